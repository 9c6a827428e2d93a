/*
 * Posts malformed or oversized bodies to the mall's POST routes and checks that it refuses them
 * without failing. One pair of servers serves all the tests, and its state is reset before each.
 * The paths come from the mall's own route list and the field names from the source of the route
 * files, so new routes and literally named parameters are covered without edits here.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from './index';
import { signedInClient } from './testing/client';

let servers: Servers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, and an empty temporary directory serves as the
  // package, so no build is needed.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());

/** Every parameter name the routes and pages read. */
function fieldNames(): string[] {
  const dir = join(import.meta.dirname, 'routes');
  const names = new Set<string>();
  for (const f of readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    const text = readFileSync(join(dir, f), 'utf8');
    // Only names written as single-quoted literals are found. A helper call such as `param(p,
    // 'orderId')` fills group 1, while `ctx.param('orderId')` fills group 2.
    for (const m of text.matchAll(/(?:param|requireParam|requireInt|optionalInt|paramList|text)\(\w+, '([^']+)'\)|ctx\.param\('([^']+)'\)/g)) names.add(m[1] ?? m[2]);
  }
  return [...names];
}

/**
 * A function because `servers` is set only in `beforeAll`. Patterns become concrete paths:
 * "/item/:id.html" is asked as "/item/1.html".
 */
const postRoutes = () =>
  servers.mall
    .endpoints()
    .routes.filter((r) => r.method === 'POST')
    .map((r) => r.url.replace(/:\w+/g, '1').replace(/\*/g, 'x'))
    // Signing out last, so that every other route is asked signed in.
    .sort((a, b) => Number(a === '/customer/logout.htm') - Number(b === '/customer/logout.htm'));

/**
 * The brackets balance, so the JSON is well formed and only its depth is unusual: 5000 openings,
 * the inner value, 5000 closings.
 */
const deep = (open: string, inner: string, close: string) => open.repeat(5000) + inner + close.repeat(5000);
const CUT_MULTIPART = '--cut\r\nContent-Disposition: form-data; name="orderId"\r\n\r\n50100\r\n--cut\r\nContent-Disposition: form-data; name="uploadDocuments"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG';

const UPLOADS = ['/back/upload.htm', '/appUploadimg.htm', '/uploadAptitude.htm'];
/** Routes that read texts: a record in place of one is refused. */
const TEXT_READERS = [...UPLOADS, '/appquery.html', '/appchecklogin.html', '/order/doDepositPay.html', '/addShopCar.htm', '/addtaxinvoiceaptitude.html', '/addgoodscomment.htm'];

/**
 * Each row holds a title, the content type, a builder run inside the test, and the routes that
 * must refuse the body.
 */
const BODIES: [string, string, () => string, 'every route' | string[]][] = [
  ['JSON nested 5000 deep in lists', 'application/json', () => deep('[', '1', ']'), 'every route'],
  ['JSON nested 5000 deep in records', 'application/json', () => deep('{"a":', '1', '}'), 'every route'],
  ['a field of 2 MB', 'application/x-www-form-urlencoded', () => 'username=' + 'x'.repeat(2 * 1024 * 1024), 'every route'],
  ['a multipart body cut off in its file', 'multipart/form-data; boundary=cut', () => CUT_MULTIPART, UPLOADS],
  ['records where texts belong', 'application/json', () => JSON.stringify(Object.fromEntries(fieldNames().map((n) => [n, { a: [{ b: 1 }] }]))), TEXT_READERS],
  ['lists of records where texts belong', 'application/json', () => JSON.stringify(Object.fromEntries(fieldNames().map((n) => [n, [{ a: 1 }, { b: 2 }]]))), TEXT_READERS],
  ['a number where a record list belongs', 'application/json', () => JSON.stringify({ head: 7, goods: 'x', items: 5, backOrderId: {}, backCheck: [] }), UPLOADS],
];
describe('malformed bodies', () => {
  it.each(BODIES)('%s: no POST route answers 5xx, the refused ones a short text; the mall goes on', { timeout: 30000 }, async (_, contentType, body, refusedBy) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const text = body();
    const answers: [string, number, string][] = [];
    // One request at a time, so that the sign-out really comes last.
    for (const path of postRoutes()) {
      // `fetch` in Node keeps no cookies, so the signed-in client's are sent by hand.
      const res = await fetch(servers.mallUrl + path, {
        method: 'POST',
        headers: { origin: servers.packageUrl, 'content-type': contentType, cookie: [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ') },
        body: text,
      });
      answers.push([path, res.status, await res.text()]);
    }
    expect(answers.filter(([, status]) => status >= 500)).toEqual([]);
    const mustRefuse = refusedBy === 'every route' ? answers : answers.filter(([path]) => refusedBy.includes(path));
    // With the 5xx check above, this leaves only 4xx for the routes that must refuse.
    expect(mustRefuse.filter(([, status]) => status < 400)).toEqual([]);
    for (const [, status, reply] of answers) if (status >= 400) expect(reply.length).toBeLessThan(300);
    const after = await c.get('/appquery.html', { address: '/main.html' });
    expect(after.jsonString()).toMatchObject({ isOk: true });
  });
});
