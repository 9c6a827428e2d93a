// The stand-in writes and reads every time in the mall's zone, whatever the zone of the machine.
import { parseZoneText, wallTime, zoneText, zoneTime } from '../src/platform/zone-time';

export const MALL_TIME_ZONE = 'Asia/Shanghai';

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of the mall's clock. */
export const mallText = (ms: number): string => zoneText(ms, MALL_TIME_ZONE);

/** "yyyy-MM-dd HH:mm" of the mall's clock. */
export const mallMinute = (ms: number): string => mallText(ms).slice(0, 16);

/** "HH:mm" of the mall's clock. */
export function mallHourMinute(ms: number): string {
  const w = wallTime(ms, MALL_TIME_ZONE);
  return `${two(w.hour)}:${two(w.minute)}`;
}

/** The instant of a mall wall time (month 1 to 12). */
export const mallDate = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number =>
  zoneTime(MALL_TIME_ZONE, year, month, day, hour, minute, second);

/** A mall "yyyy-MM-dd HH:mm:ss" text in milliseconds; NaN when it is none. */
export function mallTime(text: string): number {
  return /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text) ? parseZoneText(text, MALL_TIME_ZONE) : NaN;
}
