// The order pages' ways of speaking: a toast with a later action, the list
// dialogs built from "alert-context-template", the way back to the cart, and
// leaving an inner page.
import { template } from '../../platform/ui/template';
import { openNew } from '../../common/handoff';
import type { ConfirmContext, ConfirmOps } from './context';

const BACK_TO_CART = '返回购物车';

export function createDialogs(c: ConfirmContext): Pick<ConfirmOps, 'showAlert' | 'cartDia' | 'stockCartDia' | 'backCartDiaByGift' | 'giftDiaBySubmit' | 'backCart' | 'toMainPage'> & {
  getAlertHtml(head?: string, messages?: string[], foot?: string): string;
} {
  const getAlertHtml = (head = '', messages: string[] = [], foot = '') => template('alert-context-template', { head, messages, foot }, c.doc);

  function backCart(): void {
    openNew(c.rt, 'transition', 'page/shoppingcart/transition', undefined, 200);
  }

  function listDialog(head: string, messages: string[], foot: string, buttons: { text: string; bold?: boolean; onClick?: () => void }[]): void {
    c.site().modal({ text: getAlertHtml(head, messages, foot), buttons, extraClass: 'order-dialog' });
  }

  return {
    getAlertHtml,
    backCart,
    showAlert(opt) {
      c.rt.dialogs.toast(String(opt?.content ?? ''));
      if (typeof opt?.fun === 'function') c.rt.clock.setTimeout(opt.fun, 1000);
    },
    cartDia(head, messages = [], foot = '') {
      listDialog(head, messages, foot, [{ text: BACK_TO_CART, bold: true, onClick: backCart }]);
    },
    stockCartDia(head, messages) {
      listDialog(head, messages, '', [
        { text: '更改收货地址', onClick: () => c.ops.showAllAddress() },
        { text: BACK_TO_CART, bold: true, onClick: backCart },
      ]);
    },
    backCartDiaByGift(head, messages) {
      listDialog(head, messages, '是否继续提交？', [
        { text: '继续提交', bold: true, onClick: () => (c.state.isGift = 1) },
        { text: BACK_TO_CART, onClick: backCart },
      ]);
    },
    giftDiaBySubmit(head, messages, params) {
      listDialog(head, messages, '是否继续提交？', [
        {
          text: '继续提交',
          bold: true,
          onClick: () => {
            if (c.state.load_submit_flag) return;
            c.state.load_submit_flag = true;
            c.ops.doSubmit(params);
          },
        },
        { text: BACK_TO_CART, onClick: backCart },
      ]);
    },
    /** Leaves the inner page the router opened, from this web view's own stack; with none open nothing happens. */
    toMainPage() {
      c.site().router?.back();
    },
  };
}
