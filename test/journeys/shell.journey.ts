// The browser shell: web views as iframes, events, Back, native dialogs and
// the simulated phone, driven through probe pages.
import QRCode from 'qrcode';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../../src/platform/runtime';
import { deploySettings } from '../../deploy.config';
import { frameOf, mallUrl, packageUrl } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * The open session, shared by the tests and hooks and replaced for each test, either in the test
 * body or in a `beforeEach`. The `afterEach` hooks close whatever it holds, so a new test without
 * a `beforeEach` has to open its own session first.
 */
let s: ShellSession;
const LAUNCH = 'root';
/**
 * Matches closed web views too, as long as their iframe is still in the page. That sets it apart
 * from `run`, `notes` and `liveIds`, which look at frames marked alive: during the grace period a
 * count with this selector can be higher than the number of live ids.
 */
const frame = (id: string) => `iframe.webview[data-webview-id="${id}"]`;

afterAll(closeBrowser);

describe('shell page', () => {
  afterEach(() => s.close());

  it('starts the given page in a visible phone-sized web view, closes the splash, reads the version', async () => {
    s = await openShell();
    const launch = s.page.locator(frame(LAUNCH));
    // `openShell` returns once an iframe is attached, which says nothing about whether it is shown
    // yet, hence the poll.
    await expect.poll(() => launch.getAttribute('data-visible')).toBe('true');
    expect(await launch.getAttribute('data-webview-url')).toBe('/__probe/root.html');
    await expect.poll(() => s.page.locator('#native-splash').isHidden()).toBe(true);
    const box = (await s.page.locator('.shell-phone #shell-screen').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([375, 667]);
    // The expected version comes from the served manifest, whose `version` may be an object or a
    // plain value: `{ name: '1.2.0' }` and `'1.2.0'` both give '1.2.0'. If the manifest can't be
    // fetched, the runtime has to report an empty string.
    const manifest = await s.page.evaluate(() => fetch('/manifest.json').then((r) => (r.ok ? r.json() : null)));
    const info = await s.run(LAUNCH, (rt) => ({ os: rt.app.os, version: rt.app.version }));
    expect(info).toEqual({ os: 'android', version: manifest ? (manifest.version?.name ?? manifest.version) : '' });
  });

  it('gives no runtime to outside pages, nested frames or the shell page itself', async () => {
    s = await openShell();
    const mall = await s.page.evaluate(() => location.origin.replace(/:\d+$/, ':1'));
    // `run` sends the function into the page as source text, so it can't use variables of this
    // file; the address has to go in as the argument. `void` drops the web view that `open`
    // returns, since the result is serialized on its way back to the test.
    await s.run(LAUNCH, (rt, _n, out) => void rt.views.open(out, 'outside'), mall + '/some/page.html');
    // Runs in the launch probe, so `window.parent` is the shell page. The nested frame's parent is
    // the probe rather than the shell, and is refused although it belongs to the package origin.
    // The last check attaches the probe a second time and must get the same runtime object it got
    // while loading.
    const res = await s.run(LAUNCH, (rt) => {
      const shell = (window.parent as any).__appShell;
      const doc = window.parent.document;
      const outside = doc.querySelector<HTMLIFrameElement>('iframe[data-webview-id="outside"]')!;
      const nested = document.createElement('iframe');
      document.body.append(nested);
      return {
        outsideFlag: outside.dataset.outside,
        outside: shell.attach(outside.contentWindow) === null,
        nested: shell.attach(nested.contentWindow) === null,
        shellItself: shell.attach(window.parent) === null,
        own: shell.attach(window) === rt,
      };
    });
    expect(res).toEqual({ outsideFlag: 'true', outside: true, nested: true, shellItself: true, own: true });
  });
});

describe('web views', () => {
  beforeEach(async () => {
    s = await openShell();
  });
  afterEach(() => s.close());

  it('looks ids up newest first; a closed one leaves lookup at once and its page lives through the grace period', async () => {
    await s.run(
      LAUNCH,
      (rt, _n, url) => {
        // Two web views may share an id. `n` tells them apart: the one with 2 is newer and is what
        // `getById('b')` and `s.run('b', ...)` reach until it closes.
        rt.views.create(url, 'b', {}, { n: 1 });
        rt.views.create(url, 'b', {}, { n: 2 });
      },
      s.probeUrl,
    );
    expect(await s.run(LAUNCH, (rt) => rt.views.getById('b')!.extras)).toEqual({ n: 2 });
    // The timer is set before the close, so its event can only come from a page that outlives its
    // web view. The 300 ms leave time for the checks below and for the listener that has to
    // receive the event.
    await s.run('b', (rt) => {
      rt.clock.setTimeout(() => rt.views.fire(rt.views.getById('root')!, 'late', 'from the closed page'), 300);
      rt.views.close(rt.views.current());
    });
    expect(await s.run(LAUNCH, (rt) => rt.views.getById('b')!.extras)).toEqual({ n: 1 });
    // One live "b" but two iframes: the closed web view has left the lookup while its page still
    // runs. The final poll waits for that iframe to go, which leaves the older "b".
    expect(await s.liveIds()).toEqual([LAUNCH, 'b']);
    expect(await s.page.locator(frame('b')).count()).toBe(2);
    await s.run(LAUNCH, (rt, note) => rt.views.listen('late', (d) => note(d ?? null)));
    await expect.poll(() => s.notes(LAUNCH)).toEqual(['from the closed page']);
    await expect.poll(() => s.page.locator(frame('b')).count(), { timeout: 5000 }).toBe(1);
  });

  it('a closed web view\'s waiting indicators close with it; its page shows no indicator or alert over the next screen', async () => {
    await s.run(LAUNCH, (rt, note) => rt.views.listen('late', (d) => note(d ?? null)));
    await s.run(LAUNCH, (rt, _n, url) => void rt.views.open(url, 'b', {}, 'pop-in'), s.probeUrl);
    await s.run('b', (rt) => {
      // Taken while the web view is still open, so that the interval below can watch this very
      // object for the moment Back closes it.
      rt.dialogs.showWaiting();
      // What a load that ends after Back does, during the grace period.
      const own = rt.views.current();
      const timer = rt.clock.setInterval(() => {
        if (own.isAlive()) return;
        rt.clock.clearInterval(timer);
        rt.dialogs.showWaiting();
        rt.dialogs.alert('数据查询失败！');
        // Fired after the indicator and the alert were asked for. Once 'asked' is in the launch
        // page's log, both calls have been made, so finding neither on the screen means they were
        // refused and not merely late.
        rt.views.fire(rt.views.getById('root')!, 'late', 'asked');
      }, 20);
    });
    // Makes sure an indicator is up before Back is pressed; without this the zero at the end could
    // pass with nothing ever shown.
    await expect.poll(() => s.page.locator('.native-waiting').count()).toBe(1);
    await s.back();
    await expect.poll(() => s.notes(LAUNCH), { timeout: 5000 }).toEqual(['asked']);
    expect(await s.page.locator('.native-waiting, .native-alert').count()).toBe(0);
  });

  it('a preloaded web view has no frame on the screen until the pages in use have no request in flight; then it loads', async () => {
    const held = packageUrl() + '/__held';
    // Holds the answer for 1500 ms, so the check after 800 ms still falls within the request, with
    // some 700 ms to spare.
    await s.page.route(held, async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.fulfill({ status: 200, body: 'ok' });
    });
    await s.run(
      LAUNCH,
      (rt, note, [url, address]) => {
        // The request goes out before `preload`, so one is already in flight when the web view is
        // asked for. The note after it shows that the preloaded web view can be found by id while
        // it has no iframe yet, which is why 'later' comes before 'answered' in the log.
        rt.http.send({ method: 'GET', url: address, params: [], responseType: 'text' }, { success: () => note('answered'), error: (_x, kind) => note(kind) });
        rt.views.preload(url, 'later');
        note(rt.views.getById('later')?.id ?? null);
      },
      [s.probeUrl, held],
    );
    await s.wait(800);
    expect(await s.page.locator(frame('later')).count()).toBe(0);
    await expect.poll(() => s.notes(LAUNCH), { timeout: 5000 }).toEqual(['later', 'answered']);
    await expect.poll(() => s.page.locator(frame('later')).count(), { timeout: 5000 }).toBe(1);
    expect(await s.run('later', (rt) => rt.views.current().id)).toBe('later');
  });

  it('places a child inside its host, shows, hides and closes it with the host', async () => {
    await s.run(
      LAUNCH,
      (rt, _n, url) => {
        // `create` alone doesn't put the web views on the screen. The child is appended first, so
        // the single `show` on the host brings up both.
        const host = rt.views.create(url, 'host');
        const child = rt.views.create(url, 'child', { top: 0, bottom: 59 });
        host.append(child);
        host.show();
      },
      s.probeUrl,
    );
    const hostBox = (await s.page.locator(frame('host')).boundingBox())!;
    const childBox = (await s.page.locator(frame('child')).boundingBox())!;
    // The child keeps 59 pixels free at the bottom of its host and starts at the same top edge: in
    // a host 667 high it is 608 high.
    expect([childBox.y, childBox.height]).toEqual([hostBox.y, hostBox.height - 59]);
    const zIndex = (id: string) => s.page.locator(frame(id)).evaluate((f) => Number((f as HTMLElement).style.zIndex));
    expect(await zIndex('child')).toBeGreaterThan(await zIndex('host'));
    const visible = () =>
      s.page.$$eval('iframe.webview', (fs) =>
        fs.map((f) => `${(f as HTMLElement).dataset.webviewId}:${(f as HTMLElement).dataset.visible}`),
      );
    // The list follows the order of the iframes in the document. The launch web view stays marked
    // visible even though the host lies over it.
    expect(await visible()).toEqual(['root:true', 'host:true', 'child:true']);
    expect(
      await s.run('child', (rt) => [
        rt.views.current().parent()?.id,
        rt.views
          .getById('host')!
          .children()
          .map((c) => c.id),
      ]),
    ).toEqual(['host', ['child']]);
    await s.run(LAUNCH, (rt) => rt.views.getById('host')!.hide());
    expect(await visible()).toEqual(['root:true', 'host:false', 'child:false']);
    await s.run(LAUNCH, (rt) => rt.views.show('host'));
    expect(await visible()).toEqual(['root:true', 'host:true', 'child:true']);
    await s.run(LAUNCH, (rt) => rt.views.close('host'));
    expect(await s.liveIds()).toEqual([LAUNCH]);
  });

  it('slides a web view in with pop-in, and not again while it is on top', async () => {
    // The slide's transition lasts 200 ms: each start is seen as it is set, however busy the machine
    // (the style just before the transition is given, held at 100% to the right).
    await s.page.evaluate(() => {
      // The observer must be in place before "b" is first opened. It watches the whole document
      // because that iframe doesn't exist yet, and keeps the old value of each style change, so a
      // start position that is replaced at once is still recorded.
      const seen: string[] = ((window as any).__transitions = []);
      new MutationObserver((records) =>
        records.forEach((r) => {
          const el = r.target as HTMLElement;
          if (el.dataset?.webviewId === 'b') seen.push(r.oldValue ?? '');
        }),
      ).observe(document, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['style'] });
    });
    // Counts slide starts: a style with the transition switched off and the frame a full width to
    // the right. Other style changes of "b", such as the move to its final place, don't match both
    // patterns.
    const slides = () =>
      s.page.evaluate(() => ((window as any).__transitions as string[]).filter((t) => /transition: none/.test(t) && /translateX\(100%\)/.test(t)).length);
    await s.run(LAUNCH, (rt, _n, url) => void rt.views.open(url, 'b', {}, 'pop-in'), s.probeUrl);
    await expect.poll(slides).toBe(1);
    // On top already (a screen's own tab tapped again): it stays where it is.
    await s.run('b', (rt) => rt.views.current().show('pop-in'));
    await s.run(LAUNCH, (rt) => rt.views.show('b', 'pop-in'));
    expect(await slides()).toBe(1);
    // Back on top from under another, it slides in again.
    await s.run(LAUNCH, (rt, _n, url) => void rt.views.open(url, 'c', {}, 'none'), s.probeUrl);
    // "c" now covers "b", so the same call that did nothing above starts a second slide and the
    // count goes from 1 to 2.
    await s.run(LAUNCH, (rt) => rt.views.show('b', 'pop-in'));
    await expect.poll(slides).toBe(2);
  });

  it('runs a page global of another web view with JSON arguments', async () => {
    await s.run(LAUNCH, (rt, _n, url) => void rt.views.create(url, 'my'), s.probeUrl);
    await s.run('my', (_rt, note) => {
      // The rest parameter collects what the caller's array was spread into: two arguments, a
      // string and an object. They are logged as one entry, so the expected log is an array
      // holding one array.
      (window as any).updateHeadImg = (...args: Json[]) => note(args);
    });
    await s.run(LAUNCH, (rt) => rt.views.callGlobal(rt.views.getById('my')!, 'updateHeadImg', ['/a.jpg', { w: 1 }]));
    await expect.poll(() => s.notes('my')).toEqual([['/a.jpg', { w: 1 }]]);
  });

  it('Back closes the top web view with its children, or goes to its handler; Escape does the same', async () => {
    await s.run(
      LAUNCH,
      (rt, _n, url) => {
        const host = rt.views.open(url, 'host');
        host.append(rt.views.create(url, 'child', { bottom: 59 }));
      },
      s.probeUrl,
    );
    // While a handler is set, Back runs it and leaves the web view open. The button and Escape
    // therefore add one note each, and `onBack(null)` further down gives Back its closing effect
    // again.
    await s.run('host', (rt, note) => rt.views.onBack(() => note('host back')));
    await s.back();
    await s.page.keyboard.press('Escape');
    await expect.poll(() => s.notes('host')).toEqual(['host back', 'host back']);
    await s.run('host', (rt) => rt.views.onBack(null));
    await s.back();
    expect(await s.liveIds()).toEqual([LAUNCH]);
    await s.run(LAUNCH, (rt, _n, url) => void rt.views.open(url, 'c'), s.probeUrl);
    // With the focus inside the iframe, the key event goes to that page's document and not to the
    // shell's. This covers Escape pressed while a package page has the focus; the earlier press
    // was made from the shell page.
    await s.page.locator(frame('c')).focus();
    await (await s.page.locator(frame('c')).contentFrame().locator('body')).press('Escape');
    expect(await s.liveIds()).toEqual([LAUNCH]);
  });
});

describe('native dialogs', () => {
  beforeEach(async () => {
    s = await openShell();
  });
  afterEach(() => s.close());

  it('counts waiting indicators per web view and changes their titles', async () => {
    await s.run(LAUNCH, (rt, _n, url) => void rt.views.open(url, 'b'), s.probeUrl);
    // The launch page opens two indicators, one retitled and one without a title, and "b" opens a
    // third. `closeWaiting` then closes both of the caller's and leaves the one owned by "b",
    // which goes when its web view closes.
    await s.run(LAUNCH, (rt) => {
      const w = rt.dialogs.showWaiting('加载中...');
      w.setTitle('已下载 50%');
      rt.dialogs.showWaiting();
    });
    await s.run('b', (rt) => void rt.dialogs.showWaiting('b'));
    expect(await s.page.locator('.native-waiting').count()).toBe(3);
    expect(await s.page.locator('.native-waiting-title').allTextContents()).toEqual(['已下载 50%', '', 'b']);
    await s.run(LAUNCH, (rt) => rt.dialogs.closeWaiting());
    expect(await s.page.locator('.native-waiting-title').allTextContents()).toEqual(['b']);
    await s.run('b', (rt) => rt.views.close(rt.views.current()));
    await expect.poll(() => s.page.locator('.native-waiting').count(), { timeout: 5000 }).toBe(0);
  });

  it('shows a toast for a while', async () => {
    await s.run(LAUNCH, (rt) => rt.dialogs.toast('再按一次退出应用'));
    // `textContent` waits for the toast to appear, so it has to be read right away; the poll after
    // it waits for the toast to leave without any input.
    await expect(s.page.locator('.native-toast').textContent()).resolves.toBe('再按一次退出应用');
    await expect.poll(() => s.page.locator('.native-toast').count(), { timeout: 5000 }).toBe(0);
  });

  // The two choice dialogs number their answers differently. A confirm gives the zero-based index
  // of the button, so the second of two is 1, and -1 when dismissed. A sheet counts its buttons
  // from 1, so the second is 2, and keeps 0 for both cancel and dismissal. A null `press` means
  // the dialog is left with Back.
  it.each([
    { name: 'alert button', open: 'alert', press: '.native-alert button:has-text("好")', result: 'done' },
    { name: 'confirm second button', open: 'confirm', press: '.native-confirm button:has-text("下次再说")', result: 1 },
    { name: 'confirm dismissed by Back', open: 'confirm', press: null, result: -1 },
    { name: 'sheet button', open: 'sheet', press: '.native-sheet button:has-text("从相册选择")', result: 2 },
    { name: 'sheet cancel', open: 'sheet', press: '.native-sheet-cancel', result: 0 },
    { name: 'sheet dismissed by Back', open: 'sheet', press: null, result: 0 },
  ])('answers the $name', async ({ open, press, result }) => {
    await s.run(
      LAUNCH,
      (rt, note, kind) => {
        if (kind === 'alert') rt.dialogs.alert('支付成功！', () => note('done'), '提示', '好');
        if (kind === 'confirm') rt.dialogs.confirm('当前有新版本：0.0.16', note, '软件更新', ['立即更新', '下次再说']);
        if (kind === 'sheet')
          rt.dialogs.actionSheet(
            { title: '头像', cancel: '取消', buttons: [{ title: '拍照' }, { title: '从相册选择' }] },
            note,
          );
      },
      open,
    );
    if (press) await s.page.click(press);
    else await s.back();
    // The log must hold exactly one entry, so a dialog that answered twice would fail here.
    await expect.poll(() => s.notes(LAUNCH)).toEqual([result]);
    expect(await s.page.locator('.native-backdrop').count()).toBe(0);
    // Back was used up by the dialog: the web view beneath it is still open.
    expect(await s.liveIds()).toEqual([LAUNCH]);
  });
});

describe('simulated phone', () => {
  afterEach(() => s.close());

  it('stores, reads cookies, copies, dials and quits as the shell shows', async () => {
    s = await openShell();
    const res = await s.run(LAUNCH, (rt) => {
      // The same key goes into both stores with different values, which shows that they don't
      // overwrite each other. `storage` is the page's `localStorage`, while `store` keeps its
      // entries apart from it.
      rt.storage.setItem('cid', '7');
      rt.store.setItem('cid', 'own');
      document.cookie = 'vornely_shopcar=abc; path=/';
      return {
        shared: localStorage.getItem('cid'),
        store: rt.store.getItem('cid'),
        cookie: rt.cookies.get(location.origin.replace(/:\d+$/, ':9')),
        elsewhere: rt.cookies.get('https://www.tamrel-mall.test'),
        copied: rt.clipboard.copy('单号 123'),
        qq: rt.app.packageInfo('com.tencent.mobileqq') !== null,
        weibo: rt.app.sdkInstalled('sinaweibo'),
      };
    });
    expect(res).toEqual({
      shared: '7',
      store: 'own',
      cookie: 'vornely_shopcar=abc',
      elsewhere: '',
      copied: true,
      qq: true,
      weibo: false,
    });
    expect(await s.page.locator('#shell-clipboard').textContent()).toBe('单号 123');
    // With `false` the call is made at once and written to the shell's log; with `true`, further
    // down, the user has to confirm it first. The log is compared as a whole, so copying and
    // storing must not have added lines to it.
    await s.run(LAUNCH, (rt) => {
      rt.phone.dial('400-800-8888', false);
      rt.app.lockOrientation('portrait-primary');
    });
    expect(await s.page.locator('#shell-log li').allTextContents()).toEqual([
      '拨打 400-800-8888',
      '屏幕方向锁定为 portrait-primary',
    ]);
    await s.run(LAUNCH, (rt) => rt.phone.dial('123', true));
    await s.page.click('.native-confirm button:has-text("呼叫")');
    await expect.poll(() => s.page.locator('.native-note[data-kind="call"]').allTextContents()).toContain('拨打 123');
    await s.run(LAUNCH, (rt) => rt.app.quit());
    expect(await s.page.locator('#native-quit').textContent()).toBe('应用已退出');
    expect(await s.page.locator('#native-quit').isVisible()).toBe(true);
  });

  it('follows the side panel: platform and installed apps', async () => {
    s = await openShell({ os: 'ios' });
    expect(await s.run(LAUNCH, (rt) => [rt.app.os, rt.app.sdkInstalled('weixin')])).toEqual(['ios', true]);
    // The changes are made while the probe page is open and it isn't reloaded, so the runtime has
    // to answer from the panel's present state. One checkbox governs both the SDK check and the
    // package lookup.
    await s.page.selectOption('#shell-os', 'android');
    await s.page.uncheck('.shell-app[data-package="com.tencent.mm"] input');
    expect(
      await s.run(LAUNCH, (rt) => [rt.app.os, rt.app.sdkInstalled('weixin'), rt.app.packageInfo('com.tencent.mm')]),
    ).toEqual(['android', false, null]);
  });

  it('fetches downloads: an address the package lacks ends with its status', async () => {
    s = await openShell();
    await s.run(LAUNCH, (rt, note) => {
      // The completion callback also runs for a download that fails, so a caller has to look at
      // the status to learn the outcome.
      rt.files.download('/a.apk', (_d, status) => note(status)).start();
    });
    await expect.poll(() => s.notes(LAUNCH)).toEqual([404]);
  });

  it('payment channels: Alipay and WeChat Pay; the sheet shows the statement and answers cancel and failure with their codes', async () => {
    s = await openShell();
    // Logs the channel list and then requests payment from its first entry, Alipay. Each call
    // therefore adds two entries in the end: the list at once, and the code after a button on the
    // sheet is pressed.
    const pay = () =>
      s.run(LAUNCH, (rt, note) =>
        rt.payments.channels(
          (list) => {
            note(list.map((c) => `${c.id}:${c.description}`).join(','));
            rt.payments.request(list[0], 'statement-1', () => note('paid'), (e) => note(e.code ?? ''));
          },
          () => note('no channels'),
        ),
      );
    await pay();
    await expect.poll(() => s.page.locator('.native-sheet .native-dialog-title').textContent()).toBe('支付宝');
    // A statement of neither channel's form: nothing to read out, the text folded below.
    expect(await s.page.locator('.native-sheet .native-dialog-message').count()).toBe(0);
    expect(await s.page.locator('.native-sheet .native-dialog-detail-text').textContent()).toBe('statement-1');
    await s.page.locator('.native-sheet button', { hasText: '取消' }).click();
    await pay();
    await s.page.locator('.native-sheet button', { hasText: '支付失败' }).click();
    // Without a channel no sheet has to be answered; the error callback gets -1. The full log then
    // reads: list, -2 for cancel, list, -100 for failure, -1.
    await s.run(LAUNCH, (rt, note) => rt.payments.request(null as never, 'x', () => note('paid'), (e) => note(e.code ?? '')));
    await expect.poll(() => s.notes(LAUNCH)).toEqual(['alipay:支付宝,wxpay:微信支付', -2, 'alipay:支付宝,wxpay:微信支付', -100, -1]);
  });
});

const packageOrigin = () => new URL(packageUrl()).origin;

describe('the uploader', () => {
  afterEach(() => s.close());

  it('posts its fields and a kept file as multipart with the cookies of the base; a file not kept ends with 0 unsent', async () => {
    s = await openShell();
    const url = mallUrl() + '/appUploadimg.htm';
    await s.page.context().addCookies([{ name: 'mall_sid', value: 'session-1', url: mallUrl() }]);
    const sent: { cookie: string; body: string }[] = [];
    await s.page.route(url, async (route) => {
      // `allHeaders` is needed because Playwright leaves cookie headers out of the plain
      // `headers()`. Reading the body as latin1 keeps one character per byte, so the text parts of
      // a multipart body can be searched despite the binary file in it.
      sent.push({ cookie: (await route.request().allHeaders()).cookie ?? '', body: route.request().postDataBuffer()?.toString('latin1') ?? '' });
      // A cross-origin request with cookies is readable by the page only if the response names its
      // exact origin and allows credentials; a wildcard origin would make the browser withhold the
      // status.
      await route.fulfill({ status: 201, headers: { 'access-control-allow-origin': packageOrigin(), 'access-control-allow-credentials': 'true' }, body: '' });
    });
    await s.run(
      LAUNCH,
      (rt, note, address) => {
        // Nothing was ever stored under this path. The upload ends with status 0 and an empty
        // text, and as `sent` has one entry in the end, no request went out for it.
        const missing = rt.uploader.create(String(address), (status, text) => note(['missing', status, text]));
        missing.addFile('_doc/none.jpg', 'shareFile');
        missing.start();
        rt.files.saveImage(
          'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
          '_doc/a.jpg',
          50,
          (path) => {
            // The upload is set up in the success callback because the file exists under its path
            // only once `saveImage` has finished.
            const up = rt.uploader.create(String(address), (status) => note(['kept', status]));
            up.addData('customerId', '1001');
            up.addFile(path, 'shareFile');
            up.start();
          },
          (e) => note(e.message),
        );
      },
      url,
    );
    await expect.poll(async () => (await s.notes(LAUNCH)).length).toBe(2);
    expect(await s.notes(LAUNCH)).toEqual([['missing', 0, ''], ['kept', 201]]);
    expect(sent).toHaveLength(1);
    expect(sent[0].cookie).toContain('mall_sid=session-1');
    expect(sent[0].body).toMatch(/name="customerId"\r\n\r\n1001\r\n/);
    // Just the last part of the local path is sent as the file name: `_doc/a.jpg` arrives as
    // `a.jpg`.
    expect(sent[0].body).toMatch(/name="shareFile"; filename="a\.jpg"\r\nContent-Type: image\/jpeg/);
  });
});

const SITE = deploySettings({}).siteBase;
const sheet = '.native-picture';

/**
 * Draws a QR code as an in-memory file for `setInputFiles`. The margin is in modules and the scale
 * in pixels per module, so a code of 21 modules gives a picture (21 + 2 × 4) × 6 = 174 pixels
 * wide.
 */
async function qrPicture(text: string): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  return { name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { margin: 4, scale: 6 }) };
}

describe('camera and gallery', () => {
  afterEach(() => s.close());

  it('keeps a picked picture under a local path that files, the scanner and uploads read; cancelling fails', async () => {
    s = await openShell();
    const uploads: Buffer[] = [];
    await s.page.route('**/__upload', async (route) => {
      uploads.push(route.request().postDataBuffer() ?? Buffer.alloc(0));
      await route.fulfill({ status: 200, contentType: 'text/plain', body: 'ok' });
    });
    await s.run(LAUNCH, (rt, note) => rt.pictures.pick(note, (e) => note(e.message)));
    expect(await s.page.locator(`${sheet}[data-source="gallery"]`).count()).toBe(1);
    await s.page.setInputFiles(`${sheet} input[type=file]`, await qrPicture('shell picture'));
    await expect.poll(() => s.notes(LAUNCH)).toHaveLength(1);
    const [path] = (await s.notes(LAUNCH)) as string[];
    expect(path).toMatch(/^_doc\/gallery\/\d+\.png$/);
    expect(await s.page.locator(sheet).count()).toBe(0);

    const read = await s.run(
      LAUNCH,
      (rt, _n, p) =>
        new Promise((done) => {
          // Both image handlers resolve the promise. A picture that can't be loaded is then
          // reported as width 0 instead of leaving the test waiting.
          const img = new Image();
          const url = rt.files.toURL(p);
          img.onload = () => done({ blob: url.startsWith('blob:'), width: img.naturalWidth });
          img.onerror = () => done({ blob: url.startsWith('blob:'), width: 0 });
          img.src = url;
        }),
      path,
    );
    expect(read).toEqual({ blob: true, width: expect.any(Number) });
    expect((read as { width: number }).width).toBeGreaterThan(0);

    await s.run(
      LAUNCH,
      (rt, note, p) => {
        // The scan and the upload are started together and may finish in either order, so the
        // comparison below ignores order. `slice(1)` there skips the path that the pick logged
        // first.
        rt.scanner.scanImage(
          p,
          (kind, text) => note([kind, text]),
          (e) => note(e.message),
        );
        rt.http.send(
          {
            method: 'POST',
            url: '/__upload',
            params: [['customerId', '7']],
            files: [{ key: 'shareFile', file: p }],
            responseType: 'text',
          },
          { success: (v) => note(['uploaded', v as string]), error: (_x, kind) => note(['upload failed', kind]) },
        );
      },
      path,
    );
    await expect.poll(() => s.notes(LAUNCH).then((n) => n.slice(1).length)).toBe(2);
    expect((await s.notes(LAUNCH)).slice(1)).toEqual(
      expect.arrayContaining([
        ['QR', 'shell picture'],
        ['uploaded', 'ok'],
      ]),
    );
    const body = uploads[0].toString('latin1');
    expect(body).toContain(`name="shareFile"; filename="${path.split('/').pop()}"`);
    // The first byte of the PNG signature isn't valid text in UTF-8; it survives here because the
    // body was read as latin1.
    expect(body).toContain('\x89PNG');

    // Removed, the path is no file any more; the camera sheet carries `capture`; cancel and Back both fail the pick.
    const after = await s.run(
      LAUNCH,
      (rt, note, p) =>
        new Promise((done) =>
          rt.files.remove(p, () => {
            done(rt.files.toURL(p));
            rt.pictures.capture(note, (e) => note(e.message));
          }),
        ),
      path,
    );
    // `toURL` gives a path back unchanged when no file is kept under it, in contrast to the blob
    // address it gave before the removal.
    expect(after).toBe(path);
    await expect.poll(() => s.page.locator(`${sheet}[data-source="camera"] input[capture]`).count()).toBe(1);
    await s.page.click(`${sheet} .native-sheet-cancel`);
    await s.run(LAUNCH, (rt, note) => rt.pictures.pick(note, (e) => note(e.message)));
    await s.back();
    // The first three entries are the picked path and the results of the scan and the upload; what
    // follows comes from the two abandoned picks.
    await expect.poll(() => s.notes(LAUNCH).then((n) => n.slice(3))).toEqual(['User cancelled', 'User cancelled']);
    expect(await s.liveIds()).toEqual([LAUNCH]);
  });

  it('saves Base64 picture data as a JPEG under the given path; data that is no picture fails', async () => {
    s = await openShell();
    const res = await s.run(LAUNCH, (rt) => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 6;
      const png = canvas.toDataURL('image/png');
      // Failures resolve with an object instead of rejecting, so `Promise.all` waits for all three
      // saves and the messages can be compared along with the success.
      const save = (data: string, path: string) =>
        new Promise<Json>((done) =>
          rt.files.saveImage(
            data,
            path,
            10,
            (p) => done(p),
            (e) => done({ failed: e.message }),
          ),
        );
      return Promise.all([
        save(png, '_doc/avatar.jpg'),
        save('bm90IGEgcGljdHVyZQ==', '_doc/bad.jpg'),
        save('%%%', '_doc/bad.jpg'),
      ]).then(async ([saved, ...bad]) => {
        // Reads the stored file back. Its type is JPEG although a PNG went in, while the 8 by 6
        // size is kept.
        const blob = await (await fetch(rt.files.toURL(saved as string))).blob();
        const bitmap = await createImageBitmap(blob);
        return {
          saved,
          type: blob.type,
          size: [bitmap.width, bitmap.height],
          bad,
          badUrl: rt.files.toURL('_doc/bad.jpg'),
        };
      });
    });
    expect(res).toEqual({
      saved: '_doc/avatar.jpg',
      type: 'image/jpeg',
      size: [8, 6],
      bad: [{ failed: 'picture data is not a picture' }, { failed: 'picture data is not Base64' }],
      badUrl: '_doc/bad.jpg',
    });
  });

  it('the goods-code scanner reads a code from a picture picked in the gallery', async () => {
    // Starts on a real package page, so there is no probe and no "root" web view here; `run` and
    // `notes` can't be used, and `frameOf` reaches the pages instead.
    s = await openShell({ start: '/barcode_scan.html' });
    const scan = await frameOf(s.page, 'barcode_scan');
    await scan.click('#scanGallery');
    await s.page.setInputFiles(
      `${sheet}[data-source="gallery"] input[type=file]`,
      await qrPicture(`${SITE}/item/1001.html`),
    );
    await frameOf(s.page, 'goods_detail');
    // Goods detail has to be the only live web view, so the scanner must have closed after handing
    // over.
    await expect.poll(() => s.liveIds()).toEqual(['goods_detail']);
  });
});
