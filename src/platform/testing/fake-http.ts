import { STATUS_HEADER, readBody, reportedStatus } from '../http';
import type { FailureKind, HttpCallbacks, HttpClient, HttpExchange, HttpFile, HttpRequest } from '../runtime';
import type { FakeClock } from './clock';

/** What a route answers. A bare string is a 200 reply with that body. */
export type FakeReply =
  | string
  | {
      status?: number;
      /** Body text; see json(). */
      body?: string;
      /** Reply headers ("X-Status" names a status of the mall's own). */
      headers?: Record<string, string>;
      /** Fails without an HTTP status. */
      fail?: 'abort' | 'timeout';
      /** Fake-clock milliseconds before the reply arrives (asynchronous requests). */
      delay?: number;
      /** Keeps the request open until the test calls release() on it. */
      hold?: boolean;
    };

/** A JSON reply. */
export function json(value: unknown, status = 200): FakeReply {
  return { status, body: JSON.stringify(value) };
}

export type RequestState = 'pending' | 'done' | 'failed';

/** A request as the fake server saw it. */
export interface FakeRequest {
  readonly method: HttpRequest['method'];
  /** The address as the page gave it (GET parameters not appended). */
  readonly url: string;
  /** The address's path ("/appquery.html"). */
  readonly path: string;
  /** The parameters the page gave, in order. */
  readonly params: [string, string][];
  /** Pairs of the address's own query, then the GET parameters. */
  readonly query: [string, string][];
  /** POST parameters. */
  readonly form: [string, string][];
  readonly files: HttpFile[];
  readonly sync: boolean;
  readonly timeout: number | undefined;
  readonly responseType: HttpRequest['responseType'];
  readonly contentType: string | undefined;
  /** A POST body given whole, as sent. */
  readonly body: string | undefined;
  /** Id of the web view whose page sent it (when sent through a test runtime). */
  readonly from: string | undefined;
  /** First value of a query or form parameter. */
  param(name: string): string | undefined;
  /** Every value of a query or form parameter. */
  all(name: string): string[];
  readonly state: RequestState;
  /** How it ended: "success" or a failure kind. */
  readonly outcome: 'success' | FailureKind | undefined;
  /** Answers a held (or delayed) request now. */
  release(reply?: FakeReply): void;
}

/** The page a client serves: its timers belong to owner. */
export interface PageOwner {
  owner: object;
  isOpen(): boolean;
}

export type RouteHandler = (request: FakeRequest) => FakeReply | undefined;

interface Route {
  method: string;
  path: string | RegExp;
  answer: FakeReply | RouteHandler;
}

const STATUS_TEXT: Record<number, string> = {
  200: 'OK',
  302: 'Found',
  304: 'Not Modified',
  400: 'Bad Request',
  409: 'Conflict',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
};

/**
 * A scripted HTTP server behind the runtime's client. Routes match method and
 * address path; the newest matching route answers. Unrouted requests get 404.
 * Asynchronous replies come through the fake clock (advance or flush);
 * synchronous ones before send returns.
 */
export class FakeHttp implements HttpClient {
  /** Every request, oldest first. */
  readonly requests: FakeRequest[] = [];
  private routes: Route[] = [];

  /** forward: a real client that carries the requests instead (they are still recorded). */
  constructor(
    private readonly clock: FakeClock,
    private readonly forward?: HttpClient,
  ) {}

  /** Scripts the answer for a method ("*" for any) and a path. */
  route(method: HttpRequest['method'] | '*', path: string | RegExp, answer: FakeReply | RouteHandler): this {
    this.routes.push({ method, path, answer });
    return this;
  }

  /** Requests to a path (and method), oldest first. */
  to(path: string | RegExp, method?: HttpRequest['method']): FakeRequest[] {
    return this.requests.filter((r) => matchPath(path, r.path) && (!method || r.method === method));
  }

  /** The newest request to a path. */
  last(path: string | RegExp, method?: HttpRequest['method']): FakeRequest | undefined {
    return this.to(path, method).at(-1);
  }

  /** Requests still waiting for an answer. */
  pending(): FakeRequest[] {
    return this.requests.filter((r) => r.state === 'pending');
  }

  /**
   * A client for one page: its requests are marked with the web-view id, and
   * replies stop reaching it once the page is destroyed.
   */
  clientFor(from: string, page?: PageOwner): HttpClient {
    return { send: (request, callbacks) => this.sendFrom(request, callbacks, from, page) };
  }

  send(request: HttpRequest, callbacks: HttpCallbacks): HttpExchange {
    return this.sendFrom(request, callbacks, undefined, undefined);
  }

  private sendFrom(
    request: HttpRequest,
    cb: HttpCallbacks,
    from: string | undefined,
    page: PageOwner | undefined,
  ): HttpExchange {
    const parsed = parseUrl(request.url);
    const params = (request.params ?? []).map(([k, v]) => [String(k), String(v)] as [string, string]);
    const isGet = request.method === 'GET';
    const query = [...parsed.query, ...(isGet ? params : [])];
    const form = isGet ? [] : params;
    const sync = request.sync === true;
    const timeout = request.timeout;
    const pick = (name: string) => [...query, ...form].filter(([k]) => k === name).map(([, v]) => v);

    let status = 0;
    let statusText = '';
    let responseText = '';
    let state: RequestState = 'pending';
    let outcome: FakeRequest['outcome'];
    const timers: number[] = [];
    const stopTimers = () => timers.splice(0).forEach((h) => this.clock.clear(h));

    const exchange: HttpExchange = {
      get status() {
        return status;
      },
      get statusText() {
        return statusText;
      },
      get responseText() {
        return responseText;
      },
      abort: () => fail('abort'),
    };
    const gone = () => page !== undefined && !page.isOpen();
    const fail = (kind: FailureKind, thrown?: unknown) => {
      if (state !== 'pending' || gone()) return;
      stopTimers();
      state = 'failed';
      outcome = kind;
      if (kind === 'abort' || kind === 'timeout') {
        status = 0;
        statusText = kind;
        responseText = '';
      }
      cb.error(exchange, kind, thrown);
    };
    const deliver = (reply: FakeReply) => {
      if (state !== 'pending' || gone()) return;
      const r = typeof reply === 'string' ? { body: reply } : reply;
      if (r.fail) return fail(r.fail);
      stopTimers();
      const http = r.status ?? 200;
      status = reportedStatus(http, r.headers?.[STATUS_HEADER]);
      statusText = STATUS_TEXT[http] ?? '';
      responseText = r.body ?? '';
      if (http < 200 || (http >= 300 && http !== 304)) return fail('error', statusText);
      let value: unknown;
      try {
        value = readBody(responseText, request.responseType);
      } catch (e) {
        return fail('parsererror', e);
      }
      state = 'done';
      outcome = 'success';
      cb.success(value, 'success', exchange);
    };

    const recorded: FakeRequest = {
      method: request.method,
      url: request.url,
      path: parsed.path,
      params,
      query,
      form,
      files: request.files ?? [],
      sync,
      timeout,
      responseType: request.responseType,
      contentType: request.contentType,
      body: request.body,
      from,
      param: (name) => pick(name)[0],
      all: pick,
      get state() {
        return state;
      },
      get outcome() {
        return outcome;
      },
      release: (reply = '') => deliver(reply),
    };
    this.requests.push(recorded);

    if (this.forward) {
      return this.forward.send(request, {
        success: (value, text, ex) => {
          state = 'done';
          outcome = 'success';
          cb.success(value, text, ex);
        },
        error: (ex, kind, thrown) => {
          state = 'failed';
          outcome = kind;
          cb.error(ex, kind, thrown);
        },
      });
    }

    const reply = this.answer(recorded);
    const spec = typeof reply === 'string' ? { body: reply } : reply;
    if (sync) {
      if (spec.hold) throw new Error(`FakeHttp: a synchronous request cannot be held (${request.url})`);
      deliver(spec);
      return exchange;
    }
    if (timeout && timeout > 0) timers.push(this.clock.setTimeout(() => fail('timeout'), timeout, page?.owner));
    if (!spec.hold) timers.push(this.clock.setTimeout(() => deliver(spec), spec.delay ?? 0, page?.owner));
    return exchange;
  }

  private answer(request: FakeRequest): FakeReply {
    for (let i = this.routes.length - 1; i >= 0; i--) {
      const route = this.routes[i];
      if ((route.method !== '*' && route.method !== request.method) || !matchPath(route.path, request.path)) continue;
      const reply = typeof route.answer === 'function' ? route.answer(request) : route.answer;
      if (reply !== undefined) return reply;
    }
    return { status: 404, body: '' };
  }
}

function matchPath(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function parseUrl(url: string): { path: string; query: [string, string][] } {
  try {
    const u = new URL(url, 'http://package.invalid/');
    return { path: u.pathname, query: [...u.searchParams.entries()] };
  } catch {
    return { path: url, query: [] };
  }
}
