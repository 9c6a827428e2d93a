// The discounts the cart computes per marketing group: rush prices, cashback,
// sums of the selected lines, the level met and its texts, the shares of the
// saving per line, the automatic gift choice, and the bottom totals.
import { cmp, exact, exactOr0, fixed, minus, plain, plus, round, share, times, toNumber, truncate, ZERO, type Exact } from '../../common/money';
import {
  counts, groupsOf, idKey, invalidGroupsOf, isSelected, isSuit, linesOf, marketingType, productVo, whole,
  type CartLine, type CartMarketing, type CartSeller, type Gift, type Level, type MarketingInfo,
} from './model';

/**
 * The side effects of the computation go out through these hooks, so the functions below touch
 * only the cart record passed to them.
 */
export interface MarketingHooks {
  /** The goods page of a goods id on the mobile web site. */
  productUrl(goodsId: unknown): string;
  /** The text of the element "coupon". */
  setCoupon(text: string): void;
  /** Stores a changed gift choice on the server (`ajaxGiftIds`). */
  sendGifts(gids: string[], gifts: Gift[], cids: string[], group: CartMarketing): void;
  /** The seller's figures follow a valid group's (`updateSellerProductInfo`). */
  updateSellerProductInfo(sellerIndex: number, oldCount: number, count: number, oldWeight: number, weight: number): void;
}

const round2 = (x: Exact) => round(x, 2);
const present = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
/** A round-off type that is set: not empty, not 0. */
const roundOffSet = (v: unknown) => present(v) && String(v).trim() !== '0';

/** Two decimals; above 1, type 1 drops the cents and type 2 the tenths too. */
export function roundPriceExact(price: unknown, roundOffType: unknown): Exact {
  const p = round2(exactOr0(price));
  // A price of 1 or less returns before the type is read, so type 2 cannot turn 0.85 into 0. The
  // test is on the rounded price. Above it, 12.87 becomes 12.8 for type 1 and 12 for type 2.
  if (cmp(p, { n: 1n, s: 0 }) <= 0) return p;
  const type = idKey(roundOffType).trim();
  if (type === '1') return round2(truncate(p, 1));
  if (type === '2') return round2(truncate(p, 0));
  return p;
}

export const roundPrice = (price: unknown, roundOffType: unknown): number => toNumber(roundPriceExact(price, roundOffType));

/** Two decimals as a number; false for what reads as no number. */
export function toDecimal2(x: unknown): number | false {
  // A result of false is distinct from a real 0, so a caller that needs a number has to replace
  // it, as setMarketing does with `|| 0`.
  const v = exact(typeof x === 'string' ? x.trim() : x);
  return v ? toNumber(round2(v)) : false;
}

/** A discount's level label: × 10, whole when it is whole, else one decimal (0.875 gives "8.8"). */
export function discountLabel(discount: unknown): string {
  const ten = times(exactOr0(discount), { n: 10n, s: 0 });
  // Comparing with the rounded value tells whether there is a fraction: 0.8 gives 8, which equals
  // its rounding, so the label is "8" and not "8.0".
  const whole1 = round(ten, 0);
  return cmp(whole1, ten) === 0 ? plain(whole1) : fixed(ten, 1);
}

const text = (v: unknown) => plain(exactOr0(v));

/**
 * The state of a group that meets nothing. A giftLevel of -1 means no gift level is met, since 0
 * is already the first one.
 */
function emptyInfo(amount: Exact, pieces: number, cash: Exact): MarketingInfo {
  return {
    defaultInfo: '',
    fullInfo: '',
    discountInfo: '',
    giftLevel: -1,
    marketingAmount: toNumber(amount),
    marketingCount: pieces,
    marketingCashAmount: toNumber(cash),
    marketingDiscount: 0,
  };
}

/** The group's texts and saving for an amount (two decimals), pieces and suit count. */
export function getMarketingInfo(
  group: CartMarketing,
  amountIn: unknown,
  pieces: number,
  suitCount: number,
  cids: string[],
  cashIn: unknown,
  hooks?: Pick<MarketingHooks, 'productUrl' | 'sendGifts'>,
): MarketingInfo {
  const m = group.marketing ?? {};
  const amount = round2(exactOr0(amountIn));
  const cash = exactOr0(cashIn);
  const info = emptyInfo(amount, pieces, cash);
  // Stays zero for a type without a branch below. Rush groups, type 3, are such a case: their
  // saving is already in the line price that rushPrice wrote.
  let discount: Exact = ZERO;
  const type = marketingType(group);
  const positive = cmp(amount, ZERO) > 0;

  /** A level of a reduction or discount: its limit as shown, whether it is 0, whether the selection meets it. */
  const limitOf = (level: Level, byCount: boolean) => {
    if (byCount) {
      const count = whole(level.fullCount);
      // A limit of 0 still needs at least one piece, so an empty selection does not meet it. The
      // amount case asks for a positive amount for the same reason.
      return { atZero: count === 0, shown: `${count}件`, reached: `${count}件`, met: pieces > 0 && pieces >= count };
    }
    const limit = exactOr0(level.fullAmount);
    return { atZero: cmp(limit, ZERO) === 0, shown: plain(limit), reached: `${plain(limit)}元`, met: positive && cmp(amount, round2(limit)) >= 0 };
  };

  if (type === '0') {
    const byCount = idKey(m.reduction?.reductionType) === '2';
    // Each met level overwrites the one before, so the last met level in list order wins. With
    // limits 100, 200 and 300 and an amount of 250, the second stands. Nothing sorts here: the
    // result relies on the levels coming in ascending order.
    (m.reductionLevels ?? []).forEach((level, i) => {
      const l = limitOf(level, byCount);
      const r = exactOr0(level.reduction);
      if (i === 0) info.defaultInfo = l.atZero ? `活动商品直降${plain(r)}元 ` : `满${l.shown}减${plain(r)}元 `;
      if (!l.met) return;
      // A reduction larger than the amount is cut to the amount: 10 off a selection of 8 shows and
      // saves 8.00, so the group never goes below zero.
      const under = cmp(amount, r) < 0;
      info.fullInfo = l.atZero ? `活动商品直降${plain(r)}元` : `活动商品已购满${l.reached}`;
      info.discountInfo = `已减${under ? fixed(amount, 2) : plain(r)}元`;
      discount = under ? amount : r;
    });
  } else if (type === '1') {
    const byCount = idKey(m.discount?.discountType) === '2';
    (m.discountLevels ?? []).forEach((level, i) => {
      const l = limitOf(level, byCount);
      const label = discountLabel(level.discount);
      if (i === 0) info.defaultInfo = l.atZero ? `活动商品${label}折 ` : `满${l.shown}打${label}折 `;
      if (!l.met) return;
      info.fullInfo = l.atZero ? `活动商品${label}折` : `活动商品已购满${l.reached}`;
      info.discountInfo = `已打${label}折`;
      // The round-off applies to the price paid, and the saving is whatever that leaves. For 99.99
      // at 0.85 the paid price is 84.99; type 1 makes it 84.9 and the saving 15.09, type 2 makes
      // it 84 and the saving 15.99.
      const paid = roundPriceExact(times(amount, exactOr0(level.discount)), m.discount?.roundOffType);
      discount = round2(minus(amount, paid));
    });
  } else if (type === '2') {
    discount = times({ n: BigInt(suitCount), s: 0 }, exactOr0(m.marketingSuit?.suitAmount));
    let total = idKey(m.marketingSuit?.suitType).trim() === '0' ? minus(amount, discount) : amount;
    // Three suits at 5 off an amount of 200 leave 185.00. On an amount of 10 the same 15 would
    // leave -5, so the total becomes 0 and the saving is cut to 10.
    if (cmp(total, ZERO) < 0) {
      total = ZERO;
      discount = amount;
    }
    info.discountInfo = fixed(total, 2);
  } else if (type === '4') {
    const levels = m.fullGiftLevels ?? [];
    const byCount = idKey(m.fullGift?.fullGiftType) === '2';
    // Index of the last met level in list order, or -1. Gifts save no money, so the discount stays
    // zero in this branch.
    let metLevel = -1;
    levels.forEach((level, i) => {
      const l = level.fullGiftLevel ?? {};
      if (i === 0) info.defaultInfo = byCount ? `活动商品购满${whole(l.fullCount)}件，即可获取赠品 ` : `活动商品购满${text(l.fullAmount)}元，即可获取赠品 `;
      const met = byCount ? pieces >= whole(l.fullCount) : cmp(amount, round2(exactOr0(l.fullAmount))) >= 0;
      if (!met) return;
      info.fullInfo = byCount ? `活动商品已购满${whole(l.fullCount)}件，可获取赠品` : `活动商品已购满${text(l.fullAmount)}元，可获取赠品`;
      metLevel = i;
    });
    info.giftLevel = metLevel;
    // Without hooks only the texts and the level are worked out; the group's gift choice is left
    // as it is and nothing is sent.
    if (hooks) {
      if (metLevel >= 0) {
        const level = levels[metLevel];
        setGiftChecked(level.fullGiftLevel?.giftType, level.fullGiftDetails ?? [], group, cids, hooks);
      } else setNoneGiftChecked(group, cids, hooks);
    }
  }
  info.marketingDiscount = toNumber(discount);
  return info;
}

/** Spreads a saving over the group's selected lines; the last line takes what the others left. */
export function computeCartDiscount(lines: CartLine[], baseIn: unknown, discountIn: unknown, factor: unknown): void {
  const base = exactOr0(baseIn);
  const discount = exactOr0(discountIn);
  const f = { n: BigInt(whole(factor)), s: 0 };
  // Only lines that count share the saving. The others are not written to, neither _price nor
  // _discount_after.
  const chosen = lines.filter(counts);
  let given: Exact = ZERO;
  chosen.forEach((line, i) => {
    const amount = times(times(exactOr0(productVo(line).goodsInfoPreferPrice), { n: BigInt(whole(line.goodsNum)), s: 0 }), f);
    line._price = toNumber(round2(amount));
    // For three lines of 30 and a saving of 10, the base is 90: the first two become 26.67 each
    // and the last 26.66, which adds up to exactly 80.00.
    if (i < chosen.length - 1) {
      // amount − amount × discount ÷ base, rounded from its exact value
      line._discount_after = toNumber(base.n === 0n ? round2(amount) : share(amount, minus(base, discount), base, 2));
      // Adds up the shares already rounded to cents, because the last line has to absorb the
      // rounding difference of all lines before it.
      given = plus(given, share(amount, discount, base, 2));
    } else {
      line._discount_after = toNumber(round2(minus(amount, minus(discount, given))));
    }
  });
}

/**
 * Mapping first makes a new array, so sorting does not reorder the caller's list. The order is by
 * text, which is enough for comparing two lists.
 */
const sortedText = (ids: unknown[]) => ids.map(idKey).sort();

/** Whether two gift id lists differ, both sorted as text. */
export function isGiftChanged(a: unknown[] | undefined, b: unknown[] | undefined): boolean {
  return sortedText(a ?? []).join(',') !== sortedText(b ?? []).join(',');
}

/** Chooses the gifts of a met level and sends a changed choice. */
export function setGiftChecked(
  giftType: unknown,
  gifts: Gift[],
  group: CartMarketing,
  cids: string[],
  hooks: Pick<MarketingHooks, 'productUrl' | 'sendGifts'>,
): void {
  // Taken before giftIdList is overwritten at the end; it holds the earlier choice that should
  // survive a recomputation.
  const had = new Set((group.giftIdList ?? []).map(idKey));
  const one = idKey(giftType) === '1';
  const chosen: Gift[] = [];
  // Every gift of the level is unchecked first, so a mark from an earlier computation cannot
  // remain beside the new choice.
  for (const gift of gifts) {
    gift.checked = '0';
    gift.productUrl = hooks.productUrl(gift.productId);
  }
  for (const gift of gifts) {
    // Earlier gifts are kept only if this level offers them, in the level's order. With a
    // single-choice level, type 1, the first match ends the search.
    if (!had.has(idKey(gift.productId))) continue;
    if (one && chosen.length) break;
    chosen.push(gift);
  }
  // Nothing carried over: a single-choice level takes its first gift, any other level takes all.
  // For gifts A, B and C that is A, or all three.
  if (!chosen.length && gifts.length) chosen.push(...(one ? [gifts[0]] : gifts));
  chosen.forEach((g) => (g.checked = '1'));
  const ids = chosen.map((g) => idKey(g.productId));
  // The comparison must come before the new ids are stored. Once they are stored, computing the
  // same level again finds no change and sends nothing.
  if (isGiftChanged(ids, group.giftIdList)) hooks.sendGifts(ids, chosen, cids, group);
  group.giftIdList = [...ids].sort();
  group.giftList = gifts.filter((g) => chosen.includes(g));
}

/** No level met: a group that holds gifts asks the server to drop them. */
export function setNoneGiftChecked(group: CartMarketing, cids: string[], hooks: Pick<MarketingHooks, 'sendGifts'>): void {
  if ((group.giftIdList ?? []).length) hooks.sendGifts([], [], cids, group);
}

/**
 * The sums kept while walking a group's lines. The plain ones cover only lines that count; the
 * suit ones cover all lines of a suit, selected or not.
 */
interface Running {
  amount: Exact;
  pieces: number;
  weight: Exact;
  cash: Exact;
  suitAmount: Exact;
  suitPieces: number;
}

/** The rush rule of the line's product, once per line record. */
const rushed = new WeakSet<CartLine>();

function rushPrice(group: CartMarketing, line: CartLine): void {
  // The rule overwrites the price it starts from, so a second run would discount again: 100 at 0.8
  // gives 80, then 64. The guard goes by object identity, so a newly loaded line record is priced
  // afresh.
  if (rushed.has(line)) return;
  rushed.add(line);
  const vo = productVo(line);
  let price = exactOr0(vo.goodsInfoPreferPrice);
  let found = false;
  // The loop does not stop at a match: several rules for one product apply in turn, each on the
  // rounded result of the one before.
  for (const rule of group.marketing?.marketingRushs ?? []) {
    if (idKey(rule.productId) !== idKey(vo.goodsInfoId)) continue;
    found = true;
    const kind = idKey(rule.rushType).trim();
    if (kind === '1') price = times(price, exactOr0(rule.rushDiscount));
    else if (kind === '2') price = minus(price, exactOr0(rule.rushCash));
    else if (kind === '3') price = exactOr0(rule.rushPrice);
    price = roundPriceExact(price, rule.roundOffType);
  }
  if (!found) return;
  if (cmp(price, ZERO) < 0) price = ZERO;
  vo.rushPrice = toNumber(price);
  // setMarketing and computeCartDiscount read this field, so the rush price flows into all later
  // sums without a separate case.
  vo.goodsInfoPreferPrice = toNumber(price);
}

/** Computes one group; a valid group moves its seller's figures. */
export function setMarketing(sellerIndex: number, groupIndex: number, group: CartMarketing, valid: boolean, hooks: MarketingHooks): void {
  void groupIndex;
  const r: Running = { amount: ZERO, pieces: 0, weight: ZERO, cash: ZERO, suitAmount: ZERO, suitPieces: 0 };
  const suit = isSuit(group);
  const rush = marketingType(group) === '3';
  const fitNum = whole(group.fitNum);
  // The group's previous figures, read before they are replaced below; the seller's totals are
  // moved by the difference.
  const before = group.productInfo ?? { count: 0, weight: 0 };
  // The two flags use different tests. A selected line whose rush allowance is used up keeps the
  // group wholly selected but does not make anySelected true. A group without lines stays wholly
  // selected.
  let wholly = true;
  let anySelected = false;
  const cids: string[] = [];
  for (const line of linesOf(group)) {
    const vo = productVo(line);
    line.productUrl = hooks.productUrl(vo.goodsInfoId ?? line.goodsInfoId);
    line.fitNum = group.fitNum;
    cids.push(idKey(line.shoppingCartId));
    // Has to run before the price is read on the next line, since it may replace that price.
    if (rush) rushPrice(group, line);
    const price = exactOr0(vo.goodsInfoPreferPrice);
    const ext = line.goodsDetailBean?.extProp;
    const cashback = idKey(line.extProp?.cashMarketingType) === '7';
    if (cashback && ext && present(ext.cashbackType)) {
      // Type 1 is a rate on the current price: 0.05 of 200 gives 10. Any other set type is a fixed
      // sum per piece that may not exceed the price, so 30 on a price of 20 becomes 20.
      if (idKey(ext.cashbackType).trim() === '1') ext.cashbackCash = toNumber(times(exactOr0(ext.cashbackDiscount), price));
      else {
        const own = exactOr0(ext.cashbackCash);
        ext.cashbackCash = toNumber(cmp(price, own) < 0 ? price : own);
      }
      const off = line.extProp?.cashMarketing?.cashback?.roundOffType;
      if (roundOffSet(off)) ext.cashbackCash = toDecimal2(toNumber(roundPriceExact(ext.cashbackCash, off))) || 0;
    }
    const perPiece = exactOr0(ext?.cashbackCash);
    hooks.setCoupon(idKey(line.extProp?.couponMarketingType) === '9' ? '确认收货即返优惠券' : '');
    const num = whole(line.goodsNum);
    if (counts(line)) {
      // In a suit, goodsNum is the number per suit and is multiplied by the suit count: 2 per suit
      // and 3 suits make 6 pieces.
      const pieces = suit ? num * fitNum : num;
      const p = { n: BigInt(pieces), s: 0 };
      r.amount = plus(r.amount, times(price, p));
      r.pieces += pieces;
      r.weight = plus(r.weight, times(exactOr0(vo.goodsInfoWeight), p));
      if (cashback) r.cash = plus(r.cash, times(perPiece, p));
      anySelected = true;
    }
    if (!isSelected(line)) wholly = false;
    // Outside the counts test on purpose of the suit sums: a suit is priced as a whole, including
    // lines that are not selected.
    if (suit) {
      r.suitAmount = plus(r.suitAmount, times(price, { n: BigInt(num * fitNum), s: 0 }));
      r.suitPieces += num * fitNum;
    }
  }
  const info = suit
    ? getMarketingInfo(group, round2(r.suitAmount), r.suitPieces, fitNum, cids, r.cash, hooks)
    : getMarketingInfo(group, round2(r.amount), r.pieces, 0, cids, r.cash, hooks);
  (group.marketing ??= {}).marketingInfo = info;
  const figures = { count: r.pieces, weight: toNumber(r.weight) };
  group.productInfo = figures;
  group.checked = wholly;
  group.cartChecked = anySelected;
  // Needs the saving from info, and the base must be the same sum that info was computed from.
  computeCartDiscount(linesOf(group), suit ? r.suitAmount : r.amount, info.marketingDiscount, suit ? fitNum : 1);
  // Invalid groups get their prices and texts too, but add nothing to the seller's pieces and
  // weight.
  if (valid) hooks.updateSellerProductInfo(sellerIndex, before.count, figures.count, before.weight, figures.weight);
}

/** Computes one seller: its valid groups, then its invalid ones for their prices and texts. */
export function setMarketings(sellerIndex: number, seller: CartSeller, hooks: MarketingHooks): void {
  seller.checked = '1';
  groupsOf(seller).forEach((group, g) => {
    setMarketing(sellerIndex, g, group, true, hooks);
    // Reads the flag setMarketing has just set. One group that is not wholly selected clears the
    // seller's mark; a seller without valid groups keeps '1'.
    if (!group.checked) seller.checked = '0';
  });
  invalidGroupsOf(seller).forEach((group, g) => setMarketing(sellerIndex, g, group, false, hooks));
}

/** Adds a group's change to its seller's pieces and weight. */
export function updateSellerProductInfo(seller: CartSeller, oldCount: number, count: number, oldWeight: unknown, weight: unknown): void {
  const info = (seller.productInfo ??= { count: 0, weight: 0 });
  // Works by difference, so one group can be recomputed alone: a seller at 5 pieces whose group
  // goes from 2 to 3 ends at 6.
  info.count = whole(info.count) + count - oldCount;
  info.weight = toNumber(plus(exactOr0(info.weight), minus(exactOr0(weight), exactOr0(oldWeight))));
}

/** Resets every seller's figures and computes those whose id is above -1. */
export function setSeller(sellers: CartSeller[], hooks: MarketingHooks): void {
  sellers.forEach((seller) => {
    seller.productInfo = { count: 0, weight: 0 };
    // Group figures must be reset together with the seller's. Otherwise an unchanged group of 3
    // pieces would add 3 - 3 to the new zero and vanish from the total.
    for (const group of [...groupsOf(seller), ...invalidGroupsOf(seller)]) group.productInfo = { count: 0, weight: 0 };
  });
  sellers.forEach((seller, i) => {
    // A seller with a lower id keeps the zero figures from the reset. A missing or unreadable id
    // reads as 0 and is computed.
    if (whole(seller.sellerId) > -1) setMarketings(i, seller, hooks);
  });
}

export interface Totals {
  amount: string;
  discount: string;
  count: number;
  cash: string;
}

/** The bottom totals over the groups that hold a selected line. */
export function bottomTotals(sellers: readonly CartSeller[]): Totals {
  let amount: Exact = ZERO;
  let discount: Exact = ZERO;
  let cash: Exact = ZERO;
  let count = 0;
  for (const seller of sellers) {
    let sAmount: Exact = ZERO;
    let sDiscount: Exact = ZERO;
    let sCash: Exact = ZERO;
    let sCount = 0;
    for (const group of groupsOf(seller)) {
      // A suit's amount is computed even when nothing in it is selected, so without this test it
      // would enter the totals.
      if (group.cartChecked !== true) continue;
      const info = group.marketing?.marketingInfo;
      const mDiscount = exactOr0(info?.marketingDiscount);
      const after = round2(minus(exactOr0(info?.marketingAmount), mDiscount));
      sAmount = round2(plus(sAmount, after));
      sCount += whole(info?.marketingCount);
      // A suit's saving lowers the amount but is not listed as discount. A group of 100 with 10
      // off and a suit of 200 with 30 off give an amount of 260.00 and a discount of 10.00.
      if (!isSuit(group)) sDiscount = plus(sDiscount, mDiscount);
      sCash = plus(sCash, exactOr0(info?.marketingCashAmount));
    }
    // Cashback is rounded per seller before it is added, so the total equals the sum of the
    // sellers' rounded figures.
    cash = round2(plus(cash, round2(sCash)));
    amount = round2(plus(amount, sAmount));
    count += sCount;
    discount = plus(discount, sDiscount);
  }
  return { amount: fixed(amount, 2), discount: fixed(discount, 2), count, cash: fixed(cash, 2) };
}
