// js/order/groupon_pay: the group-buy checks before and after paying an order,
// their dialogs, and the shared alert that the pay screens use (a native toast,
// then `fun` 1000 ms later). Loaded after the payment script, whose alert it replaces.
import { runtime } from '../../platform';
import type { SiteFramework } from '../../platform/site/framework';
import { template } from '../../platform/ui/template';
import { exposeGlobals } from '../../common/globals';

/**
 * A check posts the order id, maps the `context` code of the reply to an outcome and shows it.
 * beforePaying and afterPaying are plain tables from code to outcome, and targetPath turns an
 * outcome's target into a page path. installGrouponCheck joins them to the requests and dialogs
 * and exposes the results as globals. A check returns true only when a reply came and its code
 * calls for no message.
 */
export type GroupTarget = 'orders' | 'group' | 'otherGroup';

/**
 * An alert moves on to `go` by itself, while the other two kinds wait for the shopper to tap the
 * dialog's button.
 */
export type GroupOutcome =
  | { show: 'alert'; text: string; go: GroupTarget }
  | { show: 'invite' | 'groupDetail'; message: string; go: GroupTarget }
  | null;

/** What the check before paying shows for a group-buy state code; null lets the order go on. */
export function beforePaying(context: unknown): GroupOutcome {
  // Number makes '-61' and -61 match alike. A missing context becomes NaN, matches no case and
  // gives null.
  switch (Number(context)) {
    case -61:
      return { show: 'alert', text: '该拼团活动已结束！', go: 'orders' };
    case -62:
      return { show: 'invite', message: ' 亲，您有一笔待成团订单，需要成团之后才可继续开团哦！', go: 'otherGroup' };
    case -63:
      return { show: 'groupDetail', message: '亲，您已参团，不能重复参团！', go: 'group' };
    case -65:
      return { show: 'alert', text: '来晚了，此团已结束！', go: 'group' };
    default:
      return null;
  }
}

/** What the check after paying shows; the -61 text has an ASCII comma, the -65 text a full-width one. */
export function afterPaying(context: unknown): GroupOutcome {
  // Every outcome is an alert here, so the shopper is taken to the target without a choice.
  switch (Number(context)) {
    case -61:
      return { show: 'alert', text: '该拼团活动已结束,订单已关闭并自动退款！', go: 'orders' };
    case -62:
      return { show: 'alert', text: '亲，您有一笔待成团订单，需要成团之后才可继续开团哦！订单已关闭并自动退款！', go: 'otherGroup' };
    case -63:
      return { show: 'alert', text: '亲，您已参团，不能重复参团！订单已关闭并自动退款！', go: 'group' };
    case -65:
      return { show: 'alert', text: '该拼团活动已结束，订单已关闭并自动退款！', go: 'group' };
    default:
      return null;
  }
}

/**
 * ('group', '88') gives /grouponDetail/88.html and ('otherGroup', '88') gives
 * /grouponOtherDetail/88.html; 'orders' ignores the id.
 */
export function targetPath(go: GroupTarget, orderId: string): string {
  if (go === 'orders') return '/customer/myorder.html';
  return `${go === 'group' ? '/grouponDetail/' : '/grouponOtherDetail/'}${orderId}.html`;
}

export interface AlertOptions {
  content?: unknown;
  fun?: () => void;
}

type Site = JQueryStatic & SiteFramework;

export function installGrouponCheck(win: Window = window): void {
  // The runtime and the base path are read at each use, not once at installation.
  const rt = () => runtime(win);
  const base = () => String((win as unknown as { gloableBasePath?: string }).gloableBasePath ?? '');
  // Returns a function and does not navigate yet, so it can be handed to showAlert as `fun`.
  const go = (path: string) => () => void (win.location.href = base() + path);

  const showAlert = (o: AlertOptions = {}) => {
    rt().dialogs.toast(String(o.content ?? ''));
    if (typeof o.fun === 'function') rt().clock.setTimeout(o.fun, 1000);
  };

  const getAlertHtml = (head: unknown, messages: unknown, foot: unknown) =>
    template('alert-context-template', { context: { head, messages, foot } }, win.document);

  // The cancel button has no handler of its own, so it starts no navigation. `address` must be
  // complete, as no base path is added here.
  const dialog = (button: string) => (head: unknown, messages: unknown, address: string) =>
    (win as unknown as { siteQuery: Site }).siteQuery.modal({
      text: getAlertHtml(head, messages, ''),
      buttons: [{ text: '取消' }, { text: button, bold: true, onClick: () => void (win.location.href = address) }],
    });
  const groupDia = dialog('邀请好友');
  const groupDetDia = dialog('查看团详情');

  /** Synchronous POST; the reply's `context`, or undefined when the request failed. */
  const ask = (path: string, orderId: string): { context?: unknown } | undefined => {
    // Filled before send returns because the request is synchronous. A failure leaves it undefined
    // and the check gives false; a reply that is not an object becomes {}, whose missing context
    // lets the order go on.
    let answer: { context?: unknown } | undefined;
    rt().http.send(
      { method: 'POST', url: base() + path, params: [['orderId', orderId]], responseType: 'json', sync: true },
      {
        success: (value) => (answer = value && typeof value === 'object' ? (value as { context?: unknown }) : {}),
        error: (ex) => rt().console.log(`${path}: ${ex.status} ${ex.responseText}`),
      },
    );
    return answer;
  };

  const check = (path: string, outcomeOf: (context: unknown) => GroupOutcome) => (orderId: unknown) => {
    const id = String(orderId ?? '');
    const reply = ask(path, id);
    if (!reply) return false;
    const outcome = outcomeOf(reply.context);
    if (!outcome) return true;
    const address = base() + targetPath(outcome.go, id);
    // `go` adds the base path itself and so takes the bare path, while the dialogs take the full
    // address.
    if (outcome.show === 'alert') showAlert({ content: outcome.text, fun: go(targetPath(outcome.go, id)) });
    else (outcome.show === 'invite' ? groupDia : groupDetDia)('', [outcome.message], address);
    return false;
  };

  // The two checks differ only in the path they ask and the table that reads the code.
  exposeGlobals(
    {
      getGroupPayStatus: check('/groupon/getGroupPayStatus.htm', beforePaying),
      getGroupPayResult: check('/groupon/getGroupPayResult.htm', afterPaying),
      groupDia,
      groupDetDia,
      getAlertHtml,
      showAlert,
    },
    win,
  );
}
