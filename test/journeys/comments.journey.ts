// The comments road: the comments host opened as the goods detail opens it,
// its list with the tabs, paging to the end notice, and the picture gallery.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

async function pageAsks(): Promise<{ pageNo: unknown; type: unknown }[]> {
  return (await requestLog('/queryProducCommentDetailForDetailHyc.htm')).map((r) => ({ pageNo: r.params.pageNo, type: r.params.type }));
}

const rows = (f: Frame) => f.locator('.comments-list .comment-item').count();

/** Scrolls the list to its end until the end notice shows. */
async function scrollToEnd(list: Frame): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const done = await list.evaluate(() => getComputedStyle(document.querySelector('.noMoreCotent')!).display !== 'none');
    if (done) return;
    const before = await rows(list);
    await list.evaluate(() => {
      const content = document.querySelector('.content')!;
      content.scrollTop = content.scrollHeight;
      content.dispatchEvent(new Event('scroll'));
    });
    await list
      .waitForFunction(
        (n) => document.querySelectorAll('.comments-list .comment-item').length > n || getComputedStyle(document.querySelector('.noMoreCotent')!).display !== 'none',
        before,
        { timeout: 10000 },
      )
      .catch(() => undefined);
  }
}

describe('goods comments', () => {
  it('the host and its list, a tab, paging to the end notice and the picture gallery', async () => {
    s = await openShell();
    // As the goods detail's comment line does it: create, show, and `show` 200 ms later.
    await s.run('root', (rt) => {
      const host = rt.views.create('/page/comments/comments.html', 'comments');
      host.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(host, 'show', { href: 'productComments.htm', productId: '1001' }), 200);
    });
    const host = await frameOf(s.page, 'comments', 20000);
    expect(await host.locator('.bar-nav .title').textContent()).toBe('商品评价');
    let list = await frameOf(s.page, 'comments_detail', 20000);
    await list.waitForSelector('.comments-list .comment-item', { timeout: 20000 });
    expect(await rows(list)).toBe(10);
    expect(await list.locator('#praiseRate').textContent()).toBe('58%');
    expect(await list.locator('.filter a').allTextContents()).toEqual(['全部50', '好评29', '中评12', '差评9']);
    // Shoppers' names of anonymous comments come masked.
    expect((await list.locator('.comments-list .name').allTextContents()).some((n) => /^.\*\*\*.$/u.test(n))).toBe(true);

    // A tab reloads the list through the host with its code.
    await list.locator('.filter a[data-type="0"]').click();
    await list.waitForFunction(() => (document.getElementById('type') as HTMLInputElement | null)?.value === '0' && document.querySelector('.filter a.active')?.getAttribute('data-type') === '0', null, { timeout: 10000 });
    list = await frameOf(s.page, 'comments_detail');
    const stars = await list.locator('.comments-list .star').evaluateAll((els) => els.map((e) => e.className));
    expect(stars.every((c) => /star[45]$/.test(c))).toBe(true);

    // Paging: 29 good comments are three pages; the fourth is empty and ends it.
    await scrollToEnd(list);
    expect(await rows(list)).toBe(29);
    expect(await list.locator('.noMoreCotent').isVisible()).toBe(true);
    expect(await pageAsks()).toEqual([2, 3, 4].map((n) => ({ pageNo: String(n), type: '0' })));

    // The pictures of a comment open in the gallery.
    const link = list.locator('.comments-list .imgs a').last();
    const count = await link.locator('xpath=..').locator('a').count();
    await link.click();
    const gallery = await frameOf(s.page, 'goods_comments_images', 20000);
    await gallery.waitForSelector('.main_image li', { state: 'attached', timeout: 20000 });
    const slides = await gallery.locator('.main_image li').count();
    expect(slides).toBeGreaterThanOrEqual(count);
    expect(await gallery.locator('.slide-nav a.cur').textContent()).toBe('1');
    if (slides > 1) {
      await gallery.locator('#btn_next').click();
      expect(await gallery.locator('.slide-nav a.cur').textContent()).toBe('2');
    }
    await gallery.locator('a.back').click();
    await s.page.waitForFunction(() => !document.querySelector('iframe[data-webview-id="goods_comments_images"][data-alive="true"]'), null, { timeout: 10000 });
    expect(await s.liveIds()).toEqual(expect.arrayContaining(['comments', 'comments_detail']));
  });
});
