// The codes of refund and return requests and their texts.

/** Return reasons (codes 0, 2 and 3 have none). */
export const RETURN_REASONS: Record<string, string> = { '1': '不想买了', '4': '其他', '5': '商品质量问题', '6': '商品与描述不符' };
/** Refund reasons. */
export const REFUND_REASONS: Record<string, string> = { '1': '不想买了', '2': '收货人信息有误', '3': '未按指定时间发货', '4': '其他' };
/** Credentials of a return; "3" has no picture area. */
export const CREDENTIALS: Record<string, string> = { '1': '有发票', '2': '有质检报告', '3': '无凭证' };
export const NO_CREDENTIAL = '3';

const STATUS: Record<string, string> = {
  '0': ' 待审核', '1': '待填写物流信息', '2': '审核未通过', '3': '待商家收货', '4': '退单完成', '6': '待审核', '7': '拒绝退款',
  '8': '拒绝收货', '9': '待填写物流信息', '10': '退单完成', '11': ' 退单完成', '12': '待退款', '13': '待退款', '14': '审核未通过', '15': '拒绝退款',
};

/** The state text of a request's `backCheck`; none for 5, an unknown or a missing code. */
export function backCheckText(code: unknown): string {
  if (code === null || code === undefined) return '';
  return Object.prototype.hasOwnProperty.call(STATUS, String(code).trim()) ? STATUS[String(code).trim()] : '';
}

/** States in which a request is still open (another request of its order waits for it). */
export const OPEN_STATES = [0, 1, 3, 6, 9, 12, 13];
/** States of a refused request: what it asked is free again. */
export const REFUSED_STATES = [2, 7, 8, 14, 15];
