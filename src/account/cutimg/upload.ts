// The avatar upload of the crop screen: the cropped PNG saved as a small JPEG,
// posted to the mall, and shown at once in the my-account screen that opened it.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';

export const UPLOAD_PATH = '/appUploadimg.htm';
export const CLOSE_AFTER_UPLOAD = 200;
const NAME_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random characters that are valid in a file name. */
export function randomString(length: number): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => NAME_CHARS[b % NAME_CHARS.length]).join('');
}

/**
 * The address a picture element can load: a local path of the runtime through
 * files.toURL; a blob address loses its "?version=…" (it loads none with a query).
 */
export function pictureAddress(src: string, toURL: (path: string) => string): string {
  const text = String(src ?? '');
  const [path, query] = text.split(/\?(.*)/s, 2);
  if (/^_\w+\//.test(path)) return toURL(path);
  if (/^blob:/i.test(path)) return path;
  return query === undefined ? path : text;
}

export interface UploadFile {
  name: 'shareFile';
  path: string;
}

/** One screen's upload: the files list lives here, empty at start and after every completion. */
export function createAvatarUpload(rt: Runtime, app: Pick<App, 'conf'>, customerId: () => string) {
  let files: UploadFile[] = [];

  function completed(status: number, image: string): void {
    // The saved JPEG is removed on every completion.
    for (const f of files) rt.files.remove(f.path);
    files = [];
    rt.dialogs.closeWaiting();
    if (status !== 200) {
      rt.dialogs.alert('上传失败：' + status);
      return;
    }
    const account = rt.views.opener();
    if (account) rt.views.callGlobal(account, 'updateHeadImg', [image]);
    rt.dialogs.toast('图片上传成功！');
    const own = rt.views.current();
    rt.clock.setTimeout(() => own.close(), CLOSE_AFTER_UPLOAD);
  }

  function send(image: string): void {
    rt.dialogs.showWaiting();
    const task = rt.uploader.create((app.conf().server.mobile ?? '') + UPLOAD_PATH, (status) => completed(status, image));
    task.addData('customerId', customerId());
    for (const f of files) task.addFile(f.path, f.name);
    task.start();
  }

  /** Uploads the cropped picture (a PNG data address). */
  function uploadFile(image: string): void {
    const base64 = String(image).replace(/^data:[^,]*,/, '');
    rt.files.saveImage(
      base64,
      '_doc/' + randomString(12) + '.jpg',
      10,
      (target) => {
        files.push({ name: 'shareFile', path: target });
        send(image);
      },
      (e) => {
        const loading = e.code === 'baddata' || e.code === 'badpicture';
        rt.console.log((loading ? '加载图片失败：' : '保存图片失败：') + e.message);
      },
    );
  }

  return { uploadFile, files: () => files };
}
