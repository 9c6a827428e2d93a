// The order lists ("/customer/myorder", "order_list", "/customer/myorder-3-1" ...): the list page
// whose server path arrives in `show`, its pages of rows, tabs, refresh and row actions.
import { runtime } from '../../platform';
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { endPullToRefresh, pullToRefresh } from '../../platform/ui/screen';
import { createCarousel } from '../../platform/ui/carousel';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { hrefOf, openNew } from '../../common/handoff';
import { ALL_ORDERS, CASHBACK_PAID, CASHBACK_PENDING, GROUP_WAITING, listAddress, listTitle, orderDetailHref, ORDER_DETAIL_PAGE } from '../address';
import { createCashback, createChecks, createConfirmCancel, createGroupDialogs, openGroupDetail, openParcels, openTracker, showAlert } from '../actions';
import { balanceStartCome } from '../balance-start';
import { couponCard } from '../coupon-card';
import { bindMoreToggles } from '../fold';
import { createSiteFlows } from '../site-flows';
import { createOrderList } from './list';

const app = installApp();
const rt = runtime();
answerAsSiteLibrary();
const deps = { rt, app };

/**
 * Two addresses with different lives: `currentHref` is what the last `show` named, `address` is
 * what was last loaded. A cashback tab changes only `address`, so a pull-down afterwards repeats
 * the tab's list, while a cancelled order reloads the list of the last `show`.
 */
let currentHref = '';
let address = '';
const title = document.querySelector('.bar-nav .title');
const list = createOrderList(deps);

const screen = createFragmentScreen(rt, app, {
  defaultPage: ALL_ORDERS,
  container: '#orderContent',
  waiting: 'never',
  guard: 'reply',
  // The row actions, here and on the order page, change the list.
  askLater: true,
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  removeBottom: true,
  bind(body) {
    // The group-waiting list gets its two fields filled before `list.restart()` below. A field the
    // page lacks is skipped.
    if (address === GROUP_WAITING) {
      for (const [id, v] of [['type', '9'], ['showType', '1']]) {
        const f = document.getElementById(id) as HTMLInputElement | null;
        if (f) f.value = v;
      }
    }
    const strip = body.querySelector<HTMLElement>('.order-category.swiper-container');
    if (strip) {
      // The width is set before the carousel is built on the strip. With five slides in view each
      // tab takes 360 / 5 = 72 pixels, before any spacing.
      strip.style.width = '360px';
      createCarousel(strip, { slidesPerView: 5, slidesPerGroup: 5 });
    }
    list.restart();
    for (const [id, target] of [['unUsed', CASHBACK_PENDING], ['used', CASHBACK_PAID]]) {
      const tab = document.getElementById(id);
      // Replies without the cashback tabs pass through here untouched.
      if (!tab) continue;
      stripControl(tab);
      tab.addEventListener('click', (e) => {
        e.preventDefault();
        loadAddress(target);
      });
    }
  },
});

/** Opening, a pull-down refresh and the cashback tabs load an address. */
function loadAddress(href: unknown): void {
  // Stored before the load because `bind` compares `address` with GROUP_WAITING to decide on the
  // fields. The title is set from the same value and does not depend on the load's outcome.
  address = listAddress(href);
  if (title) title.textContent = listTitle(address);
  screen.load(address);
}

rt.views.listen('show', (detail) => {
  // Without a detail the list on screen stays and both addresses keep their values. A detail
  // without an `href` is different: it becomes "", which `listAddress` turns into the whole list.
  if (detail === undefined) {
    rt.dialogs.toast('参数传递失败');
    return;
  }
  currentHref = hrefOf(detail) ?? '';
  loadAddress(currentHref);
});

/**
 * The system back and the header's back button share this one way out.
 */
const toMy = () => openNew(rt, 'my', 'page/my/my', { href: '/my.html' }, 400);
rt.ready(() => rt.views.onBack(toMy));
document.querySelector('.bar-nav .back')?.addEventListener('click', (e) => {
  e.preventDefault();
  toMy();
});

const content = document.getElementById('orderContent');
if (content) {
  pullToRefresh(content, {
    height: 50,
    range: 100,
    callback() {
      // `address` has already been through `listAddress`, and passing it again changes nothing:
      // "/customer/myorder-3-1.html" gives itself. The pull indicator is ended straight after the
      // load is started, not from a reply callback.
      loadAddress(address);
      endPullToRefresh();
    },
  });
}
// Scroll events of inner elements do not bubble, so the listener is registered for the capture
// phase. Without `true` it would miss the scrolling of a container inside the page.
window.addEventListener('scroll', () => list.onScroll(), true);
bindMoreToggles();
// Listening on the document covers rows that are added later. The default action is cancelled only
// when `commentTap` reports the tap as its own.
document.addEventListener('click', (e) => {
  if (list.commentTap(e.target as Element | null)) e.preventDefault();
});

// ---- the row actions ----

// This very list loads all orders, whatever its id: a second list would open over it and leave its pop-up open beneath.
function goToOrderList(): void {
  reloadOwn(ALL_ORDERS);
  // Undoes the scroll lock that `showCoupons` puts on both elements. Clearing the inline value is
  // harmless when no pop-up was open.
  document.documentElement.style.overflow = '';
  document.body.style.overflow = '';
}

/**
 * Anything but an array counts as no coupons, and coupons for which `couponCard` gives nothing are
 * dropped: three coupons with one such leave two cards. With no card left, or no box to hold them,
 * the pop-up is skipped and the list loads at once.
 */
function showCoupons(context: unknown): void {
  const coupons = Array.isArray(context) ? context : [];
  const box = document.querySelector('#juan_tips .juan_box');
  const cards = coupons.map((c) => couponCard(c)).filter((c): c is HTMLElement => !!c);
  if (!cards.length || !box) {
    goToOrderList();
    return;
  }
  box.append(...cards);
  document.documentElement.style.overflow = 'hidden';
  document.body.style.overflow = 'hidden';
  const tips = document.getElementById('juan_tips');
  if (tips) tips.style.display = 'block';
}

function reloadOwn(href: string): void {
  // The reload goes through the `show` listener above, so it also replaces `currentHref`: after
  // `goToOrderList` a later cancel reloads all orders. The web view may be closed during the 200
  // ms, hence the `isAlive` test before firing.
  const own = rt.views.current();
  own.show();
  rt.clock.setTimeout(() => own.isAlive() && rt.views.fire(own, 'show', { href }), 200);
}

const confirmCancel = createConfirmCancel(deps, {
  confirmed: showCoupons,
  // The list reloads in this web view itself: its id may be none of the ids `currentHref` would give.
  cancelled: () => reloadOwn(currentHref),
  refused: (msg) => showAlert(rt, { content: msg }),
  loginOnMinusOne: true,
});

function addCar(orderId: unknown): void {
  // Only a reply above zero opens the next page. Zero, a negative number or text that is no number
  // does nothing visible; the toast belongs to a failed request.
  app.post('mobile', '/addproducttoshopcarbyorderid.htm', { orderId }, (value: unknown) => {
    if (Number(value) > 0) openNew(rt, 'transition', 'page/shoppingcart/transition', {}, 500, 'default');
  }, () => rt.dialogs.toast('服务端异常'));
}

const openDetail = (orderId: unknown) => openNew(rt, 'order_detail', ORDER_DETAIL_PAGE, { href: orderDetailHref(orderId) }, 200);
const groups = createGroupDialogs(deps);
const checks = createChecks(deps, { returnWaiting: true, reuseReturnForm: false });
const site = createSiteFlows(deps);

// Inline handlers in markup call these by name, for instance `validDeposit` in the password field
// of the payment dialog, so renaming a key breaks them. The spreads come last and would win over
// an equal key above.
exposeGlobals({
  loadOrder: (kind?: unknown) => list.loadOrder(kind),
  queryRelations: (orderId: unknown) => openParcels(rt, orderId, false),
  viewgroupdetail: (orderId: unknown) => openGroupDetail(rt, orderId),
  queryExpress: (number: unknown, company: unknown) => openTracker(rt, app, number, company),
  checkBackGoods: checks.checkBackGoods,
  checkBackPrice: checks.checkBackPrice,
  comfirmgoods: confirmCancel.comfirmgoods,
  cancelOrder: confirmCancel.cancelOrder,
  comfirmGoodsSucc: confirmCancel.comfirmGoodsSucc,
  cancelComfirmGoods: confirmCancel.cancelComfirmGoods,
  addCar,
  applyCashBack: createCashback(deps),
  doPay: (orderId: unknown) => groups.getGroupPayStatus() && openDetail(orderId),
  doPay2(orderId: unknown) {
    if (!groups.getGroupPayStatus()) return;
    // The start time sits in a field whose id is the order's id. A missing or empty one lets
    // payment go on; with "2024-05-06 10:00:00" and a clock one minute earlier the alert appears
    // instead.
    const start = (document.getElementById(String(orderId)) as HTMLInputElement | null)?.value;
    if (!balanceStartCome(start, rt.clock.now())) rt.dialogs.alert('尾款支付时间为：' + start + ',请开始后再来支付！');
    else openDetail(orderId);
  },
  goToOrderList,
  goTocoupon: () => openNew(rt, 'mycouponlist', 'page/customer/mycouponlist', undefined, 200, 'default'),
  showAlert: (options: { content?: unknown; fun?: () => void }) => showAlert(rt, options),
  ...groups,
  ...site.globals,
});

document.addEventListener('DOMContentLoaded', () => site.loadPaymentWays());
// Covers a start after the document has been parsed, when the event may already be past. A second
// run replaces the stored buttons and does not add to them.
if (document.readyState !== 'loading') site.loadPaymentWays();
