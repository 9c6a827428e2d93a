/*
 * Checks the path helpers with plain inputs and expected results; splitPromoter's path is passed
 * on to goodsAddress, so each row covers both steps.
 */
import { describe, expect, it } from 'vitest';
import { districtOf, goodsAddress, splitPromoter, withoutQuery } from './address';

describe('goods paths: the request address has exactly one leading "/", whatever the path brings', () => {
  it.each([
    ['item/5.html', 'item/5.html', '', '/item/5.html'],
    ['item/5.html?promoteId=77', 'item/5.html', '77', '/item/5.html'],
    ['/item/5.html', '/item/5.html', '', '/item/5.html'],
    ['//item/5.html', '//item/5.html', '', '/item/5.html'],
    ['///item/5.html', '///item/5.html', '', '/item/5.html'],
    // no "?": nothing to take the promoter id from
    ['item/5.htmlpromoteId=77', 'item/5.htmlpromoteId=77', '', '/item/5.htmlpromoteId=77'],
    ['promoteId=1', 'promoteId=1', '', '/promoteId=1'],
  ])('%s', (href, path, promoteId, address) => {
    // Splitting leaves leading slashes alone and goodsAddress reduces them: "///item/5.html" stays
    // whole as the path, then becomes "/item/5.html".
    expect(splitPromoter(href)).toEqual({ path, promoteId });
    expect(goodsAddress(splitPromoter(href).path)).toBe(address);
  });

  it('stores the path without its query and reads districts', () => {
    expect(withoutQuery('item/5.html?x=1')).toBe('item/5.html');
    // A number comes back as text and blanks are trimmed, while an empty string, null and
    // undefined all mean no district.
    expect([districtOf(110101), districtOf(' 7 '), districtOf(''), districtOf(null), districtOf(undefined)]).toEqual(['110101', '7', undefined, undefined, undefined]);
  });
});
