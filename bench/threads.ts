// Main-thread time per document: a trace of one cold start, each task of the
// renderer's main thread given to the document whose work it mostly ran,
// summed up to the home content's bound mark.
import type { Browser } from 'playwright-core';
import { throttledPage, type BenchContext, type Mark } from './browser';

/** The trace events the attribution reads (Chrome's trace event format, microseconds). */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  /** The thread's own CPU time of the event. */
  tdur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown>; beginData?: Record<string, unknown>; frame?: string };
}

/** The documents of the cold start, by their page addresses (app and floor alike). */
export const DOCUMENTS: [string, RegExp][] = [
  ['shell', /\/(\?start=|__bench\/floor\/shell\.html)/],
  ['launch page', /\/(adver|__bench\/floor\/launch)\.html/],
  ['home host', /\/(main|__bench\/floor\/home)\.html/],
  ['home content', /\/(page\/main\/main_detail\.html|__bench\/floor\/fragment\.html\?road=home)/],
];

export const OTHER = 'others (preloads, no document)';
const SHELL = DOCUMENTS[0][0];

const frameOf = (e: TraceEvent): string | undefined => {
  const d = e.args?.data ?? e.args?.beginData;
  const f = d?.frame ?? e.args?.frame;
  return typeof f === 'string' ? f : undefined;
};

/** Events that name a frame's document (other events name the resources a frame asks for). */
const COMMITS = new Set(['TracingStartedInBrowser', 'FrameCommittedInBrowser', 'CommitLoad']);

/** The document address of every frame the trace names. */
export function frameUrls(events: TraceEvent[]): Map<string, string> {
  const urls = new Map<string, string>();
  for (const e of events) {
    const d = e.args?.data;
    if (!d || !COMMITS.has(e.name)) continue;
    for (const f of Array.isArray(d.frames) ? (d.frames as Record<string, unknown>[]) : [d]) {
      if (typeof f.frame === 'string' && typeof f.url === 'string' && f.url !== '') urls.set(f.frame, f.url);
    }
  }
  return urls;
}

/**
 * Milliseconds of main-thread tasks (the thread's CPU time) per document from the first task up to
 * `end` (µs, trace clock).
 * A task goes to the document of the first event inside it that names a page's frame (what set it
 * off: a parse, a script, a reply, a timer, a commit), so the shell's listeners that run a page's
 * work count for that page; to the shell when only the shell's frame is named; the parse of a new
 * frame's empty document names no frame (its parent made it). A task that names none but runs
 * module scripts goes to the document that asked for the script compiled last; any other to `OTHER`.
 */
export function threadTimes(events: TraceEvent[], end: number): Record<string, number> {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const urls = frameUrls(events);
  const docOf = (frame: string) => {
    const url = urls.get(frame);
    return (url && DOCUMENTS.find(([, re]) => re.test(url))?.[0]) || OTHER;
  };
  const asker = new Map<string, string>();
  for (const e of events) {
    const d = e.args?.data;
    if (e.name === 'ResourceSendRequest' && typeof d?.url === 'string' && typeof d.frame === 'string' && !asker.has(d.url)) asker.set(d.url, d.frame);
  }
  const out: Record<string, number> = Object.fromEntries([...DOCUMENTS.map(([d]) => [d, 0]), [OTHER, 0]]);
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (e.ph !== 'X' || !main.has(key) || e.ts > end) continue;
    if (!byThread.has(key)) byThread.set(key, []);
    byThread.get(key)!.push(e);
  }
  for (const list of byThread.values()) {
    list.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    let task: { ends: number; ms: number; doc?: string; shell?: boolean; modules?: boolean } | null = null;
    let compiled: string | undefined;
    const close = () => {
      if (task) out[task.doc ?? (task.shell ? SHELL : task.modules && compiled ? docOf(compiled) : OTHER)] += task.ms;
      task = null;
    };
    for (const e of list) {
      const ends = e.ts + (e.dur ?? 0);
      if (task && e.ts >= task.ends) close();
      // a task cut by the end counts up to the end; the thread's CPU time where the trace has it,
      // so that other processes on a busy machine do not count
      const wall = e.dur ?? 0;
      const cut = wall > 0 ? (Math.min(ends, end) - e.ts) / wall : 1;
      task ??= { ends, ms: ((e.tdur ?? wall) * cut) / 1000 };
      const url = e.args?.data?.url;
      if (e.name.startsWith('v8.compile') && typeof url === 'string' && asker.has(url)) compiled = asker.get(url);
      if (e.name === 'v8.evaluateModule') task.modules = true;
      const frame = frameOf(e);
      if (frame && task.doc === undefined && e.args?.beginData?.url !== 'about:blank') {
        // a frame with no document address of its own (a picture's document, a frame not yet
        // committed) claims nothing
        const doc = docOf(frame);
        if (doc === SHELL) task.shell = true;
        else if (doc !== OTHER) task.doc = doc;
      }
    }
    close();
  }
  return out;
}

/** The trace's own time of the first "fragment:bound" mark (µs), or Infinity. */
export function markTime(events: TraceEvent[]): number {
  return Math.min(Infinity, ...events.filter((e) => e.name === 'fragment:bound').map((e) => e.ts));
}

const CATEGORIES = ['__metadata', 'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8'];

/** One cold start of `url` under a trace: each document's main-thread milliseconds up to the home content's mark. */
export async function tracedColdStart(browser: Browser, bc: BenchContext, url: string, isHome: (m: Mark) => boolean): Promise<Record<string, number>> {
  const { page } = await throttledPage(bc.context);
  try {
    await browser.startTracing(page, { categories: CATEGORIES });
    const home = bc.marks.next(isHome, 60000);
    await page.goto(url);
    await home;
    const events = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    return threadTimes(events, markTime(events));
  } finally {
    await page.close();
  }
}
