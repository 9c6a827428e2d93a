// The password change's checks and the reading of "/modifypassword.htm".
import { readActionReply } from '../../common/account/reply';
import { twoClasses } from '../../common/account/passwords';

export interface ChangeInput {
  current: string;
  next: string;
  again: string;
  captcha: string;
}

/** The first refusal, in the screen's order, or null. */
export function checkChange(i: ChangeInput): string | null {
  if (i.current === '') return '请输入当前密码';
  if (i.next === '') return '请输入新密码';
  if (i.again !== i.next) return '两次输入的密码不一致';
  if (i.next.length < 6) return '请至少输入6位长度的密码';
  if (!twoClasses(i.next)) return '新密码格式错误';
  if (i.captcha === '') return '请输入验证码';
  return null;
}

export type ChangeOutcome = { tip: string; then?: 'signOut' | 'newCaptcha' } | null;

const CODES: Record<number, Exclude<ChangeOutcome, null>> = {
  2: { tip: '当前密码错误' },
  1: { tip: '修改成功', then: 'signOut' },
  0: { tip: '修改失败' },
  3: { tip: '登录账号异常，请重新登录' },
  [-1]: { tip: '验证码错误，请重新输入', then: 'newCaptcha' },
};

/** What a reply of the change asks for; null shows nothing. */
export function changeOutcome(value: unknown): ChangeOutcome {
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const { code, msg } = value as { code?: unknown; msg?: unknown };
    if (code === 'Q100' && typeof msg === 'string' && msg !== '') return { tip: msg };
  }
  const r = readActionReply(value);
  return r.kind === 'code' ? (CODES[r.code] ?? null) : null;
}
