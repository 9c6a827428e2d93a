/*
 * Drives the account and credential routes over HTTP on real servers, started once for the file on
 * port 0 with a fresh temporary package directory. The first test is one sequence: two uploads,
 * refused saves, a good save, a look at the masked page, a second save and the delete. Each step
 * leans on the state left by the steps before it, so their order matters. Replies are checked by
 * their context number, and the stored record is read straight from the mall's state where the
 * reply doesn't show it.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import * as account from './account';
import * as aptitude from './tax-aptitude';
import { aptitudeState } from '../model/uploads';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, aptitude] });
});
afterAll(() => servers.close());

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Uses fetch directly because the client posts only urlencoded forms, so cookies and origin are
 * copied over by hand. No content-type is set: fetch must add it with the multipart boundary. The
 * route reads the kind from the query.
 */
async function upload(c: MallClient, kind: 1 | 2, bytes: Buffer = PNG): Promise<string> {
  const form = new FormData();
  form.append('imgPath', String(kind));
  form.append('uploadFile', new Blob([bytes as BlobPart]), 'a.png');
  const cookie = [...c.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  return (await fetch(`${servers.mallUrl}/uploadAptitude.htm?imgPath=${kind}`, { method: 'POST', body: form, headers: { cookie, origin: servers.packageUrl } })).text();
}
/**
 * Cuts out what stands between the outer quotes: "parent.callback('102')" gives 102, a successful
 * upload gives the picture's address.
 */
const address = (reply: string) => reply.slice(reply.indexOf("'") + 1, reply.lastIndexOf("'"));
/**
 * Overrides are spread last and win. There are no pictures by default, so a test that saves has to
 * pass both addresses.
 */
const form = (over: Record<string, string> = {}) => ({
  id: '', customerId: '1001', auditState: '', delFlag: '0', orgName: 'Tamrel商贸', taxPayerNo: '330100123456789', phone: '13800138000',
  address: '杭州', bank: '中国银行', bankAccount: '6222 0202 0202 0202', ...over,
});

describe('tax-invoice credentials', () => {
  it('saves with the shopper\'s own pictures, masks once stored, keeps a masked value sent back, deletes by its id', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const lic = address(await upload(c, 1));
    const cert = address(await upload(c, 2));
    expect((await fetch(lic)).status).toBe(200);
    // Random names: another's licence cannot be walked to.
    for (const a of [lic, cert]) expect(a).toMatch(/\/upload\/aptitude\/[0-9a-f]{32}\.png$/);
    expect((await fetch(`${servers.mallUrl}/upload/aptitude/1001-1-1.png`)).status).toBe(404);
    const other = new MallClient(servers.mallUrl, servers.packageUrl);
    await other.post('/appchecklogin.html', { username: 'newbuyer', password: 'Test1234', os: 'android', cid: 'c2' });
    // The pictures exist, but were uploaded under the first shopper's session, so the ownership
    // check refuses them.
    expect((await other.post('/addtaxinvoiceaptitude.html', form({ taxRegCopy: lic, taxCert: cert }))).json()).toMatchObject({ context: 2 });
    expect((await c.post('/addtaxinvoiceaptitude.html', form({ taxRegCopy: lic, taxCert: cert, taxPayerNo: '12' }))).json()).toMatchObject({ context: 2 });
    // The posted auditState of 1 must not count: the stored record below still has 0.
    expect((await c.post('/addtaxinvoiceaptitude.html', form({ taxRegCopy: lic, taxCert: cert, auditState: '1' }))).json()).toEqual({ context: 1, msg: '提交成功，请等待审核' });
    const stored = aptitudeState(servers.mall).credentials.get(1001)!;
    expect(stored.auditState).toBe(0);
    const page = (await c.get('/appquery.html', { address: '/taxinvoiceaptitude.html' })).jsonString<{ htmlParts: { body: string[] } }>().htmlParts.body[0];
    // The telephone keeps 3 and 4 digits; the account loses its spaces first, then keeps 4 and 4.
    expect(page).toContain('value="138****8000"');
    expect(page).toContain('value="6222****0202"');
    expect(page).toMatch(/^<body/);
    const id = String(stored.id);
    expect((await c.post('/addtaxinvoiceaptitude.html', form({ id, phone: '138****8000', bankAccount: '6222****0202', taxRegCopy: lic, taxCert: cert }))).json()).toMatchObject({ context: 1 });
    expect(aptitudeState(servers.mall).credentials.get(1001)!.phone).toBe('13800138000');
    // A foreign id is refused before delFlag is looked at, so the record survives for the real
    // delete on the next step.
    expect((await c.post('/addtaxinvoiceaptitude.html', form({ id: '999', delFlag: '1' }))).json()).toMatchObject({ context: 2 });
    expect((await c.post('/addtaxinvoiceaptitude.html', form({ id, delFlag: '1' }))).json()).toEqual({ context: 1, msg: '删除成功' });
    // A client without cookies gets 3, whatever the form holds.
    expect((await new MallClient(servers.mallUrl, servers.packageUrl).post('/addtaxinvoiceaptitude.html', form({ delFlag: '1' }))).json()).toMatchObject({ context: 3 });
  });

  it('answers a picture that is not one with the quoted code', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    expect(address(await upload(c, 1, Buffer.from('not a picture')))).toBe('102');
  });
});
