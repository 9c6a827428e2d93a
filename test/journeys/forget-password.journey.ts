// Forgotten password: a code to the bound number, the new password, sign-in with it.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, lastSmsCode, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;
const MOBILE = '13800138000';

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

async function loginFrame(page: Page): Promise<Frame> {
  const login = await frameOf(page, 'login');
  await login.waitForSelector('.auth-btn', { state: 'attached', timeout: 10000 });
  return login;
}

async function signIn(login: Frame, password: string): Promise<void> {
  await login.fill('#account', 'testbuyer');
  await login.fill('#password', password);
  await login.click('#loginBtn');
}

describe('forgotten password', () => {
  it('resets by SMS code; only the new password signs in, and the customer id stays', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const login = await loginFrame(s.page);
    const customerId = await login.evaluate(() => localStorage.getItem('customerId'));
    await login.click('#forgetPassword');
    const first = await frameOf(s.page, 'forgetpassword');
    await first.waitForSelector('#getCode');
    // The site's validation framework (its forgotten-password copy) is loaded, though nothing here uses it.
    await first.waitForFunction(() => typeof (window as any).validateChkFun?.formSubmit === 'function');
    await first.fill('#mobile', MOBILE);
    await first.click('#getCode');
    await expect.poll(() => first.textContent('#getCode')).toBe('60秒后重新获取');
    await first.fill('#code', await lastSmsCode(MOBILE));
    await first.click('#confirm');
    const second = await frameOf(s.page, 'login_forgetpassword2');
    await second.waitForSelector('#confirm');
    // The verified number and code reach the second screen 200 ms after it opens, as a person would wait.
    await second.waitForTimeout(400);
    await second.fill('#newpassword', 'New123');
    await second.fill('#repassword', 'New123');
    await second.click('#confirm');
    await expect.poll(() => second.locator('.tip-box h3').allTextContents()).toContain('密码重置成功');
    await expect.poll(async () => (await requestLog('/customer/logout.htm')).length).toBe(1);
    const login2 = await loginFrame(s.page);
    expect(login2).not.toBe(login);
    expect(await login2.evaluate(() => localStorage.getItem('customerId'))).toBe(customerId);
    await signIn(login2, 'Test1234');
    await expect.poll(async () => (await requestLog('/appchecklogin.html')).length).toBe(1);
    // The refusal empties the password field: the shopper types again once it has said so.
    await expect.poll(() => s.page.locator('.native-toast', { hasText: '用户名或密码错误' }).count()).toBeGreaterThan(0);
    await signIn(login2, 'New123');
    const cc = await frameOf(s.page, 'customercenter');
    await cc.waitForSelector('#customerName', { timeout: 10000 });
    expect(await cc.textContent('#customerName')).toBe('测试买家');
  });
});
