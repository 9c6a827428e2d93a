// A fragment screen on the stand-in's demo pages: insertion, the converters and
// their delays, the ordering switch, the repeat guard and the sign-in reply check.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, mallUrl, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

const DEMO = 'fragment_demo';
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

async function asked(): Promise<string[]> {
  return (await requestLog('/appquery.html')).map((r) => String(r.params.address));
}

/** Fires `show` into the demo screen from inside its own page. */
async function show(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((h) => {
    const rt = (window as any).__runtime;
    rt.views.fire(rt.views.current(), 'show', { href: h });
  }, href);
}

/** Back on the top web view, until it has gone (a Back during its slide-in may be taken by the slide). */
async function back(page: Page, id: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.locator('#shell-back').click();
      return live(page, id).count();
    })
    .toBe(0);
}

const live = (page: Page, id: string) => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`);

async function demo(): Promise<{ page: Page; frame: Frame }> {
  s = await openShell({ start: '/__test__/fragment_demo.html' });
  const frame = await frameOf(s.page, DEMO);
  await frame.waitForFunction(() => Boolean((window as any).__runtime && (window as any).convertA));
  return { page: s.page, frame };
}

describe('a package page', () => {
  it('has app, _CONF and gloableBasePath; app.get reaches the stand-in and a repeat gets the placeholder at once', async () => {
    const { frame } = await demo();
    const result = await frame.evaluate(
      () =>
        new Promise<unknown[]>((done) => {
          const w = window as any;
          const got: unknown[] = [typeof w.app.get, w._CONF.server.mobile, w.gloableBasePath];
          w.app.get('mobile', '/appquery.html', { address: '/main.html' }, (reply: unknown) => {
            got.push(typeof reply === 'string' ? JSON.parse(reply).isOk : reply);
            if (got.length === 5) done(got);
          });
          let repeat: unknown = 'not yet';
          w.app.get('mobile', '/appquery.html', { address: '/main.html' }, (reply: unknown) => (repeat = reply));
          got.push(repeat);
        }),
    );
    expect(result).toEqual(['function', mallUrl(), '', { loading: true }, true]);
  });
});

describe('fragment screens', () => {
  it('insert the page and rebind its links to the right web views', async () => {
    const { page, frame } = await demo();
    await show(frame, '/demo/links.html');
    await frame.waitForSelector('#demo-title');
    expect(await frame.evaluate(() => (window as any).demoGlobal)).toBe('你好');
    expect(await frame.textContent('#body-script-target')).toBe('body script ran');
    expect(await frame.locator('div.bar-bottom').isHidden()).toBe(true);
    expect(await frame.evaluate(() => document.body.innerHTML.includes('<body'))).toBe(false);

    // convertA: created, shown, fed 200 ms later; a second tap feeds the same one.
    await frame.click('.link-a');
    await expect.poll(asked, { timeout: 10000 }).toContain('/item/100.html');
    await expect.poll(() => live(page, 'goods_detail').count()).toBe(1);
    // The same link again, while the goods detail is on top.
    await frame.$eval('.link-a', (el) => (el as HTMLElement).click());
    await expect.poll(async () => (await asked()).filter((a) => a === '/item/100.html').length).toBeGreaterThanOrEqual(1);
    await expect.poll(() => live(page, 'goods_detail').count()).toBe(1);

    // convertB: the old goods detail goes, a new one shows only the new goods.
    const before = await live(page, 'goods_detail').getAttribute('data-webview-key');
    await back(page, 'goods_detail');
    await frame.click('.link-b');
    await expect.poll(asked, { timeout: 10000 }).toContain('/item/200.html');
    await expect.poll(() => live(page, 'goods_detail').count()).toBe(1);
    expect(await live(page, 'goods_detail').getAttribute('data-webview-key')).not.toBe(before);
    await back(page, 'goods_detail');

    // convertAForSingle: the order list id is the link's path up to its point.
    await frame.click('.link-single');
    await expect.poll(() => live(page, '/customer/myorder-6-1').count()).toBe(1);
    // Back on the return list opens a new My tab and leaves the list: it is closed here.
    await frame.evaluate(() => (window as any).__runtime.views.getById('/customer/myorder-6-1')?.close('none'));
    await expect.poll(() => live(page, '/customer/myorder-6-1').count()).toBe(0);

    // replaceHref: a list path holding "java" is a real target; a script pseudo-address is not.
    await frame.locator('.link-list', { hasText: '脚本' }).click();
    await frame.locator('.link-list', { hasText: '无地址' }).click();
    await expect.poll(() => live(page, 'pro_es_list').count()).toBe(0);
    await frame.locator('.link-list', { hasText: '列表' }).click();
    await expect.poll(() => live(page, 'pro_es_list').count()).toBe(1);
    expect(await live(page, 'pro_es_list').getAttribute('data-webview-url')).toContain('/page/common/pro_es_list.html');
  });

  it('suspend ordering with "2"; a repeated show while the first is on its way sends one request, one after its reply changes nothing', async () => {
    const { page, frame } = await demo();
    const page2 = '/demo/links.html?isPlaceOrder=2';
    // Both in one go: the second takes the first's reply.
    await frame.evaluate((h) => {
      const rt = (window as any).__runtime;
      rt.views.fire(rt.views.current(), 'show', { href: h });
      rt.views.fire(rt.views.current(), 'show', { href: h });
    }, page2);
    await frame.waitForSelector('#demo-title');
    await expect.poll(() => page.locator('.native-waiting').count()).toBe(0);
    expect((await asked()).filter((a) => a === page2)).toHaveLength(1);
    // Within 3000 ms of the first, after its reply: the page is what it shows, so nothing is asked or drawn.
    await frame.evaluate(() => document.getElementById('demo-title')!.setAttribute('data-seen', ''));
    await show(frame, page2);
    expect(await page.locator('.native-waiting').count()).toBe(0);
    await frame.click('.isPlaceOrder');
    await expect.poll(() => page.locator('.native-alert .native-dialog-message').textContent()).toBe('当前系统正在维护，请您稍后下单！');
    expect(await frame.evaluate(() => (window as any).placedOrder)).toBeUndefined();
    expect(await frame.locator('#demo-title[data-seen]').count()).toBe(1);
    expect((await asked()).filter((a) => a === page2)).toHaveLength(1);
  });

  it('a nologin reply opens sign-in and closes the screen 1000 ms later', async () => {
    const { page, frame } = await demo();
    await show(frame, '/demo/guarded.html');
    await expect.poll(() => live(page, 'login').count()).toBe(1);
    await expect.poll(() => live(page, DEMO).count(), { timeout: 5000 }).toBe(0);
  });
});
