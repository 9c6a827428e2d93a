/*
 * Checks the two pure paging rules without a screen: how the number of goods on a page decides the
 * end text and the stop, and how a raw reply becomes a goods list, with null for anything that is
 * not a page.
 */
import { describe, expect, it } from 'vitest';
import { afterPage, readGoodsPage } from './paging';

// With 12 goods the two kinds differ: cashback shows the end text, discount does not, yet neither
// stops the scrolling.
describe('level goods paging', () => {
  it.each([
    ['discount', 0, { endText: true, noMore: true }],
    ['discount', 12, { endText: false, noMore: false }],
    ['discount', 20, { endText: false, noMore: false }],
    ['cashback', 0, { endText: true, noMore: true }],
    ['cashback', 12, { endText: true, noMore: false }],
    ['cashback', 20, { endText: false, noMore: false }],
  ] as const)('%s with %i goods', (kind, n, after) => expect(afterPage(kind, n)).toEqual(after));

  it.each([
    ['{"pb":{"list":[{"goodsName":"a"}]}}', [{ goodsName: 'a' }]],
    ['{"pb":{}}', []],
    ['{}', []],
    ['null', null],
    ['[]', null],
    ['7', null],
    ['<html>', null],
    ['', null],
    [{ pb: { list: [] } }, null],
  ])('reads %j', (reply, goods) => expect(readGoodsPage(reply)).toEqual(goods));
});
