// The order options the confirmation prices in: the shopper's coupons (one per
// seller, or one platform coupon split over the sellers) and points taken off the
// platform store's goods.
import Big from 'big.js';
import type { Coupon, Shopper } from '../fixtures/seed';
import { mallTime } from '../mall-time';

type Json = Record<string, unknown>;

/** Points per yuan of discount. */
export const POINT_WORTH = 100;

/** A seller's goods worth after its marketing discounts. */
export interface SellerWorth {
  sellerId: number;
  worth: Big;
}

export interface OptionsPriced {
  /** The coupon lists of the confirmation reply. */
  extProp: { myCouponInfoVosUseable: Json[]; myCouponInfoVosUnUseable: Json[] };
  /** Coupon discount per seller id. */
  couponOff: Map<number, Big>;
  pointOff: Big;
  points: number;
  chosen: Coupon[];
}

export class OptionRefused extends Error {}

const isCurrent = (c: Coupon, now: number) => c.state === 'unused' && mallTime(c.start) <= now && now <= mallTime(c.end);
/** Coupons of store 0 are the platform's, good for the whole order. */
const isPlatform = (c: Coupon) => c.storeId === 0;
const positive = (b: Big) => (b.lt(0) ? new Big(0) : b);

/** A platform coupon's shares per seller: by worth, in cents, the last seller taking the rest. */
export function platformShares(value: Big, sellers: readonly SellerWorth[]): Map<number, Big> {
  const shares = new Map<number, Big>();
  const whole = sellers.reduce((t, s) => t.plus(positive(s.worth)), new Big(0));
  let left = value;
  sellers.forEach((s, i) => {
    const share = i === sellers.length - 1 ? left : whole.eq(0) ? new Big(0) : value.times(positive(s.worth)).div(whole).round(2, Big.roundDown);
    shares.set(s.sellerId, share);
    left = left.minus(share);
  });
  return shares;
}

function usable(c: Coupon, sellers: readonly SellerWorth[], now: number): boolean {
  if (!isCurrent(c, now)) return false;
  const worth = isPlatform(c) ? sellers.reduce((t, s) => t.plus(s.worth), new Big(0)) : sellers.find((s) => s.sellerId === c.storeId)?.worth;
  return !!worth && worth.gte(c.threshold);
}

function record(c: Coupon, sellers: readonly SellerWorth[]): Json {
  const extProps: Json = {};
  if (isPlatform(c)) for (const [id, share] of platformShares(new Big(c.value), sellers)) extProps[`sellerDiscount${id}`] = Number(share.toFixed(2));
  return {
    couponId: c.couponId,
    couponName: c.name,
    couponKind: isPlatform(c) ? 2 : 1,
    sellerId: c.storeId,
    realDiscount: Number(new Big(c.value).toFixed(2)),
    threshold: Number(new Big(c.threshold).toFixed(2)),
    endTime: c.end,
    extProps,
  };
}

/**
 * The coupons and points a request asks for, checked against the shopper's: only unused, current coupons
 * above their threshold, one per seller or one platform coupon alone; points the shopper holds, worth no
 * more than the platform store's goods.
 */
export function priceOptions(shopper: Shopper, sellers: readonly SellerWorth[], param: (name: string) => string, names: readonly string[], now = Date.now()): OptionsPriced {
  const open = shopper.coupons.filter((c) => usable(c, sellers, now));
  const extProp = {
    myCouponInfoVosUseable: open.map((c) => record(c, sellers)),
    myCouponInfoVosUnUseable: shopper.coupons.filter((c) => c.state !== 'used' && !open.includes(c)).map((c) => record(c, sellers)),
  };
  const couponOff = new Map<number, Big>();
  const chosen: Coupon[] = [];
  for (const name of names) {
    const m = /^(coupon|couponCom)_(\d{1,9})$/.exec(name);
    const id = param(name);
    if (!m || !id) continue;
    const coupon = open.find((c) => String(c.couponId) === id);
    const sellerId = Number(m[2]);
    const platform = m[1] === 'couponCom';
    if (!coupon || isPlatform(coupon) !== platform || (!platform && coupon.storeId !== sellerId) || (platform && sellerId !== 0)) throw new OptionRefused('优惠券不可用');
    if (chosen.some((c) => c === coupon || isPlatform(c) || platform || c.storeId === coupon.storeId)) throw new OptionRefused('优惠券不可同时使用');
    chosen.push(coupon);
    if (platform) for (const [s, share] of platformShares(new Big(coupon.value), sellers)) couponOff.set(s, share);
    else couponOff.set(coupon.storeId, new Big(coupon.value));
  }
  const pointText = param('point');
  let points = 0;
  if (pointText) {
    if (!/^\d{1,9}$/.test(pointText)) throw new OptionRefused('积分格式不正确');
    points = Number(pointText);
  }
  if (points > shopper.points) throw new OptionRefused('积分不足');
  const own = sellers.find((s) => s.sellerId === 0);
  const allowed = own ? positive(own.worth.minus(couponOff.get(0) ?? 0)).times(POINT_WORTH).round(0, Big.roundDown) : new Big(0);
  if (allowed.lt(points)) throw new OptionRefused('积分超出可抵扣上限');
  return { extProp, couponOff, pointOff: new Big(points).div(POINT_WORTH), points, chosen };
}

/** The submission spends what it used. */
export function spendOptions(shopper: Shopper, priced: OptionsPriced): void {
  for (const c of priced.chosen) c.state = 'used';
  shopper.points -= priced.points;
}
