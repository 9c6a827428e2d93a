/*
 * Runs `codeProblem` over a table of typed codes: null for ten ASCII letters or digits, else the
 * warning text for an empty or misshapen one.
 */
import { describe, expect, it } from 'vitest';
import { codeProblem } from './code';

describe('coupon codes', () => {
  it.each([
    ['AB12cd34EF', null],
    ['abcdefghij', null],
    ['0123456789', null],
    ['', '请输入券号'],
    ['AB12', '券号格式不正确'],
    ['AB12cd34E', '券号格式不正确'],
    ['AB12cd34EFG', '券号格式不正确'],
    ['AB12 d34EF', '券号格式不正确'],
    ['AB12-d34EF', '券号格式不正确'],
    [' AB12cd34EF', '券号格式不正确'],
    ['ＡB12cd34EF', '券号格式不正确'],
  ])('%j', (typed, problem) => expect(codeProblem(typed)).toBe(problem));
});
