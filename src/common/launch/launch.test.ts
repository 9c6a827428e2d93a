/*
 * Runs the launch page, the home host and the jumper against a simulated machine and checks what
 * each one shows, opens, stores and requests. Every test first builds a fresh machine with one
 * view, then starts the page function on that view's runtime. Time passes only through the
 * machine, so delays are checked to the millisecond, while markup and styles land in the shared
 * test document. Results are read back from the machine's records of created and shown views,
 * fired events, requests, toasts and quits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, type TestMachine } from '../../platform/testing';
import type { Runtime } from '../../platform/runtime';
import { parseAdvert, startLaunch } from './advert';
import { startHome } from './home';
import { jumpTarget, startJumper } from './jumper';

const MOBILE = 'https://m.mall.test';
let machine: TestMachine;

function page(id: string, url: string): Runtime {
  // Replaces the shared machine, so a test may set routes or read records only after this call;
  // anything set earlier belongs to the previous machine.
  machine = createTestMachine();
  const view = machine.createView({ id, url, mounted: true });
  const rt = machine.runtimeOf(view)!;
  window.__runtime = rt;
  return rt;
}

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  // The advert is drawn with inline styles on the body itself, which emptying its markup leaves in
  // place.
  document.body.removeAttribute('style');
});
afterEach(() => {
  delete window.__runtime;
});

describe('launch page', () => {
  function launch(reply: Parameters<TestMachine['http']['route']>[2]) {
    const rt = page('adver', '/adver.html');
    machine.http.route('POST', '/queryLoadPageAdverAuto.htm', reply);
    startLaunch(rt, MOBILE);
  }

  // Both ways home are covered: a reply that parses to no advert, and a request that fails.
  // Neither path sets the 5000 ms timer, so advancing 1 ms is enough.
  it.each([
    ['an empty advert', json('')],
    ['no reply body', ''],
    ['a failed request', { status: 500, body: 'x' }],
    ['a dropped connection', { fail: 'abort' as const }],
  ])('%s shows the home at once and writes nothing', (_name, reply) => {
    launch(reply);
    machine.advance(1);
    expect(machine.shown.map((s) => [s.id, s.url])).toEqual([['adver', '/adver.html'], ['home', '/main.html']]);
    expect(machine.storage.getItem('comeadver')).toBeNull();
  });

  it('posts straight to the mobile base without the common parameters', () => {
    launch(json(''));
    const r = machine.http.last('/queryLoadPageAdverAuto.htm')!;
    expect(r.method).toBe('POST');
    expect(r.url).toBe(MOBILE + '/queryLoadPageAdverAuto.htm');
    expect(r.params).toEqual([]);
  });

  it('an advert fills the page and the home shows 5000 ms after the reply', () => {
    // The third piece, "extra", is dropped by the parser. The delayed reply shows that the 5000 ms
    // count from the reply and not from the start: it arrives at 300, the home is still absent at
    // 5299 and appears at 5300.
    launch({ ...(json('https://img.test/a.jpg`item/1001.html`extra') as object), delay: 300 });
    machine.advance(300);
    expect(document.body.style.backgroundImage).toBe('url("https://img.test/a.jpg")');
    expect(document.body.style.backgroundSize).toBe('100% 100%');
    machine.advance(4999);
    expect(machine.view('home')).toBeUndefined();
    machine.advance(1);
    expect(machine.view('home')!.isVisible()).toBe(true);
  });

  it('a tap at 4 s opens the goods detail with the path; the home does not follow at 5 s; each tap opens again', () => {
    launch(json('https://img.test/a.jpg`item/1001.html'));
    machine.advance(4000);
    document.body.click();
    expect(machine.storage.getItem('comeadver')).toBe('1');
    expect(machine.storage.getItem('distinctId')).toBe('');
    expect(machine.shown.at(-1)).toMatchObject({ id: 'goods_detail', url: '/page/goods/goods_detail.html' });
    machine.advance(200);
    expect(machine.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/1001.html', districtId: '' }]);
    // The clock now stands at 6200 ms, past the home timer at 5000, which fired but found the tap
    // already noted.
    machine.advance(2000);
    expect(machine.view('home')).toBeUndefined();
    // The click listener stays on the document and creates a view without looking for an existing
    // one, so a second tap adds a second "goods_detail".
    document.body.click();
    expect(machine.created.filter((v) => v.id === 'goods_detail').length).toBe(2);
  });

  it('an advert without a back-quote hands a detail without href', () => {
    launch(json('https://img.test/a.jpg'));
    machine.advance(1);
    document.body.click();
    machine.advance(200);
    expect(machine.firedInto('goods_detail', 'show')[0].detail).toEqual({ districtId: '' });
  });

  it('reads the advert text', () => {
    expect(parseAdvert('a`b`c')).toEqual({ image: 'a', href: 'b' });
    expect([parseAdvert(''), parseAdvert(undefined), parseAdvert({ a: 1 })]).toEqual([null, null, null]);
  });
});

describe('home host', () => {
  function home() {
    const rt = page('home', '/main.html');
    const calls: string[] = [];
    const app = {
      initNav: () => calls.push('initNav'),
      addPushListener: () => calls.push('push'),
      // Records the number of arguments, so "version:0" proves the check is called with none.
      checkVersion: (...args: unknown[]) => calls.push('version:' + args.length),
    };
    startHome(rt, app);
    return calls;
  }

  it('preloads, binds, appends "main_detail" above the 59 px tab bar and checks the version once', () => {
    const calls = home();
    expect((window as unknown as { curNav: string }).curNav).toBe('menu-home');
    // Preloads come first because they run before the ready callback, which creates "main_detail"
    // as the third view.
    expect(machine.created.slice(0, 2).map((v) => [v.id, v.url])).toEqual([
      ['classify', '/page/goods/classify.html'],
      ['pro_es_list', '/page/common/pro_es_list.html'],
    ]);
    const child = machine.view('main_detail')!;
    expect(child.url).toBe('/page/main/main_detail.html');
    expect(child.offsets).toEqual({ top: 0, bottom: 59 });
    expect(child.parent()?.id).toBe('home');
    expect(machine.orientationLocks.map((o) => o.orientation)).toEqual(['portrait-primary']);
    expect(calls).toEqual(['push', 'initNav', 'version:0']);
    expect(document.querySelector('.bar-tab .menu-home.active')).not.toBeNull();
  });

  // Each press sets a timer that clears the count 1000 ms later. At 900 ms the count reaches 2 and
  // the app quits without a second notice; at 1100 ms it was cleared at 1000, so the press counts
  // as the first again.
  it.each([
    ['900 ms apart quits', 900, ['再按一次退出应用'], 1],
    ['1100 ms apart shows the notice twice', 1100, ['再按一次退出应用', '再按一次退出应用'], 0],
  ])('two Back presses %s', (_name, gap, toasts, quits) => {
    home();
    machine.back();
    machine.advance(gap);
    machine.back();
    expect(machine.toastTexts()).toEqual(toasts);
    expect(machine.quits.length).toBe(quits);
    expect(machine.view('home')).toBeDefined();
  });
});

describe('jumper', () => {
  // Goods paths lose their leading slash and order paths gain one. A full address must begin with
  // the mobile base, which is cut off before matching; another host or scheme, an unknown path and
  // a payload that is not text give null.
  it.each([
    ['item/1001.html', 'goods_detail', 'item/1001.html'],
    ['/item/1001.html', 'goods_detail', 'item/1001.html'],
    [MOBILE + '/item/7.html', 'goods_detail', 'item/7.html'],
    ['customer/orderdetail-12.html', 'order_detail', '/customer/orderdetail-12.html'],
    ['https://evil.test/item/1.html', null, null],
    ['javascript:alert(1)', null, null],
    ['/other/page.html', null, null],
    [{ href: 'item/1.html' }, null, null],
  ] as const)('payload %j leads to %s', (payload, id, href) => {
    const t = jumpTarget(payload, MOBILE);
    expect(t && [t.id, t.href]).toEqual(id ? [id, href] : null);
  });

  it('shows the message as text and a tap opens the goods it names', () => {
    const rt = page('common_jumper', '/page/common/jumper.html');
    document.body.innerHTML = '<div id="content"></div>';
    startJumper(rt, MOBILE);
    machine.fire('common_jumper', 'show', { content: '<b>新品</b>', payload: 'item/1001.html' });
    machine.flush();
    expect(document.querySelector('.jumper-text')!.textContent).toBe('<b>新品</b>');
    expect(document.querySelector('b')).toBeNull();
    // The listener sits on the content root, which outlives each redrawn message, so a click on
    // the box reaches it by bubbling.
    document.querySelector<HTMLElement>('.jumper-message')!.click();
    machine.advance(200);
    expect(machine.firedInto('goods_detail', 'show')[0].detail).toEqual({ href: 'item/1001.html' });
  });

  it('a message without a target opens nothing on a tap', () => {
    const rt = page('common_jumper', '/page/common/jumper.html');
    document.body.innerHTML = '<div id="content"></div>';
    startJumper(rt, MOBILE);
    machine.fire('common_jumper', 'show', { content: 'hi', payload: 'x' });
    machine.flush();
    document.querySelector<HTMLElement>('.jumper-message')!.click();
    // The jumper's own view is not in this list, so zero means the tap created nothing.
    expect(machine.created.length).toBe(0);
  });
});
