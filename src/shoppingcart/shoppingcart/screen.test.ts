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

const MALL = 'http://mall.test';
const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/shoppingcart/shoppingcart.html'), 'utf8');
const BODY = SHELL.slice(SHELL.indexOf('<body>') + 6, SHELL.indexOf('<script type="module"'));
const TEMPLATES = readFileSync(resolve(import.meta.dirname, '../../../server/pages/shoppingcart/templates.html'), 'utf8');

function cartPage(sellerList: CartSeller[], more: { isPlaceOrder?: string; logined?: boolean } = {}): FakeReply {
  const html = renderTemplate('shoppingcart/cart.html', {
    logined: more.logined ?? true, sellerList, empty: sellerList.length === 0, isPlaceOrder: more.isPlaceOrder ?? '1', templates: raw(TEMPLATES),
  });
  return json(JSON.stringify({ isOk: true, result: '', htmlParts: splitHtml(html) }));
}

interface Cart {
  m: TestMachine;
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
  const probe = document.createElement('script');
  probe.text = 'document.__scriptWindow = window;';
  document.head.appendChild(probe);
  probe.remove();
  return (document as unknown as { __scriptWindow: Window }).__scriptWindow;
}

function open(sellerList: CartSeller[], options: { isPlaceOrder?: string; logined?: boolean; cookies?: string } = {}): Cart {
  document.body.innerHTML = BODY;
  const m = createTestMachine();
  if (options.cookies !== undefined) m.setCookies(MALL, options.cookies);
  const view = m.createView({ id: 'shoppingcart', url: '/page/shoppingcart/shoppingcart.html' });
  const rt = m.runtimeOf(view)!;
  window.__runtime = rt;
  answerAsSiteLibrary();
  installSiteFramework(['core']);
  m.http.route('GET', '/appquery.html', cartPage(sellerList, options));
  m.http.route('POST', '/calcExpressFee.htm', json({ thirdExpressFeeList: [{ expressFee: '6.00', free: false }, { expressFee: '6.00', free: false }] }));
  const app = createApp(rt, { server: { mobile: MALL }, serviceHotline: '400', qqChatLink: '' }, window);
  const reloads: number[] = [];
  const win = scriptWindow();
  const script = createCartScript({ rt, app, win, afterRender: () => screen.rebind(), reloadPage: () => reloads.push(1) });
  exposeGlobals({ setSeller: script.setSeller, reloadStoreTemplate: script.reloadStoreTemplate, getSellerListIndex: script.getSellerListIndex }, win);
  const screen = createCartScreen({ rt, app, script, win });
  screen.start();
  view.window = window;
  m.mount(view);
  m.flush();
  m.flush();
  const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
  return {
    m,
    script,
    reloads,
    $,
    tap: (selector) => $(selector).click(),
    redraw: () => script.reloadStoreTemplate(),
    button: (label) => Array.from(document.querySelectorAll<HTMLElement>('.ui-dialog button')).find((b) => b.textContent === label)!,
  };
}

const text = (c: Cart, selector: string) => c.$(selector).textContent;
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
    c.redraw();
    c.tap('.settle-btn');
    c.m.advance(500);
    expect(c.m.alerts.map((a) => a.message)).toEqual(['当前系统正在维护，请您稍后下单！', '当前系统正在维护，请您稍后下单！']);
    expect(c.m.created.map((v) => v.id)).toEqual([]);
  });

  it('checks out the selected lines without the used-up flash sale, once per tap even after redraws', () => {
    const c = open(usual());
    c.redraw();
    c.tap('.settle-btn');
    expect(c.m.storage.getItem('cid')).toBe('11,12');
    c.m.advance(199);
    expect(c.m.firedInto('submitOrder', 'show')).toHaveLength(0);
    c.m.advance(1);
    expect(c.m.firedInto('submitOrder', 'show').map((f) => f.detail)).toEqual([{ cid: '11,12', pid: '' }]);
    expect(c.m.created.map((v) => v.id)).toEqual(['submitOrder']);
  });

  it('a delete asks with the count, sends the ids last first once for a double "确认", and reloads the cart', () => {
    const c = open(usual());
    c.m.http.route('POST', '/delShoppingCartByIds', { hold: true });
    c.m.http.route('GET', '/shoppingcart/sellers.htm', json([usual()[1]]));
    c.tap('#cartDelete');
    expect(text(c, '.ui-dialog .tc')).toBe('是否确认将已选中的3件商品删除？');
    c.button('确认').click();
    c.button('确认').click();
    const sent = c.m.http.to('/delShoppingCartByIds');
    expect(sent.map((r) => r.all('ids[]'))).toEqual([['13', '12', '11']]);
    sent[0].release('1');
    c.m.flush();
    expect(c.m.http.to('/shoppingcart/sellers.htm')).toHaveLength(1);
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
    c.button('取消').click();
    c.tap('#cartClear');
    expect(text(c, '.ui-dialog .tc')).toBe('是否清空失效商品？');
    c.button('确认').click();
    c.m.flush();
    c.m.flush();
    expect([c.m.http.last('/delShoppingCartByIds')!.all('ids[]'), c.m.http.to('/collectShoppingCartByIds').length, c.reloads]).toEqual([['14'], 0, [1]]);
  });

  it('with nothing selected collect, delete and checkout toast and send nothing; with no invalid line clear says so', () => {
    const lines = usual();
    lines.forEach((s) => s.mutexMarketingList!.forEach((g) => g.shoppingCartList!.forEach((l) => (l.shoppingStatus = '0'))));
    lines[1].invalidMarketingList = [];
    const c = open(lines);
    ['#cartCollect', '#cartDelete', '.settle-btn', '#cartClear'].forEach(c.tap);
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
    expect([siteToasts(), text(c, '#total-amount'), c.reloads]).toEqual([['!更新失败，请刷新页面'], '￥91.35', []]);
  });

  it.each([
    [true, 'pointLevel'],
    [false, 'login'],
  ])('signed in %s: "addVip" opens %s', (logined, id) => {
    const c = open(usual(), { logined });
    c.tap('#addVip');
    expect(c.m.created.map((v) => v.id)).toEqual([id]);
  });

  it('a seller coupon control opens the coupons with the goods of all sellers and of its own; a seller without lines opens nothing', () => {
    const list = [...usual(), seller(5, [])];
    const c = open(list);
    document.querySelectorAll<HTMLElement>('[name="loadCouponList"]')[1].click();
    document.querySelectorAll<HTMLElement>('[name="loadCouponList"]')[2].click();
    expect(c.m.created.map((v) => [v.id, v.extras])).toEqual([
      ['shoppingcartcoupons', { sellerId: 2, sellerName: 'seller 2', productIdStr: '2001,2003,3001', productSellerIdStr: '3001' }],
    ]);
  });

  it('a one-seller reload replaces that seller and recomputes; the other keeps its figures; no seller reloads the page', () => {
    const c = open(usual());
    const changed = usual()[0];
    changed.mutexMarketingList![0].shoppingCartList![1].goodsNum = 3;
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
    expect([siteToasts(), text(c, '#total-amount')]).toEqual([['!修改失败'], '￥185.85']);
  });

  it('a full-gift group met sends its gifts once; a reply of 1 keeps them', () => {
    const gifts = [{ productId: 91, name: 'a' }, { productId: 92, name: 'b' }];
    const giftGroup = group({ marketingType: 4, fullGift: { fullGiftType: 2 }, fullGiftLevels: [{ fullGiftLevel: { fullCount: 2, giftType: 1 }, fullGiftDetails: gifts }] },
      [line(5, 2, { shoppingCartId: 31 })], { giftIdList: [] });
    const c = open([seller(0, [giftGroup])]);
    c.m.http.route('POST', '/shoppingcart/gift.htm', '1');
    const sent = c.m.http.to('/shoppingcart/gift.htm');
    expect(sent.map((r) => [r.all('gid[]'), r.all('cid[]')])).toEqual([[['91'], ['31']]]);
    c.redraw();
    c.m.flush();
    expect(c.m.http.to('/shoppingcart/gift.htm')).toHaveLength(1);
    expect(c.script.sellers()[0].mutexMarketingList![0].giftIdList).toEqual(['91']);
  });

  it('a freight reply older than the newest request is dropped', () => {
    const c = open(usual());
    c.m.http.route('POST', '/calcExpressFee.htm', { hold: true });
    c.redraw();
    c.redraw();
    const [older, newer] = c.m.http.to('/calcExpressFee.htm').filter((r) => r.state === 'pending');
    newer.release(json({ thirdExpressFeeList: [{ expressFee: '8.00', free: false }] }));
    c.m.flush();
    older.release(json({ thirdExpressFeeList: [{ expressFee: '1.00', free: false }] }));
    c.m.flush();
    expect(text(c, '#store-freight-0')).toBe('运费 ￥8.00');
  });
});
