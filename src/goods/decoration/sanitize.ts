// Seller-typed markup of a store's text blocks, cut down to what a text block
// needs: no script, style, frame, object or form, no event attributes, and no
// "javascript:" or "data:" addresses.

const DROPPED = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'APPLET', 'FORM', 'INPUT', 'BUTTON', 'SELECT',
  'TEXTAREA', 'OPTION', 'LINK', 'META', 'BASE', 'TEMPLATE', 'NOSCRIPT', 'SVG', 'MATH']);

const KEPT = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'SMALL', 'BIG', 'SUB', 'SUP', 'BR', 'P', 'DIV', 'SPAN', 'FONT', 'A', 'IMG', 'UL', 'OL',
  'LI', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'BLOCKQUOTE', 'PRE', 'CODE', 'HR', 'TABLE', 'THEAD', 'TBODY', 'TR', 'TD', 'TH', 'CENTER']);

const ATTRIBUTES = new Set(['href', 'src', 'alt', 'title', 'class', 'style', 'color', 'size', 'face', 'align', 'width', 'height', 'colspan', 'rowspan']);

const ADDRESS_ATTRIBUTES = new Set(['href', 'src']);

/** An address that runs or embeds code: "javascript:", "data:" or "vbscript:", whatever blanks or case hide it. */
function unsafeAddress(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  const plain = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '').toLowerCase();
  return /^(javascript|data|vbscript):/.test(plain);
}

/** A style that reaches out for code or addresses. */
const unsafeStyle = (value: string) => /expression\s*\(|url\s*\(|javascript:|@import|behavior\s*:/i.test(value);

function clean(node: Node): void {
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 8) {
      child.remove();
      continue;
    }
    if (child.nodeType !== 1) continue;
    const el = child as Element;
    const tag = el.tagName.toUpperCase();
    if (DROPPED.has(tag)) {
      el.remove();
      continue;
    }
    clean(el);
    if (!KEPT.has(tag)) {
      el.replaceWith(...Array.from(el.childNodes));
      continue;
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      const bad = !ATTRIBUTES.has(name) || (ADDRESS_ATTRIBUTES.has(name) && unsafeAddress(attr.value)) || (name === 'style' && unsafeStyle(attr.value));
      if (bad) el.removeAttribute(attr.name);
    }
  }
}

/** The markup with only allowed elements and attributes left; parsed in an inert document, so nothing loads or runs meanwhile. */
export function sanitizeMarkup(markup: string, doc: Document = document): string {
  const inert = doc.implementation.createHTMLDocument('');
  const box = inert.createElement('div');
  box.innerHTML = markup;
  clean(box);
  return box.innerHTML;
}
