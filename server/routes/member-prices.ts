// Member prices: each level's price of a product (the table and the level
// purchase are server/routes/member-levels.ts).
import type { MallContext } from '../mall';
import { LEVELS, memberPrice, memberPriceRule } from '../fixtures/levels';
import { findProduct } from '../model/catalogue';
import { requireInt, sendJson } from '../reply';

export function register(mall: MallContext): void {
  // Asked straight from the phone, without the common parameters: the session names the shopper.
  // The price comes from the product, never from the `followPrice` the phone sends.
  mall.app.get('/pointLevelList.htm', async (request, reply) => {
    const productId = requireInt(request, 'goodsInfoId');
    const shopper = mall.shopperOf(request);
    if (!shopper) return reply.type('application/json; charset=utf-8').send('');
    const found = findProduct(mall, productId);
    const pointLevelList = found
      ? LEVELS.map((level) => ({
          pointLevelName: level.pointLevelName,
          pointLelvelId: level.pointLevelId,
          memberPrice: Number(memberPrice(found.product.price, memberPriceRule(level).rate)),
          isCashback: memberPriceRule(level).cashback ? 1 : 0,
        }))
      : [];
    return sendJson(reply, { pointLevelList });
  });
}
