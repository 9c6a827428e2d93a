// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dropAt, fanPlaces, inTime, jerk, outTime } from './fan';
import { createQuickMenu } from './menu';
import { FakeClock } from '../../platform/testing';

/**
 * Cosine and sine leave long fractions, so points are compared as [left, bottom] to two decimals:
 * 80 · cos 30° = 69.2820… becomes 69.28.
 */
const round = (p: { left: number; bottom: number }) => [Math.round(p.left * 100) / 100, Math.round(p.bottom * 100) / 100];

describe('fan places', () => {
  it('four items, direction 4, fan left and up', () => {
    // The step is 30°, so item 2 lies at (69.28, 40) before direction 4 negates its left.
    expect(fanPlaces([1, 2, 3, 4], 4).map((x) => round(x.place))).toEqual([[-80, 0], [-69.28, 40], [-40, 69.28], [0, 80]]);
    // End items overshoot along their own axis only; the middle ones gain 10 on both axes before
    // the turn, so 69.28, 40 gives -79.28, 50.
    expect(fanPlaces([1, 2, 3, 4], 4).map((x) => round(x.overshoot))).toEqual([[-90, 0], [-79.28, 50], [-50, 79.28], [0, 90]]);
  });

  // `toEqual` tells -0 from 0, so these rows also need `turned` to normalise a negated zero.
  it.each([
    [1, [[80, 0], [0, 80]]],
    [2, [[80, 0], [0, -80]]],
    [3, [[-80, 0], [0, -80]]],
  ] as const)('direction %i turns the offsets', (dir, places) => {
    expect(fanPlaces([1, 2], dir).map((x) => round(x.place))).toEqual(places);
  });

  it('three items sit at 0°, 30° and 90°', () => {
    // The last item is pinned to the vertical axis whatever the count, so with three items the 60°
    // place stays empty.
    expect(fanPlaces([1, 2, 3], 1).map((x) => round(x.place))).toEqual([[80, 0], [69.28, 40], [0, 80]]);
  });

  it('times and the outward jerk', () => {
    expect([0, 1, 2, 3].map(outTime)).toEqual([80, 130, 180, 230]);
    expect([0, 1, 2, 3].map(inTime)).toEqual([480, 400, 320, 240]);
    expect(jerk({ left: -80, bottom: 0 })).toEqual({ left: -90, bottom: 0 });
    expect(jerk({ left: 40, bottom: -69 })).toEqual({ left: 50, bottom: -79 });
  });
});

describe('drop', () => {
  // Columns are left, top, previous direction, edge and new direction. On the right, a top of
  // exactly 80 keeps the previous direction, while 140 already falls outside the upper band.
  it.each([
    [300, 100, 4, 'right', 3],
    [20, 300, 4, 'left', 1],
    [20, 100, 4, 'left', 2],
    [300, 300, 3, 'right', 4],
    [300, 80, 1, 'right', 1],
    [300, 140, 3, 'right', 4],
  ] as const)('left %i top %i (was %i) → %s edge, direction %i', (left, top, prev, edge, direction) => {
    expect(dropAt(left, top, 375, prev)).toEqual({ edge, direction });
  });
});

describe('PathRun', () => {
  // The main button is the first child, so the items get positions 1 to 5, and the fifth is one
  // more than the menu handles.
  const markup = `<div class="PathInner"><div class="PathMenu" id="PathMenu"><div class="PathMain"><span class="Tmain"></span><span class="rotate"></span></div>
    ${[1, 2, 3, 4, 5].map((i) => `<a class="PathItem" id="i${i}" style="display:none"></a>`).join('')}</div></div>`;

  it('opens to the places, closes back to the centre and hides the items 500 ms later', () => {
    document.body.innerHTML = markup;
    const fake = new FakeClock();
    const menu = createQuickMenu(document, fake.forPage({}));
    menu.pathRun(4);
    expect(menu.status).toBe(1);
    expect(document.querySelector('.PathMain')!.classList.contains('active')).toBe(true);
    // The slowest item needs 230 + 200 = 430 ms, so no queued move is left to delay the closing.
    fake.advance(1000);
    const at = (id: string) => {
      const el = document.getElementById(id)!;
      return [Math.round(parseFloat(el.style.left) * 100) / 100, Math.round(parseFloat(el.style.bottom) * 100) / 100];
    };
    expect(['i1', 'i2', 'i3', 'i4'].map(at)).toEqual([[-80, 0], [-69.28, 40], [-40, 69.28], [0, 80]]);
    expect(document.getElementById('i5')!.style.display).toBe('none');
    menu.pathRun(4);
    expect(menu.status).toBe(0);
    expect(at('i1')).toEqual([-90, 0]);
    // Hiding is timed from the closing call, not from the end of the moves.
    fake.advance(499);
    expect(document.getElementById('i1')!.style.display).toBe('block');
    fake.advance(1);
    expect(document.getElementById('i1')!.style.display).toBe('none');
    fake.advance(1000);
    expect(['i1', 'i4'].map(at)).toEqual([[0, 0], [0, 0]]);
  });

  it('the drag binder snaps the menu and turns the fan', () => {
    document.body.innerHTML = markup;
    const menu = createQuickMenu(document, new FakeClock().forPage({}));
    // Binding needs the markup in place, since the listeners go on the menu found at this moment.
    menu.bindDrag(window);
    const el = document.getElementById('PathMenu')!;
    // The drag handler reads only `touches`, so a plain event carrying one touch is enough;
    // `touchend` snaps only after such a move.
    const touch = (x: number, y: number) => {
      const e = new Event('touchmove', { cancelable: true }) as Event & { touches: { clientX: number; clientY: number }[] };
      Object.defineProperty(e, 'touches', { value: [{ clientX: x, clientY: y }] });
      el.dispatchEvent(e);
      el.dispatchEvent(new Event('touchend'));
    };
    touch(window.innerWidth - 10, 100);
    expect([el.style.right, menu.direction]).toEqual(['-2px', 3]);
    touch(10, 300);
    expect([el.style.left, menu.direction]).toEqual(['25px', 1]);
  });
});
