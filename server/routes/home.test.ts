/*
 * Checks the home page, the channel pages, the promotion rows and the session area against a mall
 * that runs in the test process. Requests go through Fastify's inject, so no port is opened. The
 * mall is created once and not reset between tests, which works because requests share a session
 * only when a test passes the cookie on. Expected promotion times are derived from the seed or the
 * promotions state, so they follow the data.
 */
import { createMall, type MallContext } from '../mall';
import type { FlashSale, Presale } from '../fixtures/seed';
import * as common from './common';
import * as home from './home';
import { mallTime } from '../mall-time';
import * as area from './area';
import { promotionsState, slotState } from './promotions';

let mall: MallContext;

beforeAll(async () => {
  mall = await createMall({ packageOrigin: 'http://127.0.0.1:1', routes: [common, home, area] });
});
afterAll(() => mall.app.close());

async function fragment(address: string, id: string, extra: Record<string, string> = {}) {
  // The page address and id go as query parameters; a test may add further ones, which override
  // these on the same name.
  const res = await mall.app.inject({ method: 'GET', url: '/appquery.html', query: { address, id, ...extra } });
  // Parsed twice, because the body is a JSON string whose content is again JSON.
  return JSON.parse(JSON.parse(res.body)) as { isOk: boolean; htmlParts: { body: string[]; style: string[]; script_inline: string[] } };
}

describe('home pages', () => {
  it('the home page carries the channels, banners, cubes, text block, goods and rows anchor', async () => {
    const reply = await fragment('/main.html', '');
    expect(reply.isOk).toBe(true);
    const body = reply.htmlParts.body[0];
    // The parts are looked for one by one, so their order in the page is not checked.
    for (const part of ['div class="subNav"', 'chooseCont_text', 'roll_adv', 'roll_banner', 'app_cont', 'heightb="25"', 'text_app_notice', 'app-goods', 'href="item/1001.html"', 'javascript:void(0)', 'PathMenu', 'saocion', 'searchProductForm']) {
      expect(body).toContain(part);
    }
    // The text block's markup travels escaped, as text.
    expect(body).toContain('&#60;p class=&#34;text-notice&#34;&#62;');
    expect(reply.htmlParts.style.length).toBe(1);
    // The page's own script, and the drop-down list of all channels.
    expect(reply.htmlParts.script_inline.length).toBe(2);
  });

  it.each([
    ['12', 'value="sh"'],
    ['13', 'value="sv"'],
  ])('channel %s is a full-screen roll (%s) without promotion rows', async (id, roll) => {
    // The rendered page must show its own channel as the current one in the navigation, which the
    // last check reads from the link's id.
    const reply = await fragment('/getPageById.html', id);
    expect(reply.isOk).toBe(true);
    expect(reply.htmlParts.body[0]).toContain(roll);
    expect(reply.htmlParts.body[0]).not.toContain('roll_banner');
    expect(reply.htmlParts.body[0]).toContain('<li class="subNav_curr"><a href="' + id + '"');
  });

  it('an unknown channel is not ok', async () => {
    expect((await fragment('/getPageById.html', '99')).isOk).toBe(false);
    // The word "constructor" is a name that plain objects inherit, so a lookup by id in such an
    // object would find something. The page must treat it as unknown, like 99.
    expect((await fragment('/getPageById.html', 'constructor')).isOk).toBe(false);
  });
});

describe('promotion rows', () => {
  it('flash sale: a record whose list holds others with the end and the product', async () => {
    // The form is sent as text, so the content type has to be set by hand. The origin is the
    // package origin the mall was created with.
    const res = await mall.app.inject({ method: 'POST', url: '/mobGoodsRushList.htm', payload: 'pageSize=5', headers: { origin: 'http://127.0.0.1:1', 'content-type': 'application/x-www-form-urlencoded' } });
    const { list } = res.json() as { list: { others: { endTime: number; productInfo: Record<string, unknown> } }[] };
    // The preferred price is that of the sale, 66.00, and the cost price is the ordinary 88.00.
    expect(list.find((x) => x.others.productInfo.goodsInfoId === 3001)!.others.productInfo).toMatchObject({ goodsInfoId: 3001, goodsInfoPreferPrice: '66.00', goodsInfoCostPrice: '88.00' });
    const flash = mall.db.goods.find((g) => g.goodsId === 300)!.promotion as FlashSale;
    // The seed's end is converted with mallTime, as the row carries a number and not the seed's
    // own form.
    expect(list.find((x) => x.others.productInfo.goodsInfoId === 3001)!.others.endTime).toBe(mallTime(flash.end));
  });

  it('flash sale: only the sale in progress, whose end is its running slot\'s in the flash-sale list', async () => {
    const res = await mall.app.inject({ method: 'POST', url: '/mobGoodsRushList.htm', payload: 'pageSize=5', headers: { origin: 'http://127.0.0.1:1', 'content-type': 'application/x-www-form-urlencoded' } });
    const { list } = res.json() as { list: { others: { endTime: number; productInfo: { goodsInfoId: number } } }[] };
    // 3101 (腰果限时抢) starts later: it is left out.
    expect(list.map((x) => x.others.productInfo.goodsInfoId)).toEqual([3001]);
    // Taken straight from the promotions state, without its routes. State 2 stands for a slot in
    // progress.
    const running = promotionsState(mall).slots.filter((s) => slotState(s) === 2);
    // Comparing nested lists proves two things at once: one slot is running, and it holds 3001
    // alone.
    expect(running.map((s) => s.goods.map((g) => g.productId))).toEqual([[3001]]);
    expect(list[0].others.endTime).toBe(mallTime(running[0].end));
  });

  it('group buy and presale: bare lists', async () => {
    // These rows come as a bare array, unlike the flash sale with its list field. The text "null"
    // as customerId must be accepted like the empty one below.
    const group = (await mall.app.inject({ method: 'POST', url: '/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm?customerId=null', headers: { origin: 'http://127.0.0.1:1' } })).json();
    expect(group).toContainEqual(expect.objectContaining({ goodsInfoId: 4001, goodsGroupNumber: 3, goodsGroupPrice: '35.00' }));
    // At most 3, so the test leaves room for fewer group buys in the seed.
    expect((group as unknown[]).length).toBeLessThanOrEqual(3);
    const presell = (await mall.app.inject({ method: 'POST', url: '/mobile/group/goods/queryTopSeveralPresellGoodsForAppIndex.htm?customerId=', headers: { origin: 'http://127.0.0.1:1' } })).json();
    const presale = mall.db.goods.find((g) => g.goodsId === 500)!.promotion as Presale;
    // The end here is the seed's text with ".0" appended, not a number as in the flash-sale rows.
    expect(presell).toContainEqual(expect.objectContaining({ goodsInfoId: 5001, presellEarnest: '20.00', goodsPrice: '89.00', goodsGroupEndTime: presale.depositEnd + '.0' }));
  });
});

describe('session area', () => {
  it('a district written with /setArea.htm is what /areaInit.htm reads back in that session', async () => {
    // Sent without a cookie, so there is no stored area yet and the body is the JSON text null.
    const first = await mall.app.inject({ method: 'POST', url: '/areaInit.htm', headers: { origin: 'http://127.0.0.1:1' } });
    expect(first.body).toBe('null');
    // The district id alone is enough: the names of its province and city are looked up from it.
    const set = await mall.app.inject({ method: 'POST', url: '/setArea.htm?districtId=440305', headers: { origin: 'http://127.0.0.1:1' } });
    expect(set.json()).toMatchObject({ provinceName: '广东', cityName: '深圳市', districtName: '南山区' });
    // Keeps the name and value of the session cookie and drops the attributes after the first
    // semicolon, as a browser would when sending it back.
    const cookie = String(set.headers['set-cookie']).split(';')[0];
    const again = await mall.app.inject({ method: 'POST', url: '/areaInit.htm', headers: { origin: 'http://127.0.0.1:1', cookie } });
    expect(again.json()).toMatchObject({ provinceId: 44, cityId: 4403, districtId: 440305 });
    // The same request without the cookie is null again, so the area belongs to that session and
    // not to the mall as a whole.
    expect((await mall.app.inject({ method: 'POST', url: '/areaInit.htm', headers: { origin: 'http://127.0.0.1:1' } })).body).toBe('null');
  });
});

describe('area picker page', () => {
  it('carries the picker markup with the flags and callback it is asked for', async () => {
    // The three extra parameters differ from what the goods page sets (0, 1 and changeArea), so a
    // picker with fixed values would fail.
    const reply = await fragment('/demo/area-picker.html', '', { hideAreaPanel: '1', isAutoSet: '0', callback: 'chgArea' });
    const body = reply.htmlParts.body[0];
    for (const part of ['id="songzhi"', 'id="area_text"', 'id="distinctId"', 'id="addressBox"', 'class="chos-panel chos-1"', 'province_list', 'backProv', 'backCity', 'area-close-panel', 'callback="chgArea"', 'id="hideAreaPanel" value="1"', 'id="isAutoSet" value="0"']) {
      expect(body).toContain(part);
    }
    // No area was stored for this request, so the picker shows its default district.
    expect(body).toContain('北京北京市东城区');
  });
});
