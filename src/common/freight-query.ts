// The query of "/calcExpressFee.htm": entries `freightParams[i].num/.weight/.thirdId`, indexed from 0.

export interface FreightEntry {
  thirdId: string;
  num: string;
  weight: string;
}

export const freightPair = (index: number, name: string, value: string) => `freightParams[${index}].${name}=${encodeURIComponent(value)}`;

/** The query of a list of freight entries; values encoded, names as written. */
export function freightQuery(list: readonly FreightEntry[]): string {
  return list.flatMap((e, i) => [freightPair(i, 'num', e.num), freightPair(i, 'weight', e.weight), freightPair(i, 'thirdId', e.thirdId)]).join('&');
}
