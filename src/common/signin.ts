import type { Runtime } from '../platform/runtime';
import { pagePath } from './pages';

export const LOGIN_ID = 'login';
export const LOGIN_PAGE = 'page/login/login';
export const CLOSE_AFTER_GUARD = 1000;

/** Closes a live sign-in web view, so its return target never serves a later sign-in. */
export function closeLogin(rt: Runtime): void {
  rt.views.getById(LOGIN_ID)?.close('none');
}

/** Opens a fresh sign-in web view without extras. */
export function openLogin(rt: Runtime): void {
  closeLogin(rt);
  rt.views.create(pagePath(LOGIN_PAGE), LOGIN_ID).show('pop-in');
}

/** Sends the shopper to sign-in and closes this screen's web view 1000 ms later. */
export function redirectToLogin(rt: Runtime, closeId?: string): void {
  openLogin(rt);
  const own = rt.views.current();
  rt.clock.setTimeout(() => {
    const target = closeId ? rt.views.getById(closeId) : own;
    (target ?? own).close();
  }, CLOSE_AFTER_GUARD);
}
