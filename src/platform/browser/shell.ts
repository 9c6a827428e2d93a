// The browser shell page: a phone frame holding the app's web views, the
// native dialogs above them, and a side panel that simulates the phone.
import { AppShell } from './app-shell';
import { knownApps, packageInfo, sdkInstalled } from './installed-apps';
// The installed package's manifest, as a phone has it at hand without a request.
import installedManifest from '../../../app/static/manifest.json';

const NOTE_MS = 4000;
/** Runtime calls a phone shows something for (a dialer, an installer, a browser, a file viewer); the rest only go to the log. */
const SHOWN_NOTES = new Set(['call', 'install', 'openurl', 'file']);
const DEFAULT_LAUNCH = '/adver.html';

interface Manifest {
  version?: { name?: string } | string;
  launch_path?: string;
}

function versionOf(m: Manifest): string {
  if (typeof m.version === 'string') return m.version;
  return m.version?.name ?? '';
}

function launchOf(m: Manifest, query: URLSearchParams): string {
  const start = query.get('start');
  if (start) return start;
  if (m.launch_path) return '/' + m.launch_path.replace(/^\/+/, '');
  return DEFAULT_LAUNCH;
}

function byId<T extends HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`shell page lacks #${id}`);
  return e as T;
}

function start(): void {
  const query = new URLSearchParams(location.search);
  const manifest: Manifest = installedManifest;
  const version = versionOf(manifest);
  const apps = knownApps();

  const osSelect = byId<HTMLSelectElement>('shell-os');
  if (query.get('os') === 'ios') osSelect.value = 'ios';
  const appList = byId<HTMLElement>('shell-apps');
  for (const a of apps) {
    const label = document.createElement('label');
    label.className = 'shell-app';
    label.dataset.package = a.androidPackage;
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = a.installed;
    box.addEventListener('change', () => {
      a.installed = box.checked;
    });
    label.append(box, ` ${a.name}`);
    appList.append(label);
  }
  byId('shell-version').textContent = version || '?';

  const splash = byId<HTMLElement>('native-splash');
  const closeSplash = () => {
    splash.hidden = true;
  };
  const notes = byId<HTMLElement>('native-notes');
  const log = byId<HTMLElement>('shell-log');
  // The log scrolls in its box: the newest entry stays in sight, whoever writes it.
  new MutationObserver(() => {
    log.scrollTop = log.scrollHeight;
  }).observe(log, { childList: true });
  const quitCover = byId<HTMLElement>('native-quit');
  const note = (kind: string, text: string) => {
    const entry = document.createElement('li');
    entry.dataset.kind = kind;
    entry.textContent = text;
    log.append(entry);
    if (kind === 'quit') {
      quitCover.hidden = false;
      return;
    }
    if (!SHOWN_NOTES.has(kind)) return;
    const banner = document.createElement('div');
    banner.className = 'native-note';
    banner.dataset.kind = kind;
    banner.textContent = text;
    notes.append(banner);
    setTimeout(() => banner.remove(), NOTE_MS);
  };

  const shell = new AppShell(byId('shell-screen'), byId('native-layer'), {
    os: () => (osSelect.value === 'ios' ? 'ios' : 'android'),
    version: () => version,
    packageInfo: (pkg) => packageInfo(apps, pkg),
    sdkInstalled: (sdk) => sdkInstalled(apps, sdk),
    closeSplash,
    copied: (text) => {
      byId('shell-clipboard').textContent = text;
    },
    launched: closeSplash,
    note,
  });
  const appShell = { attach: (page: Window) => shell.attach(page), back: () => shell.back() };
  window.__appShell = appShell;
  byId('shell-back').addEventListener('click', () => shell.back());
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') shell.back();
  });
  shell.openLaunch(launchOf(manifest, query));
}

start();
