// The promoter order list, opened by hand (no screen opens it): the seed's
// status texts, rows by their goods, paging to the end, a tab, and a row's
// detail page of the site in the same web view.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

/**
 * The address by which the request log is filtered, so the counts below are of list requests
 * alone.
 */
const LIST = '/mobile/promote/order/queryCustomerPromoteOrderListPage.htm';

/**
 * The id names both the web view and its page file: `custom-list` opens
 * `/page/promotioner/custom-list.html`. Showing the view and firing its `show` event are separate
 * steps, and the list is returned once its first row exists.
 */
async function openList(page: Page, from: Frame, id: string): Promise<Frame> {
  await from.evaluate((id) => {
    const rt = (window as any).__runtime;
    const view = rt.views.create(`/page/promotioner/${id}.html`, id);
    view.show('pop-in');
    rt.views.fire(view, 'show');
  }, id);
  const list = await frameOf(page, id);
  await list.waitForSelector('#tabOrderItemList1 .item', { timeout: 10000 });
  return list;
}

/**
 * A row without a status still yields an empty string, so positions in the result match the rows.
 */
const statuses = (list: Frame, tab = 1) => list.locator(`#tabOrderItemList${tab} .item .status`).allTextContents();

// The whole journey runs once for each of the two pages, which must behave alike.
describe.each(['custom-list', 'promote_order'])('promoter orders (%s)', (id) => {
  it('shows the seed texts and goods, pages to the end, restarts a tab, and opens the detail page', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    const cc = await signInAs(page, 'testbuyer');
    const list = await openList(page, cc, id);
    // Five rows fill the page size of 5 asked for below; the second page adds four, which makes
    // nine and ends the list.
    await expect.poll(() => list.locator('#tabOrderItemList1 .item').count()).toBe(5);
    expect((await requestLog(LIST)).map((r) => r.params)).toEqual([{ type: '1', pageNo: '1', pageSize: '5' }]);

    // Page 2 on scrolling to the end, then the end tip and no request.
    await list.locator('.infinite-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => list.locator('#tabOrderItemList1 .item').count()).toBe(9);
    expect((await requestLog(LIST)).map((r) => r.params.pageNo)).toEqual(['1', '2']);
    // Going to the top first makes the list move even if it already rests at its end.
    await list.locator('.infinite-scroll').evaluate((el) => {
      el.scrollTo(0, 0);
      el.scrollTo(0, el.scrollHeight);
    });
    await expect.poll(() => list.locator('#noDataMsgTip').isVisible()).toBe(true);
    expect(await requestLog(LIST)).toHaveLength(2);

    expect(await statuses(list)).toEqual(['', '待付款', '交易关闭', '部分退货,待结算', '已完成,待结算', '交易关闭', '待发货', '已完成,待结算', '已完成,已结算']);
    if (id === 'custom-list') {
      await list.locator('.infinite-scroll').evaluate((el) => el.scrollTo(0, 0));
      await page.screenshot({ path: '/tmp/h31-list.png' });
    }
    const rows = list.locator('#tabOrderItemList1 .item');
    const one = rows.nth(0);
    expect(await one.locator('.info').textContent()).toBe('每日坚果礼盒 标准装');
    expect(await one.locator('.popurlarDet img').count()).toBe(1);
    const five = rows.nth(1);
    // A row with one goods shows its name; this one shows four pictures and no name, the
    // borderless one being the dots.
    expect(await five.locator('.info').count()).toBe(0);
    expect(await five.locator('.popurlarDet img').count()).toBe(4);
    expect(await five.locator('.noborder img').getAttribute('src')).toMatch(/\/images\/dotdot\.png$/);
    expect(await rows.nth(3).locator('.popurlarDet img').count()).toBe(3);
    expect(await rows.nth(4).locator('.popurlarDet img').count()).toBe(2);
    // Every picture drawn.
    const broken = await list.locator('.popurlarDet img').evaluateAll((imgs) =>
      Promise.all((imgs as HTMLImageElement[]).map((i) => i.decode().then(() => '', () => i.src))),
    );
    // Each picture that decodes gives an empty string and each failure its address, so a failing
    // run names the broken pictures.
    expect(broken.filter(Boolean)).toEqual([]);

    await list.locator('#promoteOrderStatusTab a[href="#tab2"]').click();
    // These are the fourth, fifth and eighth rows of the first tab, the ones whose status contains
    // 待结算.
    await expect.poll(() => statuses(list, 2)).toEqual(['部分退货,待结算', '已完成,待结算', '已完成,待结算']);
    // The tab starts again at page 1, although the first tab had reached page 2.
    expect((await requestLog(LIST)).at(-1)?.params).toEqual({ type: '2', pageNo: '1', pageSize: '5' });
    expect(await list.locator('#tab2').isVisible()).toBe(true);

    await list.locator('#tabOrderItemList2 .item .popurlarDet').first().click();
    // The detail page replaces the list in the same web view, so it is looked up under the same
    // id.
    const detail = await frameOf(page, id);
    await detail.waitForSelector('#promoteOrderStatus:not(:empty)', { timeout: 10000 });
    expect(detail.url()).toMatch(/\/mobile\/promote\/order\/queryCustomerPromoteOrderDetail\.htm\?orderId=60006$/);
    expect(await detail.locator('#promoteOrderStatus').textContent()).toBe('部分退货,待结算');
    if (id === 'custom-list') await page.screenshot({ path: '/tmp/h31-detail.png' });
  });
});
