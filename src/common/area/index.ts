// Puts the delivery area picker's routines on the page under the names markup calls.
import { runtime } from '../../platform';
import { exposeGlobals } from '../globals';
import { createConf } from '../config';
import { createAreaPicker, type AreaPicker, type PanelHost } from './picker';

export { ALLOWED_CALLBACKS, createAreaPicker, areaItems, currentOf, screenPanel } from './picker';
export type { AreaPicker, PanelHost, AreaItem } from './picker';

/** The picker of this page, its routines exposed as page globals. */
export function installAreaPicker(options: { win?: Window; panel?: PanelHost; base?: () => string } = {}): AreaPicker {
  const win = options.win ?? window;
  const rt = runtime(win);
  const base = options.base ?? (() => (win._CONF ?? createConf()).server.mobile ?? '');
  const picker = createAreaPicker({ rt, base, doc: win.document, win, panel: options.panel });
  exposeGlobals({ ...picker }, win);
  rt.ready(() => picker.watchBottomBar());
  return picker;
}
