/*
 * Starts the servers once on a temporary package directory and checks the pictures end to end: the
 * addresses named by page and list replies are collected, fetched and checked for origin, status
 * and type. The remaining tests compare the picture catalogue with the seed, then call the drawing
 * and the address rewriting directly with small inputs.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServers, type Servers } from './index';
import { MallClient, signedInClient } from './testing/client';
import { absolutePictures, drawPicture, pictureCatalogue } from './pictures';

let servers: Servers;
const client = () => new MallClient(servers.mallUrl, servers.packageUrl);

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')) });
});
afterAll(() => servers.close());

/** Every picture address in a reply body (markup inside JSON strings included). */
function picturesIn(text: string): string[] {
  // Quotes written as \" or &#34; become plain quotes first; an address followed by &#34; would
  // otherwise run on into the markup after it. Only absolute addresses match, and the set drops
  // repeats within one body.
  return [...new Set(Array.from(text.replace(/\\"/g, '"').replace(/&#34;/g, '"').matchAll(/(https?:\/\/[^"'\s)]+\/images\/[^"'\s)\\]+)/g), (m) => m[1]))];
}

describe('pictures', () => {
  it('every picture a page or a list names is served, at the mall origin', async () => {
    const signedIn = await signedInClient(servers.mallUrl, servers.packageUrl);
    // The default client is made anew at each call, so pages asked for without one share no
    // cookies.
    const page = (address: string, c = client()) => c.get('/appquery.html', { address });
    const replies = await Promise.all([
      page('/main.html'),
      page('/getPageById.html?id=12'),
      page('/getPageById.html?id=13'),
      page('/item/1001.html'),
      page('/item/2001.html'),
      page('/productComments.htm?productId=1001'),
      page('/shareImages.htm?commentId=10001'),
      page('/customercenter.html', signedIn),
      page('/store/2.html'),
      page('/store/1.html'),
      client().post('/mobGoodsRushList.htm', { pageSize: 5 }),
      client().post('/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm'),
      client().post('/mobile/group/goods/queryTopSeveralPresellGoodsForAppIndex.htm'),
    ]);
    const found = replies.flatMap((r) => picturesIn(r.text));
    // Goods, banners, adverts, cubes, slides, comment photos, the avatar.
    for (const kind of ['goods', 'home', 'comments', 'avatar']) expect(found.some((u) => u.includes(`/images/${kind}/`))).toBe(true);
    // Comparing the filtered list with an empty one makes a failure print the offending addresses.
    expect(found.filter((url) => !url.startsWith(servers.mallUrl + '/images/'))).toEqual([]);
    const answers = await Promise.all(found.map(async (url) => {
      const res = await fetch(url);
      return [url, res.status, res.headers.get('content-type')];
    }));
    expect(answers.filter(([, status, type]) => status !== 200 || type !== 'image/svg+xml')).toEqual([]);
  });

  it('the seed names no picture that is not drawn, and an address nothing names is not found', async () => {
    const catalogue = pictureCatalogue(servers.mall.db);
    const named = [
      ...servers.mall.db.goods.flatMap((g) => g.products.map((p) => p.image)),
      ...servers.mall.db.sellers.map((s) => s.logo),
    ];
    expect(named.filter((p) => !catalogue.has(p))).toEqual([]);
    expect((await fetch(servers.mallUrl + '/images/goods/999999.svg')).status).toBe(404);
    // The slash is encoded because a plain "../" would be resolved by fetch before sending; this
    // way the server itself receives the odd name.
    expect((await fetch(servers.mallUrl + '/images/icons/..%2Fmanifest.svg')).status).toBe(404);
    // A real icon answers 200, so the 404 above is not just a folder that serves nothing.
    expect((await fetch(servers.mallUrl + '/images/icons/back.svg')).status).toBe(200);
  });

  it('draws the name as text, never as markup', () => {
    const svg = drawPicture({ width: 100, height: 100, title: '茶<script>"x"</script>', colour: '#fff', shape: 'leaf' });
    expect(svg).not.toContain('<script>');
    expect(svg).toContain('茶&#60;script&#62;&#34;x&#34;');
  });

  it.each([
    ['<img src="/images/a.svg">', '<img src="http://m:1/images/a.svg">'],
    ['"src=\\"/images/a.svg\\""', '"src=\\"http://m:1/images/a.svg\\""'],
    ['{"image":"/images/a.svg"}', '{"image":"http://m:1/images/a.svg"}'],
    ['url(/images/icons/a.svg)', 'url(http://m:1/images/icons/a.svg)'],
    ['"http://cdn/images/a.svg"', '"http://cdn/images/a.svg"'],
    ['"/imagesx/a.svg" and "../../images/a.png"', '"/imagesx/a.svg" and "../../images/a.png"'],
  ])('replies name the mall pictures at its origin: %s', (body, expected) => {
    // The first four bodies have a quote or bracket right before "/images/" and change. The last
    // two stay: one address already has a host, "/imagesx/" is another folder, and "../../images/"
    // has a dot before the slash.
    expect(absolutePictures(body, 'http://m:1')).toBe(expected);
  });
});
