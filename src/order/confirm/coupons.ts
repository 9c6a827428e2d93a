// Order coupons: one per seller, or one platform coupon alone whose shares the
// server split over the sellers. The panel comes from the fragment's template.
import { template } from '../../platform/ui/template';
import { accAdd } from './amounts';
import { convertIMG } from './images';
import { all, attr, byId, show, type ConfirmContext } from './context';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The texts of one ticked box. The index is its coupon's position in the usable list and matters
 * only for kind 2, whose shares are looked up there.
 */
export interface CheckedCoupon {
  value: string;
  kind: string;
  sellerId: string;
  realDiscount: string;
  index: string;
}

/**
 * The map keys carry their prefix, such as coupon_7 or couponCom_0, while sellerDiscounts is keyed
 * by the bare seller id.
 */
export interface CouponChoice {
  couponMap: Map<string, string>;
  couponComMap: Map<string, string>;
  couponDiscount: string;
  /** Seller id to its coupon discount; a platform coupon's sellers take its shares. */
  sellerDiscounts: Map<string, string>;
}

/** A platform coupon's shares by seller id: only those present and not zero. */
export function platformShares(coupon: unknown, sellerIds: readonly string[]): Map<string, string> {
  const shares = new Map<string, string>();
  // A missing coupon or one without extProps counts as having no shares, so an index outside the
  // usable list gives an empty map rather than an error.
  const ext = isRecord(coupon) && isRecord(coupon.extProps) ? coupon.extProps : {};
  for (const id of sellerIds) {
    const share = ext[`sellerDiscount${id}`];
    // Shares of 18, '12' and 0 for sellers 0, 7 and 9 leave 0→'18' and 7→'12'. Blank text is
    // tested apart from zero, and both are skipped.
    if (share === undefined || share === null || String(share).trim() === '' || Number(share) === 0) continue;
    shares.set(id, String(share).trim());
  }
  return shares;
}

/** The choice the checked boxes make, in page order. */
export function couponChoice(checked: readonly CheckedCoupon[], usable: readonly unknown[], sellerIds: readonly string[]): CouponChoice {
  const choice: CouponChoice = { couponMap: new Map(), couponComMap: new Map(), couponDiscount: '0', sellerDiscounts: new Map() };
  for (const box of checked) {
    // Added before the seller is looked at, so a box with a blank seller id still counts: a lone
    // 2.5 gives a total of 2.5 and no map entry.
    choice.couponDiscount = accAdd(choice.couponDiscount, box.realDiscount.trim());
    const s = box.sellerId.trim();
    if (!s) continue;
    // A platform coupon of 30 with shares 18 and 12 adds 30 to the total from its own box, and the
    // shares go only to the seller discounts. They are not added to the total again.
    if (box.kind.trim() === '2') {
      choice.couponComMap.set(`couponCom_${s}`, box.value);
      for (const [id, share] of platformShares(usable[Number(box.index)], sellerIds)) choice.sellerDiscounts.set(id, share);
    } else {
      // Relies on one ticked box per seller, which exclusions keeps up on the page. With two, the
      // maps would hold the last one while the total counts both.
      choice.couponMap.set(`coupon_${s}`, box.value);
      choice.sellerDiscounts.set(s, box.realDiscount.trim());
    }
  }
  return choice;
}

/**
 * The ticked boxes are a draft and the maps in state are the saved choice. selectCoupon carries
 * the draft into state, cancelCoupon restores the boxes from state, and the hidden couponDiscount
 * inputs pass the result to the order amounts.
 */
export function createCoupons(c: ConfirmContext) {
  const { state } = c;
  const panel = () => byId(c, 'useCoupons');
  const boxes = () => all<HTMLInputElement>(panel() ?? c.doc, 'input.couponConvert');
  // Before the first successful reply there is no coupon data, and the list is simply empty.
  const usable = () => {
    const data = state.couponinfoData;
    return isRecord(data) && Array.isArray(data.myCouponInfoVosUseable) ? data.myCouponInfoVosUseable : [];
  };
  const sellerIds = () => all(c.doc, '#store-context .originalAmount').map((el) => attr(el, 'seller-id'));
  const couponValues = () => all<HTMLInputElement>(c.doc, '#store-context .couponDiscount');

  function resultText(text: string, usableNow: boolean): void {
    const result = byId(c, 'use_coupon_result');
    if (!result) return;
    result.classList.toggle('value', usableNow);
    result.classList.toggle('gary_value', !usableNow);
    result.textContent = text;
  }

  function setSellerValues(discounts: Map<string, string>): void {
    // Sellers without a discount are written as '0', which wipes what an earlier choice left in
    // their block.
    for (const input of couponValues()) input.value = discounts.get(attr(input, 'seller-id')) ?? '0';
  }

  // Turns the ticked boxes into the saved choice. State and the hidden inputs are written before
  // the points limit and the total are worked out, because the total is computed from those
  // inputs.
  function selectCoupon(isCalFreight: boolean): void {
    const checked = boxes()
      .filter((b) => b.checked)
      .map((b) => ({ value: b.value, kind: attr(b, 'coupon-kind'), sellerId: attr(b, 'seller-id'), realDiscount: attr(b, 'realDiscount'), index: attr(b, 'index') }));
    const choice = couponChoice(checked, usable(), sellerIds());
    state.couponMap = choice.couponMap;
    state.couponComMap = choice.couponComMap;
    state.couponDiscount = choice.couponDiscount;
    setSellerValues(choice.sellerDiscounts);
    const result = byId(c, 'use_coupon_result');
    // Ticked boxes worth 10 and 5 show -￥15; with none ticked the line goes back to the prompt to
    // use one.
    if (result) result.textContent = checked.length ? '-￥' + choice.couponDiscount : '去使用';
    // The request is only started here. The lines below update the page from present values, and
    // the reply draws the blocks again later.
    if (isCalFreight) c.ops.calFreight();
    c.options.extensions.setMaxUsePoint?.(c);
    c.ops.calOrderAmount();
  }

  function initCoupon(isCalFreight: boolean): void {
    const count = all(panel() ?? c.doc, '.canUsedCoupon').length;
    const shown = byId(c, 'show_coupon_count');
    if (shown) shown.textContent = String(count);
    if (count <= 0) {
      show(byId(c, 'show_coupon_count_span'), false);
      resultText('无可用', false);
      const buttons = byId(c, 'coupon-box-buttons');
      // The save button goes away with this markup. The one left keeps the id cancelCoupon, so the
      // delegated click handler still closes the panel.
      if (buttons) buttons.innerHTML = '<a class="order-submit order-full" id="cancelCoupon" href="javascript:;">返回</a>';
      // Nothing on offer: no discount the total ignores and no coupon sent that is no longer offered.
      state.couponMap = new Map();
      state.couponComMap = new Map();
      state.couponDiscount = '0';
      setSellerValues(new Map());
      return;
    }
    show(byId(c, 'show_coupon_count_span'), true);
    // Sets the style and the prompt first; selectCoupon then overwrites the text when a coupon is
    // ticked.
    resultText('去使用', true);
    selectCoupon(isCalFreight);
  }

  // Drops ticks that were never saved. If coupon 11 is saved and the buyer has switched to 12, all
  // boxes are cleared and 11 is ticked again.
  function cancelCoupon(): void {
    for (const box of all<HTMLInputElement>(panel() ?? c.doc, 'input[name^="coupon"]')) box.checked = false;
    for (const id of [...state.couponMap.values(), ...state.couponComMap.values()]) {
      const box = byId<HTMLInputElement>(c, `coupon_code_id_${id}`);
      if (box) box.checked = true;
    }
  }

  function leave(): void {
    show(panel(), false);
    show(byId(c, 'bodyHeader'), true);
  }

  function showUseCoupons(): void {
    show(byId(c, 'bodyHeader'), false);
    show(panel(), true);
    convertIMG(all<HTMLImageElement>(c.doc, '.empty-tips img'));
  }

  function closeUseCoupons(): void {
    cancelCoupon();
    leave();
  }

  /** A tap on a coupon's mark, before its box toggles. */
  function exclusions(box: HTMLInputElement): boolean {
    if (box.disabled) return false;
    // The tap is about to untick this box, so the others have nothing to give way to.
    if (box.checked) return true;
    // Kind 2 stands alone and clears every usable coupon. Another coupon clears the kind 2 ones
    // and those of its own seller, so one for seller 7 leaves a coupon of seller 0 ticked.
    const doomed = attr(box, 'coupon-kind') === '2' ? ['canUsedCoupon'] : ['coupon_kind_2', `coupon_seller_id${attr(box, 'seller-id')}`];
    for (const other of boxes()) if (doomed.some((cls) => other.classList.contains(cls))) other.checked = false;
    return true;
  }

  /** The panel's controls, delegated so that a rebuilt panel keeps them. */
  function bind(): void {
    const box = panel();
    if (!box) return;
    box.addEventListener('click', (e) => {
      const target = e.target as Element;
      const mark = target.closest?.('.coupon_seller_id');
      if (mark && !(mark instanceof HTMLInputElement)) {
        // The box is expected directly before its mark in the markup. For a disabled box the tap's
        // default action is cancelled and no other box is cleared.
        const input = mark.previousElementSibling;
        if (input instanceof HTMLInputElement && !exclusions(input)) e.preventDefault();
        return;
      }
      const button = target.closest?.('#saveCoupon, #cancelCoupon');
      if (button?.id === 'saveCoupon') {
        // Saving passes true, because a changed choice needs its freight asked for again.
        selectCoupon(true);
        leave();
        return;
      }
      if (button?.id === 'cancelCoupon') {
        closeUseCoupons();
        return;
      }
      const tab = target.closest?.('.coupontabs');
      if (tab) {
        if (tab.classList.contains('active')) return;
        tab.parentElement?.querySelectorAll('.coupontabs').forEach((t) => t.classList.remove('active'));
        tab.classList.add('active');
        // All lists are hidden first, then the one named by the tab's targetdiv is shown. A tab
        // without that attribute leaves them all hidden.
        all(box, '.sale-dropdown').forEach((l) => l.classList.add('sale-dropdown-hide'));
        const shown = attr(tab, 'targetdiv');
        if (shown) all(box, `.sale-dropdown.${CSS.escape(shown)}`).forEach((l) => l.classList.remove('sale-dropdown-hide'));
        return;
      }
      const tip = target.closest?.('.coupon-tip');
      if (tip) {
        const detail = tip.parentElement?.querySelector<HTMLElement>('.coupon-product') ?? null;
        if (detail) show(detail, detail.style.display === 'none');
        tip.querySelector('.tab-icon')?.classList.toggle('active');
      }
    });
  }

  /** The panel rebuilt from a confirmation reply's lists. */
  function loaded(context: Record<string, unknown>): void {
    const box = panel();
    if (box) box.innerHTML = template('coupon-context-template', { data: isRecord(context.extProp) ? context.extProp : {} }, c.doc);
    // A panel that marks no coupon itself keeps the chosen ones it still offers.
    if (!boxes().some((b) => b.checked)) {
      // Runs after the rebuild, which dropped the ticks. A saved coupon that has become unusable
      // or disabled stays unticked, and the selection made next takes it out of state.
      for (const id of [...state.couponMap.values(), ...state.couponComMap.values()]) {
        const kept = byId<HTMLInputElement>(c, `coupon_code_id_${id}`);
        if (kept?.classList.contains('canUsedCoupon') && !kept.disabled) kept.checked = true;
      }
    }
    // The data has just arrived, so false avoids sending another request for it.
    initCoupon(false);
  }

  // Writes one platform coupon's shares into the blocks. Unlike setSellerValues it leaves sellers
  // without a share as they are, and it touches neither state nor the total.
  function sellerCouponPrice(index: unknown): void {
    const shares = platformShares(usable()[Number(index)], sellerIds());
    for (const input of couponValues()) {
      const share = shares.get(attr(input, 'seller-id'));
      if (share !== undefined) input.value = share;
    }
  }

  return { selectCoupon, initCoupon, cancelCoupon, showUseCoupons, closeUseCoupons, sellerCouponPrice, bind, loaded };
}
