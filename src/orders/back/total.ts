// The money a return gives back: per chosen row its quantity's share of the row's
// `goodsBackPrice` (which is for the row's maximum), summed and rounded once.
// The mall computes the same.
import { exactProduct, exactQuotient, exactSum, toFixed } from '../../common/money';

export interface BackRow {
  /** 1 chosen; anything else not. */
  checked?: unknown;
  /** The quantity to return. */
  goodsInfoNum?: unknown;
  /** The money back for the row's maximum. */
  goodsBackPrice?: unknown;
}

const text = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);

/** Σ n × goodsBackPrice ÷ max over the chosen rows (each share to 10 places), as "0.00"; a row of max 0 adds nothing. */
export function backTotal<R extends BackRow>(rows: R[], maxOf: (row: R, index: number) => unknown): string {
  let total = '0';
  rows.forEach((row, i) => {
    if (Number(row.checked) !== 1) return;
    const max = Number(maxOf(row, i));
    if (!(max > 0)) return;
    const share = toFixed(exactQuotient(exactProduct(text(row.goodsInfoNum), text(row.goodsBackPrice)), max), 10) ?? '0';
    total = exactSum(total, share);
  });
  return toFixed(total, 2) ?? '0.00';
}

/**
 * A typed quantity: the number its text starts with (3x and 3.0 read 3); a whole number
 * from 1 to max stands, anything else is 1.
 */
export function typedQuantity(textValue: string, max: number): number {
  const n = Number.parseFloat(String(textValue ?? ''));
  return Number.isInteger(n) && n >= 1 && n <= max ? n : 1;
}
