/*
 * Exercises the rules behind the messages screens without a web view or a network: where a notice
 * leads, which counts earn a badge and how a summary fills the rows. The link and count tables
 * call pure functions and compare return values. The drawing test lets drawSummary write into a
 * small document and reads the elements back.
 */
import { describe, expect, it } from 'vitest';
import { badgeCount, drawSummary, entryTarget } from './news';

describe('notice links', () => {
  // The id has to be digits only, so '1.html?x=' and a missing id give null, while the number
  // 50001 passes because it is turned into text first. Kind '4' is decided before the id is read
  // and therefore needs neither id nor msg_type.
  it.each([
    // kind, msg_type, orderId, target
    ['2', '1', '50003', { screen: 'order_detail', href: '/customer/detail-50003.html' }],
    ['2', '4', '9', { screen: 'backorderdetail', href: '/back/detail/9.html' }],
    ['2', '2', '7', null],
    ['3', '1', 50001, { screen: 'order_detail', href: '/customer/detail-50001.html' }],
    ['3', '4', '12', { screen: 'backorderdetail', href: '/back/detail/12.html' }],
    ['3', '3', '12', null],
    ['4', '1', '50001', { screen: 'integral', href: '' }],
    ['4', '4', '9', { screen: 'integral', href: '' }],
    ['4', undefined, undefined, { screen: 'integral', href: '' }],
    ['2', '1', '1.html?x=', null],
    ['2', '1', undefined, null],
  ])('kind %s, msg_type %s, id %s', (kind, msgType, orderId, target) => {
    expect(entryTarget(kind, msgType, orderId)).toEqual(target);
  });
});

describe('badges and latest notices', () => {
  const doc = () => {
    document.body.innerHTML = ['wl', 'fw', 'my']
      .map((k) => `<span id="${k}count" style="display:none"></span><span id="${k}time"></span><span id="${k}content"></span>`)
      .join('');
    return document;
  };
  // Null stands for a hidden badge, which keeps it apart from a visible one with empty text.
  const shown = (key: string) => {
    const b = document.getElementById(key + 'count')!;
    return b.style.display === 'none' ? null : b.textContent;
  };

  it('0 and absent hide the badge, 5 shows "5"; a badge hidden once shows again on a later count', () => {
    const d = doc();
    const fmt = (t: string) => t.replace('T', ' ');
    drawSummary(d, { wlCount: 5, fwCount: 0, wlMap: { push_time: '2024-05-03T10:30:00', push_text: '已<b>发货</b>' } }, fmt);
    expect([shown('wl'), shown('fw'), shown('my')]).toEqual(['5', null, null]);
    expect(document.getElementById('wltime')!.textContent).toBe('2024-05-03 10:30:00');
    expect(document.getElementById('wlcontent')!.innerHTML).toBe('已<b>发货</b>');
    expect(document.getElementById('fwtime')!.textContent).toBe('');

    // The second summary goes into the same rows: wl falls from 5 to 0 and hides, fw shows the
    // digit text '2'.
    drawSummary(d, { wlCount: 0, fwCount: '2', myCount: 1 }, fmt);
    expect([shown('wl'), shown('fw'), shown('my')]).toEqual([null, '2', '1']);
    // Without a latest notice the row keeps what it showed.
    expect(document.getElementById('wlcontent')!.textContent).toBe('已发货');
  });

  it.each([[0, null], [undefined, null], [5, 5], ['5', 5], [-1, null], [1.5, null], ['x', null], [{}, null]])('count %j → %j', (v, n) => {
    expect(badgeCount(v)).toBe(n);
  });
});
