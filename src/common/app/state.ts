/*
 * Keeps two JSON records in a key-value store, the sign-in state and the local settings, and runs
 * the two sign-in requests that fill the first. Both sign-ins check their input, then share
 * signIn, which posts the form and sorts the reply into success, refusal or failure. An accepted
 * reply is stored whole before the callback runs, so the callback can already read the new state.
 */
import type { KeyValueStore } from '../../platform/runtime';
import { isPlaceholder, type Failure, type Params, type Success } from './requests';

export interface LoginState {
  isOk?: boolean;
  errMsg?: string;
  customerId?: string | number;
  account?: string;
  token?: string;
  type?: string | number;
  [field: string]: unknown;
}

export interface LocalSettings {
  noReadCount?: number;
  [field: string]: unknown;
}

/** Called with no argument on success and with a text (maybe "") on every refusal or failure. */
export type Done = (error?: string) => unknown;

const STATE_KEY = '$state';
const SETTINGS_KEY = '$settings';

/**
 * Anything but a plain JSON object reads as {}: a missing key, broken text, null, a number or an
 * array. Callers can therefore read fields without checking first.
 */
function readRecord(storage: KeyValueStore, key: string): Record<string, unknown> {
  try {
    const value = JSON.parse(storage.getItem(key) ?? '{}');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** True when the state says a shopper is signed in. */
export function isSignedIn(state: LoginState): boolean {
  // An empty string token counts as signed out, but a token of another type counts as present even
  // when it is 0 or false.
  return typeof state.token === 'string' ? state.token !== '' : state.token !== undefined && state.token !== null;
}

export interface StateDeps {
  storage: KeyValueStore;
  os: () => string;
  clientId: () => string;
  post: (key: string, path: string, data: Params, success: Success, error: Failure) => void;
}

export function createStateRecords(deps: StateDeps) {
  const { storage } = deps;

  const getState = (): LoginState => readRecord(storage, STATE_KEY);
  // Replaces the whole record. To change one field, read the state, change it and pass everything
  // back.
  const setState = (state?: LoginState | null): void => storage.setItem(STATE_KEY, JSON.stringify(state ?? {}));
  const createState = (state: LoginState, callback?: Done): unknown => {
    setState(state);
    return callback?.();
  };
  const logout = (callback?: Done): unknown => createState({}, callback);
  const getSettings = (): LocalSettings => readRecord(storage, SETTINGS_KEY);
  const setSettings = (settings?: LocalSettings | null): void =>
    storage.setItem(SETTINGS_KEY, JSON.stringify(settings ?? {}));

  const platform = () => (deps.os() === 'ios' ? 'ios' : 'android');
  // A client id that is missing or throws becomes '', so it cannot stop a sign-in.
  const clientId = () => {
    try {
      return deps.clientId() ?? '';
    } catch {
      return '';
    }
  };

  function signIn(
    path: string,
    params: Params,
    keepCustomerId: boolean,
    wrongCredentials: string,
    callback: Done,
  ): void {
    deps.post(
      'mobile',
      path,
      params,
      (reply: unknown) => {
        if (reply === undefined || reply === null || reply === '' || isPlaceholder(reply)) return;
        // Arrays also have typeof 'object', so they need their own test to be turned away.
        if (typeof reply !== 'object' || Array.isArray(reply)) {
          callback('请检查网络');
          return;
        }
        const state = reply as LoginState;
        // Only the boolean true is a success; 'true' or 1 goes to the refusal branch.
        if (state.isOk === true) {
          // Tests for undefined and null instead of truthiness, so an id of 0 is still stored, as
          // '0'. It is written before createState, so the callback finds both records in place.
          if (keepCustomerId && state.customerId !== undefined && state.customerId !== null) {
            storage.setItem('customerId', String(state.customerId));
          }
          createState(state, callback);
        } else {
          // A refusal always carries a text, so no caller can take it for a success.
          callback(state.errMsg === undefined || state.errMsg === null ? '' : String(state.errMsg));
        }
      },
      (_exchange, kind) => {
        // Only the kind 'error' is read as wrong credentials; other kinds, such as a timeout, give
        // the network text.
        callback(kind === 'error' ? wrongCredentials : '请检查网络');
      },
    );
  }

  /** Password sign-in. */
  function login(input?: { account?: string; password?: string } | null, callback: Done = () => {}): void {
    const account = input?.account ?? '';
    const password = input?.password ?? '';
    // Input is not trimmed, so an account of blanks passes and is left to the server to judge.
    if (account === '') return void callback('请输入账户名');
    if (password === '') return void callback('请输入密码');
    signIn(
      '/appchecklogin.html',
      { username: account, password, os: platform(), cid: clientId() },
      true,
      '用户名或密码错误',
      callback,
    );
  }

  /** Sign-in that binds an external identity to an existing account. */
  function applogin(
    input?: { account?: string; password?: string; openid?: string; token?: string; thirdtype?: string } | null,
    callback: Done = () => {},
  ): void {
    const account = input?.account ?? '';
    const password = input?.password ?? '';
    const openid = input?.openid ?? '';
    const token = input?.token ?? '';
    const thirdtype = input?.thirdtype ?? '';
    if (account === '') return void callback('请输入账户名');
    if (password === '') return void callback('请输入密码');
    if (token === '' || openid === '' || thirdtype === '') return void callback('未获取到第三方登录必要的信息！');
    signIn(
      '/appcheckloginForWechatQQ.html',
      { username: account, password, token, openid, thirdtype, os: platform(), cid: clientId() },
      false,
      '用户名或密码错误！',
      callback,
    );
  }

  return { getState, setState, createState, logout, getSettings, setSettings, login, applogin };
}
