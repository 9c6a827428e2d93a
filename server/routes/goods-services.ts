// The goods detail's services: follows, the comment preview (from the comments
// seed the comments screens read), freight from the sellers' rules and the suits list; and the page model of the goods page's
// service parts (countdown ends, freight note, suits entry, QQ service).
import { readFileSync } from 'node:fs';
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { ACTS } from '../mall';
import type { Goods, Product } from '../fixtures/seed';
import { FREIGHT_RULES, QQ_SERVICE_NUMBER, SEED_FOLLOWS, type FreightRule } from '../fixtures/goods-services';
import { commentPage } from '../fixtures/comments';
import { BadRequest, optionalInt, param, paramsOf, requireInt, sendJson, sendNumber } from '../reply';
import type { MallState } from '../state';
import { PAGES_ROOT, raw } from '../fragments/template';
import { detailState, findProduct } from './goods-detail';
import { publicRow } from './comments';
import { mallTime } from '../mall-time';

interface ServicesState {
  /** Followed product ids by customer id. */
  follows: Map<number, Set<number>>;
}

const states = new WeakMap<MallState, ServicesState>();

/** This mall instance's follows; a reset starts them afresh. */
export function servicesState(mall: MallContext): ServicesState {
  let s = states.get(mall.state);
  if (!s) {
    s = {
      follows: new Map(Object.entries(SEED_FOLLOWS).map(([id, list]) => [Number(id), new Set(list)])),
    };
    states.set(mall.state, s);
  }
  return s;
}

const decimalText = /^\d{1,9}(\.\d{1,6})?$/;

export interface FreightItem {
  thirdId: number;
  num: number;
  /** Kilograms of the entry. */
  weight: Big;
  /** Goods worth, when the entry names its product. */
  amount?: Big;
}

/** The freight of one seller's items under its rule. */
export function sellerFreight(rule: FreightRule, items: FreightItem[]): Big {
  const num = items.reduce((t, i) => t + i.num, 0);
  if (rule.kind === 'count') return num >= rule.freeFromCount ? new Big(0) : new Big(rule.fee);
  if (rule.kind === 'amount') {
    const known = items.every((i) => i.amount);
    const amount = items.reduce((t, i) => t.plus(i.amount ?? 0), new Big(0));
    return known && amount.gte(rule.freeFrom) ? new Big(0) : new Big(rule.fee);
  }
  const kg = items.reduce((t, i) => t.plus(i.weight), new Big(0));
  if (kg.lte(rule.firstKg)) return new Big(rule.first);
  const further = kg.minus(rule.firstKg).round(0, Big.roundUp);
  return new Big(rule.first).plus(further.times(rule.extra));
}

/**
 * The entries "freightParams[i].num/.weight/.thirdId/.goodsInfoId", indexed from 0.
 * An entry that names its product weighs the product's weight × num, at the product's seller and price;
 * the cart's entries carry a seller's total weight.
 */
export function freightItems(mall: MallContext, request: FastifyRequest): FreightItem[] {
  const all = paramsOf(request);
  const items: FreightItem[] = [];
  for (let i = 0; `freightParams[${i}].num` in all; i++) {
    const value = (name: string) => (param(request, `freightParams[${i}].${name}`) ?? '').trim();
    const numText = value('num');
    if (!/^\d{1,5}$/.test(numText)) throw new BadRequest(`freightParams[${i}].num: a whole number from 0`);
    const weightText = value('weight') || '0';
    if (!decimalText.test(weightText)) throw new BadRequest(`freightParams[${i}].weight: a decimal`);
    const seller = value('thirdId');
    if (!/^\d{1,9}$/.test(seller) || !mall.db.sellers.some((s) => s.storeId === Number(seller))) throw new BadRequest(`freightParams[${i}].thirdId: no such seller`);
    const num = Number(numText);
    const productText = value('goodsInfoId');
    if (productText === '') {
      items.push({ thirdId: Number(seller), num, weight: new Big(weightText) });
      continue;
    }
    const found = /^\d{1,12}$/.test(productText) ? findProduct(mall, Number(productText)) : undefined;
    if (!found) throw new BadRequest(`freightParams[${i}].goodsInfoId: no such product`);
    items.push({
      thirdId: found.goods.storeId,
      num,
      weight: new Big(found.product.weight).times(num),
      amount: new Big(found.product.price).times(num),
    });
  }
  if (!items.length) throw new BadRequest('missing parameter: freightParams[0].num');
  return items;
}

/** One entry's own freight: nothing to ship ships free. */
export function entryFreight(item: FreightItem): { expressFee: string; free: boolean } {
  const rule = FREIGHT_RULES[item.thirdId];
  const fee = item.num === 0 || !rule ? new Big(0) : sellerFreight(rule, [item]);
  return { expressFee: fee.toFixed(2), free: fee.eq(0) };
}

export function totalFreight(items: FreightItem[]): string {
  const shipped = items.filter((i) => i.num > 0);
  const bySeller = new Map<number, FreightItem[]>();
  for (const item of shipped) bySeller.set(item.thirdId, [...(bySeller.get(item.thirdId) ?? []), item]);
  let total = new Big(0);
  for (const [seller, list] of bySeller) {
    const rule = FREIGHT_RULES[seller];
    if (rule) total = total.plus(sellerFreight(rule, list));
  }
  return total.toFixed(2);
}

function suitRecords(mall: MallContext, productId: number) {
  return detailState(mall)
    .suits.filter((s) => !s.ended && s.productIds.includes(productId))
    .map((s) => {
      const goods = s.productIds.map((id) => findProduct(mall, id)?.product).filter((p): p is Product => !!p);
      const worth = goods.reduce((t, p) => t.plus(new Big(p.price).times(s.fitNum)), new Big(0));
      return {
        fitId: s.fitId,
        suitName: s.name,
        fitNum: s.fitNum,
        suitPrice: s.price,
        suitDiscount: worth.minus(s.price).toFixed(2),
        goodsList: goods.map((p) => ({ goodsInfoId: p.productId, goodsInfoName: p.name, goodsInfoPreferPrice: p.price, goodsInfoImgId: p.image })),
      };
    });
}

/** What the goods page's service parts show for a product. */
export function servicesModel(mall: MallContext, goods: Goods, product: Product) {
  const promo = goods.promotion;
  const suits = suitRecords(mall, product.productId);
  const labels = [
    ...(promo?.kind === 'flashsale' ? ['限时抢购'] : []),
    ...(promo?.kind === 'groupbuy' ? ['拼团'] : []),
    ...(promo?.kind === 'presale' ? ['预售'] : []),
    ...(suits.length ? ['套装'] : []),
  ];
  return {
    currentTime: String(Date.now()),
    rushTime: promo?.kind === 'flashsale' ? String(mallTime(promo.end)) : '',
    grouponTime: promo?.kind === 'groupbuy' ? String(mallTime(promo.end)) : '',
    preId: promo?.kind === 'presale' ? String(promo.marketingId) : '',
    preTime: promo?.kind === 'presale' ? String(mallTime(promo.depositEnd)) : '',
    countdown: promo !== undefined,
    weight: product.weight,
    freightNote: FREIGHT_RULES[goods.storeId]?.note ?? '',
    labels,
    hasSuits: suits.length > 0,
    qq: QQ_SERVICE_NUMBER,
    suitTemplate: raw(readFileSync(`${PAGES_ROOT}goods/services/suits-template.html`, 'utf8')),
  };
}

export function register(mall: MallContext): void {
  const { app } = mall;

  app.post('/ajaxcollection.htm', async (request, reply) => {
    const productId = requireInt(request, 'productId');
    const shopper = mall.shopperOf(request);
    const follows = shopper && servicesState(mall).follows.get(shopper.customerId);
    return sendNumber(reply, follows?.has(productId) ? 1 : 0);
  });

  app.get('/saveAtte.htm', ACTS, async (request, reply) => {
    const productId = requireInt(request, 'productId');
    optionalInt(request, 'districtId');
    const price = (param(request, 'goodsprice') ?? '').trim();
    if (price !== '' && !decimalText.test(price)) throw new BadRequest('not a decimal: goodsprice');
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendNumber(reply, -2);
    if (!findProduct(mall, productId)) throw new BadRequest('no such product');
    const follows = servicesState(mall).follows;
    const mine = follows.get(shopper.customerId) ?? new Set<number>();
    follows.set(shopper.customerId, mine);
    if (mine.has(productId)) mine.delete(productId);
    else mine.add(productId);
    return sendNumber(reply, mine.has(productId) ? 1 : 0);
  });

  app.post('/queryProducCommentForDetail.htm', async (request, reply) => {
    const type = (param(request, 'type') ?? '').trim();
    if (type !== '3' && type !== '0') throw new BadRequest('type: "3" or "0"');
    const productId = requireInt(request, 'productId');
    const pageNo = optionalInt(request, 'pageNo') ?? 1;
    const pageSize = optionalInt(request, 'pageSize') ?? 10;
    if (pageNo < 1 || pageSize < 1 || pageSize > 50) throw new BadRequest('pageNo from 1, pageSize from 1 to 50');
    // The same comments as the comments screens, newest first.
    const page = commentPage(productId, type === '3' ? 'all' : 'good', pageNo, pageSize);
    return sendJson(reply, { rows: page.rows, list: page.list.map(publicRow) });
  });

  app.post('/calcExpressFee.htm', async (request, reply) => {
    const items = freightItems(mall, request);
    return sendJson(reply, { totalExpressFee: totalFreight(items), thirdExpressFeeList: items.map(entryFreight) });
  });

  app.post('/goodsSuitList.htm', async (request, reply) => {
    const productId = requireInt(request, 'goodInfoId');
    const suitType = requireInt(request, 'suitType');
    if (suitType !== 0 && suitType !== 1) throw new BadRequest('suitType: 0 or 1');
    if (!findProduct(mall, productId)) return sendJson(reply, { code: 0, context: [] });
    return sendJson(reply, { code: 1, context: suitRecords(mall, productId) });
  });
}
