/*
 * Runs the link converters and the ordering switch against a test machine whose clock moves on
 * demand. Links are converted first and then tapped, and the checks read which web views the
 * machine created and which `show` events it fired. Nothing waits in real time: `machine.advance`
 * brings a delayed hand-off due, so the checks can sit one millisecond either side of a delay. The
 * ordering cases use the same runtime but replace the markup with a single buy link.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, type TestMachine } from '../platform/testing';
import type { Runtime } from '../platform/runtime';
import { createConverters } from './links';
import { doIsPlaceOrder } from './fragments/loaders';

let machine: TestMachine;
let rt: Runtime;

// A new machine per test starts with no views or fired events from the test before, and rewriting
// the body drops elements that already carry click handlers. The host view must be mounted before
// `runtimeOf` is asked for its runtime.
beforeEach(() => {
  machine = createTestMachine();
  const view = machine.createView({ id: 'host', url: '/page/host.html', mounted: true });
  rt = machine.runtimeOf(view)!;
  document.body.innerHTML = `
    <a class="a" href="/item/5.html" onclick="window.clicked = 1">a</a>
    <a class="l" href="item/5.html">list</a>
    <a class="l" href=" JavaScript:void(0)">script</a>
    <a class="l">none</a>
    <a class="l" href="/search.html?keyword=java">java keyword</a>
    <a class="v" href="/main.html">1</a><a class="v" href="/two.html">2</a><a class="v" href="/cates.html">3</a>`;
});

const tap = (el: Element) => (el as HTMLElement).click();
const firedShows = (id: string) => machine.firedInto(id, 'show').map((f) => f.detail);

describe('converters', () => {
  it('convertA: a new web view gets show 200 ms later; an existing one at once, again on a second tap', () => {
    const { convertA } = createConverters(rt);
    convertA('.a', 'page/goods/goods_detail', 'goods_detail');
    const link = document.querySelector('.a')!;
    // Both attributes go at conversion, before any tap, so neither the browser's own navigation
    // nor the inline script can run beside the converter. The address was read beforehand, which
    // is why `show` can still carry `/item/5.html`.
    expect(link.hasAttribute('href')).toBe(false);
    expect(link.hasAttribute('onclick')).toBe(false);
    tap(link);
    const view = machine.view('goods_detail')!;
    expect(view.url).toBe('/page/goods/goods_detail.html');
    expect(view.isVisible()).toBe(true);
    machine.advance(199);
    expect(firedShows('goods_detail')).toEqual([]);
    machine.advance(1);
    expect(firedShows('goods_detail')).toEqual([{ href: '/item/5.html' }]);
    tap(link);
    expect(firedShows('goods_detail')).toHaveLength(2);
    expect(machine.live().filter((v) => v.id === 'goods_detail')).toHaveLength(1);
  });

  it('convertB closes the existing web view and makes a new one', () => {
    const { convertB } = createConverters(rt);
    convertB('.a', 'page/goods/goods_detail', 'goods_detail');
    tap(document.querySelector('.a')!);
    const first = machine.view('goods_detail')!;
    tap(document.querySelector('.a')!);
    const second = machine.view('goods_detail')!;
    expect(second).not.toBe(first);
    expect(first.isAlive()).toBe(false);
    machine.advance(200);
    // Both taps happen at the same clock time, so the first view is closed before its 200 ms are
    // up. Its pending `show` must die with it, leaving one event rather than two.
    expect(machine.fired.filter((f) => f.event === 'show').map((f) => f.detail)).toEqual([{ href: '/item/5.html' }]);
  });

  it('convertAForSingle waits 500 ms for a new web view', () => {
    const { convertAForSingle } = createConverters(rt);
    convertAForSingle(document.querySelector('.a'), 'page/customer/myorder', '/customer/myorder');
    tap(document.querySelector('.a')!);
    machine.advance(499);
    expect(firedShows('/customer/myorder')).toEqual([]);
    machine.advance(1);
    expect(firedShows('/customer/myorder')).toEqual([{ href: '/item/5.html' }]);
  });

  it('replaceHref: "/" in front, script pseudo-addresses and anchors without href skipped, "java" in a keyword kept', () => {
    const { replaceHref } = createConverters(rt);
    // Four links go in and two get a handler. The leading space and capitals of `
    // JavaScript:void(0)` still count as a script address, while `java` inside a query does not,
    // because the check is anchored at the start.
    replaceHref(document.querySelectorAll('.l'));
    const links = document.querySelectorAll('.l');
    links.forEach(tap);
    machine.advance(200);
    const opened = machine.created.filter((v) => v.id === 'pro_es_list');
    expect(opened).toHaveLength(2);
    expect(opened[0].url).toBe('/page/common/pro_es_list.html');
    expect(machine.fired.filter((f) => f.event === 'show').map((f) => f.detail)).toEqual([
      { href: '/item/5.html' },
      { href: '/search.html?keyword=java' },
    ]);
    // A second tap opens another new one.
    tap(links[0]);
    expect(machine.created.filter((v) => v.id === 'pro_es_list')).toHaveLength(3);
  });

  it('viewConvert: first home, third categories, others My, show 500 ms later', () => {
    const { viewConvert } = createConverters(rt);
    viewConvert('.v');
    document.querySelectorAll('.v').forEach(tap);
    // `slice(-3)` looks at the latest three views, in tap order. Position alone picks the target:
    // index 1 gives `my` and index 2 gives `classify`, whatever the link's own address says.
    expect(machine.created.map((v) => [v.id, v.url]).slice(-3)).toEqual([
      ['home', '/main.html'],
      ['my', '/page/my/my.html'],
      ['classify', '/page/goods/classify.html'],
    ]);
    machine.advance(500);
    expect(firedShows('classify')).toEqual([{ href: '/cates.html' }]);
  });
});

describe('ordering switch', () => {
  it.each([
    ['2', true],
    ['1', false],
    ['', false],
  ])('value %j suspends ordering: %s', (value, suspended) => {
    document.body.innerHTML = '<a class="isPlaceOrder" href="/buy.html" onclick="document.title=\'bought\'">buy</a>';
    document.title = '';
    const button = document.querySelector('.isPlaceOrder')!;
    let own = 0;
    // This listener is bound before the switch is applied, so the suspended case proves that
    // suspension also silences handlers that were there first. `preventDefault` keeps the tap from
    // following `/buy.html` when ordering is open.
    button.addEventListener('click', (e) => {
      e.preventDefault();
      own += 1;
    });
    doIsPlaceOrder(rt, value);
    tap(button);
    expect(machine.alerts.map((a) => a.message)).toEqual(suspended ? ['当前系统正在维护，请您稍后下单！'] : []);
    expect(button.hasAttribute('href')).toBe(!suspended);
    expect(document.title).toBe(suspended ? '' : 'bought');
    expect(own).toBe(suspended ? 0 : 1);
  });
});
