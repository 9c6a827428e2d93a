// Fault steps of account security: its page, the password change behind a
// captcha, the bound number verified by its code and the move to a new number.
// The password and phone changes end in sign-out: a step that changed the mall
// for good resets it and signs in again in `reset`.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf, lastCaptcha, lastSmsCode } from '../browser';
import { ageGuards, closeView, ok, openFrom, signedOut, signIn, type Step, type StepSession } from './kit';

const HOME = '/main.html';
const BOUND = '13800138000';
const NEW_NUMBER = '13511112222';
const PAGES = {
  my_account_safe: '/page/member/my_account_safe.html',
  loginPwd: '/page/member/my_account_change_password.html',
  phonevalidate: '/page/member/phonevalidate.html',
  phonevalidate3: '/page/member/phonevalidate3.html',
};
type Screen = keyof typeof PAGES;
/** What each screen's fragment draws. */
const DRAWN: Record<Screen, string> = {
  my_account_safe: '#bodyHtml #loginPwd',
  loginPwd: '#bodyHtml .btn-full',
  phonevalidate: '#bodyHtml #huode',
  phonevalidate3: '#bodyHtml #huode',
};

const home = (page: Page) => frameOf(page, 'main_detail', 20000);
const screen = (page: Page, id: Screen) => frameOf(page, id, 20000);

/** A new web view of the screen over the home, the shopper signed in (again, after a sign-out). */
async function openScreen(ss: StepSession, id: Screen): Promise<Frame> {
  const h = await home(ss.page);
  await closeView(h, 'login');
  if (await signedOut(ss.page)) {
    // A sign-in of a moment ago would get the repeat guard's placeholder, and no answer.
    await ageGuards(ss.page);
    await signIn(h);
  }
  await openFrom(h, id, PAGES[id]);
  const frame = await screen(ss.page, id);
  await frame.waitForSelector(DRAWN[id], { state: 'attached', ...ok });
  return frame;
}

/** A fresh captcha picture, tapped as the shopper does for a new one; its text once the mall drew it. */
async function freshCaptcha(frame: Frame, img: string): Promise<string> {
  const drawn = () => frame.waitForFunction((sel) => (document.querySelector(sel) as HTMLImageElement | null)?.complete === true, img, ok);
  // A picture the screen asked for itself (after a refused try) is in first.
  await drawn();
  const before = await lastCaptcha();
  await frame.click(img);
  await expect.poll(lastCaptcha, ok).not.toBe(before);
  await drawn();
  return (await lastCaptcha()) ?? '';
}

/** A tip of the screen's own, shown from now on. */
const tipShown = (frame: Frame, text: string) =>
  frame.waitForFunction((t) => [...document.querySelectorAll('.tip-box')].some((e) => e.textContent?.includes(t)), text, ok);

/** Signed out by the screen: the state emptied and sign-in open. */
async function wentOut(ss: StepSession): Promise<void> {
  await expect.poll(() => signedOut(ss.page), ok).toBe(true);
  await frameOf(ss.page, 'login', 20000);
}

/** The mall as seeded again (the password or number back), and the step's screen as before the tap. */
const afresh = (prepare: (ss: StepSession) => Promise<unknown>) => async (ss: StepSession) => {
  await control('/reset');
  await prepare(ss);
};

/** Opening a screen anew over the home. */
const opening = (id: Screen): Step => ({
  start: HOME,
  ready: async (ss) => signIn(await home(ss.page)),
  take: async (ss) => openFrom(await home(ss.page), id, PAGES[id]),
  succeeded: async (ss) => void (await (await screen(ss.page, id)).waitForSelector(DRAWN[id], { state: 'attached', ...ok })),
});

// ---- the password change ----

async function changePassword(ss: StepSession): Promise<void> {
  const form = (await signedOut(ss.page)) ? await openScreen(ss, 'loginPwd') : await screen(ss.page, 'loginPwd');
  const code = await freshCaptcha(form, '#code_image');
  await form.fill('#password', 'Test1234');
  await form.fill('#newpassword', 'New1234');
  await form.fill('#newpasswordagain', 'New1234');
  await form.fill('#code', code);
  await form.click('#bodyHtml .btn-full');
}

/** "修改成功", then sign-out. */
const passwordChange = (signOutFaulted: boolean): Step => ({
  start: HOME,
  ready: async (ss) => void (await openScreen(ss, 'loginPwd')),
  take: changePassword,
  async succeeded(ss) {
    await tipShown(await screen(ss.page, 'loginPwd'), '修改成功');
    await wentOut(ss);
  },
  // A faulted sign-out follows a change the mall made: its password is back for the next try.
  dismiss: signOutFaulted ? async () => void (await control('/reset')) : undefined,
  reset: afresh((ss) => openScreen(ss, 'loginPwd')),
});

// ---- the phone change ----

/** Asks a code for the number on the screen, behind a fresh captcha (a minute after the last one). */
async function sendCode(frame: Frame, mobile?: string): Promise<void> {
  if (mobile) await frame.fill('#mobile', mobile);
  await frame.fill('#checkCode', await freshCaptcha(frame, '#checkCodeImg'));
  await control('/sms/age');
  await frame.click('#huode');
}

const counting = (frame: Frame) => expect.poll(() => frame.textContent('#huode'), ok).toMatch(/^60s$|秒后重新获取$/);

/** The verify screen with the code sent to the bound number filled in. */
async function boundCodeFilled(ss: StepSession): Promise<Frame> {
  await closeView(await home(ss.page), 'phonevalidate3');
  const verify = await openScreen(ss, 'phonevalidate');
  await sendCode(verify);
  await counting(verify);
  await verify.fill('#code', await lastSmsCode(BOUND));
  return verify;
}

/** The bound number verified: the new-number screen open. */
async function verified(ss: StepSession): Promise<Frame> {
  await (await boundCodeFilled(ss)).click('#bodyHtml .btn-full');
  const next = await screen(ss.page, 'phonevalidate3');
  await next.waitForSelector(DRAWN.phonevalidate3, { state: 'attached', ...ok });
  return next;
}

/** The new-number screen with its code sent and filled in. */
async function newCodeFilled(ss: StepSession): Promise<Frame> {
  const next = await verified(ss);
  await sendCode(next, NEW_NUMBER);
  await counting(next);
  await next.fill('#code', await lastSmsCode(NEW_NUMBER));
  return next;
}

/** "修改成功！", then sign-out. */
const phoneChange = (signOutFaulted: boolean): Step => ({
  start: HOME,
  ready: async (ss) => void (await newCodeFilled(ss)),
  async take(ss) {
    const next = (await signedOut(ss.page)) ? await newCodeFilled(ss) : await screen(ss.page, 'phonevalidate3');
    await next.click('#bodyHtml .btn-full');
  },
  async succeeded(ss) {
    await tipShown(await screen(ss.page, 'phonevalidate3'), '修改成功！');
    await wentOut(ss);
  },
  dismiss: signOutFaulted ? async () => void (await control('/reset')) : undefined,
  reset: afresh(newCodeFilled),
});

export const SAFETY_STEPS: Record<string, Step> = {
  openAccountSafe: opening('my_account_safe'),
  openPasswordChange: opening('loginPwd'),
  changePassword: passwordChange(false),
  passwordSignOut: passwordChange(true),

  openPhoneValidate: opening('phonevalidate'),
  phoneSendCode: {
    start: HOME,
    ready: async (ss) => void (await openScreen(ss, 'phonevalidate')),
    take: async (ss) => sendCode(await screen(ss.page, 'phonevalidate')),
    succeeded: async (ss) => counting(await screen(ss.page, 'phonevalidate')),
    // The countdown runs a minute: a new screen for the next try.
    reset: async (ss) => void (await openScreen(ss, 'phonevalidate')),
  },
  phoneVerify: {
    start: HOME,
    ready: async (ss) => void (await boundCodeFilled(ss)),
    async take(ss) {
      await closeView(await home(ss.page), 'phonevalidate3');
      await (await screen(ss.page, 'phonevalidate')).click('#bodyHtml .btn-full');
    },
    succeeded: async (ss) => void (await (await screen(ss.page, 'phonevalidate3')).waitForSelector(DRAWN.phonevalidate3, { state: 'attached', ...ok })),
    // The code served its check: a new one for the next try.
    reset: async (ss) => void (await boundCodeFilled(ss)),
  },
  openNewPhone: opening('phonevalidate3'),
  newPhoneSendCode: {
    start: HOME,
    ready: async (ss) => void (await verified(ss)),
    take: async (ss) => sendCode(await screen(ss.page, 'phonevalidate3'), NEW_NUMBER),
    succeeded: async (ss) => counting(await screen(ss.page, 'phonevalidate3')),
    // The number is held and counts down: a new screen (the bound number stays verified).
    reset: async (ss) => void (await openScreen(ss, 'phonevalidate3')),
  },
  changePhone: phoneChange(false),
  phoneSignOut: phoneChange(true),
};
