/*
 * Runs the account, avatar and messages routes over HTTP against real servers and checks both the
 * replies and the mall's state in memory. One pair of servers is started for the whole run and
 * shared by the tests, with a reset before each one. Most tests sign in through the client helper,
 * send requests with it, then read the seeded shopper directly to see what was stored.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, type FormValues, signedInClient } from '../testing/client';
import * as account from './account';
import * as myAccount from './my-account';
import * as messages from './messages';
import { AVATAR_PATH } from '../model/shoppers';

let servers: Servers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the tests read the addresses from servers and never
  // assume one. The package directory is a fresh temporary one.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, myAccount, messages] });
});
afterAll(() => servers.close());
// The tests change the gender, nickname, avatar and read marks of the same shopper, so without
// this their results would depend on the order they run in.
beforeEach(() => servers.mall.controls.reset());

const signedIn = () => signedInClient(servers.mallUrl, servers.packageUrl);
/**
 * A function rather than a constant, so each check reads the shopper from the database as it is at
 * that moment, also after a reset.
 */
const shopper = () => servers.mall.db.shoppers[0];

/**
 * Account pages are not fetched directly: the wanted address travels as a parameter of
 * /appquery.html, next to the page's own parameters.
 */
async function page(c: MallClient, address: string, params: FormValues = {}) {
  return (await c.get('/appquery.html', { address, ...params })).jsonString<{ isOk: boolean; result?: string; htmlParts: { body: string[] } }>();
}

/**
 * Neither buffer is a complete picture; the opening bytes are enough for the uploads expected to
 * give 200.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Every file is declared as image/jpeg and named a.jpg, whatever it holds. The PNG and the refused
 * GIF text therefore differ only in their bytes.
 */
async function upload(c: MallClient, fields: [string, string | Buffer][]) {
  const form = new FormData();
  for (const [k, v] of fields) {
    if (typeof v === 'string') form.append(k, v);
    else form.append(k, new Blob([v as BlobPart], { type: 'image/jpeg' }), 'a.jpg');
  }
  // The form is sent with plain fetch, not through the client, so the client's cookies are copied
  // by hand. A signed-out client has none and sends no cookie header.
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  return fetch(servers.mallUrl + '/appUploadimg.htm', { method: 'POST', body: form, headers: { origin: servers.packageUrl, ...(cookie ? { cookie } : {}) } });
}

// In the oversize case the 10 bytes of JPEG come on top of exactly 5 * 1024 * 1024, so the file is
// just over the limit.
describe('avatar upload', () => {
  it.each([
    ['signed out', false, [['customerId', '1001'], ['shareFile', JPEG]], 401],
    ['another customer id', true, [['customerId', '1002'], ['shareFile', JPEG]], 403],
    ['no customer id', true, [['shareFile', JPEG]], 403],
    ['not a picture', true, [['customerId', '1001'], ['shareFile', Buffer.from('GIF89a....')]], 415],
    ['over 5 MB', true, [['customerId', '1001'], ['shareFile', Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)])]], 413],
    ['two files', true, [['customerId', '1001'], ['shareFile', JPEG], ['shareFile', JPEG]], 400],
    ['a PNG', true, [['customerId', '1001'], ['shareFile', PNG]], 200],
  ] as const)('%s → %i', async (_name, signed, fields, status) => {
    const c = signed ? await signedIn() : new MallClient(servers.mallUrl, servers.packageUrl);
    const res = await upload(c, fields as unknown as [string, string | Buffer][]);
    expect(res.status).toBe(status);
    // Every refusal must also leave the state untouched: an avatar exists after a 200 and after no
    // other status.
    expect(servers.mall.state.avatars.has(1001)).toBe(status === 200);
  });

  it('a token without the cookie is not enough; the uploaded picture is served and shown on the pages', async () => {
    const c = await signedIn();
    const stranger = new MallClient(servers.mallUrl, servers.packageUrl);
    const form = new FormData();
    form.append('customerId', '1001');
    form.append('shareFile', new Blob([JPEG]), 'a.jpg');
    const token = JSON.parse((await c.post('/appchecklogin.html', { username: 'testbuyer', password: 'Test1234' })).text).token;
    // The token is genuine, but this request carries no cookie, and that alone must lead to 401.
    const byToken = await fetch(`${servers.mallUrl}/appUploadimg.htm?_account=testbuyer&_token=${token}`, { method: 'POST', body: form, headers: { origin: servers.packageUrl } });
    expect(byToken.status).toBe(401);
    expect((await upload(c, [['customerId', '1001'], ['shareFile', JPEG]])).status).toBe(200);
    // The stranger never signs in, so this shows that the picture is served without a session.
    const served = await stranger.get(AVATAR_PATH + '1001');
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    const body = (await page(c, '/myaccount.html')).htmlParts.body[0];
    // Only one upload was accepted, hence v=1; the refused one must not count.
    expect(body).toContain(`src="${servers.mallUrl}${AVATAR_PATH}1001?v=1"`);
  });
});

describe('account pages', () => {
  it('gender: only "0", "1" and "2" are taken', async () => {
    const c = await signedIn();
    expect((await page(c, '/changegender', { gender: '3' })).isOk).toBe(false);
    // Reads the stored value as well, since a refusing reply alone would not show that nothing was
    // saved.
    expect(shopper().gender).toBe('0');
    expect((await page(c, '/changegender', { gender: '2' })).isOk).toBe(true);
    expect((await page(c, '/myaccount.html')).htmlParts.body[0]).toContain('<span class="acc-value" id="genderText">女</span>');
  });

  it('nickname: the rule is checked on the server; the saved one shows as text', async () => {
    const c = await signedIn();
    // One name too short, one with spaces and one with markup; the stored nickname must survive
    // all three.
    for (const bad of ['ab', 'a b c', '<b>x</b>']) expect((await page(c, '/savenickname.htm', { customerNickname: bad })).isOk).toBe(false);
    expect(shopper().nickName).toBe('测试买家');
    expect((await page(c, '/savenickname.htm', { customerNickname: '新昵称01' })).isOk).toBe(true);
    expect((await page(c, '/myaccount.html')).htmlParts.body[0]).toContain('>新昵称01<');
  });

  it('signed out, every account page answers "nologin"', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    for (const address of ['/myaccount.html', '/changenickname.html', '/changegender', '/savenickname.htm'])
      expect(await page(c, address, { gender: '1', customerNickname: 'abc' })).toMatchObject({ isOk: true, result: 'nologin' });
  });
});

describe('messages', () => {
  it('counts new notices per kind; fetching a kind marks it read', async () => {
    const c = await signedIn();
    const news = async () => (await c.post('/getMyNews.htm')).jsonString<Record<string, any>>();
    // The second kind has no notices, so its count is 0 and its Map field is absent.
    const first = await news();
    expect([first.wlCount, first.fwCount, first.myCount]).toEqual([2, 0, 5]);
    expect(first.fwMap).toBeUndefined();
    expect(first.wlMap.push_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.0$/);
    const list = (await c.post('/getMyNewsDetail.htm', { type: '2' })).jsonString<{ list: Record<string, string>[] }>().list;
    // Three notices are listed though only two were counted as new, so the list includes read
    // ones. Order ids arrive as strings.
    expect(list.map((n) => [n.msg_type, n.orderId])).toEqual([['1', '50003'], ['4', '9001'], ['2', '0']]);
    // Only the fetch above lies between the two counts, so it is what brought 2 down to 0.
    expect((await news()).wlCount).toBe(0);
    expect((await c.post('/getMyNewsDetail.htm', { type: '9' })).jsonString()).toMatchObject({ isOk: false });
    expect((await new MallClient(servers.mallUrl, servers.packageUrl).post('/getMyNews.htm')).jsonString()).toEqual({ isOk: true, result: 'nologin' });
  });
});
