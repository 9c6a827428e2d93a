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

/** Handlers of one screen load; `settled` runs once however the load ended, also when a newer one replaced it. */
export interface LoadHandlers {
  success?: Success;
  error?: Failure;
  settled?: (outcome: LoadOutcome) => void;
  /** False: a placeholder ends the load, with no second ask (it still takes the reply of its twin in flight). */
  retry?: boolean;
}

/** How a screen load ended: a reply, a failure, the guard's placeholder twice, or a newer load began. */
export type LoadOutcome = 'reply' | 'failure' | 'placeholder' | 'stale';

/** A screen's own loads: numbered, and re-asked once after the guard's placeholder. */
export interface ScreenLoads {
  get(serverKey: string | undefined | null, path: string, data: Params | undefined, handlers: LoadHandlers): void;
  post(serverKey: string | undefined | null, path: string, data: Params | undefined, handlers: LoadHandlers): void;
  /** True while a load begun later than the one numbered `n` exists. */
  superseded(n: number): boolean;
  /** Number of the newest load. */
  readonly latest: number;
}

/** The request wrapper with its repeat guard; one per web view. */
export function createRequester(deps: RequesterDeps) {
  const { rt } = deps;
  const cached: Record<string, GuardEntry> = {};
  // Callers waiting for the guard to let a key through again.
  const waiters: Record<string, (() => void)[]> = {};

  function schedule(key: string): void {
    const entry = cached[key];
    const list = waiters[key];
    if (!list?.length || entry?.loadingFlag) return;
    delete waiters[key];
    const wait = entry ? Math.max(0, entry.lastReqTime + REPEAT_WINDOW - rt.clock.now()) : 0;
    rt.clock.setTimeout(() => list.forEach((fn) => fn()), wait);
  }

  function release(key: string, start: number, failed = false): void {
    const entry = cached[key];
    if (entry) {
      entry.loadingFlag = false;
      entry.lastReqTime = start;
      // A request that failed does not hold the window: the shopper's next try is sent.
      if (failed) delete cached[key];
    }
    schedule(key);
  }

  function addressOf(serverKey: string | undefined | null, path: string): string | undefined {
    if (!serverKey) return path;
    const base = deps.conf().server[serverKey];
    return base ? base + path : undefined;
  }

  /** Runs `fn` once the guard would send this request again (after the one in flight and its window). */
  function whenAllowed(serverKey: string | undefined | null, path: string, data: Params | undefined, fn: () => void): void {
    const url = addressOf(serverKey, path);
    if (url === undefined) return;
    const key = requestKey(url, data);
    (waiters[key] ??= []).push(fn);
    schedule(key);
  }

  function ajax(serverKey: string | undefined | null, path: string, settings: AjaxSettings = {}, sync?: boolean): void {
    const callerSuccess = settings.success;
    const callerError = settings.error;
    const fail = (exchange: HttpExchange | null, kind: FailureKind, thrown?: unknown) =>
      (callerError ?? deps.error)(exchange, kind, thrown);

    const url = addressOf(serverKey, path);
    if (url === undefined) {
      fail(null, 'nobase');
      return;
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
            if (guarded) release(key, now, true);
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

  /**
   * Loads of one screen (the requests that draw it, never an action). Only the newest load's
   * reply reaches `success`. A load the guard answers with its placeholder takes the reply of
   * the same request of this screen still in flight with the same sign-in, or else is asked
   * once more as soon as the guard allows it; a newer load ends both.
   */
  function screenLoads(): ScreenLoads {
    interface Load {
      n: number;
      h: LoadHandlers;
      ended: boolean;
      /** Waiting for a reply that is not its own: a second ask or another load's request. */
      waiting: boolean;
      /** Key and sign-in of its request in flight. */
      sent?: { key: string; signIn: string };
      adopter?: Load;
    }
    let latest = 0;
    const open = new Set<Load>();
    const signInNow = () => {
      const s = deps.signIn();
      return JSON.stringify([s.account, s.token, s.type]);
    };
    const finish = (l: Load, outcome: LoadOutcome) => {
      if (l.ended) return;
      l.ended = true;
      open.delete(l);
      l.h.settled?.(outcome);
    };
    function begin(type: 'get' | 'post') {
      return (serverKey: string | undefined | null, path: string, data: Params | undefined, h: LoadHandlers): void => {
        const load: Load = { n: ++latest, h, ended: false, waiting: false };
        for (const l of [...open]) if (l.waiting) finish(l, 'stale');
        open.add(load);
        const url = addressOf(serverKey, path);
        const key = url === undefined ? '' : requestKey(url, data);
        const targets = () => [load, load.adopter].filter((t): t is Load => !!t && !t.ended);
        const ask = (again: boolean) => {
          const signIn = signInNow();
          let inCall = true;
          ajax(serverKey, path, {
            data,
            type,
            success(value, statusText, exchange) {
              if (inCall && isPlaceholder(value)) {
                if (load.n !== latest) return finish(load, 'stale');
                const mine = again ? undefined : [...open].find((l) => l !== load && l.sent?.key === key && l.sent.signIn === signIn);
                if (!mine && (again || h.retry === false)) return finish(load, 'placeholder');
                load.waiting = true;
                if (mine) mine.adopter = load;
                else whenAllowed(serverKey, path, data, () => {
                  if (load.ended) return;
                  load.waiting = false;
                  ask(true);
                });
                return;
              }
              for (const t of targets()) {
                try {
                  if (t.n === latest) t.h.success?.(value, statusText, exchange);
                } finally {
                  finish(t, t.n === latest ? 'reply' : 'stale');
                }
              }
            },
            error(exchange, kind, thrown) {
              for (const t of targets()) {
                try {
                  if (t.n === latest) (t.h.error ?? deps.error)(exchange, kind, thrown);
                } finally {
                  finish(t, t.n === latest ? 'failure' : 'stale');
                }
              }
            },
          });
          inCall = false;
          if (!load.ended && !load.waiting) load.sent = { key, signIn };
        };
        ask(false);
      };
    }
    return {
      get: begin('get'),
      post: begin('post'),
      superseded: (n) => n < latest,
      get latest() {
        return latest;
      },
    };
  }

  return {
    _AJAX_URL_CACHED: cached,
    ajax,
    get: request('get'),
    post: request('post'),
    getJSON: request('get'),
    whenAllowed,
    screenLoads,
  };
}
