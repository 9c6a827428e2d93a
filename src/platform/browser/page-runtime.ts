// One page's runtime in the browser shell.
import { createXhrHttpClient } from '../http';
import type { AppInfo, CookieJar, Dialogs, JsonRecord, KeyValueStore, Runtime, WebViews } from '../runtime';
import { createClipboard } from './clipboard';
import { createFiles } from './files';
import { fileAt } from './local-files';
import type { PageContext } from './page-context';
import { createPayments } from './payments';
import { createPhone } from './phone';
import { createPictures } from './pictures';
import { createPush } from './push';
import { createScanner } from './scanner';
import { createSignIn } from './sign-in';
import { createUploader } from './uploader';

/** The runtime's own key-value store lives in local storage under this prefix. */
export const STORE_PREFIX = '__runtime_store:';

/** What the side panel sets. */
export interface ShellSettings {
  os(): 'android' | 'ios';
  version(): string;
  /** The package's information when the Android package counts as installed, else null. */
  packageInfo(androidPackage: string): JsonRecord | null;
  sdkInstalled(sdk: string): boolean;
  closeSplash(): void;
  copied(text: string): void;
}

export interface PageRuntimeParts extends PageContext {
  readonly settings: ShellSettings;
  /** Key of the page's web view: its waiting indicators are counted under it. */
  readonly owner: number;
  /** False once the page's web view has been closed (its page lives on for a grace period). */
  isOpen(): boolean;
  readonly views: WebViews;
  ready(fn: () => void): void;
  quit(): void;
  /** Told when a request of the page starts (1) and when it has ended (-1). */
  inFlight?(change: 1 | -1): void;
}

function prefixedStore(storage: Storage, prefix: string): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: (key) => storage.removeItem(prefix + key),
  };
}

/** Cookies of the base that this page can read: those of the same host (ports do not count). */
function cookieJar(win: Window): CookieJar {
  return {
    get: (base) => {
      try {
        if (new URL(base).hostname !== win.location.hostname) return '';
      } catch {
        return '';
      }
      return win.document.cookie;
    },
  };
}

export function createPageRuntime(parts: PageRuntimeParts): Runtime {
  const { win, shell, settings, owner } = parts;
  const ctx: PageContext = { win, shell, later: parts.later };
  // A closed web view's page shows no waiting indicator and no alert over the screens the shopper went on to.
  const closedWaiting = { setTitle: () => {}, close: () => {} };
  const dialogs: Dialogs = {
    showWaiting: (title) => (parts.isOpen() ? shell.dialogs.showWaiting(owner, title === undefined ? '' : String(title)) : closedWaiting),
    closeWaiting: () => shell.dialogs.closeWaiting(owner),
    toast: (message, options) => shell.dialogs.toast(String(message), options),
    alert: (message, done, title, button) => {
      if (parts.isOpen()) shell.dialogs.alert(String(message), () => done && parts.later(done), title, button);
    },
    confirm: (message, done, title, buttons) =>
      shell.dialogs.confirm(String(message), (i) => parts.later(() => done(i)), title, buttons),
    actionSheet: (options, done) => shell.dialogs.actionSheet(options, (i) => parts.later(() => done(i))),
  };
  const app: AppInfo = {
    get os() {
      return settings.os();
    },
    get version() {
      return settings.version();
    },
    closeSplash: () => settings.closeSplash(),
    lockOrientation: (orientation) => shell.note('orientation', `屏幕方向锁定为 ${orientation}`),
    quit: () => parts.quit(),
    packageInfo: (pkg) => settings.packageInfo(String(pkg)),
    sdkInstalled: (sdk) => settings.sdkInstalled(String(sdk)),
    openURL: (url) => {
      if (/^https?:/i.test(String(url))) shell.openOutside(String(url));
      else shell.note('openurl', `打开 ${url}`);
    },
  };
  const http = createXhrHttpClient(win, { fileFor: fileAt, inFlight: parts.inFlight });
  return {
    ready: parts.ready,
    views: parts.views,
    dialogs,
    http,
    storage: win.localStorage,
    store: prefixedStore(win.localStorage, STORE_PREFIX),
    cookies: cookieJar(win),
    app,
    clock: {
      now: () => win.Date.now(),
      setTimeout: (fn, ms) => win.setTimeout(fn, ms),
      clearTimeout: (h) => win.clearTimeout(h),
      setInterval: (fn, ms) => win.setInterval(fn, ms),
      clearInterval: (h) => win.clearInterval(h),
    },
    push: createPush(ctx),
    payments: createPayments(ctx),
    signIn: createSignIn(ctx),
    files: createFiles(ctx),
    pictures: createPictures(ctx),
    uploader: createUploader(ctx, http),
    scanner: createScanner(ctx),
    phone: createPhone(ctx),
    clipboard: createClipboard(ctx, settings.copied),
    console: win.console,
  };
}
