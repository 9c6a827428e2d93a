// The promotion screens: the group-buy list and its rows, a group's page,
// the flash-sale slots, the presale list, the two rules texts, and the
// endpoints of the web site's flash-sale list script.
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import type { GroupBuy, Presale } from '../fixtures/seed';
import { promotionsSeed, type PromotionsSeed, type RushSlot } from '../fixtures/promotions';
import { BadRequest, param, sendJson } from '../reply';
import type { MallState } from '../model/state';
import { detailState, findProduct } from '../model/catalogue';
import { mallTime } from '../mall-time';

/**
 * Keyed by the state object and not by the mall, so a new state object finds no entry and gets a
 * new seed. The weak key lets the seed of a discarded state be collected with it.
 */
const seeds = new WeakMap<MallState, PromotionsSeed>();

/** This instance's promotion seed; a reset makes it afresh (times relative to that moment). */
export function promotionsState(mall: MallContext): PromotionsSeed {
  let s = seeds.get(mall.state);
  if (!s) {
    // Gathers the flash sales set on the goods themselves and hands them to the seed, so slots and
    // goods pages work from one price and one period. Goods with another promotion or without
    // products contribute nothing; otherwise the first product stands for the goods.
    const sales = mall.db.goods.flatMap((g) =>
      g.promotion?.kind === 'flashsale' && g.products.length
        ? [{ marketingId: g.promotion.marketingId, productId: g.products[0].productId, price: g.promotion.price, start: g.promotion.start, end: g.promotion.end }]
        : [],
    );
    s = promotionsSeed(Date.now(), sales);
    // Stored at once so later requests see the same times. Building the seed per request would
    // move its times along with the clock.
    seeds.set(mall.state, s);
  }
  return s;
}

/** A paging parameter: absent or empty gives the default; anything but 1..max digits is refused. */
function pageParam(request: FastifyRequest, name: string, fallback: number, max: number): number {
  // Trimming first makes a value of blanks count as empty, which takes the default.
  const v = (param(request, name) ?? '').trim();
  if (v === '') return fallback;
  // The digits test comes before Number because Number would also accept "1e2" or "2.5". With a
  // maximum of 500, "500" passes while "0", "-1" and "501" are refused. Six digits are enough for
  // the largest maximum used here, 100000.
  if (!/^\d{1,6}$/.test(v) || Number(v) < 1 || Number(v) > max) throw new BadRequest(`bad ${name}`);
  return Number(v);
}

/**
 * Turns a price text into a JSON number, so "35.00" is sent as 35 and the trailing zeros are lost.
 * Use it where the client expects a number; the flash-sale rows keep the text.
 */
const money = (text: string) => Number(text);

/** 1 not started, 2 running, 3 ended. */
export function slotState(slot: RushSlot, now = Date.now()): 1 | 2 | 3 {
  if (now < mallTime(slot.start)) return 1;
  return now < mallTime(slot.end) ? 2 : 3;
}

/**
 * Builds the rows of the group-buy list in the order of the seed's groupList. Each entry is joined
 * by marketingId to its goods and to its activity, and is left out unless the goods are on sale
 * and the activity is open.
 */
function groupGoods(mall: MallContext) {
  const seed = promotionsState(mall);
  const activities = detailState(mall).groupBuys;
  return seed.groupList.flatMap(({ marketingId, end }) => {
    const goods = mall.db.goods.find((g) => g.onSale && g.promotion?.kind === 'groupbuy' && g.promotion.marketingId === marketingId);
    const open = activities.find((a) => a.marketingId === marketingId)?.state === 'open';
    if (!goods || !open) return [];
    const promo = goods.promotion as GroupBuy;
    const product = goods.products[0];
    // The seed chooses the form of the end time per entry: milliseconds, the original text, or an
    // empty string for an activity shown without an end.
    const endTime = end === 'millis' ? mallTime(promo.end) : end === 'text' ? promo.end : '';
    return [{
      goodsInfoId: product.productId,
      goodsInfoImage: product.image,
      goodsInfoName: product.name,
      goodsGroupPrice: money(promo.price),
      goodsPrice: money(product.price),
      goodsGroupNumber: promo.groupSize,
      goodsGroupEndTime: endTime,
    }];
  });
}

/**
 * Chooses the slot to show and prepares it with the tab row. An id that matches no slot is not an
 * error: the first running slot is used, and if none is running, the first slot of the list.
 */
function rushPage(mall: MallContext, activeTabId: string) {
  // One reading of the clock serves every tab and the active slot, so a tab cannot say "running"
  // while the panel below it already says "ended".
  const now = Date.now();
  const slots = promotionsState(mall).slots;
  const wanted = slots.find((s) => String(s.marketingId) === activeTabId.trim());
  const active = wanted ?? slots.find((s) => slotState(s, now) === 2) ?? slots[0];
  const state = slotState(active, now);
  const stateText = { 1: '即将开始', 2: '抢购中', 3: '已结束' } as const;
  return {
    tabs: slots.map((s) => ({ marketingId: s.marketingId, label: s.label, stateText: stateText[slotState(s, now)], cls: s === active ? 'current' : '' })),
    active: {
      start: active.start,
      end: active.end,
      state,
      label: state === 1 ? '距开始' : '距结束',
      cls: state === 1 ? 'rush-soon' : '',
      goods: active.goods.flatMap((g) => {
        // Goods the catalogue cannot find are dropped from the slot. For the rest, the slot's
        // price is the selling price and the product's own price becomes costPrice, the struck-out
        // one. The sold share is rounded to a whole percent: 37 sold of 80 is 46.25 and shows as
        // 46.
        const found = findProduct(mall, g.productId);
        if (!found) return [];
        return [{
          productId: g.productId,
          name: found.product.name,
          image: found.product.image,
          price: g.price,
          costPrice: found.product.price,
          total: g.total,
          percent: Math.round((100 * g.sold) / g.total),
          button: state === 1 ? '即将开抢' : state === 2 ? '马上抢' : '已抢光',
        }];
      }),
    },
  };
}

/**
 * Prepares a group's page, or returns null when the address is not a number, no group has that
 * order id, or its product is not found. A guest comes in with shopperId undefined and gets the
 * same page without an order link.
 */
function groupDetailModel(mall: MallContext, orderText: string, shopperId: number | undefined, logined: boolean) {
  if (!/^\d{1,12}$/.test(orderText)) return null;
  const group = detailState(mall).groups.find((g) => g.orderId === Number(orderText));
  const found = group && findProduct(mall, group.productId);
  if (!group || !found) return null;
  // If the goods carry no group-buy promotion, groupPrice below falls back to the product's normal
  // price.
  const promo = found.goods.promotion?.kind === 'groupbuy' ? found.goods.promotion : undefined;
  // Places still free, never below zero even if the group has more members than its size. A group
  // of 3 with 2 members lacks 1; zero marks it full.
  const lack = Math.max(group.size - group.members.length, 0);
  const member = shopperId !== undefined && group.members.includes(shopperId);
  // The shopper's own order of this group, which the order page shows.
  const own = mall.db.orders.find((o) => o.customerId === shopperId && (o.orderId === group.orderId || o.waitingGroup === group.orderId));
  // myOrder needs both membership and an order of the shopper's own. A member without such an
  // order gets an empty link, which keeps the page from pointing at someone else's order.
  return {
    basePath: '',
    orderId: group.orderId,
    marketingId: group.marketingId,
    productId: found.product.productId,
    name: found.product.name,
    image: found.product.image,
    price: found.product.price,
    groupPrice: promo?.price ?? found.product.price,
    size: group.size,
    leaderName: group.leaderName,
    lack,
    full: lack === 0,
    ended: group.ended,
    logined,
    myOrder: member && own ? `/customer/detail-${own.orderId}.html` : '',
    members: Array.from({ length: group.size }, (_v, i) => {
      // Index 0 is the leader and later indexes follow the joining list; places past its end show
      // "?". With size 3 and 2 members the row is leader, member 1, "?".
      const id = group.members[i];
      if (id === undefined) return { cls: 'empty', initial: '?' };
      const name = i === 0 ? group.leaderName : `团员${i}`;
      // Array.from splits by code point, so a name starting with a character outside the basic
      // plane keeps it whole, where name[0] would cut it in half.
      return { cls: i === 0 ? 'leader' : '', initial: Array.from(name)[0] ?? '' };
    }),
  };
}

/**
 * Keeps presale goods that are on sale and have a product, and nests each row the way the list
 * script reads it. The filter is what makes the cast to Presale below valid.
 */
function presellRows(mall: MallContext) {
  return mall.db.goods
    .filter((g) => g.onSale && g.promotion?.kind === 'presale' && g.products.length)
    .map((g) => {
      const product = g.products[0];
      return {
        others: {
          productInfo: {
            goodsInfoId: product.productId,
            goodsInfoImgId: product.image,
            goodsInfoName: product.name,
            goodsInfoPreferPrice: money((g.promotion as Presale).price),
          },
        },
      };
    });
}

export function register(mall: MallContext): void {
  const { app } = mall;

  mall.registerPage('/mobile/group/goods/listGroupGoodsListPageForH5.htm', {
    render: (ctx) =>
      ctx.render('promotions/group-goods-list.html', {
        basePath: '',
        customerId: ctx.shopper ? String(ctx.shopper.customerId) : '',
        currentPage: '1',
        pageSize: '',
        totalPage: '1',
        currentTime: String(Date.now()),
      }),
  });

  app.post('/mobile/group/goods/queryGroupGoodsListForH5.htm', async (request, reply) => {
    const pageNo = pageParam(request, 'pageNo', 1, 100000);
    const pageSize = pageParam(request, 'pageSize', 20, 500);
    const all = groupGoods(mall);
    // At least 1, so an empty list still counts as one page. 41 rows at 20 a page give 3. A page
    // number past the end returns an empty list, not an error.
    const totalPages = Math.max(1, Math.ceil(all.length / pageSize));
    return sendJson(reply, { list: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalPages, pageNo, pageSize });
  });

  app.post('/mobile/group/goods/queryAppGroupRule.htm', async (_request, reply) => sendJson(reply, promotionsState(mall).groupRules));
  app.post('/mobile/group/goods/queryAppPresellRule.htm', async (_request, reply) => sendJson(reply, promotionsState(mall).presellRules));

  mall.registerPage('/grouponDetail/:orderId.html', {
    render(ctx) {
      const model = groupDetailModel(mall, ctx.path.orderId ?? '', ctx.shopper?.customerId, !!ctx.shopper);
      // A null model is passed on unrendered, which the page route answers as "no such page".
      return model && ctx.render('promotions/groupon-detail.html', model);
    },
  });

  mall.registerPage('/mobGoodsRushList/page.htm', {
    render: (ctx) => ctx.render('promotions/rush-goods-list.html', rushPage(mall, ctx.param('activeTabId') ?? '')),
  });

  app.post('/mobile/promote/goods/queryPresellGoodsListForH5.htm', async (request, reply) => {
    // The sort fields are checked before paging, and a value other than empty, "1" or "2" ends the
    // request with an error.
    for (const name of ['goodsInfoProfit', 'goodsInfoPrice']) {
      if (!['', '1', '2'].includes((param(request, name) ?? '').trim())) throw new BadRequest(`bad ${name}`);
    }
    const pageSize = pageParam(request, 'pageSize', 20, 500);
    const pageNo = pageParam(request, 'pageNo', 1, 100000);
    return sendJson(reply, { list: presellRows(mall).slice((pageNo - 1) * pageSize, pageNo * pageSize) });
  });

  // The web site's flash-sale list script: the running slots' goods, 15 a page, ends in milliseconds.
  app.post('/goodsRush/page.htm', async (request, reply) => {
    const pageNo = pageParam(request, 'pageNo', 1, 100000);
    const pageSize = pageParam(request, 'pageSize', 15, 100);
    const rows = promotionsState(mall)
      .slots.filter((s) => slotState(s) === 2)
      .flatMap((s) => s.goods.map((g) => ({ ...g, end: mallTime(s.end) })))
      .flatMap((g) => {
        // The end time was copied from the slot onto its goods one step earlier, because after
        // flattening a row no longer knows its slot.
        const found = findProduct(mall, g.productId);
        return found ? [{ goodsInfoId: g.productId, goodsInfoName: found.product.name, goodsInfoImgId: found.product.image, rushPrice: g.price, endTime: g.end }] : [];
      });
    // The page is cut after missing goods are dropped, so they leave no gaps in it. The server's
    // time goes along so the script can count down from it and not from the device's clock.
    return sendJson(reply, { list: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), currentTime: Date.now() });
  });
}
