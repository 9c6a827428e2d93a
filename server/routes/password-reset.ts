// Forgotten password: a code to the bound number, its check, then the new password.
import type { MallContext } from '../mall';
import { param, sendJson, sendNumber } from '../reply';
import { setPassword } from '../model/state';
import { checkCode, MOBILE_CODE, sendCode } from '../sms';
import { resetRule } from '../../src/common/account/passwords';

/**
 * Adds this flow's entry to the shared session type, so `session.flows.resetPassword` is
 * type-checked without the state module knowing of this route.
 */
declare module '../model/state' {
  interface SessionFlows {
    resetPassword: { mobile: string; code: string };
  }
}

const PURPOSE = MOBILE_CODE;

export function register(mall: MallContext): void {
  const { app } = mall;
  const bound = (mobile: string) => mall.db.shoppers.find((s) => s.mobile === mobile);

  // With or without the request wrapper's common parameters (the points transfer sends them).
  app.post('/sendmobilecode.htm', async (request, reply) => {
    const mobile = param(request, 'mobile') ?? '';
    // The three routes share 2 as the answer for a number bound to no shopper, and give it before
    // any code is sent or checked.
    if (!bound(mobile)) return sendNumber(reply, 2);
    return sendNumber(reply, sendCode(mall, request, reply, mobile, PURPOSE) ? 1 : 0);
  });

  app.post('/forgetpasswordcode.htm', async (request, reply) => {
    const mobile = param(request, 'mobile') ?? '';
    const code = param(request, 'code') ?? '';
    if (!bound(mobile)) return sendNumber(reply, 2);
    const session = mall.session(request, reply);
    const checked = checkCode(mall, request, reply, mobile, PURPOSE, code);
    if (checked === 'expired') return sendNumber(reply, 4);
    if (checked === 'wrong') return sendNumber(reply, 1);
    // Remembers what was proven under this session. The last step compares with this pair and
    // doesn't check the code again; a later successful check replaces it.
    session.flows.resetPassword = { mobile, code };
    return sendJson(reply, 'success');
  });

  app.post('/forgetpasswordforapp.htm', async (request, reply) => {
    const mobile = param(request, 'mobile') ?? '';
    const code = param(request, 'code') ?? '';
    const password = param(request, 'newpassword') ?? '';
    const shopper = bound(mobile);
    if (!shopper) return sendNumber(reply, 2);
    const session = mall.session(request, reply);
    const flow = session.flows.resetPassword;
    // Only the number and code verified under this cookie, once.
    if (!flow || flow.mobile !== mobile || flow.code !== code || !resetRule(password)) return sendNumber(reply, 3);
    // Removed before the await, so a second request arriving while the password is being stored
    // finds no flow and gets 3. The refusals above leave it in place, so a password that breaks
    // the rule can be corrected without a new code.
    delete session.flows.resetPassword;
    await setPassword(mall.state, shopper.customerId, password);
    return sendJson(reply, 'success');
  });
}
