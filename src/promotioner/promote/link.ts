// The share link of a goods and the referral cookie.

/** The page query without its `promoteId` parameters ("" when nothing is left). */
export function queryWithoutPromoter(query: string): string {
  const q = query.startsWith('?') ? query.slice(1) : query;
  if (!q) return '';
  return q
    .split('&')
    .filter((pair) => pair !== '' && pair.split('=')[0] !== 'promoteId')
    .join('&');
}

/** The "site" base, /item/<product>.html?promoteId=<promoter>, then the rest of the page query. */
export function shareLink(site: string, productId: string, promoterId: string, pageQuery = ''): string {
  const rest = queryWithoutPromoter(pageQuery);
  return `${site}/item/${encodeURIComponent(productId)}.html?promoteId=${encodeURIComponent(promoterId)}${rest ? '&' + rest : ''}`;
}

/** The value of a query parameter, decoded, or undefined. */
export function queryValue(query: string, name: string): string | undefined {
  const q = query.startsWith('?') ? query.slice(1) : query;
  for (const pair of q.split('&')) {
    const at = pair.indexOf('=');
    const key = at < 0 ? pair : pair.slice(0, at);
    if (key !== name) continue;
    try {
      return decodeURIComponent((at < 0 ? '' : pair.slice(at + 1)).replace(/\+/g, ' '));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export const COOKIE_DAYS = 360;

/** The cookie text: the value URI-encoded, 360 days, path "/". */
export function cookieText(name: string, value: string, now: number): string {
  const expires = new Date(now + COOKIE_DAYS * 24 * 3600 * 1000).toUTCString();
  return `${name}=${encodeURIComponent(value)}; expires=${expires}; path=/`;
}

export function setCookie(doc: Document, name: string, value: string, now = Date.now()): void {
  doc.cookie = cookieText(name, value, now);
}

export function getCookie(doc: Document, name: string): string | undefined {
  for (const part of doc.cookie.split(/;\s*/)) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at) === name) {
      try {
        return decodeURIComponent(part.slice(at + 1));
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}
