// Form picture upload: a tap on a form's file field offers the camera or the
// gallery; the runtime's uploader posts the picture with the form's other fields,
// under the field's name, straight to the "mobile" base; the reply is text.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../app';

export const UPLOAD_FAILED = '上传失败！';
export const TOO_LARGE = '图片大小不能超过4M';
export const BAD_FORMAT = '图片格式有误';

/** The text strictly between the first and the last single quote; "" without one. */
export function readUploadResult(reply: string): string {
  const text = String(reply ?? '');
  const first = text.indexOf("'");
  const last = text.lastIndexOf("'");
  return first < 0 || last <= first ? '' : text.slice(first + 1, last);
}

/** The thumbnail address of a stored picture: up to and including the first "!", then "56"; else the name. */
export function thumbName(name: string): string {
  const bang = name.indexOf('!');
  return bang < 0 ? name : name.slice(0, bang + 1) + '56';
}

/** The fields a form posts beside its file fields, in page order. */
export function formFields(form: HTMLFormElement): [string, string][] {
  const fields: [string, string][] = [];
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    if (!el.name || el.disabled || el.type === 'file' || el.type === 'button' || el.type === 'submit') continue;
    if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) continue;
    fields.push([el.name, el.value]);
  }
  return fields;
}

/** The camera or the gallery, as the shopper chooses; `picked` gets the local path. */
export function choosePicture(rt: Runtime, picked: (path: string) => void): void {
  rt.dialogs.actionSheet({ buttons: [{ title: '拍照' }, { title: '从手机相册选择' }], cancel: '取消' }, (index) => {
    const fail = (e: { message: string }) => rt.console.log('picture: ' + e.message);
    if (index === 1) rt.pictures.capture(picked, fail);
    else if (index === 2) rt.pictures.pick(picked, fail);
  });
}

/**
 * Posts the form with the picture under the file field's name; "101" and "102" toast,
 * a failed post toasts "上传失败！", any other reply goes to the handler as text.
 */
export function uploadPicture(
  d: { rt: Runtime; app: Pick<App, 'conf'> },
  form: HTMLFormElement,
  fileField: string,
  picture: string,
  path: string,
  handler: (reply: string) => void,
  /** Runs once the post has ended, however it ended, after the handler. */
  ended?: () => void,
): void {
  const base = d.app.conf().server.mobile;
  if (!base) {
    d.rt.dialogs.toast(UPLOAD_FAILED);
    return void ended?.();
  }
  const task = d.rt.uploader.create(base + path, (status, text) => {
    const reply = String(text ?? '');
    try {
      if (status < 200 || status >= 300) d.rt.dialogs.toast(UPLOAD_FAILED);
      else if (reply === '101') d.rt.dialogs.toast(TOO_LARGE);
      else if (reply === '102') d.rt.dialogs.toast(BAD_FORMAT);
      else handler(reply);
    } catch (e) {
      d.rt.console.error(e);
    }
    try {
      ended?.();
    } catch (e) {
      d.rt.console.error(e);
    }
  });
  for (const [name, value] of formFields(form)) task.addData(name, value);
  task.addFile(picture, fileField);
  task.start();
}

/**
 * Takes over a form's file field: a tap (its own chooser held back) offers the
 * camera or the gallery and hands the picture on. Delegated, so inserted markup works.
 */
export function takeOverFileFields(rt: Runtime, selector: string, picked: (field: HTMLInputElement, path: string) => void, doc: Document = document): void {
  doc.addEventListener(
    'click',
    (e) => {
      const field = (e.target as Element | null)?.closest?.(selector) as HTMLInputElement | null;
      if (!field || field.type !== 'file') return;
      e.preventDefault();
      choosePicture(rt, (path) => picked(field, path));
    },
    true,
  );
}
