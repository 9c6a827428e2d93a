// The web site's balance and withdrawal record lists (js/customer/cashrecords and
// js/customer/tradeinfo): a paged list per tab, requests to the page's `basePath`.
import { toFixed } from '../../common/money';

export const WITHDRAW_STATUS: Record<string, string> = { 0: '待审核', 1: '已打回', 2: '已通过', 3: '待确认', 4: '已完成', 8: '交易关闭' };
export const TRADE_STATUS: Record<string, string> = {
  0: '待审核', 1: '打回', 2: '已通过', 3: '确认', 4: '已完成', 5: '未支付', 6: '充值成功', 7: '充值失败', 8: '已取消', 9: '推广达人佣金已结算',
};
export const TRADE_TYPES: Record<string, { title: string; sign: '+' | '-' }> = {
  0: { title: '在线充值', sign: '+' },
  1: { title: '订单退款', sign: '+' },
  4: { title: '佣金收益', sign: '+' },
  2: { title: '线下提现', sign: '-' },
  3: { title: '订单消费', sign: '-' },
};

type Rec = Record<string, unknown>;
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const amount = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? toFixed(v, 2) : undefined) ?? '0.00';

export interface TradeView {
  title: string;
  /** "+12.00" (green) or "-3.50" (red); empty for an unknown type. */
  amount: string;
  sign: '+' | '-' | '';
  time: string;
  status: string;
}

export function tradeView(r: Rec, format: (t: unknown) => string): TradeView {
  const type = TRADE_TYPES[String(r.orderType ?? '')];
  const status = present(r.orderStatus) ? (TRADE_STATUS[String(r.orderStatus)] ?? '') : String(r.orderType) === '3' ? '已完成' : '';
  return {
    title: type?.title ?? '',
    amount: type ? type.sign + amount(r.orderPrice) : '',
    sign: type?.sign ?? '',
    time: present(r.createTime) ? format(r.createTime) : '',
    status,
  };
}

export interface WithdrawView {
  id: string;
  /** Shown only with a time. */
  code?: string;
  time?: string;
  status: string;
  price: string;
  /** The row's action: cancel the application (status 0) or confirm the receipt (3). */
  action?: 'cancel' | 'confirm';
}

export function withdrawView(r: Rec, format: (t: unknown) => string): WithdrawView {
  const status = String(r.orderStatus ?? '');
  return {
    id: String(r.id ?? ''),
    ...(present(r.createTime) ? { code: String(r.orderCode ?? ''), time: format(r.createTime) } : {}),
    status: WITHDRAW_STATUS[status] ?? '',
    price: '￥' + amount(r.orderPrice),
    action: status === '0' ? 'cancel' : status === '3' ? 'confirm' : undefined,
  };
}

export type Send = (method: 'GET' | 'POST', path: string, params: [string, string][], ok: (text: string) => void, fail: () => void) => void;

export interface ListOptions {
  doc: Document;
  send: Send;
  /** The page request's path ("/member/getwithdrawrecords.htm"). */
  path: string;
  /** Draws one row into the list. */
  draw(row: Rec): Node;
  /** The trades show "已无更多结果" when a later page is empty. */
  endLine: boolean;
}

/** The paging both scripts share: tabs, the scroll trigger, one page at a time. */
export function createMoneyList(o: ListOptions) {
  const { doc } = o;
  let pageNo = 1;
  let busy = false;
  let generation = 0;
  const byId = (id: string) => doc.getElementById(id);
  const field = (id: string) => byId(id) as HTMLInputElement | null;
  const list = () => doc.querySelector('.income_list');
  const tips = () => doc.querySelector('.tips');

  function clearInitialization(): void {
    generation += 1;
    busy = false;
    pageNo = 0;
    const status = field('status');
    if (status) status.value = '0';
    list()?.replaceChildren();
    tips()?.replaceChildren();
    const more = byId('showmore');
    if (more) more.style.display = 'none';
  }

  function showFailure(): void {
    const more = byId('showmore');
    if (!more) return;
    const span = doc.createElement('span');
    span.style.color = 'red';
    span.textContent = '获取查询数据出错';
    more.replaceChildren(span);
    more.style.display = '';
  }

  function showResponse(text: string, asked: number): void {
    let rows: Rec[];
    try {
      const value = JSON.parse(text) as { pb?: { list?: unknown } };
      rows = Array.isArray(value?.pb?.list) ? (value.pb!.list as Rec[]) : [];
    } catch {
      showFailure();
      return;
    }
    if (rows.length) {
      list()?.append(...rows.map((r) => o.draw(r ?? {})));
      return;
    }
    if (asked === 1) {
      list()?.replaceChildren();
      const t = tips();
      if (t) t.textContent = '没有交易记录！';
      return;
    }
    const status = field('status');
    if (status) status.value = '1';
    if (o.endLine) {
      const more = byId('showmore');
      if (more) {
        more.textContent = '已无更多结果';
        more.style.display = '';
      }
    }
  }

  /** The next page, unless the list has ended or a page is on its way. */
  function showNextPage(): void {
    if (field('status')?.value === '1' || busy) return;
    busy = true;
    pageNo += 1;
    const asked = pageNo;
    const mine = generation;
    o.send(
      'GET',
      o.path,
      [['pageNo', String(asked)], ['type', field('type')?.value ?? '']],
      (text) => {
        if (mine !== generation) return;
        busy = false;
        showResponse(text, asked);
      },
      () => {
        if (mine !== generation) return;
        busy = false;
        pageNo = asked - 1;
        showFailure();
      },
    );
  }

  /** A tab touched: the only active one, its kind in `type`, the list from its first page. */
  function bindTabs(): void {
    doc.querySelectorAll<HTMLElement>('.tabs a').forEach((tab) => {
      const pick = (e: Event) => {
        e.preventDefault();
        doc.querySelectorAll('.tabs a').forEach((a) => a.classList.toggle('active', a === tab));
        const type = field('type');
        if (type) type.value = tab.getAttribute('data-val') ?? '';
        clearInitialization();
        showNextPage();
      };
      tab.addEventListener('touchstart', pick);
      tab.addEventListener('mousedown', pick);
    });
    const win = doc.defaultView ?? window;
    win.addEventListener('scroll', () => {
      const height = (list() as HTMLElement | null)?.offsetHeight ?? 0;
      if (win.scrollY >= height - win.innerHeight) showNextPage();
    });
  }

  return { showNextPage, showResponse, clearInitialization, showFailure, bindTabs, reload: () => (clearInitialization(), showNextPage()) };
}

/** The pages' date format: "yyyy-MM-dd hh:mm:ss" ("hh" 24-hour) of a time in milliseconds or a date text. */
export function recordTime(format: (t: unknown, pattern: string) => unknown) {
  return (t: unknown) => String(format(t, 'yyyy-MM-dd hh:mm:ss'));
}
