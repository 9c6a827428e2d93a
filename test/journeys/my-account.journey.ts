// The My tab finished: the customer centre's points switch and pull-down, the
// messages, my account with gender and nickname, the avatar upload, sign-out.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { frameOf, mallUrl, pullDown, requestLog, useFreshMall, viewShown as visible } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const AVATAR_PICTURE = resolve(import.meta.dirname, '../../app/static/images/avatar.png');

/**
 * Signs in through the form itself and returns the customer centre once the customer's name is
 * drawn. It sets s on the way, so the tests call it first.
 */
async function signedInCentre(): Promise<Frame> {
  s = await openShell({ start: '/page/login/login.html' });
  s.page.setDefaultTimeout(10000);
  const login = await frameOf(s.page, 'login');
  await login.waitForSelector('.auth-btn', { state: 'attached', timeout: 10000 });
  await login.fill('#account', 'testbuyer');
  await login.fill('#password', 'Test1234');
  await login.click('#loginBtn');
  const cc = await frameOf(s.page, 'customercenter');
  await cc.waitForSelector('#customerName', { timeout: 10000 });
  return cc;
}

const fragments = async (address: string) => (await requestLog('/appquery.html')).filter((r) => r.params.address === address).length;


describe('the My tab', () => {
  it('keeps points with the switch on, refreshes on a pull-down, and the messages lead on and back', async () => {
    const cc = await signedInCentre();
    // Polled because the request may come after the name is drawn. Exactly one is expected: a
    // second check of the points switch would fail here.
    await expect.poll(async () => (await requestLog('/checkPointState.htm')).length).toBe(1);
    expect((await requestLog('/checkPointState.htm'))[0].params).toEqual({});
    expect(await cc.isVisible('#integral')).toBe(true);

    const before = await fragments('/customercenter.html');
    await pullDown(s.page, 'customercenter', 90);
    await expect.poll(() => fragments('/customercenter.html')).toBe(before + 1);
    // The pull-down loads the centre again, so the frame is looked up anew and its name waited for
    // before the click.
    const again = await frameOf(s.page, 'customercenter');
    await again.waitForSelector('#customerName');

    await again.click('#adminotice_img');
    const news = await frameOf(s.page, 'mynews');
    await visible(s.page, 'mynews');
    await expect.poll(() => news.textContent('#wlcount')).toBe('2');
    expect(await news.isVisible('#fwcount')).toBe(false);
    expect(await news.textContent('#mycount')).toBe('5');

    // The id starts with a digit, which the short form #2 does not allow in CSS, hence the
    // attribute selector.
    await news.click('.newsitem[id="2"]');
    const list = await frameOf(s.page, 'mynews_detail');
    await expect.poll(() => list.textContent('#newsTitle')).toBe('物流通知');
    await list.click('.news-entry >> nth=0');
    const order = await frameOf(s.page, 'order_detail');
    await expect.poll(() => order.locator('#orderCode').textContent(), { timeout: 10000 }).toBe('202450003');

    await s.back();
    await visible(s.page, 'mynews_detail');
    // Taken after the return from the order, so that the next Back, from the message list to the
    // overview, accounts for the one new request.
    const asked = (await requestLog('/getMyNews.htm')).length;
    await s.back();
    await expect.poll(async () => (await requestLog('/getMyNews.htm')).length, { timeout: 5000 }).toBe(asked + 1);
    // The logistics badge showed 2 before its list was opened and is hidden after the refresh,
    // while the other count stays at 5: reading one kind leaves the other alone.
    await expect.poll(() => news.isVisible('#wlcount')).toBe(false);
    expect(await news.textContent('#mycount')).toBe('5');

    const centre = await fragments('/customercenter.html');
    await s.back();
    await expect.poll(() => fragments('/customercenter.html'), { timeout: 5000 }).toBe(centre + 1);
    await visible(s.page, 'customercenter');
  });

  it('my account: version, gender, nickname', async () => {
    const cc = await signedInCentre();
    await cc.click('#head-img');
    const account = await frameOf(s.page, 'myaccount.html');
    await account.waitForSelector('#bodyHtml #loginout');
    await visible(s.page, 'myaccount.html');
    // The version is read from the running app, so the expected text follows a new release without
    // an edit here.
    const version = await account.evaluate(() => (window as any).__runtime.app.version);
    expect(await account.locator('.version-row').allTextContents()).toEqual(['当前版本' + version]);
    expect(await account.evaluate(() => document.querySelector('.version-row')!.nextElementSibling!.className)).toBe('p10');

    await account.click('.gender_set');
    // The first click may have laid its overlay across the row, and an ordinary click would then
    // wait until it timed out. With force it goes ahead, and the count below shows that a second
    // tap does not stack a second overlay.
    await account.click('.gender_set', { force: true });
    expect(await account.locator('.opacity-bg-3').count()).toBe(1);
    await account.click('#gender2');
    await expect.poll(() => account.textContent('#genderText').catch(() => '')).toBe('女');

    await account.click('#nickname');
    const nick = await frameOf(s.page, 'changenickname');
    await nick.waitForSelector('#addForm .text');
    await nick.fill('#addForm .text', 'ab');
    await nick.click('.btn-full');
    // Two letters are too short and leave the form open with a tip; the five-character name after
    // it is accepted.
    await expect.poll(() => nick.locator('.tip-box').allTextContents()).toEqual(['昵称长度不符合']);
    await nick.fill('#addForm .text', '新昵称01');
    await nick.click('.btn-full');
    await visible(s.page, 'myaccountmid');
    // After the save the account page is a child view with the id myaccount, inside myaccountmid.
    // The page opened from the centre had the id myaccount.html, so the earlier frame is not the
    // one to read.
    const child = await frameOf(s.page, 'myaccount');
    await expect.poll(() => child.textContent('#nickNameText').catch(() => '')).toBe('新昵称01');
    expect(await child.evaluate(() => (window as any).__runtime.views.current().parent()?.id ?? null)).toBe('myaccountmid');
  });

  it('uploads a cropped avatar that shows at once, then signs out', async () => {
    const cc = await signedInCentre();
    const centreAvatar = await cc.getAttribute('#head-img img', 'src');
    await cc.click('#myaccount_img');
    const account = await frameOf(s.page, 'myaccount.html');
    await account.waitForSelector('#bodyHtml #head-img1');
    // Counted before the upload and compared after it: the new picture has to appear without the
    // account page being loaded again.
    const accountLoads = await fragments('/myaccount.html');

    await account.click('#head-img1');
    await s.page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
    await s.page.setInputFiles('.native-picture input[type=file]', AVATAR_PICTURE);
    const crop = await frameOf(s.page, 'cutimg');
    await visible(s.page, 'cutimg');
    const extras = await crop.evaluate(() => (window as any).__runtime.views.current().extras);
    expect(extras.customerid).toBe('1001');
    expect(String(extras.img)).toMatch(/^_doc\/gallery\/\d+\.png$/);
    await crop.waitForSelector('#confirm_id:not([disabled])', { timeout: 10000 });
    await crop.click('#confirm_id');
    // The button locks as soon as it is tapped, so a second tap cannot send the picture twice.
    expect(await crop.isDisabled('#confirm_id')).toBe(true);
    await expect.poll(() => s.page.locator('.native-toast').allTextContents()).toContain('图片上传成功！');
    // The account page shows the picture from data held in the page itself, not from an address at
    // the mall.
    await expect.poll(() => account.getAttribute('#head-img', 'src')).toMatch(/^data:image\/png;base64,/);
    await expect.poll(() => s.liveIds()).not.toContain('cutimg');
    expect(await fragments('/myaccount.html')).toBe(accountLoads);
    // The customer centre behind still has the address it had at the start; the upload changes the
    // account page alone at this point.
    expect(await cc.getAttribute('#head-img img', 'src')).toBe(centreAvatar);
    // The mall keeps the picture it was sent, as a JPEG.
    const saved = await fetch(mallUrl() + '/upload/avatar/1001');
    expect([saved.status, saved.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
    // The stored bytes must differ from the chosen file: it was a PNG, and the mall holds the
    // cropped result as a JPEG.
    expect(readFileSync(AVATAR_PICTURE).equals(Buffer.from(await saved.arrayBuffer()))).toBe(false);

    await account.click('#loginout');
    await visible(s.page, 'login');
    const login = await frameOf(s.page, 'login');
    // getItem gives null for a key that was removed, so this also asks that sign-out resets both
    // entries and leaves them in place.
    expect(await login.evaluate(() => [localStorage.getItem('$state'), localStorage.getItem('customerId')])).toEqual(['{}', '']);
    // The account view closes after the login has come to the front, so its absence is polled.
    await expect.poll(() => s.liveIds()).not.toContain('myaccount.html');
  });
});
