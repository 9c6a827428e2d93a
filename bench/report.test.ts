/*
 * Pins down the figures the report prints: the median, including an empty list, the verdict at the
 * edge of a budget, and the alignment of the table's columns.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, median, roadRow, timed } from './report';

describe('figures', () => {
  it.each([
    [[], NaN],
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (xs, m) => {
    // toBe compares with Object.is, so the NaN case passes.
    expect(median(xs)).toBe(m);
  });

  it('judges a road by the ratio of the medians, and says why a road has no figure', () => {
    const floor = timed([100, 110, 90]);
    // Medians 130 and 100 land exactly on the budget, which still counts as ok; the outlier of 200
    // has no effect.
    expect(roadRow('screen open', timed([130, 125, 200]), floor, 1.3)).toMatchObject({ ratio: '1.30×', verdict: 'ok' });
    expect(roadRow('screen open', timed([131, 140, 120]), floor, 1.3)).toMatchObject({ ratio: '1.31×', verdict: 'MISSED' });
    expect(roadRow('tab switch', null, floor, 1.3, 'not built')).toMatchObject({ figure: 'not built', verdict: 'n/a' });
  });

  it('pads the columns of the table', () => {
    const text = formatTable([roadRow('cold start', timed([150]), timed([100]), 1.5)]);
    const [head, rule, row] = text.split('\n');
    // "100 ms" occurs first in the floor cell, so equal offsets prove the column lines up.
    expect(head.indexOf('floor')).toBe(row.indexOf('100 ms'));
    expect(rule).toMatch(/^-+ {2}-+/);
  });
});
