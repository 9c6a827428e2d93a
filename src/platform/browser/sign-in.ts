// External sign-in in the browser shell: a sheet shows the provider and lets the
// person sign in as one of the stand-in provider's users, cancel, or fail.
import type { ExternalSignIn, ExternalSignInService, RuntimeError } from '../runtime';
import type { PageContext } from './page-context';

/** A user of the stand-in provider; the stand-in mall verifies the same table. */
export interface ProviderUser {
  /** "1" QQ, "3" WeChat. */
  thirdtype: '1' | '3';
  openid: string;
  unionid: string;
  accessToken: string;
  nickName: string;
}

/**
 * Order counts within a provider: the sheet lists its users in this order and the tapped index is
 * mapped back by position.
 */
export const PROVIDER_USERS: readonly ProviderUser[] = [
  { thirdtype: '1', openid: 'qq-open-bound', unionid: 'qq-union-bound', accessToken: 'qq-token-bound', nickName: 'QQ已绑定' },
  { thirdtype: '1', openid: 'qq-open-free', unionid: 'qq-union-free', accessToken: 'qq-token-free', nickName: 'QQ未绑定' },
  { thirdtype: '3', openid: 'wx-open-bound', unionid: 'wx-union-bound', accessToken: 'wx-token-bound', nickName: '微信已绑定' },
  { thirdtype: '3', openid: 'wx-open-free', unionid: 'wx-union-free', accessToken: 'wx-token-free', nickName: '微信未绑定' },
];

const PROVIDERS = [
  { id: 'weixin', description: '微信', thirdtype: '3' },
  { id: 'qq', description: 'QQ', thirdtype: '1' },
] as const;

export const FAIL_BUTTON = '授权失败';
export const CANCELLED: RuntimeError = { code: -2, message: '用户取消' };
export const REFUSED: RuntimeError = { code: -100, message: '授权失败' };
const NOT_AUTHORISED: RuntimeError = { code: -1, message: '尚未授权' };

/**
 * Builds one provider's service. The chosen user stays in this closure, while authResult and
 * userInfo on the returned object are what callers read; login, getUserInfo and logout keep the
 * three in step.
 */
function service(ctx: PageContext, provider: (typeof PROVIDERS)[number]): ExternalSignInService {
  const users = PROVIDER_USERS.filter((u) => u.thirdtype === provider.thirdtype);
  let user: ProviderUser | null = null;
  const svc: ExternalSignInService = {
    id: provider.id,
    description: provider.description,
    authResult: null,
    userInfo: null,
    login(ok, fail) {
      ctx.shell.dialogs.actionSheet(
        {
          title: `${provider.description} 授权登录`,
          cancel: '取消',
          buttons: [...users.map((u) => ({ title: u.nickName })), { title: FAIL_BUTTON }],
        },
        (index) =>
          ctx.later(() => {
            // The spread gives each caller its own error object, so changing it cannot alter the
            // shared constant.
            if (index === 0) return fail({ ...CANCELLED });
            // Buttons count from 1 because 0 is cancel. With two users, index 2 reads users[1],
            // while index 3 reads past the end and gives undefined, which is the failure button.
            const chosen = users[index - 1];
            if (!chosen) return fail({ ...REFUSED });
            // Cancel and failure return before this point, so they leave an earlier authorisation
            // as it was.
            user = chosen;
            svc.authResult = { openid: chosen.openid, unionid: chosen.unionid, access_token: chosen.accessToken };
            // Clears the previous user's details, which would otherwise sit beside the new
            // authResult until getUserInfo runs again.
            svc.userInfo = null;
            ok();
          }),
      );
    },
    getUserInfo(ok, fail) {
      ctx.later(() => {
        // The user is read when the deferred callback runs, so a logout made in between ends in
        // this failure.
        if (!user) return fail({ ...NOT_AUTHORISED });
        svc.userInfo = { nickname: user.nickName, openid: user.openid, unionid: user.unionid, headimgurl: '' };
        ok();
      });
    },
    // The state is cleared at once; only the done callback is deferred.
    logout(done) {
      user = null;
      svc.authResult = null;
      svc.userInfo = null;
      if (done) ctx.later(done);
    },
  };
  return svc;
}

export function createSignIn(ctx: PageContext): ExternalSignIn {
  let made: ExternalSignInService[] | null = null;
  return {
    services: (ok) =>
      ctx.later(() => {
        // Built on the first call and then reused, so later calls see the same services with their
        // sign-in state.
        made ??= PROVIDERS.map((p) => service(ctx, p));
        ok(made);
      }),
  };
}
