// The seller coupons screen: the mall's coupon page for one seller and the
// cart's goods, its receive buttons, coupon tabs, expanders and the coupon choice.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { receiveOutcome, RECEIVE_TEXTS } from '../../common/coupons/receive';
import { showTipBox } from '../../common/feedback/tipbox';
import { openLogin } from '../../common/signin';
import { pageGlobal } from '../../common/globals';
import { cartRequest } from '../cart/direct';

export const COUPONS_PAGE = '/shoppingcart/coupons/h5.htm';

export interface CouponExtras {
  sellerId: unknown;
  sellerName: unknown;
  productIdStr: unknown;
  productSellerIdStr: unknown;
}

/**
 * One coupon per seller: a tap on the label after a box. Ticking a coupon for
 * every seller (kind 2) unticks every usable coupon; ticking a seller's unticks
 * the coupons for every seller and that seller's others. Then the box toggles.
 */
export function tickCoupon(label: Element): void {
  const box = label.previousElementSibling;
  if (!(box instanceof (label.ownerDocument.defaultView ?? window).HTMLInputElement) || box.disabled) return;
  if (!box.checked) {
    const doc = label.ownerDocument;
    const boxes = Array.from(doc.querySelectorAll<HTMLInputElement>('input'));
    const sellerClass = 'coupon_seller_id' + (box.getAttribute('seller-id') ?? '');
    const clears = box.getAttribute('coupon-kind')?.trim() === '2'
      ? (b: HTMLInputElement) => b.classList.contains('canUsedCoupon')
      : (b: HTMLInputElement) => b.classList.contains('coupon_kind_2') || b.classList.contains(sellerClass);
    boxes.filter(clears).forEach((b) => (b.checked = false));
  }
  box.checked = !box.checked;
}

/** A tab that is not active becomes the only active one and shows the list its "targetdiv" names. */
export function switchTab(tab: Element): void {
  if (tab.classList.contains('active')) return;
  const doc = tab.ownerDocument;
  Array.from(tab.parentElement?.children ?? []).forEach((t) => t.classList.toggle('active', t === tab));
  doc.querySelectorAll('.sale-dropdown').forEach((l) => l.classList.add('sale-dropdown-hide'));
  const target = (tab.getAttribute('data-targetdiv') ?? '').trim();
  if (target) doc.querySelectorAll('.sale-dropdown').forEach((l) => l.classList.contains(target) && l.classList.remove('sale-dropdown-hide'));
}

/** Shows or hides the goods of a coupon and turns the expander's icon. */
export function toggleGoods(tip: Element): void {
  const goods = Array.from(tip.parentElement?.children ?? []).find((s) => s !== tip && s.classList.contains('coupon-product')) as HTMLElement | undefined;
  if (goods) goods.style.display = goods.style.display === 'none' ? '' : 'none';
  tip.querySelector('.tab-icon')?.classList.toggle('active');
}

export function createCouponsScreen(d: { rt: Runtime; app: App; win?: Window }) {
  const { rt, app } = d;
  const win = d.win ?? window;
  const doc = win.document;
  const tip = (msg: string) => pageGlobal<(r: { msg: string }) => void>('showTipDialog', win)?.({ msg });
  const inFlight = new WeakSet<Element>();
  let extras: CouponExtras = { sellerId: '', sellerName: '', productIdStr: '', productSellerIdStr: '' };

  /** Receives a coupon; a control whose request is still out takes no second one. */
  function acquireCoupon(couponId: unknown, activityId: unknown, el?: Element | null): void {
    if (pageGlobal('_logined', win) !== true) {
      openLogin(rt);
      return;
    }
    if (el) {
      if (inFlight.has(el)) return;
      inFlight.add(el);
    }
    const done = () => el && inFlight.delete(el);
    cartRequest(
      rt,
      app,
      { method: 'POST', path: '/receiveCoupon.htm', params: [['couponId', String(couponId ?? '')], ['activityId', String(activityId ?? '')]] },
      (reply) => {
        done();
        switch (receiveOutcome(reply)) {
          case 'notSignedIn':
            openLogin(rt);
            break;
          case 'alreadyReceived':
            tip(RECEIVE_TEXTS.alreadyReceived);
            break;
          case 'received':
            showTipBox(RECEIVE_TEXTS.received, { icon: 'success', doc });
            if (el) {
              (el as HTMLElement).style.display = 'none';
              el.parentElement?.parentElement?.classList.add('picked');
            }
            break;
          case 'noneLeft':
            tip(RECEIVE_TEXTS.noneLeft);
            break;
          default:
        }
      },
      () => {
        done();
        tip('领取失败');
      },
    );
  }

  /** Binds a control anew: its click handlers and inline click attribute go first. */
  function take(el: Element, run: (el: Element) => void): void {
    win.jQuery?.(el).off('click');
    el.removeAttribute('onclick');
    el.addEventListener('click', (e) => {
      e.preventDefault();
      run(el);
    });
  }

  function bind(body: Element): void {
    body.querySelectorAll('#useCoupons .coupontabs').forEach((el) => take(el, switchTab));
    body.querySelectorAll('#useCoupons .coupon-tip').forEach((el) => take(el, toggleGoods));
    body.querySelectorAll('#useCoupons label.coupon_seller_id').forEach((el) => take(el, tickCoupon));
    // Saving and cancelling a choice belong to the order screen; here they do nothing.
    body.querySelectorAll('#saveCoupon, #cancelCoupon').forEach((el) => take(el, () => {}));
    body.querySelectorAll('.btn[couponid][activityid]').forEach((el) => {
      el.removeAttribute('href');
      take(el, () => acquireCoupon(el.getAttribute('couponid'), el.getAttribute('activityid'), el));
    });
  }

  const screen = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: COUPONS_PAGE,
      container: '#bodyHtml',
      unwrapBody: true,
      inlineScripts: 'every',
      framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
      removeBottom: true,
      params: () => ({
        sellerId: String(extras.sellerId ?? ''),
        sellerName: String(extras.sellerName ?? ''),
        productIdStr: String(extras.productIdStr ?? ''),
        productSellerIdStr: String(extras.productSellerIdStr ?? ''),
      }),
      bind,
    },
    doc,
  );

  /** The load, once the runtime is ready. */
  function search(sellerId: unknown, sellerName: unknown, productIdStr: unknown, productSellerIdStr: unknown): void {
    extras = { sellerId, sellerName, productIdStr, productSellerIdStr };
    screen.load();
  }

  return { search, acquireCoupon, bind };
}
