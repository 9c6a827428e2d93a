/*
 * Fetches store pages the way the app does and looks for the markup that the store screen depends
 * on. The servers start once with their default routes and are only read from, so the tests need
 * no reset and their order does not matter.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient } from '../testing/client';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')) });
});
afterAll(() => servers.close());

/**
 * Asks as a new guest each time. The answer is returned whole because some tests need isOk itself;
 * htmlParts may be read only when it is true.
 */
const page = async (address: string) =>
  (await new MallClient(servers.mallUrl, servers.packageUrl).get('/appquery.html', { address })).jsonString<{ isOk: boolean; htmlParts: { body: string[] } }>();

describe('store pages', () => {
  it('carry the decoration blocks and the elements the store screen binds', async () => {
    const reply = await page('/store/2.html');
    expect(reply.isOk).toBe(true);
    const body = reply.htmlParts.body[0];
    // These are exact pieces of markup, so even a changed attribute order in the template fails
    // here. Ids and classes are what the screen's script looks up, and the links are relative,
    // without a leading slash.
    for (const part of [
      'class="ps-head"', 'id="searchProductForm"', 'id="title"', 'id="searchBtn"', 'class="storeId" name="storeId" value="2"', 'id="main"',
      'class="roll_adv"', 'class="swiper-wrapper"', 'class="app_cont"', 'heightb="25" style="left:0%;top:75%', 'class="img_adv"',
      'href="list/21.html?storeId=2"', 'href="allGoodsListByStoreId.htm?storeId=2"', 'id="text_app1"', 'class="gd-02"', 'class="lazy"', 'href="item/2001.html"',
    ]) expect(body).toContain(part);
    // The seller's text block arrives as text: its markup is escaped.
    expect(body).toContain('id="textCont1" style="display:none">&#60;b&#62;新品上架&#60;/b&#62;');
    // The full-width roll belongs to store 1's decoration and not to store 2's, which shows that
    // blocks follow the store and are not fixed in the template.
    expect(body).not.toContain('fullRoll');
    expect((await page('/store/1.html')).htmlParts.body[0]).toContain('class="fullRoll"');
  });

  it('names its seller as text; the default page is the platform store; an unknown store is no page', async () => {
    // Store 9's seller name contains an image tag, which must arrive escaped.
    expect((await page('/store/9.html')).htmlParts.body[0]).toContain('&#60;img src=x onerror=');
    expect((await page('/thirdStoreIndex.html')).htmlParts.body[0]).toContain('value="0"');
    // A number without a store and an address that is no number are answered alike.
    expect((await page('/store/77.html')).isOk).toBe(false);
    expect((await page('/store/x.html')).isOk).toBe(false);
  });
});
