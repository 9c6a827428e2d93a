/*
 * Drives the simulated phone end to end: each test builds its own machine, acts through the
 * runtime a page would receive, then reads the machine's records. Page callbacks push into a got
 * or log array, so one equality check covers both what arrived and in which order. Dialog answers
 * and scripted device results come only when the fake clock moves, so a test sets scripts and
 * routes first, makes the calls, then advances the clock before checking.
 */
import { createTestMachine, mountPage } from './index';

/**
 * The url must lie inside the package: runtimeOf returns null for an outside address, and the
 * non-null assertion would hide that until first use.
 */
function rootPage(url = '/page/my/my.html') {
  const machine = createTestMachine();
  const view = machine.createView({ id: 'root', url, mounted: true });
  return { machine, view, rt: machine.runtimeOf(view)! };
}

describe('test machine', () => {
  it('resolves page paths against the calling page; outside pages get no runtime and lose their events', () => {
    const { machine, rt } = rootPage('/page/my/my.html');
    // Relative paths resolve against the caller's /page/my/my.html, so ../goods/ climbs to
    // /page/goods/ while page/x.html lands under /page/my/. The query string stays in the url.
    const detail = rt.views.open('../goods/goods_detail.html?x=1', 'goods_detail', { goodsId: 5 });
    const sub = rt.views.create('page/x.html', 'x');
    const out = rt.views.open('https://track.outside.test/p?id=1', 'track');
    expect([detail.url, sub.url, out.url]).toEqual([
      '/page/goods/goods_detail.html?x=1',
      '/page/my/page/x.html',
      'https://track.outside.test/p?id=1',
    ]);
    // The root view is absent because createView does not record into created; only views made
    // through a page's runtime do. create leaves a view unshown, while open also shows it.
    expect(machine.created.map((v) => [v.id, v.extras, v.isVisible()])).toEqual([
      ['goods_detail', { goodsId: 5 }, true],
      ['x', {}, false],
      ['track', {}, true],
    ]);
    expect(machine.runtimeOf(out)).toBeNull();
    rt.views.fire(out, 'show', { a: 1 });
    // This view is mounted automatically but listens for nothing, so the event is queued in it,
    // which counts as delivered rather than dropped.
    rt.views.fire(detail, 'show', { a: 1 });
    expect(machine.fired.map((f) => [f.target, f.dropped])).toEqual([
      ['track', true],
      ['goods_detail', false],
    ]);
    expect(machine.firedInto('goods_detail', 'show')[0].detail).toEqual({ a: 1 });
  });

  it('answers dialogs on the next clock step, from the script or the defaults; held ones wait for the test', () => {
    const { machine, rt } = rootPage();
    const got: string[] = [];
    // Each confirm call takes the next scripted answer: the first gets 1, the second is held, and
    // the third finds the script empty and falls back to -1.
    machine.answers.confirm.push(1, 'hold');
    rt.dialogs.confirm('删除?', (i) => got.push(`c${i}`), '提示', ['取消', '确定']);
    rt.dialogs.confirm('again?', (i) => got.push(`c${i}`));
    rt.dialogs.confirm('third?', (i) => got.push(`c${i}`));
    rt.dialogs.alert('ok', () => got.push('a'));
    rt.dialogs.actionSheet({ buttons: [{ title: '拍照' }], cancel: '取消' }, (i) => got.push(`s${i}`));
    // Even a zero-delay answer goes through a clock timer, so no callback runs inside the dialog
    // call itself.
    expect(got).toEqual([]);
    machine.flush();
    expect(got).toEqual(['c1', 'c-1', 'a', 's0']);
    expect(machine.confirms[1].open).toBe(true);
    // respond calls the callback at once, without the clock; a second respond on the same record
    // would do nothing, since it is no longer open.
    machine.confirms[1].respond(0);
    expect(got.at(-1)).toBe('c0');
    expect(machine.confirms[0]).toMatchObject({
      message: '删除?',
      title: '提示',
      buttons: ['取消', '确定'],
      answer: 1,
    });
  });

  it('counts waiting indicators per web view and keeps toasts in order', () => {
    const { machine, rt } = rootPage();
    const other = machine.runtimeOf(rt.views.open('/b.html', 'b'))!;
    const one = rt.dialogs.showWaiting('加载中');
    rt.dialogs.showWaiting();
    other.dialogs.showWaiting();
    one.close();
    // Root opened two and closed one through its own handle, leaving 1. closeWaiting then closes
    // what remains for root but leaves the other view's indicator open.
    expect([machine.waitingOpen('root'), machine.waitingOpen('b')]).toEqual([1, 1]);
    rt.dialogs.closeWaiting();
    expect([machine.waitingOpen('root'), machine.waitingOpen('b')]).toEqual([0, 1]);
    rt.dialogs.toast('a');
    other.dialogs.toast('b', { duration: 'long' });
    expect(machine.toastTexts()).toEqual(['a', 'b']);
    expect(machine.toasts[1]).toEqual({ view: 'b', message: 'b', options: { duration: 'long' } });
  });

  it('drops the answers a destroyed page would have got, and its Back handler', () => {
    const { machine, rt } = rootPage();
    const b = rt.views.open('/b.html', 'b');
    const brt = machine.runtimeOf(b)!;
    const got: unknown[] = [];
    // The 5000 ms delay outlasts the default 1500 ms grace, so this reply falls due after the page
    // is destroyed.
    machine.http.route('GET', '/late', { body: '1', delay: 5000 });
    machine.http.route('GET', '/held', { hold: true });
    const cb = { success: () => got.push('reply'), error: () => got.push('error') };
    brt.http.send({ method: 'GET', url: '/late', responseType: 'json' }, cb);
    brt.http.send({ method: 'GET', url: '/held', responseType: 'json' }, cb);
    brt.views.onBack(() => got.push('back'));
    brt.payments.channels(
      (c) => got.push(c.length),
      () => got.push('fail'),
    );
    b.close();
    // At 10 ms the view is closed but its page is still within the grace, so the channel list,
    // with its two entries, still reaches it.
    machine.clock.advance(10);
    expect(got).toEqual([2]);
    // The clock now stands at 2010 ms, past the grace. The page is destroyed, and a device call
    // made from it afterwards schedules nothing.
    machine.clock.advance(2000);
    brt.payments.channels(
      (c) => got.push(c.length),
      () => got.push('fail'),
    );
    machine.http.last('/held')?.release('2');
    machine.clock.runAll();
    // b's handler is gone, so Back goes to root, which has none and closes. That is why live() is
    // empty and 'back' never appears in got.
    machine.back();
    expect(got).toEqual([2]);
    expect(machine.live().map((v) => v.id)).toEqual([]);
  });

  it('shares storage among web views; cookies by base origin; app tables as set', () => {
    const { machine, rt } = rootPage();
    const other = machine.runtimeOf(rt.views.create('/b.html', 'b'))!;
    rt.storage.setItem('k', 'v');
    expect(other.storage.getItem('k')).toBe('v');
    expect(machine.storage.toObject()).toEqual({ k: 'v' });
    machine.setCookies('http://127.0.0.1:8081', 'cart=abc');
    // Both the setter and the getter reduce the address to its origin, so the trailing slash makes
    // no difference.
    expect(rt.cookies.get('http://127.0.0.1:8081/')).toBe('cart=abc');
    expect(rt.cookies.get('https://elsewhere.test')).toBe('');
    // Set after the runtime was made on purpose: os is a getter over machine.app, so a page sees
    // later changes.
    machine.app.os = 'ios';
    machine.app.sdks.weixin = true;
    expect([
      rt.app.os,
      rt.app.sdkInstalled('weixin'),
      rt.app.sdkInstalled('qq'),
      rt.app.packageInfo('com.tencent.mm'),
    ]).toEqual(['ios', true, false, null]);
  });

  it('simulates payments, push, downloads and uploads from their scripts', () => {
    const { machine, rt } = rootPage();
    const got: unknown[] = [];
    // Outcomes are used in request order: stmt-1 is cancelled and reaches the error callback with
    // code -100, stmt-2 is approved and its success callback gets the given object.
    machine.payments.outcomes.push('cancel', { approve: { ok: 'yes' } });
    const ch = machine.payments.channels[0];
    rt.payments.request(
      ch,
      'stmt-1',
      () => got.push('paid'),
      (e) => got.push(e.code),
    );
    rt.payments.request(
      ch,
      'stmt-2',
      (r) => got.push(r),
      () => got.push('fail'),
    );
    rt.push.on('click', (m) => got.push(m.payload ?? null));
    machine.push.click({ title: 't', payload: { href: '/x' } });
    machine.files.downloadScripts.set('http://m/app.apk', {
      total: 200,
      steps: [50, 200],
      stepMs: 10,
      status: 200,
      filename: '_downloads/app.apk',
    });
    const task = rt.files.download('http://m/app.apk', (d, status) => got.push([d.state, status, d.filename]));
    // Attached before start so that the initial pending:0/0 state is seen too.
    task.onStateChanged((d) => got.push(`${d.state}:${d.downloadedSize}/${d.totalSize}`));
    task.start();
    const up = rt.uploader.create('http://m/up.htm', (status, text) => got.push([status, text]));
    machine.uploader.replies.push({ status: 200, text: '{"ok":1}' });
    up.addData('type', 'avatar');
    up.addFile('_doc/head.jpg', 'file');
    up.start();
    // Covers both 10 ms download steps, 50 and then 200 of 200 bytes, along with the payment and
    // upload results.
    machine.clock.advance(100);
    // The push click comes first although both payments were requested earlier, because it does
    // not wait for the clock. The download's state listener hears completed before its completion
    // callback runs.
    expect(got).toEqual([
      { href: '/x' },
      -100,
      { ok: 'yes' },
      [200, '{"ok":1}'],
      'pending:0/0',
      'running:50/200',
      'running:200/200',
      'completed:200/200',
      ['completed', 200, '_downloads/app.apk'],
    ]);
    expect(machine.payments.requests.map((r) => [r.statement, r.result])).toEqual([
      ['stmt-1', 'failed'],
      ['stmt-2', 'approved'],
    ]);
    expect(machine.uploader.uploads[0]).toMatchObject({
      data: [['type', 'avatar']],
      files: [{ path: '_doc/head.jpg', key: 'file' }],
    });
  });

  it('mountPage runs a page module, then delivers what was queued for it and runs ready', async () => {
    const machine = createTestMachine();
    const view = machine.createView({ id: 'page', url: '/page/p.html', extras: { title: 'Hi' } });
    // The view is not mounted yet, so this event waits in its queue until mountPage mounts it.
    machine.fire(view, 'show', { href: '/a' });
    const { runtime } = await mountPage(machine, {
      id: 'page',
      url: '/page/p.html',
      html: '<h1 id="title"></h1>',
      load: () => import('./mount.fixture'),
    });
    // Imported only after mounting, so the page module first runs inside mountPage; this import
    // then yields the same module instance and the log the page wrote.
    const { log } = await import('./mount.fixture');
    expect(window.__runtime).toBe(runtime);
    expect(document.getElementById('title')?.textContent).toBe('Hi');
    // Mounting runs ready functions before it delivers queued events, so 'ready' precedes the
    // earlier-fired show.
    expect(log).toEqual(['ready', { show: { href: '/a' } }]);
    const opener = machine.runtimeOf(machine.createView({ id: 'other', url: '/o.html', mounted: true }))!;
    // The target is already mounted, so the global runs synchronously and the log can be read on
    // the next line.
    opener.views.callGlobal(view, 'greet', ['you']);
    expect(log.at(-1)).toBe('hello you');
  });
});
