/*
 * Checks the pure helpers of the goods list: the next sort value, the row price, the comment
 * figures, the row markup and the fields of the page request. They are called directly with plain
 * values, so no server or scroll event is needed. Only the markup test uses the document, to parse
 * the produced string and read it back.
 */
import { describe, expect, it } from 'vitest';
import { commentFigures, nextListSort, pageQuery, rowMarkup, rowPrice } from './goods-list';

// Columns are the current sort, the tapped one and the result. A paired value flips when tapped
// again, '5D' wins over any current value, and '3D' is taken only when no sort is set.
describe('the sort buttons', () => {
  it.each([
    ['', '3D', '3D'],
    ['', '1D', '1D'],
    ['1D', '1D', '11D'],
    ['11D', '11D', '1D'],
    ['2D', '2D', '22D'],
    ['22D', '22D', '2D'],
    ['4D', '4D', '44D'],
    ['44D', '44D', '4D'],
    ['1D', '2D', '2D'],
    ['2D', '22D', '22D'],
    ['5D', '44D', '44D'],
    ['11D', '5D', '5D'],
    ['5D', '5D', '5D'],
    ['', '5D', '5D'],
    ['1D', '3D', '1D'],
    ['3D', '3D', '3D'],
  ])('%j tapped %j gives %j', (current, tapped, next) => expect(nextListSort(current, tapped)).toBe(next));
});

describe('a row', () => {
  const base = { goodsInfoId: 7, goodsInfoName: '<b>茶</b>', goodsInfoPreferPrice: 59 };

  // Entries 79 and '79' both match the shopper's warehouse, so the later price of 45 wins; null
  // entries are skipped, and without a match the row's own 59 stays.
  it.each([
    [null, 59],
    [[{ wareId: 79, warePrice: 50 }, null, { wareId: 80, warePrice: 40 }, { wareId: '79', warePrice: 45 }], 45],
    [[{ wareId: 80, warePrice: 40 }], 59],
  ])('warehouse prices %j give %d', (wareList, price) => expect(rowPrice({ ...base, wareList }, '79')).toBe(price));

  // The percentage is kept unrounded, and zero good comments also bring the count to 0.
  it.each([
    [null, { count: 0, percent: 0 }],
    [{ count: 3, goodCount: 0 }, { count: 0, percent: 0 }],
    [{ count: 3, goodCount: 1 }, { count: 3, percent: (1 / 3) * 100 }],
  ])('comments %j give %j', (bean, figures) => expect(commentFigures(bean)).toEqual(figures));

  it('draws marks by code, the first picture, the link and escaped text', () => {
    const li = document.createElement('ul');
    li.innerHTML = rowMarkup({ ...base, codeUtils: [{ codexId: 8 }, { codexId: 3 }, { codexId: 5 }], imgList: [{ imageBigName: '/a.jpg' }, { imageBigName: '/b.jpg' }], commentUtilBean: { count: 4, goodCount: 2 } }, '/m', '79');
    expect(li.querySelector('a')!.getAttribute('href')).toBe('/m/item/7.html');
    expect(li.querySelector('img')!.getAttribute('src')).toBe('/a.jpg');
    expect(li.querySelector('h3')!.textContent).toBe('<b>茶</b>');
    // The name's tags arrived as text, so no element was made of them.
    expect(li.querySelector('b')).toBeNull();
    // Code 3 has no mark and is left out; the other two keep the order of the row.
    expect(Array.from(li.querySelectorAll('.price span')).map((s) => [s.className, s.textContent])).toEqual([['fav discount', '折'], ['fav reduce', '减']]);
    expect(li.querySelector('.price')!.textContent!.startsWith('￥\u00a059.00')).toBe(true);
    expect(li.querySelector('.comment')!.textContent).toBe('好评50%4人评价');
  });
});

describe('the page request', () => {
  // Empty cid and storeId are dropped while an empty sort is still sent. The keywords stay raw
  // here, as encoding happens when the request is sent.
  it.each([
    [{ cateId: '11', storeId: '2' }, [['pageNo', '2'], ['sort', ''], ['cid', '11'], ['storeId', '2'], ['keywords', 'a&b=c']]],
    [{ cateId: '', storeId: '' }, [['pageNo', '2'], ['sort', ''], ['keywords', 'a&b=c']]],
  ])('%j', (fields, form) => expect(pageQuery({ pageNo: '2', sort: '', keywords: 'a&b=c', ...fields })).toEqual(form));
});
