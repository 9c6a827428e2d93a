// The promoter programme: switches, the shopper's promoter record and the
// applications, the centre, income and goods-list pages, the goods list,
// the rules, and the check of a shared link's promoter id.
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { type PromoterOrder, type PromoterRecord } from '../fixtures/promoter';
import { templatePage } from '../fragments/pages';
import { BadRequest, param, sendJson, sendNumber } from '../reply';
import { findProduct } from '../model/catalogue';
import { inForce, promoterState, recordOf } from '../model/promoters';
import { orderStatusText } from '../../src/promotioner/promote_order/status';
import { notFoundPage, sitePage } from '../site/own-pages';

/** Money of a promoter's orders: what earns (not closed) and what is settled. */
function closed(o: PromoterOrder): boolean {
  // A back order counts as finished only with both a code and status "4".
  const finishedBack = o.backOrderCode !== '' && o.backOrderStatus === '4';
  // Any one of the three closes the order. A finished back order of another type, such as "1",
  // doesn't, so that order's commission still counts.
  return o.allBackOrderStatus === '1' || (finishedBack && o.backType === '2') || o.orderStatus === '4';
}

/**
 * Adds decimal texts with Big, so cents don't drift as they would with floating point: "0.10" and
 * "0.20" give "0.30". An empty list gives "0.00", and a text that is no number throws.
 */
const money = (values: string[]) => values.reduce((t, v) => t.plus(v), new Big(0)).toFixed(2);

function figures(mall: MallContext, promoterId: number) {
  // Counts are taken from all of the promoter's orders, money only from those not closed.
  // `settled` is a part of `income`, not an addition to it.
  const orders = promoterState(mall).orders.filter((o) => o.promoterId === promoterId);
  const earning = orders.filter((o) => !closed(o));
  return {
    income: money(earning.map((o) => o.orderCommission)),
    settled: money(earning.filter((o) => o.settleStatus === '1').map((o) => o.orderCommission)),
    orderCount: orders.length,
    customerCount: new Set(orders.map((o) => o.customerId)).size,
    orders,
  };
}

/** The promotable goods as the list shows them; income = price × ratio, exactly, half away from zero. */
function promotableRows(mall: MallContext) {
  // Returning an empty array drops goods that aren't found or are off sale. The ratio is a
  // fraction: 0.05 is shown as "5%", and with a price of 49.50 it earns 2.475, rounded to "2.48".
  return promoterState(mall).promotable.flatMap((g) => {
    const found = findProduct(mall, g.productId);
    if (!found || !found.goods.onSale) return [];
    const { product } = found;
    return [
      {
        goodsInfoId: product.productId,
        goodsInfoImg: product.image,
        goodsInfoName: product.name,
        goodsInfoCommission: `${new Big(g.ratio).times(100).toString()}%`,
        goodsInfoProfit: new Big(product.price).times(g.ratio).round(2, Big.roundHalfUp).toFixed(2),
        price: product.price,
        addTime: g.addTime,
        sales: g.sales,
      },
    ];
  });
}

type Row = ReturnType<typeof promotableRows>[number];

/**
 * These are also the names of the request's parameters, and they type the keys that sortRows
 * accepts.
 */
const SORT_FIELDS = ['goodsInfoProfit', 'goodsInfoPrice', 'goodsInfoAdd', 'goodsInfoAmount'] as const;

/** The order the list asks for: income or price up ("1") or down ("2"), newest or best-selling first. */
export function sortRows(rows: Row[], sort: Partial<Record<(typeof SORT_FIELDS)[number], string>>): Row[] {
  // The direction flips only the comparison of amounts; ties go to the lower id both ways, which
  // keeps pages stable. Big is needed because as text "10.00" would sort before "9.90".
  const byNumber = (pick: (r: Row) => string, dir: string) => (a: Row, b: Row) =>
    (dir === '2' ? -1 : 1) * new Big(pick(a)).cmp(pick(b)) || a.goodsInfoId - b.goodsInfoId;
  // Array sort works in place, so the caller's rows are copied first.
  const list = [...rows];
  // The first field with a recognised value wins, in the order income, price, newest, sales.
  // Anything else, such as an empty text, falls through to the next, and in the end to plain id
  // order.
  if (sort.goodsInfoProfit === '1' || sort.goodsInfoProfit === '2') return list.sort(byNumber((r) => r.goodsInfoProfit, sort.goodsInfoProfit));
  if (sort.goodsInfoPrice === '1' || sort.goodsInfoPrice === '2') return list.sort(byNumber((r) => r.price, sort.goodsInfoPrice));
  // Times are compared as text, so `addTime` must be written in a form whose text order is its
  // time order.
  if (sort.goodsInfoAdd === '1') return list.sort((a, b) => b.addTime.localeCompare(a.addTime) || a.goodsInfoId - b.goodsInfoId);
  if (sort.goodsInfoAmount === '1') return list.sort((a, b) => b.sales - a.sales || a.goodsInfoId - b.goodsInfoId);
  return list.sort((a, b) => a.goodsInfoId - b.goodsInfoId);
}

function pageNumber(text: string | undefined, name: string, max: number): number {
  const v = (text ?? '').trim();
  // One to six digits only, so "", "-1", "1.5" and "1e3" are refused before Number sees them. Then
  // the range applies: with a max of 50, "50" passes and "51" throws.
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1 || Number(v) > max) throw new BadRequest(`not a page number: ${name}`);
  return Number(v);
}

/**
 * Both sizes are only handed to the pages, which carry them in a hidden field. The list routes
 * take whatever size the request names, up to 50.
 */
export const PAGE_SIZE = 3;
export const ORDER_PAGE_SIZE = 5;

/** The order list's tabs by type: all, awaiting settlement, settled, in progress, closed. */
const ORDER_GROUPS: Record<string, (status: string) => boolean> = {
  '1': () => true,
  '2': (t) => t === '已完成,待结算' || t === '部分退货,待结算',
  '3': (t) => t === '已完成,已结算' || t === '部分退货,已结算',
  '4': (t) => t === '待付款' || t === '待发货' || t === '待收货',
  '5': (t) => t === '交易关闭',
};

/** An order as the list and the detail page send it, each goods with its picture. */
function orderRow(mall: MallContext, o: PromoterOrder) {
  // The fields are picked by name, so promoterId and customerId don't reach the client; a new
  // field must be added here to be sent. A product that can't be found leaves its picture empty
  // and keeps the goods in the list.
  const { orderId, orderCode, orderStatus, settleStatus, backOrderCode, backOrderStatus, backType, allBackOrderStatus, orderPrice, orderCommission } = o;
  return {
    orderId, orderCode, orderStatus, settleStatus, backOrderCode, backOrderStatus, backType, allBackOrderStatus, orderPrice, orderCommission,
    list: o.list.map((g) => ({ goodsImg: findProduct(mall, g.productId)?.product.image ?? '', goodsName: g.goodsName })),
  };
}

/** The mall's own base, as the request reached it. */
const baseOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? ''}`;


export function register(mall: MallContext): void {
  const { app } = mall;
  // A function, so each request reads the current state instead of one captured at registration.
  const seed = () => promoterState(mall);

  app.post('/mobile/promote/queryPromoteStatus.htm', async (_request, reply) => sendNumber(reply, seed().switchOn ? 1 : 0));
  app.post('/mobile/promote/queryPromoteAuditStatus.htm', async (_request, reply) => sendNumber(reply, seed().reviewOn ? 1 : 0));

  // Always the signed-in shopper's own record: a `customerId` in the request is never trusted.
  app.post('/mobile/promote/queryPromoteInfoByCustomerId.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    // Code 0 means not signed in. A shopper without a record gets code 1 with a null context.
    if (!shopper) return sendJson(reply, { code: 0, context: null });
    const r = recordOf(mall, shopper);
    return sendJson(reply, { code: 1, context: r ? { id: r.id, customerId: r.customerId, auditState: r.auditState, delFlag: r.delFlag } : null });
  });

  // Any signed-in shopper qualifies. For a guest, errorMsg is itself a JSON text, which the reader
  // has to parse a second time.
  app.post('/mobile/promote/queryCustomerQualification.htm', async (request, reply) =>
    sendJson(reply, mall.shopperOf(request) ? { code: 1 } : { code: 0, errorMsg: JSON.stringify({ thresholdMoney: 0, subtractMoney: 0 }) }),
  );

  // Shared by both applications: with review on the record waits at auditState 0, with it off it
  // passes at once as 1. Clearing delFlag is what brings a deleted record back.
  const applied = (r: PromoterRecord) => {
    r.auditState = seed().reviewOn ? 0 : 1;
    r.delFlag = 0;
  };
  app.post('/mobile/promote/apply.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { code: 0, msg: '请先登录' });
    // Any record blocks a first application, even a refused or deleted one, which has to go
    // through applyAgain. No await stands between this check and the push, so two requests can't
    // both pass it.
    if (recordOf(mall, shopper)) return sendJson(reply, { code: 0, msg: '您已申请过推广达人' });
    // The id is taken only after the checks, so a refused request uses none up. The auditState
    // here is provisional; `applied` sets the real one.
    const r: PromoterRecord = { id: seed().nextId++, customerId: shopper.customerId, auditState: 0, delFlag: 0 };
    applied(r);
    seed().records.push(r);
    return sendJson(reply, { code: 1, msg: '申请成功' });
  });
  app.post('/mobile/promote/applyAgain.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { code: 0, msg: '请先登录' });
    const r = recordOf(mall, shopper);
    // The opposite case to apply: there must be a record, and it must not be in force. The record
    // is then changed in place and keeps its id.
    if (!r || inForce(r)) return sendJson(reply, { code: 0, msg: '没有可重新申请的记录' });
    applied(r);
    return sendJson(reply, { code: 1, msg: '申请成功' });
  });

  mall.registerPage(
    '/mobile/promote/applyView.htm',
    templatePage('promotioner/apply.html', (ctx) => {
      const r = recordOf(mall, ctx.shopper);
      // "again" under the same condition that applyAgain accepts, so the page and the route must
      // change together. A shopper with no record, or one in force, gets an empty value.
      return { applyType: r && !inForce(r) ? 'again' : '' };
    }, { guarded: true }),
  );

  mall.registerPage(
    '/mobile/promote/goToPromoteCenter.htm',
    templatePage('promotioner/center.html', (ctx) => {
      const r = recordOf(mall, ctx.shopper);
      if (!r || !inForce(r)) return null;
      const f = figures(mall, r.id);
      // A record awaiting review is in force too, so the page opens and has to be told to show the
      // waiting state.
      return { awaiting: r.auditState === 0, income: f.income, settled: f.settled, orderCount: f.orderCount, customerCount: f.customerCount };
    }, { guarded: true }),
  );

  mall.registerPage(
    '/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm',
    templatePage('promotioner/income.html', (ctx) => {
      const r = recordOf(mall, ctx.shopper);
      if (!r || !inForce(r)) return null;
      const f = figures(mall, r.id);
      // Closed orders stay in the rows with their commission and a flag, while `income` leaves
      // them out, so the rows can add up to more than the total shown.
      const rows = [...f.orders]
        .sort((a, b) => b.createTime.localeCompare(a.createTime))
        .map((o) => ({ orderCode: o.orderCode, createTime: o.createTime, goodsName: o.list.map((g) => g.goodsName).join('、'), commission: o.orderCommission, status: orderStatusText(o), closed: closed(o) }));
      return { income: f.income, settled: f.settled, rows };
    }, { guarded: true }),
  );

  mall.registerPage(
    '/mobile/promote/goods/jumpToPromoteGoodsListPage.htm',
    templatePage('promotioner/goods-list.html', (ctx) => ({ basePath: baseOf(ctx.request), pageSize: PAGE_SIZE })),
  );

  app.post('/mobile/promote/goods/queryPromoteGoodsInfoByGoodsIds.htm', async (request, reply) => {
    const id = (param(request, 'goodsInfoId') ?? '').trim();
    // Ids are compared as text, so an empty or non-numeric id simply answers 0.
    return sendJson(reply, { code: seed().promotable.some((p) => String(p.productId) === id) ? 1 : 0 });
  });

  app.post('/mobile/promote/goods/queryPromoteGoodsListForH5.htm', async (request, reply) => {
    const pageNo = pageNumber(param(request, 'pageNo'), 'pageNo', 100000);
    const pageSize = pageNumber(param(request, 'pageSize'), 'pageSize', 50);
    const name = (param(request, 'goodsInfoName') ?? '').trim();
    const sort = Object.fromEntries(SORT_FIELDS.map((f) => [f, (param(request, f) ?? '').trim()]));
    // Filtering comes before paging, so totalPages counts only the matching goods. An empty name
    // keeps them all.
    const rows = sortRows(promotableRows(mall).filter((r) => !name || r.goodsInfoName.includes(name)), sort);
    // Page 2 of size 3 takes rows 3 to 5, counting from 0; a page past the end is empty. Price,
    // addTime and sales were needed for sorting only and aren't sent.
    const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(({ goodsInfoId, goodsInfoImg, goodsInfoName, goodsInfoCommission, goodsInfoProfit }) => ({
      goodsInfoId, goodsInfoImg, goodsInfoName, goodsInfoCommission, goodsInfoProfit,
    }));
    return sendJson(reply, { list, totalPages: Math.ceil(rows.length / pageSize), pageNo, pageSize });
  });

  mall.registerPage(
    '/mobile/promote/order/jumpToCustomerPromotinoOrderListPage.htm',
    templatePage('promotioner/order-list.html', (ctx) => ({ basePath: baseOf(ctx.request), pageSize: ORDER_PAGE_SIZE })),
  );

  // The gate for both the list and the detail page: guests and shoppers without a record in force
  // get an empty array, which becomes an empty list there and a 404 here.
  const ownOrders = (request: FastifyRequest) => {
    const r = recordOf(mall, mall.shopperOf(request));
    return r && inForce(r) ? seed().orders.filter((o) => o.promoterId === r.id) : [];
  };

  app.post('/mobile/promote/order/queryCustomerPromoteOrderListPage.htm', async (request, reply) => {
    const type = (param(request, 'type') ?? '').trim();
    if (!ORDER_GROUPS[type]) throw new BadRequest('not an order type: ' + type);
    const pageNo = pageNumber(param(request, 'pageNo'), 'pageNo', 100000);
    const pageSize = pageNumber(param(request, 'pageSize'), 'pageSize', 50);
    // The groups match the exact wording of orderStatusText, so a text changed there without
    // changing ORDER_GROUPS would drop orders from their tab.
    const rows = [...ownOrders(request)]
      .filter((o) => ORDER_GROUPS[type](orderStatusText(o)))
      .sort((a, b) => b.createTime.localeCompare(a.createTime));
    // Rows are built after slicing, so products are looked up for the shown page only.
    const list = rows.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((o) => orderRow(mall, o));
    return sendJson(reply, { pb: { list, totalPages: Math.ceil(rows.length / pageSize), pageNo, pageSize } });
  });

  // A whole page of the site: the signed-in promoter's own order only.
  app.get('/mobile/promote/order/queryCustomerPromoteOrderDetail.htm', async (request, reply) => {
    const id = (param(request, 'orderId') ?? '').trim();
    // Searching only the promoter's own orders makes somebody else's order look the same as one
    // that doesn't exist.
    const o = ownOrders(request).find((x) => String(x.orderId) === id);
    if (!o) return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(request.url));
    return reply
      .type('text/html; charset=utf-8')
      .send(sitePage('推广订单详情', mall.render('promotioner/order-detail.html', { ...orderRow(mall, o), createTime: o.createTime, packageOrigin: mall.packageOrigin })));
  });

  // The rule text, as markup, in a JSON string.
  app.post('/mobile/group/goods/queryAppPromoteRule.htm', async (_request, reply) => sendJson(reply, seed().rule));
}
