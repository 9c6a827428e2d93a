// The enterprise message list: the host of the child that lists the messages.
// The child's setData runs once both readiness events have come, on every
// `show`, and once at the start when no `show` came first.
import type { Runtime, WebView } from '../../platform/runtime';
import { pagePath } from '../../common/pages';
import { back, setBackHandler } from '../../platform/ui/screen';
import { SCREENS } from '../screens';

export const READY_POLL = 50;
export const CHILD_TOP = 45;

export function createNewsHost(rt: Runtime, doc: Document = document) {
  let ready = 0;
  let shows = 0;
  let child: WebView | null = null;

  const bothReady = () => ready >= 2;
  const setData = () => {
    if (child) rt.views.callGlobal(child, 'setData', []);
  };

  function readied(): void {
    ready += 1;
    if (bothReady() && shows === 0) setData();
  }

  rt.views.listen('show', () => {
    shows += 1;
    if (bothReady()) return setData();
    const timer = rt.clock.setInterval(() => {
      if (!bothReady()) return;
      rt.clock.clearInterval(timer);
      setData();
    }, READY_POLL);
  });

  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', readied, { once: true });
  else readied();

  rt.ready(() => {
    rt.app.lockOrientation('portrait-primary');
    child = rt.views.getById(SCREENS.newsChild.id);
    if (!child) {
      child = rt.views.create(pagePath(SCREENS.newsChild.page), SCREENS.newsChild.id, { top: CHILD_TOP, bottom: 0 });
      rt.views.current().append(child);
      child.show('none');
    }
    readied();
  });

  setBackHandler(() => {
    const centre = rt.views.getById(SCREENS.centre.id);
    if (centre) rt.views.fire(centre, 'newsnumber');
  });
  doc.querySelector('.bar-nav .back')?.addEventListener('click', () => back());
}
