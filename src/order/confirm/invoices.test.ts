/*
 * Runs the two checks behind the invoice form, generalInvoice and newReceiver, over tables of
 * entries and expected results. The general rows give four raw arguments and are compared loosely,
 * so a row names only the fields it cares about. The receiver rows lay one change over a valid
 * receiver and are compared whole.
 */
import { describe, expect, it } from 'vitest';
import { generalInvoice, newReceiver, type Receiver } from './invoices';

describe('a general invoice', () => {
  // Exactly the longest title accepted: one more "x" makes 101 characters and is refused, while
  // this text alone passes in a later row.
  const t100 = 'x'.repeat(100);
  it.each([
    ['', '明细', '', '', { toast: '请选择开票类型！' }],
    ['1', '', '', '', { toast: '选择开票项目！' }],
    ['1', '明细', 'kept', '123', { invoiceCat: '1', detail: '明细', invoiceTitle: '', taxPayerNo: '', summary: '普通(明细)' }],
    ['2', '明细', '', '123456789012345', { toast: '请填写发票抬头！' }],
    ['2', '明细', t100 + 'x', '123456789012345', { toast: '发票抬头只允许1-100个字符！' }],
    ['2', '明细', '青禾', '', { toast: '请填写纳税人识别号！' }],
    ['2', '明细', '青禾', '1234567890123456', { toast: '纳税人识别号格式不正确！' }], // 16 digits
    ['2', '明细', '青禾', '91110101MA01ABCD2X1', { toast: '纳税人识别号格式不正确！' }], // 19
    ['2', '明细', '青禾', '123456789012345', { summary: '普通(明细-青禾)', taxPayerNo: '123456789012345' }],
    ['2', '食品', t100, '91110101MA01ABCD2X', { summary: `普通(食品-${t100})` }],
    ['2', '食品', '青禾', '91110101MA01ABCD2X00', { summary: '普通(食品-青禾)' }],
  ])('category %j, item %j, title %j, number %j', (cat, item, title, number, expected) => {
    expect(generalInvoice(cat, item, title, number)).toMatchObject(expected);
  });
});

describe('a new VAT receiver', () => {
  const good: Receiver = { name: '王五', mobile: '13700137000', province: '广东', city: '广州市', county: '天河区', address: '天河路1号' };
  it.each([
    [{ name: '' }, { toast: '请填写收票人姓名！' }],
    [{ name: '王' }, { toast: '收票人姓名只允许2-15个中英文、数字，特殊字符!', framework: true }],
    [{ name: 'x'.repeat(16) }, { toast: '收票人姓名只允许2-15个中英文、数字，特殊字符!', framework: true }],
    [{ mobile: '' }, { toast: '请填写收票人手机号！' }],
    [{ mobile: '12345678901' }, { toast: '请输入正确的手机号!' }],
    [{ province: '' }, { toast: '请选择收票人所在地区！' }],
    [{ address: '' }, { toast: '请填写收票人详细地址！' }],
    [{ address: '天河路1' }, { toast: '收票人详细地址只允许5-60个中英文、数字，特殊字符！', framework: true }],
    [{ address: 'x'.repeat(61) }, { toast: '收票人详细地址只允许5-60个中英文、数字，特殊字符！', framework: true }],
    [{}, good],
  ] as [Partial<Receiver>, object][])('%j', (change, expected) => {
    // The change is spread last, so it wins over the valid value. The exact comparison also fails
    // a row without `framework` if the result carries it.
    expect(newReceiver({ ...good, ...change })).toEqual(expected);
  });
});
