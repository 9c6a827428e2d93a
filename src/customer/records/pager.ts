// The next-page loader of the server-drawn record lists (browse history, followed
// goods): `show` asks the page after the last, its rows go to the end of `items`;
// `status` "1" marks the end. One page is asked at a time.
import type { Clock } from '../../platform/runtime';
import { readActionRecord } from './replies';

export interface PageReply {
  list: unknown[];
  nextPageNo: unknown;
}

export interface RecordPagerOptions {
  doc: Document;
  /** The "mobile" base, for the loading picture. */
  basePath: () => string;
  /** Asks a page; exactly one of the callbacks runs (a refused request: `ok(null)`). */
  fetch(pageNo: number, ok: (reply: PageReply | null) => void, fail: () => void): void;
  /** Draws one reply row at the end of `items`; false for a row it cannot draw. */
  append(row: unknown, items: Element): boolean;
  clock?: Clock;
}

/** A reply record {list, nextPageNo}, whatever arrived (a JSON text too). */
export function readPageReply(value: unknown): PageReply | null {
  const r = readActionRecord(value);
  if (!r) return null;
  return { list: Array.isArray(r.list) ? r.list : [], nextPageNo: r.nextPageNo };
}

export function createRecordPager(o: RecordPagerOptions) {
  const { doc } = o;
  let page = 1;
  let busy = false;
  let generation = 0;
  const byId = (id: string) => doc.getElementById(id);

  function line(): HTMLElement | null {
    return byId('showmore');
  }

  function loading(): void {
    const more = line();
    if (!more) return;
    const img = doc.createElement('img');
    img.src = o.basePath() + '/images/loading.gif';
    img.alt = '';
    more.replaceChildren(img, doc.createTextNode('加载中……'));
    more.style.display = '';
  }

  function ended(): void {
    const status = byId('status') as HTMLInputElement | null;
    if (status) status.value = '1';
    const more = line();
    if (!more) return;
    const link = doc.createElement('a');
    link.className = 'showmore-link';
    link.textContent = '已无更多结果';
    more.replaceChildren(link);
    more.style.display = '';
  }

  function failed(): void {
    const more = line();
    if (!more) return;
    const span = doc.createElement('span');
    span.style.color = 'red';
    span.textContent = '获取查询数据出错';
    more.replaceChildren(span);
    more.style.display = '';
  }

  /** Loads the next page, unless the list has ended or a page is on its way. */
  function show(): void {
    const status = byId('status') as HTMLInputElement | null;
    if (status?.value === '1' || busy) return;
    busy = true;
    page += 1;
    const asked = page;
    const mine = generation;
    loading();
    o.fetch(
      asked,
      (reply) => {
        if (mine !== generation) return;
        busy = false;
        if (reply === null) {
          // Refused by the repeat guard: the page was not asked.
          page = asked - 1;
          const more = line();
          if (more) more.style.display = 'none';
          return;
        }
        const items = byId('items');
        const drawn = items ? reply.list.filter((row) => o.append(row, items)).length : 0;
        if (drawn === 0) {
          ended();
          return;
        }
        if (String(reply.nextPageNo) === String(asked)) {
          const more = line();
          if (more) more.style.display = 'none';
        }
      },
      () => {
        if (mine !== generation) return;
        busy = false;
        // The failed page is asked again next time.
        page = asked - 1;
        failed();
      },
    );
  }

  return {
    show,
    /** A fresh fragment holds page 1. */
    reset(): void {
      generation += 1;
      page = 1;
      busy = false;
    },
    get page() {
      return page;
    },
  };
}
