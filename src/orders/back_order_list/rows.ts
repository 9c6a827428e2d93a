// One row of the return list, drawn from a `BackOrderRow` as text nodes; its buttons are bound
// here (the logistics button carries the order code as data, never as script).
import { toFixed } from '../../common/money';
import { backCheckText } from '../back/texts';

export interface RowActions {
  expressInfo(orderCode: string, backOrderId: string): void;
}

const field = (row: Record<string, unknown>, name: string) => {
  const v = row[name];
  return v === null || v === undefined ? '' : String(v);
};

/** "￥" and the amount with two decimals; "￥0" when absent, empty, zero or no amount. */
export function backPriceText(value: unknown): string {
  const fixed = typeof value === 'number' || typeof value === 'string' ? toFixed(value, 2) : undefined;
  return '￥' + (fixed === undefined || Number(fixed) === 0 ? '0' : fixed);
}

/** The detail button's text: "退款详情" for a refund, "退货详情" for any other kind, none without one. */
export function detailText(isBack: unknown): string {
  if (isBack === null || isBack === undefined || String(isBack) === '') return '';
  return String(isBack) === '2' ? '退款详情' : '退货详情';
}

/** Draws a row; the strip of pictures for more than two goods, else one line per goods. */
export function renderBackRow(doc: Document, row: Record<string, unknown>, actions: RowActions): HTMLElement {
  const el = (tag: string, className = '', text?: string) => {
    const e = doc.createElement(tag);
    if (className) e.className = className;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const item = el('div', 'order-item');
  item.style.opacity = '0';
  const head = el('div', 'order-head');
  head.append(el('span', 'back-code', '退单号：' + field(row, 'backOrderCode')), el('span', 'order-state', backCheckText(row.backCheck)));
  item.append(head);

  const goods = Array.isArray(row.orderGoodslistVo) ? (row.orderGoodslistVo as Record<string, unknown>[]).filter((g) => g && typeof g === 'object') : [];
  const link = (g: Record<string, unknown>, className: string) => {
    const a = el('a', className) as HTMLAnchorElement;
    a.href = '/item/' + encodeURIComponent(field(g, 'goodsInfoId')) + '.html';
    const img = el('img') as HTMLImageElement;
    img.src = field(g, 'goodsInfoImgId');
    img.width = 78;
    img.height = 78;
    img.alt = field(g, 'goodsInfoName');
    a.append(img);
    return a;
  };
  if (goods.length > 2) {
    const box = el('div', 'list-body-box');
    const strip = el('ul', 'back-strip');
    for (const g of goods) {
      const li = el('li');
      const a = link(g, 'detail_a');
      a.title = field(g, 'goodsInfoName');
      li.append(a);
      strip.append(li);
    }
    box.append(strip);
    item.append(box);
  } else {
    for (const g of goods) {
      const a = link(g, 'detail_a order-line back-line');
      (a.querySelector('img') as HTMLImageElement).alt = '';
      a.append(el('p', 'order-line-name', field(g, 'goodsInfoName')), el('p', 'order-line-price', 'x' + (field(g, 'goodsCount') || '0')));
      item.append(a);
    }
  }

  const sum = el('div', 'order-sum', '退款金额：');
  sum.append(el('b', '', backPriceText(row.backPrice)));
  item.append(sum);

  const buttons = el('div', 'order-btns');
  if (String(row.backCheck ?? '') === '1') {
    const wl = el('a', 'back-express', '填写物流信息') as HTMLAnchorElement;
    wl.href = 'javascript:;';
    wl.style.width = '100px';
    wl.dataset.orderCode = field(row, 'orderCode');
    wl.dataset.backOrderId = field(row, 'backOrderId');
    wl.addEventListener('click', (e) => {
      e.preventDefault();
      actions.expressInfo(wl.dataset.orderCode ?? '', wl.dataset.backOrderId ?? '');
    });
    buttons.append(wl);
  }
  const text = detailText(row.isBack);
  if (text) {
    const detail = el('a', '', text) as HTMLAnchorElement;
    detail.name = 'back_detail_a';
    detail.href = '/back/detail/' + encodeURIComponent(field(row, 'backOrderId')) + '.html';
    buttons.append(detail);
  }
  item.append(buttons);
  return item;
}

/** Each strip as wide as its first item times its items, with 10 px between them. */
export function sizeStrips(lists: Iterable<HTMLElement>): void {
  for (const ul of lists) {
    const items = ul.children;
    if (!items.length) continue;
    const first = (items[0] as HTMLElement).getBoundingClientRect().width;
    ul.style.width = first * items.length + 10 * (items.length - 1) + 'px';
  }
}
