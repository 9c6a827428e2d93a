import { dialog, type Dialog, type DialogButton, type DialogCallback } from '../../platform/ui/dialog';
import { escapeHtml } from '../../platform/ui/template';

export const CONFIRM_WIDTH = 260;
export const FORM_WIDTH = 300;

export interface ConfirmOptions {
  ok?: DialogCallback;
  cancel?: DialogCallback;
  okValue?: string;
  cancelValue?: string;
  zIndex?: number;
}

/** A confirmation: the question as one centred paragraph, "确定" and "取消" unless named, over the backdrop. */
export function confirmDialog(question: string, options: ConfirmOptions = {}): Dialog {
  return dialog({
    width: CONFIRM_WIDTH,
    content: `<p class="tc">${escapeHtml(question)}</p>`,
    okValue: options.okValue ?? '确定',
    cancelValue: options.cancelValue ?? '取消',
    ok: options.ok ?? (() => {}),
    cancel: options.cancel ?? (() => {}),
    zIndex: options.zIndex,
  }).showModal();
}

export interface FormDialogOptions extends ConfirmOptions {
  title: string;
  /** Markup of the choice or form. */
  content: string | Node;
  button?: DialogButton[];
}

/** A choice or a small form: 300 px wide with a title, over the backdrop. */
export function formDialog(options: FormDialogOptions): Dialog {
  return dialog({
    width: FORM_WIDTH,
    title: options.title,
    content: options.content,
    button: options.button,
    okValue: options.okValue,
    cancelValue: options.cancelValue,
    ok: options.ok,
    cancel: options.cancel,
    zIndex: options.zIndex,
  }).showModal();
}
