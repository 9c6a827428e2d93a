// The goods detail page module against the test runtime, with small fragments.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeRequest, type TestMachine } from '../../platform/testing';
import { installSiteFramework } from '../../platform/site/framework';
import { deploySettings } from '../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

let m: TestMachine;
/**
 * Fallback fragment for addresses that have no entry in `bodies`. The route reads it when the
 * request arrives, so it must be assigned before the show is fired.
 */
let body = '';
// Per address: its own body, its reply's delay, inline scripts of the reply.
let bodies: Record<string, string> = {};
/**
 * Milliseconds by address. A missing entry gives undefined, which `reply` turns into its default
 * delay of 0.
 */
let fragmentDelays: Record<string, number> = {};
let inline: string[] = [];
let areaDelay = 0;
let areaReply: unknown = null;
/**
 * Panel requests are collected here and held, so a test can release their replies in an order of
 * its choice.
 */
let panelReplies: FakeRequest[] = [];
let purchaseReply: string | { hold: true } = '1';
/**
 * These rows give a badge of 4: 2 from the first row and 2 from the suit row, although its
 * `goodsNum` is 1. The 2 pieces of product 2001 also use up the flash-sale allowance in the
 * quantity test.
 */
const fullCart = [{ goodsInfoId: 2001, goodsNum: 2 }, { goodsInfoId: 9, goodsNum: 1, fitId: 3, fitNum: 2 }];
let cartRows: unknown[] = fullCart;

/**
 * Fields left out fall back to the defaults in `fragment`: a plain goods with 30 in stock, two
 * specifications and 11/21 chosen. The tests pass activity type 6 for a group-buy, 3 for a flash
 * sale, and presell 10 for a presale.
 */
interface Goods {
  productId: number;
  goodsId?: number;
  allSpecLength?: number;
  chosen?: number[];
  activityType?: string;
  presell?: string;
  stock?: number;
  extra?: string;
  signedOut?: boolean;
}

/** A goods fragment with the fields the screen reads; colours 11/12 and sizes 21/22. */
function fragment(g: Goods): string {
  // 11/21 is the combination of product 2001 in `shirts`. A test that loads another product and
  // depends on its combination has to pass its own values, as the one for 2002 does with 11/22.
  const chosen = g.chosen ?? [11, 21];
  return `<div class="page">
  <a class="pull-left" href="javascript:history.back()">返回</a>
  <div class="top-menu"><a href="/main.html"><i class="icon-shouye2"></i></a><a href="/customer/index.html"><i class="icon-wode"></i></a><a href="/classify.html"><i class="icon-search"></i></a></div>
  <input type="hidden" id="productId" value="${g.productId}"><input type="hidden" id="productIdBackup" value="${g.productId}">
  <input type="hidden" id="goodsId" value="${g.goodsId ?? 200}"><input type="hidden" id="allSpecLength" value="${g.allSpecLength ?? 2}">
  ${chosen.map((c) => `<input type="hidden" class="chooseParamId" value="${c}">`).join('')}
  <input type="hidden" id="activityType" value="${g.activityType ?? '0'}"><input type="hidden" id="activityTypePresell" value="${g.presell ?? '0'}">
  <input type="hidden" id="rushId" value="0"><input type="hidden" id="grouponId" value="9002"><input type="hidden" id="orderId" value="">
  <input type="hidden" id="frompromoteId" value="77">
  ${g.extra ?? ''}
  <form id="paramGoodsForm" action="/item/${g.productId}.html"><input class="productStock" name="productStock" value="${g.stock ?? 30}">
    <input id="isAjax" name="isAjax" value="0"><input id="tendMarketingType" name="tendMarketingType" value="0"><input id="distinctId" name="distinctId" value="110101"></form>
  <div class="yixuan"></div>
  <div id="props-choose-div" class="popup props-choose">
    <div id="props-choose-div-part1"><input type="hidden" id="productStock" value="${g.stock ?? 30}"></div>
    <div class="good-props">
      <span class="sel_spec_1"></span><div><a class="_sku" data-value="11" data-parent="1" title="红色">红色</a><a class="_sku" data-value="12" data-parent="1" title="蓝色">蓝色</a><a class="_sku" data-value="13" data-parent="1" title="绿色">绿色</a></div>
      <span class="sel_spec_2"></span><div><a class="_sku" data-value="21" data-parent="2" title="M">M</a><a class="_sku" data-value="22" data-parent="2" title="L">L</a></div>
    </div>
    <div id="props-choose-div-part3"><input class="product_count" value="1"></div>
    <div id="props-choose-div-part4"><div class="btn1">确认</div><div class="btn2" style="display:none">pair</div></div>
  </div>
  <script type="text/html" id="props-choose-template-part1"><input type="hidden" id="productStock" value="{{ map.detailBean.stock }}"><span class="price">{{ map.detailBean.price }}</span></script>
  <div class="bar-footer details-bar"><span class="badge">0</span>
    ${g.signedOut ? '<a class="hasnologin" href="/loginm.html?url=/item/' + g.productId + '.html">立即购买</a>' : ''}
  </div></div>`;
}

/**
 * The payload is encoded twice: `json` wraps a string that is itself JSON, so the page has to
 * decode it again to reach `htmlParts`. `inline` is read at each call, so set it before showing
 * the goods.
 */
const reply = (b: string, delay = 0) => ({
  ...(json(JSON.stringify({ isOk: true, htmlParts: { body: [b], style: [], script_inline: inline, script: [] } })) as object),
  delay,
});
const product = (id: number, ...values: number[]) => ({ goodsInfoId: id, specVo: values.map((v) => ({ goodsSpecDetail: { specDetailId: v } })) });
/**
 * Two gaps are deliberate. No product has value 13, so the panel must remove it, and there is no
 * 12/22, which makes blue with L an impossible choice.
 */
const shirts = [product(2001, 11, 21), product(2002, 11, 22), product(2003, 12, 21)];
const w = window as unknown as Record<string, any>;
const $ = (s: string) => document.querySelector<HTMLElement>(s)!;
/**
 * Drops the classes `modal`, `toast` and `modal-in`, so that `cls` holds just the ones that tell
 * toasts apart, such as `long-tips danger-tips`.
 */
const toasts = () => Array.from(document.querySelectorAll('.modal.toast')).map((t) => ({ html: t.innerHTML, cls: Array.from(t.classList).filter((c) => !['modal', 'toast', 'modal-in'].includes(c)).join(' ') }));

/** Shows a goods and lets every reply arrive. */
function open(g: Goods, detail: Record<string, unknown> = {}): void {
  m.advance(5000); // past the repeat guard of earlier loads
  body = fragment(g);
  // `detail` is spread last, so a caller can add a district or marketing type and could also
  // replace the href.
  m.fire('goods_detail', 'show', { href: `item/${g.productId}.html`, ...detail });
  m.flush();
}

beforeAll(async () => {
  m = createTestMachine();
  m.http
    .route('GET', '/areaInit.htm', () => ({ ...(json(areaReply) as object), delay: areaDelay }))
    .route('GET', '/appquery.html', (r) => reply(bodies[r.param('address')!] ?? body, fragmentDelays[r.param('address')!]))
    .route('GET', /^\/all\/\d+\.html$/, () => json(shirts))
    .route('POST', /^\/ajaxitem\/\d+\.html$/, (r) => {
      // The reply stays pending until the test calls `release` on the stored request. Tests that
      // never release it still see the changes the tap made at once, such as the new product id.
      panelReplies.push(r);
      return { hold: true };
    })
    .route('GET', '/getShoppingmCartList.htm', () => json(cartRows))
    .route('GET', /^\/(buyProduct|addShopCar)\.htm$/, () => (typeof purchaseReply === 'string' ? { body: purchaseReply } : purchaseReply));
  // Has to be set before mounting, since page.ts reads this key once at load.
  m.storage.setItem('goodsDetailHref', '');
  await mountPage(m, { id: 'goods_detail', url: '/page/goods/goods_detail.html', html: '<div class="placeholder">占位</div>', load: () => import('./page') });
  installSiteFramework(['core']);
});

// Resets the replies and leftover toasts, not the page. One mounted module serves the whole file,
// so its state, the storage and the machine's clock carry over from test to test.
beforeEach(() => {
  panelReplies = [];
  bodies = {};
  fragmentDelays = {};
  inline = [];
  areaDelay = 0;
  areaReply = null;
  purchaseReply = '1';
  cartRows = fullCart;
  document.querySelectorAll('.modal.toast, .tip-box').forEach((t) => t.remove());
});

describe('loading a goods', () => {
  it('normalises the path, takes the promoter id, and uses the session district only when the detail brings none', () => {
    areaReply = { districtId: 310101 };
    m.advance(5000);
    body = fragment({ productId: 2001 });
    m.fire('goods_detail', 'show', { href: '//item/2001.html?promoteId=9' });
    m.flush();
    const q = m.http.last('/appquery.html')!;
    // The doubled slash is reduced to one and the query is cut off, with its `promoteId=9` sent as
    // a parameter of its own. The district 310101 comes from the area reply, because this show
    // brings none.
    expect([q.param('address'), q.param('distinctId'), q.param('promoteId'), q.param('nogroup')]).toEqual(['/item/2001.html', '310101', '9', '']);
    // The stored page loses its query but keeps the doubled slash, unlike the requested address.
    expect(m.storage.getItem('goodDetailServerPage')).toBe('//item/2001.html');
    // The area reply is still 310101 here, so seeing 110101 in the request proves that the
    // district of the detail wins.
    open({ productId: 2001 }, { districtId: 110101, tendMarketingType: -1 });
    expect(m.http.last('/appquery.html')!.param('distinctId')).toBe('110101');
    open({ productId: 2001 });
    // the marketing type of one show lasts for the web view
    expect(m.http.last('/appquery.html')!.param('nogroup')).toBe('-1');
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });

  it('ignores a show without href, and opens no_exit for a removed goods, keeping what it showed', () => {
    open({ productId: 2001 });
    const before = m.http.to('/appquery.html').length;
    m.fire('goods_detail', 'show', { districtId: 1 });
    m.fire('goods_detail', 'show');
    m.flush();
    expect(m.http.to('/appquery.html').length).toBe(before);
    m.advance(5000);
    // A fragment without the goods fields stands for a removed goods. The page must open no_exit
    // and leave the earlier goods in place, which the `#productId` check confirms.
    body = '<div>该商品已下架</div>';
    m.fire('goods_detail', 'show', { href: 'item/6001.html' });
    m.flush();
    expect(m.view('no_exit')?.url).toBe('/page/goods/no_exit.html');
    expect($('#productId')).not.toBeNull();
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });
});

describe('overlapping loads', () => {
  const showGoods = (id: number) => m.fire('goods_detail', 'show', { href: `item/${id}.html` });

  // A is shown at 0 ms and B at 1000 ms. In the second row B's fragment arrives at about 1100 ms
  // and A's at 3000 ms, so the late A must not replace B. In the third row A arrives at 100 ms and
  // B at about 3500 ms, so B has to replace what A drew.
  it.each([
    ['the first area reply is slow: the second goods takes it', { area: 2000 }, {}],
    ['the first fragment is slower than the second', {}, { '/item/2001.html': 3000, '/item/2003.html': 100 }],
    ['the second fragment is slower than the first', {}, { '/item/2001.html': 100, '/item/2003.html': 2500 }],
  ])('goods B shown 1 s after A: %s; B stays, no indicator is left open', (_name, area: { area?: number }, delays: Record<string, number>) => {
    m.advance(5000);
    areaReply = { districtId: 310101 };
    areaDelay = area.area ?? 0;
    fragmentDelays = delays;
    bodies = { '/item/2001.html': fragment({ productId: 2001 }), '/item/2003.html': fragment({ productId: 2003 }) };
    showGoods(2001);
    m.advance(1000);
    showGoods(2003);
    // Long enough for the slowest reply of each row, so a stale one would have arrived and shown
    // itself before the checks.
    m.advance(6000);
    expect(($('#productIdBackup') as HTMLInputElement).value).toBe('2003');
    expect(m.http.last('/appquery.html')!.param('distinctId')).toBe('310101');
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });

  it('after a sign-in the same goods within 3 s is asked at once and draws the signed-in goods', () => {
    open({ productId: 2001, signedOut: true });
    expect($('.hasnologin')).not.toBeNull();
    // 1000 ms is well inside the 3000 ms repeat window, so an unchanged request for the same goods
    // would not be sent again. The stored token makes the difference: the new request carries
    // `_token`.
    m.advance(1000);
    m.storage.setItem('$state', JSON.stringify({ account: 'testbuyer', token: 't', type: 0 }));
    body = fragment({ productId: 2001 });
    m.fire('goods_detail', 'show', { href: '/item/2001.html' });
    m.flush();
    expect(document.querySelector('.hasnologin')).toBeNull();
    expect(m.http.last('/appquery.html')!.param('_token')).toBe('t');
    expect(m.waitingOpen('goods_detail')).toBe(0);
    // Storage is shared by the tests, so without this the later ones would run signed in.
    m.storage.removeItem('$state');
  });

  it('binds the goods before its inline scripts run, so an inline handler on a control the screen takes over stays', () => {
    delete document.body.dataset.inline;
    // If the screen bound its controls after running this script, its own handler would replace
    // this one and the marker would never be written. The missing href below shows that the screen
    // did take the link over.
    inline = ["document.querySelector('.commentsselect').onclick = function () { document.body.dataset.inline = 'ran'; };"];
    open({ productId: 2001, extra: '<a class="commentsselect" href="/comments.html">评价</a>' });
    $('.commentsselect').click();
    expect(document.body.dataset.inline).toBe('ran');
    expect($('.commentsselect').hasAttribute('href')).toBe(false);
  });
});

describe('specification panel', () => {
  it('removes values no product carries and preselects the loaded product', () => {
    open({ productId: 2001 });
    const skus = Array.from(document.querySelectorAll('._sku'));
    expect(skus.map((s) => s.getAttribute('data-value'))).toEqual(['11', '12', '21', '22']);
    expect(skus.filter((s) => s.classList.contains('selected')).map((s) => s.getAttribute('data-value'))).toEqual(['11', '21']);
    expect(skus.filter((s) => s.classList.contains('disabled')).map((s) => s.getAttribute('data-value'))).toEqual(['21']);
    // The text joins the titles of the selected values, 红色 and M, with nothing between them.
    expect($('.yixuan').textContent).toBe('红色M');
  });

  it('reloads the panel for a full match; a reply overtaken by a later request is dropped', () => {
    open({ productId: 2001 });
    // With 11 still selected, tapping 22 gives 11/22, which is product 2002. The product id and
    // form action change at once, before the panel reply arrives.
    w.clickSpecDetail(document.querySelector('[data-value="22"]'));
    expect(($('#productId') as HTMLInputElement).value).toBe('2002');
    expect($('.sel_spec_2').textContent).toBe('\u201cL\u201d');
    expect($('#paramGoodsForm').getAttribute('action')).toBe('http://127.0.0.1:8081/item/2002.html');
    w.clickSpecDetail(document.querySelector('[data-value="21"]'));
    expect(panelReplies.map((r) => r.path)).toEqual(['/ajaxitem/2002.html', '/ajaxitem/2001.html']);
    expect(panelReplies[0].param('isAjax')).toBe('1');
    // The newer request is answered first. The older reply then brings stock 5 and activity type
    // 6; if it were applied, the panel would describe product 2002 while 2001 is chosen.
    panelReplies[1].release(json({ detailBean: { stock: 30, price: '49.00', extProp: { activityType: 0 } } }));
    panelReplies[0].release(json({ detailBean: { stock: 5, price: '49.00', extProp: { activityType: 6, grouponId: 1 } } }));
    m.flush();
    expect(($('#productStock') as HTMLInputElement).value).toBe('30');
    expect(($('#activityType') as HTMLInputElement).value).toBe('0');
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });

  it('narrows an impossible choice to the tapped value and keeps the product', () => {
    // Product 2002 is 11/22. Tapping 12 would give 12/22, which `shirts` does not contain, so 22
    // is dropped, product 2002 stays and no panel request is sent.
    open({ productId: 2002, chosen: [11, 22] });
    w.clickSpecDetail(document.querySelector('[data-value="12"]'));
    // blue/L is not sold: only blue stays chosen, no product is picked
    expect(Array.from(document.querySelectorAll('._sku.selected')).map((s) => s.getAttribute('data-value'))).toEqual(['12']);
    expect(($('#productId') as HTMLInputElement).value).toBe('2002');
    expect(panelReplies).toHaveLength(0);
  });

});

describe('quantity', () => {
  it('keeps the group-buy and flash-sale bounds with their toasts', () => {
    open({
      productId: 4001,
      chosen: [11, 21],
      activityType: '6',
      extra: '<input id="grouponLimitFlage" value="1"><input id="grouponLimitCountInput" value="2"><input id="havGropuonCountInput" value="0"><div id="freightFee"></div>',
    });
    // This call switches the page to a group purchase, which the limit of 2 below applies to.
    w.openTypeZero(); // a group-buy goods from the bottom bar: a group purchase
    expect(w.isGrouponBuy).toBe(true);
    w.numPlus();
    expect(($('.product_count') as HTMLInputElement).value).toBe('2');
    // The count is already 2, equal to the limit, so this step is refused with a toast and the
    // field stays at 2.
    w.numPlus();
    expect(($('.product_count') as HTMLInputElement).value).toBe('2');
    expect(toasts().at(-1)).toEqual({ html: '<i></i>该商品每人限购2件！', cls: 'danger-tips' });
    // Two steps down from 2 check the lower bound: the first gives 1 and the second must leave it
    // there.
    w.numMinus();
    w.numMinus();
    expect(($('.product_count') as HTMLInputElement).value).toBe('1');
    // a full load of another goods is a plain purchase again
    open({ productId: 2001 });
    expect(w.isGrouponBuy).toBe(false);
    // flash sale, limit 3, 1 bought before, 2 in the cart: the allowance is 0
    open({ productId: 2001, activityType: '3', extra: '<span id="rushLimitCount" hasrushcount="1">3</span><input id="rushLimitCountInput" value="3">' });
    expect($('#rushLimitCount').getAttribute('buylimitcount')).toBe('0');
    w.numPlus();
    expect(($('.product_count') as HTMLInputElement).value).toBe('1');
    // The toast names the full limit of 3, not the remaining allowance of 0.
    expect(toasts().at(-1)?.html).toBe('<i></i>该商品每人限购3件！');
  });
});

describe('purchase replies', () => {
  // Loads the goods afresh before each purchase. The 5000 ms that `open` lets pass keeps the
  // repeat guard from answering a second identical purchase request.
  const buy = (g: Goods = { productId: 2001 }) => {
    open(g);
    w.addCartBuy();
    m.flush();
  };
  const cart = () => {
    open({ productId: 2001 });
    w.addCartCart();
    m.flush();
  };

  it.each([
    // code, buy-now toast, add-to-cart toast, classes
    ['0', '请输入正确的数量！', '请输入正确的数量！', 'danger-tips'],
    ['-1', undefined, '<i></i>购物车达到上限！', 'danger-tips'],
    ['-2', '<i></i>该抢购商品已达到限购数量！', '<i></i>该抢购商品已达到限购数量！', 'danger-tips'],
    ['-3', '<i></i>购买数量超出剩余库存！', '<i></i>购买数量超出剩余库存！', 'danger-tips'],
    ['-4', '<i></i>套装活动已失效！', '<i></i>套装活动已失效！', 'danger-tips'],
    ['-61', '<i></i>拼团活动已失效！', '<i></i>拼团活动已失效！', 'danger-tips'],
    ['-62', '<i></i>亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', '<i></i>亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', 'long-tips danger-tips'],
    ['-63', '<i></i>亲，您已参团，不能重复参团！', '<i></i>亲，您已参团，不能重复参团！', 'danger-tips'],
    ['-64', '<i></i>该拼团商品已达到限购数量！', '<i></i>该拼团商品已达到限购数量！', 'danger-tips'],
    ['-65', '<i></i>来晚了，此团已结束！', '<i></i>来晚了，此团已结束！', 'danger-tips'],
    ['-5', '<i></i>操作失败,请重试！', '<i></i>操作失败,请重试！', 'danger-tips'],
  ])('code %s', (code, buyToast, cartToast, cls) => {
    purchaseReply = code;
    buy();
    // Code -1 has no toast on buy now, because it opens sign-in instead; the list is then empty
    // and `at(-1)` gives undefined.
    expect(toasts().at(-1)).toEqual(buyToast === undefined ? undefined : { html: buyToast, cls });
    // Without this, a missing add-to-cart toast could go unnoticed, since most codes show the same
    // text for both buttons.
    document.querySelectorAll('.modal.toast').forEach((t) => t.remove());
    cart();
    expect(toasts().at(-1)).toEqual({ html: cartToast, cls });
    // A flag left at true would make the page drop the next purchase tap.
    expect(w.isSumitAdd).toBe(false);
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });

  it.each([
    // body, buy now, add to cart
    ['1', 'order', 'tip'],
    ['"1"', 'order', 'tip'],
    ['-1', 'login', '<i></i>购物车达到上限！'],
    ['"-1"', 'login', '<i></i>购物车达到上限！'],
    ['"abc"', '<i></i>操作失败,请重试！', '<i></i>操作失败,请重试！'],
    ['', '<i></i>操作失败,请重试！', '<i></i>操作失败,请重试！'],
    ['abc', '请求失败:parsererror', '请求失败:parsererror'],
    ['<html><body>请登录</body></html>', '请求失败:parsererror', '请求失败:parsererror'],
  ])('reply body %j is read as JSON', (reply, onBuy, onCart) => {
    // Works in two steps: the outer call records how many order and sign-in views exist, and the
    // returned function looks for new ones after the tap. Views of earlier rows stay in
    // `m.created`, so a plain search would find those.
    const outcome = () => {
      const submitted = m.created.filter((v) => v.id === 'submitOrder').length;
      const logins = m.created.filter((v) => v.id === 'login').length;
      return (mode: 'buy' | 'cart') => {
        if (m.created.filter((v) => v.id === 'submitOrder').length > submitted) return 'order';
        if (m.created.filter((v) => v.id === 'login').length > logins) return 'login';
        if (mode === 'cart' && document.querySelector('.tip-box')) return 'tip';
        // Messages come from two places: the runtime's own toasts, such as 请求失败:parsererror, and
        // toasts drawn in the document. The runtime's are looked at first.
        return m.toastTexts().at(-1) ?? toasts().at(-1)?.html;
      };
    };
    // A bare 1 and a quoted "1" count as the same code. `"abc"` is valid JSON but no known code,
    // so it gives the general failure message, whereas an unquoted abc cannot be parsed and is
    // reported as parsererror.
    purchaseReply = reply;
    for (const [mode, expected] of [['buy', onBuy], ['cart', onCart]] as const) {
      document.querySelectorAll('.modal.toast, .tip-box').forEach((t) => t.remove());
      // Empties the machine's own array in place, so the message of the previous round cannot be
      // taken for this one.
      m.toasts.length = 0;
      open({ productId: 2001 });
      // Must come after `open` and before the tap, so that only views created by the purchase
      // count as its outcome.
      const seen = outcome();
      if (mode === 'buy') w.addCartBuy();
      else w.addCartCart();
      m.flush();
      expect(seen(mode)).toBe(expected);
      expect(w.isSumitAdd).toBe(false);
      expect(m.waitingOpen('goods_detail')).toBe(0);
    }
  });

  it('reloads the goods in place 2000 ms after a group-buy refusal', () => {
    purchaseReply = '-62';
    buy();
    const before = m.http.to('/appquery.html').length;
    // Checks the exact moment: nothing at 1999 ms, and the request once the last millisecond has
    // passed.
    m.advance(1999);
    expect(m.http.to('/appquery.html').length).toBe(before);
    m.advance(1);
    const reload = m.http.last('/appquery.html')!;
    // The reload sends the fields of `paramGoodsForm`, here stock 30, isAjax 0 and district
    // 110101, and takes its address from the form's action. This differs from a show, which builds
    // its request from the event detail.
    expect([reload.param('address'), reload.param('productStock'), reload.param('isAjax'), reload.param('distinctId')]).toEqual(['/item/2001.html', '30', '0', '110101']);
    expect(reload.param('promoteId')).toBeUndefined();
  });

  it('code -1 on buy now opens sign-in with the return path', () => {
    purchaseReply = '-1';
    buy();
    const login = m.created.filter((v) => v.id === 'login').at(-1)!;
    expect(login.extras).toEqual({ returnurl: '/item/2001.html', pageurl: '/page/goods/goods_detail.html', pageid: 'goods_detail' });
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });

  it('the sign-in link of a signed-out page opens sign-in with its return path', () => {
    open({ productId: 2003, signedOut: true });
    $('.hasnologin').click();
    // The path comes from the `url` parameter of the link, `/loginm.html?url=/item/2003.html`. The
    // href is then gone from the link, so the tap cannot also navigate the web view.
    expect(m.created.filter((v) => v.id === 'login').at(-1)!.extras.returnurl).toBe('/item/2003.html');
    expect($('.hasnologin').hasAttribute('href')).toBe(false);
  });

  it('buy now hands the product to the order confirmation', () => {
    // A leftover value, so that reading 'true' afterwards proves this purchase wrote the key.
    m.storage.setItem('isGroupoon', 'stale');
    // Lets delayed shows from earlier purchases arrive before they are counted; otherwise one
    // could land later and upset the comparison.
    m.advance(5000);
    const shown = m.firedInto('submitOrder', 'show').length;
    buy({ productId: 2001, activityType: '6' });
    expect([m.storage.getItem('submitOrderPid'), m.storage.getItem('frompromoteId'), m.storage.getItem('isGroupoon')]).toEqual(['2001', '77', 'true']);
    // The storage keys are written first, and the confirmation's show follows up to 200 ms later.
    // At this point the count must be unchanged.
    expect(m.firedInto('submitOrder', 'show')).toHaveLength(shown);
    m.advance(200);
    expect(m.firedInto('submitOrder', 'show').at(-1)?.detail).toEqual({ cid: '', pid: '2001', frompromoteId: '77' });
  });

  it('a presale goods goes to the presale confirmation without promoter or group keys', () => {
    // The value x must survive: a presale purchase neither writes the promoter key nor passes it
    // on in the detail. The goods has no specifications, so nothing needs choosing before the
    // purchase.
    m.storage.setItem('frompromoteId', 'x');
    buy({ productId: 5001, presell: '10', allSpecLength: 0, chosen: [] });
    m.advance(200);
    expect(m.firedInto('submitOrderPresell', 'show').at(-1)?.detail).toEqual({ cid: '', pid: '5001' });
    expect(m.storage.getItem('frompromoteId')).toBe('x');
  });

  it('add to cart shows the tip, removes it after 1000 ms, and the badge follows even within the repeat window', () => {
    cartRows = [];
    open({ productId: 2001 });
    expect($('.badge').textContent).toBe('0');
    // Changed between the load and the purchase, so a badge of 4 can come only from a count asked
    // after the goods was added.
    cartRows = fullCart;
    w.addCartCart();
    m.flush();
    expect($('.tip-box').textContent).toBe('成功加入购物车！');
    expect($('.tip-box').style.zIndex).toBe('99999');
    m.advance(1000);
    expect(document.querySelector('.tip-box')).toBeNull();
    // the count asked at the load is under 3000 ms old: the guard answers, the count is asked again
    m.advance(3000);
    expect($('.badge').textContent).toBe('4');
  });

  it('checks stock and completeness before sending, and drops a tap while one is on its way', () => {
    open({ productId: 2001, stock: 0 });
    w.addCartBuy();
    expect(toasts().at(-1)?.html).toBe('<i></i>库存不足！');
    open({ productId: 2001, chosen: [11] });
    // Clears a selected value so that the choice is incomplete whatever the page preselected. The
    // tap must then stop at the specification toast and send nothing.
    document.querySelectorAll('._sku.selected')[0].classList.remove('selected');
    w.addCartBuy();
    expect(toasts().at(-1)?.html).toBe('<i></i>请选择规格！');
    const sent = m.http.to(/^\/buyProduct\.htm$/).length;
    open({ productId: 2001 });
    // Holding the first reply keeps that purchase on its way, so the second tap meets the set flag
    // and is dropped. That is why one request is expected, not two.
    purchaseReply = { hold: true };
    w.addCartBuy();
    w.addCartBuy();
    expect(m.http.to(/^\/buyProduct\.htm$/).length).toBe(sent + 1);
    // Even a refusal has to clear the flag, or no further purchase could be made on this page.
    m.http.last(/^\/buyProduct\.htm$/)!.release({ body: '-3' });
    m.flush();
    expect(w.isSumitAdd).toBe(false);
  });

  it('the guard placeholder leaves no flag set and no indicator open', () => {
    open({ productId: 2001 });
    purchaseReply = '-3';
    w.addCartBuy();
    m.flush();
    // The first refusal's toast is removed, so the empty list below proves that the guard's answer
    // is not treated as a purchase code and shows no message.
    document.querySelectorAll('.modal.toast').forEach((t) => t.remove());
    w.addCartBuy(); // the same request within 3000 ms: the guard answers
    m.flush();
    expect(toasts()).toEqual([]);
    expect(w.isSumitAdd).toBe(false);
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });
});

// Last: it closes the page's own web view.
describe('reload on close', () => {
  it('closing the panel with another product opens a new goods detail for it', () => {
    open({ productId: 2001 });
    // 11/22 is product 2002 while the page was loaded for 2001. This difference makes
    // `reloadItems` open a new goods detail instead of just closing the panel.
    w.clickSpecDetail(document.querySelector('[data-value="22"]'));
    w.reloadItems();
    const next = m.created.filter((v) => v.id === 'goods_detail').at(-1)!;
    // The new view gets its show after a short delay, so checking straight away would find the
    // previous event.
    m.advance(200);
    expect(m.storage.getItem('goodsDetailHref')).toBe('item/2002.html');
    expect(m.firedInto('goods_detail', 'show').at(-1)?.detail).toEqual({ href: 'item/2002.html', districtId: '110101' });
    // Old and new view share the id goods_detail. The new one must still be alive, so closing the
    // old one may not close its successor.
    expect(next.alive).toBe(true);
  });
});
