/*
 * Runs couponChoice over a table of checked boxes and compares both coupon maps, the total and the
 * discount of each seller. The cases share one usable list holding a single platform coupon, so
 * index 0 points at it, and the same three sellers.
 */
import { describe, expect, it } from 'vitest';
import { couponChoice, type CheckedCoupon } from './coupons';

const box = (value: string, kind: string, sellerId: string, realDiscount: string, index = '0'): CheckedCoupon => ({ value, kind, sellerId, realDiscount, index });
/**
 * Shares occur as a number and as a string, and both must come out as strings. The 0 of seller 9
 * must leave that seller out of the result.
 */
const platform = { extProps: { sellerDiscount0: 18, sellerDiscount7: '12', sellerDiscount9: 0 } };

describe('the coupon choice', () => {
  it.each([
    {
      name: 'a coupon of seller 0 and one of seller 7',
      checked: [box('11', '1', '0', '10'), box('12', '1', '7', '5')],
      maps: [[['coupon_0', '11'], ['coupon_7', '12']], []],
      total: '15',
      sellers: [['0', '10'], ['7', '5']],
    },
    {
      name: 'a platform coupon takes the shares the server split; a seller without one keeps 0',
      checked: [box('1', '2', '0', '30')],
      maps: [[], [['couponCom_0', '1']]],
      total: '30',
      sellers: [['0', '18'], ['7', '12']],
    },
    { name: 'nothing checked', checked: [], maps: [[], []], total: '0', sellers: [] },
    { name: 'a box without a seller only counts', checked: [box('5', '1', ' ', '2.5')], maps: [[], []], total: '2.5', sellers: [] },
  ])('$name', ({ checked, maps, total, sellers }) => {
    const choice = couponChoice(checked, [platform], ['0', '7', '9']);
    expect([[...choice.couponMap], [...choice.couponComMap]]).toEqual(maps);
    expect(choice.couponDiscount).toBe(total);
    expect([...choice.sellerDiscounts]).toEqual(sellers);
  });
});
