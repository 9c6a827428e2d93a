// Which products of a goods fit the chosen specification values.

/** One product of the product-list reply; only these fields are read. */
export interface ProductRecord {
  goodsInfoId?: unknown;
  specVo?: { goodsSpecDetail?: { specDetailId?: unknown } | null }[] | null;
}

/** Ids are compared loosely: the number 21 equals the text "21". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

function valueIdsOfProduct(product: ProductRecord): unknown[] {
  const list = Array.isArray(product?.specVo) ? product.specVo : [];
  return list.map((entry) => entry?.goodsSpecDetail?.specDetailId).filter((id) => id !== undefined && id !== null);
}

/** Every value id that some product carries. */
export function carriedValueIds(products: readonly ProductRecord[]): Set<string> {
  const ids = new Set<string>();
  for (const p of products) for (const id of valueIdsOfProduct(p)) ids.add(String(id).trim());
  return ids;
}

export interface MatchResult {
  /** Products carrying at least as many chosen values as are chosen, in list order. */
  fits: ProductRecord[];
  /** Fitting products whose count also equals the number of specifications. */
  full: ProductRecord[];
}

/**
 * Counts, per product, the pairs of its values and the chosen value ids that are
 * equal (a value carried twice counts twice). A product fits at a count of at
 * least the number chosen; a fit is full when the count equals `allSpecLength`.
 */
export function matchProducts(products: readonly ProductRecord[], chosen: readonly string[], allSpecLength: number): MatchResult {
  const fits: ProductRecord[] = [];
  const full: ProductRecord[] = [];
  for (const p of products) {
    const values = valueIdsOfProduct(p);
    let count = 0;
    for (const v of values) for (const c of chosen) if (sameId(v, c)) count += 1;
    if (count < chosen.length) continue;
    fits.push(p);
    if (count === allSpecLength) full.push(p);
  }
  return { fits, full };
}

/** A whole number from a field's text, or NaN. */
export function wholeNumber(text: string | null | undefined): number {
  const m = /^\s*(-?\d+)/.exec(text ?? '');
  return m ? Number(m[1]) : Number.NaN;
}
