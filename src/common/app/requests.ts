import type { FailureKind, HttpExchange, Runtime } from '../../platform/runtime';
import type { Conf } from '../config';

export type Params = Record<string, unknown>;
export type Success = (value: any, statusText?: string, exchange?: HttpExchange) => unknown;
export type Failure = (exchange: HttpExchange | null, kind: FailureKind, thrown?: unknown) => unknown;

export interface AjaxSettings {
  data?: Params;
  success?: Success;
  error?: Failure;
  type?: 'get' | 'post' | 'GET' | 'POST';
  timeout?: number;
  dataType?: 'json' | 'text';
  [option: string]: unknown;
}

export interface GuardEntry {
  lastReqTime: number;
  loadingFlag: boolean;
}

/** The reply a refused repeat gets in place of a server reply. */
export interface Placeholder {
  loading: true;
}

export const REQUEST_TIMEOUT = 40000;
export const REPEAT_WINDOW = 3000;
const MAX_RESENDS = 3;
const UNGUARDED = '/app/system/validateToken.do';

/** True for the repeat guard's placeholder, which callers take as no reply. */
export function isPlaceholder(value: unknown): value is Placeholder {
  return typeof value === 'object' && value !== null && (value as { loading?: unknown }).loading === true;
}

/** The guard's key: the address, plus the caller's parameters in order (lastTime left out, no encoding). */
export function requestKey(url: string, data: Params | undefined): string {
  if (data === undefined || data === null) return url;
  let key = url + (url.includes('?') ? '&' : '?') + 'cached=true';
  for (const [name, value] of Object.entries(data)) {
    if (name === 'lastTime') continue;
    key += '&' + name + '=' + String(value);
  }
  return key;
}

/** Parameter record to ordered pairs; lists repeat their name, null and undefined send the empty text. */
export function toPairs(data: Params): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(data)) {
    if (Array.isArray(value)) for (const v of value) pairs.push([name, v === null || v === undefined ? '' : String(v)]);
    else pairs.push([name, value === null || value === undefined ? '' : String(value)]);
  }
  return pairs;
}

export interface RequesterDeps {
  rt: Runtime;
  conf: () => Conf;
  /** The sign-in state's fields the common parameters carry. */
  signIn: () => { account?: unknown; token?: unknown; type?: unknown };
  /** Default failure report. */
  error: Failure;
}

/** The request wrapper with its repeat guard; one per web view. */
export function createRequester(deps: RequesterDeps) {
  const { rt } = deps;
  const cached: Record<string, GuardEntry> = {};

  function release(key: string, start: number): void {
    const entry = cached[key];
    if (entry) {
      entry.loadingFlag = false;
      entry.lastReqTime = start;
    }
  }

  function ajax(serverKey: string | undefined | null, path: string, settings: AjaxSettings = {}, sync?: boolean): void {
    const callerSuccess = settings.success;
    const callerError = settings.error;
    const fail = (exchange: HttpExchange | null, kind: FailureKind, thrown?: unknown) =>
      (callerError ?? deps.error)(exchange, kind, thrown);

    let url = path;
    if (serverKey) {
      const base = deps.conf().server[serverKey];
      if (!base) {
        fail(null, 'nobase');
        return;
      }
      url = base + path;
    }

    const key = requestKey(url, settings.data);
    const guarded = !key.includes(UNGUARDED);
    const now = rt.clock.now();
    if (guarded) {
      const entry = cached[key];
      if (entry && (entry.loadingFlag || now - entry.lastReqTime < REPEAT_WINDOW)) {
        callerSuccess?.({ loading: true });
        return;
      }
      cached[key] = { lastReqTime: now, loadingFlag: true };
    }

    const state = deps.signIn();
    const common: Params = { _time: now, _client: 'app' };
    if (state.account !== undefined && state.account !== null) common._account = state.account;
    if (state.token !== undefined && state.token !== null) common._token = state.token;
    if (state.type !== undefined && state.type !== null) common._type = state.type;
    const params = { ...common, ...(settings.data ?? {}) };
    const method = String(settings.type ?? 'get').toUpperCase() === 'POST' ? 'POST' : 'GET';
    const timeout = typeof settings.timeout === 'number' ? settings.timeout : REQUEST_TIMEOUT;
    const responseType = settings.dataType === 'text' ? 'text' : 'json';

    let sends = 1;
    const send = (): void => {
      rt.http.send(
        { method, url, params: toPairs(params), responseType, timeout, sync: sync === true },
        {
          success(value, statusText, exchange) {
            try {
              callerSuccess?.(value, statusText, exchange);
            } finally {
              if (guarded) release(key, now);
            }
          },
          error(exchange, kind, thrown) {
            if (kind === 'abort' && sends <= MAX_RESENDS) {
              rt.console.log('retry:' + sends);
              sends += 1;
              send();
              return;
            }
            if (guarded) release(key, now);
            fail(exchange, kind, thrown);
          },
        },
      );
    };
    send();
  }

  function request(type: 'get' | 'post') {
    return (
      serverKey: string | undefined | null,
      path: string,
      data?: Params,
      success?: Success,
      error?: Failure,
      sync?: boolean,
    ): void => ajax(serverKey, path, { data, success, error, type }, sync);
  }

  return { _AJAX_URL_CACHED: cached, ajax, get: request('get'), post: request('post'), getJSON: request('get') };
}
