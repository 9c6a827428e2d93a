// The promotion rows' countdowns: days, hours, minutes and seconds to an end.
import type { Clock } from '../../platform/runtime';
import { localTime } from '../promotions/time';

export interface Remaining {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** All zero, or the end has passed: every field shows "00" and ticking stops. */
  ended: boolean;
}

const DAY = 86400;

/** The time left from now (cut to the whole second) to the end, both in ms. */
export function remaining(end: number, now: number): Remaining {
  const t = Math.trunc((end - Math.floor(now / 1000) * 1000) / 1000);
  const days = Math.floor(t / DAY);
  let rest = t - days * DAY;
  const hours = Math.floor(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.floor(rest / 60);
  const seconds = rest - minutes * 60;
  const ended = days < 0 || (days === 0 && hours === 0 && minutes === 0 && seconds === 0) || !Number.isFinite(t);
  return ended ? { days: 0, hours: 0, minutes: 0, seconds: 0, ended } : { days, hours, minutes, seconds, ended };
}

export { two } from '../promotions/time';

/**
 * The presale's end text: its first 19 characters, "-" read as "/", a local
 * date and time. NaN when it does not read as one.
 */
export function presaleEnd(text: unknown): number {
  return localTime(String(text ?? '').slice(0, 19));
}

export interface Countdown {
  cancel(): void;
}

/** One tick at once, then one every 1000 ms until the end; `write` gets each tick's fields. */
export function startCountdown(clock: Clock, end: number, write: (left: Remaining) => void): Countdown {
  let handle: number | undefined;
  let cancelled = false;
  const tick = () => {
    if (cancelled) return;
    const left = remaining(end, clock.now());
    write(left);
    if (!left.ended) handle = clock.setTimeout(tick, 1000);
  };
  tick();
  return {
    cancel() {
      cancelled = true;
      clock.clearTimeout(handle);
    },
  };
}
