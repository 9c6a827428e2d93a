/*
 * Checks the date text helpers and the service object that createApp returns. Each service test
 * builds its own test machine through appOn, calls the service directly and then reads what the
 * machine recorded: clock, toasts, console lines and HTTP requests. No machine is shared, so one
 * test's state cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import { createTestMachine } from '../../platform/testing';
import { createApp } from '.';
import { formatDate, formatDatePlus } from './dates';

describe('date texts', () => {
  it.each([
    ['2018-05-04T12:30:45.123', '2018-05-04 12:30:45'],
    ['2018-05-04T12:30:45.0', '2018-05-04 12:30:45'],
    ['.5', '.5'],
    ['', ''],
    [undefined, ''],
  ])('formatDate(%j) = %j', (input, out) => expect(formatDate(input)).toBe(out));

  // A repeated token is replaced once, so 'dd dd' gives '04 dd'. The object with time 1000 is one
  // second after the epoch and is expected at 08:00:01, eight hours ahead of UTC.
  it.each([
    ['2018年5月4日', 'yyyy-MM-dd', '2018-05-04'],
    ['2018-05-04 07:08:09.5', 'yy/MM/dd hh:mm:ss', '18/05/04 07:08:09'],
    ['2018-05-04', 'dd dd', '04 dd'],
    [{ time: 1000 }, 'yyyy-MM-dd HH:mm:ss fff', '1970-01-01 08:00:01 000'],
    ['', 'yyyy', ''],
  ])('formatDatePlus(%j, %j) = %j', (input, pattern, out) => expect(formatDatePlus(input, pattern)).toBe(out));

  it('gives the date back without a pattern', () => {
    expect(formatDatePlus('2018-05-04')).toBe('2018-05-04');
  });
});

function appOn(os: 'android' | 'ios') {
  const machine = createTestMachine({ os });
  const view = machine.createView({ id: 'p', url: '/p.html', mounted: true });
  const conf = { server: { mobile: 'https://m.test' }, serviceHotline: '', qqChatLink: '' };
  return { machine, app: createApp(machine.runtimeOf(view)!, conf) };
}

describe('service object', () => {
  it('getUrl appends the sign-in parameters in order, with & after an existing query', () => {
    const { machine, app } = appOn('android');
    // Read before the calls, because the expected _time must equal the machine's clock at the
    // moment getUrl runs.
    const now = machine.clock.now();
    expect(app.getUrl('mobile', '/f.apk')).toBe(`https://m.test/f.apk?_time=${now}`);
    app.setState({ account: 'a b', token: 't', type: 1 });
    // The path already has a query, so the first added parameter follows &, and the space in the
    // account becomes %20.
    expect(app.getUrl('mobile', '/f?x=1')).toBe(`https://m.test/f?x=1&_account=a%20b&_token=t&_time=${now}&_type=1`);
  });

  it('isInstalled: qihoo always; Android by package; iOS by the SDKs; others never', () => {
    const android = appOn('android');
    expect(android.app.isInstalled('qihoo')).toBe(true);
    expect(android.app.isInstalled('unknown')).toBeFalsy();
    const ios = appOn('ios');
    expect(ios.app.isInstalled('unknown')).toBeFalsy();
    expect(typeof ios.app.isInstalled('qq')).toBe('boolean');
  });

  it('forgetPassword sends nothing and never claims a mail went out', () => {
    const { machine, app } = appOn('android');
    const got: unknown[] = [];
    app.forgetPassword('bad', (e) => got.push(e));
    app.forgetPassword('a@b.cn', (e) => got.push(e));
    // Nothing is mailed, so a valid address is told where to reset, never that a mail went out.
    expect(got).toEqual(['邮箱地址不合法', '未发送邮件，请在找回密码页面重置密码']);
    expect(machine.http.requests).toHaveLength(0);
  });

  it('the default failure report toasts the kind and logs no parameters', () => {
    const { machine, app } = appOn('android');
    // The token is stored first so that a leak of it would show in the console line checked below.
    app.setState({ token: 'secret-token' });
    app.error(null, 'timeout');
    expect(machine.toastTexts()).toEqual(['请求失败:timeout']);
    expect(machine.consoleLines.map((l) => l.text)).toEqual(['type=timeout']);
  });
});
