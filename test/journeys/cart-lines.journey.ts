// The cart's lines: quick quantity taps, selection, a line's specification,
// a suit, a full gift and its chooser, and a line's goods detail.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Reassigned by each test and closed in afterEach, so two shells of this file aren't left open
 * side by side.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const log = requestLog;
/**
 * This helper and the two below take the first match, because a plain locator read throws when its
 * selector matches several elements.
 */
const text = (frame: Frame, selector: string) => frame.locator(selector).first().textContent();
const checked = (frame: Frame, selector: string) => frame.locator(selector).first().isChecked();
const classes = (frame: Frame, selector: string) => frame.locator(selector).first().getAttribute('class');

/** The home, signed in, with the given lines added. */
async function signedIn(page: Page, adds: Record<string, number>[] = []): Promise<void> {
  const main = await frameOf(page, 'main_detail', 20000);
  await main.waitForSelector('.app-goods li a', { timeout: 20000 });
  await main.evaluate(
    () => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))),
  );
  // The adds run one after another, each waiting for its reply, so the lines enter the cart in the
  // given order and a refused one fails here.
  for (const add of adds) {
    const added = await main.evaluate((a) => new Promise((ok) => (window as any).app.get('mobile', '/addShopCar.htm', a, ok)), add);
    expect(added).toBe(1);
  }
}

async function openCart(page: Page): Promise<Frame> {
  const handle = await page.$('iframe[data-webview-url^="/main.html"][data-alive="true"]');
  await (await handle!.contentFrame())!.click('.menu-shoppingcart');
  const cart = await frameOf(page, 'shoppingcart', 20000);
  await cart.waitForSelector('#my-cart-body .settle-bar', { timeout: 20000 });
  // The drawn cart alone is not enough: the tests go on to open the specification and gift popups,
  // so this also waits until the popup function exists.
  await cart.waitForFunction(() => typeof (window as any).siteQuery?.popup === 'function', undefined, { timeout: 10000 });
  return cart;
}

describe('cart lines', () => {
  it('quick plus taps, selection and a new specification follow into the totals', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    await signedIn(page);
    const cart = await openCart(page);
    await expect.poll(() => text(cart, '#total-amount')).toBe('￥199.35');

    // three taps within 200 ms: each render draws a new control under the finger
    await cart.evaluate(() => {
      // The button is looked up again on each pass, since a node kept from before a render would
      // no longer be in the page.
      for (let i = 0; i < 3; i++) document.querySelector<HTMLElement>('#item-2 [aria-label="增加"]')!.click();
    });
    await expect.poll(async () => (await log('/cart/num')).length).toBe(1);
    expect((await log('/cart/num'))[0].params).toEqual({ id: '2', goodsNum: '4' });
    // Three more pieces at 44.10 add 132.30 to 199.35, giving 331.65. The discount grows by 4.90 a
    // piece, from 20.15 to 34.85, and the count goes from 4 to 7.
    expect([await text(cart, '#total-amount'), await text(cart, '#total-discount'), await text(cart, '#total-count'), await text(cart, '#cartNum')]).toEqual([
      '￥331.65', '(不含运费，已优惠￥34.85)', '7', '7',
    ]);
    // Reads the newest freight request, as the cart asks again after the quantity changed; polling
    // allows for the time that request takes.
    await expect.poll(async () => (await log('/calcExpressFee.htm')).at(-1)!.params['freightParams[1].num']).toBe('0');

    await cart.locator('#item-1 input[type="checkbox"]').click();
    expect([await checked(cart, '#check-all-input'), await text(cart, '#total-amount'), await text(cart, '#total-count')]).toEqual([false, '￥223.65', '5']);
    await cart.locator('#item-1 input[type="checkbox"]').click();
    expect([await checked(cart, '#check-all-input'), await text(cart, '#total-amount')]).toEqual([true, '￥331.65']);

    await cart.locator('#item-3 .spec').click();
    await cart.waitForSelector('.props-choose.modal-in #spec-1-1');
    // The popup opens on the line's present choice. The ids read as spec, group, value: here value
    // 1 of group 0 and value 0 of group 1, both swapped by the next two clicks.
    expect([await classes(cart, '#spec-0-1'), await classes(cart, '#spec-1-0')]).toEqual(['_sku selected', '_sku selected']);
    await cart.click('#spec-0-0');
    await cart.click('#spec-1-1');
    // The empty string means that the confirm button has a class attribute with nothing in it; a
    // missing attribute would give null.
    expect([await text(cart, '#spec-stock'), await cart.inputValue('#spec-num'), await classes(cart, '#props-confirm-btn')]).toEqual(['5', '1', '']);
    await cart.click('#props-confirm-btn');
    await expect.poll(() => text(cart, '#total-amount')).toBe('￥328.50');
    const change = (await log('/shoppingcart/specs.htm')).filter((r) => r.method === 'POST');
    expect(change.map((r) => r.params)).toEqual([{ cid: '3', gid: '2002', num: '1' }]);
    // Only the seller whose line changed is asked for again, not the whole cart.
    expect((await log('/shoppingcart/seller.htm')).map((r) => r.params.sid)).toEqual(['2']);
    expect(await cart.locator('.popup.modal-in').count()).toBe(0);
    expect(await text(cart, '#item-3 .name')).toBe('纯棉T恤 红色 L');
    // the server's cart holds every change
    expect((await log('/cart/num')).length).toBe(1);
  });

  it('a suit\'s plus and a full gift\'s chooser', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    // The fitId in the first add is what puts the goods in as a suit; the second is an ordinary
    // line of five pieces.
    await signedIn(page, [{ productIds: 1001, goodsNum: 1, fitId: 2 }, { productIds: 7001, goodsNum: 5 }]);
    const cart = await openCart(page);

    await cart.locator('.promotion [aria-label="增加套装"]').click();
    await expect.poll(async () => (await log('/cart/fit/num.html')).length).toBe(1);
    const suit = (await log('/cart/fit/num.html'))[0].params;
    // The suit's id is given out by the mall, so it is only checked to be positive; a missing one
    // becomes NaN and fails too. One tap takes the suit from 1 to 2.
    expect([Number(suit.mid) > 0, suit.fitNum]).toEqual([true, '2']);

    await expect.poll(async () => (await log('/shoppingcart/gift.htm')).length).toBe(1);
    // The line ids are read from the page's own cart data because they are handed out when the
    // lines are added.
    const rice = await cart.evaluate(() => (window as any).sellerList[0].mutexMarketingList.find((g: any) => g.marketing.marketingType === 4).shoppingCartList.map((l: any) => String(l.shoppingCartId)));
    // A parameter sent once is logged as a plain string and a repeated one as an array, so the
    // expected value follows the number of lines.
    expect((await log('/shoppingcart/gift.htm'))[0].params).toEqual({ 'gid[]': '3001', 'cid[]': rice.length === 1 ? rice[0] : rice });
    await cart.waitForSelector('.gifts .gift-name');
    expect(await text(cart, '.gifts .gift-name')).toBe('每日坚果礼盒 标准装');

    await cart.click('.gift-head');
    await cart.waitForSelector('.gift-choose.modal-in');
    const boxes = cart.locator('.gift-choose [name="checked-gift"]');
    await boxes.nth(0).uncheck();
    await boxes.nth(1).check();
    await cart.click('#gift-confirm-btn');
    await expect.poll(() => cart.locator('.gift-choose.modal-in').count()).toBe(0);
    // The first entry is the gift the cart asked for by itself, the second the one confirmed in
    // the chooser.
    expect((await log('/shoppingcart/gift.htm')).map((r) => r.params['gid[]'])).toEqual(['3001', '7201']);
    expect(await text(cart, '.gifts .gift-name')).toBe('白茶拼团 标准装');
  });

  it('a line\'s goods detail, then another line\'s: the second goods shows', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    await signedIn(page);
    const cart = await openCart(page);
    const shown = page.locator('iframe[data-webview-id="goods_detail"][data-alive="true"]');
    // Fetches the element and its frame anew on each call, so that a poll follows the view now
    // alive rather than one that has closed.
    const productShown = async () => {
      const f = await (await shown.elementHandle())!.contentFrame();
      return f!.locator('#productIdBackup').inputValue({ timeout: 20000 });
    };
    await cart.locator('#item-1 a').first().click();
    await expect.poll(productShown, { timeout: 20000 }).toBe('1001');
    await s.back();
    await cart.locator('#item-2 a').first().click();
    // Taking the element handle throws while two live views match, so the closing first detail
    // must be gone before its successor is read.
    await expect.poll(() => shown.count()).toBe(1);
    // Collects each product id the poll comes across. A passing glimpse of 1001 would stay in the
    // set and fail the last check, although the poll itself ends on 2001. Failed reads count as
    // empty and are skipped.
    const seen = new Set<string>();
    await expect.poll(async () => {
      const id = await productShown().catch(() => '');
      if (id) seen.add(id);
      return id;
    }, { timeout: 20000 }).toBe('2001');
    expect([...seen]).toEqual(['2001']);
  });
});
