/*
 * Checks the arithmetic behind the cart's quantity controls, for single lines and for suits. A
 * step function takes the present quantity and its bounds and returns what to do: `num` is the new
 * quantity, `tip` the message to show, and either may be absent. The fixtures build lines and
 * groups with chosen stocks, from which the bounds are derived.
 */
import { describe, expect, it } from 'vitest';
import { getMaxFitNum, isValidNum, lineBounds, minusStep, plusStep, suitPlusStep, suitTypedStep, typedStep } from './bounds';
import { group, line } from './fixture';
import type { CartLine } from './model';

/**
 * The stock is set after the line is built, so it replaces whatever the fixture gave it.
 */
const withStock = (stock: unknown, more: Partial<CartLine> = {}, num = 1) => {
  const l = line(10, num, more);
  l.goodsDetailBean!.productVo!.goodsInfoStock = stock;
  return l;
};

describe('line bounds', () => {
  // An allowance of 0, null or an empty string all leave the stock as the limit; only the 3 lowers
  // it.
  it.each([
    ['no allowance', {}, { stock: 10, limit: 10 }],
    ['allowance 3', { rushLimit: 3 }, { stock: 10, limit: 3 }],
    ['allowance 0 is the stock', { rushLimit: 0 }, { stock: 10, limit: 10 }],
    ['null allowance is no limit', { rushLimit: null }, { stock: 10, limit: 10 }],
    ['empty allowance is no limit', { rushLimit: '' }, { stock: 10, limit: 10 }],
  ])('%s', (_n, more, bounds) => {
    expect(lineBounds(withStock(10, more as Partial<CartLine>))).toEqual(bounds);
  });

  // At 12 of 10 even minus goes to 10 with a tip, not to 11. At quantity 1 minus returns an empty
  // step, and at stock 0 there is a tip but no new quantity.
  it.each([
    // [quantity, stock, limit, plus, minus]
    [3, 10, 10, { num: 4 }, { num: 2 }],
    [10, 10, 10, { tip: '商品数量不能超过10' }, { num: 9 }],
    [12, 10, 10, { num: 10, tip: '商品数量不能超过10' }, { num: 10, tip: '商品数量不能超过10' }],
    [3, 10, 3, { tip: '商品最多可购买3件' }, { num: 2 }],
    [5, 10, 3, { num: 3, tip: '商品最多可购买3件' }, { num: 3, tip: '商品最多可购买3件' }],
    [1, 10, 10, { num: 2 }, {}],
    [1, 0, 0, { tip: '商品数量不能超过0' }, { tip: '商品数量不能超过0' }],
    [2, 0, 0, { tip: '商品数量不能超过0' }, { tip: '商品数量不能超过0' }],
  ])('quantity %i, stock %i, limit %i', (num, stock, limit, plus, minus) => {
    expect([plusStep(num, stock, limit), minusStep(num, stock, limit)]).toEqual([plus, minus]);
  });

  // Text that is not a positive whole number becomes 1. Typing the present quantity gives null, so
  // there is nothing to change.
  it.each([
    ['0', { num: 1 }],
    ['', { num: 1 }],
    ['2.5', { num: 1 }],
    ['-2', { num: 1 }],
    ['abc', { num: 1 }],
    ['007', { num: 7 }],
    ['10', { num: 10 }],
    ['11', { num: 10, tip: '商品数量不能超过10' }],
    ['4', null],
  ])('typed %j at 4 of stock 10', (typed, step) => {
    expect(typedStep(typed, 4, 10, 10)).toEqual(step);
  });

  it('a typed value over the allowance is cut to it; at stock 0 nothing changes', () => {
    expect([typedStep('9', 1, 10, 3), typedStep('1', 2, 0, 0)]).toEqual([{ num: 3, tip: '商品最多可购买3件' }, { tip: '商品数量不能超过0' }]);
  });

  it.each([
    ['1', true],
    ['007', true],
    ['0', false],
    ['', false],
    [' 3', false],
    ['1e2', false],
  ])('isValidNum(%j) is %s', (v, ok) => expect(isValidNum(v)).toBe(ok));
});

describe('suit bound', () => {
  // Each pair is the quantity per suit and the stock of that line.
  const suit = (...parts: [number, number][]) => group({ marketingType: 2 }, parts.map(([per, stock]) => withStock(stock, {}, per)), { fitNum: 1 });

  // Stocks 9 and 7 at 2 and 3 a suit allow 4 and 2 whole suits, and the smaller decides. The bound
  // does not fall below 1.
  it.each([
    ['2 and 3 a suit over stocks 9 and 7', suit([2, 9], [3, 7]), 2],
    ['a stock of 0 still allows 1', suit([2, 9], [1, 0]), 1],
    ['one line', suit([1, 50]), 50],
    ['no lines', suit(), 1],
  ])('%s', (_n, g, bound) => expect(getMaxFitNum(g)).toBe(bound));

  it.each([
    [1, 2, { num: 2 }],
    [2, 2, { tip: '套装数量不能超过2' }],
    [3, 2, { num: 2, tip: '套装数量不能超过2' }],
  ])('plus at %i suits of bound %i', (fit, bound, step) => expect(suitPlusStep(fit, bound)).toEqual(step));

  it.each([
    ['2', 1, 3, { num: 2 }],
    ['5', 1, 3, { num: 3, tip: '套装数量不能超过3' }],
    ['x', 2, 3, { num: 1 }],
    ['2', 2, 3, null],
  ])('typed %j at %i suits of bound %i', (typed, fit, bound, step) => expect(suitTypedStep(typed, fit, bound)).toEqual(step));
});
