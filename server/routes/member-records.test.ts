/*
 * Checks the shopper's own lists (browse records, follows, points, invoices), the goods offered
 * per level and the transfer of points. The lists are read page by page as JSON, and some are also
 * read as markup through the general page query. The tests change the mall's data by deleting,
 * cancelling and transferring, so the controls are reset before each one and the expected counts
 * start from the seed.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import * as account from './account';
import * as records from './member-records';
import * as services from './goods-services';
import * as reset from './password-reset';
import { LONG_NAME } from '../fixtures/member-records';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, services, records, reset] });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

const signedIn = () => signedInClient(servers.mallUrl, servers.packageUrl);
/**
 * Fetches a page's markup by its address through one endpoint; the reply is a JSON string, and the
 * tests look into the first body part.
 */
const body = async (c: MallClient, address: string, params: Record<string, string> = {}) =>
  (await c.get('/appquery.html', { address, ...params })).jsonString<{ isOk: boolean; result?: string; htmlParts: { body: string[] } }>();

describe('browse records', () => {
  it('pages, deletes one of the shopper and clears only on an empty likeId', async () => {
    const c = await signedIn();
    const page1 = (await c.get('/allbrowerecord.htm', { pageNo: 1 })).json() as { list: { likeId: number }[]; nextPageNo: number };
    const page2 = (await c.get('/allbrowerecord.htm', { pageNo: 2 })).json() as { list: unknown[]; nextPageNo: number };
    // The 14 records make pages of 10 and 4. The last page names itself as the next one, which is
    // how the end of a list shows.
    expect([page1.list.length, page1.nextPageNo, page2.list.length, page2.nextPageNo]).toEqual([10, 2, 4, 2]);
    const first = page1.list[0].likeId;
    expect((await c.post('/deleteBrowseRecord.htm', { likeId: first })).jsonString()).toEqual({ isOk: true, errMsg: '' });
    // The record is already gone, so the same call now reports a failure.
    expect((await c.post('/deleteBrowseRecord.htm', { likeId: first })).jsonString()).toMatchObject({ isOk: false });
    // A malformed id is an error and is not taken for an empty one, which would clear the whole
    // list.
    expect((await c.post('/deleteBrowseRecord.htm', { likeId: 'x' })).status).toBe(400);
    // 13 records are left, so the first page is still full.
    expect(((await c.get('/allbrowerecord.htm', { pageNo: 1 })).json() as { list: unknown[] }).list).toHaveLength(10);
    await c.post('/deleteBrowseRecord.htm', { likeId: '' });
    expect(((await c.get('/allbrowerecord.htm', { pageNo: 1 })).json() as { list: unknown[] }).list).toEqual([]);
    expect((await body(c, '/customer/mybrowerecord.html')).htmlParts.body[0]).toContain('id="no"');
  });

  it('groups the first page under its days and cuts long names; signed out is nologin', async () => {
    const c = await signedIn();
    const html = (await body(c, '/customer/mybrowerecord.html')).htmlParts.body[0];
    // The day heading appears once per day, not once per record: the ten records of the first page
    // fall on two days.
    expect(html.match(/class="history_time"/g)).toHaveLength(2);
    expect(html).toContain('sell-out');
    // The closing tag right after the 50th character proves that nothing follows the cut, not even
    // an ellipsis.
    expect(html).toContain(`<p class="record-name">${LONG_NAME.slice(0, 50)}</p>`);
    // Being signed out is not an error here: isOk stays true and the result tells the phone.
    expect(await body(new MallClient(servers.mallUrl, servers.packageUrl), '/customer/mybrowerecord.html')).toMatchObject({ isOk: true, result: 'nologin' });
  });
});

describe('follows', () => {
  it('lists the goods detail follows in two pages and cancels with the count left', async () => {
    const c = await signedIn();
    const p2 = (await c.get('/allmycollection.htm', { pageNo: 2 })).jsonString<{ list: { followId: number }[]; nextPageNo: number }>();
    expect([p2.list.length, p2.nextPageNo]).toEqual([2, 2]);
    // There are 12 follows at the start, two of them on the second page, so one cancel leaves 11.
    // Repeating it gives flag 0 and leaves the count alone.
    expect((await c.post('/cancelcollection.htm', { followId: 2001 })).json()).toEqual({ flag: 1, myCollectionCount: 11 });
    expect((await c.post('/cancelcollection.htm', { followId: 2001 })).json()).toEqual({ flag: 0, myCollectionCount: 11 });
    expect((await c.post('/ajaxcollection.htm', { productId: 2001 })).json()).toBe(0);
  });
});

describe('points records', () => {
  // An empty type lists both kinds together: 8 and 6 make the 14 that are paged as 10 and 4. The
  // count in the middle is used only in the test's title.
  it.each([
    ['', 14, [10, 4]],
    ['1', 8, [8]],
    ['0', 6, [6]],
  ])('type "%s" has %i records', async (type, _n, pages) => {
    const c = await signedIn();
    const sizes: number[] = [];
    for (let pageNo = 1; pageNo <= pages.length; pageNo++) {
      const r = (await c.get(`/allmyintegral.htm?pageNo=${pageNo}&type=${type}`)).json() as { list: { pointType: number }[]; nextPageNo: number };
      sizes.push(r.list.length);
      // Skipped for the empty type, whose list may hold both kinds.
      if (type !== '') expect(new Set(r.list.map((x) => String(x.pointType)))).toEqual(new Set([type]));
      expect(r.nextPageNo).toBe(pageNo === pages.length ? pageNo : pageNo + 1);
    }
    expect(sizes).toEqual(pages);
    expect((await body(c, `/customer/myintegral.html?type=${type}`)).htmlParts.body[0]).toContain(`id="type" value="${type}"`);
  });
});

describe('invoices', () => {
  it('pages each tab and names the total pages; the detail is the shopper\'s order only', async () => {
    const c = await signedIn();
    const tab = async (type: number, pageNo: number) =>
      (await c.get('/invoicelistajax.htm', { type, pageNo, pageSize: 5 })).json() as { invoicePageList: { orderNo: string; goods: unknown[] }[]; pb: { totalPages: number } };
    expect((await tab(1, 1)).pb.totalPages).toBe(2);
    // The fourth order has no goods and must still be listed.
    expect((await tab(1, 1)).invoicePageList.map((o) => o.goods.length)).toEqual([1, 2, 4, 0, 1]);
    expect((await tab(2, 1)).invoicePageList.map((o) => o.orderNo)).toEqual(['2024050101', '2024050103', '2024050106', '2024050107', '2024050109']);
    expect((await tab(3, 1)).pb.totalPages).toBe(1);
    // A page past the end is an empty list, while a type outside the tabs, as in the next line, is
    // a 400.
    expect((await tab(3, 2)).invoicePageList).toEqual([]);
    expect((await c.get('/invoicelistajax.htm', { type: 4, pageNo: 1, pageSize: 3 })).status).toBe(400);
    expect((await body(c, '/queryTaxInvoiceDetail.htm', { orderCode: '2024050102' })).htmlParts.body[0]).toContain('296.50');
    // An order code the shopper does not have is refused through isOk.
    expect(await body(c, '/queryTaxInvoiceDetail.htm', { orderCode: '999' })).toMatchObject({ isOk: false });
  });
});

describe('level goods', () => {
  // The sizes are those of successive pages of up to 20, the last one past the end: 25 discounted
  // goods at level 3 give 20, 5 and 0. The client is not signed in, so these lists are open to
  // guests.
  it.each([
    ['/ajaxQueryDiscount.htm', 3, [20, 5, 0]],
    ['/ajaxQueryCashback.htm', 3, [12, 0]],
    ['/ajaxQueryDiscount.htm', 2, [12, 0]],
  ])('%s of level %i pages %j', async (path, level, sizes) => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    const got: number[] = [];
    for (let pageNo = 1; pageNo <= sizes.length; pageNo++) {
      // No level is called "x", yet the sizes come out right, so the goods are chosen by
      // pointLevelId and not by the name sent.
      got.push(((await c.post(path, { pageNo, rows: 20, pointLevelId: level, VIPLevelName: 'x' })).json() as { pb: { list: unknown[] } }).pb.list.length);
    }
    expect(got).toEqual(sizes);
  });

  it('prices exactly and refuses an unknown level', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    const first = ((await c.post('/ajaxQueryCashback.htm', { pageNo: 1, rows: 1, pointLevelId: 3 })).json() as { pb: { list: Record<string, string>[] } }).pb.list[0];
    // The cashback comes off the price: 59.00 less 5.00 is 54.00. The discount below multiplies
    // instead: 59.00 at nine tenths, 9折, is 53.10.
    expect(first).toMatchObject({ price: '59.00', vipPrice: '54.00', cashbackCash: '5.00' });
    expect(((await c.post('/ajaxQueryDiscount.htm', { pageNo: 1, rows: 1, pointLevelId: 3 })).json() as { pb: { list: Record<string, string>[] } }).pb.list[0]).toMatchObject({ vipPrice: '53.10', orderCash: '9折' });
    expect((await c.post('/ajaxQueryDiscount.htm', { pageNo: 1, rows: 20, pointLevelId: 9 })).status).toBe(400);
    expect((await body(c, '/queryCashback.htm', { pointLevelId: '3', VIPLevelName: '金卡会员' })).htmlParts.body[0]).toContain('抱歉，没有更多商品啦！');
  });
});

describe('points transfer', () => {
  // Asks for a code to the signed-in shopper's number and reads it from the mall's outbox. The
  // code is bound to the client's cookie, so the transfer has to be sent by the same client.
  async function withCode(c: MallClient): Promise<string> {
    expect((await c.post('/sendmobilecode.htm', { mobile: '13800138000' })).json()).toBe(1);
    // The outbox can hold several messages for the number; the last one is the code just
    // requested.
    return servers.mall.state.smsOutbox.filter((s) => s.mobile === '13800138000').at(-1)!.code;
  }

  // Each form is sent with a valid code, so the reply is about the form itself. The balance is
  // 1200, which makes 1201 the smallest whole amount above it. The number at the end is the
  // expected reply.
  it.each([
    ['an unknown receiver', { username: 'nobody', mobile: '13800138001', point: '10' }, 1],
    ['a number not the receiver\'s', { username: 'newbuyer', mobile: '13800138002', point: '10' }, 2],
    ['more than the balance', { username: 'newbuyer', mobile: '13800138001', point: '1201' }, 4],
    ['a part point', { username: 'newbuyer', mobile: '13800138001', point: '1.5' }, 4],
    ['none', { username: 'newbuyer', mobile: '13800138001', point: '0' }, 4],
    ['to oneself', { username: 'testbuyer', mobile: '13800138000', point: '10' }, 4],
  ])('refuses %s', async (_name, form, code) => {
    const c = await signedIn();
    const sms = await withCode(c);
    expect((await c.post('/addIntegral.htm', { ...form, code: sms })).json()).toBe(code);
    // The refusal must also leave the sender's points untouched.
    expect(servers.mall.db.shoppers[0].points).toBe(1200);
  });

  it('moves whole points with the code of this cookie once; a code of another cookie or signed out is refused', async () => {
    const c = await signedIn();
    const other = await signedIn();
    const sms = await withCode(c);
    // Leading zeros are accepted: "007" moves seven points.
    const form = { username: 'newbuyer', mobile: '13800138001', point: '007' };
    // The other client is the same shopper under a different cookie. Neither this refusal nor the
    // guest's uses up the code, since the next call still succeeds with it.
    expect((await other.post('/addIntegral.htm', { ...form, code: sms })).json()).toBe(3);
    expect((await new MallClient(servers.mallUrl, servers.packageUrl).post('/addIntegral.htm', { ...form, code: sms })).json()).toBe(0);
    expect((await c.post('/addIntegral.htm', { ...form, code: sms })).json()).toBe(-1);
    // The same form and cookie now fail, because the transfer has spent the code.
    expect((await c.post('/addIntegral.htm', { ...form, code: sms })).json()).toBe(3);
    // The sender goes from 1200 to 1193 and the receiver from 0 to 7.
    expect(servers.mall.db.shoppers.slice(0, 2).map((s) => s.points)).toEqual([1193, 7]);
    // The transfer stands first in the sender's list of type 0, and its points are recorded as 7,
    // without a minus sign.
    const first = ((await c.get('/allmyintegral.htm?pageNo=1&type=0')).json() as { list: { point: number }[] }).list[0];
    expect(first.point).toBe(7);
  });
});
