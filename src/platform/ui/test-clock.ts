// A hand-driven clock for the unit tests of these components.
import type { Clock } from '../runtime';

export interface ManualClock extends Clock {
  /** Moves time on, running every timer that falls due, in order. */
  advance(ms: number): void;
  pending(): number;
}

export function manualClock(start = 0): ManualClock {
  let now = start;
  let seq = 0;
  const timers = new Map<number, { at: number; fn: () => void; every: number; order: number }>();
  const add = (fn: () => void, ms: number, every: number) => {
    const id = ++seq;
    timers.set(id, { at: now + Math.max(0, ms), fn, every, order: id });
    return id;
  };
  const clear = (id: number | undefined) => {
    if (id !== undefined) timers.delete(id);
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms, 0),
    // The period is at least 1 ms, since 0 marks a one-shot and a timer never moving forward would
    // keep advance looping.
    setInterval: (fn, ms) => add(fn, ms, Math.max(1, ms)),
    clearTimeout: clear,
    clearInterval: clear,
    pending: () => timers.size,
    advance(ms) {
      const end = now + ms;
      // Searches afresh after each callback, so a timer added by one still runs in this call if
      // due by end.
      for (;;) {
        let next: [number, { at: number; fn: () => void; every: number; order: number }] | undefined;
        for (const entry of timers) {
          if (entry[1].at > end) continue;
          // Earliest due time first; on a tie, the lower id, which is the timer created first.
          if (!next || entry[1].at < next[1].at || (entry[1].at === next[1].at && entry[1].order < next[1].order)) next = entry;
        }
        if (!next) break;
        const [id, t] = next;
        now = t.at;
        // Rescheduled or removed before the callback runs, so a callback that clears its own timer
        // is not undone afterwards.
        if (t.every) t.at += t.every;
        else timers.delete(id);
        t.fn();
      }
      now = end;
    },
  };
}
