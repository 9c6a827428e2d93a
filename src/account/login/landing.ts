// Where the shopper lands after signing in, and where Back from sign-in goes.
import type { JsonRecord, Runtime } from '../../platform/runtime';
import { openNew, openOrShow } from '../../common/handoff';
import { pagePath } from '../../common/pages';

export const MY_ID = 'my';
export const MY_PAGE = 'page/my/my';
export const MY_HREF = '/my.html';
/** A new My tab gets its detail this long after it is made. */
export const MY_SHOW_DELAY = 400;
export const RETURN_SHOW_DELAY = 200;
export const BACK_SHOW_DELAY = 200;

/** The creation extras the goods detail gives the sign-in screen. */
export interface LoginReturn {
  returnurl?: string;
  pageid?: string;
  pageurl?: string;
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

export function readLoginReturn(extras: JsonRecord | null | undefined): LoginReturn {
  const e = extras ?? {};
  return { returnurl: text(e.returnurl), pageid: text(e.pageid), pageurl: text(e.pageurl) };
}

/** The server path in the form the goods detail's openers use: no leading "/". */
export function returnHref(returnurl: string): string {
  return returnurl.replace(/^\/+/, '');
}

/** After a sign-in: the page the extras name, else a new My tab. The sign-in screen stays open. */
export function afterSignIn(rt: Runtime, back: LoginReturn): void {
  if (back.returnurl && back.pageid && back.pageurl) {
    openOrShow(rt, back.pageid, back.pageurl, { href: returnHref(back.returnurl) }, RETURN_SHOW_DELAY);
    return;
  }
  openNew(rt, MY_ID, MY_PAGE, { href: MY_HREF }, MY_SHOW_DELAY);
}

/** Back from sign-in: the open My tab (or a new one), its detail 200 ms later, then sign-in closes. */
export function backToMy(rt: Runtime): void {
  const my = rt.views.getById(MY_ID) ?? rt.views.create(pagePath(MY_PAGE), MY_ID);
  my.show('pop-in');
  rt.clock.setTimeout(() => rt.views.fire(my, 'show', { href: MY_HREF }), BACK_SHOW_DELAY);
  rt.views.current().close();
}
