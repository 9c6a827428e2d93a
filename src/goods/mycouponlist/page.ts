// Page module of my coupons "mycouponlist".
import { runtime } from '../../platform';
import { endPullToRefresh, pullToRefresh } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { installFragmentHandlers } from '../../common/fragment-handlers/app-mobile';
import { createMyCoupons } from './screen';

const app = installApp();
const rt = runtime();
const myCoupons = createMyCoupons({ rt, app });
exposeGlobals({ search: myCoupons.search, resetNav: myCoupons.resetNav });
// Empties the stored refresh tag at once, before a pull-down can read it, and loads the default
// state when the runtime is ready.
myCoupons.start();
pullToRefresh('#couponContent', {
  color: '#2BD009',
  height: 50,
  range: 100,
  offset: 0,
  auto: false,
  // The pull indicator is ended right after the request is started, without waiting for the reply,
  // so a slow or failed load cannot hold it open.
  callback() {
    myCoupons.refresh();
    endPullToRefresh();
  },
});
document.getElementById('back')?.addEventListener('click', () => rt.views.current().close());
installFragmentHandlers();
