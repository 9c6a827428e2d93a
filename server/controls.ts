// Test controls of the stand-in mall: faults per path and request count, and a request log.
import type { Params } from './reply';

export interface FaultRule {
  /** Wait this long before answering (or before the other faults). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer with this HTTP status (and a short text body). */
  status?: number;
  /** Answer 200 with a body that is not JSON (a proxy's HTML error page). */
  notJson?: boolean;
  /** Answer 200 with an empty body. */
  empty?: boolean;
  /** Answer 200 with this JSON value in place of the real reply (`null`, `[]`, `{}`, `7`). */
  json?: unknown;
  /**
   * Hold the real reply until the next request the rule matches has been answered
   * (at most `LATE_CAP_MS`): a reply that comes after the screen asked again.
   */
  late?: boolean;
  /** Only requests of this method. */
  method?: 'GET' | 'POST';
  /** For "/appquery.html": only this fragment address (a pattern like the path's). */
  address?: string;
  /** Only the nth request the rule matches, counted from when it was added (1 is the next one). */
  nth?: number;
  /** Keep the rule for every request (from the nth on); otherwise it applies once. */
  sticky?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  params: Params;
  /** A fault rule answered this request. */
  faulted?: boolean;
}

export const NOT_JSON_BODY = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr>nginx</body></html>';

/** The longest a `late` reply is held when no further request comes. */
export const LATE_CAP_MS = 8000;

interface ActiveRule {
  path: string;
  rule: FaultRule;
  seen: number;
}

/** Matches a path against a pattern: literal, `:name` for one segment part, a trailing `*` for any rest. */
export function matchesPattern(pattern: string, path: string): boolean {
  if (pattern === path) return true;
  const star = pattern.endsWith('*');
  const body = star ? pattern.slice(0, -1) : pattern;
  const source = body
    .split(/(:[A-Za-z_]\w*)/)
    .map((part) => (/^:[A-Za-z_]\w*$/.test(part) ? '[^/]+?' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${source}${star ? '.*' : ''}$`).test(path);
}

/** The fragment address of an "/appquery.html" request, without its query. */
function addressOf(params: Params): string | undefined {
  const raw = Array.isArray(params.address) ? params.address[0] : params.address;
  return typeof raw === 'string' ? raw.split('?')[0] : undefined;
}

/** Parameter names that hold a password ("password", "newPassword", "repassword", "payPassword" ...). */
const PASSWORD_NAME = /pass(word)?|pwd/i;

export class Controls {
  private rules: ActiveRule[] = [];
  private held: { path: string; rule: FaultRule; release: () => void }[] = [];
  private entries: LoggedRequest[] = [];

  constructor(
    /** Whether requests are logged. */
    readonly logging: boolean,
    private readonly resetState: () => void,
    private readonly smsOutbox: () => { mobile: string; code: string; purpose: string }[],
  ) {}

  /** Adds a fault for a path or path pattern ("/appquery.html", "/item/:id.html"). One-shot rules apply in the order added. */
  fault(path: string, rule: FaultRule): void {
    checkRule(rule);
    this.rules.push({ path, rule: { ...rule }, seen: 0 });
  }

  /** Clears the faults of one path (as given when added) or all; held replies are let go. */
  clearFaults(path?: string): void {
    this.rules = path === undefined ? [] : this.rules.filter((r) => r.path !== path);
    this.releaseAll();
  }

  private matches(r: { path: string; rule: FaultRule }, path: string, params: Params, method?: string): boolean {
    if (!matchesPattern(r.path, path)) return false;
    if (r.rule.method !== undefined && method !== undefined && r.rule.method !== method) return false;
    if (r.rule.address === undefined) return true;
    const address = addressOf(params);
    return address !== undefined && matchesPattern(r.rule.address, address);
  }

  /** The rule for this request, counting it for every rule it matches and consuming a one-shot rule. */
  take(path: string, params: Params = {}, method?: string): FaultRule | undefined {
    let found: ActiveRule | undefined;
    for (const r of this.rules) {
      if (!this.matches(r, path, params, method)) continue;
      r.seen++;
      const due = r.rule.nth === undefined || (r.rule.sticky ? r.seen >= r.rule.nth : r.seen === r.rule.nth);
      if (due && !found) found = r;
    }
    if (!found) return undefined;
    if (!found.rule.sticky) this.rules.splice(this.rules.indexOf(found), 1);
    return found.rule;
  }

  /** Waits until a later request this `late` rule matches has been answered (see `answered`). */
  hold(path: string, rule: FaultRule): Promise<void> {
    return new Promise((resolve) => {
      const entry = { path, rule, release: () => resolve() };
      const timer = setTimeout(() => this.release(entry), LATE_CAP_MS);
      entry.release = () => {
        clearTimeout(timer);
        resolve();
      };
      this.held.push(entry);
    });
  }

  /** A request was answered: replies held for a later request like it go now. */
  answered(path: string, params: Params, own?: FaultRule, method?: string): void {
    for (const h of [...this.held]) if (h.rule !== own && this.matches(h, path, params, method)) this.release(h);
  }

  private release(h: { release: () => void }): void {
    const i = this.held.indexOf(h as (typeof this.held)[number]);
    if (i >= 0) this.held.splice(i, 1);
    h.release();
  }

  private releaseAll(): void {
    for (const h of [...this.held]) this.release(h);
  }

  /** Logs a request; the entry returned is the one kept, so a fault can be marked on it. */
  record(entry: LoggedRequest): LoggedRequest {
    // No password is kept, not even in the test log.
    const secret = Object.keys(entry.params).filter((k) => PASSWORD_NAME.test(k));
    if (secret.length) entry = { ...entry, params: { ...entry.params, ...Object.fromEntries(secret.map((k) => [k, '***'])) } };
    if (!this.logging) return entry;
    this.entries.push(entry);
    if (this.entries.length > 5000) this.entries.shift();
    return entry;
  }

  log(): LoggedRequest[] {
    return this.entries.map((e) => ({ ...e, params: { ...e.params } }));
  }

  clearLog(): void {
    this.entries = [];
  }

  /** The last SMS code sent, optionally to one mobile number. */
  lastSms(mobile?: string): { mobile: string; code: string; purpose: string } | undefined {
    const all = this.smsOutbox().filter((s) => mobile === undefined || s.mobile === mobile);
    const last = all[all.length - 1];
    return last && { mobile: last.mobile, code: last.code, purpose: last.purpose };
  }

  /** A fresh state from the seed; faults and the log are cleared too. */
  reset(): void {
    this.resetState();
    this.rules = [];
    this.releaseAll();
    this.entries = [];
  }
}

const KNOWN = new Set(['method', 'delayMs', 'drop', 'status', 'notJson', 'empty', 'json', 'late', 'address', 'nth', 'sticky']);

/** Throws on a rule that makes no sense (a test's mistake should show). */
export function checkRule(rule: unknown): asserts rule is FaultRule {
  if (!rule || typeof rule !== 'object') throw new Error('a fault rule must be a record');
  const r = rule as Record<string, unknown>;
  for (const k of Object.keys(r)) if (!KNOWN.has(k)) throw new Error(`unknown fault field: ${k}`);
  if (r.delayMs !== undefined && !(typeof r.delayMs === 'number' && r.delayMs >= 0 && r.delayMs <= 600000)) throw new Error('delayMs: 0 to 600000');
  if (r.status !== undefined && !(Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) <= 599)) throw new Error('status: 100 to 599');
  if (r.nth !== undefined && !(Number.isInteger(r.nth) && (r.nth as number) >= 1)) throw new Error('nth: a whole number from 1');
  if (r.method !== undefined && r.method !== 'GET' && r.method !== 'POST') throw new Error('method: GET or POST');
  if (r.address !== undefined && !(typeof r.address === 'string' && r.address.startsWith('/'))) throw new Error('address: a fragment address beginning with "/"');
  for (const k of ['drop', 'notJson', 'empty', 'late', 'sticky']) if (r[k] !== undefined && typeof r[k] !== 'boolean') throw new Error(`${k}: true or false`);
  const answers = ['drop', 'status', 'notJson', 'empty', 'json'].filter((k) => (k === 'json' ? r.json !== undefined || ('json' in r && r.json === null) : k === 'status' ? r.status !== undefined : r[k] === true));
  if (answers.length > 1) throw new Error(`one answer per rule, not ${answers.join(' and ')}`);
  if (answers.length && r.late) throw new Error('late holds the real reply: no other answer with it');
  if (r.delayMs === undefined && !answers.length && !r.late) throw new Error('a fault rule needs delayMs, drop, status, notJson, empty, json or late');
}
