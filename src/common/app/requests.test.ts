import { describe, expect, it } from 'vitest';
import { createTestMachine, json, type TestMachine } from '../../platform/testing';
import type { Runtime } from '../../platform/runtime';
import { createApp } from '.';
import { requestKey, type SignedAs } from './requests';

const conf = { server: { mobile: 'https://m.mall.test', site: 'https://www.mall.test' }, serviceHotline: '', qqChatLink: '' };

function setup(): { machine: TestMachine; rt: Runtime; app: ReturnType<typeof createApp> } {
  const machine = createTestMachine();
  const view = machine.createView({ id: 'page', url: '/page/x.html' });
  machine.mount(view);
  const rt = machine.runtimeOf(view)!;
  return { machine, rt, app: createApp(rt, conf) };
}

describe('request key', () => {
  it.each([
    ['no record', 'https://m/a.htm', undefined, 'https://m/a.htm'],
    ['empty record', 'https://m/a.htm', {}, 'https://m/a.htm?cached=true'],
    ['in order, unencoded', 'https://m/a.htm', { b: 'x y', a: 1 }, 'https://m/a.htm?cached=true&b=x y&a=1'],
    ['query already there', 'https://m/a.htm?q=1', { a: 1 }, 'https://m/a.htm?q=1&cached=true&a=1'],
    ['lastTime left out', 'https://m/a.htm', { a: 1, lastTime: 5 }, 'https://m/a.htm?cached=true&a=1'],
    ['signed in: account and token', 'https://m/a.htm', { a: 1 }, 'https://m/a.htm?cached=true&a=1|["u1","t1"]', { account: 'u1', token: 't1', type: 0 }],
    ['signed in, no record', 'https://m/a.htm', undefined, 'https://m/a.htm|["u1","t1"]', { account: 'u1', token: 't1' }],
  ])('%s', (_name, url, data, key, signedAs?: SignedAs) => {
    expect(requestKey(url, data as Record<string, unknown> | undefined, signedAs)).toBe(key);
  });
});

describe('repeat guard', () => {
  it('refuses a repeat synchronously while in flight and within 3000 ms of the start, then sends again', () => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', { ...(json({ n: 1 }) as object), delay: 1000 });
    const got: unknown[] = [];
    app.get('mobile', '/a.htm', { id: 1 }, (v: unknown) => got.push(v));
    app.get('mobile', '/a.htm', { id: 1 }, (v: unknown) => got.push(v));
    expect(got).toEqual([{ loading: true }]);
    machine.advance(1000);
    expect(got).toEqual([{ loading: true }, { n: 1 }]);
    machine.advance(1500); // 2500 ms after the start
    app.get('mobile', '/a.htm', { id: 1 }, (v: unknown) => got.push(v));
    expect(got[2]).toEqual({ loading: true });
    machine.advance(500); // 3000 ms after the start
    app.get('mobile', '/a.htm', { id: 1 }, (v: unknown) => got.push(v));
    expect(machine.http.requests).toHaveLength(2);
  });

  it.each([
    ['differ only in lastTime: refused', { a: 1, lastTime: 1 }, { a: 1, lastTime: 2 }, 1],
    ['same parameters in another order: both sent', { a: 1, b: 2 }, { b: 2, a: 1 }, 2],
    ['no record and an empty record: both sent', undefined, {}, 2],
  ])('%s', (_name, first, second, sent) => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', { ...(json({}) as object), hold: true });
    app.get('mobile', '/a.htm', first as Record<string, unknown> | undefined, () => {});
    app.get('mobile', '/a.htm', second as Record<string, unknown> | undefined, () => {});
    expect(machine.http.requests).toHaveLength(sent);
  });

  it('keeps refusing while the first is still in flight 10 s later', () => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', { ...(json({}) as object), hold: true });
    app.get('mobile', '/a.htm', {}, () => {});
    machine.advance(10000);
    const got: unknown[] = [];
    app.get('mobile', '/a.htm', {}, (v: unknown) => got.push(v));
    expect(got).toEqual([{ loading: true }]);
    expect(machine.http.requests).toHaveLength(1);
  });

  it('never guards the token check and leaves no entry', () => {
    const { machine, app } = setup();
    const conf2 = { ...conf, server: { ...conf.server, oms: 'https://oms.test' } };
    const rt = machine.runtimeOf(machine.view('page')!)!;
    const oms = createApp(rt, conf2);
    machine.http.route('POST', '/app/system/validateToken.do', json({ isOk: true }));
    const results: boolean[] = [];
    oms.validateToken((ok) => results.push(ok));
    oms.validateToken((ok) => results.push(ok));
    expect(machine.http.requests).toHaveLength(2);
    expect(Object.keys(oms._AJAX_URL_CACHED)).toEqual([]);
    machine.flush();
    expect(results).toEqual([true, true]);
    expect(app._AJAX_URL_CACHED).toEqual({});
  });

  it('releases the entry when the success callback throws', () => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', json({}));
    app.get('mobile', '/a.htm', {}, () => {
      throw new Error('boom');
    });
    expect(() => machine.flush()).toThrow('boom');
    machine.advance(3000);
    app.get('mobile', '/a.htm', {}, () => {});
    expect(machine.http.requests).toHaveLength(2);
  });

  it('belongs to one web view: another app sends the same request', () => {
    const { machine, app } = setup();
    const other = machine.createView({ id: 'other', url: '/page/y.html' });
    machine.mount(other);
    const app2 = createApp(machine.runtimeOf(other)!, conf);
    machine.http.route('GET', '/a.htm', { ...(json({}) as object), hold: true });
    app.get('mobile', '/a.htm', {}, () => {});
    app2.get('mobile', '/a.htm', {}, () => {});
    expect(machine.http.requests).toHaveLength(2);
  });
});

describe('common parameters', () => {
  it('adds _time and _client signed out; all five signed in; a caller parameter wins', () => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', json({}));
    machine.http.route('POST', '/b.htm', json({}));
    app.get('mobile', '/a.htm', { x: 'y' }, () => {});
    const first = machine.http.requests[0];
    expect(first.url).toBe('https://m.mall.test/a.htm');
    expect(first.params).toEqual([
      ['_time', String(machine.clock.now())],
      ['_client', 'app'],
      ['x', 'y'],
    ]);
    expect(first.timeout).toBe(40000);
    app.setState({ account: 'buyer', token: 't0k', type: 2 });
    app.post('mobile', '/b.htm', { _client: 'web' }, () => {});
    const second = machine.http.requests[1];
    expect(second.method).toBe('POST');
    expect(second.form.map(([k]) => k)).toEqual(['_time', '_client', '_account', '_token', '_type']);
    expect(second.param('_client')).toBe('web');
    expect(second.param('_token')).toBe('t0k');
  });

  it('sends lists as repeated names', () => {
    const { machine, app } = setup();
    machine.http.route('POST', '/b.htm', json({}));
    app.post('mobile', '/b.htm', { ids: ['1', '2'] }, () => {});
    expect(machine.http.requests[0].all('ids')).toEqual(['1', '2']);
  });
});

describe('failures', () => {
  it('re-sends an abort three times with the same _time, then reports it', () => {
    const { machine, app } = setup();
    machine.http.route('POST', '/a.htm', { fail: 'abort' });
    const errors: string[] = [];
    app.post('mobile', '/a.htm', {}, () => {}, (_x, kind) => errors.push(kind));
    machine.flush();
    expect(machine.http.requests).toHaveLength(4);
    expect(new Set(machine.http.requests.map((r) => r.param('_time'))).size).toBe(1);
    expect(machine.consoleLines.map((l) => l.text)).toEqual(['retry:1', 'retry:2', 'retry:3']);
    expect(errors).toEqual(['abort']);
    expect(machine.toastTexts()).toEqual([]);
  });

  it.each([
    ['abort', { fail: 'abort' }, '请求失败:abort'],
    ['timeout', { fail: 'timeout' }, '请求失败:timeout'],
    ['error', { status: 500, body: '' }, '请求失败:error'],
    ['parsererror', { status: 200, body: 'not json' }, '请求失败:parsererror'],
  ])('%s without an error callback takes the default toast', (kind, reply, toast) => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', reply as never);
    app.get('mobile', '/a.htm', {}, () => {});
    machine.flush();
    expect(machine.toastTexts()).toEqual([toast]);
    expect(machine.consoleLines.at(-1)?.text).toBe('type=' + kind);
    // The entry is released: a repeat 3000 ms after the start is sent.
    machine.advance(3000);
    app.get('mobile', '/a.htm', {}, () => {});
    expect(machine.http.requests.length).toBeGreaterThan(1);
  });

  it('fails at once, without a request, for a key with no base', () => {
    const { machine, app } = setup();
    const kinds: string[] = [];
    app.post('oms', '/app/msg/gt/findNoReadCount.do', {}, () => {}, (_x, kind) => kinds.push(kind));
    expect(kinds).toEqual(['nobase']);
    expect(machine.http.requests).toHaveLength(0);
  });

  it('starts no unread-count poll without a base', () => {
    const { machine, app } = setup();
    app.getNoReadCount();
    machine.advance(120000);
    expect(machine.http.requests).toHaveLength(0);
    expect(machine.toastTexts()).toEqual([]);
  });

  it('honours the sync flag: the reply arrives before post returns', () => {
    const { machine, app } = setup();
    machine.http.route('POST', '/a.htm', json(7));
    let got: unknown;
    app.post('mobile', '/a.htm', {}, (v: unknown) => (got = v), undefined, true);
    expect(got).toBe(7);
    expect(machine.http.requests[0].sync).toBe(true);
  });
});

describe('released entries', () => {
  it('a call that failed after its three re-sends does not hold the window: the same call at once is sent', () => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', { fail: 'abort' });
    const kinds: string[] = [];
    app.get('mobile', '/a.htm', { id: 1 }, () => {}, (_x, kind) => kinds.push(kind));
    machine.flush();
    expect(machine.http.requests).toHaveLength(4);
    machine.http.route('GET', '/a.htm', json({ n: 1 }));
    const got: unknown[] = [];
    app.get('mobile', '/a.htm', { id: 1 }, (v: unknown) => got.push(v));
    machine.flush();
    expect(machine.http.requests).toHaveLength(5);
    expect(got).toEqual([{ n: 1 }]);
    expect(kinds).toEqual(['abort']);
  });

  it('a timeout is reported once and never re-sent', () => {
    const { machine, app } = setup();
    machine.http.route('GET', '/a.htm', { fail: 'timeout' });
    const kinds: string[] = [];
    app.get('mobile', '/a.htm', {}, () => {}, (_x, kind) => kinds.push(kind));
    machine.flush();
    expect(machine.http.requests).toHaveLength(1);
    expect(kinds).toEqual(['timeout']);
    expect(machine.consoleLines.map((l) => l.text)).toEqual([]);
  });
});

describe('screen loads', () => {
  function loads() {
    const s = setup();
    const loader = s.app.screenLoads();
    const drawn: unknown[] = [];
    const settled: string[] = [];
    const load = (data: Record<string, unknown> = { id: 1 }, type: 'get' | 'post' = 'get') =>
      loader[type]('mobile', '/list.htm', data, { success: (v) => drawn.push(v), settled: (o) => settled.push(o) });
    return { ...s, loader, drawn, settled, load };
  }

  it('the guard takes the sign-in as part of the request: after a sign-in or sign-out the same load goes at once', () => {
    const { machine, app, load, drawn } = loads();
    machine.http.route('GET', '/list.htm', (r) => json({ token: r.param('_token') ?? null }));
    load();
    machine.flush();
    app.setState({ account: 'a', token: 't1', type: 0 });
    load();
    machine.flush();
    load(); // the same sign-in within the window: refused, the screen shows its reply
    app.setState({});
    load();
    machine.flush();
    expect(machine.http.requests.map((r) => r.param('_token') ?? null)).toEqual([null, 't1']);
    expect(drawn).toEqual([{ token: null }, { token: 't1' }, { token: null }]);
  });

  it('a refused load takes the reply of its twin in flight; nothing is asked later', () => {
    const { machine, load, drawn, settled } = loads();
    machine.http.route('GET', '/list.htm', { ...(json({ n: 1 }) as object), delay: 500 });
    load();
    load();
    machine.advance(500);
    expect(drawn).toEqual([{ n: 1 }]);
    expect(settled).toEqual(['stale', 'reply']);
    machine.advance(5000);
    expect(machine.http.requests).toHaveLength(1);
  });

  it('askLater: refused after its twin answered, asked once more when the guard allows; a newer load cancels that', () => {
    const { machine, loader, drawn, settled } = loads();
    let n = 0;
    machine.http.route('GET', '/list.htm', () => ({ ...(json({ n: ++n }) as object), delay: 1000 }));
    const later = (id = 1) => loader.get('mobile', '/list.htm', { id }, { askLater: true, success: (v) => drawn.push(v), settled: (o) => settled.push(o) });
    later();
    machine.advance(1000);
    later(); // in the window of the first, which answered
    machine.advance(1999);
    expect(machine.http.requests).toHaveLength(1);
    machine.advance(1);
    expect(machine.http.requests).toHaveLength(2);
    machine.advance(1000);
    expect(drawn).toEqual([{ n: 1 }, { n: 2 }]);
    later(); // refused again, then replaced by another list
    later(2);
    machine.advance(10000);
    expect(machine.http.requests.map((r) => r.param('id'))).toEqual(['1', '1', '2']);
    expect(settled).toEqual(['reply', 'reply', 'stale', 'reply']);
  });

  it('a newer load ends the older at once; a list tapped A, B, A draws the kept reply of A again with no request', () => {
    const { machine, loader, load, drawn, settled } = loads();
    machine.http.route('GET', '/list.htm', (r) => ({ ...(json({ id: r.param('id') }) as object), delay: 100 }));
    load({ id: 1 });
    load({ id: 2 });
    expect(settled).toEqual(['stale']);
    machine.advance(100);
    load({ id: 1 });
    expect(drawn).toEqual([{ id: '2' }, { id: '1' }]);
    load({ id: 1 }); // on screen: ends at once
    loader.cleared(); // the screen emptied what it showed
    load({ id: 1 });
    expect(drawn).toEqual([{ id: '2' }, { id: '1' }, { id: '1' }]);
    expect(settled).toEqual(['stale', 'reply', 'reply', 'placeholder', 'reply']);
    expect(machine.http.requests.map((r) => r.param('id'))).toEqual(['1', '2']);
  });

  it('an older reply arriving after a newer one draws nothing; an older failure reports nothing', () => {
    const { machine, load, drawn, settled } = loads();
    machine.http.route('GET', '/list.htm', (r) => (r.param('id') === '1' ? { status: 500, body: '', delay: 800 } : { ...(json({ id: 2 }) as object), delay: 100 }));
    load({ id: 1 });
    load({ id: 2 });
    machine.advance(1000);
    expect(drawn).toEqual([{ id: 2 }]);
    expect(settled).toEqual(['stale', 'reply']);
    expect(machine.toastTexts()).toEqual([]);
  });

  it('an action is never asked again: the placeholder reaches the caller and nothing is sent later', () => {
    const { machine, app } = setup();
    machine.http.route('POST', '/buy.htm', json(1));
    const got: unknown[] = [];
    app.post('mobile', '/buy.htm', { id: 1 }, (v: unknown) => got.push(v));
    app.post('mobile', '/buy.htm', { id: 1 }, (v: unknown) => got.push(v));
    machine.advance(10000);
    expect(got).toEqual([{ loading: true }, 1]);
    expect(machine.http.requests).toHaveLength(1);
  });
});
