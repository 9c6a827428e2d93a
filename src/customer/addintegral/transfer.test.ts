/*
 * Tables check the transfer's pure functions: which toast stops a form, what the replies of the
 * transfer and of the code request mean, and whether the shopper's own number can receive a code.
 * No page or request is involved, since replies are handed in as plain objects.
 */
import { describe, expect, it } from 'vitest';
import { codeNumberProblem, codeOutcome, transferOutcome, transferProblem } from './transfer';

/**
 * Passes each check when the balance is at least 10. A case overrides one field, so the toast it
 * gets comes from that field or from the balance.
 */
const form = { username: 'newbuyer', mobile: '13800138001', point: '10', code: '123456' };

describe('points transfer checks', () => {
  // "007" passes because it is all digits and has a non-zero one, then counts as 7; "000" has none
  // and is refused. The balance may be a number or text.
  it.each([
    [{ username: '' }, 1200, '请输入积分接收的账户名'],
    [{ mobile: '' }, 1200, '请输入积分接收的账户手机号'],
    [{ mobile: '12800138001' }, 1200, '手机号码格式错误'],
    [{ point: '' }, 1200, '请输入赠送的积分'],
    [{ point: '000' }, 1200, '赠送的积分应为正整数'],
    [{ point: '1.5' }, 1200, '赠送的积分应为正整数'],
    [{ point: '-3' }, 1200, '赠送的积分应为正整数'],
    [{ point: '1201' }, 1200, '赠送的积分不能大于当前积分'],
    [{ point: '1' }, 0, '赠送的积分不能大于当前积分'],
    [{ code: '' }, '1200', '请输入验证码'],
    [{ point: '007' }, 1200, null],
    [{ point: '1200' }, '1200', null],
  ])('%j with %j points: %s', (change, have, problem) => expect(transferProblem({ ...form, ...change }, have)).toBe(problem));
});

describe('points transfer replies', () => {
  // A reply of another kind carries no code, so it falls to the same fault toast as the unknown
  // code 4.
  it.each([
    [{ kind: 'code', code: 1 }, '接收账户不存在', undefined],
    [{ kind: 'code', code: 2 }, '接收账户与手机号不匹配', undefined],
    [{ kind: 'code', code: 3 }, '手机验证码错误或者已经失效', undefined],
    [{ kind: 'code', code: -1 }, '转赠成功！', 'my'],
    [{ kind: 'code', code: 0 }, '', 'login'],
    [{ kind: 'code', code: 4 }, '转赠出现异常，请稍后重试！', undefined],
    [{ kind: 'none' }, '转赠出现异常，请稍后重试！', undefined],
    [{ kind: 'done', text: 'ok' }, '转赠出现异常，请稍后重试！', undefined],
  ] as const)('%j', (reply, toast, then) => expect(transferOutcome(reply)).toEqual(then ? { toast, then } : { toast }));

  it.each([
    [{ kind: 'code', code: 1 }, '发送成功', true],
    [{ kind: 'code', code: 2 }, '该手机号已被注册', false],
    [{ kind: 'code', code: 3 }, '图片验证不正确', false],
    [{ kind: 'none' }, '发送失败', false],
  ] as const)('code reply %j', (reply, toast, sent) => expect(codeOutcome(reply)).toEqual({ toast, sent }));

  it.each([
    ['', '请输入手机号码'],
    ['1380013800', '手机号码格式错误'],
    ['13800138000', null],
  ])('the own number %j', (n, problem) => expect(codeNumberProblem(n)).toBe(problem));
});
