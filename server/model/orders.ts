// Orders: a shopper's own, and what their state allows.
import type { MallContext } from '../context';
import type { Order, Shopper } from '../fixtures/seed';

/** Orders of a shopper, newest first. */
export function ordersOf(mall: Pick<MallContext, 'db'>, shopper: Shopper): Order[] {
  return mall.db.orders
    .filter((o) => o.customerId === shopper.customerId)
    .sort((a, b) => (a.createTime === b.createTime ? b.orderId - a.orderId : a.createTime < b.createTime ? 1 : -1));
}

/** The shopper's own order an id names; another's or none is undefined. */
export function ownOrder(mall: Pick<MallContext, 'db'>, shopper: Shopper | undefined, id: string | undefined): Order | undefined {
  if (!shopper || !/^\d{1,12}$/.test(String(id ?? '').trim())) return undefined;
  const n = Number(String(id).trim());
  return mall.db.orders.find((o) => o.orderId === n && o.customerId === shopper.customerId);
}

/** A refund is allowed once paid (a presale deposit counts) and before receipt. */
export const refundAllowed = (o: Order) => o.status === '1' || o.status === '2' || (o.status === '0' && !!o.presale);
/** A return is allowed once received. */
export const returnAllowed = (o: Order) => o.status === '3';
