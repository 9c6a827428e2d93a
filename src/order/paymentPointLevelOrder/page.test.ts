/*
 * Runs the member-level payment page on a fake machine and checks the rule and record text helpers
 * directly. Each page test starts with open, which resets the module state, lets the test add its
 * routes and queued outcomes, mounts the page with its real HTML body and flushes, so the purchase
 * record's reply is in before the first tap. The tests then tap a channel row, flush again and
 * read the requests, alerts, toasts and views back from the machine.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { recordLines, ruleParams, splitParams } from '../recharge/rules';

// Set only when nothing defined it earlier. The page is imported later, inside open, so it finds
// the settings in place.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const shellBody = () => {
  const html = readFileSync(resolve(import.meta.dirname, '../../../app/page/my/paymentPointLevelOrder.html'), 'utf8');
  // Keeps the markup between the end of the opening body tag and the module script. The script tag
  // stays out because mountPage gets the page module through load.
  return html.slice(html.search(/<body[^>]*>/) + html.match(/<body[^>]*>/)![0].length, html.indexOf('<script type="module"'));
};
const text = (record: object): FakeReply => json(JSON.stringify(record));
const WX_STATEMENT = '{"appid":"wx","sign":"s","transid":"tx42"}';

async function open(setup: (m: TestMachine) => void = () => {}, params = '21~银卡会员~10.00'): Promise<TestMachine> {
  // The page keeps its record id and paid transid in module variables and binds its clicks at
  // import. Without the reset a second open would get the cached module, with old state and no new
  // listeners.
  vi.resetModules();
  delete window.__runtime;
  // A new body drops the elements of the previous test together with their click listeners.
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  m.http.route('GET', '/doWxPayForPointLevel.htm', WX_STATEMENT);
  // Runs before mounting, because the page asks for its purchase record as soon as it is ready.
  setup(m);
  await mountPage(m, { id: 'paymentPointLevelOrder', url: '/page/my/paymentPointLevelOrder.html', extras: { params }, html: shellBody(), load: () => import('./page') });
  m.flush();
  return m;
}

const tap = (id: string) => (document.getElementById(id) as HTMLElement).click();
/**
 * Leaves out parameters whose names begin with an underscore, so that the comparisons cover just
 * the page's own.
 */
const own = (pairs: [string, string][]) => pairs.filter(([k]) => !k.startsWith('_'));

describe('the member-level payment screen', () => {
  it('creates the record from the rule, shows its price, pays and raises the level from the statement\'s transid', async () => {
    const m = await open((mm) => {
      mm.http.route('GET', '/doPayMobileForPointLevel.htm', text({ isOk: true, data: 801 }));
      mm.http.route('GET', '/updateCustomerPointLevel.htm', text({ isOk: true, errMsg: '' }));
    });
    expect(own(m.http.last('/doPayMobileForPointLevel.htm')!.params)).toEqual([['rechargeRuleId', '21'], ['rechargePrice', '10.00'], ['pointLevelName', '银卡会员']]);
    expect(document.getElementById('amount')!.textContent).toBe('￥ 10.00元 ');
    tap('wxpay');
    m.flush();
    expect(m.http.last('/doWxPayForPointLevel.htm')!.query).toEqual([['rechargeRecordId', '801']]);
    expect(m.alerts.map((a) => a.message)).toEqual(['支付成功！']);
    // The transid comes from WX_STATEMENT and 801 from the data of the record reply, so this
    // checks that both values reach the update.
    expect(own(m.http.last('/updateCustomerPointLevel.htm')!.params)).toEqual([['transid', 'tx42'], ['rechargeRecordId', '801']]);
    expect(m.view('pointLevel')?.isVisible()).toBe(true);
    expect(m.view('paymentPointLevelOrder')).toBeUndefined();
    expect(m.waiting.filter((w) => w.open)).toHaveLength(0);
  });

  it('a refused update keeps the screen; a row tap then sends the update again and pays nothing', async () => {
    // Each update request takes the next reply: the first is refused, the second accepted.
    const updates: FakeReply[] = [text({ isOk: false, errMsg: '未查询到支付结果' }), text({ isOk: true })];
    const m = await open((mm) => {
      mm.http.route('GET', '/doPayMobileForPointLevel.htm', text({ isOk: true, data: 801 }));
      mm.http.route('GET', '/updateCustomerPointLevel.htm', () => updates.shift());
    });
    tap('wxpay');
    m.flush();
    expect(m.toasts.map((t) => t.message)).toEqual(['未查询到支付结果']);
    m.advance(3000);
    // Taps the other row on purpose: once a payment is taken, tapAfterPaid ignores which row was
    // tapped and repeats the update.
    tap('alipay');
    m.flush();
    expect(m.payments.requests).toHaveLength(1);
    expect(m.http.to('/updateCustomerPointLevel.htm')).toHaveLength(2);
    expect(m.view('paymentPointLevelOrder')).toBeUndefined();
  });

  it('without a purchase record a tap sends nothing; a failed payment toasts its code', async () => {
    const m = await open((mm) => {
      // A refused record leaves rechargeRecordId null, so the statement callback returns null and
      // the tap has no request to send.
      mm.http.route('GET', '/doPayMobileForPointLevel.htm', text({ isOk: false, errMsg: '充值信息有误' }));
    });
    expect(m.toasts.map((t) => t.message)).toEqual(['充值信息有误']);
    tap('wxpay');
    expect(m.http.to('/doWxPayForPointLevel.htm')).toHaveLength(0);
    expect(m.waitingOpen('paymentPointLevelOrder')).toBe(0);

    // Opens a second page with its own machine; from here the taps reach this page and n records
    // the result.
    const n = await open((mm) => {
      mm.http.route('GET', '/doPayMobileForPointLevel.htm', text({ isOk: true, data: 9 }));
      // Queues a channel failure; failText appends its code, which gives "支付失败！-100".
      mm.payments.outcomes.push({ fail: { code: -100, message: 'x' } });
    });
    tap('wxpay');
    n.flush();
    expect(n.toasts.map((t) => t.message)).toEqual(['支付失败！-100']);
  });

  it('Back, "确认离开": an existing table is shown again and the screen closes', async () => {
    const m = await open((mm) => {
      mm.http.route('GET', '/doPayMobileForPointLevel.htm', text({ isOk: true, data: 9 }));
      // The level table exists before the page opens, so leaving should show this view and not add
      // another with the same id.
      mm.createView({ id: 'pointLevel', url: '/page/my/pointLevel.html' });
      mm.answers.confirm.push(1);
    });
    const table = m.view('pointLevel');
    m.back();
    m.flush();
    expect(m.live().filter((v) => v.id === 'pointLevel')).toEqual([table]);
    expect(table?.isVisible()).toBe(true);
    expect(m.view('paymentPointLevelOrder')).toBeUndefined();
  });
});

describe('rules and records', () => {
  it('params carry id, level name and price, split back by "~"', () => {
    // monthCount is given but must not appear in the text, which carries three fields only.
    const params = ruleParams({ rechargeRuleId: 23, pointLevelName: '银卡会员', price: '25.00', monthCount: 3 });
    expect(params).toBe('23~银卡会员~25.00');
    expect(splitParams(params)).toEqual({ rechargeRuleId: '23', pointLevelName: '银卡会员', rechargePrice: '25.00' });
  });

  it('the purchase time loses only its first ".0"', () => {
    // A string pattern in replace matches once, so "10:00:00.0.0" becomes "10:00:00.0" and keeps
    // its second ".0".
    expect(recordLines({ pointLevelName: '银卡会员', rechargeTime: '2026-10-01 10:00:00.0.0', monthCount: 1, rechargeAmount: '10.00' })).toEqual([
      ['已充值会员等级：', '银卡会员'],
      ['充值成功时间：', '2026-10-01 10:00:00.0'],
      ['充值时间：', '1个月'],
      ['充值金额：', '￥10.00'],
    ]);
  });
});
