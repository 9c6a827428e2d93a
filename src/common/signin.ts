import type { Runtime } from '../platform/runtime';
import { pagePath } from './pages';

export const LOGIN_ID = 'login';
export const LOGIN_PAGE = 'page/login/login';
export const CLOSE_AFTER_GUARD = 1000;

/** Opens the sign-in web view without extras: shown when it exists, else created. */
export function openLogin(rt: Runtime): void {
  const existing = rt.views.getById(LOGIN_ID);
  const view = existing ?? rt.views.create(pagePath(LOGIN_PAGE), LOGIN_ID);
  view.show('pop-in');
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
