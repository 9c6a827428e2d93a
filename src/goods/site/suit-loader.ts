// The web site's suit loader: the suits of a goods drawn into a pop-up. A
// classic script of the package (js/goods/goods_suit); the goods detail
// carries its own loader of the same name, so nothing of this acts in the app.
import { template as drawTemplate } from '../../platform/ui/template';
import { basePathOf, xhrPost, type Post } from './post';

export const SUIT_PATH = '/goodsSuitList.htm';

export function installSuitLoader(win: Window, post: Post = xhrPost(win)) {
  const doc = win.document;
  const find = (el: string | Element) => (typeof el === 'string' ? doc.getElementById(el.replace(/^#/, '')) : el);

  function queryList(goodsInfoId: string, tmpl: string, el: string | Element, fun?: () => void): void {
    const box = find(el);
    if (box) box.innerHTML = '';
    post(basePathOf(doc) + SUIT_PATH, [['goodInfoId', goodsInfoId], ['suitType', '1']], (reply) => {
      if (Number((reply as { code?: unknown } | null)?.code) !== 1 || !box) return;
      box.innerHTML = drawTemplate(tmpl, reply, doc);
      fun?.();
    });
  }

  doc.addEventListener('click', (e) => {
    if (!(e.target as Element).closest?.('.open-popup')) return;
    const productId = (doc.getElementById('productId') as HTMLInputElement | null)?.value ?? '';
    queryList(productId, 'goods_suit_tmpl', 'popup_suit_div');
  });
  (win as unknown as { queryList: typeof queryList }).queryList = queryList;
  return { queryList };
}
