// The goods path a load receives, and the address it asks the mall for.

export const DEFAULT_GOODS_PATH = 'item/6618.html';
export const OFF_SHELF = '已下架';

export interface GoodsPath {
  /** The server path to load (may still begin with slashes). */
  path: string;
  /** The promoter id of a shared link, else "". */
  promoteId: string;
}

/** Splits a shared link's "?promoteId=" off the server path. */
export function splitPromoter(href: string): GoodsPath {
  if (href.indexOf('promoteId') > 0) {
    const q = href.indexOf('?');
    if (q >= 0) return { path: href.slice(0, q), promoteId: href.slice(q + 1).replace('promoteId=', '') };
  }
  return { path: href, promoteId: '' };
}

/** "/" and the path, with however many leading slashes it came reduced to one. */
export function goodsAddress(path: string): string {
  return '/' + path.replace(/^\/+/, '');
}

/** The server path without its query, as stored for the delivery-area reload. */
export function withoutQuery(path: string): string {
  const q = path.indexOf('?');
  return q < 0 ? path : path.slice(0, q);
}

/** A district id a `show` detail or a stored key brought; "" and null count as none. */
export function districtOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/** True when the body part says the goods is off the shelf. */
export function isOffShelf(body: string | undefined): boolean {
  return typeof body === 'string' && body.includes(OFF_SHELF);
}
