// The registration form's checks and the replies of its requests.
import { isMobileNumber } from '../../../common/account/mobile';
import { lengthIn, registrationMix } from '../../../common/account/passwords';

export interface RegisterInput {
  username: string;
  mobile: string;
  code: string;
  password: string;
  repassword: string;
  agreed: boolean;
}

/** The mobile number before a code is asked for: the refusal text, or null. */
export function checkMobile(mobile: string): string | null {
  if (mobile === '') return '请输入手机号码';
  if (!isMobileNumber(mobile)) return '手机号码格式错误';
  return null;
}

/** The first refusal of the form, in screen order, or null. */
export function checkRegInput(f: RegisterInput): string | null {
  if (f.username === '') return '请输入登录名';
  const mobile = checkMobile(f.mobile);
  if (mobile) return mobile;
  if (f.code === '') return '请输入验证码';
  if (f.password === '') return '请输入密码';
  if (!lengthIn(f.password, 6, 20)) return '密码必须是6-20位';
  if (!registrationMix(f.password)) return '密码必须是数字和小写英文字母组合';
  if (f.repassword === '') return '请输入确认密码';
  if (f.password !== f.repassword) return '两次输入的密码不一致';
  if (!f.agreed) return '请接受服务条款';
  return null;
}

export const SEND_CODE_TEXTS: Record<number, string> = { 1: '发送成功', 2: '该手机号已被注册', 3: '图片验证不正确' };
export const SEND_FAILED = '发送失败';

export const REGISTER_TEXTS: Record<number, string> = {
  1: '手机号已存在',
  2: '手机验证码错误或者已经失效',
  3: '账号名/登录名已存在',
};
export const REGISTER_FAILED = '注册出现异常，请稍后重试！';
export const SERVER_FAILED = '服务端异常';
