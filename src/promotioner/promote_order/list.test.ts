/*
 * Checks the promoter order list through its screen, with a fake server, the site's scroll
 * framework and a fragment rendered from the server's template. Most tests begin in setup, which
 * loads page 1 of the first tab, and then scroll or switch tabs and compare the recorded requests
 * with the drawn rows. Two groups at the end cover the screen's loading on show, and the site
 * scripts that fill the detail status line and move between pages. The site library is installed
 * once for the whole run, while each setup builds its own bench and document.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { json, type FakeReply } from '../../platform/testing';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installSiteFramework } from '../../platform/site/framework';
import { bench, MOBILE } from '../promoter.fixture';
import { serverBody } from '../../../server/testing/pages';
import { createPromoteOrderScreen } from './screen';
import { installSiteLinks, SITE_LINKS } from './site-links';
import { fillOrderStatus } from './site-detail';
import { DETAIL_PATH, LIST_PATH } from './list';

const PAGE = serverBody('promotioner/order-list.html', { basePath: MOBILE, pageSize: 5 });
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsImg: `/img/${i + 1}.svg`, goodsName: `商品${i + 1}` }));
/**
 * codes is spread last, so it can replace any field before it. The first row of the drawing test
 * uses this to supply its own list of goods along with the status.
 */
const order = (id: number, n = 1, codes: object = { orderStatus: '3', settleStatus: '0' }) => ({
  orderId: id, orderCode: `C${id}`, orderPrice: '59.00', orderCommission: '5.90', list: goods(n), ...codes,
});
/**
 * The usual reply shape keeps list and totalPages under pb. The default of 2 pages leaves one more
 * page to scroll for after the first.
 */
const page = (list: unknown[], totalPages = 2) => json({ pb: { list, totalPages } });

beforeAll(() => answerAsSiteLibrary());
afterEach(() => delete window.__runtime);

/**
 * The reply may also be a function of the request, which lets a test answer each page with
 * different orders. The route is set before setUp, because setUp sends the first request.
 */
function setup(reply: FakeReply | ((r: { form: [string, string][] }) => FakeReply) = page([order(1)])) {
  const b = bench('custom-list', '/page/promotioner/custom-list.html');
  document.body.innerHTML = `<div id="content">${PAGE}</div>`;
  installSiteFramework(['core', 'extension']);
  b.machine.http.route('POST', LIST_PATH, reply as FakeReply);
  const { list } = createPromoteOrderScreen(b.rt, b.app);
  list.setUp();
  b.machine.flush();
  return { ...b, list };
}

type Machine = ReturnType<typeof setup>['machine'];
/**
 * Gives the form of each list request as a record. Its length is how the tests prove that a scroll
 * was blocked.
 */
const sent = (m: Machine) => m.http.to(LIST_PATH).map((r) => Object.fromEntries(r.form));
const items = (tab = 1) => Array.from(document.querySelectorAll(`#tabOrderItemList${tab} .item`));
const shown = (id: string) => (document.getElementById(id) as HTMLElement).style.display;
/**
 * Raises the framework's infinite event directly, since the test document has no real scrolling to
 * reach the threshold.
 */
const scroll = () => window.siteQuery!('.infinite-scroll').trigger('infinite');
const tab = (n: number) => document.querySelector<HTMLElement>(`#promoteOrderStatusTab a[href="#tab${n}"]`)!.click();

describe('the promoter order list', () => {
  it('asks page 1 of all orders and draws rows by their goods, names as text', () => {
    const { machine } = setup(page([
      order(1, 1, { orderStatus: '0', list: [{ goodsImg: '/img/a.svg', goodsName: '<b>茶</b>' }] }),
      order(2, 2), order(3, 3), order(4, 5, { orderStatus: 4 }), order(5, 0),
    ]));
    expect(sent(machine)).toEqual([{ type: '1', pageNo: '1', pageSize: '5' }]);
    const rows = items();
    // Five orders were sent but order 5 has no goods, so four rows are drawn and the later indexes
    // still match orders 1 to 4.
    expect(rows).toHaveLength(4);
    expect(rows[0].querySelector('.titleBox')!.textContent).toBe('订单号：C1待付款');
    expect(rows[0].querySelector('.info')!.textContent).toBe('<b>茶</b>');
    expect(rows[0].querySelector('b')).toBeNull();
    expect(rows[0].querySelector('.yongText')!.textContent).toBe('(订单总额：¥59.00)佣金：¥5.90');
    const pictures = (r: Element) => Array.from(r.querySelectorAll('.popurlarDet img')).map((i) => i.getAttribute('src'));
    // A single product is shown with its name; from two products on the row shows pictures alone,
    // so there is no name element.
    expect(rows[1].querySelector('.info')).toBeNull();
    expect(pictures(rows[1])).toEqual(['/img/1.svg', '/img/2.svg']);
    expect(pictures(rows[2])).toHaveLength(3);
    // Five products give the first three pictures and then the dots picture from the mall base.
    // Three products, as in the row before, give three pictures and no dots.
    expect(pictures(rows[3])).toEqual(['/img/1.svg', '/img/2.svg', '/img/3.svg', MOBILE + '/images/dotdot.png']);
    expect(rows[3].querySelector('.popurlarDet .noborder img')).not.toBeNull();
    // This order carries the number 4 where others carry strings, so the status text must come out
    // for numeric codes as well.
    expect(rows[3].querySelector('.status')!.textContent).toBe('交易关闭');
  });

  it('pages on scrolling until the last page, then shows the end tip and asks nothing', () => {
    // Makes the order id from the requested page, 10 for page 1 and 20 for page 2, so the two
    // replies differ.
    const { machine } = setup((r) => page([order(Number(new Map(r.form).get('pageNo')) * 10)]));
    scroll();
    machine.flush();
    expect(sent(machine).map((f) => f.pageNo)).toEqual(['1', '2']);
    expect(items()).toHaveLength(2);
    expect(shown('noDataMsgTip')).not.toBe('block');
    // Both pages are drawn, so the next page would be 3 of 2. Scrolling twice shows that the end
    // tip comes without a request and that repeating it changes nothing.
    scroll();
    scroll();
    machine.flush();
    expect(sent(machine)).toHaveLength(2);
    expect(shown('noDataMsgTip')).toBe('block');
  });

  it('asks one page per scroll event however often it was set up, and none while a page is on its way', () => {
    // The 100 ms delay keeps a page on its way long enough for the second scroll below to arrive
    // before the answer.
    const { machine, list } = setup({ body: JSON.stringify({ pb: { list: [order(1)], totalPages: 9 } }), delay: 100 });
    // Set up twice more on purpose: if the handlers piled up, one scroll would run the load
    // several times.
    list.initScroll();
    list.initScroll();
    machine.advance(100);
    scroll();
    scroll();
    machine.advance(100);
    // Two scrolls ask for page 2 once, because the second one comes while that request is still
    // unanswered.
    expect(sent(machine).map((f) => f.pageNo)).toEqual(['1', '2']);
  });

  it.each<[string, FakeReply]>([
    ['an empty page', page([])],
    ['a record without pb', json({})],
    ['a failure', { status: 500, body: '' }],
  ])('after %s stays blocked until a tab restarts it', (_name, reply) => {
    const { machine } = setup(reply);
    // The scroll has to be ignored, so the count below stays at the single request made by setUp.
    scroll();
    machine.flush();
    expect(sent(machine)).toHaveLength(1);
    expect(items()).toHaveLength(0);
    machine.http.route('POST', LIST_PATH, page([order(7)]));
    // Changing tab lifts the block and starts again at page 1, now with type '2' and its own
    // container. The rows that arrive also put the empty block away.
    tab(2);
    machine.flush();
    expect(sent(machine).at(-1)).toEqual({ type: '2', pageNo: '1', pageSize: '5' });
    expect(items(2)).toHaveLength(1);
    expect(shown('emptyContent')).toBe('none');
  });

  it('shows the empty block for an empty page and logs a failure with its status', () => {
    setup(page([]));
    expect(shown('emptyContent')).toBe('block');
    // A second bench with a new document, so the log lines counted here belong to the failing
    // request alone.
    const { machine } = setup({ status: 502, body: 'x' });
    expect(machine.consoleLines.filter((l) => l.text.includes('查询用户累计推广订单列表数据失败===>502'))).toHaveLength(1);
  });

  it('reads the record itself when the reply has no pb', () => {
    // No pb here: list and totalPages sit at the top of the reply and the row must still be drawn.
    setup(json({ list: [order(1)], totalPages: 1 }));
    expect(items()).toHaveLength(1);
  });

  it('restarts a tab at page 1 with an emptied container; a reply asked for an earlier tab changes nothing', () => {
    const { machine, list } = setup(page([order(1)], 5));
    // Held replies stay open until released, so the test itself decides the order in which they
    // arrive.
    machine.http.route('POST', LIST_PATH, { hold: true });
    scroll();
    tab(3);
    // The last two requests in sending order: page 2 of the first tab from the scroll, then page 1
    // of tab 3.
    const [stale, fresh] = machine.http.to(LIST_PATH).slice(-2);
    fresh.release(page([order(30)], 1));
    // Answered after the newer one, with two rows and 9 pages. None of it may show: the first tab
    // keeps its one row and totalPages stays 1.
    stale.release(page([order(2), order(3)], 9));
    machine.flush();
    expect(items(1)).toHaveLength(1);
    expect(items(3).map((r) => r.querySelector('.titleBox')!.firstChild!.textContent)).toEqual(['订单号：C30']);
    // page is 2 because tab 3 has drawn its first page. With totalPages 1 another scroll would be
    // past the end, although loadFlag is true.
    expect(list.state).toMatchObject({ type: '3', page: 2, totalPages: 1, loadFlag: true });
    // Tapping the same tab again is a restart too. The route still holds replies, so the container
    // is seen empty before new rows come.
    tab(3);
    expect(items(3)).toHaveLength(0);
    expect(sent(machine).at(-1)).toEqual({ type: '3', pageNo: '1', pageSize: '5' });
  });

  it('a row opens the detail page of its order in this web view', () => {
    const { list } = setup(page([order(1)]));
    const moves: string[] = [];
    const loc = window.location;
    // The replacement records each address written to href. The finally block puts the real
    // location back even when a click throws, because later tests share this window.
    Object.defineProperty(window, 'location', { configurable: true, value: { set href(v: string) { moves.push(v); } } });
    try {
      items()[0].querySelector<HTMLElement>('.popurlarDet')!.click();
      list.toPromoteOrderDetail('7&x=1');
    } finally {
      Object.defineProperty(window, 'location', { configurable: true, value: loc });
    }
    // The second id shows the encoding: & becomes %26 and = becomes %3D, so the whole text stays
    // one order id.
    expect(moves).toEqual([MOBILE + DETAIL_PATH + '1', MOBILE + DETAIL_PATH + '7%26x%3D1']);
  });
});

describe('the screen', () => {
  it('asks nothing at load and loads the fragment on every show', () => {
    const b = bench('custom-list', '/page/promotioner/custom-list.html');
    // The reply is a JSON string that itself holds JSON, hence the two encodings: the outer one is
    // the response body and the inner one the record with the page parts.
    b.machine.http.route('GET', '/appquery.html', json(JSON.stringify({ isOk: true, htmlParts: { body: [PAGE] } })));
    b.machine.http.route('POST', LIST_PATH, page([order(1)]));
    document.body.innerHTML = '<div id="content"></div>';
    createPromoteOrderScreen(b.rt, b.app);
    b.machine.flush();
    // Checked after a flush, so a request merely queued while the screen was created would be
    // caught as well.
    expect(b.machine.http.requests).toHaveLength(0);
    b.machine.fire('custom-list', 'show');
    b.machine.flush();
    expect(b.machine.http.to('/appquery.html').map((r) => r.param('address'))).toEqual(['/mobile/promote/order/jumpToCustomerPromotinoOrderListPage.htm']);
    expect(document.getElementById('promoteOrderStatusTab')).not.toBeNull();
  });
});

describe('the site scripts', () => {
  it('fill the detail page status line from its hidden fields', () => {
    // The keys serve as the ids of the hidden inputs, so each entry becomes one field that
    // fillOrderStatus can look up in the document.
    const fields = { orderCode: 'C1', orderStatus: '3', settleStatus: '2', backOrderCode: 'T1', backOrderStatus: '4', backType: '1', allBackOrderStatus: '0' };
    document.body.innerHTML = Object.entries(fields).map(([id, v]) => `<input type="hidden" id="${id}" value="${v}">`).join('') + '<span id="promoteOrderStatus">x</span>';
    fillOrderStatus(document);
    // The line is made of two parts joined by a comma, the return state and then the settlement
    // state, and it replaces the x that stood there before.
    expect(document.getElementById('promoteOrderStatus')!.textContent).toBe('部分退货,待结算');
  });

  it.each(Object.entries(SITE_LINKS))('%s moves onto the base path', (name, path) => {
    document.body.innerHTML = `<input type="hidden" id="basePath" value="${MOBILE}">`;
    // A plain object stands in for the window, so the move is just an assignment to href that can
    // be read back.
    const win = { document, location: { href: '' } } as unknown as Window & Record<string, () => void>;
    installSiteLinks(win);
    // Each link is installed as a function under its own name and takes no arguments; the base
    // comes from the hidden field in the document.
    win[name]();
    expect(win.location.href).toBe(MOBILE + path);
  });
});
