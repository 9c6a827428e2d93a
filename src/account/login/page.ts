// The sign-in screen "login".
import { runtime } from '../../platform';
import type { ExternalSignInService } from '../../platform/runtime';
import { enterFocus } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { pagePath } from '../../common/pages';
import { LOGIN_ID } from '../../common/signin';
import { externalSignIn, listServices, NOT_INSTALLED, serviceButtons, type ExternalFlowDeps } from './external';
import { afterSignIn, backToMy, readLoginReturn, type LoginReturn } from './landing';
import { bindFieldTools, signInAnswer } from './fields';

const app = installApp();
const rt = runtime();

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const account = byId<HTMLInputElement>('account');
const password = byId<HTMLInputElement>('password');
const area = byId<HTMLElement>('otherLogin');

/**
 * Stays empty until the ready callback fills it from the current view's extras. Both sign-in paths
 * end in landed, which passes it on as it stands at that moment.
 */
let back: LoginReturn = {};
let auths = new Map<string, ExternalSignInService>();
let servicesFailed = false;
/**
 * Measured once at load. placeArea takes a smaller window as a sign that something, such as an
 * on-screen keyboard, has taken up room, and hides the other sign-in ways.
 */
const fullHeight = window.innerHeight;

function landed(): void {
  afterSignIn(rt, back);
}

/**
 * Both outcomes empty the password field and keep the account, so a retry needs the password typed
 * again. A failure without a text shows no toast.
 */
function passwordSignIn(): void {
  app.login(
    { account: account.value, password: password.value },
    signInAnswer({
      ok: () => {
        password.value = '';
        landed();
      },
      fail: (text) => {
        password.value = '';
        if (text) rt.dialogs.toast(text);
      },
    }),
  );
}

/** Opens a new web view and fires its detail at once (queued until it listens). */
function openAtOnce(id: string, page: string, detail: Record<string, string>): void {
  const view = rt.views.create(pagePath(page), id);
  view.show('pop-in');
  rt.views.fire(view, 'show', detail);
}

/**
 * Lets the external sign-in act on this screen without knowing its elements; it finishes through
 * the same landed as the password sign-in.
 */
const flow: ExternalFlowDeps = {
  rt,
  app,
  setAccount: (a) => (account.value = a),
  clearPassword: () => (password.value = ''),
  signedIn: landed,
};

/**
 * Empties the box first, so drawing again replaces the buttons instead of doubling them.
 */
function drawButtons(): void {
  const box = byId<HTMLElement>('authButtons');
  box.replaceChildren();
  for (const b of serviceButtons([...auths.values()], (id) => app.isInstalled(id))) {
    const button = document.createElement('button');
    button.type = 'button';
    // Only the class marks a disabled button. The real disabled attribute would stop the click,
    // and with it the toast that tells the user why.
    button.className = 'auth-btn' + (b.disabled ? ' disabled' : '');
    button.dataset.service = b.id;
    const img = document.createElement('img');
    img.src = '../../' + b.icon;
    img.alt = auths.get(b.id)?.description ?? b.id;
    button.append(img);
    button.addEventListener('click', () => {
      const service = auths.get(b.id);
      if (b.disabled) rt.dialogs.toast(NOT_INSTALLED);
      else if (service) externalSignIn(flow, service);
    });
    box.append(button);
  }
}

function placeArea(): void {
  area.hidden = servicesFailed || window.innerHeight < fullHeight;
}

rt.views.listen('show', () => {});

/**
 * An older sign-in screen would keep an old return target: only the newest stays. This one may have been
 * replaced before its page got ready (it is closed then, or newer ones follow it): it closes only older ones.
 */
function closeOlderLogins(): void {
  const live = rt.views.all();
  const own = live.indexOf(rt.views.current());
  // With live views [my, login, login] and this one last, own is 2 and only the login at index 1
  // closes. A view no longer listed gives -1; raised to 0 it closes none, where slice(0, -1) would
  // have reached nearly the whole list.
  for (const v of live.slice(0, Math.max(own, 0))) if (v.id === LOGIN_ID) v.close('none');
}

rt.ready(() => {
  closeOlderLogins();
  rt.app.lockOrientation('portrait-primary');
  // Read before the sign-in controls are bound, so no sign-in can land with the empty target.
  back = readLoginReturn(rt.views.current().extras);
  app.getSettings();
  bindFieldTools(account, byId('clearAccount'), password, byId('showPassword'));
  byId('loginBtn').addEventListener('click', passwordSignIn);
  enterFocus(byId('loginForm'), passwordSignIn);
  byId('forgetPassword').addEventListener('click', () =>
    openAtOnce('forgetpassword', 'page/login/login_forgetpassword', { href: '/forgetpassword.html' }),
  );
  byId('register').addEventListener('click', () => openAtOnce('register', 'page/register/register', { fromtype: '1' }));
  byId('back').addEventListener('click', () => backToMy(rt));
  rt.views.onBack(() => backToMy(rt));
  window.addEventListener('resize', placeArea);
  listServices(rt, (services) => {
    if (!services) {
      // Nothing sets this back, so later resizes keep the area hidden.
      servicesFailed = true;
      placeArea();
      return;
    }
    auths = services;
    drawButtons();
  });
});
