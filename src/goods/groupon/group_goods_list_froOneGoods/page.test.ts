// The open groups of one goods against the test runtime.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../../platform/testing';
import { deploySettings } from '../../../../deploy.config';

// Has to be set before beforeAll imports the page module; an existing value is kept.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const PATH = '/queryTopThreeGroupingForAppGoodsDetail.htm';
let machine: TestMachine;
/**
 * A function of the goods id, so that one test can answer two goods differently. The route calls
 * it per request and sees whatever the running test assigned.
 */
let reply: (goods: string) => FakeReply;

beforeAll(async () => {
  machine = createTestMachine();
  machine.http.route('POST', PATH, (req) => reply(req.param('goodsinfoid') ?? ''));
  await mountPage(machine, {
    id: 'group_goods_list_froOneGoods',
    url: '/page/groupon/group_goods_list_froOneGoods.html',
    html: '<header class="bar-nav"><a class="back"></a></header><div class="content" id="content"></div>',
    load: () => import('./page'),
  });
  machine.flush();
});

// Resets just the reply. The machine, the document and the request log carry over from test to
// test, which is why the tests below compare counts or look at the last request.
beforeEach(() => {
  reply = () => json([]);
});

const show = (detail?: Record<string, string>) => {
  machine.fire('group_goods_list_froOneGoods', 'show', detail);
  machine.flush();
};
/**
 * Each block becomes its id, the leader's line and the missing-members line. The id is the order
 * id as text, and the tap test expects the same number in the address of the group it opens.
 */
const blocks = () => Array.from(document.querySelectorAll('.og-row')).map((b) => [b.id, b.querySelector('.pt-leader')!.textContent, b.querySelector('.pt-missing')!.textContent]);
const group = (orderId: number, shippingPerson: string, customerId: number) => ({ orderId, shippingPerson, customerId });

describe('the open groups of a goods', () => {
  // No detail, a record without the id and a record with an empty id must all be refused alike.
  it.each([[undefined], [{}], [{ goodsinfoid: '' }]])('a show with %j says so and asks nothing', (detail) => {
    // Earlier cases may have left requests in the shared log, so the check is that it has not
    // grown.
    const before = machine.http.to(PATH).length;
    show(detail as Record<string, string> | undefined);
    expect(machine.toastTexts().at(-1)).toBe('参数传递失败');
    expect(machine.http.to(PATH)).toHaveLength(before);
  });

  it('asks for up to 500 groups and draws a block a group, names as text; an empty reply keeps them', () => {
    // The angle brackets in the name must come back unchanged through textContent; parsed as
    // markup, the <小> would vanish from the text.
    reply = () => json([group(80002, '王<小>二', 1), group(80005, '赵六', 2)]);
    show({ goodsinfoid: '4001' });
    const asked = machine.http.last(PATH)!;
    // Although this is a POST, both values travel in the query and the form stays empty.
    expect(asked.query).toEqual([['goodsinfoid', '4001'], ['endrow', '500']]);
    expect(asked.form).toEqual([]);
    expect(blocks()).toEqual([['80002', '王<小>二的团', '只差1人'], ['80005', '赵六的团', '只差2人']]);
    expect(machine.waitingOpen('group_goods_list_froOneGoods')).toBe(0);
    // The second show asks again and gets an empty list; the two blocks from the first reply must
    // survive it.
    reply = () => json([]);
    show({ goodsinfoid: '4001' });
    expect(blocks()).toHaveLength(2);
  });

  it('a tap on a block opens its group; an open group detail is fed at once', () => {
    reply = () => json([group(80002, '王二', 1)]);
    show({ goodsinfoid: '4001' });
    document.querySelector('.og-row .pt-leader')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The first tap has to open the group detail, so time is advanced before the `show` sent to it
    // is checked.
    machine.advance(700);
    expect(machine.firedInto('grouponDetail', 'show').map((f) => f.detail)).toEqual([{ href: '/grouponDetail/80002.html' }]);
    // The view is open by now, so a flush without advancing the clock is enough for a second
    // `show`, and the count of live views proves that no second copy was opened.
    document.querySelector('.og-row')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    machine.flush();
    expect(machine.firedInto('grouponDetail', 'show')).toHaveLength(2);
    expect(machine.live().filter((v) => v.id === 'grouponDetail')).toHaveLength(1);
  });

  it('a reply to an older show does not replace the blocks of a newer one', () => {
    // The reply for goods 1 is held back, while goods 2 is answered at once. The older request is
    // thus still waiting when the newer one has drawn its block.
    reply = (goods) => (goods === '1' ? { body: JSON.stringify([group(1, '旧', 1)]), hold: true } : json([group(2, '新', 1)]));
    show({ goodsinfoid: '1' });
    show({ goodsinfoid: '2' });
    // Releasing the old reply now makes it arrive last. If replies were drawn simply in order of
    // arrival, the block of goods 1 would replace that of goods 2.
    machine.http.to(PATH).find((r) => r.param('goodsinfoid') === '1')!.release();
    machine.flush();
    expect(blocks()).toEqual([['2', '新的团', '只差1人']]);
  });
});
