/*
 * Runs redirectToLogin on a test machine and steps its clock by hand, checking which web views are
 * left just before and just at the closing delay.
 */
import { describe, expect, it } from 'vitest';
import { createTestMachine } from '../platform/testing';
import { redirectToLogin } from './signin';

describe('sign-in guard', () => {
  it('replaces a live sign-in screen, then closes the guarded screen 1000 ms later', () => {
    const machine = createTestMachine();
    machine.createView({ id: 'login', url: '/page/login/login.html', extras: { returnurl: '/item/1.html', pageid: 'goods_detail', pageurl: 'page/goods/goods_detail' } });
    const guarded = machine.createView({ id: 'integral', url: '/page/customer/integral.html', mounted: true });
    redirectToLogin(machine.runtimeOf(guarded)!);
    const logins = machine.live().filter((v) => v.id === 'login');
    // Empty extras tell the new screen from the old one, which was created with three.
    expect(logins.map((v) => v.extras)).toEqual([{}]);
    expect(logins[0].isVisible()).toBe(true);
    // 999 ms and then 1 more pin the exact moment of closing.
    machine.advance(999);
    expect(guarded.isAlive()).toBe(true);
    machine.advance(1);
    expect(guarded.isAlive()).toBe(false);
  });
});
