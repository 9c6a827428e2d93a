// The head the page shells share, filled in at build time. A shell writes
// `<!-- head -->` (or `<!-- head: cart payment -->`) in its head and gets the
// lines of app/partials/head.html: the meta lines, the core sheet and the
// named screen sheets of src/platform/ui/sheets/, in the order of SHEETS.
import { readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

const root = resolve(import.meta.dirname, '..');
export const CORE_SHEET = resolve(root, 'src/platform/ui/screen.css');
export const SHEET_DIR = resolve(root, 'src/platform/ui/sheets');
export const PARTIAL = resolve(root, 'app/partials/head.html');

/** The screen sheets, in the order they cascade when a page links several. */
export const SHEETS = [
  'account',
  'scanner',
  'gallery',
  'cart',
  'least',
  'promotions',
  'levels',
  'categories',
  'goods-list',
  'messages',
  'setting',
  'payment',
  'recharge',
  'order-confirm',
  'coupons',
  'store',
] as const;

const MARK = /<!--\s*head\b(?::([^>]*?))?\s*-->/g;

/** The screen sheets a shell names in its head mark; throws unless it has exactly one mark of known names. */
export function namedSheets(html: string, file: string): string[] {
  const marks = [...html.matchAll(MARK)];
  if (marks.length !== 1) throw new Error(`${file}: ${marks.length} head marks, one expected`);
  const names = (marks[0][1] ?? '').split(/\s+/).filter(Boolean);
  const unknown = names.filter((n) => !(SHEETS as readonly string[]).includes(n));
  if (unknown.length) throw new Error(`${file}: no screen sheet ${unknown.join(', ')}`);
  return SHEETS.filter((s) => names.includes(s));
}

/** The shell with its head mark replaced by the partial; sheet addresses relative to the shell. */
export function expandHead(html: string, file: string, partial = readFileSync(PARTIAL, 'utf8')): string {
  const href = (path: string) => relative(dirname(file), path).split('\\').join('/');
  const links = [CORE_SHEET, ...namedSheets(html, file).map((s) => resolve(SHEET_DIR, s + '.css'))]
    .map((p) => `<link rel="stylesheet" href="${href(p)}">`)
    .join('\n');
  const head = partial.trim().replace('<!-- sheets -->', links);
  return html.replace(MARK, head);
}

/** The Vite transform of every page shell (before Vite reads its links and scripts). */
export function pageHead(): Plugin {
  return {
    name: 'page-head',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => (ctx.filename.endsWith('/app/index.html') ? html : expandHead(html, ctx.filename)),
    },
  };
}
