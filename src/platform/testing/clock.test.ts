/*
 * Exercises FakeClock by stepping time by hand and comparing what ran, and when, with exact
 * expected times. Each test builds its own clock, so no timers are shared between tests. The cases
 * cover run order, intervals, shifting the time, throwing callbacks and timers tied to an owner.
 */
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in time order, each at its own time, including ones set on the way', () => {
    const clock = new FakeClock(1000);
    const seen: [string, number][] = [];
    clock.setTimeout(() => seen.push(['b', clock.now()]), 20);
    clock.setTimeout(() => {
      seen.push(['a', clock.now()]);
      clock.setTimeout(() => seen.push(['a+5', clock.now()]), 5);
    }, 10);
    // Due at 1020 like "b" but set later, so it runs after it: equal due times are settled by the
    // order of setting.
    clock.setTimeout(() => seen.push(['tie', clock.now()]), 20);
    clock.setTimeout(() => seen.push(['late', clock.now()]), 31);
    clock.advance(30);
    expect(seen).toEqual([
      ['a', 1010],
      ['a+5', 1015],
      ['b', 1020],
      ['tie', 1020],
    ]);
    expect(clock.now()).toBe(1030);
    // Only "late" is left, due at 1031, one past the target of 1030.
    expect(clock.pending()).toBe(1);
  });

  it('repeats intervals until cleared, and runAll stops an endless one', () => {
    const clock = new FakeClock(0);
    let ticks = 0;
    const h = clock.setInterval(() => ticks++, 100);
    // Ticks fall at 100, 200 and 300; the next is due at 400.
    clock.advance(350);
    expect(ticks).toBe(3);
    clock.clear(h);
    clock.advance(1000);
    expect(ticks).toBe(3);
    clock.setInterval(() => ticks++, 100);
    expect(() => clock.runAll(50)).toThrow(/never ends/);
  });

  it('set moves time without running timers; they keep their remaining delay', () => {
    const clock = new FakeClock(0);
    let ran = 0;
    clock.setTimeout(() => ran++, 100);
    // The due time moves along with the clock, from 100 to 5,000,100, so a full 100 ms still
    // remain.
    clock.set(5_000_000);
    expect(ran).toBe(0);
    clock.advance(99);
    expect(ran).toBe(0);
    clock.advance(1);
    expect(ran).toBe(1);
  });

  it('a throwing timer does not stop the others; its error comes out after the step', () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    clock.setTimeout(() => {
      throw new Error('boom');
    }, 1);
    clock.setTimeout(() => seen.push(2), 2);
    expect(() => clock.advance(5)).toThrow('boom');
    expect(seen).toEqual([2]);
    // Time reaches the target even though advance threw.
    expect(clock.now()).toBe(5);
  });

  it('a page clock loses its timers with its owner and sets none once closed', () => {
    const clock = new FakeClock(0);
    const owner = {};
    let open = true;
    const page = clock.forPage(owner, () => open);
    let ran = 0;
    page.setTimeout(() => ran++, 10);
    page.setInterval(() => ran++, 10);
    clock.setTimeout(() => ran++, 10);
    clock.clearOwned(owner);
    open = false;
    expect(page.setTimeout(() => ran++, 1)).toBe(0);
    clock.advance(100);
    expect(ran).toBe(1);
  });
});
