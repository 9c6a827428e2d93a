// The comment list in jsdom against the stand-in's own comments page and rows.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeRequest, type TestMachine } from '../../../platform/testing';
import { seed } from '../../../../server/fixtures/seed';
import { commentPage, kindOfCode } from '../../../../server/fixtures/comments';
import { commentsPage } from '../../../../server/routes/comments';
import { publicRow } from '../../../../server/model/comments';
import { splitHtml } from '../../../../server/fragments/split';
import { deploySettings } from '../../../../deploy.config';

// The page module is imported only in beforeAll, so this global is in place when it runs; a value
// that is already set is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * One seeded data set serves every test, so the row counts expected below are those of its
 * products 1001 and 2001.
 */
const db = seed({});
let machine: TestMachine;
/** Held page requests, answered by the test. */
let hold = false;
let pageFault: 'fail' | 'broken' | undefined;

/**
 * The reply body is JSON text with the page split into parts. A null page becomes isOk false, the
 * reply that the failure test below relies on.
 */
const fragment = (html: string | null) => json(JSON.stringify(html === null ? { isOk: false } : { isOk: true, htmlParts: splitHtml(html) }));

/**
 * The reply is built from the request's own fields, so a test can also use it to answer a held
 * request long after it was sent. Pages hold 10 rows, and a page past the end has an empty list.
 */
function pageReply(req: FakeRequest) {
  const productId = Number(req.param('productId'));
  const page = commentPage(productId, kindOfCode(req.param('type'))!, Number(req.param('pageNo')), 10);
  return { ...page, list: page.list.map(publicRow) };
}

// The page is mounted once, so its remembered product, code and paging state carry over from test
// to test. The routes are set before mounting so that the page finds them from its first request
// on.
beforeAll(async () => {
  machine = createTestMachine();
  machine.http.route('GET', '/appquery.html', (req) => {
    if (req.param('address') !== '/productComments.htm') return fragment(null);
    return fragment(commentsPage({ db }, req.param('productId'), req.param('type')));
  });
  // Both switches are read when a request arrives, so a test can change them between two scrolls.
  // A fault wins over holding.
  machine.http.route('POST', '/queryProducCommentDetailForDetailHyc.htm', (req) => {
    if (pageFault === 'fail') return { status: 500, body: 'down' };
    if (pageFault === 'broken') return json({ list: [{ commentId: 1 }], rows: 1, bad: true });
    return hold ? { hold: true } : json(pageReply(req));
  });
  await mountPage(machine, { id: 'comments_detail', url: '/page/comments/comments_detail.html', html: '<div class="content"></div>', load: () => import('./page') });
  machine.flush();
});

// Resetting here keeps a test that ends with requests held or failing from affecting the next one.
// This hook runs before the nested ones, so the load they start sees the defaults.
beforeEach(() => {
  hold = false;
  pageFault = undefined;
});

const rows = () => document.querySelectorAll('.comments-list .comment-item').length;
const pageAsks = () => machine.http.to('/queryProducCommentDetailForDetailHyc.htm');
/**
 * jsdom does no layout: the marker's top is 0 and therefore always above the window's lower edge.
 * A scroll event thus asks for a page whenever no request is running and the end has not been
 * reached. The flush then delivers the reply unless it is held.
 */
const scroll = () => {
  document.querySelector('.content')!.dispatchEvent(new Event('scroll'));
  machine.flush();
};
const click = (el: Element | null) => el!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
const show = (detail?: Record<string, string>) => {
  // Past the repeat guard's window.
  machine.advance(10000);
  machine.fire('comments_detail', 'show', detail);
  machine.flush();
};
/**
 * Only the inline style is read. An empty one counts as hidden, because paging shows the notice by
 * setting display to block on the element itself.
 */
const noticeShown = () => (document.querySelector<HTMLElement>('.noMoreCotent')!.style.display || 'none') !== 'none';

describe('loading the list', () => {
  // This has to stay the first show of the file: it expects no page request at all, and the later
  // tests make some. The product id alone is not enough to load.
  it('a show without href only says so', () => {
    show({ productId: '1001' });
    expect(machine.toastTexts()).toContain('参数传递失败');
    expect(machine.http.to('/appquery.html')).toHaveLength(0);
  });

  // No type is passed, so the code 3 comes from the page's initial value. The href has no leading
  // slash, while the address asked for has one.
  it('asks for the page of the product with code 3, inserts it and loads the framework', () => {
    show({ href: 'productComments.htm', productId: '1001' });
    const asked = machine.http.last('/appquery.html')!;
    expect([asked.param('address'), asked.param('productId'), asked.param('type')]).toEqual(['/productComments.htm', '1001', '3']);
    expect(rows()).toBe(10);
    expect(machine.waitingOpen('comments_detail')).toBe(0);
    const scripts = Array.from(document.head.querySelectorAll('script[src]')).map((s) => s.getAttribute('src'));
    expect(scripts).toEqual(expect.arrayContaining(['../../js/site/core.js', '../../js/site/extension.js', '../../js/site/city-picker.js']));
  });
});

describe('paging by scrolling', () => {
  // The type is given explicitly because the page remembers the last code it was shown with, and
  // an earlier test may have left another one.
  beforeEach(() => show({ href: 'productComments.htm', productId: '1001', type: '3' }));

  // The first scroll asks for page 2 and is held, so the second finds a request running and does
  // nothing. After the release, the six scrolls ask for pages 3, 4 and 5 (50 rows) and then 6,
  // which is empty and shows the notice; the last two scrolls ask for nothing.
  it('asks for page 2, 3 ... one at a time, and an empty page ends it with the notice', () => {
    const before = pageAsks().length;
    hold = true;
    scroll();
    scroll();
    expect(pageAsks().length - before).toBe(1);
    const first = pageAsks().at(-1)!;
    expect(first.form).toEqual([['pageNo', '2'], ['productId', '1001'], ['type', '3']]);
    first.release(json(pageReply(first)));
    machine.flush();
    expect(rows()).toBe(20);
    hold = false;
    for (let i = 0; i < 6; i++) scroll();
    expect(pageAsks().slice(before).map((r) => r.param('pageNo'))).toEqual(['2', '3', '4', '5', '6']);
    expect(rows()).toBe(50);
    expect(noticeShown()).toBe(true);
  });

  it('rows appended by paging render the template with the date helper; texts stay text; their picture links open the gallery', () => {
    scroll();
    // The loaded fragment brings rows 0 to 9, so index 10 is the first row that paging appended.
    const added = document.querySelectorAll('.comments-list .comment-item')[10];
    expect(added.querySelector('.time')!.textContent).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    const firstTime = document.querySelector('.comments-list .comment-item .time')!.textContent;
    expect(firstTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Not every comment has pictures, so this takes the first appended row with a picture link.
    // The first ten are skipped because their links are bound by another path, which has its own
    // test below.
    const link = Array.from(document.querySelectorAll('.comments-list .comment-item')).slice(10).map((li) => li.querySelector('.imgs a')).find(Boolean)!;
    const id = link.closest('li')!.getAttribute('data-comment-id');
    // The link has lost its href by now, so the target fired on the tap must have been read when
    // the link was bound.
    expect(link.hasAttribute('href')).toBe(false);
    click(link);
    machine.advance(200);
    expect(machine.firedInto('goods_comments_images', 'show').at(-1)!.detail).toEqual({ href: `shareImages.htm?commentId=${id}` });
    expect(machine.view('goods_comments_images')!.url).toBe('/page/comments/goods_comments_images.html');
  });

  // The failed request sets the page counter back from 2 to 1, so the next scroll asks for 2 again
  // and the list reaches 20 rows. With the broken template, page 3 is asked for but the fetching
  // flag stays set, so the last scroll sends nothing: three requests in all.
  it('a failed page is asked again on the next scroll; a broken template stops paging for this load', () => {
    const before = pageAsks().length;
    pageFault = 'fail';
    scroll();
    pageFault = undefined;
    scroll();
    expect(pageAsks().slice(before).map((r) => r.param('pageNo'))).toEqual(['2', '2']);
    expect(rows()).toBe(20);
    expect(machine.alerts.filter((a) => a.open)).toHaveLength(0);
    document.getElementById('commentItemTemplate')!.textContent = '{{ each list as item }}{{ item.x( }}{{ /each }}';
    scroll();
    scroll();
    expect(pageAsks().length - before).toBe(3);
    expect(rows()).toBe(20);
  });

  // The held reply belongs to code 3, and the show for code 2 starts a new load before it arrives.
  // The 9 rows are the first page of code 2 alone; an accepted late reply would add to them. The
  // final scroll shows that the page counter and the fetching flag also started afresh.
  it('a page reply of an earlier load is dropped', () => {
    hold = true;
    scroll();
    const late = pageAsks().at(-1)!;
    show({ href: 'productComments.htm', productId: '1001', type: '2' });
    late.release(json(pageReply(late)));
    machine.flush();
    expect(rows()).toBe(9);
    hold = false;
    scroll();
    expect(pageAsks().at(-1)!.form).toEqual([['pageNo', '2'], ['productId', '1001'], ['type', '2']]);
  });
});

describe('tabs and picture links', () => {
  beforeEach(() => show({ href: 'productComments.htm', productId: '1001', type: '3' }));

  it('a tab tap goes through the host, which exists or is made', () => {
    const tab = document.querySelector('.filter a[data-type="0"]')!;
    expect(tab.hasAttribute('href') || tab.hasAttribute('onclick')).toBe(false);
    click(tab);
    machine.advance(200);
    expect(machine.view('comments')!.url).toBe('/page/comments/comments.html');
    expect(machine.firedInto('comments', 'show').at(-1)!.detail).toEqual({ href: 'productComments.htm', productId: '1001', type: '0' });
    // The tap writes the code into the page's own type field as well, which is where paging reads
    // it from.
    expect((document.getElementById('type') as HTMLInputElement).value).toBe('0');
    const fired = machine.firedInto('comments', 'show').length;
    // The host view exists by now, so the second show is fired without advancing the clock, and no
    // second view is created.
    click(document.querySelector('.filter a[data-type="1"]'));
    expect(machine.firedInto('comments', 'show')).toHaveLength(fired + 1);
    expect(machine.created.filter((v) => v.id === 'comments')).toHaveLength(1);
  });

  // The second show names another product but no type, so code 0 from the first one stays in
  // force. The paging request takes both values from the fields of the newly loaded page.
  it('the host passing the code back reloads the list with it; a show without a code keeps it', () => {
    show({ href: 'productComments.htm', productId: '1001', type: '0' });
    expect(rows()).toBe(10);
    expect(machine.http.last('/appquery.html')!.param('type')).toBe('0');
    show({ href: 'productComments.htm', productId: '2001' });
    expect([machine.http.last('/appquery.html')!.param('productId'), machine.http.last('/appquery.html')!.param('type')]).toEqual(['2001', '0']);
    scroll();
    expect(pageAsks().at(-1)!.form).toEqual([['pageNo', '2'], ['productId', '2001'], ['type', '0']]);
  });

  it('a shopper\'s markup-like text shows as text', () => {
    show({ href: 'productComments.htm', productId: '2001', type: '3' });
    const texts = Array.from(document.querySelectorAll('.comment-text')).map((p) => p.textContent);
    expect(texts).toContain('<b>还行</b> & 尺码偏小');
    // The absence of a b element shows that the markup was escaped rather than parsed and
    // stripped.
    expect(document.querySelector('.comments-list b')).toBeNull();
  });

  // These rows came with the fragment, so their links are bound when the screen binds its content,
  // not by paging.
  it('the first page\'s picture links open the gallery with the link target', () => {
    const link = document.querySelector('.comments-list .imgs a')!;
    const id = link.closest('li')!.getAttribute('data-comment-id');
    click(link);
    expect(machine.firedInto('goods_comments_images', 'show').at(-1)!.detail).toEqual({ href: `shareImages.htm?commentId=${id}` });
  });
});

describe('failures', () => {
  // The unknown product gets an isOk false reply. The 10 rows still present are those of product
  // 1001 from the show before it.
  it('a page that is not ok alerts and keeps the list; the indicator closes', () => {
    show({ href: 'productComments.htm', productId: '1001', type: '3' });
    show({ href: 'productComments.htm', productId: '999999' });
    expect(machine.alerts.at(-1)!.message).toBe('数据查询失败！');
    expect(rows()).toBe(10);
    expect(machine.waitingOpen('comments_detail')).toBe(0);
  });
});
