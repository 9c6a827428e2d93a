import type { Runtime } from '../../platform/runtime';
import type { App } from '../app';
import { exposeGlobals } from '../globals';
import { mountTabBar, TAB_BAR_HEIGHT } from '../nav';
import { pagePath } from '../pages';

export const QUIT_WINDOW = 1000;
export const QUIT_NOTICE = '再按一次退出应用';

/** Back on the home: a second press within the window quits, any other shows the notice. */
export function createDoubleBack(rt: Runtime): () => void {
  let presses = 0;
  return () => {
    presses += 1;
    rt.clock.setTimeout(() => {
      presses = 0;
    }, QUIT_WINDOW);
    if (presses > 1) rt.app.quit();
    else rt.dialogs.toast(QUIT_NOTICE);
  };
}

/** The home host "home": tab bar, home content child, push listener, version check. */
export function startHome(rt: Runtime, app: Pick<App, 'initNav' | 'addPushListener' | 'checkVersion'>, win: Window = window): void {
  exposeGlobals({ curNav: 'menu-home' }, win);
  mountTabBar(win.document, 'menu-home');
  rt.views.preload(pagePath('page/goods/classify'), 'classify');
  rt.views.preload(pagePath('page/common/pro_es_list'), 'pro_es_list');
  rt.views.listen('show', () => {});
  rt.ready(() => {
    rt.app.lockOrientation('portrait-primary');
    app.addPushListener();
    rt.views.onBack(createDoubleBack(rt));
    app.initNav();
    const content = rt.views.create(pagePath('page/main/main_detail'), 'main_detail', { top: 0, bottom: TAB_BAR_HEIGHT });
    rt.views.current().append(content);
    app.checkVersion();
  });
}
