/*
 * Mounts the account-binding screen on a fake machine and drives it as a user and its opener
 * would: `show` events bring the identity, then the two fields are filled and the button clicked.
 * Replies are fixed per test through `open`, and requests move only on `flush`, timers only on
 * `advance`. What was sent, toasted or opened is then read back from the machine.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply } from '../../../platform/testing';
import { deploySettings } from '../../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../../app/page/register/account_band.html'), 'utf8');
/**
 * The 6 is the length of "<body>", so the slice starts just after the tag. It stops before the
 * module script because `open` imports the page's code itself.
 */
const BODY = SHELL.slice(SHELL.indexOf('<body>') + 6, SHELL.indexOf('<script type="module"'));
const ID_A = { fromtype: 'band', openid: 'qq-open-free', token: 'qq-token-free', thirdtype: '1' };
const ID_B = { fromtype: 'band', openid: 'wx-union-free', token: 'wx-token-free', thirdtype: '3' };

/**
 * The module cache and the shared runtime are dropped first, so the page's top-level code runs
 * again and no identity held in an earlier test survives. The reply's route is registered before
 * mounting.
 */
async function open(reply: FakeReply = json({ isOk: true, token: 'tk', account: 'testbuyer', customerId: 1001 })) {
  vi.resetModules();
  delete window.__runtime;
  const machine = createTestMachine();
  machine.http.route('POST', '/appcheckloginForWechatQQ.html', reply);
  await mountPage(machine, { id: 'account_band', url: '/page/register/account_band.html', html: BODY, load: () => import('./page') });
  return machine;
}

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
function bind(account: string, password: string) {
  field('account').value = account;
  field('password').value = password;
  document.getElementById('bandBtn')!.click();
}

describe('account binding screen', () => {
  it('binds with the identity of the last complete show, then opens a new my_login', async () => {
    const m = await open();
    m.fire('account_band', 'show', ID_A);
    m.fire('account_band', 'show', ID_B);
    // The empty token makes this third `show` incomplete, so the identity of the second one must
    // stay in force.
    m.fire('account_band', 'show', { ...ID_A, token: '' });
    bind('testbuyer', 'secret');
    m.flush();
    const sent = m.http.to('/appcheckloginForWechatQQ.html');
    expect(sent).toHaveLength(1);
    expect(['username', 'password', 'openid', 'token', 'thirdtype'].map((k) => sent[0].param(k))).toEqual([
      'testbuyer', 'secret', 'wx-union-free', 'wx-token-free', '3',
    ]);
    expect(field('password').value).toBe('');
    expect(m.storage.getItem('customerId')).toBeNull();
    // One millisecond short of `MY_LOGIN_SHOW_DELAY`: at 399 nothing may have been fired yet, and
    // the next step reaches 400.
    m.advance(399);
    expect(m.firedInto('my_login')).toHaveLength(0);
    m.advance(1);
    expect(m.firedInto('my_login', 'show').map((f) => f.detail)).toEqual([{ href: '/my_login.html' }]);
    expect(m.view('account_band')?.isAlive()).toBe(true);
  });

  it('without a complete identity toasts and its button does nothing', async () => {
    const m = await open();
    m.fire('account_band', 'show', { fromtype: 'band', openid: 'x' });
    // This message is looked up in the document because the page shows it with its own `toast`;
    // refusals of the request go through `rt.dialogs` and are read with `toastTexts`.
    expect(document.querySelector('.screen-toast')?.textContent).toBe('参数传递失败');
    bind('testbuyer', 'secret');
    m.flush();
    expect(m.http.requests).toHaveLength(0);
  });

  it.each([
    ['a refusal', json({ isOk: false, errMsg: '该第三方账号已绑定其他账号' }), '该第三方账号已绑定其他账号'],
    ['an error status', { status: 500, body: '' }, '用户名或密码错误！'],
    ['a dropped connection', { fail: 'timeout' as const }, '请检查网络'],
  ])('on %s toasts and keeps the fields as typed', async (_n, reply, text) => {
    const m = await open(reply);
    m.fire('account_band', 'show', ID_A);
    bind('testbuyer', 'wrong');
    m.flush();
    // Waits well past the 400 ms opening delay, so the empty `created` list below also rules out a
    // late opening of my_login.
    m.advance(1000);
    expect(m.toastTexts()).toEqual([text]);
    expect([field('account').value, field('password').value]).toEqual(['testbuyer', 'wrong']);
    expect(m.created).toHaveLength(0);
  });
});
