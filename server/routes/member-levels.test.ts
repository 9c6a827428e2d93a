/*
 * Walks through the purchase of a member level over HTTP: a record is made, its statement is paid
 * at the provider, and the update then raises the level. The helpers follow that order, each
 * handing on what the next one needs, first the record id and then the transid. All tests share
 * the same servers, so the controls are reset before each one. Results are checked both in the
 * replies and in the mall's own db.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';

let servers: Servers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests take the addresses from the started
  // servers. The package directory is a new temporary one for each run.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

/**
 * The three values have to agree with rule 21, or no record is made. The refusal cases further
 * down change one of them at a time.
 */
const SILVER_MONTH = { rechargeRuleId: '21', rechargePrice: '10.00', pointLevelName: '银卡会员' };
/**
 * A function, so each use reads the db as it is then and holds no shopper from before a reset.
 */
const shopper = () => servers.mall.db.shoppers[0];

/**
 * Each call makes a new unpaid record. Expecting isOk here makes a refused purchase fail at once,
 * not later through a null id.
 */
async function record(c: MallClient, rule = SILVER_MONTH): Promise<number> {
  const r = (await c.get('/doPayMobileForPointLevel.htm', rule)).jsonString<{ isOk: boolean; data: number }>();
  expect(r.isOk).toBe(true);
  return r.data;
}

/** Pays the record through the provider over WeChat; answers the statement's transid. */
async function paid(c: MallClient, id: number): Promise<string> {
  const statement = (await c.get('/doWxPayForPointLevel.htm', { rechargeRecordId: id })).text;
  const result = (await c.post('/provider/pay', { channel: 'wxpay', statement })).json() as { ok: boolean; transid: string };
  expect(result.ok).toBe(true);
  // Relies on the transid being the last value of the statement: the cut starts after the last
  // colon and quote and drops the two closing characters. A text ending in :"feed"} gives feed.
  return statement.slice(statement.lastIndexOf(':"') + 2, -2);
}

/**
 * Takes the transid and the record id separately, so that a test can send a pair that does not
 * belong together.
 */
const update = async (c: MallClient, transid: string, rechargeRecordId: number) =>
  (await c.get('/updateCustomerPointLevel.htm', { transid, rechargeRecordId })).jsonString<{ isOk: boolean; errMsg: string }>();

describe('buying a member level', () => {
  it('the rules of a level; a purchase priced by its rule; the level rises once, from the paid record', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const rules = (await c.get('/rechargeRuleList.htm', { pointLevelId: 2 })).json();
    expect(rules).toEqual([
      { rechargeRuleId: 21, pointLevelId: 2, pointLevelName: '银卡会员', monthCount: 1, price: '10.00' },
      { rechargeRuleId: 23, pointLevelId: 2, pointLevelName: '银卡会员', monthCount: 3, price: '25.00' },
    ]);
    const id = await record(c);
    const transid = await paid(c, id);
    // Payment alone leaves the level as it was; only the update call raises it.
    expect(shopper().levelName).toBe('普通会员');
    expect(await update(c, transid, id)).toEqual({ isOk: true, errMsg: '' });
    expect(shopper().levelName).toBe('银卡会员');
    expect(await update(c, transid, id)).toMatchObject({ isOk: false, errMsg: '会员等级已更新' });
    const levels = (await c.get('/vipDiscount.htm')).json() as { pointLevelName: string; canRecharge: string; customerPointLevelId: number }[];
    // With the silver level bought, the level below shows "0", the bought one "2" and gold, which
    // ranks higher and has a rule, "1". The last number is the shopper's current level, the same
    // in each row.
    expect(levels.map((l) => [l.pointLevelName, l.canRecharge, l.customerPointLevelId])).toEqual([['普通会员', '0', 2], ['银卡会员', '2', 2], ['金卡会员', '1', 2]]);
    const shown = (await c.get('/rechargeRecord.htm')).json() as Record<string, unknown>;
    expect(shown).toMatchObject({ pointLevelName: '银卡会员', monthCount: 1, rechargeAmount: '10.00' });
    expect(shown.rechargeTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.0$/);
    // Below the shopper's level now.
    expect((await c.get('/rechargeRuleCompare.htm', { pointLevelId: 1 })).json()).toBe(0);
    expect((await c.get('/rechargeRuleCompare.htm', { pointLevelId: 3 })).json()).toBe(1);
  });

  it.each([
    ['an unpaid record', async (c: MallClient) => ({ id: await record(c), transid: 'feedfeedfeedfeedfeed' })],
    ['another record\'s transid', async (c: MallClient) => {
      // The two records have the same shopper, rule and price, so only the transid kept on the
      // paid one tells them apart. The second record is made after the payment and stays unpaid.
      const other = await record(c);
      const transid = await paid(c, other);
      return { id: await record(c), transid };
    }],
    ['a made-up transid on a paid record', async (c: MallClient) => {
      const id = await record(c);
      await paid(c, id);
      return { id, transid: 'feedfeedfeedfeedfeed' };
    }],
  ])('the update is refused for %s, and the level stays', async (_, make) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const { id, transid } = await make(c);
    expect(await update(c, transid, id)).toMatchObject({ isOk: false, errMsg: '未查询到支付结果' });
    expect(shopper().levelName).toBe('普通会员');
  });

  // Rule 99 already fails at the lookup. The other two find rule 21 and fail when the price or the
  // name sent is compared with it.
  it.each([
    ['a changed price', { ...SILVER_MONTH, rechargePrice: '0.01' }],
    ['another level name', { ...SILVER_MONTH, pointLevelName: '金卡会员' }],
    ['an unknown rule', { ...SILVER_MONTH, rechargeRuleId: '99' }],
  ])('no purchase record for %s', async (_, rule) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect((await c.get('/doPayMobileForPointLevel.htm', rule)).jsonString()).toMatchObject({ isOk: false });
  });

  it('a paid record gets no second statement; another shopper\'s record none at all', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const id = await record(c);
    await paid(c, id);
    const again = await c.get('/toAliPayForPointLevel.htm', { rechargeRecordId: id });
    // A refused statement comes as JSON with its own status and header, unlike a granted one,
    // which is plain text.
    expect([again.status, again.headers.get('x-status'), again.json()]).toEqual([409, '100011', { errMsg: '该充值记录已支付' }]);
    const other = new MallClient(servers.mallUrl, servers.packageUrl);
    await other.post('/appchecklogin.html', { username: 'newbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
    // The record is there and paid, but for another shopper the answer is that it does not exist.
    expect((await other.get('/doWxPayForPointLevel.htm', { rechargeRecordId: id })).json()).toEqual({ errMsg: '充值记录不存在' });
  });

  it('a guest gets no rules, no record and no purchase', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    // Each endpoint answers a guest in its own shape: an empty list, null, and a refusal inside a
    // JSON string.
    expect((await c.get('/rechargeRuleList.htm', { pointLevelId: 2 })).json()).toEqual([]);
    expect((await c.get('/rechargeRecord.htm')).json()).toBeNull();
    expect((await c.get('/doPayMobileForPointLevel.htm', SILVER_MONTH)).jsonString()).toMatchObject({ isOk: false, errMsg: '请先登录' });
  });
});
