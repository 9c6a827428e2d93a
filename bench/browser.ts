// Headless chromium for the benchmark: throttled pages and the fragment marks
// reported from every frame.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Frame, type Page } from 'playwright-core';

export const CPU_SLOWDOWN = 4;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fragment screen's bound mark, as any frame reports it. */
export interface Mark {
  /** The web-view id of the frame (its iframe's data-webview-id). */
  view: string | null;
  address: string;
  /** Epoch milliseconds (the frame's time origin plus the mark's time). */
  at: number;
}

/** Reports every "fragment:bound" mark of every frame to the benchmark. */
const OBSERVE_MARKS = `(() => {
  // Functions the benchmark runs in pages may carry the transpiler's name helper.
  if (!window.__name) window.__name = (f) => f;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name !== 'fragment:bound') continue;
        let view = null;
        try { view = window.frameElement && window.frameElement.dataset ? window.frameElement.dataset.webviewId || null : null; } catch (err) {}
        const address = e.detail && typeof e.detail.address === 'string' ? e.detail.address : '';
        window.__benchMark && window.__benchMark({ view, address, at: performance.timeOrigin + e.startTime });
      }
    }).observe({ type: 'mark' });
  } catch (err) {}
})();`;

export class Marks {
  private readonly seen: Mark[] = [];
  private waiters: { test: (m: Mark) => boolean; ok: (m: Mark) => void }[] = [];

  add(m: Mark): void {
    this.seen.push(m);
    const now = this.waiters.filter((w) => w.test(m));
    this.waiters = this.waiters.filter((w) => !now.includes(w));
    now.forEach((w) => w.ok(m));
  }

  /** The next mark (from now on) that passes the test. */
  next(test: (m: Mark) => boolean, timeout = 30000): Promise<Mark> {
    return new Promise((ok, fail) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w.ok !== done);
        fail(new Error('no fragment mark in time'));
      }, timeout);
      const done = (m: Mark) => {
        clearTimeout(timer);
        ok(m);
      };
      this.waiters.push({ test, ok: done });
    });
  }
}

export interface BenchContext {
  context: BrowserContext;
  marks: Marks;
}

/** A context whose frames report their fragment marks; cookies go to the mall's host. */
export async function benchContext(browser: Browser, mallUrl: string, cookies: Record<string, string>): Promise<BenchContext> {
  const context = await browser.newContext({ viewport: { width: 900, height: 800 } });
  const marks = new Marks();
  await context.exposeBinding('__benchMark', (_source, m: Mark) => marks.add(m));
  await context.addInitScript(OBSERVE_MARKS);
  const domain = new URL(mallUrl).hostname;
  await context.addCookies(Object.entries(cookies).map(([name, value]) => ({ name, value, domain, path: '/' })));
  return { context, marks };
}

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
}

/** A new page with its CPU slowed down through the DevTools protocol. */
export async function throttledPage(context: BrowserContext, rate = CPU_SLOWDOWN): Promise<ThrottledPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** JS heap in use in the page's process after a full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
}

/** Taps the first element that matches in the frame; the epoch milliseconds of the tap. */
export function tap(frame: Frame, selector: string): Promise<number> {
  return frame.evaluate((sel) => {
    const el = document.querySelector<HTMLElement>(sel);
    if (!el) throw new Error('nothing to tap: ' + sel);
    const at = performance.timeOrigin + performance.now();
    el.click();
    return at;
  }, selector);
}

/** The frame of the newest live web view with this id. */
export async function frameOf(page: Page, id: string, timeout = 20000): Promise<Frame> {
  const selector = `iframe[data-webview-id="${id}"]:not([data-alive="false"])`;
  await page.waitForSelector(selector, { state: 'attached', timeout });
  const handles = await page.$$(selector);
  const frame = await handles[handles.length - 1].contentFrame();
  if (!frame) throw new Error('no frame for ' + id);
  return frame;
}

/** Time origin of the top page (its navigation start), epoch milliseconds. */
export function timeOrigin(page: Page): Promise<number> {
  return page.evaluate(() => performance.timeOrigin);
}
