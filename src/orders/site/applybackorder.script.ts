// The classic script js/customer/applybackorder: the page globals, on the site page that loads it.
import { exposeGlobals } from '../../common/globals';
import { createSiteReturnForm } from './applybackorder';

const form = createSiteReturnForm(document);
form.bind();
exposeGlobals({ callback: form.callback, show_delPic: form.show_delPic, mit: form.mit, add: form.add, checkNum: form.checkNum });
