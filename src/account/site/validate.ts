// The web site's form validation framework: named patterns, rules, a field's state beside it, and the
// binder that checks fields as they are left and decides whether a form may be sent. Two copies: the
// customer forms' (a taken number is refused) and the forgotten-password forms' (an unknown one is).
import type { Clock } from '../../platform/runtime';
import { pageClock } from '../../platform/ui/clock';
import { createCountdown } from '../../common/account/countdown';
import { codeOf, type SiteSend } from './transport';

const CJK = '\\u4e00-\\u9fa5';
/**
 * The decimal point is required and zero is excluded: 1.0 and 0.05 match, 5 and 0.00 do not.
 */
const POSITIVE_DECIMAL = '(?:[1-9]\\d*\\.\\d+|0\\.\\d*[1-9]\\d*)';
/**
 * Matches 0 to 255 without leading zeros: 07 and 256 fail once the pattern around it is anchored.
 */
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d{2}|[1-9]?\\d)';

/** Pattern name → regular expression as text. */
export const validateRegExp: Record<string, string> = {
  decmal: '^[+-]?\\d*\\.\\d+$',
  decmal1: `^${POSITIVE_DECIMAL}$`,
  decmal2: `^-${POSITIVE_DECIMAL}$`,
  decmal3: `^(?:-?${POSITIVE_DECIMAL}|0?\\.0+|0)$`,
  decmal4: `^(?:${POSITIVE_DECIMAL}|0?\\.0+|0)$`,
  decmal5: `^(?:-${POSITIVE_DECIMAL}|0?\\.0+|0)$`,
  intege: '^-?[1-9]\\d*$',
  intege1: '^[1-9]\\d*$',
  intege2: '^-[1-9]\\d*$',
  num: '^[+-]?\\d*\\.?\\d+$',
  num1: '^(?:[1-9]\\d*|0)$',
  num2: '^(?:-[1-9]\\d*|0)$',
  ascii: '^[\\x00-\\xFF]+$',
  chinese: `^[${CJK}]+$`,
  color: '^[a-fA-F0-9]{6}$',
  date: '^\\d{4}([-/.])\\d{1,2}\\1\\d{1,2}$',
  email: '^\\w+(?:[-.]\\w+)*@[A-Za-z0-9]+(?:[.-][A-Za-z0-9]+)*\\.[A-Za-z0-9]+$',
  idcard: '^[1-9](?:\\d{14}|\\d{17})$',
  ip4: `^${OCTET}(?:\\.${OCTET}){3}$`,
  letter: '^[A-Za-z]+$',
  letter_l: '^[a-z]+$',
  letter_u: '^[A-Z]+$',
  mobile: '^0?(?:13|14|15|17|18)\\d{9}$',
  notempty: '^\\S+$',
  password: '[A-Za-z0-9_-]{6,}',
  fullNumber: '^\\d+$',
  picture: '\\.(?:jpg|bmp|gif|ico|pcx|jpeg|tif|png|raw|tga)$',
  qq: '^[1-9]\\d{4,}$',
  rar: '\\.(?:rar|zip|7zip|tgz)$',
  tel: '^[0-9\\-()（）]{7,18}$',
  url: '^https?://(?:[\\w-]+\\.)+[\\w-]+(?:[\\w./?%&=-]*)?$',
  username: `^[A-Za-z0-9_\\-${CJK}]+$`,
  deptname: `^[A-Za-z0-9_\\-()（）${CJK}]+$`,
  zipcode: '^\\d{6}$',
  realname: `^[A-Za-z${CJK}]+$`,
  companyname: `^[A-Za-z0-9_\\-()（）${CJK}]+$`,
  companyaddr: `^[A-Za-z0-9_\\-()（）#${CJK}]+$`,
  companysite: '^https?://[\\w-]+(?:\\.[\\w-]+)*[\\w./?%&#=-]*$',
  bussId: '^\\d{15}$',
  bussDate: '^\\d{4}-\\d{2}-\\d{2}$',
  bussDeptNo: '^[A-Za-z0-9]{8}-[A-Za-z0-9]$',
  bankNo: '^(?:\\d{16}|\\d{19})$',
  username1: '^\\w{4,20}$',
  addressas: `^[A-Za-z0-9${CJK}]+$`,
};

/**
 * The table is read at each call, so a changed entry takes effect at once. A name that is not in
 * the table would give an empty pattern that matches everything.
 */
const matches = (name: string) => (value: string) => new RegExp(validateRegExp[name]).test(value);

/** Characters U+0001–U+007E and U+FF60–U+FF9F count one, every other two. */
export function strLength(text: string): number {
  let n = 0;
  // Iterates by code point, so a surrogate pair is one character of width 2. For example, "ab中"
  // gives 1 + 1 + 2 = 4, and an empty text gives 0.
  for (const c of text) {
    const code = c.codePointAt(0)!;
    n += (code >= 0x01 && code <= 0x7e) || (code >= 0xff60 && code <= 0xff9f) ? 1 : 2;
  }
  return n;
}

export const validateRules = {
  strLength,
  // A number or an object counts as null too, while a text of spaces does not, because nothing is
  // trimmed here.
  isNull: (value: unknown) => typeof value !== 'string' || value === '',
  // Both ends are included and the measure is width, not characters: "中文" has width 4 and so
  // passes a minimum of 4.
  betweenLength: (text: string, min: number, max: number) => strLength(text) >= min && strLength(text) <= max,
  isUid: matches('username'),
  isZipcode: matches('zipcode'),
  fullNumberName: matches('fullNumber'),
  isEmail: matches('email'),
  isTel: matches('tel'),
  isMobile: matches('mobile'),
  isRealName: matches('realname'),
  isCompanyname: matches('companyname'),
  isCompanyaddr: matches('companyaddr'),
  isCompanysite: matches('companysite'),
  isPwd: (text: string) => typeof text === 'string' && text.length >= 1,
  isPwdRepeat: (a: string, b: string) => a === b,
  checkType: (el: Element) => {
    const type = (el as HTMLInputElement).type;
    return type === 'checkbox' || type === 'radio' || el.getAttribute('rel') === 'select';
  },
};

/**
 * What one bound field needs: where it is, its pattern and its messages. A selector is looked up
 * again each time a tip or mark is shown. With inputChk set, an empty field is left as it was
 * instead of being refused; isNull is the message for an empty field that may not be empty, and
 * elems is the start date that bussDateChk compares with.
 */
export interface CheckOptions {
  elem: string | HTMLInputElement;
  elems?: string | HTMLInputElement;
  isNull?: string;
  onCorrect?: string;
  onFocus?: string;
  inputChk?: boolean;
  regExp?: string;
  onError?: { badFormat?: string; overFormat?: string };
}

export type Variant = 'customer' | 'forgetpassword';

export interface FrameworkDeps {
  doc: Document;
  send: SiteSend;
  clock?: Clock;
}

/** Builds one copy of the framework over a page. */
export function createValidation(variant: Variant, deps: FrameworkDeps) {
  const { doc, send } = deps;
  // A document without a window has a null defaultView, so the global window stands in.
  const clock = deps.clock ?? pageClock(doc.defaultView ?? window);
  // True from the moment a code is requested until the request fails, the reply is 0 or the
  // countdown ends. While it is true, showOk does not check the number again, so leaving the field
  // repeatedly sends no further codes.
  let mFlag = false;
  // The result of the latest number check; it is set and read within the same reply, and lets
  // sendCode run.
  let eFlag = false;

  const fieldOf = (elem: CheckOptions['elem']) => (typeof elem === 'string' ? doc.querySelector<HTMLInputElement>(elem) : elem);
  const isMob = (el: Element) => el.id === 'mob';
  // The mobile field sits in a box with the send button: its tip follows the box, its state is the box's parent.
  const tipOf = (el: Element) => ((isMob(el) ? el.parentElement : el)?.nextElementSibling ?? null) as HTMLElement | null;
  const holderOf = (el: Element) => (isMob(el) ? el.parentElement?.parentElement : el.parentElement) ?? null;
  const setTip = (el: Element, text: string) => {
    const tip = tipOf(el);
    if (tip) tip.textContent = text;
  };
  // Writes the state that formSubmit reads from the same holder: "1" is wrong, "2" is passed. A
  // field that was never checked has neither and does not count as passed.
  const mark = (el: Element, wrong: boolean) => {
    const holder = holderOf(el);
    holder?.classList.toggle('has-error', wrong);
    holder?.setAttribute('sta', wrong ? '1' : '2');
  };

  // Undoes all that sendCode and the countdown did to the button and the field. Clearing mFlag
  // lets the next valid blur check the number again.
  const reset = (button: HTMLButtonElement, mob: HTMLInputElement) => {
    button.disabled = false;
    button.textContent = '获取验证码';
    button.className = 'btn btn-warning';
    mob.readOnly = false;
    mFlag = false;
  };

  function sendCode(mob: HTMLInputElement): void {
    const button = doc.getElementById('mc_btn') as HTMLButtonElement | null;
    if (!button) return;
    // Set before the request leaves, since this post is asynchronous and the field may be left
    // again before the reply comes.
    mFlag = true;
    button.disabled = true;
    send('sendcode.htm', [['moblie', mob.value]], (reply) => {
      const lost = () => {
        reset(button, mob);
        if (variant === 'forgetpassword') setTip(mob, '网络连接失败');
      };
      if (!reply.ok) return lost();
      const code = codeOf(reply.value);
      if (code === 1) {
        // Shows 59 at once and 1 after 58 ticks; the 59th tick restores the ready text, unlocks
        // the field and then calls reset.
        const countdown = createCountdown({
          clock,
          button,
          ready: '获取验证码',
          counting: (s) => `${s}秒`,
          seconds: 59,
          attribute: 'data-t',
          lockField: mob,
          onEnd: () => reset(button, mob),
        });
        countdown.start();
        // Must follow start(): the assignment replaces the whole class list, including the class
        // that start() adds.
        button.className = 'btn btn-default';
      } else if (code === 0) {
        // No countdown was started, so the button text and the field are unchanged; only the block
        // and the flag need lifting.
        button.disabled = false;
        mFlag = false;
        if (variant === 'forgetpassword') setTip(mob, '网络连接失败');
      }
      // -1: the mall refuses more codes; the button stays blocked.
    });
  }

  /** Whether the number may get a code: free for the customer forms, registered for the reset. */
  function checkNumber(mob: HTMLInputElement): void {
    setTip(mob, '验证中，请稍等...');
    // Sent with the synchronous flag, so the reply has been handled before send returns.
    // formSubmit depends on this: it reads the mark straight after the blur events.
    send(
      'checkExistCustomerUsername.htm',
      [['1', '1'], ['customerUsername', mob.value]],
      (reply) => {
        if (!reply.ok) {
          setTip(mob, '网络异常，请稍后再试！');
          eFlag = true;
        } else {
          // codeOf covers numbers and numeric texts; other values go through Number, so true
          // becomes 1 and counts as taken.
          const taken = Number(codeOf(reply.value) ?? reply.value) > 0;
          eFlag = variant === 'customer' ? !taken : taken;
          if (variant === 'customer') setTip(mob, taken ? '用户名已存在,请更换你的用户名' : '用户名可用');
          else setTip(mob, taken ? '验证码已经发送到该手机' : '该手机并没有被注册');
          // showOk has already marked the field as passed, so only a refusal has to change the
          // mark.
          if (!eFlag) mark(mob, true);
        }
        if (eFlag) sendCode(mob);
      },
      true,
    );
  }

  const validateUI = {
    showFocus(o: CheckOptions) {
      const el = fieldOf(o.elem);
      if (el) setTip(el, o.onFocus ?? '');
    },
    // Returns false, and showOk returns true, so a caller can pass the result on as the outcome of
    // the check.
    showErr(o: CheckOptions, message: string) {
      const el = fieldOf(o.elem);
      if (el) {
        setTip(el, message);
        mark(el, true);
      }
      return false;
    },
    showOk(o: CheckOptions, message?: string) {
      const el = fieldOf(o.elem);
      if (!el) return true;
      setTip(el, message ?? o.onCorrect ?? '');
      mark(el, false);
      // Comes after the tip and the mark because checkNumber may overwrite both with its own
      // result.
      if (isMob(el) && !mFlag) checkNumber(el);
      return true;
    },
    hideTip() {},
  };

  // True means there is a value to go on with, null an empty field that may stay empty, and false
  // an empty field whose error is now shown. Callers must compare with true, since both other
  // results stop the check.
  const emptyOrWrong = (o: CheckOptions, el: HTMLInputElement): boolean | null => {
    const value = el.value.trim();
    if (value === '') return o.inputChk ? null : validateUI.showErr(o, o.isNull ?? '');
    return true;
  };

  interface Binder {
    init(fn: (this: Binder) => void): void;
    defaultChk(o: CheckOptions): void;
    cateChk(o: CheckOptions): void;
    bussDateChk(o: CheckOptions): void;
    formSubmit(selectors: string[]): boolean;
  }
  const validateChkFun: Binder = {
    // Runs fn at once with the binder as `this`, so a form's setup can call this.defaultChk and
    // the others; an arrow function would not receive it.
    init(fn) {
      fn.call(validateChkFun);
    },
    defaultChk(o: CheckOptions) {
      const el = fieldOf(o.elem);
      if (!el) return;
      el.addEventListener('focus', () => validateUI.showFocus(o));
      el.addEventListener('blur', () => {
        if (emptyOrWrong(o, el) !== true) return;
        // The pattern sees the trimmed value, but the field keeps its text as typed. The pattern
        // is anchored only if its own text says so.
        if (o.regExp && !new RegExp(o.regExp).test(el.value.trim())) return void validateUI.showErr(o, o.onError?.badFormat ?? '');
        validateUI.showOk(o);
      });
    },
    cateChk(o: CheckOptions) {
      const el = fieldOf(o.elem);
      el?.addEventListener('blur', () => {
        if (emptyOrWrong(o, el) === true) validateUI.showOk(o);
      });
    },
    bussDateChk(o: CheckOptions) {
      const end = fieldOf(o.elem);
      const start = o.elems ? fieldOf(o.elems) : null;
      if (!end) return;
      const dateTip = (message: string) => {
        const box = doc.getElementById('bussDateTip');
        if (box) {
          box.classList.remove('alertTip', 'onfocus');
          box.classList.add('alertTipError');
          box.style.display = '';
          box.hidden = false;
          const inner = box.firstElementChild ?? box;
          inner.textContent = message;
        }
        end.classList.add('error');
        end.setAttribute('sta', '1');
      };
      // Turns year-month-day into local midnight; months count from 0, so "2015-03-09" is built
      // with month 2. Overflow rolls on: "2015-02-30" becomes 2 March. A text that does not parse
      // gives NaN, for which the comparison below is false.
      const day = (text: string) => {
        const [y, m, d] = text.split('-').map(Number);
        return new Date(y, m - 1, d).getTime();
      };
      end.addEventListener('focus', () => validateUI.showFocus(o));
      end.addEventListener('blur', () => {
        if (o.regExp && !new RegExp(o.regExp).test(end.value)) return dateTip(o.onError?.badFormat ?? '');
        // Equal days are refused as well: the end must be later than the start.
        if (start && day(start.value) >= day(end.value)) return dateTip(o.onError?.overFormat ?? '');
        validateUI.showOk(o);
      });
    },
    /** Checks every listed field (the number's code process too), then whether all passed, in order. */
    formSubmit(selectors: string[]): boolean {
      const fields = selectors.map((s) => doc.querySelector<HTMLInputElement>(s));
      // Dispatching runs the bound blur listeners at once, so the fields must have been bound
      // before. All of them are visited first so that every error shows, whereas the test below
      // stops at the first failure.
      fields.forEach((el) => el?.dispatchEvent(new FocusEvent('blur')));
      // A selector that found nothing makes the whole form fail.
      return fields.every((el) => !!el && holderOf(el)?.getAttribute('sta') === '2');
    },
  };

  return {
    validateRegExp,
    validateRules,
    validateUI,
    validateChkFun,
    /** True while a code countdown runs. */
    codeRunning: () => mFlag,
  };
}

export type Validation = ReturnType<typeof createValidation>;

/** Puts the framework's globals on the page. */
export function installValidation(win: Window, variant: Variant, send: SiteSend): Validation {
  const v = createValidation(variant, { doc: win.document, send });
  // Scripts on the page share these very objects: editing an entry of the global validateRegExp
  // changes the rules too, while replacing the global does not. A second installation on one page
  // overwrites the first.
  Object.assign(win, { validateRegExp: v.validateRegExp, validateRules: v.validateRules, validateUI: v.validateUI, validateChkFun: v.validateChkFun });
  return v;
}
