// The scanner in the browser shell: the camera through getUserMedia, pictures
// decoded with jsqr, and the side panel's form that delivers a picture or a
// typed code (kind and text) to the scan in progress.
import type { BarcodeKind, RuntimeError, Scanner, ScanSession } from '../runtime';
import { fileAt } from './local-files';
import type { PageContext } from './page-context';
import { pageAlive } from './page-context';
import { buildWhenIdle, panelForm } from './side-panel';

/**
 * Shared constant, so scanImage hands out a copy each time and a page cannot alter it for later
 * scans.
 */
const NO_CODE: RuntimeError = { code: 8, message: 'No code found' };
const KINDS: BarcodeKind[] = ['QR', 'EAN13', 'EAN8', 'CODE128'];

/**
 * One scan in progress. The camera and the side panel both report through deliver, which accepts
 * only the first code.
 */
interface Active {
  ctx: PageContext;
  deliver(kind: BarcodeKind, text: string): void;
}

/** Open scans, newest last; the side panel serves the newest live one. */
const active: Active[] = [];
/**
 * Set only once panelForm has returned a form, so an attempt that got none can be repeated by the
 * next scan's start.
 */
let panelBuilt = false;

type Decoder = (typeof import('jsqr'))['default'];
let decoder: Promise<Decoder> | undefined;

/** The QR decoder, fetched the first time a scan needs it. */
function loadDecoder(): Promise<Decoder> {
  // Keeps the promise rather than the decoder, so callers that arrive during the import share it.
  decoder ??= import('jsqr').then((m) => m.default);
  return decoder;
}

function decodeWith(jsQR: Decoder, data: Uint8ClampedArray, width: number, height: number): string | null {
  // Also tries the picture with its colours inverted, so light codes on a dark ground can be read.
  const found = jsQR(data, width, height, { inversionAttempts: 'attemptBoth' });
  return found ? found.data : null;
}

/** Reads a QR code from picture pixels. */
export async function decodePixels(data: Uint8ClampedArray, width: number, height: number): Promise<string | null> {
  return decodeWith(await loadDecoder(), data, width, height);
}

/** Decodes the QR code in a picture (a blob or an address); rejects when it is no picture. */
export async function decodePicture(source: Blob | string, doc: Document): Promise<string | null> {
  const blob = typeof source === 'string' ? await (await fetch(source)).blob() : source;
  const bitmap = await createImageBitmap(blob);
  const canvas = doc.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  if (!g) return null;
  g.drawImage(bitmap, 0, 0);
  const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
  return decodePixels(pixels.data, pixels.width, pixels.height);
}

function newestLive(): Active | undefined {
  // Walks from the end, so the entry removed is the last one and the remaining indexes stay valid.
  // With [live, dead, dead] it drops two entries and returns the first.
  for (let i = active.length - 1; i >= 0; i--) {
    if (pageAlive(active[i].ctx)) return active[i];
    active.splice(i, 1);
  }
  return undefined;
}

function log(doc: Document, text: string): void {
  const list = doc.getElementById('shell-log');
  if (!list) return;
  const entry = doc.createElement('li');
  entry.dataset.kind = 'scanner';
  entry.textContent = text;
  list.append(entry);
}

/** The side panel's scanner form, built once in the shell page. */
function buildPanel(doc: Document): void {
  if (panelBuilt) return;
  const form = panelForm(doc, '扫码', 'shell-scanner');
  if (!form) return;
  panelBuilt = true;

  const picture = doc.createElement('input');
  picture.type = 'file';
  picture.accept = 'image/*';
  picture.id = 'shell-scan-picture';
  const pictureLabel = doc.createElement('label');
  pictureLabel.append('图片中的二维码 ', picture);

  const kind = doc.createElement('select');
  kind.id = 'shell-scan-kind';
  kind.name = 'kind';
  for (const k of KINDS) kind.append(new Option(k, k));
  const kindLabel = doc.createElement('label');
  kindLabel.append('码的类型', kind);
  const text = doc.createElement('input');
  text.id = 'shell-scan-text';
  text.name = 'text';
  text.placeholder = '码的内容';
  const textLabel = doc.createElement('label');
  textLabel.append('码的内容', text);
  const send = doc.createElement('button');
  send.type = 'submit';
  send.id = 'shell-scan-send';
  send.textContent = '识别';
  form.append(pictureLabel, kindLabel, textLabel, send);

  // Picks its target when the code is ready, not when the picture was chosen: decoding takes time,
  // and the newest scan may have changed meanwhile.
  const deliver = (k: BarcodeKind, t: string) => {
    const target = newestLive();
    if (!target) return log(doc, '扫码：没有正在扫码的页面');
    log(doc, `扫码：${k} ${t}`);
    target.deliver(k, t);
  };
  form.addEventListener('submit', (e) => {
    // Without this the browser would submit the form and navigate the shell page away, web views
    // included.
    e.preventDefault();
    deliver(kind.value, text.value);
  });
  picture.addEventListener('change', () => {
    const file = picture.files?.[0];
    // Cleared after the file is taken, so choosing the same picture again still fires a change
    // event.
    picture.value = '';
    if (!file) return;
    decodePicture(file, doc).then(
      (found) => (found === null ? log(doc, '扫码：图片中没有二维码') : deliver('QR', found)),
      () => log(doc, '扫码：图片读不出'),
    );
  });
}

/** What the scan area says when the camera cannot be had. */
export function cameraError(name: string | undefined): RuntimeError {
  // Takes the error name from getUserMedia: refused permission here, a camera in use next, and any
  // other name, or none, counts as no camera found.
  if (name === 'NotAllowedError' || name === 'SecurityError') return { code: 'camera', message: '未允许使用摄像头，可从相册选择二维码' };
  if (name === 'NotReadableError' || name === 'AbortError') return { code: 'camera', message: '摄像头正被占用，可从相册选择二维码' };
  return { code: 'camera', message: '没有找到摄像头，可从相册选择二维码' };
}

/** Frames of the camera, read until a code turns up or the scan ends. */
function startCamera(
  ctx: PageContext,
  host: Element,
  isOpen: () => boolean,
  found: (text: string) => void,
  failed: (e: RuntimeError) => void,
): () => void {
  const media = ctx.win.navigator.mediaDevices;
  // Browsers leave mediaDevices out on insecure origins. The failure does not end the scan, so the
  // side panel can still deliver a code to it.
  if (!media?.getUserMedia) {
    ctx.shell.note('scanner', '摄像头不可用：请在侧栏输入码或选择图片');
    ctx.later(() => failed(cameraError('NotFoundError')));
    return () => {};
  }
  let stream: MediaStream | null = null;
  // Remembers a stop that comes while the permission prompt is still open, when there is no stream
  // to end yet.
  let stopped = false;
  const doc = host.ownerDocument;
  const video = doc.createElement('video');
  video.setAttribute('playsinline', '');
  video.muted = true;
  const canvas = doc.createElement('canvas');
  // Runs twice when the camera finds a code, first from frame and then through finish; the second
  // run changes nothing.
  const stop = () => {
    stopped = true;
    stream?.getTracks().forEach((t) => t.stop());
    video.remove();
  };
  const frame = () => {
    if (stopped || !isOpen()) return stop();
    // Waits until a frame is present and its width is known, because getImageData throws on a
    // canvas of zero width.
    if (video.readyState >= 2 && video.videoWidth) {
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const g = canvas.getContext('2d', { willReadFrequently: true });
      if (g) {
        g.drawImage(video, 0, 0);
        const pixels = g.getImageData(0, 0, canvas.width, canvas.height);
        // Until the decoder has loaded, frames are drawn but yield null, and the loop goes on.
        const text = jsQR ? decodeWith(jsQR, pixels.data, pixels.width, pixels.height) : null;
        if (text !== null) {
          // Returning here skips the next frame request, which ends the loop.
          stop();
          return found(text);
        }
      }
    }
    ctx.win.requestAnimationFrame(frame);
  };
  // Loads alongside the camera request, so neither waits for the other.
  let jsQR: Decoder | undefined;
  void loadDecoder().then((d) => (jsQR = d));
  media.getUserMedia({ video: { facingMode: 'environment' } }).then(
    (s) => {
      // The scan ended before permission was given, so stop had no tracks to end; they are ended
      // here or the camera would stay on.
      if (stopped) return s.getTracks().forEach((t) => t.stop());
      stream = s;
      video.srcObject = s;
      host.append(video);
      void video.play().catch(() => {});
      ctx.win.requestAnimationFrame(frame);
    },
    (e: unknown) => {
      ctx.shell.note('scanner', `摄像头不可用（${(e as Error)?.name ?? e}）：请在侧栏输入码或选择图片`);
      if (!stopped && isOpen()) ctx.later(() => failed(cameraError((e as Error)?.name)));
    },
  );
  return stop;
}

export function createScanner(ctx: PageContext): Scanner {
  // This module runs in the shell page: its document holds the side panel.
  if (typeof document !== 'undefined') buildWhenIdle(document, buildPanel);
  return {
    start: (host, onCode, fail): ScanSession => {
      // Covers a scan that starts before the idle build has run; once the form exists this returns
      // at once.
      if (typeof document !== 'undefined') buildPanel(document);
      let open = true;
      const entry: Active = {
        ctx,
        deliver: (kind, text) => {
          if (!open) return;
          // Closes the scan before the page hears of the code, so a second code, from the camera
          // or the panel, is dropped by the open check.
          finish();
          ctx.later(() => onCode(kind, text));
        },
      };
      // Codes come from later animation frames, so finish and stopCamera are set by the time
      // deliver uses them. A camera failure is passed on but leaves the scan open.
      const stopCamera = startCamera(ctx, host, () => open, (text) => entry.deliver('QR', text), (e) => open && fail(e));
      const finish = () => {
        open = false;
        stopCamera();
        const i = active.indexOf(entry);
        // The entry may be gone already, through newestLive or an earlier finish; splicing at -1
        // would remove another page's newest scan.
        if (i >= 0) active.splice(i, 1);
      };
      active.push(entry);
      return { cancel: finish };
    },
    scanImage: (path, ok, fail) => {
      // A path with no kept file is fetched as an address. A picture without a code and one that
      // cannot be read both end in NO_CODE.
      decodePicture(fileAt(String(path)) ?? String(path), ctx.win.document).then(
        (text) => ctx.later(() => (text === null ? fail({ ...NO_CODE }) : ok('QR', text))),
        () => ctx.later(() => fail({ ...NO_CODE })),
      );
    },
  };
}
