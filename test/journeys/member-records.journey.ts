// Member records: the browse history, the followed goods, the points and the
// invoices, signed in, through the shell.
import { resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { control, frameOf, lastSmsCode, requestLog, useFreshMall, viewShown as visible } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';

let s: ShellSession;
/**
 * Resolved from this file's folder, so the working directory of the test run does not matter.
 */
const PICTURE = resolve(import.meta.dirname, '../../app/static/images/avatar.png');

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/**
 * Sets s as well as returning the frame, so a test calls this before it touches s.page. The 10 s
 * default covers Playwright's own waits and actions; expect.poll keeps its separate timeout.
 */
async function centre(): Promise<Frame> {
  s = await openShell({ start: '/page/login/login.html' });
  s.page.setDefaultTimeout(10000);
  return signInAs(s.page, 'testbuyer');
}

/**
 * Counts the loads of one page fragment. The tests take the count before a step and expect exactly
 * one more after it, which shows a reload that the screen alone would not prove.
 */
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
    // The second page adds rows but no day heading: its records belong to days already on the
    // screen.
    expect(await h.locator('.history_time').count()).toBe(2);
    expect(await h.isVisible('#showmore')).toBe(false);

    // The id is read before the click, because the row that carries it is gone afterwards.
    const first = await h.getAttribute('.edit-icon >> nth=0', 'id');
    await h.click('.edit-icon >> nth=0');
    // One delete takes the count from 14 to 10, not to 13, so a check for one row fewer would fail
    // here.
    await expect.poll(() => h.locator('#items .prolist').count()).toBe(10);
    expect(await h.locator(`[id="collection${first}"]`).count()).toBe(0);
    expect((await requestLog('/deleteBrowseRecord.htm')).map((r) => r.params.likeId)).toEqual([first]);

    await h.click('#clear-btn');
    await h.waitForSelector('#no');
    // Clearing uses the same address as a single delete, so the log holds both requests in order.
    // The wait for the notice above comes first, so that the second request has been logged.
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
    // Waits for the element to be attached, not visible, so a hidden field is enough to show that
    // the goods detail has loaded.
    await detail.waitForSelector('#productIdBackup', { state: 'attached' });
    await s.back();
    await visible(s.page, 'collections');
    // n is the number of rows before the click: the first round expects 11 left, the last, with n
    // at 1, expects 0. Waiting for the new count in each round keeps the next click from landing
    // on the row that is still being removed.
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
    // The first character of each row is its sign; the set shows that the unfiltered tab mixes
    // both kinds within its first ten rows.
    expect(new Set((await points()).map((t) => t[0]))).toEqual(new Set(['+', '-']));
    await p.click('.tabs a[data-val="1"]');
    // The count is checked with the sign because every() is true for an empty list, as when the
    // rows have been taken out and the new ones are not yet drawn. The 8 rows here and the 6 of
    // the other tab make up the 14 that the full list reaches at the end.
    await expect.poll(async () => (await points()).every((t) => t.startsWith('+')) && (await points()).length === 8).toBe(true);
    await p.click('.tabs a[data-val="0"]');
    await expect.poll(async () => (await points()).every((t) => t.startsWith('-')) && (await points()).length === 6).toBe(true);
    // Taken after both filtered tabs have loaded. The next two tab clicks may add a single request
    // between them, so one of them has to be served from the cache. That cache lasts 3 s, so a
    // slow step put between the two clicks on the "+" tab would break the count.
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
    // The frame is looked up again because Back leads to a new My tab; the one held in cc belongs
    // to the view from before.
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
    // textContent joins the parts of the title without a space, so the invoice status follows the
    // order number directly.
    expect(await first.locator('.titleBox').textContent()).toMatch(/^订单号：\d+未开票$/);
    expect(await first.locator('.yongText').textContent()).toBe('订单总额：¥168.00');
    expect(await list.locator('#tabOrderItemList1 .item >> nth=2 >> img').count()).toBe(4);
    // Each row is a card across the screen, 10 px in from each side, whatever its content.
    const widths = await list.evaluate(() => Array.from(document.querySelectorAll('#tabOrderItemList1 .item'), (e) => Math.round(e.getBoundingClientRect().width)));
    // A set with a single member means that all the rows share one width; on a screen 375 px wide
    // it would be 355.
    expect(new Set(widths)).toEqual(new Set([await list.evaluate(() => document.documentElement.clientWidth - 20)]));
    await list.locator('.invoice-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.locator('#tabOrderItemList1 .item').count()).toBe(9);
    // A scroll to the place where the box already stands fires no event. Going to the top first
    // makes the next move to the bottom a real scroll, which asks for the page after the last one.
    await list.locator('.invoice-content').evaluate((el) => el.scrollTo(0, 0));
    await list.locator('.invoice-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.isVisible('#tab1 #noDataMsgTip')).toBe(true);

    await list.click('#taxInvoiceOrderStatusTab a >> nth=2');
    await expect.poll(() => list.locator('#tabOrderItemList3 .item').count()).toBe(3);
    // The same tab again at once: its page is drawn again, nothing is left empty or under an indicator.
    await list.click('#taxInvoiceOrderStatusTab a >> nth=2');
    await expect.poll(() => list.locator('#tabOrderItemList3 .item').count()).toBe(3);
    // The waiting indicator belongs to the shell's page, not to the list's frame, so it is looked
    // for through s.page.
    await expect.poll(() => s.page.locator('.native-waiting').count()).toBe(0);
    expect(await list.isVisible('#emptyContent')).toBe(false);
    // Two clicks on the tab but one request of type 3: the second drawing used the page that was
    // already fetched.
    expect((await requestLog('/invoicelistajax.htm')).filter((r) => r.params.type === '3')).toHaveLength(1);
    await list.click('#tabOrderItemList3 .item >> nth=0 >> .popurlarDet');
    const detail = await frameOf(s.page, 'tax_invoice_detail');
    // While the detail is still loading, the read may throw; the catch turns that into a mismatch,
    // so the poll tries again.
    await expect.poll(() => detail.textContent('#invoiceOrderNo').catch(() => '')).toBe('2024050102');
  });

  it('member levels: the own level on one row; "详情" opens the level goods with the level', async () => {
    const cc = await centre();
    await cc.click('#head-img');
    const account = await frameOf(s.page, 'myaccount.html');
    await account.waitForSelector('#bodyHtml #pointLevel');
    await account.click('#pointLevel');
    const table = await frameOf(s.page, 'pointLevel');
    await table.waitForSelector('#levels tr');
    expect(await table.locator('.level-current').count()).toBe(1);
    expect(await table.locator('tr', { hasText: '普通会员' }).locator('.level-name').textContent()).toBe('普通会员（当前等级）');
    // Two cells in this order, the discount and then the cashback, both saying that the level has
    // none.
    expect(await table.locator('tr', { hasText: '普通会员' }).locator('.level-none').allTextContents()).toEqual(['无折扣', '无返现']);
    // The row can hold more than one such link, and Playwright refuses to click a locator that
    // matches several elements; first() picks one.
    await table.locator('tr', { hasText: '金卡会员' }).locator('.level-detail').first().click();
    const d = await frameOf(s.page, 'vip_discounts');
    // The level id arrives as the string '3', and toEqual would not accept the number. The next
    // test opens the same page with the number 3.
    expect(await d.evaluate(() => (window as any).__runtime.views.current().extras)).toEqual({ pointLevelId: '3', pointLevelName: '金卡会员' });
    await d.waitForSelector('.vip-item');
    expect(await d.textContent('.vip-name')).toBe('金卡会员');
  });

  it('level goods: the discounts page to the end text, the cashbacks show theirs on the first page', async () => {
    const cc = await centre();
    // Opens a level page directly from the customer centre's frame, without the walk through the
    // level table. The page and the id travel as one array because evaluate passes a single
    // argument into the browser.
    const open = (page: string, id: string) =>
      cc.evaluate(([p, i]) => (window as any).__runtime.views.create(p, i, undefined, { pointLevelId: 3, pointLevelName: '金卡会员' }).show('pop-in'), [page, id]);
    await open('/page/customer/vip_discounts.html', 'vip_discounts');
    const d = await frameOf(s.page, 'vip_discounts');
    await d.waitForSelector('#product-container-div .vip-item');
    expect(await d.textContent('.vip-name')).toBe('金卡会员');
    // These 20 do not come from the list request: the log checked below starts at page 2. The
    // first scroll adds 5 more, giving 25.
    expect(await d.locator('.vip-item').count()).toBe(20);
    const scroll = () => d.locator('#bodyHtml .content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scroll();
    await expect.poll(() => d.locator('.vip-item').count()).toBe(25);
    expect(await d.textContent('#showmore')).toBe('');
    await scroll();
    // The end text needs a further scroll: page 3 is asked for and brings no goods, and then the
    // text appears. A short page 2 does not end the list by itself.
    await expect.poll(() => d.textContent('#showmore')).toBe('抱歉，没有更多商品啦！');
    expect((await requestLog('/ajaxQueryDiscount.htm')).map((r) => r.params.pageNo)).toEqual(['2', '3']);
    expect(await d.textContent('.vip-item >> nth=0 >> .ds_price')).toBe('折扣：9折会员价：53.10');

    await s.back();
    await open('/page/customer/vip_cashback.html', 'vip_cashback');
    const c = await frameOf(s.page, 'vip_cashback');
    await c.waitForSelector('#product-container-div .vip-item');
    expect(await c.locator('.vip-item').count()).toBe(12);
    // Twelve cashbacks fit on the first page, so the end text is there without a scroll.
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
    // One more than the 1200 points handed to the view, the smallest amount that has to be
    // refused. The other fields are filled, so that the amount is what the check stops at.
    await t.fill('#point', '1201');
    await t.fill('#code', '000000');
    await t.click('#btn_submit');
    await expect.poll(async () => (await toasts()).join()).toContain('赠送的积分不能大于当前积分');
    await t.click('#sendCodeBtn');
    // The countdown may already have ticked once when the poll reads it, so 59 is accepted beside
    // 60.
    await expect.poll(() => t.textContent('#sendCodeBtn')).toMatch(/^(60|59)秒后重新获取$/);
    // The code goes to the member's own number, handed over as infoMobile, and not to the
    // receiver's number typed into the form.
    expect((await requestLog('/sendmobilecode.htm')).map((r) => r.params.mobile)).toEqual(['13800138000']);
    await t.fill('#point', '200');
    await t.fill('#code', await lastSmsCode('13800138000'));
    await t.click('#btn_submit');
    await expect.poll(async () => (await toasts()).join()).toContain('转赠成功！');
    await visible(s.page, 'my');
    // The My tab comes to the front while the transfer view stays among the live ones, so success
    // does not close it.
    expect(await s.liveIds()).toContain('addintegral');
  });

  it('tax-invoice credentials: the approved ones locked, their delete asks first, checks, both pictures at once, a save locks the form', async () => {
    const cc = await centre();
    await cc.click('#head-img');
    const account = await frameOf(s.page, 'myaccount.html');
    await account.waitForSelector('#bodyHtml #taxinvoiceaptitude');
    await account.click('#taxinvoiceaptitude');
    const f = await frameOf(s.page, 'taxinvoiceaptitude');
    // The seed's approved credentials: locked, the account masked, both pictures shown.
    await f.waitForSelector('#formInfo #changeInfo');
    expect(await f.textContent('.aptitude-state')).toBe('增票资质已通过审核');
    expect(await f.inputValue('#bankAccount')).toBe('0200****0123');
    // complete is also true for a picture that failed to load; a naturalWidth above 0 shows that
    // it was really decoded.
    await f.waitForFunction(() => [...document.images].filter((i) => i.id).every((i) => i.complete && i.naturalWidth > 0));
    await f.evaluate(() => (window as any).showdia());
    const box = f.locator('.ui-dialog');
    await expect.poll(() => box.textContent()).toContain('删除增票资质您将无法开具增值税发票，是否确认删除？');
    expect(await box.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(260);
    await f.locator('.ui-dialog button', { hasText: '确认删除' }).click();
    // The confirmed delete makes the page load again, and a count taken during the load can throw.
    // The catch counts that as 0, and the poll goes on until the empty form with its save button
    // is there.
    await expect.poll(() => f.locator('#saveInfo').count().catch(() => 0)).toBe(1);
    expect(await f.inputValue('#orgName')).toBe('');
    const tips = () => f.locator('.tip-box').allTextContents();
    await f.fill('#orgName', 'Tamrel商贸有限公司');
    await f.fill('#taxPayerNo', '91330100MA2B3C4D5E');
    await f.click('#phone');
    await f.fill('#phone', '0571-88886666');
    await f.fill('#address', '杭州市西湖区文三路1号');
    await f.fill('#bank', '中国银行杭州分行');
    await f.click('#bankAccount');
    // Typed key by key, so that the page's grouping runs as it would for a person: 16 digits
    // become four groups of four with spaces between.
    await f.locator('#bankAccount').pressSequentially('6222020202020202');
    expect(await f.inputValue('#bankAccount')).toBe('6222 0202 0202 0202');
    await f.click('#saveInfo');
    // With the text fields filled, the missing pictures are what the save is refused for.
    await expect.poll(tips).toContain('请上传营业执照复印件！');

    // Both pictures chosen before either reply: each reply goes to its own picture.
    await control('/fault', { path: '/uploadAptitude.htm', delayMs: 600 });
    // The names are random: the mall's replies tell which address is which kind's.
    const issued = new Map<string, string>();
    // Listening starts before the first upload, or its reply could be missed. The digit after
    // imgPath is the key and the address inside callback('...') the value: '1' belongs to
    // taxRegCopy, '2' to taxCert.
    s.page.on('response', async (res) => {
      const kind = /\/uploadAptitude\.htm\?imgPath=(\d)/.exec(res.url())?.[1];
      if (kind) issued.set(kind, /callback\('([^']+)'\)/.exec(await res.text())?.[1] ?? '');
    });
    for (const id of ['#uploadTaxRegCopy', '#uploadTaxCert']) {
      await f.click(id);
      // The sheet and the file input are drawn by the shell, so they are found on s.page and not
      // in the form's frame.
      await s.page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
      await s.page.setInputFiles('.native-picture input[type=file]', PICTURE);
    }
    // Both addresses must be known before the next two lines: the argument of toBe is read once,
    // when the line runs, and is not polled.
    await expect.poll(() => issued.size).toBe(2);
    await expect.poll(() => f.inputValue('#taxCert')).toBe(issued.get('2'));
    await expect.poll(() => f.inputValue('#taxRegCopy')).toBe(issued.get('1'));
    expect(issued.get('1')).toMatch(/\/upload\/aptitude\/[0-9a-f]{32}\.png$/);
    // Ends the 600 ms delay once both replies are in.
    await control('/faults/clear');
    expect(await f.isVisible('#uploadTaxCert')).toBe(false);

    await f.click('#saveInfo');
    await expect.poll(tips).toContain('提交成功，请等待审核');
    expect(await f.isDisabled('#orgName')).toBe(true);
    // Index 1 is the second request logged at this address. A step added earlier that also calls
    // it would shift the index.
    const save = (await requestLog('/addtaxinvoiceaptitude.html'))[1];
    // The account is sent as shown, spaces included, not as bare digits.
    expect([save.method, save.params.bankAccount, save.params.delFlag]).toEqual(['POST', '6222 0202 0202 0202', '0']);
    // The page loads again, locked, the account masked.
    await expect.poll(() => f.locator('#bankAccount').inputValue().catch(() => '')).toBe('6222****0202');
    await f.waitForSelector('.aptitude-state');
    await f.click('#modifyInfo');
    expect(await f.isDisabled('#orgName')).toBe(false);
    await f.click('#saveInfo');
    await expect.poll(() => f.locator('#bankAccount').inputValue().catch(() => '')).toBe('6222****0202');
    await f.waitForSelector('#changeInfo');
    // Saving puts the credentials back under review, though the seed's had started out approved.
    expect(await f.textContent('.aptitude-state')).toBe('增票资质审核中');
  });
});
