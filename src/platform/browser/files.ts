import type { Download, DownloadState, Files } from '../runtime';
import { unavailable, type PageContext } from './page-context';

/** A download that fails as soon as it starts. */
function failedDownload(ctx: PageContext, url: string, done: (d: Download, status: number) => void): Download {
  const handlers: ((d: Download) => void)[] = [];
  let state: DownloadState = 'pending';
  const download: Download = {
    url,
    get state() {
      return state;
    },
    downloadedSize: 0,
    totalSize: 0,
    filename: '',
    onStateChanged: (h) => {
      handlers.push(h);
    },
    start: () => {
      if (state !== 'pending') return;
      ctx.later(() => {
        state = 'failed';
        ctx.win.console.error(unavailable('downloads').message);
        handlers.forEach((h) => h(download));
        done(download, 0);
      });
    },
    abort: () => {
      if (state === 'pending' || state === 'running') state = 'aborted';
    },
  };
  return download;
}

export function createFiles(ctx: PageContext): Files {
  return {
    download: (url, done) => failedDownload(ctx, url, done),
    install: (_path, _ok, fail) => ctx.later(() => fail(unavailable('install'))),
    openFile: (path) => ctx.shell.note('file', `打开 ${path}`),
    toURL: (path) => path,
    remove: (_path, done) => {
      if (done) ctx.later(done);
    },
    saveImage: (_data, _path, _quality, _ok, fail) => ctx.later(() => fail(unavailable('saving pictures'))),
  };
}
