// What the browse history and the followed goods share: the page start (header
// Back, pull-down reload) and the goods links of their rows.
import type { Runtime } from '../../platform/runtime';
import { back, endPullToRefresh, pullToRefresh } from '../../platform/ui/screen';
import { openNew, openReplacing } from '../../common/handoff';
import { stripControl } from '../../common/fragments/loaders';

export const GOODS_DETAIL = { id: 'goods_detail', page: 'page/goods/goods_detail' };

/** The header's Back button runs the page's Back. */
export function bindHeaderBack(doc: Document = document): void {
  doc.getElementById('back')?.addEventListener('click', () => back());
}

/** Pull-down on the content reloads; the pull ends at once. */
export function pullToReload(reload: () => void, doc: Document = document): void {
  const content = doc.getElementById('content');
  if (!content) return;
  pullToRefresh(content, {
    height: 50,
    range: 100,
    offset: 0,
    callback: () => {
      reload();
      endPullToRefresh();
    },
  });
}

/** A goods link opens the goods detail: a new one every tap, or one replacing an open one. */
export function bindGoodsLink(rt: Runtime, link: Element, how: 'new' | 'replace'): void {
  const href = link.getAttribute('href') ?? '';
  stripControl(link, link.ownerDocument.defaultView ?? window);
  link.addEventListener('click', (e) => {
    e.preventDefault();
    if (how === 'new') openNew(rt, GOODS_DETAIL.id, GOODS_DETAIL.page, { href });
    else openReplacing(rt, GOODS_DETAIL.id, GOODS_DETAIL.page, { href });
  });
}
