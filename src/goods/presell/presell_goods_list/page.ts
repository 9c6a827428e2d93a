// Page module of "presell_goods_list": every `show` asks for the presale goods and appends them.
import { exposeGlobals } from '../../../common/globals';
import { startPromotionPage } from '../../promotions/page-shell';
import { createPresellList } from './presell';

const { rt, app } = startPromotionPage();
const list = createPresellList(rt, app);

function initPresellFn(): void {
  // The list's own placeholder stands for the wait.
  const waiting = rt.dialogs.showWaiting();
  list.getPresellGoodsList();
  waiting.close();
}

document.getElementById('promoteGoodsContainer')?.addEventListener('click', (e) => {
  const row = (e.target as Element).closest('[data-goods-id]');
  if (row) list.jumpToPromoteGoodsDetail(row.getAttribute('data-goods-id') ?? '');
});

exposeGlobals({ initPresellFn, ...list });
rt.ready(() => rt.views.listen('show', initPresellFn));
