// Account security: the password change behind a picture captcha, and the move to a new mobile number
// (the old number verified by SMS first, under the same cookie).
import type { MallContext } from '../mall';
import { param, sendJson, sendNumber } from '../reply';
import { checkPassword, setPassword } from '../model/state';
import { checkCode, sendCode } from '../sms';
import { CAPTCHA_PATH, checkCaptcha, drawCaptcha } from '../captcha';
import { templatePage } from '../fragments/pages';
import { isMobileNumber } from '../../src/common/account/mobile';
import { changeRule } from '../../src/common/account/passwords';

/**
 * Adds the key to the session's flows for the type checker. The customer id is stored, not a bare
 * flag, so a verification does not carry over when someone else signs in under the same cookie.
 */
declare module '../model/state' {
  interface SessionFlows {
    /** The shopper whose bound number was verified by its code. */
    oldPhoneVerified: { customerId: number };
  }
}

/**
 * The client sends this very text as businessType, so changing it breaks the verify step.
 */
const OLD_PHONE = 'bindPhoneCode';
const NEW_PHONE = 'bindPhoneNew';

/**
 * The phone change is four posts in a fixed order: /sendcode.htm, /validate/getMCodeByBus.htm,
 * /sendBindPhoneCodeTwo.htm and /modifyMobile.htm. The session's oldPhoneVerified links them: the
 * second sets it, the last two require it, and a successful move deletes it.
 */
export function register(mall: MallContext): void {
  const { app } = mall;

  app.get(CAPTCHA_PATH, async (request, reply) => drawCaptcha(mall, request, reply));

  mall.registerPage('/tochangepassword.html', templatePage('account/changepassword.html', () => ({ captcha: CAPTCHA_PATH }), { guarded: true }));
  mall.registerPage('/accountsafe.html', templatePage('account/accountsafe.html', () => ({}), { guarded: true }));
  // The "!" on the shopper relies on guarded, which keeps guests from this page.
  mall.registerPage('/phonevalidate1.html', templatePage('account/phonevalidate1.html', (ctx) => ({ mobile: ctx.shopper!.mobile, captcha: CAPTCHA_PATH }), { guarded: true }));
  mall.registerPage('/phonevalidate3.htm', templatePage('account/phonevalidate3.html', () => ({ captcha: CAPTCHA_PATH }), { guarded: true }));

  // Replies: 3 not signed in, -1 captcha, 2 wrong current password, the Q100 record for an
  // unchanged one, 0 rule broken, 1 done.
  app.post('/modifypassword.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendNumber(reply, 3);
    // Comes before the password check, so each guess at the current password costs a captcha.
    if (!checkCaptcha(mall, request, reply, param(request, 'code') ?? '')) return sendNumber(reply, -1);
    const current = param(request, 'password') ?? '';
    const next = param(request, 'newPassword') ?? '';
    if (!(await checkPassword(mall.state, shopper.customerId, current))) return sendNumber(reply, 2);
    // Comparing the two texts is enough, since current has just been confirmed as the real
    // password.
    if (next === current) return sendJson(reply, { code: 'Q100', msg: '新密码不能与当前密码相同' });
    if (!changeRule(next)) return sendNumber(reply, 0);
    await setPassword(mall.state, shopper.customerId, next);
    return sendNumber(reply, 1);
  });

  // The code goes to the bound number, whatever the request names.
  app.post('/sendcode.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper) return sendNumber(reply, 0);
    // A wrong captcha is 2 here, but -1 for the password and -2 for the new number; the codes are
    // not shared between routes.
    if (!checkCaptcha(mall, request, reply, param(request, 'checkCode') ?? '')) return sendNumber(reply, 2);
    return sendNumber(reply, sendCode(mall, request, reply, shopper.mobile, OLD_PHONE) ? 1 : 0);
  });

  app.post('/validate/getMCodeByBus.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    if (!shopper || param(request, 'businessType') !== OLD_PHONE) return sendNumber(reply, 0);
    if (checkCode(mall, request, reply, shopper.mobile, OLD_PHONE, param(request, 'code') ?? '') !== 'ok') return sendNumber(reply, 0);
    // Set only after the code was accepted, and under the session of this request.
    mall.session(request, reply).flows.oldPhoneVerified = { customerId: shopper.customerId };
    return sendNumber(reply, 1);
  });

  // Gives undefined for a guest, for a session without a verification and for one made by another
  // shopper.
  const verifiedShopper = (request: Parameters<typeof mall.shopperOf>[0], reply: Parameters<typeof mall.session>[1]) => {
    const shopper = mall.shopperOf(request);
    const flow = mall.session(request, reply).flows.oldPhoneVerified;
    return shopper && flow?.customerId === shopper.customerId ? shopper : undefined;
  };
  // Counts the shopper's own number too, so a move to the number already bound is refused.
  const taken = (mobile: string) => mall.db.shoppers.some((s) => s.mobile === mobile);

  app.post('/sendBindPhoneCodeTwo.htm', async (request, reply) => {
    const shopper = verifiedShopper(request, reply);
    const mobile = param(request, 'mobile') ?? '';
    if (!shopper || !isMobileNumber(mobile)) return sendNumber(reply, 0);
    // Stands after the number's format check, so a mistyped number does not use up the captcha,
    // and before the taken check, so learning whether a number is registered costs one.
    if (!checkCaptcha(mall, request, reply, param(request, 'checkCode') ?? '')) return sendNumber(reply, -2);
    if (taken(mobile)) return sendNumber(reply, -3);
    return sendNumber(reply, sendCode(mall, request, reply, mobile, NEW_PHONE) ? 1 : 0);
  });

  app.post('/modifyMobile.htm', async (request, reply) => {
    const shopper = verifiedShopper(request, reply);
    const mobile = param(request, 'mobile') ?? '';
    // Asks again whether the number is taken, because another shopper may have bound it since the
    // code was sent.
    if (!shopper || !isMobileNumber(mobile) || taken(mobile)) return sendNumber(reply, 0);
    if (checkCode(mall, request, reply, mobile, NEW_PHONE, param(request, 'code') ?? '') !== 'ok') return sendNumber(reply, 2);
    // Deleted only on success: a wrong code leaves room for another try, while a further move must
    // start with verifying the number bound now.
    delete mall.session(request, reply).flows.oldPhoneVerified;
    shopper.mobile = mobile;
    return sendJson(reply, 'success');
  });
}
