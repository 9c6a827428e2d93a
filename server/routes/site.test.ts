/*
 * Checks what the mall's web address serves by itself: the not-found answer, the chat page and the
 * style sheet. The servers start without a list of routes, and plain fetch is used in place of the
 * app's client because these pages are opened by a browser. Nothing here changes state, so no
 * reset is needed between tests.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServers, type Servers } from '../index';

let servers: Servers;
/**
 * The default Accept header is that of a browser opening a page; pass another to ask as a script
 * would.
 */
const get = (path: string, accept = 'text/html,application/xhtml+xml') => fetch(servers.mallUrl + path, { headers: { accept } });

beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')) });
});
afterAll(() => servers.close());

describe("the site's own pages", () => {
  it('a browser asking for an address the mall does not have gets "页面不存在" with a way back; a script gets JSON', async () => {
    // The address carries a tag, so the last check can show that it does not come back as markup.
    const page = await get('/no/such/<b>page');
    expect([page.status, page.headers.get('content-type')]).toEqual([404, 'text/html; charset=utf-8']);
    const html = await page.text();
    expect(html).toContain('页面不存在');
    expect(html).toContain('history.back()');
    expect(html).toContain('/css/mobile.css');
    expect(html).not.toContain('<b>page');
    const script = await get('/no/such.htm', 'application/json');
    expect([script.status, await script.json()]).toEqual([404, { isOk: false, errMsg: 'no such address: /no/such.htm' }]);
  });

  it('the stand-in QQ chat names who is asked, as text', async () => {
    // The uin decodes to "800<script>", which the page must print as character references and not
    // as an element.
    const chat = await get('/qq/msgrd?v=3&uin=800%3Cscript%3E&site=qq&menu=yes');
    expect(chat.status).toBe(200);
    const html = await chat.text();
    expect(html).toContain('QQ 800&#60;script&#62;');
    expect(html).not.toContain('800<script>');
  });

  it('serves the site sheet, which reads the shared tokens', async () => {
    const sheet = await get('/css/mobile.css', 'text/css');
    expect(sheet.headers.get('content-type')).toBe('text/css; charset=utf-8');
    const css = await sheet.text();
    expect(css).toContain('var(--brand)');
    // Its icons are the mall's, at its own origin.
    expect(css).toContain(`url(${servers.mallUrl}/images/icons/`);
  });
});
