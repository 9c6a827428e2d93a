// Sign-out from my account, and the routine that closes the my-account web view.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { direct } from '../../common/direct';
import { openLogin } from '../../common/signin';

export const LOGOUT_PATH = '/customer/logout.htm';
/** The ids my account runs under: on its own from the customer centre, or as the child of "myaccountmid". */
export const MYACCOUNT_IDS = ['myaccount.html', 'myaccount'];

/** Closes every live my-account web view. */
export function closeMyAccount(rt: Runtime): void {
  for (const view of rt.views.all()) if (MYACCOUNT_IDS.includes(view.id) && view.isAlive()) view.close();
}

/**
 * Tells the mall, signs out here at once and opens sign-in; once the mall has
 * answered (any JSON), this screen's web view closes. A failed request leaves it open.
 */
export function signOut(rt: Runtime, app: App): void {
  const own = rt.views.current();
  const forget = () => rt.storage.setItem('customerId', '');
  direct(
    { rt, app },
    'POST',
    LOGOUT_PATH,
    [],
    () => {
      forget();
      own.close();
    },
    forget,
    'json',
    { contentType: 'application/json;charset=utf-8' },
  );
  forget();
  app.logout(() => openLogin(rt));
}

/**
 * After a password reset or change or a phone change: tells the mall (its JSON answer closes my account),
 * empties the sign-in state here whatever the mall says, and opens sign-in. The customer id stays.
 */
export function goOutToSignIn(rt: Runtime, app: App): void {
  direct({ rt, app }, 'POST', LOGOUT_PATH, [], () => closeMyAccount(rt), () => {}, 'json', {
    contentType: 'application/json;charset=utf-8',
  });
  app.logout(() => openLogin(rt));
}
