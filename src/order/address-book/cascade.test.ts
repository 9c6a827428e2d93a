/*
 * Runs the address form's area picker in a jsdom document of its own, without the app around it.
 * `setUp` gives the picker canned area lists and an alert recorder, and returns helpers that tap
 * entries and read the form back. The tests load a level, tap the entries the picker made from it,
 * and compare the fields, the visible boxes and the path. The lists answer synchronously, so the
 * result of a tap can be checked on the next line. The closing block tests the address limit,
 * which needs no form.
 */
import { JSDOM } from 'jsdom';
import type { ListKind } from '../../common/area/lists';
import { createAddressCascade } from './cascade';
import { addBlocked } from './list-rules';

/**
 * The old street option and the dim layer are there so that the tests can see them go. Levels two
 * and three start hidden, level one shown.
 */
const FORM = `
  <a class="choose_area"><span class="local">请选择</span></a>
  <input id="provinceCh"><input id="cityCh"><input id="countyCh">
  <input id="addressMoblie"><input id="isEditMobile">
  <select id="infoStreet"><option value="9">旧</option></select>
  <div class="opacity-bg-3"></div>
  <div class="screen">
    <div class="area-box-lv1"><ul id="prodl"></ul></div>
    <div class="area-box-lv2" style="display:none"><span id="readypro"></span><ul id="citydl"></ul></div>
    <div class="area-box-lv3" style="display:none"><span id="readycity"></span><ul id="areadl"></ul></div>
  </div>`;

/**
 * Keys are the kind and the parent id, with nothing after the colon for the provinces. An empty
 * array stands for a level without entries; a key that is not listed gives null, which stands for
 * a failed request.
 */
const LISTS: Record<string, { id: string; name: string }[]> = {
  'province:': [{ id: '11', name: '北京' }, { id: '44', name: '广东' }],
  'city:11': [{ id: '1101', name: '北京市' }],
  'city:44': [{ id: '4401', name: '广州市' }, { id: '4403', name: '深圳市' }],
  'distinct:1101': [{ id: '110101', name: '东城区' }],
  'distinct:4401': [{ id: '440106', name: '天河区' }],
  'distinct:4403': [],
  'street:440106': [{ id: '1', name: '石牌街道' }, { id: '2', name: '林和街道' }],
  'street:440103': [],
};

/**
 * Each call builds a new document and picker, so no pick carries over from one test to the next.
 */
function setUp() {
  const doc = new JSDOM(`<body>${FORM}</body>`).window.document;
  const asked: string[] = [];
  const alerts: string[] = [];
  const c = createAddressCascade({
    doc,
    alert: (m) => alerts.push(m),
    lists: (kind: ListKind, id = '') => {
      asked.push(`${kind}:${id}`);
      return LISTS[`${kind}:${id}`] ?? null;
    },
  });
  const val = (id: string) => (doc.getElementById(id) as HTMLInputElement).value;
  // Looks at the element's own inline style only: a box inside a hidden parent still counts as
  // shown.
  const shown = (cls: string) => (doc.querySelector<HTMLElement>('.' + cls)!.style.display !== 'none');
  // This click does not bubble, so the picker has to listen on each entry itself; an ordinary
  // listener on the surrounding list would not hear it.
  const tap = (id: string) => doc.getElementById(id)!.dispatchEvent(new doc.defaultView!.MouseEvent('click'));
  return { doc, c, asked, alerts, val, shown, tap };
}

describe('the address form\'s area picker', () => {
  it('picks province, city and district by the entries, writes the path and ids, and closes', () => {
    const { doc, c, val, shown, tap } = setUp();
    c.loadProvice('广东');
    // The name passed in marks its entry as checked. Entry ids carry a prefix per level, "pro",
    // "ci" or "ar", while the form's fields get the bare id: "pro44" writes "44".
    expect([...doc.querySelectorAll('#prodl li')].map((li) => [li.id, li.textContent, li.className])).toEqual([['pro11', '北京', ''], ['pro44', '广东', 'checked']]);
    tap('pro44');
    expect([shown('area-box-lv1'), shown('area-box-lv2'), doc.getElementById('readypro')!.textContent, val('provinceCh')]).toEqual([false, true, '广东', '44']);
    tap('ci4401');
    expect([shown('area-box-lv3'), doc.getElementById('readycity')!.textContent, val('cityCh')]).toEqual([true, '广东广州市', '4401']);
    tap('ar440106');
    // The path is the three names joined without a separator, and picking the district also hides
    // the picker and removes the dim layer.
    expect(doc.querySelector('.choose_area')!.innerHTML).toBe('广东广州市天河区');
    expect([val('countyCh'), shown('screen'), doc.querySelector('.opacity-bg-3')]).toEqual(['440106', false, null]);
  });

  it('back steps: another province empties the city and keeps the old district until a new one', () => {
    const { c, val, shown, tap, doc } = setUp();
    c.loadProvice();
    expect(doc.querySelectorAll('#prodl li.checked')).toHaveLength(0);
    tap('pro44');
    tap('ci4401');
    tap('ar440106');
    c.back2();
    expect([shown('area-box-lv2'), shown('area-box-lv3'), doc.getElementById('readycity')!.textContent]).toEqual([true, false, '广东广州市']);
    // Only the city field is emptied on the way back. The district stays 440106 even after another
    // province is tapped, and changes first when "ar110101" is picked.
    c.back1();
    expect([shown('area-box-lv1'), val('cityCh'), val('countyCh'), doc.getElementById('readypro')!.textContent]).toEqual([true, '', '440106', '广东']);
    tap('pro11');
    expect([val('provinceCh'), val('cityCh'), val('countyCh')]).toEqual(['11', '', '440106']);
    tap('ci1101');
    tap('ar110101');
    expect([val('cityCh'), val('countyCh'), c.picked]).toEqual(['1101', '110101', { p: '北京', c: '北京市', a: '东城区' }]);
  });

  it('an empty level leaves nothing to pick; a failed one keeps what it showed', () => {
    const { c, tap, doc } = setUp();
    c.loadProvice();
    tap('pro44');
    // City 4403 answers with an empty array, so the district list is emptied.
    tap('ci4403');
    expect(doc.getElementById('areadl')!.children).toHaveLength(0);
    // No list is kept for "city:99", so the answer is null and the two cities of province 44 stay
    // in place.
    c.loadCity('99');
    expect([...doc.querySelectorAll('#citydl li')].map((li) => li.id)).toEqual(['ci4401', 'ci4403']);
  });

  it('streets into the select box; none leaves the single "请选择"', () => {
    const { c, doc } = setUp();
    const options = () => [...(doc.getElementById('infoStreet') as HTMLSelectElement).options].map((o) => [o.value, o.text]);
    c.loadStreet('440106');
    // The option "9" from the form is gone: the streets replace what the box held and are not
    // added to it.
    expect(options()).toEqual([['1', '石牌街道'], ['2', '林和街道']]);
    c.loadStreet('440103');
    expect(options()).toEqual([['', '请选择']]);
  });

  // Stars further in empty the field, so that a masked number is typed anew; a value that begins
  // with a star is kept, as is a full number. The edited mark becomes "1" in all three cases.
  it.each([
    ['138****8000', ''],
    ['*38****8000', '*38****8000'],
    ['13800138000', '13800138000'],
  ])('focusing %s leaves %s and marks the field edited', (before, after) => {
    const { c, doc, val } = setUp();
    const field = doc.getElementById('addressMoblie') as HTMLInputElement;
    field.value = before;
    c.focusMobile(field);
    expect([field.value, val('isEditMobile')]).toEqual([after, '1']);
  });

  it('checks the mobile field with an alert', () => {
    const { c, doc, alerts } = setUp();
    const field = doc.getElementById('addressMoblie') as HTMLInputElement;
    for (const v of ['', '1380013800', '13800138000']) {
      field.value = v;
      c.checkAddressMobile();
    }
    // Three values but two alerts: the empty one and the one with ten digits each raise their own,
    // and the eleven-digit number raises none.
    expect(alerts).toEqual(['手机号码不能为空!', '手机号码格式不对!']);
  });
});

describe('the list\'s rules', () => {
  // The limit lies between 9 and 10: ten addresses already block another. Text that is no number,
  // or none at all, blocks nothing.
  it.each([['10', true], ['9', false], ['12', true], ['', false], ['x', false]] as const)('mynum %s blocks an add: %s', (n, blocked) => {
    expect(addBlocked(n)).toBe(blocked);
  });
});
