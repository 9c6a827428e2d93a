// What the goods-detail routines share: the page's runtime and service object,
// its state, and the steps that other parts of the screen plug in.
import type { Json, Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import type { ProductRecord } from './match';

export interface DetailState {
  /** True: the panel buys now; false: it adds to the cart. */
  isAgainBuy: boolean;
  /** The purchase opens a new group buy, the shopper being its leader. */
  isGrouponBuy: boolean;
  /** 0: panel opened from the bottom bar; 1: from the "已选" line or the suits entry. */
  openType: number;
  /** A purchase request is on its way. */
  isSumitAdd: boolean;
  allProductList: ProductRecord[];
  /** The last non-empty `tendMarketingType` of a `show` detail; sent with every load. */
  tendMarketingType: string;
  /** Numbers of the latest panel request and product-list request. */
  panelSerial: number;
  productListSerial: number;
  /** "#productId" when the binding routine last ran: the product the in-place reload asks for. */
  boundProductId: string;
}

export function initialState(): DetailState {
  return {
    isAgainBuy: true,
    isGrouponBuy: false,
    openType: 0,
    isSumitAdd: false,
    allProductList: [],
    tendMarketingType: '',
    panelSerial: 0,
    productListSerial: 0,
    boundProductId: '',
  };
}

/**
 * Steps of the screen that other parts build: collection, comments, countdowns,
 * suits, freight, the delivery-area picker, the promoter and the share script.
 * Each defaults to the page global of the same name when one is defined, else
 * does nothing.
 */
export interface Steps {
  loadCollection(): void;
  tapcollect(): void;
  loadComment(page: number, kind?: number): void;
  goGoodsComment(): void;
  /** `afterChange`: the cart has just changed (an add to cart). */
  loadShopCartNum(afterChange?: boolean): void;
  queryList(productId: string, template: string, place: string): void;
  loadRushDate(): void;
  loadGrouponDate(): void;
  loadPresellDate(): void;
  loadTrans(): void;
  showArea(): void;
  initAreaFn(): void;
  initPromote(): void;
  setUpShare(): void;
  share(): void;
}

export type StepName = keyof Steps;

export const STEP_NAMES: StepName[] = [
  'loadCollection', 'tapcollect', 'loadComment', 'goGoodsComment', 'loadShopCartNum', 'queryList',
  'loadRushDate', 'loadGrouponDate', 'loadPresellDate', 'loadTrans', 'showArea', 'initAreaFn',
  'initPromote', 'setUpShare', 'share',
];

/** Steps that call the page global of their name at the time of the call, when there is one. */
export function globalSteps(win: Window, own: Partial<Steps> = {}): Steps {
  const steps = {} as Record<StepName, (...args: unknown[]) => void>;
  for (const name of STEP_NAMES) {
    const mine = own[name] as ((...args: unknown[]) => void) | undefined;
    steps[name] =
      mine ??
      ((...args: unknown[]) => {
        const fn = (win as unknown as Record<string, unknown>)[name];
        if (typeof fn === 'function') (fn as (...a: unknown[]) => void)(...args);
      });
  }
  return steps as unknown as Steps;
}

export interface Detail {
  rt: Runtime;
  app: App;
  doc: Document;
  win: Window;
  state: DetailState;
  steps: Steps;
  /** Submits "#paramGoodsForm": the screen turns it into the in-place reload. */
  submitGoodsForm(): void;
}

/** The value of a field ("#productId") or the text of an element; "" when absent. */
export function fieldValue(doc: Document, selector: string): string {
  const el = doc.querySelector(selector);
  if (!el) return '';
  if (el instanceof doc.defaultView!.HTMLInputElement || el instanceof doc.defaultView!.HTMLSelectElement || el instanceof doc.defaultView!.HTMLTextAreaElement) {
    return el.value;
  }
  return el.textContent ?? '';
}

export function setField(doc: Document, selector: string, value: string): void {
  const el = doc.querySelector(selector);
  if (!el) return;
  if (el instanceof doc.defaultView!.HTMLInputElement) el.value = value;
  else el.textContent = value;
}

export function setShown(doc: Document, selector: string, shown: boolean): void {
  doc.querySelectorAll<HTMLElement>(selector).forEach((el) => (el.style.display = shown ? '' : 'none'));
}

/** The site framework's library, when the page has one. */
export function siteLibrary(win: Window): (JQueryStatic & Record<string, any>) | undefined {
  return (win as unknown as { siteQuery?: JQueryStatic & Record<string, any> }).siteQuery;
}

export { direct } from '../../common/direct';

/** The fields of a form, as ordered pairs. */
export function formPairs(form: HTMLFormElement | null): [string, string][] {
  if (!form) return [];
  const pairs: [string, string][] = [];
  for (const el of Array.from(form.elements) as HTMLInputElement[]) {
    if (!el.name || el.disabled) continue;
    if ((el.type === 'checkbox' || el.type === 'radio') && !el.checked) continue;
    if (el.type === 'submit' || el.type === 'button' || el.type === 'file') continue;
    pairs.push([el.name, el.value]);
  }
  return pairs;
}

export type { Json };
