// A host with the tab bar whose child fills it above the bar; it passes each
// `show` with an `href` on to the child, also one that came before the child.
import { runtime } from '../../platform';
import type { Json, WebView } from '../../platform/runtime';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { hrefOf } from '../../common/handoff';
import { pagePath } from '../../common/pages';

export interface TabHostOptions {
  childId: string;
  childPage: string;
  lockPortrait?: boolean;
  /** Draws the tab bar before it is bound (pages that carry none in their markup). */
  mountBar?: () => void;
}

export function startTabHost(options: TabHostOptions): void {
  exposeGlobals({ curNav: 'menu-my' });
  const app = installApp();
  const rt = runtime();
  let child: WebView | null = null;
  const early: Json[] = [];

  rt.views.listen('show', (detail) => {
    if (hrefOf(detail) === undefined) {
      rt.dialogs.toast('参数传递失败');
      return;
    }
    if (child) rt.views.fire(child, 'show', detail);
    else early.push(detail as Json);
  });

  rt.ready(() => {
    if (options.lockPortrait) rt.app.lockOrientation('portrait-primary');
    options.mountBar?.();
    app.initNav();
    child = rt.views.create(pagePath(options.childPage), options.childId, { top: 0, bottom: 60 });
    rt.views.current().append(child);
    child.show('none');
    for (const detail of early.splice(0)) rt.views.fire(child, 'show', detail);
  });
}
