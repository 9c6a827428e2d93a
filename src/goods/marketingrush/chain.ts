// The flash-sale list's countdown chains: to the slot's start (state 1) or end
// (state 2), on the list's own clock, which chain 0 alone advances.
import type { Clock } from '../../platform/runtime';
import { localTime, two } from '../promotions/time';

export type RushFigures = { kind: 'past' } | { kind: 'zero' } | { kind: 'left'; day: string; hour: string; minute: string; second: string };

const DAY = 60 * 60 * 24;

/** What a chain shows for a target and the list's clock, both in ms. */
export function rushFigures(target: number, now: number): RushFigures {
  const left = (target - now) / 1000;
  const days = Math.floor(left / DAY);
  if (days < 0) return { kind: 'past' };
  let rest = left - days * DAY;
  const hours = Math.floor(rest / 3600);
  rest -= hours * 3600;
  const minutes = Math.floor(rest / 60);
  const seconds = Math.floor(rest - minutes * 60);
  if (!days && !hours && !minutes && !seconds) return { kind: 'zero' };
  return { kind: 'left', day: two(days), hour: two(hours), minute: two(minutes), second: two(seconds) };
}

export interface RushChains {
  countDown(end: string, begin: string, selector: string, state: number, index: number): void;
  /** The list's clock. */
  now(): number;
  stop(): void;
}

/** The chains of one list; the clock starts at the phone's time, cut to whole seconds. */
export function createRushChains(clock: Clock, doc: Document): RushChains {
  let now = Math.floor(clock.now() / 1000) * 1000;
  const timers = new Set<number>();

  function ended(selector: string): void {
    for (const box of Array.from(doc.querySelectorAll<HTMLElement>(selector))) {
      const grand = box.parentElement?.parentElement;
      const siblings = grand?.parentElement ? Array.from(grand.parentElement.children).filter((el) => el !== grand) : [];
      for (const link of siblings.flatMap((el) => Array.from(el.querySelectorAll<HTMLElement>('a')))) {
        link.style.color = '#999';
        link.style.background = '#ddd';
        link.removeAttribute('href');
        link.removeAttribute('onclick');
      }
    }
    doc.querySelectorAll(selector).forEach((box) => (box.innerHTML = ''));
  }

  function countDown(end: string, begin: string, selector: string, state: number, index: number): void {
    const target = localTime(String(state === 1 ? begin : end).replace(/-/g, '/'));
    if (Number.isNaN(target)) return;
    const f = rushFigures(target, now);
    if (f.kind === 'past') return;
    if (f.kind === 'zero') {
      if (state === 1) countDown(end, begin, selector, 2, index);
      else ended(selector);
      return;
    }
    for (const box of Array.from(doc.querySelectorAll(selector))) {
      const put = (cls: string, text: string) => box.querySelectorAll('.' + cls).forEach((el) => (el.textContent = text));
      put('time_day', f.day);
      put('time_hour', f.hour);
      put('time_minute', f.minute);
      put('time_seconds', f.second);
    }
    const handle = clock.setTimeout(() => {
      timers.delete(handle);
      if (index === 0) now += 1000;
      countDown(end, begin, selector, state, index);
    }, 1000);
    timers.add(handle);
  }

  return {
    countDown,
    now: () => now,
    stop() {
      timers.forEach((h) => clock.clearTimeout(h));
      timers.clear();
    },
  };
}

/** Step 3 of a list's load: a chain per "alltimes" in states 1 and 2; state 3 marks the slot ended. */
export function startRushChains(chains: RushChains, doc: Document): void {
  const value = (id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';
  const state = Number(value('rush').trim());
  doc.querySelectorAll('.alltimes').forEach((_el, i) => {
    if (state === 1 || state === 2) chains.countDown(value('time'), value('timebegin'), '.timeBox', state, i);
    else if (state === 3) {
      doc.querySelectorAll('.timeBox').forEach((box) => {
        if (box.previousElementSibling) box.previousElementSibling.textContent = '已结束';
        box.innerHTML = '';
      });
    }
  });
}
