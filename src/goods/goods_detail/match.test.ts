/*
 * Checks the matching rules on small hand-made product lists, without a page or a request. One
 * table drives matchProducts through full, partial and impossible choices, and a separate case
 * checks which value ids are collected.
 */
import { describe, expect, it } from 'vitest';
import { carriedValueIds, matchProducts, type ProductRecord } from './match';

/**
 * Builds a record in the nested shape of the reply; the values may be numbers or texts, so loose
 * id comparison can be tested.
 */
const product = (id: number, ...values: (number | string)[]): ProductRecord => ({
  goodsInfoId: id,
  specVo: values.map((v) => ({ goodsSpecDetail: { specDetailId: v } })),
});

// Colour 11 red / 12 blue, size 21 M / 22 L; blue/L is not sold.
const shirts = [product(2001, 11, 21), product(2002, 11, 22), product(2003, 12, 21)];

describe('matchProducts', () => {
  // Columns: name, products, chosen ids, number of specifications, expected fits, expected full
  // matches. For blue and L the shirts count 0, 1 and 1, all below the 2 chosen.
  it.each([
    ['red and L: red/L alone, a full match', shirts, ['11', '22'], 2, [2002], [2002]],
    ['red alone: both red products fit, none is full', shirts, ['11'], 2, [2001, 2002], []],
    ['blue and L: nothing combines them', shirts, ['12', '22'], 2, [], []],
    ['one specification: each value is a full match', [product(1001, 31), product(1002, 32)], ['32'], 1, [1002], [1002]],
    ['numbers in the reply equal texts in the page', [product(1, '31')], ['31'], 1, [1], [1]],
    ['two products with the same values are both full', [product(1, 11, 21), product(2, 11, 21)], ['11', '21'], 2, [1, 2], [1, 2]],
    ['a value carried twice counts twice', [product(1, 11, 11)], ['11'], 2, [1], [1]],
    ['an empty list fits nothing', [], ['11'], 1, [], []],
    ['a product without values fits nothing', [{ goodsInfoId: 9 }], ['11'], 1, [], []],
    ['an unknown number of specifications makes no full match', shirts, ['11', '21'], Number.NaN, [2001], []],
  ])('%s', (_name, list, chosen, specs, fits, full) => {
    const r = matchProducts(list as ProductRecord[], chosen as string[], specs as number);
    expect(r.fits.map((p) => p.goodsInfoId)).toEqual(fits);
    expect(r.full.map((p) => p.goodsInfoId)).toEqual(full);
  });
});

describe('carriedValueIds', () => {
  it('collects every value id as text, skipping broken records', () => {
    const ids = carriedValueIds([...shirts, { specVo: null }, { specVo: [{ goodsSpecDetail: null }] }]);
    // Sorted so that the check does not depend on insertion order.
    expect([...ids].sort()).toEqual(['11', '12', '21', '22']);
  });
});
