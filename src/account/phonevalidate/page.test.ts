/*
 * Covers changing the bound phone number: first the field checks as plain functions, then the
 * verify screen and the new-phone screen driven by taps. The screen tests fill fields, answer
 * requests with routed codes and move the clock. They then compare tips, button labels, sent
 * parameters and opened views.
 */
import { describe, expect, it } from 'vitest';
import { json, type FakeReply, type RouteHandler } from '../../platform/testing';
import { field, fragment, openScreen, tap, tips } from '../../../test/screens/account-forms';
import { checkNewSend, checkNewSubmit, checkVerifySend, checkVerifySubmit } from './phone';

/**
 * The fragment supplies the bound number, which the user does not type on this screen; the
 * new-phone fragment below gets only the captcha address.
 */
const verify = (routes: Record<string, FakeReply | RouteHandler> = {}) =>
  openScreen('phonevalidate', 'phonevalidate', () => import('./page'), fragment('account/phonevalidate1.html', { mobile: '13800138000', captcha: '/captcha.htm' }), routes);
const newPhone = (routes: Record<string, FakeReply | RouteHandler> = {}) =>
  openScreen('phonevalidate3', 'phonevalidate3', () => import('../phonevalidate3/page'), fragment('account/phonevalidate3.html', { captcha: '/captcha.htm' }), routes);
const button = () => document.getElementById('huode') as HTMLButtonElement;

describe('the phone screens\' checks, in order', () => {
  const f = (mobile: string, captcha: string, code: string) => ({ mobile, captcha, code });
  // Each check returns the text of the first rule broken, or null when the fields may be sent. The
  // verify submit looks at the code alone, so an empty number and captcha still pass. '1351111222'
  // has ten digits and fails the format check.
  it.each([
    [checkVerifySend, f('', '', ''), '未绑定手机号'],
    [checkVerifySend, f('13800138000', '', ''), '请输入图片验证码'],
    [checkVerifySend, f('13800138000', 'AB12', ''), null],
    [checkVerifySubmit, f('', '', ''), '请输入验证码'],
    [checkVerifySubmit, f('', '', '123456'), null],
    [checkNewSend, f('', '', ''), '输入手机号'],
    [checkNewSend, f('13490000000', 'AB12', ''), '手机号格式错误'],
    [checkNewSend, f('13511112222', '', ''), '输入图片验证码'],
    [checkNewSend, f('13511112222', 'AB12', ''), null],
    [checkNewSubmit, f('', '', '123456'), '请输入手机号'],
    [checkNewSubmit, f('1351111222', '', '123456'), '手机号格式错误'],
    [checkNewSubmit, f('13511112222', '', ''), '请输入验证码'],
    [checkNewSubmit, f('13511112222', '', '123456'), null],
  ])('%o %j → %s', (check, fields, text) => expect(check(fields)).toBe(text));
});

describe('the verify screen', () => {
  it('counts down from "60s" after a sent code, refusing taps, then opens the new-phone screen', async () => {
    const m = await verify({ '/sendcode.htm': json(1), '/validate/getMCodeByBus.htm': json(1) });
    expect(field('checkCode').placeholder).toBe('请输入验证码');
    // The fragment's relative captcha path must end up as an absolute address on the server.
    expect((document.getElementById('checkCodeImg') as HTMLImageElement).src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/captcha\.htm$/);
    expect(button().hasAttribute('onclick')).toBe(false);
    tap('#huode');
    expect(tips()).toEqual(['请输入图片验证码']);
    field('checkCode').value = 'AB12';
    // The second tap comes before the first request is answered and must not send another.
    tap('#huode');
    tap('#huode');
    m.flush();
    expect(m.http.to('/sendcode.htm').map((r) => [r.param('mobile'), r.param('checkCode')])).toEqual([['13800138000', 'AB12']]);
    expect(button().textContent).toBe('60s');
    // The label runs from "60s" through 59 after one second to 1 after 59 seconds, and the button
    // is free again at 60. The tap made at 59 is refused, so the request count stays at one.
    m.advance(1000);
    expect(button().textContent).toBe('59秒后重新获取');
    tap('#huode');
    m.advance(58000);
    expect(button().textContent).toBe('1秒后重新获取');
    m.advance(1000);
    expect(button().textContent).toBe('获取验证码');
    expect(m.http.to('/sendcode.htm')).toHaveLength(1);

    field('code').value = '123456';
    tap('.btn-full');
    tap('.btn-full');
    m.flush();
    expect(m.http.to('/validate/getMCodeByBus.htm').map((r) => [r.param('code'), r.param('businessType')])).toEqual([['123456', 'bindPhoneCode']]);
    expect(m.created.map((v) => [v.id, v.url])).toEqual([['phonevalidate3', '/page/member/phonevalidate3.html']]);
    // The new view is created at once, but its `show` follows 200 ms later and carries no detail.
    m.advance(200);
    expect(m.firedInto('phonevalidate3', 'show').map((e) => e.detail)).toEqual([undefined]);
    expect(m.view('phonevalidate')?.isAlive()).toBe(true);
  });

  // Reply 2 has its own text, while 7 is not in the table and falls back to the general failure
  // text. For the code check, 0 gives the wrong-code tip.
  it.each([
    ['/sendcode.htm', 2, '#huode', '图片验证错误'],
    ['/sendcode.htm', 7, '#huode', '发送失败'],
    ['/validate/getMCodeByBus.htm', 0, '.btn-full', '验证码错误'],
  ])('%s answered %s tips %s', async (path, reply, control, text) => {
    const m = await verify({ [path]: json(reply) });
    field('checkCode').value = 'AB12';
    field('code').value = '123456';
    tap(control);
    m.flush();
    expect(tips()).toEqual([text]);
    // A refused send must not start the countdown, so the user can try again at once.
    expect(button().textContent).toBe('获取验证码');
    expect(m.created).toHaveLength(0);
  });
});

describe('the new-phone screen', () => {
  it('a taken number tips "该手机号已存在" and stays editable; a sent code locks it', async () => {
    // Only 13800138001 is answered with -3, the taken number; other numbers get 1, a sent code.
    const m = await newPhone({ '/sendBindPhoneCodeTwo.htm': (r) => json(r.param('mobile') === '13800138001' ? -3 : 1) });
    field('mobile').value = '13800138001';
    field('checkCode').value = 'AB12';
    tap('#huode');
    m.flush();
    expect(tips()).toEqual(['该手机号已存在']);
    expect(field('mobile').readOnly).toBe(false);
    field('mobile').value = '13511112222';
    tap('#huode');
    m.flush();
    expect(button().textContent).toBe('60秒后重新获取');
    expect(field('mobile').readOnly).toBe(true);
    m.advance(60000);
    expect(button().textContent).toBe('获取验证码');
    // The lock outlasts the countdown, so the number submitted stays the one the code was sent to.
    expect(field('mobile').readOnly).toBe(true);
  });

  it('a change answered with text tips "修改成功！", then signs out and opens sign-in; 2 tips "验证码错误"', async () => {
    // The route reads this variable at request time, so one open screen can get a refusal first
    // and a success afterwards.
    let answer: unknown = 2;
    const m = await newPhone({ '/modifyMobile.htm': () => json(answer), '/customer/logout.htm': json({ isOk: true }) });
    field('mobile').value = '13511112222';
    field('code').value = '123456';
    tap('.btn-full');
    m.flush();
    expect(tips()).toEqual(['验证码错误']);
    m.advance(3000);
    answer = 'success';
    tap('.btn-full');
    tap('.btn-full');
    m.flush();
    // One request belongs to the refused attempt and one to the double tap.
    expect(m.http.to('/modifyMobile.htm')).toHaveLength(2);
    expect(tips()).toEqual(['修改成功！']);
    // Sign-out waits until after the success tip; by 1000 ms the logout request has been made.
    m.advance(1000);
    m.flush();
    expect(m.http.to('/customer/logout.htm')).toHaveLength(1);
    expect(m.view('login')?.isAlive()).toBe(true);
  });
});
