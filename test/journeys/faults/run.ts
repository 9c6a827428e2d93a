// Runs rows of the fault table in Chromium: for each fault, the step under the
// fault, then the checks, then the same step with the fault off.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAULTS, type Fault, type FaultRow, type Outcome } from '../../faults/table';
import { control, requestLog } from '../browser';
import { closeBrowser, openShell, type ShellSession } from '../shell-harness';
import { ageGuards } from './kit';
import { STEPS, type StepSession } from './steps';

/** Collects errors and the texts of toasts and dialogs from every frame, as they appear. */
const WATCH = `(() => {
  let top;
  try { top = window.top; void top.document; } catch (e) { return; }
  top.__faultErrors = top.__faultErrors || [];
  top.__faultSeen = top.__faultSeen || [];
  const where = () => (window.frameElement && window.frameElement.getAttribute('data-webview-id')) || 'shell';
  window.addEventListener('error', (e) => top.__faultErrors.push(where() + ': ' + (e.message || e.error)));
  window.addEventListener('unhandledrejection', (e) => top.__faultErrors.push(where() + ': unhandled rejection: ' + (e.reason && e.reason.message || e.reason)));
  const MESSAGES = '.native-toast, .native-backdrop, .modal.toast, .modal, .screen-toast, .ui-dialog, .tip-box';
  const seen = (el) => { const t = (el.textContent || '').replace(/\\s+/g, ' ').trim(); if (t) top.__faultSeen.push(t); };
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue;
      if (n.matches(MESSAGES)) seen(n);
      else n.querySelectorAll && n.querySelectorAll(MESSAGES).forEach(seen);
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

/** Waiting indicators and dialogs open in the shell or in any frame. */
async function openIndicators(page: Page): Promise<string[]> {
  const open: string[] = [];
  for (const frame of page.frames()) {
    const found = await frame
      .evaluate(() =>
        [...document.querySelectorAll('.native-waiting, .preloader-indicator-modal, .native-backdrop, .modal.modal-in:not(.toast):not(.popup):not(.props-choose)')]
          .filter((e) => (e as HTMLElement).offsetParent !== null || getComputedStyle(e).position === 'fixed')
          .map((e) => e.className + ': ' + (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)),
      )
      .catch(() => [] as string[]);
    open.push(...found);
  }
  return open;
}

/** Whether any frame's page shows this text (blanks around it aside). */
async function onPage(page: Page, text: string): Promise<boolean> {
  for (const frame of page.frames()) {
    if (await frame.evaluate((t) => document.body?.innerText.includes(t) ?? false, text.trim()).catch(() => false)) return true;
  }
  return false;
}

/** Local storage as the pages see it, the shell's own store left out. */
const storage = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((k) => !k.startsWith('__shell')).map((k) => [k, localStorage.getItem(k)])));

/** Resolves once the stand-in has had no new request for a while: the screen's calls have been made. */
async function quiet(): Promise<void> {
  let last = -1;
  for (let i = 0; i < 25; i++) {
    const n = (await requestLog()).length;
    if (n === last) return;
    last = n;
    await new Promise((r) => setTimeout(r, 150));
  }
}

function describeOutcome(o: Outcome): string {
  return typeof o === 'string' ? o : `"${o.text}"`;
}

/** Every nth row from the kth (0-based): the table is run in several journey files at once. */
export function shard<T>(rows: T[], k: number, n: number): T[] {
  return rows.filter((_r, i) => i % n === k);
}

/** Defines one test per row; each row's faults run in one shell, one after the other. */
export function runFaultRows(rows: FaultRow[]): void {
  let s: ShellSession | undefined;
  afterAll(closeBrowser);
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  // A row whose step is not written yet shows as a todo, naming the step to add to ./steps.ts.
  for (const row of rows.filter((r) => !STEPS[r.step] && Object.keys(r.outcomes).length)) {
    it.todo(`${row.method} ${row.path}${row.address ? ' ' + row.address : ''} (${row.screen}): step "${row.step}" in test/journeys/faults/steps.ts`);
  }

  describe.each(rows.filter((r) => STEPS[r.step] && Object.keys(r.outcomes).length).map((r) => [`${r.method} ${r.path}${r.address ? ' ' + r.address : ''} (${r.screen}, ${r.step})`, r] as const))('%s', (_name, row) => {
    it('survives every fault', async () => {
      await control('/reset');
      const step = STEPS[row.step];
      if (!step) throw new Error(`no step "${row.step}"`);
      s = await openShell({ start: step.start, initScript: WATCH });
      const page = s.page;
      // A step that cannot be taken should say so soon.
      page.setDefaultTimeout(8000);
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
      const session: StepSession = { s, page };
      await step.ready(session);
      await quiet();
      // The step is taken as a later try: a screen load the repeat guard refuses is not asked again.
      await ageGuards(page);

      const rule = { path: row.path, method: row.method, ...(row.address ? { address: row.address } : {}) };
      const pattern = (p: string) => new RegExp('^' + p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:\w+/g, '[^/]+') + '$');
      const pathRe = pattern(row.path);
      const addressRe = row.address ? pattern(row.address) : undefined;
      const matchingRequests = async () =>
        (await requestLog()).filter((r) => r.method === row.method && pathRe.test(r.path) && (!addressRe || addressRe.test(String(r.params.address).split('?')[0])));
      const matching = async () => (await matchingRequests()).length;
      const served = async () => (await matchingRequests()).filter((r) => r.faulted).length;
      // Messages the step shows on its own (a sheet, a progress toast), seen when it succeeds.
      const ownMessages = new Set<string>();
      const pending: { fault: Fault; seen: string[] }[] = [];
      const problems: string[] = [];

      for (const [fault, expected] of Object.entries(row.outcomes) as [Fault, Outcome][]) {
        const note = (p: string) => {
          problems.push(`${fault} (expected ${describeOutcome(expected)}): ${p}`);
          // A picture of the screen beside the report (test-results is not kept in git).
          void page.screenshot({ path: `test-results/faults/${row.step}-${row.path.replace(/\W+/g, '_')}-${fault}.png` }).catch(() => undefined);
        };
        await page.evaluate(() => {
          (window as any).__faultErrors = [];
          (window as any).__faultSeen = [];
        });
        errors.length = 0;
        const before = await storage(page);
        const asked = await matching();
        const servedBefore = await served();
        await control('/fault', { ...rule, ...FAULTS[fault] });
        try {
          await step.take(session);
          if (fault === 'late') {
            const newer = STEPS[row.newer!];
            await newer.take(session);
            await newer.succeeded(session);
          }
          const sends = fault === 'late' ? 2 : 1;
          await expect.poll(matching, { timeout: 10000 }).toBeGreaterThanOrEqual(asked + sends);
        } catch (e) {
          const thrown = [...errors, ...((await page.evaluate(() => (window as any).__faultErrors as string[]).catch(() => null)) ?? [])];
          note('the step did not make its call: ' + (e as Error).message.split('\n')[0] + (thrown.length ? '; errors: ' + thrown.join(' | ') : ''));
          await control('/faults/clear');
          continue;
        }
        // The screen met the fault, not a real reply: else an outcome of "nothing" proves nothing.
        if ((await served()) === servedBefore) {
          note('the fault was never served: no request of the step matched its rule');
          await control('/faults/clear');
          continue;
        }
        // The reply settles: handlers run and indicators close.
        await quiet();
        // A message expected is waited for; where none is, handlers get a moment to show one.
        const shows = (t: string) => (expected === 'requestFailed' ? t.startsWith('请求失败:') : typeof expected === 'object' && t.includes(expected.text));
        // A text the screen writes into its page (a status line, a tip) counts as shown.
        let onPageToo = false;
        if (typeof expected === 'object' || expected === 'requestFailed') {
          await expect
            .poll(async () => {
              if (((await page.evaluate(() => (window as any).__faultSeen as string[])) ?? []).some(shows)) return true;
              return (onPageToo = typeof expected === 'object' && (await onPage(page, expected.text)));
            }, { timeout: 2000 })
            .toBe(true)
            .catch(() => undefined);
        } else await page.waitForTimeout(150);
        const stillOpen = await expect
          .poll(() => openIndicators(page), { timeout: 3000 })
          .toEqual([])
          .then(() => [] as string[])
          .catch(() => openIndicators(page));
        const seen = (await page.evaluate(() => (window as any).__faultSeen as string[])) ?? [];
        if (onPageToo && typeof expected === 'object') seen.push(expected.text);
        const pageErrors = [...errors, ...((await page.evaluate(() => (window as any).__faultErrors as string[])) ?? [])];
        if (pageErrors.length) note('errors: ' + pageErrors.join(' | '));
        if (expected === 'requestFailed') {
          if (!seen.some(shows)) note('no "请求失败:" toast; seen ' + JSON.stringify(seen));
        } else if (expected === 'nothing' || expected === 'newerWins') {
          pending.push({ fault, seen });
        } else if (!seen.some(shows)) {
          note('not shown; seen ' + JSON.stringify(seen));
        }
        const leftOpen = stillOpen.filter((t) => (typeof expected !== 'object' || !t.includes(expected.text)) && !(step.leavesOpen && t.includes(step.leavesOpen)));
        if (leftOpen.length) note('left open: ' + JSON.stringify(leftOpen));
        await step.dismiss?.(session);
        // The shopper taps away the alerts.
        for (const button of await page.locator('.native-alert button').all()) await button.click().catch(() => undefined);
        await control('/faults/clear');
        if (fault === 'late') {
          try {
            await STEPS[row.newer!].succeeded(session);
          } catch (e) {
            note('the late reply overwrote the newer one: ' + (e as Error).message.split('\n')[0]);
          }
          continue;
        }
        const during = await storage(page);
        // The shopper tries again later, the fault gone.
        await ageGuards(page);
        await page.evaluate(() => ((window as any).__faultSeen = []));
        try {
          await step.take(session);
          await step.succeeded(session);
          await quiet();
          for (const t of (await page.evaluate(() => (window as any).__faultSeen as string[])) ?? []) ownMessages.add(t);
        } catch (e) {
          note('the step failed again with the fault off: ' + (e as Error).message.split('\n')[0]);
          continue;
        }
        const after = await storage(page);
        const torn = Object.keys({ ...before, ...during }).filter((k) => during[k] !== before[k] && during[k] !== after[k]);
        if (torn.length) note('storage half-written: ' + torn.map((k) => `${k}=${during[k]}`).join(', '));
        await step.reset?.(session);
        await ageGuards(page);
      }
      for (const { fault, seen } of pending) {
        const extra = seen.filter((t) => !ownMessages.has(t));
        if (extra.length) problems.push(`${fault} (expected nothing): messages shown: ${JSON.stringify(extra)}`);
      }
      expect(problems).toEqual([]);
    }, 300000);
  });
}
