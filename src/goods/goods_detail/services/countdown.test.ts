/*
 * Checks the promotion countdowns, first as pure texts for a remaining time, then as timers on a
 * page. The page tests write end times relative to `NOW` into hidden fields, start the countdowns,
 * and move the fake clock to watch the four elements and the count of reloads. The server clock is
 * shared by the three kinds and set once per page, so several cases depend on the order in which
 * countdowns start and on how much time has already passed.
 */
import { describe, expect, it } from 'vitest';
import { countdownTexts, type CountdownKind } from './countdown';
import { servicePage } from './test-page';

const D = 24 * 3600 * 1000;
const H = 3600 * 1000;
const MIN = 60 * 1000;
const S = 1000;

describe('countdown texts', () => {
  // The kinds differ in padding: a flash sale pads nothing, a group buy pads all four parts, and a
  // presale pads all but the days. Parts of a second are dropped, so 500 ms still shows zeros,
  // while 0, a negative time or NaN gives null.
  it.each<[CountdownKind, number, string[] | null]>([
    ['rush', D + H + MIN + S, ['1', '1', '1', '1']],
    ['groupon', D + H + MIN + S, ['01', '01', '01', '01']],
    ['presell', D + H + MIN + S, ['1', '01', '01', '01']],
    ['rush', 500, ['0', '0', '0', '0']],
    ['groupon', 500, ['00', '00', '00', '00']],
    ['presell', 500, ['0', '00', '00', '00']],
    ['rush', 12 * D + 23 * H + 59 * MIN + 59 * S + 999, ['12', '23', '59', '59']],
    ['groupon', 12 * D + 10 * H, ['12', '10', '00', '00']],
    ['presell', 123 * D + 9 * S, ['123', '00', '00', '09']],
    ['rush', 0, null],
    ['groupon', -1, null],
    ['presell', Number.NaN, null],
  ])('%s with %d ms left', (kind, ms, shown) => {
    const t = countdownTexts(kind, ms);
    expect(t && [t.day, t.hour, t.minute, t.second]).toEqual(shown);
  });
});

/**
 * This is the server's time as written into the page, independent of the fake clock; the
 * countdowns add to it only the time elapsed since it was read.
 */
const NOW = 1_700_000_000_000;

/**
 * Without options the body matches no kind: type 0 is neither a flash sale nor a group buy, and an
 * empty `preId` means no presale.
 */
function body(o: { type?: string; rush?: number | string; groupon?: number | string; pre?: number | string; current?: number | string }): string {
  return `<div><input id="currentTime" value="${o.current ?? NOW}"><input id="activityType" value="${o.type ?? '0'}">
  <input id="rushId" value="9001" rushTime="${o.rush ?? ''}"><input id="grouponId" value="9002" grouponTime="${o.groupon ?? ''}">
  ${o.pre !== undefined ? `<input id="preId" value="9003" preTime="${o.pre}">` : '<input id="preId" value="">'}
  <span id="day">d</span><span id="hour">h</span><span id="minute">m</span><span id="second">s</span></div>`;
}

/**
 * Results of d, h, m, s are the starting letters and mean that no countdown has written to the
 * page.
 */
const shown = () => ['day', 'hour', 'minute', 'second'].map((id) => document.getElementById(id)!.textContent);
/**
 * The flash sale goes first because its start reads the page clock even on a page of another type,
 * and the group buy does not read it by itself.
 */
const startAll = (p: ReturnType<typeof servicePage>) => {
  p.services.countdowns.loadRushDate();
  p.services.countdowns.loadGrouponDate();
  p.services.countdowns.loadPresellDate();
};

describe('countdowns on the page', () => {
  it('a flash sale counts down each second and reloads the screen once at zero', () => {
    // The remaining time goes 2500, 1500, 500 and then -500 ms, shown as 2, 1 and 0 seconds; the
    // fourth run finds nothing left and reloads without setting another timer.
    const p = servicePage(body({ type: '3', rush: NOW + 2500 }));
    startAll(p);
    expect(shown()).toEqual(['0', '0', '0', '2']);
    p.m.advance(1000);
    expect(shown()).toEqual(['0', '0', '0', '1']);
    p.m.advance(1000);
    expect(shown()).toEqual(['0', '0', '0', '0']);
    expect(p.hooks.reloadDetails.calls).toHaveLength(0);
    p.m.advance(1000);
    expect(p.hooks.reloadDetails.calls).toHaveLength(1);
    p.m.advance(5000);
    expect(p.hooks.reloadDetails.calls).toHaveLength(1);
  });

  it.each([
    ['group buy reloads', { type: '6', groupon: NOW + 500 }, 1],
    ['presale stops without reloading', { type: '0', pre: NOW + 500 }, 0],
  ])('remaining 500 ms: zeros, then the %s', (_name, o, reloads) => {
    const p = servicePage(body(o));
    startAll(p);
    expect(shown().every((t) => /^0+$/.test(t!))).toBe(true);
    p.m.advance(1000);
    expect(p.hooks.reloadDetails.calls).toHaveLength(reloads);
    // A timer still running would overwrite this text during the next three seconds.
    document.getElementById('second')!.textContent = 'kept';
    p.m.advance(3000);
    expect(document.getElementById('second')!.textContent).toBe('kept');
  });

  it('an end already past reloads at once; a missing end or clock shows nothing', () => {
    let p = servicePage(body({ type: '3', rush: NOW - 1 }));
    startAll(p);
    expect(p.hooks.reloadDetails.calls).toHaveLength(1);
    // The cases are an end that is not a number, a page without server time, and a valid
    // flash-sale end on goods of another type. None may draw, set a timer or reload.
    for (const o of [{ type: '3', rush: 'soon' }, { type: '3', rush: NOW + 5000, current: '' }, { type: '0', rush: NOW + 5000 }]) {
      p = servicePage(body(o));
      startAll(p);
      expect(shown()).toEqual(['d', 'h', 'm', 's']);
      p.m.advance(10_000);
      expect(p.hooks.reloadDetails.calls).toHaveLength(0);
    }
  });

  it('the group-buy countdown uses the clock the flash-sale countdown set', () => {
    const p = servicePage(body({ type: '6', groupon: NOW + 2 * H }));
    // With no clock set, this start returns without drawing or leaving a timer, so it has to be
    // called again after the flash-sale start.
    p.services.countdowns.loadGrouponDate();
    expect(shown()).toEqual(['d', 'h', 'm', 's']);
    p.services.countdowns.loadRushDate();
    p.services.countdowns.loadGrouponDate();
    expect(shown()).toEqual(['00', '02', '00', '00']);
  });

  it('starting again replaces the run of its kind, and the shared clock advances once per second', () => {
    const p = servicePage(body({ type: '3', rush: NOW + 10 * S }));
    startAll(p);
    // The restarts at 400 ms keep the original clock, and whole seconds elapsed are still 0, so 10
    // remains. The next run comes at 1400 ms and shows 9, the one after at 2400 ms and shows 8. A
    // leftover timer or a clock advanced per run would count faster.
    p.m.advance(400);
    startAll(p);
    startAll(p);
    expect(shown()).toEqual(['0', '0', '0', '10']);
    p.m.advance(1000);
    expect(shown()).toEqual(['0', '0', '0', '9']);
    p.m.advance(1000);
    expect(shown()).toEqual(['0', '0', '0', '8']);
  });

  it('a new body cancels the timers of the earlier one; the clock is not reset by it', () => {
    const p = servicePage(body({ type: '3', rush: NOW + 5 * S }));
    startAll(p);
    // The in-place reload inserts a body of a plain goods (its own server time ignored).
    document.body.innerHTML = body({ type: '0', current: NOW + 99 * D });
    startAll(p);
    p.m.advance(10_000);
    expect(shown()).toEqual(['d', 'h', 'm', 's']);
    expect(p.hooks.reloadDetails.calls).toHaveLength(0);
    // A replaced body whose countdown was not restarted stops too.
    document.body.innerHTML = body({ type: '3', rush: NOW + 20 * S });
    startAll(p);
    // Ten seconds have passed on the first clock, so an end at 20 s leaves 10. The 99 days in the
    // body between had no effect.
    expect(shown()).toEqual(['0', '0', '0', '10']);
    // The type and end of this body are valid, but its `rushId` field is a different element from
    // the one the timer was started for, and that alone ends the run.
    document.body.innerHTML = body({ type: '3', rush: NOW + 40 * S });
    p.m.advance(3000);
    expect(shown()).toEqual(['d', 'h', 'm', 's']);
  });
});
