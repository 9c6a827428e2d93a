// The fault table's payment steps: the order payment and pay pages, the order
// list, and the member-level purchase. Each signs in through the mall's cookie
// and opens its screen from the root probe.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { appHeaders, control, frameOf, mallUrl, requestLog } from '../browser';
import type { Step, StepSession } from './steps';

const ok = { timeout: 10000 };

async function signedIn(ss: StepSession): Promise<void> {
  const res = await ss.page.context().request.post(mallUrl() + '/appchecklogin.html', { headers: appHeaders(), form: { username: 'testbuyer', password: 'Test1234', os: 'android', cid: 'c1' } });
  expect(res.ok()).toBe(true);
}

/** A new web view from the root probe, with a `show` 200 ms later when a detail is given. */
async function openFromRoot(ss: StepSession, url: string, id: string, detail?: unknown, extras?: Record<string, string>): Promise<void> {
  await ss.s.run(
    'root',
    (rt, _note, a) => {
      const { url, id, detail, extras } = a as { url: string; id: string; detail?: never; extras?: Record<string, string> };
      const view = rt.views.create(url, id, undefined, extras);
      view.show('pop-in');
      if (detail !== undefined) rt.clock.setTimeout(() => rt.views.fire(view, 'show', detail), 200);
    },
    { url, id, detail, extras } as never,
  );
}

const newest = (page: Page, id: string) => frameOf(page, id);

/** Cancels the channel's sheet the step's tap brought up. */
async function cancelSheet(page: Page): Promise<void> {
  await page.locator('.native-sheet button', { hasText: '取消' }).click(ok);
  await expect.poll(() => page.locator('.native-sheet').count(), ok).toBe(0);
}

// ---- the order payment screen ----

const PAYMENT = { url: '/page/mobOrder/paymentOrder.html', id: 'paymentOrder' };

/** Amount requests sent before the newest payment screen was opened. */
let amountsBefore = 0;
const amountRequests = async () => (await requestLog('/doPayMobile.htm')).length;

async function openPayment(ss: StepSession, orderNo = '202450006'): Promise<void> {
  amountsBefore = await amountRequests();
  await openFromRoot(ss, PAYMENT.url, PAYMENT.id, { orderNo, orderCount: '2' });
}

const amountIs = async (page: Page, text: string) => {
  const frame = await newest(page, PAYMENT.id);
  await expect.poll(() => frame.textContent('#amount'), ok).toBe(text);
};

function channelTap(row: 'alipay' | 'wxpay', screen: { id: string; open(ss: StepSession): Promise<void>; ready(page: Page): Promise<void> }): Step {
  return {
    async ready(ss) {
      await signedIn(ss);
      await screen.open(ss);
      await screen.ready(ss.page);
    },
    async take(ss) {
      await (await newest(ss.page, screen.id)).click('#' + row);
    },
    succeeded: (ss) => cancelSheet(ss.page),
  };
}

const orderPayment = { id: PAYMENT.id, open: (ss: StepSession) => openPayment(ss), ready: (page: Page) => amountIs(page, '￥69.00元') };

// ---- the pay page ----

const PAY_PAGE = { url: '/page/mobOrder/payOrder.html', id: 'payOrder', detail: { href: '/order/toPayOrder.htm?orderNo=202450007' } };

async function payPage(page: Page): Promise<Frame> {
  const frame = await newest(page, PAY_PAGE.id);
  await frame.waitForSelector('#savePay', { state: 'attached', ...ok });
  return frame;
}

async function openPayPage(ss: StepSession): Promise<void> {
  await openFromRoot(ss, PAY_PAGE.url, PAY_PAGE.id, PAY_PAGE.detail);
}

/** Chooses a way on the pay page beneath the order list and taps "确认支付". */
async function payBy(page: Page, way: string): Promise<Frame> {
  const frame = await payPage(page);
  await frame.locator(`input.payment[value="${way}"]`).dispatchEvent('click');
  await frame.locator('#savePay').dispatchEvent('click');
  return frame;
}

const modalTitle = (frame: Frame) => frame.locator('.modal.modal-in .modal-title').textContent();

/** A pay page of its own: the earlier ones and the order lists they opened closed. */
async function freshPayPage(ss: StepSession): Promise<Frame> {
  await ss.s.run('root', (rt) => {
    for (const view of rt.views.all()) if (['payOrder', '/customer/myorder', 'order_list'].includes(view.id)) view.close('none');
  });
  await openPayPage(ss);
  return payPage(ss.page);
}

const PAY_PASSWORD = '135790';

/** The balance's password modal, open on the pay page (a fault's reply leaves it open). */
async function passwordModal(page: Page): Promise<Frame> {
  const frame = await payPage(page);
  if (!(await frame.locator('.pay-password-modal.modal-in').count())) await payBy(page, 'yck');
  await expect.poll(() => modalTitle(frame), ok).toBe('请输入支付密码');
  return frame;
}

async function closePasswordModal(frame: Frame): Promise<void> {
  await frame.locator('.modal.modal-in .modal-button', { hasText: '取消' }).dispatchEvent('click');
  await expect.poll(() => frame.locator('.modal.modal-in').count(), ok).toBe(0);
}

// ---- member levels ----

const LEVEL_PAYMENT = { url: '/page/my/paymentPointLevelOrder.html', id: 'paymentPointLevelOrder', params: '21~银卡会员~10.00' };

const levelPayment = {
  id: LEVEL_PAYMENT.id,
  open: (ss: StepSession) => openFromRoot(ss, LEVEL_PAYMENT.url, LEVEL_PAYMENT.id, undefined, { params: LEVEL_PAYMENT.params }),
  async ready(page: Page) {
    const frame = await newest(page, LEVEL_PAYMENT.id);
    await expect.poll(() => frame.textContent('#amount'), ok).toBe('￥ 10.00元 ');
  },
};

/** A paid and applied purchase of 银卡会员, made over the mall's HTTP with the browser's cookies. */
async function boughtLevel(page: Page): Promise<void> {
  const req = page.context().request;
  const m = mallUrl();
  const record = JSON.parse(await (await req.get(`${m}/doPayMobileForPointLevel.htm?rechargeRuleId=21&rechargePrice=10.00&pointLevelName=${encodeURIComponent('银卡会员')}`, { headers: appHeaders() })).json()) as { data: number };
  const statement = await (await req.get(`${m}/doWxPayForPointLevel.htm?rechargeRecordId=${record.data}`, { headers: appHeaders() })).text();
  const paid = (await (await req.post(`${m}/provider/pay`, { headers: appHeaders(), form: { channel: 'wxpay', statement } })).json()) as { transid: string };
  await req.get(`${m}/updateCustomerPointLevel.htm?transid=${paid.transid}&rechargeRecordId=${record.data}`, { headers: appHeaders() });
}

export const PAYMENT_STEPS: Record<string, Step> = {
  openOrderList: {
    ready: signedIn,
    take: (ss) => openFromRoot(ss, '/page/customer/order_list.html', '/customer/myorder', { href: '/customer/myorder.html' }),
    async succeeded(ss) {
      await (await newest(ss.page, '/customer/myorder')).waitForSelector('.order-item', ok);
    },
  },
  openPayment: {
    ready: signedIn,
    take: (ss) => openPayment(ss),
    succeeded: (ss) => amountIs(ss.page, '￥69.00元'),
  },
  paymentHandOffAgain: {
    async ready() {},
    async take(ss) {
      // After the screen's own hand-off has asked.
      await expect.poll(amountRequests, ok).toBeGreaterThan(amountsBefore);
      await (await newest(ss.page, PAYMENT.id)).evaluate(() => {
        const rt = (window as any).__runtime;
        rt.views.fire(rt.views.current(), 'show', { orderNo: '202450001', orderCount: '1' });
      });
    },
    succeeded: (ss) => amountIs(ss.page, '￥59.00元'),
  },
  payWithAlipay: channelTap('alipay', orderPayment),
  payWithWechat: channelTap('wxpay', orderPayment),
  openPayPage: {
    ready: signedIn,
    take: openPayPage,
    async succeeded(ss) {
      const frame = await payPage(ss.page);
      await expect.poll(() => frame.textContent('#me_yck'), ok).toBe('(可用预存款300.00元)');
    },
  },
  payWithBalance: {
    async ready(ss) {
      await signedIn(ss);
      await openPayPage(ss);
      await payPage(ss.page);
    },
    take: (ss) => payBy(ss.page, 'yck').then(() => undefined),
    async succeeded(ss) {
      const frame = await payPage(ss.page);
      await expect.poll(() => modalTitle(frame), ok).toBe('请输入支付密码');
      await closePasswordModal(frame);
    },
  },
  confirmPayPassword: {
    async ready(ss) {
      await signedIn(ss);
      await freshPayPage(ss);
      await passwordModal(ss.page);
    },
    async take(ss) {
      const frame = await passwordModal(ss.page);
      await frame.fill('.pay-password-modal.modal-in .pay-password', PAY_PASSWORD);
      await frame.locator('.pay-password-modal.modal-in .modal-button', { hasText: '确认' }).dispatchEvent('click');
    },
    async succeeded(ss) {
      const frame = await payPage(ss.page);
      await expect.poll(() => frame.textContent('.pay-tip'), ok).toBe('支付成功！');
      await newest(ss.page, 'order_list');
    },
    // A reply that is no payment keeps the modal for the password, as a wrong password does.
    leavesOpen: 'pay-password-modal',
    async reset(ss) {
      // The order is paid now: a fresh mall has it unpaid, and a new pay page asks again.
      await control('/reset');
      await this.ready(ss);
    },
  },
  payWithWechatH5: {
    async ready(ss) {
      await signedIn(ss);
      await freshPayPage(ss);
    },
    take: (ss) => payBy(ss.page, 'wx').then(() => undefined),
    async succeeded(ss) {
      await expect.poll(async () => (await newest(ss.page, PAY_PAGE.id)).url(), ok).toContain('/wxH5Pay.htm?orderCode=202450007');
    },
    // The web view shows WeChat's page now: a new pay page for the next try.
    reset: async (ss) => void (await freshPayPage(ss)),
  },
  openNetbank: {
    ready: signedIn,
    take: (ss) => openFromRoot(ss, '/page/order/netbank.html', 'netbank', { href: '/doAliPayM.htm?orderCode=202450006&orderId=50006&orderCount=1' }),
    async succeeded(ss) {
      await (await newest(ss.page, 'netbank')).waitForSelector('.pay-result-title', ok);
    },
  },
  rechargeLevel: {
    async ready(ss) {
      await signedIn(ss);
      await openFromRoot(ss, '/page/my/pointLevel.html', 'pointLevel');
      await (await newest(ss.page, 'pointLevel')).waitForSelector('.level-recharge', ok);
    },
    async take(ss) {
      // The table may lie beneath a recharge screen an earlier try opened.
      await (await newest(ss.page, 'pointLevel')).locator('tr', { hasText: '银卡会员' }).locator('button', { hasText: '充值' }).dispatchEvent('click');
    },
    async succeeded(ss) {
      await (await newest(ss.page, 'recharge')).waitForSelector('.recharge-rule', ok);
    },
  },
  openRechargeRules: {
    ready: signedIn,
    take: (ss) => openFromRoot(ss, '/page/my/recharge.html', 'recharge', undefined, { pointLevelId: '2' }),
    async succeeded(ss) {
      const frame = await newest(ss.page, 'recharge');
      await expect.poll(() => frame.locator('.recharge-rule').count(), ok).toBe(2);
    },
  },
  openLevelPayment: {
    ready: signedIn,
    take: levelPayment.open,
    succeeded: (ss) => levelPayment.ready(ss.page),
  },
  updateLevel: {
    // Paid over WeChat Pay in `ready`: the update follows the dismissal of its "支付成功！".
    async ready(ss) {
      await signedIn(ss);
      await levelPayment.open(ss);
      await levelPayment.ready(ss.page);
      await (await newest(ss.page, LEVEL_PAYMENT.id)).click('#wxpay');
      await ss.page.locator('.native-sheet button', { hasText: '确认支付' }).click(ok);
      await expect.poll(() => ss.page.locator('.native-alert .native-dialog-message').last().textContent(), ok).toBe('支付成功！');
    },
    async take(ss) {
      const paidAlert = ss.page.locator('.native-alert button');
      // After a failed update, a tap on a channel sends it again.
      if (await paidAlert.count()) await paidAlert.last().click();
      else await (await newest(ss.page, LEVEL_PAYMENT.id)).click('#wxpay');
    },
    async succeeded(ss) {
      // A new table marks the level; the payment screen has closed.
      const table = await newest(ss.page, 'pointLevel');
      await expect.poll(() => table.locator('tr', { hasText: '银卡会员' }).locator('.level-name').textContent(), ok).toBe('银卡会员（当前等级）');
      await expect.poll(async () => (await ss.s.liveIds()).includes(LEVEL_PAYMENT.id), ok).toBe(false);
    },
    async reset(ss) {
      // The level is the shopper's now: a fresh mall, a new purchase.
      await control('/reset');
      await ss.s.run('root', (rt) => {
        for (const view of rt.views.all()) if (view.id === 'pointLevel') view.close('none');
      });
      await this.ready(ss);
    },
  },
  payLevelWithAlipay: channelTap('alipay', levelPayment),
  payLevelWithWechat: channelTap('wxpay', levelPayment),
  openRechargeRecord: {
    async ready(ss) {
      await signedIn(ss);
      await boughtLevel(ss.page);
    },
    take: (ss) => openFromRoot(ss, '/page/my/rechargeRecord.html', 'rechargeRecord'),
    async succeeded(ss) {
      const frame = await newest(ss.page, 'rechargeRecord');
      await expect.poll(() => frame.locator('.record-line').count(), ok).toBe(4);
    },
  },
};
