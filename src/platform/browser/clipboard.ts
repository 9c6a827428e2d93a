/*
 * Gives a page its copy function, trying a synchronous copy first; `copied` hears of the text
 * before copy returns, and a false result means it was not called.
 */
import type { Clipboard } from '../runtime';
import type { PageContext } from './page-context';

/** Copies through a hidden text field of the page, else the asynchronous clipboard API. */
export function createClipboard(ctx: PageContext, copied: (text: string) => void): Clipboard {
  return {
    copy: (text) => {
      const doc = ctx.win.document;
      const field = doc.createElement('textarea');
      field.value = text;
      // Readonly keeps a phone's on-screen keyboard from opening when the field is selected.
      field.setAttribute('readonly', '');
      field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0';
      let done: boolean;
      try {
        (doc.body ?? doc.documentElement).append(field);
        // execCommand copies the current selection, so the field must already be in the document.
        field.select();
        done = doc.execCommand('copy');
      } catch {
        done = false;
      } finally {
        field.remove();
      }
      if (!done && ctx.win.navigator.clipboard) {
        ctx.win.navigator.clipboard.writeText(text).catch(() => {});
        done = true;
      }
      if (done) copied(text);
      return done;
    },
  };
}
