/*
 * Runs the account routes against one mall built with only that route module, sending it injected
 * requests. Both groups share this mall, so its state carries over between tests. The first group
 * reads the customer-centre page signed out, then with the cookie a password sign-in hands back.
 * The second takes the provider identities whose openid ends in "-bound" through the binding check
 * and the external sign-in.
 */
import { createMall, type MallContext } from '../mall';
import * as account from './account';
import { PROVIDER_USERS } from '../../src/platform/browser/sign-in';

let mall: MallContext;

beforeAll(async () => {
  mall = await createMall({ packageOrigin: 'http://127.0.0.1:1', routes: [account], env: {} });
});
afterAll(() => mall.app.close());

async function post(url: string, form: Record<string, string> = {}, cookie = '') {
  // The origin header repeats the packageOrigin the mall was created with, and the form travels
  // url-encoded like a browser's.
  const res = await mall.app.inject({
    method: 'POST',
    url,
    payload: new URLSearchParams(form).toString(),
    headers: { origin: 'http://127.0.0.1:1', 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  });
  return res;
}

async function customerCentre(cookie = '') {
  const res = await mall.app.inject({ method: 'GET', url: '/appquery.html', query: { address: '/customercenter.html' }, headers: cookie ? { cookie } : {} });
  // Parsed twice because the body is a JSON string whose content is again JSON, the fragment
  // itself.
  return JSON.parse(JSON.parse(res.body)) as { isOk: boolean; result?: string; htmlParts: { body: string[] } };
}

describe('customer-centre page', () => {
  it('answers "nologin" to a signed-out session', async () => {
    expect(await customerCentre()).toMatchObject({ isOk: true, result: 'nologin' });
  });

  it('shows the signed-in shopper with every shortcut the screen binds', async () => {
    const signIn = await post('/appchecklogin.html', { username: 'testbuyer', password: 'Test1234' });
    // Keeps the name=value part before the first ";", since cookie attributes do not belong in a
    // request's cookie header.
    const cookie = String(signIn.headers['set-cookie']).split(';')[0];
    const reply = await customerCentre(cookie);
    expect(reply.isOk).toBe(true);
    const body = reply.htmlParts.body[0];
    expect(body).toContain('测试买家');
    for (const id of ['myorder-1-1', 'myorder-3-1', 'myorder-4-1', 'myorder-9-1', 'myorder-6-1', 'getAllOrders', 'mycashbackorder', 'integral', 'coupon', 'collections', 'browserecord', 'head-img', 'myaccount_img', 'adminotice_img', 'promoteTalentCenter', 'promoteTalentContent', 'customerId']) {
      expect(body).toContain(`id="${id}"`);
    }
    expect(body).toContain('href="/customer/myorder-1-1.html"');
  });
});

describe('external identities of the stand-in provider', () => {
  const bound = PROVIDER_USERS.filter((u) => u.openid.endsWith('-bound'));
  it.each(bound)('a bound $nickName signs in with its own token only', async (u) => {
    // Bindings are keyed by openid for thirdtype 1 and by unionid for the rest, so the key sent as
    // "openid" differs by kind.
    const key = u.thirdtype === '1' ? u.openid : u.unionid;
    const check = await post('/checkQQOrWechatAlreadyBand.htm?openid=' + encodeURIComponent(key));
    expect(JSON.parse(check.body)).toEqual({ hasAccount: 0, account: 'testbuyer' });
    const form = { username: 'testbuyer', openid: key, thirdtype: u.thirdtype, os: 'android', cid: '' };
    expect(JSON.parse((await post('/appcheckloginForWechatQQ.html', { ...form, token: u.accessToken })).body)).toMatchObject({ isOk: true, account: 'testbuyer' });
    expect(JSON.parse((await post('/appcheckloginForWechatQQ.html', { ...form, token: 'forged' })).body)).toMatchObject({ isOk: false });
  });
});
