// What both order confirmation pages do at load: the template helpers, the area
// pickers, the screen configured by its options record, and its start.
import { runtime } from '../../platform';
import { helper } from '../../platform/ui/template';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { installAreaPicker, installSincePicker, installTaxPicker } from '../../common/area';
import { limitFmt } from './limit';
import { two } from './amounts';
import type { ConfirmOptions } from './options';
import { createConfirmScreen } from './screen';

export function startConfirmPage(options: ConfirmOptions, globals: (rt: ReturnType<typeof runtime>) => Record<string, unknown> = () => ({})): void {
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
  const screen = createConfirmScreen({ rt, app, win: window, delivery, since }, options);
  exposeGlobals({ ...screen.globals, limitFmt, ...globals(rt) });
  document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
  screen.start();
}
