// Camera and gallery in the browser shell: a sheet with a file input (with
// `capture` for the camera); the chosen picture is kept as a blob under a
// local path ("_doc/gallery/1.jpg") that the other members read.
import type { Pictures, RuntimeError } from '../runtime';
import { freshPath, keepFile } from './local-files';
import type { PageContext } from './page-context';

export const CANCELLED: RuntimeError = { code: -2, message: 'User cancelled' };

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
};

/** The extension a picture is kept under: its type's, else ".jpg". */
export function pictureExtension(type: string): string {
  return EXTENSIONS[String(type).toLowerCase()] ?? '.jpg';
}

function choose(ctx: PageContext, camera: boolean, ok: (path: string) => void, fail: (e: RuntimeError) => void): void {
  ctx.shell.dialogs.pickPicture({ title: camera ? '拍照' : '从相册选择', camera }, (file) => {
    if (!file) return ctx.later(() => fail({ ...CANCELLED }));
    const path = freshPath(camera ? '_doc/camera' : '_doc/gallery', pictureExtension(file.type));
    keepFile(path, file, file.name);
    ctx.later(() => ok(path));
  });
}

export function createPictures(ctx: PageContext): Pictures {
  return {
    capture: (ok, fail) => choose(ctx, true, ok, fail),
    pick: (ok, fail) => choose(ctx, false, ok, fail),
  };
}
