// Page module of the seller coupons screen "shoppingcartcoupons", opened from a seller of the cart.
import { runtime } from '../../platform';
import { helper, template } from '../../platform/ui/template';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { showTipDialog } from '../../common/feedback/styled-toast';
import { dateFormat } from './date-format';
import { createCouponsScreen } from './screen';

// The fragment's templates call it: registered before the fragment exists.
helper('dateFormat', dateFormat);

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
const screen = createCouponsScreen({ rt, app });

exposeGlobals({
  dateFormat,
  // The fragment's inline script draws its coupon list with the page's template engine.
  template: (id: string, data?: unknown) => template(id, data),
  search: screen.search,
  acquireCoupon: screen.acquireCoupon,
  showTipDialog,
});

document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());

rt.ready(() => {
  const extras = rt.views.current().extras ?? {};
  screen.search(extras.sellerId, extras.sellerName, extras.productIdStr, extras.productSellerIdStr);
});
