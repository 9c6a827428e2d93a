// The classic script js/customer/tradeinfo: the page globals, bound to the page's `basePath` when it loads.
import { exposeGlobals } from '../../common/globals';
import { createTradeRecords } from './tradeinfo';
import { basePath, siteSend } from './site-xhr';

const base = basePath();
const records = createTradeRecords(document, base, siteSend(base));
records.bindTabs();
exposeGlobals({
  showNextPage: records.showNextPage,
  showResponse: records.showResponse,
  clearInitialization: records.clearInitialization,
  showFailure: records.showFailure,
    showLoadingImg: records.showLoadingImg,
});
