/*
 * Runs the flash-sale countdown against a small slot markup and a hand-driven clock. The slot
 * helper writes the fields and boxes, startRushChains reads them and starts the chains, and
 * advancing the clock fires their timers. The assertions then look at the box texts, the links,
 * the label and the timers still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../../platform/ui/test-clock';
import { mallText } from '../../../server/mall-time';
import { createRushChains, rushFigures, startRushChains } from './chain';

const S = 1000;
const D = 86400 * S;
const T0 = new Date(2026, 11, 26, 10, 0, 0).getTime();

/** A slot as the mall renders it: its fields, a countdown, and a goods link beside it. */
function slot(state: number, begin: number, end: number, times = 1): void {
  // The nesting matters: the code climbs two parents from the time box to the bar and greys the
  // links found in the bar's siblings, so the list must stand beside the bar.
  const bar = '<div class="rush-bar alltimes"><div class="rush-count"><span class="rush-label">距结束</span><span class="timeBox"><span class="time_day">00</span><span class="time_hour">00</span><span class="time_minute">00</span><span class="time_seconds">00</span></span></div></div>';
  document.body.innerHTML =
    `<input id="time" value="${mallText(end)}"><input id="timebegin" value="${mallText(begin)}"><input id="rush" value="${state}">` +
    `<div class="rush-slot">${bar.repeat(times)}<ul><li><a class="rush-buy" href="item/3001.html" onclick="openRush('3001')">马上抢</a></li></ul></div>`;
}

const boxes = () => Array.from(document.querySelectorAll('.timeBox')).map((b) => b.textContent);
const shown = () => boxes()[0];

describe('the figures of a chain', () => {
  // Days are not cut to two digits, hence "120". One second past gives floor(-1 / 86400) = -1
  // days, which counts as past, while exactly 0 is the separate zero case.
  it.each([
    ['1 day 2 hours 3 minutes 4 seconds', D + 2 * 3600 * S + 3 * 60 * S + 4 * S, { kind: 'left', day: '01', hour: '02', minute: '03', second: '04' }],
    ['120 days', 120 * D, { kind: 'left', day: '120', hour: '00', minute: '00', second: '00' }],
    ['nothing left', 0, { kind: 'zero' }],
    ['a second past', -S, { kind: 'past' }],
  ])('%s', (_case, left, figures) => {
    expect(rushFigures(T0 + left, T0)).toEqual(figures);
  });
});

describe('the countdown chains of a list', () => {
  let clock: ReturnType<typeof manualClock>;
  beforeEach(() => {
    // The extra 400 ms prove the cut to whole seconds: an end at T0 + 2 s shows 2, where the uncut
    // time would leave 1.6 s and show 1.
    clock = manualClock(T0 + 400);
  });

  it('counts a running slot to its end; at zero the links beside it turn grey and the boxes empty', () => {
    slot(2, T0 - 3600 * S, T0 + 2 * S);
    const chains = createRushChains(clock, document);
    startRushChains(chains, document);
    expect(shown()).toBe('00000002');
    clock.advance(1000);
    expect(shown()).toBe('00000001');
    clock.advance(1000);
    expect(shown()).toBe('');
    const link = document.querySelector<HTMLElement>('.rush-buy')!;
    expect([link.hasAttribute('href'), link.hasAttribute('onclick'), link.style.color]).toEqual([false, false, 'rgb(153, 153, 153)']);
    // Zero schedules no further timer, so nothing may be pending however long the clock runs on.
    clock.advance(5000);
    expect(clock.pending()).toBe(0);
  });

  it('a slot not started counts to its start, then on at once to its end, the label unchanged', () => {
    slot(1, T0 + S, T0 + 4 * S);
    startRushChains(createRushChains(clock, document), document);
    expect(shown()).toBe('00000001');
    // The start is reached, and the same callback goes on with the end as target: 4 s - 1 s leaves
    // 3, with no empty second between.
    clock.advance(1000);
    expect(shown()).toBe('00000003');
    expect(document.querySelector('.rush-label')!.textContent).toBe('距结束');
  });

  it('an ended slot reads "已结束" with empty boxes and starts nothing', () => {
    slot(3, T0 - 2 * D, T0 - D);
    startRushChains(createRushChains(clock, document), document);
    expect(document.querySelector('.rush-label')!.textContent).toBe('已结束');
    expect(shown()).toBe('');
    expect(clock.pending()).toBe(0);
  });

  it.each([
    ['an end already past by the phone clock', 2, T0 - 2 * D, T0 - D],
    ['an unreadable time', 2, NaN, NaN],
  ])('%s shows what the mall rendered and never counts', (_case, state, begin, end) => {
    slot(state, begin, end);
    // Text that cannot be read as a time makes the target NaN, and the chain returns before it
    // writes a box or sets a timer.
    if (Number.isNaN(end)) (document.getElementById('time') as HTMLInputElement).value = '明天';
    startRushChains(createRushChains(clock, document), document);
    expect(shown()).toBe('00000000');
    expect(clock.pending()).toBe(0);
  });

  // State 3 is handled inside the loop over "alltimes" elements, so without one even the ended
  // label is not written.
  it('a page without "alltimes" starts nothing and changes no label, whatever the state', () => {
    slot(3, T0 - 2 * D, T0 - D);
    document.querySelector('.alltimes')!.classList.remove('alltimes');
    startRushChains(createRushChains(clock, document), document);
    expect(document.querySelector('.rush-label')!.textContent).toBe('距结束');
  });

  // Two bars give two chains on one shared time. If both advanced it, one second would take the
  // boxes from 10 to 8 instead of 9.
  it('only chain 0 advances the clock, and every chain writes every box', () => {
    slot(2, T0 - 3600 * S, T0 + 10 * S, 2);
    const chains = createRushChains(clock, document);
    const start = chains.now();
    expect(start).toBe(T0);
    startRushChains(chains, document);
    expect(boxes()).toEqual(['00000010', '00000010']);
    clock.advance(1000);
    expect(chains.now()).toBe(T0 + S);
    expect(boxes()).toEqual(['00000009', '00000009']);
    clock.advance(3000);
    expect(chains.now()).toBe(T0 + 4 * S);
  });
});
