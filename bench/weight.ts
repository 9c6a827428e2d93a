// Page weight: the script and style-sheet bytes each page of the package loads
// at start, split into its own module and shared files, and the libraries it carries.
import type { BuildInfo } from './build';

/** Libraries a page should load only when it calls them. */
export const LIBRARIES: Record<string, string> = {
  swiper: 'carousel',
  cropperjs: 'cropper',
  qrcode: 'QR code',
};

export interface Sized {
  raw: number;
  gzip: number;
}

export interface PageWeight {
  page: string;
  own: Sized;
  shared: Sized;
  ownFiles: string[];
  sharedFiles: string[];
  /** Libraries in the chunks the page loads. */
  loads: string[];
  /** Libraries a source module of the page imports. */
  uses: string[];
  /** Loaded without being used. */
  unused: string[];
}

/** File names an html page names: its module scripts, preloads and style sheets ("/assets/x.js" -> "assets/x.js"). */
export function scriptsOfHtml(html: string): { entries: string[]; preloads: string[]; sheets: string[] } {
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']+)["']`, 'i').exec(tag)?.[1];
  const entries: string[] = [];
  const preloads: string[] = [];
  const sheets: string[] = [];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src && /\btype\s*=\s*["']module["']/i.test(tag)) entries.push(src.replace(/^\//, ''));
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const href = attr(tag, 'href');
    if (href && /\brel\s*=\s*["']modulepreload["']/i.test(tag)) preloads.push(href.replace(/^\//, ''));
    if (href && /\brel\s*=\s*["']stylesheet["']/i.test(tag)) sheets.push(href.replace(/^\//, ''));
  }
  return { entries, preloads, sheets };
}

/** The package name of a module id under node_modules, else null. */
export function packageOf(id: string): string | null {
  const at = id.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const m = /^node_modules\/((?:@[^/]+\/)?[^/?]+)/.exec(id.slice(at));
  return m ? m[1] : null;
}

/** Every chunk loaded at start: the entries and their static imports, transitively, plus the preloads. */
export function closure(start: string[], info: Pick<BuildInfo, 'chunks'>): string[] {
  const seen = new Set<string>();
  const walk = (f: string) => {
    if (seen.has(f)) return;
    seen.add(f);
    for (const i of info.chunks[f]?.imports ?? []) walk(i);
  };
  start.forEach(walk);
  return [...seen];
}

/** Libraries imported directly by a source module reachable from the page's html entry. */
export function librariesUsed(htmlId: string, graph: BuildInfo['graph']): string[] {
  const found = new Set<string>();
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const dep of graph[id] ?? []) {
      const pkg = packageOf(dep);
      if (pkg) {
        if (pkg in LIBRARIES && !packageOf(id)) found.add(pkg);
      } else walk(dep);
    }
  };
  walk(htmlId);
  return [...found].sort();
}

/**
 * The chunks of a page's own module: its module scripts that hold a module the
 * page's html names. Pages that share one module (two page shells of one screen)
 * get its chunk and the chunks it imports all as module scripts; those imports are
 * shared files, not the page's own.
 */
export function ownChunks(htmlId: string | undefined, entries: string[], info: Pick<BuildInfo, 'chunks' | 'graph'>): string[] {
  const named = new Set(htmlId ? (info.graph[htmlId] ?? []) : []);
  const own = entries.filter((f) => (info.chunks[f]?.modules ?? []).some((m) => named.has(m)));
  return own.length ? own : entries;
}

export function weighPages(
  info: BuildInfo,
  htmlOf: (page: string) => string,
  sizeOf: (file: string) => Sized,
): { pages: PageWeight[]; sharedTotal: Sized & { files: number } } {
  const pages: PageWeight[] = [];
  const allShared = new Set<string>();
  const add = (files: string[]): Sized =>
    files.reduce((s, f) => {
      const z = sizeOf(f);
      return { raw: s.raw + z.raw, gzip: s.gzip + z.gzip };
    }, { raw: 0, gzip: 0 });
  for (const page of Object.keys(info.pages).sort()) {
    const { entries, preloads, sheets } = scriptsOfHtml(htmlOf(page));
    const files = closure([...entries, ...preloads], info);
    const ownFiles = ownChunks(info.pages[page], entries, info);
    // The style sheets are shared files: one sheet serves every page.
    const sharedFiles = [...files.filter((f) => !ownFiles.includes(f)), ...sheets];
    sharedFiles.forEach((f) => allShared.add(f));
    const loads = new Set<string>();
    for (const f of files) for (const m of info.chunks[f]?.modules ?? []) {
      const pkg = packageOf(m);
      if (pkg && pkg in LIBRARIES) loads.add(pkg);
    }
    const uses = librariesUsed(info.pages[page], info.graph);
    pages.push({
      page,
      own: add(ownFiles),
      shared: add(sharedFiles),
      ownFiles,
      sharedFiles,
      loads: [...loads].sort(),
      uses,
      unused: [...loads].filter((l) => !uses.includes(l)).sort(),
    });
  }
  return { pages, sharedTotal: { ...add([...allShared]), files: allShared.size } };
}
