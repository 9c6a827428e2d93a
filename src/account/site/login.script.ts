// js/account/login: the site's password sign-in.
import { exposeGlobals } from '../../common/globals';
import { installLogin } from './login';
import { xhrSend } from './transport';

// Navigation goes through location.assign, so the sign-in page stays in the browser's history.
exposeGlobals(installLogin({ win: window, send: xhrSend(window), go: (url) => location.assign(url) }));
