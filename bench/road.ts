// The road measures: screen open, cold start, tab switch and memory, each
// beside its floor where it has one; and the request wrapper's cost.
import type { Page } from 'playwright-core';
import { FLOOR_DIR } from './floors';
import { median } from './report';
import { frameOf, heapAfterGc, tap, throttledPage, timeOrigin, type BenchContext, type Mark } from './browser';

export interface Urls {
  packageUrl: string;
  mallUrl: string;
}

/** Waits the app must keep: the home content's goods links fire `show` 700 ms after opening, the tab bar 200 ms. */
export const GOODS_HANDOFF_MS = 700;
export const TAB_SHOW_MS = 200;
/** Time for a screen's rows, timers and closed web views to settle between runs. */
const SETTLE_MS = 2500;

export const isHome = (m: Mark) => m.view === 'main_detail' && m.address === '/main.html';
const isGoods = (m: Mark) => m.view === 'goods_detail' && m.address.startsWith('/item/');
const isCategories = (m: Mark) => m.view === 'goods';

const appUrl = (u: Urls) => `${u.packageUrl}/?start=/adver.html`;
const floorUrl = (u: Urls, waits: { goods: number; tab: number }) =>
  `${u.packageUrl}${FLOOR_DIR}shell.html?${new URLSearchParams({ mall: u.mallUrl, goodsWait: String(waits.goods), tabWait: String(waits.tab) })}`;

/** Opens a shell (the app's or the floor's) and waits for the home content. */
async function openHome(bc: BenchContext, url: string): Promise<{ page: Page; at: number; origin: number }> {
  const { page } = await throttledPage(bc.context);
  const home = bc.marks.next(isHome, 60000);
  await page.goto(url);
  const mark = await home;
  return { page, at: mark.at, origin: await timeOrigin(page) };
}

async function liveCount(page: Page, id: string): Promise<number> {
  return page.locator(`iframe[data-webview-id="${id}"]:not([data-alive="false"])`).count();
}

async function until(check: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** One visit's figures, ms. */
export interface Visit {
  cold: number;
  /** The cold start's steps. */
  steps: [string, number][];
  open: number;
  tab?: number;
}

/** What differs between the app and its floor on the road. */
export interface Arm {
  url: string;
  /** Closes the goods detail. */
  closeDetail(page: Page): Promise<void>;
  /** Goes back from the categories to the home. */
  backHome(page: Page): Promise<void>;
}

export const appArm = (u: Urls): Arm => ({
  url: appUrl(u),
  async closeDetail(page) {
    await page.click('#shell-back');
    await until(async () => (await liveCount(page, 'goods_detail')) === 0);
  },
  async backHome(page) {
    await tap(await frameOf(page, 'classify'), '.menu-home');
  },
});

/** The floor, with the waits the app must keep, or with none (`bare`). */
export const floorArm = (u: Urls, bare = false): Arm => ({
  url: floorUrl(u, bare ? { goods: 0, tab: 0 } : { goods: GOODS_HANDOFF_MS, tab: TAB_SHOW_MS }),
  async closeDetail(page) {
    await page.evaluate(() => document.querySelectorAll('iframe[data-webview-id="goods_detail"]').forEach((f) => f.remove()));
  },
  async backHome(page) {
    await page.evaluate(() => {
      const f = document.querySelector<HTMLElement>('iframe[data-webview-id="classify"]');
      if (f) f.style.visibility = 'hidden';
    });
  },
});

/**
 * One visit of the road: the cold start (shell's navigation start to the home
 * content's mark), a tap on a home goods link until the goods detail's mark,
 * and a tap on "分类" until the categories child's mark.
 */
export async function visit(bc: BenchContext, arm: Arm, withTab: boolean): Promise<Visit> {
  const { page, at, origin } = await openHome(bc, arm.url);
  try {
    const steps = coldSteps(await stagesOf(page, at, origin));
    const main = await frameOf(page, 'main_detail');
    await main.waitForSelector('.app-goods a');
    await page.waitForTimeout(SETTLE_MS);
    const bound = bc.marks.next(isGoods);
    const t0 = await tap(main, '.app-goods a');
    const open = (await bound).at - t0;
    await page.waitForTimeout(500);
    await arm.closeDetail(page);
    let tab: number | undefined;
    if (withTab) {
      await page.waitForTimeout(SETTLE_MS);
      const home = await frameOf(page, 'home');
      const categories = bc.marks.next(isCategories, 15000);
      const t1 = await tap(home, '.menu-goods');
      // A categories child that never binds leaves the figure out rather than the whole run.
      tab = await categories.then((m) => m.at - t1, () => undefined);
      await page.waitForTimeout(500);
      await arm.backHome(page);
    }
    return { cold: at - origin, steps, open, tab };
  } finally {
    await page.close();
  }
}

/** Visits each arm in turn, `runs` times after one warm-up round, so that drift in the machine's load hits all alike. */
export async function visits(bc: BenchContext, arms: Arm[], runs: number, withTab: boolean, progress?: (round: number) => void): Promise<Visit[][]> {
  const out: Visit[][] = arms.map(() => []);
  for (let round = 0; round <= runs; round++) {
    progress?.(round);
    for (const [k, arm] of arms.entries()) {
      const v = await visit(bc, arm, withTab);
      if (round > 0) out[k].push(v);
    }
  }
  return out;
}

// ---- memory ----

export interface Heap {
  /** Shell and launch page, before the home. */
  base: number;
  home: number;
  child: number;
  goodsDetail: number;
}

/** A page request held until released. */
function gate(): { wait: Promise<void>; open: () => void; asked: Promise<void>; ask: () => void } {
  let open!: () => void;
  let ask!: () => void;
  const wait = new Promise<void>((r) => (open = r));
  const asked = new Promise<void>((r) => (ask = r));
  return { wait, open, asked, ask };
}

/**
 * JS heap added by each web view of the road, one process holding all the
 * same-origin frames: the home's and its child's pages are held back at the
 * network until the heap before them is read, so each step adds one web view.
 */
export async function memory(bc: BenchContext, u: Urls): Promise<Heap> {
  const gates = {
    home: gate(),
    child: gate(),
    // The home's preloads stay empty web views for the whole measure.
    preloads: gate(),
  };
  const hold = async (pattern: string, g: ReturnType<typeof gate>) =>
    bc.context.route(u.packageUrl + pattern, async (route) => {
      g.ask();
      await g.wait;
      await route.continue();
    });
  await hold('/main.html', gates.home);
  await hold('/page/main/main_detail.html', gates.child);
  await hold('/page/goods/classify.html', gates.preloads);
  await hold('/page/common/pro_es_list.html', gates.preloads);
  const { page, cdp } = await throttledPage(bc.context, 1);
  try {
    await page.goto(appUrl(u));
    await gates.home.asked;
    await page.waitForTimeout(1000);
    const base = await heapAfterGc(cdp);

    gates.home.open();
    await gates.child.asked;
    await page.waitForTimeout(1500);
    const withHome = await heapAfterGc(cdp);

    const home = bc.marks.next(isHome, 30000);
    gates.child.open();
    await home;
    await page.waitForTimeout(SETTLE_MS + 1000);
    const withChild = await heapAfterGc(cdp);

    const main = await frameOf(page, 'main_detail');
    const goods = bc.marks.next(isGoods);
    await tap(main, '.app-goods a');
    await goods;
    await page.waitForTimeout(SETTLE_MS + 1000);
    const withGoods = await heapAfterGc(cdp);
    return { base, home: withHome - base, child: withChild - withHome, goodsDetail: withGoods - withChild };
  } finally {
    gates.preloads.open();
    await page.close();
    await bc.context.unrouteAll({ behavior: 'ignoreErrors' });
  }
}

// ---- request wrapper ----

export interface WrapperCost {
  requests: number;
  /** Median round trip per request, ms. */
  wrapper: number;
  raw: number;
  /** Median time the call takes before it returns (the synchronous part), ms. */
  wrapperCall: number;
  rawCall: number;
}

/** `app.get` against a raw XMLHttpRequest to the same endpoint, in blocks that take turns, in a package page. */
export async function requestWrapper(bc: BenchContext, u: Urls, perSide = 200): Promise<WrapperCost> {
  const { page } = await openHome(bc, appUrl(u));
  try {
    const main = await frameOf(page, 'main_detail');
    await page.waitForTimeout(SETTLE_MS);
    return await main.evaluate(async (n) => {
      const w = window as any;
      const path = '/areaInit.htm';
      const base: string = w.app.conf().server.mobile;
      let seq = 0;
      const now = () => performance.now();
      const viaApp = () =>
        new Promise<[number, number]>((ok) => {
          const t0 = now();
          let t1 = 0;
          const done = () => ok([now() - t0, t1 - t0]);
          w.app.get('mobile', path, { benchSeq: seq++ }, done, done);
          t1 = now();
        });
      const raw = () =>
        new Promise<[number, number]>((ok) => {
          const t0 = now();
          const x = new XMLHttpRequest();
          const q = `_time=${Date.now()}&_client=app&benchSeq=${seq++}`;
          x.open('GET', `${base}${path}?${q}`, true);
          x.withCredentials = true;
          x.timeout = 40000;
          const done = () => {
            try {
              if (x.responseText.trim() !== '') JSON.parse(x.responseText);
            } catch {
              // same as the wrapper: a reply that does not parse is a failure, not a throw
            }
            ok([now() - t0, t1 - t0]);
          };
          x.onload = done;
          x.onerror = done;
          x.ontimeout = done;
          x.send();
          const t1 = now();
        });
      const trips = { app: [] as number[], raw: [] as number[], appCall: [] as number[], rawCall: [] as number[] };
      const block = 20;
      for (let i = 0; i < 10; i++) {
        await viaApp();
        await raw();
      }
      for (let b = 0; b < n / block; b++) {
        const order = b % 2 ? (['raw', 'app'] as const) : (['app', 'raw'] as const);
        for (const side of order) {
          for (let i = 0; i < block; i++) {
            const [trip, call] = await (side === 'app' ? viaApp() : raw());
            trips[side].push(trip);
            trips[side === 'app' ? 'appCall' : 'rawCall'].push(call);
          }
        }
      }
      const med = (xs: number[]) => {
        const s = [...xs].sort((a, b) => a - b);
        const m = s.length >> 1;
        return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
      };
      return { requests: n, wrapper: med(trips.app), raw: med(trips.raw), wrapperCall: med(trips.appCall), rawCall: med(trips.rawCall) };
    }, perSide);
  } finally {
    await page.close();
  }
}

// ---- where the cold start goes ----

export interface Stage {
  /** Web-view id of the frame ("shell" for the top page). */
  view: string;
  what: string;
  /** Milliseconds from the shell's navigation start. */
  at: number;
}

/** One cold start, with the moments each frame reached: its start, its scripts and requests, its load. */
export async function stagesOf(page: Page, at: number, origin: number): Promise<Stage[]> {
  {
    const stages: Stage[] = [];
    for (const frame of page.frames()) {
      const got = await frame
        .evaluate(() => {
          let view = 'shell';
          try {
            view = window.frameElement ? ((window.frameElement as HTMLElement).dataset.webviewId ?? '?') : 'shell';
          } catch {}
          const o = performance.timeOrigin;
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
          const out: { what: string; at: number }[] = [{ what: 'navigation start', at: o }];
          if (nav) {
            out.push({ what: 'html received', at: o + nav.responseEnd });
            out.push({ what: 'DOM ready', at: o + nav.domContentLoadedEventEnd });
            out.push({ what: 'load', at: o + nav.loadEventEnd });
          }
          for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
            if (r.initiatorType === 'img' || r.initiatorType === 'css') continue;
            const name = r.name.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '');
            out.push({ what: `${name} (${r.initiatorType}) from`, at: o + r.startTime });
            out.push({ what: `${name} (${r.initiatorType}) to`, at: o + r.responseEnd });
          }
          return { view, out };
        })
        .catch(() => null);
      if (!got) continue;
      for (const s of got.out) if (s.at > 0) stages.push({ view: got.view, what: s.what, at: s.at - origin });
    }
    stages.push({ view: 'main_detail', what: 'fragment:bound', at: at - origin });
    return stages.filter((s) => s.at <= at - origin + 1).sort((a, b) => a.at - b.at);
  }
}

/** The cold start cut into its steps: [step, ms] from the stages of one visit. */
export function coldSteps(stages: Stage[]): [string, number][] {
  const at = (view: string, what: string) => stages.find((s) => s.view === view && s.what === what)?.at ?? NaN;
  const points: [string, number][] = [
    ['shell up, launch page created', at('adver', 'navigation start')],
    ['launch page ready, advert asked', at('adver', '/queryLoadPageAdverAuto.htm (xmlhttprequest) from')],
    ['advert reply', at('adver', '/queryLoadPageAdverAuto.htm (xmlhttprequest) to')],
    ['home created', at('home', 'navigation start')],
    ['home ready, child created', at('main_detail', 'navigation start')],
    ['child ready, fragment asked', at('main_detail', '/appquery.html (xmlhttprequest) from')],
    ['fragment reply', at('main_detail', '/appquery.html (xmlhttprequest) to')],
    ['body in and bound', at('main_detail', 'fragment:bound')],
  ];
  let last = 0;
  return points.map(([name, t]) => {
    const step: [string, number] = [name, t - last];
    if (Number.isFinite(t)) last = t;
    return step;
  });
}

/** The median of each cold-start step over the visits. */
export function medianSteps(vs: Visit[]): [string, number][] {
  if (!vs.length) return [];
  return vs[0].steps.map(([name], k) => [name, median(vs.map((v) => v.steps[k][1]).filter(Number.isFinite))]);
}
