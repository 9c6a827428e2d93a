// The comments host: its child below the header and the hand-off of details.
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, mountPage, type TestMachine } from '../../../platform/testing';
import { deploySettings } from '../../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

let machine: TestMachine;
/**
 * The extra fields show that the whole detail is handed on, not just its href.
 */
const detail = { href: 'productComments.htm', productId: '1001', type: '0' };

beforeAll(async () => {
  // The tests below share this machine and run in order, so the counts of fired events add up from
  // one to the next.
  machine = createTestMachine({ autoMount: false });
  const host = machine.createView({ id: 'comments', url: '/page/comments/comments.html' });
  // A detail that comes before the runtime is ready in the host.
  machine.fire(host, 'show', { href: 'productComments.htm', productId: '2001' });
  await mountPage(machine, {
    id: 'comments',
    url: '/page/comments/comments.html',
    view: host,
    html: '<header class="bar bar-nav"><a class="back" href="javascript:;">‹</a><h1 class="title">商品评价</h1></header>',
    // Imported only here, after the early show was fired, so the host's listener does not exist
    // yet at that moment.
    load: () => import('./page'),
  });
});

describe('comments host', () => {
  it('makes its child 45 px below its top and hands it the detail that came first', () => {
    // The host holds each detail back for 200 ms, the early one included, so nothing would have
    // arrived without this step.
    machine.advance(200);
    const child = machine.view('comments_detail')!;
    expect(child.url).toBe('/page/comments/comments_detail.html');
    expect(child.parent()?.id).toBe('comments');
    expect(child.offsets).toEqual({ top: 45, bottom: 0 });
    expect(machine.firedInto('comments_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'productComments.htm', productId: '2001' }]);
    expect(machine.created.filter((v) => v.id === 'comments_detail')).toHaveLength(1);
  });

  it('passes each detail with href on 200 ms later; without one it says so', () => {
    machine.fire('comments', 'show', detail);
    // One millisecond short of the delay the count is still 1, from the first test; the next
    // millisecond brings the second event.
    machine.advance(199);
    expect(machine.firedInto('comments_detail', 'show')).toHaveLength(1);
    machine.advance(1);
    expect(machine.firedInto('comments_detail', 'show').at(-1)!.detail).toEqual(detail);
    machine.fire('comments', 'show');
    machine.fire('comments', 'show', { productId: '1001' });
    // Well past the 200 ms, so a detail passed on by mistake would have shown up in the count,
    // which stays at 2.
    machine.advance(500);
    expect(machine.firedInto('comments_detail', 'show')).toHaveLength(2);
    expect(Array.from(document.querySelectorAll('.screen-toast')).map((t) => t.textContent)).toEqual(['参数传递失败', '参数传递失败']);
  });

  it('its back button closes it with its child', () => {
    // Comes last because it removes the host that the other tests need.
    document.querySelector<HTMLElement>('.bar-nav .back')!.click();
    expect(machine.view('comments')).toBeUndefined();
    expect(machine.view('comments_detail')).toBeUndefined();
  });
});
