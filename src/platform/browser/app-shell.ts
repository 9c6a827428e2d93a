// The browser shell's web views: one same-origin iframe per web view, stacked
// over the phone screen, each package page bound to its own runtime.
import type { Animation, ChildOffsets, Json, JsonRecord, Runtime, WebView, WebViews } from '../runtime';
import { DialogLayer } from './dialogs';
import { fromJsonText, toJsonText } from './json-copy';
import type { FrameWindow, ShellServices } from './page-context';
import { createPageRuntime, type ShellSettings } from './page-runtime';
import { baseName, isShellPath, resolvePage } from './urls';
import { ViewTree, type ViewNode } from './view-tree';

/** A closed web view's page lives on this long, so the timers it set still run. */
export const CLOSE_GRACE_MS = 2000;
const SLIDE_MS = 200;

/** One page document bound to the runtime inside a web view. */
interface PageBinding {
  readonly rec: ViewRecord;
  readonly win: FrameWindow;
  readonly doc: Document;
  runtime: Runtime | null;
  readonly listeners: Map<string, ((detail: Json | undefined) => void)[]>;
  readyFns: (() => void)[];
  ready: boolean;
  back: (() => void) | null;
  readonly handles: Map<number, WebView>;
  /** Its requests in flight. */
  requests: number;
}

interface ViewRecord {
  readonly node: ViewNode;
  url: string;
  readonly inside: boolean;
  readonly extrasText: string;
  readonly frame: HTMLIFrameElement;
  page: PageBinding | null;
  loadedDoc: Document | null;
  /** Events fired before the page listened for them, in order. */
  queue: { event: string; text: string | undefined }[];
  /** Page-global calls made before the page was ready, in order. */
  calls: { name: string; text: string }[];
  slideTimer?: number;
  /** The address of a preloaded page not loaded yet. */
  pendingHref?: string;
  /** Its frame fired load (pictures and all). */
  loaded?: boolean;
  /** The web view whose page created this one. */
  opener?: ViewRecord;
}

export interface ShellHooks extends ShellSettings {
  /** The launch page has loaded. */
  launched(): void;
  note(kind: string, text: string): void;
}

function frameDocument(frame: HTMLIFrameElement): Document | null {
  try {
    return frame.contentDocument;
  } catch {
    return null;
  }
}

export class AppShell {
  readonly dialogs: DialogLayer;
  private readonly tree = new ViewTree();
  private readonly records = new Map<ViewNode, ViewRecord>();
  private readonly handleRecords = new WeakMap<object, ViewRecord>();
  private launch: ViewRecord | null = null;
  private quitted = false;
  private readonly win: Window;
  private readonly services: ShellServices;

  constructor(
    private readonly screen: HTMLElement,
    dialogLayer: HTMLElement,
    private readonly hooks: ShellHooks,
  ) {
    this.win = screen.ownerDocument.defaultView ?? window;
    this.dialogs = new DialogLayer(dialogLayer);
    this.services = {
      dialogs: this.dialogs,
      note: (kind, text) => hooks.note(kind, text),
      openOutside: (url) => {
        const rec = this.createView(url, '__outside', this.win.location.href);
        this.showView(rec, 'pop-in');
      },
    };
  }

  get origin(): string {
    return this.win.location.origin;
  }

  // ---- web views ----

  createView(
    url: string,
    id: string,
    base: string,
    offsets: ChildOffsets = {},
    extras?: JsonRecord,
    deferLoad = false,
  ): ViewRecord {
    const address = resolvePage(String(url), base, this.origin);
    const node = this.tree.create(String(id), offsets);
    const frame = this.screen.ownerDocument.createElement('iframe');
    frame.className = 'webview';
    frame.dataset.webviewId = node.id;
    frame.dataset.webviewUrl = address.url;
    frame.dataset.webviewKey = String(node.key);
    frame.dataset.alive = 'true';
    frame.dataset.visible = 'false';
    frame.dataset.outside = String(!address.inside);
    // A screen reader names the web view: its id until its page gives its own title.
    frame.title = node.id;
    const rec: ViewRecord = {
      node,
      url: address.url,
      inside: address.inside,
      extrasText: toJsonText(extras && typeof extras === 'object' ? extras : {}) ?? '{}',
      frame,
      page: null,
      loadedDoc: null,
      queue: [],
      calls: [],
    };
    this.records.set(node, rec);
    frame.addEventListener('load', () => this.frameLoaded(rec));
    if (deferLoad) {
      // Its frame joins the screen when it starts loading: an empty frame costs the page thread too.
      rec.pendingHref = address.href;
      this.deferred.add(rec);
    } else {
      frame.src = address.href;
      this.screen.append(frame);
    }
    this.render();
    if (deferLoad) this.loadDeferredWhenIdle();
    return rec;
  }

  // A preloaded page loads once the pages in use have loaded and have no request in
  // flight (or when it is first needed), so it never competes with them for the page thread.
  private readonly deferred = new Set<ViewRecord>();

  private startLoad(rec: ViewRecord): void {
    if (rec.pendingHref === undefined) return;
    rec.frame.src = rec.pendingHref;
    rec.pendingHref = undefined;
    this.deferred.delete(rec);
    if (rec.node.alive) this.screen.append(rec.frame);
  }

  private loadDeferredWhenIdle(): void {
    const busy = () =>
      [...this.records.values()].some(
        (r) => r.node.alive && r.inside && r.pendingHref === undefined && (!r.loaded || (r.page?.requests ?? 0) > 0),
      );
    if (!this.deferred.size || busy()) return;
    // Checked again when the page thread is idle: the loaded pages' ready handlers and first
    // requests come first.
    const idle = (fn: () => void) =>
      typeof this.win.requestIdleCallback === 'function'
        ? this.win.requestIdleCallback(fn, { timeout: 2000 })
        : this.win.setTimeout(fn, 50);
    idle(() => {
      if (busy()) return;
      for (const rec of [...this.deferred]) {
        if (rec.node.alive) this.startLoad(rec);
        else this.deferred.delete(rec);
      }
    });
  }

  openLaunch(path: string): void {
    const rec = this.createView(path, baseName(path), this.win.location.href);
    this.launch = rec;
    this.showView(rec, 'none');
  }

  showView(rec: ViewRecord, animation: Animation = 'none'): void {
    this.startLoad(rec);
    if (!rec.node.alive) return;
    // A web view already on top (its own tab tapped again) stays where it is: it does not slide in again.
    const top = this.tree.topVisible();
    const onTop = top !== null && this.tree.visible(rec.node) && (top === rec.node || this.tree.rootOf(top) === rec.node);
    this.tree.show(rec.node);
    this.render();
    if (animation === 'pop-in' && !onTop) this.slide(rec, 'in');
  }

  hideView(rec: ViewRecord): void {
    this.tree.hide(rec.node);
    this.render();
  }

  closeView(rec: ViewRecord, animation: Animation = 'none'): void {
    const closed = this.tree.close(rec.node);
    if (!closed.length) return;
    const recs = closed.map((n) => this.records.get(n)!);
    for (const r of recs) {
      r.frame.dataset.alive = 'false';
      this.dialogs.closeWaiting(r.node.key);
    }
    if (animation === 'pop-in') this.slide(rec, 'out', recs);
    this.render(animation === 'pop-in' ? recs : []);
    for (const r of recs) this.win.setTimeout(() => this.destroy(r), CLOSE_GRACE_MS);
  }

  /** Loads the page again from the server, past the cache; events fired meanwhile wait for the new page. */
  reloadView(rec: ViewRecord): void {
    if (!rec.node.alive || rec.pendingHref !== undefined) return;
    this.dialogs.closeWaiting(rec.node.key);
    rec.page = null;
    rec.loadedDoc = null;
    rec.loaded = false;
    const src = rec.frame.src;
    try {
      rec.frame.contentWindow!.location.reload();
    } catch {
      rec.frame.src = src;
    }
  }

  appendView(host: ViewRecord, child: ViewRecord): void {
    if (this.tree.append(host.node, child.node)) this.render();
  }

  private destroy(rec: ViewRecord): void {
    this.dialogs.closeWaiting(rec.node.key);
    rec.frame.remove();
    // Handles other pages keep and the records of the web views it opened still name this record:
    // it keeps nothing of its page.
    rec.page = null;
    rec.loadedDoc = null;
    rec.queue = [];
    this.records.delete(rec.node);
    this.tree.forget(rec.node);
  }

  /** Slides a web view with its children in from the right, or out to it. */
  private slide(rec: ViewRecord, way: 'in' | 'out', group?: ViewRecord[]): void {
    const recs = group ?? this.withChildren(rec);
    for (const r of recs) {
      const s = r.frame.style;
      this.win.clearTimeout(r.slideTimer);
      if (way === 'in') {
        s.transition = 'none';
        s.transform = 'translateX(100%)';
        void r.frame.offsetWidth;
        s.transition = `transform ${SLIDE_MS}ms ease-out`;
        s.transform = 'translateX(0)';
      } else {
        s.transition = `transform ${SLIDE_MS}ms ease-in`;
        s.transform = 'translateX(100%)';
      }
      r.slideTimer = this.win.setTimeout(() => {
        s.transition = '';
        s.transform = '';
        if (way === 'out') s.visibility = 'hidden';
      }, SLIDE_MS);
    }
  }

  private withChildren(rec: ViewRecord): ViewRecord[] {
    const out: ViewRecord[] = [];
    const walk = (n: ViewNode) => {
      const r = this.records.get(n);
      if (r) out.push(r);
      n.children.forEach(walk);
    };
    walk(rec.node);
    return out;
  }

  /** Puts every frame where the model says: stacking, area, visibility. */
  private render(sliding: ViewRecord[] = []): void {
    const order = this.tree.paintOrder();
    order.forEach((n, i) => {
      this.records.get(n)!.frame.style.zIndex = String(i + 1);
    });
    for (const rec of this.records.values()) {
      const visible = this.tree.visible(rec.node);
      const box = this.tree.box(rec.node);
      const s = rec.frame.style;
      s.top = `${box.top}px`;
      s.height = `calc(100% - ${box.top + box.bottom}px)`;
      rec.frame.dataset.visible = String(visible);
      if (!sliding.includes(rec)) s.visibility = visible ? 'visible' : 'hidden';
    }
  }

  // ---- pages ----

  private frameLoaded(rec: ViewRecord): void {
    rec.loaded = true;
    this.loadDeferredWhenIdle();
    const doc = frameDocument(rec.frame);
    if (rec === this.launch) this.hooks.launched();
    if (!doc || doc.URL === 'about:blank') return;
    this.documentReady(rec, doc);
  }

  /** The page's document is ready (DOMContentLoaded, or load at the latest): its runtime becomes ready. */
  private documentReady(rec: ViewRecord, doc: Document): void {
    if (rec.loadedDoc === doc) return;
    rec.loadedDoc = doc;
    if (doc.title) rec.frame.title = doc.title;
    const win = rec.frame.contentWindow as FrameWindow | null;
    if (win) {
      if (rec.inside && win.location.origin === this.origin) {
        rec.url = win.location.pathname + win.location.search + win.location.hash;
        rec.frame.dataset.webviewUrl = rec.url;
      }
      win.addEventListener('keydown', (e) => {
        if (e.key === 'Escape') this.back();
      });
    }
    const page = rec.page;
    if (page && page.doc === doc) this.runReady(page);
    else rec.page = null;
  }

  private runReady(page: PageBinding): void {
    if (page.ready) return;
    page.ready = true;
    const fns = page.readyFns;
    page.readyFns = [];
    for (const fn of fns) this.invoke(page, fn);
    const rec = page.rec;
    if (rec.page !== page) return;
    for (const call of rec.calls.splice(0)) this.callPage(page, call.name, call.text);
  }

  private callPage(page: PageBinding, name: string, text: string): void {
    this.later(page, () => {
      const fn = (page.win as unknown as Record<string, unknown>)[name];
      if (typeof fn !== 'function') throw new Error(`No page global "${name}" in web view "${page.rec.node.id}"`);
      fn.apply(page.win, fromJsonText(text, page.win) as Json[]);
    });
  }

  /** Runs a page's callback; a throw is reported in that page and goes no further. */
  private invoke<A extends unknown[]>(page: PageBinding, fn: (...args: A) => void, ...args: A): void {
    try {
      fn(...args);
    } catch (e) {
      try {
        if (typeof page.win.reportError === 'function') page.win.reportError(e);
        else page.win.console.error(e);
      } catch {
        console.error(e);
      }
    }
  }

  /** Runs fn in the page soon, as a runtime callback arrives, while the page lives. */
  private later(page: PageBinding, fn: () => void): void {
    try {
      page.win.setTimeout(() => this.invoke(page, fn), 0);
    } catch {
      // the page is gone
    }
  }

  /** The runtime of a package page held by one of the web views; null for anything else. */
  attach(win: Window): Runtime | null {
    let rec: ViewRecord | undefined;
    for (const r of this.records.values()) if (r.frame.contentWindow === win) rec = r;
    if (!rec || !rec.inside) return null;
    let doc: Document;
    let pathname: string;
    try {
      if (win.location.origin !== this.origin) return null;
      doc = win.document;
      pathname = win.location.pathname;
    } catch {
      return null;
    }
    if (isShellPath(pathname)) return null;
    if (rec.page && rec.page.doc === doc && rec.page.runtime) return rec.page.runtime;
    const page: PageBinding = {
      rec,
      win: win as FrameWindow,
      doc,
      runtime: null,
      listeners: new Map(),
      readyFns: [],
      ready: rec.loadedDoc === doc,
      back: null,
      handles: new Map(),
      requests: 0,
    };
    rec.page = page;
    // Module scripts have run by DOMContentLoaded; pictures and frames need not have loaded.
    if (doc.readyState !== 'complete') {
      doc.addEventListener('DOMContentLoaded', () => this.documentReady(rec, doc), { once: true });
    }
    page.runtime = createPageRuntime({
      win: page.win,
      shell: this.services,
      later: (fn) => this.later(page, fn),
      settings: this.hooks,
      owner: rec.node.key,
      isOpen: () => rec.node.alive,
      views: this.viewsFor(page),
      ready: (fn) => {
        if (page.ready) fn();
        else page.readyFns.push(fn);
      },
      quit: () => this.quit(),
      inFlight: (change) => {
        page.requests += change;
        if (page.requests === 0) this.loadDeferredWhenIdle();
      },
    });
    return page.runtime;
  }

  private handle(page: PageBinding, rec: ViewRecord): WebView {
    const known = page.handles.get(rec.node.key);
    if (known) return known;
    const view: WebView = {
      id: rec.node.id,
      get url() {
        return rec.url;
      },
      get extras() {
        return fromJsonText(rec.extrasText, page.win) as JsonRecord;
      },
      isAlive: () => rec.node.alive,
      isVisible: () => this.tree.visible(rec.node),
      show: (animation) => this.showView(rec, animation),
      hide: () => this.hideView(rec),
      close: (animation) => this.closeView(rec, animation),
      reload: () => this.reloadView(rec),
      append: (child) => {
        const c = this.handleRecords.get(child);
        if (c) this.appendView(rec, c);
      },
      parent: () => {
        const p = rec.node.parent && this.records.get(rec.node.parent);
        return p ? this.handle(page, p) : null;
      },
      children: () => rec.node.children.map((n) => this.handle(page, this.records.get(n)!)),
    };
    page.handles.set(rec.node.key, view);
    this.handleRecords.set(view, rec);
    return view;
  }

  private viewsFor(page: PageBinding): WebViews {
    const find = (target: WebView | string): ViewRecord | null => {
      if (typeof target === 'string') {
        const node = this.tree.newest(target);
        return node ? this.records.get(node)! : null;
      }
      return this.handleRecords.get(target) ?? null;
    };
    const handle = (rec: ViewRecord | null) => (rec ? this.handle(page, rec) : null);
    const create = (url: string, id: string, offsets?: ChildOffsets, extras?: JsonRecord, deferLoad = false) => {
      const rec = this.createView(url, id, page.win.location.href, offsets, extras, deferLoad);
      rec.opener = page.rec;
      return rec;
    };
    return {
      current: () => this.handle(page, page.rec),
      opener: () => {
        const by = page.rec.opener;
        return by && by.node.alive ? this.handle(page, by) : null;
      },
      getById: (id) => handle(find(String(id))),
      all: () => this.tree.live().map((n) => this.handle(page, this.records.get(n)!)),
      create: (url, id, offsets, extras) => this.handle(page, create(url, id, offsets, extras)),
      open: (url, id, extras, animation) => {
        const rec = create(url, id, {}, extras);
        this.showView(rec, animation);
        return this.handle(page, rec);
      },
      preload: (url, id) =>
        this.handle(page, find(String(id)) ?? create(url, id, {}, undefined, true)),
      show: (target, animation) => {
        const rec = find(target);
        if (rec) this.showView(rec, animation);
      },
      close: (target, animation) => {
        const own = page.rec;
        const rec = target === own.node.id && own.node.alive ? own : find(target);
        if (rec) this.closeView(rec, animation);
      },
      fire: (target, event, detail) => {
        const rec = find(target);
        if (rec) this.fire(rec, String(event), toJsonText(detail));
      },
      listen: (event, handler) => this.listen(page, String(event), handler),
      callGlobal: (target, name, args) => {
        const rec = find(target);
        if (!rec) return;
        const text = toJsonText(Array.isArray(args) ? args : []) ?? '[]';
        this.startLoad(rec);
        if (!rec.inside || (!rec.node.alive && !rec.page)) return;
        // A page not ready yet gets the call once it is.
        if (rec.page?.ready) this.callPage(rec.page, name, text);
        else rec.calls.push({ name, text });
      },
      onBack: (handler) => {
        page.back = typeof handler === 'function' ? handler : null;
      },
    };
  }

  private fire(rec: ViewRecord, event: string, text: string | undefined): void {
    this.startLoad(rec);
    if (!rec.inside || (!rec.node.alive && !rec.page)) return;
    const page = rec.page;
    const handlers = page?.listeners.get(event);
    if (!page || !handlers || !handlers.length) {
      rec.queue.push({ event, text });
      return;
    }
    this.deliver(page, event, text);
  }

  private deliver(page: PageBinding, event: string, text: string | undefined): void {
    this.later(page, () => {
      for (const h of page.listeners.get(event) ?? []) this.invoke(page, h, fromJsonText(text, page.win));
    });
  }

  private listen(page: PageBinding, event: string, handler: (detail: Json | undefined) => void): void {
    if (typeof handler !== 'function') return;
    const list = page.listeners.get(event) ?? [];
    list.push(handler);
    page.listeners.set(event, list);
    const rec = page.rec;
    if (rec.page !== page) return;
    const waiting = rec.queue.filter((q) => q.event === event);
    rec.queue = rec.queue.filter((q) => q.event !== event);
    for (const q of waiting) this.deliver(page, event, q.text);
  }

  // ---- Back and quit ----

  /** Back: dismisses an open dialog, else goes to the top-most visible web view. */
  back(): void {
    if (this.quitted) return;
    if (this.dialogs.dismissTop()) return;
    const top = this.tree.topVisible();
    if (!top) return;
    for (let n: ViewNode | null = top; n; n = n.parent) {
      const page = this.records.get(n)?.page;
      if (page?.back) {
        this.invoke(page, page.back);
        return;
      }
    }
    this.closeView(this.records.get(this.tree.rootOf(top))!, 'pop-in');
  }

  quit(): void {
    this.quitted = true;
    this.hooks.note('quit', '应用已退出');
  }

  get hasQuit(): boolean {
    return this.quitted;
  }
}
