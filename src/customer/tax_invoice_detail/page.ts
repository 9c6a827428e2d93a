// The tax invoice of one order "tax_invoice_detail": every `show` with `param`
// (the order number) loads the mall's invoice page for that order.
import { runtime } from '../../platform';
import { installApp } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { bindHeaderBack } from '../records/screen';
import { toast } from '../../platform/ui/screen';

const app = installApp();
const rt = runtime();
let orderCode = '';

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/queryTaxInvoiceDetail.htm',
  container: '#bodyHtml',
  unwrapBody: true,
  waiting: 'never',
  guard: 'reply',
  inlineScripts: 'every',
  removeBottom: true,
  params: () => ({ orderCode }),
});

rt.views.listen('show', (detail) => {
  const param = detail && typeof detail === 'object' && !Array.isArray(detail) ? (detail as { param?: unknown }).param : undefined;
  if (param === undefined || param === null || param === '') {
    toast('参数传递失败');
    return;
  }
  orderCode = String(param);
  screen.load();
});
bindHeaderBack();
