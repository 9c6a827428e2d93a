// Page module of "group_goods_list": the group-buy goods list, loaded once when the runtime is ready.
import { exposeGlobals } from '../../../common/globals';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../../common/fragments/screen';
import { stripControl } from '../../../common/fragments/loaders';
import { startPromotionPage } from '../../promotions/page-shell';
import { goGrouponRule as openRules, openGoodsReplacing } from '../../promotions/openers';
import { createGroupList } from './list';

const { rt, app } = startPromotionPage();
const list = createGroupList(rt, app);

/** Starts a group: the goods detail of the product, in place of an open one. */
const openGroup = (productId: string) => openGoodsReplacing(rt, `/item/${productId}.html`);
const goGrouponRule = () => openRules(rt);

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/mobile/group/goods/listGroupGoodsListPageForH5.htm',
  container: '#content',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  bind() {
    list.stop();
    list.initParamData();
    list.getGroupGoodsList();
    const rule = document.getElementById('groupDetailRule');
    if (rule) {
      stripControl(rule);
      rule.addEventListener('click', (e) => {
        e.preventDefault();
        goGrouponRule();
      });
    }
  },
});

// The rows' picture and "去开团" start a group.
document.getElementById('content')?.addEventListener('click', (e) => {
  const target = (e.target as Element).closest('[data-open]');
  if (target) openGroup(target.getAttribute('data-open') ?? '');
});

exposeGlobals({ openGroup, goGrouponRule });
// Loads once; a `show` changes nothing.
rt.ready(() => screen.load());
