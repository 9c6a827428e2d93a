/*
 * Checks the conversions between instants and wall-clock text in named zones, in both directions
 * and across an offset change. Expected instants are built with Date.UTC, so the results don't
 * depend on the zone of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { parseZoneText, wallTime, zoneText, zoneTime } from './zone-time';

const SH = 'Asia/Shanghai';
// 2024-03-02 10:30 in Shanghai is 02:30 UTC.
const T = Date.UTC(2024, 2, 2, 2, 30, 0);

describe('zone time', () => {
  it.each([
    ['Asia/Shanghai', '2024-03-02 10:30:00'],
    ['UTC', '2024-03-02 02:30:00'],
    ['America/New_York', '2024-03-01 21:30:00'],
  ])('the same instant reads in %s as %s', (zone, text) => {
    expect(zoneText(T, zone)).toBe(text);
    expect(parseZoneText(text, zone)).toBe(T);
  });

  // A date alone means midnight in the zone, 16:00 UTC the day before. The fraction ".5" is padded
  // to 500 ms. Month 13 fits the pattern but fails the range check.
  it.each([
    ['2024-03-02 10:30:00', T],
    ['2024/3/2 10:30', T],
    ['2024-03-02T10:30:00.5', T + 500],
    ['2024-03-02', Date.UTC(2024, 2, 1, 16)],
    ['2024-13-02 10:30:00', NaN],
    ['10:30', NaN],
    ['', NaN],
  ])('reads %j in the mall zone', (text, ms) => expect(parseZoneText(text, SH)).toBe(ms));

  it('finds wall times across a daylight-saving change', () => {
    // New York moved from -5 to -4 h at 2024-03-10 02:00.
    const ny = 'America/New_York';
    expect(zoneTime(ny, 2024, 3, 10, 1, 30)).toBe(Date.UTC(2024, 2, 10, 6, 30));
    // After the change the offset is -4 h, so noon is 16:00 UTC.
    expect(zoneTime(ny, 2024, 3, 10, 12, 0)).toBe(Date.UTC(2024, 2, 10, 16, 0));
    expect(wallTime(Date.UTC(2024, 0, 1, 0, 0, 0, 250), SH)).toEqual({ year: 2024, month: 1, day: 1, hour: 8, minute: 0, second: 0, millisecond: 250 });
    expect(wallTime(NaN, SH).year).toBeNaN();
  });
});
