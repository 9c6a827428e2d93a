// Orders of the signed-in shopper: the list pages and their rows, the order page, parcels and
// tracking, and the order actions (confirm receipt, cancel, buy again, cashback, the refund and
// return checks, which also look at the order's open requests). Every action checks the order
// against the shopper; a repeated action changes nothing and answers as the first did.
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { ACTS } from '../mall';
import type { Order, Shopper } from '../fixtures/seed';
import { param, sendJson, sendNumber } from '../reply';
import { PAGES_ROOT, raw, escapeHtml } from '../fragments/template';
import { mallText, mallTime } from '../mall-time';
import { sitePage } from '../site/own-pages';
import { detailState, findProduct } from '../model/catalogue';
import { cartOf, existingCartOf, plainAsk, purchase } from '../model/carts';
import { areaOf } from '../model/areas';
import { backListReply, hasOpenBackOrder } from '../model/back-orders';
import { ordersOf, ownOrder, refundAllowed, returnAllowed } from '../model/orders';
import { masked } from '../model/addresses';

/**
 * `listReply` uses this for both the page count and the slice, so the two stay in step: 11 orders
 * make 3 pages, the last with one row.
 */
export const ORDERS_PAGE_SIZE = 5;

/** List kinds: `type` of the list request and the order states each shows. */
const KINDS: Record<string, (o: Order) => boolean> = {
  '': () => true,
  '1': (o) => o.status === '0',
  '2': (o) => o.status === '1' && !o.waitingGroup,
  '3': (o) => o.status === '2',
  '4': (o) => o.status === '3' && !o.commented,
  '9': (o) => o.waitingGroup !== undefined && o.status === '1',
  '5': (o) => o.cashState === '1',
  '8': (o) => o.cashState === '2',
};

/**
 * Texts by stored status. `orderView` replaces two of them before it looks here: '1' while a group
 * is still waiting, and '0' on a presale order.
 */
const STATUS_TEXT: Record<string, string> = { '0': '待付款', '1': '待发货', '2': '待收货', '3': '已完成', '4': '已关闭' };

/**
 * Tabs in the order shown. Each `type` must also be a key of `KINDS`, or its tab would list all
 * orders. The cashback kinds '5' and '8' have no tab, so their pages mark none as active.
 */
const TABS = [
  { type: '', name: '全部' },
  { type: '1', name: '待付款' },
  { type: '2', name: '待发货' },
  { type: '3', name: '待收货' },
  { type: '4', name: '待评价' },
  { type: '9', name: '待成团' },
];

/**
 * Empty text when no seller has the order's store id, so a row can still be shown.
 */
function storeName(mall: Pick<MallContext, 'db'>, o: Order): string {
  return mall.db.sellers.find((s) => s.storeId === o.storeId)?.name ?? '';
}

/** One order as the list rows and the order page show it. */
function orderView(mall: Pick<MallContext, 'db'>, o: Order) {
  // Name, price and number come from the order line, as ordered; only the image is looked up in
  // the catalogue. A product no longer found there keeps its row, with an empty image.
  const goods = o.lines.map((l) => {
    const found = findProduct(mall as MallContext, l.productId);
    return { productId: l.productId, goodsName: l.goodsName, price: l.price, num: l.num, image: found?.product.image ?? '' };
  });
  // The order page shows two lines until "查看全部商品".
  const lines = goods.map((g, i) => ({ ...g, folded: i >= 2 }));
  // On an order with status '0' this decides which payment is offered: a presale sets
  // `canPayBalance` and clears `canPay`, so the two are never both true.
  const presale = !!o.presale;
  return {
    orderId: o.orderId,
    orderNo: o.orderCode,
    orderCode: o.orderCode,
    storeName: storeName(mall, o),
    status: o.status,
    statusText: o.waitingGroup && o.status === '1' ? '待成团' : presale && o.status === '0' ? '待付尾款' : STATUS_TEXT[o.status] ?? '',
    total: o.total,
    freight: o.freight,
    num: o.lines.reduce((t, l) => t + l.num, 0),
    createTime: o.createTime,
    goods,
    lines,
    presaleFlag: presale && o.status === '0' ? '1' : '',
    balanceStart: presale ? o.presale!.balanceStart : '',
    presaleGoodsId: o.presale?.goodsId ?? '',
    canCancel: o.status === '0',
    canPay: o.status === '0' && !presale,
    canPayBalance: o.status === '0' && presale,
    canRefund: refundAllowed(o),
    canTrack: o.status === '2' && (o.parcels?.length ?? 0) > 0,
    canReceive: o.status === '2',
    canReturn: returnAllowed(o),
    // Shown once applied too: the state check then says so.
    canCashback: o.status === '3' && (o.cashState === '0' || o.cashState === '1'),
    canComment: o.status === '3' && !o.commented,
    commented: !!o.commented,
    group: o.waitingGroup ?? '',
    buyAgain: o.status !== '0',
  };
}

// The screens' own templates pass the page's template step untouched.
const listTemplate = () => readFileSync(`${PAGES_ROOT}orders/list-template.html`, 'utf8');
/**
 * Like the list template, read from disk at each call, so an edited file shows on the next render
 * and a missing one throws there.
 */
const grouponTemplate = () => readFileSync(`${PAGES_ROOT}orders/groupon-template.html`, 'utf8');

/**
 * The model holds no orders; `listReply` delivers those by the same `type`. `showType` is set just
 * for the waiting groups ('9'), and `unUsedActive` is false just for cashback kind '8'.
 */
export function listPageModel(type: string, cashback: boolean) {
  return {
    type,
    showType: type === '9' ? '1' : '',
    cashback,
    tabs: TABS.map((t) => ({ ...t, active: t.type === type })),
    unUsedActive: type !== '8',
    listTemplate: raw(listTemplate()),
  };
}

/** The list reply of a page: 5 rows; `nextPageNo` stays at the page asked for on the last page and beyond. */
export function listReply(mall: Pick<MallContext, 'db'>, shopper: Shopper | undefined, pageNoText: string | undefined, type: string) {
  // One to six digits count as a page number, spaces around them ignored. Missing text, "abc" or
  // "-2" gives page 1, and "0" is raised to 1, so the slice below never starts at a negative
  // index.
  const pageNo = /^\d{1,6}$/.test(String(pageNoText ?? '').trim()) ? Math.max(1, Number(String(pageNoText).trim())) : 1;
  // A type without an entry, such as '7', shows the full list instead of failing.
  const keep = KINDS[type] ?? KINDS[''];
  // Filtering comes before paging, so `totalPages` counts just the orders of this kind. A
  // signed-out request gets an empty list, not an error.
  const all = shopper ? ordersOf(mall, shopper).filter(keep) : [];
  const totalPages = Math.ceil(all.length / ORDERS_PAGE_SIZE);
  // With 12 orders, page 2 takes indexes 5 to 9 and page 3 the last two; page 4 is past the end
  // and gives an empty list.
  const list = all.slice((pageNo - 1) * ORDERS_PAGE_SIZE, pageNo * ORDERS_PAGE_SIZE).map((o) => orderView(mall, o));
  // With 12 orders (3 pages), page 2 names 3 as the next and page 3 names 3 again. An empty list
  // has 0 pages and keeps the page asked for.
  const nextPageNo = pageNo < totalPages ? pageNo + 1 : pageNo;
  return { pb: { list, pageNo, nextPageNo, totalPages }, nextPageNo, isBackOrder: '0' };
}

/** Hours, minutes and seconds left until an instant, none below zero. */
function timeLeft(untilMs: number, now = Date.now()) {
  // Part seconds are dropped: 3,725,900 ms left become 3725 s, shown as 01, 02 and 05. Hours don't
  // roll over into days, so 90,000 s show as hour 25.
  const left = Math.max(0, Math.floor((untilMs - now) / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return { hour: pad(Math.floor(left / 3600)), minute: pad(Math.floor((left % 3600) / 60)), second: pad(left % 60) };
}

/** A coupon granted with a receipt, as the shopper's own coupon. */
function keepCoupon(shopper: Shopper, c: NonNullable<Order['receiptCoupons']>[number]) {
  // A receipt coupon's times are either numbers, taken as milliseconds, or mall time texts. Both
  // become milliseconds first, so that `mallText` writes them in one form.
  const ms = (v: number | string) => (typeof v === 'number' ? v : mallTime(v));
  // The id is worked out before the push lengthens the list: a shopper with 3 coupons gets 60004,
  // and a second coupon from the same receipt gets 60005.
  shopper.coupons.push({
    couponId: 60000 + shopper.coupons.length + 1,
    storeId: c.thirdId,
    name: c.couponKind === 1 ? '店铺优惠券' : '平台优惠券',
    value: c.reducePrice,
    threshold: c.fullbuyPrice,
    start: mallText(ms(c.startTime)),
    end: mallText(ms(c.endTime)),
    state: 'unused',
  });
}

/** The order page's model of the shopper's own order; null for another's or none. */
export function orderPageModel(mall: Pick<MallContext, 'db'>, shopper: Shopper | undefined, orderId: string | undefined) {
  const o = ownOrder(mall, shopper, orderId);
  if (!o || !shopper) return null;
  // The order keeps only an address id. If that address is no longer in the shopper's book, the
  // first one stands in; with an empty book `address` stays undefined.
  const found = shopper.addresses.find((a) => a.addressId === o.addressId) ?? shopper.addresses[0];
  const area = found ? areaOf(mall as MallContext, found.districtId) : undefined;
  // The number masked, as the mall sends an address everywhere else.
  const address = found && { ...found, mobile: masked(found.mobile), area: area ? `${area.provinceName}${area.cityName}${area.districtName}` : '' };
  // `manyGoods` must agree with `folded` in `orderView`: from the third line on, lines are folded
  // and this is true. With two lines nothing is folded and it is false.
  return { order: orderView(mall, o), address, grouponTemplate: raw(grouponTemplate()), firstParcel: o.parcels?.[0]?.relationId ?? '', manyGoods: o.lines.length > 2 };
}

/**
 * Confirm and cancel answer this before they look for the order, so a client can tell a lost
 * sign-in (-1) from a refused action (0).
 */
const NOT_SIGNED_IN = { code: -1, msg: '用户未登录' };
/**
 * The answer whenever `ownOrder` finds nothing for this shopper; it doesn't say whether the id
 * exists at all.
 */
const NO_SUCH_ORDER = { isOk: false, code: 0, msg: '订单不存在' };

/**
 * `body` is ready HTML, so callers must pass request values through `escapeHtml` first, as those
 * below do.
 */
function sitePageReply(reply: FastifyReply, title: string, body: string) {
  return reply.type('text/html; charset=utf-8').send(sitePage(title, body));
}

export function register(mall: MallContext): void {
  const { app } = mall;
  const shopperOf = (request: FastifyRequest) => mall.shopperOf(request);

  // ---- list pages ----
  mall.registerPage('/customer/myorder.html', { guarded: true, render: (ctx) => ctx.render('orders/order-list.html', listPageModel('', false)) });
  mall.registerPage('/customer/myorder-:kind-1.html', {
    guarded: true,
    // The cashback kinds are left out because they have their own path below, which renders with
    // `cashback` true. Other kinds give null instead of a page.
    render: (ctx) => (['1', '2', '3', '4', '9'].includes(ctx.path.kind) ? ctx.render('orders/order-list.html', listPageModel(ctx.path.kind, false)) : null),
  });
  mall.registerPage('/customer/mycashbackorder-:kind-1.html', {
    guarded: true,
    render: (ctx) => (['5', '8'].includes(ctx.path.kind) ? ctx.render('orders/order-list.html', listPageModel(ctx.path.kind, true)) : null),
  });

  app.get('/allmyorder.htm', async (request, reply) => {
    // A missing type becomes '', the key of the full list.
    const type = (param(request, 'type') ?? '').trim();
    // The return list asks its pages here too.
    if (type === '6') return sendJson(reply, backListReply(mall, shopperOf(request), param(request, 'pageNo')));
    return sendJson(reply, listReply(mall, shopperOf(request), param(request, 'pageNo'), type));
  });

  // Payment ways of the site's payment dialog.
  app.get('/querypayments.htm', async (_request, reply) =>
    sendJson(reply, [
      { payType: '1', isOpen: '1' },
      { payType: '3', isOpen: '1' },
      { payType: '5', isOpen: '1' },
    ]),
  );

  // ---- the order page, parcels, tracking ----
  mall.registerPage('/customer/detail-:orderId.html', {
    guarded: true,
    render(ctx) {
      const model = orderPageModel(mall, ctx.shopper, ctx.path.orderId);
      // A null model passes straight through `&&`, so the template is never rendered without an
      // order.
      return model && ctx.render('orders/order-detail.html', model);
    },
  });
  mall.registerPage('/customer/order/relations.html', {
    guarded: true,
    render(ctx) {
      const o = ownOrder(mall, ctx.shopper, ctx.param('orderId'));
      if (!o) return null;
      const view = orderView(mall, o);
      // Parcels are numbered from 1 for display. Tracks are stored newest first, so the first is
      // the latest. Each parcel shows all goods of the order, not a share of them.
      return ctx.render('orders/relations.html', {
        orderId: o.orderId,
        orderNo: o.orderCode,
        parcels: (o.parcels ?? []).map((p, i) => ({ ...p, index: i + 1, latest: p.tracks[0]?.text ?? '', goods: view.goods })),
      });
    },
  });
  mall.registerPage('/express/:orderId/:relationId/detail.htm', {
    guarded: true,
    render(ctx) {
      const o = ownOrder(mall, ctx.shopper, ctx.path.orderId);
      if (!o) return null;
      // The path gives the id as text, so the parcel's id is turned into text before comparing. An
      // unknown parcel still renders the page, with no tracks.
      const parcel = o.parcels?.find((p) => String(p.relationId) === ctx.path.relationId);
      return ctx.render('orders/express.html', { orderNo: o.orderCode, parcel, tracks: parcel?.tracks.map((t, i) => ({ ...t, first: i === 0 })) ?? [] });
    },
  });

  // The group-buy waiting time of an order.
  app.get('/groupon/grouponSimpleDetail.htm', async (request, reply) => {
    const o = ownOrder(mall, shopperOf(request), param(request, 'orderId'));
    // The end time comes from the group-buy promotion of the order's first line, while the members
    // come from the group itself. Both are needed below; if either is missing, the answer is code
    // '0'.
    const promo = o?.waitingGroup ? findProduct(mall, o.lines[0].productId)?.goods.promotion : undefined;
    const end = promo?.kind === 'groupbuy' ? promo.end : undefined;
    const group = o?.waitingGroup ? detailState(mall).groups.find((g) => g.orderId === o.waitingGroup) : undefined;
    if (!o || !end || !group) return sendJson(reply, { code: '0', msg: '没有拼团信息' });
    // `need` is the number of places still open: a group of 3 with 2 members gives 1.
    return sendJson(reply, { code: '1', context: { orderId: o.orderId, need: group.size - group.members.length, ...timeLeft(mallTime(end)) } });
  });

  // ---- actions ----
  app.post<{ Params: { orderId: string } }>('/customer/comfirmofgooodsAjax-myorder-:orderId.html', async (request, reply) => {
    const shopper = shopperOf(request);
    if (!shopper) return sendJson(reply, NOT_SIGNED_IN);
    const o = ownOrder(mall, shopper, request.params.orderId);
    if (!o) return sendJson(reply, NO_SUCH_ORDER);
    // A repeat succeeds with an empty `context`, so the coupons are not handed out or announced a
    // second time.
    if (o.status === '3') return sendJson(reply, { code: 1, msg: '已确认收货', context: [] });
    if (o.status !== '2') return sendJson(reply, { code: 0, msg: '该订单不能确认收货' });
    // From the status check to the coupons nothing is awaited, so two requests for the same order
    // can't interleave here: the second already sees status '3'.
    o.status = '3';
    const granted = o.couponsGranted ? [] : (o.receiptCoupons ?? []);
    // Set even when the receipt brings no coupons, and before they are stored, so this order
    // grants its coupons at most once.
    o.couponsGranted = true;
    granted.forEach((c) => keepCoupon(shopper, c));
    return sendJson(reply, { code: 1, msg: '确认收货成功', context: granted });
  });

  app.post<{ Params: { orderId: string } }>('/customer/cancelorderAjax-myorder-:orderId.html', async (request, reply) => {
    const shopper = shopperOf(request);
    if (!shopper) return sendJson(reply, NOT_SIGNED_IN);
    const o = ownOrder(mall, shopper, request.params.orderId);
    if (!o) return sendJson(reply, NO_SUCH_ORDER);
    if (o.status === '4') return sendJson(reply, { code: 1, msg: '订单已取消' });
    // Cancelling is possible only before payment, the same condition as `canCancel` in the row.
    if (o.status !== '0') return sendJson(reply, { code: 0, msg: '该订单不能取消' });
    o.status = '4';
    return sendJson(reply, { code: 1, msg: '订单已取消' });
  });

  // Buy again: each line through the goods detail's add-to-cart rule; the first refusal is the answer.
  app.post('/addproducttoshopcarbyorderid.htm', async (request, reply) => {
    const o = ownOrder(mall, shopperOf(request), param(request, 'orderId'));
    if (!o) return sendNumber(reply, 0);
    for (const line of o.lines) {
      // The cart is looked up anew for each line, and `cartToAdd` is a callback, so this route
      // itself makes no cart up front. Lines added before a refusal are not taken out here: if the
      // second of three is refused, the first stays added and the reply is the refusal's code.
      const code = purchase(mall, { shopper: mall.shopperOf(request), cart: existingCartOf(mall, request), cartToAdd: () => cartOf(mall, request, reply) }, plainAsk(line.productId, line.num), 'cart');
      if (code < 1) return sendNumber(reply, code);
    }
    // Counts order lines, not pieces: two lines with 3 and 1 pieces answer 2.
    return sendNumber(reply, o.lines.length);
  });

  app.get('/cashbackstate.htm', async (request, reply) => {
    const o = ownOrder(mall, shopperOf(request), param(request, 'orderId'));
    if (!o) return sendJson(reply, NO_SUCH_ORDER);
    // An empty `cashState` means that the order has no cashback state at all, which differs from
    // '0', the state that can be applied for.
    return sendJson(reply, { code: 1, order: { orderId: o.orderId, cashState: o.cashState ?? '' } });
  });

  app.get('/customer/applyCashBack.htm', ACTS, async (request, reply) => {
    const o = ownOrder(mall, shopperOf(request), param(request, 'orderId'));
    // State '1' is let through on purpose of a repeat: it is set to '1' again and answers 1. An
    // order without a cashback state, or already at '2', answers 0.
    if (!o || o.status !== '3' || o.cashState === undefined || o.cashState === '2') return sendNumber(reply, 0);
    o.cashState = '1';
    return sendNumber(reply, 1);
  });

  app.post('/backorder/check.htm', async (request, reply) => {
    const o = ownOrder(mall, shopperOf(request), param(request, 'id'));
    // `canRefund` in the row looks at the order alone; this check also refuses while a request for
    // it is open.
    return sendJson(reply, !!o && refundAllowed(o) && !hasOpenBackOrder(mall, o.orderId));
  });

  app.post<{ Params: { orderId: string } }>('/backgoods/check/:orderId.html', async (request, reply) => {
    const o = ownOrder(mall, shopperOf(request), request.params.orderId);
    return sendNumber(reply, o && returnAllowed(o) && !hasOpenBackOrder(mall, o.orderId) ? 1 : 0);
  });

  // ---- the site's own flows, which the list and order pages carry ----
  app.post('/customer/timeBackOrderByIdM.htm', async (request, reply) => {
    const o = ownOrder(mall, shopperOf(request), param(request, 'orderId'));
    // Unlike the return check above, this one ignores open requests and goes by the order alone.
    return sendNumber(reply, o && returnAllowed(o) ? 1 : 0);
  });

  // Pages of the mobile web site that its flows load in place of the app's page.
  app.get('/customer/myorder-6-1.html', async (_request, reply) =>
    sitePageReply(reply, '退款/退货', '<div class="empty-state"><p>物流信息已保存，商家收货后将为您处理退货</p></div>'),
  );
  app.get('/loginm.html', async (_request, reply) => sitePageReply(reply, '登录', '<div class="empty-state"><p>请先登录商城</p></div>'));
  // No order is looked up: the page only repeats the id from the path, escaped because it comes
  // from the request.
  app.get<{ Params: { orderId: string } }>('/customer/applybackgoods-:orderId.html', async (request, reply) =>
    sitePageReply(reply, '申请退货', `<div class="empty-state"><p>订单 ${escapeHtml(request.params.orderId)} 的退货申请</p></div>`),
  );
  // The stand-in parcel tracker (the default tracking page): carrier and number as given.
  app.get('/express/track', async (request, reply) => {
    // Missing values become empty text, so the page still renders without a carrier or number.
    const type = param(request, 'type') ?? '';
    const postid = param(request, 'postid') ?? '';
    return sitePageReply(reply, '快递查询', `<div class="empty-state"><p>${escapeHtml(type)}</p><p>${escapeHtml(postid)}</p><p class="hint">暂无更多物流信息</p></div>`);
  });
}
