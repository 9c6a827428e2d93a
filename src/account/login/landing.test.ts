/*
 * Checks where the shopper goes after signing in and on Back, with the clock moved by hand to pin
 * down when each detail arrives. loginView supplies a sign-in view with its runtime, and the tests
 * pass the return target to afterSignIn themselves. Views set up through createView do not count
 * in machine.created, so that list shows just what the landing code made.
 */
import { describe, expect, it } from 'vitest';
import { createTestMachine } from '../../platform/testing';
import { afterSignIn, backToMy, readLoginReturn, returnHref } from './landing';

function loginView(extras = {}) {
  const machine = createTestMachine();
  const view = machine.createView({ id: 'login', url: '/page/login/login.html', extras, mounted: true });
  return { machine, view, rt: machine.runtimeOf(view)! };
}

/**
 * afterSignIn needs all three texts; if one is missing, it opens a new My tab instead.
 */
const GOODS = { returnurl: '/item/1001.html', pageid: 'goods_detail', pageurl: 'page/goods/goods_detail' };

describe('landing after sign-in', () => {
  it.each([
    ['/item/1001.html', 'item/1001.html'],
    ['item/1001.html', 'item/1001.html'],
    ['//item/1001.html', 'item/1001.html'],
  ])('the return path %s reaches the goods detail without its leading "/" characters: %s', (from, to) => expect(returnHref(from)).toBe(to));

  it('reads the extras once, dropping non-texts', () => {
    // Just the three known names are read, so "extra" disappears; below, the number 5 is treated
    // as an absent text.
    expect(readLoginReturn({ ...GOODS, extra: 1 })).toEqual(GOODS);
    expect(readLoginReturn({ returnurl: 5 })).toEqual({ returnurl: undefined, pageid: undefined, pageurl: undefined });
  });

  it('fires into an open goods detail at once and creates nothing', () => {
    const { machine, rt } = loginView(GOODS);
    machine.createView({ id: 'goods_detail', url: '/page/goods/goods_detail.html', mounted: true });
    afterSignIn(rt, readLoginReturn(GOODS));
    // No time is advanced before this check: an open, mounted page gets its detail in the same
    // call, and the 200 ms delay applies to a newly created one.
    expect(machine.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/1001.html' }]);
    expect(machine.created).toHaveLength(0);
    expect(machine.current()?.id).toBe('goods_detail');
  });

  it('creates the goods detail from its page when none is open, detail 200 ms later', () => {
    const { machine, rt } = loginView(GOODS);
    afterSignIn(rt, readLoginReturn(GOODS));
    expect(machine.created.map((v) => [v.id, v.url])).toEqual([['goods_detail', '/page/goods/goods_detail.html']]);
    machine.advance(199);
    expect(machine.firedInto('goods_detail')).toHaveLength(0);
    machine.advance(1);
    expect(machine.firedInto('goods_detail', 'show').map((f) => f.detail)).toEqual([{ href: 'item/1001.html' }]);
  });

  // An already open My tab is not reused here, so two sign-ins leave two views with the same id,
  // each receiving its own detail.
  it('without a return target creates a new My tab each time, detail 400 ms later; sign-in stays open', () => {
    const { machine, rt } = loginView();
    afterSignIn(rt, {});
    afterSignIn(rt, {});
    expect(machine.created.map((v) => v.id)).toEqual(['my', 'my']);
    machine.advance(399);
    expect(machine.firedInto('my')).toHaveLength(0);
    machine.advance(1);
    expect(machine.firedInto('my', 'show').map((f) => f.detail)).toEqual([{ href: '/my.html' }, { href: '/my.html' }]);
    expect(machine.view('login')?.isAlive()).toBe(true);
  });
});

describe('Back from sign-in', () => {
  it.each([
    ['no My tab open', false, 1],
    ['a My tab open', true, 0],
  ])('with %s shows it, fires 200 ms later and closes sign-in', (_n, open, made) => {
    const { machine, rt } = loginView();
    machine.storage.setItem('$state', '{"token":"t"}');
    // The tab starts hidden, so the visibility checked at the end can come from backToMy alone.
    if (open) machine.createView({ id: 'my', url: '/page/my/my.html', shown: false, mounted: true });
    backToMy(rt);
    expect(machine.created).toHaveLength(made);
    // Sign-in is gone before the clock moves, yet the detail it scheduled must still reach the My
    // tab 200 ms later.
    expect(machine.view('login')).toBeUndefined();
    machine.advance(200);
    expect(machine.firedInto('my', 'show').map((f) => f.detail)).toEqual([{ href: '/my.html' }]);
    expect(machine.view('my')?.isVisible()).toBe(true);
    // Going back must leave the stored login state untouched.
    expect(machine.storage.getItem('$state')).toBe('{"token":"t"}');
  });
});
