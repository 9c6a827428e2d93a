/*
 * Drives a running mall over HTTP to check the lock on balance payment, the lock on an account's
 * sign-in, the slowing of a failing client and the masking of passwords in the request log. One
 * set of servers lives for the whole run and is reset before each test, so the cases can assume a
 * full balance and no earlier failures. The servers run in this process, so moving a faked `Date`
 * ages their locks too. The step tables are replayed in order, and the answer to the last try is
 * what gets compared.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServers, type Servers } from '../index';
import { MallClient, signedInClient } from '../testing/client';
import { PAY_LOCKED_TEXT, SIGN_IN_LOCKED_TEXT } from './lockouts';

let servers: Servers;

// Port 0 lets the system pick free ports, so the tests take their addresses from `servers`.
beforeAll(async () => {
  servers = await startServers({ port: 0, mallPort: 0, packageDir: mkdtempSync(join(tmpdir(), 'pkg-')), controls: true });
});
afterAll(() => servers.close());
beforeEach(() => servers.mall.controls.reset());
// Without this the shifted clock of one case would carry over into the next.
afterEach(() => vi.useRealTimers());

const client = () => new MallClient(servers.mallUrl, servers.packageUrl);
/**
 * Fakes `Date` alone, so `setTimeout` and network traffic keep running. A second call starts from
 * the already shifted time, so steps add up. The clock then stands still until moved again.
 */
const later = (minutes: number) => {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  vi.setSystemTime(Date.now() + minutes * 60_000);
};

describe('wrong pay passwords lock the balance', () => {
  const COD = { orderCode: '202450007', orderId: '50007', orderCount: '1' };
  // 'wrong at once' is sent without waiting for its answer; `minutes` moves the clock and sends
  // nothing.
  type Step = 'wrong' | 'right' | 'wrong at once' | { minutes: number };
  const WRONG = { code: '0', msg: '支付密码错误，请重新输入' };
  const LOCKED = { code: '0', msg: PAY_LOCKED_TEXT };
  const PAID = { code: '1', msg: '支付成功' };
  const times = (n: number, step: Step): Step[] => Array.from({ length: n }, () => step);

  // A payment that goes through takes 69.00, from 300.00 to 231.00. The lock ends at exactly 30
  // minutes because `Guard.locked` asks for `lockedUntil` to be strictly later than now. In the
  // case with eight wrong tries, the right one in between clears the count; otherwise the next
  // wrong one would be the fifth and answer LOCKED.
  it.each<[string, Step[], object, string]>([
    ['a sixth wrong one', [...times(5, 'wrong'), 'wrong'], LOCKED, '300.00'],
    ['the right one during the lock', [...times(5, 'wrong'), 'right'], LOCKED, '300.00'],
    ['the right one 29 minutes into the lock', [...times(5, 'wrong'), { minutes: 29 }, 'right'], LOCKED, '300.00'],
    ['the right one once the 30 minutes are over', [...times(5, 'wrong'), { minutes: 30 }, 'right'], PAID, '231.00'],
    ['the right one after four wrong', [...times(4, 'wrong'), 'right'], PAID, '231.00'],
    ['four wrong after a right one start the count over', [...times(4, 'wrong'), 'right', ...times(4, 'wrong')], WRONG, '231.00'],
    ['the right one after ten wrong sent at once', [...times(10, 'wrong at once'), 'right'], LOCKED, '300.00'],
  ])('%s', async (_, steps, last, balance) => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const pay = async (payPassword: string) => (await c.post('/order/doDepositPay.html', { ...COD, payPassword })).json();
    let answer: unknown;
    const together: Promise<unknown>[] = [];
    for (const step of steps) {
      if (step === 'wrong at once') together.push(pay('000000'));
      else if (typeof step === 'object') later(step.minutes);
      else {
        // Waits for the tries sent together and empties the list, so the right password goes out
        // after all ten were counted and cannot overtake them.
        await Promise.all(together.splice(0));
        answer = await pay(step === 'right' ? '135790' : '000000');
      }
    }
    expect(answer).toEqual(last);
    // The reply alone would not show whether money moved.
    expect(servers.mall.db.shoppers[0].balance).toBe(balance);
  });

  it('the first four wrong ones say so, the fifth says the balance is locked', async () => {
    const c = await signedInClient(servers.mallUrl, servers.packageUrl);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await c.post('/order/doDepositPay.html', { ...COD, payPassword: '000000' })).json());
    // The fifth failure sets the lock itself, so its own answer is already the locked one. `times`
    // is typed for steps; the cast lets it repeat a reply.
    expect(answers).toEqual([...times(4, WRONG as never), LOCKED]);
  });
});

describe('wrong passwords lock an account\'s sign-in', () => {
  // The second element is the account, 'testbuyer' when left out; 'other right' ignores it and
  // signs in 'newbuyer'.
  type Step = ['wrong' | 'right' | 'other right', string?] | { minutes: number };
  const signIn = (username: string, password: string) => client().post('/appchecklogin.html', { username, password, os: 'android', cid: 'c1' });
  const wrong = (n: number, account = 'testbuyer'): Step[] => Array.from({ length: n }, () => ['wrong', account] as Step);
  const LOCKED = { isOk: false, errMsg: SIGN_IN_LOCKED_TEXT };

  // No case reaches the ten failures at which the client itself is slowed. In the spread case
  // three failures are 16 minutes old when the next two arrive, so the 15-minute window drops them
  // and the count stands at two. An unknown name locks like a real one, so the locked answer does
  // not tell whether the account exists.
  it.each<[string, Step[], object]>([
    ['a sixth wrong one', [...wrong(5), ['wrong']], LOCKED],
    ['the right one during the lock', [...wrong(5), ['right']], LOCKED],
    ['the right one 14 minutes into the lock', [...wrong(5), { minutes: 14 }, ['right']], LOCKED],
    ['the right one once the 15 minutes are over', [...wrong(5), { minutes: 15 }, ['right']], { isOk: true }],
    ['the right one after four wrong', [...wrong(4), ['right']], { isOk: true }],
    ['five wrong spread over more than 15 minutes', [...wrong(3), { minutes: 16 }, ...wrong(2), ['right']], { isOk: true }],
    ['an unknown account, as a known one', [...wrong(5, 'nosuchbuyer'), ['wrong', 'nosuchbuyer']], LOCKED],
    ['another account is not locked', [...wrong(5), ['other right']], { isOk: true }],
  ])('%s', async (_, steps, last) => {
    let answer: unknown;
    for (const step of steps) {
      if (!Array.isArray(step)) later(step.minutes);
      else if (step[0] === 'other right') answer = (await signIn('newbuyer', 'Test1234')).json();
      else answer = (await signIn(step[1] ?? 'testbuyer', step[0] === 'right' ? 'Test1234' : 'Wrong999')).json();
    }
    expect(answer).toMatchObject(last);
  });

  it('a client that keeps failing is slowed: past the burst, a fragment asked after its try answers first', async () => {
    // Ten different names fail once each: no account comes near its five tries, but the client
    // reaches `CLIENT_BURST`.
    for (let i = 0; i < 10; i++) expect((await signIn(`guess${i}`, 'Wrong999')).json()).toMatchObject({ isOk: false });
    const order: string[] = [];
    // Left unawaited on purpose. This eleventh try has the right password but must sit out
    // `CLIENT_PAUSE_MS`, one second, during which the fragment below is asked and answered.
    const slowed = signIn('testbuyer', 'Test1234').then((r) => order.push(`sign-in ${(r.json() as { isOk: boolean }).isOk}`));
    await client().get('/appquery.html', { address: '/main.html' });
    order.push('fragment');
    await slowed;
    expect(order).toEqual(['fragment', 'sign-in true']);
  });

  // Measured beside other test files: asked again when a neighbour's load spoils a round.
  it('sign-ins at once leave fragments about as quick as without them', { retry: 2 }, async () => {
    const fragment = async () => {
      const t = performance.now();
      await client().get('/appquery.html', { address: '/main.html' });
      return performance.now() - t;
    };
    // The median keeps a few slow outliers from deciding the result; of 20 values it takes the
    // eleventh smallest.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Warm-up rounds, left out of the measurement.
    for (let i = 0; i < 5; i++) await fragment();
    const alone: number[] = [];
    for (let i = 0; i < 20; i++) alone.push(await fragment());
    let pending = true;
    const accounts = ['testbuyer', 'newbuyer', 'markupbuyer'];
    // Twenty sign-ins for each of three accounts, all with the right password, so neither a lock
    // nor the client's pause distorts the load.
    const signIns = Promise.all(Array.from({ length: 60 }, (_, i) => signIn(accounts[i % 3], 'Test1234'))).finally(() => (pending = false));
    const during: number[] = [];
    // Samples for as long as sign-ins are running, and takes at least five even if they finish
    // early.
    while (pending || during.length < 5) during.push(await fragment());
    expect((await signIns).every((r) => (r.json() as { isOk: boolean }).isOk)).toBe(true);
    // Compared with this machine's own unloaded time, not with a fixed number of milliseconds.
    expect(median(during) / median(alone)).toBeLessThan(4);
  });
});

describe('the test log', () => {
  // The password fields differ in name and case between the forms. The replies are not looked at,
  // so the forms need not be valid.
  it.each([
    ['/appchecklogin.html', { username: 'testbuyer', password: 'Test1234' }],
    ['/modifypassword.htm', { password: 'Test1234', newPassword: 'Next5678', code: 'x' }],
    ['/forgetpasswordforapp.htm', { mobile: '13800138000', newpassword: 'Next5678', code: '1' }],
    ['/register.htm', { username: 'a1', password: 'Next5678', repassword: 'Next5678' }],
    ['/order/doDepositPay.html', { orderCode: '1', payPassword: '135790' }],
  ])('the request log masks every password: %s', async (path, form) => {
    // Emptied first so that entry 0 of the log is the form posted next.
    await client().post('/__test/log/clear');
    await client().post(path, form);
    const logged = ((await (await fetch(servers.mallUrl + '/__test/log')).json()) as { params: Record<string, string> }[])[0].params;
    const secret = Object.keys(form).filter((k) => /pass/i.test(k));
    expect(Object.fromEntries(secret.map((k) => [k, logged[k]]))).toEqual(Object.fromEntries(secret.map((k) => [k, '***'])));
    // Also catches a password logged under a field whose name does not contain "pass".
    expect(JSON.stringify(logged)).not.toMatch(/Test1234|Next5678|135790/);
  });

});
