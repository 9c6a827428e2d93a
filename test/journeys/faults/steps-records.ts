// Fault steps of the member records: the browse history, the followed goods,
// the points and their transfer, the invoices, the tax-invoice credentials and
// the level goods.
import { resolve } from 'node:path';
import { expect } from 'vitest';
import type { Frame } from 'playwright-core';
import { control, frameOf, lastSmsCode } from '../browser';
import { ageGuards, closeView, mark, ok, showHere, signIn, type Step, type StepSession } from './kit';

const MY = '/page/my/my.html';
const PICTURE = resolve(import.meta.dirname, '../../../app/static/images/avatar.png');

// ---- member records ----

/** Signed in on the My tab, opens a record screen from the customer centre. */
async function openRecordScreen(ss: StepSession, id: string, page: string, drawn: string, extras?: unknown): Promise<Frame> {
  const cc = await frameOf(ss.page, 'customercenter', 20000);
  await cc.waitForFunction(() => !!(window as any).app?.login, undefined, ok);
  await signIn(cc);
  await cc.evaluate(([p, i, x]) => (window as any).__runtime.views.create(p, i, undefined, x ?? undefined).show('pop-in'), [page, id, extras ?? null] as const);
  const frame = await frameOf(ss.page, id);
  await frame.waitForSelector(drawn, { state: 'attached', ...ok });
  return frame;
}

/** A record screen's own load: the step starts its page over in the same web view. */
function recordScreen(id: string, page: string, drawn: string, also?: (ss: StepSession) => Promise<void>): Step {
  return {
    start: '/page/my/my.html',
    async ready(ss) {
      await openRecordScreen(ss, id, page, drawn);
      await also?.(ss);
    },
    async take(ss) {
      const frame = await frameOf(ss.page, id);
      await frame.evaluate(() => (window as any).__runtime.views.current().reload());
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, id);
      await frame.waitForSelector(drawn, { state: 'attached', ...ok });
    },
  };
}

/** The invoice list's tab: the first or the third. */
const invoiceTab = (nth: number): Step => ({
  start: '/page/my/my.html',
  ready: (ss) => openRecordScreen(ss, 'invoicelist', '/page/my/invoicelist.html', '#tabOrderItemList1 .item').then(() => undefined),
  async take(ss) {
    const frame = await frameOf(ss.page, 'invoicelist');
    await frame.evaluate(() => document.querySelectorAll('.invoice-list .item').forEach((e) => e.setAttribute('data-old', '1')));
    await frame.locator('#taxInvoiceOrderStatusTab a').nth(nth).click();
  },
  async succeeded(ss) {
    const frame = await frameOf(ss.page, 'invoicelist');
    await frame.waitForSelector(`#tabOrderItemList${nth + 1} .item:not([data-old])`, ok);
  },
});

/** Starts a screen's page over in its web view, as a shopper leaving and coming back gets it fresh. */
async function reloadScreen(ss: StepSession, id: string, drawn: string): Promise<Frame> {
  const frame = await frameOf(ss.page, id);
  await frame.evaluate(() => {
    (window as any).__before = true;
    (window as any).__runtime.views.current().reload();
  });
  // The new page, once it shows its rows (the old one may still show them for a moment).
  await frame.waitForFunction((sel) => !(window as any).__before && !!document.querySelector(sel), drawn, ok);
  return frame;
}

/**
 * A next page of a server-drawn list, asked from the list's own link. A list that
 * has moved on from its first page (a page drawn, the end or a failure shown) is
 * fresh again only once its screen starts over.
 */
function nextPage(id: string, page: string, row: string, first: number, after: number): Step {
  const drawn = `#items ${row}`;
  return {
    start: MY,
    ready: async (ss) => void (await openRecordScreen(ss, id, page, drawn)),
    async take(ss) {
      let frame = await frameOf(ss.page, id);
      const fresh = async () => (await frame.locator(drawn).count()) === first && (await frame.locator('#showmore a.showmore-link', { hasText: '查看更多' }).isVisible());
      if (!(await fresh())) {
        frame = await reloadScreen(ss, id, drawn);
        await expect.poll(fresh, ok).toBe(true);
      }
      await frame.click('#showmore a.showmore-link');
    },
    succeeded: async (ss) => expect.poll(async () => (await frameOf(ss.page, id)).locator(drawn).count(), ok).toBe(after),
  };
}

// ---- points ----

const POINTS = '/page/customer/integral.html';

/** A tab of the points: its first page, all "+" (income "1") or all "-" (expense "0"). */
function pointsTab(value: '1' | '0'): Step {
  const sign = value === '1' ? '+' : '-';
  return {
    start: MY,
    ready: async (ss) => void (await openRecordScreen(ss, 'integral', POINTS, '#items .income_item')),
    async take(ss) {
      const frame = await frameOf(ss.page, 'integral');
      // The list's own line emptied and its rows marked, so a text or a row of an earlier try does not count.
      await frame.evaluate(() => {
        document.getElementById('showmore')?.replaceChildren();
        document.querySelectorAll('#items > *').forEach((e) => e.setAttribute('data-old', '1'));
      });
      await ageGuards(ss.page);
      await frame.click(`.tabs a[data-val="${value}"]`);
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, 'integral');
      await expect
        .poll(async () => {
          const rows = await frame.locator('#items .income_item:not([data-old]) .point_point').allTextContents();
          return rows.length > 0 && rows.every((t) => t.startsWith(sign)) && (await frame.locator('#items > [data-old]').count()) === 0;
        }, ok)
        .toBe(true);
    },
  };
}

// ---- points transfer ----

const OWN_MOBILE = '13800138000';
const TRANSFER = { haspoint: 1200, infoMobile: OWN_MOBILE };
const transfer = (ss: StepSession) => frameOf(ss.page, 'addintegral', 20000);

/** The transfer screen, as a screen that knows the shopper's points opens it. */
async function openTransfer(ss: StepSession): Promise<void> {
  const cc = await frameOf(ss.page, 'customercenter', 20000);
  await cc.waitForFunction(() => !!(window as any).app?.login, undefined, ok);
  await signIn(cc);
  await cc.evaluate((d) => {
    const rt = (window as any).__runtime;
    const view = rt.views.create('/page/customer/addintegral.html', 'addintegral');
    view.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
  }, TRANSFER);
  await (await transfer(ss)).waitForSelector('#btn_submit', ok);
}

/** A fresh transfer screen: its code button's countdown over. */
async function transferAgain(ss: StepSession): Promise<void> {
  const frame = await reloadScreen(ss, 'addintegral', '#btn_submit');
  await frame.waitForFunction(() => !!(window as any).app, undefined, ok);
  await showHere(frame, TRANSFER);
}

/** A new My tab that a transfer opened goes; the shopper is back on the transfer. */
async function closeNewMy(ss: StepSession): Promise<void> {
  const live = await ss.s.liveIds();
  if (live.filter((id) => id === 'my').length > 0 && live.lastIndexOf('my') > live.lastIndexOf('addintegral')) await closeView(await transfer(ss), 'my');
}

// ---- tax-invoice credentials ----

const aptitude = (ss: StepSession) => frameOf(ss.page, 'taxinvoiceaptitude', 20000);

/** The credentials form (host and child) over the signed-in customer centre; opened again when a fault closed it. */
async function openAptitude(ss: StepSession): Promise<Frame> {
  const live = await ss.s.liveIds();
  if (!live.includes('taxinvoiceaptitude')) {
    const cc = await frameOf(ss.page, 'customercenter', 20000);
    await cc.waitForFunction(() => !!(window as any).app?.login, undefined, ok);
    if (live.includes('login')) await closeView(cc, 'login');
    await closeView(cc, 'taxinvoiceaptitudemid');
    await signIn(cc);
    await cc.evaluate(() => (window as any).__runtime.views.create('/page/my/taxinvoiceaptitudemid.html', 'taxinvoiceaptitudemid').show('pop-in'));
    await expect.poll(() => ss.s.liveIds(), ok).toContain('taxinvoiceaptitude');
  }
  const frame = await aptitude(ss);
  await frame.waitForSelector('#formInfo #saveInfo, #formInfo #modifyInfo', { state: 'attached', ...ok });
  return frame;
}

/** Chooses a picture from the gallery for a file field of the form. */
async function choosePicture(ss: StepSession, frame: Frame, field: string): Promise<void> {
  await frame.click(field);
  await ss.page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
  await ss.page.setInputFiles('.native-picture input[type=file]', PICTURE);
}

/** Fills the form and uploads both pictures: it can be saved. */
async function fillAptitude(ss: StepSession, frame: Frame): Promise<void> {
  await frame.fill('#orgName', 'Tamrel商贸有限公司');
  await frame.fill('#taxPayerNo', '91330100MA2B3C4D5E');
  await frame.click('#phone');
  await frame.fill('#phone', '0571-88886666');
  await frame.fill('#address', '杭州市西湖区文三路1号');
  await frame.fill('#bank', '中国银行杭州分行');
  await frame.click('#bankAccount');
  await frame.fill('#bankAccount', '6222 0202 0202 0202');
  await choosePicture(ss, frame, '#uploadTaxRegCopy');
  await expect.poll(() => frame.inputValue('#taxRegCopy'), ok).toMatch(/\/upload\/aptitude\//);
  await choosePicture(ss, frame, '#uploadTaxCert');
  await expect.poll(() => frame.inputValue('#taxCert'), ok).toMatch(/\/upload\/aptitude\//);
}

/** The form editable: a stored one after "修改". */
async function editable(ss: StepSession): Promise<Frame> {
  const frame = await openAptitude(ss);
  if (await frame.locator('#modifyInfo').count()) await frame.click('#modifyInfo');
  await frame.waitForSelector('#saveInfo', ok);
  return frame;
}

/** The stored form after a save: the page loads again, locked. */
async function savedAndLocked(ss: StepSession): Promise<void> {
  const frame = await aptitude(ss);
  await frame.waitForSelector('#formInfo:not([data-old]) #modifyInfo', { state: 'attached', ...ok });
}

// ---- level goods ----

const LEVEL = { pointLevelId: 3, pointLevelName: '金卡会员' };
const LEVEL_GOODS = {
  discount: { id: 'vip_discounts', page: '/page/customer/vip_discounts.html' },
  cashback: { id: 'vip_cashback', page: '/page/customer/vip_cashback.html' },
} as const;
const levelItems = '#product-container-div .vip-item';

/** The level goods screen's own load: its page starts over. */
function levelGoods(kind: keyof typeof LEVEL_GOODS): Step {
  const { id, page } = LEVEL_GOODS[kind];
  return {
    start: MY,
    ready: async (ss) => void (await openRecordScreen(ss, id, page, levelItems, LEVEL)),
    async take(ss) {
      const frame = await frameOf(ss.page, id);
      await mark(frame, levelItems);
      await frame.evaluate(() => (window as any).__runtime.views.current().reload());
    },
    succeeded: async (ss) => void (await (await frameOf(ss.page, id)).waitForSelector(`${levelItems}:not([data-old])`, { state: 'attached', ...ok })),
  };
}

/**
 * The next page of a level's goods, asked by scrolling to the list's end from its
 * first page (a failed page ends the paging: the screen starts over for the next try).
 * Discounts: 20 goods, then 5 more. Cashbacks: 12 goods, then the empty page 2, which ends the list.
 */
function levelNextPage(kind: keyof typeof LEVEL_GOODS): Step {
  const { id, page } = LEVEL_GOODS[kind];
  const first = kind === 'discount' ? 20 : 12;
  return {
    start: MY,
    ready: async (ss) => void (await openRecordScreen(ss, id, page, levelItems, LEVEL)),
    async take(ss) {
      let frame = await frameOf(ss.page, id);
      if ((await frame.locator(levelItems).count()) !== first || (await frame.inputValue('.pageNo')) !== '1') frame = await reloadScreen(ss, id, levelItems);
      await expect.poll(() => frame.locator(levelItems).count(), ok).toBe(first);
      // The more line emptied, so a text of an earlier try does not count.
      await frame.evaluate(() => document.getElementById('showmore')?.replaceChildren());
      await frame.locator('#bodyHtml .content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, id);
      if (kind === 'discount') await expect.poll(() => frame.locator(levelItems).count(), ok).toBe(25);
      else {
        await expect.poll(() => frame.inputValue('.pageNo'), ok).toBe('2');
        await expect.poll(() => frame.textContent('#showmore'), ok).toBe('抱歉，没有更多商品啦！');
      }
    },
  };
}

// ---- order comments ----

const COMMENT_LIST = { href: '/comment-50004.html', type: '4' };
const COMMENT_TEXT = '坚果很新鲜，包装完好，物流也快。';
const commentForm = (ss: StepSession) => frameOf(ss.page, 'order_comment', 20000);

/** The comment list of order 50004, opened afresh as the order list's comment button does; earlier lists and forms closed. */
async function openCommentList(ss: StepSession, signInFirst = false): Promise<Frame> {
  const cc = await frameOf(ss.page, 'customercenter', 20000);
  await cc.waitForFunction(() => !!(window as any).app?.login, undefined, ok);
  await cc.evaluate(() => {
    const rt = (window as any).__runtime;
    for (const id of ['order_comment', 'order_comment_list', 'goods_comments_images']) while (rt.views.getById(id)) rt.views.getById(id).close('none');
  });
  if (signInFirst) await signIn(cc);
  await cc.evaluate((d) => {
    const rt = (window as any).__runtime;
    const view = rt.views.create('/page/customer/order_comment_list.html', 'order_comment_list');
    view.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
  }, COMMENT_LIST);
  const list = await frameOf(ss.page, 'order_comment_list', 20000);
  await list.waitForSelector('.comment-goods .common-go', ok);
  return list;
}

/** A new comment form of the order's goods, from the list's comment button. */
async function openCommentForm(ss: StepSession, signInFirst = false): Promise<Frame> {
  const list = await openCommentList(ss, signInFirst);
  await list.click('.comment-goods .common-go');
  const form = await commentForm(ss);
  await form.waitForSelector('#upload-form #complaincon', ok);
  return form;
}

export const COMMENT_STEPS: Record<string, Step> = {
  openCommentList: {
    start: MY,
    ready: async (ss) => void (await openCommentList(ss, true)),
    async take(ss) {
      const list = await frameOf(ss.page, 'order_comment_list');
      await mark(list, '.comment-goods');
      await ageGuards(ss.page);
      await showHere(list, COMMENT_LIST);
    },
    succeeded: async (ss) => void (await (await frameOf(ss.page, 'order_comment_list')).waitForSelector('.comment-goods:not([data-old])', ok)),
  },
  openCommentForm: {
    start: MY,
    ready: async (ss) => void (await openCommentForm(ss, true)),
    async take(ss) {
      const form = await commentForm(ss);
      await mark(form, '#upload-form');
      await ageGuards(ss.page);
      await showHere(form, { href: '/customer/goodscomment-5000401.html' });
    },
    succeeded: async (ss) => void (await (await commentForm(ss)).waitForSelector('#upload-form:not([data-old])', ok)),
  },
  submitComment: {
    start: MY,
    ready: async (ss) => void (await openCommentForm(ss, true)),
    async take(ss) {
      // A form answers one submit: each try is on a new one.
      const form = await openCommentForm(ss);
      await form.fill('#complaincon', COMMENT_TEXT);
      await form.click('.comment-submit');
    },
    succeeded: async (ss) => void (await (await commentForm(ss)).waitForSelector('.tip-box:has-text("评价成功")', ok)),
    async reset(ss) {
      // The goods is commented now: a fresh mall takes a comment again, the shopper signed in anew.
      await control('/reset');
      await signIn(await frameOf(ss.page, 'customercenter'));
    },
  },
  uploadCommentPicture: {
    start: MY,
    ready: async (ss) => void (await openCommentForm(ss, true)),
    async take(ss) {
      const form = await commentForm(ss);
      // Room for one more: the earlier pictures deleted, as a shopper who changes them.
      while ((await form.locator('.comment-pic').count()) >= 4) await form.locator('.comment-pic-del').first().click();
      await mark(form, '.comment-pic');
      await choosePicture(ss, form, '#uploadDocuments');
    },
    succeeded: async (ss) => void (await (await commentForm(ss)).waitForSelector('.comment-pic:not([data-old]) img', { state: 'attached', ...ok })),
  },
};

export const RECORD_STEPS: Record<string, Step> = {
  openBrowseHistory: recordScreen('browserecord', '/page/customer/browserecord.html', '#content .edit-icon'),
  deleteBrowseRecord: {
    start: '/page/my/my.html',
    ready: (ss) => openRecordScreen(ss, 'browserecord', '/page/customer/browserecord.html', '#content .edit-icon').then(() => undefined),
    async take(ss) {
      const frame = await frameOf(ss.page, 'browserecord');
      await frame.evaluate(() => ((window as any).__deleted = document.querySelector('.edit-icon')!.id));
      await frame.locator('.edit-icon').first().click();
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, 'browserecord');
      await frame.waitForFunction(() => {
        const gone = (window as any).__deleted;
        return !!document.querySelector('.edit-icon') && !document.getElementById(gone);
      }, undefined, ok);
    },
  },
  openFollowedGoods: recordScreen('collections', '/page/customer/collections.html', '#content .del-btn'),
  cancelFollow: {
    start: '/page/my/my.html',
    ready: (ss) => openRecordScreen(ss, 'collections', '/page/customer/collections.html', '#content .del-btn').then(() => undefined),
    async take(ss) {
      const frame = await frameOf(ss.page, 'collections');
      await frame.evaluate(() => ((window as any).__cancelled = document.querySelector('#items .pro-item')!.id));
      await frame.locator('#items .del-btn').first().click();
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, 'collections');
      await frame.waitForFunction(() => !document.getElementById((window as any).__cancelled), undefined, ok);
    },
  },
  openPoints: recordScreen('integral', '/page/customer/integral.html', '#content .income_item'),
  openInvoices: recordScreen('invoicelist', '/page/my/invoicelist.html', '#tabOrderItemList1 .item'),
  invoiceTab: invoiceTab(0),
  openTaxInvoice: {
    start: '/page/my/my.html',
    ready: (ss) => openRecordScreen(ss, 'invoicelist', '/page/my/invoicelist.html', '#tabOrderItemList1 .item').then(() => undefined),
    async take(ss) {
      // Back from an open invoice first, as the shopper does.
      if ((await ss.s.liveIds()).includes('tax_invoice_detail')) {
        await ss.s.back();
        await expect.poll(() => ss.s.liveIds(), ok).not.toContain('tax_invoice_detail');
      }
      const frame = await frameOf(ss.page, 'invoicelist');
      await frame.locator('#tabOrderItemList1 .popurlarDet').first().click();
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, 'tax_invoice_detail');
      await frame.waitForSelector('#invoiceOrderNo', ok);
    },
  },  browseNextPage: nextPage('browserecord', '/page/customer/browserecord.html', '.prolist', 10, 14),
  followedNextPage: nextPage('collections', '/page/customer/collections.html', '.pro-item', 10, 12),
  pointsTab: pointsTab('1'),
  otherPointsTab: pointsTab('0'),

  transferCode: {
    start: MY,
    ready: openTransfer,
    async take(ss) {
      // A code to this number may go again: the last one is a minute old.
      await control('/sms/age');
      await (await transfer(ss)).click('#sendCodeBtn');
    },
    succeeded: async (ss) => expect.poll(async () => (await transfer(ss)).textContent('#sendCodeBtn'), ok).toMatch(/^\d+秒后重新获取$/),
    reset: transferAgain,
  },
  transferPoints: {
    start: MY,
    ready: openTransfer,
    async take(ss) {
      const frame = await transfer(ss);
      // A fresh code to the shopper's own number, asked as the code button does.
      await control('/sms/age');
      await ageGuards(ss.page);
      await frame.evaluate((m) => new Promise((done) => (window as any).app.post('mobile', '/sendmobilecode.htm', { mobile: m }, done, done)), OWN_MOBILE);
      await frame.fill('#username', 'newbuyer');
      await frame.fill('#mobile', '13800138001');
      await frame.fill('#point', '1');
      await frame.fill('#code', await lastSmsCode(OWN_MOBILE));
      await frame.click('#btn_submit');
    },
    async succeeded(ss) {
      await expect.poll(async () => (await ss.s.liveIds()).lastIndexOf('my') > (await ss.s.liveIds()).lastIndexOf('addintegral'), ok).toBe(true);
    },
    reset: closeNewMy,
  },

  openTaxAptitude: {
    start: MY,
    ready: async (ss) => void (await openAptitude(ss)),
    async take(ss) {
      const frame = await aptitude(ss);
      await mark(frame, '#formInfo');
      await frame.evaluate(() => (window as any).__runtime.views.current().reload());
    },
    // The seed's approved credentials show locked.
    succeeded: async (ss) => void (await (await aptitude(ss)).waitForSelector('#formInfo:not([data-old]) :is(#saveInfo, #modifyInfo)', { state: 'attached', ...ok })),
  },
  saveTaxAptitude: {
    start: MY,
    async ready(ss) {
      // Stored once (the seed's approved ones), so every try saves the stored record again after "修改".
      const frame = await editable(ss);
      if (!(await frame.inputValue('#taxRegCopy'))) await fillAptitude(ss, frame);
      await mark(frame, '#formInfo');
      await frame.click('#saveInfo');
      await savedAndLocked(ss);
    },
    async take(ss) {
      const frame = await editable(ss);
      await mark(frame, '#formInfo');
      await frame.click('#saveInfo');
    },
    succeeded: savedAndLocked,
    async dismiss(ss) {
      // "请先登录" sends the shopper to sign-in, which closes the form: the next try opens it again.
      if (await (await aptitude(ss)).locator('.tip-box', { hasText: '请先登录' }).count()) await expect.poll(() => ss.s.liveIds(), ok).not.toContain('taxinvoiceaptitude');
    },
  },
  uploadTaxAptitude: {
    start: MY,
    ready: async (ss) => void (await openAptitude(ss)),
    async take(ss) {
      const frame = await editable(ss);
      // The picture emptied first, as a shopper who replaces it.
      if (await frame.locator('#taxRegCopy').inputValue()) await frame.locator('.img:has(#uploadTaxRegCopy) .del').click();
      await frame.evaluate(() => ((document.getElementById('taxRegCopy') as HTMLInputElement).value = ''));
      await choosePicture(ss, frame, '#uploadTaxRegCopy');
    },
    succeeded: async (ss) => expect.poll(async () => (await aptitude(ss)).inputValue('#taxRegCopy'), ok).toMatch(/\/upload\/aptitude\//),
  },

  openLevelDiscounts: levelGoods('discount'),
  levelDiscountsNextPage: levelNextPage('discount'),
  openLevelCashbacks: levelGoods('cashback'),
  levelCashbacksNextPage: levelNextPage('cashback'),
  ...COMMENT_STEPS,
};
