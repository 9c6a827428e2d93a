// Messages: the summary of "/getMyNews.htm" and the entries of "/getMyNewsDetail.htm".

export interface NewsKind {
  code: '2' | '3' | '4';
  /** Prefix of the row's elements (wlcount, wltime, wlcontent) and of the reply's fields (wlCount, wlMap). */
  key: 'wl' | 'fw' | 'my';
  title: string;
}

export const NEWS_KINDS: NewsKind[] = [
  { code: '2', key: 'wl', title: '物流通知' },
  { code: '3', key: 'fw', title: '服务通知' },
  { code: '4', key: 'my', title: '我的资产' },
];

export interface NewsRecord {
  isOk?: unknown;
  result?: unknown;
  list?: unknown;
  [field: string]: unknown;
}

/** A reply whose text is a JSON record; null when it is none. */
export function readNewsReply(value: unknown): NewsRecord | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as NewsRecord) : null;
}

/** A badge count: a whole number above 0, else null (the badge hides). */
export function badgeCount(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** Fills the rows of the messages centre from a summary. */
export function drawSummary(doc: Document, summary: NewsRecord, formatDate: (text: string) => string): void {
  for (const kind of NEWS_KINDS) {
    const badge = doc.getElementById(kind.key + 'count');
    const count = badgeCount(summary[kind.key + 'Count']);
    if (badge) {
      badge.textContent = count === null ? '' : String(count);
      badge.style.display = count === null ? 'none' : '';
    }
    const latest = summary[kind.key + 'Map'] as { push_time?: unknown; push_text?: unknown } | undefined | null;
    if (!latest || typeof latest !== 'object') continue;
    const time = doc.getElementById(kind.key + 'time');
    const content = doc.getElementById(kind.key + 'content');
    if (time) time.textContent = formatDate(String(latest.push_time ?? ''));
    // The latest text is markup of the mall.
    if (content) content.innerHTML = String(latest.push_text ?? '');
  }
}

export type EntryTarget =
  | { screen: 'integral'; href: '' }
  | { screen: 'order_detail'; href: string }
  | { screen: 'backorderdetail'; href: string }
  | null;

/** Where a notice leads: every asset notice to points; an order or a refund notice to its detail; others nowhere. */
export function entryTarget(kind: string, msgType: unknown, orderId: unknown): EntryTarget {
  if (kind === '4') return { screen: 'integral', href: '' };
  const id = String(orderId ?? '');
  if (!/^\d+$/.test(id)) return null;
  if (String(msgType) === '1') return { screen: 'order_detail', href: '/customer/detail-' + id + '.html' };
  if (String(msgType) === '4') return { screen: 'backorderdetail', href: '/back/detail/' + id + '.html' };
  return null;
}
