// The account-binding screen "account_band": binds an existing account to an external identity.
import { runtime } from '../../../platform';
import { enterFocus, toast } from '../../../platform/ui/screen';
import { installApp } from '../../../common/app';
import { openNew } from '../../../common/handoff';
import type { ExternalIdentity } from '../../login/external';
import { bindFieldTools, signInAnswer } from '../../login/fields';
import { identityFromDetail } from './identity';

export const MY_LOGIN_SHOW_DELAY = 400;

const app = installApp();
const rt = runtime();

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const account = byId<HTMLInputElement>('account');
const password = byId<HTMLInputElement>('password');

/**
 * Null until a `show` brings a complete identity. Later complete ones replace it, and nothing on
 * this screen clears it.
 */
let held: ExternalIdentity | null = null;

function bind(): void {
  // Without an identity there is nothing to bind to, so neither the button nor the form's
  // `enterFocus` handler may send a request.
  if (!held) return;
  app.applogin(
    { account: account.value, password: password.value, ...held },
    signInAnswer({
      ok: () => {
        // Cleared on success only, because the screen stays alive behind the new one; after a
        // failure the typed password is kept for another try.
        password.value = '';
        openNew(rt, 'my_login', 'page/my/my_login', { href: '/my_login.html' }, MY_LOGIN_SHOW_DELAY);
      },
      fail: (text) => {
        if (text) rt.dialogs.toast(text);
      },
    }),
  );
}

rt.views.listen('show', (detail) => {
  const identity = identityFromDetail(detail);
  // An incomplete detail is reported but leaves an identity received earlier untouched.
  if (identity) held = identity;
  else toast('参数传递失败', { clock: rt.clock });
});

bindFieldTools(account, byId('clearAccount'), password, byId('showPassword'));
byId('bandBtn').addEventListener('click', bind);
enterFocus(byId('bandForm'), bind);
byId('back').addEventListener('click', () => rt.views.current().close());
