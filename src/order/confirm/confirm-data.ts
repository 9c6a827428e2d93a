// The confirmation data: asked whenever the address, a delivery type or a pickup
// point changes, rendered one block per seller, and the amounts computed from the
// hidden values the rendering writes.
import { template } from '../../platform/ui/template';
import { direct } from '../../common/direct';
import { accAdd, orderAmount, orderSums, summary, type SellerValues } from './amounts';
import { all, ascending, attr, byId, type ConfirmContext, type ConfirmOps } from './context';
import { formPairs } from './params';

/**
 * Arrays and null are objects to typeof, so both are ruled out here; a reply that is a bare list
 * is then ignored rather than read as fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The hidden values of every seller block, in page order. */
export function sellerValues(root: ParentNode): SellerValues[] {
  return all(root, '.confirm-shop').map((block) => {
    // A missing input and an empty one both read as ''. Amounts stay strings, and the arithmetic
    // is left to the helpers in amounts.
    const value = (cls: string) => (block.querySelector<HTMLInputElement>(`.${cls}`)?.value ?? '').trim();
    return {
      sellerId: attr(block.querySelector('.originalAmount'), 'seller-id'),
      buyGoodsNum: value('buyGoodsNum'),
      originalAmount: value('originalAmount'),
      marketingDiscount: value('marketingDiscount'),
      couponDiscount: value('couponDiscount'),
      pointDiscount: value('pointDiscount'),
      freightAmount: value('freightAmount'),
      cashMoney: value('cashMoney'),
    };
  });
}

/**
 * The amounts come from two places: sums is a copy taken by fillOrderAmonut, while getOrderAmount
 * reads the hidden inputs anew at each call. After the blocks or their inputs change,
 * fillOrderAmonut has to run before calOrderAmount, or the total adds old freight to a new order
 * amount.
 */
export function createConfirmData(c: ConfirmContext): Pick<ConfirmOps, 'loadShopCart' | 'initShopCart' | 'fillOrderAmonut' | 'calOrderAmount' | 'reloadSettled'> & {
  getOrderAmount(): string;
  sums(): ReturnType<typeof orderSums>;
} {
  const { state } = c;
  let sums = orderSums([]);
  const storeContext = () => byId(c, 'store-context');

  // Starts from the form's own fields and adds the choices held in state. With freightTypes 7→1
  // and 0→0 it appends freightType_0=0, then freightType_7=1, whatever order they were chosen in.
  function body(): [string, string][] {
    const pairs = formPairs(byId<HTMLFormElement>(c, 'orderConfirmForm'));
    if (state.select_address_id) pairs.push(['addressId', state.select_address_id.trim()]);
    for (const [seller, type] of ascending(state.freightTypes)) pairs.push([`freightType_${seller}`, type]);
    for (const [seller, point] of ascending(state.deliveryPointIds)) pairs.push([`delivery_${seller}`, point]);
    return pairs;
  }

  function loadShopCart(): void {
    // One reload at a time; one asked meanwhile goes out when it ends, with the state then.
    if (state.load_shopCart_flag) {
      state.reloadAsked = true;
      return;
    }
    const pairs = body();
    if (c.options.usesOrderId && c.handoff.orderId) pairs.push(['orderId', c.handoff.orderId]);
    state.load_shopCart_flag = true;
    // The mark is cleared before the reply is taken, so the coupon and points step may ask again at once.
    const ended = (): boolean => {
      // However many reloads were asked during the request, one follow-up replaces them: three
      // taps set the same mark and lead to a single loadShopCart. True tells the caller that a
      // newer request is already out.
      state.load_shopCart_flag = false;
      if (!state.reloadAsked) return false;
      state.reloadAsked = false;
      loadShopCart();
      return true;
    };
    direct(
      c,
      'POST',
      '/order/getConfirmData.html',
      pairs,
      (reply) => {
        // A follow-up is on its way with newer state, so this reply is dropped instead of being
        // drawn and replaced a moment later.
        if (ended()) return;
        taken(reply);
        // Comes after taken because that step may start another request; settled then returns
        // early and the waiting submission is held until that one ends.
        settled();
      },
      () => {
        if (!ended()) settled();
      },
    );
  }

  /** No reload in flight: a submission tapped meanwhile goes now, with the amounts shown. */
  function settled(): void {
    if (state.load_shopCart_flag || !state.submitAsked) return;
    // Cleared before the call so that one tap leads to one submission.
    state.submitAsked = false;
    c.ops.submitOrder();
  }

  function taken(reply: unknown): void {
    if (!isRecord(reply)) return;
    // The code is accepted as a number or as a string. A success without a context object changes
    // nothing on the page.
    if (reply.code === 1 || reply.code === '1') {
      if (!isRecord(reply.context)) return;
      initShopCart(reply, true);
      // Stored before the loaded hook is called, since the coupon code finds its usable coupons
      // through this field.
      state.couponinfoData = reply.context.extProp;
      c.options.extensions.loaded?.(c, reply.context);
      // A reload carries no points: entered points are asked for again.
      c.options.extensions.reloaded?.(c);
      // The checks run in this order and stop at the first that fails, so the gift check is
      // reached only when the other two pass.
      if (c.ops.checkGoods() && c.ops.checkGrouponMarketing()) c.ops.checkGift();
      return;
    }
    const msg = typeof reply.msg === 'string' ? reply.msg : '';
    // A message that mentions the shopping cart (购物车) leads back to the cart; other text is shown
    // as a toast, and an empty message shows nothing.
    if (msg.includes('购物车')) c.ops.backCart();
    else if (msg) c.rt.dialogs.toast(msg);
  }

  // Draws the seller blocks and puts the kept choices back into them. A reload passes true for
  // isCalFreight and calFreight passes false; the flag goes on to the coupon step, where false
  // stops a freight reply from asking for freight again.
  function initShopCart(data: Record<string, unknown>, isCalFreight: boolean): void {
    const context = isRecord(data.context) ? data.context : undefined;
    const sellers = Array.isArray(context?.sellerList) ? (context.sellerList as Record<string, unknown>[]) : [];
    const box = storeContext();
    // Replacing the markup discards the selected buttons, pickup names and remarks inside it,
    // which is why the steps below restore them from state.
    if (box) box.innerHTML = template('store-context-template', { sellerList: sellers }, c.doc);
    if (context) {
      for (const seller of sellers) {
        const id = String(seller?.sellerId ?? '');
        const buttons = all(c.doc, '.freight-type').filter((b) => attr(b, 'sellerId') === id);
        const stored = state.freightTypes.get(id);
        // A seller with a stored type gets the button of that type, and nothing is selected if it
        // is no longer offered. A seller without one gets its first button.
        if (stored !== undefined) c.ops.selectfreight(buttons.find((b) => attr(b, 'data-id') === stored) ?? null);
        else c.ops.selectfreight(buttons[0] ?? null);
        const point = state.deliveryPoints.get(id);
        const name = byId(c, `freight_ztd_name_${id}`);
        if (state.deliveryPointIds.has(id) && point?.deliveryPointName && name) name.textContent = point.deliveryPointName;
      }
      const radios = all<HTMLInputElement>(c.doc, 'input.pay-type');
      // The first radio becomes the default only while no pay type is chosen, so later renderings
      // leave the buyer's choice alone.
      if (!state.select_pay_type && radios.length) {
        radios.forEach((r) => (r.checked = false));
        radios[0].checked = true;
        state.select_pay_type = radios[0].value;
        const label = byId(c, 'select-pay-type');
        if (label) label.textContent = attr(radios[0], 'remark');
      }
      // Pay type 2 survives only for an order with a single seller whose id is 0: this runs for
      // several sellers, and again below when the first id is anything else or the list is empty.
      const removeCod = () => all(c.doc, '.li_pay_type_2').forEach((r) => r.remove());
      if (sellers.length > 1) removeCod();
      const pickups = () => all<HTMLElement>(c.doc, '.smzt');
      // Pay type 2 and pickup exclude each other in both directions: the chosen pay type disables
      // the pickup buttons, and a selected pickup button disables that pay type's radio and greys
      // its row.
      if (state.select_pay_type === '2') pickups().forEach((b) => b.classList.add('disabled'));
      const pickupChosen = pickups().some((b) => b.classList.contains('button-danger'));
      all<HTMLInputElement>(c.doc, 'input.pay-type2').forEach((r) => {
        r.disabled = pickupChosen;
        const row = r.closest<HTMLElement>('.li_pay_type_2');
        if (row) row.style.background = pickupChosen ? '#f7f7f7' : '#fff';
      });
      if (String(sellers[0]?.sellerId ?? '') === '0') {
        if (!state.select_address_id) pickups().forEach((b) => b.remove());
        for (const area of all<HTMLTextAreaElement>(c.doc, 'textarea.remark')) {
          const kept = state.remarks.get(area.name);
          if (kept === undefined) continue;
          area.value = kept;
          const tip = byId(c, `${area.name}_tip`);
          // The counter is reset with the text; a kept remark of 12 characters shows 12.
          if (tip) tip.textContent = String(kept.length);
        }
      } else removeCod();
      c.options.extensions.initCoupon?.(c, isCalFreight);
    }
    // The points line shows the discount the blocks hold, which the total takes off.
    const own = storeContext()?.querySelector<HTMLInputElement>('.pointDiscount[seller-id="0"]');
    state.pointDiscount = own ? own.value.trim() || '0' : '0';
    // Runs before calOrderAmount, which takes the freight from the sums refreshed here.
    fillOrderAmonut();
    calOrderAmount();
    c.options.extensions.setMaxUsePoint?.(c);
  }

  function fillOrderAmonut(): void {
    sums = orderSums(sellerValues(storeContext() ?? c.doc));
  }

  const getOrderAmount = () => orderAmount(sellerValues(storeContext() ?? c.doc));

  function calOrderAmount(): void {
    // A hook that returns a truthy value has dealt with the amounts itself, and nothing below is
    // written.
    if (c.options.extensions.calOrderAmount?.(c)) return;
    // An order amount of 98 with freight of 10 gives a total of 108.
    const total = accAdd(getOrderAmount(), sums.freightAmount);
    for (const [id, value] of Object.entries(summary(sums, total, state.couponDiscount, state.pointDiscount))) {
      const el = byId(c, id);
      if (el) el.textContent = value;
    }
    byId(c, 'amount')?.setAttribute('amount', total);
  }

  // sums is handed out as a function because the variable is reassigned at each refresh; passing
  // the value would leave callers with the empty sums of the start.
  return { loadShopCart, initShopCart, fillOrderAmonut, calOrderAmount, reloadSettled: settled, getOrderAmount, sums: () => sums };
}
