// The enterprise personal centre: name, account and unread count on every
// `show`, the rows to its screens, sign-out, and a fresh centre on "newsnumber".
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { pagePath } from '../../common/pages';
import { openLogin } from '../../common/signin';
import { fillText, LOGOUT, NO_READ_COUNT, omsReply, openScreen, SCREENS } from '../screens';

/** The new centre gets its `show` this long after it is shown. */
export const NEWSNUMBER_SHOW_DELAY = 200;

/**
 * Wires the page once. The listeners are added on each call, so a second call on the same page
 * would make every tap and event act twice.
 */
export function createPersonalCentre(rt: Runtime, app: App, doc: Document = document) {
  const win = doc.defaultView ?? window;
  exposeGlobals({ curNav: 'menu-setting' }, win);

  function refresh(): void {
    const state = app.getState();
    fillText(doc, 'userName', state.userName);
    fillText(doc, 'account', state.account);
    app.post('oms', NO_READ_COUNT, {}, (value: unknown) => {
      const reply = omsReply(value);
      // The count changes only when `isOk` is exactly true; otherwise the old one stays. A success
      // without `data` empties it.
      if (reply?.isOk === true) fillText(doc, 'noReadCount', reply.data ?? '');
    });
  }

  function quit(): void {
    const state = app.getState();
    // Only an absent id becomes an empty text; an id of 0 is sent as "0".
    const belongid = state.employeeId === undefined || state.employeeId === null ? '' : String(state.employeeId);
    app.post('oms', LOGOUT, { cid: rt.push.clientId(), belongid }, (value: unknown) => {
      const reply = omsReply(value);
      if (reply && reply.isOk === false) rt.console.log(String(reply.errMsg ?? ''));
    });
    // Runs without waiting for the server's answer, so a refused or unanswered request does not
    // keep the user signed in here; a refusal is only logged.
    app.logout(() => openLogin(rt));
  }

  function newsNumber(): void {
    const view = rt.views.create(pagePath(SCREENS.centre.page), SCREENS.centre.id);
    view.show('pop-in');
    // The new view may be closed within these 200 ms, so it is checked before `show` is fired into
    // it. That event is what makes a centre run `refresh`.
    rt.clock.setTimeout(() => view.isAlive() && rt.views.fire(view, 'show'), NEWSNUMBER_SHOW_DELAY);
  }

  const rows: [string, { id: string; page: string }][] = [
    ['accountInfo', SCREENS.account],
    ['orgInfo', SCREENS.enterprise],
    ['newsInfo', SCREENS.news],
    ['setting', SCREENS.settings],
  ];
  // A row whose element is not on the page is skipped and the others still work.
  for (const [id, screen] of rows) doc.getElementById(id)?.addEventListener('click', () => openScreen(rt, screen));
  doc.getElementById('quit')?.addEventListener('click', quit);
  rt.views.listen('show', refresh);
  rt.views.listen('newsnumber', newsNumber);
  rt.ready(() => app.initNav());
  return { refresh, quit };
}
