/*
 * Checks PathFinder through the `light` matrix, where 0 is a dark cell, 1 a cell that can be
 * picked and 2 a picked one. The cases build a finder from rows and products, pick or remove by
 * text or by [row, column], and compare lights and picks. The last case uses enough cells to leave
 * the exact range of plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { PathFinder, primes } from './pathfinder';

/**
 * Red exists only in S and blue only in M, so one pick settles what the other row may light.
 */
const colourSize = () => new PathFinder([['red', 'blue'], ['S', 'M']], [['red', 'S'], ['blue', 'M']]);

describe('PathFinder', () => {
  it('one row: a value is lit exactly when a product carries it, and picking keeps the others', () => {
    const f = new PathFinder([['a', 'b', 'c']], [['a'], ['c']]);
    expect(f.light).toEqual([[1, 0, 1]]);
    f.add('a');
    expect(f.light).toEqual([[2, 0, 1]]);
  });

  it('picks narrow the other rows; a replacement in a row widens them again', () => {
    const f = colourSize();
    f.add([0, 0]);
    expect(f.light).toEqual([[2, 1], [1, 0]]);
    f.add('blue');
    // Red goes back to 1 although blue is picked, because a cell is tested against picks of other
    // rows, not of its own.
    expect(f.light).toEqual([[1, 2], [0, 1]]);
    expect(f.getCheckedAttr()).toEqual(['blue']);
    f.add('M');
    expect([f.getCheckedAttr(), f.getWay()]).toEqual([['blue', 'M'], [[0, 'blue'], [0, 'M']]]);
  });

  it('dark, repeated, unknown and outside picks change nothing; removing an unpicked value only checks', () => {
    const f = colourSize();
    f.add('red');
    const before = JSON.stringify(f.light);
    // In turn: dark under red, already picked, unknown text, no such row, no such column.
    for (const t of ['M', 'red', 'green', [5, 0], [0, 9]]) f.add(t);
    expect([JSON.stringify(f.light), f.getCheckedAttr()]).toEqual([before, ['red']]);
    f.remove('blue');
    expect(f.light).toEqual([[2, 1], [1, 0]]);
    f.remove([0, 0]);
    expect([f.light, f.selected]).toEqual([[[1, 1], [1, 1]], []]);
  });

  it('no products darkens every cell; filler cells never light; a product with a foreign value matches nothing', () => {
    expect(new PathFinder([['a', 'b']], []).light).toEqual([[0, 0]]);
    expect(new PathFinder().light).toEqual([]);
    const f = new PathFinder([['a', 'b', 'c'], ['x', 'y', '']], [['a', 'x'], ['b', 'zz']]);
    // "zz" is in no row, so the second product drops out and "b" stays dark with it.
    expect(f.light).toEqual([[1, 0, 0], [1, 0, 0]]);
  });

  it('values are compared as texts', () => {
    const f = new PathFinder([[11, 12], ['21', '22']], [['12', 22]]);
    f.add('12');
    expect([f.light, f.getCheckedAttr()]).toEqual([[[0, 2], [0, 1]], ['12']]);
  });

  it('seven rows of the largest primes stay exact, and cells beyond the 95th still get primes', () => {
    const rows = Array.from({ length: 7 }, (_, i) => Array.from({ length: 14 }, (_, j) => `v${i}-${j}`));
    const last = rows.map((r) => r[13]);
    const f = new PathFinder(rows, [last]);
    // 98 cells: the last seven primes lie above 500 and multiply past 2^53.
    expect(primes(98).at(-1)).toBe(521n);
    // The seven cells hold 43, 107, 181, 263, 349, 433 and 521, whose product is about 1.72e16,
    // while 2^53 is about 9.0e15.
    expect(f.openway[0] > 2n ** 53n).toBe(true);
    expect(f.light.map((r) => r[13])).toEqual([1, 1, 1, 1, 1, 1, 1]);
    last.slice(0, 6).forEach((v) => f.add(v));
    expect(f.light[6]).toEqual([...Array(13).fill(0), 1]);
  });
});
