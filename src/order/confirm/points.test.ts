import { describe, expect, it } from 'vitest';
import { largestPoints, pointEntry } from './points';

describe('largest usable points', () => {
  it.each([
    ['30.5', '100', '5000', 3050],
    ['0.29', '100', '5000', 29], // exact: a float product gives 28
    ['30.5', '100', '1200', 1200], // own points fewer than the amount allows
    ['0', '100', '5000', 0], // no platform goods
    ['30.5', '', '5000', 0],
    ['30.5', '0', '5000', 0], // not a positive whole number: off
    ['30.5', '1.5', '5000', 30], // the worth's whole-number part
    ['30.5', '100.5', '5000', 3050],
    ['30.5', '0.5', '5000', 0],
    ['1.2345', '1000', '9999', 1234],
    ['30.5', '100', 'x', 0],
  ])('amount %s, worth %s, own %s → %i', (amount, worth, own, max) => {
    expect(largestPoints(amount, worth, own)).toBe(max);
  });
});

describe('the entered points', () => {
  it.each([
    ['125', '1000', 5000, { toast: '请填写正确的积分，必须为10的倍数' }],
    ['120', '1000', 100, { points: 100, discount: '0.1' }], // lowered after the multiple-of-10 check
    ['2000', '1000', 1234, { points: 1234, discount: '1.234' }],
    ['125', '100', 5000, { points: 125, discount: '1.25' }],
    ['', '100', 5000, { toast: '请填写正确的积分，必须为数字' }],
    ['12a', '100', 5000, { toast: '请填写正确的积分，必须为数字' }],
    ['-5', '100', 5000, { toast: '请填写正确的积分，必须为数字' }],
    ['500', '100', 0, { points: 0, discount: '0' }],
    ['500', '', 5000, { toast: '积分功能暂未开通' }],
    ['0', ' ', 5000, { toast: '积分功能暂未开通' }],
    ['500', '100.5', 5000, { points: 500, discount: '5' }], // a decimal worth counts by its whole-number part
  ])('%j at worth %j, largest %i', (entry, worth, max, expected) => {
    expect(pointEntry(entry, worth, max)).toEqual(expected);
  });
});
