// The mall's refund and return requests (back orders): kept per mall state, seeded from the
// fixtures; what an order still allows (open requests, pieces left, money left); and the
// check of a request the forms send, which computes the amount itself.
import type { MallContext } from '../context';
import type { MallState } from './state';
import type { Order, Shopper } from '../fixtures/seed';
import { orderGoodsId, seedBackOrders, type BackOrder } from '../fixtures/back-orders';
import { issuedPicture } from './uploads';
import { findProduct } from './catalogue';
import { mallText } from '../mall-time';
import { add, compare, multiply, subtract } from '../../src/common/money';
import { backTotal } from '../../src/orders/back/total';
import { CREDENTIALS, OPEN_STATES, REFUND_REASONS, REFUSED_STATES, RETURN_REASONS } from '../../src/orders/back/texts';

export type { BackOrder };

interface BackState {
  backOrders: BackOrder[];
  nextId: number;
}

const states = new WeakMap<MallState, BackState>();

export function backState(mall: Pick<MallContext, 'state'>): BackState {
  let s = states.get(mall.state);
  if (!s) {
    s = { backOrders: seedBackOrders(), nextId: 9101 };
    states.set(mall.state, s);
  }
  return s;
}

/** A shopper's requests, newest first. */
export function backOrdersOf(mall: Pick<MallContext, 'state'>, customerId: number): BackOrder[] {
  return backState(mall)
    .backOrders.filter((b) => b.customerId === customerId)
    .sort((a, b) => (a.applyTime === b.applyTime ? b.backOrderId - a.backOrderId : a.applyTime < b.applyTime ? 1 : -1));
}

const ofOrder = (mall: Pick<MallContext, 'state'>, orderId: number) => backState(mall).backOrders.filter((b) => b.orderId === orderId);

/** Whether a request of the order still waits to be settled. */
export const hasOpenBackOrder = (mall: Pick<MallContext, 'state'>, orderId: number) => ofOrder(mall, orderId).some((b) => OPEN_STATES.includes(b.backCheck));

/** The order's lines that may be returned: the pieces not yet in a request that stands, and their money. */
export function returnRows(mall: Pick<MallContext, 'state'>, o: Order) {
  const standing = ofOrder(mall, o.orderId).filter((b) => b.isBack === '1' && !REFUSED_STATES.includes(b.backCheck));
  return o.lines.map((l, i) => {
    const id = orderGoodsId(o.orderId, i + 1);
    const returned = standing.reduce((t, b) => t + b.goods.filter((g) => g.orderGoodsId === id).reduce((n, g) => n + g.count, 0), 0);
    const max = Math.max(0, l.num - returned);
    return { orderGoodsId: id, productId: l.productId, goodsName: l.goodsName, price: l.price, max, goodsBackPrice: multiply(l.price, max) ?? '0.00' };
  });
}

/** What was paid and not yet given back by a request that stands. */
export function moneyLeft(mall: Pick<MallContext, 'state'>, o: Order): string {
  const given = ofOrder(mall, o.orderId)
    .filter((b) => !REFUSED_STATES.includes(b.backCheck))
    .reduce((t, b) => add(t, b.backPrice) ?? t, '0');
  return subtract(o.total, given) ?? '0.00';
}

export interface ApplyReply {
  code: number;
  msg: string;
  context?: unknown;
}

const refused = (msg: string): ApplyReply => ({ code: 2, msg });
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
/** A whole quantity as a number or a text of digits. */
const wholeNumber = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN);

/**
 * Files a request of the shopper, or refuses it: code 0 (with its message) for a second open
 * request of the order or money beyond what was paid, another code for anything else wrong.
 * Prices the phone sends are ignored.
 */
export function applyBackOrder(
  mall: Pick<MallContext, 'state' | 'db'>,
  shopper: Shopper | undefined,
  body: unknown,
  ownOrder: (id: string) => Order | undefined,
  kindAllowed: (o: Order, isBack: '1' | '2') => boolean,
  now: number,
): ApplyReply {
  if (!shopper) return { code: -1, msg: '请先登录' };
  const head = isRecord(body) ? body.backOrder : undefined;
  if (!isRecord(head)) return refused('申请信息有误');
  const o = ownOrder(text(head.orderId));
  if (!o) return refused('订单不存在');
  const isBack = text(head.isBack);
  if (isBack !== '1' && isBack !== '2') return refused('申请类型有误');
  if (!kindAllowed(o, isBack)) return refused(isBack === '2' ? '该订单不能退款' : '该订单不能退货');
  if (hasOpenBackOrder(mall, o.orderId)) return { code: 0, msg: '该订单已有退款/退货申请，请勿重复提交' };
  const reason = text(head.backReason);
  if (!(isBack === '2' ? REFUND_REASONS : RETURN_REASONS)[reason]) return refused(isBack === '2' ? '请选择退款原因' : '请选择退单原因！');
  const remark = typeof head.backRemark === 'string' ? head.backRemark : '';
  if (remark.length > 200) return refused('备注不能超过200字');

  const base = { backReason: reason, backRemark: remark };
  let filed: Pick<BackOrder, 'goods' | 'backPrice' | 'applyCredentials' | 'pictures'>;
  const left = moneyLeft(mall, o);
  if (isBack === '2') {
    if ((compare(left, 0) ?? 0) <= 0) return { code: 0, msg: '退款金额不能超过实付金额' };
    filed = {
      backPrice: left,
      applyCredentials: '0',
      pictures: [],
      goods: o.lines.map((l, i) => ({ orderGoodsId: orderGoodsId(o.orderId, i + 1), productId: l.productId, goodsName: l.goodsName, count: l.num })),
    };
  } else {
    const credential = text(head.applyCredentials);
    if (!CREDENTIALS[credential]) return refused('请选择申请凭据！');
    const rows = isRecord(body) && Array.isArray(body.orderGoodses) ? (body.orderGoodses as unknown[]) : [];
    if (!rows.length) return refused('请选择退货商品!');
    const lines = returnRows(mall, o);
    const chosen: { line: (typeof lines)[number]; n: number }[] = [];
    for (const row of rows) {
      const line = isRecord(row) ? lines.find((l) => String(l.orderGoodsId) === text(row.orderGoodsId)) : undefined;
      const n = isRecord(row) ? wholeNumber(row.goodsInfoNum) : NaN;
      if (!line || chosen.some((c) => c.line === line)) return refused('退货商品有误');
      if (!Number.isInteger(n) || n < 1 || n > line.max) return refused('退货数量有误');
      chosen.push({ line, n });
    }
    const names = text(head.uploadDocuments).split(',').map((n) => n.trim()).filter((n) => n !== '');
    if (names.length > 10 || new Set(names).size !== names.length) return refused('图片有误，请重新上传');
    if (names.some((n) => !issuedPicture(mall, shopper.customerId, n))) return refused('图片有误，请重新上传');
    const amount = backTotal(
      chosen.map((c) => ({ checked: 1, goodsInfoNum: c.n, goodsBackPrice: c.line.goodsBackPrice })),
      (_r, i) => chosen[i].line.max,
    );
    if ((compare(amount, left) ?? 1) > 0) return { code: 0, msg: '退款金额不能超过实付金额' };
    filed = {
      backPrice: amount,
      applyCredentials: credential,
      pictures: names,
      goods: chosen.map((c) => ({ orderGoodsId: c.line.orderGoodsId, productId: c.line.productId, goodsName: c.line.goodsName, count: c.n })),
    };
  }
  const state = backState(mall);
  const backOrderId = state.nextId++;
  const applyTime = mallText(now);
  state.backOrders.push({
    backOrderId, backOrderCode: `TH${applyTime.slice(0, 10).replace(/-/g, '')}${backOrderId}`, orderId: o.orderId, orderCode: o.orderCode,
    customerId: shopper.customerId, isBack, backCheck: 0, applyTime, ...base, ...filed,
  });
  return { code: 1, msg: '申请成功', context: backOrderId };
}

export const BACK_PAGE_SIZE = 5;
export const image = (mall: MallContext, productId: number) => findProduct(mall, productId)?.product.image ?? '';

/** A request as a list row (`BackOrderRow`), with what the page's own rows add. */
export function backRow(mall: MallContext, b: BackOrder) {
  const goods = b.goods.map((g) => ({ goodsInfoId: g.productId, goodsInfoName: g.goodsName, goodsInfoImgId: image(mall, g.productId), goodsCount: g.count }));
  return {
    backOrderId: b.backOrderId,
    backOrderCode: b.backOrderCode,
    orderCode: b.orderCode,
    orderId: b.orderId,
    backCheck: b.backCheck,
    isBack: b.isBack,
    backPrice: b.backPrice,
    orderGoodslistVo: goods,
  };
}

export function listPage(mall: MallContext, shopper: Shopper, pageNo: number) {
  const all = backOrdersOf(mall, shopper.customerId);
  const pages = Math.max(1, Math.ceil(all.length / BACK_PAGE_SIZE));
  const list = all.slice((pageNo - 1) * BACK_PAGE_SIZE, pageNo * BACK_PAGE_SIZE).map((b) => backRow(mall, b));
  // The last page and beyond name the page asked as the next one.
  const nextPageNo = pageNo < pages ? pageNo + 1 : pageNo;
  return { list, pages, nextPageNo };
}

/** The reply of "/allmyorder.htm" for the return list. */
export function backListReply(mall: MallContext, shopper: Shopper | undefined, pageText: string | undefined) {
  const pageNo = /^\d{1,6}$/.test(String(pageText ?? '').trim()) ? Math.max(1, Number(pageText)) : 1;
  if (!shopper) return { pb: { list: [], pageNo, nextPageNo: pageNo, totalPages: 0 }, nextPageNo: pageNo };
  const { list, pages, nextPageNo } = listPage(mall, shopper, pageNo);
  return { pb: { list, pageNo, nextPageNo, totalPages: pages }, nextPageNo };
}
