// npm run bench: the app on the stand-in mall in headless chromium, CPU slowed
// down 4×, each figure beside its physical floor and its budget.
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { freePort } from '../scripts/ports';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startServers } from '../server/index';
import { benchContext, CPU_SLOWDOWN, launchBrowser } from './browser';
import { buildPackage } from './build';
import { writeFloors } from './floors';
import { formatTable, kb, mb, median, roadRow, timed, type Row } from './report';
import * as road from './road';
import { CART_BUDGET_MS, cartCompute } from './cart';
import { LIBRARIES, weighPages, type Sized } from './weight';
import { DOCUMENTS, OTHER, tracedColdStart } from './threads';
import { longWalk, walkRow } from './walk';

/**
 * Paths hang off this module's own folder, so the bench reads and writes the same places whatever
 * directory it is started from.
 */
const root = resolve(import.meta.dirname, '..');
// Under the ignored results folder: never linted, never committed, never shipped.
const OUT_DIR = resolve(root, 'bench/results/package');
const RESULTS = resolve(root, 'bench/results');
/**
 * With `||`, an unset, empty, zero or non-numeric BENCH_RUNS gives 7 runs; a negative number would
 * pass through.
 */
const RUNS = Number(process.env.BENCH_RUNS || 7);

/**
 * Mixed units: the first three go to roadRow with the app and floor timings, the last three are
 * bytes, so ownGzip is 25 × 1024 = 25,600.
 */
const BUDGET = { screenOpen: 1.3, tabSwitch: 1.3, coldStart: 1.5, ownGzip: 25 * 1024, heap: 8 * 1024 * 1024, walkPerScreen: 1024 * 1024 };
/** Rounds of the long walk (17 screens each). */
const WALK_ROUNDS = Number(process.env.BENCH_WALK_ROUNDS || 4);

/**
 * Progress goes to stderr so that stdout carries nothing but the report and can be piped.
 */
const log = (text: string) => process.stderr.write(text + '\n');

/**
 * Takes a path relative to OUT_DIR, so the package must be built first; a file that does not exist
 * throws.
 */
function sizeOf(file: string): Sized {
  const bytes = readFileSync(resolve(OUT_DIR, file));
  return { raw: bytes.length, gzip: gzipSync(bytes).length };
}

/**
 * Works in three stages: build and weigh the package on disk, measure in the browser against local
 * servers, then turn the figures into rows and notes.
 */
async function main(): Promise<void> {
  // Both ports are chosen before the build because buildPackage takes the mall's port, and
  // startServers must later be given that same one.
  const port = await freePort();
  const mallPort = await freePort();
  log(`building the package into ${OUT_DIR} …`);
  const info = await buildPackage(OUT_DIR, mallPort);
  // The floors go into the folder the servers get as packageDir, beside the built app.
  writeFloors(OUT_DIR);
  const weights = weighPages(info, (page) => readFileSync(resolve(OUT_DIR, page + '.html'), 'utf8'), sizeOf);
  const siteDir = resolve(OUT_DIR, 'js/site');
  // Names with no built file are dropped before sizeOf, which would throw on them.
  const siteScripts = ['core', 'extension', 'core-order', 'city-picker']
    .filter((n) => existsSync(resolve(siteDir, n + '.js')))
    .map((n) => ({ name: n, ...sizeOf(`js/site/${n}.js`) }));

  const servers = await startServers({ port, mallPort, packageDir: OUT_DIR, controls: true });
  const urls = { packageUrl: servers.packageUrl, mallUrl: servers.mallUrl };
  const browser = await launchBrowser();
  // Looks at the app's source tree, not the built package; it decides whether tab switches are
  // measured and which reason is given when they are not.
  const hasCategories = existsSync(resolve(root, 'app/page/goods/goods.html'));
  const results: Record<string, unknown> = {};
  try {
    const bc = await benchContext(browser, urls.mallUrl, { standin_advert: 'none' });
    log(`the road: app, floor and bare floor in turn, ${RUNS} rounds after a warm-up …`);
    // The visits come back one list per arm, in the order the arms are passed; the destructuring
    // relies on that order.
    const [app, floor, bare] = await road.visits(bc, [road.appArm(urls), road.floorArm(urls), road.floorArm(urls, true)], RUNS, hasCategories, (r) =>
      log(`  round ${r}${r === 0 ? ' (warm-up)' : ''}`),
    );
    // A visit without the figure stays in the list as NaN instead of being dropped here.
    const pick = (vs: road.Visit[], k: 'cold' | 'open' | 'tab') => timed(vs.map((v) => v[k] ?? NaN));
    const cold = pick(app, 'cold');
    const coldFloor = pick(floor, 'cold');
    const open = pick(app, 'open');
    const openFloor = pick(floor, 'open');
    const openBare = pick(bare, 'open');
    // All or nothing: one visit in seven without a tab time makes the whole figure null, so no
    // median rests on part of the runs.
    const tabbed = (vs: road.Visit[]) => (hasCategories && vs.every((v) => v.tab !== undefined) ? pick(vs, 'tab') : null);
    const tab = tabbed(app);
    const tabFloor = tabbed(floor);
    const tabBare = tabbed(bare);
    const noTab = hasCategories
      ? 'n/a: the categories child "goods" did not bind its body (no "fragment:bound" mark) on every visit'
      : 'n/a: the categories child "goods" (page/goods/goods) is not built yet';
    const appSteps = road.medianSteps(app);
    const floorSteps = road.medianSteps(floor);
    // Between three and five traces whatever RUNS is: 7 runs give 5, 4 give 4, 1 gives 3.
    const traced = Math.max(3, Math.min(RUNS, 5));
    log(`main-thread time per document: ${traced} traced cold starts each …`);
    const threads = { app: [] as Record<string, number>[], floor: [] as Record<string, number>[] };
    // App and floor alternate, so a drift in the machine's speed touches both. Each trace is
    // awaited before the next, as the browser records one at a time.
    for (let i = 0; i < traced; i++) {
      threads.app.push(await tracedColdStart(browser, bc, road.appArm(urls).url, road.isHome));
      threads.floor.push(await tracedColdStart(browser, bc, road.floorArm(urls).url, road.isHome));
    }
    const docs = [...DOCUMENTS.map(([d]) => d), OTHER];
    // The total is the median of each run's sum, not the sum of the medians. With two documents at
    // 10+0, 0+10 and 1+1 ms, the medians are 1 and 1 but the total is 10, so the column need not
    // add up.
    const threadMedians = (runs: Record<string, number>[]) =>
      Object.fromEntries([...docs, 'total'].map((d) => [d, median(runs.map((r) => (d === 'total' ? docs.reduce((t, k) => t + r[k], 0) : r[d])))]));
    const appThreads = threadMedians(threads.app);
    const floorThreads = threadMedians(threads.floor);
    log('memory …');
    const heap = await road.memory(bc, urls);
    log('the long walk …');
    // The walk signs in and pays for orders in the shared context, so the visits, traces and heap
    // figures are taken before it.
    const walk = await longWalk(bc, urls, WALK_ROUNDS, road.isHome);
    log('request wrapper …');
    const wrapper = await road.requestWrapper(bc, urls);
    log('cart compute …');
    // Three samples per run, at least 15: 7 runs give 21, 4 give 15.
    const cart = await cartCompute(bc, urls, Math.max(RUNS * 3, 15));
    await bc.context.close();
    Object.assign(results, { walk, cold, coldFloor, open, openFloor, openBare, tab, tabFloor, tabBare, appSteps, floorSteps, threads, appThreads, floorThreads, heap, wrapper, cart });

    const rows: Row[] = [
      roadRow('screen open', open, openFloor, BUDGET.screenOpen),
      roadRow('cold start', cold, coldFloor, BUDGET.coldStart),
      roadRow('tab switch', tab, tabFloor, BUDGET.tabSwitch, noTab),
    ];
    for (const [name, bytes] of [['home', heap.home], ['home content', heap.child], ['goods detail', heap.goodsDetail]] as const) {
      rows.push({ measure: `heap: ${name}`, figure: mb(bytes), floor: '', ratio: '', budget: `≤ ${mb(BUDGET.heap)}`, verdict: bytes <= BUDGET.heap ? 'ok' : 'MISSED' });
    }
    rows.push(walkRow(walk, BUDGET.walkPerScreen));
    // Reported without a budget, hence no verdict. At 2.50 ms wrapped against 2.00 raw it reads
    // +0.50 ms and 1.25×.
    rows.push({
      measure: 'request wrapper',
      figure: `+${(wrapper.wrapper - wrapper.raw).toFixed(2)} ms per request (${wrapper.wrapper.toFixed(2)} vs ${wrapper.raw.toFixed(2)})`,
      floor: `call +${(wrapper.wrapperCall - wrapper.rawCall).toFixed(3)} ms`,
      ratio: `${(wrapper.wrapper / wrapper.raw).toFixed(2)}×`,
      budget: '—',
      verdict: 'n/a',
    });
    // The median alone is judged; a slow maximum shows in the figure but cannot miss the budget.
    rows.push({
      measure: `cart compute, ${cart.lines.toLocaleString('en')} lines`,
      figure: `${cart.median.toFixed(1)} ms (${cart.min.toFixed(1)}–${cart.max.toFixed(1)})`,
      floor: 'discounts, totals, free delivery and the freight query; no render, no request',
      ratio: '',
      budget: `≤ ${CART_BUDGET_MS} ms`,
      verdict: cart.median <= CART_BUDGET_MS ? 'ok' : 'MISSED',
    });
    for (const p of weights.pages) {
      // Strictly over: a page of exactly 25,600 gzipped bytes still passes.
      const over = p.own.gzip > BUDGET.ownGzip;
      const notes = [p.unused.length ? `loads unused ${p.unused.map((l) => LIBRARIES[l]).join(', ')}` : '', p.loads.length ? `libs: ${p.loads.join(', ')}` : '']
        .filter(Boolean)
        .join('; ');
      // One unused library misses the budget however small the page is; shared chunks are shown
      // but never count in the verdict.
      rows.push({
        measure: `weight: ${p.page}${p.page === 'index' ? ' (browser shell)' : ''}`,
        figure: `own ${kb(p.own.gzip)} gz (${kb(p.own.raw)})`,
        floor: `shared ${kb(p.shared.gzip)} gz (${kb(p.shared.raw)}), ${p.sharedFiles.length} chunks${notes ? '; ' + notes : ''}`,
        ratio: '',
        budget: `own ≤ ${kb(BUDGET.ownGzip)} gz; no unused libs`,
        verdict: over || p.unused.length ? 'MISSED' : 'ok',
      });
    }
    rows.push({
      measure: 'weight: shared chunks',
      figure: `${kb(weights.sharedTotal.gzip)} gz (${kb(weights.sharedTotal.raw)})`,
      floor: `${weights.sharedTotal.files} chunks`,
      ratio: '',
      budget: '—',
      verdict: 'n/a',
    });
    rows.push({
      measure: 'weight: site framework',
      figure: siteScripts.map((s) => `${s.name} ${kb(s.gzip)} gz`).join(', '),
      floor: 'classic scripts, loaded after a fragment',
      ratio: '',
      budget: '—',
      verdict: 'n/a',
    });

    const table = formatTable(rows);
    // The fixed wait is taken off the app's median before it is set against the bare floor: with a
    // wait of 300 ms, say, an app at 500 and a bare floor at 160 give 200 against 160, 1.25×.
    const notes = [
      `CPU slowed down ${CPU_SLOWDOWN}× (DevTools protocol), loopback, ${RUNS} runs per figure after one warm-up; times from the tap (or the shell's navigation start) to the "fragment:bound" mark.`,
      `Floors keep the waits the app must keep (${road.GOODS_HANDOFF_MS} ms hand-off of the home's goods links, ${road.TAB_SHOW_MS} ms tab-bar show); without them: screen open ${openBare.median.toFixed(0)} ms against the app's ${(open.median - road.GOODS_HANDOFF_MS).toFixed(0)} ms after its wait (${((open.median - road.GOODS_HANDOFF_MS) / openBare.median).toFixed(2)}×)` +
        (tabBare && tab ? `, tab switch ${tabBare.median.toFixed(0)} ms against ${(tab.median - road.TAB_SHOW_MS).toFixed(0)} ms (${((tab.median - road.TAB_SHOW_MS) / tabBare.median).toFixed(2)}×).` : '.'),
      `Cold start without the shell's own step (shell up to launch page created): app ${(cold.median - (appSteps[0]?.[1] ?? 0)).toFixed(0)} ms, floor ${(coldFloor.median - (floorSteps[0]?.[1] ?? 0)).toFixed(0)} ms.`,
      `Heap: JSHeapUsedSize of the one renderer process after a full collection, before and after each web view (base: shell and launch page ${mb(heap.base)}).`,
    ];
    // Floor steps are looked up by the app step's index, so both lists must hold the same steps in
    // the same order; a shorter floor list would throw here.
    const steps = ['Cold start step by step (median ms; app | floor):']
      .concat(appSteps.map(([name, t], k) => `  ${name.padEnd(34)} ${t.toFixed(0).padStart(6)} | ${floorSteps[k][1].toFixed(0).padStart(6)}`))
      .join('\n');
    const perDocument = [`Main-thread CPU time to the home content's mark, per document (median ms of ${traced} traced cold starts; app | floor):`]
      .concat([...docs, 'total'].map((d) => `  ${d.padEnd(34)} ${appThreads[d].toFixed(0).padStart(6)} | ${floorThreads[d].toFixed(0).padStart(6)}`))
      .join('\n');
    // Printed before anything is written, so a failing disk write does not lose the report.
    process.stdout.write(table + '\n\n' + notes.join('\n') + '\n\n' + steps + '\n\n' + perDocument + '\n');
    mkdirSync(RESULTS, { recursive: true });
    // Colons are not allowed in Windows file names, so T03:04:05.678Z becomes T03-04-05-678Z; the
    // names still sort by time.
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = resolve(RESULTS, `bench-${stamp}.json`);
    // JSON has no NaN: a figure that is NaN is stored as null.
    writeFileSync(file, JSON.stringify({ at: new Date().toISOString(), cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, budgets: BUDGET, rows, results, weights, siteScripts }, null, 2));
    // A full copy under a fixed name, replaced by each run that gets this far.
    writeFileSync(resolve(RESULTS, 'latest.json'), readFileSync(file));
    log(`written ${file} (${(statSync(file).size / 1024).toFixed(0)} KB)`);
  } finally {
    // Runs after a failed measurement too. The browser goes first, so its pages let go of the
    // servers before those close.
    await browser.close();
    await servers.close();
  }
}

// Only a thrown error gives exit code 1; a MISSED verdict leaves the code at 0.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
