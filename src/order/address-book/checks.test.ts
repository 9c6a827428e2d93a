/*
 * Runs the two form checks over tables of small changes to a form that passes, and compares the
 * exact message, or null for no problem. Each row is spread over the base form, so it names just
 * the fields its case is about. As the checks stop at the first failure, a row that breaks several
 * fields also pins their order.
 */
import { addProblem, editProblem, type AddForm, type EditForm } from './checks';

/**
 * A null label passes here because only the text "请选择" is refused; the three ids must then be
 * filled.
 */
const add: AddForm = { name: '王五', mobile: '13700137000', local: null, provinceCh: '44', cityCh: '4401', countyCh: '440106', detail: '天河路1号' };
/**
 * The masked number passes on this screen because it contains "****", while the same value is
 * refused by the add checks.
 */
const edit: EditForm = { name: '王五', mobile: '137****7000', detail: '天河路1号', isDefault: '0', isDefault1: '0' };

describe('the add screen\'s checks', () => {
  it.each<[string, Partial<AddForm>, string | null]>([
    ['all pass', {}, null],
    ['a name of blanks', { name: '  ' }, '请填写收货人'],
    ['a name with a blank inside', { name: '王 五' }, '收货人不能包含特殊字符'],
    ['a name with a hyphen', { name: 'Ann-Li' }, '收货人不能包含特殊字符'],
    ['a name with a leading blank', { name: ' 王五' }, '收货人不能包含特殊字符'],
    ['letters and digits', { name: 'Li2' }, null],
    ['no mobile', { mobile: ' ' }, '请填写手机号码'],
    ['a mobile the rule refuses', { mobile: '12700137000' }, '手机号格式错误'],
    ['a masked mobile', { mobile: '137****7000' }, '手机号格式错误'],
    ['the label still "请选择"', { local: '请选择' }, '请选择地区'],
    ['a cancelled pick: the old label, no province', { local: null, provinceCh: '' }, '请选择地区'],
    ['back from the cities: no city', { cityCh: '' }, '请选择地区'],
    ['no district', { countyCh: '' }, '请选择地区'],
    ['a detail of blanks', { detail: '   ' }, '请填写详细地址'],
    ['a detail of exactly 100', { detail: '路'.repeat(100) }, null],
    ['100 and blanks around', { detail: ` ${'路'.repeat(100)} ` }, null],
    ['a detail of 101', { detail: '路'.repeat(101) }, '详细地址请不要多于100字符'],
    ['the name checked first', { name: '', mobile: '', detail: '' }, '请填写收货人'],
  ])('%s', (_name, over, expected) => {
    expect(addProblem({ ...add, ...over })).toBe(expected);
  });
});

describe('the edit screen\'s checks', () => {
  // These messages end in "!" and the add screen's don't, so expected texts can't be copied
  // between the tables.
  it.each<[string, Partial<EditForm>, string | null]>([
    ['a masked number counts as unchanged', {}, null],
    ['a new number', { mobile: '13900139000' }, null],
    ['a wrong new number', { mobile: '1390013900' }, '手机号格式错误!'],
    ['no number', { mobile: '' }, '请填写手机号码!'],
    ['no name', { name: '' }, '请填写收货人!'],
    ['a name with a hyphen', { name: '王-五' }, '收货人不能包含特殊字符!'],
    ['a detail of 101', { detail: 'a'.repeat(101) }, '详细地址请不要多于100字符!'],
    ['a detail of blanks', { detail: ' ' }, '请填写详细地址!'],
    ['the default switched off', { isDefault: '1', isDefault1: '0' }, '必须要有一个默认收货地址!'],
    ['the default switch empty', { isDefault: '1', isDefault1: '' }, '必须要有一个默认收货地址!'],
    ['the default kept', { isDefault: '1', isDefault1: '1' }, null],
    ['another made the default', { isDefault: '0', isDefault1: '1' }, null],
  ])('%s', (_name, over, expected) => {
    expect(editProblem({ ...edit, ...over })).toBe(expected);
  });
});
