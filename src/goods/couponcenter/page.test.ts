// The coupon centre in jsdom: its own page shell against fake replies.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type FakeRequest, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

// Set before `mountPage` imports the page module; a value that is already there is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const shell = readFileSync(join(import.meta.dirname, '../../../app/page/coupon/couponcenter.html'), 'utf8');
/**
 * Takes the body's markup up to the module script, because `mountPage` loads the module itself
 * through its import.
 */
const shellBody = /<body[^>]*>([\s\S]*)<script type="module"/.exec(shell)![1];

let machine: TestMachine;
/**
 * `couponId` is derived from the activity, so 801 gives coupon 1.
 */
const offer = (activityId: number, extra: Record<string, unknown> = {}) => ({
  couponId: activityId - 800, activityId, receiveStatus: '0', isExpire: '0', reducePrice: 10, fullbuyPrice: 0, couponKind: 2, scopeType: 0,
  storeName: '', startTime: '2024-01-01 00:00:00', endTime: '2099-12-31 23:59:59', ...extra,
});
/**
 * The tests swap this function and `receiveReply` to change what the server says; the routes read
 * them at each request.
 */
let listReply: (req: FakeRequest) => FakeReply;
let receiveReply: FakeReply;
const lists = () => machine.http.to('/searchCoupons.htm');
/**
 * Parameters whose names start with "_" are left out, so the comparisons see the ones the screen
 * chose.
 */
const params = (r: FakeRequest | undefined) => Object.fromEntries((r?.params ?? []).filter(([k]) => !k.startsWith('_')));
const flush = () => machine.flush();
/**
 * The event bubbles, since the filter box and the coupon list listen on their containers. The
 * flush then lets the reply be handled before the test goes on.
 */
const click = (sel: string | Element) => {
  const el = typeof sel === 'string' ? document.querySelector(sel) : sel;
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  flush();
};
/** A shopper's later tap, after the repeat guard's window. */
const later = () => machine.advance(3500);
const cards = () => Array.from(document.querySelectorAll('#couponList .coupon-card'));
const noteShown = () => (document.getElementById('emptyNote') as HTMLElement).style.display !== 'none';
/**
 * Layout isn't computed in jsdom, so the end marker's top is 0, above the window's bottom. Each
 * scroll event therefore counts as having reached the end.
 */
const scroll = () => {
  document.getElementById('couponContent')!.dispatchEvent(new Event('scroll'));
  flush();
};

// The page is mounted once for the whole file. Marks, cards, the page number and the loaded
// categories carry over from test to test, so the order of the tests matters.
beforeAll(async () => {
  machine = createTestMachine();
  // A signed-in account must be stored before the mount; without it the page goes to the login and
  // asks for no list.
  machine.storage.setItem('$state', JSON.stringify({ account: 'testbuyer', token: 't', type: 0 }));
  listReply = () => json({ list: [offer(801), offer(802, { receiveStatus: '1' })] });
  receiveReply = json({ code: 1 });
  machine.http.route('GET', '/searchCoupons.htm', (req) => listReply(req));
  machine.http.route('GET', '/searchCouponCates.htm', json([{ id: 1, name: '<b>食品</b>' }, { id: 2, name: '服饰' }]));
  machine.http.route('GET', '/receiveCoupon.htm', () => receiveReply);
  await mountPage(machine, { id: 'couponcenter', url: '/page/coupon/couponcenter.html', html: shellBody, load: () => import('./page') });
  flush();
});

// Moves the clock on before each test, so a request repeated from the test before isn't held back.
beforeEach(() => later());

describe('coupon centre', () => {
  it('loads page 1 at start and draws the cards; sorts reload page 1', () => {
    expect(params(lists()[0])).toEqual({ page: '1', pageSize: '15' });
    expect(cards().length).toBe(2);
    // The second coupon came with status 1, already taken, so its card has no button.
    expect(cards()[1].querySelector('.coupon-take')).toBeNull();
    expect(cards()[0].querySelector('.coupon-days')!.textContent).toBe('2024.01.01-2099.12.31');
    // The waiting indicator must be closed once the reply has been handled.
    expect(machine.waitingOpen('couponcenter')).toBe(0);
    click('#sortBar [data-value="2"]');
    expect(params(lists().at(-1))).toEqual({ page: '1', pageSize: '15', sort: '2' });
    expect(document.querySelector('#sortBar .active')!.textContent).toBe('面值最大');
  });

  it('filters: the categories once, as text; "商家券", "通用券", "确认" send ct 3_4 and mark "筛选"; "重置" clears', () => {
    click('#filterEntry');
    click('#filterEntry');
    // The first tap's reply has been handled before the second tap, which then finds the
    // categories loaded.
    expect(machine.http.to('/searchCouponCates.htm').length).toBe(1);
    // "全部" stands in the page shell; the other two are appended from the reply, the tags of the
    // first as visible text.
    expect(Array.from(document.querySelectorAll('#cateList .cate-item'), (e) => e.textContent)).toEqual(['全部', '<b>食品</b>', '服饰']);
    click('#filterBox [data-value="3"]');
    click('#filterBox [data-value="4"]');
    click('#confirmBtn');
    expect(params(lists().at(-1))).toMatchObject({ page: '1', ct: '3_4' });
    expect(document.getElementById('filterEntry')!.classList.contains('active')).toBe(true);
    later();
    click('#resetBtn');
    // Choosing a category and then "全部" leaves just the latter marked. Its empty value is skipped,
    // so no `cateId` is sent.
    click('#cateList [data-value="2"]');
    click('#cateList [data-value=""]');
    click('#confirmBtn');
    expect(params(lists().at(-1))).not.toHaveProperty('ct');
    expect(params(lists().at(-1))).not.toHaveProperty('cateId');
    expect(document.getElementById('filterEntry')!.classList.contains('active')).toBe(false);
  });

  it('pages on scroll; an empty later page goes on, an empty first page ends paging with the note', () => {
    // Page 2 is empty, every other page holds one coupon.
    listReply = (req) => json({ list: req.param('page') === '2' ? [] : [offer(803)] });
    click('#sortBar [data-value=""]');
    // Counted after the reload of page 1, so what follows adds pages 2 and 3 and one new page 1.
    const before = lists().length;
    scroll();
    expect(params(lists().at(-1))).toMatchObject({ page: '2' });
    expect(noteShown()).toBe(false);
    scroll();
    expect(params(lists().at(-1))).toMatchObject({ page: '3' });
    // One card from page 1 and one from page 3; the empty page 2 added nothing and didn't stop the
    // paging.
    expect(cards().length).toBe(2);
    later();
    listReply = () => json({ list: [] });
    click('#sortBar [data-value="1"]');
    expect(noteShown()).toBe(true);
    expect(cards().length).toBe(0);
    const asked = lists().length;
    scroll();
    // The empty first page ended the paging, so this scroll sends nothing.
    expect(lists().length).toBe(asked);
    expect(asked).toBe(before + 3);
  });

  it.each([
    ['a failure: the wrapper\'s report, and the next tap asks again', { status: 500, body: '' }, '请求失败:error'],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, '请求失败:parsererror'],
  ])('%s', (_name, reply, toast) => {
    listReply = () => json({ list: [offer(804)] });
    click('#sortBar [data-value="2"]');
    later();
    listReply = () => reply;
    click('#sortBar [data-value=""]');
    expect(machine.toastTexts().at(-1)).toBe(toast);
    // The card of 804 is still there: the list is emptied when good rows arrive, not when the
    // request starts.
    expect(cards().length).toBe(1);
    expect(machine.waitingOpen('couponcenter')).toBe(0);
    // This tap succeeds only if the failure released the in-flight flag; otherwise no request
    // would go out.
    listReply = () => json({ list: [offer(805)] });
    later();
    click('#sortBar [data-value=""]');
    expect(params(lists().at(-1))).toMatchObject({ page: '1' });
    expect(cards()[0].querySelector('.coupon-take')!.getAttribute('data-activity-id')).toBe('805');
  });

  it('takes a coupon: each code its warning; "1" stamps the card, drops its button and opens my coupons 2300 ms later', () => {
    listReply = () => json({ list: [offer(806)] });
    click('#sortBar [data-value="1"]');
    // Numbers and strings are mixed on purpose of coverage: both forms of a code must find their
    // text.
    const codes: [unknown, string][] = [[-1, '领取失败，请登录'], ['0', '领取失败，已领取过'], [2, '领取失败，券已领完'], [4, '领取失败，活动已结束'], ['7', '领取失败，活动不存在'], [8, '领取失败，活动已删除']];
    for (const [code, text] of codes) {
      receiveReply = json({ code });
      // The same button is tapped for each code, since a warning leaves the card as it is. The
      // wait keeps the taps from counting as repeats.
      later();
      click('.coupon-take');
      // The code is part of the compared pair, so a mismatch shows which one it was.
      expect([code, document.body.textContent!.includes(text)]).toEqual([code, true]);
    }
    receiveReply = json({ code: 1 });
    later();
    const asked = machine.http.to('/receiveCoupon.htm').length;
    // A double tap: one request.
    const take = document.querySelector('.coupon-take')!;
    // Both taps are sent before the flush, so the second comes while the first request is still
    // open.
    for (const _ of [1, 2]) take.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    flush();
    expect(machine.http.to('/receiveCoupon.htm').length).toBe(asked + 1);
    expect(machine.http.to('/receiveCoupon.htm').at(-1)!.param('activityId')).toBe('806');
    expect(document.body.textContent).toContain('领取成功');
    expect(cards()[0].classList.contains('taken')).toBe(true);
    expect(cards()[0].querySelector('.coupon-take')).toBeNull();
    // One millisecond short of the delay nothing has opened; the next one completes the 2300.
    machine.advance(2299);
    expect(machine.view('mycouponlist')).toBeUndefined();
    machine.advance(1);
    expect(machine.view('mycouponlist')).toBeDefined();
  });
});
