// Flows of the mobile web site that the order pages carry for the server's markup: the
// logistics number of a return, the return-time check and the payment dialogs. The payment
// dialogs build their addresses on the site's template prefix, which the app leaves empty:
// their requests reach the package origin, which knows none of them.
import type { Runtime } from '../platform/runtime';
import { dialog, type Dialog } from '../platform/ui/dialog';
import { escapeHtml } from '../platform/ui/template';
import type { App } from '../common/app';
import { direct } from '../common/direct';
import { showTipBox } from '../common/feedback/tipbox';
import { numberReply } from './actions';

/** The site's template prefix of the payment addresses, never filled in the app. */
export const SITE_PREFIX = '';

/**
 * The star lets an empty string match, so emptiness has to be dealt with before this test.
 */
const ONLY_LETTERS_DIGITS = /^[A-Za-z0-9]*$/;

/** The logistics form's checks: each field's message, "" when it passes. */
export function companyMessage(name: string): string {
  return name === '' ? '物流公司名称不能为空！' : '';
}

/** Leaving the number field. */
export function numberMessageOnLeave(no: string): string {
  if (no === '') return '物流公司单号不能为空！';
  return ONLY_LETTERS_DIGITS.test(no) ? '' : '只能为数字或字母！';
}

/** Saving: at least `minimum` characters (6 on the site's form), letters and digits only; the return list's form has no minimum. */
export function numberMessageOnSave(no: string, minimum = 6): string {
  // With a minimum of 0 the length test below can never fire, so an empty number needs its own
  // message. With the default 6, "" and "ab12c" stop at the length test, while "ab12-cd" has seven
  // characters and fails on the hyphen.
  if (minimum === 0 && no === '') return '物流公司单号不能为空！';
  if (no.length < minimum) return '至少输入 6个字符！';
  return ONLY_LETTERS_DIGITS.test(no) ? '' : '只能为数字或字符！';
}

/** A message of the logistics form, in red after a red cross; none clears it. */
export function showFieldMessage(doc: Document, id: string, message: string): void {
  const el = doc.getElementById(id);
  if (!el) return;
  // Emptied first, so repeated checks do not pile up messages. The text goes in as a text node and
  // is not parsed as markup.
  el.replaceChildren();
  el.classList.toggle('red', message !== '');
  if (!message) return;
  const icon = doc.createElement('i');
  icon.className = 'icon icon-close red_cha';
  el.append(doc.createTextNode(' '), icon, doc.createTextNode(message));
}

/** True inside WeChat's browser. */
export const isWeiXin = (win: Window = window) => win.navigator.userAgent.toLowerCase().includes('micromessenger');

/** The payment-way buttons of the site's payment dialog, from "/querypayments.htm". */
export function paymentButtons(ways: unknown, weixin: boolean): string {
  if (!Array.isArray(ways)) return '';
  const buttons: string[] = [];
  // `isOpen` and `payType` are compared as strings, so 1 and "1" count alike. Type 3 gives a
  // button only inside WeChat, type 1 only outside it, type 5 in both, and other types give none:
  // open ways 3 and 5 outside WeChat leave just the balance button.
  for (const w of ways) {
    if (!w || typeof w !== 'object' || String((w as Record<string, unknown>).isOpen) !== '1') continue;
    const type = String((w as Record<string, unknown>).payType);
    if (type === '3' && weixin) buttons.push('<button type="button" class="pay-btn pay-card" data-kind="card">微信支付</button>');
    if (type === '1' && !weixin) buttons.push('<button type="button" class="pay-btn pay-card" data-kind="card">支付宝支付</button>');
    if (type === '5') buttons.push('<button type="button" class="pay-btn pay-balance" data-kind="balance">预存款支付</button>');
  }
  return buttons.join('');
}

export interface SiteFlowDeps {
  rt: Runtime;
  app: App;
  win?: Window;
}

/**
 * The functions share two variables of this closure: `current`, the dialog opened last, and
 * `zhifu`, the button markup that `loadPaymentWays` stores and `payOrder` shows. `win` can be
 * replaced, and the document, the address changes and the WeChat test all follow it.
 */
export function createSiteFlows(d: SiteFlowDeps) {
  const win = d.win ?? window;
  const doc = win.document;
  const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => doc.getElementById(id) as T | null;
  const value = (id: string) => (byId(id)?.value ?? '').trim();
  const go = (address: string) => {
    win.location.href = address;
  };
  let current: Dialog | null = null;
  // Only records the dialog and does not close an earlier one. A caller that wants the earlier one
  // gone calls `closeDialog` first, as `passwordDialog` and `failDialog` do.
  const open = (dlg: Dialog) => {
    current = dlg;
    return dlg;
  };

  const showMessage = (id: string, message: string) => showFieldMessage(doc, id, message);

  function wuliuname(): void {
    showMessage('yanzhengname', companyMessage(value('wlname')));
  }

  function wuliudanhao(): void {
    showMessage('yanzhengno', numberMessageOnLeave(value('wlno')));
  }

  // Both fields are checked and both messages written before the result is formed, so two errors
  // show together. 1 means at least one field failed, 0 that both passed.
  function checkValue(name: string, no: string): 0 | 1 {
    const a = companyMessage(name);
    const b = numberMessageOnSave(no);
    showMessage('yanzhengname', a);
    showMessage('yanzhengno', b);
    return a || b ? 1 : 0;
  }

  function doReset(): void {
    doc.querySelectorAll<HTMLInputElement>('.fill-flow-form input').forEach((i) => (i.value = ''));
    showMessage('yanzhengname', '');
    showMessage('yanzhengno', '');
  }

  function quedingwl(): boolean {
    // The result goes back to the dialog's save button: false when a check failed, true once the
    // request has been issued, whatever its reply.
    if (checkValue(value('wlname'), value('wlno')) === 1) return false;
    direct(
      d,
      'POST',
      '/saveMBackOrderGeneral.htm',
      [['wlname', value('wlname')], ['wlno', value('wlno')], ['orderNo', value('orderNo')]],
      (reply) => {
        const base = d.app.conf().server.mobile ?? '';
        // 1 leads to the list of returns and 0 to the login page. Other numbers leave the page
        // where it is.
        const n = numberReply(reply);
        if (n === 1) go(base + '/customer/myorder-6-1.html');
        else if (n === 0) go(base + '/loginm.html');
      },
      () => {},
      'json',
      { sync: true },
    );
    return true;
  }

  function expressInfo(orderNo: unknown): void {
    // `quedingwl` takes the order number from this field and not from an argument, so it has to be
    // written on each opening, before the form can be saved.
    const field = byId('orderNo');
    if (field) field.value = String(orderNo ?? '');
    const form = doc.querySelector<HTMLElement>('.fill-flow-form');
    if (!form) return;
    // Lifts the `display: none` that `onclose` sets. The dialog is given the form element itself,
    // not a copy, which is why it must return to the document: the next opening looks it up there
    // by class.
    form.style.display = '';
    open(
      dialog({
        title: '填写物流信息',
        content: form,
        okValue: '保存',
        ok: () => quedingwl(),
        cancelValue: '取消',
        cancel: () => doReset(),
        // The form goes back to the page, hidden, for the next opening.
        onclose: () => {
          form.style.display = 'none';
          doc.body.append(form);
        },
      }).showModal(),
    );
  }

  function timeBackOrder(orderId: unknown): void {
    // The order id travels in the query and the body stays empty. Only a reply above zero opens
    // the return application; everything else gets the message that the time limit has passed.
    direct(d, 'POST', '/customer/timeBackOrderByIdM.htm', [], (reply) => {
      if (numberReply(reply) > 0) go((d.app.conf().server.mobile ?? '') + `/customer/applybackgoods-${encodeURIComponent(String(orderId))}.html`);
      else open(dialog({ title: '提示', content: '<p class="tc">该订单已超出退货限时</p>', okValue: '确定', ok: () => {} }).showModal());
    }, () => {}, 'json', { query: [['orderId', String(orderId ?? '')]] });
  }

  // ---- payment dialogs ----
  let zhifu = '';
  /** Builds the payment-way buttons once, at page start (synchronous). */
  function loadPaymentWays(): void {
    // A reply that is no array stores an empty string, and a failed request leaves `zhifu` as it
    // was. `payOrder` then shows its title with whatever buttons are stored.
    direct(d, 'GET', '/querypayments.htm', [], (ways) => (zhifu = paymentButtons(ways, isWeiXin(win))), () => {}, 'json', { sync: true });
  }

  /** A plain request at the site's prefix; a failure reports nothing. */
  function siteRequest(method: 'GET' | 'POST', path: string, params: [string, string][], ok: (reply: Record<string, unknown>) => void): void {
    d.rt.http.send(
      { method, url: SITE_PREFIX + path, params, responseType: 'json' },
      {
        success: (reply) => {
          // Replies that are null or plain text are dropped here, so the callbacks can read fields
          // without checking the reply again.
          if (reply && typeof reply === 'object') ok(reply as Record<string, unknown>);
        },
        error: () => {},
      },
    );
  }

  function closeDialog(): void {
    // Clearing `current` makes a second call do nothing, so callers need not know whether a dialog
    // is open.
    current?.close().remove();
    current = null;
  }

  function payOrder(orderId: unknown, amount: unknown): void {
    // `callpay` receives no order id and reads it back from this field to build the order's detail
    // address.
    const field = byId('payOrderId');
    if (field) field.value = String(orderId ?? '');
    const dlg = open(dialog({ title: '选择一种支付方式', content: `<div class="pay-btns">${zhifu}</div>` }).showModal());
    dlg.node.querySelectorAll<HTMLElement>('.pay-btn').forEach((b) =>
      b.addEventListener('click', () => {
        // The choice is closed before the next step opens its own dialog. `orderId` and `amount`
        // are handed on from this call, so the buttons carry only their kind.
        dlg.close().remove();
        if (b.dataset.kind === 'balance') checkDeposit(orderId, amount);
        else confirmCard(orderId, amount);
      }),
    );
  }

  function confirmCard(orderId: unknown, amount: unknown): void {
    open(
      dialog({
        content: `<p class="tc">您需要为该笔订单支付</p><p class="tc price">￥${escapeHtml(String(amount ?? ''))}</p>`,
        okValue: '继续支付',
        ok: () => {
          // Inside WeChat the payment parameters are fetched first and passed to `callpay`; any
          // other browser leaves for the pay page with the order id encoded in the address.
          if (isWeiXin(win)) {
            siteRequest('POST', '/getmwxparam.htm', [['orderId', String(orderId ?? '')]], (r) =>
              callpay(r.appId, r.timeStamp, r.nonceStr, r.package, r.sign),
            );
          } else go(SITE_PREFIX + '/orderlistpay.htm?orderId=' + encodeURIComponent(String(orderId ?? '')));
          return false;
        },
        cancelValue: '返回',
        cancel: () => {},
      }).showModal(),
    );
  }

  // The field calls `validDeposit` by its global name, so that function has to stay among the
  // exposed globals. The error comes from a server reply and is escaped before it joins the
  // markup.
  const passwordForm = (error = '') =>
    `<div class="pay-password"><input type="password" id="payPassword" autocomplete="off" aria-label="支付密码" oninput="validDeposit(this)">${
      error ? `<p class="red">${escapeHtml(error)}</p>` : ''
    }</div>`;

  function passwordDialog(orderId: unknown, title: string, error = ''): void {
    // The earlier dialog has to go first: `validDeposit` and `depositPay` look up the button and
    // the field in the whole document, and a second password dialog would make those lookups
    // ambiguous.
    closeDialog();
    // The confirm button starts disabled and `validDeposit` enables it. Its callback uses `dlg` at
    // the click, long after the assignment here is done.
    const dlg = open(
      dialog({
        title,
        content: passwordForm(error) + (error ? `<a href="${SITE_PREFIX}/member/topaypassword.html">忘记密码？</a>` : ''),
        button: [
          { value: '取消', callback: () => void closeDialog() },
          { value: '确定', disabled: true, className: 'deposit-ok', callback: () => (depositPay(dlg.node.querySelector('.deposit-ok'), orderId), false) },
        ],
      }).showModal(),
    );
  }

  // A button with an `href` leaves for that page; one without it has nothing to do beyond the
  // dialog's own handling of the click.
  function failDialog(message: unknown, buttons: { value: string; href?: string }[]): void {
    closeDialog();
    open(
      dialog({
        content: `<p class="tc">${escapeHtml(String(message ?? ''))}</p>`,
        button: buttons.map((b) => ({ value: b.value, callback: () => (b.href ? go(SITE_PREFIX + b.href) : undefined) })),
      }).showModal(),
    );
  }

  function checkDeposit(orderId: unknown, amount: unknown): void {
    // A success asks for the password. On a failure, "pass_fail" offers the page for setting one,
    // while a frozen account or a short balance only shows the server's message. Other codes open
    // nothing.
    siteRequest('GET', '/checkDepositPay.htm?type=0&orderPrice=' + encodeURIComponent(String(amount ?? '')), [], (r) => {
      if (r.return_code === 'success') passwordDialog(orderId, '请输入支付密码');
      else if (r.return_code === 'fail') {
        if (r.fail_code === 'pass_fail') failDialog(r.return_msg, [{ value: '其他方式支付' }, { value: '设置支付密码', href: '/accountsafe.html' }]);
        else if (r.fail_code === 'frozen_fail' || r.fail_code === 'balance_fail') failDialog(r.return_msg, [{ value: '确认' }]);
      }
    });
  }

  function validDeposit(field: HTMLInputElement | null): void {
    const ok = doc.querySelector<HTMLButtonElement>('.deposit-ok');
    // Runs on each input, so emptying the field disables the button again. A single space counts
    // as a value.
    if (ok) ok.disabled = !(field?.value ?? '');
  }

  function depositPay(button: Element | null, orderId: unknown): void {
    // This is also a global that markup can call, so the state of the button is tested here too. A
    // missing button means no payment.
    if (!button || (button as HTMLButtonElement).disabled) return;
    const ch = byId('chPay');
    // The same code that `paymentButtons` turns into the balance button.
    if (ch) ch.value = '5';
    // Read directly and not through `value`, which would trim spaces that may belong to the
    // password.
    const password = (byId('payPassword')?.value ?? '');
    siteRequest('POST', '/depositpayorder.htm', [['orderId', String(orderId ?? '')], ['payPassword', password]], (r) => {
      if (r.return_code === 'success') {
        closeDialog();
        showTipBox('支付成功！', { icon: 'success', doc, clock: d.rt.clock, then: () => go(SITE_PREFIX + '/customer/myorder.html') });
      } else if (r.return_code === 'fail') {
        // A "pass_fail" or a frozen account ends the attempt with a message. Any other failure
        // reopens the password dialog with the server's text in it and a link for a forgotten
        // password, so the user can try again.
        if (r.fail_code === 'pass_fail') failDialog(r.return_msg, [{ value: '选择其他支付方式' }, { value: '设置支付密码', href: '/accountsafe.html' }]);
        else if (r.fail_code === 'frozen_fail') failDialog(r.return_msg, [{ value: '确认' }]);
        else passwordDialog(orderId, '支付密码', String(r.return_msg ?? ''));
      }
    });
  }

  function callpay(appId: unknown, timeStamp: unknown, nonceStr: unknown, pkg: unknown, sign: unknown): void {
    const bridge = (win as unknown as { WeixinJSBridge?: { invoke(name: string, args: object, done: (r: { err_msg?: string }) => void): void } }).WeixinJSBridge;
    // The bridge object is supplied by WeChat's browser. Where it is absent the call ends without
    // a message.
    if (!bridge) return;
    // A function, so the order id is read from the field when the tip has finished and not when
    // the payment starts.
    const detail = () => SITE_PREFIX + `/customer/detail-${byId('payOrderId')?.value ?? ''}.html`;
    bridge.invoke('getBrandWCPayRequest', { appId, timeStamp, nonceStr, package: pkg, signType: 'MD5', paySign: sign }, (r) => {
      const result = r?.err_msg;
      // Only the exact ":ok" result counts as paid. A cancel and any other result, a missing one
      // included, differ just in their text and both lead to the order's detail page.
      if (result === 'get_brand_wcpay_request:ok') showTipBox('支付成功！', { icon: 'success', doc, clock: d.rt.clock, then: () => go(SITE_PREFIX + '/paysucccesswx.htm') });
      else showTipBox(result === 'get_brand_wcpay_request:cancel' ? '用户取消支付！' : '支付失败！', { icon: 'failed', doc, clock: d.rt.clock, then: () => go(detail()) });
    });
  }

  /** The order page's pay page of the site. */
  function toPay(orderNo: unknown): void {
    // Encoded once for both addresses: "A/1" is sent as "A%2F1". The address inside WeChat differs
    // only by its extra `isWx=is`.
    const no = encodeURIComponent(String(orderNo ?? ''));
    go(SITE_PREFIX + (isWeiXin(win) ? '/order/toPayOrder.htm?isWx=is&orderNo=' : '/order/toPayOrder.htm?orderNo=') + no);
  }

  return {
    loadPaymentWays,
    globals: {
      expressInfo, wuliuname, wuliudanhao, checkValue, quedingwl, doReset, timeBackOrder,
      payOrder, validDeposit, depositPay, closeDialog, callpay, isWeiXin: () => isWeiXin(win), toPay,
    },
    // A getter, because `zhifu` is assigned again when the payment ways arrive. A plain property
    // would keep the empty string it had when this object was built.
    get zhifu() {
      return zhifu;
    },
  };
}
