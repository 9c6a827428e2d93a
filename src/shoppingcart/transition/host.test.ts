/*
 * Mounts the cart host's page on a test machine and checks the child web view it makes and the
 * events it passes on. Each case goes through open, which loads the page module afresh, because
 * importing that module is what starts the host. The cases then read the machine's record of
 * events fired into the child.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, mountPage } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

async function open(beforeReady?: (m: ReturnType<typeof createTestMachine>) => void) {
  // A cached page module would not run again on import, so the second case would get no host.
  vi.resetModules();
  delete window.__runtime;
  const machine = createTestMachine();
  const view = machine.createView({ id: 'transition', url: '/page/shoppingcart/transition.html' });
  // Runs while the web view exists but its page is not yet mounted, which lets a case fire an
  // early event.
  beforeReady?.(machine);
  await mountPage(machine, { id: 'transition', url: '/page/shoppingcart/transition.html', view, html: '<div id="content"></div>', load: () => import('./page') });
  return machine;
}

describe('cart host', () => {
  it('makes the cart 60 px above the bottom at ready and passes every show on without a detail', async () => {
    const m = await open();
    expect((window as unknown as { curNav: string }).curNav).toBe('menu-shoppingcart');
    const child = m.view('shoppingcart')!;
    expect([child.url, child.parent()?.id, child.offsets]).toEqual(['/page/shoppingcart/shoppingcart.html', 'transition', { top: 0, bottom: 60 }]);
    expect(document.querySelector('.menu-shoppingcart')?.classList.contains('active')).toBe(true);
    m.fire('transition', 'show', { href: '/cart.html' });
    m.fire('transition', 'show');
    expect(m.firedInto('shoppingcart', 'show').map((f) => f.detail)).toEqual([undefined, undefined]);
  });

  it('a show that came before its runtime was ready reaches the cart once it is made', async () => {
    const m = await open((mm) => mm.fire('transition', 'show', {}));
    expect(m.firedInto('shoppingcart', 'show').map((f) => f.detail)).toEqual([undefined]);
  });
});
