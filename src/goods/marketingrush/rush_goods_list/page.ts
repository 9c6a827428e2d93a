// Page module of "rush_goods_list": the flash-sale slots and the goods of one slot, loaded once.
import { exposeGlobals } from '../../../common/globals';
import { openNew } from '../../../common/handoff';
import { showHome } from '../../../common/launch/advert';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../../common/fragments/screen';
import { setBackHandler } from '../../../platform/ui/screen';
import { startPromotionPage } from '../../promotions/page-shell';
import { openGoodsReplacing } from '../../promotions/openers';
import { createRushChains, startRushChains } from '../chain';

const { rt, app } = startPromotionPage();
/** The slot this list asks for: read once, when the page loads. */
const marketingId = rt.storage.getItem('marketingId') ?? '';
const chains = createRushChains(rt.clock, document);

/** Another slot: a new list over this one, which stays open beneath. */
function otherRush(id: string): void {
  rt.storage.setItem('marketingId', String(id));
  openNew(rt, 'rush_goods_list', 'page/marketingrush/rush_goods_list', undefined, 200);
}

const openRush = (productId: string) => openGoodsReplacing(rt, `item/${productId}.html`);

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/mobGoodsRushList/page.htm',
  container: '#content',
  params: () => ({ pageSize: 500, activeTabId: marketingId }),
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  bind() {
    rt.storage.setItem('marketingId', '');
    chains.stop();
    startRushChains(chains, document);
  },
});

// Back shows the home and closes this list (lists of other slots share the id).
const own = rt.views.current();
setBackHandler(() => {
  showHome(rt);
  own.close();
  return false;
});

exposeGlobals({ otherRush, openRush, countDown: chains.countDown });
rt.ready(() => screen.load());
