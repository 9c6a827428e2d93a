/*
 * Checks the order arithmetic from single operations up to the summary texts, comparing decimal
 * strings rather than numbers so that a rounding slip shows. Two sample sellers feed the sums, the
 * discounted total and the amount of one seller, each traced by hand to a fixed result.
 */
import { describe, expect, it } from 'vitest';
import { accAdd, accAddInt, accDiv, accMul, orderAmount, orderSums, sellerOrderAmount, Subtr, summary, two, type SellerValues } from './amounts';

const block = (sellerId: string, v: Partial<SellerValues>): SellerValues => ({
  sellerId, buyGoodsNum: '1', originalAmount: '0', marketingDiscount: '0', couponDiscount: '0', pointDiscount: '0', freightAmount: '0', cashMoney: '0', ...v,
});

describe('exact decimal operations', () => {
  // The results are computed while the table is built. 1.005 has no exact binary form and lies
  // just below, so plain number rounding would give 1.00; working on the decimal text gives 1.01.
  it.each([
    ['accAdd', accAdd(0.1, 0.2), '0.3'],
    ['accAdd of texts and an empty text', accAdd('59.00', ''), '59'],
    ['accAddInt', accAddInt('2', 3), '5'],
    ['Subtr below 0', Subtr('5', '7.25'), '-2.25'],
    ['accMul', accMul('1.10', '0.95'), '1.045'],
    ['accDiv', accDiv(150, 100), '1.5'],
    ['accDiv by 0', accDiv(1, 0), '0'],
    ['two decimals round half away from zero', two(1.005), '1.01'],
    ['two decimals of a negative half', two('-0.125'), '-0.13'],
  ])('%s', (_name, got, expected) => expect(got).toBe(expected));
});

describe('order amounts', () => {
  // Sellers 0 and 7: goods 100 and 50, marketing 10 and 0, coupon 5, points 1.5, freight 8 and 12.
  const twoSellers = [
    block('0', { originalAmount: '100', marketingDiscount: '10', couponDiscount: '5', pointDiscount: '1.5', freightAmount: '8', buyGoodsNum: '2' }),
    block('7', { originalAmount: '50', freightAmount: '12', cashMoney: '0.1' }),
  ];

  it('sums the blocks, lets no seller go below 0 and adds the freight after the discounts', () => {
    // Coupons and points are not part of these sums, so `summary` takes them as separate
    // arguments.
    const sums = orderSums(twoSellers);
    expect(sums).toEqual({ buyGoodsNum: '3', originalAmount: '150', marketingDiscount: '10', freightAmount: '20', cashMoney: '0.1' });
    // Seller 0 gives 100 - 16.5 = 83.5 and seller 7 gives 50; with 20 freight that is 153.5.
    const total = accAdd(orderAmount(twoSellers), sums.freightAmount);
    expect(total).toBe('153.5');
    expect(summary(sums, total, '5', '1.5')).toEqual({
      summary_buyNum: '3', summary_original_amount: '￥150.00', summary_freight_discount: '￥20.00', summary_marketing_discount: '-￥10.00',
      summary_coupon_discount: '-￥5.00', summary_score_discount: '-￥1.50', summary_order_amount: '153.5', cash_money: '￥0.10',
    });
    // The first seller's 10 - 12 counts as 0 instead of reducing the other's 0.1.
    const under = [block('0', { originalAmount: '10', marketingDiscount: '12' }), block('2', { originalAmount: '0.2', couponDiscount: '0.1' })];
    expect(orderAmount(under)).toBe('0.1');
  });

  it('one seller\'s amount: coupons unless asked without, points never, a negative total as 0', () => {
    // 100 - 10 - 5 = 85, or 90 without the coupon; the 1.5 points are left out of both.
    expect(sellerOrderAmount(twoSellers, 0)).toBe('85');
    expect(sellerOrderAmount(twoSellers, '0', '1')).toBe('90');
    expect(sellerOrderAmount([block('3', { originalAmount: '5', marketingDiscount: '6' })], 3)).toBe('0');
    expect(sellerOrderAmount(twoSellers, 9)).toBe('0');
  });
});
