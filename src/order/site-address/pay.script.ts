// The payment pages' address cascade (js/pay/address): addresses one folder above
// the page, a "请选择" first at every level, the chosen ids written to the elements
// the page globals `Province`, `City` and `County` name, and the delivery query
// submitted once a district is chosen.
import { listRequest, areaItems, type SyncAreaLists } from '../../common/area/lists';
import { createSiteCascade } from './cascade';
import { syncPost, whenReady } from './transport';

const doc = document;

const lists: SyncAreaLists = (kind, parentId) => {
  const { path, pairs } = listRequest(kind, parentId);
  const reply = syncPost(window, '..' + path, pairs);
  return reply === undefined ? null : areaItems(reply, kind);
};

const cascade = createSiteCascade({ lists, provinceHead: ['', '请选择'], listHead: ['', '请选择'], emptyValue: '', preselect: () => '', doc });

/** The element a page global names: an element, a jQuery result, a selector or an id. */
function designated(name: 'Province' | 'City' | 'County'): Element | null {
  const g = (window as unknown as Record<string, unknown>)[name];
  if (g instanceof Element) return g;
  if (g && typeof g === 'object' && (g as ArrayLike<unknown>)[0] instanceof Element) return (g as ArrayLike<Element>)[0];
  if (typeof g === 'string' && g) return doc.getElementById(g) ?? doc.querySelector(g);
  return null;
}

Object.assign(window, {
  loadProvice: cascade.loadProvice,
  loadCity: cascade.loadCity,
  loadDistrict: cascade.loadDistrict,
  loadStreet: cascade.loadStreet,
  selectLocationOption: (p: string, c: string, d: string, bp: string, bc: string, bd: string) => cascade.selectLocationOption([p, c, d], [bp, bc, bd]),
});

whenReady(doc, () => {
  const on = (id: string, run: (v: string) => void) => doc.getElementById(id)?.addEventListener('change', (e) => run((e.target as HTMLSelectElement).value));
  on('infoProvince', (v) => {
    designated('Province')?.setAttribute('value', v);
    cascade.loadCity(v);
  });
  on('infoCity', (v) => {
    designated('City')?.setAttribute('value', v);
    cascade.loadDistrict(v);
  });
  on('infoCounty', (v) => {
    designated('County')?.setAttribute('value', v);
    const form = doc.querySelector('form.subForm') as HTMLFormElement | null;
    if (!form) return;
    form.setAttribute('action', 'querydelivery.html');
    form.submit();
  });
});
