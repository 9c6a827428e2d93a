// The codes of "/receiveCoupon.htm" and what a shopper is told for each.

export type ReceiveOutcome = 'notSignedIn' | 'alreadyReceived' | 'received' | 'noneLeft' | 'ended' | 'noActivity' | 'deleted';

const BY_CODE: Record<string, ReceiveOutcome> = {
  '-1': 'notSignedIn',
  '0': 'alreadyReceived',
  '1': 'received',
  '2': 'noneLeft',
  '4': 'ended',
  '7': 'noActivity',
  '8': 'deleted',
};

export const RECEIVE_TEXTS: Record<ReceiveOutcome, string> = {
  notSignedIn: '领取失败，请登录',
  alreadyReceived: '领取失败，已领取过',
  received: '领取成功',
  noneLeft: '领取失败，券已领完',
  ended: '领取失败，活动已结束',
  noActivity: '领取失败，活动不存在',
  deleted: '领取失败，活动已删除',
};

/** The outcome a reply's `code` names, compared by value (1 and "1" alike); null for a reply without a known code. */
export function receiveOutcome(reply: unknown): ReceiveOutcome | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null;
  const code = (reply as Record<string, unknown>).code;
  if (typeof code !== 'number' && typeof code !== 'string') return null;
  const key = String(code).trim();
  if (key === '' || !Number.isFinite(Number(key))) return null;
  return BY_CODE[String(Number(key))] ?? null;
}
