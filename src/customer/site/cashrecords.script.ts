// The classic script js/customer/cashrecords: the page globals, bound to the page's `basePath` when it loads.
import { exposeGlobals } from '../../common/globals';
import { createCashRecords } from './cashrecords';
import { basePath, siteSend } from './site-xhr';

const base = basePath();
const records = createCashRecords(document, base, siteSend(base));
records.bindTabs();
exposeGlobals({
  showNextPage: records.showNextPage,
  showResponse: records.showResponse,
  clearInitialization: records.clearInitialization,
  showFailure: records.showFailure,
    showUpdateDia: records.showUpdateDia,
    updateApply: records.updateApply,
    closeDialog: records.closeDialog,
});
