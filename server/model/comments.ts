// Comments: how the mall shows them (the good share, anonymous names), and the shoppers' comments
// of their completed orders, one per order goods.
import type { MallContext } from '../context';
import type { Order, Shopper } from '../fixtures/seed';
import { COMMENT_PICTURES, type CommentRow } from '../fixtures/comments';
import { perState } from './state';
import { ownOrder } from './orders';

/** Whole percent of good comments, ⌊good × 100 ÷ all⌋, in integers (29 of 50 is 58). */
export function goodShare(good: number, all: number): number {
  if (all <= 0) return 0;
  const scaled = good * 100;
  return (scaled - (scaled % all)) / all;
}

/** The name of an anonymous comment never leaves the server: first and last character around "***". */
export function maskName(name: string): string {
  const chars = Array.from(name);
  if (chars.length === 0) return '****';
  if (chars.length < 3) return chars[0] + '***';
  return chars[0] + '***' + chars[chars.length - 1];
}

/** A row as the mall sends it. */
export function publicRow(row: CommentRow): CommentRow {
  return { ...row, customerNickname: row.isAnonymous === '1' ? maskName(row.customerNickname) : row.customerNickname };
}

interface OrderComment {
  commentId: number;
  orderGoodsId: number;
  orderId: number;
  customerId: number;
  productId: number;
  text: string;
  pictures: string[];
  time: number;
}

interface CommentState {
  byGoods: Map<number, OrderComment>;
  nextId: number;
}

/** The order goods id of an order's line: the order id and the line's place. */
export const orderGoodsIdOf = (orderId: number, index: number) => orderId * 100 + index + 1;

const states = perState<CommentState>((state) => {
  const s: CommentState = { byGoods: new Map(), nextId: 70001 };
  // The comments of the orders the seed marks commented.
  for (const o of state.db.orders.filter((x) => x.commented)) {
    o.lines.forEach((line, i) => {
      const id = s.nextId++;
      s.byGoods.set(orderGoodsIdOf(o.orderId, i), {
        commentId: id, orderGoodsId: orderGoodsIdOf(o.orderId, i), orderId: o.orderId, customerId: o.customerId, productId: line.productId,
        text: i === 0 ? '面料舒服，颜色和图片一样，尺码标准。' : '质量不错，物流很快，好评。',
        pictures: i === 0 ? COMMENT_PICTURES.slice(0, 2) : [],
        time: Date.now() - (i + 1) * 3600_000,
      });
    });
  }
  return s;
});

export const commentState = (mall: MallContext): CommentState => states(mall.state);

/** A comment by its id, as the comment pictures page shows it. */
export function orderCommentRow(mall: MallContext, commentId: number): CommentRow | undefined {
  const c = [...commentState(mall).byGoods.values()].find((x) => x.commentId === commentId);
  if (!c) return undefined;
  return {
    commentId: c.commentId, productId: c.productId, customerNickname: '', isAnonymous: '1', commentScore: 5,
    commentContent: c.text, publishTime: c.time, buyTime: c.time, images: c.pictures,
  };
}

export const completed = (o: Order | undefined) => (o && o.status === '3' ? o : undefined);

/** The shopper's completed order and the line an order goods id names. */
export function ownOrderGoods(mall: MallContext, shopper: Shopper | undefined, idText: string | undefined) {
  const t = String(idText ?? '').trim();
  if (!/^\d{3,14}$/.test(t)) return undefined;
  const id = Number(t);
  const order = completed(ownOrder(mall, shopper, String(Math.floor(id / 100))));
  const index = (id % 100) - 1;
  const line = order?.lines[index];
  return order && line ? { order, line, id } : undefined;
}
