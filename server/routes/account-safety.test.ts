/*
 * Drives the password and phone changes over HTTP against a running mall, with the account routes
 * and the account security routes loaded. The helpers stand in for the person: one reads the
 * captcha's text from a test address, another takes the newest SMS from the outbox. Most replies
 * are compared as raw text, because the routes answer with bare numbers. The steps inside a test
 * build on each other, so their order matters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers, type Servers } from '../index';
import { MallClient } from '../testing/client';
import * as account from './account';
import * as safety from './account-safety';

let servers: Servers;

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true, routes: [account, safety] });
});
afterAll(() => servers.close());
// The tests change the password and mobile of the same seeded shopper, and each one starts by
// counting on the seeded values.
beforeEach(() => servers.mall.controls.reset());

/**
 * Gives the newest message only, so it must be read before another code is sent.
 */
const lastCode = () => servers.mall.state.smsOutbox.at(-1)!;
/**
 * Draws a captcha under the client's cookie, then reads its text with a plain fetch that carries
 * none of that client's cookies. The two requests therefore belong together, with no other captcha
 * drawn between them.
 */
const captchaOf = async (c: MallClient) => {
  const picture = await c.get('/captcha.htm');
  expect(picture.text).toContain('<svg');
  return ((await (await fetch(servers.mallUrl + '/__test/captcha')).json()) as { text: string }).text;
};
/**
 * Fails the test at once when the sign-in is refused, so it also serves as proof that a password
 * works.
 */
async function signedIn(password = 'Test1234'): Promise<MallClient> {
  const c = new MallClient(servers.mallUrl, servers.packageUrl);
  expect(((await c.post('/appchecklogin.html', { username: 'testbuyer', password })).json() as { isOk: boolean }).isOk).toBe(true);
  return c;
}
const shopper = () => servers.mall.db.shoppers.find((s) => s.account === 'testbuyer')!;

describe('password change', () => {
  it('answers in the order captcha, current password, same password, rule; a captcha serves one check', async () => {
    const c = await signedIn();
    const change = async (password: string, newPassword: string, code: string) => (await c.post('/modifypassword.htm', { password, newPassword, code })).text;
    // No captcha was drawn for this client yet, so any code is refused.
    expect(await change('Test1234', 'New1234', 'XXXX')).toBe('-1');
    let captcha = await captchaOf(c);
    // The wrong answer uses up the captcha, which is why the right text on the next line is
    // refused as well.
    expect(await change('Test1234', 'New1234', 'zz')).toBe('-1');
    expect(await change('Test1234', 'New1234', captcha)).toBe('-1');
    // From here each call draws a fresh captcha, so the reply comes from the check after it.
    expect(await change('Wrong123', 'New1234', await captchaOf(c))).toBe('2');
    expect(JSON.parse(await change('Test1234', 'Test1234', await captchaOf(c)))).toEqual({ code: 'Q100', msg: '新密码不能与当前密码相同' });
    // The current password is right and the new one differs, so only the rule is left to refuse
    // it.
    expect(await change('Test1234', 'abcdefg', await captchaOf(c))).toBe('0');
    captcha = await captchaOf(c);
    // The captcha is accepted in lower case too.
    expect(await change('Test1234', 'New1234', captcha.toLowerCase())).toBe('1');
    // The real check is the sign-in with the new password, which asserts success inside the
    // helper.
    expect(await (await signedIn('New1234')).get('/captcha.htm').then((r) => r.status)).toBe(200);
    // A guest gets 3 even with a wrong captcha, as the sign-in is looked at first.
    expect(await new MallClient(servers.mallUrl, servers.packageUrl).post('/modifypassword.htm', { password: 'New1234', newPassword: 'Other123', code: 'x' }).then((r) => r.text)).toBe('3');
  });
});

describe('phone change', () => {
  it('sends the first code to the bound number and moves only after it was verified under the same cookie', async () => {
    const c = await signedIn();
    expect((await c.post('/sendcode.htm', { mobile: '13511112222', checkCode: 'nope' })).text).toBe('2');
    expect((await c.post('/sendcode.htm', { mobile: '13511112222', checkCode: await captchaOf(c) })).text).toBe('1');
    const old = lastCode();
    // The request named 13511112222, yet the code went to the bound number.
    expect(old.mobile).toBe('13800138000');
    // Not verified yet: the new number gets nothing.
    expect((await c.post('/sendBindPhoneCodeTwo.htm', { mobile: '13511112222', checkCode: await captchaOf(c) })).text).toBe('0');
    expect((await c.post('/validate/getMCodeByBus.htm', { code: '000000', businessType: 'bindPhoneCode' })).text).toBe('0');
    // A second session of the same shopper: the right code fails there because it was sent under
    // the first client's cookie, and that try does not spend it.
    const other = await signedIn();
    expect((await other.post('/validate/getMCodeByBus.htm', { code: old.code, businessType: 'bindPhoneCode' })).text).toBe('0');
    expect((await c.post('/validate/getMCodeByBus.htm', { code: old.code, businessType: 'bindPhoneCode' })).text).toBe('1');
    // The number is taken, but the reply is about the captcha, which is checked first.
    expect((await c.post('/sendBindPhoneCodeTwo.htm', { mobile: '13800138001', checkCode: 'x' })).text).toBe('-2');
    expect((await c.post('/sendBindPhoneCodeTwo.htm', { mobile: '13800138001', checkCode: await captchaOf(c) })).text).toBe('-3');
    expect((await c.post('/sendBindPhoneCodeTwo.htm', { mobile: '13490000000', checkCode: await captchaOf(c) })).text).toBe('0');
    expect((await c.post('/sendBindPhoneCodeTwo.htm', { mobile: '13511112222', checkCode: await captchaOf(c) })).text).toBe('1');
    const fresh = lastCode();
    expect(fresh.mobile).toBe('13511112222');
    // The right number and code are not enough: this session never verified the old number.
    expect((await other.post('/modifyMobile.htm', { mobile: '13511112222', code: fresh.code })).text).toBe('0');
    // A wrong code spends neither the sent code nor the verification, so the next line still
    // succeeds.
    expect((await c.post('/modifyMobile.htm', { mobile: '13511112222', code: '000000' })).text).toBe('2');
    expect((await c.post('/modifyMobile.htm', { mobile: '13511112222', code: fresh.code })).json()).toBe('success');
    expect(shopper().mobile).toBe('13511112222');
    // The move ended the verification, so another one is refused before its code is looked at.
    expect((await c.post('/modifyMobile.htm', { mobile: '13522223333', code: fresh.code })).text).toBe('0');
  });

  it('serves its fragments only to a signed-in shopper, the bound number in the verify form', async () => {
    // The reply is a JSON string whose text is JSON again, hence the two parses.
    const reply = async (c: MallClient, address: string) => JSON.parse((await c.post('/appquery.html', { address })).json() as string);
    const guest = new MallClient(servers.mallUrl, servers.packageUrl);
    const c = await signedIn();
    for (const address of ['/accountsafe.html', '/tochangepassword.html', '/phonevalidate1.html', '/phonevalidate3.htm']) {
      expect((await reply(guest, address)).result).toBe('nologin');
      expect((await reply(c, address)).isOk).toBe(true);
    }
    expect((await reply(c, '/phonevalidate1.html')).htmlParts.body[0]).toContain('value="13800138000"');
  });
});
