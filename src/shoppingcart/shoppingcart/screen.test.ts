// The cart screen against the test runtime, with the mall's cart page and small cart records.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestMachine, json, type FakeReply, type TestMachine } from '../../platform/testing';
import { installSiteFramework } from '../../platform/site/framework';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { createApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { renderTemplate, raw } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { createCartScript } from '../cart/script';
import type { CartSeller } from '../cart/model';
import { group, line, seller } from '../cart/fixture';
import { createCartScreen } from './screen';
import { createLineOps } from '../cart/lines';
import { createBatchOps } from '../cart/batch';
import { createPicker } from '../cart/picker';

const MALL = 'http://mall.test';
const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/shoppingcart/shoppingcart.html'), 'utf8');
/**
 * Skips the six characters of "<body>" and stops before the module script, so the page's own
 * startup does not run and the tests wire the parts themselves.
 */
const BODY = SHELL.slice(SHELL.indexOf('<body>') + 6, SHELL.indexOf('<script type="module"'));
const TEMPLATES = readFileSync(resolve(import.meta.dirname, '../../../server/pages/shoppingcart/templates.html'), 'utf8');

/**
 * Renders the cart with the server's template and splits it as the server does, so the screen
 * under test meets real markup. By default the shopper is signed in and ordering is open ("1").
 */
function cartPage(sellerList: CartSeller[], more: { isPlaceOrder?: string; logined?: boolean } = {}): FakeReply {
  const html = renderTemplate('shoppingcart/cart.html', {
    logined: more.logined ?? true, sellerList, empty: sellerList.length === 0, isPlaceOrder: more.isPlaceOrder ?? '1', templates: raw(TEMPLATES),
  });
  return json(JSON.stringify({ isOk: true, result: '', htmlParts: splitHtml(html) }));
}

/**
 * What a case gets from open: the parts under test plus records of what would leave the page,
 * namely opened addresses and page reloads.
 */
interface Cart {
  m: TestMachine;
  lines: ReturnType<typeof createLineOps>;
  batch: ReturnType<typeof createBatchOps>;
  picker: ReturnType<typeof createPicker>;
  opened: string[];
  script: ReturnType<typeof createCartScript>;
  reloads: number[];
  $: (selector: string) => HTMLElement;
  tap: (selector: string) => void;
  redraw: () => void;
  button: (label: string) => HTMLElement;
}

/** The shopper's usual cart: a discounted seller and one with a used-up flash sale and an invalid line. */
function usual(): CartSeller[] {
  return [
    seller(0, [group({ marketingType: 1, discount: { discountType: 2 }, discountLevels: [{ fullCount: 2, discount: 0.9 }] }, [line(49, 1, { shoppingCartId: 11, goodsInfoId: 2001 }), line(52.5, 1, { shoppingCartId: 12, goodsInfoId: 2003 })])]),
    seller(2, [group({ marketingType: 3, marketingRushs: [] }, [line(66, 1, { shoppingCartId: 13, goodsInfoId: 3001, rushLimit: 0 })])], {
      invalidMarketingList: [group({ marketingType: 5 }, [line(19, 1, { shoppingCartId: 14, goodsInfoId: 6001, shoppingStatus: '0' })])],
    }),
  ];
}

/** The global that the page's inline scripts run in. */
function scriptWindow(): Window {
  // The probe runs as a page script and leaves its own window on the shared document, where the
  // test can pick it up. The test's window need not be the same object.
  const probe = document.createElement('script');
  probe.text = 'document.__scriptWindow = window;';
  document.head.appendChild(probe);
  probe.remove();
  return (document as unknown as { __scriptWindow: Window }).__scriptWindow;
}

/**
 * Sets up one screen in the order the page does: markup, machine and routes first, then the
 * script, the screen, the operations and the globals, and at last the start. The inline scripts of
 * the fragment call those globals, so they have to be in place before the replies are delivered.
 */
function open(sellerList: CartSeller[], options: { isPlaceOrder?: string; logined?: boolean; cookies?: string } = {}): Cart {
  document.body.innerHTML = BODY;
  const m = createTestMachine();
  // Set before the screen starts, because the first cart request already carries the guest cookie.
  if (options.cookies !== undefined) m.setCookies(MALL, options.cookies);
  const view = m.createView({ id: 'shoppingcart', url: '/page/shoppingcart/shoppingcart.html' });
  const rt = m.runtimeOf(view)!;
  window.__runtime = rt;
  answerAsSiteLibrary();
  installSiteFramework(['core']);
  // Routed before the start, since that is when the page asks for its fragment.
  m.http.route('GET', '/appquery.html', cartPage(sellerList, options));
  // Two fees, one for each seller of the usual cart.
  m.http.route('POST', '/calcExpressFee.htm', json({ thirdExpressFeeList: [{ expressFee: '6.00', free: false }, { expressFee: '6.00', free: false }] }));
  const app = createApp(rt, { server: { mobile: MALL }, serviceHotline: '400', qqChatLink: '' }, window);
  const reloads: number[] = [];
  const win = scriptWindow();
  // The page's scripts see the one framework.
  (win as unknown as { siteQuery: unknown }).siteQuery = window.siteQuery;
  // The same wiring as on the page, with the same reliance on `screen` and `lines` being declared
  // before the first render.
  const afterRender = () => {
    screen.rebind();
    lines.setAllCheckStatus();
  };
  // A page reload is counted here in place of being carried out.
  const script = createCartScript({ rt, app, win, afterRender, reloadPage: () => reloads.push(1) });
  const screen = createCartScreen({ rt, app, script, win });
  const lines = createLineOps({ rt, app, script, win });
  const opened: string[] = [];
  // Addresses are collected, so no window opens.
  const batch = createBatchOps({ rt, app, script, win, open: (url) => opened.push(url) });
  const picker = createPicker({ rt, app, script, win });
  // Goes to the window in which inline scripts run; set on another one, the names would be unknown
  // to them.
  exposeGlobals({ setSeller: script.setSeller, reloadStoreTemplate: script.reloadStoreTemplate, getSellerListIndex: script.getSellerListIndex, ...lines, ...batch, ...picker }, win);
  screen.start();
  view.window = window;
  m.mount(view);
  m.flush();
  // A second round for requests sent while the first one's replies were handled, such as the
  // freight request of the first render.
  m.flush();
  // The "!" hides a missing element from the compiler; a wrong selector then shows up as an error
  // on null where it is used.
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return {
    m,
    lines,
    batch,
    picker,
    opened,
    script,
    reloads,
    $,
    tap: (selector) => $(selector).click(),
    // Draws without computing the figures again, so changes a case makes in the model show in
    // counts read from the lines.
    redraw: () => script.reloadStoreTemplate(),
    // Finds a dialog button by its exact label, as the dialog gives its buttons no ids here.
    button: (label) => Array.from(document.querySelectorAll<HTMLElement>('.ui-dialog button')).find((b) => b.textContent === label)!,
  };
}

const text = (c: Cart, selector: string) => c.$(selector).textContent;
/**
 * Reads the tips drawn into the page; the toasts of the platform are recorded by the machine and
 * read through toastTexts.
 */
const siteToasts = () => Array.from(document.querySelectorAll('.modal.toast')).map((t) => t.textContent);

describe('the cart screen', () => {
  it('draws the totals, counts the selected pieces after every render, and sends the guest cookie by its exact name', () => {
    const c = open(usual(), { cookies: 'xvornely_shopcar=no; vornely_shopcar=g-1; other=2' });
    expect(c.m.http.last('/appquery.html')!.params).toEqual(expect.arrayContaining([['address', '/appMyshoppingmcart.html'], ['zrStoreShopCar', 'g-1']]));
    expect([text(c, '#total-amount'), text(c, '#total-discount'), text(c, '#total-count'), text(c, '#cartNum')]).toEqual(['￥91.35', '(不含运费，已优惠￥10.15)', '2', '3']);
    // the second seller has nothing to ship: its used-up flash sale counts for nothing
    expect([text(c, '#store-freight-0'), text(c, '#store-freight-1')]).toEqual(['运费 ￥6.00', '']);
    (scriptWindow() as unknown as { sellerList: CartSeller[] }).sellerList[0].mutexMarketingList![0].shoppingCartList![0].shoppingStatus = '0';
    c.redraw();
    expect(text(c, '#cartNum')).toBe('2');
  });

  it('under "isPlaceOrder" "2" a marked settle button still alerts after a redraw, and never checks out', () => {
    const c = open(usual(), { isPlaceOrder: '2' });
    c.tap('.settle-btn');
    // The redraw replaces the bound elements, so this shows that the alert is still tied to the
    // button afterwards.
    c.redraw();
    c.tap('.settle-btn');
    // Well past the 200 ms a checkout waits, so a wrongly started one would have opened its view
    // by now.
    c.m.advance(500);
    expect(c.m.alerts.map((a) => a.message)).toEqual(['当前系统正在维护，请您稍后下单！', '当前系统正在维护，请您稍后下单！']);
    expect(c.m.created.map((v) => v.id)).toEqual([]);
  });

  it('checks out the selected lines without the used-up flash sale, once per tap even after redraws', () => {
    const c = open(usual());
    // A second render binds the controls again; were the first binding still active, one tap would
    // check out twice.
    c.redraw();
    c.tap('.settle-btn');
    // The ids are stored at the tap itself, while the view follows later.
    expect(c.m.storage.getItem('cid')).toBe('11,12');
    // 199 ms must show nothing and one more must open the view, which pins the delay to exactly
    // 200 ms.
    c.m.advance(199);
    expect(c.m.firedInto('submitOrder', 'show')).toHaveLength(0);
    c.m.advance(1);
    expect(c.m.firedInto('submitOrder', 'show').map((f) => f.detail)).toEqual([{ cid: '11,12', pid: '' }]);
    expect(c.m.created.map((v) => v.id)).toEqual(['submitOrder']);
  });

  it('a delete asks with the count, sends the ids last first once for a double "确认", and reloads the cart', () => {
    const c = open(usual());
    // The reply is held back, so the second tap falls while the first request is still open.
    c.m.http.route('POST', '/delShoppingCartByIds', { hold: true });
    c.m.http.route('GET', '/shoppingcart/sellers.htm', json([usual()[1]]));
    c.tap('#cartDelete');
    expect(text(c, '.ui-dialog .tc')).toBe('是否确认将已选中的3件商品删除？');
    c.button('确认').click();
    c.button('确认').click();
    const sent = c.m.http.to('/delShoppingCartByIds');
    // One request for two taps, with the ids in the reverse of cart order.
    expect(sent.map((r) => r.all('ids[]'))).toEqual([['13', '12', '11']]);
    sent[0].release('1');
    c.m.flush();
    expect(c.m.http.to('/shoppingcart/sellers.htm')).toHaveLength(1);
    // What remains is the seller with the used-up flash sale: its line counts as a selected piece
    // but adds nothing to the total.
    expect([document.querySelectorAll('.ui-dialog').length, text(c, '#total-amount'), text(c, '#cartNum')]).toEqual([0, '￥0.00', '1']);
  });

  it.each([
    ['another reply leaves the dialog open with "确认" spent', '0', 1, []],
    ['a failure closes it with the tip', { status: 500, body: '' }, 0, ['!删除失败']],
  ])('%s', (_name, answer, dialogs, toasts) => {
    const c = open(usual());
    c.m.http.route('POST', '/delShoppingCartByIds', answer as FakeReply);
    c.tap('#cartDelete');
    c.button('确认').click();
    c.m.flush();
    // With the dialog still open, a second tap must not send another request; the count of 1 below
    // covers both.
    if (dialogs) c.button('确认').click();
    expect([c.m.http.to('/delShoppingCartByIds').length, document.querySelectorAll('.ui-dialog').length, siteToasts()]).toEqual([1, dialogs, toasts]);
    expect(c.m.http.to('/shoppingcart/sellers.htm')).toHaveLength(0);
  });

  it('collect and clear ask their own questions; a clear that empties the cart reloads the page', () => {
    const c = open(usual());
    c.m.http.route('POST', '/delShoppingCartByIds', '1');
    c.m.http.route('GET', '/shoppingcart/sellers.htm', json([]));
    c.tap('#cartCollect');
    expect(text(c, '.ui-dialog .tc')).toBe(' 是否确认将已选中的3件商品移至关注？');
    // Cancelling sends nothing, which the count of 0 collect requests confirms at the end.
    c.button('取消').click();
    c.tap('#cartClear');
    expect(text(c, '.ui-dialog .tc')).toBe('是否清空失效商品？');
    c.button('确认').click();
    c.m.flush();
    // The first flush answers the delete, whose handler asks for the cart; this one answers that.
    c.m.flush();
    // The clear sends just the invalid line, and the empty list that comes back leads to a reload
    // of the page.
    expect([c.m.http.last('/delShoppingCartByIds')!.all('ids[]'), c.m.http.to('/collectShoppingCartByIds').length, c.reloads]).toEqual([['14'], 0, [1]]);
  });

  it('in edit mode a collect, a selection and a redraw keep the toggle at "完成" with the edit bar', () => {
    const c = open(usual());
    c.m.http.route('POST', '/collectShoppingCartByIds', '1');
    c.m.http.route('GET', '/shoppingcart/sellers.htm', json([usual()[1]]));
    c.tap('#edit-cart');
    c.tap('#item-11 input[type=checkbox]');
    c.tap('#cartCollect');
    c.button('确认').click();
    c.m.flush();
    c.m.flush();
    expect(c.m.http.to('/shoppingcart/sellers.htm')).toHaveLength(1);
    // The cart body was drawn anew by the reload, and neither the label nor the class may fall
    // back.
    expect([text(c, '#edit-cart'), c.$('#cart-page').classList.contains('editing')]).toEqual(['完成', true]);
    c.tap('#edit-cart');
    expect([text(c, '#edit-cart'), c.$('#cart-page').classList.contains('editing')]).toEqual(['编辑', false]);
  });

  it('an empty cart asks no freight', () => {
    const c = open([]);
    // The redraw asks again for freight, and with no seller the request must still be left out.
    c.redraw();
    expect([c.m.http.to('/calcExpressFee.htm'), text(c, '#cartNum')]).toEqual([[], '0']);
  });

  it('a line shows its price and its total with the same rounding, half away from zero', () => {
    // As a binary number 1.005 is slightly below its decimal form, and the built-in toFixed gives
    // 1.00. Rounding on the decimal digits gives 1.01, in the line as in the total.
    const c = open([seller(0, [group({ marketingType: 5 }, [line(1.005, 1, { shoppingCartId: 41 })])])]);
    expect([text(c, '#item-41 .price'), text(c, '#total-amount')]).toEqual(['￥1.01', '￥1.01']);
  });

  it('with nothing selected collect, delete and checkout toast and send nothing; with no invalid line clear says so', () => {
    const lines = usual();
    // Unselects all valid lines; the following line then takes away the invalid one, so none of
    // the four controls has anything to act on.
    lines.forEach((s) => s.mutexMarketingList!.forEach((g) => g.shoppingCartList!.forEach((l) => (l.shoppingStatus = '0'))));
    lines[1].invalidMarketingList = [];
    const c = open(lines);
    ['#cartCollect', '#cartDelete', '.settle-btn', '#cartClear'].forEach(c.tap);
    // The two kinds of message differ: collect, delete and checkout use the platform's toast,
    // clear uses the tip drawn in the page.
    expect([c.m.toastTexts(), siteToasts(), document.querySelectorAll('.ui-dialog').length]).toEqual([['请选择商品', '请选择商品', '请选择商品'], ['!没有失效商品'], 0]);
  });

  it('a whole reload that fails keeps the cart and tips', () => {
    const c = open(usual());
    c.m.http.route('POST', '/collectShoppingCartByIds', '1');
    c.m.http.route('GET', '/shoppingcart/sellers.htm', { fail: 'timeout' });
    c.tap('#cartCollect');
    c.button('确认').click();
    c.m.flush();
    c.m.flush();
    // The collect itself succeeded. Only the reload failed, so the old cart stays visible with a
    // request to refresh, and no page reload happens.
    expect([siteToasts(), text(c, '#total-amount'), c.reloads]).toEqual([['!更新失败，请刷新页面'], '￥91.35', []]);
  });

  it.each([
    [true, 'pointLevel'],
    [false, 'login'],
  ])('signed in %s: "addVip" opens %s', (logined, id) => {
    // Signing in is part of the fragment the server renders, so it is passed to the page and not
    // set on the script.
    const c = open(usual(), { logined });
    c.tap('#addVip');
    expect(c.m.created.map((v) => v.id)).toEqual([id]);
  });

  it('a seller coupon control opens the coupons with the goods of all sellers and of its own; a seller without lines opens nothing', () => {
    // The third seller has a group list but no lines, hence no goods to ask coupons for.
    const list = [...usual(), seller(5, [])];
    const c = open(list);
    document.querySelectorAll<HTMLElement>('[name="loadCouponList"]')[1].click();
    document.querySelectorAll<HTMLElement>('[name="loadCouponList"]')[2].click();
    // Just the second control opened a view. The first list has the goods of all valid lines, with
    // the used-up one included and the invalid 6001 left out; the second has those of seller 2.
    expect(c.m.created.map((v) => [v.id, v.extras])).toEqual([
      ['shoppingcartcoupons', { sellerId: 2, sellerName: 'seller 2', productIdStr: '2001,2003,3001', productSellerIdStr: '3001' }],
    ]);
  });

  it('a one-seller reload replaces that seller and recomputes; the other keeps its figures; no seller reloads the page', () => {
    const c = open(usual());
    const changed = usual()[0];
    changed.mutexMarketingList![0].shoppingCartList![1].goodsNum = 3;
    // Answers by seller id: seller 0 gets the changed record, any other gets null, which stands
    // for a seller that is gone.
    c.m.http.route('GET', '/shoppingcart/seller.htm', (r) => (r.param('sid') === '0' ? json(changed) : json(null)));
    c.script.getNewSellerInfo(0, 0);
    c.m.flush();
    const list = c.script.sellers();
    expect([text(c, '#total-amount'), text(c, '#cartNum'), list[0].productInfo, list[1].productInfo]).toEqual(['￥185.85', '5', { count: 4, weight: 0, newCount: 4, newWeight: 0 }, { count: 0, weight: 0, newCount: 0, newWeight: 0 }]);
    c.script.getNewSellerInfo(1, 2);
    c.m.flush();
    expect(c.reloads).toEqual([1]);
    c.m.http.route('GET', '/shoppingcart/seller.htm', { status: 500, body: '' });
    c.script.getNewSellerInfo(0, 0);
    c.m.flush();
    // The failed request leaves the figures of the last good reload.
    expect([siteToasts(), text(c, '#total-amount')]).toEqual([['!修改失败'], '￥185.85']);
  });

  it.each([
    ['an empty record', {}],
    ['another seller', { ...usual()[1] }],
  ])('a one-seller reload answered with %s tips and keeps the seller', (_name, reply) => {
    // Asks for seller 0. The empty record has no matching sellerId and the other carries 2, so
    // both are refused before the list is touched.
    const c = open(usual());
    c.m.http.route('GET', '/shoppingcart/seller.htm', json(reply));
    c.script.getNewSellerInfo(0, 0);
    c.m.flush();
    expect([siteToasts(), c.script.sellers()[0].sellerId, document.querySelectorAll('#my-cart-body .item').length > 0]).toEqual([['!修改失败'], 0, true]);
  });

  it('a full-gift group met sends its gifts once; a reply of 1 keeps them', () => {
    const gifts = [{ productId: 91, name: 'a' }, { productId: 92, name: 'b' }];
    // The level needs 2 pieces and the one line has 2, so the group qualifies as soon as it is
    // computed; giftIdList is empty, so no gift is stored yet.
    const giftGroup = group({ marketingType: 4, fullGift: { fullGiftType: 2 }, fullGiftLevels: [{ fullGiftLevel: { fullCount: 2, giftType: 1 }, fullGiftDetails: gifts }] },
      [line(5, 2, { shoppingCartId: 31 })], { giftIdList: [] });
    const c = open([seller(0, [giftGroup])]);
    c.m.http.route('POST', '/shoppingcart/gift.htm', '1');
    const sent = c.m.http.to('/shoppingcart/gift.htm');
    // Sent while the cart was being opened, without a tap, and with gift 91 alone of the two.
    expect(sent.map((r) => [r.all('gid[]'), r.all('cid[]')])).toEqual([[['91'], ['31']]]);
    c.redraw();
    c.m.flush();
    // The redraw before the reply did not ask a second time.
    expect(c.m.http.to('/shoppingcart/gift.htm')).toHaveLength(1);
    expect(c.script.sellers()[0].mutexMarketingList![0].giftIdList).toEqual(['91']);
  });

  it('a freight reply older than the newest request is dropped', () => {
    const c = open(usual());
    // From here on replies wait to be released; the request of the opening was answered by the
    // earlier route.
    c.m.http.route('POST', '/calcExpressFee.htm', { hold: true });
    c.redraw();
    c.redraw();
    // Two redraws give two open requests, listed in the order they were sent.
    const [older, newer] = c.m.http.to('/calcExpressFee.htm').filter((r) => r.state === 'pending');
    newer.release(json({ thirdExpressFeeList: [{ expressFee: '8.00', free: false }] }));
    c.m.flush();
    // Released last but asked first: its serial is no longer the newest, so the 1.00 must not
    // replace the 8.00.
    older.release(json({ thirdExpressFeeList: [{ expressFee: '1.00', free: false }] }));
    c.m.flush();
    expect(text(c, '#store-freight-0')).toBe('运费 ￥8.00');
  });
});

/** A line with its stock. */
const stocked = (price: number, num: number, stock: number, more: Parameters<typeof line>[2] = {}) => {
  const l = line(price, num, more);
  // The fixture's line gets its stock on the product record inside it, which is why both steps
  // down are asserted to exist.
  l.goodsDetailBean!.productVo!.goodsInfoStock = stock;
  return l;
};

/** Two plain lines, a suit of 2 and 3 pieces over stocks 9 and 7, and an unselected seller below 0. */
function lineCart(): CartSeller[] {
  return [
    seller(0, [
      group({ marketingType: 5 }, [stocked(10, 1, 10, { shoppingCartId: 21 }), stocked(5, 3, 3, { shoppingCartId: 22 })]),
      group({ marketingId: 77, marketingType: 2, marketingSuit: { suitAmount: 0, suitType: 0 } }, [stocked(1, 2, 9, { shoppingCartId: 31 }), stocked(1, 3, 7, { shoppingCartId: 32 })], { fitNum: 1 }),
    ]),
    seller(-1, [group({ marketingType: 5 }, [stocked(2, 1, 5, { shoppingCartId: 41, shoppingStatus: '0' })])]),
  ];
}

/**
 * The updates sent so far as pairs of line id and quantity, in order of sending.
 */
const sentNums = (c: Cart) => c.m.http.to('/cart/num').map((r) => [r.param('id'), r.param('goodsNum')]);
const box = (c: Cart, selector: string) => c.$(selector) as HTMLInputElement;

describe('quantities, suits and selection', () => {
  it('taps on one line send one update 200 ms after the last; another line sends its own', () => {
    const c = open(lineCart());
    const plus = (id: number) => c.tap(`#item-${id} [aria-label="增加"]`);
    plus(21);
    c.m.advance(100);
    plus(21);
    c.m.advance(100);
    plus(21);
    plus(22);
    c.m.advance(199);
    expect(sentNums(c)).toEqual([]);
    c.m.advance(1);
    expect([sentNums(c), box(c, '#item-21 .goods-num').value, text(c, '#cartNum'), siteToasts()]).toEqual([[['21', '4']], '4', '12', ['!商品数量不能超过3']]);
    c.tap('#item-22 [aria-label="减少"]');
    c.m.advance(200);
    expect(sentNums(c)).toEqual([['21', '4'], ['22', '2']]);
  });

  it('an update still pending when the whole cart reloads sends the value it holds', () => {
    const c = open(lineCart());
    c.m.http.route('GET', '/shoppingcart/sellers.htm', json(lineCart()));
    c.tap('#item-21 [aria-label="增加"]');
    c.script.getNewSellerList();
    c.m.flush();
    // The reloaded record still says 1, because the server has not heard of the tap; the pending
    // update keeps its own 2 and sends it after the wait.
    expect(box(c, '#item-21 .goods-num').value).toBe('1');
    c.m.advance(200);
    expect(sentNums(c)).toEqual([['21', '2']]);
  });

  it('a typed quantity is corrected within the stock; the same value sends nothing', () => {
    const c = open(lineCart());
    const type = (value: string) => {
      // Looked up at each call, since a change may draw the lines anew and leave an earlier
      // element outside the page.
      const f = box(c, '#item-21 .goods-num');
      f.value = value;
      // Setting a value from script raises no event, so the change is sent by hand.
      f.dispatchEvent(new Event('change'));
    };
    type('1');
    c.m.advance(200);
    type('25');
    c.m.advance(200);
    type('2.5');
    c.m.advance(200);
    // "1" equals the current quantity and sends nothing, "25" comes down to the stock of 10 with a
    // tip, and "2.5" is no whole number and becomes 1.
    expect([sentNums(c), siteToasts()]).toEqual([[['21', '10'], ['21', '1']], ['!商品数量不能超过10']]);
  });

  it('suit plus stops at the bound of its stocks and sends the suits once', () => {
    const c = open(lineCart());
    const suitPlus = () => c.tap('.promotion [aria-label="增加套装"]');
    suitPlus();
    suitPlus();
    c.m.advance(200);
    const sent = c.m.http.to('/cart/fit/num.html').map((r) => [r.param('mid'), r.param('fitNum')]);
    // The second tap is refused at 2 suits. The total is 1 + 3 + 2 × 2 + 2 × 3 = 14, and both taps
    // end in a single request for the suits.
    expect([sent, box(c, '.suit-num').value, siteToasts(), text(c, '#total-count')]).toEqual([[['77', '2']], '2', ['!套装数量不能超过2'], '14']);
  });

  it('unticking a line unticks its seller and select-all; ticking it again ticks both', () => {
    const c = open(lineCart());
    expect([box(c, '#check-all-input').checked, box(c, '.seller-check').checked]).toEqual([true, true]);
    c.tap('#item-21 input[type="checkbox"]');
    expect([box(c, '#check-all-input').checked, box(c, '.seller-check').checked, text(c, '#total-count')]).toEqual([false, false, '8']);
    c.tap('#item-21 input[type="checkbox"]');
    expect([box(c, '#check-all-input').checked, box(c, '.seller-check').checked, text(c, '#total-count')]).toEqual([true, true, '9']);
    // Selecting changes no quantity, so the quantity address is not called.
    expect(c.m.http.to('/cart/num')).toHaveLength(0);
  });

  it('select-all changes the seller below 0 too, which then counts; a suit box selects its lines', () => {
    const c = open(lineCart());
    c.tap('#check-all-input');
    const statuses = () => c.script.sellers().flatMap((s) => s.mutexMarketingList!.flatMap((g) => g.shoppingCartList!.map((l) => l.shoppingStatus)));
    expect([statuses(), text(c, '#total-count'), Array.from(document.querySelectorAll<HTMLInputElement>('.check_all_cart')).map((b) => b.checked)]).toEqual([
      ['0', '0', '0', '0', '0'], '0', [false, false],
    ]);
    c.tap('#check-all-input');
    expect([statuses(), text(c, '#total-count')]).toEqual([['1', '1', '1', '1', '1'], '10']);
    c.tap('.promotion input[aria-label="选择套装"]');
    expect([statuses(), text(c, '#total-count'), box(c, '#check-all-input').checked]).toEqual([['1', '1', '0', '0', '1'], '5', false]);
    c.tap('.seller-check');
    // The seller's box selects its whole seller again, which completes the cart and ticks
    // select-all too.
    expect([statuses(), text(c, '#total-count'), box(c, '#check-all-input').checked]).toEqual([['1', '1', '1', '1', '1'], '10', true]);
  });
});

describe('the gift chooser', () => {
  const gifts = () => [{ productId: 91, giftName: 'a', giftNum: 1 }, { productId: 92, giftName: 'b', giftNum: 1 }];
  // Two lines of 1 piece each reach the level of 2 together. Gift 91 is already stored, so opening
  // the cart sends no gift request and the first one seen below is the shopper's.
  const giftCart = () => [
    seller(0, [group({ marketingId: 66, marketingType: 4, fullGift: { fullGiftType: 2 }, fullGiftLevels: [{ fullGiftLevel: { fullCount: 2, giftType: 1 }, fullGiftDetails: gifts() }] },
      [stocked(5, 1, 9, { shoppingCartId: 51 }), stocked(5, 1, 9, { shoppingCartId: 52 })], { giftIdList: ['91'] })]),
  ];

  it('opens with the chosen gift ticked, sends the other, and closes on 1; any other reply keeps it open', () => {
    const c = open(giftCart());
    c.m.http.route('POST', '/shoppingcart/gift.htm', { hold: true });
    c.tap('.gift-head');
    const boxes = () => Array.from(document.querySelectorAll<HTMLInputElement>('.gift-choose [name="checked-gift"]'));
    expect([c.$('.gift-choose').classList.contains('modal-in'), boxes().map((b) => b.checked)]).toEqual([true, [true, false]]);
    // Sets the ticks without events; the confirm button has to read the boxes as they stand.
    boxes()[0].checked = false;
    boxes()[1].checked = true;
    c.tap('#gift-confirm-btn');
    const [first] = c.m.http.to('/shoppingcart/gift.htm');
    expect([first.all('gid[]'), first.all('cid[]')]).toEqual([['92'], ['51', '52']]);
    // A reply of "0" changes neither gifts nor pop-up, so the shopper can confirm again.
    first.release('0');
    c.m.flush();
    expect(c.$('.gift-choose').classList.contains('modal-in')).toBe(true);
    c.tap('#gift-confirm-btn');
    c.m.http.to('/shoppingcart/gift.htm')[1].release('1');
    c.m.flush();
    // On "1" the pop-up is closed, the model holds 92, and the redrawn line shows the name of that
    // gift.
    expect([document.querySelectorAll('.popup.modal-in').length, c.script.sellers()[0].mutexMarketingList![0].giftIdList, text(c, '.gifts .gift-name')]).toEqual([0, ['92'], 'b']);
  });
});

describe('the markup\'s own delete, collect, checkout and coupon page', () => {
  it('collect asks for sign-in first, then moves to the collection once per double "确认"', () => {
    // Calls the batch operation itself, as the markup would. Signed out, it ends with a tip before
    // any dialog.
    const out = open(usual(), { logined: false });
    out.batch.batchCollect();
    expect([siteToasts(), document.querySelectorAll('.ui-dialog').length]).toEqual([['!请登录'], 0]);
    // Clears the first screen's tip, which would otherwise be counted with those of the second.
    document.body.innerHTML = '';
    const c = open(usual());
    c.m.http.route('POST', '/collectShoppingCartByIds', { status: 500, body: '' });
    c.tap('#item-11 .check input');
    c.batch.batchCollect();
    expect(text(c, '.ui-dialog .tc')).toBe(' 是否确认将已选中的2件商品移至收藏？');
    c.button('确认').click();
    c.button('确认').click();
    c.m.flush();
    // Two taps give one request, with the ids in cart order, unlike the delete control above. A
    // failure closes the dialog and tips.
    expect([c.m.http.to('/collectShoppingCartByIds').map((r) => r.all('ids[]')), siteToasts(), document.querySelectorAll('.ui-dialog').length]).toEqual([[['12', '13']], ['!移至收藏失败'], 0]);
  });

  it('nothing selected: "请选择商品" for delete, collect and checkout; no invalid line: "没有失效商品"', () => {
    const list = usual();
    list.forEach((s) => s.mutexMarketingList!.forEach((g) => g.shoppingCartList!.forEach((l) => (l.shoppingStatus = '0'))));
    list[1].invalidMarketingList = [];
    const c = open(list);
    c.batch.batchDelete();
    c.batch.batchCollect();
    c.batch.checkout();
    // Clearing invalid lines is checked alongside the others because it has its own message.
    c.batch.batchDeleteInvalid();
    expect([siteToasts(), document.querySelectorAll('.ui-dialog').length]).toEqual([['请选择商品', '请选择商品', '请选择商品', '!没有失效商品'], 0]);
  });

  it('checkout fills the form with the lines the allowance leaves, and submits it', () => {
    const c = open(usual());
    const form = c.$('#cart_form') as HTMLFormElement;
    let submitted: string[] = [];
    // Replaces the real submission, which would leave the page, and notes the hidden line ids at
    // that moment.
    form.submit = () => (submitted = Array.from(form.querySelectorAll<HTMLInputElement>('input[type="hidden"][name="cid"]')).map((f) => f.value));
    c.batch.checkout();
    c.batch.checkout();
    expect([submitted, form.children.length]).toEqual([['11', '12'], 2]);
  });

  it('the coupon page gets every query value encoded', () => {
    const list = usual();
    // An unencoded "&" would end the value at "A" and start another parameter.
    list[0].sellerName = 'A&B 店';
    const c = open(list);
    c.batch.loadCouponList(0);
    // There is no seller at position 9, so just one address is opened.
    c.batch.loadCouponList(9);
    // Parsing the address decodes the values, so equality below proves the encoding went both
    // ways.
    const url = new URL(c.opened[0]);
    expect([c.opened.length, url.pathname, Object.fromEntries(url.searchParams)]).toEqual([
      1, '/shoppingcart/coupons/h5.htm', { sellerId: '0', sellerName: 'A&B 店', productIdStr: '2001,2003,3001', productSellerIdStr: '2001,2003' },
    ]);
  });

  it('a goods detail opened over an open one replaces it, so only the new goods shows', () => {
    const c = open(usual());
    c.tap('#item-11 a');
    // The goods view opens with a delay, so each tap is given 200 ms before the next step.
    c.m.advance(200);
    c.tap('#item-12 a');
    c.m.advance(200);
    const views = c.m.created.filter((v) => v.id === 'goods_detail');
    // Two views were created under the same id; the first is gone by the time the second shows,
    // and the stored address is that of the newer goods.
    expect([views.map((v) => v.isAlive()), c.m.storage.getItem('goodsDetailHref')]).toEqual([[false, true], 'item/2003.html']);
    expect(c.m.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/2001.html' }, { href: 'item/2003.html' }]);
  });
});

describe('the specification picker', () => {
  // Three products over two rows: 2001 is red M with stock 30, 2002 red L with 5, 2003 blue M with
  // 12. Blue L does not exist. The argument replaces the values of 2002.
  const specs = (redL: unknown[] = [11, 22]) => ({
    specs: [
      { specName: '颜色', specDetails: [{ specDetailId: 11, specValueRemark: '红色' }, { specDetailId: 12, specValueRemark: '蓝色' }] },
      { specName: '尺码', specDetails: [{ specDetailId: 21, specValueRemark: 'M' }, { specDetailId: 22, specValueRemark: 'L' }] },
    ],
    products: [
      [2001, 30, [11, 21]], [2002, 5, redL], [2003, 12, [12, 21]],
    ].map(([goodsInfoId, goodsInfoStock, ids]) => ({ goodsInfoId, goodsInfoStock, specVo: (ids as unknown[]).map((specDetailId) => ({ goodsSpecDetail: { specDetailId } })) })),
  });
  const cart = () => {
    const list = usual();
    const vo = list[0].mutexMarketingList![0].shoppingCartList![1].goodsDetailBean!.productVo!;
    Object.assign(vo, { goodsId: 200, goodsInfoStock: 12, specRelList: [{ specDetailId: 12, specValueRemark: '蓝色' }, { specDetailId: 21, specValueRemark: 'M' }] });
    return list;
  };
  // Leaves out the class that the cells carry in any state, so the lists show just "selected" and
  // "disabled".
  const classes = (id: string) => Array.from(document.getElementById(id)!.classList).filter((k) => k !== '_sku');

  it('opens on the line\'s values, lights only products, and confirms the new product into a seller reload', () => {
    const c = open(cart());
    c.m.http.route('GET', '/shoppingcart/specs.htm', json(specs()));
    c.m.http.route('POST', '/shoppingcart/specs.htm', '1');
    c.m.http.route('GET', '/shoppingcart/seller.htm', json(cart()[0]));
    c.tap('#item-12 .spec');
    // The query is for the goods as a whole, 200, and not for the product 2003 in the line.
    expect(c.m.http.last('/shoppingcart/specs.htm')!.param('gid')).toBe('200');
    c.m.flush();
    // L is dark because no product joins it to the picked blue.
    expect([c.$('.props-choose').classList.contains('modal-in'), classes('spec-0-1'), classes('spec-1-0'), classes('spec-1-1')]).toEqual([true, ['selected'], ['selected'], ['disabled']]);
    // Red replaces blue in its row and lights L; the next tap can then replace M by L and reach
    // product 2002.
    c.tap('#spec-0-0');
    c.tap('#spec-1-1');
    expect([text(c, '#spec-stock'), (c.$('#spec-num') as HTMLInputElement).value, classes('props-confirm-btn'), text(c, '#spec-selected-name')]).toEqual(['5', '1', [], ' 红色 L']);
    // A tap on a picked value takes it back. The pick is incomplete, so the confirm button is
    // disabled and the tap on it below must post nothing.
    c.tap('#spec-1-1');
    expect(classes('props-confirm-btn')).toEqual(['disabled']);
    c.tap('#props-confirm-btn');
    expect(c.m.http.to('/shoppingcart/specs.htm').filter((r) => r.method === 'POST')).toHaveLength(0);
    c.tap('#spec-1-1');
    // Picking L again set the quantity to 1, so one plus gives the 2 that is posted.
    c.tap('.num-plus');
    c.tap('#props-confirm-btn');
    const post = c.m.http.to('/shoppingcart/specs.htm').find((r) => r.method === 'POST')!;
    expect([post.param('cid'), post.param('gid'), post.param('num')]).toEqual(['12', '2002', '2']);
    c.m.flush();
    // One round for the reply to the change, and one for the seller reload that it starts.
    c.m.flush();
    expect([c.m.http.last('/shoppingcart/seller.htm')!.param('sid'), document.querySelectorAll('.popup.modal-in').length]).toEqual(['0', 0]);
  });

  it('a complete pick that matches no product cannot be confirmed', () => {
    const c = open(cart());
    // 2002 now carries 22 twice. Its cells still light, since the repeated value does not prevent
    // the match of single values, but the sorted lists of ids differ.
    c.m.http.route('GET', '/shoppingcart/specs.htm', json(specs([11, 22, 22])));
    c.tap('#item-12 .spec');
    c.m.flush();
    c.tap('#spec-0-0');
    c.tap('#spec-1-1');
    // The stock of 30 is from the step before: red with M matched 2001, and the later pick without
    // a match does not touch the text.
    expect([classes('props-confirm-btn'), text(c, '#spec-stock')]).toEqual([['disabled'], '30']);
  });

  it.each([
    ['a failed query keeps the first drawing with the tip', 'GET', '!查询失败'],
    ['a failed change tips and keeps the pop-up', 'POST', '!修改失败'],
  ])('%s', (_n, failing, tip) => {
    const c = open(cart());
    c.m.http.route('GET', '/shoppingcart/specs.htm', failing === 'GET' ? { status: 500, body: '' } : json(specs()));
    c.m.http.route('POST', '/shoppingcart/specs.htm', { status: 500, body: '' });
    c.tap('#item-12 .spec');
    c.m.flush();
    if (failing === 'POST') {
      // L is dark beside blue, so this tap leaves the picks on blue M; that pick is complete and
      // can be confirmed.
      c.tap('#spec-1-1');
      c.tap('#props-confirm-btn');
      c.m.flush();
    }
    // In both cases the pop-up stays open, and no seller reload is sent because the change never
    // succeeded.
    expect([siteToasts(), c.$('.props-choose').classList.contains('modal-in'), c.m.http.to('/shoppingcart/seller.htm').length]).toEqual([[tip], true, 0]);
  });
});
