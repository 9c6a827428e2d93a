import type { FailureKind, HttpCallbacks, HttpExchange, HttpRequest } from './runtime';

/** URL-encodes ordered pairs as a query or form body. */
export function encodePairs(pairs: [string, string][] = []): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Reads a reply body the way the caller asked; throws on a JSON body that does not parse. */
export function readBody(text: string, type: HttpRequest['responseType']): unknown {
  if (type === 'text') return text;
  if (text.trim() === '') return undefined;
  return JSON.parse(text);
}

/** The header in which the mall names a status of its own beyond HTTP's ("100011"). */
export const STATUS_HEADER = 'X-Status';

/** The status a reply reports: the number its status header names, else the HTTP status (0 stays 0). */
export function reportedStatus(httpStatus: number, named: string | null | undefined): number {
  const text = named?.trim() ?? '';
  return httpStatus !== 0 && /^\d{1,9}$/.test(text) ? Number(text) : httpStatus;
}

export interface XhrHttpOptions {
  /** Turns a local path of the runtime into a blob for uploads. */
  fileFor?: (path: string) => Blob | undefined;
  /** Told when an asynchronous request starts (1) and, after its callback, when it has ended (-1). */
  inFlight?: (change: 1 | -1) => void;
}

/**
 * The runtime's HTTP client on XMLHttpRequest (synchronous requests need it).
 * Credentials go with every request.
 */
export function createXhrHttpClient(win: Window & typeof globalThis, options: XhrHttpOptions = {}) {
  return {
    send(request: HttpRequest, cb: HttpCallbacks): HttpExchange {
      const xhr = new win.XMLHttpRequest();
      const sync = request.sync === true;
      const query = encodePairs(request.params);
      const isGet = request.method === 'GET';
      xhr.open(request.method, isGet ? withQuery(request.url, query) : request.url, !sync);
      xhr.withCredentials = true;
      if (!sync && request.timeout) xhr.timeout = request.timeout;
      let body: string | FormData | null = null;
      if (!isGet) {
        if (request.files && request.files.length) {
          const form = new win.FormData();
          for (const [k, v] of request.params ?? []) form.append(k, v);
          for (const f of request.files) {
            const blob = typeof f.file === 'string' ? options.fileFor?.(f.file) : f.file;
            if (blob) form.append(f.key, blob, f.name ?? (typeof f.file === 'string' ? f.file.split('/').pop() : 'file'));
          }
          body = form;
        } else {
          xhr.setRequestHeader('Content-Type', request.contentType ?? 'application/x-www-form-urlencoded; charset=UTF-8');
          body = request.body ?? query;
        }
      }
      let ended = false;
      let counted = false;
      const settle = () => {
        if (!counted) return;
        counted = false;
        options.inFlight?.(-1);
      };
      const exchange: HttpExchange = {
        get status() {
          let named: string | null;
          try {
            named = xhr.status ? xhr.getResponseHeader(STATUS_HEADER) : null;
          } catch {
            named = null;
          }
          return reportedStatus(xhr.status, named);
        },
        get statusText() {
          return xhr.statusText;
        },
        get responseText() {
          try {
            return xhr.responseText ?? '';
          } catch {
            return '';
          }
        },
        abort() {
          xhr.abort();
        },
      };
      const fail = (kind: FailureKind, thrown?: unknown) => {
        if (ended) return;
        ended = true;
        try {
          cb.error(exchange, kind, thrown);
        } finally {
          settle();
        }
      };
      const finish = () => {
        if (ended) return;
        if (xhr.status === 0) return fail('abort');
        if (xhr.status < 200 || (xhr.status >= 300 && xhr.status !== 304)) return fail('error', xhr.statusText);
        let value: unknown;
        try {
          value = readBody(exchange.responseText, request.responseType);
        } catch (e) {
          return fail('parsererror', e);
        }
        ended = true;
        try {
          cb.success(value, 'success', exchange);
        } finally {
          settle();
        }
      };
      if (!sync) {
        xhr.onload = finish;
        xhr.onerror = () => fail('abort');
        xhr.onabort = () => fail('abort');
        xhr.ontimeout = () => fail('timeout');
      }
      if (!sync && options.inFlight) {
        counted = true;
        options.inFlight(1);
      }
      try {
        xhr.send(body);
      } catch (e) {
        fail('abort', e);
        return exchange;
      }
      if (sync) finish();
      return exchange;
    },
  };
}
