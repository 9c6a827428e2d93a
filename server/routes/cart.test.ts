import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';

let servers: Servers;
/**
 * A function, since servers is filled only in beforeAll. Each call gives a client without cookies,
 * and so a new guest.
 */
const client = () => new MallClient(servers.mallUrl, servers.packageUrl);

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
// Tests delete lines and change counts. Without the reset a later test would not find the seeded
// lines it names.
beforeEach(() => servers.mall.controls.reset());

/**
 * Holds just the fields these tests read; the reply carries more.
 */
type Seller = { sellerId: number; mutexMarketingList: { marketing: { marketingType: number; marketingId: number }; fitNum?: number; shoppingCartList: Record<string, unknown>[] }[]; invalidMarketingList: unknown[]; freeDeliveryList: unknown[] };
const sellers = async (c: MallClient) => (await c.get('/shoppingcart/sellers.htm')).json() as Seller[];
/**
 * Collects ids from the valid groups only. Off-sale lines sit in invalidMarketingList and do not
 * appear, so a cart can hold more lines than this returns.
 */
const lineIds = (list: Seller[]) => list.flatMap((s) => s.mutexMarketingList.flatMap((g) => g.shoppingCartList.map((l) => l.shoppingCartId)));
/**
 * The page is requested through "/appquery.html", which gets the page's address and its parameters
 * as one query. The defaults can be overridden by the caller's query, as the guest test does with
 * zrStoreShopCar.
 */
const cartPage = async (c: MallClient, query: Record<string, string> = {}) =>
  (await c.get('/appquery.html', { address: '/appMyshoppingmcart.html', zrStoreShopCar: '', ...query })).jsonString<{ isOk: boolean; htmlParts: { body: string[]; script_inline: string[] } }>();

describe('the cart', () => {
  it('groups the shopper\'s cart by seller in seed order, one group per marketing, off-sale lines invalid', async () => {
    const list = await sellers(await signedInClient(servers.mallUrl, servers.packageUrl));
    // Each row is the seller id, its groups as marketing type with product ids, and the number of
    // invalid groups. Seller 2 has products 2001 and 2003 under one marketing of type 1, plus one
    // off-sale group.
    expect(list.map((s) => [s.sellerId, s.mutexMarketingList.map((g) => [g.marketing.marketingType, g.shoppingCartList.map((l) => l.goodsInfoId)]), s.invalidMarketingList.length])).toEqual([
      [0, [[0, [1001]]], 0],
      [2, [[1, [2001, 2003]]], 1],
    ]);
    expect(list[0].mutexMarketingList[0].shoppingCartList[0]).toMatchObject({ shoppingCartId: 1, goodsNum: 2, shoppingStatus: '1', goodsDetailBean: { productVo: { goodsInfoPreferPrice: 59, goodsInfoWeight: 0.5, goodsId: 100 } } });
    expect(list[1].freeDeliveryList).toMatchObject([{ marketing: { marketingFreeDelivery: { freeDeliveryType: 2, freeDeliveryCount: 3 } } }]);
  });

  it('a flash-sale line carries the allowance left; a suit is one group under its first product\'s seller', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // Product 3001 is on a flash sale, while the next post adds a suit, named by fitId, whose
    // first product is 1001.
    expect((await c.post('/addShopCar.htm', { productIds: 3001, goodsNum: 1 })).text).toBe('1');
    expect((await c.post('/addShopCar.htm', { productIds: 1001, goodsNum: 1, fitId: 2 })).text).toBe('1');
    const list = await sellers(c);
    const rush = list.find((s) => s.sellerId === 1)!.mutexMarketingList[0];
    expect([rush.marketing.marketingType, rush.shoppingCartList[0].rushLimit]).toEqual([3, 1]);
    const suit = list[0].mutexMarketingList.find((g) => g.marketing.marketingType === 2)!;
    // The last pair of values compares distinct ids with all ids. Product 1001 is in the cart both
    // alone and as a suit part, and each entry must still have an id of its own.
    expect([suit.fitNum, suit.shoppingCartList.map((l) => l.goodsInfoId), new Set(lineIds(list)).size]).toEqual([1, [1001, 3001], lineIds(list).length]);
  });

  it('a guest cart gets its readable cookie at the first line, and the cart page shows the cart the parameter names', async () => {
    const guest = client();
    // Looking at the page comes first on purpose: reading an empty cart must not hand out a
    // cookie.
    expect(await cartPage(guest)).toMatchObject({ isOk: true });
    expect(guest.cookies.has('vornely_shopcar')).toBe(false);
    await guest.post('/addShopCar.htm', { productIds: 2001, goodsNum: 1 });
    const id = guest.cookies.get('vornely_shopcar')!;
    // Without HttpOnly, page script can read the cookie and pass the id on as zrStoreShopCar.
    expect(guest.setCookies.find((h) => h.startsWith('vornely_shopcar='))).not.toMatch(/HttpOnly/i);
    expect(lineIds(await sellers(guest))).toHaveLength(1);
    const other = client();
    // This client has no cart cookie, so the parameter alone selects the cart. With one character
    // put in front, the id finds no cart and the page shows its empty form.
    expect((await cartPage(other, { zrStoreShopCar: id })).htmlParts.script_inline.join('')).toContain('"goodsInfoId":2001');
    expect((await cartPage(other, { zrStoreShopCar: 'x' + id })).htmlParts.body[0]).toContain('go-shop');
  });

  it('deletes only lines of the requester\'s cart; a bad list is refused and changes nothing', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const guest = client();
    await guest.post('/addShopCar.htm', { productIds: 2001, goodsNum: 1 });
    const guestLine = lineIds(await sellers(guest))[0];
    for (const ids of [[], ['x'], ['1', String(guestLine)], ['1.5']]) {
      const r = await c.post('/delShoppingCartByIds', { 'ids[]': ids });
      // The list is compared along with the status so that a failure shows which one was accepted.
      expect([ids, r.status]).toEqual([ids, 400]);
    }
    expect(lineIds(await sellers(c))).toEqual([1, 2, 3]);
    expect((await c.post('/delShoppingCartByIds', { 'ids[]': ['3', '1'] })).text).toBe('1');
    expect(lineIds(await sellers(c))).toEqual([2]);
    expect(lineIds(await sellers(guest))).toEqual([guestLine]);
  });

  it('collecting moves the lines to the shopper\'s follows; a guest gets 0 and keeps the cart', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect((await c.post('/collectShoppingCartByIds', { 'ids[]': ['3'] })).text).toBe('1');
    expect((await c.post('/ajaxcollection.htm?productId=2003', {})).text).toBe('1');
    expect(lineIds(await sellers(c))).toEqual([1, 2]);
    const guest = client();
    await guest.post('/addShopCar.htm', { productIds: 2001, goodsNum: 1 });
    const id = lineIds(await sellers(guest))[0];
    // The list itself is valid here, so the 0 comes from the missing sign-in and not from the id
    // check.
    expect((await guest.post('/collectShoppingCartByIds', { 'ids[]': [String(id)] })).text).toBe('0');
    expect(lineIds(await sellers(guest))).toEqual([id]);
  });

  it('one seller by its id; none when the cart has no line of it', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect(((await c.get('/shoppingcart/seller.htm', { sid: 2 })).json() as Seller).sellerId).toBe(2);
    // The cart has no line of seller 1, which is answered with JSON null and not with an error
    // status. An id that is no number is a 400.
    expect((await c.get('/shoppingcart/seller.htm', { sid: 1 })).json()).toBeNull();
    expect((await c.get('/shoppingcart/seller.htm', { sid: 'x' })).status).toBe(400);
  });

  it('names the goods pictures at the mall', async () => {
    const list = await sellers(await signedInClient(servers.mallUrl, servers.packageUrl));
    const first = list[0].mutexMarketingList[0].shoppingCartList[0] as { goodsDetailBean: { productVo: { goodsInfoImgId: string } } };
    const picture = first.goodsDetailBean.productVo.goodsInfoImgId;
    expect(picture).toBe(`${servers.mallUrl}/images/goods/1001.svg`);
    // The client takes a path, so the mall's address is cut off the front of the full picture
    // address.
    expect((await client().get(picture.slice(servers.mallUrl.length))).status).toBe(200);
  });

  it('member levels for the shopper, none for a guest', async () => {
    const levels = (await (await signedInClient(servers.mallUrl, servers.packageUrl)).get('/vipDiscount.htm')).json() as Record<string, unknown>[];
    expect(levels.map((l) => [l.pointLevelName, l.customerPointLevelId])).toEqual([['普通会员', 1], ['银卡会员', 1], ['金卡会员', 1]]);
    expect((await client().get('/vipDiscount.htm')).json()).toEqual([]);
  });
});

describe('cart changes', () => {
  type Line = { shoppingCartId: number; goodsInfoId: number; goodsNum: number; goodsDetailBean: { productVo: { specRelList: { specDetailId: number }[] } } };
  const lines = async (c: MallClient) =>
    (await sellers(c)).flatMap((s) => s.mutexMarketingList.flatMap((g) => g.shoppingCartList as unknown as Line[]));
  // Gives undefined when the line has left the valid groups, so a lost line cannot pass for an
  // unchanged one.
  const num = async (c: MallClient, id: number) => (await lines(c)).find((l) => l.shoppingCartId === id)?.goodsNum;

  it.each([
    ['within the stock', { id: 2, goodsNum: 4 }, '1', 4],
    ['up to the stock', { id: 2, goodsNum: 30 }, '1', 30],
    ['over the stock', { id: 2, goodsNum: 31 }, '0', 1],
    ['zero', { id: 2, goodsNum: 0 }, '0', 1],
    ['not whole', { id: 2, goodsNum: '2.5' }, '0', 1],
    ['another cart\'s line', { id: 100, goodsNum: 2 }, '0', 1],
  ])('"/cart/num" %s', async (_n, form, answer, after) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect((await c.post('/cart/num', form)).text).toBe(answer);
    expect(await num(c, 2)).toBe(after);
  });

  it('"/cart/num" keeps a flash sale within the allowance left; a guest changes only the own cart', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    await c.post('/addShopCar.htm', { productIds: 3001, goodsNum: 1 });
    const rush = (await lines(c)).find((l) => l.goodsInfoId === 3001)!;
    // The allowance left is 1 although the stock is larger, so 2 pieces are refused and the line
    // keeps 1.
    expect([(await c.post('/cart/num', { id: rush.shoppingCartId, goodsNum: 2 })).text, await num(c, rush.shoppingCartId)]).toEqual(['0', 1]);
    const guest = client();
    expect((await guest.post('/cart/num', { id: 2, goodsNum: 3 })).text).toBe('0');
    expect(await num(c, 2)).toBe(1);
  });

  it('"/cart/fit/num.html" sets the suits within the bound of the stocks', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    await c.post('/addShopCar.htm', { productIds: 1001, goodsNum: 1, fitId: 2 });
    const suit = (await sellers(c))[0].mutexMarketingList.find((g) => g.marketing.marketingType === 2)!;
    // The suit's marketing id is read from the list because it is derived from the id of the cart
    // line. One more than it names no suit in this cart.
    const mid = suit.marketing.marketingId;
    // 1001 has 120, 3001 has 50: 50 suits at most
    expect([
      (await c.post('/cart/fit/num.html', { mid, fitNum: 51 })).text,
      (await c.post('/cart/fit/num.html', { mid: mid + 1, fitNum: 2 })).text,
      (await c.post('/cart/fit/num.html', { mid, fitNum: 2 })).text,
    ]).toEqual(['0', '0', '1']);
    expect((await sellers(c))[0].mutexMarketingList.find((g) => g.marketing.marketingType === 2)!.fitNum).toBe(2);
  });

  it('"/shoppingcart/gift.htm" takes only its marketing\'s gifts for its own lines', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    await c.post('/addShopCar.htm', { productIds: 7001, goodsNum: 5 });
    const rice = (await lines(c)).find((l) => l.goodsInfoId === 7001)!.shoppingCartId;
    const send = async (gids: number[], cids: number[]) => (await c.post('/shoppingcart/gift.htm', { 'gid[]': gids, 'cid[]': cids })).text;
    expect([await send([3001, 9999], [rice]), await send([3001], [rice, 1]), await send([3001], []), await send([7201], [rice])]).toEqual(['0', '0', '0', '1']);
    const group = (await sellers(c))[0].mutexMarketingList.find((g) => g.marketing.marketingType === 4)! as unknown as { giftIdList: number[] };
    expect(group.giftIdList).toEqual([7201]);
    // An empty gift list is a valid request: it clears the choice.
    expect(await send([], [rice])).toBe('1');
  });

  it('"/shoppingcart/specs.htm" lists the goods\' rows and products, and moves a line only within its goods and stock', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const specs = (await c.get('/shoppingcart/specs.htm', { gid: 200 })).json() as { specs: { specDetails: { specDetailId: number }[] }[]; products: { goodsInfoId: number; goodsInfoStock: number; specVo: { goodsSpecDetail: { specDetailId: number } }[] }[] };
    // Specification values come in the order of the goods' rows, so [12, 21] means value 12 of the
    // first row and 21 of the second. Product 2004 is listed even with a stock of 0.
    expect([specs.specs.map((r) => r.specDetails.map((d) => d.specDetailId)), specs.products.map((p) => [p.goodsInfoId, p.goodsInfoStock, p.specVo.map((v) => v.goodsSpecDetail.specDetailId)])]).toEqual([
      [[11, 12], [21, 22]],
      [[2001, 30, [11, 21]], [2002, 5, [11, 22]], [2003, 12, [12, 21]], [2004, 0, [12, 22]]],
    ]);
    expect((await lines(c)).find((l) => l.shoppingCartId === 3)!.goodsDetailBean.productVo.specRelList.map((r) => r.specDetailId)).toEqual([12, 21]);
    const change = async (form: Record<string, number>) => (await c.post('/shoppingcart/specs.htm', form)).text;
    // Refused in turn: a product of other goods, 6 pieces where the stock is 5, and a product with
    // no stock.
    expect([await change({ cid: 3, gid: 1001, num: 1 }), await change({ cid: 3, gid: 2002, num: 6 }), await change({ cid: 3, gid: 2004, num: 1 })]).toEqual(['0', '0', '0']);
    expect(await change({ cid: 3, gid: 2002, num: 1 })).toBe('1');
    expect((await lines(c)).map((l) => [l.shoppingCartId, l.goodsInfoId, l.goodsNum])).toEqual([[1, 1001, 2], [2, 2001, 1], [3, 2002, 1]]);
    // onto a product another line holds: the pieces join that line
    expect(await change({ cid: 3, gid: 2001, num: 2 })).toBe('1');
    expect((await lines(c)).map((l) => [l.shoppingCartId, l.goodsInfoId, l.goodsNum])).toEqual([[1, 1001, 2], [2, 2001, 3]]);
  });
});
