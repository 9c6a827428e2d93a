import type { Clock } from '../runtime';

interface Timer {
  handle: number;
  due: number;
  seq: number;
  fn: () => void;
  /** Repeat period for intervals. */
  every?: number;
  owner?: object;
}

/** 2024-01-15 10:00 in Shanghai: the fixed start of every fake clock. */
export const FAKE_EPOCH = Date.UTC(2024, 0, 15, 2, 0, 0);

/**
 * A fake clock shared by all web views of a test machine. Time moves only by
 * advance/runAll; timers due within the step run in time order.
 */
export class FakeClock {
  private time: number;
  private timers = new Map<number, Timer>();
  private nextHandle = 1;
  private nextSeq = 1;

  constructor(start: number = FAKE_EPOCH) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  /** Moves the clock to a time without running timers; pending timers keep their remaining delays. */
  set(time: number): void {
    const delta = time - this.time;
    for (const t of this.timers.values()) t.due += delta;
    this.time = time;
  }

  setTimeout(fn: () => void, ms: number, owner?: object): number {
    return this.add(fn, ms, undefined, owner);
  }

  setInterval(fn: () => void, ms: number, owner?: object): number {
    return this.add(fn, ms, Math.max(1, delay(ms)), owner);
  }

  clear(handle: number | undefined): void {
    if (handle !== undefined) this.timers.delete(handle);
  }

  /** Cancels every timer set on behalf of an owner (a destroyed page). */
  clearOwned(owner: object): void {
    for (const t of [...this.timers.values()]) if (t.owner === owner) this.timers.delete(t.handle);
  }

  /** Number of timers waiting. */
  pending(): number {
    return this.timers.size;
  }

  /** Runs the timers due now (and those they set for now). */
  flush(): void {
    this.advance(0);
  }

  /**
   * Moves time forward by ms, running every timer due on the way at its own time.
   * A timer that throws does not stop the others; the first error is thrown at the end.
   */
  advance(ms: number, limit = 100000): void {
    const target = this.time + delay(ms);
    try {
      this.drain((t) => t.due <= target, limit);
    } finally {
      this.time = Math.max(this.time, target);
    }
  }

  /** Runs timers until none is left (intervals would run for ever: limit guards that). */
  runAll(limit = 10000): void {
    this.drain(() => true, limit);
  }

  /** A Clock for one page; its timers belong to owner. */
  forPage(owner: object, isOpen: () => boolean = () => true): Clock {
    return {
      now: () => this.now(),
      setTimeout: (fn, ms) => (isOpen() ? this.setTimeout(fn, ms, owner) : 0),
      clearTimeout: (h) => this.clear(h),
      setInterval: (fn, ms) => (isOpen() ? this.setInterval(fn, ms, owner) : 0),
      clearInterval: (h) => this.clear(h),
    };
  }

  private add(fn: () => void, ms: number, every: number | undefined, owner: object | undefined): number {
    const handle = this.nextHandle++;
    this.timers.set(handle, { handle, due: this.time + delay(ms), seq: this.nextSeq++, fn, every, owner });
    return handle;
  }

  private next(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }

  private drain(accept: (t: Timer) => boolean, limit: number): void {
    const errors: unknown[] = [];
    for (let runs = 0; ; runs++) {
      const t = this.next();
      if (!t || !accept(t)) break;
      if (runs >= limit)
        throw new Error(`FakeClock: more than ${limit} timers ran; an interval or a timer loop never ends`);
      this.time = Math.max(this.time, t.due);
      if (t.every !== undefined) {
        t.due += t.every;
        t.seq = this.nextSeq++;
      } else {
        this.timers.delete(t.handle);
      }
      try {
        t.fn();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length) throw errors[0];
  }
}

function delay(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}
