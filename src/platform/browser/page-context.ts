// What a member of a page's runtime needs from the shell and from the page.
import type { RuntimeError } from '../runtime';
import type { DialogLayer } from './dialogs';

export type FrameWindow = Window & typeof globalThis;

export interface ShellServices {
  readonly dialogs: DialogLayer;
  /** A note drawn over the phone screen and kept in the side panel's log. */
  note(kind: string, text: string): void;
  /** Opens an outside address in a new web view. */
  openOutside(url: string): void;
}

export interface PageContext {
  readonly win: FrameWindow;
  readonly shell: ShellServices;
  /** Runs fn soon in the page, as a runtime callback arrives; a throw is reported in the page. */
  later(fn: () => void): void;
}

/** The failure a member gives while the browser shell does not simulate it. */
export function unavailable(member: string): RuntimeError {
  return { code: 'unavailable', message: `${member} is not available in the browser shell yet` };
}

/** False once the page's frame was removed or navigated away. */
export function pageAlive(ctx: PageContext): boolean {
  try {
    return !ctx.win.closed && !!ctx.win.document;
  } catch {
    return false;
  }
}
