/*
 * Runs the order endpoints of a started mall server over HTTP and checks both the replies and the
 * stored data. One server pair serves all the tests, and its data is reset before each one, so a
 * test may cancel or confirm orders freely. Requests go out through a signed-in buyer, a second
 * shopper or a guest; page fetches the JSON order list and fragment fetches page HTML. Where a
 * reply alone can't prove the effect, the tests read servers.mall.db or the carts directly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient, type FormValues } from '../testing/client';
import { detailState } from '../model/catalogue';

let servers: Servers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only after this resolves,
  // and clients must take them from servers.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
// Without the reset the tests would depend on their order: confirming receipt of 50003 would make
// the later refund check of that order fail.
beforeEach(() => servers.mall.controls.reset());

/**
 * A function rather than a constant, because servers is still unset while the file loads.
 */
const buyer = () => signedInClient(servers.mallUrl, servers.packageUrl);
async function other(): Promise<MallClient> {
  const c = new MallClient(servers.mallUrl, servers.packageUrl);
  await c.post('/appchecklogin.html', { username: 'markupbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
  return c;
}

interface Row { orderId: number; orderNo: string; status: string }
/**
 * The next page number comes twice, inside pb and at the top level, and the paging test holds both
 * to the same value. The casts to this type check nothing at run time.
 */
interface ListReply { pb: { list: Row[]; nextPageNo: number; pageNo: number; totalPages: number }; nextPageNo: number; isBackOrder: string }

const page = async (c: MallClient, pageNo: number, type = '') => (await c.get('/allmyorder.htm', { pageNo, type, showType: '' })).json() as ListReply;

/**
 * The wanted page travels as the address parameter of one query endpoint, with params merged
 * beside it. htmlParts is optional, so a test that reads it with ! fails by throwing when the
 * reply has no HTML.
 */
async function fragment(c: MallClient, address: string, params: FormValues = {}) {
  return (await c.get('/appquery.html', { address, ...params })).jsonString<{ isOk: boolean; result?: string; htmlParts?: { body: string[] } }>();
}

describe('order lists', () => {
  it('pages 5 rows newest first; the last page and beyond keep nextPageNo at the page asked', async () => {
    const c = await buyer();
    const pages = [await page(c, 1), await page(c, 2), await page(c, 3), await page(c, 4)];
    expect(pages.map((p) => p.pb.list.length)).toEqual([5, 5, 5, 1]);
    // Page 3 points to 4, but page 4, the last, points to itself instead of 5.
    expect(pages.map((p) => [p.pb.nextPageNo, p.nextPageNo])).toEqual([[2, 2], [3, 3], [4, 4], [4, 4]]);
    const ids = pages.flatMap((p) => p.pb.list.map((r) => r.orderId));
    // 5 + 5 + 5 + 1 rows give 16 distinct ids, so no order repeats across page borders.
    expect(new Set(ids).size).toBe(16);
    expect(ids.slice(0, 3)).toEqual([50007, 50006, 50005]);
    // 50090 is an order this buyer may not open either, as the refusal test below shows.
    expect(ids).not.toContain(50090);
  });

  // Each case gives a list type and the exact ids in reply order. The type is not the stored
  // status: 50003 has status 2 but is listed under type 3. Types can overlap, as 50010 appears
  // under both 4 and 8. Only page 1 is fetched, so a case can hold at most five ids.
  it.each([
    ['1', [50006, 50001, 50017, 50016, 50011]],
    ['3', [50003]],
    ['4', [50004, 50010]],
    ['9', [80004]],
    ['5', [50008]],
    ['8', [50010]],
  ])('type %s lists its orders', async (type, ids) => {
    expect((await page(await buyer(), 1, type)).pb.list.map((r) => r.orderId)).toEqual(ids);
  });

  it('a signed-out list is empty and the list pages ask for sign-in', async () => {
    const guest = new MallClient(servers.mallUrl, servers.packageUrl);
    expect((await page(guest, 1)).pb.list).toEqual([]);
    expect((await fragment(guest, '/customer/myorder.html')).result).toBe('nologin');
  });

  it('the list page carries its kind, its fields and the row template untouched', async () => {
    const c = await buyer();
    const html = (await fragment(c, '/customer/myorder-9-1.html')).htmlParts!.body[0];
    expect(html).toContain('id="type" value="9"');
    expect(html).toContain('id="showType" value="1"');
    // The template marks must reach the client unrendered.
    expect(html).toContain('{{ each orderList as o }}');
    for (const id of ['items', 'showmore', 'showmorenone', 'juan_tips', 'confirm_order', 'status']) expect(html).toContain(`id="${id}"`);
    const cash = (await fragment(c, '/customer/mycashbackorder-8-1.html')).htmlParts!.body[0];
    expect(cash).toMatch(/id="used"[^>]*class="active"/);
  });

  it('an order just submitted is first on page 1 and opens', async () => {
    const c = await buyer();
    expect((await c.post('/buyProduct.htm', { goodsNum: 1, productIds: 1001 })).json()).toBe(1);
    const settlement = (await fragment(c, '/appSettlement.htm', { cids: '', pid: '1001', isGroupoon: 'false' })).htmlParts!.body[0];
    const form: Record<string, string> = {};
    // The cut ends at the first closing form tag in the whole page, so no other form may close
    // before this one.
    const formHtml = settlement.slice(settlement.indexOf('id="orderConfirmForm"'), settlement.indexOf('</form>'));
    // Picks up only fields whose value attribute directly follows the name; a repeated name keeps
    // its last value.
    for (const m of formHtml.matchAll(/name="(\w+)" value="([^"]*)"/g)) form[m[1]] = m[2];
    // The scraped fields are spread first, so the values written here win over them.
    const submitted = (await c.post('/order/submitOrder.html', { ...form, addressId: 1, payType: 1, remark_0: '', freightType_0: 0, frompromoteId: '', orderId: '', amt: '69' })).json() as { code: number; msg: string };
    expect(submitted.code).toBe(1);
    const first = (await page(c, 1)).pb.list[0];
    // On success msg carries the new order number, which ties the reply to the list row and the
    // detail page.
    expect(first.orderNo).toBe(submitted.msg);
    expect((await fragment(c, `/customer/detail-${first.orderId}.html`)).htmlParts!.body[0]).toContain(`id="orderCode">${submitted.msg}<`);
  });
});

describe('another shopper\'s order', () => {
  it('is refused everywhere and stays as it was', async () => {
    const c = await other();
    const mine = await buyer();
    expect((await fragment(c, '/customer/detail-50003.html')).isOk).toBe(false);
    expect((await fragment(c, '/customer/order/relations.html', { orderId: 50003 })).isOk).toBe(false);
    expect((await fragment(c, '/express/50003/1/detail.htm')).isOk).toBe(false);
    expect((await fragment(mine, '/customer/detail-50090.html')).isOk).toBe(false);
    for (const path of ['/customer/comfirmofgooodsAjax-myorder-50003.html', '/customer/cancelorderAjax-myorder-50001.html']) {
      // Code 0 also shows that the second shopper is signed in, since a guest gets code -1 from
      // the confirm endpoint.
      expect((await c.post(path)).json()).toEqual({ isOk: false, code: 0, msg: '订单不存在' });
    }
    // Each endpoint refuses in its own form: false, 0 or an object. The owner passes the refund
    // check for 50003 and the return check for 50004, so these refusals come from ownership, not
    // from the order's state.
    expect((await c.post('/backorder/check.htm?id=50003')).json()).toBe(false);
    expect((await c.post('/backgoods/check/50004.html')).json()).toBe(0);
    expect((await c.post('/addproducttoshopcarbyorderid.htm', { orderId: 50003 })).json()).toBe(0);
    expect((await c.get('/customer/applyCashBack.htm', { orderId: 50004 })).json()).toBe(0);
    expect((await c.get('/cashbackstate.htm', { orderId: 50004 })).json()).toMatchObject({ isOk: false, code: 0 });
    // The filter keeps the stored order, so the expected rows follow the sequence in db.orders,
    // not that of the id list.
    const states = servers.mall.db.orders.filter((o) => [50001, 50003, 50004].includes(o.orderId)).map((o) => [o.status, o.cashState]);
    expect(states).toEqual([['0', undefined], ['2', undefined], ['3', '0']]);
  });
});

describe('order actions', () => {
  it('confirm receipt grants the coupons once; a repeat answers 1 and grants none', async () => {
    const c = await buyer();
    // Kept as a number so that the final comparison can show a rise of 2, not 4, after two
    // confirmations.
    const before = servers.mall.db.shoppers[0].coupons.length;
    const first = (await c.post('/customer/comfirmofgooodsAjax-myorder-50003.html')).json() as { code: number; context: unknown[] };
    expect(first.code).toBe(1);
    expect(first.context).toHaveLength(2);
    const again = (await c.post('/customer/comfirmofgooodsAjax-myorder-50003.html')).json() as { code: number; context: unknown[] };
    expect(again).toMatchObject({ code: 1, context: [] });
    expect(servers.mall.db.shoppers[0].coupons.length).toBe(before + 2);
    expect((await c.post('/customer/comfirmofgooodsAjax-myorder-50001.html')).json()).toMatchObject({ code: 0 });
    expect((await new MallClient(servers.mallUrl, servers.packageUrl).post('/customer/comfirmofgooodsAjax-myorder-50003.html')).json()).toEqual({ code: -1, msg: '用户未登录' });
  });

  it('cancel closes an unpaid order once; a paid order is refused', async () => {
    const c = await buyer();
    expect((await c.post('/customer/cancelorderAjax-myorder-50001.html')).json()).toMatchObject({ code: 1 });
    // Repeating the cancel still answers 1, so clients can't tell it from the first one.
    expect((await c.post('/customer/cancelorderAjax-myorder-50001.html')).json()).toMatchObject({ code: 1 });
    expect(servers.mall.db.orders.find((o) => o.orderId === 50001)!.status).toBe('4');
    expect((await c.post('/customer/cancelorderAjax-myorder-50002.html')).json()).toMatchObject({ code: 0 });
  });

  // Each pair is an order id and the exact reply expected from its owner. The refund check answers
  // true or false and the return check 1 or 0, and toEqual does not treat these as equal.
  it.each([
    ['a refund: paid, not received', 'backorder', [[50002, true], [50003, true], [50016, true], [50001, false], [50004, false], [50005, false]]],
    ['a return: received', 'backgoods', [[50004, 1], [50003, 0], [50002, 0], [50005, 0]]],
  ])('the checks allow %s', async (_name, kind, cases) => {
    const c = await buyer();
    for (const [id, allowed] of cases as [number, unknown][]) {
      const r = kind === 'backorder' ? await c.post(`/backorder/check.htm?id=${id}`) : await c.post(`/backgoods/check/${id}.html`);
      // The id stands on both sides so that a failure names the order.
      expect([id, r.json()]).toEqual([id, allowed]);
    }
  });

  it('cashback is applied once', async () => {
    const c = await buyer();
    expect((await c.get('/cashbackstate.htm', { orderId: 50004 })).json()).toMatchObject({ order: { cashState: '0' } });
    expect((await c.get('/customer/applyCashBack.htm', { orderId: 50004 })).json()).toBe(1);
    expect((await c.get('/cashbackstate.htm', { orderId: 50004 })).json()).toMatchObject({ order: { cashState: '1' } });
    expect((await c.get('/customer/applyCashBack.htm', { orderId: 50010 })).json()).toBe(0);
  });

  it('buy again puts every line into the cart through the add-to-cart rule', async () => {
    const c = await buyer();
    const cartOf = () => detailState(servers.mall).carts[1001].filter((l) => l.productId === 2001 || l.productId === 2003);
    // Sums units rather than lines, so the rise shows whether a product gets a new line or a
    // larger count on an existing one. The cart is read afresh on every call.
    const units = () => cartOf().reduce((t, l) => t + l.num, 0);
    const start = units();
    expect((await c.post('/addproducttoshopcarbyorderid.htm', { orderId: 50008 })).json()).toBe(3);
    expect(units()).toBe(start + 2);
    // The green tea of a closed order is still on sale; an order id that is no number is refused.
    expect((await c.post('/addproducttoshopcarbyorderid.htm', { orderId: 'x' })).json()).toBe(0);
  });

  it('the waiting group counts down to its activity end', async () => {
    const r = (await (await buyer()).get('/groupon/grouponSimpleDetail.htm', { orderId: 80004 })).json() as { code: string; context: { hour: string; minute: string; second: string; need: number } };
    expect(r.code).toBe('1');
    // Only a lower bound, because the countdown keeps running. The value can pass 23, so it is
    // total hours, not an hour of the day.
    expect(Number(r.context.hour)).toBeGreaterThanOrEqual(53);
    expect(r.context.minute).toMatch(/^\d\d$/);
    expect(r.context.need).toBe(2);
    expect(((await (await buyer()).get('/groupon/grouponSimpleDetail.htm', { orderId: 50003 })).json() as { code: string }).code).toBe('0');
  });
});

describe('parcels', () => {
  it('lists two parcels and the tracking with the newest line first', async () => {
    const c = await buyer();
    const parcels = (await fragment(c, '/customer/order/relations.html', { orderId: 50003 })).htmlParts!.body[0];
    // A global match returns the calls in page order, which checks the number of parcels and their
    // sequence together.
    expect(parcels.match(/queryExpress\(50003, \d\)/g)).toEqual(['queryExpress(50003, 1)', 'queryExpress(50003, 2)']);
    const tracking = (await fragment(c, '/express/50003/2/detail.htm')).htmlParts!.body[0];
    expect(tracking).toMatch(/<li class="first"><p>【上海市】/);
    // An unknown parcel of the buyer's own order still yields HTML with an error block, whereas
    // another shopper's order is refused with isOk false.
    expect((await fragment(c, '/express/50003/9/detail.htm')).htmlParts!.body[0]).toContain('express-error');
  });
});
