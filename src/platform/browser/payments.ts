// Payment channels in the browser shell: a sheet shows the channel, the amount
// and the order, with the raw statement folded small; "确认支付" hands the statement to the stand-in mall's payment
// provider, which records the payment and notifies the mall before it answers.
import type { PaymentChannel, Payments, RuntimeError } from '../runtime';
import type { PageContext } from './page-context';

export const CHANNELS: readonly PaymentChannel[] = [
  { id: 'alipay', description: '支付宝' },
  { id: 'wxpay', description: '微信支付' },
];

export const PAY_BUTTON = '确认支付';
export const FAIL_BUTTON = '支付失败';
export const CANCELLED: RuntimeError = { code: -2, message: '用户取消' };
export const FAILED: RuntimeError = { code: -100, message: '支付失败' };
const NO_CHANNEL: RuntimeError = { code: -1, message: '没有该支付通道' };
const NO_PROVIDER: RuntimeError = { code: -8, message: '支付服务无法连接' };

/** The stand-in provider's payment address. */
export const providerUrl = (): string => `${__DEPLOY__.mobileBase}/provider/pay`;

type ProviderReply = { ok?: unknown; transid?: unknown; code?: unknown; message?: unknown };

async function payAtProvider(channel: string, statement: string): Promise<{ transid: string } | RuntimeError> {
  try {
    const res = await fetch(providerUrl(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: new URLSearchParams({ channel, statement }).toString(),
    });
    const reply = (await res.json()) as ProviderReply;
    if (reply && reply.ok === true && typeof reply.transid === 'string') return { transid: reply.transid };
    return { code: typeof reply?.code === 'number' ? reply.code : FAILED.code!, message: typeof reply?.message === 'string' ? reply.message : FAILED.message };
  } catch {
    return { ...NO_PROVIDER };
  }
}

/** An amount text as yuan with two decimals; "" when it is no plain decimal. */
function yuanText(text: string): string {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(text.trim());
  if (!m) return '';
  const cents = (m[2] ?? '').padEnd(2, '0');
  return `￥${m[1]}.${cents}`;
}

/** What a shopper reads of a statement (amount, order, subject); empty texts where the statement has none. */
export function statementSummary(statement: string): { amount: string; order: string; subject: string } {
  let fields: Record<string, unknown> = {};
  const text = statement.trim();
  if (text.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) fields = parsed as Record<string, unknown>;
    } catch {
      fields = {};
    }
  } else {
    for (const pair of text.split('&')) {
      const m = /^([A-Za-z_]+)="([^"]*)"$/.exec(pair);
      if (m) fields[m[1]] = m[2];
    }
  }
  const field = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  let subject = field(fields.subject ?? fields.body);
  try {
    subject = decodeURIComponent(subject);
  } catch {
    // kept as sent
  }
  return { amount: yuanText(field(fields.total_fee)), order: field(fields.out_trade_no), subject };
}

/** The sheet's lines for the shopper; the raw statement stays in its small fold. */
function sheetMessage(statement: string): string | undefined {
  const { amount, order, subject } = statementSummary(statement);
  // The subject names what is paid for (the order); the trade number only stands in for a missing one.
  const lines = [amount && `付款金额：${amount}`, subject || (order && `交易号：${order}`)].filter(Boolean);
  return lines.length ? lines.join('\n') : undefined;
}

export function createPayments(ctx: PageContext): Payments {
  return {
    channels: (ok) => ctx.later(() => ok(CHANNELS.map((c) => ({ ...c })))),
    request(channel, statement, ok, fail) {
      const known = channel && CHANNELS.find((c) => c.id === channel.id);
      if (!known) return ctx.later(() => fail({ ...NO_CHANNEL }));
      ctx.shell.dialogs.actionSheet(
        { title: known.description, message: sheetMessage(statement), detail: { label: '支付参数', text: statement }, cancel: '取消', buttons: [{ title: PAY_BUTTON }, { title: FAIL_BUTTON }] },
        (index) => {
          if (index === 0) return ctx.later(() => fail({ ...CANCELLED }));
          if (index !== 1) return ctx.later(() => fail({ ...FAILED }));
          void payAtProvider(known.id, statement).then((result) =>
            ctx.later(() => ('transid' in result ? ok({ transid: result.transid }) : fail(result))),
          );
        },
      );
    },
  };
}
