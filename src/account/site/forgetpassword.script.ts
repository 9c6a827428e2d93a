// js/account/forgetpassword: the site's forgotten-password forms, over the framework's globals.
import { exposeGlobals } from '../../common/globals';
import { installForgetPassword } from './forgetpassword';
import type { Framework } from './register';
import { xhrSend } from './transport';

// The send button's `onclick` attribute, restored after each countdown, calls `getCode` by name,
// so the returned functions have to be reachable as globals.
exposeGlobals(
  installForgetPassword({
    win: window,
    validation: window as unknown as Framework,
    send: xhrSend(window),
    go: (url) => location.assign(url),
    submit: (form) => form.submit(),
  }),
);
