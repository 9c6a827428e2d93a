// Sessions and sign-in tokens of one mall state: who a session or a token names, a sign-in
// (a fresh session id and a new token, the old one revoked), a sign-out, and the SMS codes sent.
import { randomInt } from 'node:crypto';
import type { Shopper } from '../fixtures/seed';
import { newSession, randomId, type MallState, type Session, type SmsCode, type TokenRecord } from './state';

/** A new session, kept in the state. */
export function openSession(state: MallState): Session {
  const s = newSession(randomId());
  state.sessions.set(s.id, s);
  return s;
}

/** The shopper a valid token (sent with its own account) names, else the session's signed-in shopper. */
export function shopperOf(state: MallState, token: string | undefined, account: string | undefined, session: Session | undefined): Shopper | undefined {
  const t = token ? state.tokens.get(token) : undefined;
  if (t && account === t.account) return state.db.shoppers.find((s) => s.customerId === t.customerId);
  const id = session?.customerId;
  return id === undefined ? undefined : state.db.shoppers.find((s) => s.customerId === id);
}

/** Signs the shopper in: a fresh session id keeping what the guest had (the area), a new token, the old one revoked. */
export function signInSession(state: MallState, old: Session, shopper: Shopper): { session: Session; token: TokenRecord } {
  if (old.token) state.tokens.delete(old.token);
  state.sessions.delete(old.id);
  const session: Session = { ...old, id: randomId() };
  state.sessions.set(session.id, session);
  const token: TokenRecord = { token: randomId(), customerId: shopper.customerId, account: shopper.account, sessionId: session.id, issuedAt: Date.now() };
  state.tokens.set(token.token, token);
  session.customerId = shopper.customerId;
  session.token = token.token;
  return { session, token };
}

/** Ends the session's sign-in and revokes its token, and a token sent with its own account. */
export function signOutSession(state: MallState, session: Session | undefined, token: string | undefined, account: string | undefined): void {
  if (session) {
    if (session.token) state.tokens.delete(session.token);
    session.token = undefined;
    session.customerId = undefined;
  }
  const t = token ? state.tokens.get(token) : undefined;
  if (t && account === t.account) state.tokens.delete(t.token);
}

/** Makes and "sends" a 6-digit code; kept in the session per purpose and in the outbox. */
export function newSmsCode(state: MallState, session: Session, mobile: string, purpose: string): SmsCode {
  const sms: SmsCode = { mobile, purpose, code: String(randomInt(0, 1000000)).padStart(6, '0'), sentAt: Date.now() };
  session.smsCodes[purpose] = sms;
  state.smsOutbox.push(sms);
  return sms;
}
