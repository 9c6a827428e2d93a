// Page module of the order confirmation "submitOrder".
import { runtime } from '../../platform';
import { helper } from '../../platform/ui/template';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { installAreaPicker, installSincePicker, installTaxPicker } from '../../common/area';
import { limitFmt } from '../confirm/limit';
import { two } from '../confirm/amounts';
import { ORDER_CONFIRM } from '../confirm/options';
import { createConfirmScreen } from '../confirm/screen';

// The templates shorten goods names with it: registered before any is used.
helper('limitFmt', limitFmt);
helper('money2', two);

const app = installApp();
const rt = runtime();
window.gloableBasePath = '';
answerAsSiteLibrary();
const delivery = installAreaPicker();
const since = installSincePicker();
installTaxPicker();
const screen = createConfirmScreen({ rt, app, win: window, delivery, since }, ORDER_CONFIRM);
exposeGlobals({ ...screen.globals, limitFmt });
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
screen.start();
