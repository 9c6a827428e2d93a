/*
 * Checks the service routes of the goods detail through real HTTP requests: freight, follows, the
 * comment preview and the suits, and then the parts of the goods page that feed them. The servers
 * are shared by the suite and the mall is reset before each test, so a switched follow or a filled
 * cart does not carry over. Expected values come partly as fixed numbers and partly from the seed
 * or the comments fixture, which ties the routes to the data other screens use.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import * as common from './common';
import * as account from './account';
import * as goodsDetail from './goods-detail';
import * as services from './goods-services';
import { mallTime } from '../mall-time';
import { publicRow } from '../model/comments';
import { commentPage, commentsOf } from '../fixtures/comments';
import type { FlashSale, Presale } from '../fixtures/seed';
import { pictureCatalogue } from '../pictures';


let servers: Servers;
const client = () => new MallClient(servers.mallUrl, servers.packageUrl);

beforeAll(async () => {
  // The goods-detail routes are needed beside the services, because the suit test adds to the cart
  // and the last tests render the goods page.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [common, account, goodsDetail, services] });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

const signedIn = () => signedInClient(servers.mallUrl, servers.packageUrl);

/**
 * Turns a list of entries into indexed query parameters, so the first entry's num becomes
 * freightParams[0].num. The values are encoded, and the POST body stays empty. An empty list sends
 * no parameter at all.
 */
const freight = (entries: Record<string, string | number>[]) => {
  const q = entries.flatMap((e, i) => Object.entries(e).map(([k, v]) => `freightParams[${i}].${k}=${encodeURIComponent(String(v))}`)).join('&');
  return client().post(`/calcExpressFee.htm?${q}`, {});
};

describe('freight from the sellers rules', () => {
  // In the weight rows 3 pieces weigh 1.5 kg, so one further kilogram is started: 8 + 2.50 =
  // 10.50. Seven pieces weigh 3.5 kg, which starts three: 8 + 7.50 = 15.50. In the cart's form 2.2
  // kg starts two, making 13; seller 2 adds 6, and the platform store adds 10, because without
  // product ids there is no goods amount to reach its free limit. Together that is 29.
  it.each([
    // platform store: 10 per order, free from 99 of goods
    [[{ num: 1, weight: '0.5', thirdId: 0, goodsInfoId: 1001 }], '10.00'],
    [[{ num: 2, weight: '0.5', thirdId: 0, goodsInfoId: 1001 }], '0.00'],
    // seller 1 by weight: 8 for the first kg, 2.50 per further started kg (3001 weighs 0.5 kg)
    [[{ num: 2, weight: '0.5', thirdId: 1, goodsInfoId: 3001 }], '8.00'],
    [[{ num: 3, weight: '0.5', thirdId: 1, goodsInfoId: 3001 }], '10.50'],
    [[{ num: 7, weight: '0.5', thirdId: 1, goodsInfoId: 3001 }], '15.50'],
    // seller 2 flat 6, free from 3 items
    [[{ num: 2, weight: '0.5', thirdId: 2, goodsInfoId: 2001 }], '6.00'],
    [[{ num: 3, weight: '0.5', thirdId: 2, goodsInfoId: 2001 }], '0.00'],
    // the cart's form: several sellers, total weights, no product ids
    [[{ num: 1, weight: '2.2', thirdId: 1 }, { num: 1, weight: '0', thirdId: 2 }, { num: 5, weight: '1', thirdId: 0 }], '29.00'],
  ])('%j', async (entries, fee) => {
    const r = await freight(entries);
    expect([r.status, (r.json() as { totalExpressFee: string }).totalExpressFee]).toEqual([200, fee]);
  });

  it('answers each entry in order; an entry of 0 pieces ships free', async () => {
    // The result list keeps the order of the entries, so the client can match fees by index. The
    // total is their sum: 0 + 6 + 10.50 = 16.50.
    const r = await freight([{ num: 0, weight: '0', thirdId: 0 }, { num: 2, weight: '1', thirdId: 2 }, { num: 3, weight: '1.5', thirdId: 1 }]);
    expect(r.json()).toEqual({
      totalExpressFee: '16.50',
      thirdExpressFeeList: [{ expressFee: '0.00', free: true }, { expressFee: '6.00', free: false }, { expressFee: '10.50', free: false }],
    });
  });

  // The cases take the checks one at a time: no entry, a negative count, a fraction, a weight that
  // is no number, an unknown seller and an unknown product.
  it.each([
    [[]],
    [[{ num: -1, weight: '1', thirdId: 0 }]],
    [[{ num: '1.5', weight: '1', thirdId: 0 }]],
    [[{ num: 1, weight: 'heavy', thirdId: 0 }]],
    [[{ num: 1, weight: '1', thirdId: 99 }]],
    [[{ num: 1, weight: '1', thirdId: 0, goodsInfoId: 424242 }]],
  ])('refuses %j', async (entries) => {
    const r = await freight(entries);
    expect(r.status).toBe(400);
    expect((r.json() as { isOk: boolean }).isOk).toBe(false);
  });
});

describe('follows', () => {
  it('signed out: the check says not followed and a follow answers -2', async () => {
    const c = client();
    expect((await c.post('/ajaxcollection.htm?productId=2001', {})).text).toBe('0');
    // A guest gets -2 as an ordinary reply and not an HTTP error, so the client can tell "sign in
    // first" from a refused request.
    expect((await c.get('/saveAtte.htm', { productId: 2001, districtId: 110101, goodsprice: '49.00' })).text).toBe('-2');
  });

  it('a signed-in tap switches the follow of that product', async () => {
    const c = await signedIn();
    // The seed already has this shopper following 2001, which is why the first tap below removes
    // the follow and answers 0.
    expect((await c.post('/ajaxcollection.htm?productId=2001', {})).text).toBe('1');
    // A blank districtId is accepted, as the page has none before an area is chosen.
    expect((await c.get('/saveAtte.htm', { productId: 2001, districtId: '', goodsprice: '49.00' })).text).toBe('0');
    expect((await c.post('/ajaxcollection.htm?productId=2001', {})).text).toBe('0');
    // The second product starts unfollowed, so the same call now adds it and answers 1: the reply
    // is the state after the tap.
    expect((await c.get('/saveAtte.htm', { productId: 1001, districtId: 110101, goodsprice: '59.00' })).text).toBe('1');
    expect((await c.post('/ajaxcollection.htm?productId=1001', {})).text).toBe('1');
    expect((await c.get('/saveAtte.htm', { productId: 'x' })).status).toBe(400);
    // A well-formed id of no product is refused as well, so follows can't collect unknown
    // products.
    expect((await c.get('/saveAtte.htm', { productId: 424242 })).status).toBe(400);
  });
});

describe('comment preview', () => {
  const ask = (q: Record<string, string | number>) => client().post(`/queryProducCommentForDetail.htm?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`, {});

  it('counts from the comments seed the comments screens read: newest first, anonymous names masked, pictures of the mall', async () => {
    // Type "3" asks for all comments and "0" for the good ones. In both cases rows is the full
    // count, 50 and 29, although the page holds a single comment.
    const all = (await ask({ type: '3', productId: 1001, pageNo: 1, pageSize: 1 })).json() as { rows: number; list: Record<string, unknown>[] };
    const good = (await ask({ type: '0', productId: 1001, pageNo: 1, pageSize: 1 })).json() as { rows: number };
    const screens = commentPage(1001, 'all', 1, 1);
    expect([all.rows, good.rows, all.list.length]).toEqual([50, 29, 1]);
    expect([all.rows, good.rows]).toEqual([commentsOf(1001).length, commentsOf(1001, 'good').length]);
    const seeded = publicRow(screens.list[0]);
    // The seed has picture paths relative to the mall, while the reply carries them with the
    // mall's URL in front.
    expect(all.list[0]).toEqual({ ...seeded, images: seeded.images.map((src) => servers.mallUrl + src) });
    // The month in the Date constructor counts from 0, so 3 is April.
    expect(all.list[0]).toMatchObject({ commentId: 10001, isAnonymous: '0', customerNickname: '林小舟', commentScore: 5, publishTime: new Date(2024, 3, 30, 12, 30, 0).getTime() });
    // With a page size of 1 the page number is the position in the list, so page 4 is the fourth
    // comment, the anonymous one.
    const anonymous = (await ask({ type: '3', productId: 1001, pageNo: 4, pageSize: 1 })).json() as { list: Record<string, unknown>[] };
    expect(anonymous.list[0]).toMatchObject({ commentId: 10004, isAnonymous: '1', customerNickname: '赵***岚' });
    // The pictures are the mall's own, drawn from the seed.
    for (const src of all.list[0].images as string[]) {
      expect(src.startsWith(servers.mallUrl + '/images/')).toBe(true);
      // Cutting off the mall's URL gives back the path, which must be one the picture catalogue
      // can serve.
      expect(pictureCatalogue(servers.mall.db).has(src.slice(servers.mallUrl.length))).toBe(true);
    }
    expect((all.list[0].images as string[]).length).toBeGreaterThan(0);
    // Four pages of 12 take 48 of the 50 comments, which leaves 2 for the fifth.
    const last = (await ask({ type: '3', productId: 1001, pageNo: 5, pageSize: 12 })).json() as { list: unknown[] };
    expect(last.list).toHaveLength(2);
    // A product without comments is a normal empty answer; only an unknown type is refused.
    expect((await ask({ type: '3', productId: 3001, pageNo: 1, pageSize: 1 })).json()).toEqual({ rows: 0, list: [] });
    expect((await ask({ type: '9', productId: 1001 })).status).toBe(400);
  });
});

describe('suits', () => {
  it('a suit added to the cart stays a suit row, counting its items', async () => {
    const c = await signedIn();
    expect((await c.post('/addShopCar.htm', { productIds: 1001, goodsNum: 1, fitId: 2, isGrouponBuy: '0', rushId: '0', tendMarketingType: '0' })).text).toBe('1');
    const rows = (await c.get('/getShoppingmCartList.htm')).json() as Record<string, unknown>[];
    // The suit line stays apart from the ordinary line of the same product: 1001 keeps its 2
    // pieces in the first row, and the suit follows as its own row with its fitId and an item
    // count of 2.
    expect(rows.map((r) => [r.goodsInfoId, r.goodsNum, r.fitId, r.fitNum])).toEqual([[1001, 2, '', ''], [2001, 1, '', ''], [2003, 1, '', ''], [6001, 1, '', ''], [1001, 1, 2, 2]]);
  });

  it('lists the active suits of the product with their savings; an ended suit is not listed', async () => {
    const r = (await client().post('/goodsSuitList.htm', { goodInfoId: 1001, suitType: 1 })).json() as { code: number; context: Record<string, unknown>[] };
    expect(r.code).toBe(1);
    expect(r.context.map((s) => [s.fitId, s.suitDiscount])).toEqual([[2, '17.50']]);
    // An unknown product answers code 0 with an empty list, while a suitType outside 0 and 1 is a
    // 400.
    expect((await client().post('/goodsSuitList.htm', { goodInfoId: 424242, suitType: 0 })).json()).toEqual({ code: 0, context: [] });
    expect((await client().post('/goodsSuitList.htm', { goodInfoId: 1001, suitType: 5 })).status).toBe(400);
  });
});

describe('the goods page carries the service parts', () => {
  const body = async (id: number) => {
    const r = await client().get('/appquery.html', { address: `/item/${id}.html` });
    return r.jsonString<{ htmlParts: { body: string[] } }>().htmlParts.body[0];
  };

  it('countdown ends, the freight line with its weight and note, the suits popup and its template', async () => {
    const flash = await body(3001);
    // The expected end times are read from the seed and passed through mallTime, so the test holds
    // when the seed's dates move.
    const promotion = (goodsId: number) => servers.mall.db.goods.find((g) => g.goodsId === goodsId)!.promotion!;
    expect(flash).toContain(`rushTime="${mallTime((promotion(300) as FlashSale).end)}"`);
    // The server's clock changes from run to run, so only the form is checked: 13 digits, a time
    // in milliseconds.
    expect(flash).toMatch(/id="currentTime" value="\d{13}"/);
    expect(flash).toContain('<span id="day"></span>');
    expect(flash).toMatch(/<span id="freightFee"><\/span> <span id="freeDeliveryInfo">首重1kg 8元，续重每kg 2.5元<\/span>/);
    expect(flash).toContain('id="goodsInfoWeight" value="0.500"');
    // The template must arrive with its {{ each }} mark unrendered, since the browser fills it in
    // later.
    expect(flash).toContain('<script type="text/html" id="goods_suit_tmpl">{{ each context as suit }}');
    expect(flash).toContain(`onclick="openQQCustomerService('800800800')"`);
    const presale = await body(5001);
    expect(presale).toContain(`id="preId" value="9003" preTime="${mallTime((promotion(500) as Presale).depositEnd)}"`);
    const plain = await body(2001);
    // Goods with neither flash sale nor presale must not carry the countdown parts.
    expect(plain).not.toContain('id="day"');
    expect(plain).not.toContain('id="preId"');
  });

  it('the delivery area picker: the area line, the district field, the panel with its flags and the callback', async () => {
    const page = await body(2001);
    for (const part of ['id="songzhi"', 'id="area_text"', 'id="distinctId"', 'id="addressBox"', 'class="chos-panel chos-1"', 'class="province_list"', 'class="backProv"', 'class="backCity"', 'class="area-close-panel"']) {
      expect(page).toContain(part);
    }
    expect(page).toContain('callback="changeArea"');
    // The pattern also fixes the order of the three flags in the page.
    expect(page).toMatch(/id="isAreaInitLoad" value="1"[\s\S]*id="hideAreaPanel" value="0"[\s\S]*id="isAutoSet" value="1"/);
  });
});
