/*
 * Runs the real page module on a test machine and follows a show event through the host: one with
 * an href reaches the child unchanged, one without ends in a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, mountPage } from '../../platform/testing';
import type { Json } from '../../platform/runtime';
import { deploySettings } from '../../../deploy.config';

// Set before the page is imported, as open loads it only later; an existing value is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

async function open() {
  // Without a module reset a further import would return the cached page and its start code would
  // not run again.
  vi.resetModules();
  delete window.__runtime;
  const machine = createTestMachine();
  const view = machine.createView({ id: 'classify', url: '/page/goods/classify.html' });
  await mountPage(machine, { id: 'classify', url: '/page/goods/classify.html', view, html: '', load: () => import('./page') });
  return machine;
}

describe('categories host', () => {
  it('makes its child at ready and passes each show with an href on at once', async () => {
    const m = await open();
    expect((window as unknown as { curNav: string }).curNav).toBe('menu-goods');
    expect(document.querySelector('.bar-tab .menu-goods.active')).not.toBeNull();
    const child = m.view('goods')!;
    expect([child.url, child.parent()?.id]).toEqual(['/page/goods/goods.html', 'classify']);
    m.fire('classify', 'show', { href: '/cates.html' });
    expect(m.firedInto('goods', 'show').map((f) => f.detail)).toEqual([{ href: '/cates.html' }]);
    for (const detail of [{}, { href: '' }, undefined] as Json[]) m.fire('classify', 'show', detail);
    expect(m.toastTexts()).toEqual(['参数传递失败', '参数传递失败', '参数传递失败']);
    // Still the single event from above: none of the three refused details reached the child.
    expect(m.firedInto('goods', 'show')).toHaveLength(1);
  });
});
