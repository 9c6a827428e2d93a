// The cart's computation of a thousand lines (discounts, totals, free delivery
// and the freight query; no render, no request) in the cart page.
import type { BenchContext } from './browser';
import { throttledPage } from './browser';
import type { Urls } from './road';
import { median, spread } from './report';

/**
 * Must divide evenly by 40, since the fixture splits the lines over ten sellers with four
 * marketing groups each: 1000 gives 100 per seller and 25 per group. A fractional group length
 * would be cut down, so the reported count would no longer match the lines built.
 */
export const CART_LINES = 1000;
export const CART_BUDGET_MS = 16;

/**
 * Milliseconds for one pass of the four cart calls together, measured on a page whose CPU is
 * throttled by the default rate.
 */
export interface CartCompute {
  lines: number;
  median: number;
  min: number;
  max: number;
}

/** Times the cart computation in the cart screen's own page, `runs` times after two warm-ups. */
export async function cartCompute(bc: BenchContext, u: Urls, runs: number): Promise<CartCompute> {
  const { page } = await throttledPage(bc.context);
  try {
    await page.goto(`${u.packageUrl}/?start=/page/shoppingcart/shoppingcart.html`);
    // The prefix match still finds the iframe when its address carries a query after the .html.
    const handle = await page.waitForSelector('iframe[data-webview-url^="/page/shoppingcart/shoppingcart.html"]', { state: 'attached', timeout: 20000 });
    const frame = (await handle.contentFrame())!;
    await frame.waitForSelector('#my-cart-body', { state: 'attached', timeout: 20000 });
    // The callback is serialised and runs inside the cart's iframe, where this module's scope does
    // not exist, so the line count and the runs travel as an argument.
    const times = await frame.evaluate(
      ({ lines, runs }) => {
        const w = window as any;
        const perSeller = lines / 10;
        const perGroup = perSeller / 4;
        let id = 1;
        // Properties are evaluated in order, so id has already moved on when the status is worked
        // out: the first line with status '0' has shoppingCartId 6, not 7.
        const line = (goodsInfoId: number, price: number, goodsNum: number, cash: boolean) => ({
          shoppingCartId: id++,
          goodsInfoId,
          goodsNum,
          shoppingStatus: id % 7 === 0 ? '0' : '1',
          extProp: { cashMarketingType: cash ? 7 : 0, couponMarketingType: 0 },
          goodsDetailBean: {
            productVo: { goodsInfoId, goodsInfoPreferPrice: price, goodsInfoWeight: 0.35, goodsInfoStock: 99 },
            extProp: cash ? { cashbackType: '1', cashbackDiscount: 0.05, cashbackCash: 0 } : {},
          },
        });
        const marketings = [
          { marketingType: 0, reduction: { reductionType: 1 }, reductionLevels: [{ fullAmount: 100, reduction: 10 }, { fullAmount: 300, reduction: 40 }] },
          { marketingType: 1, discount: { discountType: 2, roundOffType: 1 }, discountLevels: [{ fullCount: 3, discount: 0.88 }, { fullCount: 10, discount: 0.75 }] },
          { marketingType: 3 },
          { marketingType: 2, marketingSuit: { suitAmount: 12.5, suitType: 0 } },
        ];
        const sellers = Array.from({ length: 10 }, (_, s) => {
          const ids: number[] = [];
          const groups = marketings.map((m, g) => {
            const list = Array.from({ length: perGroup }, (_, k) => {
              const goods = s * 1000 + g * 100 + k;
              ids.push(goods);
              return line(goods, Math.round((9.9 + k * 3.37 + s) * 100) / 100, 1 + (k % 3), k % 4 === 0);
            });
            // Only the type 3 group gets rush entries, one per line and tied to it by goodsInfoId.
            const rushs = m.marketingType === 3 ? list.map((l) => ({ productId: l.goodsInfoId, rushType: '1', rushDiscount: 0.95, roundOffType: 0 })) : undefined;
            return { marketing: { marketingId: s * 10 + g, ...m, ...(rushs ? { marketingRushs: rushs } : {}) }, fitNum: 2, shoppingCartList: list, giftIdList: [] };
          });
          // The ids were gathered group by group, so the first 50 (groups 0 and 1) fall under the
          // amount rule and the last 50 (groups 2 and 3) under the count rule.
          return {
            sellerId: s,
            sellerName: `seller ${s}`,
            mutexMarketingList: groups,
            invalidMarketingList: [],
            freeDeliveryList: [
              { marketing: { marketingFreeDelivery: { freeDeliveryType: 1, freeDeliveryAmount: 99 } }, freeDeliveryProductIdList: ids.slice(0, perSeller / 2) },
              { marketing: { marketingFreeDelivery: { freeDeliveryType: 2, freeDeliveryCount: 500 } }, freeDeliveryProductIdList: ids.slice(perSeller / 2) },
            ],
          };
        });
        const text = JSON.stringify(sellers);
        const out: number[] = [];
        // Two extra rounds warm the code up and are dropped below: with 5 runs, rounds 0 and 1 go
        // and 2 to 6 are kept.
        for (let r = 0; r < runs + 2; r++) {
          // Fresh line records, as a reload brings them.
          w.sellerList = JSON.parse(text);
          // The clock starts after the parse, so rebuilding the records stays out of the figure.
          const t0 = performance.now();
          w.setSeller();
          w.reloadBottomSum();
          w.checkFreeDeliverys(w.sellerList);
          w.buildFreightParam(w.sellerList);
          const t = performance.now() - t0;
          if (r >= 2) out.push(t);
        }
        return out;
      },
      { lines: CART_LINES, runs },
    );
    const [min, max] = spread(times);
    return { lines: CART_LINES, median: median(times), min, max };
  } finally {
    // Closes the page even when a wait times out; the context stays open for the caller.
    await page.close();
  }
}
