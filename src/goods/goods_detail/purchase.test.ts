/*
 * Tests the purchase rules as plain functions, without a page or a server: a reply, a quantity or
 * a snapshot goes in, and the toast, parameters or path that comes out is compared. The reply
 * table runs each row through both purchase modes, because one code can mean different things for
 * buying now and for the cart. The quantity and purchase checks take numbers already read from the
 * page, with NaN standing for a field that holds none.
 */
import { describe, expect, it } from 'vitest';
import {
  FAILED,
  loginReturnOf,
  plusGroupCheck,
  purchaseCheck,
  purchaseOutcome,
  purchaseParams,
  repairQuantity,
  type PurchaseSnapshot,
} from './purchase';

describe('purchase codes', () => {
  // Codes of 1 or more are accepted, also as numeric text like '3'. -5 has no entry in the table,
  // and 'ok', null and an object are no number, so all four fall back to FAILED.
  it.each([
    // reply, buy now, add to cart, classes, icon, follow-up
    [1, 'accepted', 'accepted'],
    [5, 'accepted', 'accepted'],
    ['3', 'accepted', 'accepted'],
    [-1, 'login', '购物车达到上限！', 'danger-tips', true],
    [0, '请输入正确的数量！', '请输入正确的数量！', 'danger-tips', false],
    [-2, '该抢购商品已达到限购数量！', '该抢购商品已达到限购数量！', 'danger-tips', true],
    [-3, '购买数量超出剩余库存！', '购买数量超出剩余库存！', 'danger-tips', true],
    [-4, '套装活动已失效！', '套装活动已失效！', 'danger-tips', true],
    [-61, '拼团活动已失效！', '拼团活动已失效！', 'danger-tips', true, 'reloadDetails'],
    [-62, '亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', '亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', 'long-tips  danger-tips', true, 'reloadDetails'],
    [-63, '亲，您已参团，不能重复参团！', '亲，您已参团，不能重复参团！', 'danger-tips', true, 'reloadDetails'],
    [-64, '该拼团商品已达到限购数量！', '该拼团商品已达到限购数量！', 'danger-tips', true],
    [-65, '来晚了，此团已结束！', '来晚了，此团已结束！', 'danger-tips', true],
    [-5, FAILED, FAILED, 'danger-tips', true],
    ['ok', FAILED, FAILED, 'danger-tips', true],
    [null, FAILED, FAILED, 'danger-tips', true],
    [{ code: 1 }, FAILED, FAILED, 'danger-tips', true],
  ] as [unknown, string, string, string?, boolean?, string?][])('%j: buy %s, cart %s', (reply, buy, cart, classes, icon, followUp) => {
    // Reduces an outcome to one comparable value: the whole warning for a toast, otherwise the
    // kind as a string.
    const read = (mode: 'buy' | 'cart') => {
      const o = purchaseOutcome(reply, mode);
      return o.kind === 'warning' ? o.warning : o.kind;
    };
    // -1 is the row where the modes part: sign-in for buying, a toast for the cart. `as const`
    // keeps the modes as literals, which `read` requires.
    for (const [mode, want] of [['buy', buy], ['cart', cart]] as const) {
      const got = read(mode);
      if (want === 'accepted' || want === 'login') expect(got).toBe(want);
      else expect(got).toEqual({ text: want, classes, icon, ...(followUp ? { followUp } : {}) });
    }
  });
});

describe('quantity', () => {
  // '0' passes the digits pattern but fails the lower bound. '1.5' fails the pattern, so it
  // becomes 1 by fallback and not by rounding.
  it.each([
    ['abc', '1'],
    ['0', '1'],
    ['-2', '1'],
    ['1.5', '1'],
    ['', '1'],
    ['7', '7'],
    ['12', '12'],
  ])('repairs %j to %j', (text, want) => expect(repairQuantity(text)).toBe(want));

  const group = (limit: number, bought: number) => ({ applies: true, limit, bought, boughtText: String(bought) });
  // The quantity is the one before the tap, so the check looks at q + 1. With limit 2 and none
  // bought, 3 > 2 warns at 2, while 2 > 2 is false at 1. With 1 bought, 1 + 1 + 1 = 3 exceeds 2.
  it.each([
    ['limit 2, none bought, at 2', 2, group(2, 0), '该商品每人限购2件！'],
    ['limit 2, none bought, at 1', 1, group(2, 0), undefined],
    ['limit 2, 1 bought, at 1: two lines', 1, group(2, 1), '<p>该商品每人限购2件</p><p>您之前已经购买过1件</p>'],
    ['limit 2, 5 bought: shown capped at the limit', 1, group(2, 5), '<p>该商品每人限购2件</p><p>您之前已经购买过2件</p>'],
    ['limit not applying', 9, { ...group(2, 0), applies: false }, undefined],
  ])('plus control, %s', (_n, q, g, text) => {
    expect(plusGroupCheck(q, g)?.text).toBe(text);
  });
});

describe('purchase checks', () => {
  // Passes each check as it stands, so a row trips only the check whose fields it changes.
  const base: PurchaseSnapshot = {
    selectedCount: 2,
    allSpecLength: 2,
    stock: 3,
    quantity: 1,
    activityType: '0',
    rushLimit: Number.NaN,
    rushBought: Number.NaN,
    group: { applies: false, limit: Number.NaN, bought: Number.NaN, boughtText: '' },
  };
  // Group row: 2 − 5 − 1 = −4 trips the limit, and the text shows the field's own 5, where the
  // plus control would show 2.
  it.each([
    ['an incomplete choice', { selectedCount: 1 }, '请选择规格！'],
    ['stock 0', { stock: 0 }, '库存不足！'],
    ['stock 3, quantity 4', { quantity: 4 }, '购买数量超出剩余库存！'],
    ['flash sale 3 − 1 − 2 = 0 passes', { activityType: '3', rushLimit: 3, rushBought: 1, quantity: 2 }, undefined],
    ['flash sale 3 − 1 − 3 < 0', { activityType: '3', rushLimit: 3, rushBought: 1, quantity: 3 }, '该抢购商品已达到限购数量！'],
    ['group limit shows the bought field uncapped', { group: { applies: true, limit: 2, bought: 5, boughtText: '5' } }, '<p>该商品每人限购2件</p><p>您之前已经购买过5件</p>'],
    ['no numbers in the fields: the checks pass', { stock: Number.NaN, allSpecLength: Number.NaN }, undefined],
    ['everything in bounds', {}, undefined],
  ])('%s', (_n, change, text) => {
    // The spread is shallow, so a row that changes `group` has to give the whole object.
    expect(purchaseCheck({ ...base, ...change })?.text).toBe(text);
  });
});

describe('purchase parameters and sign-in links', () => {
  it('sends the leader fields only for a group buy', () => {
    // The padded values show that the texts are trimmed before they are sent.
    const f = { quantity: 2, productId: '4001', rushId: ' 0 ', tendMarketingType: ' 6 ', grouponId: ' 9002 ', isGrouponBuy: false };
    expect(purchaseParams(f)).toEqual({ goodsNum: 2, productIds: '4001', rushId: '0', tendMarketingType: '6', isGrouponBuy: '0' });
    // The marketing type is sent a second time as `tendGrouponNo`, and `grouponId` goes out as
    // `tendMarketingId`.
    expect(purchaseParams({ ...f, isGrouponBuy: true })).toEqual({
      goodsNum: 2, productIds: '4001', rushId: '0', tendMarketingType: '6', isGrouponBuy: '1', isLeader: '1', tendGrouponNo: '6', tendMarketingId: '9002',
    });
  });

  it.each([
    ['/loginm.html?url=/item/5728.html', '/item/5728.html'],
    ['/loginm.html?url=/item/1.html?x=2', '/item/1.html?x'],
    ['/item/3.html', '/item/3.html'],
  ])('return path of %s', (href, want) => expect(loginReturnOf(href)).toBe(want));
});
