/*
 * Checks how a platform coupon is split over sellers, then how coupons, points and VAT credentials
 * decide whether a running mall confirms and accepts an order. The HTTP tests go through
 * `twoTeas`, which buys the goods, reads the order token from the settlement page and returns
 * `confirm` and `submit` bound to that form. The servers are not reset between tests, so spent
 * points, used coupons and removed credentials stay that way for whatever runs later.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Big from 'big.js';
import { startServers, type Servers } from '../index';
import { signedInClient, type FormValues } from '../testing/client';
import { platformShares } from './options';

let servers: Servers;
beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());

/**
 * Refusals are judged by `code` and `msg`; `context` is read from confirmations that succeed.
 */
interface Reply {
  code: number;
  msg: string;
  context: { sellerList: { orderAmount: Record<string, number> }[]; extProp: Record<string, { couponId: number; extProps: Record<string, number> }[]> };
}

/** The shopper with two of 高山绿茶 500g bought now (118.00 less its 满减 10, free freight), and the settlement form. */
async function twoTeas() {
  const c = await signedInClient(servers.mallUrl, servers.packageUrl);
  expect((await c.post('/buyProduct.htm', { goodsNum: 2, productIds: 1001 })).json()).toBe(1);
  const page = (await c.get('/appquery.html', { address: '/appSettlement.htm', cids: '', pid: '1001', isGroupoon: 'false' })).jsonString<{ htmlParts: { body: string[] } }>();
  const body = page.htmlParts.body[0];
  // A hundred points are worth one yuan, which is why 500 points take 5 off further down.
  expect(body).toContain('id="pointWorth" value="100"');
  expect(body).toContain('id="coupon-context-template"');
  // The submission has to carry the token of this very page, so a missing one fails here and not
  // later as a puzzling refusal.
  const token = /name="orderToken" value="([^"]+)"/.exec(body)![1];
  const base: FormValues = { orderToken: token, cids: '', pid: '1001', isGroupoon: 'false', addressId: 1, payType: 1, freightType_0: 0 };
  // Fields passed in are spread last, so a test can add to the base form or override it.
  const confirm = async (f: FormValues) => (await c.post('/order/getConfirmData.html', { ...base, ...f })).json() as Reply;
  const submit = async (f: FormValues) => (await c.post('/order/submitOrder.html', { ...base, ...f })).json() as Reply;
  return { confirm, submit };
}

describe('platform coupon shares', () => {
  // Shares follow each seller's worth, rounded down to the cent, and the last seller takes what is
  // left: 10 × 60 ÷ 90 gives 6.66, leaving 3.34 for the other. When all worths are zero there is
  // no ratio, and the last seller gets the whole 10.
  it.each([
    ['10', [['0', '118']], [['0', '10']]],
    ['10', [['0', '60'], ['2', '30']], [['0', '6.66'], ['2', '3.34']]],
    ['10', [['0', '0'], ['2', '0']], [['0', '0'], ['2', '10']]],
  ])('%s over %j', (value, sellers, shares) => {
    const got = platformShares(new Big(value), sellers.map(([id, w]) => ({ sellerId: Number(id), worth: new Big(w) })));
    // Compared as text in the map's own order, so the order of the sellers is checked as well.
    expect([...got].map(([id, b]) => [String(id), b.toString()])).toEqual(shares);
  });
});

describe('coupons and points of the confirmation', () => {
  it('offers the coupons above their threshold, refuses any other choice, and spends what the order used', async () => {
    const { confirm, submit } = await twoTeas();
    const plain = await confirm({});
    expect(plain.context.extProp.myCouponInfoVosUseable.map((c) => [c.couponId, c.extProps])).toEqual([[1, { sellerDiscount0: 10 }]]);
    // Coupon 4, already used, appears in neither list.
    expect(plain.context.extProp.myCouponInfoVosUnUseable.map((c) => c.couponId)).toEqual([2, 3]);
    // The field matters as much as the coupon: coupon 1 is refused as `coupon_0` but accepted
    // below as `couponCom_0`. The shopper starts with 1200 points, so 1201 is the smallest number
    // refused.
    const refused: [string, FormValues, string][] = [
      ["another seller's coupon", { coupon_0: 2 }, '优惠券不可用'],
      ['a platform coupon as a seller coupon', { coupon_0: 1 }, '优惠券不可用'],
      ['an expired coupon', { couponCom_0: 3 }, '优惠券不可用'],
      ['a used coupon', { coupon_1: 4 }, '优惠券不可用'],
      ['more points than the shopper holds', { point: 1201 }, '积分不足'],
      ['points that are not a number', { point: '5a' }, '积分格式不正确'],
    ];
    for (const [name, f, msg] of refused) expect(await confirm(f), name).toMatchObject({ code: 0, msg });
    const chosen = await confirm({ couponCom_0: 1, point: 500 });
    // What remains to pay is 118 − 10 (marketing) − 10 (coupon) − 5 (points) = 93.
    expect(chosen.context.sellerList[0].orderAmount).toMatchObject({ pointDiscount: 5, freightAmount: 0, originalAmount: 118, marketingDiscount: 10 });
    // 103 leaves out the coupon, so the amount differs from the mall's and the answer is -5. That
    // refusal uses up nothing: the same form, token, coupon and points go through on the next line
    // with 93.
    expect((await submit({ couponCom_0: 1, point: 500, amt: '103' })).code).toBe(-5);
    expect((await submit({ couponCom_0: 1, point: 500, amt: '93' })).code).toBe(1);
    const shopper = servers.mall.db.shoppers.find((s) => s.customerId === 1001)!;
    // 1200 less the 500 spent; 701 below is therefore one too many.
    expect(shopper.points).toBe(700);
    expect(shopper.coupons.find((c) => c.couponId === 1)?.state).toBe('used');
    expect(servers.mall.db.orders.at(-1)).toMatchObject({ total: '93.00' });
    // Spent: the coupon is no longer offered, the points no longer there.
    const next = await twoTeas();
    expect((await next.confirm({ couponCom_0: 1 })).msg).toBe('优惠券不可用');
    expect((await next.confirm({ point: 701 })).msg).toBe('积分不足');
  });
});

describe('VAT invoice credentials', () => {
  it("follows the credentials screen's store: approved in the seed, refused once new ones wait for review", async () => {
    const { submit } = await twoTeas();
    // A second session of the same shopper. Credentials are stored by customer id, so changes made
    // here reach the `submit` of the first session.
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // The amount is wrong on purpose. Answer -5 then shows that the invoice passed its checks,
    // while no order is placed and the form can be submitted again.
    const vat = { invoiceType: 2, aptitudeId: 71, acceptorName: '张三', phone: '13800138000', province: '北京', city: '北京市', district: '东城区', address: '东华门街道1号', amt: '0' };
    const aptitude = async () => (await c.post('/queryTaxInoiceAptitude.htm', {})).json() as { taxInvoiceAptitude?: { id: number; auditState: number; orgName: string } };
    expect((await aptitude()).taxInvoiceAptitude).toMatchObject({ id: 71, auditState: 1, orgName: '青禾贸易有限公司' });
    // Accepted up to the amount check.
    expect((await submit(vat)).code).toBe(-5);
    const page = (await c.get('/appquery.html', { address: '/taxinvoiceaptitude.html' })).jsonString<{ htmlParts: { body: string[] } }>().htmlParts.body[0];
    // Reads the stored picture's address out of the screen's form field, to be sent back unchanged
    // with the edit.
    const picture = (id: string) => new RegExp(`id="${id}" name="${id}" value="([^"]+)"`).exec(page)![1];
    expect(picture('taxRegCopy')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/aptitude\//);
    expect((await fetch(picture('taxRegCopy'))).status).toBe(200);
    // Changed on the credentials screen, keeping the stored pictures: under review, so no VAT invoice.
    const changed = { id: '71', delFlag: '0', orgName: '青禾贸易有限公司', taxPayerNo: '91110101MA01ABCD2X', phone: '010-65009999', address: '北京市东城区东华门街道1号', bank: '中国工商银行北京东城支行', bankAccount: '020****0123', taxRegCopy: picture('taxRegCopy'), taxCert: picture('taxCert') };
    expect((await c.post('/addtaxinvoiceaptitude.html', changed)).json()).toEqual({ context: 1, msg: '提交成功，请等待审核' });
    // The edit keeps id 71 but sets the state back to 0, and `invoiceOf` accepts nothing but 1, so
    // the unchanged VAT fields are now refused.
    expect((await aptitude()).taxInvoiceAptitude).toMatchObject({ id: 71, auditState: 0 });
    expect(await submit(vat)).toMatchObject({ code: 0, msg: '增票资质未审核通过' });
    expect((await c.post('/addtaxinvoiceaptitude.html', { id: '71', delFlag: '1' })).json()).toMatchObject({ context: 1 });
    // `aptitudeReply` leaves the key out when the shopper has no credentials.
    expect((await aptitude()).taxInvoiceAptitude).toBeUndefined();
    // Missing credentials get the same message as unapproved ones, because `invoiceOf` tests both
    // in one condition.
    expect(await submit(vat)).toMatchObject({ code: 0, msg: '增票资质未审核通过' });
  });
});
