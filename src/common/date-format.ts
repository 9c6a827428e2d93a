// Date formatting of the mall's page templates: runs of the letters y M d h m s q S
// in a format become fields of the mall's wall time; other characters stay.
import { mallClock, readMallText } from './mall-time';

/**
 * How the format splits into runs: "same" (a run is one letter repeated, so "yyyyMMdd" is three fields) or
 * "mixed" (a run is any sequence of the letters, named by its last letter, so "yyyyMM" is the month).
 */
export type DateRuns = 'same' | 'mixed';

const RUNS: Record<DateRuns, { re: RegExp; letter: (run: string) => string }> = {
  same: { re: /y+|M+|d+|h+|m+|s+|q+|S+/g, letter: (run) => run[0] },
  mixed: { re: /[yMdhmsqS]+/g, letter: (run) => run[run.length - 1] },
};

/** An instant from a time in milliseconds, a mall date or date-time text, another date text or a date; undefined for none. */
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
 * y gives the last digits of the year (one per letter, at most four), the others the
 * number itself for one letter and two digits for more ("SS" of 123 ms is "23").
 * A value that is no date gives an empty text.
 */
export function formatMallDate(value: unknown, format: unknown, runs: DateRuns): string {
  const ms = instantOf(value);
  if (ms === undefined) return '';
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
  const { re, letter } = RUNS[runs];
  return String(format ?? '').replace(re, (run) => {
    const l = letter(run);
    if (l === 'y') return String(w.year).slice(-Math.min(run.length, 4));
    const n = values[l];
    return run.length === 1 ? String(n) : ('0' + n).slice(-2);
  });
}
