// The web site's account scripts on small host pages in jsdom, with a recorded fake transport.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recommendLink } from '../myaccount/entries';
import { createValidation, strLength, validateRegExp, validateRules, type Variant } from './validate';
import { installRegisterForms, rsgister, checkRegInput } from './register';
import { checkResetInput, installForgetPassword } from './forgetpassword';
import { installLogin, installQuickLogin, loginOutcome, quickTarget } from './login';
import type { SiteReply, SiteSend } from './transport';

/**
 * A function gets the posted pairs as an object, so one address can answer differently from call
 * to call.
 */
type Answer = SiteReply | ((pairs: Record<string, string>) => SiteReply);

/** A transport answering by address; every call recorded with its body and whether it held the page. */
function fakeSend(answers: Record<string, Answer>) {
  const calls: { url: string; body: Record<string, string>; sync: boolean }[] = [];
  const send: SiteSend = (url, pairs, done, sync = false) => {
    // An object compares without regard to the order of the pairs; a name posted twice would keep
    // its last value.
    const body = Object.fromEntries(pairs);
    calls.push({ url, body, sync });
    const a = answers[url];
    // An address without an answer stays pending: done never runs, as if the mall had not replied
    // yet.
    if (a === undefined) return;
    // done runs before send returns, even for calls not marked sync, so tests can assert straight
    // after a click without awaiting.
    done(typeof a === 'function' ? a(body) : a);
  };
  return { send, calls, to: (url: string) => calls.filter((c) => c.url === url) };
}
const ok = (value: unknown): SiteReply => ({ ok: true, value });
const failed: SiteReply = { ok: false };

/**
 * Every tip box still on the page, in document order; the tests take the last one as the newest,
 * or remove old boxes before expecting none.
 */
const tips = () => [...document.querySelectorAll('.tip-box h3')].map((t) => t.textContent);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * The framework's field checks are bound to blur, so sending the event stands for leaving the
 * field.
 */
const blur = (id: string) => input(id).dispatchEvent(new FocusEvent('blur'));

// Installed before each page is built, so countdowns start on the fake timers and
// advanceTimersByTime can run them without waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

// A Chinese character counts 2 and a half-width one 1, so "中文a" is 2 + 2 + 1 = 5. betweenLength
// takes both ends as inside, hence 5 to 5 accepts that text and 1 to 4 does not.
describe('the framework\'s rules', () => {
  it.each([
    ['ab', 2],
    ['中文a', 5],
    ['ｱ', 1],
    ['', 0],
  ])('strLength(%j) = %i', (text, n) => expect(strLength(text)).toBe(n));

  it.each([
    ['中文a', 5, 5, true],
    ['中文a', 1, 4, false],
    ['abc', 3, 10, true],
    ['abcd', 1, 3, false],
  ])('betweenLength(%j, %i, %i) = %s', (text, min, max, inside) => expect(validateRules.betweenLength(text, min, max)).toBe(inside));

  // Fixes the number of patterns, so one added or dropped by accident fails even if the table
  // below does not cover it.
  it('has its 44 patterns', () => expect(Object.keys(validateRegExp)).toHaveLength(44));

  it.each([
    ['intege1', ['1', '907'], ['0', '012', '-3', '1.5']],
    ['mobile', ['13800138000', '013800138000', '17712345678'], ['16612345678', '19812345678', '1380013800']],
    ['password', ['abc_12', '  ab-c12x ', '中abcdef'], ['abc12', 'ab c123', '!!!!!!']],
    ['fullNumber', ['0', '0123'], ['', '1a']],
    ['email', ['a.b-c@mail.example.cn', 'x@y.z'], ['a@b', '@b.cn', 'a b@c.cn']],
    ['tel', ['010-12345678', '（010）1234567', '1234567'], ['123456', '1234567890123456789', '010 1234567']],
    ['username', ['张三_li-4'], ['a b', 'a.b']],
    ['zipcode', ['100000'], ['10000', '1000000']],
    ['realname', ['张三', 'Tom'], ['Tom1', '张 三']],
    ['companyname', ['某公司(北京)_1-2', '某（上海）'], ['a#b', 'a b']],
    ['companyaddr', ['东路1号#2(西)'], ['a b', 'a,b']],
    ['companysite', ['http://a.b-c.cn', 'https://x.cn/p?q=1&r=%2#t'], ['ftp://a.cn', 'http://', 'http://a b']],
    ['addressas', ['家2'], ['家_2', '']],
    ['bussDate', ['2024-01-31'], ['2024-1-31', '2024/01/31']],
  ])('%s', (name, accepted, refused) => {
    const re = new RegExp(validateRegExp[name]);
    expect(accepted.filter((t) => !re.test(t))).toEqual([]);
    expect(refused.filter((t) => re.test(t))).toEqual([]);
  });
});

/** The first registration form of the site: number in a box with the send button, tips after. */
function codeForm(): void {
  // The tip of mob follows its box, not the input, while the other fields have theirs right beside
  // them; the framework must find both layouts.
  document.body.innerHTML = `
    <form id="f"><div class="row"><div class="box"><input id="mob"><button id="mc_btn" type="button">获取验证码</button></div><span class="tip"></span></div>
    <div class="row"><input id="mc"><span class="tip"></span></div>
    <div class="row"><input id="pd" type="password"><span class="tip"></span></div>
    <div class="row"><input id="pdt" type="password"><span class="tip"></span></div>
    <button class="reg" type="button">注册</button></form>`;
}
const mobTip = () => document.querySelector('.box + .tip')!.textContent;
/**
 * Two levels up from the input, past the box, is the row holding the state: the cases below expect
 * "2" for a passed number and "1" for a refused one.
 */
const mobState = () => document.querySelector('#mob')!.parentElement!.parentElement!.getAttribute('sta');
const button = () => document.getElementById('mc_btn') as HTMLButtonElement;

function framework(variant: Variant, answers: Record<string, Answer>) {
  const t = fakeSend(answers);
  const v = createValidation(variant, { doc: document, send: t.send });
  // A plain function, because its this is the object whose defaultChk is called; an arrow function
  // would not receive it.
  v.validateChkFun.init(function () {
    this.defaultChk({ elem: '#mob', isNull: '请输入手机号码', regExp: validateRegExp.mobile, onError: { badFormat: '请输入正确的手机号码！' } });
    this.defaultChk({ elem: '#mc', isNull: '请输入短信验证码', regExp: validateRegExp.intege1, onError: { badFormat: '短信验证有误' } });
  });
  return { ...t, v };
}

describe('formSubmit and the code process of the number', () => {
  it.each([
    ['customer', 'free', ok(0), true, '用户名可用'],
    ['customer', 'taken', ok(1), false, '用户名已存在,请更换你的用户名'],
    ['customer', 'failed', failed, true, '网络异常，请稍后再试！'],
    ['forgetpassword', 'registered', ok(1), true, '验证码已经发送到该手机'],
    ['forgetpassword', 'unknown', ok(0), false, '该手机并没有被注册'],
  ] as const)('%s copy, a %s number', (variant, _kind, check, codeSent, tip) => {
    // The two copies read the same reply in opposite ways: 0 means a free number and passes for
    // customer, but an unregistered one and fails for forgetpassword. A failed check still lets
    // the customer copy send the code.
    codeForm();
    const f = framework(variant, { 'checkExistCustomerUsername.htm': check, 'sendcode.htm': ok(-1) });
    input('mob').value = '13800138000';
    input('mc').value = '123456';
    const passed = f.v.validateChkFun.formSubmit(['#mob', '#mc']);
    // The check is sent with sync on, as formSubmit has to return its verdict at once. The numeric
    // key 1 is the same property as the posted name "1".
    expect(f.to('checkExistCustomerUsername.htm')).toEqual([{ url: 'checkExistCustomerUsername.htm', body: { 1: '1', customerUsername: '13800138000' }, sync: true }]);
    // The name moblie is what the request carries, so the expectation has to keep its spelling.
    expect(f.to('sendcode.htm').map((c) => c.body)).toEqual(codeSent ? [{ moblie: '13800138000' }] : []);
    expect(mobTip()).toBe(tip);
    expect(passed).toBe(codeSent);
    expect(mobState()).toBe(codeSent ? '2' : '1');
  });

  it('a sent code blocks the button 59 s, "59秒" down to "1秒", the number read-only, no second code', () => {
    codeForm();
    const f = framework('customer', { 'checkExistCustomerUsername.htm': ok(0), 'sendcode.htm': ok(1) });
    input('mob').value = '13800138000';
    blur('mob');
    expect([button().textContent, button().getAttribute('data-t'), button().className, button().disabled]).toEqual(['59秒', '59', 'btn btn-default', true]);
    expect(input('mob').readOnly).toBe(true);
    blur('mob');
    expect(f.to('sendcode.htm')).toHaveLength(1);
    // The count begins at 59, so after 58 s it shows 59 - 58 = 1, and the next second ends it,
    // giving back the button and the number together.
    vi.advanceTimersByTime(58000);
    expect(button().textContent).toBe('1秒');
    vi.advanceTimersByTime(1000);
    expect([button().textContent, button().className, button().disabled, input('mob').readOnly, f.v.codeRunning()]).toEqual(['获取验证码', 'btn btn-warning', false, false, false]);
  });

  it.each([
    ['customer', ok(0), false, false, ''],
    ['forgetpassword', ok(0), false, false, '网络连接失败'],
    ['customer', ok(-1), true, true, '用户名可用'],
    ['forgetpassword', failed, false, false, '网络连接失败'],
  ] as const)('%s copy, a send answered %j: blocked %s', (variant, reply, blocked, running, tip) => {
    codeForm();
    // Each copy gets the existence reply it passes on, 0 or 1, so that the case reaches
    // sendcode.htm.
    const f = framework(variant, { 'checkExistCustomerUsername.htm': ok(variant === 'customer' ? 0 : 1), 'sendcode.htm': reply });
    input('mob').value = '13800138000';
    blur('mob');
    expect([button().disabled, f.v.codeRunning()]).toEqual([blocked, running]);
    // An empty tip in the table means the text is not checked, not that it must be empty.
    if (tip) expect(mobTip()).toBe(tip);
  });

  it('an empty field with inputChk keeps its state and tip', () => {
    document.body.innerHTML = '<div class="row" sta="2"><input id="as"><span class="tip">好</span></div>';
    const v = createValidation('customer', { doc: document, send: fakeSend({}).send });
    // With inputChk an empty field is left alone, so isNull is not shown and the row keeps the
    // state and tip it had.
    v.validateChkFun.defaultChk({ elem: '#as', isNull: '请输入地址别名', inputChk: true });
    blur('as');
    expect([document.querySelector('.tip')!.textContent, document.querySelector('.row')!.getAttribute('sta')]).toEqual(['好', '2']);
  });

  it('a date pair with equal dates fails with overFormat', () => {
    document.body.innerHTML = '<input id="start" value="2024-01-02"><div><input id="end" value="2024-01-02"><span></span></div><div id="bussDateTip" class="alertTip onfocus" style="display:none"><span></span></div>';
    const v = createValidation('customer', { doc: document, send: fakeSend({}).send });
    // Both dates fit the pattern, so badFormat is ruled out and only their order is at fault: the
    // end must be later than the start, not equal.
    v.validateChkFun.bussDateChk({ elem: '#end', elems: '#start', regExp: validateRegExp.bussDate, onError: { badFormat: '日期格式有误', overFormat: '结束日期须晚于开始日期' } });
    blur('end');
    const tip = document.getElementById('bussDateTip')!;
    // Here the tip is a box of its own whose class is replaced and inline hiding removed, and the
    // state sits on the input rather than on a row.
    expect([tip.className, tip.style.display, tip.textContent, input('end').getAttribute('sta')]).toEqual(['alertTipError', '', '结束日期须晚于开始日期', '1']);
  });
});

describe('the registration and address forms', () => {
  it('rsgister reads the id of the recommend link; no query or one that is not Base64 gives null', () => {
    // A round trip: the link builder and the reader must agree on the encoding. "from=ad!" fails
    // because "!" is outside the Base64 alphabet.
    expect(rsgister(recommendLink('http://m.test', '', '1001'))).toBe('1001');
    expect(rsgister('http://m.test/register.html')).toBeNull();
    expect(rsgister('http://m.test/register.html?from=ad!')).toBeNull();
  });

  // The rows follow the order of the checks, with fields not yet reached left empty to show that
  // the earlier refusal wins. "ab 123" has six characters, so it passes the length and fails for
  // its space.
  it.each([
    [{ mobile: '', code: '', password: '', repassword: '' }, '请输入手机号'],
    [{ mobile: '13490000000', code: '', password: '', repassword: '' }, '手机号格式错误'],
    [{ mobile: '13800138000', code: '', password: '', repassword: '' }, '请输入验证码'],
    [{ mobile: '13800138000', code: '1', password: '', repassword: '' }, '请输入密码'],
    [{ mobile: '13800138000', code: '1', password: 'ab12c', repassword: '' }, '密码必须是6-20位'],
    [{ mobile: '13800138000', code: '1', password: 'abcdef', repassword: '' }, '密码必须是数字和英文字母组合'],
    [{ mobile: '13800138000', code: '1', password: '123456', repassword: '' }, '密码必须是数字和英文字母组合'],
    [{ mobile: '13800138000', code: '1', password: 'ab 123', repassword: '' }, '密码必须是数字和英文字母组合'],
    [{ mobile: '13800138000', code: '1', password: 'Ab1234', repassword: '' }, '请输入确认密码'],
    [{ mobile: '13800138000', code: '1', password: 'Ab1234', repassword: 'Ab12345' }, '两次输入的密码不一致'],
    [{ mobile: '13800138000', code: '1', password: 'Ab1234', repassword: 'Ab1234' }, null],
  ])('checkRegInput %j → %s', (i, text) => expect(checkRegInput(i)).toBe(text));

  function addressPage(detail: string) {
    document.body.innerHTML = `<form id="addr">${['as', 'ae', 'mo', 'ad', 'az'].map((id) => `<div class="row"><input id="${id}"><span class="tip"></span></div>`).join('')}<button class="sub_add" type="button">保存</button></form>`;
    // The other four fields are valid, so the length of the detail alone decides whether the form
    // goes out.
    Object.entries({ as: '家', ae: '张三', mo: '13800138000', ad: detail, az: '100000' }).forEach(([id, v]) => (input(id).value = v));
    const submitted: HTMLFormElement[] = [];
    const v = createValidation('customer', { doc: document, send: fakeSend({}).send });
    installRegisterForms({ win: window, validation: v, send: fakeSend({}).send, go: () => {}, submit: (f) => submitted.push(f) });
    (document.querySelector('.sub_add') as HTMLElement).click();
    return submitted;
  }

  it.each([
    [75, 1, ''],
    [76, 0, '地址超出长度限制,不要超过75个字符!'],
  ])('a detailed address of %i characters: %i submitted', (n, count, message) => {
    const submitted = addressPage('路'.repeat(n));
    expect(submitted).toHaveLength(count);
    expect(input('ad').nextElementSibling!.textContent).toBe(message);
    expect(input('ad').parentElement!.classList.contains('has-error')).toBe(count === 0);
  });

  it('the first form checks the code once and is sent once', () => {
    codeForm();
    const submitted: HTMLFormElement[] = [];
    // All three addresses must answer well: formSubmit checks the number and asks for its code
    // before the form may verify what was typed.
    const t = fakeSend({ 'checkExistCustomerUsername.htm': ok(0), 'sendcode.htm': ok(1), 'validate/getMCode.htm': ok(1) });
    const v = createValidation('customer', { doc: document, send: t.send });
    installRegisterForms({ win: window, validation: v, send: t.send, go: () => {}, submit: (f) => submitted.push(f) });
    Object.entries({ mob: '13800138000', mc: '123456', pd: 'abc123', pdt: 'abc124' }).forEach(([id, val]) => (input(id).value = val));
    // The first click stops at the unequal passwords, before the code is verified; the second
    // verifies and submits; the third adds nothing because the form was already sent. Hence one
    // request from three clicks.
    (document.querySelector('.reg') as HTMLElement).click();
    expect(input('pdt').nextElementSibling!.textContent).toBe('你两次输入的密码不相同');
    input('pdt').value = 'abc123';
    (document.querySelector('.reg') as HTMLElement).click();
    (document.querySelector('.reg') as HTMLElement).click();
    expect(t.to('validate/getMCode.htm').map((c) => [c.body.code, c.sync])).toEqual([['123456', true]]);
    expect(submitted.map((f) => f.getAttribute('action'))).toEqual(['customer/addcustomer.htm']);
  });

  it('the second form posts once at a time, restores its button after every reply, and goes to a text reply', () => {
    document.body.innerHTML = `<input id="basePath" value="/m/"><input id="urlhide" value="/main.html">
      <input id="mobile"><input id="code"><input id="password"><input id="repassword">
      <span id="readme" class="selected"></span><span id="protocol_error" style="display:none"></span>
      <a class="btn-full" onclick="subRegister()">注册</a>`;
    let answer: SiteReply = ok(1);
    // Reads the variable at call time, so the loop changes the reply without installing the forms
    // again.
    const t = fakeSend({ 'register.htm': () => answer });
    const went: string[] = [];
    const forms = installRegisterForms({ win: window, validation: createValidation('customer', { doc: document, send: t.send }), send: t.send, go: (u) => went.push(u), submit: () => {} });
    Object.entries({ mobile: '13800138000', code: '123456', password: 'Abc123', repassword: 'Abc123' }).forEach(([id, v]) => (input(id).value = v));
    const send = document.querySelector('.btn-full')!;
    for (const [reply, tip] of [[ok(1), '手机号已存在'], [ok(2), '手机验证码错误或者已经失效'], [ok(5), undefined], [failed, undefined]] as const) {
      answer = reply;
      forms.subRegister();
      expect(tips().at(-1)).toBe(tip);
      expect(send.getAttribute('onclick')).toBe('subRegister()');
      // Boxes are cleared each round; otherwise the last tip of an earlier reply would be found
      // where 5 and a failed request expect none.
      document.querySelectorAll('.tip-box').forEach((b) => b.remove());
    }
    expect(t.to('register.htm')[0].body).toEqual({ mobile: '13800138000', code: '123456', password: 'Abc123', repassword: 'Abc123', url: '/main.html', custId: '' });
    answer = ok('/customer/index.html');
    forms.subRegister();
    expect(went).toEqual(['/m/customer/index.html']);
    // Without the agreement the warning appears and nothing is sent, so the count stays at 4 loop
    // rounds plus 1 navigation = 5.
    document.getElementById('readme')!.classList.remove('selected');
    forms.subRegister();
    expect(document.getElementById('protocol_error')!.style.display).toBe('');
    expect(t.to('register.htm')).toHaveLength(5);
  });
});

describe('the forgotten-password forms', () => {
  // Composition, not the six-character minimum of registration, decides here: "aB" passes with 2
  // characters while "abcdefgh" is refused with 8.
  it.each([
    [{ mobile: '', code: '', password: '', again: '' }, '请输入绑定的手机号'],
    [{ mobile: '1349000000', code: '', password: '', again: '' }, '手机号格式错误'],
    [{ mobile: '13800138000', code: '', password: '', again: '' }, '请输入验证码'],
    [{ mobile: '13800138000', code: '1', password: '', again: '' }, '请输入新密码'],
    [{ mobile: '13800138000', code: '1', password: 'abcdefgh', again: '' }, '新密码格式错误'],
    [{ mobile: '13800138000', code: '1', password: 'abcDEF', again: '' }, '请输入确认密码'],
    [{ mobile: '13800138000', code: '1', password: 'aB', again: 'ab' }, '两次输入密码不一致'],
    [{ mobile: '13800138000', code: '1', password: 'aB', again: 'aB' }, null],
  ])('checkInput %j → %s', (i, text) => expect(checkResetInput(i)).toBe(text));

  function onePage(answers: Record<string, Answer>) {
    document.body.innerHTML = `<input id="basepath" value="/m"><input id="mobile"><input id="checkCode"><button id="huode" onclick="getCode();">获取验证码</button>
      <input id="code"><input id="newpassword"><input id="repassword"><a class="btn-full">确定</a>`;
    const t = fakeSend(answers);
    const went: string[] = [];
    const page = installForgetPassword({ win: window, validation: createValidation('forgetpassword', { doc: document, send: t.send }), send: t.send, go: (u) => went.push(u), submit: () => {} });
    return { ...t, page, went };
  }

  it('a sent code blocks the button exactly 60 s; the number stays read-only', () => {
    const p = onePage({ 'sendcodepwd.htm': ok(1) });
    // Called with the number still empty: only the tip appears, and the later count of requests
    // shows that nothing was posted.
    p.page.getCode();
    expect(tips()).toEqual(['请输入绑定手机']);
    input('mobile').value = '13800138000';
    input('checkCode').value = 'AB12';
    p.page.getCode();
    const huode = document.getElementById('huode')!;
    expect([huode.textContent, huode.hasAttribute('onclick'), input('mobile').readOnly]).toEqual(['60秒后重新获取', false, true]);
    vi.advanceTimersByTime(59000);
    // One second before the end the countdown still refuses, so the single recorded request at the
    // end of the test holds.
    p.page.getCode();
    expect(huode.textContent).toBe('1秒后重新获取');
    vi.advanceTimersByTime(1000);
    // The number remains read-only after the count, unlike in the quick sign-in, which frees it.
    expect([huode.textContent, huode.getAttribute('onclick'), huode.style.color, input('mobile').readOnly]).toEqual(['获取验证码', 'getCode();', 'red', true]);
    expect(p.to('sendcodepwd.htm').map((c) => c.body)).toEqual([{ mobile: '13800138000', checkCode: 'AB12' }]);
  });

  it.each([
    [ok(2), ['手机号未注册'], []],
    [ok(1), ['手机验证码错误或者已经失效'], []],
    [ok(0), [], []],
    [ok('/login.html'), [], ['/m/login.html']],
  ])('a reset answered %j', (reply, shown, went) => {
    // A code of 0 neither tips nor navigates; a text reply is appended to the base path "/m".
    const p = onePage({ 'forgetpassword.htm': reply });
    Object.entries({ mobile: '13800138000', code: '123456', newpassword: 'abcDEF', repassword: 'abcDEF' }).forEach(([id, v]) => (input(id).value = v));
    (document.querySelector('.btn-full') as HTMLElement).click();
    expect(tips()).toEqual(shown);
    expect(p.went).toEqual(went);
  });

  it('a wrong code on the verify step keeps the page and tells beside the field', () => {
    codeForm();
    document.querySelector('.reg')!.className = 'v_next';
    const submitted: HTMLFormElement[] = [];
    // 1 passes the existence check in the forgetpassword copy, so the case gets as far as the code
    // reply 0.
    const t = fakeSend({ 'checkExistCustomerUsername.htm': ok(1), 'sendcode.htm': ok(1), 'validate/getMCode.htm': ok(0) });
    installForgetPassword({ win: window, validation: createValidation('forgetpassword', { doc: document, send: t.send }), send: t.send, go: () => {}, submit: (f) => submitted.push(f) });
    input('mob').value = '13800138000';
    input('mc').value = '123456';
    (document.querySelector('.v_next') as HTMLElement).click();
    expect(submitted).toEqual([]);
    expect(input('mc').nextElementSibling!.textContent).toBe('手机验证码错误或者已经失效');
  });
});

describe('the site\'s sign-in scripts', () => {
  // Neighbours of the ranges are covered: 3 lies just under the modal codes and 8 just above them,
  // while 12 and -5 show that the outer ranges are open-ended.
  it.each([
    ['/customer/index.html', { go: '/customer/index.html' }],
    [0, { tip: '你输入的账号已经冻结,请联系管理员解锁' }],
    [1, { tip: '账号或密码错误，请重新输入' }],
    [3, { tip: '账号或密码错误，请重新输入' }],
    [6, 'modal'],
    [8, { tip: '该账号已经被锁定，请在半小时后重试' }],
    [12, { tip: '该账号已经被锁定，请在半小时后重试' }],
    [-5, { tip: '账号或密码错误，请重新输入' }],
  ])('"/checklogin.htm" answered %j', (reply, outcome) => expect(loginOutcome(reply)).toEqual(outcome));

  // The address is given as both the noted and the current one, so the result comes from its form
  // alone. In the third case the base occurs inside the address but not at its beginning, which is
  // not enough.
  it.each([
    ['a path after the base', '/m', '/goods/1.html', '/m/goods/1.html'],
    ['an address beginning with the base', 'http://m.test', 'http://m.test/goods/1.html', 'http://m.test/goods/1.html'],
    ['a foreign address', 'http://m.test', 'http://evil.test/?http://m.test', 'http://m.test'],
    ['a protocol-relative address', '/m', '//evil.test/m', '/m'],
  ])('quick sign-in to %s', (_name, base, url, target) => expect(quickTarget(base, url, url)).toBe(target));

  function signInPage(answers: Record<string, Answer>) {
    document.body.innerHTML = `<input id="basepath" value="/m"><input id="urlhide" value="gotonext.html">
      <input id="log_user" type="text"><span class="hint">x</span><input id="log_psd" type="password">
      <div id="codeDiv" style="display:none"><input id="code" type="text"><img id="code_image" class="valid_img" style="display:none"></div>
      <input id="mobile"><button id="getSmsCode" onclick="codeNock()">获取验证码</button>
      <div class="modal-overlay" style="display:none"></div><div class="modal modal-in" style="display:none"></div>`;
    const t = fakeSend(answers);
    const went: string[] = [];
    // Both scripts share this page, and its base path "/m" prefixes the addresses the answers are
    // keyed by.
    return { ...t, went, login: installLogin({ win: window, send: t.send, go: (u) => went.push(u) }), quick: installQuickLogin({ win: window, send: t.send, go: (u) => went.push(u) }) };
  }

  it('a refused password shows the captcha; replies 4 to 7 open the modal without a tip; an account of 3 or 31 is refused first', () => {
    let reply: SiteReply = ok(2);
    const p = signInPage({ '/m/checklogin.htm': () => reply });
    // 3 and 31 lie just outside the allowed 4 to 30, and the empty call list proves the refusal
    // comes before any request.
    for (const account of ['abc', 'a'.repeat(31)]) {
      input('log_user').value = account;
      p.login.login();
    }
    expect(tips()).toEqual(['用户名格式错误', '用户名格式错误']);
    expect(p.calls).toEqual([]);
    input('log_user').value = 'testbuyer';
    input('log_psd').value = 'secret1';
    p.login.login();
    // gotonext.html was replaced before posting, and the code is empty because codeDiv was still
    // hidden.
    expect(p.calls[0].body).toEqual({ username: 'testbuyer', password: 'secret1', url: 'main.html', code: '' });
    expect(document.getElementById('codeDiv')!.style.display).toBe('block');
    // The failed attempt has shown codeDiv, so the same input is now refused on the page for its
    // empty captcha.
    p.login.login();
    expect(tips().at(-1)).toBe('请输入验证码');
    input('code').value = 'AB12';
    reply = ok(6);
    document.querySelectorAll('.tip-box').forEach((b) => b.remove());
    p.login.login();
    expect(tips()).toEqual([]);
    expect((document.querySelector('.modal-in') as HTMLElement).style.display).toBe('block');
  });

  it('asks a code after the attack check, counts 60 s with the number read-only, then signs in to a checked target', () => {
    // Only the first reply's arrival matters, not its value, so an empty text is enough to let the
    // second request go.
    const p = signInPage({ '/m/preventMsgAttacked.htm': ok(''), '/m/sendMsgAuthCode.htm': ok(1), '/m/quickLogin.htm': ok(2) });
    input('mobile').value = '13490000000';
    p.quick.codeNock();
    expect(tips()).toEqual(['手机号格式错误']);
    input('mobile').value = '13800138000';
    p.quick.codeNock();
    const send = document.getElementById('getSmsCode')!;
    expect(p.calls.map((c) => c.url)).toEqual(['/m/preventMsgAttacked.htm', '/m/sendMsgAuthCode.htm']);
    expect([send.textContent, send.hasAttribute('onclick'), input('mobile').readOnly]).toEqual(['60秒后重新获取', false, true]);
    p.quick.codeNock();
    vi.advanceTimersByTime(60000);
    // The handler comes back as ready writes it, "codeNock();", not as the page had it, without
    // the semicolon.
    expect([send.textContent, send.getAttribute('onclick'), input('mobile').readOnly]).toEqual(['获取验证码', 'codeNock();', false]);
    expect(p.calls).toHaveLength(2);

    input('urlhide').value = 'http://evil.test/';
    input('code').value = '12345a';
    p.quick.quicklogin();
    expect(tips().at(-1)).toBe('验证码不正确，请重新输入');
    input('code').value = '123456';
    p.quick.quicklogin();
    // The noted address is posted unchanged and only the navigation is checked: it begins neither
    // with "/m" nor with a single slash, so the page goes to the base path.
    expect(p.to('/m/quickLogin.htm')[0].body).toEqual({ mobile: '13800138000', code: '123456', url: 'http://evil.test/' });
    expect(p.went).toEqual(['/m']);
  });
});
