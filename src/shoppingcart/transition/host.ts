/*
 * Sets up the tab bar at once and makes the cart's child web view when the runtime is ready. The
 * listener for "show" is registered before that and shares the variable child with the ready step,
 * so it forwards nothing while child is still null.
 */
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { mountTabBar } from '../../common/nav';
import { pagePath } from '../../common/pages';

export const CART_BOTTOM = 60;

/** The cart host "transition": tab bar and the child "shoppingcart", which gets every `show` without a detail. */
export function startCartHost(rt: Runtime, app: Pick<App, 'initNav'>, win: Window = window): void {
  exposeGlobals({ curNav: 'menu-shoppingcart' }, win);
  mountTabBar(win.document, 'menu-shoppingcart');
  let child: ReturnType<Runtime['views']['create']> | null = null;
  rt.views.listen('show', () => {
    if (child) rt.views.fire(child, 'show');
  });
  rt.ready(() => {
    app.initNav();
    child = rt.views.create(pagePath('page/shoppingcart/shoppingcart'), 'shoppingcart', { top: 0, bottom: CART_BOTTOM });
    rt.views.current().append(child);
  });
}
