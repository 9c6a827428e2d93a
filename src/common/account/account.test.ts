import { describe, expect, it } from 'vitest';
import { createTestMachine } from '../../platform/testing';
import { isMobileNumber } from './mobile';
import { changeRule, registrationMix, resetRule, twoClasses } from './passwords';
import { readActionReply } from './reply';
import { createCountdown } from './countdown';

describe('the mobile-number rule', () => {
  it.each([
    ['13400000000', true],
    ['13480000000', true],
    ['13490000000', false],
    ['15400000000', false],
    ['16600000000', true],
    ['17900000000', false],
    ['19800000000', true],
    ['1350000000', false],
    ['135000000000', false],
    ['1350000000a', false],
  ])('%s → %s', (mobile, ok) => expect(isMobileNumber(mobile)).toBe(ok));
});

describe('password rules', () => {
  it.each([
    // value, registration mix, reset, change, two classes
    ['abc123', true, true, true, true],
    ['Abc123', false, true, true, true],
    ['abcdef', false, false, false, false],
    ['123456', false, false, false, false],
    ['abc 12', false, false, true, true],
    ['abc12', true, false, false, true],
    ['a'.repeat(20) + '1', true, false, true, true],
    ['ab!@#$', false, false, true, true],
  ])('%s', (value, mix, reset, change, two) => {
    expect([registrationMix(value), resetRule(value), changeRule(value), twoClasses(value)]).toEqual([mix, reset, change, two]);
  });
});

describe('reading an action reply', () => {
  it.each([
    [1, { kind: 'code', code: 1 }],
    ['1', { kind: 'code', code: 1 }],
    [' 2\n', { kind: 'code', code: 2 }],
    ['ok', { kind: 'done', text: 'ok' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
    [{ loading: true }, { kind: 'none' }],
    ['Q100', { kind: 'done', text: 'Q100' }],
    [{ code: 'Q100' }, { kind: 'none' }],
    [[], { kind: 'none' }],
  ])('%j', (value, read) => expect(readActionReply(value)).toEqual(read));
});

describe('the SMS countdown', () => {
  const setUp = (readOnly = false) => {
    const { clock } = createTestMachine();
    const button = document.createElement('button');
    button.textContent = '获取验证码';
    const cd = createCountdown({ clock: clock.forPage(button), button, ready: '获取验证码', counting: (s) => `${s}秒后重新获取`, readOnly, colour: '#999' });
    return { clock, button, cd };
  };

  it('counts down from 60 without ever showing 0, then is ready again', () => {
    const { clock, button, cd } = setUp();
    cd.start();
    const seen = [button.textContent];
    for (let i = 0; i < 60; i++) {
      clock.advance(1000);
      seen.push(button.textContent);
    }
    expect(seen.slice(0, 2)).toEqual(['60秒后重新获取', '59秒后重新获取']);
    expect(seen[59]).toBe('1秒后重新获取');
    expect(seen[60]).toBe('获取验证码');
    expect(seen.some((t) => t?.startsWith('0'))).toBe(false);
    expect(cd.running()).toBe(false);
    expect(button.style.color).toBe('');
  });

  it('refuses a second start while counting and marks the button read-only when asked', () => {
    const { clock, button, cd } = setUp(true);
    cd.start();
    expect(button.hasAttribute('readonly')).toBe(true);
    clock.advance(5000);
    cd.start();
    expect(button.textContent).toBe('55秒后重新获取');
    clock.advance(55000);
    expect(button.hasAttribute('readonly')).toBe(false);
    expect(button.textContent).toBe('获取验证码');
  });
});
