// Fast tap: a tap is a click at once, without the browser's wait for a double
// tap (the page's elements take `touch-action: manipulation` from the sheet).
export const FAST_TAP_CLASS = 'fast-tap';

export function attachFastTap(doc: Document): void {
  doc.documentElement.classList.add(FAST_TAP_CLASS);
}
