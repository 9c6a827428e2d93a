export const GUEST_CART_COOKIE = 'vornely_shopcar';

/** The value of the cookie of exactly this name in a cookie text ("a=1; b=2"); "" when absent. */
export function cookieValue(text: string | null | undefined, name = GUEST_CART_COOKIE): string {
  for (const pair of String(text ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    if (pair.slice(0, at).trim() === name) return pair.slice(at + 1).trim();
  }
  return '';
}
