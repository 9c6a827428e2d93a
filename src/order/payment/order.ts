// What the order payment screen sends: the amount request's parameters and the
// statement request of each channel, from the hand-off it got.
import type { Json, JsonRecord } from '../../platform/runtime';
import type { RowId, StatementRequest } from './native';

export interface OrderToPay {
  /** Only a hand-off from the order detail carries one; it stays once set. */
  orderId: string | null;
  orderNo: string;
  orderCount: string;
}

const text = (v: Json | undefined) => (v === undefined || v === null ? '' : String(v));

/** The page state after a hand-off: an empty order id keeps the one before. */
export function takeHandOff(before: OrderToPay, detail: JsonRecord): OrderToPay {
  const id = text(detail.orderId);
  return { orderId: id !== '' ? id : before.orderId, orderNo: text(detail.orderNo), orderCount: text(detail.orderCount) };
}

/** "/doPayMobile.htm": `orderId` first when there is one, then `orderCode`, `orderCount`. */
export function amountParams(o: OrderToPay): Record<string, string> {
  return o.orderId !== null ? { orderId: o.orderId, orderCode: o.orderNo, orderCount: o.orderCount } : { orderCode: o.orderNo, orderCount: o.orderCount };
}

/** The statement: `orderCode`, `orderId` only when there is one, `orderCount`. */
export function statementRequest(row: RowId, o: OrderToPay): StatementRequest {
  const query: [string, string][] = [['orderCode', o.orderNo]];
  if (o.orderId !== null) query.push(['orderId', o.orderId]);
  query.push(['orderCount', o.orderCount]);
  return { path: row === 'alipay' ? '/toAliPay.htm' : '/doWxPay.htm', query };
}
