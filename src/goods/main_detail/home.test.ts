/*
 * Checks the calculations behind the home content apart from any page: splitting and ticking a
 * countdown, sizing banners and magic cubes, choosing the address of a channel, and turning
 * promotion replies into row entries. Most cases are tables of input and expected result. The
 * countdown tests run on a fake clock, so seconds pass only when a test advances it. Malformed
 * replies are part of the tables, since a row has to cope with them without throwing.
 */
import { describe, expect, it } from 'vitest';
import { presaleEnd, remaining, startCountdown, two, type Remaining } from './countdown';
import { bannerSize, layoutMagicCube } from '../decoration/layout';
import { channelRequest } from './channel';
import { groupEntries, presellEntries, rowMotion, rushEntries } from './rows';
import { FakeClock } from '../../platform/testing';

const S = 1000;
const D = 86400 * S;
const H = 3600 * S;
const M = 60 * S;

describe('countdown split', () => {
  // A whole second, so cutting the current time changes nothing in the table below and the
  // differences come out exact. Half a second left is 500 / 1000, truncated to 0, hence ended.
  // Five seconds past gives -5, whose day count is floored to -1, and negative days also mean
  // ended.
  const now = Date.UTC(2024, 4, 1, 8, 0, 0);
  it.each([
    ['2 days 5 h 3 min 7 s', now + 2 * D + 5 * H + 3 * M + 7 * S, { days: 2, hours: 5, minutes: 3, seconds: 7, ended: false }],
    ['just under a day', now + D - S, { days: 0, hours: 23, minutes: 59, seconds: 59, ended: false }],
    ['exactly the end', now, { days: 0, hours: 0, minutes: 0, seconds: 0, ended: true }],
    ['half a second left is none', now + 500, { days: 0, hours: 0, minutes: 0, seconds: 0, ended: true }],
    ['passed', now - 5 * S, { days: 0, hours: 0, minutes: 0, seconds: 0, ended: true }],
    ['passed by days', now - 3 * D, { days: 0, hours: 0, minutes: 0, seconds: 0, ended: true }],
  ])('%s', (_name, end, expected) => {
    expect(remaining(end, now)).toEqual(expected);
  });

  // With now at 999 ms past the second, the uncut difference would be 9001 ms and show 9. Cutting
  // now first gives 10000 ms, so 10.
  it('cuts now to the whole second', () => {
    expect(remaining(now + 10 * S, now + 999).seconds).toBe(10);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('two(%i) = %s', (n, text) => expect(two(n)).toBe(text));

  // The cut at 19 characters drops the trailing ".0". Month 5 in the expected date is June, as
  // Date counts months from 0.
  it('reads the presale end as local time from its first 19 characters', () => {
    expect(presaleEnd('2099-06-30 23:59:59.0')).toBe(new Date(2099, 5, 30, 23, 59, 59).getTime());
    expect(presaleEnd('not a date')).toBeNaN();
  });

  it('ticks at once, then every second, and stops at the end', () => {
    const fake = new FakeClock(now);
    const clock = fake.forPage({});
    const ticks: Remaining[] = [];
    startCountdown(clock, now + 2 * S, (left) => ticks.push(left));
    expect(ticks.map((t) => t.seconds)).toEqual([2]);
    // Five seconds leave room for three ticks beyond the end; that none arrive shows that the tick
    // reading 0 set no further timer.
    fake.advance(5 * S);
    expect(ticks.map((t) => t.seconds)).toEqual([2, 1, 0]);
    expect(ticks.at(-1)!.ended).toBe(true);
  });

  // Both lists end with one entry, since the first tick runs inside startCountdown, before the
  // caller has anything to cancel.
  it('an ended countdown ticks once; a cancelled one never again', () => {
    const fake = new FakeClock(now);
    const clock = fake.forPage({});
    const ended: Remaining[] = [];
    startCountdown(clock, now - S, (left) => ended.push(left));
    const running: Remaining[] = [];
    const c = startCountdown(clock, now + 60 * S, (left) => running.push(left));
    c.cancel();
    fake.advance(10 * S);
    expect([ended.length, running.length]).toEqual([1, 1]);
  });
});

// Heights are whole pixels at about 0.485 of the width: 360 gives roughly 174.7 and so 175, 320
// gives roughly 155.3 and so 155.
describe('banner size', () => {
  it.each([
    [375, 182],
    [360, 175],
    [414, 201],
    [320, 155],
  ])('width %i → height %i', (w, h) => expect(bannerSize(w)).toEqual({ width: w, height: h }));
});

// Sizes are percentages of the width, so a quarter of 375 is 93.75. With pictures at 0 and 50,
// each 25 high, the second and fourth quarters are empty: the height drops to 187.5 and the second
// picture moves up from 187.5 to 93.75. In the tall case just the third quarter is empty, which
// leaves 281.25.
describe('magic-cube rows', () => {
  it.each([
    {
      name: 'gaps in rows 2 and 4 are cut out',
      pics: [{ heightb: 25, top: 0 }, { heightb: 25, top: 50 }],
      height: 187.5,
      tops: [0, 93.75],
    },
    {
      name: 'touching pictures keep the full square',
      pics: [{ heightb: 50, top: 0 }, { heightb: 50, top: 50 }],
      height: 375,
      tops: [0, 187.5],
    },
    {
      name: 'a picture below two empty rows moves up twice',
      pics: [{ heightb: 25, top: 0 }, { heightb: 25, top: 75 }],
      height: 187.5,
      tops: [0, 93.75],
    },
    {
      name: 'a tall picture covers its rows',
      pics: [{ heightb: 50, top: 0 }, { heightb: 25, top: 75 }],
      height: 281.25,
      tops: [0, 187.5],
    },
    {
      name: 'side-by-side pictures in one row',
      pics: [{ heightb: 25, top: 0 }, { heightb: 25, top: 0 }],
      height: 93.75,
      tops: [0, 0],
    },
  ])('$name', ({ pics, height, tops }) => {
    const out = layoutMagicCube(375, pics);
    expect(out.height).toBeCloseTo(height, 6);
    // Compared to six digits because the positions are floating-point results.
    expect(out.pictures.map((p) => p.top)).toEqual(tops.map((t) => expect.closeTo(t, 6)));
    expect(out.pictures[0].height).toBeCloseTo((375 * pics[0].heightb) / 100, 6);
  });
});

// A page is asked for only when both a page and a channel other than home are given. Channel "12"
// without a page falls back to home, and its navid becomes "0".
describe('channel request', () => {
  it.each([
    ['', '', '/main.html', '0'],
    ['/getPageById.html', '0', '/main.html', '0'],
    ['/getPageById.html', '12', '/getPageById.html', '12'],
    ['', '12', '/main.html', '0'],
  ])('page %j channel %j → %s, navid %s', (page, channel, address, navid) => {
    expect(channelRequest(page, channel)).toEqual({ address, navid });
  });
});

// The step from standing still to moving lies between three and four entries; four get a 2000 ms
// autoplay and a loop.
describe('promotion rows', () => {
  it.each([
    [3, { autoplay: 0, loop: false }],
    [4, { autoplay: 2000, loop: true }],
    [1, { autoplay: 0, loop: false }],
  ])('%i entries move as %j', (n, motion) => expect(rowMotion(n)).toEqual(motion));

  // In the last case the list holds an entry with empty `others`, a null and one with a product,
  // so one of three remains.
  it.each([
    ['not a record', 'oops', 0],
    ['no list', {}, 0],
    ['entries without a product', { list: [{ others: {} }, null, { others: { productInfo: { goodsInfoId: 7 } } }] }, 1],
  ])('flash-sale reply %s gives %i entries', (_n, reply, count) => {
    expect(rushEntries(reply).entries.length).toBe(count);
  });

  // The record without a goods id and the bare string are dropped. The numeric id 1 comes out as
  // the text "1", and the trailing space in the first line is part of the expected result.
  it('bare lists keep only records with a goods id, and the presale end comes from the first entry', () => {
    expect(groupEntries([{ goodsInfoId: 1, goodsGroupNumber: 3, goodsGroupPrice: '9.90' }, { x: 1 }, 'y'])).toEqual([
      { goodsInfoId: '1', image: '', line1: '3人团 ', line2: '￥9.90', struck: false },
    ]);
    expect(groupEntries(null)).toEqual([]);
    expect(presellEntries([{ goodsInfoId: 2, goodsGroupEndTime: '2099-01-01 00:00:00' }]).endText).toBe('2099-01-01 00:00:00');
  });
});
