// Page module of the cart screen (web view "shoppingcart").
import { runtime } from '../../platform';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createCartScript } from '../cart/script';
import { computeCartDiscount, getMarketingInfo, isGiftChanged, roundPrice, setGiftChecked, setMarketing, setNoneGiftChecked, toDecimal2 } from '../cart/marketing';
import { checkFreeDelivery, checkFreeDeliverys, couountFreeDelieveInfo, getFreeDeliveryInfo, buildFreightParam } from '../cart/freight';
import { hideDialog, showDialog } from '../cart/dialog';
import { createCartScreen } from './screen';
import { createLineOps } from '../cart/lines';
import { createBatchOps } from '../cart/batch';
import { createPicker } from '../cart/picker';
import { PathFinder } from '../cart/pathfinder';

/**
 * The app and the runtime come first because the factories below take both when they are called.
 */
const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
// Read by page scripts as a global; without a configured mobile server it is "" and addresses
// built on it become relative to the host.
window.gloableBasePath = app.conf().server.mobile ?? '';

// The cart's renders come from the fragment's inline scripts, after the screen exists.
const script = createCartScript({
  rt,
  app,
  // The arrow names `screen` and `lines`, which are constants declared further down. They are
  // looked up when a render happens; a render before those declarations have run would throw a
  // ReferenceError.
  afterRender: () => {
    screen.rebind();
    lines.setAllCheckStatus();
  },
  // Wrapped in an arrow so that reload is called on location itself.
  reloadPage: () => location.reload(),
});
/**
 * The screen, the line operations, the batch operations and the picker all receive the same
 * script, and through it the same list of sellers and the same indexes.
 */
const screen = createCartScreen({ rt, app, script });
const lines = createLineOps({ rt, app, script });
const batch = createBatchOps({ rt, app, script });
const picker = createPicker({ rt, app, script });

/**
 * Stands in for the script's hooks where a marketing function needs just the item address and the
 * gift request.
 */
const gifts = {
  productUrl: (id: unknown) => `${app.conf().server.mobile ?? ''}/item/${String(id ?? '')}.html`,
  sendGifts: script.ajaxGiftIds,
};

// Makes the functions callable by bare name from the page's markup and inline scripts, so these
// names are part of the contract with the markup and cannot be changed here alone. Names brought
// in by the batch spread would replace equal ones above it and yield to equal ones below it.
exposeGlobals({
  // the model
  setSeller: script.setSeller,
  updateSellerProductInfo: script.updateSellerProductInfo,
  getSellerListIndex: script.getSellerListIndex,
  reloadStoreTemplate: script.reloadStoreTemplate,
  reloadStoreFreightTemplate: script.reloadStoreFreightTemplate,
  // Wrapped so that an argument from page code does not arrive as the `done` callback.
  getNewSellerList: () => script.getNewSellerList(),
  getNewSellerInfo: script.getNewSellerInfo,
  showTipDialog: script.showTipDialog,
  // marketing
  setMarketings: script.setMarketings,
  // The page calls it with four arguments; the hooks are added here as the last one.
  setMarketing: (i: number, g: number, group: Parameters<typeof setMarketing>[2], valid: boolean) => setMarketing(i, g, group, valid, script.hooks),
  getMarketingInfo: (group: Parameters<typeof getMarketingInfo>[0], amount: unknown, pieces: number, suits: number, ids: string[], cash: unknown) =>
    getMarketingInfo(group, amount, pieces, suits, ids, cash, gifts),
  computeCartDiscount,
  // As with getMarketingInfo, the page passes the data and the gift helpers are filled in here.
  setGiftChecked: (type: unknown, list: Parameters<typeof setGiftChecked>[1], group: Parameters<typeof setGiftChecked>[2], ids: string[]) =>
    setGiftChecked(type, list, group, ids, gifts),
  setNoneGiftChecked: (group: Parameters<typeof setNoneGiftChecked>[0], ids: string[]) => setNoneGiftChecked(group, ids, gifts),
  isGiftChanged,
  ajaxGiftIds: script.ajaxGiftIds,
  reloadBottomSum: script.reloadBottomSum,
  roundPrice,
  toDecimal2,
  // freight
  getFreightFees: script.getFreightFees,
  getFreightFee: script.getFreightFee,
  checkFreeDeliverys,
  checkFreeDelivery,
  getFreeDeliveryInfo,
  couountFreeDelieveInfo,
  buildFreightParam,
  expressCalc: script.expressCalc,
  // the confirmation dialog
  showDialog,
  hideDialog,
  // quantities, selection, suits, gifts, line operations and the specification picker
  clickPlus: lines.clickPlus,
  clickMinus: lines.clickMinus,
  numChange: lines.numChange,
  clickSuitPlus: lines.clickSuitPlus,
  clickSuitMinus: lines.clickSuitMinus,
  suitNumChange: lines.suitNumChange,
  itemCheck: lines.itemCheck,
  suitCheck: lines.suitCheck,
  sellerCheck: lines.sellerCheck,
  allCheck: lines.allCheck,
  changeGift: lines.changeGift,
  confirmGift: lines.confirmGift,
  ...batch,
  PathFinder,
  popupProps: picker.popupProps,
  initFinder: picker.initFinder,
  clickSpecValue: picker.clickSpecValue,
  clickSpecMinis: picker.clickSpecMinis,
  clickSpecPlus: picker.clickSpecPlus,
  changeSpecNum: picker.changeSpecNum,
  confirmSpecs: picker.confirmSpecs,
});

// Last on purpose: the fragment it brings in runs scripts that call the globals set above.
screen.start();
