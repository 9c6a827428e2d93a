/*
 * Pins down the calculations behind the goods list without a page: the address and form of a
 * search, a goods row's marks and figures, the filter's search fields and the history cookie.
 * Nearly all cases are tables of input and expected output, so a new rule usually means a new
 * table line. The groups share no changing state and can run in any order. The history group
 * replaces the browser's cookie with a small jar and the time with a fixed clock, which makes
 * expiry dates exact.
 */
import { describe, expect, it } from 'vitest';
import { categoryIdOf, getSortString, pageForm, rowsOf, serverPage, type SearchFields } from './search';
import { rowView } from './rows';
import { confirmChoices, isFiltered } from './filter';
import { createHistory } from './history';

describe('the server page and the category id of a search', () => {
  // The script address is recognised despite capitals or a leading space, and an empty address
  // falls back to the same default search page.
  it.each([
    ['', '/searchProduct.htm'],
    ['/list/11.html', '/list/11.html'],
    ['javascript:void(0)', '/searchProduct.htm'],
    [' JavaScript:;', '/searchProduct.htm'],
    // Only script pseudo-addresses give way; a page whose path holds "java" is asked.
    ['/list/java-coffee.html', '/list/java-coffee.html'],
  ])('%j asks %s', (href, page) => expect(serverPage(href)).toBe(page));

  // The first matching field wins, so 1234 is taken and 99 ignored. A field without a value counts
  // as no category.
  it.each([
    ['<input type="hidden" id="cid" value="11">', '11'],
    ['<div><input type="hidden" id="cid" value="1234"><input id="cid" value="99"></div>', '1234'],
    ['<p>no category</p>', ''],
    ['<input id="cid">', ''],
    // Text that only looks like the field is not the field.
    ['<script>var t = \'id="cid" value="6666"\';</script><input id="cid" value="12">', '12'],
    ['<p title=\'id="cid" value="7777"\'></p>', ''],
  ])('%s gives %j', (body, cid) => expect(categoryIdOf(body)).toBe(cid));
});

describe('the page request', () => {
  // The low and high prices travel as priceMin and priceMax. "abc" is there to show that a price
  // is passed on as typed.
  const fields: SearchFields = {
    pageNo: '2', sort: '1D', cid: '11', storeId: '0', keywords: '茶 & 水', isThird: '', brands: '', params: '',
    priceLow: '', priceHigh: 'abc', showStock: '0',
  };

  // The comparison covers the order of the pairs too. With no brands there is no "brands" pair at
  // all, while "params" is still sent once with an empty value.
  it('sends every field, empty ones as empty values; no brands, one empty parameter', () => {
    expect(pageForm(fields)).toEqual([
      ['pageNo', '2'], ['sort', '1D'], ['cid', '11'], ['storeId', '0'], ['keywords', '茶 & 水'], ['isThird', ''],
      ['params', ''], ['priceMin', ''], ['priceMax', 'abc'], ['showStock', '0'],
    ]);
  });

  it.each([
    ['青禾', '', [['brands', '青禾']], [['params', '']]],
    ['青禾,云岭', '产地:云南,包装:罐装', [['brands', '青禾'], ['brands', '云岭']], [['params', '产地:云南'], ['params', '包装:罐装']]],
  ])('brands %j and params %j go as repeated keys', (brands, params, wantBrands, wantParams) => {
    // Only the two lists change against the shared fields, so the filters below can look at one
    // key at a time. Two comma-separated brands must give two pairs.
    const form = pageForm({ ...fields, brands, params });
    expect(form.filter(([k]) => k === 'brands')).toEqual(wantBrands);
    expect(form.filter(([k]) => k === 'params')).toEqual(wantParams);
  });

  // An empty list and null mean different things to the page: an empty list is a short page that
  // ends the list, null is a failure that stops paging.
  it.each([
    [{ pb: { data: [1, 2] } }, [1, 2]],
    [{ pb: {} }, []],
    [{ pb: { data: null } }, []],
    [{ rows: 3 }, null],
    [{ pb: { data: 'x' } }, null],
    [null, null],
    ['text', null],
  ])('reply %j has rows %j', (reply, rows) => expect(rowsOf(reply)).toEqual(rows));

  // The ascending code doubles the digit of the descending one, as in 3D and 33D.
  it.each([
    ['defaultS', true, '3D'], ['defaultS', false, '33D'], ['uptime', true, '5D'], ['uptime', false, '55D'],
    ['comment', true, '6D'], ['comment', false, '66D'], ['saleCount', true, '2D'], ['saleCount', false, '22D'],
    ['price', true, '1D'], ['price', false, '11D'],
  ] as const)('%s %s sorts %s', (name, descend, code) => expect(getSortString(name, descend)).toBe(code));
});

describe('a goods row', () => {
  const base = { goodsInfoId: 8001, goodsInfoName: '明前龙井', goodsInfoImgId: '/images/goods/8001.jpg', goodsInfoPreferPrice: 168, goodsInfoStock: 5, isThird: '0', saleCount: 12 };
  const all = { isOpen: '1', showFavourable: '1', showComment: '1', showSales: '1' };

  // 1.005 is stored as slightly less than 1.005, so plain toFixed(2) would give 1.00. The expected
  // 1.01 guards the rounding.
  it('links the goods detail and shows the price with two decimals', () => {
    expect(rowView({ ...base, goodsInfoPreferPrice: 1.005 }, '', false, all)).toMatchObject({ href: '/item/8001.html', price: '￥1.01', soldOut: false });
  });

  // The first line fixes the order of the marks. Activity type "3" counts although it is a string,
  // isSuit without SUIT_TIME gives no mark, and stock 0 suppresses the marks altogether.
  it.each([
    [{ activityType: 0, SUIT_TIME: 'x', isSuit: 1, isAllCoupon: 1, activityTypeGroupon: 6, activityTypeCash: 7, activityTypeCoupon: 9 }, 5, ['满减', '套装', '领券', '拼团', '返现', '返券']],
    [{ activityType: '3' }, 5, ['抢购']],
    [{ activityType: 2, isSuit: 1 }, 5, []],
    [{ SUIT_TIME: 'x', isSuit: 1 }, 0, []],
    [undefined, 5, []],
  ])('marks %j at stock %d: %j', (extProp, stock, marks) => {
    expect(rowView({ ...base, extProp, goodsInfoStock: stock }, '', false, all)!.marks).toEqual(marks);
  });

  it('a sold-out goods is marked so', () => {
    expect(rowView({ ...base, goodsInfoStock: 0 }, '', false, all)!.soldOut).toBe(true);
  });

  // The share is rounded: 7 of 40 is 17.5 and shows 18%. For 29 of 50, 0.58 * 100 comes out just
  // below 58, so cutting off decimals would show 57%. No comments gives 0% instead of a division
  // by zero, and sales above 9999 show as "9999+".
  it.each([
    ['all figures', { ...base, saleCount: 10000, comment: { goodCount: 7, commentCount: 40 } }, true, all, ['自营', '好评18%', '40人评价', '销量9999+']],
    ['9999 sold', { ...base, saleCount: 9999 }, false, all, ['好评0%', '0人评价', '销量9999']],
    ['no comments yet', { ...base, comment: { goodCount: 0, commentCount: 0 } }, false, { ...all, showSales: '0' }, ['好评0%', '0人评价']],
    ['a seller goods', { ...base, isThird: '1' }, true, { ...all, isOpen: '1', showFavourable: '0', showComment: '0' }, ['销量12']],
    ['figures turned off', base, false, { ...all, isOpen: '0' }, ['好评0%', '0人评价']],
    ['no salesSet', { ...base, comment: { goodCount: 29, commentCount: 50 } }, false, undefined, ['好评58%', '50人评价']],
  ])('the grey line: %s', (_name, row, selfRun, salesSet, grey) => {
    expect(rowView(row, '', selfRun, salesSet)!.grey).toEqual(grey);
  });
});

describe('confirming the filter', () => {
  const brands = [{ brandName: '青禾' }, { brandName: '云岭' }];
  const params = [{ paramName: '产地', valueVoList: [{ valueName: '浙江' }, { valueName: '云南' }] }, { paramName: '包装', valueVoList: [{ valueName: '罐装' }] }];

  // Names follow the order of the marked positions: brands [1, 0] give the second name first. The
  // pair [0, 1] is the second value of the first parameter.
  it.each([
    ['nothing', { brands: [], params: [], services: [] }, { low: '', high: '' }, { priceLow: '', priceHigh: '', isThird: '', showStock: '', brands: '', params: '' }],
    ['every kind', { brands: [1, 0], params: [[0, 1], [1, 0]], services: [0, 1] }, { low: '10', high: 'x9' },
      { priceLow: '10', priceHigh: 'x9', isThird: '0', showStock: '0', brands: '云岭,青禾', params: '产地:云南,包装:罐装' }],
    ['stock first only', { brands: [], params: [], services: [1] }, { low: '', high: '' }, { priceLow: '', priceHigh: '', isThird: '', showStock: '0', brands: '', params: '' }],
  ] as const)('%s', (_name, marked, prices, fields) => {
    const done = confirmChoices(marked as never, prices, brands, params);
    expect(done.fields).toEqual(fields);
    // The case name decides the expected flag, so "nothing" must keep its name.
    expect(isFiltered(done.fields)).toBe(_name !== 'nothing');
  });

  it('keeps the choices for the next drawing', () => {
    const done = confirmChoices({ brands: [1], params: [[0, 1]], services: [1] }, { low: '1', high: '2' }, brands, params);
    expect([done.selectedBrands, done.selectedParams, done.selectedService, done.priceSection]).toEqual([{ 1: 1 }, { '0-1': 1 }, { 1: 1 }, { low: '1', high: '2' }]);
  });
});

describe('the search history', () => {
  /** A cookie jar holding one cookie per name, as a page's would. */
  function jar(initial: Record<string, string> = {}) {
    const cookies = new Map(Object.entries(initial));
    const written: string[] = [];
    return {
      written,
      get cookie() {
        return [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
      },
      // Mimics a browser's cookie setter: one line sets one cookie, and a past expiry deletes it.
      // "Past" means within the first second of 1970, which is where the fixed clock puts a cookie
      // set for -1 days.
      set cookie(line: string) {
        written.push(line);
        const [pair] = line.split(';');
        const at = pair.indexOf('=');
        const expired = /expires=([^;]+)/.exec(line);
        if (expired && Date.parse(expired[1]) < 1000) cookies.delete(pair.slice(0, at));
        else cookies.set(pair.slice(0, at), pair.slice(at + 1));
      },
    };
  }
  // One day after the start of 1970. A cookie kept for one day therefore expires on 3 January, the
  // date checked below.
  const clock = { now: () => 24 * 3600 * 1000 };
  const stored = (n: number) => Array.from({ length: n }, (_, i) => `k${i + 1}===`).join('');

  // Splitting an empty cookie, or one ending in "===", leaves a last empty piece that gets its own
  // separator, hence the six "=" at the end. Nine stored keywords split into ten pieces; the first
  // eight stay, so k9 and the empty piece drop.
  it.each([
    ['a first search', '', '茶', '%E8%8C%B6======'],
    ['a new keyword', 'k1===k2===', '茶', '%E8%8C%B6===k1===k2======'],
    ['a keyword already kept', 'k1===%E8%8C%B6===', '茶', '===k1===%E8%8C%B6======'],
    ['URI punctuation kept', '', 'a&b c', 'a&b%20c======'],
    ['no cookie attributes from a keyword', '', '茶; path=/x,y', '%E8%8C%B6%3B%20path=/x%2Cy======'],
    ['nine kept, the oldest drops', stored(9), 'new', 'new===' + stored(8)],
  ])('%s', (_name, before, keyword, after) => {
    const j = jar(before ? { searchTitle: before } : {});
    createHistory(j, clock).checkCookie(keyword);
    expect(j.cookie).toBe(`searchTitle=${after}`);
    expect(j.written[0]).toMatch(/; expires=Sat, 03 Jan 1970 00:00:00 GMT; path=\/$/);
  });

  // The name is compared whole, so neither "oldsearchTitle" nor the prefix "search" matches. The
  // value is cut at the first "=", which keeps the separators in "y===".
  it('reads only the cookie of that exact name; clearing removes it and calls getList', () => {
    const j = jar({ oldsearchTitle: 'x===', searchTitle: 'y===' });
    let listed = 0;
    const h = createHistory(j, clock, () => listed++);
    expect(h.getCookie('searchTitle')).toBe('y===');
    expect(h.getCookie('search')).toBe('');
    h.clearCookie('searchTitle');
    expect([h.getCookie('searchTitle'), h.getCookie('oldsearchTitle'), listed]).toEqual(['', 'x===', 1]);
    expect(h.spiltCookie('a======b')).toEqual(['a', '', 'b']);
  });
});
