// "/sendmobilecode.htm" through the request wrapper (with the common parameters): the mall sends an SMS
// code to the number; 1 means sent, each screen reads the other numbers itself.
import type { App } from '../app';
import type { Failure } from '../app/requests';
import { readActionReply, type ActionReply } from './reply';

export const SEND_MOBILE_CODE = '/sendmobilecode.htm';

/** Asks for a code to `mobile`; `done` gets the reply as read (the guard's placeholder is no answer). */
export function sendMobileCode(app: Pick<App, 'post'>, mobile: string, done: (reply: ActionReply) => void, fail?: Failure): void {
  app.post('mobile', SEND_MOBILE_CODE, { mobile }, (value: unknown) => done(readActionReply(value)), fail);
}

/** True for the reply "sent". */
export const isSent = (reply: ActionReply): boolean => reply.kind === 'code' && reply.code === 1;
