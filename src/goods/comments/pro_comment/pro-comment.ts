// The web site's comment block of a goods page: four tabs with their counts and
// the first comment of the chosen kind. A classic script of the package; no
// screen of the app loads it.
import { mallDay } from '../../../common/mall-time';

/** Kinds and their tab class and count element id. */
export const KINDS: { code: string; name: string }[] = [
  { code: '4', name: 'haopingall' },
  { code: '0', name: 'haoping' },
  { code: '1', name: 'zhongping' },
  { code: '2', name: 'chaping' },
];

/**
 * Both paths are appended to the page's `basePath` value by `ask`.
 */
export const LIST_PATH = '/queryProducCommentDetailForDetailHyc.htm';
export const COUNT_PATH = '/queryCommentCountByType.htm';

/** "one-by-one": each request holds the page until its reply; "together": all go out at once. */
export type Mode = 'one-by-one' | 'together';

/** Sends a POST without a body; `done` gets the reply text, or nothing on failure. */
export type Transport = (url: string, sync: boolean, done: (text: string | undefined) => void) => void;

/**
 * Builds a transport bound to one window. Whichever way a request ends, the outcome reaches `done`
 * as text or undefined, so callers need no error handling of their own.
 */
export const xhrTransport =
  (win: Window): Transport =>
  (url, sync, done) => {
    // The constructor is looked up on the window at each send, so a replacement put there is
    // picked up.
    const xhr = new (win as unknown as { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest();
    // Any status outside 200 to 299 counts as a failure, including the 0 of a request that got no
    // response.
    const end = () => done(xhr.status >= 200 && xhr.status < 300 ? xhr.responseText : undefined);
    try {
      xhr.open('POST', url, !sync);
      // A synchronous request needs no handlers: `send` returns after the reply is in, and `end`
      // reads it right away. A network failure makes `send` throw, which the catch turns into a
      // failed reply.
      if (!sync) {
        xhr.onload = end;
        xhr.onerror = () => done(undefined);
      }
      xhr.send();
      if (sync) end();
    } catch {
      done(undefined);
    }
  };

/** A time in milliseconds as the mall's day, "yyyy-MM-dd". */
export const timeStamp2String = (ms: unknown): string => mallDay(ms);

interface Row {
  commentScore?: unknown;
  isAnonymous?: unknown;
  customerNickname?: unknown;
  buyTime?: unknown;
  commentContent?: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Gives undefined both for a failed request and for text that isn't JSON, so `ask` has a single
 * case to drop. A valid "null" still comes through as null.
 */
function parse(reply: string | undefined): unknown {
  if (reply === undefined) return undefined;
  try {
    return JSON.parse(reply);
  } catch {
    return undefined;
  }
}

/**
 * Accepts 0 and 12 but not "12", -1 or 1.5; `writeCount` then leaves the element as it was.
 */
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;

/**
 * Wires the block in the given window, puts its functions on that window as globals and returns
 * the same functions. The transport can be replaced, which lets the tests run without a network.
 */
export function installProComment(win: Window, mode: Mode, send: Transport = xhrTransport(win)) {
  const doc = win.document;
  // A missing input reads as an empty string, so a request still goes out, with a relative address
  // when `basePath` is absent.
  const value = (id: string) => (doc.getElementById(id) as HTMLInputElement | null)?.value ?? '';

  function ask(path: string, code: string, page: number, done: (reply: unknown) => void): void {
    const query = [
      ['type', code],
      ['productId', value('productId')],
      ['pageNo', String(page)],
      ['pageSize', '1'],
    ]
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
    // The mode decides just this flag. In "one-by-one" the reply has been handled when `send`
    // returns, so the next `ask` starts after it.
    send(`${value('basePath')}${path}?${query}`, mode === 'one-by-one', (reply) => {
      const parsed = parse(reply);
      if (parsed !== undefined) done(parsed);
    });
  }

  function writeCount(name: string, n: unknown): void {
    const el = doc.getElementById(name);
    if (el && isCount(n)) el.textContent = String(n);
  }

  // Appends to the list and doesn't empty it; `loadComment` does that beforehand. A reply without
  // a usable `list` is treated as an empty one and draws the "no comments" line.
  function putPageComment(reply: unknown): void {
    const body = doc.getElementById('commentBody');
    if (!body) return;
    const list = reply && typeof reply === 'object' ? (reply as { list?: unknown }).list : undefined;
    const rows = (Array.isArray(list) ? list : []).filter((r): r is Row => !!r && typeof r === 'object');
    // Content is set through `textContent`, so markup inside a comment or a nickname shows as
    // plain characters.
    const el = (tag: string, cls: string, content?: string) => {
      const e = doc.createElement(tag);
      if (cls) e.className = cls;
      if (content !== undefined) e.textContent = content;
      return e;
    };
    if (!rows.length) {
      body.append(el('li', 'no-comment', '暂无商品评论'));
      return;
    }
    for (const row of rows) {
      const li = el('li', 'comment-item');
      const score = Number(row.commentScore);
      // A score of 5 gives "star star5 cur"; one that isn't a whole number leaves the digit out
      // and gives "star star cur".
      li.append(el('span', `star star${Number.isInteger(score) ? score : ''} cur`));
      const user = el('p', 'user');
      user.append(el('span', 'name', text(row.isAnonymous) === '1' ? '****' : text(row.customerNickname)), el('span', 'time', timeStamp2String(row.buyTime)));
      li.append(user, el('p', 'comment-text', text(row.commentContent)));
      body.append(li);
    }
  }

  // Shows one kind: empties the list, asks for its comments, then asks for the counts of the other
  // three. An unknown code changes nothing; `String` lets 4 and "4" both match.
  function loadComment(page: unknown, code: unknown): void {
    const chosen = KINDS.find((k) => k.code === String(code));
    if (!chosen) return;
    // 2.7 asks for page 2; 0, -3 and "abc" ask for page 1.
    const pageNo = Number(page) > 0 ? Math.floor(Number(page)) : 1;
    const body = doc.getElementById('commentBody');
    if (body) body.textContent = '';
    ask(LIST_PATH, chosen.code, pageNo, (reply) => {
      // `rows` is the total for the kind, while the list holds one comment because `pageSize` is
      // 1. The chosen kind therefore needs no count request.
      writeCount(chosen.name, reply && typeof reply === 'object' ? (reply as { rows?: unknown }).rows : undefined);
      putPageComment(reply);
    });
    for (const other of KINDS) if (other !== chosen) ask(COUNT_PATH, other.code, pageNo, (n) => writeCount(other.name, n));
  }

  function bindTabs(): void {
    for (const kind of KINDS) {
      doc.querySelectorAll(`.${kind.name}`).forEach((tab) =>
        tab.addEventListener('click', () => {
          // The mark is cleared on all children of the tab's parent, so the tabs must be siblings
          // for one to be active at a time.
          Array.from(tab.parentElement?.children ?? []).forEach((s) => s.classList.remove('active'));
          tab.classList.add('active');
          loadComment(1, kind.code);
        }),
      );
    }
  }

  // While the document is still loading the tabs may not exist yet, and binding then would miss
  // them.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', bindTabs);
  else bindTabs();

  const globals = { loadComment, putPageComment, timeStamp2String };
  Object.assign(win, globals);
  return globals;
}
