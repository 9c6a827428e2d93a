// The coupon templates' date formatting: runs of y, M, d, h, m, s, q and S
// become fields of the mall's wall time; other characters stay.
import { mallClock, readMallText } from '../../common/mall-time';

/** A time in milliseconds or a mall date text ("yyyy-MM-dd", "yyyy-MM-dd HH:mm:ss") as an instant; NaN for none. */
function instantOf(date: unknown): number {
  if (typeof date === 'number') return date;
  if (date instanceof Date) return date.getTime();
  const text = String(date ?? '').trim();
  if (/^-?\d+$/.test(text)) return Number(text);
  return readMallText(text);
}

export function dateFormat(date: unknown, format: unknown): string {
  const ms = instantOf(date);
  if (!Number.isFinite(ms)) return '';
  const w = mallClock(ms);
  const fields: Record<string, number> = {
    M: w.month,
    d: w.day,
    h: w.hour,
    m: w.minute,
    s: w.second,
    q: Math.floor((w.month + 2) / 3),
    S: w.millisecond,
  };
  return String(format ?? '').replace(/y+|M+|d+|h+|m+|s+|q+|S+/g, (run) => {
    if (run[0] === 'y') return String(w.year).slice(-Math.min(run.length, 4));
    const n = fields[run[0]];
    return run.length === 1 ? String(n) : ('0' + n).slice(-2);
  });
}
