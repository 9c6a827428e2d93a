// The points records: three tabs (all "", income "1", expense "0"), the first page
// of each kept so that a quick return to a tab needs no request, and the next pages.
import { readActionRecord } from '../records/replies';

/**
 * Finished text for one row. First pages are kept in this form, so drawing one again needs no
 * formatting.
 */
export interface PointView {
  time: string;
  detail: string;
  /** "+10", "-50" or "" for an unknown kind. */
  point: string;
}

type Rec = Record<string, unknown>;

/** One record as its row shows it; times through the page's date format. */
export function pointView(record: unknown, formatTime: (time: unknown) => string): PointView {
  // Anything but an object reads as an empty record and gives a blank row instead of an error.
  const r = (record && typeof record === 'object' ? record : {}) as Rec;
  // Compared as text, so 1 and "1" mean the same; a missing kind matches neither sign.
  const kind = r.pointType === undefined || r.pointType === null ? '' : String(r.pointType);
  const sign = kind === '1' ? '+' : kind === '0' ? '-' : undefined;
  // Zero does not count as empty: a time of 0 is still formatted.
  const empty = (v: unknown) => v === undefined || v === null || v === '';
  return {
    time: empty(r.createTime) ? '' : formatTime(r.createTime),
    detail: empty(r.pointDetail) ? '' : String(r.pointDetail),
    point: sign === undefined ? '' : sign + String(r.point ?? ''),
  };
}

/**
 * The answer comes through callbacks and may arrive after the tab has changed, so the list checks
 * its generation in each of them.
 */
export type Get = (params: { pageNo: number; type: string }, ok: (value: unknown) => void, fail: () => void) => void;

export interface PointsListOptions {
  doc: Document;
  get: Get;
  basePath: () => string;
  formatTime: (time: unknown) => string;
}

/**
 * Any type other than "1" or "0" shares the "all" store.
 */
const cacheKey = (type: string) => (type === '1' ? 'income' : type === '0' ? 'expense' : 'all');

export function createPointsList(o: PointsListOptions) {
  const { doc } = o;
  // The last page asked for, not the last one drawn; a refused or failed next page puts it back.
  let pageNo = 1;
  // Turns 1 when the first page came empty; next pages then show no loading line under the empty
  // notice.
  let showFlag = 0;
  // True while a next page is on its way. `showType` and `restart` clear it themselves, because
  // the replies they outdate return before doing so.
  let busy = false;
  /** Counts first-page loads: only the newest draws. */
  let generation = 0;
  // Holds first pages only, one per tab; rows added by `show` are not kept.
  const caches: Record<'all' | 'income' | 'expense', PointView[]> = { all: [], income: [], expense: [] };
  const byId = (id: string) => doc.getElementById(id);
  const field = (id: string) => byId(id) as HTMLInputElement | null;
  const type = () => field('type')?.value ?? '';

  function rowElement(view: PointView): HTMLElement {
    const item = doc.createElement('div');
    item.className = 'income_item';
    const box = doc.createElement('div');
    box.className = 'pointBox';
    const time = doc.createElement('p');
    time.className = 'light point_time';
    time.textContent = view.time;
    const detail = doc.createElement('p');
    detail.className = 'point_detail';
    detail.textContent = view.detail;
    box.append(time, detail);
    const point = doc.createElement('p');
    point.className = 'point_point';
    point.textContent = view.point;
    item.append(box, point);
    return item;
  }

  // "hidden" leaves the line's content in place and only stops its display; the other states fill
  // the line and bring it back into view.
  function more(content: 'loading' | 'end' | 'failed' | 'hidden'): void {
    const line = byId('showmore');
    if (!line) return;
    line.style.display = content === 'hidden' ? 'none' : '';
    if (content === 'loading') {
      const img = doc.createElement('img');
      img.src = o.basePath() + '/images/loading.gif';
      img.alt = '';
      line.replaceChildren(img, doc.createTextNode('加载中……'));
    } else if (content === 'end') {
      const link = doc.createElement('a');
      link.className = 'showmore-link';
      link.textContent = '已无更多结果.';
      link.addEventListener('click', () => show());
      line.replaceChildren(link);
    } else if (content === 'failed') {
      const span = doc.createElement('span');
      span.style.color = 'red';
      span.textContent = ' 获取查询数据出错 ';
      line.replaceChildren(span);
    }
  }

  function setStatus(value: '0' | '1'): void {
    const status = field('status');
    if (status) status.value = value;
  }

  /** The first page of the current tab. */
  function showType(): void {
    pageNo = 1;
    showFlag = 0;
    busy = false;
    setStatus('0');
    const tab = type();
    // The tab and the number are fixed at the time of asking, so the reply is filed under the tab
    // that asked for it.
    const mine = ++generation;
    o.get(
      { pageNo: 1, type: tab },
      (value) => {
        // Checked before anything is kept or drawn: a late reply changes neither the rows nor the
        // stores.
        if (mine !== generation) return;
        const reply = readActionRecord(value);
        const items = byId('items');
        if (!items) return;
        if (!reply) {
          // Not a record: a failed page.
          showFailure();
          return;
        }
        if (!Array.isArray(reply.list)) {
          // The repeat guard's placeholder (or no list): the tab's kept first page.
          items.replaceChildren(...caches[cacheKey(tab)].map(rowElement));
          return;
        }
        const views = reply.list.map((r) => pointView(r, o.formatTime));
        caches[cacheKey(tab)] = views;
        if (views.length) {
          showFlag = 0;
          items.replaceChildren(...views.map(rowElement));
        } else {
          // Also removes a notice standing outside `items`, which `replaceChildren` would miss, so
          // the id stays unique.
          doc.getElementById('no')?.remove();
          const none = doc.createElement('div');
          none.id = 'no';
          none.className = 'no_tips';
          const p = doc.createElement('p');
          p.textContent = '木有积分哦';
          none.append(p);
          items.replaceChildren(none);
          showFlag = 1;
        }
      },
      () => {
        if (mine === generation) showFailure();
      },
    );
  }

  function showFailure(): void {
    more('failed');
  }

  /** The next page of the current tab. */
  function show(): void {
    // Without the `busy` check two quick calls would ask pages 2 and 3 side by side, and their
    // rows could land in the wrong order.
    if (field('status')?.value === '1' || busy) return;
    if (showFlag === 0) more('loading');
    // Moved on before the reply. From page 2 this asks 3; a refusal or failure sets 2 again, so
    // the next call asks 3 once more.
    pageNo += 1;
    const asked = pageNo;
    // Read but not raised: a next page belongs to the first page it follows, and a change of tab
    // outdates both.
    const mine = generation;
    busy = true;
    o.get(
      { pageNo: asked, type: type() },
      (value) => {
        // `busy` is left alone here, since by now it may belong to a newer request.
        if (mine !== generation) return;
        busy = false;
        const reply = readActionRecord(value);
        if (reply && (reply as { loading?: unknown }).loading === true) {
          // Refused by the repeat guard: nothing was asked.
          pageNo = asked - 1;
          more('hidden');
          return;
        }
        if (!reply) {
          pageNo = asked - 1;
          showFailure();
          return;
        }
        // A record without a list counts as an empty page and ends the paging, unlike in
        // `showType`, where it brings back the kept page.
        const list = Array.isArray(reply.list) ? reply.list : [];
        if (!list.length) {
          setStatus('1');
          more('end');
          return;
        }
        const items = byId('items');
        items?.append(...list.map((r) => rowElement(pointView(r, o.formatTime))));
        // A next page number equal to the page asked means the last page, compared as text so that
        // 2 and "2" agree. Only the line is hidden: `status` stays "0", so a further `show` still
        // asks.
        if (String(reply.nextPageNo) === String(asked)) more('hidden');
        else if (showFlag === 0) more('loading');
      },
      () => {
        if (mine !== generation) return;
        busy = false;
        // The failed page is asked again by the next `show`.
        pageNo = asked - 1;
        showFailure();
      },
    );
  }

  /** A fresh fragment: page 1 of the tab it shows. */
  function restart(): void {
    // Raising the number drops replies still on their way. The stores stay, and nothing is asked
    // or drawn, because the fragment brings its own first page.
    generation += 1;
    pageNo = 1;
    showFlag = 0;
    busy = false;
    setStatus('0');
  }

  return {
    showType,
    show,
    showFailure,
    restart,
    // Getters, because plain properties would stay at the values these variables had when the list
    // was created.
    get pageNo() {
      return pageNo;
    },
    get showFlag() {
      return showFlag;
    },
  };
}
