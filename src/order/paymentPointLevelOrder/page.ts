// Page module of "paymentPointLevelOrder": pays a member-level purchase through a
// native channel, then asks the mall to raise the level from that payment.
import { runtime } from '../../platform';
import { back, setBackHandler } from '../../platform/ui/screen';
import { installApp, isPlaceholder } from '../../common/app';
import { readFragmentReply } from '../../common/fragments/reply';
import { showOrCreate } from '../../common/handoff';
import { pagePath } from '../../common/pages';
import { confirmLeave, createChannelPayment, transidOf, type RowId } from '../payment/native';
import { splitParams } from '../recharge/rules';

const POINT_LEVEL = { id: 'pointLevel', page: 'page/my/pointLevel' };

const app = installApp();
const rt = runtime();
const amount = document.getElementById('amount')!;
/**
 * Null until the mall has created the purchase record. While it is null the statement callback
 * returns null, so no payment can start without a record.
 */
let rechargeRecordId: string | null = null;
/** Set once the channel took the payment: further taps send the level update again. */
let paidTransid: string | null = null;

/** `{isOk, errMsg, data}` out of a reply whose text holds it; null for anything else. */
function readRecord(value: unknown): { isOk?: unknown; errMsg?: unknown; data?: unknown } | null {
  // Joins an unreadable reply and a missing record into one null, so callers test isOk through
  // optional chaining.
  const read = readFragmentReply(value);
  return read.kind === 'ok' ? (read.reply as { isOk?: unknown; errMsg?: unknown; data?: unknown }) : null;
}

/**
 * Reports the payment to the mall. It runs after the payment's alert and again on later taps, so
 * it relies on paidTransid and rechargeRecordId being set already. The done it receives is called
 * on each outcome except success, where the screen closes instead.
 */
function updateLevel(done: () => void): void {
  const waiting = rt.dialogs.showWaiting();
  const end = () => {
    waiting.close();
    done();
  };
  app.get(
    'mobile',
    '/updateCustomerPointLevel.htm',
    { transid: paidTransid ?? '', rechargeRecordId: rechargeRecordId ?? '' },
    (value: unknown) => {
      if (isPlaceholder(value)) return end();
      const reply = readRecord(value);
      if (reply?.isOk === true) {
        // The level table is created and shown before the current screen is closed, so closing
        // this one leaves the table in view.
        const table = rt.views.create(pagePath(POINT_LEVEL.page), POINT_LEVEL.id);
        table.show('pop-in');
        waiting.close();
        rt.views.close(rt.views.current());
        return;
      }
      // The indicator is closed before the toast. A reply that can't be read ends the same way but
      // without a message, and paidTransid stays set, so another tap can repeat the update.
      end();
      if (reply) rt.dialogs.toast(String(reply.errMsg ?? ''));
    },
    (exchange, kind, thrown) => {
      end();
      app.error(exchange, kind, thrown);
    },
  );
}

const payment = createChannelPayment(rt, app, {
  // With record 801, a tap on wxpay gives /doWxPayForPointLevel.htm with rechargeRecordId=801;
  // alipay differs only in the path.
  statement: (row) =>
    rechargeRecordId === null
      ? null
      : { path: row === 'alipay' ? '/toAliPayForPointLevel.htm' : '/doWxPayForPointLevel.htm', query: [['rechargeRecordId', rechargeRecordId]] },
  paid: (row, statement, done) => {
    // Stored before the alert and the update, so a failed update still leaves the payment known
    // and the next tap does not pay again.
    paidTransid = transidOf(row, statement);
    rt.dialogs.alert('支付成功！', () => updateLevel(done));
  },
  // An error without a code shows the plain text, with nothing appended.
  failText: (e) => '支付失败！' + String(e.code ?? ''),
  // Returning false before a payment lets the tap go on to pay; returning true means the tap was
  // used up by the repeated update.
  tapAfterPaid: (_row, done) => {
    if (paidTransid === null) return false;
    updateLevel(done);
    return true;
  },
});

for (const row of ['alipay', 'wxpay'] as RowId[]) document.getElementById(row)?.addEventListener('click', () => payment.tap(row));

rt.ready(() => {
  // "21~银卡会员~10.00" gives rule 21, level 银卡会员 and price 10.00. Without params all three fields are
  // empty strings, and the request is still sent.
  const rule = splitParams(String(rt.views.current().extras.params ?? ''));
  const params = { rechargeRuleId: rule.rechargeRuleId, rechargePrice: rule.rechargePrice, pointLevelName: rule.pointLevelName };
  app.screenLoads().get('mobile', '/doPayMobileForPointLevel.htm', params, {
    success(value: unknown) {
      if (isPlaceholder(value)) return;
      const reply = readRecord(value);
      // Undefined, null and empty text are no record id, while a numeric 0 would be accepted and
      // kept as "0".
      if (reply?.isOk === true && reply.data !== undefined && reply.data !== null && reply.data !== '') {
        rechargeRecordId = String(reply.data);
        // The price shown is the one handed over in params; the reply supplies only the record id.
        amount.textContent = `￥ ${rule.rechargePrice}元 `;
      } else if (reply?.isOk === false) {
        rt.dialogs.toast(String(reply.errMsg ?? ''));
      }
    },
  });
  payment.listChannels();
  setBackHandler(() => {
    // Shows the level table first and closes this screen afterwards, in the same order as after a
    // successful update.
    confirmLeave(rt, () => {
      showOrCreate(rt, POINT_LEVEL.id, POINT_LEVEL.page);
      rt.views.close(rt.views.current());
    });
    return false;
  });
});
document.getElementById('back')?.addEventListener('click', back);
