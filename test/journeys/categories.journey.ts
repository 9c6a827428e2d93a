// The categories road: the "分类" tab, its first-level categories, a
// sub-category's goods list with paging, sorting, the layout switch and the
// filter panel with a district, a goods from the list, and a search.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { frameOf, liveView, mallUrl, packageUrl, requestLog, useFreshMall } from './browser';
import { browser, closeBrowser } from './shell-harness';

let context: BrowserContext | null = null;

afterAll(closeBrowser);
useFreshMall();
afterEach(async () => {
  await context?.close();
  context = null;
});

/** The app from its launch page, with an empty advert. */
async function start(): Promise<Page> {
  context = await (await browser()).newContext({ viewport: { width: 900, height: 800 } });
  await context.addCookies([{ name: 'standin_advert', value: 'none', domain: new URL(mallUrl()).hostname, path: '/' }]);
  const page = await context.newPage();
  await page.goto(`${packageUrl()}/?start=/adver.html`);
  return page;
}

const log = requestLog;
const fragments = async () => (await log('/appquery.html')).map((r) => r.params);
const listPages = async () => (await log('/searchproductnew.htm')).map((r) => r.params);
const values = (v: unknown) => (v === undefined ? [] : Array.isArray(v) ? v : [v]);

/** Counts the waiting indicators the shell draws, from now on. */
async function countWaiting(page: Page): Promise<() => Promise<{ shown: number; open: number }>> {
  await page.evaluate(() => {
    const w = window as unknown as { __waitingShown: number };
    w.__waitingShown = 0;
    new MutationObserver((records) => {
      for (const r of records) r.addedNodes.forEach((n) => (n as Element).classList?.contains('native-waiting') && (w.__waitingShown += 1));
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(() => ({
      shown: (window as unknown as { __waitingShown: number }).__waitingShown,
      open: document.querySelectorAll('.native-waiting').length,
    }));
}

const rows = (list: Frame) => list.locator('#productList .goods-row').count();

describe('categories and the goods list', () => {
  it('browses, lists, pages, sorts, switches layout, filters, opens a goods and searches', async () => {
    const page = await start();
    const home = await frameOf(page, 'home', 20000);
    await home.waitForSelector('.bar-tab .menu-goods');
    const waiting = await countWaiting(page);

    // "分类": the host shows and its child asks for the category page, the first time without a waiting indicator.
    await home.click('.bar-tab .menu-goods');
    const goods = await frameOf(page, 'goods', 20000);
    await goods.waitForSelector('a.list-item');
    expect((await fragments()).filter((p) => p.address === '/cates.html')).toHaveLength(1);
    expect(await waiting()).toEqual({ shown: 0, open: 0 });

    // Another first-level category goes round through the host and reloads the child under an indicator.
    await goods.click('a.list-item >> text=服饰');
    await goods.waitForSelector('a.list-item.selected >> text=服饰');
    await expect.poll(waiting).toEqual({ shown: 1, open: 0 });
    await goods.click('a.list-item >> text=食品');
    await goods.waitForSelector('a.list-item.selected >> text=食品');

    // A sub-category opens a new goods list.
    await goods.click('.list a.sub-title >> text=茶叶');
    await expect.poll(async () => (await fragments()).find((p) => p.address === '/list/11.html'), { timeout: 10000 }).toMatchObject({ keywords: '', storeId: '0' });
    const list = await frameOf(page, 'pro_es_list');
    await expect.poll(() => rows(list), { timeout: 10000 }).toBe(20);
    expect(await list.inputValue('#cid')).toBe('11');

    // Scrolling pages on to the end of the category.
    await list.locator('.content').evaluate((c) => c.scrollTo(0, c.scrollHeight));
    await expect.poll(() => list.textContent('#showmore'), { timeout: 10000 }).toBe('抱歉，没有更多商品啦！');
    expect((await listPages())[0]).toMatchObject({ pageNo: '2', cid: '11' });
    expect(await rows(list)).toBeGreaterThan(20);

    // Sorting at a quick shopper's pace.
    for (let i = 0; i < 3; i++) await list.click('.sort-tab[data-sort="price"]');
    await list.click('.sort-tab[data-sort="saleCount"]');
    await list.click('.sort-tab[data-sort="saleCount"]');
    await expect.poll(async () => (await listPages()).slice(1).map((p) => p.sort), { timeout: 10000 }).toEqual(['1D', '11D', '1D', '2D']);
    await expect.poll(() => rows(list)).toBe(20);

    // The layout switch.
    await list.click('.list-head .menu');
    expect(await list.getAttribute('#productList', 'class')).toBe('list-line');
    await list.click('.list-head .menu');
    expect(await list.getAttribute('#productList', 'class')).toBe('list-container');

    // The filter panel: a brand, stock first and a district; the session hears of the district only at "确认".
    await list.waitForFunction(() => typeof (window as any).siteQuery?.openPanel === 'function');
    await list.click('.sort-bar .filter-btn');
    await list.waitForSelector('#filterBox.active #filter-brand-0');
    await list.click('#filter-brand-0 .filter-option >> text=青禾');
    await list.click('#filter-service-0 .filter-option >> text=有货优先');
    await list.click('#filterBox .area-row');
    await list.click('.province_list li >> text=广东');
    await list.click('.city_list li >> text=深圳市');
    await list.click('.distinct_list li >> text=南山区');
    await expect.poll(() => list.textContent('#area_text')).toBe('广东深圳市南山区');
    expect(await log('/setArea.htm')).toHaveLength(0);
    const asked = (await listPages()).length;
    await list.click('#filterBox .confirm');
    await expect.poll(async () => (await listPages()).length).toBe(asked + 1);
    const filtered = (await listPages()).at(-1)!;
    expect([filtered.pageNo, values(filtered.brands), filtered.showStock]).toEqual(['1', ['青禾'], '0']);
    await expect.poll(async () => (await log('/setArea.htm')).map((r) => r.params.districtId)).toEqual(['440305']);
    expect(await list.getAttribute('.sort-bar .filter-btn', 'class')).toContain('filtered');

    // A goods of the list opens the goods detail.
    const first = await list.getAttribute('#productList .goods-row .goods-pic img', 'src');
    await list.click('#productList .goods-name >> nth=0');
    await frameOf(page, 'goods_detail');
    const productId = /goods\/(\d+)\./.exec(first ?? '')![1];
    await expect.poll(async () => (await fragments()).some((p) => p.address === `/item/${productId}.html`), { timeout: 10000 }).toBe(true);

    // A search from the categories: the keyword goes to "/searchProduct.htm" and into the history.
    await page.click('#shell-back');
    await page.click('#shell-back');
    await goods.fill('#searchInput', '茶');
    await goods.press('#searchInput', 'Enter');
    await expect.poll(async () => (await fragments()).find((p) => p.address === '/searchProduct.htm'), { timeout: 10000 }).toMatchObject({ keywords: '茶', storeId: '0' });
    const found = await frameOf(page, 'pro_es_list');
    await expect.poll(() => found.evaluate(() => document.cookie), { timeout: 10000 }).toMatch(/(^|; )searchTitle=%E8%8C%B6===/);
    expect(await rows(found)).toBeGreaterThan(0);
  });

  it("the goods page's search icon opens the categories; a category without goods says so", async () => {
    const page = await start();
    const main = await frameOf(page, 'main_detail', 20000);
    await main.locator('.app-goods li a').first().click();
    const detail = await frameOf(page, 'goods_detail', 20000);
    await detail.waitForSelector('.top-menu .icon-search');
    await detail.locator('.top-menu .icon-search').click();
    // A new categories tab, on the address the goods page names.
    await expect.poll(async () => (await fragments()).some((p) => p.address === '/classify.html'), { timeout: 10000 }).toBe(true);
    const goods = await frameOf(page, 'goods', 20000);
    await goods.waitForSelector('a.list-item.selected >> text=食品');
    expect(await goods.locator('.list .sub-cate').count()).toBeGreaterThan(0);
    await expect.poll(() => liveView(page, 'classify').getAttribute('data-visible')).toBe('true');

    // Its first level works, and a third-level category without goods opens a list that says so.
    await goods.click('a.list-item >> text=服饰');
    await goods.waitForSelector('a.list-item.selected >> text=服饰');
    await goods.click('.third-list a >> text=短袖');
    await expect.poll(async () => (await fragments()).some((p) => p.address === '/list/211.html'), { timeout: 10000 }).toBe(true);
    const list = await frameOf(page, 'pro_es_list');
    const empty = list.locator('#productList .empty-state');
    await expect.poll(() => empty.textContent(), { timeout: 10000 }).toBe('暂无商品');
    await expect.poll(() => empty.locator('img').evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
    expect(await rows(list)).toBe(0);
  });
});
