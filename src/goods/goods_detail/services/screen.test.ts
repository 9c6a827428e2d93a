// The services on the goods detail page module: bound by the binding routine after every insertion.
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../../platform/testing';
import { installSiteFramework } from '../../../platform/site/framework';
import { deploySettings } from '../../../../deploy.config';
import { renderTemplate } from '../../../../server/fragments/template';
import { seed } from '../../../../server/fixtures/seed';

// Set before beforeAll imports the page module, and ??= keeps a value that is already there.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * One machine and one mounted page serve every test in this file, so the clock, the request log
 * and the page clock carry over from test to test. That is why the tests compare request counts
 * with a count taken earlier instead of with fixed totals.
 */
let m: TestMachine;
/**
 * The /appquery.html route reads this when it is asked, so a test assigns the body before it
 * triggers the load. Assigning it again afterwards decides what a later reload receives.
 */
let body = '';
const w = window as unknown as Record<string, any>;
/**
 * Gives undefined when the element is missing and '' when it is there but empty, so an expected ''
 * also proves that the element exists.
 */
const text = (s: string) => document.querySelector(s)?.textContent;
/** The page clock `now` (whole seconds, as every advance here is). */
const pageNow = () => Number(w.now);
/**
 * The four countdown fields as shown, largest unit first; four empty strings mean that no
 * countdown has written to the inserted body.
 */
const countdown = () => ['day', 'hour', 'minute', 'second'].map((id) => text('#' + id));

// The delivery area picker's lists and the session's area, as the mall keeps them.
const provinces = seed({}).provinces;
/**
 * The fake server's session: POST /areaInit.htm answers it and POST /setArea.htm replaces it. It
 * stays null until a test or a pick sets an area.
 */
let sessionArea: Record<string, unknown> | null = null;
/**
 * Looks a district up through provinces and cities and builds the flat record that the area routes
 * answer.
 */
function areaOf(districtId: number): Record<string, unknown> | null {
  for (const p of provinces)
    for (const c of p.cities)
      for (const d of c.districts)
        if (d.districtId === districtId) return { provinceId: p.provinceId, cityId: c.cityId, districtId, provinceName: p.provinceName, cityName: c.cityName, districtName: d.districtName };
  // An unknown district gives null, which the /setArea.htm route turns into status 400.
  return null;
}
/**
 * The callback is the name of the page routine changeArea, which one test below also calls
 * directly.
 */
const areaPanel = () => renderTemplate('home/area-panel.html', { isAreaInitLoad: '1', hideAreaPanel: '0', isAutoSet: '1', callback: 'changeArea' });
/**
 * Matches the whole text of the list item. A name that is not in the list throws here, so a list
 * that failed to load fails the test at the tap.
 */
const tapItem = (list: string, name: string) => Array.from(document.querySelectorAll<HTMLElement>(`.${list} li`)).find((li) => li.textContent === name)!.click();
/**
 * The numbers of the picker steps whose inline display is 'block'; [2] means that only the second
 * step is open. It throws when the inserted body holds no picker.
 */
const shownStep = () => [1, 2, 3].filter((n) => document.querySelector<HTMLElement>(`.chos-${n}`)!.style.display === 'block');

/**
 * Markup of one goods body. Without options it has activity type '0', an empty rush end and the
 * machine's present time as server time, so a plain body starts no countdown. It reads m, so it
 * can be called only after beforeAll has run.
 */
function goods(o: { productId: number; type?: string; rushEnd?: number; current?: number }): string {
  return `<div class="page">
  <input type="hidden" id="productId" value="${o.productId}"><input type="hidden" id="goodsId" value="300"><input type="hidden" id="allSpecLength" value="1">
  <input type="hidden" id="activityType" value="${o.type ?? '0'}"><input type="hidden" id="rushId" value="9001" rushTime="${o.rushEnd ?? ''}">
  <input type="hidden" id="grouponId" value="" grouponTime=""><input type="hidden" id="currentTime" value="${o.current ?? m.clock.now()}">
  <input type="hidden" id="thirdId" value="1"><input type="hidden" id="followPrice" value="88.00"><input type="hidden" class="ch_distinctId" value="110101">
  <span id="rushLimitCount" hasrushcount="0">5</span>
  <span id="day"></span><span id="hour"></span><span id="minute"></span><span id="second"></span>
  <div>运费 <span id="freightFee"></span><span id="freeDeliveryInfo">note</span><input type="hidden" id="goodsInfoWeight" value="0.500"></div>
  <a class="commentsselect" href="/comments/1.html"><span id="commentCount"></span></a><span class="praise-rate"><span id="haoPingLv"></span></span><ul id="commentBody"></ul>
  <a class="collect" href="javascript:;"><i class="icon-heart"></i><i class="icon-heart1" style="display:none"></i></a>
  <a id="openpopup" href="/suits.html">套装</a><div id="popup_suit_div"></div>
  <script type="text/html" id="goods_suit_tmpl">{{ each context as s }}<p class="suit">{{ s.suitName }}</p>{{ /each }}</script>
  <form id="paramGoodsForm" action="/item/${o.productId}.html"><input class="productStock" name="productStock" value="50">
    <input id="isAjax" name="isAjax" value="0"><input id="tendMarketingType" name="tendMarketingType" value="0"><input id="distinctId" name="distinctId" value="110101"></form>
  <div id="props-choose-div" class="popup props-choose"><div id="props-choose-div-part3"><input class="product_count" value="1"></div></div>
  <div class="line" id="songzhi">送至 <span id="area_text" class="area_text">北京 北京市 东城区</span></div>
  ${areaPanel()}
  <div class="bar-footer details-bar"><span class="badge">0</span></div></div>`;
}

/**
 * Wraps a body in the reply envelope of /appquery.html. The envelope is stringified first, so json
 * receives a string here and not an object.
 */
const reply = (b: string) => json(JSON.stringify({ isOk: true, htmlParts: { body: [b], style: [], script_inline: [], script: [] } }));

/**
 * Opens a goods and lets the waiting requests answer. The clock moves 5000 ms before the event
 * fires, so a test that works out an end time from pageNow() beforehand has to add those 5000 ms.
 */
function show(href: string, detail: Record<string, unknown> = {}): void {
  m.advance(5000);
  m.fire('goods_detail', 'show', { href, ...detail });
  m.flush();
}

// The routes are registered before the page is mounted, so requests made while mounting already
// find an answer. Routes given as functions can answer by parameters or by the shared variables
// above.
beforeAll(async () => {
  m = createTestMachine();
  m.http
    .route('GET', '/areaInit.htm', () => json(null))
    .route('GET', '/appquery.html', () => reply(body))
    .route('GET', /^\/all\/\d+\.html$/, () => json([]))
    .route('POST', '/ajaxcollection.htm', { body: '1' })
    .route('POST', '/queryProducCommentForDetail.htm', (r) => json(r.param('type') === '3' ? { rows: 50, list: [{ commentScore: 4, customerNickname: '王小明', isAnonymous: '1', publishTime: 0, commentContent: '好' }] } : { rows: 29 }))
    .route('POST', '/calcExpressFee.htm', (r) => json({ totalExpressFee: r.param('freightParams[0].num') === '1' ? '8.00' : 0 }))
    .route('GET', '/getShoppingmCartList.htm', () => json([{ goodsInfoId: 3001, goodsNum: 2, fitId: '', fitNum: '' }, { goodsInfoId: 1001, goodsNum: 1, fitId: 2, fitNum: 2 }]))
    .route('POST', '/goodsSuitList.htm', json({ code: 1, context: [{ suitName: '礼盒套装' }] }))
    .route('POST', '/areaInit.htm', () => json(sessionArea))
    .route('POST', '/getAllProvince.htm', json(provinces.map((p) => ({ provinceId: p.provinceId, provinceName: p.provinceName }))))
    .route('POST', '/getAllCityByPid.htm', (r) => json((provinces.find((p) => String(p.provinceId) === r.param('provinceId'))?.cities ?? []).map((c) => ({ cityId: c.cityId, cityName: c.cityName }))))
    .route('POST', '/getAllDistrictByCid.htm', (r) =>
      json((provinces.flatMap((p) => p.cities).find((c) => String(c.cityId) === r.param('cityId'))?.districts ?? []).map((d) => ({ districtId: d.districtId, districtName: d.districtName }))),
    )
    .route('POST', '/setArea.htm', (r) => {
      // The form value is text, hence Number. Storing the area here lets the reloaded goods read
      // the new district through /areaInit.htm.
      sessionArea = areaOf(Number(r.param('districtId')));
      return sessionArea ? json(sessionArea) : { status: 400, body: '{}' };
    });
  m.storage.setItem('goodsDetailHref', '');
  await mountPage(m, { id: 'goods_detail', url: '/page/goods/goods_detail.html', html: '<div class="placeholder"></div>', load: () => import('../page') });
  installSiteFramework(['core']);
});

describe('goods detail services', () => {
  // The rush ends 90,061 s after the body's server time: 86,400 + 3,600 + 60 + 1, one of each
  // unit. Both times are taken before show moves the clock, so its 5000 ms do not shorten the
  // countdown.
  it('after an insertion: follow mark, comment preview, freight, cart badge with suits, allowance', () => {
    // The page clock is set from this first body's server time.
    body = goods({ productId: 3001, type: '3', current: m.clock.now(), rushEnd: m.clock.now() + 90_061_000 });
    show('item/3001.html');
    // The collection route answers '1' for this goods, which marks it as followed.
    expect(document.querySelector('.collect')!.classList.contains('active')).toBe(true);
    // The count is the 50 rows of the type 3 reply, and 29 of 50 gives 58%. The name keeps its
    // first and last character, and publish time 0 is the first day of 1970.
    expect([text('#commentCount'), text('#haoPingLv'), text('#commentBody .grey')]).toEqual(['50', '58%', '王***明\u00a01970-01-01']);
    // The route charges 8.00 for a quantity of 1 and nothing for another quantity.
    expect(text('#freightFee')).toBe('8.00元');
    // The plain row adds its 2 pieces and the suit row its fitNum of 2, which makes 4; adding up
    // goodsNum alone would give 3.
    expect(text('.badge')).toBe('4');
    // The limit of 5 less the 2 pieces of product 3001 already in the cart leaves 3.
    expect(document.getElementById('rushLimitCount')!.getAttribute('buylimitcount')).toBe('3');
    expect(countdown()).toEqual(['1', '1', '1', '1']);
    // the quantity buttons move the freight line
    w.numPlus();
    // The quantity is now 2, so the fee request is answered with 0 and the line changes to the
    // free delivery text.
    m.flush();
    expect(text('#freightFee')).toBe('包邮');
    expect(text('#freeDeliveryInfo')).toBe('');
    // the suits entry opens the suits in mode 1
    document.getElementById('openpopup')!.click();
    m.flush();
    // The template has drawn the suit from the reply, and the panel mode is 1.
    expect([text('#popup_suit_div'), w.openType]).toEqual(['礼盒套装', 1]);
  });

  it('a flash sale counts down and reloads itself at zero; the reloaded body has no countdown left', () => {
    // The 5000 ms are used up by show, so 2 s are left when the body is inserted.
    body = goods({ productId: 3001, type: '3', rushEnd: pageNow() + 5000 + 2000 });
    show('item/3001.html');
    expect(countdown()).toEqual(['0', '0', '0', '2']);
    const loads = () => m.http.to('/appquery.html').length;
    // Taken after the first load, so the comparison below counts only the reload.
    const before = loads();
    // Swapped in before the countdown ends, so the reload receives a body of type '0'.
    body = goods({ productId: 3001, type: '0' });
    m.advance(1000);
    expect(countdown()).toEqual(['0', '0', '0', '1']);
    m.advance(1000);
    m.flush();
    expect(loads()).toBe(before + 1);
    // This and the stock of 50 are the values of the inputs in paramGoodsForm: the reload sends
    // that form's fields along.
    expect(m.http.last('/appquery.html')!.param('isAjax')).toBe('0');
    expect(m.http.last('/appquery.html')!.param('productStock')).toBe('50');
    expect(countdown()).toEqual(['', '', '', '']);
    // Ten more seconds bring no further load, so the finished countdown does not fire again.
    m.advance(10_000);
    expect(loads()).toBe(before + 1);
    expect(m.waitingOpen('goods_detail')).toBe(0);
  });

  it('another goods by show cancels the countdown of the earlier body', () => {
    // The end lies 3 s after the first insertion.
    body = goods({ productId: 3001, type: '3', rushEnd: pageNow() + 5000 + 3000 });
    show('item/3001.html');
    body = goods({ productId: 2001 });
    show('item/2001.html');
    // Counted after the second show, so only a load during the following ten seconds would change
    // it.
    const loads = m.http.to('/appquery.html').length;
    m.advance(10_000);
    expect(m.http.to('/appquery.html')).toHaveLength(loads);
    expect(countdown()).toEqual(['', '', '', '']);
  });

  it('a district pick reloads this goods for the picked district', () => {
    body = goods({ productId: 2001 });
    show('item/2001.html');
    m.advance(5000);
    // changeArea is called directly here, without taps in the picker, so the test fills in the
    // district field itself.
    (document.getElementById('distinctId') as HTMLInputElement).value = '440305';
    w.changeArea('440305');
    m.flush();
    const q = m.http.last('/appquery.html')!;
    // The address equals the form's action, with its leading slash, while the stored page below
    // has the form of the href given to show.
    expect([q.param('address'), q.param('distinctId')]).toEqual(['/item/2001.html', '440305']);
    expect(m.storage.getItem('goodDetailServerPage')).toBe('item/2001.html');
  });

  it('the area picker of each inserted goods: the session area, then a province, city and district tapped reload the goods for that district', () => {
    // Set before show, because the inserted goods asks for the session's area.
    sessionArea = areaOf(310104);
    body = goods({ productId: 2001 });
    show('item/2001.html');
    // Bound after the insertion: the session's area is on the line and preset in the picker.
    expect(document.getElementById('area_text')!.innerHTML).toBe('上海上海市徐汇区<b></b>');
    // The session's district is already checked before the picker has been opened.
    expect(document.querySelector('.distinct_list li.checked')?.textContent).toBe('徐汇区');
    m.advance(5000);
    // Both counts are taken before the pick, so the checks below prove exactly one reload and one
    // new freight request.
    const loads = m.http.to('/appquery.html').length;
    const freights = m.http.to('/calcExpressFee.htm').length;

    // Opening starts at the province step even though an area is preset; each tap then moves one
    // step on.
    document.getElementById('songzhi')!.click();
    expect([document.getElementById('addressBox')!.classList.contains('active'), shownStep()]).toEqual([true, [1]]);
    tapItem('province_list', '广东');
    expect(shownStep()).toEqual([2]);
    tapItem('city_list', '深圳市');
    expect(shownStep()).toEqual([3]);
    // The last tap completes the pick. The flush lets the area request, the reload and the new
    // body's own requests answer.
    tapItem('distinct_list', '南山区');
    m.flush();

    expect(m.http.last('/setArea.htm')!.param('districtId')).toBe('440305');
    // The route has stored the pick, and the reloaded goods shows it on its delivery line.
    expect(sessionArea).toMatchObject({ districtId: 440305 });
    expect(m.http.to('/appquery.html')).toHaveLength(loads + 1);
    const q = m.http.last('/appquery.html')!;
    expect([q.param('address'), q.param('distinctId')]).toEqual(['/item/2001.html', '440305']);
    expect(m.storage.getItem('goodDetailServerPage')).toBe('item/2001.html');
    // The reloaded goods: its picker is bound again, its freight line asked again.
    expect(document.getElementById('area_text')!.innerHTML).toBe('广东深圳市南山区<b></b>');
    expect(document.getElementById('addressBox')!.classList.contains('active')).toBe(false);
    expect(m.http.to('/calcExpressFee.htm')).toHaveLength(freights + 1);
    expect(text('#freightFee')).toBe('8.00元');
    // The session is shared, so it is cleared for a test added after this one.
    sessionArea = null;
  });
});
