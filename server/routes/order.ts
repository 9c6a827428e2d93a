// The order confirmation: the settlement page, the shopper's addresses as the
// order page edits them, the confirmation data priced from the seed, pickup
// points and the submission, which appends to the mall's orders.
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import type { Goods, Order, Presale, Product, Shopper } from '../fixtures/seed';
import type { BuyNowLine, CartLine } from '../fixtures/goods';
import { CART_MARKETINGS } from '../fixtures/cart';
import { FREIGHT_RULES } from '../fixtures/goods-services';
import { ADDRESS_LIMIT_REPLY, FREIGHT_TEMPLATES, PICKUP_POINTS, PICKUP_TYPE } from '../fixtures/order';
import { templatePage } from '../fragments/pages';
import { escapeHtml, PAGES_ROOT, raw, type SafeHtml } from '../fragments/template';
import { readFileSync } from 'node:fs';
import { param, paramsOf, sendJson, sendNumber } from '../reply';
import { randomId, type MallState } from '../model/state';
import { boughtBefore, detailState, findProduct, sellerFreight } from '../model/catalogue';
import { existingCartOf } from '../model/carts';
import { mallText, mallTime } from '../mall-time';
import { aptitudeReply, INVOICE_DAYS_AFTER, INVOICE_ITEMS, invoiceOf, invoiceState, InvoiceRefused, keepInvoice, type OrderInvoice } from '../model/invoices';
import { addAddress, addressRecord, updateAddress } from '../model/addresses';
import { OptionRefused, POINT_WORTH, priceOptions, spendOptions, type OptionsPriced } from '../model/options';

type Json = Record<string, unknown>;

/**
 * What ordering has to remember between requests. It lives beside the mall's state and not inside
 * it.
 */
interface OrderState {
  /**
   * Submission tokens the settlement page issued: token → customer id and, once used, the order
   * number and the confirmation it was made from (a re-check with the token answers that again).
   */
  tokens: Map<string, { customerId: number; orderNo?: string; confirmed?: Json }>;
  /**
   * The next number to hand out; submission raises it once for each order it creates.
   */
  nextOrderId: number;
}

/**
 * Keyed by the state object itself: if the mall gets a new state, a fresh entry is built on first
 * use, and tokens issued under the old one are no longer found.
 */
const states = new WeakMap<MallState, OrderState>();

/**
 * Created on first use. Numbering starts at 60000 or just above the highest existing order,
 * whichever is larger: with 50090 as the highest it starts at 60000, with 60005 at 60006.
 */
function orderState(mall: MallContext): OrderState {
  let s = states.get(mall.state);
  if (!s) {
    s = {
      tokens: new Map(),
      nextOrderId: Math.max(60000, ...mall.db.orders.map((o) => o.orderId + 1)),
    };
    states.set(mall.state, s);
  }
  return s;
}

/**
 * Read from disk each time the settlement page is drawn, so a changed template shows without a
 * restart.
 */
const couponTemplate = () => readFileSync(`${PAGES_ROOT}order/coupon-template.html`, 'utf8');
/**
 * A missing field and a blank one both become an empty text, which lets callers test for presence
 * by truth value alone.
 */
const text = (request: FastifyRequest, name: string) => (param(request, name) ?? '').trim();
/**
 * For amounts shown in replies only. Sums and comparisons stay in Big, so binary fractions do not
 * creep into the amount check.
 */
const money = (b: Big) => Number(b.toFixed(2));

// ---- confirmation data -------------------------------------------------------------

/** One line to price: a product and its pieces, with what it was bought as. */
interface OrderItem {
  goods: Goods;
  product: Product;
  /**
   * Pieces of this product, already multiplied out when it came as part of a suit.
   */
  num: number;
  /**
   * Every product of one suit points at the same cart line. Submission uses this reference to take
   * the line out of the cart.
   */
  cartLine?: CartLine;
  buyNow?: BuyNowLine;
  /** The presale order whose balance this confirmation pays. */
  balanceOf?: Order;
}

/**
 * The single result of pricing. `sellers` is what the screen receives, `totals` is what submission
 * builds orders from, and both are filled in the same seller order.
 */
interface Priced {
  sellers: Json[];
  /** Per seller: goods worth, discounts, freight, pickup choice. */
  totals: { sellerId: number; original: Big; marketing: Big; freight: Big; pickup: boolean; point?: number; items: OrderItem[] }[];
  /**
   * Goods after all discounts plus freight over all sellers, kept as Big for the comparison with
   * the posted amount.
   */
  total: Big;
  /** The coupons and points the request asked for. */
  options: OptionsPriced;
  /** The first refusal the goods carry, for the submission. */
  refusal?: { code: number; names: string[] };
}

/**
 * Thrown from any depth of the pricing to end the request with an ordinary JSON answer. The
 * confirmation and submission routes catch it and send `reply`.
 */
class Refused extends Error {
  constructor(readonly reply: { code: number; msg: string }) {
    super(reply.msg);
  }
}

/** The items of a confirmation: the cart lines `cids` names, else the shopper's buy now. */
function itemsOf(mall: MallContext, request: FastifyRequest, shopper: Shopper): OrderItem[] {
  // The sources are tried in a fixed order: cart lines, then a presale balance, then the buy now.
  // Sent cart ids therefore win even if `orderId` or `pid` is sent too.
  const cids = text(request, 'cids');
  const items: OrderItem[] = [];
  if (cids) {
    const cart = existingCartOf(mall, request);
    // Several ids can lead to one line through `partIds`. Without this set such a line would be
    // priced twice.
    const seen = new Set<CartLine>();
    for (const part of cids.split(',')) {
      const id = part.trim();
      const line = /^\d{1,12}$/.test(id) ? cart.find((l) => l.shoppingCartId === Number(id) || l.partIds?.includes(Number(id))) : undefined;
      // One id that no longer matches refuses everything, so the shopper never pays for less than
      // was selected.
      if (!line) throw new Refused({ code: 0, msg: '购物车中的商品已变更，请返回购物车重新结算' });
      if (seen.has(line)) continue;
      seen.add(line);
      const suit = line.fitId !== undefined ? detailState(mall).suits.find((s) => s.fitId === line.fitId) : undefined;
      const ids = suit ? suit.productIds : [line.productId];
      // A suit becomes one item per product, with the pieces multiplied: 2 suits with a `fitNum`
      // of 3 give 6 of each. All of them keep the cart line, which groups them again when priced.
      for (const pid of ids) {
        const found = findProduct(mall, pid);
        if (found) items.push({ ...found, num: suit ? line.num * suit.fitNum : line.num, cartLine: line });
      }
    }
    return items;
  }
  const balance = balanceOrder(mall, request, shopper);
  if (balance) {
    return balance.lines.flatMap((l) => {
      const found = findProduct(mall, l.productId);
      return found ? [{ ...found, num: l.num, balanceOf: balance }] : [];
    });
  }
  const kept = detailState(mall).buyNow[shopper.customerId];
  const pid = text(request, 'pid');
  // An empty `pid` accepts whatever was kept; a given one must name the same product, so a page
  // left open does not buy goods chosen later.
  if (!kept || (pid && pid !== String(kept.productId))) throw new Refused({ code: 0, msg: '没有要结算的商品，请返回购物车重新选择' });
  const found = findProduct(mall, kept.productId);
  if (!found) throw new Refused({ code: 0, msg: '没有要结算的商品，请返回购物车重新选择' });
  return [{ ...found, num: kept.num, buyNow: kept }];
}

/**
 * The shopper's presale order whose balance is being paid: the one `orderId` names, or, for the
 * settlement page (which carries only the goods id), the one of goods `pid` unless the buy now is of `pid`.
 * Only an order whose deposit is paid and whose balance time has come.
 */
function balanceOrder(mall: MallContext, request: FastifyRequest, shopper: Shopper): Order | undefined {
  const orderId = text(request, 'orderId');
  // All four conditions must hold: own order, status '0', a presale on it, and a start time that
  // has been reached. The start moment itself counts as reached.
  const due = (o: Order) => o.customerId === shopper.customerId && o.status === '0' && !!o.presale && Date.now() >= mallTime(o.presale.balanceStart);
  if (orderId) {
    const o = mall.db.orders.find((x) => String(x.orderId) === orderId);
    // An order named outright must be payable. Returning undefined here would let the caller price
    // the buy now in its place.
    if (!o || !due(o)) throw new Refused({ code: 0, msg: '该订单不能支付尾款' });
    return o;
  }
  const pid = text(request, 'pid');
  // The goods id alone is ambiguous, since the shopper may be buying the same goods anew. A buy
  // now of that product wins, and the caller goes on to it.
  if (!pid || String(detailState(mall).buyNow[shopper.customerId]?.productId) === pid) return undefined;
  return mall.db.orders.find((o) => due(o) && String(o.presale!.goodsId) === pid);
}

/** The group-buy state code of a buy now that joins or opens a group, or 0 when it may go ahead. */
function groupCode(mall: MallContext, shopper: Shopper, item: OrderItem): number {
  // Purchases that are not group buys get 0 at once. The checks below run from the activity to the
  // group to the shopper's limit, and the first that fails decides the code.
  const kept = item.buyNow;
  if (!kept?.isGrouponBuy) return 0;
  const state = detailState(mall);
  const promo = item.goods.promotion;
  const activity = state.groupBuys.find((a) => String(a.marketingId) === kept.tendMarketingId);
  // The activity must exist and be open, and the goods must still carry that same promotion.
  // Otherwise the group price would no longer be justified.
  if (!activity || activity.state !== 'open' || promo?.kind !== 'groupbuy' || promo.marketingId !== activity.marketingId) return -60;
  const me = shopper.customerId;
  if (kept.isLeader) {
    // A leader may not open a second group of the same activity while an earlier one is neither
    // ended nor full.
    if (state.groups.some((g) => g.marketingId === activity.marketingId && g.leaderId === me && !g.ended && g.members.length < g.size)) return -62;
  } else {
    const group = state.groups.find((g) => String(g.orderId) === kept.tendGrouponNo);
    if (!group || group.marketingId !== activity.marketingId) return -61;
    // Membership is tested before fullness, so someone already in a full group gets -63 and not
    // -65.
    if (group.members.includes(me)) return -63;
    if (group.ended || group.members.length >= group.size) return -65;
  }
  // Earlier pieces count too: with a limit of 2, 1 already bought and 2 wanted, 3 exceeds 2 and
  // gives -64. Reaching the limit exactly is allowed.
  if (activity.limit !== undefined && (activity.bought[me] ?? 0) + item.num > activity.limit) return -64;
  return 0;
}

/**
 * The price of one piece. The branch order matters: a balance comes before the promotions, because
 * its goods may still be on presale and would otherwise cost the full presale price.
 */
function unitPrice(mall: MallContext, item: OrderItem): Big {
  const promo = item.goods.promotion;
  if (item.balanceOf?.presale) {
    // The balance: the presale price (the goods' own once the sale is over) less the deposit paid.
    const full = new Big(promo?.kind === 'presale' ? promo.price : item.product.price).minus(item.balanceOf.presale.deposit);
    // A deposit larger than the present price would make the balance negative; it becomes 0.
    return full.lt(0) ? new Big(0) : full;
  }
  if (item.buyNow?.isGrouponBuy && promo?.kind === 'groupbuy') return new Big(promo.price);
  if (promo?.kind === 'presale') return new Big(promo.price);
  // The flash price holds from the start moment up to, but not including, the end. Products inside
  // a suit keep their normal price, since the suit has its own.
  if (promo?.kind === 'flashsale' && !item.cartLine?.fitId) {
    const now = Date.now();
    if (now >= mallTime(promo.start) && now < mallTime(promo.end)) return new Big(promo.price);
  }
  return new Big(item.product.price);
}

/**
 * One line as the screen reads it, with its stock and limit flags as 0 or 1. It only reports
 * problems; `price` decides which of them refuse the submission. `extra` adds to or overrides the
 * inner properties, as the group code does.
 */
function lineRecord(mall: MallContext, shopper: Shopper, item: OrderItem, price: Big, extra: Json = {}): Json {
  const promo = item.goods.promotion;
  // Adds what the shopper bought before: a limit of 3 with 2 bought and 2 wanted gives 4, so the
  // flag is set.
  const rushLimit = promo?.kind === 'flashsale' && boughtBefore(mall, shopper, item.product.productId) + item.num > promo.limit;
  return {
    goodsNum: item.num,
    extProp: { isValid: item.goods.onSale ? 1 : 0, couponMarketingType: 0, cashMarketingType: 0 },
    goodsDetailBean: {
      hasStock: item.product.stock >= item.num ? 1 : 0,
      hasPresellLimit: promo?.kind === 'presale' && item.product.stock < item.num ? 1 : 0,
      hasRushLimit: rushLimit ? 1 : 0,
      hasGrouponLimit: 0,
      extProp: { hasRushProductLimit: 0, cashbackCash: 0, ...extra },
      productVo: {
        goodsInfoId: item.product.productId,
        goodsInfoImgId: item.product.image,
        goodsInfoName: item.product.name,
        specRelList: item.goods.specs.map((spec, i) => ({ specValueRemark: spec.values.find((v) => v.valueId === item.product.specValues[i])?.name ?? '' })),
        goodsInfoPreferPrice: money(price),
        rushViewResult: promo?.kind === 'flashsale' ? `抢购价￥${promo.price}` : '',
      },
    },
  };
}

/** A presale deposit order: the deposit and balance of its goods, and when the balance is due. */
function presaleOf(items: readonly OrderItem[]): { amounts: Json; extProp: Json } | undefined {
  // Balance items are left out although their goods may still carry the presale. Otherwise paying
  // a balance would be treated as ordering a new deposit.
  const sold = items.filter((i) => i.goods.promotion?.kind === 'presale' && !i.balanceOf);
  if (!sold.length) return undefined;
  let earnest = new Big(0);
  let balance = new Big(0);
  let start = '';
  for (const i of sold) {
    const promo = i.goods.promotion as Presale;
    earnest = earnest.plus(new Big(promo.deposit).times(i.num));
    // For a price of 89 with a deposit of 20, two pieces give a deposit of 40 and a balance of (89
    // − 20) × 2 = 138.
    balance = balance.plus(new Big(promo.price).minus(promo.deposit).times(i.num));
    // Only the first item's start time is kept, as the reply has room for a single one.
    start ||= promo.balanceStart;
  }
  return { amounts: { presellEarnest: earnest.toFixed(2), presellBalance: balance.toFixed(2) }, extProp: { tailmoneyStartTime: start, marketingDescription: '定金预售' } };
}

/** A seller's goods after its discounts, coupon and points, never below 0. */
function sellerGoods(s: Priced['totals'][number], options: OptionsPriced): Big {
  // Points count against seller 0 only. Callers add freight after the result is held at 0, so a
  // large coupon never pays for delivery.
  const goods = s.original.minus(s.marketing).minus(options.couponOff.get(s.sellerId) ?? 0).minus(s.sellerId === 0 ? options.pointOff : 0);
  return goods.lt(0) ? new Big(0) : goods;
}

/** A marketing's discount over its lines' worth and pieces. */
function marketingDiscount(rule: Record<string, unknown>, worth: Big, pieces: number): Big {
  if (rule.marketingType === 0) {
    const levels = (rule.reductionLevels as { fullAmount: number; reduction: number }[]) ?? [];
    // Only the highest level reached applies; levels do not add up. With 100 less 10 and 200 less
    // 30, goods worth 250 get 30. An amount equal to the threshold reaches it.
    const reached = levels.filter((l) => worth.gte(l.fullAmount)).sort((a, b) => b.fullAmount - a.fullAmount)[0];
    return reached ? new Big(reached.reduction) : new Big(0);
  }
  if (rule.marketingType === 1) {
    const levels = (rule.discountLevels as { fullCount: number; discount: number }[]) ?? [];
    const reached = levels.filter((l) => pieces >= l.fullCount).sort((a, b) => b.fullCount - a.fullCount)[0];
    // `discount` is the share still to pay. The reduced price is rounded and then subtracted:
    // 101.5 × 0.9 = 91.35 leaves 10.15, so discount and payment add up to the worth again.
    return reached ? worth.minus(worth.times(reached.discount).round(2, Big.roundHalfUp)) : new Big(0);
  }
  return new Big(0);
}

/**
 * Used for both the confirmation and the submission, so both reach the same figures from the same
 * fields. It throws for choices that cannot be priced, but only records goods problems in
 * `refusal`, so the confirmation can still show the lines with their flags.
 */
function price(mall: MallContext, request: FastifyRequest, shopper: Shopper): Priced {
  const items = itemsOf(mall, request, shopper);
  const addressText = text(request, 'addressId');
  // A missing address is allowed here, because the screen may ask for prices before one is chosen.
  // Submission insists on it.
  if (addressText && !shopper.addresses.some((a) => String(a.addressId) === addressText)) throw new Refused({ code: 0, msg: '收货地址不存在' });
  const sellers: Json[] = [];
  const totals: Priced['totals'] = [];
  let refusal: Priced['refusal'];
  // The first code wins and later goods with that code add their names. Refusals of -4 for A, -1
  // for B and -4 for C end as -4 with A and C.
  const refuse = (code: number, name: string) => {
    if (!refusal) refusal = { code, names: [] };
    if (refusal.code === code && name) refusal.names.push(name);
  };
  // The mall's seller order fixes the order of `totals`, and so which order's code becomes the
  // number of the submission.
  for (const seller of mall.db.sellers) {
    const own = items.filter((i) => i.goods.storeId === seller.storeId);
    if (!own.length) continue;
    const template = FREIGHT_TEMPLATES[seller.storeId];
    const typeText = text(request, `freightType_${seller.storeId}`);
    // Pickup counts only if the seller's template offers it. Otherwise the choice is ignored and
    // courier freight applies.
    const pickup = typeText === String(PICKUP_TYPE) && !!template?.freightExpressList.some((e) => e.expressType === PICKUP_TYPE);
    const pointText = text(request, `delivery_${seller.storeId}`);
    let point: number | undefined;
    if (pointText) {
      // The point must belong to this seller, not merely exist. It is checked whenever it is sent,
      // even if pickup was not chosen.
      const found = PICKUP_POINTS.find((p) => String(p.deliveryPointId) === pointText && p.sellerId === seller.storeId);
      if (!found) throw new Refused({ code: 0, msg: '自提点不存在' });
      point = found.deliveryPointId;
    }
    let original = new Big(0);
    let marketing = new Big(0);
    const plainLines: Json[] = [];
    const marketings: Json[] = [];
    // Collects the lines that share a suit or a marketing. Their discount depends on the whole
    // group, so it is worked out after all items are placed.
    const groups = new Map<string, { record: Json; lines: Json[]; worth: Big; pieces: number; rule?: Record<string, unknown> }>();
    for (const item of own) {
      const unit = unitPrice(mall, item);
      const worth = unit.times(item.num);
      original = original.plus(worth);
      // An item that is off sale is reported for that alone, even when its stock is short as well.
      if (!item.goods.onSale) refuse(-4, item.product.name);
      else if (item.product.stock < item.num) refuse(-1, item.product.name);
      const promo = item.goods.promotion;
      const suit = item.cartLine?.fitId !== undefined ? detailState(mall).suits.find((s) => s.fitId === item.cartLine?.fitId) : undefined;
      if (suit) {
        if (suit.ended) refuse(-2, suit.name);
        // Built from the cart line's id and not the suit's, so two cart lines of the same suit
        // stay separate blocks, each with its own count.
        const key = `suit-${item.cartLine?.shoppingCartId}`;
        let g = groups.get(key);
        if (!g) {
          g = {
            record: { marketing: { marketingType: 2, marketingName: suit.name, others: { suitAmount: Number(suit.price), suitCount: item.cartLine?.num ?? 1 } }, valid: !suit.ended, mobViewResult: '' },
            lines: [], worth: new Big(0), pieces: 0,
          };
          groups.set(key, g);
        }
        g.lines.push(lineRecord(mall, shopper, item, unit));
        g.worth = g.worth.plus(worth);
        // Each item is placed once: suit, group buy, flash sale, shared marketing or plain.
        // Leaving the loop round here keeps a suit's products from earning a second discount.
        continue;
      }
      if (item.buyNow?.isGrouponBuy && promo?.kind === 'groupbuy') {
        const code = groupCode(mall, shopper, item);
        // The empty name keeps the list empty, as group codes are answered without goods names.
        if (code) refuse(code, '');
        marketings.push({
          marketing: { marketingType: 6, marketingName: '拼团' }, valid: true, mobViewResult: '',
          shoppingCartList: [lineRecord(mall, shopper, item, unit, code ? { checkGroupon: code } : {})], marketingFullGiftDetails: [],
        });
        continue;
      }
      // Outside the sale period the unit price equals the normal one, so the item falls through
      // and can still join a cart marketing.
      if (promo?.kind === 'flashsale' && !unit.eq(item.product.price)) {
        const line = lineRecord(mall, shopper, item, unit);
        // Reads the flag just computed for the line, so the screen and the refusal cannot disagree
        // about the limit.
        if ((line.goodsDetailBean as { hasRushLimit: number }).hasRushLimit) refuse(-3, item.product.name);
        marketings.push({ marketing: { marketingType: 3, marketingName: '限时抢购' }, valid: true, mobViewResult: '', shoppingCartList: [line], marketingFullGiftDetails: [] });
        continue;
      }
      // The first match is taken, limited to types 0 and 1, which are the two that
      // `marketingDiscount` can work out.
      const m = CART_MARKETINGS.find((x) => x.sellerId === seller.storeId && x.productIds.includes(item.product.productId) && (x.rule.marketingType === 0 || x.rule.marketingType === 1));
      if (m) {
        let g = groups.get(`m-${m.marketingId}`);
        if (!g) {
          g = { record: { marketing: { marketingType: m.rule.marketingType, marketingName: m.name }, valid: true, mobViewResult: '' }, lines: [], worth: new Big(0), pieces: 0, rule: m.rule };
          groups.set(`m-${m.marketingId}`, g);
        }
        g.lines.push(lineRecord(mall, shopper, item, unit));
        g.worth = g.worth.plus(worth);
        // Pieces add up across the products of one marketing, so one each of two products reaches
        // a level of 2.
        g.pieces += item.num;
        continue;
      }
      plainLines.push(lineRecord(mall, shopper, item, unit));
    }
    for (const g of groups.values()) {
      const record = g.record as { marketing: { marketingType: number; marketingName: string; others?: { suitAmount: number; suitCount: number } } };
      let off = new Big(0);
      // A suit's discount is what its parts cost singly minus the suit price times its count:
      // parts worth 150 in one suit at 120 give 30.
      if (record.marketing.marketingType === 2 && record.marketing.others) off = g.worth.minus(new Big(record.marketing.others.suitAmount).times(record.marketing.others.suitCount));
      else if (g.rule) off = marketingDiscount(g.rule, g.worth, g.pieces);
      // A suit dearer than its parts would give a negative discount and raise the bill; it counts
      // as no discount.
      if (off.lt(0)) off = new Big(0);
      marketing = marketing.plus(off);
      // The view text is sent as markup because of its em tag, so the marketing's name is escaped
      // before it is put in.
      const name = escapeHtml(String(record.marketing.marketingName ?? ''));
      const view = off.gt(0) ? `${name}，已优惠<em>￥${off.toFixed(2)}</em>` : name;
      marketings.push({ ...g.record, mobViewResult: view, shoppingCartList: g.lines, marketingFullGiftDetails: [] });
    }
    const rule = FREIGHT_RULES[seller.storeId];
    const weight = own.reduce((t, i) => t.plus(new Big(i.product.weight).times(i.num)), new Big(0));
    const pieces = own.reduce((t, i) => t + i.num, 0);
    // The amount handed over is the worth before discounts, so a coupon or marketing does not cost
    // the shopper a freight threshold already reached.
    const freight = pickup || !rule ? new Big(0) : sellerFreight(rule, [{ thirdId: seller.storeId, num: pieces, weight, amount: original }]);
    totals.push({ sellerId: seller.storeId, original, marketing, freight, pickup, point, items: own });
    const presale = presaleOf(own);
    sellers.push({
      sellerId: seller.storeId,
      sellerName: seller.name,
      orderAmount: {
        buyGoodsNum: pieces,
        originalAmount: money(original),
        marketingDiscount: money(marketing),
        memberDiscount: 0,
        pointDiscount: 0,
        freightAmount: money(freight),
        cashbackCashTotalAmount: 0,
        isCash: 0,
      },
      shoppingCartList: plainLines,
      orderMarketings: marketings,
      freightTemplate: template ?? null,
      ...(presale ? { extProp: presale.extProp } : {}),
    });
    // Adds the deposit and balance to the seller pushed just above. It has to stay directly after
    // that push.
    if (presale) Object.assign(sellers.at(-1)!.orderAmount as Json, presale.amounts);
  }
  let options: OptionsPriced;
  try {
    // Coupons and points are worked out on what is left after the marketings, so the seller loop
    // must be finished first.
    const worths = totals.map((s) => ({ sellerId: s.sellerId, worth: s.original.minus(s.marketing) }));
    options = priceOptions(shopper, worths, (name) => text(request, name), Object.keys(paramsOf(request)));
  } catch (e) {
    // Turned into this file's own refusal, so the routes have one error type to answer. Anything
    // else is a real failure and goes on.
    if (e instanceof OptionRefused) throw new Refused({ code: 0, msg: e.message });
    throw e;
  }
  const own = sellers.find((s) => s.sellerId === 0);
  // Reported under seller 0 because `sellerGoods` takes the points off that seller alone.
  if (own) (own.orderAmount as Json).pointDiscount = Number(options.pointOff.toFixed(2));
  // Each seller pays its goods after discounts, coupons and points (never below 0) and its freight.
  const total = totals.reduce((t, s) => t.plus(sellerGoods(s, options)).plus(s.freight), new Big(0));
  return { sellers, totals, total, options, refusal };
}

/**
 * Shared by the confirmation route and the submission, so what a token remembers has the same
 * shape as a fresh answer.
 */
const confirmed = (priced: Priced): Json => ({ code: 1, msg: '', context: { sellerList: priced.sellers, extProp: priced.options.extProp } });

function confirmReply(mall: MallContext, request: FastifyRequest, shopper: Shopper): Json {
  // Once an order is made, its cart lines or buy now are gone and pricing again would be refused.
  // The remembered answer is given only to the customer the token was issued to.
  const used = orderState(mall).tokens.get(text(request, 'orderToken'));
  if (used?.confirmed && used.customerId === shopper.customerId) return used.confirmed;
  return confirmed(price(mall, request, shopper));
}

// ---- submission --------------------------------------------------------------------

function submit(mall: MallContext, request: FastifyRequest, shopper: Shopper): Json {
  // All checks come first and changes start only after the amount is accepted, so a refusal leaves
  // stock, cart and token as they were. The function never awaits, so a second tap cannot slip in
  // between reading the token and marking it used.
  const state = orderState(mall);
  const token = state.tokens.get(text(request, 'orderToken'));
  if (!token || token.customerId !== shopper.customerId) return { code: 0, msg: '订单已失效，请返回重新结算' };
  // The same submission again reaches the same order.
  if (token.orderNo) return { code: 1, msg: token.orderNo };
  // Priced afresh from the request; the posted amount is only compared with the result and never
  // used as the price.
  const priced = price(mall, request, shopper);
  const addressText = text(request, 'addressId');
  const address = shopper.addresses.find((a) => String(a.addressId) === addressText);
  if (!address) return { code: 0, msg: '请选择收货地址' };
  if (priced.totals.some((s) => s.pickup && s.point === undefined)) return { code: 0, msg: '请选择自提点' };
  const payType = text(request, 'payType');
  if (payType !== '1' && payType !== '2') return { code: 0, msg: '请选择付款方式' };
  // Cash on delivery needs a single seller, which must be seller 0, and delivery by courier.
  if (payType === '2' && (priced.totals.length !== 1 || priced.totals[0].sellerId !== 0 || priced.totals[0].pickup)) return { code: 0, msg: '该订单不支持货到付款' };
  if (priced.refusal) {
    const { code, names } = priced.refusal;
    // Codes of -60 and below concern the group, so they go out without names. The others list the
    // affected goods in `context`.
    return code <= -60 ? { code, msg: '' } : { code, msg: '', context: names };
  }
  let invoice: OrderInvoice;
  try {
    invoice = invoiceOf(mall, request, shopper, priced.totals.map((t) => t.sellerId));
  } catch (e) {
    if (e instanceof InvoiceRefused) return { code: 0, msg: e.message };
    throw e;
  }
  // A presale deposit order comes from its own screen, which sends the goods after discounts without freight.
  const presale = priced.totals.some((t) => presaleOf(t.items));
  // Checked both ways: deposit goods sent from the normal page are refused, and so are normal
  // goods sent from the deposit page.
  if (presale !== (text(request, 'isPresell') === '1')) return { code: 0, msg: '订单类型有误，请返回重新结算' };
  const expected = presale ? priced.total.minus(priced.totals.reduce((f, t) => f.plus(t.freight), new Big(0))) : priced.total;
  const amt = text(request, 'amt');
  // The pattern is tested first because Big throws on text that is no number. The comparison is by
  // value, so "69" and "69.00" are the same amount.
  if (!/^-?\d+(\.\d+)?$/.test(amt) || !new Big(amt).eq(expected)) return { code: -5, msg: '订单金额有误' };

  // A balance is due on the presale order itself, which payment then settles.
  const balanceOf = priced.totals[0]?.items[0]?.balanceOf;
  if (balanceOf?.presale) {
    if (payType !== '1') return { code: 0, msg: '尾款请在线支付' };
    // No order is created for a balance. The sum, freight included, is noted on the presale order,
    // and this branch returns before any stock is taken.
    balanceOf.presale.balanceDue = priced.total.toFixed(2);
    spendOptions(shopper, priced.options);
    // Marks the token used with the existing order's code, so a repeated tap gets the same answer
    // here too.
    token.orderNo = balanceOf.orderCode;
    token.confirmed = confirmed(priced);
    return { code: 1, msg: balanceOf.orderCode };
  }

  // Create one order per seller; the submission's number is the first one's code.
  const created: Order[] = [];
  // Taken once, so all orders of one submission carry the same time.
  const createTime = mallText(Date.now());
  for (const s of priced.totals) {
    // The number also forms the code: 60000 gives "202660000". It is raised at once so the next
    // seller's order gets its own.
    const orderId = state.nextOrderId++;
    created.push({
      orderId,
      orderCode: `2026${orderId}`,
      customerId: shopper.customerId,
      storeId: s.sellerId,
      status: payType === '2' ? '1' : '0',
      lines: s.items.map((i) => ({ productId: i.product.productId, goodsName: i.product.name, price: unitPrice(mall, i).toFixed(2), num: i.num })),
      freight: s.freight.toFixed(2),
      // A deposit order is due for its deposit.
      total: String(presaleOf(s.items)?.amounts.presellEarnest ?? sellerGoods(s, priced.options).plus(s.freight).toFixed(2)),
      payType: payType === '2' ? 'cod' : 'online',
      addressId: address.addressId,
      createTime,
      submitNo: '',
      remark: text(request, `remark_${s.sellerId}`).slice(0, 45),
      ...(s.pickup ? { deliveryPointId: s.point } : {}),
      invoice,
      ...(presaleOf(s.items)?.amounts ?? {}),
    });
  }
  const orderNo = created[0].orderCode;
  // Filled in afterwards because the shared number is the first order's code, known only once the
  // orders are built.
  for (const o of created) o.submitNo = orderNo;
  mall.db.orders.push(...created);
  // Coupons and points are spent only now that the orders exist, so no refused submission costs
  // the shopper any.
  spendOptions(shopper, priced.options);
  keepInvoice(mall, shopper, invoice);
  // The goods leave the stock and the cart; a group buy opens or joins its group.
  const detail = detailState(mall);
  for (const s of priced.totals) {
    for (const item of s.items) {
      // Changes the product itself, so later confirmations see the lower stock. The earlier
      // refusal check has already made sure enough was there.
      item.product.stock -= item.num;
      const kept = item.buyNow;
      if (kept?.isGrouponBuy) {
        const activity = detail.groupBuys.find((a) => String(a.marketingId) === kept.tendMarketingId);
        // This is the count that `groupCode` adds to the next purchase when it tests the
        // activity's limit.
        if (activity) activity.bought[shopper.customerId] = (activity.bought[shopper.customerId] ?? 0) + item.num;
        // The group order waits for its group: the leader's opens it, a member's joins it.
        const own = created.find((o) => o.storeId === s.sellerId)!;
        if (kept.isLeader) {
          const promo = item.goods.promotion;
          detail.groups.push({
            orderId: own.orderId, marketingId: Number(kept.tendMarketingId), productId: item.product.productId,
            leaderId: shopper.customerId, leaderName: shopper.nickName, members: [shopper.customerId], size: promo?.kind === 'groupbuy' ? promo.groupSize : 3, ended: false,
          });
          // The leader's order number is the group's number. Later members send it as
          // `tendGrouponNo` and are matched by it.
          own.waitingGroup = own.orderId;
        } else {
          const group = detail.groups.find((g) => String(g.orderId) === kept.tendGrouponNo);
          group?.members.push(shopper.customerId);
          // In a group of 3 the second member makes 2, which is below 3, so that order waits. The
          // third fills it: the mark comes off the earlier orders and is never put on the third.
          if (group && group.members.length < group.size) own.waitingGroup = group.orderId;
          // The last member completes the group: its orders wait no more.
          else if (group) for (const o of mall.db.orders) if (o.waitingGroup === group.orderId) delete o.waitingGroup;
        }
      }
    }
  }
  const cart = detail.carts[shopper.customerId];
  if (cart) {
    // Lines are compared as objects, not by id, so the priced items must refer to the cart's own
    // lines. Buy-now items have no line and are filtered out.
    const used = new Set(priced.totals.flatMap((s) => s.items.map((i) => i.cartLine)).filter(Boolean));
    detail.carts[shopper.customerId] = cart.filter((l) => !used.has(l));
  }
  // A cart submission leaves an unrelated buy now in place; only one that came from the buy now
  // clears it.
  if (!text(request, 'cids')) delete detail.buyNow[shopper.customerId];
  // Set at the end, so until everything above has gone through the same token can be sent again
  // with corrected choices.
  token.orderNo = orderNo;
  token.confirmed = confirmed(priced);
  return { code: 1, msg: orderNo };
}

/**
 * Adds to the seed's Order type without changing the seed. The fields are optional because seeded
 * orders do not carry them.
 */
declare module '../fixtures/seed' {
  interface Order {
    /** The number the submission answered; the orders of one submission share it. */
    submitNo?: string;
    remark?: string;
    deliveryPointId?: number;
    /** A presale deposit order: its deposit, due now, and the balance paid later. */
    presellEarnest?: string;
    presellBalance?: string;
  }
}

/**
 * The values the settlement template needs. Flags and numbers are given as text, ready to be
 * written into the page; only `presell` is a real boolean.
 */
export interface SettlementModel {
  token: string;
  cids: string;
  pid: string;
  isGroupoon: string;
  isPlaceOrder: string;
  pointWorth: string;
  mePoint: string;
  isAreaInitLoad: string;
  hideAreaPanel: string;
  isAutoSet: string;
  callback: string;
  couponTemplate: SafeHtml;
  presell: boolean;
  isAreaInitLoadTax: string;
  isAutoSetTax: string;
  taxCallback: string;
}

export function register(mall: MallContext): void {
  const { app } = mall;

  // Builds both settlement pages, which differ only in `presell`. `guarded` is what makes the use
  // of `ctx.shopper!` below sound.
  const settlementPage = (presell: boolean) => ({
    guarded: true,
    render: templatePage<SettlementModel>('order/settlement.html', (ctx) => {
      const shopper = ctx.shopper!;
      const token = randomId(16);
      // Each drawing of the page issues its own token, so a reload starts a new submission while a
      // repeated tap on one page reaches the same order.
      orderState(mall).tokens.set(token, { customerId: shopper.customerId });
      return {
        token,
        cids: ctx.param('cids') ?? '',
        pid: ctx.param('pid') ?? '',
        isGroupoon: ctx.param('isGroupoon') ?? '',
        isPlaceOrder: '1',
        pointWorth: String(POINT_WORTH),
        mePoint: String(shopper.points),
        isAreaInitLoad: '0',
        hideAreaPanel: '0',
        isAutoSet: '0',
        callback: 'chgArea',
        couponTemplate: raw(couponTemplate()),
        presell,
        isAreaInitLoadTax: '0',
        isAutoSetTax: '0',
        taxCallback: 'chgAreaTax',
      };
    }).render,
  });
  mall.registerPage('/appSettlement.htm', settlementPage(false));
  // The presale deposit order's page: the deposit, balance and agreement in place of the summary.
  mall.registerPage('/appSettlementPresell.htm', settlementPage(true));

  app.get('/getAddressByCusForApp.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { code: 0, msg: 'nologin' });
    return sendJson(reply, { code: 1, context: shopper.addresses.map((a) => addressRecord(mall, a)) });
  });

  app.post('/addAddressByOrder.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendNumber(reply, 0);
    const saved = addAddress(mall, (n) => param(request, n), shopper);
    // Three outcomes share one number: the limit reply when the list is full, 0 for a refused
    // form, otherwise the address id.
    if (saved === 'full') return sendNumber(reply, ADDRESS_LIMIT_REPLY);
    return sendNumber(reply, saved?.addressId ?? 0);
  });

  app.post('/editAddressByOrder.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    // A guest, a foreign address and a bad form all leave the chain without an id and answer 0.
    return sendNumber(reply, (shopper && updateAddress(mall, (n) => param(request, n), shopper)?.addressId) ?? 0);
  });

  app.post('/order/getConfirmData.html', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { code: 0, msg: '请先登录' });
    try {
      return sendJson(reply, confirmReply(mall, request, shopper));
    } catch (e) {
      // Only expected refusals become a normal reply. Any other error is passed on to Fastify, so
      // a programming mistake is not hidden as a polite message.
      if (e instanceof Refused) return sendJson(reply, e.reply);
      throw e;
    }
  });

  // Invoices: the mall's configuration and items, the shopper's VAT credentials with the default receiver.
  app.post('/taxInoiceConfig.htm', async (_request, reply) => sendJson(reply, { taxInvoiceCfg: { enable: '1', daysAfter: INVOICE_DAYS_AFTER } }));
  app.post('/taxInoiceItem.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const last = shopper && invoiceState(mall).lastCompany.get(shopper.customerId);
    // The earlier company details are included only when there are some; for a guest or a first
    // invoice the key is absent.
    return sendJson(reply, { taxInvoiceItem: INVOICE_ITEMS.map((name) => ({ name })), ...(last ? { orderTaxInvoice: last } : {}) });
  });
  app.post('/queryTaxInoiceAptitude.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, {});
    const id = text(request, 'addressId');
    // An unknown or missing id falls back to the default address. With neither, the reply is built
    // without a receiver.
    const address = shopper.addresses.find((a) => String(a.addressId) === id) ?? shopper.addresses.find((a) => a.isDefault);
    return sendJson(reply, aptitudeReply(mall, shopper, address && addressRecord(mall, address)));
  });

  app.post('/order/getSinceByCity.html', async (request, reply) => {
    const city = text(request, 'cityId');
    const seller = text(request, 'sellerId');
    // Compared as text, so a missing city or seller matches nothing and gives an empty list.
    const points = PICKUP_POINTS.filter((p) => String(p.cityId) === city && String(p.sellerId) === seller);
    // Seller and city are taken out of each point, since the request already named them.
    return sendJson(reply, points.map(({ sellerId: _s, cityId: _c, ...p }) => p));
  });

  app.post('/order/submitOrder.html', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { code: 0, msg: '请先登录' });
    try {
      // `submit` answers most refusals as ordinary return values; the catch is for those thrown
      // while pricing.
      return sendJson(reply, submit(mall, request, shopper));
    } catch (e) {
      if (e instanceof Refused) return sendJson(reply, e.reply);
      throw e;
    }
  });
}
