// The cart record as the mall sends it (`sellerList`), the fields the cart
// computes on it, and the position indexes the rendered controls use.

/** A free-delivery marketing of a seller. */
export interface FreeDelivery {
  marketing?: { marketingFreeDelivery?: { freeDeliveryType?: unknown; freeDeliveryAmount?: unknown; freeDeliveryCount?: unknown } };
  freeDeliveryProductIdList?: unknown[];
}

export interface FreeDeliveryInfo {
  isFree?: boolean;
  type?: unknown;
  amount?: number;
  count?: number;
  remainAmount?: number;
  remainCount?: number;
  info?: string;
  freeCartIds?: string[];
}

export interface Figures {
  count: number;
  weight: number;
  newCount?: number;
  newWeight?: number;
}

export interface MarketingInfo {
  defaultInfo: string;
  fullInfo: string;
  discountInfo: string;
  giftLevel: number;
  marketingAmount: number;
  marketingCount: number;
  marketingCashAmount: number;
  marketingDiscount: number;
}

export interface Level {
  fullAmount?: unknown;
  fullCount?: unknown;
  reduction?: unknown;
  discount?: unknown;
}

export interface Gift {
  productId?: unknown;
  checked?: string;
  productUrl?: string;
  [field: string]: unknown;
}

export interface GiftLevel {
  fullGiftLevel?: { fullAmount?: unknown; fullCount?: unknown; giftType?: unknown };
  fullGiftDetails?: Gift[];
}

export interface Rush {
  productId?: unknown;
  rushType?: unknown;
  rushDiscount?: unknown;
  rushCash?: unknown;
  rushPrice?: unknown;
  roundOffType?: unknown;
}

export interface Marketing {
  marketingId?: unknown;
  marketingType?: unknown;
  reduction?: { reductionType?: unknown };
  reductionLevels?: Level[];
  discount?: { discountType?: unknown; roundOffType?: unknown };
  discountLevels?: Level[];
  marketingSuit?: { suitAmount?: unknown; suitType?: unknown };
  marketingRushs?: Rush[];
  fullGift?: { fullGiftType?: unknown };
  fullGiftLevels?: GiftLevel[];
  marketingInfo?: MarketingInfo;
  checked?: string;
  [field: string]: unknown;
}

export interface ProductVo {
  goodsInfoId?: unknown;
  goodsInfoPreferPrice?: unknown;
  goodsInfoStock?: unknown;
  goodsInfoWeight?: unknown;
  rushPrice?: unknown;
  [field: string]: unknown;
}

export interface CartLine {
  shoppingCartId?: unknown;
  goodsInfoId?: unknown;
  goodsNum?: unknown;
  shoppingStatus?: unknown;
  rushLimit?: unknown;
  extProp?: { cashMarketingType?: unknown; couponMarketingType?: unknown; cashMarketing?: { cashback?: { roundOffType?: unknown } } };
  goodsDetailBean?: {
    productVo?: ProductVo;
    extProp?: { cashbackType?: unknown; cashbackDiscount?: unknown; cashbackCash?: unknown };
    [field: string]: unknown;
  };
  productUrl?: string;
  fitNum?: unknown;
  _price?: number;
  _discount_after?: number;
  [field: string]: unknown;
}

export interface CartMarketing {
  marketing?: Marketing;
  fitNum?: unknown;
  shoppingCartList?: CartLine[];
  giftIdList?: unknown[];
  giftList?: Gift[];
  productInfo?: Figures;
  checked?: boolean;
  cartChecked?: boolean;
  [field: string]: unknown;
}

export interface CartSeller {
  sellerId?: unknown;
  sellerName?: unknown;
  mutexMarketingList?: CartMarketing[];
  invalidMarketingList?: CartMarketing[];
  freeDeliveryList?: FreeDelivery[];
  productInfo?: Figures;
  checked?: string;
  freeDeliveryInfo?: FreeDeliveryInfo;
  freeCartIds?: string[];
  freight?: unknown;
  freightFree?: unknown;
  displayFreight?: boolean;
  [field: string]: unknown;
}

export const groupsOf = (seller: CartSeller | undefined): CartMarketing[] =>
  Array.isArray(seller?.mutexMarketingList) ? seller.mutexMarketingList : [];
export const invalidGroupsOf = (seller: CartSeller | undefined): CartMarketing[] =>
  Array.isArray(seller?.invalidMarketingList) ? seller.invalidMarketingList : [];
export const linesOf = (group: CartMarketing | undefined): CartLine[] =>
  Array.isArray(group?.shoppingCartList) ? group.shoppingCartList : [];

/** Ids are keys as text: "12" finds what 12 made. */
export const idKey = (id: unknown): string => String(id ?? '');

/** A whole number of the record, 0 when it is none. */
export function whole(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export const marketingType = (group: CartMarketing): string => idKey(group.marketing?.marketingType);
export const isSuit = (group: CartMarketing): boolean => marketingType(group) === '2';
export const isSelected = (line: CartLine): boolean => idKey(line.shoppingStatus) === '1';

/** The rush allowance is used up: 0 stops the line; absent or empty is no limit. */
export function rushUsedUp(line: CartLine): boolean {
  const v = line.rushLimit;
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return false;
  return Number(v) === 0;
}

/** Selected and not stopped by its rush allowance: the line counts in sums, freight and checkout. */
export const counts = (line: CartLine): boolean => isSelected(line) && !rushUsedUp(line);

export function productVo(line: CartLine): ProductVo {
  const bean = (line.goodsDetailBean ??= {});
  return (bean.productVo ??= {});
}

export interface Indexes {
  sellerIndex: Record<string, number>;
  marketingIndex: Record<string, [number, number]>;
  cartIndex: Record<string, [number, number, number]>;
}

/** The three maps, in list order; an id seen twice keeps the later position. */
export function buildIndexes(sellers: readonly CartSeller[]): Indexes {
  const out: Indexes = { sellerIndex: {}, marketingIndex: {}, cartIndex: {} };
  sellers.forEach((seller, s) => {
    out.sellerIndex[idKey(seller?.sellerId)] = s;
    groupsOf(seller).forEach((group, g) => {
      out.marketingIndex[idKey(group?.marketing?.marketingId)] = [s, g];
      linesOf(group).forEach((line, l) => {
        out.cartIndex[idKey(line?.shoppingCartId)] = [s, g, l];
      });
    });
  });
  return out;
}

/** Every line of the valid groups of the sellers, in seller, group and line order. */
export function validLines(sellers: readonly CartSeller[]): CartLine[] {
  return sellers.flatMap((s) => groupsOf(s).flatMap(linesOf));
}

/** The seller's selected lines (selected, allowance not used up), in order. */
export function countedLines(seller: CartSeller): CartLine[] {
  return groupsOf(seller).flatMap(linesOf).filter(counts);
}
