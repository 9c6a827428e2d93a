// The date helper of the comment list's templates.

const LETTERS = /[yMdhmsqS]+/g;

import { mallClock, readMallText } from '../../common/mall-time';

/** An instant from a time in milliseconds, a mall date-time text or a date; undefined for none. */
function instantOf(value: unknown): number | undefined {
  let ms = NaN;
  if (typeof value === 'number') ms = value;
  else if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'string' && value.trim() !== '') {
    ms = readMallText(value);
    if (Number.isNaN(ms)) ms = new Date(value).getTime();
  }
  return Number.isNaN(ms) ? undefined : ms;
}

/**
 * Each run of the letters y M d h m s q S in the format becomes the value of the
 * run's last letter: y gives the last digits of the year (one per letter), the
 * others the number itself for one letter and two digits for more. A value that
 * is no date gives an empty text.
 */
export function dateFormat(value: unknown, format: unknown): string {
  const ms = instantOf(value);
  if (ms === undefined) return '';
  // The mall's wall clock, whatever the phone's zone.
  const w = mallClock(ms);
  const values: Record<string, number> = {
    M: w.month,
    d: w.day,
    h: w.hour,
    m: w.minute,
    s: w.second,
    q: Math.floor((w.month + 2) / 3),
    S: w.millisecond,
  };
  return String(format ?? '').replace(LETTERS, (run) => {
    const last = run[run.length - 1];
    if (last === 'y') return String(w.year).slice(-run.length);
    const n = values[last];
    return run.length === 1 ? String(n) : ('0' + n).slice(-2);
  });
}
