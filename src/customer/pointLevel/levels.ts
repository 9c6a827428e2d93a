// The member-level table: one row per level with its discount, cashback and recharge cells.

export interface LevelRow {
  pointLevelId?: unknown;
  pointLevelName?: unknown;
  hasDiscount?: unknown;
  hasCashBack?: unknown;
  canRecharge?: unknown;
  customerPointLevelId?: unknown;
}

export interface LevelCells {
  name: string;
  current: boolean;
  discount: string;
  cashback: string;
  recharge: string;
}

/**
 * Compares as text, so the number 1 and the string '1' are equal; null and undefined count as an
 * empty string.
 */
const is = (v: unknown, text: string) => String(v ?? '') === text;

/**
 * The test for undefined keeps a row with neither id from being marked current, since both would
 * turn into the text 'undefined' and match.
 */
export function levelCells(row: LevelRow): LevelCells {
  return {
    name: String(row.pointLevelName ?? ''),
    current: row.customerPointLevelId !== undefined && String(row.customerPointLevelId) === String(row.pointLevelId),
    discount: is(row.hasDiscount, '1') ? '详情' : '无折扣',
    cashback: is(row.hasCashBack, '1') ? '详情' : '无返现',
    recharge: is(row.canRecharge, '1') ? '充值' : is(row.canRecharge, '2') ? '已充值' : '不可充值',
  };
}
