// The points screen "integral": the mall's points page with its tabs, each tab's
// first page kept, and the next pages.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { openNew } from '../../common/handoff';
import { setBackHandler } from '../../platform/ui/screen';
import { bindHeaderBack, pullToReload } from '../records/screen';
import { createPointsList } from './points';

const app = installApp();
const rt = runtime();

const list = createPointsList({
  doc: document,
  // Read at each use instead of once at start-up, so a later change of the setting is followed.
  basePath: () => app.conf().server.mobile ?? '',
  formatTime: (time) => String(app.formatDatePlus(time, 'yyyy-MM-dd hh:mm:ss')),
  // The list only needs to know that a request failed, so the error's details are dropped here.
  get: (params, ok, fail) => app.get('mobile', '/allmyintegral.htm', params, ok, () => fail()),
});

function bindTabs(body: Element): void {
  body.querySelectorAll<HTMLElement>('.tabs a').forEach((tab) => {
    stripControl(tab);
    tab.addEventListener('click', (e) => {
      e.preventDefault();
      body.querySelector('.tabs a.active')?.classList.remove('active');
      tab.classList.add('active');
      const type = document.getElementById('type') as HTMLInputElement | null;
      // The `#type` field carries the choice to the list: `showType` reads the tab from it, so it
      // must be set before that call.
      if (type) type.value = tab.getAttribute('data-val') ?? '';
      list.showType();
    });
  });
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/customer/myintegral.html',
  container: '#content',
  guard: 'both',
  bind(body) {
    // Outdates the requests of the fragment just replaced, so that their late replies cannot draw
    // into the new one.
    list.restart();
    bindTabs(body);
  },
});

/**
 * Asks for the tab named by `#type`, so a pull keeps the chosen tab. Before the first fragment has
 * come the field may be absent, and the empty type asks for all records.
 */
function load(): void {
  const type = (document.getElementById('type') as HTMLInputElement | null)?.value ?? '';
  screen.load('/customer/myintegral.html?type=' + type);
}

// These work on the list's closed-over variables, not on `this`, so they can be handed out as bare
// functions.
exposeGlobals({ showType: list.showType, show: list.show, showFailure: list.showFailure });

bindHeaderBack();
pullToReload(load);
rt.ready(() => {
  // Back opens a new My tab in place of this screen.
  setBackHandler(() => {
    openNew(rt, 'my', 'page/my/my', { href: '/my.html' });
    rt.views.current().close();
    return false;
  });
  load();
});
