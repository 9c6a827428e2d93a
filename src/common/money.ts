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
