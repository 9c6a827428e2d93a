// The goods list's search: which server page a search asks for, the category
// id of its reply, the page request's form and the sort codes.
import { isScriptAddress } from '../../common/links';

export const DEFAULT_LIST_PAGE = '/searchProduct.htm';
/** Rows the server gives a page; fewer mark the last page. */
export const PAGE_ROWS = 20;

/** The server page of a search: the page an opener gave, unless it is a script pseudo-address. */
export function serverPage(hrefFromMain: string): string {
  return hrefFromMain !== '' && !isScriptAddress(hrefFromMain) ? hrefFromMain : DEFAULT_LIST_PAGE;
}

/** The `value` of the first element with id "cid" in a body text, read without inserting or running it. */
export function categoryIdOf(body: string, parser: DOMParser = new DOMParser()): string {
  if (!body.includes('cid')) return '';
  const doc = parser.parseFromString(body, 'text/html');
  return doc.getElementById('cid')?.getAttribute('value') ?? '';
}

/** The search fields the page request reads. */
export interface SearchFields {
  pageNo: string;
  sort: string;
  cid: string;
  storeId: string;
  keywords: string;
  isThird: string;
  brands: string;
  params: string;
  priceLow: string;
  priceHigh: string;
  showStock: string;
}

/** The form of "/searchproductnew.htm": lists as repeated keys; no brands when the field is empty. */
export function pageForm(f: SearchFields): [string, string][] {
  const brands = f.brands === '' ? [] : f.brands.split(',');
  return [
    ['pageNo', f.pageNo],
    ['sort', f.sort],
    ['cid', f.cid],
    ['storeId', f.storeId],
    ['keywords', f.keywords],
    ['isThird', f.isThird],
    ...brands.map((b): [string, string] => ['brands', b]),
    ...f.params.split(',').map((p): [string, string] => ['params', p]),
    ['priceMin', f.priceLow],
    ['priceMax', f.priceHigh],
    ['showStock', f.showStock],
  ];
}

/** The rows of a page reply; null for a reply without a list. */
export function rowsOf(reply: unknown): unknown[] | null {
  if (!reply || typeof reply !== 'object') return null;
  const pb = (reply as { pb?: unknown }).pb;
  if (!pb || typeof pb !== 'object') return null;
  const data = (pb as { data?: unknown }).data;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data : null;
}

export type SortName = 'defaultS' | 'uptime' | 'comment' | 'saleCount' | 'price';

const CODES: Record<SortName, string> = { defaultS: '3', uptime: '5', comment: '6', saleCount: '2', price: '1' };

/** "3D" descending, "33D" ascending … */
export function getSortString(name: string, descend: boolean): string {
  const code = CODES[name as SortName];
  if (!code) return '';
  return (descend ? code : code + code) + 'D';
}

export type Arrow = 'down' | 'up';

/** Arrow cycles of the sort tabs. */
export const ARROW_CYCLES: Record<'saleCount' | 'price', Arrow[]> = { saleCount: [], price: ['down', 'up'] };

/** A sort tab tapped: the next place in its arrow cycle, the arrow it shows and the direction. */
export function tapSortTab(tab: 'saleCount' | 'price', showsArrow: boolean, index: number): { index: number; arrow: Arrow | null; descend: boolean } {
  const cycle = ARROW_CYCLES[tab];
  const next = !showsArrow ? 0 : index + 1 >= cycle.length ? 0 : index + 1;
  return { index: next, arrow: cycle[next] ?? null, descend: next === 0 };
}
