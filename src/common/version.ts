/*
 * Compares the server's version code with the one in the app's manifest and, if the server's is
 * higher, offers the update. The reply is parsed first, then the manifest is read, and only then
 * does the confirm open. On iOS a yes opens the given address; elsewhere the package is downloaded
 * and installed after a pause. A flag shared by these steps lets one check run at a time. The
 * download routine, with its waiting indicator, also serves files that are opened rather than
 * installed.
 */
import type { Download, HttpExchange, Runtime } from '../platform/runtime';
import type { CoreService } from './app';

export const VERSION_PATH = '/getSystemVersion.htm';
export const UPDATE_TITLE = '软件更新';
export const UPDATE_BUTTONS = ['立即更新', '下次再说'];
export const START_TITLE = '　　 开始下载...　　';
export const INSTALL_DELAY = 1000;
export const OPEN_DELAY = 500;

/**
 * Every field is unknown because the server supplies it; each is checked or converted where it is
 * used.
 */
export interface VersionRecord {
  isOk?: unknown;
  errMsg?: unknown;
  data?: { code?: unknown; name?: unknown; url?: unknown } | null;
}

/** A version reply: a JSON string whose text is the record (a record as such is taken too). */
export function parseVersionReply(value: unknown): VersionRecord | null {
  let parsed: unknown = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  // typeof also says "object" for null and for arrays, so both are ruled out here.
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as VersionRecord) : null;
}

/** A whole number from a number or a text holding one; NaN otherwise. */
export function versionCode(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : NaN;
  // The pattern must match the whole text, since parseInt would take "16a" as 16.
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return NaN;
}

/** The manifest's version code ({version: {code}}). */
export function manifestCode(manifest: unknown): number {
  const version = (manifest as { version?: { code?: unknown } } | null)?.version;
  return versionCode(version && typeof version === 'object' ? version.code : undefined);
}

/** Indicator title for a download's progress; null leaves the title as it is. */
export function progressTitle(download: Pick<Download, 'state' | 'downloadedSize' | 'totalSize'>): string | null {
  if (download.state === 'pending') return START_TITLE + ' ';
  if (download.state === 'running') {
    // Written as a negation so that a NaN total is caught along with 0, before the division.
    if (!(download.totalSize > 0)) return null;
    // Rounding down keeps 100% for a full download: 199 of 200 shows 99%.
    return '　　 已下载' + Math.floor((download.downloadedSize / download.totalSize) * 100) + '%　　 ';
  }
  return null;
}

/**
 * The update package's address: only a path with a single leading "/" on the
 * "mobile" base; anything else is refused (null).
 */
export function packageAddress(app: Pick<CoreService, 'getUrl' | 'conf'>, path: unknown): string | null {
  if (typeof path !== 'string' || !/^\/(?![/\\])/.test(path)) return null;
  const base = app.conf().server.mobile;
  if (!base) return null;
  const url = app.getUrl('mobile', path);
  try {
    // The finished address is compared, not just the path, because that is what gets downloaded.
    // An address that cannot be parsed throws and also gives null.
    return new URL(url).origin === new URL(base).origin ? url : null;
  } catch {
    return null;
  }
}

/** Version check and update download of one web view. */
export function createVersionCheck(rt: Runtime, app: CoreService) {
  // True from the start of a check until it fails, finds nothing newer or has its confirm
  // answered. Each way out must clear it, or later calls return at once.
  let versionChecking = false;

  // The framework's toast is the runtime's on a phone: drawn above every web view, not in this page beneath a child.
  const frameworkToast = (text: string) => rt.dialogs.toast(text);

  /** Shows the download in the waiting indicator; `finished` runs after a 200 status. */
  function download(url: string | null, finished: (download: Download) => void, log = false): void {
    if (url === null) {
      frameworkToast('下载失败: 0');
      return;
    }
    const waiting = rt.dialogs.showWaiting(START_TITLE);
    // Both the state listener and the end callback close the indicator, in whichever order they
    // come. This keeps the second from closing it again and stops late title changes.
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      waiting.close();
    };
    const task = rt.files.download(url, (d, status) => {
      close();
      if (status === 200) finished(d);
      else frameworkToast('下载失败: ' + status);
    });
    // Attached before start, so the first state change is not missed.
    task.onStateChanged((d) => {
      if (log) rt.console.log('task.state=' + d.state);
      if (closed) return;
      // Closes the indicator only; success or failure is decided by the status in the end
      // callback.
      if (d.state === 'completed' || d.state === 'failed' || d.state === 'aborted') return close();
      const title = progressTitle(d);
      if (title !== null) waiting.setTitle(title);
    });
    task.start();
  }

  function downloadApk(url: string | null): void {
    download(url, (d) =>
      rt.clock.setTimeout(
        () =>
          rt.files.install(
            d.filename,
            () => {},
            (e) => rt.console.error('install: ' + e.message),
          ),
        INSTALL_DELAY,
      ),
    );
  }

  function readManifest(prefix: string, done: (code: number | null) => void): void {
    rt.http.send(
      { method: 'GET', url: prefix + 'manifest.json', responseType: 'json' },
      {
        success: (value) => done(manifestCode(value)),
        // null means the manifest could not be read, NaN that its code is no whole number.
        // checkVersion ends quietly on either.
        error: () => done(null),
      },
    );
  }

  function checkVersion(latest?: (() => void) | null, manifestPrefix?: string | null): void {
    const prefix = manifestPrefix ?? '';
    if (versionChecking) return;
    versionChecking = true;
    const os = rt.app.os === 'ios' ? 'iOS' : 'Android';
    app.get(
      'mobile',
      VERSION_PATH,
      { os },
      (value: unknown) => {
        if (typeof value !== 'string') {
          versionChecking = false;
          return;
        }
        const record = parseVersionReply(value);
        if (!record) {
          versionChecking = false;
          app.error(null, 'parsererror');
          return;
        }
        if (record.isOk !== true) {
          versionChecking = false;
          frameworkToast(String(record.errMsg ?? ''));
          return;
        }
        const data = record.data ?? {};
        readManifest(prefix, (own) => {
          if (own === null || Number.isNaN(own)) {
            versionChecking = false;
            return;
          }
          const code = versionCode(data.code);
          // Also true when the server's code is NaN, which a plain code <= own would let through
          // to the confirm.
          if (!(code > own)) {
            versionChecking = false;
            latest?.();
            return;
          }
          rt.dialogs.confirm(
            '当前有新版本：' + String(data.name ?? ''),
            (index) => {
              // Cleared before the answer is looked at, so refusing allows a later check, and a
              // running download does not count as checking.
              versionChecking = false;
              // Index 0 is the first button, "立即更新"; any other answer ends here.
              if (index !== 0) return;
              if (rt.app.os === 'ios') rt.app.openURL(String(data.url ?? ''));
              else downloadApk(packageAddress(app, data.url));
            },
            UPDATE_TITLE,
            UPDATE_BUTTONS,
          );
        });
      },
      (exchange: HttpExchange | null, kind, thrown) => {
        versionChecking = false;
        app.error(exchange, kind, thrown);
      },
    );
  }

  /** Downloads a server file and opens it. */
  function downloadFile(serverKey: string, path: string): void {
    download(
      app.getUrl(serverKey, path),
      (d) =>
        rt.clock.setTimeout(() => {
          // This runs from a timer, where the caller can no longer catch an error, so a failed
          // opening is reported here.
          try {
            rt.files.openFile(d.filename);
          } catch {
            frameworkToast('文件打开失败');
          }
        }, OPEN_DELAY),
      true,
    );
  }

  return { checkVersion, downloadFile, downloadApk, isChecking: () => versionChecking };
}
