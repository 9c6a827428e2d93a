/*
 * Checks the comment preview from its pure helpers up to the requests and elements of a small
 * page. The helper tables fix the rounding of the share, the masking of names and the date format.
 * The page tests build a service page around the `preview` markup, answer the comment route by its
 * `type` parameter, and call `flush` to deliver the replies before reading the elements. One test
 * holds replies back to deliver them out of order, and the last follows the way to the comments
 * screen.
 */
import { describe, expect, it } from 'vitest';
import { json, type FakeRequest } from '../../../platform/testing';
import { goodShare, nickReplace, timeStamp2String } from './comments';
import { servicePage } from './test-page';

describe('good-comment share', () => {
  // The share is rounded down, so 2 of 3 is 66 and not 67. Whole numbers may come as text; a zero
  // total, a word or a fraction gives undefined.
  it.each([
    [29, 50, 58],
    [6, 8, 75],
    [2, 3, 66],
    [1, 3, 33],
    [0, 7, 0],
    [7, 7, 100],
    ['57', '100', 57],
    [1, 0, undefined],
    ['x', 3, undefined],
    [1.5, 3, undefined],
  ])('%s of %s', (good, all, share) => {
    expect(goodShare(good, all)).toBe(share);
  });
});

describe('names and dates', () => {
  // Names of one or two characters stay readable, while an empty or null name becomes four stars.
  // The emoji case fails if the name is cut by UTF-16 units, since each emoji takes two of them.
  it.each([
    ['张三丰李四', '张***四'],
    ['abc', 'a***c'],
    ['张三', '张三'],
    ['a', 'a'],
    ['', '****'],
    [null, '****'],
    ['😀ab😀', '😀***😀'],
  ])('nickReplace(%j)', (name, masked) => {
    expect(nickReplace(name)).toBe(masked);
  });

  it('dates are local, with two-digit month and day', () => {
    // The month argument of `Date` counts from 0, so 2 is March. The late hour shows that the
    // evening still belongs to the same day.
    expect(timeStamp2String(new Date(2018, 2, 1, 23, 59).getTime())).toBe('2018-03-01');
    expect(timeStamp2String(new Date(2024, 11, 31).getTime())).toBe('2024-12-31');
  });
});

/**
 * The placeholder item and the "--" are there to be seen changing: the first must vanish when
 * loading starts, the second must stay when no share can be computed.
 */
const preview = `<input id="productId" value="1001">
  <a class="commentsselect">评价 <span id="commentCount"></span></a><span class="praise-rate">好评率 <span id="haoPingLv">--</span></span>
  <ul id="commentBody"><li>placeholder</li></ul>`;

/**
 * Name and content both carry markup. Masking keeps the first and last characters of the raw name,
 * which are "<" and ">", hence the "<***>" expected below.
 */
const record = { commentScore: 5, customerNickname: '<b>王小明</b>', isAnonymous: '1', publishTime: new Date(2024, 4, 6).getTime(), commentContent: '<img src=x onerror=alert(1)>好茶' };

describe('comment preview', () => {
  it('shows the first comment as text, the count and the share', () => {
    const p = servicePage(preview);
    // Type 3 supplies the total, 50, and type 0 the good comments, 29, which gives 58%. The list
    // holds two records although one is asked for, so the preview has to cut it to one itself.
    p.m.http.route('POST', '/queryProducCommentForDetail.htm', (r) => json(r.param('type') === '3' ? { rows: 50, list: [record, record] } : { rows: 29, list: [] }));
    p.services.steps.loadComment!(1, 0);
    // The old items are gone before any reply has arrived.
    expect(document.getElementById('commentBody')!.children).toHaveLength(0);
    p.m.flush();
    const [all, good] = p.m.http.to('/queryProducCommentForDetail.htm');
    expect(all.query).toEqual([['type', '3'], ['productId', '1001'], ['pageNo', '1'], ['pageSize', '1']]);
    expect([all.method, good.param('type')]).toEqual(['POST', '0']);
    const items = document.querySelectorAll('#commentBody > li');
    expect(items).toHaveLength(1);
    expect(items[0].querySelector('.top.clearfix .grey.pull-right')!.textContent).toBe('<***>\u00a02024-05-06');
    expect(items[0].querySelector('.pull-left i')!.className).toBe('star star5');
    expect(items[0].querySelector('.comment-text p')!.textContent).toBe(record.commentContent);
    expect(document.querySelector('#commentBody img, #commentBody b')).toBeNull();
    expect(document.getElementById('commentCount')!.textContent).toBe('50');
    expect(document.getElementById('haoPingLv')!.textContent).toBe('58%');
  });

  it('no comments: the count says so and the share line hides; failures leave the preview empty', () => {
    let p = servicePage(preview);
    p.m.http.route('POST', '/queryProducCommentForDetail.htm', json({ rows: 0, list: [] }));
    p.services.steps.loadComment!(1);
    p.m.flush();
    expect(document.getElementById('commentCount')!.textContent).toBe('暂无商品评价');
    expect(document.querySelector<HTMLElement>('.praise-rate')!.style.display).toBe('none');
    // A total of 0 ends the sequence: the request for good comments is not sent.
    expect(p.m.http.to('/queryProducCommentForDetail.htm')).toHaveLength(1);

    p = servicePage(preview);
    // Only the second request fails here, so the count from the first stays and the share keeps
    // its "--".
    p.m.http.route('POST', '/queryProducCommentForDetail.htm', (r) => (r.param('type') === '3' ? json({ rows: 3, list: [record] }) : { status: 500, body: '' }));
    p.services.steps.loadComment!(1);
    p.m.flush();
    expect(document.getElementById('commentCount')!.textContent).toBe('3');
    expect(document.getElementById('haoPingLv')!.textContent).toBe('--');

    p = servicePage(preview);
    p.m.http.route('POST', '/queryProducCommentForDetail.htm', { body: 'oops' });
    p.services.steps.loadComment!(1);
    p.m.flush();
    expect(document.getElementById('commentBody')!.textContent).toBe('');
    expect(document.getElementById('commentCount')!.textContent).toBe('');
  });

  // The second request is answered first with no comments; the late reply to the first, with 9,
  // must then change nothing.
  it('a reply to an earlier preview request does not overwrite the latest one', () => {
    const p = servicePage(preview);
    const held: FakeRequest[] = [];
    p.m.http.route('POST', '/queryProducCommentForDetail.htm', (r) => (held.push(r), { hold: true }));
    p.services.steps.loadComment!(1);
    p.services.steps.loadComment!(1);
    held[1].release(json({ rows: 0, list: [] }));
    held[0].release(json({ rows: 9, list: [record] }));
    p.m.flush();
    expect(document.getElementById('commentCount')!.textContent).toBe('暂无商品评价');
    expect(document.querySelectorAll('#commentBody li')).toHaveLength(0);
  });

  it('the comment line opens the comments screen, or feeds the one that exists', () => {
    const p = servicePage(preview);
    p.services.globals.goGoodsComment();
    expect(p.m.firedInto('comments')).toHaveLength(0);
    // The new screen gets its "show" event only after this wait. The second call finds the screen
    // in place, fires at once and creates no other.
    p.m.advance(200);
    expect(p.m.firedInto('comments', 'show').map((f) => f.detail)).toEqual([{ href: 'productComments.htm', productId: '1001' }]);
    expect(p.m.view('comments')!.url).toBe('/page/comments/comments.html');
    p.services.globals.goGoodsComment();
    expect(p.m.firedInto('comments', 'show')).toHaveLength(2);
    expect(p.m.created.filter((v) => v.id === 'comments')).toHaveLength(1);
  });
});
