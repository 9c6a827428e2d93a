// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildPackageScripts } from '../../../../scripts/build-site-scripts';

/**
 * The file is an ES module, where `require` isn't defined, so one is made from this module's own
 * URL to load jsdom.
 */
const require = createRequire(import.meta.url);
const { JSDOM } = require('jsdom') as { JSDOM: new (html: string, options: object) => { window: unknown } };

describe('the package copies of the site comment script', () => {
  let root: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'pro-comment-'));
    // The build writes both copies under a fresh temporary folder, so the test reads what was just
    // built. It gets 120 seconds, since it has to finish before either case can start.
    await buildPackageScripts(root);
  }, 120000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each(['js/goods/pro_comment.js', 'js/goods/async/pro_comment.js'])('%s runs as a classic script and binds the tabs when the document is ready', async (file) => {
    // "outside-only" gives the window its `eval` without running scripts found in the markup. Just
    // the good tab is present; the count elements of the other kinds are missing, which
    // `writeCount` has to bear.
    const dom = new JSDOM('<body><ul><li class="haoping"><span id="haoping"></span></li></ul><ul id="commentBody"><li>old</li></ul></body>', { runScripts: 'outside-only', url: 'https://site.test/item/1.html' });
    const win = dom.window as unknown as Window & { eval(code: string): unknown; timeStamp2String(ms: number): string; putPageComment(r: unknown): void };
    // Requests go nowhere: the reply never comes.
    const opened: string[] = [];
    (win as unknown as { XMLHttpRequest: unknown }).XMLHttpRequest = class {
      status = 0;
      open(_method: string, url: string) {
        opened.push(url);
      }
      send() {}
    };
    win.eval(readFileSync(join(root, file), 'utf8'));
    // The script has already added its own DOMContentLoaded listener inside `eval`, ahead of this
    // one, so the tabs are bound by the time the wait ends.
    if (win.document.readyState === 'loading') await new Promise((ok) => win.document.addEventListener('DOMContentLoaded', ok));
    expect(win.timeStamp2String(new Date(2024, 0, 5).getTime())).toBe('2024-01-05');
    (win.document.querySelector('.haoping') as HTMLElement).click();
    expect(win.document.querySelector('.haoping')!.classList.contains('active')).toBe(true);
    // "old" is gone because the list is emptied before the requests, not when a reply comes.
    expect(win.document.getElementById('commentBody')!.textContent).toBe('');
    expect(opened.map((u) => new URL(u, 'https://site.test').pathname)).toEqual(['/queryProducCommentDetailForDetailHyc.htm', '/queryCommentCountByType.htm', '/queryCommentCountByType.htm', '/queryCommentCountByType.htm']);
  });
});
