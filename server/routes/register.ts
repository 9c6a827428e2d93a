// Registration by SMS code, alone or binding an external identity, and the agreement page.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import type { Shopper } from '../fixtures/seed';
import { BadRequest, param, requireParam, sendJson, sendNumber } from '../reply';
import { setPassword } from '../model/state';
import { sendCode, takeCode } from '../sms';
import { verifyExternal } from '../model/shoppers';
import { isMobileNumber as isMallMobile } from '../../src/common/account/mobile';
import { lengthIn, registrationMix } from '../../src/common/account/passwords';


/**
 * Adds an ordinary member with empty lists and no points, using the account name as nickname. The
 * password is left empty here, so the caller must follow with setPassword.
 */
function newShopper(mall: MallContext, account: string, mobile: string): Shopper {
  // One above the highest id in use: with 3 and 7 taken the next is 8. The list must not be empty,
  // since Math.max of nothing is -Infinity.
  const customerId = Math.max(...mall.db.shoppers.map((s) => s.customerId)) + 1;
  const shopper: Shopper = {
    customerId,
    account,
    password: '',
    type: '0',
    nickName: account,
    mobile,
    email: '',
    points: 0,
    balance: '0.00',
    levelName: '普通会员',
    gender: '0',
    addresses: [],
    coupons: [],
    notices: [],
  };
  mall.db.shoppers.push(shopper);
  return shopper;
}

export function register(mall: MallContext): void {
  const { app } = mall;

  mall.registerPage('/getAgreement.htm', { render: (ctx) => ctx.render('register/agreement.html', {}) });

  app.post('/sendcodereg.htm', async (request, reply) => {
    const mobile = requireParam(request, 'mobile');
    // Answers are bare numbers: 1 sent, 2 number already registered, 0 not sent. A malformed
    // number shares 0 with a refusal by sendCode, such as a second request within the minute.
    if (!isMallMobile(mobile)) return sendNumber(reply, 0);
    if (mall.db.shoppers.some((s) => s.mobile === mobile)) return sendNumber(reply, 2);
    return sendNumber(reply, sendCode(mall, request, reply, mobile, 'register') ? 1 : 0);
  });

  // Makes the handler for both addresses; binding adds the external identity checks. The order of
  // the checks decides which number a client sees when several things are wrong.
  const registration = (binding: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    const username = requireParam(request, 'username');
    const mobile = requireParam(request, 'mobile');
    const code = requireParam(request, 'code');
    const password = requireParam(request, 'password');
    if (param(request, 'repassword') !== password) return sendNumber(reply, 4);
    if (!isMallMobile(mobile) || !lengthIn(password, 6, 20) || !registrationMix(password)) return sendNumber(reply, 4);
    let key: { thirdtype: '1' | '3'; key: string } | undefined;
    if (binding) {
      const thirdtype = requireParam(request, 'thirdtype');
      const openid = requireParam(request, 'openid');
      if (thirdtype !== '1' && thirdtype !== '3') throw new BadRequest('thirdtype: "1" (QQ) or "3" (WeChat)');
      // The identity must be proven by its token before the lookup for an existing binding, so 6
      // is reported only to someone who holds a valid token.
      if (!verifyExternal(mall, thirdtype, openid, requireParam(request, 'token'))) return sendNumber(reply, 5);
      if (mall.db.externalBindings.some((b) => b.thirdtype === thirdtype && b.key === openid)) return sendNumber(reply, 6);
      key = { thirdtype, key: openid };
    }
    if (mall.db.shoppers.some((s) => s.mobile === mobile)) return sendNumber(reply, 1);
    // Comes after the checks that do not depend on the code, so a bad password or a taken number
    // does not use up an SMS code.
    if (!takeCode(mall, request, reply, mobile, 'register', code)) return sendNumber(reply, 2);
    if (mall.db.shoppers.some((s) => s.account === username)) return sendNumber(reply, 3);
    // Nothing is awaited between the checks for a taken number or name and this insertion, so two
    // simultaneous requests cannot both register the same one. Keep it that way when adding steps.
    const shopper = newShopper(mall, username, mobile);
    await setPassword(mall.state, shopper.customerId, password);
    // Bound last, because the new customerId exists only once the shopper has been added.
    if (key) mall.db.externalBindings.push({ ...key, customerId: shopper.customerId });
    return sendJson(reply, 'success');
  };
  app.post('/register.htm', registration(false));
  app.post('/registerAndBand.htm', registration(true));
}
