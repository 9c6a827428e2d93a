// The mall's four area lists: where each is asked for, the parameter naming its
// parent, and the fields of its entries.
export type ListKind = 'province' | 'city' | 'distinct' | 'street';

export const AREA_LISTS: Record<ListKind, { idKey: string; nameKey: string; path: string; param?: string }> = {
  province: { idKey: 'provinceId', nameKey: 'provinceName', path: '/getAllProvince.htm' },
  city: { idKey: 'cityId', nameKey: 'cityName', path: '/getAllCityByPid.htm', param: 'provinceId' },
  distinct: { idKey: 'districtId', nameKey: 'districtName', path: '/getAllDistrictByCid.htm', param: 'cityId' },
  street: { idKey: 'streetId', nameKey: 'streetName', path: '/getAllStreetByDid.htm', param: 'dId' },
};

export interface AreaItem {
  id: string;
  name: string;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Entries of an area list reply, in its order; entries without an id are left out; not a list is null. */
export function areaItems(reply: unknown, kind: ListKind): AreaItem[] | null {
  if (!Array.isArray(reply)) return null;
  const { idKey, nameKey } = AREA_LISTS[kind];
  return reply.filter((x): x is Rec => isRec(x) && x[idKey] !== undefined && x[idKey] !== null).map((x) => ({ id: text(x[idKey]).trim(), name: text(x[nameKey]) }));
}

/** The request of a list: its path and form pairs (none for the provinces). */
export function listRequest(kind: ListKind, parentId = ''): { path: string; pairs: [string, string][] } {
  const { path, param } = AREA_LISTS[kind];
  return { path, pairs: param ? [[param, parentId]] : [] };
}

/** Asks a list synchronously: its entries, or null when the request failed or the reply is no list. */
export type SyncAreaLists = (kind: ListKind, parentId?: string) => AreaItem[] | null;
