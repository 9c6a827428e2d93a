// Picture captchas of the stand-in: one text per session, replaced by each draw, good for one check.
import { randomInt } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MallContext } from './context';
import type { MallState } from './model/state';

export const CAPTCHA_PATH = '/captcha.htm';
const KEY = 'picture';
// No 0/O or 1/I/l: a shopper must be able to read it.
const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const lastDrawn = new WeakMap<MallState, string>();

function newText(): string {
  let text = '';
  for (let i = 0; i < 4; i++) text += LETTERS[randomInt(LETTERS.length)];
  return text;
}

function picture(text: string): string {
  const letters = [...text]
    .map((c, i) => `<text x="${12 + i * 20}" y="27" transform="rotate(${(i % 2 ? 1 : -1) * 8} ${17 + i * 20} 20)">${c}</text>`)
    .join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="36" viewBox="0 0 96 36">' +
    '<rect width="96" height="36" rx="4" fill="#f5f5f5"/><path d="M4 24 C30 8 60 34 92 14" stroke="#ccc" fill="none"/>' +
    `<g font-family="monospace" font-size="20" font-weight="bold" fill="#666">${letters}</g></svg>`
  );
}

/** Draws a new captcha for the session: the text it held before is void. */
export function drawCaptcha(mall: MallContext, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const text = newText();
  mall.session(request, reply).captchas[KEY] = text;
  lastDrawn.set(mall.state, text);
  return reply.type('image/svg+xml').header('cache-control', 'no-store').send(picture(text));
}

/** Checks the typed text against the session's captcha (either case); the captcha is used up either way. */
export function checkCaptcha(mall: MallContext, request: FastifyRequest, reply: FastifyReply, typed: string): boolean {
  const captchas = mall.session(request, reply).captchas;
  const text = captchas[KEY];
  delete captchas[KEY];
  return text !== undefined && typed.trim().toUpperCase() === text;
}

/** The text of the last captcha drawn (the test controls' "/__test/captcha"). */
export const lastCaptcha = (mall: MallContext): string | undefined => lastDrawn.get(mall.state);
