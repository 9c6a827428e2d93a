// Collection, coupons, the delivery-area reload and the small actions of the goods page's markup.
import type { App } from '../../../common/app';
import { pageGlobal } from '../../../common/globals';
import { openNew, openOrShow } from '../../../common/handoff';
import { encodePairs } from '../../../platform/http';
import type { Runtime } from '../../../platform/runtime';
import { direct, fieldValue, setShown, siteLibrary } from '../context';

export interface ActionHooks {
  /** Opens sign-in with the return path (the goods detail's `LoginReturn`). */
  openLoginReturn(returnurl: string): void;
}

/** QQ's public chat page for a contact number; undefined when the setting is no address. */
export function qqChatAddress(link: string, uin: unknown): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  const query = new URLSearchParams([
    ['v', '3'],
    ['uin', uin === null || uin === undefined ? '' : String(uin)],
    ['site', 'qq'],
    ['menu', 'yes'],
  ]);
  return `${url.origin}${url.pathname}?${query.toString().replace(/\+/g, '%20')}`;
}

/** A follow-check reply of 1 or more. */
export function isFollowed(reply: unknown): boolean {
  const n = Number(String(reply ?? '').trim());
  return String(reply ?? '').trim() !== '' && Number.isFinite(n) && n >= 1;
}

export const isSignInReply = (reply: unknown) => String(reply ?? '').trim() === '-2';

export function createActions(rt: Runtime, app: App, doc: Document, win: Window, hooks: ActionHooks) {
  const productId = () => fieldValue(doc, '#productId');
  const ownReturn = () => `/item/${productId()}.html`;
  const toast = (text: string) => siteLibrary(win)?.toast?.(text, 2000, 'success minTip');

  function mark(on: boolean): void {
    doc.querySelectorAll('.collect').forEach((b) => {
      b.classList.toggle('active', on);
      b.querySelectorAll<HTMLElement>('.icon-heart').forEach((i) => (i.style.display = on ? 'none' : ''));
      b.querySelectorAll<HTMLElement>('.icon-heart1').forEach((i) => (i.style.display = on ? '' : 'none'));
    });
  }
  const onCollect = () => mark(true);
  const offCollect = () => mark(false);

  function loadCollection(): void {
    const id = productId();
    direct({ rt, app }, 'POST', `/ajaxcollection.htm?${encodePairs([['productId', id]])}`, [], (reply) => {
      if (isFollowed(reply) && productId() === id) onCollect();
    }, undefined, 'text');
  }

  // One follow in flight at a time: a second tap before the reply would switch the state back.
  let following = false;

  function tapcollect(): void {
    if (following) return;
    following = true;
    const $ = siteLibrary(win);
    $?.showIndicator?.();
    direct(
      { rt, app },
      'GET',
      '/saveAtte.htm',
      [
        ['productId', productId()],
        ['districtId', fieldValue(doc, '.ch_distinctId')],
        ['goodsprice', fieldValue(doc, '#followPrice')],
      ],
      (reply) => {
        following = false;
        $?.hideIndicator?.();
        if (isSignInReply(reply)) {
          rt.dialogs.closeWaiting();
          hooks.openLoginReturn(ownReturn());
          return;
        }
        // A reply that is no number is no answer: the mark stays, as on a failure.
        if (!/^\s*-?\d+(\.\d+)?\s*$/.test(String(reply ?? ''))) return;
        const followed = !!doc.querySelector('.collect.active');
        toast(followed ? '取消关注' : '已关注');
        mark(!followed);
      },
      () => {
        following = false;
        $?.hideIndicator?.();
      },
      'text',
    );
  }

  function toProductCouponList(): void {
    const logined = pageGlobal<unknown>('_logined', win);
    if (logined === true || logined === 'true') {
      openNew(rt, 'couponcenter', 'page/coupon/couponcenter', {
        href: '/productCouponList.htm',
        sellerId: fieldValue(doc, '#thirdId'),
        productIds: [productId()],
      });
      return;
    }
    rt.dialogs.closeWaiting();
    hooks.openLoginReturn(ownReturn());
  }

  const showPromotionsDemo = () => doc.querySelectorAll('.promotions-in-details').forEach((el) => el.classList.toggle('open'));

  function offOpacity(): void {
    doc.querySelectorAll('.opacity-bg-4').forEach((el) => el.remove());
    setShown(doc, '.pro-chose', false);
  }

  /** QQ's chat page opens in a web view of its own, an outside page without the runtime. */
  function openQQCustomerService(uin: unknown): void {
    const address = qqChatAddress(app.conf().qqChatLink, uin);
    if (address) rt.views.open(address, 'qq_chat', undefined, 'pop-in');
  }

  /** The delivery area picker's pick: this screen loads the stored goods page for the district. */
  function changeArea(_picked?: unknown): void {
    const districtId = fieldValue(doc, '#distinctId');
    const href = rt.storage.getItem('goodDetailServerPage') ?? '';
    // Emptied before the show: the load it starts stores the page again.
    rt.storage.setItem('goodDetailServerPage', '');
    const own = rt.views.current();
    if (own.id === 'goods_detail' && own.isAlive()) {
      rt.views.fire(own, 'show', { href, districtId });
      own.show('pop-in');
    } else {
      openOrShow(rt, 'goods_detail', 'page/goods/goods_detail', { href, districtId });
    }
  }

  return { loadCollection, tapcollect, onCollect, offCollect, toProductCouponList, showPromotionsDemo, offOpacity, openQQCustomerService, changeArea };
}

export type Actions = ReturnType<typeof createActions>;
