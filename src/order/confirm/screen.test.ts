// The order confirmation against the test runtime: the page shell with its
// templates, the mall's settlement page and small confirmation records.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestMachine, json, type FakeReply, type TestMachine } from '../../platform/testing';
import type { Json, Runtime } from '../../platform/runtime';
import { installSiteFramework } from '../../platform/site/framework';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { helper } from '../../platform/ui/template';
import { encodePairs } from '../../platform/http';
import { createApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createAreaPicker, createSincePicker } from '../../common/area';
import { raw, renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { emptyHandOff, receiveCheckout } from '../handoff-receiver';
import { two } from './amounts';
import { limitFmt } from './limit';
import { ORDER_CONFIRM } from './options';
import { createConfirmScreen } from './screen';
import { findProblems } from './submit';
import { savedId, SPECIAL_CHARACTERS } from './address';
import { selectButton } from './delivery';

const MALL = 'http://mall.test';
const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/mobOrder/submitOrder.html'), 'utf8');
/**
 * The 33 is the length of the body tag searched for, so the slice starts right after it. The two
 * must change together: if the tag is not found, indexOf gives -1 and the slice silently starts at
 * 32.
 */
const BODY = SHELL.slice(SHELL.indexOf('<body class="order-confirm-page">') + 33, SHELL.indexOf('<script type="module"'));

const COUPON_TEMPLATE = readFileSync(resolve(import.meta.dirname, '../../../server/pages/order/coupon-template.html'), 'utf8');

// Registered once for the whole file, before a screen opens, because the template helpers are not
// tied to the runtime that each open() creates.
helper('limitFmt', limitFmt);
helper('money2', two);

/**
 * Renders the server's own settlement template, so ids and classes that the screen looks up come
 * from the real markup. With an empty pointWorth the shopper holds 0 points; with a value such as
 * '100' the shopper holds 5000.
 */
function settlementPage(isPlaceOrder = '1', pointWorth = ''): FakeReply {
  const html = renderTemplate('order/settlement.html', {
    token: 'tok-1', cids: '', pid: '1001', isGroupoon: 'false', isPlaceOrder, pointWorth, mePoint: pointWorth ? '5000' : '0',
    isAreaInitLoad: '0', hideAreaPanel: '0', isAutoSet: '0', callback: 'chgArea', couponTemplate: raw(COUPON_TEMPLATE), presell: false, isAreaInitLoadTax: '0', isAutoSetTax: '0', taxCallback: 'chgAreaTax',
  });
  return json(JSON.stringify({ isOk: true, result: '', htmlParts: splitHtml(html) }));
}

/**
 * Address 1 comes first and is also the default. Its infoCity 1101 is the cityId that the pickup
 * test expects in the request for pickup points.
 */
const ADDRESSES = [
  { addressId: 1, addressName: '张三', addressDetail: '东华门街道1号', addressMoblie: '138****8000', infoProvince: 11, infoCity: 1101, infoCounty: 110101, isDefault: '1', others: { provinceName: '北京', cityName: '北京市', districtName: '东城区' } },
  { addressId: 2, addressName: '李四', addressDetail: '南京东路100号', addressMoblie: '139****9000', infoProvince: 31, infoCity: 3101, infoCounty: 310101, isDefault: '0', others: { provinceName: '上海', cityName: '上海市', districtName: '黄浦区' } },
];

type Rec = Record<string, unknown>;
/**
 * A cart line that passes the checks unless told otherwise: valid, in stock and under the rush
 * limit. A test spoils one flag through more, for example hasStock 0 for a line that is sold out.
 */
const lineOf = (name: string, price: number, more: { isValid?: number; hasStock?: number; hasRushLimit?: number } = {}): Rec => ({
  goodsNum: 1,
  extProp: { isValid: more.isValid ?? 1 },
  goodsDetailBean: { hasStock: more.hasStock ?? 1, hasRushLimit: more.hasRushLimit ?? 0, extProp: {}, productVo: { goodsInfoName: name, goodsInfoImgId: '/images/goods/1001.svg', goodsInfoPreferPrice: price, specRelList: [] } },
});
/**
 * One seller block of a confirmation reply. The defaults give 59 for goods plus 10 freight, the 69
 * that many expectations rest on. The amounts argument is spread last, so its fields win over the
 * defaults. Seller 0 is the platform itself, which matters for cash on delivery.
 */
const sellerOf = (sellerId: number, amounts: Rec, lines: Rec[] = [lineOf('高山绿茶 500g', 59)], marketings: Rec[] = []): Rec => ({
  sellerId,
  sellerName: sellerId === 0 ? 'Tamrel自营' : `店铺${sellerId}`,
  orderAmount: { buyGoodsNum: 1, originalAmount: 59, marketingDiscount: 0, memberDiscount: 0, pointDiscount: 0, freightAmount: 10, cashbackCashTotalAmount: 0, isCash: 0, ...amounts },
  shoppingCartList: lines,
  orderMarketings: marketings,
  freightTemplate: { freightTemplateId: 70 + sellerId, freightExpressList: [{ expressType: 0, distributionId: 1 }, { expressType: 1, distributionId: 2 }] },
});
/**
 * Wraps sellers and usable coupons in the shape of a confirmation reply. The list of unusable
 * coupons stays empty.
 */
const confirmReply = (sellerList: Rec[], usable: Rec[] = []) => ({ code: 1, msg: '', context: { sellerList, extProp: { myCouponInfoVosUseable: usable, myCouponInfoVosUnUseable: [] } } });

interface Screen {
  m: TestMachine;
  rt: Runtime;
  $: (selector: string) => HTMLElement;
  /**
   * The names the screen exposes to its markup, called directly where a test needs a function
   * without tapping a control.
   */
  g: Record<string, (...args: any[]) => any>;
  tap(selector: string): void;
  /**
   * The encoded bodies of the confirmation requests so far, oldest first. The synchronous
   * re-checks made before a submission are in this list too, since they go to the same path.
   */
  confirms(): string[];
  submissions(): string[];
  dialogs(): string[];
}

interface OpenOptions {
  sellers?: Rec[];
  addresses?: Rec[];
  /**
   * Gets the number of the submission, counted from 1, so a test can refuse the first one and
   * accept the next.
   */
  submit?: (n: number) => Json;
  /**
   * Answers only the synchronous confirmation request made before a submission. Left out, the
   * re-check gets the same reply as an ordinary load.
   */
  recheck?: Json;
  isPlaceOrder?: string;
  /**
   * Replaces the default hand-off keys as a whole instead of being merged with them.
   */
  storage?: Record<string, string>;
  /** The `show` detail; none means only runtime-ready starts. */
  detail?: Json;
  nologin?: boolean;
  /** Usable coupons of every confirmation reply. */
  coupons?: Rec[];
  /** Points per yuan of the settlement page (the shopper then holds 5000). */
  pointWorth?: string;
  /** The confirmation reply's sellers for a request's parameters. */
  sellersFor?: (param: (name: string) => string | undefined) => Rec[];
}

/**
 * Opens the screen on a fresh page and machine. The order matters: markup, stored keys and routes
 * must be in place before start() and the events, because the first load reads the keys and sends
 * its requests from there.
 */
function open(o: OpenOptions = {}): Screen {
  document.body.innerHTML = BODY;
  const m = createTestMachine();
  // Seeded before the screen starts, since the hand-off falls back to these keys and the settled
  // step of the first load empties them.
  for (const [k, v] of Object.entries(o.storage ?? { submitOrderPid: '1001', isGroupoon: 'false', cid: '', orderId: '' })) m.storage.setItem(k, v);
  const view = m.createView({ id: 'submitOrder', url: '/page/mobOrder/submitOrder.html' });
  const rt = m.runtimeOf(view)!;
  window.__runtime = rt;
  answerAsSiteLibrary();
  installSiteFramework(['core', 'router']);
  m.http.route('GET', '/appquery.html', o.nologin ? json(JSON.stringify({ isOk: true, result: 'nologin', htmlParts: {} })) : settlementPage(o.isPlaceOrder, o.pointWorth));
  m.http.route('GET', '/getAddressByCusForApp.htm', json({ code: 1, context: (o.addresses ?? ADDRESSES) as Json }));
  m.http.route('POST', '/order/getConfirmData.html', (req) => {
    // The synchronous flag is what tells the re-check from an ordinary load; both post to the same
    // path.
    if (req.sync && o.recheck !== undefined) return json(o.recheck);
    // A sellersFor function wins over a fixed sellers list, and without either there is one
    // platform seller with default amounts.
    return json(confirmReply(o.sellersFor?.((name) => req.param(name)) ?? o.sellers ?? [sellerOf(0, {})], o.coupons) as Json);
  });
  let submits = 0;
  // The counter is raised before the call, so submit sees 1 for the first submission. Without a
  // submit option the reply is success with order 202660001.
  m.http.route('POST', '/order/submitOrder.html', () => json(o.submit ? o.submit(++submits) : { code: 1, msg: '202660001' }));
  m.http.route('POST', '/order/getSinceByCity.html', json([
    { deliveryPointId: 601, name: '王府井自提点', address: '王府井大街88号', telephone: '010-1', linkman: '刘', temp1: '北京', temp2: '北京市', temp3: '东城区' },
  ]));
  const app = createApp(rt, { server: { mobile: MALL }, serviceHotline: '400', qqChatLink: '' }, window);
  const deps = { rt, base: () => MALL, doc: document, win: window };
  const screen = createConfirmScreen({ rt, app, win: window, delivery: createAreaPicker(deps), since: createSincePicker(deps) }, ORDER_CONFIRM);
  // The markup and some tests reach the screen's functions as global names, so they are put on the
  // window before anything is loaded.
  exposeGlobals(screen.globals);
  screen.start();
  view.window = window;
  // Fired before the mount, so a given detail arrives as the first event. The comparison is with
  // undefined, so a null detail would still be fired.
  if (o.detail !== undefined) m.fire(view, 'show', o.detail);
  m.mount(view);
  // The opening requests depend on each other: the settlement page must arrive before the
  // addresses are asked for, and a chosen address precedes the confirmation. One flush would not
  // carry the screen through the whole chain.
  for (let i = 0; i < 5; i++) m.flush();
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return {
    m,
    rt,
    $,
    g: screen.globals as unknown as Record<string, (...args: any[]) => any>,
    // Clicks and then flushes three times, so replies and the requests they lead to are settled.
    // Tests about taps in quick succession call click() directly instead, to keep replies from
    // arriving in between.
    tap(selector) {
      $(selector).click();
      for (let i = 0; i < 3; i++) m.flush();
    },
    confirms: () => m.http.to('/order/getConfirmData.html').map((r) => encodePairs(r.form)),
    submissions: () => m.http.to('/order/submitOrder.html').map((r) => encodePairs(r.form)),
    // Reads the order dialogs now in the page, one string each. Paragraphs and list items are
    // trimmed, empty ones dropped and the rest joined by a space, so a heading and its goods names
    // read as one line.
    dialogs: () => Array.from(document.querySelectorAll('.modal.order-dialog .modal-text')).map((d) => Array.from(d.querySelectorAll('p, li')).map((x) => x.textContent!.trim()).filter(Boolean).join(' ')),
  };
}

const text = (s: Screen, selector: string) => s.$(selector).textContent!.trim();

describe('receiving the hand-off', () => {
  /** A runtime that lets the test fire show and ready in any order. */
  function stub(storage: Record<string, string>) {
    // Both callbacks begin as no-ops and are replaced when receiveCheckout registers its own, so
    // firing an event before that does nothing.
    let show: (d: Json | undefined) => void = () => {};
    let ready: () => void = () => {};
    const toasts: string[] = [];
    const rt = {
      views: { listen: (_e: string, fn: (d: Json | undefined) => void) => (show = fn) },
      ready: (fn: () => void) => (ready = fn),
      storage: { getItem: (k: string) => storage[k] ?? null },
      dialogs: { toast: (t: string) => toasts.push(t) },
    } as unknown as Runtime;
    // The wrappers look up show and ready at call time. Returning the variables themselves would
    // hand out the initial no-ops.
    return { rt, show: (d?: Json) => show(d), ready: () => ready(), toasts };
  }

  // Each row lists events in order, then the resulting hand-off, the number of starts and the
  // toasts. In the first row ready starts the screen with the stored cid '1,2'; the later show
  // carries cid '9' and pid '7', which are ignored, while its orderId 'o2' replaces 'o1'.
  it.each([
    ['ready first: the stored keys; a later show brings only the order and the promoter', ['ready', { cid: '9', pid: '7', orderId: 'o2', frompromoteId: '501' }], { cid: '1,2', pid: '', orderId: 'o2', frompromoteId: '501' }, 1, []],
    ['show first: its cid and pid; ready changes nothing', [{ cid: '', pid: '1001', frompromoteId: '501' }, 'ready'], { cid: '', pid: '1001', orderId: '', frompromoteId: '501' }, 1, []],
    ['a show without a detail toasts and waits for ready', [undefined, 'ready'], { cid: '1,2', pid: '', orderId: 'o1', frompromoteId: '' }, 1, ['参数传递失败']],
    ['a later show with empty fields keeps what the screen holds', [{ cid: '', pid: '1001', orderId: 'o3' }, { cid: '', pid: '5', orderId: '' }], { cid: '', pid: '1001', orderId: 'o3', frompromoteId: '' }, 1, []],
  ] as [string, (Json | 'ready' | undefined)[], Rec, number, string[]][])('%s', (_name, events, expected, starts, toasts) => {
    // The stored values differ from those in the events, so the expected hand-off reveals which
    // source was used.
    const s = stub({ cid: '1,2', submitOrderPid: '', orderId: 'o1' });
    const handoff = emptyHandOff();
    let started = 0;
    // With readsOrderAndPromoter on, orderId and frompromoteId are taken from the events as well.
    // The callback counts how often the screen would start; every row expects exactly one start,
    // however many events follow.
    receiveCheckout(s.rt, handoff, { readsOrderAndPromoter: true }, () => (started += 1));
    for (const e of events) {
      if (e === 'ready') s.ready();
      else s.show(e as Json);
    }
    expect({ cid: handoff.cid, pid: handoff.pid, orderId: handoff.orderId, frompromoteId: handoff.frompromoteId }).toEqual(expected);
    expect([started, s.toasts]).toEqual([starts, toasts]);
  });
});

describe('the order confirmation screen', () => {
  it('loads the settlement page with the hand-off, empties the keys, chooses the first address and shows the amounts', () => {
    const s = open();
    // Parameters whose names begin with an underscore are left out of the comparison; the rest
    // must match in name, value and order.
    expect(s.m.http.last('/appquery.html')!.params.filter(([k]) => !k.startsWith('_'))).toEqual([['address', '/appSettlement.htm'], ['cids', ''], ['pid', '1001'], ['isGroupoon', 'false']]);
    expect(['cid', 'submitOrderPid', 'orderId', 'isGroupoon'].map((k) => s.m.storage.getItem(k))).toEqual(['', '', '', '']);
    expect(text(s, '#address_name')).toBe('张三');
    // Exactly one confirmation request, already with the address: an extra load before the address
    // is chosen would show up here. No freightType is sent while the shopper has made no delivery
    // choice.
    expect(s.confirms()).toEqual(['orderToken=tok-1&cids=&pid=1001&isGroupoon=false&addressId=1']);
    // The total is 59 for goods plus 10 freight, 69. The amount attribute holds the same figure as
    // the visible summary, and the pay type starts as online payment.
    expect([text(s, '.confirm-shop-name'), text(s, '#summary_order_amount'), s.$('#amount').getAttribute('amount'), text(s, '#summary_freight_discount'), text(s, '#select-pay-type')]).toEqual(['Tamrel自营', '69', '69', '￥10.00', '在线支付']);
  });

  it('signed out: sign-in opens, the screen closes after 1000 ms, and the keys are emptied all the same', () => {
    const s = open({ nologin: true });
    // The emptying belongs to the end of the load whatever its outcome, so a sign-in answer must
    // not leave a goods id behind for the next checkout.
    expect(['cid', 'submitOrderPid', 'orderId', 'isGroupoon'].map((k) => s.m.storage.getItem(k))).toEqual(['', '', '', '']);
    expect(s.m.created.map((v) => v.id)).toEqual(['login']);
    // The two steps pin the delay exactly: still open at 999 ms, gone at 1000 ms.
    s.m.advance(999);
    expect(s.m.view('submitOrder')).toBeDefined();
    s.m.advance(1);
    expect(s.m.view('submitOrder')).toBeUndefined();
  });

  // Cash on delivery needs a single seller that is also seller 0. Pickup buttons are counted per
  // seller, so two sellers give 2, and without an address there are none.
  it.each([
    ['one platform seller: both pay types, pickup offered once an address is chosen', [sellerOf(0, {})], ADDRESSES, { cod: true, pickup: 1 }],
    ['two sellers: no cash on delivery', [sellerOf(0, {}), sellerOf(2, {})], ADDRESSES, { cod: false, pickup: 2 }],
    ['one seller that is not the platform: no cash on delivery', [sellerOf(2, {})], ADDRESSES, { cod: false, pickup: 1 }],
    ['the platform without an address: no pickup button', [sellerOf(0, {})], [], { cod: true, pickup: 0 }],
  ] as [string, Rec[], Rec[], { cod: boolean; pickup: number }][])('initShopCart: %s', (_name, sellers, addresses, expected) => {
    open({ sellers, addresses });
    expect({ cod: !!document.querySelector('.li_pay_type_2'), pickup: document.querySelectorAll('.smzt').length }).toEqual(expected);
  });

  it('pickup: submit asks for a point; a saved point shows after reloads; cash on delivery is off while pickup is chosen', () => {
    const s = open();
    s.tap('.smzt');
    expect(s.$('.smzt').classList.contains('button-danger')).toBe(true);
    // Pickup and cash on delivery exclude each other. This is one direction; choosing pay type 2
    // disables the pickup buttons in the other.
    expect(s.$('input.pay-type2').hasAttribute('disabled')).toBe(true);
    // The suffix is the seller id and the value the delivery type, so this reads as pickup for
    // seller 0.
    expect(s.confirms().at(-1)).toContain('freightType_0=1');
    // Pickup without a chosen point must stop at the toast, before a submission is sent.
    s.tap('.checkout');
    expect(s.m.toastTexts()).toContain('请选择自提点');
    expect(s.submissions()).toEqual([]);
    // The pickup list for the address's city.
    s.g.showSinceDia('0');
    s.m.flush();
    // The city comes from the chosen address, 1101 for address 1, and the seller id from the
    // argument of showSinceDia.
    expect(s.m.http.last('/order/getSinceByCity.html')!.form).toEqual([['cityId', '1101'], ['sellerId', '0']]);
    expect(s.$('#sinceList').style.display).toBe('');
    // Saving with no point marked gives the same toast and saves nothing. Marking point 601 and
    // saving again closes the list.
    s.tap('#saveSince');
    expect(s.m.toastTexts()).toContain('请选择自提点');
    (s.$('input.deliveryPointId601') as HTMLInputElement).checked = true;
    s.tap('#saveSince');
    expect(s.$('#sinceList').style.display).toBe('none');
    // The saved point travels next to the delivery type of its seller. That reload renders the
    // shop again, and the name of the point must still be shown afterwards.
    expect(s.confirms().at(-1)).toContain('freightType_0=1&delivery_0=601');
    expect(text(s, '#freight_ztd_name_0')).toBe('王府井自提点');
    expect(s.$('#freight_ztd_0').style.display).toBe('');
  });

  // The first half drives selectButton on two bare links without a screen; the second half taps
  // the real page.
  it('selectfreight: the selected, a disabled or no button changes nothing; a tap still reloads', () => {
    const row = document.createElement('div');
    row.innerHTML = '<a class="freight-type button-light" sellerId="3" data-id="0"></a><a class="freight-type smzt button-light" sellerId="3" data-id="1"></a>';
    const [express, pickup] = Array.from(row.children);
    expect(selectButton(null)).toBeUndefined();
    expect(selectButton(pickup)).toEqual({ sellerId: '3', type: '1' });
    // The chosen button trades button-light for button-danger and button-fill. The other one was
    // light already and stays as it was.
    expect([express.className, pickup.className]).toEqual(['freight-type button-light', 'freight-type smzt button-danger button-fill']);
    // Undefined is the answer for no change: here the button is already selected, below it is
    // disabled.
    expect(selectButton(pickup)).toBeUndefined();
    express.classList.add('disabled');
    expect(selectButton(express)).toBeUndefined();
    const s = open();
    // Only the difference counts, since opening the screen has already sent a confirmation
    // request.
    const before = s.confirms().length;
    s.tap('.freight-type');
    expect(s.confirms().length).toBe(before + 1);
  });

  it('a reload asked while one is in flight is sent once when it ends, with the state then', () => {
    const s = open();
    // Ordinary loads now take 100 ms, so requests can overlap. The new route stands in for the
    // immediate one set up by open().
    s.m.http.route('POST', '/order/getConfirmData.html', (req) => (req.sync ? undefined : { status: 200, body: JSON.stringify(confirmReply([sellerOf(0, {})])), delay: 100 }) as FakeReply);
    const before = s.confirms().length;
    s.g.loadShopCart();
    // Both choices fall within the first load. They are merged into one later request, and address
    // 2 is never sent because address 1 is selected again before that request goes out.
    s.g.selectAddress('2');
    s.g.selectAddress('1');
    expect(s.confirms().length).toBe(before + 1);
    // The first step ends the load in flight, which releases the waiting one; the second step ends
    // that. The count then stays at two, so no further reload follows.
    s.m.advance(100);
    s.m.advance(100);
    expect(s.confirms().slice(before)).toEqual([expect.stringContaining('addressId=1'), expect.stringContaining('addressId=1')]);
    expect(s.confirms().length).toBe(before + 2);
  });

  it('submits once: one re-check, one submission, the wait toast; paymentOrder gets its show at 200 ms', () => {
    const s = open({ submit: () => ({ code: 1, msg: '202660001' }) });
    // The 300 ms delay keeps the submission in flight during the second click. This route takes
    // the place of the one open() built from the submit option.
    s.m.http.route('POST', '/order/submitOrder.html', { status: 200, body: JSON.stringify({ code: 1, msg: '202660001' }), delay: 300 });
    // Two bare clicks without a flush between them, as in a double tap. The second must neither
    // re-check nor submit, and only brings up the wait toast.
    s.$('.checkout').click();
    s.$('.checkout').click();
    expect(s.m.http.to('/order/getConfirmData.html').filter((r) => r.sync)).toHaveLength(1);
    expect(s.submissions()).toHaveLength(1);
    expect(s.m.toastTexts()).toContain('订单正在提交中，请耐心等候');
    s.m.advance(300);
    expect(s.m.created.map((v) => v.id)).toEqual(['paymentOrder']);
    // The view is created as soon as the reply arrives, but its show event follows 200 ms later:
    // nothing at 199 ms, one event at 200 ms.
    s.m.advance(199);
    expect(s.m.firedInto('paymentOrder', 'show')).toHaveLength(0);
    s.m.advance(1);
    expect(s.m.firedInto('paymentOrder', 'show').map((f) => f.detail)).toEqual([{ orderNo: '202660001', orderCount: '2' }]);
    // Free again: the same submission reaches the same order.
    s.tap('.checkout');
    expect(s.submissions()).toHaveLength(2);
  });

  it('the submission text: every name and value encoded, in its order', () => {
    // The promoter value contains & and =. Encoded as 1%26amt%3D0.01 it stays one value and cannot
    // add a second amt field to the submission text.
    const s = open({ detail: { cid: '', pid: '1001', frompromoteId: '1&amt=0.01' } });
    // The outer spaces are trimmed before sending. The inner space, the quotes and the backslash
    // are kept and arrive as %20, %22 and %5C.
    (s.$('textarea.remark') as HTMLTextAreaElement).value = ' 放门口 "A"\\ ';
    (s.$('#canSendMessage') as HTMLInputElement).checked = true;
    s.tap('.checkout');
    expect(s.submissions()).toEqual([
      'orderToken=tok-1&cids=&pid=1001&isGroupoon=false&invoiceType=0&invoiceCat=&detail=&invoiceTitle=&taxPayerNo=&acceptorName=&phone=&province=&city=&district=&address=&aptitudeId=&thirdId=0&addressId=1&payType=1&canSendMessage=1&remark_0=%E6%94%BE%E9%97%A8%E5%8F%A3%20%22A%22%5C&freightType_0=0&amt=69&frompromoteId=1%26amt%3D0.01&orderId=',
    ]);
  });

  it('pay type 2 opens payOrder with the pay page of the order', () => {
    const s = open();
    // Marking the radio alone changes nothing yet; the choice takes effect when the panel is
    // saved.
    (s.$('input.pay-type2') as HTMLInputElement).checked = true;
    s.tap('#savePayMent');
    expect(text(s, '#select-pay-type')).toBe('货到付款');
    s.tap('.checkout');
    s.m.advance(200);
    // Pay type 2 goes to a different view than online payment, and its detail carries a page path
    // with the order number instead of orderNo and orderCount fields.
    expect(s.m.firedInto('payOrder', 'show').map((f) => f.detail)).toEqual([{ href: '/order/toPayOrder.htm?orderNo=202660001' }]);
  });

  it("the pay-type panel's Back closes it and keeps the pay type chosen before", () => {
    const s = open();
    // Visibility is judged by the inline display style alone, which is what the panels are
    // switched with here.
    const shown = (id: string) => (s.$(id) as HTMLElement).style.display !== 'none';
    s.tap('#select-pay-type');
    expect([shown('#paymentChoose'), shown('#bodyHeader')]).toEqual([true, false]);
    (s.$('input.pay-type2') as HTMLInputElement).checked = true;
    s.tap('#closePayMent');
    expect([shown('#paymentChoose'), shown('#bodyHeader')]).toEqual([false, true]);
    expect(text(s, '#select-pay-type')).toBe('在线支付');
    // Going back must undo the mark as well as the label. Otherwise the panel would show a choice
    // that the submission, still payType=1, does not use.
    expect((s.$('input.pay-type2') as HTMLInputElement).checked).toBe(false);
    s.tap('.checkout');
    expect(s.submissions()[0]).toContain('&payType=1&');
  });

  // An expectation beginning with toast: is looked up among the toasts; the others are the full
  // text of a dialog. In the -3 row the reply has no names, so the sentence appears with an empty
  // list.
  it.each([
    ['-1', { code: -1, context: ['高山绿茶 500g'] }, '以下商品暂时无货，无法购买 高山绿茶 500g'],
    ['-2', { code: -2 }, 'toast:抱歉，套装已失效，请返回购物车修改。'],
    ['-3 without names', { code: -3 }, '抱歉，以下商品超过抢购限额无法购买： 请修改。'],
    ['-4', { code: -4, context: ['旧款T恤'] }, '以下商品失效，无法购买 旧款T恤'],
    ['-62', { code: -62 }, '亲，您有一笔待成团订单，需要成团之后才可继续开团哦！'],
    ['another code with a message', { code: 0, msg: '请选择付款方式' }, 'toast:请选择付款方式'],
  ] as [string, Json, string][])('submission reply %s', (_name, reply, expected) => {
    const s = open({ submit: () => reply });
    s.tap('.checkout');
    if (expected.startsWith('toast:')) expect(s.m.toastTexts()).toContain(expected.slice(6));
    else expect(s.dialogs()).toEqual([expected]);
    // A refused submission must leave the shopper on this screen, so no payment view is created.
    expect(s.m.created).toHaveLength(0);
  });

  it('-5: after the toast the screen starts afresh in place with the hand-off it holds', () => {
    // Only the first submission is answered with -5. The promoter comes from the show detail,
    // which matters later because the stored keys are already empty by then.
    const s = open({ detail: { cid: '', pid: '1001', frompromoteId: '501' }, submit: (n) => (n === 1 ? { code: -5, msg: '' } : { code: 1, msg: '202660002' }) });
    s.tap('.smzt');
    // This tap stops at the missing pickup point, so it does not use up the -5 reply. The first
    // real submission is the tap after the point has been saved.
    s.tap('.checkout');
    s.g.showSinceDia('0');
    s.m.flush();
    (s.$('input.deliveryPointId601') as HTMLInputElement).checked = true;
    s.tap('#saveSince');
    s.tap('.checkout');
    expect(s.m.toastTexts()).toContain('订单提交失败，请确认后再次提交');
    // Counted before the clock moves, so that the comparison below sees just the one load made by
    // the restart.
    const fragments = s.m.http.to('/appquery.html').length;
    // Started afresh once the repeat guard lets the same page be asked again.
    s.m.advance(3000);
    for (let i = 0; i < 4; i++) s.m.flush();
    expect(s.m.http.to('/appquery.html')).toHaveLength(fragments + 1);
    // The cid and pid come from the hand-off kept in memory, as the stored keys were emptied after
    // the first load.
    expect(s.m.http.last('/appquery.html')!.params.filter(([k]) => !k.startsWith('_'))).toEqual([['address', '/appSettlement.htm'], ['cids', ''], ['pid', '1001'], ['isGroupoon', 'false']]);
    // The choices start afresh: express again, and the promoter still goes with the order.
    expect(s.confirms().at(-1)).toBe('orderToken=tok-1&cids=&pid=1001&isGroupoon=false&addressId=1');
    s.tap('.checkout');
    expect(s.submissions().at(-1)).toContain('freightType_0=0&amt=69&frompromoteId=501&orderId=');
  });

  it('the re-check: the first kind found shows its dialog; a gift missing may still be submitted', () => {
    // Builds a gift promotion, marketingType 4, around the given gift entries.
    const gifts = (g: Rec[]) => ({ marketing: { marketingType: 4, marketingName: '满赠' }, valid: true, shoppingCartList: [], marketingFullGiftDetails: g });
    // Each entry is bad in one way and lands in one list: A is invalid, B has no stock and C is
    // over the rush limit inside a promotion. Gift G is valid but out of stock, and the entry
    // without a product sets giftMissing.
    const f = findProblems([
      sellerOf(0, {}, [lineOf('A', 1, { isValid: 0 }), lineOf('B', 1, { hasStock: 0 })], [
        { marketing: { marketingType: 3 }, shoppingCartList: [lineOf('C', 1, { hasRushLimit: 1 })] },
        gifts([{ others: { goodsProductVo: { goodsInfoName: 'G' }, isValid: 1, isHavStock: 0 } }, { others: {} }]),
      ]),
    ]);
    expect(f).toEqual({ invalid: ['A'], outOfStock: ['B'], overLimit: ['C'], invalidSuits: [], invalidGifts: [], giftsOutOfStock: ['G'], giftMissing: true });
    // Only the re-check reports the problem; the ordinary load still shows a good cart, as when
    // goods lapse while the screen is open.
    const s = open({ recheck: confirmReply([sellerOf(0, {}, [lineOf('A', 1, { isValid: 0 })], [gifts([{ others: { goodsProductVo: { goodsInfoName: 'G' }, isValid: 1 } }])])]) as Json });
    s.tap('.checkout');
    expect(s.dialogs()).toEqual(['以下商品失效，无法购买 A']);
    expect(s.submissions()).toEqual([]);
    // A missing gift is the only problem here, so the dialog asks a question instead of refusing.
    const t = open({ recheck: confirmReply([sellerOf(0, {}, [lineOf('A', 1)], [gifts([{ others: {} }])])]) as Json });
    t.tap('.checkout');
    expect(t.dialogs()).toEqual(['赠品不存在 是否继续提交？']);
    // The dialog has more than one way out, so the button is found by its text.
    const go = Array.from(document.querySelectorAll<HTMLElement>('.modal .modal-button')).find((b) => b.textContent === '继续提交')!;
    go.click();
    // The extra tap after choosing to continue must not add an order: the total stays at one
    // submission.
    t.tap('.checkout');
    for (let i = 0; i < 3; i++) t.m.flush();
    expect(t.submissions()).toHaveLength(1);
  });

  it('ordering suspended: the submit buttons only alert', () => {
    const s = open({ isPlaceOrder: '2' });
    s.tap('.checkout');
    expect(s.m.alerts.map((a) => a.message)).toContain('当前系统正在维护，请您稍后下单！');
    // The alert comes before the re-check, so a suspended shop sends no synchronous confirmation
    // request.
    expect(s.m.http.to('/order/getConfirmData.html').filter((r) => r.sync)).toHaveLength(0);
  });
});

describe('the address panel', () => {
  // Only a positive number counts as a saved address, and text is accepted once trimmed, so ' 12 '
  // becomes 12. Zero, negatives, markup and an empty reply all give undefined.
  it.each([
    ['a new id', 3, 3],
    ['an id as text', ' 12 ', 12],
    ['0', 0, undefined],
    ['a negative number', -1, undefined],
    ['a page', '<html>', undefined],
    ['empty', '', undefined],
  ] as [string, unknown, number | undefined][])('a save answered %s', (_name, reply, expected) => expect(savedId(reply)).toBe(expected));

  // The rows share one regular expression, so it must not carry the global flag: test() would then
  // continue from the last match and the results would depend on the order of calls.
  it.each([
    ['王 五', false],
    ['王@五', true],
    ['王，五', true],
    ['"A"\\座', false],
    ['1-2_3.4%5+6', false],
  ])('special characters in %s: %s', (value, refused) => expect(SPECIAL_CHARACTERS.test(value)).toBe(refused));

  it('adds in place: the form is checked first; "新增地址成功！" reloads the list; 10001 keeps the form open', () => {
    const s = open();
    // Sets the server's next answer, then opens, fills and saves the form. Values are assigned
    // without input events, so the isSaveAddMobile flag is set by hand too.
    const add = (reply: Json) => {
      s.m.http.route('POST', '/addAddressByOrder.htm', json(reply));
      s.g.toAddaddress();
      (s.$('.save_add_name') as HTMLInputElement).value = '王五';
      (s.$('#infoCounty') as HTMLInputElement).value = '440106';
      (s.$('.save_add_detail') as HTMLInputElement).value = '天河路1号';
      (s.$('.save_add_mobile') as HTMLInputElement).value = '13700137000';
      (s.$('#isSaveAddMobile') as HTMLInputElement).value = '1';
      s.tap('.save_address');
    };
    s.g.toAddaddress();
    s.tap('.save_address');
    expect(s.m.toastTexts().at(-1)).toBe('收货人名称不能为空!');
    // The empty name is caught in the page, so no request has been sent at this point.
    expect(s.m.http.to('/addAddressByOrder.htm')).toHaveLength(0);
    add(10001);
    // An empty display style means that the form is still open, so the shopper does not lose what
    // was typed.
    expect([s.m.toastTexts().at(-1), s.$('#addressAdd').style.display]).toEqual(['收货地址数量超过10条！', '']);
    add(-3);
    expect(s.m.toastTexts().at(-1)).toBe('新增地址失败！');
    const lists = s.m.http.to('/getAddressByCusForApp.htm').length;
    add(3);
    // Time has to pass before the reload of the list can be counted; the list had already been
    // fetched while the screen opened.
    s.m.advance(3000);
    s.m.flush();
    expect([s.m.toastTexts().at(-1), s.$('#addressAdd').style.display]).toEqual(['新增地址成功！', 'none']);
    // The body holds four fields in this order. The mobile flag stays in the page.
    expect(s.m.http.last('/addAddressByOrder.htm')!.form).toEqual([['addressName', '王五'], ['infoCounty', '440106'], ['addressDetail', '天河路1号'], ['addressMoblie', '13700137000']]);
    expect(s.m.http.to('/getAddressByCusForApp.htm').length).toBe(lists + 1);
  });

  it('selectAddress finds the heading before taking the id', () => {
    const s = open();
    // Id 99 has no entry in the list. The lookup fails before the state is touched, so the
    // submission still carries address 1.
    s.g.selectAddress('99');
    expect(s.m.toastTexts().at(-1)).toBe('收货地址不存在');
    s.tap('.checkout');
    expect(s.submissions().at(-1)).toContain('addressId=1');
  });
});

describe('the coupon panel', () => {
  // An entry with a sellerDiscount0 share becomes kind 2, the platform coupon spread over sellers;
  // the others are kind 1 and belong to their sellerId.
  const coupon = (couponId: number, sellerId: number, realDiscount: number, extProps: Rec = {}) => ({
    couponId, couponName: `券${couponId}`, couponKind: extProps.sellerDiscount0 !== undefined ? 2 : 1, sellerId, realDiscount, threshold: 0, endTime: '2099-12-31', extProps,
  });
  // Coupon 1 is worth 30, split as 18 for seller 0 and 12 for seller 7. Coupon 2 belongs to seller
  // 0; coupons 3 and 4 compete for seller 7.
  const COUPONS = [coupon(1, 0, 30, { sellerDiscount0: 18, sellerDiscount7: 12 }), coupon(2, 0, 10), coupon(3, 7, 5), coupon(4, 7, 3)];
  // Lists the marked coupons in page order, not in the order they were tapped.
  const checked = () => Array.from(document.querySelectorAll<HTMLInputElement>('#useCoupons input.couponConvert')).filter((b) => b.checked).map((b) => b.value);
  const sellerCoupons = () => Array.from(document.querySelectorAll<HTMLInputElement>('#store-context .couponDiscount')).map((i) => i.value);
  // Taps the label, which toggles its checkbox as a shopper's tap would.
  const mark = (s: Screen, id: number) => s.tap(`label[for="coupon_code_id_${id}"]`);

  it('one coupon per seller or one platform coupon alone; saved, it sends its id and spreads its shares', () => {
    const s = open({ sellers: [sellerOf(0, {}), sellerOf(7, {})], coupons: COUPONS });
    expect(text(s, '#show_coupon_count')).toBe('4');
    s.g.showUseCoupons();
    mark(s, 2);
    mark(s, 3);
    expect(checked()).toEqual(['2', '3']);
    mark(s, 4); // the same seller's other coupon takes its place
    expect(checked()).toEqual(['2', '4']);
    s.tap('#saveCoupon');
    // Coupons 2 and 4 take 10 from seller 0 and 3 from seller 7, shown together as 13.
    expect([text(s, '#use_coupon_result'), sellerCoupons()]).toEqual(['-￥13', ['10', '3']]);
    s.g.showUseCoupons();
    mark(s, 1); // the platform coupon alone
    expect(checked()).toEqual(['1']);
    mark(s, 3); // a seller coupon drops it again
    expect(checked()).toEqual(['3']);
    s.tap('#cancelCoupon'); // leaving puts back the saved choice
    expect(checked()).toEqual(['2', '4']);
    s.g.showUseCoupons();
    mark(s, 1);
    s.tap('#saveCoupon');
    // The one platform coupon fills both sellers' discounts, 18 + 12 = 30.
    expect([text(s, '#use_coupon_result'), sellerCoupons(), text(s, '#summary_coupon_discount')]).toEqual(['-￥30', ['18', '12'], '-￥30.00']);
    // A platform coupon is sent under couponCom_0, whereas a seller's own coupon goes under
    // coupon_ and the seller id.
    expect(s.confirms().at(-1)).toContain('couponCom_0=1');
  });

  it('a delivery change keeps the coupon and the points: what is shown is what is sent, tapped at once', () => {
    // Like the mall: the points of a request come back as seller 0's discount, the freight by delivery type.
    const s = open({
      pointWorth: '100',
      coupons: [coupon(2, 0, 10)],
      // Turns the sent points into money at 100 points per yuan, so 500 points come back as a
      // discount of 5. Pickup costs no freight, express costs 10.
      sellersFor: (param) => [sellerOf(0, { pointDiscount: Number(param('point') || 0) / 100, freightAmount: param('freightType_0') === '1' ? 0 : 10 })],
    });
    s.g.showUseCoupons();
    mark(s, 2);
    s.tap('#saveCoupon');
    s.$('#chk_show_point').click();
    (s.$('#usePoint') as HTMLInputElement).value = '500';
    s.g.setUsePoint();
    for (let i = 0; i < 3; i++) s.m.flush();
    // 59 for goods plus 10 freight, less 10 for the coupon and 5 for the points, makes 54.
    expect(text(s, '#summary_order_amount')).toBe('54');
    // 上门自提, 快递配送 and 提交订单, each tapped before any reply.
    s.$('#store-context .freight-type.smzt').click();
    s.$('#store-context .freight-type:not(.smzt)').click();
    s.$('.checkout').click();
    // The submit tap waits for the reloads asked for just before it. Sending at once could carry
    // an amount that belongs to another delivery choice.
    expect(s.submissions()).toEqual([]);
    for (let i = 0; i < 6; i++) s.m.flush();
    expect([text(s, '#use_coupon_result'), text(s, '#summary_coupon_discount'), text(s, '#summary_score_discount'), text(s, '#summary_order_amount')]).toEqual(['-￥10', '-￥10.00', '-￥5.00', '54']);
    expect(s.submissions()).toHaveLength(1);
    // The last delivery choice, express, goes out together with the points, the coupon and the
    // amount shown, 54.
    expect(s.submissions()[0]).toMatch(/&point=500&.*freightType_0=0&.*coupon_0=2&amt=54(&|$)/);
  });

  it('none usable: "无可用", the count hidden, only a way back, and no choice kept', () => {
    const s = open({ coupons: [] });
    expect(text(s, '#use_coupon_result')).toBe('无可用');
    expect(s.$('#show_coupon_count_span').style.display).toBe('none');
    // With nothing to choose there is no save button, so the link back is the only way to leave
    // the panel.
    expect(Array.from(document.querySelectorAll('#coupon-box-buttons a')).map((a) => a.textContent)).toEqual(['返回']);
    s.g.showUseCoupons();
    s.tap('#cancelCoupon');
    expect(s.$('#useCoupons').style.display).toBe('none');
  });
});
