// Named rules for the form-validation component of the mobile web site's
// pages, the text-containment test and the search-form emptiness test.
// Nothing in the package attaches them; site pages choose their rules.
import { isMobileNumber } from '../account/mobile';

/** The field a rule runs on; only its document and `required` flag are read. */
export type Field = Element | null | undefined;

export interface Rule<P = unknown> {
  name: string;
  /** Pass (true) or fail for the field's value as text. */
  test(value: string, field: Field, param: P): boolean;
  /** Shown on failure; "{0}" stands for the rule's parameter. */
  message: string;
}

function docOf(field: Field): Document {
  return field?.ownerDocument ?? document;
}

/** The value of the first element a selector finds, or undefined. */
function valueOf(selector: unknown, field: Field): string | undefined {
  if (typeof selector !== 'string' || selector === '') return undefined;
  let el: Element | null;
  try {
    el = docOf(field).querySelector(selector);
  } catch {
    return undefined;
  }
  if (!el) return undefined;
  return 'value' in el ? String((el as HTMLInputElement).value) : (el.textContent ?? '');
}

const num = (v: unknown) => parseFloat(String(v));

type Compare = (a: number, b: number) => boolean;

/** Comparison with the other field named by the rule's selector; empty on either side passes. */
function compared<T>(
  name: string,
  message: string,
  read: (text: string) => T,
  cmp: (a: T, b: T) => boolean,
): Rule<string> {
  return {
    name,
    message,
    test(value, field, selector) {
      const other = valueOf(selector, field);
      if (value === '' || other === '') return true;
      return other !== undefined && cmp(read(value), read(other));
    },
  };
}

/** Numbers by their leading number (none fails); dates as texts (fixed-width, year first). */
const numeric = (name: string, message: string, cmp: Compare) => compared(name, message, num, cmp);
const dated = (name: string, message: string, cmp: (a: string, b: string) => boolean) =>
  compared(name, message, (t) => t, cmp);

const SPECIAL = /[?"%&\\<>]/;

function isRequired(field: Field): boolean {
  return !!field && field.hasAttribute('required');
}

/** Comparison, date, mobile-number, character and coupon rules (parameter: a selector). */
export const firstPack: Rule<any>[] = [
  numeric('gt', '必须大于{0}', (a, b) => a > b),
  numeric('ge', '必须大于等于{0}', (a, b) => a >= b),
  numeric('lt', '必须小于{0}', (a, b) => a < b),
  numeric('le', '必须小于等于{0}', (a, b) => a <= b),
  dated('date_ge', '结束时间 不能 小于开始时间', (a, b) => a >= b),
  dated('date_lt', '开始时间不可晚于结束时间', (a, b) => a < b),
  dated('date_gt', '结束时间不可早于开始时间', (a, b) => a > b),
  { name: 'isMobile', message: '请输入正确的手机号码', test: (value) => isMobileNumber(value) },
  {
    name: 'specchar',
    message: '不允许含有特殊字符',
    test: (value, field) => (value === '' && !isRequired(field)) || !SPECIAL.test(value),
  },
  { name: 'validCoupon', message: '请选择优惠券', test: (value) => num(value) > 0 },
];

/** Parameter of the second pack: the first present member gives the comparison value. */
export interface ExtendParam {
  selector?: string;
  val?: unknown;
  func?: () => unknown;
}

export interface ExtendRule {
  readonly ERROR_VALUE: -1;
  isNotValid(value: unknown): boolean;
  isValid(value: unknown): boolean;
  parse(param: ExtendParam | null | undefined, field?: Field): unknown;
  allExist(value: unknown, compared: unknown): boolean;
}

export function createExtendRule(log: (text: string) => void = (t) => console.error(t)): ExtendRule {
  const rule: ExtendRule = {
    ERROR_VALUE: -1,
    isNotValid: (value) => value === -1 || (typeof value === 'string' && value.trim() !== '' && Number(value) === -1),
    isValid: (value) => !rule.isNotValid(value),
    parse(param, field) {
      const p = param ?? {};
      if (p.selector) return valueOf(p.selector, field);
      if (p.val !== undefined && p.val !== null) return p.val;
      if (typeof p.func === 'function') return p.func();
      log('validator method parameter is not valid,must contains [selector,val or func]');
      return rule.ERROR_VALUE;
    },
    // Written as text, a missing comparison value is "undefined": present, and it compares as no number.
    allExist: (value, compared) => String(value ?? '') !== '' && String(compared) !== '',
  };
  return rule;
}

/** The shared parameter reader of the second pack. */
export const extendRule = createExtendRule();

function extended(name: string, cmp: Compare, reader: ExtendRule): Rule<ExtendParam> {
  return {
    name,
    message: '[warn]请设置错误信息',
    test(value, field, param) {
      const compared = reader.parse(param, field);
      if (reader.isNotValid(compared)) return false;
      if (!reader.allExist(value, compared)) return true;
      return cmp(num(value), num(compared));
    },
  };
}

/** Comparison rules whose parameter is a selector, a fixed value or a routine. */
export function secondPack(reader: ExtendRule = extendRule): Rule<ExtendParam>[] {
  return [
    extended('le2', (a, b) => a <= b, reader),
    extended('gt2', (a, b) => a > b, reader),
    extended('lt2', (a, b) => a < b, reader),
  ];
}

/** Registers every rule with a validation component's `addMethod`. */
export function registerFormRules(
  addMethod: (name: string, test: (value: string, field: Field, param: any) => boolean, message: string) => void,
): void {
  for (const rule of [...firstPack, ...secondPack()]) addMethod(rule.name, rule.test, rule.message);
}

/** The rule's message with "{0}" replaced by the parameter. */
export function ruleMessage(rule: Rule<any>, param?: unknown): string {
  return rule.message.replace(/\{0\}/g, String(param ?? ''));
}

/** True when `s` occurs in the text; `matchCase` false compares in lower case. */
export function contains(text: string, s: string, matchCase = true): boolean {
  if (matchCase) return text.includes(s);
  return text.toLowerCase().includes(String(s).toLowerCase());
}

const ALWAYS_EXCLUDED = ['pageNo', 'pageSize', 'CSRFToken'];

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'number' || typeof value === 'boolean') return true;
  if (Array.isArray(value)) return value.length === 0;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** True when no field outside the excluded names holds a non-empty value. */
export function isFormEmpty(form: Record<string, unknown>, extend_excludes: string[] = []): boolean {
  const excluded = new Set([...ALWAYS_EXCLUDED, ...extend_excludes]);
  return Object.entries(form ?? {}).every(([name, value]) => excluded.has(name) || isEmptyValue(value));
}

/** The helper namespace `o`, created when missing, with `isFormEmpty` in it. */
export function installFormHelpers(win: Window = window): { isFormEmpty: typeof isFormEmpty } {
  const target = win as unknown as { o?: Record<string, unknown> };
  target.o ??= {};
  target.o.isFormEmpty = isFormEmpty;
  return target.o as { isFormEmpty: typeof isFormEmpty };
}
