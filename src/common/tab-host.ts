// A host with the tab bar whose child fills it above the bar; it passes each
// `show` with an `href` on to the child, also one that came before the child.
import { runtime } from '../platform';
import type { Json, WebView } from '../platform/runtime';
import { installApp } from './app';
import { exposeGlobals } from './globals';
import { hrefOf } from './handoff';
import { pagePath } from './pages';

export interface TabHostOptions {
  childId: string;
  childPage: string;
  lockPortrait?: boolean;
  /** The page's own tab (default "menu-my"); one that names no tab lets every tab act. */
  curNav?: string;
  /** The child's distance from the host's bottom, px (default 60). */
  bottom?: number;
  /** Runs for each `show` with an `href`, before it is passed on. */
  onShow?: (detail: Json) => void;
  /** Draws the tab bar before it is bound (pages that carry none in their markup). */
  mountBar?: () => void;
}

export function startTabHost(options: TabHostOptions): void {
  exposeGlobals({ curNav: options.curNav ?? 'menu-my' });
  const app = installApp();
  const rt = runtime();
  let child: WebView | null = null;
  const early: Json[] = [];

  rt.views.listen('show', (detail) => {
    if (hrefOf(detail) === undefined) {
      rt.dialogs.toast('参数传递失败');
      return;
    }
    options.onShow?.(detail as Json);
    if (child) rt.views.fire(child, 'show', detail);
    else early.push(detail as Json);
  });

  rt.ready(() => {
    if (options.lockPortrait) rt.app.lockOrientation('portrait-primary');
    options.mountBar?.();
    app.initNav();
    child = rt.views.create(pagePath(options.childPage), options.childId, { top: 0, bottom: options.bottom ?? 60 });
    rt.views.current().append(child);
    child.show('none');
    for (const detail of early.splice(0)) rt.views.fire(child, 'show', detail);
  });
}
