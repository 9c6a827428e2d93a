// The catalogue: goods and their products, the goods detail's state (suits, group buys, carts), follows,
// freight by the sellers' rules and what the goods page's service parts show.
import { readFileSync } from 'node:fs';
import Big from 'big.js';
import type { MallContext } from '../context';
import type { Goods, Product, Shopper } from '../fixtures/seed';
import { goodsDetailSeed, type GoodsDetailSeed } from '../fixtures/goods';
import { FREIGHT_RULES, QQ_SERVICE_NUMBER, SEED_FOLLOWS, type FreightRule } from '../fixtures/goods-services';
import { PAGES_ROOT, raw } from '../fragments/template';
import { mallTime } from '../mall-time';
import { perState } from './state';

const detailStates = perState(() => goodsDetailSeed());

/** The goods-detail state of this mall instance (suits, group buys, carts); a reset starts it afresh. */
export const detailState = (mall: MallContext): GoodsDetailSeed => detailStates(mall.state);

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

/** What one piece costs outside a group: a running flash sale's price, a presale's price, else the product's own. */
export function offerPrice(promo: Goods['promotion'], product: Product, now = Date.now()): string {
  if (promo?.kind === 'flashsale' && now >= mallTime(promo.start) && now < mallTime(promo.end)) return promo.price;
  if (promo?.kind === 'presale') return promo.price;
  return product.price;
}

interface ServicesState {
  /** Followed product ids by customer id. */
  follows: Map<number, Set<number>>;
}

const states = perState<ServicesState>(() => ({
  follows: new Map(Object.entries(SEED_FOLLOWS).map(([id, list]) => [Number(id), new Set(list)])),
}));

/** This mall instance's follows; a reset starts them afresh. */
export const servicesState = (mall: MallContext): ServicesState => states(mall.state);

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

export function suitRecords(mall: MallContext, productId: number) {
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
