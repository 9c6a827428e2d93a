// Paying orders: the amount, the native channels' statements, the provider's
// payment route, the pay pages, the balance with its pay password, WeChat H5,
// and the shopper's order list.
import type { FastifyRequest } from 'fastify';
import type { Shopper } from '../fixtures/seed';
import type { MallContext } from '../mall';
import { originOf } from '../mall';
import { param, sendJson, sendJsonString } from '../reply';
import { checkPayPassword, hasPayPassword } from '../model/state';
import { PAY_LOCKED_TEXT } from '../model/lockouts';
import { cents, issueStatement, markPaid, orderToPay, payments, refuseStatement, yuan } from '../model/payments/mall-payments';
import type { ChannelId } from '../model/payments/provider';

/** The path of the stand-in provider that the browser shell's payment channels call. */
export const PROVIDER_PATH = '/provider/pay';


const subjectOf = (code: string) => `订单${code}`;

/** Order code, id and count of a payment request; the id may be absent. */
function orderParams(request: FastifyRequest): { orderCode: string; orderId?: string } {
  return { orderCode: param(request, 'orderCode') ?? '', orderId: param(request, 'orderId') };
}

function lookup(mall: MallContext, shopper: Shopper | undefined, request: FastifyRequest) {
  if (!shopper) return { refusal: '请先登录' } as const;
  const { orderCode, orderId } = orderParams(request);
  return orderToPay(mall, shopper.customerId, orderCode, orderId);
}

export function register(mall: MallContext): void {
  const { app } = mall;

  app.get('/doPayMobile.htm', async (request, reply) => {
    const found = lookup(mall, mall.shopperOf(request), request);
    if ('refusal' in found) return sendJsonString(reply, { isOk: false, errMsg: found.refusal, data: null });
    const code = orderParams(request).orderCode;
    return sendJsonString(reply, { isOk: true, errMsg: '', data: { subject: subjectOf(code), totalFee: found.total, outTradeNo: code } });
  });

  const statement = (channel: ChannelId) => async (request: FastifyRequest, reply: import('fastify').FastifyReply) => {
    const shopper = mall.shopperOf(request);
    const found = lookup(mall, shopper, request);
    if ('refusal' in found) return refuseStatement(reply, found.refusal);
    const { orderCode, orderId } = orderParams(request);
    // The trade names the number, and the one order when an id narrowed it.
    const trade = `order:${orderCode}${orderId ? `#${orderId}` : ''}`;
    return reply.type('text/plain; charset=utf-8').send(issueStatement(mall, request, channel, trade, shopper!.customerId, found.total, subjectOf(orderCode)));
  };
  app.get('/toAliPay.htm', statement('alipay'));
  app.get('/doWxPay.htm', statement('wxpay'));

  // The provider, outside the mall's protocol: the shell's payment channels hand it the statement.
  app.post(PROVIDER_PATH, async (request, reply) => {
    const channel = param(request, 'channel');
    const text = param(request, 'statement') ?? '';
    if (channel !== 'alipay' && channel !== 'wxpay') return sendJson(reply, { ok: false, code: -10, message: '未知的支付通道' });
    return sendJson(reply, payments(mall).provider.pay(channel, text));
  });

  // ---- the pay page of a submitted order, and the Alipay web payment page ----

  mall.registerPage('/order/toPayOrder.htm', {
    guarded: true,
    render(ctx) {
      const code = ctx.param('orderNo') ?? '';
      const o = mall.db.orders.find((x) => x.orderCode === code && x.customerId === ctx.shopper!.customerId);
      if (!o) return null;
      const found = orderToPay(mall, o.customerId, o.orderCode);
      const payable = !('refusal' in found);
      return ctx.render('payment/toPayOrder.html', { ...o, total: payable ? found.total : o.total, cod: o.payType === 'cod', payable });
    },
  });

  mall.registerPage('/doAliPayM.htm', {
    guarded: true,
    render(ctx) {
      const found = orderToPay(mall, ctx.shopper!.customerId, ctx.param('orderCode') ?? '', ctx.param('orderId'));
      return 'refusal' in found ? null : ctx.render('payment/doAliPayM.html', { orderCode: ctx.param('orderCode'), total: found.total });
    },
  });

  // ---- the balance ----

  app.post('/ajaxMyPredeposits.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendJson(reply, { return_code: 'fail', fail_code: 'pay_unlogin', return_msg: '请先登录' });
    return sendJson(reply, { return_code: 'success', fail_code: '', return_msg: shopper.balance });
  });

  app.get('/checkDepositPay.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const fail = (fail_code: string, return_msg: string) => sendJson(reply, { return_code: 'fail', fail_code, return_msg });
    if (!shopper) return fail('pay_unlogin', '请先登录');
    const price = cents(param(request, 'orderPrice'));
    if (price === null) return fail('balance_fail', '支付金额不正确');
    if (!hasPayPassword(mall.state, shopper.customerId)) return fail('pass_fail', '您还未设置支付密码，请先设置支付密码');
    if ((cents(shopper.balance) ?? 0n) < price) return fail('balance_fail', '预存款余额不足，请选择其他支付方式');
    return sendJson(reply, { return_code: 'success', fail_code: '', return_msg: '' });
  });

  app.post('/order/doDepositPay.html', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const answer = (code: string, msg: string) => sendJson(reply, { code, msg });
    if (!shopper) return answer('0', '请先登录');
    // The password is read as sent, never trimmed, logged or kept.
    const password = param(request, 'payPassword') ?? '';
    if (!hasPayPassword(mall.state, shopper.customerId)) return answer('0', '您还未设置支付密码');
    // Five wrong in a row lock the balance for 30 minutes; the lock comes before the password.
    const guard = mall.state.lockouts.pay;
    const checked = await guard.inTurn(shopper.customerId, async () => {
      if (guard.locked(shopper.customerId)) return PAY_LOCKED_TEXT;
      if (password && (await checkPayPassword(mall.state, shopper.customerId, password))) {
        guard.succeeded(shopper.customerId);
        return '';
      }
      guard.failed(shopper.customerId);
      return guard.locked(shopper.customerId) ? PAY_LOCKED_TEXT : '支付密码错误，请重新输入';
    });
    if (checked) return answer('0', checked);
    const found = lookup(mall, shopper, request);
    if ('refusal' in found) return answer('0', found.refusal === '该订单已支付' ? '订单已支付' : found.refusal);
    const balance = cents(shopper.balance) ?? 0n;
    const total = cents(found.total) ?? 0n;
    if (balance < total) return answer('0', '预存款余额不足');
    shopper.balance = yuan(balance - total);
    markPaid(found.orders);
    return answer('1', '支付成功');
  });

  // ---- WeChat H5 ----

  app.post('/doWxH5Pay.htm', async (request, reply) => {
    const found = lookup(mall, mall.shopperOf(request), request);
    if ('refusal' in found) return sendJson(reply, '');
    return sendJson(reply, `${originOf(request)}/wxH5Pay.htm?orderCode=${encodeURIComponent(orderParams(request).orderCode)}`);
  });

  // What WeChat's H5 payment page would be: the stand-in shows the order to pay and nothing more.
  app.get('/wxH5Pay.htm', async (request, reply) => {
    const code = (param(request, 'orderCode') ?? '').replace(/[^\w-]/g, '');
    return reply
      .type('text/html; charset=utf-8')
      .send(`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>微信支付</title><link rel="stylesheet" href="/css/mobile.css"></head><body><div class="section"><div class="section-title">微信支付</div><div class="line">订单 ${code}：请在微信中完成支付</div></div></body></html>`);
  });
}
