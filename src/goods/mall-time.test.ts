/*
 * Checks that the date helpers read and write the mall's clock, eight hours ahead of UTC, whatever
 * zone the process runs in. Each zone case sets the process's time zone first, then passes one
 * fixed instant or its text through the helpers and expects the same result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatDatePlus } from '../common/app/dates';
import { mallDay, readMallText } from '../common/mall-time';
import { dateFormat } from './comments/date-format';
import { localTime } from './promotions/time';

// 2024-03-02 10:30:05 on the mall's clock (Shanghai) is 02:30:05 UTC.
const T = Date.UTC(2024, 2, 2, 2, 30, 5);
/**
 * Read before the cases overwrite the setting, which is shared by the whole process.
 */
const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

describe('mall time on a phone in another zone', () => {
  it.each(['Asia/Shanghai', 'America/Los_Angeles', 'Europe/London'])('reads and writes the mall clock with the phone in %s', (zone) => {
    process.env.TZ = zone;
    expect(dateFormat(T, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-02 10:30:05');
    expect(dateFormat('2024-03-02 10:30:05', 'hh:mm')).toBe('10:30');
    expect(formatDatePlus({ time: T }, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-03-02 10:30:05');
    expect(formatDatePlus(T, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-03-02 10:30:05');
    // A "T" separator and a trailing fraction must be accepted too.
    expect(formatDatePlus('2024-03-02T10:30:05.0', 'MM/dd HH:mm')).toBe('03/02 10:30');
    expect(mallDay(T)).toBe('2024-03-02');
    // Just after midnight on the mall's clock is still the day before in London and Los Angeles.
    expect(mallDay(Date.UTC(2024, 2, 1, 16, 5))).toBe('2024-03-02');
    expect(localTime('2024-03-02 10:30:05')).toBe(T);
    expect(readMallText('2024/03/02 10:30:05')).toBe(T);
  });

  // Missing, empty and unreadable input gives an empty string, not an error or "NaN".
  it('a value that is no time stays empty', () => {
    expect([mallDay(undefined), mallDay(''), mallDay(null), dateFormat('soon', 'yyyy')]).toEqual(['', '', '', '']);
  });
});
