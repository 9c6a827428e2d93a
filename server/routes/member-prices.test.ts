/*
 * Checks the member prices in two ways: through the endpoint, with a signed-in and a guest client
 * on real servers, and by calling memberPrice directly for the rounding.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import { memberPrice } from '../fixtures/levels';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')) });
});
afterAll(() => servers.close());

describe('member prices', () => {
  it('prices a product per level from its own price, for a signed-in session only', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // followPrice is sent as 1.00 although the product costs 52.50, so the expected prices also
    // show that it is ignored.
    const list = async (client: MallClient, goodsInfoId: string, followPrice = '1.00') => (await client.get('/pointLevelList.htm', { goodsInfoId, followPrice })).json();
    expect(await list(c, '2003')).toEqual({
      pointLevelList: [
        { pointLevelName: '普通会员', pointLelvelId: 1, memberPrice: 52.5, isCashback: 0 },
        { pointLevelName: '银卡会员', pointLelvelId: 2, memberPrice: 49.88, isCashback: 0 },
        { pointLevelName: '金卡会员', pointLelvelId: 3, memberPrice: 47.25, isCashback: 1 },
      ],
    });
    expect(await list(c, '999999')).toEqual({ pointLevelList: [] });
    // A guest gets an empty body, which the client reads as undefined; an unknown product still
    // gets an object with an empty list.
    expect(await list(new MallClient(servers.mallUrl, servers.packageUrl), '2003')).toBeUndefined();
    expect((await c.get('/pointLevelList.htm', { goodsInfoId: '20 03' })).status).toBe(400);
  });

  // The cases sit on rounding edges. 1.10 at 0.95 is 1.045 and has to become 1.05; 1.005 is stored
  // slightly low in binary, so plain float rounding would give 1.00.
  it.each([
    ['1.005', '1', '1.01'],
    ['1.10', '0.95', '1.05'],
    ['49.00', '0.9', '44.10'],
  ])('member price of %s at %s is %s', (price, rate, want) => {
    expect(memberPrice(price, rate)).toBe(want);
  });
});
