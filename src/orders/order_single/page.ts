// The parcels of one order ("order_single"); each parcel opens its tracking.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { openNew } from '../../common/handoff';
import { startParcelScreen } from '../parcels-screen';

const app = installApp();
const rt = runtime();
startParcelScreen(rt, app, { waiting: 'after-first' });
exposeGlobals({
  // Both ids go into the path as given, without encoding: order 12 and relation 3 give
  // "/express/12/3/detail.htm", which the tracking page receives as its `href`.
  queryExpress: (orderId: unknown, relationId: unknown) =>
    openNew(rt, 'express_detail', 'page/customer/express_detail', { href: `/express/${orderId}/${relationId}/detail.htm` }, 200),
});
