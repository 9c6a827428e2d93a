// The order lists' server paths, their header titles and the web-view ids they open under.

export const ALL_ORDERS = '/customer/myorder.html';
export const ORDER_LIST_PAGE = 'page/customer/order_list';
export const ORDER_DETAIL_PAGE = 'page/customer/order_detail';
export const CASHBACK_PENDING = '/customer/mycashbackorder-5-1.html';
export const CASHBACK_PAID = '/customer/mycashbackorder-8-1.html';
export const GROUP_WAITING = '/customer/myorder-9-1.html';

const TITLES: Record<string, string> = {
  [ALL_ORDERS]: '全部订单',
  '/customer/myorder-1-1.html': '待付款订单',
  '/customer/myorder-3-1.html': '待收货订单',
  '/customer/myorder-4-1.html': '待评价订单',
  [GROUP_WAITING]: '待成团订单',
  [CASHBACK_PENDING]: '我的返现',
  [CASHBACK_PAID]: '我的返现',
};

/** The address a list loads: an absent or empty one, or one holding "undefined", is all orders. */
export function listAddress(href: unknown): string {
  return typeof href !== 'string' || href === '' || href.includes('undefined') ? ALL_ORDERS : href;
}

/** The header title of an address, by exact comparison; any other is "全部订单". */
export const listTitle = (address: string): string => TITLES[address] ?? '全部订单';

/** A web-view id made of an address up to its first point ("/customer/myorder-3-1"). */
export function viewIdOf(href: string): string {
  const dot = href.indexOf('.');
  return dot < 0 ? href : href.slice(0, dot);
}

/** The order page of an order. */
export const orderDetailHref = (orderId: unknown) => `/customer/detail-${orderId}.html`;
