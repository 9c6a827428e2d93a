/*
 * Checks when the library behind the lazy global names runs, and which values scripts may put
 * there instead.
 */
import { offerSiteLibrary } from './site-library';
import { siteLibraryInUse, SITE_LIBRARY_NAME } from './site-library-name';

type Names = Omit<Window, '$' | 'jQuery'> & { $?: unknown; jQuery?: unknown; siteQuery?: unknown };

describe('the site library offered under its names', () => {
  it('runs at the first read of any name (the library reads its own names meanwhile) and then answers it under all of them', () => {
    const win = window as unknown as Names;
    offerSiteLibrary(window);
    // This has to come before the first read: the names are still getters, which siteLibraryInUse
    // reports as undefined without running them.
    expect(siteLibraryInUse(window)).toBeUndefined();
    const lib = win[SITE_LIBRARY_NAME as 'siteQuery'] as JQueryStatic;
    expect(typeof lib).toBe('function');
    expect(typeof lib.fn.jquery).toBe('string');
    expect(win.$).toBe(lib);
    expect(win.jQuery).toBe(lib);
    expect(siteLibraryInUse(window)).toBe(lib);
    expect(lib('<b>x</b>').text()).toBe('x');
  });

  it('lets a script put its own value under a name, and keeps a value that was there before', () => {
    const win = {} as Names;
    win.jQuery = 'theirs';
    offerSiteLibrary(win as unknown as Window);
    expect(win.jQuery).toBe('theirs');
    win.$ = 'mine';
    expect(win.$).toBe('mine');
    // This name still has its getter; reading it fills only offered names, so 'theirs' and 'mine'
    // stay.
    expect(typeof win.siteQuery).toBe('function');
  });
});
