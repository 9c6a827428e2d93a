// Puts the area pickers' routines on the page under the names markup calls.
import { runtime } from '../../platform';
import { exposeGlobals } from '../globals';
import { createConf } from '../config';
import { createAreaPicker, createSincePicker, createTaxPicker, type AreaPicker, type AreaPickerDeps, type PanelHost, type SincePicker, type TaxPicker } from './picker';

export { ALLOWED_CALLBACKS, DELIVERY, PICKUP, TAX, createAreaPicker, createSincePicker, createTaxPicker, areaItems, currentOf, screenPanel } from './picker';
export type { AreaPicker, PanelHost, AreaItem, PickerConfig, SincePicker, SinceAreaShowing, TaxPicker } from './picker';

export interface InstallOptions {
  win?: Window;
  panel?: PanelHost;
  base?: () => string;
}

function depsOf(options: InstallOptions): AreaPickerDeps & { win: Window } {
  const win = options.win ?? window;
  const base = options.base ?? (() => (win._CONF ?? createConf()).server.mobile ?? '');
  return { rt: runtime(win), base, doc: win.document, win, panel: options.panel };
}

/** The delivery picker of this page, its routines exposed as page globals. */
export function installAreaPicker(options: InstallOptions = {}): AreaPicker {
  const deps = depsOf(options);
  const picker = createAreaPicker(deps);
  exposeGlobals({ ...picker }, deps.win);
  deps.rt.ready(() => picker.watchBottomBar());
  return picker;
}

/** The pickup-point picker (with the page global `sinceAreaShowing`); its bindings are made when the page is ready. */
export function installSincePicker(options: InstallOptions = {}): SincePicker {
  const deps = depsOf(options);
  const { ready, ...routines } = createSincePicker(deps);
  exposeGlobals(routines, deps.win);
  deps.rt.ready(ready);
  return { ready, ...routines };
}

/** The tax-invoice address picker with its callback `chgAreaTax`; it loads the session area when the page is ready. */
export function installTaxPicker(options: InstallOptions = {}): TaxPicker {
  const deps = depsOf(options);
  const { ready, ...routines } = createTaxPicker(deps);
  exposeGlobals(routines, deps.win);
  deps.rt.ready(ready);
  return { ready, ...routines };
}
