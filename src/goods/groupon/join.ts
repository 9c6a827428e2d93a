// Joining a group: the request built from the group page's inputs and what each reply means.
import { codeWarning, FAILED, purchaseCode } from '../goods_detail/purchase';

/** The join request's fields, in the order the mall reads them. */
export function joinParams(doc: Document): [string, string][] {
  const input = (name: string) => doc.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  return [
    ['goodsNum', input('goodsNum')],
    ['productIds', input('goodsInfoId')],
    ['tendMarketingType', input('marketingType')],
    ['isGrouponBuy', '1'],
    ['isLeader', '0'],
    ['tendGrouponNo', input('grouponNo')],
    ['tendMarketingId', input('marketingId')],
  ];
}

export type JoinOutcome = { kind: 'handoff' } | { kind: 'login' } | { kind: 'warning'; text: string };

/** Codes this screen explains with the purchase table's text; every other refusal gets the default. */
const EXPLAINED = [0, -3, -61, -62, -63, -64, -65];

export function joinOutcome(reply: unknown): JoinOutcome {
  const code = purchaseCode(reply);
  if (code === undefined) return { kind: 'warning', text: FAILED };
  if (code >= 1) return { kind: 'handoff' };
  if (code === -1) return { kind: 'login' };
  const known = EXPLAINED.includes(code) ? codeWarning(code) : undefined;
  return { kind: 'warning', text: known?.text ?? FAILED };
}
