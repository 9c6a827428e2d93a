// The shared handlers against the stand-in's markup of the site's pages.
import { beforeEach, describe, expect, it } from 'vitest';
import $ from 'jquery';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { unwrapBody } from '../fragments/reply';
import { installFragmentHandlers, type InstallOptions } from './app-mobile';

/**
 * The fragment page is rendered once and its first body part kept without the body tags, so it can
 * be assigned as innerHTML again before each test.
 */
const parts = splitHtml(renderTemplate('home/app-mobile.html', {}));
const markup = unwrapBody(parts.body[0]);
// The styles go into the head once and stay there, since the reset below replaces only the body.
// The handlers read computed display to tell open from hidden, so hidden boxes must be hidden by
// these rules.
document.head.insertAdjacentHTML('beforeend', `<style>${parts.style.join('')}</style>`);
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
/**
 * Toasts are left out, and so is a modal without "modal-in"; the QR test relies on the promotion
 * modal no longer matching as soon as it is closed.
 */
const modals = () => Array.from(document.querySelectorAll('.modal.modal-in:not(.toast)'));

/**
 * A caller passing its own settings replaces the whole settings object here, sample link included,
 * because the options are spread last.
 */
function install(options: InstallOptions = {}) {
  return installFragmentHandlers({ settings: { sampleLink: 'https://x.test/item/1.html' }, ...options });
}

// New elements drop the direct handlers of the previous test. The delegated ones sit on the
// document and survive, until the next install takes them off.
beforeEach(() => {
  document.body.innerHTML = markup;
});

describe('direct handlers', () => {
  it('operation boxes: a second tap hides, another shows its own, an outside tap hides all', () => {
    install();
    const shown = () => ['#box1', '#box2'].map((s) => $(s).css('display') !== 'none');
    click('#op1');
    expect(shown()).toEqual([true, false]);
    click('#op2');
    expect(shown()).toEqual([false, true]);
    click('#op2');
    expect(shown()).toEqual([false, false]);
    click('#op1');
    // The cart box lies outside the operation buttons and their boxes, so this click reaches only
    // the document handler that hides every open box.
    click('.cart-box');
    expect(shown()).toEqual([false, false]);
  });

  it('payment-way tabs show the intro at the checked button, and pickup items are selected one at a time', () => {
    install();
    // The second button is the checked one in the markup, so installing alone shows the second
    // intro.
    expect($('.way-intro').map((_i, e) => $(e).css('display')).get()).toEqual(['none', 'block']);
    ($('.way-btns span')[0] as HTMLElement).click();
    expect($('.way-intro').map((_i, e) => $(e).css('display')).get()).toEqual(['block', 'none']);
    ($('.since-item')[1] as HTMLElement).click();
    ($('.since-item')[0] as HTMLElement).click();
    // Were both items still selected, text() would join the two names, so this also proves the
    // second item lost its class.
    expect($('.since-item.selected').text()).toBe('自提点一');
  });

  it('suit combination counts the checked combos; select-all checks them all', () => {
    install();
    // Setting the property fires no event, hence the explicit trigger.
    $('input[name="combo"]').first().prop('checked', true).trigger('change');
    expect($('#comboSlected').text()).toBe('1');
    $('input[name="selectall"]').prop('checked', true).trigger('change');
    expect($('#comboSlected').text()).toBe('2');
  });

  it('elements a fragment brings later answer only the delegated handlers', () => {
    // Installing on an empty body leaves nothing to bind directly. The markup put in afterwards
    // can answer only through the document, so #op1 stays dead while the cart's edit link works.
    document.body.innerHTML = '';
    install();
    document.body.innerHTML = markup;
    click('#op1');
    expect($('#box1').css('display')).toBe('none');
    click('.edit-cart');
    expect([$('.cart-box').hasClass('cart-box-edit'), $('.cart-bar').hasClass('editable')]).toEqual([true, true]);
    click('.edit-cart-complete');
    expect($('.cart-box').hasClass('cart-box-edit')).toBe(false);
  });
});

describe('delegated handlers and routines', () => {
  it('followDemo twice says 已关注 then 取消关注; setScore leaves exactly two classes', () => {
    const r = install();
    r.followDemo();
    r.followDemo();
    expect($('.toast').map((_i, e) => e.textContent).get()).toEqual(['已关注', '取消关注']);
    // The whole class attribute is rewritten, so a score of 3 gives "star star3" with nothing left
    // of an earlier state.
    r.setScore(3);
    expect($('.star').map((_i, e) => e.className).get()).toEqual(['star star3', 'star star3']);
    r.showDom('.used-info');
    expect($('.used-info').css('display')).not.toBe('none');
  });

  it('the promotion modal is replaced by the QR modal', () => {
    install();
    click('#spread');
    expect(modals().map((m) => m.className)).toEqual([expect.stringContaining('tuiModal')]);
    expect(modals()[0].querySelector('.modal-title')!.textContent).toBe('立即推广');
    expect(modals()[0].querySelector('.copy-box')!.textContent).toContain('https://x.test/item/1.html');
    expect($(modals()[0]).find('.modal-button').map((_i, e) => e.textContent).get()).toEqual(['关闭', '达人中心']);
    // #resize exists only inside the open promotion modal, so this click also shows that
    // delegation reaches modal content.
    click('#resize');
    expect(modals().map((m) => m.className)).toEqual([expect.stringContaining('codeModal')]);
    expect(modals()[0].querySelector('img')!.getAttribute('width')).toBe('240');
  });

  it.each([
    ['#cartCollect', '是否将选中的1件商品移至收藏？'],
    ['#cartDelete', '是否将选中的1件商品删除？'],
    ['#cartClear', '是否确认清空失效商品？'],
  ])('%s asks %s', (sel, text) => {
    install();
    click(sel);
    expect(modals()[0].querySelector('.modal-text')!.textContent).toBe(text);
  });

  it.each([
    ['#refund', '选择退款原因', ['不想买了', '质量问题', '商品与描述不符']],
    ['#apply', '选择申请凭据', ['无凭证', '有发票', '有质检报告']],
  ])('%s opens %s', (sel, title, items) => {
    install();
    click(sel);
    expect(modals()[0].querySelector('.modal-title')!.textContent).toBe(title);
    expect($(modals()[0]).find('label').map((_i, e) => e.textContent!.trim()).get()).toEqual(items);
  });

  it('add to cart toast, filter panel, groups and coupon usage details', () => {
    install();
    click('.cart-btn');
    expect($('.toast.tip-s').text()).toBe('成功加入购物车');
    click('.filter-btn');
    expect([$('.backdrop').css('display'), $('#filterBox').hasClass('active')]).toEqual(['block', true]);
    click('.backdrop');
    expect([$('.backdrop').css('display'), $('#filterBox').hasClass('active')]).toEqual(['none', false]);
    click('.filter-options p');
    expect($('.filter-options').hasClass('open')).toBe(true);
    click('.show-used-info');
    expect([$('.used-info').css('display'), $('.show-used-info').hasClass('up')]).toEqual(['block', true]);
  });

  // The class is toggled, so a doubled handler would add and remove "open" in one click and the
  // check would fail.
  it('installing again does not double the delegated handlers', () => {
    install();
    install();
    click('.filter-options p');
    expect($('.filter-options').hasClass('open')).toBe(true);
  });
});

describe('the group-buy copy', () => {
  it('has no operation boxes, and its layout switch toggles the list layout', () => {
    // The menu must be in the page before installing, because its handler is bound directly to the
    // elements present.
    document.body.insertAdjacentHTML('beforeend', '<a class="menu"><i class="icon icon-menu"></i></a><ul class="list-container"></ul>');
    install({ variant: 'groupon' });
    click('#op1');
    expect($('#box1').css('display')).toBe('none');
    click('.menu');
    expect([$('.list-line').length, $('.menu .icon').hasClass('icon-app')]).toEqual([1, true]);
    click('.menu');
    // The second tap must restore both the list class and the icon, which shows the switch reads
    // its state from the page.
    expect([$('.list-container').length, $('.menu .icon').hasClass('icon-menu')]).toEqual([1, true]);
  });
});
