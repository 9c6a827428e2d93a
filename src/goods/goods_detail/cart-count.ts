// The cart badge and the flash-sale allowance, from the shopper's cart list.
import type { Failure } from '../../common/app/requests';
import { sameId, wholeNumber } from './match';
import { fieldValue, type Detail } from './context';

export interface CartRow {
  goodsNum?: unknown;
  fitId?: unknown;
  fitNum?: unknown;
  goodsInfoId?: unknown;
}

const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** A cart list reply: a list whose every entry is a row record. */
export function isRowList(reply: unknown): reply is CartRow[] {
  return Array.isArray(reply) && reply.every((r) => typeof r === 'object' && r !== null && !Array.isArray(r));
}

/** A row's count: a suit row counts each item of each suit. */
export function rowCount(row: CartRow): number {
  const n = num(row.goodsNum);
  return present(row.fitId) && present(row.fitNum) ? n * num(row.fitNum) : n;
}

export function cartTotal(rows: readonly CartRow[]): number {
  return rows.reduce((t, r) => t + rowCount(r), 0);
}

/** What the shopper may still buy of a flash sale: limit − own (suits not counted) − bought, at least 0. */
export function flashAllowance(rows: readonly CartRow[], productId: string, limit: number, bought: number): number {
  const own = rows.filter((r) => sameId(r.goodsInfoId, productId) && !present(r.fitId)).reduce((t, r) => t + rowCount(r), 0);
  const left = limit - own - bought;
  return left < 0 ? 0 : left;
}

/**
 * `loadShopCartNum`: the badge and, for a flash sale, the allowance. A screen load; after
 * an add to cart a count the repeat guard refuses is asked again once the guard lets it,
 * so the badge never keeps the count from before.
 */
export function createCartCount(d: Detail): () => void {
  const { doc, rt, app } = d;
  const loads = app.screenLoads();
  const fail: Failure = (exchange, kind, thrown) => {
    app.error(exchange, kind, thrown);
    rt.dialogs.closeWaiting();
  };
  return function loadShopCartNum(afterChange = false): void {
    loads.get('mobile', '/getShoppingmCartList.htm', undefined, {
      askLater: afterChange === true,
      success(reply: unknown) {
        // A reply that is not a list of rows is a failure: the badge and the allowance keep what they show.
        if (!isRowList(reply)) {
          fail(null, 'parsererror');
          return;
        }
        const rows = reply;
        if (rows.length) doc.querySelectorAll('.badge').forEach((b) => (b.textContent = String(cartTotal(rows))));
        if (fieldValue(doc, '#activityType').trim() === '3') {
          const limitEl = doc.getElementById('rushLimitCount');
          if (!limitEl) return;
          const allowance = flashAllowance(
            rows,
            fieldValue(doc, '#productId'),
            wholeNumber(limitEl.textContent?.trim()),
            wholeNumber(limitEl.getAttribute('hasrushcount')?.trim()),
          );
          limitEl.setAttribute('buylimitcount', String(allowance));
        }
      },
      error: fail,
    });
  };
}
