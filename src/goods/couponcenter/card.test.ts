/*
 * Checks the two pure functions behind the coupon centre with plain objects, without a page or
 * requests. `offer` supplies a complete coupon that can be taken, and each case overrides the
 * fields it is about, so a table row shows what causes its result. The second group feeds marked
 * controls to `collectParams` and compares the parameters and the `filtered` flag together.
 */
import { describe, expect, it } from 'vitest';
import { collectParams, couponCard, shortName } from './card';

/**
 * `extra` is spread last, so it wins over the defaults, even with an explicit undefined.
 */
const offer = (extra: Record<string, unknown> = {}) => ({
  couponId: 5, activityId: 801, receiveStatus: '0', isExpire: '0', reducePrice: 10, fullbuyPrice: 99, couponKind: 1, scopeType: 0,
  brandList: [], cateList: [], storeName: '远山服饰专营店', startTime: '2024-01-01 00:00:00', endTime: '2099-12-31 23:59:59', ...extra,
});
/**
 * These two sit on either side of the cut: 18 characters stay whole, 19 are shortened.
 */
const BRAND_18 = '一二三四五六七八九十一二三四五六七八';
const BRAND_19 = BRAND_18 + '九';

describe('coupon card', () => {
  // Statuses come both as strings and as numbers, and must give the same stamps. "None left" hides
  // the closing stamp, while "taken" keeps it beside its own.
  it.each([
    ['can be taken', {}, [], true],
    ['taken', { receiveStatus: '1' }, ['taken'], false],
    ['taken and close to its end', { receiveStatus: 1, isExpire: 1 }, ['taken', 'expiring'], false],
    ['none left', { receiveStatus: '2', isExpire: '1' }, ['out'], false],
    ['close to its end', { isExpire: '1' }, ['expiring'], true],
  ])('stamps: %s', (_name, extra, stamps, canTake) => {
    const card = couponCard(offer(extra));
    expect([card.stamps, card.canTake, card.out]).toEqual([stamps, canTake, card.stamps.includes('out' as never)]);
  });

  // Anything not above zero reads as "no limit", "0.00" and a missing amount included. An amount
  // keeps the form it came in.
  it.each([
    [99, '满99元可用'],
    ['12.5', '满12.5元可用'],
    [0, '无限制'],
    ['0.00', '无限制'],
    [-1, '无限制'],
    [undefined, '无限制'],
  ])('minimum %s reads %s', (fullbuyPrice, rule) => expect(couponCard(offer({ fullbuyPrice })).rule).toBe(rule));

  // One name is shown alone; two or more show the first with "等". An empty or missing list gives
  // an empty line. The 19-character name becomes its first 16 and "...".
  it.each([
    ['all goods, seller', { scopeType: 0 }, '全部商品'],
    ['all goods, general', { scopeType: 0, couponKind: 2 }, '全平台'],
    ['one brand', { scopeType: 1, brandList: [{ brandName: '远山' }] }, '限[远山]品牌下商品'],
    ['brands', { scopeType: '1', brandList: [{ brandName: '远山' }, { brandName: '青禾' }] }, '限[远山]等品牌下商品'],
    ['18 characters whole', { scopeType: 1, brandList: [{ brandName: BRAND_18 }] }, `限[${BRAND_18}]品牌下商品`],
    ['19 characters cut', { scopeType: 1, brandList: [{ brandName: BRAND_19 }] }, `限[${BRAND_18.slice(0, 16)}...]品牌下商品`],
    ['no brands', { scopeType: 1, brandList: [] }, ''],
    ['categories', { scopeType: 2, cateList: [{ catName: '茶叶' }, { catName: '坚果' }] }, '限[茶叶]等分类下商品'],
    ['no categories', { scopeType: 2 }, ''],
    ['some goods', { scopeType: 3 }, '限部分商品'],
  ])('scope: %s', (_name, extra, scope) => expect(couponCard(offer(extra)).scope).toBe(scope));

  it('shows the kind, and a blank store line for a general coupon', () => {
    // Kind 2 alone blanks the store name. An unknown kind such as 7 has no kind text but keeps its
    // store.
    expect([0, 1, 2, 7].map((couponKind) => [couponCard(offer({ couponKind })).kindText, couponCard(offer({ couponKind })).storeName])).toEqual([
      ['自营券', '远山服饰专营店'], ['商家券', '远山服饰专营店'], ['通用券', ''], ['', '远山服饰专营店'],
    ]);
    expect(shortName('')).toBe('');
  });
});

describe('collectParams', () => {
  const c = (param: string, value: string) => ({ param, value });
  // A control with an empty value or name sends nothing. Sorting isn't a filter, so "sort only"
  // leaves `filtered` false; a `ct` or `cateId` value turns it on. The two `ct` values 3 and 4
  // become one parameter, "3_4".
  it.each([
    ['nothing chosen', [c('sort', ''), c('cateId', '')], { page: 1, pageSize: 15 }, false],
    ['sort only', [c('sort', '2'), c('cateId', '')], { page: 1, pageSize: 15, sort: '2' }, false],
    ['seller and general', [c('sort', ''), c('ct', '3'), c('ct', '4'), c('cateId', '')], { page: 1, pageSize: 15, ct: '3_4' }, true],
    ['receivable and own-store', [c('ct', '1'), c('ct', '2')], { page: 1, pageSize: 15, ct: '1_2' }, true],
    ['a category', [c('sort', '1'), c('cateId', '3')], { page: 1, pageSize: 15, sort: '1', cateId: '3' }, true],
    ['a control without a name', [c('', '9')], { page: 1, pageSize: 15 }, false],
  ])('%s', (_name, marked, params, filtered) => expect(collectParams(1, marked)).toEqual({ params, filtered }));
});
