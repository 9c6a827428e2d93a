// The web site's flash-sale list: pages of goods while the shopper scrolls, a
// countdown on every goods against one page clock. A classic script of the
// package (js/goods/goods_rush); no screen of the app loads it.
import type { Clock } from '../../platform/runtime';
import { template as drawTemplate, TEMPLATE_ERROR } from '../../platform/ui/template';
import { basePathOf, xhrPost, type Post } from './post';

export const RUSH_PAGE_PATH = '/goodsRush/page.htm';
export const RUSH_PAGE_SIZE = 15;

/** Remaining whole days, hours, minutes and seconds; at or past the end, all zero. */
export function rushSplit(end: number, now: number): { days: number; hours: number; minutes: number; seconds: number; over: boolean } {
  // Whole seconds only: 500 ms left truncates to 0 and so already counts as over.
  const left = Math.trunc((end - now) / 1000);
  // Written as a negation so that NaN, from an unreadable end or page time, also counts as over
  // instead of printing NaN.
  if (!(left > 0)) return { days: 0, hours: 0, minutes: 0, seconds: 0, over: true };
  // For 90061 s: 1 day leaves 3661 s, giving 1 hour; 90061 % 3600 is 61, giving 1 minute; 90061 %
  // 60 is 1 second.
  const days = Math.floor(left / 86400);
  const hours = Math.floor((left % 86400) / 3600);
  const minutes = Math.floor((left % 3600) / 60);
  return { days, hours, minutes, seconds: left % 60, over: false };
}

export const rushText = (t: ReturnType<typeof rushSplit>) => `${t.days}天${t.hours}时${t.minutes}分${t.seconds}秒`;

export interface RushListOptions {
  post?: Post;
  clock?: Clock;
  render?: (data: unknown) => string;
}

export function installRushList(win: Window, options: RushListOptions = {}) {
  const doc = win.document;
  const post = options.post ?? xhrPost(win);
  const clock: Pick<Clock, 'setInterval' | 'clearInterval'> = options.clock ?? { setInterval: (f, ms) => win.setInterval(f, ms), clearInterval: (h) => win.clearInterval(h) };
  const render = options.render ?? ((data: unknown) => drawTemplate('goodsRushTemplate', data, doc));
  const s = {
    noMoreResult: false,
    fetching: true,
    page: 0,
    now: Number((doc.getElementById('currentTime') as HTMLInputElement | null)?.value ?? ''),
  };
  // Running countdowns only, element to end time in milliseconds; an element leaves once it
  // reaches zero.
  const counting = new Map<Element, number>();
  let ticker: number | undefined;

  function draw(el: Element): void {
    const t = rushSplit(counting.get(el) ?? NaN, s.now);
    el.textContent = rushText(t);
    // The countdown stops at its end.
    if (t.over) counting.delete(el);
  }

  function loadRushDate(el: Element, _index: number): void {
    counting.set(el, Number(el.getAttribute('data-time')));
    draw(el);
    // One interval serves every countdown because each tick moves the shared s.now forward. A
    // second interval would make all of them run at double speed.
    ticker ??= clock.setInterval(() => {
      s.now += 1000;
      Array.from(counting.keys()).forEach(draw);
    }, 1000);
  }

  function fetchPage(first: boolean): void {
    if (first) {
      s.page = 0;
      s.noMoreResult = false;
    }
    // Raised before the request, so the first call asks for page 1 and each later one for the next
    // page.
    s.page += 1;
    post(basePathOf(doc) + RUSH_PAGE_PATH, [['pageNo', String(s.page)], ['pageSize', String(RUSH_PAGE_SIZE)]], (reply) => {
      const list = (reply as { list?: unknown } | null)?.list;
      // An empty or malformed list ends paging, yet the code goes on: the first page still clears
      // the box, and the fetching flag is still released.
      if (!Array.isArray(list) || !list.length) {
        doc.querySelectorAll<HTMLElement>('.noMoreCotent').forEach((el) => (el.style.display = 'block'));
        s.noMoreResult = true;
      }
      const markup = render(reply);
      const box = doc.querySelector('.list-container');
      if (box) {
        // Old content is cleared only when the first page's reply arrives; later pages are
        // appended.
        if (first) box.innerHTML = '';
        if (markup !== TEMPLATE_ERROR) box.insertAdjacentHTML('beforeend', markup);
      }
      // Has to run after the markup is inserted. Switching the mark to "no" keeps the next page
      // from registering the same goods again.
      Array.from(doc.querySelectorAll('.timeLive[data-new-add="yes"]')).forEach((el, i) => {
        loadRushDate(el, i);
        el.setAttribute('data-new-add', 'no');
      });
      // Released only by a reply. After a failed request it stays true, and onScroll asks for
      // nothing more.
      s.fetching = false;
    });
  }

  function onScroll(): void {
    if (s.noMoreResult) return;
    const marker = doc.querySelector('.height-correct');
    if (!marker || s.fetching) return;
    if (marker.getBoundingClientRect().top < win.innerHeight) {
      // Set before the request goes out, so scroll events arriving meanwhile return early.
      s.fetching = true;
      fetchPage(false);
    }
  }

  doc.querySelector('.content')?.addEventListener('scroll', onScroll);
  s.fetching = true;
  fetchPage(true);
  return { state: s, fetchPage, loadRushDate, onScroll };
}
