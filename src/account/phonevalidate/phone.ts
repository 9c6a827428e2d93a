// The two phone screens: their checks, reply texts, and the take-over of the mall's phone form.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { refreshCodeImg } from '../../common/account/fields';
import { isMobileNumber } from '../../common/account/mobile';
import { createCountdown, type Countdown } from '../../common/account/countdown';
import { inFlightGate } from '../../common/account/in-flight';

export const SEND_FAILED = '发送失败';
/** Replies of "/sendcode.htm" (the bound number) and "/sendBindPhoneCodeTwo.htm" (the new one). */
export const VERIFY_SEND_TEXTS: Record<number, string> = { 2: '图片验证错误' };
export const NEW_SEND_TEXTS: Record<number, string> = { [-3]: '该手机号已存在', [-2]: '验证码输入错误' };

export interface PhoneFields {
  mobile: string;
  captcha: string;
  code: string;
}

/** The verify screen's send: the bound number, then the captcha. */
export function checkVerifySend(f: PhoneFields): string | null {
  if (f.mobile === '') return '未绑定手机号';
  if (f.captcha === '') return '请输入图片验证码';
  return null;
}

export const checkVerifySubmit = (f: PhoneFields): string | null => (f.code === '' ? '请输入验证码' : null);

/** The new-phone screen's send: number, its rule, captcha. */
export function checkNewSend(f: PhoneFields): string | null {
  if (f.mobile === '') return '输入手机号';
  if (!isMobileNumber(f.mobile)) return '手机号格式错误';
  if (f.captcha === '') return '输入图片验证码';
  return null;
}

/** The new-phone screen's submit: number, its rule, code. */
export function checkNewSubmit(f: PhoneFields): string | null {
  if (f.mobile === '') return '请输入手机号';
  if (!isMobileNumber(f.mobile)) return '手机号格式错误';
  if (f.code === '') return '请输入验证码';
  return null;
}

export interface PhoneScreen {
  id: string;
  page: string;
  /** The send button's text at the start of its countdown. */
  firstLabel: string;
  /** Asks for a code; `done` is called on every ending of its request. */
  send(fields: PhoneFields, countdown: Countdown, done: () => void): void;
  submit(fields: PhoneFields): void;
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

/** Loads the screen's phone form once the runtime is ready and takes over its send and submit buttons. */
export function startPhoneScreen(rt: Runtime, app: App, s: PhoneScreen): void {
  let countdown: Countdown | undefined;
  const fields = (): PhoneFields => ({ mobile: input('mobile')?.value ?? '', captcha: input('checkCode')?.value ?? '', code: input('code')?.value ?? '' });
  const screen = createFragmentScreen(rt, app, {
    defaultPage: s.page,
    container: '#bodyHtml',
    unwrapBody: true,
    removeBottom: true,
    guard: 'both',
    closeId: s.id,
    bind: () => {
      const captcha = input('checkCode');
      if (captcha) captcha.placeholder = '请输入验证码';
      refreshCodeImg(document.getElementById('checkCodeImg') as HTMLImageElement | null, app.conf().server.mobile ?? '');
      const button = document.getElementById('huode') as HTMLButtonElement | null;
      if (button) {
        button.removeAttribute('onclick');
        countdown = createCountdown({ clock: rt.clock, button, ready: '获取验证码', first: s.firstLabel, counting: (n) => `${n}秒后重新获取`, colour: 'var(--hint)' });
        // A quick second tap must not spend the captcha on a second request.
        const gate = inFlightGate();
        button.addEventListener('click', () => {
          if (countdown && !countdown.running()) gate.run((done) => s.send(fields(), countdown!, done));
        });
      }
      const submit = document.querySelector('#bodyHtml .btn-full');
      if (submit) {
        stripControl(submit);
        submit.addEventListener('click', (e) => {
          e.preventDefault();
          s.submit(fields());
        });
      }
    },
  });
  rt.views.listen('show', () => {});
  rt.ready(() => screen.load());
  document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
}
