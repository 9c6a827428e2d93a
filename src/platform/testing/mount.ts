import type { JsonRecord, Runtime } from '../runtime';
import type { TestMachine, TestWebView } from './machine';

export interface MountOptions {
  /** Web-view id; the newest live unmounted one with this id is taken, else one is made. */
  id: string;
  /** Package-absolute page path ("/page/goods/goods_detail.html"). */
  url: string;
  extras?: JsonRecord;
  /** Markup of the page shell's body. */
  html?: string;
  /** Imports the page module: () => import('./goods-detail'). */
  load: () => Promise<unknown>;
  /** Takes this web view instead of finding or making one. */
  view?: TestWebView;
}

export interface MountedPage {
  view: TestWebView;
  runtime: Runtime;
}

/**
 * Runs a page module in this jsdom window as the page of a web view: sets
 * window.__runtime, writes the body, imports the module, then marks the page
 * mounted (queued events and ready run). One page module per test file.
 */
export async function mountPage(machine: TestMachine, options: MountOptions): Promise<MountedPage> {
  const found = machine.view(options.id);
  const view =
    options.view ??
    (found && !found.mounted
      ? found
      : machine.createView({ id: options.id, url: options.url, extras: options.extras }));
  const runtime = machine.runtimeOf(view);
  if (!runtime) throw new Error(`mountPage: ${view.url} is an outside page`);
  window.__runtime = runtime;
  view.window = window;
  if (options.html !== undefined) document.body.innerHTML = options.html;
  await options.load();
  machine.mount(view);
  return { view, runtime };
}
