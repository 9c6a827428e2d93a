// The comment form's rules: the text check and its character set, the picture
// count (pictures on their way count toward the limit), the names a submit
// sends and the reading of the mall's reply.

export const COMMENT_MIN = 10;
export const COMMENT_MAX = 250;
export const PICTURE_LIMIT = 5;
/** The text colour of the text area while it shows its grey hint. */
export const HINT_COLOUR = 'rgb(174, 174, 174)';
export const LENGTH_TIP = '字数在10-250之间!';
export const CHARACTER_TIP = '不能包含特殊字符';
export const REFUSED_TIP = '不能重复评价!';
export const DONE_TIP = '评价成功';

const MARKS = new Set(Array.from('—‘“”…、。【】！（），：；？￥'));
const ASCII_LEFT_OUT = new Set(Array.from('"%+-<>'));

/** Whether one character may stand in a comment. */
function permitted(ch: string): boolean {
  const c = ch.codePointAt(0)!;
  if (c === 0x09 || c === 0x0a || c === 0x0c || c === 0x0d) return true;
  if (c >= 0x20 && c <= 0x7e) return !ASCII_LEFT_OUT.has(ch);
  if (c >= 0x4e00 && c <= 0x9fa5) return true;
  return MARKS.has(ch);
}

/** True for a text of at least one character, each from the comment's set. */
export function permittedText(text: string): boolean {
  const chars = Array.from(text);
  return chars.length > 0 && chars.every(permitted);
}

/** The tip a text is refused with, or null when it passes; `showsHint` while the area shows its grey hint. */
export function commentTextProblem(text: string, showsHint: boolean): string | null {
  if (showsHint) return LENGTH_TIP;
  const length = Array.from(text.trim()).length;
  if (length < COMMENT_MIN || length > COMMENT_MAX) return LENGTH_TIP;
  if (!permittedText(text)) return CHARACTER_TIP;
  return null;
}

/** The field `imageNames` of a submit: every stored name followed by ",". */
export const imageNamesOf = (names: string[]): string => names.map((n) => n + ',').join('');

/** The submit's reply as a number (a JSON text of one too); NaN for anything else. */
export function commentReply(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return NaN;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : NaN;
}

/** The pictures of one order goods: shown and on their way, at most the limit. */
export function createPictureCount(limit = PICTURE_LIMIT) {
  let shown = 0;
  let coming = 0;
  return {
    /** A new upload may start. */
    canAdd: () => shown + coming < limit,
    started(): void {
      coming += 1;
    },
    /** An upload ended; `added` when its picture now shows. */
    ended(added: boolean): void {
      coming = Math.max(0, coming - 1);
      if (added) shown += 1;
    },
    removed(): void {
      shown = Math.max(0, shown - 1);
    },
    /** The add control shows while another picture may come. */
    get open() {
      return shown + coming < limit;
    },
    get counter() {
      return `${shown}/${limit}`;
    },
    get shown() {
      return shown;
    },
  };
}

/** The order list Back opens from the comment list: by the order type, or the whole list. */
export function orderListOf(type: string | undefined): { id: string; href: string } {
  const id = type ? '/customer/myorder-' + type + '-1' : '/customer/myorder';
  return { id, href: id + '.html' };
}
