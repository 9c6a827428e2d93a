/*
 * Pins down what statementSummary reads from a payment statement, either quoted key="value" pairs
 * or a JSON record. Input it cannot use yields empty texts instead of a throw.
 */
import { describe, expect, it } from 'vitest';
import { statementSummary } from './payments';

describe('statementSummary', () => {
  // Each row holds a name, a statement and the whole expected result. Amounts are padded, not
  // rounded: "69" gives ￥69.00 and "35.5" gives ￥35.50.
  it.each([
    [
      'Alipay pairs, the subject encoded',
      'partner="2088000000000001"&out_trade_no="202450006"&subject="%E9%AB%98%E5%B1%B1%E7%BB%BF%E8%8C%B6"&total_fee="69"&notify_url="x%253D1"&sign="ab"',
      { amount: '￥69.00', order: '202450006', subject: '高山绿茶' },
    ],
    ['WeChat JSON', '{"out_trade_no":"202450007","body":"乌龙茶","total_fee":"35.5","transid":"t1"}', { amount: '￥35.50', order: '202450007', subject: '乌龙茶' }],
    ['an amount that is no plain decimal is left out', '{"out_trade_no":"1","total_fee":"-3"}', { amount: '', order: '1', subject: '' }],
    ['a subject that does not decode stays as sent', 'out_trade_no="9"&subject="100%"', { amount: '', order: '9', subject: '100%' }],
    ['neither form', 'statement-1', { amount: '', order: '', subject: '' }],
    ['a JSON text that is no record', '[1,2]', { amount: '', order: '', subject: '' }],
  ])('%s', (_name, statement, expected) => {
    expect(statementSummary(statement)).toEqual(expected);
  });
});
