import type { Animation, Json, JsonRecord, Runtime, WebView } from '../platform/runtime';
import { pagePath } from './pages';

export const SHOW_DELAY = 200;

/** How an opener shows its web view: the slide in, or the runtime's default animation. */
export type Opening = Animation | 'default';
const shown = (view: WebView, opening: Opening) => (opening === 'default' ? view.show() : view.show(opening));

/** Get or create: an existing web view gets `show` at once, a new one after the delay. */
export function openOrShow(rt: Runtime, id: string, page: string, detail?: Json, delay = SHOW_DELAY, opening: Opening = 'pop-in'): WebView {
  const existing = rt.views.getById(id);
  if (existing) {
    rt.views.fire(existing, 'show', detail);
    shown(existing, opening);
    return existing;
  }
  const view = rt.views.create(pagePath(page), id);
  shown(view, opening);
  rt.clock.setTimeout(() => view.isAlive() && rt.views.fire(view, 'show', detail), delay);
  return view;
}

/** Get or create, shown at once; `show` after the delay also into an existing one. */
export function showLater(rt: Runtime, id: string, page: string, detail?: Json, delay = SHOW_DELAY, animation?: Animation): WebView {
  const view = rt.views.getById(id) ?? rt.views.create(pagePath(page), id);
  view.show(animation);
  rt.clock.setTimeout(() => view.isAlive() && rt.views.fire(view, 'show', detail), delay);
  return view;
}

/** Always create: a new web view under the id every time, `show` after the delay. */
export function openNew(rt: Runtime, id: string, page: string, detail?: Json, delay = SHOW_DELAY, opening: Opening = 'pop-in'): WebView {
  const view = rt.views.create(pagePath(page), id);
  shown(view, opening);
  rt.clock.setTimeout(() => view.isAlive() && rt.views.fire(view, 'show', detail), delay);
  return view;
}

/** Replace: an existing web view with the id is closed first, so the new one never shows old content. */
export function openReplacing(rt: Runtime, id: string, page: string, detail?: Json, delay = SHOW_DELAY): WebView {
  const existing = rt.views.getById(id);
  if (existing) existing.close('none');
  return openNew(rt, id, page, detail, delay);
}

/** Open with extras that the new web view reads back. */
export function openWithExtras(rt: Runtime, id: string, page: string, extras: JsonRecord): WebView {
  return rt.views.open(pagePath(page), id, extras, 'pop-in');
}

/** Shows a web view by id, creating it when absent (no `show` event). */
export function showOrCreate(rt: Runtime, id: string, page: string): WebView {
  const view = rt.views.getById(id) ?? rt.views.create(pagePath(page), id);
  view.show('pop-in');
  return view;
}

/** A `show` detail that carries an `href`. */
export function hrefOf(detail: Json | undefined): string | undefined {
  if (!detail || typeof detail !== 'object' || Array.isArray(detail)) return undefined;
  const href = (detail as JsonRecord).href;
  return typeof href === 'string' ? href : undefined;
}
