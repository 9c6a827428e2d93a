// How an order confirmation receives its hand-off: the first of `show` and
// runtime-ready starts the one load; every `show` brings the existing order and
// the promoter id. The values stay with the screen for its whole life.
import type { Json, Runtime } from '../platform/runtime';

export interface CheckoutHandOff {
  cid: string;
  pid: string;
  orderId: string;
  frompromoteId: string;
  isGroupoon: string;
}

export interface ReceiveOptions {
  /** Takes `orderId` (from the detail and the stored key) and `frompromoteId` (from the detail). */
  readsOrderAndPromoter: boolean;
}

const isRecord = (v: Json | undefined): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: Json | undefined) => (v === undefined || v === null ? '' : String(v));

export const emptyHandOff = (): CheckoutHandOff => ({ cid: '', pid: '', orderId: '', frompromoteId: '', isGroupoon: '' });

export function receiveCheckout(rt: Runtime, handoff: CheckoutHandOff, options: ReceiveOptions, start: () => void): void {
  let started = false;
  rt.views.listen('show', (detail) => {
    if (!isRecord(detail)) {
      rt.dialogs.toast('参数传递失败');
      return;
    }
    if (options.readsOrderAndPromoter) {
      if (textOf(detail.orderId)) handoff.orderId = textOf(detail.orderId);
      if (textOf(detail.frompromoteId)) handoff.frompromoteId = textOf(detail.frompromoteId);
    }
    if (started) return;
    started = true;
    handoff.cid = textOf(detail.cid);
    handoff.pid = textOf(detail.pid);
    start();
  });
  rt.ready(() => {
    if (started) return;
    started = true;
    handoff.cid = rt.storage.getItem('cid') ?? '';
    handoff.pid = rt.storage.getItem('submitOrderPid') ?? '';
    if (options.readsOrderAndPromoter) handoff.orderId = rt.storage.getItem('orderId') ?? '';
    start();
  });
}

/** What a screen not built yet received: the stored keys at runtime-ready and the first `show` detail. */
export interface ReceivedHandOff {
  stored: Record<string, string | null>;
  detail?: Json;
}

export function receiveHandOff(rt: Runtime, keys: string[], shown: (r: ReceivedHandOff) => void): void {
  const received: ReceivedHandOff = { stored: {} };
  let took = false;
  rt.ready(() => {
    for (const k of keys) received.stored[k] = rt.storage.getItem(k);
    shown(received);
  });
  rt.views.listen('show', (detail) => {
    if (detail === undefined || detail === null) {
      rt.dialogs.toast('参数传递失败');
      return;
    }
    if (took) return;
    took = true;
    received.detail = detail;
    shown(received);
  });
}

/** Writes the received values into a definition list, as text. */
export function drawHandOff(list: HTMLElement, r: ReceivedHandOff): void {
  const rows: [string, string][] = Object.entries(r.stored).map(([k, v]) => [k, v ?? '']);
  if (r.detail !== undefined) rows.push(['show', JSON.stringify(r.detail)]);
  list.replaceChildren(
    ...rows.flatMap(([k, v]) => {
      const dt = document.createElement('dt');
      dt.textContent = k;
      const dd = document.createElement('dd');
      dd.textContent = v;
      dd.dataset.key = k;
      return [dt, dd];
    }),
  );
}
