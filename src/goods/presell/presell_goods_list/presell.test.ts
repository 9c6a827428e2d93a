/*
 * Checks the two steps between a presale reply and its row, without a request or a mounted page.
 * `presellGoodsOf` picks the goods out of a reply, and `createPromoteGoodsTemplate` turns one into
 * markup, which is parsed into a detached element and read back. The last table separates an empty
 * result from a reply that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { createPromoteGoodsTemplate, presellGoodsOf } from './presell';

const info = (goodsInfoPreferPrice: unknown, goodsInfoName = '碧根果') => ({ others: { productInfo: { goodsInfoId: 5001, goodsInfoImgId: '/images/goods/5001.jpg', goodsInfoName, goodsInfoPreferPrice } } });

describe('presale rows', () => {
  it.each([
    [99.5, '￥99.5'],
    [89, '￥89'],
    ['120.00', '￥120.00'],
  ])('a price sent as %j shows as the mall sent it', (price, shown) => {
    const li = document.createElement('ul');
    li.innerHTML = createPromoteGoodsTemplate(presellGoodsOf({ list: [info(price)] })![0]);
    expect(li.querySelector('.ps-price')!.textContent).toBe(shown);
    expect(li.querySelector('[data-goods-id]')!.getAttribute('data-goods-id')).toBe('5001');
  });

  it('a name goes in as text', () => {
    const li = document.createElement('ul');
    li.innerHTML = createPromoteGoodsTemplate(presellGoodsOf({ list: [info(1, '<img src=x onerror=alert(1)>果')] })![0]);
    expect(li.querySelector('.ps-name')!.textContent).toBe('<img src=x onerror=alert(1)>果');
    // The one image is the row's own picture, so the tag in the name did not become an element.
    expect(li.querySelectorAll('img')).toHaveLength(1);
  });

  // In the first case the row without `productInfo` and the null are dropped: three entries, one
  // goods.
  it.each([
    ['rows', { list: [info(1), { others: {} }, null] }, 1],
    ['an empty list', { list: [] }, 0],
    ['no list', {}, 0],
    ['a list that is no list', { list: 'x' }, undefined],
    ['no record', null, undefined],
  ])('a reply with %s', (_case, reply, count) => {
    expect(presellGoodsOf(reply)?.length).toBe(count);
  });
});
