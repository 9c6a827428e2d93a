// Splits a rendered page into the parts of a fragment reply.
//
// - <style> anywhere              -> style
// - <script src> anywhere         -> script (the path)
// - <script> without src, in head -> script_inline
// - <script> without src, in body -> stays in the body markup
// - <link rel=stylesheet>         -> css
// - the body's own markup         -> body[0]; wrapped in its "<body ...>" tag when the
//   template's body tag carries the marker attribute `data-parts-wrapper`
// Comments are dropped; other head content (meta, title) is dropped.

export interface HtmlParts {
  /**
   * splitHtml puts exactly one entry here; the other lists hold one entry per element, in document
   * order.
   */
  body: string[];
  style: string[];
  script_inline: string[];
  script: string[];
  css: string[];
}

/**
 * Builds new arrays on each call, because splitHtml pushes into the object it gets.
 */
export function emptyParts(): HtmlParts {
  return { body: [], style: [], script_inline: [], script: [], css: [] };
}

export const WRAPPER_MARKER = 'data-parts-wrapper';

type Attrs = Map<string, string>;

/**
 * Reads name, name=value and both quoted forms; exactly one of groups 2 to 4 is set when there is
 * a value. Names are lowercased, and when a name is repeated the last value wins.
 */
function parseAttrs(source: string): Attrs {
  const attrs: Attrs = new Map();
  const re = /([^\s=/>"']+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>"']+)))?/g;
  for (let m = re.exec(source); m; m = re.exec(source)) attrs.set(m[1].toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  return attrs;
}

/**
 * The types an inline script in the head may have; splitHtml throws on any other.
 */
const JS_TYPES = new Set(['', 'text/javascript', 'application/javascript', 'module']);

/** Reads an opening tag at `i` (which points at "<"); returns its name, attributes and end. */
function openTag(html: string, i: number): { name: string; attrs: Attrs; attrText: string; end: number } | undefined {
  // Quoted values are matched as units, so the ">" in title="1>0" does not end the tag. A letter
  // must follow "<", so "< 2" and "</div>" give undefined.
  const m = /^<([A-Za-z][\w-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/.exec(html.slice(i));
  if (!m) return undefined;
  return { name: m[1].toLowerCase(), attrs: parseAttrs(m[2].replace(/\/$/, '')), attrText: m[2], end: i + m[0].length };
}

/**
 * Finds the first closing tag at or after the given position, in any letter case. start is where
 * the content ends and end is just past the tag. A missing closing tag throws, as the rest of the
 * page would otherwise be swallowed.
 */
function closeIndex(html: string, from: number, name: string): { start: number; end: number } {
  const re = new RegExp(`</${name}\\s*>`, 'ig');
  re.lastIndex = from;
  const m = re.exec(html);
  if (!m) throw new Error(`unclosed <${name}>`);
  return { start: m.index, end: m.index + m[0].length };
}

/**
 * Walks the page once from "<" to "<". Each branch moves i forward and then continues, and text is
 * copied to the body only while outside the head.
 */
export function splitHtml(html: string): HtmlParts {
  const parts = emptyParts();
  let body = '';
  let inHead = false;
  let wrapperOpen: string | undefined;
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      if (!inHead) body += html.slice(i);
      break;
    }
    if (!inHead) body += html.slice(i, lt);
    i = lt;
    // Comments are tested before tags so that markup inside them is never read. An unclosed
    // comment drops the rest of the page.
    if (html.startsWith('<!--', i)) {
      const end = html.indexOf('-->', i + 4);
      i = end < 0 ? html.length : end + 3;
      continue;
    }
    if (/^<!doctype/i.test(html.slice(i, i + 9))) {
      // When there is no ">", indexOf gives -1 and the sum is 0; the fallback to the page length
      // keeps the loop from starting over at 0 forever.
      i = html.indexOf('>', i) + 1 || html.length;
      continue;
    }
    const close = /^<\/(html|head|body)\s*>/i.exec(html.slice(i));
    if (close) {
      if (close[1].toLowerCase() === 'head') inHead = false;
      i += close[0].length;
      continue;
    }
    const tag = openTag(html, i);
    // Closing tags such as "</div>" come through here as well: the "<" is copied alone and "/div>"
    // follows as plain text on the next round.
    if (!tag) {
      if (!inHead) body += '<';
      i += 1;
      continue;
    }
    switch (tag.name) {
      case 'html':
        i = tag.end;
        continue;
      case 'head':
        inHead = true;
        i = tag.end;
        continue;
      case 'body': {
        // An opening body tag also ends a head that was never closed.
        inHead = false;
        if (tag.attrs.has(WRAPPER_MARKER)) {
          // Takes out the marker with the space before it and any value: ' class="page"
          // data-parts-wrapper' leaves ' class="page"', which gives <body class="page">.
          const rest = tag.attrText.replace(new RegExp(`\\s+${WRAPPER_MARKER}(\\s*=\\s*("[^"]*"|'[^']*'|[^\\s>]+))?`, 'i'), '');
          wrapperOpen = `<body${rest.replace(/\s+$/, '')}>`;
        }
        i = tag.end;
        continue;
      }
      case 'style': {
        const c = closeIndex(html, tag.end, 'style');
        // The content is taken as it stands up to the closing tag and never scanned for tags, so a
        // "<" in it does no harm.
        parts.style.push(html.slice(tag.end, c.start));
        i = c.end;
        continue;
      }
      case 'script': {
        const c = closeIndex(html, tag.end, 'script');
        const src = tag.attrs.get('src');
        if (src !== undefined) {
          // A script with a src is moved from head and body alike, and any content between its
          // tags is dropped.
          parts.script.push(src);
        } else if (inHead) {
          const type = (tag.attrs.get('type') ?? '').trim().toLowerCase();
          if (!JS_TYPES.has(type)) throw new Error(`a <script type="${type}"> in the head: put templates in the body`);
          parts.script_inline.push(html.slice(tag.end, c.start));
        } else {
          // Copied from its opening to its closing tag with the type unchecked, which is why
          // templates may be kept in the body.
          body += html.slice(i, c.end);
        }
        i = c.end;
        continue;
      }
      case 'link':
        // rel is a list of words, so "preload stylesheet" counts as a style sheet too.
        if ((tag.attrs.get('rel') ?? '').toLowerCase().split(/\s+/).includes('stylesheet')) {
          const href = tag.attrs.get('href');
          if (href) parts.css.push(href);
        } else if (!inHead) {
          // Other links stay in place in the body; in the head they are dropped.
          body += html.slice(i, tag.end);
        }
        i = tag.end;
        continue;
      default:
        if (!inHead) body += html.slice(i, tag.end);
        i = tag.end;
        continue;
    }
  }
  const inner = body.trim();
  // The entry is pushed even when the page had no body content, so body[0] can be read without a
  // check.
  parts.body.push(wrapperOpen ? `${wrapperOpen}${inner}</body>` : inner);
  return parts;
}
