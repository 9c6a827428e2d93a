// Account security from my account: the password change behind a captcha, and the move to a new number.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, lastCaptcha, lastSmsCode, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Set by accountSafe and closed after each test. The optional call in afterEach covers a first
 * test whose openShell failed before anything was assigned.
 */
let s: ShellSession;
/** Addresses that answered 404: the captcha pictures must come from the mall, never from the package. */
let missing: string[] = [];

afterAll(closeBrowser);
useFreshMall();
// The shell closes before the check, so a stray 404 fails the test without leaving its session
// open.
afterEach(async () => {
  await s?.close();
  expect(missing).toEqual([]);
});

/**
 * With no captcha drawn yet this gives an empty string, so it can be passed straight to fill or
 * polled for a change.
 */
const captcha = async (): Promise<string> => (await lastCaptcha()) ?? '';

/**
 * Returns right after the tap without waiting for an outcome. Callers prove success by waiting for
 * #customerName in the customercenter frame.
 */
async function signIn(login: Frame, password: string): Promise<void> {
  await login.waitForSelector('.auth-btn', { state: 'attached', timeout: 10000 });
  await login.fill('#account', 'testbuyer');
  await login.fill('#password', password);
  await login.click('#loginBtn');
}

/** Signed in, my account open, its "账号安全" tapped. */
async function accountSafe(): Promise<Frame> {
  s = await openShell({ start: '/page/login/login.html' });
  s.page.setDefaultTimeout(10000);
  // Emptied per session, before the listener is attached. Only answers arriving after openShell
  // has returned are recorded.
  missing = [];
  s.page.on('response', (r) => void (r.status() === 404 && missing.push(r.url())));
  await signIn(await frameOf(s.page, 'login'), 'Test1234');
  const cc = await frameOf(s.page, 'customercenter');
  await cc.waitForSelector('#customerName');
  await cc.click('#head-img');
  const account = await frameOf(s.page, 'myaccount.html');
  await account.waitForSelector('#bodyHtml #accountsafe');
  await account.click('#accountsafe');
  const safe = await frameOf(s.page, 'my_account_safe');
  await safe.waitForSelector('#bodyHtml #loginPwd');
  return safe;
}

/** The captcha picture has loaded from the mall; the stand-in then holds its text. */
async function drawnCaptcha(frame: Frame, img: string): Promise<string> {
  // An image that failed to load is also "complete", so the natural width must be above 0 as well.
  await frame.waitForFunction((sel) => {
    const el = document.querySelector<HTMLImageElement>(sel);
    return !!el && el.complete && el.naturalWidth > 0 && el.src.includes('/captcha.htm');
  }, img);
  return captcha();
}

/**
 * Matches one whole heading among all those in the frame, not a part of its text.
 */
const tipShown = (frame: Frame, text: string) => expect.poll(() => frame.locator('.tip-box h3').allTextContents()).toContain(text);
const alive = (page: Page, id: string) => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).count();

describe('account security', () => {
  it('changes the password: every refused try gets a new picture, a double tap changes once, then sign-in with the new one', async () => {
    const safe = await accountSafe();
    await safe.click('#loginPwd');
    const pwd = await frameOf(s.page, 'loginPwd');
    await pwd.waitForSelector('#bodyHtml .btn-full');
    const first = await drawnCaptcha(pwd, '#code_image');
    await pwd.fill('#password', 'Test1234');
    await pwd.fill('#newpassword', 'New1234');
    await pwd.fill('#newpasswordagain', 'New1234');
    // Wrong whatever was drawn: ABCD normally, WXYZ if the picture happens to say ABCD.
    await pwd.fill('#code', first === 'ABCD' ? 'WXYZ' : 'ABCD');
    await pwd.click('.btn-full');
    await tipShown(pwd, '验证码错误，请重新输入');
    // Wait for the text to change before calling drawnCaptcha: the old picture is still loaded and
    // would satisfy its wait, giving back the spent text.
    await expect.poll(captcha).not.toBe(first);
    // A wrong current password spends the captcha too: the screen asks a new picture by itself.
    const second = await drawnCaptcha(pwd, '#code_image');
    // The two new-password fields are not filled again, so the form has to keep them through both
    // refusals.
    await pwd.fill('#password', 'Wrong1234');
    await pwd.fill('#code', second);
    await pwd.click('.btn-full');
    await tipShown(pwd, '当前密码错误');
    await expect.poll(captcha).not.toBe(second);
    const third = await drawnCaptcha(pwd, '#code_image');
    await pwd.fill('#password', 'Test1234');
    await pwd.fill('#code', third);
    await pwd.dblclick('.btn-full');
    await tipShown(pwd, '修改成功');
    // The sign-out comes 1000 ms after the answer: a second change would have gone by then.
    await expect.poll(async () => (await requestLog('/customer/logout.htm')).length).toBe(1);
    const sent = await requestLog('/modifypassword.htm');
    // One entry per try, in order: the wrong code, the wrong password, the success. A second
    // change from the double tap would add a fourth.
    expect(sent.map((r) => r.params.code)).toEqual([expect.any(String), second, third]);
    await signIn(await frameOf(s.page, 'login'), 'New1234');
    const cc = await frameOf(s.page, 'customercenter');
    await cc.waitForSelector('#customerName');
  });

  it('moves to a new number: the bound one verified, a taken one refused, then sign-in again', async () => {
    const safe = await accountSafe();
    await safe.click('#phonevalidate');
    const verify = await frameOf(s.page, 'phonevalidate');
    await verify.waitForSelector('#bodyHtml #huode');
    // The argument is awaited before fill runs, so the picture has loaded by the time its text is
    // typed.
    await verify.fill('#checkCode', await drawnCaptcha(verify, '#checkCodeImg'));
    await verify.click('#huode');
    // The countdown label shows the request was accepted, so the code read next is the one just
    // sent.
    await expect.poll(() => verify.textContent('#huode')).toBe('60s');
    await verify.fill('#code', await lastSmsCode('13800138000'));
    await verify.click('.btn-full');

    const next = await frameOf(s.page, 'phonevalidate3');
    await next.waitForSelector('#bodyHtml #huode');
    await next.fill('#mobile', '13800138001');
    await next.fill('#checkCode', await drawnCaptcha(next, '#checkCodeImg'));
    await next.click('#huode');
    await tipShown(next, '该手机号已存在');
    // The captcha served its one check: the shopper taps it for a new one.
    const used = await captcha();
    await next.click('#checkCodeImg');
    // Without this wait drawnCaptcha could return the used text, since its picture is still in
    // place.
    await expect.poll(captcha).not.toBe(used);
    await next.fill('#mobile', '13511112222');
    await next.fill('#checkCode', await drawnCaptcha(next, '#checkCodeImg'));
    await next.click('#huode');
    await expect.poll(() => next.textContent('#huode')).toBe('60秒后重新获取');
    // The number is locked once its code is sent, so the code and the submitted number stay
    // paired.
    expect(await next.evaluate(() => (document.getElementById('mobile') as HTMLInputElement).readOnly)).toBe(true);
    await next.fill('#code', await lastSmsCode('13511112222'));
    await next.click('.btn-full');
    await tipShown(next, '修改成功！');
    await expect.poll(() => alive(s.page, 'myaccount.html')).toBe(0);
    // A single entry: the taken number was refused at the SMS step and never reached this address.
    expect((await requestLog('/modifyMobile.htm')).map((r) => r.params.mobile)).toEqual(['13511112222']);
    // The password is still the initial one, as this test changes only the number.
    await signIn(await frameOf(s.page, 'login'), 'Test1234');
    const cc = await frameOf(s.page, 'customercenter');
    await cc.waitForSelector('#customerName');
  });
});
