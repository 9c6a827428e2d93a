// Operations on several cart lines: the id lists, the confirmed delete and
// collect, the markup's own checkout and coupon page, and the goods detail.
import type { App } from '../../common/app';
import type { Runtime } from '../../platform/runtime';
import { pageGlobal } from '../../common/globals';
import { openReplacing } from '../../common/handoff';
import { showTipDialog, styledToast } from '../../common/feedback/styled-toast';
import { counts, groupsOf, idKey, invalidGroupsOf, isSelected, linesOf, productVo, type CartSeller } from './model';
import { cartRequest, listPairs } from './direct';
import { hideDialog, showDialog } from './dialog';
import type { CartScript } from './script';

const valid = (sellers: readonly CartSeller[]) => sellers.flatMap((s) => groupsOf(s).flatMap(linesOf));

/** Ids of the selected lines of the valid groups, in seller, group and line order. */
export const selectedIds = (sellers: readonly CartSeller[]): string[] => valid(sellers).filter(isSelected).map((l) => idKey(l.shoppingCartId));

/** Ids the checkout hands over: selected, allowance not used up. */
export const checkoutIds = (sellers: readonly CartSeller[]): string[] => valid(sellers).filter(counts).map((l) => idKey(l.shoppingCartId));

/** Ids of every invalid line. */
export const invalidIds = (sellers: readonly CartSeller[]): string[] =>
  sellers.flatMap((s) => invalidGroupsOf(s).flatMap(linesOf)).map((l) => idKey(l.shoppingCartId));

/** The goods ids the seller coupons get: of all sellers, and of the one seller. */
export function couponGoods(sellers: readonly CartSeller[], seller: CartSeller): { all: string; own: string } {
  const ids = (list: readonly CartSeller[]) => valid(list).map((l) => idKey(productVo(l).goodsInfoId ?? l.goodsInfoId));
  return { all: ids(sellers).join(','), own: ids([seller]).join(',') };
}

/**
 * A confirmation whose "确认" posts the ids once: reply 1 reloads the cart and closes it; a failure
 * closes it with the tip; any other reply leaves it open with "确认" spent.
 */
export function confirmPost(rt: Runtime, app: App, script: CartScript, text: string, path: string, ids: string[], failure: string): void {
  let inFlight = false;
  const send = () => {
    if (inFlight) return;
    inFlight = true;
    cartRequest(
      rt,
      app,
      { method: 'POST', path, params: listPairs('ids', ids) },
      (reply) => {
        if (Number(reply) !== 1) return;
        script.getNewSellerList();
        hideDialog();
        inFlight = false;
      },
      () => {
        hideDialog();
        showTipDialog({ msg: failure });
        inFlight = false;
      },
    );
  };
  showDialog({ contentTitle: text, buttons: [{ id: 'ok', value: '确认', autofocus: true, callback: send }, { id: 'cancel', value: '取消' }] });
}

export interface BatchOptions {
  rt: Runtime;
  app: App;
  script: CartScript;
  win?: Window;
  /** Loads an address into the cart's page. */
  open?: (url: string) => void;
}

/** The versions the cart's markup calls by name. */
export function createBatchOps(o: BatchOptions) {
  const { rt, app, script } = o;
  const win = o.win ?? window;
  const doc = win.document;
  const tip = (msg: string) => showTipDialog({ msg });
  const nothing = () => styledToast('failed', '请选择商品', { win });

  function removeCarts(ids: string[], selected: boolean): void {
    const text = selected ? `是否确认将已选中的${ids.length}件商品删除？` : '是否清空失效商品？';
    confirmPost(rt, app, script, text, '/delShoppingCartByIds', ids, '删除失败');
  }

  function collectCart(ids: string[]): void {
    if (pageGlobal('_logined', win) !== true) {
      tip('请登录');
      return;
    }
    confirmPost(rt, app, script, ` 是否确认将已选中的${ids.length}件商品移至收藏？`, '/collectShoppingCartByIds', ids, '移至收藏失败');
  }

  function batchDelete(): void {
    const ids = selectedIds(script.sellers()).reverse();
    if (ids.length) removeCarts(ids, true);
    else nothing();
  }

  function batchCollect(): void {
    const ids = selectedIds(script.sellers());
    if (ids.length) collectCart(ids);
    else nothing();
  }

  function batchDeleteInvalid(): void {
    const ids = invalidIds(script.sellers());
    if (ids.length) removeCarts(ids, false);
    else tip('没有失效商品');
  }

  function checkout(): void {
    const form = doc.getElementById('cart_form') as HTMLFormElement | null;
    const ids = checkoutIds(script.sellers());
    if (form) form.replaceChildren();
    if (!ids.length) {
      nothing();
      return;
    }
    if (!form) return;
    for (const id of ids) {
      const field = doc.createElement('input');
      field.type = 'hidden';
      field.name = 'cid';
      field.value = id;
      form.appendChild(field);
    }
    form.submit();
  }

  function loadCouponList(sellerIndex: unknown): void {
    const list = script.sellers();
    const seller = list[Number(sellerIndex)];
    if (!seller) return;
    const goods = couponGoods(list, seller);
    if (!goods.all || !goods.own) return;
    const q = new URLSearchParams({ sellerId: idKey(seller.sellerId), sellerName: idKey(seller.sellerName), productIdStr: goods.all, productSellerIdStr: goods.own });
    (o.open ?? ((url: string) => win.location.assign(url)))(`${app.conf().server.mobile ?? ''}/shoppingcart/coupons/h5.htm?${q.toString().replace(/\+/g, '%20')}`);
  }

  function goGoodsDetail(goodsId: unknown): void {
    const id = idKey(goodsId).trim();
    if (!id) return;
    const href = `item/${id}.html`;
    rt.storage.setItem('goodsDetailHref', href);
    openReplacing(rt, 'goods_detail', 'page/goods/goods_detail', { href });
  }

  return { batchDelete, batchCollect, batchDeleteInvalid, removeCarts, collectCart, checkout, loadCouponList, goGoodsDetail };
}
