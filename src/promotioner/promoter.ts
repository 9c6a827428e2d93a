// What the promoter screens share: reading the server's promoter record and
// switches, the openers of the promoter screens, and the site framework's modal.
import type { Runtime } from '../platform/runtime';
import type { ModalParams, SiteFramework } from '../platform/site/framework';
import { showLater } from '../common/handoff';

export const CENTRE = { id: 'daren-center.html', page: 'page/promotioner/daren-center' };
export const APPLY = { id: 'apply.html', page: 'page/promotioner/apply' };
/** The promoter screens get `show` this long after they are shown. */
export const PROMOTER_SHOW_DELAY = 500;

interface PromoteInfo {
  code?: unknown;
  context?: { id?: unknown; auditState?: unknown; delFlag?: unknown } | null;
}

/** A number or a text holding one, compared by value ("1" is 1). */
export function isValue(value: unknown, wanted: number): boolean {
  if (typeof value === 'number') return value === wanted;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === wanted;
}

function record(reply: unknown): NonNullable<PromoteInfo['context']> | undefined {
  if (!reply || typeof reply !== 'object') return undefined;
  const r = reply as PromoteInfo;
  if (!isValue(r.code, 1)) return undefined;
  const c = r.context;
  return c && typeof c === 'object' && Object.keys(c).length ? c : undefined;
}

/** A promoter record in force, approved or awaiting review. */
export function countsAsPromoter(reply: unknown): boolean {
  const c = record(reply);
  return !!c && (isValue(c.auditState, 0) || isValue(c.auditState, 1)) && isValue(c.delFlag, 0);
}

/** The id of an approved promoter record in force, else undefined. */
export function approvedPromoter(reply: unknown): string | undefined {
  const c = record(reply);
  if (!c || !isValue(c.auditState, 1) || !isValue(c.delFlag, 0)) return undefined;
  return typeof c.id === 'number' || (typeof c.id === 'string' && c.id !== '') ? String(c.id) : undefined;
}

/** Opens a promoter screen: get or create, "pop-in", `show` 500 ms later into it either way. */
export function openPromoterScreen(rt: Runtime, id: string, page: string): void {
  showLater(rt, id, page, undefined, PROMOTER_SHOW_DELAY, 'pop-in');
}

export function openCentre(rt: Runtime): void {
  openPromoterScreen(rt, CENTRE.id, CENTRE.page);
}

type SiteLib = Partial<SiteFramework>;

/** The site framework's library, once its scripts have loaded. */
export function site(win: Window): SiteLib | undefined {
  return (win as unknown as { siteQuery?: SiteLib }).siteQuery;
}

export function siteModal(win: Window, params: ModalParams): void {
  site(win)?.modal?.(params);
}

/** Binds a tap to an element once, however often the binding runs. */
export function tapOnce(bound: WeakSet<Element>, el: Element | null | undefined, action: (e: Event) => void): void {
  if (!el || bound.has(el)) return;
  bound.add(el);
  el.addEventListener('click', action);
}

/** The value of an input (or the text of any other element) found by id. */
export function fieldById(doc: Document, id: string): string {
  const el = doc.getElementById(id);
  if (!el) return '';
  return 'value' in el && typeof (el as HTMLInputElement).value === 'string' ? (el as HTMLInputElement).value : (el.textContent ?? '');
}

/** The header's back button closes this web view, as Back does. */
export function bindBackButton(rt: Runtime, doc: Document = document): void {
  doc.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
    e.preventDefault();
    rt.views.current().close();
  });
}
