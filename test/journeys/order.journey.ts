// The order confirmation road: buy now signed in, the settlement page with the
// chosen address and the amounts, pickup with a point from the pickup list, a
// double tap on submit, an address added in place, and a signed-out start.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { buyNow } from './buy-now';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const ok = { timeout: 15000 };
const SHOTS = process.env.ORDER_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Counts the matching toasts at this moment without waiting, which is why the tests call it inside
 * expect.poll.
 */
const nativeToasts = (page: Page, text: string) => page.locator('.native-toast', { hasText: text }).count();
const text = (frame: Frame, selector: string) => frame.locator(selector).first().textContent();

describe('order confirmation', () => {
  it('buy now: address, amounts, pickup with a point, one submission for a double tap, an address added in place', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const order = await buyNow(page);

    // Several page fragments are fetched through the same appquery path, so the address parameter
    // picks out the settlement one.
    const fragment = (await requestLog('/appquery.html')).filter((r) => r.params.address === '/appSettlement.htm');
    expect(fragment).toHaveLength(1);
    // Buying directly sends the product id and no cart line ids.
    expect(fragment[0].params).toMatchObject({ cids: '', pid: '1001', isGroupoon: 'false' });
    expect(await text(order, '#address_name')).toBe('张三');
    const confirms = await requestLog('/order/getConfirmData.html');
    // The very first data request already names the address, so the amounts are worked out for it
    // from the start.
    expect(confirms[0].params).toMatchObject({ addressId: '1' });
    expect(await text(order, '.confirm-shop-name')).toBe('Tamrel自营');
    await expect.poll(() => text(order, '#summary_order_amount')).toBe('69');
    // Empty strings, not null: the hand-off keys are overwritten rather than removed, so a later
    // confirmation does not pick up this product.
    expect(await order.evaluate(() => ['cid', 'submitOrderPid', 'orderId', 'isGroupoon'].map((k) => localStorage.getItem(k)))).toEqual(['', '', '', '']);
    await shot(page, 'order-confirm');

    // Pickup: without a point the submission is refused.
    await order.locator('.smzt', { hasText: '上门自提' }).click();
    await expect.poll(() => order.locator('.smzt.button-danger').count()).toBe(1);
    // Switching from delivery to pickup lowers the total by 10, from 69 to 59.
    await expect.poll(() => text(order, '#summary_order_amount')).toBe('59');
    await order.locator('.checkout').click();
    await expect.poll(() => nativeToasts(page, '请选择自提点')).toBeGreaterThan(0);
    // Read after the toast has appeared, when the refusal is already decided.
    expect(await requestLog('/order/submitOrder.html')).toHaveLength(0);

    // A point from the pickup list of the address's city.
    await order.locator('#freight_ztd_0').click();
    await order.waitForSelector('#sinceList .deliveryPointId601', ok);
    await shot(page, 'order-pickup');
    await order.locator('#sinceList label', { hasText: '王府井自提点' }).click();
    await order.locator('#saveSince').click();
    await expect.poll(() => text(order, '#freight_ztd_name_0')).toBe('王府井自提点');
    // Saving the point triggers a new data request, and its parameters must carry both the pickup
    // type and the id 601 of the chosen point.
    await expect.poll(async () => (await requestLog('/order/getConfirmData.html')).at(-1)?.params).toMatchObject({ freightType_0: '1', delivery_0: '601' });
    expect(await order.locator('#sinceList').isVisible()).toBe(false);

    // A double tap: one re-check, one submission, the wait toast, one payment screen.
    const before = (await requestLog('/order/getConfirmData.html')).length;
    await order.locator('.checkout').dblclick();
    await expect.poll(() => nativeToasts(page, '订单正在提交中，请耐心等候')).toBeGreaterThan(0);
    // Waiting for the payment screen comes before the counts below, so a second re-check or
    // submission sent up to that point would show in them.
    await frameOf(page, 'paymentOrder');
    expect((await requestLog('/order/getConfirmData.html')).length - before).toBe(1);
    const submitted = await requestLog('/order/submitOrder.html');
    expect(submitted).toHaveLength(1);
    expect(submitted[0].params).toMatchObject({ addressId: '1', payType: '1', freightType_0: '1', delivery_0: '601', amt: '59', frompromoteId: '', orderId: '' });
    await expect.poll(async () => (await s.liveIds()).filter((id) => id === 'paymentOrder').length).toBe(1);
    // The payment screen got the new order's number.
    await expect.poll(async () => (await requestLog('/doPayMobile.htm')).at(-1)?.params, ok).toMatchObject({ orderCode: expect.stringMatching(/^2026\d+$/), orderCount: '2' });
    // Closes the payment screen through the runtime, bringing the confirmation back for the
    // address steps. The optional call tolerates a view that is already gone.
    await order.evaluate(() => (window as any).__runtime.views.getById('paymentOrder')?.close('none'));

    // An address added in place.
    await order.locator('.address-chosen').click();
    await order.waitForSelector('#addressList .all_cust_address');
    await shot(page, 'order-addresses');
    await order.locator('#addressList a', { hasText: '新增地址' }).click();
    await order.fill('.save_add_name', '王五');
    await order.fill('.save_add_mobile', '13700137000');
    // The same region picker is walked through province, city and district. The last pick, 天河区, is
    // what arrives as infoCounty 440106 in the request checked at the end.
    await order.locator('#addressForm a', { hasText: '所在地区' }).click();
    await order.locator('#addressBox .province_list li', { hasText: '广东' }).click();
    await order.locator('#addressBox .city_list li', { hasText: '广州市' }).click();
    await order.locator('#addressBox .distinct_list li', { hasText: '天河区' }).click();
    await order.fill('.save_add_detail', '天河路1号');
    await shot(page, 'order-address-form');
    // Opening the address list may have asked for it already, so the reload after saving is
    // measured as one more than this count.
    const lists = (await requestLog('/getAddressByCusForApp.htm')).length;
    await order.locator('.save_address').click();
    await expect.poll(() => nativeToasts(page, '新增地址成功！')).toBeGreaterThan(0);
    await expect.poll(async () => (await requestLog('/getAddressByCusForApp.htm')).length).toBe(lists + 1);
    await expect.poll(() => order.locator('#cust_allAddress .all_cust_address').count()).toBe(3);
    // The key addressMoblie is spelled this way in the request itself, so the expectation has to
    // match it letter for letter.
    expect((await requestLog('/addAddressByOrder.htm'))[0].params).toMatchObject({ addressName: '王五', infoCounty: '440106', addressMoblie: '13700137000' });
  });

  it('signed out: sign-in opens, the screen closes after 1000 ms, and the hand-off keys are emptied', async () => {
    s = await openShell();
    const { page } = s;
    // Plays the part of the goods page: fills the hand-off keys, opens the confirmation and fires
    // its show event 200 ms later, all without a login.
    await s.run('root', (rt) => {
      rt.storage.setItem('submitOrderPid', '1001');
      rt.storage.setItem('isGroupoon', 'false');
      const view = rt.views.create('/page/mobOrder/submitOrder.html', 'submitOrder');
      view.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { cid: '', pid: '1001' }), 200);
    });
    await frameOf(page, 'login');
    // The limit of 3000 ms leaves room for the 1000 ms delay before the screen closes.
    await expect.poll(async () => (await s.liveIds()).includes('submitOrder'), { timeout: 3000 }).toBe(false);
    // The shell page and the closed screen share one localStorage, so the emptied keys can still
    // be read after the view is gone.
    expect(await page.evaluate(() => ['submitOrderPid', 'isGroupoon'].map((k) => localStorage.getItem(k)))).toEqual(['', '']);
  });
});
