// Mall time: a shopper whose phone is in another zone than the mall, with the stand-in on a machine
// in a third zone, sees the mall's times and the same countdowns on the home, the goods detail
// and the comments.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { frameOf, mallUrl, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

const PHONE_ZONE = 'Europe/London';
// The stand-in runs in this file's process: the machine's zone.
process.env.TZ = 'America/Los_Angeles';

let s: ShellSession;
afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/**
 * The sv-SE locale gives ISO-like text and h23 keeps midnight at 00, so epoch 0 comes out as
 * "1970-01-01 08:00". The fixed zone makes the result independent of the machine's.
 */
const shanghai = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/**
 * One day, 2 h, 3 min and 4 s give ((24 + 2) * 60 + 3) * 60 + 4 = 93784.
 */
const seconds = (d: number, h: number, m: number, sec: number) => ((d * 24 + h) * 60 + m) * 60 + sec;

describe('mall time in another zone', () => {
  it('the home presale row and the goods detail count down to the same end; every comment shows its mall time', async () => {
    s = await openShell({ start: '/main.html', timezoneId: PHONE_ZONE });
    const { page } = s;
    const home = await frameOf(page, 'main_detail', 20000);
    await home.waitForSelector('.app_title_presell', { timeout: 20000 });
    // A missing text becomes a failed match, so the test stops at the null check below and not on
    // a type error.
    const row = /^预售距结束(\d+)天(\d{2})时(\d{2})分(\d{2})秒$/.exec((await home.locator('.app_title_presell').textContent()) ?? '');
    expect(row).not.toBeNull();
    const homeLeft = seconds(...(row!.slice(1).map(Number) as [number, number, number, number]));

    await home.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
      view.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href: 'item/5001.html' }), 200);
    });
    const detail = await frameOf(page, 'goods_detail', 20000);
    // The digits must be there before the read: Number of a blank text is 0, which would pass for
    // a real day count.
    await detail.waitForFunction(() => /^\d+$/.test(document.getElementById('day')?.textContent ?? ''), undefined, { timeout: 20000 });
    const [d, h, m, sec] = await detail.evaluate(() => ['day', 'hour', 'minute', 'second'].map((id) => Number(document.getElementById(id)!.textContent)));
    // The home row was read first, and opening the detail may take up to two waits of 20 s, so the
    // two differ by the time spent. A zone mistake of even one hour would be 3600 s, far over the
    // limit.
    expect(Math.abs(seconds(d, h, m, sec) - homeLeft)).toBeLessThan(60);

    // Comments: the first page comes as markup, the later ones as data drawn by the screen.
    await home.evaluate(() => {
      const rt = (window as any).__runtime;
      const host = rt.views.create('/page/comments/comments.html', 'comments');
      host.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(host, 'show', { href: 'productComments.htm', productId: '1001' }), 200);
    });
    const list: Frame = await frameOf(page, 'comments_detail', 20000);
    await list.waitForSelector('.comments-list .comment-item', { timeout: 20000 });
    await list.evaluate(() => {
      const content = document.querySelector('.content')!;
      content.scrollTop = content.scrollHeight;
      content.dispatchEvent(new Event('scroll'));
    });
    await list.waitForFunction(() => document.querySelectorAll('.comments-list .comment-item').length > 10, undefined, { timeout: 10000 });
    const shown = await list.locator('.comments-list .comment-item .time').allTextContents();
    // Promise.all keeps the order of the page numbers, whichever reply lands first, so the
    // flattened rows stand in screen order.
    const pages = await Promise.all(
      [1, 2].map(async (pageNo) => {
        const res = await fetch(`${mallUrl()}/queryProducCommentDetailForDetailHyc.htm?productId=1001&type=3&pageNo=${pageNo}`);
        return ((await res.json()) as { list: { publishTime: number }[] }).list;
      }),
    );
    const expected = pages.flat().map((r) => shanghai.format(r.publishTime));
    // The cut at 20 leaves out rows of a third page, should the scroll have brought one in.
    expect(shown.slice(0, 20)).toEqual(expected);
  });
});
