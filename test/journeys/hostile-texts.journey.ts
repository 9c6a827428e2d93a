// Texts of sellers and shoppers that carry markup and script: every screen that
// shows them shows them as text, and none of their scripts runs.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { HOSTILE } from '../../server/fixtures/seed';
import { limitFmt } from '../../src/order/confirm/limit';
import { frameOf, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Each test opens its own shell into this variable, and openGoods reads it too, so openShell must
 * have resolved before openGoods is called.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/**
 * One 15 second limit for page waits and polls alike. Where a call needs another option as well,
 * it is spread in, as in { state: 'attached', ...ok }.
 */
const ok = { timeout: 15000 };

/** What an injected script set, in any frame: nothing. */
async function injected(page: Page): Promise<unknown[]> {
  // Broken pictures report their error a moment after insertion.
  await page.waitForTimeout(300);
  const found: unknown[] = [];
  // Each web view is an iframe with a window of its own, so a script that ran in one screen leaves
  // its mark only there. Walking all frames finds it whichever screen it was.
  for (const frame of page.frames()) {
    // A frame that goes away or navigates during the call makes evaluate reject. The catch turns
    // that into undefined, so a closing web view counts as having no mark instead of failing the
    // test.
    const value = await frame.evaluate(() => (window as any).__injected).catch(() => undefined);
    if (value !== undefined) found.push(`${frame.url()}: ${String(value)}`);
  }
  return found;
}

/**
 * Reads every match at once and does not wait, so callers first wait for the content or poll.
 * Comparing with the raw seed string is the actual proof: tags parsed as markup would become
 * elements and vanish from the text content.
 */
const texts = (frame: Frame, selector: string) => frame.locator(selector).allTextContents();

/**
 * Creates the goods detail from the root view, then fires "show" with the goods path 200 ms later,
 * once the new view has had a moment to load. It resolves only when the page holds the requested
 * goods: for 9001 the path is item/9001.html and the hidden input must read "9001".
 */
async function openGoods(productId: number): Promise<Frame> {
  await s.run('root', (rt, _note, href) => {
    const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
    view.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href }), 200);
  }, `item/${productId}.html`);
  const frame = await frameOf(s.page, 'goods_detail', 20000);
  await frame.waitForFunction((id) => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === String(id), productId, ok);
  return frame;
}

describe('texts that carry markup', () => {
  it('the goods detail: goods, store, the specification panel and the comment preview', async () => {
    s = await openShell();
    const detail = await openGoods(9001);
    expect(await texts(detail, '.goods-name')).toEqual([HOSTILE.product]);
    expect(await texts(detail, '.storenav')).toEqual([HOSTILE.store]);
    // The preview arrives after the goods, so the name is polled. Once it is there, the comment's
    // text can be read a single time.
    await expect.poll(() => texts(detail, '#commentBody .grey span'), ok).toContain(HOSTILE.commenter);
    expect(await texts(detail, '#commentBody .comment-text p')).toEqual([HOSTILE.comment]);
    await detail.locator('.details-bar .addToCart').click();
    await detail.waitForSelector('.props-choose.modal-in', ok);
    expect(await texts(detail, '.props-choose .panel-name')).toEqual([HOSTILE.product]);
    // Checked last, after the panel has been opened, so a script started by any of the texts above
    // would have left its mark by now.
    expect(await injected(s.page)).toEqual([]);
  });

  it('the order confirmation of a buy now: the store and the goods', async () => {
    s = await openShell();
    const detail = await openGoods(9001);
    await detail.evaluate(
      () => new Promise<void>((done, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : done()))),
    );
    // The goods again, signed in.
    await detail.evaluate(() => {
      // The first, signed-out load already left this input behind. Removing it makes the wait
      // below pass only when the reloaded goods has brought a new one.
      document.getElementById('productIdBackup')?.remove();
      const rt = (window as any).__runtime;
      rt.views.fire(rt.views.current(), 'show', { href: 'item/9001.html' });
    });
    await detail.waitForFunction(() => (window as any)._logined === true && !!document.getElementById('productIdBackup') && typeof (window as any).siteQuery?.popup === 'function', undefined, ok);
    await detail.locator('.details-bar .buyGoods').click();
    await detail.waitForSelector('.props-choose.modal-in', ok);
    await detail.locator('#add_cart').click();
    const order = await frameOf(s.page, 'submitOrder', 20000);
    await order.waitForSelector('.confirm-shop', ok);
    // The expected name is cut from the raw text, the first 13 characters plus "...". Escaping
    // before the cut would count entity characters and give a different string.
    expect(await texts(order, '.confirm-shop-name')).toEqual([HOSTILE.store.substring(0, 13) + '...']);
    // The expected text comes from the app's own limitFmt, so a change of its shortening rule
    // carries over to this check.
    expect(await texts(order, '.confirm-name')).toEqual([limitFmt(HOSTILE.product, 27)]);
    expect(await injected(s.page)).toEqual([]);
  });

  it('the goods detail of a group buy: the leaders of open groups', async () => {
    s = await openShell();
    const detail = await openGoods(4001);
    await expect.poll(() => detail.locator('body').textContent(), ok).toContain('王<小>二');
    expect(await injected(s.page)).toEqual([]);
  });

  it('the comments list and a comment\'s pictures', async () => {
    s = await openShell();
    // The host is created as "comments", but the list is read from a web view of its own,
    // "comments_detail", which is why the next wait names a different id.
    await s.run('root', (rt) => {
      const host = rt.views.create('/page/comments/comments.html', 'comments');
      host.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(host, 'show', { href: 'productComments.htm', productId: '9001' }), 200);
    });
    const list = await frameOf(s.page, 'comments_detail', 20000);
    await list.waitForSelector('.comments-list .comment-item', ok);
    expect(await texts(list, '.comments-list .name')).toEqual([HOSTILE.commenter, HOSTILE.commenter]);
    // every() is true for an empty list as well. The exact match on two names just before shows
    // that there are comments to look at.
    expect((await texts(list, '.comments-list .comment-item')).every((t) => t.includes(HOSTILE.comment))).toBe(true);
    await list.locator('.comments-list .imgs a').first().click();
    const gallery = await frameOf(s.page, 'goods_comments_images', 20000);
    await gallery.waitForSelector('.main_image li', { state: 'attached', ...ok });
    // The other way round from the screens above: here the markup must not appear even as text.
    expect(await gallery.locator('body').textContent()).not.toContain('<svg');
    expect(await injected(s.page)).toEqual([]);
  });

  it('the customer centre of a shopper whose nickname carries markup', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const login = await frameOf(s.page, 'login');
    await login.waitForSelector('.auth-btn', { state: 'attached', ...ok });
    await login.fill('#account', 'markupbuyer');
    await login.fill('#password', 'Test1234');
    await login.click('#loginBtn');
    const cc = await frameOf(s.page, 'customercenter', 20000);
    await cc.waitForSelector('#customerName', ok);
    expect(await texts(cc, '#customerName')).toEqual([HOSTILE.nickname]);
    expect(await injected(s.page)).toEqual([]);
  });
});
