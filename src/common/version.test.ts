/*
 * Drives the version check from the server's reply to the install call, then its parsing helpers
 * on their own. Each test starts from a new machine with a home view and a manifest of code 15. A
 * test sets the version reply with announce, queues an answer for the confirm where it needs one,
 * starts checkVersion and moves the machine's time. It then reads the confirms, toasts, downloads
 * and installs the machine recorded.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, type TestMachine } from '../platform/testing';
import type { Runtime } from '../platform/runtime';
import { createApp } from './app';
import type { Conf } from './config';
import { packageAddress, progressTitle, versionCode } from './version';

const MOBILE = 'https://m.mall.test';
const conf: Conf = { server: { mobile: MOBILE, site: 'https://www.mall.test' }, serviceHotline: '', qqChatLink: '' };
const MANIFEST = { name: 'Tamrel商城', version: { name: '0.0.15', code: '15' } };

let machine: TestMachine;
let rt: Runtime;
let app: ReturnType<typeof createApp>;

function setup(os: 'android' | 'ios' = 'android') {
  machine = createTestMachine({ os });
  const view = machine.createView({ id: 'home', url: '/main.html', mounted: true });
  rt = machine.runtimeOf(view)!;
  window.__runtime = rt;
  app = createApp(rt, conf, window);
  // The installed code is 15 in every test unless the test routes the manifest anew.
  machine.http.route('GET', '/manifest.json', json(MANIFEST));
}

/** The version route answering with a record as the JSON string of its text. */
function announce(record: unknown) {
  // Encoded twice on purpose: checkVersion goes on only when the decoded reply is itself a string.
  machine.http.route('GET', '/getSystemVersion.htm', json(JSON.stringify(record)));
}

const newer = (code: unknown, url = '/download/tamrel-0.0.16.apk') => ({ isOk: true, data: { code, name: '0.0.16', url } });

beforeEach(() => setup());
afterEach(() => {
  document.body.innerHTML = '';
  delete window.__runtime;
});

describe('version check', () => {
  // The server's code is compared with 15. "abc" becomes NaN, and NaN > 15 is false, so it ends
  // like an equal or older code: no confirm, and the callback runs.
  it.each([
    ['a newer number', 16, true],
    ['a newer code as text', '16', true],
    ['the same code', 15, false],
    ['an older code', 14, false],
    ['a code that is no number', 'abc', false],
  ])('%s: confirm %s', (_name, code, asks) => {
    announce(newer(code));
    let latest = 0;
    app.checkVersion(() => latest++);
    machine.flush();
    expect(machine.confirms.length).toBe(asks ? 1 : 0);
    expect(latest).toBe(asks ? 0 : 1);
    expect(machine.http.last('/getSystemVersion.htm')?.param('os')).toBe('Android');
  });

  it('asks with the exact texts and reads the manifest at the prefix', () => {
    announce(newer(16));
    app.checkVersion(undefined, '../../');
    machine.flush();
    expect(machine.http.last('/manifest.json')?.url).toBe('../../manifest.json');
    expect(machine.confirms[0]).toMatchObject({ message: '当前有新版本：0.0.16', title: '软件更新', buttons: ['立即更新', '下次再说'] });
  });

  it('a second call while one runs does nothing; after "下次再说" or a dismissal a later call checks again', () => {
    announce(newer(16));
    // Index 1 is "下次再说". Only the first confirm has a queued answer; the later ones cover the
    // dismissal.
    machine.answers.confirm.push(1);
    app.checkVersion();
    // The first check is still running here, so this call returns before sending anything, hence
    // the single request below.
    app.checkVersion();
    machine.flush();
    expect(machine.http.to('/getSystemVersion.htm').length).toBe(1);
    expect(machine.files.downloads.length).toBe(0);
    machine.advance(3000);
    app.checkVersion();
    machine.flush();
    expect(machine.confirms.length).toBe(2);
    machine.advance(3000);
    app.checkVersion();
    machine.flush();
    expect(machine.confirms.length).toBe(3);
  });

  it('a refusal shows errMsg; a failed request the default report; both leave the check idle', () => {
    announce({ isOk: false, errMsg: '暂无版本信息' });
    app.checkVersion();
    machine.advance(100);
    // The runtime's toast, above every web view (the home's own page lies beneath its child).
    expect(machine.toastTexts()).toEqual(['暂无版本信息']);
    expect(document.querySelectorAll('.screen-toast')).toHaveLength(0);
    machine.http.route('GET', '/getSystemVersion.htm', { status: 500, body: 'x' });
    machine.advance(3000);
    app.checkVersion();
    machine.flush();
    // The list keeps earlier toasts, so the refusal's text still stands before the new one.
    expect(machine.toastTexts()).toEqual(['暂无版本信息', '请求失败:error']);
    announce(newer(16));
    machine.advance(3000);
    app.checkVersion();
    machine.flush();
    // This confirm can appear only if the refusal and the failed request both cleared the running
    // flag.
    expect(machine.confirms.length).toBe(1);
  });

  it('an unreadable manifest ends the check without a confirm or callback', () => {
    // The failed read hands null on, which ends the check before the codes are compared, although
    // 16 would be newer.
    machine.http.route('GET', '/manifest.json', { status: 404, body: '' });
    announce(newer(16));
    let latest = 0;
    app.checkVersion(() => latest++);
    machine.flush();
    expect(machine.confirms.length + latest).toBe(0);
  });

  it('"立即更新" downloads with progress, closes the indicator and installs 1000 ms after', () => {
    announce(newer(16));
    machine.answers.confirm.push(0);
    // The scripted download reports 50 and then 200 of 200 bytes, 100 ms apart, and ends with
    // status 200.
    machine.files.downloadScripts.set('*', { total: 200, steps: [50, 200], stepMs: 100, status: 200 });
    app.checkVersion();
    machine.advance(50);
    const task = machine.files.downloads[0];
    // Only the start is compared, because a query follows the path.
    expect(task.url.startsWith(MOBILE + '/download/tamrel-0.0.16.apk?')).toBe(true);
    const waiting = machine.waiting[0];
    expect(waiting.title).toBe('　　 开始下载...　　');
    machine.advance(100);
    // The extra space at the end comes from the pending state, so this title shows that the state
    // listener has run.
    expect(waiting.title).toBe('　　 开始下载...　　 ');
    machine.advance(100);
    // 50 of 200 bytes is 25%.
    expect(waiting.title).toBe('　　 已下载25%　　 ');
    machine.advance(200);
    expect(machine.waitingOpen('home')).toBe(0);
    // The indicator is already closed, but the install still waits for its own 1000 ms timer.
    expect(machine.files.installs.length).toBe(0);
    machine.advance(1000);
    expect(machine.files.installs.map((i) => i.path)).toEqual([task.filename]);
  });

  it('a failed download shows its status, closes the indicator and installs nothing', () => {
    announce(newer(16));
    machine.answers.confirm.push(0);
    // A total of 0 gives no percentage, so this case rests on the final status alone.
    machine.files.downloadScripts.set('*', { total: 0, steps: [10], stepMs: 100, status: 404 });
    app.checkVersion();
    machine.advance(500);
    expect(machine.toastTexts()).toEqual(['下载失败: 404']);
    expect(machine.waitingOpen('home')).toBe(0);
    expect(machine.files.installs.length).toBe(0);
  });

  it('an update address that is not a path on the mobile base is not downloaded', () => {
    announce(newer(16, 'https://evil.test/x.apk'));
    machine.answers.confirm.push(0);
    app.checkVersion();
    machine.advance(500);
    expect(machine.files.downloads.length).toBe(0);
    // The refused address arrives as null, which toasts status 0 before any indicator or download
    // task exists.
    expect(machine.toastTexts()).toEqual(['下载失败: 0']);
  });

  it('on iOS asks with the iOS name and opens the address unchanged', () => {
    // This replaces the Android machine made in beforeEach, so the route and the answer must be
    // set after it.
    setup('ios');
    announce(newer(16, 'https://apps.test/app?id=1'));
    machine.answers.confirm.push(0);
    app.checkVersion();
    machine.flush();
    expect(machine.http.last('/getSystemVersion.htm')?.param('os')).toBe('iOS');
    expect(machine.openedURLs).toEqual(['https://apps.test/app?id=1']);
    expect(machine.files.downloads.length).toBe(0);
  });
});

describe('version pieces', () => {
  it('reads whole numbers only', () => {
    // parseInt alone would read "1.5" as 1 and "16a" as 16, so these cases hold the stricter
    // pattern in place. toEqual counts NaN as equal to NaN.
    expect([16, '16', ' 7 ', 1.5, '1.5', '', null, '16a'].map(versionCode)).toEqual([16, 16, 7, NaN, NaN, NaN, NaN, NaN]);
  });

  // 199 of 200 is 99.5%, rounded down to 99. A running download with total 0 gives null, which
  // keeps the title already shown.
  it.each([
    [{ state: 'running', downloadedSize: 50, totalSize: 200 }, '　　 已下载25%　　 '],
    [{ state: 'running', downloadedSize: 199, totalSize: 200 }, '　　 已下载99%　　 '],
    [{ state: 'running', downloadedSize: 50, totalSize: 0 }, null],
    [{ state: 'pending', downloadedSize: 0, totalSize: 0 }, '　　 开始下载...　　 '],
  ] as const)('progress title %#', (d, title) => expect(progressTitle(d)).toBe(title));

  // Only one leading slash passes. Browsers read "//" and "/\" alike as the start of a host name,
  // so both are refused, as is a full address even on the right host.
  it.each([
    ['/download/a.apk', true],
    ['download/a.apk', false],
    ['//evil.test/a.apk', false],
    ['/\\evil.test/a.apk', false],
    ['https://m.mall.test/a.apk', false],
    [undefined, false],
  ])('package address %s accepted: %s', (path, ok) => {
    setup();
    const url = packageAddress(app, path);
    expect(url !== null).toBe(ok);
    // Runs for accepted paths only; the finished address must stay on the mobile base's origin.
    if (url) expect(new URL(url).origin).toBe(MOBILE);
  });
});
