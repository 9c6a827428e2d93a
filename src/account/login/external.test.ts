/*
 * Plays external sign-in through on a simulated machine, then checks the pure helpers behind it.
 * Each table row scripts the answers of the service, the binding check, the bound sign-in and the
 * confirm dialog; run feeds them in and the shared test body compares toasts, stored state,
 * requests and the screen opened. All scripts must be in place before listServices starts the
 * chain, because flush then carries it through every callback.
 */
import { describe, expect, it } from 'vitest';
import { createTestMachine, json, type FakeReply, type SignInServiceScript } from '../../platform/testing';
import { createApp } from '../../common/app';
import { afterSignIn } from './landing';
import { externalSignIn, identityOf, listServices, readBindingCheck, serviceButtons } from './external';

const CONF = { server: { mobile: 'https://m.test' }, serviceHotline: '', qqChatLink: '' };
/**
 * The user information holds no id here, because for QQ the identity comes from the authorisation
 * result alone.
 */
const QQ: SignInServiceScript = {
  id: 'qq',
  description: 'QQ',
  login: { ok: { openid: 'qq-open', access_token: 'qq-token' } },
  userInfo: { ok: { nickname: 'q' } },
};
/**
 * The two union ids differ on purpose: a request carrying "wx-union" shows that the user
 * information was used and not the authorisation result.
 */
const WX: SignInServiceScript = {
  id: 'weixin',
  description: '微信',
  login: { ok: { openid: 'wx-open', unionid: 'auth-union', access_token: 'wx-token' } },
  userInfo: { ok: { unionid: 'wx-union' } },
};
/**
 * The flag reads opposite to its name: 0 means the identity is already bound and 1 means it is
 * not.
 */
const BOUND = JSON.stringify({ hasAccount: 0, account: 'testbuyer' });
const UNBOUND = JSON.stringify({ hasAccount: 1 });
/**
 * customerId is a number here but is stored as text, hence the "1001" string expected below.
 */
const SIGNED_IN = json({ isOk: true, errMsg: '', customerId: 1001, account: 'testbuyer', token: 'tk', type: '0' });

/**
 * Omitted fields carry meaning: no service means QQ, no check means the flow ends before any
 * request is sent, and no confirm queues no dialog answer.
 */
interface Row {
  name: string;
  service?: SignInServiceScript;
  check?: FakeReply;
  signIn?: FakeReply;
  confirm?: number;
  toasts: string[];
  opened?: { id: string; detail: unknown };
  signedIn?: boolean;
}

/**
 * The authorisation toast comes first in each row whose login succeeds, since it is shown before
 * the user information is asked for. A hasAccount of 2 matches neither branch and ends silently. A
 * dismissed dialog gives -1, which is not 0, so it goes to registration just like the second
 * button. For a failed sign-in request, the kind "error" yields the password text and "timeout"
 * the network text.
 */
const rows: Row[] = [
  { name: 'sign-in refused', service: { ...QQ, login: { fail: { message: '用户取消' } } }, toasts: ['登录认证失败：用户取消'] },
  {
    name: 'user info refused',
    service: { ...QQ, userInfo: { fail: { message: '无权限' } } },
    toasts: ['授权成功，检测登录中。', '获取用户信息失败：无权限'],
  },
  { name: 'binding check fails', check: { status: 500, body: '' }, toasts: ['授权成功，检测登录中。', '请检查网络'] },
  { name: 'binding check not JSON', check: '<html>', toasts: ['授权成功，检测登录中。', '请检查网络'] },
  { name: 'other hasAccount', check: JSON.stringify({ hasAccount: 2 }), toasts: ['授权成功，检测登录中。'] },
  {
    name: 'bound',
    check: BOUND,
    signIn: SIGNED_IN,
    toasts: ['授权成功，检测登录中。'],
    opened: { id: 'my', detail: { href: '/my.html' } },
    signedIn: true,
  },
  {
    name: 'bound WeChat',
    service: WX,
    check: BOUND,
    signIn: SIGNED_IN,
    toasts: ['授权成功，检测登录中。'],
    opened: { id: 'my', detail: { href: '/my.html' } },
    signedIn: true,
  },
  {
    name: 'unbound, bind',
    check: UNBOUND,
    confirm: 0,
    toasts: ['授权成功，检测登录中。'],
    opened: { id: 'account_band', detail: { fromtype: 'band', openid: 'qq-open', token: 'qq-token', thirdtype: '1' } },
  },
  {
    name: 'unbound, dismissed',
    check: UNBOUND,
    confirm: -1,
    toasts: ['授权成功，检测登录中。'],
    opened: { id: 'register', detail: { fromtype: 'band', openid: 'qq-open', token: 'qq-token', thirdtype: '1' } },
  },
  { name: 'server refusal', check: BOUND, signIn: json({ isOk: false, errMsg: '账号已冻结' }), toasts: ['授权成功，检测登录中。', '账号已冻结'] },
  { name: '"error"', check: BOUND, signIn: { status: 500, body: '' }, toasts: ['授权成功，检测登录中。', '用户名或密码错误！'] },
  { name: '"timeout"', check: BOUND, signIn: { fail: 'timeout' }, toasts: ['授权成功，检测登录中。', '请检查网络'] },
];

function run(row: Row) {
  const machine = createTestMachine();
  machine.signIn.services = [row.service ?? QQ];
  // Starting from an empty record lets the failure rows prove that nothing was written to the
  // state.
  machine.storage.setItem('$state', '{}');
  if (row.check) machine.http.route('POST', '/checkQQOrWechatAlreadyBand.htm', row.check);
  if (row.signIn) machine.http.route('POST', '/appcheckloginForWechatQQ.html', row.signIn);
  if (row.confirm !== undefined) machine.answers.confirm.push(row.confirm);
  const view = machine.createView({ id: 'login', url: '/page/login/login.html', mounted: true });
  const rt = machine.runtimeOf(view)!;
  const app = createApp(rt, CONF);
  // The password starts non-empty so that its clearing can be observed, and landed counts calls so
  // that a double landing would show.
  const fields = { account: '', password: 'typed', landed: 0 };
  listServices(rt, (services) => {
    const service = services!.get((row.service ?? QQ).id)!;
    externalSignIn(
      {
        rt,
        app,
        setAccount: (a) => (fields.account = a),
        clearPassword: () => (fields.password = ''),
        signedIn: () => {
          fields.landed += 1;
          // With no return target the landing is a new My tab, which is why the signed-in rows
          // expect "/my.html".
          afterSignIn(rt, {});
        },
      },
      service,
    );
  });
  machine.flush();
  // 1000 ms is past both the 200 ms delay of the binding screens and the 400 ms delay of a new My
  // tab, so all details have been fired by then.
  machine.advance(1000);
  return { machine, fields };
}

describe('external sign-in', () => {
  it.each(rows)('$name', (row) => {
    const { machine, fields } = run(row);
    expect(machine.toastTexts()).toEqual(row.toasts);
    // Whichever way the flow ends, the waiting dialog opened at the tap must be closed again.
    expect(machine.waitingOpen('login')).toBe(0);
    const state = JSON.parse(machine.storage.getItem('$state')!);
    if (row.signedIn) {
      expect(state.token).toBe('tk');
      expect(machine.storage.getItem('customerId')).toBe('1001');
      expect(fields).toMatchObject({ account: 'testbuyer', password: '', landed: 1 });
    } else {
      expect(state).toEqual({});
      expect(fields.landed).toBe(0);
    }
    if (row.opened) {
      expect(machine.firedInto(row.opened.id, 'show').map((f) => f.detail)).toEqual([row.opened.detail]);
    }
    if (!row.check) expect(machine.http.requests).toHaveLength(0);
    if (row.signIn) {
      // The password is cleared before the reply is judged, so refusals, errors and timeouts empty
      // it as well as successes.
      expect(fields.password).toBe('');
      const sent = machine.http.last('/appcheckloginForWechatQQ.html')!;
      // This compares by reference, so a WeChat row must use the WX constant itself; a spread copy
      // would be expected to send the QQ values.
      const id = row.service === WX ? ['wx-union', 'wx-token', '3'] : ['qq-open', 'qq-token', '1'];
      expect([sent.param('openid'), sent.param('token'), sent.param('thirdtype')]).toEqual(id);
      expect(machine.http.last('/checkQQOrWechatAlreadyBand.htm')?.param('openid')).toBe(id[0]);
    }
  });

  it('sends the bound sign-in without a password, and the open id encoded in the check', () => {
    // Sent unencoded, "a&b=c" would split into openid "a" and a second parameter b with "c"; one
    // intact pair in the query proves the encoding.
    const { machine } = run({ name: 'bound', service: { ...QQ, login: { ok: { openid: 'a&b=c', access_token: 't' } } }, check: BOUND, signIn: SIGNED_IN, toasts: [] });
    const check = machine.http.last('/checkQQOrWechatAlreadyBand.htm')!;
    expect(check.query).toEqual([['openid', 'a&b=c']]);
    expect(check.form).toEqual([]);
    const signIn = machine.http.last('/appcheckloginForWechatQQ.html')!;
    // The bound sign-in leaves the parameter out altogether, rather than sending an empty text.
    expect(signIn.param('password')).toBeUndefined();
    expect(signIn.param('username')).toBe('testbuyer');
    expect([signIn.param('openid'), signIn.param('token'), signIn.param('thirdtype'), signIn.param('os')]).toEqual(['a&b=c', 't', '1', 'android']);
  });

  it('lists the failure of the service list', () => {
    const machine = createTestMachine();
    machine.signIn.servicesFailure = { message: '未配置' };
    const view = machine.createView({ id: 'login', url: '/page/login/login.html', mounted: true });
    // The starting value tells a callback that never ran ("unset") from one that reported the
    // failure (null).
    let got: unknown = 'unset';
    listServices(machine.runtimeOf(view)!, (s) => (got = s));
    machine.flush();
    expect(got).toBeNull();
    expect(machine.toastTexts()).toEqual(['获取登录认证失败：未配置']);
  });
});

describe('external identities and buttons', () => {
  it('takes the QQ open id and the WeChat union id of the user information', () => {
    // The cast is enough because identityOf reads just the id, authResult and userInfo of a
    // service.
    const svc = (id: string, auth: object, info: object) =>
      ({ id, description: '', authResult: auth, userInfo: info }) as unknown as Parameters<typeof identityOf>[0];
    expect(identityOf(svc('qq', { openid: 'o', unionid: 'u', access_token: 't' }, { unionid: 'x' }))).toEqual({ openid: 'o', token: 't', thirdtype: '1' });
    expect(identityOf(svc('weixin', { openid: 'o', unionid: 'u', access_token: 't' }, { unionid: 'x' }))).toEqual({ openid: 'x', token: 't', thirdtype: '3' });
  });

  it('offers WeChat and QQ in the runtime order, WeChat disabled without its app', () => {
    const list = [{ id: 'qq' }, { id: 'sinaweibo' }, { id: 'weixin' }];
    // The lookup returns null for every app, yet QQ stays enabled: installation is checked for
    // WeChat alone.
    expect(serviceButtons(list, () => null)).toEqual([
      { id: 'qq', icon: 'images/qq_icon.png', disabled: false },
      { id: 'weixin', icon: 'images/weixin_icon.png', disabled: true },
    ]);
    expect(serviceButtons(list, () => ({})).map((b) => b.disabled)).toEqual([false, false]);
  });

  // '"text"' is valid JSON but not a record, the empty text fails to parse, and null skips
  // parsing; all three give null. Fields other than hasAccount and account are dropped.
  it.each([
    ['{"hasAccount":0,"account":"a","mobile":"1"}', { hasAccount: 0, account: 'a' }],
    ['"text"', null],
    ['', null],
    [null, null],
  ])('reads the binding check %j', (input, want) => {
    expect(readBindingCheck(input)).toEqual(want);
  });
});
