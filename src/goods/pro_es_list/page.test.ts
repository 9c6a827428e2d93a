// The goods list in jsdom: its own page shell, small fragment fixtures whose
// inline scripts the test runs (jsdom runs no script elements here).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type FakeRequest, type TestMachine } from '../../platform/testing';
import { installCore } from '../../platform/site/framework';
import { deploySettings } from '../../../deploy.config';

// Set here because the page module is loaded later, by the dynamic import in beforeAll. An
// existing value is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * The real page shell is used, so renaming an id or class there shows up in these tests.
 */
const shell = readFileSync(join(import.meta.dirname, '../../../app/page/common/pro_es_list.html'), 'utf8');
/**
 * Captures the body up to its last module script. That script is left out because mountPage loads
 * the page module itself.
 */
const shellBody = /<body[^>]*>([\s\S]*)<script type="module"/.exec(shell)![1];

let machine: TestMachine;

/**
 * By default a goods is in stock and has isThird "0", which lets the "自营" mark appear when the
 * page asks for it. Entries in extra override the defaults.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  goodsInfoId: id, goodsInfoName: `茶${id}`, goodsInfoImgId: `/images/goods/${id}.jpg`, goodsInfoPreferPrice: 10, goodsInfoStock: 5, isThird: '0', saleCount: 1, ...extra,
});
/**
 * Ids run upward from the given start: rows(20, 200) gives 200 to 219, so a drawn name tells which
 * reply it came from.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => row(from + i));

/**
 * Seven brands are two more than a group may hold, enough to provoke a refusal. The last name
 * contains a comma, the character that separates brands in the search field.
 */
const FILTER_DATA = {
  brands: ['青禾', '云岭', '远山', '山南', '北岭', '东湖', 'a,b'].map((brandName) => ({ brandName })),
  params: [{ paramName: '产地', valueVoList: [{ valueName: '浙江' }, { valueName: '云南' }] }],
};

/** A list page: the filter data, the first page and the category field (jsdom's own run of it finds no page routines). */
function listPage(first: unknown[], cid = '11', extra = ''): FakeReply {
  // The data has to be set before renderPage is called, because drawing a row reads salesSet. The
  // extra code runs last, which lets a test detect whether the script ran.
  const script = `if (window.renderPage) { window.brands = ${JSON.stringify(FILTER_DATA.brands)}; window.params = ${JSON.stringify(FILTER_DATA.params)};
window.salesSet = { isOpen: '1', showFavourable: '1', showComment: '1', showSales: '1' }; window.bbc = true;
window.selectedBrands = {}; window.selectedParams = {}; window.selectedService = {}; window.priceSection = { low: '', high: '' };
window.renderPage(${JSON.stringify(first)}); ${extra} }`;
  // The fragment is turned into text before json() gets it, unlike the replies of the page
  // requests, which are handed over as objects.
  return json(JSON.stringify({ isOk: true, htmlParts: { body: [`<div><input type="hidden" id="cid" value="${cid}"></div>`], script_inline: [script] } }));
}

/**
 * The routes call these two variables through a closure at request time, so a test changes a reply
 * by assigning a new function.
 */
let fragmentReply: (req: FakeRequest) => FakeReply = () => listPage(rows(20));
let pageReply: (req: FakeRequest) => FakeReply = (req) => json({ pb: { data: rows(20, 100 * Number(req.param('pageNo'))) } });

/**
 * Count of head scripts already run. It stays correct as long as new scripts are added behind the
 * old ones and none are removed.
 */
let ran = 0;
/** Runs the inline scripts the page put in its head since the last call. */
function runInline(): void {
  const scripts = Array.from(document.head.querySelectorAll('script:not([src])')) as HTMLScriptElement[];
  // The code runs as a function body, so its own variables stay local. The fixtures therefore
  // assign through window.
  for (const s of scripts.slice(ran)) new Function(s.text)();
  ran = scripts.length;
}

/**
 * Replies are handled first, since that is when the page adds the scripts which draw the rows.
 * Looking at the list without the second step would miss the first page.
 */
const flush = () => {
  machine.flush();
  runInline();
};
/**
 * The wait takes the search out of the guard's time window, so an identical one is really sent.
 * With wait set to false it stays inside the window and meets the placeholder.
 */
const show = (detail: Record<string, unknown> | undefined, wait = true) => {
  if (wait) machine.advance(10000);
  machine.fire('pro_es_list', 'show', detail as never);
  flush();
};
const click = (el: Element | null) => {
  el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  flush();
};
/**
 * jsdom computes no layout and reports every position as 0, so the end marker counts as visible
 * and one scroll event is enough to ask for a page.
 */
const scroll = () => {
  document.querySelector('.content')!.dispatchEvent(new Event('scroll'));
  flush();
};
const drawn = () => document.querySelectorAll('#productList .goods-row').length;
const statusText = () => document.getElementById('showmore')!.textContent;
/**
 * Returns the requests of the whole run, not of one test. Tests therefore remember the count
 * beforehand or look at the last entries.
 */
const pages = () => machine.http.to('/searchproductnew.htm');
const field = (sel: string) => (document.querySelector(sel) as HTMLInputElement).value;

beforeAll(async () => {
  // One machine and one loaded page module serve all tests. Sort, server page, store and picked
  // district carry over from one test to the next, so each test first shows the search it needs.
  machine = createTestMachine();
  machine.http.route('GET', '/appquery.html', (req) => fragmentReply(req));
  machine.http.route('POST', '/searchproductnew.htm', (req) => pageReply(req));
  machine.http.route('POST', '/areaInit.htm', json({ provinceId: 11, cityId: 1101, districtId: 110101, provinceName: '北京', cityName: '北京市', districtName: '东城区' }));
  machine.http.route('POST', '/getAllProvince.htm', json([{ provinceId: 11, provinceName: '北京' }]));
  machine.http.route('POST', '/getAllCityByPid.htm', json([{ cityId: 1101, cityName: '北京市' }]));
  machine.http.route('POST', '/getAllDistrictByCid.htm', json([{ districtId: 110101, districtName: '东城区' }, { districtId: 110102, districtName: '西城区' }]));
  machine.http.route('POST', '/setArea.htm', json({}));
  await mountPage(machine, { id: 'pro_es_list', url: '/page/common/pro_es_list.html', html: shellBody, load: () => import('./page') });
  // The site framework each fragment reply loads, as it arrives in the browser.
  installCore(window);
  flush();
});

// Restores the default replies only; the state of the page itself is not reset.
beforeEach(() => {
  fragmentReply = () => listPage(rows(20));
  pageReply = (req) => json({ pb: { data: rows(20, 100 * Number(req.param('pageNo'))) } });
});

describe('a new search', () => {
  it('asks the server page with keyword and store, draws its first page and keeps its category id', () => {
    show({ href: '/list/11.html' });
    const asked = machine.http.last('/appquery.html')!;
    expect([asked.param('address'), asked.param('keywords'), asked.param('storeId')]).toEqual(['/list/11.html', '', '0']);
    expect(drawn()).toBe(20);
    expect(field('#cid')).toBe('11');
    expect(statusText()).toBe('');
    expect(machine.http.to('/appquery.html').length + pages().length).toBeGreaterThan(0);
  });

  // A show without an address reuses the last one, here /list/12.html. Submitting the header form
  // clears it, so the default search page is asked, while store 2 stays.
  it('keeps the server page of an earlier show; the header search forgets it and keeps the store', () => {
    show({ href: '/list/12.html', storeId: '2' });
    show({ keyword: '茶' });
    expect(machine.http.last('/appquery.html')!.param('address')).toBe('/list/12.html');
    expect([field('#searchInput'), field('#keywords_v')]).toEqual(['茶', '茶']);
    machine.advance(10000);
    (document.getElementById('searchInput') as HTMLInputElement).value = '红茶';
    document.getElementById('searchProductForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    flush();
    const asked = machine.http.last('/appquery.html')!;
    expect([asked.param('address'), asked.param('keywords'), asked.param('storeId')]).toEqual(['/searchProduct.htm', '红茶', '2']);
    // Puts the store back to "0", since later tests run on the same page module.
    show({ keyword: 'x', storeId: '0' });
  });

  // The name contains markup on purpose: it must come out as literal text with no element created
  // from it.
  it('a show without a keyword empties the search field; a name is drawn as text', () => {
    fragmentReply = () => listPage([row(1, { goodsInfoName: '<i>特级</i> & "新"' })]);
    show({ href: '/list/11.html' });
    expect(field('#searchInput')).toBe('');
    const name = document.querySelector('#productList .goods-name')!;
    expect([name.textContent, name.querySelector('i')]).toEqual(['<i>特级</i> & "新"', null]);
  });

  // The rows of the previous search are already gone when the reply arrives, so a refused search
  // leaves an empty list.
  it('a reply that is not ok draws nothing and says so', () => {
    fragmentReply = () => json(JSON.stringify({ isOk: false }));
    show({ href: '/list/11.html' });
    expect(drawn()).toBe(0);
    expect(machine.alerts.at(-1)?.message).toBe('数据查询失败！');
  });
});

describe('paging', () => {
  // A full first page of 20 rows leaves paging open for the scrolls below.
  beforeEach(() => show({ href: '/list/11.html' }));

  // Counts 20, then 40, then 59: the third page has 19 rows, one short of a full page, and so ends
  // the list. The last scroll must send nothing.
  it('a scroll asks the next page with the category and appends it; a short page ends the list', () => {
    pageReply = (req) => json({ pb: { data: req.param('pageNo') === '3' ? rows(19, 300) : rows(20, 200) } });
    scroll();
    expect([pages().at(-1)!.param('pageNo'), pages().at(-1)!.param('cid'), pages().at(-1)!.timeout]).toEqual(['2', '11', 10000]);
    expect(drawn()).toBe(40);
    scroll();
    expect(drawn()).toBe(59);
    expect(statusText()).toBe('抱歉，没有更多商品啦！');
    const asked = pages().length;
    scroll();
    expect(pages().length).toBe(asked);
  });

  // The second scroll is refused because the first request is still open. After the failure the
  // page stays in that state, so scrolling asks nothing; a sort sends its request without the
  // scroll check and restarts at page 1.
  it('one page at a time; a failed page stops paging until a sort reloads', () => {
    pageReply = () => ({ hold: true });
    scroll();
    scroll();
    expect(pages().filter((p) => p.state === 'pending')).toHaveLength(1);
    pages().at(-1)!.release({ status: 500, body: 'down' });
    flush();
    expect(statusText()).toBe(' 获取查询数据出错 ');
    expect(drawn()).toBe(20);
    const asked = pages().length;
    scroll();
    expect(pages().length).toBe(asked);
    pageReply = () => json({ pb: { data: rows(20, 500) } });
    click(document.querySelector('.sort-tab[data-sort="saleCount"]'));
    scroll();
    expect(pages().slice(asked).map((p) => p.param('pageNo'))).toEqual(['1', '2']);
  });

  it('a reply without a list is a failure and leaves paging stopped', () => {
    pageReply = () => json({ rows: 3 });
    scroll();
    expect(statusText()).toBe(' 获取查询数据出错 ');
    const asked = pages().length;
    scroll();
    expect(pages().length).toBe(asked);
  });

  // renderPage draws without the self-run mark, while renderNextPage follows window.bbc, which the
  // fixture sets to true. Rows from index 20 on are the appended ones.
  it('the first page after a sort shows no "自营"; the next ones do', () => {
    click(document.querySelector('.sort-tab[data-sort="saleCount"]'));
    const grey = () => Array.from(document.querySelectorAll('#productList .goods-grey')).map((g) => g.textContent!.startsWith('自营'));
    expect(grey().every((x) => !x)).toBe(true);
    scroll();
    expect(grey().slice(20).every((x) => x)).toBe(true);
  });
});

describe('sorting', () => {
  // A "drop:" name opens the drop-down and picks an entry there; other names tap a tab of the bar
  // directly.
  const tap = (name: string) => {
    if (name.startsWith('drop:')) {
      click(document.querySelector('.sort-bar .drop-tab'));
      click(document.querySelector(`.sort-drop li[data-sort="${name.slice(5)}"]`));
    } else click(document.querySelector(`.sort-tab[data-sort="${name}"]`));
  };

  // Each line gives the taps, the sort codes that must be sent and the final price arrow. Choosing
  // the sort already in force sends nothing, as with the second saleCount. Price turns round on
  // repeated taps, but starts at 1D again after another sort has cleared its arrow.
  it.each([
    [['price', 'price', 'price'], ['1D', '11D', '1D'], 'down'],
    [['saleCount', 'saleCount'], ['2D'], ''],
    [['drop:defaultS'], [], ''],
    [['price', 'drop:uptime', 'price'], ['1D', '5D', '1D'], 'down'],
    [['price', 'price', 'drop:comment', 'drop:comment', 'saleCount'], ['1D', '11D', '6D', '2D'], ''],
  ])('%j sends %j', (taps, codes, arrow) => {
    // Back to the start state: the default sort, no arrows.
    show({ href: '/list/11.html' });
    tap('drop:defaultS');
    // Counted after the reset taps, so their own requests stay out of the comparison.
    const before = pages().length;
    taps.forEach(tap);
    expect(pages().slice(before).map((p) => [p.param('sort'), p.param('pageNo')])).toEqual(codes.map((c) => [c, '1']));
    expect(document.querySelector('.sort-tab[data-sort="price"] .arrow')!.className.replace('arrow', '').trim()).toBe(arrow);
    expect(drawn()).toBe(20);
  });
});

describe('stale replies', () => {
  // The older reply is released last and has only 3 rows. If it were not dropped, it would replace
  // the 20 newer rows and show the end-of-list text.
  it('a page of an earlier sort draws nothing and leaves paging to the newer one', () => {
    show({ href: '/list/11.html' });
    pageReply = () => ({ hold: true });
    click(document.querySelector('.sort-tab[data-sort="saleCount"]'));
    click(document.querySelector('.sort-tab[data-sort="price"]'));
    const [older, newer] = pages().slice(-2);
    newer.release(json({ pb: { data: rows(20, 700) } }));
    flush();
    older.release(json({ pb: { data: rows(3, 900) } }));
    flush();
    expect(drawn()).toBe(20);
    expect(document.querySelector('#productList .goods-name')!.textContent).toBe('茶700');
    expect(statusText()).toBe('');
  });

  // Three steps: page to 40 rows, repeat the same search inside the guard's window, then let two
  // different searches answer in reverse order. The late one carries category 99 and a script that
  // sets staleRan, so both a changed field and a run script would be noticed.
  it("an earlier search's reply runs no script; the guard's placeholder changes nothing", () => {
    show({ href: '/list/11.html' });
    pageReply = (req) => json({ pb: { data: rows(20, 100 * Number(req.param('pageNo'))) } });
    scroll();
    expect([drawn(), field('.pageNo')]).toEqual([40, '2']);
    // The identical search within the guard's window: rows and paging stay.
    show({ href: '/list/11.html' }, false);
    expect([drawn(), field('.pageNo'), machine.http.to('/appquery.html').filter((r) => r.param('address') === '/list/11.html').length > 0]).toEqual([40, '2', true]);

    fragmentReply = () => ({ hold: true });
    show({ keyword: 'A', href: '/list/12.html' });
    show({ keyword: 'B' });
    const [a, b] = machine.http.to('/appquery.html').slice(-2);
    b.release(listPage(rows(5, 50), '12'));
    flush();
    a.release(listPage(rows(20, 60), '99', 'window.staleRan = true;'));
    flush();
    expect([drawn(), field('#cid'), (window as { staleRan?: boolean }).staleRan]).toEqual([5, '12', undefined]);
  });

  // The placeholder must not start a new generation. Otherwise the first search, the single one
  // really sent, would count as outdated and its 7 rows would never appear.
  it('an identical search in flight is still drawn after the placeholder', () => {
    fragmentReply = () => ({ hold: true });
    show({ keyword: 'C' });
    show({ keyword: 'C' }, false);
    expect(machine.http.to('/appquery.html').filter((r) => r.param('keywords') === 'C')).toHaveLength(1);
    machine.http.last('/appquery.html')!.release(listPage(rows(7)));
    flush();
    expect(drawn()).toBe(7);
  });
});

describe('the filter panel', () => {
  beforeEach(() => show({ href: '/list/11.html' }));
  // Looks the option up at each call, because opening the panel builds its markup anew.
  const option = (group: string, n: number) => document.querySelectorAll(`#${group} .filter-option`)[n];
  const open = () => click(document.querySelector('.sort-bar .filter-btn'));
  const confirm = () => click(document.querySelector('#filterBox .confirm'));

  // Service option 1 is "stock first", which is sent as showStock "0", while isThird stays empty.
  it('a brand and stock first, confirmed, reload page 1 with them and mark "筛选"', () => {
    open();
    expect(document.getElementById('filterBox')!.classList.contains('active')).toBe(true);
    expect(machine.http.last('/areaInit.htm')).toBeDefined();
    click(option('filter-brand-0', 0));
    click(option('filter-service-0', 1));
    confirm();
    const asked = pages().at(-1)!;
    expect([asked.param('pageNo'), asked.all('brands'), asked.param('showStock'), asked.param('isThird')]).toEqual(['1', ['青禾'], '0', '']);
    expect(document.querySelector('.filter-btn')!.classList.contains('filtered')).toBe(true);
    expect(document.getElementById('filterBox')!.style.display).toBe('');
    // Drawn again from what was confirmed.
    open();
    expect(option('filter-brand-0', 0).classList.contains('active')).toBe(true);
    // Reset clears the marks in the panel; the search changes with the confirm that follows.
    click(document.querySelector('#filterBox .reset'));
    confirm();
    expect(pages().at(-1)!.all('brands')).toEqual([]);
    expect(document.querySelector('.filter-btn')!.classList.contains('filtered')).toBe(false);
  });

  // Options 0 to 4 are marked and 5 is refused. Unmarking 0 makes room for 6, whose name "a,b" is
  // split at the comma when sent, so five marked options become six brand values.
  it('a sixth option of a group is refused; another group still takes one; a name with "," is two brands', () => {
    open();
    for (let n = 0; n < 6; n++) click(option('filter-brand-0', n));
    expect(document.querySelectorAll('#filter-brand-0 .filter-option.active')).toHaveLength(5);
    expect(document.querySelector('.modal.toast')?.textContent).toBe('最多可选5个');
    click(option('filter-param-0', 1));
    expect(option('filter-param-0', 1).classList.contains('active')).toBe(true);
    click(option('filter-brand-0', 0));
    click(option('filter-brand-0', 6));
    confirm();
    expect(pages().at(-1)!.all('brands')).toEqual(['云岭', '远山', '山南', '北岭', 'a', 'b']);
    expect(pages().at(-1)!.all('params')).toEqual(['产地:云南']);
  });

  // The pick is remembered by the page, not by the panel, so it outlives closing and redrawing.
  // The check for zero requests has to come before the confirm, which sends the first one.
  it('a district picked there reaches the session only at "确认", even after closing and opening again', () => {
    open();
    click(document.querySelector('#filterBox .area-row'));
    click(document.querySelector('.province_list li'));
    click(document.querySelector('.city_list li'));
    click(document.querySelectorAll('.distinct_list li')[1]);
    expect(document.getElementById('area_text')!.textContent).toBe('北京北京市西城区');
    expect(machine.http.to('/setArea.htm')).toHaveLength(0);
    click(document.querySelector('.backdrop'));
    expect(document.getElementById('filterBox')!.classList.contains('active')).toBe(false);
    open();
    confirm();
    expect(machine.http.last('/setArea.htm')!.param('districtId')).toBe('110102');
    expect(field('#distinctId')).toBe('110102');
  });
});
