/*
 * Runs the coupon endpoints and pages end to end, over HTTP, against servers started once for the
 * whole run. State is reset before each test, so expected ids, counts and names can be written out
 * exactly from the seed data. Inside a test the requests build on each other: a coupon is taken or
 * a code redeemed first, and later requests check the repeated attempt and the shopper's list.
 * Pages are checked through the markup and inline scripts in their JSON reply, the other endpoints
 * through their plain JSON.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';

/**
 * Shared by all tests; the port is not known until startup, so URLs must be read from here inside
 * a test or hook.
 */
let servers: Servers;

// Port 0 lets the system pick free ports, and the fresh temporary directory keeps runs from
// sharing package files.
beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
// Needed because the tests change coupons: activity 806 taken in one test would otherwise appear
// in the exact list of unused names in another.
beforeEach(async () => {
  await fetch(servers.mallUrl + '/__test/reset', { method: 'POST' });
});

/**
 * The ids may be strings so that a malformed one can be sent too.
 */
const receive = async (c: MallClient, couponId: number | string, activityId: number | string) => (await c.post('/receiveCoupon.htm', { couponId, activityId })).json() as { code: number };
/**
 * The page's own address travels as a parameter beside the seller's fields; the reply keeps body
 * markup and inline scripts apart, and the tests look into each separately.
 */
const couponsPage = async (c: MallClient, sellerId: string) =>
  (await c.get('/appquery.html', { address: '/shoppingcart/coupons/h5.htm', sellerId, sellerName: '远山服饰专营店', productIdStr: '1001,2001,2003', productSellerIdStr: '2001,2003' })).jsonString<{
    isOk: boolean;
    htmlParts: { body: string[]; script_inline: string[] };
  }>();

describe('seller coupons', () => {
  // Sends seven attempts in a fixed order, of which one succeeds, and compares the number of
  // coupon rows before and after.
  it('receives once per shopper and activity, while any are left; refusals change nothing', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // Counts the coupon rows in the body markup; match gives null when there are none, hence the
    // fallback to 0.
    const held = async () => (await couponsPage(c, '2')).htmlParts.body[0].match(/coupon-row-main/g)?.length ?? 0;
    const before = await held();
    // Each row is name, couponId, activityId and expected code. Order matters: 6/803 is refused
    // for the guest, then received, then refused as already held. Coupon 5 with activity 803 gives
    // 7 although the activity exists, because both ids must match.
    const cases: [string, number, number, number][] = [
      ['not signed in', 6, 803, -1],
      ['received', 6, 803, 1],
      ['the same again', 6, 803, 0],
      ['held from the seed', 2, 802, 0],
      ['none left', 7, 804, 2],
      ['coupon and activity do not match', 5, 803, 7],
      ['no such activity', 6, 999, 7],
    ];
    const guest = new MallClient(servers.mallUrl, servers.packageUrl);
    const got = [];
    // One request at a time, as a later row depends on what an earlier one changed; gathering the
    // results first lets a failure show the whole table.
    for (const [name, couponId, activityId] of cases) got.push([name, couponId, activityId, (await receive(name === 'not signed in' ? guest : c, couponId, activityId)).code]);
    expect(got).toEqual(cases);
    // Only the one received joins the shopper's coupons.
    expect(await held()).toBe(before + 1);
    // A malformed id is a bad request with status 400, not one of the refusal codes.
    expect((await c.post('/receiveCoupon.htm', { couponId: 'x', activityId: 803 })).status).toBe(400);
  });

  it('lists the platform\'s coupons and the seller\'s, with what the screen binds', async () => {
    const reply = await couponsPage(await signedInClient(servers.mallUrl, servers.packageUrl), '2');
    expect(reply.isOk).toBe(true);
    const script = reply.htmlParts.script_inline.join('');
    expect(script).toContain('var _logined = true');
    expect((await couponsPage(new MallClient(servers.mallUrl, servers.packageUrl), '2')).htmlParts.script_inline.join('')).toContain('var _logined = false');
    // The dot does not cross line breaks, so the capture is the JSON between the equals sign and
    // the last semicolon on that line.
    const listed = JSON.parse(/var receivableCoupons = (.*);/.exec(script)![1]) as { activityId: number; storeId: number }[];
    // Activities of store 2 are listed together with the platform's 801 and 807. 802, already
    // held, and 804, with none left, stay in, since this list filters by neither.
    expect(listed.map((a) => [a.activityId, a.storeId])).toEqual([[801, 0], [802, 2], [803, 2], [804, 2], [807, 0], [808, 2]]);
    const body = reply.htmlParts.body[0];
    for (const part of ['id="useCoupons"', 'class="coupontabs active"', 'coupon-tip', 'bar-bottom', 'id="coupon-template"', 'dateFormat(']) expect(body).toContain(part);
  });
});

/**
 * Just the fields the tests read; the status flags are strings while ids, kinds and prices are
 * numbers.
 */
interface Offer { couponId: number; activityId: number; receiveStatus: string; isExpire: string; couponKind: number; scopeType: number; reducePrice: number; storeName: string; brandList: { brandName: string }[] }
/**
 * The given params are spread last, so a test can override the default page and size.
 */
const offers = async (c: MallClient, params: Record<string, string | number> = {}) =>
  ((await c.get('/searchCoupons.htm', { page: 1, pageSize: 15, ...params })).json() as { list: Offer[] }).list;

describe('coupon centre', () => {
  it('lists open coupons by kind, category and sort, a page at a time, with the shopper\'s stamps', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const ids = (list: Offer[]) => list.map((o) => o.activityId);
    const all = await offers(c);
    // With no sort asked the activities keep their stored order, and a size of 15 fits all nine on
    // one page.
    expect(ids(all)).toEqual([801, 802, 803, 804, 805, 806, 807, 808, 809]);
    const byId = (id: number) => all.find((o) => o.activityId === id)!;
    // The three statuses in turn: 802 is held by this shopper, 804 has none left, 801 can be
    // received.
    expect([byId(802).receiveStatus, byId(804).receiveStatus, byId(801).receiveStatus]).toEqual(['1', '2', '0']);
    expect([byId(807).isExpire, byId(801).isExpire]).toEqual(['1', '0']);
    expect([byId(801).couponKind, byId(806).couponKind, byId(803).couponKind]).toEqual([2, 0, 1]);
    expect(byId(803).brandList.map((b) => b.brandName.length)).toEqual([19, 2]);
    // In a ct value, 2 to 4 select kinds 0 to 2 and 1 keeps only receivable offers. So 1_3 starts
    // from the kind 1 offers 802, 803, 804, 805, 808 and 809, then loses 802 as held and 804 as
    // used up. Sort 2 puts the larger reduction first, sort 1 the earlier end.
    const cases: [Record<string, string>, number[]][] = [
      [{ ct: '3_4' }, [801, 802, 803, 804, 805, 807, 808, 809]],
      [{ ct: '2' }, [806]],
      [{ ct: '1_3' }, [803, 805, 808, 809]],
      [{ cateId: '1' }, [805, 806, 809]],
      [{ sort: '2', ct: '4' }, [807, 801]],
      [{ sort: '1', cateId: '3' }, [807, 801]],
    ];
    for (const [params, want] of cases) expect([params, ids(await offers(c, params))]).toEqual([params, want]);
    // Nine offers at four a page leave one for page 3, the slice from 8 to 12; page 4 is past the
    // end and is empty, not an error.
    expect(ids(await offers(c, { pageSize: 4, page: 3 }))).toEqual([809]);
    expect(await offers(c, { pageSize: 4, page: 4 })).toEqual([]);
    // Signed out, nothing is stamped as taken.
    expect((await offers(new MallClient(servers.mallUrl, servers.packageUrl))).find((o) => o.activityId === 802)!.receiveStatus).toBe('0');
    // One value outside its range at a time; the spread replaces the valid page or size where the
    // case names it.
    for (const bad of [{ ct: '5' }, { sort: '3' }, { page: 0 }, { pageSize: 500 }] as Record<string, string | number>[]) expect((await c.get('/searchCoupons.htm', { page: 1, pageSize: 15, ...bad })).status).toBe(400);
    expect((await c.get('/searchCouponCates.htm')).json()).toEqual([{ id: 1, name: '食品饮料' }, { id: 2, name: '服饰鞋包' }, { id: 3, name: '全场通用' }]);
  });

  it('takes a coupon by GET as well, by the session or a valid _token, into the shopper\'s unused coupons', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // The login is made on a separate client, so byToken has no session of its own and can only be
    // recognised by the token it sends.
    const login = (await new MallClient(servers.mallUrl, servers.packageUrl).post('/appchecklogin.html', { username: 'testbuyer', password: 'Test1234', os: 'android', cid: 'c1' })).json() as { token: string; account: string };
    const byToken = new MallClient(servers.mallUrl, servers.packageUrl);
    expect(((await byToken.get('/receiveCoupon.htm', { couponId: 9, activityId: 806, _token: 'forged', _account: 'testbuyer' })).json() as { code: number }).code).toBe(-1);
    expect(((await byToken.get('/receiveCoupon.htm', { couponId: 9, activityId: 806, _token: login.token, _account: login.account })).json() as { code: number }).code).toBe(1);
    // The session client is the same shopper as the token's account, so the coupon just taken by
    // token counts as already received here.
    expect(((await c.get('/receiveCoupon.htm', { couponId: 9, activityId: 806 })).json() as { code: number }).code).toBe(0);
    expect((await offers(c)).find((o) => o.activityId === 806)!.receiveStatus).toBe('1');
    const unused = (await c.get('/appquery.html', { address: '/customer/coupon.html?state=4' })).jsonString<{ htmlParts: { body: string[] } }>().htmlParts.body[0];
    expect(unused).toContain('自营满200减30');
  });
});

describe('my coupons and redemption', () => {
  const page = async (c: MallClient, address: string) => (await c.get('/appquery.html', { address })).jsonString<{ isOk: boolean; result?: string; htmlParts: { body: string[] } }>();

  it('lists the shopper\'s coupons per state, with the tabs and links the screen binds; signed out is "nologin"', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // Collects the coupon names in page order, each up to the next tag.
    const names = (body: string) => Array.from(body.matchAll(/class="coupon-name">([^<]*)</g), (m) => m[1]);
    // Exact lists, so a coupon shown under the wrong state fails as well as a missing one.
    const states: [string, string[]][] = [['4', ['全场满100减10', '远山满50减5']], ['3', ['青禾满30减3']], ['2', ['新人券']]];
    for (const [state, want] of states) expect([state, names((await page(c, `/customer/coupon.html?state=${state}`)).htmlParts.body[0])]).toEqual([state, want]);
    const body = (await page(c, '/customer/coupon.html?state=3')).htmlParts.body[0];
    for (const part of ['id="unUsed"', 'id="used"', 'id="expired"', 'id="exchangeCoupon"', 'id="goCouponCenter"', 'show-used-info']) expect(body).toContain(part);
    // A state outside the three shows up as isOk false in the page reply.
    expect((await page(c, '/customer/coupon.html?state=9')).isOk).toBe(false);
    expect((await page(new MallClient(servers.mallUrl, servers.packageUrl), '/customer/coupon.html?state=4')).result).toBe('nologin');
    const form = (await page(c, '/toaddcoupons.html')).htmlParts.body[0];
    for (const part of ['id="couponCode"', 'class="btn-full"']) expect(form).toContain(part);
  });

  it('redeems a code once per shopper: its coupon joins the unused ones; every refusal says why and changes nothing', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // Takes the client as a parameter so a guest can try the same code.
    const redeem = async (client: MallClient, couponCode: string) => (await client.post('/addcoupons.htm', { couponCode })).json();
    // The first code has nine characters; the second has ten, but one is a hyphen. The third is an
    // existing code with its letter case swapped, which shows that case counts. The last two rows
    // send one code twice, so their order matters.
    const cases: [string, unknown][] = [
      ['AB12cd34E', { code: 0, msg: '券号格式不正确' }],
      ['AB12cd34E-', { code: 0, msg: '券号格式不正确' }],
      ['ab12CD34ef', { code: 0, msg: '券号不存在' }],
      ['ZZ00zz00ZZ', { code: 0, msg: '该券已兑完' }],
      ['AB12cd34EF', { code: 1, msg: '兑换成功，请在我的优惠券中查看' }],
      ['AB12cd34EF', { code: 0, msg: '该券号已兑换过' }],
    ];
    for (const [code, want] of cases) expect([code, await redeem(c, code)]).toEqual([code, want]);
    expect(await redeem(new MallClient(servers.mallUrl, servers.packageUrl), 'AB12cd34EF')).toEqual({ code: -1, msg: '请先登录' });
    const unused = (await page(c, '/customer/coupon.html?state=4')).htmlParts.body[0];
    // Exactly one match shows that the repeated attempt added no second coupon.
    expect(unused.match(/兑换券满60减6/g)?.length).toBe(1);
  });
});
