// The mall origin: plugins, sessions, sign-in, fragments, faults and the route modules.
import Fastify, { type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import cors from '@fastify/cors';
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { join, sep } from 'node:path';
import { lastCaptcha } from './captcha';
import { createMallState, type Session } from './model/state';
import { newSmsCode, openSession, shopperOf, signInSession, signOutSession } from './model/sessions';
import { BadRequest, checkText, param, paramsOf, parseJsonBody, sendJsonString, type Params } from './reply';
import { Controls, NOT_JSON_BODY, checkRule, type FaultRule } from './controls';
import { PageRegistry } from './fragments/pages';
import type { MallContext, PageContext } from './context';
import { renderTemplate } from './fragments/template';
import { emptyParts, splitHtml, type HtmlParts } from './fragments/split';
import { absolutePictures } from './pictures';
import { RESEND_MS } from './sms';
import { notFoundPage } from './site/own-pages';

/** The mobile web site's one style sheet, which every fragment page links. */
export const SITE_SHEET_PATH = '/css/mobile.css';

/** The origin a request reached ("http://127.0.0.1:8081"). */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? request.hostname}`;
}

/** A fragment page's parts, linking the site's style sheet first (at the mall's own origin). */
function withSiteSheet(parts: HtmlParts, origin: string): HtmlParts {
  const sheet = origin + SITE_SHEET_PATH;
  return { ...parts, css: [sheet, ...parts.css.filter((c) => c !== sheet && c !== SITE_SHEET_PATH)] };
}

/**
 * Could a page of another site have made the browser send this request? The app's requests are
 * cross-origin requests of the package, which always carry its origin in `Origin`; the mall's own
 * pages carry the mall's. A link or a picture carries none, a form or a script of another site its
 * own, and no page can set the header.
 */
export function fromAnotherSite(request: FastifyRequest, packageOrigin: string): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) return origin !== packageOrigin && origin !== originOf(request);
  // A page of the mall's own asking its own origin with GET may leave `Origin` out.
  return request.headers['sec-fetch-site'] !== 'same-origin';
}

/** Route options of a GET that changes a shopper's state: refused, as every POST is, when another site could have sent it. */
export const ACTS = { config: { acts: true } } as const;

const CROSS_SITE_TEXT = '请求来源不被允许';

export const SESSION_COOKIE = 'mall_sid';

export type { CookieOptions, MallContext } from './context';

export interface MallOptions {
  packageOrigin: string;
  /** Turns on the "/__test/" routes and the request log. */
  controls?: boolean;
  env?: Record<string, string | undefined>;
  /** Route modules to load; by default every module in server/routes. */
  routes?: { register(mall: MallContext): void | Promise<void> }[];
}

const ROUTES_DIR = join(import.meta.dirname, 'routes') + sep;

async function routeModules(): Promise<{ register(mall: MallContext): void | Promise<void> }[]> {
  const files = readdirSync(ROUTES_DIR)
    .filter((f) => /\.(ts|js)$/.test(f) && !/\.test\.(ts|js)$/.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const mods = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(ROUTES_DIR, f)).href)) as { register?: (mall: MallContext) => void | Promise<void> };
    if (typeof mod.register !== 'function') throw new Error(`server/routes/${f} exports no register(mall)`);
    mods.push(mod as { register(mall: MallContext): void | Promise<void> });
  }
  return mods;
}

const sessionOnRequest = new WeakMap<FastifyRequest, Session>();

/** The page a proxy sends with an error status. */
function statusPage(status: number): string {
  return `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>${status}</h1><hr>nginx</body></html>`;
}

export async function createMall(options: MallOptions): Promise<MallContext> {
  const env = options.env ?? process.env;
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  const pages = new PageRegistry();
  const routes: { method: string; url: string }[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/__test/')) return;
    for (const method of [route.method].flat()) if (method !== 'HEAD' && method !== 'OPTIONS') routes.push({ method, url: route.url });
  });

  await app.register(cookie);
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 10, fields: 50 } });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === options.packageOrigin),
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type', 'X-Requested-With'],
    // The mall's own statuses beyond HTTP's ("100011") travel in this header.
    exposedHeaders: ['X-Status'],
  });

  // Some requests post an empty body declared as JSON.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, parseJsonBody(text));
    } catch (e) {
      done(e as BadRequest, undefined);
    }
  });

  const mall: MallContext = {
    app,
    state: createMallState(env),
    get db() {
      return mall.state.db;
    },
    packageOrigin: options.packageOrigin,
    controls: undefined as unknown as Controls,
    registerPage: (address, page) => pages.register(address, page),
    existingSession(request) {
      const made = sessionOnRequest.get(request);
      if (made) return made;
      const id = request.cookies[SESSION_COOKIE];
      return id ? mall.state.sessions.get(id) : undefined;
    },
    session(request, reply) {
      const found = mall.existingSession(request);
      if (found) return found;
      const s = openSession(mall.state);
      sessionOnRequest.set(request, s);
      reply.setCookie(SESSION_COOKIE, s.id, { path: '/', httpOnly: true, sameSite: 'lax' });
      return s;
    },
    shopperOf(request) {
      return shopperOf(mall.state, param(request, '_token'), param(request, '_account'), mall.existingSession(request));
    },
    signIn(request, reply, shopper) {
      const { session, token } = signInSession(mall.state, mall.session(request, reply), shopper);
      sessionOnRequest.set(request, session);
      reply.setCookie(SESSION_COOKIE, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
      return token;
    },
    signOut(request) {
      signOutSession(mall.state, mall.existingSession(request), param(request, '_token'), param(request, '_account'));
    },
    sendSms(request, reply, mobile, purpose) {
      return newSmsCode(mall.state, mall.session(request, reply), mobile, purpose);
    },
    setCookie(reply, name, value, opts = {}) {
      reply.setCookie(name, value, { path: '/', httpOnly: opts.httpOnly ?? true, sameSite: 'lax', maxAge: opts.maxAge });
    },
    render: renderTemplate,
    endpoints: () => ({ routes: routes.map((r) => ({ ...r })), pages: pages.addresses() }),
  };
  mall.controls = new Controls(
    options.controls === true,
    () => {
      mall.state = createMallState(env);
    },
    () => mall.state.smsOutbox,
  );

  app.setErrorHandler((error: Error & { statusCode?: number }, _request, reply) => {
    if (error instanceof BadRequest || (error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500)) {
      return reply.code(error.statusCode && !(error instanceof BadRequest) ? error.statusCode : 400).send({ isOk: false, errMsg: error.message });
    }
    console.error('stand-in mall:', error);
    return reply.code(500).send({ isOk: false, errMsg: '服务器内部错误' });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    // A browser asking for a page gets the site's own "page not found" page; a script gets JSON.
    if (request.method === 'GET' && /text\/html/.test(request.headers.accept ?? '')) {
      return reply.code(404).type('text/html; charset=utf-8').send(notFoundPage(path));
    }
    return reply.code(404).send({ isOk: false, errMsg: `no such address: ${path}` });
  });

  // Seeds name the mall's pictures as "/images/..." paths; replies carry them at the mall's origin.
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !/json|html|css/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    return absolutePictures(payload, originOf(request));
  });

  // Every POST, and every GET marked as an action, comes from the app or the mall's own pages.
  app.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith('/__test/')) return;
    const acts = request.method === 'POST' || (request.routeOptions.config as { acts?: boolean }).acts === true;
    if (acts && fromAnotherSite(request, options.packageOrigin)) return reply.code(403).send({ isOk: false, errMsg: CROSS_SITE_TEXT });
  });

  const isControlPath = (url: string) => url.startsWith('/__test/');
  const heldFor = new WeakMap<FastifyRequest, FaultRule>();
  app.addHook('preHandler', async (request, reply) => {
    if (isControlPath(request.url)) return;
    const path = request.url.split('?')[0];
    const params = paramsOf(request);
    const logged = mall.controls.record({ method: request.method, path, params: { ...params } });
    const rule = mall.controls.take(path, params, request.method);
    if (!rule) return;
    logged.faulted = true;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
    if (rule.late) {
      heldFor.set(request, rule);
      await mall.controls.hold(path, rule);
      return;
    }
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const json = 'application/json; charset=utf-8';
    if (rule.status !== undefined) return reply.code(rule.status).type('text/html; charset=utf-8').send(statusPage(rule.status));
    if (rule.notJson) return reply.code(200).type(json).send(NOT_JSON_BODY);
    if (rule.empty) return reply.code(200).type(json).send('');
    if ('json' in rule) return reply.code(200).type(json).send(JSON.stringify(rule.json));
  });
  app.addHook('onResponse', async (request) => {
    if (isControlPath(request.url)) return;
    mall.controls.answered(request.url.split('?')[0], paramsOf(request), heldFor.get(request), request.method);
  });

  app.route({
    method: ['GET', 'POST'],
    url: '/appquery.html',
    handler: async (request, reply) => {
      checkText(request, 'address');
      const all = paramsOf(request);
      const raw = all.address;
      if (typeof raw !== 'string' || raw === '') return sendJsonString(reply, { isOk: false, errMsg: 'missing parameter: address' });
      const q = raw.indexOf('?');
      const address = q < 0 ? raw : raw.slice(0, q);
      const params: Params = Object.create(null);
      if (q >= 0) for (const [k, v] of new URLSearchParams(raw.slice(q + 1))) params[k] = v;
      for (const [k, v] of Object.entries(all)) if (k !== 'address') params[k] = v;
      const found = pages.find(address);
      if (!found) return sendJsonString(reply, { isOk: false, errMsg: `no such page: ${address}` });
      if (found.page.acts && fromAnotherSite(request, options.packageOrigin)) return sendJsonString(reply.code(403), { isOk: false, errMsg: CROSS_SITE_TEXT });
      const shopper = mall.shopperOf(request);
      if (found.page.guarded && !shopper) return sendJsonString(reply, { isOk: true, result: 'nologin', htmlParts: emptyParts() });
      const ctx: PageContext = {
        mall,
        request,
        reply,
        address,
        path: found.path,
        params,
        param: (name) => {
          checkText(request, name);
          const v = params[name];
          return Array.isArray(v) ? v[0] : v;
        },
        shopper,
        session: () => mall.session(request, reply),
        render: renderTemplate,
      };
      let html: string | null;
      try {
        html = await found.page.render(ctx);
      } catch (e) {
        if (e instanceof BadRequest) return sendJsonString(reply, { isOk: false, errMsg: e.message });
        throw e;
      }
      if (html === null) return sendJsonString(reply, { isOk: false, errMsg: `no such page: ${address}` });
      return sendJsonString(reply, { isOk: true, htmlParts: withSiteSheet(splitHtml(html), originOf(request)) });
    },
  });

  if (options.controls) registerControlRoutes(mall);
  for (const mod of options.routes ?? (await routeModules())) await mod.register(mall);
  return mall;
}

function registerControlRoutes(mall: MallContext): void {
  const { app } = mall;
  const bodyOf = (request: FastifyRequest): Record<string, unknown> => {
    const b = request.body;
    if (!b || typeof b !== 'object') throw new BadRequest('a JSON record is expected');
    return b as Record<string, unknown>;
  };
  app.post('/__test/fault', async (request) => {
    const { path, ...rule } = bodyOf(request);
    if (typeof path !== 'string' || !path.startsWith('/')) throw new BadRequest('path: a server path beginning with "/"');
    try {
      checkRule(rule);
    } catch (e) {
      throw new BadRequest((e as Error).message);
    }
    mall.controls.fault(path, rule);
    return { isOk: true };
  });
  app.post('/__test/faults/clear', async (request) => {
    const path = (request.body as { path?: unknown } | undefined)?.path;
    mall.controls.clearFaults(typeof path === 'string' ? path : undefined);
    return { isOk: true };
  });
  app.get('/__test/log', async () => mall.controls.log());
  app.post('/__test/log/clear', async () => {
    mall.controls.clearLog();
    return { isOk: true };
  });
  app.get('/__test/sms', async (request) => {
    const mobile = (request.query as { mobile?: string }).mobile;
    return mall.controls.lastSms(mobile) ?? null;
  });
  // The text of the last captcha picture drawn.
  app.get('/__test/captcha', async () => ({ text: lastCaptcha(mall) ?? null }));
  // As if a minute had gone by since every code sent: each number may be sent one again.
  app.post('/__test/sms/age', async () => {
    for (const sms of mall.state.smsOutbox) sms.sentAt -= RESEND_MS;
    return { isOk: true };
  });
  app.post('/__test/reset', async () => {
    mall.controls.reset();
    return { isOk: true };
  });
}
