import type { Download, DownloadState, Files } from '../runtime';
import { unavailable, type PageContext } from './page-context';

/** Downloaded files of this shell, by local path. */
const downloaded = new Map<string, { blob: Blob; url: string | null; name: string }>();
let serial = 0;

function fileName(url: string, disposition: string | null): string {
  const named = disposition && /filename="?([^";]+)"?/i.exec(disposition);
  const fromUrl = url.split(/[?#]/)[0].split('/').pop() ?? '';
  const name = (named ? named[1] : fromUrl).replace(/[^\w.-]/g, '_');
  return name || 'file';
}

/** A download by a streamed fetch: progress as the body arrives, the file kept as a blob. */
function streamedDownload(ctx: PageContext, url: string, done: (d: Download, status: number) => void): Download {
  const handlers: ((d: Download) => void)[] = [];
  let state: DownloadState = 'pending';
  let downloadedSize = 0;
  let totalSize = 0;
  let filename = '';
  let started = false;
  let ended = false;
  const abort = new AbortController();
  const download: Download = {
    url,
    get state() {
      return state;
    },
    get downloadedSize() {
      return downloadedSize;
    },
    get totalSize() {
      return totalSize;
    },
    get filename() {
      return filename;
    },
    onStateChanged: (h) => {
      if (typeof h === 'function') handlers.push(h);
    },
    start: () => {
      if (started) return;
      started = true;
      void run();
    },
    abort: () => {
      if (ended) return;
      abort.abort();
      end('aborted', 0);
    },
  };
  /** Reports a state to the page as it stands now. */
  const change = (next: DownloadState) => {
    state = next;
    const snapshot: Download = { ...download, state: next, downloadedSize, totalSize, filename };
    ctx.later(() => handlers.forEach((h) => h(snapshot)));
  };
  const end = (final: 'completed' | 'failed' | 'aborted', status: number) => {
    if (ended) return;
    ended = true;
    change(final);
    const snapshot: Download = { ...download, state: final, downloadedSize, totalSize, filename };
    ctx.later(() => done(snapshot, status));
  };
  const run = async () => {
    change('pending');
    let res: Response;
    try {
      res = await fetch(url, { credentials: 'include', signal: abort.signal });
    } catch {
      return end('failed', 0);
    }
    if (res.status !== 200 || !res.body) {
      void res.body?.cancel().catch(() => {});
      return end('failed', res.status);
    }
    totalSize = Number(res.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) break;
        if (ended) return;
        chunks.push(value);
        downloadedSize += value.byteLength;
        change('running');
      }
    } catch {
      return end('failed', 0);
    }
    const name = fileName(res.url || url, res.headers.get('content-disposition'));
    filename = `_downloads/${++serial}/${name}`;
    downloaded.set(filename, { blob: new Blob(chunks, { type: res.headers.get('content-type') ?? '' }), url: null, name });
    end('completed', 200);
  };
  return download;
}

export function createFiles(ctx: PageContext): Files {
  return {
    download: (url, done) => streamedDownload(ctx, String(url), done),
    install: (path, ok, fail) => {
      const file = downloaded.get(String(path));
      if (!file) return ctx.later(() => fail({ code: 'nofile', message: `no downloaded file at ${path}` }));
      ctx.shell.note('install', `安装 ${file.name}（${file.blob.size} 字节）`);
      ctx.later(ok);
    },
    openFile: (path) => ctx.shell.note('file', `打开 ${path}`),
    toURL: (path) => {
      const file = downloaded.get(String(path));
      if (!file) return path;
      file.url ??= URL.createObjectURL(file.blob);
      return file.url;
    },
    remove: (path, done) => {
      const file = downloaded.get(String(path));
      if (file?.url) URL.revokeObjectURL(file.url);
      downloaded.delete(String(path));
      if (done) ctx.later(done);
    },
    saveImage: (_data, _path, _quality, _ok, fail) => ctx.later(() => fail(unavailable('saving pictures'))),
  };
}
