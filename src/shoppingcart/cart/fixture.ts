// Small cart records for the tests of the cart's computation.
import type { CartLine, CartMarketing, CartSeller, Marketing } from './model';
import { updateSellerProductInfo, type MarketingHooks } from './marketing';

/**
 * `line` and `group` draw from this one counter, so an id depends on how many records were built
 * before it in the same test module. Tests therefore read generated ids back from the record, or
 * pass their own.
 */
let nextId = 1;

export function line(price: number | string, goodsNum = 1, more: Partial<CartLine> & { goodsInfoId?: unknown; weight?: number | string } = {}): CartLine {
  // These two are taken out of `more` because they belong in the product record; the rest is
  // spread last and overrides the defaults, so a `goodsDetailBean` in `more` would replace the
  // whole nested record.
  const { weight, goodsInfoId, ...rest } = more;
  const id = nextId++;
  return {
    shoppingCartId: id,
    goodsInfoId: goodsInfoId ?? 1000 + id,
    goodsNum,
    shoppingStatus: '1',
    goodsDetailBean: { productVo: { goodsInfoId: goodsInfoId ?? 1000 + id, goodsInfoPreferPrice: price, goodsInfoWeight: weight ?? 0 }, extProp: {} },
    ...rest,
  };
}

export function group(marketing: Marketing, lines: CartLine[], more: Partial<CartMarketing> = {}): CartMarketing {
  // The marketing is spread into a new object, so computed results have to be read from the
  // returned group, not from the object passed in.
  return { marketing: { marketingId: nextId++, ...marketing }, shoppingCartList: lines, ...more };
}

export function seller(sellerId: number, groups: CartMarketing[], more: Partial<CartSeller> = {}): CartSeller {
  return { sellerId, sellerName: `seller ${sellerId}`, mutexMarketingList: groups, invalidMarketingList: [], freeDeliveryList: [], ...more };
}

export interface RecordedHooks extends MarketingHooks {
  sent: { gids: string[]; cids: string[] }[];
  coupon: string;
}

/** Hooks that record what was sent and keep the sellers' figures. */
export function hooks(sellers: CartSeller[] = []): RecordedHooks {
  const h: RecordedHooks = {
    sent: [],
    coupon: '',
    productUrl: (id) => `http://mall.test/item/${id}.html`,
    setCoupon: (text) => (h.coupon = text),
    sendGifts: (gids, _gifts, cids) => h.sent.push({ gids, cids }),
    updateSellerProductInfo: (i, oldCount, count, oldWeight, weight) => {
      // The index is the seller's place in the list given here, so that list must be in the order
      // passed to `setSeller`. With the default empty list the figures are dropped, which suits
      // tests of a lone group.
      if (sellers[i]) updateSellerProductInfo(sellers[i], oldCount, count, oldWeight, weight);
    },
  };
  return h;
}
