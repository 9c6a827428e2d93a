// Mutable state of one stand-in mall instance: the seeded data, sessions,
// sign-in tokens and the SMS outbox.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import { Lockouts } from './lockouts';
import { seed, type Seed } from '../fixtures/seed';

/** The delivery area kept in the session. */
export interface SessionArea {
  provinceId: number;
  cityId: number;
  districtId: number;
  provinceName: string;
  cityName: string;
  districtName: string;
}

export interface SmsCode {
  mobile: string;
  code: string;
  purpose: string;
  sentAt: number;
}

/**
 * Step state of multi-step flows, one entry per flow. Route modules add their
 * own flows by augmenting this interface:
 *
 *   declare module '../model/state' { interface SessionFlows { resetPassword: { step: 1 | 2; mobile: string } } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessionFlows {}

export interface Session {
  id: string;
  createdAt: number;
  area?: SessionArea;
  /** The signed-in shopper, when there is one. */
  customerId?: number;
  /** The token issued at this session's sign-in. */
  token?: string;
  /** The last code sent per purpose ("register", "resetPassword" ...). */
  smsCodes: Record<string, SmsCode>;
  /** The captcha text shown per purpose. */
  captchas: Record<string, string>;
  flows: Partial<SessionFlows>;
}

export interface TokenRecord {
  token: string;
  customerId: number;
  account: string;
  sessionId: string;
  issuedAt: number;
}

interface Credential {
  salt: Buffer;
  hash: Buffer;
}

export interface MallState {
  /** This instance's own copy of the seed; change it freely. */
  db: Seed;
  sessions: Map<string, Session>;
  tokens: Map<string, TokenRecord>;
  /** Every SMS code sent, oldest first. */
  smsOutbox: SmsCode[];
  credentials: Map<number, Credential>;
  /** Pay passwords of the balance, by customer id. */
  payCredentials: Map<number, Credential>;
  /** When this state was made (seed times count back from it). */
  startedAt: number;
  /** Avatars uploaded by shoppers, by customer id. */
  avatars: Map<number, { bytes: Buffer; type: string; version: number }>;
  /** Wrong pay passwords by customer id, and wrong sign-ins by account and by client. */
  lockouts: Lockouts;
}

const SCRYPT = { N: 4096 };
const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number, options: object) => Promise<Buffer>;
/** Compared against when an account is unknown, so that it costs what a known one does. */
const NO_ONE: Credential = { salt: randomBytes(16), hash: randomBytes(32) };

/** A hash off the request loop: checks and changes of passwords run in the thread pool. */
const hashPassword = (password: string, salt: Buffer): Promise<Buffer> => scryptAsync(password, salt, 32, SCRYPT);

function credentialNow(password: string): Credential {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT) };
}

async function credential(password: string): Promise<Credential> {
  const salt = randomBytes(16);
  return { salt, hash: await hashPassword(password, salt) };
}

async function matches(c: Credential | undefined, password: string): Promise<boolean> {
  const hash = await hashPassword(password, (c ?? NO_ONE).salt);
  return timingSafeEqual(hash, (c ?? NO_ONE).hash) && !!c;
}

export async function setPassword(state: MallState, customerId: number, password: string): Promise<void> {
  state.credentials.set(customerId, await credential(password));
}

/** False for an unknown customer too, after the same work. */
export function checkPassword(state: MallState, customerId: number | undefined, password: string): Promise<boolean> {
  return matches(customerId === undefined ? undefined : state.credentials.get(customerId), password);
}

export const hasPayPassword = (state: MallState, customerId: number): boolean => state.payCredentials.has(customerId);

export function checkPayPassword(state: MallState, customerId: number, password: string): Promise<boolean> {
  return matches(state.payCredentials.get(customerId), password);
}

/** A fresh state from the seed. Passwords are kept only as hashes. */
export function createMallState(env: Record<string, string | undefined> = process.env): MallState {
  const db = seed(env);
  const state: MallState = { db, sessions: new Map(), tokens: new Map(), smsOutbox: [], credentials: new Map(), payCredentials: new Map(), startedAt: Date.now(), avatars: new Map(), lockouts: new Lockouts() };
  for (const shopper of db.shoppers) {
    state.credentials.set(shopper.customerId, credentialNow(shopper.password));
    shopper.password = '';
    if (shopper.payPassword) state.payCredentials.set(shopper.customerId, credentialNow(shopper.payPassword));
    delete shopper.payPassword;
  }
  return state;
}

/**
 * State of one part of the mall kept beside a mall instance, seeded on first use;
 * a reset makes a new instance, so it starts afresh.
 */
export function perState<T>(seedOf: (state: MallState) => T): (state: MallState) => T {
  const states = new WeakMap<MallState, T>();
  return (state) => {
    let s = states.get(state);
    if (!s) {
      s = seedOf(state);
      states.set(state, s);
    }
    return s;
  };
}

export function newSession(id: string): Session {
  return { id, createdAt: Date.now(), smsCodes: {}, captchas: {}, flows: {} };
}

/** An opaque random id (session ids, tokens). */
export function randomId(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}
