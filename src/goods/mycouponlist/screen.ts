// My coupons "mycouponlist": the mall's list of the shopper's coupons of one
// state, its tabs, pull-down refresh and the ways to redemption and the coupon centre.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { openOrShow } from '../../common/handoff';

export const REFRESH_TAG = 'couponRefreshTag';
export const DEFAULT_STATE = '4';
/** The tabs of the mall's page and the coupon state each lists. */
export const TABS: Record<string, string> = { unUsed: '4', used: '3', expired: '2' };
export const couponPage = (state: string) => '/customer/coupon.html?state=' + state;

export function createMyCoupons(d: { rt: Runtime; app: App; doc?: Document }) {
  const { rt, app } = d;
  const doc = d.doc ?? document;
  const win = doc.defaultView ?? window;

  const take = (el: Element | null, run: () => void) => {
    if (!el) return;
    stripControl(el, win);
    el.addEventListener('click', (e) => {
      e.preventDefault();
      run();
    });
  };

  function resetNav(body: ParentNode): void {
    for (const [id, state] of Object.entries(TABS)) {
      take(body.querySelector('#' + id), () => {
        search(state);
        rt.storage.setItem(REFRESH_TAG, state);
      });
    }
    take(body.querySelector('#exchangeCoupon'), () => openOrShow(rt, 'my_coupons_add', 'page/customer/my_coupons_add'));
    take(body.querySelector('#goCouponCenter'), () => openOrShow(rt, 'couponcenter', 'page/coupon/couponcenter'));
  }

  const screen = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: couponPage(DEFAULT_STATE),
      container: '#couponBody',
      guard: 'both',
      framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension, SITE_FRAMEWORK.cityPicker],
      bind: (body) => resetNav(body),
    },
    doc,
  );

  function search(state?: string, askLater = false): void {
    screen.load(couponPage(state || DEFAULT_STATE), undefined, { askLater });
  }

  /** Pull-down: the state last chosen on a tab, else the default; asked again once the guard allows. */
  function refresh(): void {
    search(rt.storage.getItem(REFRESH_TAG) || DEFAULT_STATE, true);
  }

  function start(): void {
    rt.storage.setItem(REFRESH_TAG, '');
    rt.ready(() => search(DEFAULT_STATE));
  }

  return { search, resetNav, refresh, start };
}
