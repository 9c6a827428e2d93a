/*
 * Checks returns and refunds over HTTP: the request forms, filing through /backorder/apply.htm,
 * the paged list, the parcel's logistics and a request's own page. A typical test signs in, sends
 * a request and compares the answer with what the mall holds, read directly through backOrdersOf
 * and backState. The servers are shared but the mall is reset before each test, so order 50100 can
 * be returned again in the next one. A second shopper and signed-out clients stand for those who
 * must be refused.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import { postPicture, quoted } from '../testing/uploads';
import { backState, backOrdersOf } from '../model/back-orders';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
// Without this, the open request filed by one test would make the next filing for the same order a
// repeat. Tests sign in after it, in their own bodies.
beforeEach(() => servers.mall.controls.reset());

const buyer = () => signedInClient(servers.mallUrl, servers.packageUrl);
/**
 * A second shopper with a separate session, used where the buyer's orders, pictures and requests
 * must stay out of reach.
 */
async function markupBuyer(): Promise<MallClient> {
  const c = new MallClient(servers.mallUrl, servers.packageUrl);
  await c.post('/appchecklogin.html', { username: 'markupbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
  return c;
}

interface Fragment { isOk: boolean; result?: string; htmlParts?: { body: string[]; script_inline: string[] } }
const fragment = async (c: MallClient, address: string) => (await c.get('/appquery.html', { address })).jsonString<Fragment>();
/** The page globals a form's page defines in its script elements. */
function globalsOf(f: Fragment): Record<string, unknown> {
  // A page may bring its scripts in the fragment's inline list or as script elements inside the
  // body, so both places are gathered.
  const scripts = [...(f.htmlParts?.script_inline ?? []), ...[...(f.htmlParts?.body[0] ?? '').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])];
  const out: Record<string, unknown> = {};
  // Picks up `var name = …;` where the value starts with [ or {, and reads it as JSON. The match
  // runs to the last ";" on the line, so it needs one such variable per line; plain strings and
  // numbers are passed over.
  for (const s of scripts) for (const m of s.matchAll(/var (\w+) = ([[{].*);/g)) out[m[1]] = JSON.parse(m[2]);
  return out;
}

/**
 * Sent as JSON, unlike the form posts elsewhere. The codes met below: 1 filed, 0 turned down as a
 * repeat or for money, 2 a request that does not hold up, -1 signed out.
 */
const apply = async (c: MallClient, body: unknown) =>
  (await c.request('POST', '/backorder/apply.htm', { body: JSON.stringify(body), contentType: 'application/json;charset=utf-8' })).json() as { code: number; msg: string; context?: number };

/** A return of 50100: the row of three pieces (5010001) and the other (5010002). */
const returnBody = (over: { head?: Record<string, unknown>; rows?: unknown[] } = {}) => ({
  backOrder: { orderId: 50100, orderCode: '202450100', isBack: '1', backReason: '5', applyCredentials: '1', uploadDocuments: '', backRemark: '', ...over.head },
  orderGoodses: over.rows ?? [{ orderGoodsId: 5010001, goodsInfoId: 2001, goodsInfoNum: 1, goodsBackPrice: '147.00', checked: 1 }],
});
/**
 * Index 0 because backOrdersOf lists the latest request first; with nothing filed it is the seeded
 * 9001.
 */
const newest = () => backOrdersOf(servers.mall, 1001)[0];

describe('the request forms', () => {
  it('bring the order\'s request and the rows that may be returned; an order with an open request or another\'s has no form', async () => {
    const c = await buyer();
    const goods = await fragment(c, '/backgoods/apply/50100.htm');
    expect(goods.isOk).toBe(true);
    const g = globalsOf(goods);
    expect(g.backOrder).toMatchObject({ orderId: 50100, isBack: '1', backReason: '0', applyCredentials: '0' });
    // The price covers the whole row: 147.00 for three pieces is 49.00 a piece, the figure behind
    // the amounts expected further down.
    expect(g.orderGoodsList).toEqual([
      { orderGoodsId: 5010001, goodsInfoId: 2001, goodsInfoNum: 3, goodsBackPrice: '147.00' },
      { orderGoodsId: 5010002, goodsInfoId: 2003, goodsInfoNum: 1, goodsBackPrice: '52.50' },
    ]);
    for (const id of ['orderGoods-temp', 'backReason-temp', 'certificate-temp', 'showimage-temp', 'image-temp']) expect(goods.htmlParts!.body[0]).toContain(`id="${id}"`);
    const price = await fragment(c, '/backprice/apply/50002.html');
    expect(globalsOf(price).backOrder).toMatchObject({ orderId: 50002, isBack: '2', backReason: '0' });
    // In turn: an order that already has a request, another shopper's order, a refund on a
    // received order, and a return on one not yet received. The address is compared along with the
    // result so that a failure names it.
    for (const [address, ok] of [['/backgoods/apply/50008.htm', false], ['/backgoods/apply/50090.htm', false], ['/backprice/apply/50100.html', false], ['/backgoods/apply/50002.htm', false]] as const) {
      expect([address, (await fragment(c, address)).isOk]).toEqual([address, ok]);
    }
    expect((await fragment(new MallClient(servers.mallUrl, servers.packageUrl), '/backgoods/apply/50100.htm')).result).toBe('nologin');
  });
});

describe('/backorder/apply.htm', () => {
  it('files a return once at the mall\'s own amount; the checks then say no and the list shows it first', async () => {
    const c = await buyer();
    // The upload answers with a comma-separated list inside quotes; the first entry is the
    // picture's address, which the request must hand back unchanged.
    const picture = quoted((await postPicture(c, '/back/upload.htm', { orderId: '50100' })).text).split(',')[0];
    // The price of 0.01 is there to be ignored. Two of the three pieces at 49.00 each must give
    // 98.00, worked out by the mall.
    const body = returnBody({ head: { uploadDocuments: picture + ',', backRemark: '<b>急</b>' }, rows: [{ orderGoodsId: 5010001, goodsInfoNum: 2, goodsBackPrice: '0.01', checked: 1 }] });
    expect(await apply(c, body)).toMatchObject({ code: 1 });
    // The very same body again meets the request just filed, so it is turned down with code 0 and,
    // as checked below, leaves a single request for the order.
    expect(await apply(c, body)).toMatchObject({ code: 0, msg: expect.stringContaining('请勿重复提交') });
    const filed = newest();
    expect(filed).toMatchObject({ orderId: 50100, backCheck: 0, backPrice: '98.00', pictures: [picture], backRemark: '<b>急</b>', goods: [{ orderGoodsId: 5010001, count: 2 }] });
    expect(backState(servers.mall).backOrders.filter((b) => b.orderId === 50100)).toHaveLength(1);
    expect((await c.post('/backgoods/check/50100.html')).json()).toBe(0);
    const list = (await fragment(c, '/customer/myorder-6-1.html')).htmlParts!.body[0];
    // The new request must stand before TH202404219001, the code of the seeded request 9001 that
    // otherwise leads the list.
    expect(list.indexOf(filed.backOrderCode)).toBeLessThan(list.indexOf('TH202404219001'));
    const detail = (await fragment(c, `/back/detail/${filed.backOrderId}.html`)).htmlParts!.body[0];
    // The remark was stored as typed, tags included; escaping is the page's job and happens on
    // output.
    expect(detail).toContain('说明：&#60;b&#62;急&#60;/b&#62;');
    // The page shows the same picture in another size, by its address ending in "!56" where the
    // stored one ends in "!big".
    expect(detail).toContain(picture.replace(/!big$/, '!56'));
  });

  it('files a refund of what is left to pay back, once', async () => {
    const c = await buyer();
    // Like the return above, the client's amount of 1.00 has no effect. No rows are sent either:
    // the refund covers the order's goods, here two pieces for 98.00.
    const body = { backOrder: { orderId: 50002, orderCode: '202450002', isBack: '2', backReason: '2', backRemark: '', backPrice: '1.00' } };
    expect(await apply(c, body)).toMatchObject({ code: 1 });
    expect(newest()).toMatchObject({ orderId: 50002, isBack: '2', backPrice: '98.00', goods: [{ count: 2 }] });
    expect(await apply(c, body)).toMatchObject({ code: 0 });
    expect((await c.post('/backorder/check.htm?id=50002')).json()).toBe(false);
  });

  // Cases built on the valid `returnBody`: `head` overrides single fields, `rows` replaces the
  // whole list. The quantity cases stand on both sides of the allowed 1 to 3 and include
  // fractions, as number and as text. In "one row twice" either line alone would pass with
  // quantity 1, so the repetition itself must be caught. The last case sends a bare JSON string
  // instead of an object.
  it.each([
    ['another\'s order', returnBody({ head: { orderId: 50090 } }), 2],
    ['an order not received, for a return', returnBody({ head: { orderId: 50002 } }), 2],
    ['a received order, for a refund', { backOrder: { ...returnBody().backOrder, isBack: '2', backReason: '1' } }, 2],
    ['a kind of its own', returnBody({ head: { isBack: '3' } }), 2],
    ['quantity 0 of max 3', returnBody({ rows: [{ orderGoodsId: 5010001, goodsInfoNum: 0 }] }), 2],
    ['quantity 4 of max 3', returnBody({ rows: [{ orderGoodsId: 5010001, goodsInfoNum: 4 }] }), 2],
    ['quantity 1.5 of max 3', returnBody({ rows: [{ orderGoodsId: 5010001, goodsInfoNum: 1.5 }] }), 2],
    ['quantity as a text "1.5"', returnBody({ rows: [{ orderGoodsId: 5010001, goodsInfoNum: '1.5' }] }), 2],
    ['one row twice', returnBody({ rows: [{ orderGoodsId: 5010002, goodsInfoNum: 1 }, { orderGoodsId: 5010002, goodsInfoNum: 1 }] }), 2],
    ['a row of another order', returnBody({ rows: [{ orderGoodsId: 5000801, goodsInfoNum: 1 }] }), 2],
    ['no rows', returnBody({ rows: [] }), 2],
    ['no reason', returnBody({ head: { backReason: '0' } }), 2],
    ['a refund reason on a return', returnBody({ head: { backReason: '2' } }), 2],
    ['no credential', returnBody({ head: { applyCredentials: '0' } }), 2],
    ['a picture the mall never issued', returnBody({ head: { uploadDocuments: `${'http://127.0.0.1:1'}/upload/back/b1001-1.png!big,` } }), 2],
    ['a remark over 200', returnBody({ head: { backRemark: 'x'.repeat(201) } }), 2],
    ['no request at all', 'backOrder', 2],
  ])('refuses %s, filing nothing', async (_name, body, code) => {
    const c = await buyer();
    // Compared with a count taken beforehand because the mall starts with seeded requests.
    const before = backState(servers.mall).backOrders.length;
    expect((await apply(c, body)).code).toBe(code);
    expect(backState(servers.mall).backOrders).toHaveLength(before);
  });

  it('refuses a signed-out shopper, a picture of another shopper, eleven pictures, and money beyond what was paid', async () => {
    expect((await apply(new MallClient(servers.mallUrl, servers.packageUrl), returnBody())).code).toBe(-1);
    const c = await buyer();
    // Really issued by the mall and for the same order id, but to another shopper, so the refusal
    // rests on who uploaded it.
    const foreign = quoted((await postPicture(await markupBuyer(), '/back/upload.htm', { orderId: '50100' })).text).split(',')[0];
    expect((await apply(c, returnBody({ head: { uploadDocuments: foreign + ',' } }))).code).toBe(2);
    const own: string[] = [];
    for (let i = 0; i < 11; i++) own.push(quoted((await postPicture(c, '/back/upload.htm', { orderId: '50100' })).text).split(',')[0]);
    expect((await apply(c, returnBody({ head: { uploadDocuments: own.join(',') + ',' } }))).code).toBe(2);
    // Ten of the same eleven pictures are accepted, which puts the limit at ten and shows that the
    // pictures themselves were fine.
    expect((await apply(c, returnBody({ head: { uploadDocuments: own.slice(0, 10).join(',') + ',' } }))).code).toBe(1);
    // A refund of 150.00 settled before: three pieces (147.00) are more than the 49.50 left, one (49.00) is not.
    servers.mall.controls.reset();
    // Copies a seeded request and overrides what matters. The sum paid is 147.00 + 52.50 = 199.50;
    // less the 150.00 already settled, 49.50 is left.
    backState(servers.mall).backOrders.push({ ...backOrdersOf(servers.mall, 1001)[4], backOrderId: 9999, orderId: 50100, backCheck: 4, backPrice: '150.00', isBack: '2', goods: [] });
    const c2 = await buyer();
    // The request is well formed, so this is code 0 with a message for the shopper, not code 2.
    expect(await apply(c2, returnBody({ rows: [{ orderGoodsId: 5010001, goodsInfoNum: 3 }] }))).toMatchObject({ code: 0, msg: '退款金额不能超过实付金额' });
    expect(await apply(c2, returnBody({ rows: [{ orderGoodsId: 5010001, goodsInfoNum: 1 }] }))).toMatchObject({ code: 1 });
    expect(newest().backPrice).toBe('49.00');
  });
});

describe('the return list', () => {
  it('pages the requests newest first, five a page, and the page names the next', async () => {
    const c = await buyer();
    const page = async (n: number) => (await c.get('/allmyorder.htm', { pageNo: n, type: '6', showType: '' })).json() as { pb: { list: { backOrderId: number; orderGoodslistVo: unknown[] }[] }; nextPageNo: number };
    const pages = [await page(1), await page(2), await page(3)];
    // Seven seeded requests make pages of five, two and none. nextPageNo moves on only while more
    // follow: page 1 names 2, page 2 names itself, and so does the empty page 3.
    expect(pages.map((p) => [p.pb.list.map((r) => r.backOrderId), p.nextPageNo])).toEqual([[[9001, 9002, 9003, 9004, 9005], 2], [[9006, 9007], 2], [[], 3]]);
    expect(pages[0].pb.list[0]).toMatchObject({ backCheck: 3, isBack: '1', backPrice: '160.50', orderCode: '202450008' });
    expect(pages[0].pb.list[0].orderGoodslistVo).toHaveLength(3);
    const body = (await fragment(c, '/customer/myorder-6-1.html')).htmlParts!.body[0];
    expect(body.match(/class="order-item"/g)).toHaveLength(5);
    expect(body).toContain('<ul class="back-strip">');
    expect(body).toContain('id="status" value="0"');
    // Of the five requests on the first page, one alone offers the link for entering logistics.
    expect(body.match(/>填写物流信息</g)).toHaveLength(1);
    expect((await (await markupBuyer()).get('/allmyorder.htm', { pageNo: 1, type: '6' })).json()).toMatchObject({ pb: { list: [] } });
  });

  it('takes the return parcel\'s logistics of the shopper\'s own request waiting for them, once', async () => {
    const c = await buyer();
    // Answers 1 when the logistics are kept, 0 for a signed-out client and -1 for a refusal. Only
    // the request id and the parcel number vary between the calls.
    const save = async (client: MallClient, backOrderId: number, wlno = 'SF123') =>
      (await client.post('/saveMBackOrderGeneral.htm', { wlname: '顺丰速运', wlno, orderNo: '', backOrderId })).json();
    expect(await save(await markupBuyer(), 9002)).toBe(-1);
    expect(await save(new MallClient(servers.mallUrl, servers.packageUrl), 9002)).toBe(0);
    // The hyphen makes the number unacceptable. Nothing is stored by this, as the same request
    // still takes "S" two calls later.
    expect(await save(c, 9002, 'SF-12')).toBe(-1);
    // Request 9001 is already in state 3, the one a request reaches once its logistics are in, so
    // it takes none.
    expect(await save(c, 9001)).toBe(-1);
    expect(await save(c, 9002, 'S')).toBe(1);
    // Sending the same number again is answered like the first time, while a different one is
    // refused and leaves "S" in place.
    expect(await save(c, 9002, 'S')).toBe(1);
    expect(await save(c, 9002, 'X2')).toBe(-1);
    // Saving does two things at once: it stores company and number and moves the request on to
    // state 3.
    expect(backOrdersOf(servers.mall, 1001).find((b) => b.backOrderId === 9002)).toMatchObject({ backCheck: 3, logistics: { company: '顺丰速运', number: 'S' } });
    expect(await save(c, 9003)).toBe(1);
    expect(await save(c, 9004)).toBe(-1);
  });

  it('shows a request\'s own page to its shopper only', async () => {
    const c = await buyer();
    const body = (await fragment(c, '/back/detail/9001.html')).htmlParts!.body[0];
    expect(body).toContain('TH202404219001');
    expect(body).toContain('class="see-all"');
    // The id exists, but for somebody else it is answered as no page, the way an order that is not
    // theirs is.
    expect((await fragment(await markupBuyer(), '/back/detail/9001.html')).isOk).toBe(false);
  });

  it('moves a request\'s state by the test control', async () => {
    await signedInClient(servers.mallUrl, servers.packageUrl);
    // Called directly, without the client's session. The body gives a state but no id, and the
    // answer shows which request was moved: 9001, the first in the buyer's list.
    const r = await fetch(`${servers.mallUrl}/__test/back-check`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ backCheck: 1 }) });
    expect(await r.json()).toEqual({ isOk: true, backOrderId: 9001 });
    expect(newest().backCheck).toBe(1);
  });
});
