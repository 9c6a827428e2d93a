import type { FailureKind, HttpExchange, Json, JsonRecord, Runtime, WaitingIndicator } from '../../platform/runtime';
import type { App, Params } from '../app';
import type { LoadOutcome, ScreenLoads } from '../app/requests';
import { isSignedIn } from '../app/state';
import { hrefOf } from '../handoff';
import { redirectToLogin } from '../signin';
import { dynamicLoadStyle, linkSheetOnce, loadScriptInline, loadScriptUrl, removeBottom, runInsertedScripts } from './loaders';
import { partList, readFragmentReply, unwrapBody, type FragmentReply } from './reply';

export type Every = 'every' | 'first' | 'never';

/** Site framework scripts of the package, relative to a page two folders below the root. */
export const SITE_FRAMEWORK = {
  core: '../../js/site/core.js',
  order: '../../js/site/core-order.js',
  extension: '../../js/site/extension.js',
  cityPicker: '../../js/site/city-picker.js',
};

export interface FragmentScreenOptions {
  /** Server page loaded when the one asked for is empty. */
  defaultPage: string;
  /** Start: loads on `show` with an `href`; also at runtime-ready with this page (or a stored path). */
  loadOnReady?: boolean | (() => string | undefined);
  /** Accept a `show` without `href` and load the default page. */
  acceptNoHref?: boolean;
  /** Loads the default page at runtime-ready and on every `show`, with or without a detail. */
  loadOnEveryShow?: boolean;
  /** Load only once, from whichever start comes first. */
  loadOnce?: boolean;
  /** Copies the screen's fields from a `show` detail before loading. */
  onDetail?: (detail: JsonRecord) => void;
  /** Extra parameters sent beside `address`. */
  params?: () => Params;
  /** Puts "/" in front of a page given without it. */
  leadingSlash?: boolean;
  waiting?: 'every' | 'after-first' | 'never';
  /** Selector of the container (default the page body) or a function finding it. */
  container?: string | (() => Element | null);
  unwrapBody?: boolean;
  insert?: 'replace' | 'append';
  styles?: Every;
  /** Runs the package's copies of the site scripts the reply names. */
  siteScripts?: boolean;
  inlineScripts?: Every;
  /** Framework scripts loaded after every insertion. */
  framework?: string[];
  removeBottom?: boolean;
  guard?: 'token' | 'reply' | 'both' | 'none';
  /** Id of the web view the guard closes (default this one). */
  closeId?: string;
  /** A "nologin" reply the guard does not take runs this instead of inserting (the page stays as it was). */
  noLogin?: () => void;
  /** Checks an ok reply before it is inserted; false leaves the screen as it was. */
  acceptReply?: (reply: FragmentReply) => boolean;
  /** Binding that must come before the reply's styles and scripts run, after every insertion. */
  beforeScripts?: (body: Element, reply: FragmentReply, firstLoad: boolean) => void;
  /** Loads shared with another routine that draws into the same place: only the newest of all draws. */
  loads?: ScreenLoads;
  /**
   * What the screen shows changes through actions elsewhere (a saved address): a load the repeat guard
   * refuses after its twin answered is asked again once the guard allows it, with no waiting indicator.
   */
  askLater?: boolean;
  /** Rebinding and the screen's own steps, after every insertion. */
  bind?: (body: Element, reply: FragmentReply, firstLoad: boolean) => void;
  /** Called after a load ends, however it ended, with how it ended. */
  settled?: (outcome: LoadOutcome) => void;
  /**
   * Loads what inserting a reply needs (a library the reply's scripts use), started once the
   * first request is on its way so that the request leaves first. Replies wait for it, in the
   * order they came.
   */
  insertNeeds?: () => Promise<unknown>;
}

export type { LoadOutcome };

export interface FragmentScreen {
  /**
   * Loads a server page; a waiting indicator handed in is closed when this load ends. `askLater`: what
   * the page shows has just changed (as the screen's option).
   */
  load(page?: string, waiting?: WaitingIndicator, how?: { askLater?: boolean }): void;
  start(): void;
  readonly loaded: number;
}

/** The routine every fragment screen repeats, configured by its options. */
export function createFragmentScreen(rt: Runtime, app: App, options: FragmentScreenOptions, doc: Document = document) {
  const o = {
    waiting: 'every',
    insert: 'replace',
    styles: 'never',
    inlineScripts: 'never',
    framework: [],
    guard: 'none',
    ...options,
  } as Required<Pick<FragmentScreenOptions, 'waiting' | 'insert' | 'styles' | 'inlineScripts' | 'framework' | 'guard'>> &
    FragmentScreenOptions;
  let inserted = 0;
  let started = false;

  const guardsToken = o.guard === 'token' || o.guard === 'both';
  const guardsReply = o.guard === 'reply' || o.guard === 'both';

  function container(): Element {
    const found = typeof o.container === 'function' ? o.container() : o.container ? doc.querySelector(o.container) : null;
    return found ?? doc.body;
  }

  const runs = (when: Every, first: boolean) => when === 'every' || (when === 'first' && first);

  function insert(reply: FragmentReply, address: string): void {
    const first = inserted === 0;
    const parts = reply.htmlParts;
    let markup = partList(parts, 'body')[0] ?? '';
    if (o.unwrapBody) markup = unwrapBody(markup);
    const box = container();
    // The site's style sheets, linked once per page, before the markup they style.
    partList(parts, 'css').forEach((href) => linkSheetOnce(href, doc));
    if (o.insert === 'append') {
      const holder = doc.createElement('div');
      holder.innerHTML = markup;
      runInsertedScripts(holder);
      while (holder.firstChild) box.appendChild(holder.firstChild);
    } else {
      box.innerHTML = markup;
      runInsertedScripts(box);
    }
    o.beforeScripts?.(box, reply, first);
    if (runs(o.styles, first)) partList(parts, 'style').forEach((s) => dynamicLoadStyle(s, doc));
    if (o.siteScripts) partList(parts, 'script').forEach((p) => loadScriptUrl('../..' + p, doc));
    if (runs(o.inlineScripts, first)) partList(parts, 'script_inline').forEach((s) => loadScriptInline(s, doc));
    o.framework.forEach((p) => loadScriptUrl(p, doc));
    if (o.removeBottom) removeBottom(doc);
    o.bind?.(box, reply, first);
    performance.mark('fragment:bound', { detail: { address } });
    inserted += 1;
  }

  const loads = o.loads ?? app.screenLoads();

  let needs: Promise<void> | undefined;
  let needsMet = !o.insertNeeds;
  function startNeeds(): void {
    if (needs || !o.insertNeeds) return;
    needs = o
      .insertNeeds()
      .catch((e: unknown) => rt.console.error(e))
      .then(() => {
        needsMet = true;
      });
  }
  /** Runs fn now once what insertion needs has loaded, else when it has, after those waiting before it. */
  function whenNeedsMet(fn: () => void): void {
    if (needsMet) return fn();
    startNeeds();
    void needs!.then(() => {
      try {
        fn();
      } catch (e) {
        rt.console.error(e);
      }
    });
  }

  function load(page?: string, waitingIndicator?: WaitingIndicator, how: { askLater?: boolean } = {}): void {
    if (guardsToken && !isSignedIn(app.getState())) {
      waitingIndicator?.close();
      redirectToLogin(rt, o.closeId);
      return;
    }
    let address = page || o.defaultPage;
    if (o.leadingSlash && !address.startsWith('/')) address = '/' + address;
    const showWaiting = o.waiting === 'every' || (o.waiting === 'after-first' && inserted > 0);
    // The guard's placeholder arrives before get returns: open the indicator first.
    const waiting = waitingIndicator ?? (showWaiting ? rt.dialogs.showWaiting() : undefined);
    const data = { address, ...(o.params?.() ?? {}) };
    const handlers = {
      success(value: unknown) {
        const read = readFragmentReply(value);
        if (read.kind === 'placeholder') return;
        if (read.kind === 'ok' && guardsReply && read.reply.result === 'nologin') {
          waiting?.close();
          redirectToLogin(rt, o.closeId);
          return;
        }
        if (read.kind === 'ok' && o.noLogin && read.reply.isOk === true && read.reply.result === 'nologin') o.noLogin();
        else if (read.kind === 'ok' && read.reply.isOk === true) {
          if (o.acceptReply?.(read.reply) !== false) insert(read.reply, address);
        } else rt.dialogs.alert('数据查询失败！');
      },
      error: (exchange: HttpExchange | null, kind: FailureKind, thrown?: unknown) => app.error(exchange, kind, thrown),
      settled(outcome: LoadOutcome) {
        waiting?.close();
        o.settled?.(outcome);
      },
    };
    loads.get('mobile', '/appquery.html', data, {
      success: (value: unknown) =>
        whenNeedsMet(() => {
          try {
            handlers.success(value);
          } catch (e) {
            rt.console.error(e);
          }
        }),
      error: (exchange, kind, thrown) => whenNeedsMet(() => handlers.error(exchange, kind, thrown)),
      settled: (outcome) => whenNeedsMet(() => handlers.settled(outcome)),
      waiting,
      askLater: o.askLater === true || how.askLater === true,
    });
    startNeeds();
  }

  function accept(detail: Json | undefined): void {
    if (o.loadOnEveryShow) {
      load();
      return;
    }
    const href = hrefOf(detail);
    if (href === undefined && !(o.acceptNoHref && detail && typeof detail === 'object')) {
      rt.dialogs.toast('参数传递失败');
      return;
    }
    if (o.loadOnce && started) return;
    started = true;
    o.onDetail?.(detail as JsonRecord);
    load(href);
  }

  function start(): void {
    rt.views.listen('show', accept);
    if (o.loadOnReady || o.loadOnEveryShow) {
      rt.ready(() => {
        if (o.loadOnce && started) return;
        started = true;
        load(typeof o.loadOnReady === 'function' ? o.loadOnReady() : undefined);
      });
    }
  }

  return {
    load,
    start,
    get loaded() {
      return inserted;
    },
  } satisfies FragmentScreen;
}
