// Launch road: the advert, the home host and its tab bar, Back to quit, the
// version check with its update, and push messages from the shell's panel.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { frameOf, mallUrl, packageUrl } from './browser';
import { browser, closeBrowser } from './shell-harness';
import { ageGuards } from './faults/kit';

/**
 * The context of the running test, set by start and closed after it. A new context per test keeps
 * cookies and localStorage, such as "comeadver", from reaching the next one.
 */
let context: BrowserContext | null = null;

afterAll(closeBrowser);
afterEach(async () => {
  await context?.close();
  context = null;
});

/** Opens the app at its launch page; cookies on the mall's host steer the stand-in's replies for this browser only. */
async function start(steer: Record<string, string> = {}, os?: 'ios'): Promise<Page> {
  context = await (await browser()).newContext({ viewport: { width: 900, height: 800 } });
  const host = new URL(mallUrl()).hostname;
  // The steer values are spread last and so win over the default. start() sends
  // standin_advert=none, { standin_advert: 'shown' } replaces it, and { standin_version: '16' }
  // adds a second cookie beside it. They are set before the page opens, so the launch requests
  // already carry them.
  const cookies = Object.entries({ standin_advert: 'none', ...steer }).map(([name, value]) => ({ name, value, domain: host, path: '/' }));
  await context.addCookies(cookies);
  const page = await context.newPage();
  const query = new URLSearchParams({ start: '/adver.html' });
  if (os) query.set('os', os);
  await page.goto(`${packageUrl()}/?${query}`);
  return page;
}

/**
 * Several web views may share an id, and closed ones are ruled out by data-alive, so the last
 * living one is taken. The locator is looked up again at each use, which lets polls follow a view
 * that appears later.
 */
const webview = (page: Page, id: string) => page.locator(`iframe.webview[data-webview-id="${id}"][data-alive="true"]`).last();

async function visible(page: Page, id: string, timeout = 10000): Promise<void> {
  await expect.poll(() => webview(page, id).getAttribute('data-visible'), { timeout }).toBe('true');
}

/**
 * Returns the frame of the host with the tab bar. The home's content sits in a separate web view,
 * "main_detail".
 */
async function home(page: Page): Promise<Frame> {
  await visible(page, 'home');
  const frame = await frameOf(page, 'home');
  await frame.waitForSelector('.bar-tab');
  return frame;
}

describe('launch', () => {
  it('with an advert: the picture fills the screen and the home follows without a tap', async () => {
    const page = await start({ standin_advert: 'shown' });
    const adver = await frameOf(page, 'adver');
    await expect.poll(() => adver.evaluate(() => document.body.style.backgroundImage), { timeout: 10000 }).toContain('/images/adver.svg');
    expect(await adver.evaluate(() => [document.body.style.backgroundSize, document.body.style.position])).toEqual(['100% 100%', 'fixed']);
    // No home exists while the picture is up, so the one awaited next was opened by the advert
    // itself and not beforehand.
    expect(await webview(page, 'home').count()).toBe(0);
    await visible(page, 'home', 15000);
    // This key is written by a tap on the advert, as the next test shows. Without a tap it must
    // stay unset.
    expect(await adver.evaluate(() => localStorage.getItem('comeadver'))).toBeNull();
  });

  it('a tap on the advert opens the goods detail with its path, and Back from it opens the home', async () => {
    const page = await start({ standin_advert: 'shown' });
    const adver = await frameOf(page, 'adver');
    await expect.poll(() => adver.evaluate(() => document.body.style.backgroundImage), { timeout: 10000 }).toContain('adver.svg');
    await adver.click('body');
    await visible(page, 'goods_detail');
    expect(await webview(page, 'goods_detail').getAttribute('data-webview-url')).toBe('/page/goods/goods_detail.html');
    expect(await adver.evaluate(() => [localStorage.getItem('comeadver'), localStorage.getItem('distinctId')])).toEqual(['1', '']);
    // An untapped advert opens the home by itself after a while. The pause gives that time to
    // pass, so the count of 0 shows that the tap called it off, and the home then comes only with
    // Back.
    await page.waitForTimeout(5500);
    expect(await webview(page, 'home').count()).toBe(0);
    await page.click('#shell-back');
    await visible(page, 'home');
  });

  it.each([['none'], ['fail']])('advert "%s": the home shows at once', async (mode) => {
    const page = await start({ standin_advert: mode });
    await home(page);
    const adver = await frameOf(page, 'adver');
    // The picture was never set, so the home did not merely follow a short advert.
    expect(await adver.evaluate(() => document.body.style.backgroundImage)).toBe('');
  });
});

describe('home host', () => {
  it('holds "main_detail" above the 59 px tab bar; each tab shows its target and fires show', async () => {
    const page = await start();
    const main = await home(page);
    // Both boxes are measured on the page around the frames, so they share one origin. The child
    // must start at the host's top and leave 59 px below: in a host 700 px high it would be 641
    // px.
    const box = await webview(page, 'home').boundingBox();
    const child = await webview(page, 'main_detail').boundingBox();
    expect(child!.y).toBe(box!.y);
    expect(Math.round(box!.height - child!.height)).toBe(59);
    expect(await main.evaluate(() => document.querySelector<HTMLElement>('.bar-tab')!.getBoundingClientRect().height)).toBe(59);
    expect(await main.locator('.tab-item').allTextContents()).toEqual(['首页', '分类', '购物车', '我的']);

    await main.click('.menu-goods');
    await visible(page, 'classify');
    const classify = await frameOf(page, 'classify');
    // Its child shows the category page the tab asked for.
    await (await frameOf(page, 'goods')).waitForSelector('a.list-item.selected');
    // The tap opened another view and left the home's own mark alone, so the home still shows its
    // own tab as active when the shopper returns.
    expect(await main.getAttribute('.menu-home', 'class')).toContain('active');

    // From here each tap is made in the bar of the view then on screen: classify, then transition,
    // then home. This covers the tab bar of every host passed on the way.
    await classify.click('.menu-shoppingcart');
    await visible(page, 'transition');
    await visible(page, 'shoppingcart');
    const cart = await frameOf(page, 'shoppingcart');
    await cart.waitForSelector('#my-cart-body', { state: 'attached', timeout: 10000 });

    const transition = await frameOf(page, 'transition');
    await transition.click('.menu-home');
    await visible(page, 'home');
    // The second tap reaches the home's tab bar under the first "my".
    await main.evaluate(() => document.querySelector<HTMLElement>('.menu-my')!.click());
    // A click made inside the page needs no uncovered target, so it reaches the bar even with the
    // first "my" above it.
    await main.evaluate(() => document.querySelector<HTMLElement>('.menu-my')!.click());
    await expect.poll(() => page.locator('iframe.webview[data-webview-id="my"][data-alive="true"]').count()).toBe(2);
  });

  it('Back once says "再按一次退出应用"; a second Back within 1000 ms quits', async () => {
    const page = await start();
    await home(page);
    await page.click('#shell-back');
    // The toast is counted once without polling, because the second press has to fall within 1000
    // ms of the first.
    await expect(page.locator('.native-toast', { hasText: '再按一次退出应用' }).count()).resolves.toBe(1);
    await page.click('#shell-back');
    await expect.poll(() => page.locator('#native-quit').isVisible()).toBe(true);
  });
});

describe('version check', () => {
  it('a newer code asks, downloads with progress and installs', async () => {
    const page = await start({ standin_version: '16' });
    await home(page);
    const confirm = page.locator('.native-confirm');
    await expect.poll(() => confirm.textContent(), { timeout: 10000 }).toContain('当前有新版本：0.0.16');
    expect(await confirm.locator('button').allTextContents()).toEqual(['立即更新', '下次再说']);
    // Every title the waiting indicator shows, as it changes.
    await page.evaluate(() => {
      // The list hangs on the page's window so that a later evaluate can fetch it. The observer
      // must be running before the update button is tapped, or the first title would be missed.
      const seen: string[] = ((window as any).__titles = []);
      new MutationObserver(() => {
        // Only a change from the last title is kept: 10%, 10%, 40% is recorded as 10%, 40%.
        // Polling from the test could skip titles that show only briefly.
        for (const t of document.querySelectorAll('.native-waiting-title')) if (seen.at(-1) !== t.textContent) seen.push(t.textContent ?? '');
      }).observe(document.getElementById('native-layer')!, { subtree: true, childList: true, characterData: true });
    });
    await confirm.locator('button', { hasText: '立即更新' }).click();
    const install = page.locator('#shell-log li[data-kind="install"]');
    // The install entry comes at the end of the download, so the list of titles is complete when
    // it is read.
    await expect.poll(() => install.count(), { timeout: 15000 }).toBe(1);
    expect(await install.textContent()).toContain('tamrel-0.0.16.apk');
    const titles: string[] = await page.evaluate(() => (window as any).__titles);
    expect(titles[0]).toBe('　　 开始下载...　　');
    // At least one title must match the percentage form, with the ideographic spaces that pad it
    // on both sides. Which steps appear depends on how the download arrives, so only the 100%
    // title is asked for by value.
    expect(titles.some((t) => /^\u3000\u3000 已下载\d+%\u3000\u3000 $/.test(t))).toBe(true);
    expect(titles).toContain('　　 已下载100%　　 ');
    expect(await page.locator('.native-waiting').count()).toBe(0);
  });

  it('an equal code runs the callback ("已是最新版本" on the settings screens); a refusal shows its message', async () => {
    const page = await start();
    const main = await home(page);
    // The start-up check asked a moment ago; the shopper asks again later.
    await ageGuards(page);
    // What the settings screens do on their version row.
    await main.evaluate(() => (window as any).app.checkVersion(() => (window as any).__runtime.dialogs.toast('已是最新版本'), ''));
    await expect.poll(() => page.locator('.native-toast', { hasText: '已是最新版本' }).count()).toBe(1);
    // The toast has already shown that the check was answered, so a missing dialog here means no
    // update was offered.
    expect(await page.locator('.native-confirm').count()).toBe(0);

    // The cookie joins the running context, so the next version request carries it without a
    // reload of the app.
    await context!.addCookies([{ name: 'standin_version', value: 'refuse', domain: new URL(mallUrl()).hostname, path: '/' }]);
    // The check just made would count as recent again, so it is aged a second time before asking.
    await ageGuards(page);
    // No callback is passed this time, so the toast below comes from the refusal itself.
    await main.evaluate(() => (window as any).app.checkVersion());
    await expect.poll(() => page.locator('.native-toast', { hasText: '暂无版本信息' }).count()).toBe(1);
  });
});

describe('push', () => {
  // Plays an incoming message through the shell's panel: the content is the text shown to the
  // shopper, the payload the path the message leads to.
  async function send(page: Page, content: string, payload: string) {
    await page.fill('#shell-push-content', content);
    await page.fill('#shell-push-payload', payload);
    await page.click('#shell-push-receive');
  }

  it('a message becomes a local notification; its tap opens "common_jumper" with the message', async () => {
    const page = await start();
    await home(page);
    // The double quotes in the text must come through unchanged, first in the notification and
    // then on the jumper's screen.
    await send(page, '新品 "绿茶" 到货', 'item/1001.html');
    const card = page.locator('.native-notification');
    await expect.poll(() => card.locator('.native-notification-text').textContent()).toBe('新品 "绿茶" 到货');
    await card.click();
    await visible(page, 'common_jumper');
    const jumper = await frameOf(page, 'common_jumper');
    await expect.poll(() => jumper.textContent('.jumper-text')).toBe('新品 "绿茶" 到货');
    // The payload takes effect only with this second tap: the notification opens the message, and
    // the message opens the goods.
    await jumper.click('.jumper-message');
    await visible(page, 'goods_detail');
  });

  it('on iOS only the toast shows', async () => {
    const page = await start({}, 'ios');
    await home(page);
    await send(page, 'hello', '');
    await expect.poll(() => page.locator('.native-toast').textContent()).toBe('您有一条新消息，请进入“我的消息”查看');
    // Read after the toast has appeared, when the message has been handled. An earlier count of 0
    // would prove nothing.
    expect(await page.locator('.native-notification').count()).toBe(0);
  });
});
