// Seller coupons: the page of coupons a shopper can receive for a seller and
// the goods in the cart, and the receive endpoint (shared with the coupon centre).
import { readFileSync } from 'node:fs';
import type { MallContext } from '../mall';
import type { MallState } from '../state';
import { RECEIVE_CODES, couponActivities, type CouponActivity } from '../fixtures/coupons';
import { PAGES_ROOT, raw } from '../fragments/template';
import { mallTime } from '../mall-time';
import { requireInt, sendJson } from '../reply';

const activityStates = new WeakMap<MallState, CouponActivity[]>();

/** This instance's coupon activities (received counts and holders change them). */
export function activitiesOf(mall: MallContext): CouponActivity[] {
  let list = activityStates.get(mall.state);
  if (!list) {
    list = couponActivities();
    activityStates.set(mall.state, list);
  }
  return list;
}

const couponTemplates = () => readFileSync(`${PAGES_ROOT}shoppingcart/coupon-templates.html`, 'utf8');
const ended = (a: CouponActivity, now: number) => !(mallTime(a.end) >= now);

export function register(mall: MallContext): void {
  mall.registerPage('/shoppingcart/coupons/h5.htm', {
    render(ctx) {
      const sellerId = Number((ctx.param('sellerId') ?? '').trim());
      const now = Date.now();
      const receivable = activitiesOf(mall)
        .filter((a) => !a.deleted && !ended(a, now) && (a.storeId === 0 || a.storeId === sellerId))
        .map(({ activityId, couponId, storeId, name, value, threshold, start, end, left }) => ({ activityId, couponId, storeId, name, value, threshold, start, end, left }));
      const held = (ctx.shopper?.coupons ?? []).filter((c) => c.storeId === 0 || c.storeId === sellerId);
      const usable = held
        .filter((c) => c.state === 'unused')
        .map((c) => ({
          ...c,
          kind: c.storeId === 0 ? 2 : 1,
          boxClass: c.storeId === 0 ? 'canUsedCoupon coupon_kind_2' : `canUsedCoupon coupon_seller_id${c.storeId}`,
          scope: c.storeId === 0 ? '全平台商品可用' : `${ctx.param('sellerName') ?? ''}店内商品可用`,
        }));
      const unusable = held.filter((c) => c.state !== 'unused').map((c) => ({ ...c, reason: c.state === 'used' ? '已使用' : '已过期' }));
      return ctx.render('shoppingcart/coupons.html', {
        logined: !!ctx.shopper,
        sellerName: ctx.param('sellerName') ?? '',
        receivable,
        usable,
        unusable,
        templates: raw(couponTemplates()),
      });
    },
  });

  // One coupon per shopper and activity, while any are left; a refusal changes nothing.
  mall.app.post('/receiveCoupon.htm', async (request, reply) => {
    const couponId = requireInt(request, 'couponId');
    const activityId = requireInt(request, 'activityId');
    const shopper = mall.shopperOf(request);
    const code = (c: number) => sendJson(reply, { code: c });
    if (!shopper) return code(RECEIVE_CODES.notSignedIn);
    const activity = activitiesOf(mall).find((a) => a.activityId === activityId && a.couponId === couponId);
    if (!activity) return code(RECEIVE_CODES.noActivity);
    if (activity.deleted) return code(RECEIVE_CODES.deleted);
    if (ended(activity, Date.now())) return code(RECEIVE_CODES.ended);
    if (activity.receivedBy.includes(shopper.customerId)) return code(RECEIVE_CODES.alreadyReceived);
    if (activity.left <= 0) return code(RECEIVE_CODES.noneLeft);
    activity.left -= 1;
    activity.receivedBy.push(shopper.customerId);
    const { storeId, name, value, threshold, start, end } = activity;
    shopper.coupons.push({ couponId, storeId, name, value, threshold, start, end, state: 'unused' });
    return code(RECEIVE_CODES.received);
  });
}
