// npm run screenshots: the README's pictures of the app (home, goods detail with
// the choice panel, sign-in) and one contact sheet of every screen, signed in and
// signed out, taken from the running app in Debian's chromium.
// Builds into a folder of its own and serves it on free ports, so a running
// `npm start` is not disturbed. Installs Debian's CJK font when the machine has none.
import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { startServers } from '../server/index';
import { buildPackageScripts, buildSiteScripts } from './build-site-scripts';
import { freePort } from './ports';

const root = resolve(import.meta.dirname, '..');
const docs = join(root, 'docs');

/**
 * Runs a shell command and returns its trimmed output. A failing command gives the same empty
 * string as one that prints nothing, so callers can test the result as "found or not".
 */
function sh(command: string): string {
  try {
    return execFileSync('sh', ['-c', command], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/** Without a CJK font every label is boxes: install Debian's. */
function ensureCjkFont(): void {
  // An empty answer means either no Chinese font or no `fc-list` at all; both lead to the install.
  if (sh('fc-list :lang=zh family')) return;
  console.log("Installing Debian's CJK font (fonts-noto-cjk)...");
  // Run directly and not through `sh`, because a failed install must throw and end the script
  // before the long build. The apt commands need the rights to install packages.
  execFileSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-noto-cjk >/dev/null'], { stdio: 'inherit' });
}

/**
 * `CHROMIUM_PATH` wins when set; otherwise the first of the two command names found on the PATH is
 * used.
 */
const chromiumPath = () => process.env.CHROMIUM_PATH || sh('command -v chromium || command -v chromium-browser');

/**
 * Waits for the live web view with this id and returns its frame, where the screen's own elements
 * are found. Rejects after 20 seconds if none appears, which `shootAll` turns into a skipped
 * screen.
 */
async function frameOf(page: Page, id: string): Promise<Frame> {
  // The quotes around the id matter: ids such as `/customer/myorder` and `daren-center.html` are
  // not valid unquoted.
  const selector = `iframe.webview[data-webview-id="${id}"][data-alive="true"]`;
  // `attached` asks only that the iframe is in the document; by default Playwright would wait for
  // it to be visible.
  await page.waitForSelector(selector, { state: 'attached', timeout: 20000 });
  const handles = await page.$$(selector);
  // Several live views can match one id; the last in document order is taken.
  const frame = await handles[handles.length - 1].contentFrame();
  if (!frame) throw new Error('no frame for ' + id);
  return frame;
}

/** A screen of the contact sheet: opened from the home content as the screens open it. */
interface Screen {
  /**
   * Also part of the label under the picture and of the message when the screen is skipped.
   */
  caption: string;
  /** A tap on the home content that opens it, or the page, id, `show` detail and extras it is created with. */
  tap?: string;
  page?: string;
  /**
   * The web view id that `frameOf` waits for. For a tapped screen it must equal the id the app
   * gives the view; a wrong one costs 20 seconds and then the screen is skipped.
   */
  id: string;
  /**
   * Sent with a `show` event after the view is created. Leaving it out means no event, while `{}`
   * still fires one, as the returns list needs to be told apart from screens without it.
   */
  detail?: unknown;
  /**
   * Passed at creation, unlike `detail`, which arrives after.
   */
  extras?: Record<string, unknown>;
  /** What shows once it has loaded. */
  ready?: string;
  /** Taken signed out too (a screen that guards itself shows sign-in instead). */
  signedOut?: boolean;
}

/**
 * The order here is the order of the cells on the contact sheet. An entry with neither `tap` nor
 * `page`, like the first, is already open. When both are given, `tap` wins.
 */
const SCREENS: Screen[] = [
  { caption: '首页', id: 'main_detail', ready: '.app_title_presell', signedOut: true },
  { caption: '分类', tap: 'tab:.menu-goods', id: 'goods', ready: '.list .third-list img', signedOut: true },
  { caption: '购物车', tap: 'tab:.menu-shoppingcart', id: 'shoppingcart', ready: '#my-cart-body', signedOut: true },
  { caption: '我的', tap: 'tab:.menu-my', id: 'customercenter', ready: '#plateName, #customerName', signedOut: true },
  { caption: '商品详情', page: '/page/goods/goods_detail.html', id: 'goods_detail', detail: { href: 'item/1001.html' }, ready: '.details-bar .addToCart', signedOut: true },
  { caption: '限时抢购', tap: '.app_title_rush', id: 'rush_goods_list', ready: '.rush-goods li', signedOut: true },
  { caption: '拼团', tap: '.app_title_group', id: 'group_goods_list', ready: '.gg-row', signedOut: true },
  { caption: '预售', tap: '.app_title_presell', id: 'presell_goods_list', signedOut: true },
  { caption: '店铺', page: '/page/store/store.html', id: 'store', detail: { href: '/store/2.html' }, ready: '.store-page', signedOut: true },
  { caption: '领券中心', page: '/page/coupon/couponcenter.html', id: 'couponcenter', ready: '#couponList .coupon-card', signedOut: true },
  { caption: '扫一扫', page: '/barcode_scan.html', id: 'barcode_scan', signedOut: true },
  { caption: '消息推送', page: '/page/common/jumper.html', id: 'common_jumper', detail: { title: '到货提醒', content: '您关注的商品到货了', payload: 'item/1001.html' }, ready: '.jumper-text', signedOut: true },
  { caption: '登录', page: '/page/login/login.html', id: 'login', ready: '#loginBtn', signedOut: true },
  { caption: '注册', page: '/page/register/register.html', id: 'register', ready: '#registerBtn', signedOut: true },
  { caption: '注册协议', page: '/page/register/readme.html', id: 'getAgreement', ready: '#agreementBody', signedOut: true },
  { caption: '找回密码', page: '/page/login/login_forgetpassword.html', id: 'forgetpassword', ready: '#getCode', signedOut: true },
  { caption: '重置密码', page: '/page/login/login_forgetpassword2.html', id: 'login_forgetpassword2', ready: '#confirm', signedOut: true },
  { caption: '商品已下架', page: '/page/goods/no_exit.html', id: 'no_exit', signedOut: true },
  { caption: '我的优惠券', page: '/page/customer/mycouponlist.html', id: 'mycouponlist', ready: '#couponBody .coupon-card' },
  { caption: '兑换优惠券', page: '/page/customer/my_coupons_add.html', id: 'my_coupons_add', ready: '#couponContent .btn-full' },
  { caption: '会员等级', page: '/page/goods/pointLevel_goods.html', id: 'pointLevel_goods', ready: '#levels tr' },
  { caption: '会员价', page: '/page/goods/goods_pointLevel.html', id: 'goods_pointLevel', detail: { goodsInfoId: '2003', followPrice: '52.50' }, ready: '#levelPrices tr' },
  { caption: '我的账户', page: '/page/my/myaccountmid.html', id: 'myaccountmid' },
  { caption: '消息中心', page: '/page/my/mynews.html', id: 'mynews' },
  { caption: '账号安全', page: '/page/member/my_account_safe.html', id: 'my_account_safe', ready: '#bodyHtml #loginPwd' },
  { caption: '修改密码', page: '/page/member/my_account_change_password.html', id: 'loginPwd', ready: '#bodyHtml .btn-full' },
  { caption: '手机验证', page: '/page/member/phonevalidate.html', id: 'phonevalidate', ready: '#bodyHtml #huode' },
  { caption: '修改手机', page: '/page/member/phonevalidate3.html', id: 'phonevalidate3', ready: '#bodyHtml #huode' },
  { caption: '收货地址', page: '/page/order/my_account_address_list_mid.html', id: 'my_account_address_list_mid', detail: { href: '/addresslist.html' } },
  { caption: '新增地址', page: '/page/order/my_account_address_add.html', id: 'my_account_address_add' },
  { caption: '浏览历史', page: '/page/customer/browserecord.html', id: 'browserecord', ready: '#content .history_time' },
  { caption: '我的关注', page: '/page/customer/collections.html', id: 'collections', ready: '#content .pro-item' },
  { caption: '积分', page: '/page/customer/integral.html', id: 'integral', ready: '#content .income_item' },
  { caption: '积分转赠', page: '/page/customer/addintegral.html', id: 'addintegral', ready: '#btn_submit' },
  { caption: '发票', page: '/page/my/invoicelist.html', id: 'invoicelist', ready: '#tabOrderItemList1 .item' },
  { caption: '增票资质', page: '/page/my/taxinvoiceaptitudemid.html', id: 'taxinvoiceaptitudemid' },
  { caption: '会员返现商品', page: '/page/customer/vip_cashback.html', id: 'vip_cashback', extras: { pointLevelId: 3, pointLevelName: '金卡会员' }, ready: '.vip-item' },
  { caption: '全部订单', page: '/page/customer/order_list.html', id: '/customer/myorder', detail: { href: '/customer/myorder.html' }, ready: '.order-item' },
  { caption: '退款/退货', page: '/page/customer/back_order_list.html', id: '/customer/myorder-6-1', detail: {}, ready: '#items .order-item' },
  { caption: '评价晒单', page: '/page/customer/order_comment_list.html', id: 'order_comment_list', detail: { href: '/comment-50004.html', type: '4' }, ready: '.comment-goods' },
  { caption: '支付订单', page: '/page/mobOrder/paymentOrder.html', id: 'paymentOrder', detail: { orderNo: '202450006', orderCount: '2' }, ready: '#amount:not(:empty)' },
  { caption: '货到付款', page: '/page/mobOrder/payOrder.html', id: 'payOrder', detail: { href: '/order/toPayOrder.htm?orderNo=202450007' }, ready: '#savePay' },
  { caption: '会员购买', page: '/page/my/recharge.html', id: 'recharge', extras: { pointLevelId: '2' }, ready: '.recharge-rule' },
  { caption: '会员等级表', page: '/page/my/pointLevel.html', id: 'pointLevel', ready: '#levels tr' },
  { caption: '达人中心', page: '/page/promotioner/daren-center.html', id: 'daren-center.html', ready: '.center-entries' },
  { caption: '推广商品', page: '/page/promotioner/promote_goods.html', id: 'promote_goods', detail: {}, ready: '#promoteGoodsContainer li' },
];

/**
 * Pictures the phone frame alone and returns the bytes in memory; `shoot` below does the same into
 * a file of docs.
 */
async function shot(page: Page): Promise<Buffer> {
  await page.waitForTimeout(600);
  return page.locator('.shell-phone').screenshot();
}

/** Every screen in one context: signed in or not, each opened over the home and closed again. */
async function shootAll(browser: Browser, base: string, mall: string, signedIn: boolean): Promise<{ caption: string; png: Buffer }[]> {
  // A new context has its own cookies and storage, so the signed-out round does not inherit the
  // login of the signed-in one.
  const context = await browser.newContext({ viewport: { width: 900, height: 760 } });
  // Set before the first page load so that the first requests already carry it. The domain is the
  // host name without the port, since cookies are not separated by port.
  await context.addCookies([{ name: 'standin_advert', value: 'none', domain: new URL(mall).hostname, path: '/' }]);
  const page = await context.newPage();
  await page.goto(`${base}/?start=/adver.html`);
  // This frame stays the base for the whole round: taps, view creation and clean-up all run in it,
  // so it must not be closed.
  const main = await frameOf(page, 'main_detail');
  await main.waitForSelector('.app_title_presell', { timeout: 20000 });
  if (signedIn) {
    // Wraps the callback login in a promise, which `evaluate` waits for. An error text rejects it
    // and ends the whole run, because the screens that follow would otherwise be pictured signed
    // out under a signed-in caption.
    await main.evaluate(() => new Promise<void>((ok, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : ok()))));
  }
  const shots: { caption: string; png: Buffer }[] = [];
  for (const screen of SCREENS) {
    // The signed-out round takes only the flagged screens: 登录 is pictured twice, 我的优惠券 once.
    if (!signedIn && !screen.signedOut) continue;
    // The web views alive before the screen opens stay; the rest close after its shot.
    const before = await main.evaluate(() => (window as any).__runtime.views.all().length as number);
    // One screen that fails is logged and left out; the clean-up after the `catch` still runs, so
    // the next screen starts from the home.
    try {
      // The tab bar belongs to the `home` view, not to the home content. `tab:.menu-goods` loses
      // its first four characters and becomes the selector `.tab-item.menu-goods`.
      if (screen.tap?.startsWith('tab:')) await (await frameOf(page, 'home')).click('.tab-item' + screen.tap.slice(4));
      else if (screen.tap) await main.click(screen.tap);
      else if (screen.page) {
        // The function runs in the browser and cannot see variables of this script, so the values
        // travel as one serialized argument.
        await main.evaluate(
          ([p, i, d, x]) => {
            const rt = (window as any).__runtime;
            const view = rt.views.create(p, i, undefined, x);
            view.show('none');
            // The event goes out 200 ms after the view is shown, on the runtime's own clock, to
            // give the new page time to start listening.
            if (d !== undefined) rt.clock.setTimeout(() => rt.views.fire(view, 'show', d), 200);
          },
          [screen.page, screen.id, screen.detail, screen.extras] as const,
        );
      }
      // Unlike the waits below, this one has no `catch`: without a frame there is nothing to
      // picture.
      const frame = await frameOf(page, screen.id);
      // A missing `ready` element does not drop the screen. After 8 seconds the picture is taken
      // as it stands.
      if (screen.ready) await frame.waitForSelector(screen.ready, { state: 'attached', timeout: 8000 }).catch(() => undefined);
      // The waiting indicator is looked for in the outer page, not in the screen's frame. The
      // `null` fills the argument slot so that the options land in the third.
      await page.waitForFunction(() => !document.querySelector('.native-waiting'), null, { timeout: 5000 }).catch(() => undefined);
      // `complete` is also true for a picture that failed to load, so a broken image does not hold
      // this up, and a screen without images passes at once.
      await frame.waitForFunction(() => Array.from(document.images).every((i) => i.complete), null, { timeout: 5000 }).catch(() => undefined);
      shots.push({ caption: `${screen.caption} · ${signedIn ? '已登录' : '未登录'}`, png: await shot(page) });
    } catch (e) {
      // Playwright errors carry a call log over several lines; the first line is enough.
      console.log(`skipped ${screen.caption}: ${(e as Error).message.split('\n')[0]}`);
    }
    // Closes what this screen opened. With 4 views before and 6 now, `slice(4)` yields the last
    // two. This relies on `all()` listing newer views after older ones, and on `before` being read
    // ahead of the opening.
    await main.evaluate((kept) => {
      const rt = (window as any).__runtime;
      for (const v of rt.views.all().slice(kept)) v.close('none');
      // A tab tap may leave another view in front, so the home is shown again for the next tap.
      rt.views.getById('home')?.show('none');
    }, before);
    // Lets the closing views go before the next pass counts them.
    await page.waitForTimeout(300);
  }
  await context.close();
  return shots;
}

/** One picture of all the shots, captioned, several to a row. */
async function contactSheet(browser: Browser, shots: { caption: string; png: Buffer }[], path: string): Promise<void> {
  // Six columns in 1240 pixels: less 32 of padding and 70 of gaps, each picture is about 190
  // pixels wide.
  const page = await browser.newPage({ viewport: { width: 1240, height: 800 } });
  // The pictures are embedded as data URLs, so the page needs no server or files. `<` and `&` are
  // dropped from captions because they would be read as markup.
  const cells = shots
    .map((s) => `<figure><img src="data:image/png;base64,${s.png.toString('base64')}"><figcaption>${s.caption.replace(/[<&]/g, '')}</figcaption></figure>`)
    .join('');
  await page.setContent(
    `<html><head><style>body{margin:0;padding:16px;background:#e9eaee;font:13px "Noto Sans CJK SC",sans-serif;color:#333}` +
      `main{display:grid;grid-template-columns:repeat(6,1fr);gap:14px}figure{margin:0;text-align:center}img{width:100%;display:block}` +
      `figcaption{margin-top:4px}</style></head><body><main>${cells}</main></body></html>`,
  );
  // Decoding many embedded pictures takes time; without this wait, cells could come out blank.
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  // The grid is taller than the 800-pixel viewport, so only a full-page shot holds all rows.
  await page.screenshot({ path, fullPage: true, type: 'jpeg', quality: 80 });
  await page.close();
  console.log('docs/' + path.split('/').at(-1));
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let pictures and the carousel settle before the picture is taken.
  await page.waitForTimeout(600);
  await page.locator('.shell-phone').screenshot({ path: join(docs, name) });
  console.log('docs/' + name);
}

ensureCjkFont();
/**
 * Holds everything the run builds; the `finally` at the end removes it.
 */
const out = mkdtempSync(join(tmpdir(), 'screenshots-'));
const packageDir = join(out, 'package');
const mallPort = await freePort();
// The build's "mobile" base is the stand-in started below.
process.env.MALL_PORT = String(mallPort);
// A value left in the environment would win over the port above. It is deleted, not set to
// undefined, because Node would store the text "undefined".
delete process.env.MALL_MOBILE_BASE;
// Has to be in place before the Vite config is loaded by the next call.
process.env.PACKAGE_OUT_DIR = packageDir;
await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
// Both script builds get explicit folders, since their defaults point into `dist`, which this run
// must leave alone.
await buildSiteScripts(join(packageDir, 'js/site'));
await buildPackageScripts(packageDir);
/**
 * The mall has to listen on the port already built into the package; the addresses of both servers
 * are read back from the result.
 */
const servers = await startServers({ port: 0, mallPort, packageDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
// From here a failure must still close the browser and both servers, or their open handles could
// keep the process alive.
try {
  mkdirSync(docs, { recursive: true });
  const page = await (await browser.newContext({ viewport: { width: 900, height: 760 } })).newPage();
  await page.goto(`${servers.packageUrl}/?start=/main.html`);
  const main = await frameOf(page, 'main_detail');
  await main.waitForSelector('.app_title_presell', { timeout: 20000 });
  // The home picture is the first one taken, so nothing is cached yet and the images need a wait
  // of their own.
  await main.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
  await shoot(page, 'home.png');

  // `nth` counts from zero, so this opens the second product on the home screen.
  await main.locator('.app-goods li a').nth(1).click();
  const detail = await frameOf(page, 'goods_detail');
  await detail.waitForSelector('.details-bar .addToCart');
  await detail.locator('.details-bar .addToCart').click();
  // Adding to the cart opens the choice panel; `modal-in` marks it as open, and only then can an
  // option be tapped.
  await detail.waitForSelector('.props-choose.modal-in');
  await detail.locator('.props-choose ._sku').first().click();
  await shoot(page, 'goods-detail.png');

  // Reuses the page with a new start address, so `main` and `detail` above are of no use after
  // this line.
  await page.goto(`${servers.packageUrl}/?start=/page/login/login.html`);
  const login = await frameOf(page, 'login');
  await login.waitForSelector('.auth-btn', { state: 'attached' });
  // Only the account is filled in, for the look of the picture; the form is not sent.
  await login.fill('#account', 'testbuyer');
  await shoot(page, 'sign-in.png');

  // The rounds run one after the other, signed in first, and the sheet keeps that order.
  const shots = [...(await shootAll(browser, servers.packageUrl, servers.mallUrl, true)), ...(await shootAll(browser, servers.packageUrl, servers.mallUrl, false))];
  await contactSheet(browser, shots, join(docs, 'screens.jpg'));
} finally {
  // The browser goes first so that no page is still asking the servers for files, and the folder
  // last because the package is served from it.
  await browser.close();
  await servers.close();
  rmSync(out, { recursive: true, force: true });
}
