// The order list's pages of rows: requested page by page under one paging lock, rendered with
// the fragment's own template, and the rows' links bound once.
import type { Runtime } from '../../platform/runtime';
import { createTemplateEngine } from '../../platform/ui/template';
import type { App } from '../../common/app';
import { openNew } from '../../common/handoff';
import { createConverters } from '../../common/links';
import { foldRowActions } from '../fold';
import { ORDER_DETAIL_PAGE } from '../address';
import { unbound } from '../bound';

/** The phone's local time as "2019-03-05 08:07:06". */
export function nowTimeText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

export interface OrderListDeps {
  rt: Runtime;
  app: App;
  doc?: Document;
}

export function createOrderList(d: OrderListDeps) {
  const doc = d.doc ?? document;
  const win = doc.defaultView ?? window;
  const engine = createTemplateEngine();
  const converters = createConverters(d.rt, doc);
  const loads = d.app.screenLoads();
  const byId = <T extends HTMLElement = HTMLElement>(id: string) => doc.getElementById(id) as T | null;
  const field = (id: string) => (byId<HTMLInputElement>(id)?.value ?? '');
  const setField = (id: string, v: string) => {
    const f = byId<HTMLInputElement>(id);
    if (f) f.value = v;
  };
  const shown = (el: Element | null, on: boolean) => {
    if (el) (el as HTMLElement).style.display = on ? '' : 'none';
  };

  let pageNo = 1;
  /** The request that holds the paging lock, 0 when free. */
  let holder = 0;
  let counter = 0;

  /** Fails the list's way: the red line and "出错了"; the lock is freed and the page number rolled back. */
  function failed(): void {
    const more = byId('showmore');
    if (more) {
      more.innerHTML = '<span style="color:red">获取查询数据出错</span>';
      shown(more, true);
    }
    d.rt.dialogs.alert('出错了');
  }

  function bindComments(): void {
    doc.querySelectorAll<HTMLElement>('.comment-order').forEach((btn) => {
      const rel = btn.getAttribute('data-rel') ?? '';
      const has = rel !== '' && doc.getElementsByClassName(rel).length > 0;
      btn.classList.toggle('btn', has);
      btn.classList.toggle('btn-grey', !has);
    });
    // The address moves into the link's data, where a tap (delegated, so folded copies too) finds it.
    doc.querySelectorAll<HTMLAnchorElement>('a[data-rel^="comment-order-"][href]').forEach((a) => {
      a.setAttribute('data-comment-href', a.getAttribute('href') ?? '');
      a.setAttribute('data-comment-type', field('type'));
      a.removeAttribute('href');
    });
  }

  function bindLinks(): void {
    const fresh = (sel: string) => unbound(doc, sel);
    converters.convertA(fresh('a.detail_a'), ORDER_DETAIL_PAGE, 'order_detail');
    converters.convertAForSingle(fresh('#to_main'), 'main', 'home');
    converters.convertA(fresh('a[name="queryRelations_a"]'), 'page/customer/express_detail', 'express_detail');
  }

  /** Draws a page; false when the reply is no list reply (the failure path). */
  function render(reply: unknown, page: number): boolean {
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
      failed();
      return false;
    }
    const r = reply as { pb?: { list?: unknown; nextPageNo?: unknown }; isBackOrder?: unknown };
    const list = Array.isArray(r.pb?.list) ? (r.pb!.list as Record<string, unknown>[]) : [];
    const items = byId('items');
    if (list.length && items) {
      const source = byId('list-template')?.innerHTML ?? '';
      const html = engine.render(source, {
        orderList: list,
        basePath: d.app.conf().server.mobile ?? '',
        isBackOrder: r.isBackOrder,
        nowTime: nowTimeText(d.rt.clock.now()),
      });
      if (page === 1) {
        doc.querySelector('.content')?.scrollTo?.(0, 0);
        items.innerHTML = html;
      } else items.insertAdjacentHTML('beforeend', html);
      bindComments();
      for (const row of list) foldRowActions(byId('div' + String(row?.orderNo ?? '')));
      items.querySelectorAll<HTMLElement>('.order-item').forEach((el) => {
        el.style.transition = 'opacity .3s';
        el.style.opacity = '1';
      });
      if (String(r.pb?.nextPageNo) === String(page)) {
        shown(byId('showmore'), false);
        shown(byId('showmorenone'), false);
      }
    } else if (items?.querySelector('.order-item')) {
      setField('status', '1');
      shown(byId('showmorenone'), true);
      shown(byId('showmore'), false);
      shown(doc.querySelector('.no-orders'), false);
    } else {
      shown(doc.querySelector('.no-orders'), true);
      shown(byId('showmore'), false);
      shown(byId('showmorenone'), false);
    }
    shown(byId('showmore'), false);
    bindLinks();
    return true;
  }

  /**
   * Page 1 again (`reload`) or the next page. A next page, or page 1 of a fresh fragment (`fresh`: it follows
   * a load of the address, and an action may have changed the rows), that the guard refuses is asked again
   * once allowed, not drawn from the reply kept from before; the list may sit at its end meanwhile, where no
   * further scroll comes. A tab's page 1 draws the kept reply, so a tab tapped twice shows its rows at once.
   */
  function request(reload: boolean, fresh = false): void {
    if (holder) return;
    const previous = pageNo;
    if (!reload && field('status') === '1') return;
    const page = reload ? 1 : previous + 1;
    pageNo = page;
    const mine = ++counter;
    holder = mine;
    let drawn = false;
    // Page 1 goes into an emptied list: a tab's reply the guard keeps is drawn again.
    if (reload) loads.cleared();
    loads.get('mobile', '/allmyorder.htm', { pageNo: page, type: field('type'), showType: field('showType') }, {
      success: (reply: unknown) => {
        drawn = render(reply, page);
      },
      error: () => failed(),
      askLater: fresh || !reload,
      settled(outcome) {
        if (mine !== counter) return;
        holder = 0;
        if (outcome !== 'reply' || !drawn) pageNo = previous;
      },
    });
  }

  return {
    /** A fresh fragment: a reply still in flight is dropped; page 1 of the new list. */
    restart(): void {
      holder = 0;
      counter += 1;
      pageNo = 1;
      request(true, true);
    },
    nextPage: () => request(false),
    /** `loadOrder`: a tab's kind (none: the first tab). */
    loadOrder(kind?: unknown): void {
      if (holder) return;
      shown(byId('showmorenone'), false);
      shown(byId('showmore'), false);
      setField('status', '0');
      const tabs = Array.from(doc.querySelectorAll<HTMLElement>('.order-category a'));
      tabs.forEach((t) => t.classList.remove('active'));
      shown(doc.querySelector('.no-orders'), false);
      const k = kind === undefined || kind === null ? '' : String(kind);
      setField('type', k);
      const active = k === '' ? tabs[0] : tabs.find((t) => t.getAttribute('data-type') === k);
      active?.classList.add('active');
      pageNo = 0;
      const items = byId('items');
      if (items) items.innerHTML = '';
      request(true);
    },
    /** Scroll paging: while the list's top is above the window's bottom, each scroll asks the next page. */
    onScroll(): void {
      const list = doc.querySelector('.content-order-all');
      if (!list) return;
      const top = list.getBoundingClientRect().top + (win.scrollY || 0);
      if (top < win.innerHeight) request(false);
    },
    /** A tap on a comment link, also one folded into a "more" menu. */
    commentTap(target: Element | null): boolean {
      const link = target?.closest?.('a[data-comment-href]');
      if (!link) return false;
      openNew(d.rt, 'order_comment_list', 'page/customer/order_comment_list', {
        href: link.getAttribute('data-comment-href') ?? '',
        type: link.getAttribute('data-comment-type') ?? '',
      });
      return true;
    },
    get pageNo() {
      return pageNo;
    },
    get locked() {
      return holder !== 0;
    },
  };
}

