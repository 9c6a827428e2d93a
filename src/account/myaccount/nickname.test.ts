/*
 * Checks nicknames against the tip that `nicknameProblem` gives. Length comes first and counts
 * 16-bit units: "😀" counts 2 and fails on length, "ab😀" counts 4 and fails on format.
 */
import { describe, expect, it } from 'vitest';
import { NICKNAME_FORMAT_TIP, NICKNAME_LENGTH_TIP, nicknameProblem } from './nickname';

describe('nickname rule', () => {
  it.each([
    ['ab', NICKNAME_LENGTH_TIP],
    ['', NICKNAME_LENGTH_TIP],
    ['a'.repeat(21), NICKNAME_LENGTH_TIP],
    ['ab cd', NICKNAME_FORMAT_TIP],
    ['买家，好', NICKNAME_FORMAT_TIP],
    ['ab😀', NICKNAME_FORMAT_TIP],
    ['😀', NICKNAME_LENGTH_TIP],
    ['<b>x</b>', NICKNAME_FORMAT_TIP],
    ['测试者', null],
    ['新昵称01', null],
    ['a_b-C9', null],
    ['a'.repeat(20), null],
    ['鿿一x', null],
  ])('%j → %s', (nickname, tip) => {
    expect(nicknameProblem(nickname)).toBe(tip);
  });
});
