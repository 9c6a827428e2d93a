// Stand-in for the mobile web site's screen framework. It is built into classic
// scripts (js/site/*.js) that fragment screens load again after every
// insertion, so installing is idempotent: the API is defined once on the
// library, and delegated handlers are unbound and bound again under one
// namespace, never doubled.
//
// The framework works on the document library that the page exposes as
// `window.siteQuery` (see answerAsSiteLibrary in ui/jquery.ts, offerSiteLibrary in
// ui/site-library.ts); without it the scripts do nothing.
import type { Clock } from '../runtime';
import { pageClock } from '../ui/clock';

export const SITE_NAMESPACE = '.siteFramework';
const STATE_KEY = '__siteFramework';

export interface ModalButton {
  text: string;
  bold?: boolean;
  /** False keeps the modal open after the tap. */
  close?: boolean;
  onClick?: (modal: JQuery, event: JQuery.TriggeredEvent) => void;
}

export interface ModalParams {
  title?: string;
  /** Markup. */
  text?: string;
  /** Markup after the text. */
  afterText?: string;
  buttons?: ModalButton[];
  /** Extra class of the modal element. */
  extraClass?: string;
}

/** What the framework adds to the library. */
export interface SiteFramework {
  modal(params: ModalParams): JQuery;
  /** Closes the given modal or popup, or the open modal. */
  closeModal(target?: JQuery | HTMLElement | string): void;
  alert(text: string, title?: string | (() => void), onOk?: () => void): JQuery;
  confirm(text: string, title?: string | (() => void), onOk?: () => void, onCancel?: () => void): JQuery;
  /** Shows markup for `duration` ms (2000 by default) with an extra class. */
  toast(markup: string, duration?: number, extraClass?: string): JQuery;
  showIndicator(): void;
  hideIndicator(): void;
  popup(target: JQuery | HTMLElement | string): JQuery;
  closePopup(target?: JQuery | HTMLElement | string): void;
  /** Opens the side panel; fires "open" and "opened" on it. */
  openPanel(target: JQuery | HTMLElement | string): JQuery;
  /** Closes the open side panel; fires "close" and "closed" on it. */
  closePanel(): void;
  /** Raises "pageInit" (with the page id and the page) on every ".page" and arms infinite scroll. */
  init(): void;
  attachInfiniteScroll(target: JQuery | HTMLElement | string): void;
  detachInfiniteScroll(target: JQuery | HTMLElement | string): void;
  refreshScroller(): void;
  /** Inner-page router (order variant only): `back` leaves the inner page last opened, if any. */
  router?: { load(target: string): void; back(): void };
}

interface State {
  features: Set<string>;
  clock: Clock;
}

type Lib = JQueryStatic & Partial<SiteFramework> & { [STATE_KEY]?: State };

function defineApi($: Lib, state: State, doc: Document): void {
  const $body = () => $(doc.body);
  const api: SiteFramework = {
    modal(params) {
      const $modal = $('<div class="modal"><div class="modal-inner"></div><div class="modal-buttons"></div></div>');
      if (params.extraClass) $modal.addClass(params.extraClass);
      const $inner = $modal.find('.modal-inner');
      if (params.title) $inner.append($('<div class="modal-title"></div>').text(params.title));
      if (params.text) $inner.append($('<div class="modal-text"></div>').html(params.text));
      if (params.afterText) $inner.append(params.afterText);
      const $buttons = $modal.find('.modal-buttons');
      const buttons = params.buttons ?? [];
      if (!buttons.length) $buttons.remove();
      buttons.forEach((b) => {
        const $b = $('<span class="modal-button"></span>').text(b.text);
        if (b.bold) $b.addClass('modal-button-bold');
        $b.on('click', (e) => {
          if (b.close !== false) api.closeModal($modal);
          b.onClick?.($modal, e);
        });
        $buttons.append($b);
      });
      let $overlay = $body().children('.modal-overlay');
      if (!$overlay.length) $overlay = $('<div class="modal-overlay"></div>').appendTo($body());
      $overlay.addClass('modal-overlay-visible');
      $modal.appendTo($body()).addClass('modal-in');
      $modal.trigger('open');
      return $modal;
    },

    closeModal(target) {
      const $m = target === undefined ? $body().children('.modal.modal-in:not(.toast)').last() : $(target as any);
      if (!$m.length) return;
      if ($m.hasClass('popup')) {
        api.closePopup($m);
        return;
      }
      $m.removeClass('modal-in').trigger('close');
      if (!$m.hasClass('toast')) {
        $m.trigger('closed');
        $m.remove();
      }
      if (!$body().children('.modal.modal-in:not(.toast)').length) $body().children('.modal-overlay').removeClass('modal-overlay-visible');
    },

    alert(text, title, onOk) {
      if (typeof title === 'function') [onOk, title] = [title, undefined];
      return api.modal({ title, text, buttons: [{ text: '确定', bold: true, onClick: () => onOk?.() }] });
    },

    confirm(text, title, onOk, onCancel) {
      if (typeof title === 'function') [onCancel, onOk, title] = [onOk, title, undefined];
      return api.modal({
        title,
        text,
        buttons: [
          { text: '取消', onClick: () => onCancel?.() },
          { text: '确定', bold: true, onClick: () => onOk?.() },
        ],
      });
    },

    toast(markup, duration = 2000, extraClass) {
      const $t = $('<div class="modal toast"></div>').html(markup);
      if (extraClass) $t.addClass(extraClass);
      $t.appendTo($body()).addClass('modal-in');
      state.clock.setTimeout(() => $t.remove(), duration);
      return $t;
    },

    showIndicator() {
      if ($body().children('.preloader-indicator-modal').length) return;
      $body().append('<div class="preloader-indicator-overlay"></div><div class="preloader-indicator-modal"><span class="preloader preloader-white"></span></div>');
    },

    hideIndicator() {
      $body().children('.preloader-indicator-overlay, .preloader-indicator-modal').remove();
    },

    popup(target) {
      const $p = $(target as any).first();
      if (!$p.length) return $p;
      if (!$body().children('.popup-overlay').length) $body().append('<div class="popup-overlay"></div>');
      $body().children('.popup-overlay').addClass('modal-overlay-visible');
      $p.show().addClass('modal-in').trigger('open').trigger('opened');
      return $p;
    },

    closePopup(target) {
      const $p = target === undefined ? $('.popup.modal-in') : $(target as any);
      if (!$p.length) return;
      $p.removeClass('modal-in').hide().trigger('close').trigger('closed');
      if (!$('.popup.modal-in').length) $body().children('.popup-overlay').removeClass('modal-overlay-visible');
    },

    openPanel(target) {
      const $p = $(target as any).first();
      if (!$p.length || $p.hasClass('active')) return $p;
      $('.panel.active').each((_i, el) => {
        if (el !== $p[0]) closeOne($(el));
      });
      if (!$body().children('.panel-overlay').length) $body().append('<div class="panel-overlay"></div>');
      $body().children('.panel-overlay').addClass('active');
      const side = $p.hasClass('panel-left') ? 'left' : 'right';
      $body().addClass(`with-panel-${side}-reveal`);
      $p.show().addClass('active').trigger('open').trigger('opened');
      return $p;
    },

    closePanel() {
      $('.panel.active').each((_i, el) => closeOne($(el)));
    },

    init() {
      $('.page').each((_i, page) => {
        $(page).trigger('pageInit', [page.id, $(page)]);
      });
      $('.infinite-scroll').each((_i, el) => api.attachInfiniteScroll(el));
    },

    attachInfiniteScroll(target) {
      $(target as any).each((_i, el) => {
        $(el)
          .off(`scroll${SITE_NAMESPACE}`)
          .on(`scroll${SITE_NAMESPACE}`, () => {
            const distance = Number(el.getAttribute('data-distance') ?? 50);
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - distance) $(el).trigger('infinite');
          });
      });
    },

    detachInfiniteScroll(target) {
      $(target as any).off(`scroll${SITE_NAMESPACE}`);
    },

    refreshScroller() {
      // Native scrolling: nothing to measure again.
    },
  };

  function closeOne($p: JQuery): void {
    $p.removeClass('active').css('display', '').trigger('close');
    $body().removeClass('with-panel-left-reveal with-panel-right-reveal');
    $body().children('.panel-overlay').removeClass('active');
    $p.trigger('closed');
  }

  for (const [name, fn] of Object.entries(api)) {
    if (!(name in $)) ($ as any)[name] = fn;
  }
}

/** Delegated handlers of the framework's markup; unbound first, so loading again never doubles them. */
function bindDelegated($: Lib, doc: Document): void {
  const fw = $ as JQueryStatic & SiteFramework;
  const ns = SITE_NAMESPACE;
  const attr = (el: Element, name: string) => el.getAttribute(name) ?? '';
  $(doc)
    .off(ns)
    .on(`click${ns}`, '.open-popup', function (this: HTMLElement, e) {
      const sel = attr(this, 'data-popup') || '.popup';
      e.preventDefault();
      fw.popup(sel);
    })
    .on(`click${ns}`, '.close-popup', function (this: HTMLElement, e) {
      e.preventDefault();
      const sel = attr(this, 'data-popup');
      fw.closePopup(sel || $(this).closest('.popup'));
    })
    .on(`click${ns}`, '.open-panel', function (this: HTMLElement, e) {
      e.preventDefault();
      fw.openPanel(attr(this, 'data-panel') || '.panel');
    })
    .on(`click${ns}`, '.close-panel, .panel-overlay', (e) => {
      e.preventDefault();
      fw.closePanel();
    })
    .on(`click${ns}`, '.tab-link', function (this: HTMLElement, e) {
      const href = attr(this, 'href') || attr(this, 'data-tab');
      if (!href.startsWith('#') || href.length < 2) return;
      e.preventDefault();
      const $tab = $(doc.getElementById(href.slice(1)) ?? []);
      if (!$tab.length) return;
      $tab.addClass('active').siblings('.tab').removeClass('active');
      $(this).addClass('active').siblings('.tab-link').removeClass('active');
      $tab.trigger('show');
    });
}

function defineRouter($: Lib, doc: Document): void {
  if ($.router) return;
  // The pages shown before each inner page, on this page's own stack: the browser's
  // history is the shell's, shared by every web view, so the router never touches it.
  const shown: { back: HTMLElement; page: HTMLElement }[] = [];
  const currentPage = (target: HTMLElement): HTMLElement | undefined => {
    const pages = [...(target.parentElement?.children ?? [])].filter((el): el is HTMLElement => el !== target && el.classList.contains('page'));
    return pages.find((p) => p.classList.contains('page-current')) ?? pages.find((p) => p.style.display !== 'none');
  };
  const display = (page: HTMLElement, on: boolean) => {
    page.style.display = on ? '' : 'none';
    page.classList.toggle('page-current', on);
  };
  $.router = {
    load(target) {
      const id = target.replace(/^#/, '');
      const page = doc.getElementById(id);
      if (!page || shown.some((s) => s.page === page)) return;
      const from = currentPage(page);
      if (from) display(from, false);
      display(page, true);
      shown.push({ back: from ?? page, page });
      $(page).trigger('pageInit', [id, $(page)]);
    },
    back() {
      const last = shown.pop();
      if (!last) return;
      display(last.page, false);
      display(last.back, true);
    },
  };
}

export type Feature = 'core' | 'router' | 'extension' | 'cityPicker';

function siteLibrary(win: Window): { $: Lib; state: State } | null {
  const $ = (win as unknown as { siteQuery?: Lib }).siteQuery;
  if (typeof $ !== 'function') return null;
  let state = $[STATE_KEY];
  if (!state) {
    state = { features: new Set(), clock: pageClock(win) };
    Object.defineProperty($, STATE_KEY, { value: state, enumerable: false });
  }
  return { $, state };
}

/** The core (and, for the order screens, the inner-page router). False without the site library. */
export function installCore(win: Window = window, options: { router?: boolean } = {}): boolean {
  const found = siteLibrary(win);
  if (!found) return false;
  const { $, state } = found;
  defineApi($, state, win.document);
  bindDelegated($, win.document);
  state.features.add('core');
  if (options.router) {
    defineRouter($, win.document);
    state.features.add('router');
  }
  return true;
}

/** The extension: nothing the app's screens call; recorded beside the core. */
export function installExtension(win: Window = window): boolean {
  const found = siteLibrary(win);
  found?.state.features.add('extension');
  return !!found;
}

/** The city picker: the app's own area pickers do the picking; this answers the site markup's call. */
export function installCityPicker(win: Window = window): boolean {
  const found = siteLibrary(win);
  if (!found) return false;
  const fn = found.$.fn as unknown as Record<string, unknown>;
  if (!fn.cityPicker) {
    fn.cityPicker = function (this: JQuery) {
      return this;
    };
  }
  found.state.features.add('cityPicker');
  return true;
}

/**
 * Installs the features into the site library of the window. Safe to run again:
 * the API is defined once, the delegated handlers are bound again without doubling.
 * Returns false when the page exposes no site library.
 */
export function installSiteFramework(features: Feature[], win: Window = window): boolean {
  if (!siteLibrary(win)) return false;
  if (features.includes('core') || features.includes('router')) installCore(win, { router: features.includes('router') });
  if (features.includes('extension')) installExtension(win);
  if (features.includes('cityPicker')) installCityPicker(win);
  return true;
}

/** The features installed so far into the window's site library. */
export function installedFeatures(win: Window = window): string[] {
  const $ = (win as unknown as { siteQuery?: Lib }).siteQuery;
  return [...($?.[STATE_KEY]?.features ?? [])];
}
