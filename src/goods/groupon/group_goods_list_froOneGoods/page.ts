// Page module of "group_goods_list_froOneGoods": the open groups of one goods; every `show` loads anew.
import { exposeGlobals } from '../../../common/globals';
import { openOrShow } from '../../../common/handoff';
import { elementsOf, type Links } from '../../../common/links';
import { direct } from '../../../common/direct';
import { openGroupBlock, openGroupsOf } from '../../goods_detail/groups';
import { startPromotionPage } from '../../promotions/page-shell';

const { rt, app } = startPromotionPage();
const content = document.getElementById('content')!;
let serial = 0;

/** A tap anywhere on a block opens its group; an open group detail is kept and shown the new group. */
function convertDetail(blocks: Links): void {
  for (const el of elementsOf(blocks)) {
    const detail = { href: `/grouponDetail/${el.id}.html` };
    el.addEventListener('click', (e) => {
      e.preventDefault();
      openOrShow(rt, 'grouponDetail', 'page/groupon/grouponDetail', detail, 700);
    });
  }
}

function search(productId: string): void {
  const mine = ++serial;
  const waiting = rt.dialogs.showWaiting();
  direct(
    { rt, app },
    'POST',
    '/queryTopThreeGroupingForAppGoodsDetail.htm',
    [],
    (reply) => {
      const groups = openGroupsOf(reply);
      if (mine !== serial || !groups.length) return;
      const list = document.createElement('ul');
      list.className = 'og-list';
      for (const g of groups) list.appendChild(openGroupBlock(document, g, 'og-row'));
      content.replaceChildren(list);
      convertDetail(list.children);
    },
    () => {
      waiting.close();
      rt.console.error('open groups: the request failed');
    },
    'json',
    { query: [['goodsinfoid', productId], ['endrow', '500']] },
  );
  // The list does not wait for its reply.
  waiting.close();
}

rt.views.listen('show', (detail) => {
  const id = detail && typeof detail === 'object' && !Array.isArray(detail) ? detail.goodsinfoid : undefined;
  if (id === undefined || id === null || String(id) === '') {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  search(String(id));
});

exposeGlobals({ search, convertDetail });
