/*
 * Signs a shopper in and sends the mall state-changing requests that carry the shopper's cookies
 * but the headers of different senders. Tables of senders are crossed with a table of actions: a
 * foreign sender must get 403 and leave the shopper's record as it was, while the app and the
 * mall's own pages must get 200. A last group checks that plain reads stay open to the foreign GET
 * senders. The cases share one pair of servers, so the mall's state is reset before each of them.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from './index';
import { signedInClient, type MallClient } from './testing/client';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
// Without this, an address deleted or a gender changed by one case would already be so in the
// next, and its before and after would be equal.
beforeEach(() => servers.mall.controls.reset());

/**
 * The headers are a function because the tables are built before beforeAll runs, when the server
 * URLs are not known yet.
 */
type Sender = { method: 'GET' | 'POST'; headers: (s: Servers) => Record<string, string> };
const FROM_ANOTHER_SITE: [string, Sender][] = [
  ['a link', { method: 'GET', headers: () => ({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'document' }) }],
  ['a link in a browser without fetch metadata', { method: 'GET', headers: () => ({}) }],
  ['a picture', { method: 'GET', headers: () => ({ 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' }) }],
  ['a picture from a page of the same host on another port', { method: 'GET', headers: () => ({ 'sec-fetch-site': 'same-site', 'sec-fetch-dest': 'image' }) }],
  ['a form', { method: 'POST', headers: () => ({ origin: 'https://other.test' }) }],
  ['a form of a sandboxed frame', { method: 'POST', headers: () => ({ origin: 'null' }) }],
];
/**
 * The first row is also used by the refusal cases as the app's follow-up request, so it has to
 * stay a sender that is accepted.
 */
const OWN: [string, Sender][] = [
  ["the app's request", { method: 'POST', headers: (s) => ({ origin: s.packageUrl }) }],
  ["the app's GET", { method: 'GET', headers: (s) => ({ origin: s.packageUrl }) }],
  ["a form of the mall's own page", { method: 'POST', headers: (s) => ({ origin: s.mallUrl }) }],
  ["a link of the mall's own page", { method: 'GET', headers: () => ({ 'sec-fetch-site': 'same-origin' }) }],
];

/** Actions that answer GET and POST alike, each with what it changes. */
const ACTIONS: [string, string, Record<string, string>, (s: Servers) => unknown][] = [
  ['deleting an address', '/appquery.html', { address: '/appDelAddress.htm', addressId: '2' }, (s) => s.mall.db.shoppers[0].addresses.map((a) => a.addressId)],
  ['changing the gender', '/appquery.html', { address: '/changegender', gender: '2' }, (s) => s.mall.db.shoppers[0].gender],
  ['adding to the cart', '/addShopCar.htm', { productIds: '2001', goodsNum: '1' }, () => undefined],
  ['taking a coupon', '/receiveCoupon.htm', { activityId: '801', couponId: '5' }, (s) => s.mall.db.shoppers[0].coupons.length],
];

async function send(c: MallClient, sender: Sender, path: string, params: Record<string, string>) {
  const query = sender.method === 'GET' ? '?' + new URLSearchParams(params).toString() : '';
  // The cookies of the signed-in client go with every sender, so a refusal can't be put down to a
  // missing session.
  const headers: Record<string, string> = { ...sender.headers(servers), cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') };
  if (sender.method === 'POST') headers['content-type'] = 'application/x-www-form-urlencoded';
  // The parameters travel in the query for GET and in the form body for POST; fetch throws if a
  // GET is given a body.
  const res = await fetch(servers.mallUrl + path + query, { method: sender.method, headers, body: sender.method === 'POST' ? new URLSearchParams(params).toString() : undefined });
  return { status: res.status, text: await res.text() };
}

describe('a state change another site could have sent is refused', () => {
  describe.each(ACTIONS)('%s', (_, path, params, effect) => {
    it.each(FROM_ANOTHER_SITE)('from %s: refused, nothing changed; the app then does it', async (_sender, sender) => {
      const c = await signedInClient(servers.mallUrl, servers.packageUrl);
      // The record is kept as JSON text, since a reference to the live object would change along
      // with it and the comparison would prove nothing.
      const before = JSON.stringify(servers.mall.db.shoppers[0]);
      const refused = await send(c, sender, path, params);
      expect(refused.status).toBe(403);
      expect(JSON.stringify(servers.mall.db.shoppers[0])).toBe(before);
      // The same parameters then succeed from the app, which shows that the 403 came from the
      // sender and not from a bad request.
      const app = await send(c, OWN[0][1], path, params);
      expect(app.status).toBe(200);
      // An action whose effect reads as undefined, here adding to the cart, is checked by status
      // alone.
      if (effect(servers) !== undefined) expect(JSON.stringify(servers.mall.db.shoppers[0])).not.toBe(before);
    });

    it.each(OWN)('from %s: done', async (_sender, sender) => {
      const c = await signedInClient(servers.mallUrl, servers.packageUrl);
      const before = effect(servers);
      expect((await send(c, sender, path, params)).status).toBe(200);
      // An action has to change the seeded value to pass: setting the gender to what it already is
      // would fail here.
      if (before !== undefined) expect(effect(servers)).not.toEqual(before);
    });
  });

  // The filter keeps the four GET senders; the two form senders are left out.
  it.each(FROM_ANOTHER_SITE.filter(([, s]) => s.method === 'GET'))('reads stay open: a fragment page and a picture from %s', async (_, sender) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const page = await send(c, sender, '/appquery.html', { address: '/main.html' });
    // The reply is a JSON string that itself holds JSON text, hence the two parses.
    expect([page.status, JSON.parse(JSON.parse(page.text)).isOk]).toEqual([200, true]);
    // Any status but 403 passes, so this looks at the refusal only and not at whether the picture
    // exists.
    expect((await send(c, sender, '/images/logo.png', {})).status).not.toBe(403);
  });
});
