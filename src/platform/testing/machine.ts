// The test runtime: the whole runtime contract in memory, for any number of web
// views, on a fake clock. Tests script the answers and read what pages did.
import { resolvePage } from '../browser/urls';
import type {
  ActionSheetOptions,
  Animation,
  ChildOffsets,
  Dialogs,
  HttpClient,
  Json,
  JsonRecord,
  Runtime,
  ToastOptions,
  WaitingIndicator,
  WebView,
  WebViews,
} from '../runtime';
import { FAKE_EPOCH, FakeClock } from './clock';
import {
  FileSimulator,
  PaymentSimulator,
  PictureSimulator,
  PushSimulator,
  ScannerSimulator,
  SignInSimulator,
  UploadSimulator,
  type PageContext,
} from './devices';
import { FakeHttp } from './fake-http';
import { MemoryStore, Script, jsonCopy } from './scripts';

export interface TestMachineOptions {
  /** Start of the fake clock (ms since the epoch); FAKE_EPOCH by default. */
  now?: number;
  os?: 'android' | 'ios';
  /** Installed version name. */
  version?: string;
  /** Origin of package pages; a full address elsewhere is an outside page. */
  packageOrigin?: string;
  /** Milliseconds a closed web view's page lives on; 1500 by default. */
  graceMs?: number;
  /**
   * Web views that pages create count as mounted at once (they hold no page
   * code here), so their ready and events work. Default true.
   */
  autoMount?: boolean;
  /** A real client (createXhrHttpClient) instead of the fake server; requests are still recorded in machine.http. */
  httpClient?: HttpClient;
}

type Listener = (detail: Json | undefined) => void;

/** One web view: a record tests inspect, and the WebView pages get. */
export class TestWebView implements WebView {
  readonly extras: JsonRecord;
  /** Creation order; newer is greater. */
  readonly serial: number;
  /** An address outside the package: no runtime, events dropped. */
  readonly outside: boolean;
  offsets: ChildOffsets;
  /** Its own show flag; it is seen only while its hosts are shown too (isVisible). */
  shown = false;
  alive = true;
  /** True once the grace after closing has passed: its page is gone. */
  destroyed = false;
  mounted = false;
  host: TestWebView | null = null;
  kids: TestWebView[] = [];
  /** Stacking order: raised on every show. */
  rank = 0;
  readonly listeners = new Map<string, Listener[]>();
  /** Events fired before the page listened for them. */
  readonly queued: { event: string; detail: Json | undefined }[] = [];
  /** Page globals that callGlobal reaches when no window is attached (tests may set them). */
  readonly globals: Record<string, (...args: Json[]) => void> = {};
  /** The jsdom window of the page mounted here. */
  window: Window | undefined;
  backHandler: (() => void) | null = null;
  /** The web view whose page created this one. */
  creator: TestWebView | null = null;
  /** How many times its page was loaded again. */
  reloads = 0;
  readyFns: (() => void)[] = [];
  pendingGlobals: { name: string; args: Json[] }[] = [];

  constructor(
    private readonly machine: TestMachine,
    readonly id: string,
    readonly url: string,
    extras: JsonRecord | undefined,
    offsets: ChildOffsets | undefined,
    serial: number,
    outside: boolean,
  ) {
    this.extras = jsonCopy(extras ?? {});
    this.offsets = { ...offsets };
    this.serial = serial;
    this.outside = outside;
  }

  isAlive(): boolean {
    return this.alive;
  }

  isVisible(): boolean {
    return this.alive && this.shown && (this.host ? this.host.isVisible() : true);
  }

  show(animation?: Animation): void {
    this.machine.show(this, animation);
  }

  hide(): void {
    this.machine.hide(this);
  }

  close(animation?: Animation): void {
    this.machine.close(this, animation);
  }

  reload(): void {
    this.machine.reload(this);
  }

  /** Places the child over this web view: it is seen while this one is, and shows, hides and closes with it. */
  append(child: WebView): void {
    const c = this.machine.record(child);
    if (!this.alive || !c.alive || c === this) return;
    for (let h = this.host; h; h = h.host) if (h === c) return;
    if (c.host) c.host.kids = c.host.kids.filter((k) => k !== c);
    c.host = this;
    this.kids.push(c);
    c.shown = true;
    c.rank = this.machine.raise();
  }

  parent(): WebView | null {
    return this.host;
  }

  children(): WebView[] {
    return this.kids.filter((k) => k.alive);
  }

  /** Ids of the events it listens for. */
  listening(): string[] {
    return [...this.listeners.keys()].filter((k) => (this.listeners.get(k) ?? []).length > 0);
  }
}

export interface FiredEvent {
  from: string;
  target: string;
  targetUrl: string;
  event: string;
  detail: Json | undefined;
  /** Fired into an outside page or a destroyed one: nobody got it. */
  dropped: boolean;
}

export interface DialogRecord {
  view: string;
  message: string;
  title?: string;
  buttons: string[];
  /** Cancel text of an action sheet. */
  cancel?: string;
  open: boolean;
  /** The index passed to done (alert: 0). */
  answer?: number;
  /** Answers an open dialog now. */
  respond(index?: number): void;
}

export interface WaitingRecord {
  view: string;
  title: string | undefined;
  open: boolean;
}

/** 'hold' keeps the dialog open until the test answers it. */
export type DialogAnswer = number | 'hold';

/** Every web view, dialog, device and server of one simulated phone. */
export class TestMachine {
  readonly clock: FakeClock;
  readonly http: FakeHttp;
  readonly graceMs: number;
  readonly autoMount: boolean;
  readonly packageOrigin: string;
  /** Page-shared local storage. */
  readonly storage = new MemoryStore();
  /** The runtime's own key-value store. */
  readonly store = new MemoryStore();
  /** Cookie text per base origin. */
  readonly cookieJar = new Map<string, string>();
  /** What the app reports; change freely. */
  readonly app: {
    os: 'android' | 'ios';
    version: string;
    packages: Record<string, JsonRecord>;
    sdks: Record<string, boolean>;
  };

  readonly push = new PushSimulator();
  readonly payments = new PaymentSimulator();
  readonly signIn = new SignInSimulator();
  readonly files = new FileSimulator();
  readonly pictures = new PictureSimulator();
  readonly uploader = new UploadSimulator();
  readonly scanner = new ScannerSimulator();

  /** Scripted dialog answers. Defaults: alert acknowledged, confirm -1 (dismissed), action sheet 0 (cancel). */
  readonly answers = {
    alert: new Script<DialogAnswer>(0),
    confirm: new Script<DialogAnswer>(-1),
    actionSheet: new Script<DialogAnswer>(0),
  };

  /** Every web view ever made, oldest first (closed ones too). */
  readonly views: TestWebView[] = [];
  /** Web views that pages created (create, open, preload), in order. */
  readonly created: TestWebView[] = [];
  readonly shown: { id: string; url: string; animation?: Animation }[] = [];
  readonly closed: { id: string; url: string; animation?: Animation }[] = [];
  /** Ids of the web views whose page was loaded again, in order. */
  readonly reloaded: string[] = [];
  readonly fired: FiredEvent[] = [];
  readonly globalCalls: { from: string; target: string; name: string; args: Json[] }[] = [];
  readonly toasts: { view: string; message: string; options?: ToastOptions }[] = [];
  readonly alerts: DialogRecord[] = [];
  readonly confirms: DialogRecord[] = [];
  readonly actionSheets: DialogRecord[] = [];
  readonly waiting: WaitingRecord[] = [];
  readonly consoleLines: { view: string; level: 'log' | 'error'; text: string }[] = [];
  readonly quits: string[] = [];
  readonly splashCloses: string[] = [];
  readonly orientationLocks: { view: string; orientation: string }[] = [];
  readonly dials: { view: string; number: string; confirm: boolean }[] = [];
  readonly openedURLs: string[] = [];
  /** Texts copied to the clipboard. */
  readonly copied: string[] = [];

  private serial = 0;
  private rank = 0;
  private runtimes = new Map<TestWebView, Runtime>();

  constructor(options: TestMachineOptions = {}) {
    this.clock = new FakeClock(options.now ?? FAKE_EPOCH);
    this.http = new FakeHttp(this.clock, options.httpClient);
    this.graceMs = options.graceMs ?? 1500;
    this.autoMount = options.autoMount ?? true;
    this.packageOrigin = options.packageOrigin ?? defaultOrigin();
    this.app = { os: options.os ?? 'android', version: options.version ?? '0.0.15', packages: {}, sdks: {} };
  }

  // ---- web views, as tests drive them ----

  /**
   * Makes a web view from the test's side (not recorded in created). It is not
   * mounted: mount() or mountPage() does that. url is package-absolute or outside.
   */
  createView(init: {
    id: string;
    url: string;
    extras?: JsonRecord;
    shown?: boolean;
    offsets?: ChildOffsets;
    host?: TestWebView;
    mounted?: boolean;
    /** The web view its page counts as created by. */
    opener?: TestWebView;
  }): TestWebView {
    const view = this.make(init.url, '/', init.id, init.offsets, init.extras);
    view.creator = init.opener ?? null;
    if (init.host) init.host.append(view);
    if (init.shown ?? true) this.show(view);
    else view.shown = false;
    if (init.mounted) this.mount(view);
    return view;
  }

  /** The newest live web view with this id, or undefined. */
  view(id: string): TestWebView | undefined {
    for (let i = this.views.length - 1; i >= 0; i--)
      if (this.views[i].alive && this.views[i].id === id) return this.views[i];
    return undefined;
  }

  /** Live web views, oldest first. */
  live(): TestWebView[] {
    return this.views.filter((v) => v.alive);
  }

  /** The runtime a web view's page gets; null for outside pages. */
  runtimeOf(view: WebView | string): Runtime | null {
    const v = typeof view === 'string' ? this.view(view) : this.record(view);
    if (!v) throw new Error(`No live web view "${String(view)}"`);
    if (v.outside) return null;
    let rt = this.runtimes.get(v);
    if (!rt) {
      rt = this.makeRuntime(v);
      this.runtimes.set(v, rt);
    }
    return rt;
  }

  /** Marks the page mounted: runs its ready functions, delivers queued events and page-global calls. */
  mount(view: TestWebView): void {
    if (view.mounted || view.destroyed || view.outside) return;
    view.mounted = true;
    for (const fn of view.readyFns.splice(0)) fn();
    this.deliverQueued(view);
    for (const call of view.pendingGlobals.splice(0)) this.runGlobal(view, call.name, call.args);
  }

  /** The current web view: the top-most visible one without a host. */
  current(): TestWebView | undefined {
    let top: TestWebView | undefined;
    for (const v of this.views) if (!v.host && v.isVisible() && (!top || v.rank > top.rank)) top = v;
    return top;
  }

  /** Presses Back: the current web view's handler, else it closes with its children. */
  back(): void {
    const top = this.current();
    if (!top) return;
    if (top.backHandler) top.backHandler();
    else this.close(top);
  }

  /** Fires an event into a web view from outside any page (a test, the system). */
  fire(target: TestWebView | string, event: string, detail?: Json): void {
    const t = typeof target === 'string' ? this.view(target) : target;
    if (!t) throw new Error(`No live web view "${String(target)}"`);
    this.fireFrom('test', t, event, detail);
  }

  /** Runs due timers (replies, dialog answers, device results). */
  flush(): void {
    this.clock.flush();
  }

  advance(ms: number): void {
    this.clock.advance(ms);
  }

  /** Open waiting indicators of the web views with this id. */
  waitingOpen(id: string): number {
    return this.waiting.filter((w) => w.open && w.view === id).length;
  }

  /** Texts of the toasts, oldest first. */
  toastTexts(): string[] {
    return this.toasts.map((t) => t.message);
  }

  /** Events fired into web views with this id (and name). */
  firedInto(id: string, event?: string): FiredEvent[] {
    return this.fired.filter((f) => f.target === id && (!event || f.event === event));
  }

  /** Sets the cookie text that requests to a base carry. */
  setCookies(base: string, text: string): void {
    this.cookieJar.set(originOf(base), text);
  }

  // ---- web views, as pages drive them ----

  /** The record behind a WebView a page holds. */
  record(view: WebView): TestWebView {
    if (view instanceof TestWebView) return view;
    throw new Error('Not a web view of this test machine');
  }

  /** The next stacking rank: above everything so far. */
  raise(): number {
    return ++this.rank;
  }

  show(view: TestWebView, animation?: Animation): void {
    if (!view.alive) return;
    const mark = (v: TestWebView) => {
      v.shown = true;
      v.kids.forEach(mark);
    };
    mark(view);
    view.rank = ++this.rank;
    this.shown.push({ id: view.id, url: view.url, animation });
  }

  hide(view: TestWebView): void {
    view.shown = false;
  }

  /** Closes a web view and its children: out of lookup now, pages destroyed after the grace. */
  close(view: TestWebView, animation?: Animation): void {
    if (!view.alive) return;
    view.alive = false;
    view.shown = false;
    this.closed.push({ id: view.id, url: view.url, animation });
    for (const kid of [...view.kids]) this.close(kid);
    this.clock.setTimeout(() => this.destroy(view), this.graceMs);
  }

  /**
   * Its page starts over: listeners, timers, ready functions and Back go, a new
   * runtime is made, and it mounts again (no page code runs here; tests mount one).
   */
  reload(view: TestWebView): void {
    if (!view.alive) return;
    view.reloads += 1;
    this.reloaded.push(view.id);
    this.clock.clearOwned(view);
    view.listeners.clear();
    view.readyFns.length = 0;
    view.backHandler = null;
    view.window = undefined;
    view.mounted = false;
    for (const w of this.waiting) if (w.view === view.id) w.open = false;
    this.runtimes.delete(view);
    if (this.autoMount) this.mount(view);
  }

  private destroy(view: TestWebView): void {
    view.destroyed = true;
    this.clock.clearOwned(view);
    view.listeners.clear();
    view.queued.length = 0;
    view.readyFns.length = 0;
    view.pendingGlobals.length = 0;
    view.backHandler = null;
  }

  private make(
    url: string,
    callerUrl: string,
    id: string,
    offsets: ChildOffsets | undefined,
    extras: JsonRecord | undefined,
  ): TestWebView {
    const address = resolvePage(url, this.packageOrigin + callerUrl, this.packageOrigin);
    const view = new TestWebView(this, id, address.url, extras, offsets, ++this.serial, !address.inside);
    view.rank = ++this.rank;
    this.views.push(view);
    return view;
  }

  private fireFrom(from: string, target: TestWebView, event: string, detail: Json | undefined): void {
    const copy = jsonCopy(detail);
    const dropped = target.outside || target.destroyed;
    this.fired.push({ from, target: target.id, targetUrl: target.url, event, detail: jsonCopy(copy), dropped });
    if (dropped) return;
    const handlers = target.listeners.get(event);
    if (target.mounted && handlers?.length) for (const h of [...handlers]) h(copy);
    else target.queued.push({ event, detail: copy });
  }

  private deliverQueued(view: TestWebView, only?: string): void {
    if (!view.mounted) return;
    for (let i = 0; i < view.queued.length;) {
      const q = view.queued[i];
      const handlers = view.listeners.get(q.event);
      if ((only === undefined || q.event === only) && handlers?.length) {
        view.queued.splice(i, 1);
        for (const h of [...handlers]) h(q.detail);
      } else i++;
    }
  }

  private runGlobal(view: TestWebView, name: string, args: Json[]): void {
    const fromWindow = view.window ? (view.window as unknown as Record<string, unknown>)[name] : undefined;
    const fn = typeof fromWindow === 'function' ? (fromWindow as (...a: Json[]) => void) : view.globals[name];
    if (typeof fn !== 'function') {
      this.consoleLines.push({ view: view.id, level: 'error', text: `callGlobal: no page global "${name}"` });
      return;
    }
    fn(...jsonCopy(args));
  }

  private makeRuntime(view: TestWebView): Runtime {
    const app = this.app;
    const isOpen = () => !view.destroyed;
    const ctx: PageContext = {
      viewId: view.id,
      isOpen,
      later: (fn, ms = 0) => {
        if (isOpen()) this.clock.setTimeout(fn, ms, view);
      },
    };
    const target = (t: WebView | string): TestWebView | undefined => {
      if (typeof t !== 'string') return this.record(t);
      if (t === view.id) return view;
      return this.view(t);
    };

    const views: WebViews = {
      current: () => view,
      opener: () => (view.creator?.alive ? view.creator : null),
      getById: (id) => this.view(id) ?? null,
      all: () => this.live(),
      create: (url, id, offsets, extras) => {
        const v = this.make(url, view.outside ? '/' : view.url, id, offsets, extras);
        v.creator = view;
        this.created.push(v);
        if (this.autoMount) this.mount(v);
        return v;
      },
      open: (url, id, extras, animation) => {
        const v = views.create(url, id, undefined, extras) as TestWebView;
        this.show(v, animation);
        return v;
      },
      preload: (url, id) => this.view(id) ?? views.create(url, id),
      show: (t, animation) => {
        const v = target(t);
        if (v) this.show(v, animation);
      },
      close: (t, animation) => {
        const v = target(t);
        if (v) this.close(v, animation);
      },
      fire: (t, event, detail) => this.fireFrom(view.id, this.record(t), event, detail),
      listen: (event, handler) => {
        if (view.destroyed) return;
        const list = view.listeners.get(event) ?? [];
        list.push(handler);
        view.listeners.set(event, list);
        this.deliverQueued(view, event);
      },
      callGlobal: (t, name, args) => {
        const v = this.record(t);
        this.globalCalls.push({ from: view.id, target: v.id, name, args: jsonCopy(args) });
        if (v.outside || v.destroyed) return;
        if (v.mounted) this.runGlobal(v, name, args);
        else v.pendingGlobals.push({ name, args: jsonCopy(args) });
      },
      onBack: (handler) => {
        view.backHandler = handler;
      },
    };

    const dialog = (
      list: DialogRecord[],
      script: Script<DialogAnswer>,
      init: Omit<DialogRecord, 'open' | 'respond' | 'view'>,
      done: ((i: number) => void) | undefined,
    ) => {
      const record: DialogRecord = {
        view: view.id,
        ...init,
        open: true,
        respond: (index = 0) => {
          if (!record.open) return;
          record.open = false;
          record.answer = index;
          done?.(index);
        },
      };
      list.push(record);
      const answer = script.next();
      if (answer !== 'hold') ctx.later(() => record.respond(answer));
    };

    const dialogs: Dialogs = {
      showWaiting: (title): WaitingIndicator => {
        const record: WaitingRecord = { view: view.id, title, open: true };
        this.waiting.push(record);
        return {
          setTitle: (t) => void (record.title = t),
          close: () => void (record.open = false),
        };
      },
      closeWaiting: () => {
        for (const w of this.waiting) if (w.view === view.id) w.open = false;
      },
      toast: (message, options) => void this.toasts.push({ view: view.id, message: String(message), options }),
      alert: (message, done, title, button) =>
        dialog(
          this.alerts,
          this.answers.alert,
          { message: String(message), title, buttons: [button ?? '确定'] },
          done && (() => done()),
        ),
      confirm: (message, done, title, buttons) =>
        dialog(
          this.confirms,
          this.answers.confirm,
          { message: String(message), title, buttons: buttons ?? ['确定', '取消'] },
          done,
        ),
      actionSheet: (options: ActionSheetOptions, done) =>
        dialog(
          this.actionSheets,
          this.answers.actionSheet,
          {
            message: options.title ?? '',
            title: options.title,
            cancel: options.cancel,
            buttons: options.buttons.map((b) => b.title),
          },
          done,
        ),
    };

    const line =
      (level: 'log' | 'error') =>
      (...args: unknown[]) =>
        void this.consoleLines.push({ view: view.id, level, text: args.map(show).join(' ') });

    return {
      ready(fn) {
        if (view.mounted) fn();
        else if (!view.destroyed) view.readyFns.push(fn);
      },
      views,
      dialogs,
      http: this.http.clientFor(view.id, { owner: view, isOpen }),
      storage: this.storage,
      store: this.store,
      cookies: { get: (base) => this.cookieJar.get(originOf(base)) ?? '' },
      app: {
        get os() {
          return app.os;
        },
        get version() {
          return app.version;
        },
        closeSplash: () => void this.splashCloses.push(view.id),
        lockOrientation: (orientation) => void this.orientationLocks.push({ view: view.id, orientation }),
        quit: () => void this.quits.push(view.id),
        packageInfo: (name) => jsonCopy(this.app.packages[name] ?? null),
        sdkInstalled: (sdk) => this.app.sdks[sdk] ?? false,
        openURL: (url) => void this.openedURLs.push(url),
      },
      clock: this.clock.forPage(view, isOpen),
      push: this.push.forPage(ctx),
      payments: this.payments.forPage(ctx),
      signIn: this.signIn.forPage(ctx),
      files: this.files.forPage(ctx),
      pictures: this.pictures.forPage(ctx),
      uploader: this.uploader.forPage(ctx),
      scanner: this.scanner.forPage(ctx),
      phone: { dial: (number, confirm) => void this.dials.push({ view: view.id, number, confirm }) },
      clipboard: {
        copy: (text) => {
          this.copied.push(text);
          return true;
        },
      },
      console: { log: line('log'), error: line('error') },
    };
  }
}

/** A new simulated phone. */
export function createTestMachine(options: TestMachineOptions = {}): TestMachine {
  return new TestMachine(options);
}

function defaultOrigin(): string {
  const origin = (globalThis as { location?: Location }).location?.origin;
  return origin && origin !== 'null' ? origin : 'http://package.test';
}

function originOf(base: string): string {
  try {
    return new URL(base).origin;
  } catch {
    return base;
  }
}

function show(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return v.message;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}
