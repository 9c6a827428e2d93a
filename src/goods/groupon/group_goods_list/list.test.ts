// The group-buy list's rows against the stand-in's own list page.
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestMachine, json, type FakeReply, type TestMachine } from '../../../platform/testing';
import { createApp } from '../../../common/app';
import { serverBody } from '../../../../server/testing/pages';
import { createGroupList, LIST_PATH } from './list';

const NOW = 1_767_000_000_000;
const H = 3600_000;

/**
 * currentTime becomes the start of the rows' shared clock, so the countdowns below are measured
 * from NOW and not from the machine's own clock.
 */
function listPage(): string {
  return serverBody('promotions/group-goods-list.html', { basePath: '', customerId: '', currentPage: '1', pageSize: '', totalPage: '1', currentTime: String(NOW) });
}

/**
 * The default end lies two hours after NOW, which gives 剩02:00:00 at first; `extra` comes last and
 * so overrides any of these fields.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  goodsInfoId: id, goodsInfoImage: `/images/goods/${id}.jpg`, goodsInfoName: `拼团${id}`, goodsGroupPrice: 35, goodsPrice: 45, goodsGroupNumber: 3, goodsGroupEndTime: NOW + 2 * H, ...extra,
});

describe('the group-buy goods list', () => {
  let m: TestMachine;
  let reply: FakeReply;
  let list: ReturnType<typeof createGroupList>;

  beforeEach(() => {
    m = createTestMachine();
    const rt = m.runtimeOf(m.createView({ id: 'group_goods_list', url: '/page/groupon/group_goods_list.html', mounted: true }))!;
    const app = createApp(rt, { server: { mobile: 'http://mall.test' }, serviceHotline: '400', qqChatLink: '' }, window);
    m.http.route('POST', LIST_PATH, () => reply);
    // The markup has to be in the document before initParamData, which reads the page's totalPage
    // field. Each test gets a fresh list as well, so row numbers and the paging flag start over.
    document.body.innerHTML = listPage();
    list = createGroupList(rt, app);
    list.initParamData();
  });

  const rows = () => Array.from(document.querySelectorAll('#groupGoodsListContainer .gg-row'));
  // Looks at the inline style alone, which is what the list sets. An id that is not in the page
  // throws instead of counting as hidden.
  const shown = (id: string) => document.getElementById(id)!.style.display !== 'none';
  const load = () => {
    list.getGroupGoodsList();
    m.flush();
  };

  it('asks for page 1 of up to 500 rows and draws them, names as text, prices with two decimals', () => {
    // The second row has an empty end, so its time element must exist but stay blank.
    reply = json({ list: [row(4001, { goodsGroupPrice: 9.9, goodsPrice: 12, goodsInfoName: '<b>红茶</b>' }), row(7201, { goodsGroupEndTime: '' })], totalPages: 1 });
    load();
    expect(m.http.to(LIST_PATH)[0].form).toEqual([['pageNo', '1'], ['pageSize', '500']]);
    // textContent gives back the literal tags only if the name was escaped; had it been parsed as
    // markup, the text would be just 红茶.
    expect(rows().map((r) => r.querySelector('.gg-name')!.textContent)).toEqual(['<b>红茶</b>', '拼团7201']);
    expect(rows()[0].querySelector('.gg-price')!.textContent).toBe('￥9.90￥12.00');
    expect(rows()[0].querySelector('#groupGoodsImage1')).not.toBeNull();
    expect(document.getElementById('time1')!.textContent).toBe('剩02:00:00');
    expect(document.getElementById('time2')!.textContent).toBe('');
    expect(shown('scrollPreloader')).toBe(false);
    // After a page with rows the next page number is ready as text, `flag` allows another request,
    // and `count` holds the last row number used in the element ids.
    expect(list.state).toMatchObject({ currentPageValue: '2', flag: true, count: 2 });
    // The shared clock is the server's: it moves with the page, not the phone.
    m.advance(1000);
    expect(document.getElementById('time1')!.textContent).toBe('剩01:59:59');
  });

  // A missing list is treated like an empty one. Both are proper records, so the placeholder goes
  // away, unlike in the failure cases further down.
  it.each([
    ['an empty list', json({ list: [], totalPages: 0 })],
    ['no list at all', json({ totalPages: 0 })],
  ])('%s on the first page shows the empty notice and no rows', (_case, r) => {
    reply = r;
    load();
    expect(rows()).toHaveLength(0);
    expect(shown('groupGoodsEmptyContainer')).toBe(true);
    expect(shown('scrollPreloader')).toBe(false);
  });

  // The first load clears `flag`, and neither kind of failure sets it again. The second load
  // therefore shows the placeholder and returns before sending, which leaves one request in the
  // log.
  it.each([
    ['a failed request', { status: 500, body: 'down' } as FakeReply],
    ['a reply that is no record', json(7)],
  ])('%s leaves the placeholder shown and asks no further page', (_case, r) => {
    reply = r;
    load();
    expect(shown('scrollPreloader')).toBe(true);
    expect(shown('groupGoodsEmptyContainer')).toBe(false);
    load();
    expect(m.http.to(LIST_PATH)).toHaveLength(1);
  });
});
