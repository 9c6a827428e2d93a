// The group detail against the stand-in's own group page: binding, joining and the hand-off.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../../platform/testing';
import { fragmentOf } from '../../../../server/testing/pages';
import { deploySettings } from '../../../../deploy.config';

// The page module is imported later, inside mountPage, so the settings are there when it first
// runs. The `??=` leaves settings that are already set alone.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

let machine: TestMachine;
let joinReply: FakeReply;

/**
 * Builds the group fragment for a signed-in shopper or a guest. A guest gets an empty order link,
 * and the two fragments differ in which button they carry: the join button or the sign-in one.
 */
function groupPage(logined: boolean): string {
  return fragmentOf('promotions/groupon-detail.html', {
    basePath: '', orderId: 80002, marketingId: 9002, productId: 4001, name: '红茶拼团装', image: '/images/goods/4001.jpg', price: '45.00', groupPrice: '35.00',
    size: 3, leaderName: '王二', lack: 1, full: false, ended: false, logined, myOrder: logined ? '/customer/orderdetail-80002.html' : '', members: [],
  });
}

beforeAll(async () => {
  machine = createTestMachine();
  // One address stands for the guest; any other gets the signed-in page, so the tests can number
  // their addresses freely.
  machine.http.route('GET', '/appquery.html', (req) =>
    json(groupPage(req.param('address') !== '/grouponDetail/guest.html')),
  );
  // The reply is looked up when the request comes in, so a test may set `joinReply` after the page
  // has been opened.
  machine.http.route('POST', '/buyProduct.htm', () => joinReply);
  await mountPage(machine, {
    id: 'grouponDetail',
    url: '/page/groupon/grouponDetail.html',
    html: '<header class="bar-nav"><a class="back"></a></header><div class="content" id="content"></div>',
    load: () => import('./page'),
  });
  machine.flush();
});

let n = 0;
/**
 * Fires `show` and flushes, so the fragment is in place and its buttons are wired before the first
 * tap. Shopper addresses count up: /grouponDetail/1.html, then 2, and so on.
 */
const open = (who: 'shopper' | 'guest' = 'shopper') => {
  machine.fire('grouponDetail', 'show', { href: who === 'guest' ? '/grouponDetail/guest.html' : `/grouponDetail/${++n}.html` });
  machine.flush();
};
const tap = (selector: string) => {
  document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  machine.flush();
};
const joins = () => machine.http.to('/buyProduct.htm');

// Just the reply and the storage start afresh. The page, its views and the request log live
// through the whole file, so later tests compare with a count taken before.
beforeEach(() => {
  joinReply = json(1);
  machine.storage.clear();
});

describe('the group detail', () => {
  it('without a detail says so', () => {
    machine.fire('grouponDetail', 'show');
    machine.flush();
    expect(machine.toastTexts().at(-1)).toBe('参数传递失败');
  });

  it('a join answered 2 hands off as 1 does, marking the purchase a group buy over an earlier plain one', () => {
    // The flag starts as the opposite value, so "true" afterwards can only come from the hand-off
    // overwriting it.
    machine.storage.setItem('isGroupoon', 'false');
    open();
    joinReply = json(2);
    tap('#submitJoinGroupon');
    expect(machine.storage.getItem('submitOrderPid')).toBe('4001');
    expect(machine.storage.getItem('isGroupoon')).toBe('true');
    const confirm = machine.live().filter((v) => v.id === 'submitOrder');
    expect(confirm).toHaveLength(1);
    // The confirmation view exists right after the reply, but its `show` follows 200 ms later, the
    // delay that handOff passes.
    machine.advance(200);
    expect(machine.firedInto('submitOrder', 'show').map((f) => f.detail)).toEqual([{ cid: '', pid: '4001' }]);
  });

  it('a second tap while the join is on its way sends nothing; a failed join shows nothing and frees the button', () => {
    open();
    const before = joins().length;
    // A held reply keeps the join pending across both taps, which is the state in which the second
    // must be swallowed.
    joinReply = { body: '1', hold: true };
    tap('#submitJoinGroupon');
    tap('#submitJoinGroupon');
    expect(joins().length - before).toBe(1);
    const confirms = machine.live().filter((v) => v.id === 'submitOrder').length;
    // A 500 takes the failure path: no new confirmation view, and the button is free again.
    joins().at(-1)!.release({ status: 500, body: 'down' });
    machine.flush();
    expect(machine.live().filter((v) => v.id === 'submitOrder')).toHaveLength(confirms);
    // The refusal shows two things at once: the request count reaches 2, so the button was freed,
    // and code -63 has its own text.
    joinReply = json(-63);
    tap('#submitJoinGroupon');
    expect(joins().length - before).toBe(2);
    expect(document.querySelector('.modal.toast.danger-tips')!.textContent).toBe('亲，您已参团，不能重复参团！');
    expect(document.querySelector('.modal.toast.danger-tips img')!.getAttribute('src')).toMatch(/\/images\/danger-tips\.png$/);
  });

  it('a join answered -1 and the sign-in button of a guest open sign-in without extras', () => {
    open();
    joinReply = json(-1);
    tap('#submitJoinGroupon');
    expect(machine.live().filter((v) => v.id === 'login').map((v) => v.extras)).toEqual([{}]);
    open('guest');
    expect(document.querySelector('#submitJoinGroupon')).toBeNull();
    // The first sign-in view is closed, so the one counted at the end must come from the guest's
    // tap.
    machine.live().find((v) => v.id === 'login')!.close();
    tap('.nologin');
    expect(machine.live().filter((v) => v.id === 'login')).toHaveLength(1);
  });

  it('rewires the goods, the more-groups link and the order link', () => {
    open();
    tap('.order-goods a');
    machine.advance(200);
    expect(machine.firedInto('goods_detail', 'show').at(-1)!.detail).toEqual({ href: '/item/4001.html' });
    tap('.moregrouplist');
    // Two taps must leave two lists open, as each opens a new view instead of reusing the one
    // before.
    tap('.moregrouplist');
    expect(machine.live().filter((v) => v.id === 'group_goods_list')).toHaveLength(2);
    tap('a.grouporderdetail');
    machine.advance(200);
    expect(machine.firedInto('order_detail', 'show').at(-1)!.detail).toEqual({ href: '/customer/orderdetail-80002.html' });
  });
});
