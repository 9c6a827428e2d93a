/*
 * Checks how an order becomes a row view, how that view becomes elements, and how picture
 * addresses are pointed into the package. The views are compared as plain data; one case builds
 * the real block and taps it.
 */
import { describe, expect, it } from 'vitest';
import { invoiceRowElement, invoiceRowView, packagePicture, parseOrderStatus } from './invoices';

const goods = (n: number) => Array.from({ length: n }, (_v, i) => ({ goodsImg: `/g${i}.svg`, goodsName: `货${i}` }));

describe('invoice rows', () => {
  // One goods gives its name, two or more give none, and from four on only the first three
  // pictures stay, with the "more" mark.
  it.each([
    [0, null],
    [1, { pictures: ['/g0.svg'], name: '货0', more: false }],
    [2, { pictures: ['/g0.svg', '/g1.svg'], name: undefined, more: false }],
    [4, { pictures: ['/g0.svg', '/g1.svg', '/g2.svg'], name: undefined, more: true }],
  ])('%i goods', (n, shape) => {
    const view = invoiceRowView({ orderNo: '1', moneyPaid: 10, orderTaxInvoiceVo: { status: '0' }, goods: goods(n) });
    // The `view &&` lets the null of an order without goods through to the comparison.
    expect(view && { pictures: view.pictures, name: view.name, more: view.more }).toEqual(shape);
  });

  // Only 0, as a number or text, means not invoiced; a missing status reads as invoiced.
  it.each([
    ['0', '未开票'],
    [0, '未开票'],
    ['1', '已开票'],
    [null, '已开票'],
    [undefined, '已开票'],
  ])('status %j is %s', (status, text) => expect(parseOrderStatus({ status })).toBe(text));

  it('draws the title, the total with two decimals and the "more" mark, all as text', () => {
    const view = invoiceRowView({ orderNo: '<i>9</i>', moneyPaid: 296.5, orderTaxInvoiceVo: { status: 1 }, goods: goods(4) })!;
    const opened: string[] = [];
    const el = invoiceRowElement(document, view, 'http://mall', (no) => opened.push(no));
    expect(el.querySelector('.titleBox')!.textContent).toBe('订单号：<i>9</i>已开票');
    // The same colour as the row's "#2e7b2f", in the form the style hands it back.
    expect((el.querySelector('.red') as HTMLElement).style.color).toBe('rgb(46, 123, 47)');
    expect(el.querySelector('.yongText')!.textContent).toBe('订单总额：¥296.50');
    expect(el.querySelector('img.noborder')!.getAttribute('src')).toBe('http://mall/images/dotdot.png');
    (el.querySelector('.popurlarDet') as HTMLElement).click();
    expect(opened).toEqual(['<i>9</i>']);
  });

  // Only a single leading slash gets the prefix; "//cdn" names a host, so it stays.
  it.each([
    ['/images/a.png', '../../images/a.png'],
    ['../../images/a.png', '../../images/a.png'],
    ['http://mall/images/a.png', 'http://mall/images/a.png'],
    ['data:image/png;base64,xx', 'data:image/png;base64,xx'],
    ['//cdn/a.png', '//cdn/a.png'],
  ])('picture %s points to %s', (src, to) => expect(packagePicture(src)).toBe(to));
});
