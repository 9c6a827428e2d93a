// What differs between the order confirmation screens: one options record per
// screen, never a copy of the order script. The presale screen and the order
// options (points, coupons, invoices) plug in here.
import type { ConfirmContext } from './context';
import { ORDER_OPTIONS } from './order-options';
import { PRESELL_OPTIONS } from './presell';

/** Hooks of the order options; each is called where the confirmation reaches it. */
export interface ConfirmExtensions {
  /** After the fragment is bound: the points switch, the coupon panel, the invoice panel. */
  bind?(c: ConfirmContext, body: Element): void;
  /** After a confirmation-data reply (`code` 1), before the checks: the coupon lists. */
  loaded?(c: ConfirmContext, context: Record<string, unknown>): void;
  /** After a reload's reply is taken: entered points asked for again. */
  reloaded?(c: ConfirmContext): void;
  /** At the end of each rendering: the coupon choice (`isCalFreight` lets it ask again). */
  initCoupon?(c: ConfirmContext, isCalFreight: boolean): void;
  /** After the amounts are written: the largest usable points. */
  setMaxUsePoint?(c: ConfirmContext): void;
  /** Replaces the shown amounts (the presale screen shows the deposit). */
  calOrderAmount?(c: ConfirmContext): boolean;
  /** The submission rows of the coupons, after the pickup points. */
  couponParams?(c: ConfirmContext): [string, string][];
  /** Checks of the submit tap before the submission (false stops the tap); they replace the maintenance check. */
  checkout?(c: ConfirmContext): boolean;
  /** The names the settlement markup calls for the options. */
  globals?(c: ConfirmContext): Record<string, unknown>;
}

export interface ConfirmOptions {
  /** The web-view id, closed after a "nologin" reply. */
  viewId: string;
  settlementPage: string;
  /** Sends the stored group-buy flag with the fragment request. */
  sendsGroupFlag: boolean;
  /** Reads and sends the existing order (the presale balance). */
  usesOrderId: boolean;
  /** The parameters that end the submission text. */
  trailingParams(c: ConfirmContext): [string, string][];
  /** Heads of the submission reply dialogs that differ. */
  overLimitHead: string;
  overLimitFoot: string;
  extensions: ConfirmExtensions;
}

/** The order confirmation "submitOrder". */
export const ORDER_CONFIRM: ConfirmOptions = {
  viewId: 'submitOrder',
  settlementPage: '/appSettlement.htm',
  sendsGroupFlag: true,
  usesOrderId: true,
  trailingParams: (c) => [
    ['frompromoteId', c.handoff.frompromoteId],
    ['orderId', c.handoff.orderId],
  ],
  overLimitHead: '抱歉，以下商品超过抢购限额无法购买：',
  overLimitFoot: '请修改。',
  extensions: ORDER_OPTIONS,
};

/** The presale deposit order "submitOrderPresell". */
export const PRESELL_CONFIRM: ConfirmOptions = {
  viewId: 'submitOrderPresell',
  settlementPage: '/appSettlementPresell.htm',
  sendsGroupFlag: false,
  usesOrderId: false,
  trailingParams: () => [['isPresell', '1']],
  overLimitHead: '以下商品超过抢购限额！',
  overLimitFoot: '',
  extensions: PRESELL_OPTIONS,
};
