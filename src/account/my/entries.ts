// The customer centre's shortcuts: each opens its screen in a web view instead of navigating.
import type { Runtime } from '../../platform/runtime';
import { isSignedIn, type App } from '../../common/app';
import { openLogin } from '../../common/signin';
import { openNew, openOrShow, showLater } from '../../common/handoff';
import { stripControl } from '../../common/fragments/loaders';

export const MYACCOUNT_ID = 'myaccount.html';
const ORDER_LIST = 'page/customer/order_list';

/** The web-view id of an order shortcut: its href up to the first ".". */
export function listId(href: string): string {
  // "/customer/myorder-1-1.html" gives "/customer/myorder-1-1". Without a dot the whole href is
  // the id, and an empty href gives an empty id.
  const dot = href.indexOf('.');
  return dot < 0 ? href : href.slice(0, dot);
}

export function showMyaccount(rt: Runtime): void {
  showLater(rt, MYACCOUNT_ID, 'page/my/myaccount', undefined, 500, 'pop-in');
}

/** Binds the shortcuts of the inserted customer-centre page. */
export function bindEntries(rt: Runtime, app: App, doc: Document = document): void {
  const win = doc.defaultView ?? window;
  // Takes over one link. The href is read before it is taken off the element, and the handler
  // keeps that copy, so the action still gets the address afterwards. An element that is absent is
  // skipped, and a missing href is passed as an empty string.
  const on = (el: Element | null | undefined, strip: boolean, action: (href: string) => void) => {
    if (!el) return;
    const href = el.getAttribute('href') ?? '';
    if (strip) stripControl(el, win);
    else el.removeAttribute('href');
    // Keeps the click from navigating this view; the action opens another one instead.
    el.addEventListener('click', (e) => {
      e.preventDefault();
      action(href);
    });
  };
  const byId = (id: string) => doc.getElementById(id);

  // Each of these gets a view id from its own href, so the order lists stay apart although four of
  // them share one page. The fifth uses the page for returned orders.
  for (const id of ['myorder-1-1', 'myorder-3-1', 'myorder-4-1', 'myorder-9-1', 'myorder-6-1']) {
    const page = id === 'myorder-6-1' ? 'page/customer/back_order_list' : ORDER_LIST;
    on(byId(id), false, (href) => openOrShow(rt, listId(href), page, { href }, 500));
  }
  on(byId('getAllOrders'), true, () => {
    // Read at the tap and not at binding, so a sign-out after the page was inserted still leads to
    // sign-in.
    if (!isSignedIn(app.getState())) openLogin(rt);
    else openNew(rt, '/customer/myorder', ORDER_LIST, { href: '/customer/myorder.html' }, 700);
  });
  // Shares its view id with the full order list and differs only in the href. Both therefore open
  // a new view each time, as reusing one by id could not tell the two lists apart.
  on(byId('mycashbackorder'), false, () =>
    openNew(rt, '/customer/myorder', ORDER_LIST, { href: '/customer/mycashbackorder-5-1.html' }, 700),
  );
  const services: [string, string, string][] = [
    ['integral', 'integral', 'page/customer/integral'],
    ['coupon', 'mycouponlist', 'page/customer/mycouponlist'],
    ['collections', 'collections', 'page/customer/collections'],
    ['browserecord', 'browserecord', 'page/customer/browserecord'],
  ];
  // These ids are fixed, so a second tap can show the view that is already there and hand it the
  // href again.
  for (const [el, id, page] of services) on(byId(el), false, (href) => openOrShow(rt, id, page, { href }, 200));
  // The id sits on the image, so its parent element is the one to bind. If the image is absent,
  // nothing is bound.
  on(byId('adminotice_img')?.parentElement, false, () => showLater(rt, 'mynews', 'page/my/mynews', {}, 200));
  on(byId('head-img'), true, () => showMyaccount(rt));
  on(byId('myaccount_img')?.parentElement, true, () => showMyaccount(rt));
}

/** Signed out on the server: every link of the page shell opens sign-in. */
export function linksOpenLogin(rt: Runtime, doc: Document = document): void {
  // Listens in the capture phase on the body, so it runs before the links' own handlers, and
  // stopPropagation keeps the click from reaching them. Links added to the body later are covered
  // too.
  doc.body.addEventListener(
    'click',
    (e) => {
      // The click may land on an image or text inside the link, so the search goes upwards. Clicks
      // outside a link pass through untouched.
      const link = (e.target as Element).closest('a');
      if (!link) return;
      e.preventDefault();
      e.stopPropagation();
      openLogin(rt);
    },
    true,
  );
}
