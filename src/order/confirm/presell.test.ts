/*
 * Checks two pure presale helpers, without a page or runtime: the message that stops a submit tap,
 * and the texts built from deposit and balance.
 */
import { describe, expect, it } from 'vitest';
import { presellDisplay, presellRefusal } from './presell';

describe('the presale submit tap', () => {
  // The first row trips all three checks at once, so reordering them in presellRefusal would
  // change its alert.
  it.each([
    ['ordering off, sold out and unticked at once: only the maintenance alert', '2', '1', false, '当前系统正在维护，请您稍后下单！'],
    ['sold out and ticked', '1', '1', true, '该预售商品已售罄，去看看其他商品吧！'],
    ['the first line on sale (a later one sold out is for the server)', '1', '0', true, undefined],
    ['unticked', '1', '0', false, '请先查看《Vellicor预定协议》，并勾选同意后再提交订单！'],
  ])('%s', (_name, placeOrder, limit, agreed, alert) => {
    expect(presellRefusal(placeOrder, limit, agreed)).toBe(alert);
  });
});

describe('the presale amount display', () => {
  it('shows the deposit as the server wrote it', () => {
    expect(presellDisplay('100.00', '400.00')).toEqual({ order: '100.00', earnest: '￥100.00（抵￥100.00）', balance: '￥400.00' });
  });
});
