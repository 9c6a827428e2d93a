// The document-query library, exposed to pages as `$` and `jQuery` (server
// inline scripts and the site scripts use it). Requests never go through its
// ajax: pages use the runtime's HTTP client.
import jQuery from 'jquery';
import { SITE_LIBRARY_NAME } from './site-library-name';

export { SITE_LIBRARY_NAME };

declare global {
  interface Window {
    $: JQueryStatic;
    jQuery: JQueryStatic;
    siteQuery?: JQueryStatic;
  }
}

/** Puts the library on the page as `$` and `jQuery`; returns it. */
export function exposeJQuery(win: Window = window): JQueryStatic {
  win.$ = jQuery;
  win.jQuery = jQuery;
  return jQuery;
}

/** Makes the library answer to the site framework's name, before that framework loads. */
export function answerAsSiteLibrary(win: Window = window): JQueryStatic {
  exposeJQuery(win);
  win[SITE_LIBRARY_NAME] = jQuery;
  return jQuery;
}

exposeJQuery();

export { jQuery, jQuery as $ };
export default jQuery;
