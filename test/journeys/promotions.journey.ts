// The promotion roads from the home's three rows: the group-buy list with its
// countdowns and rules, the open groups of a goods with joining a group up to
// the order confirmation, the flash-sale slots, and the presale list.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';

/**
 * Every test in this file assigns its own session here before its first step, so that afterEach
 * can close it even when an assertion has thrown halfway.
 */
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
// If openShell rejects in the very first test, s is still undefined and the optional call simply
// does nothing.
afterEach(() => s?.close());

/**
 * The locator can match several views at once, since views with the same id may be stacked. The
 * tests use its count to tell a stacked view from a replaced or reused one. Iframes not marked
 * alive are left out.
 */
const live = (page: Page, id: string) => page.locator(`iframe.webview[data-webview-id="${id}"][data-alive="true"]`);
/**
 * The key tells one instance of a view from another with the same id: a changed key means a new
 * view was made, an unchanged one means the open view was used again. With several matches the
 * last in document order counts.
 */
const keyOf = (page: Page, id: string) => live(page, id).last().getAttribute('data-webview-key');
/**
 * Waits until the element exists, but not until it is visible, so an empty result means that the
 * element is there without text.
 */
const text = (frame: Frame, selector: string) => frame.locator(selector).first().textContent();
/** A tap on a control of a web view that another one now covers. */
const tapCovered = (frame: Frame, selector: string) => frame.locator(selector).first().dispatchEvent('click');
/**
 * Keeps order and repeats, so callers can count how often a goods was asked. A request without an
 * address turns into the text "undefined", which the filter drops.
 */
const goodsAsked = async () => (await requestLog('/appquery.html')).map((r) => String(r.params.address)).filter((a) => a.includes('item/'));
/**
 * Signs in through the page's own app.login instead of the sign-in screen. The callback gets an
 * error text on failure, which rejects the promise and so fails the test. On success the evaluate
 * returns only after the callback has run, so the next step already finds the shopper signed in.
 */
const signIn = (frame: Frame) =>
  frame.evaluate(
    () => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))),
  );

async function home(page: Page): Promise<Frame> {
  const frame = await frameOf(page, 'main_detail', 20000);
  await frame.waitForSelector('.app_title_group', { timeout: 20000 });
  return frame;
}

/**
 * Waits for the given product, not just for the screen: the input's value must equal the id as
 * text, for example "4001". While the input does not exist yet, the comparison is with undefined
 * and the wait goes on.
 */
async function goodsLoaded(page: Page, productId: number): Promise<Frame> {
  const frame = await frameOf(page, 'goods_detail', 20000);
  await frame.waitForFunction((id) => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === String(id), productId, { timeout: 20000 });
  return frame;
}

describe('group buy', () => {
  it('lists group-buy goods counting down, starts a group, and shows the rules once', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    await main.locator('.app_title_group').click();
    const list = await frameOf(page, 'group_goods_list');
    await list.waitForSelector('.gg-row');
    const first = list.locator('.gg-row').first();
    expect(await first.locator('.gg-name').textContent()).toBe('红茶拼团装 标准装');
    expect(await first.locator('.gg-price em').textContent()).toBe('￥35.00');
    expect(await first.locator('.gg-price del').textContent()).toBe('￥45.00');
    expect(await first.locator('.gg-size').textContent()).toBe('3人团');
    const time = () => text(list, '#time1');
    // The day part is optional but needs at least two digits: "剩23:59:59" and "剩02天03:04:05"
    // match, "剩2天03:04:05" does not.
    expect(await time()).toMatch(/^剩(\d{2,}天)?\d{2}:\d{2}:\d{2}$/);
    const before = await time();
    // Polls for a change, not for a certain time, so the check does not depend on the second at
    // which it starts.
    await expect.poll(time, { timeout: 4000 }).not.toBe(before);
    // The row without an end time shows no countdown.
    expect(await text(list, '#time2')).toBe('');
    expect(await list.locator('#scrollPreloader').isHidden()).toBe(true);

    // "去开团": a new goods detail each time, for the goods' path.
    await first.locator('.gg-open').click();
    await goodsLoaded(page, 4001);
    const detailKey = await keyOf(page, 'goods_detail');
    // The goods detail now lies over the list. A normal click would wait for the button to receive
    // the pointer, which it cannot do here; a dispatched event needs no such thing.
    await tapCovered(list, '.gg-row .gg-open');
    // The key has to change before goodsLoaded is asked again. Both details show product 4001, so
    // without this step the old view could satisfy the wait.
    await expect.poll(() => keyOf(page, 'goods_detail')).not.toBe(detailKey);
    await goodsLoaded(page, 4001);
    // The new detail takes the place of the old one and is not stacked on it, unlike the
    // flash-sale slots further down.
    expect(await live(page, 'goods_detail').count()).toBe(1);
    expect((await goodsAsked()).filter((a) => a === '/item/4001.html').length).toBeGreaterThanOrEqual(2);

    // The rules, asked once while the rules screen lives.
    await tapCovered(list, '#groupDetailRule');
    const rules = await frameOf(page, 'groupon_rule');
    await rules.waitForSelector('.content .page-group .rule-box');
    expect(await text(rules, '.page-group h3')).toBe('拼团规则');
    await tapCovered(list, '#groupDetailRule');
    await expect.poll(() => live(page, 'groupon_rule').count()).toBe(1);
    // A request that must not happen cannot be polled for. The fixed pause gives the second tap
    // time to send one before the log is counted.
    await s.wait(600);
    expect(await requestLog('/mobile/group/goods/queryAppGroupRule.htm')).toHaveLength(1);
  });

  it('starts a group from the goods detail at the group price, its countdown in full view above the open groups', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    await signIn(main);
    // Opens the goods detail through the runtime, without a tap on a list. The view learns which
    // goods to show only from the href in the "show" event, which is fired 200 ms after the view
    // itself is shown.
    await main.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
      view.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href: 'item/4001.html' }), 200);
    });
    const detail = await goodsLoaded(page, 4001);
    await detail.waitForSelector('.pt-more-bar .pt-more-row');
    // The countdown brought into view is what a tap on its digits meets, not the bar of open groups.
    const line = detail.locator('.countdown-line');
    // elementFromPoint works in viewport coordinates and returns null for a point outside, so the
    // line must be scrolled in first. The point tested is the middle of the line: with left 10 and
    // width 200, x is 110. Both the line itself and anything inside it count as a hit.
    await line.scrollIntoViewIfNeeded();
    await expect
      .poll(() => line.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      }))
      .toBe(true);

    await detail.locator('.details-bar .buyGoods').click();
    const price = detail.locator('#props-choose-div-part1 .PreferPrice');
    // textContent would also read a hidden price, so the visibility is awaited separately before
    // the amount is compared.
    await expect.poll(() => price.isVisible()).toBe(true);
    expect(await price.textContent()).toBe('￥35.00');
    expect(await detail.locator('#props-choose-div-part1 .CostPrice').isVisible()).toBe(false);
    // Whatever its id says, this button leads to the order confirmation here, where one piece
    // costs the group price of 35.00 and not 45.00.
    await detail.locator('#add_cart').click();
    const order = await frameOf(page, 'submitOrder');
    await order.waitForSelector('.confirm-shop');
    expect(await text(order, '#summary_original_amount')).toBe('￥35.00');
  });

  it('shows the open groups of a goods, signs in from a group, joins it and hands it to the order confirmation', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    await main.locator('.app_title_group').click();
    const list = await frameOf(page, 'group_goods_list');
    await list.locator('.gg-row .gg-open').first().click();
    const detail = await goodsLoaded(page, 4001);
    await detail.locator('.pt-more-all').click();
    const groups = await frameOf(page, 'group_goods_list_froOneGoods');
    await groups.waitForSelector('.og-row');
    // Only the newest request is checked, whatever earlier screens asked of the same address.
    const ask = (await requestLog('/queryTopThreeGroupingForAppGoodsDetail.htm')).at(-1)!;
    expect(ask.params).toMatchObject({ goodsinfoid: '4001', endrow: '500' });
    // An attribute selector is needed because a CSS id selector cannot begin with a digit, so
    // "#80002" would be invalid.
    const wang = groups.locator('.og-row[id="80002"]');
    expect(await wang.locator('.pt-leader').textContent()).toBe('王<小>二的团');
    expect(await wang.locator('.pt-missing').textContent()).toBe('只差1人');

    // Signed out: the group shows, and its sign-in button opens sign-in.
    await wang.click();
    const group = await frameOf(page, 'grouponDetail');
    await group.waitForSelector('.nologin');
    await group.locator('.nologin').click();
    await expect.poll(() => live(page, 'login').count()).toBe(1);
    // Removes the sign-in screen by hand and signs in by call. The group detail stays open all the
    // while, still in its signed-out state until the group is tapped again.
    await group.evaluate(() => (window as any).__runtime.views.getById('login')?.close('none'));
    await signIn(group);

    // Signed in: the same group again, fed into the open group detail.
    await tapCovered(groups, '.og-row[id="80002"]');
    await group.waitForSelector('#submitJoinGroupon', { timeout: 8000 });
    expect(await live(page, 'grouponDetail').count()).toBe(1);
    // The double click must lead to one join only; the exact lists of settlement and buy requests
    // below would show a second one.
    await group.locator('#submitJoinGroupon').dblclick();
    const confirm = await frameOf(page, 'submitOrder');
    await confirm.waitForSelector('.confirm-shop', { timeout: 15000 });
    const settled = (await requestLog('/appquery.html')).filter((r) => r.params.address === '/appSettlement.htm');
    expect(settled.map((r) => [r.params.cids, r.params.pid, r.params.isGroupoon])).toEqual([['', '4001', 'true']]);
    const joins = await requestLog('/buyProduct.htm');
    expect(joins).toHaveLength(1);
    // Comparing entries instead of an object also fixes the order of the parameters. Names with a
    // leading underscore are left out first. The tendGrouponNo is the id of the tapped row.
    expect(Object.entries(joins[0].params).filter(([k]) => !k.startsWith('_'))).toEqual([
      ['goodsNum', '1'], ['productIds', '4001'], ['tendMarketingType', '6'], ['isGrouponBuy', '1'], ['isLeader', '0'], ['tendGrouponNo', '80002'], ['tendMarketingId', '9002'],
    ]);

    // A group the shopper is in already: the mall refuses, the screen says why.
    await confirm.evaluate(() => (window as any).__runtime.views.current().close('none'));
    await tapCovered(groups, '.og-row[id="80001"]');
    // The open group detail is used again, so a join button from group 80002 may still be on the
    // screen. Waiting for the group number to change makes sure the click below is for 80001.
    await group.waitForFunction(() => (document.querySelector('input[name="grouponNo"]') as HTMLInputElement | null)?.value === '80001');
    await group.locator('#submitJoinGroupon').click();
    await expect.poll(() => group.locator('.modal.toast').last().textContent()).toBe('亲，您已参团，不能重复参团！');
    // Holds only because the confirmation of the first join was closed above; a refused join must
    // not open another.
    expect(await live(page, 'submitOrder').count()).toBe(0);
  });
});

describe('flash sale', () => {
  it('shows the running slot counting down, stacks another slot, opens a goods and goes back home', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    await main.locator('.app_title_rush').click();
    const rush = await frameOf(page, 'rush_goods_list');
    await rush.waitForSelector('.rush-goods li');
    // Many kinds of request share /appquery.html and differ in their address parameter, so the log
    // is filtered by it. The single entry with an empty activeTabId shows that the first list asks
    // without naming a slot.
    const asked = (await requestLog('/appquery.html')).filter((r) => r.params.address === '/mobGoodsRushList/page.htm');
    expect(asked.map((r) => [r.params.pageSize, r.params.activeTabId])).toEqual([['500', '']]);
    expect(await text(rush, '.rush-tabs a.current small')).toBe('抢购中');
    const seconds = () => text(rush, '.timeBox .time_seconds');
    const before = await seconds();
    await expect.poll(seconds, { timeout: 4000 }).not.toBe(before);

    // A goods of the slot: the goods detail of its path.
    await rush.locator('.rush-buy').first().click();
    await goodsLoaded(page, 3001);
    expect(await goodsAsked()).toContain('/item/3001.html');
    await s.back();
    await expect.poll(() => live(page, 'goods_detail').count()).toBe(0);

    // Another slot: stored, asked by a new list over this one, then emptied.
    await rush.locator('.rush-tabs a', { hasText: '即将开始' }).click();
    await expect.poll(() => live(page, 'rush_goods_list').count()).toBe(2);
    // Two live views share this id now. The wait for .rush-soon on the next line can succeed only
    // in the list of the coming slot, so it also confirms which frame was returned.
    const next = await frameOf(page, 'rush_goods_list');
    await next.waitForSelector('.rush-slot.rush-soon');
    const slotAsked = (await requestLog('/appquery.html')).filter((r) => r.params.address === '/mobGoodsRushList/page.htm').at(-1)!;
    expect(slotAsked.params.activeTabId).toBe('9011');
    // An empty text, not null: the key stays in the storage with its value cleared, whereas a
    // removed key would read as null.
    expect(await next.evaluate(() => localStorage.getItem('marketingId'))).toBe('');
    expect(await text(next, '.rush-label')).toBe('距开始');

    // Back shows the home; the first list stays beneath.
    await s.back();
    await expect.poll(() => live(page, 'rush_goods_list').count()).toBe(1);
    await expect.poll(() => page.locator('iframe.webview[data-webview-id="home"][data-alive="true"]').last().isVisible()).toBe(true);
  });
});

describe('presale', () => {
  it('posts the first page with the default sort and opens goods in the one goods detail', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const main = await home(page);
    await main.locator('.app_title_presell').click();
    const list = await frameOf(page, 'presell_goods_list');
    await list.waitForSelector('.ps-row');
    const asked = await requestLog('/mobile/promote/goods/queryPresellGoodsListForH5.htm');
    // Exact equality covers both the number of requests and all six parameters, which arrive as
    // text, the empty ones included.
    expect(asked.map((r) => r.params)).toEqual([{ pageNo: '1', pageSize: '500', goodsInfoProfit: '1', goodsInfoAdd: '', goodsInfoAmount: '', goodsInfoPrice: '' }]);
    expect(await text(list, '.ps-row .ps-name')).toBe('新季碧根果 标准装');
    expect(await text(list, '.ps-row .ps-price')).toBe('￥89');
    expect(await list.locator('#scrollPreloader').isHidden()).toBe(true);

    await list.locator('.ps-row .ps-btn').click();
    await goodsLoaded(page, 5001);
    const key = await keyOf(page, 'goods_detail');
    const detail = await frameOf(page, 'goods_detail');
    // The listener is placed in the loaded detail before the second tap and leaves the event's
    // data on that window. A replaced view would lose both, so the data arriving there shows that
    // the same view was fed again.
    await detail.evaluate(() => (window as any).__runtime.views.listen('show', (d: unknown) => ((window as any).shownDetail = d)));
    await tapCovered(list, '.ps-row .ps-name');
    await expect.poll(() => detail.evaluate(() => (window as any).shownDetail)).toEqual({ href: '/item/5001.html' });
    // Here the key must stay the same, while in the group-buy list each tap changes it.
    expect(await keyOf(page, 'goods_detail')).toBe(key);
  });
});
