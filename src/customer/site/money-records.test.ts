/*
 * Checks how trade and withdrawal rows become texts, then how the two record pages load their
 * lists. The row tests call the view functions with a stub date format. The page tests build the
 * elements the scripts look up by id or class and pass a fake `send` that only records requests. A
 * test then calls a recorded request's `ok` or `fail` itself, which makes the order of requests
 * and replies explicit.
 */
import { describe, expect, it } from 'vitest';
import { tradeView, withdrawView } from './money-records';
import { createCashRecords } from './cashrecords';
import { createTradeRecords } from './tradeinfo';
import type { Send } from './money-records';

/**
 * Marks its input, so an expected "T5" proves that the row's own time reached the formatter.
 */
const fmt = (t: unknown) => 'T' + String(t);

describe('trade and withdrawal texts', () => {
  // `toMatchObject` compares just the listed fields. Type 3 without a status reads as finished,
  // while the unknown type 7 and status 12 give empty texts. The price 3.456 shows two decimals,
  // rounded to 3.46.
  it.each([
    [{ orderType: 0, orderPrice: '12', orderStatus: 6, createTime: 1 }, { title: '在线充值', amount: '+12.00', status: '充值成功', time: 'T1' }],
    [{ orderType: '4', orderPrice: 3.456, orderStatus: '9' }, { title: '佣金收益', amount: '+3.46', status: '推广达人佣金已结算', time: '' }],
    [{ orderType: 2, orderPrice: '5', orderStatus: 0 }, { title: '线下提现', amount: '-5.00', status: '待审核' }],
    [{ orderType: 3, orderPrice: '8' }, { title: '订单消费', amount: '-8.00', status: '已完成' }],
    [{ orderType: 3, orderPrice: '8', orderStatus: 4 }, { status: '已完成' }],
    [{ orderType: 7, orderPrice: '8', orderStatus: 12 }, { title: '', amount: '', status: '' }],
  ])('trade %j', (row, shown) => expect(tradeView(row, fmt)).toMatchObject(shown));

  it.each([
    [{ id: 1, orderCode: 'W1', createTime: 5, orderStatus: 0, orderPrice: '10' }, { code: 'W1', time: 'T5', status: '待审核', price: '￥10.00', action: 'cancel' }],
    [{ id: 2, orderCode: 'W2', orderStatus: '3', orderPrice: 1 }, { status: '待确认', action: 'confirm' }],
    [{ id: 3, orderStatus: 8, orderPrice: 1, createTime: 2 }, { status: '交易关闭', action: undefined }],
    [{ id: 4, orderStatus: 5, orderPrice: 1 }, { status: '', action: undefined }],
  ])('withdrawal %j', (row, shown) => expect(withdrawView(row, fmt)).toMatchObject(shown));

  it('a withdrawal without a time shows neither its number nor its time', () => {
    // The keys must be absent, not merely undefined, because `withdrawView` spreads them in only
    // when there is a time.
    expect(withdrawView({ id: 1, orderCode: 'W1', orderStatus: 0 }, fmt)).not.toHaveProperty('code');
  });
});

describe('record list pages', () => {
  // `status` "0" lets the list go on, and `type` "1" matches the active first tab.
  function page(tabs = '<div class="tabs"><a data-val="1" class="active">全部</a><a data-val="2">收入</a></div>') {
    document.body.innerHTML = tabs + '<input id="type" value="1"><input id="status" value="0"><div class="income_list"></div><div class="tips"></div><div id="showmore"></div>';
    const sent: { path: string; params: [string, string][]; ok: (t: string) => void; fail: () => void }[] = [];
    const send: Send = (_m, path, params, ok, fail) => sent.push({ path, params, ok, fail });
    return { sent, send };
  }

  it('asks one page at a time; an empty first page says so, an empty later page ends the list', () => {
    const { sent, send } = page();
    const trades = createTradeRecords(document, 'http://site', send);
    trades.bindTabs();
    trades.showNextPage();
    trades.showNextPage();
    // The list starts at page 1, taken as already on the page, so the first request is for page 2.
    // The second call sends nothing because the first is unanswered.
    expect(sent.map((s) => s.params)).toEqual([[['pageNo', '2'], ['type', '1']]]);
    sent[0].ok(JSON.stringify({ pb: { list: [] } }));
    expect((document.getElementById('status') as HTMLInputElement).value).toBe('1');
    expect(document.getElementById('showmore')!.textContent).toBe('已无更多结果');
    trades.showNextPage();
    expect(sent).toHaveLength(1);
    // Touching the tab puts "2" in `type`, sets `status` back to "0" and the page count to 0, so
    // the ended list can load again, from page 1.
    document.querySelectorAll('.tabs a')[1].dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }));
    expect(sent[1].params).toEqual([['pageNo', '1'], ['type', '2']]);
    // A reply without a list counts as empty. On page 1 that gives the "no records" tip, where
    // page 2 above gave the end line.
    sent[1].ok(JSON.stringify({ pb: {} }));
    expect(document.querySelector('.tips')!.textContent).toBe('没有交易记录！');
    expect(document.querySelector('.tabs a.active')!.textContent).toBe('收入');
  });

  it('a failed page says so and is asked again', () => {
    const { sent, send } = page();
    const cash = createCashRecords(document, 'http://site', send);
    cash.showNextPage();
    sent[0].fail();
    expect(document.getElementById('showmore')!.textContent).toBe('获取查询数据出错');
    cash.showNextPage();
    // The failure put the page count back from 2 to 1, so the next call asks page 2 once more.
    expect(sent[1].params[0]).toEqual(['pageNo', '2']);
    sent[1].ok(JSON.stringify({ pb: { list: [{ id: 7, orderStatus: 0, orderPrice: '1', createTime: 0 }] } }));
    const row = document.querySelector('.income_list a')!;
    expect(row.getAttribute('href')).toBe('http://site/member/towtradeinfodetail.html?tradeId=7');
    expect(document.querySelector('.income_list button')!.textContent).toBe('取消申请');
  });
});
