/*
 * Tests the stored state and settings records and both sign-in routes. The first group uses a test
 * machine with routed replies, where requests settle on flush. The second starts real local
 * servers once for the whole group and sends requests through jsdom's XMLHttpRequest, so its tests
 * wait for callbacks by polling. Every test builds its own app and storage, while the servers and
 * the jsdom cookies are shared.
 */
import { JSDOM } from 'jsdom';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, createXhrHttpClient, json } from '../../platform/testing';
import { startServers } from '../../../server/index';
import { createApp } from '.';

function localApp() {
  const machine = createTestMachine();
  const view = machine.createView({ id: 'page', url: '/page/x.html', mounted: true });
  const conf = { server: { mobile: 'https://m.test' }, serviceHotline: '', qqChatLink: '' };
  return { machine, app: createApp(machine.runtimeOf(view)!, conf) };
}

describe('state and settings records', () => {
  it('reads the empty record when nothing or garbage is stored, and stores records whole', () => {
    const { machine, app } = localApp();
    expect(app.getState()).toEqual({});
    expect(app.getSettings()).toEqual({});
    // Broken JSON must read as an empty record instead of throwing.
    machine.storage.setItem('$state', '{not json');
    expect(app.getState()).toEqual({});
    app.setSettings({ noReadCount: 1, other: 'x' });
    // The second write replaces the record and does not merge, so the field other is gone from the
    // stored text.
    app.setSettings({ noReadCount: 3 });
    expect(machine.storage.getItem('$settings')).toBe('{"noReadCount":3}');
    app.setState(undefined);
    expect(machine.storage.getItem('$state')).toBe('{}');
  });

  it.each([
    ['empty account', { account: '', password: 'x' }, '请输入账户名'],
    ['empty password', { account: 'a' }, '请输入密码'],
  ])('login refuses an %s without a request', (_n, input, text) => {
    const { machine, app } = localApp();
    const got: unknown[] = [];
    app.login(input, (e) => got.push(e));
    expect(got).toEqual([text]);
    expect(machine.http.requests).toHaveLength(0);
  });

  it('applogin needs the external identity', () => {
    const { machine, app } = localApp();
    const got: unknown[] = [];
    // Account and password are filled in, so the refusal comes from the identity check, which the
    // empty token fails.
    app.applogin({ account: 'a', password: 'b', openid: 'o', token: '' }, (e) => got.push(e));
    expect(got).toEqual(['未获取到第三方登录必要的信息！']);
    expect(machine.http.requests).toHaveLength(0);
  });

  it('sends blanks, keeps a reply without token, and maps failure kinds', () => {
    const { machine, app } = localApp();
    machine.http.route('POST', '/appchecklogin.html', json({ isOk: true, account: '  ' }));
    const got: unknown[] = [];
    // Success calls back with no argument, and e ?? 'ok' turns that into a visible entry. An empty
    // error text would stay '' and so remain distinguishable.
    app.login({ account: '  ', password: 'p' }, (e) => got.push(e ?? 'ok'));
    machine.flush();
    // Two blanks are not an empty account: they pass the check and are sent untrimmed.
    expect(machine.http.requests[0].param('username')).toBe('  ');
    expect(got).toEqual(['ok']);
    expect(app.getState()).toEqual({ isOk: true, account: '  ' });
    machine.http.route('POST', '/appchecklogin.html', { status: 401, body: '' });
    machine.advance(3000);
    app.login({ account: 'a', password: 'p' }, (e) => got.push(e));
    machine.http.route('POST', '/appcheckloginForWechatQQ.html', { status: 500, body: '' });
    app.applogin({ account: 'a', password: 'p', openid: 'o', token: 't', thirdtype: '1' }, (e) => got.push(e));
    machine.flush();
    // The first entry is the earlier 'ok'. Status 401 and status 500 both end in the
    // wrong-credentials text, and only the exclamation mark tells which of the two sign-ins
    // produced it.
    expect(got.slice(1)).toEqual(['用户名或密码错误', '用户名或密码错误！']);
    expect(machine.toastTexts()).toEqual([]);
  });

  it.each([
    ['no errMsg', { isOk: false }, ''],
    ['a null errMsg', { isOk: false, errMsg: null }, ''],
    ['isOk missing', { errMsg: '账号已冻结' }, '账号已冻结'],
  ])('a refusal with %s calls back with a text, never with no argument', (_n, reply, text) => {
    const { machine, app } = localApp();
    machine.http.route('POST', '/appchecklogin.html', json(reply));
    machine.http.route('POST', '/appcheckloginForWechatQQ.html', json(reply));
    // Whole argument lists are collected, because a call with no argument gives [] while an empty
    // text gives ['']. Callers read the first as success, so the difference matters.
    const got: unknown[][] = [];
    app.login({ account: 'a', password: 'p' }, (...args) => got.push(args));
    app.applogin({ account: 'a', password: 'p', openid: 'o', token: 't', thirdtype: '1' }, (...args) => got.push(args));
    machine.flush();
    expect(got).toEqual([[text], [text]]);
    expect(app.getState()).toEqual({});
  });
});

describe('sign-in against the stand-in mall', () => {
  let servers: Awaited<ReturnType<typeof startServers>>;
  let dom: JSDOM;

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the addresses have to be read from the returned
    // servers object.
    servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')) });
    // The window's address is on the package server, so requests to the mall go to another origin,
    // as they do from a packaged page.
    dom = new JSDOM('', { url: servers.packageUrl + '/page/login/login.html' });
    // The page prints the account the server itself connects with the session, which gives the
    // test something to check beyond the sign-in reply.
    servers.mall.registerPage('/whoami.html', {
      guarded: true,
      render: (ctx) => `<html><body><p id="who">${ctx.shopper?.account}</p></body></html>`,
    });
  });
  afterAll(() => servers.close());

  // The machine's storage is new on each call, but the HTTP client uses the shared jsdom window,
  // so cookies set by one test are still there in the next.
  function realApp() {
    const machine = createTestMachine({ httpClient: createXhrHttpClient(dom.window as never) });
    const view = machine.createView({ id: 'login', url: '/page/login/login.html', mounted: true });
    const conf = { server: { mobile: servers.mallUrl }, serviceHotline: '', qqChatLink: '' };
    return { machine, app: createApp(machine.runtimeOf(view)!, conf) };
  }

  // Checks at once and then every 10 ms. It has no limit of its own, so a callback that never
  // comes ends in the test runner's timeout.
  function until(done: () => boolean): Promise<void> {
    return new Promise((ok) => {
      const tick = () => (done() ? ok() : setTimeout(tick, 10));
      tick();
    });
  }

  it('password sign-in keeps the reply whole and the customer id; the session then identifies the shopper', async () => {
    const { machine, app } = realApp();
    const got: unknown[] = [];
    app.login({ account: 'testbuyer', password: 'Test1234' }, (e) => got.push(e ?? 'ok'));
    await until(() => got.length > 0);
    expect(got).toEqual(['ok']);
    const state = app.getState();
    expect(state.isOk).toBe(true);
    expect(state.account).toBe('testbuyer');
    expect(typeof state.token).toBe('string');
    expect(JSON.parse(machine.storage.getItem('$state')!)).toEqual(state);
    // The id is stored as text, whatever type the reply used.
    expect(machine.storage.getItem('customerId')).toBe(String(state.customerId));

    // The session cookie alone (no token parameters) identifies the shopper on a guarded page.
    const page = await new Promise<string>((ok) => {
      const xhr = new dom.window.XMLHttpRequest();
      xhr.open('GET', servers.mallUrl + '/appquery.html?address=%2Fwhoami.html');
      // Without this flag the browser rules leave cookies out of a cross-origin request, and the
      // guarded page would not know the shopper.
      xhr.withCredentials = true;
      // The reply is a JSON string that itself holds JSON, so it is parsed here and once more in
      // the check below.
      xhr.onloadend = () => ok(JSON.parse(xhr.responseText));
      xhr.send();
    });
    expect(JSON.parse(page).htmlParts.body[0]).toContain('testbuyer');

    let done = false;
    app.logout(() => (done = true));
    // Logout calls back before it returns, so no waiting is needed.
    expect(done).toBe(true);
    expect(app.getState()).toEqual({});
    // Logout empties only the state record, and the customer id written at sign-in stays.
    expect(machine.storage.getItem('customerId')).toBe(String(state.customerId));
  });

  it('wrong credentials call back with the server text and keep the stored state', async () => {
    const { machine, app } = realApp();
    // An older state is planted so the test can show that a refused sign-in does not overwrite it.
    machine.storage.setItem('$state', '{"token":"old"}');
    const got: unknown[] = [];
    app.login({ account: 'testbuyer', password: 'wrong' }, (e) => got.push(e));
    await until(() => got.length > 0);
    expect(typeof got[0]).toBe('string');
    expect(got[0]).not.toBe('');
    expect(app.getState()).toEqual({ token: 'old' });
  });

  it('applogin binds with the password and does not write the customer id', async () => {
    const { machine, app } = realApp();
    const got: unknown[] = [];
    app.applogin(
      { account: 'testbuyer', password: 'Test1234', openid: 'qq-open-free', token: 'qq-token-free', thirdtype: '1' },
      (e) => got.push(e ?? 'ok'),
    );
    await until(() => got.length > 0);
    expect(got).toEqual(['ok']);
    expect(app.getState().token).toBeTruthy();
    // The same account stores its customer id after a password sign-in, so null here comes from
    // the route taken and not from the reply.
    expect(machine.storage.getItem('customerId')).toBeNull();
  });
});
