// Fault steps of the promoter programme: the application, the centre, the
// income, the rules, the promotable goods and the promoted orders.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf } from '../browser';
import { signInAs } from '../sign-in';
import { closeView, fresh, mark, ok, signIn, type Step, type StepSession } from './kit';

const LOGIN = '/page/login/login.html';

/** Opens the screen anew from the customer centre (the one open closed first); `show` follows when given. */
async function openAnew(ss: StepSession, id: string, detail?: unknown): Promise<Frame> {
  // The code below runs inside the customer centre, so that view must be live: `promoterScreen`,
  // for one, signs in before it calls this.
  const cc = await frameOf(ss.page, 'customercenter', 20000);
  await cc.evaluate(([i, d]) => {
    const rt = (window as any).__runtime;
    // With no view open under this id, the optional call skips the close, so a first opening and a
    // later one take the same path.
    rt.views.getById(i)?.close('none');
    // An id may carry its own ".html", which is cut before one is added: "apply.html" gives
    // /page/promotioner/apply.html and "daren-profit" gives /page/promotioner/daren-profit.html.
    // The view keeps the id uncut.
    const view = rt.views.create(`/page/promotioner/${i.replace(/\.html$/, '')}.html`, i);
    view.show('pop-in');
    // An omitted detail arrives as null and fires nothing, while an empty object still fires
    // `show`. The evaluate returns without waiting for this 200 ms timer, so callers have to wait
    // for what the screen draws.
    if (d !== null) rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
  }, [id, detail ?? null] as const);
  return frameOf(ss.page, id, 20000);
}

const drawn = async (page: Page, id: string, selector: string): Promise<Frame> => {
  const frame = await frameOf(page, id, 20000);
  // Attached is enough here: the element has to be in the page but need not be visible.
  await frame.waitForSelector(selector, { state: 'attached', ...ok });
  return frame;
};

/** A promoter screen of a signed-in shopper, opened anew by each step until it draws `selector`. */
function promoterScreen(id: string, selector: string, detail?: unknown, account = 'testbuyer'): Step {
  return {
    start: LOGIN,
    async ready(ss) {
      await signInAs(ss.page, account);
      await openAnew(ss, id, detail);
      await drawn(ss.page, id, selector);
    },
    // The take replaces the view, so old rows need no marking: what `succeeded` finds is in the
    // view opened last.
    take: async (ss) => void (await openAnew(ss, id, detail)),
    succeeded: async (ss) => void (await drawn(ss.page, id, selector)),
  };
}

// ---- the application ----

const APPLY = 'apply.html';
const applyFrame = (page: Page) => frameOf(page, APPLY, 20000);

async function openApply(ss: StepSession): Promise<Frame> {
  const frame = await openAnew(ss, APPLY);
  await frame.waitForSelector('#applyBtn', ok);
  // The button can be there before `siteQuery.modal` is a function, so both are awaited before a
  // step taps it.
  await frame.waitForFunction(() => typeof (window as any).siteQuery?.modal === 'function', undefined, ok);
  return frame;
}

/** Closes the application's question with "再想想". */
async function thinkAgain(ss: StepSession): Promise<void> {
  const frame = await applyFrame(ss.page);
  const later = frame.locator('.modal.modal-in .modal-button', { hasText: '再想想' });
  // With no question open there is nothing to click, so this can run before a first tap as well as
  // after a failed one.
  if (await later.count()) await later.click();
  // Waits until the dialog is gone; one still closing would satisfy the next wait for
  // `.applyDialog` without a new tap having worked.
  await expect.poll(() => frame.locator('.modal.modal-in.applyDialog').count(), ok).toBe(0);
}

/** The application confirmed: accepted, the centre opens 1500 ms later; a fresh mall takes it again. */
function applyConfirm(account: string): Step {
  return {
    start: LOGIN,
    async ready(ss) {
      await signInAs(ss.page, account);
      await openApply(ss);
    },
    async take(ss) {
      const frame = await applyFrame(ss.page);
      await frame.click('#applyBtn');
      await frame.locator('.modal.modal-in .modal-button', { hasText: '确认' }).click();
    },
    async succeeded(ss) {
      // Only the centre's view has to be live; what it draws is not checked here.
      await expect.poll(() => ss.s.liveIds(), ok).toContain('daren-center.html');
    },
    async reset(ss) {
      const frame = await applyFrame(ss.page);
      // The centre closes first, since `succeeded` looks for its id among the live views and one
      // left open would pass the next try at once.
      await closeView(frame, 'daren-center.html');
      await control('/reset');
      // Signing in uses the present application frame, so it comes before `openApply`, which
      // closes that view and makes another.
      await signIn(frame, account);
      await openApply(ss);
    },
  };
}

// ---- the promoted orders ----

const ORDERS = 'custom-list';

/** Taps the order tab not shown. */
async function otherOrderTab(ss: StepSession): Promise<void> {
  const list = await frameOf(ss.page, ORDERS);
  // The visible panel decides the target: with #tab2 showing, the rows of list 1 are marked, 1 is
  // kept as the target and #tab1 is tapped; otherwise the same happens with 2.
  const second = await list.locator('#tab2').isVisible();
  await mark(list, `#tabOrderItemList${second ? 1 : 2} .item`);
  // The target is kept on the page's window because `succeeded` runs as a separate call and must
  // check the list this tap asked for.
  await list.evaluate((n) => ((window as any).__tab = n), second ? 1 : 2);
  await list.locator(`#promoteOrderStatusTab a[href="#tab${second ? 1 : 2}"]`).click();
}

export const PROMOTER_STEPS: Record<string, Step> = {
  openPromoterApply: promoterScreen(APPLY, '#applyBtn', undefined, 'newbuyer'),
  promoterApplyTap: {
    start: LOGIN,
    async ready(ss) {
      await signInAs(ss.page, 'newbuyer');
      await openApply(ss);
    },
    async take(ss) {
      // A question left by an earlier try is closed first, so the dialog awaited afterwards comes
      // from this tap.
      await thinkAgain(ss);
      await (await applyFrame(ss.page)).click('#applyBtn');
    },
    // Reviewed or not, the question asks; a failed check asks as for a review.
    succeeded: async (ss) => void (await (await applyFrame(ss.page)).waitForSelector('.modal.modal-in.applyDialog', ok)),
    dismiss: thinkAgain,
    reset: thinkAgain,
    leavesOpen: 'applyDialog',
  },
  promoterApplyConfirm: applyConfirm('newbuyer'),
  promoterApplyAgainConfirm: applyConfirm('markupbuyer'),
  openPromoterCentre: promoterScreen('daren-center.html', '.center-entries'),
  openPromoterIncome: promoterScreen('daren-profit', '.income-row', {}),
  openPromoteRule: promoterScreen('promote_rule', '.page-group .rule-text', {}),
  openPromoteGoods: promoterScreen('promote_goods', '#promoteGoodsContainer li', {}),
  promoteGoodsTab: {
    start: LOGIN,
    ready: promoterScreen('promote_goods', '#promoteGoodsContainer li', {}).ready,
    async take(ss) {
      const list = await frameOf(ss.page, 'promote_goods');
      // Each take goes to the tab not active: from mostNew to mostHot, and from anything else to
      // mostNew.
      const tab = (await list.locator('#conditionTab li#mostNew.active').count()) ? 'mostHot' : 'mostNew';
      // Marked before the tap, so rows drawn in answer to it can be told from those already there.
      await mark(list, '#promoteGoodsContainer li');
      await list.evaluate((t) => ((window as any).__tab = t), tab);
      await list.locator(`#conditionTab li#${tab}`).click();
    },
    async succeeded(ss) {
      const list = await frameOf(ss.page, 'promote_goods');
      await fresh(list, '#promoteGoodsContainer li');
      // One fresh row is not enough: goods of the former tab must be gone too, so rows merely
      // added below them do not pass.
      await expect.poll(() => list.locator('#promoteGoodsContainer li[data-old]').count(), ok).toBe(0);
      // The active tab must also be the one stored by the take, which ties the fresh goods to the
      // right tab.
      await expect.poll(() => list.evaluate(() => document.querySelector('#conditionTab li.active')?.id === (window as any).__tab), ok).toBe(true);
    },
  },
  openPromoteOrders: promoterScreen(ORDERS, '#tabOrderItemList1 .item', {}),
  promoteOrderTab: {
    start: LOGIN,
    ready: promoterScreen(ORDERS, '#tabOrderItemList1 .item', {}).ready,
    take: otherOrderTab,
    async succeeded(ss) {
      const list = await frameOf(ss.page, ORDERS);
      const tab = await list.evaluate(() => (window as any).__tab as number);
      await fresh(list, `#tabOrderItemList${tab} .item`);
      await expect.poll(() => list.locator(`#tabOrderItemList${tab} .item[data-old]`).count(), ok).toBe(0);
    },
  },
  promoteOrderDetail: {
    start: LOGIN,
    // Only signs in; the take opens the list itself, on the first try and on later ones.
    ready: async (ss) => void (await signInAs(ss.page, 'testbuyer')),
    async take(ss) {
      // From the list, anew: the detail page takes the list's place in its web view.
      await openAnew(ss, ORDERS, {});
      // The first tab's rows must be drawn before the second tab is tapped, as the list is still
      // loading when `openAnew` returns.
      const list = await drawn(ss.page, ORDERS, '#tabOrderItemList1 .item');
      await list.locator('#promoteOrderStatusTab a[href="#tab2"]').click();
      // Playwright's click waits for the link to appear, so the second tab's rows need no wait of
      // their own.
      await list.locator('#tabOrderItemList2 .item .popurlarDet').first().click();
    },
    // The detail is looked up under the list's id, and its status element counts only once it has
    // content; an empty one keeps the wait going.
    succeeded: async (ss) => void (await drawn(ss.page, ORDERS, '#promoteOrderStatus:not(:empty)')),
  },
};
