// The nickname rule: 3 to 20 characters (16-bit units), each an ASCII letter,
// a digit, "_", "-" or a CJK ideograph from U+4E00 to U+9FFF.

export const NICKNAME_LENGTH_TIP = '昵称长度不符合';
export const NICKNAME_FORMAT_TIP = '昵称格式不正确';

const CHARACTERS = /^[A-Za-z0-9_\-\u4e00-\u9fff]*$/;

/** The tip that refuses the nickname, or null when it may be saved. */
export function nicknameProblem(nickname: string): string | null {
  const text = String(nickname ?? '');
  if (text.length < 3 || text.length > 20) return NICKNAME_LENGTH_TIP;
  if (!CHARACTERS.test(text)) return NICKNAME_FORMAT_TIP;
  return null;
}
