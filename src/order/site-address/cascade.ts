// The web site's select-box address cascades: province, city, district and street
// boxes, each loader filling its box and then asking the level below with the value
// its own box now shows. Two configurations: the customer pages' (base from the
// page, stored ids preselected, a store search by address) and the payment pages'
// (relative addresses, a placeholder first at every level, a delivery query).
import type { AreaItem, ListKind, SyncAreaLists } from '../../common/area/lists';

export interface SiteCascadeConfig {
  lists: SyncAreaLists;
  /** The option before the provinces. */
  provinceHead: [value: string, label: string];
  /** The option before the cities and districts, if any. */
  listHead: [value: string, label: string] | null;
  /** The value of the single "请选择" of an empty city or district list. */
  emptyValue: string;
  /** The id to preselect at a level, if any. */
  preselect(kind: 'province' | 'city' | 'distinct'): string;
  doc: Document;
}

const BOX: Record<Exclude<ListKind, 'province'>, string> = { city: 'infoCity', distinct: 'infoCounty', street: 'infoStreet' };

export function createSiteCascade(cfg: SiteCascadeConfig) {
  const { doc } = cfg;
  const box = (id: string) => doc.getElementById(id) as HTMLSelectElement | null;
  const value = (id: string) => box(id)?.value ?? '';

  function fill(target: HTMLSelectElement, items: AreaItem[], head: [string, string] | null, selected: string): void {
    target.textContent = '';
    if (head) target.append(new Option(head[1], head[0]));
    for (const item of items) target.append(new Option(item.name, item.id, false, selected !== '' && item.id === selected));
  }
  const single = (id: string, v: string) => {
    const b = box(id);
    if (!b) return;
    b.textContent = '';
    b.append(new Option('请选择', v));
  };

  function loadProvice(): void {
    const items = cfg.lists('province');
    const boxes = Array.from(doc.querySelectorAll<HTMLSelectElement>('select[id^="infoProvince"]'));
    if (items) boxes.forEach((b) => fill(b, items, cfg.provinceHead, cfg.preselect('province')));
    loadCity(value('infoProvince'));
  }
  function loadCity(provinceId: unknown): void {
    const items = cfg.lists('city', String(provinceId ?? ''));
    const b = box(BOX.city);
    if (items && b) {
      if (items.length) fill(b, items, cfg.listHead, cfg.preselect('city'));
      else for (const id of Object.values(BOX)) single(id, id === BOX.street ? '' : cfg.emptyValue);
    }
    loadDistrict(value(BOX.city));
  }
  function loadDistrict(cityId: unknown): void {
    const items = cfg.lists('distinct', String(cityId ?? ''));
    const b = box(BOX.distinct);
    if (items && b) {
      if (items.length) fill(b, items, cfg.listHead, cfg.preselect('distinct'));
      else single(BOX.distinct, cfg.emptyValue);
    }
    loadStreet(value(BOX.distinct));
  }
  function loadStreet(districtId: unknown): void {
    const items = cfg.lists('street', String(districtId ?? ''));
    const b = box(BOX.street);
    if (!items || !b) return;
    if (items.length) fill(b, items, null, '');
    else single(BOX.street, '');
  }

  const select = (id: string | undefined, v: string) => {
    const b = id ? box(id) : null;
    if (b) b.value = v;
  };
  /** Selects the stored ids level by level (each level loaded before it is selected); an empty province changes nothing. */
  function selectLocationOption(ids: string[], boxes: string[]): void {
    if (String(ids[0] ?? '').trim() === '') return;
    const loaders = [loadCity, loadDistrict, loadStreet];
    ids.forEach((id, i) => {
      select(boxes[i], String(id ?? ''));
      if (i < ids.length - 1) loaders[i](id);
    });
  }

  return { loadProvice, loadCity, loadDistrict, loadStreet, selectLocationOption, value };
}

/** The store search's key: the province, city and district values, each followed by a comma. */
export function areaKey(province: string, city: string, district: string): string {
  return `${province},${city},${district},`;
}
