/*
 * Checks the refund total and the cleaning of typed quantities with tables of inputs and expected
 * results. The total is compared as displayed text, so its two decimals are tested too.
 */
import { describe, expect, it } from 'vitest';
import { backTotal, typedQuantity, type BackRow } from './total';

/**
 * `max` is not a field of `BackRow`; the test's own callback reads it back.
 */
const row = (checked: number, n: unknown, price: unknown, max: number) => ({ checked, goodsInfoNum: n, goodsBackPrice: price, max });

describe('the return total', () => {
  // Three shares of 33.3333333333 sum to 99.9999999999 and round to 100.00, whereas rounding each
  // first would give 99.99.
  it.each([
    ['nothing chosen', [row(0, 3, '177.00', 3)], '0.00'],
    ['a row untouched adds its whole price', [row(1, 3, '177.00', 3)], '177.00'],
    ['a third of a row of max 3', [row(1, 1, '100.00', 3)], '33.33'],
    ['two thirds, rounded once', [row(1, 2, '100.00', 3)], '66.67'],
    ['shares summed before rounding: 3 × 33.3333…', [row(1, 1, '100.00', 3), row(1, 1, '100.00', 3), row(1, 1, '100.00', 3)], '100.00'],
    ['1.005 rounds half away from zero', [row(1, 1, '1.005', 1)], '1.01'],
    ['0.125 rounds up', [row(1, 1, '0.125', 1)], '0.13'],
    ['a row of max 0 adds nothing', [row(1, 1, '50.00', 0), row(1, 1, '2.00', 1)], '2.00'],
    ['a quantity as text counts as its number', [row(1, '2', '90', 3)], '60.00'],
    ['a price that is no number adds nothing', [row(1, 1, 'x', 1), row(1, 1, null, 1)], '0.00'],
  ])('%s', (_name, rows, shown) => {
    expect(backTotal(rows as BackRow[], (r) => (r as unknown as { max: number }).max)).toBe(shown);
  });
});

describe('a typed quantity', () => {
  // "2.5" falls to 1 because it is not whole, "4" because it exceeds 3.
  it.each([
    ['2', 2], ['2x', 2], ['3.0', 3], ['3', 3], ['4', 1], ['0', 1], ['-1', 1], ['2.5', 1], ['', 1], ['abc', 1], [' 2', 2],
  ])('"%s" of max 3 is %i', (typed, n) => expect(typedQuantity(typed, 3)).toBe(n));
});
