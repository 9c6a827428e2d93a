/*
 * Plays the whole payment path against running servers: the mall issues a statement for an order,
 * the provider takes it, and the order's state in the mall's data shows the outcome. The same is
 * done for payment from the balance with a pay password, and for the pages that offer payment.
 * Tests read and change the mall's data directly beside the HTTP calls, so they rely on the seeded
 * orders and on the reset before each test.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import { makeStatement, readStatement } from '../model/payments/provider';

let servers: Servers;

beforeAll(async () => {
  // Unlike a start with a `routes` list, this one names none, as the tests need sign-in, payment,
  // provider and page routes together.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

/**
 * Functions rather than constants, so each use looks the object up again in the current data after
 * a reset.
 */
const shopper = () => servers.mall.db.shoppers[0];
const order = (id: number) => servers.mall.db.orders.find((o) => o.orderId === id)!;
/**
 * Names an order by its code alone; `COD` also gives the order id. Both orders cost 69.00.
 */
const ONLINE = { orderCode: '202450006', orderCount: '1' };
const COD = { orderCode: '202450007', orderId: '50007', orderCount: '1' };

/** Pays a statement at the provider as the shell's channel does. */
async function providerPays(c: MallClient, channel: string, statement: string) {
  return (await c.post('/provider/pay', { channel, statement })).json() as { ok: boolean; code?: number; message?: string; transid?: string };
}

describe('paying an order through a native channel', () => {
  // Each row cuts the transaction id out of its channel's statement. For alipay it sits in doubly
  // encoded text between `transid%253D`, 12 characters long, and the callback parameter. For wxpay
  // it is the last JSON value: the cut starts after the last `:"` and drops the closing `"}`.
  it.each([
    ['alipay', '/toAliPay.htm', (s: string) => s.slice(s.indexOf('transid%253D') + 12, s.indexOf('%2526callbackurl'))],
    ['wxpay', '/doWxPay.htm', (s: string) => s.slice(s.lastIndexOf(':"') + 2, -2)],
  ])('%s: the statement is paid once; the mall marks the order paid only from the provider\'s notice', async (channel, path, transidOf) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const amount = (await c.get('/doPayMobile.htm', ONLINE)).jsonString<{ isOk: boolean; data: { totalFee: string } }>();
    expect(amount).toMatchObject({ isOk: true, data: { totalFee: '69.00' } });
    const res = await c.get(path, ONLINE);
    expect(res.status).toBe(200);
    // Issuing the statement alone must not pay the order; the status changes only after the
    // provider's step below.
    expect(order(50006).status).toBe('0');
    const paid = await providerPays(c, channel, res.text);
    expect(paid).toEqual({ ok: true, transid: transidOf(res.text) });
    expect(transidOf(res.text)).toMatch(/^[0-9a-f]{20}$/);
    expect(order(50006).status).toBe('1');
    // The same statement again, and a new statement for the paid order.
    expect(await providerPays(c, channel, res.text)).toMatchObject({ ok: false, message: '该订单已支付' });
    const again = await c.get(path, ONLINE);
    // The refusal travels three ways at once: the HTTP status, the `X-Status` header and the
    // message in the body.
    expect([again.status, again.headers.get('x-status'), again.json()]).toEqual([409, '100011', { errMsg: '该订单已支付' }]);
  });

  // The first two rows alter one quoted value in a wxpay statement. The null row leaves the text
  // as it is and hands it to the alipay channel instead, so only the mismatch of channels can
  // cause the refusal.
  it.each([
    ['a changed amount', (s: string) => s.replace('"69.00"', '"0.01"')],
    ['another shopper', (s: string) => s.replace('"1001"', '"1002"')],
    ['the other channel', null],
  ])('the provider refuses a statement with %s, and nothing is paid', async (_, change) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const text = (await c.get('/doWxPay.htm', ONLINE)).text;
    const result = change ? await providerPays(c, 'wxpay', change(text)) : await providerPays(c, 'alipay', text);
    expect(result).toMatchObject({ ok: false, code: -10 });
    expect(order(50006).status).toBe('0');
  });

  it.each([
    ['a closed order', { orderCode: '202450005', orderCount: '1' }, '该订单已关闭'],
    ['a paid order', { orderCode: '202450002', orderCount: '1' }, '该订单已支付'],
    ['a foreign order', { orderCode: '202450006', orderCount: '1' }, '订单不存在'],
    ['an order id that is not the code\'s', { orderCode: '202450006', orderId: '50001', orderCount: '1' }, '订单不存在'],
  ])('no statement for %s: HTTP 409 with X-Status 100011', async (name, params, errMsg) => {
    // The foreign row uses the same order code that the other tests pay with success; only the
    // sign-in as another shopper makes it unknown.
    const c = name === 'a foreign order' ? new MallClient(servers.mallUrl, servers.packageUrl) : await signedInClient(servers.mallUrl, servers.packageUrl);
    if (name === 'a foreign order') await c.post('/appchecklogin.html', { username: 'newbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
    // Both channels must refuse alike, and the amount request further down gives the same message.
    for (const path of ['/toAliPay.htm', '/doWxPay.htm']) {
      const res = await c.get(path, params);
      expect([res.status, res.headers.get('x-status'), res.json()]).toEqual([409, '100011', { errMsg }]);
    }
    expect((await c.get('/doPayMobile.htm', params)).jsonString()).toMatchObject({ isOk: false, errMsg });
  });

  it('a submission\'s number pays all its orders at their sum; with an order id, that order alone', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const base = order(50006);
    // Two unpaid copies under one submission number. The first order's own code equals that
    // number, so the code alone means the whole submission and only an order id narrows it to one
    // order.
    servers.mall.db.orders.push(
      { ...base, orderId: 60001, orderCode: '202660001', submitNo: '202660001', total: '10.50' },
      { ...base, orderId: 60002, orderCode: '202660002', submitNo: '202660001', total: '20.25' },
    );
    const whole = { orderCode: '202660001', orderCount: '2' };
    // 10.50 + 20.25 = 30.75.
    expect((await c.get('/doPayMobile.htm', whole)).jsonString()).toMatchObject({ data: { totalFee: '30.75' } });
    const one = { orderCode: '202660001', orderId: '60001', orderCount: '1' };
    expect((await c.get('/doPayMobile.htm', one)).jsonString()).toMatchObject({ data: { totalFee: '10.50' } });
    expect((await providerPays(c, 'alipay', (await c.get('/toAliPay.htm', one)).text)).ok).toBe(true);
    expect([order(60001).status, order(60002).status]).toEqual(['1', '0']);
    // With the first order paid, the same submission asks only for what is left, 20.25, although
    // `orderCount` still says 2.
    expect((await c.get('/doPayMobile.htm', whole)).jsonString()).toMatchObject({ data: { totalFee: '20.25' } });
  });

  it('the package origin may read the X-Status header', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    // The client isn't signed in and the status isn't looked at: the test is about the exposed
    // header alone.
    const res = await c.get('/toAliPay.htm', ONLINE);
    expect(res.headers.get('access-control-expose-headers')).toMatch(/X-Status/i);
  });

  it('a statement read back needs the mall\'s key', () => {
    const s = { channel: 'alipay' as const, trade: 'order:1', customerId: 1, amount: '1.00', subject: '订单1', transid: 'abc123' };
    const text = makeStatement('k1', s, 'http://127.0.0.1:1');
    expect(readStatement('k1', 'alipay', text)).toEqual(s);
    // With another key the result is null rather than an exception or a half-read statement.
    expect(readStatement('k2', 'alipay', text)).toBeNull();
  });
});

describe('the balance and the pay password', () => {
  // Sends `COD` unless told otherwise; a missing order id goes out as empty text.
  const pay = (c: MallClient, payPassword: string, params: Record<string, string> = COD) => c.post('/order/doDepositPay.html', { orderCode: params.orderCode, payPassword, orderId: params.orderId ?? '', orderCount: '1' });

  it('a wrong password debits nothing; the right one debits once; a repeat is refused', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect((await c.post('/ajaxMyPredeposits.htm')).json()).toMatchObject({ return_code: 'success', return_msg: '300.00' });
    expect((await c.get('/checkDepositPay.htm', { type: 0, orderPrice: '69.00' })).json()).toMatchObject({ return_code: 'success' });
    expect((await pay(c, '000000')).json()).toEqual({ code: '0', msg: '支付密码错误，请重新输入' });
    // The password is compared as typed: a leading space makes the right one wrong.
    expect((await pay(c, ' 135790')).json()).toMatchObject({ code: '0' });
    expect(shopper().balance).toBe('300.00');
    expect((await pay(c, '135790')).json()).toEqual({ code: '1', msg: '支付成功' });
    // 300.00 - 69.00 = 231.00. A cash-on-delivery order has status '1' before payment too, so the
    // change of `payType` from 'cod' to 'online' is what shows it as paid.
    expect([shopper().balance, order(50007).status, order(50007).payType]).toEqual(['231.00', '1', 'online']);
    expect((await pay(c, '135790')).json()).toEqual({ code: '0', msg: '订单已支付' });
    expect(shopper().balance).toBe('231.00');
    // The request log never holds the password.
    const logged = servers.mall.controls.log().filter((e) => e.path === '/order/doDepositPay.html');
    // One entry for each of the four attempts above, refused ones included.
    expect(logged.map((e) => e.params.payPassword)).toEqual(['***', '***', '***', '***']);
  });

  // A null account skips the sign-in. 300.01 is one cent over the seeded balance of 300.00, which
  // tests the limit itself.
  it.each([
    ['signed out', null, '69.00', 'pay_unlogin'],
    ['no pay password', 'newbuyer', '1.00', 'pass_fail'],
    ['more than the balance', 'testbuyer', '300.01', 'balance_fail'],
  ])('the balance check: %s', async (_, account, orderPrice, fail_code) => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    if (account) await c.post('/appchecklogin.html', { username: account, password: 'Test1234', os: 'android', cid: 'c3' });
    expect((await c.get('/checkDepositPay.htm', { type: 0, orderPrice })).json()).toMatchObject({ return_code: 'fail', fail_code });
  });

  it('never debits beyond the balance', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // One cent less than the price of 69.00. The order must keep its 'cod' pay type as well as the
    // balance its amount.
    shopper().balance = '68.99';
    expect((await pay(c, '135790')).json()).toEqual({ code: '0', msg: '预存款余额不足' });
    expect([shopper().balance, order(50007).status, order(50007).payType]).toEqual(['68.99', '1', 'cod']);
  });
});

describe('the pay pages and the order list', () => {
  // Fetches a page through the app's page query, which returns the HTML in parts; the tests read
  // the first body part.
  const page = async (c: MallClient, address: string) =>
    (await c.get('/appquery.html', { address })).jsonString<{ isOk: boolean; htmlParts: { body: string[] } }>();

  it('the cash-on-delivery pay page carries what the pay script reads; a paid order offers no payment', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const body = (await page(c, '/order/toPayOrder.htm?orderNo=202450007')).htmlParts.body[0];
    // These ids, names and values are a contract with the pay script, so renaming one in the
    // template has to fail here.
    for (const part of ['orderNo="202450007"', 'orderPrice="69.00"', 'id="orderId" value="50007"', 'name="orderCount"', 'value="zfb"', 'value="yck"', 'value="wx"', 'id="savePay"', 'id="me_yck"', 'id="orderView" class="pay-button" value="50007"', 'id="goShopping"']) {
      expect(body).toContain(part);
    }
    expect((await page(c, '/order/toPayOrder.htm?orderNo=202450002')).htmlParts.body[0]).not.toContain('savePay');
  });

  it('WeChat H5: an address for an order to pay, "" for a paid one', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const h5 = (await c.post('/doWxH5Pay.htm', ONLINE)).json() as string;
    expect(h5).toBe(`${servers.mallUrl}/wxH5Pay.htm?orderCode=202450006`);
    // The client takes paths, so the server's base address is cut off before the returned address
    // is opened.
    expect((await c.get(h5.slice(servers.mallUrl.length))).status).toBe(200);
    expect((await c.post('/doWxH5Pay.htm', { orderCode: '202450002', orderCount: '1' })).json()).toBe('');
  });
});
