// The journey steps the fault table names: each brings its screen to where the
// call is made, makes it as a shopper does, and knows what success looks like.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf } from '../browser';
import { PAYMENT_STEPS } from './payment-steps';
import { CART_STEPS } from './steps-cart';
import { LIST_STEPS } from './steps-list';
import { PROMOTION_STEPS } from './steps-promotions';
import { PROMOTER_STEPS } from './steps-promoter';
import { MY_STEPS } from './steps-my';
import { ACCOUNT_STEPS } from './steps-account';
import { SAFETY_STEPS } from './steps-safety';
import { closeView, fresh, mark, ok, quietPage, signIn, webviewVisible, type Step, type StepSession } from './kit';
import { ORDER_STEPS } from './order-steps';
import { RECORD_STEPS } from './steps-records';
import { ADDRESS_STEPS } from './steps-address';
import { RETURN_STEPS } from './steps-returns';

export type { Step, StepSession } from './kit';

// ---- goods detail ----

const detail = (page: Page) => frameOf(page, 'goods_detail', 20000);

/** Marks the goods detail's body, so a fresh body shows as one without the mark. */
async function markBody(frame: Frame): Promise<void> {
  // Tags the hidden product field, not the whole document. When the load replaces the body, the
  // field comes back without `data-old`, and freshGoods looks for that. `querySelectorAll` is used
  // although this is an id, so several fields sharing it would all be marked.
  await frame.evaluate(() => document.querySelectorAll('#productIdBackup').forEach((e) => e.setAttribute('data-old', '1')));
}

/**
 * Waits until the goods detail holds a newly loaded body for the given goods. The id alone would
 * not do: loading 1001 over 1001 would pass at once on the old body. The missing mark proves the
 * replacement, and the check for `siteQuery.popup` holds the step back until the page's script can
 * open popups.
 */
async function freshGoods(page: Page, productId: number): Promise<Frame> {
  const frame = await detail(page);
  await frame.waitForFunction(
    (id) => {
      const field = document.getElementById('productIdBackup') as HTMLInputElement | null;
      // The field's value is a string, so the numeric id is converted before the strict
      // comparison.
      return field?.value === String(id) && !field.hasAttribute('data-old') && typeof (window as any).siteQuery?.popup === 'function';
    },
    productId,
    ok,
  );
  return frame;
}

/**
 * Loads goods into the goods detail that is already live. The mark has to come before the event:
 * set afterwards, it could land on the new body, and freshGoods would then wait until its timeout.
 */
async function showGoods(page: Page, productId: number): Promise<void> {
  const frame = await detail(page);
  await markBody(frame);
  // Runs inside the frame, so `views.current()` is asked of the goods detail's own runtime. The
  // same web view is kept and only receives another `show`.
  await frame.evaluate((h) => {
    const rt = (window as any).__runtime;
    rt.views.fire(rt.views.current(), 'show', { href: h });
  }, `item/${productId}.html`);
}

/**
 * Opens a new goods detail web view. For a signed-in start it calls itself once for the signed-out
 * opening, signs in within that frame, then loads the same goods again, because the first body was
 * fetched before the sign-in. It returns once `_logined` is true.
 */
async function openGoodsView(ss: StepSession, productId: number, signedIn = false): Promise<Frame> {
  if (signedIn) {
    await openGoodsView(ss, productId);
    await signIn(await detail(ss.page));
    await showGoods(ss.page, productId);
    const frame = await freshGoods(ss.page, productId);
    await frame.waitForFunction(() => (window as any)._logined === true, undefined, ok);
    return frame;
  }
  // A web view is created on each call, without looking for a live one. The `show` that carries
  // the address follows 200 ms after the creation.
  await ss.s.run('root', (rt, _note, href) => {
    const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
    view.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href }), 200);
  }, `item/${productId}.html`);
  // No mark is needed on this path: the web view has just been created, so it has no earlier body
  // to be confused with.
  return freshGoods(ss.page, productId);
}

/** A goods detail step: opened on the goods, signed in or not; the step loads the goods again. */
function goodsLoad(productId: number, signedIn = false, also?: (frame: Frame) => Promise<void>): Step {
  // `ready` already leaves the goods on screen and `take` loads the same id again, so success
  // rests on the mark that showGoods sets and not on the id.
  return {
    async ready(ss) {
      await openGoodsView(ss, productId, signedIn);
    },
    take: (ss) => showGoods(ss.page, productId),
    async succeeded(ss) {
      const frame = await freshGoods(ss.page, productId);
      // The extra check runs on the fresh frame, after the body has been accepted.
      await also?.(frame);
    },
  };
}

/** An action on the goods detail, opened on the goods (signed in). */
function goodsAction(productId: number, action: Omit<Step, 'ready'> & { signedIn?: boolean }): Step {
  // Signed in is the default: `signedIn` left out is `undefined`, which differs from `false`. Only
  // an explicit `false` opens the goods signed out.
  return {
    ...action,
    async ready(ss) {
      await openGoodsView(ss, productId, action.signedIn !== false);
    },
  };
}

/**
 * Taps the bar's button only when the panel is not in yet, so a panel still open from an earlier
 * try is used as it stands. Either way it returns once the panel carries `modal-in`.
 */
const openPanel = async (frame: Frame, button: string) => {
  if (!(await frame.locator('.props-choose.modal-in').count())) await frame.locator(`.details-bar ${button}`).click();
  await frame.waitForSelector('.props-choose.modal-in', ok);
};


/** Opens the picker and taps the names in turn; succeeds once the next level lists anew. */
function areaPick(names: string[], next: string): Step {
  // The position of a name picks its list: the first name is sought among the provinces, the
  // second among the cities, the third among the districts. More than three names would have no
  // selector.
  const levels = ['.province_list li', '.city_list li', '.distinct_list li'];
  return {
    ready: async (ss) => void (await openGoodsView(ss, 1001)),
    async take(ss) {
      // Starting with the back-out puts the picker in the same closed state for each try. `this`
      // is the step object, so `take` must be called as a method of it; a copy made by spreading
      // works too, as in pickDistrict.
      await this.dismiss!(ss);
      const frame = await detail(ss.page);
      // Entries of the next level from an earlier try are removed first. For `['广东']` with
      // `.city_list li`, the old cities go, 广东 is tapped, and any city counted afterwards was
      // listed by this tap. With an empty `next` there is nothing to clear.
      if (next) await frame.evaluate((sel) => document.querySelectorAll('#addressBox ' + sel).forEach((e) => e.remove()), next);
      await frame.locator('#songzhi').click();
      // The names go strictly in order, each click awaited. Playwright waits for the entry to
      // appear, which covers the time the next level takes to load after the previous tap.
      // `hasText` matches part of the text, so the first match is taken.
      for (const [i, name] of names.entries()) await frame.locator(`#addressBox ${levels[i]}`, { hasText: name }).first().click();
    },
    // Counts entries of the level after the last tapped name. With an empty `next` the selector
    // would be the box itself, so pickDistrict brings its own check.
    async succeeded(ss) {
      const frame = await detail(ss.page);
      await expect.poll(() => frame.locator('#addressBox ' + next).count(), ok).toBeGreaterThan(0);
    },
    async dismiss(ss) {
      // The shopper backs out of the picker with its own links.
      const frame = await detail(ss.page);
      // The order runs from the deepest level outwards: city list, province list, then the panel
      // itself. Links that are not visible are skipped, so this does nothing when the picker is
      // closed.
      for (const sel of ['.backCity', '.backProv', '.area-close-panel']) {
        for (const link of await frame.locator(sel).all()) if (await link.isVisible()) await link.click();
      }
    },
  };
}

/** Opens the specification panel from the bar's button and confirms the purchase. */
const purchaseTap = (button: string) => async (ss: StepSession) => {
  const frame = await detail(ss.page);
  await openPanel(frame, button);
  // Both purchases are confirmed with the same `#add_cart` button; buyNow and addToCart differ in
  // the bar button that opened the panel.
  await frame.locator('#add_cart').click();
};


// ---- launch, home ----


/** A channel of the home content, loaded as a channel tap loads it. */
function homeChannel(name: string, page: string, id: string): Step {
  return {
    start: '/main.html',
    async ready(ss) {
      // The channel bar has to be there before the first try, since `take` marks the current
      // channel in it.
      await fresh(await frameOf(ss.page, 'main_detail', 20000), '.subNav_curr');
    },
    async take(ss) {
      const main = await frameOf(ss.page, 'main_detail');
      // The mark goes on the current tab before the search, so that choosing the channel already
      // shown still counts only when the bar has been drawn again.
      await mark(main, '.subNav_curr');
      await main.evaluate(([p, i]) => (window as any).search(p, i, false), [page, id]);
    },
    async succeeded(ss) {
      const main = await frameOf(ss.page, 'main_detail');
      await fresh(main, '.subNav_curr');
      // The name is read once, without polling, because the wait above has already found the new
      // tab. The comparison is exact, including the space inside '首 页'.
      expect(await main.locator('.subNav_curr a').textContent()).toBe(name);
    },
  };
}

// ---- comments ----

async function openCommentsHost(ss: StepSession): Promise<void> {
  // The event goes to the host web view `comments`, while the rows appear in its child
  // `comments_detail`. That is why the wait below looks into a different frame from the one
  // addressed here.
  await ss.s.run('root', (rt) => {
    const host = rt.views.create('/page/comments/comments.html', 'comments');
    host.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(host, 'show', { href: 'productComments.htm', productId: '1001' }), 200);
  });
  await fresh(await frameOf(ss.page, 'comments_detail', 20000), '.comments-list .comment-item');
}

const commentsList = (page: Page) => frameOf(page, 'comments_detail');
const commentRows = async (page: Page) => (await commentsList(page)).locator('.comments-list .comment-item').count();

/** The list loaded again through its host, as the goods detail's comment line does. */
const commentsLoad = (type: string): Step => ({
  ready: openCommentsHost,
  // The child's list is marked before the host is told to load, so the old list cannot pass for
  // the new one. `getById('comments')!` needs a live host: commentsTab has an empty `ready` and
  // depends on a host opened earlier.
  async take(ss) {
    await mark(await commentsList(ss.page), '.comments-list');
    await ss.s.run('root', (rt, _note, t) => rt.views.fire(rt.views.getById('comments')!, 'show', { href: 'productComments.htm', productId: '1001', type: t }), type);
  },
  // Two conditions: the list has been replaced, and the page's `#type` field holds the requested
  // type. The second tells a load of type '0' from one of type '3'.
  async succeeded(ss) {
    const list = await commentsList(ss.page);
    await fresh(list, '.comments-list');
    await expect.poll(() => list.inputValue('#type'), ok).toBe(type);
  },
});

// ---- sign-in, my ----

const LOGIN = '/page/login/login.html';

/**
 * Waits for a sign-in service button as the sign that the screen is built. `attached` is enough,
 * so the button need not be visible.
 */
async function loginFrame(page: Page): Promise<Frame> {
  const login = await frameOf(page, 'login');
  await login.waitForSelector('.auth-btn', { state: 'attached', ...ok });
  return login;
}

/** Signed in: the customer centre of a My tab shows the shopper. */
async function landedOnMy(ss: StepSession): Promise<void> {
  // The frame is looked up again on each poll, because the My tab and its customer centre may
  // appear only while the poll is running.
  await expect.poll(async () => (await frameOf(ss.page, 'customercenter')).locator('#customerName').count(), ok).toBeGreaterThan(0);
}

/** Signs out again and closes the My tabs, so the next try starts signed out on the sign-in screen. */
async function signOutAgain(ss: StepSession): Promise<void> {
  const login = await loginFrame(ss.page);
  // The logout comes first, then the three web views are closed from within the sign-in frame,
  // which itself stays open. Ids that are not live are skipped by the optional call.
  await login.evaluate(() => {
    const w = window as any;
    w.app.logout();
    for (const id of ['my', 'my_login', 'customercenter']) w.__runtime.views.getById(id)?.close('none');
  });
  // The comparison is with the whole list, so any other live web view keeps this waiting until the
  // timeout. The next try therefore starts with the sign-in screen alone.
  await expect.poll(() => ss.s.liveIds(), ok).toEqual(['login']);
}

// ---- stores, coupons, member levels ----

/** Opens a web view from the root page; `show` follows 200 ms later when a detail is given. */
async function openFromRoot(ss: StepSession, page: string, id: string, detail?: Record<string, string>): Promise<void> {
  // The values travel as one array because `run` hands a single argument to the function. A
  // missing detail becomes `null`, and then the web view is shown without a later `show` event.
  await ss.s.run('root', (rt, _note, a) => {
    const [p, i, d] = a as [string, string, Record<string, string> | null];
    const view = rt.views.create(p, i);
    view.show('pop-in');
    if (d) rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
  }, [page, id, detail ?? null]);
}

/** Closes every live web view with the id. */
const closeAllOf = (ss: StepSession, id: string) =>
  ss.s.run('root', (rt, _note, i) => {
    // Several web views can share an id, so the lookup is repeated after each close. The loop ends
    // when `getById` finds none, which relies on a closed view leaving the lookup at once.
    for (let v = rt.views.getById(i); v; v = rt.views.getById(i)) v.close('none');
  }, id);

/**
 * Signs in by way of the goods detail of 1001. That web view stays open below whatever the step
 * opens next.
 */
const signedInAt = (ss: StepSession) => openGoodsView(ss, 1001, true);
const storeFrame = (page: Page) => frameOf(page, 'store_detail', 20000);
const centreFrame = (page: Page) => frameOf(page, 'couponcenter', 20000);
const mineFrame = (page: Page) => frameOf(page, 'mycouponlist', 20000);
const redeemFrame = (page: Page) => frameOf(page, 'my_coupons_add', 20000);
const levelsFrame = (page: Page) => frameOf(page, 'pointLevel_goods', 20000);
/**
 * Sent by both `ready` and `take` of openMemberPrices. As the two loads are identical, the marked
 * rows are what tells the second from the first.
 */
const PRICE_DETAIL = { goodsInfoId: '2003', followPrice: '52.50' };
/**
 * Reads the texts of all toasts on each poll and passes if one matches, so an older toast beside
 * the expected one does no harm.
 */
const toastShown = async (frame: Frame, text: RegExp) =>
  expect.poll(async () => (await frame.locator('.modal.toast').allTextContents()).some((t) => text.test(t)), ok).toBe(true);

/** The store child loads a store the host forwards. */
function storeLoad(storeId: string): Step {
  // The store page opens on store 2 whatever id is asked. `storeLoad('1')` thus switches stores,
  // while `storeLoad('2')` loads the same one again and can be recognised only by the mark.
  return {
    async ready(ss) {
      await openFromRoot(ss, '/page/store/store.html', 'store', { href: '/store/2.html' });
      // The selector compares the `value` attribute as written in the markup. `attached` is used
      // so that the input need not be visible.
      await (await storeFrame(ss.page)).waitForSelector('.store-page input.storeId[value="2"]', { state: 'attached', ...ok });
    },
    async take(ss) {
      await mark(await storeFrame(ss.page), '.store-page');
      await ss.s.run('root', (rt, _note, h) => rt.views.fire(rt.views.getById('store')!, 'show', { href: h }), `/store/${storeId}.html`);
    },
    async succeeded(ss) {
      // One selector joins both conditions: the page is not the marked one, and the store input
      // inside that same page has the requested id.
      await (await storeFrame(ss.page)).waitForSelector(`.store-page:not([data-old]) input.storeId[value="${storeId}"]`, { state: 'attached', ...ok });
    },
  };
}

/**
 * Signs in before opening the centre and waits for the first coupon card, so that steps using it
 * can sort, filter or take at once.
 */
async function openCentre(ss: StepSession): Promise<void> {
  await signedInAt(ss);
  await openFromRoot(ss, '/page/coupon/couponcenter.html', 'couponcenter');
  await (await centreFrame(ss.page)).waitForSelector('#couponList .coupon-card', ok);
}

/**
 * Does not sign in by itself; redeemCode does so before calling it.
 */
async function openRedemption(ss: StepSession): Promise<void> {
  await openFromRoot(ss, '/page/customer/my_coupons_add.html', 'my_coupons_add');
  await (await redeemFrame(ss.page)).waitForSelector('#couponCode', { state: 'attached', ...ok });
}

/**
 * Expects the caller to have signed in, as rechargeCheck does, and returns once the table has a
 * row.
 */
async function openLevels(ss: StepSession): Promise<void> {
  await openFromRoot(ss, '/page/goods/pointLevel_goods.html', 'pointLevel_goods');
  await (await levelsFrame(ss.page)).waitForSelector('#levels tr', { state: 'attached', ...ok });
}

/** A tab of my coupons, tapped: its state loads. */
const myCouponsTab = (tab: string): Step => ({
  async ready(ss) {
    await signedInAt(ss);
    await openFromRoot(ss, '/page/customer/mycouponlist.html', 'mycouponlist');
    await (await mineFrame(ss.page)).waitForSelector('.mycoupons-page', { state: 'attached', ...ok });
  },
  // The whole page is marked, not the tab: the load brings a new `.mycoupons-page`, and
  // `succeeded` wants the tapped tab active inside an unmarked one. A tab that turned active in
  // the old page is not enough.
  async take(ss) {
    const frame = await mineFrame(ss.page);
    await mark(frame, '.mycoupons-page');
    await frame.locator('#' + tab).click();
  },
  async succeeded(ss) {
    await (await mineFrame(ss.page)).waitForSelector(`.mycoupons-page:not([data-old]) #${tab}.active`, { state: 'attached', ...ok });
  },
});

const storeCouponSteps: Record<string, Step> = {
  // The goods page's search icon opens a new categories tab on its own address.
  searchIconCategories: {
    ready: async (ss) => void (await openGoodsView(ss, 1001)),
    async take(ss) {
      // Closing `classify` also has to take its child `goods` away, and the poll waits for that.
      // Otherwise `succeeded` could find the old categories frame and pass without a new load.
      await closeAllOf(ss, 'classify');
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('goods');
      await (await detail(ss.page)).locator('.top-menu .icon-search').click();
    },
    async succeeded(ss) {
      // Requires a selected entry in the list, not merely the frame.
      await (await frameOf(ss.page, 'goods', 20000)).waitForSelector('a.list-item.selected', ok);
    },
  },
  openStore: storeLoad('2'),
  otherStore: storeLoad('1'),
  openDefaultStore: {
    // Nothing to prepare: `take` removes any open store itself, so the first try and a repeat
    // start alike.
    ready: async () => {},
    async take(ss) {
      await ss.s.run('root', (rt) => {
        // The remembered store id is dropped before the page opens. With no stored id and no
        // `show` detail to name a store, the page is expected to come up with store id 0.
        rt.storage.removeItem('storeIdVal');
        rt.views.getById('store')?.close('none');
      });
      // The child frame must be gone before a new store opens, or the check could be made against
      // the old one.
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('store_detail');
      await ss.s.run('root', (rt) => rt.views.create('/page/store/store.html', 'store').show('pop-in'));
    },
    async succeeded(ss) {
      await (await storeFrame(ss.page)).waitForSelector('.store-page input.storeId[value="0"]', { state: 'attached', ...ok });
    },
  },
  couponSort: {
    ready: openCentre,
    async take(ss) {
      const frame = await centreFrame(ss.page);
      // Marks the cards before the sort is tapped, since the sorted list may hold the same coupons
      // as before and could not be told apart by its content.
      await mark(frame, '#couponList .coupon-card');
      await frame.locator('#sortBar a', { hasText: '即将过期' }).click();
    },
    succeeded: async (ss) => void (await fresh(await centreFrame(ss.page), '#couponList .coupon-card')),
  },
  couponFilter: {
    ready: openCentre,
    take: async (ss) => (await centreFrame(ss.page)).locator('#filterEntry').click(),
    async succeeded(ss) {
      const frame = await centreFrame(ss.page);
      // More than one entry is required, so a list with a single entry does not count as loaded.
      await expect.poll(() => frame.locator('#cateList .cate-item').count(), ok).toBeGreaterThan(1);
    },
    dismiss: async (ss) => void (await (await centreFrame(ss.page)).evaluate(() => (window as any).siteQuery.closePanel())),
    // The categories are asked once a screen: the next try starts on a fresh one.
    async reset(ss) {
      // Opens the centre again without openCentre, because the shopper is still signed in and
      // another goods detail is not needed.
      await closeAllOf(ss, 'couponcenter');
      await openFromRoot(ss, '/page/coupon/couponcenter.html', 'couponcenter');
      await (await centreFrame(ss.page)).waitForSelector('#couponList .coupon-card', ok);
    },
  },
  takeCoupon: {
    ready: openCentre,
    // Calls the page's function directly with the ids and the coupon's own element, found by its
    // activity id 801.
    take: async (ss) => void (await (await centreFrame(ss.page)).evaluate(() => (window as any).acquireCoupon('5', '801', document.querySelector('[data-activity-id="801"]')))),
    // A repeat of the step meets a coupon already taken, so that message counts as success just
    // like the first grant.
    succeeded: async (ss) => toastShown(await centreFrame(ss.page), /领取成功|已领取过/),
  },
  openMyCoupons: myCouponsTab('unUsed'),
  openRedemption: {
    ready: async (ss) => void (await signedInAt(ss)),
    // The call under test is the page's own opening. An earlier form is therefore closed and seen
    // to be gone before the new one is created, or `#couponCode` of the old form would satisfy the
    // check.
    async take(ss) {
      await closeAllOf(ss, 'my_coupons_add');
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('my_coupons_add');
      await openFromRoot(ss, '/page/customer/my_coupons_add.html', 'my_coupons_add');
    },
    succeeded: async (ss) => void (await (await redeemFrame(ss.page)).waitForSelector('#couponCode', { state: 'attached', ...ok })),
  },
  redeemCode: {
    async ready(ss) {
      await signedInAt(ss);
      await openRedemption(ss);
    },
    async take(ss) {
      const frame = await redeemFrame(ss.page);
      await frame.fill('#couponCode', 'AB12cd34EF');
      await frame.locator('.btn-full').click();
    },
    // The same code is sent on each try, so "already redeemed" is accepted beside "redeemed".
    succeeded: async (ss) => toastShown(await redeemFrame(ss.page), /兑换成功|已兑换过/),
    // A redemption opens a new my-coupons screen over the form.
    async reset(ss) {
      // The pause lets the my-coupons screen come up first: closeAllOf removes what is live at
      // that moment and would miss one that opens later.
      await ss.page.waitForTimeout(300);
      await closeAllOf(ss, 'mycouponlist');
    },
  },
  openMemberPrices: {
    async ready(ss) {
      await signedInAt(ss);
      await openFromRoot(ss, '/page/goods/goods_pointLevel.html', 'goods_pointLevel', PRICE_DETAIL);
      await (await frameOf(ss.page, 'goods_pointLevel', 20000)).waitForSelector('#levelPrices tr', { state: 'attached', ...ok });
    },
    async take(ss) {
      // Marks the rows before the same detail is sent once more; `succeeded` then waits for rows
      // without the mark.
      await mark(await frameOf(ss.page, 'goods_pointLevel'), '#levelPrices tr');
      await ss.s.run('root', (rt, _note, d) => rt.views.fire(rt.views.getById('goods_pointLevel')!, 'show', d), PRICE_DETAIL);
    },
    succeeded: async (ss) => void (await fresh(await frameOf(ss.page, 'goods_pointLevel'), '#levelPrices tr')),
  },
  openLevelTable: {
    ready: async (ss) => void (await signedInAt(ss)),
    // Both an earlier level table and any live sign-in screen are closed, so the new table is
    // opened from the same state on each try.
    async take(ss) {
      await closeAllOf(ss, 'pointLevel_goods');
      await closeAllOf(ss, 'login');
      await openFromRoot(ss, '/page/goods/pointLevel_goods.html', 'pointLevel_goods');
    },
    succeeded: async (ss) => void (await (await levelsFrame(ss.page)).waitForSelector('#levels tr', { state: 'attached', ...ok })),
  },
  rechargeCheck: {
    async ready(ss) {
      await signedInAt(ss);
      await openLevels(ss);
    },
    // `nth` counts from 0, so this is the third row of the table, and the tap goes to its 充值 link.
    take: async (ss) => (await levelsFrame(ss.page)).locator('#levels tr').nth(2).locator('a', { hasText: '充值' }).click(),
    succeeded: async (ss) => void (await expect.poll(() => ss.s.liveIds(), ok).toContain('recharge')),
    // Any reply but 0 opens the purchase over the table.
    dismiss: (ss) => closeAllOf(ss, 'recharge'),
    reset: (ss) => closeAllOf(ss, 'recharge'),
  },
};

/**
 * Merges the step tables into one object by name. Where two tables share a name the later one
 * wins; the order steps declared further down are added last, by the assignment at the end of the
 * module.
 */
export const STEPS: Record<string, Step> = {
  ...PAYMENT_STEPS,
  ...RECORD_STEPS,
  ...RETURN_STEPS,
  ...CART_STEPS,
  ...LIST_STEPS,
  ...PROMOTION_STEPS,
  ...PROMOTER_STEPS,
  ...MY_STEPS,
  ...ACCOUNT_STEPS,
  ...SAFETY_STEPS,
  ...ORDER_STEPS,
  ...ADDRESS_STEPS,
  launch: {
    start: '/adver.html',
    async ready(ss) {
      await webviewVisible(ss.page, 'home');
    },
    async take(ss) {
      // A full reload throws away the document with all its web views, so the `home` view found
      // afterwards belongs to the new start and no mark is needed.
      await ss.page.reload();
    },
    succeeded: (ss) => webviewVisible(ss.page, 'home'),
  },
  versionCheck: {
    start: '/main.html',
    async ready(ss) {
      await fresh(await frameOf(ss.page, 'main_detail', 20000), '.subNav_curr');
    },
    async take(ss) {
      const main = await frameOf(ss.page, 'main_detail');
      await main.evaluate(() => {
        const w = window as any;
        // The flag is cleared before each check. A `true` left by an earlier try would otherwise
        // pass at once.
        w.__latest = false;
        // As a settings screen asks it, with the way to the package's manifest.
        w.app.checkVersion(() => (w.__latest = true), '../../');
      });
    },
    async succeeded(ss) {
      const main = await frameOf(ss.page, 'main_detail');
      // Succeeds only when the callback handed to `checkVersion` has run, since nothing else here
      // sets the flag to true.
      await main.waitForFunction(() => (window as any).__latest === true, undefined, ok);
    },
  },
  openHome: homeChannel('首 页', '', ''),
  homeChannel: homeChannel('食品', '/getPageById.html', '12'),
  homeOtherChannel: { ...homeChannel('服饰', '/getPageById.html', '13'), ready: async () => {} },

  openComments: commentsLoad('3'),
  commentsTab: { ...commentsLoad('0'), ready: async () => {} },
  commentsNextPage: {
    ready: openCommentsHost,
    async take(ss) {
      // From the first page: a failed page stops paging until the list loads again.
      await commentsLoad('3').take(ss);
      // `commentsLoad` is called anew for the check, which works because the step objects keep no
      // state: the mark sits in the page. The first page must be complete, and the page quiet,
      // before the scroll.
      await commentsLoad('3').succeeded(ss);
      await quietPage(ss.page);
      const list = await commentsList(ss.page);
      // Moves the content to its very end and then sends the `scroll` event by hand, so the
      // handler runs even if the position did not change.
      await list.evaluate(() => {
        const content = document.querySelector('.content')!;
        content.scrollTop = content.scrollHeight;
        content.dispatchEvent(new Event('scroll'));
      });
    },
    async succeeded(ss) {
      // Rows are counted over the whole list, so with 10 rows from the first page an appended 11th
      // is enough, while a list that stayed at 10 does not pass.
      await expect.poll(() => commentRows(ss.page), ok).toBeGreaterThan(10);
    },
  },
  openCommentPictures: {
    ready: openCommentsHost,
    async take(ss) {
      const list = await commentsList(ss.page);
      await list.locator('.comments-list .imgs a').first().click();
    },
    async succeeded(ss) {
      const gallery = await frameOf(ss.page, 'goods_comments_images', 20000);
      await gallery.waitForSelector('.main_image li', { state: 'attached', ...ok });
    },
    async dismiss(ss) {
      // The gallery is closed from the comments list's frame, and the poll then waits for its id
      // to vanish, so the next tap cannot be checked against the old gallery.
      await closeView(await commentsList(ss.page), 'goods_comments_images');
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('goods_comments_images');
    },
    async reset(ss) {
      // Clearing up after a success is the same as after a failure. The call through `this` needs
      // the step to be used as an object.
      await this.dismiss!(ss);
    },
  },

  signIn: {
    start: LOGIN,
    ready: async (ss) => void (await loginFrame(ss.page)),
    // Waits for the sign-in frame again instead of relying on `ready`, because signOutAgain brings
    // later tries back to the same screen.
    async take(ss) {
      const login = await loginFrame(ss.page);
      await login.fill('#account', 'testbuyer');
      await login.fill('#password', 'Test1234');
      await login.click('#loginBtn');
    },
    succeeded: landedOnMy,
    reset: signOutAgain,
  },
  externalSignIn: {
    start: LOGIN,
    ready: async (ss) => void (await loginFrame(ss.page)),
    async take(ss) {
      const login = await loginFrame(ss.page);
      await login.click('.auth-btn[data-service="qq"]');
      // The account sheet is drawn in the outer page, not in the sign-in frame, so it is looked up
      // on `ss.page`.
      await ss.page.locator('.native-sheet button', { hasText: 'QQ已绑定' }).click();
    },
    succeeded: landedOnMy,
    reset: signOutAgain,
  },
  bindAccount: {
    start: LOGIN,
    // Goes through the unbound account to the binding screen: service button, account sheet, then
    // the native confirm with 直接绑定. The order is fixed, as each tap brings up what the next one
    // taps.
    async ready(ss) {
      const login = await loginFrame(ss.page);
      await login.click('.auth-btn[data-service="weixin"]');
      await ss.page.locator('.native-sheet button', { hasText: '微信未绑定' }).click();
      await ss.page.locator('.native-confirm button', { hasText: '直接绑定' }).click();
      const band = await frameOf(ss.page, 'account_band');
      // The identity reaches the binding screen 200 ms after it opens.
      await band.waitForTimeout(500);
    },
    async take(ss) {
      const band = await frameOf(ss.page, 'account_band');
      await band.fill('#account', 'testbuyer');
      await band.fill('#password', 'Test1234');
      await band.click('#bandBtn');
    },
    async succeeded(ss) {
      // Success here is the `my_login` web view being live; the customer's name is not checked,
      // unlike in signIn.
      await expect.poll(() => ss.s.liveIds(), ok).toContain('my_login');
    },
  },
  openMy: {
    start: '/page/my/my.html',
    async ready(ss) {
      // Signed in: the customer centre's page comes with the shopper (signed out it answers "nologin").
      const cc = await frameOf(ss.page, 'customercenter', 20000);
      // `app.login` appears only once the page's script has run, so the sign-in waits for it.
      await cc.waitForFunction(() => !!(window as any).app?.login, undefined, ok);
      await signIn(cc);
      // Runs the step's own load once after the sign-in, so the shopper's page is already in place
      // when the measured try begins.
      await this.take(ss);
      await this.succeeded(ss);
    },
    async take(ss) {
      const cc = await frameOf(ss.page, 'customercenter');
      await cc.evaluate(() => {
        const w = window as any;
        // Keeps the number of bindings before the search. With 2 entries on record, `succeeded`
        // waits for a third, so earlier bindings never count.
        w.__bound = performance.getEntriesByName('fragment:bound').length;
        w.search();
      });
    },
    async succeeded(ss) {
      const cc = await frameOf(ss.page, 'customercenter');
      // The fragment host routine marks every body it binds.
      await cc.waitForFunction(() => performance.getEntriesByName('fragment:bound').length > (window as any).__bound, undefined, ok);
    },
  },

  // The delivery area picker of the goods detail, opened from its area line.
  pickProvince: areaPick(['广东'], '.city_list li'),
  pickCity: areaPick(['广东', '深圳市'], '.distinct_list li'),
  pickDistrict: {
    ...areaPick(['广东', '深圳市', '南山区'], ''),
    // The last pick leads to no further level, so the result is read from the area line, which
    // joins the three picked names without a separator.
    async succeeded(ss) {
      const frame = await detail(ss.page);
      await expect.poll(() => frame.locator('#area_text').textContent(), ok).toBe('广东深圳市南山区');
    },
  },

  openGoods: goodsLoad(1001),
  otherGoods: {
    ready: async () => {},
    // Needs a goods detail that is already live, since the empty `ready` opens none. The same web
    // view moves to goods 2001.
    take: (ss) => showGoods(ss.page, 2001),
    succeeded: async (ss) => void (await freshGoods(ss.page, 2001)),
  },
  openGoodsAnew: {
    ready: async () => {},
    async take(ss) {
      await ss.s.run('root', (rt) => rt.views.getById('goods_detail')?.close('none'));
      // Waiting for the old view to go is essential here: nothing marks its body, so freshGoods
      // would accept it as the new one if it also showed 1001.
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('goods_detail');
      await ss.s.run('root', (rt) => {
        const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
        view.show('pop-in');
        rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href: 'item/1001.html' }), 200);
      });
    },
    succeeded: async (ss) => void (await freshGoods(ss.page, 1001)),
  },
  openGoodsSignedIn: goodsLoad(1001, true, async (frame) => {
    // Beyond the fresh body, the page must have recognised the shopper, which it records in
    // `_logined`.
    await frame.waitForFunction(() => (window as any)._logined === true, undefined, ok);
  }),
  openGroupBuyGoods: goodsLoad(4001),

  pickSpecification: goodsAction(2001, {
    signedIn: false,
    async take(ss) {
      const frame = await detail(ss.page);
      await openPanel(frame, '.addToCart');
      // Chooses the colour that is not selected, so each try causes a change: product 2002 leads
      // to a tap on 21, and any other product to a tap on 22.
      const next = (await frame.inputValue('#productId')) === '2002' ? '21' : '22';
      await frame.locator(`._sku[data-value="${next}"]`).click();
    },
    async succeeded(ss) {
      const frame = await detail(ss.page);
      // Each tap picks the other colour: the product follows the pick.
      const picked = await frame.locator('._sku.selected[data-value="21"], ._sku.selected[data-value="22"]').getAttribute('data-value');
      // Compares the product with the colour now selected: 22 goes with 2002, 21 with 2001.
      // Polling allows for the product field changing later than the selection.
      await expect.poll(() => frame.inputValue('#productId'), ok).toBe(picked === '22' ? '2002' : '2001');
    },
  }),

  buyNow: goodsAction(1001, {
    take: purchaseTap('.buyGoods'),
    async succeeded(ss) {
      await expect.poll(() => ss.s.liveIds(), ok).toContain('submitOrder');
    },
    async reset(ss) {
      // The order screen is closed from the goods detail and seen to be gone, so the next purchase
      // cannot be taken as successful because of the old one.
      await closeView(await detail(ss.page), 'submitOrder');
      await expect.poll(() => ss.s.liveIds(), ok).not.toContain('submitOrder');
    },
  }),

  addToCart: goodsAction(1001, {
    take: purchaseTap('.addToCart'),
    async succeeded(ss) {
      // The success tip, whatever tip of a failed try still shows beside it.
      const frame = await detail(ss.page);
      await frame.locator('.tip-box', { hasText: '成功加入购物车！' }).first().waitFor(ok);
    },
  }),

  collect: goodsAction(1001, {
    async take(ss) {
      const frame = await detail(ss.page);
      // Records the state before the tap, so the step works in both directions, whether the goods
      // are collected already or not.
      await frame.evaluate(() => document.querySelectorAll('.collect').forEach((e) => e.setAttribute('data-was', e.classList.contains('active') ? 'on' : 'off')));
      await frame.locator('a.collect').first().click();
    },
    async succeeded(ss) {
      const frame = await detail(ss.page);
      await frame.waitForFunction(() => {
        const e = document.querySelector('.collect');
        // True once the state has flipped. Recorded as `on`, it needs `active` to be gone;
        // recorded as `off`, it needs `active` to be there. While nothing has changed the two
        // sides are equal and the wait goes on.
        return !!e && (e.getAttribute('data-was') === 'on') !== e.classList.contains('active');
      }, undefined, ok);
    },
  }),

  openSuits: goodsAction(1001, {
    signedIn: false,
    async take(ss) {
      const frame = await detail(ss.page);
      // The old suit names are removed so that the name read later must come from this opening. An
      // open popup is closed next, because the step has to tap the opener again.
      await frame.evaluate(() => document.querySelectorAll('#popup_suit_div .suit-name').forEach((e) => e.remove()));
      if (await frame.locator('.popup-suit.modal-in').count()) await frame.locator('.popup-suit .close-popup').click();
      await frame.locator('#openpopup').click();
    },
    async succeeded(ss) {
      const frame = await detail(ss.page);
      await expect.poll(() => frame.locator('#popup_suit_div .suit-name').first().textContent(), ok).toBe('绿茶坚果礼盒套装');
    },
    async dismiss(ss) {
      const frame = await detail(ss.page);
      if (await frame.locator('.popup-suit.modal-in').count()) await frame.locator('.popup-suit .close-popup').click();
    },
  }),
  ...storeCouponSteps,
};

// ---- orders: the lists, the order page, parcels and tracking ----

const MY = LOGIN;

/** Signed in on the sign-in screen: the My tab it lands on shows the shopper's entries. */
async function ordersCentre(ss: StepSession): Promise<Frame> {
  // Signs in only when no customer centre is live, so a step can call this in `ready` and again in
  // `take` without a second sign-in.
  if (!(await ss.s.liveIds()).includes('customercenter')) {
    const login = await loginFrame(ss.page);
    await login.fill('#account', 'testbuyer');
    await login.fill('#password', 'Test1234');
    await login.click('#loginBtn');
  }
  const cc = await frameOf(ss.page, 'customercenter', 20000);
  await cc.waitForSelector('#customerName', { state: 'attached', ...ok });
  return cc;
}

/** The newest list of this id, once it shows rows. */
async function orderRows(page: Page, id: string): Promise<Frame> {
  // Rows need only be attached, so a list covered by another web view still counts.
  const frame = await frameOf(page, id, 20000);
  await frame.waitForSelector('#items .order-item', { state: 'attached', ...ok });
  return frame;
}

/** Closes a native alert the fault left (its text was seen). */
async function closeNativeAlert(ss: StepSession): Promise<void> {
  // Presses the visible buttons one after another and does nothing when no dialog is open, so it
  // can be called without checking first.
  for (const b of await ss.page.locator('.native-dialog .native-dialog-button').all()) if (await b.isVisible()) await b.click();
}

/** Closes the dialog component's dialogs and the tip boxes of a frame. */
async function closeDialogs(frame: Frame): Promise<void> {
  // Removes the elements instead of pressing their buttons, so no action tied to a button is set
  // off. A failing evaluation, as when the frame has gone, is swallowed.
  await frame.evaluate(() => document.querySelectorAll('.ui-dialog, .ui-popup-backdrop, .tip-box').forEach((e) => e.remove())).catch(() => undefined);
}

/** A list step: the centre's link opens a new list web view (its page start asks the payment ways). */
function ordersList(link: string, id: string): Step {
  return {
    start: MY,
    // Runs a complete opening beforehand, so the measured `take` opens a further list from a
    // signed-in customer centre.
    async ready(ss) {
      await ordersCentre(ss);
      await this.take(ss);
      await this.succeeded(ss);
    },
    async take(ss) {
      const cc = await ordersCentre(ss);
      await ss.page.evaluate(() => ((window as any).__ordersMark = Date.now()));
      // The fragment's link, not the signed-out shell's of the same id.
      await cc.evaluate((sel) => (Array.from(document.querySelectorAll(sel)).find((e) => (e as HTMLElement).offsetParent !== null) as HTMLElement).click(), link);
    },
    async succeeded(ss) {
      await orderRows(ss.page, id);
    },
    dismiss: closeNativeAlert,
  };
}

/** A row action of a list: the row's link, also one folded into "更多". */
async function listAction(frame: Frame, orderNo: string, text: string): Promise<void> {
  // Clicks inside the page rather than through Playwright, because a link folded into a menu is
  // not visible and a normal click would wait for it.
  await frame.evaluate(
    ([no, t]) => {
      const group = document.getElementById('div' + no)!;
      // The text must match exactly. A link inside an `li` is accepted whatever its display; any
      // other link is passed over when its inline style hides it.
      const link = Array.from(group.querySelectorAll('a')).find((a) => a.textContent === t && (a.closest('li') || (a as HTMLElement).style.display !== 'none'));
      (link as HTMLElement).click();
    },
    [orderNo, text] as const,
  );
}

/** The dialog's button, tapped also where another web view has come over this one. */
async function dialogOk(frame: Frame, text: string): Promise<void> {
  await expect.poll(() => frame.locator('.ui-dialog-button button', { hasText: text }).count(), ok).toBeGreaterThan(0);
  await frame.evaluate((t) => {
    const buttons = Array.from(document.querySelectorAll<HTMLButtonElement>('.ui-dialog-button button')).filter((b) => b.textContent === t);
    // With several matching buttons the last in the document is pressed, which is the one in the
    // dialog added last. The click from inside the page does not care whether something lies over
    // it.
    buttons[buttons.length - 1].click();
  }, text);
}

/** Shows an order in the order page (created when none is live), as the list's links do. */
async function showOrder(ss: StepSession, orderId: number): Promise<void> {
  // Runs from the to-receive list, so that list must be live; orderPageStep sees to this through
  // toReceive.
  const list = await frameOf(ss.page, '/customer/myorder-3-1');
  await list.evaluate((href) => {
    const rt = (window as any).__runtime;
    const view = rt.views.getById('order_detail') ?? rt.views.create('/page/customer/order_detail.html', 'order_detail');
    view.show();
    rt.views.fire(view, 'show', { href });
  }, `/customer/detail-${orderId}.html`);
}

async function orderShown(ss: StepSession, orderId: number): Promise<Frame> {
  const frame = await frameOf(ss.page, 'order_detail', 20000);
  // The displayed code is the id with 2024 in front: 50002 shows as 202450002. A read that fails
  // while the page is being replaced counts as empty text, and the poll goes on.
  await expect.poll(() => frame.locator('#orderCode').textContent().catch(() => ''), ok).toBe(`2024${orderId}`);
  return frame;
}

async function openOrderPage(ss: StepSession, orderId: number): Promise<Frame> {
  await showOrder(ss, orderId);
  return orderShown(ss, orderId);
}

/**
 * Leaves the session signed in with the to-receive list open and filled, which the list actions
 * and showOrder build on.
 */
async function toReceive(ss: StepSession): Promise<void> {
  const cc = await ordersCentre(ss);
  await cc.evaluate(() => (Array.from(document.querySelectorAll('#myorder-3-1')).find((e) => (e as HTMLElement).offsetParent !== null) as HTMLElement).click());
  await orderRows(ss.page, '/customer/myorder-3-1');
}

/** An action of the order page of an order. */
function orderPageStep(orderId: number, step: Omit<Step, 'ready' | 'start'>): Step {
  return {
    start: MY,
    // The path is sign-in, customer centre, to-receive list, order page. The given step cannot
    // replace `ready` or `start`, as its type leaves both out.
    async ready(ss) {
      await toReceive(ss);
      await openOrderPage(ss, orderId);
    },
    ...step,
  };
}

const orderPage = (ss: StepSession) => frameOf(ss.page, 'order_detail');

const ORDERS_STEPS: Record<string, Step> = {
  openOrders: ordersList('#getAllOrders', '/customer/myorder'),
  openOrdersToReceive: ordersList('#myorder-3-1', '/customer/myorder-3-1'),
  openCashbackOrders: {
    ...ordersList('#mycashbackorder', '/customer/myorder'),
    // This list has the same web view id as the list of all orders, so rows alone would not tell
    // them apart; the title does.
    async succeeded(ss) {
      const frame = await orderRows(ss.page, '/customer/myorder');
      await expect.poll(() => frame.locator('.bar-nav .title').textContent(), ok).toBe('我的返现');
    },
  },
  confirmReceipt: {
    start: MY,
    ready: toReceive,
    async take(ss) {
      // After a receipt the list shows all orders, where 202450003 has no link to confirm: the row's call is made directly.
      const list = await orderRows(ss.page, '/customer/myorder-3-1');
      // Marks both possible outcomes at once, the list and the coupons, since it is not known
      // beforehand which of them the confirmation will renew.
      await mark(list, '#items, #juan_tips .coupons');
      await list.evaluate(() => (window as any).comfirmgoods(50003));
      await dialogOk(list, '确定');
    },
    async succeeded(ss) {
      // The first receipt shows its coupons; a repeat, granting none, reloads this list with all orders.
      const list = await frameOf(ss.page, '/customer/myorder-3-1');
      // Either unmarked coupons are present, or an unmarked `#items` holds a row under the title
      // 全部订单. The title is needed in the second case, because a reload of the to-receive list
      // would also bring unmarked rows.
      await expect
        .poll(
          () =>
            list.evaluate(
              () =>
                document.querySelectorAll('#juan_tips .coupons:not([data-old])').length > 0 ||
                (!!document.querySelector('#items:not([data-old]) .order-item') && document.querySelector('.bar-nav .title')?.textContent === '全部订单'),
            ),
          ok,
        )
        .toBe(true);
    },
    dismiss: closeNativeAlert,
  },
  cancelOrder: orderPageStep(50001, {
    async take(ss) {
      const frame = await orderPage(ss);
      // Counts the lists in the outer page, where the web views are iframes, before the
      // cancellation. With 1 counted here, success needs at least 2.
      await ss.page.evaluate(() => ((window as any).__lists = document.querySelectorAll('iframe[data-webview-id="/customer/myorder"]').length));
      await frame.evaluate(() => (window as any).cancelOrder(50001));
      await dialogOk(frame, '确定');
    },
    async succeeded(ss) {
      // A closed order is cancelled again as the first time: the lists open anew.
      await expect.poll(() => ss.page.evaluate(() => document.querySelectorAll('iframe[data-webview-id="/customer/myorder"]').length > (window as any).__lists), ok).toBe(true);
    },
  }),
  refundCheck: {
    start: MY,
    ready: toReceive,
    async take(ss) {
      const list = await orderRows(ss.page, '/customer/myorder-3-1');
      // Order 50003 is addressed by its displayed number, since the row's element id is built from
      // that.
      await listAction(list, '202450003', '申请退款');
    },
    async succeeded(ss) {
      await expect.poll(() => ss.s.liveIds(), ok).toContain('applybackprice');
    },
    async dismiss(ss) {
      await closeDialogs(await frameOf(ss.page, '/customer/myorder-3-1'));
    },
    async reset(ss) {
      await closeView(await frameOf(ss.page, '/customer/myorder-3-1'), 'applybackprice');
    },
  },
  returnCheck: orderPageStep(50004, {
    async take(ss) {
      await (await orderPage(ss)).evaluate(() => (window as any).checkBackGoods(50004));
    },
    async succeeded(ss) {
      await expect.poll(() => ss.s.liveIds(), ok).toContain('applybackgoods');
    },
    async dismiss(ss) {
      await closeDialogs(await orderPage(ss));
    },
    async reset(ss) {
      // Closes the return form from the order page, which stays open for the next try.
      await closeView(await orderPage(ss), 'applybackgoods');
    },
  }),
  openOrderDetail: orderPageStep(50003, {
    // The page stands on 50003 when the try begins, so the code changing from 202450003 to
    // 202450002 proves the load without a mark.
    take: (ss) => showOrder(ss, 50002),
    succeeded: async (ss) => void (await orderShown(ss, 50002)),
    dismiss: closeNativeAlert,
  }),
  otherOrderDetail: orderPageStep(50003, {
    take: (ss) => showOrder(ss, 50009),
    succeeded: async (ss) => void (await orderShown(ss, 50009)),
  }),
  openGroupOrder: orderPageStep(50003, {
    async take(ss) {
      // Waits here for the order's code as well, so a page that never loads already fails in
      // `take`. `succeeded` then looks for the countdown that the order should show.
      await openOrderPage(ss, 80004);
    },
    async succeeded(ss) {
      const frame = await orderPage(ss);
      await frame.waitForSelector('.waiting-time #hour', { state: 'attached', ...ok });
    },
  }),
  buyAgain: orderPageStep(50003, {
    async take(ss) {
      await (await orderPage(ss)).evaluate(() => (window as any).addCar(50003));
    },
    async succeeded(ss) {
      await expect.poll(() => ss.s.liveIds(), ok).toContain('shoppingcart');
    },
    async reset(ss) {
      await closeView(await orderPage(ss), 'shoppingcart');
    },
  }),
  applyCashback: orderPageStep(50004, {
    async take(ss) {
      const frame = await orderPage(ss);
      await frame.evaluate(() => (window as any).applyCashBack(50004));
      await dialogOk(frame, '确认');
    },
    async succeeded(ss) {
      // The first success applies; a later one is told it was applied.
      const told = async () =>
        [...(await ss.page.locator('.native-dialog .native-dialog-message').allTextContents()), ...(await (await orderPage(ss)).locator('.ui-dialog').allTextContents())].join(' ');
      // Texts from the native dialogs and from the page's own dialogs are joined, so it does not
      // matter which of the two carries the message.
      await expect.poll(told, ok).toMatch(/申请返现成功！|您已申请返现/);
      // Both kinds of dialog are cleared after the match; a message left standing would satisfy
      // the next try at once.
      await closeNativeAlert(ss);
      await closeDialogs(await orderPage(ss));
    },
    dismiss: closeNativeAlert,
  }),
  requestCashback: orderPageStep(50004, {
    async take(ss) {
      // The state says "not applied" every time, so that the request itself is made.
      await control('/fault', { path: '/cashbackstate.htm', json: { order: { cashState: '0' } } });
      const frame = await orderPage(ss);
      await frame.evaluate(() => (window as any).applyCashBack(50004));
      await dialogOk(frame, '确认');
    },
    async succeeded(ss) {
      // Reads only the newest native dialog and wants the exact success text. The "already
      // applied" answer that applyCashback accepts does not pass here.
      await expect.poll(() => ss.page.locator('.native-dialog .native-dialog-message').last().textContent().catch(() => ''), ok).toBe('申请返现成功！');
      await closeNativeAlert(ss);
    },
    dismiss: closeNativeAlert,
  }),
  openParcels: orderPageStep(50003, {
    async take(ss) {
      await (await orderPage(ss)).evaluate(() => (window as any).queryRelations(50003));
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, 'order_single', 20000);
      await frame.waitForSelector('.parcel-card', { state: 'attached', ...ok });
    },
    dismiss: closeNativeAlert,
    async reset(ss) {
      // Closes the parcels screen so that its cards cannot satisfy the next try.
      await closeView(await orderPage(ss), 'order_single');
    },
  }),
  openTracking: orderPageStep(50003, {
    async take(ss) {
      // Creates the tracking screen from the order page's own runtime and sends its address 200 ms
      // later, as the other newly created web views get theirs.
      await (await orderPage(ss)).evaluate(() => {
        const rt = (window as any).__runtime;
        const view = rt.views.create('/page/customer/express_detail.html', 'express_detail');
        view.show();
        setTimeout(() => rt.views.fire(view, 'show', { href: '/express/50003/1/detail.htm' }), 200);
      });
    },
    async succeeded(ss) {
      const frame = await frameOf(ss.page, 'express_detail', 20000);
      // The entry marked `first` shows that tracking lines were drawn, not just an empty box.
      await frame.waitForSelector('.express-box li.first', { state: 'attached', ...ok });
    },
    dismiss: closeNativeAlert,
    async reset(ss) {
      await closeView(await orderPage(ss), 'express_detail');
    },
  }),
};
// Added after the declaration because a spread in STEPS itself would read this constant before it
// is initialised and throw. Importers see the full table, as the module has run to its end by
// then.
Object.assign(STEPS, ORDERS_STEPS);
