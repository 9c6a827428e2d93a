// The look, screen by screen: in every live web view each shown picture has
// loaded, nothing is wider than the web view, and axe finds no critical or
// serious fault; the goods detail's action bar sits at the bottom with solid
// buttons; no toast covers the header; the shell keeps the phone in the window.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { appendFileSync } from 'node:fs';
import { control, frameOf, mallUrl, packageUrl, useFreshMall } from './browser';
import { lookFindings } from './look-checks';
import { browser, closeBrowser } from './shell-harness';

/**
 * Read once as text when the module loads, because faults and the shell-page test inject it with
 * addScriptTag's content option. An ES module has no require of its own, so createRequire builds
 * one, which finds axe-core wherever it is installed. If the package is not there, the whole run
 * stops here and no test starts.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The one browser context of the running test, set by open or by the iOS test and closed in
 * afterEach. It holds a single reference, so a test should open only once: a second open would
 * overwrite the first context and afterEach would no longer reach it.
 */
let context: BrowserContext | null = null;

// Each test closes only its own context; the browser shared through browser() is closed once,
// after the last test.
afterAll(closeBrowser);
useFreshMall();
// The optional call covers a test that failed before any context was made. Resetting to null
// matters for the same case: if the next test fails early too, the closed context is not closed a
// second time.
afterEach(async () => {
  await context?.close();
  context = null;
});

/**
 * Makes a fresh context, sets the advert cookie, loads the shell and returns its page. It does not
 * wait for any web view, so callers go on with frameOf and a selector that shows the screen drawn.
 * open(1280) gives a 1280 by 900 window with the advert set to "none"; the launch test passes
 * "shown" instead.
 */
async function open(width: number, height = 900, advert = 'none'): Promise<Page> {
  context = await (await browser()).newContext({ viewport: { width, height } });
  // The cookie must be in the context before the first page loads, so that the very first requests
  // already carry it. The domain is the mall's host name without its port, since cookies are
  // matched by host and not by port, and the path "/" makes it apply to the whole host.
  await context.addCookies([{ name: 'standin_advert', value: advert, domain: new URL(mallUrl()).hostname, path: '/' }]);
  const page = await context.newPage();
  await page.goto(`${packageUrl()}/?start=/adver.html`);
  return page;
}

/**
 * A lazy locator: it is looked up again at each use, which lets expect.poll watch a web view come
 * or go. Views marked as no longer alive do not match, and of several with the same id the last in
 * the document is taken. So count() gives 1 while such a view is open and 0 once it is closed,
 * which is how the tests wait for Back to finish.
 */
const live = (page: Page, id: string) => page.locator(`iframe.webview[data-webview-id="${id}"][data-alive="true"]`).last();

/**
 * One axe violation, cut down to what a failure message needs to name the rule and the place.
 */
interface Finding {
  id: string;
  impact: string;
  /**
   * At most three selectors of the elements at fault. Axe gives each target as a list of parts,
   * which faults joins with spaces into one string.
   */
  nodes: string[];
}

/** What a shopper would see wrong in one web view: broken pictures, sideways scrolling, axe's critical and serious findings. */
async function faults(frame: Frame): Promise<{ broken: string[]; overflow: string[]; axe: Finding[] }> {
  // A picture that failed to load is "complete" as well, so this wait only makes sure loading has
  // ended; naturalWidth below tells the broken ones apart. A page with no pictures passes at once.
  // The null fills the argument slot, without which the options object would be taken for the
  // function's argument. After 10 seconds the wait throws and the test fails here.
  await frame.waitForFunction(() => Array.from(document.images).every((i) => i.complete), null, { timeout: 10000 });
  // The function is sent to the web view as source and run there, so it can use nothing from this
  // module. That is why its helper is declared inside it and only plain strings come back.
  const seen = await frame.evaluate(() => {
    // Looser than the test of the same name in look-checks: it asks for some size and for
    // visibility, but not for opacity, so a fully transparent element still counts as shown here.
    const shown = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden';
    };
    // A finished picture with a natural width of 0 has no image data. Its address is reported, or
    // its markup when it has no src to name it by.
    const broken = Array.from(document.images).filter((i) => shown(i) && i.naturalWidth === 0).map((i) => i.src || i.outerHTML);
    // clientWidth leaves out a vertical scrollbar, so it is the width the content really has. The
    // elements are searched only when the document scrolls sideways. At a width of 375 and a
    // scroll width of 390, an element ending at 390 is listed because it passes 376, while one
    // ending at 375.6 is put down to rounding. Five elements of 120 characters each keep the
    // failure message readable.
    const width = document.documentElement.clientWidth;
    const overflow = document.documentElement.scrollWidth > width
      ? Array.from(document.querySelectorAll('body *')).filter((e) => shown(e) && e.getBoundingClientRect().right > width + 1).slice(0, 5).map((e) => e.outerHTML.slice(0, 120))
      : [];
    return { broken, overflow };
  });
  // Injected once per loaded document: when the same web view is checked again after a panel
  // opens, axe is still on its window and the script is not added twice. A view that has loaded a
  // new page has a new window and gets it again.
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ content: AXE });
  const axe = await frame.evaluate(async () => {
    // The cast describes only the part of axe's result read below. Axe's run is asynchronous, and
    // evaluate waits for the promise the page function returns before it hands the result back.
    const run = (window as any).axe.run as (ctx: Document, o: object) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
    // A phone's page shell fixes its viewport scale on purpose.
    const result = await run(document, { rules: { 'meta-viewport': { enabled: false } }, resultTypes: ['violations'] });
    // Violations rated moderate or minor are dropped here, so they do not fail a screen. Of one
    // with seven nodes the first three are kept.
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }));
  });
  // Gives broken, overflow and axe side by side, the three keys looksRight spreads into its
  // comparison.
  return { ...seen, axe };
}

/** Signed in from the home, the cart tab with its sellers. */
async function signedInCart(page: Page): Promise<Frame> {
  // Signs in through the app's own login call rather than the login form, which signedIn uses. The
  // goods of the home are waited for first, so that the page's scripts have run and window.app is
  // there to be called.
  const main = await frameOf(page, 'main_detail', 20000);
  await main.waitForSelector('.app-goods');
  // login reports through a callback, and the promise makes evaluate wait for it. An error text
  // passed to the callback becomes a rejection, so a refused sign-in fails on this line and not
  // later as a missing cart. The tab is tapped only afterwards, so the cart opens for a shopper
  // already signed in.
  await main.evaluate(() => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))));
  // The tab bar belongs to the "home" web view, while the goods are in "main_detail", so the tap
  // needs a different frame.
  await (await frameOf(page, 'home')).locator('.tab-item.menu-shoppingcart').click();
  const cart = await frameOf(page, 'shoppingcart', 20000);
  // A drawn seller block is the sign that the cart's contents have arrived; the frame alone may
  // still be empty.
  await cart.waitForSelector('#my-cart-body .store');
  return cart;
}

/** Money texts a Part fixes as they are. */
const AS_THE_PART_SAYS: Record<string, RegExp> = {
  // A coupon's face value: "￥" and the value as the mall sends it (the coupon centre, my coupons, a receipt's pop-up).
  couponcenter: /^"￥\d+(\.\d+)?" in span\.price/,
  mycouponlist: /^"￥\d+(\.\d+)?" in span\.price/,
  '/customer/myorder': /^"￥\d+(\.\d+)?" in span\.coupon-value/,
  // The channel screens' amount row: "￥", the amount and "元".
  paymentOrder: /^"￥ ?\d+(\.\d+)?元" in span#amount/,
  paymentPointLevelOrder: /^"￥ ?\d+(\.\d+)?元" in span#amount/,
  // A presale goods' price as the mall sends it, no decimals added.
  presell_goods_list: /^"￥\d+(\.\d+)?" in div\.ps-price/,
  // The promotable goods' earnings: the yen sign U+00A5 and the value as the mall sends it.
  promote_goods: /^"¥\d+(\.\d+)?" in p\.profit/,
  // The invoice list's total: the yen sign U+00A5 and two decimals.
  invoicelist: /^"¥\d+\.\d{2}" in div\.yongText/,
};

/**
 * The check the tests run on each screen. It finds the web view by id, gathers faults and
 * lookFindings, takes out the money texts listed for that id and compares the rest with empty
 * lists. It returns the frame, so that a caller can go on working with the screen it has just
 * checked.
 */
async function looksRight(page: Page, id: string): Promise<Frame> {
  const frame = await frameOf(page, id, 20000);
  // Must come before lookFindings: faults waits for the pictures to finish loading, and a picture
  // arriving later could still move the text and tap targets that lookFindings measures.
  const base = await faults(frame);
  const look = await lookFindings(frame);
  // Only the money findings of this one id are filtered; its other findings stay. On couponcenter,
  // "￥20" has no decimals and is reported as "￥20" in span.price, which the entry's pattern
  // matches, so it goes. A "¥20" in the same place does not match and still fails. The patterns
  // are anchored at the start, and what describe adds after the class is left free.
  if (AS_THE_PART_SAYS[id]) look.money = look.money.filter((m) => !AS_THE_PART_SAYS[id].test(m));
  // LOOK_REPORT=<file> writes every screen's findings there and leaves them unchecked: a survey of what is left.
  if (process.env.LOOK_REPORT) {
    // One JSON object per line, appended, so the screens of a whole run collect in the same file.
    // It is written after the money filter, so the accepted texts are not in it.
    appendFileSync(process.env.LOOK_REPORT, JSON.stringify({ id, ...look }) + '\n');
    // All four names end up sharing one empty array, which is fine because nothing is added to it
    // afterwards. The base findings are not emptied: broken pictures, sideways overflow and axe's
    // faults still fail a survey run.
    look.clipped = look.covered = look.controls = look.money = [];
  }
  // One comparison of everything, with the id in it, so that a failure names the screen and shows
  // all its kinds of findings together instead of stopping at the first.
  expect({ id, ...base, ...look }).toEqual({ id, broken: [], overflow: [], axe: [], clipped: [], covered: [], controls: [], money: [] });
  return frame;
}

/** A package page opens another web view as the screens do. */
/** Each screen a link of `from` opens [link, web-view id, what shows it drawn]: drawn, no indicator, every picture in, checked, then Back. */
async function looksRightFrom(page: Page, from: Frame, screens: [string, string, string][]): Promise<void> {
  // The screens are taken strictly one after another, because each link lies in the same starting
  // view and can be tapped only when the screen before it has gone.
  for (const [link, id, ready] of screens) {
    await from.locator(link).click();
    const frame = await frameOf(page, id, 20000);
    await frame.waitForSelector(ready, { timeout: 10000 });
    await expect.poll(() => page.locator('.native-waiting').count(), { timeout: 10000 }).toBe(0);
    // The indicator may vanish before the last picture is in, so the pictures are awaited as a
    // step of their own.
    await frame.waitForFunction(() => [...document.images].every((i) => i.complete));
    await looksRight(page, id);
    await page.click('#shell-back');
    // Waits until the view is really gone. Without it the next turn could tap while the closing
    // view still lies over the link.
    await expect.poll(() => live(page, id).count()).toBe(0);
  }
}

/**
 * Runs inside the given frame and uses that page's own runtime to create and show the view.
 * evaluate hands over a single argument, hence the pair. It returns once the call is made, not
 * when the new page is drawn, so callers follow it with frameOf and usually a selector.
 */
async function openView(from: Frame, page: string, id: string): Promise<void> {
  await from.evaluate(([p, i]) => (window as any).__runtime.views.create(p, i).show('pop-in'), [page, id] as const);
}

/** The home, then sign-in opened from it and the stand-in shopper signed in. */
async function signedIn(): Promise<Page> {
  const page = await open(1280);
  const main = await frameOf(page, 'main_detail', 20000);
  await main.waitForSelector('.app-goods');
  await openView(main, '/page/login/login.html', 'login');
  const login = await frameOf(page, 'login');
  // "attached" asks only that the element is in the document; by default waitForSelector would
  // also wait for it to be visible.
  await login.waitForSelector('.auth-btn', { state: 'attached' });
  await login.fill('#account', 'testbuyer');
  await login.fill('#password', 'Test1234');
  await login.click('#loginBtn');
  // Returns right after the tap, before sign-in has finished. Each caller therefore waits for a
  // sign of it first: the My tab becoming visible, or #customerName in the customer centre.
  return page;
}

describe('the look', () => {
  it('every screen built so far: pictures load, nothing runs off the side, no serious accessibility fault', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app_title_rush');
    await main.waitForSelector('.app_title_presell');
    // The titles can stand before their goods do, so the rows' pictures are polled until at least
    // three are there; only then is the layout worth measuring.
    await expect.poll(() => main.locator('.app_row img').count()).toBeGreaterThan(2);
    await looksRight(page, 'main_detail');
    // The promotion rows' tiles stand inside their white cards, off the screen's edges.
    const rows = await main.evaluate(() =>
      [...document.querySelectorAll('.app_row')].map((row) => {
        const box = row.getBoundingClientRect();
        const tile = row.querySelector('.swiper-slide')!.getBoundingClientRect();
        return { left: Math.round(box.left), inset: Math.round(tile.left - box.left), card: getComputedStyle(row).backgroundColor };
      }),
    );
    // Three promotion rows are expected, each at least 8 px from the screen's left edge and its
    // first tile at least 8 px inside the row. A row starting at 10 with a tile at 22 gives left
    // 10 and inset 12 and passes; a tile flush with its card gives inset 0 and fails.
    expect(rows).toHaveLength(3);
    for (const row of rows) expect(row).toMatchObject({ left: expect.toSatisfy((n: number) => n >= 8), inset: expect.toSatisfy((n: number) => n >= 8), card: 'rgb(255, 255, 255)' });
    // The home hosts main_detail, so both are checked: the host for its own tab bar, the child for
    // the content.
    await looksRight(page, 'home');
    // No note of the runtime's calls lies over the phone once the home shows.
    expect(await page.locator('#native-notes > *').count()).toBe(0);
    expect(await page.locator('#shell-log li[data-kind="orientation"]').count()).toBeGreaterThan(0);
    // The quick menu's button takes its own tap at the top of the home.
    const hit = (selector: string) =>
      main.locator(selector).evaluate((el) => {
        // The middle of the element must hit the element itself; even a child of it would make
        // this false. The coordinates are those of the frame's own viewport, so only covers within
        // this web view are seen here.
        const r = el.getBoundingClientRect();
        return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === el;
      });
    expect(await hit('.PathMain .Tmain')).toBe(true);
    // "全部" drops the list of all channels over the home.
    await main.locator('.subNav_choose').click();
    // The list is polled until it shows, since checking straight after the tap could measure the
    // home without it. It is closed again further down, before the categories tab is tapped.
    await expect.poll(() => main.locator('.chooseCont_text').isVisible()).toBe(true);
    await looksRight(page, 'main_detail');
    await main.locator('.subNav_close').click();

    // The categories tab.
    await (await frameOf(page, 'home')).locator('.tab-item.menu-goods').click();
    // The tab's host view may exist before it is brought forward, so the test waits for
    // data-visible to say "true" and not merely for the view to be there.
    await expect.poll(() => live(page, 'classify').getAttribute('data-visible')).toBe('true');
    await looksRight(page, 'classify');
    const goods = await frameOf(page, 'goods', 20000);
    await goods.waitForSelector('.list .third-list img');
    await looksRight(page, 'goods');
    // A sub-category's goods list, in both layouts, and its filter panel.
    await goods.locator('.list a.sub-title').first().click();
    const goodsList = await frameOf(page, 'pro_es_list', 20000);
    await goodsList.waitForSelector('#productList .goods-row');
    await looksRight(page, 'pro_es_list');
    await goodsList.click('.list-head .menu');
    await looksRight(page, 'pro_es_list');
    // The filter button is of use only once the page's script has set up siteQuery.openPanel. A
    // tap sent earlier could open nothing, and the wait for the panel would then run out.
    await goodsList.waitForFunction(() => typeof (window as any).siteQuery?.openPanel === 'function');
    await goodsList.click('.sort-bar .filter-btn');
    await goodsList.waitForSelector('#filterBox.active .filter-option');
    await looksRight(page, 'pro_es_list');
    await page.click('#shell-back');
    // A failed tap on the home tab is swallowed on purpose: the goods link tapped next is what has
    // to work, and it fails the test if the home cannot be reached.
    await (await frameOf(page, 'classify')).locator('.tab-item.menu-home').click().catch(() => undefined);

    // The goods detail: the action bar at the bottom, solid buttons; the choice panel; the area picker.
    await main.locator('.app-goods li a').first().click();
    const detail = await frameOf(page, 'goods_detail', 20000);
    await detail.waitForSelector('.details-bar .addToCart');
    await looksRight(page, 'goods_detail');
    // Measured in the page in one go. The buy button goes by one of two classes, and querySelector
    // takes the first of them it finds in the document. The bar's rounded bottom edge must equal
    // the view's inner height, so a bar ending a pixel short or running past the screen fails.
    const bar = await detail.evaluate(() => {
      const b = document.querySelector('.details-bar')!.getBoundingClientRect();
      const fill = (s: string) => getComputedStyle(document.querySelector(s)!).backgroundColor;
      return { bottom: Math.round(b.bottom), screen: innerHeight, add: fill('.details-bar .addToCart'), buy: fill('.details-bar .buyGoods, .details-bar .hasnologin') };
    });
    expect(bar.bottom).toBe(bar.screen);
    // A button with no background of its own computes to "rgba(0, 0, 0, 0)", which is what the
    // pattern turns down.
    for (const fill of [bar.add, bar.buy]) expect(fill).not.toMatch(/^rgba\(0, 0, 0, 0\)$|transparent/);
    await detail.locator('.details-bar .addToCart').click();
    await detail.waitForSelector('.props-choose.modal-in');
    await looksRight(page, 'goods_detail');
    // Each panel is closed before the next thing is tapped, as an open one lies over the rest of
    // the page and would take the tap.
    await detail.locator('.props-choose .close-popup').click();
    await detail.locator('#songzhi').click();
    await detail.waitForSelector('#addressBox.active .province_list li');
    await looksRight(page, 'goods_detail');
    await detail.locator('#addressBox .area-close-panel').click();

    // The comment row's count stands apart from its title, at the row's right.
    const commentRow = await detail.evaluate(() => {
      const row = document.querySelector('.commentsselect')!.getBoundingClientRect();
      const count = document.getElementById('commentCount')!.getBoundingClientRect();
      return { gapRight: Math.round(row.right - count.right), countLeft: Math.round(count.left - row.left) };
    });
    // With a row from 0 to 375 and a count from 320 to 350, gapRight is 25 and countLeft is 320,
    // and both pass. A count standing directly behind a short title would start too near the left
    // and fail the second limit.
    expect(commentRow.gapRight).toBeLessThan(40);
    expect(commentRow.countLeft).toBeGreaterThan(100);

    // The comments and the gallery.
    await detail.locator('.commentsselect').click();
    const list = await frameOf(page, 'comments_detail', 20000);
    await list.waitForSelector('.comments-list .comment-item');
    // "comments" is the host and "comments_detail" the page inside it. The host is checked only
    // after the child's first comment is drawn, so both are in their final state.
    await looksRight(page, 'comments');
    await looksRight(page, 'comments_detail');
    await list.locator('.comments-list .imgs a').first().click();
    const gallery = await frameOf(page, 'goods_comments_images', 20000);
    await gallery.waitForSelector('.main_image img');
    await looksRight(page, 'goods_comments_images');

    // Sign-in, binding, the scanner, a removed goods.
    await openView(detail, '/page/login/login.html', 'login');
    await (await frameOf(page, 'login')).waitForSelector('#loginBtn');
    // The views from here on are opened one over another and not closed in between. That works
    // because looksRight asks for the newest one by its id, and each is opened from the goods
    // detail's frame, which stays alive beneath them.
    await looksRight(page, 'login');
    await openView(detail, '/page/register/account_band.html', 'account_band');
    await looksRight(page, 'account_band');
    await openView(detail, '/barcode_scan.html', 'barcode_scan');
    // Without a camera the scan area says so, in place of waiting for ever.
    await expect.poll(() => frameOf(page, 'barcode_scan').then((f) => f.textContent('#scanTip')), { timeout: 10000 }).toMatch(/摄像头/);
    await looksRight(page, 'barcode_scan');
    await openView(detail, '/page/goods/no_exit.html', 'no_exit');
    await looksRight(page, 'no_exit');
  });

  it('the account forms: registration, the agreement, the forgotten password', async () => {
    const page = await open(1280);
    const from = await frameOf(page, 'main_detail', 20000);
    await from.waitForSelector('.app_title_rush');
    await openView(from, '/page/register/register.html', 'register');
    await (await frameOf(page, 'register')).waitForSelector('#registerBtn');
    await looksRight(page, 'register');
    // The id a view is created under need not resemble its page's file name; frameOf and
    // looksRight go by the id alone, so both calls must use the one given here.
    await openView(from, '/page/register/readme.html', 'getAgreement');
    await (await frameOf(page, 'getAgreement')).waitForSelector('#agreementBody');
    await looksRight(page, 'getAgreement');
    await openView(from, '/page/login/login_forgetpassword.html', 'forgetpassword');
    const forget = await frameOf(page, 'forgetpassword');
    await forget.waitForSelector('#getCode');
    await looksRight(page, 'forgetpassword');
    // "+86" stands on the line of the number typed beside it.
    const prefix = await forget.evaluate(() => {
      const p = document.querySelector('.field-prefix')!;
      const i = document.getElementById('mobile')!;
      const [a, b] = [p.getBoundingClientRect(), i.getBoundingClientRect()];
      const [sp, si] = [getComputedStyle(p), getComputedStyle(i)];
      // The line counts as shared when both boxes are equally high and their middles lie less than
      // 1 px apart. A prefix at top 100 and an input at top 100, both 44 high, have their middles
      // at 122 and pass; a prefix 2 px lower fails.
      return { size: sp.fontSize === si.fontSize, line: Math.abs(a.top + a.height / 2 - (b.top + b.height / 2)) < 1 && a.height === b.height };
    });
    expect(prefix).toEqual({ size: true, line: true });
    await openView(from, '/page/login/login_forgetpassword2.html', 'login_forgetpassword2');
    await (await frameOf(page, 'login_forgetpassword2')).waitForSelector('#confirm');
    await looksRight(page, 'login_forgetpassword2');
  });

  it('the My tab, signed in: the hosts, the tab bar of drawn icons and the customer centre', async () => {
    const page = await signedIn();
    // Signed in, the app lands on the My tab.
    await expect.poll(() => live(page, 'my').getAttribute('data-visible'), { timeout: 10000 }).toBe('true');
    const centre = await frameOf(page, 'customercenter', 20000);
    await centre.waitForSelector('#customerName');
    await looksRight(page, 'customercenter');
    // looksRight hands back the tab bar's frame, which the icon check below goes on to use. The
    // expected list there also fixes the number of icons at four.
    const tabs = await looksRight(page, 'my');
    // The tab icons are drawn: no glyph in the icon boxes.
    expect(await tabs.locator('.tab-icon').evaluateAll((els) => els.map((e) => e.textContent))).toEqual(['', '', '', '']);
  });

  it('account security, signed in: its entries, the password change and both phone screens', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app-goods');
    await main.evaluate(() => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))));
    // Each entry holds the page, the id its view gets and a selector that appears once the content
    // is in. The views pile up unclosed; main stays usable as the opener because openView runs
    // script in it and needs no tap.
    for (const [shell, id, ready] of [
      ['/page/member/my_account_safe.html', 'my_account_safe', '#bodyHtml #loginPwd'],
      ['/page/member/my_account_change_password.html', 'loginPwd', '#bodyHtml .btn-full'],
      ['/page/member/phonevalidate.html', 'phonevalidate', '#bodyHtml #huode'],
      ['/page/member/phonevalidate3.html', 'phonevalidate3', '#bodyHtml #huode'],
    ]) {
      await openView(main, shell, id);
      const frame = await frameOf(page, id, 20000);
      await frame.waitForSelector(ready);
      await frame.waitForFunction(() => [...document.images].every((i) => i.complete));
      await looksRight(page, id);
    }
  });

  it('stores, coupons and member levels, signed in: the store, the coupon centre and its panel, my coupons, redemption, member prices and levels', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app-goods');
    await main.evaluate(() => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))));
    // The store page takes its address from a "show" event. The event is fired 200 ms after the
    // view is made, on the runtime's clock, because a page that has only just been created has not
    // loaded yet and could not hear an event sent in the same step.
    await main.evaluate(() => {
      const rt = (window as any).__runtime;
      const host = rt.views.create('/page/store/store.html', 'store');
      host.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(host, 'show', { href: '/store/2.html' }), 200);
    });
    const store = await frameOf(page, 'store_detail', 20000);
    // Two signs that the store's scripts have finished laying it out: a width written into the
    // style of the goods tiles, and the class Swiper sets on a carousel it has started. The tiles
    // need only be attached, not visible.
    await store.waitForSelector('.store-page .gd-02 li[style*="width"]', { state: 'attached' });
    await store.waitForFunction(() => !!document.querySelector('.roll_adv .swiper-initialized'));
    await looksRight(page, 'store_detail');
    await looksRight(page, 'store');
    // Closes the host from inside its child's frame, through the runtime the child also has on its
    // window, so the store is out of the way before the next screens open.
    await store.evaluate(() => (window as any).__runtime.views.getById('store').close('none'));
    for (const [shell, id, ready] of [
      ['/page/coupon/couponcenter.html', 'couponcenter', '#couponList .coupon-card'],
      ['/page/customer/mycouponlist.html', 'mycouponlist', '#couponBody .coupon-card'],
      ['/page/customer/my_coupons_add.html', 'my_coupons_add', '#couponContent .btn-full'],
      ['/page/goods/pointLevel_goods.html', 'pointLevel_goods', '#levels tr'],
    ]) {
      await openView(main, shell, id);
      const frame = await frameOf(page, id, 20000);
      await frame.waitForSelector(ready);
      await looksRight(page, id);
      if (id === 'couponcenter') {
        // Scrolled to the end, the floating button covers no card's "立即领取".
        await frame.locator('#couponContent').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        // Probes a point 4 px in from the right edge of the last button, at half its height, where
        // a button floating at the screen's right would lie over it. If another element is on top,
        // its class name comes back; if the point lies outside the view, the result is undefined.
        // Either way the comparison with "coupon-take" fails.
        const lastTake = await frame.evaluate(() => {
          const takes = [...document.querySelectorAll<HTMLElement>('#couponList .coupon-take')];
          const r = takes[takes.length - 1].getBoundingClientRect();
          return document.elementFromPoint(r.right - 4, r.top + r.height / 2)?.className;
        });
        expect(lastTake).toBe('coupon-take');
        // The success toast's mark is drawn, as the cart's is.
        await frame.evaluate(() => (window as any).showTipDialogSuc('领取成功'));
        // The mark counts as drawn when the computed background image mentions an svg; a missing
        // picture would compute to "none".
        expect(await frame.locator('.modal.toast.success span').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('svg');
        await frame.click('#filterEntry');
        await frame.waitForSelector('#cateList .cate-item:nth-child(2)');
        await looksRight(page, id);
        // Confirming closes the filter panel again, so the couponcenter view is left as it was
        // before the next one opens.
        await frame.click('#confirmBtn');
      }
    }
    // The goods and the price to compare with go in with the delayed "show" event, just as the
    // store's address did above.
    await main.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/goods/goods_pointLevel.html', 'goods_pointLevel');
      view.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { goodsInfoId: '2003', followPrice: '52.50' }), 200);
    });
    await (await frameOf(page, 'goods_pointLevel', 20000)).waitForSelector('#levelPrices tr');
    await looksRight(page, 'goods_pointLevel');
  });

  it('the cart, signed in: its host, the cart with its confirmation, the member levels and the seller coupons', async () => {
    const page = await open(1280);
    const cart = await signedInCart(page);
    // The freight of seller 1 is filled in after the cart is drawn, so the test polls for it
    // before measuring. Otherwise the cart could be checked with its amounts still missing.
    await expect.poll(() => cart.locator('#store-freight-1').textContent(), { timeout: 10000 }).toContain('6.00');
    await looksRight(page, 'transition');
    await looksRight(page, 'shoppingcart');
    // Deleting is offered in edit mode. The dialog is checked and then cancelled, so the cart
    // keeps its goods for the steps that follow, and a second tap on the same button leaves edit
    // mode again.
    await cart.click('#edit-cart');
    await cart.click('#cartDelete');
    await cart.waitForSelector('.ui-dialog');
    await looksRight(page, 'shoppingcart');
    await cart.locator('.ui-dialog button', { hasText: '取消' }).click();
    await cart.click('#edit-cart');
    await cart.click('#addVip');
    const levels = await frameOf(page, 'pointLevel', 20000);
    await levels.waitForSelector('#levels tr');
    await looksRight(page, 'pointLevel');
    await page.click('#shell-back');
    await cart.locator('[name="loadCouponList"]').first().click();
    const coupons = await frameOf(page, 'shoppingcartcoupons', 20000);
    await coupons.waitForSelector('#bodyHtml .coupon-card');
    await looksRight(page, 'shoppingcartcoupons');
    // A coupon taken here is counted and listed under "可用" at once.
    const usable = () => coupons.locator('#useCoupons .coupontabs').first().textContent();
    // Takes the number out of a label such as "可用(2)", giving 2. If the label holds no number, the
    // result is NaN and the expected text below can no longer match, so the test fails there.
    const before = Number(/\((\d+)\)/.exec((await usable()) ?? '')?.[1]);
    const card = coupons.locator('#coupon-list .coupon-card').first();
    // The card puts "全平台" or "店铺" in front of the coupon's name, while the list of usable coupons
    // is searched for the name alone. Only a leading one is removed.
    const name = ((await card.locator('.coupon-name').textContent()) ?? '').replace(/^(全平台|店铺)/, '');
    await card.locator('.btn').click();
    // The label must read exactly one more than before: 2 becomes "可用(3)". The list is read only
    // after the count has changed, since taking a coupon does not finish with the tap.
    await expect.poll(usable).toBe(`可用(${before + 1})`);
    expect(await coupons.locator('#useCoupons .sale-dropdown0 .coupon-name').allTextContents()).toContain(name);
    await looksRight(page, 'shoppingcartcoupons');
  });

  it('the cart, signed out and empty: drawn header icons and the empty picture', async () => {
    const page = await open(1280);
    await (await frameOf(page, 'main_detail', 20000)).waitForSelector('.app-goods');
    await (await frameOf(page, 'home')).locator('.tab-item.menu-shoppingcart').click();
    const cart = await frameOf(page, 'shoppingcart', 20000);
    await cart.waitForSelector('#cart-page .empty');
    await looksRight(page, 'shoppingcart');
    // Reads each icon's class, width and the file name of its mask. A mask ending in
    // /images/icons/home.svg gives "home"; an icon without one gives undefined. The prefixed
    // property is tried when the standard one is empty.
    const drawn = await cart.evaluate(() => ({
      icons: [...document.querySelectorAll('.bar-nav i')].map((i) => {
        const r = i.getBoundingClientRect();
        return [i.className, Math.round(r.width), /\/images\/icons\/(\w+)\.svg/.exec(getComputedStyle(i).maskImage || getComputedStyle(i).webkitMaskImage)?.[1]];
      }),
      empty: /\/images\/icons\/(\w+)\.svg/.exec(getComputedStyle(document.querySelector('.empty-pic')!, '::before').maskImage)?.[1],
    }));
    expect(drawn).toEqual({ icons: [['icon-shouye2', 20, 'home'], ['icon-search', 20, 'category'], ['icon-wode', 20, 'my']], empty: 'cart' });
  });
  it('the address book, signed in: the list, the add form with its picker, the edit form', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app-goods');
    await main.evaluate(() => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))));
    // Like openView, but with an optional detail that the page gets as a "show" event. Without a
    // detail no event is fired, which is how the empty add form is opened.
    const openBook = (p: string, id: string, detail?: unknown) =>
      main.evaluate(([pg, i, d]) => {
        const rt = (window as any).__runtime;
        const view = rt.views.create(pg, i);
        view.show('pop-in');
        if (d) rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
      }, [p, id, detail] as const);
    // The view created here is a host; the page waited for next has the same id without "_mid" and
    // opens inside it. The same holds for the edit form further down.
    await openBook('/page/order/my_account_address_list_mid.html', 'my_account_address_list_mid', { href: '/addresslist.html' });
    await (await frameOf(page, 'my_account_address_list', 20000)).waitForSelector('#bodyHtml .address_item');
    await looksRight(page, 'my_account_address_list');
    await openBook('/page/order/my_account_address_add.html', 'my_account_address_add');
    const add = await frameOf(page, 'my_account_address_add', 20000);
    // The list of areas must be in the document but need not be visible: the picker is opened only
    // by the tap below, after the plain form has been checked.
    await add.waitForSelector('#prodl li', { state: 'attached' });
    await looksRight(page, 'my_account_address_add');
    await add.click('.choose_area');
    await looksRight(page, 'my_account_address_add');
    await openBook('/page/order/my_account_address_edit_mid.html', 'my_account_address_edit_mid', { href: '/appToupdateAddress.html', addressId: '1' });
    await (await frameOf(page, 'my_account_address_edit', 20000)).waitForSelector('#addressDetail');
    await looksRight(page, 'my_account_address_edit');
  });
  it('the member records, signed in: history, follows, points, invoices, credentials, level goods, transfer, order comments', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app-goods');
    await main.evaluate(() => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))));
    for (const [shell, id, ready] of [
      ['/page/customer/browserecord.html', 'browserecord', '#content .history_time'],
      ['/page/customer/collections.html', 'collections', '#content .pro-item'],
      ['/page/customer/integral.html', 'integral', '#content .income_item'],
      ['/page/my/invoicelist.html', 'invoicelist', '#tabOrderItemList1 .item'],
      ['/page/my/taxinvoiceaptitudemid.html', 'taxinvoiceaptitude', '#bodyHtml #changeInfo'],
      ['/page/customer/addintegral.html', 'addintegral', '#btn_submit'],
    ]) {
      // The invoice credentials are opened through a host with an id of its own, while the frame
      // awaited and checked is the child's. For the other entries both ids are the same.
      await openView(main, shell, id === 'taxinvoiceaptitude' ? 'taxinvoiceaptitudemid' : id);
      const frame = await frameOf(page, id, 20000);
      await frame.waitForSelector(ready);
      await frame.waitForFunction(() => [...document.images].every((i) => i.complete));
      await looksRight(page, id);
    }
    // Here the values travel as the fourth argument of create, with the third left undefined, so
    // the page has them from the start and no "show" event is needed.
    await main.evaluate(() => (window as any).__runtime.views.create('/page/customer/vip_cashback.html', 'vip_cashback', undefined, { pointLevelId: 3, pointLevelName: '金卡会员' }).show('pop-in'));
    await (await frameOf(page, 'vip_cashback', 20000)).waitForSelector('.vip-item');
    await looksRight(page, 'vip_cashback');
    // The order comments: the goods of an order, the form with a picture, a stored comment.
    await main.evaluate(() => {
      const rt = (window as any).__runtime;
      const view = rt.views.create('/page/customer/order_comment_list.html', 'order_comment_list');
      view.show('pop-in');
      rt.clock.setTimeout(() => rt.views.fire(view, 'show', { href: '/comment-50004.html', type: '4' }), 200);
    });
    const comments = await frameOf(page, 'order_comment_list', 20000);
    await comments.waitForSelector('.comment-goods .common-go');
    await looksRight(page, 'order_comment_list');
    await comments.click('.comment-goods .common-go');
    const form = await frameOf(page, 'order_comment', 20000);
    await form.waitForSelector('#upload-form #complaincon');
    // The picture takes a way through two documents: the tap is made in the form's frame, but the
    // sheet and the file input that follow are drawn by the shell and so are sought on the page.
    // The chosen picture then turns up in the form again, which the wait for .comment-pic
    // confirms.
    await form.click('#uploadDocuments');
    await page.locator('.native-sheet button', { hasText: '从手机相册选择' }).click();
    await page.setInputFiles('.native-picture input[type=file]', resolve(import.meta.dirname, '../../app/static/images/avatar.png'));
    await form.waitForSelector('.comment-pic img');
    await form.waitForFunction(() => [...document.images].every((i) => i.complete));
    await looksRight(page, 'order_comment');
    await form.evaluate(() => {
      const rt = (window as any).__runtime;
      // The form's own view gets a second "show" event with another address, so the same web view
      // now draws a stored comment. No new view is opened, hence the same frame and id in the
      // check below.
      rt.views.fire(rt.views.current(), 'show', { href: '/customer/goodscomment-5000801.html' });
    });
    await form.waitForSelector('.recommend-list img');
    await form.waitForFunction(() => [...document.images].every((i) => i.complete));
    await looksRight(page, 'order_comment');
  });

  it('the order confirmation from the cart: the seller blocks, the pay types, the address list and form, the pickup list', async () => {
    const page = await open(1280);
    const cart = await signedInCart(page);
    await cart.click('.settle-btn');
    const order = await frameOf(page, 'submitOrder', 20000);
    await order.waitForSelector('.confirm-shop .freight-type');
    await looksRight(page, 'submitOrder');
    await order.locator('#select-pay-type').click();
    await looksRight(page, 'submitOrder');
    // The pay-type panel has its Back; its button fills the bar.
    const panel = await order.evaluate(() => ({
      back: !!document.querySelector('#paymentChoose .order-panel-back')?.getBoundingClientRect().width,
      button: Math.round(document.getElementById('savePayMent')!.getBoundingClientRect().width),
      screen: innerWidth,
    }));
    expect(panel.back).toBe(true);
    // On a screen 375 px wide the button must be wider than 335, which leaves room for side
    // margins but not for a second button beside it.
    expect(panel.button).toBeGreaterThan(panel.screen - 40);
    await order.locator('#closePayMent').click();
    // The panel has to be hidden before the address is tapped, since it would otherwise lie over
    // it.
    await expect.poll(() => order.isVisible('#paymentChoose')).toBe(false);
    await order.locator('.address-chosen').click();
    await order.waitForSelector('#addressList .all_cust_address');
    await looksRight(page, 'submitOrder');
    await order.locator('#address_2').click();
    await looksRight(page, 'submitOrder');
    // Leaves the address form without saving, so the list behind it is back as it was; its own
    // button then returns to the order, where the pickup choice is made.
    await order.locator('#addressAdd a', { hasText: '取消' }).click();
    await order.locator('#addressList .order-submit').click();
    await order.locator('.smzt').first().click();
    await order.locator('.confirm-pickup').first().click();
    await order.waitForSelector('#sinceList .since-item');
    await looksRight(page, 'submitOrder');
  });
});

describe('the look of the promotions and the promoter', () => {
  it('the flash-sale, group-buy and presale lists from the home; the promoter centre, its rules, income and goods', async () => {
    const page = await signedIn();
    // Signed in on the My tab; the lists open from the home.
    await (await frameOf(page, 'customercenter', 20000)).waitForSelector('#customerName');
    await (await frameOf(page, 'my')).locator('.tab-item.menu-home').click();
    // Sign-in lands on the My tab, and the promotion links are in the home's child. Waiting for
    // the home to be visible keeps the first tap from meeting a view still in the background.
    await expect.poll(() => live(page, 'home').getAttribute('data-visible')).toBe('true');
    const main = await frameOf(page, 'main_detail', 20000);
    // Each selector names content of the list, not its frame. The last one is a set of
    // alternatives, so the presale screen counts as drawn with either its loader or a list item in
    // sight.
    await looksRightFrom(page, main, [
      ['.app_title_rush', 'rush_goods_list', '.rush-goods li'],
      ['.app_title_group', 'group_goods_list', '.gg-row'],
      ['.app_title_presell', 'presell_goods_list', '#scrollPreloader, .presell-goods li, li'],
    ]);
    await (await frameOf(page, 'home')).locator('.tab-item.menu-my').click();
    const centre = await frameOf(page, 'customercenter', 20000);
    // The entry can be in the page while still hidden, so the wait asks for a visible one before
    // the tap.
    await centre.waitForSelector('#promoteTalentCenter:visible', { timeout: 10000 });
    await centre.locator('#promoteTalentCenter').click();
    const promoter = await frameOf(page, 'daren-center.html', 20000);
    await promoter.waitForSelector('.center-entries', { timeout: 10000 });
    await looksRight(page, 'daren-center.html');
    // The filled-button class can match more than one element, and a click refuses a locator that
    // does, hence the "nth=0" that picks the first.
    await looksRightFrom(page, promoter, [
      ['.promoterule', 'promote_rule', '.page-group .rule-text'],
      ['.promotedetail', 'daren-profit', '.income-row'],
      ['.button-fill >> nth=0', 'promote_goods', '#promoteGoodsContainer li'],
    ]);
  });
});

describe('the look, signed out', () => {
  it('the My tab and the cart of a shopper not signed in', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app-goods');
    await (await frameOf(page, 'home')).locator('.tab-item.menu-my').click();
    const centre = await frameOf(page, 'customercenter', 20000);
    // The shell stays: the nameplate of no one, and a sign-in that looks like one.
    await expect.poll(() => centre.locator('#plateName').textContent(), { timeout: 10000 }).toBe('用户名');
    // The checks start only when no waiting indicator is left, because the indicator is drawn by
    // the shell above the web views and the page beneath it may still be changing.
    await expect.poll(() => page.locator('.native-waiting').count()).toBe(0);
    await looksRight(page, 'customercenter');
    await looksRight(page, 'my');
    const plate = await centre.evaluate(() => {
      const top = getComputedStyle(document.querySelector('.cc-top')!);
      const login = document.getElementById('plateLogin')!.getBoundingClientRect();
      const icons = [...document.querySelectorAll('.cc-row a')].map((a) => getComputedStyle(a, '::before').maskImage || getComputedStyle(a, '::before').webkitMaskImage);
      // The sign-in must be at least 44 by 36 px, a size a finger can hit, and the entries' icons
      // must have a picture as the mask of their ::before box. The header passes with a background
      // image, whatever it is.
      return { header: top.backgroundImage !== 'none', login: login.width >= 44 && login.height >= 36, icons: icons.every((i) => /url\(/.test(i)) };
    });
    expect(plate).toEqual({ header: true, login: true, icons: true });
    await centre.click('#plateLogin');
    await frameOf(page, 'login');
    await page.click('#shell-back');

    await (await frameOf(page, 'my')).locator('.tab-item.menu-shoppingcart').click();
    await frameOf(page, 'shoppingcart', 20000);
    await expect.poll(() => page.locator('.native-waiting').count(), { timeout: 10000 }).toBe(0);
    await looksRight(page, 'shoppingcart');
    await looksRight(page, 'transition');

  });

  it('a tapped push message: its screen has a header, a Back and the message in a card', async () => {
    const page = await open(1280);
    await frameOf(page, 'main_detail', 20000);
    await page.fill('#shell-push-title', '到货提醒');
    await page.fill('#shell-push-content', '您关注的商品到货了');
    await page.fill('#shell-push-payload', 'item/1001.html');
    await page.click('#shell-push-tray');
    // The notification belongs to the shell, so it is tapped on the page; only the tap brings up
    // the common_jumper view looked for next.
    await page.locator('.native-notification').click();
    const jumper = await frameOf(page, 'common_jumper', 20000);
    await jumper.waitForSelector('.jumper-text');
    await looksRight(page, 'common_jumper');
    // The title must hold some text, not just exist. The card is recognised by its white
    // background.
    const look = await jumper.evaluate(() => ({
      header: !!document.querySelector('.bar-nav .title')?.textContent,
      back: !!document.querySelector('.bar-nav #back, .bar-nav .icon-left'),
      card: getComputedStyle(document.querySelector('.jumper-message')!).backgroundColor,
    }));
    expect(look).toEqual({ header: true, back: true, card: 'rgb(255, 255, 255)' });
    await jumper.click('.bar-nav .icon-left');
    await expect.poll(() => live(page, 'common_jumper').count()).toBe(0);
  });

  it('on iOS the push toast and a refused version check show above every web view', async () => {
    // Built by hand instead of with open, since this test needs two cookies, a script that runs
    // before the page's own and the iOS switch in the address. Assigning the shared variable still
    // leaves the closing to afterEach.
    context = await (await browser()).newContext({ viewport: { width: 1280, height: 900 } });
    const host = new URL(mallUrl()).hostname;
    await context.addCookies([
      { name: 'standin_advert', value: 'none', domain: host, path: '/' },
      { name: 'standin_version', value: 'refuse', domain: host, path: '/' },
    ]);
    // Every toast the shell draws, however soon its 2000 ms end it.
    await context.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () => {
        // An init script runs in each frame that loads, the web views included. Those without a
        // native layer leave here, so the list of toasts is kept on the shell's window.
        const layer = document.getElementById('native-layer');
        if (!layer) return;
        const seen: string[] = ((window as any).__toasts = []);
        // Records each toast as it is added, so one that is gone before the next poll is still
        // found. Only direct children of the layer are watched, and the optional classList skips
        // added text nodes, which have none.
        new MutationObserver((changes) =>
          changes.forEach((c) => c.addedNodes.forEach((n) => (n as Element).classList?.contains('native-toast') && seen.push(n.textContent ?? ''))),
        ).observe(layer, { childList: true });
      }),
    );
    const page = await context.newPage();
    await page.goto(`${packageUrl()}/?start=/adver.html&os=ios`);
    await (await frameOf(page, 'main_detail', 20000)).waitForSelector('.app-goods');
    const toasts = () => page.evaluate(() => (window as any).__toasts as string[]);
    await expect.poll(toasts, { timeout: 10000 }).toContain('暂无版本信息');
    await page.fill('#shell-push-content', '您关注的商品到货了');
    await page.click('#shell-push-receive');
    // While the notice shows: nothing of the home's own lies beneath its child.
    await looksRight(page, 'home');
    await expect.poll(toasts).toContain('您有一条新消息，请进入“我的消息”查看');
  });
});

describe('the look of payment', () => {
  it('the payment screens, signed in: native channels, the pay pages, the order list and the member-level purchase', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app-goods');
    await main.evaluate(() => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))));
    // Each row is page, id, detail of the "show" event, extras for create, and the selector of
    // finished content. A screen here gets its data by one of the two ways, and the other is
    // undefined. "#amount:not(:empty)" waits until the amount has been written in, not just until
    // its box exists.
    const screens: [string, string, unknown, Record<string, string> | undefined, string][] = [
      ['/page/mobOrder/paymentOrder.html', 'paymentOrder', { orderNo: '202450006', orderCount: '2' }, undefined, '#amount:not(:empty)'],
      ['/page/customer/order_list.html', 'order_list', { href: '/customer/myorder.html' }, undefined, '.order-item'],
      ['/page/mobOrder/payOrder.html', 'payOrder', { href: '/order/toPayOrder.htm?orderNo=202450007' }, undefined, '#savePay'],
      ['/page/order/netbank.html', 'netbank', { href: '/doAliPayM.htm?orderCode=202450006&orderId=50006&orderCount=1' }, undefined, '.pay-result-title'],
      ['/page/my/recharge.html', 'recharge', undefined, { pointLevelId: '2' }, '.recharge-rule'],
      ['/page/my/paymentPointLevelOrder.html', 'paymentPointLevelOrder', undefined, { params: '21~银卡会员~10.00' }, '#amount:not(:empty)'],
    ];
    for (const [url, id, detail, extras, ready] of screens) {
      await main.evaluate(
        ([u, i, d, x]) => {
          const rt = (window as any).__runtime;
          const view = rt.views.create(u, i, undefined, x);
          view.show('pop-in');
          // Compared with undefined and not by truthiness, so that only a missing detail
          // suppresses the event. The 200 ms give the new page time to load before it is
          // addressed.
          if (d !== undefined) setTimeout(() => rt.views.fire(view, 'show', d), 200);
        },
        [url, id, detail, extras] as const,
      );
      const frame = await frameOf(page, id, 20000);
      await frame.waitForSelector(ready, { state: 'attached' });
      await looksRight(page, id);
      if (id === 'paymentOrder') {
        // A channel tapped: its corner mark inside the card; the sheet reads the amount and the order, the signed statement folded.
        await frame.click('#alipay');
        const sheet = page.locator('.native-sheet');
        await expect.poll(() => sheet.locator('.native-dialog-message').textContent()).toBe('付款金额：￥69.00\n订单202450006');
        expect(await sheet.locator('.native-dialog-detail-text').isVisible()).toBe(false);
        // right is the gap between the channel's row and the screen's side: a row ending at 363 on
        // a 375 px screen gives 12, which passes the limit of 8. The corner mark is a
        // pseudo-element, so it is judged by its computed colour.
        const mark = await frame.evaluate(() => {
          const row = document.getElementById('alipay')!.getBoundingClientRect();
          return { right: Math.round(innerWidth - row.right), corner: getComputedStyle(document.getElementById('alipay')!, '::after').backgroundColor };
        });
        expect(mark.right).toBeGreaterThanOrEqual(8);
        expect(mark.corner).not.toBe('rgba(0, 0, 0, 0)');
        // Cancels the payment and waits until both the sheet and any indicator are gone; left
        // open, they would lie over the payment screens still to come in the loop.
        await sheet.locator('.native-sheet-cancel').click();
        await expect.poll(() => page.locator('.native-waiting, .native-sheet').count()).toBe(0);
      }
    }
  });
});

describe('the shell on any window', () => {
  it.each([[420], [1280]])('at %i px the phone lies inside the window and the launch advert fills the screen', async (width) => {
    const page = await open(width, 900, 'shown');
    const adver = await frameOf(page, 'adver');
    await expect.poll(() => adver.evaluate(() => document.body.style.backgroundImage), { timeout: 10000 }).toContain('adver.svg');
    const picture = await adver.evaluate(() => {
      const r = document.body.getBoundingClientRect();
      return { width: Math.round(r.width), height: Math.round(r.height) };
    });
    // The advert's body must measure exactly what the phone's screen measures, 375 by 667, the
    // same figures expected of #shell-screen below.
    expect(picture).toEqual({ width: 375, height: 667 });
    const phone = (await page.locator('.shell-phone').boundingBox())!;
    expect(phone.x).toBeGreaterThanOrEqual(0);
    expect(phone.x + phone.width).toBeLessThanOrEqual(width);
    const screen = (await page.locator('#shell-screen').boundingBox())!;
    expect([Math.round(screen.width), Math.round(screen.height)]).toEqual([375, 667]);
    // The side panel lies beside the phone on a wide window, below it on a narrow one.
    const panel = (await page.locator('.shell-panel').boundingBox())!;
    // The two widths tried fall on either side of 900: at 420 the panel must start at or below the
    // phone's lower edge, at 1280 at or beyond its right edge.
    if (width < 900) expect(panel.y).toBeGreaterThanOrEqual(phone.y + phone.height);
    else expect(panel.x).toBeGreaterThanOrEqual(phone.x + phone.width);
    // The advert has to give way by itself: no tap is made, and the home must become visible
    // within 15 seconds.
    await expect.poll(() => live(page, 'home').getAttribute('data-visible'), { timeout: 15000 }).toBe('true');
  });

  it('the orders, signed in: a list, an order, its parcels and a tracking', async () => {
    const page = await signedIn();
    const centre = await frameOf(page, 'customercenter', 20000);
    await centre.waitForSelector('#customerName');
    await centre.click('#getAllOrders');
    const list = await frameOf(page, '/customer/myorder', 20000);
    await list.waitForSelector('#items .order-item');
    await looksRight(page, '/customer/myorder');
    await list.click('#items .order-item .detail_a >> nth=0');
    const order = await frameOf(page, 'order_detail', 20000);
    await order.waitForSelector('#orderCode');
    await looksRight(page, 'order_detail');
    // Calls the order page's own function directly instead of tapping the link for it, with the
    // order whose parcels are wanted.
    await order.evaluate(() => (window as any).queryRelations(50003));
    const parcels = await frameOf(page, 'order_single', 20000);
    await parcels.waitForSelector('.parcel-card');
    await looksRight(page, 'order_single');
    await parcels.click('.parcel-card >> nth=0');
    const tracking = await frameOf(page, 'express_detail', 20000);
    await tracking.waitForSelector('.express-box li.first');
    await looksRight(page, 'express_detail');

    // Back to the list, confirm receipt: the coupon pop-up over a dimmed backdrop, its blocks whole.
    for (const id of ['express_detail', 'order_single', 'order_detail']) {
      // Back closes the topmost view, so the ids are in reverse order of opening. Each must be
      // gone before Back is tapped again, otherwise two taps could meet the same view.
      await page.click('#shell-back');
      await expect.poll(() => live(page, id).count()).toBe(0);
    }
    await list.evaluate(() => (window as any).comfirmgoods(50003));
    await list.locator('.ui-dialog button', { hasText: '确定' }).click();
    await expect.poll(() => list.locator('#juan_tips .coupons').count()).toBe(2);
    // Besides the backdrop's colour, the point 4 px from the top left corner must belong to the
    // pop-up: a hit on a pseudo-element reports the element that owns it, so this shows that the
    // dimming reaches the corner. For each card, value and threshold must lie between its top and
    // bottom, and their heights of under 32 and 20 px allow one line of text each.
    const popup = await list.evaluate(() => ({
      backdrop: getComputedStyle(document.getElementById('juan_tips')!, '::before').backgroundColor,
      corner: document.elementFromPoint(4, 4)?.id,
      blocks: [...document.querySelectorAll('#juan_tips .coupons')].map((card) => {
        const c = card.getBoundingClientRect();
        const value = card.querySelector('.coupon-value')!.getBoundingClientRect();
        const threshold = card.querySelector('.coupon-threshold')!.getBoundingClientRect();
        return { inside: threshold.bottom <= c.bottom && value.top >= c.top, oneLine: value.height < 32 && threshold.height < 20 };
      }),
    }));
    expect(popup).toEqual({ backdrop: 'rgba(0, 0, 0, 0.45)', corner: 'juan_tips', blocks: [{ inside: true, oneLine: true }, { inside: true, oneLine: true }] });
    await looksRight(page, '/customer/myorder');
  });

  it('refunds and returns, signed in: both request forms, the return list and a request', async () => {
    const page = await signedIn();
    const centre = await frameOf(page, 'customercenter', 20000);
    await centre.waitForSelector('#customerName');
    await centre.click('#getAllOrders');
    const orders = await frameOf(page, '/customer/myorder', 20000);
    await orders.waitForSelector('#items .order-item');
    await orders.evaluate(() => (window as any).checkBackGoods(50100));
    const goods = await frameOf(page, 'applybackgoods', 20000);
    await goods.waitForSelector('.goodsCheck');
    await looksRight(page, 'applybackgoods');
    await orders.evaluate(() => (window as any).checkBackPrice(50002, ''));
    const price = await frameOf(page, 'applybackprice', 20000);
    await price.waitForSelector('#refund');
    await looksRight(page, 'applybackprice');
    await centre.evaluate(() => (window as any).__runtime.views.create('/page/customer/back_order_list.html', '/customer/myorder-6-1').show('pop-in'));
    // Fires the event with an empty detail in a separate call, looking the view up again by its
    // id. Unlike an omitted detail, the empty object is still an event the list can act on.
    await centre.evaluate(() => (window as any).__runtime.views.fire((window as any).__runtime.views.getById('/customer/myorder-6-1'), 'show', {}));
    const list = await frameOf(page, '/customer/myorder-6-1', 20000);
    await list.waitForSelector('#items .order-item');
    await looksRight(page, '/customer/myorder-6-1');
    // The logistics form: labels apart from their inputs, each message on one line under its input.
    await list.locator('#items a', { hasText: '填写物流信息' }).first().click();
    // The hyphen is the point of this value: it is neither a digit nor a letter, so saving must be
    // refused with the message awaited below, and the dialog stays open to be measured.
    await list.fill('#wlno', 'ab-1');
    await list.locator('.ui-dialog button', { hasText: '保存' }).click();
    await expect.poll(() => list.textContent('#yanzhengno')).toContain('只能为数字或字符！');
    // Pairs each input with its label by "for" and with its message by position in the two lists,
    // so both must keep the same order. A label ending at 90 with its input at 100 gives a gap of
    // 10 and passes the limit of 6. The message must start at the input's left edge, lie wholly
    // below it and stay under 24 px high.
    const form = await list.evaluate(() =>
      (['wlname', 'wlno'] as const).map((id, i) => {
        const label = document.querySelector(`label[for="${id}"]`)!.getBoundingClientRect();
        const input = document.getElementById(id)!.getBoundingClientRect();
        const message = document.getElementById(['yanzhengname', 'yanzhengno'][i])!.getBoundingClientRect();
        return { gap: Math.round(input.left - label.right) >= 6, under: Math.round(message.left) === Math.round(input.left) && message.top >= input.bottom, oneLine: message.height < 24 };
      }),
    );
    expect(form).toEqual([{ gap: true, under: true, oneLine: true }, { gap: true, under: true, oneLine: true }]);
    await looksRight(page, '/customer/myorder-6-1');
    await list.locator('.ui-dialog button', { hasText: '取消' }).click();
    await list.click('#items a[name="back_detail_a"] >> nth=0');
    const detail = await frameOf(page, 'backorderdetail', 20000);
    await detail.waitForSelector('.detail-state');
    await looksRight(page, 'backorderdetail');
  });

  it('the promotion lists whose request failed: the loader centred, its spinner and text on one line', async () => {
    const page = await open(1280);
    const main = await frameOf(page, 'main_detail', 20000);
    await main.waitForSelector('.app-goods');
    // The failures are set up before either list is opened, as the request goes out when the list
    // loads. They have to last through the whole loop, since the second list is opened only in its
    // second turn.
    await control('/fault', { path: '/mobile/group/goods/queryGroupGoodsListForH5.htm', status: 500 });
    await control('/fault', { path: '/mobile/promote/goods/queryPresellGoodsListForH5.htm', status: 500 });
    for (const [shell, id] of [
      ['/page/groupon/group_goods_list.html', 'group_goods_list'],
      ['/page/presell/presell_goods_list.html', 'presell_goods_list'],
    ]) {
      await main.evaluate(([p, i]) => {
        const rt = (window as any).__runtime;
        const view = rt.views.create(p, i);
        view.show('pop-in');
        rt.clock.setTimeout(() => rt.views.fire(view, 'show', {}), 200);
      }, [shell, id] as const);
      const frame = await frameOf(page, id, 20000);
      await frame.waitForSelector('#scrollPreloader', { state: 'visible' });
      const loader = await frame.locator('#scrollPreloader').evaluate((el) => {
        const r = el.getBoundingClientRect();
        const spin = el.querySelector('.preloader')!.getBoundingClientRect();
        // Centred means that the loader's middle is within 2 px of the screen's: on a 375 px
        // screen, between 185.5 and 189.5. The text sits in ::after, so it can be read only from
        // the computed content, which keeps its quotation marks; hence the quotes inside the
        // expected string.
        return { centred: Math.abs(r.left + r.width / 2 - innerWidth / 2) < 2, text: getComputedStyle(el, '::after').content, oneLine: r.height < 48 && spin.width >= 16 };
      });
      expect({ id, ...loader }).toEqual({ id, centred: true, text: '"加载中…"', oneLine: true });
      await looksRight(page, id);
    }
    await control('/faults/clear');
  });

  it('the shell page: the side panel holds its forms and a long log, every control is named and big enough to tap', async () => {
    const page = await open(1280);
    await frameOf(page, 'main_detail', 20000);
    await page.waitForSelector('#shell-scan-kind');
    // Twelve received messages make the log long enough to test its scrolling and the entry
    // numbers of two digits. The poll then waits for more than twelve entries, as the start of the
    // app writes some of its own.
    for (let i = 0; i < 12; i++) await page.click('#shell-push-receive');
    await expect.poll(() => page.locator('#shell-log li').count()).toBeGreaterThan(12);
    // The shell page itself: nothing cut off, no control at the browser's look, axe's serious findings.
    const shell = await lookFindings(page.mainFrame());
    // The main frame has no parent, so lookFindings returns after its pass inside the page,
    // without the test against other web views. Only cut-off text and control looks are compared
    // here; the covered and money findings are left out.
    expect({ clipped: shell.clipped, controls: shell.controls }).toEqual({ clipped: [], controls: [] });
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
    const axe = await page.evaluate(async () => {
      const result = await (window as any).axe.run(document, { resultTypes: ['violations'] });
      return (result.violations as { id: string; impact: string }[]).filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id);
    });
    expect(axe).toEqual([]);
    const panel = await page.evaluate(() => {
      const log = document.getElementById('shell-log')!;
      const box = document.querySelector('.shell-panel')!.getBoundingClientRect();
      // An entry's number, drawn before it, fits the room the list leaves it.
      const entry = log.children[11] as HTMLElement;
      const number = getComputedStyle(entry, '::before');
      // The number is a pseudo-element and cannot be measured itself, so a throwaway span in the
      // same font is measured with "100." in it, which keeps room for numbers of three digits. It
      // is removed before the controls are collected and the log's position is read.
      const probe = document.createElement('span');
      probe.style.font = number.font;
      probe.textContent = '100.';
      document.body.append(probe);
      const needed = probe.getBoundingClientRect().width;
      probe.remove();
      // Collects controls less than 24 px wide or high. Hidden ones have no width and are skipped,
      // and what lies inside the phone's screen is left to the checks of the web views.
      const small = [...document.querySelectorAll('button, a, input, select, label.shell-app')]
        .filter((e) => e.getBoundingClientRect().width > 0 && !e.closest('#shell-screen'))
        // A box in a label is tapped through its label.
        .filter((e) => !(e instanceof HTMLInputElement && e.closest('label')))
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width < 24 || r.height < 24;
        })
        .map((e) => e.id || e.outerHTML.slice(0, 60));
      // The log counts as showing its newest entry when it is scrolled to the end: with a content
      // height of 600 and a visible height of 200, a scroll position of 400 gives 600, and 1 px is
      // allowed for rounding. Names are checked by listing the offenders, so a failure shows which
      // select or field is meant.
      return {
        // Fields and buttons stay inside the panel.
        outside: [...document.querySelectorAll('.shell-panel input, .shell-panel select, .shell-panel button')]
          .filter((e) => e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().right > box.right + 1)
          .map((e) => e.id),
        numberFits: parseFloat(number.minWidth) >= needed,
        logInside: log.getBoundingClientRect().bottom <= box.bottom,
        newestInSight: log.scrollTop + log.clientHeight >= log.scrollHeight - 1,
        small,
        untitled: [...document.querySelectorAll('iframe.webview')].filter((f) => !f.getAttribute('title')).length,
        selectsUnnamed: [...document.querySelectorAll('select')].filter((s) => !s.closest('label') && !s.getAttribute('aria-label')).map((s) => s.id),
      };
    });
    expect(panel).toEqual({ outside: [], numberFits: true, logInside: true, newestInSight: true, small: [], untitled: 0, selectsUnnamed: [] });
    expect(await live(page, 'main_detail').getAttribute('title')).toBeTruthy();
  });

  it('a tray notification shows its title and text', async () => {
    const page = await open(1280);
    await frameOf(page, 'main_detail', 20000);
    await page.fill('#shell-push-title', '到货提醒');
    await page.fill('#shell-push-content', '您关注的商品到货了');
    await page.click('#shell-push-tray');
    const card = page.locator('.native-notification');
    // Both texts are read from the drawn card and compared as a pair, so swapped title and content
    // fail as well as a missing one.
    expect([await card.locator('.native-notification-title').textContent(), await card.locator('.native-notification-text').textContent()]).toEqual([
      '到货提醒',
      '您关注的商品到货了',
    ]);
  });
});
