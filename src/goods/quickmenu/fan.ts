// Geometry of the floating quick menu: where its items fan out to, and which
// way the fan turns after a drag.

export type Direction = 1 | 2 | 3 | 4;

export const RADIUS = 80;
export const OFFSET = 10;
export const ANGLE = Math.PI / ((4 - 1) * 2);
export const OUT_SPEED = 80;
export const OUT_INCR = 50;
export const OFFSET_SPEED = 200;
export const IN_SPEED = 480;
export const IN_INCR = -80;
/** Tops above this stand in the upper band. */
export const UPPER_BAND = 140;

export interface Point {
  left: number;
  bottom: number;
}

export interface ItemPlace {
  place: Point;
  overshoot: Point;
}

function turned(p: Point, direction: Direction): Point {
  const left = direction === 3 || direction === 4 ? -p.left : p.left;
  const bottom = direction === 2 || direction === 3 ? -p.bottom : p.bottom;
  return { left: left === 0 ? 0 : left, bottom: bottom === 0 ? 0 : bottom };
}

/**
 * Places of the items: `positions` are the items' places among all the menu's
 * children (the main button first gives 1, 2, ...), `count` the number of items.
 */
export function fanPlaces(positions: number[], direction: Direction): ItemPlace[] {
  const count = positions.length;
  return positions.map((i) => {
    let place: Point;
    let overshoot: Point;
    if (i === 1) {
      place = { left: RADIUS, bottom: 0 };
      overshoot = { left: RADIUS + OFFSET, bottom: 0 };
    } else if (i === count) {
      place = { left: 0, bottom: RADIUS };
      overshoot = { left: 0, bottom: RADIUS + OFFSET };
    } else {
      const a = ANGLE * (i - 1);
      place = { left: Math.cos(a) * RADIUS, bottom: Math.sin(a) * RADIUS };
      overshoot = { left: place.left + OFFSET, bottom: place.bottom + OFFSET };
    }
    return { place: turned(place, direction), overshoot: turned(overshoot, direction) };
  });
}

/** Times of moving out (to the overshoot) and of returning, for the item at k. */
export function outTime(k: number): number {
  return OUT_SPEED + OUT_INCR * k;
}

export function inTime(k: number): number {
  return IN_SPEED + IN_INCR * k;
}

/** The outward jerk before closing: 10 px further out on each axis that is not 0. */
export function jerk(p: Point): Point {
  const out = (v: number) => (v === 0 ? 0 : v + Math.sign(v) * OFFSET);
  return { left: out(p.left), bottom: out(p.bottom) };
}

export interface Drop {
  /** Left edge (25 px) or right edge (right −2 px). */
  edge: 'left' | 'right';
  direction: Direction;
}

/** Where a dropped menu snaps to and which way it then fans. */
export function dropAt(left: number, top: number, screenWidth: number, previous: Direction): Drop {
  if (left < screenWidth / 2) return { edge: 'left', direction: top < UPPER_BAND ? 2 : 1 };
  if (top < UPPER_BAND) return { edge: 'right', direction: top === 80 ? previous : 3 };
  return { edge: 'right', direction: 4 };
}
