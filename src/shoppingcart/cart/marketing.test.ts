/*
 * Pins down the arithmetic of the cart's marketing: rounding, the level a group reaches, how a
 * saving is spread over lines, gift choice and the totals at the bottom. The early tables call
 * single functions with plain numbers, while the later ones run `setMarketing` or `setSeller` over
 * fixture records and read the results the computation wrote on them. The recording hooks stand in
 * for the server and show which gift choices would be sent. Some cases compute the same records
 * twice, because a second run must neither apply a price rule again nor send an unchanged choice.
 */
import { describe, expect, it } from 'vitest';
import { bottomTotals, computeCartDiscount, discountLabel, getMarketingInfo, isGiftChanged, roundPrice, setGiftChecked, setMarketing, setNoneGiftChecked, setSeller, toDecimal2 } from './marketing';
import { buildIndexes, type CartLine, type Marketing } from './model';
import { group, hooks, line, seller } from './fixture';

describe('rounding', () => {
  // Type 1 cuts to tenths and type 2 to whole units, except that 0.85 stays 0.85 instead of
  // becoming 0. The other types shown round half up to cents on the decimal value: 1.005 gives
  // 1.01 although its binary form lies slightly below.
  it.each([
    [15.67, 1, 15.6],
    [15.67, 2, 15],
    [0.85, 2, 0.85],
    [1, 2, 1],
    [1.005, 0, 1.01],
    [1.125, '', 1.13],
    ['8.585', 0, 8.59],
  ])('roundPrice(%s, %s) is %s', (price, type, result) => expect(roundPrice(price, type)).toBe(result));

  // Text that is no number gives false, not 0 or NaN, so a caller has to tell false from a real
  // zero.
  it.each([
    [3, 3],
    [1.005, 1.01],
    [99.999, 100],
    [' 2.5', 2.5],
    ['abc', false],
    ['', false],
    [undefined, false],
  ])('toDecimal2(%j) is %j', (x, result) => expect(toDecimal2(x)).toBe(result));

  // The label is the discount times ten, with at most one decimal and no trailing zero: 0.875 is
  // 8.75, shown as 8.8.
  it.each([
    [0.9, '9'],
    [0.95, '9.5'],
    [0.85, '8.5'],
    [0.875, '8.8'],
    [0.5, '5'],
  ])('a discount of %s is labelled %s', (d, label) => expect(discountLabel(d)).toBe(label));
});

/**
 * In both builders type 1 measures the group by amount and reads `fullAmount`, while type 2
 * measures it by pieces and reads `fullCount`.
 */
const reduction = (type: 1 | 2, levels: object[]): Marketing => ({ marketingType: 0, reduction: { reductionType: type }, reductionLevels: levels });
const discount = (type: 1 | 2, levels: object[], roundOffType: unknown = 0): Marketing => ({
  marketingType: 1, discount: { discountType: type, roundOffType }, discountLevels: levels,
});

describe('the level met and what it saves', () => {
  // The round-off applies to what is paid, and the saving is the remainder. 199 × 0.85 is 169.15,
  // saving 29.85; type 1 pays 169.1 and saves 29.9; type 2 pays 169 and saves 30. Likewise 10.10 ×
  // 0.85 is 8.585, paid as 8.59, which saves 1.51.
  it.each([
    ['money levels in order, the 100 level reached', reduction(1, [{ fullAmount: 100, reduction: 10 }, { fullAmount: 200, reduction: 30 }]), 170, 3,
      { defaultInfo: '满100减10元 ', fullInfo: '活动商品已购满100元', discountInfo: '已减10元', marketingDiscount: 10 }],
    ['levels out of order: the last met wins', reduction(1, [{ fullAmount: 200, reduction: 30 }, { fullAmount: 100, reduction: 10 }]), 250, 3,
      { defaultInfo: '满200减30元 ', fullInfo: '活动商品已购满100元', marketingDiscount: 10 }],
    ['a reduction larger than the amount saves the amount', reduction(1, [{ fullAmount: 0, reduction: 20 }]), 12.5, 1,
      { defaultInfo: '活动商品直降20元 ', fullInfo: '活动商品直降20元', discountInfo: '已减12.50元', marketingDiscount: 12.5 }],
    ['a reduction equal to the amount shows its own form', reduction(1, [{ fullAmount: 0, reduction: 12.5 }]), 12.5, 1,
      { discountInfo: '已减12.5元', marketingDiscount: 12.5 }],
    ['by pieces, 3 reached', reduction(2, [{ fullCount: 3, reduction: 5.5 }]), 90, 3,
      { defaultInfo: '满3件减5.5元 ', fullInfo: '活动商品已购满3件', marketingDiscount: 5.5 }],
    ['by pieces, nothing selected meets no level', reduction(2, [{ fullCount: 0, reduction: 5 }]), 0, 0,
      { defaultInfo: '活动商品直降5元 ', fullInfo: '', discountInfo: '', marketingDiscount: 0 }],
    ['a discount, no round-off', discount(1, [{ fullAmount: 100, discount: 0.85 }]), 199, 2,
      { defaultInfo: '满100打8.5折 ', fullInfo: '活动商品已购满100元', discountInfo: '已打8.5折', marketingDiscount: 29.85 }],
    ['a discount, round-off type 1', discount(1, [{ fullAmount: 100, discount: 0.85 }], 1), 199, 2, { marketingDiscount: 29.9 }],
    ['a discount, round-off type 2', discount(1, [{ fullAmount: 100, discount: 0.85 }], 2), 199, 2, { marketingDiscount: 30 }],
    ['0 → 0.85 over 10.10', discount(1, [{ fullAmount: 0, discount: 0.85 }]), 10.1, 1, { defaultInfo: '活动商品8.5折 ', marketingDiscount: 1.51 }],
    ['2 pieces → 0.9', discount(2, [{ fullCount: 2, discount: 0.9 }]), 101.5, 2, { defaultInfo: '满2件打9折 ', fullInfo: '活动商品已购满2件', marketingDiscount: 10.15 }],
    ['another type: sums only', { marketingType: 5 }, 30, 2, { defaultInfo: '', discountInfo: '', giftLevel: -1, marketingAmount: 30, marketingCount: 2, marketingDiscount: 0 }],
  ])('%s', (_name, marketing, amount, pieces, expected) => {
    // The group has no lines: amount and pieces are passed in, so the choice of level is tested
    // apart from the summing. `toMatchObject` checks just the fields a row names.
    expect(getMarketingInfo(group(marketing as Marketing, []), amount, pieces, 0, [], 0)).toMatchObject(expected);
  });

  // The saving is per suit, so two suits save 30. Over 100 that leaves 70.00; over 20 it is capped
  // at 20, and the price does not go below zero.
  it.each([
    [100, { discountInfo: '70.00', marketingDiscount: 30 }],
    [20, { discountInfo: '0.00', marketingDiscount: 20 }],
  ])('two suits saving 15 each over %s', (amount, expected) => {
    const suit = group({ marketingType: 2, marketingSuit: { suitAmount: 15, suitType: 0 } }, []);
    expect(getMarketingInfo(suit, amount, 4, 2, [], 0)).toMatchObject(expected);
  });
});

const afters = (lines: CartLine[]) => lines.map((l) => l._discount_after);

describe('shares of a saving', () => {
  // The last line takes what is left, so the shares add up to the saving exactly. For three lines
  // of 10 they are 3.33, 3.33 and 3.34. For the pair, 19.9 ÷ 29.8 × 5 rounds to 3.34 and the
  // second line gets 1.66.
  it.each([
    ['three of 10 share 10', [10, 10, 10], 30, 10, [6.67, 6.67, 6.66]],
    ['19.9 and 9.9 share 5', [19.9, 9.9], 29.8, 5, [16.56, 8.24]],
    ['an amount of 0 gives no share', [0, 0], 0, 0, [0, 0]],
  ])('%s', (_name, prices, base, saving, expected) => {
    const lines = prices.map((p) => line(p));
    computeCartDiscount(lines, base, saving, 1);
    expect(afters(lines)).toEqual(expected);
  });

  it('the reduction example: 60 × 2 and 50 over the 100 level', () => {
    const lines = [line(60, 2), line(50)];
    const g = group(reduction(1, [{ fullAmount: 100, reduction: 10 }, { fullAmount: 200, reduction: 30 }]), lines);
    setMarketing(0, 0, g, false, hooks());
    expect(g.marketing!.marketingInfo).toMatchObject({ marketingAmount: 170, marketingDiscount: 10, defaultInfo: '满100减10元 ' });
    // `_price` is the line total, 60 × 2 = 120. Its share is 120 ÷ 170 × 10, rounded to 7.06,
    // which leaves 112.94; the other line carries the remaining 2.94.
    expect(lines.map((l) => [l._price, l._discount_after])).toEqual([[120, 112.94], [50, 47.06]]);
  });

  it('unselected lines and lines out of rush allowance keep their values and take no share', () => {
    // A `rushLimit` of 0 takes the line out, while null means no limit is set. The base of 20 is
    // therefore the first and last line, each giving up 2 of the 4; the preset 3 and the undefined
    // show that the others are not written.
    const lines = [line(10), line(10, 1, { shoppingStatus: '0', _discount_after: 3 }), line(10, 1, { rushLimit: 0 }), line(10, 1, { rushLimit: null })];
    computeCartDiscount(lines, 20, 4, 1);
    expect(afters(lines)).toEqual([8, 3, undefined, 8]);
  });
});

describe('a group computed', () => {
  // The rule applies by product id, so the line in these cases has to carry id 7 as well.
  const rush = (rule: object): Marketing => ({ marketingType: 3, marketingRushs: [{ productId: 7, roundOffType: 0, ...rule }] });

  it.each([
    ['a discount of 0.95 on 1.10', { rushType: '1', rushDiscount: 0.95 }, 1.1, 1.05],
    ['cash off', { rushType: '2', rushCash: 2 }, 5, 3],
    ['cash off beyond the price', { rushType: '2', rushCash: 6 }, 5, 0],
    ['a fixed price', { rushType: '3', rushPrice: 66 }, 88, 66],
  ])('rush: %s, computed twice, keeps its first price', (_name, rule, price, expected) => {
    const l = line(price, 1, { goodsInfoId: 7 });
    const g = group(rush(rule), [l]);
    setMarketing(0, 0, g, false, hooks());
    // The second run must start from the original price again. Applied to its own result, cash off
    // 2 would turn 5 into 3 and then 1.
    setMarketing(0, 0, g, false, hooks());
    expect([l.goodsDetailBean!.productVo!.goodsInfoPreferPrice, l.goodsDetailBean!.productVo!.rushPrice, g.marketing!.marketingInfo!.marketingAmount]).toEqual([expected, expected, expected]);
  });

  it('a cashback ratio of 0.05 on 19.9 × 3 shows ￥2.99 at the bottom', () => {
    const l = line(19.9, 3, { extProp: { cashMarketingType: 7 } });
    l.goodsDetailBean!.extProp = { cashbackType: '1', cashbackDiscount: 0.05 };
    const s = seller(1, [group({ marketingType: 5 }, [l])]);
    setSeller([s], hooks([s]));
    // 19.9 × 0.05 × 3 is 2.985 and is rounded once at the end, to 2.99. Rounding per piece first
    // would give 1.00 × 3 = 3.00.
    expect(bottomTotals([s])).toEqual({ amount: '59.70', discount: '0.00', count: 3, cash: '2.99' });
  });

  it('a fixed cashback is capped at the price and rounded by its own round-off; without type 7 it counts nothing', () => {
    // The cashback of 12 is capped at the price of 8.8 and then cut to 8 by round-off type 2. The
    // other line has the same round-off but not marketing type 7, so its 3.33 is neither rounded
    // nor counted.
    const capped = line(8.8, 1, { extProp: { cashMarketingType: 7, cashMarketing: { cashback: { roundOffType: 2 } } } });
    capped.goodsDetailBean!.extProp = { cashbackType: '2', cashbackCash: 12 };
    const other = line(10, 1, { extProp: { cashMarketingType: 0, cashMarketing: { cashback: { roundOffType: 2 } } } });
    other.goodsDetailBean!.extProp = { cashbackType: '2', cashbackCash: 3.33 };
    const g = group({ marketingType: 5 }, [capped, other]);
    setMarketing(0, 0, g, false, hooks());
    expect([capped.goodsDetailBean!.extProp!.cashbackCash, other.goodsDetailBean!.extProp!.cashbackCash, g.marketing!.marketingInfo!.marketingCashAmount]).toEqual([8, 3.33, 8]);
  });

  it('a suit counts every line by its suits, selected or not, and states the coupon note of the last line', () => {
    const a = line(10, 2, { weight: '0.25', extProp: { couponMarketingType: 9 } });
    const b = line(20, 1, { shoppingStatus: '0', weight: 1 });
    const g = group({ marketingType: 2, marketingSuit: { suitAmount: 5, suitType: 0 } }, [a, b], { fitNum: 3 });
    const h = hooks();
    setMarketing(0, 0, g, false, h);
    // The suit's amount covers both lines: (10 × 2 + 20) × 3 = 120, with 3 pieces × 3 suits = 9
    // and a saving of 5 × 3 = 15.
    expect(g.marketing!.marketingInfo).toMatchObject({ marketingAmount: 120, marketingCount: 9, marketingDiscount: 15, discountInfo: '105.00' });
    // `productInfo`, which feeds the freight figures, counts the selected line alone: 2 × 3 = 6
    // pieces and 6 × 0.25 = 1.5. The suit count is also copied onto the line, where the
    // free-delivery count reads it.
    expect([g.productInfo, g.checked, g.cartChecked, a.fitNum, a.productUrl]).toEqual([{ count: 6, weight: 1.5 }, false, true, 3, `http://mall.test/item/${a.goodsInfoId}.html`]);
    // The first line has a coupon type, but the last one has none and decides the text.
    expect(h.coupon).toBe('');
  });
});

describe('gifts', () => {
  const gift = (productId: unknown) => ({ productId, name: `gift ${productId}` });

  it('an every-gift level chooses all, sorted as text, and sends them once', () => {
    const g = group({ marketingType: 4 }, [], { giftIdList: [] });
    const h = hooks();
    setGiftChecked(2, [gift(3), gift(12)], g, ['5'], h);
    // The stored ids are sorted as text, so "12" comes before "3", while the request keeps the
    // order of the gifts. The second call finds the same choice and sends nothing.
    expect([g.giftIdList, h.sent]).toEqual([['12', '3'], [{ gids: ['3', '12'], cids: ['5'] }]]);
    setGiftChecked(2, [gift(3), gift(12)], g, ['5'], h);
    expect(h.sent).toHaveLength(1);
  });

  it('a one-gift level keeps a chosen gift given as a number and falls back to its first gift', () => {
    const g = group({ marketingType: 4 }, [], { giftIdList: ['12'] });
    const h = hooks();
    setGiftChecked(1, [gift(3), gift(12)], g, [], h);
    // The stored "12" matches the gift id 12, so the choice stays and nothing is sent. With gifts
    // 4 and 5 it is no longer on offer, so the first gift is taken and sent.
    expect([g.giftIdList, h.sent.length, g.giftList!.map((x) => x.checked)]).toEqual([['12'], 0, ['1']]);
    setGiftChecked(1, [gift(4), gift(5)], g, [], h);
    expect([g.giftIdList, h.sent.map((x) => x.gids)]).toEqual([['4'], [['4']]]);
  });

  it('a group whose level is no longer met drops its gifts on the server and keeps its lists until it accepts', () => {
    const g = group({ marketingType: 4 }, [], { giftIdList: [3] });
    const h = hooks();
    setNoneGiftChecked(g, ['8'], h);
    // An empty gift list is what tells the server to drop the gifts. The local ids are left alone,
    // since the request may still fail.
    expect([h.sent, g.giftIdList]).toEqual([[{ gids: [], cids: ['8'] }], [3]]);
  });

  it('the pieces level of a full gift is met by the group, its gifts chosen', () => {
    const lines = [line(5, 5)];
    const g = group({ marketingType: 4, fullGift: { fullGiftType: 2 }, fullGiftLevels: [{ fullGiftLevel: { fullCount: 5, giftType: 1 }, fullGiftDetails: [gift(71), gift(72)] }] }, lines);
    const h = hooks();
    setMarketing(0, 0, g, true, h);
    // `giftLevel` is the index of the level reached, so 0 means the first one; a group that
    // reaches none has -1.
    expect(g.marketing!.marketingInfo).toMatchObject({ defaultInfo: '活动商品购满5件，即可获取赠品 ', fullInfo: '活动商品已购满5件，可获取赠品', giftLevel: 0 });
    expect(h.sent).toEqual([{ gids: ['71'], cids: [String(lines[0].shoppingCartId)] }]);
  });

  // Order and number versus text make no difference, and a missing list equals an empty one, but a
  // repeated id counts as a change.
  it.each([
    [['3', '12'], [12, 3], false],
    [['3'], ['3', '3'], true],
    [[], undefined, false],
  ])('isGiftChanged(%j, %j) is %s', (a, b, changed) => expect(isGiftChanged(a, b)).toBe(changed));
});

describe('sellers and the totals', () => {
  it('a seller id -1 counts nowhere, and the others add up', () => {
    const cheap = seller(-1, [group({ marketingType: 5 }, [line(10, 2)])]);
    const plain = seller(3, [group({ marketingType: 5 }, [line(1.1, 3, { weight: 0.3 }), line(2, 1, { shoppingStatus: '0' })])]);
    const sellers = [cheap, plain];
    setSeller(sellers, hooks(sellers));
    // The seller with id -1 is not computed at all: its group gets no `marketingInfo` and its 2
    // pieces appear nowhere.
    expect([cheap.mutexMarketingList![0].marketing!.marketingInfo, cheap.productInfo]).toEqual([undefined, { count: 0, weight: 0 }]);
    // Weights are added as exact decimals; 0.3 × 3 in binary arithmetic would give
    // 0.8999999999999999. The unselected second line makes the seller's state "0".
    expect([plain.productInfo, plain.checked]).toEqual([{ count: 3, weight: 0.9 }, '0']);
    expect(bottomTotals(sellers)).toEqual({ amount: '3.30', discount: '0.00', count: 3, cash: '0.00' });
  });

  it('a suit saving is in the amount, not in the shown discount; an empty selection shows zeros', () => {
    const suit = group({ marketingType: 2, marketingSuit: { suitAmount: 10, suitType: 0 } }, [line(30), line(20)], { fitNum: 1 });
    const cut = group(reduction(1, [{ fullAmount: 0, reduction: 1 }]), [line(9)]);
    const s = seller(1, [suit, cut]);
    setSeller([s], hooks([s]));
    // The suit comes to 50 − 10 = 40 and the other group to 9 − 1 = 8, which makes 48.00. The
    // shown discount holds just the 1.
    expect(bottomTotals([s])).toEqual({ amount: '48.00', discount: '1.00', count: 3, cash: '0.00' });
    s.mutexMarketingList!.flatMap((g) => g.shoppingCartList!).forEach((l) => (l.shoppingStatus = '0'));
    // Runs over records that already hold figures, so the earlier 3 pieces have to be taken back
    // out for the count to return to 0.
    setSeller([s], hooks([s]));
    expect(bottomTotals([s])).toEqual({ amount: '0.00', discount: '0.00', count: 0, cash: '0.00' });
  });

  it('indexes take ids as text and keep the later position of a repeated id', () => {
    const a = line(1, 1, { shoppingCartId: 12 });
    const b = line(1, 1, { shoppingCartId: '12' });
    const sellers = [seller(4, [group({ marketingId: 9, marketingType: 5 }, [a])]), seller(5, [group({ marketingId: '9', marketingType: 5 }, [line(1), b])])];
    const idx = buildIndexes(sellers);
    expect([idx.sellerIndex['5'], idx.marketingIndex['9'], idx.cartIndex['12']]).toEqual([1, [1, 0], [1, 0, 1]]);
  });
});
