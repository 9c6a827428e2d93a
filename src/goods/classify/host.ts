import type { Json, Runtime, WebView } from '../../platform/runtime';
import type { App } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { hrefOf } from '../../common/handoff';
import { mountTabBar } from '../../common/nav';
import { pagePath } from '../../common/pages';

/** The child fills the host down to this distance above the bottom (the tab bar). */
export const CATEGORIES_BOTTOM = 60;
/** A `show` that comes before the child exists is passed on this much later. */
export const LATE_PASS_MS = 1000;

/** The categories host "classify": tab bar and the child "goods", which gets every `show` with an `href`. */
export function startCategoriesHost(rt: Runtime, app: Pick<App, 'initNav'>, win: Window = window): void {
  exposeGlobals({ curNav: 'menu-goods' }, win);
  mountTabBar(win.document, 'menu-goods');
  let child: WebView | null = null;
  const pass = (detail: Json | undefined) => {
    if (child) rt.views.fire(child, 'show', detail);
  };
  rt.views.listen('show', (detail) => {
    if (!hrefOf(detail)) {
      rt.dialogs.toast('参数传递失败');
      return;
    }
    if (child) pass(detail);
    else rt.clock.setTimeout(() => pass(detail), LATE_PASS_MS);
  });
  rt.ready(() => {
    app.initNav();
    child = rt.views.create(pagePath('page/goods/goods'), 'goods', { top: 0, bottom: CATEGORIES_BOTTOM });
    rt.views.current().append(child);
  });
}
