// The promoter order list: one type, page counter and load flag for the five
// tabs, one page per request, rows drawn from the reply as text.
import type { SiteFramework } from '../../platform/site/framework';
import { fieldById } from '../promoter';
import { code, parseOrderStatus } from './status';

/**
 * Holds no host: site-list.ts puts the page's base in front of it, while screen.ts hands it to
 * `direct` as it stands.
 */
export const LIST_PATH = '/mobile/promote/order/queryCustomerPromoteOrderListPage.htm';
export const DETAIL_PATH = '/mobile/promote/order/queryCustomerPromoteOrderDetail.htm?orderId=';
export const DOTDOT = '/images/dotdot.png';
/**
 * Event namespace for jQuery, so that `off` in `initScroll` removes this list's own handlers and
 * leaves other listeners on the document alone.
 */
const NS = '.promoteOrder';

export interface PromoteOrderRow {
  orderId?: unknown;
  orderCode?: unknown;
  orderStatus?: unknown;
  settleStatus?: unknown;
  backOrderCode?: unknown;
  backOrderStatus?: unknown;
  backType?: unknown;
  allBackOrderStatus?: unknown;
  orderPrice?: unknown;
  orderCommission?: unknown;
  list?: unknown;
}

interface Goods {
  goodsImg?: unknown;
  goodsName?: unknown;
}

export interface OrderListEnv {
  doc: Document;
  /** Sends one list request; `fail` gets the response status. */
  send(params: [string, string][], ok: (reply: unknown) => void, fail: (status: unknown) => void): void;
  log(line: string): void;
  /** Shows the order's detail page (the id as sent). */
  openDetail(orderId: string): void;
}

type SiteLib = JQueryStatic & Partial<SiteFramework>;

/**
 * A `list` that is not an array counts as no goods. An entry that is not an object becomes `{}`
 * and still counts, so `[null, {goodsName: 'A'}]` gives two goods and the first is drawn with an
 * empty picture source.
 */
const goodsOf = (row: PromoteOrderRow): Goods[] => (Array.isArray(row.list) ? row.list.map((g) => (g && typeof g === 'object' ? g : {}) as Goods) : []);

export function createPromoteOrderList(env: OrderListEnv) {
  const { doc } = env;
  const win = doc.defaultView ?? window;
  // `page` is the next page to ask for, not the last one drawn. `loadFlag` is true only while a
  // new request may go out, and `totalPages` stays undefined until a reply with rows has come.
  const state = { basePath: '', page: 1, pageSize: '', totalPages: undefined as unknown, loadFlag: true, type: '1' };
  /** A tab restart or a new fragment: replies asked before it change nothing. */
  let generation = 0;

  // Looked up at each call rather than once, because the framework's scripts may load after this
  // list is created.
  const lib = () => (win as unknown as { siteQuery?: SiteLib }).siteQuery;
  const byId = (id: string) => doc.getElementById(id);
  const show = (el: Element | null, shown: boolean) => {
    if (el) (el as HTMLElement).style.display = shown ? 'block' : 'none';
  };
  const preloader = () => byId('tab' + state.type)?.querySelector('.infinite-scroll-preloader') ?? null;
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, content?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (content !== undefined) e.textContent = content;
    return e;
  };

  function initParamData(): void {
    state.basePath = fieldById(doc, 'basePath');
    const first = Number(fieldById(doc, 'currentPage'));
    // A field of "3" starts at page 3. An empty field gives 0, "abc" gives NaN and "2.5" is no
    // integer, so all three start at page 1.
    state.page = Number.isInteger(first) && first > 0 ? first : 1;
    state.pageSize = fieldById(doc, 'pageSize');
  }

  function picture(src: string, cls = 'img'): HTMLElement {
    const box = el('div', cls);
    const img = el('img');
    img.setAttribute('src', src);
    img.alt = '';
    box.appendChild(img);
    return box;
  }

  /** The block of one order; the tappable area holds what `fill` puts in. */
  function block(row: PromoteOrderRow, fill: (area: HTMLElement) => void): HTMLElement {
    const item = el('div', 'item');
    const title = el('div', 'titleBox', '订单号：' + code(row.orderCode));
    // The seven codes go by position and in another order than the fields of the row, so a swap
    // would still compile: all of them are `unknown`. Passing `env.log` sends the line about an
    // unmatched order to the host's log instead of the console default.
    const status = parseOrderStatus(row.orderCode, row.orderStatus, row.allBackOrderStatus, row.backOrderCode, row.settleStatus, row.backOrderStatus, row.backType, env.log);
    title.appendChild(el('span', 'status red', status));
    const area = el('div', 'popurlarDet');
    area.setAttribute('role', 'link');
    area.setAttribute('aria-label', '订单详情 ' + code(row.orderCode));
    area.tabIndex = 0;
    fill(area);
    area.addEventListener('click', (e) => {
      e.preventDefault();
      toPromoteOrderDetail(row.orderId);
    });
    const amounts = el('div', 'yongText', '(订单总额：¥' + code(row.orderPrice) + ')');
    const commission = el('span', 'commission', '佣金：');
    commission.appendChild(el('span', 'red', '¥' + code(row.orderCommission)));
    amounts.appendChild(commission);
    item.append(title, area, amounts);
    return item;
  }

  // Needs a row with at least one goods, because the first entry is read without a check;
  // `showOrderList` skips rows that have none.
  function createOneGoodsTemplate(row: PromoteOrderRow): HTMLElement {
    const [goods] = goodsOf(row);
    return block(row, (area) => area.append(picture(code(goods.goodsImg)), el('div', 'info', code(goods.goodsName))));
  }

  // Also takes rows of two goods. Up to three pictures are drawn and no names; five goods give
  // three pictures and the dots, exactly three give no dots.
  function createThreeOrMoreThanGoodsTemplate(row: PromoteOrderRow): HTMLElement {
    const goods = goodsOf(row);
    return block(row, (area) => {
      goods.slice(0, 3).forEach((g) => area.appendChild(picture(code(g.goodsImg))));
      if (goods.length > 3) area.appendChild(picture(state.basePath + DOTDOT, 'img noborder'));
    });
  }

  // Appends to the list of the current tab, so successive pages add up. A null row counts as
  // having no goods and is skipped, and when the tab's list element is absent nothing is built.
  function showOrderList(rows: PromoteOrderRow[]): void {
    const box = byId('tabOrderItemList' + state.type);
    for (const row of rows) {
      const n = goodsOf(row ?? {}).length;
      if (!n) continue;
      box?.appendChild(n === 1 ? createOneGoodsTemplate(row) : createThreeOrMoreThanGoodsTemplate(row));
    }
  }

  function getCustomerPromoteOrderList(): void {
    // The flag is a lock: it closes before the request goes out, so scroll events during loading
    // cannot ask for the same page twice. Only a reply with rows opens it here; after an empty
    // reply or a failure it stays shut until `restart` or `setUp`.
    if (!state.loadFlag) return;
    state.loadFlag = false;
    const mine = generation;
    env.send(
      [['type', state.type], ['pageNo', String(state.page)], ['pageSize', state.pageSize]],
      (reply) => {
        // If a request goes out in generation 4 and a tab is tapped, `restart` makes it 5 and the
        // late reply is dropped. This also guarantees that `state.type` is still the tab the rows
        // were asked for when `showOrderList` reads it.
        if (mine !== generation) return;
        const record = reply && typeof reply === 'object' ? (reply as { pb?: unknown }) : {};
        // The list may sit under `pb` or directly in the reply. A reply that is no object ends up
        // as `{}`, has no list and so shows the empty notice.
        const pb = (record.pb && typeof record.pb === 'object' ? record.pb : record) as { list?: unknown; totalPages?: unknown };
        show(byId('emptyContent'), false);
        if (Array.isArray(pb.list) && pb.list.length) {
          showOrderList(pb.list as PromoteOrderRow[]);
          state.page += 1;
          state.totalPages = pb.totalPages;
          state.loadFlag = true;
        } else show(byId('emptyContent'), true);
      },
      (status) => {
        if (mine === generation) env.log('查询用户累计推广订单列表数据失败===>' + code(status));
      },
    );
  }

  function onInfinite(): void {
    const $ = lib();
    if (state.page > 1) show(preloader(), true);
    // With three pages in total, drawing page 3 leaves `page` at 4, and the next scroll detaches
    // the scrolling and shows the end notice. `Number` lets the total arrive as text; while it is
    // undefined the test is skipped.
    if (state.totalPages !== undefined && state.page > Number(state.totalPages)) {
      $?.detachInfiniteScroll?.('.infinite-scroll');
      show(preloader(), false);
      show(byId('noDataMsgTip'), true);
      return;
    }
    getCustomerPromoteOrderList();
    $?.refreshScroller?.();
  }

  /** Binds the infinite scroll afresh (an earlier binding goes) and starts the framework on the page. */
  function initScroll(): void {
    const $ = lib();
    if (!$) return;
    $(doc).off('pageInit' + NS).off('infinite' + NS);
    // Registered before `init` runs, so that a `pageInit` fired during it is heard. The inner
    // `off` keeps a repeated `pageInit` from binding `onInfinite` twice, which would run it twice
    // per scroll.
    $(doc).on('pageInit' + NS, '#page-infinite-scroll-bottom', () => {
      $(doc).off('infinite' + NS).on('infinite' + NS, '.infinite-scroll', onInfinite);
    });
    $.init?.();
  }

  function restart(): void {
    generation += 1;
    // The tab handler has already set the new `type`, so this empties the tab being opened.
    // Without it, coming back to a tab would append page 1 below the rows drawn earlier.
    byId('tabOrderItemList' + state.type)?.replaceChildren();
    state.page = 1;
    state.loadFlag = true;
    show(preloader(), false);
    show(byId('noDataMsgTip'), false);
    initScroll();
    getCustomerPromoteOrderList();
  }

  // Keyed by element: a new fragment brings a new tab bar, which gets its own listener, while a
  // repeated call on the same bar adds none.
  const bound = new WeakSet<Element>();
  function bindClickEventToTab(): void {
    const bar = byId('promoteOrderStatusTab');
    if (!bar || bound.has(bar)) return;
    bound.add(bar);
    bar.addEventListener('click', (e) => {
      const link = (e.target as Element | null)?.closest?.('a');
      // `closest` can climb beyond the bar to a link that encloses it, and such a link is no tab.
      if (!link || !bar.contains(link)) return;
      // "#tab3" sets the type to "3". A link in the bar with another target, such as "#tab6",
      // keeps the type but still reloads the current list.
      const m = /^#tab([1-5])$/.exec(link.getAttribute('href') ?? '');
      if (m) state.type = m[1];
      restart();
    });
  }

  function toPromoteOrderDetail(orderId: unknown): void {
    env.openDetail(code(orderId));
  }

  /** After each insertion of the list fragment. */
  function setUp(): void {
    // Raised first, so that a reply meant for the previous fragment cannot draw into this one. The
    // fields must be read before the request, which sends the page number and page size taken from
    // them.
    generation += 1;
    state.type = '1';
    state.totalPages = undefined;
    state.loadFlag = true;
    initParamData();
    bindClickEventToTab();
    initScroll();
    getCustomerPromoteOrderList();
  }

  return {
    state,
    setUp,
    /** The page globals the list's markup and the site's pages call. */
    globals: () => ({
      initParamData,
      bindClickEventToTab,
      getCustomerPromoteOrderList,
      showOrderList,
      createOneGoodsTemplate,
      createThreeOrMoreThanGoodsTemplate,
      initScroll,
      toPromoteOrderDetail,
      parseOrderStatus,
    }),
    initParamData,
    bindClickEventToTab,
    getCustomerPromoteOrderList,
    showOrderList,
    createOneGoodsTemplate,
    createThreeOrMoreThanGoodsTemplate,
    initScroll,
    toPromoteOrderDetail,
    parseOrderStatus,
  };
}
