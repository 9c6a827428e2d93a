// The order amounts, computed from the hidden values each seller block carries.
// Every operation is exact and gives the shortest decimal text; only the summary
// lines show two decimals (rounded half away from zero).
import { countSum, exactDifference, exactProduct, exactQuotient, exactSum, toFixed, type DecimalInput } from '../../common/money';

export const accAdd = exactSum;
export const accAddInt = countSum;
export const Subtr = exactDifference;
export const accMul = exactProduct;
export const accDiv = exactQuotient;

/** One seller block's hidden values, as the rendering wrote them. */
export interface SellerValues {
  sellerId: string;
  buyGoodsNum: string;
  originalAmount: string;
  marketingDiscount: string;
  couponDiscount: string;
  pointDiscount: string;
  freightAmount: string;
  cashMoney: string;
}

export interface OrderSums {
  buyGoodsNum: string;
  originalAmount: string;
  marketingDiscount: string;
  freightAmount: string;
  cashMoney: string;
}

const isNegative = (v: string) => v.startsWith('-');

/** The sums over all blocks, in page order. */
export function orderSums(blocks: readonly SellerValues[]): OrderSums {
  return blocks.reduce<OrderSums>(
    (s, b) => ({
      buyGoodsNum: accAddInt(s.buyGoodsNum, b.buyGoodsNum),
      originalAmount: accAdd(s.originalAmount, b.originalAmount),
      marketingDiscount: accAdd(s.marketingDiscount, b.marketingDiscount),
      freightAmount: accAdd(s.freightAmount, b.freightAmount),
      cashMoney: accAdd(s.cashMoney, b.cashMoney),
    }),
    { buyGoodsNum: '0', originalAmount: '0', marketingDiscount: '0', freightAmount: '0', cashMoney: '0' },
  );
}

/** The goods amount after every discount: each seller's part counts at least 0. */
export function orderAmount(blocks: readonly SellerValues[]): string {
  return blocks.reduce((total, b) => {
    const own = Subtr(b.originalAmount, accAdd(accAdd(b.marketingDiscount, b.couponDiscount), b.pointDiscount));
    return isNegative(own) ? total : accAdd(total, own);
  }, '0');
}

/** One seller's amount after marketing and (unless `isNotCoupon` is given and not "0") coupons; only a negative total becomes 0. */
export function sellerOrderAmount(blocks: readonly SellerValues[], sellerId: DecimalInput, isNotCoupon?: DecimalInput): string {
  const withCoupon = isNotCoupon === undefined || isNotCoupon === null || String(isNotCoupon) === '0';
  const total = blocks
    .filter((b) => b.sellerId === String(sellerId ?? '').trim())
    .reduce((t, b) => accAdd(t, Subtr(b.originalAmount, accAdd(b.marketingDiscount, withCoupon ? b.couponDiscount : '0'))), '0');
  return isNegative(total) ? '0' : total;
}

/** Two decimals, rounded half away from zero. */
export const two = (v: DecimalInput): string => toFixed(v === '' ? '0' : v, 2) ?? '0.00';

/** The summary's texts by element id, and the total (sent as `amt`). */
export function summary(sums: OrderSums, total: string, couponDiscount: string, pointDiscount: string): Record<string, string> {
  return {
    summary_buyNum: sums.buyGoodsNum,
    summary_original_amount: '￥' + two(sums.originalAmount),
    summary_freight_discount: '￥' + two(sums.freightAmount),
    summary_marketing_discount: '-￥' + two(sums.marketingDiscount),
    summary_coupon_discount: '-￥' + two(couponDiscount),
    summary_score_discount: '-￥' + two(pointDiscount),
    summary_order_amount: total,
    cash_money: '￥' + two(sums.cashMoney),
  };
}
