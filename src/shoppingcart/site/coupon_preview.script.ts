// js/shoppingcart/coupon_preview: the coupon form's check and preview.
import { installCouponPreview } from './coupon_preview';

installCouponPreview(window);
