// Page module of the goods detail (web view "goods_detail").
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { installAreaPicker } from '../../common/area';
import { accMul, myaccMul } from '../../common/money';
import { globalSteps, initialState, type Detail, type DetailState } from './context';
import { createChoice } from './choice';
import { createBuying } from './buying';
import { createGroups } from './groups';
import { createCartCount } from './cart-count';
import { createDetailScreen } from './screen';
import { siteShare } from './share';
import { createGoodsServices, exposeServices } from './services';

const app = installApp();
const rt = runtime();
// The delivery area picker's routines; the goods page brings its markup, `initFn` binds it.
const areaPicker = installAreaPicker({ base: () => app.conf().server.mobile ?? '' });
answerAsSiteLibrary();
window.gloableBasePath = app.conf().server.mobile ?? '';

// Read once, when the page loads.
const goodsDetailHref = rt.storage.getItem('goodsDetailHref');
const districtIdInit = rt.storage.getItem('distinctId');
const comeadver = rt.storage.getItem('comeadver');

const state = initialState();
const detail: Detail = {
  rt,
  app,
  doc: document,
  win: window,
  state,
  // Collection, comments, countdowns, suits, freight, the area picker, the cart badge and the
  // share plug in below; the promoter's step is the page global of its name.
  steps: globalSteps(window, {}),
  submitGoodsForm() {
    document.getElementById('paramGoodsForm')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  },
};
const loadShopCartNum = createCartCount(detail);
const share = siteShare(detail);
// Collection, comments, coupons, freight, countdowns, suits and the area reload.
const services = createGoodsServices(detail, {
  openLoginReturn: (returnurl) => buying.openLoginReturn(returnurl),
  openTypeOne: () => buying.openTypeOne(),
  reloadDetails: () => buying.reloadDetails(),
});
detail.steps = globalSteps(window, {
  ...services.steps,
  loadShopCartNum,
  share: share.share,
  setUpShare: share.setUp,
  showArea: areaPicker.showArea,
  initAreaFn: areaPicker.initAreaFn,
});

const choiceHooks = { initopenType: () => {} };
const choice = createChoice(detail, choiceHooks);
const buying = createBuying(detail, { reloadItems: () => choice.reloadItems() });
choiceHooks.initopenType = buying.initopenType;
const groups = createGroups(detail);
const screen = createDetailScreen(detail, { choice, buying, groups }, comeadver);

// The page state, read and written by name by the fragment's markup and the later goods-detail scripts.
const STATE_GLOBALS: (keyof DetailState)[] = ['isAgainBuy', 'isGrouponBuy', 'openType', 'isSumitAdd', 'allProductList', 'tendMarketingType'];
for (const name of STATE_GLOBALS) {
  Object.defineProperty(window, name, {
    configurable: true,
    get: () => state[name],
    set: (v) => ((state as unknown as Record<string, unknown>)[name] = v),
  });
}

exposeGlobals({
  // choice panel
  loadAllProduct: choice.loadAllProduct,
  controlSpecBtn: choice.controlSpecBtn,
  loadChooseParam: choice.loadChooseParam,
  clickSpecDetail: choice.clickSpecDetail,
  loadSpecDetail: choice.loadSpecDetail,
  reloadItems: choice.reloadItems,
  // quantity and purchase
  numPlus: buying.numPlus,
  numMinus: buying.numMinus,
  checkGoodsNum: buying.checkGoodsNum,
  checkRushLimitCount: buying.checkRushLimitCount,
  openTypeZero: buying.openTypeZero,
  openTypeOne: buying.openTypeOne,
  initopenType: buying.initopenType,
  grouponBuygoods: buying.grouponBuygoods,
  directPropsChoose: buying.directPropsChoose,
  addCart: buying.addCart,
  addCartCart: buying.addCartCart,
  addCartBuy: buying.addCartBuy,
  propsgrouponBuygoods: buying.propsgrouponBuygoods,
  navGrouponBuygoods: buying.navGrouponBuygoods,
  reloadDetails: buying.reloadDetails,
  addCartClick: buying.addCartClick,
  addCartByDetail: buying.addCartByDetail,
  callback: buying.callback,
  gotoLogin: buying.gotoLogin,
  alertDia: buying.alertDia,
  loadShopCartNum,
  accMul,
  myaccMul,
  // the screen
  search: screen.search,
  initFn: screen.initFn,
  getGroupingList: groups.getGroupingList,
  showMoreGroup: groups.showMoreGroup,
  convertDetail: groups.convertDetail,
  navCommonBuygoods: screen.navCommonBuygoods,
  doMyShouYeSearch: screen.doMyShouYeSearch,
  goGrouponRule: screen.goGrouponRule,
  goPresellRule: screen.goPresellRule,
});

exposeServices(window, services);
services.atLoad();

rt.views.onBack(screen.back);
rt.views.listen('show', screen.onShow);
rt.ready(() => screen.onReady(goodsDetailHref, districtIdInit));
