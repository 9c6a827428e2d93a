// Order comments: from the order list's "待评价", the goods of an order, the comment
// form with five pictures, one submit, the new list with the stored comment, Back to the
// order lists.
import { resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall, viewShown as visible } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';
import { rowAction } from './order-rows';

let s: ShellSession;
const PICTURE = resolve(import.meta.dirname, '../../app/static/images/avatar.png');

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const live = (page: Page, id: string) => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`);

async function choosePicture(frame: Frame): Promise<void> {
  await frame.click('#uploadDocuments');
  await s.page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
  await s.page.setInputFiles('.native-picture input[type=file]', PICTURE);
}

describe('order comments', () => {
  it('comments a completed order with pictures: five at most, one submit, the new list, Back to the orders to comment', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    page.setDefaultTimeout(10000);
    const cc = await signInAs(page, 'testbuyer');
    await cc.click('#myorder-4-1');
    const orders = await frameOf(page, '/customer/myorder-4-1', 15000);
    await orders.waitForSelector('#div202450004', { timeout: 15000 });
    await rowAction(orders, '202450004', '评价晒单');
    await visible(page, 'order_comment_list');
    const first = await frameOf(page, 'order_comment_list');
    await first.waitForSelector('.comment-goods .common-go');
    expect(await first.textContent('.comment-goods-name')).toBe('每日坚果礼盒 标准装');
    // Back opens the orders to comment again (the list stays beneath); the shopper comes back from there.
    await s.back();
    await visible(page, '/customer/myorder-4-1');
    expect(await live(page, '/customer/myorder-4-1').count()).toBe(2);
    const orders2 = await frameOf(page, '/customer/myorder-4-1', 15000);
    await orders2.waitForSelector('#div202450004', { timeout: 15000 });
    await rowAction(orders2, '202450004', '评价晒单');
    await expect.poll(() => live(page, 'order_comment_list').count()).toBe(2);
    await visible(page, 'order_comment_list');
    const list = await frameOf(page, 'order_comment_list');
    await list.waitForSelector('.comment-goods .common-go');

    await list.click('.comment-goods .common-go');
    await visible(page, 'order_comment');
    const form = await frameOf(page, 'order_comment');
    await form.waitForSelector('#upload-form #complaincon');
    // The grey hint counts as no text.
    await form.click('.comment-submit');
    await expect.poll(() => form.locator('.tip-box').textContent()).toBe('字数在10-250之间!');

    // Five pictures, chosen as fast as the sheet allows: the add control goes once five are on their way.
    for (let i = 0; i < 5; i++) await choosePicture(form);
    await expect.poll(() => form.textContent('#imgNum')).toBe('5/5');
    expect(await form.isVisible('#show_pics5000401')).toBe(false);
    expect(await form.locator('.comment-pic img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await form.locator('.comment-pic-del').nth(2).click();
    expect(await form.textContent('#imgNum')).toBe('4/5');
    expect(await form.isVisible('#show_pics5000401')).toBe(true);

    await form.fill('#complaincon', '坚果很新鲜，包装完好，物流也快！');
    await form.locator('.comment-submit').click({ clickCount: 2, delay: 0 });
    await expect.poll(() => form.locator('.tip-box').last().textContent()).toBe('评价成功');
    // A new list over the form, 2000 ms later (the two lists of the road so far stay beneath).
    await expect.poll(() => live(page, 'order_comment_list').count()).toBe(3);
    await visible(page, 'order_comment_list');
    const sent = await requestLog('/addgoodscomment.htm');
    expect(sent).toHaveLength(1);
    expect(String(sent[0].params.imageNames).split(',').filter(Boolean)).toHaveLength(4);
    const fresh = await frameOf(page, 'order_comment_list');
    await expect.poll(() => fresh.textContent('.comment-goods .common-go').catch(() => '')).toBe('查看评价');

    // The stored comment: its text and pictures; the pictures open the gallery.
    await fresh.click('.comment-goods .common-go');
    const done = await frameOf(page, 'order_comment');
    await expect.poll(() => done.textContent('.comment-done-text').catch(() => '')).toBe('坚果很新鲜，包装完好，物流也快！');
    expect(await done.locator('.recommend-list img').count()).toBe(4);
    await done.click('.recommend-list');
    await visible(page, 'goods_comments_images');
    await s.back();

    // Back on the list the comment opened (no order type) opens all orders, where 50004 shows its comment.
    await visible(page, 'order_comment');
    await s.back();
    await visible(page, 'order_comment_list');
    await s.back();
    await visible(page, '/customer/myorder');
    const all = await frameOf(page, '/customer/myorder', 15000);
    await all.waitForSelector('#div202450004', { timeout: 15000 });
    expect(await all.locator('#div202450004', { hasText: '查看评价' }).count()).toBe(1);
    expect(await s.liveIds()).toContain('order_comment_list');
  });
});
