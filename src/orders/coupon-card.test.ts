/*
 * Checks the coupon card by building it from a plain record and reading its text back. One base
 * coupon, valid on its own, is varied by a few fields per case, and read flattens the card into an
 * object so that a case can compare whole results. The last test covers what the flattened form
 * cannot show: that no card is made, and that markup in a name creates no element.
 */
import { describe, expect, it } from 'vitest';
import { couponCard, type GrantedCoupon } from './coupon-card';

// Tests run in Asia/Shanghai: local midnight of a day.
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/**
 * Kind 0 with thirdId 0 is a platform coupon for all goods. The times are numbers here, so they
 * take the millisecond path of couponDay; the text path has its own check below.
 */
const base: GrantedCoupon = { reducePrice: '10', fullbuyPrice: '99', couponKind: 0, thirdId: 0, startTime: day(2019, 3, 5), endTime: day(2019, 4, 30), extProps: { scope_type: 0 } };

/**
 * A missing element reads as null, an empty one as an empty string. The tag is found by the start
 * of its class, so null there means the coupon's kind has no tag.
 */
function read(c: GrantedCoupon) {
  const card = couponCard(c);
  if (!card) return null;
  const q = (s: string) => card.querySelector(s)?.textContent ?? null;
  return {
    value: q('.coupon-value'),
    threshold: q('.coupon-threshold'),
    tag: card.querySelector('[class^="coupon_tag_"]')?.className ?? null,
    tagText: card.querySelector('[class^="coupon_tag_"]')?.textContent ?? null,
    scope: q('.coupon-scope'),
    store: q('.coupon-store'),
    date: q('.coupon-date'),
    nearly: card.classList.contains('nearly'),
  };
}

describe('the coupon card of a receipt', () => {
  it('shows the face value, threshold and local dates without leading zeros', () => {
    expect(read(base)).toEqual({
      value: '￥10', threshold: '满99元可用', tag: 'coupon_tag_0', tagText: '自营券', scope: '全部商品', store: '平台自营可用', date: '2019.3.5-2019.4.30', nearly: false,
    });
    // Date texts are read in local time once their dashes become slashes, and the time of day is
    // dropped.
    expect(read({ ...base, startTime: '2019-03-05 10:00:00', endTime: '2019-12-01 00:00:00' })!.date).toBe('2019.3.5-2019.12.1');
  });

  // Columns are the change, the tag class, the scope line and the store line. Kind 7 gets no tag
  // yet still names the platform, because only kind 2 leaves that line empty. A list of two brands
  // names the first and adds 等; a missing list gives an empty scope line.
  it.each([
    ['kind 1, all goods', { couponKind: 1, thirdId: 0 }, 'coupon_tag_1', '全部商品', '平台自营可用'],
    ['kind 2 of the platform, no store', { couponKind: 2, thirdId: 0 }, 'coupon_tag_2', '全平台', ''],
    ['an unknown kind', { couponKind: 7, thirdId: 0 }, null, '全平台', '平台自营可用'],
    ['a seller coupon', { couponKind: 1, thirdId: 2 }, 'coupon_tag_1', '全部商品', ''],
    ['one brand', { extProps: { scope_type: 1, brands: [{ brandName: '青禾' }] } }, 'coupon_tag_0', '限青禾品牌下商品', '平台自营可用'],
    ['two brands', { extProps: { scope_type: 1, brands: [{ brandName: '青禾' }, { brandName: '远山' }] } }, 'coupon_tag_0', '限青禾等品牌下商品', '平台自营可用'],
    ['brands absent', { extProps: { scope_type: 1 } }, 'coupon_tag_0', '', '平台自营可用'],
    ['two categories', { extProps: { scope_type: 2, cates: [{ catName: '茶叶' }, { catName: '坚果' }] } }, 'coupon_tag_0', '限茶叶等分类下商品', '平台自营可用'],
    ['one category', { extProps: { scope_type: '2', cates: [{ catName: '茶叶' }] } }, 'coupon_tag_0', '限茶叶分类下商品', '平台自营可用'],
    ['some goods', { extProps: { scope_type: 3 } }, 'coupon_tag_0', '限部分商品', '平台自营可用'],
    ['a store named', { extProps: { scope_type: 0, storeInfo: { storeName: '青禾食品旗舰店' } } }, 'coupon_tag_0', '全部商品', '青禾食品旗舰店可用'],
  ])('%s', (_name, change, tag, scope, store) => {
    // The spread is shallow, so a case that gives extProps replaces the whole object and must
    // repeat scope_type.
    const r = read({ ...base, ...change } as GrantedCoupon)!;
    expect([r.tag, r.scope, r.store]).toEqual([tag, scope, store]);
  });

  it('marks a nearly expired coupon, leaves one without extProps out, and shows a name with markup as text', () => {
    expect(read({ ...base, extProps: { scope_type: 0, couponState: 3 } })!.nearly).toBe(true);
    expect(couponCard({ ...base, extProps: undefined })).toBeNull();
    // If the name were parsed as HTML, an img element would appear in the card; as text it comes
    // back letter for letter, with 可用 added.
    const card = couponCard({ ...base, extProps: { scope_type: 0, storeInfo: { storeName: '<img src=x onerror="window.__injected=1">店' } } })!;
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.coupon-store')!.textContent).toBe('<img src=x onerror="window.__injected=1">店可用');
  });
});
