// The presale goods list: one request of up to 500 rows, appended to the page's own list.
import type { Runtime } from '../../../platform/runtime';
import type { App } from '../../../common/app';
import { escapeHtml } from '../../../platform/ui/template';
import { direct } from '../../../common/direct';
import { openGoodsKept } from '../../promotions/openers';

export const PRESELL_PATH = '/mobile/promote/goods/queryPresellGoodsListForH5.htm';
export const NO_MORE = '抱歉，没有更多商品啦！';

export interface PresellGoods {
  goodsInfoId?: unknown;
  goodsInfoImgId?: unknown;
  goodsInfoName?: unknown;
  goodsInfoPreferPrice?: unknown;
}

/**
 * A missing value becomes an empty string and not the word "undefined"; 0 stays '0'. Escaping
 * comes last, as the result goes into both attributes and text.
 */
const text = (v: unknown) => escapeHtml(v === undefined || v === null ? '' : String(v));

/** A row; the price stands as the mall sends it. */
export function createPromoteGoodsTemplate(goods: PresellGoods): string {
  // `data-goods-id` is what the page's click listener looks for, so a tap anywhere in the row
  // finds the goods.
  return (
    `<li class="ps-row" data-goods-id="${text(goods.goodsInfoId)}">` +
    `<img class="ps-pic" src="${text(goods.goodsInfoImgId)}" alt="">` +
    '<div class="ps-info">' +
    `<div class="ps-name">${text(goods.goodsInfoName)}</div>` +
    `<div class="ps-price">￥${text(goods.goodsInfoPreferPrice)}</div>` +
    '<div class="ps-line"><span class="ps-tag">预售</span><a class="ps-btn">抢先看</a></div>' +
    '</div></li>'
  );
}

/** The goods of each row of a reply: `others.productInfo`. */
export function presellGoodsOf(reply: unknown): PresellGoods[] | undefined {
  // Undefined means a reply that cannot be read, an empty array means no goods;
  // `getPresellGoodsList` treats the two differently.
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined;
  const list = (reply as { list?: unknown }).list;
  // A record without a list counts as no goods, like an empty list.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) return undefined;
  // Each row gives one goods or none. The optional chaining lets a null row or one without
  // `others` drop out instead of throwing.
  return list.flatMap((row) => {
    const info = (row as { others?: { productInfo?: unknown } } | null)?.others?.productInfo;
    return info && typeof info === 'object' ? [info as PresellGoods] : [];
  });
}

export function createPresellList(rt: Runtime, app: App, doc: Document = document) {
  // Sent with the request as it stands: `goodsInfoProfit` is '1' and the other three are empty
  // strings.
  const sort = { goodsInfoProfit: '1', goodsInfoAdd: '', goodsInfoAmount: '', goodsInfoPrice: '' };
  const shown = (id: string, on: boolean) => {
    const el = doc.getElementById(id);
    if (el) el.style.display = on ? '' : 'none';
  };

  const getParam = (): [string, string][] => [
    ['pageNo', '1'],
    ['pageSize', '500'],
    ['goodsInfoProfit', sort.goodsInfoProfit],
    ['goodsInfoAdd', sort.goodsInfoAdd],
    ['goodsInfoAmount', sort.goodsInfoAmount],
    ['goodsInfoPrice', sort.goodsInfoPrice],
  ];

  // Adds the rows after those already in the container, in the reply's order; nothing is cleared
  // first. A missing container is passed over.
  function showPromoteGoodsList(rows: PresellGoods[]): void {
    const box = doc.getElementById('promoteGoodsContainer');
    rows.forEach((g) => box?.insertAdjacentHTML('beforeend', createPromoteGoodsTemplate(g)));
  }

  // Shows the placeholder, sends the request and returns without waiting; rows and texts are
  // handled later in the callback.
  function getPresellGoodsList(): void {
    shown('scrollPreloader', true);
    direct({ rt, app }, 'POST', PRESELL_PATH, getParam(), (reply) => {
      const rows = presellGoodsOf(reply);
      // True just for an unreadable reply: an empty array is truthy and goes on to the branch
      // below.
      if (!rows) return rt.console.error('presale list: unexpected reply');
      if (rows.length) showPromoteGoodsList(rows);
      else {
        // No goods: the empty-list text is written into the page's tip, if the page has one, and
        // the list stays as it was.
        const p = doc.querySelector('#emptyTips p');
        if (p) p.textContent = NO_MORE;
      }
      shown('scrollPreloader', false);
    }, () => rt.console.error('presale list: the request failed'));
  }

  /** The goods detail of a row: an open one is kept and shown the goods at once. */
  const jumpToPromoteGoodsDetail = (productId: string) => openGoodsKept(rt, `/item/${productId}.html`, 400);

  // The page spreads these into its globals beside `initPresellFn`, so a renamed key also renames
  // the global.
  return { getParam, getPresellGoodsList, showPromoteGoodsList, createPromoteGoodsTemplate, jumpToPromoteGoodsDetail };
}
