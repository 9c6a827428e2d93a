// The member-level table's purchase entries: "充值" compares the level with the
// shopper's and opens "recharge"; "已充值" opens the purchase record.
import type { Runtime } from '../platform/runtime';
import { openWindow } from '../platform/ui/screen';
import { isPlaceholder, type App } from './app';
import { pagePath } from './pages';

export const LOWER_LEVEL = '充值的会员等级低于当前会员等级，待页面刷新后请重试！';

/** The mall's "0": the level is below the shopper's current one. */
export const isLowerLevel = (reply: unknown): boolean => reply !== undefined && reply !== null && String(reply).trim() === '0';

export function createRechargeEntries(rt: Runtime, app: App, reloadTable: () => void) {
  return {
    goRecharge(pointLevelId: unknown): void {
      app.get('mobile', '/rechargeRuleCompare.htm', { pointLevelId }, (reply: unknown) => {
        if (isPlaceholder(reply)) return;
        if (isLowerLevel(reply)) {
          rt.dialogs.alert(LOWER_LEVEL);
          reloadTable();
          return;
        }
        openWindow({ url: pagePath('page/my/recharge'), id: 'recharge', extras: { pointLevelId: String(pointLevelId ?? '') }, reuse: false });
      });
    },
    goRecharged(): void {
      openWindow({ url: pagePath('page/my/rechargeRecord'), id: 'rechargeRecord' });
    },
  };
}
