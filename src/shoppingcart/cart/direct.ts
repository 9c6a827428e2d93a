// The cart's own requests: straight to the "mobile" base with only their own
// parameters, 10000 ms, JSON replies.
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import type { Runtime } from '../../platform/runtime';

export const CART_TIMEOUT = 10000;

export interface CartRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Form or query pairs; a list goes as one `name[]` field per element. */
  params?: [string, string][];
  /** A query text already encoded, put after the address as it is. */
  query?: string;
}

/** The pairs of a list: one field per element, named after the list with "[]". */
export const listPairs = (name: string, values: readonly unknown[]): [string, string][] => values.map((v) => [`${name}[]`, String(v)]);

export function cartRequest(rt: Runtime, app: App, r: CartRequest, ok: (reply: unknown) => void, fail: () => void): void {
  direct({ rt, app }, r.method, r.path + (r.query ? '?' + r.query : ''), r.params ?? [], ok, () => fail(), 'json', { timeout: CART_TIMEOUT });
}
