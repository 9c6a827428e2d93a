// Promoters: the records of the promoter programme and the check of a shared link's promoter id.
import type { MallContext } from '../context';
import type { Shopper } from '../fixtures/seed';
import { promoterSeed, type PromoterRecord, type PromoterSeed } from '../fixtures/promoter';
import { perState } from './state';

const states = perState(() => promoterSeed());

/** The promoter state of this mall instance; a reset starts it afresh. */
export const promoterState = (mall: MallContext): PromoterSeed => states(mall.state);

export const inForce = (r: PromoterRecord) => r.delFlag === 0 && (r.auditState === 0 || r.auditState === 1);
export const recordOf = (mall: MallContext, shopper: Shopper | undefined) =>
  shopper && promoterState(mall).records.find((r) => r.customerId === shopper.customerId);

/** The id of an approved promoter in force named by a shared link, else "". */
export function verifiedPromoterId(mall: MallContext, text: string | undefined): string {
  const id = (text ?? '').trim();
  if (!/^\d{1,12}$/.test(id)) return '';
  const r = promoterState(mall).records.find((x) => x.id === Number(id));
  return r && r.auditState === 1 && r.delFlag === 0 ? String(r.id) : '';
}
