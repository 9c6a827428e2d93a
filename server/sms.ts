// SMS codes of the stand-in: 6 digits, 10 minutes, one use, bound to the number,
// the purpose and the session; void after 5 wrong tries; one send per number and purpose per 60 s.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from './context';

export const CODE_LIFE_MS = 10 * 60 * 1000;
export const RESEND_MS = 60 * 1000;
export const MAX_TRIES = 5;

/** The purpose of the codes "/sendmobilecode.htm" sends; every step that takes such a code checks it under this. */
export const MOBILE_CODE = 'mobileCode';

const tries = new WeakMap<object, number>();

/** Sends a code unless one went to this number for this purpose within 60 s; false when refused. */
export function sendCode(mall: MallContext, request: FastifyRequest, reply: FastifyReply, mobile: string, purpose: string): boolean {
  const now = Date.now();
  if (mall.state.smsOutbox.some((s) => s.mobile === mobile && s.purpose === purpose && now - s.sentAt < RESEND_MS)) return false;
  const sms = mall.sendSms(request, reply, mobile, purpose);
  console.log(`stand-in SMS to ${sms.mobile} (${purpose}): ${sms.code}`);
  return true;
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Checks the session's code for this number and purpose, and uses it up when it matches. */
export function checkCode(mall: MallContext, request: FastifyRequest, reply: FastifyReply, mobile: string, purpose: string, code: string): CodeCheck {
  const session = mall.session(request, reply);
  const sms = session.smsCodes[purpose];
  if (!sms || sms.mobile !== mobile) return 'wrong';
  if (Date.now() - sms.sentAt > CODE_LIFE_MS) {
    delete session.smsCodes[purpose];
    return 'expired';
  }
  if (sms.code !== code) {
    const n = (tries.get(sms) ?? 0) + 1;
    tries.set(sms, n);
    if (n >= MAX_TRIES) delete session.smsCodes[purpose];
    return 'wrong';
  }
  delete session.smsCodes[purpose];
  return 'ok';
}

export const takeCode = (...args: Parameters<typeof checkCode>): boolean => checkCode(...args) === 'ok';
