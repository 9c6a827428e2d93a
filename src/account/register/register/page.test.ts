/*
 * Checks registration at two levels: the pure form rules in a table, then the mounted screen
 * against faked server replies. The screen tests mount a fresh page through `open`, fill it with
 * `GOOD` or a bare mobile number, click, and let the requests run with `flush`. Countdown time
 * passes only through `advance`. Toasts drawn by the page are read from the document, those shown
 * above all views from the machine.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, mountPage, type FakeReply } from '../../../platform/testing';
import { deploySettings } from '../../../../deploy.config';
import { checkRegInput, type RegisterInput } from './form';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../../app/page/register/register.html'), 'utf8');
const BODY = SHELL.slice(SHELL.indexOf('<body>') + 6, SHELL.indexOf('<script type="module"'));
/**
 * Passes every check, so a table row has to name only the fields it spoils.
 */
const GOOD: RegisterInput = { username: 'newone', mobile: '13512345678', code: '123456', password: 'abc123', repassword: 'abc123', agreed: true };

// Many rows spoil two fields at once, so the expected text also fixes the order of the checks:
// with both mobile and code empty, the answer must be about the mobile number.
describe('the registration checks', () => {
  it.each<[Partial<RegisterInput>, string | null]>([
    [{}, null],
    [{ username: '', mobile: '' }, '请输入登录名'],
    [{ mobile: '', code: '' }, '请输入手机号码'],
    [{ mobile: '13490000000', code: '' }, '手机号码格式错误'],
    [{ code: '', password: '' }, '请输入验证码'],
    [{ password: '', repassword: '' }, '请输入密码'],
    [{ password: 'ab12', agreed: false }, '密码必须是6-20位'],
    [{ password: 'Abc123', repassword: 'Abc123' }, '密码必须是数字和小写英文字母组合'],
    [{ password: 'abcdef', repassword: '' }, '密码必须是数字和小写英文字母组合'],
    [{ password: 'abc 12', repassword: '' }, '密码必须是数字和小写英文字母组合'],
    [{ repassword: '', agreed: false }, '请输入确认密码'],
    [{ repassword: 'abc124', agreed: false }, '两次输入的密码不一致'],
    [{ agreed: false }, '请接受服务条款'],
  ])('%j → %s', (change, text) => expect(checkRegInput({ ...GOOD, ...change })).toBe(text));
});

/**
 * The cache reset makes the page start with no identity and a stopped countdown. Toast elements
 * left in the document by an earlier test are removed, since `toasts` collects every one it finds.
 */
async function open(routes: Record<string, FakeReply> = {}) {
  vi.resetModules();
  delete window.__runtime;
  document.querySelectorAll('.screen-toast').forEach((t) => t.remove());
  const machine = createTestMachine();
  for (const [path, reply] of Object.entries(routes)) machine.http.route('POST', path, reply);
  await mountPage(machine, { id: 'register', url: '/page/register/register.html', html: BODY, load: () => import('./page') });
  return machine;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const toasts = () => [...document.querySelectorAll('.screen-toast')].map((t) => t.textContent);
function fill(f: RegisterInput = GOOD) {
  field('username').value = f.username;
  field('mobile').value = f.mobile;
  field('code').value = f.code;
  field('password').value = f.password;
  field('repassword').value = f.repassword;
  field('agree').checked = f.agreed;
}
/**
 * Digits and the empty string go out as they are, anything else as a JSON string: "1" stays 1,
 * while success is sent with its double quotes.
 */
const text = (body: string): FakeReply => ({ status: 200, body: /^\d*$/.test(body) ? body : JSON.stringify(body) });

describe('the registration screen', () => {
  it('blocks the send button for 60 s after a sent code and sends again afterwards', async () => {
    const m = await open({ '/sendcodereg.htm': text('1') });
    field('mobile').value = GOOD.mobile;
    const send = document.getElementById('sendCode')!;
    send.click();
    m.flush();
    expect(toasts()).toEqual(['发送成功']);
    expect(send.textContent).toBe('60秒后重新获取');
    // After 59 of the 60 seconds the countdown is still running, so the next click must be
    // swallowed and the label must read 1.
    m.advance(59000);
    send.click();
    m.flush();
    expect(send.textContent).toBe('1秒后重新获取');
    m.advance(1000);
    expect(send.textContent).toBe('获取验证码');
    send.click();
    m.flush();
    // Three clicks but two requests: the one made during the countdown is missing.
    expect(m.http.to('/sendcodereg.htm').map((r) => r.param('mobile'))).toEqual([GOOD.mobile, GOOD.mobile]);
  });

  // "0" is a code without a text of its own and "sent" is no code, yet both must end in the
  // general failure message. The label stays unchanged because the countdown starts on code 1
  // only.
  it.each([
    ['2', '该手机号已被注册'],
    ['3', '图片验证不正确'],
    ['0', '发送失败'],
    ['sent', '发送失败'],
  ])('a send answered %s toasts %s and stays ready', async (body, message) => {
    const m = await open({ '/sendcodereg.htm': text(body) });
    field('mobile').value = GOOD.mobile;
    document.getElementById('sendCode')!.click();
    m.flush();
    expect(toasts()).toEqual([message]);
    expect(document.getElementById('sendCode')!.textContent).toBe('获取验证码');
  });

  it('registers in plain mode with empty identity fields, then opens the sign-in screen', async () => {
    const m = await open({ '/register.htm': text('success') });
    // The token is missing, so the identity is refused as a whole. The form stays in plain mode,
    // and not even the openid that did arrive may be posted.
    m.fire('register', 'show', { fromtype: 'band', openid: 'wx-union-free', thirdtype: '3' });
    fill();
    document.getElementById('registerBtn')!.click();
    m.flush();
    const sent = m.http.to('/register.htm');
    expect(sent).toHaveLength(1);
    expect(['username', 'mobile', 'code', 'password', 'repassword', 'openid', 'token', 'thirdtype'].map((k) => sent[0].param(k))).toEqual([
      'newone', GOOD.mobile, '123456', 'abc123', 'abc123', '', '', '',
    ]);
    // Said above every web view, since sign-in covers this screen at once.
    expect([m.toastTexts(), toasts()]).toEqual([['注册成功！'], []]);
    expect(m.firedInto('login', 'show').map((f) => f.detail)).toEqual([{ href: '/login.html' }]);
    expect(m.view('register')?.isAlive()).toBe(true);
  });

  it('in binding mode posts the identity to the binding address', async () => {
    const m = await open({ '/registerAndBand.htm': text('success') });
    m.fire('register', 'show', { fromtype: 'band', openid: 'wx-union-free', token: 'wx-token-free', thirdtype: '3' });
    // A complete identity relabels the button and the title as soon as it is shown, before
    // anything is sent.
    expect([document.getElementById('registerBtn')!.textContent, document.getElementById('title')!.textContent]).toEqual(['注册并绑定', '快速注册绑定']);
    fill();
    document.getElementById('registerBtn')!.click();
    m.flush();
    expect(m.http.to('/registerAndBand.htm')[0].param('token')).toBe('wx-token-free');
    expect(m.toastTexts()).toEqual(['注册绑定成功！请重新登录！']);
  });

  // "9" has no entry in `REGISTER_TEXTS` and falls back to the general text. The empty body must
  // produce no message at all, which is why its expected value is null.
  it.each([
    ['1', '手机号已存在'],
    ['2', '手机验证码错误或者已经失效'],
    ['3', '账号名/登录名已存在'],
    ['9', '注册出现异常，请稍后重试！'],
    ['', null],
  ])('a registration answered %j toasts %s and opens nothing', async (body, message) => {
    const m = await open({ '/register.htm': text(body) });
    fill();
    document.getElementById('registerBtn')!.click();
    m.flush();
    expect(toasts()).toEqual(message ? [message] : []);
    expect(m.created).toHaveLength(0);
  });

  it('a double tap sends one registration', async () => {
    const m = await open({ '/register.htm': text('1') });
    fill();
    document.getElementById('registerBtn')!.click();
    // Clicked before `flush`, so the first request is still unanswered. The page's handler has no
    // lock of its own; the single request rests on `app.post`.
    document.getElementById('registerBtn')!.click();
    m.flush();
    expect(m.http.to('/register.htm')).toHaveLength(1);
  });
});
