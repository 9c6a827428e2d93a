// The dialog component: a box with a title, markup content and buttons, shown
// alone or over a backdrop. Content is markup: callers escape data they put in it.
import type { Clock } from '../runtime';
import { pageClock } from './clock';

/** A button callback; returning false keeps the dialog open. */
export type DialogCallback = (this: Dialog, dialog: Dialog) => boolean | void;

export interface DialogButton {
  value: string;
  callback?: DialogCallback;
  autofocus?: boolean;
  disabled?: boolean;
  /** Extra class of the button element. */
  className?: string;
}

export interface DialogOptions {
  id?: string;
  title?: string;
  /** Markup, or a node. */
  content?: string | Node;
  width?: number | string;
  height?: number | string;
  padding?: number | string;
  okValue?: string;
  ok?: DialogCallback;
  cancelValue?: string;
  cancel?: DialogCallback;
  /** Shows the cancel button when `cancel` is given. */
  cancelDisplay?: boolean;
  /** Buttons before ok and cancel, in this order. */
  button?: DialogButton[];
  zIndex?: number;
  skin?: string;
  /** Extra class of the box. */
  className?: string;
  /** Tapping the backdrop closes the dialog. */
  quickClose?: boolean;
  backdropBackground?: string;
  backdropOpacity?: number;
  /** Show with the backdrop whenever shown. */
  lock?: boolean;
  /** Milliseconds after showing until the dialog closes and is removed; 0 keeps it. */
  timeout?: number;
  onclose?: (this: Dialog) => void;
  onremove?: (this: Dialog) => void;
  /** Timer source for `timeout`; the page's runtime clock by default. */
  clock?: Clock;
}

export interface Dialog {
  readonly id: string;
  /** The box element. */
  readonly node: HTMLElement;
  readonly open: boolean;
  show(): Dialog;
  /** Shows with the backdrop. */
  showModal(): Dialog;
  /** Hides (the box stays in the page until removed). */
  close(): Dialog;
  remove(): void;
  title(text: string): Dialog;
  content(content: string | Node): Dialog;
  button(buttons: DialogButton[]): Dialog;
}

/** The app-wide defaults. */
export const dialogDefaults = {
  skin: 'tipskin',
  backdropBackground: '#000',
  backdropOpacity: 0.4,
  quickClose: false,
  okValue: 'ok',
  cancelValue: 'cancel',
  cancelDisplay: true,
  title: '',
  content: '<span class="ui-dialog-loading">Loading..</span>',
  zIndex: 1024,
} as const;

function size(v: number | string | undefined): string {
  return v === undefined || v === '' ? '' : typeof v === 'number' ? `${v}px` : v;
}

const live = new Map<string, DialogImpl>();
let shownOrder: DialogImpl[] = [];
let counter = 0;

class DialogImpl implements Dialog {
  readonly id: string;
  readonly node: HTMLElement;
  open = false;
  private backdrop: HTMLElement | null = null;
  private timer: number | undefined;
  private readonly clock: Clock;
  private readonly options: DialogOptions;
  private readonly doc: Document;

  constructor(options: DialogOptions, doc: Document) {
    this.options = options;
    this.doc = doc;
    this.id = options.id ?? `ui-dialog-${++counter}`;
    this.clock = options.clock ?? pageClock();
    const node = doc.createElement('div');
    node.className = ['ui-dialog', options.skin ?? dialogDefaults.skin, options.className ?? ''].filter(Boolean).join(' ');
    node.setAttribute('role', 'dialog');
    node.setAttribute('aria-labelledby', `title:${this.id}`);
    node.id = this.id;
    node.style.zIndex = String((options.zIndex ?? dialogDefaults.zIndex) + 1);
    node.style.display = 'none';
    node.innerHTML =
      '<div class="ui-dialog-header"><div class="ui-dialog-title"></div></div>' +
      '<div class="ui-dialog-body"><div class="ui-dialog-content"></div></div>' +
      '<div class="ui-dialog-footer"><div class="ui-dialog-button"></div></div>';
    node.querySelector<HTMLElement>('.ui-dialog-title')!.id = `title:${this.id}`;
    node.style.width = size(options.width);
    node.style.height = size(options.height);
    const body = node.querySelector<HTMLElement>('.ui-dialog-body')!;
    if (options.padding !== undefined) body.style.padding = size(options.padding);
    this.node = node;
    this.title(options.title ?? dialogDefaults.title);
    this.content(options.content ?? dialogDefaults.content);
    this.button(this.buttonsOf(options));
    doc.body.appendChild(node);
  }

  private buttonsOf(o: DialogOptions): DialogButton[] {
    const list = [...(o.button ?? [])];
    if (o.ok) list.push({ value: o.okValue ?? dialogDefaults.okValue, callback: o.ok, autofocus: true });
    if (o.cancel && (o.cancelDisplay ?? dialogDefaults.cancelDisplay)) {
      list.push({ value: o.cancelValue ?? dialogDefaults.cancelValue, callback: o.cancel });
    }
    return list;
  }

  title(text: string): Dialog {
    const header = this.node.querySelector<HTMLElement>('.ui-dialog-header')!;
    header.querySelector('.ui-dialog-title')!.textContent = text;
    header.style.display = text ? '' : 'none';
    return this;
  }

  content(content: string | Node): Dialog {
    const box = this.node.querySelector<HTMLElement>('.ui-dialog-content')!;
    if (typeof content === 'string') box.innerHTML = content;
    else box.replaceChildren(content);
    return this;
  }

  button(buttons: DialogButton[]): Dialog {
    const bar = this.node.querySelector<HTMLElement>('.ui-dialog-button')!;
    bar.replaceChildren();
    for (const b of buttons) {
      const el = this.doc.createElement('button');
      el.type = 'button';
      el.textContent = b.value;
      el.disabled = !!b.disabled;
      el.className = [b.autofocus ? 'ui-dialog-autofocus' : '', b.className ?? ''].filter(Boolean).join(' ');
      el.addEventListener('click', () => {
        if (b.callback && b.callback.call(this, this) === false) return;
        this.close().remove();
      });
      bar.appendChild(el);
    }
    (this.node.querySelector('.ui-dialog-footer') as HTMLElement).style.display = buttons.length ? '' : 'none';
    return this;
  }

  private display(modal: boolean): Dialog {
    if (!this.node.isConnected) return this;
    if (modal && !this.backdrop) {
      const b = this.doc.createElement('div');
      b.className = 'ui-dialog-backdrop';
      b.style.background = this.options.backdropBackground ?? dialogDefaults.backdropBackground;
      b.style.opacity = String(this.options.backdropOpacity ?? dialogDefaults.backdropOpacity);
      b.style.zIndex = String(this.options.zIndex ?? dialogDefaults.zIndex);
      b.addEventListener('click', () => {
        if (this.options.quickClose ?? dialogDefaults.quickClose) this.close().remove();
      });
      this.node.before(b);
      this.backdrop = b;
    }
    if (this.backdrop) this.backdrop.style.display = '';
    this.node.style.display = '';
    this.open = true;
    shownOrder = shownOrder.filter((d) => d !== this).concat(this);
    const t = this.options.timeout ?? 0;
    if (t > 0 && this.timer === undefined) this.timer = this.clock.setTimeout(() => this.close().remove(), t);
    return this;
  }

  show(): Dialog {
    return this.display(!!this.options.lock);
  }

  showModal(): Dialog {
    return this.display(true);
  }

  close(): Dialog {
    if (!this.open) return this;
    this.open = false;
    this.node.style.display = 'none';
    if (this.backdrop) this.backdrop.style.display = 'none';
    shownOrder = shownOrder.filter((d) => d !== this);
    this.options.onclose?.call(this);
    return this;
  }

  remove(): void {
    if (!this.node.isConnected) return;
    this.close();
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.backdrop?.remove();
    this.node.remove();
    if (live.get(this.id) === this) live.delete(this.id);
    this.options.onremove?.call(this);
  }
}

export interface DialogFactory {
  (options?: DialogOptions): Dialog;
  /** The dialog shown last that is still open. */
  getCurrent(): Dialog | null;
  /** The live dialog with this id. */
  get(id: string): Dialog | null;
}

/** Makes a dialog (hidden until show or showModal). A live dialog with the same id is returned as it is. */
export const dialog: DialogFactory = Object.assign(
  (options: DialogOptions = {}): Dialog => {
    if (options.id) {
      const found = live.get(options.id);
      if (found && found.node.isConnected) return found;
    }
    const d = new DialogImpl(options, document);
    live.set(d.id, d);
    return d;
  },
  {
    getCurrent: (): Dialog | null => shownOrder.filter((d) => d.open && d.node.isConnected).pop() ?? null,
    get: (id: string): Dialog | null => {
      const d = live.get(id);
      return d && d.node.isConnected ? d : null;
    },
  },
);
