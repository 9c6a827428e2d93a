// What the member-level screens open: a level's discount or cashback goods,
// the level purchase after its check, and the record of the level bought.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { isPlaceholder } from '../../common/app';
import { openWithExtras } from '../../common/handoff';
import { pagePath } from '../../common/pages';
import { LEVEL_GOODS, type LevelGoodsKind } from '../../common/member-levels';

export const LOWER_LEVEL_TEXT = '充值的会员等级低于当前会员等级，待页面刷新后请重试！';

/** Opens a level's discount or cashback goods with the level as creation extras; any other kind does nothing. */
export function goDetail(rt: Runtime, name: unknown, levelId: unknown, kind: unknown): void {
  const target = LEVEL_GOODS[kind as LevelGoodsKind];
  if (kind !== 'discount' && kind !== 'cashback') return;
  openWithExtras(rt, target.id, target.page, { pointLevelId: String(levelId ?? ''), pointLevelName: String(name ?? '') });
}

/** The check before a level purchase: "0" refuses it and the table is fetched anew; any other reply opens the purchase. */
export function goRecharge(rt: Runtime, app: App, levelId: unknown, reload: () => void): void {
  const id = String(levelId ?? '');
  app.get('mobile', '/rechargeRuleCompare.htm', { pointLevelId: id }, (reply: unknown) => {
    if (isPlaceholder(reply)) return;
    if (String(reply ?? '').trim() === '0') {
      rt.dialogs.alert(LOWER_LEVEL_TEXT);
      reload();
      return;
    }
    openWithExtras(rt, 'recharge', 'page/my/recharge', { pointLevelId: id });
  });
}

export function goRecharged(rt: Runtime): void {
  rt.views.create(pagePath('page/my/rechargeRecord'), 'rechargeRecord').show('pop-in');
}
