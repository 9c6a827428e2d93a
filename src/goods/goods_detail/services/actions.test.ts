/*
 * Tests the follow button, the coupon link, the QQ chat and the district change on a small goods
 * page with simulated replies, views and storage. Steps and globals are called as the page would
 * call them, and the results are read from the document, the recorded requests and the opened
 * views. Requests stay pending until `flush` or `advance`, so the state during a request can be
 * checked too. Sign-in is replaced by a hook that records the return path.
 */
import { describe, expect, it } from 'vitest';
import { isFollowed, qqChatAddress } from './actions';
import { QQ_LINK, servicePage } from './test-page';

/**
 * The two districts differ on purpose for the checks: following sends 110101 from the class, while
 * the district change uses 310104 from "#distinctId".
 */
const goods = `<input id="productId" value="1001"><input id="thirdId" value="0"><input class="ch_distinctId" value="110101">
  <input id="followPrice" value="59.00"><input id="distinctId" value="310104">
  <a class="collect"><i class="icon-heart"></i><i class="icon-heart1" style="display:none"></i>关注</a>
  <div class="promotions-in-details"></div><div class="opacity-bg-4"></div><div class="opacity-bg-4"></div><div class="pro-chose"></div>`;

/**
 * Gives the active class, then whether each of the two hearts is shown. A followed product reads
 * [true, false, true], one not followed [false, true, false].
 */
const followed = () => {
  const b = document.querySelector('.collect')!;
  const shown = (s: string) => b.querySelector<HTMLElement>(s)!.style.display !== 'none';
  return [b.classList.contains('active'), shown('.icon-heart'), shown('.icon-heart1')];
};
/**
 * Lists the text of each toast in the document and whether it carries both success classes.
 */
const toasts = () => Array.from(document.querySelectorAll('.modal.toast')).map((t) => [t.textContent, t.classList.contains('success') && t.classList.contains('minTip')]);

describe('collection', () => {
  it.each([
    [1, true],
    ['2', true],
    [0, false],
    ['-2', false],
    ['', false],
    [null, false],
  ])('follow check %j', (reply, on) => expect(isFollowed(reply)).toBe(on));

  it('marks a followed product; a failed check leaves the button as it came', () => {
    const p = servicePage(goods);
    p.m.http.route('POST', '/ajaxcollection.htm', { body: '1' });
    p.services.steps.loadCollection!();
    p.m.flush();
    // The product id is sent in the address even though the request is a POST, so it shows up in
    // the query.
    expect(p.m.http.last('/ajaxcollection.htm')!.query).toEqual([['productId', '1001']]);
    expect(followed()).toEqual([true, false, true]);
    const q = servicePage(goods);
    q.m.http.route('POST', '/ajaxcollection.htm', { status: 500, body: '' });
    q.services.steps.loadCollection!();
    q.m.flush();
    expect(followed()).toEqual([false, true, false]);
  });

  it('a tap flips the mark with its toast whatever the number; -2 leads to sign-in; a failure or a reply that is no number keeps the mark', () => {
    const p = servicePage(goods);
    let reply = '1';
    // The route is a function, so it reads `reply` anew for each request and the test can switch
    // the answer between taps.
    p.m.http.route('GET', '/saveAtte.htm', () => (reply === 'fail' ? { status: 500, body: '' } : { body: reply }));
    p.services.steps.tapcollect!();
    // Checked before the reply is delivered, while the loading indicator must still be up.
    expect(document.querySelector('.preloader-indicator-modal, .preloader-indicator-overlay')).not.toBeNull();
    p.m.flush();
    expect(p.m.http.last('/saveAtte.htm')!.query).toEqual([['productId', '1001'], ['districtId', '110101'], ['goodsprice', '59.00']]);
    expect(followed()).toEqual([true, false, true]);
    // The reply 0 flips the mark just as 1 did: the new state comes from the class on the button,
    // not from the number.
    reply = '0';
    p.services.steps.tapcollect!();
    p.m.flush();
    expect(followed()).toEqual([false, true, false]);
    expect(toasts()).toEqual([['已关注', true], ['取消关注', true]]);
    // A failure also has to release the lock on taps in flight; otherwise the taps below would
    // send nothing.
    reply = 'fail';
    p.services.steps.tapcollect!();
    p.m.flush();
    expect(followed()).toEqual([false, true, false]);
    // Neither body matches the number pattern, so the mark stays and no third toast appears.
    for (const body of ['', '<html>oops</html>']) {
      reply = body;
      p.services.steps.tapcollect!();
      p.m.advance(3000);
      expect(followed()).toEqual([false, true, false]);
    }
    expect(toasts()).toEqual([['已关注', true], ['取消关注', true]]);
    // -2 is a number as well, so it has to be recognised before the number test, or it would flip
    // the mark. The return path is built from the product id.
    reply = '-2';
    p.services.steps.tapcollect!();
    p.m.flush();
    expect(followed()).toEqual([false, true, false]);
    expect(p.hooks.openLoginReturn.calls).toEqual([['/item/1001.html']]);
    expect(document.querySelector('.preloader-indicator-modal')).toBeNull();
  });
});

describe('coupons and the markup actions', () => {
  it('the coupon link opens the coupon centre for the seller when signed in, else sign-in', () => {
    const p = servicePage(goods);
    (window as unknown as { _logined: unknown })._logined = true;
    p.services.globals.toProductCouponList();
    p.m.advance(200);
    expect(p.m.view('couponcenter')!.url).toBe('/page/coupon/couponcenter.html');
    expect(p.m.firedInto('couponcenter', 'show').map((f) => f.detail)).toEqual([{ href: '/productCouponList.htm', sellerId: '0', productIds: ['1001'] }]);
    (window as unknown as { _logined: unknown })._logined = false;
    p.services.globals.toProductCouponList();
    expect(p.hooks.openLoginReturn.calls).toEqual([['/item/1001.html']]);
    // Still one view: the signed-out call went to sign-in and opened no second coupon centre.
    expect(p.m.created.filter((v) => v.id === 'couponcenter')).toHaveLength(1);
  });

  it('opens and closes the promotion details and removes the dimmed layer', () => {
    const p = servicePage(goods);
    p.services.globals.showPromotionsDemo();
    expect(document.querySelector('.promotions-in-details')!.classList.contains('open')).toBe(true);
    p.services.globals.showPromotionsDemo();
    expect(document.querySelector('.promotions-in-details')!.classList.contains('open')).toBe(false);
    p.services.globals.offOpacity();
    // Both layers are removed from the document, whereas the choice panel is only hidden.
    expect(document.querySelectorAll('.opacity-bg-4')).toHaveLength(0);
    expect(document.querySelector<HTMLElement>('.pro-chose')!.style.display).toBe('none');
  });

  // The link's own query is dropped and built anew, so uin=1 gives way to 800800. The number is
  // encoded: '8&menu=no#x' stays one value, and a space becomes %20 instead of a plus. The
  // javascript link parses but has another protocol, while 'not a link' does not parse at all;
  // both give undefined.
  it.each([
    [QQ_LINK, '800800', 'https://wpa.qq-chat.test/msgrd?v=3&uin=800800&site=qq&menu=yes'],
    [QQ_LINK + '?v=3&uin=1&site=qq&menu=yes', '800800', 'https://wpa.qq-chat.test/msgrd?v=3&uin=800800&site=qq&menu=yes'],
    [QQ_LINK, '8&menu=no#x', 'https://wpa.qq-chat.test/msgrd?v=3&uin=8%26menu%3Dno%23x&site=qq&menu=yes'],
    [QQ_LINK, '1 2', 'https://wpa.qq-chat.test/msgrd?v=3&uin=1%202&site=qq&menu=yes'],
    ['javascript:alert(1)', '1', undefined],
    ['not a link', '1', undefined],
  ])('QQ chat address of %s with %j', (link, uin, address) => {
    expect(qqChatAddress(link, uin)).toBe(address);
  });

  it('QQ chat opens in a web view of its own, an outside page; the goods detail stays', () => {
    const p = servicePage(goods);
    p.services.globals.openQQCustomerService('800800');
    const chat = p.m.view('qq_chat')!;
    expect(chat.url).toBe('https://wpa.qq-chat.test/msgrd?v=3&uin=800800&site=qq&menu=yes');
    // Null here shows that the outside page gets no runtime of its own.
    expect(p.m.runtimeOf(chat)).toBeNull();
    expect(p.m.view('goods_detail')!.isAlive()).toBe(true);
    expect(p.m.view('goods_detail')!.url).toBe('/page/goods/goods_detail.html');
  });

  it('a district pick fires show into this screen with the stored page and the picked district', () => {
    const p = servicePage(goods);
    p.m.storage.setItem('goodDetailServerPage', 'item/1001.html');
    // The argument has no effect on the result; the district comes from the field.
    p.services.globals.changeArea('ignored');
    expect(p.m.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/1001.html', districtId: '310104' }]);
    // Emptied by the change itself. No load runs in this test that would store the page again.
    expect(p.m.storage.getItem('goodDetailServerPage')).toBe('');
    // The goods detail is the current view and alive, so it is shown again and no new view is
    // created.
    expect(p.m.created).toHaveLength(0);
  });
});
