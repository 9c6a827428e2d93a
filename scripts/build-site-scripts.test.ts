// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSiteScripts } from './build-site-scripts';

/**
 * ES modules have no `require`; this one also gives `require.resolve`, which finds jQuery's
 * minified file on disk.
 */
const require = createRequire(import.meta.url);
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string, options: object) => { window: unknown } };
const jquerySource = readFileSync(require.resolve('jquery/dist/jquery.min.js'), 'utf8');

describe('site scripts as classic scripts', () => {
  let out: string;
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'site-js-'));
    // Runs several Vite builds in a row, hence the two-minute limit on this hook.
    await buildSiteScripts(out);
  }, 120000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('run in a page with the site library, again and again, without doubling handlers', () => {
    // `outside-only` gives the window a working `eval` without running scripts found in the html,
    // so the test alone decides what loads and when.
    const dom = new JSDOM('<body><div class="popup" id="p"></div><a class="open-popup" data-popup="#p">a</a></body>', { runScripts: 'outside-only' });
    const win = dom.window as unknown as Window & { eval(code: string): unknown; jQuery: any; siteQuery?: any };
    win.eval(jquerySource);
    // Evaluates the built file in the window's global scope, as a classic script tag would.
    const load = (name: string) => win.eval(readFileSync(join(out, `${name}.js`), 'utf8'));
    // Without the library under the framework's name the scripts do nothing.
    load('core');
    expect(typeof win.jQuery.toast).toBe('undefined');
    // The scripts look for the library as `siteQuery`; from here on loading them has an effect.
    win.siteQuery = win.jQuery;
    // Three rounds of four scripts, with `core-order` ahead of `core`, imitate a page that
    // includes them repeatedly.
    for (let i = 0; i < 3; i++) ['core-order', 'core', 'extension', 'city-picker'].forEach(load);
    expect(['modal', 'closeModal', 'toast', 'popup', 'openPanel', 'closePanel', 'init'].map((n) => typeof win.jQuery[n])).toEqual(Array(7).fill('function'));
    expect(typeof win.jQuery.router.load).toBe('function');
    expect(typeof win.jQuery.fn.cityPicker).toBe('function');
    let opened = 0;
    win.jQuery('#p').on('opened', () => opened++);
    (win.document.querySelector('.open-popup') as HTMLElement).click();
    // If each round had bound its own click handler, one click could open the popup three times
    // and the count would be 3.
    expect(opened).toBe(1);
  });
});
