// The mall's side of payments: which orders may be paid, the statements it
// issues and signs, the member-level purchase records, and the provider's
// notice, verified before anything is marked paid.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Order, Shopper } from '../../fixtures/seed';
import type { MallContext } from '../../context';
import { originOf } from '../../mall';
import type { MallState } from '../state';
import { Provider, makeStatement, newTransid, paymentKeys, readNotice, type ChannelId, type PaymentKeys } from './provider';

/** The status a statement endpoint names in "X-Status" when it gives no statement. */
export const NO_STATEMENT = 100011;

export interface RechargeRecord {
  id: number;
  customerId: number;
  rechargeRuleId: number;
  pointLevelId: number;
  pointLevelName: string;
  monthCount: number;
  price: string;
  createdAt: number;
  /** Set by the provider's notice. */
  paid?: { transid: string; at: number };
  /** The level was raised from this record. */
  applied: boolean;
}

export interface PayState {
  provider: Provider;
  /** Transaction ids the mall put into statements, with their trade. */
  issued: Map<string, string>;
  records: RechargeRecord[];
  nextRecordId: number;
}

// ---- money in whole cents ----

/** Yuan text ("69", "69.5", "69.00") in cents; null when it is not one. */
export function cents(text: unknown): bigint | null {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim());
  return m ? BigInt(m[1]) * 100n + BigInt((m[2] ?? '').padEnd(2, '0')) : null;
}

export function yuan(c: bigint): string {
  const sign = c < 0n ? '-' : '';
  const a = c < 0n ? -c : c;
  return `${sign}${a / 100n}.${String(a % 100n).padStart(2, '0')}`;
}

// ---- orders ----

/** An order still to pay: awaiting payment, or cash on delivery not yet paid. */
/** A presale order whose deposit is paid is payable once its balance has been confirmed. */
export const isPayable = (o: Order): boolean =>
  (o.status === '0' && (!o.presale || o.presale.balanceDue !== undefined)) || (o.payType === 'cod' && o.status === '1');

/** What an order still asks: its total, or the confirmed balance of a presale order. */
const dueOf = (o: Order): string => o.presale?.balanceDue ?? o.total;

export type OrderLookup = { orders: Order[]; total: string } | { refusal: string };

/**
 * The shopper's orders to pay under a number: the order with that code, and the other orders
 * of the submission that answered it; with an order id, only that order. Closed and paid ones
 * are left out; none left is refused.
 */
export function orderToPay(mall: MallContext, customerId: number, orderCode: string, orderId?: string): OrderLookup {
  const named = mall.db.orders.filter(
    (o) =>
      o.customerId === customerId &&
      orderCode !== '' &&
      (o.orderCode === orderCode || o.submitNo === orderCode) &&
      (orderId === undefined || orderId === '' || String(o.orderId) === orderId),
  );
  if (!named.length) return { refusal: '订单不存在' };
  const orders = named.filter(isPayable);
  if (!orders.length) return { refusal: named.every((o) => o.status === '4') ? '该订单已关闭' : '该订单已支付' };
  return { orders, total: yuan(orders.reduce((t, o) => t + (cents(dueOf(o)) ?? 0n), 0n)) };
}

export function markPaid(orders: Order[]): void {
  for (const order of orders) {
    if (order.presale?.balanceDue !== undefined) {
      order.total = yuan((cents(order.total) ?? 0n) + (cents(order.presale.balanceDue) ?? 0n));
      delete order.presale;
    }
    order.status = '1';
    order.payType = 'online';
  }
}

// ---- state ----

const keysOf = new WeakMap<MallContext, PaymentKeys>();
const states = new WeakMap<MallState, PayState>();

/** The payment state of the mall's current state (a reset starts it over). */
export function payments(mall: MallContext): PayState {
  let keys = keysOf.get(mall);
  if (!keys) keysOf.set(mall, (keys = paymentKeys()));
  const k = keys;
  let st = states.get(mall.state);
  if (!st) {
    const made: PayState = { provider: new Provider(k, (notice, sign) => acceptNotice(mall, made, k, notice, sign)), issued: new Map(), records: [], nextRecordId: 801 };
    states.set(mall.state, (st = made));
  }
  return st;
}

function acceptNotice(mall: MallContext, st: PayState, keys: PaymentKeys, text: string, sign: string): string | null {
  const n = readNotice(keys.provider, text, sign);
  if (!n) return '通知签名无效';
  if (st.issued.get(n.transid) !== n.trade) return '未知的交易';
  const [kind, ref] = [n.trade.slice(0, n.trade.indexOf(':')), n.trade.slice(n.trade.indexOf(':') + 1)];
  if (kind === 'order') {
    const [code, orderId] = ref.split('#');
    const found = orderToPay(mall, n.customerId, code, orderId);
    if ('refusal' in found) return found.refusal;
    if (cents(found.total) !== cents(n.amount)) return '金额不符';
    markPaid(found.orders);
    return null;
  }
  if (kind === 'record') {
    const record = st.records.find((r) => String(r.id) === ref && r.customerId === n.customerId);
    if (!record) return '记录不存在';
    if (record.paid) return '该记录已支付';
    if (cents(record.price) !== cents(n.amount)) return '金额不符';
    record.paid = { transid: n.transid, at: Date.now() };
    return null;
  }
  return '未知的交易';
}

/** Issues a signed statement for the channel and keeps its transaction id. */
export function issueStatement(mall: MallContext, request: FastifyRequest, channel: ChannelId, trade: string, customerId: number, amount: string, subject: string): string {
  const st = payments(mall);
  const transid = newTransid();
  st.issued.set(transid, trade);
  return makeStatement(keysOf.get(mall)!.mall, { channel, trade, customerId, amount, subject, transid }, originOf(request));
}

/** No statement: HTTP 409 with the mall's own status in "X-Status" and the reason. */
export function refuseStatement(reply: FastifyReply, errMsg: string): FastifyReply {
  return reply.code(409).header('X-Status', String(NO_STATEMENT)).type('application/json; charset=utf-8').send(JSON.stringify({ errMsg }));
}

/** The shopper's successful provider payment under the transaction id for the record, if any. */
export function paymentOfRecord(mall: MallContext, shopper: Shopper, record: RechargeRecord, transid: string) {
  const p = payments(mall).provider.find(transid);
  return p && p.trade === `record:${record.id}` && p.customerId === shopper.customerId && cents(p.amount) === cents(record.price) ? p : undefined;
}
