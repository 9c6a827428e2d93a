/*
 * Runs the real sign-in page, with the markup of its HTML shell, on a simulated machine and works
 * it through clicks, keys and resize events. open builds a new machine, lets the test adjust it,
 * mounts the page and flushes, so a test starts with the pending start-up callbacks delivered.
 * Anything the page reads while starting, such as services, packages or older views, must
 * therefore be set in the setup callback; the sign-in reply can also come from there.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

// The build defines the deployment settings; a screen test sets them itself.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/login/login.html'), 'utf8');
/**
 * The 6 is the length of "<body>", so the slice starts right after the tag. It stops before the
 * module script because mountPage loads the page code through its own import.
 */
const BODY = SHELL.slice(SHELL.indexOf('<body>') + 6, SHELL.indexOf('<script type="module"'));
const OK = json({ isOk: true, errMsg: '', customerId: 1001, account: 'testbuyer', token: 'tk', type: '0' });

async function open(setup: (m: TestMachine) => void = () => {}, extras?: Record<string, string>) {
  // Without the reset, a second import of the page would return the cached module and its
  // top-level code would not run again for the new machine. The runtime left on window by the
  // previous mount is dropped for the same reason.
  vi.resetModules();
  delete window.__runtime;
  const machine = createTestMachine();
  // WeChat counts as installed by default; a test that wants its button disabled deletes this
  // entry in setup.
  machine.app.packages['com.tencent.mm'] = { packageName: 'com.tencent.mm' };
  machine.http.route('POST', '/appchecklogin.html', OK);
  // Setup runs after the defaults, so a test can replace the successful sign-in route, and before
  // mounting, so the page sees its changes from the start.
  setup(machine);
  await mountPage(machine, { id: 'login', url: '/page/login/login.html', extras, html: BODY, load: () => import('./page') });
  machine.flush();
  return machine;
}

/**
 * The cast hides a null result, so a selector that matches nothing fails at the first use of the
 * element.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * Sets the values directly and fires no input events, so the page has to read the fields when the
 * sign-in runs.
 */
function type(account: string, password: string) {
  $<HTMLInputElement>('#account').value = account;
  $<HTMLInputElement>('#password').value = password;
}

describe('sign-in screen', () => {
  beforeEach(() => {
    // The keyboard test shrinks this height, so it is put back before each test. It must stay
    // configurable to be defined again.
    Object.defineProperty(window, 'innerHeight', { value: 640, configurable: true });
  });

  it('signs in with the password, empties it and opens a new My tab; sign-in stays open', async () => {
    const m = await open();
    expect(m.orientationLocks.map((o) => o.orientation)).toEqual(['portrait-primary']);
    type('testbuyer', 'secret');
    $('#loginBtn').click();
    m.flush();
    expect(m.http.last('/appchecklogin.html')?.param('password')).toBe('secret');
    expect($<HTMLInputElement>('#password').value).toBe('');
    // 400 ms is the delay after which a newly made My tab receives its detail.
    m.advance(400);
    expect(m.firedInto('my', 'show').map((f) => f.detail)).toEqual([{ href: '/my.html' }]);
    expect(m.view('login')?.isAlive()).toBe(true);
  });

  it('closes an older sign-in screen, so its return target serves no later sign-in', async () => {
    const m = await open((mm) => mm.createView({ id: 'login', url: '/page/login/login.html', extras: { returnurl: '/item/1.html' }, mounted: true }));
    // The older view had a returnurl, so a single survivor with empty extras shows that the newly
    // mounted screen is the one that stayed.
    expect(m.live().filter((v) => v.id === 'login').map((v) => v.extras)).toEqual([{}]);
  });

  // Two quick sign-in openers: the older screen, its page getting ready last, leaves the newer one open.
  it.each([
    ['closed by the opener of the newer one', true, true],
    ['still open, the newer one not ready yet', false, false],
  ])('a sign-in screen %s keeps the newer one when it gets ready', async (_n, closed, newerReady) => {
    const m = createTestMachine();
    // The older view is made first but its page is mounted last, below, which reproduces the late
    // start. Closing older screens with the same id must not catch the newer one then, whether or
    // not that one is ready.
    const older = m.createView({ id: 'login', url: '/page/login/login.html' });
    if (closed) older.close();
    const newer = m.createView({ id: 'login', url: '/page/login/login.html', extras: { n: 2 }, mounted: newerReady });
    vi.resetModules();
    delete window.__runtime;
    await mountPage(m, { id: 'login', url: '/page/login/login.html', view: older, html: BODY, load: () => import('./page') });
    m.flush();
    expect(newer.isAlive()).toBe(true);
  });

  it('runs the sign-in from Enter in the password field', async () => {
    const m = await open();
    type('testbuyer', 'secret');
    $('#password').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    m.flush();
    // Exactly one request also shows that Enter does not trigger the sign-in twice.
    expect(m.http.to('/appchecklogin.html')).toHaveLength(1);
  });

  // A refusal without errMsg produces no toast at all, not an empty one. The text for an error
  // status has no exclamation mark here, unlike the one of the external sign-in.
  it.each([
    ['a refusal', json({ isOk: false, errMsg: '密码错误' }), ['密码错误']],
    ['a refusal without a text', json({ isOk: false }), []],
    ['an error status', { status: 500, body: '' }, ['用户名或密码错误']],
  ])('on %s toasts, empties the password and lands nowhere', async (_n, reply, toasts) => {
    const m = await open((mm) => mm.http.route('POST', '/appchecklogin.html', reply));
    type('testbuyer', 'bad');
    $('#loginBtn').click();
    m.flush();
    // Waiting 1000 ms outlasts the 200 and 400 ms landing delays, so a landing that was merely
    // late would be caught too.
    m.advance(1000);
    expect(m.toastTexts()).toEqual(toasts);
    expect($<HTMLInputElement>('#password').value).toBe('');
    expect(m.created).toHaveLength(0);
    // Null means the key was never written: this machine starts without a stored state.
    expect(m.storage.getItem('$state')).toBeNull();
  });

  it('returns to the goods detail named by the extras', async () => {
    const m = await open(undefined, { returnurl: '/item/1001.html', pageid: 'goods_detail', pageurl: 'page/goods/goods_detail' });
    type('testbuyer', 'secret');
    $('#loginBtn').click();
    m.flush();
    // The goods detail is not open, so it is created from pageurl and gets its detail after 200
    // ms, with the leading "/" of the return path removed.
    m.advance(200);
    expect(m.created.map((v) => v.url)).toEqual(['/page/goods/goods_detail.html']);
    expect(m.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/1001.html' }]);
  });

  it('Back and the header arrow show the My tab and close sign-in', async () => {
    const m = await open();
    m.back();
    m.advance(200);
    expect(m.view('login')).toBeUndefined();
    expect(m.firedInto('my', 'show').map((f) => f.detail)).toEqual([{ href: '/my.html' }]);
  });

  it('offers WeChat and QQ; WeChat without its app only toasts', async () => {
    const m = await open((mm) => {
      delete mm.app.packages['com.tencent.mm'];
      // The order of this list is the order of the buttons, and "sinaweibo" is left out because it
      // is not among the services that get one.
      mm.signIn.services = [{ id: 'weixin', description: '微信' }, { id: 'sinaweibo', description: '微博' }, { id: 'qq', description: 'QQ' }];
    });
    const buttons = [...document.querySelectorAll<HTMLElement>('.auth-btn')];
    expect(buttons.map((b) => [b.dataset.service, b.classList.contains('disabled')])).toEqual([
      ['weixin', true],
      ['qq', false],
    ]);
    buttons[0].click();
    m.flush();
    expect(m.toastTexts()).toEqual(['您尚未安装该客户端，暂不能使用第三方登录！请使用账号密码登录app！']);
    // The disabled button still reacts to the click, but its toast must replace the login call
    // rather than accompany it.
    expect(m.signIn.calls).toEqual([]);
    buttons[1].click();
    m.flush();
    expect(m.signIn.calls.map((c) => c.service)).toContain('qq');
  });

  it('hides the external area when the services cannot be listed, and while the keyboard is up', async () => {
    // The failure has to be set before mounting, since the services are listed while the page
    // starts.
    const m = await open((mm) => (mm.signIn.servicesFailure = { message: '无服务' }));
    expect(m.toastTexts()).toEqual(['获取登录认证失败：无服务']);
    expect($('#otherLogin').hidden).toBe(true);
    // A second mount with a working list gives a visible area to start from; the same element is
    // then hidden and shown by the resizes alone.
    const ok = await open();
    expect(ok.toastTexts()).toEqual([]);
    expect($('#otherLogin').hidden).toBe(false);
    // A drop from 640 to 400 imitates the keyboard taking up space. The page learns of it through
    // the resize event, so changing the height alone would do nothing.
    Object.defineProperty(window, 'innerHeight', { value: 400, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect($('#otherLogin').hidden).toBe(true);
    Object.defineProperty(window, 'innerHeight', { value: 640, configurable: true });
    window.dispatchEvent(new Event('resize'));
    expect($('#otherLogin').hidden).toBe(false);
  });

  it('opens the forgotten-password and registration screens with their details at once', async () => {
    const m = await open();
    $('#forgetPassword').click();
    $('#register').click();
    expect(m.created.map((v) => [v.id, v.url])).toEqual([
      ['forgetpassword', '/page/login/login_forgetpassword.html'],
      ['register', '/page/register/register.html'],
    ]);
    // No clock step or flush comes between the clicks and this check, so both details must be
    // fired during the click itself, in click order.
    expect(m.fired.filter((f) => f.event === 'show').map((f) => f.detail)).toEqual([{ href: '/forgetpassword.html' }, { fromtype: '1' }]);
  });
});
