// The member-level table's detail entries: a level's discount or cashback goods.
import { openWindow } from '../../platform/ui/screen';
import { pagePath } from '../../common/pages';

export const LEVEL_GOODS_SCREENS: Record<string, { id: string; page: string }> = {
  discount: { id: 'vip_discounts', page: 'page/customer/vip_discounts' },
  cashback: { id: 'vip_cashback', page: 'page/customer/vip_cashback' },
};

/** Opens the level's goods of a kind ("discount" or "cashback") with the level's id and plain name. */
export function goDetail(name: unknown, id: unknown, kind: unknown, log: (line: string) => void = console.log): void {
  const screen = LEVEL_GOODS_SCREENS[String(kind)];
  if (!screen) return void log('参数错误！');
  openWindow({ url: pagePath(screen.page), id: screen.id, extras: { pointLevelId: String(id ?? ''), pointLevelName: String(name ?? '') } });
}
