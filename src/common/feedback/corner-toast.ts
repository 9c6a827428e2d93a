// The corner toast widget the package carries: a titled message in a corner
// or along an edge, stacked, timed, with a close mark and a progress bar.
import type { Clock } from '../../platform/runtime';
import { pageClock } from '../../platform/ui/clock';

/**
 * Each value serves as a CSS class and is also taken apart in code: `pinned` splits it at the
 * hyphens and stacking tests the "toast-top" prefix, so a new position must keep the form
 * toast-vertical-horizontal.
 */
export type ToastPosition =
  | 'toast-top-left'
  | 'toast-top-right'
  | 'toast-top-center'
  | 'toast-bottom-left'
  | 'toast-bottom-right'
  | 'toast-bottom-center';

export interface CornerToastOptions {
  appendTo: string | HTMLElement;
  stack: boolean;
  position_class: ToastPosition;
  fullscreen: boolean;
  /**
   * Applied as the minimum width in pixels, so a long message may make the toast wider.
   */
  width: number;
  /**
   * Gap in pixels between stacked toasts; without `stack` it has no effect, and a sticky toast
   * uses 0 instead.
   */
  spacing: number;
  /**
   * Milliseconds before the fade starts; 0 or less sets no removal timer and also suppresses the
   * progress bar.
   */
  timeout: number;
  has_close_btn: boolean;
  has_icon: boolean;
  sticky: boolean;
  border_radius: number;
  has_progress: boolean;
  rtl: boolean;
}

export const TOAST_DEFAULTS: Readonly<CornerToastOptions> = Object.freeze({
  appendTo: 'body',
  stack: false,
  position_class: 'toast-bottom-right',
  fullscreen: false,
  width: 250,
  spacing: 20,
  timeout: 4000,
  has_close_btn: true,
  has_icon: true,
  sticky: false,
  border_radius: 6,
  has_progress: false,
  rtl: false,
});

/**
 * Shared by the opacity transition and the removal timer, so the element leaves the document just
 * as its fade ends.
 */
export const FADE_MS = 300;

/** The caller's options over the defaults; the defaults stay as they are. */
export function mergeOptions(options: Partial<CornerToastOptions> = {}): CornerToastOptions {
  const merged = { ...TOAST_DEFAULTS } as CornerToastOptions;
  // An explicit undefined keeps the default, so `{ timeout: undefined }` still gives 4000, while
  // 0, false and null do replace it.
  for (const [k, v] of Object.entries(options)) if (v !== undefined) (merged as unknown as Record<string, unknown>)[k] = v;
  return merged;
}

/**
 * A selector that finds nothing falls back to the body; one that is not valid CSS makes
 * `querySelector` throw.
 */
function containerOf(target: string | HTMLElement, doc: Document): HTMLElement {
  if (typeof target !== 'string') return target;
  if (target === 'body') return doc.body;
  return doc.querySelector<HTMLElement>(target) ?? doc.body;
}

/**
 * "toast-top-center" splits into "toast", "top" and "center" and gives top, left and right 0 with
 * width 100%; "toast-bottom-right" gives just bottom and right 0.
 */
function pinned(position: ToastPosition): Record<string, string> {
  const [, vertical, horizontal] = position.split('-');
  const pins: Record<string, string> = { [vertical]: '0' };
  if (horizontal === 'center') Object.assign(pins, { left: '0', right: '0', width: '100%' });
  else pins[horizontal] = '0';
  return pins;
}

let clockOverride: Clock | null = null;

/** Runs the widget's timers on this clock (tests); null goes back to the page's clock. */
export function useToastClock(clock: Clock | null): void {
  clockOverride = clock;
}

/**
 * Looked up anew at each call, so changing the override affects later timers and leaves those
 * already set on their old clock.
 */
function clock(doc: Document): Clock {
  return clockOverride ?? pageClock(doc.defaultView ?? window);
}

/** Fades the toast out, then deletes it. */
function remove(el: HTMLElement): void {
  // The close mark and the timeout can both get here for one toast; the flag makes the second call
  // do nothing, and stacking reads it to skip toasts that are fading.
  if (el.dataset.removing) return;
  el.dataset.removing = 'true';
  el.style.opacity = '0';
  clock(el.ownerDocument).setTimeout(() => el.remove(), FADE_MS);
}

/** Shows a corner toast; returns its element. */
function toast(title: string, message: string, type: string, options: Partial<CornerToastOptions> = {}): HTMLElement {
  const o = mergeOptions(options);
  const container = containerOf(o.appendTo, document);
  // Elements are created in the container's own document, which may differ from the global one
  // when an element is passed in.
  const doc = container.ownerDocument;
  const el = doc.createElement('div');
  el.className = ['toast-item-wrapper', type, o.position_class].filter(Boolean).join(' ');
  if (o.fullscreen) el.classList.add('fullscreen');
  if (o.rtl) el.classList.add('rtl');
  const titleEl = doc.createElement('p');
  titleEl.className = 'toast-title';
  titleEl.textContent = title;
  const messageEl = doc.createElement('p');
  messageEl.className = 'toast-message';
  messageEl.textContent = message;
  el.append(titleEl, messageEl);
  if (o.has_close_btn) {
    const close = doc.createElement('span');
    close.className = 'toast-close';
    close.textContent = '×';
    close.addEventListener('click', () => remove(el));
    el.append(close);
    el.style[o.rtl ? 'paddingLeft' : 'paddingRight'] = '20px';
  }
  if (o.has_icon) {
    const icon = doc.createElement('i');
    icon.className = `toast-icon toast-icon-${type}`;
    el.append(icon);
    el.style[o.rtl ? 'paddingRight' : 'paddingLeft'] = '50px';
  }
  let progress: HTMLElement | null = null;
  if (o.has_progress && o.timeout > 0) {
    progress = doc.createElement('div');
    progress.className = 'toast-progress';
    progress.style.width = '0';
    el.append(progress);
  }
  const s = el.style;
  // Inside another container the toast is placed against its nearest positioned ancestor, so that
  // container needs a CSS position for the corner to be its own.
  s.position = container === doc.body ? 'fixed' : 'absolute';
  s.minWidth = `${o.width}px`;
  s.borderRadius = `${o.border_radius}px`;
  s.zIndex = '99999';
  s.display = 'none';
  s.opacity = '0';
  s.transition = `opacity ${FADE_MS}ms`;
  let spacing = o.spacing;
  if (o.sticky) {
    spacing = 0;
    for (const [k, v] of Object.entries(pinned(o.position_class))) s.setProperty(k, v);
  }
  if (o.stack) {
    const edge = o.position_class.startsWith('toast-top') ? 'top' : 'bottom';
    // Collected before the new toast is appended, so it cannot find itself, and limited to the
    // same position class in the same container.
    const before = Array.from(container.querySelectorAll<HTMLElement>(`.toast-item-wrapper.${o.position_class}`)).filter(
      (t) => !t.dataset.removing,
    );
    const last = before[before.length - 1];
    // With the last toast at 80px, 60 px high and spacing 20, the new one goes to 160px. An edge
    // not set inline counts as 0. This runs after the sticky pins, so it overrides their 0 on that
    // edge.
    if (last) s.setProperty(edge, `${(parseFloat(last.style.getPropertyValue(edge)) || 0) + last.offsetHeight + spacing}px`);
  }
  container.append(el);
  s.display = '';
  const c = clock(doc);
  // Raising the opacity in a later task lets the element first be rendered at 0, which gives the
  // transition a starting point; the progress bar's width below works the same way.
  c.setTimeout(() => {
    s.opacity = '1';
  }, 0);
  if (o.timeout > 0) {
    if (progress) {
      const bar = progress;
      bar.style.transition = `width ${o.timeout}ms linear`;
      c.setTimeout(() => {
        bar.style.width = '100%';
      }, 0);
    }
    // The fade comes on top of the timeout: by default the element is gone after 4000 + 300 ms.
    c.setTimeout(() => remove(el), o.timeout);
  }
  return el;
}

export const Toast = Object.assign(toast, { remove });
