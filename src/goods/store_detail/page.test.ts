// The store child in jsdom at a width of 360: its layout pass, text block, link
// rewiring and search, and which of two loads it shows.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeRequest, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

// The page module is imported inside `beforeAll`, after this assignment, so the settings are in
// place before it runs. `??=` keeps a value that is already there.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * Takes the real page's body up to its module script and leaves the script out, since `mountPage`
 * starts the module through `load`. If the page has no such script the match is null and the whole
 * test file fails here.
 */
const shellBody = /<body[^>]*>([\s\S]*)<script type="module"/.exec(readFileSync(join(import.meta.dirname, '../../../app/page/store/store_detail.html'), 'utf8'))![1];
/**
 * The id goes into `data-store`, the hidden field and the list links, so a check can tell which
 * store is on the page and which id a link carried.
 */
const store = (id: string) => `<div class="store-page" data-store="${id}">
<div class="ps-head" style="display:none"><form id="searchProductForm"><input type="hidden" class="storeId" value="${id}"><input id="title"><a id="searchBtn" href="/searchProduct.htm" onclick="return false">搜索</a></form></div>
<div id="main" style="display:none">
<nav class="smart_menu" style="display:none"><ul class="menu-bar"><li class="menu-item"><a class="menu-link" href="allGoodsListByStoreId.htm?storeId=${id}">全部</a></li><li class="menu-item"><a class="menu-title" href="javascript:;">分类</a><ul class="sub-menu"><li><a href="list/21.html?storeId=${id}">T恤</a></li></ul></li><li class="menu-item"><a class="menu-title" href="javascript:;">热卖</a><ul class="sub-menu"><li><a href="item/2001.html">纯棉T恤</a></li></ul></li></ul></nav>
<div class="app_item"><div class="roll_adv" id="r1"><div class="swiper-container"><div class="swiper-wrapper"><div class="swiper-slide"><a href="item/2001.html">1</a></div></div></div></div></div>
<div class="app_item"><div class="app_cont"><a class="cube" heightb="25" style="left:0%;top:0%;width:100%" href="item/2003.html"></a><a class="cube" heightb="25" style="left:0%;top:75%;width:100%" href="list/21.html?storeId=${id}"></a></div></div>
<div class="img_adv"><a href="list/21.html?storeId=${id}">a</a><a href="allGoodsListByStoreId.htm?storeId=${id}">b</a></div>
<div class="text_app" id="text_app1"></div><div id="textCont1">&lt;b&gt;新品&lt;/b&gt;&lt;img src="/a.svg" onerror="window.__injected=1"&gt;</div>
<div class="app-goods"><ul class="gd-02"><li><a href="item/2002.html"><img class="lazy" src="/lazy.svg" data-original="/g.svg"></a></li></ul></div>
</div></div>`;
let machine: TestMachine;
/**
 * Answers with the store whose id is the first run of digits in the asked address: "/store/2.html"
 * gives store 2, and an address without digits gives store 0.
 */
const reply = (req: FakeRequest) => json(JSON.stringify({ isOk: true, htmlParts: { body: [store(/\d+/.exec(req.param('address')!)?.[0] ?? '0')] } }));
const q = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel)!;
/**
 * The click can be cancelled, as a real one can, so the `preventDefault` in the screen's handlers
 * has its effect.
 */
const tap = (sel: string) => {
  q(sel).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  machine.flush();
};
/**
 * The machine keeps its record across all the tests, so the newest `show` is the one to look at;
 * the result is undefined when that screen got none.
 */
const lastShow = (id: string) => machine.firedInto(id, 'show').at(-1)?.detail;

// One page is mounted for all the tests, which then run on it in order: the earlier ones expect
// store 2, and the menu test brings in store 7. The width, the stored path and the route must be
// set before the mount, because the page reads its path and asks for it at its start.
beforeAll(async () => {
  Object.defineProperty(window, 'innerWidth', { value: 360, configurable: true });
  machine = createTestMachine();
  machine.storage.setItem('storeIdVal', '/store/1.html');
  machine.http.route('GET', '/appquery.html', reply);
  const mounted = mountPage(machine, { id: 'store_detail', url: '/page/store/store_detail.html', html: shellBody, load: () => import('./page') });
  await mounted;
  // The host forwards the shopper's store while the start load is still out.
  machine.fire('store_detail', 'show', { href: '/store/2.html' });
  machine.flush();
  machine.advance(500);
});

describe('store child', () => {
  it('asks the stored path at start and then the forwarded one, and shows the latest', () => {
    // Both requests go out, the stored path first; the second load does not stop the first from
    // being asked, but only store 2 may end up on the page.
    expect(machine.http.to('/appquery.html').map((r) => r.param('address'))).toEqual(['/store/1.html', '/store/2.html']);
    expect(q('.store-page').dataset.store).toBe('2');
  });

  it('lays out for the width: grid items, image grid, carousels; the text block without its handler', () => {
    // Two items to a row: 360 / 2 - 6 = 174.
    expect(q('.gd-02 li').style.width).toBe('174px');
    const cubes = Array.from(document.querySelectorAll<HTMLElement>('.app_cont .cube'));
    // A `heightb` of 25 is a quarter of the 360 px width, so 90 px. The second cube is expected at
    // 90 px, right under the first, and not at the 270 px its inline top of 75% would give.
    expect([q('.app_cont').style.height, cubes[0].style.top, cubes[1].style.top, cubes[1].style.height]).toEqual(['360px', '0px', '90px', '90px']);
    expect(q('.roll_adv').style.height).toBe('175px');
    // The header comes with an inline "display:none"; null means the whole attribute is gone, not
    // just changed.
    expect(q('.ps-head').getAttribute('style')).toBeNull();
    // The source text in `#textCont1` is escaped markup. It must arrive as real elements, with the
    // picture kept and its `onerror` dropped.
    expect(q('#text_app1').innerHTML).toBe('<b>新品</b><img src="/a.svg">');
  });

  it('rewires links: lists with the store id, goods details replacing an open one, the search with its store', () => {
    tap('.img_adv a:first-child');
    machine.advance(200);
    // The link "list/21.html?storeId=2" is split at the "?", and its path gains a leading slash.
    // The next link's path contains "allGoodsListByStoreId", so its detail has the store id alone.
    expect(lastShow('pro_es_list')).toEqual({ href: '/list/21.html', storeId: '2' });
    tap('.img_adv a:last-child');
    machine.advance(200);
    expect(lastShow('pro_es_list')).toEqual({ storeId: '2' });
    tap('.app-goods a');
    machine.advance(200);
    // A goods address is passed on as the store wrote it, without the slash a list address gets.
    expect(lastShow('goods_detail')).toEqual({ href: 'item/2002.html' });
    expect(document.querySelector('.app-goods a')!.hasAttribute('href')).toBe(false);
    q<HTMLInputElement>('#title').value = '红色';
    tap('#searchBtn');
    machine.advance(200);
    expect(lastShow('pro_es_list')).toEqual({ keyword: '红色', storeId: '2' });
    q('#searchProductForm').dispatchEvent(new Event('submit', { cancelable: true }));
    machine.advance(200);
    // Four lists in all: two picture links, the search button and the form's submit. The goods
    // link is not counted, as it went to "goods_detail".
    expect(machine.firedInto('pro_es_list', 'show').length).toBe(4);
  });

  it('sets up the menu bar at full width, items without margins, shown 100 ms after each store; its lists drop down one at a time', () => {
    machine.fire('store_detail', 'show', { href: '/store/7.html' });
    machine.flush();
    expect(q('.store-page').dataset.store).toBe('7');
    // The flush has put store 7 in place and started the 100 ms wait, so 99 ms must still find the
    // bar hidden and one more must show it.
    machine.advance(99);
    expect(q('.smart_menu').style.display).toBe('none');
    machine.advance(1);
    expect(q('.smart_menu').style.display).toBe('block');
    expect(q('.smart_menu').style.width).toBe('100%');
    expect(Array.from(document.querySelectorAll<HTMLElement>('.menu-item'), (li) => li.style.margin)).toEqual(['0px', '0px', '0px']);
    // The first item is a plain link without a list, so only the second and third can be opened.
    const [classes, hot] = Array.from(document.querySelectorAll('.menu-item')).slice(1);
    // Opening the third list must fold the second, a second tap on an open title folds its own
    // list, and a tap elsewhere on the page folds it too.
    tap('.menu-item:nth-child(2) .menu-title');
    expect([classes.classList.contains('open'), hot.classList.contains('open')]).toEqual([true, false]);
    tap('.menu-item:nth-child(3) .menu-title');
    expect([classes.classList.contains('open'), hot.classList.contains('open')]).toEqual([false, true]);
    tap('.menu-item:nth-child(3) .menu-title');
    expect(hot.classList.contains('open')).toBe(false);
    tap('.menu-item:nth-child(2) .menu-title');
    tap('#text_app1');
    expect(classes.classList.contains('open')).toBe(false);
    // Its links open the screens the store's other links open, and fold the list.
    tap('.menu-item:nth-child(2) .menu-title');
    tap('.menu-item:nth-child(2) .sub-menu a');
    machine.advance(200);
    expect(lastShow('pro_es_list')).toEqual({ href: '/list/21.html', storeId: '7' });
    expect(classes.classList.contains('open')).toBe(false);
    tap('.menu-link');
    machine.advance(200);
    expect(lastShow('pro_es_list')).toEqual({ storeId: '7' });
  });

  it('attaches fast tap and builds the share record without asking the site', () => {
    expect(document.documentElement.classList.contains('fast-tap')).toBe(true);
    expect((window as unknown as { dataForWeixin?: { url: string } }).dataForWeixin?.url).toMatch(/\/mobile\/getwxcode1\.htm$/);
    // The request record covers the whole run, so an empty answer here means that neither the
    // start nor any of the three loads asked for it.
    expect(machine.http.to('/ajaxQueryMobSiteBasicNew.htm')).toEqual([]);
  });
});
