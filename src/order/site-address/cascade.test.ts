/*
 * Checks the select-box address cascade in its two configurations, using small fixed lists and a
 * separate JSDOM document for each test. The page helper builds the boxes, creates the cascade and
 * logs each list request in order. Tests then compare the options, the selected values and that
 * log, which shows how each loader goes on to ask the level below.
 */
import { JSDOM } from 'jsdom';
import type { ListKind } from '../../common/area/lists';
import { createSiteCascade, type SiteCascadeConfig } from './cascade';

/**
 * Keys are kind and parent id joined by a colon; provinces have no parent, hence "province:". A
 * key that is absent here is answered with an empty list.
 */
const LISTS: Record<string, { id: string; name: string }[]> = {
  'province:': [{ id: '11', name: '北京' }, { id: '44', name: '广东' }],
  'city:44': [{ id: '4401', name: '广州市' }, { id: '4403', name: '深圳市' }],
  'city:11': [{ id: '1101', name: '北京市' }],
  'distinct:4401': [{ id: '440103', name: '荔湾区' }, { id: '440106', name: '天河区' }],
  'distinct:1101': [{ id: '110101', name: '东城区' }],
  'street:440106': [{ id: '1', name: '石牌街道' }],
  'street:440103': [],
  'street:110101': [{ id: '7', name: '东华门街道' }],
};

/**
 * The ids in maps act as the stored address and matter only for the customer kind; the pay kind
 * preselects nothing.
 */
function page(kind: 'customer' | 'pay', maps: Partial<Record<'province' | 'city' | 'distinct', string>> = {}) {
  // infoProvince2 is there because loadProvice fills every select whose id starts with
  // infoProvince. The old city option shows whether a box was refilled or left alone.
  const doc = new JSDOM('<body><select id="infoProvince"></select><select id="infoProvince2"></select><select id="infoCity"><option value="9">旧</option></select><select id="infoCounty"></select><select id="infoStreet"></select></body>').window.document;
  const asked: string[] = [];
  const lists = (k: ListKind, id = '') => {
    asked.push(`${k}:${id}`);
    // Null stands for a failed request, which leaves a box untouched; an empty list is a valid
    // answer and puts "请选择" in it.
    if (id === 'fail') return null;
    return LISTS[`${k}:${id}`] ?? [];
  };
  const cfg: SiteCascadeConfig =
    kind === 'customer'
      ? { lists, provinceHead: ['0', '-请选择-'], listHead: null, emptyValue: '0', preselect: (l) => maps[l] ?? '', doc }
      : { lists, provinceHead: ['', '请选择'], listHead: ['', '请选择'], emptyValue: '', preselect: () => '', doc };
  const options = (id: string) => [...(doc.getElementById(id) as HTMLSelectElement).options].map((o) => `${o.value}:${o.text}`);
  const selected = (id: string) => (doc.getElementById(id) as HTMLSelectElement).value;
  return { c: createSiteCascade(cfg), asked, options, selected };
}

describe('the customer cascade', () => {
  it('preselects the stored ids and completes every level at once', () => {
    const { c, asked, options, selected } = page('customer', { province: '44', city: '4401', distinct: '440106' });
    c.loadProvice();
    expect(options('infoProvince')).toEqual(['0:-请选择-', '11:北京', '44:广东']);
    expect(options('infoProvince2')).toEqual(options('infoProvince'));
    // Street "1" has no stored id: the street box is filled without a selection, so the browser
    // shows its first option.
    expect([selected('infoProvince'), selected('infoCity'), selected('infoCounty'), selected('infoStreet')]).toEqual(['44', '4401', '440106', '1']);
    expect(asked).toEqual(['province:', 'city:44', 'distinct:4401', 'street:440106']);
  });

  it('without stored ids: "-请选择-" and the cities of province "0", whose empty list puts "请选择" 0 below', () => {
    const { c, asked, options } = page('customer');
    c.loadProvice();
    // The province box shows its head option, whose value is "0", so the cities of "0" are asked
    // for.
    expect(asked.slice(0, 2)).toEqual(['province:', 'city:0']);
    // An empty city list resets all three lower boxes. City and district get the customer value
    // "0", while the street's option always has an empty value.
    expect([options('infoCity'), options('infoCounty'), options('infoStreet')]).toEqual([['0:请选择'], ['0:请选择'], [':请选择']]);
  });

  it('a failed list keeps its box and still asks the level below with its value', () => {
    const { c, asked, options } = page('customer');
    c.loadCity('fail');
    expect(options('infoCity')).toEqual(['9:旧']);
    // The city box still shows "9", so the districts of "9" are asked for. That list is empty, the
    // district box becomes "0", and the streets are asked for with "0".
    expect(asked).toEqual(['city:fail', 'distinct:9', 'street:0']);
  });

  it('selectLocationOption loads and selects level by level; an empty province changes nothing', () => {
    const { c, asked, selected } = page('customer');
    c.loadProvice();
    // Drops the requests made by loadProvice, so that the next check sees only those of
    // selectLocationOption.
    asked.length = 0;
    c.selectLocationOption(['', '1101', '', ''], ['infoProvince', 'infoCity', 'infoCounty', 'infoStreet']);
    expect(asked).toEqual([]);
    // Each of the first three ids is selected and then used to load the next box, so the option
    // for the following id exists when it is set. The fourth is only selected.
    c.selectLocationOption(['11', '1101', '110101', '7'], ['infoProvince', 'infoCity', 'infoCounty', 'infoStreet']);
    expect([selected('infoProvince'), selected('infoCity'), selected('infoCounty'), selected('infoStreet')]).toEqual(['11', '1101', '110101', '7']);
  });

});

describe('the payment cascade', () => {
  it('waits for the shopper at every level: a province leaves "请选择" and asks the lower levels with an empty id', () => {
    const { c, asked, options, selected } = page('pay');
    c.loadProvice();
    expect(options('infoProvince')).toEqual([':请选择', '11:北京', '44:广东']);
    c.loadCity('44');
    expect(options('infoCity')).toEqual([':请选择', '4401:广州市', '4403:深圳市']);
    expect(selected('infoCity')).toBe('');
    // The empty head option is the one shown after filling, so its value "" is passed to the
    // district loader and in turn to the street loader.
    expect(asked.slice(-3)).toEqual(['city:44', 'distinct:', 'street:']);
    expect([options('infoCounty'), options('infoStreet')]).toEqual([[':请选择'], [':请选择']]);
  });

  it('selectLocationOption selects province, city and district, loading no streets', () => {
    const { c, asked, selected } = page('pay');
    c.loadProvice();
    asked.length = 0;
    // With three ids, loaders run only after the province and the city.
    c.selectLocationOption(['44', '4401', '440106'], ['infoProvince', 'infoCity', 'infoCounty']);
    expect([selected('infoProvince'), selected('infoCity'), selected('infoCounty')]).toEqual(['44', '4401', '440106']);
    // The district is set last, with no load after it. Streets are still asked for with an empty
    // id, by the district loader, so the check looks only for the chosen district.
    expect(asked.filter((a) => a === 'street:440106')).toEqual([]);
  });
});
