/*
 * Checks how raw level rows become display texts, with flags and ids given as numbers in some rows
 * and texts in others. Missing or unreadable fields must end in a fixed fallback text or an empty
 * one, never in an error.
 */
import { describe, expect, it } from 'vitest';
import { levelCells, levelPriceCells, toCashback } from './member-levels';

describe('member level cells', () => {
  // `toMatchObject` leaves the boolean `hasDiscount` and `hasCashBack` cells unchecked. In the
  // last row the absent `customerPointLevelId` must not count as a match, and code `3` falls
  // through to `none`.
  it.each([
    ['the current level', { pointLevelId: 1, pointLevelName: '普通会员', hasDiscount: '0', hasCashBack: '0', canRecharge: '2', customerPointLevelId: '1' },
      { name: '普通会员', current: true, discount: '无折扣', cashback: '无返现', recharge: '已充值', rechargeKind: 'recharged' }],
    ['for sale', { pointLevelId: 3, pointLevelName: '金卡会员', hasDiscount: 1, hasCashBack: '1', canRecharge: 1, customerPointLevelId: 1 },
      { name: '金卡会员', current: false, discount: '详情', cashback: '详情', recharge: '充值', rechargeKind: 'recharge' }],
    ['not for sale, no current level', { pointLevelId: 2, pointLevelName: '银卡会员', hasDiscount: '1', canRecharge: '3' },
      { name: '银卡会员', current: false, discount: '详情', cashback: '无返现', recharge: '不可充值', rechargeKind: 'none' }],
  ])('%s', (_name, row, cells) => expect(levelCells(row)).toMatchObject(cells));

  // `pointLelvelId` is the key the code reads, so the rows must spell it that way. 1.005 gives
  // `1.01` because the price is rounded as a decimal, not as a binary float.
  it.each([
    [{ pointLevelName: '银卡会员', pointLelvelId: 2, memberPrice: 12.5, isCashback: 0 }, { name: '银卡会员', levelId: '2', price: '12.50', cashback: '' }],
    [{ pointLevelName: '金卡会员', pointLelvelId: '3', memberPrice: '1.005', isCashback: '1' }, { name: '金卡会员', levelId: '3', price: '1.01', cashback: '返现' }],
    [{ pointLevelName: 'x', memberPrice: 'abc' }, { name: 'x', levelId: '', price: '', cashback: '' }],
  ])('price cells %j', (row, cells) => expect(levelPriceCells(row)).toEqual(cells));

  it('cashback reads by value', () => expect([toCashback(1), toCashback('1'), toCashback(0), toCashback(undefined)]).toEqual(['返现', '返现', '', '']));
});
