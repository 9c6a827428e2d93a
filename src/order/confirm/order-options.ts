// The order options of the confirmation screens: points, coupons and invoices, plugged into
// the order module through its extension hooks.
import type { ConfirmContext } from './context';
import { createCoupons } from './coupons';
import type { ConfirmExtensions } from './options';
import { createInvoices } from './invoices';
import { createPoints } from './points';

type Parts = { points: ReturnType<typeof createPoints>; coupons: ReturnType<typeof createCoupons>; invoices: ReturnType<typeof createInvoices> };
const made = new WeakMap<ConfirmContext, Parts>();

function parts(c: ConfirmContext): Parts {
  let p = made.get(c);
  if (!p) {
    p = { points: createPoints(c), coupons: createCoupons(c), invoices: createInvoices(c) };
    made.set(c, p);
  }
  return p;
}

export const ORDER_OPTIONS: ConfirmExtensions = {
  bind(c) {
    parts(c).points.bindSwitch();
    parts(c).coupons.bind();
  },
  loaded: (c, context) => parts(c).coupons.loaded(context),
  initCoupon: (c, isCalFreight) => parts(c).coupons.initCoupon(isCalFreight),
  setMaxUsePoint: (c) => parts(c).points.setMaxUsePoint(),
  globals(c) {
    const { points, coupons, invoices } = parts(c);
    return {
      ...invoices.globals,
      setMaxUsePoint: points.setMaxUsePoint,
      setUsePoint: points.setUsePoint,
      showUseCoupons: coupons.showUseCoupons,
      closeUseCoupons: coupons.closeUseCoupons,
      initCoupon: coupons.initCoupon,
      cancelCoupon: coupons.cancelCoupon,
      selectCoupon: coupons.selectCoupon,
      sellerCouponPrice: coupons.sellerCouponPrice,
    };
  },
};
