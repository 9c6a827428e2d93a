// js/order/recharge: the web site's balance recharge form. Alipay posts the form;
// WeChat pays in WeChat's browser, else through WeChat's H5 payment page.
import { runtime } from '../../platform';
import { encodePairs } from '../../platform/http';
import { dialog as makeDialog, type Dialog } from '../../platform/ui/dialog';
import { exposeGlobals, pageGlobal } from '../../common/globals';
import { safePayAddress } from '../payment/pay-script';

/** The amount rule: digits with at most two decimals, above 0 and at most 1000000; the text as typed. */
export function amountProblem(typed: string): string | null {
  // Blank input is caught first to get its own message; spaces alone count as blank.
  if (typed.trim() === '') return '请填写充值金额';
  // Tests the text untrimmed, so "5 " is refused, as are ".5", "5." and "1.234"; "0.5" and "12.30"
  // pass.
  if (!/^\d+(\.\d{1,2})?$/.test(typed)) return '请输入正确的金额';
  const value = Number(typed);
  // The pattern lets "0" and "0.00" through, so zero is refused here, as is 1000000.01; 1000000
  // itself is allowed.
  return value > 0 && value <= 1000000 ? null : '请输入正确的金额';
}

/** What WeChat's in-browser payment result shows; null leaves the dialog open. */
export function bridgeResultText(result: string): string | null {
  return { 'get_brand_wcpay_request:ok': '充值成功！', 'get_brand_wcpay_request:cancel': '充值已取消！', 'get_brand_wcpay_request:fail': '充值失败！' }[result] ?? null;
}

export function installRechargeScript(win: Window = window): void {
  const doc = win.document;
  const basePath = (doc.getElementById('basePath') as HTMLInputElement | null)?.value ?? '';
  // Looked up at each use, so installing the script does not need the clock yet.
  const clock = () => runtime(win).clock;
  const field = (id: string) => doc.getElementById(id) as HTMLInputElement | null;

  // The promise resolves after the box has stood for 1000 ms and been removed, which lets a caller
  // navigate only once the message was shown. The title goes in as a text node, so markup in it
  // appears literally.
  const tipBox = (title: string, success = false) => {
    const box = doc.createElement('div');
    box.className = 'pay-tip';
    if (success) box.append(Object.assign(doc.createElement('span'), { className: 'pay-tip-mark' }));
    box.append(doc.createTextNode(title));
    doc.body.append(box);
    return new Promise<void>((done) =>
      clock().setTimeout(() => {
        box.remove();
        done();
      }, 1000),
    );
  };

  // Shared by doWx, which sets it, and closeDialog, which removes the dialog and clears it, so a
  // second close does nothing.
  let dialog: Dialog | null = null;
  const closeDialog = () => {
    dialog?.remove();
    dialog = null;
  };

  // Clears the mark from every box before setting it, so a single box stays selected. toRecharge
  // reads the same class to choose the channel.
  const selectChargeType = (box: Element) => {
    doc.querySelectorAll('.select-box').forEach((b) => b.classList.remove('selected'));
    box.classList.add('selected');
  };

  const price = () => field('rechargePrice')?.value ?? '';

  // Takes the signed fields in a fixed order that doWx must match. The parameter is called pkg
  // because package is a reserved word in strict mode; the bridge still gets it as package.
  const onBridgeReady = (appId: unknown, timeStamp: unknown, nonceStr: unknown, pkg: unknown, sign: unknown) => {
    const bridge = pageGlobal<{ invoke(name: string, args: object, done: (res: { err_msg?: string }) => void): void }>('WeixinJSBridge', win);
    bridge?.invoke('getBrandWCPayRequest', { appId, timeStamp, nonceStr, package: pkg, signType: 'MD5', paySign: sign }, (res) => {
      const text = bridgeResultText(String(res?.err_msg ?? ''));
      if (text === null) return;
      // Success, cancel and failure all lead to the trade page once the tip has gone; only success
      // carries the mark.
      void tipBox(text, text === '充值成功！').then(() => (win.location.href = basePath + '/customer/customerTradeInfo.html'));
    });
  };

  const doWx = () => {
    const rt = runtime(win);
    rt.http.send(
      { method: 'POST', url: basePath + '/order/wxrecharge.html', params: [['orderPrice', price()]], responseType: 'json', sync: true },
      {
        success: (value) => {
          // A reply that is not an object becomes an empty one, so the field reads below give
          // undefined and do not throw.
          const r = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
          const id = field('orderId');
          if (id) id.value = String(r.orderId ?? '');
          dialog = makeDialog({
            id: 'deposit-id',
            width: 260,
            content: '<p class="deposit-question">请确认您是否已完成充值</p>',
            button: [
              { value: '重新选择方式', callback: () => closeDialog() },
              {
                value: '已充值完成',
                callback: () => {
                  win.location.href = basePath + '/member/showmypredeposits.html';
                  return false;
                },
              },
            ],
          }).showModal();
          // Called after the dialog is up, so the question already stands on the page when
          // WeChat's payment is invoked.
          onBridgeReady(r.appId, r.timeStamp, r.nonceStr, r.package, r.sign);
        },
        error: () => {},
      },
    );
  };

  const doWxH5Pay = () => {
    const rt = runtime(win);
    rt.http.send(
      { method: 'POST', url: basePath + '/wxH5Charge.htm?' + encodePairs([['_', String(clock().now())]]), params: [['orderPrice', price()]], responseType: 'text' },
      {
        success: (value) => {
          // The address may come as a quoted string; one quote is cut from each end after
          // trimming.
          const address = String(value ?? '').trim().replace(/^"|"$/g, '');
          // The browser goes only to an address that safePayAddress accepts; an empty or refused
          // one shows the failure tip and stays.
          if (!address || !safePayAddress(address)) void tipBox('微信支付失败');
          else win.location.href = address;
        },
        error: () => void tipBox('微信支付失败'),
      },
    );
  };

  // The page's own isWeiXin decides when there is one, even if it answers false. The user agent is
  // tested only when it gives null or undefined.
  const isWeiXin = () => pageGlobal<() => boolean>('isWeiXin', win)?.() ?? /micromessenger/i.test(win.navigator.userAgent);
  const chooseWxPay = () => (isWeiXin() ? doWx() : doWxH5Pay());

  const toRecharge = () => {
    const problem = amountProblem(price());
    if (problem) {
      void tipBox(problem);
      return;
    }
    // Alipay is tested first, and with neither box selected a valid amount does nothing.
    if (doc.getElementById('aliPay')?.classList.contains('selected')) {
      const form = doc.getElementById('recharge') as HTMLFormElement | null;
      if (form) {
        form.action = basePath + '/member/zhifubaopecharge.html';
        // submit() called from script fires no submit event and skips the browser's form
        // validation, so the amount check above has to come first.
        form.submit();
      }
    } else if (doc.getElementById('wxPay')?.classList.contains('selected')) {
      chooseWxPay();
    }
  };

  exposeGlobals({ selectChargeType, toRecharge, chooseWxPay, doWx, doWxH5Pay, onBridgeReady, closeDialog }, win);
}
