/*
 * Checks the goods lists and the categories page from outside, by injecting HTTP requests into one
 * mall that the tests share and that is closed after them. Page tests ask /appquery.html for an
 * address through fragment, and firstPage then reads the rows out of the returned inline script.
 * JSON tests post a form through search and look at the rows and their total. The expected ids,
 * counts and names come from the seeded goods, so a change to the fixtures can move them.
 */
import { createMall, type MallContext } from '../mall';
import * as common from './common';
import * as goodsDetail from './goods-detail';
import * as catalogue from './catalogue';

let mall: MallContext;
/**
 * Goes from a row back to its goods: a row's goodsInfoId is a product id, and the row itself
 * carries no brand.
 */
const brandOf = (productId: number) => mall.db.goods.find((g) => g.products.some((p) => p.productId === productId))?.brand;

beforeAll(async () => {
  mall = await createMall({ packageOrigin: 'http://127.0.0.1:1', routes: [common, goodsDetail, catalogue] });
});
afterAll(() => mall.app.close());

interface Parts {
  isOk: boolean;
  htmlParts: { body: string[]; script_inline: string[] };
}

async function fragment(address: string, extra: Record<string, string> = {}): Promise<Parts> {
  const res = await mall.app.inject({ method: 'GET', url: '/appquery.html', query: { address, ...extra } });
  // Parsed twice because the body is a JSON string whose text is itself JSON; one parse would
  // leave a string without isOk.
  return JSON.parse(JSON.parse(res.body));
}

/**
 * Takes pairs instead of an object so that a field name may occur more than once in the form. The
 * body is parsed for status 200 alone, so a refusal can be checked by its status, with pb
 * undefined.
 */
async function search(form: [string, string][]) {
  const res = await mall.app.inject({
    method: 'POST',
    url: '/searchproductnew.htm',
    headers: { origin: 'http://127.0.0.1:1', 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  });
  return { status: res.statusCode, pb: res.statusCode === 200 ? (JSON.parse(res.body).pb as { data: Record<string, any>[]; rows: number }) : undefined };
}

/** The rows an inline script hands to renderPage. */
function firstPage(parts: Parts): Record<string, any>[] {
  const script = parts.htmlParts.script_inline[0];
  // The dot does not cross a line break and the match is greedy, so the call has to stand on one
  // line, and a ");" inside a goods name does not cut the JSON short. Without a match m is null
  // and the next line throws, which fails the test.
  const m = /renderPage\((.*)\);/.exec(script);
  return JSON.parse(m![1]);
}

describe('the categories page', () => {
  it('lists the first-level categories and the open one with its second and third levels', async () => {
    const reply = await fragment('/cates.html', { cateId: '1' });
    const body = reply.htmlParts.body[0];
    expect(body.match(/class="list-item/g)).toHaveLength(2);
    expect(body).toContain('class="list-item selected" href="/cates.html?cateId=1"');
    for (const link of ['href="list/11.html"', 'href="list/111.html"', 'href="list/12.html"', 'id="searchProductForm"', 'id="searchInput"', 'class="search"', 'class="bar-bottom"']) {
      expect(body).toContain(link);
    }
    expect(body).not.toContain('list/21.html');
  });

  // '99' is well formed but matches no first-level category, while 'x' already fails the digit
  // check; both end in a null model.
  it.each(['99', 'x'])('a category the mall lacks (%s) is no page', async (cateId) => {
    expect((await fragment('/cates.html', { cateId })).isOk).toBe(false);
  });
});

describe('the list pages', () => {
  it('a category page holds its id and draws the first 20 rows through the page', async () => {
    const reply = await fragment('/list/11.html', { keywords: '', storeId: '0' });
    expect(reply.isOk).toBe(true);
    expect(reply.htmlParts.body[0]).toContain('<input type="hidden" id="cid" value="11">');
    const script = reply.htmlParts.script_inline[0];
    for (const name of ['brands', 'params', 'salesSet', 'bbc', 'selectedBrands', 'selectedParams', 'selectedService', 'priceSection']) expect(script).toContain(`var ${name} =`);
    expect(firstPage(reply)).toHaveLength(20);
    expect(script).not.toContain('checkCookie');
    expect(script).not.toContain('暂无商品');
  });

  it('a category without goods draws its empty state', async () => {
    const reply = await fragment('/list/211.html', {});
    expect(firstPage(reply)).toEqual([]);
    expect(reply.htmlParts.script_inline[0]).toContain('<p>暂无商品</p>');
  });

  it('a keyword search records the keyword and defines getList; markup in names stays inside the script', async () => {
    const reply = await fragment('/searchProduct.htm', { keywords: '茶', storeId: '0' });
    const script = reply.htmlParts.script_inline[0];
    expect(script).toContain('checkCookie("茶")');
    expect(script).toContain('function getList');
    expect(reply.htmlParts.body[0]).toContain('id="cid" value=""');
    const odd = firstPage(await fragment('/searchProduct.htm', { keywords: '茉莉' })).find((r) => r.goodsInfoId === 8021);
    expect(odd?.goodsInfoName).toBe('<i>特级</i>茉莉花茶 & "新茶"');
    // JSON.parse has restored the tags in the name above, whereas the raw script text may not hold
    // them literally. The script checked is that of the first search, whose keyword the name also
    // contains.
    expect(script).not.toMatch(/<\/?i>/);
  });

  it("the goods page's similar-goods address lists that category", async () => {
    const reply = await fragment('/searchproductnew.htm?cateId=12');
    expect(reply.htmlParts.body[0]).toContain('id="cid" value="12"');
    const catOf = (productId: number) => mall.db.goods.find((g) => g.products.some((p) => p.productId === productId))?.catId;
    const cats = firstPage(reply).map((r) => catOf(r.goodsInfoId));
    expect(cats.length).toBeGreaterThan(0);
    expect(cats.every((c) => c !== undefined && [12, 121, 122].includes(c))).toBe(true);
  });
});

describe('list pages as JSON', () => {
  it('pages 20 rows of the category and its sub-categories', async () => {
    const one = await search([['cid', '11'], ['pageNo', '1']]);
    const two = await search([['cid', '11'], ['pageNo', '2']]);
    expect(one.pb!.data).toHaveLength(20);
    // Together these three checks pin the category to between 21 and 39 rows, so page 2 is its
    // last.
    expect(two.pb!.data.length).toBe(one.pb!.rows - 20);
    expect(two.pb!.data.length).toBeGreaterThan(0);
    expect(two.pb!.data.length).toBeLessThan(20);
  });

  const prices = (rows: Record<string, any>[]) => rows.map((r) => r.goodsInfoPreferPrice as number);

  it.each([
    ['1D', (p: number[]) => [...p].sort((a, b) => b - a)],
    ['11D', (p: number[]) => [...p].sort((a, b) => a - b)],
  ])('sort %s orders by price', async (sort, order) => {
    const { pb } = await search([['cid', '11'], ['sort', sort], ['pageNo', '1']]);
    expect(prices(pb!.data)).toEqual(order(prices(pb!.data)));
  });

  // Each filter must keep some rows and drop some, which the two counts show; the predicate then
  // checks the rows of the first page. Rows carry no parameters, so that case rests on the counts.
  it.each([
    ['brands', [['brands', '云岭']], (r: Record<string, any>) => brandOf(r.goodsInfoId) === '云岭'],
    ['own goods', [['isThird', '0']], (r: Record<string, any>) => r.isThird === '0'],
    ['price range', [['priceMin', '100'], ['priceMax', '150']], (r: Record<string, any>) => r.goodsInfoPreferPrice >= 100 && r.goodsInfoPreferPrice <= 150],
    ['parameters', [['params', '产地:云南']], () => true],
  ] as [string, [string, string][], (r: Record<string, any>) => boolean][])('narrows by %s', async (_name, form, holds) => {
    const all = await search([['cid', '11'], ['pageNo', '1']]);
    const { pb } = await search([['cid', '11'], ['pageNo', '1'], ...form]);
    expect(pb!.rows).toBeGreaterThan(0);
    expect(pb!.rows).toBeLessThan(all.pb!.rows);
    expect(pb!.data.every(holds)).toBe(true);
  });

  it('stock first puts the sold-out goods last; letters as prices narrow nothing', async () => {
    // The sold-out goods end up on the category's last page, which is page 2.
    const { pb } = await search([['cid', '11'], ['showStock', '0'], ['priceMin', 'abc'], ['pageNo', '2']]);
    const stocks = pb!.data.map((r) => r.goodsInfoStock as number);
    expect(stocks.at(-1)).toBe(0);
    // Holds when the zeros form an unbroken tail: with 15 rows and 2 of them sold out, the first
    // zero must be at index 13, which is 15 - 2.
    expect(stocks.indexOf(0)).toBe(stocks.length - stocks.filter((s) => s === 0).length);
  });

  it.each([
    [[['sort', '7D']]],
    [[['pageNo', '0']]],
    [[['cid', 'tea']]],
  ] as [[string, string][]][])('refuses %j', async (form) => {
    expect((await search(form)).status).toBe(400);
  });

  it('rows carry their marks: suit, coupon, group and comments', async () => {
    const { pb } = await search([['cid', '11'], ['pageNo', '1']]);
    // The ids looked up have to be on the first page in default order; otherwise find gives
    // undefined and reading extProp throws.
    const row = (id: number) => pb!.data.find((r) => r.goodsInfoId === id)!;
    expect(row(1001).extProp).toMatchObject({ isSuit: 1, isAllCoupon: 1 });
    expect(row(1001).comment).toEqual({ goodCount: 29, commentCount: 50 });
    expect(row(4001).extProp).toMatchObject({ activityTypeGroupon: 6 });
    expect(row(7101).extProp?.activityTypeGroupon).toBeUndefined();
  });
});
