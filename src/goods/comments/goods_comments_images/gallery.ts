// The sliding gallery of a comment's pictures: one slide per box width, wrapping
// around, step buttons, jump links, slide marks, a drag guard and auto-advance.
import type { Clock } from '../../../platform/runtime';

/**
 * Shared by the strip's slide and the fading of the step buttons.
 */
export const MOVE_MS = 200;
export const AUTO_MS = 5000;
/**
 * The two limits differ on purpose of use: a movement of 5 to 29 px already counts as a drag and
 * blocks the link, but only 30 px or more changes the slide.
 */
const SWIPE_PX = 30;
const DRAG_PX = 5;

export interface Gallery {
  readonly index: number;
  readonly count: number;
  go(index: number): void;
  next(): void;
  prev(): void;
  /** Stops the timer and unbinds what the gallery bound outside its markup. */
  destroy(): void;
}

/**
 * Returned when the box or the strip is missing, so callers can use and destroy the result without
 * checking. Nothing is bound or timed in that case.
 */
const INERT: Gallery = { index: 0, count: 0, go() {}, next() {}, prev() {}, destroy() {} };

/** Sets the gallery up on the inserted pictures (`initVal`). */
export function initVal(doc: Document, clock: Clock): Gallery {
  const win = doc.defaultView ?? window;
  const box = doc.querySelector<HTMLElement>('.main_visual');
  const strip = doc.querySelector<HTMLElement>('.main_image');
  const buttons = ['#btn_prev', '#btn_next'].map((s) => doc.querySelector<HTMLElement>(s)).filter((b): b is HTMLElement => !!b);

  // This part needs only the picture area, so it runs before the check for the box and the strip.
  // The line height equals the area's height, which lets inline pictures be centred vertically.
  const picture = doc.getElementById('Show_img');
  if (picture) {
    const height = picture.getBoundingClientRect().height || picture.offsetHeight;
    picture.querySelectorAll<HTMLElement>('li').forEach((li) => (li.style.lineHeight = `${height}px`));
  }
  if (!box || !strip) return INERT;

  const slides = Array.from(strip.children) as HTMLElement[];
  const count = slides.length;
  let index = 0;
  let width = 0;

  const fade = (shown: boolean) =>
    buttons.forEach((b) => {
      b.style.transition = `opacity ${MOVE_MS}ms`;
      b.style.opacity = shown ? '1' : '0';
    });
  fade(false);

  // Sizes everything from the box: three slides in a 300 px box give a strip of 900 px. It also
  // runs on resize, where the current slide's offset changes with the width, so the strip is
  // placed again without animation.
  function layout(): void {
    // A box that is not laid out reports 0, and the window's width stands in for it.
    width = box!.clientWidth || win.innerWidth;
    strip!.style.display = 'flex';
    strip!.style.width = `${width * Math.max(count, 1)}px`;
    slides.forEach((s) => {
      s.style.flex = `0 0 ${width}px`;
      s.style.width = `${width}px`;
    });
    place(false);
  }

  function place(animate: boolean): void {
    strip!.style.transition = animate ? `transform ${MOVE_MS}ms` : 'none';
    strip!.style.transform = `translateX(${-index * width}px)`;
  }

  function marks(): void {
    doc.querySelectorAll('.slide-nav a').forEach((a, i) => a.classList.toggle('cur', i === index));
  }

  // Accepts indexes outside the range and wraps them. With three slides, 3 becomes 0; -1 gives a
  // remainder of -1, and adding 3 makes it 2. Without slides it returns early, since a remainder
  // by 0 would make the index NaN.
  function go(to: number): void {
    if (!count) return;
    index = ((to % count) + count) % count;
    place(true);
    marks();
  }

  let timer: number | undefined;
  const stop = () => {
    clock.clearInterval(timer);
    timer = undefined;
  };
  // Stopping first keeps at most one interval alive, however often a mouse leave and a touch end
  // follow each other. It also means that each start waits a full period.
  const start = () => {
    stop();
    timer = clock.setInterval(() => go(index + 1), AUTO_MS);
  };

  // Pointer over the box: buttons shown, no auto-advance.
  box.addEventListener('mouseenter', () => {
    fade(true);
    stop();
  });
  box.addEventListener('mouseleave', () => {
    fade(false);
    start();
  });
  buttons[0]?.addEventListener('click', (e) => {
    e.preventDefault();
    go(index - 1);
  });
  buttons[1]?.addEventListener('click', (e) => {
    e.preventDefault();
    go(index + 1);
  });
  doc.querySelectorAll('.flicking_con a').forEach((a, i) =>
    a.addEventListener('click', (e) => {
      e.preventDefault();
      go(i);
    }),
  );

  // Swipes by touch and by mouse; a drag never opens a picture's link.
  let dragged = false;
  // Undefined while no press or touch is under way; mouse moves are then ignored and the distance
  // counts as 0.
  let from: number | undefined;
  const moved = (x: number) => (from === undefined ? 0 : x - from);
  // The start point is cleared before stepping, so a second release cannot step again. From 200 to
  // 120 the distance is -80, which goes to the next slide; a positive distance goes back.
  const finish = (x: number) => {
    const dx = moved(x);
    from = undefined;
    if (Math.abs(dx) >= SWIPE_PX) go(dx < 0 ? index + 1 : index - 1);
  };
  strip.addEventListener('mousedown', (e) => {
    // The mark is cleared at the next press and not at release, because the click arrives after
    // mouseup and still has to see it.
    dragged = false;
    from = e.clientX;
  });
  strip.addEventListener('mousemove', (e) => {
    if (from !== undefined && Math.abs(moved(e.clientX)) >= DRAG_PX) dragged = true;
  });
  strip.addEventListener('mouseup', (e) => finish(e.clientX));
  // The browser's own dragging of a link or picture would suppress the mouse moves and the release
  // that the swipe needs.
  strip.addEventListener('dragstart', (e) => {
    dragged = true;
    e.preventDefault();
  });
  // Listens in the capture phase, so a click that ends a drag is stopped at the strip before
  // handlers on the link itself can run.
  strip.addEventListener(
    'click',
    (e) => {
      if (dragged && (e.target as Element | null)?.closest?.('a')) {
        e.preventDefault();
        e.stopPropagation();
      }
    },
    true,
  );
  // When a finger lifts, it is no longer in touches but only in changedTouches, so that list is
  // read first.
  const touchX = (e: TouchEvent) => (e.changedTouches[0] ?? e.touches[0])?.clientX ?? 0;
  strip.addEventListener('touchstart', (e) => {
    stop();
    from = touchX(e);
  });
  strip.addEventListener('touchmove', (e) => {
    if (Math.abs(moved(touchX(e))) >= DRAG_PX) dragged = true;
  });
  strip.addEventListener('touchend', (e) => {
    finish(touchX(e));
    start();
  });

  // Kept in a constant because removing the window listeners takes the same function that was
  // added.
  const relayout = () => layout();
  win.addEventListener('resize', relayout);
  win.addEventListener('orientationchange', relayout);
  layout();
  marks();
  start();

  return {
    // A getter, so that holders of the gallery see the current slide; a plain property would stay
    // at 0.
    get index() {
      return index;
    },
    count,
    go,
    next: () => go(index + 1),
    prev: () => go(index - 1),
    // The window outlives the inserted pictures, so without this each reload would leave a timer
    // and resize handlers working on replaced elements.
    destroy() {
      stop();
      win.removeEventListener('resize', relayout);
      win.removeEventListener('orientationchange', relayout);
    },
  };
}
