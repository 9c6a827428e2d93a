// Exact decimal money routines. Amounts travel as decimal texts ("59.00") or
// numbers taken by their shortest decimal text; every computation is exact and
// rounds half away from zero where a caller asks for a fixed number of decimals.
import Big from 'big.js';

/** Rounding half away from zero. */
const HALF_UP = 1;

export type DecimalInput = string | number | null | undefined;

const DECIMAL = /^\s*-?(\d+\.?\d*|\.\d+)\s*$/;

/** The exact value of a decimal text or number; undefined when missing or not a decimal. */
export function decimal(value: DecimalInput): Big | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return new Big(value);
  }
  if (!DECIMAL.test(value)) return undefined;
  return new Big(value.trim());
}

/** The value as a text with exactly `places` decimals, rounded half away from zero. */
export function toFixed(value: DecimalInput | Big, places: number): string | undefined {
  const d = value instanceof Big ? value : decimal(value);
  if (!d) return undefined;
  const text = d.round(places, HALF_UP).toFixed(places);
  // No "-0.00": a product that rounds to zero has no sign.
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

function both(a: DecimalInput, b: DecimalInput): [Big, Big] | undefined {
  const x = decimal(a);
  const y = decimal(b);
  return x && y ? [x, y] : undefined;
}

/** a × b with `places` decimals. */
export function multiply(a: DecimalInput, b: DecimalInput, places = 2): string | undefined {
  const v = both(a, b);
  return v && toFixed(v[0].times(v[1]), places);
}

/** a + b with `places` decimals. */
export function add(a: DecimalInput, b: DecimalInput, places = 2): string | undefined {
  const v = both(a, b);
  return v && toFixed(v[0].plus(v[1]), places);
}

/** a − b with `places` decimals. */
export function subtract(a: DecimalInput, b: DecimalInput, places = 2): string | undefined {
  const v = both(a, b);
  return v && toFixed(v[0].minus(v[1]), places);
}

/** a ÷ b with `places` decimals; undefined for a zero divisor. */
export function divide(a: DecimalInput, b: DecimalInput, places = 2): string | undefined {
  const v = both(a, b);
  if (!v || v[1].eq(0)) return undefined;
  return toFixed(v[0].div(v[1]), places);
}

/** The sum of amounts with `places` decimals; undefined when one is missing or not a decimal. */
export function sum(values: DecimalInput[], places = 2): string | undefined {
  let total = new Big(0);
  for (const v of values) {
    const d = decimal(v);
    if (!d) return undefined;
    total = total.plus(d);
  }
  return toFixed(total, places);
}

/** Compares two amounts: -1, 0 or 1; undefined when one is missing. */
export function compare(a: DecimalInput, b: DecimalInput): -1 | 0 | 1 | undefined {
  const v = both(a, b);
  return v && (v[0].cmp(v[1]) as -1 | 0 | 1);
}

/** Product of two amounts with two decimals; undefined when either is missing. */
export function accMul(a: DecimalInput, b: DecimalInput): string | undefined {
  return multiply(a, b, 2);
}

/** Product of two amounts with three decimals; undefined when either is missing. */
export function myaccMul(a: DecimalInput, b: DecimalInput): string | undefined {
  return multiply(a, b, 3);
}

// ---- unrounded forms ----------------------------------------------------------
// Exact results in their shortest decimal text ("153.5", "69", "0.3"); an empty
// text, a missing value or one that is no decimal counts as 0.

const or0 = (value: DecimalInput): Big => decimal(value) ?? new Big(0);
const shortest = (d: Big): string => {
  const text = d.toFixed();
  return text === '-0' ? '0' : text;
};

/** a + b, exact. */
export const exactSum = (a: DecimalInput, b: DecimalInput): string => shortest(or0(a).plus(or0(b)));

/** a − b, exact; may be negative. */
export const exactDifference = (a: DecimalInput, b: DecimalInput): string => shortest(or0(a).minus(or0(b)));

/** a × b, exact. */
export const exactProduct = (a: DecimalInput, b: DecimalInput): string => shortest(or0(a).times(or0(b)));

/** a ÷ b to 20 decimals (exact for the finite quotients amounts give); "0" for a zero divisor. */
export function exactQuotient(a: DecimalInput, b: DecimalInput): string {
  const y = or0(b);
  if (y.eq(0)) return '0';
  const B = Big();
  B.DP = 20;
  B.RM = HALF_UP;
  return shortest(new B(or0(a).toString()).div(y.toString()));
}

/** Whole counts added ("2" + 3 = "5"); a count that is no whole number counts as 0. */
export function countSum(a: DecimalInput, b: DecimalInput): string {
  const whole = (v: DecimalInput) => {
    const d = decimal(v);
    return d && d.round(0, 0).eq(d) ? d : new Big(0);
  };
  return shortest(whole(a).plus(whole(b)));
}

// ---- the fast exact path ------------------------------------------------------
// A decimal as a whole number of units of 10^-scale: exact, and quick enough to
// recompute a cart of a thousand lines on every tap.

/** An exact decimal: `n` × 10^-`s`. */
export interface Exact {
  readonly n: bigint;
  readonly s: number;
}

export const ZERO: Exact = { n: 0n, s: 0 };
const TEN = 10n;
const powers: bigint[] = [1n];
const pow10 = (k: number): bigint => {
  for (let i = powers.length; i <= k; i++) powers.push(powers[i - 1] * TEN);
  return powers[k];
};

const TENS = Array.from({ length: 23 }, (_, i) => 10 ** i);
const SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const EXACT_TEXT = /^\s*([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?\s*$/;

/** The exact value of a number (by its shortest decimal text) or a decimal text; undefined when it is none. */
export function exact(value: unknown): Exact | undefined {
  if (isExact(value)) return value;
  if (typeof value === 'bigint') return { n: value, s: 0 };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // The fewest decimals whose value is this number: its shortest decimal text, without making the text.
    for (let s = 0; s <= 15; s++) {
      const r = Math.round(value * TENS[s]);
      if (Math.abs(r) > Number.MAX_SAFE_INTEGER) break;
      if (r / TENS[s] === value) return { n: BigInt(r), s };
    }
    value = String(value);
  }
  if (typeof value !== 'string') return undefined;
  const m = EXACT_TEXT.exec(value);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const frac = m[3] ?? '';
  let n = BigInt((m[2] || '0') + frac);
  let s = frac.length - Number(m[4] ?? 0);
  if (s < 0) {
    n *= pow10(-s);
    s = 0;
  }
  return { n: m[1] === '-' ? -n : n, s };
}

const isExact = (v: unknown): v is Exact => typeof v === 'object' && v !== null && typeof (v as Exact).n === 'bigint' && typeof (v as Exact).s === 'number';

/** Like `exact`, with 0 for what is no decimal. */
export const exactOr0 = (value: unknown): Exact => exact(value) ?? ZERO;

const scaled = (a: Exact, s: number): bigint => (a.s === s ? a.n : a.n * pow10(s - a.s));

export function plus(a: Exact, b: Exact): Exact {
  const s = Math.max(a.s, b.s);
  return { n: scaled(a, s) + scaled(b, s), s };
}

export function minus(a: Exact, b: Exact): Exact {
  const s = Math.max(a.s, b.s);
  return { n: scaled(a, s) - scaled(b, s), s };
}

export function times(a: Exact, b: Exact): Exact {
  return { n: a.n * b.n, s: a.s + b.s };
}

/** -1, 0 or 1. */
export function cmp(a: Exact, b: Exact): -1 | 0 | 1 {
  const s = Math.max(a.s, b.s);
  const d = scaled(a, s) - scaled(b, s);
  return d < 0n ? -1 : d > 0n ? 1 : 0;
}

/** n ÷ d for whole numbers, rounded half away from zero. */
function divideRounded(n: bigint, d: bigint): bigint {
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const q = n / d;
  const r = n % d;
  const twice = (r < 0n ? -r : r) * 2n;
  if (twice >= d) return n < 0n ? q - 1n : q + 1n;
  return q;
}

/** Rounded half away from zero to `places` decimals. */
export function round(a: Exact, places = 2): Exact {
  if (a.s <= places) return a;
  return { n: divideRounded(a.n, pow10(a.s - places)), s: places };
}

/** Cut towards zero to `places` decimals. */
export function truncate(a: Exact, places: number): Exact {
  if (a.s <= places) return a;
  return { n: a.n / pow10(a.s - places), s: places };
}

/** a × b ÷ c rounded half away from zero to `places` decimals; 0 when c is 0. */
export function share(a: Exact, b: Exact, c: Exact, places = 2): Exact {
  if (c.n === 0n) return ZERO;
  // (a.n·b.n·10^-(a.s+b.s)) ÷ (c.n·10^-c.s) in units of 10^-places
  const up = c.s + places - a.s - b.s;
  const num = a.n * b.n * (up > 0 ? pow10(up) : 1n);
  const den = c.n * (up < 0 ? pow10(-up) : 1n);
  return { n: divideRounded(num, den), s: places };
}

/** Text with exactly `places` decimals (rounded half away from zero), never "-0.00". */
export function fixed(a: Exact, places = 2): string {
  const r = round(a, places);
  let n = scaled(r, places);
  const negative = n < 0n;
  if (negative) n = -n;
  let digits = n.toString();
  if (places > 0) {
    digits = digits.padStart(places + 1, '0');
    digits = digits.slice(0, -places) + '.' + digits.slice(-places);
  }
  return negative && n !== 0n ? '-' + digits : digits;
}

/** The shortest plain decimal text ("1.5", "0", "100"), no exponent. */
export function plain(a: Exact): string {
  let { n, s } = a;
  while (s > 0 && n % TEN === 0n) {
    n /= TEN;
    s -= 1;
  }
  return fixed({ n, s }, s);
}

/** The value as a number (the nearest double of its decimal text). */
export function toNumber(a: Exact): number {
  // Both exact as doubles, so the one rounding of the division gives the nearest double.
  if (a.s <= 22 && a.n <= SAFE && a.n >= -SAFE) return Number(a.n) / TENS[a.s];
  return Number(plain(a));
}
