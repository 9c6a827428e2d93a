/*
 * Gives pages downloads, saved pictures and access to kept files. Downloads and re-encoded
 * pictures end as blobs handed to keepFile under a path, and the other methods look them up or
 * drop them by that same path. Results reach the page through ctx.later rather than by a direct
 * call.
 */
import type { Download, DownloadState, Files, RuntimeError } from '../runtime';
import { fileAt, fileNameAt, fileUrl, forgetFile, keepFile } from './local-files';
import type { PageContext } from './page-context';

/**
 * Shared by all downloads, so two files of the same name get different paths.
 */
let serial = 0;

/**
 * The name in the header wins over the last path segment of the address. "/x/my pic.png?v=2" loses
 * its query and becomes "my_pic.png"; an address ending in a slash gives "file". Characters
 * outside ASCII letters, digits, _, . and - turn into _.
 */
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
    // Spreading reads the getters once, so the handler sees the values of this moment even if more
    // data arrives before it runs.
    const snapshot: Download = { ...download, state: next, downloadedSize, totalSize, filename };
    ctx.later(() => handlers.forEach((h) => h(snapshot)));
  };
  // The first ending wins. Aborting makes the pending fetch or read reject, and the "failed" that
  // follows is ignored here because `ended` is already set. State handlers are queued before
  // `done`.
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
      // Cancelling the unread body stops the transfer; a failure to cancel doesn't matter.
      void res.body?.cancel().catch(() => {});
      return end('failed', res.status);
    }
    // Stays 0 when the length is absent or not a number, so 0 means unknown as well as empty.
    totalSize = Number(res.headers.get('content-length')) || 0;
    const chunks: BlobPart[] = [];
    const reader = res.body.getReader();
    try {
      for (;;) {
        const { done: finished, value } = await reader.read();
        if (finished) break;
        // A chunk that was already read when the page aborted is dropped, so no "running" follows
        // "aborted".
        if (ended) return;
        chunks.push(value);
        downloadedSize += value.byteLength;
        change('running');
      }
    } catch {
      return end('failed', 0);
    }
    const name = fileName(res.url || url, res.headers.get('content-disposition'));
    // Set before `end`, so the final snapshot carries the path, such as `_downloads/3/a.pdf`.
    filename = `_downloads/${++serial}/${name}`;
    keepFile(filename, new Blob(chunks, { type: res.headers.get('content-type') ?? '' }), name);
    end('completed', 200);
  };
  return download;
}

/** Base64 picture data, bare or as a data address, as bytes. */
export function base64Bytes(data: string): Uint8Array {
  const text = String(data).replace(/^data:[^,]*;base64,/i, '').replace(/\s+/g, '');
  // atob gives one character per byte, codes 0 to 255, and throws on text that is not Base64.
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** Re-encodes a picture as a JPEG; quality 1..100. */
async function toJpeg(bytes: Uint8Array, quality: number, doc: Document): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  const canvas = doc.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('no canvas');
  // JPEG has no transparency, so white goes down first; otherwise clear areas would come out
  // black.
  g.fillStyle = '#fff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(bitmap, 0, 0);
  bitmap.close();
  // The canvas wants 0 to 1: 80 gives 0.8, 250 is held to 1 and -5 to 0.01. Zero or a non-number
  // counts as 100.
  const q = Math.min(100, Math.max(1, Number(quality) || 100)) / 100;
  return new Promise((ok, fail) =>
    canvas.toBlob((blob) => (blob ? ok(blob) : fail(new Error('not encoded'))), 'image/jpeg', q),
  );
}

export function createFiles(ctx: PageContext): Files {
  return {
    download: (url, done) => streamedDownload(ctx, String(url), done),
    install: (path, ok, fail) => {
      const blob = fileAt(String(path));
      if (!blob) return ctx.later(() => fail({ code: 'nofile', message: `no downloaded file at ${path}` }));
      // Nothing is installed; the shell just notes the name and size.
      ctx.shell.note('install', `安装 ${fileNameAt(String(path))}（${blob.size} 字节）`);
      ctx.later(ok);
    },
    openFile: (path) => ctx.shell.note('file', `打开 ${path}`),
    // A path with no kept file comes back unchanged.
    toURL: (path) => fileUrl(String(path)) ?? path,
    remove: (path, done) => {
      forgetFile(String(path));
      if (done) ctx.later(done);
    },
    saveImage: (data, path, quality, ok, fail) => {
      const target = String(path);
      let bytes: Uint8Array;
      // Decoding fails at once with `baddata`; bytes that decode but can't be drawn or encoded
      // fail later with `badpicture`.
      try {
        bytes = base64Bytes(data);
      } catch {
        const e: RuntimeError = { code: 'baddata', message: 'picture data is not Base64' };
        return ctx.later(() => fail(e));
      }
      toJpeg(bytes, quality, ctx.win.document).then(
        (jpeg) => {
          keepFile(target, jpeg);
          ctx.later(() => ok(target));
        },
        () => ctx.later(() => fail({ code: 'badpicture', message: 'picture data is not a picture' })),
      );
    },
  };
}
