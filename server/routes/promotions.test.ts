/*
 * Runs the promotion endpoints against a real pair of servers and checks that the screens agree
 * with one another. One server pair is started for the whole run and its state is reset before
 * each test, so nothing a test changes reaches the next. Page content is fetched through the app
 * query address and searched as markup, while the list and panel endpoints are posted to and
 * compared as JSON. The central checks read one promotion from several screens and require the
 * same price and end time, so a change to the seeded goods or slots shows up here as changed
 * numbers.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient, type FormValues } from '../testing/client';
import * as common from './common';
import * as account from './account';
import * as goodsDetail from './goods-detail';
import * as promotions from './promotions';
import * as home from './home';
import { mallTime } from '../mall-time';

let servers: Servers;
/**
 * Builds a new client on each call, so requests made through it share no client state. It is a
 * function because the addresses exist only after beforeAll has run.
 */
const client = () => new MallClient(servers.mallUrl, servers.packageUrl);

// Port 0 lets the system pick free ports, and the temporary package directory is unique to this
// run, so parallel test files do not collide. The controls option goes with the reset used before
// each test.
beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [common, account, goodsDetail, promotions, home] });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

/**
 * Unwraps the first body part of an app query answer, or gives null when isOk is false. Callers
 * that expect a page add "!", while the tests for unknown groups compare with null.
 */
async function body(c: MallClient, address: string, params: FormValues = {}): Promise<string | null> {
  const r = (await c.get('/appquery.html', { address, ...params })).jsonString<{ isOk: boolean; htmlParts?: { body: string[] } }>();
  return r.isOk ? r.htmlParts!.body[0] : null;
}

describe('flash-sale slots', () => {
  // An empty tab and the unknown id 4711 both fall back to the running slot 9001. The two known
  // ids are shown even though one is over and the other has not begun.
  it.each([
    ['', '9001', '2'],
    ['9011', '9011', '1'],
    ['9012', '9012', '3'],
    ['4711', '9001', '2'],
  ])('activeTabId "%s" shows slot %s in state %s', async (tab, slot, state) => {
    const html = (await body(client(), '/mobGoodsRushList/page.htm', { pageSize: 500, activeTabId: tab }))!;
    // The backslashes are doubled because the pattern is built from a string: the RegExp must
    // receive an escaped parenthesis to match the literal call in the onclick.
    expect(html).toMatch(new RegExp(`class="current"[^>]*onclick="otherRush\\('${slot}'\\)"`));
    expect(html).toContain(`id="rush" value="${state}"`);
    expect(html).toMatch(/id="time" value="\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}"/);
  });
});

describe('one price and one end per promotion', () => {
  // Reads the value attribute that directly follows the given id, so the template has to keep
  // those two attributes side by side. A missing element gives undefined.
  const value = (html: string, id: string) => new RegExp(`id="${id}" value="([^"]*)"`).exec(html)?.[1];
  // Fetches the prices the goods panel shows. The form can carry a marketing type, which the
  // group-buy case uses to ask for the plain purchase.
  const panel = async (productId: number, form: FormValues = {}) =>
    ((await client().request('POST', `/ajaxitem/${productId}.html`, { form })).json() as { detailBean: { price: string; groupPrice: string } }).detailBean;

  it('the running flash sale: its slot, its goods page, its panel and the home row', async () => {
    const list = (await body(client(), '/mobGoodsRushList/page.htm', { pageSize: 500, activeTabId: '9001' }))!;
    const item = (await body(client(), '/item/3001.html'))!;
    const homeRow = ((await client().request('POST', '/mobGoodsRushList.htm', { form: { pageSize: 5 } })).json() as { list: { others: { endTime: number; productInfo: { goodsInfoId: number; goodsInfoPreferPrice: string } } }[] })
      .list.find((r) => r.others.productInfo.goodsInfoId === 3001)!;
    // The slot page prints its time as text, so it is converted to milliseconds before being
    // compared with the goods page's attribute (digits, hence the String) and the home row's
    // number.
    const end = mallTime(value(list, 'time')!);
    expect(/rushTime="(\d+)"/.exec(item)![1]).toBe(String(end));
    expect(homeRow.others.endTime).toBe(end);
    expect(list).toContain('￥66.00<del>￥88.00</del>');
    expect(item).toContain('<span class="CostPrice">￥66.00</span> <span class="market-price">￥88.00</span>');
    expect(homeRow.others.productInfo.goodsInfoPreferPrice).toBe('66.00');
    expect((await panel(3001)).price).toBe('66.00');
  });

  // Before the start the two pages differ on purpose: the slot advertises 29.90 against 39.00,
  // while the goods page still sells at 39.00. Both count down to the same moment.
  it('the flash sale to come: its slot counts to the goods\' own start, at the goods\' own price', async () => {
    const list = (await body(client(), '/mobGoodsRushList/page.htm', { pageSize: 500, activeTabId: '9011' }))!;
    const item = (await body(client(), '/item/3101.html'))!;
    expect(/rushTime="(\d+)"/.exec(item)![1]).toBe(String(mallTime(value(list, 'time')!)));
    expect(list).toContain('￥29.90<del>￥39.00</del>');
    expect(item).toContain('<span class="CostPrice">￥39.00</span>');
  });

  it('the presale and the group buy: the price the confirmation charges', async () => {
    const presale = (await body(client(), '/item/5001.html'))!;
    expect(presale).toContain('<span class="CostPrice">￥89.00</span> <span class="market-price">￥99.00</span>');
    expect((await panel(5001)).price).toBe('89.00');
    const group = (await body(client(), '/item/4001.html'))!;
    // The group price is in the page but hidden at first, so the pattern checks the style as well
    // as the amount.
    expect(group).toMatch(/<span class="PreferPrice" style="display:none">￥<span class="panel-price-value">35.00<\/span><\/span>/);
    expect(await panel(4001)).toMatchObject({ price: '45.00', groupPrice: '35.00' });
    // With marketing type -1 the goods are bought outside the group, so the panel keeps 45.00 and
    // sends an empty group price.
    expect(await panel(4001, { tendMarketingType: '-1' })).toMatchObject({ price: '45.00', groupPrice: '' });
  });
});

describe('group buys', () => {
  it('lists the open activities, one with its end in milliseconds and one without an end', async () => {
    const r = (await client().request('POST', '/mobile/group/goods/queryGroupGoodsListForH5.htm', { form: { pageNo: 1, pageSize: 500 } })).json() as { list: Record<string, unknown>[]; totalPages: number };
    // Comparing the mapped rows in full also fixes their order and that no third activity is
    // listed. The last column checks the type, since an activity without an end sends an empty
    // string where the other sends a number.
    expect(r.list.map((x) => [x.goodsInfoId, x.goodsGroupPrice, x.goodsPrice, x.goodsGroupNumber, typeof x.goodsGroupEndTime])).toEqual([
      [4001, 35, 45, 3, 'number'],
      [7201, 66, 88, 3, 'string'],
    ]);
    expect(r.list[1].goodsGroupEndTime).toBe('');
    expect(r.totalPages).toBe(1);
    // 500 is the largest page size accepted, so 501 is refused and not silently reduced.
    expect((await client().request('POST', '/mobile/group/goods/queryGroupGoodsListForH5.htm', { form: { pageNo: 1, pageSize: 501 } })).status).toBe(400);
  });

  it('a group page offers sign-in to a guest and the join to a shopper; the leader is text', async () => {
    const guest = (await body(client(), '/grouponDetail/80002.html'))!;
    expect(guest).toContain('class="nologin');
    expect(guest).not.toContain('submitJoinGroupon');
    // The leader's name holds angle brackets, which must arrive as character references so that
    // the browser shows them and builds no element.
    expect(guest).toContain('王&#60;小&#62;二的团');
    const shopper = (await body(await signedInClient(servers.mallUrl, servers.packageUrl), '/grouponDetail/80001.html'))!;
    expect(shopper).toContain('id="submitJoinGroupon"');
    // A group the shopper joined without an order of the seed's offers no order link; the group it leads, its own order.
    expect(shopper).not.toContain('grouporderdetail');
    // This shopper leads group 80004, whose id is also the id of the leader's order, so the link
    // ends in the same number.
    const leads = (await body(await signedInClient(servers.mallUrl, servers.packageUrl), '/grouponDetail/80004.html'))!;
    expect(leads).toContain('class="gd-line grouporderdetail" href="/customer/detail-80004.html"');
    // 99999 is well formed but matches no group, and "x" fails the digits check before any lookup.
    // Both end as an answer that is not ok.
    expect(await body(client(), '/grouponDetail/99999.html')).toBeNull();
    expect(await body(client(), '/grouponDetail/x.html')).toBeNull();
  });

  it('the open groups of a goods answer up to endrow 500', async () => {
    // The parameters travel in the query string and the body stays empty, so the endpoint has to
    // read them from the address.
    const ask = (endrow: string) => client().request('POST', `/queryTopThreeGroupingForAppGoodsDetail.htm?goodsinfoid=4001&endrow=${endrow}`, { body: '' });
    expect(((await (await ask('500')).json()) as unknown[]).length).toBe(2);
    expect(((await (await ask('1')).json()) as unknown[]).length).toBe(1);
  });

  it('the rules are JSON strings of markup', async () => {
    // The answer is a JSON string, so json() gives the markup itself and the pattern can be
    // matched against it directly.
    for (const path of ['/mobile/group/goods/queryAppGroupRule.htm', '/mobile/group/goods/queryAppPresellRule.htm']) {
      expect((await client().request('POST', path, { body: '' })).json()).toMatch(/^<div class="rule-box">/);
    }
  });
});

describe('presale list', () => {
  it('sends the presale goods with their price as a number, and refuses an unknown sort', async () => {
    const post = (form: FormValues) => client().request('POST', '/mobile/promote/goods/queryPresellGoodsListForH5.htm', { form });
    // The sort fields not in use are sent empty, which the endpoint must accept as "no sort" and
    // not refuse.
    const r = (await post({ pageNo: 1, pageSize: 500, goodsInfoProfit: 1, goodsInfoAdd: '', goodsInfoAmount: '', goodsInfoPrice: '' })).json() as { list: { others: { productInfo: Record<string, unknown> } }[] };
    // Exact equality catches an added field too. The image must be absolute on the mall's address,
    // and the price is the number 89, not the text "89.00".
    expect(r.list.map((x) => x.others.productInfo)).toEqual([{ goodsInfoId: 5001, goodsInfoImgId: servers.mallUrl + '/images/goods/5001.svg', goodsInfoName: '新季碧根果 标准装', goodsInfoPreferPrice: 89 }]);
    expect((await post({ goodsInfoProfit: '3' })).status).toBe(400);
  });
});
