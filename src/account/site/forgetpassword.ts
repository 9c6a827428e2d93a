// The web site's forgotten-password pages: the two-step form over the validation framework, and the
// one-page form with a picture captcha.
import { isMobileNumber } from '../../common/account/mobile';
import { twoClasses } from '../../common/account/passwords';
import type { Countdown } from '../../common/account/countdown';
import type { Clock } from '../../platform/runtime';
import { pageClock } from '../../platform/ui/clock';
import { alertStr, markRow, placeholders, registerFieldSet, siteCountdown, whenReady } from './fields';
import { codeOf, type SiteSend } from './transport';
import type { Framework } from './register';

export interface ResetInput {
  mobile: string;
  code: string;
  password: string;
  again: string;
}

/** The one-page form's checks: the first refusal, or null (there is no length test). */
export function checkResetInput(i: ResetInput): string | null {
  if (i.mobile === '') return '请输入绑定的手机号';
  if (!isMobileNumber(i.mobile)) return '手机号格式错误';
  if (i.code === '') return '请输入验证码';
  if (i.password === '') return '请输入新密码';
  // Tested after the empty case, so a blank password gets its own message and not the one about
  // format.
  if (!twoClasses(i.password)) return '新密码格式错误';
  if (i.again === '') return '请输入确认密码';
  if (i.again !== i.password) return '两次输入密码不一致';
  return null;
}

const SEND_TEXTS: Record<number, string> = { 2: '手机号未绑定', 3: '图片验证码错误' };
const RESET_TEXTS: Record<number, string> = { 2: '手机号未注册', 1: '手机验证码错误或者已经失效' };

/**
 * Everything that leaves the page (requests, navigation, form submits) is passed in, as is the
 * window. `clock` may be omitted, in which case one is made from `win`.
 */
export interface ForgetDeps {
  win: Window;
  validation: Framework;
  send: SiteSend;
  go: (url: string) => void;
  submit: (form: HTMLFormElement) => void;
  clock?: Clock;
}

/**
 * Serves both kinds of page with one set of handlers: fields and buttons are looked up by id or
 * class, and those a page lacks are skipped. Handlers are attached once the document is ready,
 * while the returned functions exist at once.
 */
export function installForgetPassword(d: ForgetDeps) {
  const doc = d.win.document;
  const clock = d.clock ?? pageClock(d.win);
  const byId = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const value = (id: string) => byId(id)?.value ?? '';
  // Sets address and method just before submitting, so each step of a form can go to its own
  // address. A button outside any form does nothing.
  const submitBy = (button: Element, action: string) => {
    const form = button.closest('form');
    if (!form) return;
    form.setAttribute('action', action);
    form.setAttribute('method', 'post');
    d.submit(form);
  };

  // The framework's own checks come first, then the server confirms the SMS code. The form is
  // submitted only on code 1; any other answer, a failed request included, marks the code field's
  // row.
  function verifyStep(button: Element): void {
    if (!d.validation.validateChkFun.formSubmit(['#mob', '#mc'])) return;
    d.send(
      'validate/getMCode.htm',
      [['code', value('mc')]],
      (reply) => {
        if (reply.ok && codeOf(reply.value) === 1) return submitBy(button, 'm/govalididentity.htm');
        const mc = byId('mc');
        if (mc) markRow(mc, '手机验证码错误或者已经失效');
      },
      true,
    );
  }

  function passwordStep(button: Element): void {
    if (!d.validation.validateChkFun.formSubmit(['#pd'])) return;
    const again = byId('pdt');
    // The framework checks only `pd`, so the repeated password is compared here. A page without
    // the `pdt` field skips the comparison.
    if (again && again.value !== value('pd')) return markRow(again, '你两次输入的密码不相同');
    submitBy(button, 'm/goresetpassword.htm');
  }

  // Created on the first successful send and reused for later ones, so there is a single countdown
  // whose state `getCode` can ask for.
  let countdown: Countdown | undefined;
  function getCode(): void {
    if (countdown?.running()) return;
    if (value('mobile') === '') return alertStr('请输入绑定手机', doc);
    if (value('checkCode') === '') return alertStr('请输入图片验证', doc);
    d.send('sendcodepwd.htm', [['mobile', value('mobile')], ['checkCode', value('checkCode')]], (reply) => {
      if (!reply.ok) return;
      const code = codeOf(reply.value);
      const button = doc.getElementById('huode') as HTMLButtonElement | null;
      if (code === 1 && button) {
        // The code was sent to this number, so it must not be edited before the form is posted.
        byId('mobile')!.readOnly = true;
        button.removeAttribute('onclick');
        countdown ??= siteCountdown(clock, button, () => {
          button.style.color = 'red';
          // Puts back the handler removed when the countdown began; without it the button would
          // stay dead after its first use.
          button.setAttribute('onclick', 'getCode();');
        });
        countdown.start();
        return;
      }
      // A null code and a code without a text both give "发送失败"; 3 gives "图片验证码错误".
      alertStr((code !== null && SEND_TEXTS[code]) || '发送失败', doc);
    });
  }

  function reset(): void {
    const input = { mobile: value('mobile'), code: value('code'), password: value('newpassword'), again: value('repassword') };
    const refused = checkResetInput(input);
    if (refused) return alertStr(refused, doc);
    d.send('forgetpassword.htm', [['mobile', input.mobile], ['code', input.code], ['newpassword', input.password]], (reply) => {
      if (!reply.ok) return;
      const code = codeOf(reply.value);
      // A numeric answer never navigates: 1 and 2 have texts, and others end here quietly. Success
      // is a non-empty string, a path that is appended to the page's `basepath` value.
      if (code !== null) {
        if (RESET_TEXTS[code]) alertStr(RESET_TEXTS[code], doc);
        return;
      }
      if (typeof reply.value === 'string' && reply.value !== '') d.go(value('basepath') + reply.value);
    });
  }

  whenReady(doc, () => {
    registerFieldSet(d.validation, doc);
    // Sends `mob` a synthetic `blur` without moving the focus, so listeners for leaving that field
    // run when the button is clicked.
    byId('mc_btn')?.addEventListener('click', () => byId('mob')?.dispatchEvent(new FocusEvent('blur')));
    doc.querySelectorAll('.v_next').forEach((b) => b.addEventListener('click', (e) => (e.preventDefault(), verifyStep(b))));
    doc.querySelectorAll('.p_next').forEach((b) => b.addEventListener('click', (e) => (e.preventDefault(), passwordStep(b))));
    doc.querySelectorAll('.btn-full').forEach((b) => b.addEventListener('click', (e) => (e.preventDefault(), reset())));
    placeholders(doc, { mobile: '请输入绑定手机号', code: '输入验证码', newpassword: '6-20位数字、字母或-_', repassword: '6-20位数字、字母或-_' });
  });

  // `checkInput` is the same function the `.btn-full` buttons run, so a call by name and a click
  // behave alike.
  return { getCode, checkInput: reset, alertStr: (t: string) => alertStr(t, doc) };
}
