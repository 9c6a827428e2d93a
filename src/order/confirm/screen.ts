// The order confirmation screen: receives the hand-off, loads the settlement page
// once, binds its controls to the parts and exposes the names its markup calls.
import type { Runtime } from '../../platform/runtime';
import { installCore, type SiteFramework } from '../../platform/site/framework';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import type { App } from '../../common/app';
import type { AreaPicker, SincePicker } from '../../common/area';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { doIsPlaceOrder } from '../../common/fragments/loaders';
import { emptyHandOff, receiveCheckout } from '../handoff-receiver';
import { accAdd, accAddInt, accDiv, accMul, sellerOrderAmount, Subtr } from './amounts';
import { createAddressPanel } from './address';
import { createConfirmData, sellerValues } from './confirm-data';
import { all, attr, byId, createState, show, type ConfirmContext, type ConfirmOps } from './context';
import { createDelivery } from './delivery';
import { createDialogs } from './dialogs';
import { convertIMG } from './images';
import type { ConfirmOptions } from './options';
import { createSubmission } from './submit';

/**
 * What the screen gets from outside. The document is taken from win, so a test or another host can
 * supply its own window.
 */
export interface ConfirmDeps {
  rt: Runtime;
  app: App;
  win: Window;
  delivery: AreaPicker;
  since: SincePicker;
}

export { convertIMG };

/**
 * Builds the parts around one shared context and returns without loading anything. The caller puts
 * globals on the window and then calls start(), which waits for the hand-off before the settlement
 * page is fetched.
 */
export function createConfirmScreen(deps: ConfirmDeps, options: ConfirmOptions) {
  const { rt, app, win } = deps;
  const doc = win.document;
  // Gives the page library with its framework parts, installing them on first need when modal or
  // router is missing.
  const site = () => {
    const lib = win.siteQuery as (JQueryStatic & Partial<SiteFramework>) | undefined;
    if (!lib || typeof lib.modal !== 'function' || !lib.router) {
      answerAsSiteLibrary(win);
      installCore(win, { router: true });
    }
    // Read again instead of returning lib, which was taken before the installation and may be
    // undefined.
    return win.siteQuery as JQueryStatic & SiteFramework;
  };
  // The parts hold this one object and reach each other through ops. It is empty until the
  // Object.assign further down, so a part may call c.ops from its functions but not while it is
  // being created.
  const c: ConfirmContext = {
    rt, app, win, doc, options, delivery: deps.delivery, since: deps.since, site,
    handoff: emptyHandOff(),
    state: createState(),
    ops: {} as ConfirmOps,
  };
  const dialogs = createDialogs(c);
  const data = createConfirmData(c);
  const delivery = createDelivery(c);
  const address = createAddressPanel(c);
  const submission = createSubmission(c);

  // The order id and the group-buy flag are emptied only for order kinds that use them; for the
  // others those keys stay as they are.
  const emptied = ['cid', 'submitOrderPid', ...(options.usesOrderId ? ['orderId'] : []), ...(options.sendsGroupFlag ? ['isGroupoon'] : [])];
  const fragment = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: options.settlementPage,
      container: '#bodyHtml',
      unwrapBody: true,
      waiting: 'never',
      guard: 'reply',
      closeId: options.viewId,
      framework: [SITE_FRAMEWORK.order, SITE_FRAMEWORK.extension],
      removeBottom: true,
      // A function, so the hand-off is read at each load. At construction the cid and pid are
      // still empty.
      params: () => ({ cids: c.handoff.cid, pid: c.handoff.pid, ...(options.sendsGroupFlag ? { isGroupoon: c.handoff.isGroupoon } : {}) }),
      bind: (body) => bind(body),
      // However the load ends: a stale goods id or group-buy flag never rides into the next checkout.
      settled: () => {
        rt.dialogs.closeWaiting();
        for (const key of emptied) rt.storage.setItem(key, '');
      },
    },
    doc,
  );

  // Completes the hand-off from storage before the load, because the end of the load empties those
  // keys. This is also why restart() calls fragment.load itself: going through here again would
  // overwrite isGroupoon with an empty string.
  function start(): void {
    if (!c.handoff.cid) c.handoff.cid = rt.storage.getItem('cid') ?? '';
    c.handoff.isGroupoon = rt.storage.getItem('isGroupoon') ?? '';
    fragment.load();
  }

  /** After a refused amount: the screen starts afresh in place with the hand-off it holds. */
  function restart(): void {
    // Copied into the existing object, so code that already holds c.state sees the fresh values.
    Object.assign(c.state, createState());
    show(byId(c, 'bodyHeader'), true);
    // The mall's prices moved: the settlement page is asked again, once the guard allows.
    fragment.load(undefined, undefined, { askLater: true });
  }

  // Takes over the marked pay type, adjusts the pickup buttons and returns to the main page. With
  // nothing marked it only toasts, and the panel stays open.
  function choosePayType(): void {
    const radio = doc.querySelector<HTMLInputElement>('input.pay-type:checked');
    if (!radio) {
      rt.dialogs.toast('请选择付款方式');
      return;
    }
    // Stored before loadShopCart runs, so the reload works with the new choice.
    c.state.select_pay_type = radio.value;
    const pickups = all(doc, '.smzt');
    // Pay type 2 is cash on delivery, which cannot go with pickup. The cart is reloaded only if
    // pickup buttons exist; switching to another pay type just enables them again.
    if (radio.value === '2') {
      pickups.forEach((b) => b.classList.add('disabled'));
      if (pickups.length) c.ops.loadShopCart();
    } else pickups.forEach((b) => b.classList.remove('disabled'));
    const label = byId(c, 'select-pay-type');
    if (label) label.textContent = attr(radio, 'remark');
    c.ops.toMainPage();
    show(byId(c, 'paymentChoose'), false);
    show(byId(c, 'bodyHeader'), true);
  }

  /** The panel's Back: closed with the pay type chosen before. */
  function closePaymentChoose(): void {
    // Marks the radio whose value equals the stored pay type. If 1 is stored and 2 was tapped, 1
    // is marked again and 2 is cleared.
    all(doc, '.pay-type').forEach((r) => ((r as HTMLInputElement).checked = (r as HTMLInputElement).value === c.state.select_pay_type));
    show(byId(c, 'paymentChoose'), false);
    show(byId(c, 'bodyHeader'), true);
  }

  function showPaymentChoose(): void {
    show(byId(c, 'bodyHeader'), false);
    show(byId(c, 'paymentChoose'), true);
  }

  // Accepts a missing element, so a settlement page without one of the controls does not break the
  // binding of the rest.
  const on = (el: Element | null | undefined, type: string, handler: (e: Event) => void) => el?.addEventListener(type, handler);

  // Runs once the settlement markup is in the page, after a restart too, so elements are looked up
  // here and not when the screen is created.
  function bind(body: Element): void {
    convertIMG(doc.images);
    all(body, '#cust_allAddress .consignee-item').forEach((item) =>
      on(item, 'click', () => {
        // Tapping the current address again must not clear the chosen pickup point below.
        if (item.classList.contains('item-selected')) return;
        all(body, '#cust_allAddress .consignee-item').forEach((x) => x.classList.remove('item-selected'));
        item.classList.add('item-selected');
        const id = attr(item, 'data-id');
        c.state.select_address_id = id;
        // Pickup points are listed by the city of the address, so a point chosen for the old
        // address cannot be kept.
        c.state.select_deliveryPointId = '';
        // The edit link of the same address carries its area. Without such a link the picker keeps
        // the area it had.
        const edit = all(body, '.edit-consignee').find((e) => attr(e, 'add-id') === id);
        if (edit) c.delivery.setAreaInit(attr(edit, 'add-province'), attr(edit, 'add-cityid'), attr(edit, 'add-district'), attr(edit, 'add-area-name'));
      }),
    );
    address.loadAllAddress();
    all(body, '.save_address').forEach((b) => on(b, 'click', () => address.addAddress()));
    on(byId(c, 'select-pay-type')?.closest('a'), 'click', showPaymentChoose);
    on(byId(c, 'savePayMent'), 'click', choosePayType);
    on(byId(c, 'closePayMent'), 'click', closePaymentChoose);
    const stores = byId(c, 'store-context');
    // Listens on the container, because the seller blocks are drawn by later confirmation replies
    // and do not exist yet.
    on(stores, 'click', (e) => {
      const button = (e.target as Element).closest?.('.freight-type');
      // closest() also searches above the container, so a match outside it is ignored.
      if (button && stores?.contains(button)) delivery.tapFreight(button);
    });
    on(stores, 'input', (e) => {
      const area = e.target as HTMLTextAreaElement;
      if (!area.classList?.contains('remark')) return;
      const tip = byId(c, `${area.name}_tip`);
      if (tip) tip.textContent = String(area.value.length);
      // The counter shows the real length, but text over 45 characters is not stored: at 46 the
      // tip reads 46 and the map keeps the last text that fitted.
      if (area.value.length <= 45) c.state.remarks.set(area.name, area.value);
    });
    on(byId(c, 'cancelSince'), 'click', () => delivery.cancelSince());
    on(byId(c, 'saveSince'), 'click', () => delivery.saveSince());
    // The delivery picker: the kept area (when its flag allows), its cancel and back buttons.
    c.delivery.initAreaFn();
    all(body, '.checkout').forEach((b) => on(b, 'click', () => submission.checkout()));
    // Order-specific controls are bound after the shared ones; an extension without bind is
    // skipped.
    options.extensions.bind?.(c, body);
    doIsPlaceOrder(rt, byId<HTMLInputElement>(c, 'isPlaceOrder')?.value ?? '', doc);
  }

  // From here on the parts can call one another. On equal names the later argument wins, and
  // restart is added because it needs the fragment of this function.
  Object.assign(c.ops, dialogs, data, delivery, address, submission, { restart } satisfies Partial<ConfirmOps>);

  /** The names the settlement markup, the templates and the order options call. */
  const globals = {
    loadShopCart: data.loadShopCart,
    initShopCart: data.initShopCart,
    fillOrderAmonut: data.fillOrderAmonut,
    getOrderAmount: data.getOrderAmount,
    // Reads the seller values from the page at the time of the call, so it reflects the latest
    // reply. Without the store container the whole document is searched.
    getSellerOrderAmount: (sellerId: unknown, isNotCoupon?: unknown) => sellerOrderAmount(sellerValues(byId(c, 'store-context') ?? doc), sellerId as string, isNotCoupon as string),
    calOrderAmount: data.calOrderAmount,
    accAdd, accAddInt, Subtr, accMul, accDiv,
    // Tells the WeChat browser by its user agent, ignoring case.
    isWeiXin: () => /micromessenger/i.test(win.navigator.userAgent),
    showPaymentChoose,
    convertIMG: () => convertIMG(doc.images),
    ...dialogs,
    loadAllAddress: address.loadAllAddress,
    selectAddress: address.selectAddress,
    confirmAddress: address.confirmAddress,
    showAllAddress: address.showAllAddress,
    toAddaddress: address.toAddaddress,
    modiAddress: address.modiAddress,
    addAddress: address.addAddress,
    setDefaultForm: address.setDefaultForm,
    chgArea: address.chgArea,
    checkAddressName: address.checkAddressName,
    checkAddressDetail: address.checkAddressDetail,
    checkAddressMobile: address.checkAddressMobile,
    checkAddressPhone: address.checkAddressPhone,
    checkAddressPost: address.checkAddressPost,
    selectfreight: delivery.selectfreight,
    showSinceDia: delivery.showSinceDia,
    changeSince: delivery.changeSince,
    showSinceInfo: delivery.showSinceInfo,
    initSince: delivery.initSince,
    calFreight: delivery.calFreight,
    submitOrder: submission.submitOrder,
    preParamDate: submission.preParamDate,
    checkSubmit: submission.checkSubmit,
    doSubmit: submission.doSubmit,
    checkGoods: submission.checkGoods,
    checkGrouponMarketing: submission.checkGrouponMarketing,
    checkGift: submission.checkGift,
    ...options.extensions.globals?.(c),
  };

  return {
    context: c,
    globals,
    // The inner start() is handed over as a callback and runs when the hand-off is ready. The
    // order id and the promoter are read only for order kinds that use an order id.
    start: () => receiveCheckout(rt, c.handoff, { readsOrderAndPromoter: options.usesOrderId }, start),
  };
}
