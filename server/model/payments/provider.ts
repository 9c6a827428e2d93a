// The stand-in payment provider (what Alipay and WeChat Pay are to a real mall):
// it takes a statement the mall signed, records the payment under the
// statement's transaction id and sends the mall a signed notice. Nothing is
// marked paid before the mall has verified that notice.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export type ChannelId = 'alipay' | 'wxpay';

/** What the mall asks to be paid. */
export interface Trade {
  /** "order:" and the order code, or "record:" and a purchase record id. */
  trade: string;
  customerId: number;
  /** Yuan with two decimals. */
  amount: string;
  subject: string;
}

export interface Statement extends Trade {
  channel: ChannelId;
  transid: string;
}

export interface Payment {
  transid: string;
  trade: string;
  customerId: number;
  amount: string;
  channel: ChannelId;
  at: number;
}

export interface PaymentKeys {
  /** Signs the mall's statements. */
  mall: string;
  /** Signs the provider's notices. */
  provider: string;
}

/** The keys: settings of the stand-in, random when unset. */
export function paymentKeys(env: Record<string, string | undefined> = process.env): PaymentKeys {
  return {
    mall: env.STANDIN_PAY_MALL_KEY || randomBytes(32).toString('hex'),
    provider: env.STANDIN_PAY_PROVIDER_KEY || randomBytes(32).toString('hex'),
  };
}

export const newTransid = (): string => randomBytes(10).toString('hex');

const hmac = (key: string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('hex');

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const signedText = (s: Statement) => [s.channel, s.trade, s.customerId, s.amount, s.transid].join('|');

/** Twice percent-encoded, as the Alipay notify address carries its own parameters. */
const twice = (text: string) => encodeURIComponent(encodeURIComponent(text));

/**
 * The statement text for the channel: Alipay's "key=\"value\"" pairs (the notify address holds
 * "transid%253D<id>%2526callbackurl"), or WeChat's JSON ending in the member "transid".
 */
export function makeStatement(key: string, s: Statement, notifyBase: string): string {
  const sign = hmac(key, signedText(s));
  if (s.channel === 'alipay') {
    const notify = twice(`${notifyBase}/alipay/notify?transid=${s.transid}&callbackurl=${notifyBase}/customer/myorder.html`);
    const pairs: [string, string][] = [
      ['partner', '2088000000000001'],
      ['out_trade_no', s.trade],
      ['subject', encodeURIComponent(s.subject)],
      ['total_fee', s.amount],
      ['buyer_id', String(s.customerId)],
      ['notify_url', notify],
      ['sign_type', 'HMAC-SHA256'],
      ['sign', sign],
    ];
    return pairs.map(([k, v]) => `${k}="${v}"`).join('&');
  }
  return JSON.stringify({
    appid: 'wx0000standin',
    partnerid: '1900000001',
    out_trade_no: s.trade,
    body: s.subject,
    total_fee: s.amount,
    buyer_id: String(s.customerId),
    package: 'Sign=WXPay',
    sign,
    transid: s.transid,
  });
}

/** Text between the first `start` and the first `end` after it; "" when either is missing. */
function between(text: string, start: string, end: string): string {
  const a = text.indexOf(start);
  if (a < 0) return '';
  const b = text.indexOf(end, a + start.length);
  return b < 0 ? '' : text.slice(a + start.length, b);
}

/** Reads a statement of the channel back; null when it is not one, or its signature fails. */
export function readStatement(key: string, channel: ChannelId, text: string): Statement | null {
  let fields: Record<string, unknown>;
  let transid: string;
  if (channel === 'alipay') {
    fields = {};
    for (const pair of text.split('&')) {
      const m = /^([a-z_]+)="([^"]*)"$/.exec(pair);
      if (!m) return null;
      fields[m[1]] = m[2];
    }
    transid = between(String(fields.notify_url ?? ''), 'transid%253D', '%2526callbackurl');
    try {
      fields.subject = decodeURIComponent(String(fields.subject ?? ''));
    } catch {
      return null;
    }
  } else {
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
      fields = parsed as Record<string, unknown>;
    } catch {
      return null;
    }
    transid = String(fields.transid ?? '');
  }
  const customerId = Number(fields.buyer_id);
  const s: Statement = {
    channel,
    trade: String(fields.out_trade_no ?? ''),
    customerId,
    amount: String(fields.total_fee ?? ''),
    subject: String(fields.subject ?? fields.body ?? ''),
    transid,
  };
  if (!transid || !s.trade || !Number.isInteger(customerId)) return null;
  return sameText(hmac(key, signedText(s)), String(fields.sign ?? '')) ? s : null;
}

export interface Notice {
  transid: string;
  trade: string;
  customerId: number;
  amount: string;
}

export function signNotice(key: string, notice: Notice): { notice: string; sign: string } {
  const text = JSON.stringify(notice);
  return { notice: text, sign: hmac(key, text) };
}

/** The notice when its signature holds, else null. */
export function readNotice(key: string, text: string, sign: string): Notice | null {
  if (!sameText(hmac(key, text), sign)) return null;
  try {
    const n = JSON.parse(text) as Notice;
    return typeof n.transid === 'string' && typeof n.trade === 'string' ? n : null;
  } catch {
    return null;
  }
}

export type PayResult = { ok: true; transid: string } | { ok: false; code: number; message: string };

/** The provider's codes for a refused payment. */
export const REFUSED = {
  statement: { code: -10, message: '支付信息无效' },
  paid: { code: -11, message: '该订单已支付' },
  merchant: { code: -12, message: '商户未确认支付' },
} as const;

/** One provider per mall state: its ledger, and the mall's notice handler (null: accepted, else why not). */
export class Provider {
  readonly payments: Payment[] = [];

  constructor(
    private readonly keys: PaymentKeys,
    private readonly notify: (notice: string, sign: string) => string | null,
  ) {}

  pay(channel: ChannelId, text: string, now = Date.now()): PayResult {
    const s = readStatement(this.keys.mall, channel, text);
    if (!s) return { ok: false, ...REFUSED.statement };
    if (this.payments.some((p) => p.trade === s.trade || p.transid === s.transid)) return { ok: false, ...REFUSED.paid };
    const payment: Payment = { transid: s.transid, trade: s.trade, customerId: s.customerId, amount: s.amount, channel, at: now };
    this.payments.push(payment);
    const { notice, sign } = signNotice(this.keys.provider, { transid: s.transid, trade: s.trade, customerId: s.customerId, amount: s.amount });
    const refused = this.notify(notice, sign);
    if (refused !== null) {
      // The mall did not take it: the payment is returned.
      this.payments.splice(this.payments.indexOf(payment), 1);
      return { ok: false, code: REFUSED.merchant.code, message: refused };
    }
    return { ok: true, transid: s.transid };
  }

  find(transid: string): Payment | undefined {
    return this.payments.find((p) => p.transid === transid);
  }
}
