// The search history in the cookie "searchTitle": encoded keywords, newest
// first, each followed by "===".
import type { Clock } from '../../platform/runtime';

export const HISTORY_COOKIE = 'searchTitle';
const SEPARATOR = '===';
const KEPT = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The page's cookie text: reading gives every cookie, writing sets one. */
export interface CookieJar {
  cookie: string;
}

export function createHistory(jar: CookieJar, clock: Pick<Clock, 'now'>, getList: () => void = () => {}) {
  function setCookie(name: string, value: string, days: number): void {
    const expires = new Date(clock.now() + days * DAY_MS).toUTCString();
    jar.cookie = `${name}=${value}; expires=${expires}; path=/`;
  }

  function getCookie(name: string): string {
    for (const piece of jar.cookie.split(';')) {
      const at = piece.indexOf('=');
      const key = (at < 0 ? piece : piece.slice(0, at)).trim();
      if (key === name) return at < 0 ? '' : piece.slice(at + 1);
    }
    return '';
  }

  function clearCookie(name: string): void {
    setCookie(name, '', -1);
    getList();
  }

  function spiltCookie(value: string): string[] {
    return String(value).split(SEPARATOR);
  }

  /** Records a search keyword: it goes first, unless it is among the last 8 pieces (then an empty piece does). */
  function checkCookie(keyword: string): void {
    // ";" and "," would end the cookie's value or add attributes to it.
    const encoded = encodeURI(String(keyword)).replace(/;/g, '%3B').replace(/,/g, '%2C');
    const taken = spiltCookie(getCookie(HISTORY_COOKIE)).slice(0, KEPT);
    const first = taken.includes(encoded) ? '' : encoded;
    setCookie(HISTORY_COOKIE, [first, ...taken].map((p) => p + SEPARATOR).join(''), 1);
  }

  return { setCookie, getCookie, clearCookie, checkCookie, spiltCookie };
}
