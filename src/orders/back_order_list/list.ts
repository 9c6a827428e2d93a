// The return list's later pages: asked one at a time from "/allmyorder.htm", drawn row by row,
// and their links converted once. A fresh fragment starts over at page 1 and drops a page in flight.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { isPlaceholder } from '../../common/app';
import { createConverters } from '../../common/links';
import { renderBackRow, sizeStrips, type RowActions } from './rows';
import { unbound } from '../bound';

export interface BackListDeps {
  rt: Runtime;
  app: App;
  doc?: Document;
}

export function createBackList(d: BackListDeps, actions: RowActions) {
  const doc = d.doc ?? document;
  const converters = createConverters(d.rt, doc);
  const byId = (id: string) => doc.getElementById(id);
  const field = (id: string) => (byId(id) as HTMLInputElement | null)?.value ?? '';

  let pageNo = 1;
  let waiting = false;
  let generation = 0;

  /** The line under the rows: a link (whose tap asks the next page when `more`) or a red text. */
  function line(text: string, kind: 'more' | 'none' | 'error'): void {
    const box = byId('showmore');
    if (!box) return;
    box.replaceChildren();
    if (kind === 'error') {
      const span = doc.createElement('span');
      span.style.color = 'red';
      span.textContent = text;
      box.append(span);
    } else {
      const a = doc.createElement('a');
      a.href = 'javascript:;';
      a.textContent = text;
      a.addEventListener('click', (e) => {
        e.preventDefault();
        if (kind === 'more') nextPage();
      });
      box.append(a);
    }
    box.style.display = '';
  }

  /** Converts the goods links, the detail buttons and the empty list's home button not converted yet. */
  function bindLinks(): void {
    const fresh = (sel: string) => unbound(doc, sel);
    converters.convertA(fresh('.detail_a'), 'page/goods/goods_detail', 'goods_detail');
    converters.convertA(fresh('a[name="back_detail_a"]'), 'page/customer/backorderdetail', 'backorderdetail');
    converters.convertAForSingle(fresh('#quguangguang'), 'main', 'home');
  }

  function draw(reply: unknown, page: number): boolean {
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
    const r = reply as { pb?: { list?: unknown }; nextPageNo?: unknown };
    const list = r.pb && Array.isArray(r.pb.list) ? (r.pb.list as unknown[]).filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
    const items = byId('items');
    if (!list.length || !items) {
      const status = byId('status') as HTMLInputElement | null;
      if (status) status.value = '1';
      line('已无更多结果', 'none');
      return true;
    }
    const rows = list.map((row) => renderBackRow(doc, row, actions));
    items.append(...rows);
    sizeStrips(rows.flatMap((row) => Array.from(row.querySelectorAll<HTMLElement>('.list-body-box ul'))));
    d.rt.clock.setTimeout(() => rows.forEach((row) => ((row.style.transition = 'opacity .3s'), (row.style.opacity = '1'))), 0);
    bindLinks();
    if (String(r.nextPageNo) === String(page)) {
      const box = byId('showmore');
      if (box) box.style.display = 'none';
    } else line('显示更多结果', 'more');
    return true;
  }

  function nextPage(): void {
    if (field('status') === '1' || waiting) return;
    const previous = pageNo;
    const page = previous + 1;
    const mine = generation;
    pageNo = page;
    waiting = true;
    const rollBack = () => {
      if (mine !== generation) return;
      waiting = false;
      pageNo = previous;
    };
    d.app.get(
      'mobile',
      '/allmyorder.htm',
      { pageNo: page, type: field('type'), showType: field('showType') },
      (reply: unknown) => {
        if (mine !== generation) return;
        if (isPlaceholder(reply)) return rollBack();
        if (draw(reply, page)) waiting = false;
        else {
          rollBack();
          line('获取查询数据出错', 'error');
        }
      },
      () => {
        if (mine !== generation) return;
        rollBack();
        line('获取查询数据出错', 'error');
      },
    );
  }

  return {
    /** A fresh fragment holds page 1: the counter is 1, a page in flight is dropped, the links are converted. */
    restart(): void {
      generation += 1;
      pageNo = 1;
      waiting = false;
      const content = doc.querySelector('.content-order-all');
      if (content) sizeStrips(content.querySelectorAll<HTMLElement>('.list-body-box ul'));
      bindLinks();
    },
    nextPage,
    /** Scrolled to the bottom: the next page. */
    onScroll(scroller: Element | null): void {
      const el = scroller ?? doc.scrollingElement;
      if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) nextPage();
    },
    get pageNo() {
      return pageNo;
    },
    get waiting() {
      return waiting;
    },
  };
}
