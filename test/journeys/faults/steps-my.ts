// Fault steps of the My tab: a new customer centre, the messages, my account
// (gender, nickname, avatar, sign-out), the member levels and the seller coupons.
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf } from '../browser';
import { signInAs } from '../sign-in';
import { ageGuards, closeView, fresh, mark, ok, openFrom, showHere, signedOut, signIn, webviewVisible, type Step, type StepSession } from './kit';

const LOGIN = '/page/login/login.html';
const AVATAR_PICTURE = resolve(import.meta.dirname, '../../../app/static/images/avatar.png');

const centre = (page: Page) => frameOf(page, 'customercenter', 20000);

// ---- a new My tab ----

/** A new My tab, as the tab bar makes one on every tap. */
const newMyTab = async (ss: StepSession) => {
  if ((await ss.s.liveIds()).includes('customercenter')) await (await frameOf(ss.page, 'customercenter')).evaluate(() => ((window as any).__old = true));
  await (await frameOf(ss.page, 'main_detail')).evaluate(() => {
    const rt = (window as any).__runtime;
    const view = rt.views.create('/page/my/my.html', 'my');
    view.show('none');
    rt.views.fire(view, 'show', { href: '/my.html' });
  });
};

// ---- messages ----

const news = (page: Page) => frameOf(page, 'mynews', 20000);
const newsList = (page: Page) => frameOf(page, 'mynews_detail', 20000);

/** The messages centre over a signed-in customer centre. */
async function openNews(ss: StepSession): Promise<Frame> {
  const cc = await signInAs(ss.page, 'testbuyer');
  await cc.click('#adminotice_img');
  const frame = await news(ss.page);
  await expect.poll(() => frame.textContent('#mycount'), ok).toBe('5');
  return frame;
}

/** A kind of messages shown in the list, as the centre's rows open it. */
function messageList(type: string, title: string): Step {
  return {
    start: LOGIN,
    async ready(ss) {
      const frame = await openNews(ss);
      await frame.click(`.newsitem[id="${type}"]`);
      await expect.poll(async () => (await newsList(ss.page)).textContent('#newsTitle'), ok).toBe(title);
    },
    async take(ss) {
      const list = await newsList(ss.page);
      await ageGuards(ss.page);
      await mark(list, '#newstype > *');
      await showHere(list, { type });
    },
    async succeeded(ss) {
      const list = await newsList(ss.page);
      await fresh(list, '#newstype > *');
      await expect.poll(() => list.textContent('#newsTitle'), ok).toBe(title);
      await expect.poll(() => list.locator('#newstype > [data-old]').count(), ok).toBe(0);
    },
  };
}

// ---- my account ----

const account = (page: Page) => frameOf(page, 'myaccount.html', 20000);

/** My account of a signed-in shopper, from the customer centre's picture; signs in again when signed out. */
async function openAccount(ss: StepSession): Promise<Frame> {
  const live = await ss.s.liveIds();
  if (!live.includes('myaccount.html')) {
    const cc = live.includes('customercenter') && !(await signedOut(ss.page)) ? await centre(ss.page) : await signInAs(ss.page, 'testbuyer');
    await cc.click('#head-img');
  }
  const frame = await account(ss.page);
  await frame.waitForSelector('#bodyHtml #loginout', ok);
  await webviewVisible(ss.page, 'myaccount.html');
  return frame;
}

/** The gender chosen last: the one not shown, from the panel; success reloads the account. */
let gender = '';

async function closeGender(ss: StepSession): Promise<void> {
  const frame = await account(ss.page);
  for (const link of await frame.locator('.gender_close').all()) if (await link.isVisible()) await link.dispatchEvent('click');
}

/** The nickname form over my account. */
async function openNicknameForm(ss: StepSession): Promise<Frame> {
  const frame = await openAccount(ss);
  await closeView(frame, 'changenickname');
  await frame.click('#nickname');
  const nick = await frameOf(ss.page, 'changenickname', 20000);
  await nick.waitForSelector('#addForm .text', ok);
  return nick;
}

/** Runs a call of the runtime in the first live page that takes it: a page may close in between. */
async function inAnyLivePage(page: Page, call: (id: string) => void, id: string): Promise<void> {
  for (const frame of await Promise.all((await page.$$('iframe.webview[data-alive="true"]')).map((h) => h.contentFrame()))) {
    if (frame && (await frame.evaluate(call, id).then(() => true, () => false))) return;
  }
}

const closeById = (id: string) => void (window as any).__runtime.views.getById(id)?.close('none');

/** Sign-out and the avatar leave my account for another screen: the next try starts on it again. */
async function backOnAccount(ss: StepSession): Promise<void> {
  // The crop screen may be closing itself after its upload.
  await inAnyLivePage(ss.page, closeById, 'cutimg');
  if (await signedOut(ss.page)) {
    // Signed out: the My tabs close, the shopper signs in again on the sign-in screen the sign-out opened.
    for (const id of ['my', 'my_login', 'customercenter', 'myaccount.html']) await inAnyLivePage(ss.page, closeById, id);
    await ageGuards(ss.page);
  }
  await openAccount(ss);
}

// ---- seller coupons ----

const COUPON_EXTRAS = { sellerId: 2, sellerName: '远山服饰专营店', productIdStr: '1001,2001,2003', productSellerIdStr: '2001,2003' };
const coupons = (page: Page) => frameOf(page, 'shoppingcartcoupons', 20000);

/** The seller's coupons, signed in, with coupon 6 not received yet. */
async function openCoupons(ss: StepSession): Promise<Frame> {
  const main = await frameOf(ss.page, 'main_detail', 20000);
  await main.waitForSelector('.app-goods li a', ok);
  await signIn(main);
  await openFrom(main, 'shoppingcartcoupons', '/page/shoppingcart/shoppingcartcoupons.html', undefined, COUPON_EXTRAS);
  const frame = await coupons(ss.page);
  await frame.waitForSelector('#bodyHtml .btn[couponid="6"]', ok);
  return frame;
}

export const MY_STEPS: Record<string, Step> = {
  openMyAnew: {
    start: '/main.html',
    async ready(ss) {
      await signIn(await frameOf(ss.page, 'main_detail', 20000));
      await newMyTab(ss);
      await this.succeeded(ss);
    },
    take: newMyTab,
    async succeeded(ss) {
      // The new centre, whose points switch is on: the points show.
      await expect
        .poll(async () => {
          const cc = await frameOf(ss.page, 'customercenter');
          return cc.evaluate(() => !(window as any).__old && !!document.querySelector('#customerName') && getComputedStyle(document.getElementById('integral')!).display !== 'none');
        }, ok)
        .toBe(true);
    },
  },

  openMessages: {
    start: LOGIN,
    ready: async (ss) => void (await openNews(ss)),
    async take(ss) {
      const frame = await news(ss.page);
      await ageGuards(ss.page);
      await frame.evaluate(() => (document.getElementById('mycount')!.textContent = ''));
      await showHere(frame, {});
    },
    succeeded: async (ss) => expect.poll(async () => (await news(ss.page)).textContent('#mycount'), ok).toBe('5'),
  },
  openMessageList: messageList('2', '物流通知'),
  otherMessageList: { ...messageList('4', '我的资产'), ready: async () => {} },

  openMyAccount: {
    start: LOGIN,
    ready: async (ss) => void (await openAccount(ss)),
    async take(ss) {
      const frame = await account(ss.page);
      await ageGuards(ss.page);
      await mark(frame, '#bodyHtml #loginout');
      await showHere(frame, {});
    },
    succeeded: async (ss) => void (await fresh(await account(ss.page), '#bodyHtml #loginout')),
  },
  changeGender: {
    start: LOGIN,
    ready: async (ss) => void (await openAccount(ss)),
    async take(ss) {
      const frame = await openAccount(ss);
      await closeGender(ss);
      const now = (await frame.textContent('#genderText').catch(() => '')) ?? '';
      gender = now.trim() === '女' ? '男' : '女';
      await frame.click('.gender_set');
      await frame.click(gender === '男' ? '#gender1' : '#gender2');
    },
    async succeeded(ss) {
      await expect.poll(async () => (await (await account(ss.page)).textContent('#genderText').catch(() => ''))?.trim(), ok).toBe(gender);
    },
    dismiss: closeGender,
  },
  openNickname: {
    start: LOGIN,
    ready: async (ss) => void (await openNicknameForm(ss)),
    async take(ss) {
      const frame = await account(ss.page);
      await closeView(frame, 'changenickname');
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('changenickname');
      await ageGuards(ss.page);
      await frame.click('#nickname');
    },
    succeeded: async (ss) => void (await (await frameOf(ss.page, 'changenickname', 20000)).waitForSelector('#addForm .text', ok)),
  },
  saveNickname: {
    start: LOGIN,
    ready: async (ss) => void (await openNicknameForm(ss)),
    async take(ss) {
      const nick = await frameOf(ss.page, 'changenickname');
      const name = (await nick.inputValue('#addForm .text')) === '新昵称01' ? '新昵称02' : '新昵称01';
      await nick.fill('#addForm .text', name);
      await nick.click('.btn-full');
    },
    async succeeded(ss) {
      await webviewVisible(ss.page, 'myaccountmid');
    },
    async reset(ss) {
      // Back on the form, as the shopper who changes it again.
      const nick = await frameOf(ss.page, 'changenickname');
      await closeView(nick, 'myaccountmid');
      await webviewVisible(ss.page, 'changenickname');
    },
  },
  signOut: {
    start: LOGIN,
    ready: async (ss) => void (await openAccount(ss)),
    async take(ss) {
      await backOnAccount(ss);
      await (await account(ss.page)).click('#loginout');
    },
    async succeeded(ss) {
      await webviewVisible(ss.page, 'login');
      const login = await frameOf(ss.page, 'login');
      await expect.poll(() => login.evaluate(() => localStorage.getItem('$state')), ok).toBe('{}');
    },
    // Signed out or not by a fault, the next try starts on my account: signed in again there.
    reset: backOnAccount,
  },
  uploadAvatar: {
    start: LOGIN,
    ready: async (ss) => void (await openAccount(ss)),
    async take(ss) {
      const frame = await openAccount(ss);
      await frame.click('#head-img1');
      await ss.page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
      await ss.page.setInputFiles('.native-picture input[type=file]', AVATAR_PICTURE);
      const crop = await frameOf(ss.page, 'cutimg', 20000);
      await crop.waitForSelector('#confirm_id:not([disabled])', ok);
      await crop.click('#confirm_id');
    },
    async succeeded(ss) {
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('cutimg');
      await expect.poll(async () => (await account(ss.page)).getAttribute('#head-img', 'src'), ok).toMatch(/^data:image\/png;base64,/);
    },
    dismiss: backOnAccount,
    async reset(ss) {
      await (await account(ss.page)).evaluate(() => document.getElementById('head-img')?.setAttribute('src', ''));
    },
  },

  openMemberLevels: {
    start: '/main.html',
    async ready(ss) {
      await signIn(await frameOf(ss.page, 'main_detail', 20000));
      await this.take(ss);
      await this.succeeded(ss);
    },
    async take(ss) {
      await openFrom(await frameOf(ss.page, 'main_detail'), 'pointLevel', '/page/my/pointLevel.html');
    },
    succeeded: async (ss) => void (await (await frameOf(ss.page, 'pointLevel', 20000)).waitForSelector('#levels tr', { state: 'attached', ...ok })),
    async dismiss(ss) {
      // An empty table opens sign-in, as for a guest.
      await closeView(await frameOf(ss.page, 'main_detail'), 'login');
    },
  },

  openSellerCoupons: {
    start: '/main.html',
    ready: async (ss) => void (await openCoupons(ss)),
    async take(ss) {
      await ageGuards(ss.page);
      await openFrom(await frameOf(ss.page, 'main_detail'), 'shoppingcartcoupons', '/page/shoppingcart/shoppingcartcoupons.html', undefined, COUPON_EXTRAS);
    },
    succeeded: async (ss) => void (await (await coupons(ss.page)).waitForSelector('#bodyHtml .btn[couponid="6"]', ok)),
  },
  receiveCoupon: {
    start: '/main.html',
    ready: async (ss) => void (await openCoupons(ss)),
    take: async (ss) => (await coupons(ss.page)).click('.btn[couponid="6"]'),
    async succeeded(ss) {
      const frame = await coupons(ss.page);
      await expect.poll(() => frame.locator('.coupon-card:has(.btn[couponid="6"])').getAttribute('class'), ok).toContain('picked');
    },
    async reset(ss) {
      // The coupon is the shopper's now: a fresh mall, signed in again, offers it anew.
      await control('/reset');
      await ageGuards(ss.page);
      await openCoupons(ss);
    },
  },
};
