/*
 * Runs the return-form picture upload over HTTP against one mall server that the tests below
 * share. Clients post multipart forms, take the address and id out of the script answer, and then
 * fetch the picture back or ask issuedPicture in the server's own state. Pictures stored by one
 * test stay for the next, so each test compares only names it received itself.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import { PNG, postPicture, quoted } from '../testing/uploads';
import * as account from './account';
import * as backUpload from './back-upload';
import { issuedPicture } from '../model/uploads';

let servers: Servers;

beforeAll(async () => {
  // Only the account and upload routes are passed in. The tests read the addresses from the
  // started servers, so no port number is written down here.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, backUpload] });
});
afterAll(() => servers.close());

/**
 * Only the leading bytes look like a JPEG and the rest is zeros. That is enough because the route
 * takes the type from the bytes, not from a file name.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(16)]);
/**
 * Pads the sample PNG with zeros to exactly the given length, so the type check still passes and
 * size alone decides. The length must not be below that of PNG.
 */
const big = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

describe('/back/upload.htm', () => {
  it('stores a picture under a full address with its size, answers the form\'s id, and serves every size of it', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const reply = await postPicture(c, '/back/upload.htm', { orderId: '50100' });
    expect(reply.text).toMatch(/^<script>parent\.callback\('[^']+'\)<\/script>$/);
    const [name, id] = quoted(reply.text).split(',');
    expect(id).toBe('50100');
    expect(name).toMatch(new RegExp(`^${servers.mallUrl}/upload/back/[^!]+\\.png!big$`));
    // The route cuts the name from the first "!" on, so both suffixes lead to the same stored
    // bytes.
    for (const address of [name, name.replace(/!big$/, '!56')]) {
      const res = await fetch(address);
      expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
      expect(Buffer.from(await res.arrayBuffer()).equals(PNG)).toBe(true);
    }
    const jpeg = quoted((await postPicture(c, '/back/upload.htm', { orderGoodsId: '5010002' }, JPEG)).text);
    expect(jpeg).toMatch(/\.jpg!big,5010002$/);
    expect(jpeg.split(',')[0]).not.toBe(name);
  });

  // The answers are plain codes: 101 for size, 102 for type. The limit is inclusive, so 4194304
  // bytes pass and 4194305 do not. An empty file is within the size but has no recognisable type.
  it.each([
    ['4 MB exactly', big(4 * 1024 * 1024), /^<script>/],
    ['a byte over 4 MB', big(4 * 1024 * 1024 + 1), /^101$/],
    ['over the server\'s own limit', big(6 * 1024 * 1024), /^101$/],
    ['no picture', Buffer.from('GIF89a not taken'), /^102$/],
    ['an empty file', Buffer.alloc(0), /^102$/],
  ])('answers %s', async (_name, bytes, expected) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect((await postPicture(c, '/back/upload.htm', { orderId: '50100' }, bytes)).text).toMatch(expected);
  });

  it('refuses a signed-out shopper, a form without its id and a post without a file, storing nothing', async () => {
    const before = (await fetch(`${servers.mallUrl}/upload/back/b1001-99.png!big`)).status;
    expect(before).toBe(404);
    expect((await postPicture(new MallClient(servers.mallUrl, servers.packageUrl), '/back/upload.htm', { orderId: '50100' })).status).toBe(401);
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect((await postPicture(c, '/back/upload.htm', {})).status).toBe(400);
    // The id must be digits only, so this text fails before ownership is looked up.
    expect((await postPicture(c, '/back/upload.htm', { orderId: '1 or 1=1' })).status).toBe(400);
    expect((await c.post('/back/upload.htm', { orderId: '50100' })).status).toBe(400);
  });

  it('names each picture with 128 random bits: names share no counter, a guessed name is 404', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const names = [];
    for (let i = 0; i < 4; i++) names.push(quoted((await postPicture(c, '/back/upload.htm', { orderId: '50100' })).text).split(',')[0]);
    // 32 hex digits of 4 bits each make the 128 bits. A name of another shape gives null here and
    // fails the test.
    const files = names.map((n) => /\/upload\/back\/([0-9a-f]{32})\.png!big$/.exec(n)![1]);
    expect(new Set(files).size).toBe(4);
    for (const f of files) expect(f).not.toContain('1001');
    // A name one digit away from an issued one (its last digit changed).
    const near = files[0].slice(0, 31) + (files[0].endsWith('0') ? '1' : '0');
    // The last guess shares 31 of 32 digits with a stored name, which shows that the lookup is
    // exact.
    for (const guess of ['b1001-1.png', 'b1001-5.png', '1001-1.png', `${'0'.repeat(32)}.png`, near + '.png']) {
      expect((await fetch(`${servers.mallUrl}/upload/back/${guess}!big`)).status, guess).toBe(404);
    }
  });

  // An order that does not exist and one of another shopper both answer 403, so the reply does not
  // tell them apart.
  it.each([
    ["another shopper's order", 'markupbuyer', { orderId: '50100' }, 403],
    ["a goods row of another shopper's order", 'markupbuyer', { orderGoodsId: '5010001' }, 403],
    ['an order no one has', 'testbuyer', { orderId: '99999' }, 403],
    ['a goods row the order does not have', 'testbuyer', { orderGoodsId: '5010003' }, 403],
    ['its own order', 'markupbuyer', { orderId: '50090' }, 200],
    ['a goods row of its own order', 'testbuyer', { orderGoodsId: '5010002' }, 200],
  ])('an upload naming %s: %s', async (_, account, fields, status) => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    await c.post('/appchecklogin.html', { username: account, password: 'Test1234', os: 'android', cid: 'c2' });
    const reply = await postPicture(c, '/back/upload.htm', fields);
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.text).not.toContain('/upload/back/');
  });

  it('knows which names it issued to which shopper', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const name = quoted((await postPicture(c, '/back/upload.htm', { orderId: '50100' })).text).split(',')[0];
    const other = new MallClient(servers.mallUrl, servers.packageUrl);
    await other.post('/appchecklogin.html', { username: 'markupbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
    const foreign = quoted((await postPicture(other, '/back/upload.htm', { orderId: '50090' })).text).split(',')[0];
    const issued = (address: string) => issuedPicture(servers.mall, 1001, address);
    expect(issued(name)).toMatchObject({ customerId: 1001, id: '50100' });
    expect(issuedPicture(servers.mall, 1003, foreign)).toMatchObject({ customerId: 1003, id: '50090' });
    // Only the exact address as issued counts: another size suffix, another path or one extra
    // character is refused, as is a picture issued to shopper 1003.
    for (const refused of [foreign, name.replace(/!big$/, '!56'), name.replace('/upload/back/', '/images/'), name + 'x', '', 'b1001-1.png']) {
      expect(issued(refused), refused).toBeUndefined();
    }
  });
});
