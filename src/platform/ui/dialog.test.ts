/*
 * Exercises the dialog factory through the real document: cases build dialogs, click their buttons
 * or backdrop, then look at the markup and at what getCurrent and get report. The component keeps
 * its live dialogs and their shown order at module level, so that state outlasts a single case.
 */
import { dialog } from './dialog';
import { manualClock } from './test-clock';

const click = (el: Element | null) => (el as HTMLElement).click();
const buttons = () => [...document.querySelectorAll('.ui-dialog-button button')].map((b) => b.textContent);

afterEach(() => {
  // Dialogs a case leaves open stay in the module's lists, but lookups skip boxes no longer
  // connected to the document, so emptying the body keeps cases apart.
  document.body.innerHTML = '';
});

describe('dialog component', () => {
  it('shows with the app defaults: tipskin, black backdrop at 0.4, backdrop tap does not close', () => {
    const d = dialog({ width: 260, content: '<p class="tc">确定删除？</p>', okValue: '确定', ok() {}, cancelValue: '取消', cancel() {} }).showModal();
    const box = document.querySelector<HTMLElement>('.ui-dialog')!;
    expect(box.classList.contains('tipskin')).toBe(true);
    expect(box.style.width).toBe('260px');
    expect(box.querySelector('.tc')!.textContent).toBe('确定删除？');
    const backdrop = document.querySelector<HTMLElement>('.ui-dialog-backdrop')!;
    expect(backdrop.style.opacity).toBe('0.4');
    expect(backdrop.style.background).toMatch(/^(#000|rgb\(0, 0, 0\)|black)$/);
    click(backdrop);
    expect(d.open).toBe(true);
    expect(dialog.getCurrent()).toBe(d);
    expect(buttons()).toEqual(['确定', '取消']);
  });

  it('runs button callbacks and closes, unless the callback returns false', () => {
    const calls: string[] = [];
    let keep = true;
    const d = dialog({
      title: '选择',
      button: [{ value: 'A', callback: () => void calls.push('A') }],
      okValue: '确定',
      ok: () => {
        calls.push('ok');
        // While keep is true this returns false, and the click handler stops before close and
        // remove.
        return !keep;
      },
    }).showModal();
    expect(document.querySelector('.ui-dialog-title')!.textContent).toBe('选择');
    expect(buttons()).toEqual(['A', '确定']);
    // The class marks the ok button; the extra button A comes first in the bar but lacks it.
    click(document.querySelector('.ui-dialog-autofocus'));
    expect(d.open).toBe(true);
    keep = false;
    click(document.querySelector('.ui-dialog-autofocus'));
    expect(calls).toEqual(['ok', 'ok']);
    expect(document.querySelector('.ui-dialog')).toBeNull();
    expect(document.querySelector('.ui-dialog-backdrop')).toBeNull();
    expect(dialog.getCurrent()).toBeNull();
  });

  it('closes by itself after its time limit, on the given clock', () => {
    const clock = manualClock();
    const onremove = vi.fn();
    dialog({ content: 'x', timeout: 2000, clock, onremove }).show();
    clock.advance(1999);
    expect(document.querySelector('.ui-dialog')).not.toBeNull();
    // Reaches 2000 ms, where the timer closes and then removes the box, calling onremove once.
    clock.advance(1);
    expect(document.querySelector('.ui-dialog')).toBeNull();
    expect(onremove).toHaveBeenCalledTimes(1);
  });

  it('lock shows the backdrop with show; an unlocked show has none; default content is the loading line', () => {
    dialog({}).show();
    expect(document.querySelector('.ui-dialog-backdrop')).toBeNull();
    expect(document.querySelector('.ui-dialog-content')!.textContent).toBe('Loading..');
    dialog({ lock: true }).show();
    // The unlocked dialog is still in the page, so the one backdrop belongs to the locked one.
    expect(document.querySelectorAll('.ui-dialog-backdrop')).toHaveLength(1);
  });

  it('returns the live dialog for a repeated id and tracks the current one', () => {
    const a = dialog({ id: 'deposit-id', content: 'a' }).showModal();
    // The second call's options are ignored, so the content stays "a".
    expect(dialog({ id: 'deposit-id', content: 'b' })).toBe(a);
    const b = dialog({ content: 'b' }).show();
    expect(dialog.getCurrent()).toBe(b);
    // Closing hides the box and takes it out of the shown order, which makes the earlier dialog
    // current again.
    b.close();
    expect(dialog.getCurrent()).toBe(a);
    // Closing alone would leave the id registered; remove is what frees it.
    a.close().remove();
    expect(dialog.get('deposit-id')).toBeNull();
  });

  it('quickClose lets a backdrop tap close it', () => {
    const d = dialog({ quickClose: true }).showModal();
    click(document.querySelector('.ui-dialog-backdrop'));
    expect(d.open).toBe(false);
  });
});
