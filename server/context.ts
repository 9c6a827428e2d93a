// What routes, pages and the model see of one mall instance (types only, so nothing here imports the mall).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Seed, Shopper } from './fixtures/seed';
import type { MallState, Session, SmsCode, TokenRecord } from './model/state';
import type { Controls } from './controls';
import type { Params } from './reply';

export interface CookieOptions {
  /** Defaults to true; the guest cart cookie is readable by pages, so it passes false. */
  httpOnly?: boolean;
  /** Seconds. */
  maxAge?: number;
}

export interface MallContext {
  /** The mall origin's server: add routes with `mall.app.get/post/route`. */
  app: FastifyInstance;
  /** The current state; replaced whole by a reset, so read it per request, never keep it. */
  state: MallState;
  /** `state.db`: this instance's catalogue, shoppers and orders. */
  readonly db: Seed;
  /** The package origin ("http://127.0.0.1:8080"), the only origin CORS lets in. */
  packageOrigin: string;
  controls: Controls;
  /** Registers a fragment page for "/appquery.html" at a server path ("/main.html", "/item/:id.html"). */
  registerPage(address: string, page: PageDefinition): void;
  /** The request's session, created (with its cookie) when missing. */
  session(request: FastifyRequest, reply: FastifyReply): Session;
  /** The request's session, if it has one. */
  existingSession(request: FastifyRequest): Session | undefined;
  /** The shopper a valid `_token` (with its `_account`) names, else the session's signed-in shopper. */
  shopperOf(request: FastifyRequest): Shopper | undefined;
  /** Signs the shopper in: a new session id, a new token (the session's previous one is revoked). */
  signIn(request: FastifyRequest, reply: FastifyReply, shopper: Shopper): TokenRecord;
  /** Ends the session's sign-in and revokes its token and a valid `_token` the request carries. */
  signOut(request: FastifyRequest): void;
  /** Makes and "sends" a 6-digit code; kept in the session per purpose and in the outbox. */
  sendSms(request: FastifyRequest, reply: FastifyReply, mobile: string, purpose: string): SmsCode;
  /** Sets a cookie of the mall: path "/", SameSite=Lax, no Domain (so it holds for every port of the host). */
  setCookie(reply: FastifyReply, name: string, value: string, options?: CookieOptions): void;
  /** Renders a template under server/pages. */
  render(template: string, model: object): string;
  /** What the mall answers: its routes (the test controls' left out) and the fragment pages of "/appquery.html". */
  endpoints(): { routes: { method: string; url: string }[]; pages: string[] };
}

export interface PageContext {
  mall: MallContext;
  request: FastifyRequest;
  reply: FastifyReply;
  /** The server path asked for, without its query. */
  address: string;
  /** Values of the address pattern's `:names`. */
  path: Record<string, string>;
  /** The other parameters of the request, with any query the address carried. */
  params: Params;
  /** First value of a parameter. */
  param(name: string): string | undefined;
  /** The signed-in shopper, if any (always present on a guarded page). */
  shopper: Shopper | undefined;
  /** The session, created when missing. */
  session(): Session;
  /** Renders a template under server/pages with a model. */
  render(template: string, model: object): string;
}

export interface PageDefinition {
  /** Needs a signed-in shopper: without one the reply is `result` "nologin". */
  guarded?: boolean;
  /** Changes the shopper's state: refused when a page of another site could have asked for it. */
  acts?: boolean;
  /** The page's full HTML; `null` means no such page (the reply is not ok). */
  render(ctx: PageContext): string | null | Promise<string | null>;
}

