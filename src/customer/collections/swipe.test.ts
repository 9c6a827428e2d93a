/*
 * Checks where a dragged row comes to rest, shut at 0 or open at -112, from either starting
 * position.
 */
import { describe, expect, it } from 'vitest';
import { restingOffset } from './swipe';

describe('the follow rows swipe', () => {
  it.each([
    [0, -40, 0],
    [0, -70, -112],
    [0, -300, -112],
    [0, 50, 0],
    [-112, 30, -112],
    [-112, 60, 0],
  ])('from %i dragged %i rests at %i', (start, dx, rest) => expect(restingOffset(start, dx)).toBe(rest));
});
