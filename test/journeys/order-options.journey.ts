// The order options road: the cart's two 高山绿茶 checked out, the platform coupon
// saved, points applied, and the submission that carries both.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Set by signedIn, which both checkout and presale go through, so a test may read s.page only
 * after one of them has resolved.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const ok = { timeout: 15000 };
const SHOTS = process.env.ORDER_SHOTS;
/**
 * Writes a picture only when ORDER_SHOTS names a directory; otherwise the calls in the tests do
 * nothing.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
/**
 * Takes the first match, since a selector may fit several elements and a plain locator would then
 * throw. It reads once, so values that change after a reply are polled.
 */
const text = (frame: Frame, selector: string) => frame.locator(selector).first().textContent();

/** Signed in, the order confirmation of cart lines as the cart opens it. */
async function checkout(cids: string): Promise<Frame> {
  // The line ids are passed as an argument of evaluate because the callback runs inside the page,
  // where this function's variables do not exist.
  return signedIn(async (home) =>
    home.evaluate((cid) => {
      const rt = (window as any).__runtime;
      // Stored before the view is created, so the key is already there when the new page loads.
      // The same ids travel again in the show event below.
      rt.storage.setItem('cid', cid);
      const view = rt.views.create('/page/mobOrder/submitOrder.html', 'submitOrder');
      view.show('pop-in');
      // evaluate returns without waiting for this timer. signedIn covers the gap by waiting for a
      // .confirm-shop element in the new page.
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { cid, pid: '' }), 100);
    }, cids),
  'submitOrder');
}

/** Signed in, the presale confirmation of 新季碧根果 as its goods detail opens it after the buy. */
async function presale(): Promise<Frame> {
  // Posts the buy first and opens the view only when the reply is '1'. The view then gets the
  // product both through storage and through the show event.
  return signedIn(async (home) =>
    home.evaluate(async () => {
      const base = (window as any)._CONF.server.mobile as string;
      const bought = await fetch(base + '/buyProduct.htm', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'goodsNum=1&productIds=5001' });
      // Throwing inside the page rejects evaluate, so a refused buy fails the test here instead of
      // as a timeout on the confirmation later.
      if ((await bought.text()) !== '1') throw new Error('no buy now');
      const rt = (window as any).__runtime;
      rt.storage.setItem('submitOrderPid', '5001');
      const view = rt.views.create('/page/mobOrder/submitOrderPresell.html', 'submitOrderPresell');
      view.show('pop-in');
      // orderId '7' is passed along deliberately: the presale test checks that it turns up neither
      // in the confirmation requests nor in the submission.
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { cid: '', pid: '5001', orderId: '7', frompromoteId: '9' }), 200);
    }),
  'submitOrderPresell');
}

/**
 * Common path of both openers: start the shell, log in from the home page, run the given opener
 * there, then wait until the view with this id shows a shop block. The login has to come first
 * because the opener relies on the session.
 */
async function signedIn(open: (home: Frame) => Promise<void>, id: string): Promise<Frame> {
  s = await openShell({ start: '/main.html' });
  const home = await frameOf(s.page, 'main_detail', 20000);
  await home.evaluate(
    () => new Promise<void>((done, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : done()))),
  );
  await open(home);
  const order = await frameOf(s.page, id);
  await order.waitForSelector('.confirm-shop', ok);
  return order;
}

describe('order options', () => {
  it('two of 高山绿茶: the platform coupon, 500 points, and a submission that spends both', async () => {
    const order = await checkout('1');
    const { page } = s;
    await expect.poll(() => text(order, '#show_coupon_count')).toBe('1');
    // Start of the sum followed through this test: 108, less 10 for the coupon is 98, less 5 for
    // 500 points is 93.
    await expect.poll(() => text(order, '#summary_order_amount')).toBe('108');

    await order.locator('#use_coupon_result').click();
    await order.waitForSelector('#useCoupons .coupon_seller_id', ok);
    await shot(page, 'order-coupons');
    await order.locator('label[for="coupon_code_id_1"]').click();
    await order.locator('#saveCoupon').click();
    await expect.poll(() => text(order, '#use_coupon_result')).toBe('-￥10');
    await expect.poll(() => text(order, '#summary_coupon_discount')).toBe('-￥10.00');
    // Saving the coupon makes the page ask for its data again. The newest request has to carry the
    // coupon, so the log is polled until it does.
    await expect.poll(async () => (await requestLog('/order/getConfirmData.html')).at(-1)?.params).toMatchObject({ couponCom_0: '1' });
    expect(await order.locator('#useCoupons').isVisible()).toBe(false);

    await order.locator('#chk_show_point').click();
    await order.fill('#usePoint', '500');
    await order.locator('#applyPoint').click();
    await expect.poll(() => text(order, '#usePointDicount')).toBe('￥5');
    await expect.poll(() => text(order, '#summary_order_amount')).toBe('93');
    // 500 points are worth ￥5, so 100 points make one yuan.
    expect(await text(order, '#summary_score_discount')).toBe('-￥5.00');
    expect(await text(order, '#maxPoint')).toBe('1200');
    await shot(page, 'order-points');

    // A general invoice for a company.
    await order.locator('#save_invoice_type').click();
    await order.locator('#taxinvoiceType .invoice-type', { hasText: '普通发票' }).click();
    await order.waitForSelector('#invoiceList .invoice-item', ok);
    await order.locator('.invoice-cats label', { hasText: '公司' }).click();
    await order.fill('#ptInvoiceTitle', '青禾贸易有限公司');
    await order.fill('#ptTaxpayerNo', '91110101MA01ABCD2X');
    await order.locator('#invoiceList .invoice-item', { hasText: '办公用品' }).click();
    await shot(page, 'order-invoice');
    await order.locator('#save_invoice').click();
    // The label is built from the invoice type, the chosen content and the company title, so it
    // confirms all three choices at once.
    await expect.poll(() => text(order, '#save_invoice_type')).toBe('普通(办公用品-青禾贸易有限公司)');
    expect(await order.locator('#invoiceSet').isVisible()).toBe(false);

    await order.locator('.checkout').click();
    // The payment frame appears only after the order went through, so waiting for it makes the log
    // complete before it is read.
    await frameOf(page, 'paymentOrder');
    const submitted = await requestLog('/order/submitOrder.html');
    expect(submitted).toHaveLength(1);
    // Compares only the listed parameters; others may be present. The amount is the 93 shown
    // above, and the invoice fields repeat what was entered.
    expect(submitted[0].params).toMatchObject({
      couponCom_0: '1', point: '500', amt: '93',
      invoiceType: '1', invoiceCat: '2', detail: '办公用品', invoiceTitle: '青禾贸易有限公司', taxPayerNo: '91110101MA01ABCD2X', thirdId: '0',
    });
  });

  it('the coupon and 500 points, then 上门自提 and 快递配送 and 提交订单 at once: what is shown is sent and accepted', async () => {
    const order = await checkout('1');
    await expect.poll(() => text(order, '#show_coupon_count')).toBe('1');
    await order.locator('#use_coupon_result').click();
    await order.locator('label[for="coupon_code_id_1"]').click();
    await order.locator('#saveCoupon').click();
    await order.locator('#chk_show_point').click();
    await order.fill('#usePoint', '500');
    await order.locator('#applyPoint').click();
    await expect.poll(() => text(order, '#summary_order_amount')).toBe('93');

    // The three taps follow each other without waiting for the amounts to be redrawn. The
    // submission therefore overlaps the recalculations of two delivery changes, and coupon and
    // points must survive both.
    await order.locator('#store-context .freight-type.smzt').click();
    await order.locator('#store-context .freight-type:not(.smzt)').click();
    await order.locator('.checkout').click();
    await frameOf(s.page, 'paymentOrder');
    // The confirmation stays alive beneath the payment screen, so its frame can still be read and
    // compared with what was sent.
    expect([await text(order, '#use_coupon_result'), await text(order, '#summary_coupon_discount'), await text(order, '#summary_score_discount'), await text(order, '#summary_order_amount')])
      .toEqual(['-￥10', '-￥10.00', '-￥5.00', '93']);
    const submitted = await requestLog('/order/submitOrder.html');
    expect(submitted).toHaveLength(1);
    expect(submitted[0].params).toMatchObject({ couponCom_0: '1', point: '500', freightType_0: '0', amt: '93' });
  });

  it("goods of seller 2: the VAT tab is greyed, and asking for it anyway toasts once", async () => {
    const order = await checkout('2');
    const { page } = s;
    await order.locator('#save_invoice_type').click();
    // The greyed state may arrive after the panel opens, so it is awaited before the tab is
    // tapped.
    await expect.poll(() => order.locator('#taxinvoiceType #isDisplay.disabled').count()).toBe(1);
    expect(await order.locator('#taxinvoiceType .invoice-type').last().textContent()).toBe('增值税发票');
    await order.locator('#isDisplay').click();
    // With the tap above this makes three requests for the VAT invoice, the last two within one
    // evaluate call, and a single toast is expected for all of them.
    await order.evaluate(() => {
      (window as any).taxInvoiceInfo();
      (window as any).taxInvoiceInfo();
    });
    await expect.poll(() => page.locator('.native-toast', { hasText: '商品中包含商家商品，无法开具增值税发票！' }).count()).toBe(1);
    expect(await order.locator('.invoice-dropdown2').isVisible()).toBe(false);
    // The refusal is decided in the page: the qualification query is never sent.
    expect(await requestLog('/queryTaxInoiceAptitude.htm')).toHaveLength(0);
  });

  it('presale 新季碧根果: the deposit and balance, the agreement, the rules, and a deposit order', async () => {
    const order = await presale();
    const { page } = s;
    // The :not(input) part skips form inputs that share the class, which have no text to read.
    await expect.poll(() => text(order, '.presellEarnest:not(input)')).toBe('￥20.00（抵￥20.00）');
    expect(await text(order, '.presellBalance:not(input)')).toBe('￥69.00');
    // Only the deposit is due now, so the summary shows 20.00. The submission further down sends
    // amt 89, the deposit of 20 plus the balance of 69.
    expect(await text(order, '#summary_order_amount')).toBe('20.00');
    expect(await text(order, '#payStartingTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await shot(page, 'order-presale');

    await order.locator('.checkout').click();
    await expect.poll(() => page.locator('.native-alert .native-dialog-message').textContent()).toBe('请先查看《Vellicor预定协议》，并勾选同意后再提交订单！');
    await page.locator('.native-alert button').first().click();
    // Without the ticked agreement the tap ends in the alert and nothing is submitted, so the
    // single submission counted later belongs to the second tap.
    expect(await requestLog('/order/submitOrder.html')).toHaveLength(0);

    await order.locator('.presellrule').click();
    await frameOf(page, 'presell_rule');
    await s.back();

    await order.locator('#checkAgreePresell').check();
    await order.locator('.checkout').click();
    await frameOf(page, 'paymentOrder');
    const submitted = await requestLog('/order/submitOrder.html');
    expect(submitted).toHaveLength(1);
    expect(submitted[0].params).toMatchObject({ amt: '89' });
    // The parameters end with the presale mark.
    expect(Object.entries(submitted[0].params).at(-1)).toEqual(['isPresell', '1']);
    expect(submitted[0].params).not.toHaveProperty('orderId');
    // Checks every confirmation request of the test, not just the newest one.
    expect((await requestLog('/order/getConfirmData.html')).every((r) => !('orderId' in r.params))).toBe(true);
  });
});
