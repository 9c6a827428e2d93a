/*
 * Drives the external sign-in services through a fake page context whose action sheet answers at
 * once with a fixed index. Each login case picks a provider and an index, then checks the reported
 * outcome, the sheet's buttons and the authorisation left on the service. The fake runs deferred
 * callbacks immediately, so results can be asserted right after a call. The provider users are
 * also compared with the server's seed data, which ties the two tables together.
 */
import { describe, expect, it } from 'vitest';
import { seed } from '../../../server/fixtures/seed';
import type { ExternalSignInService } from '../runtime';
import type { DialogLayer } from './dialogs';
import type { PageContext } from './page-context';
import { createSignIn, PROVIDER_USERS } from './sign-in';

/** A page context whose sheet answers with the given index. */
function context(answer: number) {
  const sheets: { title?: string; buttons: string[]; cancel?: string }[] = [];
  const dialogs = {
    actionSheet: (o: { title?: string; cancel?: string; buttons: { title: string }[] }, done: (i: number) => void) => {
      sheets.push({ title: o.title, cancel: o.cancel, buttons: o.buttons.map((b) => b.title) });
      done(answer);
    },
  } as unknown as DialogLayer;
  const ctx = { win: window, shell: { dialogs, note: () => {}, openOutside: () => {} }, later: (fn: () => void) => fn() } as unknown as PageContext;
  return { ctx, sheets };
}

function serviceOf(answer: number, id: string) {
  const { ctx, sheets } = context(answer);
  let found: ExternalSignInService | undefined;
  // The assignment has happened by the time services returns, because the fake context's later
  // calls its function synchronously.
  createSignIn(ctx).services((list) => (found = list.find((s) => s.id === id)), () => {});
  return { svc: found!, sheets };
}

describe('stand-in external sign-in', () => {
  it('knows the same provider users as the stand-in mall', () => {
    // Drops nickName from the comparison; the remaining four fields must match the seed in the
    // same order.
    const fields = ({ thirdtype, openid, unionid, accessToken }: (typeof PROVIDER_USERS)[number]) => ({ thirdtype, openid, unionid, accessToken });
    expect(PROVIDER_USERS.map(fields)).toEqual(seed({}).externalUsers.map(fields));
  });

  // Index 0 cancels, 1 and 2 pick the provider's users in table order, and 3 lands on the failure
  // button behind them.
  it.each([
    ['the first WeChat user', 'weixin', 1, 'ok', 'wx-union-bound'],
    ['the second QQ user', 'qq', 2, 'ok', 'qq-open-free'],
    ['cancel', 'qq', 0, '用户取消', undefined],
    ['the failure button', 'weixin', 3, '授权失败', undefined],
  ])('signs in with %s', (_n, id, answer, outcome, key) => {
    const { svc, sheets } = serviceOf(answer, id);
    let got = '';
    svc.login(() => (got = 'ok'), (e) => (got = e.message));
    expect(got).toBe(outcome);
    expect(sheets[0].cancel).toBe('取消');
    expect(sheets[0].buttons.at(-1)).toBe('授权失败');
    if (!key) {
      expect(svc.authResult).toBeNull();
      return;
    }
    svc.getUserInfo(() => {}, () => {});
    // The QQ row's key is an openid, the WeChat row's a unionid read from userInfo, which is
    // filled only by getUserInfo.
    const known = id === 'qq' ? svc.authResult?.openid : svc.userInfo?.unionid;
    expect(known).toBe(key);
    expect(svc.authResult?.access_token).toBe(PROVIDER_USERS.find((u) => u.openid === svc.authResult?.openid)?.accessToken);
  });

  it('refuses the user information before an authorisation', () => {
    const { svc } = serviceOf(1, 'qq');
    let failed = '';
    svc.getUserInfo(() => {}, (e) => (failed = e.message));
    expect(failed).toBe('尚未授权');
  });
});
