// The mobile web site's older goods list script: the page shows the first page
// of goods; scrolling the window appends further pages, and the page and sort
// buttons submit the page's search form again.
import { escapeHtml } from '../../platform/ui/template';
import { toFixed } from '../../common/money';

/** Comment figures of a goods, as the list endpoint describes them. */
export interface Comment {
  commentCount: number;
  goodCount: number;
}

export interface GoodsInfo {
  goodsInfoPreferPrice: number;
  marketingLabels: string[];
  comment: Comment;
}

export interface GoodSearchForm {
  keywords: string;
  /** New. */
  brands: string[];
  /** New. */
  cats: string[];
  params: string[];
  sort: string;
  /** New. */
  priceMin: string;
  /** New. */
  priceMax: string;
  /** The store id. */
  storeId: number;
  showStock: string;
  isThird: string;
}

/** A row of this script's list. */
export interface ListRow {
  /**
   * The fields come straight from the server's JSON, so they are typed unknown and converted where
   * they are read.
   */
  goodsInfoId?: unknown;
  goodsInfoName?: unknown;
  goodsInfoPreferPrice?: unknown;
  codeUtils?: { codexId?: unknown }[] | null;
  wareList?: ({ wareId?: unknown; warePrice?: unknown } | null)[] | null;
  imgList?: { imageBigName?: unknown }[] | null;
  commentUtilBean?: { count?: unknown; goodCount?: unknown } | null;
}

/**
 * Label and class by codexId, written as text. A code without an entry draws no mark.
 */
const MARKS: Record<string, [string, string]> = {
  '5': ['减', 'fav reduce'],
  '1': ['直', 'fav reduce'],
  '12': ['邮', 'fav reduce'],
  '8': ['折', 'fav discount'],
};

/**
 * The two directions of each sort, stored both ways so that one lookup flips either of them.
 */
const PAIRS: Record<string, string> = { '2D': '22D', '22D': '2D', '1D': '11D', '11D': '1D', '4D': '44D', '44D': '4D' };
const FLIPPING = Object.keys(PAIRS);

/** The sort field after a sort button with `tapped` was pressed. */
export function nextListSort(current: string, tapped: string): string {
  if (tapped === '5D') return '5D';
  // With no sort set, whatever was tapped is taken, including values outside the pairs such as
  // '3D'.
  if (current === '') return tapped;
  // Tapping the current sort again turns it round: '1D' gives '11D', and the next tap gives '1D'.
  if (current === tapped && PAIRS[current]) return PAIRS[current];
  if (FLIPPING.includes(tapped)) return tapped;
  // A tapped value outside the pairs leaves a set sort alone: '1D' followed by '3D' stays '1D'.
  return current;
}

/**
 * Only null and undefined become empty; 0 stays '0'.
 */
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The price of a row: a warehouse price of the shopper's warehouse replaces it (the last one wins). */
export function rowPrice(row: ListRow, wareId: string): unknown {
  let price = row.goodsInfoPreferPrice;
  // Ids are compared as text, so 79 and '79' are the same warehouse. The loop does not stop at a
  // match, which is why the last one wins.
  for (const w of row.wareList ?? []) if (w && str(w.wareId) === wareId) price = w.warePrice;
  return price;
}

/** Comment count and good percentage (not rounded); both 0 unless some comments are good. */
export function commentFigures(bean: ListRow['commentUtilBean']): { count: number; percent: number } {
  const good = Number(bean?.goodCount);
  // The negated test also catches NaN from a missing goodCount. A reply of 3 comments with 0 good
  // ones therefore shows a count of 0.
  if (!bean || !(good > 0)) return { count: 0, percent: 0 };
  const count = Number(bean.count);
  return { count, percent: (good / count) * 100 };
}

/** One row as a list item; every text is escaped. */
export function rowMarkup(row: ListRow, basePath: string, wareId: string): string {
  const marks = (row.codeUtils ?? [])
    .map((c) => MARKS[str(c?.codexId)])
    .filter((m): m is [string, string] => !!m)
    .map(([label, cls]) => `<span class="${cls}">${label}</span>`)
    .join('');
  const price = rowPrice(row, wareId);
  // Only the first picture is used; without one the src is empty.
  const picture = str(row.imgList?.[0]?.imageBigName);
  const { count, percent } = commentFigures(row.commentUtilBean);
  const name = escapeHtml(str(row.goodsInfoName));
  const href = escapeHtml(`${basePath}/item/${str(row.goodsInfoId)}.html`);
  // A price of 59 is shown as 59.00. Where toFixed gives null or undefined, the value is shown as
  // it came.
  return (
    `<li><a href="${href}"><div class="pro-img"><img src="${escapeHtml(picture)}" alt="${name}"></div>` +
    `<h3 class="title">${name}</h3>` +
    `<p class="price">￥\u00a0${escapeHtml(toFixed(price as string, 2) ?? str(price))}${marks}</p>` +
    `<p class="comment">好评${percent}%<span>${count}人评价</span></p></a></li>`
  );
}

/** The page request's form: `cid` and `storeId` only when their fields hold a value. */
export function pageQuery(f: { pageNo: string; sort: string; cateId: string; storeId: string; keywords: string }): [string, string][] {
  // The pairs go out in this order. pageNo, sort and keywords are sent even when they are empty.
  const out: [string, string][] = [['pageNo', f.pageNo], ['sort', f.sort]];
  if (f.cateId !== '') out.push(['cid', f.cateId]);
  if (f.storeId !== '') out.push(['storeId', f.storeId]);
  out.push(['keywords', f.keywords]);
  return out;
}

/**
 * Binds the list to a window and keeps the paging state in this closure. Call it once per window:
 * a second call would add another set of listeners with flags of their own.
 */
export function installGoodsList(win: Window = window): void {
  const doc = win.document;
  const input = (id: string) => doc.getElementById(id) as HTMLInputElement | null;
  const byClass = (cls: string) => doc.querySelector<HTMLInputElement>('.' + cls);
  const basePath = input('basePath')?.value ?? '';
  // Set by the first reply without rows, after which scrolling asks no more. Nothing resets it
  // here, because a new search submits the form and so loads a new document.
  let noMoreResult = false;
  // Scroll events come in bursts; this keeps them from asking for several pages at once.
  let inFlight = false;

  const statusRow = () => doc.getElementById('showmore');

  function showLoadingImg(): void {
    const row = statusRow();
    if (row) row.innerHTML = `<img src="${escapeHtml(basePath)}/images/loading.gif" alt="">加载中……`;
  }

  function showFailure(): void {
    const row = statusRow();
    if (row) row.innerHTML = '<span style="color:red">获取查询数据出错</span>';
  }

  function renderNextPage(rows: ListRow[]): void {
    const box = doc.querySelector('.prolist');
    if (!box) return;
    const wareId = input('wareId_v')?.value ?? '';
    // Adds after the rows already shown, without building those again. A null row is drawn as an
    // empty one instead of throwing.
    box.insertAdjacentHTML('beforeend', rows.map((r) => rowMarkup(r ?? {}, basePath, wareId)).join(''));
  }

  // Asks for the page after the one in the pageNo field and appends its rows. The field is the
  // only page counter, so with the value 1 set at load the first scroll to the end asks for page
  // 2.
  function fetchPage(): void {
    const pageField = byClass('pageNo');
    // A missing or non-numeric field counts as 0, which gives page 1.
    const pageNo = (Number(pageField?.value) || 0) + 1;
    if (pageField) pageField.value = String(pageNo);
    const form = pageQuery({
      pageNo: String(pageNo),
      sort: byClass('list_sort')?.value ?? '',
      cateId: input('cateId')?.value ?? '',
      storeId: input('storeId')?.value ?? '',
      keywords: input('keywords_v')?.value ?? '',
    });
    showLoadingImg();
    // Raised before sending and lowered first in both handlers, so paging can go on after a
    // failure too.
    inFlight = true;
    const xhr = new (win as unknown as typeof globalThis).XMLHttpRequest();
    xhr.open('POST', basePath + '/searchproductnew.htm');
    xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    xhr.onload = () => {
      inFlight = false;
      // onload also fires for error statuses such as 404 or 500, so the status has to be tested
      // here.
      if (xhr.status < 200 || xhr.status >= 300) return showFailure();
      let rows: ListRow[];
      try {
        const data = JSON.parse(xhr.responseText)?.pb?.data;
        // Valid JSON without a list at pb.data counts as no rows and ends the paging; only text
        // that does not parse is shown as a failure.
        rows = Array.isArray(data) ? data : [];
      } catch {
        return showFailure();
      }
      if (!rows.length) {
        noMoreResult = true;
        const row = statusRow();
        if (row) row.textContent = '已无更多结果';
      }
      renderNextPage(rows);
    };
    xhr.onerror = () => {
      inFlight = false;
      showFailure();
    };
    // Names and values are encoded here, so keywords such as a&b=c travel as a%26b%3Dc and do not
    // split into further fields.
    xhr.send(form.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'));
  }

  function submitSearch(): void {
    const form = doc.getElementById('searchForm') as HTMLFormElement | null;
    // A scripted submit() fires no submit event, so submit listeners on the form do not run.
    form?.submit();
  }

  win.addEventListener('load', () => {
    // Browsers may restore field values on a reload or on going back, while the list itself starts
    // again with the first page.
    doc.querySelectorAll<HTMLInputElement>('.pageNo').forEach((f) => (f.value = '1'));
  });
  win.addEventListener('scroll', () => {
    if (noMoreResult || inFlight) return;
    const scrolled = win.scrollY || doc.documentElement.scrollTop;
    // The right side is the farthest scroll position: a document 2000 px high in a 600 px window
    // asks for the next page at 1400.
    if (scrolled >= doc.documentElement.scrollHeight - win.innerHeight) fetchPage();
  });
  // One listener on the document also serves buttons that are inserted later. closest finds the
  // button when the click lands on an element inside it.
  doc.addEventListener('click', (e) => {
    const target = e.target as Element | null;
    const pages = target?.closest?.('.changePages');
    if (pages) {
      const field = byClass('pageNo');
      if (field) field.value = pages.getAttribute('pages') ?? '';
      submitSearch();
      // A page button ends the handling here, so one click submits the form only once.
      return;
    }
    const sort = target?.closest?.('.change_sort');
    if (sort) {
      const field = byClass('list_sort');
      // Works from the sort now in the field, so repeated taps can flip its direction.
      if (field) field.value = nextListSort(field.value, sort.getAttribute('val') ?? '');
      const page = byClass('pageNo');
      // A changed order makes the old page number meaningless, so the search starts at page 1
      // again.
      if (page) page.value = '1';
      submitSearch();
    }
  });

  // Makes the routines callable by name on the window; checkParam and clickParam do nothing, so a
  // call to them has no effect but does not throw.
  Object.assign(win, { fetchPage, renderNextPage, showLoadingImg, showFailure, checkParam() {}, clickParam() {} });
}
