// Sign-in through an external service (WeChat, QQ): the runtime's services,
// the binding check and the sign-in of a bound identity.
import type { ExternalSignInService, FailureKind, Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { isPlaceholder, type LoginState } from '../../common/app';
import { openNew } from '../../common/handoff';

/** What an external sign-in yields for the mall server. */
export interface ExternalIdentity {
  openid: string;
  token: string;
  thirdtype: string;
}

/** Services that get a button. */
export const AUTH_BUTTONS = ['weixin', 'qq'];
export const NOT_INSTALLED = '您尚未安装该客户端，暂不能使用第三方登录！请使用账号密码登录app！';
export const BINDING_SHOW_DELAY = 200;

export interface ServiceButton {
  id: string;
  icon: string;
  disabled: boolean;
}

/** The buttons for the listed services, in the runtime's order; WeChat is disabled when its app is absent. */
export function serviceButtons(services: { id: string }[], isInstalled: (id: string) => unknown): ServiceButton[] {
  return services
    .filter((s) => AUTH_BUTTONS.includes(s.id))
    .map((s) => ({ id: s.id, icon: `images/${s.id}_icon.png`, disabled: s.id === 'weixin' && !isInstalled('weixin') }));
}

export function thirdtypeOf(serviceId: string): string {
  return serviceId === 'qq' ? '1' : '3';
}

/** QQ is known by its open id, WeChat by the union id of its user information. */
export function identityOf(service: ExternalSignInService): ExternalIdentity {
  const thirdtype = thirdtypeOf(service.id);
  const auth = service.authResult ?? {};
  const info = service.userInfo ?? {};
  const openid = thirdtype === '1' ? auth.openid : info.unionid;
  return {
    openid: typeof openid === 'string' ? openid : '',
    token: typeof auth.access_token === 'string' ? auth.access_token : '',
    thirdtype,
  };
}

export interface BindingCheck {
  hasAccount: unknown;
  account?: string;
}

/** The binding check's reply text; null when it is not a JSON record. */
export function readBindingCheck(value: unknown): BindingCheck | null {
  let record: unknown = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
  const r = record as Record<string, unknown>;
  return { hasAccount: r.hasAccount, account: typeof r.account === 'string' ? r.account : undefined };
}

const messageOf = (e: { message?: unknown } | null | undefined) => String(e?.message ?? '');

export interface ExternalFlowDeps {
  rt: Runtime;
  app: App;
  /** Puts the bound account into the account field. */
  setAccount(account: string): void;
  clearPassword(): void;
  /** Runs once the shopper is signed in. */
  signedIn(): void;
}

/** Lists the runtime's services; a failure toasts and gives null. */
export function listServices(rt: Runtime, done: (services: Map<string, ExternalSignInService> | null) => void): void {
  rt.signIn.services(
    (list) => done(new Map(list.map((s) => [s.id, s]))),
    (e) => {
      rt.dialogs.toast('获取登录认证失败：' + messageOf(e));
      done(null);
    },
  );
}

/** External sign-in with one service, from the tap to the landing or the binding screens. */
export function externalSignIn(deps: ExternalFlowDeps, service: ExternalSignInService): void {
  const { rt } = deps;
  const waiting = rt.dialogs.showWaiting();
  service.login(
    () => {
      rt.dialogs.toast('授权成功，检测登录中。');
      service.getUserInfo(
        () => checkBinding(deps, identityOf(service), () => waiting.close()),
        (e) => {
          waiting.close();
          rt.dialogs.toast('获取用户信息失败：' + messageOf(e));
        },
      );
    },
    (e) => {
      waiting.close();
      rt.dialogs.toast('登录认证失败：' + messageOf(e));
    },
  );
}

function checkBinding(deps: ExternalFlowDeps, identity: ExternalIdentity, ended: () => void): void {
  const { rt, app } = deps;
  const base = app.conf().server.mobile ?? '';
  rt.http.send(
    {
      method: 'POST',
      url: base + '/checkQQOrWechatAlreadyBand.htm?openid=' + encodeURIComponent(identity.openid),
      responseType: 'text',
    },
    {
      success: (value) => {
        ended();
        const check = readBindingCheck(value);
        if (!check) {
          rt.dialogs.toast('请检查网络');
          return;
        }
        const has = String(check.hasAccount);
        if (has === '0') boundSignIn(deps, identity, check.account ?? '');
        else if (has === '1') askToBind(rt, identity);
      },
      error: () => {
        ended();
        rt.dialogs.toast('请检查网络');
      },
    },
  );
}

/** A bound identity signs in as its account, without a password. */
function boundSignIn(deps: ExternalFlowDeps, identity: ExternalIdentity, account: string): void {
  const { rt, app } = deps;
  deps.setAccount(account);
  app.post(
    'mobile',
    '/appcheckloginForWechatQQ.html',
    {
      username: account,
      token: identity.token,
      openid: identity.openid,
      thirdtype: identity.thirdtype,
      os: rt.app.os === 'ios' ? 'ios' : 'android',
      cid: clientId(rt),
    },
    (reply: unknown) => {
      if (isPlaceholder(reply)) return;
      deps.clearPassword();
      if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
        rt.dialogs.toast('请检查网络');
        return;
      }
      const state = reply as LoginState;
      if (state.isOk !== true) {
        rt.dialogs.toast(String(state.errMsg ?? ''));
        return;
      }
      if (state.customerId !== undefined && state.customerId !== null) rt.storage.setItem('customerId', String(state.customerId));
      app.setState(state);
      deps.signedIn();
    },
    (_exchange: unknown, kind: FailureKind) => {
      deps.clearPassword();
      rt.dialogs.toast(kind === 'error' ? '用户名或密码错误！' : '请检查网络');
    },
  );
}

function clientId(rt: Runtime): string {
  try {
    return rt.push.clientId() ?? '';
  } catch {
    return '';
  }
}

/** An unbound identity: bind an existing account, or (any other answer) register in binding mode. */
function askToBind(rt: Runtime, identity: ExternalIdentity): void {
  rt.dialogs.confirm(
    ' ',
    (index) => {
      const detail = { fromtype: 'band', ...identity };
      if (index === 0) openNew(rt, 'account_band', 'page/register/account_band', detail, BINDING_SHOW_DELAY);
      else openNew(rt, 'register', 'page/register/register', detail, BINDING_SHOW_DELAY);
    },
    '请您先绑定您的账号',
    ['直接绑定', '快速注册'],
  );
}
