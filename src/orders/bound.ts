// Elements a list binds once: each match not bound yet, marked as bound now.
const BOUND = 'data-bound';

export function unbound(doc: Document, selector: string): Element[] {
  return Array.from(doc.querySelectorAll(selector)).filter((el) => {
    if (el.hasAttribute(BOUND)) return false;
    el.setAttribute(BOUND, '');
    return true;
  });
}
