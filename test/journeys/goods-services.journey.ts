// The services around a goods on the goods detail: the comment preview with its
// masked name and share, the freight line following the quantity, follow and
// coupons signed out (sign-in) and signed in, the cart badge counting a suit,
// the suits popup, QQ chat in its own outside web view, a flash-sale countdown
// and a district picked in the delivery area picker reloading the goods.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf, mallUrl, requestLog } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;

afterAll(closeBrowser);
beforeEach(async () => {
  await control('/reset');
});
afterEach(() => s?.close());

async function goods(page: Page, productId: number): Promise<Frame> {
  const frame = await frameOf(page, 'goods_detail', 20000);
  await frame.waitForFunction((id) => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === String(id), productId, { timeout: 20000 });
  await frame.waitForFunction(() => typeof (window as any).siteQuery?.popup === 'function', undefined, { timeout: 10000 });
  return frame;
}

async function showGoods(frame: Frame, href: string, detail: Record<string, unknown> = {}): Promise<void> {
  await frame.evaluate(([h, d]) => {
    const rt = (window as any).__runtime;
    rt.views.fire(rt.views.current(), 'show', { href: h, ...d });
  }, [href, detail] as const);
}

const log = requestLog;

const text = (frame: Frame, selector: string) => frame.locator(selector).first().textContent();
const toast = (frame: Frame) => frame.locator('.modal.toast').last().textContent();
/** Closes a web view by id from the goods detail (Back from sign-in would go on to the My tab). */
const closeView = (frame: Frame, id: string) => frame.evaluate((i) => (window as any).__runtime.views.getById(i)?.close('none'), id);
const loginExtras = (frame: Frame) => frame.evaluate(() => (window as any).__runtime.views.getById('login')?.extras);

describe('goods detail services', () => {
  it('preview, freight, follow, coupons, suits, QQ chat, countdown and district reload', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const home = await frameOf(page, 'main_detail', 20000);
    await home.waitForSelector('.app-goods li a');
    await home.locator('.app-goods li a', { hasText: '高山绿茶' }).click();
    let detail = await goods(page, 1001);

    // The comment preview counts the comments the comments screen shows: the newest one; 29 good of 50 is 58%.
    await expect.poll(() => text(detail, '#commentCount')).toBe('50');
    await expect.poll(() => text(detail, '#haoPingLv')).toBe('58%');
    expect(await text(detail, '#commentBody .grey span')).toBe('林小舟');
    expect(await text(detail, '#commentBody .comment-text p')).toBe('茶香清新，回甘明显，会回购。（第1条）');

    // Freight of the platform store: 10 yuan, free from 99 of goods; it follows the quantity buttons.
    await expect.poll(() => text(detail, '#freightFee')).toBe('10.00元');
    expect(await text(detail, '#freeDeliveryInfo')).toBe('满99元包邮');
    await detail.locator('.details-bar .addToCart').click();
    await detail.waitForSelector('.props-choose.modal-in');
    await detail.locator('.num-plus').click();
    await expect.poll(() => text(detail, '#freightFee')).toBe('包邮');
    expect(await text(detail, '#freeDeliveryInfo')).toBe('');
    await detail.locator('.props-choose a.close-popup').click();

    // Signed out: follow (-2) and the coupon link lead to sign-in with the way back.
    await detail.locator('a.collect').click();
    await frameOf(page, 'login');
    expect(await loginExtras(detail)).toMatchObject({ returnurl: '/item/1001.html', pageid: 'goods_detail' });
    expect(await detail.locator('a.collect.active').count()).toBe(0);
    await closeView(detail, 'login');
    await detail.locator('.get-coupon').click();
    await frameOf(page, 'login');
    expect(await loginExtras(detail)).toMatchObject({ returnurl: '/item/1001.html' });
    await closeView(detail, 'login');

    // Signed in, with a suit in the cart: the badge counts each item of the suit.
    await home.evaluate(
      () => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))),
    );
    await detail.evaluate(async (base) => {
      const body = 'productIds=1001&goodsNum=1&fitId=2&isGrouponBuy=0&rushId=0&tendMarketingType=0';
      await fetch(base + '/addShopCar.htm', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    }, mallUrl());
    await showGoods(detail, 'item/1001.html');
    await detail.waitForFunction(() => (window as any)._logined === true);
    await expect.poll(() => text(detail, '.badge')).toBe('7');

    // Follow and unfollow.
    await detail.locator('a.collect').click();
    await expect.poll(() => toast(detail)).toBe('已关注');
    await expect.poll(() => detail.locator('a.collect.active').count()).toBe(1);
    await detail.locator('a.collect').click();
    await expect.poll(() => detail.locator('a.collect.active').count()).toBe(0);
    expect(await toast(detail)).toBe('取消关注');

    // The coupon link opens the coupon centre for this seller.
    await detail.locator('.get-coupon').click();
    await page.waitForSelector('iframe[data-webview-id="couponcenter"][data-webview-url$="/page/coupon/couponcenter.html"]', { state: 'attached' });
    await closeView(detail, 'couponcenter');

    // The suits popup lists the goods' suits.
    await detail.locator('#openpopup').click();
    await expect.poll(() => text(detail, '#popup_suit_div .suit-name')).toBe('绿茶坚果礼盒套装');
    expect(await text(detail, '#popup_suit_div .suit-price')).toBe('套装价 ￥129.50，省 ￥17.50');
    await detail.locator('.popup-suit .close-popup').click();

    // QQ chat opens an outside web view of its own; the goods detail keeps its page.
    await detail.locator('.qq-service').click();
    const chat = page.locator('iframe[data-webview-id="qq_chat"]').last();
    await chat.waitFor({ state: 'attached' });
    expect(await chat.getAttribute('data-outside')).toBe('true');
    // The stand-in's chat page, where the QQ chat link points by default.
    expect(await chat.getAttribute('data-webview-url')).toBe(mallUrl() + '/qq/msgrd?v=3&uin=800800800&site=qq&menu=yes');
    await expect.poll(() => chat.contentFrame().locator('.chat-bubble').textContent()).toContain('800800800');
    expect(await detail.evaluate(() => location.pathname)).toBe('/page/goods/goods_detail.html');
    await closeView(detail, 'qq_chat');

    // A flash sale counts down by the second.
    await showGoods(detail, 'item/3001.html');
    detail = await goods(page, 3001);
    // The seed's flash sale ends within hours of the stand-in's start.
    await expect.poll(() => text(detail, '#day')).toBe('0');
    expect(await text(detail, '#hour')).toMatch(/^0?[0-5]$/);
    const first = await text(detail, '#second');
    await expect.poll(() => text(detail, '#second'), { timeout: 3000 }).not.toBe(first);

    // The delivery area picker: province, city and district tapped; the pick is kept in the
    // session and the same goods is loaded again for that district, with its freight line.
    await control('/log/clear');
    await detail.locator('#songzhi').click();
    await detail.locator('#addressBox .province_list li', { hasText: '广东' }).click();
    await detail.locator('#addressBox .city_list li', { hasText: '深圳市' }).click();
    await detail.locator('#addressBox .distinct_list li', { hasText: '南山区' }).click();
    const goodsLoads = async () => (await log('/appquery.html')).filter((r) => String(r.params.address).includes('item/')).map((r) => [r.params.address, r.params.distinctId]);
    await expect.poll(goodsLoads).toEqual([['/item/3001.html', '440305']]);
    expect((await log('/setArea.htm')).map((r) => r.params.districtId)).toEqual(['440305']);
    const sessionArea = await detail.evaluate(async (base) => (await fetch(base + '/areaInit.htm', { method: 'POST', credentials: 'include' })).json(), mallUrl());
    expect(sessionArea).toMatchObject({ districtId: 440305, districtName: '南山区' });
    await expect.poll(() => detail.inputValue('#distinctId')).toBe('440305');
    await expect.poll(() => text(detail, '#area_text')).toBe('广东深圳市南山区');
    expect(await detail.locator('#addressBox').isVisible()).toBe(false);
    await expect.poll(async () => (await log('/calcExpressFee.htm')).length).toBeGreaterThan(0);
    await expect.poll(() => text(detail, '#freightFee')).toBe('8.00元');
    expect(await detail.evaluate(() => localStorage.getItem('goodDetailServerPage'))).toBe('item/3001.html');
  });
});
