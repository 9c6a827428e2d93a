// Coupons: the seller coupons page of the cart, the coupon centre's list and
// categories, the receive endpoint (both take coupons through it), the shopper's
// coupons by state, and the redemption of coupon codes.
import { readFileSync } from 'node:fs';
import type { MallContext } from '../mall';
import { ACTS } from '../mall';
import type { MallState } from '../model/state';
import { COUPON_CATES, RECEIVE_CODES, couponActivities, couponCodes, kindOf, type CouponActivity, type CouponCode } from '../fixtures/coupons';
import type { Coupon, Shopper } from '../fixtures/seed';
import { PAGES_ROOT, raw } from '../fragments/template';
import { mallTime } from '../mall-time';
import { BadRequest, optionalInt, param, requireInt, sendJson } from '../reply';

/**
 * Keyed by the state object, so a mall given a new state starts with fresh lists, and the old ones
 * can be collected together with their state.
 */
const activityStates = new WeakMap<MallState, { activities: CouponActivity[]; codes: CouponCode[] }>();

/**
 * Builds the lists on first use, dating the activities from the state's start time, and then
 * returns the same object each time. Handlers change its entries in place, so counts and holders
 * carry over between requests.
 */
function couponState(mall: MallContext) {
  let state = activityStates.get(mall.state);
  if (!state) {
    state = { activities: couponActivities(mall.state.startedAt), codes: couponCodes() };
    activityStates.set(mall.state, state);
  }
  return state;
}

/** This instance's coupon activities (received counts and holders change them). */
export const activitiesOf = (mall: MallContext): CouponActivity[] => couponState(mall).activities;

/** The coupon centre's `ct` filter values: "1" receivable only, "2" to "4" the kinds 0 to 2. */
const CT_KINDS: Record<string, number> = { '2': 0, '3': 1, '4': 2 };

/** A coupon close to its end: fewer than three days left. */
const EXPIRING_MS = 3 * 24 * 3600 * 1000;

/** "/customer/coupon.html" states and the shopper's coupon states they list. */
const COUPON_STATES: Record<string, Coupon['state']> = { '4': 'unused', '3': 'used', '2': 'expired' };

/** A redeemable code: ten ASCII letters or digits. */
const CODE_FORM = /^[A-Za-z0-9]{10}$/;

/**
 * Turns an activity into the coupon centre's row for one shopper. Holding is tested before stock,
 * so a shopper who took the last coupon sees '1' and others see '2'; a guest gets '0' or '2'. An
 * offer with exactly three days left is not yet marked as expiring. Prices become numbers, which
 * the sort by reduction subtracts.
 */
function offerOf(mall: MallContext, a: CouponActivity, shopper: Shopper | undefined, now: number) {
  const seller = mall.db.sellers.find((s) => s.storeId === a.storeId);
  const scope = a.scope ?? { type: 0 };
  return {
    couponId: a.couponId,
    activityId: a.activityId,
    receiveStatus: shopper && a.receivedBy.includes(shopper.customerId) ? '1' : a.left <= 0 ? '2' : '0',
    isExpire: mallTime(a.end) - now < EXPIRING_MS ? '1' : '0',
    reducePrice: Number(a.value),
    fullbuyPrice: Number(a.threshold),
    couponKind: kindOf(a),
    scopeType: scope.type,
    brandList: (scope.brands ?? []).map((brandName) => ({ brandName })),
    cateList: (scope.cates ?? []).map((catName) => ({ catName })),
    storeName: seller?.name ?? '',
    startTime: a.start,
    endTime: a.end,
  };
}

/**
 * Read again on each render; the path is joined without a separator, so PAGES_ROOT must end in a
 * slash.
 */
const couponTemplates = () => readFileSync(`${PAGES_ROOT}shoppingcart/coupon-templates.html`, 'utf8');
/**
 * An activity is still open at the very moment of its end. The negated comparison also counts an
 * end time that yields NaN as ended, which a plain "less than" would not.
 */
const ended = (a: CouponActivity, now: number) => !(mallTime(a.end) >= now);

export function register(mall: MallContext): void {
  mall.registerPage('/shoppingcart/coupons/h5.htm', {
    render(ctx) {
      // A missing sellerId becomes 0, the platform's own store id; text that is not a number
      // becomes NaN and matches no store.
      const sellerId = Number((ctx.param('sellerId') ?? '').trim());
      const now = Date.now();
      // Kind 2 activities are listed whatever the seller, others only for this store. The fields
      // are picked one by one, so receivedBy, the ids of other shoppers, does not reach the page.
      const receivable = activitiesOf(mall)
        .filter((a) => !a.deleted && !ended(a, now) && (kindOf(a) === 2 || a.storeId === sellerId))
        .map(({ activityId, couponId, storeId, name, value, threshold, start, end, left }) => ({ activityId, couponId, storeId, name, value, threshold, start, end, left }));
      // A guest has no coupons, so both lists below come out empty.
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

  // The coupon centre: open activities filtered by `ct` and `cateId`, sorted, a page at a time.
  mall.app.get('/searchCoupons.htm', async (request, reply) => {
    const page = requireInt(request, 'page');
    const pageSize = requireInt(request, 'pageSize');
    // The upper bound limits how many rows one request can ask for.
    if (page < 1 || pageSize < 1 || pageSize > 50) throw new BadRequest('page from 1, pageSize 1 to 50');
    const ct = (param(request, 'ct') ?? '').trim();
    // An empty ct must not be split, as that would give one empty value and fail the check below;
    // "3_" is refused for that reason.
    const cts = ct === '' ? [] : ct.split('_');
    if (cts.some((c) => c !== '1' && !(c in CT_KINDS))) throw new BadRequest('ct: values 1 to 4 joined by "_"');
    const sort = (param(request, 'sort') ?? '').trim();
    if (sort !== '' && sort !== '1' && sort !== '2') throw new BadRequest('sort: 1 or 2');
    const cateId = optionalInt(request, 'cateId');
    // "1" is not a kind and is left out here. For "1_3" the kinds are [1] and the "1" is applied
    // after the mapping; for "1" alone the list is empty, which means every kind.
    const kinds = cts.filter((c) => c in CT_KINDS).map((c) => CT_KINDS[c]);
    const shopper = mall.shopperOf(request);
    const now = Date.now();
    // The receivable filter has to come last, because receiveStatus exists only once offerOf has
    // run for this shopper.
    let offers = activitiesOf(mall)
      .filter((a) => !a.deleted && !ended(a, now))
      .filter((a) => !kinds.length || kinds.includes(kindOf(a)))
      .filter((a) => cateId === undefined || a.cateId === cateId)
      .map((a) => offerOf(mall, a, shopper, now))
      .filter((o) => !cts.includes('1') || o.receiveStatus === '0');
    // Largest reduction first; equal offers keep their stored order because the sort is stable.
    if (sort === '2') offers = [...offers].sort((x, y) => y.reducePrice - x.reducePrice);
    if (sort === '1') offers = [...offers].sort((x, y) => mallTime(x.endTime) - mallTime(y.endTime));
    // Page 3 of size 4 is the slice from 8 to 12; a page past the end gives an empty list.
    return sendJson(reply, { list: offers.slice((page - 1) * pageSize, page * pageSize) });
  });

  mall.app.get('/searchCouponCates.htm', async (_request, reply) => sendJson(reply, COUPON_CATES));

  // One coupon per shopper and activity, while any are left; a refusal changes nothing.
  mall.app.route({ method: ['GET', 'POST'], url: '/receiveCoupon.htm', ...ACTS, handler: async (request, reply) => {
    const couponId = requireInt(request, 'couponId');
    const activityId = requireInt(request, 'activityId');
    const shopper = mall.shopperOf(request);
    const code = (c: number) => sendJson(reply, { code: c });
    // The ids are read before this check, so a malformed one is a bad request for guests too.
    if (!shopper) return code(RECEIVE_CODES.notSignedIn);
    // Both ids must belong to the same activity; a wrong pair is answered like an unknown
    // activity.
    const activity = activitiesOf(mall).find((a) => a.activityId === activityId && a.couponId === couponId);
    if (!activity) return code(RECEIVE_CODES.noActivity);
    if (activity.deleted) return code(RECEIVE_CODES.deleted);
    if (ended(activity, Date.now())) return code(RECEIVE_CODES.ended);
    // Comes before the stock check, so the shopper who took the last coupon is told it is already
    // received, not that none are left.
    if (activity.receivedBy.includes(shopper.customerId)) return code(RECEIVE_CODES.alreadyReceived);
    if (activity.left <= 0) return code(RECEIVE_CODES.noneLeft);
    // There is no await between the checks and these changes, so two requests cannot both take the
    // last coupon. Count, holder and the shopper's coupon must change together.
    activity.left -= 1;
    activity.receivedBy.push(shopper.customerId);
    const { storeId, name, value, threshold, start, end } = activity;
    // The coupon is a copy of the activity's terms and carries no activityId; only receivedBy
    // records which activity it came from.
    shopper.coupons.push({ couponId, storeId, name, value, threshold, start, end, state: 'unused' });
    return code(RECEIVE_CODES.received);
  } });

  // The shopper's coupons of one state, with the tabs of the three states.
  mall.registerPage('/customer/coupon.html', {
    guarded: true,
    render(ctx) {
      // A missing or blank state means the unused tab.
      const state = (ctx.param('state') ?? '').trim() || '4';
      const wanted = COUPON_STATES[state];
      if (!wanted) throw new BadRequest('state: 4, 3 or 2');
      // The non-null assertion relies on the page being guarded. Amounts pass through Number, so
      // "10.00" would show as "10"; the period uses the first ten characters of each time, with
      // dots for hyphens.
      const coupons = ctx.shopper!.coupons
        .filter((c) => c.state === wanted)
        .map((c) => ({
          ...c,
          storeName: c.storeId === 0 ? '全平台通用' : (mall.db.sellers.find((s) => s.storeId === c.storeId)?.name ?? ''),
          rule: Number(c.threshold) > 0 ? `满${Number(c.threshold)}元可用` : '无限制',
          reduce: String(Number(c.value)),
          days: `${c.start.slice(0, 10).replace(/-/g, '.')}-${c.end.slice(0, 10).replace(/-/g, '.')}`,
        }));
      // Compares with the trimmed and defaulted state, so a request without one still marks the
      // first tab.
      const tab = (id: string, s: string, label: string) => ({ id, state: s, label, active: s === state });
      return ctx.render('coupons/mycoupons.html', {
        tabs: [tab('unUsed', '4', '未使用'), tab('used', '3', '已使用'), tab('expired', '2', '已过期')],
        coupons,
        used: wanted === 'used',
        faded: wanted !== 'unused',
      });
    },
  });

  mall.registerPage('/toaddcoupons.html', { guarded: true, render: (ctx) => ctx.render('coupons/addcoupons.html', {}) });

  // A code turns into a coupon once per shopper, while any are left; `msg` says what happened.
  mall.app.post('/addcoupons.htm', async (request, reply) => {
    // The sign-in check comes first, so a guest learns nothing about whether a code exists.
    const shopper = mall.shopperOf(request);
    const answer = (code: number, msg: string) => sendJson(reply, { code, msg });
    if (!shopper) return answer(-1, '请先登录');
    // The code is not trimmed, so a surrounding space fails the format check; the lookup below is
    // case-sensitive.
    const typed = param(request, 'couponCode') ?? '';
    if (!CODE_FORM.test(typed)) return answer(0, '券号格式不正确');
    const found = couponState(mall).codes.find((c) => c.code === typed);
    if (!found) return answer(0, '券号不存在');
    // As with receiving, an earlier redemption is reported ahead of an empty stock.
    if (found.redeemedBy.includes(shopper.customerId)) return answer(0, '该券号已兑换过');
    if (found.left <= 0) return answer(0, '该券已兑完');
    found.left -= 1;
    found.redeemedBy.push(shopper.customerId);
    // The spread gives each shopper a separate object, so a later change of state on it does not
    // touch the code's template or another shopper's coupon.
    shopper.coupons.push({ ...found.coupon, state: 'unused' });
    return answer(1, '兑换成功，请在我的优惠券中查看');
  });
}
