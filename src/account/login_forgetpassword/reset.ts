// The forgotten-password screens' checks and reply texts.
import { lengthIn, resetRule } from '../../common/account/passwords';

/** The site's validation framework (its forgotten-password copy), which both screens load and neither uses. */
export const SITE_VALIDATION = '../../js/account/validate_forgetpassword.js';

export const SEND_TEXTS: Record<number, string> = { 2: '手机号未绑定' };
export const SEND_FAILED = '发送失败';

export const VERIFY_TEXTS: Record<number, string> = {
  2: '手机号未注册',
  1: '手机验证码错误或者已经失效',
  3: '修改失败',
  4: '验证码过期,请重新获取验证码',
};

export const RESET_TEXTS: Record<number, string> = { 2: '手机号未注册', 3: '修改失败' };

/** The new password and its repetition: the first refusal, or null. */
export function checkNewPassword(password: string, again: string): string | null {
  if (password === '') return '请输入新密码';
  if (!lengthIn(password, 6, 20)) return '密码必须是6-20位';
  if (!resetRule(password)) return '密码必须是数字和英文字母组合';
  if (again === '') return '请输入确认密码';
  if (password !== again) return '两次输入密码不一致';
  return null;
}
