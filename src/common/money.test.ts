/*
 * Covers both sets of money routines: those that take texts or numbers and return rounded text,
 * and the bigint-based `Exact` ones. The cases gather where binary floats go wrong: halves at the
 * last kept decimal, negative results that round to zero, and exponent forms. Input that is no
 * decimal must give undefined, not 0.
 */
import { describe, expect, it } from 'vitest';
import { accMul, add, cmp, compare, divide, exact, fixed, minus, myaccMul, plain, plus, round, share, subtract, sum, times, toFixed, toNumber, truncate } from './money';

describe('accMul and myaccMul', () => {
  // The two expected columns differ in where the half falls. `1.10` × `0.95` is 1.045, so two
  // decimals round up to `1.05` while three keep `1.045`. For -0.001 the two-decimal result is
  // zero and loses its sign.
  it.each([
    // a, b, accMul, myaccMul
    [0.1, 3, '0.30', '0.300'],
    [19.9, 3, '59.70', '59.700'],
    [12.34, 0.5, '6.17', '6.170'],
    [0.07, 100, '7.00', '7.000'],
    [0.125, 1, '0.13', '0.125'],
    // exact: the half rounds away from zero where binary floats fall below it
    [1.005, 1, '1.01', '1.005'],
    [2.675, 1, '2.68', '2.675'],
    ['1.10', '0.95', '1.05', '1.045'],
    [5, 2, '10.00', '10.000'],
    [0, 7.5, '0.00', '0.000'],
    ['2.5', '4', '10.00', '10.000'],
    [-0.125, 1, '-0.13', '-0.125'],
    [-0.001, 1, '0.00', '-0.001'],
    ['0.0005', 1, '0.00', '0.001'],
  ])('%s × %s = %s (%s)', (a, b, two, three) => {
    expect(accMul(a, b)).toBe(two);
    expect(myaccMul(a, b)).toBe(three);
  });

  it.each([
    [undefined, 3],
    [3, undefined],
    [null, 3],
    [3, null],
    ['abc', 3],
    ['', 3],
    [Number.NaN, 3],
  ])('gives no result for %s × %s', (a, b) => {
    expect(accMul(a, b)).toBeUndefined();
    expect(myaccMul(a, b)).toBeUndefined();
  });

  it('texts and numbers give the same', () => {
    expect(accMul('19.9', '3')).toBe(accMul(19.9, 3));
  });
});

describe('sums, differences and quotients', () => {
  it('are exact and rounded half away from zero', () => {
    expect(add(0.1, 0.2)).toBe('0.30');
    expect(subtract('1.00', '0.99')).toBe('0.01');
    // The exact total is 20.005, and the rounding is applied once, to that total.
    expect(sum(['19.90', 0.1, '0.005'])).toBe('20.01');
    expect(divide(10, 3)).toBe('3.33');
    expect(divide(2, 3)).toBe('0.67');
    expect(divide(1, 0)).toBeUndefined();
    expect(sum(['1', undefined])).toBeUndefined();
    expect(compare('1.10', 1.1)).toBe(0);
    expect(compare('2', '10')).toBe(-1);
    expect(toFixed('3', 2)).toBe('3.00');
  });
});

describe('the fast exact path', () => {
  // `x` runs while the case table is being built, so a value that `exact` rejects would break the
  // whole group, not one case.
  const x = (v: unknown) => exact(v)!;
  // For the 12.50 share, 10 × 5 is scaled to 5000 hundredths and divided by 4, giving 1250. `1e21`
  // is too large for the safe-integer loop in `exact`, so it goes through its text form `1e+21`.
  it.each([
    ['1.005 to cents', fixed(x(1.005), 2), '1.01'],
    ['-1.005 away from zero', fixed(x('-1.005'), 2), '-1.01'],
    ['-0.001 has no sign', fixed(x('-0.001'), 2), '0.00'],
    ['1.10 × 0.95', fixed(times(x(1.1), x(0.95)), 2), '1.05'],
    ['0.57 + 64.10 + 35.33', fixed(plus(plus(x(0.57), x('64.10')), x(35.33)), 2), '100.00'],
    ['exponent forms', plain(x(1e-7)), '0.0000001'],
    ['large exponents', plain(x(1e21)), '1000000000000000000000'],
    ['weights as plain text', plain(minus(x('2.000'), x(0.5))), '1.5'],
    ['zero as plain text', plain(x('0.000')), '0'],
    ['a share rounded half away from zero', fixed(share(x(10), x(5), x(4), 2), 2), '12.50'],
    ['a share of 1 in 3', fixed(share(x(1), x(1), x(3), 2), 2), '0.33'],
    ['a share with a zero base', fixed(share(x(1), x(1), x(0), 2), 2), '0.00'],
    ['truncation', fixed(truncate(x(15.67), 0), 2), '15.00'],
  ])('%s', (_name, got, expected) => expect(got).toBe(expected));

  // A lone `.` matches the text pattern, as does the empty text, and both are turned away by the
  // separate check for at least one digit.
  it.each([['abc'], [''], ['.'], [NaN], [Infinity], [null], [{}]])('%j is no decimal', (v) => expect(exact(v)).toBeUndefined());

  it('compares across scales and gives numbers back', () => {
    // Scales are levelled before comparing: 1.5 becomes 150 hundredths, equal to `1.50`, and 2
    // becomes 2000 thousandths against 1999.
    expect([cmp(x('1.50'), x(1.5)), cmp(x(2), x('1.999')), toNumber(round(x('2.675'), 2))]).toEqual([0, 1, 2.68]);
  });
});
