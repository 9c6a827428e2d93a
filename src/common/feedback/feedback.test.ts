/*
 * Checks the four kinds of page feedback (tip boxes, styled toasts, modal dialogs and corner
 * toasts) by the elements they put into the real document and the moment these disappear. Before
 * each test a fresh test machine supplies the runtime on `window`, and head and body are emptied,
 * so leftover elements cannot disturb the counts. Tests then show a widget, move the machine's
 * time forward with `advance` and read the document again. Expiry is mostly probed on both sides,
 * one millisecond before it and exactly at it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, type TestMachine } from '../../platform/testing';
import { dialog } from '../../platform/ui/dialog';
import { showTipBox } from './tipbox';
import { showTipDialog, showTipDialogSuc, styledToast, styledToastMarkup } from './styled-toast';
import { confirmDialog, formDialog } from './dialogs';
import { TOAST_DEFAULTS, Toast, mergeOptions, FADE_MS } from './corner-toast';

let machine: TestMachine;

beforeEach(() => {
  machine = createTestMachine();
  // Has to be in place before a widget is shown: the tests hand over no clock of their own, so the
  // widgets' timers follow `machine.advance` through this runtime.
  window.__runtime = machine.runtimeOf(machine.createView({ id: 'p', url: '/p.html', mounted: true }))!;
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});
afterEach(() => {
  delete window.__runtime;
});

/**
 * Counts anew at each call, which lets a `then` callback record how many boxes exist at the moment
 * it runs.
 */
const boxes = () => document.querySelectorAll('.tip-box').length;

describe('tip box', () => {
  it('is appended above everything with its icon and the message as text', () => {
    const box = showTipBox('<i>保存成功</i>', { icon: 'success' });
    expect(box.parentElement).toBe(document.body);
    expect(box.style.zIndex).toBe('99999');
    expect(box.querySelector('.tip-body > i.success')).not.toBeNull();
    // The tags come back as literal text, which shows the message was not parsed as markup.
    expect(box.querySelector('.tip-body h3')!.textContent).toBe('<i>保存成功</i>');
  });

  it('without an icon holds the message alone', () => {
    const box = showTipBox('请输入手机号');
    expect(box.querySelector('.tip-body')!.children.length).toBe(1);
  });

  // The first box's timer is due at 1000 ms and sweeps the whole page, so box b goes after 500 ms
  // of its own life; its own timer, due at 1500 ms, would find nothing left.
  it('two boxes 500 ms apart both go 1000 ms after the first; the next step follows the removal', () => {
    const steps: number[] = [];
    showTipBox('a', { then: () => steps.push(boxes()) });
    machine.advance(500);
    showTipBox('b');
    // 500 + 499 = 999 ms, the last moment at which both boxes must still be there.
    machine.advance(499);
    expect(boxes()).toBe(2);
    machine.advance(1);
    expect(boxes()).toBe(0);
    // The recorded 0 proves the order inside the timer: the boxes are removed first, then `then`
    // is called, exactly once.
    expect(steps).toEqual([0]);
  });

  it('stays 2000 ms when asked, and for good when kept', () => {
    showTipBox('a', { delay: 2000 });
    machine.advance(1999);
    expect(boxes()).toBe(1);
    machine.advance(1);
    expect(boxes()).toBe(0);
    // With `keep` no timer is set at all, so even 10000 ms change nothing.
    showTipBox('paid', { keep: true });
    machine.advance(10000);
    expect(boxes()).toBe(1);
  });
});

describe('styled toast', () => {
  // "failed" and "net-tips" have no case of their own in the markup switch and fall to the
  // default, the escaped message alone; their look rests on the class.
  it.each([
    ['tip-w', '<span>!</span>库存不足'],
    ['success', '<span></span>库存不足'],
    ['failed', '库存不足'],
    ['net-tips', '库存不足'],
  ] as const)('%s markup', (kind, markup) => expect(styledToastMarkup(kind, '库存不足')).toBe(markup));

  it('escapes the message and points the danger picture at the mobile base', () => {
    expect(styledToastMarkup('tip-w', '<img src=x>')).toBe('<span>!</span>&lt;img src=x&gt;');
    expect(styledToastMarkup('danger-tips', 'x', 'https://m.test')).toBe('<img src="https://m.test/images/danger-tips.png" alt="">x');
  });

  it('shows through the site framework with its class for 2000 ms', () => {
    styledToast('success minTip', '已加入');
    const el = document.querySelector('.modal.toast')!;
    // "success minTip" is one kind made of two class names, and it too takes the default markup,
    // without the span that plain "success" gets.
    expect(el.className).toContain('success minTip');
    machine.advance(1999);
    expect(document.querySelector('.modal.toast')).not.toBeNull();
    machine.advance(1);
    expect(document.querySelector('.modal.toast')).toBeNull();
  });

  it('the coupon screens show {msg} as a warning and as a success', () => {
    showTipDialog({ msg: '领取失败' });
    showTipDialogSuc({ msg: '领取成功' });
    const toasts = Array.from(document.querySelectorAll('.modal.toast'));
    // Document order matches call order here, so the warning must come first and the success
    // second.
    expect(toasts.map((t) => [t.classList.contains('tip-w') ? 'tip-w' : 'success', t.innerHTML])).toEqual([
      ['tip-w', '<span>!</span>领取失败'],
      ['success', '<span></span>领取成功'],
    ]);
  });
});

describe('modal dialogs', () => {
  it('a confirmation is 260 px, one centred paragraph, "确定" and "取消", over a backdrop that does not close it', () => {
    let oks = 0;
    // `void` makes the callback return undefined, and the dialog is still expected to close after
    // the click.
    const d = confirmDialog('确定删除<吗>？', { ok: () => void oks++ });
    expect(d.node.style.width).toBe('260px');
    expect(d.node.classList.contains('tipskin')).toBe(true);
    expect(d.node.querySelector('.ui-dialog-content')!.innerHTML).toBe('<p class="tc">确定删除&lt;吗&gt;？</p>');
    const buttons = Array.from(d.node.querySelectorAll('button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['确定', '取消']);
    const backdrop = document.querySelector<HTMLElement>('.ui-dialog-backdrop')!;
    expect([backdrop.style.opacity, backdrop.style.background]).toEqual(['0.4', 'rgb(0, 0, 0)']);
    backdrop.click();
    // The click on the backdrop must leave this same dialog current; otherwise the button click
    // below would act on a closed one.
    expect(dialog.getCurrent()).toBe(d);
    buttons[0].click();
    expect(oks).toBe(1);
    expect(d.node.isConnected).toBe(false);
  });

  it('a choice is 300 px with its title and its own buttons', () => {
    const d = formDialog({ title: '选择发票', content: '<ul></ul>', okValue: '保存', cancelValue: '关闭', ok: () => {}, cancel: () => {} });
    expect(d.node.style.width).toBe('300px');
    expect(d.node.querySelector('.ui-dialog-title')!.textContent).toBe('选择发票');
    expect(Array.from(d.node.querySelectorAll('button')).map((b) => b.textContent)).toEqual(['保存', '关闭']);
  });
});

describe('corner toast', () => {
  const toasts = () => document.querySelectorAll('.toast-item-wrapper');

  it('merging leaves the defaults unchanged', () => {
    // A copy, because comparing the defaults with themselves would pass even after a change.
    const before = { ...TOAST_DEFAULTS };
    // `timeout: 0` must survive the merge although it is falsy, while the width, not given, stays
    // at the default 250.
    expect(mergeOptions({ timeout: 0, rtl: true })).toMatchObject({ timeout: 0, rtl: true, width: 250 });
    expect(TOAST_DEFAULTS).toEqual(before);
  });

  it('builds its classes, texts, close mark, icon and paddings', () => {
    const el = Toast('标题', '<b>正文</b>', 'success', { fullscreen: true });
    expect(el.className).toBe('toast-item-wrapper success toast-bottom-right fullscreen');
    expect(el.querySelector('.toast-message')!.textContent).toBe('<b>正文</b>');
    expect(el.querySelector('.toast-close')!.textContent).toBe('×');
    expect(el.querySelector('.toast-icon.toast-icon-success')).not.toBeNull();
    // Appended straight to the body, the toast is fixed; the one below, inside a div, is absolute.
    expect([el.style.position, el.style.minWidth, el.style.borderRadius, el.style.zIndex]).toEqual(['fixed', '250px', '6px', '99999']);
    expect([el.style.paddingLeft, el.style.paddingRight]).toEqual(['50px', '20px']);
    const rtl = Toast('t', 'm', 'info', { rtl: true, appendTo: document.body.appendChild(document.createElement('div')) });
    // Right-to-left swaps the sides: the close mark's 20px moves to the left and the icon's 50px
    // to the right.
    expect([rtl.style.paddingLeft, rtl.style.paddingRight, rtl.style.position]).toEqual(['20px', '50px', 'absolute']);
  });

  it('goes after its timeout with a fade; with timeout 0 it stays until its close mark is clicked', () => {
    Toast('a', 'b', 'info', { has_progress: true });
    expect(document.querySelector('.toast-progress')).not.toBeNull();
    // Both steps are needed: at 4000 ms the fade begins, and `FADE_MS` later the element is
    // deleted.
    machine.advance(4000 + FADE_MS);
    expect(toasts().length).toBe(0);
    // `has_progress` is ignored here because a bar needs a timeout above 0 to run against.
    const kept = Toast('a', 'b', 'info', { timeout: 0, has_progress: true });
    expect(kept.querySelector('.toast-progress')).toBeNull();
    machine.advance(60000);
    expect(toasts().length).toBe(1);
    kept.querySelector<HTMLElement>('.toast-close')!.click();
    // The click merely starts the fade; the element is still in the document until this much time
    // has passed.
    machine.advance(FADE_MS);
    expect(toasts().length).toBe(0);
    Toast('a', 'b', 'info', { timeout: 0, has_close_btn: false });
    machine.advance(60000);
    expect(toasts().length).toBe(1);
  });

  it('stacks three 60 px bottom-right toasts at 0, 80 and 160 px', () => {
    const made: HTMLElement[] = [];
    for (let i = 0; i < 3; i++) {
      const el = Toast('t', 'm', 'info', { stack: true, timeout: 0 });
      // The first toast gets no inline edge from the widget, so it is set here for the final
      // comparison; stacking would read the missing value as 0 anyway.
      if (i === 0) el.style.bottom = '0px';
      // Fixed by hand so the sums don't depend on layout. Setting it after creation is early
      // enough, since a toast's height is read when the next one is stacked: 0 + 60 + 20 = 80,
      // then 80 + 60 + 20 = 160.
      Object.defineProperty(el, 'offsetHeight', { value: 60 });
      made.push(el);
    }
    expect(made.map((e) => e.style.bottom)).toEqual(['0px', '80px', '160px']);
  });

  it('a sticky toast has no spacing and is pinned to its edge', () => {
    const el = Toast('t', 'm', 'info', { sticky: true, position_class: 'toast-top-center' });
    expect([el.style.top, el.style.left, el.style.right, el.style.width]).toEqual(['0px', '0px', '0px', '100%']);
    Object.defineProperty(el, 'offsetHeight', { value: 40 });
    // Sticky sets the spacing to 0, so the second toast lands at 0 + 40 + 0 = 40px, replacing the
    // top 0 it was first pinned to.
    const next = Toast('t', 'm', 'info', { sticky: true, stack: true, position_class: 'toast-top-center' });
    expect(next.style.top).toBe('40px');
  });
});
