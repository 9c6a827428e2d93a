// The cart road: the cart tab signed in (totals, discounts, freight, checkout,
// delete and clear) and as a guest (the guest cart by its cookie, sign-in for
// the member levels).
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Holds the running test's shell for the afterEach hook, which closes it whether the test passed
 * or not.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const log = requestLog;
const text = (frame: Frame, selector: string) => frame.locator(selector).first().textContent();
const webview = (page: Page, id: string) => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).last();

async function home(page: Page): Promise<Frame> {
  const main = await frameOf(page, 'main_detail', 20000);
  await main.waitForSelector('.app-goods li a', { timeout: 20000 });
  return main;
}

/**
 * Turns the login callback into a promise that rejects with the app's error text, so a failed
 * sign-in stops the test at once.
 */
async function signIn(frame: Frame): Promise<void> {
  await frame.evaluate(
    () => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))),
  );
}

/** Taps the cart tab of the home and gives the cart screen once its cart is drawn. */
async function openCart(page: Page): Promise<Frame> {
  const handle = await page.$('iframe[data-webview-url^="/main.html"][data-alive="true"]');
  const host = (await handle!.contentFrame())!;
  await host.click('.menu-shoppingcart');
  const cart = await frameOf(page, 'shoppingcart', 20000);
  // Either the settle bar or the empty notice ends the wait, so the helper also works for a cart
  // without lines.
  await cart.waitForSelector('#my-cart-body .settle-bar, .empty', { timeout: 20000 });
  return cart;
}

/**
 * Several pages load through the same query path and are told apart by the address parameter, so
 * the cart's loads have to be filtered out by it.
 */
const cartLoads = async () => (await log('/appquery.html')).filter((r) => r.params.address === '/appMyshoppingmcart.html');

describe('cart', () => {
  it('signed in: totals, freight, checkout, delete and clear', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const refused: string[] = [];
    // Registered before signing in so that no freight request of this test is missed; the list is
    // checked at the very end. The void drops the value of the expression, as the handler has
    // nothing to return.
    page.on('response', (r) => void (r.status() >= 400 && r.url().includes('/calcExpressFee.htm') && refused.push(r.url())));
    await signIn(await home(page));
    const cart = await openCart(page);
    // The tab's two starts (runtime-ready, then the host's show) ask once; nothing covers the drawn cart.
    await expect.poll(() => page.locator('.native-waiting').count(), { timeout: 2000 }).toBe(0);
    // A trial click runs the checks of a real one, including that nothing else would receive it,
    // but doesn't press. The checkout therefore stays closed.
    await cart.click('.settle-btn', { trial: true, timeout: 1000 });
    expect(await cartLoads()).toHaveLength(1);

    const host = await webview(page, 'transition').boundingBox();
    const child = await webview(page, 'shoppingcart').boundingBox();
    // The cart view starts level with the transition view and is 60 pixels shorter, leaving a
    // strip of that height uncovered at the bottom.
    expect([child!.y, Math.round(host!.height - child!.height)]).toEqual([host!.y, 60]);
    // This parameter carries the guest cart's cookie value in the other test; here, signed in, it
    // goes out empty.
    expect((await cartLoads())[0].params.zrStoreShopCar).toBe('');

    // 199.35 is what remains of 219.50 after 20.15 off, for 4 pieces on 3 lines. The freight of
    // 6.00 is shown apart and is not part of this total.
    await expect.poll(() => text(cart, '#total-amount')).toBe('￥199.35');
    expect(await text(cart, '#total-discount')).toBe('(不含运费，已优惠￥20.15)');
    expect(await text(cart, '#total-count')).toBe('4');
    expect(await text(cart, '#totalCashAmount')).toBe('￥0.00');
    expect(await text(cart, '#cartNum')).toBe('4');
    await expect.poll(() => text(cart, '#store-freight-1')).toContain('6.00');
    const freight = (await log('/calcExpressFee.htm'))[0].params;
    // The parameters are numbered by seller group: slot 0 is thirdId 0 with nothing to charge,
    // slot 1 is thirdId 2 with two pieces. The absence of slot 2 shows that no further group is
    // sent.
    expect(freight).toMatchObject({
      'freightParams[0].num': '0', 'freightParams[0].weight': '0', 'freightParams[0].thirdId': '0',
      'freightParams[1].num': '2', 'freightParams[1].weight': '1', 'freightParams[1].thirdId': '2',
    });
    expect(freight).not.toHaveProperty('freightParams[2].num');

    // Unselecting every line keeps each row where it was: a tap lands on the line under it.
    const rows = () => cart.locator('#my-cart-body .item').evaluateAll((els) => els.map((e) => [e.id, Math.round(e.getBoundingClientRect().top)]));
    // Row positions are rounded to whole pixels before they are compared. The later readings wait
    // for the new count first, so they measure the redrawn cart.
    const placed = await rows();
    await cart.click('#check-all-input');
    await expect.poll(() => text(cart, '#cartNum')).toBe('0');
    expect(await rows()).toEqual(placed);
    await cart.click('#item-2 input[type=checkbox]');
    await expect.poll(() => text(cart, '#cartNum')).toBe('1');
    expect(await cart.evaluate(() => (window as any).sellerList[1].mutexMarketingList[0].shoppingCartList.map((l: any) => l.shoppingStatus))).toEqual(['1', '0']);
    // With only some lines ticked, a tap on check-all selects the rest instead of clearing the
    // one.
    await cart.click('#check-all-input');
    await expect.poll(() => text(cart, '#cartNum')).toBe('4');
    expect(await rows()).toEqual(placed);

    await cart.click('.settle-btn');
    const order = await frameOf(page, 'submitOrder');
    await order.waitForSelector('.confirm-shop', { timeout: 15000 });
    const settled = (await log('/appquery.html')).filter((r) => r.params.address === '/appSettlement.htm');
    // Checkout passes the ids of the ticked lines, joined by commas, and leaves pid empty.
    expect(settled.map((r) => [r.params.cids, r.params.pid])).toEqual([['1,2,3', '']]);
    // The confirmation took the stored ids and emptied the key once its page was in.
    expect(await cart.evaluate(() => localStorage.getItem('cid'))).toBe('');
    await s.back();
    // Past the repeat guard's window of the cart's request: it was never asked again.
    await cart.waitForFunction(() => {
      const table = (window as any).app._AJAX_URL_CACHED as Record<string, { lastReqTime: number; loadingFlag: boolean }>;
      const mine = Object.entries(table).filter(([k]) => k.includes('address=/appMyshoppingmcart.html'));
      // The length check matters because every() is true for an empty list, which would end the
      // wait without any request having been found.
      return mine.length > 0 && mine.every(([, e]) => !e.loadingFlag && Date.now() - e.lastReqTime > 3500);
    }, undefined, { timeout: 10000 });
    expect(await cartLoads()).toHaveLength(1);

    // Reads the toggle's label and the bar's visibility as a pair, so that a redraw changing just
    // one of them is noticed.
    const editing = async (frame: Frame) => [await text(frame, '#edit-cart'), await frame.locator('.edit-bar').isVisible()];
    await cart.click('#edit-cart');
    expect(await editing(cart)).toEqual(['完成', true]);
    await cart.click('#cartDelete');
    // The question counts lines, not pieces: 3 here, while the cart number stood at 4.
    expect(await text(cart, '.ui-dialog .tc')).toBe('是否确认将已选中的3件商品删除？');
    // The double click checks that a hasty second tap doesn't delete twice; the log below must
    // hold a single request with all three ids.
    await cart.locator('.ui-dialog button', { hasText: '确认' }).dblclick();
    await expect.poll(() => text(cart, '#total-amount')).toBe('￥0.00');
    expect(await text(cart, '#cartNum')).toBe('0');
    const deleted = await log('/delShoppingCartByIds');
    expect(deleted.map((r) => r.params['ids[]'])).toEqual([['3', '2', '1']]);
    expect(await log('/shoppingcart/sellers.htm')).toHaveLength(1);
    await expect.poll(() => cart.locator('.ui-dialog').count()).toBe(0);
    // The cart redrawn in place: still in edit mode, toggle and bar together.
    expect(await editing(cart)).toEqual(['完成', true]);

    // Counted just before the clear, so that the later comparison shows a new load of the cart and
    // not an earlier one.
    const before = (await cartLoads()).length;
    await cart.click('#cartClear');
    expect(await text(cart, '.ui-dialog .tc')).toBe('是否清空失效商品？');
    await cart.locator('.ui-dialog button', { hasText: '确认' }).click();
    // The frame is looked up again because clearing loads the cart afresh, unlike the delete,
    // which redrew it in place.
    const fresh = await frameOf(page, 'shoppingcart');
    await fresh.waitForSelector('.empty .go-shop', { timeout: 10000 });
    expect((await cartLoads()).length).toBeGreaterThan(before);
    // One request came from deleting the ticked lines and one from the clear.
    expect(await log('/delShoppingCartByIds')).toHaveLength(2);
    // The empty cart loads out of edit mode and asks no freight.
    expect(await editing(fresh)).toEqual(['编辑', false]);
    expect(await text(fresh, '#cartNum')).toBe('0');
    // A freight request for an empty cart would lack the first group's number, so the filter would
    // catch it.
    expect((await log('/calcExpressFee.htm')).filter((r) => !('freightParams[0].num' in r.params))).toEqual([]);
    expect(refused).toEqual([]);
  });

  it('a guest: the guest cart its cookie names; the member levels ask to sign in', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    const added = await main.evaluate(
      () => new Promise((ok) => (window as any).app.get('mobile', '/addShopCar.htm', { productIds: 2001, goodsNum: 1 }, ok)),
    );
    expect(added).toBe(1);
    const cart = await openCart(page);
    // The pattern accepts the name only at the start or after a semicolon, so a longer cookie name
    // ending the same way doesn't match. A missing cookie becomes an empty string and fails on the
    // next line.
    const cookie = await cart.evaluate(() => /(?:^|;\s*)vornely_shopcar=([^;]*)/.exec(document.cookie)?.[1] ?? '');
    expect(cookie).not.toBe('');
    expect((await cartLoads())[0].params.zrStoreShopCar).toBe(cookie);
    // The guest pays the full 49.00 for a piece of 2001, which the signed-in cart counts at 44.10.
    await expect.poll(() => text(cart, '#total-amount')).toBe('￥49.00');
    expect(await text(cart, '#cartNum')).toBe('1');
    await cart.click('#addVip');
    // This wait is itself the check: it throws if no sign-in view appears in time.
    await frameOf(page, 'login');
  });
});
