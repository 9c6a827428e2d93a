/*
 * Checks the goods rows and the next-page loader of the record lists against a real document. The
 * row tests feed reply rows to the readers, then build one element to show that names go in as
 * text. The loader tests run `createRecordPager` on a small page with a fake `fetch` that queues
 * its answers, so each test decides when a reply arrives and can act while one is still on its
 * way.
 */
import { describe, expect, it } from 'vitest';
import { browseRow, collectionRow, priceText, rowElement } from './rows';
import { createRecordPager, type PageReply } from './pager';

describe('record rows', () => {
  const name60 = '茶'.repeat(60);
  it.each([
    ['a price with two decimals', { goodsPrice: '59.9', goodStock: 3 }, '￥\u00a059.90', false],
    ['a price absent', { goodStock: 3 }, '￥\u00a00', false],
    ['a price of zero', { goodsPrice: 0, goodStock: 3 }, '￥\u00a00', false],
    ['a stock of 0 is sold out', { goodsPrice: '1', goodStock: 0 }, '￥\u00a01.00', true],
    ['a stock below 0 is sold out', { goodsPrice: '1', goodStock: -2 }, '￥\u00a01.00', true],
  ])('%s', (_name, goods, price, soldOut) => {
    // `goods` is spread last, so each case's price and stock join the fixed name and comment
    // count.
    const view = collectionRow({ followId: 9, goodsId: 8001, productComment: 96, good: { goodsName: 'x', commentCount: 5, ...goods } })!;
    expect([view.price, view.soldOut, view.rating]).toEqual([price, soldOut, '好评96%\u00a05人评价']);
  });

  it('cuts a name to 50 characters, keeps the whole one as the title, and draws text only', () => {
    // `Date.UTC` counts months from 0, so this is 1 May 16:30 UTC. The expected day is 2 May
    // because the mall's day runs ahead of UTC.
    const view = browseRow({ likeId: 7, goodsId: 8001, createTime: Date.UTC(2024, 4, 1, 16, 30), goods: { goodsName: name60 + '<b>', goodsImg: '/p.svg' } })!;
    expect(view.name).toBe('茶'.repeat(50));
    expect(view.day).toBe('2024-05-02');
    const el = rowElement(document, { ...view, name: '<img src=x onerror=alert(1)>' });
    expect(el.id).toBe('collection7');
    expect(el.querySelector('img[onerror]')).toBeNull();
    expect(el.querySelector('.record-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(el.querySelector('.record-pic')!.getAttribute('title')).toBe(name60 + '<b>');
  });

  it('skips rows without an id', () => {
    expect([browseRow({ goodsId: 1 }), collectionRow(null), priceText('abc')]).toEqual([null, null, '0']);
  });
});

describe('record pager', () => {
  // `replies` are handed out in the order pages are asked, and `asked` keeps the page numbers. An
  // answer runs only when the test calls `answer`, oldest first.
  function setup(replies: (PageReply | null | 'fail')[]) {
    document.body.innerHTML = '<div id="items"></div><div id="showmore"></div><input id="status" value="0">';
    const asked: number[] = [];
    const pending: (() => void)[] = [];
    const pager = createRecordPager({
      doc: document,
      basePath: () => 'http://mall',
      fetch(pageNo, ok, fail) {
        asked.push(pageNo);
        const r = replies.shift();
        pending.push(() => (r === 'fail' ? fail() : ok(r ?? null)));
      },
      append(row, items) {
        items.append(String(row));
        return true;
      },
    });
    const answer = () => pending.shift()?.();
    return { pager, asked, answer, more: () => document.getElementById('showmore')! };
  }

  it('asks one page at a time, hides the line on the last page, ends on an empty one', () => {
    // Page 2 names 3 as next, so the line stays. Page 3 also names 3, its own number, so the line
    // is hidden, but `status` is still "0" and page 4 can be asked. Its empty list sets `status`
    // to "1", and the last `show` asks nothing.
    const { pager, asked, answer, more } = setup([{ list: ['a'], nextPageNo: 3 }, { list: ['b'], nextPageNo: 3 }, { list: [], nextPageNo: 4 }]);
    pager.show();
    expect(more().textContent).toBe('加载中……');
    pager.show();
    answer();
    expect(more().style.display).toBe('');
    pager.show();
    answer();
    expect(more().style.display).toBe('none');
    pager.show();
    answer();
    expect(more().textContent).toBe('已无更多结果');
    pager.show();
    expect(asked).toEqual([2, 3, 4]);
    expect(document.getElementById('items')!.textContent).toBe('ab');
  });

  it('a failed or refused page is asked again; a reload drops a reply in flight', () => {
    const { pager, asked, answer, more } = setup(['fail', null, { list: ['late'], nextPageNo: 2 }, { list: ['x'], nextPageNo: 2 }]);
    pager.show();
    answer();
    expect(more().innerHTML).toBe('<span style="color: red;">获取查询数据出错</span>');
    pager.show();
    answer();
    pager.show();
    // The reset comes while the third request is open. It raises the generation, so "late" is
    // dropped when answered, and clears the busy mark, so the next `show` asks page 2 again.
    pager.reset();
    answer();
    pager.show();
    answer();
    expect(asked).toEqual([2, 2, 2, 2]);
    expect(document.getElementById('items')!.textContent).toBe('x');
  });
});
