// Reply shapes of the mall and reading request parameters.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A request the mall refuses: answered with a clear error, state unchanged. */
export class BadRequest extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BadRequest';
  }
}

/** How deep a JSON body may nest; deeper is refused before it is read. */
export const JSON_MAX_DEPTH = 64;

/** Parses a JSON body, refusing one that is not JSON or that nests deeper than `JSON_MAX_DEPTH`. */
export function parseJsonBody(text: string): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > JSON_MAX_DEPTH) throw new BadRequest('the body nests too deep');
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('the body is not JSON');
  }
}

/** The body text of a JSON string whose text is the record's JSON. */
export function jsonString(record: unknown): string {
  return JSON.stringify(JSON.stringify(record));
}

export function sendJsonString(reply: FastifyReply, record: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(jsonString(record));
}

export function sendText(reply: FastifyReply, text: string): FastifyReply {
  return reply.type('text/plain; charset=utf-8').send(text);
}

/** A bare number as the whole body ("1", "-1"). */
export function sendNumber(reply: FastifyReply, n: number): FastifyReply {
  if (!Number.isFinite(n)) throw new Error(`not a number reply: ${n}`);
  return reply.type('application/json; charset=utf-8').send(String(n));
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

export type ParamValue = string | string[];
export type Params = Record<string, ParamValue>;

/** Names whose value came as a record or a list of records where a text belongs. */
const notText = new WeakMap<FastifyRequest, Set<string>>();

function collect(into: Params, source: unknown, records?: Set<string>): void {
  if (!source || typeof source !== 'object' || Buffer.isBuffer(source)) return;
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    const values = (Array.isArray(v) ? v : [v])
      .filter((x) => x !== undefined && x !== null)
      .map((x) => {
        if (typeof x !== 'object') return String(x);
        records?.add(k);
        return JSON.stringify(x);
      });
    if (!values.length) continue;
    const had = into[k];
    const all = had === undefined ? values : [...(Array.isArray(had) ? had : [had]), ...values];
    into[k] = all.length === 1 ? all[0] : all;
  }
}

/** Query and form parameters together (query first); repeated keys become lists. */
export function paramsOf(request: FastifyRequest): Params {
  const cached = (request as { mallParams?: Params }).mallParams;
  if (cached) return cached;
  const params: Params = Object.create(null);
  const records = new Set<string>();
  collect(params, request.query);
  if (!request.isMultipart()) collect(params, request.body, records);
  (request as { mallParams?: Params }).mallParams = params;
  notText.set(request, records);
  return params;
}

/** Refuses a parameter the body sent as a record where a text belongs. */
export function checkText(request: FastifyRequest, name: string): void {
  paramsOf(request);
  if (notText.get(request)?.has(name)) throw new BadRequest(`${name}: a text is expected`);
}

/** The first value of a parameter, or undefined. */
export function param(request: FastifyRequest, name: string): string | undefined {
  checkText(request, name);
  const v = paramsOf(request)[name];
  return Array.isArray(v) ? v[0] : v;
}

/** Every value of a repeated parameter. */
export function paramList(request: FastifyRequest, name: string): string[] {
  checkText(request, name);
  const v = paramsOf(request)[name];
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

/** A parameter that must be present and non-empty. */
export function requireParam(request: FastifyRequest, name: string): string {
  const v = param(request, name);
  if (v === undefined || v.trim() === '') throw new BadRequest(`missing parameter: ${name}`);
  return v;
}

/** A parameter that must be a whole number (a decimal text of digits, optionally signed). */
export function requireInt(request: FastifyRequest, name: string): number {
  const v = requireParam(request, name).trim();
  if (!/^-?\d{1,15}$/.test(v)) throw new BadRequest(`not a whole number: ${name}`);
  return Number(v);
}

/** An optional whole-number parameter; present but malformed is a bad request. */
export function optionalInt(request: FastifyRequest, name: string): number | undefined {
  const v = param(request, name);
  if (v === undefined || v.trim() === '') return undefined;
  return requireInt(request, name);
}
