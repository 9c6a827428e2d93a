/*
 * Covers how a points record becomes a row and how the list treats first pages, next pages, kept
 * pages and failures. The list runs on a few page elements and a fake `get` that only records its
 * calls. A test answers a call through its `ok` or `fail` when it chooses, so replies can come
 * late or out of order.
 */
import { describe, expect, it } from 'vitest';
import { createPointsList, pointView } from './points';

/**
 * The "T" shows that a time went through the formatter.
 */
const fmt = (t: unknown) => 'T' + String(t);

describe('points rows', () => {
  it.each([
    [{ pointType: 1, point: 10 }, '+10'],
    [{ pointType: '1', point: 10 }, '+10'],
    [{ pointType: 0, point: 5 }, '-5'],
    [{ pointType: '0', point: 5 }, '-5'],
    [{ point: 5 }, ''],
    [{ pointType: '', point: 5 }, ''],
    [{ pointType: 2, point: 5 }, ''],
  ])('%j shows "%s"', (record, point) => {
    expect(pointView(record, fmt).point).toBe(point);
  });

  it('leaves an empty or null time and detail empty', () => {
    expect(pointView({ createTime: null, pointDetail: null }, fmt)).toEqual({ time: '', detail: '', point: '' });
    // The markup stays in the view as plain characters; nothing strips or parses it here.
    expect(pointView({ createTime: 5, pointDetail: '<b>x</b>' }, fmt)).toMatchObject({ time: 'T5', detail: '<b>x</b>' });
  });
});

describe('points tabs and pages', () => {
  function setup() {
    document.body.innerHTML = '<input id="type" value=""><input id="status" value="0"><div id="items"></div><div id="showmore"></div>';
    const calls: { pageNo: number; type: string; ok: (v: unknown) => void; fail: () => void }[] = [];
    const list = createPointsList({ doc: document, basePath: () => 'http://mall', formatTime: fmt, get: (p, ok, fail) => calls.push({ ...p, ok, fail }) });
    // Sets the field first, as a tap on the page does, because `showType` reads the tab from it.
    const tab = (type: string) => {
      (document.getElementById('type') as HTMLInputElement).value = type;
      list.showType();
    };
    const rows = () => Array.from(document.querySelectorAll('#items .point_point'), (e) => e.textContent);
    return { list, calls, tab, rows, more: () => document.getElementById('showmore')!, status: () => (document.getElementById('status') as HTMLInputElement).value };
  }
  // Records worth 1 to n points: `page(2)` draws "+1", "+2", and type 0 turns the signs to minus.
  const page = (n: number, type = 1) => ({ list: Array.from({ length: n }, (_v, i) => ({ pointType: type, point: i + 1 })), nextPageNo: 2 });

  it('a placeholder shows the tab as kept; an older tab reply draws nothing', () => {
    const { calls, tab, rows } = setup();
    tab('1');
    calls[0].ok(page(2));
    tab('0');
    tab('1');
    // This answers tab "0" after tab "1" was asked again. It is dropped before it is kept, so the
    // return to tab "0" below finds an empty store.
    calls[1].ok(page(3, 0));
    expect(rows()).toEqual(['+1', '+2']);
    calls[2].ok({ loading: true });
    expect(rows()).toEqual(['+1', '+2']);
    tab('0');
    calls[3].ok({ loading: true });
    expect(rows()).toEqual([]);
  });

  it('an empty first page shows "木有积分哦" and no loading line; the next page is still asked', () => {
    const { list, calls, tab, more, status } = setup();
    tab('');
    calls[0].ok({ list: [], nextPageNo: 1 });
    expect(document.getElementById('no')!.textContent).toBe('木有积分哦');
    expect(list.showFlag).toBe(1);
    list.show();
    expect(more().textContent).toBe('');
    // An empty first page leaves `status` at "0", so page 2 may still be asked; its empty list
    // then sets "1".
    expect(calls[1].pageNo).toBe(2);
    calls[1].ok({ list: [] });
    expect([status(), more().textContent]).toEqual(['1', '已无更多结果.']);
  });

  it('pages on, hides the line on the last page, steps back after a failure, and a pull restarts', () => {
    const { list, calls, tab, more, rows } = setup();
    tab('');
    calls[0].ok(page(2));
    list.show();
    // The next page number equals the page asked, 2, which marks the last page.
    calls[1].ok({ list: [{ pointType: 0, point: 9 }], nextPageNo: 2 });
    expect(more().style.display).toBe('none');
    expect(rows()).toEqual(['+1', '+2', '-9']);
    list.show();
    calls[2].fail();
    expect(more().textContent).toBe(' 获取查询数据出错 ');
    list.show();
    // The failure put the position back from 3 to 2, so the same page 3 is asked again.
    expect(calls[3].pageNo).toBe(3);
    calls[3].ok('not a record');
    expect(more().textContent).toBe(' 获取查询数据出错 ');
    list.restart();
    list.show();
    expect(calls[4].pageNo).toBe(2);
  });
});
