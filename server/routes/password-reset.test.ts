/*
 * Runs the forgotten-password routes against real servers, with the account routes beside them so
 * that a sign-in can prove which password holds. Codes are read from the mall's SMS outbox instead
 * of a phone. Each client stands for one cookie holder, which lets the first test play two
 * visitors against each other. The state is reset before each test, so a changed password doesn't
 * carry over.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient } from '../testing/client';
import * as account from './account';
import * as reset from './password-reset';

let servers: Servers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests don't clash with a running server.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, reset] });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

const MOBILE = '13800138000';
const lastCode = () => servers.mall.state.smsOutbox.at(-1)!.code;
/**
 * A fresh client for each sign-in keeps the reset flow's cookie out of it.
 */
const signIn = async (password: string) =>
  ((await new MallClient(servers.mallUrl, servers.packageUrl).post('/appchecklogin.html', { username: 'testbuyer', password })).json() as { isOk: boolean }).isOk;

describe('forgotten password', () => {
  it('resets only with the number and code verified under the same cookie, once', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    expect((await c.post('/sendmobilecode.htm', { mobile: '13512345678' })).text).toBe('2');
    expect((await c.post('/sendmobilecode.htm', { mobile: MOBILE })).text).toBe('1');
    // A second request straight after the first is turned down with 0.
    expect((await c.post('/sendmobilecode.htm', { mobile: MOBILE })).text).toBe('0');
    const code = lastCode();
    const other = new MallClient(servers.mallUrl, servers.packageUrl);
    // The code is right but was sent under another cookie, so it counts as wrong.
    expect((await other.post('/forgetpasswordcode.htm', { mobile: MOBILE, code })).text).toBe('1');
    expect((await c.post('/forgetpasswordcode.htm', { mobile: MOBILE, code })).json()).toBe('success');
    expect((await other.post('/forgetpasswordforapp.htm', { mobile: MOBILE, newpassword: 'New123', code })).text).toBe('3');
    // A refused password doesn't use up the verification: the next call succeeds with the same
    // code.
    expect((await c.post('/forgetpasswordforapp.htm', { mobile: MOBILE, newpassword: 'short', code })).text).toBe('3');
    expect((await c.post('/forgetpasswordforapp.htm', { mobile: MOBILE, newpassword: 'New123', code })).json()).toBe('success');
    expect((await c.post('/forgetpasswordforapp.htm', { mobile: MOBILE, newpassword: 'Other123', code })).text).toBe('3');
    expect([await signIn('New123'), await signIn('Test1234')]).toEqual([true, false]);
  });

  it('sends a code also when the request carries the wrapper\'s common parameters', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    const common = { _time: '1', _client: 'app', _account: 'testbuyer', _token: 'none' };
    expect((await c.post('/sendmobilecode.htm', { ...common, mobile: MOBILE })).text).toBe('1');
    expect(servers.mall.state.smsOutbox.at(-1)).toMatchObject({ mobile: MOBILE, purpose: 'mobileCode' });
  });
});
