// A coupon on offer as its card shows it, and the list request's parameters
// from the marked filter controls.
import { compare } from '../../common/money';

export interface CouponOffer {
  couponId?: unknown;
  activityId?: unknown;
  receiveStatus?: unknown;
  isExpire?: unknown;
  reducePrice?: unknown;
  fullbuyPrice?: unknown;
  couponKind?: unknown;
  scopeType?: unknown;
  brandList?: unknown;
  cateList?: unknown;
  storeName?: unknown;
  startTime?: unknown;
  endTime?: unknown;
}

export type Stamp = 'taken' | 'expiring' | 'out';

export interface CouponCard {
  couponId: string;
  activityId: string;
  stamps: Stamp[];
  /** None left: the face is greyed. */
  out: boolean;
  value: string;
  rule: string;
  kind: 0 | 1 | 2 | null;
  kindText: string;
  scope: string;
  /** Empty for a general coupon (a blank line). */
  storeName: string;
  startTime: unknown;
  endTime: unknown;
  canTake: boolean;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

const KIND_TEXTS = ['自营券', '商家券', '通用券'];

/** A name of more than 18 characters shows as its first 16 and "...". */
export function shortName(name: string): string {
  const chars = Array.from(name);
  return chars.length > 18 ? chars.slice(0, 16).join('') + '...' : name;
}

function names(list: unknown, field: string): string[] {
  if (!Array.isArray(list)) return [];
  return list.map((x) => (x && typeof x === 'object' ? text((x as Record<string, unknown>)[field]) : ''));
}

function scopeText(offer: CouponOffer, kind: number | null): string {
  switch (text(offer.scopeType)) {
    case '0':
      return kind === 2 ? '全平台' : '全部商品';
    case '1': {
      const brands = names(offer.brandList, 'brandName');
      return brands.length ? `限[${shortName(brands[0])}]${brands.length > 1 ? '等' : ''}品牌下商品` : '';
    }
    case '2': {
      const cates = names(offer.cateList, 'catName');
      return cates.length ? `限[${shortName(cates[0])}]${cates.length > 1 ? '等' : ''}分类下商品` : '';
    }
    case '3':
      return '限部分商品';
    default:
      return '';
  }
}

export function couponCard(offer: CouponOffer): CouponCard {
  const status = text(offer.receiveStatus);
  const expiring = text(offer.isExpire) === '1';
  const stamps: Stamp[] = status === '1' ? ['taken', ...(expiring ? (['expiring'] as const) : [])] : status === '2' ? ['out'] : expiring ? ['expiring'] : [];
  const k = text(offer.couponKind);
  const kind = k === '0' || k === '1' || k === '2' ? (Number(k) as 0 | 1 | 2) : null;
  const threshold = typeof offer.fullbuyPrice === 'number' || typeof offer.fullbuyPrice === 'string' ? offer.fullbuyPrice : undefined;
  return {
    couponId: text(offer.couponId),
    activityId: text(offer.activityId),
    stamps,
    out: status === '2',
    value: text(offer.reducePrice),
    rule: compare(threshold, 0) === 1 ? `满${text(threshold)}元可用` : '无限制',
    kind,
    kindText: kind === null ? '' : KIND_TEXTS[kind],
    scope: scopeText(offer, kind),
    storeName: kind === 2 ? '' : text(offer.storeName),
    startTime: offer.startTime,
    endTime: offer.endTime,
    canTake: status !== '1' && status !== '2',
  };
}

/** A marked filter control: its parameter and value, as it stands on the screen. */
export interface MarkedControl {
  param: string;
  value: string;
}

export const PAGE_SIZE = 15;

/**
 * The list request for a page: `page` and `pageSize`, then each marked control
 * with a name and a value; the `ct` values joined by "_" in the order they stand.
 * `filtered` tells whether "筛选" is marked (a `ct` or `cateId` is sent).
 */
export function collectParams(page: number, marked: MarkedControl[]): { params: Record<string, string | number>; filtered: boolean } {
  const params: Record<string, string | number> = { page, pageSize: PAGE_SIZE };
  const cts: string[] = [];
  for (const { param, value } of marked) {
    if (!param || !value) continue;
    if (param === 'ct') cts.push(value);
    else params[param] = value;
  }
  if (cts.length) params.ct = cts.join('_');
  return { params, filtered: cts.length > 0 || params.cateId !== undefined };
}
