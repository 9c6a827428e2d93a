// Purchase rules of the goods detail: quantity bounds, the checks before a
// purchase, its parameters and what each reply code of the mall means.

export type PurchaseMode = 'buy' | 'cart';

/** A warning toast: its text (markup of our own, numbers escaped), class and whether an icon precedes it. */
export interface Warning {
  text: string;
  classes: string;
  icon: boolean;
  /** Runs 2000 ms after the toast shows. */
  followUp?: 'reloadDetails';
}

export type Outcome = { kind: 'accepted' } | { kind: 'login' } | { kind: 'warning'; warning: Warning };

const DANGER = 'danger-tips';
const warn = (text: string, extra: Partial<Warning> = {}): Warning => ({ text, classes: DANGER, icon: true, ...extra });

export const FAILED = '操作失败,请重试！';
export const CHOOSE_SPEC: Warning = warn('请选择规格！');

const CODES: Record<string, Warning> = {
  '0': warn('请输入正确的数量！', { icon: false }),
  '-2': warn('该抢购商品已达到限购数量！'),
  '-3': warn('购买数量超出剩余库存！'),
  '-4': warn('套装活动已失效！'),
  '-61': warn('拼团活动已失效！', { followUp: 'reloadDetails' }),
  '-62': warn('亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', { classes: 'long-tips  danger-tips', followUp: 'reloadDetails' }),
  '-63': warn('亲，您已参团，不能重复参团！', { followUp: 'reloadDetails' }),
  '-64': warn('该拼团商品已达到限购数量！'),
  '-65': warn('来晚了，此团已结束！'),
};

/** The warning of a code in the mall's table of purchase codes, when the table has it. */
export function codeWarning(code: number): Warning | undefined {
  return Object.prototype.hasOwnProperty.call(CODES, String(code)) ? CODES[String(code)] : undefined;
}

/** The purchase code of a reply read as JSON: a number, or a JSON text holding one. */
export function purchaseCode(reply: unknown): number | undefined {
  if (typeof reply === 'number') return Number.isFinite(reply) ? reply : undefined;
  if (typeof reply === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(reply)) return Number(reply);
  return undefined;
}

/** What a reply of "/buyProduct.htm" (buy) or "/addShopCar.htm" (cart) asks for. */
export function purchaseOutcome(reply: unknown, mode: PurchaseMode): Outcome {
  const code = purchaseCode(reply);
  if (code === undefined) return { kind: 'warning', warning: warn(FAILED) };
  if (code >= 1) return { kind: 'accepted' };
  if (code === -1) return mode === 'buy' ? { kind: 'login' } : { kind: 'warning', warning: warn('购物车达到上限！') };
  const known = CODES[String(code)];
  return { kind: 'warning', warning: known ?? warn(FAILED) };
}

const escape = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The two-line notice of a group-buy limit. */
export function groupLimitNotice(limit: unknown, bought: unknown): Warning {
  return {
    text: `<p>该商品每人限购${escape(limit)}件</p><p>您之前已经购买过${escape(bought)}件</p>`,
    classes: 'net-tips',
    icon: false,
  };
}

export function perPersonLimit(limit: unknown): Warning {
  return warn(`该商品每人限购${escape(limit)}件！`);
}

/** A quantity field repaired to a whole number of at least 1. */
export function repairQuantity(text: string): string {
  return /^\d+$/.test(text) && Number(text) >= 1 ? text : '1';
}

/** A decimal number from a field's text, or NaN (comparisons with NaN are false, so their checks pass). */
export function decimalNumber(text: string | null | undefined): number {
  const t = (text ?? '').trim();
  return t === '' ? Number.NaN : Number(t);
}

export interface GroupLimit {
  /** `isGrouponBuy` and "grouponLimitFlage" is "1". */
  applies: boolean;
  /** "grouponLimitCountInput" as a whole number. */
  limit: number;
  /** "havGropuonCountInput" as a whole number. */
  bought: number;
  /** "havGropuonCountInput" as the field holds it. */
  boughtText: string;
}

/** The group-buy check of the plus control for the quantity q (before adding one). */
export function plusGroupCheck(q: number, g: GroupLimit): Warning | undefined {
  if (!g.applies) return undefined;
  if (g.bought === 0) return q + 1 > g.limit ? perPersonLimit(g.limit) : undefined;
  if (q + 1 + g.bought > g.limit) return groupLimitNotice(g.limit, Math.min(g.bought, g.limit));
  return undefined;
}

/** The flash-sale allowance: the quantity exceeds "buylimitcount" (when the attribute is there). */
export function exceedsAllowance(quantity: number, allowance: string | null): boolean {
  if (allowance === null) return false;
  return quantity > decimalNumber(allowance);
}

export interface PurchaseSnapshot {
  selectedCount: number;
  allSpecLength: number;
  stock: number;
  quantity: number;
  activityType: string;
  rushLimit: number;
  rushBought: number;
  group: GroupLimit;
}

/** The first check a purchase fails, in order; undefined when it may be sent. */
export function purchaseCheck(s: PurchaseSnapshot): Warning | undefined {
  if (s.selectedCount < s.allSpecLength) return CHOOSE_SPEC;
  if (s.stock <= 0) return warn('库存不足！');
  if (s.quantity > s.stock) return warn('购买数量超出剩余库存！');
  if (s.activityType.trim() === '3' && s.rushLimit - s.rushBought - s.quantity < 0) return warn('该抢购商品已达到限购数量！');
  if (s.group.applies && s.group.limit - s.group.bought - s.quantity < 0) return groupLimitNotice(s.group.limit, s.group.boughtText);
  return undefined;
}

export interface PurchaseFields {
  quantity: number;
  productId: string;
  rushId: string;
  tendMarketingType: string;
  grouponId: string;
  isGrouponBuy: boolean;
}

/** The parameters of the purchase request, in the order they are sent. */
export function purchaseParams(f: PurchaseFields): Record<string, string | number> {
  const params: Record<string, string | number> = {
    goodsNum: f.quantity,
    productIds: f.productId,
    rushId: f.rushId.trim(),
    tendMarketingType: f.tendMarketingType.trim(),
    isGrouponBuy: f.isGrouponBuy ? '1' : '0',
  };
  if (f.isGrouponBuy) {
    params.isLeader = '1';
    params.tendGrouponNo = f.tendMarketingType.trim();
    params.tendMarketingId = f.grouponId.trim();
  }
  return params;
}

export const purchasePath = (mode: PurchaseMode) => (mode === 'buy' ? '/buyProduct.htm' : '/addShopCar.htm');

/** The return path of a sign-in link: "/loginm.html?url=/item/5.html" gives "/item/5.html". */
export function loginReturnOf(href: string): string {
  if (!href.includes('loginm.html?')) return href;
  return href.split('=')[1] ?? '';
}
