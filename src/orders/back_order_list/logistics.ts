// The return parcel's logistics: the page's `fill-flow-form` in a dialog, the order lists' checks
// without a minimum length, and the save, which closes the dialog without waiting for its reply.
import type { Runtime } from '../../platform/runtime';
import { dialog, type Dialog } from '../../platform/ui/dialog';
import type { App } from '../../common/app';
import { isPlaceholder } from '../../common/app';
import { openLogin } from '../../common/signin';
import { numberReply } from '../actions';
import { companyMessage, numberMessageOnLeave, numberMessageOnSave, showFieldMessage } from '../site-flows';
import { RETURN_LIST } from '../back/form';

export interface LogisticsDeps {
  rt: Runtime;
  app: App;
  doc?: Document;
}

export function createLogistics(d: LogisticsDeps) {
  const doc = d.doc ?? document;
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const value = (id: string) => (input(id)?.value ?? '').trim();
  const set = (id: string, v: string) => {
    const f = input(id);
    if (f) f.value = v;
  };
  const formInputs = () => Array.from(doc.querySelectorAll<HTMLInputElement>('.fill-flow-form input'));
  let open: Dialog | null = null;

  const wuliuname = () => showFieldMessage(doc, 'yanzhengname', companyMessage(value('wlname')));
  const wuliudanhao = () => showFieldMessage(doc, 'yanzhengno', numberMessageOnLeave(value('wlno')));

  /** 0 when the company and the number pass the save checks, else 1 (the messages say why). */
  function checkValue(company: unknown, number: unknown): 0 | 1 {
    const a = companyMessage(String(company ?? '').trim());
    const b = numberMessageOnSave(String(number ?? '').trim(), 0);
    showFieldMessage(doc, 'yanzhengname', a);
    showFieldMessage(doc, 'yanzhengno', b);
    return a || b ? 1 : 0;
  }

  function clear(): void {
    formInputs().forEach((i) => (i.value = ''));
    showFieldMessage(doc, 'yanzhengname', '');
    showFieldMessage(doc, 'yanzhengno', '');
  }

  /** Saves the dialog's form; false keeps the dialog open with its messages. */
  function quedingwl(_flag?: unknown): boolean {
    if (checkValue(value('wlname'), value('wlno')) === 1) return false;
    const params = { wlname: value('wlname'), wlno: value('wlno'), orderNo: value('orderNo'), backOrderId: value('backOrderId') };
    formInputs().forEach((i) => (i.value = ''));
    d.app.post(
      'mobile',
      '/saveMBackOrderGeneral.htm',
      params,
      (reply: unknown) => {
        if (isPlaceholder(reply)) return;
        const n = numberReply(reply);
        if (n === 1) {
          d.rt.clock.setTimeout(() => {
            const list = d.rt.views.getById(RETURN_LIST.id);
            if (list) d.rt.views.fire(list, 'show', {});
          }, 200);
        } else if (n === 0) openLogin(d.rt);
      },
      () => d.rt.dialogs.toast('服务端异常'),
    );
    return true;
  }

  function expressInfo(orderCode: unknown, backOrderId: unknown): void {
    set('orderNo', String(orderCode ?? ''));
    set('backOrderId', String(backOrderId ?? ''));
    const form = doc.querySelector<HTMLElement>('.fill-flow-form');
    if (!form || open) return;
    const home = form.parentElement;
    form.style.display = '';
    open = dialog({
      title: '填写物流信息',
      width: 300,
      content: form,
      okValue: '保存',
      ok: () => quedingwl(),
      cancelValue: '取消',
      cancel: () => clear(),
      // The form goes back to the page, hidden, for the next opening.
      onclose: () => {
        open = null;
        form.style.display = 'none';
        (home ?? doc.body).append(form);
      },
    }).showModal();
  }

  return { expressInfo, wuliuname, wuliudanhao, quedingwl, checkValue };
}
