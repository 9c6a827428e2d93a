// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { contains, createExtendRule, firstPack, isFormEmpty, installFormHelpers, ruleMessage, secondPack, type Rule } from './rules';

/**
 * Looks through both packs by name, so names must stay unique across them; a misspelled name
 * yields undefined and the test fails on calling it.
 */
const rule = (name: string): Rule<any> => [...firstPack, ...secondPack()].find((r) => r.name === name)!;

beforeEach(() => {
  // "five" and "start" are the comparison partners; "plain" is empty and not required, and also
  // serves as the field the rules run on.
  document.body.innerHTML = '<input id="five" value="5"><input id="start" value="2024-05-01"><input id="zero" value="0"><input id="plain"><input id="must" required>';
});

describe('first pack', () => {
  // "12abc" is read as 12 and beats 5, while "a12" has no leading number and fails. A selector
  // that finds nothing fails a filled value, but an empty value passes before that is looked at.
  // Dates compare as text, so "2024-05-02" sorts after "2024-05-01".
  it.each([
    ['gt', '6', '#five', true],
    ['gt', '5', '#five', false],
    ['gt', '12abc', '#five', true],
    ['gt', 'a12', '#five', false],
    ['gt', '7', '#missing', false],
    ['gt', '', '#missing', true],
    ['gt', '3', '#plain', true],
    ['ge', '5', '#five', true],
    ['lt', '4.9', '#five', true],
    ['le', '5.1', '#five', false],
    ['date_ge', '2024-05-01', '#start', true],
    ['date_gt', '2024-05-01', '#start', false],
    ['date_gt', '2024-05-02', '#start', true],
    ['date_lt', '2024-04-30', '#start', true],
    ['date_ge', '2024-04-30', '#missing', false],
  ])('%s %j against %s → %s', (name, value, selector, expected) => {
    // For the comparison rules the field merely supplies the document in which the selector is
    // searched.
    expect(rule(name).test(value, document.getElementById('plain'), selector)).toBe(expected);
  });

  // The fourth digit can decide: 134 followed by 1 passes and 134 followed by 9 does not. The last
  // two rows hold the length at eleven digits by trying ten and twelve.
  it.each([
    ['', false],
    ['13412345678', true],
    ['13492345678', false],
    ['13812345678', true],
    ['14412345678', false],
    ['14512345678', true],
    ['15412345678', false],
    ['16612345678', true],
    ['16712345678', false],
    ['17912345678', false],
    ['18012345678', true],
    ['19712345678', false],
    ['19812345678', true],
    ['1381234567', false],
    ['138123456789', false],
  ])('isMobile %j → %s', (value, expected) => {
    expect(rule('isMobile').test(value, null, undefined)).toBe(expected);
  });

  // Each refused sample holds one of the forbidden characters, or a pair of them; the doubled
  // backslash in the source is a single one in the value.
  it.each([
    ['abc', 'plain', true],
    ['a?b', 'plain', false],
    ['50%', 'plain', false],
    ['a&b', 'plain', false],
    ['a\\b', 'plain', false],
    ['<b>', 'plain', false],
    ['say "hi"', 'plain', false],
    ['', 'plain', true],
  ])('specchar %j → %s', (value, id, expected) => {
    expect(rule('specchar').test(value, document.getElementById(id), undefined)).toBe(expected);
  });

  // Empty text and "abc" parse to no number, and a comparison of that with 0 is false, so they
  // fail just as "0" does.
  it.each([
    ['0', false],
    ['', false],
    ['abc', false],
    ['3', true],
  ])('validCoupon %j → %s', (value, expected) => {
    expect(rule('validCoupon').test(value, null, undefined)).toBe(expected);
  });

  it('puts the parameter into the message', () => {
    expect(ruleMessage(rule('gt'), 5)).toBe('必须大于5');
    expect(rule('date_ge').message).toBe('结束时间 不能 小于开始时间');
  });
});

describe('second pack', () => {
  // A comparison value of -1, as number or text, fails even an empty field, because the marker is
  // checked before emptiness. A missing element gives undefined, which counts as present but
  // compares as no number, so "3" fails. In the row with both `selector` and `val`, 4 < 5 passes
  // where 4 < 1 would not, showing that the selector wins.
  it.each([
    ['le2', '0', { val: 0 }, true],
    ['le2', '1', { val: 0 }, false],
    ['le2', '', { val: -1 }, false],
    ['le2', '3', { val: '-1' }, false],
    ['le2', '3', { selector: '#missing' }, false],
    ['le2', '', { selector: '#missing' }, true],
    ['le2', '5', { selector: '#five' }, true],
    ['gt2', '6', { func: () => 5 }, true],
    ['gt2', '5', { val: '' }, true],
    ['lt2', '4', { selector: '#five', val: 1 }, true],
    ['lt2', '', { val: 3 }, true],
  ])('%s %j with %j → %s', (name, value, param, expected) => {
    expect(rule(name).test(value, null, param)).toBe(expected);
  });

  it('fails and logs when the parameter names nothing to compare with', () => {
    const log = vi.fn();
    // The pack gets its own reader, so the message goes to the mock; the first rule in the pack is
    // `le2`.
    const [le2] = secondPack(createExtendRule(log));
    // With no usable member `parse` logs and returns the error marker, which the rule turns into a
    // failure.
    expect(le2.test('1', null, {})).toBe(false);
    expect(log).toHaveBeenCalledWith('validator method parameter is not valid,must contains [selector,val or func]');
    expect(le2.message).toBe('[warn]请设置错误信息');
  });

  it('reads the error marker as the number or a text of -1', () => {
    const r = createExtendRule();
    expect([r.isNotValid(-1), r.isNotValid('-1'), r.isNotValid(0), r.isNotValid(''), r.isValid(1)]).toEqual([true, true, false, false, true]);
    // 0 counts as an existing comparison value because its text is "0"; empty text on either side
    // does not exist.
    expect([r.allExist('1', 0), r.allExist('', 3), r.allExist('1', '')]).toEqual([true, false, false]);
  });
});

describe('text and form helpers', () => {
  it('contains with and without matching case', () => {
    expect([contains('Abc', 'b'), contains('Abc', 'B'), contains('Abc', 'B', false)]).toEqual([true, false, true]);
  });

  // Numbers and booleans count as empty whatever their value, so `count: 3` leaves the form empty.
  // Paging fields are left out without being named, which is why "brand" alone has to be excluded
  // in the fourth row.
  it.each([
    [{ pageNo: '2', keyword: '' }, [], true],
    [{ keyword: 'tea' }, [], false],
    [{ count: 3 }, [], true],
    [{ brand: 'x', pageSize: '20' }, ['brand'], true],
    [{ list: [], rec: {}, none: null, flag: true }, [], true],
    [{ list: ['a'] }, [], false],
  ])('isFormEmpty %j excluding %j → %s', (form, excludes, expected) => {
    expect(isFormEmpty(form, excludes)).toBe(expected);
  });

  it('keeps an existing helper namespace', () => {
    // Put there before the install, so the last check can tell an extended namespace from a
    // replaced one.
    (window as unknown as { o: Record<string, unknown> }).o = { other: 1 };
    const o = installFormHelpers();
    expect(o.isFormEmpty({})).toBe(true);
    expect((window as unknown as { o: Record<string, unknown> }).o.other).toBe(1);
  });
});
