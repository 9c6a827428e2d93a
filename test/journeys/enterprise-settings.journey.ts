// The enterprise personal centre, opened by hand (no mall screen opens it),
// without an enterprise server: name and account from the sign-in state, the
// message list and back, the settings' version check, and sign-out.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const toasts = (page: Page, text: string) => page.locator('.native-toast', { hasText: text }).count();
const box = async (page: Page, id: string) => (await page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).last().boundingBox())!;

describe('enterprise settings', () => {
  it('the personal centre, the message list, the settings and sign-out', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    const cc = await signInAs(page, 'testbuyer');
    const before = (await requestLog()).length;
    await cc.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/setting/my.html', 'buyer_my_setting');
      view.show('pop-in');
      rt.views.fire(view, 'show');
    });
    let my = await frameOf(page, 'buyer_my_setting');
    await expect.poll(() => my.locator('#account').textContent()).toBe('testbuyer');
    await expect.poll(() => toasts(page, '请求失败:nobase')).toBeGreaterThan(0);
    expect(await my.locator('#noReadCount').textContent()).toBe('');
    expect(await my.getAttribute('.setting-avatar', 'src')).toBe('../../images/avatar.png');
    expect(await my.locator('.setting-avatar').evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth))).toBeGreaterThan(0);
    await page.screenshot({ path: '/tmp/h31-my.png' });

    await my.locator('#newsInfo').click();
    const news = await frameOf(page, 'setting_news_list');
    await news.waitForSelector('.bar-nav .title');
    const list = await frameOf(page, 'setting_my_news_list_sub');
    await expect.poll(async () => (await box(page, 'setting_my_news_list_sub')).y - (await box(page, 'setting_news_list')).y).toBe(45);
    // The host's setData reaches its child once the child's page is ready: the list says it is empty.
    await expect.poll(() => list.isVisible('#newsEmpty')).toBe(true);
    await s.back();
    await expect.poll(async () => (await s.liveIds()).filter((id) => id === 'buyer_my_setting').length).toBe(2);
    my = await frameOf(page, 'buyer_my_setting');
    await expect.poll(() => my.locator('#account').textContent()).toBe('testbuyer');

    await my.locator('#setting').click();
    const settings = await frameOf(page, 'setting_setting');
    await expect.poll(() => settings.locator('#versionName').textContent()).toMatch(/^\d+\.\d+\.\d+$/);
    const installed = await settings.evaluate(() => (window as any).__runtime.app.version);
    expect(await settings.locator('#versionName').textContent()).toBe(installed);
    await settings.locator('#update').click();
    await expect.poll(() => settings.locator('.screen-toast', { hasText: '已是最新版本' }).count()).toBe(1);
    await page.screenshot({ path: '/tmp/h31-settings.png' });
    await s.back();

    // Nothing reached the mall but the version check; the enterprise requests have no base.
    const paths = (await requestLog()).slice(before).map((r) => r.path);
    expect(paths).toContain('/getSystemVersion.htm');
    expect(paths.filter((p) => p.includes('/app/') || p.endsWith('.do'))).toEqual([]);

    const live = await s.liveIds();
    await my.locator('.menu-order').click();
    await my.locator('.menu-setting').click();
    expect(await s.liveIds()).toEqual(live);

    await my.locator('#quit').click();
    await frameOf(page, 'login');
    expect(await my.evaluate(() => localStorage.getItem('$state'))).toBe('{}');
    // The centre stays open behind sign-in; with sign-in closed, "首页" opens the home.
    await my.evaluate(() => (window as any).__runtime.views.getById('login').close('none'));
    await my.locator('.menu-home').click();
    await frameOf(page, 'home');
  });
});
