import { escapeHtml } from '../../platform/ui/template';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installCore, type SiteFramework } from '../../platform/site/framework';
import { ensureStyle } from '../../platform/ui/style';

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

const STYLE_ID = 'styled-toast-style';
const STYLE = `.modal.toast.tip-w span,.modal.toast.tip-s span,.modal.toast.success span{display:inline-block;width:1.1rem;height:1.1rem;margin-right:.3rem;border-radius:50%;line-height:1.1rem;text-align:center;font-weight:bold;color:#fff;background:#e4393c}
.modal.toast.tip-s span,.modal.toast.success span{background:#2bb24c}
.modal.toast.danger-tips{width:14rem;text-align:center}.modal.toast.danger-tips img{display:block;width:2rem;margin:0 auto .3rem}
.modal.toast.minTip{font-size:12px;padding:.3rem .5rem}`;

function framework(win: Window): JQueryStatic & SiteFramework {
  const lib = win.siteQuery as (JQueryStatic & Partial<SiteFramework>) | undefined;
  if (!lib || typeof lib.toast !== 'function') {
    answerAsSiteLibrary(win);
    installCore(win);
  }
  const doc = win.document;
  ensureStyle(doc, STYLE_ID, STYLE);
  return win.siteQuery as JQueryStatic & SiteFramework;
}

/** The mobile web site's styled toast: the kind's markup for 2000 ms with the kind as its class. */
export function styledToast(kind: StyledToastKind, message: string, options: { mobileBase?: string; win?: Window } = {}): JQuery {
  const win = options.win ?? window;
  return framework(win).toast(styledToastMarkup(kind, message, options.mobileBase), STYLED_TOAST_MS, kind);
}

/** The coupon screens' warning toast for a {msg} record. */
export function showTipDialog(record: { msg?: unknown }): JQuery {
  return styledToast('tip-w', String(record?.msg ?? ''));
}

/** The coupon screens' success toast for a {msg} record. */
export function showTipDialogSuc(record: { msg?: unknown }): JQuery {
  return styledToast('success', String(record?.msg ?? ''));
}
