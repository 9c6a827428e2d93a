// Where a store's links lead: a list link opens the goods list with the store's
// id; any other opens the goods detail. And the tablet check's target.

/** The store page last opened, written by the host and read by the child at its start. */
export const STORE_KEY = 'storeIdVal';

export type StoreLink = { kind: 'goods'; href: string } | { kind: 'list'; detail: { href?: string; storeId: string } };

export function storeLinkTarget(href: string): StoreLink {
  if (!href.includes('list') && !href.includes('List')) return { kind: 'goods', href };
  const q = href.indexOf('?');
  let path = href;
  let storeId = '0';
  if (q > 0) {
    path = href.slice(0, q);
    storeId = href.slice(q + 1).split('?')[0].replace('storeId=', '');
  }
  return { kind: 'list', detail: path.includes('allGoodsListByStoreId') ? { storeId } : { href: '/' + path, storeId } };
}

const isLoopback = (host: string) => host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);

/** The desktop mall a tablet leaves for: only on an iPad, only an https or loopback address; else null. */
export function tabletTarget(userAgent: string, address: string | undefined): string | null {
  if (!address || !userAgent.toLowerCase().includes('ipad')) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname)) ? url.href : null;
  } catch {
    return null;
  }
}
