// The long walk: a signed-in shopper goes round the main roads again and again
// (home, goods, categories, cart, the order confirmation and payment, the order
// lists and an order, My), then the web views still alive, the documents the
// renderer holds and its JS heap after a full collection, beside the web views
// the walk's own steps keep open.
import type { CDPSession, Frame, Page } from 'playwright-core';
import { frameOf, heapAfterGc, throttledPage, type BenchContext } from './browser';
import type { Urls } from './road';
import { mb, type Row } from './report';

const ok = { timeout: 20000 };

/** One step of the walk: what it does, and the web views it leaves open beyond those before it (what the screens keep). */
interface Step {
  name: string;
  screens: number;
  /** Web views the step opens that stay open: added to what the walk keeps. */
  keeps: string[];
  /** Get-or-create web views the step opens the first time. */
  keepsOnce?: string[];
  /** Web views the step closes, every one of that id. */
  closes?: string[];
  run(page: Page): Promise<void>;
}

const liveIds = (page: Page) => page.$$eval('iframe.webview[data-alive="true"]', (fs) => fs.map((f) => (f as HTMLElement).dataset.webviewId ?? '?'));
const count = async (page: Page, id: string) => (await liveIds(page)).filter((i) => i === id).length;

async function until(check: () => Promise<boolean>, timeout = 20000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('the walk got stuck');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The newest live web view with this id, once it is the one shown on top. */
async function shown(page: Page, id: string): Promise<Frame> {
  await until(() => page.evaluate((i) => {
    const fs = [...document.querySelectorAll<HTMLElement>(`iframe.webview[data-webview-id="${i}"][data-alive="true"]`)];
    return fs.length > 0 && fs[fs.length - 1].dataset.visible === 'true';
  }, id));
  return frameOf(page, id);
}

const back = (page: Page) => page.click('#shell-back');

async function tab(page: Page, host: string, item: string): Promise<void> {
  await (await frameOf(page, host)).locator(`.tab-item.${item}`).click();
}

/** Back until the web view `id` is closed. */
async function backClosing(page: Page, id: string): Promise<void> {
  const before = await count(page, id);
  await back(page);
  await until(async () => (await count(page, id)) < before);
}

const steps: Step[] = [
  {
    name: 'a goods from the home (an open goods detail closes), and Back',
    screens: 1,
    keeps: [],
    closes: ['goods_detail'],
    async run(page) {
      const main = await frameOf(page, 'main_detail');
      await main.locator('.app-goods li a').first().click();
      const detail = await shown(page, 'goods_detail');
      await detail.waitForFunction(() => !!(document.getElementById('productIdBackup') as HTMLInputElement | null)?.value, undefined, ok);
      await backClosing(page, 'goods_detail');
    },
  },
  {
    name: 'the categories tab, and home again',
    screens: 2,
    keeps: [],
    async run(page) {
      await tab(page, 'home', 'menu-goods');
      const goods = await shown(page, 'goods');
      await goods.waitForSelector('.list a.sub-title', ok);
      await tab(page, 'classify', 'menu-home');
      await shown(page, 'home');
    },
  },
  {
    name: 'the cart tab, and home again',
    screens: 2,
    keeps: [],
    keepsOnce: ['transition', 'shoppingcart'],
    async run(page) {
      await tab(page, 'home', 'menu-shoppingcart');
      const cart = await shown(page, 'shoppingcart');
      await cart.waitForSelector('#cart-root .cart-page', ok);
      await tab(page, 'transition', 'menu-home');
      await shown(page, 'home');
    },
  },
  {
    name: 'My, all orders, an order, Back twice (a new My), home again',
    screens: 6,
    // each "我的" is a new My with its customer centre; Back from the order list opens another and leaves the list
    keeps: ['my', 'customercenter', '/customer/myorder', 'my', 'customercenter'],
    async run(page) {
      await tab(page, 'home', 'menu-my');
      const centre = await shown(page, 'customercenter');
      await centre.waitForSelector('#customerName', ok);
      await centre.click('#getAllOrders');
      const list = await shown(page, '/customer/myorder');
      await list.waitForSelector('#items .order-item .detail_a', ok);
      await list.click('#items .order-item .detail_a');
      const order = await shown(page, 'order_detail');
      await order.waitForSelector('#orderCode', ok);
      await backClosing(page, 'order_detail');
      const mys = await count(page, 'my');
      await back(page);
      await until(async () => (await count(page, 'my')) > mys);
      const again = await shown(page, 'customercenter');
      await again.waitForSelector('#customerName', ok);
      await tab(page, 'my', 'menu-home');
      await shown(page, 'home');
    },
  },
  {
    name: 'buy now, the order confirmation, payment, the order list, Back (a new My), home again',
    screens: 6,
    // the goods detail, the confirmation and the payment stay beneath the order list
    keeps: ['goods_detail', 'submitOrder', 'paymentOrder', '/customer/myorder', 'my', 'customercenter'],
    closes: ['goods_detail'],
    async run(page) {
      const main = await frameOf(page, 'main_detail');
      await main.locator('.app-goods li a', { hasText: '高山绿茶' }).click();
      const detail = await shown(page, 'goods_detail');
      await detail.waitForFunction(() => (document.getElementById('productIdBackup') as HTMLInputElement | null)?.value === '1001' && typeof (window as any).siteQuery?.popup === 'function', undefined, ok);
      await detail.locator('.details-bar .buyGoods').click();
      await detail.waitForSelector('.props-choose.modal-in', ok);
      await detail.locator('#add_cart').click();
      const order = await shown(page, 'submitOrder');
      await order.waitForSelector('.confirm-shop', ok);
      await order.waitForFunction(() => (document.getElementById('summary_order_amount')?.textContent ?? '') !== '', undefined, ok);
      await order.locator('.checkout').click();
      const pay = await shown(page, 'paymentOrder');
      await pay.waitForFunction(() => (document.getElementById('amount')?.textContent ?? '') !== '', undefined, ok);
      await pay.click('#alipay');
      await page.locator('.native-sheet button', { hasText: '确认支付' }).click();
      await page.locator('.native-alert button').last().click();
      const list = await shown(page, '/customer/myorder');
      await list.waitForSelector('#items .order-item', ok);
      const mys = await count(page, 'my');
      await back(page);
      await until(async () => (await count(page, 'my')) > mys);
      const centre = await shown(page, 'customercenter');
      await centre.waitForSelector('#customerName', ok);
      await tab(page, 'my', 'menu-home');
      await shown(page, 'home');
    },
  },
];

export interface Walk {
  screens: number;
  rounds: number;
  /** Live web views after the walk, by id. */
  live: Record<string, number>;
  /** What the steps keep open, by id, the start's web views included. */
  kept: Record<string, number>;
  /** Frames of closed web views still in the shell's page after their grace. */
  closedFrames: number;
  /** Documents the renderer holds after a full collection (every frame's, pictures' too), at the start and at the end. */
  documents: [number, number];
  /** JS heap after a full collection, at the start and at the end. */
  heap: [number, number];
}

const tally = (ids: string[]) => ids.reduce<Record<string, number>>((m, id) => ((m[id] = (m[id] ?? 0) + 1), m), {});

async function documents(cdp: CDPSession): Promise<number> {
  const c = (await cdp.send('Memory.getDOMCounters')) as { documents: number };
  return c.documents;
}

/** Walks the roads `rounds` times from a signed-in home. */
export async function longWalk(bc: BenchContext, u: Urls, rounds: number, isHome: Parameters<BenchContext['marks']['next']>[0]): Promise<Walk> {
  const { page, cdp } = await throttledPage(bc.context, 1);
  try {
    const home = bc.marks.next(isHome, 60000);
    await page.goto(`${u.packageUrl}/?start=/adver.html`);
    await home;
    const main = await frameOf(page, 'main_detail');
    await main.waitForSelector('.app-goods li a', ok);
    await main.evaluate(
      () => new Promise<void>((done, fail) => (window as any).app.login({ account: 'testbuyer', password: 'Test1234' }, (e?: string) => (e ? fail(new Error(e)) : done()))),
    );
    await page.waitForTimeout(3000);
    const start = await liveIds(page);
    const startDocs = await documents(cdp);
    const startHeap = await heapAfterGc(cdp);
    let screens = 0;
    const kept = [...start];
    for (let r = 0; r < rounds; r++) {
      for (const step of steps) {
        await step.run(page).catch((e: Error) => {
          throw new Error(`${step.name}, round ${r + 1}: ${e.message}`);
        });
        screens += step.screens;
        for (const id of step.closes ?? []) while (kept.includes(id)) kept.splice(kept.indexOf(id), 1);
        kept.push(...step.keeps, ...(r === 0 ? (step.keepsOnce ?? []) : []));
      }
    }
    // closed web views pass their grace
    await page.waitForTimeout(3000);
    const live = await liveIds(page);
    const closedFrames = await page.locator('iframe.webview[data-alive="false"]').count();
    const endHeap = await heapAfterGc(cdp);
    return { screens, rounds, live: tally(live), kept: tally(kept), closedFrames, documents: [startDocs, await documents(cdp)], heap: [startHeap, endHeap] };
  } finally {
    await page.close();
  }
}

/** The walk as a row: live web views against those the steps keep, and the heap's growth per screen opened. */
export function walkRow(w: Walk, perScreenBudget: number): Row {
  const ids = (m: Record<string, number>) => Object.entries(m).map(([id, n]) => (n > 1 ? `${id} ×${n}` : id)).join(', ');
  const total = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
  const extra = Object.entries(w.live).filter(([id, n]) => n > (w.kept[id] ?? 0)).map(([id, n]) => `${id} +${n - (w.kept[id] ?? 0)}`);
  const perScreen = (w.heap[1] - w.heap[0]) / w.screens;
  return {
    measure: `long walk, ${w.screens} screens`,
    figure: `${total(w.live)} web views alive (${ids(w.live)}); heap ${mb(w.heap[0])} → ${mb(w.heap[1])}, ${mb(perScreen)} per screen; documents ${w.documents[0]} → ${w.documents[1]}`,
    floor: `the walk keeps ${total(w.kept)}${extra.length ? `; alive beyond: ${extra.join(', ')}` : ''}; closed frames left ${w.closedFrames}`,
    ratio: '',
    budget: `no closed web view alive; heap ≤ ${mb(perScreenBudget)} per screen`,
    verdict: !extra.length && !w.closedFrames && perScreen <= perScreenBudget ? 'ok' : 'MISSED',
  };
}
