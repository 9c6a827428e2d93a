/*
 * Checks the two forgotten-password screens and their shared password rules against a simulated
 * machine. The rules are called directly; each screen is mounted from its real HTML shell with its
 * own fake replies. A case then fills fields, clicks, and calls flush to let replies arrive or
 * advance to move the clock. What it asserts is the requests sent, the tips on screen, and the
 * views created or fired into.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { checkNewPassword } from './reset';

// The screens are imported later, inside open, so they find this global already set. An existing
// value is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * Takes the markup after the opening body tag, whose text is 6 characters long, up to the module
 * script. The script itself is left out because open imports the page module.
 */
const bodyOf = (page: string) => {
  const shell = readFileSync(resolve(import.meta.dirname, `../../../app/page/login/${page}.html`), 'utf8');
  return shell.slice(shell.indexOf('<body>') + 6, shell.indexOf('<script type="module"'));
};

describe('the new-password checks', () => {
  // The rows follow the order of the checks, as the first refusal wins. "ab12" has 4 characters
  // and 20 letters plus a digit make 21, so both miss 6 to 20; 19 letters plus a digit make 20 and
  // pass. "abc 123" has a fitting length and falls to the next rule because of its space.
  it.each([
    ['', '', '请输入新密码'],
    ['ab12', '', '密码必须是6-20位'],
    ['a'.repeat(20) + '1', '', '密码必须是6-20位'],
    ['abcdefg', '', '密码必须是数字和英文字母组合'],
    ['1234567', '', '密码必须是数字和英文字母组合'],
    ['abc 123', '', '密码必须是数字和英文字母组合'],
    ['Abc123', '', '请输入确认密码'],
    ['Abc123', 'abc123', '两次输入密码不一致'],
    ['A'.repeat(19) + '1', 'A'.repeat(19) + '1', null],
  ])('%s / %s → %s', (p, again, text) => expect(checkNewPassword(p, again)).toBe(text));
});

async function open(page: 'login_forgetpassword' | 'login_forgetpassword2', id: string, routes: Record<string, FakeReply>) {
  // The page modules bind their elements and listeners while they are imported. Without the reset
  // a second import would return the cached module, still tied to the previous case's elements.
  vi.resetModules();
  delete window.__runtime;
  // Tips and toasts left by an earlier case would otherwise be counted by tips().
  document.querySelectorAll('.tip-box, .screen-toast').forEach((t) => t.remove());
  const machine = createTestMachine();
  for (const [path, reply] of Object.entries(routes)) machine.http.route('POST', path, reply);
  const load = page === 'login_forgetpassword' ? () => import('./page') : () => import('../login_forgetpassword2/page');
  await mountPage(machine, { id, url: `/page/login/${page}.html`, html: bodyOf(page), load });
  return machine;
}
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
const tips = () => [...document.querySelectorAll('.tip-box h3')].map((t) => t.textContent);
const click = (id: string) => document.getElementById(id)!.click();

describe('the first reset screen', () => {
  it('after a sent code keeps the number read-only and sends no more for 60 s', async () => {
    const m = await open('login_forgetpassword', 'forgetpassword', { '/sendmobilecode.htm': json(1) });
    field('mobile').value = '13800138000';
    click('getCode');
    // No reply has arrived yet, so the countdown is not running; the in-flight gate is what
    // swallows this second tap.
    click('getCode');
    m.flush();
    expect(field('mobile').readOnly).toBe(true);
    expect(tips()).toEqual([]);
    // One second before the end the countdown itself refuses the tap, so the count of requests
    // stays at one.
    m.advance(59000);
    click('getCode');
    m.flush();
    expect(m.http.to('/sendmobilecode.htm')).toHaveLength(1);
    m.advance(1000);
    expect(document.getElementById('getCode')!.textContent).toBe('获取验证码');
    // The end of the countdown frees the button, not the number.
    expect(field('mobile').readOnly).toBe(true);
  });

  it('sends an empty number as it is, and a refusal tips', async () => {
    const m = await open('login_forgetpassword', 'forgetpassword', { '/sendmobilecode.htm': json(2) });
    // The screen does not check the number itself: the empty value goes out, and code 2 picks the
    // tip from SEND_TEXTS.
    click('getCode');
    m.flush();
    expect(m.http.to('/sendmobilecode.htm')[0].param('mobile')).toBe('');
    expect(tips()).toEqual(['手机号未绑定']);
    expect(field('mobile').readOnly).toBe(false);
  });

  it('hands the verified number and code to the second screen 200 ms later', async () => {
    const m = await open('login_forgetpassword', 'forgetpassword', { '/forgetpasswordcode.htm': json('success') });
    // An empty code is refused before any request. The tip it leaves is removed when the check
    // succeeds, which is why tips() is empty further down.
    click('confirm');
    expect(tips()).toEqual(['请输入验证码']);
    field('mobile').value = '13800138000';
    field('code').value = '123456';
    click('confirm');
    click('confirm');
    m.flush();
    expect(m.http.to('/forgetpasswordcode.htm')).toHaveLength(1);
    expect(tips()).toEqual([]);
    // 199 ms and then 1 ms more pin the hand-over to exactly SECOND_SHOW_DELAY.
    m.advance(199);
    expect(m.firedInto('login_forgetpassword2')).toHaveLength(0);
    m.advance(1);
    expect(m.firedInto('login_forgetpassword2', 'show').map((f) => f.detail)).toEqual([{ mobile: '13800138000', code: '123456' }]);
  });

  // 1 and 4 have entries in VERIFY_TEXTS; 0 and 5 have none, so the screen stays silent.
  it.each([
    [1, ['手机验证码错误或者已经失效']],
    [4, ['验证码过期,请重新获取验证码']],
    [0, []],
    [5, []],
  ])('a check answered %s tips %j and opens nothing', async (code, shown) => {
    const m = await open('login_forgetpassword', 'forgetpassword', { '/forgetpasswordcode.htm': json(code) });
    field('code').value = '123456';
    click('confirm');
    m.flush();
    expect(tips()).toEqual(shown);
    expect(m.created).toHaveLength(0);
  });
});

describe('the second reset screen', () => {
  it('resets with the verified code, signs out 2000 ms later keeping the customer id, and opens sign-in', async () => {
    const m = await open('login_forgetpassword2', 'login_forgetpassword2', {
      '/forgetpasswordforapp.htm': json('success'),
      '/customer/logout.htm': json({ isOk: true }),
    });
    m.storage.setItem('customerId', '1001');
    // The screen gets the number and code only through this event, so it must come before the
    // confirm click.
    m.fire('login_forgetpassword2', 'show', { mobile: '13800138000', code: '654321' });
    field('newpassword').value = 'New123';
    field('repassword').value = 'New123';
    click('confirm');
    click('confirm');
    m.flush();
    expect(m.http.to('/forgetpasswordforapp.htm')).toHaveLength(1);
    const [sent] = m.http.to('/forgetpasswordforapp.htm');
    expect(['mobile', 'newpassword', 'code'].map((k) => sent.param(k))).toEqual(['13800138000', 'New123', '654321']);
    expect(tips()).toEqual(['密码重置成功']);
    // The success tip stays for 2000 ms and the sign-out hangs on its end: nothing is sent at 1999
    // ms, one request at 2000.
    m.advance(1999);
    expect(m.http.to('/customer/logout.htm')).toHaveLength(0);
    m.advance(1);
    m.flush();
    expect(m.http.to('/customer/logout.htm')).toHaveLength(1);
    expect(m.view('login')?.isAlive()).toBe(true);
    expect(m.storage.getItem('customerId')).toBe('1001');
  });

  // 3 has a text in RESET_TEXTS and 0 has none; neither leads on to signing out.
  it.each([
    [3, ['修改失败']],
    [0, []],
  ])('a reset answered %s tips %j and stays', async (code, shown) => {
    const m = await open('login_forgetpassword2', 'login_forgetpassword2', { '/forgetpasswordforapp.htm': json(code) });
    m.fire('login_forgetpassword2', 'show', { mobile: '13800138000', code: '654321' });
    field('newpassword').value = 'New123';
    field('repassword').value = 'New123';
    click('confirm');
    m.flush();
    expect(tips()).toEqual(shown);
    expect(m.created).toHaveLength(0);
  });
});
