// The cart badge and the flash-sale allowance: the rules, and the routine on a small page.
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../../../common/app';
import { createTestMachine, json, type FakeReply, type TestMachine } from '../../../platform/testing';
import { cartTotal, createCartCount, flashAllowance, type CartRow } from '../cart-count';
import { globalSteps, initialState } from '../context';

const A = 3001;
/**
 * As a cart total these rows give 2 + 1 × 3 + 1 = 6: the second row is one suit of three items,
 * and the last has its quantity as text and no suit fields at all.
 */
const rows: CartRow[] = [
  { goodsInfoId: A, goodsNum: 2, fitId: '', fitNum: '' },
  { goodsInfoId: A, goodsNum: 1, fitId: 7, fitNum: 3 },
  { goodsInfoId: 2001, goodsNum: '1' },
];

describe('cart count', () => {
  it.each<[string, CartRow[], number]>([
    ['a suit counts each item of each suit', rows, 6],
    ['two suits of two items', [{ goodsNum: 2, fitId: '1', fitNum: '2' }], 4],
    ['a suit id without its item count counts the row', [{ goodsNum: 2, fitId: '1', fitNum: '' }], 2],
    ['no rows', [], 0],
  ])('%s', (_name, list, total) => expect(cartTotal(list)).toBe(total));

  // The three numbers are the limit, the count bought before and the expected allowance. For the
  // first case that is 5 - 1 - 2 = 2; counting the suit row of the same product would give 1. In
  // the second, 1 - 1 - 2 is below zero and is held at 0.
  it.each<[string, CartRow[], number, number, number]>([
    ['limit 5, 2 in the cart, 1 bought before; the suit is not counted', rows, 5, 1, 2],
    ['limit 1, 1 bought, the product in the cart: 0, not negative', rows, 1, 1, 0],
    ['an empty cart', [], 3, 1, 2],
    ['other products only', [{ goodsInfoId: '2001', goodsNum: 4 }], 2, 0, 2],
    ['the id as text matches', [{ goodsInfoId: ' 3001 ', goodsNum: 1 }], 2, 0, 1],
  ])('allowance: %s', (_name, list, limit, bought, left) => expect(flashAllowance(list, String(A), limit, bought)).toBe(left));
});

describe('loadShopCartNum', () => {
  let m: TestMachine;
  let load: () => void;
  let cartReply: FakeReply;
  const badge = () => document.querySelector('.badge')!.textContent;
  // The allowance is read from the attribute; the element's own text is the limit, 5.
  const allowance = () => document.getElementById('rushLimitCount')!.getAttribute('buylimitcount');

  beforeEach(() => {
    m = createTestMachine();
    const rt = m.runtimeOf(m.createView({ id: 'goods_detail', url: '/page/goods/goods_detail.html', mounted: true }))!;
    const app = createApp(rt, { server: { mobile: 'http://mall.test' }, serviceHotline: '400', qqChatLink: '' }, window);
    // The route returns whatever `cartReply` holds when it is asked, so each test must set it
    // before calling `load`.
    m.http.route('GET', '/getShoppingmCartList.htm', () => cartReply);
    // A flash sale of 3001, limit 5, 1 bought before; the screen shows 7 in the cart and 4 left.
    document.body.innerHTML = `<input id="productId" value="${A}"><input id="activityType" value="3">
      <span id="rushLimitCount" hasrushcount="1" buylimitcount="4">5</span><span class="badge">7</span>`;
    load = createCartCount({ rt, app, doc: document, win: window, state: initialState(), steps: globalSteps(window), submitGoodsForm: () => {} });
  });

  it('a list of rows writes the badge and the allowance; an empty list keeps the badge and writes the allowance', () => {
    cartReply = json(rows);
    load();
    m.flush();
    expect([badge(), allowance()]).toEqual(['6', '2']);
    m.advance(5000);
    // With no rows the allowance becomes 5 - 1 - 0 = 4, while the badge keeps the 6 of the first
    // load.
    cartReply = json([]);
    load();
    m.flush();
    expect([badge(), allowance()]).toEqual(['6', '4']);
    expect(m.toastTexts()).toEqual([]);
  });

  // Most of these bodies are valid JSON of the wrong shape; '[]' here is a JSON string, not a
  // list. They must end in the same parser error as a body that cannot be parsed.
  it.each<[string, FakeReply]>([
    ['a record', json({ rows: [] })],
    ['null', json(null)],
    ['an empty body', { body: '' }],
    ['a number', json(3)],
    ['a text', json('[]')],
    ['a list holding a number', json([2])],
    ['not JSON', { body: 'oops' }],
  ])('%s is a failure: the badge and the allowance stay, the failure is reported, the waiting indicator closes', (_name, reply) => {
    cartReply = reply;
    // The indicator is opened first, so that the final count of 0 shows that the failure path
    // closed it.
    m.runtimeOf('goods_detail')!.dialogs.showWaiting();
    load();
    m.flush();
    expect([badge(), allowance()]).toEqual(['7', '4']);
    expect(m.toastTexts()).toEqual(['请求失败:parsererror']);
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });
});
