/*
 * Exercises the promoter routes end to end: one pair of servers is started for the whole run, and
 * the tests call it over HTTP through a MallClient, either as a guest or signed in by `as`. The
 * servers live in the same process, so `state()` reaches the very data the routes read, and tests
 * arrange records and switches there before asking. Nothing is cleaned up by the tests themselves;
 * the reset before each one brings the seed back. Fixed ids and amounts in the expectations
 * therefore depend on the promoter and goods fixtures.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, type FormValues } from '../testing/client';
import * as common from './common';
import * as account from './account';
import * as goodsDetail from './goods-detail';
import * as promotioner from './promotioner';
import { promoterSeed } from '../fixtures/promoter';
import { promoterState } from '../model/promoters';

let servers: Servers;
const guest = () => new MallClient(servers.mallUrl, servers.packageUrl);
/**
 * Looked up on each call, since `servers` has no value until beforeAll has run.
 */
const state = () => promoterState(servers.mall);

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs don't collide. The package directory is a new
  // temporary one, and just the four route modules under test are passed in.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [common, account, goodsDetail, promotioner] });
});
afterAll(() => servers.close());
// Tests push records with id 777 and flip the switches without undoing it. Without this reset, a
// later test would find newbuyer already holding a record.
beforeEach(() => servers.mall.controls.reset());

async function as(account: 'testbuyer' | 'newbuyer'): Promise<MallClient> {
  const c = guest();
  // The answer to the sign-in isn't checked, so a failed one shows up later as guest answers such
  // as code 0 or "nologin".
  await c.post('/appchecklogin.html', { username: account, password: 'Test1234', os: 'android', cid: 'c1' });
  return c;
}

/**
 * Fragment pages are asked for through /appquery.html with their own path as `address`; further
 * parameters, such as promoteId, travel beside it.
 */
async function page(c: MallClient, address: string, params: FormValues = {}) {
  return (await c.get('/appquery.html', { address, ...params })).jsonString<{ isOk: boolean; result?: string; htmlParts: { body: string[] } }>();
}

/**
 * The customerId goes into the query string and the body stays empty, so a test can name somebody
 * else's id and see it ignored.
 */
const info = async (c: MallClient, query?: FormValues) =>
  (await c.request('POST', '/mobile/promote/queryPromoteInfoByCustomerId.htm', { query, body: '' })).json();

describe('the promoter record', () => {
  it("answers the signed-in shopper's own record, whatever customerId the query names", async () => {
    const buyer = await as('testbuyer');
    // testbuyer is customer 1001 but asks for 1002, and still gets record 501. The next two calls
    // tell the empty cases apart: code 1 with null for a shopper without a record, code 0 for a
    // guest.
    expect(await info(buyer, { customerId: 1002 })).toEqual({ code: 1, context: { id: 501, customerId: 1001, auditState: 1, delFlag: 0 } });
    const other = await as('newbuyer');
    expect(await info(other, { customerId: 1001 })).toEqual({ code: 1, context: null });
    expect(await info(guest(), { customerId: 1001 })).toEqual({ code: 0, context: null });
  });

  it('switch and review mode are numbers', async () => {
    const c = guest();
    // toBe compares strictly, so an answer of "1" or true would fail here.
    expect((await c.post('/mobile/promote/queryPromoteStatus.htm')).json()).toBe(1);
    expect((await c.post('/mobile/promote/queryPromoteAuditStatus.htm')).json()).toBe(1);
    state().switchOn = false;
    state().reviewOn = false;
    expect((await c.post('/mobile/promote/queryPromoteStatus.htm')).json()).toBe(0);
    expect((await c.post('/mobile/promote/queryPromoteAuditStatus.htm')).json()).toBe(0);
  });
});

describe('applications', () => {
  // Rows with code 0 must leave the record as it was. The fifth row takes a refused record
  // (auditState 2) back to 0 because review is on; the sixth revives a deleted one straight to
  // auditState 1 because review is off.
  it.each([
    // who, record before, review on, path, code, record after
    ['newbuyer', undefined, true, 'apply', 1, { auditState: 0, delFlag: 0 }],
    ['newbuyer', undefined, false, 'apply', 1, { auditState: 1, delFlag: 0 }],
    ['newbuyer', undefined, true, 'applyAgain', 0, undefined],
    ['newbuyer', { auditState: 0, delFlag: 0 }, true, 'apply', 0, { auditState: 0, delFlag: 0 }],
    ['newbuyer', { auditState: 2, delFlag: 0 }, true, 'applyAgain', 1, { auditState: 0, delFlag: 0 }],
    ['newbuyer', { auditState: 1, delFlag: 1 }, false, 'applyAgain', 1, { auditState: 1, delFlag: 0 }],
    ['newbuyer', { auditState: 1, delFlag: 0 }, true, 'applyAgain', 0, { auditState: 1, delFlag: 0 }],
    ['testbuyer', { auditState: 1, delFlag: 0 }, true, 'apply', 0, { auditState: 1, delFlag: 0 }],
  ] as const)('%s with %o (review %s): %s gives %i', async (who, before, review, path, code, after) => {
    const customerId = who === 'testbuyer' ? 1001 : 1002;
    // testbuyer's record comes from the seed, so `before` in that row only states what is there
    // already. Pushing it too would give the customer two records.
    if (before && who === 'newbuyer') state().records.push({ id: 777, customerId, ...before });
    state().reviewOn = review;
    const c = await as(who);
    expect((await c.post(`/mobile/promote/${path}.htm`)).json()).toMatchObject({ code });
    const record = state().records.find((r) => r.customerId === customerId);
    // With no record, `record && …` stays undefined, which is what the third row expects after a
    // refused applyAgain.
    expect(record && { auditState: record.auditState, delFlag: record.delFlag }).toEqual(after);
  });

  it('signed out, neither application changes anything', async () => {
    for (const path of ['apply', 'applyAgain']) expect((await guest().post(`/mobile/promote/${path}.htm`)).json()).toMatchObject({ code: 0 });
    // Comparing with a freshly built seed catches an added record as well as a changed field.
    expect(state().records).toEqual(promoterSeed().records);
  });

  it('the application page marks a refused or deleted record "again"; the centre needs a record in force', async () => {
    const c = await as('newbuyer');
    expect((await page(c, '/mobile/promote/applyView.htm')).htmlParts.body[0]).toContain('id="applyType" value=""');
    // No record yet, so the page's data function returns null and the page fails instead of
    // showing zeros.
    expect((await page(c, '/mobile/promote/goToPromoteCenter.htm')).isOk).toBe(false);
    state().records.push({ id: 777, customerId: 1002, auditState: 2, delFlag: 0 });
    expect((await page(c, '/mobile/promote/applyView.htm')).htmlParts.body[0]).toContain('id="applyType" value="again"');
    // The record pushed above goes from refused to awaiting review. That counts as in force, so
    // the centre opens, but with the 审核中 notice.
    state().records.at(-1)!.auditState = 0;
    const awaiting = (await page(c, '/mobile/promote/goToPromoteCenter.htm')).htmlParts.body[0];
    expect(awaiting).toContain('审核中');
    expect((await page(guest(), '/mobile/promote/goToPromoteCenter.htm')).result).toBe('nologin');
  });

  it("the centre and the income list add up promoter 501's orders, a refunded one earning nothing", async () => {
    const c = await as('testbuyer');
    const centre = (await page(c, '/mobile/promote/goToPromoteCenter.htm')).htmlParts.body[0];
    // 5.90 + 4.90 + 7.04 + 9.80 + 12.60 + 24.00 + 7.04: the refunded and the wholly returned orders earn nothing.
    expect(centre).toContain('<p class="center-income">71.28</p>');
    // The counts take in closed orders too: 9 orders here, although only seven of them make up the
    // 71.28.
    expect(centre).toMatch(/累计订单<span class="count">9</);
    // Customers are counted once each, so nine orders come from five people.
    expect(centre).toMatch(/累计客户<span class="count">5</);
    expect(centre.match(/button-fill/g)).toHaveLength(2);
    const income = (await page(c, '/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm')).htmlParts.body[0];
    // The list keeps closed orders and labels them 交易关闭, even though they add nothing to the
    // income.
    expect(income).toContain('<strong>5.90</strong>');
    expect(income).toContain('交易关闭');
  });
});

describe('promotable goods', () => {
  // Every sort field is sent empty unless the case sets it. An empty value matches no direction,
  // so just the given sort takes effect.
  const list = async (form: FormValues) =>
    (await guest().post('/mobile/promote/goods/queryPromoteGoodsListForH5.htm', { goodsInfoName: '', pageNo: 1, pageSize: 3, goodsInfoProfit: '', goodsInfoAdd: '', goodsInfoAmount: '', goodsInfoPrice: '', ...form })).json() as {
      list: { goodsInfoId: number; goodsInfoProfit: string; goodsInfoCommission: string }[];
      totalPages: number;
    };

  // Six goods at three a page. By income ascending, 7001 (0.40) leads, then 2001 and 2002 tie at
  // 2.45 and fall back to the lower id. Page 3 lies past the end and gives an empty list, not an
  // error.
  it.each([
    // sort, page, ids
    [{ goodsInfoProfit: '1' }, 1, [7001, 2001, 2002]],
    [{ goodsInfoProfit: '1' }, 2, [2003, 1001, 3001]],
    [{ goodsInfoProfit: '2' }, 1, [3001, 1001, 2003]],
    [{ goodsInfoPrice: '1' }, 1, [7001, 2001, 2002]],
    [{ goodsInfoPrice: '2' }, 1, [3001, 1001, 2003]],
    [{ goodsInfoAdd: '1' }, 1, [7001, 3001, 2003]],
    [{ goodsInfoAmount: '1' }, 1, [7001, 1001, 2001]],
    [{ goodsInfoName: 'T恤', goodsInfoAmount: '1' }, 1, [2001, 2002, 2003]],
    [{ goodsInfoProfit: '1' }, 3, []],
  ])('%o page %i', async (sort, pageNo, ids) => {
    const r = await list({ ...sort, pageNo });
    expect(r.list.map((g) => g.goodsInfoId)).toEqual(ids);
  });

  it('the income is price × ratio, exactly, with the ratio as a percentage', async () => {
    // A page size of 10 holds all six goods, hence one page. Keying the rows by id below makes the
    // check independent of their order.
    const r = await list({ goodsInfoProfit: '1', pageSize: 10 });
    expect(r.totalPages).toBe(1);
    expect(Object.fromEntries(r.list.map((g) => [g.goodsInfoId, [g.goodsInfoProfit, g.goodsInfoCommission]]))).toEqual({
      7001: ['0.40', '15%'], 2001: ['2.45', '5%'], 2002: ['2.45', '5%'], 2003: ['2.63', '5%'], 1001: ['5.90', '10%'], 3001: ['7.04', '8%'],
    });
  });

  it('a page number or size that is not one is a bad request', async () => {
    // Each case overrides one field of a valid form: 0 is below the range, "x" and the empty text
    // aren't digits, and 500 is above the limit of 50.
    for (const bad of [{ pageNo: 0 }, { pageNo: 'x' }, { pageSize: '' }, { pageSize: 500 }]) {
      const r = await guest().post('/mobile/promote/goods/queryPromoteGoodsListForH5.htm', { pageNo: 1, pageSize: 3, ...bad });
      expect(r.status).toBe(400);
    }
  });

  it('the list page carries the page size and the income tab marked ascending', async () => {
    const body = (await page(guest(), '/mobile/promote/goods/jumpToPromoteGoodsListPage.htm')).htmlParts.body[0];
    expect(body).toContain('id="pageSize" value="3"');
    expect(body).toMatch(/<li id="profit" class="active"><a[^>]*>预计收益<i class="arrow-up cur"><\/i><i class="arrow-down"><\/i>/);
  });
});

describe('a shared link on the goods page', () => {
  // A deleted record blanks the id, and so does one still awaiting review, although the latter is
  // enough to open the centre. An unknown or malformed id is never echoed back into the field.
  it.each([
    // promoter id sent, record change, frompromoteId
    ['501', undefined, '501'],
    ['999', undefined, ''],
    ['<77>', undefined, ''],
    ['501', { delFlag: 1 }, ''],
    ['501', { auditState: 0 }, ''],
  ])('promoteId %s %o gives "%s"', async (sent, change, expected) => {
    // The last two rows rely on the first seeded record being promoter 501's.
    if (change) Object.assign(state().records[0], change);
    const body = (await page(guest(), '/item/1001.html', { promoteId: sent })).htmlParts.body[0];
    expect(body).toContain(`id="frompromoteId" value="${expected}"`);
  });

  it('the rules are a JSON text of markup; the promotable check answers by goods id', async () => {
    const rule = (await guest().post('/mobile/group/goods/queryAppPromoteRule.htm')).json();
    expect(typeof rule === 'string' && rule.startsWith('<div class="rule-text">')).toBe(true);
    expect((await guest().post('/mobile/promote/goods/queryPromoteGoodsInfoByGoodsIds.htm', { goodsInfoId: 1001 })).json()).toEqual({ code: 1 });
    expect((await guest().post('/mobile/promote/goods/queryPromoteGoodsInfoByGoodsIds.htm', { goodsInfoId: 4001 })).json()).toEqual({ code: 0 });
  });
});

describe('promoter orders', () => {
  type Pb = { pb: { list: { orderId: number; list: { goodsImg: string; goodsName: string }[] }[]; totalPages: number } };
  const orders = async (c: MallClient, form: FormValues) =>
    (await c.post('/mobile/promote/order/queryCustomerPromoteOrderListPage.htm', { type: '1', pageNo: 1, pageSize: 5, ...form })).json() as Pb;

  // Order 60009 turns up under type 1 alone, as its status text belongs to none of the four
  // narrower groups.
  it.each([
    ['1', [60009, 60008, 60007, 60006, 60005, 60004, 60003, 60002, 60001]],
    ['2', [60006, 60005, 60002]],
    ['3', [60001]],
    ['4', [60008, 60003]],
    ['5', [60007, 60004]],
  ])('type %s lists its group, newest first', async (type, ids) => {
    const c = await as('testbuyer');
    // 50 is the largest page size the route accepts, and it fits each group on one page.
    const first = await orders(c, { type, pageSize: 50 });
    expect(first.pb.list.map((o) => o.orderId)).toEqual(ids);
  });

  it('pages by five, each goods with its picture; others and guests get no orders; a bad type or page is refused', async () => {
    const c = await as('testbuyer');
    const [one, two] = [await orders(c, {}), await orders(c, { pageNo: 2 })];
    // Nine orders at five a page: 5, then 4, on two pages.
    expect([one.pb.list.length, two.pb.list.length, one.pb.totalPages]).toEqual([5, 4, 2]);
    // Index 1 is the second newest order, 60008, which has five goods.
    expect(one.pb.list[1].list.map((g) => g.goodsImg)).toHaveLength(5);
    expect(one.pb.list[1].list[0].goodsImg).toBe(`${servers.mallUrl}/images/goods/1001.svg`);
    // An empty result reports 0 pages, not 1.
    expect((await orders(await as('newbuyer'), {})).pb).toEqual({ list: [], totalPages: 0, pageNo: 1, pageSize: 5 });
    expect((await orders(guest(), {})).pb.list).toEqual([]);
    for (const form of [{ type: '6' }, { pageNo: 'x' }, { pageSize: 500 }]) {
      expect((await c.request('POST', '/mobile/promote/order/queryCustomerPromoteOrderListPage.htm', { form: { type: '1', pageNo: 1, pageSize: 5, ...form } })).status).toBe(400);
    }
  });

  it("shows the detail page of the promoter's own order only, with its codes and both status scripts", async () => {
    const c = await as('testbuyer');
    const detail = await c.request('GET', '/mobile/promote/order/queryCustomerPromoteOrderDetail.htm', { query: { orderId: 60006 } });
    expect(detail.status).toBe(200);
    for (const part of ['id="backOrderCode" value="T60006"', 'id="backType" value="1"', 'id="promoteOrderStatus"', '/js/promotioner/promote_order.js', '/js/promotioner/promote_order_detail.js']) {
      expect(detail.text).toContain(part);
    }
    // The detail script has to load after the shared one. The shorter name is no part of the
    // longer, so the two searches can't hit the same tag.
    expect(detail.text.indexOf('promote_order.js')).toBeLessThan(detail.text.indexOf('promote_order_detail.js'));
    // Another shopper, a guest, an unknown id and a malformed id all get the same 404. The last
    // also shows that ids are compared as whole text, not parsed up to the first non-digit, and
    // that the markup isn't repeated raw in the page.
    for (const [who, id] of [[await as('newbuyer'), 60006], [guest(), 60006], [c, 99999], [c, '60006<x>']] as const) {
      const r = await who.request('GET', '/mobile/promote/order/queryCustomerPromoteOrderDetail.htm', { query: { orderId: id } });
      expect(r.status).toBe(404);
      expect(r.text).not.toContain('<x>');
    }
  });

  it('serves the list fragment with its tabs and hidden fields', async () => {
    // A guest gets this page, unlike the centre; only the orders fetched afterwards depend on the
    // sign-in.
    const body = (await page(guest(), '/mobile/promote/order/jumpToCustomerPromotinoOrderListPage.htm')).htmlParts.body[0];
    expect(body).toContain('id="pageSize" value="5"');
    expect(body.match(/href="#tab\d"/g)).toHaveLength(5);
    for (const id of ['emptyContent', 'noDataMsgTip', 'page-infinite-scroll-bottom', 'tabOrderItemList5']) expect(body).toContain(`id="${id}"`);
  });
});
