// The goods list "pro_es_list": a search asks the server's list page and runs
// its inline scripts (which draw the first page and define the filter data);
// further pages, sorts and filters come from "/searchproductnew.htm".
import { runtime } from '../../platform';
import type { Json, JsonRecord } from '../../platform/runtime';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { template } from '../../platform/ui/template';
import { back } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { installAreaPicker } from '../../common/area';
import { exposeGlobals, pageGlobal } from '../../common/globals';
import { createConverters } from '../../common/links';
import { loadScriptInline, loadScriptUrl } from '../../common/fragments/loaders';
import { partList, readFragmentReply } from '../../common/fragments/reply';
import { SITE_FRAMEWORK } from '../../common/fragments/screen';
import { categoryIdOf, getSortString, pageForm, PAGE_ROWS, rowsOf, serverPage, tapSortTab, type SortName } from './search';
import { rowView } from './rows';
import { confirmChoices, GROUP_LIMIT, groupOf, isFiltered, type Brand, type Marked, type OptionType, type Param } from './filter';
import { createHistory } from './history';

const app = installApp();
const rt = runtime();
const $ = answerAsSiteLibrary(window);
const picker = installAreaPicker();
const { convertA } = createConverters(rt, document);
/**
 * Clearing a cookie calls the page's getList if there is one. It is looked up at that moment, so a
 * function defined later by an inline script is found.
 */
const history = createHistory(document, rt.clock, () => {
  const getList = pageGlobal<() => void>('getList');
  if (typeof getList === 'function') getList();
});

const PAGE_TIMEOUT = 10000;

const byId = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const one = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const all = <T extends HTMLElement = HTMLElement>(sel: string) => Array.from(document.querySelectorAll<T>(sel));
const valueOf = (el: HTMLInputElement | null) => el?.value ?? '';
const field = (id: string) => valueOf(byId(id));
/**
 * A field that the shell does not contain is skipped silently.
 */
const setField = (id: string, value: string) => {
  const el = byId(id);
  if (el) el.value = value;
};
/**
 * Only null and undefined become empty; 0 turns into "0", so a numeric store id of 0 survives.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

let keyword = '';
/**
 * The server page of the last show that named one. Later shows without an address reuse it until
 * the header form clears it.
 */
let hrefFromMain = '';
let storeId = '0';
/**
 * Becomes true once a current reply has been handled. Before that a new search leaves the list and
 * its scroll position alone.
 */
let initd = false;
/**
 * An absent or empty field counts as 0, which is below a full page, so scrolling asks for nothing
 * until a search opens paging.
 */
let noMoreResult = Number(field('initialListSize')) < PAGE_ROWS;
/**
 * True from the start of a page request until its rows are handled. A failure leaves it true on
 * purpose of the flow: onScroll then stays quiet until a reload or a new search.
 */
let fetching = false;
/**
 * The sort now in force. applySort compares against it, so it must change together with the
 * ".list_sort" field.
 */
let currentSorting: { name: string; descend: boolean } = { name: 'defaultS', descend: true };
let currentSortIndex = 0;
const basePath = field('basePath');
/**
 * The district picked in the panel but perhaps not yet confirmed. Closing the panel does not clear
 * it.
 */
let tempDistinctId = '';
/** Each new search and each reload starts a new generation; replies of an older one are dropped. */
let generation = 0;

const list = () => byId<HTMLElement>('productList');
const content = () => one('.content');

// ---- status row ----

function status(fill: (row: HTMLElement) => void): void {
  // The row shows one thing at a time: each of the helpers below replaces its whole content, so
  // the last call wins.
  const row = byId<HTMLElement>('showmore');
  if (row) fill(row);
}
const showLoadingImg = () =>
  status((row) => {
    const img = document.createElement('img');
    img.src = '../../images/loading.svg';
    img.alt = '加载中';
    row.replaceChildren(img);
  });
const hideLoadingImg = () => status((row) => row.replaceChildren());
const showNoMore = () => status((row) => (row.textContent = '抱歉，没有更多商品啦！'));
const showFailure = () => status((row) => (row.textContent = ' 获取查询数据出错 '));

// ---- rows ----

function rowsMarkup(rows: unknown, selfRun: boolean): string {
  // Anything but an array draws no rows, and goods for which rowView gives null are left out.
  // salesSet is read at each drawing because the reply's inline script defines it after this
  // module has loaded.
  const views = (Array.isArray(rows) ? rows : []).map((r) => rowView(r, basePath, selfRun, pageGlobal('salesSet'))).filter((v) => v !== null);
  return template('product-template', { rows: views });
}

/** Rewires the list's links that still have their address to the goods detail. */
function gotoDetail(): void {
  convertA(all('#productList a[href]'), 'page/goods/goods_detail', 'goods_detail');
}

/**
 * Replaces the whole list and returns to the top. Both the reply's inline script and a reload in
 * fetchPage come through here; the rows are drawn without the self-run mark.
 */
function renderPage(rows: unknown): void {
  const box = list();
  if (!box) return;
  box.innerHTML = template('product-container-template', { items: rowsMarkup(rows, false) });
  const area = content();
  if (area) area.scrollTop = 0;
  gotoDetail();
}

/**
 * Appends behind the existing rows and keeps the scroll position. The new links need rewiring as
 * well, hence the second call.
 */
function renderNextPage(rows: unknown): void {
  list()?.insertAdjacentHTML('beforeend', rowsMarkup(rows, !!pageGlobal('bbc')));
  gotoDetail();
}

function emptyList(): void {
  list()?.replaceChildren();
}

// ---- page requests ----

function searchFields() {
  // Reads the fields at the moment of the call, so whoever changes page number, sort or filter
  // must write the field before requesting.
  return {
    pageNo: valueOf(one<HTMLInputElement>('.pageNo')),
    sort: valueOf(one<HTMLInputElement>('.list_sort')),
    cid: field('cid'),
    storeId: field('storeId'),
    keywords: field('keywords_v'),
    isThird: field('isThird'),
    brands: field('brands'),
    params: field('params'),
    priceLow: field('priceLow'),
    priceHigh: field('priceHigh'),
    showStock: field('showStock'),
  };
}

function setPageNo(n: number): void {
  const el = one<HTMLInputElement>('.pageNo');
  if (el) el.value = String(n);
}

/**
 * Requests page 1 on a reload, otherwise the page after the current one. It does not check whether
 * another request is open; onScroll does that, which lets a sort or a filter overtake a running
 * request.
 */
function fetchPage(reload?: boolean): void {
  fetching = true;
  // Only a reload starts a generation. A following page keeps the current one, so its reply is
  // dropped if a search or reload comes in between.
  if (reload) generation += 1;
  const mine = generation;
  // With "2" in the field the next page is 3; an empty or unreadable field counts as 0 and gives
  // 1.
  const pageNo = reload ? 1 : (Number(valueOf(one<HTMLInputElement>('.pageNo'))) || 0) + 1;
  // Must come before pageForm, which takes the page number from the field.
  setPageNo(pageNo);
  const params = pageForm(searchFields());
  showLoadingImg();
  rt.http.send(
    { method: 'POST', url: (app.conf().server.mobile ?? '') + '/searchproductnew.htm', params, responseType: 'json', timeout: PAGE_TIMEOUT },
    {
      success(value) {
        // Leaves before touching any state: the fetching flag and the status row now belong to the
        // newer request.
        if (mine !== generation) return;
        const rows = rowsOf(value);
        // Returns with fetching still true, so a reply without a list stops paging just as a
        // failed request does.
        if (!rows) {
          showFailure();
          return;
        }
        // With pages of 20, 19 rows end the list. A full page leaves it open, so a total of
        // exactly 40 takes one more request, whose empty list then ends it.
        if (rows.length < PAGE_ROWS) {
          noMoreResult = true;
          showNoMore();
        } else hideLoadingImg();
        // A drawing error is logged and goes no further, so the flag below is still cleared and
        // paging can continue.
        try {
          if (reload) renderPage(rows);
          else renderNextPage(rows);
        } catch (e) {
          rt.console.error(e);
        }
        fetching = false;
      },
      error() {
        if (mine === generation) showFailure();
      },
    },
  );
}

function onScroll(): void {
  if (noMoreResult || fetching) return;
  const end = one('.height-correct');
  // The marker stands for the end of the list. In a window 800 high, a top of 750 asks for the
  // next page and 900 does not.
  if (end && end.getBoundingClientRect().top < window.innerHeight) fetchPage(false);
}

// ---- sorting ----

function applySort(name: string, descend: boolean): void {
  // Without this check, tapping the sort in force would empty the list and load the same rows
  // again.
  if (name === currentSorting.name && descend === currentSorting.descend) return;
  currentSorting = { name, descend };
  const sort = one<HTMLInputElement>('.list_sort');
  if (sort) sort.value = getSortString(name, descend);
  emptyList();
  showLoadingImg();
  // The previous sort may have reached its end. Left true, the flag would keep scrolling from
  // loading page 2 of the new order.
  noMoreResult = false;
  fetchPage(true);
}

const sortTabs = () => all('.sort-bar .sort-tab');
const hideDrop = () => all('.sort-drop').forEach((d) => (d.style.display = 'none'));
const clearArrows = () => all('.sort-bar .arrow').forEach((a) => a.classList.remove('down', 'up'));

function dropSortList(name: string, option: HTMLElement): void {
  option.parentElement?.querySelectorAll('li').forEach((li) => li.classList.toggle('active', li === option));
  sortTabs().forEach((t) => t.classList.remove('active'));
  // Removing the price arrow also resets the direction: sortList reads the arrow, so the next
  // price tap starts descending again.
  clearArrows();
  const tab = one('.sort-bar .drop-tab');
  tab?.classList.add('active');
  const label = tab?.querySelector('.drop-label');
  if (label) label.textContent = option.textContent ?? '';
  hideDrop();
  // Drop-down sorts are applied as descending, with no way to turn them round by a second tap.
  applySort(name, true);
}

function sortList(name: string, tab: HTMLElement): void {
  if (name !== 'saleCount' && name !== 'price') return;
  sortTabs().forEach((t) => t.classList.remove('active'));
  hideDrop();
  tab.classList.add('active');
  const arrow = tab.querySelector('.arrow');
  // Has to be read before clearArrows below removes the classes, since the next direction depends
  // on whether the tab already shows an arrow.
  const shows = !!arrow && (arrow.classList.contains('down') || arrow.classList.contains('up'));
  // Three price taps in a row send 1D, 11D and 1D. The returned index is kept and handed in again
  // at the next tap.
  const next = tapSortTab(name, shows, currentSortIndex);
  currentSortIndex = next.index;
  clearArrows();
  if (arrow && next.arrow) arrow.classList.add(next.arrow);
  applySort(name, next.descend);
}

/** Shows the matched elements when hidden, hides them when shown. */
function showDom(selector: string): void {
  for (const el of all(selector)) {
    // The computed style is used because an element may be hidden by the style sheet without any
    // inline style.
    if (getComputedStyle(el).display !== 'none') el.style.display = 'none';
    else {
      // Dropping the inline value is enough where the style sheet shows the element. If it is
      // still hidden afterwards, the style sheet hides it and "block" has to override that.
      el.style.display = '';
      if (getComputedStyle(el).display === 'none') el.style.display = 'block';
    }
  }
}

// ---- filter panel ----

const site = () => $ as unknown as { openPanel?: (t: string) => void; closePanel?: () => void; toast?: (m: string) => void };
const filterBox = () => byId<HTMLElement>('filterBox');
const backdrop = (on: boolean) => all('.backdrop').forEach((b) => (b.style.display = on ? 'block' : 'none'));
/**
 * Option positions in the panel are indexes into these arrays, so drawing and confirming must see
 * the same data. Before any reply has defined them both are empty.
 */
const records = () => ({
  brands: (pageGlobal<Brand[]>('brands') ?? []) as Brand[],
  params: (pageGlobal<Param[]>('params') ?? []) as Param[],
});

/**
 * Builds the panel from the confirmed choices held in the page's globals. Marks and prices that
 * were changed but not confirmed are therefore gone when it is opened again.
 */
function drawFilter(): void {
  const box = filterBox();
  if (!box) return;
  const { brands, params } = records();
  box.innerHTML = template('filter-template', {
    brands,
    params,
    selectedBrands: pageGlobal('selectedBrands') ?? {},
    selectedParams: pageGlobal('selectedParams') ?? {},
    selectedService: pageGlobal('selectedService') ?? {},
    priceSection: pageGlobal('priceSection') ?? { low: '', high: '' },
    bbc: !!pageGlobal('bbc'),
  });
  picker.loadAreaInit();
  backdrop(true);
  site().openPanel?.('#filterBox');
}

/**
 * Unmarking comes first and is never refused. The marks are counted in the panel itself: with 4
 * marked a fifth is accepted, with 5 the tap shows a toast and changes nothing.
 */
function clickFilterSingle(i: number, _j: number, option: HTMLElement, type: OptionType): void {
  if (option.classList.contains('active')) {
    option.classList.remove('active');
    return;
  }
  // Each parameter has its own group, so the limit applies per parameter; brands share one group,
  // and so do services.
  const marked = document.querySelectorAll(`#${groupOf(type, i)} .filter-option.active`).length;
  if (marked >= GROUP_LIMIT) {
    const s = site();
    if (s.toast) s.toast('最多可选5个');
    else rt.dialogs.toast('最多可选5个');
    return;
  }
  option.classList.add('active');
}

const clickBrand = (j: number, option: HTMLElement) => clickFilterSingle(0, j, option, 'brand');
const clickParam = (i: number, j: number, option: HTMLElement) => clickFilterSingle(i, j, option, 'param');
const clickService = (option: HTMLElement) => clickFilterSingle(0, 0, option, 'service');

/**
 * Touches only the panel. The search fields and the confirmed choices keep their values until a
 * confirm writes them.
 */
function resetFilter(): void {
  all<HTMLInputElement>('#filterBox .price-low, #filterBox .price-high').forEach((f) => (f.value = ''));
  all('#filterBox .filter-option.active').forEach((o) => o.classList.remove('active'));
}

/**
 * Results come in document order, not in the order of tapping. A parameter index "0-1" becomes [0,
 * 1], parameter 0 and value 1; services are known by their code instead of a position.
 */
function markedOptions(): Marked {
  const marked = (group: string) => all(`${group} .filter-option.active`);
  return {
    brands: marked('#filter-brand-0').map((o) => Number(o.dataset.index)),
    params: marked('[id^="filter-param-"]').map((o) => (o.dataset.index ?? '').split('-').map(Number) as [number, number]),
    services: marked('#filter-service-0').map((o) => Number(o.dataset.code)),
  };
}

function confirmFilter(): void {
  // fetchPage does not reset this flag, so a list that had ended under the old filter could not be
  // scrolled further under the new one.
  noMoreResult = false;
  // The district is sent only if one was picked and it differs from the current field.
  if (tempDistinctId !== '' && tempDistinctId !== field('distinctId')) {
    setField('distinctId', tempDistinctId);
    picker.setArea(tempDistinctId);
  }
  const prices = { low: valueOf(one<HTMLInputElement>('#filterBox .price-low')), high: valueOf(one<HTMLInputElement>('#filterBox .price-high')) };
  const { brands, params } = records();
  const done = confirmChoices(markedOptions(), prices, brands, params);
  // These globals are what drawFilter marks from when the panel is opened next.
  exposeGlobals({ selectedBrands: done.selectedBrands, selectedParams: done.selectedParams, selectedService: done.selectedService });
  const section = pageGlobal<Record<string, string>>('priceSection');
  // An existing object is updated in place, so code that holds a reference to it sees the new
  // prices.
  if (section && typeof section === 'object') Object.assign(section, done.priceSection);
  else exposeGlobals({ priceSection: done.priceSection });
  // The keys of the fields double as element ids. They must be written before fetchPage, which
  // builds its form from them.
  for (const [id, value] of Object.entries(done.fields)) setField(id, value);
  fetchPage(true);
  one('.filter-btn')?.classList.toggle('filtered', isFiltered(done.fields));
  closeFilter();
}

function closeFilter(): void {
  // Once the framework is loaded, the cleanup runs through the "closed" listener bound in
  // bindScreen. Before that there is no such event, so it is called directly.
  const s = site();
  if (s.closePanel) s.closePanel();
  else afterPanelClosed();
}

function afterPanelClosed(): void {
  // The framework shows the panel inline; closed, its own style hides it again.
  const box = filterBox();
  if (box) box.style.display = '';
  backdrop(false);
  hideDrop();
}

/**
 * Remembers the pick without telling the server; confirmFilter sends it.
 */
function changeArea(districtId: unknown): void {
  tempDistinctId = text(districtId);
  backdrop(true);
}

function onBackdrop(): void {
  // Closes one layer per tap: the address box if it is visible, otherwise the filter panel.
  const box = byId<HTMLElement>('addressBox');
  if (box && box.style.display !== 'none' && getComputedStyle(box).display !== 'none') box.style.display = 'none';
  else closeFilter();
}

/** Taps inside the drawn panel: options, group headings, the area line and the two buttons. */
function onPanelTap(e: Event): void {
  const hit = (sel: string) => (e.target as Element | null)?.closest?.<HTMLElement>(sel) ?? null;
  const opt = hit('.filter-option');
  if (opt) {
    // A brand index "3" gives i = 3 and no j, while a parameter index "0-1" gives both. Services
    // ignore the two numbers.
    const [i, j] = (opt.dataset.index ?? '').split('-').map(Number);
    if (opt.dataset.type === 'brand') clickBrand(i, opt);
    else if (opt.dataset.type === 'param') clickParam(i, j, opt);
    else clickService(opt);
    return;
  }
  const title = hit('.filter-title');
  const group = title?.closest('.filter-group');
  // Group headings fold their options in and out, except the service group's, which stays open.
  if (title && group?.id && group.id !== 'filter-service-0') showDom(`#${group.id} .filter-options`);
  else if (hit('.area-row')) picker.showArea();
  else if (hit('.reset')) resetFilter();
  else if (hit('.confirm')) confirmFilter();
}

// ---- searching ----

/** A new search from a `show` detail; the guard's placeholder changes nothing. */
function search(detail: Json | undefined): void {
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return;
  const d = detail as JsonRecord;
  // A keyword left out means an empty one, whereas an address or store left out keeps the value of
  // an earlier show.
  const nextKeyword = text(d.keyword);
  const nextHref = d.href !== undefined ? text(d.href) : hrefFromMain;
  const nextStore = d.storeId !== undefined ? text(d.storeId) : storeId;
  // Stays -1 while app.get is still running. A callback that finds -1 was therefore called
  // directly from within app.get, which is how the guard's placeholder is told from a later reply.
  let mine = -1;
  let placeholder = false;
  // The request goes out before any page state changes, because only its outcome shows whether the
  // guard held the search back.
  app.get(
    'mobile',
    '/appquery.html',
    { address: serverPage(nextHref), keywords: nextKeyword, storeId: nextStore === '' ? '0' : nextStore },
    (value: unknown) => {
      const read = readFragmentReply(value);
      if (read.kind === 'placeholder' && mine === -1) {
        placeholder = true;
        return;
      }
      if (mine !== generation) return;
      try {
        if (read.kind === 'ok' && read.reply.isOk === true) {
          const parts = read.reply.htmlParts;
          // The inline scripts call renderPage and set the filter data, salesSet and bbc, so they
          // go in before anything below relies on them.
          partList(parts, 'script_inline').forEach((s) => loadScriptInline(s, document));
          loadScriptUrl(SITE_FRAMEWORK.core, document);
          gotoDetail();
          // Later page requests send this category. A reply without a body part clears it, so the
          // category of the previous search cannot linger.
          setField('cid', categoryIdOf(partList(parts, 'body')[0] ?? ''));
        } else if (read.kind !== 'placeholder') rt.dialogs.alert('数据查询失败！');
      } catch (e) {
        rt.console.error(e);
      } finally {
        initd = true;
        hideLoadingImg();
      }
    },
    (exchange, kind, thrown) => {
      // Errors of an overtaken search are dropped, but one raised while app.get is still running
      // is reported, since mine is -1 then.
      if (mine !== -1 && mine !== generation) return;
      app.error(exchange, kind, thrown);
      hideLoadingImg();
    },
  );
  // Nothing has been changed up to here, so rows, page number and a search still in flight stay
  // valid.
  if (placeholder) return;
  // From here on, replies to earlier searches and page requests no longer match and are ignored.
  generation += 1;
  mine = generation;
  keyword = nextKeyword;
  setField('keywords_v', keyword);
  setField('searchInput', keyword);
  if (initd) {
    emptyList();
    const area = content();
    if (area) area.scrollTop = 0;
  }
  resetFilter();
  showLoadingImg();
  if (d.href !== undefined) hrefFromMain = nextHref;
  if (d.storeId !== undefined) {
    storeId = nextStore;
    setField('storeId', storeId);
    all<HTMLInputElement>('.storeId').forEach((f) => (f.value = storeId));
  }
  noMoreResult = false;
  // A page request overtaken by this search returns before it clears the flag, so it has to be
  // cleared here or scrolling would stay blocked.
  fetching = false;
  // The reply's own script draws page 1, so the first scroll asks for page 2.
  setPageNo(1);
}

// ---- binding ----

function bindScreen(): void {
  one('.list-head .back')?.addEventListener('click', (e) => {
    e.preventDefault();
    back();
  });
  byId('searchProductForm')?.addEventListener('submit', (e) => {
    e.preventDefault();
    // Cleared before the event is fired, because search reads it for a detail without an address.
    // Firing "show" sends the header search down the same path as any other.
    hrefFromMain = '';
    rt.views.fire(rt.views.current(), 'show', { keyword: field('searchInput') });
  });
  one('.list-head .menu')?.addEventListener('click', (e) => {
    e.preventDefault();
    const box = list();
    if (!box) return;
    // Read once before the toggling, so the two list classes and the button's "grid" class switch
    // together.
    const toLines = box.classList.contains('list-container');
    box.classList.toggle('list-container', !toLines);
    box.classList.toggle('list-line', toLines);
    (e.currentTarget as HTMLElement).classList.toggle('grid', toLines);
  });
  one('.sort-bar .drop-tab')?.addEventListener('click', () => showDom('.sort-drop'));
  all('.sort-bar .sort-tab[data-sort]').forEach((tab) => tab.addEventListener('click', () => sortList(tab.dataset.sort as SortName, tab)));
  all('.sort-drop li').forEach((li) => li.addEventListener('click', () => dropSortList(li.dataset.sort ?? '', li)));
  one('.sort-bar .filter-btn')?.addEventListener('click', () => drawFilter());
  all('.backdrop').forEach((b) => b.addEventListener('click', onBackdrop));
  // One listener on the box instead of one per option: drawFilter replaces the content each time,
  // and listeners on the options would be lost with it.
  filterBox()?.addEventListener('click', onPanelTap);
  $(document).on('closed', '#filterBox', afterPanelClosed);
  content()?.addEventListener('scroll', onScroll);
  picker.initAreaFn();
}

// Functions of a module are not global, but the reply's inline scripts call renderPage by name.
// These names are therefore an interface: renaming one breaks scripts that the compiler cannot
// check.
exposeGlobals({
  fetchPage,
  renderPage,
  renderNextPage,
  gotoDetail,
  sortList,
  dropSortList,
  applySort,
  getSortString,
  showDom,
  showNoMore,
  showLoadingImg,
  hideLoadingImg,
  showFailure,
  drawFilter,
  clickBrand,
  clickParam,
  clickService,
  clickFilterSingle,
  resetFilter,
  confirmFilter,
  changeArea,
  ...history,
});

bindScreen();
// Comes last, when the globals and listeners are in place, since the first show may lead straight
// to a reply that needs them.
rt.views.listen('show', search);
