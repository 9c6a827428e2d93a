// The check of a typed coupon code before it is sent: exactly ten ASCII letters or digits, as typed.

export const CODE_TEXTS = {
  signedOut: '领券失败，请登录',
  empty: '请输入券号',
  format: '券号格式不正确',
} as const;

const FORM = /^[A-Za-z0-9]{10}$/;

/** What is wrong with a typed code (its warning), or null when it may be sent. */
export function codeProblem(typed: string): string | null {
  if (typed === '') return CODE_TEXTS.empty;
  return FORM.test(typed) ? null : CODE_TEXTS.format;
}
