/*
 * Takes registration through its whole course over HTTP: ask for a code, read it from the server's
 * SMS outbox, register, then sign in as the new account. The outbox is read directly from the
 * server's state, which works because the servers run in the test's own process. State is reset
 * before each test, so the same mobile number and user name can be used throughout.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient } from '../testing/client';
import * as account from './account';
import * as registration from './register';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, registration] });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

const MOBILE = '13512345678';
/**
 * Reads the newest message, so a code must have been sent since the last reset; with an empty
 * outbox this throws.
 */
const lastCode = () => servers.mall.state.smsOutbox.at(-1)!.code;
/**
 * A complete valid form with the given fields replaced. The code is looked up on every call, even
 * when over supplies another, so call send first.
 */
const form = (over: Record<string, string> = {}) => ({
  username: 'newone', mobile: MOBILE, code: lastCode(), password: 'abc123', repassword: 'abc123', openid: '', token: '', thirdtype: '', cid: '', ...over,
});
const send = async (c: MallClient, mobile = MOBILE) => (await c.post('/sendcodereg.htm', { mobile })).text;

describe('registration', () => {
  it('sends one code per number per minute, refuses a taken number, registers once with the code', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    expect(await send(c, '13800138000')).toBe('2');
    expect(await send(c)).toBe('1');
    // A second client is refused as well, which shows the one-minute limit follows the number and
    // not the cookie.
    expect(await send(new MallClient(servers.mallUrl, servers.packageUrl))).toBe('0');
    const good = form();
    // Picks a code certain to be wrong: "000000", unless that happens to be the real one.
    expect((await c.post('/register.htm', { ...good, code: good.code === '000000' ? '111111' : '000000' })).text).toBe('2');
    expect((await c.post('/register.htm', good)).json()).toBe('success');
    // Repeating the same form gives 1, not 2, because a registered number is reported before the
    // code is looked at.
    expect((await c.post('/register.htm', good)).text).toBe('1');
    const signIn = await new MallClient(servers.mallUrl, servers.packageUrl).post('/appchecklogin.html', { username: 'newone', password: 'abc123' });
    expect(signIn.json()).toMatchObject({ isOk: true, account: 'newone' });
  });

  it('binds the code to the cookie that asked for it and voids it after 5 wrong tries', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    await send(c);
    const code = lastCode();
    // The code is right here, but this client never asked for it.
    expect((await new MallClient(servers.mallUrl, servers.packageUrl).post('/register.htm', form())).text).toBe('2');
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await c.post('/register.htm', form({ code: wrong }));
    // Even the right code from the right client fails once five wrong ones were tried.
    expect((await c.post('/register.htm', form({ code }))).text).toBe('2');
  });

  it.each([
    ['an upper-case password', { password: 'Abc123', repassword: 'Abc123' }, '4'],
    ['differing passwords', { repassword: 'abc124' }, '4'],
    ['a taken user name', { username: 'testbuyer' }, '3'],
  ])('refuses %s', async (_n, over, code) => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    await send(c);
    expect((await c.post('/register.htm', form(over))).text).toBe(code);
  });

  it('binding checks the access token, then signs the identity in as the new account', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    await send(c);
    const id = { openid: 'wx-union-free', thirdtype: '3' };
    // The token is checked before the code is used, so the same code still works for the next
    // request.
    expect((await c.post('/registerAndBand.htm', form({ ...id, token: 'stolen' }))).text).toBe('5');
    expect((await c.post('/registerAndBand.htm', form({ ...id, token: 'wx-token-free' }))).json()).toBe('success');
    const signIn = await new MallClient(servers.mallUrl, servers.packageUrl).post('/appcheckloginForWechatQQ.html', { ...id, token: 'wx-token-free' });
    expect(signIn.json()).toMatchObject({ isOk: true, account: 'newone' });
  });
});
