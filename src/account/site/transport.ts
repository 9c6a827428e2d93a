// Requests of the web site's own account scripts: form posts to addresses relative to the page.
import { encodePairs } from '../../platform/http';

export type SiteReply = { ok: true; value: unknown } | { ok: false };
export type SiteSend = (url: string, pairs: [string, string][], done: (reply: SiteReply) => void, sync?: boolean) => void;

/** A reply read as the site reads it: a number, a JSON value, or else the text itself. */
export function readSiteReply(text: string): unknown {
  const t = text.trim();
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    return JSON.parse(t);
  } catch {
    return text;
  }
}

/** Posts the pairs URL-encoded in the body; a synchronous post holds the page until it ends (no time-out). */
export function xhrSend(win: Window): SiteSend {
  return (url, pairs, done, sync = false) => {
    const xhr = new (win as Window & typeof globalThis).XMLHttpRequest();
    const fail = () => done({ ok: false });
    xhr.onload = () => (xhr.status >= 200 && xhr.status < 300 ? done({ ok: true, value: readSiteReply(xhr.responseText) }) : fail());
    xhr.onerror = fail;
    try {
      xhr.open('POST', url, !sync);
      xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
      xhr.send(encodePairs(pairs));
    } catch {
      fail();
    }
  };
}

/** Numbers and numeric texts are codes; anything else is not. */
export function codeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}
