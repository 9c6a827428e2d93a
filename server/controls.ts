// Test controls of the stand-in mall: faults per path and a request log.
import type { Params } from './reply';

export interface FaultRule {
  /** Wait this long before answering (or before the other faults). */
  delayMs?: number;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Answer with this HTTP status (and a short text body). */
  status?: number;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
  /** Keep the rule for every request; otherwise it applies once. */
  sticky?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  params: Params;
}

export const NOT_JSON_BODY = '<html><body>not json</body></html>';

export class Controls {
  private rules = new Map<string, FaultRule[]>();
  private entries: LoggedRequest[] = [];

  constructor(
    /** Whether requests are logged. */
    readonly logging: boolean,
    private readonly resetState: () => void,
    private readonly smsOutbox: () => { mobile: string; code: string; purpose: string }[],
  ) {}

  /** Adds a fault for an exact path ("/appquery.html"). One-shot rules apply in the order added. */
  fault(path: string, rule: FaultRule): void {
    checkRule(rule);
    const list = this.rules.get(path) ?? [];
    list.push({ ...rule });
    this.rules.set(path, list);
  }

  clearFaults(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
  }

  /** The rule for this request, consuming a one-shot rule. */
  take(path: string): FaultRule | undefined {
    const list = this.rules.get(path);
    if (!list || !list.length) return undefined;
    const rule = list[0];
    if (!rule.sticky) {
      list.shift();
      if (!list.length) this.rules.delete(path);
    }
    return rule;
  }

  record(entry: LoggedRequest): void {
    if (!this.logging) return;
    this.entries.push(entry);
    if (this.entries.length > 5000) this.entries.shift();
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
    this.rules.clear();
    this.entries = [];
  }
}

/** Throws on a rule that makes no sense (a test's mistake should show). */
export function checkRule(rule: unknown): asserts rule is FaultRule {
  if (!rule || typeof rule !== 'object') throw new Error('a fault rule must be a record');
  const r = rule as Record<string, unknown>;
  const known = new Set(['delayMs', 'drop', 'status', 'notJson', 'sticky']);
  for (const k of Object.keys(r)) if (!known.has(k)) throw new Error(`unknown fault field: ${k}`);
  if (r.delayMs !== undefined && !(typeof r.delayMs === 'number' && r.delayMs >= 0 && r.delayMs <= 600000)) throw new Error('delayMs: 0 to 600000');
  if (r.status !== undefined && !(Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) <= 599)) throw new Error('status: 100 to 599');
  for (const k of ['drop', 'notJson', 'sticky']) if (r[k] !== undefined && typeof r[k] !== 'boolean') throw new Error(`${k}: true or false`);
  if (r.delayMs === undefined && !r.drop && r.status === undefined && !r.notJson) throw new Error('a fault rule needs delayMs, drop, status or notJson');
}
