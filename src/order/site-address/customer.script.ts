// The customer pages' address cascade (js/customer/address): the mall's base from
// the page's "basePath", the stored ids of "province_map", "city_map" and
// "district_map" preselected, every level complete at once, and the store search.
import { listRequest, areaItems, type SyncAreaLists } from '../../common/area/lists';
import { areaKey, createSiteCascade } from './cascade';
import { syncPost, whenReady } from './transport';

const doc = document;
/**
 * A missing element and an empty value both read as "", so callers need no null check.
 */
const hidden = (selector: string) => (doc.querySelector(selector) as HTMLInputElement | null)?.value?.trim() ?? '';

const lists: SyncAreaLists = (kind, parentId) => {
  const { path, pairs } = listRequest(kind, parentId);
  // "basePath" is read anew for each request, and the post blocks until it is answered, so the
  // items can be handed back as a plain value.
  const reply = syncPost(window, hidden('#basePath') + path, pairs);
  // Undefined stands for a network error, a status outside 200 to 299 or a reply that does not
  // parse; a reply of JSON null is not undefined and still goes to `areaItems`.
  return reply === undefined ? null : areaItems(reply, kind);
};

const cascade = createSiteCascade({
  lists,
  provinceHead: ['0', '-请选择-'],
  listHead: null,
  emptyValue: '0',
  preselect: (kind) => hidden({ province: '.province_map', city: '.city_map', distinct: '.district_map' }[kind]),
  doc,
});

function writeKey(): void {
  const key = doc.querySelector('.bussAddrId') as HTMLInputElement | null;
  if (key) key.value = areaKey(cascade.value('infoProvince'), cascade.value('infoCity'), cascade.value('infoCounty'));
}
function emptyTip(): void {
  doc.querySelectorAll('.search_tip').forEach((el) => (el.textContent = ''));
}

Object.assign(window, {
  loadProvice: cascade.loadProvice,
  loadCity: cascade.loadCity,
  loadDistrict: cascade.loadDistrict,
  loadStreet: cascade.loadStreet,
  // Eight flat arguments, province down to street twice over, regrouped into two lists of four;
  // their order decides which level gets which value.
  selectLocationOption: (p: string, c: string, d: string, s: string, bp: string, bc: string, bd: string, bs: string) => cascade.selectLocationOption([p, c, d, s], [bp, bc, bd, bs]),
  searchStoreByAddress(): void {
    emptyTip();
    // `submit()` sends the form as it stands and fires no submit event, so the key has to be
    // written first.
    writeKey();
    (doc.querySelector('form.searchStoreByAddress') as HTMLFormElement | null)?.submit();
  },
  infoProvince_check(): void {
    emptyTip();
    // While one of the three is falsy, the key written earlier stays in place.
    if (cascade.value('infoProvince') && cascade.value('infoCity') && cascade.value('infoCounty')) writeKey();
  },
});

whenReady(doc, () => {
  const on = (id: string, run: (v: string) => void) => doc.getElementById(id)?.addEventListener('change', (e) => run((e.target as HTMLSelectElement).value));
  on('infoProvince', cascade.loadCity);
  on('infoCity', cascade.loadDistrict);
  on('infoCounty', cascade.loadStreet);
});
