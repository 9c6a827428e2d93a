// The paging of a level's goods (discounts or cashbacks): what a page's reply
// leaves in the "more" line, by the screen and the number of goods.
export type LevelGoodsKind = 'discount' | 'cashback';

export const END_TEXT = '抱歉，没有更多商品啦！';
export const PAGE_FAILED = ' 获取查询数据出错 ';
export const FULL_PAGE = 20;

export const LEVEL_GOODS = {
  discount: { id: 'vip_discounts', address: '/queryDiscount.htm', page: '/ajaxQueryDiscount.htm', amount: '折扣：', field: 'orderCash' },
  cashback: { id: 'vip_cashback', address: '/queryCashback.htm', page: '/ajaxQueryCashback.htm', amount: '返现：', field: 'cashbackCash' },
} as const;

/** After a page: whether the end text shows and whether scrolling stops. */
export function afterPage(kind: LevelGoodsKind, count: number): { endText: boolean; noMore: boolean } {
  if (count === 0) return { endText: true, noMore: true };
  if (count < FULL_PAGE) return { endText: kind === 'cashback', noMore: false };
  return { endText: false, noMore: false };
}

/** The goods of a page reply (a JSON text); null when it is not one. */
export function readGoodsPage(value: unknown): Record<string, unknown>[] | null {
  if (typeof value !== 'string') return null;
  try {
    const reply = JSON.parse(value) as { pb?: { list?: unknown } } | null;
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null;
    const list = reply.pb?.list;
    if (list === undefined || list === null) return [];
    return Array.isArray(list) ? list.map((g) => (g && typeof g === 'object' ? (g as Record<string, unknown>) : {})) : null;
  } catch {
    return null;
  }
}
