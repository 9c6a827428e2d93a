// The coupon templates' date format, the receive codes and the coupon choice.
import { describe, expect, it } from 'vitest';
import { mallInstant } from '../../common/mall-time';
import { receiveOutcome } from '../../common/coupons/receive';
import { dateFormat } from './date-format';
import { switchTab, tickCoupon, toggleGoods } from './screen';

// The fixed instant is 2024-03-05 09:07:03.123 in the mall's time. The month is passed as 3 and
// comes out as "03", so mallInstant counts months from 1.
describe('dateFormat', () => {
  const at = mallInstant(2024, 3, 5, 9, 7, 3) + 123;
  // The length of a run decides its output. One letter gives the plain number ("M" is 3, "S" is
  // 123), two letters pad or cut to two digits ("hh" is 09, "SS" is 23). The year keeps its last
  // digits, so "yy" is 24 and a lone "y" is 4. Text around the fields is copied as it stands.
  it.each([
    ['yyyy-MM-dd hh:mm', '2024-03-05 09:07'],
    ['yyyyMMdd', '20240305'],
    ['yy', '24'],
    ['M/d h', '3/5 9'],
    ['q', '1'],
    ['SS', '23'],
    ['S', '123'],
    ['年y', '年4'],
    ['hh时', '09时'],
  ])('%s gives %s', (format, expected) => {
    expect(dateFormat(at, format)).toBe(expected);
  });

  // Date objects and texts go through the same format, with the quarter appended: July is month 7
  // and falls in quarter 3, December in quarter 4. An empty or unreadable date gives an empty
  // string, with none of the format's own dashes or colons left over.
  it.each([
    ['a date', new Date(mallInstant(2024, 12, 31, 23, 59, 0)), '2024-12-31 23:59 4'],
    ['a date text, at the mall\'s midnight', '2024-03-05', '2024-03-05 00:00 1'],
    ['a date-time text', '2024-07-01 18:30:00', '2024-07-01 18:30 3'],
    ['no date', '', ''],
    ['not a date', '明天', ''],
  ])('%s', (_name, date, expected) => {
    expect(dateFormat(date, 'yyyy-MM-dd hh:mm q')).toBe(expected);
  });
});

describe('receive codes', () => {
  // Numbers and numeric texts count alike, also with spaces around them. An empty or null code
  // must give null and not "alreadyReceived", although Number('') and Number(null) are both 0. A
  // bare number or an array is no reply object, so it gives null too.
  it.each([
    [{ code: -1 }, 'notSignedIn'],
    [{ code: '0' }, 'alreadyReceived'],
    [{ code: 1 }, 'received'],
    [{ code: ' 1 ' }, 'received'],
    [{ code: '2' }, 'noneLeft'],
    [{ code: 4 }, 'ended'],
    [{ code: 9 }, null],
    [{ code: '' }, null],
    [{ code: null }, null],
    [{}, null],
    [1, null],
    [null, null],
    [[{ code: 1 }], null],
  ])('%j is %s', (reply, outcome) => {
    expect(receiveOutcome(reply)).toBe(outcome);
  });
});

function panel(): void {
  // Each label directly follows its box, because tickCoupon reaches the box through
  // previousElementSibling. The goods are hidden by an inline style, the only thing toggleGoods
  // looks at, while the second list is hidden by its class.
  document.body.innerHTML = `<div id="useCoupons">
    <div class="tabs"><a class="coupontabs active" data-targetdiv="sale-dropdown0"></a><a class="coupontabs" data-targetdiv="sale-dropdown1"></a></div>
    <div class="sale-dropdown sale-dropdown0">
      <input type="checkbox" class="canUsedCoupon coupon_kind_2" seller-id="0" coupon-kind="2" value="p1"><label class="coupon_seller_id"></label>
      <input type="checkbox" class="canUsedCoupon coupon_kind_2" seller-id="0" coupon-kind="2" value="p2"><label class="coupon_seller_id"></label>
      <input type="checkbox" class="canUsedCoupon coupon_seller_id2" seller-id="2" coupon-kind="1" value="a1"><label class="coupon_seller_id"></label>
      <input type="checkbox" class="canUsedCoupon coupon_seller_id2" seller-id="2" coupon-kind="1" value="a2"><label class="coupon_seller_id"></label>
      <input type="checkbox" class="canUsedCoupon coupon_seller_id12" seller-id="12" coupon-kind="1" value="b1"><label class="coupon_seller_id"></label>
      <input type="checkbox" class="canUsedCoupon coupon_seller_id2" seller-id="2" coupon-kind="1" value="off" disabled><label class="coupon_seller_id"></label>
      <div><div class="coupon-tip"><i class="tab-icon"></i></div><div class="coupon-product" style="display:none"></div></div>
    </div>
    <div class="sale-dropdown sale-dropdown1 sale-dropdown-hide"></div>
  </div>`;
}

const labelOf = (value: string) => document.querySelector(`input[value="${value}"] + label`)!;
/**
 * The values come in page order, not in the order of ticking, so the expected lists below follow
 * the panel's markup.
 */
const ticked = () => Array.from(document.querySelectorAll<HTMLInputElement>('input:checked')).map((b) => b.value);

describe('the coupon choice', () => {
  // In the third row a1 has kind 1 and seller 2: p1 goes for its class coupon_kind_2, a2 for
  // coupon_seller_id2, and b1 of seller 12 stays, which leaves a1 and b1.
  it.each([
    ['a coupon for every seller unticks every usable coupon', ['a1', 'b1'], 'p1', ['p1']],
    ['another coupon for every seller replaces the first', ['p1'], 'p2', ['p2']],
    ['a seller\'s coupon unticks those for every seller and the seller\'s others', ['p1', 'a2', 'b1'], 'a1', ['a1', 'b1']],
    ['a seller\'s other seller with a longer id is not the same seller', ['b1'], 'a1', ['a1', 'b1']],
    ['a ticked box is unticked and nothing else changes', ['a1', 'b1'], 'a1', ['b1']],
    ['a disabled box does nothing', ['p1'], 'off', ['p1']],
  ])('%s', (_name, before, tap, after) => {
    panel();
    // The boxes are set directly, without the choice rules, so a row can start from a mix the
    // rules would not leave, such as p1 together with a2.
    before.forEach((v) => ((document.querySelector(`input[value="${v}"]`) as HTMLInputElement).checked = true));
    tickCoupon(labelOf(tap));
    expect(ticked()).toEqual(after);
  });

  it('a tab shows the list its data names; the active tab does nothing', () => {
    panel();
    const [first, second] = Array.from(document.querySelectorAll('.coupontabs'));
    const hidden = () => Array.from(document.querySelectorAll('.sale-dropdown')).map((l) => l.classList.contains('sale-dropdown-hide'));
    switchTab(second);
    // The four values are the two tabs' active state, then the hidden state of the two lists: the
    // first list is now hidden and the second shown.
    expect([first.classList.contains('active'), second.classList.contains('active'), ...hidden()]).toEqual([false, true, true, false]);
    // The tab is active by now, so switchTab returns before it touches a class.
    switchTab(second);
    expect(hidden()).toEqual([true, false]);
  });

  it('the expander shows and hides the coupon\'s goods', () => {
    panel();
    const tip = document.querySelector('.coupon-tip')!;
    toggleGoods(tip);
    // An empty inline display means the goods fall back to their normal display; the icon's class
    // changes in the same call.
    expect([(tip.nextElementSibling as HTMLElement).style.display, tip.querySelector('.tab-icon')!.classList.contains('active')]).toEqual(['', true]);
    toggleGoods(tip);
    expect([(tip.nextElementSibling as HTMLElement).style.display, tip.querySelector('.tab-icon')!.classList.contains('active')]).toEqual(['none', false]);
  });
});
