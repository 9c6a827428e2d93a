// The order page ("order_detail"): one order as the mall renders it, its links rewired, its
// buttons folded, the order number copied, the group-buy waiting countdown and the order actions.
import { runtime } from '../../platform';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installApp, isPlaceholder } from '../../common/app';
import { direct } from '../../common/direct';
import { exposeGlobals } from '../../common/globals';
import { createConverters } from '../../common/links';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { showTipBox } from '../../common/feedback/tipbox';
import { hrefOf, openNew } from '../../common/handoff';
import { pagePath } from '../../common/pages';
import { back } from '../../platform/ui/screen';
import { createTemplateEngine } from '../../platform/ui/template';
import {
  alertHtml, createCashback, createChecks, createConfirmCancel, createGroupDialogs, numberReply, openAllOrders, openGroupDetail, openParcels,
  openTracker, showAlert,
} from '../actions';
import { bindMoreToggles, foldOrderButtons } from '../fold';
import { tick } from '../countdown';
import { createSiteFlows } from '../site-flows';
import { BUY_AGAIN_TEXTS } from './buy-again';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
const deps = { rt, app };
const converters = createConverters(rt);
const engine = createTemplateEngine();

/**
 * Kept so that load can ask for the same order again when the countdown ends.
 */
let address = '';
/**
 * Tells tick that the current load has not counted yet. Zeros then stop the countdown, while zeros
 * reached by counting load the order again; without the difference an order whose time is up would
 * reload over and over.
 */
let isFirst = true;
/** The countdown chain of the latest load; a new load stops the earlier one. */
let chain = 0;

const screen = createFragmentScreen(rt, app, {
  defaultPage: '',
  container: '#bodyHtml',
  waiting: 'never',
  guard: 'reply',
  // The order's actions, here and on the lists, and its countdown change what the page shows.
  askLater: true,
  styles: 'every',
  framework: [SITE_FRAMEWORK.order, SITE_FRAMEWORK.core],
  bind(body) {
    // Folds before the links are converted: cloneNode copies no listeners, and the copies lose
    // their class but keep their other attributes, so the search by name below finds copy and
    // original alike.
    morebuttoninit();
    body.querySelectorAll('.see-all').forEach((more) =>
      more.addEventListener('click', () => {
        const lines = more.previousElementSibling;
        if (lines?.classList.contains('list-body-line')) lines.querySelectorAll<HTMLElement>('.list-item').forEach((i) => {
          i.classList.remove('folded');
          i.style.display = '';
        });
        more.remove();
      }),
    );
    converters.convertA(body.querySelectorAll('a.order_good_link'), 'page/goods/goods_detail', 'goods_detail');
    converters.convertAForSingle(body.querySelector('#comment_a'), 'page/customer/order_comment_list', 'order_comment_list');
    converters.convertAForSingle(body.querySelectorAll('a[name="queryRelations_a"]'), 'page/customer/express_detail', 'express_detail');
    const groupLinks = Array.from(body.querySelectorAll('a.viewgroupdetail'));
    // Read before stripControl changes the links; each of them opens this first link's address.
    const groupOrder = groupLinks[0]?.getAttribute('href');
    for (const link of groupLinks) {
      stripControl(link);
      link.addEventListener('click', (e) => {
        e.preventDefault();
        openGroupDetail(rt, groupOrder);
      });
    }
    setGroupTime();
  },
});

function load(): void {
  // Raised before the request, so a countdown step or group-buy reply of the earlier load is
  // already out of date while the new fragment is on its way.
  chain += 1;
  screen.load(address);
}

rt.views.listen('show', (detail) => {
  if (detail === undefined) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  const href = hrefOf(detail);
  if (href === undefined) return;
  const base = app.conf().server.mobile ?? '';
  // Cuts the mobile base, so base + "/customer/detail-50003.html" becomes
  // "/customer/detail-50003.html"; a plain path passes unchanged, as does any address when the
  // base is empty.
  address = base && href.includes(base) ? href.replace(base, '') : href;
  isFirst = true;
  load();
});

document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
  e.preventDefault();
  back();
});

// ---- buttons, copy, countdown ----
function morebuttoninit(): void {
  foldOrderButtons(document.getElementById('divbuttongroups'));
}
// Kept outside bind, which serves each drawn body: a second listener would undo the first one's
// toggle.
bindMoreToggles();

document.addEventListener('click', (e) => {
  const copy = (e.target as Element | null)?.closest?.('#copy');
  if (!copy) return;
  e.preventDefault();
  const text = copy.getAttribute('data-clipboard-text') ?? '';
  // An empty number counts as a failure and is not handed to the clipboard.
  const ok = text !== '' && rt.clipboard.copy(text);
  const note = document.getElementById(ok ? 'success' : 'error');
  if (!note) return;
  note.style.transition = 'opacity 1s';
  note.style.display = '';
  // Starts transparent and turns opaque in a later turn, so the 1 s transition has a change to run
  // on: the note fades in until 1000 ms, out until 2000, and is then hidden.
  note.style.opacity = '0';
  rt.clock.setTimeout(() => (note.style.opacity = '1'), 0);
  rt.clock.setTimeout(() => (note.style.opacity = '0'), 1000);
  rt.clock.setTimeout(() => (note.style.display = 'none'), 2000);
});

function setGroupTime(): void {
  const boxes = document.querySelectorAll('.waiting-time');
  if (!boxes.length) return;
  // Remembers the load this request belongs to; the reply is dropped if another load has begun
  // since.
  const mine = chain;
  const orderId = (document.getElementById('orderId') as HTMLInputElement | null)?.value ?? '';
  direct(deps, 'GET', '/groupon/grouponSimpleDetail.htm', [], (reply) => {
    // The code may come as 1 or "1"; any other reply leaves the boxes as they are, as does a
    // failed request.
    if (mine !== chain || !reply || typeof reply !== 'object' || String((reply as { code?: unknown }).code) !== '1') return;
    const source = document.getElementById('groupondetail-template')?.innerHTML ?? '';
    const html = engine.render(source, { data: (reply as { context?: unknown }).context });
    // Must precede countdown, which reads its start from the elements this markup brings.
    boxes.forEach((b) => (b.innerHTML = html));
    countdown(mine);
  }, () => {}, 'json', { query: [['orderId', orderId]] });
}

/**
 * One step a second, with the time left kept in the document: a step reads the three values,
 * writes back what tick makes of them and schedules the next. From 01:00:00 it writes 00:59:59. A
 * step of an older chain returns without scheduling, which ends that chain.
 */
function countdown(mine: number): void {
  if (mine !== chain) return;
  const text = (id: string) => document.getElementById(id)?.textContent ?? '';
  const second = document.getElementById('second') as HTMLInputElement | null;
  const t = tick({ hour: text('hour'), minute: text('minute'), second: second?.value ?? '' }, isFirst);
  if (t.kind === 'stop') return;
  isFirst = false;
  if (t.kind === 'reload') {
    // Set again because the new load may come back with 00:00:00 still. load raises the chain and
    // the return schedules nothing, so this countdown ends here.
    isFirst = true;
    load();
    return;
  }
  const hour = document.getElementById('hour');
  const minute = document.getElementById('minute');
  if (hour) hour.textContent = t.left.hour;
  if (minute) minute.textContent = t.left.minute;
  if (second) second.value = t.left.second;
  rt.clock.setTimeout(() => countdown(mine), 1000);
}

// ---- actions ----
const confirmCancel = createConfirmCancel(deps, {
  confirmed: () => openAllOrders(rt),
  cancelled: () => openAllOrders(rt),
  refused: (msg) => rt.dialogs.toast(msg),
  loginOnMinusOne: false,
});

function addCar(orderId: unknown): void {
  const waiting = rt.dialogs.showWaiting();
  app.post('mobile', '/addproducttoshopcarbyorderid.htm', { orderId }, (value: unknown) => {
    // Closed before the reply is looked at, so the early return below leaves no box open.
    waiting.close();
    if (isPlaceholder(value)) return;
    const code = numberReply(value);
    if (code > 0) {
      const cart = rt.views.getById('shoppingcart') ?? rt.views.create(pagePath('page/shoppingcart/shoppingcart'), 'shoppingcart');
      rt.views.fire(cart, 'show', {});
      // The code is looked up as text: -2 becomes "-2"; a code without an entry, such as 0, gets
      // the general message.
      cart.show();
    } else rt.dialogs.toast(BUY_AGAIN_TEXTS[String(code)] ?? '操作失败,请重试！');
  }, () => {
    waiting.close();
    rt.dialogs.toast('服务端异常');
  });
}

const checks = createChecks(deps, { returnWaiting: false, reuseReturnForm: true });
const groups = createGroupDialogs(deps);
const site = createSiteFlows(deps);

// Reached by name on window, so renaming a key can break a caller without a type error; where a
// spread at the end repeats a name, the later function wins.
exposeGlobals({
  queryRelations: (orderId: unknown) => openParcels(rt, orderId, true),
  checkBackPrice: checks.checkBackPrice,
  realCheckBackPrice: checks.realCheckBackPrice,
  checkBackGoods: checks.checkBackGoods,
  showTipDialog: (r: { msg?: unknown }) => showTipBox(String(r?.msg ?? ''), { clock: rt.clock }),
  morebuttoninit,
  comfirmgoods: confirmCancel.comfirmgoods,
  cancelOrder: confirmCancel.cancelOrder,
  comfirmGoodsSucc: confirmCancel.comfirmGoodsSucc,
  cancelComfirmGoods: confirmCancel.cancelComfirmGoods,
  addCar,
  doPay: (orderId: unknown, orderNo: unknown) =>
    openNew(rt, 'paymentOrder', 'page/mobOrder/paymentOrder', { orderId: String(orderId), orderNo: String(orderNo ?? ''), orderCount: '1' }, 300),
  doPayToSubmit(orderId: unknown, goodsId: unknown) {
    // The ids go both into storage and into the detail, as strings: 50007 and 500 give "50007" and
    // "500", and a missing goods id gives "".
    rt.storage.setItem('orderId', String(orderId));
    rt.storage.setItem('submitOrderPid', String(goodsId ?? ''));
    openNew(rt, 'submitOrder', 'page/mobOrder/submitOrder', { cid: '', pid: String(goodsId ?? ''), orderId: String(orderId) }, 200);
  },
  applyCashBack: createCashback(deps),
  queryExpress: (number: unknown, company: unknown) => openTracker(rt, app, number, company),
  viewgroupdetail: (orderId: unknown) => {
    window.location.href = (app.conf().server.mobile ?? '') + `/grouponDetail/${encodeURIComponent(String(orderId))}.html`;
  },
  getAlertHtml: (head: unknown, messages: unknown, foot: unknown) => alertHtml(head, messages, foot),
  showAlert: (options: { content?: unknown; fun?: () => void }) => showAlert(rt, options),
  ...groups,
  ...site.globals,
});

// Once parsing is over DOMContentLoaded may already have fired, and a listener would then wait for
// nothing.
if (document.readyState !== 'loading') site.loadPaymentWays();
else document.addEventListener('DOMContentLoaded', () => site.loadPaymentWays());
