// The cart: the cart page, the seller list the cart computes on, deleting and
// collecting lines, and the member levels the cart links to. Its state is the
// one cart "/addShopCar.htm" writes.
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import type { Goods, Product, Shopper } from '../fixtures/seed';
import type { CartLine } from '../fixtures/goods';
import { CART_MARKETINGS, FREE_DELIVERIES, PLAIN_GROUP_BASE, SUIT_GROUP_BASE, giftIdsOf } from '../fixtures/cart';
import { BadRequest, param, paramList, requireInt, sendJson, sendNumber } from '../reply';
import { boughtBefore, detailState, findProduct, servicesState } from '../model/catalogue';
import { existingCartOf, guestCart } from '../model/carts';
import { raw } from '../fragments/template';
import { readFileSync } from 'node:fs';
import { PAGES_ROOT } from '../fragments/template';

type Json = Record<string, unknown>;

/** The gifts chosen per full-gift marketing, per cart. */
const chosenGifts = new WeakMap<readonly CartLine[], Map<number, number[]>>();
/**
 * Choices hang on the cart array itself, not on an id. Code that changes a cart must therefore
 * edit the array in place; a new array would start with no gifts chosen. The map is created at the
 * first request, even when that only reads.
 */
const giftsOf = (cart: readonly CartLine[]): Map<number, number[]> => {
  let m = chosenGifts.get(cart);
  if (!m) chosenGifts.set(cart, (m = new Map()));
  return m;
};

/**
 * Prices and weights are decimal text in the goods data, while the cart computes with numbers.
 */
const amount = (text: string) => Number(text);

/**
 * Builds one entry of shoppingCartList. The id and the count are passed in because a suit makes
 * several entries from one cart line, each with its own id and the pieces per suit.
 */
function lineRecord(goods: Goods, product: Product, id: number, goodsNum: number, status: string, rushLimit?: number): Json {
  // A product's specValues run parallel to the goods' specs: the value at index i belongs to the
  // row at index i. Reordering one without the other would pair the wrong names. An unknown value
  // gets an empty remark.
  const specRelList = goods.specs.map((spec, i) => ({
    specName: spec.name,
    specDetailId: product.specValues[i],
    specValueRemark: spec.values.find((v) => v.valueId === product.specValues[i])?.name ?? '',
  }));
  return {
    shoppingCartId: id,
    goodsInfoId: product.productId,
    goodsNum,
    shoppingStatus: status,
    ...(rushLimit === undefined ? {} : { rushLimit }),
    extProp: { cashMarketingType: 0, couponMarketingType: 0 },
    goodsDetailBean: {
      productVo: {
        goodsInfoId: product.productId,
        goodsId: goods.goodsId,
        goodsInfoName: product.name,
        goodsInfoImgId: product.image,
        goodsInfoPreferPrice: amount(product.price),
        goodsInfoStock: product.stock,
        goodsInfoWeight: amount(product.weight),
        specRelList,
      },
      extProp: { cashbackType: '', cashbackDiscount: 0, cashbackCash: 0 },
    },
  };
}

/**
 * A group being collected for the reply. The record and the lines are sent; key, sellerId and
 * valid only sort lines into groups. The "m-" prefix of a key also matters later, when the gift
 * choice is looked up.
 */
interface Group {
  key: string;
  sellerId: number;
  valid: boolean;
  record: Json;
  lines: Json[];
}

/** The cart as the cart screen computes on it: sellers in seed order, one group per marketing. */
export function sellerListOf(mall: MallContext, cart: readonly CartLine[], shopper: Shopper | undefined): Json[] {
  // Each cart line is sorted into a group by the first rule that fits: suit, flash sale,
  // marketing, plain. Only then are the groups gathered under their sellers. The cart is not
  // changed.
  const state = detailState(mall);
  const groups: Group[] = [];
  // Groups match on key and validity together, so one marketing with on-sale and off-sale lines
  // yields two groups. make runs only for a new group, so the first line settles its record.
  const groupOf = (key: string, sellerId: number, valid: boolean, make: () => Json): Group => {
    let g = groups.find((x) => x.key === key && x.valid === valid);
    if (!g) groups.push((g = { key, sellerId, valid, record: make(), lines: [] }));
    return g;
  };
  for (const line of cart) {
    const found = findProduct(mall, line.productId);
    // A line whose product is not found is left out of the reply but stays in the cart.
    if (!found) continue;
    const { goods, product } = found;
    const valid = goods.onSale;
    // If the suit is no longer listed, the line is handled below like an ordinary one, by its own
    // product.
    const suit = line.fitId !== undefined ? state.suits.find((s) => s.fitId === line.fitId) : undefined;
    if (suit) {
      const first = findProduct(mall, suit.productIds[0]);
      const sellerId = first?.goods.storeId ?? goods.storeId;
      const parts = suit.productIds.map((id) => findProduct(mall, id)).filter((p): p is { goods: Goods; product: Product } => !!p);
      // Works in whole cents to avoid fractions of binary numbers. Parts of 59.00 and 10.10 in a
      // suit of 60.00, one piece each, give 5900 + 1010 - 6000 = 910, a saving of 9.1. The saving
      // is for one suit, not for line.num suits.
      const worth = parts.reduce((t, p) => t + Math.round(Number(p.product.price) * 100) * suit.fitNum, 0);
      const saving = (worth - Math.round(Number(suit.price) * 100)) / 100;
      // The key and the marketing id both contain the cart line's id, so the same suit added as
      // two lines forms two groups. "/cart/fit/num.html" finds the line again by this same sum.
      const g = groupOf(`suit-${line.shoppingCartId}`, sellerId, valid && !suit.ended, () => ({
        marketing: { marketingId: SUIT_GROUP_BASE + line.shoppingCartId, marketingType: 2, marketingName: suit.name, marketingSuit: { suitAmount: saving, suitType: 0 } },
        fitNum: line.num,
      }));
      // goodsNum is the pieces in one suit; the number of suits is fitNum on the group.
      parts.forEach((p, k) => g.lines.push(lineRecord(p.goods, p.product, line.partIds?.[k] ?? line.shoppingCartId, suit.fitNum, line.shoppingStatus)));
      continue;
    }
    const promo = goods.promotion;
    if (promo?.kind === 'flashsale') {
      // Never below zero: a limit of 2 with 3 already bought gives 0.
      const left = Math.max(0, promo.limit - boughtBefore(mall, shopper, product.productId));
      const g = groupOf(`rush-${promo.marketingId}`, goods.storeId, valid, () => ({
        marketing: {
          marketingId: promo.marketingId,
          marketingType: 3,
          marketingName: '限时抢购',
          marketingRushs: goods.products.map((p) => ({ productId: p.productId, rushType: '3', rushPrice: amount(promo.price), roundOffType: 0 })),
        },
      }));
      g.lines.push(lineRecord(goods, product, line.shoppingCartId, line.num, line.shoppingStatus, left));
      continue;
    }
    // The first entry that fits wins, so the order of CART_MARKETINGS decides when a product is in
    // several. Flash sales never get here because of the continue above.
    const m = CART_MARKETINGS.find((x) => x.sellerId === goods.storeId && x.productIds.includes(product.productId));
    const g = m
      ? groupOf(`m-${m.marketingId}`, goods.storeId, valid, () => ({ marketing: { marketingId: m.marketingId, marketingName: m.name, ...m.rule } }))
      : groupOf(`plain-${goods.storeId}`, goods.storeId, valid, () => ({ marketing: { marketingId: PLAIN_GROUP_BASE + goods.storeId, marketingType: 5 } }));
    g.lines.push(lineRecord(goods, product, line.shoppingCartId, line.num, line.shoppingStatus));
  }
  // Going through the mall's sellers, and not through the groups, gives the seed order and leaves
  // out sellers without a line.
  return mall.db.sellers
    .filter((s) => groups.some((g) => g.sellerId === s.storeId))
    .map((s) => {
      const own = groups.filter((g) => g.sellerId === s.storeId);
      // Only marketing groups can have gifts. Cutting the first two characters turns "m-12" into
      // the marketing id 12.
      const giftIdList = (g: Group) => (g.key.startsWith('m-') ? (giftsOf(cart).get(Number(g.key.slice(2))) ?? []) : []);
      const list = (valid: boolean) => own.filter((g) => g.valid === valid).map((g) => ({ ...g.record, shoppingCartList: g.lines, giftIdList: giftIdList(g) }));
      // Free delivery names the products of all the seller's goods, not just those in the cart.
      const goodsIds = mall.db.goods.filter((g) => g.storeId === s.storeId).flatMap((g) => g.products.map((p) => p.productId));
      return {
        sellerId: s.storeId,
        sellerName: s.name,
        mutexMarketingList: list(true),
        invalidMarketingList: list(false),
        freeDeliveryList: FREE_DELIVERIES.filter((f) => f.sellerId === s.storeId).map((f) => ({
          marketing: { marketingId: f.marketingId, marketingFreeDelivery: { freeDeliveryType: f.type, freeDeliveryAmount: amount(f.amount), freeDeliveryCount: f.count } },
          freeDeliveryProductIdList: goodsIds,
        })),
      };
    });
}

/** The lines a list of cart line ids names, all of the requester's cart; a bad list is refused. */
function namedLines(request: FastifyRequest, cart: readonly CartLine[]): CartLine[] {
  // Reads every id before returning, so a caller that removes lines afterwards changes nothing
  // when one id is bad.
  const ids = paramList(request, 'ids[]');
  if (!ids.length) throw new BadRequest('missing parameter: ids[]');
  // A set, because several ids may name one line, such as two parts of the same suit. Handing the
  // line to remove twice would delete a different line as well.
  const lines = new Set<CartLine>();
  for (const text of ids) {
    if (!/^\d{1,12}$/.test(text.trim())) throw new BadRequest('ids[]: whole numbers');
    const id = Number(text);
    // The id of any part names the whole suit line, so a suit is deleted or collected as one.
    const line = cart.find((l) => l.shoppingCartId === id || l.partIds?.includes(id));
    if (!line) throw new BadRequest(`ids[]: no line ${id} in this cart`);
    lines.add(line);
  }
  return [...lines];
}

function remove(cart: CartLine[], lines: readonly CartLine[]): void {
  // Each line must be in the cart and appear once. indexOf gives -1 for a missing line, and
  // splice(-1, 1) would take the cart's last line. The array is edited in place, which keeps its
  // chosen gifts.
  for (const line of lines) cart.splice(cart.indexOf(line), 1);
}

/** A whole number from 1, or undefined. */
function count(request: FastifyRequest, name: string): number | undefined {
  const v = (param(request, name) ?? '').trim();
  // "0", "2.5" and an absent parameter give undefined, and "007" gives 7. The routes turn
  // undefined into the answer 0 instead of an error status.
  return /^\d{1,9}$/.test(v) && Number(v) >= 1 ? Number(v) : undefined;
}

/** A plain (not suit) line of the cart by its id. */
const plainLine = (cart: readonly CartLine[], id: number | undefined) => cart.find((l) => l.shoppingCartId === id && l.fitId === undefined);

/** Pieces the line's product may hold: its stock, and what is left of a flash sale's allowance. */
function allowance(mall: MallContext, request: FastifyRequest, productId: number): number {
  const found = findProduct(mall, productId);
  // Unknown and off-sale products allow 0 pieces, so every count from 1 is refused. Otherwise the
  // smaller bound holds: a stock of 50 with 1 left of the sale gives 1.
  if (!found || !found.goods.onSale) return 0;
  const promo = found.goods.promotion;
  const left = promo?.kind === 'flashsale' ? Math.max(0, promo.limit - boughtBefore(mall, mall.shopperOf(request), productId)) : Infinity;
  return Math.min(found.product.stock, left);
}

/** The specification rows and products of a goods, as the cart's picker reads them. */
function specsOf(goods: Goods): Json {
  return {
    specs: goods.specs.map((spec) => ({
      specId: spec.specId,
      specName: spec.name,
      specDetails: spec.values.map((v) => ({ specDetailId: v.valueId, specValueRemark: v.name })),
    })),
    products: goods.products.map((p) => ({
      goodsInfoId: p.productId,
      goodsInfoStock: p.stock,
      specVo: p.specValues.map((id) => ({ goodsSpecDetail: { specDetailId: id } })),
    })),
  };
}

const cartTemplates = () => readFileSync(`${PAGES_ROOT}shoppingcart/templates.html`, 'utf8');

export function register(mall: MallContext): void {
  const { app } = mall;

  mall.registerPage('/appMyshoppingmcart.html', {
    render(ctx) {
      const shopper = ctx.shopper;
      // A signed-in shopper's own cart comes first and the parameter is then ignored. The empty
      // arrays are for this page only and are not stored as carts.
      const cart = shopper ? (detailState(mall).carts[shopper.customerId] ?? []) : (guestCart(mall, (ctx.param('zrStoreShopCar') ?? '').trim()) ?? []);
      const sellerList = sellerListOf(mall, cart, shopper);
      return ctx.render('shoppingcart/cart.html', {
        logined: !!shopper,
        sellerList,
        empty: sellerList.length === 0,
        isPlaceOrder: '1',
        templates: raw(cartTemplates()),
      });
    },
  });

  app.get('/shoppingcart/sellers.htm', async (request, reply) =>
    sendJson(reply, sellerListOf(mall, existingCartOf(mall, request), mall.shopperOf(request))),
  );

  app.get('/shoppingcart/seller.htm', async (request, reply) => {
    const sid = requireInt(request, 'sid');
    const list = sellerListOf(mall, existingCartOf(mall, request), mall.shopperOf(request));
    // The whole list is built first, so the seller looks the same here as in
    // "/shoppingcart/sellers.htm". A seller without a line gives null.
    return sendJson(reply, list.find((s) => s.sellerId === sid) ?? null);
  });

  app.post('/delShoppingCartByIds', async (request, reply) => {
    const cart = existingCartOf(mall, request);
    remove(cart, namedLines(request, cart));
    return sendNumber(reply, 1);
  });

  app.post('/collectShoppingCartByIds', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const cart = existingCartOf(mall, request);
    // Checked before the sign-in, so a guest with a bad list gets an error and one with a good
    // list gets 0. Either way the cart stays as it is.
    const lines = namedLines(request, cart);
    if (!shopper) return sendNumber(reply, 0);
    const follows = servicesState(mall).follows;
    const mine = follows.get(shopper.customerId) ?? new Set<number>();
    follows.set(shopper.customerId, mine);
    // A suit line adds only its own productId, not all the products of the suit.
    for (const line of lines) mine.add(line.productId);
    remove(cart, lines);
    return sendNumber(reply, 1);
  });

  app.post('/cart/num', async (request, reply) => {
    const cart = existingCartOf(mall, request);
    const line = plainLine(cart, count(request, 'id'));
    const num = count(request, 'goodsNum');
    // The count replaces the old one, so it is compared with the allowance without adding
    // line.num.
    if (!line || num === undefined || num > allowance(mall, request, line.productId)) return sendNumber(reply, 0);
    line.num = num;
    return sendNumber(reply, 1);
  });

  app.post('/cart/fit/num.html', async (request, reply) => {
    const cart = existingCartOf(mall, request);
    const mid = count(request, 'mid');
    const line = cart.find((l) => l.fitId !== undefined && SUIT_GROUP_BASE + l.shoppingCartId === mid);
    const suit = line && detailState(mall).suits.find((x) => x.fitId === line.fitId);
    const fitNum = count(request, 'fitNum');
    if (!suit || suit.ended || fitNum === undefined) return sendNumber(reply, 0);
    // The scarcest product sets the bound. With stocks of 120 and 50 and 2 pieces per suit, it is
    // the smaller of 60 and 25. A product that is not found counts as stock 0.
    const bound = Math.min(...suit.productIds.map((id) => Math.floor((findProduct(mall, id)?.product.stock ?? 0) / suit.fitNum)));
    if (fitNum > Math.max(1, bound)) return sendNumber(reply, 0);
    line.num = fitNum;
    return sendNumber(reply, 1);
  });

  app.post('/shoppingcart/gift.htm', async (request, reply) => {
    const cart = existingCartOf(mall, request);
    const cids = paramList(request, 'cid[]');
    const gids = paramList(request, 'gid[]');
    const lines = cids.map((c) => (/^\d{1,12}$/.test(c.trim()) ? plainLine(cart, Number(c)) : undefined));
    // Each line is mapped to its gift marketing, with undefined for a bad id, a foreign line or a
    // product without one. The set has one defined member only if all lines share the same
    // marketing.
    const marketings = new Set(
      lines.map((l) => (l ? CART_MARKETINGS.find((m) => m.rule.marketingType === 4 && m.productIds.includes(l.productId))?.marketingId : undefined)),
    );
    const [marketingId] = [...marketings];
    if (!cids.length || marketings.size !== 1 || marketingId === undefined) return sendNumber(reply, 0);
    const offered = giftIdsOf(marketingId);
    const chosen = gids.map((g) => Number(g.trim()));
    // An empty gift list passes both checks, and the store below then replaces the earlier choice
    // with nothing.
    if (!gids.every((g) => /^\d{1,12}$/.test(g.trim())) || !chosen.every((g) => offered.includes(g))) return sendNumber(reply, 0);
    giftsOf(cart).set(marketingId, [...new Set(chosen)]);
    return sendNumber(reply, 1);
  });

  app.get('/shoppingcart/specs.htm', async (request, reply) => {
    // Here gid is the id of the goods; in the post to the same address below, it is the id of a
    // product.
    const gid = requireInt(request, 'gid');
    const goods = mall.db.goods.find((g) => g.goodsId === gid);
    return sendJson(reply, goods ? specsOf(goods) : null);
  });

  app.post('/shoppingcart/specs.htm', async (request, reply) => {
    const cart = existingCartOf(mall, request);
    const line = plainLine(cart, count(request, 'cid'));
    const gid = count(request, 'gid');
    const num = count(request, 'num');
    const from = line && findProduct(mall, line.productId);
    const to = gid === undefined ? undefined : findProduct(mall, gid);
    // Both products must belong to the same goods, so a line can change its specification but not
    // become another article.
    if (!line || !from || !to || num === undefined || to.goods.goodsId !== from.goods.goodsId) return sendNumber(reply, 0);
    // Another line that already holds the product takes the pieces.
    const productId = to.product.productId;
    const other = cart.find((l) => l !== line && l.fitId === undefined && l.productId === productId);
    // The pieces already on the other line count too: 3 there and 2 moved need an allowance of 5.
    // The moved line's old count plays no part, since num replaces it.
    if ((other?.num ?? 0) + num > allowance(mall, request, productId)) return sendNumber(reply, 0);
    if (other) {
      other.num += num;
      cart.splice(cart.indexOf(line), 1);
    } else {
      // The line keeps its id and its place in the cart; only the product and count change.
      line.productId = productId;
      line.num = num;
    }
    return sendNumber(reply, 1);
  });
}
