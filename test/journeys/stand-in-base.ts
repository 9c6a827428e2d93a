/**
 * The "mobile" base the journeys' package is built with: an address no stand-in
 * listens on, replaced in each file's copy by that file's own mall.
 */
export const BUILT_MALL_BASE = 'http://127.51.73.29:5173';
