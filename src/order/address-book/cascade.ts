// The address form's area picker: three levels of lists (province, city,
// district) filled from the mall level by level, the picked names as one path,
// the picked ids in the form's hidden fields; the street list of a select box;
// and the mobile field's two helpers.
import { isMobileNumber } from '../../common/account/mobile';
import type { AreaItem, SyncAreaLists } from '../../common/area/lists';

/**
 * An empty list and a falsy answer from `lists` are two cases: an empty array clears the list on
 * screen, a falsy one leaves what is there.
 */
export interface CascadeDeps {
  lists: SyncAreaLists;
  alert(message: string): void;
  doc?: Document;
}

/**
 * A tap runs the chooser of its own level, which swaps the boxes and loads the next list with the
 * tapped id: chooseP leads to loadCity, chooseC to loadDistrict, and chooseA ends the walk.
 */
export function createAddressCascade({ lists, alert, doc = document }: CascadeDeps) {
  const byId = (id: string) => doc.getElementById(id);
  const one = (cls: string) => doc.querySelector<HTMLElement>('.' + cls);
  const show = (cls: string, on: boolean) => {
    const el = one(cls);
    if (el) el.style.display = on ? 'block' : 'none';
  };
  const setValue = (id: string, value: string) => {
    const el = byId(id) as HTMLInputElement | null;
    if (el) el.value = value;
  };
  const setText = (id: string, value: string) => {
    const el = byId(id);
    if (el) el.textContent = value;
  };
  const entryText = (id: string) => byId(id)?.textContent ?? '';

  /** The picked names, overwritten by each pick and never cleared. */
  const picked = { p: '', c: '', a: '' };

  // The prefix keeps row ids apart between the three lists and must match the one its chooser
  // reads: a tap on province 44 makes chooseP look up the text of "pro44".
  function fill(listId: string, items: AreaItem[], prefix: string, tap: (id: string) => void, checked?: string): void {
    const list = byId(listId);
    if (!list) return;
    list.textContent = '';
    for (const item of items) {
      const li = doc.createElement('li');
      li.id = prefix + item.id;
      li.textContent = item.name;
      if (checked && item.name === checked) li.className = 'checked';
      li.addEventListener('click', () => tap(item.id));
      list.append(li);
    }
  }

  function loadProvice(name?: unknown): void {
    const items = lists('province');
    // Only a string marks a row as checked, so an event object passed by a listener marks none.
    if (items) fill('prodl', items, 'pro', chooseP, typeof name === 'string' ? name : undefined);
  }
  function loadCity(provinceId: unknown): void {
    const items = lists('city', String(provinceId ?? ''));
    if (items) fill('citydl', items, 'ci', chooseC);
  }
  function loadDistrict(cityId: unknown): void {
    const items = lists('distinct', String(cityId ?? ''));
    if (items) fill('areadl', items, 'ar', chooseA);
  }
  function loadStreet(districtId: unknown): void {
    const items = lists('street', String(districtId ?? ''));
    const box = byId('infoStreet') as HTMLSelectElement | null;
    if (!items || !box) return;
    box.textContent = '';
    const option = (value: string, label: string) => box.append(new Option(label, value));
    // The blank choice appears only for a city district without streets; otherwise the first
    // street stands first in the box. Option takes the label before the value.
    if (!items.length) option('', '请选择');
    for (const s of items) option(s.id, s.name);
  }

  function chooseP(id: string): void {
    show('area-box-lv1', false);
    show('area-box-lv2', true);
    picked.p = entryText('pro' + id);
    setText('readypro', picked.p);
    setValue('provinceCh', id);
    loadCity(id);
  }
  function chooseC(id: string): void {
    show('area-box-lv2', false);
    show('area-box-lv3', true);
    picked.c = entryText('ci' + id);
    // Only the first two names are joined, as `picked.a` may still hold the district of an earlier
    // walk.
    setText('readycity', picked.p + picked.c);
    loadDistrict(id);
    setValue('cityCh', id);
  }
  function chooseA(id: string): void {
    picked.a = entryText('ar' + id);
    const path = picked.p + picked.c + picked.a;
    setText('readycity', path);
    const row = one('choose_area');
    if (row) row.textContent = path;
    setValue('countyCh', id);
    show('area-box-lv3', false);
    doc.querySelectorAll('.opacity-bg-3').forEach((el) => el.remove());
    show('screen', false);
  }
  // Emptying cityCh makes addProblem answer "请选择地区" until a city is tapped again; provinceCh
  // stays.
  function back1(): void {
    show('area-box-lv2', false);
    show('area-box-lv1', true);
    setText('readypro', picked.p);
    setValue('cityCh', '');
  }
  // No hidden field changes here: cityCh keeps its id until another city is tapped.
  function back2(): void {
    setText('readycity', picked.p + picked.c);
    show('area-box-lv3', false);
    show('area-box-lv2', true);
  }

  /** A number masked by the mall (a "*" after its first character) is typed anew. */
  function focusMobile(field: HTMLInputElement | null | undefined): void {
    if (field && field.value.indexOf('*') > 0) field.value = '';
    // Set on every call, whether or not the number was masked.
    setValue('isEditMobile', '1');
  }
  // It only alerts and returns nothing, so a caller can't learn the result from it. The value is
  // not trimmed: a single blank goes on to the number rule.
  function checkAddressMobile(): void {
    const value = (byId('addressMoblie') as HTMLInputElement | null)?.value ?? '';
    if (value === '') alert('手机号码不能为空!');
    else if (!isMobileNumber(value)) alert('手机号码格式不对!');
  }

  return {
    loadProvice, loadCity, loadDistrict, loadStreet, chooseP, chooseC, chooseA, back1, back2, focusMobile, checkAddressMobile,
    /** The picked names (the page globals `choosedp`, `choosedc`, `chooseda`). */
    picked,
  };
}
