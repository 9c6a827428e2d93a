// Member records: browse history, followed goods, points records and the invoices
// of the signed-in shopper.
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { originOf } from '../mall';
import type { MallState } from '../model/state';
import type { Shopper } from '../fixtures/seed';
import { browseSeed, invoiceSeed, pointSeed, RECORD_FOLLOWS, type InvoiceSeed } from '../fixtures/member-records';
import { BadRequest, optionalInt, param, requireInt, sendJson, sendJsonString, sendNumber } from '../reply';
import { templatePage, type PageContext } from '../fragments/pages';
import { mallText } from '../mall-time';
import { findProduct, servicesState } from '../model/catalogue';
import { listingOf } from '../fixtures/catalogue';
import { readFileSync } from 'node:fs';
import { checkCode, MOBILE_CODE } from '../sms';
import Big from 'big.js';
import { PAGES_ROOT, raw } from '../fragments/template';

/**
 * The page models render page 1 with these sizes and the list routes slice by the same ones, so
 * page 2 from a route starts right after the last rendered row.
 */
export const BROWSE_PAGE = 10;
export const FOLLOW_PAGE = 10;
export const POINTS_PAGE = 10;
export const INVOICE_PAGE = 5;
export const LEVEL_GOODS_PAGE = 20;

/** The goods with a member price per level: discounts (rate) and cashbacks (amount). */
const LEVEL_GOODS: Record<string, { discount: { count: number; rate: string }; cashback: { count: number; amount: string } }> = {
  2: { discount: { count: 12, rate: '0.95' }, cashback: { count: 0, amount: '0' } },
  3: { discount: { count: 25, rate: '0.9' }, cashback: { count: 12, amount: '5.00' } },
};
/**
 * levelOf accepts a level by its name here. Level 1 has a name but no entry in LEVEL_GOODS, so it
 * is a valid level with an empty goods list.
 */
const LEVEL_NAMES: Record<string, string> = { 1: '普通会员', 2: '银卡会员', 3: '金卡会员' };
const NAME_SHOWN = 50;

/**
 * One viewed product. Its name, picture, price and stock are not kept here but looked up by
 * goodsOf when a row is built, so rows follow the catalogue as it stands.
 */
interface BrowseRecord {
  likeId: number;
  productId: number;
  /** Milliseconds. */
  time: number;
}

/**
 * pointType 1 is points received and 0 is points given away. The point value carries no sign, so
 * integralModel derives "+" or "-" from the type.
 */
interface PointRecord {
  pointType: 0 | 1;
  point: number;
  pointDetail: string;
  time: number;
}

/**
 * Each map is keyed by customerId. A shopper without an entry reads as an empty list, which is why
 * the readers fall back to [].
 */
interface RecordsState {
  browse: Map<number, BrowseRecord[]>;
  points: Map<number, PointRecord[]>;
  invoices: Map<number, InvoiceSeed[]>;
}

/**
 * Keyed by the state object itself, so records live exactly as long as that state and a new state
 * object finds none.
 */
const states = new WeakMap<MallState, RecordsState>();

/** This mall instance's records; a reset starts them afresh. */
export function recordsState(mall: MallContext): RecordsState {
  let s = states.get(mall.state);
  if (!s) {
    // Seeds hold ages rather than times. Counting them back from the start time keeps their
    // spacing: an ago of 60000 lands one minute before the mall started.
    const start = mall.state.startedAt;
    const shopper = 1001;
    s = {
      browse: new Map([[shopper, browseSeed().map((r) => ({ likeId: r.likeId, productId: r.productId, time: start - r.ago }))]]),
      points: new Map([[shopper, pointSeed().map((r) => ({ ...r, time: start - r.ago }))]]),
      invoices: new Map([[shopper, invoiceSeed()]]),
    };
    states.set(mall.state, s);
    // The follows of the goods detail, with those of the records.
    const follows = servicesState(mall).follows;
    // A set that already exists is extended, not replaced, so follows made before the first
    // records call survive. An id already in it keeps its place, and the others go to the end,
    // where followList takes them as the newest.
    const mine = follows.get(shopper) ?? new Set<number>();
    RECORD_FOLLOWS.forEach((id) => mine.add(id));
    // Needed when the shopper had no set yet, since the one made above is otherwise not attached
    // to the shared follows.
    follows.set(shopper, mine);
  }
  return s;
}

/**
 * Pages count from 1: page 2 of size 10 is slice(10, 20). A page past the end gives an empty list,
 * not an error.
 */
const pageOf = <T>(list: T[], pageNo: number, size: number) => list.slice((pageNo - 1) * size, pageNo * size);

/**
 * A missing pageNo means page 1. The lower bound matters because page 0 would hand slice a
 * negative start, which counts from the end of the list.
 */
function pageNoOf(request: FastifyRequest): number {
  const n = optionalInt(request, 'pageNo') ?? 1;
  if (n < 1 || n > 10000) throw new BadRequest('pageNo from 1');
  return n;
}

/** The goods of a product as the record rows show it (pictures at the mall's own origin). */
function goodsOf(mall: MallContext, request: FastifyRequest, productId: number) {
  // A product that is no longer found still gets a row, with blank texts and stock 0. The page
  // models then show it as sold out at price "0" instead of failing.
  const found = findProduct(mall, productId);
  const p = found?.product;
  return {
    goodsName: p?.name ?? '',
    goodsImg: p ? originOf(request) + p.image : '',
    goodsPrice: p?.price ?? '',
    goodStock: p?.stock ?? 0,
  };
}

/** The mall's day of a time, "yyyy-MM-dd". */
const dayOf = (ms: number) => mallText(ms).slice(0, 10);

function browseRows(mall: MallContext, request: FastifyRequest, records: BrowseRecord[]) {
  return records.map((r) => ({ likeId: r.likeId, goodsId: r.productId, createTime: r.time, goods: goodsOf(mall, request, r.productId) }));
}

function followList(mall: MallContext, shopper: Shopper): number[] {
  // Called for its side effect: the first call adds the seeded follows to the shared set, which
  // would otherwise be read without them.
  recordsState(mall);
  // Newest follow first.
  return [...(servicesState(mall).follows.get(shopper.customerId) ?? [])].reverse();
}

function followRows(mall: MallContext, request: FastifyRequest, ids: number[]) {
  // The follow has no id of its own. followId is the product id, and that is the value
  // /cancelcollection.htm deletes by.
  return ids.map((productId) => {
    const found = findProduct(mall, productId);
    const comments = found ? listingOf(found.goods.goodsId).comments : undefined;
    // The share of good comments in whole percent: 47 good of 50 gives 94. With no comments the
    // division is skipped and the row shows 100.
    const all = comments?.all ?? 0;
    return {
      followId: productId,
      goodsId: productId,
      productComment: all > 0 ? Math.round(((comments?.good ?? 0) * 100) / all) : 100,
      good: { ...goodsOf(mall, request, productId), commentCount: all },
    };
  });
}

function pointRows(shopper: Shopper, mall: MallContext, type: string): PointRecord[] {
  const all = recordsState(mall).points.get(shopper.customerId) ?? [];
  // An empty type means both directions. The stored number is compared as text because the type
  // arrives as a request string.
  return type === '' ? all : all.filter((r) => String(r.pointType) === type);
}

function pointType(request: FastifyRequest): string {
  const type = (param(request, 'type') ?? '').trim();
  // The list route answers a bad type with BadRequest, while integralModel makes the same test
  // itself and returns null.
  if (type !== '' && type !== '0' && type !== '1') throw new BadRequest('type: "", "0" or "1"');
  return type;
}

function invoicesOf(mall: MallContext, shopper: Shopper, type: number): InvoiceSeed[] {
  const all = recordsState(mall).invoices.get(shopper.customerId) ?? [];
  // Type 2 keeps orders with status "0", which invoiceDetailModel labels 未开票, and type 3 keeps
  // those with any other status. Any other type returns the full list, so the route checks the
  // range first.
  return type === 2 ? all.filter((o) => o.status === '0') : type === 3 ? all.filter((o) => o.status !== '0') : all;
}

const shortName = (name: string) => name.slice(0, NAME_SHOWN);

/**
 * Builds the first page of history grouped by day. It reads ctx.shopper without a check, so it may
 * only be registered as a guarded page.
 */
function browseModel(ctx: PageContext) {
  const records = recordsState(ctx.mall).browse.get(ctx.shopper!.customerId) ?? [];
  const rows = browseRows(ctx.mall, ctx.request, pageOf(records, 1, BROWSE_PAGE));
  const days: { day: string; rows: object[] }[] = [];
  for (const r of rows) {
    const day = dayOf(r.createTime);
    // A row is compared with the last group only, so a day forms one group just when its rows are
    // adjacent. Rows dated 3, 3, 2 make two groups, while 3, 2, 3 would make three. Before the
    // first row there is no last group, and the optional chaining then opens one.
    if (days[days.length - 1]?.day !== day) days.push({ day, rows: [] });
    days[days.length - 1].rows.push({
      likeId: r.likeId,
      goodsId: r.goodsId,
      goodsImg: r.goods.goodsImg,
      goodsName: r.goods.goodsName,
      shortName: shortName(r.goods.goodsName),
      price: r.goods.goodsPrice || '0',
      soldOut: r.goods.goodStock <= 0,
    });
  }
  // Measured on the whole history, not on the rows shown: 10 records fill the page with nothing
  // more, 11 set the flag.
  return { days, more: records.length > BROWSE_PAGE };
}

function collectionsModel(ctx: PageContext) {
  const ids = followList(ctx.mall, ctx.shopper!);
  // Flattens the nested good object of the list route into the fields the template uses, so both
  // outputs share followRows and its lookups.
  const rows = followRows(ctx.mall, ctx.request, pageOf(ids, 1, FOLLOW_PAGE)).map((r) => ({
    followId: r.followId,
    goodsId: r.goodsId,
    goodsImg: r.good.goodsImg,
    goodsName: r.good.goodsName,
    shortName: shortName(r.good.goodsName),
    price: r.good.goodsPrice || '0',
    soldOut: r.good.goodStock <= 0,
    productComment: r.productComment,
    commentCount: r.good.commentCount,
  }));
  return { rows, more: ids.length > FOLLOW_PAGE };
}

function integralModel(ctx: PageContext) {
  const type = (ctx.param('type') ?? '').trim();
  // Checked before filtering, because an unknown type would match no record and pass for an empty
  // history.
  if (type !== '' && type !== '0' && type !== '1') return null;
  // Filtered before paging, so both the rows and the "more" flag count only records of the chosen
  // tab.
  const list = pointRows(ctx.shopper!, ctx.mall, type);
  return {
    points: ctx.shopper!.points,
    type,
    tabs: [['', '全部'], ['1', '收入'], ['0', '支出']].map(([val, name]) => ({ val, name, active: val === type })),
    rows: pageOf(list, 1, POINTS_PAGE).map((r) => ({ time: mallText(r.time), pointDetail: r.pointDetail, sign: r.pointType === 1 ? '+' : '-', point: r.point })),
    more: list.length > POINTS_PAGE,
  };
}

function invoiceDetailModel(ctx: PageContext) {
  const code = (ctx.param('orderCode') ?? '').trim();
  // The search covers the signed-in shopper's own invoices only, so another shopper's order number
  // ends in null just like an unknown one.
  const order = (recordsState(ctx.mall).invoices.get(ctx.shopper!.customerId) ?? []).find((o) => o.orderNo === code);
  if (!order) return null;
  return {
    orderNo: order.orderNo,
    state: order.status === '0' ? '未开票' : '已开票',
    title: 'Tamrel商贸有限公司',
    amount: Number(order.moneyPaid).toFixed(2),
    goods: order.productIds.map((id) => ({ goodsName: findProduct(ctx.mall, id)?.product.name ?? '', goodsImg: findProduct(ctx.mall, id)?.product.image ?? '' })),
  };
}

type LevelKind = 'discount' | 'cashback';

/** A page of a level's goods, in the reply's shape. */
function levelGoods(mall: MallContext, origin: string, levelId: string, kind: LevelKind, pageNo: number, rows: number) {
  // Undefined for a level without rules. The count then falls to 0 and the map below never runs,
  // which is what makes its casts of rule hold.
  const rule = LEVEL_GOODS[levelId]?.[kind];
  // Which goods have a member price is decided by position: the first count products of the goods
  // on sale, in catalogue order. Taking one off sale moves a later product into the group.
  const products = mall.db.goods.filter((g) => g.onSale).flatMap((g) => g.products).slice(0, rule?.count ?? 0);
  return pageOf(products, pageNo, rows).map((p) => {
    // The kind not in use gets a neutral value, rate 1 or cash 0, so one formula serves both. The
    // discount label is the rate times ten: 0.95 shows as 9.5折.
    const rate = kind === 'discount' ? (rule as { rate: string }).rate : '1';
    const cash = kind === 'cashback' ? (rule as { amount: string }).amount : '0';
    // Decimal arithmetic avoids binary fractions in prices. At rate 0.9 a price of 10.05 gives
    // 9.045, rounded half up to 9.05; a cashback of 5.00 turns 100.00 into 95.00.
    const vipPrice = new Big(p.price).times(rate).minus(cash).round(2, Big.roundHalfUp).toFixed(2);
    return {
      goodsPic: origin + p.image,
      goodsName: p.name,
      price: p.price,
      vipPrice,
      ...(kind === 'discount' ? { orderCash: new Big(rate).times(10).toString() + '折' } : { cashbackCash: cash }),
    };
  });
}

/**
 * Takes a lookup function so that pages, which read ctx.param, and the post routes, which read the
 * request, share one check. A missing or blank id gives null.
 */
function levelOf(params: (n: string) => string | undefined): string | null {
  const id = (params('pointLevelId') ?? '').trim();
  return LEVEL_NAMES[id] ? id : null;
}

function levelGoodsPage(kind: LevelKind) {
  return templatePage('customer/vip-goods.html', (ctx) => {
    const id = levelOf((n) => ctx.param(n));
    if (id === null) return null;
    // The empty origin leaves picture paths relative to the page; the post routes pass the real
    // origin. Level 3 has 12 cashback goods, fewer than a page of 20, so that list is marked ended
    // at once, while a discount list is marked so only when empty.
    const goods = levelGoods(ctx.mall, '', id, kind, 1, LEVEL_GOODS_PAGE);
    return {
      levelName: LEVEL_NAMES[id],
      pointLevelId: id,
      rows: LEVEL_GOODS_PAGE,
      goods: goods.map((g) => ({
        ...g,
        amountLabel: kind === 'discount' ? '折扣：' : '返现：',
        amount: 'orderCash' in g ? g.orderCash : g.cashbackCash,
      })),
      ended: goods.length === 0 || (kind === 'cashback' && goods.length < LEVEL_GOODS_PAGE),
      templates: raw(readFileSync(`${PAGES_ROOT}customer/vip-goods-templates.html`, 'utf8')),
    };
  });
}

export function register(mall: MallContext): void {
  const { app } = mall;

  mall.registerPage('/queryDiscount.htm', levelGoodsPage('discount'));
  mall.registerPage('/queryCashback.htm', levelGoodsPage('cashback'));
  // The "as const" keeps each kind a literal, as levelGoods requires; without it the pair would
  // widen to plain strings.
  for (const [path, kind] of [['/ajaxQueryDiscount.htm', 'discount'], ['/ajaxQueryCashback.htm', 'cashback']] as const) {
    app.post(path, async (request, reply) => {
      const id = levelOf((n) => param(request, n));
      if (id === null) throw new BadRequest('no such level: pointLevelId');
      const pageNo = pageNoOf(request);
      const rows = optionalInt(request, 'rows') ?? LEVEL_GOODS_PAGE;
      // The caller chooses the page size here, so it is bounded before it reaches the slice.
      if (rows < 1 || rows > 50) throw new BadRequest('rows from 1 to 50');
      return sendJson(reply, { pb: { list: levelGoods(mall, originOf(request), id, kind, pageNo, rows) } });
    });
  }

  // The guarded option is what the four models reading ctx.shopper! rely on. Dropping it would let
  // them run without a shopper.
  mall.registerPage('/customer/mybrowerecord.html', templatePage('customer/mybrowerecord.html', browseModel, { guarded: true }));
  mall.registerPage('/customer/mycollections.html', templatePage('customer/mycollections.html', collectionsModel, { guarded: true }));
  mall.registerPage('/customer/myintegral.html', templatePage('customer/myintegral.html', integralModel, { guarded: true }));
  // The page gets no orders, only the page size and the three type values that
  // /invoicelistajax.htm accepts.
  mall.registerPage('/invoicelist.html', templatePage('customer/invoicelist.html', () => ({ pageSize: INVOICE_PAGE, tabs: [1, 2, 3] }), { guarded: true }));
  mall.registerPage('/queryTaxInvoiceDetail.htm', templatePage('customer/tax-invoice-detail.html', invoiceDetailModel, { guarded: true }));

  // The transfer takes only a code sent under this cookie to the shopper's own number, and whole points within the balance.
  app.post('/addIntegral.htm', async (request, reply) => {
    // The answer is a bare number: 0 signed out, 1 unknown account, 2 mobile not matching that
    // account, 3 code refused, 4 amount or receiver not allowed, -1 done.
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendNumber(reply, 0);
    const username = (param(request, 'username') ?? '').trim();
    const mobile = (param(request, 'mobile') ?? '').trim();
    const code = (param(request, 'code') ?? '').trim();
    const pointText = (param(request, 'point') ?? '').trim();
    const receiver = mall.db.shoppers.find((s) => s.account === username);
    if (!receiver) return sendNumber(reply, 1);
    if (receiver.mobile !== mobile) return sendNumber(reply, 2);
    // Only one to nine digits pass, so "", "-3" and "1.5" all become NaN.
    const point = /^\d{1,9}$/.test(pointText) ? Number(pointText) : NaN;
    // Written as !(point >= 1) because every comparison with NaN is false: point < 1 would let NaN
    // through. Giving points to oneself is refused here too.
    if (receiver === shopper || !(point >= 1) || point > shopper.points) return sendNumber(reply, 4);
    // Checked last, so a wrong receiver or amount is answered before the code is looked at. The
    // code goes with the sender's mobile, not the receiver's.
    if (checkCode(mall, request, reply, shopper.mobile, MOBILE_CODE, code) !== 'ok') return sendNumber(reply, 3);
    // No await stands between the balance check and these two lines, so no other request can spend
    // the same points in between. Keep it that way when adding steps.
    shopper.points -= point;
    receiver.points += point;
    const now = Date.now();
    const points = recordsState(mall).points;
    for (const [who, pointType, pointDetail] of [[shopper, 0, '积分转赠给' + receiver.account], [receiver, 1, '收到' + shopper.account + '的积分转赠']] as const) {
      // The new record goes in front, keeping the lists newest first. A receiver without any
      // records gets a first list here.
      points.set(who.customerId, [{ pointType, point, pointDetail, time: now }, ...(points.get(who.customerId) ?? [])]);
    }
    return sendNumber(reply, -1);
  });

  app.get('/allbrowerecord.htm', async (request, reply) => {
    // Read before the sign-in check, so a bad pageNo is refused for signed-out callers as well.
    const pageNo = pageNoOf(request);
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { list: [], nextPageNo: pageNo });
    const records = recordsState(mall).browse.get(shopper.customerId) ?? [];
    // At least 1, even for an empty history. With 23 records the last page is 3: page 2 answers
    // nextPageNo 3, and page 3 answers 3 again, so an unchanged number marks the end.
    const last = Math.max(1, Math.ceil(records.length / BROWSE_PAGE));
    return sendJson(reply, { list: browseRows(mall, request, pageOf(records, pageNo, BROWSE_PAGE)), nextPageNo: pageNo >= last ? pageNo : pageNo + 1 });
  });

  // An empty likeId clears every record; a named one must be the shopper's.
  app.post('/deleteBrowseRecord.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJsonString(reply, { isOk: false, errMsg: '请先登录' });
    // This local name hides the imported raw inside the handler. A missing likeId reads as "" and
    // therefore also clears the history.
    const raw = (param(request, 'likeId') ?? '').trim();
    const browse = recordsState(mall).browse;
    const records = browse.get(shopper.customerId) ?? [];
    if (raw === '') {
      browse.set(shopper.customerId, []);
      return sendJsonString(reply, { isOk: true, errMsg: '' });
    }
    const likeId = requireInt(request, 'likeId');
    const kept = records.filter((r) => r.likeId !== likeId);
    // An unchanged length means no record of this shopper had the id, so nothing is stored.
    if (kept.length === records.length) return sendJsonString(reply, { isOk: false, errMsg: '该浏览记录不存在' });
    browse.set(shopper.customerId, kept);
    return sendJsonString(reply, { isOk: true, errMsg: '' });
  });

  app.get('/allmycollection.htm', async (request, reply) => {
    const pageNo = pageNoOf(request);
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJsonString(reply, { list: [], nextPageNo: pageNo });
    const ids = followList(mall, shopper);
    const last = Math.max(1, Math.ceil(ids.length / FOLLOW_PAGE));
    return sendJsonString(reply, { list: followRows(mall, request, pageOf(ids, pageNo, FOLLOW_PAGE)), nextPageNo: pageNo >= last ? pageNo : pageNo + 1 });
  });

  app.post('/cancelcollection.htm', async (request, reply) => {
    const followId = requireInt(request, 'followId');
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { flag: 0, myCollectionCount: 0 });
    // Makes sure the seeded follows are in the set, so that a cancel works even as the first
    // request after a reset.
    recordsState(mall);
    // The fallback set is not stored: a shopper without follows gets flag 0 and count 0, and no
    // entry is created.
    const mine = servicesState(mall).follows.get(shopper.customerId) ?? new Set<number>();
    const flag = mine.delete(followId) ? 1 : 0;
    return sendJson(reply, { flag, myCollectionCount: mine.size });
  });

  app.get('/allmyintegral.htm', async (request, reply) => {
    const pageNo = pageNoOf(request);
    const type = pointType(request);
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { list: [], nextPageNo: pageNo });
    // The last page is worked out from the filtered rows, so nextPageNo fits the chosen type, not
    // the whole history.
    const rows = pointRows(shopper, mall, type);
    const last = Math.max(1, Math.ceil(rows.length / POINTS_PAGE));
    // Times go out in milliseconds under createTime, whereas the rendered page has them already
    // formatted by mallText.
    const list = pageOf(rows, pageNo, POINTS_PAGE).map((r) => ({ createTime: r.time, pointDetail: r.pointDetail, pointType: r.pointType, point: r.point }));
    return sendJson(reply, { list, nextPageNo: pageNo >= last ? pageNo : pageNo + 1 });
  });

  app.get('/invoicelistajax.htm', async (request, reply) => {
    const type = requireInt(request, 'type');
    if (type < 1 || type > 3) throw new BadRequest('type: 1, 2 or 3');
    const pageNo = pageNoOf(request);
    const pageSize = optionalInt(request, 'pageSize') ?? INVOICE_PAGE;
    if (pageSize < 1 || pageSize > 50) throw new BadRequest('pageSize from 1 to 50');
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { invoicePageList: [], pb: { totalPages: 0 } });
    const orders = invoicesOf(mall, shopper, type);
    const origin = originOf(request);
    const invoicePageList = pageOf(orders, pageNo, pageSize).map((o) => ({
      orderNo: o.orderNo,
      moneyPaid: Number(o.moneyPaid),
      orderTaxInvoiceVo: { status: o.status },
      goods: o.productIds.map((id) => {
        const p = findProduct(mall, id)?.product;
        return { goodsName: p?.name ?? '', goodsImg: p ? origin + p.image : '' };
      }),
    }));
    // Without orders this is 0, unlike the other lists, whose last page is at least 1. Eleven
    // orders at 5 a page make 3.
    return sendJson(reply, { invoicePageList, pb: { totalPages: Math.ceil(orders.length / pageSize) } });
  });
}
