// The home content in jsdom against the stand-in's own home pages.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../platform/testing';
import { seed } from '../../../server/fixtures/seed';
import { channelPage, homePage } from '../../../server/routes/home';
import { splitHtml } from '../../../server/fragments/split';
import { deploySettings } from '../../../deploy.config';
import '../../platform/ui/carousel';

// The build defines the deployment settings; a screen test sets them itself.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const db = seed({});
/**
 * Local time, not UTC, because the presale's end is sent as text and read back as a local date.
 */
const NOW = new Date(2024, 4, 1, 8, 0, 0).getTime();
const DAY = 86400000;
/**
 * The record is turned into JSON text before it is wrapped as a reply, so the page receives text
 * that it has to parse. A null page becomes `isOk: false`, the case in which the page alerts.
 */
const fragment = (html: string | null) => json(JSON.stringify(html === null ? { isOk: false } : { isOk: true, htmlParts: splitHtml(html) }));

let machine: TestMachine;
let rushHold = false;

function route(m: TestMachine): void {
  // Answers by the address parameter, since every fragment comes through the same path. Any
  // address other than these two is answered as not ok.
  m.http.route('GET', '/appquery.html', (req) => {
    const address = req.param('address');
    if (address === '/main.html') return fragment(homePage(db));
    if (address === '/getPageById.html') return fragment(channelPage(db, req.param('id') ?? ''));
    return fragment(null);
  });
  m.http.route('POST', '/mobGoodsRushList.htm', () => {
    // Ends 2 days, 5 hours, 3 minutes and 30 seconds after the start, the figures the row tests
    // look for.
    const reply = json({ list: [{ others: { endTime: NOW + 2 * DAY + 5 * 3600000 + 3 * 60000 + 30000, productInfo: { goodsInfoId: 3001, goodsInfoImgId: '/p.jpg', goodsInfoPreferPrice: '66.00', goodsInfoCostPrice: '88.00' } } }] });
    // Checked at request time, so a test can hold back the flash-sale reply of one load and let
    // the next one through.
    return rushHold ? { hold: true } : reply;
  });
  // Four goods, the number from which a row moves by itself, so this row has an autoplay that a
  // reload must stop.
  m.http.route('POST', '/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm', json([1, 2, 3, 4].map((i) => ({ goodsInfoId: 4000 + i, goodsInfoImage: '/g.jpg', goodsGroupNumber: 3, goodsGroupPrice: '35.00' }))));
  const end = new Date(NOW + 3 * DAY + 4 * 3600000);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from local parts in the form the presale parser takes: 19 characters of date and time,
  // then ".0" for it to cut off. The end is 3 days and 4 hours away.
  const endText = `${end.getFullYear()}-${p(end.getMonth() + 1)}-${p(end.getDate())} ${p(end.getHours())}:${p(end.getMinutes())}:${p(end.getSeconds())}.0`;
  m.http.route('POST', '/mobile/group/goods/queryTopSeveralPresellGoodsForAppIndex.htm', json([{ goodsInfoId: 5001, goodsInfoImage: '/s.jpg', presellEarnest: '20.00', goodsPrice: '89.00', goodsGroupEndTime: endText }]));
}

const asked = () => {
  const req = machine.http.last('/appquery.html')!;
  return [req.param('address'), req.param('id')];
};
// jsdom runs no script elements here: count the inline scripts put in the head.
const inlineScripts = () => ['homeInlineRuns', 'channelInlineRuns'].map((name) => Array.from(document.head.querySelectorAll('script')).filter((x) => x.text.includes(name)).length);
/**
 * Counted before the page is mounted, so a later check can tell the page's own styles from those
 * already in the head.
 */
let styles0 = 0;
/**
 * Strips all white space, so the expected texts do not depend on how the markup is laid out.
 */
const text = (sel: string) => Array.from(document.querySelectorAll(sel)).map((e) => e.textContent?.replace(/\s+/g, ''));
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));

beforeAll(async () => {
  // Set before the page is imported, so its first layout already works with 375 px. jsdom lays
  // nothing out itself; the pixel figures below follow from this number.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true });
  machine = createTestMachine({ now: NOW });
  // The routes must stand before mounting, as the page asks for the home channel while it starts.
  route(machine);
  styles0 = document.head.querySelectorAll('style').length;
  await mountPage(machine, { id: 'main_detail', url: '/page/main/main_detail.html', html: '<div class="ps-head"></div>', load: () => import('./page') });
  machine.flush();
  // The first reply waits for the document library, which loads once it is asked.
  await vi.dynamicImportSettled();
  // The second flush carries the waiting reply, and the requests for the rows that follow from it,
  // through to the screen.
  machine.flush();
});

describe('first load of the home channel', () => {
  it('asks for /main.html with an empty channel id and runs the inline scripts once', () => {
    // The first load sends an empty id, while a later tap on the home channel sends "0". Both ask
    // for the same address.
    expect(asked()).toEqual(['/main.html', '']);
    expect(inlineScripts()).toEqual([1, 0]);
    expect(document.querySelector('.subNav_curr a')?.textContent).toBe('首 页');
  });

  it('builds the share record after the first request, without asking the site', () => {
    expect((window as unknown as { dataForWeixin?: { url: string } }).dataForWeixin?.url).toMatch(/\/mobile\/getwxcode1\.htm$/);
    // An empty list shows that the share record was put together without the site's basic data
    // being requested.
    expect(machine.http.to('/ajaxQueryMobSiteBasicNew.htm')).toEqual([]);
  });

  // Two of the four quarters of the first cube are empty, so 375 shrinks to 187.5 and the second
  // picture ends at 93.75. The cube with touching pictures keeps its full 375.
  it('lays out the magic cubes for a 375 px screen', () => {
    const gaps = document.getElementById('cube-gaps')!;
    expect(gaps.style.height).toBe('187.5px');
    expect(Array.from(gaps.querySelectorAll<HTMLElement>('[heightb]')).map((p) => p.style.top)).toEqual(['0px', '93.75px']);
    expect(document.getElementById('cube-touch')!.style.height).toBe('375px');
  });

  it('builds the three rows in order right after the banner area, with their countdowns', () => {
    // Takes the first nine siblings after the banner area: three rows of three elements each. Only
    // the class that names the part is compared, so order is tested and not styling.
    const rows = Array.from(document.querySelectorAll('.roll_banner ~ *')).slice(0, 9).map((e) => e.className.split(' ').find((c) => /^(app_(qg|pt|ys)|app_title_|app_row_)/.test(c)));
    expect(rows).toEqual(['app_qg', 'app_title_rush', 'app_row_rush', 'app_pt', 'app_title_group', 'app_row_group', 'app_ys', 'app_title_presell', 'app_row_presell']);
    // The flash sale leaves its two days out and shows hours, minutes and seconds, whereas the
    // presale title below spells out its three days.
    expect(text('.app_title_rush .app_countdown')).toEqual(['05:03:30']);
    expect(text('.app_title_presell .app_countdown')).toEqual(['距结束03天04时00分00秒']);
    expect(text('.app_row_group .app_row_l1')[0]).toBe('3人团');
    expect(text('.app_row_rush .app_row_l2 del')).toEqual(['￥88.00']);
    // One second on the fake clock is one tick, from 30 to 29. The clock stays moved for the tests
    // after this one.
    machine.advance(1000);
    expect(text('.app_title_rush .app_countdown')).toEqual(['05:03:29']);
    expect(machine.http.last('/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm')!.query).toEqual([['customerId', 'null']]);
    expect(machine.http.last('/mobGoodsRushList.htm')!.form).toEqual([['pageSize', '5']]);
  });

  // The notice is still empty here; it gets its text when home is loaded again through a channel
  // tap.
  it('runs no layout pass on the first load and hides the search bar links', () => {
    expect(document.querySelector('#text_app_notice')?.innerHTML).toBe('');
    expect(document.querySelector<HTMLElement>('.s_right a')!.style.display).toBe('none');
  });

  // Nothing is advanced here. The 1000 ms that the countdown test moved the clock cover the 500,
  // so this test relies on running after it.
  it('closed the splash screen 500 ms after the reply', () => {
    expect(machine.splashCloses.length).toBe(1);
  });
});

describe('handing over', () => {
  it('a row goods opens a fresh goods_detail 700 ms later with its path', () => {
    // An older view of the same id is made first, to show that the tap closes it at once and does
    // not reuse it.
    const old = machine.createView({ id: 'goods_detail', url: '/page/goods/goods_detail.html', mounted: true });
    click(document.querySelector('.app_row_rush a'));
    expect(old.isAlive()).toBe(false);
    // Stops 1 ms short of the 700 to show that `show` has not been fired, then takes the last
    // step.
    machine.advance(699);
    expect(machine.firedInto('goods_detail', 'show')).toEqual([]);
    machine.advance(1);
    expect(machine.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/3001.html' }]);
  });

  it('the search opens a new pro_es_list with the keyword at once', () => {
    (document.getElementById('searchInput') as HTMLInputElement).value = '绿茶';
    document.getElementById('searchProductForm')!.dispatchEvent(new Event('submit', { cancelable: true }));
    // No time is advanced before this check, so the keyword must arrive without a delay, unlike
    // the handing over of links.
    expect(machine.firedInto('pro_es_list', 'show').map((f) => f.detail)).toEqual([{ keyword: '绿茶' }]);
  });

  it('a banner link opens pro_es_list; a script link gets no handler', () => {
    const before = machine.created.length;
    click(document.querySelector('.roll_adv a'));
    machine.advance(200);
    expect(machine.firedInto('pro_es_list', 'show').at(-1)!.detail).toEqual({ href: '/list/11.html' });
    click(Array.from(document.querySelectorAll('.img_adv a'))[1]);
    // The banner link accounts for the one extra view. Had the script link been given a handler,
    // the count would be two higher.
    expect(machine.created.length).toBe(before + 1);
  });

  it('the flash-sale title bar opens the full list 300 ms later', () => {
    click(document.querySelector('.app_title_rush'));
    machine.advance(300);
    expect(machine.firedInto('rush_goods_list', 'show').length).toBe(1);
  });
});

describe('channels', () => {
  it('a channel tap loads its page with the layout pass and builds no rows', () => {
    const rowRequests = machine.http.to('/mobGoodsRushList.htm').length;
    // Index 1 is channel 12 and index 0 is home; the later tests pick their channels the same way.
    click(Array.from(document.querySelectorAll('div.subNav a'))[1]);
    machine.flush();
    expect(asked()).toEqual(['/getPageById.html', '12']);
    expect(document.querySelector('.fullRoll')).not.toBeNull();
    // Right after the reply the style is still untouched, and 400 ms later it is "block". The
    // layout pass therefore runs after a delay, not together with the new body.
    expect(document.querySelector<HTMLElement>('.full-pagination')!.style.display).toBe('');
    machine.advance(400);
    expect(document.querySelector<HTMLElement>('.full-pagination')!.style.display).toBe('block');
    expect(document.querySelector<HTMLElement>('.foot')!.style.display).toBe('none');
    expect(document.querySelector('.subNav_curr a')?.textContent).toBe('食品');
    expect(machine.http.to('/mobGoodsRushList.htm').length).toBe(rowRequests);
    // The counts are unchanged from the first load, so the inline script of a channel page is not
    // run.
    expect(inlineScripts()).toEqual([1, 0]);
    // One style element beyond the starting count means that the new page's styles replace the old
    // ones and do not pile up.
    expect(document.head.querySelectorAll('style').length).toBe(1 + styles0);
  });

  // Two loads of home overlap: the flash-sale reply of the first is held until the body of the
  // second is on screen.
  it('the home channel tap asks for /main.html with id 0, sizes the banners, and a late reply of an earlier body is dropped', () => {
    rushHold = true;
    click(document.querySelector('div.subNav a'));
    machine.flush();
    expect(asked()).toEqual(['/main.html', '0']);
    const held = machine.http.last('/mobGoodsRushList.htm')!;
    machine.advance(3000);
    // Turned off before the second tap, so the new body gets its own flash-sale reply straight
    // away.
    rushHold = false;
    click(document.querySelector('div.subNav a')); // a new body of the home channel
    machine.advance(400);
    // The reply now reaches a body that has been replaced. The title must still be there once, the
    // one built for the new body.
    held.release();
    machine.flush();
    expect(document.querySelectorAll('.app_title_rush').length).toBe(1);
    const box = document.querySelector<HTMLElement>('.roll_adv')!;
    expect([box.style.width, box.style.height]).toEqual(['375px', '182px']);
    // The banner sizing must leave the slides of the promotion rows alone, so they carry no height
    // of their own.
    expect(document.querySelector<HTMLElement>('.app_row .swiper-slide')!.style.height).toBe('');
    expect(document.querySelector('#text_app_notice .text-notice b')?.textContent).toBe('全场包邮');
  });

  it('a reload cancels the countdowns and carousels of the body before it', async () => {
    // Carousels are built once their module has loaded (imported above, so only the callbacks are left).
    await new Promise((r) => setTimeout(r, 0));
    machine.advance(5000);
    // Counts the timers of the home body, its countdowns and moving rows among them. The channel
    // opened next builds no rows, so if the old timers were cancelled, fewer remain; the exact
    // number does not matter.
    const pending = machine.clock.pending();
    click(Array.from(document.querySelectorAll('div.subNav a'))[2]);
    machine.advance(400);
    expect(machine.clock.pending()).toBeLessThan(pending);
  });

  it('a page that is not ok keeps what was shown and alerts', () => {
    machine.advance(3000);
    const before = document.body.innerHTML.length;
    (window as unknown as { search: (p: string, c: string, l: boolean) => void }).search('/getPageById.html', '99', true);
    machine.flush();
    expect(machine.alerts.at(-1)!.message).toBe('数据查询失败！');
    expect(document.body.innerHTML.length).toBe(before);
  });

  it('a failed request closes the splash screen at once and does not hold the guard: the same search is sent again', () => {
    const search = (window as unknown as { search: (p: string, c: string, l: boolean) => void }).search;
    machine.advance(3000);
    const closes = machine.splashCloses.length;
    const sent = machine.http.requests.length;
    // Replaces the fragment route for good, so a test added after this one would get timeouts
    // until it sets the route again.
    machine.http.route('GET', '/appquery.html', { fail: 'timeout' });
    search('/getPageById.html', '13', true);
    machine.flush();
    // No time has been advanced, so after a failure the splash screen closes at once and not after
    // the 500 ms of a successful load.
    expect(machine.splashCloses.length).toBe(closes + 1);
    // Same page and channel with no time in between: a guard still held by the failed request
    // would swallow this one, and the total would stay at one more request instead of two.
    search('/getPageById.html', '13', true);
    machine.flush();
    expect(machine.splashCloses.length).toBe(closes + 2);
    expect(machine.http.requests.length).toBe(sent + 2);
  });
});
