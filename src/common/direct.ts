// Requests straight to the "mobile" base through the page's HTTP client: only
// their own parameters, no repeat guard, no time-out unless asked.
import { encodePairs } from '../platform/http';
import type { FailureKind, HttpExchange, Runtime } from '../platform/runtime';
import type { App } from './app';

export interface DirectOptions {
  /** Pairs put in the address's query, encoded. */
  query?: [string, string][];
  /** Holds the page until the reply (the success or failure callback runs before `direct` returns). */
  sync?: boolean;
  timeout?: number;
  /** Content type of a body without files (default the URL-encoded form's). */
  contentType?: string;
  /** A body sent as it stands (a JSON text), with `contentType`. */
  body?: string;
}

export type DirectFailure = (exchange: HttpExchange | undefined, kind: FailureKind) => void;

/** Sends a request straight to the "mobile" base; a callback that throws is logged, never thrown out. */
export function direct(
  d: { rt: Runtime; app: Pick<App, 'conf'> },
  method: 'GET' | 'POST',
  path: string,
  params: [string, string][],
  ok: (value: unknown, exchange: HttpExchange) => void,
  fail: DirectFailure = () => {},
  responseType: 'json' | 'text' = 'json',
  options: DirectOptions = {},
): void {
  const base = d.app.conf().server.mobile;
  if (!base) {
    fail(undefined, 'nobase');
    return;
  }
  const query = options.query?.length ? (path.includes('?') ? '&' : '?') + encodePairs(options.query) : '';
  const guarded = (run: () => void) => {
    try {
      run();
    } catch (e) {
      d.rt.console.error(e);
    }
  };
  d.rt.http.send(
    { method, url: base + path + query, params, responseType, sync: options.sync, timeout: options.timeout, contentType: options.contentType, body: options.body },
    {
      success: (value, _text, exchange) => guarded(() => ok(value, exchange)),
      error: (exchange, kind) => guarded(() => fail(exchange, kind)),
    },
  );
}
