// Carts: the signed-in shopper's and the guests' (named by a readable cookie), their lines,
// and the one rule of buy now and add to cart.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from '../context';
import type { Shopper } from '../fixtures/seed';
import { CART_UNIT_LIMIT, type CartLine } from '../fixtures/goods';
import { randomId } from './state';
import { boughtBefore, detailState, findProduct } from './catalogue';

export type { CartLine } from '../fixtures/goods';
export type Mode = 'buy' | 'cart';

/** The guest-cart cookie: readable by pages, so not HttpOnly. */
export const GUEST_CART_COOKIE = 'vornely_shopcar';

/** The guest cart an id names, if there is one. */
export function guestCart(mall: MallContext, id: string | undefined): CartLine[] | undefined {
  return id ? detailState(mall).guestCarts.get(id) : undefined;
}

/** The cart of a request, without creating one: the signed-in shopper's, else the guest cart its cookie names. */
export function existingCartOf(mall: MallContext, request: FastifyRequest): CartLine[] {
  const shopper = mall.shopperOf(request);
  if (shopper) return detailState(mall).carts[shopper.customerId] ?? [];
  return guestCart(mall, request.cookies[GUEST_CART_COOKIE]) ?? [];
}

/** The cart of a request; a guest without one gets a new cart and its cookie. */
export function cartOf(mall: MallContext, request: FastifyRequest, reply: FastifyReply): CartLine[] {
  const shopper = mall.shopperOf(request);
  const state = detailState(mall);
  if (shopper) return (state.carts[shopper.customerId] ??= []);
  const found = guestCart(mall, request.cookies[GUEST_CART_COOKIE]);
  if (found) return found;
  const id = randomId(16);
  const cart: CartLine[] = [];
  state.guestCarts.set(id, cart);
  mall.setCookie(reply, GUEST_CART_COOKIE, id, { httpOnly: false });
  return cart;
}

/** A new cart line with its ids; a suit line gets one id per product of the suit. */
export function newCartLine(mall: MallContext, productId: number, num: number, fitId?: number): CartLine {
  const state = detailState(mall);
  const shoppingCartId = state.nextCartId++;
  if (fitId === undefined) return { shoppingCartId, productId, num, shoppingStatus: '1' };
  const suit = state.suits.find((s) => s.fitId === fitId);
  const partIds = [shoppingCartId, ...(suit?.productIds.slice(1) ?? []).map(() => state.nextCartId++)];
  return { shoppingCartId, productId, num, shoppingStatus: '1', fitId, partIds };
}

const cartUnits = (cart: CartLine[]) => cart.reduce((t, l) => t + l.num, 0);


/** What a buy-now or add-to-cart request asks for. */
export interface PurchaseAsk {
  productId: number;
  numText: string;
  fitText: string;
  isGroup: boolean;
  isLeader: boolean;
  tendMarketingId: string;
  tendGrouponNo: string;
}

/** Who buys: the signed-in shopper, the cart there is, and the cart to add to (made when missing). */
export interface Buyer {
  shopper: Shopper | undefined;
  cart: CartLine[];
  cartToAdd: () => CartLine[];
}

/** A plain add-to-cart of a product and quantity (buy again). */
export const plainAsk = (productId: number, num: number): PurchaseAsk => ({
  productId, numText: String(num), fitText: '', isGroup: false, isLeader: false, tendMarketingId: '', tendGrouponNo: '',
});

/** The purchase code of a buy-now or add-to-cart request; adds to the cart on success. */
export function purchase(mall: MallContext, buyer: Buyer, ask: PurchaseAsk, mode: Mode): number {
  const { productId, numText, fitText, isGroup } = ask;
  if (!/^\d{1,6}$/.test(numText) || Number(numText) < 1) return 0;
  const num = Number(numText);
  const found = findProduct(mall, productId);
  if (!found || !found.goods.onSale) return -5;
  const { goods, product } = found;
  const { shopper } = buyer;
  if (!shopper && (mode === 'buy' || isGroup)) return -1;
  if (num > product.stock) return -3;
  const state = detailState(mall);

  if (fitText !== '') {
    const suit = state.suits.find((s) => String(s.fitId) === fitText);
    if (!suit || suit.ended || !suit.productIds.includes(productId)) return -4;
  }

  const cart = mode === 'cart' ? buyer.cart : [];
  const promo = goods.promotion;
  if (promo?.kind === 'flashsale') {
    const inCart = cart.filter((l) => l.productId === productId && l.fitId === undefined).reduce((t, l) => t + l.num, 0);
    if (boughtBefore(mall, shopper, productId) + inCart + num > promo.limit) return -2;
  }

  if (isGroup && shopper) {
    const marketingId = ask.tendMarketingId;
    const activity = state.groupBuys.find((a) => String(a.marketingId) === marketingId);
    if (!activity || activity.state !== 'open' || promo?.kind !== 'groupbuy' || promo.marketingId !== activity.marketingId) return -61;
    const me = shopper.customerId;
    if (ask.isLeader) {
      const waiting = state.groups.some((g) => g.marketingId === activity.marketingId && g.leaderId === me && !g.ended && g.members.length < g.size);
      if (waiting) return -62;
    } else {
      const groupNo = ask.tendGrouponNo;
      const group = state.groups.find((g) => String(g.orderId) === groupNo);
      if (!group || group.marketingId !== activity.marketingId) return -61;
      if (group.members.includes(me)) return -63;
      if (group.ended || group.members.length >= group.size) return -65;
    }
    if (activity.limit !== undefined && (activity.bought[me] ?? 0) + num > activity.limit) return -64;
  }

  if (mode === 'buy' && shopper) {
    state.buyNow[shopper.customerId] = {
      productId, num, isGrouponBuy: isGroup, isLeader: ask.isLeader, tendMarketingId: ask.tendMarketingId, tendGrouponNo: ask.tendGrouponNo,
    };
  }
  if (mode === 'cart') {
    if (cartUnits(cart) + num > CART_UNIT_LIMIT) return -1;
    // A suit stays a suit in the cart: its line keeps the suit id.
    const fitId = fitText === '' ? undefined : Number(fitText);
    const line = cart.find((l) => l.productId === productId && l.fitId === fitId);
    if (line) line.num += num;
    else buyer.cartToAdd().push(newCartLine(mall, productId, num, fitId));
  }
  return 1;
}
