// Member records: the browse history, the followed goods, the points and the
// invoices, signed in, through the shell.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, lastSmsCode, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

async function visible(page: Page, id: string): Promise<void> {
  await expect.poll(() => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).last().getAttribute('data-visible')).toBe('true');
}

async function centre(): Promise<Frame> {
  s = await openShell({ start: '/page/login/login.html' });
  s.page.setDefaultTimeout(10000);
  return signInAs(s.page, 'testbuyer');
}

const fragments = async (address: string) => (await requestLog('/appquery.html')).filter((r) => r.params.address === address).length;

describe('member records', () => {
  it('browse history: days, next page, a delete, clear, and Back reloads the customer centre', async () => {
    const cc = await centre();
    await cc.click('#browserecord');
    const h = await frameOf(s.page, 'browserecord');
    await h.waitForSelector('#content .history_time');
    expect(await h.locator('.history_time').count()).toBe(2);
    await h.click('#showmore a');
    await expect.poll(() => h.locator('#items .prolist').count()).toBe(14);
    expect(await h.locator('.history_time').count()).toBe(2);
    expect(await h.isVisible('#showmore')).toBe(false);

    const first = await h.getAttribute('.edit-icon >> nth=0', 'id');
    await h.click('.edit-icon >> nth=0');
    await expect.poll(() => h.locator('#items .prolist').count()).toBe(10);
    expect(await h.locator(`[id="collection${first}"]`).count()).toBe(0);
    expect((await requestLog('/deleteBrowseRecord.htm')).map((r) => r.params.likeId)).toEqual([first]);

    await h.click('#clear-btn');
    await h.waitForSelector('#no');
    expect((await requestLog('/deleteBrowseRecord.htm')).map((r) => r.params.likeId)).toEqual([first, '']);

    const before = await fragments('/customercenter.html');
    await s.back();
    await expect.poll(() => fragments('/customercenter.html')).toBe(before + 1);
    await visible(s.page, 'customercenter');
  });

  it('followed goods: a row opens the goods detail; cancelling the last shows the empty notice', async () => {
    const cc = await centre();
    await cc.click('#collections');
    const f = await frameOf(s.page, 'collections');
    await f.waitForSelector('#items .pro-item');
    await f.click('#showmore a');
    await expect.poll(() => f.locator('#items .pro-item').count()).toBe(12);
    await f.click('#items .pro-item >> nth=0 >> a.record-link');
    const detail = await frameOf(s.page, 'goods_detail');
    await detail.waitForSelector('#productIdBackup', { state: 'attached' });
    await s.back();
    await visible(s.page, 'collections');
    for (let n = 12; n > 0; n--) {
      await f.click('#items .del-btn >> nth=0');
      await expect.poll(() => f.locator('#items .pro-item').count()).toBe(n - 1);
    }
    expect(await f.isVisible('#no')).toBe(true);
  });

  it('points: tabs show + and - rows, a tab again within 3 s shows its cache, Back opens a new My tab', async () => {
    const cc = await centre();
    await cc.click('#integral');
    const p = await frameOf(s.page, 'integral');
    await p.waitForSelector('#items .income_item');
    const points = async () => p.locator('.point_point').allTextContents();
    expect((await points()).length).toBe(10);
    expect(new Set((await points()).map((t) => t[0]))).toEqual(new Set(['+', '-']));
    await p.click('.tabs a[data-val="1"]');
    await expect.poll(async () => (await points()).every((t) => t.startsWith('+')) && (await points()).length === 8).toBe(true);
    await p.click('.tabs a[data-val="0"]');
    await expect.poll(async () => (await points()).every((t) => t.startsWith('-')) && (await points()).length === 6).toBe(true);
    const asked = (await requestLog('/allmyintegral.htm')).length;
    await p.click('.tabs a[data-val="1"]');
    await expect.poll(async () => (await points()).every((t) => t.startsWith('+'))).toBe(true);
    await p.click('.tabs a[data-val=""]');
    await expect.poll(async () => (await points()).length).toBe(10);
    expect((await requestLog('/allmyintegral.htm')).length).toBe(asked + 1);
    await p.click('#showmore a');
    await expect.poll(async () => (await points()).length).toBe(14);

    await s.back();
    await visible(s.page, 'my');
    const my = await frameOf(s.page, 'customercenter');
    await my.waitForSelector('#customerName');
    expect(await s.liveIds()).not.toContain('integral');
  });

  it('invoices: the first tab fills, a row opens its invoice, the last page ends the list', async () => {
    const cc = await centre();
    await cc.click('#head-img');
    const account = await frameOf(s.page, 'myaccount.html');
    await account.waitForSelector('#bodyHtml #invoice');
    await account.click('#invoice');
    const list = await frameOf(s.page, 'invoicelist');
    await list.waitForSelector('#tabOrderItemList1 .item');
    const first = list.locator('#tabOrderItemList1 .item').first();
    expect(await first.locator('.titleBox').textContent()).toMatch(/^订单号：\d+未开票$/);
    expect(await first.locator('.yongText').textContent()).toBe('订单总额：¥168.00');
    expect(await list.locator('#tabOrderItemList1 .item >> nth=2 >> img').count()).toBe(4);
    await list.locator('.invoice-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.locator('#tabOrderItemList1 .item').count()).toBe(9);
    await list.locator('.invoice-content').evaluate((el) => el.scrollTo(0, 0));
    await list.locator('.invoice-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.isVisible('#tab1 #noDataMsgTip')).toBe(true);

    await list.click('#taxInvoiceOrderStatusTab a >> nth=2');
    await expect.poll(() => list.locator('#tabOrderItemList3 .item').count()).toBe(3);
    await list.click('#tabOrderItemList3 .item >> nth=0 >> .popurlarDet');
    const detail = await frameOf(s.page, 'tax_invoice_detail');
    await expect.poll(() => detail.textContent('#invoiceOrderNo').catch(() => '')).toBe('2024050102');
  });

  it('level goods: the discounts page to the end text, the cashbacks show theirs on the first page', async () => {
    const cc = await centre();
    const open = (page: string, id: string) =>
      cc.evaluate(([p, i]) => (window as any).__runtime.views.create(p, i, undefined, { pointLevelId: 3, pointLevelName: '金卡会员' }).show('pop-in'), [page, id]);
    await open('/page/customer/vip_discounts.html', 'vip_discounts');
    const d = await frameOf(s.page, 'vip_discounts');
    await d.waitForSelector('#product-container-div .vip-item');
    expect(await d.textContent('.vip-name')).toBe('金卡会员');
    expect(await d.locator('.vip-item').count()).toBe(20);
    const scroll = () => d.locator('#bodyHtml .content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroll();
    await expect.poll(() => d.locator('.vip-item').count()).toBe(25);
    expect(await d.textContent('#showmore')).toBe('');
    await scroll();
    await expect.poll(() => d.textContent('#showmore')).toBe('抱歉，没有更多商品啦！');
    expect((await requestLog('/ajaxQueryDiscount.htm')).map((r) => r.params.pageNo)).toEqual(['2', '3']);
    expect(await d.textContent('.vip-item >> nth=0 >> .ds_price')).toBe('折扣：9折会员价：53.10');

    await s.back();
    await open('/page/customer/vip_cashback.html', 'vip_cashback');
    const c = await frameOf(s.page, 'vip_cashback');
    await c.waitForSelector('#product-container-div .vip-item');
    expect(await c.locator('.vip-item').count()).toBe(12);
    expect(await c.textContent('#showmore')).toBe('抱歉，没有更多商品啦！');
  });

  it('points transfer: a code to the own number, the checks, "转赠成功！" and a new My tab', async () => {
    const cc = await centre();
    await cc.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/customer/addintegral.html', 'addintegral');
      view.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { haspoint: 1200, infoMobile: '13800138000' }), 200);
    });
    const t = await frameOf(s.page, 'addintegral');
    await t.waitForSelector('#btn_submit');
    const toasts = () => t.locator('.screen-toast').allTextContents();
    await t.fill('#username', 'newbuyer');
    await t.fill('#mobile', '13800138001');
    await t.fill('#point', '1201');
    await t.fill('#code', '000000');
    await t.click('#btn_submit');
    await expect.poll(async () => (await toasts()).join()).toContain('赠送的积分不能大于当前积分');
    await t.click('#sendCodeBtn');
    await expect.poll(() => t.textContent('#sendCodeBtn')).toMatch(/^(60|59)秒后重新获取$/);
    expect((await requestLog('/sendmobilecode.htm')).map((r) => r.params.mobile)).toEqual(['13800138000']);
    await t.fill('#point', '200');
    await t.fill('#code', await lastSmsCode('13800138000'));
    await t.click('#btn_submit');
    await expect.poll(async () => (await toasts()).join()).toContain('转赠成功！');
    await visible(s.page, 'my');
    expect(await s.liveIds()).toContain('addintegral');
  });
});
