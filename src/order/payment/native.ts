// Paying through a native channel of the runtime (Alipay or WeChat Pay): the
// channels, the statement the mall makes for the tapped channel, the payment
// request and its outcomes. Shared by the order payment and the member-level
// payment screens. One payment at a time: taps are ignored while a statement
// or a payment is pending, until the screen is shown again.
import type { HttpExchange, PaymentChannel, Runtime, RuntimeError, WaitingIndicator } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';

export type RowId = 'alipay' | 'wxpay';

/** The status the mall names when it gives no statement. */
export const NO_STATEMENT = 100011;

export interface Channels {
  wx: PaymentChannel | null;
  ali: PaymentChannel | null;
}

/** "wxpay" is WeChat Pay; every other listed channel is Alipay, the last one listed winning. */
export function pickChannels(list: readonly PaymentChannel[]): Channels {
  const found: Channels = { wx: null, ali: null };
  for (const c of list) {
    if (c.id === 'wxpay') found.wx = c;
    else found.ali = c;
  }
  return found;
}

/** The transaction id inside a statement of the row's channel; "" when a marker is missing or out of order. */
export function transidOf(row: RowId, statement: string): string {
  if (row === 'alipay') {
    const start = 'transid%253D';
    const a = statement.indexOf(start);
    const b = statement.indexOf('%2526callbackurl');
    return a < 0 || b < a + start.length ? '' : statement.slice(a + start.length, b);
  }
  const a = statement.lastIndexOf(':"');
  const end = statement.length - 2;
  return a < 0 || end < a + 2 ? '' : statement.slice(a + 2, end);
}

/** The reason inside a refusal's body ({errMsg}); "" when it holds none. */
export function refusalText(body: string): string {
  try {
    const r = JSON.parse(body) as { errMsg?: unknown };
    return r && typeof r.errMsg === 'string' ? r.errMsg : '';
  } catch {
    return '';
  }
}

export interface StatementRequest {
  path: string;
  query: [string, string][];
}

export interface ChannelPaymentOptions {
  /** The statement request for the row, or null when there is nothing to pay yet. */
  statement(row: RowId): StatementRequest | null;
  /** The channel took the payment: the waiting indicator is closed, the lock still held until `done`. */
  paid(row: RowId, statement: string, done: () => void): void;
  /** The toast for a payment the channel refused, failed or the shopper cancelled. */
  failText(e: RuntimeError): string;
  /** A tap that comes after a payment went through (the default pays again). */
  tapAfterPaid?(row: RowId, done: () => void): boolean;
}

export interface ChannelPayment {
  /** Lists the runtime's channels (at runtime-ready). */
  listChannels(): void;
  /** A tap on a channel row. */
  tap(row: RowId): void;
  /**
   * The screen is shown again: a payment the channel never answered no longer holds the rows, so the
   * shopper may try once more. Its late failure then says nothing; its late success still counts.
   */
  release(): void;
  readonly busy: boolean;
}

export function createChannelPayment(rt: Runtime, app: Pick<App, 'conf'>, options: ChannelPaymentOptions, doc: Document = document): ChannelPayment {
  let channels: Channels = { wx: null, ali: null };
  let busy = false;
  let waiting: WaitingIndicator | null = null;
  // Each tap that starts a payment; a released one no longer owns the lock or the indicator.
  let attempt = 0;

  const end = () => {
    waiting?.close();
    waiting = null;
    busy = false;
  };

  const mark = (row: RowId) => {
    for (const id of ['alipay', 'wxpay'] as const) doc.getElementById(id)?.classList.toggle('checked', id === row);
  };

  const startChannelPayment = (row: RowId, channel: PaymentChannel | null) => {
    const mine = attempt;
    const current = () => mine === attempt;
    const request = options.statement(row);
    if (!request) {
      rt.console.log('参数缺失');
      end();
      return;
    }
    const refused = (exchange: HttpExchange | undefined) => {
      if (!current()) return;
      const status = exchange?.status ?? 0;
      if (status === NO_STATEMENT) {
        const text = refusalText(exchange?.responseText ?? '');
        end();
        // The mall's reason as it sent it, also when it sent none.
        rt.dialogs.alert(text);
        return;
      }
      end();
      rt.dialogs.toast('获取订单信息失败！' + status);
    };
    direct(
      { rt, app },
      'GET',
      request.path,
      [],
      (value, exchange) => {
        if (!current()) return;
        if (exchange.status !== 200 || typeof value !== 'string') return refused(exchange);
        rt.payments.request(
          channel as PaymentChannel,
          value,
          () => {
            if (current()) {
              waiting?.close();
              waiting = null;
              options.paid(row, value, () => current() && (busy = false));
            } else options.paid(row, value, () => {});
          },
          (e) => {
            if (!current()) return;
            end();
            rt.dialogs.toast(options.failText(e));
          },
        );
      },
      (exchange) => refused(exchange),
      'text',
      { query: request.query },
    );
  };

  return {
    listChannels() {
      rt.payments.channels(
        (list) => (channels = pickChannels(list)),
        (e) => rt.dialogs.toast('获取支付通道失败：' + e.message),
      );
    },
    tap(row) {
      if (busy) return;
      busy = true;
      attempt += 1;
      mark(row);
      if (options.tapAfterPaid?.(row, () => (busy = false))) return;
      waiting = rt.dialogs.showWaiting();
      startChannelPayment(row, row === 'alipay' ? channels.ali : channels.wx);
    },
    release() {
      if (!busy) return;
      attempt += 1;
      end();
    },
    get busy() {
      return busy;
    },
  };
}

/** The confirm before leaving a payment screen; `leave` runs on "确认离开". */
export function confirmLeave(rt: Runtime, leave: () => void): void {
  rt.dialogs.confirm('请尽快完成支付。', (index) => index === 1 && leave(), '确认要放弃支付？', ['继续支付', '确认离开']);
}
