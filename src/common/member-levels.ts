// The member levels' cells: the level table's rows ("/vipDiscount.htm") and a
// goods' member prices per level ("/pointLevelList.htm").
import { toFixed } from './money';

export interface LevelRow {
  pointLevelId?: unknown;
  pointLevelName?: unknown;
  hasDiscount?: unknown;
  hasCashBack?: unknown;
  canRecharge?: unknown;
  customerPointLevelId?: unknown;
}

export type RechargeCell = 'recharge' | 'recharged' | 'none';

export interface LevelCells {
  name: string;
  current: boolean;
  discount: string;
  hasDiscount: boolean;
  cashback: string;
  hasCashBack: boolean;
  recharge: string;
  rechargeKind: RechargeCell;
}

/** Flags and codes compare as text: 1 and "1" are the same value. */
const is = (v: unknown, text: string) => String(v ?? '') === text;

const RECHARGE_TEXTS: Record<RechargeCell, string> = { recharge: '充值', recharged: '已充值', none: '不可充值' };

export function levelCells(row: LevelRow): LevelCells {
  const rechargeKind: RechargeCell = is(row.canRecharge, '1') ? 'recharge' : is(row.canRecharge, '2') ? 'recharged' : 'none';
  const hasDiscount = is(row.hasDiscount, '1');
  const hasCashBack = is(row.hasCashBack, '1');
  return {
    name: String(row.pointLevelName ?? ''),
    current: row.customerPointLevelId !== undefined && row.customerPointLevelId !== null && String(row.customerPointLevelId) === String(row.pointLevelId),
    discount: hasDiscount ? '详情' : '无折扣',
    hasDiscount,
    cashback: hasCashBack ? '详情' : '无返现',
    hasCashBack,
    recharge: RECHARGE_TEXTS[rechargeKind],
    rechargeKind,
  };
}

/** "返现" for a level that earns cashback on the goods (1), else the empty text. */
export const toCashback = (value: unknown): string => (is(value, '1') ? '返现' : '');

export interface LevelPriceRow {
  pointLevelName?: unknown;
  pointLelvelId?: unknown;
  memberPrice?: unknown;
  isCashback?: unknown;
}

export interface LevelPriceCells {
  name: string;
  levelId: string;
  /** Two decimals; empty when the price is not a number. */
  price: string;
  cashback: string;
}

export function levelPriceCells(row: LevelPriceRow): LevelPriceCells {
  const price = typeof row.memberPrice === 'number' || typeof row.memberPrice === 'string' ? toFixed(row.memberPrice, 2) : undefined;
  return {
    name: String(row.pointLevelName ?? ''),
    levelId: String(row.pointLelvelId ?? ''),
    price: price ?? '',
    cashback: toCashback(row.isCashback),
  };
}

export type LevelGoodsKind = 'discount' | 'cashback';

/** The web views of a level's discount and cashback goods. */
export const LEVEL_GOODS: Record<LevelGoodsKind, { id: string; page: string }> = {
  discount: { id: 'vip_discounts', page: 'page/customer/vip_discounts' },
  cashback: { id: 'vip_cashback', page: 'page/customer/vip_cashback' },
};
