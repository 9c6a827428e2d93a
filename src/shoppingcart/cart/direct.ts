// The cart's own requests: straight to the "mobile" base, only their own
// parameters, 10000 ms, JSON replies.
import type { App } from '../../common/app';
import type { Runtime } from '../../platform/runtime';

export const CART_TIMEOUT = 10000;

export interface CartRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Form or query pairs; a list goes as one `name[]` field per element. */
  params?: [string, string][];
  /** A query text put after the address as it is. */
  query?: string;
}

/** The pairs of a list: one field per element, named after the list with "[]". */
export const listPairs = (name: string, values: readonly unknown[]): [string, string][] => values.map((v) => [`${name}[]`, String(v)]);

/** Sends a cart request; the callbacks never throw out. */
export function cartRequest(rt: Runtime, app: App, r: CartRequest, ok: (reply: unknown) => void, fail: () => void): void {
  const base = app.conf().server.mobile;
  if (!base) {
    fail();
    return;
  }
  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      rt.console.error(e);
    }
  };
  rt.http.send(
    { method: r.method, url: base + r.path + (r.query ? '?' + r.query : ''), params: r.params, responseType: 'json', timeout: CART_TIMEOUT },
    { success: (reply) => guard(() => ok(reply)), error: () => guard(fail) },
  );
}
