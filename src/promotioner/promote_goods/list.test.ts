/*
 * Drives the goods list against a fake server and a fragment rendered from the server's own page
 * template, checking what is requested and what is drawn. The setup helper puts the fragment in
 * the document, answers the first request and hands back the machine, whose clock and replies the
 * tests move by hand. From there the tests tap tabs, press Enter or call list functions, then read
 * the recorded form fields and the DOM. Much of the coverage is about paging state: when a further
 * request may go out, when the list has ended, and which reply still counts after a restart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { json, type FakeReply } from '../../platform/testing';
import { bench, later, MOBILE } from '../promoter.fixture';
import { serverBody } from '../../../server/testing/pages';
import { createPromoteGoods, NO_MORE, stepMarkers } from './list';

const LIST = '/mobile/promote/goods/queryPromoteGoodsListForH5.htm';
const PAGE = (basePath = MOBILE) => serverBody('promotioner/goods-list.html', { basePath, pageSize: 3 });
const row = (id: number, name = `商品${id}`) => ({ goodsInfoId: id, goodsInfoImg: `/img/${id}.svg`, goodsInfoName: name, goodsInfoCommission: '5%', goodsInfoProfit: '2.45' });

/**
 * The order matters: the fragment must be in the document before bind reads its hidden fields, and
 * the route must exist before bind sends the first request. The flush delivers that reply, so a
 * test with the default reply starts with three rows drawn and page 2 next.
 */
function setup(reply: FakeReply = json({ list: [row(1), row(2), row(3)], totalPages: 5 })) {
  const b = bench('promote_goods', '/page/promotioner/promote_goods.html');
  document.body.innerHTML = `<div id="content">${PAGE()}</div>`;
  b.machine.http.route('POST', LIST, reply);
  const list = createPromoteGoods(b.rt, b.app);
  list.bind();
  list.bindSearch();
  b.machine.flush();
  return { ...b, list };
}

type Machine = ReturnType<typeof setup>['machine'];
/**
 * Turns the ordered form pairs of each request into a record, for tests that compare fields by
 * name and do not care about their order.
 */
const sortsSent = (m: Machine) => m.http.to(LIST).map((r) => Object.fromEntries(r.form) as Record<string, string>);
const tab = (id: string) => document.getElementById(id)!.click();
const rows = () => Array.from(document.querySelectorAll('#promoteGoodsContainer li'));
const empty = () => document.querySelector('#emptyTips p')!.textContent;
const preloader = () => document.getElementById('scrollPreloader')!.style.display;
/**
 * The key event is fired on the input but handled on the surrounding form, so it has to bubble.
 * The value is set first because the handler reads it during the event.
 */
const enter = (name: string) => {
  (document.getElementById('search') as HTMLInputElement).value = name;
  document.getElementById('search')!.dispatchEvent(new KeyboardEvent('keydown', { keyCode: 13, bubbles: true, cancelable: true }));
};

// Removes the runtime kept on window so that the next test does not pick up the one used here.
afterEach(() => delete window.__runtime);

describe('stepping the arrow markers', () => {
  it.each([
    [true, false, { first: false, second: true, value: '2' }],
    [false, true, { first: true, second: false, value: '1' }],
    [false, false, { first: true, second: false, value: '1' }],
  ])('first %s, second %s', (first, second, next) => expect(stepMarkers(first, second)).toEqual(next));
});

describe('the promotable goods list', () => {
  it('asks the first page by income ascending and draws three rows as text; a row opens the goods', () => {
    const { machine } = setup(json({ list: [row(1, '<b>茶</b>'), row(2), row(3)], totalPages: 5 }));
    // Compares the whole list of requests, which also proves that bind and bindSearch together
    // send just one. The pairs are checked in the order getParam builds them.
    expect(machine.http.to(LIST).map((r) => r.form)).toEqual([
      [['goodsInfoName', ''], ['pageNo', '1'], ['pageSize', '3'], ['goodsInfoProfit', '1'], ['goodsInfoAdd', ''], ['goodsInfoAmount', ''], ['goodsInfoPrice', '']],
    ]);
    expect(rows()).toHaveLength(3);
    expect(rows()[0].querySelector('.name')!.textContent).toBe('<b>茶</b>');
    expect(rows()[0].querySelector('b')).toBeNull();
    expect(rows()[0].querySelector('.img img')!.getAttribute('src')).toBe('/img/1.svg');
    // textContent joins the paragraph's own text and the tag span inside it, which is why the
    // amount runs straight into the label.
    expect(rows()[0].querySelector('.profit')!.textContent).toBe('预计收益：¥2.45推广赚佣');
    expect(preloader()).toBe('none');
    (rows()[1] as HTMLElement).click();
    expect(machine.created.map((v) => v.id)).toEqual(['goods_detail']);
    // The detail view is created at once, but its show event waits for the 400 ms delay the list
    // passes to openOrShow, so the clock is moved before looking for it.
    machine.advance(400);
    expect(machine.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: '/item/2.html' }]);
  });

  it('tabs: each clears the other sorts and steps its own markers; a search keeps them and starts at page 1', () => {
    const { machine } = setup();
    // The taps do not wait for replies. Each restart sets loadFlag to true itself, so a request
    // goes out even while the one before is unanswered.
    tab('profit');
    tab('price');
    tab('price');
    tab('price');
    tab('mostHot');
    enter('茶');
    tab('mostNew');
    tab('profit');
    // name, page, income, price, newest, best-selling
    const sorts = sortsSent(machine).map((f) => [f.goodsInfoName, f.pageNo, f.goodsInfoProfit, f.goodsInfoPrice, f.goodsInfoAdd, f.goodsInfoAmount]);
    expect(sorts).toEqual([
      ['', '1', '1', '', '', ''],
      ['', '1', '2', '', '', ''], // the income tab starts marked ascending
      ['', '1', '', '1', '', ''],
      ['', '1', '', '2', '', ''],
      ['', '1', '', '1', '', ''],
      ['', '1', '', '', '', '1'],
      ['茶', '1', '', '', '', '1'],
      ['茶', '1', '', '', '1', ''],
      ['茶', '1', '1', '', '', ''], // back to income: on from where its markers stood
    ]);
    expect(document.querySelector('#conditionTab li.active')!.id).toBe('profit');
  });

  it.each<[string, FakeReply, string]>([
    ['an empty page', json({ list: [], totalPages: 0 }), NO_MORE],
    ['null', json(null), NO_MORE],
    ['a text', json('not a list'), NO_MORE],
    ['a number', json(7), NO_MORE],
    ['a bare list', json([row(1)]), NO_MORE],
    ['a failure', { status: 500, body: '' }, ''],
  ])('%s: the loading line goes and the list stops until a restart', (_name, reply, end) => {
    // The first page succeeds so that one row is present; the restart with the reply under test
    // must then clear it, which the row count of 0 shows.
    const { machine, list } = setup(json({ list: [row(1)], totalPages: 5 }));
    machine.http.route('POST', LIST, reply);
    tab('mostNew');
    machine.flush();
    expect([empty(), preloader(), rows().length]).toEqual([end, 'none', 0]);
    // A direct call without a restart finds loadFlag still false. The count stays at two: the
    // first page and the tab's request.
    list.getPromoteGoodsList();
    expect(machine.http.to(LIST)).toHaveLength(2);
    machine.http.route('POST', LIST, json({ list: [row(2)], totalPages: 5 }));
    tab('mostNew');
    machine.flush();
    expect(rows()).toHaveLength(1);
  });

  it('a reply to a request from before a restart changes nothing', () => {
    const { machine } = setup();
    // The best-selling request is answered after 500 ms and the search that follows it sooner.
    // When row 7 arrives the generation has moved on, so rows 8 and 9 stay alone.
    machine.http.route('POST', LIST, later({ list: [row(7)], totalPages: 1 }, 500));
    tab('mostHot');
    machine.http.route('POST', LIST, json({ list: [row(8), row(9)], totalPages: 1 }));
    enter('坚果');
    machine.advance(1000);
    expect(rows().map((r) => r.querySelector('.name')!.textContent)).toEqual(['商品8', '商品9']);
    expect(empty()).toBe('');
  });

  it('the infinite scroll nobody starts: the next page while there is one, then the end text and no request', async () => {
    const { machine, list } = setup(json({ list: [row(1), row(2), row(3)], totalPages: 2 }));
    const { answerAsSiteLibrary } = await import('../../platform/ui/jquery');
    const { installCore } = await import('../../platform/site/framework');
    const $ = answerAsSiteLibrary();
    installCore(window);
    list.initScroll();
    // The page initialisation raises pageInit, and only then does initScroll's handler attach the
    // infinite listener that the triggers below reach.
    ($ as unknown as { init(): void }).init();
    const scroll = () => $('.infinite-scroll').trigger('infinite');
    scroll();
    machine.flush();
    expect(machine.http.to(LIST).map((r) => r.param('pageNo'))).toEqual(['1', '2']);
    // After two pages of three rows the next page is 3, which is above totalPages 2, so this
    // scroll writes the end text instead of asking.
    scroll();
    machine.flush();
    expect(machine.http.to(LIST)).toHaveLength(2);
    expect([empty(), preloader(), rows().length]).toEqual([NO_MORE, 'none', 6]);
  });

  it('page moves go only onto the mall base, the order id encoded', () => {
    const { list, machine } = setup();
    const moved: string[] = [];
    // Replaces location with an object that has just an href setter, so that moves are recorded
    // and the test page stays where it is.
    Object.defineProperty(window, 'location', { configurable: true, value: { set href(v: string) { moved.push(v); } } });
    list.toPromoteOrderDetail('1&2');
    document.getElementById('basePath')!.setAttribute('value', 'https://evil.test');
    (document.getElementById('basePath') as HTMLInputElement).value = 'https://evil.test';
    // bind reads the hidden field again, so the changed base path enters the list's state; without
    // this call the old matching value would still allow the move.
    list.bind();
    list.jumpToPromoteCenter();
    expect(moved).toEqual([`${MOBILE}/mobile/promote/order/queryCustomerPromoteOrderDetail.htm?orderId=1%262`]);
    expect(machine.consoleLines.some((l) => l.text.includes('evil.test'))).toBe(true);
  });
});
