/*
 * Exercises the routine that loads a mall page and inserts it into a screen, from request to drawn
 * content. The first group sends real requests to servers started for the run, while the second
 * answers from routes on a fake clock, where delays and overlapping loads can be timed exactly.
 * Both groups draw into the global document, which is reset before each test. A test machine
 * supplies the view and runtime and records requests, alerts, toasts and open waiting indicators,
 * which the checks read afterwards.
 */
import { JSDOM } from 'jsdom';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, createXhrHttpClient, json, type TestMachine } from '../../platform/testing';
import { startServers } from '../../../server/index';
import { createApp } from '../app';
import { createFragmentScreen, type FragmentScreenOptions } from './screen';

// The routine against the stand-in mall's own fragment pages, through a real socket.
let servers: Awaited<ReturnType<typeof startServers>>;
/**
 * Used only for its window, whose XMLHttpRequest carries the requests and whose address is that of
 * a package page. The fragments are drawn in the global document, not here.
 */
let dom: JSDOM;

// Port 0 lets the system pick free ports, so the addresses are known only once the servers run;
// the window has to be created after them.
beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')) });
  dom = new JSDOM('', { url: servers.packageUrl + '/page/demo.html' });
});
afterAll(() => servers.close());

// The head is emptied because tests count style elements, and the run counter on the root element
// is removed because it would carry over. Clearing the faults keeps one test's forced error out of
// the next.
beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="content"><p id="old">old</p></div>';
  document.documentElement.removeAttribute('data-inline-runs');
  servers.mall.controls.clearFaults();
});

/**
 * Builds a screen on the real HTTP client with everything switched on; the options given come last
 * and win. Starting it is what makes it answer "show" events.
 */
function screenWith(options: Partial<FragmentScreenOptions> = {}) {
  const machine = createTestMachine({ httpClient: createXhrHttpClient(dom.window as never) });
  const view = machine.createView({ id: 'demo', url: '/page/demo.html', mounted: true });
  const rt = machine.runtimeOf(view)!;
  const app = createApp(rt, { server: { mobile: servers.mallUrl }, serviceHotline: '', qqChatLink: '' });
  const screen = createFragmentScreen(rt, app, {
    defaultPage: '/demo/links.html',
    container: '#content',
    unwrapBody: true,
    styles: 'every',
    inlineScripts: 'every',
    removeBottom: true,
    ...options,
  });
  screen.start();
  return { machine, app, screen };
}

/** Waits for every request to end, then runs the fake clock's due timers. */
async function settle(machine: TestMachine): Promise<void> {
  // Real requests end in real time, so this polls with the real timer; the fake clock does not
  // move by itself and is flushed only once nothing is pending.
  while (machine.http.requests.some((r) => r.state === 'pending')) await new Promise((r) => setTimeout(r, 5));
  machine.flush();
}

describe('fragment screen', () => {
  it('inserts the body, adds styles, runs inline scripts and scripts in the body, hides the bottom bar', async () => {
    // Collects the third argument of each bind call, so one load must leave exactly one true.
    const bound: boolean[] = [];
    const { machine } = screenWith({ bind: (_body, _reply, first) => bound.push(first) });
    // The title is percent-encoded so the test can tell two things apart: the page shows "T&Q",
    // while the address sent on must still read "T%26Q".
    machine.fire('demo', 'show', { href: '/demo/links.html?title=T%26Q' });
    // Checked before any waiting, so the indicator has to open in the same turn as the event.
    expect(machine.waitingOpen('demo')).toBe(1);
    await settle(machine);
    const content = document.getElementById('content')!;
    expect(content.innerHTML).not.toMatch(/<body/i);
    expect(document.getElementById('demo-title')!.textContent).toBe('T&Q');
    expect(document.getElementById('old')).toBeNull();
    expect(document.getElementById('body-script-target')!.textContent).toBe('body script ran');
    expect(document.documentElement.dataset.inlineRuns).toBe('1');
    expect(document.documentElement.dataset.demoGlobal).toBe('你好');
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
    expect((document.querySelector('div.bar-bottom') as HTMLElement).style.display).toBe('none');
    expect(machine.http.requests[0].param('address')).toBe('/demo/links.html?title=T%26Q');
    expect(machine.waitingOpen('demo')).toBe(0);
    expect(bound).toEqual([true]);
  });

  it('refuses a show without href, and sends one request for the same show twice within 3000 ms', async () => {
    const { machine } = screenWith();
    // One event with empty data and one with none at all; both must be refused with a toast, and
    // neither may count as a request below.
    machine.fire('demo', 'show', {});
    machine.fire('demo', 'show');
    expect(machine.toastTexts()).toEqual(['参数传递失败', '参数传递失败']);
    machine.fire('demo', 'show', { href: '/demo/links.html' });
    machine.fire('demo', 'show', { href: '/demo/links.html' });
    await settle(machine);
    expect(machine.http.requests).toHaveLength(1);
    expect(machine.waitingOpen('demo')).toBe(0);
  });

  it('adds the styles again on every load, and links the site style sheet once', async () => {
    const { machine, screen } = screenWith();
    screen.load('/demo/links.html');
    await settle(machine);
    // A different query makes this another page, so it is really requested and not answered as a
    // repeat of the first load.
    screen.load('/demo/links.html?title=again');
    await settle(machine);
    expect(document.head.querySelectorAll('style')).toHaveLength(2);
    const sheets = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'), (l) => l.getAttribute('href'));
    expect(sheets).toEqual([`${servers.mallUrl}/css/mobile.css`]);
    expect(document.documentElement.dataset.inlineRuns).toBe('2');
  });

  it('a nologin reply on a guarded screen opens sign-in and closes the screen 1000 ms later, inserting nothing', async () => {
    const { machine, screen } = screenWith({ guard: 'reply' });
    screen.load('/demo/guarded.html');
    await settle(machine);
    expect(document.getElementById('old')).not.toBeNull();
    expect(machine.view('login')?.url).toBe('/page/login/login.html');
    // Sign-in is already open while the screen is still alive; only the full 1000 ms on the fake
    // clock removes it.
    expect(machine.view('demo')?.isAlive()).toBe(true);
    machine.advance(1000);
    expect(machine.view('demo')).toBeUndefined();
    expect(machine.waitingOpen('demo')).toBe(0);
  });

  // No waiting is needed, since the check happens before anything is sent: the request list is
  // empty right after the load.
  it('the token check opens sign-in without a request', () => {
    const { machine, screen } = screenWith({ guard: 'token' });
    screen.load('/demo/links.html');
    expect(machine.http.requests).toHaveLength(0);
    expect(machine.view('login')).toBeDefined();
    machine.advance(1000);
    expect(machine.view('demo')).toBeUndefined();
  });

  // Columns are the page, the fault to force, the expected alerts and the expected toasts. A reply
  // that arrives but is not ok gives an alert; a failed or unparsable exchange gives a toast.
  it.each([
    ['an unknown page (isOk false)', '/demo/missing.html', undefined, ['数据查询失败！'], []],
    ['a body that is not JSON', '/demo/links.html', { notJson: true }, [], ['请求失败:parsererror']],
    ['an error status', '/demo/links.html', { status: 500 }, [], ['请求失败:error']],
  ])('%s keeps the body and closes the indicator', async (_n, page, fault, alerts, toasts) => {
    const { machine, screen } = screenWith();
    if (fault) servers.mall.controls.fault('/appquery.html', fault);
    screen.load(page);
    await settle(machine);
    expect(document.getElementById('old')).not.toBeNull();
    expect(machine.alerts.map((a) => a.message)).toEqual(alerts);
    expect(machine.toastTexts()).toEqual(toasts);
    expect(machine.waitingOpen('demo')).toBe(0);
  });

  // The outer JSON parses to a plain string, so the exchange succeeds; it is the second parse, of
  // that string, that fails. That is why an alert is expected here and not the parser-error toast.
  it('a JSON string whose text is not JSON counts as a reply that is not ok', () => {
    const machine = createTestMachine();
    const view = machine.createView({ id: 'demo', url: '/page/demo.html', mounted: true });
    const rt = machine.runtimeOf(view)!;
    const app = createApp(rt, { server: { mobile: 'https://m.test' }, serviceHotline: '', qqChatLink: '' });
    machine.http.route('GET', '/appquery.html', json('<html>oops'));
    createFragmentScreen(rt, app, { defaultPage: '/x.html', container: '#content' }).load();
    machine.flush();
    expect(machine.alerts.map((a) => a.message)).toEqual(['数据查询失败！']);
    expect(document.getElementById('old')).not.toBeNull();
    expect(machine.waitingOpen('demo')).toBe(0);
  });

  it('shows the indicator only from the second load on when asked', async () => {
    const { machine, screen } = screenWith({ waiting: 'after-first' });
    screen.load('/demo/links.html');
    expect(machine.waitingOpen('demo')).toBe(0);
    await settle(machine);
    // Moves past the 3000 ms repeat window, so that the second load of the same page is a real
    // request with its own indicator.
    machine.advance(3000);
    screen.load('/demo/links.html');
    expect(machine.waitingOpen('demo')).toBe(1);
    await settle(machine);
    expect(machine.waitingOpen('demo')).toBe(0);
  });

  // The stored address is loaded on start, before the event is fired, so the later "show" must be
  // ignored although its address differs.
  it('loads once from whichever start comes first', async () => {
    const { machine } = screenWith({ loadOnReady: () => '/demo/links.html?title=stored', loadOnce: true });
    machine.fire('demo', 'show', { href: '/demo/links.html?title=show' });
    await settle(machine);
    expect(machine.http.requests).toHaveLength(1);
    expect(machine.http.requests[0].param('address')).toBe('/demo/links.html?title=stored');
  });
});

describe('fragment screen loads (fake clock)', () => {
  // Encoded twice on purpose: the reply is a JSON string whose text is itself the JSON record, the
  // form the reader expects.
  const fragment = (body: string, inline: string[] = []) =>
    json(JSON.stringify({ isOk: true, htmlParts: { body: [body], script_inline: inline } }));

  // Unlike screenWith it does not start the screen, so tests call load themselves. Each load's
  // ending is collected in order through the settled hook, unless the options replace that hook.
  function fake(options: Partial<FragmentScreenOptions> = {}) {
    const machine = createTestMachine();
    const view = machine.createView({ id: 'demo', url: '/page/demo.html', mounted: true });
    const rt = machine.runtimeOf(view)!;
    const app = createApp(rt, { server: { mobile: 'https://m.test' }, serviceHotline: '', qqChatLink: '' });
    const outcomes: string[] = [];
    const screen = createFragmentScreen(rt, app, { defaultPage: '/x.html', container: '#content', settled: (o) => outcomes.push(o), ...options });
    return { machine, app, screen, outcomes };
  }

  type Fake = ReturnType<typeof fake>;
  const shows = () => document.getElementById('page')?.textContent;
  // Each row: what the shopper does, then what was asked, what shows, indicators open, how the loads ended.
  it.each<[string, (f: Fake) => void, { asked: string[]; shows: string | undefined; open: number; outcomes: string[]; bound: number }]>([
    [
      'twin in flight: the second takes its reply, the first one\'s indicator closes at once',
      ({ machine, screen }) => {
        screen.load('/a.html');
        machine.advance(100);
        // Sent 100 ms into a 300 ms reply. The first load ends as stale, the second takes over the
        // single request, and only one indicator may be open.
        screen.load('/a.html');
        expect(machine.waitingOpen('demo')).toBe(1);
        machine.advance(400);
      },
      { asked: ['/a.html'], shows: '/a.html', open: 0, outcomes: ['stale', 'reply'], bound: 1 },
    ],
    [
      'twin answered and on screen: the load ends at once, nothing asked or drawn, then or later',
      ({ machine, screen }) => {
        screen.load('/a.html');
        machine.advance(500);
        screen.load('/a.html');
        expect(machine.waitingOpen('demo')).toBe(0);
        // Runs well beyond the repeat window to prove that no request was put off until later, as
        // the askLater option would do.
        machine.advance(5000);
      },
      { asked: ['/a.html'], shows: '/a.html', open: 0, outcomes: ['reply', 'placeholder'], bound: 1 },
    ],
    [
      'twin answered and another load drawn since: its kept reply is drawn again at once',
      ({ machine, screen }) => {
        screen.load('/a.html');
        machine.advance(500);
        screen.load('/b.html');
        machine.advance(500);
        // At 1000 ms the first reply is still within its window, so it is drawn from what was
        // kept; the check comes before the clock moves.
        screen.load('/a.html');
        expect(shows()).toBe('/a.html');
        machine.advance(5000);
      },
      { asked: ['/a.html', '/b.html'], shows: '/a.html', open: 0, outcomes: ['reply', 'reply', 'reply'], bound: 3 },
    ],
    [
      'a sign-in between: the same page is sent at once and draws the signed-in page',
      ({ machine, app, screen }) => {
        screen.load('/a.html');
        machine.advance(500);
        // The route prints the token it receives, so "signed" on the page proves a new request
        // went out with the new state and the guest's reply was not reused.
        app.setState({ account: 'a', token: 'signed', type: 0 });
        screen.load('/a.html');
        expect(machine.http.requests).toHaveLength(2);
        machine.advance(500);
        expect(document.getElementById('who')!.textContent).toBe('signed');
      },
      { asked: ['/a.html', '/a.html'], shows: '/a.html', open: 0, outcomes: ['reply', 'reply'], bound: 2 },
    ],
    [
      'a newer load closes an older load\'s indicator at once; the older late reply draws nothing',
      ({ machine, screen }) => {
        screen.load('/slow.html');
        machine.advance(500);
        screen.load('/b.html');
        expect(machine.waitingOpen('demo')).toBe(1);
        machine.advance(500);
        expect([shows(), machine.waitingOpen('demo')]).toEqual(['/b.html', 0]);
        // The slow reply is due 8000 ms after it was asked; moving on to 11000 ms lets it arrive
        // and be ignored.
        machine.advance(10000);
      },
      { asked: ['/slow.html', '/b.html'], shows: '/b.html', open: 0, outcomes: ['stale', 'reply'], bound: 1 },
    ],
  ])('%s', (_name, act, want) => {
    const bound: number[] = [];
    const f = fake({ bind: () => bound.push(1) });
    f.machine.http.route('GET', '/appquery.html', (r) => ({
      ...(fragment(`<p id="page">${r.param('address')}</p><p id="who">${r.param('_token') ?? 'guest'}</p>`) as object),
      delay: r.param('address') === '/slow.html' ? 8000 : 300,
    }));
    act(f);
    // Compared as one record, so a failing row shows the requests, page, indicators, endings and
    // draws together.
    expect({
      asked: f.machine.http.requests.map((r) => r.param('address')),
      shows: shows(),
      open: f.machine.waitingOpen('demo'),
      outcomes: f.outcomes,
      bound: bound.length,
    }).toEqual(want);
  });

  // The last column tells the two kinds of failure apart: a reply that was parsed but is no usable
  // record alerts, while an exchange that failed gives a toast.
  it.each<[string, unknown, 'alert' | 'toast']>([
    ['null', json(null), 'alert'],
    ['a list', json([]), 'alert'],
    ['an empty record', json({}), 'alert'],
    ['a number', json(7), 'alert'],
    ['a text that is not a record', json('<html>busy</html>'), 'alert'],
    ['a record text with isOk false', json(JSON.stringify({ isOk: false })), 'alert'],
    ['markup, not JSON', { body: '<html>busy</html>' }, 'toast'],
    ['a server error', { status: 500, body: '' }, 'toast'],
    ['a time-out', { fail: 'timeout' }, 'toast'],
  ])('a reply of %s closes the indicator and keeps the page', (_name, reply, report) => {
    const { machine, screen } = fake();
    machine.http.route('GET', '/appquery.html', reply as never);
    screen.load('/a.html');
    expect(machine.waitingOpen('demo')).toBe(1);
    machine.flush();
    expect(machine.waitingOpen('demo')).toBe(0);
    expect(document.getElementById('old')?.textContent).toBe('old');
    // Only the start of the text is compared, because the rest names the kind of failure and
    // differs between rows.
    if (report === 'alert') expect(machine.alerts.map((a) => a.message)).toEqual(['数据查询失败！']);
    else expect(machine.toastTexts()[0]).toMatch(/^请求失败:/);
  });

  it('content that changes elsewhere: refused after its twin answered, asked again at the window\'s end with no indicator', () => {
    const { machine, screen, outcomes } = fake({ askLater: true });
    // Each answer carries the next number, so the page itself shows which request it came from.
    let n = 0;
    machine.http.route('GET', '/appquery.html', () => fragment(`<p id="page">${++n}</p>`));
    screen.load('/a.html');
    machine.flush();
    machine.advance(1000);
    screen.load('/a.html');
    expect(machine.waitingOpen('demo')).toBe(0);
    // 1000 + 1999 = 2999 ms since the first load, one short of the window, so nothing may have
    // been sent yet; the next millisecond triggers the second request.
    machine.advance(1999);
    expect(machine.http.requests).toHaveLength(1);
    machine.advance(1);
    machine.flush();
    expect([machine.http.requests.length, shows(), outcomes]).toEqual([2, '2', ['reply', 'reply']]);
  });

  it('the slower reply of an older page draws nothing', () => {
    const { machine, screen } = fake();
    machine.http.route('GET', '/appquery.html', (r) => ({
      ...(fragment(`<p id="page">${r.param('address')}</p>`) as object),
      delay: r.param('address') === '/a.html' ? 900 : 100,
    }));
    screen.load('/a.html');
    screen.load('/b.html');
    machine.advance(1000);
    expect(document.getElementById('page')!.textContent).toBe('/b.html');
    expect(machine.waitingOpen('demo')).toBe(0);
  });

  it('what insertion needs is asked for once, after the first request left; replies wait for it and go in in the order they came', async () => {
    let sentBefore = -1;
    let loaded!: () => void;
    // The resolver is taken out of the promise so the test decides when the needs are met, after
    // both replies have arrived.
    const needs = new Promise<void>((r) => (loaded = r));
    const starts: number[] = [];
    const bound: string[] = [];
    const { machine, screen, outcomes } = fake({
      insertNeeds: () => {
        // Records how many requests had left when the hook was called: 1 proves the first request
        // did not wait for it.
        sentBefore = machine.http.requests.length;
        starts.push(1);
        return needs;
      },
      bind: (body) => bound.push(body.textContent ?? ''),
    });
    machine.http.route('GET', '/appquery.html', (r) => fragment(`<p id="page">${r.param('address')}</p>`));
    screen.load('/a.html');
    machine.flush();
    screen.load('/b.html');
    machine.flush();
    expect([sentBefore, starts.length, bound, outcomes]).toEqual([1, 1, [], []]);
    expect(document.getElementById('page')).toBeNull();
    loaded();
    // A turn of the real event loop lets the promise callbacks run; moving the fake clock would
    // not do that.
    await new Promise((r) => setTimeout(r, 0));
    expect(bound).toEqual(['/a.html', '/b.html']);
    expect(outcomes).toEqual(['reply', 'reply']);
    screen.load('/c.html');
    machine.flush();
    // With the needs already met, the third page goes in during the flush, and the hook is not
    // called again.
    expect([document.getElementById('page')!.textContent, starts.length]).toEqual(['/c.html', 1]);
  });

  // The hook name is the only difference between the rows. Run before the scripts, the replacement
  // link is the one the inline script finds, so both handlers answer; run afterwards, the script's
  // handler goes away with the old link.
  it.each([
    ['beforeScripts: the binding comes first, so the inline script also binds', 'beforeScripts', 'screen inline'],
    ['bind: the binding comes after the inline script and takes the control over', 'bind', 'screen'],
  ])('%s', (_name, hook, taps) => {
    const seen = () => (document.body.dataset.seen ?? '').trim();
    document.body.dataset.seen = '';
    const takeOver = (body: Element) => {
      const buy = body.querySelector('#buy')!;
      // As a screen strips a control it takes over: a fresh element without the site's handlers.
      const fresh = buy.cloneNode(true);
      buy.replaceWith(fresh);
      fresh.addEventListener('click', () => (document.body.dataset.seen += ' screen'));
    };
    // The computed key passes the same function as either hook, so order alone decides the
    // outcome.
    const { machine, screen } = fake({ inlineScripts: 'every', [hook]: takeOver });
    machine.http.route(
      'GET',
      '/appquery.html',
      fragment('<a id="buy">buy</a>', ["document.getElementById('buy').addEventListener('click', function () { document.body.dataset.seen += ' inline'; });"]),
    );
    screen.load('/a.html');
    machine.flush();
    (document.getElementById('buy') as HTMLElement).click();
    expect(seen()).toBe(taps);
  });
});
