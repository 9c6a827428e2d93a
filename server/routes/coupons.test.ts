import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());

const receive = async (c: MallClient, couponId: number | string, activityId: number | string) => (await c.post('/receiveCoupon.htm', { couponId, activityId })).json() as { code: number };
const couponsPage = async (c: MallClient, sellerId: string) =>
  (await c.get('/appquery.html', { address: '/shoppingcart/coupons/h5.htm', sellerId, sellerName: '远山服饰专营店', productIdStr: '1001,2001,2003', productSellerIdStr: '2001,2003' })).jsonString<{
    isOk: boolean;
    htmlParts: { body: string[]; script_inline: string[] };
  }>();

describe('seller coupons', () => {
  it('receives once per shopper and activity, while any are left; refusals change nothing', async () => {
    const c = await signedInClient(servers.mallUrl);
    const held = async () => (await couponsPage(c, '2')).htmlParts.body[0].match(/coupon-row-main/g)?.length ?? 0;
    const before = await held();
    const cases: [string, number, number, number][] = [
      ['not signed in', 6, 803, -1],
      ['received', 6, 803, 1],
      ['the same again', 6, 803, 0],
      ['held from the seed', 2, 802, 0],
      ['none left', 7, 804, 2],
      ['coupon and activity do not match', 5, 803, 7],
      ['no such activity', 6, 999, 7],
    ];
    const guest = new MallClient(servers.mallUrl);
    const got = [];
    for (const [name, couponId, activityId] of cases) got.push([name, couponId, activityId, (await receive(name === 'not signed in' ? guest : c, couponId, activityId)).code]);
    expect(got).toEqual(cases);
    // Only the one received joins the shopper's coupons.
    expect(await held()).toBe(before + 1);
    expect((await c.post('/receiveCoupon.htm', { couponId: 'x', activityId: 803 })).status).toBe(400);
  });

  it('lists the platform\'s coupons and the seller\'s, with what the screen binds', async () => {
    const reply = await couponsPage(await signedInClient(servers.mallUrl), '2');
    expect(reply.isOk).toBe(true);
    const script = reply.htmlParts.script_inline.join('');
    expect(script).toContain('var _logined = true');
    expect((await couponsPage(new MallClient(servers.mallUrl), '2')).htmlParts.script_inline.join('')).toContain('var _logined = false');
    const listed = JSON.parse(/var receivableCoupons = (.*);/.exec(script)![1]) as { activityId: number; storeId: number }[];
    expect(listed.map((a) => [a.activityId, a.storeId])).toEqual([[801, 0], [802, 2], [803, 2], [804, 2]]);
    const body = reply.htmlParts.body[0];
    for (const part of ['id="useCoupons"', 'class="coupontabs active"', 'coupon-tip', 'bar-bottom', 'id="coupon-template"', 'dateFormat(']) expect(body).toContain(part);
  });
});
