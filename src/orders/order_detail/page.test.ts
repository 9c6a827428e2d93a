/*
 * Runs the order page against a test machine whose clock, storage and HTTP replies the tests
 * control. open() mounts a fresh page and answers fragment requests with the server's own model
 * and template; a test then adds routes, fires "show" or calls a global, and moves time with flush
 * and advance. The checks look at the requests sent, the document, the toasts and the views
 * opened. Routes for a load must be set before its requests go out.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { seed } from '../../../server/fixtures/seed';
import { orderPageModel } from '../../../server/routes/orders';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});
const MOBILE = (globalThis as unknown as { __DEPLOY__: { mobileBase: string } }).__DEPLOY__.mobileBase;

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/customer/order_detail.html'), 'utf8');
/**
 * 28 is the length of the body tag searched for, so the slice starts right after it; it ends
 * before the module script, as mountPage imports the page itself.
 */
const BODY = SHELL.slice(SHELL.indexOf('<body class="orders-screen">') + 28, SHELL.indexOf('<script type="module"'));

async function open(): Promise<TestMachine> {
  // The page keeps its address, chain and isFirst at module level; without the reset,
  // import('./page') would return the module already run and bind nothing to the new body.
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  const db = seed({}, m.clock.now());
  m.storage.setItem('$state', '{"token":"tk","account":"testbuyer"}');
  m.http.route('GET', '/appquery.html', (r) => {
    // The digits of "/customer/detail-50003.html" pick the order; an id without a model gets isOk
    // false.
    const id = /detail-(\d+)\.html/.exec(r.param('address') ?? '')?.[1];
    const model = orderPageModel({ db }, db.shoppers[0], id);
    return json(JSON.stringify(model ? { isOk: true, htmlParts: splitHtml(renderTemplate('orders/order-detail.html', model)) } : { isOk: false }));
  });
  m.http.route('GET', '/querypayments.htm', json([]));
  await mountPage(m, { id: 'order_detail', url: '/page/customer/order_detail.html', html: BODY, load: () => import('./page') });
  m.flush();
  return m;
}

const loads = (m: TestMachine) => m.http.to('/appquery.html').map((r) => r.param('address'));
const call = (name: string, ...args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name](...args);
const clock = () => [document.getElementById('hour')?.textContent, document.getElementById('minute')?.textContent, (document.getElementById('second') as HTMLInputElement | null)?.value];
const waiting = (left: [string, string, string]): FakeReply => json({ code: '1', context: { need: 2, hour: left[0], minute: left[1], second: left[2] } });

describe('the order page', { timeout: 20000 }, () => {
  it('loads a full mobile address as its path, folds four buttons keeping the first two, and copies the number', async () => {
    const m = await open();
    m.fire('order_detail', 'show', { href: MOBILE + '/customer/detail-50003.html' });
    m.flush();
    expect(loads(m)).toEqual(['/customer/detail-50003.html']);
    const group = document.getElementById('divbuttongroups')!;
    expect(Array.from(group.querySelectorAll(':scope > a')).filter((a) => (a as HTMLElement).style.display !== 'none').map((a) => a.textContent)).toEqual(['确认收货', '查看物流']);
    expect(Array.from(group.querySelectorAll('.more-btn li a')).map((a) => a.textContent)).toEqual(['再次购买', '申请退款']);
    (document.getElementById('copy') as HTMLElement).click();
    expect(m.copied).toEqual(['202450003']);
    m.advance(1000);
    // At 1000 ms the note has just begun to fade out; display turns to none at 2000.
    expect((document.getElementById('success') as HTMLElement).style.display).toBe('');
  });

  it.each([
    ['00:00:01 shows 00:00:00, then loads the order again; there 00:00:00 stays', ['00', '00', '01'], ['00', '00', '00'], 2],
    ['01:00:00 becomes 00:59:59', ['01', '00', '00'], ['00', '59', '59'], 1],
    ['00:00:00 on the first tick stays', ['00', '00', '00'], ['00', '00', '00'], 1],
  ])('the waiting countdown: %s', async (_name, start, after, fragmentLoads) => {
    const m = await open();
    // The reply depends on how many fragments were asked: one gives the start value, two means the
    // reload has happened and zeros come back. Zeros on a first tick end the countdown, so the
    // reload does not repeat.
    m.http.route('GET', '/groupon/grouponSimpleDetail.htm', () => (loads(m).length === 1 ? waiting(start as [string, string, string]) : waiting(['00', '00', '00'])));
    m.fire('order_detail', 'show', { href: '/customer/detail-80004.html' });
    m.flush();
    // The first tick runs as soon as the reply is drawn, so one second is already gone: 01:00:00
    // reads 00:59:59.
    expect(clock()).toEqual(after);
    m.advance(1000);
    m.advance(1000);
    m.advance(5000);
    expect(loads(m)).toHaveLength(fragmentLoads);
    if (fragmentLoads === 2) expect(clock()).toEqual(['00', '00', '00']);
  });

  it('a new load stops the earlier countdown', async () => {
    const m = await open();
    m.http.route('GET', '/groupon/grouponSimpleDetail.htm', waiting(['00', '00', '02']));
    m.fire('order_detail', 'show', { href: '/customer/detail-80004.html' });
    m.flush();
    m.fire('order_detail', 'show', { href: '/customer/detail-50003.html' });
    m.flush();
    // Ten seconds would carry 00:00:02 past zero and load 80004 again if its countdown still ran;
    // the second load raised the chain number, so the next step returns at once.
    m.advance(10000);
    expect(loads(m)).toEqual(['/customer/detail-80004.html', '/customer/detail-50003.html']);
  });

  it('a "nologin" reply sends the shopper to sign-in and closes the page', async () => {
    const m = await open();
    m.http.route('GET', '/appquery.html', json(JSON.stringify({ isOk: true, result: 'nologin', htmlParts: {} })));
    m.fire('order_detail', 'show', { href: '/customer/detail-50003.html' });
    m.flush();
    m.advance(1000);
    expect(m.created.map((v) => v.id)).toContain('login');
    expect(m.live().map((v) => v.id)).not.toContain('order_detail');
  });

  // A positive code such as 3 opens the cart; 0 has no entry in the table of texts and falls back
  // to the general one.
  it.each([
    [3, null],
    [-1, '购物车达到上限！'],
    [-2, '该抢购商品已达到限购次数！'],
    [-3, '购买数量超出剩余库存！'],
    [-4, '套装活动已失效！'],
    [0, '操作失败,请重试！'],
  ])('buy again answered %i', async (code, toast) => {
    const m = await open();
    m.http.route('POST', '/addproducttoshopcarbyorderid.htm', json(code));
    call('addCar', 50003);
    m.flush();
    // The waiting box has to be gone after a refusal as well as after success.
    expect(m.waitingOpen('order_detail')).toBe(0);
    if (toast) {
      expect(m.toastTexts()).toEqual([toast]);
      expect(m.view('shoppingcart')).toBeUndefined();
    } else expect(m.firedInto('shoppingcart', 'show').map((f) => f.detail)).toEqual([{}]);
  });

  it('pays, hands a presale balance to the confirmation, and a refused repeat of a check opens no form', async () => {
    const m = await open();
    call('doPay', 50001, '202450001');
    // Matches the 300 ms delay doPay gives openNew; doPayToSubmit gives 200.
    m.advance(300);
    expect(m.firedInto('paymentOrder', 'show').map((f) => f.detail)).toEqual([{ orderId: '50001', orderNo: '202450001', orderCount: '1' }]);
    call('doPayToSubmit', 50007, 500);
    m.advance(200);
    expect([m.storage.getItem('orderId'), m.storage.getItem('submitOrderPid')]).toEqual(['50007', '500']);
    expect(m.firedInto('submitOrder', 'show').map((f) => f.detail)).toEqual([{ cid: '', pid: '500', orderId: '50007' }]);

    // The held reply leaves the first check open, so the repeat sends no second request and no
    // refund form appears.
    m.http.route('POST', '/backorder/check.htm', { hold: true });
    call('checkBackPrice', 50002, '');
    call('checkBackPrice', 50002, '');
    expect(m.http.to('/backorder/check.htm')).toHaveLength(1);
    m.http.route('POST', /backgoods\/check/, json(1));
    call('checkBackGoods', 50004);
    m.flush();
    // This check has been answered by now, yet its repeat must not create a second form.
    call('checkBackGoods', 50004);
    m.flush();
    m.advance(200);
    expect(m.created.filter((v) => v.id === 'applybackgoods')).toHaveLength(1);
    expect(m.created.filter((v) => v.id === 'applybackprice')).toHaveLength(0);
  });
});
