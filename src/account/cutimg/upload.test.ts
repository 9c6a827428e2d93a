/*
 * Drives the avatar upload on a simulated machine, from the cropped data address through saving,
 * posting and completion, and checks the address and name helpers on their own. setUp opens an
 * account view and a crop view that has it as opener, then binds the upload to the crop view's
 * runtime. A scripted reply must be queued before flush delivers the callbacks, and advance then
 * moves the clock to the delayed close.
 */
import { describe, expect, it } from 'vitest';
import { createTestMachine } from '../../platform/testing';
import { createAvatarUpload, pictureAddress, randomString } from './upload';

/**
 * uploadFile strips everything through the comma, so the saver must receive just "iVBORw0KGgo=",
 * while the account screen is given the whole address.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function setUp(opener: 'alive' | 'gone') {
  const m = createTestMachine();
  const account = m.createView({ id: 'myaccount', url: '/page/my/myaccount.html', mounted: true });
  const updates: string[] = [];
  account.globals.updateHeadImg = (src) => void updates.push(String(src));
  const crop = m.createView({ id: 'cutimg', url: '/page/my/cutimg.html', mounted: true, opener: account });
  // The account closes after the crop view has named it as opener, so completion meets an opener
  // that is gone and must still toast and close.
  if (opener === 'gone') account.close();
  const rt = m.runtimeOf(crop)!;
  const upload = createAvatarUpload(rt, { conf: () => ({ server: { mobile: 'http://mall.test' }, serviceHotline: '', qqChatLink: '' }) }, () => '1001');
  return { m, updates, upload, crop };
}

describe('avatar upload completion', () => {
  it.each([
    // opener, status, avatar updated, toasts, alerts, closes
    ['alive', 200, [PNG], ['图片上传成功！'], [], true],
    ['gone', 200, [], ['图片上传成功！'], [], true],
    ['alive', 500, [], [], ['上传失败：500'], false],
    ['alive', 0, [], [], ['上传失败：0'], false],
  ] as const)('opener %s, status %i', (opener, status, updated, toasts, alerts, closes) => {
    const { m, updates, upload, crop } = setUp(opener);
    m.uploader.replies.push({ status });
    upload.uploadFile(PNG);
    m.flush();
    const sent = m.uploader.uploads[0];
    expect(sent.url).toBe('http://mall.test/appUploadimg.htm');
    expect(sent.data).toEqual([['customerId', '1001']]);
    expect(sent.files).toHaveLength(1);
    expect(sent.files[0]).toMatchObject({ key: 'shareFile' });
    expect(sent.files[0].path).toMatch(/^_doc\/[A-Za-z0-9]{12}\.jpg$/);
    expect(m.files.savedImages.map((s) => [s.base64, s.quality])).toEqual([['iVBORw0KGgo=', 10]]);
    // The saved JPEG goes on every completion.
    expect(m.files.removed).toEqual([sent.files[0].path]);
    // If the list were not emptied, the next upload would also attach this file, which has already
    // been removed.
    expect(upload.files()).toEqual([]);
    expect(updates).toEqual(updated);
    expect(m.toastTexts()).toEqual(toasts);
    expect(m.alerts.map((a) => a.message)).toEqual(alerts);
    expect(m.waitingOpen('cutimg')).toBe(0);
    // The close is due at 200 ms: still open at 199, closed at 200. After a failed status no timer
    // is set, so the screen stays open for another try.
    m.advance(199);
    expect(crop.alive).toBe(true);
    m.advance(1);
    expect(crop.alive).toBe(!closes);
  });

  it('a picture that cannot be saved is logged and nothing is uploaded', () => {
    const { m, upload, crop } = setUp('alive');
    // "io" is neither "baddata" nor "badpicture", so the log line gets the saving prefix. The
    // failure ends the run before send, which is where the waiting dialog opens.
    m.files.saveFailure = { code: 'io', message: 'disk full' };
    upload.uploadFile(PNG);
    m.flush();
    expect(m.uploader.uploads).toEqual([]);
    expect(m.consoleLines.map((l) => l.text)).toEqual(['保存图片失败：disk full']);
    expect([m.waitingOpen('cutimg'), crop.alive]).toEqual([0, true]);
  });
});

describe('picture addresses', () => {
  // The result carries the length of the path it was given: "_doc/gallery/1.jpg" has 18
  // characters, so 18 in the second row too proves the query was cut first.
  const toURL = (p: string) => 'blob:http://pkg/' + p.length;
  it.each([
    ['_doc/gallery/1.jpg', 'blob:http://pkg/18'],
    ['_doc/gallery/1.jpg?version=0.5', 'blob:http://pkg/18'],
    ['blob:http://pkg/abc?version=0.25', 'blob:http://pkg/abc'],
    ['file:///sdcard/a.jpg?version=0.5', 'file:///sdcard/a.jpg?version=0.5'],
    ['http://mall/a.png', 'http://mall/a.png'],
  ])('%s → %s', (src, address) => {
    expect(pictureAddress(src, toURL)).toBe(address);
  });

  it('random names are 12 characters fit for a file name', () => {
    const names = new Set(Array.from({ length: 50 }, () => randomString(12)));
    expect([...names].every((n) => /^[A-Za-z0-9]{12}$/.test(n))).toBe(true);
    expect(names.size).toBe(50);
  });
});
