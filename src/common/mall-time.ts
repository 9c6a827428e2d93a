// The mall's clock: every date-time text and day the mall sends is its wall time in the
// mall's zone (a deployment setting), whatever the zone of the shopper's phone.
import { parseZoneText, wallTime, zoneTime, type WallTime } from '../platform/zone-time';

export const DEFAULT_MALL_ZONE = 'Asia/Shanghai';

export function mallZone(): string {
  return (typeof __DEPLOY__ !== 'undefined' && __DEPLOY__.mallTimeZone) || DEFAULT_MALL_ZONE;
}

/** What the mall's clocks show at the instant `ms`. */
export const mallClock = (ms: number): WallTime => wallTime(ms, mallZone());

/** The instant of a mall wall time (month 1 to 12). */
export const mallInstant = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number =>
  zoneTime(mallZone(), year, month, day, hour, minute, second);

/** A mall date or date-time text as an instant; NaN when it is none. */
export const readMallText = (text: unknown): number => parseZoneText(text, mallZone());

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** The mall's day of a time in milliseconds, "yyyy-MM-dd"; "" for no time. */
export function mallDay(ms: unknown): string {
  const n = Number(ms);
  if (ms === null || ms === '' || !Number.isFinite(n)) return '';
  const w = mallClock(n);
  return `${w.year}-${two(w.month)}-${two(w.day)}`;
}
