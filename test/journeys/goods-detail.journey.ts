// The goods-detail road: from the home a goods, its specification panel, the
// quantity bounds, add to cart with the badge, buy now signed out (sign-in with
// the return path) and signed in (the order confirmations), and a removed goods.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page, Request } from 'playwright-core';
import { control, frameOf, mallUrl, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const log = requestLog;

/** The goods detail once it shows the product. */
async function goods(page: Page, productId: number): Promise<Frame> {
  const frame = await frameOf(page, 'goods_detail', 20000);
  await frame.waitForFunction((id) => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === String(id), productId, { timeout: 20000 });
  // The site framework arrives after the fragment; its popups and toasts need it.
  await frame.waitForFunction(() => typeof (window as any).siteQuery?.popup === 'function', undefined, { timeout: 10000 });
  return frame;
}

/** The shell on the home, signed in, with 高山绿茶 opened from the home's goods. */
async function signedInOnGoods(): Promise<{ page: Page; detail: Frame }> {
  s = await openShell({ start: '/main.html' });
  const { page } = s;
  const home = await frameOf(page, 'main_detail', 20000);
  await home.waitForSelector('.app-goods li a');
  await home.evaluate(
    () => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))),
  );
  await home.locator('.app-goods li a', { hasText: '高山绿茶' }).click();
  return { page, detail: await goods(page, 1001) };
}

const value = (frame: Frame, selector: string) => frame.locator(selector).first().inputValue();
const toast = (frame: Frame) => frame.locator('.modal.toast').last().textContent();

/** Opens the goods in the goods detail as any opener does. */
async function showGoods(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((h) => {
    const rt = (window as any).__runtime;
    rt.views.fire(rt.views.current(), 'show', { href: h });
  }, href);
}

describe('goods detail', () => {
  it('from the home: the session district, the panel, quantity bounds, add to cart and buy now signed out', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const home = await frameOf(page, 'main_detail', 20000);
    await home.waitForSelector('.app-goods li a');
    // The delivery area kept in the session is used when the opener names no district.
    await home.evaluate(async (base) => {
      await fetch(base + '/setArea.htm', { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'districtId=310104' });
    }, mallUrl());
    await home.locator('.app-goods li a', { hasText: '纯棉T恤 红色 M' }).click();
    const detail = await goods(page, 2001);
    const asked = (await log('/appquery.html')).filter((r) => String(r.params.address).includes('item/2001'));
    expect(asked.at(-1)?.params).toMatchObject({ address: '/item/2001.html', distinctId: '310104' });
    expect(await detail.locator('.area_text').textContent()).toContain('徐汇区');

    // The panel: the loaded product is chosen; L reloads it for red/L, M for red/M again.
    await detail.locator('.details-bar .addToCart').click();
    await detail.waitForSelector('.props-choose.modal-in');
    await expect.poll(() => detail.locator('._sku.selected').count()).toBe(2);
    await detail.locator('._sku[data-value="22"]').click();
    await expect.poll(() => value(detail, '#productId')).toBe('2002');
    await expect.poll(() => detail.locator('#props-choose-div-part1 .panel-stock').textContent()).toBe('5');
    expect((await log('/ajaxitem/2002.html')).length).toBe(1);
    await detail.locator('._sku[data-value="21"]').click();
    await expect.poll(() => detail.locator('#props-choose-div-part1 .panel-stock').textContent()).toBe('30');

    // Quantity: minus stops at 1; more than the stock is refused.
    await detail.locator('.num-minus').click();
    expect(await value(detail, '.product_count')).toBe('1');
    await detail.fill('.product_count', '31');
    await detail.locator('#add_cart').click();
    await expect.poll(() => toast(detail)).toBe('购买数量超出剩余库存！');
    await detail.fill('.product_count', '2');
    await detail.locator('.num-plus').click();
    expect(await value(detail, '.product_count')).toBe('3');

    // Add to cart: the tip, and the badge follows the guest cart.
    await detail.locator('#add_cart').click();
    await detail.waitForSelector('.tip-box', { timeout: 5000 });
    expect(await detail.locator('.tip-box').textContent()).toBe('成功加入购物车！');
    await expect.poll(() => detail.locator('.badge').textContent(), { timeout: 8000 }).toBe('3');
    await expect.poll(() => detail.locator('.tip-box').count()).toBe(0);

    // Buy now signed out: sign-in with the way back to this goods.
    await detail.locator('.hasnologin').click();
    await frameOf(page, 'login');
    const extras = await detail.evaluate(() => (window as any).__runtime.views.getById('login').extras);
    expect(extras).toEqual({ returnurl: '/item/2001.html', pageurl: '/page/goods/goods_detail.html', pageid: 'goods_detail' });
  });

  it('signed in, buy now hands over to the order confirmation, a presale to its own; a removed goods opens no_exit', async () => {
    const { page, detail } = await signedInOnGoods();
    await expect.poll(() => detail.locator('.badge').textContent()).toBe('5');

    await detail.locator('.details-bar .buyGoods').click();
    await detail.waitForSelector('.props-choose.modal-in');
    await detail.locator('#add_cart').click();
    const order = await frameOf(page, 'submitOrder');
    await order.waitForSelector('.confirm-shop', { timeout: 15000 });
    const settled = (await log('/appquery.html')).filter((r) => r.params.address === '/appSettlement.htm');
    expect(settled.map((r) => [r.params.cids, r.params.pid, r.params.isGroupoon])).toEqual([['', '1001', 'false']]);
    await s.back();

    await showGoods(detail, 'item/5001.html');
    await goods(page, 5001);
    await detail.locator('.details-bar .buyGoods').click();
    await detail.waitForSelector('.props-choose.modal-in');
    await detail.locator('#add_cart').click();
    const presale = await frameOf(page, 'submitOrderPresell');
    await presale.waitForSelector('.confirm-shop', { timeout: 15000 });
    const presold = (await log('/appquery.html')).filter((r) => r.params.address === '/appSettlementPresell.htm');
    expect(presold.map((r) => [r.params.cids, r.params.pid, 'isGroupoon' in r.params])).toEqual([['', '5001', false]]);
    await s.back();

    await showGoods(detail, 'item/6001.html');
    const gone = await frameOf(page, 'no_exit');
    await gone.waitForSelector('text=抱歉商品已下架或过期不存在');
    expect(await value(detail, '#productIdBackup')).toBe('5001');
    await gone.locator('text=返回首页').click();
    await frameOf(page, 'home');
  });

  it('signed in at a quick pace: the same goods twice 0.4 s apart asks once; a goods shown while another is held back is usable at once and the late reply draws nothing', async () => {
    const { page, detail } = await signedInOnGoods();
    const waiting = page.locator('.native-waiting');
    const fragments = async (id: number) => (await log('/appquery.html')).filter((r) => r.params.address === `/item/${id}.html`);
    /** Shows the goods, then again `gap` ms later, as two openers would. */
    const showTwice = (href: string, second: string, gap: number) =>
      detail.evaluate(([a, b, ms]) => {
        const rt = (window as any).__runtime;
        rt.views.fire(rt.views.current(), 'show', { href: a });
        rt.clock.setTimeout(() => rt.views.fire(rt.views.current(), 'show', { href: b }), ms);
      }, [href, second, gap] as const);
    /** True once no request of the page under this fragment address is in flight and its guard window has passed. */
    const windowPassed = (address: string) =>
      detail.waitForFunction((a) => {
        const table = (window as any).app._AJAX_URL_CACHED as Record<string, { lastReqTime: number; loadingFlag: boolean }>;
        const mine = Object.entries(table).filter(([k]) => k.includes('address=' + a + '&'));
        return mine.length > 0 && mine.every(([, e]) => !e.loadingFlag && Date.now() - e.lastReqTime > 3500);
      }, address, { timeout: 10000 });

    // The same goods twice, 0.4 s apart: one request, and no indicator once it has drawn.
    await showTwice('item/3001.html', 'item/3001.html', 400);
    await goods(page, 3001);
    await expect.poll(() => waiting.count(), { timeout: 2000 }).toBe(0);
    await windowPassed('/item/3001.html');
    expect(await fragments(3001)).toHaveLength(1);
    expect(await waiting.count()).toBe(0);

    // Goods A's reply is held until goods B's has come: B is usable at once, and A's late reply draws nothing.
    await control('/fault', { path: '/appquery.html', address: '/item/*', late: true });
    await showTwice('item/4001.html', 'item/2001.html', 500);
    await goods(page, 2001);
    await expect.poll(() => waiting.count(), { timeout: 2000 }).toBe(0);
    await detail.locator('.details-bar .addToCart').click();
    await detail.waitForSelector('.props-choose.modal-in', { timeout: 2000 });
    await windowPassed('/item/4001.html');
    expect(await value(detail, '#productIdBackup')).toBe('2001');
    expect(await detail.locator('.props-choose.modal-in').count()).toBe(1);
    expect(await waiting.count()).toBe(0);
  });

  it.each([
    ['the second goods\' area reply is slowed', [0, 1500]],
    ['the first goods\' area reply is slowed', [1500, 0]],
  ])('two goods from the home within 3 s (the first left by Back), %s: the second stays on screen and no indicator is left open', async (_name, delays) => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const home = await frameOf(page, 'main_detail', 20000);
    await home.waitForSelector('.app-goods li a');
    for (const delayMs of delays) await control('/fault', { path: '/areaInit.htm', delayMs });
    const areaAsks: Request[] = [];
    page.on('request', (r) => void (new URL(r.url()).pathname === '/areaInit.htm' && areaAsks.push(r)));
    await home.locator('.app-goods li a', { hasText: '高山绿茶' }).click();
    await frameOf(page, 'goods_detail');
    await s.back();
    await home.locator('.app-goods li a', { hasText: '纯棉T恤 红色 M' }).click();
    const second = await goods(page, 2001);
    // Past every slowed reply: the screen still shows the second goods.
    await expect.poll(() => areaAsks.length).toBe(delays.length);
    await Promise.all(areaAsks.map(async (r) => (await r.response())?.finished()));
    expect(await value(second, '#productIdBackup')).toBe('2001');
    const shown = page.locator('iframe[data-webview-id="goods_detail"][data-alive="true"][data-visible="true"]');
    await expect.poll(() => shown.count()).toBe(1);
    expect(await (await shown.elementHandle())!.contentFrame().then((f) => value(f!, '#productIdBackup'))).toBe('2001');
    await expect.poll(() => page.locator('.native-waiting').count()).toBe(0);
  });
});
