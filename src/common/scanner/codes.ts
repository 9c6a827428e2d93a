// What a scanned code opens: a goods address of the main web site ("site"
// base), or a promoter's share link of a goods. Everything else is refused.
import type { BarcodeKind } from '../../platform/runtime';

export const UNRECOGNISED = '无法识别此二维码';
export const QR_ONLY = '只能扫描二维码';

export type ScanOutcome = { action: 'refuse' } | { action: 'not-qr' } | { action: 'open'; href: string };

/** The label of a code kind: "QR", "EAN13", "EAN8", else "其它" and the kind. */
export function kindLabel(kind: BarcodeKind | number): string {
  if (kind === 'QR' || kind === 'EAN13' || kind === 'EAN8') return kind;
  return '其它' + String(kind);
}

function siteUrl(siteBase: string): URL | null {
  try {
    return new URL(siteBase.replace(/\/+$/, '') + '/');
  } catch {
    return null;
  }
}

/**
 * The goods path of an accepted text: the text must be an address under the
 * site base whose path ends in "item/<digits>.html"; a share link also needs a
 * promoter id of digits. null when refused.
 */
export function goodsPathOf(text: string, siteBase: string): string | null {
  const base = siteUrl(siteBase);
  if (!base) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return null;
  const goods = /(?:^|\/)item\/(\d+)\.html$/.exec(url.pathname.slice(base.pathname.length - 1));
  if (!goods) return null;
  const path = 'item/' + goods[1] + '.html';
  if (!url.searchParams.has('promoteId')) return text.includes('promoteId=') ? null : path;
  const promoteId = url.searchParams.get('promoteId') ?? '';
  if (!/^\d+$/.test(promoteId)) return null;
  return path + '?promoteId=' + promoteId;
}

/** The scanner's decision for one code: the text is checked before the kind. */
export function readScannedCode(kind: BarcodeKind | number, text: string, siteBase: string): ScanOutcome {
  const label = kindLabel(kind);
  const clean = String(text ?? '').replace(/[\r\n]/g, '');
  const href = goodsPathOf(clean, siteBase);
  if (href === null) return { action: 'refuse' };
  if (label !== 'QR') return { action: 'not-qr' };
  return { action: 'open', href };
}
