// What the member-level screens open: a level's discount or cashback goods,
// and (from the shared entries) the level purchase after its check and the record of the level bought.
import type { Runtime } from '../../platform/runtime';
import { openWithExtras } from '../../common/handoff';
import { LEVEL_GOODS, type LevelGoodsKind } from '../../common/member-levels';

/** The level table's purchase entries: the check before a purchase, and the record of the level bought. */
export { createRechargeEntries, LOWER_LEVEL as LOWER_LEVEL_TEXT } from '../../common/level-recharge';

/** Opens a level's discount or cashback goods with the level as creation extras; any other kind does nothing. */
export function goDetail(rt: Runtime, name: unknown, levelId: unknown, kind: unknown): void {
  const target = LEVEL_GOODS[kind as LevelGoodsKind];
  if (kind !== 'discount' && kind !== 'cashback') return;
  openWithExtras(rt, target.id, target.page, { pointLevelId: String(levelId ?? ''), pointLevelName: String(name ?? '') });
}
