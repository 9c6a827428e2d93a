/*
 * Drives ordering from the settlement page to payment over HTTP and compares the answers with the
 * mall's in-memory orders. A typical test puts goods in the buy now, reads the submission token
 * out of the settlement page, asks for confirmation data and then submits with the amount that
 * data implies. The servers start once and are not reset between tests, so addresses, orders and
 * spent buy nows carry over. Tests that count orders therefore take the count just before they
 * act.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient, type FormValues } from '../testing/client';

let servers: Servers;

beforeAll(async () => {
  // No route list is given here, unlike in tests that load selected routes. Port 0 picks free
  // ports.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());

interface CodeReply {
  code: number;
  msg: string;
  context?: unknown;
}
interface Seller {
  sellerId: number;
  sellerName: string;
  orderAmount: Record<string, number>;
  freightTemplate: { freightExpressList: { expressType: number }[] };
}

/**
 * The page is asked for by its address through /appquery.html, the way the app does it. The
 * defaults describe a buy now of product 1001, and `query` overrides any of them.
 */
const settlement = async (c: MallClient, query: FormValues = {}) =>
  (await c.get('/appquery.html', { address: '/appSettlement.htm', cids: '', pid: '1001', isGroupoon: 'false', ...query })).jsonString<{ isOk: boolean; result: string; htmlParts: { body: string[] } }>();

/** A shopper who bought 高山绿茶 500g now, with the settlement page's form fields. */
async function buyNow(productIds = 1001, goodsNum = 1): Promise<{ c: MallClient; form: Record<string, string> }> {
  const c = await signedInClient(servers.mallUrl, servers.packageUrl);
  // The settlement page itself does not price anything, so the purchase has to be in place before
  // `confirm` or `submit` is called with the returned form.
  expect((await c.post('/buyProduct.htm', { goodsNum, productIds })).json()).toBe(1);
  const body = (await settlement(c, { pid: String(productIds) })).htmlParts.body[0];
  const form: Record<string, string> = {};
  // Only the part between the order form's id and the first closing form tag is searched. The
  // pattern takes inputs whose value directly follows the name, so reordering those attributes in
  // the template would empty `form`.
  const formHtml = body.slice(body.indexOf('id="orderConfirmForm"'), body.indexOf('</form>'));
  for (const m of formHtml.matchAll(/name="(\w+)" value="([^"]*)"/g)) form[m[1]] = m[2];
  return { c, form };
}

const confirm = async (c: MallClient, form: FormValues) => (await c.post('/order/getConfirmData.html', form)).json() as CodeReply & { context: { sellerList: Seller[] } };
/**
 * The reply is parsed the same way for success and refusal; `code` tells them apart and `msg`
 * holds the order number when it is 1.
 */
const submit = async (c: MallClient, form: FormValues) => (await c.post('/order/submitOrder.html', form)).json() as CodeReply;

describe('the settlement page', () => {
  it('asks a guest to sign in; carries the hand-off, a submission token and what the screen binds', async () => {
    expect((await settlement(new MallClient(servers.mallUrl, servers.packageUrl))).result).toBe('nologin');
    const { form } = await buyNow();
    // An exact comparison: a further named field in the form would fail it. The token may be any
    // URL-safe text of 16 characters or more, since it differs with each page.
    expect(form).toEqual({ orderToken: expect.stringMatching(/^[\w-]{16,}$/), cids: '', pid: '1001', isGroupoon: 'false' });
    const body = (await settlement(await signedInClient(servers.mallUrl, servers.packageUrl))).htmlParts.body[0];
    for (const part of ['id="store-context"', 'id="cust_allAddress"', 'id="sinceList"', 'callback="changeSince"', 'callback="chgArea"', 'class="pay-type pay-type2" value="2"', 'id="isPlaceOrder" value="1"', 'class="checkout', 'id="invoice_form"'])
      expect(body).toContain(part);
  });
});

describe('addresses on the order page', () => {
  it('lists, adds (10001 at the limit) and edits only the shopper\'s own, refusing bad forms with 0', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const list = async () => ((await c.get('/getAddressByCusForApp.htm')).json() as { code: number; context: Record<string, unknown>[] }).context;
    const first = (await list())[0];
    expect(first).toMatchObject({ addressId: 1, addressName: '张三', addressMoblie: '138****8000', infoCounty: 110101, isDefault: '1', others: { provinceName: '北京', cityName: '北京市', districtName: '东城区' } });
    // The detail holds a quote and a backslash on purpose, to show that such characters are
    // accepted in an address while the name is checked more strictly.
    const good = { addressName: '王五', infoProvince: 44, infoCity: 4401, infoCounty: 440106, addressDetail: '天河路1号 "A"\\座', addressMoblie: '13700137000' };
    // The third entry is 'id' where a new address number is expected and 0 where the form must be
    // refused. Each bad form differs from the good one in a single field.
    const cases: [string, FormValues, 'id' | 0][] = [
      ['a new address', good, 'id'],
      ['a name with a special character', { ...good, addressName: '王@五' }, 0],
      ['a district not of its city', { ...good, infoCity: 4403 }, 0],
      ['no such district', { ...good, infoCounty: 999 }, 0],
      ['a bad mobile', { ...good, addressMoblie: '13490000000' }, 0],
    ];
    for (const [name, form, expected] of cases) {
      const got = (await c.post('/addAddressByOrder.htm', form)).json();
      // The seeded shopper already has addresses 1 and 2, so a newly stored one must have a higher
      // number.
      if (expected === 'id') expect(got, name).toBeGreaterThan(2);
      else expect(got, name).toBe(0);
    }
    // Three names prove that the refused forms left nothing behind: the two seeded addresses and
    // the single good one.
    expect((await list()).map((a) => a.addressName)).toEqual(['张三', '李四', '王五']);
    // An edit keeps the number when none is sent; another shopper's address is refused.
    expect((await c.post('/editAddressByOrder.htm', { addressName: '李四四', infoProvince: 44, infoCity: 4401, infoCounty: 440106, addressDetail: '天河路2号', addressId: 2, isDefault: 1 })).json()).toBe(2);
    const edited = (await list()).find((a) => a.addressId === 2)!;
    // The list is read again for the last value: making address 2 the default must take the mark
    // off address 1, so that one default remains.
    expect([edited.addressName, edited.addressMoblie, edited.isDefault, (await list())[0].isDefault]).toEqual(['李四四', '139****9000', '1', '0']);
    const stranger = new MallClient(servers.mallUrl, servers.packageUrl);
    await stranger.post('/appchecklogin.html', { username: 'newbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
    // Every field of this form is good except the owner, so the 0 can only come from address 1
    // belonging to somebody else.
    expect((await stranger.post('/editAddressByOrder.htm', { ...good, addressId: 1 })).json()).toBe(0);
    const ids = [];
    // Ten different details fill the list. After that a new address answers 10001, but one already
    // stored answers its existing number, so the duplicate is recognised before the limit is
    // applied.
    for (let i = 0; i < 10; i++) ids.push((await stranger.post('/addAddressByOrder.htm', { ...good, addressDetail: `天河路${i}号` })).json());
    expect((await stranger.post('/addAddressByOrder.htm', good)).json()).toBe(10001);
    // The same address sent again is the one kept.
    expect((await stranger.post('/addAddressByOrder.htm', { ...good, addressDetail: '天河路3号' })).json()).toBe(ids[3]);
    expect((await new MallClient(servers.mallUrl, servers.packageUrl).get('/getAddressByCusForApp.htm')).json()).toMatchObject({ code: 0 });
  });
});

describe('confirmation data', () => {
  it('prices the buy now from the seed: express first, pickup free; refuses a foreign address or point', async () => {
    const { c, form } = await buyNow();
    const express = await confirm(c, { ...form, addressId: 1 });
    expect(express.code).toBe(1);
    const [seller] = express.context.sellerList;
    // 59 is the price of one piece and 10 the express freight. Both delivery types are offered,
    // with 0 in front.
    expect([seller.sellerName, seller.orderAmount.originalAmount, seller.orderAmount.freightAmount, seller.freightTemplate.freightExpressList.map((e) => e.expressType)]).toEqual(['Tamrel自营', 59, 10, [0, 1]]);
    // Delivery fields end in the seller's id, so `freightType_0` and `delivery_0` speak for seller
    // 0. Type 1 is pickup, which removes the freight.
    const pickup = await confirm(c, { ...form, addressId: 1, freightType_0: 1, delivery_0: 601 });
    expect(pickup.context.sellerList[0].orderAmount.freightAmount).toBe(0);
    // The address test may already have given this shopper addresses. When it did not run, 999
    // stands for a number the signed-in shopper does not own.
    const foreign = servers.mall.db.shoppers.find((x) => x.account === 'newbuyer')!.addresses[0]?.addressId ?? 999;
    expect(await confirm(c, { ...form, addressId: foreign })).toMatchObject({ code: 0, msg: '收货地址不存在' });
    expect(await confirm(c, { ...form, addressId: 1, freightType_0: 1, delivery_0: 621 })).toMatchObject({ code: 0, msg: '自提点不存在' });
  });

  it('prices cart lines with their marketings; lines not of the cart send the shopper back to it', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const reply = await confirm(c, { cids: '1,2,3', pid: '', addressId: 1 });
    // The second discount is worth minus the rounded reduced price: 101.5 × 0.9 = 91.35, and 101.5
    // − 91.35 = 10.15.
    const amounts = reply.context.sellerList.map((s) => [s.sellerId, s.orderAmount.originalAmount, s.orderAmount.marketingDiscount, s.orderAmount.freightAmount]);
    // 2 × 59 reaches 满100减10 and free delivery from 99; two T-shirts take 2件9折 and pay 6 freight under 3 pieces.
    expect(amounts).toEqual([[0, 118, 10, 0], [2, 101.5, 10.15, 6]]);
    expect((await confirm(c, { cids: '1,999', pid: '' })).msg).toContain('购物车');
  });

  it('lists the pickup points of a seller in a city', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    const names = async (cityId: number, sellerId: number) => ((await c.post('/order/getSinceByCity.html', { cityId, sellerId })).json() as { name: string }[]).map((p) => p.name);
    // A seller without points in the city gives an empty list, not an error. The client is not
    // signed in, so this lookup is open to guests.
    expect([await names(1101, 0), await names(1101, 2), await names(1101, 1), await names(3101, 0)]).toEqual([['王府井自提点', '西单自提点'], ['远山东城门店'], [], []]);
  });
});

describe('submission', () => {
  it('checks the amount (-5), creates the order once per token and appends it to the orders', async () => {
    const { c, form } = await buyNow();
    const base = { ...form, addressId: 1, payType: 1, remark_0: '', freightType_0: 0, frompromoteId: '', orderId: '' };
    const before = servers.mall.db.orders.length;
    // 59 leaves out the freight of 10, so it is not the 69 the mall computes. The refusal does not
    // use up the token: the next call sends the same one and succeeds.
    expect((await submit(c, { ...base, amt: '59' })).code).toBe(-5);
    const first = await submit(c, { ...base, amt: '69' });
    expect(first.code).toBe(1);
    // The buy now is gone after the first success, so the repeated tap can only be answered from
    // what the token remembers.
    expect(await submit(c, { ...base, amt: '69' })).toEqual(first);
    // The re-check before that second tap answers what the order was made from.
    expect((await confirm(c, base)).context.sellerList[0].orderAmount.originalAmount).toBe(59);
    expect(servers.mall.db.orders.length).toBe(before + 1);
    // One seller means one order, so its own code is also the number shared by the submission.
    expect(servers.mall.db.orders.at(-1)).toMatchObject({ orderCode: first.msg, submitNo: first.msg, customerId: 1001, storeId: 0, status: '0', total: '69.00', freight: '10.00' });
  });

  it('answers the goods codes and the screen\'s missing choices', async () => {
    const cart = await signedInClient(servers.mallUrl, servers.packageUrl);
    // The buy now is kept per customer, not per client, so the other client signed in as the same
    // shopper can submit it.
    const { form } = await buyNow();
    // The cases share one token, which works because none of them succeeds. The pickup case sends
    // 59 as pickup carries no freight, although the missing point is reported before the amount is
    // compared.
    const cases: [string, MallClient, FormValues, Partial<CodeReply>][] = [
      ['an off-sale cart line', cart, { cids: '4', orderToken: form.orderToken, addressId: 1, payType: 1, amt: '19' }, { code: -4, context: ['旧款T恤 标准装'] }],
      ['no address', cart, { ...form, payType: 1, amt: '69' }, { code: 0, msg: '请选择收货地址' }],
      ['pickup without a point', cart, { ...form, addressId: 1, payType: 1, freightType_0: 1, amt: '59' }, { code: 0, msg: '请选择自提点' }],
      ['an unknown token', cart, { ...form, orderToken: 'x', addressId: 1, payType: 1, amt: '69' }, { code: 0 }],
    ];
    // The token belongs to the buyer of the buy now: the cart shopper signs in as the same shopper.
    for (const [name, c, f, expected] of cases) expect(await submit(c, f), name).toMatchObject(expected);
  });
});

describe('a presale balance', () => {
  // 50017's balance has begun (deposit 20 of 89); 50016's starts in three days.
  it('confirms the balance on the presale order itself, and payment asks for it once', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const page = await settlement(c, { pid: '500' });
    expect(page.isOk).toBe(true);
    const body = page.htmlParts.body[0];
    const token = /name="orderToken" value="([^"]*)"/.exec(body)![1];
    const base = { orderToken: token, cids: '', pid: '500', isGroupoon: 'false', addressId: 1, freightType_0: 0, orderId: '50017' };
    const seller = (await confirm(c, base)).context.sellerList[0];
    // The balance is 89 − 20 = 69. Freight is not part of it and is added to the amount below.
    expect(seller.orderAmount).toMatchObject({ originalAmount: 69, buyGoodsNum: 1 });
    const amt = String(69 + seller.orderAmount.freightAmount);
    const before = servers.mall.db.orders.length;
    // A valid number that is not the expected one, so the comparison is what refuses it and not
    // the format check.
    expect((await submit(c, { ...base, payType: 1, remark_0: '', frompromoteId: '', amt: '69.01' })).code).toBe(-5);
    expect(await submit(c, { ...base, payType: 1, remark_0: '', frompromoteId: '', amt })).toEqual({ code: 1, msg: '202450017' });
    // The count is unchanged because the balance is recorded on order 50017, whose existing code
    // was answered above.
    expect(servers.mall.db.orders.length).toBe(before);
    const due = (await c.get('/doPayMobile.htm', { orderId: '50017', orderCode: '202450017', orderCount: '1' })).jsonString<{ data: { totalFee: string } }>();
    expect(Number(due.data.totalFee)).toBe(Number(amt));
    // Paid from the balance: the order holds deposit and balance and is no longer a presale.
    expect((await c.post('/order/doDepositPay.html', { orderCode: '202450017', payPassword: '135790', orderId: '50017', orderCount: '1' })).json()).toMatchObject({ code: '1' });
    const order = servers.mall.db.orders.find((o) => o.orderId === 50017)!;
    // The total grows to the deposit of 20 plus the balance and its freight, and the presale data
    // is removed so the balance cannot be asked for again.
    expect([order.status, Number(order.total), order.presale]).toEqual(['1', 20 + Number(amt), undefined]);
  });

  it.each([
    ['a balance not yet begun', '50016'],
    ['an order without a presale', '50011'],
    ['another shopper\'s order', '50090'],
  ])('refuses %s', async (_name, orderId) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // The three orders fail for different reasons, its time, its kind and its owner, but get the
    // same refusal. Naming an order never falls back to the shopper's buy now.
    expect(await confirm(c, { cids: '', pid: '500', addressId: 1, orderId })).toMatchObject({ code: 0, msg: '该订单不能支付尾款' });
  });
});

describe('a group start', () => {
  it('charges the group price, and the paid order waits for its group with its number masked', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // `isLeader` opens a new group, so no existing group has to be found for this purchase.
    const buy = { goodsNum: 1, productIds: 4001, isGrouponBuy: 1, isLeader: 1, tendMarketingType: 6, tendGrouponNo: 6, tendMarketingId: 9002 };
    expect((await c.post('/buyProduct.htm', buy)).json()).toBe(1);
    const body = (await settlement(c, { pid: '4001', isGroupoon: 'true' })).htmlParts.body[0];
    const token = /name="orderToken" value="([^"]*)"/.exec(body)![1];
    // These goods belong to seller 1, hence the delivery and remark fields ending in _1.
    const base = { orderToken: token, cids: '', pid: '4001', isGroupoon: 'true', addressId: 1, freightType_1: 0 };
    const seller = (await confirm(c, base)).context.sellerList[0];
    expect(seller.orderAmount.originalAmount).toBe(35);
    const amt = String(35 + seller.orderAmount.freightAmount);
    const made = await submit(c, { ...base, payType: 1, remark_1: '', frompromoteId: '', amt });
    expect(made.code).toBe(1);
    const order = servers.mall.db.orders.find((o) => o.orderCode === made.msg)!;
    // The leader's own order number serves as the group's number, so the order waits for itself
    // until the group is full.
    expect(order.waitingGroup).toBe(order.orderId);
    const page = async () =>
      (await c.get('/appquery.html', { address: `/customer/detail-${order.orderId}.html` })).jsonString<{ htmlParts: { body: string[] } }>().htmlParts.body[0];
    // The order already waits for its group here, yet an unpaid order shows that payment is due
    // first.
    expect(await page()).toContain('待付款');
    expect((await c.post('/order/doDepositPay.html', { orderCode: made.msg, payPassword: '135790', orderId: String(order.orderId), orderCount: '1' })).json()).toMatchObject({ code: '1' });
    const paid = await page();
    expect(paid).toContain('<p class="detail-state-text">待成团</p>');
    expect(paid).toContain('查看团详情');
    expect(paid).toContain('138****8000');
    // The full number must be absent from the whole page, not only from the place where the masked
    // one is shown.
    expect(paid).not.toContain('13800138000');
  });
});
