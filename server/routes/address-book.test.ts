/*
 * Drives the address pages and the area lists over HTTP against servers started once for all
 * tests. Address requests go through /appquery.html and come back as fragments, while `shopper`
 * reads the mall's own data so that what was stored can be compared with what was shown. Nothing
 * is reset in between: the long first test is one chain in which later steps use the address added
 * earlier, and the second test meets the list the first leaves behind.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient, type FormValues } from '../testing/client';

let servers: Servers;
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so runs side by side do not collide; the clients take
  // the resulting URLs from `servers`.
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());

type Fragment = { isOk: boolean; result?: string; htmlParts?: { body: string[]; script_inline: string[] } };
const page = async (c: MallClient, address: string, more: FormValues = {}) => (await c.get('/appquery.html', { address, ...more })).jsonString<Fragment>();
/**
 * For pages expected to succeed: a refused or "nologin" fragment without htmlParts would throw
 * here, so those cases use `page` instead.
 */
const body = async (c: MallClient, address: string, more: FormValues = {}) => (await page(c, address, more)).htmlParts!.body[0];
const shopper = (id: number) => servers.mall.db.shoppers.find((s) => s.customerId === id)!;

describe('the address book', () => {
  it('lists, adds, updates keeping a masked mobile, and deletes only the shopper\'s own; a refused action is no page', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const list = await body(c, '/addresslist.html');
    expect(list).toContain('<input type="hidden" id="mynum" value="2">');
    // The gaps match across line breaks, so this pins the order of name, masked mobile, default
    // mark and full address without fixing the markup between them.
    expect(list).toMatch(/class="address-link" addressId="1"[^>]*>[\s\S]*张三[\s\S]*138\*\*\*\*8000[\s\S]*默认[\s\S]*北京北京市东城区东华门街道1号/);
    expect(list).toContain('deladdressid="2"');
    const add = await page(c, '/toAddAddress.html');
    expect(add.htmlParts!.script_inline).toEqual(['loadProvice();']);
    // A form that passes as it stands. Its three area ids belong together: district 440106 lies in
    // city 4401 of province 44, which the first refused case breaks by sending city 4403.
    const good = { addressName: '王五', addressMoblie: '13700137000', addressDetail: '天河路1号', isDefault: '0', infoProvince: '44', infoCity: '4401', infoCounty: '440106' };
    // Each case spoils `good` in one respect, so a refusal can be put down to that respect; the
    // name is the message shown if the check fails.
    const refused: [string, FormValues][] = [
      ['a district of another city', { ...good, infoCity: '4403' }],
      ['no area', { ...good, infoProvince: '', infoCity: '', infoCounty: '' }],
      ['a detail of 101 characters', { ...good, addressDetail: '路'.repeat(101) }],
      ['a bad mobile', { ...good, addressMoblie: '1370013700' }],
    ];
    for (const [name, form] of refused) expect((await page(c, '/orderaddaddress.htm', form)).isOk, name).toBe(false);
    // 100 characters is the longest detail accepted, one below the 101 refused above. This leaves
    // an address of its own in the list.
    expect((await page(c, '/orderaddaddress.htm', { ...good, addressDetail: '路'.repeat(100) })).isOk).toBe(true);
    expect((await page(c, '/orderaddaddress.htm', good)).isOk).toBe(true);
    // Sent twice, kept once.
    expect((await page(c, '/orderaddaddress.htm', good)).isOk).toBe(true);
    // The live array, not a copy: the checks after the update and the delete read it again and
    // depend on the mall changing it in place.
    const mine = shopper(1001).addresses;
    // Two rows named 王五 are right: one has the 100-character detail, the other is `good`, whose
    // second sending added nothing.
    expect(mine.map((a) => a.name)).toEqual(['张三', '李四', '王五', '王五']);
    const added = mine.at(-1)!;

    // The edit form: masked mobile, the area's ids, the province marked by the inline script.
    const edit = await page(c, '/appToupdateAddress.html', { addressId: added.addressId });
    expect(edit.htmlParts!.body[0]).toContain('value="137****7000"');
    expect(edit.htmlParts!.body[0]).toContain('<input type="hidden" id="countyCh" value="440106">');
    expect(edit.htmlParts!.script_inline).toEqual(['loadProvice("广东");']);
    // The mobile goes back masked, just as the edit form showed it. The stored number must survive
    // that, so 13700137000 is expected afterwards and not 137****7000.
    const update = { ...good, addressId: String(added.addressId), addressName: '王六', addressMoblie: '137****7000', isDefault: '1' };
    expect((await page(c, '/orderupdateaddress.htm', update)).isOk).toBe(true);
    // Making this address the default has to take the mark off the first one, so that a single
    // default remains.
    expect([added.name, added.mobile, added.isDefault, mine[0].isDefault]).toEqual(['王六', '13700137000', true, false]);
    // The default stays until another takes its place.
    expect((await page(c, '/orderupdateaddress.htm', { ...update, isDefault: '0' })).isOk).toBe(true);
    expect(added.isDefault).toBe(true);

    // Another shopper can neither see, change nor delete it.
    const other = new MallClient(servers.mallUrl, servers.packageUrl);
    // A shopper with an empty book, so the 0 counted below also shows that nothing of the first
    // shopper's leaked in.
    await other.post('/appchecklogin.html', { username: 'newbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
    expect((await page(other, '/appToupdateAddress.html', { addressId: added.addressId })).isOk).toBe(false);
    expect((await page(other, '/orderupdateaddress.htm', update)).isOk).toBe(false);
    expect((await page(other, '/appDelAddress.htm', { addressId: added.addressId })).isOk).toBe(false);
    expect((await body(other, '/addresslist.html'))).toContain('id="mynum" value="0"');

    // Deleting the default makes the first left the default; a delete sent twice is answered as the first.
    expect((await page(c, '/appDelAddress.htm', { addressId: added.addressId })).isOk).toBe(true);
    expect((await page(c, '/appDelAddress.htm', { addressId: added.addressId })).isOk).toBe(true);
    // The 王五 still listed is the one with the 100-character detail; 王六 was the renamed `added`.
    expect(mine.map((a) => [a.name, a.isDefault])).toEqual([['张三', true], ['李四', false], ['王五', false]]);
    expect((await page(new MallClient(servers.mallUrl, servers.packageUrl), '/addresslist.html')).result).toBe('nologin');
  });

  it('shows names and details as text', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    // Written straight into the data, past the form's checks, so the test is about escaping on
    // output. Index 1 is the address with id 2, which the edit page is asked for below.
    shopper(1001).addresses[1].detail = '<img src=x onerror=alert(1)>';
    for (const markup of [await body(c, '/addresslist.html'), await body(c, '/appToupdateAddress.html', { addressId: 2 })]) {
      expect(markup).toContain('&#60;img src=x onerror=alert(1)&#62;');
      expect(markup).not.toContain('<img');
    }
  });
});

describe('area lists', () => {
  it('streets for one district, none for another; an empty id names nothing', async () => {
    const c = new MallClient(servers.mallUrl, servers.packageUrl);
    expect((await c.post('/getAllStreetByDid.htm', { dId: 440106 })).json()).toEqual([
      { streetId: 44010601, streetName: '石牌街道' }, { streetId: 44010602, streetName: '天河南街道' }, { streetId: 44010603, streetName: '林和街道' },
    ]);
    expect((await c.post('/getAllStreetByDid.htm', { dId: 440103 })).json()).toEqual([]);
    // The parameter is named differently on each path. An empty value is a picker with nothing
    // chosen and gets an empty list; a value that is no number is a bad request, 400.
    for (const [path, name] of [['/getAllCityByPid.htm', 'provinceId'], ['/getAllDistrictByCid.htm', 'cityId'], ['/getAllStreetByDid.htm', 'dId']]) {
      expect((await c.post(path, { [name]: '' })).json(), path).toEqual([]);
      expect((await c.post(path, { [name]: 'x' })).status, path).toBe(400);
    }
  });
});
