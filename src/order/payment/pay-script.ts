// js/order/payment: the server pay page's payment routines. The balance with
// its pay password, Alipay web payment ("netbank"), WeChat H5 payment, and
// WeChat's in-browser payment (only inside WeChat's browser, never in the app).
import { runtime } from '../../platform';
import { encodePairs } from '../../platform/http';
import type { Json, JsonRecord } from '../../platform/runtime';
import type { SiteFramework } from '../../platform/site/framework';
import { escapeHtml } from '../../platform/ui/template';
import type { App } from '../../common/app';
import { isPlaceholder } from '../../common/app';
import { direct } from '../../common/direct';
import { exposeGlobals, pageGlobal } from '../../common/globals';
import { openNew, openOrShow } from '../../common/handoff';
import type { AlertOptions } from './groupon-check';

/**
 * The site's jQuery together with the framework's own additions, such as modal, toast and
 * closeModal.
 */
type Site = JQueryStatic & SiteFramework;

/** The balance payment's states. */
export type BalanceState = 'idle' | 'checking' | 'password' | 'noPassword' | 'paying' | 'paid';

/**
 * Only the outcome that returns to idle may carry an alert; the text for a missing pay password
 * goes into that modal instead.
 */
export type CheckOutcome = { next: 'password' } | { next: 'noPassword'; msg: string } | { next: 'idle'; alert?: string };

/** Where a reply of "/checkDepositPay.htm" leads. */
export function afterCheck(reply: unknown): CheckOutcome {
  // A reply that is no object, such as an empty or plain text one, ends the check silently.
  if (!reply || typeof reply !== 'object') return { next: 'idle' };
  const r = reply as { return_code?: unknown; fail_code?: unknown; return_msg?: unknown };
  if (r.return_code === 'success') return { next: 'password' };
  if (r.return_code !== 'fail') return { next: 'idle' };
  const msg = String(r.return_msg ?? '');
  if (r.fail_code === 'pass_fail') return { next: 'noPassword', msg };
  // These three codes pass the server's text on. Any other failure code falls through to idle with
  // nothing shown.
  if (r.fail_code === 'frozen_fail' || r.fail_code === 'balance_fail' || r.fail_code === 'pay_unlogin') return { next: 'idle', alert: msg };
  return { next: 'idle' };
}

export type PayOutcome = { next: 'paid' } | { next: 'password'; error?: string };

/** Where a reply of "/order/doDepositPay.html" leads: code "1" is paid. */
export function afterDeposit(reply: unknown): PayOutcome {
  // An empty reply gets a text of its own, because there is no message to take from it.
  if (reply === undefined || reply === null || reply === '') return { next: 'password', error: '支付异常！' };
  // A reply that is not an object is read as an empty one: its code is then not "1", and the error
  // is the empty text.
  const r = reply && typeof reply === 'object' ? (reply as { code?: unknown; msg?: unknown }) : {};
  // Comparing as text accepts both the number 1 and the string "1".
  if (String(r.code) === '1') return { next: 'paid' };
  return { next: 'password', error: String(r.msg ?? '') };
}

/** WeChat H5's address may be followed only when it is HTTPS, or HTTP on a loopback host. */
export function safePayAddress(address: string): boolean {
  let url: URL;
  try {
    // Without a base, the constructor throws on relative or malformed addresses, and those are
    // refused.
    url = new URL(address);
  } catch {
    return false;
  }
  const loopback = url.hostname === 'localhost' || url.hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(url.hostname);
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopback);
}

const ACCOUNT_SAFE = { id: 'my_account_safe', page: 'page/member/my_account_safe', href: '/accountsafe.html' };

/**
 * Builds the routines around one shared balance state and exposes them on the window. Nothing is
 * requested here; the page's fields and the other globals are read when a routine runs, so a later
 * change to them is seen.
 */
export function installPayScript(win: Window = window): void {
  const doc = win.document;
  const rt = () => runtime(win);
  // The app and the site library may be installed after this script, but must be there before a
  // routine that uses them is called.
  const app = () => pageGlobal<App>('app', win)!;
  const site = () => pageGlobal<Site>('siteQuery', win)!;
  // Looked up at each call so that the group-buy script's replacement is used; with no such global
  // the alert is skipped.
  const showAlert = (o: AlertOptions) => pageGlobal<(o: AlertOptions) => void>('showAlert', win)?.(o);

  // A missing order element or attribute yields the empty text, which the routines treat as having
  // no order.
  const attr = (name: string) => (doc.getElementById('order')?.getAttribute(name) ?? '').trim();
  const getOrderNo = () => attr('orderNo');
  const getOrderPrice = () => attr('orderPrice');
  const orderIdField = () => (doc.getElementById('orderId') as HTMLInputElement | null)?.value ?? '';
  const orderCount = () => (doc.querySelector('input[name="orderCount"]') as HTMLInputElement | null)?.value ?? '';
  const isWeiXin = () => /micromessenger/i.test(win.navigator.userAgent);
  const isMobile = () => /Android|webOS|iPhone|iPad|iPod|BlackBerry|Windows Phone/i.test(win.navigator.userAgent);
  // Shared by the Alipay address and both WeChat requests. The order id is sent even when its
  // field is missing or empty, as an empty value.
  const orderParams = (): [string, string][] => [
    ['orderCode', getOrderNo()],
    ['orderId', orderIdField()],
    ['orderCount', orderCount()],
  ];
  const openAccountSafe = () => openOrShow(rt(), ACCOUNT_SAFE.id, ACCOUNT_SAFE.page, { href: ACCOUNT_SAFE.href });

  // The script's own alert; the group-buy script, loaded after it, replaces it.
  const ownAlert = (o: AlertOptions = {}) => {
    const content = String(o.content ?? '');
    // Up to 14 characters make a toast, 15 or more a modal. The follow-up runs when the modal's
    // button is pressed, or 2 seconds after the toast. Both texts are escaped because they may
    // come from the server and would otherwise be read as markup.
    if (content.length > 14) {
      site().modal({ text: escapeHtml(content), buttons: [{ text: '确定', bold: true, onClick: () => o.fun?.() }] });
    } else {
      site().toast(escapeHtml(content));
      if (typeof o.fun === 'function') rt().clock.setTimeout(o.fun, 2000);
    }
  };

  // ---- Alipay web payment ----

  const chooseZFBPay = () => {
    // Without an order number the tap does nothing, not even an alert.
    if (!getOrderNo()) return;
    const href = '/doAliPayM.htm?' + encodePairs(orderParams());
    rt().console.log(href);
    // The payment address travels in the hand-off to the "netbank" page, which is opened with a
    // delay of 200 ms.
    openNew(rt(), 'netbank', 'page/order/netbank', { href }, 200);
  };

  // ---- the balance ----

  let state: BalanceState = 'idle';

  // The confirm button has close set to false, so a refused password leaves the modal open for
  // another try; depositPay closes it once paid. Cancelling returns the state to idle, without
  // which checkYck would ignore later taps.
  const passwordModal = () => {
    const $modal = site().modal({
      title: '请输入支付密码',
      text:
        '<input type="password" class="pay-password" autocomplete="off" aria-label="支付密码">' +
        '<div class="pay-password-error" role="alert"></div>' +
        '<a class="pay-password-forget" href="/accountsafe.html">忘记密码？</a>',
      extraClass: 'pay-password-modal',
      buttons: [
        { text: '取消', onClick: () => (state = 'idle') },
        { text: '确认', bold: true, close: false, onClick: (m) => depositPay(m) },
      ],
    });
    $modal.find('.pay-password-forget').on('click', (e) => {
      // Stops the link from navigating this page away; the account page is opened as a screen of
      // its own, and the modal stays open.
      e.preventDefault();
      openAccountSafe();
    });
    return $modal;
  };

  // The message is the server's, hence the escaping. Both buttons go back to idle, so the balance
  // can be tried again, for instance after a password has been set.
  const noPasswordModal = (msg: string) =>
    site().modal({
      text: escapeHtml(msg),
      buttons: [
        { text: '其他方式支付', bold: true, onClick: () => (state = 'idle') },
        {
          text: '设置支付密码',
          onClick: () => {
            state = 'idle';
            openAccountSafe();
          },
        },
      ],
    });

  const checkYck = () => {
    // Lets a check start only from idle. A second tap while checking, entering the password or
    // paying is dropped, and so is one after the order is paid.
    if (state !== 'idle') return;
    const price = getOrderPrice();
    // A price such as "0.00" becomes 0 and is refused here, before the state changes, so the next
    // tap is examined anew.
    if (!getOrderNo() || price === '' || Number(price) === 0) {
      showAlert({ content: '参数不正确' });
      return;
    }
    // Set before the request goes out; set any later, a quick second tap could send a second
    // check.
    state = 'checking';
    direct(
      { rt: rt(), app: app() },
      'GET',
      '/checkDepositPay.htm',
      [],
      (reply) => {
        const outcome = afterCheck(reply);
        // The state must be "password" by the time the modal's confirm button calls depositPay,
        // which refuses any other state.
        state = outcome.next;
        if (outcome.next === 'password') passwordModal();
        else if (outcome.next === 'noPassword') noPasswordModal(outcome.msg);
        else if (outcome.alert !== undefined) showAlert({ content: outcome.alert });
      },
      () => (state = 'idle'),
      'json',
      { query: [['type', '0'], ['orderPrice', price]] },
    );
  };

  const tipBox = (text: string) => {
    const box = doc.createElement('div');
    box.className = 'pay-tip';
    box.setAttribute('role', 'status');
    const mark = doc.createElement('span');
    mark.className = 'pay-tip-mark';
    // A text node keeps the text from being read as markup.
    box.append(mark, doc.createTextNode(text));
    doc.body.append(box);
  };

  const depositPay = (modal?: JQuery) => {
    // The confirm button hands over its own modal. Called as a global without one, it takes the
    // last password modal still open.
    const $m = modal ?? site()('.pay-password-modal.modal-in').last();
    const field = $m.find('.pay-password')[0] as HTMLInputElement | undefined;
    // The password goes as typed; only the emptiness test trims it.
    const password = field?.value ?? '';
    // Only the state "password" lets a payment through, so a second confirm while one is being
    // paid sends nothing. The three refusals leave the state as it was.
    if (state !== 'password' || password.trim() === '' || !getOrderNo()) return;
    state = 'paying';
    const waiting = rt().dialogs.showWaiting();
    const errorLine = (text: string) => $m.find('.pay-password-error').text(text);
    direct(
      { rt: rt(), app: app() },
      'POST',
      '/order/doDepositPay.html',
      [['orderCode', getOrderNo()], ['payPassword', password], ['orderId', orderIdField()], ['orderCount', orderCount()]],
      (reply) => {
        // Closed first, so that neither a paid nor a refused reply leaves the indicator on screen.
        waiting.close();
        const outcome = afterDeposit(reply);
        if (outcome.next === 'paid') {
          // No code leaves this state again, so neither a new check nor a second payment can start
          // on this page.
          state = 'paid';
          site().closeModal($m);
          tipBox('支付成功！');
          openNew(rt(), 'order_list', 'page/customer/order_list', { href: '/customer/myorder.html' }, 1000);
          return;
        }
        // Back to "password" with the modal still open: the shopper can correct the entry and
        // confirm again.
        state = 'password';
        errorLine(outcome.error ?? '');
      },
      () => {
        // A failed request must undo both steps taken before it, or the indicator would stay and
        // every later confirm would be ignored.
        waiting.close();
        state = 'password';
      },
      'json',
      { sync: true },
    );
  };

  // ---- WeChat ----

  const doWxH5Pay = () => {
    if (!getOrderNo()) return;
    // The post call takes a record, so the pairs are turned into one.
    const params: Record<string, string> = Object.fromEntries(orderParams());
    app().post(
      'mobile',
      '/doWxH5Pay.htm',
      params,
      (value: unknown) => {
        // A placeholder value is not an answer to act on; it neither navigates nor raises the
        // failure alert.
        if (isPlaceholder(value)) return;
        // The reply must be the bare address as text. An object, an empty text or an address
        // refused by safePayAddress ends in the failure alert.
        if (typeof value !== 'string' || value === '' || !safePayAddress(value)) {
          showAlert({ content: '微信支付失败！' });
          return;
        }
        win.location.href = value;
      },
      () => showAlert({ content: '微信支付失败！' }),
    );
  };

  // Without the global the base is empty, and the addresses built on it start at the site's root.
  const base = () => String(pageGlobal<string>('gloableBasePath', win) ?? '');
  const toOrders = () => void (win.location.href = base() + '/customer/myorder.html');

  const callpay = (appId: unknown, timeStamp: unknown, nonceStr: unknown, pkg: unknown, sign: unknown) => {
    // The bridge is looked up when paying; where it does not exist, the shopper gets an alert and
    // no payment is attempted.
    const bridge = pageGlobal<{ invoke(name: string, args: JsonRecord, done: (res: { err_msg?: string }) => void): void; log?(t: string): void }>('WeixinJSBridge', win);
    if (!bridge) {
      showAlert({ content: '当前浏览器不支付微信支付！' });
      return;
    }
    // The parameter is called pkg because "package" is a reserved word in modules; the bridge
    // still gets it under that name.
    const args = { appId, timeStamp, nonceStr, package: pkg, signType: 'MD5', paySign: sign } as JsonRecord;
    bridge.invoke('getBrandWCPayRequest', args, (res) => {
      const result = String(res?.err_msg ?? '');
      bridge.log?.(result);
      const content = result === 'get_brand_wcpay_request:ok' ? '支付成功！' : result === 'get_brand_wcpay_request:cancel' ? '用户取消支付！' : '支付失败！';
      // Success, cancelling and failure all lead to the order list once the alert is done; only
      // the text differs.
      showAlert({ content, fun: toOrders });
    });
  };

  const doWx = () => {
    // The time in the address makes each request's address differ from earlier ones, so that no
    // cached reply stands in for it.
    rt().http.send(
      { method: 'POST', url: base() + '/doWeiXin.htm?_=' + rt().clock.now(), params: orderParams(), responseType: 'json' },
      {
        success: (value) => {
          // Anything but an object is read as an empty reply; it has neither code nor message and
          // so ends on the error page.
          const r = (value && typeof value === 'object' ? value : {}) as { code?: Json; msg?: Json; context?: JsonRecord };
          const c = r.context ?? {};
          // Code 1 starts the payment with the fields from the context. Any other code shows the
          // message if there is one.
          if (String(r.code) === '1') callpay(c.appId, c.timeStamp, c.nonceStr, c.package, c.sign);
          else if (r.msg) showAlert({ content: r.msg });
          else win.location.href = base() + '/error_page.jsp';
        },
        error: () => showAlert({ content: '支付失败！' }),
      },
    );
  };

  // WeChat's own browser takes the bridge payment, every other browser the H5 address. The user
  // agent is read at each tap.
  const chooseWxPay = () => (isWeiXin() ? doWx() : doWxH5Pay());

  // The alert exposed here is also the one the routines above look up, until another script puts
  // its own under the same name.
  exposeGlobals(
    {
      orderBizType: '',
      orderId: '',
      getOrderNo,
      getOrderPrice,
      isWeiXin,
      isMobile,
      // Does nothing, but callers of this name find a function.
      validateOrder: () => {},
      showAlert: ownAlert,
      chooseZFBPay,
      checkYck,
      depositPay,
      chooseWxPay,
      doWxH5Pay,
      doWx,
      callpay,
    },
    win,
  );
}
