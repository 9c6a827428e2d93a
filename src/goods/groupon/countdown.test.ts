/*
 * Checks the group-buy countdown from the raw end value to the text a shopper reads. The time
 * arithmetic and the markup are tested together on fixed numbers, with the tags stripped by
 * `read`. The row tickers run on a manual clock, so seconds pass when a test advances it and its
 * pending timers can be counted. The tickers keep their own time, separate from that clock, and
 * the last tests depend on the difference.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../../platform/ui/test-clock';
import { createRowTickers, createTimeTemplate, groupEnd, groupTime } from './countdown';

const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
/** The text of a countdown's markup, as the shopper reads it. */
const read = (markup: string) => markup.replace(/<[^>]+>/g, '');

describe('a row countdown', () => {
  // `left` is the time remaining in milliseconds. For the long form, 1 day, 2 h, 3 min and 4 s
  // make 93,784 s; that is 26 whole hours, and 26 % 24 leaves the 02 shown. With 999 ms every part
  // is cut to zero, which already counts as ended.
  it.each([
    ['within the day: the short form', 5 * H + 4 * M + 3 * S, '剩05:04:03'],
    ['a day and more: the long form', D + 2 * H + 3 * M + 4 * S, '剩01天02:03:04'],
    ['125 days: three figures of days', 125 * D + 10 * H, '剩125天10:00:00'],
    ['under a second left: all zero, ended', 999, '剩00:00:00'],
    ['exactly at the end', 0, '剩00:00:00'],
    ['past the end', -3 * H - 5 * S, '剩00:00:00'],
  ])('%s', (_case, left, shown) => {
    // Both arguments share the same large base, so the outcome depends on their difference alone.
    expect(read(createTimeTemplate(groupTime(1_000_000_000_000 + left, 1_000_000_000_000)))).toBe(shown);
  });

  it('puts each number and each colon in an element of its own', () => {
    const box = document.createElement('span');
    box.innerHTML = createTimeTemplate(groupTime(D + 2 * H, 0));
    expect(Array.from(box.querySelectorAll('.gt-num')).map((e) => e.textContent)).toEqual(['01', '02', '00', '00']);
    expect(box.querySelectorAll('.gt-colon')).toHaveLength(2);
  });

  // Digits count as milliseconds, whether number or text. The date-time cases build their expected
  // value from local date parts, so they hold in whatever time zone the tests run.
  it.each([
    ['milliseconds', 1_767_000_000_000, 1_767_000_000_000],
    ['milliseconds as text', '1767000000000', 1_767_000_000_000],
    ['a mall date-time text', '2026-12-26 10:00:00', new Date(2026, 11, 26, 10, 0, 0).getTime()],
    ['with a fraction', '2026-12-26 10:00:00.0', new Date(2026, 11, 26, 10, 0, 0).getTime()],
    ['empty', '', undefined],
    ['absent', undefined, undefined],
    ['unreadable', 'soon', undefined],
    ['a record', { time: 1 }, undefined],
  ])('an end given as %s', (_case, value, ms) => {
    expect(groupEnd(value)).toBe(ms);
  });
});

describe('the shared clock of the rows', () => {
  it('advances once a second for every row; a row that ends stops while the others go on', () => {
    const clock = manualClock(0);
    const start = 1_000_000_000_000;
    const tickers = createRowTickers(clock, start);
    const shown: Record<string, string> = {};
    // add returns the first markup and hands later ones to the callback, so both have to be stored
    // under the same key to follow a row from its start.
    shown.a = read(tickers.add(start + 2 * S, (m) => (shown.a = read(m))));
    shown.b = read(tickers.add(start + H, (m) => (shown.b = read(m))));
    expect(shown).toEqual({ a: '剩00:00:02', b: '剩01:00:00' });
    clock.advance(1000);
    expect(shown).toEqual({ a: '剩00:00:01', b: '剩00:59:59' });
    // Row a reaches its end on this second tick: it gets one last write of zeros and is then out
    // of the set. The next three ticks move b alone, from 59:58 to 59:55.
    clock.advance(1000);
    expect(shown).toEqual({ a: '剩00:00:00', b: '剩00:59:58' });
    clock.advance(3000);
    expect(shown).toEqual({ a: '剩00:00:00', b: '剩00:59:55' });
    expect(tickers.now()).toBe(start + 5 * S);
  });

  it('counts against the server time it was given, not the phone clock, and stops its timer when no row runs', () => {
    // The phone clock stands at day 5 while the tickers start at 0. Counted against the phone, the
    // row added below with an end at 2 s would be long over.
    const clock = manualClock(5 * D);
    const tickers = createRowTickers(clock, 0);
    const ended = tickers.add(-S, () => {
      throw new Error('an ended row gets no ticker');
    });
    expect(read(ended)).toBe('剩00:00:00');
    // An ended row is not registered, so no interval has been started for it.
    expect(clock.pending()).toBe(0);
    let last = '';
    tickers.add(2 * S, (m) => (last = read(m)));
    clock.advance(2000);
    expect(last).toBe('剩00:00:00');
    // The second tick ended the sole running row, and the tick that empties the set clears the
    // interval too.
    expect(clock.pending()).toBe(0);
  });
});
