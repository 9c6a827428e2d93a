// The home content: the home page "/main.html", the channel pages
// "/getPageById.html" and the three promotion rows' lists.
import type { MallContext } from '../mall';
import type { Goods, Product, Seed } from '../fixtures/seed';
import { renderTemplate } from '../fragments/template';
import { homeSeed } from '../fixtures/home';
import { sendJson } from '../reply';
import { mallTime } from '../mall-time';

/**
 * Goes through the goods in order and stops at the first one holding the product; an id found
 * nowhere gives undefined. The goods comes back with the product because listedGoods reads onSale
 * from the goods.
 */
function productOf(db: Seed, productId: number): { goods: Goods; product: Product } | undefined {
  for (const goods of db.goods) {
    const product = goods.products.find((p) => p.productId === productId);
    if (product) return { goods, product };
  }
  return undefined;
}

/**
 * The order is that of homeSeed.goods, not of db.goods. An id without a product, or whose goods is
 * off sale, drops out silently, so the row can be shorter than the seed's list.
 */
function listedGoods(db: Seed) {
  return homeSeed.goods
    .map((id) => productOf(db, id))
    .filter((x): x is { goods: Goods; product: Product } => !!x && x.goods.onSale)
    .map(({ product }) => ({ productId: product.productId, name: product.name, price: product.price, image: product.image }));
}

/**
 * Spreads each channel into a new object, so the cls of one request never lands in the shared
 * homeSeed. An id that matches no channel leaves every cls empty.
 */
function channelsFor(current: string) {
  return homeSeed.channels.map((c) => ({ ...c, cls: c.id === current ? 'subNav_curr' : '' }));
}

/**
 * Gives one entry per goods, with its first product; the length test keeps products[0] from being
 * undefined. The cast holds only because the filter has already compared the kind, which the
 * compiler does not carry over into map.
 */
function promoted<K extends 'flashsale' | 'groupbuy' | 'presale'>(mall: MallContext, kind: K) {
  return mall.db.goods
    .filter((g) => g.onSale && g.promotion?.kind === kind && g.products.length)
    .map((g) => ({ goods: g, product: g.products[0], promotion: g.promotion as Extract<Goods['promotion'], { kind: K }> }));
}

/** The home page's markup. */
export function homePage(db: Seed): string {
  return renderTemplate('home/main.html', {
    channels: channelsFor('0'),
    banners: homeSeed.banners,
    adverts: homeSeed.adverts,
    cubes: homeSeed.cubes,
    textBlock: homeSeed.textBlock,
    goods: listedGoods(db),
  });
}

/** A channel page's markup; null for a channel the mall does not have. */
export function channelPage(db: Seed, id: string): string | null {
  // The id comes from the request. Without the own-property test a name such as "constructor"
  // would find an inherited member of the object and be rendered as a page.
  const page = Object.prototype.hasOwnProperty.call(homeSeed.channelPages, id) ? homeSeed.channelPages[id] : undefined;
  if (!page) return null;
  return renderTemplate('home/channel.html', { channels: channelsFor(id), channelId: id, roll: page.roll, slides: page.slides, goods: listedGoods(db), swipeUp: homeSeed.swipeUp });
}

export function register(mall: MallContext): void {
  const { app } = mall;
  // Both render functions read mall.db when called, not at registration, so a page shows the db as
  // it is at that request.
  mall.registerPage('/main.html', { render: () => homePage(mall.db) });
  mall.registerPage('/getPageById.html', { render: (ctx) => channelPage(mall.db, ctx.param('id') ?? '') });

  app.post('/mobGoodsRushList.htm', async (request, reply) => {
    // A missing body or pageSize gives 5. The slice below falls back to 5 as well for "0", "-2",
    // "2.5" or "abc", while "3" gives 3.
    const size = Number((request.body as Record<string, unknown> | undefined)?.pageSize ?? 5);
    // Only the sale in progress: a sale still to come has its own slot in the flash-sale list.
    const now = Date.now();
    // The start counts as running and the end does not. Filtering comes before the slice, so a
    // sale that is not running takes up no place among the first few.
    const list = promoted(mall, 'flashsale')
      .filter(({ promotion }) => mallTime(promotion.start) <= now && now < mallTime(promotion.end))
      .slice(0, Number.isInteger(size) && size > 0 ? size : 5)
      .map(({ product, promotion }) => ({
        others: {
          endTime: mallTime(promotion.end),
          productInfo: {
            goodsInfoId: product.productId,
            goodsInfoName: product.name,
            goodsInfoImgId: product.image,
            goodsInfoPreferPrice: promotion.price,
            goodsInfoCostPrice: product.price,
          },
        },
      }));
    return sendJson(reply, { list });
  });

  app.post('/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm', async (_request, reply) =>
    sendJson(
      reply,
      promoted(mall, 'groupbuy')
        .slice(0, 3)
        .map(({ product, promotion }) => ({
          goodsInfoId: product.productId,
          goodsInfoName: product.name,
          goodsInfoImage: product.image,
          goodsGroupNumber: promotion.groupSize,
          goodsGroupPrice: promotion.price,
        })),
    ),
  );

  // Lists every presale on sale, with no limit on their number. The ".0" is appended as text, so
  // depositEnd has to be a time string without a fraction.
  app.post('/mobile/group/goods/queryTopSeveralPresellGoodsForAppIndex.htm', async (_request, reply) =>
    sendJson(
      reply,
      promoted(mall, 'presale').map(({ product, promotion }) => ({
        goodsInfoId: product.productId,
        goodsInfoName: product.name,
        goodsInfoImage: product.image,
        presellEarnest: promotion.deposit,
        goodsPrice: promotion.price,
        goodsGroupEndTime: promotion.depositEnd + '.0',
      })),
    ),
  );
}
