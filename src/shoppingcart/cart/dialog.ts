// The cart's confirmation dialog: the text in one paragraph and only the buttons given.
import { dialog, type Dialog } from '../../platform/ui/dialog';
import { CONFIRM_WIDTH } from '../../common/feedback/dialogs';
import { escapeHtml } from '../../platform/ui/template';

export interface CartDialogButton {
  id?: string;
  value: string;
  autofocus?: boolean;
  /** Without an action the button closes the dialog; an action keeps it open unless it closes it. */
  callback?: () => void;
}

export interface CartDialogOptions {
  contentTitle: string;
  buttons: CartDialogButton[];
}

let last: Dialog | null = null;

/** Shows the confirmation over the page; the newest one is the one `hideDialog` closes. */
export function showDialog(options: CartDialogOptions): Dialog {
  const d = dialog({
    width: CONFIRM_WIDTH,
    content: `<p class="tc">${escapeHtml(options.contentTitle)}</p>`,
    button: (options.buttons ?? []).map((b) => ({
      value: b.value,
      autofocus: b.autofocus,
      className: b.id,
      callback: () => {
        if (!b.callback) return;
        b.callback();
        return false;
      },
    })),
  }).showModal();
  // It has no title: its question names it.
  d.node.setAttribute('aria-label', options.contentTitle.trim());
  last = d;
  return d;
}

export function hideDialog(): void {
  last?.remove();
  last = null;
}
