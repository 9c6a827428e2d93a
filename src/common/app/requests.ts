import type { FailureKind, HttpExchange, Runtime, WaitingIndicator } from '../../platform/runtime';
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

/** Who the common parameters name: a request after a sign-in or sign-out is another request. */
export interface SignedAs {
  account?: unknown;
  token?: unknown;
}

/**
 * The guard's key: the address, plus the caller's parameters in order (lastTime left out, no encoding),
 * plus the account and token when the sign-in state holds them.
 */
export function requestKey(url: string, data: Params | undefined, signedAs: SignedAs = {}): string {
  let key = url;
  if (data !== undefined && data !== null) {
    key += (url.includes('?') ? '&' : '?') + 'cached=true';
    for (const [name, value] of Object.entries(data)) {
      if (name === 'lastTime') continue;
      key += '&' + name + '=' + String(value);
    }
  }
  const { account, token } = signedAs;
  const present = (v: unknown) => v !== undefined && v !== null;
  if (present(account) || present(token)) key += '|' + JSON.stringify([present(account) ? String(account) : null, present(token) ? String(token) : null]);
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
  /** The load's waiting indicator: closed when the load ends, when a newer load begins, or when it waits for a later ask. */
  waiting?: WaitingIndicator;
  /**
   * What the screen shows may have changed since its twin answered (an action of the shopper's): a load the
   * guard refuses then is asked again once the guard allows it, with its indicator closed meanwhile.
   */
  askLater?: boolean;
}

/** How a screen load ended: a reply, a failure, nothing to ask or draw, or a newer load began. */
export type LoadOutcome = 'reply' | 'failure' | 'placeholder' | 'stale';

/** A screen's own loads: numbered; a load the guard refuses takes its twin's reply. */
export interface ScreenLoads {
  get(serverKey: string | undefined | null, path: string, data: Params | undefined, handlers: LoadHandlers): void;
  post(serverKey: string | undefined | null, path: string, data: Params | undefined, handlers: LoadHandlers): void;
  /** True while a load begun later than the one numbered `n` exists. */
  superseded(n: number): boolean;
  /** The screen no longer shows what its loads drew (it emptied them): a twin's kept reply is drawn again. */
  cleared(): void;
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
    const key = requestKey(url, data, deps.signIn());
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

    const state = deps.signIn();
    const key = requestKey(url, settings.data, state);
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
   * Loads of one screen (the requests that draw it, never an action). Loads are numbered: a newer load
   * ends the older ones at once (their indicators close) and only the newest reaches `success`. A load the
   * guard refuses (its twin: the same key, sign-in included) takes the twin's reply while the twin is in
   * flight; once the twin has answered, it ends at once when that reply is what the screen shows, and
   * draws the kept reply again when another load has drawn since. Nothing is asked later unless the load
   * says `askLater`.
   */
  function screenLoads(): ScreenLoads {
    interface Load {
      n: number;
      h: LoadHandlers;
      ended: boolean;
    }
    interface Kept {
      at: number;
      value: unknown;
      statusText?: string;
      exchange?: HttpExchange;
    }
    let latest = 0;
    let current: Load | undefined;
    // The requests of this screen in flight, by key, and the load each reply now goes to.
    const flights = new Map<string, { load: Load }>();
    // The last reply under each key, while the guard may refuse that key.
    const kept = new Map<string, Kept>();
    // Key of the reply the screen shows now.
    let shown: string | undefined;

    const finish = (l: Load, outcome: LoadOutcome) => {
      if (l.ended) return;
      l.ended = true;
      if (current === l) current = undefined;
      l.h.waiting?.close();
      l.h.settled?.(outcome);
    };
    const live = (l: Load) => !l.ended && l.n === latest;

    function draw(l: Load, key: string, value: unknown, statusText?: string, exchange?: HttpExchange): void {
      if (!live(l)) return;
      shown = key;
      try {
        l.h.success?.(value, statusText, exchange);
      } finally {
        finish(l, 'reply');
      }
    }

    function begin(type: 'get' | 'post') {
      return (serverKey: string | undefined | null, path: string, data: Params | undefined, h: LoadHandlers): void => {
        const load: Load = { n: ++latest, h, ended: false };
        if (current) finish(current, 'stale');
        current = load;
        const now = rt.clock.now();
        for (const [k, r] of kept) if (now - r.at >= REPEAT_WINDOW) kept.delete(k);
        const ask = (again: boolean) => {
          const url = addressOf(serverKey, path);
          const key = url === undefined ? '' : requestKey(url, data, deps.signIn());
          const flight = { load };
          const at = rt.clock.now();
          let inCall = true;
          let refused = false;
          ajax(serverKey, path, {
            data,
            type,
            success(value, statusText, exchange) {
              if (inCall && isPlaceholder(value)) {
                refused = true;
                const twin = flights.get(key);
                if (twin) {
                  twin.load = load;
                  return;
                }
                const reply = kept.get(key);
                if (h.askLater && !again) {
                  h.waiting?.close();
                  whenAllowed(serverKey, path, data, () => {
                    if (live(load)) ask(true);
                  });
                  return;
                }
                if (reply && shown !== key) return draw(load, key, reply.value, reply.statusText, reply.exchange);
                return finish(load, 'placeholder');
              }
              if (flights.get(key) === flight) flights.delete(key);
              kept.set(key, { at, value, statusText, exchange });
              draw(flight.load, key, value, statusText, exchange);
            },
            error(exchange, kind, thrown) {
              if (flights.get(key) === flight) flights.delete(key);
              kept.delete(key);
              const l = flight.load;
              if (!live(l)) return;
              try {
                (l.h.error ?? deps.error)(exchange, kind, thrown);
              } finally {
                finish(l, 'failure');
              }
            },
          });
          inCall = false;
          if (!refused && url !== undefined && !flight.load.ended) flights.set(key, flight);
        };
        ask(false);
      };
    }
    return {
      get: begin('get'),
      post: begin('post'),
      superseded: (n) => n < latest,
      cleared() {
        shown = undefined;
      },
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
