// The coupon form's script on a host page: the discount check with the host's
// rule "le", fields of class "ignore" left out, and the preview.
import { beforeEach, describe, expect, it } from 'vitest';
import { exposeJQuery } from '../../platform/ui/jquery';
import { registerFormRules } from '../../common/forms/rules';
import { createTemplateEngine } from '../../platform/ui/template';
import { DISCOUNT_MESSAGE, engineText, installCouponPreview } from './coupon_preview';

/**
 * Builds the page before the script is installed, since the install reads the form and the
 * template at once. The lowest total is 30, so that is the limit for each discount passed in.
 */
function hostPage(discount: string, discountClass = ''): HTMLFormElement {
  document.body.innerHTML = `
    <form id="createForm">
      <input name="groupPreferamount" class="${discountClass}" value="${discount}">
      <input id="minSumPrice" name="minSumPrice" value="30">
      <input id="full_price" name="full_price" value="88.50">
    </form>
    <script type="text/template" id="previewTmpl"><p class="name">{{= name }}</p><p class="full">满{{- fullPrice }}</p>{{ if reducePrice > 0 }}<p class="reduce">{{- reducePrice }}</p>{{ /if }}</script>
    <div id="couponDisplay"></div>`;
  const $ = exposeJQuery(window) as JQueryStatic & { validator: { addMethod: Parameters<typeof registerFormRules>[0] } };
  installCouponPreview(window);
  // The rule "le" is registered only after the form's validation was set up, so it has to be
  // looked up when the form is submitted.
  registerFormRules($.validator.addMethod);
  return document.getElementById('createForm') as HTMLFormElement;
}

/**
 * Gives false when a listener cancelled the submit, which is how a refused form shows; without
 * cancelable, preventDefault would have no effect.
 */
const submit = (form: HTMLFormElement) => form.dispatchEvent(new Event('submit', { cancelable: true }));
/**
 * Hidden labels are left out, since a message that was cleared may stay in the page with display
 * none.
 */
const message = () => Array.from(document.querySelectorAll<HTMLElement>('label.error')).filter((l) => l.style.display !== 'none').map((l) => l.textContent);

describe('the coupon form', () => {
  beforeEach(() => {
    // Removes the jQuery an earlier case left on the window, so that each case sets up its own.
    delete (window as unknown as Record<string, unknown>).jQuery;
  });

  // With the limit at 30, 50 is refused and 30 still passes, as the rule is "at most". An empty
  // field has nothing to compare.
  it.each([
    ['a discount over the lowest total is refused', '50', '', false, [DISCOUNT_MESSAGE]],
    ['a discount equal to it passes', '30', '', true, []],
    ['an ignored field is not checked', '50', 'ignore', true, []],
    ['an empty discount passes', '', '', true, []],
  ])('%s', (_name, discount, cls, sent, shown) => {
    const form = hostPage(discount, cls);
    expect(submit(form)).toBe(sent);
    expect(message()).toEqual(shown);
  });

  it('a corrected discount clears the message', () => {
    const form = hostPage('50');
    submit(form);
    (form.elements.namedItem('groupPreferamount') as HTMLInputElement).value = '12';
    expect(submit(form)).toBe(true);
    expect(message()).toEqual([]);
  });

  it('draws the preview with the name "123" and the full price', () => {
    hostPage('10');
    expect(document.querySelector('#couponDisplay .name')!.textContent).toBe('123');
    expect(document.querySelector('#couponDisplay .full')!.textContent).toBe('满88.50');
    // The script leaves reducePrice at 0, so the template's condition "reducePrice > 0" drops the
    // paragraph.
    expect(document.querySelector('#couponDisplay .reduce')).toBeNull();
  });
});

describe('the preview template markers', () => {
  const engine = createTemplateEngine();
  // Markers are first rewritten by engineText, then drawn. The square brackets make it visible
  // that a bare value or a call leaves nothing behind.
  it.each([
    ['{{= v }}', '<b>x</b>'],
    ['{{- v }}', '&lt;b&gt;x&lt;/b&gt;'],
    ['[{{ v }}]', '[]'],
    ['[{{ alert(1) }}]', '[]'],
    ['{{ if n > 1 }}many{{ else }}one{{ /if }}', 'many'],
    ['{{ each list as x }}{{- x }},{{ /each }}', 'a,b,'],
  ])('%s', (source, out) => {
    expect(engine.render(engineText(source), { v: '<b>x</b>', n: 2, list: ['a', 'b'] })).toBe(out);
  });
});
