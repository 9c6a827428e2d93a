// The one status text a promoter sees for an order, from its order, return
// and settlement codes. Codes arrive as numbers or texts and are compared as
// decimal texts; an absent code is "".

export interface OrderCodes {
  orderStatus?: unknown;
  settleStatus?: unknown;
  backOrderCode?: unknown;
  backOrderStatus?: unknown;
  backType?: unknown;
  allBackOrderStatus?: unknown;
}

export const code = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Order states of a return or refund in progress: the order counts as completed. */
const RETURNING = new Set(['7', '8', '9', '10', '11', '12', '13', '14', '15', '19', '20', '21', '22', '23']);

/** The status text; "" when no row of the rule matches. */
export function orderStatusText(o: OrderCodes): string {
  const order = code(o.orderStatus);
  const settle = code(o.settleStatus);
  const backType = code(o.backType);
  const allBack = code(o.allBackOrderStatus);
  const finishedBack = code(o.backOrderCode) !== '' && code(o.backOrderStatus) === '4';
  const unsettled = settle === '0' || settle === '2';
  if (finishedBack && backType === '1') {
    if (allBack === '2' && unsettled) return '已完成,待结算';
    if (allBack === '2' && settle === '1') return '已完成,已结算';
    if (allBack !== '1' && unsettled) return '部分退货,待结算';
    if (allBack !== '1' && settle === '1') return '部分退货,已结算';
  }
  if (allBack === '1') return '交易关闭';
  if (finishedBack && backType === '2') return '交易关闭';
  if (order === '3' || RETURNING.has(order)) {
    if (settle === '0') return '已完成,待结算';
    if (settle === '1') return '已完成,已结算';
  }
  if (order === '0') return '待付款';
  if (order === '1') return '待发货';
  if (order === '2') return '待收货';
  if (order === '4') return '交易关闭';
  return '';
}

/** The list's and the detail page's status rule; an order no row matches is written to the console. */
export function parseOrderStatus(
  orderCode: unknown,
  orderStatus: unknown,
  allBackOrderStatus: unknown,
  backOrderCode: unknown,
  settleStatus: unknown,
  backOrderStatus: unknown,
  backType: unknown,
  log: (line: string) => void = (line) => console.log(line),
): string {
  const text = orderStatusText({ orderStatus, settleStatus, backOrderCode, backOrderStatus, backType, allBackOrderStatus });
  if (text === '')
    log(
      `===>订单编号为:${code(orderCode)},订单状态:${code(orderStatus)},退单编号:${code(backOrderCode)},退单状态:${code(backOrderStatus)},退单类型:${code(backType)},结算状态:${code(settleStatus)}`,
    );
  return text;
}
