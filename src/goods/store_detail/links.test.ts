/*
 * Checks two pure functions with tables: one turns a store link's address into a goods detail or
 * goods list target, the other decides whether a tablet leaves for the desktop mall.
 */
import { describe, expect, it } from 'vitest';
import { storeLinkTarget, tabletTarget } from './links';

describe('store links', () => {
  // In "goodsList.htm?storeId=3?x=1" the text after the first "?" is cut at the next one, leaving
  // "storeId=3" and so "3". In "?list" the "?" stands at index 0, which fails the `q > 0` test, so
  // the whole string stays the path and the id stays "0".
  it.each([
    ['list/12.html?storeId=7', { kind: 'list', detail: { href: '/list/12.html', storeId: '7' } }],
    ['list/21.html?storeId=2', { kind: 'list', detail: { href: '/list/21.html', storeId: '2' } }],
    ['allGoodsListByStoreId.htm?storeId=7', { kind: 'list', detail: { storeId: '7' } }],
    ['list/12.html', { kind: 'list', detail: { href: '/list/12.html', storeId: '0' } }],
    ['goodsList.htm?storeId=3?x=1', { kind: 'list', detail: { href: '/goodsList.htm', storeId: '3' } }],
    ['?list', { kind: 'list', detail: { href: '/?list', storeId: '0' } }],
    ['item/2001.html', { kind: 'goods', href: 'item/2001.html' }],
    ['', { kind: 'goods', href: '' }],
  ])('%s', (href, target) => expect(storeLinkTarget(href)).toEqual(target));

  // Plain http passes for a loopback host only. The expected addresses are `url.href`, the parsed
  // form, so a bare host must be written here with its closing slash.
  it.each([
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'https://www.mall.test/', 'https://www.mall.test/'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'http://127.0.0.1:8080/pc', 'http://127.0.0.1:8080/pc'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'http://www.mall.test/', null],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', 'javascript:alert(1)', null],
    ['Mozilla/5.0 (iPad; CPU OS 17_0)', '', null],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'https://www.mall.test/', null],
  ])('tablet %s to %s', (ua, address, target) => expect(tabletTarget(ua, address)).toBe(target));
});
