/*
 * Runs the order list against a test machine with its clock and HTTP replies under the tests'
 * control. A signed-in load takes two requests: the fragment from /appquery.html brings the list's
 * frame, then /allmyorder.htm brings the rows, a page at a time, on load, scroll or tab. By
 * default the rows are read from the shared db at the moment of asking, so a change to db shows in
 * pages asked afterwards. open() has to come first, since it replaces db; the tests then fire
 * "show" and alternate actions with flush and advance.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { seed } from '../../../server/fixtures/seed';
import { listPageModel, listReply } from '../../../server/routes/orders';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/customer/order_list.html'), 'utf8');
const BODY = SHELL.slice(SHELL.indexOf('<body class="orders-screen">') + 28, SHELL.indexOf('<script type="module"'));
/**
 * Answers with the list's frame alone; the rows come from the other request.
 */
const page = (type: string, cashback = false): FakeReply =>
  json(JSON.stringify({ isOk: true, htmlParts: splitHtml(renderTemplate('orders/order-list.html', listPageModel(type, cashback))) }));

let db = seed();
/**
 * A function, as open() replaces db and a stored shopper would belong to the old one.
 */
const buyer = () => db.shoppers[0];

async function open(): Promise<TestMachine> {
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  // Seeded at the machine's own time and anew for each test, so orders emptied or changed by one
  // test do not reach the next.
  db = seed({}, m.clock.now());
  m.storage.setItem('$state', '{"token":"tk","account":"testbuyer"}');
  m.http.route('GET', '/appquery.html', (r) => {
    const address = r.param('address') ?? '';
    // Gives "1" for "/customer/myorder-1-1.html", "5" for "/customer/mycashbackorder-5-1.html" and
    // "" for "/customer/myorder.html"; the first pattern cannot match a cashback address.
    const kind = /myorder-(\d)-1/.exec(address)?.[1] ?? /mycashbackorder-(\d)-1/.exec(address)?.[1] ?? '';
    return page(kind, address.includes('cashback'));
  });
  m.http.route('GET', '/allmyorder.htm', (r) => json(listReply({ db }, buyer(), r.param('pageNo'), r.param('type') ?? '')));
  m.http.route('GET', '/querypayments.htm', json([{ payType: '1', isOpen: '1' }]));
  await mountPage(m, { id: '/customer/myorder', url: '/page/customer/order_list.html', html: BODY, load: () => import('./page') });
  m.flush();
  return m;
}

const rows = () => Array.from(document.querySelectorAll('#items .order-item'));
/**
 * The test document has no layout: the list's top measures 0, which is above the window's bottom,
 * so a scroll asks for a page unless the lock or the end of the list forbids it.
 */
const scroll = () => window.dispatchEvent(new Event('scroll'));
const pagesAsked = (m: TestMachine) => m.http.to('/allmyorder.htm').map((r) => r.param('pageNo'));
const shown = (sel: string) => (document.querySelector(sel) as HTMLElement).style.display !== 'none';
const button = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('.ui-dialog-button button')).find((b) => b.textContent === text)!;
const call = (name: string, ...args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[name](...args);

// The first test imports the page module (swiper among it): slow on a loaded machine.
describe('the order list', { timeout: 20000 }, () => {
  beforeEach(() => vi.useRealTimers());

  it('signed out, the mall answers "nologin": sign-in opens, the list closes a second later, no page is asked', async () => {
    const m = await open();
    m.http.route('GET', '/appquery.html', json(JSON.stringify({ isOk: true, result: 'nologin', htmlParts: { body: [], style: [], script_inline: [], script: [], css: [] } })));
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder.html' });
    m.flush();
    expect(m.live().map((v) => v.id)).toEqual(expect.arrayContaining(['login', '/customer/myorder']));
    m.advance(1000);
    expect(m.live().map((v) => v.id)).not.toContain('/customer/myorder');
    expect(m.http.to('/allmyorder.htm')).toHaveLength(0);
  });

  it('titles the list, pages it on scroll to its end, and a tab starts it again with its type', async () => {
    const m = await open();
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder.html' });
    m.flush();
    expect(document.querySelector('.bar-nav .title')!.textContent).toBe('全部订单');
    expect(rows()).toHaveLength(5);
    // Five rows a page make 5 + 5 + 5 + 1 = 16, so page 4 is the last with rows. Page 5 comes back
    // empty and sets status to "1"; the two scrolls left over send nothing.
    for (let i = 0; i < 6; i++) {
      scroll();
      m.flush();
    }
    expect(pagesAsked(m)).toEqual(['1', '2', '3', '4', '5']);
    expect(rows()).toHaveLength(16);
    expect(shown('#showmorenone')).toBe(true);
    expect((document.getElementById('status') as HTMLInputElement).value).toBe('1');

    m.advance(3000);
    call('loadOrder', '3');
    m.flush();
    expect(m.http.last('/allmyorder.htm')!.param('type')).toBe('3');
    expect(rows().map((r) => r.querySelector('.detail_a')).length).toBe(1);
    expect(document.querySelector('.order-category a.active')!.textContent).toBe('待收货');
    // 50003's four actions: the first two fold into "更多".
    const group = document.getElementById('div202450003')!;
    expect(Array.from(group.querySelectorAll('.more-btn li a')).map((a) => a.textContent)).toEqual(['查看物流', '申请退款']);
    expect(group.querySelector('.more-btn')!.classList.contains('unshow')).toBe(false);
  });

  it('an "undefined" address loads all orders; a first page without rows shows the empty block', async () => {
    const m = await open();
    // Emptied after open(), which seeds db again. With no row drawn before, an empty reply takes
    // the branch for an empty list, not the one for the end of paging.
    db.orders.length = 0;
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder-3-1.htmlundefined' });
    m.flush();
    expect(m.http.last('/appquery.html')!.param('address')).toBe('/customer/myorder.html');
    expect(shown('.no-orders')).toBe(true);
    expect(shown('#showmorenone')).toBe(false);
  });

  // The two faults take different ways to the same end: status 500 goes to the error callback,
  // while 7 arrives as a success and is refused by render. Either way nothing is drawn and the
  // page number falls back from 2 to 1.
  it.each([
    ['a failure', { status: 500 } as FakeReply],
    ['a reply that is no record', json(7)],
  ])('%s of a next page says so, frees the lock and asks the same page again', async (_name, fault) => {
    const m = await open();
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder.html' });
    m.flush();
    m.http.route('GET', '/allmyorder.htm', fault);
    scroll();
    m.flush();
    expect(m.alerts.map((a) => a.message)).toEqual(['出错了']);
    expect(document.getElementById('showmore')!.textContent).toBe('获取查询数据出错');
    m.http.route('GET', '/allmyorder.htm', (r) => json(listReply({ db }, buyer(), r.param('pageNo'), '')));
    m.advance(3000);
    scroll();
    m.flush();
    // The second "2" shows the rollback: without it the scroll would ask for page 3 and leave a
    // gap in the rows.
    expect(pagesAsked(m)).toEqual(['1', '2', '2']);
    expect(rows()).toHaveLength(10);
  });

  it('a tab tapped twice draws the reply the guard keeps, so the list is never left empty', async () => {
    const m = await open();
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder.html' });
    m.flush();
    call('loadOrder', '1');
    m.flush();
    call('loadOrder', '1');
    m.flush();
    expect(rows().length).toBe(5);
    m.advance(3000);
    m.flush();
    // One request for the opening list and one for the first tap; three seconds on, the second tap
    // has still sent nothing, as a tab's page 1 is not asked later.
    expect(pagesAsked(m)).toEqual(['1', '1']);
  });

  it('a fresh fragment drops the list reply still in flight and draws its own page 1', async () => {
    const m = await open();
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder.html' });
    m.flush();
    // Keeps page 2 in flight and with it the paging lock, which restart must free before the new
    // list can ask for its page 1.
    m.http.route('GET', '/allmyorder.htm', { hold: true });
    scroll();
    m.flush();
    const held = m.http.last('/allmyorder.htm')!;
    m.http.route('GET', '/allmyorder.htm', (r) => json(listReply({ db }, buyer(), r.param('pageNo'), r.param('type') ?? '')));
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder-1-1.html' });
    m.flush();
    held.release(json(listReply({ db }, buyer(), '2', '')));
    m.flush();
    // The late page 2 holds five rows of the old list; drawn, it would make 10.
    expect(rows()).toHaveLength(5);
    expect(document.querySelector('.bar-nav .title')!.textContent).toBe('待付款订单');
    scroll();
    m.flush();
    // Page 2 comes next, so the dropped reply has touched neither the new list's page number nor
    // its lock.
    expect(m.http.last('/allmyorder.htm')!.param('pageNo')).toBe('2');
  });

  it('confirm receipt shows the granted coupons; cancel reloads this very list', async () => {
    const m = await open();
    m.fire('/customer/myorder', 'show', { href: '/customer/mycashbackorder-5-1.html' });
    m.flush();
    const coupons = db.orders.find((o) => o.orderId === 50003)!.receiptCoupons;
    m.http.route('POST', /comfirmofgooodsAjax/, json({ code: 1, context: coupons }));
    call('comfirmgoods', 50003);
    button('确定').click();
    m.flush();
    expect(document.querySelectorAll('#juan_tips .coupons')).toHaveLength(2);
    expect(shown('#juan_tips')).toBe(true);
    const views = m.created.length;
    call('goToOrderList');
    m.advance(200);
    // This list loads all orders itself: no second list opens over it.
    expect(m.created.length).toBe(views);
    expect(m.firedInto('/customer/myorder', 'show').at(-1)!.detail).toEqual({ href: '/customer/myorder.html' });
    m.flush();
    expect(shown('#juan_tips')).toBe(false);

    m.http.route('POST', /cancelorderAjax/, json({ code: 1 }));
    call('cancelOrder', 50001);
    expect(document.querySelector('.ui-dialog')!.textContent).toContain('是否确认取消？');
    button('确定').click();
    m.flush();
    m.advance(200);
    expect(m.firedInto('/customer/myorder', 'show').map((f) => f.detail)).toEqual([
      { href: '/customer/mycashbackorder-5-1.html' },
      { href: '/customer/myorder.html' },
      { href: '/customer/myorder.html' },
    ]);
  });

  it('a cancel soon after the list loaded draws the pages as they now are, not those kept from before', async () => {
    const m = await open();
    // The fragment answers late, so page 1 is asked a moment after it.
    m.http.route('GET', '/appquery.html', { hold: true });
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder.html' });
    m.flush();
    // By the calls to advance, the fragment is asked at 0 ms, page 1 at 100 and page 2 at 1100, so
    // the cancels come while the guard still holds back repeats.
    m.advance(100);
    m.http.last('/appquery.html')!.release(page(''));
    m.http.route('GET', '/appquery.html', page(''));
    m.flush();
    m.advance(1000);
    scroll();
    m.flush();
    const state = (no: string) => document.getElementById('div' + no)?.parentElement?.querySelector('.order-state')?.textContent;
    expect([state('202450006'), state('202450001')]).toEqual(['待付款', '待付款']);

    m.http.route('POST', /cancelorderAjax/, (r) => {
      const id = Number(/myorder-(\d+)/.exec(r.url)![1]);
      // Changes the order in db itself, so a page drawn from a kept reply would still show the old
      // state.
      db.orders.find((o) => o.orderId === id)!.status = '4';
      return json({ code: 1 });
    });
    const cancel = (id: number) => {
      call('cancelOrder', id);
      button('确定').click();
      m.flush();
    };
    cancel(50006);
    cancel(50001);
    m.advance(200);
    // The repeat guard holds the fragment, then page 1, each until its window has passed.
    m.advance(1800);
    m.flush();
    expect(state('202450006')).toBe('已关闭');
    // Page 2 was asked a moment ago: it comes once the guard allows, as it now is.
    scroll();
    m.flush();
    // This order sits on page 2. Page 1 has replaced all rows, and the kept page 2 with the old
    // state must not be drawn while the guard refuses the new one.
    expect(state('202450001')).toBeUndefined();
    m.advance(1000);
    m.flush();
    expect(state('202450001')).toBe('已关闭');
    // Both cancels load the list again, yet each page goes out just once more.
    expect(pagesAsked(m)).toEqual(['1', '2', '1', '2']);
  });

  it('the checks say no, the balance waits for its start, and cashback applied once sends nothing more', async () => {
    const m = await open();
    m.fire('/customer/myorder', 'show', { href: '/customer/myorder.html' });
    m.flush();
    m.http.route('POST', '/backorder/check.htm', json(false));
    m.http.route('POST', /backgoods\/check/, json(0));
    call('checkBackPrice', 50004, '');
    m.flush();
    expect(document.querySelector('.ui-dialog')!.textContent).toContain('无法退款!');
    button('确定').click();
    call('checkBackGoods', 50002);
    m.flush();
    expect(document.querySelector('.tip-box')!.textContent).toBe('无法退货!');
    expect(m.created.filter((v) => v.id.startsWith('applyback'))).toHaveLength(0);

    // Brings pages 2 to 4, and with them the rest of the 16 rows, before the balance payments are
    // tried.
    for (let i = 0; i < 3; i++) {
      scroll();
      m.flush();
    }
    call('doPay2', 50016);
    expect(m.alerts.at(-1)!.message).toMatch(/^尾款支付时间为：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,请开始后再来支付！$/);
    call('doPay2', 50017);
    m.advance(200);
    // A single entry: 50017 opened its order page, while 50016 stopped at the alert.
    expect(m.firedInto('order_detail', 'show').map((f) => f.detail)).toEqual([{ href: '/customer/detail-50017.html' }]);

    m.http.route('GET', '/cashbackstate.htm', json({ order: { cashState: '1' } }));
    call('applyCashBack', 50004);
    button('确认').click();
    m.flush();
    expect(document.querySelector('.ui-dialog')!.textContent).toContain('您已申请返现，请耐心等待，如有疑问请联系客服电话：400-800-8888。');
    // The state "1" is read first and answered with a notice, so the application itself is not
    // sent.
    expect(m.http.to('/customer/applyCashBack.htm')).toHaveLength(0);
  });
});
