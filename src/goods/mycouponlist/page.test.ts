// My coupons in jsdom: its tabs, pull-down refresh and links, against fake fragments.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const shellBody = /<body[^>]*>([\s\S]*)<script type="module"/.exec(readFileSync(join(import.meta.dirname, '../../../app/page/customer/mycouponlist.html'), 'utf8'))![1];
const fragment = (state: string) => `<div><a id="unUsed" onclick="changeState('4')">未使用</a><a id="used" onclick="changeState('3')">已使用</a><a id="expired">已过期</a>
<p class="state">${state}</p><a id="exchangeCoupon" href="/toaddcoupons.html">兑换</a><a id="goCouponCenter" href="/coupon/couponcenter.html">领券</a></div>`;
let machine: TestMachine;
const addresses = () => machine.http.to('/appquery.html').map((r) => r.param('address'));
const click = (sel: string) => {
  document.querySelector(sel)!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  machine.flush();
};
/**
 * A drag of 80 px, past the page's pull `height` of 50 and within its `range` of 100. The events
 * do not bubble, so they are dispatched on the pulled box itself.
 */
const pull = () => {
  const box = document.getElementById('couponContent')!;
  box.dispatchEvent(new MouseEvent('mousedown', { clientY: 0 }));
  box.dispatchEvent(new MouseEvent('mousemove', { clientY: 80 }));
  box.dispatchEvent(new MouseEvent('mouseup', { clientY: 80 }));
  machine.flush();
};

beforeAll(async () => {
  machine = createTestMachine();
  machine.storage.setItem('$state', JSON.stringify({ account: 'testbuyer', token: 't', type: 0 }));
  // Left from an earlier visit: were it not emptied by `start()`, the first pull-down would ask
  // for state 2 and not 4.
  machine.storage.setItem('couponRefreshTag', '2');
  // The last character of the address is the state: '/customer/coupon.html?state=3' draws '3'.
  machine.http.route('GET', '/appquery.html', (req) => json(JSON.stringify({ isOk: true, htmlParts: { body: [fragment(req.param('address')!.slice(-1))] } })));
  await mountPage(machine, { id: 'mycouponlist', url: '/page/customer/mycouponlist.html', html: shellBody, load: () => import('./page') });
  machine.flush();
});

describe('my coupons', () => {
  it('starts on state 4 with the refresh tag emptied; pull-down before a tab reloads 4, after "used" reloads 3', () => {
    expect(addresses()).toEqual(['/customer/coupon.html?state=4']);
    // Moves past the guard that holds back a load following closely on another; the waits below do
    // the same.
    machine.advance(3500);
    pull();
    expect(addresses().at(-1)).toBe('/customer/coupon.html?state=4');
    machine.advance(3500);
    click('#used');
    // One tap on "used" does three things: it asks for state 3, stores '3' as the refresh tag and
    // draws the new fragment.
    expect([addresses().at(-1), machine.storage.getItem('couponRefreshTag'), document.querySelector('.state')!.textContent]).toEqual(['/customer/coupon.html?state=3', '3', '3']);
    machine.advance(3500);
    pull();
    // The tag stored by the tab now decides what the pull-down asks for.
    expect(addresses().at(-1)).toBe('/customer/coupon.html?state=3');
    // The inline `changeState` call is gone from the tab, so the tap is handled by the screen's
    // own listener.
    expect(document.getElementById('used')!.getAttribute('onclick')).toBeNull();
    expect(machine.waitingOpen('mycouponlist')).toBe(0);
  });

  it('opens redemption and the coupon centre through get-or-create', () => {
    click('#exchangeCoupon');
    click('#goCouponCenter');
    // The page names are given without a leading slash or ending; the opened views carry the full
    // paths.
    expect([machine.view('my_coupons_add')?.url, machine.view('couponcenter')?.url]).toEqual(['/page/customer/my_coupons_add.html', '/page/coupon/couponcenter.html']);
  });
});
