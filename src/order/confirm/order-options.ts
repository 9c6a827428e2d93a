// The order options of the confirmation screens: points, coupons and invoices, plugged into
// the order module through its extension hooks.
import type { ConfirmContext } from './context';
import { createCoupons } from './coupons';
import type { ConfirmExtensions } from './options';
import { createInvoices } from './invoices';
import { createPoints } from './points';

type Parts = { points: ReturnType<typeof createPoints>; coupons: ReturnType<typeof createCoupons>; invoices: ReturnType<typeof createInvoices> };
/**
 * Keyed weakly by the screen's context, so the parts do not keep a discarded screen in memory.
 */
const made = new WeakMap<ConfirmContext, Parts>();

/** The option parts of one screen, made once. */
export function orderParts(c: ConfirmContext): Parts {
  // Hooks and markup functions must reach the same parts, because these hold state in closures:
  // the invoice panel's touch listener, for one, is set by showInvoiceDia and removed by
  // saveInvoice.
  let p = made.get(c);
  if (!p) {
    p = { points: createPoints(c), coupons: createCoupons(c), invoices: createInvoices(c) };
    made.set(c, p);
  }
  return p;
}

/**
 * Each hook fetches the parts itself, so whichever runs first creates them and no order among the
 * hooks is needed for that.
 */
export const ORDER_OPTIONS: ConfirmExtensions = {
  bind(c) {
    orderParts(c).points.bindSwitch();
    orderParts(c).coupons.bind();
    orderParts(c).invoices.bind();
  },
  loaded: (c, context) => orderParts(c).coupons.loaded(context),
  reloaded: (c) => orderParts(c).points.reloaded(),
  initCoupon: (c, isCalFreight) => orderParts(c).coupons.initCoupon(isCalFreight),
  setMaxUsePoint: (c) => orderParts(c).points.setMaxUsePoint(),
  globals(c) {
    const { points, coupons, invoices } = orderParts(c);
    // The invoice names are spread first, so a name listed below would win over an equal one among
    // them.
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
