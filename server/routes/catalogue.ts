// The categories page "/cates.html" (also "/classify.html"), the goods list pages ("/searchProduct.htm",
// "/list/{catId}.html" and the goods page's similar-goods address) and the
// list's JSON pages "/searchproductnew.htm".
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import type { Goods, Product, Seed } from '../fixtures/seed';
import { categoryImage, listingOf } from '../fixtures/catalogue';
import { commentsOf } from '../fixtures/comments';
import type { PageContext } from '../fragments/pages';
import { BadRequest, optionalInt, param, paramList, sendJson } from '../reply';
import { detailState } from '../model/catalogue';

/**
 * Shared by the page's first rows and the JSON pages: for the same filters and order, JSON page 2
 * continues exactly where the drawn page stops.
 */
export const PAGE_SIZE = 20;

/** A goods row of the list, as the list's templates read it. */
export interface GoodsRow {
  /**
   * The id of the listed product, not of the goods.
   */
  goodsInfoId: number;
  goodsInfoName: string;
  goodsInfoImgId: string;
  goodsInfoPreferPrice: number;
  goodsInfoStock: number;
  isThird: string;
  saleCount: number;
  comment?: { goodCount: number; commentCount: number };
  extProp?: Record<string, string | number>;
}

/** What narrows and orders a list. */
export interface ListQuery {
  keywords: string;
  /** A category and every category below it. */
  cid?: number;
  storeId?: number;
  brands: string[];
  /** "name:value" texts. */
  params: string[];
  priceMin?: number;
  priceMax?: number;
  /** Goods in stock first. */
  stockFirst: boolean;
  /** Only the mall's own goods. */
  ownOnly: boolean;
  sort: string;
}

/**
 * Base for the lists drawn as pages. Its arrays are shared between calls, so code that gets them
 * may read but not change them.
 */
const EMPTY_QUERY: ListQuery = { keywords: '', brands: [], params: [], stockFirst: false, ownOnly: false, sort: '' };

type Entry = { goods: Goods; product: Product; row: GoodsRow };

/**
 * Passes over the categories until a pass adds nothing, so parents need not stand before their
 * children. If 111 stands before its parent 11, a search from 1 adds 11 in the first pass, 111 in
 * the second and stops after the third. Skipping ids already in the set also makes it end when
 * parents form a loop. The starting id is in the result even if no such category exists.
 */
function under(db: Seed, catId: number): Set<number> {
  const out = new Set([catId]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const c of db.categories) {
      if (out.has(c.parentId) && !out.has(c.catId)) {
        out.add(c.catId);
        grew = true;
      }
    }
  }
  return out;
}

/** The product a goods is listed by: the first in stock, else the first. */
const listedProduct = (g: Goods) => g.products.find((p) => p.stock > 0) ?? g.products[0];

function rowOf(mall: MallContext, goods: Goods, product: Product): GoodsRow {
  const listing = listingOf(goods.goodsId);
  // Seeded comments win over the listing's stored numbers, and both counts come from the same
  // source. Product 1001, with 50 seeded comments of which 29 are good, gives 29 and 50. With
  // neither source the row has no comment field.
  const seeded = commentsOf(product.productId);
  const comment = seeded.length
    ? { goodCount: commentsOf(product.productId, 'good').length, commentCount: seeded.length }
    : listing.comments && { goodCount: listing.comments.good, commentCount: listing.comments.all };
  const state = detailState(mall);
  const promo = goods.promotion;
  const ext: Record<string, string | number> = {};
  if (promo?.kind === 'flashsale') ext.activityType = 3;
  // Suits are matched by the listed product, so a goods whose other product is in a suit gets no
  // mark. An ended suit gives none either.
  if (state.suits.some((s) => !s.ended && s.productIds.includes(product.productId))) Object.assign(ext, { SUIT_TIME: '2099-12-31 23:59:59', isSuit: 1 });
  if (listing.allCoupon) ext.isAllCoupon = 1;
  if (promo?.kind === 'groupbuy' && state.groupBuys.find((a) => a.marketingId === promo.marketingId)?.state === 'open') ext.activityTypeGroupon = 6;
  return {
    goodsInfoId: product.productId,
    goodsInfoName: goods.name,
    goodsInfoImgId: product.image,
    goodsInfoPreferPrice: Number(product.price),
    goodsInfoStock: product.stock,
    isThird: goods.storeId === 0 ? '0' : '1',
    saleCount: listing.saleCount,
    ...(comment ? { comment } : {}),
    ...(Object.keys(ext).length ? { extProp: ext } : {}),
  };
}

/**
 * Ascending; descending orders negate the value. For prices 80 and 120 the negated difference is
 * -80 - -120 = 40, which puts 120 first.
 */
const byNumber = (f: (e: Entry) => number) => (a: Entry, b: Entry) => f(a) - f(b);

/**
 * A single digit sorts downwards and its doubled form upwards. Codes 3 and 33 compare as equal and
 * leave the seed order; listGoods does the reversal for 33 itself. Ties keep their earlier order,
 * since the sort is stable.
 */
const SORTS: Record<string, (a: Entry, b: Entry) => number> = {
  '1': byNumber((e) => -Number(e.product.price)),
  '11': byNumber((e) => Number(e.product.price)),
  '2': byNumber((e) => -e.row.saleCount),
  '22': byNumber((e) => e.row.saleCount),
  '3': () => 0,
  '33': () => 0,
  '4': byNumber((e) => -(e.row.saleCount + (e.row.comment?.commentCount ?? 0))),
  '44': byNumber((e) => e.row.saleCount + (e.row.comment?.commentCount ?? 0)),
  '5': byNumber((e) => -listingOf(e.goods.goodsId).shelved),
  '55': byNumber((e) => listingOf(e.goods.goodsId).shelved),
  '6': byNumber((e) => -(e.row.comment?.commentCount ?? 0)),
  '66': byNumber((e) => e.row.comment?.commentCount ?? 0),
};

/** The sort codes the list understands: "1D" … "66D". */
export const SORT_CODES = Object.keys(SORTS).map((k) => k + 'D');

/** The goods of a query, in order. */
export function listGoods(mall: MallContext, q: ListQuery): Entry[] {
  const cats = q.cid === undefined ? undefined : under(mall.db, q.cid);
  const words = q.keywords.trim().toLowerCase();
  const brands = q.brands.filter((b) => b !== '');
  // Values given for one parameter are alternatives, while different parameters must all match:
  // 产地:云南 and 产地:福建 let either origin through, and a text with another name narrows that further.
  const wanted = new Map<string, Set<string>>();
  for (const p of q.params) {
    const at = p.indexOf(':');
    // Drops texts without a colon or with nothing before it. The split is at the first colon, so a
    // value may contain more of them.
    if (at <= 0) continue;
    const name = p.slice(0, at);
    if (!wanted.has(name)) wanted.set(name, new Set());
    wanted.get(name)!.add(p.slice(at + 1));
  }
  // Goods without products must go before the map, since listedProduct would give undefined and
  // rowOf would fail on it. The price bounds come after it because they apply to the listed
  // product's price. A goods lacking a wanted parameter counts as having the value ''. The filters
  // build new arrays, so the reversal below does not disturb mall.db.goods.
  let list = mall.db.goods
    .filter((g) => g.onSale && g.products.length)
    .filter((g) => !cats || cats.has(g.catId))
    .filter((g) => q.storeId === undefined || q.storeId === 0 || g.storeId === q.storeId)
    .filter((g) => !words || g.name.toLowerCase().includes(words))
    .filter((g) => !brands.length || brands.includes(g.brand))
    .filter((g) => !q.ownOnly || g.storeId === 0)
    .filter((g) => [...wanted].every(([name, values]) => values.has(listingOf(g.goodsId).params[name] ?? '')))
    .map((goods) => {
      const product = listedProduct(goods);
      return { goods, product, row: rowOf(mall, goods, product) };
    })
    .filter((e) => q.priceMin === undefined || Number(e.product.price) >= q.priceMin)
    .filter((e) => q.priceMax === undefined || Number(e.product.price) <= q.priceMax);
  const code = q.sort.replace(/D$/, '');
  if (q.sort === '33D') list = list.reverse();
  else if (code && SORTS[code]) list = [...list].sort(SORTS[code]);
  // Runs after the chosen sort: being stable, it moves sold-out goods to the end and keeps the
  // order within both groups.
  if (q.stockFirst) list = [...list].sort((a, b) => Number(b.product.stock > 0) - Number(a.product.stock > 0));
  return list;
}

/** Brands and parameter groups of the goods a list page holds. */
function filterData(entries: Entry[]) {
  // Sets drop repeats and keep first-seen order, so the filter choices follow the order of the
  // list.
  const brands = [...new Set(entries.map((e) => e.goods.brand))].map((brandName) => ({ brandName }));
  const groups = new Map<string, Set<string>>();
  for (const e of entries) {
    for (const [name, value] of Object.entries(listingOf(e.goods.goodsId).params)) {
      if (!groups.has(name)) groups.set(name, new Set());
      groups.get(name)!.add(value);
    }
  }
  const params = [...groups].map(([paramName, values]) => ({ paramName, valueVoList: [...values].map((valueName) => ({ valueName })) }));
  return { brands, params };
}

/**
 * A malformed bound is ignored, not refused: 'abc', '-5', '1e3' and '12.' give undefined, which
 * means no bound, while ' 99.5 ' gives 99.5.
 */
const decimalText = (text: string | undefined) => {
  const t = (text ?? '').trim();
  return /^\d+(\.\d+)?$/.test(t) ? Number(t) : undefined;
};

/** The query of a "/searchproductnew.htm" request; malformed numbers are refused. */
export function queryOf(request: FastifyRequest): ListQuery & { pageNo: number } {
  const pageNo = optionalInt(request, 'pageNo') ?? 1;
  // slice counts negative positions from the end, so page -1 would ask for slice(-40, -20) and
  // could return rows that belong to other pages.
  if (pageNo < 1) throw new BadRequest('pageNo starts at 1');
  const sort = (param(request, 'sort') ?? '').trim();
  if (sort !== '' && !SORT_CODES.includes(sort)) throw new BadRequest(`unknown sort: ${sort}`);
  return {
    pageNo,
    keywords: param(request, 'keywords') ?? '',
    cid: optionalInt(request, 'cid'),
    storeId: optionalInt(request, 'storeId'),
    brands: paramList(request, 'brands'),
    params: paramList(request, 'params'),
    priceMin: decimalText(param(request, 'priceMin')),
    priceMax: decimalText(param(request, 'priceMax')),
    stockFirst: (param(request, 'showStock') ?? '') === '0',
    ownOnly: (param(request, 'isThird') ?? '') === '0',
    sort,
  };
}

export interface ListPageModel {
  cid: string;
  keyword: string;
  rows: GoodsRow[];
  brands: { brandName: string }[];
  params: { paramName: string; valueVoList: { valueName: string }[] }[];
  salesSet: Record<string, string>;
}

/** A list page: the first page of goods and the filter data of the whole list; null for a category the mall lacks. */
export function listPageModel(mall: MallContext, ctx: PageContext, catText: string | undefined): ListPageModel | null {
  const t = (catText ?? '').trim();
  // At most nine digits keep the number exact and below 2^31. Blank text is no error: it means the
  // list over the whole mall.
  if (t !== '' && !/^\d{1,9}$/.test(t)) return null;
  const cid = t === '' ? undefined : Number(t);
  if (cid !== undefined && !mall.db.categories.some((c) => c.catId === cid)) return null;
  const storeText = (ctx.param('storeId') ?? '').trim();
  const keyword = ctx.param('keywords') ?? '';
  // A malformed store id is ignored here and filters nothing. The rows are later cut to one page,
  // but the filter data is built from the full list, so a brand found solely on page 2 is still
  // offered.
  const entries = listGoods(mall, { ...EMPTY_QUERY, cid, keywords: keyword, storeId: /^\d{1,9}$/.test(storeText) ? Number(storeText) : undefined });
  return {
    cid: cid === undefined ? '' : String(cid),
    keyword,
    rows: entries.slice(0, PAGE_SIZE).map((e) => e.row),
    ...filterData(entries),
    salesSet: { isOpen: '1', showFavourable: '1', showComment: '1', showSales: '1' },
  };
}

export interface CategoriesModel {
  firsts: { catId: number; name: string; cls: string }[];
  seconds: { catId: number; name: string; image: string; thirds: { catId: number; name: string; image: string }[] }[];
}

/** The category page, with the first-level category of `cateId` (the first one when absent) open. */
export function categoriesModel(db: Seed, cateText: string | undefined): CategoriesModel | null {
  const firsts = db.categories.filter((c) => c.parentId === 0);
  const t = (cateText ?? '').trim();
  if (t !== '' && !/^\d{1,9}$/.test(t)) return null;
  // Looks among the first-level categories alone, so a deeper id such as 11 gives null.
  const open = t === '' ? firsts[0] : firsts.find((c) => c.catId === Number(t));
  if (!open) return null;
  const children = (id: number) => db.categories.filter((c) => c.parentId === id);
  return {
    firsts: firsts.map((c) => ({ catId: c.catId, name: c.name, cls: c === open ? 'selected' : '' })),
    seconds: children(open.catId).map((c) => ({
      catId: c.catId,
      name: c.name,
      image: categoryImage(c.catId),
      thirds: children(c.catId).map((x) => ({ catId: x.catId, name: x.name, image: categoryImage(x.catId) })),
    })),
  };
}

export function register(mall: MallContext): void {
  const { app } = mall;
  const list = (ctx: PageContext, cat: string | undefined) => {
    // A null model is passed on unrendered and stands for no such page.
    const model = listPageModel(mall, ctx, cat);
    return model && ctx.render('goods/list.html', model);
  };
  const categories = {
    render: (ctx: PageContext) => {
      const model = categoriesModel(mall.db, ctx.param('cateId'));
      return model && ctx.render('goods/cates.html', model);
    },
  };
  mall.registerPage('/cates.html', categories);
  // The goods page's search icon opens the categories with this address.
  mall.registerPage('/classify.html', categories);
  mall.registerPage('/searchProduct.htm', { render: (ctx) => list(ctx, undefined) });
  // The home's search form and its "查看更多商品" link.
  mall.registerPage('/searchproduct.html', { render: (ctx) => list(ctx, undefined) });
  mall.registerPage('/list/:catId.html', { render: (ctx) => list(ctx, ctx.path.catId) });
  // The goods page's similar-goods link.
  mall.registerPage('/searchproductnew.htm', { render: (ctx) => list(ctx, ctx.param('cateId')) });

  app.post('/searchproductnew.htm', async (request, reply) => {
    const q = queryOf(request);
    const all = listGoods(mall, q);
    // Page 3 starts at 40 and ends before 60. A page past the end has empty data, while rows still
    // tells the full count; 35 rows make 2 pages and an empty list makes 0.
    const start = (q.pageNo - 1) * PAGE_SIZE;
    return sendJson(reply, {
      pb: { data: all.slice(start, start + PAGE_SIZE).map((e) => e.row), pageNo: q.pageNo, pageSize: PAGE_SIZE, rows: all.length, totalPages: Math.ceil(all.length / PAGE_SIZE) },
    });
  });
}
