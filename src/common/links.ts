import type { Runtime } from '../platform/runtime';
import { stripControl } from './fragments/loaders';
import { openNew, openOrShow, openReplacing } from './handoff';

export type Links = string | Element | ArrayLike<Element> | null | undefined;

/** Elements of a selector, an element, a list or a document-library collection. */
export function elementsOf(links: Links, doc: Document = document): Element[] {
  if (!links) return [];
  if (typeof links === 'string') return Array.from(doc.querySelectorAll(links));
  if ((links as Element).nodeType === 1) return [links as Element];
  return Array.from(links as ArrayLike<Element>).filter((el) => el && el.nodeType === 1);
}

/** Takes each link's address away and binds a tap that hands it to `open`. */
function convert(links: Links, open: (href: string) => void, doc: Document): void {
  for (const el of elementsOf(links, doc)) {
    const href = el.getAttribute('href') ?? '';
    stripControl(el, doc.defaultView ?? window);
    el.addEventListener('click', (e) => {
      e.preventDefault();
      open(href);
    });
  }
}

/** A script pseudo-address ("javascript:…"), which no screen ever requests. */
export function isScriptAddress(href: string): boolean {
  return /^\s*javascript:/i.test(href);
}

export function createConverters(rt: Runtime, doc: Document = document) {
  return {
    /** Get or create; a new web view gets `show` 200 ms later. */
    convertA(links: Links, page: string, id: string): void {
      convert(links, (href) => openOrShow(rt, id, page, { href }), doc);
    },
    /** An existing web view with the id is closed and a new one made. */
    convertB(links: Links, page: string, id: string): void {
      convert(links, (href) => openReplacing(rt, id, page, { href }), doc);
    },
    /** convertA for one element, with `show` 500 ms after creation. */
    convertAForSingle(link: Links, page: string, id: string): void {
      convert(elementsOf(link, doc).slice(0, 1), (href) => openOrShow(rt, id, page, { href }, 500), doc);
    },
    /** By position: first home, third categories, others My; always new, `show` 500 ms later. */
    viewConvert(selector: Links): void {
      elementsOf(selector, doc).forEach((el, i) => {
        const [id, page] = i === 0 ? ['home', 'main'] : i === 2 ? ['classify', 'page/goods/classify'] : ['my', 'page/my/my'];
        convert([el], (href) => openNew(rt, id, page, { href }, 500), doc);
      });
    },
    /** Goods-list links: "/" is put in front; script pseudo-addresses get no handler. */
    replaceHref(links: Links): void {
      for (const el of elementsOf(links, doc)) {
        const raw = el.getAttribute('href');
        el.removeAttribute('href');
        if (raw === null || raw === '' || isScriptAddress(raw)) continue;
        const href = raw.startsWith('/') ? raw : '/' + raw;
        el.addEventListener('click', (e) => {
          e.preventDefault();
          openNew(rt, 'pro_es_list', 'page/common/pro_es_list', { href });
        });
      }
    },
  };
}

const HEADER_SHORTCUTS: [string, string, string][] = [
  ['.icon-shouye2', 'home', 'main'],
  ['.icon-wode', 'my', 'page/my/my'],
  ['.icon-search', 'classify', 'page/goods/classify'],
];

/** The header's home, My and category links: each tap makes a new web view, `show` with the link's target 500 ms later. */
export function bindHeaderShortcuts(rt: Runtime, doc: Document = document): void {
  for (const [icon, id, page] of HEADER_SHORTCUTS) {
    const link = doc.querySelector(icon)?.parentElement;
    if (!link) continue;
    const detail = { href: link.getAttribute('href') ?? '' };
    link.removeAttribute('href');
    link.addEventListener('click', (e) => {
      e.preventDefault();
      openNew(rt, id, page, detail, 500);
    });
  }
}
