// The scanner "barcode_scan": the camera scans into the scan area; a picture
// from the gallery can be read instead. Every code read goes to `onmarked`.
import { runtime } from '../../platform';
import type { BarcodeKind, ScanSession } from '../../platform/runtime';
import { toast } from '../../platform/ui/screen';
import { installApp } from '../app';
import { exposeGlobals } from '../globals';
import { pagePath } from '../pages';
import { QR_ONLY, readScannedCode, UNRECOGNISED } from './codes';

const app = installApp();
const rt = runtime();

/**
 * The latest camera session, replaced at each start; null until the camera is first started.
 */
let session: ScanSession | null = null;
/**
 * Becomes true once a code is refused or opened, and from then on further codes and camera
 * restarts are ignored. A code of the wrong kind leaves it false.
 */
let done = false;

function closeSelf(): void {
  session?.cancel();
  rt.views.current().close();
}

function scanCamera(): void {
  const area = document.getElementById('scanArea');
  if (!area || done) return;
  // A scanner error is shown in the tip inside the scan area, and the page stays open.
  session = rt.scanner.start(area, (kind, text) => onmarked(kind, text), (e) => {
    const tip = document.getElementById('scanTip');
    if (tip) tip.textContent = e.message;
  });
}

/**
 * Camera and gallery both end here, so the `done` check also covers a camera code that arrives
 * after a gallery one.
 */
function onmarked(kind: BarcodeKind | number, text: string): void {
  if (done) return;
  const outcome = readScannedCode(kind, text, app.conf().server.site ?? '');
  if (outcome.action === 'refuse') {
    // Set before the dialog opens, so a code read while it waits for an answer cannot open a
    // second one.
    done = true;
    rt.dialogs.confirm(UNRECOGNISED, () => closeSelf(), undefined, ['确认']);
    return;
  }
  if (outcome.action === 'not-qr') {
    toast(QR_ONLY, { clock: rt.clock });
    scanCamera();
    return;
  }
  done = true;
  session?.cancel();
  const view = rt.views.create(pagePath('page/goods/goods_detail'), 'goods_detail');
  view.show('pop-in');
  // The new view gets the goods address first, and only then does the scanner close itself.
  rt.clock.setTimeout(() => {
    rt.views.fire(view, 'show', { href: outcome.href });
    rt.views.current().close();
  }, 200);
}

function fromGallery(): void {
  // When no picture comes back the second callback does nothing, and the camera scan goes on as
  // before.
  rt.pictures.pick(
    (path) => rt.scanner.scanImage(path, (kind, text) => onmarked(kind, text), () => toast('未识别到二维码', { clock: rt.clock })),
    () => {},
  );
}

exposeGlobals({ onmarked });

document.getElementById('scanCancel')?.addEventListener('click', () => closeSelf());
document.getElementById('scanGallery')?.addEventListener('click', () => fromGallery());
rt.ready(() => scanCamera());
