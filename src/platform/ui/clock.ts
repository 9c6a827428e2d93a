import type { Clock } from '../runtime';
import { hasRuntime, runtime } from '../index';

/** Timers of the window itself. */
export function windowClock(win: Window = window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (h) => win.clearTimeout(h),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (h) => win.clearInterval(h),
  };
}

/** The page's clock: the runtime's when a runtime holds the page, else the window's. */
export function pageClock(win: Window = window): Clock {
  return hasRuntime(win) ? runtime(win).clock : windowClock(win);
}
