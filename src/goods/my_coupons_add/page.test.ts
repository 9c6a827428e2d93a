// Redemption in jsdom: the code check, the reply's message and the new my-coupons screen.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * The real page's body up to its module script tag, so the test works on the shipped markup while
 * `load` brings in the page module. A page without that tag makes the `!` fail as this file loads.
 */
const shellBody = /<body[^>]*>([\s\S]*)<script type="module"/.exec(readFileSync(join(import.meta.dirname, '../../../app/page/customer/my_coupons_add.html'), 'utf8'))![1];
const FORM = '<div><form onsubmit="return false"><input id="couponCode"><a class="btn-full" onclick="addCoupon()">立即兑换</a></form></div>';
let machine: TestMachine;
/**
 * The route reads this variable at each request, so a test changes the mall's answer by assigning
 * a new one.
 */
let reply: FakeReply = json({ code: 1, msg: '兑换成功' });
const sent = () => machine.http.to('/addcoupons.htm');
const redeem = (code: string) => {
  (document.getElementById('couponCode') as HTMLInputElement).value = code;
  document.querySelector('.btn-full')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  machine.flush();
};
const shown = (text: string) => document.body.textContent!.includes(text);

beforeAll(async () => {
  machine = createTestMachine();
  // `redeem()` checks the sign-in before the code, so a signed-in account has to be stored before
  // the page is mounted.
  machine.storage.setItem('$state', JSON.stringify({ account: 'testbuyer', token: 't', type: 0 }));
  machine.http.route('GET', '/appquery.html', json(JSON.stringify({ isOk: true, htmlParts: { body: [FORM] } })));
  machine.http.route('POST', '/addcoupons.htm', () => reply);
  await mountPage(machine, { id: 'my_coupons_add', url: '/page/customer/my_coupons_add.html', html: shellBody, load: () => import('./page') });
  machine.flush();
});

describe('coupon redemption', () => {
  it('refuses a wrong code without a request', () => {
    // Four characters give the format warning and an empty field gives its own text. Both return
    // before the post, hence no request.
    redeem('AB12');
    redeem('');
    expect([shown('券号格式不正确'), shown('请输入券号'), sent().length]).toEqual([true, true, 0]);
  });

  it('sends the code as typed, shows its msg and opens a new my-coupons screen 200 ms later; a quick second tap sends nothing', () => {
    redeem('AB12cd34EF');
    redeem('AB12cd34EF');
    expect(sent().map((r) => r.param('couponCode'))).toEqual(['AB12cd34EF']);
    expect(shown('兑换成功')).toBe(true);
    // The new screen is asked for at once, but its `show` comes 200 ms later, so nothing has fired
    // yet.
    expect(machine.firedInto('mycouponlist', 'show')).toEqual([]);
    machine.advance(200);
    // One `show` with an undefined detail, as `redeem()` hands `openNew` no detail.
    expect(machine.firedInto('mycouponlist', 'show').map((f) => f.detail)).toEqual([undefined]);
    expect(machine.view('my_coupons_add')).toBeDefined();
  });

  it('a refusal shows its msg and opens nothing', () => {
    reply = json({ code: 0, msg: '该券号已兑换过' });
    // The same code was sent in the test before, and a quick repeat sends nothing, so the clock
    // moves on first.
    machine.advance(3500);
    // The success above left a my-coupons screen open, so the count is compared with this number
    // and not with zero.
    const opened = machine.live().filter((v) => v.id === 'mycouponlist').length;
    redeem('AB12cd34EF');
    expect(shown('该券号已兑换过')).toBe(true);
    machine.advance(500);
    expect(machine.live().filter((v) => v.id === 'mycouponlist').length).toBe(opened);
  });
});
