// js/customer/tradeinfo: the web site's balance trade records.
import { formatDatePlus } from '../../common/app/dates';
import { createMoneyList, recordTime, tradeView, type Send } from './money-records';

export const TRADE_PAGE = '/customer/getCustomerTradeInfo.html';

/**
 * `base` is used for the loading picture alone; requests go through `send`, which is bound to its
 * own base.
 */
export function createTradeRecords(doc: Document, base: string, send: Send) {
  const format = recordTime(formatDatePlus);
  function draw(row: Record<string, unknown>): Node {
    const v = tradeView(row, format);
    const p = (cls: string, text: string) => {
      const e = doc.createElement('p');
      e.className = cls;
      e.textContent = text;
      return e;
    };
    const item = doc.createElement('div');
    item.className = 'income_item';
    const head = doc.createElement('div');
    // An unknown trade type has no sign, so its amount is empty and carries no colour class.
    head.append(p('title', v.title), p(v.sign === '+' ? 'green' : v.sign === '-' ? 'red' : '', v.amount));
    const foot = doc.createElement('div');
    foot.append(p('light', v.time), p('status', v.status));
    item.append(head, foot);
    return item;
  }
  // With `endLine` on, an empty later page writes the end text into `showmore`. The withdrawal
  // list leaves it off and only sets `status`.
  const list = createMoneyList({ doc, send, path: TRADE_PAGE, draw, endLine: true });

  /** The loading line; nothing calls it. */
  function showLoadingImg(): void {
    const more = doc.getElementById('showmore');
    if (!more) return;
    const img = doc.createElement('img');
    img.src = base + '/images/loading.gif';
    img.alt = '';
    more.replaceChildren(img, doc.createTextNode('加载中……'));
    more.style.display = '';
  }
  // The shared list functions are passed on unchanged, so page globals and tabs work on the same
  // page count.
  return { ...list, showLoadingImg };
}
