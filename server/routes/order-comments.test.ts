/*
 * Runs the comment list, the comment form and the comment submission against real servers through
 * HTTP clients. Pages are fetched through /appquery.html and examined as HTML parts, while
 * submissions answer 1 or 0. The seeded order 50004 and its goods 5000401 are the valid case, and
 * the refusals vary one thing around them. The last test follows the full path: upload pictures,
 * try bad forms, store one comment, then see it on the pages and in the order itself.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import { postPicture, quoted } from '../testing/uploads';
import * as account from './account';
import * as comments from './comments';
import * as orders from './orders';
import * as uploads from './back-upload';
import * as orderComments from './order-comments';

let servers: Servers;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, and the package directory is a fresh temporary one, so
  // parallel runs do not collide.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, orders, comments, uploads, orderComments] });
});
afterAll(() => servers.close());
// The servers are shared by the whole file, and the last test stores a comment and marks an order.
beforeEach(() => servers.mall.controls.reset());

const signedIn = () => signedInClient(servers.mallUrl, servers.packageUrl);
const page = async (c: MallClient, address: string) =>
  (await c.get('/appquery.html', { address })).jsonString<{ isOk: boolean; result?: string; htmlParts: { body: string[]; script_inline: string[] } }>();
const TEXT = '茶叶很香，包装完好，物流也快。';
/**
 * The spread comes last, so a case names only the field it wants wrong and the rest stays a valid
 * form.
 */
const submit = (c: MallClient, form: Record<string, string>) => c.post('/addgoodscomment.htm', { orderGoodsId: '5000401', orderId: '50004', imageNames: '', content: TEXT, ...form });

describe('order comments', () => {
  it("lists the goods of the shopper's own completed order only", async () => {
    const c = await signedIn();
    const list = await page(c, '/comment-50004.html');
    expect(list.isOk).toBe(true);
    expect(list.htmlParts.body[0]).toMatch(/<a name="goodItem"[^>]*href="\/item\/3001\.html"/);
    expect(list.htmlParts.body[0]).toMatch(/<a class="btn common-go" href="\/customer\/goodscomment-5000401\.html">评价晒单<\/a>/);
    // Not completed, another shopper's, none.
    for (const id of ['50001', '50090', '99999', 'x']) expect((await page(c, `/comment-${id}.html`)).isOk, id).toBe(false);
    // A client that never signed in asks for a valid order, so the answer comes from the page
    // guard and not from the order lookup.
    expect((await page(new MallClient(servers.mallUrl, servers.packageUrl), '/comment-50004.html')).result).toBe('nologin');
  });

  it('draws the form of an order goods, and a stored comment as text with its pictures', async () => {
    const c = await signedIn();
    const form = await page(c, '/customer/goodscomment-5000401.html');
    for (const part of ['id="upload-form"', 'id="complaincon"', 'id="orderId" name="orderId" value="50004"', 'id="imageNames"', 'id="show_pics5000401"', 'order_goods_id="5000401"', 'id="imgNum"', 'id="commTip"'])
      expect(form.htmlParts.body[0]).toContain(part);
    expect(form.htmlParts.script_inline.join()).toContain('rgb(174, 174, 174)');
    const done = (await page(c, '/customer/goodscomment-5000801.html')).htmlParts.body[0];
    expect(done).not.toContain('upload-form');
    expect(done).toMatch(/<div class="recommend-list" commentId="\d+">/);
    // Another line than the order has, another shopper's goods.
    for (const id of ['5000404', '5009001', '50004']) expect((await page(c, `/customer/goodscomment-${id}.html`)).isOk, id).toBe(false);
  });

  it('stores one comment per order goods, checked as the form checks it; then the order is commented', async () => {
    const c = await signedIn();
    // The upload answers a list ended by commas; the text before the first comma is the picture's
    // name.
    const picture = async (client: MallClient, orderGoodsId: string) => quoted((await postPicture(client, '/back/upload.htm', { orderGoodsId })).text).split(',')[0];
    const own = await picture(c, '5000401');
    // An order goods id divided by 100 gives its order: 5001001 belongs to 50010 and 5000401 to
    // 50004. This picture is the shopper's own, yet it matches neither id of the form under test.
    const otherGoods = await picture(c, '5001001');
    const other = new MallClient(servers.mallUrl, servers.packageUrl);
    await other.post('/appchecklogin.html', { username: 'markupbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
    const others = await picture(other, '5009001');
    for (const name of [own, otherGoods, others]) expect(name).toMatch(/^http:\/\/[^/]+\/upload\/back\/[0-9a-f]{32}\.png!big$/);
    for (const [form, why] of [
      [{ content: '太短了太短了' }, 'too short'],
      [{ content: TEXT + '<b>' }, 'markup'],
      [{ content: TEXT + '-' }, 'a hyphen'],
      [{ imageNames: others + ',' }, "another shopper's picture"],
      [{ imageNames: otherGoods + ',' }, "a picture of another order's goods"],
      [{ imageNames: own.replace(/[0-9a-f]{32}\.png/, `${'0'.repeat(32)}.png`) + ',' }, 'a picture never uploaded'],
      [{ imageNames: `${own},${own},` }, 'one picture twice'],
      [{ orderGoodsId: '5009001' }, "another shopper's order"],
      [{ orderGoodsId: '5000101' }, 'an order not completed'],
    ] as const)
      expect((await submit(c, form)).json(), why).toBe(0);
    expect((await submit(new MallClient(servers.mallUrl, servers.packageUrl), {})).json()).toBe(0);
    // The refused forms above stored nothing, so this first valid one still answers 1. It also
    // shows that surrounding blanks are cut and that entity text is accepted because it holds no
    // literal angle bracket.
    expect((await submit(c, { imageNames: own + ',', content: '  ' + TEXT + '&#60;script&#62;\n' })).json()).toBe(1);
    expect((await submit(c, {})).json(), 'once').toBe(0);
    const done = (await page(c, '/customer/goodscomment-5000401.html')).htmlParts.body[0];
    // The ampersand itself is escaped on output, so the browser shows the typed entity as
    // characters and does not turn it into a tag.
    expect(done).toContain(TEXT + '&#38;#60;script&#38;#62;');
    const commentId = /commentId="(\d+)"/.exec(done)![1];
    expect((await page(c, `/shareImages.htm?commentId=${commentId}`)).htmlParts.body[0]).toContain(own);
    expect((await page(c, '/comment-50004.html')).htmlParts.body[0]).toContain('查看评价');
    // The flag is set once no line of the order lacks a comment, so this one comment was the last
    // that 50004 needed.
    expect(servers.mall.db.orders.find((o) => o.orderId === 50004)?.commented).toBe(true);
  });
});
