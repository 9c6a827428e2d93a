// The order confirmation's shared state and the operations its parts call on each other.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import type { AreaPicker, SincePicker } from '../../common/area';
import type { SiteFramework } from '../../platform/site/framework';
import type { ConfirmOptions } from './options';

/** A saved pickup choice of one seller. */
export interface PickupChoice {
  sellerId: string;
  provId: string;
  cityId: string;
  disId: string;
  deliveryPointName: string;
  areaName: string;
}

export interface PickupArea {
  provinceId?: string;
  cityId?: string;
  areaName?: string;
}

/** What the opening screen handed over, held for the life of the web view (a restart uses it again). */
export interface HandOff {
  cid: string;
  pid: string;
  orderId: string;
  frompromoteId: string;
  /** The stored group-buy flag, read once. */
  isGroupoon: string;
}

export interface ConfirmState {
  is_first_load: boolean;
  load_first_address: boolean;
  select_address_id: string | null;
  select_pay_type: string;
  select_freight_type: string;
  select_deliveryPointId: string;
  /** Seller id to delivery type, to pickup point id, to the saved pickup choice. */
  freightTypes: Map<string, string>;
  deliveryPointIds: Map<string, string>;
  deliveryPoints: Map<string, PickupChoice>;
  select_delivery_city: PickupArea;
  gloabSellerId: string;
  sinceList: Record<string, unknown>[];
  /** Remarks by text-area name. */
  remarks: Map<string, string>;
  /** Chosen coupons: "coupon_" + seller id and "couponCom_" + seller id to a coupon code id. */
  couponMap: Map<string, string>;
  couponComMap: Map<string, string>;
  couponinfoData: unknown;
  couponDiscount: string;
  pointDiscount: string;
  /** The largest usable points, as last computed. */
  maxPoint: number;
  isGift: number;
  /** A confirmation-data reload is in flight; one was asked meanwhile. */
  load_shopCart_flag: boolean;
  reloadAsked: boolean;
  /** A submit tapped while a reload was in flight: it goes when the reload ends. */
  submitAsked: boolean;
  load_submit_flag: boolean;
  initAddressSize: number;
  save_address_flag: boolean;
}

export function createState(): ConfirmState {
  return {
    is_first_load: true,
    load_first_address: false,
    select_address_id: null,
    select_pay_type: '',
    select_freight_type: '',
    select_deliveryPointId: '',
    freightTypes: new Map(),
    deliveryPointIds: new Map(),
    deliveryPoints: new Map(),
    select_delivery_city: {},
    gloabSellerId: '0',
    sinceList: [],
    remarks: new Map(),
    couponMap: new Map(),
    couponComMap: new Map(),
    couponinfoData: undefined,
    couponDiscount: '0',
    pointDiscount: '0',
    maxPoint: 0,
    isGift: 0,
    load_shopCart_flag: false,
    reloadAsked: false,
    submitAsked: false,
    load_submit_flag: false,
    initAddressSize: 0,
    save_address_flag: false,
  };
}

/** The operations the parts call on each other (filled as the screen is built). */
export interface ConfirmOps {
  loadShopCart(): void;
  initShopCart(data: Record<string, unknown>, isCalFreight: boolean): void;
  fillOrderAmonut(): void;
  calOrderAmount(): void;
  loadAllAddress(): void;
  selectAddress(id: unknown): void;
  initSince(): void;
  selectfreight(button: Element | null): void;
  calFreight(): void;
  /** A reload has ended with none in flight. */
  reloadSettled(): void;
  toMainPage(): void;
  backCart(): void;
  showAlert(opt: { content?: unknown; fun?: () => void }): void;
  cartDia(head: string, messages?: string[], foot?: string): void;
  stockCartDia(head: string, messages: string[]): void;
  backCartDiaByGift(head: string, messages: string[]): void;
  giftDiaBySubmit(head: string, messages: string[], params: [string, string][]): void;
  showAllAddress(): void;
  checkGoods(): boolean;
  checkGrouponMarketing(): boolean;
  checkGift(): void;
  preParamDate(): [string, string][] | undefined;
  doSubmit(params: [string, string][]): void;
  submitOrder(): void;
  restart(): void;
}

export interface ConfirmContext {
  rt: Runtime;
  app: App;
  win: Window;
  doc: Document;
  options: ConfirmOptions;
  delivery: AreaPicker;
  since: SincePicker;
  handoff: HandOff;
  state: ConfirmState;
  ops: ConfirmOps;
  /** The mobile web site's screen framework (modals, toasts, the inner-page router). */
  site(): JQueryStatic & SiteFramework;
}

/** The element with the id, if any. */
export const byId = <T extends HTMLElement = HTMLElement>(c: ConfirmContext, id: string) => c.doc.getElementById(id) as T | null;

/** Every element matching, in document order. */
export const all = <T extends HTMLElement = HTMLElement>(root: ParentNode, selector: string) => Array.from(root.querySelectorAll<T>(selector));

/** Trimmed attribute text. */
export const attr = (el: Element | null | undefined, name: string) => (el?.getAttribute(name) ?? '').trim();

export const show = (el: HTMLElement | null, on: boolean) => {
  if (el) el.style.display = on ? '' : 'none';
};

/** Seller ids in ascending order, as the requests send them. */
export const ascending = (m: Map<string, string>) => [...m.entries()].sort((a, b) => Number(a[0]) - Number(b[0]) || a[0].localeCompare(b[0]));
