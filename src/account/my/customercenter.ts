// The customer centre "customercenter", the child of the My tab hosts.
import { runtime } from '../../platform';
import { installApp, isSignedIn } from '../../common/app';
import { exposeGlobals, pageGlobal } from '../../common/globals';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { pullToRefresh, type PullToRefresh } from '../../platform/ui/screen';
import { openLogin } from '../../common/signin';
import { bindEntries, linksOpenLogin, showMyaccount } from './entries';
import { createPointsSwitch } from './points';

const app = installApp();
const rt = runtime();

function signedOutPlate(): void {
  if (isSignedIn(app.getState())) return;
  const avatar = document.getElementById('avatar') as HTMLImageElement | null;
  if (avatar) avatar.src = '../../images/avatar.png';
  const name = document.getElementById('plateName');
  const label = document.getElementById('plateLabel');
  if (name) name.textContent = '用户名';
  if (label) label.textContent = 'Tamrel商城会员';
  const login = document.getElementById('plateLogin');
  if (login) {
    login.hidden = false;
    login.addEventListener('click', () => openLogin(rt));
  }
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/customercenter.html',
  styles: 'every',
  inlineScripts: 'every',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  noLogin: () => linksOpenLogin(rt),
  bind: () => {
    bindEntries(rt, app);
    points.inserted();
    pullDown();
    // The promoter entry, from the promoter programme's script that the page shell loads.
    pageGlobal<() => void>('getPromoteStatusAjax')?.();
  },
});
const points = createPointsSwitch(rt, app);

// The whole page pulls down; a release reloads the page, which loads again at runtime-ready.
let pull: PullToRefresh | null = null;
function pullDown(): void {
  pull?.destroy();
  pull = pullToRefresh(document.body, { height: 50, range: 100, callback: () => rt.views.current().reload() });
}

exposeGlobals({
  curNav: 'menu-my',
  showMyaccount: () => showMyaccount(rt),
  // Asked when something the page shows has changed (a promoter application): a repeat the guard refuses is asked again.
  search: () => screen.load(undefined, undefined, { askLater: true }),
  checkPointState: () => points.check(),
});
points.check();
pullDown();
// Loads once, at runtime-ready or at the first `show`, whichever comes first; the detail is not read.
let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  signedOutPlate();
  screen.load();
}
rt.views.listen('show', startOnce);
rt.ready(startOnce);
