/*
 * Starts one mall and one package server for the suite and drives the goods routes over HTTP, as a
 * guest or as the seeded shopper. The mall is reset before each test, so the expected carts,
 * groups and flash-sale counts refer to the seed and not to what an earlier test did. Purchases
 * are judged by the bare number in the reply, goods pages by pieces of their markup, and lists by
 * their JSON.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, type FormValues, signedInClient } from '../testing/client';
import * as common from './common';
import * as account from './account';
import * as goodsDetail from './goods-detail';

let servers: Servers;
/**
 * A function and not a constant, because the server URLs exist only once beforeAll has run. A
 * fresh client also keeps a guest test apart from a signed-in one.
 */
const client = () => new MallClient(servers.mallUrl, servers.packageUrl);

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [common, account, goodsDetail] });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

const signedIn = () => signedInClient(servers.mallUrl, servers.packageUrl);

/**
 * The page reply is a JSON string that itself holds JSON, which is why it is read with jsonString
 * and not with json.
 */
async function page(c: MallClient, address: string, params: FormValues = {}) {
  const r = await c.get('/appquery.html', { address, ...params });
  return r.jsonString<{ isOk: boolean; htmlParts: { body: string[]; style: string[]; script_inline: string[] } }>();
}

const plain = { isGrouponBuy: '0', rushId: '0', tendMarketingType: '0' };
/**
 * Opening a group sends isLeader "1". The marketing id goes as text, as a form would send it.
 */
const leader = (id: number, marketing: number) => ({ isGrouponBuy: '1', isLeader: '1', tendMarketingType: '6', tendGrouponNo: '6', tendMarketingId: String(marketing), rushId: '0', productIds: id });
/**
 * The spread comes first so that isLeader and tendGrouponNo replace the leader's values; here
 * tendGrouponNo carries the order id of the group to join.
 */
const joinGroup = (id: number, marketing: number, group: number) => ({ ...leader(id, marketing), isLeader: '0', tendGrouponNo: String(group) });

describe('purchase codes', () => {
  // The flash-sale rows rest on one piece of 3001 bought before and a limit of 2: buying 1 makes 2
  // and passes, buying 2 makes 3 and gives -2. Joining 80001 gives -63 because the shopper already
  // belongs to that group, as the page test below shows. The last row asks for goods that are off
  // sale.
  it.each([
    // who, path, parameters, code
    ['guest', '/buyProduct.htm', { productIds: 1001, goodsNum: 1, ...plain }, -1],
    ['guest', '/addShopCar.htm', { productIds: 1001, goodsNum: 1, ...plain }, 1],
    ['guest', '/addShopCar.htm', { productIds: 7001, goodsNum: 1000, ...plain }, -1],
    ['shopper', '/buyProduct.htm', { productIds: 1001, goodsNum: 1, ...plain }, 1],
    ['shopper', '/buyProduct.htm', { productIds: 1001, goodsNum: 0, ...plain }, 0],
    ['shopper', '/buyProduct.htm', { productIds: 1001, goodsNum: 'x', ...plain }, 0],
    ['shopper', '/buyProduct.htm', { productIds: 2002, goodsNum: 6, ...plain }, -3],
    ['shopper', '/buyProduct.htm', { productIds: 1002, goodsNum: 1, ...plain }, -3],
    ['shopper', '/buyProduct.htm', { productIds: 3001, goodsNum: 1, ...plain }, 1],
    ['shopper', '/buyProduct.htm', { productIds: 3001, goodsNum: 2, ...plain }, -2],
    ['shopper', '/buyProduct.htm', { productIds: 1001, goodsNum: 1, fitId: 1, ...plain }, -4],
    ['shopper', '/buyProduct.htm', { ...leader(7101, 9102), goodsNum: 1 }, -61],
    ['shopper', '/buyProduct.htm', { ...leader(7201, 9103), goodsNum: 1 }, -62],
    ['shopper', '/buyProduct.htm', { ...joinGroup(4001, 9002, 80001), goodsNum: 1 }, -63],
    ['shopper', '/buyProduct.htm', { ...leader(4001, 9002), goodsNum: 2 }, -64],
    ['shopper', '/buyProduct.htm', { ...joinGroup(4001, 9002, 80003), goodsNum: 1 }, -65],
    ['shopper', '/buyProduct.htm', { ...leader(4001, 9002), goodsNum: 1 }, 1],
    ['shopper', '/buyProduct.htm', { productIds: 6001, goodsNum: 1, ...plain }, -5],
  ])('%s %s %j gives %i', async (who, path, params, code) => {
    const c = who === 'guest' ? client() : await signedIn();
    const r = await c.get(path, params as FormValues);
    expect(r.text).toBe(String(code));
  });

  it('answers a malformed product id with a clear error', async () => {
    // A product id that is no number is a 400, unlike a bad goodsNum, which gets the purchase code
    // 0 in the table above.
    const r = await client().get('/addShopCar.htm', { productIds: 'abc', goodsNum: 1 });
    expect(r.status).toBe(400);
  });

  it('keeps the cart: the list counts what was added, the flash-sale allowance counts the cart', async () => {
    const c = await signedIn();
    const seeded = [{ goodsInfoId: 1001, goodsNum: 2 }, { goodsInfoId: 2001, goodsNum: 1 }, { goodsInfoId: 2003, goodsNum: 1 }, { goodsInfoId: 6001, goodsNum: 1 }];
    // On arrays toMatchObject also compares the length, so an extra cart row would fail here
    // although extra fields in a row are accepted.
    expect((await c.get('/getShoppingmCartList.htm')).json()).toMatchObject(seeded);
    expect((await c.get('/addShopCar.htm', { productIds: 1001, goodsNum: 3, ...plain })).text).toBe('1');
    expect((await c.get('/addShopCar.htm', { productIds: 3001, goodsNum: 1, ...plain })).text).toBe('1');
    // 1 bought before + 1 in the cart: the limit 2 is reached.
    expect((await c.get('/addShopCar.htm', { productIds: 3001, goodsNum: 1, ...plain })).text).toBe('-2');
    // The 3 added pieces join the seeded 2 in the same row, giving 5 in its old place, while the
    // new product is appended at the end.
    expect((await c.get('/getShoppingmCartList.htm')).json()).toMatchObject([{ goodsInfoId: 1001, goodsNum: 5 }, ...seeded.slice(1), { goodsInfoId: 3001, goodsNum: 1 }]);
  });
});

describe('goods pages', () => {
  it('renders the variants with the fields the screen reads', async () => {
    const guest = client();
    const shirt = (await page(guest, '/item/2001.html', { distinctId: '110101' })).htmlParts.body[0];
    expect(shirt).toContain('id="allSpecLength" value="2"');
    expect(shirt.match(/class="chooseParamId"/g)).toHaveLength(2);
    expect(shirt).toContain('class="hasnologin" href="/loginm.html?url=/item/2001.html"');
    expect(shirt).toContain('东城区');
    const c = await signedIn();
    const group = (await page(c, '/item/4001.html')).htmlParts.body[0];
    expect(group).toContain('id="activityType" value="6"');
    // The order id appears because the shopper is a member of this open group; it would be empty
    // for a guest.
    expect(group).toContain('id="orderId" value="80001"');
    expect(group).toContain('id="grouponLimitFlage" value="1"');
    // With nogroup "-1" the same goods are shown for ordinary purchase, so the group-buy type
    // drops to "0".
    const plainGroup = (await page(c, '/item/4001.html', { nogroup: '-1' })).htmlParts.body[0];
    expect(plainGroup).toContain('id="activityType" value="0"');
    expect((await page(c, '/item/5001.html')).htmlParts.body[0]).toContain('id="activityTypePresell" value="10"');
    expect((await page(c, '/item/3001.html')).htmlParts.body[0]).toContain('hasrushcount="1"');
    expect((await page(c, '/item/6001.html')).htmlParts.body[0]).toContain('已下架');
    // An unknown product makes the page model null, which reaches the client as isOk false.
    expect((await page(c, '/item/999999.html')).isOk).toBe(false);
  });

  it('lists products, panel data and open groups', async () => {
    const c = client();
    expect((await c.get('/all/200.html')).json()).toHaveLength(4);
    // A malformed goods id is answered with an empty list and not with an error.
    expect((await c.get('/all/abc.html')).json()).toEqual([]);
    const panel = (await c.post('/ajaxitem/4001.html', {})).json() as { detailBean: { extProp: { activityType: number; grouponId: number } } };
    // The panel data carries these values as numbers, where the page above has them as text.
    expect(panel.detailBean.extProp).toMatchObject({ activityType: 6, grouponId: 9002 });
    // The parameters travel in the query string of a POST with an empty body.
    const groups = (await c.request('POST', '/queryTopThreeGroupingForAppGoodsDetail.htm?goodsinfoid=4001&endrow=3', { body: '' })).json();
    // The field customerId holds the number of free places. The name with angle brackets comes
    // back unchanged, since JSON needs no markup escaping.
    expect(groups).toEqual([
      { orderId: 80001, shippingPerson: '李四', customerId: 1 },
      { orderId: 80002, shippingPerson: '王<小>二', customerId: 1 },
    ]);
  });
});
