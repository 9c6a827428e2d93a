// The promotable goods list (web view "promote_goods"): every `show` reloads the fragment and its first page.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { bindBackButton } from '../promoter';
import { createPromoteGoods } from './list';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
/**
 * One list object serves every show, so its sort and search state outlive the fragment; bind
 * refreshes what comes from the page.
 */
const list = createPromoteGoods(rt, app);
const screen = createFragmentScreen(rt, app, {
  defaultPage: '/mobile/promote/goods/jumpToPromoteGoodsListPage.htm',
  container: '#content',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  bind: () => list.bind(),
  // The Enter key is bound once the indicator has closed.
  settled: (outcome) => outcome === 'reply' && list.bindSearch(),
});
// The page's markup can call these by name as globals. bind and bindSearch are left out because
// the screen calls them itself.
exposeGlobals({
  promote: list.promote,
  jumpToPromoteGoodsDetail: list.jumpToPromoteGoodsDetail,
  jumpToPromoteCenter: list.jumpToPromoteCenter,
  toPromoteOrderDetail: list.toPromoteOrderDetail,
  initScroll: list.initScroll,
});
bindBackButton(rt);
/**
 * listen can be reached from the document and from the runtime; the flag keeps it to one show
 * listener, so one show causes one load.
 */
let listening = false;
const listen = () => {
  if (listening) return;
  listening = true;
  rt.views.listen('show', () => screen.load());
};
// Once loading is over DOMContentLoaded may already have fired, so waiting for it could mean
// waiting for good.
if (document.readyState !== 'loading') listen();
else document.addEventListener('DOMContentLoaded', listen);
rt.ready(listen);
