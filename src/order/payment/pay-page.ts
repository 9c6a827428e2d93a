// The start of both server pay pages ("payOrder", "netbank"): the service object,
// the site library, the payment script and then the group-buy script, and the header's Back.
import { runtime } from '../../platform';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { back } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { loadScriptUrl } from '../../common/fragments/loaders';

export const PAY_SCRIPTS = ['../../js/order/payment.js', '../../js/order/groupon_pay.js'];

export function startPayPage() {
  const app = installApp();
  const rt = runtime();
  answerAsSiteLibrary(window);
  // In this order: the group-buy script replaces the payment script's alert.
  PAY_SCRIPTS.forEach((src) => loadScriptUrl(src, document));
  document.getElementById('back')?.addEventListener('click', back);
  return { app, rt };
}
