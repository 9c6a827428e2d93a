/*
 * Checks the order status rule through `parseOrderStatus`, the entry that takes its codes by
 * position. A table pairs sets of codes with the text expected, mixing numbers and texts to show
 * that both compare alike. `back` supplies the codes of a finished return and `rule` puts an
 * object of codes into argument order. A last case watches the log, which must get a line only
 * when no text was found.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseOrderStatus, type OrderCodes } from './status';

/**
 * Stands for a finished return: it has a return number, and status "4". `extra` is spread last, so
 * a row can override these, as the one with `backOrderStatus: '2'` does to make the return
 * unfinished.
 */
const back = (backType: string, extra: OrderCodes = {}): OrderCodes => ({ backOrderCode: 'T1', backOrderStatus: '4', backType, ...extra });
/**
 * The default log does nothing, so the rows that expect an empty text print no lines during the
 * run.
 */
const rule = (o: OrderCodes, log = () => {}) =>
  parseOrderStatus('2024001', o.orderStatus, o.allBackOrderStatus, o.backOrderCode, o.settleStatus, o.backOrderStatus, o.backType, log);

describe('the order status rule', () => {
  // The order of the tests in the rule matters to several rows. For "5 over a finished return of
  // goods", `allBackOrderStatus` is "1", so all four tests for a finished return of type "1" fail
  // and the later test for "1" answers 交易关闭, although settlement "0" alone would have given
  // 已完成,待结算.
  it.each<[string, OrderCodes, string]>([
    ['1 all returned through a return, settlement 0', back('1', { orderStatus: '3', allBackOrderStatus: '2', settleStatus: '0' }), '已完成,待结算'],
    ['1 with settlement 2', back('1', { orderStatus: 3, allBackOrderStatus: 2, settleStatus: 2 }), '已完成,待结算'],
    ['2', back('1', { orderStatus: '3', allBackOrderStatus: '2', settleStatus: '1' }), '已完成,已结算'],
    ['3 part returned', back('1', { orderStatus: '3', allBackOrderStatus: '0', settleStatus: '2' }), '部分退货,待结算'],
    ['3 without the all-returned flag', back('1', { orderStatus: '3', settleStatus: '0' }), '部分退货,待结算'],
    ['4', back('1', { orderStatus: '3', allBackOrderStatus: '0', settleStatus: '1' }), '部分退货,已结算'],
    ['5 every goods returned, no return number', { orderStatus: '3', allBackOrderStatus: '1', settleStatus: '1' }, '交易关闭'],
    ['5 over a finished return of goods', back('1', { orderStatus: '3', allBackOrderStatus: '1', settleStatus: '0' }), '交易关闭'],
    ['6 finished refund, settled', back('2', { orderStatus: '3', settleStatus: '1' }), '交易关闭'],
    ['6 finished refund of an unpaid order', back(2 as unknown as string, { orderStatus: 0, settleStatus: 0, backOrderStatus: 4 }), '交易关闭'],
    ['7', { orderStatus: '3', settleStatus: '0' }, '已完成,待结算'],
    ['7 return in progress (12)', { orderStatus: 12, settleStatus: 0 }, '已完成,待结算'],
    ['8 return not finished on status 20', back('1', { orderStatus: '20', settleStatus: '1', backOrderStatus: '2', allBackOrderStatus: '0' }), '已完成,已结算'],
    ['8 first and last codes of the families', { orderStatus: '23', settleStatus: '1' }, '已完成,已结算'],
    ['9 whatever the settlement', { orderStatus: '0', settleStatus: '1' }, '待付款'],
    ['9 a return number without a finished return', { orderStatus: '0', backOrderCode: 'T1', backOrderStatus: '3', backType: '2' }, '待付款'],
    ['10', { orderStatus: 1 }, '待发货'],
    ['11', { orderStatus: '2', settleStatus: '0' }, '待收货'],
    ['12', { orderStatus: '4' }, '交易关闭'],
    ['13 completed with settlement 2', { orderStatus: '3', settleStatus: '2', allBackOrderStatus: '0' }, ''],
    ['13 status 12 with settlement 2', { orderStatus: '12', settleStatus: '2' }, ''],
    ['13 an empty return number is no return', { orderStatus: '5', backOrderCode: '', backOrderStatus: '4', backType: '2' }, ''],
    ['13 codes between the families (16, 18, 24)', { orderStatus: '16', settleStatus: '0' }, ''],
    ['13 nothing at all', {}, ''],
  ])('row %s', (_name, codes, text) => expect(rule(codes)).toBe(text));

  it('writes one console line for an order no row matches, and none otherwise', () => {
    const log = vi.fn();
    // Return status "1" is not finished, and a completed order has a text only for settlement "0"
    // or "1", so settlement "2" leaves it unmatched.
    rule({ orderStatus: '3', settleStatus: '2', backOrderCode: 'T9', backOrderStatus: '1', backType: '1' }, log);
    rule({ orderStatus: '0' }, log);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^===>订单编号为:2024001/);
    for (const part of ['3', 'T9', '1', '2']) expect(log.mock.calls[0][0]).toContain(part);
  });
});
