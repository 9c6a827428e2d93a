// Payment: an order submitted for online payment paid through a native channel, a
// cash-on-delivery order paid with the balance beneath the order list, and a member
// level bought over WeChat Pay that rises once the mall has seen the payment.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { appHeaders, frameOf, mallUrl, requestLog, useFreshMall } from './browser';
import { buyNow } from './buy-now';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Each test sets this through `signedInShell` or `submitted`, and the other helpers read it, so
 * `balance` must run after one of those two.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
// The optional chaining covers a test that fails before any shell was opened: `s` is then still
// undefined and there is nothing to close.
afterEach(() => s?.close());

/** The shell on its root probe, signed in as the stand-in shopper (the mall's session cookie of the browser). */
async function signedInShell(): Promise<Page> {
  // The session goes into `s` before the sign-in, so a sign-in that throws still leaves
  // `afterEach` a shell to close.
  s = await openShell();
  s.page.setDefaultTimeout(10000);
  // A request made through the browser context shares its cookie jar with the pages, so the
  // session cookie from this answer also signs in the web views opened later.
  const res = await s.page.context().request.post(mallUrl() + '/appchecklogin.html', { headers: appHeaders(), form: { username: 'testbuyer', password: 'Test1234', os: 'android', cid: 'c1' } });
  expect(res.ok()).toBe(true);
  return s.page;
}

/** Opens a screen from the root probe, with a `show` 200 ms later when a detail is given. */
async function openFromRoot(url: string, id: string, detail?: unknown): Promise<void> {
  await s.run(
    'root',
    (rt, _note, a) => {
      const { url, id, detail } = a as { url: string; id: string; detail?: never };
      const view = rt.views.create(url, id);
      view.show('pop-in');
      // The comparison is with undefined, so a detail of null, 0 or an empty string would still
      // fire the event.
      if (detail !== undefined) rt.clock.setTimeout(() => rt.views.fire(view, 'show', detail), 200);
    },
    { url, id, detail } as never,
  );
}

/**
 * Several live web views can carry the same id, as the order list does at the end of the first
 * test; `last()` takes the one latest in the document. The result is the attribute's text, so
 * callers compare with 'true', not with a boolean.
 */
const visible = (page: Page, id: string) => page.locator(`iframe[data-webview-id="${CSS_ESCAPE(id)}"][data-alive="true"]`).last().getAttribute('data-visible');
/**
 * Puts a backslash before each quote and backslash, so that an id cannot end the quoted attribute
 * value early: `a"b` becomes `a\"b`, while `/customer/myorder` passes unchanged.
 */
const CSS_ESCAPE = (id: string) => id.replace(/["\\]/g, '\\$&');
/**
 * Returns at once with whatever toasts exist, an empty list included, so callers poll it.
 */
const toasts = (page: Page) => page.locator('.native-toast').allTextContents();
const alertText = (page: Page) => page.locator('.native-alert .native-dialog-message').last().textContent();

/**
 * `hasText` matches part of the text, and the click fails if two buttons match, so the label must
 * fit one button of the open sheet.
 */
async function sheetButton(page: Page, label: string): Promise<void> {
  await page.locator('.native-sheet button', { hasText: label }).click();
}

async function dismissAlert(page: Page): Promise<void> {
  await page.locator('.native-alert button').last().click();
}

/**
 * Asks the mall directly instead of reading a screen, with the browser's cookies, so the figure
 * belongs to the shopper signed in there.
 */
async function balance(): Promise<string> {
  const res = await s.page.context().request.post(mallUrl() + '/ajaxMyPredeposits.htm', { headers: appHeaders() });
  return ((await res.json()) as { return_msg: string }).return_msg;
}

/** The order list's rows: code and state. */
async function listedOrders(list: Frame): Promise<string[][]> {
  // Without this wait a list still loading would be read as an empty array, since `$$eval` does
  // not wait for rows.
  await list.waitForSelector('.order-item');
  return list.$$eval('.order-item', (rows) => rows.map((r) => [r.querySelector('.order-code')!.textContent!, r.querySelector('.order-state')!.textContent!]));
}

/** The number of the order the payment screen was handed. */
async function handedOrder(path: string, read: (params: Record<string, unknown>) => unknown): Promise<string> {
  // The poll only asserts, so the number found is carried out of its callback in this variable.
  let no = '';
  await expect
    .poll(async () => {
      // A missing parameter becomes an empty string, which the pattern rejects, so polling goes on
      // until a request carries a number of digits beginning with 2026. The first such request
      // wins.
      const asked = (await requestLog(path)).map((r) => String(read(r.params) ?? '')).find((n) => /^2026\d+$/.test(n));
      return (no = asked ?? '');
    })
    .not.toBe('');
  return no;
}

/** Buy now on 高山绿茶 from the home, submitted in the order confirmation with this way of payment: the new order's number. */
async function submitted(way: '在线支付' | '货到付款'): Promise<string> {
  s = await openShell({ start: '/main.html' });
  s.page.setDefaultTimeout(10000);
  const order = await buyNow(s.page);
  // Waits for the total before submitting. The same 69 returns later as ￥69.00 on the payment
  // screen and as the drop of the balance from 300.00 to 231.00.
  await expect.poll(() => order.locator('#summary_order_amount').textContent()).toBe('69');
  // Online payment needs no choice here; the pay type '1' expected below confirms that it is what
  // the screen submits by itself.
  if (way === '货到付款') {
    await order.locator('#select-pay-type').click();
    await order.locator('#paymentChoose label', { hasText: way }).click();
    await order.locator('#savePayMent').click();
    await expect.poll(async () => (await order.locator('#select-pay-type').textContent())?.trim()).toBe(way);
  }
  await order.locator('.checkout').click();
  // Comparing the whole list also proves that the order was submitted once: a second request would
  // add an entry and fail.
  await expect.poll(async () => (await requestLog('/order/submitOrder.html')).map((r) => r.params.payType)).toEqual([way === '在线支付' ? '1' : '2']);
  // The two ways leave the number in different places. Online it is the `orderCode` parameter; for
  // cash on delivery it is cut from an address, so `/order/toPayOrder.htm?orderNo=20260001` gives
  // 20260001 and any other address gives nothing.
  return way === '在线支付'
    ? handedOrder('/doPayMobile.htm', (p) => p.orderCode)
    : handedOrder('/appquery.html', (p) => /^\/order\/toPayOrder\.htm\?orderNo=(\d+)$/.exec(String(p.address))?.[1]);
}

describe('payment', () => {
  it('an order submitted online, paid with Alipay: success only once the mall recorded it; a second payment is refused', async () => {
    const orderNo = await submitted('在线支付');
    const { page } = s;
    const pay = await frameOf(page, 'paymentOrder');
    await expect.poll(() => pay.textContent('#amount')).toBe('￥69.00元');
    expect((await requestLog('/doPayMobile.htm'))[0].params).toMatchObject({ orderCode: orderNo, orderCount: '2' });

    // Cancelled in the channel, then Back with "继续支付": the screen stays as it was.
    await pay.click('#alipay');
    await sheetButton(page, '取消');
    await expect.poll(() => toasts(page)).toContain('支付失败！');
    await s.back();
    await page.locator('.native-confirm button', { hasText: '继续支付' }).click();
    // Read once, without polling, because the screen was visible before and must simply have
    // stayed so.
    expect(await visible(page, 'paymentOrder')).toBe('true');

    await pay.click('#alipay');
    // The sheet names the channel, the amount and the order; the signed statement stays folded.
    const sheet = page.locator('.native-sheet');
    await expect(sheet.locator('.native-dialog-title').textContent()).resolves.toBe('支付宝');
    expect(await sheet.locator('.native-dialog-message').textContent()).toBe(`付款金额：￥69.00\n订单${orderNo}`);
    expect(await sheet.locator('.native-dialog-detail-text').isVisible()).toBe(false);
    // Text content can be read while the element is folded. `%253D` is an equals sign
    // percent-encoded twice (`=`, `%3D`, `%253D`), and `%2526` is an ampersand treated the same
    // way.
    expect(await sheet.locator('.native-dialog-detail-text').textContent()).toMatch(/transid%253D[0-9a-f]+%2526callbackurl/);
    await sheetButton(page, '确认支付');
    await expect.poll(() => alertText(page)).toBe('支付成功！');
    await dismissAlert(page);
    const list = await frameOf(page, '/customer/myorder');
    expect(await listedOrders(list)).toContainEqual([orderNo, '待发货']);
    await expect.poll(() => visible(page, '/customer/myorder')).toBe('true');

    // The payment screen stays beneath; a further tap gets the mall's refusal.
    await pay.locator('#wxpay').dispatchEvent('click');
    // The earlier alert was dismissed, so this text can only come from the second attempt; the
    // absent sheet below shows that the channel was not reached.
    await expect.poll(() => alertText(page)).toBe('该订单已支付');
    await dismissAlert(page);
    expect(await page.locator('.native-sheet').count()).toBe(0);

    // Back asks before leaving; "确认离开" shows the order list again.
    await pay.evaluate(() => (document.getElementById('back') as HTMLElement).click());
    await expect.poll(() => page.locator('.native-confirm .native-dialog-title').textContent()).toBe('确认要放弃支付？');
    await page.locator('.native-confirm button', { hasText: '确认离开' }).click();
    // One order list came from the successful payment and the other from leaving the screen; both
    // are still alive.
    await expect.poll(async () => (await page.$$('iframe[data-webview-id="/customer/myorder"][data-alive="true"]')).length).toBe(2);
  });

  it('an order submitted for cash on delivery: the order list comes above the pay page; beneath, the balance pays once with the pay password', async () => {
    const orderNo = await submitted('货到付款');
    const { page } = s;
    const list = await frameOf(page, '/customer/myorder');
    await expect.poll(() => visible(page, '/customer/myorder')).toBe('true');
    // The order already reads 待发货 before it is paid and reads the same afterwards, so the balance,
    // not this state, proves the payment.
    expect(await listedOrders(list)).toContainEqual([orderNo, '待发货']);

    const pay = await frameOf(page, 'payOrder');
    await pay.waitForSelector('#savePay');
    await expect.poll(() => pay.textContent('#me_yck')).toBe('(可用预存款300.00元)');
    // The order list covers this page, so events are dispatched to the elements directly; an
    // ordinary click needs the element to be reachable at its position.
    await pay.locator('input.payment[value="yck"]').dispatchEvent('click');
    await pay.locator('#savePay').dispatchEvent('click');
    await expect.poll(() => pay.textContent('.modal.modal-in .modal-title')).toBe('请输入支付密码');

    await pay.fill('.pay-password', '111111');
    await pay.locator('.modal.modal-in .modal-button', { hasText: '确认' }).dispatchEvent('click');
    await expect.poll(() => pay.textContent('.pay-password-error')).toBe('支付密码错误，请重新输入');
    // A wrong password must leave the dialog open, since the next step types the right one into
    // the same field.
    expect(await pay.locator('.modal.modal-in').count()).toBe(1);

    await pay.fill('.pay-password', '135790');
    await pay.locator('.modal.modal-in .modal-button', { hasText: '确认' }).dispatchEvent('click');
    await expect.poll(() => pay.textContent('.pay-tip')).toBe('支付成功！');
    const orders = await frameOf(page, 'order_list');
    expect(await listedOrders(orders)).toContainEqual([orderNo, '待发货']);
    // 300.00 less 69.00 is 231.00: the refused attempt took nothing and the accepted one was
    // charged once.
    expect(await balance()).toBe('231.00');
    const paid = await requestLog('/order/doDepositPay.html');
    // One entry for each password tried. The log shows them masked, so only their number can be
    // checked.
    expect(paid.map((r) => r.params.payPassword)).toEqual(['***', '***']);
  });

  it('a member level bought over WeChat Pay: the new table marks it, and the purchase shows in four lines', async () => {
    const page = await signedInShell();
    await openFromRoot('/page/my/pointLevel.html', 'pointLevel');
    const table = await frameOf(page, 'pointLevel');
    await table.locator('tr', { hasText: '银卡会员' }).locator('button', { hasText: '充值' }).click();
    const recharge = await frameOf(page, 'recharge');
    await recharge.locator('label', { hasText: '1个月 ￥10.00' }).click();
    await recharge.click('#settle');
    const pay = await frameOf(page, 'paymentPointLevelOrder');
    await expect.poll(() => pay.textContent('#amount')).toBe('￥ 10.00元 ');
    await pay.click('#wxpay');
    await sheetButton(page, '确认支付');
    await expect.poll(() => alertText(page)).toBe('支付成功！');
    await dismissAlert(page);

    // The old table stays alive, so the lookup below waits until a second one exists; otherwise it
    // could only find the table without the new level.
    await expect.poll(async () => (await page.$$('iframe[data-webview-id="pointLevel"][data-alive="true"]')).length).toBe(2);
    const fresh = await frameOf(page, 'pointLevel');
    await expect.poll(() => fresh.locator('tr', { hasText: '银卡会员' }).locator('.level-name').textContent()).toBe('银卡会员（当前等级）');
    // Unlike the payment screen of an order, this one is closed after success.
    expect(await page.$$('iframe[data-webview-id="paymentPointLevelOrder"][data-alive="true"]')).toHaveLength(0);

    await fresh.locator('tr', { hasText: '银卡会员' }).locator('button', { hasText: '已充值' }).click();
    const record = await frameOf(page, 'rechargeRecord');
    await record.waitForSelector('.record-line');
    const lines = await record.$$eval('.record-line', (ls) => ls.map((l) => l.textContent));
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe('已充值会员等级：银卡会员');
    expect(lines[2]).toBe('充值时间：1个月');
    expect(lines[3]).toBe('充值金额：￥10.00');
    // Only the form of the time is checked, as its value depends on when the test runs.
    expect(lines[1]).toMatch(/^充值成功时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });
});
