// Seller coupons from the cart: receiving (once, none left, signed out), the
// coupon tabs, the goods expander and the one-coupon-per-seller choice.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Each test puts its own shell here, so the afterEach hook can close it even when the test fails
 * midway. The optional chaining there covers a first openShell that failed before anything was
 * assigned.
 */
let s: ShellSession;

afterAll(closeBrowser);
// Registers a reset of the mall and then of its log before each test, which is why the tests can
// compare whole request lists and fixed coupon numbers.
useFreshMall();
afterEach(() => s?.close());

async function home(page: Page): Promise<Frame> {
  const main = await frameOf(page, 'main_detail', 20000);
  await main.waitForSelector('.app-goods li a', { timeout: 20000 });
  return main;
}

/**
 * The seller index is matched against the button's value attribute and is a position in the cart,
 * not a seller id: index 1 opens the coupons of seller 2 in the first test. Call it only after the
 * home has loaded, since page.$ looks once without waiting and gives null when the view isn't
 * there.
 */
async function openCoupons(page: Page, sellerIndex: number): Promise<Frame> {
  const handle = await page.$('iframe[data-webview-url^="/main.html"][data-alive="true"]');
  await (await handle!.contentFrame())!.click('.menu-shoppingcart');
  const cart = await frameOf(page, 'shoppingcart', 20000);
  await cart.click(`[name="loadCouponList"][value="${sellerIndex}"]`);
  const coupons = await frameOf(page, 'shoppingcartcoupons', 20000);
  await coupons.waitForSelector('#bodyHtml .btn[couponid]', { timeout: 20000 });
  return coupons;
}

const card = (f: Frame, couponId: number) => f.locator(`.coupon-card:has(.btn[couponid="${couponId}"])`);
const button = (f: Frame, couponId: number) => f.locator(`.btn[couponid="${couponId}"]`);
const toast = (f: Frame, text: string) => f.getByText(text);

describe('seller coupons', () => {
  it('signed in: receives a coupon once, none left, tabs, expander and the choice', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    // The app's login reports through a callback, so it is wrapped in a promise: an error text
    // rejects it and fails the test here instead of in a later step.
    await (await home(page)).evaluate(
      () => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))),
    );
    const coupons = await openCoupons(page, 1);
    expect(await coupons.locator('.bar-nav .title').textContent()).toBe('优惠券');
    const extras = { sellerId: 2, sellerName: '远山服饰专营店', productIdStr: '1001,2001,2003', productSellerIdStr: '2001,2003' };
    expect(await coupons.evaluate(() => (window as any).__runtime.views.current().extras)).toEqual(extras);
    const loads = (await requestLog('/appquery.html')).filter((r) => r.params.address === '/shoppingcart/coupons/h5.htm');
    // Matching against a one-element array also fixes the count, so a second load of the coupon
    // page would fail. The view holds the seller id as the number 2, while the logged request
    // carries it as text.
    expect(loads.map((r) => r.params)).toMatchObject([{ ...extras, sellerId: '2' }]);
    expect(await coupons.locator('.coupon-card .hint').first().textContent()).toBe('2024.01.01 - 2099.12.31');
    expect(await coupons.locator('.bar-bottom').isVisible()).toBe(false);

    // A quick double tap sends one request.
    await button(coupons, 6).dblclick();
    await expect.poll(() => coupons.locator('.tip-box h3').textContent()).toBe('领取成功');
    expect(await button(coupons, 6).isVisible()).toBe(false);
    expect(await card(coupons, 6).getAttribute('class')).toContain('picked');
    await expect.poll(() => coupons.locator('.tip-box').count(), { timeout: 2500 }).toBe(0);
    const received = await requestLog('/receiveCoupon.htm');
    // One logged entry for two taps is the proof that the second tap was dropped.
    expect(received.map((r) => r.params)).toEqual([{ couponId: '6', activityId: '803' }]);
    // The page counts and lists it among the shopper's usable coupons.
    expect(await coupons.locator('.coupontabs').first().textContent()).toBe('可用(3)');
    // Coupons 1 and 2 were usable before and 6 joins them, which agrees with the 3 in the tab's
    // label.
    expect(await coupons.locator('.sale-dropdown0 input[type=checkbox]').evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value))).toEqual(['1', '2', '6']);

    // Calls the page's function directly, because the button of coupon 6 is hidden once it is
    // received and can't be tapped again.
    await coupons.evaluate(() => (window as any).acquireCoupon('6', '803', null));
    await toast(coupons, '领取失败，已领取过').waitFor();
    await button(coupons, 2).click();
    // Counts matches rather than using waitFor: the same text may still be up from the step
    // before, and a strict locator wait throws when two elements match.
    await expect.poll(() => toast(coupons, '领取失败，已领取过').count()).toBeGreaterThan(0);
    expect(await card(coupons, 2).getAttribute('class')).not.toContain('picked');
    await button(coupons, 7).click();
    await toast(coupons, '领取失败，券已领完').waitFor();

    // Tabs and the expander.
    await coupons.locator('.coupontabs').nth(1).click();
    // The tab at position n shows the list whose class ends in n and hides the other one.
    expect(await coupons.locator('.sale-dropdown1').isVisible()).toBe(true);
    expect(await coupons.locator('.sale-dropdown0').isVisible()).toBe(false);
    await coupons.locator('.coupontabs').nth(0).click();
    const tip = coupons.locator('.coupon-tip').first();
    await tip.click();
    expect(await coupons.locator('.coupon-product').first().isVisible()).toBe(true);
    expect(await tip.locator('.tab-icon').getAttribute('class')).toContain('active');
    await tip.click();
    expect(await coupons.locator('.coupon-product').first().isVisible()).toBe(false);

    // One coupon per seller: the platform's and the seller's exclude each other.
    const ticked = () => coupons.$$eval('#useCoupons input[type=checkbox]', (boxes) => boxes.map((b) => [(b as HTMLInputElement).value, (b as HTMLInputElement).checked]));
    const platform = coupons.locator('.coupon_kind_2 + label').first();
    const seller = coupons.locator('.coupon_seller_id2 + label').first();
    await platform.click();
    // Coupon 1 is the platform's and 2 the seller's. Ticking 2 unticks 1, and a second tap on 2
    // leaves nothing ticked, so choosing no coupon stays possible.
    expect(await ticked()).toEqual([['1', true], ['2', false], ['6', false]]);
    await seller.click();
    expect(await ticked()).toEqual([['1', false], ['2', true], ['6', false]]);
    await seller.click();
    expect(await ticked()).toEqual([['1', false], ['2', false], ['6', false]]);
  });

  it('signed out: a receive tap opens sign-in and sends nothing', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    expect(await main.evaluate(() => new Promise((ok) => (window as any).app.get('mobile', '/addShopCar.htm', { productIds: 2001, goodsNum: 1 }, ok)))).toBe(1);
    const coupons = await openCoupons(page, 0);
    await button(coupons, 6).click();
    // Waiting for the sign-in view comes first; an empty log read straight after the tap could
    // merely mean that the request had not gone out yet.
    await frameOf(page, 'login');
    expect(await requestLog('/receiveCoupon.htm')).toEqual([]);
  });
});
