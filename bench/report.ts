// Figures, budgets and the printed table.

export function median(xs: number[]): number {
  if (!xs.length) return NaN;
  // Sorts a copy, because the caller's array is also kept as the runs in run order; the comparator
  // is needed since the default sort compares as strings.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  // For four values m is 2, so the middle pair s[1] and s[2] is averaged.
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** Spread: the lowest and the highest value. */
export function spread(xs: number[]): [number, number] {
  // Without the empty check, Math.min and Math.max would give Infinity and -Infinity.
  return xs.length ? [Math.min(...xs), Math.max(...xs)] : [NaN, NaN];
}

export interface Timed {
  runs: number[];
  median: number;
  spread: [number, number];
}

export function timed(runs: number[]): Timed {
  return { runs, median: median(runs), spread: spread(runs) };
}

export type Verdict = 'ok' | 'MISSED' | 'n/a';

export interface Row {
  measure: string;
  figure: string;
  floor: string;
  ratio: string;
  budget: string;
  verdict: Verdict;
}

/**
 * Runs of 100, 110 and 90 print as "100 ms (90–110)".
 */
const ms = (t: Timed) => `${t.median.toFixed(0)} ms (${t.spread[0].toFixed(0)}–${t.spread[1].toFixed(0)})`;

/** A timed road against its floor: the ratio of the medians within the budget. */
export function roadRow(measure: string, app: Timed | null, floor: Timed | null, budget: number, missing = ''): Row {
  // A null on either side means nothing to compare, so the row keeps its budget but gets no
  // verdict.
  if (!app || !floor) return { measure, figure: missing || 'n/a', floor: '', ratio: '', budget: `≤ ${budget}× floor`, verdict: 'n/a' };
  const ratio = app.median / floor.median;
  // The verdict uses the unrounded ratio: 1.304 prints as 1.30× yet misses a budget of 1.3.
  return { measure, figure: ms(app), floor: ms(floor), ratio: `${ratio.toFixed(2)}×`, budget: `≤ ${budget}× floor`, verdict: ratio <= budget ? 'ok' : 'MISSED' };
}

/**
 * Units are 1024-based: 1536 bytes print as "1.5 KB".
 */
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The table as text: one line per row, columns padded. */
export function formatTable(rows: Row[]): string {
  // The verdict type has no room for a heading, so 'ok' fills the field and line() prints the word
  // instead.
  const head: Row = { measure: 'measure', figure: 'figure (median, min–max)', floor: 'floor', ratio: 'ratio', budget: 'budget', verdict: 'ok' };
  const cols: (keyof Row)[] = ['measure', 'figure', 'floor', 'ratio', 'budget', 'verdict'];
  const all = [head, ...rows];
  const width = (c: keyof Row) => Math.max(...all.map((r) => [...String(r[c])].length));
  const line = (r: Row, isHead = false) =>
    cols.map((c) => (isHead && c === 'verdict' ? 'verdict' : String(r[c])).padEnd(width(c))).join('  ').trimEnd();
  // Joined with the same two spaces as the rows, so the dashes start under their columns.
  const rule = cols.map((c) => '-'.repeat(width(c))).join('  ');
  return [line(head, true), rule, ...rows.map((r) => line(r))].join('\n');
}
