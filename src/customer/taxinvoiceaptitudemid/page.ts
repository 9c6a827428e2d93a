// The host "taxinvoiceaptitudemid": its child "taxinvoiceaptitude" covers it; every
// `show` goes on to the child without a detail. The tab bar is drawn, not bound.
import { runtime } from '../../platform';
import type { WebView } from '../../platform/runtime';
import { installApp } from '../../common/app';
import { mountTabBar } from '../../common/nav';
import { pagePath } from '../../common/pages';

installApp();
const rt = runtime();
let child: WebView | null = null;

rt.views.listen('show', () => {
  if (child) rt.views.fire(child, 'show', undefined);
});
rt.ready(() => {
  mountTabBar(document, 'menu-my');
  child = rt.views.create(pagePath('page/my/taxinvoiceaptitude'), 'taxinvoiceaptitude', { top: 0, bottom: 0 });
  rt.views.current().append(child);
  child.show('none');
});
