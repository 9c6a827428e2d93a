/*
 * Checks how one return request is drawn, calling the row functions directly with no page or mall
 * behind them. Rows come from one builder whose defaults a test overrides, and the results are
 * read from the element before it joins any document. Codes come both as numbers and as text, and
 * the two forms must work alike.
 */
import { describe, expect, it, vi } from 'vitest';
import { backCheckText } from '../back/texts';
import { backPriceText, detailText, renderBackRow } from './rows';

/**
 * The second goods has an empty count, which a line shows as x0. The names carry markup that has
 * to stay text.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsInfoId: 100 + i, goodsInfoName: `<b>货${i}</b>`, goodsInfoImgId: `/images/goods/${i}.svg`, goodsCount: i === 1 ? '' : 2 }));
/**
 * over is spread last, so a key given as undefined still replaces the default; the case with
 * isBack undefined depends on that.
 */
const row = (over: Record<string, unknown> = {}) => ({ backOrderId: 7, backOrderCode: 'TH7', orderCode: "20'24", backCheck: 0, isBack: '1', backPrice: '12.5', orderGoodslistVo: goods(1), ...over });

describe('the state texts', () => {
  // The match is exact: 0 and 11 read with a leading space, 6 and 10 without.
  it.each([
    [0, ' 待审核'], ['6', '待审核'], [1, '待填写物流信息'], [9, '待填写物流信息'], [2, '审核未通过'], [14, '审核未通过'], [3, '待商家收货'],
    [4, '退单完成'], [10, '退单完成'], [11, ' 退单完成'], [7, '拒绝退款'], [15, '拒绝退款'], [8, '拒绝收货'], [12, '待退款'], [13, '待退款'],
    [5, ''], [16, ''], ['', ''], [undefined, ''], [null, ''], ['x', ''],
  ])('%s reads "%s"', (code, text) => expect(backCheckText(code)).toBe(text));
});

describe('a return row', () => {
  it('draws more than two goods as one strip of linked pictures, two as lines with their counts, names as text', () => {
    const strip = renderBackRow(document, row({ orderGoodslistVo: goods(3) }), { expressInfo: () => {} });
    expect(strip.querySelectorAll('.list-body-box ul.back-strip li a.detail_a img')).toHaveLength(3);
    expect(strip.querySelector('.list-body-box a')!.getAttribute('title')).toBe('<b>货0</b>');
    expect(strip.querySelector('.list-body-box a')!.getAttribute('href')).toBe('/item/100.html');
    const lines = renderBackRow(document, row({ orderGoodslistVo: goods(2) }), { expressInfo: () => {} });
    expect(Array.from(lines.querySelectorAll('a.detail_a.order-line')).map((a) => [a.querySelector('.order-line-name')!.textContent, a.querySelector('.order-line-price')!.textContent])).toEqual([
      ['<b>货0</b>', 'x2'],
      ['<b>货1</b>', 'x0'],
    ]);
    // The first b element is the amount, because the markup in the names creates no elements.
    expect(lines.querySelector('b')?.textContent).toBe('￥12.50');
    expect(lines.querySelector('.order-line-name b')).toBeNull();
  });

  // The logistics button depends on backCheck being 1, the detail button on isBack alone. Code 9
  // has the same state text as 1 but gets no logistics button.
  it.each([
    [{ backCheck: 1, isBack: '1' }, ['填写物流信息', '退货详情']],
    [{ backCheck: '1', isBack: '2' }, ['填写物流信息', '退款详情']],
    [{ backCheck: 9, isBack: '1' }, ['退货详情']],
    [{ backCheck: 0, isBack: '' }, []],
    [{ backCheck: 0, isBack: undefined }, []],
  ])('buttons of %o', (over, texts) => {
    const el = renderBackRow(document, row(over), { expressInfo: () => {} });
    expect(Array.from(el.querySelectorAll('.order-btns a')).map((a) => a.textContent)).toEqual(texts);
    // The request's page is the 详情 button itself, wherever the row offers one.
    const detail = el.querySelector<HTMLAnchorElement>('a[name="back_detail_a"]');
    const detailText = texts.find((t) => t.endsWith('详情'));
    expect(detail ? [detail.textContent, detail.getAttribute('href')] : null).toEqual(detailText ? [detailText, '/back/detail/7.html'] : null);
  });

  it('hands the logistics dialog the order code as data, never as script', () => {
    const expressInfo = vi.fn();
    const el = renderBackRow(document, row({ backCheck: 1, orderCode: "1');alert(1);('" }), { expressInfo });
    const button = el.querySelector<HTMLAnchorElement>('.back-express')!;
    expect(button.getAttribute('onclick')).toBeNull();
    button.click();
    // The id arrives as text although the row holds a number, since both values pass through the
    // button's dataset.
    expect(expressInfo).toHaveBeenCalledWith("1');alert(1);('", '7');
  });

  // 1.005 is stored slightly below its written value, so the built-in toFixed would give 1.00; the
  // money helper has to give 1.01.
  it.each([
    ['12.5', '￥12.50'], [1.005, '￥1.01'], ['0', '￥0'], [0, '￥0'], ['', '￥0'], [undefined, '￥0'], ['0.00', '￥0'], ['abc', '￥0'],
  ])('the amount %s shows %s', (value, text) => expect(backPriceText(value)).toBe(text));

  // The text 0 is not empty, so it counts as a kind and reads as a return.
  it.each([['2', '退款详情'], [2, '退款详情'], ['1', '退货详情'], ['0', '退货详情'], ['', ''], [null, '']])('kind %s gives "%s"', (kind, text) => expect(detailText(kind)).toBe(text));
});
