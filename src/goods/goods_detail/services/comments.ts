// The comment preview of the goods detail and the way to the comments screen.
import type { App } from '../../../common/app';
import { openOrShow } from '../../../common/handoff';
import { encodePairs } from '../../../platform/http';
import type { Runtime } from '../../../platform/runtime';
import { fieldValue, setShown } from '../context';
import { mallDay } from '../../../common/mall-time';

/**
 * Fields of a reply are not checked on arrival, so all are unknown and `commentItem` converts each
 * one as it uses it.
 */
export interface CommentRecord {
  commentScore?: unknown;
  customerNickname?: unknown;
  isAnonymous?: unknown;
  publishTime?: unknown;
  commentContent?: unknown;
}

/** A time in milliseconds as the mall's day, "yyyy-MM-dd". */
export const timeStamp2String = (ms: unknown): string => mallDay(ms);

/** The masked name of an anonymous comment. */
export function nickReplace(name: unknown): string {
  // `Array.from` splits by code points, so an emoji at either end is not cut in half.
  const chars = Array.from(name === null || name === undefined ? '' : String(name));
  if (!chars.length) return '****';
  if (chars.length < 3) return chars.join('');
  // The middle is three stars whatever the length, so the mask does not tell how long the name is.
  return chars[0] + '***' + chars[chars.length - 1];
}

/**
 * Accepts a number or text made of 1 to 15 digits, which stays below the largest exact integer of
 * a double. Signs, fractions, exponents and blanks give undefined: " 57 " is 57, while 1.5 and ""
 * are not counts.
 */
const count = (v: unknown): number | undefined => {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined;
};

/** The whole percent of good comments, ⌊good × 100 ÷ all⌋, in integers (29 of 50 is 58). */
export function goodShare(good: unknown, all: unknown): number | undefined {
  const g = count(good);
  const n = count(all);
  if (g === undefined || n === undefined || n === 0) return undefined;
  // Multiplying before dividing matters: 29 / 50 * 100 comes out just under 58 in floating point
  // and would round down to 57, whereas 2900 / 50 is exactly 58.
  return Math.floor((g * 100) / n);
}

/** One preview item; every text goes in as text. */
export function commentItem(doc: Document, c: CommentRecord): HTMLLIElement {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string) => {
    const e = doc.createElement(tag);
    if (cls) e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  };
  const li = el('li');
  const top = el('div', 'top clearfix');
  top.style.width = '100%';
  const who = el('p', 'grey pull-right');
  // The flag is compared as text, so both 1 and '1' mask the name. A missing name becomes an empty
  // string when shown openly and four stars when masked.
  const name = String(c.isAnonymous) === '1' ? nickReplace(c.customerNickname) : String(c.customerNickname ?? '');
  who.append(el('span', undefined, name), '\u00a0', el('span', undefined, timeStamp2String(c.publishTime)));
  const stars = el('div', 'pull-left');
  const score = count(c.commentScore);
  // A score of 5 gives the class "star5" and 0 gives "star0"; an unreadable score leaves the bare
  // "star".
  stars.append(el('i', `star star${score ?? ''}`));
  top.append(who, stars);
  const text = el('div', 'comment-text');
  text.append(el('p', undefined, String(c.commentContent ?? '')));
  li.append(top, text);
  return li;
}

export interface CommentPreview {
  loadComment(page?: number): void;
  goGoodsComment(): void;
}

export function createCommentPreview(rt: Runtime, app: App, doc: Document): CommentPreview {
  // Every value tap asks again; only the latest preview request fills the preview.
  let serial = 0;

  // Sends one query and hands an object reply to `ok`. Without a server address nothing is sent; a
  // failed request or a reply that is not an object is dropped silently, so the page stays as
  // `loadComment` left it. One row per page is enough, as the totals come in `rows`.
  function ask(kind: '3' | '0', page: number, ok: (reply: { rows?: unknown; list?: unknown }) => void): void {
    const base = app.conf().server.mobile;
    if (!base) return;
    const query = encodePairs([
      ['type', kind],
      ['productId', fieldValue(doc, '#productId')],
      ['pageNo', String(page)],
      ['pageSize', '1'],
    ]);
    rt.http.send(
      { method: 'POST', url: `${base}/queryProducCommentForDetail.htm?${query}`, responseType: 'json' },
      {
        success: (reply) => {
          if (!reply || typeof reply !== 'object') return;
          try {
            ok(reply as { rows?: unknown; list?: unknown });
          } catch (e) {
            rt.console.error(e);
          }
        },
        error: () => {},
      },
    );
  }

  function loadComment(page = 1): void {
    // Each call takes the next number, and both callbacks compare theirs with the latest. Without
    // this a slow reply could overwrite the preview of a newer call.
    const mine = ++serial;
    const body = doc.getElementById('commentBody');
    if (body) body.textContent = '';
    ask('3', page, (reply) => {
      if (mine !== serial) return;
      // A missing or malformed total counts as 0 and leads to the "no comments" branch.
      const all = count(reply.rows) ?? 0;
      const countEl = doc.getElementById('commentCount');
      if (all > 0) {
        const list = Array.isArray(reply.list) ? reply.list.slice(0, 1) : [];
        // The element is looked up again because the page body may have been replaced since the
        // request was sent.
        const target = doc.getElementById('commentBody');
        if (target) {
          target.textContent = '';
          for (const c of list) if (c && typeof c === 'object') target.append(commentItem(doc, c as CommentRecord));
        }
        if (countEl) countEl.textContent = String(all);
        // This request is nested because the share needs the total of the first reply. If it
        // fails, the comment and the count already shown remain.
        ask('0', page, (good) => {
          if (mine !== serial) return;
          const share = goodShare(good.rows, all);
          const shareEl = doc.getElementById('haoPingLv');
          if (share !== undefined && shareEl) shareEl.textContent = share + '%';
        });
      } else {
        setShown(doc, '.praise-rate', false);
        if (countEl) countEl.textContent = '暂无商品评价';
      }
    });
  }

  function goGoodsComment(): void {
    openOrShow(rt, 'comments', 'page/comments/comments', { href: 'productComments.htm', productId: fieldValue(doc, '#productId') });
  }

  return { loadComment, goGoodsComment };
}
