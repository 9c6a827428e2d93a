// The categories child "goods": the server's category page, its first-level
// categories going round through the host, sub-categories and searches
// opening a new goods list.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createConverters } from '../../common/links';
import { hrefOf, openNew } from '../../common/handoff';
import { stripControl } from '../../common/fragments/loaders';
import { createFragmentScreen } from '../../common/fragments/screen';

const app = installApp();
const rt = runtime();
const { convertA, replaceHref } = createConverters(rt, document);

/** Opens a new goods list with the text of the search field. */
function doSearch(): void {
  const input = document.getElementById('searchInput') as HTMLInputElement | null;
  openNew(rt, 'pro_es_list', 'page/common/pro_es_list', { keyword: input?.value ?? '' });
}

function bindSearch(): void {
  document.getElementById('searchProductForm')?.addEventListener('submit', (e) => {
    e.preventDefault();
    doSearch();
  });
  document.querySelectorAll('a.search').forEach((link) => {
    stripControl(link, window);
    link.addEventListener('click', (e) => {
      e.preventDefault();
      doSearch();
    });
  });
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/cates.html',
  waiting: 'after-first',
  removeBottom: true,
  bind() {
    convertA('a.list-item', 'page/goods/classify', 'classify');
    replaceHref('.list a');
    bindSearch();
  },
});

exposeGlobals({ doSearch });

rt.views.listen('show', (detail) => {
  const href = hrefOf(detail);
  if (!href) rt.dialogs.toast('参数传递失败');
  else screen.load(href);
});
