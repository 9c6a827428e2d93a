// The group-buy goods list: one page of rows from the mall, each with its countdown.
import type { Runtime } from '../../../platform/runtime';
import type { App } from '../../../common/app';
import { escapeHtml } from '../../../platform/ui/template';
import { toFixed } from '../../../common/money';
import { direct } from '../../../common/direct';
import { fieldValue } from '../../goods_detail/context';
import { createRowTickers, groupEnd, type RowTickers } from '../countdown';

export const LIST_PATH = '/mobile/group/goods/queryGroupGoodsListForH5.htm';
const DEFAULT_PAGE_SIZE = 500;

export interface GroupRow {
  goodsInfoId?: unknown;
  goodsInfoImage?: unknown;
  goodsInfoName?: unknown;
  goodsGroupPrice?: unknown;
  goodsPrice?: unknown;
  goodsGroupNumber?: unknown;
  goodsGroupEndTime?: unknown;
}

/**
 * If toFixed gives null or undefined, the result is the currency sign alone.
 */
const yuan = (v: unknown) => '￥' + (toFixed(v as string | number, 2) ?? '');

export function createGroupList(rt: Runtime, app: App, doc: Document = document) {
  // `flag` is false while a page is being fetched and stays false after an empty page or a
  // failure, which ends the paging. `first` holds until a record has been handled. `count` numbers
  // the rows across pages, so the element ids built from it do not repeat.
  const s = {
    currentPageValue: '',
    pageSizeValue: '',
    totalPageValue: 0,
    flag: true,
    first: true,
    count: 0,
    /** The server's time of the fragment, read when the first row is built. */
    currentTime: undefined as number | undefined,
  };
  let tickers: RowTickers | undefined;
  const shown = (id: string, on: boolean) => {
    const el = doc.getElementById(id);
    if (el) el.style.display = on ? '' : 'none';
  };

  // Clearing the page number and size makes the next getGroupGoodsList read them from the page's
  // own fields again. A total that is not numeric becomes 0.
  function initParamData(): void {
    // "basePath" and "customerId" are not needed by the list.
    s.currentPageValue = '';
    s.pageSizeValue = '';
    s.totalPageValue = Number(fieldValue(doc, '#totalPage')) || 0;
  }

  /** The countdown's first markup; starts the row's ticker unless the row has no end or has ended. */
  function getGroupGoodsTime(endValue: unknown, index: number): string {
    // The shared clock is made once, with the first row, because the server's time is in the
    // fragment and that must be loaded by then. Blank text is tested separately: Number('') is 0,
    // a finite number, and would start the clock in 1970. Without a usable time the phone's clock
    // is the start.
    if (!tickers) {
      const start = Number(fieldValue(doc, '#currentTime').trim());
      s.currentTime = Number.isFinite(start) && fieldValue(doc, '#currentTime').trim() !== '' ? start : rt.clock.now();
      tickers = createRowTickers(rt.clock, s.currentTime);
    }
    const end = groupEnd(endValue);
    if (end === undefined) return '';
    // The row's markup is still a string at this point, so its time element does not exist yet.
    // The callback looks it up by id at each tick and skips the write when it is not there.
    return tickers.add(end, (markup) => {
      const el = doc.getElementById('time' + index);
      if (el) el.innerHTML = markup;
    });
  }

  function createGroupGoodsTemplate(row: GroupRow | null | undefined, index: number): string {
    // A row that is not an object draws nothing, but its number is already used: for a row, null
    // and a row, the ids end in 1 and 3.
    if (!row || typeof row !== 'object') return '';
    const id = escapeHtml(String(row.goodsInfoId ?? ''));
    // The row's own values are escaped before they enter the markup. The countdown goes in as it
    // is, because it is markup already.
    return (
      `<li class="gg-row" data-goods-id="${id}">` +
      `<img id="groupGoodsImage${index}" class="gg-pic" data-open="${id}" src="${escapeHtml(String(row.goodsInfoImage ?? ''))}" alt="">` +
      '<div class="gg-info">' +
      `<div class="gg-name">${escapeHtml(String(row.goodsInfoName ?? ''))}</div>` +
      `<div class="gg-price"><em>${escapeHtml(yuan(row.goodsGroupPrice))}</em><del>${escapeHtml(yuan(row.goodsPrice))}</del></div>` +
      `<div class="gg-line"><span class="gg-size">${escapeHtml(String(row.goodsGroupNumber ?? ''))}人团</span>` +
      `<span id="time${index}" class="gg-time">${getGroupGoodsTime(row.goodsGroupEndTime, index)}</span>` +
      `<a class="gg-open" data-open="${id}">去开团</a></div>` +
      '</div></li>'
    );
  }

  function showGroupGoodsList(rows: GroupRow[]): void {
    const box = doc.getElementById('groupGoodsListContainer');
    if (!box) return;
    for (const row of rows) {
      s.count += 1;
      box.insertAdjacentHTML('beforeend', createGroupGoodsTemplate(row, s.count));
    }
  }

  // The placeholder is shown even when `flag` stops the call. `flag` is cleared before the request
  // goes out, so repeated calls cannot fetch the same page twice.
  function getGroupGoodsList(): void {
    shown('scrollPreloader', true);
    if (!s.flag) return;
    s.flag = false;
    // The state wins over the page's field, and the field over the default. On the first call the
    // state is empty; after a page with rows it holds the next number.
    const pageNo = s.currentPageValue || fieldValue(doc, '#currentPage').trim() || '1';
    const pageSize = s.pageSizeValue || fieldValue(doc, '#pageSize').trim() || String(DEFAULT_PAGE_SIZE);
    direct(
      { rt, app },
      'POST',
      LIST_PATH,
      [['pageNo', pageNo], ['pageSize', pageSize]],
      (reply) => {
        // Leaves early with `flag` still false and the placeholder still visible, so no further
        // page is asked.
        if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
          rt.console.error('group-buy list: unexpected reply');
          return;
        }
        const record = reply as { list?: unknown; totalPages?: unknown };
        const rows = Array.isArray(record.list) ? (record.list as GroupRow[]) : [];
        if (rows.length) {
          // The page number is text, so it is converted before adding: '1' becomes '2', not '11'.
          s.currentPageValue = String(Number(pageNo) + 1);
          s.totalPageValue = Number(record.totalPages) || 0;
          showGroupGoodsList(rows);
          s.flag = true;
        } else if (s.first) {
          shown('groupGoodsEmptyContainer', true);
        }
        // Cleared after the branch above has read it, so an empty later page does not bring up the
        // empty notice below rows already drawn.
        s.first = false;
        shown('scrollPreloader', false);
      },
      () => rt.console.error('group-buy list: the request failed'),
    );
  }

  return {
    state: s,
    initParamData,
    getGroupGoodsList,
    showGroupGoodsList,
    createGroupGoodsTemplate,
    getGroupGoodsTime,
    /** Stops every row's ticker. */
    stop: () => tickers?.stop(),
  };
}
