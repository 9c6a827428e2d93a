// The presale deposit order: the deposit, balance and final-payment start in place
// of the summary, the sold-out and agreement checks before the submit tap.
import { orderAmount } from './amounts';
import { sellerValues } from './confirm-data';
import { all, byId, type ConfirmContext } from './context';
import { orderParts, ORDER_OPTIONS } from './order-options';
import type { ConfirmExtensions } from './options';

/** The first seller block's hidden value of the class. */
const first = (c: ConfirmContext, cls: string) => (c.doc.querySelector<HTMLInputElement>(`#store-context input.${cls}`)?.value ?? '').trim();

/** The texts of the presale amount display from the first seller's deposit, balance and start. */
export function presellDisplay(earnest: string, balance: string) {
  return { order: earnest, earnest: `￥${earnest}（抵￥${earnest}）`, balance: `￥${balance}` };
}

/** Why the submit tap stops before the submission, or undefined; the first that applies. */
export function presellRefusal(placeOrder: string, firstLimit: string, agreed: boolean): string | undefined {
  if (placeOrder === '2') return '当前系统正在维护，请您稍后下单！';
  if (firstLimit === '1') return '该预售商品已售罄，去看看其他商品吧！';
  if (!agreed) return '请先查看《Vellicor预定协议》，并勾选同意后再提交订单！';
  return undefined;
}

export const PRESELL_OPTIONS: ConfirmExtensions = {
  ...ORDER_OPTIONS,
  // No coupon panel controls here: the points switch and the presale rules.
  bind(c, body) {
    orderParts(c).points.bindSwitch();
    orderParts(c).invoices.bind();
    all(body, '.presellrule').forEach((el) => el.addEventListener('click', () => (c.win as unknown as { goPresellRule(): void }).goPresellRule()));
  },
  calOrderAmount(c) {
    // Goods after every discount, without freight, is what the submission sends.
    const amount = orderAmount(sellerValues(byId(c, 'store-context') ?? c.doc));
    byId(c, 'amount')?.setAttribute('amount', amount);
    const shown = presellDisplay(first(c, 'presellEarnest'), first(c, 'presellBalance'));
    const order = byId(c, 'summary_order_amount');
    if (order) order.textContent = shown.order;
    all(c.doc, '.presellEarnest:not(input)').forEach((el) => (el.textContent = shown.earnest));
    all(c.doc, '.presellBalance:not(input)').forEach((el) => (el.textContent = shown.balance));
    const start = byId(c, 'payStartingTime');
    if (start) start.textContent = first(c, 'tailmoneyStartTime');
    return true;
  },
  checkout(c) {
    const limit = c.doc.querySelector<HTMLInputElement>('#store-context input.hasPresellLimit')?.value ?? '';
    const refusal = presellRefusal(byId<HTMLInputElement>(c, 'isPlaceOrder')?.value ?? '', limit.trim(), !!byId<HTMLInputElement>(c, 'checkAgreePresell')?.checked);
    if (!refusal) return true;
    c.rt.dialogs.alert(refusal);
    return false;
  },
};
