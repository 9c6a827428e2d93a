// Page module of "shoppingcartcoupons": until the seller coupons are built, it shows the extras it was opened with.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';

installApp();
const extras = runtime().views.current().extras ?? {};
const list = document.getElementById('extras')!;
for (const key of ['sellerId', 'sellerName', 'productIdStr', 'productSellerIdStr']) {
  const dt = document.createElement('dt');
  dt.textContent = key;
  const dd = document.createElement('dd');
  dd.dataset.key = key;
  dd.textContent = String(extras[key] ?? '');
  list.append(dt, dd);
}
