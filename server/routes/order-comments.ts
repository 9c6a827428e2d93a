// Order comments of the signed-in shopper: the comment list of a completed order
// ("/comment-{orderId}.html"), the comment form of one order goods and the submit
// "/addgoodscomment.htm": one comment per order goods, the shopper's own, its text
// checked as the form checks it, its pictures only names uploaded by this shopper.
import type { MallContext } from '../mall';
import type { Shopper } from '../fixtures/seed';
import { param, sendNumber } from '../reply';
import { templatePage, type PageContext } from '../fragments/pages';
import { mallMinute } from '../mall-time';
import { findProduct } from '../model/catalogue';
import { ownOrder } from '../model/orders';
import { issuedPicture } from '../model/uploads';
import { commentState, completed, orderGoodsIdOf, ownOrderGoods } from '../model/comments';
import { commentTextProblem, PICTURE_LIMIT } from '../../src/customer/order_comment/comment';

/** The hint the form's text area shows until the shopper types. */
export const COMMENT_HINT = '宝贝满足你的期待吗？说说它的优点和美中不足吧（10-250字）';

function goodsView(mall: MallContext, productId: number) {
  return { productId, image: findProduct(mall, productId)?.product.image ?? '' };
}

function listModel(mall: MallContext, ctx: PageContext) {
  const order = completed(ownOrder(mall, ctx.shopper, ctx.path.orderId));
  if (!order) return null;
  const comments = commentState(mall).byGoods;
  return {
    orderId: order.orderId,
    orderCode: order.orderCode,
    goods: order.lines.map((line, i) => ({
      ...goodsView(mall, line.productId),
      orderGoodsId: orderGoodsIdOf(order.orderId, i),
      goodsName: line.goodsName,
      price: line.price,
      num: line.num,
      commented: comments.has(orderGoodsIdOf(order.orderId, i)),
    })),
  };
}

function formModel(mall: MallContext, ctx: PageContext) {
  const found = ownOrderGoods(mall, ctx.shopper, ctx.path.orderGoodsId);
  if (!found) return null;
  const c = commentState(mall).byGoods.get(found.id);
  return {
    ...goodsView(mall, found.line.productId),
    orderId: found.order.orderId,
    orderGoodsId: found.id,
    goodsName: found.line.goodsName,
    price: found.line.price,
    hint: COMMENT_HINT,
    limit: PICTURE_LIMIT,
    comment: c ? { commentId: c.commentId, text: c.text, time: mallMinute(c.time), pictures: c.pictures.map((src) => ({ src })) } : null,
  };
}

/**
 * Reads `imageNames` ("a,b,"): null when a name is not one the picture upload issued to this
 * shopper with this order or order goods (the form posts both), or when there are too many.
 */
function ownPictures(mall: MallContext, shopper: Shopper, orderGoodsId: number, text: string): string[] | null {
  const names = text.split(',').map((n) => n.trim()).filter((n) => n !== '');
  if (names.length > PICTURE_LIMIT || new Set(names).size !== names.length) return null;
  const ids = [String(orderGoodsId), String(Math.floor(orderGoodsId / 100))];
  return names.every((n) => ids.includes(issuedPicture(mall, shopper.customerId, n)?.id ?? '')) ? names : null;
}

export function register(mall: MallContext): void {
  mall.registerPage('/comment-:orderId.html', templatePage('customer/order-comments.html', (ctx) => listModel(mall, ctx), { guarded: true }));
  mall.registerPage('/customer/goodscomment-:orderGoodsId.html', templatePage('customer/goods-comment.html', (ctx) => formModel(mall, ctx), { guarded: true }));

  // 1 stored; 0 refused: not the shopper's completed order goods, commented already, or a text or picture the form would not send.
  mall.app.post('/addgoodscomment.htm', async (request, reply) => {
    const shopper = mall.shopperOf(request);
    const found = ownOrderGoods(mall, shopper, param(request, 'orderGoodsId'));
    const state = commentState(mall);
    if (!shopper || !found || state.byGoods.has(found.id)) return sendNumber(reply, 0);
    const text = param(request, 'content') ?? '';
    if (commentTextProblem(text, false)) return sendNumber(reply, 0);
    const pictures = ownPictures(mall, shopper, found.id, param(request, 'imageNames') ?? '');
    if (!pictures) return sendNumber(reply, 0);
    state.byGoods.set(found.id, {
      commentId: state.nextId++, orderGoodsId: found.id, orderId: found.order.orderId, customerId: shopper.customerId,
      productId: found.line.productId, text: text.trim(), pictures, time: Date.now(),
    });
    // Every goods commented: the order leaves "待评价".
    if (found.order.lines.every((_l, i) => state.byGoods.has(orderGoodsIdOf(found.order.orderId, i)))) found.order.commented = true;
    return sendNumber(reply, 1);
  });
}
