// js/account/register: the site's registration and address forms, over the framework's globals.
import { exposeGlobals } from '../../common/globals';
import { installRegisterForms, type Framework } from './register';
import { xhrSend } from './transport';

const forms = installRegisterForms({
  win: window,
  validation: window as unknown as Framework,
  send: xhrSend(window),
  go: (url) => location.assign(url),
  submit: (form) => form.submit(),
});
exposeGlobals(forms);
