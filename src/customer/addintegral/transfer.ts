// The points transfer: the form's checks in order, and what each reply of the
// transfer and of the code request means.
import { isMobileNumber } from '../../common/account/mobile';
import type { ActionReply } from '../../common/account/reply';

export interface TransferForm {
  username: string;
  mobile: string;
  point: string;
  code: string;
}

/** The first failing check's toast, or null when the form may be sent. */
export function transferProblem(form: TransferForm, haspoint: unknown): string | null {
  if (form.username === '') return '请输入积分接收的账户名';
  if (form.mobile === '') return '请输入积分接收的账户手机号';
  if (!isMobileNumber(form.mobile)) return '手机号码格式错误';
  if (form.point === '') return '请输入赠送的积分';
  if (!/^\d+$/.test(form.point) || !/[1-9]/.test(form.point)) return '赠送的积分应为正整数';
  const have = parseInt(String(haspoint ?? '0'), 10);
  if (parseInt(form.point, 10) > (Number.isNaN(have) ? 0 : have)) return '赠送的积分不能大于当前积分';
  if (form.code === '') return '请输入验证码';
  return null;
}

export type TransferOutcome = { toast: string; then?: 'my' | 'login' };

/** The transfer's reply: -1 done (a new My tab), 0 sign in, 1 to 3 the mall's refusals, anything else a fault. */
export function transferOutcome(reply: ActionReply): TransferOutcome {
  const code = reply.kind === 'code' ? reply.code : undefined;
  switch (code) {
    case 1:
      return { toast: '接收账户不存在' };
    case 2:
      return { toast: '接收账户与手机号不匹配' };
    case 3:
      return { toast: '手机验证码错误或者已经失效' };
    case -1:
      return { toast: '转赠成功！', then: 'my' };
    case 0:
      return { toast: '', then: 'login' };
    default:
      return { toast: '转赠出现异常，请稍后重试！' };
  }
}

/** The code request's reply: 1 sent (the countdown starts). */
export function codeOutcome(reply: ActionReply): { toast: string; sent: boolean } {
  const code = reply.kind === 'code' ? reply.code : undefined;
  if (code === 1) return { toast: '发送成功', sent: true };
  if (code === 2) return { toast: '该手机号已被注册', sent: false };
  if (code === 3) return { toast: '图片验证不正确', sent: false };
  return { toast: '发送失败', sent: false };
}

/** The number the code goes to: the shopper's own, never the typed one. */
export function codeNumberProblem(infoMobile: string): string | null {
  if (infoMobile === '') return '请输入手机号码';
  return isMobileNumber(infoMobile) ? null : '手机号码格式错误';
}
