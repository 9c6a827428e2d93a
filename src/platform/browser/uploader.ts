import type { Uploader } from '../runtime';
import { unavailable, type PageContext } from './page-context';

/** Uploads end at once with status 0 until the uploader is simulated. */
export function createUploader(ctx: PageContext): Uploader {
  return {
    create: (_url, done) => ({
      addData: () => {},
      addFile: () => {},
      start: () =>
        ctx.later(() => {
          ctx.win.console.error(unavailable('uploads').message);
          done(0, '');
        }),
    }),
  };
}
