// Addresses of web views: package pages at the shell's origin, or outside pages.

export interface PageAddress {
  /** What the web view reports: "/page/goods/goods_detail.html" for a package page, else the full address. */
  url: string;
  /** What the frame loads. */
  href: string;
  /** True for a package page of the shell's origin; only those reach the runtime. */
  inside: boolean;
}

/** The shell page itself, which never runs inside a web view. */
export function isShellPath(pathname: string): boolean {
  return pathname === '/' || pathname === '/index.html';
}

/** Resolves a page path against the calling page's address. */
export function resolvePage(url: string, base: string, origin: string): PageAddress {
  let resolved: URL;
  try {
    resolved = new URL(url, base);
  } catch {
    return { url, href: 'about:blank', inside: false };
  }
  // Only web pages: a "javascript:" or "data:" address would run in a frame of the shell.
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return { url, href: 'about:blank', inside: false };
  const inside = resolved.origin === origin && !isShellPath(resolved.pathname);
  if (inside) {
    const local = resolved.pathname + resolved.search + resolved.hash;
    return { url: local, href: resolved.href, inside };
  }
  return { url: resolved.href, href: resolved.href, inside: false };
}

/** The web-view id the runtime gives a page it opens by itself: the page's base name. */
export function baseName(path: string): string {
  const file = path.split(/[?#]/)[0].split('/').pop() ?? '';
  return file.replace(/\.html?$/, '') || 'index';
}
