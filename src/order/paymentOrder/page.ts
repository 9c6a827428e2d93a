// Page module of "paymentOrder": pays a submitted order through a native channel.
import { runtime } from '../../platform';
import type { JsonRecord } from '../../platform/runtime';
import { installApp, isPlaceholder } from '../../common/app';
import { readFragmentReply } from '../../common/fragments/reply';
import { openNew } from '../../common/handoff';
import { back, setBackHandler } from '../../platform/ui/screen';
import { confirmLeave, createChannelPayment, type RowId } from '../payment/native';
import { amountParams, statementRequest, takeHandOff, type OrderToPay } from '../payment/order';

const ORDER_LIST = { id: '/customer/myorder', page: 'page/customer/order_list', detail: { href: '/customer/myorder.html' } };

const app = installApp();
const rt = runtime();
const loads = app.screenLoads();
/**
 * Starts with no order and is replaced at each valid show. The payment's statement callback reads
 * this variable when it runs, so it works from the order taken last, not the one present when the
 * payment was created.
 */
let order: OrderToPay = { orderId: null, orderNo: '', orderCount: '' };
const amount = document.getElementById('amount')!;

const openOrderList = (delay: number) => openNew(rt, ORDER_LIST.id, ORDER_LIST.page, ORDER_LIST.detail, delay);

const payment = createChannelPayment(rt, app, {
  statement: (row) => statementRequest(row, order),
  // The order list opens from the alert's callback, so done has already run by then. The delay of
  // 300 goes to openNew, and the indicator is closed right after that call.
  paid: (_row, _statement, done) => {
    done();
    rt.dialogs.alert('支付成功！', () => {
      const waiting = rt.dialogs.showWaiting();
      openOrderList(300);
      waiting.close();
    });
  },
  failText: () => '支付失败！',
});

for (const row of ['alipay', 'wxpay'] as RowId[]) document.getElementById(row)?.addEventListener('click', () => payment.tap(row));

rt.views.listen('show', (detail) => {
  // An array also has typeof 'object', hence the separate test. A show without a usable detail
  // ends here, leaving the order and the displayed amount as they were.
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  payment.release();
  // Must come before the load below, whose amountParams reads the new order.
  order = takeHandOff(order, detail as JsonRecord);
  loads.get('mobile', '/doPayMobile.htm', amountParams(order), {
    success(value: unknown) {
      if (isPlaceholder(value)) return;
      const read = readFragmentReply(value);
      if (read.kind !== 'ok') return;
      const { isOk, errMsg, data } = read.reply as { isOk?: unknown; errMsg?: unknown; data?: { totalFee?: unknown } | null };
      // Only undefined and null count as a missing fee, so a totalFee of 0 is shown as "￥0元".
      if (isOk === true && data && typeof data === 'object' && data.totalFee !== undefined && data.totalFee !== null) {
        amount.textContent = `￥${String(data.totalFee)}元`;
      } else if (isOk === false) {
        // Needs isOk to be exactly false; a reply with neither boolean changes nothing and shows
        // no message.
        rt.dialogs.toast(String(errMsg ?? ''));
      }
    },
  });
});

rt.ready(() => {
  payment.listChannels();
  setBackHandler(() => {
    // Leaving goes to the order list too, from the callback given to confirmLeave, with a delay of
    // 500.
    confirmLeave(rt, () => openOrderList(500));
    return false;
  });
});
document.getElementById('back')?.addEventListener('click', back);
