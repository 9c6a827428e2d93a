/*
 * Checks the shared account helpers, from plain value rules up to a request sent through the app.
 * The number, password and reply rules run as tables of inputs and expected results. The countdown
 * runs on a simulated clock, so a minute passes by advancing time in steps, with real DOM elements
 * to read the result from. The last case builds a whole app on a test machine, where the routed
 * reply is delivered by flushing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine } from '../../platform/testing';
import { isMobileNumber } from './mobile';
import { changeRule, registrationMix, resetRule, twoClasses } from './passwords';
import { readActionReply } from './reply';
import { createCountdown } from './countdown';
import { isSent, sendMobileCode } from './mobile-code';

describe('the mobile-number rule', () => {
  // The rows sit on the edges of the prefixes: 1348 is admitted and 1349 is not, 154 and 179 are
  // gaps, and the last three fail by a digit too few, a digit too many and a letter.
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
  // Each row separates the rules from one another. Twenty letters and a digit make 21 characters:
  // the registration mix passes because it ignores length, while the reset rule stops at 20.
  // "abc12" has only 5, so reset and change refuse it but the two rules without a length accept
  // it.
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
  // Surrounding white space does not stop a text from being a code, and objects and arrays give no
  // answer whatever they hold.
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
  // Passes no seconds, so the default of 60 applies. The field is handed over only when lock is
  // true.
  const setUp = (lock = false) => {
    const { clock } = createTestMachine();
    const button = document.createElement('button');
    const field = document.createElement('input');
    button.textContent = '获取验证码';
    const onEnd = vi.fn();
    const cd = createCountdown({
      clock: clock.forPage(button),
      button,
      ready: '获取验证码',
      counting: (s) => `${s}秒后重新获取`,
      lockField: lock ? field : undefined,
      colour: '#999',
      attribute: 'data-t',
      onEnd,
    });
    return { clock, button, field, cd, onEnd };
  };

  it('counts down from 60 without ever showing 0, then is ready again', () => {
    const { clock, button, cd, onEnd } = setUp();
    cd.start();
    const seen = [button.textContent];
    const held = [button.getAttribute('data-t')];
    // The entry at index i is the state after i seconds, with index 0 taken right after start. So
    // index 59 shows 1, and index 60 is the ready text with the attribute gone.
    for (let i = 0; i < 60; i++) {
      clock.advance(1000);
      seen.push(button.textContent);
      held.push(button.getAttribute('data-t'));
    }
    expect(held.slice(0, 2)).toEqual(['60', '59']);
    expect(held[60]).toBe(null);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(seen.slice(0, 2)).toEqual(['60秒后重新获取', '59秒后重新获取']);
    expect(seen[59]).toBe('1秒后重新获取');
    expect(seen[60]).toBe('获取验证码');
    expect(seen.some((t) => t?.startsWith('0'))).toBe(false);
    expect(cd.running()).toBe(false);
    expect(button.style.color).toBe('');
  });

  it('refuses a second start while counting and locks the field while it counts when asked', () => {
    const { clock, button, field, cd } = setUp(true);
    cd.start();
    expect(field.readOnly).toBe(true);
    clock.advance(5000);
    // After 5 seconds 55 are left. A start that was not refused would put the text back to 60 and
    // set a second timer running.
    cd.start();
    expect(button.textContent).toBe('55秒后重新获取');
    // Exactly the 55 seconds left over from the first start, so the end also proves that the
    // second one added no time.
    clock.advance(55000);
    expect(field.readOnly).toBe(false);
    expect(button.textContent).toBe('获取验证码');
  });
});

describe('asking for a code through the request wrapper', () => {
  it('sends the number with the common parameters; a repeat within the guard is no answer', async () => {
    const { createApp } = await import('../app');
    const { json } = await import('../../platform/testing');
    const machine = createTestMachine();
    const view = machine.createView({ id: 'p', url: '/p.html', mounted: true });
    const app = createApp(machine.runtimeOf(view)!, { server: { mobile: 'https://m.test' }, serviceHotline: '', qqChatLink: '' });
    app.setState({ account: 'testbuyer', token: 't1', type: 1 });
    machine.http.route('POST', '/sendmobilecode.htm', json(1));
    const seen: unknown[] = [];
    sendMobileCode(app, '13800138000', (r) => seen.push(isSent(r) ? 'sent' : r));
    // Repeats the same request before the first has been answered, which is what the guard holds
    // back.
    sendMobileCode(app, '13800138000', (r) => seen.push(isSent(r) ? 'sent' : r));
    machine.flush();
    const sent = machine.http.to('/sendmobilecode.htm');
    expect(sent).toHaveLength(1);
    expect([sent[0].param('mobile'), sent[0].param('_token'), sent[0].param('_account')]).toEqual(['13800138000', 't1', 'testbuyer']);
    // The repeat is answered first, with the guard's placeholder read as no answer; the real reply
    // of 1 arrives later. Only one request reached the server.
    expect(seen).toEqual([{ kind: 'none' }, 'sent']);
  });
});
