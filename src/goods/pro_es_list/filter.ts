// The filter panel's choices: the group limit and what a confirm writes.

/** Marked options a group may hold. */
export const GROUP_LIMIT = 5;

export type OptionType = 'brand' | 'param' | 'service';

/** The element id of an option's group. */
export function groupOf(type: OptionType, i: number): string {
  return type === 'param' ? `filter-param-${i}` : `filter-${type}-0`;
}

export interface Brand {
  brandName?: string;
}
export interface Param {
  paramName?: string;
  valueVoList?: { valueName?: string }[];
}

/** The options marked in the panel: brand positions, [parameter, value] positions, service codes. */
export interface Marked {
  brands: number[];
  params: [number, number][];
  services: number[];
}

/** The search fields a confirm writes. */
export interface FilterFields {
  priceLow: string;
  priceHigh: string;
  isThird: string;
  showStock: string;
  brands: string;
  params: string;
}

export interface Confirmed {
  fields: FilterFields;
  selectedBrands: Record<string, 1>;
  selectedParams: Record<string, 1>;
  selectedService: Record<string, 1>;
  priceSection: { low: string; high: string };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What "确认" applies: prices as typed, services, brand names, "name:value" texts. */
export function confirmChoices(marked: Marked, prices: { low: string; high: string }, brands: Brand[], params: Param[]): Confirmed {
  const selectedService: Record<string, 1> = {};
  let isThird = '';
  let showStock = '';
  for (const code of marked.services) {
    selectedService[code] = 1;
    if (code === 0) isThird = '0';
    if (code === 1) showStock = '0';
  }
  const selectedBrands: Record<string, 1> = {};
  const names: string[] = [];
  for (const j of marked.brands) {
    selectedBrands[j] = 1;
    names.push(text(brands[j]?.brandName));
  }
  const selectedParams: Record<string, 1> = {};
  const values: string[] = [];
  for (const [i, j] of marked.params) {
    selectedParams[`${i}-${j}`] = 1;
    values.push(`${text(params[i]?.paramName)}:${text(params[i]?.valueVoList?.[j]?.valueName)}`);
  }
  return {
    fields: { priceLow: prices.low, priceHigh: prices.high, isThird, showStock, brands: names.join(','), params: values.join(',') },
    selectedBrands,
    selectedParams,
    selectedService,
    priceSection: { low: prices.low, high: prices.high },
  };
}

/** "筛选" is marked while any confirmed field holds a value. */
export function isFiltered(fields: FilterFields): boolean {
  return Object.values(fields).some((v) => v !== '');
}
