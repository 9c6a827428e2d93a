// js/customer/cashrecords: the web site's withdrawal records, with cancel and confirm receipt.
import { formatDatePlus } from '../../common/app/dates';
import { showTipBox } from '../../common/feedback/tipbox';
import { dialog, type Dialog } from '../../platform/ui/dialog';
import { createMoneyList, recordTime, withdrawView, type Send } from './money-records';

export const WITHDRAW_PAGE = '/member/getwithdrawrecords.htm';
export const STATUS_CHANGE = '/updatetradeinfostatus.htm';
export const DETAIL_PAGE = '/member/towtradeinfodetail.html?tradeId=';

/**
 * The keys serve twice: they pick the texts here and go to the server as `type`. They equal the
 * record's own status, 0 for one that can be cancelled and 3 for one waiting for confirmation.
 */
const ACTIONS = {
  0: { question: '确定要取消申请么?', done: '取消申请成功', failed: '取消申请失败' },
  3: { question: '确定收款后,冻结的预存款将被扣除,是否确认已收到打款?', done: '确认收款成功', failed: '确认收款失败' },
} as const;

/**
 * The row buttons, the dialog and the status request share `open`, the one dialog on screen. A
 * button opens it, its yes button posts the change, and the tip that follows reloads the list and
 * closes it.
 */
export function createCashRecords(doc: Document, base: string, send: Send) {
  const format = recordTime(formatDatePlus);
  let open: Dialog | null = null;

  function draw(row: Record<string, unknown>): Node {
    const v = withdrawView(row, format);
    const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
      const e = doc.createElement(tag);
      e.className = cls;
      if (text !== undefined) e.textContent = text;
      return e;
    };
    const box = el('a', 'income_item');
    box.setAttribute('href', base + DETAIL_PAGE + encodeURIComponent(v.id));
    const left = el('div', 'left');
    // `withdrawView` sets code and time together, so testing the time covers both.
    if (v.time !== undefined) left.append(el('p', 'code', v.code), el('p', 'light', v.time));
    const right = el('div', 'right red');
    right.append(el('p', 'status', v.status), el('p', 'price', v.price));
    box.append(left, right);
    // A row with an action gets a wrapper, so the button stands beside the link and a click on it
    // does not follow the link to the detail page.
    if (!v.action) return box;
    const wrap = el('div', 'income_row');
    const button = el('button', 'button button-plain', v.action === 'cancel' ? '取消申请' : '确认收款');
    button.type = 'button';
    button.addEventListener('click', () => showUpdateDia(v.action === 'cancel' ? 0 : 3, v.id));
    wrap.append(box, button);
    return wrap;
  }

  const list = createMoneyList({ doc, send, path: WITHDRAW_PAGE, draw, endLine: false });

  function closeDialog(): void {
    open?.remove();
    open = null;
  }

  function updateApply(kind: 0 | 3, id: string): void {
    send('POST', STATUS_CHANGE, [['type', String(kind)], ['tradeInfoId', id]], (text) => {
      // Only the texts "true" and "1", blanks at the ends aside, count as done. Either way the
      // list then starts again from page 1 with the server's current statuses.
      const t = text.trim();
      showTipBox(t === 'true' || t === '1' ? ACTIONS[kind].done : ACTIONS[kind].failed, {
        doc,
        then: () => {
          list.reload();
          closeDialog();
        },
      });
    }, () => {});
  }

  function showUpdateDia(kind: 0 | 3, id: string): void {
    // The comma expression posts the change and gives the dialog `false`; `closeDialog` comes
    // later, from the tip's `then`.
    const yes = { value: '确定', callback: () => (updateApply(kind, id), false) };
    const no = { value: kind === 0 ? '再看看' : '取消', callback: () => closeDialog() };
    // Runs before `open` is overwritten, otherwise an earlier dialog could no longer be removed
    // through it.
    closeDialog();
    const content = doc.createElement('p');
    content.className = 'tc';
    content.textContent = ACTIONS[kind].question;
    open = dialog({ id: 'deposit-frozen', width: 260, content, button: kind === 0 ? [yes, no] : [no, yes] }).showModal();
  }

  return { ...list, showUpdateDia, updateApply, closeDialog };
}
