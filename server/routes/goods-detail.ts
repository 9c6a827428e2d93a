// The goods detail: goods pages, the product list, the panel data, buy now,
// add to cart with the server-side cart, the cart list and open groups.
import { readFileSync } from 'node:fs';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { ACTS } from '../mall';
import type { Goods } from '../fixtures/seed';
import type { PageContext } from '../fragments/pages';
import { PAGES_ROOT, raw as rawMarkup } from '../fragments/template';
import { param, requireInt, sendJson, sendNumber } from '../reply';
import { areaOf } from '../model/areas';
import { boughtBefore, detailState, findProduct, offerPrice, servicesModel } from '../model/catalogue';
import { cartOf, existingCartOf, purchase, type Mode } from '../model/carts';
import { verifiedPromoterId } from '../model/promoters';

/** A buy-now or add-to-cart request as the cart rule takes it. */
function purchaseOf(mall: MallContext, request: FastifyRequest, reply: FastifyReply, mode: Mode): number {
  // An absent parameter and a blank one both become an empty string, so the purchase rule has a
  // single "not given" case to handle.
  const flag = (name: string) => (param(request, name) ?? '').trim();
  // Kept as text on purpose: purchase judges it and answers 0 for "x" or "0", whereas requireInt
  // on the next line ends the request with a 400.
  const numText = flag('goodsNum');
  const productId = requireInt(request, 'productIds');
  // Buying now starts from an empty cart, so lines already in the cart do not count against it.
  // For the cart mode the present lines are read first, and cartOf, which needs the reply, runs
  // only if purchase calls cartToAdd.
  const buyer = { shopper: mall.shopperOf(request), cart: mode === 'cart' ? existingCartOf(mall, request) : [], cartToAdd: () => cartOf(mall, request, reply) };
  const ask = {
    productId, numText, fitText: flag('fitId'), isGroup: (param(request, 'isGrouponBuy') ?? '0').trim() === '1',
    isLeader: flag('isLeader') === '1', tendMarketingId: flag('tendMarketingId'), tendGrouponNo: flag('tendGrouponNo'),
  };
  return purchase(mall, buyer, ask, mode);
}

/**
 * Read from disk at every page render, so an edited template shows up without a restart, at the
 * cost of a synchronous read per page.
 */
const panelTemplates = () => readFileSync(`${PAGES_ROOT}goods/panel/templates.html`, 'utf8');

/**
 * Has three outcomes that the page's render tells apart: null for an unknown product, a short
 * model with removed set for goods off sale, and the full model. The promotion is narrowed into
 * flash, group or presale, of which at most one is set, and the later fields depend on those
 * three.
 */
function itemModel(mall: MallContext, ctx: PageContext): object | null {
  const raw = ctx.path.id ?? '';
  // Twelve digits stay well inside the range where Number is exact, so the id can't be rounded to
  // another product's.
  if (!/^\d{1,12}$/.test(raw)) return null;
  const found = findProduct(mall, Number(raw));
  if (!found) return null;
  const { goods, product } = found;
  if (!goods.onSale) return { removed: true, name: product.name };
  const shopper = ctx.shopper;
  const state = detailState(mall);
  const seller = mall.db.sellers.find((s) => s.storeId === goods.storeId);
  const districtText = (ctx.param('distinctId') ?? '').trim();
  // A malformed or unknown district is no error: the area stays undefined and the page shows the
  // prompt to choose one.
  const area = /^\d{1,9}$/.test(districtText) ? areaOf(mall, Number(districtText)) : undefined;
  // Either parameter asks for the ordinary purchase. It switches off the group buy only; a flash
  // sale or presale stays in force.
  const plainOnly = (ctx.param('nogroup') ?? '').trim() === '-1' || (ctx.param('tendMarketingType') ?? '').trim() === '-1';
  const promo = goods.promotion;
  const flash = promo?.kind === 'flashsale' ? promo : undefined;
  const group = promo?.kind === 'groupbuy' && !plainOnly ? promo : undefined;
  const presale = promo?.kind === 'presale' ? promo : undefined;
  // The goods hold the terms of the group buy, while the state holds its purchase limit and what
  // shoppers have bought; the marketing id links the two.
  const activity = group && state.groupBuys.find((a) => a.marketingId === group.marketingId);
  // The shopper's own group must still be running and belong to this very group buy. For a guest
  // it is undefined, and orderId then comes out empty.
  const myGroup =
    group && shopper ? state.groups.find((g) => g.marketingId === group.marketingId && !g.ended && g.members.includes(shopper.customerId)) : undefined;
  let tendMarketingType = (ctx.param('tendMarketingType') ?? '').trim();
  // A value sent by the client wins. Otherwise goods with a group buy give "6", the same goods
  // with nogroup "-1" give "-1", and other goods give "0".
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

/**
 * Values and specs are paired by position: the value at index i of a product belongs to the spec
 * at index i of its goods, so both lists must keep the same order.
 */
function productList(goods: Goods) {
  return goods.products.map((p) => ({
    goodsInfoId: p.productId,
    goodsInfoName: p.name,
    goodsInfoPreferPrice: p.price,
    goodsInfoStock: p.stock,
    specVo: p.specValues.map((valueId, i) => {
      // A value without a matching spec still yields an entry, with an empty name and no specId in
      // the JSON, so the positions of the others don't shift.
      const spec = goods.specs[i];
      const value = spec?.values.find((v) => v.valueId === valueId);
      return { specId: spec?.specId, goodsSpecDetail: { specDetailId: valueId, specDetailName: value?.name ?? '' } };
    }),
  }));
}

export function register(mall: MallContext): void {
  const { app } = mall;

  mall.registerPage('/item/:id.html', {
    render(ctx) {
      const model = itemModel(mall, ctx) as (Record<string, unknown> & { removed?: boolean }) | null;
      // Returning null is how a page reports that it does not exist; the client gets isOk false.
      if (!model) return null;
      if (model.removed) return ctx.render('goods/item-removed.html', model);
      // The panel templates are for the browser, so they go in as raw markup; escaped, their tags
      // and {{ }} marks would not reach it intact.
      return ctx.render('goods/item.html', { ...model, panelTemplates: rawMarkup(panelTemplates()) });
    },
  });

  // The goods detail asks for the session's area with a GET; the pickers post.
  if (!app.hasRoute({ method: 'GET', url: '/areaInit.htm' })) {
    // Fastify refuses a second route with the same method and URL, hence the check before adding
    // it. Without a session or a stored area the answer is null, and asking does not need a new
    // session.
    app.get('/areaInit.htm', async (request, reply) => sendJson(reply, mall.existingSession(request)?.area ?? null));
  }

  app.get<{ Params: { goodsId: string } }>('/all/:goodsId.html', async (request, reply) => {
    const id = request.params.goodsId;
    // Looks up by goods id, not product id: 200 is the goods whose products include 2001. An id
    // that matches nothing gives an empty list.
    const goods = /^\d{1,12}$/.test(id) ? mall.db.goods.find((g) => g.goodsId === Number(id)) : undefined;
    return sendJson(reply, goods ? productList(goods) : []);
  });

  app.post<{ Params: { productId: string } }>('/ajaxitem/:productId.html', async (request, reply) => {
    const id = request.params.productId;
    const found = /^\d{1,12}$/.test(id) ? findProduct(mall, Number(id)) : undefined;
    // Here an unknown product is a 404 with a JSON message, unlike the product list above.
    if (!found) return reply.code(404).send({ isOk: false, errMsg: 'no such product' });
    const { goods, product } = found;
    const promo = goods.promotion;
    // The panel takes only tendMarketingType "-1" as the wish for an ordinary purchase; the page
    // also accepts nogroup.
    const plain = (param(request, 'tendMarketingType') ?? '').trim() === '-1';
    // A presale falls through to 0, as do goods without a promotion. For 4001 the result is 6, and
    // 0 when tendMarketingType is "-1".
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

  // Both paths share one handler and differ only in the mode. The const assertion keeps "buy" and
  // "cart" as literal types, which the Mode parameter needs.
  for (const [path, mode] of [['/buyProduct.htm', 'buy'], ['/addShopCar.htm', 'cart']] as const) {
    app.route({
      method: ['GET', 'POST'],
      url: path,
      ...ACTS,
      handler: async (request, reply) => sendNumber(reply, purchaseOf(mall, request, reply, mode)),
    });
  }

  app.get('/getShoppingmCartList.htm', async (request, reply) => {
    // Cart lines store ids and counts, and names and prices are looked up at each request. A line
    // whose product is no longer found stays in the list with empty fields.
    const rows = existingCartOf(mall, request).map((line) => {
      const found = findProduct(mall, line.productId);
      // A line without fitId is an ordinary product and gets empty suit fields. A suit with fitNum
      // 2 and 3 products would report 6 items.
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
    // Compared as text with the product id, so a blank or malformed id matches no group and the
    // answer is an empty list.
    const productText = (param(request, 'goodsinfoid') ?? '').trim();
    // Text that is no number, a blank and 0 all fall back to 3; the rest is held between 1 and
    // 500. So "abc" gives 3, "-5" gives 1 and "1000" gives 500.
    const endrow = Math.min(Math.max(Number((param(request, 'endrow') ?? '3').trim()) || 3, 1), 500);
    // Ended and full groups are filtered out before the cut, so they don't use up rows. The
    // customerId field carries the free places: a group of 3 with 2 members gives 1.
    const rows = detailState(mall)
      .groups.filter((g) => String(g.productId) === productText && !g.ended && g.members.length < g.size)
      .slice(0, endrow)
      .map((g) => ({ orderId: g.orderId, shippingPerson: g.leaderName, customerId: g.size - g.members.length }));
    return sendJson(reply, rows);
  });
}
