// The goods rows of the browse history and the followed goods, as the next-page
// loaders draw them: read from a reply row, then built as elements with text.
import { toFixed } from '../../common/money';
import { mallDay } from '../../common/mall-time';

export const NAME_SHOWN = 50;

export interface GoodsRowView {
  /** The record's id: the element id is "collection" followed by it. */
  id: string;
  /** Server path of the goods. */
  href: string;
  picture: string;
  title: string;
  /** The name cut to its first 50 characters. */
  name: string;
  /** "￥", a non-breaking space and the price. */
  price: string;
  soldOut: boolean;
  /** Followed goods only: "好评…%" and "…人评价". */
  rating?: string;
  /** Browse history only: the day heading of the row. */
  day?: string;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Two decimals; "0" when the price is absent, empty, zero or not a number. */
export function priceText(value: unknown): string {
  const fixed = typeof value === 'string' || typeof value === 'number' ? toFixed(value, 2) : undefined;
  return fixed === undefined || Number(fixed) === 0 ? '0' : fixed;
}

const soldOut = (stock: unknown) => {
  const n = Number(stock);
  return stock === undefined || stock === null || stock === '' || !Number.isFinite(n) ? false : n <= 0;
};

/** The goods part both lists share: link, picture, the cut name, price and stock. */
function goodsView(id: string, goodsId: unknown, goods: unknown): GoodsRowView {
  const g = rec(goods);
  const name = text(g.goodsName);
  return {
    id,
    href: '/item/' + text(goodsId) + '.html',
    picture: text(g.goodsImg),
    title: name,
    name: Array.from(name).slice(0, NAME_SHOWN).join(''),
    price: '￥\u00a0' + priceText(g.goodsPrice),
    soldOut: soldOut(g.goodStock),
  };
}

/** A "/allbrowerecord.htm" row; null when it names no record. */
export function browseRow(row: unknown): GoodsRowView | null {
  const r = rec(row);
  const id = text(r.likeId);
  return id === '' ? null : { ...goodsView(id, r.goodsId, r.goods), day: mallDay(r.createTime) };
}

/** A "/allmycollection.htm" row; null when it names no follow. */
export function collectionRow(row: unknown): GoodsRowView | null {
  const r = rec(row);
  const id = text(r.followId);
  if (id === '') return null;
  const rating = '好评' + text(r.productComment) + '%\u00a0' + text(rec(r.good).commentCount) + '人评价';
  return { ...goodsView(id, r.goodsId, r.good), rating };
}

/** The goods part of a row (link, picture, name, price), all text; the screen adds its delete control. */
export function rowElement(doc: Document, view: GoodsRowView): HTMLElement {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, content?: string) => {
    const e = doc.createElement(tag);
    e.className = cls;
    if (content !== undefined) e.textContent = content;
    return e;
  };
  const goods = el('div', 'list-item pro-item' + (view.soldOut ? ' sell-out' : ''));
  goods.id = 'collection' + view.id;
  const link = el('a', 'record-link');
  link.setAttribute('href', view.href);
  const img = el('img', 'record-pic');
  img.src = view.picture;
  img.title = view.title;
  img.alt = view.title;
  img.width = 100;
  img.height = 100;
  const words = el('div', 'record-words');
  words.append(el('p', 'record-name', view.name), el('p', 'record-price', view.price));
  if (view.rating !== undefined) words.append(el('p', 'record-rating', view.rating));
  if (view.soldOut) words.append(el('span', 'sell-out-mark', '已售罄'));
  link.append(img, words);
  goods.append(link);
  return goods;
}
