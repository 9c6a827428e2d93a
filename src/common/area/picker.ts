// The area pickers: steps of province, city (and district) lists in a side panel
// (or a plain box), kept in page elements found by the ids and classes of a
// configuration. One engine serves the delivery picker, the pickup-point picker
// and the tax-invoice address picker. A pick is handed to the page through a
// callback from the configuration's fixed table.
import type { Runtime } from '../../platform/runtime';
import { encodePairs } from '../../platform/http';
import { closePanel, onPanelClosed, openPanel } from '../../platform/ui/screen';
import { AREA_LISTS, areaItems, type AreaItem } from './lists';

export type Level = 'province' | 'city' | 'distinct';

const KEYS = AREA_LISTS;

/** Where a picker's elements are and how it behaves; selectors are classes (".x") unless named ids. */
export interface PickerConfig {
  /** The cascade: province and city, and the district for a three-step picker. */
  levels: readonly Level[];
  /** Holders of the current province, city and district ("val" the id, the text the name). */
  holders: readonly [string, string, string];
  /** The lists of the levels, in level order. */
  lists: readonly string[];
  /** Step elements, one per level (a third that nothing fills may follow). */
  steps: readonly string[];
  /** Id of the side panel or box. */
  box: string;
  backdrop: string;
  /** Id of the screen's area line. */
  areaLine: string;
  /** Data attributes of the area line that hold the confirmed ids, by level. */
  areaData?: Partial<Record<Level, string>>;
  /** Ids of the flag inputs; a flag without an id takes its fixed value. */
  flags: { initLoad?: string; panel?: string; autoSet?: string };
  /** Without an `autoSet` flag: whether picks go to the server session. */
  session: boolean;
  /** Whether the area line of a preset carries the marker element. */
  presetMarker: boolean;
  /** Id of the form field that takes the district of a session pick. */
  districtField?: string;
  /** The attribute of the first district holder naming the page callback, and the names it may call. */
  callbackAttr: string;
  callbacks: readonly string[];
  /** Class prefixes by which items are found, followed by the id. */
  itemClass: Partial<Record<Level, string>>;
  cancel: string;
  /** Back buttons: from the city step to the province step, from the step after it to the city step. */
  backProv: string;
  backCity: string;
}

export const DELIVERY: PickerConfig = {
  levels: ['province', 'city', 'distinct'],
  holders: ['.province_text', '.city_text', '.distinct_text'],
  lists: ['.province_list', '.city_list', '.distinct_list'],
  steps: ['.chos-1', '.chos-2', '.chos-3'],
  box: 'addressBox',
  backdrop: '.backdrop',
  areaLine: 'area_text',
  flags: { initLoad: 'isAreaInitLoad', panel: 'hideAreaPanel', autoSet: 'isAutoSet' },
  session: true,
  presetMarker: true,
  districtField: 'distinctId',
  callbackAttr: 'callback',
  callbacks: ['changeArea', 'chgArea'],
  itemClass: { province: 'check_province_' },
  cancel: '.chos-1 .area-close-panel',
  backProv: '.backProv',
  backCity: '.backCity',
};

export const PICKUP: PickerConfig = {
  levels: ['province', 'city'],
  holders: ['.province_since_text', '.city_since_text', '.distinct_since_text'],
  lists: ['.province_since_list', '.city_since_list'],
  steps: ['.chos-since-1', '.chos-since-2', '.chos-since-3'],
  box: 'sinceBox',
  backdrop: '.backdrop',
  areaLine: 'area_since_text',
  areaData: { province: 'data-prov-id', city: 'data-city-id' },
  flags: {},
  session: false,
  presetMarker: false,
  callbackAttr: 'callback',
  callbacks: ['changeSince'],
  itemClass: { province: 'check_since_province_', city: 'check_since_city_' },
  cancel: '.chos-since-1 .area-close-panel',
  backProv: '.backSinceProv',
  backCity: '.backSinceCity',
};

export const TAX: PickerConfig = {
  levels: ['province', 'city', 'distinct'],
  holders: ['.province_taxinvoice_text', '.city_taxinvoice_text', '.distinct_taxinvoice_text'],
  lists: ['.province_taxinvoice_list', '.city_taxinvoice_list', '.distinct_taxinvoice_list'],
  steps: ['.chos-taxinvoice-1', '.chos-taxinvoice-2', '.chos-taxinvoice-3'],
  box: 'taxinvoiceBox',
  backdrop: '.backdropTax',
  areaLine: 'area_taxinvoice_text',
  flags: { initLoad: 'isAreaInitLoadTax', panel: 'hideAreaPanel', autoSet: 'isAutoSetTax' },
  session: true,
  presetMarker: true,
  callbackAttr: 'callbackTax',
  callbacks: ['chgAreaTax'],
  itemClass: { province: 'check_province_' },
  cancel: '.chos-taxinvoice-1 .area-close-panel-tax',
  backProv: '.backProvTax',
  backCity: '.backCityTax',
};

/** The delivery picker's callbacks. */
export const ALLOWED_CALLBACKS: readonly string[] = DELIVERY.callbacks;

export type { AreaItem };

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

/** What a picker does besides its configuration: hooks of the pickup picker's highlighted choice. */
interface Hooks {
  /** A tap on a level's item (the pick too), before anything else. */
  tapped?(level: Level, id: string): void;
  /** Opening, before the panel opens. */
  opening?(): void;
  /** The cancel button, before the picker closes. */
  cancelled?(): void;
}

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const FAILED = Symbol('failed');

export { areaItems };

/** Which entry is current after a list load: the remembered one (highlighted), else the first (not). */
export function currentOf(items: AreaItem[], remembered: string): { item: AreaItem | null; highlighted: boolean } {
  const match = items.find((x) => x.id === remembered);
  if (match) return { item: match, highlighted: true };
  return { item: items[0] ?? null, highlighted: false };
}

/** The engine: a picker's routines over the elements its configuration names. */
export function createPickerEngine(deps: AreaPickerDeps, cfg: PickerConfig, hooks: Hooks = {}) {
  const { rt } = deps;
  const doc = deps.doc ?? document;
  const win = deps.win ?? window;
  const panel = deps.panel ?? screenPanel;
  const levels = cfg.levels;
  const last = levels.length - 1;

  const all = (sel: string) => Array.from(doc.querySelectorAll<HTMLElement>(sel));
  const first = (sel: string) => doc.querySelector<HTMLElement>(sel);
  const showEl = (el: Element | null | undefined) => el && ((el as HTMLElement).style.display = 'block');
  const hideEl = (el: Element | null | undefined) => el && ((el as HTMLElement).style.display = 'none');
  const box = () => doc.getElementById(cfg.box);
  const step = (i: number) => (cfg.steps[i] ? all(cfg.steps[i]) : []);
  const backdrops = () => all(cfg.backdrop);

  function flag(id: string | undefined): string {
    const el = id ? (doc.getElementById(id) as HTMLInputElement | null) : null;
    return el ? String(el.value ?? '').trim() : '';
  }
  const loadsOnInit = () => ['', '1'].includes(flag(cfg.flags.initLoad));
  const panelMode = () => ['', '0'].includes(flag(cfg.flags.panel));
  const sessionMode = () => (cfg.flags.autoSet ? ['', '1'].includes(flag(cfg.flags.autoSet)) : cfg.session);

  const holderOf = (i: number) => cfg.holders[i];
  const readVal = (i: number) => (first(holderOf(i))?.getAttribute('val') ?? '').trim();
  const readText = (i: number) => first(holderOf(i))?.textContent ?? '';

  function writeHolders(i: number, id: string | null, name: string): void {
    for (const h of all(holderOf(i))) {
      if (id === null) h.removeAttribute('val');
      else h.setAttribute('val', id);
      h.textContent = name;
    }
  }

  /** The picker's own list of a level (inside its box when there is one). */
  const listOf = (i: number) => (box() ?? doc).querySelector<HTMLElement>(cfg.lists[i]);

  /** The item of an id in the picker's own list of a level. */
  function itemOf(i: number, id: string): HTMLElement | undefined {
    const prefix = cfg.itemClass[levels[i]];
    const list = listOf(i);
    if (!list || !prefix) return undefined;
    return Array.from(list.children).find((li) => li.classList.contains(prefix + id)) as HTMLElement | undefined;
  }

  /** Moves the highlight of a level's own list to the item of the id. */
  function highlight(i: number, id: string): void {
    const prefix = cfg.itemClass[levels[i]];
    if (!prefix) return;
    Array.from(listOf(i)?.children ?? []).forEach((li) => li.classList.toggle('checked', li.classList.contains(prefix + id)));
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

  function writeAreaLine(names: string, marker: boolean): void {
    const line = doc.getElementById(cfg.areaLine);
    if (!line) return;
    line.textContent = names;
    if (marker) line.appendChild(doc.createElement('b'));
  }

  function writeAreaData(ids: Partial<Record<Level, string>>): void {
    const line = doc.getElementById(cfg.areaLine);
    if (!line || !cfg.areaData) return;
    for (const [level, attr] of Object.entries(cfg.areaData) as [Level, string][]) {
      if (ids[level] !== undefined) line.setAttribute(attr, ids[level]);
    }
  }

  function loadLevel(i: number, items: AreaItem[]): void {
    const level = levels[i];
    const prefix = cfg.itemClass[level];
    const { item: current, highlighted } = currentOf(items, readVal(i));
    const lis = items.map((entry) => {
      const li = doc.createElement('li');
      li.textContent = entry.name;
      if (level === 'province') li.setAttribute('data-id', entry.id);
      if (prefix) li.classList.add(prefix + entry.id);
      if (highlighted && entry === current) li.classList.add('checked');
      li.addEventListener('click', () => tap(i, entry.id, entry.name));
      return li;
    });
    listOf(i)?.replaceChildren(...lis);
    writeHolders(i, current ? current.id : null, current ? current.name : '');
  }

  /** Loads a level from the server (synchronous) and goes on down the cascade. */
  function doLevel(i: number): void {
    const { path, param } = KEYS[levels[i]];
    let query: [string, string][] = [];
    if (param) {
      const parent = readVal(i - 1);
      if (!parent) return;
      query = [[param, parent]];
    }
    const items = areaItems(post(path, query, true), levels[i]);
    if (!items) return;
    loadLevel(i, items);
    if (i < last) doLevel(i + 1);
  }

  /** The province level: fetched while its list is empty, else the remembered province is tapped again. */
  function doProvince(): void {
    const list = listOf(0);
    if (!list || !list.children.length) {
      doLevel(0);
      return;
    }
    const id = readVal(0);
    const item = itemOf(0, id);
    if (item) tap(0, id, item.textContent ?? '');
  }

  function closePicker(): void {
    if (panelMode()) {
      step(last).forEach(hideEl);
      backdrops().forEach(hideEl);
      panel.close(cfg.box);
    } else hideEl(box());
  }

  function callBack(id: string): void {
    const name = (first(holderOf(2))?.getAttribute(cfg.callbackAttr) ?? '').trim();
    if (!name || !cfg.callbacks.includes(name)) return;
    const fn = (win as unknown as Record<string, unknown>)[name];
    if (typeof fn === 'function') fn(id);
  }

  /** The pick: a tap on an item of the last level. */
  function pick(idIn: unknown, nameIn: unknown): void {
    const id = text(idIn).trim();
    hooks.tapped?.(levels[last], id);
    writeHolders(last, id, text(nameIn));
    if (!id) return;
    if (sessionMode()) {
      const reply = post('/setArea.htm', [['districtId', id]], true);
      if (!isRec(reply)) return;
      writeAreaLine(text(reply.provinceName) + text(reply.cityName) + text(reply.districtName), true);
      const field = cfg.districtField ? (doc.getElementById(cfg.districtField) as HTMLInputElement | null) : null;
      if (field) field.value = id;
    } else {
      writeAreaLine(levels.map((_l, i) => readText(i)).join(''), false);
    }
    writeAreaData(Object.fromEntries(levels.map((l, i) => [l, i === last ? id : readVal(i)])));
    callBack(id);
    closePicker();
  }

  /** A tap on an item: the next level loads and its step shows; on the last level, the pick. */
  function tap(i: number, idIn: unknown, nameIn: unknown): void {
    if (i === last) {
      pick(idIn, nameIn);
      return;
    }
    const id = text(idIn).trim();
    writeHolders(i, id, text(nameIn));
    if (i === 0) {
      const list = listOf(0);
      if (list) Array.from(list.children).forEach((li) => li.classList.toggle('checked', li.getAttribute('data-id') === id));
    }
    hooks.tapped?.(levels[i], id);
    doLevel(i + 1);
    step(i).forEach(hideEl);
    step(i + 1).forEach(showEl);
  }

  function loadAreaInit(): void {
    post('/areaInit.htm', [], false, (reply) => {
      if (reply !== null && reply !== undefined && !isRec(reply)) return;
      if (isRec(reply)) {
        const keys = ['provinceId', 'cityId', 'districtId'];
        cfg.holders.forEach((h, i) => all(h).forEach((el) => el.setAttribute('val', text(reply[keys[i]]).trim())));
        writeAreaLine(text(reply.provinceName) + text(reply.cityName) + text(reply.districtName), true);
      }
      doProvince();
    });
  }

  /** Presets the picker and the area line from the caller's values, then runs the cascade. */
  function setAreaInit(provinceId: unknown, cityId: unknown, districtId: unknown, areaName: unknown): void {
    const ids = [provinceId, cityId, districtId].map((v) => text(v).trim());
    cfg.holders.forEach((h, i) => all(h).forEach((el) => el.setAttribute('val', ids[i])));
    writeAreaLine(text(areaName).trim(), cfg.presetMarker);
    writeAreaData({ province: ids[0], city: ids[1] });
    doProvince();
  }

  function showArea(): void {
    backdrops().forEach(showEl);
    cfg.steps.forEach((_s, i) => step(i).forEach(hideEl));
    step(0).forEach(showEl);
    hooks.opening?.();
    if (panelMode()) panel.open(cfg.box);
    else showEl(box());
  }

  function cancel(): void {
    hooks.cancelled?.();
    if (panelMode()) {
      backdrops().forEach(hideEl);
      panel.close(cfg.box);
    } else hideEl(box());
  }

  function backToCity(): void {
    step(2).forEach(hideEl);
    step(1).forEach(showEl);
  }

  function backToProvince(): void {
    step(1).forEach(hideEl);
    step(0).forEach(showEl);
  }

  /** Binds the closed event, the cancel and the back buttons of the markup there is now. */
  function bindNow(): void {
    if (box()) panel.onClosed(cfg.box, () => backdrops().forEach(hideEl));
    const on = (sel: string, run: () => void) =>
      doc.querySelectorAll(sel).forEach((el) =>
        el.addEventListener('click', (e) => {
          e.preventDefault();
          run();
        }),
      );
    on(cfg.cancel, cancel);
    on(cfg.backCity, backToCity);
    on(cfg.backProv, backToProvince);
  }

  /** The same bindings, delegated from the document: they hold for markup inserted later. */
  function bindDelegated(): void {
    doc.addEventListener('closed', (e) => {
      if ((e.target as Element | null)?.id === cfg.box) backdrops().forEach(hideEl);
    });
    const routes: [string, () => void][] = [
      [cfg.cancel, cancel],
      [cfg.backCity, backToCity],
      [cfg.backProv, backToProvince],
    ];
    doc.addEventListener('click', (e) => {
      const target = e.target as Element | null;
      if (typeof target?.closest !== 'function') return;
      for (const [sel, run] of routes) {
        if (target.closest(sel)) {
          e.preventDefault();
          run();
          return;
        }
      }
    });
  }

  function setArea(districtId: unknown): void {
    post('/setArea.htm', [['districtId', text(districtId).trim()]], false);
  }

  return {
    doProvince,
    /** The level after the province (city), and after the city (district). */
    doCity: () => doLevel(1),
    doDistinct: () => (last >= 2 ? doLevel(2) : undefined),
    setProvince: (id: unknown, name: unknown) => tap(0, id, name),
    setCity: (id: unknown, name: unknown) => tap(1, id, name),
    checkDistinct: (id: unknown, name: unknown) => tap(last, id, name),
    loadAreaInit,
    setAreaInit,
    showArea,
    setArea,
    loadsOnInit,
    bindNow,
    bindDelegated,
    highlight,
    readText,
  };
}

/** The delivery picker. */
export function createAreaPicker(deps: AreaPickerDeps) {
  const doc = deps.doc ?? document;
  const win = deps.win ?? window;
  const e = createPickerEngine(deps, DELIVERY);

  /** Set-up, once per inserted page after its markup exists. */
  function initAreaFn(): void {
    if (e.loadsOnInit()) e.loadAreaInit();
    e.bindNow();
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

  const { showArea, loadAreaInit, setAreaInit, doProvince, setProvince, doCity, setCity, doDistinct, checkDistinct, setArea } = e;
  return { initAreaFn, showArea, loadAreaInit, setAreaInit, doProvince, setProvince, doCity, setCity, doDistinct, checkDistinct, setArea, watchBottomBar };
}

export type AreaPicker = ReturnType<typeof createAreaPicker>;

/** The choice the pickup picker highlights; the order screens set it when they confirm or reset a pickup point. */
export interface SinceAreaShowing {
  provinceId: string | null;
  cityId: string | null;
}

/** The pickup-point picker: province and city; the city tap is the pick. */
export function createSincePicker(deps: AreaPickerDeps) {
  const doc = deps.doc ?? document;
  const win = (deps.win ?? window) as Window & { sinceAreaShowing?: SinceAreaShowing };
  if (!win.sinceAreaShowing) win.sinceAreaShowing = { provinceId: null, cityId: null };
  const showing = () => (win.sinceAreaShowing ??= { provinceId: null, cityId: null });
  const e = createPickerEngine(deps, PICKUP, {
    tapped(level, id) {
      if (level === 'province') showing().provinceId = id;
      else showing().cityId = id;
    },
    opening() {
      const { provinceId, cityId } = showing();
      if (provinceId !== null && provinceId !== undefined) e.highlight(0, String(provinceId).trim());
      if (cityId !== null && cityId !== undefined) e.highlight(1, String(cityId).trim());
    },
    cancelled() {
      const line = doc.getElementById(PICKUP.areaLine);
      showing().provinceId = line?.getAttribute('data-prov-id') ?? null;
      showing().cityId = line?.getAttribute('data-city-id') ?? null;
    },
  });
  return {
    showSinceArea: e.showArea,
    setSinceAreaInit: e.setAreaInit,
    doSinceProvince: e.doProvince,
    setSinceProvince: e.setProvince,
    doSinceCity: e.doCity,
    setSinceCity: e.checkDistinct,
    /** Page-ready bindings, delegated so they hold for the order screens' later markup. */
    ready: e.bindDelegated,
  };
}

export type SincePicker = ReturnType<typeof createSincePicker>;

/** The tax-invoice address picker: every opening asks the session area again. */
export function createTaxPicker(deps: AreaPickerDeps) {
  const doc = deps.doc ?? document;
  const e = createPickerEngine(deps, TAX, { opening: () => e.loadAreaInit() });

  /** The tax-invoice form's callback: the picked names into its fields. */
  function chgAreaTax(): void {
    const fields = ['taxProvince', 'taxCity', 'taxCounty'];
    fields.forEach((id, i) => {
      const field = doc.getElementById(id) as HTMLInputElement | null;
      if (field) field.value = e.readText(i);
    });
  }

  function ready(): void {
    if (e.loadsOnInit()) e.loadAreaInit();
    e.bindDelegated();
  }

  return {
    showTaxinvoiceArea: e.showArea,
    loadTaxAreaInit: e.loadAreaInit,
    setTaxAreaInit: e.setAreaInit,
    doTaxProvince: e.doProvince,
    setTaxProvince: e.setProvince,
    doTaxCity: e.doCity,
    setTaxCity: e.setCity,
    doTaxDistinct: e.doDistinct,
    checkTaxDistinct: e.checkDistinct,
    setTaxArea: e.setArea,
    chgAreaTax,
    ready,
  };
}

export type TaxPicker = ReturnType<typeof createTaxPicker>;
