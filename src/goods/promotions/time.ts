// Time helpers of the promotion screens: the mall's local date-time texts and two-digit figures.
import { mallInstant } from '../../common/mall-time';

/** A value below 10 gets a leading "0"; larger values stand as they are. */
export function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

/**
 * A mall local date-time text (in the mall's zone) ("2026-12-26 10:00:00", "-" or "/" between the date parts)
 * in milliseconds, whole seconds; NaN when it does not read as one.
 */
export function localTime(text: unknown): number {
  const m = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})[ T](\d{1,2}):(\d{1,2}):(\d{1,2})(\.\d+)?\s*$/.exec(String(text ?? ''));
  if (!m) return NaN;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  return mallInstant(y, mo, d, h, mi, s);
}
