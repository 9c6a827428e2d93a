// The web site's sign-in page scripts: password sign-in with its captcha after a failure, and the SMS
// quick sign-in. They act on the site page's own elements and navigate it to what the mall answers.
import { isMobileNumber } from '../../common/account/mobile';
import type { Countdown } from '../../common/account/countdown';
import type { Clock } from '../../platform/runtime';
import { pageClock } from '../../platform/ui/clock';
import { alertStr, placeholders, siteCountdown, whenReady } from './fields';
import { codeOf, type SiteSend } from './transport';

/**
 * Shared by both scripts under different codes: the password sign-in shows it for 0, the SMS
 * sending for -1.
 */
const FROZEN = '你输入的账号已经冻结,请联系管理员解锁';
const LOCKED = '该账号已经被锁定，请在半小时后重试';
const WRONG = '账号或密码错误，请重新输入';

export interface SiteLoginDeps {
  win: Window;
  send: SiteSend;
  go: (url: string) => void;
  /**
   * Read only by the quick sign-in, for its countdown; left out, the page's own clock is taken.
   */
  clock?: Clock;
}

const isUser = (account: string) => account.length >= 4 && account.length <= 30;
const isMsgCodeAvailable = (code: string) => /^\d{6}$/.test(code);

/** The password sign-in's answer: the address to go to, a tip, or the page's modal dialog. */
export function loginOutcome(value: unknown): { go: string } | { tip: string } | 'modal' {
  const code = codeOf(value);
  // No code means the reply is itself the address; a null value becomes an empty string rather
  // than the text "null".
  if (code === null) return { go: String(value ?? '') };
  if (code === 0) return { tip: FROZEN };
  if (code >= 4 && code <= 7) return 'modal';
  if (code >= 8) return { tip: LOCKED };
  // Codes 4 to 7 have already left, so what remains below 8 is 1 to 3 and the negatives: 3 or -5
  // ends as a wrong password.
  return { tip: WRONG };
}

/**
 * Where a quick sign-in goes: an address that begins with the base path, or a path with one leading "/"
 * put after the base path; anything else (a foreign address) goes to the base path.
 */
export function quickTarget(base: string, noted: string, current: string): string {
  // Every string begins with the empty string, so without the first test a page lacking a base
  // path would accept whatever address was noted.
  if (base !== '' && noted.startsWith(base)) return noted;
  // The lookahead refuses a second slash, which a browser reads as the start of a host:
  // "//other.test/m" falls through to the base, while base "/m" with "/goods/1.html" gives
  // "/m/goods/1.html".
  if (/^\/(?!\/)/.test(current)) return base + current;
  return base;
}

function pageTools(d: SiteLoginDeps) {
  const doc = d.win.document;
  const byId = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const value = (id: string) => byId(id)?.value ?? '';
  const base = () => value('basepath');
  const tip = (text: string) => alertStr(text, doc);
  const post = (path: string, pairs: [string, string][], done: (value: unknown) => void) =>
    d.send(base() + path, pairs, (reply) => {
      // A failed reply ends here: done never runs, so callers handle only the value of an answered
      // request.
      if (reply.ok) done(reply.value);
    });
  const fixNext = () => {
    const url = byId('urlhide');
    if (url && url.value.includes('gotonext.html')) url.value = 'main.html';
  };
  return { doc, byId, value, base, tip, post, fixNext };
}

/** The password sign-in script. */
export function installLogin(d: SiteLoginDeps) {
  const { doc, byId, value, tip, post, fixNext } = pageTools(d);
  // Judged by the inline style and the hidden attribute alone; hiding codeDiv through a stylesheet
  // would still make the captcha required.
  const shown = (el: HTMLElement | null) => !!el && el.style.display !== 'none' && !el.hidden;

  function checkInput(): boolean {
    const account = value('log_user');
    const refused =
      account === '' ? '请输入用户名'
      : !isUser(account) ? '用户名格式错误'
      : value('log_psd') === '' ? '请输入密码'
      : shown(doc.getElementById('codeDiv')) && value('code') === '' ? '请输入验证码'
      : null;
    if (refused) tip(refused);
    return refused === null;
  }

  // Showing codeDiv changes the next attempt: checkInput then demands the captcha and login posts
  // it.
  function afterTip(): void {
    const block = doc.getElementById('codeDiv');
    if (block) block.style.display = 'block';
    doc.querySelectorAll<HTMLElement>('.valid_img, .eye').forEach((el) => (el.style.display = ''));
    doc.getElementById('code_image')?.click();
  }

  function login(): void {
    // Must come before the post, which reads urlhide: a value with gotonext.html goes out as
    // main.html.
    fixNext();
    if (!checkInput()) return;
    doc.querySelectorAll<HTMLElement>('input[type="text"], input[type="password"]').forEach((f) => {
      const hint = f.nextElementSibling as HTMLElement | null;
      if (hint) hint.style.display = 'none';
    });
    const code = shown(doc.getElementById('codeDiv')) ? value('code') : '';
    post('/checklogin.htm', [['username', value('log_user')], ['password', value('log_psd')], ['url', value('urlhide')], ['code', code]], (reply) => {
      const outcome = loginOutcome(reply);
      if (outcome === 'modal') {
        doc.querySelectorAll<HTMLElement>('.modal-overlay').forEach((el) => (el.classList.add('modal-overlay-visible'), (el.style.display = 'block')));
        doc.querySelectorAll<HTMLElement>('.modal-in').forEach((el) => (el.style.display = 'block'));
        return;
      }
      if ('go' in outcome) return d.go(outcome.go);
      tip(outcome.tip);
      afterTip();
    });
  }

  const reserForm = () => ['mobile', 'code', 'log_user', 'log_psd'].forEach((id) => byId(id) && (byId(id)!.value = ''));

  whenReady(doc, () => {
    placeholders(doc, { log_user: '账号/手机号码', log_psd: '请输入密码', code: '验证码' });
    doc.querySelectorAll<HTMLElement>('.login_p').forEach((tab) =>
      tab.addEventListener('click', () => {
        // All parts are hidden first, then the ones whose class the tab names get their inline
        // display cleared, so one tab's parts show at a time.
        doc.querySelectorAll<HTMLElement>('.login_part').forEach((p) => (p.style.display = 'none'));
        const send = doc.getElementById('getSmsCode');
        if (send) send.style.display = '';
        const target = tab.dataset.target;
        if (target) for (const p of doc.getElementsByClassName(target)) (p as HTMLElement).style.display = '';
      }),
    );
  });

  return { login, checkInput, isUser, xieyi: () => d.go('getXieYi.htm'), reserForm };
}

/** The SMS quick sign-in script. */
export function installQuickLogin(d: SiteLoginDeps) {
  const { doc, byId, value, base, tip, post, fixNext } = pageTools(d);
  const clock = d.clock ?? pageClock(d.win);
  // Kept between calls, so codeNock can see a running countdown and the same one is started again
  // for a later code.
  let countdown: Countdown | undefined;

  const ready = (button: HTMLElement) => {
    // The attribute's text runs in the global scope, so codeNock has to be a global of the page.
    button.setAttribute('onclick', 'codeNock();');
    button.style.color = 'red';
  };

  function codeNock(): void {
    if (countdown?.running()) return;
    const mobile = value('mobile');
    if (mobile === '') return tip('请输入手机号');
    if (!isMobileNumber(mobile)) return tip('手机号格式错误');
    const button = doc.getElementById('getSmsCode') as HTMLButtonElement | null;
    if (!button) return;
    button.style.color = 'grey';
    // Taken off before the requests leave, so a click while they are under way cannot ask for a
    // second code.
    button.removeAttribute('onclick');
    post('/preventMsgAttacked.htm', [['mobile', mobile]], () =>
      post('/sendMsgAuthCode.htm', [['mobile', mobile]], (reply) => {
        // Each answered request frees the button first, whatever its code; success then starts the
        // countdown and takes the handler off again, and the countdown's end calls ready once
        // more.
        ready(button);
        const code = codeOf(reply);
        if (code === 1) {
          countdown ??= siteCountdown(clock, button, () => ready(button), byId('mobile') ?? undefined);
          countdown.start();
          button.removeAttribute('onclick');
          return;
        }
        tip(code === -2 ? '无效手机号，请重新输入' : code === 8 ? LOCKED : code === -1 ? FROZEN : '操作过于频繁，请1分钟后重试');
      }),
    );
  }

  function checkQuickInput(): boolean {
    const mobile = value('mobile');
    const code = value('code');
    const refused =
      mobile === '' ? '请输入手机号'
      : !isMobileNumber(mobile) ? '无效手机号，请重新输入'
      : code === '' ? '请输入验证码'
      : !isMsgCodeAvailable(code) ? '验证码不正确，请重新输入'
      : null;
    if (refused) tip(refused);
    return refused === null;
  }

  function quicklogin(): void {
    // Read before fixNext may overwrite the field, so quickTarget can still go to the address the
    // page came with when that begins with the base path.
    const noted = value('urlhide');
    fixNext();
    if (!checkQuickInput()) return;
    post('/quickLogin.htm', [['mobile', value('mobile')], ['code', value('code')], ['url', value('urlhide')]], (reply) => {
      const code = codeOf(reply);
      if (code === 1 || code === 2) return d.go(quickTarget(base(), noted, value('urlhide')));
      tip(code === -1 ? '手机号码不正确，请重新输入' : code === 0 ? '验证码不正确，请重新输入' : '登录失败，请重新登录');
    });
  }

  whenReady(doc, () => placeholders(doc, { code: '请输入验证码', mobile: '请输入手机号' }));

  return { codeNock, quicklogin, checkQuickInput, isPoneAvailable: isMobileNumber, isMsgCodeAvailable };
}
