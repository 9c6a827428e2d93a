// Guessing stopped: wrong pay passwords lock balance payment, wrong sign-ins lock an account's
// password sign-in, and a client that keeps failing is slowed. Checks of one key run one at a
// time, so tries sent at once are counted as if sent one after another.

export const PAY_TRIES = 5;
export const PAY_LOCK_MS = 30 * 60_000;
export const SIGN_IN_TRIES = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const SIGN_IN_LOCK_MS = 15 * 60_000;
/** Failed sign-ins from one client within a minute before its tries are slowed. */
export const CLIENT_BURST = 10;
export const CLIENT_WINDOW_MS = 60_000;
/** Between two tries of a slowed client. */
export const CLIENT_PAUSE_MS = 1000;

export const PAY_LOCKED_TEXT = '支付密码错误次数过多，余额支付已锁定，请30分钟后再试';
export const SIGN_IN_LOCKED_TEXT = '密码错误次数过多，账号已锁定，请15分钟后再试';

interface Record {
  /** Times of the wrong tries that still count. */
  failures: number[];
  lockedUntil: number;
}

/** Wrong tries per key: `tries` wrong within `windowMs` lock the key for `lockMs`; a right one starts the count over. */
export class Guard<K> {
  private readonly records = new Map<K, Record>();
  private readonly chains = new Map<K, Promise<unknown>>();

  constructor(
    private readonly tries: number,
    private readonly windowMs: number,
    private readonly lockMs: number,
  ) {}

  locked(key: K, now = Date.now()): boolean {
    return (this.records.get(key)?.lockedUntil ?? 0) > now;
  }

  failed(key: K, now = Date.now()): void {
    const r = this.records.get(key) ?? { failures: [], lockedUntil: 0 };
    r.failures = [...r.failures.filter((t) => now - t < this.windowMs), now];
    if (r.failures.length >= this.tries) {
      r.lockedUntil = now + this.lockMs;
      r.failures = [];
    }
    this.records.set(key, r);
  }

  succeeded(key: K): void {
    this.records.delete(key);
  }

  /** Runs `task` after every earlier task of the same key has ended. */
  inTurn<T>(key: K, task: () => Promise<T>): Promise<T> {
    const before = this.chains.get(key) ?? Promise.resolve();
    const run = before.then(task, task);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.chains.set(key, settled);
    void settled.then(() => {
      if (this.chains.get(key) === settled) this.chains.delete(key);
    });
    return run;
  }
}

/** Slows a client whose sign-ins keep failing: past the burst, one try at a time with a pause between. */
export class ClientPace {
  private readonly failures = new Map<string, number[]>();
  private readonly turns = new Map<string, Promise<void>>();

  private recent(client: string, now: number): number[] {
    const kept = (this.failures.get(client) ?? []).filter((t) => now - t < CLIENT_WINDOW_MS);
    if (kept.length) this.failures.set(client, kept);
    else this.failures.delete(client);
    return kept;
  }

  failed(client: string, now = Date.now()): void {
    this.failures.set(client, [...this.recent(client, now), now]);
  }

  /** Resolves when the client's try may run. */
  turn(client: string): Promise<void> {
    if (this.recent(client, Date.now()).length < CLIENT_BURST) return Promise.resolve();
    const before = this.turns.get(client) ?? Promise.resolve();
    const mine = before.then(() => new Promise<void>((resolve) => setTimeout(resolve, CLIENT_PAUSE_MS)));
    this.turns.set(client, mine);
    void mine.then(() => {
      if (this.turns.get(client) === mine) this.turns.delete(client);
    });
    return mine;
  }
}

export class Lockouts {
  readonly pay = new Guard<number>(PAY_TRIES, Infinity, PAY_LOCK_MS);
  readonly signIn = new Guard<string>(SIGN_IN_TRIES, SIGN_IN_WINDOW_MS, SIGN_IN_LOCK_MS);
  readonly clients = new ClientPace();
}
