// Page module of "payOrder": the mall's pay page of a submitted order (cash on
// delivery, the balance, Alipay web payment, WeChat H5), under the order list it opens.
import type { Json } from '../../platform/runtime';
import { direct } from '../../common/direct';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { pageGlobal } from '../../common/globals';
import { hrefOf, openNew } from '../../common/handoff';
import { createConverters } from '../../common/links';
import { startPayPage } from '../payment/pay-page';

/**
 * Each `show` with an address loads that pay page into #payBody through the fragment screen, and
 * bindPayPage then wires the controls found in it. The payment itself is left to routines that
 * live as globals of the page.
 */
const { app, rt } = startPayPage();

/**
 * From the value of the checked payment input to the name of the global routine that pays that
 * way.
 */
const PAY_WAYS: Record<string, string> = { zfb: 'chooseZFBPay', yck: 'checkYck', wx: 'chooseWxPay' };

function bindPayPage(body: Element): void {
  const balance = body.querySelector('#me_yck');
  if (balance) {
    direct({ rt, app }, 'POST', '/ajaxMyPredeposits.htm', [], (reply) => {
      const r = reply && typeof reply === 'object' ? (reply as { return_code?: Json; return_msg?: Json }) : {};
      if (r.return_code !== 'success') return;
      // A return_msg of 25.5 is shown as (可用预存款25.5元), and the bare 25.5 goes into the `val`
      // attribute.
      balance.textContent = `(可用预存款${String(r.return_msg ?? '')}元)`;
      balance.setAttribute('val', String(r.return_msg ?? ''));
    });
  }
  body.querySelector('#savePay')?.addEventListener('click', () => {
    const chosen = body.querySelector<HTMLInputElement>('input.payment:checked')?.value ?? '';
    // Looked up at the tap and not while binding, so a routine defined later is still found. No
    // choice, an unknown value and a missing routine all end in the same toast.
    const routine = PAY_WAYS[chosen] && pageGlobal<() => void>(PAY_WAYS[chosen]);
    if (!routine) {
      rt.dialogs.toast('请选择支付方式');
      return;
    }
    routine();
  });
  const view = body.querySelector('#orderView');
  if (view) {
    stripControl(view);
    // The order id comes from the element's `value` attribute: 123 opens
    // /customer/detail-123.html.
    view.addEventListener('click', () =>
      openNew(rt, 'order_detail', 'page/customer/order_detail', { href: `/customer/detail-${view.getAttribute('value') ?? ''}.html` }, 200),
    );
  }
  const shopping = body.querySelector('#goShopping');
  if (shopping) createConverters(rt).convertA(shopping, 'main', 'home');
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#payBody',
  unwrapBody: true,
  styles: 'every',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  guard: 'reply',
  bind: bindPayPage,
});

rt.views.listen('show', (detail) => {
  if (detail === undefined || detail === null) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  const href = hrefOf(detail);
  // A detail without an address loads nothing.
  if (href) screen.load(href);
});

// The order list comes above the pay page at once; the pay page goes on loading beneath it.
rt.ready(() => openNew(rt, '/customer/myorder', 'page/customer/order_list', { href: '/customer/myorder.html' }, 500));
