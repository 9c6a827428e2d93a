// The card of a coupon that confirming receipt grants, built as text (coupon and store names are
// the mall's data, never markup).

export interface GrantedCoupon {
  reducePrice?: unknown;
  fullbuyPrice?: unknown;
  couponKind?: unknown;
  thirdId?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  extProps?: {
    scope_type?: unknown;
    brands?: { brandName?: unknown }[] | null;
    cates?: { catName?: unknown }[] | null;
    storeInfo?: { storeName?: unknown } | null;
    couponState?: unknown;
  } | null;
}

const KINDS: Record<string, [string, string]> = { '0': ['自营券', 'coupon_tag_0'], '1': ['商家券', 'coupon_tag_1'], '2': ['通用券', 'coupon_tag_2'] };

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function limited(list: unknown, field: 'brandName' | 'catName', word: string): string {
  if (!Array.isArray(list) || !list.length) return '';
  return '限' + text((list[0] as Record<string, unknown> | null)?.[field]) + (list.length > 1 ? '等' : '') + word + '下商品';
}

/** The scope line of a coupon. */
export function couponScope(c: GrantedCoupon): string {
  const scope = text(c.extProps?.scope_type);
  const kind = text(c.couponKind);
  if (scope === '0') return kind === '0' || kind === '1' ? '全部商品' : '全平台';
  if (scope === '1') return limited(c.extProps?.brands, 'brandName', '品牌');
  if (scope === '2') return limited(c.extProps?.cates, 'catName', '分类');
  return '限部分商品';
}

/** Where the coupon can be used: only platform coupons (thirdId 0) say so. */
export function couponUsableAt(c: GrantedCoupon): string {
  if (text(c.thirdId) !== '0') return '';
  const store = c.extProps?.storeInfo;
  if (store) return text(store.storeName) + '可用';
  return text(c.couponKind) !== '2' ? '平台自营可用' : '';
}

/** A day of the phone's zone as "2019.3.5"; a time in milliseconds or a date text. */
export function couponDay(value: unknown): string {
  const d = typeof value === 'number' || /^\d+$/.test(text(value)) ? new Date(Number(value)) : new Date(text(value).replace(/-/g, '/'));
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}.${d.getMonth() + 1}.${d.getDate()}`;
}

/** The card of one coupon; none for a coupon without `extProps`. */
export function couponCard(c: GrantedCoupon, doc: Document = document): HTMLElement | null {
  if (!c || typeof c !== 'object' || !c.extProps || typeof c.extProps !== 'object') return null;
  const el = (tag: string, cls: string, content = '') => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (content) e.textContent = content;
    return e;
  };
  const card = el('div', 'coupons');
  if (text(c.extProps.couponState) === '3') card.classList.add('nearly');
  const left = el('div', 'coupon-left');
  const value = el('span', 'coupon-value', '￥');
  value.append(el('b', '', text(c.reducePrice)));
  left.append(value, el('span', 'coupon-threshold', '满' + text(c.fullbuyPrice) + '元可用'));
  const right = el('div', 'coupon-right');
  const line = el('p', 'coupon-scope-line');
  const kind = KINDS[text(c.couponKind)];
  if (kind) line.append(el('span', kind[1], kind[0]));
  line.append(el('span', 'coupon-scope', couponScope(c)));
  right.append(line, el('p', 'coupon-store', couponUsableAt(c)), el('p', 'coupon-date', couponDay(c.startTime) + '-' + couponDay(c.endTime)));
  card.append(left, right);
  return card;
}
