// The refund and return road: the return form with its reason, credential, two pictures,
// quantities and total, one request for a double tap, the return list with its logistics,
// the detail and buy again, Back to a new My tab; and a refund from the refund form.
import { resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf, pullDown, requestLog, useFreshMall, viewShown as visible } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';

/**
 * Resolved from this file's folder, so the tests can be started from any working directory.
 */
const PICTURE = resolve(import.meta.dirname, '../../app/static/images/avatar.png');

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/**
 * Takes the last match, since an earlier dialog may still be in the document when a new one opens.
 */
const modalButton = (frame: Frame, text: string) => frame.locator('.modal .modal-button', { hasText: text }).last();

/** A choice dialog of a form: the option, then "确认". */
async function choose(frame: Frame, row: string, option: string): Promise<void> {
  await frame.click(row);
  await frame.locator('.modal label', { hasText: option }).click();
  await modalButton(frame, '确认').click();
}

/**
 * Waits for a first order row, so it suits only an account that has orders; an empty list would
 * run into the timeout.
 */
async function allOrders(page: Page): Promise<Frame> {
  const cc = await signInAs(page, 'testbuyer');
  await cc.click('#getAllOrders');
  const list = await frameOf(page, '/customer/myorder', 15000);
  await list.waitForSelector('#items .order-item', { timeout: 15000 });
  return list;
}


describe('refunds and returns', () => {
  it('files a return with two pictures once, fills its logistics, opens its detail and buys again', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    // Applies to page and frame actions that name no timeout of their own, while the waits in
    // allOrders keep their 15 seconds.
    page.setDefaultTimeout(10000);
    const orders = await allOrders(page);

    // Calls the list page's own function with the order's id, so the test does not depend on where
    // the order stands in the list.
    await orders.evaluate(() => (window as any).checkBackGoods(50100));
    await visible(page, 'applybackgoods');
    const f = await frameOf(page, 'applybackgoods');
    await f.waitForSelector('.goodsCheck');
    await choose(f, '#refundGoods', '商品质量问题');
    expect(await f.textContent('#refundGoods .value')).toBe('商品质量问题');
    await choose(f, '#apply', '有发票');
    expect(await f.textContent('#apply .value')).toBe('有发票');

    for (let i = 0; i < 2; i++) {
      await f.click('#uploadDocuments');
      await page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
      await page.setInputFiles('.native-picture input[type=file]', PICTURE);
      // Each picture must have arrived before the next is chosen: the count is 1 after the first
      // round and 2 after the second.
      await expect.poll(() => f.locator('.share_img img').count()).toBe(i + 1);
    }
    expect(await f.locator('.share_img img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')))).toEqual([
      expect.stringMatching(/\/upload\/back\/[0-9a-f]{32}\.png!56$/),
      expect.stringMatching(/\/upload\/back\/[0-9a-f]{32}\.png!56$/),
    ]);
    // A picture that failed to load has a natural width of 0, so this shows that the stored
    // addresses really deliver images. The two addresses checked before rule out an empty list,
    // for which every() would also be true.
    expect(await f.locator('.share_img img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    expect(await f.textContent('#imgNum')).toBe('2/10');

    await f.check('.goodsCheck[value="5010001"]');
    // Ticking the goods takes its full quantity: 3 pieces at 49.00 make 147.00. Two taps on minus
    // leave 1 piece and 49.00, and the request further down must carry that same quantity as
    // goodsInfoNum 1.
    expect(await f.textContent('#backPrice')).toBe('￥147.00');
    await f.click('.back-goods:has(.goodsCheck[value="5010001"]) .num-minus');
    await f.click('.back-goods:has(.goodsCheck[value="5010001"]) .num-minus');
    expect(await f.textContent('#backPrice')).toBe('￥49.00');

    // Two clicks without any delay, as from a double tap; only one request may reach the mall.
    await f.locator('#applyBackGoods').click({ clickCount: 2, delay: 0 });
    await visible(page, '/customer/myorder-6-1');
    const posts = await requestLog('/backorder/apply.htm');
    expect(posts).toHaveLength(1);
    const sent = JSON.parse(String(posts[0].params.backOrder));
    // Each picture is followed by a comma, the last one too. The form shows the "!56" variant of a
    // picture but sends the "!big" one.
    expect(sent.uploadDocuments).toMatch(/^[^,]+!big,[^,]+!big,$/);
    // A parameter sent once may be logged as a plain text and a repeated one as a list; wrapping
    // and flattening gives a list in both cases. Each entry is JSON of its own.
    expect([posts[0].params.orderGoodses].flat().map((r) => JSON.parse(String(r)))).toEqual([expect.objectContaining({ orderGoodsId: 5010001, goodsInfoNum: 1, checked: 1 })]);

    const list = await frameOf(page, '/customer/myorder-6-1');
    await list.waitForSelector('#items .order-item');
    // The leading space belongs to the text, as toBe does not trim.
    await expect.poll(() => list.locator('#items .order-item .order-state').first().textContent()).toBe(' 待审核');

    // The request waits for the parcel: the pull-down shows its button.
    await control('/back-check', { backCheck: 1 });
    await pullDown(page, '/customer/myorder-6-1', 150);
    // The locator is evaluated anew at each use, so it finds the first row as it is after the
    // reload, and the click waits until the button has appeared.
    const first = list.locator('#items .order-item').first();
    await first.locator('a', { hasText: '填写物流信息' }).click();
    await list.locator('.ui-dialog #wlname').fill('顺丰速运');
    await list.locator('.ui-dialog #wlno').fill('SF1024');
    await list.locator('.ui-dialog-button button', { hasText: '保存' }).click();
    await expect.poll(() => list.locator('#items .order-item .order-state').first().textContent(), { timeout: 10000 }).toBe('待商家收货');

    await list.locator('#items .order-item').first().locator('a', { hasText: '退货详情' }).click();
    await visible(page, 'backorderdetail');
    const detail = await frameOf(page, 'backorderdetail');
    await detail.waitForSelector('.detail-state');
    expect(await detail.textContent('.detail-state-text')).toBe('待商家收货');
    await s.back();
    await visible(page, '/customer/myorder-6-1');

    await list.locator('#items .order-item').first().locator('a', { hasText: '再次购买' }).click();
    await visible(page, 'shoppingcart');
    await s.back();
    await visible(page, '/customer/myorder-6-1');

    // Counted before going back, since "my" views may be open already: if there is 1 now, there
    // must be 2 afterwards. The return list is not closed by this Back but stays alive beneath.
    const mys = (await s.liveIds()).filter((id) => id === 'my').length;
    await s.back();
    await expect.poll(async () => (await s.liveIds()).filter((id) => id === 'my').length).toBe(mys + 1);
    expect(await s.liveIds()).toContain('/customer/myorder-6-1');
  });

  it('signed out, the return list sends the shopper to sign-in and closes, never left blank', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const home = await frameOf(page, 'main_detail', 20000);
    // Opens the return list directly, without a sign-in and without passing through the customer
    // centre, so the list itself has to notice that nobody is signed in.
    await home.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/customer/back_order_list.html', '/customer/myorder-6-1');
      view.show('pop-in');
      setTimeout(() => rt.views.fire(view, 'show', {}), 200);
    });
    const login = await frameOf(page, 'login', 15000);
    await login.waitForSelector('#loginBtn');
    await visible(page, 'login');
    // Polled because the list may close only after the sign-in screen has come up.
    await expect.poll(() => s.liveIds(), { timeout: 5000 }).not.toContain('/customer/myorder-6-1');
  });

  it('files a refund with its reason alone and shows it in the list', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    page.setDefaultTimeout(10000);
    const orders = await allOrders(page);
    await orders.evaluate(() => (window as any).checkBackPrice(50002, ''));
    await visible(page, 'applybackprice');
    const f = await frameOf(page, 'applybackprice');
    await f.waitForSelector('#refund');
    await choose(f, '#refund', '收货人信息有误');
    await f.click('#applyBackPrice');
    await visible(page, '/customer/myorder-6-1');
    const posts = await requestLog('/backorder/apply.htm');
    // One request with a single parameter: a refund sends no orderGoodses, unlike the return
    // above.
    expect(posts.map((p) => Object.keys(p.params))).toEqual([['backOrder']]);
    // The types matter: the order id is a number, the other two are texts. The reason travels as
    // its code, here "2", and not as the words chosen in the dialog.
    expect(JSON.parse(String(posts[0].params.backOrder))).toMatchObject({ orderId: 50002, isBack: '2', backReason: '2' });
    const list = await frameOf(page, '/customer/myorder-6-1');
    await list.waitForSelector('#items .order-item');
    const row = list.locator('#items .order-item').first();
    expect(await row.locator('.order-state').textContent()).toBe(' 待审核');
    expect(await row.locator('a', { hasText: '退款详情' }).count()).toBe(1);
    expect(await row.locator('.order-sum b').textContent()).toBe('￥98.00');
  });
});
