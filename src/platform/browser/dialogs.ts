// The native dialogs, drawn by the shell above the web views.
import type { ActionSheetOptions, ToastOptions, WaitingIndicator } from '../runtime';

/**
 * How long a toast stays, in milliseconds.
 */
const TOAST_MS = { short: 2000, long: 3500 } as const;

interface OpenDialog {
  element: HTMLElement;
  /** Ends the dialog as dismissed (Back, or a tap beside it where that dismisses). */
  dismiss(): void;
}

/**
 * Draws waiting indicators, toasts and modal dialogs as elements inside one layer. Modal dialogs
 * also go on the `open` stack, which dismissTop works from; waiting indicators and toasts stay off
 * it, so dismissTop passes them by.
 */
export class DialogLayer {
  private readonly doc: Document;
  /**
   * Overlays still showing, by owner, so that closeWaiting can clear them together.
   */
  private readonly waiting = new Map<number, Set<HTMLElement>>();
  /**
   * In order of opening, the top-most last.
   */
  private readonly open: OpenDialog[] = [];

  constructor(private readonly layer: HTMLElement) {
    this.doc = layer.ownerDocument;
  }

  /**
   * Text goes in through textContent, so markup in a page's message shows as plain characters.
   */
  private el(tag: string, className: string, text?: string): HTMLElement {
    const e = this.doc.createElement(tag);
    e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  /**
   * Each call adds its own overlay, so one owner can have several at once, each closed by its own
   * handle or together by closeWaiting.
   */
  showWaiting(owner: number, title = ''): WaitingIndicator {
    const overlay = this.el('div', 'native-waiting');
    overlay.setAttribute('role', 'status');
    const box = this.el('div', 'native-waiting-box');
    const label = this.el('div', 'native-waiting-title', title);
    box.append(this.el('div', 'native-waiting-spinner'), label);
    overlay.append(box);
    this.layer.append(overlay);
    let mine = this.waiting.get(owner);
    if (!mine) this.waiting.set(owner, (mine = new Set()));
    mine.add(overlay);
    return {
      setTitle: (t: string) => {
        label.textContent = String(t);
      },
      // Harmless when repeated or called after closeWaiting: the overlay is already detached and
      // the owner's set may be gone, hence the optional call.
      close: () => {
        overlay.remove();
        this.waiting.get(owner)?.delete(overlay);
      },
    };
  }

  /** Closes every waiting indicator the owner opened. */
  closeWaiting(owner: number): void {
    const mine = this.waiting.get(owner);
    if (!mine) return;
    mine.forEach((e) => e.remove());
    this.waiting.delete(owner);
  }

  waitingCount(owner: number): number {
    return this.waiting.get(owner)?.size ?? 0;
  }

  toast(message: string, options: ToastOptions = {}): void {
    const toast = this.el('div', 'native-toast', String(message));
    toast.setAttribute('role', 'alert');
    toast.dataset.align = options.verticalAlign ?? 'bottom';
    this.layer.append(toast);
    const win = this.doc.defaultView ?? window;
    // The toast removes itself; no handle is returned, and toasts can overlap in time.
    win.setTimeout(() => toast.remove(), TOAST_MS[options.duration ?? 'short']);
  }

  /** A modal box with a title, a message and buttons; ends once. */
  private modal(
    kind: string,
    parts: { title?: string; message?: string; detail?: { label: string; text: string } },
    buttons: { label: string; value: number; className: string }[],
    end: (value: number) => void,
    dismissValue: number,
    tapOutsideDismisses: boolean,
  ): void {
    // `kind` is both a style class and the choice of role. Buttons, Back and a tap outside all end
    // in `finish`, so `end` receives either a button's value or `dismissValue`.
    const overlay = this.el('div', `native-backdrop ${kind}`);
    overlay.setAttribute('role', kind === 'native-alert' ? 'alertdialog' : 'dialog');
    const box = this.el('div', 'native-dialog');
    if (parts.title) box.append(this.el('div', 'native-dialog-title', parts.title));
    // An empty message still gets its element, while an empty title is left out above.
    if (parts.message !== undefined) box.append(this.el('div', 'native-dialog-message', parts.message));
    if (parts.detail !== undefined) {
      const fold = this.el('details', 'native-dialog-detail');
      fold.append(this.el('summary', 'native-dialog-detail-label', parts.detail.label), this.el('div', 'native-dialog-detail-text', parts.detail.text));
      box.append(fold);
    }
    const row = this.el('div', 'native-dialog-buttons');
    // Guards against a second ending, such as a double click on a button, so `end` runs once.
    let ended = false;
    const entry: OpenDialog = {
      element: overlay,
      // `finish` is declared below, which works because dismiss can't be called before the entry
      // is pushed at the end.
      dismiss: () => finish(dismissValue),
    };
    const finish = (value: number) => {
      if (ended) return;
      ended = true;
      overlay.remove();
      // Looked up by identity because the dialog being closed need not be the top one. The entry
      // leaves the stack before `end` runs, so a callback that opens another dialog finds the
      // stack already correct.
      const i = this.open.indexOf(entry);
      if (i >= 0) this.open.splice(i, 1);
      end(value);
    };
    for (const b of buttons) {
      const button = this.el('button', b.className, b.label) as HTMLButtonElement;
      button.type = 'button';
      button.dataset.index = String(b.value);
      button.addEventListener('click', () => finish(b.value));
      row.append(button);
    }
    box.append(row);
    overlay.append(box);
    if (tapOutsideDismisses) {
      overlay.addEventListener('click', (e) => {
        // Clicks inside the box bubble up to the overlay too; only those landing on the backdrop
        // itself have it as target.
        if (e.target === overlay) finish(dismissValue);
      });
    }
    this.layer.append(overlay);
    this.open.push(entry);
  }

  /**
   * Dismissing with Back also calls `done`, as the button does; a tap beside the box does nothing.
   * A missing or empty button label falls back to the default.
   */
  alert(message: string, done: () => void, title?: string, button?: string): void {
    this.modal(
      'native-alert',
      { title, message: String(message) },
      [{ label: button || '确定', value: 0, className: 'native-dialog-button' }],
      () => done(),
      0,
      false,
    );
  }

  /**
   * `done` gets the zero-based index of the button, or -1 on dismissal. With the default labels,
   * 确定 gives 0 and 取消 gives 1, so cancelling by button and dismissing are told apart.
   */
  confirm(message: string, done: (index: number) => void, title?: string, buttons?: string[]): void {
    const labels = buttons && buttons.length ? buttons : ['确定', '取消'];
    this.modal(
      'native-confirm',
      { title, message: String(message) },
      labels.map((label, i) => ({ label: String(label), value: i, className: 'native-dialog-button' })),
      done,
      -1,
      true,
    );
  }

  /** `message` is drawn under the title; `detail`, a long technical text, folded small below it under its label. */
  actionSheet(options: ActionSheetOptions & { message?: string; detail?: { label: string; text: string } }, done: (index: number) => void): void {
    // Values start at 1 because 0 is kept for cancel: buttons A and B with a cancel label give 1,
    // 2 and 0. Dismissal also gives 0, so a sheet without a cancel button can still be cancelled.
    const buttons = (options.buttons ?? []).map((b, i) => ({
      label: String(b.title),
      value: i + 1,
      className: 'native-sheet-button',
    }));
    if (options.cancel) buttons.push({ label: options.cancel, value: 0, className: 'native-sheet-cancel' });
    this.modal('native-sheet', { title: options.title, message: options.message, detail: options.detail }, buttons, done, 0, true);
  }

  /**
   * A sheet holding a file input for one picture (with `capture` for the camera);
   * done gets the chosen file, or null when the sheet is cancelled or dismissed.
   */
  pickPicture(options: { title: string; camera: boolean }, done: (file: File | null) => void): void {
    // Built apart from `modal` because its choice is a label around a file input rather than a
    // plain button, but it follows the same end-once and stack rules.
    const overlay = this.el('div', 'native-backdrop native-sheet native-picture');
    overlay.setAttribute('role', 'dialog');
    overlay.dataset.source = options.camera ? 'camera' : 'gallery';
    const box = this.el('div', 'native-dialog');
    box.append(this.el('div', 'native-dialog-title', options.title));
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'native-picture-input';
    if (options.camera) input.setAttribute('capture', 'environment');
    // The picker opens from a tap on the label; the input itself stays out of sight.
    input.style.cssText = 'position:absolute;width:1px;height:1px;opacity:0;overflow:hidden';
    const label = this.el('label', 'native-sheet-button native-picture-choose', options.camera ? '拍照' : '选择图片');
    label.style.cssText =
      'position:relative;padding:12px 4px;text-align:center;font-size:15px;color:#0a64d8;cursor:pointer';
    // Being inside the label, the input is activated by a tap on the label's text.
    label.append(input);
    const cancel = this.el('button', 'native-sheet-cancel', '取消') as HTMLButtonElement;
    cancel.type = 'button';
    const row = this.el('div', 'native-dialog-buttons');
    row.append(label, cancel);
    box.append(row);
    overlay.append(box);
    let ended = false;
    const entry: OpenDialog = { element: overlay, dismiss: () => finish(null) };
    const finish = (file: File | null) => {
      if (ended) return;
      ended = true;
      overlay.remove();
      const i = this.open.indexOf(entry);
      if (i >= 0) this.open.splice(i, 1);
      done(file);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      // With no file chosen the sheet stays open for another try.
      if (file) finish(file);
    });
    cancel.addEventListener('click', () => finish(null));
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) finish(null);
    });
    this.layer.append(overlay);
    this.open.push(entry);
  }

  /** Dismisses the top-most open dialog; false when none is open. */
  dismissTop(): boolean {
    const top = this.open[this.open.length - 1];
    if (!top) return false;
    // Dismissing takes the entry off the stack at once, so repeated calls close the dialogs one by
    // one from the top.
    top.dismiss();
    return true;
  }
}
