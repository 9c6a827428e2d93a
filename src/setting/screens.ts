// What the enterprise "my" screens share: their web views and pages, the
// sign-in state's fields they show, and the enterprise server's replies.
import type { Runtime } from '../platform/runtime';
import { pagePath } from '../common/pages';

export const SCREENS = {
  centre: { id: 'buyer_my_setting', page: 'page/setting/my' },
  enterprise: { id: 'setting_enterprise', page: 'page/setting/enterprise' },
  account: { id: 'setting_account', page: 'page/setting/account' },
  news: { id: 'setting_news_list', page: 'page/setting/my_news_list' },
  newsChild: { id: 'setting_my_news_list_sub', page: 'page/setting/my_news_list_sub' },
  settings: { id: 'setting_setting', page: 'page/setting/setting' },
} as const;

export const NO_READ_COUNT = '/app/msg/gt/findNoReadCount.do';
export const LOGOUT = '/app/system/logout.do';

export interface OmsReply {
  loading?: boolean;
  isOk?: unknown;
  errMsg?: unknown;
  data?: unknown;
}

/** A reply record of the enterprise server, not the repeat guard's placeholder. */
export function omsReply(value: unknown): OmsReply | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const r = value as OmsReply;
  return r.loading === true ? undefined : r;
}

/** Puts a field of the state into an element as text; a field the state lacks leaves the element as it was. */
export function fillText(doc: Document, id: string, value: unknown): void {
  const el = doc.getElementById(id);
  if (el && value !== undefined && value !== null) el.textContent = String(value);
}

/** Opens a screen: the live one is shown again, else one is created and shown. */
export function openScreen(rt: Runtime, screen: { id: string; page: string }): void {
  const live = rt.views.getById(screen.id);
  if (live) live.show('pop-in');
  else rt.views.open(pagePath(screen.page), screen.id, undefined, 'pop-in');
}
