// The cart script of the cart web view: the page-global model `sellerList`,
// its rebuild (compute, render, index), the reloads from the server, the
// gift request, freight, and the totals shown at the bottom.
import type { App } from '../../common/app';
import type { Runtime } from '../../platform/runtime';
import type { SiteFramework } from '../../platform/site/framework';
import { helper, templates } from '../../platform/ui/template';
import { toFixed, type DecimalInput } from '../../common/money';
import { pageGlobal } from '../../common/globals';
import { showTipDialog } from '../../common/feedback/styled-toast';
import { buildIndexes, idKey, type CartMarketing, type CartSeller, type Gift, type Indexes } from './model';
import { bottomTotals, setMarketings, setSeller as computeSellers, updateSellerProductInfo as moveFigures, type MarketingHooks } from './marketing';
import { applyFreight, buildFreightParam, checkFreeDelivery, checkFreeDeliverys } from './freight';
import { cartRequest, listPairs } from './direct';

export interface CartScriptOptions {
  rt: Runtime;
  app: App;
  win?: Window;
  /** The cart screen binds its own controls of the new markup (step 5 of a render). */
  afterRender?: () => void;
  /** The whole page loads again (an empty cart reload). */
  reloadPage: () => void;
}

/** A line's amount as its templates show it: two decimals, rounded half away from zero. */
export const money2 = (v: unknown): string => toFixed(typeof v === 'number' || typeof v === 'string' ? (v as DecimalInput) : undefined, 2) ?? '0.00';

/**
 * Arrays are excluded, so a list nested in the reply does not pass for a seller record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Builds the functions around one page-global list. They read that list afresh at each call
 * instead of holding it, because a whole reload puts a new array in its place. The indexes and the
 * freight serial live in this closure.
 */
export function createCartScript(o: CartScriptOptions) {
  const { rt, app } = o;
  const win = o.win ?? window;
  const doc = win.document;
  // The store template shows line prices through it: registered before the first render.
  helper('money2', money2);
  // Empty until the first getSellerListIndex; a lookup before that finds nothing.
  let indexes: Indexes = { sellerIndex: {}, marketingIndex: {}, cartIndex: {} };
  // Only the reply to the newest freight request is applied.
  let freightSerial = 0;

  // Anything but an array counts as an empty cart, so callers can loop without a check.
  const sellers = (): CartSeller[] => {
    const list = pageGlobal<unknown>('sellerList', win);
    return Array.isArray(list) ? (list as CartSeller[]) : [];
  };
  const site = () => win.siteQuery as (JQueryStatic & Partial<SiteFramework>) | undefined;

  // What the marketing computation needs from the page: an item address, the coupon text, the gift
  // request and the moving of a seller's figures. The calls are wrapped in arrows, so the
  // functions below are looked up when a hook runs.
  const hooks: MarketingHooks = {
    productUrl: (id) => `${app.conf().server.mobile ?? ''}/item/${idKey(id)}.html`,
    setCoupon: (text) => {
      const el = doc.getElementById('coupon');
      if (el) el.textContent = text;
    },
    sendGifts: (gids, gifts, cids, group) => ajaxGiftIds(gids, gifts, cids, group),
    updateSellerProductInfo: (i, oldCount, count, oldWeight, weight) => updateSellerProductInfo(i, oldCount, count, oldWeight, weight),
  };

  function updateSellerProductInfo(i: number, oldCount: number, count: number, oldWeight: unknown, weight: unknown): void {
    const seller = sellers()[i];
    if (seller) moveFigures(seller, oldCount, count, oldWeight, weight);
  }

  // Asks the server to store a group's gifts. The model is changed after a reply of 1 and not
  // before, so a refused or failed request leaves the old gifts both in the group and on screen.
  function ajaxGiftIds(gids: unknown[], gifts: Gift[], cids: unknown[], group: CartMarketing): void {
    cartRequest(
      rt,
      app,
      { method: 'POST', path: '/shoppingcart/gift.htm', params: [...listPairs('gid', gids), ...listPairs('cid', cids)] },
      (reply) => {
        if (Number(reply) !== 1) return;
        group.giftIdList = gids.map(idKey);
        group.giftList = gifts;
        // Draws the model as it now stands; setSeller is not called here, since just the gifts of
        // this group have changed.
        reloadStoreTemplate();
        site()?.closePopup?.();
      },
      () => {},
    );
  }

  function setSeller(): void {
    computeSellers(sellers(), hooks);
  }

  function getSellerListIndex(): void {
    indexes = buildIndexes(sellers());
    // Also publishes sellerIndex, marketingIndex and cartIndex as page globals, so both ways of
    // reading them see the same tables.
    Object.assign(win, indexes);
  }

  function reloadBottomSum(): void {
    const t = bottomTotals(sellers());
    // Skips a total whose element is absent from the page.
    const put = (id: string, text: string) => {
      const el = doc.getElementById(id);
      if (el) el.textContent = text;
    };
    put('total-amount', '￥' + t.amount);
    put('total-discount', `(不含运费，已优惠￥${t.discount})`);
    put('total-count', String(t.count));
    put('totalCashAmount', '￥' + t.cash);
  }

  function reloadStoreFreightTemplate(i: number): void {
    const seller = sellers()[i];
    if (!seller) return;
    // Redraws just the two freight parts of one seller, found by the position in their ids, so the
    // lines and open fields around them stay untouched.
    for (const [part, template] of [['store-freight-', 'store-freight-template'], ['store-free-delivery-', 'store-free-delivery-template']]) {
      const el = doc.getElementById(part + i);
      if (el) el.innerHTML = templates.template(template, seller, doc);
    }
  }

  // A failure is passed over in silence, which leaves the freight already shown.
  function expressCalc(query: string, ok: (reply: unknown) => void): void {
    cartRequest(rt, app, { method: 'POST', path: '/calcExpressFee.htm', query }, ok, () => {});
  }

  function getFreightFees(list: CartSeller[] = sellers()): void {
    checkFreeDeliverys(list);
    // Raised before the empty check, so an emptied cart also outdates a request still on its way.
    const mine = ++freightSerial;
    // No seller, nothing to ask: an empty query is a bad request.
    if (!list.length) return;
    expressCalc(buildFreightParam(list), (reply) => {
      if (mine !== freightSerial) return;
      // applyFreight returns the positions to draw again, and the sellers outside that list keep
      // their elements.
      applyFreight(list, reply).forEach(reloadStoreFreightTemplate);
    });
  }

  /** The same for one seller; no screen calls it. */
  function getFreightFee(sellerIndex: number, seller: CartSeller): void {
    checkFreeDelivery(seller);
    // A seller that ships free is shown at once, without waiting for the fee.
    if (seller.freeDeliveryInfo?.isFree) reloadStoreFreightTemplate(sellerIndex);
    // Shares the counter with getFreightFees, so a request for one seller outdates a pending one
    // for the whole cart, and the other way round.
    const mine = ++freightSerial;
    expressCalc(buildFreightParam([seller]), (reply) => {
      if (mine !== freightSerial) return;
      // Read again at reply time, because the list may have been replaced meanwhile. The fee is
      // applied to a list of one, but the redraw uses the seller's position in the cart.
      const target = sellers()[sellerIndex];
      if (target && applyFreight([target], reply).length) reloadStoreFreightTemplate(sellerIndex);
    });
  }

  function reloadStoreTemplate(refreshFreight?: unknown): void {
    void refreshFreight;
    const body = doc.getElementById('my-cart-body');
    // Replaces the whole body, and with it the elements and the listeners bound to them. That is
    // why the hover listeners are added again below and afterRender lets the screen bind its own
    // controls.
    if (body) body.innerHTML = templates.template('store-template', { sellerList: sellers() }, doc);
    reloadBottomSum();
    // Has to follow the new body, since a freight reply is drawn into elements that this body
    // contains.
    getFreightFees(sellers());
    doc.querySelectorAll('.promotion-mes').forEach((el) => {
      el.addEventListener('mouseenter', () => el.classList.add('promotion-mes-hover'));
      el.addEventListener('mouseleave', () => el.classList.remove('promotion-mes-hover'));
    });
    o.afterRender?.();
  }

  // Figures are computed before the drawing that shows them. The indexes come last, so code run by
  // afterRender during this pass still sees the previous ones.
  function rebuild(): void {
    setSeller();
    reloadStoreTemplate();
    getSellerListIndex();
  }

  function closeOpen(): void {
    site()?.closePopup?.();
    site()?.closeModal?.();
  }

  const tip = (msg: string) => showTipDialog({ msg });

  /** Reloads the whole cart record; an empty one reloads the page. */
  function getNewSellerList(done?: () => void): void {
    cartRequest(
      rt,
      app,
      { method: 'GET', path: '/shoppingcart/sellers.htm' },
      (reply) => {
        // Nothing at all and an empty list both mean the cart is gone, and the page loads again to
        // show that state.
        if (reply === undefined || reply === null || (Array.isArray(reply) && reply.length === 0)) {
          o.reloadPage();
          return;
        }
        // One item that is no record rejects the whole reply, and the cart on screen stays.
        if (!Array.isArray(reply) || !reply.every(isRecord)) {
          tip('更新失败，请刷新页面');
          return;
        }
        // Comes after the checks, so a rejected reply leaves an open pop-up or dialog in place.
        closeOpen();
        // Installs a new array, so sellers, groups and lines taken from the old one no longer
        // belong to the cart.
        (win as unknown as { sellerList: unknown }).sellerList = reply;
        rebuild();
        done?.();
      },
      () => tip('更新失败，请刷新页面'),
    );
  }

  /** Reloads one seller in place. */
  function getNewSellerInfo(sellerIndex: unknown, sellerId: unknown): void {
    cartRequest(
      rt,
      app,
      { method: 'GET', path: '/shoppingcart/seller.htm', params: [['sid', idKey(sellerId)]] },
      (reply) => {
        if (reply === undefined || reply === null) {
          o.reloadPage();
          return;
        }
        const list = sellers();
        // Page code may hand over the position as text, such as "0". What is no number becomes NaN
        // and fails the integer test below.
        const i = Number(sellerIndex);
        // Only the seller asked for takes its place: a record of another shape would empty it.
        if (!isRecord(reply) || idKey(reply.sellerId) !== idKey(sellerId) || !Number.isInteger(i) || i < 0 || i >= list.length) {
          tip('修改失败');
          return;
        }
        closeOpen();
        // Replaces one entry in place; the other sellers keep their records, though rebuild
        // computes and draws the whole cart.
        list[i] = reply as CartSeller;
        rebuild();
      },
      () => tip('修改失败'),
    );
  }

  return {
    hooks,
    sellers,
    // A function and not the value, because getSellerListIndex assigns a new object each time.
    indexes: () => indexes,
    setSeller,
    setMarketings: (i: number, seller: CartSeller) => setMarketings(i, seller, hooks),
    updateSellerProductInfo,
    getSellerListIndex,
    reloadStoreTemplate,
    reloadStoreFreightTemplate,
    reloadBottomSum,
    getFreightFees,
    getFreightFee,
    expressCalc,
    ajaxGiftIds,
    getNewSellerList,
    getNewSellerInfo,
    rebuild,
    showTipDialog: (options: { msg?: unknown }) => showTipDialog(options),
  };
}

/**
 * Derived from the factory, so the picker and the other users of the script follow any change to
 * the returned members.
 */
export type CartScript = ReturnType<typeof createCartScript>;
