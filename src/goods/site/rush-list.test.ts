/*
 * Checks the flash-sale list against jsdom with a collected request, a hand-driven clock and a
 * tiny row renderer in place of the real ones. The first block tests the time split as pure
 * functions. The second installs the list on a small page; a test then answers requests itself by
 * calling the stored callback, so it decides when a page counts as loaded and can see what
 * scrolling does before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../platform/ui/test-clock';
import { installRushList, rushSplit, rushText } from './rush-list';
import type { Post } from './post';

const S = 1000;
const NOW = 1_767_000_000_000;

describe('the split of a remaining time', () => {
  // Each row gives seconds left from NOW and the text expected; 0.5 s truncates to 0 and -100 s is
  // clamped, so both read as all zeros.
  it.each([
    ['a day, an hour, a minute and a second', 86400 + 3600 + 60 + 1, '1天1时1分1秒'],
    ['no leading zeros', 9 * 3600 + 5, '0天9时0分5秒'],
    ['a fraction of a second left counts as nothing', 0.5, '0天0时0分0秒'],
    ['past the end it stops at zero', -100, '0天0时0分0秒'],
  ])('%s', (_case, seconds, text) => {
    expect(rushText(rushSplit(NOW + seconds * S, NOW))).toBe(text);
  });
});

describe('the web site flash-sale list', () => {
  // The fake request only records the call. Until a test calls done, the request counts as still
  // in flight.
  let asked: { url: string; params: [string, string][]; done: (reply: unknown) => void }[];
  const post: Post = (url, params, done) => asked.push({ url, params, done });
  const row = (i: number, end = NOW + 10 * S) => ({ id: i, end });
  const page = (n: number, end?: number) => ({ list: Array.from({ length: n }, (_v, i) => row(i, end)) });
  // Rows come out with data-new-add="yes", the mark the list looks for when it starts countdowns
  // on fresh goods.
  const render = (data: unknown) =>
    ((data as { list: { id: number; end: number }[] }).list ?? []).map((r) => `<li><span class="timeLive" data-time="${r.end}" data-new-add="yes"></span></li>`).join('');

  beforeEach(() => {
    asked = [];
    document.body.innerHTML =
      `<input id="basePath" value="http://mall.test"><input id="currentTime" value="${NOW}">` +
      '<div class="content"><ul class="list-container"></ul><div class="noMoreCotent" style="display:none">没有更多了</div><div class="height-correct"></div></div>';
  });

  const start = (clock = manualClock(0)) => ({ clock, list: installRushList(window, { post, clock, render }) });
  // jsdom does no layout, so the marker's top is 0, always above the window's bottom edge; each
  // scroll event therefore counts as reaching the end of the list.
  const scroll = () => document.querySelector('.content')!.dispatchEvent(new Event('scroll'));
  const notice = () => document.querySelector<HTMLElement>('.noMoreCotent')!.style.display;

  it('asks page 1 at once, then one page per scroll while none is in flight', () => {
    const { list } = start();
    expect(asked.map((a) => [a.url, a.params])).toEqual([['http://mall.test/goodsRush/page.htm', [['pageNo', '1'], ['pageSize', '15']]]]);
    scroll();
    expect(asked).toHaveLength(1);
    asked[0].done(page(15));
    expect(list.state.fetching).toBe(false);
    scroll();
    // The second scroll falls while page 2 is in flight and must add no request.
    scroll();
    expect(asked.map((a) => a.params[0][1])).toEqual(['1', '2']);
    asked[1].done(page(0));
    expect(notice()).toBe('block');
    expect(list.state.noMoreResult).toBe(true);
    scroll();
    expect(asked).toHaveLength(2);
    expect(document.querySelectorAll('.timeLive')).toHaveLength(15);
  });

  it('an empty first page shows the end notice and never asks for page 2', () => {
    start();
    asked[0].done(page(0));
    scroll();
    expect(notice()).toBe('block');
    expect(asked).toHaveLength(1);
  });

  it('a failed page stops paging for good', () => {
    const { list } = start();
    // No reply: the request failed.
    scroll();
    scroll();
    expect(asked).toHaveLength(1);
    expect(list.state.fetching).toBe(true);
  });

  // Page 1 rows end 10 s after NOW and the page 2 row 20 s after. Three ticks must leave 7 and 17;
  // a second interval on the shared clock would take off six seconds instead.
  it('with two pages loaded every countdown still goes down one second per second', () => {
    const { clock } = start();
    asked[0].done(page(15));
    scroll();
    asked[1].done(page(1, NOW + 20 * S));
    const texts = () => Array.from(document.querySelectorAll('.timeLive')).map((e) => e.textContent);
    expect(new Set(texts().slice(0, 15))).toEqual(new Set(['0天0时0分10秒']));
    expect(texts()[15]).toBe('0天0时0分20秒');
    expect(Array.from(document.querySelectorAll('.timeLive')).every((e) => e.getAttribute('data-new-add') === 'no')).toBe(true);
    clock.advance(3000);
    expect(texts()[0]).toBe('0天0时0分7秒');
    expect(texts()[15]).toBe('0天0时0分17秒');
  });
});
