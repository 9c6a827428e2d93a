/*
 * Runs the gallery on hand-built markup in jsdom with a manual clock, so that auto-advance is
 * checked to the millisecond. Each test starts with three slides in a box 300 px wide, and steps
 * it by buttons, jump links, touch and mouse events or time. The results are read from the
 * gallery's index, the marked slide and the strip's inline styles.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock, type ManualClock } from '../../../platform/ui/test-clock';
import { AUTO_MS, initVal, type Gallery } from './gallery';

/**
 * Jump links, slides and marks are made in equal number, because the gallery matches them by
 * position. Only the first mark starts as current.
 */
const markup = (n: number) => `
  <div class="main_visual">
    <div class="flicking_con">${Array.from({ length: n }, (_, i) => `<a href="javascript:;">${i + 1}</a>`).join('')}</div>
    <div id="Show_img"><ul class="main_image">${Array.from({ length: n }, (_, i) => `<li><a href="p${i + 1}.svg"><img src="p${i + 1}.svg"></a></li>`).join('')}</ul></div>
    <a id="btn_prev">‹</a><a id="btn_next">›</a>
    <div class="slide-nav">${Array.from({ length: n }, (_, i) => `<a${i === 0 ? ' class="cur"' : ''}>${i + 1}</a>`).join('')}</div>
  </div>`;

let clock: ManualClock;
let g: Gallery;
/**
 * Gives -1 when no mark is current, so a lost mark fails the comparison instead of passing as
 * slide 0.
 */
const cur = () => Array.from(document.querySelectorAll('.slide-nav a')).findIndex((a) => a.classList.contains('cur'));
const strip = () => document.querySelector<HTMLElement>('.main_image')!;
const fire = (el: Element, type: string, init: MouseEventInit = {}) => el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
/**
 * A plain event is given the touch lists by hand, with the same point in both, since the gallery
 * looks at changedTouches first and then at touches.
 */
const touch = (type: string, x: number) => {
  const e = new Event(type, { bubbles: true }) as Event & { changedTouches: { clientX: number }[]; touches: { clientX: number }[] };
  Object.assign(e, { changedTouches: [{ clientX: x }], touches: [{ clientX: x }] });
  strip().dispatchEvent(e);
};

beforeEach(() => {
  // The previous gallery listens on the window, which outlives the replaced markup, so it is
  // destroyed first. Before the first test there is none.
  g?.destroy();
  clock = manualClock(0);
  document.body.innerHTML = markup(3);
  // jsdom reports a clientWidth of 0, which would make the gallery fall back to the window's
  // width. With 300, slide 2 sits at -600px.
  Object.defineProperty(document.querySelector('.main_visual')!, 'clientWidth', { value: 300, configurable: true });
  g = initVal(document, clock);
});

describe('the comment gallery', () => {
  it('lays the slides one box wide and steps with wrap-around, marking the current slide', () => {
    expect(strip().style.width).toBe('900px');
    expect(document.querySelector<HTMLElement>('.main_image li')!.style.width).toBe('300px');
    fire(document.getElementById('btn_prev')!, 'click');
    expect([g.index, cur()]).toEqual([2, 2]);
    expect(strip().style.transform).toBe('translateX(-600px)');
    expect(strip().style.transition).toBe('transform 200ms');
    fire(document.getElementById('btn_next')!, 'click');
    expect([g.index, cur()]).toEqual([0, 0]);
    fire(document.querySelectorAll('.flicking_con a')[1], 'click');
    expect([g.index, cur()]).toEqual([1, 1]);
  });

  // Leaving the box or lifting the finger starts a full new period. The touch comes 4000 ms into
  // one, yet after it ends the slide holds for another 4999 ms and moves at 5000, wrapping from 2
  // to 0.
  it('advances every 5000 ms; a pointer on the box or a finger on the strip holds it', () => {
    clock.advance(AUTO_MS);
    expect(g.index).toBe(1);
    const box = document.querySelector('.main_visual')!;
    box.dispatchEvent(new MouseEvent('mouseenter'));
    expect(document.getElementById('btn_next')!.style.opacity).toBe('1');
    clock.advance(3 * AUTO_MS);
    expect(g.index).toBe(1);
    box.dispatchEvent(new MouseEvent('mouseleave'));
    expect(document.getElementById('btn_next')!.style.opacity).toBe('0');
    clock.advance(AUTO_MS);
    expect(g.index).toBe(2);
    clock.advance(AUTO_MS - 1000);
    touch('touchstart', 100);
    clock.advance(2 * AUTO_MS);
    expect(g.index).toBe(2);
    touch('touchend', 100);
    clock.advance(AUTO_MS - 1);
    expect(g.index).toBe(2);
    clock.advance(1);
    expect(g.index).toBe(0);
  });

  // The touch moves by -80 px, to the next slide, and the mouse by +60 px, back again. The click
  // after the mouse drag is cancelled, while a press without movement clears the drag mark, so its
  // click gets through to the document.
  it('a swipe moves one slide and never opens the picture it started on', () => {
    touch('touchstart', 200);
    touch('touchmove', 120);
    touch('touchend', 120);
    expect(g.index).toBe(1);
    const link = document.querySelectorAll('.main_image a')[1];
    fire(link, 'mousedown', { clientX: 100 });
    fire(link, 'mousemove', { clientX: 160 });
    fire(link, 'mouseup', { clientX: 160 });
    expect(g.index).toBe(0);
    const dragClick = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(dragClick);
    expect(dragClick.defaultPrevented).toBe(true);
    fire(link, 'mousedown', { clientX: 100 });
    fire(link, 'mouseup', { clientX: 100 });
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    // Keeps jsdom from following the link. The event still bubbles, so the document listener can
    // tell that the gallery let it pass.
    link.addEventListener('click', (e) => e.preventDefault(), { once: true });
    let reached = false;
    document.addEventListener('click', () => (reached = true), { once: true });
    link.dispatchEvent(tap);
    expect(reached).toBe(true);
  });

  // The new gallery counts from its own index 0, so one period brings it to 1.
  it('a new set-up after destroy runs one timer only', () => {
    g.destroy();
    g = initVal(document, clock);
    clock.advance(AUTO_MS);
    expect(g.index).toBe(1);
  });
});
