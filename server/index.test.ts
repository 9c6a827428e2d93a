/*
 * Starts the package server and the mall on free ports, with a temporary package folder and a few
 * test pages, and checks them over HTTP. The groups go from static files and CORS through fragment
 * replies and the ways of signing in to the area kept in a session and the test controls. Most
 * cases speak to the mall through a client, and some reach into its state in the same process to
 * see what a request left behind. They share one pair of servers and depend on the reset before
 * each case.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from './index';
import type { MallContext } from './mall';
import { renderSource } from './fragments/template';
import { templatePage } from './fragments/pages';
import { MallClient } from './testing/client';
import * as common from './routes/common';
import * as account from './routes/account';

/**
 * Holds one element for most parts of a fragment reply: a style, a linked script, an inline head
 * script, and a body script that has to stay in the body. The wrapper marker keeps the body tag.
 */
const testPage = `<html><head>
<style>.p{}</style><script src="/js/site/p.js"></script><script>var _logined = {{ json logined }};</script>
</head><body data-parts-wrapper><div id="content" data-id="{{ id }}">{{ q }}</div><script>window.ran = 1;</script></body></html>`;

/**
 * Has the same shape as a route module, a register function that receives the mall, so it can be
 * listed in routes beside the real ones.
 */
const testPages = {
  register(mall: MallContext) {
    mall.registerPage('/p/:id.html', {
      // Id 404 returns null, which gives the tests an address that matches a pattern but has no
      // page.
      render: (ctx) => (ctx.path.id === '404' ? null : renderSource(testPage, { id: ctx.path.id, q: ctx.param('q') ?? '', logined: Boolean(ctx.shopper) })),
    });
    mall.registerPage('/sample.html', templatePage<{ rows: { id: number; name: string }[] }>('__test__/sample.html', () => ({ rows: [{ id: 1, name: 'a&b' }] })));
    // Prints the customer id, so a test can tell which shopper the page was drawn for and not just
    // that it was drawn.
    mall.registerPage('/guarded.html', { guarded: true, render: (ctx) => `<p>${ctx.shopper?.customerId}</p>` });
  },
};

let servers: Servers;
let packageDir: string;
/**
 * Makes a new client on each call. A test that needs one session to last keeps the client in a
 * variable, as guest and c do below.
 */
const mall = () => new MallClient(servers.mallUrl, servers.packageUrl);

beforeAll(async () => {
  packageDir = mkdtempSync(join(tmpdir(), 'pkg-'));
  writeFileSync(join(packageDir, 'index.html'), '<!doctype html><title>shell</title>');
  // The first three names are a hash-named chunk in assets, one in a subfolder and a style sheet.
  // The others each miss something: notes.txt has no hash, the logo script lies outside assets,
  // and page.html has neither.
  for (const file of ['assets/app-VtsK-VTg.js', 'assets/page/main/main_detail-BXbH8vst.js', 'assets/app-VtsK-VTg.css', 'assets/notes.txt', 'images/logo-AbCdEfGh.js', 'page.html']) {
    // Joining ".." gives the file's folder; with recursive set, a folder that already exists is no
    // error.
    mkdirSync(join(packageDir, file, '..'), { recursive: true });
    writeFileSync(join(packageDir, file), 'x');
  }
  // Port 0 lets the system pick a free port, so the real URLs are read from the result. The routes
  // are named here so that the test pages come along; the last case leaves them out.
  servers = await startServers({ port: 0, mallPort: 0, packageDir, controls: true, routes: [common, account, testPages] });
});
afterAll(() => servers.close());
// Cases below count sign-in tokens from zero and expect an exact request log, so nothing may be
// left from the case before.
beforeEach(() => servers.mall.controls.reset());

/**
 * Signs in on the client it is given, so that client holds the session afterwards, and returns the
 * parsed reply with the token.
 */
async function signIn(c: MallClient, password = 'Test1234') {
  return (await c.post('/appchecklogin.html', { username: 'testbuyer', password, os: 'android', cid: 'c1', _time: 1, _client: 'app' })).json() as Record<string, unknown>;
}

describe('two origins', () => {
  it('listens on free ports and serves the shell page at /', async () => {
    expect(servers.packageUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(servers.mallUrl).not.toBe(servers.packageUrl);
    const res = await fetch(servers.packageUrl + '/');
    expect(await res.text()).toContain('<title>shell</title>');
  });

  // The flag says whether the file may be kept for a year, 365 * 24 * 3600 = 31536000 seconds.
  // That suits names that contain a hash, because changed content gets a new name.
  it.each([
    ['/assets/app-VtsK-VTg.js', true],
    ['/assets/page/main/main_detail-BXbH8vst.js', true],
    ['/assets/app-VtsK-VTg.css', true],
    ['/assets/notes.txt', false],
    ['/images/logo-AbCdEfGh.js', false],
    ['/page.html', false],
    ['/', false],
  ])('serves %s as a hashed chunk kept without revalidation: %s', async (path, kept) => {
    const res = await fetch(servers.packageUrl + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control') ?? '').toBe(kept ? 'public, max-age=31536000, immutable' : '');
    // Files that are not kept need an ETag so that a browser can ask whether its copy is still
    // current.
    if (!kept) expect(res.headers.get('etag')).toBeTruthy();
  });

  it('answers CORS with credentials for the package origin only', async () => {
    const ok = await new MallClient(servers.mallUrl, servers.packageUrl).get('/appquery.html', { address: '/p/1.html' });
    expect(ok.headers.get('access-control-allow-origin')).toBe(servers.packageUrl);
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    // The same request with a foreign origin: without the allow-origin header a browser does not
    // let the calling page read the reply.
    const other = await new MallClient(servers.mallUrl, 'http://127.0.0.1:1').get('/appquery.html', { address: '/p/1.html' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // A browser sends this OPTIONS request by itself before some cross-origin requests, so it must
    // be answered with the package origin too.
    const preflight = await fetch(servers.mallUrl + '/appchecklogin.html', {
      method: 'OPTIONS',
      headers: { origin: servers.packageUrl, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(servers.packageUrl);
  });
});

describe('fragments', () => {
  it('renders a page into parts, with path and parameters, values escaped', async () => {
    // The address has a query of its own, and the page is still found with id 7. q comes from the
    // outer request and is printed as text: "<" turns into "&#60;" and ">" into "&#62;".
    const reply = (await mall().get('/appquery.html', { address: '/p/7.html?x=1', q: '<b onclick=x>', _time: 1, _client: 'app' })).jsonString<any>();
    expect(reply.isOk).toBe(true);
    // Compared as a whole, so a part that gains an unexpected entry fails as well.
    expect(reply.htmlParts).toEqual({
      body: ['<body><div id="content" data-id="7">&#60;b onclick=x&#62;</div><script>window.ran = 1;</script></body>'],
      style: ['.p{}'],
      script_inline: ['var _logined = false;'],
      script: ['/js/site/p.js'],
      // Every page links the site's one style sheet.
      css: [servers.mallUrl + '/css/mobile.css'],
    });
  });

  it('draws a template file with its partials', async () => {
    const reply = (await mall().get('/appquery.html', { address: '/sample.html' })).jsonString<any>();
    // The model's "a&b" arrives escaped once, as "a&#38;b".
    expect(reply.htmlParts.body).toEqual(['<ul><li data-id="1">a&#38;b</li></ul>']);
    expect(reply.htmlParts.style).toEqual(['.sample{}']);
  });

  it('accepts POST', async () => {
    const reply = (await mall().post('/appquery.html', { address: '/p/8.html' })).jsonString<any>();
    expect(reply.htmlParts.body[0]).toContain('data-id="8"');
  });

  it.each([
    ['an unknown address', { address: '/nope.html' }],
    ['a page that is not there', { address: '/p/404.html' }],
    ['no address', {}],
    ['an address without its leading "/"', { address: 'p/1.html' }],
  ])('is not ok for %s', async (_n, query) => {
    const res = await mall().get('/appquery.html', query);
    // A page that can't be drawn is reported in the body with isOk false, while the HTTP status
    // stays 200.
    expect(res.status).toBe(200);
    expect(res.jsonString()).toMatchObject({ isOk: false });
  });

  it('answers nologin for a guarded page until the shopper signs in, by cookie or by token', async () => {
    const guest = mall();
    // Being signed out is not a failure here: isOk is true, result says nologin, and all the parts
    // are present but empty.
    expect((await guest.get('/appquery.html', { address: '/guarded.html' })).jsonString()).toEqual({
      isOk: true, result: 'nologin', htmlParts: { body: [], style: [], script_inline: [], script: [], css: [] },
    });
    const login = await signIn(guest);
    const byCookie = (await guest.get('/appquery.html', { address: '/guarded.html' })).jsonString<any>();
    expect(byCookie.htmlParts.body).toEqual(['<p>1001</p>']);

    // A new client without the session cookie; the account and the token in the parameters are
    // enough.
    const byToken = (await mall().get('/appquery.html', { address: '/guarded.html', _account: 'testbuyer', _token: String(login.token) })).jsonString<any>();
    expect(byToken.result).toBeUndefined();
    // The token is good but the account is not the one it was issued to, so the shopper still
    // counts as signed out.
    const wrongAccount = (await mall().get('/appquery.html', { address: '/guarded.html', _account: 'other', _token: String(login.token) })).jsonString<any>();
    expect(wrongAccount.result).toBe('nologin');
  });
});

describe('password sign-in and sign-out', () => {
  it('refuses wrong credentials and leaves the session signed out', async () => {
    const c = mall();
    expect(await signIn(c, 'wrong')).toEqual({ isOk: false, errMsg: '用户名或密码错误' });
    // A refused sign-in must not leave a token behind.
    expect(servers.mall.state.tokens.size).toBe(0);
    expect((await c.get('/appquery.html', { address: '/guarded.html' })).jsonString<any>().result).toBe('nologin');
  });

  it('answers a missing parameter with a clear error', async () => {
    const res = await mall().post('/appchecklogin.html', { username: 'testbuyer' });
    // A missing parameter is a malformed request and gets status 400, with the name of the
    // parameter in the message.
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({ isOk: false, errMsg: 'missing parameter: password' });
  });

  it('signs in with an HttpOnly Lax session cookie without Domain, and signing out revokes the token', async () => {
    const c = mall();
    const login = await signIn(c);
    expect(login).toMatchObject({ isOk: true, customerId: 1001, account: 'testbuyer', type: '0' });
    expect(String(login.token).length).toBeGreaterThan(20);
    const cookie = c.setCookies.find((s) => s.startsWith('mall_sid='))!;
    expect(cookie).toMatch(/HttpOnly/i);
    expect(cookie).toMatch(/SameSite=Lax/i);
    // Without a Domain attribute a cookie goes back only to the host that set it, not to its
    // subdomains.
    expect(cookie).not.toMatch(/Domain/i);

    // Signing in again on the same session gives a new token and ends the old one, so only the
    // latest token has to be revoked at sign-out.
    const again = await signIn(c);
    expect(again.token).not.toBe(login.token);
    expect(servers.mall.state.tokens.has(String(login.token))).toBe(false);

    // The body is empty although the content type says JSON; the route has to accept that and not
    // fail on parsing.
    const out = await c.request('POST', '/customer/logout.htm', { body: '', contentType: 'application/json;charset=utf-8' });
    expect(out.json()).toEqual({ isOk: true });
    expect((await c.get('/appquery.html', { address: '/guarded.html' })).jsonString<any>().result).toBe('nologin');
    // The cookie and the token are two separate ways in, so sign-out is checked for both.
    const byToken = await mall().get('/appquery.html', { address: '/guarded.html', _account: 'testbuyer', _token: String(again.token) });
    expect(byToken.jsonString<any>().result).toBe('nologin');
  });
});

describe('external sign-in', () => {
  // The row's form is spread last, so a row can override the common fields. Each call uses a new
  // client.
  const external = (form: Record<string, string>) => mall().post('/appcheckloginForWechatQQ.html', { os: 'android', cid: 'c', ...form });

  // Each refused row differs from a bound one in one respect that matters: the kind of id, the
  // token, the provider, the binding or the account name. Sign-in without a password needs all of
  // them to agree.
  it.each([
    ['bound QQ identity', { username: 'testbuyer', token: 'qq-token-bound', openid: 'qq-open-bound', thirdtype: '1' }, true],
    ['bound WeChat identity by union id', { token: 'wx-token-bound', openid: 'wx-union-bound', thirdtype: '3' }, true],
    ['WeChat by open id instead of union id', { token: 'wx-token-bound', openid: 'wx-open-bound', thirdtype: '3' }, false],
    ['a token of another identity', { token: 'qq-token-free', openid: 'qq-open-bound', thirdtype: '1' }, false],
    ['the right token under the wrong provider', { token: 'qq-token-bound', openid: 'qq-open-bound', thirdtype: '3' }, false],
    ['an unbound identity without password', { username: 'testbuyer', token: 'qq-token-free', openid: 'qq-open-free', thirdtype: '1' }, false],
    ['a bound identity naming another account', { username: 'someone', token: 'qq-token-bound', openid: 'qq-open-bound', thirdtype: '1' }, false],
  ])('without password: %s', async (_n, form, ok) => {
    const reply = (await external(form)).json() as Record<string, unknown>;
    expect(reply.isOk).toBe(ok);
    if (ok) expect(reply).toMatchObject({ account: 'testbuyer', customerId: 1001 });
    else expect(typeof reply.errMsg).toBe('string');
    // Success creates exactly one token and a refusal none, so a reply that says no while still
    // opening a session would be caught.
    expect(servers.mall.state.tokens.size).toBe(ok ? 1 : 0);
  });

  // The steps build on each other: a wrong password must bind nothing, the right one binds, and
  // only then does the identity work alone.
  it('binds an identity only with the right password, then signs it in without one', async () => {
    const free = { token: 'wx-token-free', openid: 'wx-union-free', thirdtype: '3' };
    expect((await external({ ...free, username: 'testbuyer', password: 'bad' })).json()).toEqual({ isOk: false, errMsg: '用户名或密码错误' });
    // The flag runs against its name: 1 means that no account is bound yet, and 0 comes with the
    // account that is.
    expect((await mall().post('/checkQQOrWechatAlreadyBand.htm?openid=wx-union-free')).json()).toEqual({ hasAccount: 1 });

    expect((await external({ ...free, username: 'testbuyer', password: 'Test1234' })).json()).toMatchObject({ isOk: true, account: 'testbuyer' });
    expect((await mall().post('/checkQQOrWechatAlreadyBand.htm?openid=wx-union-free')).json()).toEqual({ hasAccount: 0, account: 'testbuyer' });
    expect((await external(free)).json()).toMatchObject({ isOk: true, customerId: 1001 });
  });

  it('refuses a malformed request', async () => {
    // This thirdtype is none of the values used by the cases above; the answer is a 400, not a
    // sign-in refusal.
    const res = await external({ token: 'x', openid: 'y', thirdtype: '2' });
    expect(res.status).toBe(400);
  });
});

describe('delivery area in the session', () => {
  it('keeps a set district per session and refuses an unknown one', async () => {
    const c = mall();
    expect((await c.post('/areaInit.htm')).json()).toBeNull();
    // The id contains its parents: 440305 belongs to city 4403 and province 44.
    expect((await c.post('/setArea.htm?districtId=440305')).json()).toMatchObject({ provinceId: 44, cityId: 4403, districtName: '南山区' });
    expect((await c.post('/setArea.htm?districtId=abc')).status).toBe(400);
    expect((await c.post('/setArea.htm?districtId=1')).status).toBe(400);
    // Read after the two refused ids, this shows that a bad request leaves the earlier choice in
    // place.
    expect((await c.post('/areaInit.htm')).json()).toMatchObject({ districtId: 440305 });
    // Another client has another session and so no area yet.
    expect((await mall().post('/areaInit.htm')).json()).toBeNull();
  });
});

describe('test controls', () => {
  // Posts JSON straight to the mall with no cookies and no origin, as the controls belong to no
  // session.
  const control = (path: string, body: unknown) =>
    fetch(servers.mallUrl + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

  it('applies one-shot and sticky faults per path until cleared', async () => {
    // Without sticky a rule is used up by the first request it matches, so the second call gets
    // the normal reply.
    expect((await control('/__test/fault', { path: '/areaInit.htm', status: 503 })).status).toBe(200);
    expect((await mall().post('/areaInit.htm')).status).toBe(503);
    expect((await mall().post('/areaInit.htm')).status).toBe(200);

    await control('/__test/fault', { path: '/areaInit.htm', notJson: true, sticky: true, delayMs: 5 });
    // Twice, to show that a sticky rule is not used up.
    for (let i = 0; i < 2; i++) {
      const res = await mall().post('/areaInit.htm');
      expect(res.status).toBe(200);
      // The call is wrapped in a function so that expect can catch the error it throws.
      expect(() => res.json()).toThrow(SyntaxError);
    }
    await control('/__test/faults/clear', {});
    expect((await mall().post('/areaInit.htm')).json()).toBeNull();

    // Set through the object in this process instead of over HTTP; both ways feed the same rules.
    // A dropped request gives no reply at all, so the client's promise rejects.
    servers.mall.controls.fault('/areaInit.htm', { drop: true });
    await expect(mall().post('/areaInit.htm')).rejects.toThrow();
    expect((await mall().post('/areaInit.htm')).status).toBe(200);
  });

  it.each([
    ['not JSON (an HTML error page)', { notJson: true }, 200, (text: string) => expect(text).toMatch(/^<!DOCTYPE html>/)],
    ['an empty body', { empty: true }, 200, (text: string) => expect(text).toBe('')],
    ['null', { json: null }, 200, (text: string) => expect(text).toBe('null')],
    ['a list', { json: [] }, 200, (text: string) => expect(text).toBe('[]')],
    ['a record', { json: {} }, 200, (text: string) => expect(text).toBe('{}')],
    ['a number', { json: 7 }, 200, (text: string) => expect(text).toBe('7')],
    ['500', { status: 500 }, 500, (text: string) => expect(text).toContain('500')],
    ['404', { status: 404 }, 404, (text: string) => expect(text).toContain('404')],
  ])('answers %s in place of the reply, once', async (_name, rule, status, body) => {
    await control('/__test/fault', { path: '/areaInit.htm', ...rule });
    const res = await mall().post('/areaInit.htm');
    expect(res.status).toBe(status);
    // Runs the row's own check on the raw text, since some of these replies can't be parsed as
    // JSON.
    body(res.text);
    expect((await mall().post('/areaInit.htm')).json()).toBeNull();
  });

  it('picks requests by count, by path pattern and by fragment address', async () => {
    await control('/__test/fault', { path: '/areaInit.htm', method: 'GET', status: 500 });
    // A request that doesn't fit the rule's method passes and does not use it up; the GET after it
    // still gets the fault.
    expect((await mall().post('/areaInit.htm')).status).toBe(200);
    expect((await mall().get('/areaInit.htm')).status).toBe(500);

    // With nth 2 the first match passes, the second fails and the rule is then spent, so the third
    // passes.
    await control('/__test/fault', { path: '/areaInit.htm', status: 500, nth: 2 });
    expect((await mall().post('/areaInit.htm')).status).toBe(200);
    expect((await mall().post('/areaInit.htm')).status).toBe(500);
    expect((await mall().post('/areaInit.htm')).status).toBe(200);

    // The count runs over all paths that fit the pattern: the first province call is match 1, the
    // city call is match 2 and fails, and because the rule is sticky match 3 fails as well.
    await control('/__test/fault', { path: '/getAll*', status: 404, sticky: true, nth: 2 });
    expect((await mall().post('/getAllProvince.htm')).status).toBe(200);
    expect((await mall().post('/getAllCityByPid.htm?provinceId=44')).status).toBe(404);
    expect((await mall().post('/getAllProvince.htm')).status).toBe(404);
    await control('/__test/faults/clear', {});

    // The rule looks at the fragment address inside the request. The sample page neither matches
    // nor uses it up, and "/p/7.html?q=1" matches despite its query.
    await control('/__test/fault', { path: '/appquery.html', address: '/p/:id.html', json: {} });
    expect((await mall().get('/appquery.html', { address: '/sample.html' })).jsonString()).toMatchObject({ isOk: true });
    expect((await mall().get('/appquery.html', { address: '/p/7.html?q=1' })).json()).toEqual({});
    expect((await mall().get('/appquery.html', { address: '/p/7.html' })).jsonString()).toMatchObject({ isOk: true });
  });

  it('holds a late reply until the next request like it has been answered', async () => {
    await control('/__test/fault', { path: '/appquery.html', address: '/p/:id.html', late: true });
    // The log is emptied so that the poll below can find only the request that is about to be
    // sent.
    await control('/__test/log/clear', {});
    const order: string[] = [];
    // Not awaited here: the reply is held until a later request, so waiting for it now would never
    // end.
    const first = mall().get('/appquery.html', { address: '/p/1.html' }).then((r) => order.push('first ' + r.jsonString<any>().htmlParts.body[0].match(/data-id="(\d)"/)[1]));
    // The first request is held once the mall has it.
    const logged = async () => ((await (await fetch(servers.mallUrl + '/__test/log')).json()) as any[]).some((e) => e.params?.address === '/p/1.html');
    // Without this wait the second request could reach the mall before the first, and the wrong
    // one would be held.
    await expect.poll(logged).toBe(true);
    // A request for another address does not release the held reply, so order is still empty after
    // it.
    await mall().get('/appquery.html', { address: '/sample.html' });
    expect(order).toEqual([]);
    // This address fits the same pattern, and its answer lets the first reply go.
    await mall().get('/appquery.html', { address: '/p/2.html' }).then(() => order.push('second'));
    await first;
    // The late reply still shows id 1, its own page, although the page with id 2 was answered
    // before it.
    expect(order).toEqual(['second', 'first 1']);
  });

  it('refuses a fault rule that makes no sense', async () => {
    // The rules fail for different reasons: a value out of range, nothing to do, a method or a
    // field that is not known, two answers asked for at once, or a page address without its slash.
    for (const rule of [{ status: 1000 }, {}, { method: 'PUT', status: 500 }, { nth: 0, status: 500 }, { empty: true, status: 500 }, { late: true, json: 1 }, { address: 'x', empty: true }, { odd: 1 }]) {
      expect((await control('/__test/fault', { path: '/x', ...rule })).status).toBe(400);
    }
  });

  it('lists the routes and fragment pages it answers, without the test controls', () => {
    const { routes, pages } = servers.mall.endpoints();
    expect(routes).toContainEqual({ method: 'POST', url: '/areaInit.htm' });
    expect(routes).toContainEqual({ method: 'GET', url: '/appquery.html' });
    // The controls are switched on in this server, so they exist but are kept out of the list.
    expect(routes.some((r) => r.url.startsWith('/__test/'))).toBe(false);
    expect(pages).toEqual(expect.arrayContaining(['/p/:id.html', '/sample.html', '/guarded.html']));
  });

  it('logs requests with their parameters and clears the log', async () => {
    await mall().post('/setArea.htm?districtId=110101', { a: ['1', '2'] });
    const log = (await (await fetch(servers.mallUrl + '/__test/log')).json()) as any[];
    // Parameters of the query and the form are merged, and a repeated one becomes a list. The
    // request that reads the log is not in it.
    expect(log).toEqual([{ method: 'POST', path: '/setArea.htm', params: { districtId: '110101', a: ['1', '2'] } }]);
    await control('/__test/log/clear', {});
    expect(await (await fetch(servers.mallUrl + '/__test/log')).json()).toEqual([]);
  });

  it('reads the last SMS code and resets state to the seed', async () => {
    const sent = servers.mall.state.smsOutbox;
    // Put straight into the outbox, so no registration has to be run. The reply below leaves out
    // sentAt.
    sent.push({ mobile: '13800138000', code: '123456', purpose: 'register', sentAt: 0 });
    expect(await (await fetch(servers.mallUrl + '/__test/sms')).json()).toEqual({ mobile: '13800138000', code: '123456', purpose: 'register' });
    // Empties the live list in place; two bindings afterwards show that the reset brings back the
    // seed and doesn't merely clear.
    servers.mall.db.externalBindings.length = 0;
    await control('/__test/reset', {});
    expect(servers.mall.db.externalBindings).toHaveLength(2);
    expect(await (await fetch(servers.mallUrl + '/__test/sms')).json()).toBeNull();
  });

  it('are off unless turned on (route modules found by themselves)', async () => {
    // Given neither routes nor controls: the control path is unknown and answers 404, while
    // "/areaInit.htm" works without its module being named.
    const plain = await startServers({ port: 0, mallPort: 0, packageDir });
    try {
      expect((await fetch(plain.mallUrl + '/__test/log')).status).toBe(404);
      expect((await new MallClient(plain.mallUrl, plain.packageUrl).post('/areaInit.htm')).status).toBe(200);
    } finally {
      // Closes the extra servers even when an expectation fails, so that they don't keep their
      // ports and hold up the run.
      await plain.close();
    }
  });
});
