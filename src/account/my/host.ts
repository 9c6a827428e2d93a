// The My tab hosts "my" and "my_login": the tab bar and the child "customercenter".
import { runtime } from '../../platform';
import type { Json, WebView } from '../../platform/runtime';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { hrefOf } from '../../common/handoff';
import { pagePath } from '../../common/pages';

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
  rt.app.lockOrientation('portrait-primary');
  app.initNav();
  child = rt.views.create(pagePath('page/my/customercenter'), 'customercenter', { top: 0, bottom: 60 });
  rt.views.current().append(child);
  child.show('none');
  for (const detail of early.splice(0)) rt.views.fire(child, 'show', detail);
});
