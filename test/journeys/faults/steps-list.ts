// Fault steps of the categories tab and the goods list: its searches, pages,
// sorts and the filter panel's district.
import { expect } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf } from '../browser';
import { ageGuards, fresh, homeHost, mark, ok, showHere, type Step, type StepSession } from './kit';

// ---- categories ----

const categories = (page: Page) => frameOf(page, 'goods', 20000);

/** The categories tab of the home, its first level drawn. */
async function openCategoriesTab(ss: StepSession): Promise<void> {
  await (await homeHost(ss.page)).click('.menu-goods');
  await (await categories(ss.page)).waitForSelector('a.list-item.selected', ok);
}

/** A first-level category tapped, as the shopper comes back to it later. */
const firstCategory = (name: string): Step => ({
  start: '/main.html',
  ready: openCategoriesTab,
  async take(ss) {
    const goods = await categories(ss.page);
    await ageGuards(ss.page);
    await mark(goods, 'a.list-item.selected');
    await goods.locator('a.list-item', { hasText: name }).click();
  },
  async succeeded(ss) {
    const goods = await categories(ss.page);
    await expect.poll(() => fresh(goods, 'a.list-item.selected').then((e) => e.textContent()), ok).toContain(name);
  },
});

// ---- the goods list ----

const goodsList = (page: Page) => frameOf(page, 'pro_es_list', 20000);
const ROWS = '#productList .goods-row';

/** A new goods list for this `show` detail, its first page drawn. */
async function openList(ss: StepSession, detail: Record<string, string>): Promise<Frame> {
  await ss.s.run('root', (rt, _note, d) => {
    const view = rt.views.create('/page/common/pro_es_list.html', 'pro_es_list');
    view.show('pop-in');
    rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
  }, detail);
  const list = await goodsList(ss.page);
  await list.waitForSelector(ROWS, { state: 'attached', ...ok });
  await list.waitForFunction(() => typeof (window as any).siteQuery?.openPanel === 'function', undefined, ok);
  return list;
}

/** The list searched again with this detail, as a shopper back on it later does. */
async function searchAgain(ss: StepSession, detail: Record<string, string>): Promise<void> {
  const list = await goodsList(ss.page);
  await ageGuards(ss.page);
  await mark(list, ROWS);
  await showHere(list, detail);
}

async function freshRows(ss: StepSession): Promise<Frame> {
  const list = await goodsList(ss.page);
  await fresh(list, ROWS);
  return list;
}

const LIST = { href: '/list/11.html' };

/** A search step of the list: opened on `first`, searched again with `detail`. */
const listSearch = (detail: Record<string, string>, first = detail): Step => ({
  ready: async (ss) => void (await openList(ss, first)),
  take: (ss) => searchAgain(ss, detail),
  succeeded: async (ss) => void (await freshRows(ss)),
});

/** The rows drawn are all of the newest reload: 20 fresh ones. */
async function onlyFreshPage(ss: StepSession): Promise<void> {
  const list = await goodsList(ss.page);
  await fresh(list, ROWS);
  await expect.poll(() => list.locator(`${ROWS}[data-old]`).count(), ok).toBe(0);
  await expect.poll(() => list.locator(ROWS).count(), ok).toBe(20);
}

/** Opens the filter panel from the sort bar. */
async function openPanel(list: Frame): Promise<void> {
  if (!(await list.locator('#filterBox.active').count())) await list.click('.sort-bar .filter-btn');
  await list.waitForSelector('#filterBox.active #filter-brand-0', ok);
}

async function closePanel(ss: StepSession): Promise<void> {
  const list = await goodsList(ss.page);
  for (const sel of ['.backCity', '.backProv', '.area-close-panel']) {
    for (const link of await list.locator(sel).all()) if (await link.isVisible()) await link.click();
  }
  if (await list.locator('#filterBox.active').count()) await list.locator('.backdrop').first().dispatchEvent('click');
  await expect.poll(() => list.locator('#filterBox.active').count(), ok).toBe(0);
}

export const LIST_STEPS: Record<string, Step> = {
  openCategories: firstCategory('食品'),

  openCategoryList: listSearch(LIST),
  searchGoods: listSearch({ keyword: '茶' }),
  searchOtherKeyword: { ...listSearch({ keyword: '坚果' }), ready: async () => {} },
  openMoreGoods: listSearch({ href: '/searchproduct.html' }),
  openSimilarGoods: listSearch({ href: '/searchproductnew.htm?cateId=12' }),
  listNextPage: {
    ready: async (ss) => void (await openList(ss, LIST)),
    async take(ss) {
      // A failed page stops paging until the list loads again: the shopper comes back to it from the top.
      await (await goodsList(ss.page)).locator('.content').evaluate((c) => c.scrollTo(0, 0));
      await searchAgain(ss, LIST);
      const list = await freshRows(ss);
      await expect.poll(() => list.locator(ROWS).count(), ok).toBe(20);
      await list.locator('.content').evaluate((c) => c.scrollTo(0, c.scrollHeight));
    },
    async succeeded(ss) {
      const list = await goodsList(ss.page);
      await expect.poll(() => list.locator(ROWS).count(), ok).toBeGreaterThan(20);
    },
  },
  listSort: {
    ready: async (ss) => void (await openList(ss, LIST)),
    async take(ss) {
      const list = await goodsList(ss.page);
      await mark(list, ROWS);
      // "价格" flips between its two orders: each tap is a new sort.
      await list.click('.sort-tab[data-sort="price"]');
    },
    succeeded: onlyFreshPage,
  },
  openFilter: {
    ready: async (ss) => void (await openList(ss, LIST)),
    async take(ss) {
      const list = await goodsList(ss.page);
      await closePanel(ss);
      await openPanel(list);
    },
    // The session's area is asked as the panel opens; without one the line asks for a district.
    succeeded: async (ss) => void (await (await goodsList(ss.page)).waitForSelector('#filterBox.active #filter-brand-0', ok)),
    dismiss: closePanel,
    reset: closePanel,
  },
  confirmFilterDistrict: {
    ready: async (ss) => void (await openList(ss, LIST)),
    async take(ss) {
      const list = await goodsList(ss.page);
      await closePanel(ss);
      await openPanel(list);
      // The district not chosen yet: only a new one is told to the session.
      const district = (await list.inputValue('#distinctId')) === '440305' ? '福田区' : '南山区';
      await list.click('#filterBox .area-row');
      for (const [level, name] of [['province_list', '广东'], ['city_list', '深圳市'], ['distinct_list', district]]) {
        await list.locator(`.${level} li`, { hasText: name }).dispatchEvent('click');
      }
      await mark(list, ROWS);
      await list.click('#filterBox .confirm');
    },
    async succeeded(ss) {
      const list = await goodsList(ss.page);
      await expect.poll(() => list.locator('#filterBox.active').count(), ok).toBe(0);
      await fresh(list, ROWS);
    },
    dismiss: closePanel,
  },
};
