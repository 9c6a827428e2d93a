/*
 * Mounts the order payment screen from its real shell and follows it from the hand-off to the
 * order list, with scripted replies and payment outcomes. A "show" event brings the order and sets
 * off the amount request; a tap on a row fetches the statement and passes it to that payment
 * channel. The tests then read requests, alerts, toasts, open indicators and events fired into
 * other screens. Holding a reply or a payment back lets them check what happens in between. The
 * last group checks channel picking and transaction ids without a page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { pickChannels, transidOf } from '../payment/native';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * Cuts the markup out of the shell, from behind the body tag up to the module script. The script
 * itself is left out because open loads the page module by import.
 */
const shellBody = () => {
  const html = readFileSync(resolve(import.meta.dirname, '../../../app/page/mobOrder/paymentOrder.html'), 'utf8');
  return html.slice(html.search(/<body[^>]*>/) + html.match(/<body[^>]*>/)![0].length, html.indexOf('<script type="module"'));
};

/**
 * The reply is JSON text handed on as a string. Its totalFee of "69.00" is what the screen shows
 * as "￥69.00元".
 */
const AMOUNT = json(JSON.stringify({ isOk: true, errMsg: '', data: { subject: '订单', totalFee: '69.00', outTradeNo: 'x' } }));
/**
 * Shaped like an Alipay statement, with the transaction id "ab12" between its two encoded markers.
 */
const STATEMENT = 'partner="1"&notify_url="a%3Ftransid%253Dab12%2526callbackurl%253Db"';

/**
 * The usual routes come first and the setup after them, so a test can put its own reply in place
 * of one. Modules, runtime and body are renewed so that no payment in progress carries over.
 */
async function open(setup: (m: TestMachine) => void = () => {}): Promise<TestMachine> {
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  m.http.route('GET', '/doPayMobile.htm', AMOUNT);
  m.http.route('GET', /^\/(toAliPay|doWxPay)\.htm$/, STATEMENT);
  setup(m);
  await mountPage(m, { id: 'paymentOrder', url: '/page/mobOrder/paymentOrder.html', html: shellBody(), load: () => import('./page') });
  m.flush();
  return m;
}

/**
 * Drops the pairs whose names start with an underscore, so the expectations cover the order's own
 * parameters only.
 */
const own = (pairs: [string, string][]) => pairs.filter(([k]) => !k.startsWith('_'));
const tap = (id: string) => (document.getElementById(id) as HTMLElement).click();

describe('the order payment screen', () => {
  it.each([
    [
      'after a submission (no order id)',
      { orderNo: '2026100', orderCount: '2' },
      [['orderCode', '2026100'], ['orderCount', '2']],
    ],
    [
      'from the order detail',
      { orderId: '77', orderNo: '2024077', orderCount: '1' },
      [['orderId', '77'], ['orderCode', '2024077'], ['orderCount', '1']],
    ],
  ] as [string, Record<string, string>, string[][]][])('%s: the amount request and the statement address', async (_, detail, amountPairs) => {
    const m = await open();
    m.fire('paymentOrder', 'show', detail);
    m.flush();
    expect(own(m.http.last('/doPayMobile.htm')!.params)).toEqual(amountPairs);
    expect(document.getElementById('amount')!.textContent).toBe('￥69.00元');
    tap('wxpay');
    m.flush();
    const statement = m.http.last('/doWxPay.htm')!;
    // The statement request carries everything in its query and nothing as parameters.
    expect(statement.params).toEqual([]);
    // Here the order id stands between the code and the count, whereas the amount request puts it
    // first.
    expect(statement.query).toEqual(detail.orderId ? [['orderCode', '2024077'], ['orderId', '77'], ['orderCount', '1']] : [['orderCode', '2026100'], ['orderCount', '2']]);
    // A later hand-off without an order id keeps the one before.
    m.fire('paymentOrder', 'show', { orderNo: 'N2', orderCount: '1' });
    m.advance(3000);
    // The first pair tells the cases apart: with an id kept from the first hand-off it is orderId
    // 77, otherwise the new order number leads.
    expect(own(m.http.last('/doPayMobile.htm')!.params)[0]).toEqual(detail.orderId ? ['orderId', '77'] : ['orderCode', 'N2']);
  });

  it.each<[string, FakeReply | 'abort', string[], string[]]>([
    ['100011 names the mall\'s reason', { status: 409, headers: { 'X-Status': '100011' }, body: '{"errMsg":"该订单已支付"}' }, ['该订单已支付'], []],
    ['100011 without a reason: the alert holds what the mall sent, nothing', { status: 409, headers: { 'X-Status': '100011' }, body: '{}' }, [''], []],
    ['another status', { status: 500, body: 'oops' }, [], ['获取订单信息失败！500']],
    ['no reply', 'abort', [], ['获取订单信息失败！0']],
  ])('a statement refused: %s; the indicator closes and the shopper may tap again', async (_, reply, alerts, toasts) => {
    // Takes the place of the usual Alipay reply; "abort" stands for a request that gets no answer,
    // which the screen reports as status 0.
    const m = await open((mm) => mm.http.route('GET', '/toAliPay.htm', reply === 'abort' ? { fail: 'abort' } : reply));
    m.fire('paymentOrder', 'show', { orderNo: 'N', orderCount: '2' });
    m.flush();
    tap('alipay');
    m.flush();
    expect(m.alerts.map((a) => a.message)).toEqual(alerts);
    expect(m.toasts.map((t) => t.message)).toEqual(toasts);
    expect(m.waitingOpen('paymentOrder')).toBe(0);
    // A refused statement must not reach a payment channel.
    expect(m.payments.requests).toHaveLength(0);
    tap('alipay');
    // The second request shows that the refusal released the rows.
    expect(m.http.to('/toAliPay.htm')).toHaveLength(2);
  });

  it('one payment at a time; the statement goes to the tapped channel; success opens the order list 300 ms later', async () => {
    // Held, the reply stays out until released below, which leaves time for a second tap.
    const m = await open((mm) => mm.http.route('GET', '/toAliPay.htm', { body: STATEMENT, hold: true }));
    m.fire('paymentOrder', 'show', { orderNo: 'N', orderCount: '2' });
    m.flush();
    tap('alipay');
    // The Alipay statement is still pending, so this tap must send nothing.
    tap('wxpay');
    m.flush();
    expect(m.http.to(/^\/(toAliPay|doWxPay)\.htm$/).map((r) => r.path)).toEqual(['/toAliPay.htm']);
    m.http.last('/toAliPay.htm')!.release(STATEMENT);
    m.flush();
    expect(m.payments.requests.map((r) => [r.channel?.id, r.statement])).toEqual([['alipay', STATEMENT]]);
    expect(m.alerts.map((a) => a.message)).toEqual(['支付成功！']);
    expect(m.waitingOpen('paymentOrder')).toBe(0);
    // The order list's view already exists at this point, but its "show" event is only due after
    // 300 ms: nothing at 299, one event a millisecond later.
    expect(m.view('/customer/myorder')?.url).toBe('/page/customer/order_list.html');
    m.advance(299);
    expect(m.firedInto('/customer/myorder', 'show')).toHaveLength(0);
    m.advance(1);
    expect(m.firedInto('/customer/myorder', 'show').map((f) => f.detail)).toEqual([{ href: '/customer/myorder.html' }]);
  });

  it('a cancelled payment toasts "支付失败！" and frees the rows', async () => {
    // Only the first payment is cancelled; the next one finds no scripted outcome.
    const m = await open((mm) => mm.payments.outcomes.push('cancel'));
    m.fire('paymentOrder', 'show', { orderNo: 'N', orderCount: '2' });
    m.flush();
    tap('wxpay');
    m.flush();
    expect(m.toasts.map((t) => t.message)).toEqual(['支付失败！']);
    tap('wxpay');
    m.flush();
    expect(m.payments.requests).toHaveLength(2);
  });

  it.each<[string, 'cancel' | 'approve', string[], string[]]>([
    ['its late failure says nothing', 'cancel', [], ['支付成功！']],
    ['its late success still counts', 'approve', ['支付成功！'], ['支付成功！']],
  ])('a payment never answered holds the rows until the screen is shown again, then the shopper may pay once more; %s', async (_, late, lateAlerts, alerts) => {
    // The first payment stays open until the test answers it by hand.
    const m = await open((mm) => mm.payments.outcomes.push('hold'));
    m.fire('paymentOrder', 'show', { orderNo: 'N', orderCount: '2' });
    m.flush();
    tap('alipay');
    m.flush();
    tap('alipay');
    tap('wxpay');
    m.flush();
    // Two further taps changed nothing: one payment request, and its indicator still open.
    expect([m.payments.requests.length, m.waitingOpen('paymentOrder')]).toEqual([1, 1]);
    // Showing the screen again closes the indicator and frees the rows, although the first payment
    // is still unanswered.
    m.fire('paymentOrder', 'show', { orderNo: 'N', orderCount: '2' });
    m.flush();
    expect(m.waitingOpen('paymentOrder')).toBe(0);
    // The old payment answers only now. A cancellation must stay silent, as the shopper has moved
    // on, but an approval means the order was paid and is still announced.
    m.payments.requests[0].respond(late);
    m.flush();
    expect([m.alerts.map((a) => a.message), m.toasts.map((t) => t.message)]).toEqual([lateAlerts, []]);
    // Tapped twice to show that the freed rows again admit one payment at a time: the list below
    // gains a single "wxpay".
    tap('wxpay');
    tap('wxpay');
    m.flush();
    expect(m.payments.requests.map((r) => r.channel?.id)).toEqual(['alipay', 'wxpay']);
    expect(m.alerts.map((a) => a.message)).toEqual(late === 'approve' ? [...lateAlerts, ...alerts] : alerts);
    expect(m.waitingOpen('paymentOrder')).toBe(0);
  });

  it('Back asks; "确认离开" shows the order list above the screen, "继续支付" nothing', async () => {
    const m = await open();
    // The answers are button positions, used in turn: 0 is "继续支付", 1 is "确认离开".
    m.answers.confirm.push(0, 1);
    m.back();
    expect(m.confirms[0]).toMatchObject({ title: '确认要放弃支付？', message: '请尽快完成支付。', buttons: ['继续支付', '确认离开'] });
    expect(m.view('/customer/myorder')).toBeUndefined();
    m.back();
    m.advance(500);
    expect(m.firedInto('/customer/myorder', 'show').map((f) => f.detail)).toEqual([{ href: '/customer/myorder.html' }]);
    // Leaving only puts the order list on top; the payment screen is not closed.
    expect(m.view('paymentOrder')?.isAlive()).toBe(true);
  });

  it('a show without a detail toasts and asks nothing; a channel list that fails is told', async () => {
    const m = await open((mm) => (mm.payments.channelsFailure = { message: 'no sdk' }));
    m.fire('paymentOrder', 'show');
    m.flush();
    // The channel failure comes first because channels are asked for while the page loads, before
    // the "show" without a detail arrives.
    expect(m.toasts.map((t) => t.message)).toEqual(['获取支付通道失败：no sdk', '参数传递失败']);
    expect(m.http.to('/doPayMobile.htm')).toHaveLength(0);
  });
});

describe('channels and transaction ids', () => {
  // In the last case "other" takes the Alipay place although "alipay" is listed before it;
  // WeChat's place is filled by "wxpay" and otherwise stays null.
  it.each([
    [[{ id: 'alipay' }, { id: 'wxpay' }], 'alipay', 'wxpay'],
    [[{ id: 'wxpay' }], null, 'wxpay'],
    [[{ id: 'alipay' }, { id: 'other' }], 'other', null],
  ])('%j: Alipay %s, WeChat %s', (list, ali, wx) => {
    const c = pickChannels(list.map((x) => ({ ...x, description: '' })));
    expect([c.ali?.id ?? null, c.wx?.id ?? null]).toEqual([ali, wx]);
  });

  // For Alipay the id lies between the two markers, the first pair counting when there are
  // several, and markers in the wrong order give an empty id. For WeChat it is the value at the
  // end of the JSON text. Missing marks give an empty id instead of an error.
  it.each([
    ['alipay', 'a="x%3Ftransid%253Dab12%2526callbackurl%253Dy"', 'ab12'],
    ['alipay', 'transid%253Dab%2526callbackurl transid%253Dcd%2526callbackurl', 'ab'],
    ['alipay', 'no markers', ''],
    ['alipay', '%2526callbackurl then transid%253Dab', ''],
    ['wxpay', '{"a":"b","transid":"tx9"}', 'tx9'],
    ['wxpay', '{"transid":""}', ''],
    ['wxpay', 'no colon', ''],
    ['wxpay', ':"', ''],
  ] as const)('%s %s → "%s"', (row, statement, transid) => {
    expect(transidOf(row, statement)).toBe(transid);
  });
});
