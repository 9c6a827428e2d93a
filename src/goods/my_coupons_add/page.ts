// Page module of the coupon redemption "my_coupons_add".
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { showTipDialog } from '../../common/feedback/styled-toast';
import { createRedemption } from './screen';

const app = installApp();
const rt = runtime();
/**
 * The tip is passed in as a function, so the redemption code does not depend on how a message is
 * drawn.
 */
const redemption = createRedemption({ rt, app, tip: (msg) => showTipDialog({ msg }) });
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
redemption.start();
