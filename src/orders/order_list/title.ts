// The order list's server path from a `show` detail, and its title.

const DEFAULT = '/customer/myorder.html';

const TITLES: Record<string, string> = {
  '/customer/myorder-1-1.html': '待付款订单',
  '/customer/myorder-3-1.html': '待收货订单',
  '/customer/myorder-4-1.html': '待评价订单',
  '/customer/mycashbackorder-5-1.html': '我的返现',
  '/customer/mycashbackorder-8-1.html': '我的返现',
  '/customer/myorder-9-1.html': '待成团订单',
};

/** A missing or empty `href`, or one holding "undefined", is the whole list. */
export function listPath(href: string | undefined): string {
  return !href || href.includes('undefined') ? DEFAULT : href;
}

export const listTitle = (path: string): string => TITLES[path] ?? '全部订单';
