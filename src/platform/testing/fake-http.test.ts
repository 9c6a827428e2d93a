/*
 * Checks the scripted HTTP server from the caller's side: which route answers, what a handler
 * sees, and which callback fires with what status and text. Most tests send through a shared
 * harness, move the fake clock, then compare the log of callbacks. The last test carries a request
 * over a real local server instead, to show that recording works there too.
 */
import type { FailureKind, HttpRequest } from '../runtime';
import { FakeClock } from './clock';
import { FakeHttp, json } from './fake-http';

/**
 * Gives each test a fresh clock, server and log. Both callbacks write to the one log, so its
 * length shows how many times callbacks fired in total. send defaults to a GET read as JSON, and
 * the given request overrides that.
 */
function harness() {
  const clock = new FakeClock(0);
  const http = new FakeHttp(clock);
  const log: { ok?: unknown; kind?: FailureKind; status: number; text: string }[] = [];
  const send = (request: Partial<HttpRequest> & { url: string }) =>
    http.send(
      { method: 'GET', responseType: 'json', ...request },
      {
        success: (value, _t, ex) => void log.push({ ok: value, status: ex.status, text: ex.responseText }),
        error: (ex, kind) => void log.push({ kind, status: ex.status, text: ex.responseText }),
      },
    );
  return { clock, http, log, send };
}

describe('FakeHttp', () => {
  it('matches the path, records ordered params, and gives the handler the query and form pairs', () => {
    const { http, send, clock, log } = harness();
    const seen: unknown[] = [];
    http.route('GET', '/appquery.html', (r) => {
      seen.push({ query: r.query, url: r.param('url') });
      return json({ ok: 1 });
    });
    http.route('POST', '/save.htm', (r) => {
      seen.push({ form: r.form, ids: r.all('id') });
      return 'done';
    });
    send({
      url: 'http://mall.test/appquery.html?x=1',
      params: [
        ['url', '/item/5.html'],
        ['a', 'b'],
      ],
    });
    send({
      url: 'http://mall.test/save.htm',
      method: 'POST',
      responseType: 'text',
      params: [
        ['id', '1'],
        ['id', '2'],
      ],
    });
    // The route handlers have already run by now, since the answer is chosen inside send; only the
    // callbacks wait for the clock.
    expect(log).toEqual([]);
    // Replies without a delay are timers due at the current time, so a flush is enough to deliver
    // them.
    clock.flush();
    expect(seen).toEqual([
      {
        query: [
          ['x', '1'],
          ['url', '/item/5.html'],
          ['a', 'b'],
        ],
        url: '/item/5.html',
      },
      {
        form: [
          ['id', '1'],
          ['id', '2'],
        ],
        ids: ['1', '2'],
      },
    ]);
    expect(log).toEqual([
      { ok: { ok: 1 }, status: 200, text: '{"ok":1}' },
      { ok: 'done', status: 200, text: 'done' },
    ]);
    expect(http.last('/save.htm')?.params).toEqual([
      ['id', '1'],
      ['id', '2'],
    ]);
  });

  it.each([
    ['an empty body as JSON reads as no value', '', 'json', { ok: undefined }],
    ['a body that is not JSON', '<html>', 'json', { kind: 'parsererror' }],
    ['the same body as text', '<html>', 'text', { ok: '<html>' }],
  ] as const)('%s', (_name, body, responseType, expected) => {
    const { http, send, clock, log } = harness();
    http.route('*', '/x', body);
    send({ url: '/x', responseType });
    clock.flush();
    expect(log[0]).toMatchObject(expected);
  });

  // An HTTP error keeps its status and body, while an abort or timeout reports status 0. Comparing
  // the whole log also shows that error was called exactly once.
  it.each([
    ['a status outside success', { status: 500, body: 'oops' }, { kind: 'error', status: 500, text: 'oops' }],
    ['a dropped connection', { fail: 'abort' }, { kind: 'abort', status: 0 }],
    ['a timeout from the server script', { fail: 'timeout' }, { kind: 'timeout', status: 0 }],
  ] as const)('%s fails with its kind', (_name, reply, expected) => {
    const { http, send, clock, log } = harness();
    http.route('GET', '/x', reply);
    send({ url: '/x' });
    clock.flush();
    expect(log).toEqual([expect.objectContaining(expected)]);
  });

  it('answers unrouted requests 404, and the newest matching route first', () => {
    const { http, send, clock, log } = harness();
    // The pattern ends at ".htm", so "/b.htm" falls back to the older route and "/c.html" matches
    // nothing. "/a.htm" fits both routes and gets the newer one.
    http.route('GET', /\.htm$/, 'old').route('GET', '/a.htm', 'new');
    send({ url: '/a.htm', responseType: 'text' });
    send({ url: '/b.htm', responseType: 'text' });
    send({ url: '/c.html', responseType: 'text' });
    clock.flush();
    // Shows the value of a success or, failing that, the status.
    expect(log.map((l) => l.ok ?? l.status)).toEqual(['new', 'old', 404]);
  });

  it('a synchronous request answers before send returns, ignoring delays', () => {
    const { http, send, log } = harness();
    http.route('POST', '/check', { body: '1', delay: 5000 });
    // No flush follows: a synchronous send sets no timers, so neither the delay of 5000 nor the
    // timeout of 10 comes into play.
    send({ url: '/check', method: 'POST', sync: true, timeout: 10 });
    expect(log).toEqual([{ ok: 1, status: 200, text: '1' }]);
    expect(http.requests[0].sync).toBe(true);
  });

  it('delays on the fake clock, and a time-out ends a slower reply', () => {
    const { http, send, clock, log } = harness();
    http.route('GET', '/slow', { body: '2', delay: 300 });
    send({ url: '/slow' });
    // Its timeout at 100 comes before the reply at 300, while the request above has no timeout and
    // waits for the reply.
    send({ url: '/slow', timeout: 100 });
    clock.advance(299);
    expect(log).toEqual([{ kind: 'timeout', status: 0, text: '' }]);
    clock.advance(1);
    expect(log[1]).toEqual({ ok: 2, status: 200, text: '2' });
    // Nothing further arrives, because the timeout also cleared the reply timer of its request.
    clock.runAll();
    expect(log).toHaveLength(2);
  });

  it('holds a request until released, and abort ends it with "abort" once', () => {
    const { http, send, clock, log } = harness();
    http.route('GET', '/held', { hold: true });
    send({ url: '/held' });
    const second = send({ url: '/held' });
    // A held request without a timeout has no timer at all, so no amount of time answers it.
    clock.runAll();
    expect(log).toEqual([]);
    expect(http.pending()).toHaveLength(2);
    http.pending()[0].release(json([1]));
    second.abort();
    // Ignored, as is the release below: a request that is no longer pending cannot end again.
    second.abort();
    http.requests[1].release('ignored');
    expect(log).toEqual([
      { ok: [1], status: 200, text: '[1]' },
      { kind: 'abort', status: 0, text: '' },
    ]);
    expect(http.requests.map((r) => r.outcome)).toEqual(['success', 'abort']);
  });
});

describe('a machine on the real XMLHttpRequest client', () => {
  it('reaches a real server and still records the request', async () => {
    const { createServer } = await import('node:http');
    const server = createServer((req, res) => {
      // Browsers accept a cross-origin reply to a request with credentials only if it names the
      // origin, not "*", so the request's own Origin header is echoed.
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.end(JSON.stringify({ path: req.url }));
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as { port: number };
    try {
      const { createTestMachine, createXhrHttpClient } = await import('./index');
      const machine = createTestMachine({ httpClient: createXhrHttpClient(window) });
      const rt = machine.runtimeOf(machine.createView({ id: 'root', url: '/main.html', mounted: true }))!;
      // Turns the two callbacks into a promise; a failure rejects with its kind, so the test
      // reports why the request failed.
      const value = await new Promise((ok, fail) =>
        rt.http.send(
          { method: 'GET', url: `http://127.0.0.1:${port}/areaInit.htm`, params: [['a', '1 2']], responseType: 'json' },
          { success: ok, error: (_ex, kind) => fail(new Error(kind)) },
        ),
      );
      // The server echoes the address it received, showing that the parameter was appended to it
      // with the space sent as %20.
      expect(value).toEqual({ path: '/areaInit.htm?a=1%202' });
      // The recorded path leaves out the query, and "from" is the id of the view whose runtime
      // sent the request.
      expect(machine.http.requests.map((r) => [r.from, r.path, r.outcome])).toEqual([
        ['root', '/areaInit.htm', 'success'],
      ]);
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      server.close();
    }
  });
});
