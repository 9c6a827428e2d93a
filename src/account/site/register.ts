// The web site's registration and address forms: the two registration forms and the address add and change.
import { isMobileNumber } from '../../common/account/mobile';
import { lengthIn, resetRule } from '../../common/account/passwords';
import { alertStr, markRow, placeholders, registerFieldSet, whenReady } from './fields';
import { codeOf, type SiteSend } from './transport';
import type { Validation } from './validate';

/** The framework's globals the forms use. */
export type Framework = Pick<Validation, 'validateChkFun' | 'validateRegExp' | 'validateUI'>;

/**
 * Counted after trimming and inclusive: 75 characters are submitted, 76 are refused.
 */
export const ADDRESS_LIMIT = 75;

/** The id of the member who recommended the registration, from the page's address; null without one. */
export function rsgister(href: string): string | null {
  // The whole query is one Base64 text, percent-encoded, so it is cut at the first "?" and at "#"
  // rather than read as name and value pairs.
  const q = href.indexOf('?');
  if (q < 0) return null;
  try {
    const binary = atob(decodeURIComponent(href.slice(q + 1).split('#')[0]));
    // atob yields one character per byte; the bytes are rebuilt and read as strict UTF-8, so a
    // malformed text throws into the catch and gives null instead of replacement characters.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    const eq = text.indexOf('=');
    // The value runs from after the first "=" up to, but without, the last character: a decoded
    // "n=1001;" gives "1001".
    return eq < 0 ? null : text.slice(eq + 1, -1);
  } catch {
    return null;
  }
}

export interface RegInput {
  mobile: string;
  code: string;
  password: string;
  repassword: string;
}

/** The second registration form's checks: the first refusal, or null. */
export function checkRegInput(i: RegInput): string | null {
  if (i.mobile === '') return '请输入手机号';
  if (!isMobileNumber(i.mobile)) return '手机号格式错误';
  if (i.code === '') return '请输入验证码';
  if (i.password === '') return '请输入密码';
  // Length comes before composition, so "ab12c" with 5 characters is told about the length though
  // it has letters and digits.
  if (!lengthIn(i.password, 6, 20)) return '密码必须是6-20位';
  if (!resetRule(i.password)) return '密码必须是数字和英文字母组合';
  if (i.repassword === '') return '请输入确认密码';
  if (i.repassword !== i.password) return '两次输入的密码不一致';
  return null;
}

/** The base path and a reply address joined, a doubled slash where they meet made single. */
export const joinPath = (base: string, path: string): string => (base.endsWith('/') && path.startsWith('/') ? base + path.slice(1) : base + path);

export interface RegisterDeps {
  win: Window;
  validation: Framework;
  send: SiteSend;
  /** Navigates the page (the form's submit and the address the mall answers). */
  go: (url: string) => void;
  submit: (form: HTMLFormElement) => void;
}

export function installRegisterForms(d: RegisterDeps) {
  const doc = d.win.document;
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => doc.getElementById(id) as T | null;
  const value = (id: string) => byId(id)?.value ?? '';
  // Set once the mall accepts the code and never cleared, so the first form is submitted at most
  // once per page.
  let sent = false;

  function saveAddress(button: Element): void {
    if (!d.validation.validateChkFun.formSubmit(['#as', '#ae', '#mo', '#ad', '#az'])) return;
    const address = byId('ad');
    if (address && address.value.trim().length > ADDRESS_LIMIT) return markRow(address, '地址超出长度限制,不要超过75个字符!');
    const form = button.closest('form');
    if (form) d.submit(form);
  }

  function register(button: Element): void {
    if (!d.validation.validateChkFun.formSubmit(['#mob', '#mc', '#pd']) || sent) return;
    // A form without the repeat field skips this comparison; with one, a match also clears the
    // mark an earlier mismatch left.
    const again = byId('pdt');
    if (again && again.value !== value('pd')) return markRow(again, '你两次输入的密码不相同');
    if (again) markRow(again, null);
    // The last argument holds the page until the reply, so the form is submitted or the error
    // shown before the click handler returns.
    d.send(
      'validate/getMCode.htm',
      [['code', value('mc')]],
      (reply) => {
        const form = button.closest('form');
        if (reply.ok && codeOf(reply.value) === 1 && form) {
          sent = true;
          form.setAttribute('action', 'customer/addcustomer.htm');
          d.submit(form);
        } else {
          const mc = byId('mc');
          if (mc) d.validation.validateUI.showErr({ elem: mc }, '手机验证码错误或者已经失效');
        }
      },
      true,
    );
  }

  const inputs = () => ({ mobile: value('mobile'), code: value('code'), password: value('password'), repassword: value('repassword') });

  /** The form's checks on the page: a refusal's tip box, the agreement's warning; true when all pass. */
  function checkOnPage(): boolean {
    const refused = checkRegInput(inputs());
    if (refused) {
      alertStr(refused, doc);
      return false;
    }
    const warning = byId<HTMLElement>('protocol_error');
    // A missing agreement box counts as not agreed, so the registration does not go out.
    const agreed = byId<HTMLElement>('readme')?.classList.contains('selected') === true;
    if (warning) warning.style.display = agreed ? 'none' : '';
    return agreed;
  }

  function subRegister(): void {
    const raw = rsgister(d.win.location.href);
    // Only an id made of digits is passed on; anything else is posted as an empty custId.
    const custId = raw !== null && /^\d+$/.test(raw) ? raw : null;
    const input = inputs();
    if (!checkOnPage()) return;
    const button = doc.querySelector<HTMLElement>('.btn-full');
    // Saved so restore can put back the page's exact handler text; without one, nothing is set.
    const click = button?.getAttribute('onclick') ?? null;
    // One request at a time: the button sends again once the mall has answered.
    button?.removeAttribute('onclick');
    const restore = () => {
      if (button && click !== null) button.setAttribute('onclick', click);
    };
    d.send(
      'register.htm',
      [...Object.entries(input), ['url', value('urlhide')], ['custId', custId ?? '']],
      (reply) => {
        if (!reply.ok) return restore();
        const code = codeOf(reply.value);
        // This path leaves the button without its handler, since the page is being left: base
        // "/m/" and reply "/customer/index.html" go to "/m/customer/index.html".
        if (code === null && typeof reply.value === 'string' && reply.value !== '') return d.go(joinPath(value('basePath'), reply.value));
        restore();
        if (code === 1) alertStr('手机号已存在', doc);
        else if (code === 2) alertStr('手机验证码错误或者已经失效', doc);
      },
    );
  }

  whenReady(doc, () => {
    registerFieldSet(d.validation, doc);
    placeholders(doc, { mobile: '输入手机号', checkCode: '输入验证码', code: '短信验证码', password: '设置密码', repassword: '再次输入密码' });
    doc.querySelectorAll('.sub_add, .sub_up').forEach((b) => b.addEventListener('click', () => saveAddress(b)));
    // The button has no request of its own; the blur makes the field's check run, and that check
    // asks for the code.
    byId('mc_btn')?.addEventListener('click', () => byId('mob')?.dispatchEvent(new FocusEvent('blur')));
    doc.querySelectorAll('.reg').forEach((b) => b.addEventListener('click', (e) => (e.preventDefault(), register(b))));
  });

  // The global checkRegInput takes no input and works on the page, unlike the exported function of
  // the same name.
  return { subRegister, rsgister: () => rsgister(d.win.location.href), checkRegInput: checkOnPage, alertStr: (t: string) => alertStr(t, doc) };
}
