// Quantity bounds of a cart line and of a suit, and what a plus, minus or
// typed value does within them.
import { isSelected, linesOf, productVo, whole, type CartLine, type CartMarketing } from './model';

export interface Step {
  /** The new quantity; absent: it stays. */
  num?: number;
  tip?: string;
}

const overStock = (stock: number) => `商品数量不能超过${stock}`;
const overLimit = (limit: number) => `商品最多可购买${limit}件`;
export const overSuits = (bound: number) => `套装数量不能超过${bound}`;

/** A text of digits only whose value is above 0. */
export const isValidNum = (value: unknown): boolean => /^\d+$/.test(String(value ?? '')) && Number(value) > 0;

/** The stock, and the rush allowance where it is set and not 0 (else the stock). */
export function lineBounds(line: CartLine): { stock: number; limit: number } {
  const stock = whole(productVo(line).goodsInfoStock);
  const r = line.rushLimit;
  const set = r !== undefined && r !== null && String(r).trim() !== '' && whole(r) !== 0;
  return { stock, limit: set ? whole(r) : stock };
}

/** Cuts a quantity above a bound to the tighter one, with its tip. */
function cut(stock: number, limit: number): Step {
  return stock > limit ? { num: limit, tip: overLimit(limit) } : { num: stock, tip: overStock(stock) };
}

export function plusStep(num: number, stock: number, limit: number): Step {
  if (stock <= 0) return { tip: overStock(0) };
  if (num < stock && num < limit) return { num: num + 1 };
  if (num > stock) return { num: stock, tip: overStock(stock) };
  if (num === stock) return { tip: overStock(stock) };
  if (num > limit) return { num: limit, tip: overLimit(limit) };
  return { tip: overLimit(limit) };
}

export function minusStep(num: number, stock: number, limit: number): Step {
  if (stock <= 0) return { tip: overStock(0) };
  if (num <= 1) return {};
  if (num - 1 <= stock && num - 1 <= limit) return { num: num - 1 };
  return cut(stock, limit);
}

/** A typed quantity; the same value as now is no step at all. */
export function typedStep(typed: unknown, num: number, stock: number, limit: number): Step | null {
  if (Number(typed) === num) return null;
  if (stock <= 0) return { tip: overStock(0) };
  if (!isValidNum(typed)) return { num: 1 };
  const v = Number(typed);
  return v <= stock && v <= limit ? { num: v } : cut(stock, limit);
}

/** Suits the stocks allow: the smallest whole stock ÷ pieces per suit over the lines, at least 1. */
export function getMaxFitNum(group: CartMarketing): number {
  let bound = Infinity;
  for (const line of linesOf(group)) {
    const per = whole(line.goodsNum);
    if (per > 0) bound = Math.min(bound, Math.floor(whole(productVo(line).goodsInfoStock) / per));
  }
  return Number.isFinite(bound) && bound >= 1 ? bound : 1;
}

export function suitPlusStep(fit: number, bound: number): Step {
  if (fit + 1 <= bound) return { num: fit + 1 };
  return bound !== fit ? { num: bound, tip: overSuits(bound) } : { tip: overSuits(bound) };
}

export function suitTypedStep(typed: unknown, fit: number, bound: number): Step | null {
  if (Number(typed) === fit) return null;
  if (!isValidNum(typed)) return { num: 1 };
  const v = Math.trunc(Number(typed));
  return v > bound ? { num: bound, tip: overSuits(bound) } : { num: v };
}

/** Every line of the group selected. */
export const whollySelected = (group: CartMarketing): boolean => linesOf(group).every(isSelected);
