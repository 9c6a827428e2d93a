import { runtime } from '../../platform';
import type { HttpExchange, Runtime } from '../../platform/runtime';
import { createConf, type Conf } from '../config';
import { exposeGlobals } from '../globals';
import { formatDate, formatDatePlus } from './dates';
import { createRequester, isPlaceholder, type Failure, type Params } from './requests';
import { createStateRecords, type Done } from './state';
import { createVersionCheck } from '../version';
import { createPushListener } from '../push';
import { createNav } from '../nav';
import { createConverters } from '../links';
import * as loaders from '../fragments/loaders';

export { isPlaceholder } from './requests';
export { isSignedIn } from './state';
export type { LoginState, LocalSettings } from './state';

const ANDROID_PACKAGES: Record<string, string> = {
  qq: 'com.tencent.mobileqq',
  weixin: 'com.tencent.mm',
  sinaweibo: 'com.sina.weibo',
};
const IOS_SDKS = ['qq', 'weixin', 'sinaweibo'] as const;
const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/;
const NO_READ_POLL = 60000;

/** The service object of one web view. */
export function createApp(rt: Runtime, conf: Conf = createConf(), win: Window = window) {
  const error: Failure = (_exchange: HttpExchange | null, kind) => {
    rt.console.log('type=' + kind);
    rt.dialogs.toast('请求失败:' + kind);
  };

  const requester = createRequester({
    rt,
    conf: () => conf,
    signIn: () => records.getState(),
    error,
  });
  const records = createStateRecords({
    storage: rt.storage,
    os: () => rt.app.os,
    clientId: () => rt.push.clientId(),
    post: (key, path, data, success, fail) => requester.post(key, path, data, success, fail),
  });

  function getUrl(serverKey: string | undefined | null, path: string): string {
    let url = serverKey ? (conf.server[serverKey] ?? '') + path : path;
    const state = records.getState();
    const parts: string[] = [];
    if (state.account !== undefined && state.account !== null) parts.push('_account=' + encodeURIComponent(String(state.account)));
    if (state.token !== undefined && state.token !== null) parts.push('_token=' + encodeURIComponent(String(state.token)));
    parts.push('_time=' + rt.clock.now());
    if (state.type !== undefined && state.type !== null) parts.push('_type=' + encodeURIComponent(String(state.type)));
    url += (url.includes('?') ? '&' : '?') + parts.join('&');
    return url;
  }

  function isInstalled(id: string): unknown {
    if (id === 'qihoo') return true;
    try {
      if (rt.app.os === 'ios') {
        return (IOS_SDKS as readonly string[]).includes(id) ? rt.app.sdkInstalled(id as (typeof IOS_SDKS)[number]) : undefined;
      }
      const pkg = ANDROID_PACKAGES[id];
      return pkg ? rt.app.packageInfo(pkg) : undefined;
    } catch {
      return undefined;
    }
  }

  function validateToken(callback: (ok: boolean) => void): void {
    const state = records.getState();
    requester.post('oms', '/app/system/validateToken.do', { account: state.account, token: state.token }, (reply: any) => {
      callback(reply ? reply.isOk : false);
    });
  }

  let noReadTimer: number | undefined;
  function getNoReadCount(): void {
    // Without a base for the enterprise key every tick would only toast a failure.
    if (!conf.server.oms || noReadTimer !== undefined) return;
    const poll = () =>
      requester.post('oms', '/app/msg/gt/findNoReadCount.do', {}, (reply: any) => {
        if (!reply || isPlaceholder(reply) || reply.isOk !== true) return;
        records.setSettings({ noReadCount: reply.data });
      });
    poll();
    noReadTimer = rt.clock.setInterval(poll, NO_READ_POLL);
  }

  function forgetPassword(email: string, callback: Done = () => {}): void {
    if (!EMAIL.test(String(email ?? ''))) return void callback('邮箱地址不合法');
    // Passwords are reset on the forgotten-password screens; nothing is sent from here.
    callback('未发送邮件，请在找回密码页面重置密码');
  }

  const service = {
    conf: () => conf,
    ...requester,
    error,
    getUrl,
    isInstalled,
    validateToken,
    ...records,
    forgetPassword,
    formatDate,
    formatDatePlus,
    getNoReadCount,
  };
  const version = createVersionCheck(rt, service);
  const push = createPushListener(rt);
  const nav = createNav(rt, win);
  return {
    ...service,
    checkVersion: version.checkVersion,
    downloadFile: version.downloadFile,
    addPushListener: push.addPushListener,
    initNav: nav.initNav,
  };
}

export type App = ReturnType<typeof createApp>;
export type CoreService = Omit<App, 'checkVersion' | 'downloadFile' | 'addPushListener' | 'initNav'>;
export type { Params };

declare global {
  interface Window {
    app: App;
    _CONF: Conf;
    gloableBasePath: string;
  }
}

let installed: App | undefined;

/** Builds this page's `_CONF`, `gloableBasePath` and `app` once and returns `app`. */
export function installApp(win: Window = window): App {
  if (installed && win.app === installed) return installed;
  const conf = createConf();
  installed = createApp(runtime(win), conf, win);
  const rt = runtime(win);
  const doc = win.document;
  exposeGlobals(
    {
      _CONF: conf,
      gloableBasePath: '',
      app: installed,
      dynamicLoadStyle: (text: string) => loaders.dynamicLoadStyle(text, doc),
      loadScriptInline: (text: string) => loaders.loadScriptInline(text, doc),
      loadScriptUrl: (address: string) => loaders.loadScriptUrl(address, doc),
      dynamicLoadCss: (address: string, place?: string) => loaders.dynamicLoadCss(address, place, doc),
      removeBottom: () => loaders.removeBottom(doc),
      doIsPlaceOrder: (value: unknown) => loaders.doIsPlaceOrder(rt, value, doc),
      ...createConverters(rt, doc),
    },
    win,
  );
  return installed;
}
