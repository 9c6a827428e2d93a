// The promoter road: an approved promoter's centre, rules, income, promotable
// goods and the goods share by QR code, whose promoter id reaches buy now;
// a shopper without a record applies and lands on the centre.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import jsQR from 'jsqr';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { frameOf, requestLog, useFreshMall } from './browser';
import { closeBrowser, openShell, type ShellSession } from './shell-harness';
import { signInAs } from './sign-in';
import { deploySettings } from '../../deploy.config';

/**
 * The share codes are expected to carry this site address, not the address of the mall the test
 * runs against.
 */
const SITE = deploySettings({}).siteBase;
let s: ShellSession;

afterAll(closeBrowser);
useFreshMall();
afterEach(() => s?.close());

const log = requestLog;
/**
 * Compares the whole address, so a fragment asked for with a query string inside its address would
 * not be counted.
 */
const fragments = async (address: string) => (await log('/appquery.html')).filter((r) => r.params.address === address);
/**
 * Counts without waiting; 0 means that no live web view has this id at that moment.
 */
const alive = (page: Page, id: string) => page.locator(`iframe[data-webview-id="${id}"][data-alive="true"]`).count();

/**
 * The same entry reads differently for a promoter and for a shopper without a record, so callers
 * wait for its label before they tap it.
 */
async function entryReads(cc: Frame, label: string): Promise<void> {
  await expect.poll(() => cc.locator('#promoteTalentContent').textContent(), { timeout: 10000 }).toBe(label);
}

/** The goods detail once it shows the product and the site framework is there. */
async function goods(page: Page, productId: number): Promise<Frame> {
  const frame = await frameOf(page, 'goods_detail', 20000);
  // The frame alone is not enough, as it may still be loading or show another product. Input
  // values are strings, hence the conversion of the number.
  await frame.waitForFunction(
    (id) => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === String(id),
    productId,
    { timeout: 20000 },
  );
  // Later steps open modals, which need this function. The undefined argument is there because the
  // options are the third parameter.
  await frame.waitForFunction(() => typeof (window as any).siteQuery?.modal === 'function', undefined, {
    timeout: 10000,
  });
  return frame;
}

/** The QR picture of the share modal, decoded, and its address. */
async function sharedCode(detail: Frame): Promise<{ text: string; src: string }> {
  await detail.waitForSelector('.tuiModal #resize img', { timeout: 10000 });
  const pixels = await detail.evaluate(async () => {
    const img = document.querySelector<HTMLImageElement>('.tuiModal #resize img')!;
    // An image not yet decoded could have no size or pixels; the canvas takes its size from the
    // natural width and height.
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    // The pixels leave the page as a plain array of four numbers each (red, green, blue, alpha)
    // and are packed into a clamped byte array again for the decoder outside.
    return {
      data: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data),
      width: canvas.width,
      height: canvas.height,
      src: img.src,
    };
  });
  const code = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
  // The decoder returns null when it finds no code; the empty text then fails the caller's
  // comparison instead of throwing here.
  return { text: code?.data ?? '', src: pixels.src };
}

/** A data-URL picture as a file the shell's scanner takes. */
function pictureFile(src: string): string {
  // A new directory for each call keeps pictures from overwriting one another.
  const file = join(mkdtempSync(join(tmpdir(), 'promote-qr-')), 'code.png');
  // Only the part after the first comma is the picture: `data:image/png;base64,AAAA` leaves
  // `AAAA`.
  writeFileSync(file, Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'));
  return file;
}

async function scan(page: Page, from: Frame, file: string): Promise<void> {
  // The scanner is opened from a web view's runtime, but the picture goes to a file input on the
  // shell page itself, hence `page` and not the frame below.
  await from.evaluate(() =>
    (window as any).__runtime.views.create('/barcode_scan.html', 'barcode_scan').show('pop-in'),
  );
  await frameOf(page, 'barcode_scan');
  await page.setInputFiles('#shell-scan-picture', file);
}

/** Signs the approved promoter in and opens the promoter centre. */
async function promoterCentre(page: Page): Promise<Frame> {
  const cc = await signInAs(page, 'testbuyer');
  // This label must appear before the tap: for a shopper without a record the same entry leads to
  // the application page instead.
  await entryReads(cc, '达人中心');
  await cc.locator('#promoteTalentCenter').click();
  const centre = await frameOf(page, 'daren-center.html');
  await centre.waitForSelector('.center-entries', { timeout: 10000 });
  return centre;
}

/** A shell signed in as the promoter, on the promotable goods list opened from the centre. */
async function promotableGoods(): Promise<{ page: Page; list: Frame }> {
  s = await openShell({ start: '/page/login/login.html' });
  const { page } = s;
  const centre = await promoterCentre(page);
  await centre.locator('.button-fill').first().click();
  const list = await frameOf(page, 'promote_goods');
  // Three rows are one full page, matching the page size of 3 that the list asks for.
  await expect.poll(() => list.locator('#promoteGoodsContainer li').count(), { timeout: 10000 }).toBe(3);
  return { page, list };
}

describe('promoter', () => {
  it('an approved promoter: the centre, its counts, the rules and the income', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    const centre = await promoterCentre(page);
    expect(await fragments('/mobile/promote/goToPromoteCenter.htm')).toHaveLength(1);
    expect(await centre.getAttribute('#picsrc', 'src')).toBe('../../images/addUpIcon.png');

    // Tapping the two counts must open and close nothing, so the live web views are compared
    // before and after.
    const before = await s.liveIds();
    await centre.locator('.ordercount').click();
    await centre.locator('.crmcount').click();
    expect(await s.liveIds()).toEqual(before);

    await centre.locator('.promoterule').click();
    const rule = await frameOf(page, 'promote_rule');
    await rule.waitForSelector('.page-group .rule-text', { timeout: 10000 });
    // Returns to the centre, whose next entry could not be tapped beneath the rules page.
    await s.back();
    await centre.locator('.promotedetail').click();
    const income = await frameOf(page, 'daren-profit');
    await income.waitForSelector('.income-row', { timeout: 10000 });
    await s.back();
  });

  it('the promotable goods and the share code of a goods, again after a specification change and a district pick', async () => {
    const { page, list } = await promotableGoods();

    const asked = await log('/mobile/promote/goods/queryPromoteGoodsListForH5.htm');
    expect(asked.map((r) => r.params)).toEqual([
      {
        goodsInfoName: '',
        pageNo: '1',
        pageSize: '3',
        goodsInfoProfit: '1',
        goodsInfoAdd: '',
        goodsInfoAmount: '',
        goodsInfoPrice: '',
      },
    ]);

    // The second row is a goods with two specifications.
    expect(await list.locator('#promoteGoodsContainer li .name').nth(1).textContent()).toBe('纯棉T恤 红色 M');
    await list.locator('#promoteGoodsContainer li').nth(1).click();
    // Reassigned later, because choosing a specification loads the product into another goods
    // detail and the old frame would no longer be the one shown.
    let detail = await goods(page, 2001);
    // The share icon is revealed through its inline style after the page has loaded, so the style
    // is polled before the tap.
    await expect
      .poll(() => detail.locator('#spread').evaluate((el) => (el as HTMLElement).style.display))
      .toBe('block');
    // The shopper's own promoter id, which ends up in the share address below.
    expect(await detail.inputValue('#promoteId')).toBe('501');

    await detail.locator('#spread').click();
    expect(await detail.locator('.tuiModal').count()).toBe(1);
    expect(await detail.locator('.tuiModal .modal-title').textContent()).toBe('立即推广');
    const first = await sharedCode(detail);
    expect(first.text).toBe(`${SITE}/item/2001.html?promoteId=501`);
    await detail.locator('.tuiModal #resize').click();
    await expect.poll(() => detail.locator('.modal.modal-in').count()).toBe(1);
    // The enlarged code must be the very picture of the share modal, not one drawn anew.
    expect(await detail.locator('.codeModal img').getAttribute('src')).toBe(first.src);
    await detail.locator('.codeModal .modal-button', { hasText: '关闭' }).click();
    // Waits until the enlarged code is gone, so that it cannot cover the bar tapped next.
    await expect.poll(() => detail.locator('.modal.modal-in').count()).toBe(0);

    // A specification reload and a district pick: still one modal, for the goods shown.
    await detail.locator('.details-bar .addToCart').click();
    await detail.waitForSelector('.props-choose.modal-in');
    await detail.locator('._sku[data-value="22"]').click();
    // Specification value 22 turns product 2001 into 2002; the panel is closed only once the page
    // has taken over the new id.
    await expect.poll(() => detail.inputValue('#productId')).toBe('2002');
    // Closing the panel loads the chosen product into a new goods detail.
    await detail.locator('.props-choose .close-popup').click();
    detail = await goods(page, 2002);
    await expect
      .poll(() => detail.locator('#spread').evaluate((el) => (el as HTMLElement).style.display))
      .toBe('block');
    await detail.locator('#songzhi').click();
    // The picker's lists scroll inside the sheet; a tap reaches an entry wherever it lies.
    for (const [list, name] of [
      ['province_list', '广东'],
      ['city_list', '深圳市'],
      ['distinct_list', '南山区'],
    ]) {
      // The order is province, city, district. Dispatching waits until the entry exists, so a list
      // filled after the previous choice is handled too.
      await detail.locator(`#addressBox .${list} li`, { hasText: name }).dispatchEvent('click');
    }
    await expect.poll(() => detail.inputValue('#distinctId')).toBe('440305');
    // The share set-up of the goods reloaded for the district has asked for the promoter.
    const afterPick = async () => {
      // Earlier loads asked for the promoter as well, so searching the whole log would succeed at
      // once. Only the paths from the last `/setArea.htm` onwards count: in query, setArea, query,
      // just the second query satisfies the check.
      const paths = (await log()).map((r) => r.path);
      return paths
        .slice(paths.lastIndexOf('/setArea.htm'))
        .includes('/mobile/promote/queryPromoteInfoByCustomerId.htm');
    };
    await expect.poll(afterPick, { timeout: 10000 }).toBe(true);
    await expect
      .poll(() => detail.locator('#spread').evaluate((el) => (el as HTMLElement).style.display))
      .toBe('block');
    // A quick double tap.
    await detail.locator('#spread').evaluate((el) => {
      // Both clicks run in one evaluation, so the second comes before the page can do any deferred
      // work from the first.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    expect(await detail.locator('.tuiModal').count()).toBe(1);
    // The product id is read from the page, because the district pick reloaded the goods.
    const shown = await detail.inputValue('#productId');
    const second = await sharedCode(detail);
    expect(second.text).toBe(`${SITE}/item/${shown}.html?promoteId=501`);
    await detail.locator('.tuiModal .modal-button', { hasText: '关闭' }).click();
  });

  it('the scanned share code opens the goods with the promoter id, which buy now hands on; a forged id is credited to nobody', async () => {
    const { page, list } = await promotableGoods();
    await list.locator('#promoteGoodsContainer li').nth(1).click();
    let detail = await goods(page, 2001);
    await expect
      .poll(() => detail.locator('#spread').evaluate((el) => (el as HTMLElement).style.display))
      .toBe('block');
    await detail.locator('#spread').click();
    const shown = await detail.inputValue('#productId');
    const code = await sharedCode(detail);
    expect(code.text).toBe(`${SITE}/item/${shown}.html?promoteId=501`);
    await detail.locator('.tuiModal .modal-button', { hasText: '关闭' }).click();

    // The code in the scanner: the goods with the promoter id, which buy now hands on.
    await scan(page, detail, pictureFile(code.src));
    // The query string of the code arrives split: `/item/2001.html?promoteId=501` is asked for as
    // the address `/item/2001.html` plus a parameter `promoteId` of 501.
    await expect
      .poll(
        async () =>
          (await log('/appquery.html')).some(
            (r) => r.params.address === `/item/${shown}.html` && r.params.promoteId === '501',
          ),
        { timeout: 10000 },
      )
      .toBe(true);
    detail = await goods(page, Number(shown));
    // This field holds the id the goods was reached through, unlike `#promoteId`, which holds the
    // shopper's own. Both are 501 here because the promoter scans their own code.
    await expect.poll(() => detail.inputValue('#frompromoteId')).toBe('501');
    await detail.locator('.details-bar .buyGoods').click();
    await detail.waitForSelector('.props-choose.modal-in');
    await detail.locator('#add_cart').click();
    // The promoter id of the hand-off goes with the order.
    const order = await frameOf(page, 'submitOrder');
    await order.waitForSelector('.confirm-shop', { timeout: 15000 });
    // Waits for a total other than 0, so that the order is not submitted before its sum is there.
    await expect.poll(() => order.locator('#summary_order_amount').textContent()).not.toBe('0');
    await order.locator('.checkout').click();
    await expect.poll(async () => (await requestLog('/order/submitOrder.html')).at(-1)?.params.frompromoteId).toBe('501');
    await frameOf(page, 'paymentOrder');
    // Closed through the runtime, since Back on the payment screen asks for confirmation first.
    await order.evaluate(() => (window as any).__runtime.views.getById('paymentOrder')?.close('none'));
    await s.back();

    // A forged promoter id is credited to nobody.
    await detail.evaluate(() => {
      const rt = (window as any).__runtime;
      rt.views.fire(rt.views.current(), 'show', { href: 'item/1001.html?promoteId=999' });
    });
    await goods(page, 1001);
    // The field held 501 before, so an empty value shows that the unknown id 999 was dropped and
    // the former one did not linger.
    await expect.poll(() => detail.inputValue('#frompromoteId')).toBe('');
  });

  it('a shopper without a record applies, the centre opens, and the entry then reads "达人中心"', async () => {
    s = await openShell({ start: '/page/login/login.html' });
    const { page } = s;
    const cc = await signInAs(page, 'newbuyer');
    await entryReads(cc, '申请达人');
    await cc.locator('#promoteTalentCenter').click();
    const apply = await frameOf(page, 'apply.html');
    await apply.waitForSelector('#applyBtn', { timeout: 10000 });
    // The apply button opens a modal, so it is tapped only after the site framework is ready.
    await apply.waitForFunction(() => typeof (window as any).siteQuery?.modal === 'function', undefined, {
      timeout: 10000,
    });

    await apply.locator('#applyBtn').click();
    const dialog = apply.locator('.modal.modal-in');
    expect(await dialog.locator('.modal-text').textContent()).toBe(
      '申请成为推广达人，需要等待管理员审核，审核成功后即可参与商城推广，确认申请吗？',
    );
    await dialog.locator('.modal-button', { hasText: '再想想' }).click();
    // Declining must send nothing; this makes the single request expected further down belong to
    // the second tap.
    expect(await log('/mobile/promote/apply.htm')).toHaveLength(0);

    await apply.locator('#applyBtn').click();
    await apply.locator('.modal.modal-in .modal-button', { hasText: '确认' }).click();
    await apply.waitForSelector('.modal.toast.tip-s', { timeout: 5000 });
    expect(await apply.locator('.tip-s').textContent()).toBe('申请成功');
    expect(await apply.locator('.tip-s img').getAttribute('src')).toBe('../../images/gougou.png');
    // Both apply addresses are matched, so an unexpected `applyAgain` would show up in the list as
    // well.
    expect(
      (await log()).filter((r) => /\/mobile\/promote\/(apply|applyAgain)\.htm$/.test(r.path)).map((r) => r.path),
    ).toEqual(['/mobile/promote/apply.htm']);
    const centre = await frameOf(page, 'daren-center.html');
    await centre.waitForSelector('.center-awaiting', { timeout: 10000 });

    // The customer centre reloaded: a promoter awaiting review.
    await s.back();
    await s.back();
    // The entry keeps its old label until the customer centre is loaded again, which this page
    // function does.
    await cc.evaluate(() => (window as any).search());
    await entryReads(cc, '达人中心');
    expect(await alive(page, 'apply.html')).toBe(0);

    // Awaiting review: no share icon on the goods detail.
    await cc.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/goods/goods_detail.html', 'goods_detail');
      view.show('pop-in');
      rt.views.fire(view, 'show', { href: 'item/1001.html' });
    });
    const detailView = await goods(page, 1001);
    // Waits for a third promoter query before looking at the icon. Checked sooner, a hidden icon
    // might only mean that the goods detail had not asked yet.
    await expect
      .poll(async () => (await log('/mobile/promote/queryPromoteInfoByCustomerId.htm')).length)
      .toBeGreaterThan(2);
    expect(await detailView.locator('#spread').isVisible()).toBe(false);
  });
});
