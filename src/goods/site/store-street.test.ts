// The store street scripts in jsdom with a fake request.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { followerText, installStoreList, installStoreStreet, shopsMarkup, templ2html, trimComment } from './store-street';
import type { Post } from './post';

describe('follower text', () => {
  // 9999 is the last count shown in full. 10150 is 1.015 ten-thousands and rounds up to 1.02; the
  // string '12345' is 1.2345 and rounds down to 1.23.
  it.each([
    [9999, '9999'], [10000, '1.00万'], [10150, '1.02万'], ['12345', '1.23万'], ['', '0'], [undefined, '0'], [null, '0'],
  ])('%j', (count, shown) => expect(followerText(count)).toBe(shown));
});

/**
 * Both templates sit inside markup comments, as the loader expects. The hidden fields say three
 * pages in all and category 7, which the request assertions rely on.
 */
const PAGE = `<input type="hidden" id="basePath" value="https://m.mall.test"><input id="initTotalPages" value="3"><input id="catId" value="7">
<div class="infinite-scroll"><div id="shopsInStreet"></div><div class="infinite-scroll-preloader"></div></div>
<div id="shop_impl"><!--<div class="shop" data-id="{shop_id}">{shop_img}<b>{shop_name}</b><i>{shop_gz_num}</i><a class="gz {shop_gz}">关注</a>{goods_list}</div>--></div>
<div id="pro_impl"><!--<p data-goods="{goods_id}"><img src="{goods_img}">{goods_name} {goods_price}</p>--></div>`;
/**
 * Values chosen to exercise the markup code: a name holding tags must show as text, the image path
 * has spaces to trim, and the price 1.005 must come out as 1.01, which plain binary rounding would
 * make 1.00.
 */
const shop = (id: number, goods = 2) => ({
  storeId: id, storeName: `<b>店${id}</b>`, collectionNum: 10150, isCollection: id % 2,
  storeProductList: Array.from({ length: goods }, (_, i) => ({ goodsInfoId: i, goodsInfoImgId: ' /g.svg ', goodsInfoName: `货${i}`, goodsInfoPreferPrice: 1.005 })),
});

describe('newer store street', () => {
  let replies: unknown[];
  let post: ReturnType<typeof vi.fn<Post>>;
  // Fires the scroll event through the site library, then runs the fake clock over the one-second
  // wait after which the street moves to the next page.
  const infinite = () => {
    (window as any).siteQuery(document.querySelector('.infinite-scroll')).trigger('infinite');
    vi.advanceTimersByTime(1000);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = PAGE;
    replies = [];
    // Replies come synchronously from the queue, in order, so tests must queue them before the
    // action that asks.
    post = vi.fn<Post>((_url, _params, done) => done(replies.shift()));
  });

  it('pages to its last page, which ends with the end line; a store shows its first five goods as text', () => {
    const street = installStoreStreet(window, post);
    replies.push({ pb: { totalPages: 3, list: [shop(1, 7)] } }, { pb: { totalPages: 3, list: [shop(2)] } });
    infinite();
    infinite();
    infinite();
    // Page 1 is taken to be in the page already, so three events ask only for pages 2 and 3; the
    // third finds the list ended.
    expect(post.mock.calls.map(([url, params]) => [url, params])).toEqual([
      ['https://m.mall.test/ajaxStorelistStreet.html', [['cateId', '7'], ['pageNo', '2']]],
      ['https://m.mall.test/ajaxStorelistStreet.html', [['cateId', '7'], ['pageNo', '3']]],
    ]);
    const shops = document.querySelectorAll('#shopsInStreet .shop');
    expect(shops.length).toBe(2);
    // The store carries seven goods and is cut to five.
    expect(shops[0].querySelectorAll('p').length).toBe(5);
    expect(shops[0].querySelector('b')!.textContent).toBe('<b>店1</b>');
    expect(shops[0].querySelector('i')!.textContent).toBe('1.02万');
    expect(shops[0].querySelector('img')!.getAttribute('src')).toBe('https://m.mall.test/images/third_logo.png');
    expect(shops[0].querySelector('p')!.textContent).toBe('货0 1.01');
    expect(document.getElementById('shopsInStreet')!.textContent).toContain('亲，加载到底啦');
    expect(street.state.ended).toBe(true);
  });

  it('a hidden page count of 1 never asks a second page; a chosen category shows its first page only', () => {
    // Must be changed before installing, because the street reads the page count as it starts.
    document.getElementById('initTotalPages')!.setAttribute('value', '1');
    const street = installStoreStreet(window, post);
    infinite();
    expect(post).not.toHaveBeenCalled();
    // The reply claims four pages, but choosing a category has already ended scroll paging, so the
    // later event asks for nothing.
    replies.push({ pb: { totalPages: 4, list: [] } });
    street.selectCate('9');
    expect(post.mock.calls[0][1]).toEqual([['cateId', '9'], ['pageNo', '1']]);
    expect(document.getElementById('shopsInStreet')!.textContent).toBe('没有相关店铺信息');
    infinite();
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('follows a store by its id, encoded; status 1 marks the control, 0 unmarks it', () => {
    const street = installStoreStreet(window, post);
    const control = Object.assign(document.createElement('a'), { className: 'gz' });
    // The ampersand proves the encoding: unencoded, it would start a second query parameter.
    control.setAttribute('data-id', '5&x');
    replies.push({ status: 1 }, { status: 0 });
    street.addcollectionsellerStore(control);
    expect([post.mock.calls[0][0], control.classList.contains('active')]).toEqual(['https://m.mall.test/addcollectionsellerStore.htm?storeId=5%26x', true]);
    street.addcollectionsellerStore(control);
    expect(control.classList.contains('active')).toBe(false);
  });
});

describe('older store list', () => {
  it('shows the follow state of the store', () => {
    document.body.innerHTML = '<input id="basePath" value="https://m.mall.test"><span id="collection_3"></span>';
    const replies = [{ status: 1 }, { status: 0 }];
    const list = installStoreList(window, (_u, _p, done) => done(replies.shift()));
    list.addcollectionsellerStore(3);
    // The label names what the next click does, so a followed store offers to unfollow.
    expect(document.getElementById('collection_3')!.textContent).toBe('取消关注');
    list.addcollectionsellerStore(3);
    expect(document.getElementById('collection_3')!.textContent).toBe('关注此店');
  });
});

describe('template helpers', () => {
  it('fill placeholders as text, markup only where named; comments come off', () => {
    expect(trimComment('<!--<a>{x}</a>-->')).toBe('<a>{x}</a>');
    // x is escaped, y is inserted as markup because it is named, and z has no value, so its
    // placeholder stays.
    expect(templ2html('<a>{x}</a>{y}{z}', { x: '<i>', y: '<b>b</b>' }, ['y'])).toBe('<a>&#60;i&#62;</a><b>b</b>{z}');
    // A logo address given by the store is used as it stands, without the base in front.
    expect(shopsMarkup([{ storeId: 1, logoUrl: '/l.png' }], { shop: '{shop_img}{goods_list}', goods: '' }, '')).toBe('<img src="/l.png" alt="">');
  });
});
