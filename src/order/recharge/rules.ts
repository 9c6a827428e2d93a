// Member-level purchase: a rule's radio row and the `params` text it hands to
// payment, and the purchase record's four lines.

export interface RechargeRule {
  rechargeRuleId?: unknown;
  pointLevelName?: unknown;
  monthCount?: unknown;
  price?: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "rechargeRuleId~pointLevelName~price". */
export const ruleParams = (r: RechargeRule): string => [r.rechargeRuleId, r.pointLevelName, r.price].map(text).join('~');

export const ruleLabel = (r: RechargeRule): string => `${text(r.monthCount)}个月 ￥${text(r.price)}`;

/** The first, second and third fields of `params`. */
export function splitParams(params: string): { rechargeRuleId: string; pointLevelName: string; rechargePrice: string } {
  const [rechargeRuleId = '', pointLevelName = '', rechargePrice = ''] = params.split('~');
  return { rechargeRuleId, pointLevelName, rechargePrice };
}

export interface RechargeRecord {
  pointLevelName?: unknown;
  rechargeTime?: unknown;
  monthCount?: unknown;
  rechargeAmount?: unknown;
}

/** Label and value of each line; the time loses its first ".0". */
export function recordLines(r: RechargeRecord): [string, string][] {
  return [
    ['已充值会员等级：', text(r.pointLevelName)],
    ['充值成功时间：', text(r.rechargeTime).replace('.0', '')],
    ['充值时间：', `${text(r.monthCount)}个月`],
    ['充值金额：', `￥${text(r.rechargeAmount)}`],
  ];
}
