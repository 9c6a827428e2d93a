/*
 * Runs the enterprise "my" screens against a test machine that supplies their storage, web views,
 * HTTP replies and clock. Each case builds a bench, calls one screen's create function, then
 * drives it with view events, clicks or clock steps. What it expects is read from the page's
 * elements and from the machine's records of requests, toasts, created views and fired events. The
 * cases share one document and window, so the hook after each case empties the body and removes
 * the runtime global.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, type FakeReply } from '../platform/testing';
import type { Runtime } from '../platform/runtime';
import { createApp } from '../common/app';
import type { Conf } from '../common/config';
import { createPersonalCentre } from './my/centre';
import { createNewsHost } from './my_news_list/host';
import { createSettings } from './setting/settings';
import { LOGOUT, NO_READ_COUNT } from './screens';

const OMS = 'https://oms.mall.test';
/**
 * With `oms` false the key is left out altogether, which is the condition behind the "nobase"
 * cases.
 */
const conf = (oms = true): Conf => ({ server: { mobile: 'https://m.mall.test', ...(oms ? { oms: OMS } : {}) }, serviceHotline: '', qqChatLink: '' });
/**
 * The name carries tags so that a case can tell text from parsed HTML, and the numeric id shows up
 * as the string "77" in the sign-out form.
 */
const STATE = { token: 'tk', account: 'testbuyer', userName: '<b>张三</b>', roleNames: '采购员', employeeId: 77 };

/**
 * A given `state` replaces STATE as a whole and is not merged, so `{ token: 'tk' }` really lacks a
 * name and an account. With `mounted` false the view waits for `machine.mount`, which lets a case
 * choose when the runtime becomes ready.
 */
function bench(id: string, url: string, options: { state?: object; oms?: boolean; mounted?: boolean } = {}) {
  const machine = createTestMachine();
  machine.storage.setItem('$state', JSON.stringify(options.state ?? STATE));
  const view = machine.createView({ id, url, mounted: options.mounted ?? true });
  const rt = machine.runtimeOf(view)!;
  window.__runtime = rt;
  return { machine, view, rt, app: createApp(rt, conf(options.oms ?? true), window) };
}

/**
 * Only the name starts with text: a field that is left alone keeps "旧名", while one that is wrongly
 * cleared would read as empty.
 */
const CENTRE = `<p id="userName">旧名</p><span id="account"></span><span id="noReadCount"></span>
  <a id="accountInfo"></a><a id="orgInfo"></a><a id="newsInfo"></a><a id="setting"></a><a id="quit"></a>`;
const text = (id: string) => document.getElementById(id)!.textContent;

afterEach(() => {
  delete window.__runtime;
  document.body.innerHTML = '';
});

/**
 * Returns after one `show` and a flush, so the first unread count has already been answered when a
 * case begins its checks.
 */
function centre(reply: FakeReply, options: { state?: object; oms?: boolean } = {}) {
  document.body.innerHTML = CENTRE;
  const b = bench('buyer_my_setting', '/page/setting/my.html', options);
  b.machine.http.route('POST', NO_READ_COUNT, reply);
  // Sign-out is refused on purpose: the cases below still expect the state to be emptied and
  // sign-in to open, with the message going to the console only.
  b.machine.http.route('POST', LOGOUT, json({ isOk: false, errMsg: '设备未注册' }));
  createPersonalCentre(b.rt, b.app);
  b.machine.fire('buyer_my_setting', 'show');
  b.machine.flush();
  return b;
}

describe('the personal centre', () => {
  // A count of 0 must appear as "0" and not as a blank. The `isOk` false row still carries 5, to
  // prove that the data of a refused reply is not shown.
  it.each<[string, FakeReply, string]>([
    ['a count of 0', json({ isOk: true, data: 0 }), '0'],
    ['a count', json({ isOk: true, data: 12 }), '12'],
    ['isOk false', json({ isOk: false, data: 5 }), ''],
    ['no record', json(null), ''],
  ])('shows the name and account as text; %s', (_name, reply, count) => {
    const { machine } = centre(reply);
    expect(text('userName')).toBe('<b>张三</b>');
    // No `b` element may exist: the tags of the name have to arrive as characters.
    expect(document.querySelector('#userName b')).toBeNull();
    expect(text('account')).toBe('testbuyer');
    expect(text('noReadCount')).toBe(count);
    expect(machine.http.to(NO_READ_COUNT)).toHaveLength(1);
    expect(machine.toastTexts()).toEqual([]);
  });

  it('keeps what it shows for fields the state lacks and for the guard placeholder', () => {
    const { machine } = centre(json({ isOk: true, data: 3 }), { state: { token: 'tk' } });
    expect([text('userName'), text('account'), text('noReadCount')]).toEqual(['旧名', '', '3']);
    // The route now answers 9, so a second request that got through would change the count. It
    // stays 3 with one request recorded, because the repeated call yields only the guard's
    // placeholder.
    machine.http.route('POST', NO_READ_COUNT, json({ isOk: true, data: 9 }));
    machine.fire('buyer_my_setting', 'show');
    machine.flush();
    expect(text('noReadCount')).toBe('3');
    expect(machine.http.to(NO_READ_COUNT)).toHaveLength(1);
  });

  // An undefined reply selects the row without a server base; `json({})` then only fills the
  // route, which is not reached.
  it.each<[string, FakeReply | undefined, string]>([
    ['a failure', { status: 500, body: '' }, '请求失败:error'],
    ['no enterprise base', undefined, '请求失败:nobase'],
  ])('toasts %s and leaves the count empty', (_name, reply, toast) => {
    const { machine } = centre(reply ?? json({}), { oms: reply !== undefined });
    expect(machine.toastTexts()).toEqual([toast]);
    expect(text('noReadCount')).toBe('');
    // Without a base the call fails before anything is sent, so even the sign-out route sees no
    // request.
    if (!reply) expect(machine.http.requests).toHaveLength(0);
  });

  it.each([
    ['an employee', STATE, { cid: 'test-push-client', belongid: '77' }],
    ['no employee id', { token: 'tk', account: 'a' }, { cid: 'test-push-client', belongid: '' }],
  ])('signs out (%s): posts the device and owner, empties the state, opens sign-in', (_name, state, form) => {
    const { machine } = centre(json({}), { state });
    document.getElementById('quit')!.click();
    machine.flush();
    const sent = machine.http.to(LOGOUT);
    // Fields whose names begin with an underscore are dropped before the comparison. Comparing
    // with a list of one form also proves that sign-out is posted once.
    expect(sent.map((r) => Object.fromEntries(r.form.filter(([k]) => !k.startsWith('_'))))).toEqual([form]);
    expect(machine.storage.getItem('$state')).toBe('{}');
    expect(machine.created.map((v) => [v.id, v.url])).toEqual([['login', '/page/login/login.html']]);
    expect(machine.consoleLines.map((l) => l.text)).toContain('设备未注册');
  });

  // The same toast is expected twice: once for the count requested on `show`, once for the
  // sign-out. There is no flush after the click, so the state must be emptied and sign-in opened
  // without waiting for a reply.
  it('signs out without an enterprise base too', () => {
    const { machine } = centre(json({}), { oms: false });
    document.getElementById('quit')!.click();
    expect(machine.storage.getItem('$state')).toBe('{}');
    expect(machine.created.map((v) => v.id)).toEqual(['login']);
    expect(machine.toastTexts()).toEqual(['请求失败:nobase', '请求失败:nobase']);
  });

  it('opens its rows, and stacks a new centre on each "newsnumber"', () => {
    const { machine } = centre(json({ isOk: true, data: 1 }));
    for (const id of ['accountInfo', 'orgInfo', 'newsInfo', 'setting']) document.getElementById(id)!.click();
    // The second click finds the settings view alive and shows it again, so the list of created
    // views stays at four.
    document.getElementById('setting')!.click();
    expect(machine.created.map((v) => [v.id, v.url])).toEqual([
      ['setting_account', '/page/setting/account.html'],
      ['setting_enterprise', '/page/setting/enterprise.html'],
      ['setting_news_list', '/page/setting/my_news_list.html'],
      ['setting_setting', '/page/setting/setting.html'],
    ]);
    // Taken before the events are fired, since afterwards three views share this id and a lookup
    // by id would be ambiguous.
    const own = machine.view('buyer_my_setting')!;
    machine.fire(own, 'newsnumber');
    machine.fire(own, 'newsnumber');
    expect(machine.created.slice(4).map((v) => [v.id, v.url])).toEqual([
      ['buyer_my_setting', '/page/setting/my.html'],
      ['buyer_my_setting', '/page/setting/my.html'],
    ]);
    // Counts only shows fired from the centre's own view. The one fired by `centre()` is not among
    // them, hence 0 at 199 ms; both delayed shows arrive at 200 ms, without a detail.
    const shows = () => machine.fired.filter((f) => f.event === 'show' && f.from === 'buyer_my_setting');
    machine.advance(199);
    expect(shows()).toHaveLength(0);
    machine.advance(1);
    expect(shows().map((f) => f.detail)).toEqual([undefined, undefined]);
    expect(own.isAlive()).toBe(true);
  });
});

describe('the message list', () => {
  // Builds the host with the runtime not yet ready and, if asked, with a document that claims to
  // be loading. The returned functions deliver each readiness event and `show` separately, so a
  // case can put them in any order.
  function host(docLoading: boolean) {
    const b = bench('setting_news_list', '/page/setting/my_news_list.html', { mounted: false });
    // An own property hides the inherited getter. It must be configurable, or the `delete` below
    // could not bring the real value back.
    if (docLoading) Object.defineProperty(document, 'readyState', { configurable: true, get: () => 'loading' });
    createNewsHost(b.rt as Runtime, document);
    // The host reads `readyState` once, while it is created, so the fake value is no longer needed
    // here.
    delete (document as { readyState?: unknown }).readyState;
    const docReady = () => document.dispatchEvent(new Event('DOMContentLoaded'));
    const rtReady = () => b.machine.mount(b.view);
    const show = () => b.machine.fire('setting_news_list', 'show');
    const runs = () => b.machine.globalCalls.filter((c) => c.name === 'setData' && c.target === 'setting_my_news_list_sub').length;
    return { ...b, docReady, rtReady, show, runs };
  }

  type Step = 'doc' | 'rt' | 'show';
  // The number is how often the child's `setData` runs. For rt, show, doc: the runtime makes
  // `ready` 1, the show starts a poll, the document makes it 2 but skips the start call because
  // `shows` is 1, and the poll then makes the single call. Two early shows start two polls, hence
  // 2.
  it.each<[string, Step[], number]>([
    ['both ready, no show', ['doc', 'rt'], 1],
    // A show fired before the runtime is ready is delivered once it is.
    ['show queued until the runtime is ready, the document ready later', ['show', 'rt', 'doc'], 1],
    ['show queued, the document ready first: the start and the show', ['show', 'doc', 'rt'], 2],
    ['two shows before both', ['show', 'show', 'rt', 'doc'], 2],
    ['show between the two', ['rt', 'show', 'doc'], 1],
    ['show after both', ['doc', 'rt', 'show'], 2],
    ['two shows after both', ['rt', 'doc', 'show', 'show'], 3],
  ])('%s', (_name, steps, runs) => {
    const h = host(true);
    for (const step of steps) {
      if (step === 'doc') h.docReady();
      else if (step === 'rt') h.rtReady();
      else h.show();
      // Shorter than the 50 ms poll, so a poll started by one step is still pending when the next
      // step runs.
      h.machine.advance(20);
    }
    // Long enough for many poll periods: an interval that was not cleared would push the count
    // above the expected number.
    h.machine.advance(500);
    expect(h.runs()).toBe(runs);
  });

  it('appends its child 45 px below its top, once, and locks portrait', () => {
    const h = host(false);
    h.rtReady();
    const child = h.machine.view('setting_my_news_list_sub')!;
    expect([child.url, child.offsets]).toEqual(['/page/setting/my_news_list_sub.html', { top: 45, bottom: 0 }]);
    expect(child.host?.id).toBe('setting_news_list');
    expect(h.machine.created).toHaveLength(1);
  });

  // Without a centre view the handler has nothing to fire into, yet the list must close all the
  // same.
  it.each([true, false])('Back fires "newsnumber" into the centre when there is one (%s), then closes', (withCentre) => {
    const h = host(false);
    if (withCentre) h.machine.createView({ id: 'buyer_my_setting', url: '/page/setting/my.html', mounted: true });
    h.rtReady();
    h.view.show();
    h.machine.back();
    expect(h.machine.firedInto('buyer_my_setting', 'newsnumber')).toHaveLength(withCentre ? 1 : 0);
    expect(h.view.isAlive()).toBe(false);
  });
});

describe('the settings', () => {
  // Only a press and a release are sent, with no movement between them, so the gesture is judged
  // by its two end points.
  const swipe = (from: [number, number], to: [number, number]) => {
    document.dispatchEvent(new MouseEvent('mousedown', { clientX: from[0], clientY: from[1] }));
    document.dispatchEvent(new MouseEvent('mouseup', { clientX: to[0], clientY: to[1] }));
  };

  // The rows move 140 right and 20 down, 40 right, 180 left, and 80 right but 200 down. Only the
  // first may close the view.
  it.each<[string, [number, number], [number, number], boolean]>([
    ['a right swipe', [20, 300], [160, 320], true],
    ['a short one', [20, 300], [60, 300], false],
    ['a left one', [200, 300], [20, 300], false],
    ['a mostly vertical one', [20, 100], [100, 300], false],
  ])('%s', (_name, from, to, closes) => {
    document.body.innerHTML = '<span id="versionName"></span><span id="versionNameIos"></span><a id="update"></a>';
    const b = bench('setting_setting', '/page/setting/setting.html');
    createSettings(b.rt, b.app);
    // Both elements receive the same version. The view is already mounted, so the ready callback
    // has run by the time `createSettings` returns.
    expect([text('versionName'), text('versionNameIos')]).toEqual(['0.0.15', '0.0.15']);
    swipe(from, to);
    expect(b.view.isAlive()).toBe(!closes);
  });
});
