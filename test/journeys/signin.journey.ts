// Sign-in: password, a bound and an unbound external identity, Back, and the
// return to the goods detail.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { appHeaders, control, frameOf, mallUrl, requestLog, useFreshMall, viewShown as visible } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;
const LOGIN = '/page/login/login.html';

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/** The customer centre of the newest My tab, once it shows the shopper or the signed-out plate. */
async function customerCentre(page: Page): Promise<Frame> {
  const cc = await frameOf(page, 'customercenter');
  await cc.waitForSelector('#customerName, #plateName:not(:empty)', { timeout: 10000 });
  return cc;
}

/** The newest sign-in screen, once its page is bound (its external buttons are drawn at runtime-ready). */
async function loginFrame(page: Page): Promise<Frame> {
  const login = await frameOf(page, 'login');
  await login.waitForSelector('.auth-btn', { state: 'attached', timeout: 10000 });
  return login;
}

async function stored(frame: Frame, key: string): Promise<string | null> {
  return frame.evaluate((k) => localStorage.getItem(k), key);
}

const log = requestLog;

async function sheet(page: Page, choice: string): Promise<void> {
  await page.locator('.native-sheet button', { hasText: choice }).click();
}

describe('sign-in', () => {
  it('signs in with the password and lands on the My tab', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.fill('#account', 'testbuyer');
    await login.fill('#password', 'Test1234');
    await login.click('#loginBtn');
    const cc = await customerCentre(s.page);
    expect(await cc.textContent('#customerName')).toBe('测试买家');
    await visible(s.page, 'my');
    expect(JSON.parse((await stored(cc, '$state'))!).account).toBe('testbuyer');
    expect(await stored(cc, 'customerId')).toBe('1001');
    expect(await login.inputValue('#password')).toBe('');
    expect(await s.liveIds()).toContain('login');
  });

  it('a wrong password toasts and keeps the shopper signed out', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.fill('#account', 'testbuyer');
    await login.fill('#password', 'wrong');
    await login.click('#loginBtn');
    await expect.poll(() => s.page.locator('.native-toast').allTextContents()).toContain('用户名或密码错误');
    expect(await s.liveIds()).toEqual(['login']);
  });

  it('Back from sign-in shows the My tab and closes sign-in', async () => {
    s = await openShell({ start: LOGIN });
    await loginFrame(s.page);
    await s.back();
    const cc = await customerCentre(s.page);
    expect(await cc.textContent('#plateName')).toBe('用户名');
    await visible(s.page, 'my');
    await expect.poll(() => s.liveIds()).not.toContain('login');
    // Signed out, every link of the customer centre leads to sign-in.
    await cc.click('#allOrdersLink');
    await loginFrame(s.page);
    await visible(s.page, 'login');
  });

  it('a bound QQ identity signs in without a password', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.click('.auth-btn[data-service="qq"]');
    await sheet(s.page, 'QQ已绑定');
    const cc = await customerCentre(s.page);
    expect(await cc.textContent('#customerName')).toBe('测试买家');
    expect(await login.inputValue('#account')).toBe('testbuyer');
    expect(await login.inputValue('#password')).toBe('');
    const sent = await log('/appcheckloginForWechatQQ.html');
    expect(sent).toHaveLength(1);
    expect(sent[0].params).not.toHaveProperty('password');
    expect(sent[0].params).toMatchObject({ username: 'testbuyer', openid: 'qq-open-bound', thirdtype: '1' });
    expect(await stored(cc, 'customerId')).toBe('1001');
  });

  it('a cancelled authorisation toasts and sends nothing', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.click('.auth-btn[data-service="weixin"]');
    await sheet(s.page, '取消');
    await expect.poll(() => s.page.locator('.native-toast').allTextContents()).toContain('登录认证失败：用户取消');
    await expect.poll(() => s.page.locator('.native-waiting').count()).toBe(0);
    expect(await log('/checkQQOrWechatAlreadyBand.htm')).toHaveLength(0);
  });

  it('an unbound WeChat identity is led through the confirm to binding, and is bound afterwards', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.click('.auth-btn[data-service="weixin"]');
    await sheet(s.page, '微信未绑定');
    const confirm = s.page.locator('.native-confirm');
    await expect(confirm.locator('.native-dialog-title').textContent()).resolves.toBe('请您先绑定您的账号');
    await confirm.locator('button', { hasText: '直接绑定' }).click();
    const band = await frameOf(s.page, 'account_band');
    await visible(s.page, 'account_band');
    // The identity reaches the binding screen 200 ms after it opens, as a person would wait.
    await s.wait(500);
    await band.fill('#account', 'testbuyer');
    await band.fill('#password', 'Test1234');
    await band.click('#bandBtn');
    const cc = await customerCentre(s.page);
    expect(await cc.textContent('#customerName')).toBe('测试买家');
    await visible(s.page, 'my_login');
    expect(await band.inputValue('#password')).toBe('');
    // The identity is bound now: the check names its account.
    const again = await fetch(mallUrl() + '/checkQQOrWechatAlreadyBand.htm?openid=wx-union-free', { method: 'POST', headers: appHeaders() });
    expect(JSON.parse(await again.text())).toEqual({ hasAccount: 0, account: 'testbuyer' });
  });

  it('an unbound identity dismissing the confirm goes to registration in binding mode', async () => {
    s = await openShell({ start: LOGIN });
    const login = await loginFrame(s.page);
    await login.click('.auth-btn[data-service="qq"]');
    await sheet(s.page, 'QQ未绑定');
    await s.page.locator('.native-confirm button', { hasText: '快速注册' }).click();
    await expect.poll(() => s.liveIds()).toContain('register');
  });
});

describe('sign-in from the goods detail', () => {
  it('buy now signed out, sign in, the same goods shows again and buy now proceeds', async () => {
    s = await openShell();
    await s.run('root', (rt) => {
      const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
      view.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href: 'item/1001.html' }), 200);
    });
    const goods = await frameOf(s.page, 'goods_detail');
    await goods.waitForSelector('.hasnologin', { timeout: 15000 });
    await goods.click('.hasnologin');
    const login = await loginFrame(s.page);
    await visible(s.page, 'login');
    expect(await login.evaluate(() => (window as any).__runtime.views.current().extras)).toEqual({
      returnurl: '/item/1001.html', pageurl: '/page/goods/goods_detail.html', pageid: 'goods_detail',
    });
    await control('/log/clear');
    // A quick shopper: the form is filled and sent at once, well within the goods detail's repeat window.
    await login.fill('#account', 'testbuyer');
    await login.fill('#password', 'Test1234');
    const signedIn = s.page.waitForResponse((r) => r.request().method() === 'POST' && /login/i.test(new URL(r.url()).pathname) && r.url().startsWith(mallUrl()));
    await login.click('#loginBtn');
    await signedIn;
    // The signed-in goods is asked at once, not after the guard's window of the signed-out one.
    await goods.waitForSelector('.buyGoods', { timeout: 1500 });
    await visible(s.page, 'goods_detail');
    const again = await frameOf(s.page, 'goods_detail');
    expect(await again.locator('.hasnologin').count()).toBe(0);
    const fragments = (await log('/appquery.html')).map((r) => r.params.address);
    expect(fragments).toContain('/item/1001.html');
    expect(fragments.filter((a) => String(a).startsWith('//'))).toEqual([]);
    expect(await s.liveIds()).toEqual(['root', 'goods_detail', 'login']);
    await again.click('.buyGoods');
    await again.click('#add_cart');
    await expect.poll(() => s.liveIds(), { timeout: 15000 }).toContain('submitOrder');
    // The confirmation empties the hand-off keys once its page is in, so its request shows what it got.
    await expect.poll(async () => (await log('/appquery.html')).filter((r) => r.params.address === '/appSettlement.htm').map((r) => r.params.pid)).toEqual(['1001']);
  });
});

describe('the return target of sign-in', () => {
  async function openLogin(extras: Record<string, string> | null) {
    await s.run('root', (rt, _note, arg) => void rt.views.open('/page/login/login.html', 'login', arg ?? undefined, 'pop-in'), extras);
    return loginFrame(s.page);
  }

  async function signIn(login: Frame) {
    await login.fill('#account', 'testbuyer');
    await login.fill('#password', 'Test1234');
    await login.click('#loginBtn');
  }

  it('hands the path without its leading "/" to the web view it names, made from its page', async () => {
    s = await openShell();
    const login = await openLogin({ returnurl: '/item/1001.html', pageid: 'probe_goods', pageurl: s.probeUrl });
    await signIn(login);
    await expect.poll(() => s.liveIds()).toContain('probe_goods');
    await s.run('probe_goods', (rt, note) => rt.views.listen('show', (d) => note(d ?? null)));
    await expect.poll(() => s.notes('probe_goods')).toEqual([{ href: 'item/1001.html' }]);
    await visible(s.page, 'probe_goods');
  });

  it('a sign-in opened again closes the old one, so a later sign-in does not go back to the old goods', async () => {
    s = await openShell();
    await openLogin({ returnurl: '/item/1001.html', pageid: 'probe_goods', pageurl: s.probeUrl });
    const fresh = await openLogin(null);
    await expect.poll(async () => (await s.liveIds()).filter((id) => id === 'login')).toHaveLength(1);
    await signIn(fresh);
    await customerCentre(s.page);
    expect(await s.liveIds()).not.toContain('probe_goods');
  });
});
