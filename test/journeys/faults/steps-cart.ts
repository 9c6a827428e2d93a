// Fault steps of the cart tab: the cart's load, its line operations, the
// specification picker, the gift chooser and the seller coupons.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog } from '../browser';
import { ageGuards, fresh, mark, ok, signIn, type Step, type StepSession } from './kit';

const cartFrame = (page: Page) => frameOf(page, 'shoppingcart', 20000);

/** The cart once its body is drawn and the site framework is there. */
async function drawnCart(page: Page): Promise<Frame> {
  const cart = await cartFrame(page);
  await cart.waitForSelector('#cart-page #my-cart-body .settle-bar', { state: 'attached', ...ok });
  await cart.waitForFunction(() => typeof (window as any).siteQuery?.popup === 'function', undefined, ok);
  return cart;
}

/** Signed in on the home with these lines added, then the cart tab. */
async function openCartTab(ss: StepSession, adds: Record<string, number>[] = []): Promise<Frame> {
  const main = await frameOf(ss.page, 'main_detail', 20000);
  await main.waitForSelector('.app-goods li a', ok);
  await signIn(main);
  for (const add of adds) await addLine(main, add);
  const host = await (await ss.page.$('iframe[data-webview-url^="/main.html"][data-alive="true"]'))!.contentFrame();
  await host!.click('.menu-shoppingcart');
  return drawnCart(ss.page);
}

const addLine = (frame: Frame, add: Record<string, number>) =>
  frame.evaluate((a) => new Promise((done) => (window as any).app.get('mobile', '/addShopCar.htm', a, done)), add);

/** The cart loaded again, as the tab host's `show` loads it. */
async function reloadCart(ss: StepSession): Promise<void> {
  const cart = await cartFrame(ss.page);
  await ageGuards(ss.page);
  await mark(cart, '#cart-page');
  await cart.evaluate(() => {
    const rt = (window as any).__runtime;
    rt.views.fire(rt.views.getById('transition'), 'show');
  });
}

const freshCart = async (ss: StepSession) => {
  const cart = await cartFrame(ss.page);
  await fresh(cart, '#cart-page');
  await drawnCart(ss.page);
};

/** Taps the open confirmation's button, if one is open. */
async function answerDialog(cart: Frame, label: string): Promise<void> {
  const button = cart.locator('.ui-dialog button', { hasText: label });
  if (await button.count()) await button.first().click();
}

/** Valid lines before the last delete or collect. */
let linesBefore = 0;
const validLines = (cart: Frame) => cart.locator('#my-cart-body [id^="item-"] input[aria-label="选择商品"]').count();

/** Leaves the selection at the first valid line alone and taps an edit bar button; "确认" on its question. */
const editOnFirstLine = (button: string): Step['take'] => async (ss) => {
  const cart = await drawnCart(ss.page);
  await answerDialog(cart, '取消');
  if (!(await cart.locator('#cart-page.editing').count())) await cart.click('#edit-cart');
  const lines = cart.locator('#my-cart-body [id^="item-"] input[aria-label="选择商品"]');
  linesBefore = await cart.evaluate(() => ((window as any).__lines = document.querySelectorAll('#my-cart-body [id^="item-"] input[aria-label="选择商品"]').length));
  for (const box of await lines.all()) if (await box.isChecked()) await box.click();
  await lines.first().click();
  await cart.click(button);
  await cart.locator('.ui-dialog button', { hasText: '确认' }).click();
};

/** A line left the cart and its question closed. */
async function lineGone(ss: StepSession): Promise<void> {
  const cart = await cartFrame(ss.page);
  await cart.waitForFunction(
    () =>
      !document.querySelector('.ui-dialog') &&
      document.querySelectorAll('#my-cart-body [id^="item-"] input[aria-label="选择商品"]').length < (window as any).__lines,
    undefined,
    ok,
  );
}

/** The cart gets the line back, and shows it. */
async function lineBack(ss: StepSession): Promise<void> {
  await addLine(await cartFrame(ss.page), { productIds: 1001, goodsNum: 1 });
  await reloadCart(ss);
  await freshCart(ss);
}

const cartLineOp = (button: string): Step => ({
  ready: async (ss) => void (await openCartTab(ss)),
  take: editOnFirstLine(button),
  succeeded: lineGone,
  async dismiss(ss) {
    // The question cancelled; a failed reload asks the shopper to refresh the cart.
    const cart = await cartFrame(ss.page);
    await answerDialog(cart, '取消');
    // An empty cart record reloads the page: the shopper waits for it.
    await cart.waitForLoadState('load');
    await drawnCart(ss.page);
    await reloadCart(ss);
    await freshCart(ss);
    // A failed reload after the line went: the line comes back for the next try.
    if ((await validLines(await cartFrame(ss.page))) < linesBefore) await lineBack(ss);
  },
  reset: lineBack,
});

/** A quantity control tapped up, or down once it reads 3: the value shown is the one sent 200 ms later. */
/** A quantity tap: the field changes at once, and the cart sends the new number 200 ms later, as its last change. */
function quantityTap(plus: string, minus: string, field: string, path: string, param: string, adds: Record<string, number>[] = []): Step {
  let sent = 0;
  return {
    ready: async (ss) => void (await openCartTab(ss, adds)),
    async take(ss) {
      const cart = await drawnCart(ss.page);
      const now = Number(await cart.inputValue(field));
      const up = now < 3;
      await cart.evaluate((n) => ((window as any).__quantity = n), up ? now + 1 : now - 1);
      sent = (await requestLog(path)).length;
      await cart.locator(up ? plus : minus).first().click();
    },
    async succeeded(ss) {
      const cart = await cartFrame(ss.page);
      const quantity = await cart.evaluate(() => String((window as any).__quantity));
      await cart.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === String((window as any).__quantity), field, ok);
      // Done once the mall has the new number: a later send would meet the next try's fault.
      await expect.poll(async () => (await requestLog(path)).slice(sent).some((r) => String(r.params[param]) === quantity), ok).toBe(true);
    },
  };
}

/** Closes the cart's open pop-up with its own link. */
async function closePopup(ss: StepSession): Promise<void> {
  const cart = await cartFrame(ss.page);
  for (const link of await cart.locator('.popup.modal-in .close-popup').all()) if (await link.isVisible()) await link.dispatchEvent('click');
  await expect.poll(() => cart.locator('.popup.modal-in').count(), ok).toBe(0);
}

/** The shirt's line, blue M in the seed: red L and blue M both in stock. */
const SHIRT = '#item-3';

async function openPicker(ss: StepSession): Promise<Frame> {
  const cart = await drawnCart(ss.page);
  await closePopup(ss);
  await cart.locator(SHIRT).first().locator('.spec').click();
  return cart;
}

const STEPS: Record<string, Step> = {
  openCart: {
    ready: async (ss) => void (await openCartTab(ss)),
    take: reloadCart,
    async succeeded(ss) {
      await freshCart(ss);
      const cart = await cartFrame(ss.page);
      await expect.poll(() => cart.locator('#store-freight-1').textContent(), ok).toContain('6.00');
    },
  },
  cartDelete: cartLineOp('#cartDelete'),
  cartCollect: cartLineOp('#cartCollect'),
  cartQuantity: quantityTap('#my-cart-body [id^="item-"] [aria-label="增加"]', '#my-cart-body [id^="item-"] [aria-label="减少"]', '#my-cart-body [id^="item-"] input[aria-label="数量"]', '/cart/num', 'goodsNum'),
  cartSuitQuantity: quantityTap('.promotion [aria-label="增加套装"]', '.promotion [aria-label="减少套装"]', '.promotion .suit-num', '/cart/fit/num.html', 'fitNum', [{ productIds: 1001, goodsNum: 1, fitId: 2 }]),
  cartGift: {
    ready: async (ss) => void (await openCartTab(ss, [{ productIds: 7001, goodsNum: 5 }])),
    async take(ss) {
      const cart = await drawnCart(ss.page);
      await closePopup(ss);
      await cart.waitForSelector('.gifts .gift-name', ok);
      await cart.click('.gift-head');
      await cart.waitForSelector('.gift-choose.modal-in', ok);
      // The other gift than the one chosen.
      const boxes = cart.locator('.gift-choose [name="checked-gift"]');
      const first = await boxes.nth(0).isChecked();
      await boxes.nth(first ? 0 : 1).uncheck();
      await boxes.nth(first ? 1 : 0).check();
      await cart.evaluate((name) => ((window as any).__gift = name), await cart.locator('.gift-choose .gift-name').nth(first ? 1 : 0).textContent());
      await cart.click('#gift-confirm-btn');
    },
    async succeeded(ss) {
      const cart = await cartFrame(ss.page);
      await expect.poll(() => cart.locator('.gift-choose.modal-in').count(), ok).toBe(0);
      await cart.waitForFunction(() => document.querySelector('.gifts .gift-name')?.textContent === (window as any).__gift, undefined, ok);
    },
    dismiss: closePopup,
  },
  openSpecification: {
    ready: async (ss) => void (await openCartTab(ss)),
    take: async (ss) => void (await openPicker(ss)),
    async succeeded(ss) {
      const cart = await cartFrame(ss.page);
      await cart.waitForSelector('.props-choose.modal-in #spec-1-1', ok);
    },
    dismiss: closePopup,
    reset: closePopup,
  },
  changeSpecification: {
    ready: async (ss) => void (await openCartTab(ss)),
    async take(ss) {
      const cart = await openPicker(ss);
      await cart.waitForSelector('.props-choose.modal-in #spec-1-1', ok);
      // The other colour and size: the shirt goes back and forth between two products.
      for (const row of [0, 1]) await cart.locator(`.props-choose .spec-row:nth-child(${row + 1}) ._sku:not(.selected)`).first().click();
      await mark(cart, '#my-cart-body [id^="item-"]');
      await cart.click('#props-confirm-btn');
    },
    async succeeded(ss) {
      const cart = await cartFrame(ss.page);
      await fresh(cart, SHIRT);
      await expect.poll(() => cart.locator('.popup.modal-in').count(), ok).toBe(0);
    },
    dismiss: closePopup,
  },
};

/** Every cart step starts on the home, whose tab bar opens the cart. */
export const CART_STEPS: Record<string, Step> = Object.fromEntries(Object.entries(STEPS).map(([name, step]) => [name, { start: '/main.html', ...step }]));
