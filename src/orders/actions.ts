// The order actions the list rows and the order page call by name: confirm receipt, cancel,
// buy again, cashback, the refund and return checks, parcels, the outside tracker, and the
// group-buy dialogs. The two screens differ where their options say.
import type { Runtime } from '../platform/runtime';
import { dialog } from '../platform/ui/dialog';
import { createTemplateEngine, escapeHtml } from '../platform/ui/template';
import type { App } from '../common/app';
import { isPlaceholder } from '../common/app';
import { confirmDialog } from '../common/feedback/dialogs';
import { showTipBox } from '../common/feedback/tipbox';
import { openNew, openOrShow } from '../common/handoff';
import { openLogin } from '../common/signin';
import { pagePath } from '../common/pages';
import { ALL_ORDERS, CASHBACK_PENDING, ORDER_LIST_PAGE } from './address';

export interface ActionDeps {
  rt: Runtime;
  app: App;
  doc?: Document;
}

/** `showAlert`: the site framework's toast of `content`, and `fun` 1000 ms later. */
export function showAlert(rt: Runtime, options: { content?: unknown; fun?: () => void }, win: Window = window): void {
  const site = (win as unknown as { siteQuery?: { toast?: (m: string) => void } }).siteQuery;
  const content = escapeHtml(String(options?.content ?? ''));
  if (site?.toast) site.toast(content);
  else rt.dialogs.toast(String(options?.content ?? ''));
  if (typeof options?.fun === 'function') rt.clock.setTimeout(options.fun, 1000);
}

/** Hides the page's confirmation overlay. */
export function hideOverlay(doc: Document = document): void {
  doc.querySelectorAll<HTMLElement>('#confirm_order, .opacity-bg-1').forEach((el) => (el.style.display = 'none'));
}

/** The server's action reply {code, msg, context}, or null for anything else. */
export function actionReply(value: unknown): { code: number; msg: string; context: unknown } | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  const code = Number(r.code);
  if (r.code === undefined || r.code === null || r.code === '' || Number.isNaN(code)) return null;
  return { code, msg: typeof r.msg === 'string' ? r.msg : '', context: r.context };
}

/** A number reply (a number or a text holding one); NaN for anything else. */
export function numberReply(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value))) return Number(value);
  return NaN;
}

/** A check reply that says yes: true, a number but 0, or a text but "", "0" and "false"; a record or list is no answer. */
export function saysYes(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return false;
}

const confirmPath = (orderId: unknown) => `/customer/comfirmofgooodsAjax-myorder-${orderId}.html`;
const cancelPath = (orderId: unknown) => `/customer/cancelorderAjax-myorder-${orderId}.html`;

/** The cancel question: a presale order (its class-named field holding "1") loses its deposit. */
export function cancelQuestion(orderId: unknown, doc: Document = document): string {
  const field = doc.getElementsByClassName(String(orderId))[0] as HTMLInputElement | undefined;
  return field?.value === '1' ? '预售订单定金将不退还，是否确认取消？' : '是否确认取消？';
}

export interface ConfirmCancelOptions {
  /** After a receipt confirmed (code 1), with the reply's context. */
  confirmed(context: unknown): void;
  /** After an order cancelled (code 1). */
  cancelled(): void;
  /** A refusal's message. */
  refused(msg: string): void;
  /** Code -1 of a receipt opens sign-in (the lists); a message holding "用户未登录" always does. */
  loginOnMinusOne: boolean;
}

/** Confirm receipt and cancel: a question, then the pending address posted under a waiting indicator. */
export function createConfirmCancel(d: ActionDeps, o: ConfirmCancelOptions) {
  const doc = d.doc ?? document;
  let comUrl = '';
  let pendingKind: 'confirm' | 'cancel' = 'confirm';

  function comfirmGoodsSucc(): void {
    const kind = pendingKind;
    const waiting = d.rt.dialogs.showWaiting();
    d.app.post(
      'mobile',
      comUrl,
      undefined,
      (value: unknown) => {
        waiting.close();
        if (isPlaceholder(value)) return;
        const r = actionReply(value);
        if (!r) return;
        if (r.code === 1) {
          hideOverlay(doc);
          if (kind === 'confirm') o.confirmed(r.context);
          else o.cancelled();
        } else if ((kind === 'confirm' && o.loginOnMinusOne && r.code === -1) || r.msg.includes('用户未登录')) openLogin(d.rt);
        else o.refused(r.msg);
      },
      () => {
        waiting.close();
        d.rt.dialogs.toast('服务端异常');
      },
    );
  }

  function cancelComfirmGoods(): void {
    hideOverlay(doc);
  }

  function ask(question: string): void {
    confirmDialog(question, { ok: () => comfirmGoodsSucc(), cancel: () => cancelComfirmGoods() });
  }

  return {
    comfirmgoods(orderId: unknown) {
      comUrl = confirmPath(orderId);
      pendingKind = 'confirm';
      ask('是否确认收货？');
    },
    cancelOrder(orderId: unknown) {
      const question = cancelQuestion(orderId, doc);
      comUrl = cancelPath(orderId);
      pendingKind = 'cancel';
      ask(question);
    },
    comfirmGoodsSucc,
    cancelComfirmGoods,
    get comUrl() {
      return comUrl;
    },
  };
}

/** The order lists after an action on the order page: a new "/customer/myorder" with all orders. */
export function openAllOrders(rt: Runtime, delay = 500): void {
  openNew(rt, '/customer/myorder', ORDER_LIST_PAGE, { href: ALL_ORDERS }, delay);
}

/**
 * Cashback: asked, then the state checked so that an order applied for is not sent again. An order
 * this page applied for is known as applied when the repeat guard answers its state check.
 */
export function createCashback(d: ActionDeps) {
  const applied = new Set<string>();
  const alreadyApplied = () =>
    confirmDialog('您已申请返现，请耐心等待，如有疑问请联系客服电话：' + d.app.conf().serviceHotline + '。', { okValue: '确认' });
  return function applyCashBack(orderId: unknown): void {
    const id = String(orderId);
    confirmDialog('是否确认申请返现', {
      okValue: '确认',
      ok: () => {
        d.app.get('mobile', '/cashbackstate.htm', { orderId }, (state: any) => {
          if (isPlaceholder(state)) {
            if (applied.has(id)) alreadyApplied();
            return;
          }
          if (!state || typeof state !== 'object' || !state.order || typeof state.order !== 'object') return;
          if (String(state.order?.cashState) === '1') {
            alreadyApplied();
            return;
          }
          d.app.get('mobile', '/customer/applyCashBack.htm', { orderId }, (reply: unknown) => {
            if (isPlaceholder(reply)) return;
            if (numberReply(reply) === 1) {
              applied.add(id);
              d.rt.dialogs.alert('申请返现成功！');
              openNew(d.rt, '/customer/myorder', ORDER_LIST_PAGE, { href: CASHBACK_PENDING }, 700);
            } else d.rt.dialogs.alert('申请返现失败，请稍后重试！');
          });
        });
      },
    });
  };
}

export interface CheckOptions {
  /** The lists show a waiting indicator over the return check. */
  returnWaiting: boolean;
  /** How the return form opens: created every time (lists) or a live one reused (order page). */
  reuseReturnForm: boolean;
}

/** The refund and return checks, and their forms. */
export function createChecks(d: ActionDeps, o: CheckOptions) {
  const doc = d.doc ?? document;
  const failed = () => showTipBox('申请失败!', { doc, clock: d.rt.clock });

  function realCheckBackPrice(orderId: unknown): void {
    d.app.post(
      'mobile',
      `/backorder/check.htm?id=${encodeURIComponent(String(orderId))}`,
      undefined,
      (value: unknown) => {
        if (isPlaceholder(value)) return;
        if (saysYes(value)) {
          const view = d.rt.views.create(pagePath('page/customer/applybackprice'), 'applybackprice');
          view.show('pop-in');
          d.rt.clock.setTimeout(() => view.isAlive() && d.rt.views.fire(view, 'show', { href: `/backprice/apply/${orderId}.html` }), 500);
        } else dialog({ title: '提示', content: '<p class="tc">无法退款!</p>', okValue: '确定', ok: () => {} }).showModal();
      },
      failed,
    );
  }

  function checkBackPrice(orderId: unknown, presale?: unknown): void {
    if (String(presale ?? '') === '1') confirmDialog('预售订单定金将不退还，是否确认？', { ok: () => realCheckBackPrice(orderId) });
    else realCheckBackPrice(orderId);
  }

  function checkBackGoods(orderId: unknown): void {
    const waiting = o.returnWaiting ? d.rt.dialogs.showWaiting() : undefined;
    d.app.post(
      'mobile',
      `/backgoods/check/${encodeURIComponent(String(orderId))}.html`,
      undefined,
      (value: unknown) => {
        waiting?.close();
        if (isPlaceholder(value)) return;
        if (numberReply(value) > 0) {
          const detail = { href: `/backgoods/apply/${orderId}.htm` };
          if (o.reuseReturnForm) openOrShow(d.rt, 'applybackgoods', 'page/customer/applybackgoods', detail);
          else openNew(d.rt, 'applybackgoods', 'page/customer/applybackgoods', detail);
        } else showTipBox('无法退货!', { doc, clock: d.rt.clock });
      },
      () => {
        waiting?.close();
        failed();
      },
    );
  }

  return { checkBackPrice, realCheckBackPrice, checkBackGoods };
}

/** The parcels of an order: created every time (lists) or a live one reused (order page). */
export function openParcels(rt: Runtime, orderId: unknown, reuse: boolean): void {
  const detail = { href: `/customer/order/relations.html?orderId=${orderId}` };
  if (reuse) openOrShow(rt, 'order_single', 'page/customer/order_single', detail, 200, 'default');
  else openNew(rt, 'order_single', 'page/customer/order_single', detail, 200, 'default');
}

/** The outside parcel tracker, in a web view of its own (outside pages get no runtime). */
export function openTracker(rt: Runtime, app: App, number: unknown, company: unknown, win: Window = window): void {
  const base = app.conf().expressTrackLink ?? '';
  const query = new URLSearchParams({ type: String(company ?? ''), postid: String(number ?? ''), callbackurl: win.location.href });
  rt.views.create(base + (base.includes('?') ? '&' : '?') + query.toString(), 'express_track').show('pop-in');
}

/** The group-buy detail of an order: a new web view, `show` 700 ms later. */
export function openGroupDetail(rt: Runtime, orderId: unknown): void {
  openNew(rt, 'grouponDetail', 'page/groupon/grouponDetail', { href: `/grouponDetail/${orderId}.html` }, 700);
}

/** The group-buy dialogs and pay check, which nothing runs; their first button goes to the address given. */
export function createGroupDialogs(d: ActionDeps, win: Window = window) {
  const doc = d.doc ?? document;
  const close = () => hideOverlay(doc);
  const go = (href: unknown) => {
    if (typeof href === 'string' && href) win.location.href = href;
  };
  const two = (text: string, first: string) => (href: unknown) =>
    dialog({ content: `<p class="tc">${escapeHtml(text)}</p>`, okValue: first, ok: () => go(href), cancelValue: '取消', cancel: close }).showModal();
  return {
    getGroupPayStatus: () => true,
    groupDia: two('亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', '邀请好友'),
    groupDetDia: two('亲，您已参团，不能重复参团！', '查看团详情'),
    groupClose(head: unknown, messages: unknown, foot: unknown = '') {
      dialog({ title: '提示', content: alertHtml(head, messages, foot, doc), cancelValue: '取消', cancel: close }).showModal();
    },
  };
}

/** `getAlertHtml`: the page's alert template rendered with {context: {head, messages, foot}}; escaped lines without one. */
export function alertHtml(head: unknown, messages: unknown, foot: unknown, doc: Document = document): string {
  const list = Array.isArray(messages) ? messages.map((m) => String(m)) : [];
  const source = doc.getElementById('alert-context-template')?.innerHTML;
  if (source !== undefined) return createTemplateEngine().render(source, { context: { head, messages: list, foot } });
  return [head, ...list, foot].filter((x) => x !== undefined && x !== null && x !== '').map((x) => `<p>${escapeHtml(String(x))}</p>`).join('');
}
