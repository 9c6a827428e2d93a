// The goods detail: goods pages, the product list, the panel data, buy now,
// add to cart with the server-side cart, the cart list and open groups.
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { ACTS } from '../mall';
import type { Goods, Product, Shopper } from '../fixtures/seed';
import { CART_UNIT_LIMIT, goodsDetailSeed, type CartLine, type GoodsDetailSeed } from '../fixtures/goods';
import type { PageContext } from '../fragments/pages';
import { PAGES_ROOT, raw as rawMarkup } from '../fragments/template';
import { param, requireInt, sendJson, sendNumber } from '../reply';
import { randomId, type MallState } from '../state';
import { areaOf } from './common';
import { servicesModel } from './goods-services';
import { verifiedPromoterId } from './promotioner';
import { mallTime } from '../mall-time';

export type { CartLine } from '../fixtures/goods';

const detailStates = new WeakMap<MallState, GoodsDetailSeed>();

/** The goods-detail state of this mall instance (suits, group buys, carts); a reset starts it afresh. */
export function detailState(mall: MallContext): GoodsDetailSeed {
  let s = detailStates.get(mall.state);
  if (!s) {
    s = goodsDetailSeed();
    detailStates.set(mall.state, s);
  }
  return s;
}

/** The guest-cart cookie: readable by pages, so not HttpOnly. */
export const GUEST_CART_COOKIE = 'vornely_shopcar';

/** The guest cart an id names, if there is one. */
export function guestCart(mall: MallContext, id: string | undefined): CartLine[] | undefined {
  return id ? detailState(mall).guestCarts.get(id) : undefined;
}

/** The cart of a request, without creating one: the signed-in shopper's, else the guest cart its cookie names. */
export function existingCartOf(mall: MallContext, request: FastifyRequest): CartLine[] {
  const shopper = mall.shopperOf(request);
  if (shopper) return detailState(mall).carts[shopper.customerId] ?? [];
  return guestCart(mall, request.cookies[GUEST_CART_COOKIE]) ?? [];
}

/** The cart of a request; a guest without one gets a new cart and its cookie. */
export function cartOf(mall: MallContext, request: FastifyRequest, reply: FastifyReply): CartLine[] {
  const shopper = mall.shopperOf(request);
  const state = detailState(mall);
  if (shopper) return (state.carts[shopper.customerId] ??= []);
  const found = guestCart(mall, request.cookies[GUEST_CART_COOKIE]);
  if (found) return found;
  const id = randomId(16);
  const cart: CartLine[] = [];
  state.guestCarts.set(id, cart);
  mall.setCookie(reply, GUEST_CART_COOKIE, id, { httpOnly: false });
  return cart;
}

/** A new cart line with its ids; a suit line gets one id per product of the suit. */
export function newCartLine(mall: MallContext, productId: number, num: number, fitId?: number): CartLine {
  const state = detailState(mall);
  const shoppingCartId = state.nextCartId++;
  if (fitId === undefined) return { shoppingCartId, productId, num, shoppingStatus: '1' };
  const suit = state.suits.find((s) => s.fitId === fitId);
  const partIds = [shoppingCartId, ...(suit?.productIds.slice(1) ?? []).map(() => state.nextCartId++)];
  return { shoppingCartId, productId, num, shoppingStatus: '1', fitId, partIds };
}

export function findProduct(mall: MallContext, productId: number): { goods: Goods; product: Product } | undefined {
  for (const goods of mall.db.goods) {
    const product = goods.products.find((p) => p.productId === productId);
    if (product) return { goods, product };
  }
  return undefined;
}

/** Units of the product the shopper bought before in orders that were not closed. */
export function boughtBefore(mall: MallContext, shopper: Shopper | undefined, productId: number): number {
  if (!shopper) return 0;
  return mall.db.orders
    .filter((o) => o.customerId === shopper.customerId && o.status !== '4')
    .flatMap((o) => o.lines)
    .filter((l) => l.productId === productId)
    .reduce((t, l) => t + l.num, 0);
}

const cartUnits = (cart: CartLine[]) => cart.reduce((t, l) => t + l.num, 0);

/** What one piece costs outside a group: a running flash sale's price, a presale's price, else the product's own. */
export function offerPrice(promo: Goods['promotion'], product: Product, now = Date.now()): string {
  if (promo?.kind === 'flashsale' && now >= mallTime(promo.start) && now < mallTime(promo.end)) return promo.price;
  if (promo?.kind === 'presale') return promo.price;
  return product.price;
}

const panelTemplates = () => readFileSync(`${PAGES_ROOT}goods/panel/templates.html`, 'utf8');

function itemModel(mall: MallContext, ctx: PageContext): object | null {
  const raw = ctx.path.id ?? '';
  if (!/^\d{1,12}$/.test(raw)) return null;
  const found = findProduct(mall, Number(raw));
  if (!found) return null;
  const { goods, product } = found;
  if (!goods.onSale) return { removed: true, name: product.name };
  const shopper = ctx.shopper;
  const state = detailState(mall);
  const seller = mall.db.sellers.find((s) => s.storeId === goods.storeId);
  const districtText = (ctx.param('distinctId') ?? '').trim();
  const area = /^\d{1,9}$/.test(districtText) ? areaOf(mall, Number(districtText)) : undefined;
  const plainOnly = (ctx.param('nogroup') ?? '').trim() === '-1' || (ctx.param('tendMarketingType') ?? '').trim() === '-1';
  const promo = goods.promotion;
  const flash = promo?.kind === 'flashsale' ? promo : undefined;
  const group = promo?.kind === 'groupbuy' && !plainOnly ? promo : undefined;
  const presale = promo?.kind === 'presale' ? promo : undefined;
  const activity = group && state.groupBuys.find((a) => a.marketingId === group.marketingId);
  const myGroup =
    group && shopper ? state.groups.find((g) => g.marketingId === group.marketingId && !g.ended && g.members.includes(shopper.customerId)) : undefined;
  let tendMarketingType = (ctx.param('tendMarketingType') ?? '').trim();
  if (tendMarketingType === '') tendMarketingType = plainOnly ? '-1' : group ? '6' : '0';
  const salePrice = offerPrice(promo, product);
  return {
    removed: false,
    logined: !!shopper,
    product,
    salePrice,
    // Struck through: the product's own price under a sale's, else its market price.
    struckPrice: salePrice !== product.price ? product.price : product.marketPrice !== product.price ? product.marketPrice : '',
    goodsId: goods.goodsId,
    catId: goods.catId,
    storeId: goods.storeId,
    storeName: seller?.name ?? '',
    specs: goods.specs,
    chosen: product.specValues,
    activityType: flash ? '3' : group ? '6' : '0',
    activityTypePresell: presale ? '10' : '0',
    rushId: flash ? String(flash.marketingId) : '0',
    grouponId: group ? String(group.marketingId) : '',
    orderId: myGroup ? String(myGroup.orderId) : '',
    flashSale: flash && { price: flash.price, limit: flash.limit, bought: boughtBefore(mall, shopper, product.productId) },
    groupBuy: group && {
      price: group.price,
      size: group.groupSize,
      limit: activity?.limit ?? '',
      limitFlag: activity?.limit ? '1' : '0',
      bought: (shopper && activity?.bought[shopper.customerId]) ?? 0,
    },
    soldOutGroup: !!group && product.stock <= 0,
    presale: presale && { deposit: presale.deposit, balanceStart: presale.balanceStart },
    // Only an approved promoter in force is credited with the purchase.
    promoteId: verifiedPromoterId(mall, ctx.param('promoteId')),
    districtId: area ? String(area.districtId) : '',
    areaName: area ? `${area.provinceName} ${area.cityName} ${area.districtName}` : '请选择配送地区',
    // The delivery area picker: loads the session's area, side panel, a pick is stored in the session.
    isAreaInitLoad: '1',
    hideAreaPanel: '0',
    isAutoSet: '1',
    callback: 'changeArea',
    freight: '免运费',
    tendMarketingType,
    services: servicesModel(mall, goods, product),
  };
}

function productList(goods: Goods) {
  return goods.products.map((p) => ({
    goodsInfoId: p.productId,
    goodsInfoName: p.name,
    goodsInfoPreferPrice: p.price,
    goodsInfoStock: p.stock,
    specVo: p.specValues.map((valueId, i) => {
      const spec = goods.specs[i];
      const value = spec?.values.find((v) => v.valueId === valueId);
      return { specId: spec?.specId, goodsSpecDetail: { specDetailId: valueId, specDetailName: value?.name ?? '' } };
    }),
  }));
}

export type Mode = 'buy' | 'cart';

/**
 * The purchase code of a buy-now or add-to-cart request; adds to the cart on success. A line
 * given as `line` (buy again) is a plain add-to-cart of that product and quantity.
 */
export function purchase(mall: MallContext, request: FastifyRequest, reply: FastifyReply, mode: Mode, line?: { productId: number; num: number }): number {
  const numText = line ? String(line.num) : (param(request, 'goodsNum') ?? '').trim();
  const productId = line ? line.productId : requireInt(request, 'productIds');
  if (!/^\d{1,6}$/.test(numText) || Number(numText) < 1) return 0;
  const num = Number(numText);
  const found = findProduct(mall, productId);
  if (!found || !found.goods.onSale) return -5;
  const { goods, product } = found;
  const shopper = mall.shopperOf(request);
  const isGroup = !line && (param(request, 'isGrouponBuy') ?? '0').trim() === '1';
  if (!shopper && (mode === 'buy' || isGroup)) return -1;
  if (num > product.stock) return -3;
  const state = detailState(mall);

  const fitText = line ? '' : (param(request, 'fitId') ?? '').trim();
  if (fitText !== '') {
    const suit = state.suits.find((s) => String(s.fitId) === fitText);
    if (!suit || suit.ended || !suit.productIds.includes(productId)) return -4;
  }

  const cart = mode === 'cart' ? existingCartOf(mall, request) : [];
  const promo = goods.promotion;
  if (promo?.kind === 'flashsale') {
    const inCart = cart.filter((l) => l.productId === productId && l.fitId === undefined).reduce((t, l) => t + l.num, 0);
    if (boughtBefore(mall, shopper, productId) + inCart + num > promo.limit) return -2;
  }

  if (isGroup && shopper) {
    const marketingId = (param(request, 'tendMarketingId') ?? '').trim();
    const activity = state.groupBuys.find((a) => String(a.marketingId) === marketingId);
    if (!activity || activity.state !== 'open' || promo?.kind !== 'groupbuy' || promo.marketingId !== activity.marketingId) return -61;
    const me = shopper.customerId;
    if ((param(request, 'isLeader') ?? '').trim() === '1') {
      const waiting = state.groups.some((g) => g.marketingId === activity.marketingId && g.leaderId === me && !g.ended && g.members.length < g.size);
      if (waiting) return -62;
    } else {
      const groupNo = (param(request, 'tendGrouponNo') ?? '').trim();
      const group = state.groups.find((g) => String(g.orderId) === groupNo);
      if (!group || group.marketingId !== activity.marketingId) return -61;
      if (group.members.includes(me)) return -63;
      if (group.ended || group.members.length >= group.size) return -65;
    }
    if (activity.limit !== undefined && (activity.bought[me] ?? 0) + num > activity.limit) return -64;
  }

  if (mode === 'buy' && shopper) {
    const flag = (name: string) => (param(request, name) ?? '').trim();
    state.buyNow[shopper.customerId] = {
      productId, num, isGrouponBuy: isGroup, isLeader: flag('isLeader') === '1', tendMarketingId: flag('tendMarketingId'), tendGrouponNo: flag('tendGrouponNo'),
    };
  }
  if (mode === 'cart') {
    if (cartUnits(cart) + num > CART_UNIT_LIMIT) return -1;
    // A suit stays a suit in the cart: its line keeps the suit id.
    const fitId = fitText === '' ? undefined : Number(fitText);
    const line = cart.find((l) => l.productId === productId && l.fitId === fitId);
    if (line) line.num += num;
    else cartOf(mall, request, reply).push(newCartLine(mall, productId, num, fitId));
  }
  return 1;
}

export function register(mall: MallContext): void {
  const { app } = mall;

  mall.registerPage('/item/:id.html', {
    render(ctx) {
      const model = itemModel(mall, ctx) as (Record<string, unknown> & { removed?: boolean }) | null;
      if (!model) return null;
      if (model.removed) return ctx.render('goods/item-removed.html', model);
      return ctx.render('goods/item.html', { ...model, panelTemplates: rawMarkup(panelTemplates()) });
    },
  });

  // The goods detail asks for the session's area with a GET; the pickers post.
  if (!app.hasRoute({ method: 'GET', url: '/areaInit.htm' })) {
    app.get('/areaInit.htm', async (request, reply) => sendJson(reply, mall.existingSession(request)?.area ?? null));
  }

  app.get<{ Params: { goodsId: string } }>('/all/:goodsId.html', async (request, reply) => {
    const id = request.params.goodsId;
    const goods = /^\d{1,12}$/.test(id) ? mall.db.goods.find((g) => g.goodsId === Number(id)) : undefined;
    return sendJson(reply, goods ? productList(goods) : []);
  });

  app.post<{ Params: { productId: string } }>('/ajaxitem/:productId.html', async (request, reply) => {
    const id = request.params.productId;
    const found = /^\d{1,12}$/.test(id) ? findProduct(mall, Number(id)) : undefined;
    if (!found) return reply.code(404).send({ isOk: false, errMsg: 'no such product' });
    const { goods, product } = found;
    const promo = goods.promotion;
    const plain = (param(request, 'tendMarketingType') ?? '').trim() === '-1';
    const activityType = promo?.kind === 'flashsale' ? 3 : promo?.kind === 'groupbuy' && !plain ? 6 : 0;
    return sendJson(reply, {
      detailBean: {
        productId: product.productId,
        productName: product.name,
        price: offerPrice(promo, product),
        groupPrice: activityType === 6 && promo?.kind === 'groupbuy' ? promo.price : '',
        stock: product.stock,
        image: product.image,
        extProp: {
          activityType,
          rushId: promo?.kind === 'flashsale' ? promo.marketingId : 0,
          grouponId: activityType === 6 && promo?.kind === 'groupbuy' ? promo.marketingId : '',
        },
      },
    });
  });

  for (const [path, mode] of [['/buyProduct.htm', 'buy'], ['/addShopCar.htm', 'cart']] as const) {
    app.route({
      method: ['GET', 'POST'],
      url: path,
      ...ACTS,
      handler: async (request, reply) => sendNumber(reply, purchase(mall, request, reply, mode)),
    });
  }

  app.get('/getShoppingmCartList.htm', async (request, reply) => {
    const rows = existingCartOf(mall, request).map((line) => {
      const found = findProduct(mall, line.productId);
      const suit = line.fitId !== undefined ? detailState(mall).suits.find((s) => s.fitId === line.fitId) : undefined;
      return {
        goodsInfoId: line.productId,
        goodsNum: line.num,
        goodsInfoName: found?.product.name ?? '',
        goodsInfoPreferPrice: found?.product.price ?? '',
        fitId: line.fitId ?? '',
        // Items per suit: each of its products, fitNum times.
        fitNum: suit ? suit.fitNum * suit.productIds.length : '',
      };
    });
    return sendJson(reply, rows);
  });

  app.post('/queryTopThreeGroupingForAppGoodsDetail.htm', async (request, reply) => {
    const productText = (param(request, 'goodsinfoid') ?? '').trim();
    const endrow = Math.min(Math.max(Number((param(request, 'endrow') ?? '3').trim()) || 3, 1), 500);
    const rows = detailState(mall)
      .groups.filter((g) => String(g.productId) === productText && !g.ended && g.members.length < g.size)
      .slice(0, endrow)
      .map((g) => ({ orderId: g.orderId, shippingPerson: g.leaderName, customerId: g.size - g.members.length }));
    return sendJson(reply, rows);
  });
}
