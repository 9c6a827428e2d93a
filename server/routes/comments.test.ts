/*
 * Covers the comments page, its paged rows and counts, the pictures of a comment and the two
 * helpers for share and masking. Requests are injected into one mall that is set up with the
 * comment routes alone and shared by the tests. fragment fetches pages by way of /appquery.html
 * and unwraps them; post sends a form and hands back the raw response, so that refusals can be
 * checked too. Numbers repeat across the tests because they describe the same seeded goods: 1001
 * has 50 comments, of which 29 are good, 12 middling and 9 bad.
 */
import { createMall, type MallContext } from '../mall';
import * as comments from './comments';
import { goodShare, maskName } from '../model/comments';

let mall: MallContext;

beforeAll(async () => {
  mall = await createMall({ packageOrigin: 'http://127.0.0.1:1', routes: [comments] });
});
afterAll(() => mall.app.close());

async function fragment(query: Record<string, string>) {
  const res = await mall.app.inject({ method: 'GET', url: '/appquery.html', query });
  return JSON.parse(JSON.parse(res.body)) as { isOk: boolean; htmlParts: { body: string[]; script_inline: string[] } };
}

async function post(url: string, form: Record<string, string>) {
  return mall.app.inject({ method: 'POST', url, payload: new URLSearchParams(form).toString(), headers: { origin: 'http://127.0.0.1:1', 'content-type': 'application/x-www-form-urlencoded' } });
}

describe('the comments page', () => {
  it('carries the hidden fields, the tabs with their counts, the first page and the row template', async () => {
    const reply = await fragment({ address: '/productComments.htm', productId: '1001', type: '3' });
    expect(reply.isOk).toBe(true);
    const body = reply.htmlParts.body[0];
    expect(body).toContain('id="productId" value="1001"');
    expect(body).toContain('id="type" value="3"');
    // Takes the code, label and count of a tab. The three kinds add up to the first tab: 29 + 12 +
    // 9 = 50.
    const tabs = [...body.matchAll(/data-type="(\d)"[^>]*>(\S+?)<span class="count">(\d+)</g)].map((m) => [m[1], m[2], m[3]]);
    expect(tabs).toEqual([['3', '全部', '50'], ['0', '好评', '29'], ['1', '中评', '12'], ['2', '差评', '9']]);
    expect(body).toContain('58%');
    // Cut at the first script tag, so the row template further down cannot add to the ten drawn
    // rows.
    expect(body.split('<script')[0].match(/<li class="comment-item"/g)).toHaveLength(10);
    expect(body).toMatch(/<div class="imgs"><a href="shareImages.htm\?commentId=\d+">/);
    expect(body).toContain('<script type="text/html" id="commentItemTemplate">{{ each list as item }}');
    for (const marker of ['class="noMoreCotent"', 'class="height-correct"', 'class="comments-list"', 'class="content"']) expect(body).toContain(marker);
  });

  it('a tab code chooses the first page of its kind; shoppers\' texts come escaped', async () => {
    const bad = (await fragment({ address: '/productComments.htm', productId: '1001', type: '2' })).htmlParts.body[0];
    expect(bad.match(/class="star star(\d)"/g)!.every((s) => /star[12]"/.test(s))).toBe(true);
    const few = (await fragment({ address: '/productComments.htm', productId: '2001', type: '3' })).htmlParts.body[0];
    expect(few).toContain('&#60;b&#62;还行&#60;/b&#62; &#38; 尺码偏小');
    expect(few).not.toContain('<b>');
    // Goods without comments still get a page with a notice, unlike an unknown product, which is
    // not ok.
    const none = (await fragment({ address: '/productComments.htm', productId: '3001' })).htmlParts.body[0];
    expect(none).toContain('暂无商品评价');
  });

  it.each<[Record<string, string>, string]>([
    [{ productId: '999999' }, 'no such goods'],
    [{ productId: 'x' }, 'not a number'],
    [{ productId: '1001', type: '9' }, 'unknown kind'],
  ])('%o is not ok (%s)', async (q) => {
    expect((await fragment({ address: '/productComments.htm', ...q })).isOk).toBe(false);
  });
});

describe('page rows and counts', () => {
  it('pages of ten, the last one short, then empty', async () => {
    const sizes = [];
    // Goes one page beyond the five that 50 rows fill, to show that a page past the end is an
    // empty list with the total unchanged.
    for (let pageNo = 1; pageNo <= 6; pageNo++) {
      const r = (await post('/queryProducCommentDetailForDetailHyc.htm', { productId: '1001', type: '3', pageNo: String(pageNo) })).json();
      expect(r.rows).toBe(50);
      sizes.push(r.list.length);
    }
    expect(sizes).toEqual([10, 10, 10, 10, 10, 0]);
    // Two full pages leave 29 - 20 = 9 good comments for the third.
    const good = (await post('/queryProducCommentDetailForDetailHyc.htm', { productId: '1001', type: '0', pageNo: '3' })).json();
    expect([good.rows, good.list.length]).toEqual([29, 9]);
  });

  it('the site script\'s query form: kind 4 is every comment, page size 1', async () => {
    const r = await mall.app.inject({ method: 'POST', url: '/queryProducCommentDetailForDetailHyc.htm?type=4&productId=1001&pageNo=1&pageSize=1', headers: { origin: 'http://127.0.0.1:1' } });
    expect([r.json().rows, r.json().list.length]).toEqual([50, 1]);
    const counts = [];
    for (const type of ['4', '0', '1', '2']) counts.push((await mall.app.inject({ method: 'POST', url: `/queryCommentCountByType.htm?type=${type}&productId=1001&pageNo=1&pageSize=1`, headers: { origin: 'http://127.0.0.1:1' } })).body);
    expect(counts).toEqual(['50', '29', '12', '9']);
  });

  it('anonymous names never leave the server', async () => {
    // One page of 50 takes in the whole set, so no comment of 1001 escapes the check.
    const r = (await post('/queryProducCommentDetailForDetailHyc.htm', { productId: '1001', type: '3', pageSize: '50' })).json();
    const anonymous = r.list.filter((c: { isAnonymous: string }) => c.isAnonymous === '1');
    expect(anonymous.length).toBeGreaterThan(0);
    for (const c of anonymous) expect(c.customerNickname).toMatch(/^.\*\*\*.$/u);
  });

  // In order: no product, an unknown kind, a page below 1 and an oversized page. A size of 50 is
  // accepted above, so the limit lies somewhere from 50 to 499.
  it.each([
    [{ type: '3', pageNo: '1' }],
    [{ productId: '1001', type: '7' }],
    [{ productId: '1001', pageNo: '0' }],
    [{ productId: '1001', pageSize: '500' }],
  ])('refuses %o', async (form) => {
    const r = await post('/queryProducCommentDetailForDetailHyc.htm', form as Record<string, string>);
    expect(r.statusCode).toBe(400);
    expect(r.json().isOk).toBe(false);
  });
});

describe('the pictures of a comment', () => {
  it('one slide, jump link and mark per picture; unknown comments are not ok', async () => {
    const reply = await fragment({ address: '/shareImages.htm', commentId: '10001' });
    const body = reply.htmlParts.body[0];
    expect(body.match(/<li><a href="[^"]+"><img/g)).toHaveLength(1);
    for (const marker of ['class="main_visual"', 'class="main_image"', 'id="btn_prev"', 'id="btn_next"', 'class="flicking_con"', 'class="slide-nav"', 'id="Show_img"', 'class="back']) expect(body).toContain(marker);
    expect((await fragment({ address: '/shareImages.htm', commentId: '10006' })).htmlParts.body[0].match(/<li>/g)).toHaveLength(3);
    expect((await fragment({ address: '/shareImages.htm', commentId: '42' })).isOk).toBe(false);
    expect((await fragment({ address: '/shareImages.htm', commentId: '1=2' })).isOk).toBe(false);
  });
});

describe('helpers', () => {
  // Shares are rounded down: 2 of 3 is 66.67 and gives 66. 0 of 0 has to give 0, not NaN. With 29
  // of 50 the order of the arithmetic matters: 29 / 50 * 100 falls just below 58 in floating point
  // and would be cut to 57.
  it.each([
    [29, 50, 58],
    [6, 8, 75],
    [2, 3, 66],
    [0, 0, 0],
    [7, 7, 100],
  ])('%i good of %i is %i%%', (good, all, share) => expect(goodShare(good, all)).toBe(share));

  // A two-character name shows just its first character, since showing the last too would give it
  // away whole; an empty name becomes four stars.
  it.each([
    ['林小舟', '林***舟'],
    ['王五', '王***'],
    ['', '****'],
  ])('masks %s as %s', (name, masked) => expect(maskName(name)).toBe(masked));
});
