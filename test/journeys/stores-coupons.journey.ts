// From the goods detail on: the seller's store with its layout, links and
// search; the coupon centre, taking a coupon into my coupons, redeeming a code;
// member prices and levels. Signed out, the coupon screens send the shopper to sign-in.
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { control, frameOf, requestLog } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

let s: ShellSession;

afterAll(closeBrowser);
beforeEach(async () => {
  await control('/reset');
});
afterEach(() => s?.close());

const ok = { timeout: 20000 };
const own = (r: { params: Record<string, unknown> }) => Object.fromEntries(Object.entries(r.params).filter(([k]) => !k.startsWith('_')));
const fragments = async (address: string) => (await requestLog('/appquery.html')).filter((r) => String(r.params.address) === address);
const liveCount = (page: Page, id: string) => page.locator(`iframe.webview[data-webview-id="${id}"][data-alive="true"]`).count();
const textOf = (f: Frame, sel: string) => f.locator(sel).first().textContent();
/** Closes every live web view with these ids, as Back would, so the screen below takes the next taps. */
const closeAll = (f: Frame, ...ids: string[]) =>
  f.evaluate((list) => {
    const views = (window as any).__runtime.views;
    for (const id of list) for (let v = views.getById(id); v; v = views.getById(id)) v.close('none');
  }, ids);

async function openGoods(page: Page, signIn: boolean): Promise<Frame> {
  const home = await frameOf(page, 'main_detail', 20000);
  await home.waitForSelector('.app-goods li a', ok);
  if (signIn) {
    await home.evaluate(
      () => new Promise<void>((done, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : done()))),
    );
  }
  await home.evaluate(() => {
    const rt = (window as any).__runtime;
    const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
    view.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href: 'item/2001.html' }), 200);
  });
  const detail = await frameOf(page, 'goods_detail', 20000);
  await detail.waitForFunction(() => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === '2001', undefined, ok);
  await detail.waitForFunction(() => typeof (window as any).siteQuery?.popup === 'function', undefined, ok);
  return detail;
}

describe('stores, coupons and member levels', () => {
  it('signed in: the store, the coupon centre, my coupons, redemption, member prices and levels', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const detail = await openGoods(page, true);

    // The store: its path by `show`, laid out for the width.
    await detail.locator('.storenav').click();
    const store = await frameOf(page, 'store_detail', 20000);
    await store.waitForSelector('.store-page[data-ready], #main .gd-02 li[style*="width"]', { state: 'attached', ...ok });
    await expect.poll(async () => (await fragments('/store/2.html')).length, ok).toBeGreaterThan(0);
    await expect.poll(() => store.locator('.roll_adv').evaluate((e) => (e as HTMLElement).style.height), ok).not.toBe('');
    const layout = await store.evaluate(() => {
      const w = Math.floor(window.innerWidth);
      const cubes = Array.from(document.querySelectorAll<HTMLElement>('.app_cont .cube'));
      return {
        w,
        roll: (document.querySelector('.roll_adv') as HTMLElement).style.height,
        item: (document.querySelector('.gd-02 li') as HTMLElement).style.width,
        grid: cubes.map((c) => c.style.top),
        block: (document.querySelector('.app_cont') as HTMLElement).style.height,
        text: document.getElementById('text_app1')!.innerHTML,
      };
    });
    expect(layout.roll).toBe(`${Math.floor((layout.w * 35) / 72)}px`);
    expect(layout.item).toBe(`${layout.w / 2 - 6}px`);
    expect(layout.grid).toEqual(['0px', `${layout.w / 4}px`]);
    expect(layout.block).toBe(`${layout.w}px`);
    expect(layout.text).toContain('<b>新品上架</b>');
    expect(layout.text).not.toContain('onerror');
    expect(await store.evaluate(() => (window as any).__injected)).toBeUndefined();

    // Its advert links open goods lists for the store; the search sends the store's id.
    const lists = async () => (await requestLog('/appquery.html')).filter((r) => r.params.storeId !== undefined && r.params.address !== undefined && String(r.params.storeId) === '2');
    await store.locator('.app_item .img_adv a').nth(0).click();
    await expect.poll(async () => (await lists()).map((r) => r.params.address), ok).toContain('/list/21.html');
    await closeAll(store, 'pro_es_list');
    await store.locator('.app_item .img_adv a').nth(1).click();
    await expect.poll(async () => (await lists()).length, ok).toBe(2);
    await closeAll(store, 'pro_es_list');
    await store.fill('#title', '红色');
    await store.locator('#searchBtn').click();
    await expect.poll(async () => (await lists()).map((r) => r.params.keywords), ok).toContain('红色');
    await closeAll(store, 'pro_es_list');

    // The menu bar: full width, its lists drop down and fold; a list's link opens the goods list of the store.
    const bar = store.locator('.smart_menu');
    await expect.poll(() => bar.isVisible(), ok).toBe(true);
    expect(await bar.evaluate((e) => Math.round(e.getBoundingClientRect().width) === Math.round(document.documentElement.clientWidth))).toBe(true);
    const classes = store.locator('.smart_menu .menu-item', { hasText: '商品分类' });
    await classes.locator('.menu-title').click();
    await expect.poll(() => classes.locator('.sub-menu').isVisible()).toBe(true);
    await classes.locator('.menu-title').click();
    await expect.poll(() => classes.locator('.sub-menu').isVisible()).toBe(false);
    await classes.locator('.menu-title').click();
    await classes.locator('.sub-menu a', { hasText: '短袖' }).click();
    await expect.poll(async () => (await lists()).map((r) => r.params.address), ok).toContain('/list/211.html');
    await expect.poll(() => classes.locator('.sub-menu').isVisible()).toBe(false);
    await closeAll(store, 'pro_es_list');
    // Taps come at once, and the page shares its fallback record.
    expect(await store.locator('.gd-02 li a').first().evaluate((a) => getComputedStyle(a).touchAction)).toBe('manipulation');
    expect(await store.evaluate(() => (window as any).dataForWeixin?.url)).toMatch(/\/mobile\/getwxcode1\.htm$/);

    // The child ends above the tab bar; the goods cards keep off the screen's edges.
    const host = await frameOf(page, 'store');
    const barTop = await host.locator('.bar-tab').evaluate((e) => e.getBoundingClientRect().top);
    const childBox = await page.locator('iframe[data-webview-id="store_detail"][data-alive="true"]').boundingBox();
    const hostBox = await page.locator('iframe[data-webview-id="store"][data-alive="true"]').boundingBox();
    expect(childBox!.y + childBox!.height - hostBox!.y).toBeLessThanOrEqual(barTop + 0.5);
    const edges = await store.evaluate(() => {
      const cards = Array.from(document.querySelectorAll('.gd-02 li > a'), (a) => a.getBoundingClientRect());
      return { left: Math.min(...cards.map((r) => r.left)), right: document.documentElement.clientWidth - Math.max(...cards.map((r) => r.right)) };
    });
    expect(edges.left).toBeGreaterThanOrEqual(10);
    expect(edges.right).toBeGreaterThanOrEqual(10);
    await closeAll(store, 'store');

    // The coupon centre from "领券".
    await detail.locator('.get-coupon').click();
    const centre = await frameOf(page, 'couponcenter', 20000);
    await centre.waitForSelector('#couponList .coupon-card', ok);
    const searches = async () => (await requestLog('/searchCoupons.htm')).map(own);
    expect(await searches()).toEqual([{ page: '1', pageSize: '15' }]);
    await centre.locator('#sortBar a', { hasText: '面值最大' }).click();
    await expect.poll(searches, ok).toContainEqual({ page: '1', pageSize: '15', sort: '2' });
    await centre.locator('#filterEntry').click();
    await centre.waitForSelector('#cateList .cate-item:nth-child(2)', ok);
    await centre.locator('#filterBox a', { hasText: '商家券' }).click();
    await centre.locator('#filterBox a', { hasText: '通用券' }).click();
    await centre.locator('#confirmBtn').click();
    await expect.poll(async () => (await searches()).at(-1), ok).toEqual({ page: '1', pageSize: '15', sort: '2', ct: '3_4' });
    expect((await requestLog('/searchCouponCates.htm')).length).toBe(1);
    await centre.waitForSelector('[data-activity-id="803"]', ok);
    const at = await centre.evaluate(() => Array.from(document.querySelectorAll('#couponList .coupon-card')).findIndex((c) => !!c.querySelector('[data-activity-id="803"]')));
    const card = centre.locator('#couponList .coupon-card').nth(at);
    await card.locator('.coupon-take').click();
    await expect.poll(() => centre.locator('.modal.toast').last().textContent(), ok).toContain('领取成功');
    await expect.poll(() => card.locator('.stamp-taken').count(), ok).toBe(1);
    expect([await card.getAttribute('class'), await card.locator('.coupon-take').count()]).toEqual(['coupon-card coupon-kind-1 taken', 0]);
    expect(await liveCount(page, 'mycouponlist')).toBe(0);
    const mine = await frameOf(page, 'mycouponlist', 5000);
    await mine.waitForSelector('.coupon-card', ok);
    expect(await mine.locator('.coupon-name', { hasText: '远山满100减15' }).count()).toBe(1);

    // My coupons: the used tab, then pull-down reloads it.
    await mine.locator('#used').click();
    await expect.poll(async () => (await requestLog('/appquery.html')).at(-1)?.params.address, ok).toBe('/customer/coupon.html?state=3');
    await expect.poll(() => mine.locator('#used.active').count(), ok).toBe(1);
    const box = await mine.locator('#couponContent').boundingBox();
    await page.mouse.move(box!.x + 100, box!.y + 20);
    await page.mouse.down();
    await page.mouse.move(box!.x + 100, box!.y + 100, { steps: 5 });
    await page.mouse.up();
    await expect.poll(async () => (await fragments('/customer/coupon.html?state=3')).length, ok).toBe(2);

    // Redemption.
    await mine.locator('#exchangeCoupon').click();
    const add = await frameOf(page, 'my_coupons_add', 20000);
    await add.waitForSelector('#couponCode', ok);
    await add.fill('#couponCode', 'AB12');
    await add.locator('.btn-full').click();
    await expect.poll(() => add.locator('.modal.toast').last().textContent(), ok).toContain('券号格式不正确');
    expect(await requestLog('/addcoupons.htm')).toEqual([]);
    const before = await liveCount(page, 'mycouponlist');
    await add.fill('#couponCode', 'AB12cd34EF');
    await add.locator('.btn-full').click();
    await expect.poll(() => add.locator('.modal.toast').last().textContent(), ok).toContain('兑换成功');
    await expect.poll(() => liveCount(page, 'mycouponlist'), ok).toBe(before + 1);
    const fresh = await frameOf(page, 'mycouponlist');
    await expect.poll(() => fresh.locator('.coupon-name', { hasText: '兑换券满60减6' }).count(), ok).toBe(1);

    // Member prices and levels.
    await closeAll(detail, 'mycouponlist', 'my_coupons_add', 'couponcenter');
    await detail.locator('#pointDiscount').click();
    const prices = await frameOf(page, 'goods_pointLevel', 20000);
    await prices.waitForSelector('#levelPrices tr', ok);
    expect(await prices.locator('#levelPrices tr').nth(2).locator('td').allTextContents()).toEqual(['金卡会员', '44.10', '返现']);
    await closeAll(detail, 'goods_pointLevel');
    await detail.locator('.memberprice').click();
    const levels = await frameOf(page, 'pointLevel_goods', 20000);
    await levels.waitForSelector('#levels tr', ok);
    expect(await textOf(levels, '#levels tr .level-name')).toBe('普通会员（当前等级）');
    await levels.locator('#levels tr').nth(2).locator('td a', { hasText: '充值' }).click();
    const recharge = await frameOf(page, 'recharge', 20000);
    await expect.poll(() => recharge.evaluate(() => (window as any).__runtime.views.current().extras), ok).toEqual({ pointLevelId: '3' });
  });

  it('signed out: the coupon centre and my coupons open sign-in and close 1000 ms later', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const home = await frameOf(page, 'main_detail', 20000);
    await home.waitForSelector('.app-goods li a', ok);
    for (const [page_, id] of [['/page/coupon/couponcenter.html', 'couponcenter'], ['/page/customer/mycouponlist.html', 'mycouponlist']]) {
      await home.evaluate(([p, i]) => (window as any).__runtime.views.create(p, i).show('pop-in'), [page_, id]);
      await expect.poll(() => liveCount(page, 'login'), ok).toBe(1);
      expect(await liveCount(page, id)).toBe(1);
      await expect.poll(() => liveCount(page, id), { timeout: 3000 }).toBe(0);
      await home.evaluate(() => (window as any).__runtime.views.getById('login')?.close('none'));
    }
    expect(await requestLog('/searchCoupons.htm')).toEqual([]);
  });
});
