// The document library's names on a page, apart from the library itself.

/** The global name under which the mobile web site's screen framework looks for its library. */
export const SITE_LIBRARY_NAME = 'siteQuery';

/** The page's library if a script has used it (or it was put there by other means); never runs it. */
export function siteLibraryInUse(win: Window): JQueryStatic | undefined {
  const d = Object.getOwnPropertyDescriptor(win, 'jQuery');
  return d && !d.get ? (d.value as JQueryStatic | undefined) : undefined;
}
