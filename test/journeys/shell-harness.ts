// Drives the browser shell for tests. Probe pages, answered by the test's own
// route at the package origin (never part of the package), stand in for
// package pages: they bind the runtime as a package page does, keep a log and
// run test code.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { Json, Runtime } from '../../src/platform/runtime';
import type { ContractHarness } from '../contract/runtime-contract';
import { launch, packageUrl } from './browser';

/** Probe pages live under this folder; the launch probe's web-view id is "root". */
const PROBE_DIR = '/__probe/';
export const ROOT_PROBE = PROBE_DIR + 'root.html';
export const PROBE = PROBE_DIR + 'probe.html';

const PROBE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>probe</title><script>
window.__name = function (f) { return f; };
var rt = null;
try { rt = window.parent.__appShell.attach(window); } catch (e) { rt = null; }
window.__runtime = rt || undefined;
window.__probeLog = [];
window.__note = function (value) {
  window.__probeLog.push(value === undefined ? undefined : JSON.stringify(value));
};
</script></head><body><p>probe</p></body></html>`;

export type PageFn<A, R> = (rt: Runtime, note: (value: Json) => void, arg: A) => R;

export interface ShellSession {
  page: Page;
  probeUrl: string;
  /** Runs a self-contained function in the page of the newest live web view with this id, once it has loaded. */
  run<A, R>(id: string, fn: PageFn<A, R>, arg?: A): Promise<R>;
  /** The log of the page of the newest live web view with this id. */
  notes(id: string): Promise<Json[]>;
  /** Ids of live web views, oldest first. */
  liveIds(): Promise<string[]>;
  back(): Promise<void>;
  wait(ms: number): Promise<void>;
  close(): Promise<void>;
}

let shared: Promise<Browser> | null = null;

/** One browser per test file. */
export function browser(): Promise<Browser> {
  return (shared ??= launch());
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = null;
}

/** The frame of the newest live web view with this id; rejects at once when there is none. */
async function liveFrame(page: Page, id: string): Promise<Frame> {
  const quoted = id.replace(/["\\]/g, '\\$&');
  const handles = await page.$$(`iframe.webview[data-webview-id="${quoted}"][data-alive="true"]`);
  const last = handles[handles.length - 1];
  if (!last) throw new Error(`no live web view "${id}"`);
  if ((await last.getAttribute('data-outside')) === 'true') throw new Error(`web view "${id}" holds an outside page`);
  const frame = await last.contentFrame();
  if (!frame) throw new Error(`no page in web view "${id}"`);
  return frame;
}

/**
 * Opens the shell with a probe page (or another page) as its launch page; `timezoneId` is the phone's zone,
 * `initScript` runs first in every page and frame.
 */
export async function openShell(options: { start?: string; os?: 'ios'; timezoneId?: string; initScript?: string } = {}): Promise<ShellSession> {
  const base = packageUrl();
  const context: BrowserContext = await (await browser()).newContext({ viewport: { width: 900, height: 800 }, timezoneId: options.timezoneId });
  await context.route(base + PROBE_DIR + '**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: PROBE_HTML }),
  );
  // Replies with a status of the mall's own in the "X-Status" header, for the contract's HTTP case.
  await context.route(base + PROBE_DIR + 'status-*', (route) =>
    route.fulfill({
      status: 409,
      contentType: 'application/json; charset=utf-8',
      headers: route.request().url().endsWith('status-named') ? { 'X-Status': '100011' } : {},
      body: '{"errMsg":"refused"}',
    }),
  );
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  const query = new URLSearchParams({ start: options.start ?? ROOT_PROBE });
  if (options.os) query.set('os', options.os);
  await page.goto(`${base}/?${query}`);
  await page.waitForSelector('iframe.webview', { state: 'attached' });
  const origin = new URL(base).origin;
  return {
    page,
    probeUrl: PROBE,
    async run<A, R>(id: string, fn: PageFn<A, R>, arg?: A): Promise<R> {
      const frame = await liveFrame(page, id);
      const ready = await frame
        .waitForFunction(() => '__probeLog' in window, undefined, { timeout: 10000 })
        .then(() => frame.url().startsWith(origin + '/'))
        .catch(() => false);
      if (!ready) throw new Error(`web view "${id}" holds no probe page`);
      return (await frame.evaluate(
        ([src, a]) => {
          const w = window as any;
          if (!w.__runtime) throw new Error('this page has no runtime');
          return (0, eval)('(' + src + ')')(w.__runtime, w.__note, a);
        },
        [fn.toString(), arg] as [string, unknown],
      )) as R;
    },
    async notes(id) {
      const frame = await liveFrame(page, id);
      return frame.evaluate(() =>
        ((window as any).__probeLog as (string | undefined)[]).map((t) =>
          t === undefined ? undefined : JSON.parse(t),
        ),
      );
    },
    async liveIds() {
      return page.$$eval('iframe.webview[data-alive="true"]', (frames) =>
        frames.map((f) => (f as HTMLElement).dataset.webviewId!),
      );
    },
    async back() {
      await page.click('#shell-back');
    },
    async wait(ms) {
      await page.waitForTimeout(ms);
    },
    async close() {
      await context.close();
    },
  };
}

/** The shared runtime contract's harness over the browser shell. */
export function shellHarness(): ContractHarness {
  let session: ShellSession | null = null;
  const s = () => {
    if (!session) throw new Error('the shell is not started');
    return session;
  };
  return {
    probeUrl: PROBE,
    statusUrls: { named: PROBE_DIR + 'status-named', plain: PROBE_DIR + 'status-plain' },
    async start() {
      session = await openShell();
    },
    async stop() {
      await session?.close();
      session = null;
    },
    run: (id, fn, arg) => s().run(id, fn, arg ?? null),
    notes: (id) => s().notes(id),
    wait: (ms) => s().wait(ms),
    back: () => s().back(),
    liveIds: () => s().liveIds(),
  };
}
