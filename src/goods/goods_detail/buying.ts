// Quantity, opening modes of the choice panel, buy now and add to cart.
import { isPlaceholder } from '../../common/app';
import { openWithExtras } from '../../common/handoff';
import { pagePath } from '../../common/pages';
import { LOGIN_ID, LOGIN_PAGE } from '../../common/signin';
import { fieldValue, setField, setShown, siteLibrary, type Detail } from './context';
import { GOODS_DETAIL_ID, GOODS_DETAIL_PAGE } from './choice';
import { wholeNumber } from './match';
import {
  CHOOSE_SPEC,
  decimalNumber,
  loginReturnOf as loginReturn,
  exceedsAllowance,
  perPersonLimit,
  plusGroupCheck,
  purchaseCheck,
  purchaseOutcome,
  purchaseParams,
  purchasePath,
  repairQuantity,
  type GroupLimit,
  type PurchaseMode,
  type Warning,
} from './purchase';

/**
 * Also the wait before a message's follow-up runs, so the two stay in step.
 */
export const TOAST_MS = 2000;
export const TIP_MS = 1000;

export interface Buying {
  numPlus(): void;
  numMinus(): void;
  checkGoodsNum(): void;
  checkRushLimitCount(quantity: number): boolean;
  openTypeZero(): void;
  openTypeOne(): void;
  initopenType(): void;
  grouponBuygoods(): void;
  directPropsChoose(): void;
  addCart(): void;
  addCartCart(): void;
  addCartBuy(): void;
  propsgrouponBuygoods(): void;
  navGrouponBuygoods(): void;
  reloadDetails(): void;
  addCartClick(): void;
  addCartByDetail(productIds: string[]): void;
  callback(reply: unknown, mode: PurchaseMode, productIds: string[]): void;
  gotoLogin(): void;
  alertDia(classes: string, text: string, followUp?: () => void): void;
  /** Opens sign-in with the return path, for this goods detail to show afterwards. */
  openLoginReturn(returnurl: string): void;
  closePanel(): void;
}

/**
 * The buttons' handlers share state: isGrouponBuy and isAgainBuy choose the kind of purchase,
 * openType the panel's buttons, and isSumitAdd marks a request under way. A purchase runs from
 * addCartClick through addCartByDetail to the request, and its reply goes to callback, which
 * warns, opens sign-in, hands off to the order page or confirms the cart.
 */
export function createBuying(d: Detail, hooks: { reloadItems(): void }): Buying {
  const { doc, state, rt } = d;

  const quantityField = () => doc.querySelector<HTMLInputElement>('.product_count');
  const quantity = () => decimalNumber(quantityField()?.value);
  // The event does not bubble, so only listeners on the freightFee element itself, or capturing
  // ones above it, receive it.
  const fireFreight = () => doc.getElementById('freightFee')?.dispatchEvent(new CustomEvent('calcExpressFee', { bubbles: false }));

  // Read afresh from the page's fields at each call, since isGrouponBuy and the fields can change
  // between clicks. The limit applies only during a group purchase whose flag field is "1".
  function groupLimit(): GroupLimit {
    return {
      applies: state.isGrouponBuy && fieldValue(doc, '#grouponLimitFlage').trim() === '1',
      limit: wholeNumber(fieldValue(doc, '#grouponLimitCountInput')),
      bought: wholeNumber(fieldValue(doc, '#havGropuonCountInput')),
      boughtText: fieldValue(doc, '#havGropuonCountInput'),
    };
  }

  // The site library's toast is handed the markup as it is. The fallback shows plain text, so the
  // markup is parsed and only its text kept: "<i></i>abc" becomes "abc".
  function alertDia(classes: string, text: string, followUp?: () => void): void {
    const $ = siteLibrary(d.win);
    if ($ && typeof $.toast === 'function') $.toast(text, TOAST_MS, classes);
    else rt.dialogs.toast(doc.createRange().createContextualFragment(text).textContent ?? text);
    if (followUp) rt.clock.setTimeout(followUp, TOAST_MS);
  }

  function showWarning(w: Warning): void {
    alertDia(w.classes, (w.icon ? '<i></i>' : '') + w.text, w.followUp === 'reloadDetails' ? reloadDetails : undefined);
  }

  // Returns true when the purchase may go on, also when the page has no rushLimitCount element. On
  // false the warning has already been shown, so callers just stop.
  function checkRushLimitCount(q: number): boolean {
    const el = doc.getElementById('rushLimitCount');
    if (!el || !exceedsAllowance(q, el.getAttribute('buylimitcount'))) return true;
    showWarning(perPersonLimit(fieldValue(doc, '#rushLimitCountInput')));
    return false;
  }

  function numPlus(): void {
    const field = quantityField();
    if (!field) return;
    const q = quantity();
    // The group check takes the present quantity, the per-person check the next one: with 2 in the
    // field they receive 2 and 3.
    const refused = plusGroupCheck(q, groupLimit());
    if (refused) return showWarning(refused);
    if (!checkRushLimitCount(q + 1)) return;
    field.value = String(q + 1);
    fireFreight();
  }

  function numMinus(): void {
    const field = quantityField();
    const q = quantity();
    // Written as a negated comparison so that NaN stops here too; the quantity never goes below 1
    // by this button.
    if (!field || !(q > 1)) return;
    field.value = String(q - 1);
    fireFreight();
  }

  function checkGoodsNum(): void {
    const field = quantityField();
    if (field) field.value = repairQuantity(field.value);
  }

  const showBtn1 = () => {
    setShown(doc, '.btn2', false);
    setShown(doc, '.btn1', true);
  };
  const showBtn2 = () => {
    setShown(doc, '.btn1', false);
    setShown(doc, '.btn2', true);
  };
  const groupPrices = () => {
    setShown(doc, '.PreferPrice', true);
    setShown(doc, '.CostPrice', false);
  };

  // Besides switching the panel, this marks the purchase itself as a group one: isGrouponBuy turns
  // on the group limit and is sent with the purchase, as is the type field.
  function grouponBuygoods(): void {
    state.openType = 0;
    state.isGrouponBuy = true;
    setField(doc, '#tendMarketingType', '6');
    showBtn1();
    groupPrices();
    setShown(doc, '.grouponLimit', true);
  }

  // Changes only the buttons and prices shown; isGrouponBuy and the type field stay as they were,
  // unlike in grouponBuygoods.
  function directPropsChoose(): void {
    state.openType = 1;
    showBtn2();
    groupPrices();
  }

  // Draws the panel from state.openType, so that must be set first. With activityType "6" the
  // group variant then runs on top: openType 0 leads to grouponBuygoods, any other value to
  // directPropsChoose.
  function initopenType(): void {
    if (state.openType === 0) showBtn1();
    else showBtn2();
    if (fieldValue(doc, '#activityType').trim() === '6') {
      if (state.openType === 0) grouponBuygoods();
      else directPropsChoose();
    }
  }

  // Without the site library the panel is hidden by hand. Overlays are removed in both cases, or
  // one could stay over the page.
  function closePanel(): void {
    const $ = siteLibrary(d.win);
    if ($ && typeof $.closeModal === 'function') $.closeModal('.props-choose');
    else
      doc.querySelectorAll<HTMLElement>('.props-choose').forEach((p) => {
        p.classList.remove('modal-in');
        p.style.display = 'none';
      });
    doc.querySelectorAll('.popup-overlay').forEach((o) => o.remove());
  }

  function openLoginReturn(returnurl: string): void {
    const waiting = rt.dialogs.showWaiting();
    openWithExtras(rt, LOGIN_ID, LOGIN_PAGE, { returnurl, pageurl: pagePath(GOODS_DETAIL_PAGE), pageid: GOODS_DETAIL_ID });
    // The sign-in page is created by now; nothing is left waiting for it here.
    waiting.close();
  }

  // Stores the product id and closes the panel before the order page is created. A presale (type
  // "10") goes to its own page with only the product id; other orders also carry the promoter id.
  function handOff(productId: string): void {
    rt.storage.setItem('submitOrderPid', productId);
    closePanel();
    const presale = fieldValue(doc, '#activityTypePresell').trim() === '10';
    let id = 'submitOrderPresell';
    let detail: { cid: string; pid: string; frompromoteId?: string } = { cid: '', pid: productId };
    // For a presale these two stored keys are left untouched, so they may still hold an earlier
    // order's values.
    if (!presale) {
      const promoter = fieldValue(doc, '#frompromoteId');
      rt.storage.setItem('frompromoteId', promoter);
      rt.storage.setItem('isGroupoon', fieldValue(doc, '#activityType').trim() === '6' ? 'true' : 'false');
      id = 'submitOrder';
      detail = { cid: '', pid: productId, frompromoteId: promoter };
    }
    const view = rt.views.create(pagePath(`page/mobOrder/${id}`), id);
    view.show('pop-in');
    // The order page gets its data with this event, 200 ms after it is shown, not at creation.
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', detail), 200);
  }

  function addedToCart(): void {
    const box = doc.createElement('div');
    box.className = 'tip-box';
    box.style.zIndex = '99999';
    box.innerHTML = '<div class="tip-body"><i class="success"></i><h3></h3></div>';
    box.querySelector('h3')!.textContent = '成功加入购物车！';
    doc.body.appendChild(box);
    // Its own tip only: an earlier tip's time must not cut a later one short.
    rt.clock.setTimeout(() => box.remove(), TIP_MS);
    d.steps.loadShopCartNum(true);
    closePanel();
    hooks.reloadItems();
  }

  // The order matters: warnings and sign-in return early, so only an accepted reply reaches the
  // hand-off or the cart tip. For sign-in the return path is built from the product field, so "5"
  // gives "/item/5.html".
  function callback(reply: unknown, mode: PurchaseMode, productIds: string[]): void {
    const outcome = purchaseOutcome(reply, mode);
    if (outcome.kind === 'warning') return showWarning(outcome.warning);
    if (outcome.kind === 'login') {
      rt.dialogs.closeWaiting();
      openLoginReturn(`/item/${fieldValue(doc, '#productId')}.html`);
      return;
    }
    // The mode is the one fixed when the request was sent; a later click that changes isAgainBuy
    // cannot redirect this reply.
    if (mode === 'buy') handOff(productIds[0] ?? '');
    else addedToCart();
  }

  function addCartByDetail(productIds: string[]): void {
    const q = quantity();
    const refused = purchaseCheck({
      selectedCount: doc.querySelectorAll('.selected').length,
      allSpecLength: wholeNumber(fieldValue(doc, '#allSpecLength')),
      stock: decimalNumber(fieldValue(doc, '#productStock')),
      quantity: q,
      activityType: fieldValue(doc, '#activityType'),
      rushLimit: wholeNumber(fieldValue(doc, '#rushLimitCountInput')),
      rushBought: wholeNumber(fieldValue(doc, '#hasRushCountInput')),
      group: groupLimit(),
    });
    // Checked before the flag is set, so a refused click leaves the next one free to try again.
    if (refused) return showWarning(refused);
    // One request at a time: a second click while the first is unanswered is ignored without a
    // message.
    if (state.isSumitAdd) return;
    state.isSumitAdd = true;
    const mode: PurchaseMode = state.isAgainBuy ? 'buy' : 'cart';
    const params = purchaseParams({
      quantity: q,
      productId: productIds[0] ?? '',
      rushId: fieldValue(doc, '#rushId'),
      tendMarketingType: fieldValue(doc, '#tendMarketingType'),
      grouponId: fieldValue(doc, '#grouponId'),
      isGrouponBuy: state.isGrouponBuy,
    });
    d.app.ajax('mobile', purchasePath(mode), {
      type: 'get',
      data: params,
      success: (reply: unknown) => {
        // Cleared before anything else, so neither a placeholder reply nor an exception in
        // callback leaves buying blocked.
        state.isSumitAdd = false;
        if (isPlaceholder(reply)) return;
        try {
          callback(reply, mode, productIds);
        } catch (e) {
          rt.console.error(e);
        }
      },
      error: (exchange, kind, thrown) => {
        // A failed request must free the flag as well, or no further purchase could be sent from
        // this page.
        state.isSumitAdd = false;
        d.app.error(exchange, kind, thrown);
        rt.dialogs.closeWaiting();
      },
    });
  }

  function addCartClick(): void {
    const selected = doc.querySelectorAll('.selected').length;
    // Counts marked choices in the whole document: with two specifications required and one
    // selected, 1 < 2 asks for the rest and nothing is sent.
    if (selected < wholeNumber(fieldValue(doc, '#allSpecLength'))) return showWarning(CHOOSE_SPEC);
    addCartByDetail([fieldValue(doc, '#productId')]);
  }

  // Leaves isAgainBuy alone, so whether this buys or fills the cart depends on what was last set
  // there.
  function addCart(): void {
    if (checkRushLimitCount(quantity())) addCartClick();
  }

  function addCartCart(): void {
    state.isAgainBuy = false;
    addCartClick();
  }

  function addCartBuy(): void {
    state.isAgainBuy = true;
    addCartClick();
  }

  // The flag and type field are set first because addCartByDetail reads both when it builds the
  // request.
  function propsgrouponBuygoods(): void {
    state.isGrouponBuy = true;
    setField(doc, '#tendMarketingType', '6');
    state.isAgainBuy = true;
    addCartClick();
  }

  function reloadDetails(): void {
    d.submitGoodsForm();
  }

  // Sets the same group marks but submits the goods form instead of sending a purchase.
  function navGrouponBuygoods(): void {
    state.isGrouponBuy = true;
    setField(doc, '#tendMarketingType', '6');
    d.submitGoodsForm();
  }

  function gotoLogin(): void {
    const links = Array.from(doc.querySelectorAll('.hasnologin'));
    if (!links.length) return;
    // Read before the attributes are removed below; the first link's address serves all of them.
    const href = links[0].getAttribute('href') ?? '';
    links.forEach((l) => l.removeAttribute('href'));
    const returnurl = loginReturn(href);
    links.forEach((l) =>
      l.addEventListener('click', (e) => {
        e.preventDefault();
        rt.dialogs.closeWaiting();
        openLoginReturn(returnurl);
      }),
    );
  }

  return {
    numPlus, numMinus, checkGoodsNum, checkRushLimitCount, openTypeZero: () => ((state.openType = 0), initopenType()),
    // Sets openType before calling initopenType, which reads it to pick the buttons.
    openTypeOne: () => ((state.openType = 1), initopenType()), initopenType, grouponBuygoods, directPropsChoose,
    addCart, addCartCart, addCartBuy, propsgrouponBuygoods, navGrouponBuygoods, reloadDetails, addCartClick,
    addCartByDetail, callback, gotoLogin, alertDia, openLoginReturn, closePanel,
  };
}
