// js/promotioner/daren-center: the web site's promoter centre page's links,
// each onto the page's `basePath`.
import { exposeGlobals } from '../../common/globals';
import { fieldById } from '../promoter';

/**
 * Each key becomes the name of a global function and each value the path it opens, so renaming a
 * key changes what the page has to call.
 */
export const SITE_LINKS = {
  jumpToCustomerPromoteOrderList: '/mobile/promote/order/jumpToCustomerPromotinoOrderListPage.htm',
  jumpToCustomerPromoteIncomeList: '/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm',
  jumpToPromotionerCrmDetailList: '/mobile/promote/crm/queryPromotionerCrmDetail.htm',
  jumpToPromoteGoodsList: '/mobile/promote/goods/jumpToPromoteGoodsListPage.htm',
};

/**
 * The functions read `basePath` at the moment of the call, not when they are made. They can
 * therefore be published while the document is still loading, before the field exists.
 */
export function installSiteLinks(win: Window = window): void {
  let basePath = '';
  const read = () => {
    basePath = fieldById(win.document, 'basePath');
  };
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', read);
  else read();
  exposeGlobals(
    Object.fromEntries(Object.entries(SITE_LINKS).map(([name, path]) => [name, () => void (win.location.href = basePath + path)])),
    win,
  );
}
