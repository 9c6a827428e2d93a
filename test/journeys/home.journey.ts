// The home road: the home content with its channels, banners, magic cubes and
// counting promotion rows; a channel tap; a row goods; the search; and the
// scanner reading goods codes from a picture.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import QRCode from 'qrcode';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { deploySettings } from '../../deploy.config';

const SITE = deploySettings({}).siteBase;
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const log = requestLog;

async function fragmentsAsked(): Promise<{ address: string; id: unknown }[]> {
  return (await log('/appquery.html')).map((r) => ({ address: String(r.params.address), id: r.params.id }));
}

async function home(page: Page): Promise<Frame> {
  const frame = await frameOf(page, 'main_detail', 20000);
  await frame.waitForSelector('.app_title_rush', { timeout: 20000 });
  return frame;
}

const countdown = (frame: Frame) => frame.textContent('.app_title_rush .app_countdown');

describe('home content', () => {
  it('shows the home channel with counting rows, reloads on a channel tap, and hands goods and searches over', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    expect(await page.locator('#native-splash').isHidden()).toBe(true);

    expect(await main.locator('div.subNav li').count()).toBeGreaterThanOrEqual(2);
    expect(await main.locator('.roll_adv .swiper-slide').count()).toBeGreaterThanOrEqual(2);
    expect(await main.locator('.app_title_group').count()).toBe(1);
    expect(await main.locator('.app_title_presell').textContent()).toMatch(/^预售距结束\d+天\d{2}时\d{2}分\d{2}秒$/);
    const width = await main.evaluate(() => Math.floor(window.innerWidth));
    expect(await main.locator('#cube-touch').evaluate((e) => (e as HTMLElement).style.height)).toBe(`${width}px`);
    expect(await main.locator('#cube-gaps').evaluate((e) => (e as HTMLElement).style.height)).toBe(`${width / 2}px`);
    const first = await countdown(main);
    await expect.poll(() => countdown(main), { timeout: 5000 }).not.toBe(first);
    expect((await fragmentsAsked())[0]).toEqual({ address: '/main.html', id: '' });
    const group = (await log('/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm'))[0];
    expect(group.params.customerId).toBe('null');

    // A channel: a full-screen roll, no rows.
    await main.locator('div.subNav a', { hasText: '食品' }).click();
    await main.waitForSelector('.fullRoll');
    expect(await main.locator('.app_title_rush').count()).toBe(0);
    expect((await fragmentsAsked()).at(-1)).toEqual({ address: '/getPageById.html', id: '12' });
    await expect.poll(() => main.locator('.full-pagination').evaluate((e) => getComputedStyle(e).display)).toBe('block');

    // Back to the home channel: the layout pass sizes the banners, the rows come again.
    await main.locator('div.subNav a', { hasText: '首 页' }).click();
    await main.waitForSelector('.app_title_rush');
    expect((await fragmentsAsked()).at(-1)).toEqual({ address: '/main.html', id: '0' });
    await expect
      .poll(() => main.locator('.roll_adv').evaluate((e) => [(e as HTMLElement).style.width, (e as HTMLElement).style.height]))
      .toEqual([`${width}px`, `${Math.floor((width * 35) / 72)}px`]);
    expect(await main.locator('#text_app_notice .text-notice').count()).toBe(1);

    // A row's goods opens the goods detail with its path.
    await main.locator('.app_row_rush a').first().click();
    await frameOf(page, 'goods_detail');
    await expect.poll(async () => (await fragmentsAsked()).some((r) => /item\/3001\.html/.test(r.address)), { timeout: 10000 }).toBe(true);
    await s.back();
    await expect.poll(() => page.locator('iframe[data-webview-id="goods_detail"][data-alive="true"]').count()).toBe(0);

    // The search hands its keyword to a new search list.
    await main.fill('#searchInput', '绿茶');
    await main.press('#searchInput', 'Enter');
    await frameOf(page, 'pro_es_list');
  });
});

describe('channels', () => {
  it('"全部" drops the list of all channels down and folds it; the upright roll of 服饰 fills the screen and scrolls', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    const list = main.locator('.chooseCont_text');
    expect(await list.isVisible()).toBe(false);
    await main.locator('.subNav_choose').click();
    await expect.poll(() => list.isVisible()).toBe(true);
    await main.locator('.subNav_close').click();
    await expect.poll(() => list.isVisible()).toBe(false);

    // The list holds on a channel's page too, and its channel link loads the channel.
    await main.locator('.subNav_choose').click();
    await list.locator('a', { hasText: '服饰' }).click();
    await main.waitForSelector('#fullRoll_13');
    expect((await fragmentsAsked()).at(-1)).toEqual({ address: '/getPageById.html', id: '13' });
    await main.locator('.subNav_choose').click();
    await expect.poll(() => list.isVisible()).toBe(true);
    await main.locator('.subNav_close').click();

    // The roll is as high as the screen below its top, and so is each slide.
    const roll = main.locator('#fullRoll_13 .swiper-container');
    await expect.poll(() => roll.evaluate((e) => e.classList.contains('swiper-initialized'))).toBe(true);
    const box = await roll.evaluate((e) => ({ top: e.getBoundingClientRect().top, height: e.getBoundingClientRect().height, slide: e.querySelector('.swiper-slide')!.getBoundingClientRect().height, screen: window.innerHeight }));
    expect(box.height).toBe(Math.floor(box.screen - box.top));
    expect(box.slide).toBe(box.height);
    const front = () => roll.evaluate((e) => (e as any).swiper.realIndex as number);
    const pictureAtCentre = () =>
      main.evaluate(() => {
        const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2);
        return hit?.tagName === 'IMG' && !!hit.closest('.swiper-slide') && (hit as HTMLImageElement).complete && (hit as HTMLImageElement).naturalWidth > 0;
      });
    // A wheel step leaves a slide's picture on screen.
    const rect = await page.locator('iframe[data-webview-id="main_detail"]').boundingBox();
    await page.mouse.move(rect!.x + rect!.width / 2, rect!.y + rect!.height / 2);
    await page.mouse.wheel(0, 300);
    await expect.poll(pictureAtCentre).toBe(true);
    // A swipe up over most of the slide brings the next one, however slow the finger (a short swipe must be quick).
    expect(await front()).toBe(0);
    await page.mouse.move(rect!.x + rect!.width / 2, rect!.y + rect!.height * 0.9);
    await page.mouse.down();
    await page.mouse.move(rect!.x + rect!.width / 2, rect!.y + rect!.height * 0.2, { steps: 8 });
    await page.mouse.up();
    await expect.poll(front).toBe(1);
    await expect.poll(pictureAtCentre).toBe(true);
  });
});

describe('links that leave the home', () => {
  it('the quick menu items and "查看更多商品" open their screens, and Back returns to a home that still works', async () => {
    s = await openShell();
    const { page } = s;
    // The home host as the launch opens it.
    await s.run('root', (rt) => void rt.views.create('/main.html', 'home').show());
    const main = await home(page);
    const homeUrl = main.url();
    const alive = async (id: string) => (await s.liveIds()).filter((v) => v === id).length;
    const handed = async (id: string) => (await frameOf(page, id)).locator('dd[data-key="show"]').textContent();
    // The last column: the fragment page the screen asks for once it has its detail.
    const opens: [string, string, string, string, string?][] = [
      ['.more_goods a', 'pro_es_list', '/page/common/pro_es_list.html', '', '/searchproduct.html'],
      ['.PathItem a.path-orders', '/customer/myorder', '/page/customer/order_list.html', '', '/customer/myorder.html'],
      ['.PathItem a.path-cart', 'transition', '/page/shoppingcart/transition.html', ''],
      ['.PathItem a.path-my', 'my', '/page/my/my.html', ''],
    ];
    for (const [link, id, pageUrl, href, asks] of opens) {
      if (link.startsWith('.PathItem') && !(await main.locator(link).isVisible())) await main.locator('.Tmain').click();
      const before = await alive(id);
      await main.locator(link).click();
      const frame = page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).last();
      await expect.poll(() => frame.getAttribute('data-visible')).toBe('true');
      expect(await frame.getAttribute('data-webview-url')).toMatch(new RegExp(pageUrl.replace(/[.]/g, '\\.') + '$'));
      // The screens not built yet show what they were handed.
      if (href) await expect.poll(() => handed(id)).toBe(JSON.stringify({ href }));
      if (asks) await expect.poll(async () => (await fragmentsAsked()).some((r) => r.address === asks)).toBe(true);
      if (id === '/customer/myorder') {
        // A guest's order list opens sign-in and closes itself; the shopper leaves sign-in (its Back goes to My).
        await expect.poll(() => alive('login')).toBe(1);
        await expect.poll(() => alive(id), { message: id }).toBe(before);
        await (await frameOf(page, 'login')).evaluate(() => (window as any).__runtime.views.current().close());
        await expect.poll(() => alive('login')).toBe(0);
        continue;
      }
      await s.back();
      // Preloaded web views of the same id may stay, hidden.
      await expect.poll(() => alive(id), { message: id }).toBe(before);
      expect(main.url()).toBe(homeUrl);
    }
    // "首页" keeps the shopper on the home.
    await main.locator('.PathItem a.path-home').click();
    expect(main.url()).toBe(homeUrl);
    // The home still works: a goods opens its detail.
    await main.locator('.app-goods li a').first().click();
    await frameOf(page, 'goods_detail');
  });
});

async function qrPicture(text: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return { name: 'qr.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { margin: 4, scale: 6 }) };
}

describe('scanner', () => {
  it('opens the goods of a site goods code from a picture, carries a share link, and refuses a foreign address', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);

    await main.click('.saocion');
    await frameOf(page, 'barcode_scan');
    await page.setInputFiles('#shell-scan-picture', await qrPicture(`${SITE}/item/1001.html`));
    await frameOf(page, 'goods_detail');
    await expect.poll(async () => (await fragmentsAsked()).some((r) => /item\/1001\.html/.test(r.address)), { timeout: 10000 }).toBe(true);
    await expect.poll(() => page.locator('iframe[data-webview-id="barcode_scan"][data-alive="true"]').count()).toBe(0);
    await s.back();

    await main.click('.saocion');
    await frameOf(page, 'barcode_scan');
    await page.setInputFiles('#shell-scan-picture', await qrPicture(`${SITE}/item/2001.html?promoteId=45`));
    // The goods detail sends the share link's promoter id beside its goods path.
    await expect.poll(async () => (await log('/appquery.html')).some((r) => /item\/2001\.html/.test(String(r.params.address)) && r.params.promoteId === '45'), { timeout: 10000 }).toBe(true);
    await s.back();

    await main.click('.saocion');
    await frameOf(page, 'barcode_scan');
    await page.selectOption('#shell-scan-kind', 'QR');
    await page.fill('#shell-scan-text', 'https://evil.test/item/1001.html');
    await page.click('#shell-scan-send');
    const confirm = page.locator('.native-dialog', { hasText: '无法识别此二维码' });
    await confirm.locator('button', { hasText: '确认' }).click();
    await expect.poll(() => page.locator('iframe[data-webview-id="barcode_scan"][data-alive="true"]').count()).toBe(0);
  });
});
