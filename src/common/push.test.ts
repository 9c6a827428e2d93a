/*
 * Exercises the push listener of a simulated home view. `home` builds the machine for one
 * platform, publishes the runtime and registers the listener; the tests then inject a received or
 * clicked message and read back notifications, toasts and fired events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, type TestMachine } from '../platform/testing';
import { createPushListener, unquoteContent } from './push';

/** Android content: the record's JSON, quotes escaped, between quotes. */
const quoted = (record: unknown) => '"' + JSON.stringify(record).replace(/"/g, '\\"') + '"';

let machine: TestMachine;

function home(os: 'android' | 'ios' = 'android') {
  machine = createTestMachine({ os });
  const view = machine.createView({ id: 'home', url: '/main.html', mounted: true });
  const rt = machine.runtimeOf(view)!;
  window.__runtime = rt;
  createPushListener(rt).addPushListener();
}

beforeEach(() => {
  document.body.innerHTML = '';
});
afterEach(() => {
  delete window.__runtime;
});

describe('push listener', () => {
  it('an Android message becomes a local notification with its content and payload', () => {
    home();
    // The content arrives as "{\"content\":\"a\",\"payload\":\"b\"}" with its outer quotes;
    // unescaping the inner ones and cutting the first and last character leaves plain JSON.
    machine.push.receive({ content: quoted({ content: 'a', payload: 'b' }) });
    expect(machine.push.localNotifications).toEqual([{ view: 'home', content: 'a', payload: 'b', title: undefined }]);
    expect(machine.toastTexts()).toEqual([]);
  });

  it('on iOS only the toast shows', () => {
    home('ios');
    // The same message as in the Android case, so the platform alone makes the difference; on iOS
    // the content is not parsed at all.
    machine.push.receive({ content: quoted({ content: 'a', payload: 'b' }) });
    expect(machine.push.localNotifications).toEqual([]);
    // The runtime's toast, above every web view: the home's own page lies beneath its child.
    expect(machine.toastTexts()).toEqual(['您有一条新消息，请进入“我的消息”查看']);
    expect(document.querySelectorAll('.screen-toast')).toHaveLength(0);
  });

  // The rows fail at different steps: the first is not JSON once its end characters are cut, the
  // second leaves nothing to parse, the third parses to an array, and the last is not a string.
  it.each([['not quoted json'], ['""'], [quoted([1, 2])], [undefined]])('content %s that does not read back shows nothing', (content) => {
    home();
    machine.push.receive({ content });
    expect(machine.push.localNotifications).toEqual([]);
    expect(machine.toastTexts()).toEqual([]);
  });

  it('a tap opens "common_jumper" and hands it the message 200 ms later', () => {
    home();
    const message = { title: 't', content: 'hello', payload: 'item/1001.html' };
    machine.push.click(message);
    expect(machine.shown.at(-1)).toMatchObject({ id: 'common_jumper', url: '/page/common/jumper.html' });
    machine.advance(199);
    expect(machine.firedInto('common_jumper')).toEqual([]);
    machine.advance(1);
    // The clicked message is handed over whole, with its payload still unparsed; reading it is
    // left to the opened page.
    expect(machine.firedInto('common_jumper', 'show')[0].detail).toEqual(message);
  });

  it('keeps text with quotes and backslashes of the record intact', () => {
    // Quotes inside the text are escaped twice, by JSON and by `quoted`. Unescaping removes one
    // level, so the parser still sees \" there and restores the plain quote.
    expect(unquoteContent(quoted({ content: '说 "好"', payload: { id: 3 } }))).toEqual({ content: '说 "好"', payload: { id: 3 } });
  });
});
