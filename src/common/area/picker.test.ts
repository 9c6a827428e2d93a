// The delivery area picker on the stand-in's goods-detail-like page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, type TestMachine } from '../../platform/testing';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { seed } from '../../../server/fixtures/seed';
import { unwrapBody } from '../fragments/reply';
import { createAreaPicker, currentOf, type AreaPicker } from './picker';

const provinces = seed({}).provinces;
const BASE = 'http://mall.test';

let machine: TestMachine;
let picker: AreaPicker;
let session: Record<string, unknown> | null;

/**
 * Finds the full area of a district, with its parents' ids and names, or null for an unknown id.
 */
function areaOf(districtId: number) {
  for (const p of provinces)
    for (const c of p.cities)
      for (const d of c.districts)
        if (d.districtId === districtId) return { provinceId: p.provinceId, cityId: c.cityId, districtId, provinceName: p.provinceName, cityName: c.cityName, districtName: d.districtName };
  return null;
}

/**
 * Renders the real server template and puts its unwrapped body into the document. The flags are
 * the settings the picker finds in the markup.
 */
function page(flags: { isAreaInitLoad?: string; hideAreaPanel?: string; isAutoSet?: string; callback?: string } = {}): void {
  const html = renderTemplate('home/area-picker.html', { areaName: '', districtId: '', isAreaInitLoad: '', hideAreaPanel: '', isAutoSet: '', callback: 'changeArea', ...flags });
  document.body.innerHTML = unwrapBody(splitHtml(html).body[0]);
}

function mount(flags?: Parameters<typeof page>[0]): void {
  machine = createTestMachine();
  const rt = machine.runtimeOf(machine.createView({ id: 'goods_detail', url: '/page/goods/goods_detail.html', mounted: true }))!;
  machine.http.route('POST', '/areaInit.htm', () => json(session));
  machine.http.route('POST', '/getAllProvince.htm', json(provinces.map((p) => ({ provinceId: p.provinceId, provinceName: p.provinceName }))));
  machine.http.route('POST', '/getAllCityByPid.htm', (r) => json((provinces.find((p) => String(p.provinceId) === r.param('provinceId'))?.cities ?? []).map((c) => ({ cityId: c.cityId, cityName: c.cityName }))));
  machine.http.route('POST', '/getAllDistrictByCid.htm', (r) =>
    json((provinces.flatMap((p) => p.cities).find((c) => String(c.cityId) === r.param('cityId'))?.districts ?? []).map((d) => ({ districtId: d.districtId, districtName: d.districtName }))),
  );
  // Keeps the written area as the new session, as a server would, and answers an unknown district
  // with status 400. Tests can therefore read session to see whether the write arrived.
  machine.http.route('POST', '/setArea.htm', (r) => {
    session = areaOf(Number(r.param('districtId')));
    return session ? json(session) : { status: 400, body: '{}' };
  });
  // The markup is in place before the picker is created.
  page(flags);
  picker = createAreaPicker({ rt, base: () => BASE });
}

/**
 * Lists the step numbers now shown, so [2] means the city step alone is open.
 */
const visible = () => [1, 2, 3].filter((n) => document.querySelector<HTMLElement>(`.chos-${n}`)!.style.display === 'block');
/**
 * A * marks a highlighted entry, so one comparison covers both order and highlight.
 */
const items = (list: string) => Array.from(document.querySelectorAll(`.${list} li`)).map((li) => (li.classList.contains('checked') ? '*' : '') + li.textContent);
const tap = (list: string, name: string) => (Array.from(document.querySelectorAll(`.${list} li`)).find((li) => li.textContent === name) as HTMLElement).click();
/**
 * The id and the name that the picker keeps for one level, as a pair.
 */
const holder = (cls: string) => {
  const el = document.querySelector(`.${cls}`)!;
  return [el.getAttribute('val'), el.textContent];
};

beforeEach(() => {
  session = null;
  (window as unknown as Record<string, unknown>).changeArea = vi.fn();
  // Replaced by a mock so that a forbidden call could be noticed.
  (window as unknown as Record<string, unknown>).alert = vi.fn();
});

describe('cascade and pick in session mode (panel)', () => {
  it('starts from the first entries without highlight when the session holds none', () => {
    mount();
    picker.initAreaFn();
    machine.flush();
    expect(items('province_list')).toEqual(['北京', '上海', '广东']);
    // The holders take the first entry of each level, 11, 1101 and 110101, although nothing is
    // highlighted and the area line stays empty. A default is not shown as a choice.
    expect([holder('province_text'), holder('city_text'), holder('distinct_text')]).toEqual([['11', '北京'], ['1101', '北京市'], ['110101', '东城区']]);
    expect(document.getElementById('area_text')!.textContent).toBe('');
  });

  it('presets from the session area, highlights it, and a pick is written to the session and calls back', () => {
    // District 440106 is 天河区 in 广州市, 广东, so all three lists should highlight an entry.
    session = areaOf(440106);
    mount();
    picker.initAreaFn();
    machine.flush();
    expect(items('province_list')).toEqual(['北京', '上海', '*广东']);
    expect(items('city_list')).toEqual(['*广州市', '深圳市']);
    expect(items('distinct_list')).toEqual(['荔湾区', '*天河区']);
    expect(document.getElementById('area_text')!.innerHTML).toBe('广东广州市天河区<b></b>');

    picker.showArea();
    expect(visible()).toEqual([1]);
    expect(document.getElementById('addressBox')!.classList.contains('active')).toBe(true);
    // Tapping the province that is already highlighted still moves on to the city step.
    tap('province_list', '广东');
    expect(visible()).toEqual([2]);
    tap('city_list', '深圳市');
    expect(visible()).toEqual([3]);
    // The remembered district belongs to 广州市 and is not in this list, so neither entry is
    // highlighted.
    expect(items('distinct_list')).toEqual(['福田区', '南山区']);
    tap('distinct_list', '南山区');

    expect(machine.http.last('/setArea.htm')!.query).toEqual([['districtId', '440305']]);
    // The write is synchronous, so its result is known before the tap returns. That is why the
    // checks here need no flush.
    expect(machine.http.last('/setArea.htm')!.sync).toBe(true);
    expect(session).toMatchObject({ districtId: 440305 });
    expect(document.getElementById('area_text')!.innerHTML).toBe('广东深圳市南山区<b></b>');
    expect((document.getElementById('distinctId') as HTMLInputElement).value).toBe('440305');
    expect((window as unknown as { changeArea: ReturnType<typeof vi.fn> }).changeArea).toHaveBeenCalledWith('440305');
    expect(document.getElementById('addressBox')!.classList.contains('active')).toBe(false);
    expect(document.querySelector<HTMLElement>('.backdrop')!.style.display).toBe('none');
  });

  it('a failed session write leaves the panel open at the district step', () => {
    mount();
    picker.initAreaFn();
    machine.flush();
    picker.showArea();
    tap('province_list', '上海');
    tap('city_list', '上海市');
    // Takes the place of the working route from mount, so only the write fails while the lists
    // have already loaded.
    machine.http.route('POST', '/setArea.htm', { status: 500, body: '' });
    tap('distinct_list', '徐汇区');
    // The tapped district is already in its holder when the write fails. The missing callback and
    // the open panel are what show that the pick did not go through.
    expect(holder('distinct_text')).toEqual(['310104', '徐汇区']);
    expect(visible()).toEqual([3]);
    expect((window as unknown as { changeArea: ReturnType<typeof vi.fn> }).changeArea).not.toHaveBeenCalled();
    expect(document.getElementById('addressBox')!.classList.contains('active')).toBe(true);
  });

  it('a second cascade asks for no provinces and moves to the city step; back buttons go one step back', () => {
    mount();
    picker.initAreaFn();
    machine.flush();
    // Ids may come as text with blanks around them, and the area line is trimmed too.
    picker.setAreaInit(' 31 ', '3101', '310104', ' 上海上海市徐汇区 ');
    // The one request comes from initAreaFn; the preset uses the province list that is already
    // there.
    expect(machine.http.to('/getAllProvince.htm').length).toBe(1);
    expect(visible()).toEqual([2]);
    expect(items('distinct_list')).toEqual(['黄浦区', '*徐汇区']);
    expect(document.getElementById('area_text')!.innerHTML).toBe('上海上海市徐汇区<b></b>');
    (document.querySelector('.backProv') as HTMLElement).click();
    expect(visible()).toEqual([1]);
  });
});

describe('modes and the callback table', () => {
  it('box mode and local mode: the box alone hides, no session write, no marker, no form field', () => {
    // Three settings at once: '1' for hideAreaPanel selects box mode, '0' for isAutoSet turns off
    // the session write, and '0' for isAreaInitLoad turns off the session read.
    mount({ hideAreaPanel: '1', isAutoSet: '0', isAreaInitLoad: '0' });
    picker.initAreaFn();
    expect(machine.http.to('/areaInit.htm')).toEqual([]);
    // With the session read turned off, initAreaFn asks for no area, so the test starts the
    // cascade itself.
    picker.doProvince();
    picker.showArea();
    const box = document.getElementById('addressBox')!;
    expect(box.style.display).toBe('block');
    tap('province_list', '北京');
    tap('city_list', '北京市');
    tap('distinct_list', '西城区');
    expect(machine.http.to('/setArea.htm')).toEqual([]);
    // Without a session write the line has no trailing <b></b>, unlike the picks in session mode.
    expect(document.getElementById('area_text')!.innerHTML).toBe('北京北京市西城区');
    expect((document.getElementById('distinctId') as HTMLInputElement).value).toBe('');
    expect(box.style.display).toBe('none');
    // Box mode hides the box and leaves the backdrop as it was.
    expect(document.querySelector<HTMLElement>('.backdrop')!.style.display).toBe('block');
    expect((window as unknown as { changeArea: ReturnType<typeof vi.fn> }).changeArea).toHaveBeenCalledWith('110102');
  });

  it('a callback name outside the table is never called, and the pick still closes', () => {
    // alert is a real function on every window, so only the picker's own table of names can keep
    // it from being called.
    mount({ callback: 'alert' });
    picker.initAreaFn();
    machine.flush();
    picker.showArea();
    tap('province_list', '北京');
    tap('city_list', '北京市');
    tap('distinct_list', '东城区');
    expect((window as unknown as { alert: ReturnType<typeof vi.fn> }).alert).not.toHaveBeenCalled();
    expect(document.getElementById('addressBox')!.classList.contains('active')).toBe(false);
  });

  it('the cancel button closes the panel and hides the backdrop', () => {
    mount();
    picker.initAreaFn();
    machine.flush();
    picker.showArea();
    (document.querySelector('.area-close-panel') as HTMLElement).click();
    expect(document.getElementById('addressBox')!.classList.contains('active')).toBe(false);
    expect(document.querySelector<HTMLElement>('.backdrop')!.style.display).toBe('none');
  });

  // The limit lies just above 50 px: from 700 down to 650 the bar stays, and at 649 it is hidden.
  it.each([
    [50, ''],
    [51, 'none'],
  ])('a window %i px lower shows the bottom bar as %j', (drop, display) => {
    mount();
    document.body.insertAdjacentHTML('beforeend', '<div id="bottomBar"></div>');
    // Set before watchBottomBar so that 700 is the starting height, and configurable so that it
    // can be redefined below.
    Object.defineProperty(window, 'innerHeight', { value: 700, configurable: true });
    picker.watchBottomBar();
    Object.defineProperty(window, 'innerHeight', { value: 700 - drop, configurable: true });
    // Changing the property fires nothing by itself, so the event is sent by hand.
    window.dispatchEvent(new Event('resize'));
    expect(document.getElementById('bottomBar')!.style.display).toBe(display);
  });
});

describe('current entry of a list', () => {
  // A remembered id that is not in the list falls back to the first entry without highlight: '9'
  // in ['1', '2'] gives '1'. An empty list gives no entry at all.
  it.each([
    [['1', '2'], '2', '2', true],
    [['1', '2'], '9', '1', false],
    [[], '9', null, false],
  ])('%j remembering %s → %s highlighted %s', (ids, remembered, id, highlighted) => {
    const out = currentOf(ids.map((x) => ({ id: x, name: 'n' + x })), remembered);
    expect([out.item?.id ?? null, out.highlighted]).toEqual([id, highlighted]);
  });
});
