// The floating quick menu of server markup: "PathMenu" with its main button
// "PathMain" ("Tmain", "rotate") and up to four "PathItem" items. `PathRun`
// fans the items out and folds them back; the drag binder snaps a dragged
// menu to an edge. Moves run as CSS transitions timed on the page's clock.
import { runtime } from '../../platform';
import type { Clock } from '../../platform/runtime';
import { exposeGlobals } from '../../common/globals';
import { dropAt, fanPlaces, inTime, jerk, OFFSET_SPEED, outTime, type Direction, type Point } from './fan';

const CLOSE_HIDE_MS = 500;
const TURN_MS = 200;

interface Step {
  to: Point;
  ms: number;
}

interface ItemState {
  at: Point;
  /** Clock time when its queued moves end. */
  busyUntil: number;
}

export function createQuickMenu(doc: Document, clock: Clock) {
  let status: 0 | 1 = 0;
  let direction: Direction = 4;
  const items = new WeakMap<HTMLElement, ItemState>();

  const stateOf = (el: HTMLElement): ItemState => {
    let s = items.get(el);
    if (!s) {
      s = { at: { left: parseFloat(el.style.left) || 0, bottom: parseFloat(el.style.bottom) || 0 }, busyUntil: 0 };
      items.set(el, s);
    }
    return s;
  };

  const put = (el: HTMLElement, p: Point, ms: number) => {
    el.style.transition = ms > 0 ? `left ${ms}ms, bottom ${ms}ms` : '';
    el.style.left = p.left + 'px';
    el.style.bottom = p.bottom + 'px';
  };

  /** Runs the steps after the item's current moves, as an animation queue does. */
  const queue = (el: HTMLElement, steps: Step[]) => {
    const s = stateOf(el);
    let at = Math.max(clock.now(), s.busyUntil);
    for (const step of steps) {
      const start = at - clock.now();
      if (start <= 0) put(el, step.to, step.ms);
      else clock.setTimeout(() => put(el, step.to, step.ms), start);
      at += step.ms;
      s.at = step.to;
    }
    s.busyUntil = at;
  };

  const menu = () => doc.querySelector<HTMLElement>('.PathMenu, #PathMenu');
  const turn = (deg: number) => {
    const r = menu()?.querySelector<HTMLElement>('.rotate');
    if (r) {
      r.style.transition = `transform ${TURN_MS}ms`;
      r.style.transform = `rotate(${deg}deg)`;
    }
  };

  function itemsOf(m: HTMLElement): { el: HTMLElement; position: number }[] {
    const kids = Array.from(m.children) as HTMLElement[];
    return kids
      .map((el, position) => ({ el, position }))
      .filter(({ el }) => el.classList.contains('PathItem'))
      .slice(0, 4);
  }

  function pathRun(dir: Direction = direction): void {
    const m = menu();
    if (!m) return;
    const list = itemsOf(m);
    const main = m.querySelector<HTMLElement>('.PathMain');
    if (status === 0) {
      const places = fanPlaces(list.map((x) => x.position), dir);
      main?.classList.add('active');
      list.forEach(({ el }, k) => {
        el.style.display = 'block';
        queue(el, [
          { to: places[k].overshoot, ms: outTime(k) },
          { to: places[k].place, ms: OFFSET_SPEED },
        ]);
      });
      turn(-405);
      status = 1;
    } else {
      list.forEach(({ el }, k) => {
        const from = stateOf(el).at;
        const steps: Step[] = [];
        if (from.left !== 0 || from.bottom !== 0) steps.push({ to: jerk(from), ms: OFFSET_SPEED });
        steps.push({ to: { left: 0, bottom: 0 }, ms: inTime(k) });
        queue(el, steps);
      });
      main?.classList.remove('active');
      clock.setTimeout(() => list.forEach(({ el }) => (el.style.display = 'none')), CLOSE_HIDE_MS);
      turn(0);
      status = 0;
    }
  }

  /** Binds the main button's tap, and the drag when the menu is there now. */
  function bindDrag(win: Window): void {
    const m = menu();
    const main = m?.querySelector<HTMLElement>('.Tmain');
    main?.addEventListener('click', () => pathRun(direction));
    if (!m) return;
    let moved = false;
    m.addEventListener(
      'touchmove',
      (e) => {
        e.preventDefault();
        if (e.touches.length !== 1) return;
        moved = true;
        m.style.left = e.touches[0].clientX + 'px';
        m.style.top = e.touches[0].clientY + 'px';
      },
      { passive: false },
    );
    m.addEventListener('touchend', () => {
      // A touch without a drag leaves the menu and its direction as they were.
      if (!moved) return;
      moved = false;
      const drop = dropAt(parseFloat(m.style.left) || 0, parseFloat(m.style.top) || 0, win.innerWidth, direction);
      if (drop.edge === 'left') {
        m.style.left = '25px';
        m.style.right = '';
      } else {
        m.style.left = '';
        m.style.right = '-2px';
      }
      direction = drop.direction;
    });
  }

  return {
    pathRun,
    bindDrag,
    get status() {
      return status;
    },
    get direction() {
      return direction;
    },
  };
}

function install(): void {
  let clock: Clock;
  try {
    clock = runtime().clock;
  } catch {
    return;
  }
  const quick = createQuickMenu(document, clock);
  exposeGlobals({ PathRun: (dir?: Direction) => quick.pathRun(dir ?? quick.direction) });
  quick.bindDrag(window);
}

install();
