// Which specification values can still be picked: every value gets its own
// prime, every product the product of its values' primes, so "does a product
// carry these values" is a divisibility test (BigInt: seven rows pass 2^53).

export type Cell = [number, number];

/** Primes in increasing order from 2, as many as asked. */
export function primes(count: number): bigint[] {
  const out: bigint[] = [];
  for (let n = 2; out.length < count; n++) {
    if (out.every((p) => BigInt(n) % p !== 0n)) out.push(BigInt(n));
  }
  return out;
}

const text = (v: unknown) => String(v ?? '');

export class PathFinder {
  maps: bigint[][];
  _mapping: Record<string, bigint> = {};
  _reverseMapping = new Map<bigint, string>();
  openway: bigint[];
  _way = new Map<bigint, Cell>();
  light: number[][];
  selected: bigint[] = [];

  constructor(specs: readonly (readonly unknown[])[] = [], skus: readonly (readonly unknown[])[] = []) {
    const rows = specs ?? [];
    const all = primes(rows.reduce((t, r) => t + r.length, 0));
    let k = 0;
    this.maps = rows.map((row) => row.map(() => all[k++]));
    rows.forEach((row, i) =>
      row.forEach((v, j) => {
        const p = this.maps[i][j];
        this._way.set(p, [i, j]);
        // Filler cells get a prime that no product carries.
        if (text(v) === '') return;
        this._mapping[text(v)] = p;
        this._reverseMapping.set(p, text(v));
      }),
    );
    // A product carrying a value outside the rows matches nothing (0 is divisible by nothing here).
    this.openway = (skus ?? []).map((sku) =>
      sku.reduce<bigint>((t, v) => (text(v) !== '' && this._mapping[text(v)] !== undefined ? t * this._mapping[text(v)] : 0n), 1n),
    ).filter((w) => w !== 0n);
    this.light = this.maps.map((row) => row.map(() => 1));
    this.check(false);
  }

  private cellOf(target: Cell | unknown): Cell | undefined {
    if (Array.isArray(target) && target.length === 2 && typeof target[0] === 'number' && typeof target[1] === 'number') {
      const [i, j] = target as Cell;
      return this.maps[i]?.[j] !== undefined ? [i, j] : undefined;
    }
    const p = this._mapping[text(target)];
    return p === undefined ? undefined : this._way.get(p);
  }

  private lit(i: number, j: number): boolean {
    let s = this.maps[i][j];
    for (const p of this.selected) if (this._way.get(p)![0] !== i) s *= p;
    return this.openway.some((w) => w % s === 0n);
  }

  /** Full: every cell not picked; partial: only the lit ones. */
  private check(partial: boolean): void {
    this.light.forEach((row, i) =>
      row.forEach((v, j) => {
        if (v === 2 || (partial && v !== 1)) return;
        row[j] = this.lit(i, j) ? 1 : 0;
      }),
    );
  }

  add(target: Cell | unknown): void {
    const cell = this.cellOf(target);
    if (!cell) return;
    const [i, j] = cell;
    const p = this.maps[i][j];
    if (this.light[i][j] === 0 || this.selected.includes(p)) return;
    const other = this.selected.findIndex((q) => this._way.get(q)![0] === i);
    if (other >= 0) {
      const [, oj] = this._way.get(this.selected[other])!;
      this.light[i][oj] = 1;
      this.selected.splice(other, 1);
    }
    this.selected.push(p);
    this.light[i][j] = 2;
    this.check(other < 0);
  }

  remove(target: Cell | unknown): void {
    const cell = this.cellOf(target);
    if (!cell) return;
    const [i, j] = cell;
    const at = this.selected.indexOf(this.maps[i][j]);
    if (at >= 0) {
      this.light[i][j] = 1;
      this.selected.splice(at, 1);
    }
    this.check(false);
  }

  /** The light matrix with each non-zero cell holding its value. */
  getWay(): (string | 0)[][] {
    return this.light.map((row, i) => row.map((v, j) => (v === 0 ? 0 : (this._reverseMapping.get(this.maps[i][j]) ?? ''))));
  }

  getCheckedAttr(): string[] {
    return this.selected.map((p) => this._reverseMapping.get(p) ?? '');
  }
}
