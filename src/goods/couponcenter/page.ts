// Page module of the coupon centre "couponcenter".
import { runtime } from '../../platform';
import { helper } from '../../platform/ui/template';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { showTipDialog, showTipDialogSuc } from '../../common/feedback/styled-toast';
import { installFragmentHandlers } from '../../common/fragment-handlers/app-mobile';
import { dateFormat } from '../comments/date-format';
import { createCouponCentre } from './screen';

// Registered before `start`, because the card template is drawn with the first list reply and
// prints its dates through this helper.
helper('dateFormat', dateFormat);
const app = installApp();
const rt = runtime();
installFragmentHandlers();
const siteQuery = (window as unknown as { siteQuery: { closePanel(): void } }).siteQuery;

/**
 * The screen gets its toasts and the panel's closing as plain functions, so it doesn't depend on
 * how this page shows them.
 */
const centre = createCouponCentre({
  rt,
  app,
  tip: (msg) => showTipDialog({ msg }),
  success: (msg) => showTipDialogSuc({ msg }),
  closePanel: () => siteQuery.closePanel(),
});

// These functions share the state of the one `centre`, so a call through a global moves the same
// page number as a tap does.
exposeGlobals({
  fetchPage: centre.fetchPage,
  collectPara: centre.collectPara,
  selectMe: centre.selectMe,
  resetPara: centre.resetPara,
  getCouponCates: centre.getCouponCates,
  acquireCoupon: centre.acquireCoupon,
  showTipDialog: (msg: unknown) => showTipDialog({ msg }),
  showTipDialogSuc: (msg: unknown) => showTipDialogSuc({ msg }),
});

document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
// Comes last, when the helper, the fragment handlers and the globals are in place.
centre.start();
