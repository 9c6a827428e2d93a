/*
 * Drives the ticker with a hand-moved clock over a small list in the document and reads the row
 * order as one string, such as "abc". Each case builds its own clock and list, then advances time
 * to the points where a slide starts or ends. A row changes place when the slide ends, not when
 * the interval fires.
 */
import { startTicker } from './ticker';
import { manualClock } from './test-clock';

function bar(rows: string[]) {
  document.body.innerHTML = `<div class="bar"><ul>${rows.map((r) => `<li>${r}</li>`).join('')}</ul></div>`;
  return { bar: document.querySelector('.bar')!, list: document.querySelector('ul')! };
}
const order = (list: Element) => [...list.children].map((li) => li.textContent).join('');

describe('vertical ticker', () => {
  it('moves the top row to the end every interval after the slide, endlessly', () => {
    const clock = manualClock();
    const { list } = bar(['a', 'b', 'c']);
    startTicker(list, { clock, interval: 3000, duration: 500 });
    clock.advance(3000);
    expect(list.style.transition).toContain('500ms');
    expect(order(list)).toBe('abc');
    clock.advance(500);
    expect(order(list)).toBe('bca');
    expect(list.style.marginTop).toBe('0px');
    // Reaches 6500 ms: the second slide starts at 6000 and ends here.
    clock.advance(2500 + 500);
    expect(order(list)).toBe('cab');
    // Reaches 12500 ms, two more moves: "cab" to "abc" at 9500, then "bca".
    clock.advance(6000);
    expect(order(list)).toBe('bca');
  });

  it('pauses while a pointer rests on the bar and goes on after it leaves', () => {
    const clock = manualClock();
    const { bar: el, list } = bar(['a', 'b']);
    const t = startTicker(list, { clock })!;
    clock.advance(2000);
    el.dispatchEvent(new MouseEvent('mouseenter'));
    expect(t.paused).toBe(true);
    clock.advance(10000);
    expect(order(list)).toBe('ab');
    el.dispatchEvent(new MouseEvent('mouseleave'));
    // Leaving starts a full new interval, so the 2000 ms before the pause don't count: 3000 to the
    // tick plus 500 of slide.
    clock.advance(3500);
    expect(order(list)).toBe('ba');
  });

  it('does not start for one row, and stop cancels its timers', () => {
    const clock = manualClock();
    expect(startTicker(bar(['a']).list, { clock })).toBeNull();
    const { list } = bar(['a', 'b']);
    startTicker(list, { clock })!.stop();
    expect(clock.pending()).toBe(0);
    clock.advance(10000);
    expect(order(list)).toBe('ab');
  });
});
