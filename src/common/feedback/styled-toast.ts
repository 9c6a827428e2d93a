import { escapeHtml } from '../../platform/ui/template';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installCore, type SiteFramework } from '../../platform/site/framework';

export const STYLED_TOAST_MS = 2000;

export type StyledToastKind = 'tip-w' | 'tip-s' | 'success' | 'failed' | 'danger-tips' | 'net-tips' | 'success minTip';

/** The content markup of a styled toast; the message is text. */
export function styledToastMarkup(kind: StyledToastKind, message: string, mobileBase = ''): string {
  const text = escapeHtml(message);
  switch (kind) {
    case 'tip-w':
      return '<span>!</span>' + text;
    case 'tip-s':
      return '<span>&#10003;</span>' + text;
    case 'success':
      return '<span></span>' + text;
    case 'danger-tips':
      return `<img src="${escapeHtml(mobileBase + '/images/danger-tips.png')}" alt="">` + text;
    default:
      return text;
  }
}

/** The mobile web site's framework on this page's document library, installed when its script has not run yet. */
export function siteFramework(win: Window = window): JQueryStatic & SiteFramework {
  const lib = win.siteQuery as (JQueryStatic & Partial<SiteFramework>) | undefined;
  if (!lib || typeof lib.toast !== 'function') {
    answerAsSiteLibrary(win);
    installCore(win);
  }
  return win.siteQuery as JQueryStatic & SiteFramework;
}

/** The mobile web site's styled toast: the kind's markup for 2000 ms with the kind as its class. */
export function styledToast(kind: StyledToastKind, message: string, options: { mobileBase?: string; win?: Window } = {}): JQuery {
  const win = options.win ?? window;
  return siteFramework(win).toast(styledToastMarkup(kind, message, options.mobileBase), STYLED_TOAST_MS, kind);
}

/** The coupon screens' warning toast for a {msg} record. */
export function showTipDialog(record: { msg?: unknown }): JQuery {
  return styledToast('tip-w', String(record?.msg ?? ''));
}

/** The coupon screens' success toast for a {msg} record. */
export function showTipDialogSuc(record: { msg?: unknown }): JQuery {
  return styledToast('success', String(record?.msg ?? ''));
}
