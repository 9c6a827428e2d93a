// Buy now from the home, signed in: the road to the order confirmation that the
// order, payment and address-book journeys start from.
import type { Frame, Page } from 'playwright-core';
import { frameOf } from './browser';

const ok = { timeout: 15000 };

/** Signed in, buy now on 高山绿茶 from its goods detail: the order confirmation it opens. */
export async function buyNow(page: Page): Promise<Frame> {
  const home = await frameOf(page, 'main_detail', 20000);
  await home.waitForSelector('.app-goods li a');
  await home.evaluate(
    () => new Promise<void>((done, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : done()))),
  );
  return buyNowFromHome(page, home);
}

/** Buy now on 高山绿茶 from the home of a shopper signed in already. */
export async function buyNowFromHome(page: Page, home: Frame): Promise<Frame> {
  await home.locator('.app-goods li a', { hasText: '高山绿茶' }).click();
  const detail = await frameOf(page, 'goods_detail', 20000);
  await detail.waitForFunction(() => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === '1001' && typeof (window as any).siteQuery?.popup === 'function', undefined, ok);
  await detail.locator('.details-bar .buyGoods').click();
  await detail.waitForSelector('.props-choose.modal-in');
  await detail.locator('#add_cart').click();
  const order = await frameOf(page, 'submitOrder');
  await order.waitForSelector('.confirm-shop', ok);
  return order;
}
