// Every action tapped twice quickly sends one request and ends in one outcome.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page, Request } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { STEPS, type StepSession } from './faults/steps';

/**
 * Assigned inside each test and closed by the afterEach hook, so every row runs in its own shell.
 * The optional call in that hook covers a first test that fails before the shell is open.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/**
 * Passed both to Playwright waits and to `expect.poll`, which read the same `timeout` key.
 */
const ok = { timeout: 15000 };
/**
 * Counts instead of looking up one frame, so a view opened twice shows as 2 and fails a `toBe(1)`.
 * The id is quoted in the selector, which lets ids with slashes such as "/customer/myorder-6-1"
 * match.
 */
const liveCount = async (page: Page, id: string) => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).count();

/** Two taps in a row, as quick as a finger: a double click on the element. */
const doubleTap = (frame: Frame, selector: string) => frame.locator(selector).first().click({ clickCount: 2, delay: 0 });

/**
 * One row of the table. The test runs `ready` of the named step, then `before`, double-taps
 * `button` in the frame `before` returned, and checks `outcome`, which must be repeatable because
 * it is called twice.
 */
interface DoubleTap {
  action: string;
  /** The journey step whose screen the action is on. */
  ready: string;
  /** Brings the action's button up (opens the panel, fills the form). */
  before?(ss: StepSession): Promise<Frame>;
  frame?: string;
  /**
   * Looked up in the frame that `before` returns; when several elements match, the first is
   * tapped.
   */
  button: string;
  /**
   * Must equal the whole pathname: it is compared with the browser's request URL and also picks
   * the entries of the request log.
   */
  path: string;
  /** For "/appquery.html": the fragment page the action asks for. */
  address?: string;
  /** The one outcome, once it has come. */
  outcome(ss: StepSession): Promise<void>;
}

const detail = (page: Page) => frameOf(page, 'goods_detail');
/**
 * Returns a `before` for the given bar button. Both rows that use it tap the same `#add_cart`, so
 * the bar button clicked here decides which request follows. Waiting for `modal-in` keeps the taps
 * from landing before the panel is up.
 */
const openPanel = (button: string) => async (ss: StepSession) => {
  const frame = await detail(ss.page);
  await frame.locator(`.details-bar ${button}`).click();
  await frame.waitForSelector('.props-choose.modal-in', ok);
  return frame;
};
const fillSignIn = (id: string) => async (ss: StepSession) => {
  const frame = await frameOf(ss.page, id);
  await frame.fill('#account', 'testbuyer');
  await frame.fill('#password', 'Test1234');
  return frame;
};

const TAPS: DoubleTap[] = [
  {
    action: 'buy now',
    ready: 'buyNow',
    before: openPanel('.buyGoods'),
    button: '#add_cart',
    path: '/buyProduct.htm',
    async outcome(ss) {
      await expect.poll(() => liveCount(ss.page, 'submitOrder'), ok).toBe(1);
    },
  },
  {
    action: 'add to cart',
    ready: 'addToCart',
    // Takes the baseline before the panel opens. The wait for digits matters: an empty badge would
    // read as 0 and a late count would then spoil the difference. The number is kept on the page's
    // own `window`, so it lasts only while that document stays loaded.
    async before(ss) {
      const frame = await detail(ss.page);
      await expect.poll(() => frame.locator('.badge').textContent(), ok).toMatch(/^\d+$/);
      await frame.evaluate(() => ((window as any).__badgeBefore = Number(document.querySelector('.badge')?.textContent)));
      return openPanel('.addToCart')(ss);
    },
    button: '#add_cart',
    path: '/addShopCar.htm',
    async outcome(ss) {
      // The badge counts one more, once.
      const frame = await detail(ss.page);
      // With a badge of 3 before the taps, one addition gives 4 - 3 = 1, while a doubled one would
      // settle at 5 - 3 = 2.
      await expect.poll(() => frame.evaluate(() => Number(document.querySelector('.badge')?.textContent) - (window as any).__badgeBefore), ok).toBe(1);
    },
  },
  {
    action: 'collect',
    ready: 'collect',
    before: (ss) => detail(ss.page),
    button: 'a.collect',
    path: '/saveAtte.htm',
    async outcome(ss) {
      const frame = await detail(ss.page);
      await expect.poll(() => frame.locator('a.collect.active').count(), ok).toBeGreaterThan(0);
      // Read once, after the active state has shown. Comparing the whole array makes a second
      // toast fail, even one with the same text.
      expect(await frame.locator('.modal.toast').allTextContents()).toEqual(['已关注']);
    },
  },
  {
    action: 'sign-in',
    ready: 'signIn',
    before: fillSignIn('login'),
    button: '#loginBtn',
    path: '/appchecklogin.html',
    async outcome(ss) {
      await expect.poll(() => liveCount(ss.page, 'customercenter'), ok).toBe(1);
      expect(await liveCount(ss.page, 'my')).toBe(1);
    },
  },
  {
    action: 'bind',
    ready: 'bindAccount',
    before: fillSignIn('account_band'),
    button: '#bandBtn',
    path: '/appcheckloginForWechatQQ.html',
    async outcome(ss) {
      await expect.poll(() => liveCount(ss.page, 'my_login'), ok).toBe(1);
    },
  },
  {
    action: 'delete a browse record',
    ready: 'deleteBrowseRecord',
    before: (ss) => frameOf(ss.page, 'browserecord'),
    button: '.edit-icon',
    path: '/deleteBrowseRecord.htm',
    async outcome(ss) {
      const frame = await frameOf(ss.page, 'browserecord');
      // Polling stops at the first moment the count is 10; a record removed after that is left to
      // the second `outcome` call of the test.
      await expect.poll(() => frame.locator('.edit-icon').count(), ok).toBe(10);
    },
  },
  {
    action: 'cancel a follow',
    ready: 'cancelFollow',
    before: (ss) => frameOf(ss.page, 'collections'),
    button: '#items .del-btn',
    path: '/cancelcollection.htm',
    async outcome(ss) {
      const frame = await frameOf(ss.page, 'collections');
      await expect.poll(() => frame.locator('#items .pro-item').count(), ok).toBe(9);
    },
  },
  {
    action: 'submit a comment',
    ready: 'submitComment',
    async before(ss) {
      const form = await frameOf(ss.page, 'order_comment');
      await form.fill('#complaincon', '坚果很新鲜，包装完好，物流也快。');
      return form;
    },
    frame: 'order_comment',
    button: '.comment-submit',
    path: '/addgoodscomment.htm',
    async outcome(ss) {
      // The one new list over the form (the list that opened it stays beneath).
      await expect.poll(() => liveCount(ss.page, 'order_comment_list'), ok).toBe(2);
    },
  },
  {
    action: 'submit the order',
    ready: 'orderSubmit',
    before: (ss) => frameOf(ss.page, 'submitOrder'),
    button: '.checkout',
    path: '/order/submitOrder.html',
    async outcome(ss) {
      await expect.poll(() => liveCount(ss.page, 'paymentOrder'), ok).toBe(1);
    },
  },
  {
    action: 'file a return',
    ready: 'fileReturn',
    before: (ss) => frameOf(ss.page, 'applybackgoods'),
    button: '#applyBackGoods',
    path: '/backorder/apply.htm',
    async outcome(ss) {
      await expect.poll(() => liveCount(ss.page, '/customer/myorder-6-1'), ok).toBe(1);
    },
  },
  // Payment: one statement and one channel sheet.
  ...(
    [
      ['pay an order with Alipay', 'payWithAlipay', 'paymentOrder', '#alipay', '/toAliPay.htm'],
      ['pay a member level with WeChat Pay', 'payLevelWithWechat', 'paymentPointLevelOrder', '#wxpay', '/doWxPayForPointLevel.htm'],
    ] as const
  ).map(
    ([action, ready, id, button, path]): DoubleTap => ({
      action,
      ready,
      // Both payment rows share this code and differ only in the tuple's values. The sheet is
      // counted through the page, not a frame, because `page.locator` searches the shell's own
      // document.
      before: (ss) => frameOf(ss.page, id),
      button,
      path,
      async outcome(ss) {
        await expect.poll(() => ss.page.locator('.native-sheet').count(), ok).toBe(1);
      },
    }),
  ),
  {
    action: 'save a new address',
    ready: 'saveAddress',
    before: (ss) => frameOf(ss.page, 'my_account_address_add'),
    button: '.btn-full:not(.btn-full-grey)',
    path: '/appquery.html',
    address: '/orderaddaddress.htm',
    async outcome(ss) {
      const list = await frameOf(ss.page, 'my_account_address_list');
      // The full list in order is compared, so an address saved twice would show as a fourth name.
      await expect.poll(() => list.locator('#bodyHtml .address-name').allTextContents(), ok).toEqual(['张三', '李四', '王五']);
    },
  },
  {
    action: 'update an address',
    ready: 'updateAddress',
    // Changes the detail line to a text the outcome can look for in the first row of the list.
    before: async (ss) => {
      const frame = await frameOf(ss.page, 'my_account_address_edit');
      await frame.fill('#addressDetail', '东华门街道9号');
      return frame;
    },
    button: '.btn-full:not(.btn-full-grey)',
    path: '/appquery.html',
    address: '/orderupdateaddress.htm',
    async outcome(ss) {
      const list = await frameOf(ss.page, 'my_account_address_list');
      await expect.poll(() => list.locator('#bodyHtml .address-where').first().textContent(), ok).toContain('东华门街道9号');
    },
  },
  {
    action: 'delete an address',
    ready: 'deleteAddress',
    // The row's edit button is clicked first, then the taps go to the delete button. Its selector
    // picks the address row whose next sibling has the class `p10`.
    before: async (ss) => {
      const frame = await frameOf(ss.page, 'my_account_address_list');
      await frame.locator('.address-row').last().locator('.edit_btn').click();
      return frame;
    },
    button: '.address-row:has(+ .p10) .delete_btn',
    path: '/appquery.html',
    address: '/appDelAddress.htm',
    async outcome(ss) {
      const list = await frameOf(ss.page, 'my_account_address_list');
      await expect.poll(() => list.locator('#bodyHtml .address_item').count(), ok).toBe(1);
    },
  },
];

// Each row becomes a pair so that `%s` prints the action's name; the test itself needs only the
// second item.
describe.each(TAPS.map((t) => [t.action, t] as const))('a double tap on %s', (_name, tap) => {
  it('sends one request and ends in one outcome', async () => {
    // Only `start` and `ready` of the step are used. Its `take` is not called, since the taps
    // stand in for it.
    const step = STEPS[tap.ready];
    s = await openShell({ start: step.start });
    const ss = { s, page: s.page };
    await step.ready(ss);
    // `before` is optional in the type, but every row defines it; a new row without one would
    // throw here.
    const frame = await tap.before!(ss);
    // Several screens load through "/appquery.html", so rows on that path are narrowed by
    // `address`. Other rows count every logged request of their path.
    const sent = async () => (await requestLog(tap.path)).filter((r) => !tap.address || r.params.address === tap.address).length;
    // Getting to the screen may already have logged the same path, so the test compares a
    // difference: 2 before and 3 after is one request.
    const before = await sent();
    // Every request the taps make, as the browser sends it.
    const made: Request[] = [];
    // Matches by path alone, without `address`, so other fragment loads are gathered and waited
    // for too. That does not affect the count, which comes from the log.
    const track = (r: Request) => void (new URL(r.url()).pathname === tap.path && made.push(r));
    // Attached after `before` has run and ahead of the taps, so requests started earlier are not
    // gathered and none made by the taps is missed.
    s.page.on('request', track);
    await doubleTap(frame, tap.button);
    await tap.outcome(ss);
    // Both taps were handled before the first reply came; a second request, were there one, is answered too.
    await Promise.all(made.map(async (r) => (await r.response().catch(() => null))?.finished()));
    s.page.off('request', track);
    // Read only after the gathered replies have finished; read sooner, the log could still lack a
    // second request.
    expect((await sent()) - before).toBe(1);
    // Checked again because the first check passes as soon as the expected state appears. A second
    // reply could still open another view or remove another row afterwards.
    await tap.outcome(ss);
  });
});
