// What the fault journey's steps share: the step's shape and the small moves
// every screen's steps make.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { ShellSession } from '../shell-harness';

export interface StepSession {
  s: ShellSession;
  page: Page;
}

export interface Step {
  /** The launch page of the shell (the root probe by default). */
  start?: string;
  /** Brings the screen to where the step can be taken. */
  ready(ss: StepSession): Promise<void>;
  /** Makes the call, as a shopper does. */
  take(ss: StepSession): Promise<void>;
  /** Resolves once the step has done what it does with the fault off. */
  succeeded(ss: StepSession): Promise<void>;
  /** Closes what a fault's message left open (an alert to tap). */
  dismiss?(ss: StepSession): Promise<void>;
  /** Undoes what a success changed, so the next fault starts from the same place. */
  reset?(ss: StepSession): Promise<void>;
  /** A class of the dialog the step opens on purpose (its question), which is not left open by a fault. */
  leavesOpen?: string;
}

export const ok = { timeout: 10000 };

/** A moment for the page's requests of the first step to finish. */
export const quietPage = (page: Page) => page.waitForTimeout(300);

/** Signs the shopper in through the service object of a page. */
export async function signIn(frame: Frame, account = 'testbuyer'): Promise<void> {
  await frame.evaluate(
    (a) => new Promise<void>((done, fail) => (window as any).app.login({ account: a, password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : done()))),
    account,
  );
}

/** Closes a web view by id, from a page that has the runtime. */
export const closeView = (frame: Frame, id: string) => frame.evaluate((i) => (window as any).__runtime.views.getById(i)?.close('none'), id);

/** Marks what matches, so a fresh copy shows as one without the mark. */
export const mark = (frame: Frame, selector: string) => frame.evaluate((sel) => document.querySelectorAll(sel).forEach((e) => e.setAttribute('data-old', '1')), selector);
export const fresh = (frame: Frame, selector: string) => frame.waitForSelector(`${selector}:not([data-old])`, { state: 'attached', ...ok });

export const webviewVisible = (page: Page, id: string) =>
  expect.poll(() => page.locator(`iframe.webview[data-webview-id="${id}"][data-alive="true"]`).last().getAttribute('data-visible'), ok).toBe('true');

/**
 * The repeat guard of every page, made as if 3 s had gone by: the shopper tries again later (a screen load
 * the guard refuses ends at once and is not asked again, so a step that repeats a load needs it). A page just
 * opened is first let pass the `show` its opener sends it after a delay (mostly 500 or 700 ms), as it would have by
 * then: aged before it, that `show` would reload the page under a waiting indicator as the shopper taps.
 */
export async function ageGuards(page: Page): Promise<void> {
  for (const frame of page.frames()) {
    await frame
      .evaluate(async () => {
        await new Promise((done) => setTimeout(done, Math.max(0, 800 - performance.now())));
        const table = (window as any).app?._AJAX_URL_CACHED as Record<string, { lastReqTime: number; loadingFlag: boolean }> | undefined;
        for (const e of Object.values(table ?? {})) e.lastReqTime -= 3000;
      })
      .catch(() => undefined);
  }
}

/** The home host's frame (the launch page "/main.html"), whose tab bar opens the tabs. */
export async function homeHost(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe[data-webview-url^="/main.html"][data-alive="true"]', { state: 'attached', ...ok });
  return (await handle.contentFrame())!;
}

/** Fires `show` into the page's own web view, as its opener does on a new visit. */
export const showHere = (frame: Frame, detail: unknown) =>
  frame.evaluate((d) => {
    const rt = (window as any).__runtime;
    rt.views.fire(rt.views.current(), 'show', d);
  }, detail);

/** Creates a web view from the page of another (closing one of that id first) and fires `show` into it 200 ms later, when given. */
export async function openFrom(from: Frame, id: string, page: string, detail?: unknown, extras?: unknown): Promise<void> {
  await from.evaluate(([i, p, d, x]) => {
    const rt = (window as any).__runtime;
    rt.views.getById(i)?.close('none');
    const view = rt.views.create(p, i, undefined, x ?? undefined);
    view.show('pop-in');
    if (d !== null) rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
  }, [id, page, detail ?? null, extras ?? null] as const);
}

/** Signed out: the app's state is empty. */
export const signedOut = (page: Page) => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('$state') || '{}')).length === 0);
