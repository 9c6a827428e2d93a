import type { Runtime } from './runtime';

export type * from './runtime';

declare global {
  interface Window {
    /** Set by the runtime that holds this page (native bridge or test runtime). */
    __runtime?: Runtime;
    /** The browser shell, reachable from its package frames. */
    __appShell?: { attach(page: Window): Runtime | null };
  }
}

/** The runtime of this page's web view. */
export function runtime(win: Window = window): Runtime {
  if (win.__runtime) return win.__runtime;
  let shell: Window['__appShell'];
  try {
    shell = win.parent !== win ? win.parent.__appShell : undefined;
  } catch {
    shell = undefined;
  }
  const found = shell?.attach(win) ?? null;
  if (!found) throw new Error('This page is not held by a runtime');
  win.__runtime = found;
  return found;
}

/** True when a runtime holds this page (false for a page opened outside the app). */
export function hasRuntime(win: Window = window): boolean {
  try {
    runtime(win);
    return true;
  } catch {
    return false;
  }
}
