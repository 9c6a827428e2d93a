// The pickup-point and tax-invoice pickers on the stand-in's order-like page.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, type TestMachine } from '../../platform/testing';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { seed } from '../../../server/fixtures/seed';
import { unwrapBody } from '../fragments/reply';
import { createAreaPicker, createSincePicker, createTaxPicker, type SincePicker, type TaxPicker } from './picker';

/**
 * The routes below answer from the same seed data, so parent and child ids agree through all the
 * lists.
 */
const provinces = seed({}).provinces;
type W = Window & Record<string, unknown> & { sinceAreaShowing?: { provinceId: string | null; cityId: string | null } };
const w = window as unknown as W;

let machine: TestMachine;
let since: SincePicker;
let tax: TaxPicker;
let session: Record<string, unknown> | null;
/**
 * Gives a test the runtime of the latest mount, so that it can put a delivery picker on the same
 * page.
 */
let rtOf: () => Parameters<typeof createAreaPicker>[0]['rt'];

/**
 * Builds a new machine and page for one test. The model overrides the template's flags, such as
 * the callback name or box mode.
 */
function mount(model: Record<string, string> = {}): void {
  machine = createTestMachine();
  const rt = machine.runtimeOf(machine.createView({ id: 'submitOrder', url: '/page/mobOrder/submitOrder.html', mounted: true }))!;
  // A function, so the session is read when the request comes in and a test can change it between
  // openings.
  machine.http.route('POST', '/areaInit.htm', () => json(session));
  machine.http.route('POST', '/getAllProvince.htm', json(provinces.map((p) => ({ provinceId: p.provinceId, provinceName: p.provinceName }))));
  // Ids are compared as text because form parameters are strings; an unknown province gives an
  // empty list.
  machine.http.route('POST', '/getAllCityByPid.htm', (r) => json((provinces.find((p) => String(p.provinceId) === r.param('provinceId'))?.cities ?? []).map((c) => ({ cityId: c.cityId, cityName: c.cityName }))));
  machine.http.route('POST', '/getAllDistrictByCid.htm', (r) =>
    json((provinces.flatMap((p) => p.cities).find((c) => String(c.cityId) === r.param('cityId'))?.districts ?? []).map((d) => ({ districtId: d.districtId, districtName: d.districtName }))),
  );
  // Replies with 南山区 whatever district is sent, so tests that write the session must pick that
  // one.
  machine.http.route('POST', '/setArea.htm', () => json({ provinceId: 44, cityId: 4403, districtId: 440305, provinceName: '广东', cityName: '深圳市', districtName: '南山区' }));
  rtOf = () => rt;
  // The window outlives a mount, so the global left by the previous test has to go.
  delete w.sinceAreaShowing;
  // The body is emptied so that both ready calls meet a page without picker markup.
  document.body.innerHTML = '';
  const deps = { rt, base: () => 'http://mall.test' };
  since = createSincePicker(deps);
  tax = createTaxPicker(deps);
  // The page is ready before the order screen inserts its markup.
  since.ready();
  tax.ready();
  machine.flush();
  const html = renderTemplate('demo/order-areas.html', {
    areaName: '', isAreaInitLoad: '0', hideAreaPanel: '', isAutoSet: '', callback: 'chgArea', sinceCallback: 'changeSince',
    isAreaInitLoadTax: '0', isAutoSetTax: '', taxCallback: 'chgAreaTax', ...model,
  });
  document.body.innerHTML = unwrapBody(splitHtml(html).body[0]);
  // The tax picker is created directly here and not installed, so its callback has to be put on
  // the window by hand before a pick can reach it.
  w.chgAreaTax = tax.chgAreaTax;
}

/**
 * Reads a list as texts, with * before a highlighted entry.
 */
const items = (list: string) => Array.from(document.querySelectorAll(`.${list} li`)).map((li) => (li.classList.contains('checked') ? '*' : '') + li.textContent);
/**
 * Needs an exact name, and throws when the list has no such entry.
 */
const tap = (list: string, name: string) => (Array.from(document.querySelectorAll(`.${list} li`)).find((li) => li.textContent === name) as HTMLElement).click();
/**
 * Looks at the inline style only, so a step counts as shown once a picker has set display to
 * block.
 */
const shown = (cls: string) => document.querySelector<HTMLElement>(`.${cls}`)!.style.display === 'block';
const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;

beforeEach(() => {
  session = null;
  w.changeSince = vi.fn();
});

describe('the pickup-point picker', () => {
  it('a preset on a filled list re-picks the province, leaves the panel at the city step, and a city tap completes the pick', () => {
    mount();
    since.setSinceAreaInit(44, 4401, undefined, '广东广州市');
    expect(items('city_since_list')).toEqual(['*广州市', '深圳市']);
    // The first preset meets an empty list and only fills it, so no province has been picked yet.
    // The second preset below finds the list filled and does pick one.
    expect(w.sinceAreaShowing).toEqual({ provinceId: null, cityId: null });
    since.setSinceAreaInit(31, 3101, undefined, '上海上海市');
    expect([w.sinceAreaShowing!.provinceId, shown('chos-since-2'), items('province_since_list')]).toEqual(['31', true, ['北京', '*上海', '广东']]);
    (document.querySelector('.city_since_list .check_since_city_3101') as HTMLElement).click();
    // The callback gets the id as text, although the preset passed numbers.
    expect(w.changeSince).toHaveBeenCalledWith('3101');
    const line = document.getElementById('area_since_text')!;
    expect([line.innerHTML, line.getAttribute('data-prov-id'), line.getAttribute('data-city-id'), shown('chos-since-2')]).toEqual(['上海上海市', '31', '3101', false]);
  });

  it('after a cancel the next opening highlights the confirmed province, and no city of another province', () => {
    mount();
    // The blanks around the ids are trimmed, as the values '44' and '4401' below show.
    since.setSinceAreaInit(' 44 ', ' 4401 ', '', '广东广州市');
    since.showSinceArea();
    tap('province_since_list', '北京');
    (document.querySelector('.chos-since-1 .area-close-panel') as HTMLElement).click();
    expect(w.sinceAreaShowing).toEqual({ provinceId: '44', cityId: '4401' });
    // The cancel restores the confirmed pair in sinceAreaShowing, but the text holder keeps the
    // tapped province 11.
    expect(document.querySelector('.province_since_text')!.getAttribute('val')).toBe('11');
    since.showSinceArea();
    // 广东 is highlighted again while the city list still holds the entry loaded for 北京. City 4401
    // is not in that list, so nothing there is marked.
    expect([items('province_since_list'), items('city_since_list'), shown('chos-since-1'), shown('chos-since-2')]).toEqual([['北京', '上海', '*广东'], ['北京市'], true, false]);
  });

  it('calls only the callbacks of its own table', () => {
    // chgAreaTax really exists on the window, so the test shows that the name is refused for this
    // picker and not merely missing.
    mount({ sinceCallback: 'chgAreaTax' });
    // A marker value: a call of chgAreaTax would overwrite it with a province name.
    document.getElementById('taxProvince')!.setAttribute('value', 'kept');
    since.setSinceAreaInit(44, 4401, '', '广东广州市');
    since.showSinceArea();
    tap('province_since_list', '广东');
    tap('city_since_list', '深圳市');
    // The pick still closes the box even though no callback ran.
    expect([value('taxProvince'), document.getElementById('sinceBox')!.classList.contains('active')]).toEqual(['kept', false]);
  });
});

describe('the tax-invoice picker', () => {
  it('each opening asks the session again and ends at its province\'s city step once the list is filled', () => {
    session = { provinceId: 31, cityId: 3101, districtId: 310104, provinceName: '上海', cityName: '上海市', districtName: '徐汇区' };
    mount();
    const asked = () => machine.http.requests.filter((r) => r.url.includes('/areaInit.htm')).length;
    // Counted after mount, so that session requests made while the page became ready are left out.
    const before = asked();
    tax.showTaxinvoiceArea();
    machine.flush();
    // The first opening has to fill the lists and stays at the province step. The second finds
    // them filled and moves on to the city step.
    expect([shown('chos-taxinvoice-1'), items('province_taxinvoice_list')]).toEqual([true, ['北京', '*上海', '广东']]);
    tax.showTaxinvoiceArea();
    machine.flush();
    expect([shown('chos-taxinvoice-1'), shown('chos-taxinvoice-2'), items('distinct_taxinvoice_list')]).toEqual([false, true, ['黄浦区', '*徐汇区']]);
    expect(asked() - before).toBe(2);
  });

  it('a session pick writes the session and the names, never the delivery field; box mode hides only the box', () => {
    mount({ hideAreaPanel: '1' });
    tax.showTaxinvoiceArea();
    machine.flush();
    expect(document.getElementById('taxinvoiceBox')!.style.display).toBe('block');
    tap('province_taxinvoice_list', '广东');
    tap('city_taxinvoice_list', '深圳市');
    tap('distinct_taxinvoice_list', '南山区');
    // Only the district id is sent.
    expect(machine.http.last('/setArea.htm')!.query).toEqual([['districtId', '440305']]);
    // The trailing <b></b> belongs to a pick written to the session. The delivery field distinctId
    // stays empty, because the tax picker fills its own three name fields.
    expect([document.getElementById('area_taxinvoice_text')!.innerHTML, value('taxProvince'), value('taxCity'), value('taxCounty'), value('distinctId')]).toEqual(['广东深圳市南山区<b></b>', '广东', '深圳市', '南山区', '']);
    expect([document.getElementById('taxinvoiceBox')!.style.display, document.querySelector<HTMLElement>('.backdropTax')!.style.display]).toEqual(['none', 'block']);
  });

  it('its province taps leave the delivery list\'s highlight alone, and the other way round', () => {
    mount();
    // Shares the runtime and the document with the tax picker, so a selector that is too wide in
    // either would move the other's highlight.
    const delivery = createAreaPicker({ rt: rtOf(), base: () => 'http://mall.test' });
    delivery.setAreaInit(11, 1101, 110101, '北京北京市东城区');
    tax.showTaxinvoiceArea();
    machine.flush();
    tap('province_taxinvoice_list', '上海');
    expect([items('province_list'), items('province_taxinvoice_list')]).toEqual([['*北京', '上海', '广东'], ['北京', '*上海', '广东']]);
    tap('province_list', '广东');
    expect([items('province_list'), items('province_taxinvoice_list')]).toEqual([['北京', '上海', '*广东'], ['北京', '*上海', '广东']]);
  });
});
