// The invoice list's rows: one block per order with goods, by the number of its goods.
import { toFixed } from '../../common/money';

export const DOTDOT = '/images/dotdot.png';
/** The invoiced green, a shade darker than the mall's "#368e37" so that small text reads (contrast 4.5:1). */
const INVOICED_GREEN = '#2e7b2f';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/** "未开票" for status "0" (text or number), otherwise "已开票". */
export function parseOrderStatus(vo: unknown): string {
  return String(rec(vo).status ?? '') === '0' ? '未开票' : '已开票';
}

export interface InvoiceRowView {
  orderNo: string;
  state: string;
  /** One goods: its name beside the picture. */
  name?: string;
  pictures: string[];
  /** More than three goods: the "more" mark after three pictures. */
  more: boolean;
  total: string;
}

/** The row of an order; null for an order without goods. */
export function invoiceRowView(order: unknown): InvoiceRowView | null {
  const o = rec(order);
  const goods = Array.isArray(o.goods) ? o.goods.map(rec) : [];
  if (!goods.length) return null;
  const paid = typeof o.moneyPaid === 'number' || typeof o.moneyPaid === 'string' ? toFixed(o.moneyPaid, 2) : undefined;
  return {
    orderNo: String(o.orderNo ?? ''),
    state: parseOrderStatus(o.orderTaxInvoiceVo),
    name: goods.length === 1 ? String(goods[0].goodsName ?? '') : undefined,
    pictures: goods.slice(0, 3).map((g) => String(g.goodsImg ?? '')),
    more: goods.length > 3,
    total: '订单总额：\u00a5' + (paid ?? '0.00'),
  };
}

/** The row's block, all text; a tap on its goods area opens the order's invoice. */
export function invoiceRowElement(doc: Document, view: InvoiceRowView, basePath: string, open: (orderNo: string) => void): HTMLElement {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const item = el('div', 'item');
  const title = el('div', 'titleBox');
  const state = el('span', 'red', view.state);
  if (view.state === '已开票') state.style.color = INVOICED_GREEN;
  title.append(el('span', '', '订单号：' + view.orderNo), state);
  const area = el('div', 'popurlarDet');
  area.setAttribute('role', 'link');
  // Pictures alone name nothing: the order's number names the link.
  if (view.name === undefined) area.setAttribute('aria-label', '订单号' + view.orderNo + '的发票');
  area.tabIndex = 0;
  for (const src of view.pictures) {
    const box = el('div', 'img');
    const img = el('img', '');
    img.src = src;
    img.alt = view.name ?? '';
    box.append(img);
    area.append(box);
  }
  if (view.name !== undefined) area.append(el('p', 'info', view.name));
  if (view.more) {
    const img = el('img', 'noborder');
    img.src = basePath + DOTDOT;
    img.alt = '更多';
    area.append(img);
  }
  area.addEventListener('click', () => open(view.orderNo));
  item.append(title, area, el('div', 'yongText', view.total));
  return item;
}

/** Puts "../.." before a root-relative picture address, so it points into the package; others stay. */
export function packagePicture(src: string): string {
  return src.startsWith('/') && !src.startsWith('//') && !src.includes('../..') ? '../..' + src : src;
}

export function convertIMG(pictures: ArrayLike<HTMLImageElement>): void {
  Array.from(pictures).forEach((img) => {
    const src = img.getAttribute('src');
    if (src) img.setAttribute('src', packagePicture(src));
  });
}
