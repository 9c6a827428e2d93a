// Sign-in, external sign-in and binding, sign-out.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import type { Shopper } from '../fixtures/seed';
import { BadRequest, param, requireParam, sendText } from '../reply';
import { templatePage, type PageContext } from '../fragments/pages';
import { checkPassword, type TokenRecord } from '../model/state';
import { SIGN_IN_LOCKED_TEXT } from '../model/lockouts';
import { avatarSrc, verifyExternal } from '../model/shoppers';

export const WRONG_CREDENTIALS = '用户名或密码错误';

/** The sign-in reply the client keeps whole as its sign-in state. */
export function loginReply(shopper: Shopper, token: TokenRecord) {
  return {
    isOk: true,
    errMsg: '',
    customerId: shopper.customerId,
    account: shopper.account,
    token: token.token,
    type: shopper.type,
    nickName: shopper.nickName,
  };
}

/**
 * Callers tell the two outcomes apart with `'errMsg' in found`, so the shopper branch must not
 * gain an errMsg field.
 */
type PasswordSignIn = { shopper: Shopper } | { errMsg: string };

/**
 * The shopper an account and password name. Five wrong passwords for an account within 15 minutes
 * refuse its password sign-in for 15 minutes; a client that keeps failing is slowed.
 */
async function passwordSignIn(mall: MallContext, request: FastifyRequest, account: string, password: string): Promise<PasswordSignIn> {
  const { lockouts } = mall.state;
  const client = request.ip;
  // The client's turn is awaited before the account's callback starts, so time spent here is not
  // spent inside that callback.
  await lockouts.clients.turn(client);
  return lockouts.signIn.inTurn(account, async () => {
    // Asked before the password is checked: during a lock even the right password gets the locked
    // text, and the try is not counted as a failure.
    if (lockouts.signIn.locked(account)) return { errMsg: SIGN_IN_LOCKED_TEXT };
    const shopper = mall.db.shoppers.find((s) => s.account === account);
    // An account nobody has still goes through checkPassword, with an undefined id, and ends in
    // the same reply as a wrong password. The `shopper!` below relies on that check being false
    // for an undefined id.
    if (await checkPassword(mall.state, shopper?.customerId, password)) {
      lockouts.signIn.succeeded(account);
      return { shopper: shopper! };
    }
    lockouts.signIn.failed(account);
    lockouts.clients.failed(client);
    // The lock is asked about again after the failure is counted. Wrong passwords one to four
    // answer WRONG_CREDENTIALS; the fifth, which sets the lock, already answers with the locked
    // text.
    return { errMsg: lockouts.signIn.locked(account) ? SIGN_IN_LOCKED_TEXT : WRONG_CREDENTIALS };
  });
}

/**
 * Shared last step of the sign-in routes. mall.signIn is an argument of the send, so it runs first
 * and can still set headers on the reply before the body goes out.
 */
function signedIn(mall: MallContext, request: FastifyRequest, reply: FastifyReply, shopper: Shopper) {
  return reply.send(loginReply(shopper, mall.signIn(request, reply, shopper)));
}

/** What the customer-centre page shows of the signed-in shopper. */
export function customerCentreModel(ctx: PageContext) {
  const s = ctx.shopper;
  if (!s) return null;
  return {
    customerId: s.customerId,
    nickName: s.nickName,
    levelName: s.levelName,
    avatar: avatarSrc(ctx.mall, ctx.request, s),
    points: s.points,
    couponCount: s.coupons.filter((c) => c.state === 'unused').length,
  };
}

export function register(mall: MallContext): void {
  const { app } = mall;

  // A function, so that the two addresses get a definition object each; `guarded` has a signed-out
  // session answered "nologin" in place of the page.
  const customerCentre = () => templatePage('account/customercenter.html', customerCentreModel, { guarded: true });
  mall.registerPage('/customercenter.html', customerCentre());
  mall.registerPage('/my.html', customerCentre());

  app.post('/appchecklogin.html', async (request, reply) => {
    const username = requireParam(request, 'username');
    const password = requireParam(request, 'password');
    const found = await passwordSignIn(mall, request, username, password);
    if ('errMsg' in found) return reply.send({ isOk: false, errMsg: found.errMsg });
    return signedIn(mall, request, reply, found.shopper);
  });

  app.post('/appcheckloginForWechatQQ.html', async (request, reply) => {
    const token = requireParam(request, 'token');
    const openid = requireParam(request, 'openid');
    const thirdtype = requireParam(request, 'thirdtype');
    // Beyond refusing other values, this narrows thirdtype to the two literals for the calls and
    // the binding row below.
    if (thirdtype !== '1' && thirdtype !== '3') throw new BadRequest('thirdtype: "1" (QQ) or "3" (WeChat)');
    // The token must prove the openid before any binding is read, so knowing somebody's openid is
    // not enough to learn or use the account behind it here.
    if (!verifyExternal(mall, thirdtype, openid, token)) return reply.send({ isOk: false, errMsg: '第三方授权已失效，请重新授权' });
    const bindings = mall.db.externalBindings;
    // Kind and key must both match: the same key under the other thirdtype counts as a different
    // identity.
    const binding = bindings.find((b) => b.thirdtype === thirdtype && b.key === openid);
    // Missing and empty are treated alike. An empty password means signing in through an existing
    // binding; a filled one means signing in by password and binding the identity on the way.
    const username = param(request, 'username') ?? '';
    const password = param(request, 'password') ?? '';

    if (password === '') {
      // A bound identity signs in as the account it is bound to, never as the name it sends.
      if (!binding) return reply.send({ isOk: false, errMsg: '该第三方账号尚未绑定商城账号' });
      const shopper = mall.db.shoppers.find((s) => s.customerId === binding.customerId);
      if (!shopper) return reply.send({ isOk: false, errMsg: '该第三方账号尚未绑定商城账号' });
      // The name is optional on this path, but one that is sent must agree with the bound account.
      // With a binding to testbuyer, "" and "testbuyer" pass and any other name is refused.
      if (username !== '' && username !== shopper.account) return reply.send({ isOk: false, errMsg: '账号与第三方账号不符' });
      return signedIn(mall, request, reply, shopper);
    }

    if (username === '') throw new BadRequest('missing parameter: username');
    // Goes through the same lockout as the plain sign-in, so wrong passwords sent here count
    // towards the account's five as well.
    const found = await passwordSignIn(mall, request, username, password);
    if ('errMsg' in found) return reply.send({ isOk: false, errMsg: found.errMsg });
    const shopper = found.shopper;
    // The password was right, yet an identity bound to another customer is neither moved nor
    // signed in; its old binding stays.
    if (binding && binding.customerId !== shopper.customerId) return reply.send({ isOk: false, errMsg: '该第三方账号已绑定其他账号' });
    // Added only after both the token and the password have passed. When a binding to this same
    // customer was found, no second row is written.
    if (!binding) bindings.push({ thirdtype, key: openid, customerId: shopper.customerId });
    return signedIn(mall, request, reply, shopper);
  });

  app.post('/checkQQOrWechatAlreadyBand.htm', async (request, reply) => {
    const openid = requireParam(request, 'openid');
    // The request carries no thirdtype, so the lookup goes by key alone.
    const binding = mall.db.externalBindings.find((b) => b.key === openid);
    const shopper = binding && mall.db.shoppers.find((s) => s.customerId === binding.customerId);
    // Mind the sense of the number: 0 means an account is bound and 1 means none is. A binding
    // whose shopper cannot be found also answers 1.
    return sendText(reply, JSON.stringify(shopper ? { hasAccount: 0, account: shopper.account } : { hasAccount: 1 }));
  });

  app.post('/customer/logout.htm', async (request, reply) => {
    // The outcome of signOut is not looked at; the reply is the same whoever was signed in.
    mall.signOut(request);
    return reply.send({ isOk: true });
  });
}
