/*
 * Checks the parts of the picker that need no page, and the line id lists built for batch actions.
 * The matrix and quantity cases are plain calls on literal values. The id lists run over a small
 * cart that mixes selected, unselected, used-up and invalid lines, so that each list has something
 * to leave out.
 */
import { describe, expect, it } from 'vitest';
import { specMatrix, specMinus, specPlus, specTyped } from './picker';
import { checkoutIds, invalidIds, selectedIds } from './batch';
import { group, line, seller } from './fixture';

const row = (...ids: unknown[]) => ({ specDetails: ids.map((specDetailId) => ({ specDetailId })) });

describe('the picker value matrix', () => {
  it('pads every row to the first longest row with filler cells', () => {
    expect(specMatrix([row(1, 2, 3), row(4, 5)])).toEqual([['1', '2', '3'], ['4', '5', '']]);
    // The width comes from the longest row wherever it stands, so here the first row is the one
    // padded.
    expect(specMatrix([row(4), row(1, 2)])).toEqual([['4', ''], ['1', '2']]);
    expect(specMatrix([])).toEqual([]);
  });
});

describe('the picker quantity at stock 5', () => {
  // The calls run while the table is being built; each case then just compares the finished
  // number.
  it.each([
    ['plus below the stock', specPlus(4, 5), 5],
    ['plus stops at the stock', specPlus(5, 5), 5],
    ['plus above the stock comes down to it', specPlus(7, 5), 5],
    ['plus at stock 0 gives 0', specPlus(1, 0), 0],
    ['plus without a stock adds one', specPlus(1, NaN), 2],
    ['minus', specMinus(3, 5), 2],
    ['minus at 1 does nothing', specMinus(1, 5), 1],
    ['minus above the stock comes down to it', specMinus(9, 5), 5],
    ['minus at stock 0 gives 1', specMinus(3, 0), 1],
    ['typed 9', specTyped('9', 5), 5],
    ['typed 0', specTyped('0', 5), 1],
    ['typed a letter', specTyped('a', 5), 1],
    ['typed 3', specTyped('3', 5), 3],
  ])('%s', (_n, got, want) => expect(got).toBe(want));
});

describe('line id lists', () => {
  const cart = () => [
    seller(0, [group({ marketingType: 5 }, [line(1, 1, { shoppingCartId: 1 }), line(1, 1, { shoppingCartId: 2, shoppingStatus: '0' }), line(1, 1, { shoppingCartId: 3, rushLimit: 0 })])], {
      invalidMarketingList: [group({}, [line(1, 1, { shoppingCartId: 9 })])],
    }),
    seller(-1, [group({}, [line(1, 1, { shoppingCartId: 4 })])]),
  ];

  it('selected ids keep used-up allowances; checkout leaves them out; invalid lines are their own list', () => {
    expect([selectedIds(cart()), checkoutIds(cart()), invalidIds(cart())]).toEqual([['1', '3', '4'], ['1', '4'], ['9']]);
  });
});
