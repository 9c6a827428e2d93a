/*
 * Drives the payment script and the group-buy check on a mounted pay page, then checks the rules
 * behind them without a page. Page tests go through open, which starts from a new machine,
 * document body and module state, and they call the routines through window as globals. Replies
 * come from routes set up beforehand; flush and advance let queued work and timers run before
 * requests, toasts, modals and fired events are read. The rule tests need none of this, since
 * those functions turn a value directly into a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { safePayAddress } from './pay-script';
import { afterPaying, beforePaying } from './groupon-check';
import { amountProblem } from '../recharge-site/recharge-script';

// The assignment applies only when no settings are there yet. It runs before the tests, so the
// modules that open imports later find it.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * The blanks around the order number are part of the test: the script trims the attribute, so
 * requests must carry "202450007".
 */
const PAGE = `<div id="payBody"><div id="order" orderNo=" 202450007 " orderPrice="69.00">
  <input type="hidden" id="orderId" value="50007"><input type="hidden" name="orderCount" value="1">
  <input type="radio" class="payment" name="payment" value="yck"><a id="savePay">确认支付</a></div></div>`;

/**
 * The payment state lives in the closure of installPayScript, and the runtime hangs on window.
 * Resetting the modules, the runtime and the body keeps a "paid" state or an open modal from
 * leaking into the next test. The setup runs before mounting so that its routes already exist when
 * the page loads.
 */
async function open(setup: (m: TestMachine) => void, page = PAGE): Promise<TestMachine> {
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  setup(m);
  await mountPage(m, {
    id: 'payOrder',
    url: '/page/mobOrder/payOrder.html',
    html: page,
    load: async () => {
      const { installApp } = await import('../../common/app');
      const { answerAsSiteLibrary } = await import('../../platform/ui/jquery');
      const { installCore } = await import('../../platform/site/framework');
      installApp();
      answerAsSiteLibrary(window);
      installCore(window);
      (await import('./pay-script')).installPayScript(window);
      // Comes after the payment script because the group-buy script replaces the alert which that
      // one exposes.
      (await import('./groupon-check')).installGrouponCheck(window);
    },
  });
  m.flush();
  return m;
}

/**
 * Looks the name up at each call, so a global replaced by a later script is the one that runs.
 */
const call = (name: string, ...args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name](...args);
/**
 * Only a modal that is open carries "modal-in"; null therefore means that nothing is open.
 */
const modal = () => document.querySelector('.modal.modal-in');
const confirmButton = () => Array.from(document.querySelectorAll<HTMLElement>('.modal.modal-in .modal-button')).find((b) => b.textContent === '确认')!;
const typePassword = (text: string) => ((document.querySelector('.pay-password') as HTMLInputElement).value = text);

describe('the balance payment', () => {
  it('check, password, a wrong one keeps the modal with the mall\'s text, the right one pays once and opens the order list', async () => {
    // Replies are taken from the front, one per request: the first confirmed password is refused
    // and the second accepted.
    const deposit: FakeReply[] = [json({ code: '0', msg: '支付密码错误，请重新输入' }), json({ code: '1', msg: '支付成功' })];
    const m = await open((mm) => {
      mm.http.route('GET', '/checkDepositPay.htm', json({ return_code: 'success' }));
      mm.http.route('POST', '/order/doDepositPay.html', () => deposit.shift());
    });
    call('checkYck');
    // The first call has already moved the state to "checking", so this one returns early and a
    // single request goes out.
    call('checkYck');
    m.flush();
    expect(m.http.to('/checkDepositPay.htm')).toHaveLength(1);
    expect(m.http.last('/checkDepositPay.htm')!.query).toEqual([['type', '0'], ['orderPrice', '69.00']]);
    expect(modal()!.querySelector('.modal-title')!.textContent).toBe('请输入支付密码');

    // An empty (blank) password sends nothing.
    typePassword('   ');
    // A blank password returns before the state leaves "password", so the same modal can be used
    // again below.
    confirmButton().click();
    expect(m.http.to('/order/doDepositPay.html')).toHaveLength(0);

    // Blanks around the password must reach the server unchanged; only the emptiness test trims.
    typePassword(' 11 ');
    confirmButton().click();
    const first = m.http.last('/order/doDepositPay.html')!;
    expect([first.sync, first.form]).toEqual([true, [['orderCode', '202450007'], ['payPassword', ' 11 '], ['orderId', '50007'], ['orderCount', '1']]]);
    // The password belongs in the form and must not show up in the address.
    expect(first.url).not.toContain('11');
    expect(modal()).not.toBeNull();
    expect(document.querySelector('.pay-password-error')!.textContent).toBe('支付密码错误，请重新输入');
    // The waiting indicator is closed before the reply is judged, so a refusal leaves none open.
    expect(m.waitingOpen('payOrder')).toBe(0);

    typePassword('135790');
    confirmButton().click();
    // No flush is needed: the payment request is synchronous, so its reply has been handled when
    // the click returns.
    expect(modal()).toBeNull();
    expect(document.querySelector('.pay-tip')!.textContent).toBe('支付成功！');
    // The order list is opened with a delay of 1000 ms after a paid reply.
    m.advance(1000);
    expect(m.firedInto('order_list', 'show').map((f) => f.detail)).toEqual([{ href: '/customer/myorder.html' }]);
    // Paid: the balance way does nothing more.
    call('checkYck');
    // Still the one request from the start: "paid" is not "idle", so checkYck returned at its
    // first line.
    expect(m.http.to('/checkDepositPay.htm')).toHaveLength(1);
  });

  it.each<[string, unknown, string[], boolean]>([
    ['balance_fail shows only the mall\'s text, as a toast', { return_code: 'fail', fail_code: 'balance_fail', return_msg: '余额不足' }, ['余额不足'], false],
    ['pass_fail offers setting a pay password', { return_code: 'fail', fail_code: 'pass_fail', return_msg: '未设置' }, [], true],
    ['an unknown reply does nothing', { return_code: 'maybe' }, [], false],
  ])('the check: %s', async (_, reply, toasts, noPasswordModal) => {
    const m = await open((mm) => mm.http.route('GET', '/checkDepositPay.htm', json(reply)));
    call('checkYck');
    m.flush();
    expect(m.toasts.map((t) => t.message)).toEqual(toasts);
    expect(!!modal()).toBe(noPasswordModal);
    if (noPasswordModal) {
      // Pressing this button also sets the state back to idle, which the repeated check below
      // relies on.
      Array.from(document.querySelectorAll<HTMLElement>('.modal-button')).find((b) => b.textContent === '设置支付密码')!.click();
      m.advance(200);
      expect(m.firedInto('my_account_safe', 'show').map((f) => f.detail)).toEqual([{ href: '/accountsafe.html' }]);
    }
    // Back to idle: a new tap checks again.
    call('checkYck');
    // Two requests in all, the first check and this one, show that each of these outcomes ended in
    // idle.
    expect(m.http.to('/checkDepositPay.htm')).toHaveLength(2);
  });

  it('no order number or a zero amount: "参数不正确", nothing sent', async () => {
    // Number("0.00") is 0, so the check stops before any request although the order number is
    // there.
    const m = await open(() => {}, PAGE.replace('orderPrice="69.00"', 'orderPrice="0.00"'));
    call('checkYck');
    expect(m.toasts.map((t) => t.message)).toEqual(['参数不正确']);
    expect(m.http.requests).toHaveLength(0);
  });

  it('WeChat H5 navigates only to an HTTPS or loopback address; Alipay web payment opens "netbank" with the fields', async () => {
    // The address is well formed but plain HTTP on a host that is not loopback, so it is refused
    // and the failure text appears instead of a navigation.
    const m = await open((mm) => mm.http.route('POST', '/doWxH5Pay.htm', json('http://pay.example.com/h5')));
    // The test browser's user agent does not name MicroMessenger, so this takes the H5 way.
    call('chooseWxPay');
    m.flush();
    expect(m.toasts.map((t) => t.message)).toEqual(['微信支付失败！']);
    call('chooseZFBPay');
    m.advance(200);
    // The address holds the three order fields in the order orderCode, orderId, orderCount, with
    // the order number trimmed.
    expect(m.firedInto('netbank', 'show').map((f) => f.detail)).toEqual([{ href: '/doAliPayM.htm?orderCode=202450007&orderId=50007&orderCount=1' }]);
  });
});

describe('rules', () => {
  // Plain HTTP passes on loopback hosts only. "/relative" cannot be parsed without a base address
  // and so counts as refused, not as an error.
  it.each([
    ['https://wx.tenpay.com/pay?x=1', true],
    ['http://127.0.0.1:8081/wxH5Pay.htm', true],
    ['http://localhost/x', true],
    ['http://pay.example.com/x', false],
    ['javascript:alert(1)', false],
    ['/relative', false],
  ])('H5 address %s → %s', (address, ok) => expect(safePayAddress(address)).toBe(ok));

  it.each([
    [-61, '该拼团活动已结束！', '该拼团活动已结束,订单已关闭并自动退款！'],
    [-65, '来晚了，此团已结束！', '该拼团活动已结束，订单已关闭并自动退款！'],
  ])('group-buy code %s before and after paying (the -61 text has an ASCII comma, the -65 one a full-width one)', (code, before, after) => {
    expect(beforePaying(code)).toMatchObject({ show: 'alert', text: before });
    expect(afterPaying(code)).toMatchObject({ show: 'alert', text: after });
  });

  // Null from both functions means there is nothing to show, also for a missing context or one
  // that is not a number.
  it.each([[1], [undefined], ['x']])('group-buy context %s lets the order go on', (context) => {
    expect([beforePaying(context), afterPaying(context)]).toEqual([null, null]);
  });

  it('-62 and -63 open their dialogs before paying', () => {
    // The blank at the start of the -62 message is part of the expected text, since toEqual
    // compares it exactly.
    expect(beforePaying(-62)).toEqual({ show: 'invite', message: ' 亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', go: 'otherGroup' });
    expect(beforePaying(-63)).toEqual({ show: 'groupDetail', message: '亲，您已参团，不能重复参团！', go: 'group' });
  });

  // The upper limit is inclusive: 1000000 passes and 1000000.01 does not. At most two decimals are
  // taken, leading zeros are accepted, and a blank before digits makes the amount wrong, while
  // blanks alone count as not filled in.
  it.each([
    ['', '请填写充值金额'],
    ['   ', '请填写充值金额'],
    ['1000000', null],
    ['1000000.01', '请输入正确的金额'],
    ['0.01', null],
    ['0', '请输入正确的金额'],
    ['0.00', '请输入正确的金额'],
    ['1.234', '请输入正确的金额'],
    ['12.', '请输入正确的金额'],
    [' 12', '请输入正确的金额'],
    ['0012.5', null],
  ])('recharge amount "%s" → %s', (typed, problem) => expect(amountProblem(typed)).toBe(problem));
});
