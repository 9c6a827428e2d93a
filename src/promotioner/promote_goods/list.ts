// The promotable goods list: its search and sort state, one page per request,
// and the rows drawn from the server's values as text.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { openOrShow } from '../../common/handoff';
import type { SiteFramework } from '../../platform/site/framework';
import { fieldById, siteModal, tapOnce } from '../promoter';

export const NO_MORE = '抱歉，没有更多商品啦！';
export const PROMOTE_TEXT = '您可以直接点击商品，进入详情，使用右上角的微信分享功能直接分享，也可以分享商品链接或商品二维码';

export interface SortFields {
  goodsInfoProfit: string;
  goodsInfoPrice: string;
  goodsInfoAdd: string;
  goodsInfoAmount: string;
}

/**
 * The fields are unknown because they come straight from the server's reply; text() turns them
 * into strings when a row is drawn.
 */
export interface PromoteGoodsRow {
  goodsInfoId?: unknown;
  goodsInfoImg?: unknown;
  goodsInfoName?: unknown;
  goodsInfoCommission?: unknown;
  goodsInfoProfit?: unknown;
}

/** The income and price tabs' markers: the next marker in force and the field value it means. */
export function stepMarkers(firstCur: boolean, secondCur: boolean): { first: boolean; second: boolean; value: '1' | '2' } {
  // A tap flips the direction: with the first marker on, the second takes over and the value is
  // '2'; the next tap finds the second on and returns to '1'. If both were on, the first would
  // decide.
  if (firstCur) return { first: false, second: true, value: '2' };
  if (secondCur) return { first: true, second: false, value: '1' };
  // A tab with no marker yet starts on its first one, so the first tap on price sends '1'.
  return { first: true, second: false, value: '1' };
}

/** The sort fields after a tap on the tab with this id (the income and price tabs take the stepped value). */
export function sortFor(tabId: string, stepped: () => '1' | '2'): SortFields {
  // Starting from four empty strings is what clears the other sorts: one field at most is filled
  // below, and the rest are sent empty.
  const fields: SortFields = { goodsInfoProfit: '', goodsInfoPrice: '', goodsInfoAdd: '', goodsInfoAmount: '' };
  // stepped() changes the tab's markers as well as returning the value, so it is called just in
  // the income and price branches, once per tap. Any id that is not one of the three named here
  // counts as price.
  if (tabId === 'profit') fields.goodsInfoProfit = stepped();
  else if (tabId === 'mostNew') fields.goodsInfoAdd = '1';
  else if (tabId === 'mostHot') fields.goodsInfoAmount = '1';
  else fields.goodsInfoPrice = stepped();
  return fields;
}

/**
 * Missing values become an empty string, but 0 and false are kept as '0' and 'false', which a
 * plain truthiness test would lose.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Builds one row with DOM calls instead of an HTML string. Server values go in through textContent
 * or setAttribute, so a name such as <b>茶</b> shows its angle brackets and creates no element.
 */
export function createPromoteGoodsTemplate(doc: Document, row: PromoteGoodsRow, open: (id: string) => void): HTMLLIElement {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, content?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (content !== undefined) e.textContent = content;
    return e;
  };
  const li = el('li');
  const link = el('a', 'img');
  const img = el('img');
  img.setAttribute('src', text(row.goodsInfoImg));
  img.alt = '';
  link.appendChild(img);
  const words = el('div', 'words');
  words.appendChild(el('p', 'name', text(row.goodsInfoName)));
  words.appendChild(el('p', 'grey', '佣金比例：' + text(row.goodsInfoCommission)));
  const profit = el('p', 'profit', '预计收益：¥' + text(row.goodsInfoProfit));
  profit.appendChild(el('span', 'tag', '推广赚佣'));
  words.appendChild(profit);
  li.append(link, words);
  // The handler sits on the whole row, so a tap on the picture or the words opens the goods.
  // preventDefault keeps the link inside from acting on its own.
  li.addEventListener('click', (e) => {
    e.preventDefault();
    open(text(row.goodsInfoId));
  });
  return li;
}

export function createPromoteGoods(rt: Runtime, app: App, doc: Document = document) {
  const win = doc.defaultView ?? window;
  const bound = new WeakSet<Element>();
  // page is the next page to ask, not the last one drawn. loadFlag is true when a request may go
  // out, and totalPages stays undefined until a page with rows has arrived.
  const state = {
    goodsInfoName: '',
    sort: { goodsInfoProfit: '1', goodsInfoPrice: '', goodsInfoAdd: '', goodsInfoAmount: '' } as SortFields,
    page: 1,
    pageSize: '',
    totalPages: undefined as unknown,
    loadFlag: true,
    basePath: '',
  };
  /** A restart or a new fragment: replies to older requests change nothing. */
  let generation = 0;

  const byId = (id: string) => doc.getElementById(id);
  const preloader = (shown: boolean) => {
    const p = byId('scrollPreloader');
    if (p) p.style.display = shown ? 'block' : 'none';
  };
  const emptyLine = () => byId('emptyTips')?.querySelector('p') ?? null;

  function initParamData(): void {
    state.basePath = fieldById(doc, 'basePath');
    const first = Number(fieldById(doc, 'currentPage'));
    // A missing, fractional, zero or negative page falls back to 1: an empty field gives
    // Number('') = 0 and so page 1, while '3' gives 3.
    state.page = Number.isInteger(first) && first > 0 ? first : 1;
    state.pageSize = fieldById(doc, 'pageSize');
  }

  function getParam(): [string, string][] {
    return [
      ['goodsInfoName', state.goodsInfoName],
      ['pageNo', String(state.page)],
      ['pageSize', state.pageSize],
      ['goodsInfoProfit', state.sort.goodsInfoProfit],
      ['goodsInfoAdd', state.sort.goodsInfoAdd],
      ['goodsInfoAmount', state.sort.goodsInfoAmount],
      ['goodsInfoPrice', state.sort.goodsInfoPrice],
    ];
  }

  function jumpToPromoteGoodsDetail(goodsId: string): void {
    openOrShow(rt, 'goods_detail', 'page/goods/goods_detail', { href: `/item/${goodsId}.html` }, 400);
  }

  function getPromoteGoodsList(): void {
    preloader(true);
    if (!state.loadFlag) return;
    // Taken down before sending, so that several scroll events during one request do not ask the
    // same page twice. It is raised again by a reply with rows, by a restart or by a new fragment.
    state.loadFlag = false;
    // Remembers which restart this request belongs to; both callbacks compare it with the current
    // number before they change the list.
    const mine = generation;
    direct(
      { rt, app },
      'POST',
      '/mobile/promote/goods/queryPromoteGoodsListForH5.htm',
      getParam(),
      (reply) => {
        // A late reply must not touch loadFlag or page either, since by now they belong to the
        // newer request.
        if (mine !== generation) return;
        // A reply that is no record holds no list: the list has ended.
        if (!reply || typeof reply !== 'object') rt.console.log('queryPromoteGoodsListForH5: the reply is no list');
        const r = (reply && typeof reply === 'object' ? reply : {}) as { list?: unknown; totalPages?: unknown };
        // Anything without an array under list is treated as an empty page, so a bare array as the
        // reply also ends the list.
        const list = Array.isArray(r.list) ? (r.list as PromoteGoodsRow[]) : [];
        if (list.length) {
          const box = byId('promoteGoodsContainer');
          list.forEach((row) => box?.appendChild(createPromoteGoodsTemplate(doc, row ?? {}, jumpToPromoteGoodsDetail)));
          // Moves on only after rows were received: after page 1 with three rows this is 2, and
          // the next getParam sends pageNo '2'. An empty reply leaves page as it was and loadFlag
          // false, which stops further requests.
          state.page += 1;
          state.totalPages = r.totalPages;
          state.loadFlag = true;
        } else {
          const p = emptyLine();
          if (p) p.textContent = NO_MORE;
        }
        preloader(false);
      },
      (exchange, kind) => {
        rt.console.log(`queryPromoteGoodsListForH5: ${kind} ${exchange?.status ?? ''}`);
        // The flag stays false; the loading line goes, so nothing sits over the list.
        if (mine === generation) preloader(false);
      },
    );
  }

  // Starts the list over for a new search or sort. The caller must have set state.goodsInfoName or
  // state.sort before, because the request is built from them at the end of this function.
  function afterEventOperate(): void {
    // Raised before anything is cleared, so a reply still on its way for the old sort cannot add
    // rows to the emptied container.
    generation += 1;
    state.page = 1;
    state.loadFlag = true;
    const box = byId('promoteGoodsContainer');
    if (box) box.innerHTML = '';
    const p = emptyLine();
    if (p) p.textContent = '';
    getPromoteGoodsList();
  }

  function markers(tab: Element): () => '1' | '2' {
    // Returned as a function and run later by sortFor, so tapping the newest or best-selling tab
    // leaves the markers alone and income resumes from where it stood.
    return () => {
      const [first, second] = Array.from(tab.querySelectorAll('a i'));
      const next = stepMarkers(!!first?.classList.contains('cur'), !!second?.classList.contains('cur'));
      first?.classList.toggle('cur', next.first);
      second?.classList.toggle('cur', next.second);
      return next.value;
    };
  }

  function bindClickEventToTab(): void {
    const tabs = Array.from(doc.querySelectorAll('#conditionTab li'));
    for (const tab of tabs) {
      tapOnce(bound, tab, (e) => {
        e.preventDefault();
        tabs.forEach((t) => t.classList.remove('active'));
        tab.classList.add('active');
        // The sort must be replaced before the restart, which sends it at once.
        state.sort = sortFor(tab.id, markers(tab));
        afterEventOperate();
      });
    }
  }

  function bindSearch(): void {
    const form = byId('promoteSearch');
    // The form is remembered by element, so a repeated call on the same form adds no second
    // listener and Enter sends one request. A form from a new fragment is not in the set and is
    // bound afresh.
    if (!form || bound.has(form)) return;
    bound.add(form);
    form.addEventListener('keydown', (e) => {
      // Either property is enough, so keyboards that report just one of keyCode 13 or key 'Enter'
      // still start the search.
      if ((e as KeyboardEvent).keyCode !== 13 && (e as KeyboardEvent).key !== 'Enter') return;
      (doc.activeElement as HTMLElement | null)?.blur?.();
      state.goodsInfoName = (form.querySelector('#search') as HTMLInputElement | null)?.value ?? '';
      afterEventOperate();
      e.preventDefault();
    });
    // A submit (the keyboard's "go") never leaves the page.
    form.addEventListener('submit', (e) => e.preventDefault());
  }

  /** After each insertion of the list fragment. */
  function bind(): void {
    // Raised first, so replies meant for the previous fragment are dropped rather than drawn into
    // this one. initParamData must come before the request, because getParam takes the page and
    // page size from what it reads.
    generation += 1;
    initParamData();
    state.loadFlag = true;
    getPromoteGoodsList();
    bindClickEventToTab();
  }

  /** Infinite scroll of the list page, which the screen never starts: the next page, or the end text. */
  function initScroll(): void {
    const $ = (win as unknown as { siteQuery?: JQueryStatic & Partial<SiteFramework> }).siteQuery;
    if (!$) return;
    // Each handler is removed by its namespace before being added, so calling initScroll again
    // does not double the requests, and listeners of other code on the same events stay.
    $(doc)
      .off('pageInit.promoteGoods')
      .on('pageInit.promoteGoods', (_e, pageId: string, $page: JQuery) => {
        if (pageId !== 'page-infinite-scroll-bottom') return;
        $page.off('infinite.promoteGoods').on('infinite.promoteGoods', () => {
          // With totalPages 2 and both pages drawn, page is 3 and the list ends here. While
          // totalPages is undefined, Number gives NaN, the comparison is false and the call goes
          // on to getPromoteGoodsList, where loadFlag decides.
          if (state.page > Number(state.totalPages)) {
            $.detachInfiniteScroll?.($('.infinite-scroll'));
            preloader(false);
            const p = emptyLine();
            if (p) p.textContent = NO_MORE;
            return;
          }
          getPromoteGoodsList();
          $.refreshScroller?.();
        });
      });
  }

  /** Page moves of the site's own list page; only onto the "mobile" base. */
  function moveTo(path: string): void {
    const base = app.conf().server.mobile;
    // The base read from the fragment must equal the configured one, and the address is built from
    // the configured one. An empty configuration allows no move, and a refusal is logged.
    if (base && state.basePath === base) win.location.href = base + path;
    else rt.console.log('promote_goods: basePath is not the mall: ' + state.basePath);
  }

  return {
    bind,
    bindSearch,
    state,
    getPromoteGoodsList,
    afterEventOperate,
    initScroll,
    jumpToPromoteGoodsDetail,
    promote: () => siteModal(win, { text: PROMOTE_TEXT, buttons: [{ text: '关闭' }] }),
    jumpToPromoteCenter: () => moveTo('/mobile/promote/goToPromoteCenter.htm'),
    // The id is encoded so that it stays a single parameter: '1&2' becomes orderId=1%262 rather
    // than starting a second parameter.
    toPromoteOrderDetail: (orderId: unknown) =>
      moveTo('/mobile/promote/order/queryCustomerPromoteOrderDetail.htm?orderId=' + encodeURIComponent(text(orderId))),
  };
}
