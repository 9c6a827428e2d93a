/*
 * Tests the password change at two levels: the pure functions `checkChange` and `changeOutcome`
 * through tables, then the mounted screen against canned mall replies. The screen tests fill the
 * form, tap the button, flush the machine so that the reply arrives, and count the requests to
 * "/modifypassword.htm". Where a next try must get through, the test itself plays the picture's
 * part, by a `load` or `error` event or by faking a drawn image.
 */
import { describe, expect, it, vi } from 'vitest';
import { json, type FakeReply } from '../../platform/testing';
import { field, fragment, openScreen, tap, tips } from '../../../test/screens/account-forms';
import { changeOutcome, checkChange } from './change';

const FORM = fragment('account/changepassword.html', { captcha: '/captcha.htm' });
const open = (routes: Record<string, FakeReply> = {}, state?: string) =>
  openScreen('my_account_change_password', 'loginPwd', () => import('./page'), FORM, routes, state);

/**
 * Sets the inputs by the ids the screen reads. The repeated password takes part in the check only
 * and is not sent.
 */
function fill(current: string, next: string, again: string, captcha: string): void {
  field('password').value = current;
  field('newpassword').value = next;
  field('newpasswordagain').value = again;
  field('code').value = captcha;
}

describe('the password change checks', () => {
  // The rows follow the order of the checks, and later fields are left wrong so that the earlier
  // refusal has to win: "ab1" against "ab2" is also too short, yet the mismatch is reported.
  // "aB1!x" has 5 characters, one below the minimum.
  it.each([
    [['', '', '', ''], '请输入当前密码'],
    [['Old123', '', '', ''], '请输入新密码'],
    [['Old123', 'ab1', 'ab2', ''], '两次输入的密码不一致'],
    [['Old123', 'aB1!x', 'aB1!x', ''], '请至少输入6位长度的密码'],
    [['Old123', 'abcdef', 'abcdef', ''], '新密码格式错误'],
    [['Old123', 'abcDEF', 'abcDEF', ''], '请输入验证码'],
    [['Old123', 'a'.repeat(40) + '1', 'a'.repeat(40) + '1', 'AB12'], null],
  ])('%j → %s', ([current, next, again, captcha], text) => expect(checkChange({ current, next, again, captcha })).toBe(text));

  // A number and a text holding it are read alike, as "1" shows. "Q100" counts only with a message
  // that is not empty, and an unlisted code such as 5 gives null, so the screen shows no tip.
  it.each([
    [{ code: 'Q100', msg: '新密码不能与当前密码相同' }, { tip: '新密码不能与当前密码相同' }],
    [{ code: 'Q100', msg: '' }, null],
    [2, { tip: '当前密码错误' }],
    ['1', { tip: '修改成功', then: 'signOut' }],
    [0, { tip: '修改失败' }],
    [3, { tip: '登录账号异常，请重新登录' }],
    [-1, { tip: '验证码错误，请重新输入', then: 'newCaptcha' }],
    [5, null],
    ['ok', null],
    [null, null],
  ])('the reply %j → %j', (reply, outcome) => expect(changeOutcome(reply)).toEqual(outcome));
});

describe('the password change screen', () => {
  it('points the captcha at the mall, takes over the button, and sends one change with the fields in the body', async () => {
    const m = await open({ '/modifypassword.htm': json(-1) });
    const img = document.getElementById('code_image') as HTMLImageElement;
    expect(img.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/captcha\.htm$/);
    const button = document.querySelector('.btn-full')!;
    // The markup's own link and inline handler must be gone, or a tap would run them beside the
    // screen's listener.
    expect([button.hasAttribute('href'), button.hasAttribute('onclick')]).toEqual([false, false]);
    fill('Test1234', 'New1234', 'New1234', 'AB12');
    // A quick second tap sends nothing: the captcha serves one check.
    tap('.btn-full');
    // The reply is not delivered before the flush, so this tap meets a gate that is still held.
    tap('.btn-full');
    m.flush();
    expect(m.http.to('/modifypassword.htm')).toHaveLength(1);
    const [sent] = m.http.to('/modifypassword.htm');
    expect(['password', 'newPassword', 'code'].map((k) => sent.param(k))).toEqual(['Test1234', 'New1234', 'AB12']);
    expect(sent.url).not.toContain('New1234');
  });

  // The mall spends the captcha on every try: each refusal asks a new picture, and the next try
  // goes once that picture is in.
  it.each([
    ['a wrong captcha', json(-1), '验证码错误，请重新输入'],
    ['a wrong current password', json(2), '当前密码错误'],
    ['a refusal with its message', json({ code: 'Q100', msg: '新密码不能与当前密码相同' }), '新密码不能与当前密码相同'],
    ['"修改失败"', json(0), '修改失败'],
  ])('after %s: a new picture, the fields kept, and the next try once it has loaded', async (_name, answer, text) => {
    const m = await open({ '/modifypassword.htm': answer });
    const img = document.getElementById('code_image') as HTMLImageElement;
    const first = img.src;
    const redraw = vi.fn();
    // The screen asks for a new picture by clicking the image, so this listener counts how often
    // it asks.
    img.addEventListener('click', redraw);
    fill('Test1234', 'New1234', 'New1234', 'AB12');
    tap('.btn-full');
    m.flush();
    // The changed address matters for what follows: with the same address after the click,
    // `newPicture` would end at once and free the gate without waiting.
    expect([tips(), redraw.mock.calls.length, img.src !== first, field('newpassword').value]).toEqual([[text], 1, true, 'New1234']);
    tap('.btn-full');
    m.flush();
    // The gate's `done` went to `newPicture`, so the second tap is swallowed until the picture's
    // `load` or `error` event ends the wait.
    expect(m.http.to('/modifypassword.htm')).toHaveLength(1);
    img.dispatchEvent(new Event('load'));
    tap('.btn-full');
    m.flush();
    expect(m.http.to('/modifypassword.htm')).toHaveLength(2);
  });

  it('a new picture already drawn lets the next try go, though its load event has not run yet', async () => {
    const m = await open({ '/modifypassword.htm': json(2) });
    fill('Test1234', 'New1234', 'New1234', 'AB12');
    tap('.btn-full');
    m.flush();
    const img = document.getElementById('code_image') as HTMLImageElement;
    // These getters shadow the image's own properties. `change` finds the picture complete with a
    // width above 0, ends the wait itself and sends within the same tap.
    Object.defineProperties(img, { complete: { get: () => true }, naturalWidth: { get: () => 96 } });
    tap('.btn-full');
    m.flush();
    expect(m.http.to('/modifypassword.htm')).toHaveLength(2);
  });

  it('a picture that fails to load lets the next try go too', async () => {
    const m = await open({ '/modifypassword.htm': json(2) });
    fill('Test1234', 'New1234', 'New1234', 'AB12');
    tap('.btn-full');
    m.flush();
    // A failed picture has to free the gate as well, or no later tap could send.
    document.getElementById('code_image')!.dispatchEvent(new Event('error'));
    tap('.btn-full');
    m.flush();
    expect(m.http.to('/modifypassword.htm')).toHaveLength(2);
  });

  it('after "修改成功" signs out 1000 ms later, keeping the customer id, and opens sign-in', async () => {
    const m = await open({ '/modifypassword.htm': json(1), '/customer/logout.htm': json({ isOk: true }) });
    m.storage.setItem('customerId', '1001');
    fill('Test1234', 'New1234', 'New1234', 'AB12');
    tap('.btn-full');
    m.flush();
    expect(tips()).toEqual(['修改成功']);
    // A tap after the answer, as a quick double tap gives, tries nothing more.
    tap('.btn-full');
    m.flush();
    // Success frees the gate at once, so here it is the `changed` flag that stops the second tap.
    expect([m.http.to('/modifypassword.htm').length, tips()]).toEqual([1, ['修改成功']]);
    m.advance(999);
    expect(m.http.to('/customer/logout.htm')).toHaveLength(0);
    m.advance(1);
    m.flush();
    expect(m.http.to('/customer/logout.htm')).toHaveLength(1);
    expect(m.view('login')?.isAlive()).toBe(true);
    expect(m.storage.getItem('customerId')).toBe('1001');
    // An absent "$state" is read as "{}", so this holds whether the sign-out rewrote the state or
    // removed it.
    expect(JSON.parse(m.storage.getItem('$state') ?? '{}').token).toBeUndefined();
  });

  it('signed out, it opens sign-in and closes itself 1000 ms later', async () => {
    // A stored state of "{}" holds no token, so the guard opens sign-in instead of requesting the
    // form.
    const m = await open({}, '{}');
    expect(m.http.to('/appquery.html')).toHaveLength(0);
    expect(m.created.map((v) => v.id)).toEqual(['login']);
    m.advance(1000);
    expect(m.closed.map((c) => c.id)).toContain('loginPwd');
  });
});
