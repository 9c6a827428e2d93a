/*
 * Runs the customer centre against a simulated machine, using its real HTML shell and a page
 * rendered from the server's own template. open stores the sign-in state, routes the replies,
 * mounts the screen as a child of a "my" view and flushes the first load. Most cases then tap,
 * fire events or move the clock, and look at the requests, views and markup that result. The
 * second group covers the points reply racing the page, the promoter entry and the pull-down.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/my/customercenter.html'), 'utf8');
const BODY = SHELL.slice(SHELL.indexOf('<body>') + 6, SHELL.indexOf('<script type="module"'));
/**
 * Rendered and split with the server's modules, so the element ids the shortcuts bind to come from
 * the real template and not from a copy kept here.
 */
const PAGE = renderTemplate('account/customercenter.html', {
  customerId: 1001, nickName: '测试买家', levelName: '普通会员', avatar: '', points: 1200, couponCount: 2,
});
/**
 * The record is made into text before json gets it, so the reply holds a string of JSON rather
 * than an object.
 */
const fragment = (record: object): FakeReply => json(JSON.stringify(record));
const SHOWN = fragment({ isOk: true, htmlParts: splitHtml(PAGE) });

/**
 * The default state counts as signed in, while '{}' is signed out. The points route is added only
 * when a case supplies a reply.
 */
async function open(reply: FakeReply, state = '{"token":"tk","account":"testbuyer"}', points?: FakeReply) {
  vi.resetModules();
  delete window.__runtime;
  // A fresh body also drops the listeners bound to the old one, such as the pull-down and the
  // catch-all for links; emptying it would have left them in place.
  document.body.replaceWith(document.createElement('body'));
  const machine = createTestMachine();
  // State and routes must be ready before mounting, because the page module asks for the points
  // state while it loads.
  machine.storage.setItem('$state', state);
  machine.http.route('GET', '/appquery.html', reply);
  if (points) machine.http.route('POST', '/checkPointState.htm', points);
  const host = machine.createView({ id: 'my', url: '/page/my/my.html', mounted: true });
  const view = machine.createView({ id: 'customercenter', url: '/page/my/customercenter.html', host });
  await mountPage(machine, { id: 'customercenter', url: '/page/my/customercenter.html', view, html: BODY, load: () => import('./customercenter') });
  // Lets the replies that are already due arrive, so most cases start with the page inserted.
  machine.flush();
  return machine;
}

const tap = (el: Element | null) => (el as HTMLElement).click();

describe('customer centre', () => {
  it('loads the customer-centre page once and binds its shortcuts', async () => {
    const m = await open(SHOWN);
    // The screen has already started by now. This event must not load it again, and its href must
    // not replace the default address.
    m.fire('customercenter', 'show', { href: '/my.html' });
    m.flush();
    expect(m.http.to('/appquery.html').map((r) => r.param('address'))).toEqual(['/customercenter.html']);
    expect(m.waitingOpen('customercenter')).toBe(0);
    expect(document.getElementById('customerName')?.textContent).toBe('测试买家');
    expect(document.getElementById('myorder-1-1')?.hasAttribute('href')).toBe(false);

    tap(document.getElementById('myorder-1-1'));
    // The first tap has to create the view and delivers its detail after 500 ms. The second tap
    // finds the view there and fires at once, with no further wait.
    m.advance(500);
    expect(m.firedInto('/customer/myorder-1-1', 'show').map((f) => f.detail)).toEqual([{ href: '/customer/myorder-1-1.html' }]);
    tap(document.getElementById('myorder-1-1'));
    expect(m.firedInto('/customer/myorder-1-1', 'show')).toHaveLength(2);

    // Both shortcuts use the same view id but different lists, so each tap creates a new view
    // rather than showing the one before.
    tap(document.getElementById('mycashbackorder'));
    tap(document.getElementById('getAllOrders'));
    m.advance(700);
    expect(m.created.filter((v) => v.id === '/customer/myorder')).toHaveLength(2);
  });

  it('"search" soon after the load asks again once the repeat guard allows, so a change shows', async () => {
    const m = await open(SHOWN);
    m.fire('customercenter', 'show', { href: '/my.html' });
    m.flush();
    const renamed = renderTemplate('account/customercenter.html', {
      customerId: 1001, nickName: '新名字', levelName: '普通会员', avatar: '', points: 1200, couponCount: 2,
    });
    m.http.route('GET', '/appquery.html', fragment({ isOk: true, htmlParts: splitHtml(renamed) }));
    // One second after the load the repeat guard still refuses, so the old name stays after the
    // flush. The refused request is kept and goes out during the next 2000 ms, which makes two in
    // all.
    m.advance(1000);
    (window as unknown as { search: () => void }).search();
    m.flush();
    expect(document.getElementById('customerName')?.textContent).toBe('测试买家');
    m.advance(2000);
    m.flush();
    expect(m.http.to('/appquery.html')).toHaveLength(2);
    expect(document.getElementById('customerName')?.textContent).toBe('新名字');
  });

  it('a "nologin" reply keeps the shell, whose every link opens sign-in', async () => {
    const m = await open(fragment({ isOk: true, result: 'nologin', htmlParts: {} }), '{}');
    expect(document.getElementById('plateName')?.textContent).toBe('用户名');
    expect(document.getElementById('plateLabel')?.textContent).toBe('Tamrel商城会员');
    tap(document.getElementById('settingsLink'));
    tap(document.getElementById('allOrdersLink'));
    // Two taps create two sign-in views, yet only one is left alive.
    expect(m.created.map((v) => v.id)).toEqual(['login', 'login']);
    expect(m.live().filter((v) => v.id === 'login')).toHaveLength(1);
    expect(m.view('customercenter')?.isAlive()).toBe(true);
  });

  // The entry is called from the binding step, which runs after an insertion. "nologin" takes the
  // other branch, so the count stays 0.
  it.each([
    ['an ok insertion', SHOWN, 1],
    ['a "nologin" reply', fragment({ isOk: true, result: 'nologin', htmlParts: {} }), 0],
  ])('runs the promoter entry after %s: %i time(s)', async (_name, reply, times) => {
    const entry = vi.fn();
    // Must be set before open, since the page looks the function up by name when it binds.
    (window as unknown as { getPromoteStatusAjax?: () => void }).getPromoteStatusAjax = entry;
    await open(reply);
    expect(entry).toHaveBeenCalledTimes(times);
    delete (window as unknown as { getPromoteStatusAjax?: () => void }).getPromoteStatusAjax;
  });

  // The server still delivered the page, but this shortcut reads the local state at the tap and
  // goes by that.
  it('signed out locally with the page shown, "全部订单" opens sign-in', async () => {
    const m = await open(SHOWN, '{}');
    tap(document.getElementById('getAllOrders'));
    expect(m.created.map((v) => v.id)).toEqual(['login']);
  });

  it('a reply that is not ok alerts and keeps the shell', async () => {
    const m = await open(fragment({ isOk: false }));
    expect(m.alerts.map((a) => a.message)).toEqual(['数据查询失败！']);
    expect(document.getElementById('settingsLink')).not.toBeNull();
    expect(m.waitingOpen('customercenter')).toBe(0);
  });
});

describe('customer centre: points switch, promoter entry, pull-down', () => {
  // A fake reply may be a bare string or an object, so a string is wrapped before the delay is
  // added.
  const delayed = (reply: FakeReply, delay: number): FakeReply =>
    typeof reply === 'string' ? { body: reply, delay } : { ...reply, delay };
  const FAILED: FakeReply = { status: 500, body: '' };
  const shownFragment = (delay: number) => delayed(SHOWN, delay);

  it.each([
    // points reply, arrives, points entry visible afterwards
    ['1', 'before', true],
    ['1', 'after', true],
    ['"1"', 'before', true],
    ['"1"', 'after', true],
    ['0', 'before', false],
    ['0', 'after', false],
    ['failure', 'before', true],
    ['failure', 'after', true],
  ] as const)('reply %s %s the fragment: entry visible %s', async (body, when, visible) => {
    const points = body === 'failure' ? FAILED : { body };
    // The later of the two replies is held back by 20 ms. In a "before" row the points arrive at 0
    // and the page at 20, so the entry they control is not yet inserted when the answer comes.
    const m = await open(shownFragment(when === 'before' ? 20 : 0), undefined, delayed(points, when === 'before' ? 0 : 20));
    m.advance(1);
    if (when === 'before') expect(document.getElementById('customerName')).toBeNull();
    // 31 ms have now passed in all, so both replies are in, whatever their order.
    m.advance(30);
    expect(document.getElementById('customerName')).not.toBeNull();
    const sent = m.http.last('/checkPointState.htm')!;
    // The request carries no form fields, and no token in its address.
    expect([sent.form, sent.url.includes('_token')]).toEqual([[], false]);
    // Only 0 hides the entry. The number 1, the string "1" and a failed request all leave it
    // visible.
    expect(document.getElementById('integral')!.style.display !== 'none').toBe(visible);
  });

  it('asks for the promoter entry after the insertion; a pull-down past the control reloads the page', async () => {
    const promote = vi.fn();
    (window as unknown as { getPromoteStatusAjax: () => void }).getPromoteStatusAjax = promote;
    const m = await open(SHOWN);
    expect(promote).toHaveBeenCalledTimes(1);
    // Plays one whole pull from y = 10, with mouse events on the body, where the page binds its
    // pull-down.
    const drag = (dy: number) => {
      document.body.dispatchEvent(new MouseEvent('mousedown', { clientY: 10, bubbles: true }));
      document.body.dispatchEvent(new MouseEvent('mousemove', { clientY: 10 + dy, bubbles: true }));
      document.body.dispatchEvent(new MouseEvent('mouseup', { clientY: 10 + dy, bubbles: true }));
    };
    // 30 stays under the control's height of 50 and does nothing; 80 passes it, and the release
    // reloads.
    drag(30);
    expect(m.reloaded).toEqual([]);
    drag(80);
    expect(m.reloaded).toEqual(['customercenter']);
    delete (window as unknown as { getPromoteStatusAjax?: () => void }).getPromoteStatusAjax;
  });
});
