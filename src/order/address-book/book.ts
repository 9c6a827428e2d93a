// What the address book's screens share: their ids and pages, showing the book,
// the save/update/delete requests through the fragment protocol, the form's
// controls, and the area picker's page globals.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { exposeGlobals } from '../../common/globals';
import { showLater } from '../../common/handoff';
import { areaItems, listRequest, type SyncAreaLists } from '../../common/area/lists';
import { createAddressCascade } from './cascade';

export const BOOK_HOST = { id: 'my_account_address_list_mid', page: 'page/order/my_account_address_list_mid' };
export const BOOK_LIST = { id: 'my_account_address_list', page: 'page/order/my_account_address_list' };
export const EDIT_HOST = { id: 'my_account_address_edit_mid', page: 'page/order/my_account_address_edit_mid' };
export const EDIT = { id: 'my_account_address_edit', page: 'page/order/my_account_address_edit' };
export const ADD = { id: 'my_account_address_add', page: 'page/order/my_account_address_add' };
export const LIST_PAGE = '/addresslist.html';
export const EDIT_PAGE = '/appToupdateAddress.html';
/** The runtime store's key of the address last opened for editing. */
export const ADDRESS_ID_KEY = 'addressId';

/** Brings the book to the front; it reloads its list. */
export function showBook(rt: Runtime): void {
  showLater(rt, BOOK_HOST.id, BOOK_HOST.page, { href: LIST_PAGE });
}

/** The area lists, asked synchronously straight from the "mobile" base. */
export function directAreaLists(rt: Runtime, app: App): SyncAreaLists {
  return (kind, parentId) => {
    const { path, pairs } = listRequest(kind, parentId);
    let items: ReturnType<SyncAreaLists> = null;
    direct({ rt, app }, 'POST', path, pairs, (value) => (items = areaItems(value, kind)), () => {}, 'json', { sync: true });
    return items;
  };
}

/** The area picker's routines as the page globals the form's markup and scripts call. */
export function installCascade(rt: Runtime, app: App, doc: Document = document) {
  const cascade = createAddressCascade({ lists: directAreaLists(rt, app), alert: (m) => rt.dialogs.alert(m), doc });
  const { picked, ...functions } = cascade;
  exposeGlobals(functions);
  const win = doc.defaultView as unknown as Record<string, unknown>;
  for (const [name, key] of [['choosedp', 'p'], ['choosedc', 'c'], ['chooseda', 'a']] as const) {
    Object.defineProperty(win, name, { configurable: true, get: () => picked[key], set: (v) => (picked[key] = String(v ?? '')) });
  }
  return cascade;
}

const tap = (el: Element | null, run: () => void) => {
  if (!el) return;
  el.removeAttribute('href');
  el.addEventListener('click', (e) => {
    e.preventDefault();
    run();
  });
};

/** The form's controls shared by the add and edit screens; `save` takes the save button's tap. */
export function bindAddressForm(rt: Runtime, doc: Document, save: () => void): void {
  const one = (cls: string) => doc.querySelector<HTMLElement>('.' + cls);
  const dim = () => doc.querySelector('.opacity-bg-3');
  const addDim = () => {
    const layer = doc.createElement('div');
    layer.className = 'opacity-bg-3';
    doc.body.append(layer);
  };
  const display = (el: HTMLElement | null, on: boolean) => el && (el.style.display = on ? 'block' : 'none');
  tap(one('choose_area'), () => {
    if (!dim()) addDim();
    display(one('screen'), true);
    display(one('area-box-lv1'), true);
  });
  tap(doc.getElementById('back'), () => {
    doc.querySelectorAll('.opacity-bg-3').forEach((el) => el.remove());
    display(one('screen'), false);
    const province = doc.getElementById('provinceCh') as HTMLInputElement | null;
    if (province) province.value = '';
  });
  const toggle = one('checkbox');
  tap(toggle, () => {
    toggle!.classList.toggle('selected');
    const on = doc.getElementById('defaultDiv')?.classList.contains('selected');
    const value = doc.getElementById('isDefault1') as HTMLInputElement | null;
    if (value) value.value = on ? '1' : '0';
    toggle!.setAttribute('aria-checked', on ? 'true' : 'false');
  });
  doc.querySelectorAll('.gender_set').forEach((el) =>
    tap(el, () => {
      if (dim()) return;
      addDim();
      display(one('gender_choose'), true);
    }),
  );
  doc.querySelectorAll('.gender_close').forEach((el) =>
    tap(el, () => {
      doc.querySelectorAll('.opacity-bg-3').forEach((x) => x.remove());
      display(one('gender_choose'), false);
    }),
  );
  tap(one('btn-full-grey'), () => showBook(rt));
  const saveButton = doc.querySelector('.btn-full:not(.btn-full-grey)');
  tap(saveButton, save);
}

/** A form field's value. */
export const fieldValue = (doc: Document, id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/** What a save sends, in its order; the update adds the address id after the detail. */
export function addressForm(doc: Document, withId: boolean): Record<string, string> {
  return {
    addressDetail: fieldValue(doc, 'addressDetail'),
    ...(withId ? { addressId: fieldValue(doc, 'addressId') } : {}),
    addressMoblie: fieldValue(doc, 'addressMoblie'),
    addressName: fieldValue(doc, 'addressName'),
    isDefault: fieldValue(doc, 'isDefault1'),
    infoProvince: fieldValue(doc, 'provinceCh'),
    infoCity: fieldValue(doc, 'cityCh'),
    infoCounty: fieldValue(doc, 'countyCh'),
  };
}
