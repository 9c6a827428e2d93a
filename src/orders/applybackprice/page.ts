// The refund form ("applybackprice"): the order's refund request from the page of its `href`,
// a reason and a remark, sent as `backOrder` alone.
import { runtime } from '../../platform';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { back } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { createBackForms, ORDER_LIST, pageRecord } from '../back/form';
import { REFUND_REASONS } from '../back/texts';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
const forms = createBackForms({ rt, app });
/**
 * `bind` replaces this guard for each inserted page, so `submit` reads the variable at the time of
 * the tap.
 */
let guard = forms.createGuard(() => document.getElementById('applyBackPrice'));

function submit(): void {
  if (!forms.remarkPasses() || !guard.open) return;
  guard.close();
  const backOrder = pageRecord('backOrder', window);
  // A missing record and an unchosen reason, code "0", stop the same way. The guard is already
  // closed here, so it must be reopened before leaving.
  if (!backOrder || String(backOrder.backReason ?? '0') === '0') {
    forms.siteToast('请选择退款原因');
    guard.reopen();
    return;
  }
  // The remark is written onto the page's own record, which is then posted whole with the reason
  // chosen earlier.
  backOrder.backRemark = (document.getElementById('backRemark') as HTMLTextAreaElement | null)?.value ?? '';
  forms.post({ backOrder }, guard, { text: '退款失败!', list: ORDER_LIST });
}

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#bodyHtml',
  waiting: 'every',
  styles: 'every',
  inlineScripts: 'every',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension, SITE_FRAMEWORK.cityPicker],
  bind(body) {
    guard = forms.createGuard(() => document.getElementById('applyBackPrice'));
    forms.bindLayout(body);
    document.getElementById('refund')?.addEventListener('click', () => {
      const backOrder = pageRecord('backOrder', window);
      if (!backOrder) return;
      // The dialog starts from the stored code, or "0" before a first choice. Confirming writes
      // the new code to the same record `submit` reads; a code without a text leaves the row's
      // value empty.
      forms.choose('退款原因', 'backReason-temp', { backReason: String(backOrder.backReason ?? '0') }, '.refundReason input', (input) => {
        backOrder.backReason = input.value;
        forms.showChoice('refund', REFUND_REASONS[input.value] ?? '');
      });
    });
    document.getElementById('applyBackPrice')?.addEventListener('click', (e) => {
      e.preventDefault();
      submit();
    });
  },
});
screen.start();

// Attached once at load and not in `bind`, so a repeated bind does not add a second listener.
document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
  e.preventDefault();
  back();
});
