// The address book road: from my account, the list, an add through the area
// cascade (a double tap saves once), the new address chosen in the order
// confirmation, an edit keeping the masked mobile, a delete, and the limit of 10.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameOf, mallUrl, requestLog, useFreshMall, viewShown as visible } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';
import { buyNowFromHome } from './buy-now';

let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const ok = { timeout: 15000 };
const SHOTS = process.env.ADDRESS_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};
const names = (list: Frame) => list.locator('#bodyHtml .address-name').allTextContents();
const fragments = async (address: string) => (await requestLog('/appquery.html')).filter((r) => r.params.address === address);

/** Signed in, my account, its "收货地址管理": the book's list. */
async function openBook(page: Page): Promise<Frame> {
  const home = await frameOf(page, 'main_detail', 20000);
  await home.waitForSelector('.app-goods li a', ok);
  await home.evaluate(() => (window as any).__runtime.views.create('/page/login/login.html', 'login').show('pop-in'));
  const cc = await signInAs(page, 'testbuyer');
  await cc.click('#head-img');
  const account = await frameOf(page, 'myaccount.html');
  await account.waitForSelector('#bodyHtml #address', ok);
  await account.click('#address');
  const list = await frameOf(page, 'my_account_address_list', 20000);
  await list.waitForSelector('#bodyHtml .address_item', ok);
  return list;
}

/** Where a host's child ends, from the host's bottom, and whether the host's tab bar below it shows its icons and labels whole. */
async function childOverBar(page: Page, hostId: string, childId: string) {
  const box = (id: string) => page.locator(`iframe.webview[data-webview-id="${id}"][data-alive="true"]`).last().evaluate((e) => e.getBoundingClientRect().toJSON() as DOMRect);
  const [host, child] = [await box(hostId), await box(childId)];
  const bar = await (await frameOf(page, hostId)).evaluate(() => {
    const b = document.querySelector('.bar-tab')!.getBoundingClientRect();
    const parts = Array.from(document.querySelectorAll('.bar-tab .tab-icon, .bar-tab .tab-label'), (e) => e.getBoundingClientRect());
    return { top: b.top, whole: parts.length === 8 && parts.every((r) => r.top >= b.top && r.bottom <= b.bottom) };
  });
  return { fromBottom: Math.round(host.bottom - child.bottom), clear: child.bottom <= host.top + bar.top, whole: bar.whole };
}

/** Buy now on 高山绿茶 from the home: the order confirmation. */
async function buyNow(page: Page): Promise<Frame> {
  const home = await frameOf(page, 'main_detail', 20000);
  await home.waitForSelector('.app-goods li a', ok);
  await (await frameOf(page, 'main')).evaluate(() => (window as any).__runtime.views.getById('main').show('none'));
  return buyNowFromHome(page, home);
}

describe('the address book', () => {
  it('adds with the cascade, is chosen in the order confirmation, edits keeping the masked mobile, deletes', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const list = await openBook(page);
    await visible(page, 'my_account_address_list_mid');
    // The child ends at the tab bar's top: the bar shows every icon and label whole.
    expect(await childOverBar(page, 'my_account_address_list_mid', 'my_account_address_list')).toEqual({ fromBottom: 60, clear: true, whole: true });
    expect(await names(list)).toEqual(['张三', '李四']);
    await shot(page, 'address-list');

    // Add: the province level is there from the form's own script; three steps pick the area.
    await list.click('#bodyHtml .btn-full');
    const add = await frameOf(page, 'my_account_address_add');
    await add.waitForSelector('#prodl li', { state: 'attached', ...ok });
    await add.fill('#addressName', '王五');
    await add.fill('#addressMoblie', '13700137000');
    await add.click('.choose_area');
    await add.waitForSelector('.area-box-lv1 #prodl li');
    await shot(page, 'address-picker');
    await add.locator('#prodl li', { hasText: '广东' }).click();
    await add.locator('#citydl li', { hasText: '广州市' }).click();
    await add.locator('#areadl li', { hasText: '天河区' }).click();
    expect(await add.textContent('.choose_area')).toBe('广东广州市天河区');
    expect(await add.isVisible('.screen')).toBe(false);
    await add.fill('#addressDetail', '天河路1号');
    await add.click('.checkbox');
    await shot(page, 'address-add');
    await add.dblclick('.btn-full:not(.btn-full-grey)');
    await visible(page, 'my_account_address_list_mid');
    await expect.poll(() => names(list), ok).toEqual(['张三', '李四', '王五']);
    const saves = await fragments('/orderaddaddress.htm');
    expect(saves).toHaveLength(1);
    expect(saves[0].params).toMatchObject({ addressName: '王五', addressMoblie: '13700137000', addressDetail: '天河路1号', isDefault: '1', infoProvince: '44', infoCity: '4401', infoCounty: '440106' });
    expect(await list.locator('.address_item', { hasText: '王五' }).locator('.address-default').count()).toBe(1);

    // The order confirmation offers it; chosen, the confirmation reloads with it.
    const order = await buyNow(page);
    await order.locator('.address-chosen').click();
    await order.waitForSelector('#addressList .all_cust_address', ok);
    expect(await order.locator('#cust_allAddress .all_cust_address').count()).toBe(3);
    const newId = await order.locator('#cust_allAddress .all_cust_address', { hasText: '王五' }).locator('input[name="rdo_addressId"]').getAttribute('value');
    await order.locator('#cust_allAddress .all_cust_address', { hasText: '王五' }).locator('input[name="rdo_addressId"]').check();
    await order.locator('#addressList .order-submit', { hasText: '确定' }).click();
    await expect.poll(() => order.locator('#address_name').textContent(), ok).toBe('王五');
    await expect.poll(async () => (await requestLog('/order/getConfirmData.html')).at(-1)?.params.addressId, ok).toBe(newId);
    expect(await order.textContent('#address_detail')).toContain('广东广州市天河区天河路1号');
    await order.evaluate(() => {
      const rt = (window as any).__runtime;
      for (const id of ['submitOrder', 'goods_detail']) rt.views.getById(id)?.close('none');
      rt.views.getById('my_account_address_list_mid')?.show('none');
    });

    // Edit: the masked mobile goes back as shown; the mall keeps the number.
    await list.locator('.address_item', { hasText: '王五' }).locator('.address-link').click();
    await visible(page, 'my_account_address_edit_mid');
    const edit = await frameOf(page, 'my_account_address_edit');
    await edit.waitForSelector('#addressDetail', ok);
    // The edit child stands 45 px from the bottom, on a tab bar as high: nothing of the bar under it.
    expect(await childOverBar(page, 'my_account_address_edit_mid', 'my_account_address_edit')).toEqual({ fromBottom: 45, clear: true, whole: true });
    expect(await edit.evaluate(() => {
      const last = Array.from(document.querySelectorAll('.btn-full')).at(-1)!;
      last.scrollIntoView({ block: 'end' });
      return last.getBoundingClientRect().bottom <= window.innerHeight;
    })).toBe(true);
    expect(await edit.inputValue('#addressMoblie')).toBe('137****7000');
    await edit.fill('#addressDetail', '天河路2号');
    await shot(page, 'address-edit');
    await edit.click('.btn-full:not(.btn-full-grey)');
    await visible(page, 'my_account_address_list_mid');
    await expect.poll(() => list.locator('.address_item', { hasText: '王五' }).locator('.address-where').textContent(), ok).toContain('天河路2号');
    expect((await fragments('/orderupdateaddress.htm'))[0].params).toMatchObject({ addressId: newId, addressMoblie: '137****7000', addressDetail: '天河路2号' });
    expect(await list.locator('.address_item', { hasText: '王五' }).locator('.address-mobile').textContent()).toBe('137****7000');

    // Delete: the edit button slides the entry to its delete; one tap deletes.
    const row = list.locator('.address-row', { hasText: '李四' });
    await row.locator('.edit_btn').click();
    await expect.poll(() => row.locator('.address_item').evaluate((el) => getComputedStyle(el).transform)).toContain('-77');
    await shot(page, 'address-slid');
    await row.locator('.delete_btn').click();
    await expect.poll(() => names(list), ok).toEqual(['张三', '王五']);
    expect((await fragments('/appDelAddress.htm')).map((r) => r.params.addressId)).toEqual(['2']);
  });

  it('"mynum" 10: the add button says "收货地址最多10个" and opens nothing', async () => {
    s = await openShell({ start: '/main.html' });
    const { page } = s;
    const list = await openBook(page);
    // Eight more through the mall, then the book again.
    await list.evaluate(async (base) => {
      for (let i = 0; i < 8; i++) {
        const body = new URLSearchParams({ addressName: `收货人${'甲乙丙丁戊己庚辛'[i]}`, addressMoblie: '13700137000', addressDetail: `天河路${i}号`, infoCounty: '440106' });
        await fetch(base + '/addAddressByOrder.htm', { method: 'POST', body, credentials: 'include' });
      }
      const rt = (window as any).__runtime;
      rt.views.fire(rt.views.getById('my_account_address_list_mid'), 'show', { href: '/addresslist.html' });
    }, mallUrl());
    await expect.poll(() => list.inputValue('#mynum'), ok).toBe('10');
    await list.click('#bodyHtml .btn-full');
    await expect.poll(() => list.locator('.tip-box').allTextContents()).toContain('收货地址最多10个');
    expect(await s.liveIds()).not.toContain('my_account_address_add');
  });
});
