/*
 * Runs cookie texts through cookieValue: first, middle and last position, names that merely
 * contain the wanted one, a value with its own "=", and no cookie at all. An absent cookie gives
 * "".
 */
import { describe, expect, it } from 'vitest';
import { cookieValue } from './cookie';

describe('the guest-cart cookie value', () => {
  it.each([
    ['a=1; vornely_shopcar=abc; b=2', 'abc'],
    ['a=1; vornely_shopcar=abc', 'abc'],
    ['vornely_shopcar=abc;b=2', 'abc'],
    ['xvornely_shopcar=no; vornely_shopcar=yes', 'yes'],
    ['xvornely_shopcar=no', ''],
    ['vornely_shopcarx=no', ''],
    ['vornely_shopcar=a=b', 'a=b'],
    ['a=1; b=2', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, value) => expect(cookieValue(text)).toBe(value));
});
