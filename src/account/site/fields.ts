// What the site's account scripts share: the field set they register with the validation framework,
// the tip box, placeholders by id.
import { showTipBox } from '../../common/feedback/tipbox';
import { blankPlaceholderOnFocus } from '../../common/account/fields';
import { createCountdown, type Countdown } from '../../common/account/countdown';
import type { Clock } from '../../platform/runtime';
import type { Validation } from './validate';

/** Field, message when empty, pattern, message when wrong. */
export const FIELD_SET: [string, string, string, string][] = [
  ['as', '请输入地址别名', 'addressas', '地址别名有误'],
  ['ae', '请输入姓名', 'realname', '姓名有误'],
  ['mo', '请输入手机或者固话', 'tel', '手机或者固话有误'],
  ['ad', '请输入详细地址', 'companyaddr', '详细地址有误'],
  ['az', '请输入邮编', 'zipcode', '邮编有误'],
  ['mob', '请输入手机号码', 'mobile', '请输入正确的手机号码！'],
  ['mc', '请输入短信验证码', 'intege1', '短信验证有误'],
  ['pd', '请输入密码', 'password', '密码格式错误'],
];

/** Attaches the field set's checks (the fields a page has). */
export function registerFieldSet(v: Pick<Validation, 'validateChkFun' | 'validateRegExp'>, doc: Document): void {
  v.validateChkFun.init(function () {
    for (const [id, isNull, pattern, badFormat] of FIELD_SET) {
      const elem = doc.getElementById(id) as HTMLInputElement | null;
      if (elem) this.defaultChk({ elem, isNull, onCorrect: '', regExp: v.validateRegExp[pattern], onError: { badFormat } });
    }
  });
}

/** The tip box of the site's pages: one message, every box removed 1000 ms later. */
export const alertStr = (text: string, doc: Document = document): void => void showTipBox(text, { doc });

/** Placeholders by field id, blanked while a field has the focus. */
export function placeholders(doc: Document, texts: Record<string, string>): void {
  for (const [id, text] of Object.entries(texts)) {
    const field = doc.getElementById(id) as HTMLInputElement | null;
    if (field) blankPlaceholderOnFocus(field, text);
  }
}

/** Marks a field's row wrong with a message right after the field, or clears both. */
export function markRow(field: HTMLElement, message: string | null): void {
  field.parentElement?.classList.toggle('has-error', message !== null);
  const tip = field.nextElementSibling;
  if (tip) tip.textContent = message ?? '';
}

/** Runs once the page's document is ready. */
export function whenReady(doc: Document, run: () => void): void {
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', run, { once: true });
  else run();
}

/** The sign-in and reset pages' send button: 60 s of "N秒后重新获取" in grey, then ready (`onEnd`). */
export function siteCountdown(clock: Clock, button: HTMLElement, onEnd: () => void, lockField?: HTMLInputElement): Countdown {
  return createCountdown({
    clock,
    button: button as HTMLButtonElement,
    ready: '获取验证码',
    counting: (s) => `${s}秒后重新获取`,
    colour: 'grey',
    lockField,
    onEnd,
  });
}
