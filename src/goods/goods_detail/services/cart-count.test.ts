// The cart badge and flash-sale allowance rules (the routine lives beside the screen).
import { describe, expect, it } from 'vitest';
import { cartTotal, flashAllowance, type CartRow } from '../cart-count';

const A = 3001;
const rows: CartRow[] = [
  { goodsInfoId: A, goodsNum: 2, fitId: '', fitNum: '' },
  { goodsInfoId: A, goodsNum: 1, fitId: 7, fitNum: 3 },
  { goodsInfoId: 2001, goodsNum: '1' },
];

describe('cart count', () => {
  it.each<[string, CartRow[], number]>([
    ['a suit counts each item of each suit', rows, 6],
    ['two suits of two items', [{ goodsNum: 2, fitId: '1', fitNum: '2' }], 4],
    ['a suit id without its item count counts the row', [{ goodsNum: 2, fitId: '1', fitNum: '' }], 2],
    ['no rows', [], 0],
  ])('%s', (_name, list, total) => expect(cartTotal(list)).toBe(total));

  it.each<[string, CartRow[], number, number, number]>([
    ['limit 5, 2 in the cart, 1 bought before; the suit is not counted', rows, 5, 1, 2],
    ['limit 1, 1 bought, the product in the cart: 0, not negative', rows, 1, 1, 0],
    ['an empty cart', [], 3, 1, 2],
    ['other products only', [{ goodsInfoId: '2001', goodsNum: 4 }], 2, 0, 2],
    ['the id as text matches', [{ goodsInfoId: ' 3001 ', goodsNum: 1 }], 2, 0, 1],
  ])('allowance: %s', (_name, list, limit, bought, left) => expect(flashAllowance(list, String(A), limit, bought)).toBe(left));
});
