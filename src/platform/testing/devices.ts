// Simulators of the runtime's native services. Each gives a page its part of the
// runtime, answers from a script, and records what pages asked for.
import type {
  AuthResult,
  BarcodeKind,
  Download,
  DownloadState,
  ExternalSignIn,
  ExternalSignInService,
  Files,
  JsonRecord,
  PaymentChannel,
  Payments,
  Pictures,
  Push,
  PushMessage,
  RuntimeError,
  ScanSession,
  Scanner,
  Upload,
  Uploader,
} from '../runtime';
import { Script, jsonCopy } from './scripts';

/** What a simulator needs of the page it serves. */
export interface PageContext {
  readonly viewId: string;
  /** Runs fn later on the fake clock, on the page's thread; dropped once the page is destroyed. */
  later(fn: () => void, ms?: number): void;
  /** False once the page is destroyed. */
  isOpen(): boolean;
}

/** A scripted result: ok with a value, a failure, or held until the test answers. */
export type Outcome<T> = { ok: T } | { fail: RuntimeError } | 'hold';

/**
 * Fallback failure for both camera and gallery. The object is shared, so settle hands out a spread
 * copy instead of the constant itself.
 */
const CANCELLED: RuntimeError = { code: -2, message: 'User cancelled' };

/**
 * Turns an outcome into at most one callback. "hold" calls neither and returns false; the other
 * two forms call ok or fail at once and return true.
 */
function settle<T>(outcome: Outcome<T>, ok: (v: T) => void, fail: (e: RuntimeError) => void): boolean {
  if (outcome === 'hold') return false;
  if ('ok' in outcome) ok(jsonCopy(outcome.ok));
  else fail({ ...outcome.fail });
  return true;
}

// ---- push ----

export class PushSimulator {
  /**
   * Read at each clientId() call, so a value changed by a test also reaches pages that already
   * hold their Push object.
   */
  clientId = 'test-push-client';
  readonly localNotifications: { view: string; content: string; payload: unknown; title?: string }[] = [];
  /**
   * One list for all pages. Entries are not removed when a page closes; deliver skips them by
   * asking the page's isOpen.
   */
  private handlers: { ctx: PageContext; event: 'click' | 'receive'; fn: (m: PushMessage) => void }[] = [];

  /** The shopper taps a push message. */
  click(message: PushMessage): void {
    this.deliver('click', message);
  }

  /** A push message arrives while the app runs. */
  receive(message: PushMessage): void {
    this.deliver('receive', message);
  }

  /**
   * Notifications from every page land in one shared list, marked with the view id, while handlers
   * are stored with their ctx so that deliver can tell whose page is still open.
   */
  forPage(ctx: PageContext): Push {
    return {
      clientId: () => this.clientId,
      on: (event, fn) => void this.handlers.push({ ctx, event, fn }),
      localNotification: (content, payload, options) =>
        void this.localNotifications.push({
          view: ctx.viewId,
          content,
          payload: jsonCopy(payload),
          title: options?.title,
        }),
    };
  }

  /**
   * Calls handlers synchronously, in order of registration. The loop walks a copy of the list, so
   * a handler added during delivery first hears the next message. isOpen is asked just before each
   * call, so a page closed by an earlier handler gets nothing more.
   */
  private deliver(event: 'click' | 'receive', message: PushMessage): void {
    for (const h of [...this.handlers]) if (h.event === event && h.ctx.isOpen()) h.fn(jsonCopy(message));
  }
}

// ---- payments ----

export type PaymentOutcome = 'approve' | 'cancel' | 'hold' | { approve: JsonRecord } | { fail: RuntimeError };

/**
 * One payment request as the page made it, plus the means for a test to answer it.
 */
export interface PaymentRecord {
  view: string;
  channel: PaymentChannel | null;
  statement: string;
  /** Set once answered. */
  result?: 'approved' | 'failed';
  /**
   * Answers at once, without going through the fake clock. The first answer counts and later ones
   * are ignored.
   */
  respond(outcome: Exclude<PaymentOutcome, 'hold'>): void;
}

/**
 * Payment requests are recorded first and then answered from outcomes through ctx.later. An
 * outcome of "hold" leaves the record open until a test calls respond on it.
 */
export class PaymentSimulator {
  channels: PaymentChannel[] = [
    { id: 'alipay', description: '支付宝' },
    { id: 'wxpay', description: '微信' },
  ];
  /** When set, listing the channels fails with it. */
  channelsFailure: RuntimeError | null = null;
  /** Answers to payment requests; approve by default. */
  readonly outcomes = new Script<PaymentOutcome>('approve');
  readonly requests: PaymentRecord[] = [];

  /**
   * channelsFailure and channels are read when the delayed callback runs, not when the page asks,
   * so a test can still change them in between. Channels are handed out as copies, which keeps a
   * page's edits out of the simulator's list.
   */
  forPage(ctx: PageContext): Payments {
    return {
      channels: (ok, fail) =>
        ctx.later(() =>
          this.channelsFailure ? fail({ ...this.channelsFailure }) : ok(this.channels.map((c) => ({ ...c }))),
        ),
      request: (channel, statement, ok, fail) => {
        // Guards both ways to an answer: the scheduled one and a test's own respond call. If a
        // test responds "cancel" before the clock runs a scripted "approve", the page sees the
        // cancel and the approval does nothing.
        let done = false;
        const record: PaymentRecord = {
          view: ctx.viewId,
          channel: channel ? { ...channel } : null,
          statement,
          respond: (outcome) => {
            if (done) return;
            done = true;
            if (outcome === 'cancel') {
              record.result = 'failed';
              fail({ code: -100, message: 'User cancelled' });
            } else if (outcome !== 'approve' && 'fail' in outcome) {
              record.result = 'failed';
              fail({ ...outcome.fail });
            } else {
              record.result = 'approved';
              // Plain "approve" gives the page an empty record; { approve: { id: 7 } } gives it a
              // record with id 7.
              ok(outcome === 'approve' ? {} : jsonCopy(outcome.approve));
            }
          },
        };
        // Recorded before an outcome is chosen, so requests without a channel and held ones are
        // listed too.
        this.requests.push(record);
        // A null channel fails with code -1 and takes nothing from the script, so queued outcomes
        // stay in place for requests that do name a channel.
        const outcome = channel ? this.outcomes.next() : { fail: { code: -1, message: 'No payment channel' } };
        if (outcome !== 'hold') ctx.later(() => record.respond(outcome));
      },
    };
  }
}

// ---- external sign-in ----

export interface SignInServiceScript {
  id: string;
  description: string;
  /** Default: ok with an openid and token made from the id. */
  login?: Outcome<AuthResult>;
  /** Default: ok with a nickname made from the id. */
  userInfo?: Outcome<JsonRecord>;
}

/**
 * Lists sign-in services to pages and plays their login, user info and logout calls from the
 * scripts in services. Each view gets its own service objects, so signing in on one view does not
 * show on another.
 */
export class SignInSimulator {
  services: SignInServiceScript[] = [
    { id: 'weixin', description: '微信' },
    { id: 'qq', description: 'QQ' },
  ];
  /** When set, listing the services fails with it. */
  servicesFailure: RuntimeError | null = null;
  /**
   * Entries are added when the page makes the call, before any answer, so held and failing calls
   * are recorded as well.
   */
  readonly calls: { view: string; service: string; call: 'login' | 'getUserInfo' | 'logout' }[] = [];
  /**
   * Service objects already made, by view and service id. Keeping them lets authResult and
   * userInfo survive when a page lists the services again.
   */
  private made = new Map<string, ExternalSignInService>();

  forPage(ctx: PageContext): ExternalSignIn {
    return {
      services: (ok, fail) =>
        ctx.later(() =>
          this.servicesFailure ? fail({ ...this.servicesFailure }) : ok(this.services.map((s) => this.service(ctx, s))),
        ),
    };
  }

  /**
   * Returns the same object for the same view and id. That object stays bound to the script entry
   * it was first made from: editing the entry's login affects later calls, while putting a new
   * entry with the same id into services does not.
   */
  private service(ctx: PageContext, script: SignInServiceScript): ExternalSignInService {
    // The NUL character keeps the two parts apart: without a separator, view "a" with id "bc" and
    // view "ab" with id "c" would share a key.
    const key = `${ctx.viewId}\u0000${script.id}`;
    const known = this.made.get(key);
    if (known) return known;
    const record = (call: 'login' | 'getUserInfo' | 'logout') =>
      this.calls.push({ view: ctx.viewId, service: script.id, call });
    const service: ExternalSignInService = {
      id: script.id,
      description: script.description,
      authResult: null,
      userInfo: null,
      // The outcome is fixed when login is called; only its delivery waits. A held login calls
      // neither callback, and no record is kept here through which it could be answered later.
      login: (ok, fail) => {
        record('login');
        const outcome = script.login ?? {
          ok: { openid: `openid-${script.id}`, unionid: `unionid-${script.id}`, access_token: `token-${script.id}` },
        };
        ctx.later(() =>
          settle(
            outcome,
            (auth) => {
              // Stored before ok runs, because ok carries no value and the page reads the result
              // from the service.
              service.authResult = auth;
              ok();
            },
            fail,
          ),
        );
      },
      getUserInfo: (ok, fail) => {
        record('getUserInfo');
        const outcome = script.userInfo ?? { ok: { nickname: `${script.id} user`, headimgurl: '' } };
        ctx.later(() =>
          settle(
            outcome,
            (info) => {
              service.userInfo = info;
              ok();
            },
            fail,
          ),
        );
      },
      // Both results are cleared immediately; only the optional done callback waits for the clock.
      logout: (done) => {
        record('logout');
        service.authResult = null;
        service.userInfo = null;
        if (done) ctx.later(done);
      },
    };
    this.made.set(key, service);
    return service;
  }
}

// ---- downloads and files ----

export interface DownloadScript {
  /** Total size; 0 while unknown. */
  total?: number;
  /** Downloaded sizes reported while running, in order. */
  steps?: number[];
  /** Fake-clock milliseconds between state changes. */
  stepMs?: number;
  /** Final HTTP status; 200 completes, any other fails. */
  status?: number;
  /** Local path once completed. */
  filename?: string;
}

export class FileSimulator {
  /** Scripts by address; "*" for any other. */
  readonly downloadScripts = new Map<string, DownloadScript>([
    ['*', { total: 200, steps: [100, 200], stepMs: 100, status: 200 }],
  ]);
  /**
   * These are the live task objects given to pages, so their state and sizes keep changing as the
   * clock moves.
   */
  readonly downloads: (Download & { view: string; started: boolean })[] = [];
  readonly installs: { view: string; path: string }[] = [];
  /** When set, installs fail with it. */
  installFailure: RuntimeError | null = null;
  /** When set, saving a picture fails with it. */
  saveFailure: RuntimeError | null = null;
  readonly openedFiles: string[] = [];
  readonly removed: string[] = [];
  readonly savedImages: { path: string; quality: number; base64: string }[] = [];

  forPage(ctx: PageContext): Files {
    return {
      download: (url, done) => this.download(ctx, url, done),
      // The attempt is recorded even if it fails. installFailure is read when the answer is
      // delivered, unlike saveFailure below, which is fixed at the time of the call.
      install: (path, ok, fail) => {
        this.installs.push({ view: ctx.viewId, path });
        ctx.later(() => (this.installFailure ? fail({ ...this.installFailure }) : ok()));
      },
      openFile: (path) => void this.openedFiles.push(path),
      // Drops a single leading underscore: "_downloads/a.apk" becomes "downloads/a.apk" under the
      // test root.
      toURL: (path) => `file:///test-runtime/${path.replace(/^_/, '')}`,
      remove: (path, done) => {
        this.removed.push(path);
        if (done) ctx.later(done);
      },
      saveImage: (base64, path, quality, ok, fail) => {
        this.savedImages.push({ path, quality, base64 });
        const failure = this.saveFailure;
        ctx.later(() => (failure ? fail({ ...failure }) : ok(path)));
      },
    };
  }

  /**
   * Creates a task that does nothing until start. The script is looked up by the exact address,
   * query included, then under "*", then taken as empty. With the default script the page sees
   * "pending" at 100 ms, "running" with 100 of 200 at 200 ms, 200 of 200 at 300 ms, and
   * "completed" at 400 ms.
   */
  private download(ctx: PageContext, url: string, done: (d: Download, status: number) => void) {
    const script = this.downloadScripts.get(url) ?? this.downloadScripts.get('*') ?? {};
    const handlers: ((d: Download) => void)[] = [];
    let state: DownloadState = 'pending';
    let downloadedSize = 0;
    let totalSize = 0;
    let filename = '';
    let started = false;
    let ended = false;
    // The state is set before handlers run, so they read the new one from the task. Walking a copy
    // lets a handler add another without that one hearing the current change.
    const change = (next: DownloadState) => {
      state = next;
      for (const h of [...handlers]) h(task);
    };
    const task: Download & { view: string; started: boolean } = {
      url,
      view: ctx.viewId,
      // Getters read the closure's variables, so a page holding the task sees current values;
      // plain properties would stay at their starting values.
      get started() {
        return started;
      },
      get state() {
        return state;
      },
      get downloadedSize() {
        return downloadedSize;
      },
      get totalSize() {
        return totalSize;
      },
      get filename() {
        return filename;
      },
      onStateChanged: (h) => void handlers.push(h),
      start: () => {
        // A second start must not queue a second run of state changes.
        if (started) return;
        started = true;
        const stepMs = script.stepMs ?? 100;
        const steps = script.steps ?? [];
        let at = 0;
        // at adds up the delays, since all changes are scheduled from the moment of start. Each
        // callback checks ended first, which is how abort silences those still queued.
        ctx.later(() => !ended && change('pending'), (at += stepMs));
        for (const size of steps) {
          ctx.later(
            () => {
              if (ended) return;
              totalSize = script.total ?? 0;
              downloadedSize = size;
              change('running');
            },
            (at += stepMs),
          );
        }
        ctx.later(() => {
          if (ended) return;
          // Set before the handlers and done run, so calling abort from inside them does nothing.
          ended = true;
          const status = script.status ?? 200;
          if (status === 200) {
            // Takes the last path segment without query or fragment: "/f/app.apk?v=2" gives
            // "_downloads/app.apk", and an address ending in "/" gives "_downloads/file". It is
            // set before "completed" is announced, so handlers can use it.
            filename = script.filename ?? `_downloads/${url.split(/[?#]/)[0].split('/').pop() || 'file'}`;
            change('completed');
          } else change('failed');
          done(task, status);
        }, at + stepMs);
      },
      // Handlers hear "aborted" synchronously, but done is not called. After the download has
      // ended in any way, abort has no effect.
      abort: () => {
        if (ended) return;
        ended = true;
        change('aborted');
      },
    };
    this.downloads.push(task);
    return task;
  }
}

// ---- camera, gallery, uploads ----

export class PictureSimulator {
  /** Paths the camera gives, in order; cancelled when none is queued. */
  readonly camera = new Script<Outcome<string>>({ fail: CANCELLED });
  /** Paths the gallery gives, in order; cancelled when none is queued. */
  readonly gallery = new Script<Outcome<string>>({ fail: CANCELLED });

  /**
   * The outcome is taken from the script when the page asks, so queued paths go out in the order
   * of the requests. A held outcome leaves the request without a callback.
   */
  forPage(ctx: PageContext): Pictures {
    return {
      capture: (ok, fail) => {
        const o = this.camera.next();
        ctx.later(() => settle(o, ok, fail));
      },
      pick: (ok, fail) => {
        const o = this.gallery.next();
        ctx.later(() => settle(o, ok, fail));
      },
    };
  }
}

/**
 * An upload from its creation on. Data and files fill in as the page adds them, and a test may
 * read them at any stage.
 */
export interface UploadRecord {
  view: string;
  url: string;
  timeout?: number;
  data: [string, string][];
  files: { path: string; key: string }[];
  started: boolean;
  /** Set once answered. */
  status?: number;
  /**
   * Reports the status to the page at once; only the first call has an effect.
   */
  respond(status: number, responseText?: string): void;
}

export class UploadSimulator {
  /** Answers to started uploads; 200 with an empty text by default. */
  readonly replies = new Script<{ status: number; text?: string } | 'hold'>({ status: 200, text: '' });
  readonly uploads: UploadRecord[] = [];

  forPage(ctx: PageContext): Uploader {
    return {
      // The timeout is only recorded; nothing here ends an upload when it passes.
      create: (url, done, timeout): Upload => {
        let answered = false;
        const record: UploadRecord = {
          view: ctx.viewId,
          url,
          timeout,
          data: [],
          files: [],
          started: false,
          respond: (status, text = '') => {
            if (answered) return;
            answered = true;
            // Stored before done runs, so the record already shows the answer inside the page's
            // callback.
            record.status = status;
            done(status, text);
          },
        };
        this.uploads.push(record);
        return {
          addData: (name, value) => void record.data.push([name, value]),
          addFile: (path, key) => void record.files.push({ path, key }),
          start: () => {
            if (record.started) return;
            record.started = true;
            // Taken at start rather than at creation, so replies are matched to uploads in the
            // order they start, and an upload never started uses none.
            const reply = this.replies.next();
            if (reply !== 'hold') ctx.later(() => record.respond(reply.status, reply.text));
          },
        };
      },
    };
  }
}

// ---- scanner ----

export interface ScanRecord {
  view: string;
  host: Element;
  /**
   * True as soon as the session is no longer open, which includes a code having been read or a
   * scripted failure, not just a call to cancel.
   */
  cancelled: boolean;
  /** Reads a code now (when the session is still open). */
  read(kind: BarcodeKind, text: string): void;
}

export class ScannerSimulator {
  /** Codes the camera reads, in order; with none queued the session stays open. */
  readonly codes = new Script<{ kind: BarcodeKind; text: string } | { fail: RuntimeError } | null>(null);
  /** Codes found in pictures, in order; a picture without a queued code fails. */
  readonly imageCodes = new Script<{ kind: BarcodeKind; text: string } | { fail: RuntimeError }>({
    fail: { code: 8, message: 'No code found' },
  });
  readonly sessions: ScanRecord[] = [];
  readonly scannedImages: string[] = [];

  forPage(ctx: PageContext): Scanner {
    return {
      start: (host, onCode, fail): ScanSession => {
        // Shared by cancel, read and the queued code: whichever comes first closes the session,
        // and the others then do nothing.
        let open = true;
        const record: ScanRecord = {
          view: ctx.viewId,
          host,
          get cancelled() {
            return !open;
          },
          read: (kind, text) => {
            if (!open) return;
            open = false;
            onCode(kind, text);
          },
        };
        this.sessions.push(record);
        // Used up when the session starts, even if the page cancels before it is delivered. A null
        // leaves the session waiting for read or cancel.
        const next = this.codes.next();
        if (next)
          ctx.later(() => {
            // Checked again because the page may have cancelled, or a test may have read a code,
            // between start and this callback.
            if (!open) return;
            if ('fail' in next) {
              open = false;
              fail({ ...next.fail });
            } else record.read(next.kind, next.text);
          });
        // Closes the session silently: neither onCode nor fail is called.
        return { cancel: () => void (open = false) };
      },
      scanImage: (path, ok, fail) => {
        this.scannedImages.push(path);
        const next = this.imageCodes.next();
        // The result was picked at the time of the call, so several pictures scanned in a row get
        // their codes in that order.
        ctx.later(() => ('fail' in next ? fail({ ...next.fail }) : ok(next.kind, next.text)));
      },
    };
  }
}
