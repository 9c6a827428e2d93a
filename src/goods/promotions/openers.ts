// How the promotion screens open each other and the goods detail.
import type { Runtime } from '../../platform/runtime';
import { openNew, openOrShow, openReplacing } from '../../common/handoff';
import { GOODS_DETAIL_ID, GOODS_DETAIL_PAGE } from '../goods_detail/choice';

/** The rules screens: an existing one is shown as it is, a new one gets `show` 500 ms later. */
export const goGrouponRule = (rt: Runtime) => openOrShow(rt, 'groupon_rule', 'page/groupon/groupon_rule', undefined, 500);
export const goPresellRule = (rt: Runtime) => openOrShow(rt, 'presell_rule', 'page/presell/presell_rule', undefined, 500);

/** A new group-buy goods list every time, `show` 300 ms later. */
export const openGroupGoodsList = (rt: Runtime) => openNew(rt, 'group_goods_list', 'page/groupon/group_goods_list', undefined, 300);

/** The goods detail in place of an open one, so it never shows the previous goods. */
export const openGoodsReplacing = (rt: Runtime, href: string) => openReplacing(rt, GOODS_DETAIL_ID, GOODS_DETAIL_PAGE, { href });

/** The goods detail kept when open (`show` at once), else created with `show` after the delay. */
export const openGoodsKept = (rt: Runtime, href: string, delay: number) => openOrShow(rt, GOODS_DETAIL_ID, GOODS_DETAIL_PAGE, { href }, delay);
