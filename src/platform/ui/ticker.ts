// Vertical ticker: moves a list up by one row at a fixed interval, the top row
// going to the end, and pauses while a pointer rests on it.
import type { Clock } from '../runtime';

export interface TickerOptions {
  /** The page's clock (runtime().clock); every timer goes through it. */
  clock: Clock;
  /** Milliseconds between moves. */
  interval?: number;
  /** Milliseconds of the upward slide. */
  duration?: number;
  /** The element under which a pointer pauses the ticker; the list's parent by default. */
  hoverTarget?: Element;
}

export interface Ticker {
  readonly paused: boolean;
  /** Stops for good and unbinds. */
  stop(): void;
}

/** Starts a ticker over the list's child rows; null when there are fewer than two rows. */
export function startTicker(list: HTMLElement, options: TickerOptions): Ticker | null {
  if (list.children.length < 2) return null;
  const { clock } = options;
  const interval = options.interval ?? 3000;
  const duration = options.duration ?? 500;
  const hover = options.hoverTarget ?? list.parentElement ?? list;
  let timer: number | undefined;
  let sliding: number | undefined;
  let paused = false;
  let stopped = false;

  const finishSlide = () => {
    sliding = undefined;
    const first = list.firstElementChild;
    list.style.transition = 'none';
    list.style.marginTop = '0px';
    if (first) list.appendChild(first);
  };

  const tick = () => {
    if (sliding !== undefined) return;
    const first = list.firstElementChild as HTMLElement | null;
    if (!first) return;
    list.style.transition = `margin-top ${duration}ms`;
    list.style.marginTop = `${-first.offsetHeight}px`;
    sliding = clock.setTimeout(finishSlide, duration);
  };

  const run = () => {
    clock.clearInterval(timer);
    timer = clock.setInterval(tick, interval);
  };
  const enter = () => {
    paused = true;
    clock.clearInterval(timer);
    timer = undefined;
  };
  const leave = () => {
    if (stopped) return;
    paused = false;
    run();
  };
  hover.addEventListener('mouseenter', enter);
  hover.addEventListener('mouseleave', leave);
  run();

  return {
    get paused() {
      return paused;
    },
    stop() {
      stopped = true;
      clock.clearInterval(timer);
      if (sliding !== undefined) {
        clock.clearTimeout(sliding);
        finishSlide();
      }
      hover.removeEventListener('mouseenter', enter);
      hover.removeEventListener('mouseleave', leave);
    },
  };
}
