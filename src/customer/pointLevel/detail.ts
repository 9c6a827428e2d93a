// The member-level table's detail entries: a level's discount or cashback goods.
import { openWindow } from '../../platform/ui/screen';
import { pagePath } from '../../common/pages';
import { LEVEL_GOODS, type LevelGoodsKind } from '../../common/member-levels';

/** Opens the level's goods of a kind ("discount" or "cashback") with the level's id and plain name. */
export function goDetail(name: unknown, id: unknown, kind: unknown, log: (line: string) => void = console.log): void {
  const screen = kind === 'discount' || kind === 'cashback' ? LEVEL_GOODS[kind as LevelGoodsKind] : undefined;
  if (!screen) return void log('参数错误！');
  openWindow({ url: pagePath(screen.page), id: screen.id, extras: { pointLevelId: String(id ?? ''), pointLevelName: String(name ?? '') } });
}
