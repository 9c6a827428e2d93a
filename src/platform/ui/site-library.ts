// The document library offered to a page under its names (`$`, `jQuery` and the site framework's
// `siteQuery`) but run only when a script first reads one of them: a page whose inserted scripts
// never use it (the site framework's scripts arrive after the binding) does not pay for it before
// its body is bound. Assigning one of the names replaces it, as a plain global would be.
import { SITE_LIBRARY_NAME } from './site-library-name';

// Bundled as a call into the library's module wrapper: the library runs at this call, not on load.
declare const require: (id: 'jquery') => JQueryStatic;

const NAMES = ['$', 'jQuery', SITE_LIBRARY_NAME] as const;
let built: JQueryStatic | undefined;

function settle(win: Window, name: string, value: unknown): void {
  Object.defineProperty(win, name, { value, writable: true, configurable: true, enumerable: true });
}

/** Defines the names on the page; the first read of one runs the library. */
export function offerSiteLibrary(win: Window = window): void {
  const build = (): JQueryStatic => {
    const offered = NAMES.filter((name) => Object.getOwnPropertyDescriptor(win, name)?.get);
    // The library reads its names while it runs (to hand them back on noConflict): they are empty then.
    for (const name of offered) settle(win, name, undefined);
    built ??= require('jquery');
    for (const name of offered) {
      if ((win as unknown as Record<string, unknown>)[name] === undefined) settle(win, name, built);
    }
    return built;
  };
  for (const name of NAMES) {
    if (name in win) continue;
    Object.defineProperty(win, name, {
      configurable: true,
      enumerable: true,
      get: build,
      set: (value: unknown) => settle(win, name, value),
    });
  }
}
