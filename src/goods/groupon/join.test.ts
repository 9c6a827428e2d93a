/*
 * Pins down both halves of joining a group: how a reply code turns into a hand-off, a sign-in or a
 * warning, and which fields the request carries. The replies are plain values, and the request is
 * read from hidden inputs placed in the jsdom body, so no page or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { joinOutcome, joinParams } from './join';

/**
 * Written out here instead of imported, so a change of the default text shows up as a failure.
 */
const FAILED = '操作失败,请重试！';

describe('a join reply', () => {
  it.each([
    [1, { kind: 'handoff' }],
    [2, { kind: 'handoff' }],
    ['1', { kind: 'handoff' }],
    [-1, { kind: 'login' }],
    [0, { kind: 'warning', text: '请输入正确的数量！' }],
    [-3, { kind: 'warning', text: '购买数量超出剩余库存！' }],
    [-61, { kind: 'warning', text: '拼团活动已失效！' }],
    [-62, { kind: 'warning', text: '亲，您有一笔待成团订单，需要成团之后才可继续开团哦！' }],
    [-63, { kind: 'warning', text: '亲，您已参团，不能重复参团！' }],
    [-64, { kind: 'warning', text: '该拼团商品已达到限购数量！' }],
    [-65, { kind: 'warning', text: '来晚了，此团已结束！' }],
    // The goods detail explains these; a join gets the default.
    [-2, { kind: 'warning', text: FAILED }],
    [-4, { kind: 'warning', text: FAILED }],
    [-5, { kind: 'warning', text: FAILED }],
    [undefined, { kind: 'warning', text: FAILED }],
    [{ code: 1 }, { kind: 'warning', text: FAILED }],
  ])('%j', (reply, outcome) => {
    expect(joinOutcome(reply)).toEqual(outcome);
  });
});

// The inputs are put into the document in reverse, so the expected order can only come from
// joinParams. The flags `isGrouponBuy` and `isLeader` have no input; they are fixed at 1 and 0.
it('the join request carries the group page inputs in the order the mall reads them', () => {
  document.body.innerHTML = ['goodsNum:2', 'goodsInfoId:4001', 'marketingType:6', 'grouponNo:80002', 'marketingId:9002']
    .map((p) => p.split(':'))
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${value}">`)
    .reverse()
    .join('');
  expect(joinParams(document)).toEqual([
    ['goodsNum', '2'], ['productIds', '4001'], ['tendMarketingType', '6'], ['isGrouponBuy', '1'], ['isLeader', '0'], ['tendGrouponNo', '80002'], ['tendMarketingId', '9002'],
  ]);
});
