/*
 * Drives the comment script in a document with a fake transport, which records each request and
 * answers it either inside the send call or when the test chooses. `setUp` rebuilds the block,
 * empties the record and installs the script again, so a test that needs another product or mode
 * calls it once more. Answers are worked out from the server's fixtures by the request's own
 * query, and the tests then read the counts and the list from the document. Calls through `page`
 * reach the functions that the latest install put on the window.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { commentPage, commentsOf, kindOfCode } from '../../../../server/fixtures/comments';
import { publicRow } from '../../../../server/model/comments';
import { installProComment, type Mode, type Transport } from './pro-comment';

const block = (productId: number) => `
  <input type="hidden" id="basePath" value="https://site.test">
  <input type="hidden" id="productId" value="${productId}">
  <ul class="tabs">
    <li class="haopingall active">全部(<span id="haopingall">-</span>)</li>
    <li class="haoping">好评(<span id="haoping">-</span>)</li>
    <li class="zhongping">中评(<span id="zhongping">-</span>)</li>
    <li class="chaping">差评(<span id="chaping">-</span>)</li>
  </ul>
  <ul id="commentBody"><li>old</li></ul>`;

interface Sent {
  url: URL;
  sync: boolean;
  done: (text: string | undefined) => void;
}

let sent: Sent[];
/** Answers as the stand-in mall would, from its seed comments. */
function answer(s: Sent, fail = false): void {
  // No text stands for a failed request, as with the real transport.
  if (fail) return s.done(undefined);
  const q = s.url.searchParams;
  const productId = Number(q.get('productId'));
  const kind = kindOfCode(q.get('type') ?? '')!;
  // The count goes out as bare digits, such as "12"; the script's JSON.parse turns that into the
  // number 12, which `isCount` accepts.
  if (s.url.pathname === '/queryCommentCountByType.htm') return s.done(String(commentsOf(productId, kind).length));
  const page = commentPage(productId, kind, Number(q.get('pageNo')), Number(q.get('pageSize')));
  s.done(JSON.stringify({ rows: page.rows, list: page.list.map(publicRow) }));
}

function setUp(productId: number, mode: Mode, auto: boolean) {
  document.body.innerHTML = block(productId);
  sent = [];
  // With `auto` the answer comes before the send returns, as a synchronous request would behave.
  // Without it the requests wait in `sent` and can be answered in any order, or not at all.
  const transport: Transport = (url, sync, done) => {
    const s = { url: new URL(url), sync, done };
    sent.push(s);
    if (auto) answer(s);
  };
  return installProComment(window, mode, transport);
}

const page = window as unknown as { loadComment(page: unknown, code: unknown): void };
const counts = () => ['haopingall', 'haoping', 'zhongping', 'chaping'].map((id) => document.getElementById(id)!.textContent);
const items = () => Array.from(document.querySelectorAll('#commentBody li'));

describe('site comment script', () => {
  beforeEach(() => setUp(1001, 'one-by-one', true));

  it('the good tab: its list fills its count and the list, the three counts the others', () => {
    document.querySelector<HTMLElement>('.haoping')!.click();
    // The list request comes first; the counts follow in the order of KINDS (4, 0, 1, 2) with the
    // chosen 0 left out.
    expect(sent.map((s) => [s.url.pathname, s.url.searchParams.get('type')])).toEqual([
      ['/queryProducCommentDetailForDetailHyc.htm', '0'],
      ['/queryCommentCountByType.htm', '4'],
      ['/queryCommentCountByType.htm', '1'],
      ['/queryCommentCountByType.htm', '2'],
    ]);
    expect(sent[0].url.origin).toBe('https://site.test');
    expect([...sent[0].url.searchParams.keys()]).toEqual(['type', 'productId', 'pageNo', 'pageSize']);
    expect(sent[0].url.searchParams.get('pageSize')).toBe('1');
    expect(sent.every((s) => s.sync)).toBe(true);
    // 29 comes from `rows` of the list reply, the rest from the count replies: 29 + 12 + 9 = 50.
    expect(counts()).toEqual(['50', '29', '12', '9']);
    expect(items()).toHaveLength(1);
    // The good kind holds scores 4 and 5, so either star class may stand here.
    expect(items()[0].querySelector('.star')!.className).toMatch(/^star star[45] cur$/);
    expect(items()[0].querySelector('.time')!.textContent).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(Array.from(document.querySelectorAll('.tabs li')).map((t) => t.classList.contains('active'))).toEqual([false, true, false, false]);
  });

  it('a kind without comments says so; an anonymous comment hides the name; texts stay text', () => {
    setUp(2001, 'one-by-one', true);
    page.loadComment(1, '1');
    expect(items().map((li) => li.querySelector('.comment-text')!.textContent)).toEqual(['<b>还行</b> & 尺码偏小']);
    // The comment's "<b>" must stay characters; an element here would mean that the text was read
    // as markup.
    expect(document.querySelector('#commentBody b')).toBeNull();
    setUp(3001, 'one-by-one', true);
    page.loadComment(1, '4');
    expect(items().map((li) => li.textContent)).toEqual(['暂无商品评论']);
    const api = setUp(1001, 'one-by-one', false);
    // The row is handed over directly, without a request, so the name and the day are fixed by the
    // test and not by the seed comments.
    api.putPageComment({ list: [{ commentScore: 5, isAnonymous: '1', customerNickname: '林***舟', buyTime: new Date(2024, 0, 9).getTime(), commentContent: '好' }] });
    expect(document.querySelector('#commentBody .name')!.textContent).toBe('****');
    expect(document.querySelector('#commentBody .time')!.textContent).toBe('2024-01-09');
  });

  it('the second form sends the four together; failures leave what the elements held', () => {
    setUp(1001, 'together', false);
    page.loadComment(1, '2');
    expect(sent).toHaveLength(4);
    expect(sent.every((s) => !s.sync)).toBe(true);
    // For code 2 the order sent is the list, then the counts of 4, 0 and 1. `sent[3]` is therefore
    // the middle kind, whose 12 is the one count that changes below.
    answer(sent[3]);
    answer(sent[0], true);
    answer(sent[1], true);
    sent[2].done('not json');
    // Each reply lands when it comes; the failed ones change nothing.
    expect(counts()).toEqual(['-', '-', '12', '-']);
    // `loadComment` had already removed "old", and the failed list reply never reached
    // `putPageComment`, so not even the "no comments" line is drawn.
    expect(items()).toHaveLength(0);
  });
});

