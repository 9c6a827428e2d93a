// The group-buy list's countdowns: every row counts to its activity's end against
// one shared clock that starts at the server's time and advances once a second.
import type { Clock } from '../../platform/runtime';
import { escapeHtml } from '../../platform/ui/template';
import { localTime, two } from '../promotions/time';

export interface GroupTime {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
  /** All four are zero or below: the row's ticker stops. */
  ended: boolean;
}

/** Days, hours, minutes and seconds from the clock to the end, each cut toward zero. */
export function groupTime(end: number, clock: number): GroupTime {
  const diff = end - clock;
  const days = Math.trunc(diff / 86400000);
  const hours = Math.trunc(diff / 3600000) % 24;
  const minutes = Math.trunc(diff / 60000) % 60;
  const seconds = Math.trunc(diff / 1000) % 60;
  const ended = days <= 0 && hours <= 0 && minutes <= 0 && seconds <= 0;
  return { days, hours, minutes, seconds, ended };
}

const num = (v: string) => `<span class="gt-num">${escapeHtml(v)}</span>`;
const COLON = '<span class="gt-colon">:</span>';

export function createShortTimeTemplate(hours: string, minutes: string, seconds: string): string {
  return `<span class="gt-left">剩</span>${num(hours)}${COLON}${num(minutes)}${COLON}${num(seconds)}`;
}

export function createLongTimeTemplate(days: string, hours: string, minutes: string, seconds: string): string {
  return `<span class="gt-left">剩</span>${num(days)}<span class="gt-day">天</span>${num(hours)}${COLON}${num(minutes)}${COLON}${num(seconds)}`;
}

/** The countdown markup of a time: the short form once ended or within the day, else the long form. */
export function createTimeTemplate(t: GroupTime): string {
  if (t.ended) return createShortTimeTemplate('00', '00', '00');
  if (t.days !== 0) return createLongTimeTemplate(two(t.days), two(t.hours), two(t.minutes), two(t.seconds));
  return createShortTimeTemplate(two(t.hours), two(t.minutes), two(t.seconds));
}

/**
 * An activity's end in milliseconds: a number, a text of digits, or a mall local
 * date-time text. Undefined for an empty or unreadable value: no countdown.
 */
export function groupEnd(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  if (/^\s*-?\d{1,16}\s*$/.test(value)) return Number(value);
  const ms = localTime(value);
  return Number.isNaN(ms) ? undefined : ms;
}

export interface RowTickers {
  /** The first markup of a row; a row that has not ended keeps counting into `write`. */
  add(end: number, write: (markup: string) => void): string;
  /** The shared clock. */
  now(): number;
  stop(): void;
}

/** The rows' tickers: one second timer advances the shared clock, then every running row recomputes. */
export function createRowTickers(clock: Clock, start: number): RowTickers {
  let current = start;
  const rows = new Set<{ end: number; write: (markup: string) => void }>();
  let handle: number | undefined;

  function tick(): void {
    current += 1000;
    for (const row of Array.from(rows)) {
      const t = groupTime(row.end, current);
      if (t.ended) rows.delete(row);
      row.write(createTimeTemplate(t));
    }
    if (!rows.size) stop();
  }

  function stop(): void {
    if (handle !== undefined) clock.clearInterval(handle);
    handle = undefined;
  }

  return {
    add(end, write) {
      const t = groupTime(end, current);
      if (!t.ended) {
        rows.add({ end, write });
        handle ??= clock.setInterval(tick, 1000);
      }
      return createTimeTemplate(t);
    },
    now: () => current,
    stop() {
      rows.clear();
      stop();
    },
  };
}
