// js/account/quicklogin: the site's SMS quick sign-in.
import { exposeGlobals } from '../../common/globals';
import { installQuickLogin } from './login';
import { xhrSend } from './transport';

exposeGlobals(installQuickLogin({ win: window, send: xhrSend(window), go: (url) => location.assign(url) }));
