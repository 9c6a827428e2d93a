/*
 * Pins the rules of the comment form that need no page: which text is refused and with which tip,
 * how uploads fill the five places, and how names, replies and the way back are written. The text
 * cases call commentTextProblem, which looks at the hint first, then the length, then the
 * characters, so a case about one check must pass those before it. The count cases drive one
 * counter through started, ended and removed in the order an upload would.
 */
import { CHARACTER_TIP, LENGTH_TIP, commentReply, commentTextProblem, createPictureCount, imageNamesOf, orderListOf, permittedText } from './comment';

/**
 * Exactly ten characters, the shortest accepted length, so adding one more still passes the length
 * check and the character set alone decides.
 */
const TEN = '这个茶叶真的非常好喝';

describe('the comment text check', () => {
  it.each([
    ['9 characters', '这个茶叶真的非常好', false, LENGTH_TIP],
    ['251 after trimming', ' ' + '好'.repeat(251) + ' ', false, LENGTH_TIP],
    ['10 with blanks around', '  ' + TEN + '  ', false, null],
    ['250', '好'.repeat(250), false, null],
    ['the grey hint', TEN + TEN, true, LENGTH_TIP],
    ['a line break', '这个茶叶\n真的非常好喝', false, null],
    ['characters outside the plane count one each', '😀'.repeat(5), false, LENGTH_TIP],
  ])('%s', (_name, text, hint, tip) => expect(commentTextProblem(text, hint)).toBe(tip));

  it.each(['-', '%', '+', '<', '>', '"', '’', '～', '·', '《', '》', '龦', '𠀀', '😀', '\u000b'])('refuses %j', (ch) =>
    expect(commentTextProblem(TEN + ch, false)).toBe(CHARACTER_TIP),
  );

  it.each(['‘', '￥', '（', '【', '\\', '—', '…', '、', '。', '！', '，', '：', '；', '？', '“', '”', '\t', '~', '&', "'", 'A', '9', '一', '龥'])('passes %j', (ch) =>
    expect(commentTextProblem(TEN + ch, false)).toBeNull(),
  );

  it('needs at least one character', () => expect(permittedText('')).toBe(false));
});

describe('the pictures of an order goods', () => {
  // With four shown and a fifth started, 4 + 1 reaches the limit and closes the control, while the
  // counter still says 4/5 because it counts only shown pictures.
  it('counts pictures on their way toward the five; a delete opens the add control again', () => {
    const c = createPictureCount();
    for (let i = 0; i < 4; i++) {
      c.started();
      c.ended(true);
    }
    c.started();
    expect([c.canAdd(), c.open, c.counter]).toEqual([false, false, '4/5']);
    c.ended(true);
    expect([c.open, c.counter]).toEqual([false, '5/5']);
    c.removed();
    expect([c.canAdd(), c.open, c.counter]).toEqual([true, true, '4/5']);
    // A refused or failed upload frees its place.
    c.started();
    c.ended(false);
    expect([c.open, c.counter]).toEqual([true, '4/5']);
  });

  it('sends each stored name followed by a comma', () => {
    expect(imageNamesOf(['a.jpg!big', 'b.jpg'])).toBe('a.jpg!big,b.jpg,');
    expect(imageNamesOf([])).toBe('');
  });
});

describe('the submit reply and the way back', () => {
  // The empty string needs its own rule: Number('') is 0, which would read as a real answer.
  it.each([
    [1, 1],
    ['1', 1],
    [' 2 ', 2],
    ['0', 0],
    ['-1', -1],
    ['', NaN],
    ['<html>', NaN],
    [null, NaN],
    [{}, NaN],
  ])('%j reads as %s', (value, n) => expect(commentReply(value)).toBe(n));

  it.each([
    ['4', '/customer/myorder-4-1', '/customer/myorder-4-1.html'],
    [undefined, '/customer/myorder', '/customer/myorder.html'],
    ['', '/customer/myorder', '/customer/myorder.html'],
  ])('type %j opens %s', (type, id, href) => expect(orderListOf(type)).toEqual({ id, href }));
});
