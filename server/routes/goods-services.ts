// The goods detail's services: follows, the comment preview (from the comments
// seed the comments screens read), freight from the sellers' rules and the suits list; and the page model of the goods page's
// service parts (countdown ends, freight note, suits entry, QQ service).
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import type { MallContext } from '../mall';
import { ACTS } from '../mall';
import { commentPage } from '../fixtures/comments';
import { BadRequest, optionalInt, param, paramsOf, requireInt, sendJson, sendNumber } from '../reply';
import { entryFreight, findProduct, servicesState, suitRecords, totalFreight, type FreightItem } from '../model/catalogue';
import { publicRow } from '../model/comments';

/**
 * No sign, no exponent, at most 9 digits before the point and 6 after it. Text that passes can be
 * handed to Big, which throws on anything that is not a number.
 */
const decimalText = /^\d{1,9}(\.\d{1,6})?$/;

/**
 * The entries "freightParams[i].num/.weight/.thirdId/.goodsInfoId", indexed from 0.
 * An entry that names its product weighs the product's weight × num, at the product's seller and price;
 * the cart's entries carry a seller's total weight.
 */
export function freightItems(mall: MallContext, request: FastifyRequest): FreightItem[] {
  const all = paramsOf(request);
  const items: FreightItem[] = [];
  // Entries must be numbered without a gap: the loop ends at the first index that has no num, so
  // with 0 and 2 given only entry 0 is read.
  for (let i = 0; `freightParams[${i}].num` in all; i++) {
    const value = (name: string) => (param(request, `freightParams[${i}].${name}`) ?? '').trim();
    const numText = value('num');
    // Zero is allowed and ships free; a sign, a fraction or more than 5 digits refuses the whole
    // request, not just this entry.
    if (!/^\d{1,5}$/.test(numText)) throw new BadRequest(`freightParams[${i}].num: a whole number from 0`);
    const weightText = value('weight') || '0';
    if (!decimalText.test(weightText)) throw new BadRequest(`freightParams[${i}].weight: a decimal`);
    const seller = value('thirdId');
    // The seller must exist even when a product is named, although the product's own store is then
    // used.
    if (!/^\d{1,9}$/.test(seller) || !mall.db.sellers.some((s) => s.storeId === Number(seller))) throw new BadRequest(`freightParams[${i}].thirdId: no such seller`);
    const num = Number(numText);
    const productText = value('goodsInfoId');
    if (productText === '') {
      // Without a product there is no price, so amount is left out and a free limit on the goods'
      // value can't be reached.
      items.push({ thirdId: Number(seller), num, weight: new Big(weightText) });
      continue;
    }
    const found = /^\d{1,12}$/.test(productText) ? findProduct(mall, Number(productText)) : undefined;
    if (!found) throw new BadRequest(`freightParams[${i}].goodsInfoId: no such product`);
    // The weight sent by the client is not used here. Three pieces of 0.5 kg count as 1.5 kg,
    // whatever weight the entry gave.
    items.push({
      thirdId: found.goods.storeId,
      num,
      weight: new Big(found.product.weight).times(num),
      amount: new Big(found.product.price).times(num),
    });
  }
  if (!items.length) throw new BadRequest('missing parameter: freightParams[0].num');
  return items;
}

export function register(mall: MallContext): void {
  const { app } = mall;

  app.post('/ajaxcollection.htm', async (request, reply) => {
    const productId = requireInt(request, 'productId');
    const shopper = mall.shopperOf(request);
    // Undefined for a guest and for a shopper who has not followed anything yet; both read as 0
    // below.
    const follows = shopper && servicesState(mall).follows.get(shopper.customerId);
    return sendNumber(reply, follows?.has(productId) ? 1 : 0);
  });

  app.get('/saveAtte.htm', ACTS, async (request, reply) => {
    const productId = requireInt(request, 'productId');
    // Called only for its check: a malformed district ends the request, and the value itself is
    // not kept.
    optionalInt(request, 'districtId');
    const price = (param(request, 'goodsprice') ?? '').trim();
    if (price !== '' && !decimalText.test(price)) throw new BadRequest('not a decimal: goodsprice');
    const shopper = mall.shopperOf(request);
    // Comes after the format checks and before the product lookup, so a guest with a well-formed
    // unknown id gets -2 and not a 400.
    if (!shopper) return sendNumber(reply, -2);
    if (!findProduct(mall, productId)) throw new BadRequest('no such product');
    const follows = servicesState(mall).follows;
    const mine = follows.get(shopper.customerId) ?? new Set<number>();
    // Stores the set before it is changed, so a first follow is kept in the shared state and not
    // in a set that is dropped with the request.
    follows.set(shopper.customerId, mine);
    if (mine.has(productId)) mine.delete(productId);
    else mine.add(productId);
    // Reads the set again, so the answer is the state after the switch: 1 followed, 0 no longer
    // followed.
    return sendNumber(reply, mine.has(productId) ? 1 : 0);
  });

  app.post('/queryProducCommentForDetail.htm', async (request, reply) => {
    const type = (param(request, 'type') ?? '').trim();
    if (type !== '3' && type !== '0') throw new BadRequest('type: "3" or "0"');
    const productId = requireInt(request, 'productId');
    const pageNo = optionalInt(request, 'pageNo') ?? 1;
    const pageSize = optionalInt(request, 'pageSize') ?? 10;
    // The upper bound of 50 limits the size of one reply. The defaults, page 1 with 10 comments,
    // pass this check.
    if (pageNo < 1 || pageSize < 1 || pageSize > 50) throw new BadRequest('pageNo from 1, pageSize from 1 to 50');
    // The same comments as the comments screens, newest first.
    const page = commentPage(productId, type === '3' ? 'all' : 'good', pageNo, pageSize);
    // The publicRow step masks anonymous names, so seed rows must not be sent without it.
    return sendJson(reply, { rows: page.rows, list: page.list.map(publicRow) });
  });

  app.post('/calcExpressFee.htm', async (request, reply) => {
    // Throws on the first bad entry, so there is no partly calculated answer.
    const items = freightItems(mall, request);
    return sendJson(reply, { totalExpressFee: totalFreight(items), thirdExpressFeeList: items.map(entryFreight) });
  });

  app.post('/goodsSuitList.htm', async (request, reply) => {
    const productId = requireInt(request, 'goodInfoId');
    const suitType = requireInt(request, 'suitType');
    if (suitType !== 0 && suitType !== 1) throw new BadRequest('suitType: 0 or 1');
    // An unknown product is told apart by code 0; a known one without active suits still gets code
    // 1.
    if (!findProduct(mall, productId)) return sendJson(reply, { code: 0, context: [] });
    return sendJson(reply, { code: 1, context: suitRecords(mall, productId) });
  });
}
