// Registration: by SMS code from the sign-in screen, the agreement, and
// registration binding an unbound WeChat identity.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, lastSmsCode, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;
const LOGIN = '/page/login/login.html';
const MOBILE = '13512345678';

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

async function loginFrame(page: Page): Promise<Frame> {
  const login = await frameOf(page, 'login');
  // The button only has to exist, not to be visible, for the sign-in screen to count as ready.
  await login.waitForSelector('.auth-btn', { state: 'attached', timeout: 10000 });
  return login;
}

/**
 * Reads all toasts at once without waiting, so callers poll it. toContain then needs one whole
 * toast to equal the text, and other toasts beside it do no harm.
 */
const toasts = (f: Frame) => f.locator('.screen-toast').allTextContents();

/**
 * Fills everything but the agreement and does not submit, so that a caller can first try without
 * the tick. The order matters: the code can be looked up only after the toast has confirmed the
 * sending.
 */
async function fillForm(reg: Frame, username: string): Promise<void> {
  await reg.fill('#username', username);
  await reg.fill('#mobile', MOBILE);
  await reg.click('#sendCode');
  await expect.poll(() => toasts(reg)).toContain('发送成功');
  // Read right after the toast, while the countdown still stands at its starting value.
  expect(await reg.textContent('#sendCode')).toBe('60秒后重新获取');
  await reg.fill('#code', await lastSmsCode(MOBILE));
  await reg.fill('#password', 'abc123');
  await reg.fill('#repassword', 'abc123');
}

describe('registration', () => {
  it('registers by SMS code after the agreement is ticked, and the new shopper signs in', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.click('#register');
    const reg = await frameOf(s.page, 'register');
    await reg.waitForSelector('#registerBtn');
    expect(await reg.textContent('#title')).toBe('');
    expect(await reg.textContent('#registerBtn')).toBe('立即注册');
    await fillForm(reg, 'newone');
    // The first submit is refused for the missing tick. The filled fields are kept, so ticking the
    // box and clicking again is enough.
    await reg.click('#registerBtn');
    await expect.poll(() => toasts(reg)).toContain('请接受服务条款');
    await reg.check('#agree');
    await reg.click('#registerBtn');
    // The word of success shows over the sign-in screen that opens at once.
    const said = s.page.locator('.native-toast', { hasText: '注册成功！' });
    await said.waitFor();
    const login2 = await loginFrame(s.page);
    // A different Frame object proves that a new sign-in view was opened and the one from the
    // start was not shown again.
    expect(login2).not.toBe(login);
    expect(await said.isVisible()).toBe(true);
    expect([await login2.locator('.bar-nav #back').count(), await login2.locator('.bar-nav .title').count()]).toEqual([1, 0]);
    await login2.fill('#account', 'newone');
    await login2.fill('#password', 'abc123');
    await login2.click('#loginBtn');
    const cc = await frameOf(s.page, 'customercenter');
    await cc.waitForSelector('#customerName', { timeout: 10000 });
    expect(await cc.textContent('#customerName')).toBe('newone');
  });

  it('shows the agreement once, without its bottom bar', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.click('#register');
    const reg = await frameOf(s.page, 'register');
    await reg.click('#agreement');
    const readme = await frameOf(s.page, 'getAgreement');
    await readme.waitForSelector('#agreementBody');
    // The request may still be on its way when the body appears, hence the poll; the count of
    // bodies below checks that the text was not put in twice.
    await expect.poll(() => requestLog('/appquery.html')).toHaveLength(1);
    expect(await readme.locator('#agreementBody').count()).toBe(1);
    expect(await readme.locator('.bar-bottom').isVisible()).toBe(false);
  });

  it('an unbound WeChat identity registers and binds, then signs in bound', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.click('.auth-btn[data-service="weixin"]');
    await s.page.locator('.native-sheet button', { hasText: '微信未绑定' }).click();
    await s.page.locator('.native-confirm button', { hasText: '快速注册' }).click();
    const reg = await frameOf(s.page, 'register');
    // The same form serves both kinds of registration. Its title, empty in the plain case, and its
    // button text change for binding, and the title may come after the frame is there.
    await expect.poll(() => reg.textContent('#title')).toBe('快速注册绑定');
    expect(await reg.textContent('#registerBtn')).toBe('注册并绑定');
    await fillForm(reg, 'wxone');
    await reg.check('#agree');
    await reg.click('#registerBtn');
    await s.page.locator('.native-toast', { hasText: '注册绑定成功！请重新登录！' }).waitFor();
    // The identity picked on the sheet has to travel with the registration, or the account would
    // be created without its binding.
    const [sent] = await requestLog('/registerAndBand.htm');
    expect([sent.params.openid, sent.params.thirdtype]).toEqual(['wx-union-free', '3']);
    const login2 = await loginFrame(s.page);
    // The same choice on the sheet now leads straight to the customer centre, without the question
    // about registering, because the identity belongs to wxone.
    await login2.click('.auth-btn[data-service="weixin"]');
    await s.page.locator('.native-sheet button', { hasText: '微信未绑定' }).click();
    const cc = await frameOf(s.page, 'customercenter');
    await cc.waitForSelector('#customerName', { timeout: 10000 });
    expect(await cc.textContent('#customerName')).toBe('wxone');
  });
});
