// The cart screen "shoppingcart": loads the mall's cart page, wires its
// controls to the app (collect, delete, clear, member levels, seller coupons,
// checkout) and keeps them wired across every redraw of the cart.
import type { App } from '../../common/app';
import type { Runtime } from '../../platform/runtime';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { doIsPlaceOrder, stripControl } from '../../common/fragments/loaders';
import { bindHeaderShortcuts, createConverters } from '../../common/links';
import { openNew, openWithExtras } from '../../common/handoff';
import { openLogin } from '../../common/signin';
import { pagePath } from '../../common/pages';
import { pageGlobal } from '../../common/globals';
import { showTipDialog } from '../../common/feedback/styled-toast';
import { groupsOf, isSelected, linesOf, whole, type CartSeller } from '../cart/model';
import { checkoutIds, confirmPost as post, couponGoods, invalidIds, selectedIds } from '../cart/batch';
import type { CartScript } from '../cart/script';
import { cookieValue } from './cookie';

/**
 * The runtime, app and cart script the screen works with. `win` may be left out, in which case the
 * global window and its document are used.
 */
export interface CartScreenOptions {
  rt: Runtime;
  app: App;
  script: CartScript;
  win?: Window;
}

export { selectedIds, checkoutIds, invalidIds, couponGoods } from '../cart/batch';

/** Selected pieces of the valid groups. */
export function selectedCount(sellers: readonly CartSeller[]): number {
  // Counts pieces, not lines: two selected lines of 2 and 3 plus an unselected line of 4 give 5.
  // The starting value 0 makes an empty cart count as 0 instead of making `reduce` throw.
  return sellers.flatMap((s) => groupsOf(s).flatMap(linesOf)).filter(isSelected).reduce((t, l) => t + whole(l.goodsNum), 0);
}

export function createCartScreen(o: CartScreenOptions) {
  const { rt, app, script } = o;
  const win = o.win ?? window;
  const doc = win.document;
  const { convertA } = createConverters(rt, doc);
  // Remembers elements by identity, so a node that survives a redraw is skipped while a
  // replacement with the same id is bound afresh. Being weak, the set does not keep discarded
  // nodes in memory.
  const bound = new WeakSet<Element>();
  // This is the function, not its result. Each action calls it at click time and so works on the
  // cart as it stands then, not as it was when the control was bound.
  const sellers = script.sellers;
  const tip = (msg: string) => showTipDialog({ msg });

  const screen = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: '/appMyshoppingmcart.html',
      loadOnEveryShow: true,
      // The fragment's body fills the page; dialogs and toasts above it outlive a reload.
      container: '#cart-root',
      unwrapBody: true,
      inlineScripts: 'every',
      framework: [SITE_FRAMEWORK.core],
      removeBottom: true,
      // A function, so the cookie is read when the parameters are asked for and not frozen when
      // the screen is created.
      params: () => ({ zrStoreShopCar: cookieValue(rt.cookies.get(app.conf().server.mobile ?? '')) }),
      bind: () => {
        bindHeaderShortcuts(rt, doc);
        convertA(doc.querySelectorAll('.go-shop'), 'main', 'home');
        convertA(doc.querySelectorAll('.no-login a'), 'page/login/login', 'login');
        rebind();
        doCount();
      },
    },
    doc,
  );

  /** Takes a control over once: its own handlers, inline click and address go. */
  function take(el: Element | null, action: (el: Element) => void): void {
    // Markup lacking a control is fine: the lookup gives null and nothing happens. Without the
    // `bound` test, repeated calls to `rebind` would stack listeners, and one click would run the
    // action several times.
    if (!el || bound.has(el)) return;
    bound.add(el);
    stripControl(el, win);
    el.addEventListener('click', (e) => {
      e.preventDefault();
      action(el);
    });
  }

  /** Binds the controls of the markup now shown, recounts, and applies the order switch again. */
  function rebind(): void {
    take(doc.getElementById('cartCollect'), batchCollect);
    take(doc.getElementById('cartDelete'), batchDelete);
    take(doc.getElementById('cartClear'), batchDeleteInvalid);
    take(doc.getElementById('addVip'), goMember);
    doc.querySelectorAll('.settle-btn').forEach((el) => take(el, appCheckout));
    doc.querySelectorAll('[name="loadCouponList"]').forEach((el) => take(el, openCoupons));
    countPieces();
    // Looked up again on every pass, because a redraw may have replaced the field. If it is
    // absent, `undefined` is passed on.
    const field = doc.getElementById('isPlaceOrder') as HTMLInputElement | null;
    doIsPlaceOrder(rt, field?.value, doc);
  }

  function countPieces(): void {
    const n = doc.getElementById('cartNum');
    if (n) n.textContent = String(selectedCount(sellers()));
  }

  /** At a load: the count, and the edit toggle of the new markup, which is out of edit mode. */
  function doCount(): void {
    // Unlike `rebind`, this also resets the edit label, so calling it during editing would change
    // the toggle's text.
    countPieces();
    const edit = doc.getElementById('edit-cart');
    if (edit) edit.textContent = '编辑';
  }

  const confirmPost = (text: string, path: string, ids: string[], failure: string) => post(rt, app, script, text, path, ids, failure);

  function collectCart(ids: string[]): void {
    confirmPost(` 是否确认将已选中的${ids.length}件商品移至关注？`, '/collectShoppingCartByIds', ids, '移至关注失败');
  }

  function batchCollect(): void {
    const ids = selectedIds(sellers());
    if (!ids.length) {
      rt.dialogs.toast('请选择商品');
      return;
    }
    collectCart(ids);
  }

  // Both cases post to the same path; `valid` only picks the question shown. Which lines go is
  // already settled by the caller's `ids`.
  function removeCarts(ids: string[], valid: boolean): void {
    const text = valid ? `是否确认将已选中的${ids.length}件商品删除？` : '是否清空失效商品？';
    confirmPost(text, '/delShoppingCartByIds', ids, '删除失败');
  }

  function batchDelete(): void {
    // The ids are posted last to first: a, b, c goes out as c, b, a.
    const ids = selectedIds(sellers()).reverse();
    if (!ids.length) {
      rt.dialogs.toast('请选择商品');
      return;
    }
    removeCarts(ids, true);
  }

  function batchDeleteInvalid(): void {
    const ids = invalidIds(sellers());
    if (!ids.length) {
      tip('没有失效商品');
      return;
    }
    removeCarts(ids, false);
  }

  function appCheckout(): void {
    const ids = checkoutIds(sellers());
    if (!ids.length) {
      rt.dialogs.toast('请选择商品');
      return;
    }
    // Ids 12 and 15 become "12,15". The same string is put in storage and handed to the order
    // page.
    const cid = ids.join(',');
    rt.storage.setItem('cid', cid);
    openNew(rt, 'submitOrder', 'page/mobOrder/submitOrder', { cid, pid: '' }, 200);
  }

  function goMember(): void {
    // Only a strict `true` opens the member page; an unset flag leads to the login.
    if (pageGlobal('_logined', win) === true) rt.views.create(pagePath('page/my/pointLevel'), 'pointLevel').show('pop-in');
    else openLogin(rt);
  }

  function openCoupons(el: Element): void {
    const list = sellers();
    // The control's `value` is a position in the seller list, not a seller id: "2" picks the third
    // seller. The markup must therefore follow the list's order. A position outside the list ends
    // the call quietly.
    const seller = list[Number(el.getAttribute('value'))];
    if (!seller) return;
    // Uses the same `list` the seller came from, so both id strings describe one state of the
    // cart. If either is empty, no coupon page opens.
    const goods = couponGoods(list, seller);
    if (!goods.all || !goods.own) return;
    openWithExtras(rt, 'shoppingcartcoupons', 'page/shoppingcart/shoppingcartcoupons', {
      sellerId: seller.sellerId as number,
      sellerName: String(seller.sellerName ?? ''),
      productIdStr: goods.all,
      productSellerIdStr: goods.own,
    });
  }

  return {
    start: () => screen.start(),
    // Runs the load directly, without going through `start` again.
    search: () => screen.load(),
    rebind,
    doCount,
    batchCollect,
    batchDelete,
    batchDeleteInvalid,
    appCheckout,
    goMember,
  };
}

export type CartScreen = ReturnType<typeof createCartScreen>;
