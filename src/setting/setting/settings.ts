// The enterprise settings: the installed version, the update check, and a
// right swipe that closes the screen.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { back, onSwipeRight, toast } from '../../platform/ui/screen';
import { fillText } from '../screens';

export function createSettings(rt: Runtime, app: App, doc: Document = document) {
  onSwipeRight(doc, () => rt.views.current().close());
  doc.querySelector('.bar-nav .back')?.addEventListener('click', () => back());
  rt.ready(() => {
    doc.body.classList.add('os-' + rt.app.os);
    fillText(doc, 'versionName', rt.app.version);
    fillText(doc, 'versionNameIos', rt.app.version);
  });
  doc.getElementById('update')?.addEventListener('click', () => app.checkVersion(() => toast('已是最新版本'), '../../'));
}
