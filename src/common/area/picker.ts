// The delivery area picker: province, city and district steps in a side panel
// (or a plain box), kept in page elements found by fixed ids and classes.
// A pick is stored in the mall's session (unless the page says otherwise)
// and handed to the page through a callback from a fixed table.
import type { Runtime } from '../../platform/runtime';
import { encodePairs } from '../../platform/http';
import { closePanel, onPanelClosed, openPanel } from '../../platform/ui/screen';

/** The only page routines a pick may call, by the name the markup gives. */
export const ALLOWED_CALLBACKS: readonly string[] = ['changeArea', 'chgArea'];

export type Level = 'province' | 'city' | 'distinct';

const LEVELS: Record<Level, { holder: string; list: string; idKey: string; nameKey: string }> = {
  province: { holder: '.province_text', list: '.province_list', idKey: 'provinceId', nameKey: 'provinceName' },
  city: { holder: '.city_text', list: '.city_list', idKey: 'cityId', nameKey: 'cityName' },
  distinct: { holder: '.distinct_text', list: '.distinct_list', idKey: 'districtId', nameKey: 'districtName' },
};

export interface AreaItem {
  id: string;
  name: string;
}

export interface PanelHost {
  open(id: string): void;
  close(id: string): void;
  onClosed(id: string, handler: () => void): void;
}

/** The screen framework's side panel. */
export const screenPanel: PanelHost = {
  open: (id) => openPanel(id),
  close: (id) => closePanel(id),
  onClosed: (id, handler) => void onPanelClosed(id, handler),
};

export interface AreaPickerDeps {
  rt: Runtime;
  /** The "mobile" base. */
  base: () => string;
  doc?: Document;
  win?: Window;
  panel?: PanelHost;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const FAILED = Symbol('failed');

/** Entries of an area list reply; entries without an id are left out. */
export function areaItems(reply: unknown, level: Level): AreaItem[] | null {
  if (!Array.isArray(reply)) return null;
  const { idKey, nameKey } = LEVELS[level];
  return reply.filter((x): x is Rec => isRec(x) && x[idKey] !== undefined && x[idKey] !== null).map((x) => ({ id: text(x[idKey]).trim(), name: text(x[nameKey]) }));
}

/** Which entry is current after a list load: the remembered one (highlighted), else the first (not). */
export function currentOf(items: AreaItem[], remembered: string): { item: AreaItem | null; highlighted: boolean } {
  const match = items.find((x) => x.id === remembered);
  if (match) return { item: match, highlighted: true };
  return { item: items[0] ?? null, highlighted: false };
}

export function createAreaPicker(deps: AreaPickerDeps) {
  const { rt } = deps;
  const doc = deps.doc ?? document;
  const win = deps.win ?? window;
  const panel = deps.panel ?? screenPanel;

  const all = (sel: string) => Array.from(doc.querySelectorAll<HTMLElement>(sel));
  const first = (sel: string) => doc.querySelector<HTMLElement>(sel);
  const showEl = (el: Element | null | undefined) => el && ((el as HTMLElement).style.display = 'block');
  const hideEl = (el: Element | null | undefined) => el && ((el as HTMLElement).style.display = 'none');
  const box = () => doc.getElementById('addressBox');
  const step = (n: 1 | 2 | 3) => all(`.chos-${n}`);

  function flag(id: string): string {
    const el = doc.getElementById(id) as HTMLInputElement | null;
    return el ? String(el.value ?? '').trim() : '';
  }
  const loadsOnInit = () => ['', '1'].includes(flag('isAreaInitLoad'));
  const panelMode = () => ['', '0'].includes(flag('hideAreaPanel'));
  const sessionMode = () => ['', '1'].includes(flag('isAutoSet'));

  function readVal(level: Level): string {
    return (first(LEVELS[level].holder)?.getAttribute('val') ?? '').trim();
  }

  function writeHolders(level: Level, id: string | null, name: string): void {
    for (const h of all(LEVELS[level].holder)) {
      if (id === null) h.removeAttribute('val');
      else h.setAttribute('val', id);
      h.textContent = name;
    }
  }

  /** The picker's own list of a level (inside "addressBox" when there is one). */
  function listOf(level: Level): HTMLElement | null {
    return (box() ?? doc).querySelector<HTMLElement>(LEVELS[level].list);
  }

  function post(path: string, query: [string, string][], sync: boolean, done: (value: unknown) => void = () => {}): unknown {
    let result: unknown = FAILED;
    const q = encodePairs(query);
    rt.http.send(
      { method: 'POST', url: deps.base() + path + (q ? '?' + q : ''), params: [], responseType: 'json', sync },
      {
        success: (value) => {
          result = value;
          done(value);
        },
        error: () => {
          result = FAILED;
        },
      },
    );
    return result;
  }

  function areaLine(names: string, marker: boolean): void {
    const line = doc.getElementById('area_text');
    if (!line) return;
    line.textContent = names;
    if (marker) line.appendChild(doc.createElement('b'));
  }

  function loadLevel(level: Level, items: AreaItem[]): void {
    const list = listOf(level);
    const { item: current, highlighted } = currentOf(items, readVal(level));
    const lis = items.map((entry) => {
      const li = doc.createElement('li');
      li.textContent = entry.name;
      if (level === 'province') {
        li.setAttribute('data-id', entry.id);
        li.classList.add('check_province_' + entry.id);
      }
      if (highlighted && entry === current) li.classList.add('checked');
      li.addEventListener('click', () => tap[level](entry.id, entry.name));
      return li;
    });
    list?.replaceChildren(...lis);
    writeHolders(level, current ? current.id : null, current ? current.name : '');
  }

  function fetchLevel(level: Level, path: string, query: [string, string][]): boolean {
    const items = areaItems(post(path, query, true), level);
    if (!items) return false;
    loadLevel(level, items);
    return true;
  }

  function doProvince(): void {
    const list = listOf('province');
    if (!list || !list.children.length) {
      if (fetchLevel('province', '/getAllProvince.htm', [])) doCity();
      return;
    }
    const id = readVal('province');
    const item = Array.from(list.children).find((li) => li.getAttribute('data-id') === id);
    if (item) setProvince(id, item.textContent ?? '');
  }

  function doCity(): void {
    const provinceId = readVal('province');
    if (!provinceId) return;
    if (fetchLevel('city', '/getAllCityByPid.htm', [['provinceId', provinceId]])) doDistinct();
  }

  function doDistinct(): void {
    const cityId = readVal('city');
    if (!cityId) return;
    fetchLevel('distinct', '/getAllDistrictByCid.htm', [['cityId', cityId]]);
  }

  function setProvince(provinceId: unknown, provinceName: unknown): void {
    const id = text(provinceId).trim();
    writeHolders('province', id, text(provinceName));
    const list = listOf('province');
    if (list) {
      Array.from(list.children).forEach((li) => li.classList.toggle('checked', li.getAttribute('data-id') === id));
    }
    doCity();
    step(1).forEach(hideEl);
    step(2).forEach(showEl);
  }

  function setCity(cityId: unknown, cityName: unknown): void {
    writeHolders('city', text(cityId).trim(), text(cityName));
    doDistinct();
    step(2).forEach(hideEl);
    step(3).forEach(showEl);
  }

  function callBack(districtId: string): void {
    const name = (first('.distinct_text')?.getAttribute('callback') ?? '').trim();
    if (!name || !ALLOWED_CALLBACKS.includes(name)) return;
    const fn = (win as unknown as Record<string, unknown>)[name];
    if (typeof fn === 'function') fn(districtId);
  }

  function closePicker(): void {
    if (panelMode()) {
      step(3).forEach(hideEl);
      all('.backdrop').forEach(hideEl);
      panel.close('addressBox');
    } else hideEl(box());
  }

  function checkDistinct(distinctId: unknown, districtName: unknown): void {
    const id = text(distinctId).trim();
    writeHolders('distinct', id, text(districtName));
    if (!id) return;
    if (sessionMode()) {
      const reply = post('/setArea.htm', [['districtId', id]], true);
      if (!isRec(reply)) return;
      areaLine(text(reply.provinceName) + text(reply.cityName) + text(reply.districtName), true);
      const field = doc.getElementById('distinctId') as HTMLInputElement | null;
      if (field) field.value = id;
    } else {
      areaLine((first('.province_text')?.textContent ?? '') + (first('.city_text')?.textContent ?? '') + (first('.distinct_text')?.textContent ?? ''), false);
    }
    callBack(id);
    closePicker();
  }

  const tap: Record<Level, (id: string, name: string) => void> = { province: setProvince, city: setCity, distinct: checkDistinct };

  function loadAreaInit(): void {
    post('/areaInit.htm', [], false, (reply) => {
      if (reply !== null && reply !== undefined && !isRec(reply)) return;
      if (isRec(reply)) {
        for (const [level, key] of [['province', 'provinceId'], ['city', 'cityId'], ['distinct', 'districtId']] as const) {
          all(LEVELS[level].holder).forEach((h) => h.setAttribute('val', text(reply[key]).trim()));
        }
        areaLine(text(reply.provinceName) + text(reply.cityName) + text(reply.districtName), true);
      }
      doProvince();
    });
  }

  function setAreaInit(provinceId: unknown, cityId: unknown, districtId: unknown, areaName: unknown): void {
    all('.province_text').forEach((h) => h.setAttribute('val', text(provinceId).trim()));
    all('.city_text').forEach((h) => h.setAttribute('val', text(cityId).trim()));
    all('.distinct_text').forEach((h) => h.setAttribute('val', text(districtId).trim()));
    areaLine(text(areaName).trim(), true);
    doProvince();
  }

  function showArea(): void {
    all('.backdrop').forEach(showEl);
    all('.chos-panel').forEach(hideEl);
    step(1).forEach(showEl);
    if (panelMode()) panel.open('addressBox');
    else showEl(box());
  }

  function initAreaFn(): void {
    if (loadsOnInit()) loadAreaInit();
    if (box()) panel.onClosed('addressBox', () => all('.backdrop').forEach(hideEl));
    doc.querySelectorAll('.chos-1 .area-close-panel').forEach((el) =>
      el.addEventListener('click', (e) => {
        e.preventDefault();
        if (panelMode()) {
          all('.backdrop').forEach(hideEl);
          panel.close('addressBox');
        } else hideEl(box());
      }),
    );
    doc.querySelectorAll('.backCity').forEach((el) =>
      el.addEventListener('click', (e) => {
        e.preventDefault();
        step(3).forEach(hideEl);
        step(2).forEach(showEl);
      }),
    );
    doc.querySelectorAll('.backProv').forEach((el) =>
      el.addEventListener('click', (e) => {
        e.preventDefault();
        step(2).forEach(hideEl);
        step(1).forEach(showEl);
      }),
    );
  }

  function setArea(districtId: unknown): void {
    post('/setArea.htm', [['districtId', text(districtId).trim()]], false);
  }

  /** Hides "bottomBar" while the window is more than 50 px lower than at set-up (the soft keyboard). */
  function watchBottomBar(): void {
    const bar = doc.getElementById('bottomBar');
    if (!bar) return;
    const height = win.innerHeight;
    win.addEventListener('resize', () => {
      bar.style.display = height - win.innerHeight > 50 ? 'none' : '';
    });
  }

  return { initAreaFn, showArea, loadAreaInit, setAreaInit, doProvince, setProvince, doCity, setCity, doDistinct, checkDistinct, setArea, watchBottomBar };
}

export type AreaPicker = ReturnType<typeof createAreaPicker>;
