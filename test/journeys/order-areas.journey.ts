// The pickup-point and tax-invoice pickers beside the delivery picker on an
// order-like page whose markup arrives after the page is ready.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Shared by the whole file: orderAreas assigns it and afterEach closes it. The optional call
 * covers a first test whose openShell failed, when it is still undefined.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/**
 * Opens a new shell on the test page, keeps it in s and returns the page's frame. Both waits ask
 * for attached elements, not visible ones, because the boxes stay closed until a picker is opened.
 */
async function orderAreas(): Promise<Frame> {
  s = await openShell({ start: '/__test__/order_areas.html' });
  const frame = await frameOf(s.page, 'order_areas', 20000);
  await frame.waitForSelector('#sinceBox', { state: 'attached', timeout: 20000 });
  // The delivery picker's set-up has filled its province list.
  await frame.waitForSelector('#addressBox .province_list li', { state: 'attached', timeout: 10000 });
  return frame;
}

/**
 * hasText matches a substring and a click needs exactly one match, so the name must fit a single
 * entry of the given list. Naming the list keeps the province 北京 apart from the city 北京市.
 */
const item = (f: Frame, list: string, name: string) => f.locator(`.${list} li`, { hasText: name });
/**
 * Returns the text of every highlighted entry and an empty array when there is none, so comparing
 * with one name also proves that nothing else is highlighted.
 */
const checked = (f: Frame, list: string) => f.$$eval(`.${list} li.checked`, (lis) => lis.map((li) => li.textContent));
/**
 * Reads the active class at this instant. It neither waits nor looks at actual visibility, and it
 * throws when the box is absent.
 */
const open = (f: Frame, box: string) => f.$eval(`#${box}`, (el) => el.classList.contains('active'));
const showing = (f: Frame) => f.evaluate(() => ({ ...(window as any).sinceAreaShowing }));
/** Every session-area reply the page asked for has been handled. */
const settled = (f: Frame) =>
  expect.poll(() => f.evaluate(() => { const n = (window as any).areaInits; return n.sent > 0 && n.sent === n.handled; })).toBe(true);
/**
 * Text, province id and city id in that order. Attributes come back as strings, or null when
 * unset, hence '44' rather than 44 in the expectations.
 */
const line = (f: Frame, id: string) => f.$eval(`#${id}`, (el) => [el.textContent, el.getAttribute('data-prov-id'), el.getAttribute('data-city-id')]);

describe('order areas', () => {
  it('the pickup picker: preset, highlight, cancel restores the choice, a city pick calls back', async () => {
    const f = await orderAreas();
    // The id and the text are padded with spaces on purpose: the line must end up with '4401' and
    // 广东广州市 without them.
    await f.evaluate(() => (window as any).setSinceAreaInit('44', ' 4401 ', '', ' 广东广州市 '));
    expect(await line(f, 'area_since_text')).toEqual(['广东广州市', '44', '4401']);

    await f.click('#showSinceArea');
    expect(await open(f, 'sinceBox')).toBe(true);
    expect(await checked(f, 'province_since_list')).toEqual(['广东']);
    // Although a city is preset, the picker opens on the province step, so the city panel has to
    // be hidden here.
    expect(await f.locator('.chos-since-2').isVisible()).toBe(false);

    await item(f, 'province_since_list', '北京').click();
    expect(await f.locator('.city_since_list li').allTextContents()).toEqual(['北京市']);
    // Tapping a province already moves the shown choice to 11 and clears the city, while the text
    // line is untouched until a city is picked.
    expect(await showing(f)).toEqual({ provinceId: '11', cityId: null });
    await f.click('.backSinceProv');
    expect(await f.locator('.chos-since-1').isVisible()).toBe(true);
    await f.click('.chos-since-1 .area-close-panel');
    expect(await open(f, 'sinceBox')).toBe(false);
    // Closing without a city pick is the cancel: the shown choice goes from 11 and null back to 44
    // and 4401.
    expect(await showing(f)).toEqual({ provinceId: '44', cityId: '4401' });
    expect(await line(f, 'area_since_text')).toEqual(['广东广州市', '44', '4401']);

    await f.click('#showSinceArea');
    // Opening again shows that the highlight was restored too, and did not stay on 北京.
    expect(await checked(f, 'province_since_list')).toEqual(['广东']);
    await item(f, 'province_since_list', '广东').click();
    await item(f, 'city_since_list', '深圳市').click();
    expect(await line(f, 'area_since_text')).toEqual(['广东深圳市', '44', '4403']);
    expect(await f.textContent('#changedSince')).toBe('4403');
    expect(await open(f, 'sinceBox')).toBe(false);
    expect(await f.locator('.backdrop').first().isVisible()).toBe(false);
  });

  it('the tax picker: asks the session at every opening, local and session picks, lists of its own', async () => {
    const f = await orderAreas();
    const areaInits = async () => (await requestLog('/areaInit.htm')).length;
    // The page has already asked for the session area while loading, so the later counts are
    // relative to this one.
    const before = await areaInits();
    await f.$eval('#isAutoSetTax', (el) => ((el as HTMLInputElement).value = '0'));
    await f.click('#showTaxinvoiceArea');
    await expect.poll(areaInits).toBe(before + 1);
    expect(await open(f, 'taxinvoiceBox')).toBe(true);
    // When the page-ready reply came after the markup, the list was filled and the
    // opening's reply re-picks the kept province, moving the panel on to its cities.
    await settled(f);
    // isVisible answers at once, so this check is only dependable after settled. A reply handled
    // later could switch the panel between the check and the tap on a province.
    if (await f.locator('.chos-taxinvoice-2').isVisible()) await f.click('.backProvTax');
    await item(f, 'province_taxinvoice_list', '上海').click();
    await item(f, 'city_taxinvoice_list', '上海市').click();
    await item(f, 'distinct_taxinvoice_list', '徐汇区').click();
    // $$eval returns elements in document order, whatever the order of the selectors, so the
    // expected arrays follow the fields' order in the page.
    const fields = () => f.$$eval('#taxProvince, #taxCity, #taxCounty', (els) => els.map((el) => (el as HTMLInputElement).value));
    expect(await fields()).toEqual(['上海', '上海市', '徐汇区']);
    expect(await open(f, 'taxinvoiceBox')).toBe(false);
    expect(await checked(f, 'province_taxinvoice_list')).toEqual(['上海']);
    // The delivery list has its own highlight, still empty after a full pick in the tax list.
    expect(await checked(f, 'province_list')).toEqual([]);

    // A tap in the delivery picker leaves the tax list's highlight alone.
    await f.click('#showArea');
    await item(f, 'province_list', '广东').click();
    expect(await checked(f, 'province_list')).toEqual(['广东']);
    expect(await checked(f, 'province_taxinvoice_list')).toEqual(['上海']);
    // The province tap moved the delivery picker on to its cities, so it has to step back before
    // the close control of its first panel can be tapped.
    await f.click('.backProv');
    await f.click('.chos-1 .area-close-panel');

    // Session mode: the pick is the session's district.
    await f.$eval('#isAutoSetTax', (el) => ((el as HTMLInputElement).value = '1'));
    await f.click('#showTaxinvoiceArea');
    await expect.poll(areaInits).toBe(before + 2);
    await settled(f);
    // With the reply handled, the panel stands on the cities of the kept province, so the step
    // back below needs no condition.
    expect(await f.locator('.chos-taxinvoice-2').isVisible()).toBe(true);
    await f.click('.backProvTax');
    await item(f, 'province_taxinvoice_list', '北京').click();
    await item(f, 'city_taxinvoice_list', '北京市').click();
    await item(f, 'distinct_taxinvoice_list', '西城区').click();
    expect(await f.innerHTML('#area_taxinvoice_text')).toBe('北京北京市西城区<b></b>');
    expect(await fields()).toEqual(['北京', '北京市', '西城区']);
    // Comparing the whole log also proves that the earlier local pick of 徐汇区 posted nothing.
    expect((await requestLog('/setArea.htm')).map((r) => r.params)).toEqual([{ districtId: '110102' }]);
    // Asks the server itself, with the page's cookies, so the result is the stored session and not
    // the picker's own state. This request counts as an areaInit too.
    const session = await f.evaluate(async () => (await fetch((window as any)._CONF.server.mobile + '/areaInit.htm', { method: 'POST', credentials: 'include' })).json());
    expect(session).toMatchObject({ provinceId: 11, cityId: 1101, districtId: 110102 });
    expect(await f.$eval('#distinctId', (el) => (el as HTMLInputElement).value)).toBe('');

    await f.click('#showTaxinvoiceArea');
    // Two more than the last count: before + 3 is the test's own fetch above, before + 4 is this
    // opening.
    await expect.poll(areaInits).toBe(before + 4);
    await expect.poll(() => f.locator('.chos-taxinvoice-2').isVisible()).toBe(true);
    expect(await checked(f, 'province_taxinvoice_list')).toEqual(['北京']);
  });
});
