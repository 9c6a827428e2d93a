// What an order confirmation received from a buy now: the stored keys and the
// first `show` detail. The confirmation screens themselves are built elsewhere.
import type { Json, Runtime } from '../platform/runtime';

export interface ReceivedHandOff {
  /** Local storage when the runtime became ready. */
  stored: Record<string, string | null>;
  /** The first `show` detail (undefined until one came). */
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
