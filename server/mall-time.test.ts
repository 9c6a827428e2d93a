/*
 * Checks that one fixed instant is written and read in Shanghai time under three machine zones,
 * set through TZ.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mallDate, mallHourMinute, mallMinute, mallText, mallTime } from './mall-time';

/**
 * Date.UTC counts months from 0, so this is 2 March, 02:30:05 UTC: 10:30:05 in Shanghai.
 */
const T = Date.UTC(2024, 2, 2, 2, 30, 5);
const machineZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = machineZone;
});

describe('the stand-in writes mall time whatever the machine zone', () => {
  it.each(['Asia/Shanghai', 'America/New_York', 'UTC'])('on a machine in %s', (zone) => {
    process.env.TZ = zone;
    expect([mallText(T), mallMinute(T), mallHourMinute(T)]).toEqual(['2024-03-02 10:30:05', '2024-03-02 10:30', '10:30']);
    expect(mallDate(2024, 3, 2, 10, 30, 5)).toBe(T);
    expect(mallTime('2024-03-02 10:30:05')).toBe(T);
    expect(mallTime('2024-03-02 10:30')).toBeNaN();
  });
});
