// The orders road: the lists by state and their pages, confirm receipt with its coupons,
// cancel, the refund and return checks, the order page with its parcels and tracking, buy
// again, pay, the presale balance, cashback, and Back to a new My tab.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf, requestLog, useFreshMall, liveView as live, viewShown as visible } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';
import { rowAction } from './order-rows';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const pagesAsked = async () => (await requestLog('/allmyorder.htm')).map((r) => [r.params.type, r.params.pageNo]);
const dialogButton = (frame: Frame, text: string) => frame.locator('.ui-dialog-button button', { hasText: text }).last();
const nativeMessage = (page: Page) => page.locator('.native-dialog .native-dialog-message').last();

/** A freshly drawn list (its items carry no mark of the earlier body). */
async function listFrame(page: Page, id: string): Promise<Frame> {
  const frame = await frameOf(page, id, 15000);
  await frame.waitForSelector('#items .order-item', { timeout: 15000 });
  return frame;
}

describe('orders', () => {
  it('lists, pages, folds, confirms receipt with coupons, cancels and checks refunds and returns', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    page.setDefaultTimeout(10000);
    const cc = await signInAs(page, 'testbuyer');
    await cc.click('#getAllOrders');
    await visible(page, '/customer/myorder');
    const list = await listFrame(page, '/customer/myorder');
    expect(await list.textContent('.bar-nav .title')).toBe('全部订单');
    await expect.poll(() => list.locator('#items .order-item').count()).toBe(5);

    // Scrolling asks the next pages until one comes back empty; then nothing more.
    const box = (await live(page, '/customer/myorder').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 600);
        return (await pagesAsked()).map((p) => p[1]);
      }, { timeout: 15000 })
      .toEqual(['1', '2', '3', '4', '5']);
    await expect.poll(() => list.isVisible('#showmorenone')).toBe(true);
    expect(await list.locator('#items .order-item').count()).toBe(16);
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, -300 + 600 * (i % 2));
    await page.waitForTimeout(300);
    expect(await pagesAsked()).toHaveLength(5);

    // The tab "待收货" reloads page 1 with its type; the row's four actions fold to two.
    await list.click('.order-category a[data-type="3"]');
    await expect.poll(async () => (await pagesAsked()).at(-1)).toEqual(['3', '1']);
    await expect.poll(() => list.locator('#items .order-item').count()).toBe(1);
    const group = list.locator('#div202450003');
    expect(await group.locator(':scope > a:visible').allTextContents()).toEqual(['再次购买', '确认收货']);
    expect(await group.locator('.more-btn li a').allTextContents()).toEqual(['查看物流', '申请退款']);

    // The refund check allows a paid order not yet received: the refund form opens.
    await rowAction(list, '202450003', '申请退款');
    await visible(page, 'applybackprice');
    await expect.poll(async () => (await frameOf(page, 'applybackprice')).locator('.back-order-head').textContent()).toContain('202450003');
    await s.back();
    await visible(page, '/customer/myorder');

    // Confirm receipt: two coupons, then all orders in this very list, no second one over it.
    await rowAction(list, '202450003', '确认收货');
    await expect.poll(() => list.locator('.ui-dialog').last().textContent()).toContain('是否确认收货？');
    await dialogButton(list, '确定').click();
    await expect.poll(() => list.locator('#juan_tips .coupons').count()).toBe(2);
    expect(await list.isVisible('#juan_tips')).toBe(true);
    expect(await list.locator('#juan_tips .coupons.nearly').count()).toBe(1);
    await list.click('#juan_tips a:has-text("返回订单列表")');
    await expect.poll(() => list.textContent('.bar-nav .title')).toBe('全部订单');
    await expect.poll(() => list.isVisible('#juan_tips')).toBe(false);
    const all = await listFrame(page, '/customer/myorder');
    expect(await s.liveIds()).not.toContain('order_list');

    // Every page of all orders; the return check allows a received order; with the checks saying no, the screens say so.
    const box2 = (await live(page, '/customer/myorder').boundingBox())!;
    await page.mouse.move(box2.x + box2.width / 2, box2.y + box2.height / 2);
    await expect.poll(async () => (await page.mouse.wheel(0, 600), all.locator('#div202450008').count()), { timeout: 15000 }).toBe(1);
    await rowAction(all, '202450004', '申请退货');
    await visible(page, 'applybackgoods');
    await s.back();
    await control('/fault', { path: '/backorder/check.htm', json: false });
    await rowAction(all, '202450009', '申请退款');
    await expect.poll(() => all.locator('.ui-dialog').last().textContent()).toContain('无法退款!');
    await dialogButton(all, '确定').click();
    await control('/fault', { path: '/backgoods/check/:orderId.html', json: 0 });
    await rowAction(all, '202450010', '申请退货');
    await expect.poll(() => all.locator('.tip-box').textContent()).toBe('无法退货!');
    await control('/faults/clear');

    // Cancel: this very list reloads and the order shows closed.
    const before = (await requestLog('/appquery.html')).filter((r) => r.params.address === '/customer/myorder.html').length;
    await rowAction(all, '202450006', '取消订单');
    await dialogButton(all, '确定').click();
    await expect.poll(async () => (await requestLog('/appquery.html')).filter((r) => r.params.address === '/customer/myorder.html').length).toBe(before + 1);
    await expect.poll(() => all.locator('#div202450006').locator('xpath=..').locator('.order-state').textContent()).toBe('已关闭');

    // Back: a new My tab; the list stays.
    const mys = (await s.liveIds()).filter((id) => id === 'my').length;
    await s.back();
    await expect.poll(async () => (await s.liveIds()).filter((id) => id === 'my').length).toBe(mys + 1);
    expect(await s.liveIds()).toContain('/customer/myorder');
  });

  it('opens an order: copy, parcels and tracking, buy again, pay, the presale balance and cashback', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    page.setDefaultTimeout(10000);
    const cc = await signInAs(page, 'testbuyer');

    // 待收货 → the order page of 50003.
    await cc.click('#myorder-3-1');
    const toReceive = await listFrame(page, '/customer/myorder-3-1');
    expect(await toReceive.textContent('.bar-nav .title')).toBe('待收货订单');
    await toReceive.click('#items .order-item .detail_a');
    await visible(page, 'order_detail');
    const detail = await frameOf(page, 'order_detail');
    await detail.waitForSelector('#orderCode');
    expect(await detail.textContent('#orderCode')).toBe('202450003');
    await detail.click('#copy');
    await expect.poll(() => detail.isVisible('#success')).toBe(true);
    expect(await page.locator('#shell-clipboard').textContent()).toBe('202450003');

    // Its parcels, then the tracking of one, newest line first.
    await rowButton(detail, '查看物流');
    await visible(page, 'order_single');
    const parcels = await frameOf(page, 'order_single');
    await parcels.waitForSelector('.parcel-card');
    expect(await parcels.locator('.parcel-card').count()).toBe(2);
    await parcels.click('.parcel-card >> nth=0');
    await visible(page, 'express_detail');
    const tracking = await frameOf(page, 'express_detail');
    await tracking.waitForSelector('.express-box li.first');
    expect(await tracking.textContent('.express-box li.first')).toContain('南山营业点');
    await s.back();
    await s.back();
    await visible(page, 'order_detail');

    // Buy again: the cart shows the goods.
    await rowButton(detail, '再次购买');
    await visible(page, 'shoppingcart');
    const cart = await frameOf(page, 'shoppingcart');
    await expect.poll(() => cart.locator('.name', { hasText: '纯棉T恤 蓝色 M' }).count(), { timeout: 10000 }).toBeGreaterThan(0);
    await s.back();
    await s.back();
    await s.back();

    // 待付款: the balance of 50016 has not begun; 50001 is paid from its order page.
    const mine = await newCentre(page, 2);
    await mine.click('#myorder-1-1');
    const toPay = await listFrame(page, '/customer/myorder-1-1');
    await rowAction(toPay, '202450016', '付尾款');
    await expect.poll(() => nativeMessage(page).textContent()).toMatch(/^尾款支付时间为：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,请开始后再来支付！$/);
    await page.locator('.native-dialog .native-dialog-button').last().click();
    // 50017's balance has begun: the order confirmation gets the order and its goods, priced at the balance.
    await rowAction(toPay, '202450017', '付尾款');
    const balance = await orderPage(page, '202450017');
    await rowButton(balance, '付尾款');
    await visible(page, 'submitOrder');
    // The hand-off reaches the confirmation, which empties its keys once read: the goods go with its page, the order with its data.
    const settlement = async () => (await requestLog('/appquery.html')).filter((r) => r.params.address === '/appSettlement.htm').at(-1)?.params.pid;
    await expect.poll(settlement).toBe('500');
    await expect.poll(async () => (await requestLog('/order/getConfirmData.html')).at(-1)?.params.orderId).toBe('50017');
    const confirmation = await frameOf(page, 'submitOrder');
    await expect.poll(() => confirmation.locator('#summary_original_amount').textContent().catch(() => '')).toContain('69');
    // Back until the confirmation and the order page have closed.
    await expect.poll(async () => (await s.back(), (await s.liveIds()).includes('submitOrder')), { timeout: 10000 }).toBe(false);
    await s.back();
    await expect.poll(async () => (await s.liveIds()).includes('order_detail')).toBe(false);

    // 50001 is paid from its order page: the payment screen asks for the order's amount.
    await rowAction(toPay, '202450001', '去付款');
    const payDetail = await orderPage(page, '202450001');
    await rowButton(payDetail, '去付款');
    await visible(page, 'paymentOrder');
    await expect.poll(async () => (await requestLog('/doPayMobile.htm')).map((r) => [r.params.orderId, r.params.orderCode, r.params.orderCount])).toEqual([['50001', '202450001', '1']]);
    // Leaving the payment shows all orders; Back from there a new My tab.
    await s.back();
    await page.locator('.native-confirm button', { hasText: '确认离开' }).click();
    await visible(page, '/customer/myorder');
    await s.back();

    // Cashback of 50004, then again: the second is told it was applied and sends nothing.
    const centre = await newCentre(page, 3);
    await centre.click('#myorder-4-1');
    const toComment = await listFrame(page, '/customer/myorder-4-1');
    await toComment.click('#div202450004 >> xpath=.. >> .detail_a');
    const cash = await orderPage(page, '202450004');
    await rowButton(cash, '申请返现');
    await dialogButton(cash, '确认').click();
    await expect.poll(() => nativeMessage(page).textContent()).toBe('申请返现成功！');
    await page.locator('.native-dialog .native-dialog-button').last().click();
    await visible(page, '/customer/myorder');
    const cashList = await listFrame(page, '/customer/myorder');
    expect(await cashList.textContent('.bar-nav .title')).toBe('我的返现');
    // The order page shows again with the order loaded anew: its earlier content is marked to tell them apart.
    await cash.evaluate(() => document.getElementById('orderCode')?.setAttribute('data-seen', ''));
    await cashList.click('#div202450004 >> xpath=.. >> .detail_a');
    const again = await orderPage(page, '202450004');
    await expect.poll(() => again.locator('#orderCode[data-seen]').count()).toBe(0);
    await rowButton(again, '申请返现');
    await dialogButton(again, '确认').click();
    await expect.poll(() => again.locator('.ui-dialog').last().textContent()).toContain('您已申请返现，请耐心等待，如有疑问请联系客服电话：400-800-8888。');
    expect(await requestLog('/customer/applyCashBack.htm')).toHaveLength(1);
  });
});

/** The customer centre of the newest My tab, once there are this many. */
async function newCentre(page: Page, count: number): Promise<Frame> {
  await expect.poll(() => page.locator('iframe[data-webview-id="customercenter"][data-alive="true"]').count()).toBe(count);
  const frame = await frameOf(page, 'customercenter');
  await frame.waitForSelector('#customerName');
  return frame;
}

/** The order page once it shows this order. */
async function orderPage(page: Page, orderNo: string): Promise<Frame> {
  await visible(page, 'order_detail');
  const frame = await frameOf(page, 'order_detail');
  await expect.poll(() => frame.locator('#orderCode').textContent().catch(() => ''), { timeout: 10000 }).toBe(orderNo);
  return frame;
}

/** A button of the order page, also one folded into "更多". */
async function rowButton(frame: Frame, text: string): Promise<void> {
  const group = frame.locator('#divbuttongroups');
  const link = group.locator(':scope > a', { hasText: text });
  if (await link.isVisible()) return link.click();
  await group.locator('.more-btn').click();
  await group.locator('.more-btn li a', { hasText: text }).click();
}
