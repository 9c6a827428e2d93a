// Fault steps of the account screens reached from sign-in: registration (plain
// and binding), the agreement, the forgotten password, and the settings' update check.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf, lastSmsCode } from '../browser';
import { ageGuards, closeView, ok, type Step, type StepSession } from './kit';

const LOGIN = '/page/login/login.html';

async function loginFrame(page: Page): Promise<Frame> {
  const login = await frameOf(page, 'login', 20000);
  await login.waitForSelector('.auth-btn', { state: 'attached', ...ok });
  return login;
}

/** Closes these screens, from the sign-in screen. */
async function closeAll(ss: StepSession, ids: string[]): Promise<void> {
  const login = await loginFrame(ss.page);
  for (const id of ids) await closeView(login, id);
  await expect.poll(async () => (await ss.s.liveIds()).filter((i) => ids.includes(i)), ok).toEqual([]);
}

/** A text of the screen's own toasts, shown from now on. */
async function toastFrom(frame: Frame, text: string): Promise<void> {
  await frame.waitForFunction((t) => [...document.querySelectorAll('.screen-toast, .tip-box')].some((e) => e.textContent?.includes(t)), text, ok);
}

const clearToasts = (frame: Frame) => frame.evaluate(() => document.querySelectorAll('.screen-toast, .tip-box').forEach((e) => e.remove()));

// ---- registration ----

let serial = 0;
/** A number and a user name no registration has used. */
const newcomer = () => {
  serial += 1;
  const n = String((Date.now() + serial) % 100000000).padStart(8, '0');
  return { mobile: '135' + n, username: 'reg' + n };
};

/** A new registration screen, from sign-in or, binding, from an unbound WeChat identity. */
async function openRegister(ss: StepSession, binding: boolean): Promise<Frame> {
  await closeAll(ss, ['register', 'getAgreement']);
  const login = await loginFrame(ss.page);
  if (binding) {
    await login.click('.auth-btn[data-service="weixin"]');
    await ss.page.locator('.native-sheet button', { hasText: '微信未绑定' }).click();
    await ss.page.locator('.native-confirm button', { hasText: '快速注册' }).click();
  } else await login.click('#register');
  const reg = await frameOf(ss.page, 'register', 20000);
  await reg.waitForSelector('#registerBtn', ok);
  if (binding) await expect.poll(() => reg.textContent('#title'), ok).toBe('快速注册绑定');
  return reg;
}

/** Fills the form with a code sent to a new number and sends it. */
async function registerAs(ss: StepSession, binding: boolean): Promise<void> {
  const reg = await openRegister(ss, binding);
  const who = newcomer();
  await reg.fill('#username', who.username);
  await reg.fill('#mobile', who.mobile);
  await reg.click('#sendCode');
  await toastFrom(reg, '发送成功');
  await reg.fill('#code', await lastSmsCode(who.mobile));
  await reg.fill('#password', 'abc123');
  await reg.fill('#repassword', 'abc123');
  await reg.check('#agree');
  await clearToasts(reg);
  await reg.click('#registerBtn');
}

const registration = (binding: boolean, done: string): Step => ({
  start: LOGIN,
  ready: async (ss) => void (await loginFrame(ss.page)),
  take: (ss) => registerAs(ss, binding),
  // Said by the shell, above the sign-in screen that opens at once.
  succeeded: async (ss) => void (await ss.page.locator('.native-toast', { hasText: done }).waitFor(ok)),
  // A bound identity signs in from then on: a fresh mall has it unbound again.
  reset: binding ? async () => void (await control('/reset')) : undefined,
});

// ---- the forgotten password ----

const BOUND = '13800138000';

/** A new first reset screen with a code sent to the bound number (a minute after the last one). */
async function sendResetCode(ss: StepSession): Promise<Frame> {
  await closeAll(ss, ['forgetpassword', 'login_forgetpassword2']);
  await ageGuards(ss.page);
  await control('/sms/age');
  await (await loginFrame(ss.page)).click('#forgetPassword');
  const first = await frameOf(ss.page, 'forgetpassword', 20000);
  await first.waitForSelector('#getCode', ok);
  await first.fill('#mobile', BOUND);
  await first.click('#getCode');
  return first;
}

const codeSent = async (ss: StepSession) => expect.poll(async () => (await frameOf(ss.page, 'forgetpassword')).textContent('#getCode'), ok).toBe('60秒后重新获取');

/** The number verified by its code: the second screen opens. */
async function verify(ss: StepSession): Promise<void> {
  const first = await sendResetCode(ss);
  await codeSent(ss);
  await first.fill('#code', await lastSmsCode(BOUND));
  await first.click('#confirm');
}

const verified = async (ss: StepSession) => void (await (await frameOf(ss.page, 'login_forgetpassword2', 20000)).waitForSelector('#confirm', ok));

let password = 'New123';
/** A new password, from a verified number: "密码重置成功", then sign-out and sign-in 2000 ms later. */
async function resetPassword(ss: StepSession): Promise<void> {
  await verify(ss);
  await verified(ss);
  const second = await frameOf(ss.page, 'login_forgetpassword2');
  // The number and code reach the screen 200 ms after it opens.
  await second.waitForTimeout(400);
  password = password === 'New123' ? 'New456' : 'New123';
  await second.fill('#newpassword', password);
  await second.fill('#repassword', password);
  await second.click('#confirm');
}

let loginKey: string | null = null;
const newestLogin = (page: Page) => page.locator('iframe.webview[data-webview-id="login"][data-alive="true"]').last().getAttribute('data-webview-key');

/** The reset done: "密码重置成功", then sign-out and a new sign-in screen 2000 ms later. */
const passwordReset: Step = {
  start: LOGIN,
  ready: async (ss) => void (await loginFrame(ss.page)),
  async take(ss) {
    loginKey = await newestLogin(ss.page);
    await resetPassword(ss);
  },
  async succeeded(ss) {
    await toastFrom(await frameOf(ss.page, 'login_forgetpassword2'), '密码重置成功');
    await expect.poll(() => newestLogin(ss.page), ok).not.toBe(loginKey);
    await loginFrame(ss.page);
  },
};

export const ACCOUNT_STEPS: Record<string, Step> = {
  settingsUpdate: {
    async ready(ss) {
      await ss.s.run('root', (rt) => rt.views.create('/page/setting/setting.html', 'setting_setting').show('pop-in'));
      await (await frameOf(ss.page, 'setting_setting', 20000)).waitForSelector('#update', ok);
    },
    async take(ss) {
      const settings = await frameOf(ss.page, 'setting_setting');
      await ageGuards(ss.page);
      await clearToasts(settings);
      await settings.click('#update');
    },
    succeeded: async (ss) => toastFrom(await frameOf(ss.page, 'setting_setting'), '已是最新版本'),
  },

  registerSendCode: {
    start: LOGIN,
    ready: async (ss) => void (await loginFrame(ss.page)),
    async take(ss) {
      // A new screen and number each time: a sent code counts down 60 s.
      const reg = await openRegister(ss, false);
      await reg.fill('#mobile', newcomer().mobile);
      await reg.click('#sendCode');
    },
    succeeded: async (ss) => toastFrom(await frameOf(ss.page, 'register'), '发送成功'),
  },
  register: registration(false, '注册成功！'),
  registerBound: registration(true, '注册绑定成功！请重新登录！'),
  openAgreement: {
    start: LOGIN,
    ready: async (ss) => void (await openRegister(ss, false)),
    async take(ss) {
      const reg = await frameOf(ss.page, 'register');
      await closeView(reg, 'getAgreement');
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('getAgreement');
      await ageGuards(ss.page);
      await reg.click('#agreement');
    },
    succeeded: async (ss) => void (await (await frameOf(ss.page, 'getAgreement', 20000)).waitForSelector('#agreementBody', ok)),
  },

  resetSendCode: {
    start: LOGIN,
    ready: async (ss) => void (await loginFrame(ss.page)),
    take: async (ss) => void (await sendResetCode(ss)),
    succeeded: codeSent,
  },
  resetVerify: {
    start: LOGIN,
    ready: async (ss) => void (await loginFrame(ss.page)),
    take: verify,
    succeeded: verified,
  },
  resetPassword: passwordReset,
  resetSignOut: passwordReset,
};
