/*
 * Mounts the tab host on a simulated machine and follows `show` events from the host view into its
 * child view. `open` builds a new machine and imports the host module afresh, with an optional
 * callback that runs before the import; the tests then read what the machine recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, mountPage } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

async function open(beforeReady?: (m: ReturnType<typeof createTestMachine>) => void) {
  // The host module does its work while it is imported. Without this reset a second `open` would
  // get the cached module, and nothing would start on the new machine.
  vi.resetModules();
  delete window.__runtime;
  const machine = createTestMachine();
  const view = machine.createView({ id: 'my', url: '/page/my/my.html' });
  beforeReady?.(machine);
  await mountPage(machine, { id: 'my', url: '/page/my/my.html', view, html: '<nav id="tabbar"></nav>', load: () => import('./host') });
  return machine;
}

describe('My tab host', () => {
  it('makes its child at ready and passes each show with an href on at once', async () => {
    const m = await open();
    expect((window as unknown as { curNav: string }).curNav).toBe('menu-my');
    expect(m.orientationLocks).toHaveLength(1);
    const child = m.view('customercenter')!;
    expect([child.url, child.parent()?.id, child.isVisible()]).toEqual(['/page/my/customercenter.html', 'my', true]);
    m.fire('my', 'show', { href: '/my.html' });
    expect(m.firedInto('customercenter', 'show').map((f) => f.detail)).toEqual([{ href: '/my.html' }]);
    // An empty object and a missing detail both lack an `href`: each gives one toast, and the
    // child's count stays at 1.
    m.fire('my', 'show', {});
    m.fire('my', 'show');
    expect(m.toastTexts()).toEqual(['参数传递失败', '参数传递失败']);
    expect(m.firedInto('customercenter', 'show')).toHaveLength(1);
  });

  it('keeps a show that came before its child and passes it on', async () => {
    const m = await open((mm) => mm.fire('my', 'show', { href: '/my_login.html' }));
    expect(m.firedInto('customercenter', 'show').map((f) => f.detail)).toEqual([{ href: '/my_login.html' }]);
  });
});
