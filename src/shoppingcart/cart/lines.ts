// The cart markup's line operations: quantities and suits within their bounds
// (each sent 200 ms after its last change), selection of lines, suits, sellers
// and the whole cart, and the gift chooser.
import type { App } from '../../common/app';
import type { Runtime } from '../../platform/runtime';
import type { SiteFramework } from '../../platform/site/framework';
import { templates } from '../../platform/ui/template';
import { showTipDialog } from '../../common/feedback/styled-toast';
import { groupsOf, idKey, isSuit, linesOf, whole, type CartMarketing, type CartSeller, type Gift } from './model';
import { getMaxFitNum, lineBounds, minusStep, plusStep, suitPlusStep, suitTypedStep, typedStep, whollySelected, type Step } from './bounds';
import { setMarketing } from './marketing';
import { cartRequest } from './direct';
import type { CartScript } from './script';

export interface LineOpsOptions {
  rt: Runtime;
  app: App;
  script: CartScript;
  win?: Window;
}

/** The state of the check box inside the element: "1" checked. */
const boxState = (el: Element | null | undefined): '1' | '0' => {
  // Takes either the box itself or an element around it; when no box is found the state is "0".
  const box = el instanceof HTMLInputElement ? el : el?.querySelector?.('input[type="checkbox"]');
  return (box as HTMLInputElement | null | undefined)?.checked ? '1' : '0';
};

/** "1" when every group of the seller is wholly selected. */
export const sellerState = (seller: CartSeller): '1' | '0' => (groupsOf(seller).every(whollySelected) ? '1' : '0');

/** Select-all ignores sellers below 0. */
export const allSelected = (sellers: readonly CartSeller[]): boolean =>
  sellers.filter((s) => whole(s.sellerId) > -1).every((s) => String(s.checked) === '1');

/**
 * The operations share one pattern: find the record through the script's indexes, change it in
 * place, recompute its group or seller, then render. Quantity changes also schedule a request
 * through `later`, while selection changes schedule none here. An id that is not in the indexes
 * makes an operation do nothing.
 */
export function createLineOps(o: LineOpsOptions) {
  const { rt, app, script } = o;
  const win = o.win ?? window;
  const doc = win.document;
  // Looked up at each use and possibly undefined, in which case `changeGift` fills its container
  // without opening a popup.
  const site = () => win.siteQuery as (JQueryStatic & Partial<SiteFramework>) | undefined;
  const tip = (msg: string) => showTipDialog({ msg });
  const pending = new Map<string, number>();

  /** One waiting update per key; a newer change replaces it, renders and reloads do not. */
  function later(key: string, path: string, params: [string, string][]): void {
    // Two pluses 100 ms apart send one request, 200 ms after the second, with the last quantity.
    // Neither the reply nor a failure changes anything here, so the quantity on the page stands
    // either way.
    rt.clock.clearTimeout(pending.get(key));
    pending.set(
      key,
      rt.clock.setTimeout(() => {
        // Once fired, the key is free again, and a later change sends a request of its own instead
        // of replacing this one.
        pending.delete(key);
        cartRequest(rt, app, { method: 'POST', path, params }, () => {}, () => {});
      }, 200),
    );
  }

  const lineAt = (id: unknown) => {
    // The index holds positions (seller, group, line), not records, so it is read afresh for each
    // operation. Each step tolerates a missing entry, and an outdated position ends in undefined.
    const at = script.indexes().cartIndex[idKey(id)];
    const seller = at && script.sellers()[at[0]];
    const group = seller && groupsOf(seller)[at[1]];
    const line = group && linesOf(group)[at[2]];
    return line ? { s: at[0], g: at[1], seller, group, line } : undefined;
  };
  const groupAt = (mid: unknown) => {
    const at = script.indexes().marketingIndex[idKey(mid)];
    const seller = at && script.sellers()[at[0]];
    const group = seller && groupsOf(seller)[at[1]];
    return group ? { s: at[0], g: at[1], seller, group } : undefined;
  };

  function compute(s: number, g: number, group: CartMarketing): void {
    setMarketing(s, g, group, true, script.hooks);
  }

  /** "check-all-input" and the edit bar's select-all box show the same state. */
  function setAllCheckStatus(): void {
    // Derived from the sellers' `checked` fields, not from their lines, so those must be brought
    // up to date before this is called.
    const all = allSelected(script.sellers());
    const box = doc.getElementById('check-all-input') as HTMLInputElement | null;
    if (box) box.checked = all;
    doc.querySelectorAll<HTMLInputElement>('.check_all_cart').forEach((b) => (b.checked = all));
  }

  function setSellerCheckStatus(seller: CartSeller): void {
    seller.checked = sellerState(seller);
  }

  // Quantities

  /** Tips, and for a new value sets it, computes the group, renders and schedules its update. */
  function commit(r: Step | null, at: { s: number; g: number; group: CartMarketing }, set: (n: number) => void, update: (n: number) => [string, string, [string, string][]]): void {
    // Three outcomes: null does nothing, a step without a number can only tip, and a step with a
    // number goes on to change the record.
    if (!r) return;
    if (r.tip) tip(r.tip);
    if (r.num === undefined) return;
    // The new value must be in the record before `compute`, which works from it, and the computing
    // must be done before the render shows the amounts.
    set(r.num);
    compute(at.s, at.g, at.group);
    script.reloadStoreTemplate();
    later(...update(r.num));
  }

  function applyLine(id: unknown, step: (num: number, stock: number, limit: number) => Step | null): void {
    const at = lineAt(id);
    if (!at) return;
    const { stock, limit } = lineBounds(at.line);
    const cid = idKey(at.line.shoppingCartId);
    // With 3 pieces, a stock of 5 and a limit of 4, a plus sets 4 and sends goodsNum 4. The "line"
    // and "suit" prefixes of the keys keep a cart id and an equal marketing id from replacing each
    // other's waiting request.
    commit(step(whole(at.line.goodsNum), stock, limit), at, (n) => (at.line.goodsNum = n), (n) => [`line ${cid}`, '/cart/num', [['id', cid], ['goodsNum', String(n)]]]);
  }

  function applySuit(mid: unknown, step: (fit: number, bound: number) => Step | null): void {
    const at = groupAt(mid);
    if (!at) return;
    const id = idKey(at.group.marketing?.marketingId);
    // The bound comes from the scarcest line: a stock of 7 at 2 pieces per suit allows 3 suits.
    commit(step(whole(at.group.fitNum), getMaxFitNum(at.group)), at, (n) => (at.group.fitNum = n), (n) => [`suit ${id}`, '/cart/fit/num.html', [['mid', id], ['fitNum', String(n)]]]);
  }

  // Selection

  function sellerChangeByCheck(s: number, seller: CartSeller, state: '1' | '0'): void {
    // Set before `setAllCheckStatus`, which reads it. Rendering is left to the callers, so
    // `allCheck` can change several sellers and render once.
    seller.checked = state;
    for (const group of groupsOf(seller)) {
      // A suit has a check state of its own on its marketing, which must agree with its lines;
      // other groups are selected through their lines alone.
      if (isSuit(group)) (group.marketing ??= {}).checked = state;
      linesOf(group).forEach((l) => (l.shoppingStatus = state));
    }
    setAllCheckStatus();
    script.setMarketings(s, seller);
  }

  function itemCheck(id: unknown, el: Element): void {
    const at = lineAt(id);
    if (!at) return;
    // The order matters: the line first, then its group's amounts, then the seller's state derived
    // from the lines, then the select-all boxes derived from the sellers.
    at.line.shoppingStatus = boxState(el);
    compute(at.s, at.g, at.group);
    setSellerCheckStatus(at.seller);
    setAllCheckStatus();
    script.reloadStoreTemplate();
  }

  function suitCheck(mid: unknown, el: Element): void {
    const at = groupAt(mid);
    if (!at) return;
    const state = boxState(el);
    (at.group.marketing ??= {}).checked = state;
    // A suit is selected as a whole, so its lines take the state of its box.
    linesOf(at.group).forEach((l) => (l.shoppingStatus = state));
    compute(at.s, at.g, at.group);
    setSellerCheckStatus(at.seller);
    setAllCheckStatus();
    script.reloadStoreTemplate();
  }

  function sellerCheck(sellerId: unknown, el: Element): void {
    const s = script.indexes().sellerIndex[idKey(sellerId)];
    // Compared with undefined because 0 is the valid position of the first seller.
    const seller = s === undefined ? undefined : script.sellers()[s];
    if (!seller) return;
    sellerChangeByCheck(s, seller, boxState(el));
    script.reloadStoreTemplate();
  }

  function allCheck(el: Element): void {
    const state = boxState(el);
    script.sellers().forEach((seller, s) => {
      // A seller already in the wanted state is not recomputed. This relies on `checked` matching
      // its lines, which the other selection operations keep true by setting it after each change.
      if (String(seller.checked) !== state) sellerChangeByCheck(s, seller, state);
    });
    script.reloadStoreTemplate();
    // Set again after the render, so the edit bar's boxes show the chosen state even when no
    // seller had to change.
    doc.querySelectorAll<HTMLInputElement>('.check_all_cart').forEach((b) => (b.checked = state === '1'));
  }

  // Gifts

  function changeGift(mid: unknown, header: unknown, levelIndex: unknown): void {
    void header;
    const at = groupAt(mid);
    const box = doc.getElementById('gift-container');
    if (!at || !box) return;
    const m = at.group.marketing ?? {};
    const i = whole(levelIndex);
    // Replaces the container's whole content, so boxes of a level opened earlier are gone before
    // `confirmGift` reads the boxes by position.
    box.innerHTML = templates.template('gift-choose-template', { marketingId: m.marketingId, fullGift: m.fullGift, level: m.fullGiftLevels?.[i], giftLevelIndex: i }, doc);
    site()?.popup?.('.gift-choose');
  }

  function confirmGift(mid: unknown, levelIndex: unknown): void {
    const at = groupAt(mid);
    if (!at) return;
    const gifts: Gift[] = at.group.marketing?.fullGiftLevels?.[whole(levelIndex)]?.fullGiftDetails ?? [];
    const chosen: Gift[] = [];
    doc.querySelectorAll<HTMLInputElement>('[name="checked-gift"]').forEach((box, n) => {
      // Boxes and gifts are paired by position, so the template has to render one box per gift in
      // the order of `fullGiftDetails`. With gifts 71 and 72 and only the second box checked, 72
      // is chosen.
      const gift = gifts[n];
      if (!gift) return;
      gift.checked = box.checked ? '1' : '0';
      if (box.checked) chosen.push(gift);
    });
    // The ids of the group's lines go along whether or not they are selected.
    const cids = linesOf(at.group).map((l) => idKey(l.shoppingCartId));
    script.ajaxGiftIds(chosen.map((g) => g.productId), chosen, cids, at.group);
  }

  return {
    clickPlus: (id: unknown) => applyLine(id, plusStep),
    clickMinus: (id: unknown) => applyLine(id, minusStep),
    numChange: (id: unknown, value: unknown) => applyLine(id, (num, stock, limit) => typedStep(value, num, stock, limit)),
    clickSuitPlus: (mid: unknown) => applySuit(mid, suitPlusStep),
    // Going down needs no bound check here. At 1 the step is null, so there is no tip, no render
    // and no request.
    clickSuitMinus: (mid: unknown) => applySuit(mid, (fit) => (fit > 1 ? { num: fit - 1 } : null)),
    suitNumChange: (mid: unknown, value: unknown) => applySuit(mid, (fit, bound) => suitTypedStep(value, fit, bound)),
    itemCheck,
    suitCheck,
    sellerCheck,
    allCheck,
    sellerChangeByCheck,
    setSellerCheckStatus,
    setAllCheckStatus,
    changeGift,
    confirmGift,
  };
}

export type LineOps = ReturnType<typeof createLineOps>;
