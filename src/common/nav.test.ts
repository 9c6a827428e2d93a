/*
 * Drives the tab bar on a simulated machine. `host` builds a mounted view, publishes its runtime
 * and `curNav` on `window`, then mounts and binds the bar; the tests click items, move the clock
 * by hand and read back what the machine recorded as shown, created or fired. `machine` is shared
 * by the whole module and replaced by each `host` call, so a test has to call `host` before it
 * reads any record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, type TestMachine } from '../platform/testing';
import { createNav, mountTabBar, tabBarMarkup } from './nav';

let machine: TestMachine;

function host(id: string, url: string, curNav: string) {
  machine = createTestMachine();
  const view = machine.createView({ id, url, mounted: true });
  const rt = machine.runtimeOf(view)!;
  window.__runtime = rt;
  // The tap handler reads `curNav` at each tap, so this value decides which item counts as the own
  // tab for the whole test.
  (window as unknown as { curNav: string }).curNav = curNav;
  // Has to come before `initNav`, which looks the bar up in the document and binds nothing when it
  // finds none.
  const bar = mountTabBar(document, curNav, id);
  createNav(rt, window).initNav();
  return { view, bar };
}

const item = (bar: HTMLElement, cls: string) => bar.querySelector<HTMLElement>('.' + cls)!;
/**
 * Relies on the class order in the markup: `tab-item`, then the tab's class, then `active`, so
 * index 1 is the tab's own class.
 */
const active = (bar: HTMLElement) => Array.from(bar.querySelectorAll('.tab-item.active')).map((e) => e.classList[1]);

beforeEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});
afterEach(() => {
  delete window.__runtime;
});

describe('tab bar', () => {
  it('has four items in order, the own one marked, "商品分类" on the named hosts', () => {
    const div = document.createElement('div');
    div.innerHTML = tabBarMarkup('menu-shoppingcart');
    expect(Array.from(div.querySelectorAll('.tab-item')).map((e) => [e.classList[1], e.textContent, e.classList.contains('active')])).toEqual([
      ['menu-home', '首页', false],
      ['menu-goods', '分类', false],
      ['menu-shoppingcart', '购物车', true],
      ['menu-my', '我的', false],
    ]);
    // "store" is given twice: as the active class it matches no tab, so nothing is marked; as the
    // host id it selects the long label.
    div.innerHTML = tabBarMarkup('store', 'store');
    expect(div.querySelector('.menu-goods')!.textContent).toBe('商品分类');
    expect(div.querySelectorAll('.active').length).toBe(0);
  });

  it('a tap on the own tab does nothing', () => {
    const { bar } = host('home', '/main.html', 'menu-home');
    item(bar, 'menu-home').click();
    // Goes well past the 200 ms delay, so a late `show` would be caught too and not just an
    // immediate one.
    machine.advance(1000);
    expect(machine.created.length + machine.fired.length).toBe(0);
  });

  it.each([
    ['menu-goods', 'classify', '/page/goods/classify.html', 'pop-in', { href: '/cates.html' }],
    ['menu-home', 'home', '/main.html', 'none', { href: '/main.html' }],
    ['menu-shoppingcart', 'transition', '/page/shoppingcart/transition.html', 'none', undefined],
    ['menu-my', 'my', '/page/my/my.html', 'none', { href: '/my.html' }],
  ])('%s shows %s, fires show 200 ms later and marks the own tab again', (cls, id, url, animation, detail) => {
    // A tap on the own tab is ignored, so the page must start on another one: the shopping cart
    // row starts from "menu-goods", the other rows from the cart.
    const { bar } = host('transition', '/page/shoppingcart/transition.html', cls === 'menu-shoppingcart' ? 'menu-goods' : 'menu-shoppingcart');
    item(bar, cls).click();
    expect(machine.shown.at(-1)).toMatchObject({ id, url, animation });
    // 199 ms and then 1 ms more pin the delay to exactly 200.
    machine.advance(199);
    expect(machine.firedInto(id, 'show')).toEqual([]);
    machine.advance(1);
    const fired = machine.firedInto(id, 'show');
    expect(fired.length).toBe(1);
    expect(fired[0].detail).toEqual(detail);
    expect(active(bar)).toEqual([(window as unknown as { curNav: string }).curNav]);
  });

  it('fires show 200 ms after showing also when the target exists; "my" is always new', () => {
    const { bar } = host('transition', '/page/shoppingcart/transition.html', 'menu-shoppingcart');
    const classify = machine.createView({ id: 'classify', url: '/page/goods/classify.html', shown: false, mounted: true });
    item(bar, 'menu-goods').click();
    expect(machine.firedInto('classify').length).toBe(0);
    machine.advance(200);
    expect(machine.fired.at(-1)!.target).toBe('classify');
    // `classify` already exists under its id, so the tap shows that view and creates none.
    expect(machine.created).not.toContain(classify);
    expect(machine.created.length).toBe(0);
    item(bar, 'menu-my').click();
    item(bar, 'menu-my').click();
    // "my" is created without a lookup by id, and `curNav` is still the cart, so neither tap is
    // ignored and two views result.
    expect(machine.created.filter((v) => v.id === 'my').length).toBe(2);
  });

  it('on a page whose curNav names no tab every tab acts and afterwards none is marked', () => {
    const { bar } = host('store', '/page/store/store.html', 'store');
    item(bar, 'menu-home').click();
    machine.advance(200);
    expect(machine.firedInto('home', 'show').length).toBe(1);
    expect(active(bar)).toEqual([]);
  });
});
