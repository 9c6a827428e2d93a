/*
 * Checks the pure rules behind the order pages: addresses and titles, the presale start time, the
 * countdown step, and the texts and buttons of the site flows. Table rows pair an input with its
 * expected result, and the current time and the browser kind are passed in as arguments. No page,
 * clock or server is therefore needed.
 */
import { describe, expect, it } from 'vitest';
import { listAddress, listTitle, viewIdOf } from './address';
import { balanceStartCome } from './balance-start';
import { tick } from './countdown';
import { companyMessage, numberMessageOnLeave, numberMessageOnSave, paymentButtons } from './site-flows';
import { readMallText } from '../common/mall-time';

describe('list addresses and titles', () => {
  // The third row shows that "undefined" anywhere discards even a known path. The last keeps an
  // unlisted path and falls back only for the title.
  it.each([
    [undefined, '/customer/myorder.html', '全部订单'],
    ['', '/customer/myorder.html', '全部订单'],
    ['/customer/myorder-3-1.html?x=undefined', '/customer/myorder.html', '全部订单'],
    ['/customer/myorder-3-1.html', '/customer/myorder-3-1.html', '待收货订单'],
    ['/customer/myorder-9-1.html', '/customer/myorder-9-1.html', '待成团订单'],
    ['/customer/mycashbackorder-8-1.html', '/customer/mycashbackorder-8-1.html', '我的返现'],
    ['/customer/myorder-7-1.html', '/customer/myorder-7-1.html', '全部订单'],
  ])('%j loads %s titled %s', (href, address, title) => {
    expect(listAddress(href)).toBe(address);
    expect(listTitle(listAddress(href))).toBe(title);
  });

  it('names a web view by the address up to its first point', () => {
    expect(viewIdOf('/customer/myorder-3-1.html')).toBe('/customer/myorder-3-1');
    expect(viewIdOf('/customer/mycashbackorder-5-1.html')).toBe('/customer/mycashbackorder-5-1');
  });
});

describe('the balance start of a presale order', () => {
  const start = '2024-05-06 10:00:00';
  // The cases are offsets from this parsed value. Payment needs a start strictly in the past: the
  // equal moment is refused, and so is unreadable text, while an absent or empty start lets it
  // through.
  const at = readMallText(start);
  it.each([
    ['absent', undefined, at, true],
    ['empty', '', at, true],
    ['a minute ahead', start, at - 60000, false],
    ['equal', start, at, false],
    ['passed', start, at + 1000, true],
    ['no time', 'soon', at, false],
  ])('%s: payment goes on is %s', (_name, text, now, come) => {
    expect(balanceStartCome(text, now)).toBe(come);
  });
});

describe('the waiting countdown', () => {
  // Reaching zero is a step of its own: one second left gives 00:00:00, and the next tick, no
  // longer the first, reloads. A countdown that begins at zero stops instead. Hours may exceed 23.
  it.each([
    [['00', '00', '01'], true, { kind: 'next', left: { hour: '00', minute: '00', second: '00' } }],
    [['00', '00', '00'], false, { kind: 'reload' }],
    [['00', '00', '00'], true, { kind: 'stop' }],
    [['01', '00', '00'], true, { kind: 'next', left: { hour: '00', minute: '59', second: '59' } }],
    [['54', '10', '10'], false, { kind: 'next', left: { hour: '54', minute: '10', second: '09' } }],
  ])('%j (first tick %s)', ([hour, minute, second], first, expected) => {
    expect(tick({ hour, minute, second }, first)).toEqual(expected);
  });
});

describe('the site logistics form', () => {
  it.each([
    ['ab12c', '', '至少输入 6个字符！'],
    ['ab12-cd', '只能为数字或字母！', '只能为数字或字符！'],
    ['', '物流公司单号不能为空！', '至少输入 6个字符！'],
    ['SF1234', '', ''],
  ])('number %j: on leaving %j, on saving %j', (no, leave, save) => {
    expect(numberMessageOnLeave(no)).toBe(leave);
    expect(numberMessageOnSave(no)).toBe(save);
  });

  it('needs a company name', () => {
    expect([companyMessage(''), companyMessage('顺丰')]).toEqual(['物流公司名称不能为空！', '']);
  });

  it('offers the open payment ways for the browser it runs in', () => {
    // The balance way is closed here, so each anchored pattern proves that exactly one button
    // comes out.
    const ways = [{ payType: '3', isOpen: '1' }, { payType: '1', isOpen: '1' }, { payType: '5', isOpen: '0' }];
    expect(paymentButtons(ways, false)).toMatch(/^<button[^>]*>支付宝支付<\/button>$/);
    expect(paymentButtons(ways, true)).toMatch(/^<button[^>]*>微信支付<\/button>$/);
    expect(paymentButtons('', false)).toBe('');
  });
});
