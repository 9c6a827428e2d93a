// The invoice list "invoicelist": the mall's invoice page with three tabs, each
// filled page by page as the list scrolls.
import { runtime } from '../../platform';
import type { WaitingIndicator } from '../../platform/runtime';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { showLater } from '../../common/handoff';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installCore, type SiteFramework } from '../../platform/site/framework';
import { createConverters } from '../../common/links';
import { bindHeaderBack } from '../records/screen';
import { readActionRecord } from '../records/replies';
import { convertIMG, invoiceRowElement, invoiceRowView, parseOrderStatus } from './invoices';

const app = installApp();
const rt = runtime();
const $ = answerAsSiteLibrary() as JQueryStatic & SiteFramework;
const pages = app.screenLoads();

/**
 * One state serves all three tabs, so a tab tap must reset it. `currentPageValue` is the next page
 * to ask, and `flag` is true while a request may be sent.
 */
const state = { type: '1', currentPageValue: 1, pageSizeValue: '', totalPageValue: 0, flag: true };
const byId = (id: string) => document.getElementById(id);
const pane = () => byId('tab' + state.type);
/**
 * Searches the current tab's pane only, so it must run after `state.type` is set; an id repeated
 * in several panes then still finds the right element.
 */
const paneOne = (selector: string) => pane()?.querySelector<HTMLElement>(selector) ?? null;

function toPromoteOrderDetail(orderNo: string): void {
  showLater(rt, 'tax_invoice_detail', 'page/customer/tax_invoice_detail', { param: orderNo });
}

/** One page of the current tab; a waiting indicator handed in closes when the page has come. */
function getTaxInvoiceOrderList(waiting?: WaitingIndicator): void {
  // A scroll can fire again while a page is on its way. The indicator is closed even so, or it
  // would stay on the screen.
  if (!state.flag) {
    waiting?.close();
    return;
  }
  state.flag = false;
  // Type and list are fixed at the time of asking, so the rows go to the tab that asked, whatever
  // `state.type` is by then.
  const type = state.type;
  const list = byId('tabOrderItemList' + type);
  pages.get('mobile', '/invoicelistajax.htm', { type, pageNo: state.currentPageValue, pageSize: state.pageSizeValue }, {
    waiting,
    success(value: unknown) {
      const empty = byId('emptyContent');
      if (empty) empty.style.display = 'none';
      const reply = readActionRecord(value);
      const orders = reply && Array.isArray(reply.invoicePageList) ? reply.invoicePageList : [];
      // `flag` stays false on this path, so scrolling sends nothing more until a tab is tapped or
      // the fragment is bound again.
      if (!orders.length || !list) {
        if (empty) empty.style.display = '';
        return;
      }
      const base = app.conf().server.mobile ?? '';
      for (const order of orders) {
        const view = invoiceRowView(order);
        // An order without goods gives no view and is left out.
        if (view) list.append(invoiceRowElement(document, view, base, toPromoteOrderDetail));
      }
      // Moves on only after the page is drawn, so a page that did not come is not skipped.
      state.currentPageValue += 1;
      // A missing or unreadable total becomes 0, which makes the next scroll end the paging.
      state.totalPageValue = Number((reply?.pb as { totalPages?: unknown } | undefined)?.totalPages) || 0;
      state.flag = true;
    },
    error(exchange, kind, thrown) {
      app.error(exchange, kind, thrown);
      rt.console.log('查询用户发票订单列表数据失败');
    },
    settled(outcome) {
      // Refused by the repeat guard with nothing to draw: the tab may ask again.
      if (outcome === 'placeholder') state.flag = true;
    },
  });
}

function bindScroll(): void {
  const page = document.querySelector('.page-infinite-scroll-bottom');
  if (!page) return;
  // This runs again at each tab tap, so the old handlers are taken off first or they would pile
  // up. The ".invoices" name limits the removal to the handlers set here.
  $(page)
    .off('pageInit.invoices')
    .on('pageInit.invoices', () => {
      $(document.querySelectorAll('.infinite-scroll'))
        .off('infinite.invoices')
        .on('infinite.invoices', () => {
          // Looked up at each scroll, because the current pane changes with the tab.
          const preloader = paneOne('.infinite-scroll-preloader');
          if (state.currentPageValue > 1 && preloader) preloader.style.display = '';
          // With 3 pages in total, the third one moves `currentPageValue` to 4; the next scroll
          // then detaches the loader and shows the end line instead of asking.
          if (state.currentPageValue > state.totalPageValue) {
            $.detachInfiniteScroll('.infinite-scroll');
            if (preloader) preloader.style.display = 'none';
            const end = paneOne('#noDataMsgTip');
            if (end) end.style.display = '';
            return;
          }
          getTaxInvoiceOrderList();
          $.refreshScroller();
        });
    });
  // Comes last, since a `pageInit` raised during this call must find its handler already in place.
  $.init();
}

function bindTabs(): void {
  document.querySelectorAll<HTMLElement>('#taxInvoiceOrderStatusTab a').forEach((tab) => {
    // Read before `stripControl`, so the tap does not depend on what that leaves of the link.
    const target = tab.getAttribute('href') ?? '';
    stripControl(tab);
    tab.addEventListener('click', (e) => {
      e.preventDefault();
      const waiting = rt.dialogs.showWaiting();
      // "#tab2" selects type "2"; any other target keeps the current type and loads that tab
      // afresh.
      const m = /^#tab([123])$/.exec(target);
      if (m) state.type = m[1];
      document.querySelectorAll('#taxInvoiceOrderStatusTab a').forEach((a) => a.classList.toggle('active', a === tab));
      document.querySelectorAll<HTMLElement>('[id^="tab"].invoice-tab').forEach((p) => (p.style.display = p.id === 'tab' + state.type ? '' : 'none'));
      // Pages are appended, so without emptying the list a second visit would show its rows twice.
      byId('tabOrderItemList' + state.type)?.replaceChildren();
      // The tab starts empty: a page the guard keeps is drawn again.
      pages.cleared();
      const end = paneOne('#noDataMsgTip');
      if (end) end.style.display = 'none';
      state.currentPageValue = 1;
      state.flag = true;
      const preloader = paneOne('.infinite-scroll-preloader');
      if (preloader) preloader.style.display = 'none';
      // A tab that reached its end has detached the infinite scroll, so it is set up again for
      // this one.
      bindScroll();
      getTaxInvoiceOrderList(waiting);
    });
  });
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/invoicelist.html',
  container: '#bodyHtml',
  unwrapBody: true,
  waiting: 'never',
  guard: 'both',
  removeBottom: true,
  bind(body) {
    // Takes in the whole document, not just the new fragment. Addresses that already hold "../.."
    // stay, so repeated runs do not add the prefix twice.
    convertIMG(document.images);
    createConverters(rt).convertA(body.querySelectorAll('.btn-full'), 'main', 'home');
    // The fragment's own fields give the first page and the page size; a missing, zero or
    // unreadable page number becomes 1.
    state.currentPageValue = Number((byId('currentPage') as HTMLInputElement | null)?.value) || 1;
    state.pageSizeValue = (byId('pageSize') as HTMLInputElement | null)?.value ?? '';
    state.type = '1';
    state.flag = true;
    document.querySelectorAll<HTMLElement>('.invoice-tab').forEach((p) => (p.style.display = p.id === 'tab1' ? '' : 'none'));
    // Needs the state set above: the type picks the list, and a `flag` left false by an earlier
    // load would stop the request.
    getTaxInvoiceOrderList();
    bindTabs();
    bindScroll();
  },
});

// Wrapped so that an argument passed by the page's markup is not taken for a waiting indicator.
exposeGlobals({ getTaxInvoiceOrderList: () => getTaxInvoiceOrderList(), toPromoteOrderDetail, parseOrderStatus, convertIMG });

bindHeaderBack();
installCore();
// Loads once: the document's start and runtime-ready both ask, the repeat guard keeps one.
let started = false;
const start = () => {
  // Set before the load, so a second call returns at once even while the first load is still
  // running.
  if (started) return;
  started = true;
  screen.load();
};
rt.ready(start);
