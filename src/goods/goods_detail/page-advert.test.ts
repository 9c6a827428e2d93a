// The goods detail opened by the launch advert, on a group-buy goods: the
// open-groups bar, its links, the hotline and Back to the home.
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage, type TestMachine } from '../../platform/testing';
import { installSiteFramework } from '../../platform/site/framework';
import { deploySettings } from '../../../deploy.config';

// The static imports above have already run here, but `./page` is imported later, inside
// `beforeAll`, so the setting is in place before the page module loads. `??=` keeps a value that
// is already set.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

let m: TestMachine;
/**
 * The route callback reads this at request time, so reassigning it changes the next reply without
 * registering the route again.
 */
let groups: unknown = [];

/**
 * The `onclick="alert(1)"` is a trap: the last test taps this link and expects no alert, so the
 * inline handler must be gone by then. The `tel:1` of the hotline differs from the number dialled
 * later, which shows that the number does not come from the link.
 */
const groupGoods = `<div class="page">
  <input type="hidden" id="productId" value="4001"><input type="hidden" id="productIdBackup" value="4001"><input type="hidden" id="goodsId" value="400">
  <input type="hidden" id="activityType" value="6"><input type="hidden" id="orderId" value="80001">
  <a class="groupdetail" href="/grouponDetail/80001.html" onclick="alert(1)">我的团</a>
  <div class="bar-footer"><div class="pull-left"><a id="kefu" href="tel:1">客服</a></div></div>
  <div id="more-pt-lists"></div></div>`;

beforeAll(async () => {
  m = createTestMachine();
  m.http
    .route('GET', '/areaInit.htm', () => json(null))
    .route('GET', '/appquery.html', () => json(JSON.stringify({ isOk: true, htmlParts: { body: [groupGoods] } })))
    .route('GET', /^\/all\//, () => json([]))
    .route('GET', '/getShoppingmCartList.htm', () => json([]))
    .route('POST', '/queryTopThreeGroupingForAppGoodsDetail.htm', () => json(groups));
  // Both keys must be stored before `mountPage`, because page.ts reads them once while its module
  // loads. Setting them later would leave the page without a path and without the advert mark.
  m.storage.setItem('comeadver', '1');
  m.storage.setItem('goodsDetailHref', 'item/4001.html');
  await mountPage(m, { id: 'goods_detail', url: '/page/goods/goods_detail.html', html: '', load: () => import('./page') });
  installSiteFramework(['core']);
});

const load = (g: unknown) => {
  groups = g;
  m.advance(5000);
  m.fire('goods_detail', 'show', { href: 'item/4001.html' });
  m.flush();
};

describe('a group-buy goods', () => {
  it('loads the stored path at runtime-ready and asks for the open groups of its product', () => {
    m.flush();
    const ask = m.http.last('/queryTopThreeGroupingForAppGoodsDetail.htm')!;
    // The parameters of this POST travel in the query, which is why the form is expected to be
    // empty.
    expect(ask.url).toBe('http://127.0.0.1:8081/queryTopThreeGroupingForAppGoodsDetail.htm?goodsinfoid=4001&endrow=3');
    expect(ask.form).toEqual([]);
    expect(m.storage.getItem('goodsDetailHref')).toBe('');
  });

  it('draws one row per group with the leader as text, ticks with several rows, none without groups', () => {
    load([
      { orderId: 80001, shippingPerson: '李四', customerId: 1 },
      { orderId: 80002, shippingPerson: '<b>王</b>', customerId: 2 },
    ]);
    const rows = Array.from(document.querySelectorAll('.pt-more-row'));
    // `textContent` still holds the literal `<b>` tags, so the leader's name was inserted as text
    // and not parsed as markup.
    expect(rows.map((r) => r.textContent)).toEqual(['李四的团只差1人去参团', '<b>王</b>的团只差2人去参团']);
    // After 3500 ms the list has moved on by one row: 80002 leads, and the tap below must open
    // that group, not 80001.
    m.advance(3000 + 500);
    expect(document.querySelector('.pt-more-row')?.id).toBe('80002');
    (document.querySelector('.pt-more-row .pt-join') as HTMLElement).click();
    m.advance(700);
    expect(m.firedInto('grouponDetail', 'show').at(-1)?.detail).toEqual({ href: '/grouponDetail/80002.html' });
    load([]);
    expect(document.querySelector('.pt-more-bar')).toBeNull();
  });

  it('opens the own group, offers the hotline, and Back after the advert opens the home', () => {
    load([]);
    (document.querySelector('.groupdetail') as HTMLElement).click();
    m.advance(700);
    expect(m.firedInto('grouponDetail', 'show').at(-1)?.detail).toEqual({ href: '/grouponDetail/80001.html' });
    expect(m.alerts).toHaveLength(0);
    (document.querySelector('#kefu') as HTMLElement).click();
    expect(m.confirms.at(-1)).toMatchObject({ message: '是否拨打 400-800-8888 ？', title: '提示', buttons: ['拨打', '取消'] });
    m.confirms.at(-1)!.respond(0);
    expect(m.dials.at(-1)).toMatchObject({ number: '400-800-8888', confirm: false });
    // Keep this part at the end of the file: Back closes the goods_detail view that the tests
    // share.
    m.view('goods_detail')!.show();
    m.back();
    expect(m.storage.getItem('comeadver')).toBe('');
    expect(m.view('home')?.url).toBe('/main.html');
    expect(m.view('goods_detail')).toBeUndefined();
  });
});
