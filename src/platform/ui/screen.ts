// The app's phone screen framework: page set-up, Back, pull-to-refresh, side
// panels, modals, toasts, tab bars, enter-focus and the window opener.
// Timers go through the page's clock.
import type { Animation, Clock, JsonRecord, WebView } from '../runtime';
import { runtime } from '../index';
import { pageClock } from './clock';

type Target = string | Element;

function element(target: Target, doc: Document = document): HTMLElement | null {
  if (typeof target !== 'string') return target as HTMLElement;
  return (doc.getElementById(target.replace(/^#/, '')) ?? doc.querySelector<HTMLElement>(target)) as HTMLElement | null;
}

// ---- page set-up and Back -------------------------------------------------

export interface ScreenOptions {
  /** Sets up pull-to-refresh on this container. */
  pullRefresh?: PullToRefreshOptions & { container: Target };
  /** Runs before the default Back; returning false stops the default. */
  back?: () => boolean | void;
}

let backHandler: (() => boolean | void) | null = null;

/** Page set-up: Back handling and, when asked, pull-to-refresh. */
export function initScreen(options: ScreenOptions = {}): { pullRefresh: PullToRefresh | null } {
  if (options.back) setBackHandler(options.back);
  const pr = options.pullRefresh;
  return { pullRefresh: pr ? pullToRefresh(pr.container, pr) : null };
}

/** Registers the page's back handler, which runs before the default Back (closing this web view). */
export function setBackHandler(handler: (() => boolean | void) | null): void {
  backHandler = handler;
  runtime().views.onBack(handler ? back : null);
}

/** Back: the page's handler, then, unless it returned false, closes the current web view. */
export function back(): void {
  if (backHandler && backHandler() === false) return;
  const views = runtime().views;
  views.close(views.current());
}

// ---- swipe ------------------------------------------------------------------

/** How far a swipe must travel, in px, and how little it may stray across. */
export const SWIPE_DISTANCE = 60;

/** Runs `handler` on a swipe to the right (touch or mouse drag) anywhere on the page. Returns the unbinding. */
export function onSwipeRight(doc: Document, handler: () => void): () => void {
  let start: { x: number; y: number } | null = null;
  const point = (e: Event) => {
    const t = (e as TouchEvent).changedTouches?.[0];
    return t ? { x: t.clientX, y: t.clientY } : { x: (e as MouseEvent).clientX, y: (e as MouseEvent).clientY };
  };
  const down = (e: Event) => {
    start = point(e);
  };
  const up = (e: Event) => {
    if (!start) return;
    const end = point(e);
    const dx = end.x - start.x;
    const dy = Math.abs(end.y - start.y);
    start = null;
    if (dx >= SWIPE_DISTANCE && dy < dx / 2) handler();
  };
  const pairs: [string, (e: Event) => void][] = [['touchstart', down], ['touchend', up], ['mousedown', down], ['mouseup', up]];
  pairs.forEach(([type, fn]) => doc.addEventListener(type, fn, { passive: true }));
  return () => pairs.forEach(([type, fn]) => doc.removeEventListener(type, fn));
}

// ---- pull-to-refresh ------------------------------------------------------

export interface PullToRefreshOptions {
  /** Height of the control in px (50). */
  height?: number;
  /** How far the control can be dragged in px (100). */
  range?: number;
  /** Offset of the control from the container's top in px (0). */
  offset?: number;
  /** Colour of the circle. */
  color?: string;
  /** Runs the callback once at set-up. */
  auto?: boolean;
  /** Runs when the control is released past its height; end it with endPullToRefresh. */
  callback: () => void;
}

export interface PullToRefresh {
  readonly refreshing: boolean;
  /** Ends the refresh and hides the control. */
  end(): void;
  /** Unbinds and removes the control. */
  destroy(): void;
}

let lastPull: PullToRefresh | null = null;

function pointY(e: Event): number | null {
  const touch = (e as TouchEvent).touches?.[0] ?? (e as TouchEvent).changedTouches?.[0];
  if (touch) return touch.clientY;
  return typeof (e as MouseEvent).clientY === 'number' ? (e as MouseEvent).clientY : null;
}

/** Pull-down refresh on a container: drag down from its top and release past the control's height. */
export function pullToRefresh(container: Target, options: PullToRefreshOptions): PullToRefresh {
  const box = element(container);
  if (!box) throw new Error(`No pull-to-refresh container ${String(container)}`);
  const height = options.height ?? 50;
  const range = options.range ?? 100;
  const control = box.ownerDocument.createElement('div');
  control.className = 'pull-refresh-control';
  control.innerHTML = '<span class="pull-refresh-circle"></span>';
  Object.assign(control.style, { height: `${height}px`, marginTop: `${options.offset ?? 0}px`, display: 'none', textAlign: 'center' });
  if (options.color) (control.firstElementChild as HTMLElement).style.borderColor = options.color;
  box.prepend(control);

  let startY: number | null = null;
  let pulled = 0;
  let refreshing = false;

  const show = (px: number) => {
    control.style.display = px > 0 || refreshing ? '' : 'none';
    control.style.transform = `translateY(${Math.min(px, range) - height}px)`;
  };
  const down = (e: Event) => {
    if (refreshing || box.scrollTop > 0) return;
    startY = pointY(e);
    pulled = 0;
  };
  const move = (e: Event) => {
    if (startY === null) return;
    const y = pointY(e);
    if (y === null) return;
    pulled = Math.max(0, Math.min(y - startY, range));
    show(pulled);
  };
  const up = () => {
    if (startY === null) return;
    startY = null;
    if (pulled >= height) start();
    else show(0);
  };
  const start = () => {
    refreshing = true;
    control.classList.add('refreshing');
    show(height);
    options.callback();
  };
  const events: [string, (e: Event) => void][] = [
    ['touchstart', down],
    ['touchmove', move],
    ['touchend', up],
    ['touchcancel', up],
    ['mousedown', down],
    ['mousemove', move],
    ['mouseup', up],
  ];
  events.forEach(([n, fn]) => box.addEventListener(n, fn));

  const pr: PullToRefresh = {
    get refreshing() {
      return refreshing;
    },
    end() {
      refreshing = false;
      control.classList.remove('refreshing');
      show(0);
    },
    destroy() {
      events.forEach(([n, fn]) => box.removeEventListener(n, fn));
      control.remove();
      if (lastPull === pr) lastPull = null;
    },
  };
  lastPull = pr;
  if (options.auto) start();
  return pr;
}

/** Ends the page's (latest) pull-to-refresh. */
export function endPullToRefresh(): void {
  lastPull?.end();
}

// ---- side panels and modals -----------------------------------------------

const BACKDROP = 'screen-panel-backdrop';
const openPanels = new Set<HTMLElement>();

/** Opens a side panel (class "active" on it, a backdrop that closes it when tapped). */
export function openPanel(id: Target): void {
  const panel = element(id);
  if (!panel || openPanels.has(panel)) return;
  const doc = panel.ownerDocument;
  let backdrop = doc.querySelector<HTMLElement>(`.${BACKDROP}`);
  if (!backdrop) {
    backdrop = doc.createElement('div');
    backdrop.className = BACKDROP;
    backdrop.addEventListener('click', () => closePanel());
    doc.body.appendChild(backdrop);
  }
  backdrop.style.display = '';
  panel.classList.add('active');
  openPanels.add(panel);
  panel.dispatchEvent(new CustomEvent('shown', { bubbles: true }));
}

/** Closes the panel (or every open one); each fires "closed". */
export function closePanel(id?: Target): void {
  const panels = id === undefined ? [...openPanels] : [element(id)];
  for (const panel of panels) {
    if (!panel || !openPanels.has(panel)) continue;
    openPanels.delete(panel);
    panel.classList.remove('active');
    panel.dispatchEvent(new CustomEvent('closed', { bubbles: true }));
  }
  if (!openPanels.size) {
    const backdrop = document.querySelector<HTMLElement>(`.${BACKDROP}`);
    if (backdrop) backdrop.style.display = 'none';
  }
}

/** Listens for the panel's "closed" event; returns the unbinding. */
export function onPanelClosed(id: Target, handler: () => void): () => void {
  const panel = element(id);
  if (!panel) return () => {};
  panel.addEventListener('closed', handler);
  return () => panel.removeEventListener('closed', handler);
}

/** Shows a modal element (class "active"). */
export function openModal(id: Target): void {
  element(id)?.classList.add('active');
}

export function closeModal(id: Target): void {
  const modal = element(id);
  if (!modal || !modal.classList.contains('active')) return;
  modal.classList.remove('active');
  modal.dispatchEvent(new CustomEvent('closed', { bubbles: true }));
}

// ---- toast and alert --------------------------------------------------------

export interface ScreenToastOptions {
  /** Milliseconds (2000). */
  duration?: number;
  clock?: Clock;
}

/** The framework's toast: the text (as text) for a short while. */
export function toast(message: string, options: ScreenToastOptions = {}): HTMLElement {
  const clock = options.clock ?? pageClock();
  const el = document.createElement('div');
  el.className = 'screen-toast';
  el.textContent = message;
  document.body.appendChild(el);
  clock.setTimeout(() => el.remove(), options.duration ?? 2000);
  return el;
}

/** The framework's alert: the runtime's alert with an OK button. */
export function alert(message: string, done?: () => void, title?: string): void {
  runtime().dialogs.alert(message, done, title);
}

// ---- tab bars ---------------------------------------------------------------

export interface TabBarOptions {
  /** Selector of the items inside the bar ("a, .tab-item"). */
  items?: string;
  activeClass?: string;
  /** Runs on a tap; returning false leaves the marks as they were. */
  onSelect?: (item: HTMLElement, index: number) => boolean | void;
}

/** Marks the item active and its fellow items not. */
export function setActiveTab(bar: Target, item: HTMLElement | null, options: Pick<TabBarOptions, 'items' | 'activeClass'> = {}): void {
  const el = element(bar);
  if (!el) return;
  const cls = options.activeClass ?? 'active';
  el.querySelectorAll<HTMLElement>(options.items ?? 'a, .tab-item').forEach((i) => i.classList.toggle(cls, i === item));
}

/** Binds a tab bar: a tap on an item runs onSelect and moves the active mark to it. Returns the unbinding. */
export function bindTabBar(bar: Target, options: TabBarOptions = {}): () => void {
  const el = element(bar);
  if (!el) return () => {};
  const selector = options.items ?? 'a, .tab-item';
  const onClick = (e: Event) => {
    const item = (e.target as Element).closest<HTMLElement>(selector);
    if (!item || !el.contains(item)) return;
    e.preventDefault();
    const index = [...el.querySelectorAll(selector)].indexOf(item);
    if (options.onSelect?.(item, index) === false) return;
    setActiveTab(el, item, options);
  };
  el.addEventListener('click', onClick);
  return () => el.removeEventListener('click', onClick);
}

// ---- enter-focus ------------------------------------------------------------

/** Enter in a field moves to the next field of the container; in the last one it runs `onLast`. */
export function enterFocus(container: Target, onLast: () => void): () => void {
  const el = element(container);
  if (!el) return () => {};
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    const fields = [...el.querySelectorAll<HTMLElement>('input:not([type=hidden]):not([disabled]), textarea:not([disabled])')];
    const at = fields.indexOf(e.target as HTMLElement);
    if (at < 0) return;
    e.preventDefault();
    if (at < fields.length - 1) fields[at + 1].focus();
    else {
      (e.target as HTMLElement).blur();
      onLast();
    }
  };
  el.addEventListener('keydown', onKey);
  return () => el.removeEventListener('keydown', onKey);
}

// ---- window opener ----------------------------------------------------------

export interface OpenWindowOptions {
  url: string;
  id: string;
  /** Creation extras (a new web view only). */
  extras?: JsonRecord;
  /** "pop-in" unless told. */
  animation?: Animation;
  /** Shows the runtime's waiting indicator while the page loads. */
  waiting?: boolean | { title?: string };
  /** A live web view with the id is shown instead of creating one (default true). */
  reuse?: boolean;
}

/** How long the waiting indicator of an opening stands, in ms. */
export const OPEN_WAITING_MS = 500;

/** Opens a web view: shows a live one with the id, else creates it with its extras and shows it. */
export function openWindow(options: OpenWindowOptions): WebView {
  const rt = runtime();
  const views = rt.views;
  const animation = options.animation ?? 'pop-in';
  const live = options.reuse === false ? null : views.getById(options.id);
  if (live) {
    live.show(animation);
    return live;
  }
  const indicator = options.waiting ? rt.dialogs.showWaiting(typeof options.waiting === 'object' ? options.waiting.title : undefined) : null;
  const view = views.create(options.url, options.id, undefined, options.extras);
  view.show(animation);
  if (indicator) rt.clock.setTimeout(() => indicator.close(), OPEN_WAITING_MS);
  return view;
}
