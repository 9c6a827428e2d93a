// The store child "store_detail": the store's server page, laid out for the
// phone's width, its links turned into the app's goods detail and goods list.
import type { Runtime } from '../../platform/runtime';
import type { App } from '../../common/app';
import { createFragmentScreen } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { openNew, openReplacing } from '../../common/handoff';
import { attachFastTap } from '../../platform/ui/fast-tap';
import { createMenuBar } from '../../platform/ui/menu-bar';
import { createDecoration } from '../decoration/decoration';
import { sanitizeMarkup } from '../decoration/sanitize';
import { STORE_KEY, storeLinkTarget, tabletTarget } from './links';

export const DEFAULT_STORE_PAGE = '/thirdStoreIndex.html';
export const LAZY_FADE_MS = 300;
export const MENU_SHOW_MS = 100;

/**
 * Builds the screen around one loader. Each store page that arrives goes through `bind`: first the
 * layout pass, then the links, then the search. What lives longer than a call, the menu bar and
 * the picture observer, is handed to `deco.own` with its clean-up, so that it can be ended when
 * another store takes the page's place.
 */
export function createStoreDetail(d: { rt: Runtime; app: App; doc?: Document }) {
  const { rt, app } = d;
  const doc = d.doc ?? document;
  const win = doc.defaultView ?? window;
  const content = () => doc.getElementById('storeContent');
  const deco = createDecoration({
    rt,
    doc,
    // Looked up at each call, because every load puts a new element into the container.
    anchor: () => content()?.firstElementChild ?? null,
    main: '#main',
    music: true,
    squareGrid: true,
    textMarkup: (text) => sanitizeMarkup(text, doc),
  });

  // Takes over a link for good: there is no way to unbind it, so binding the same element twice
  // would run both actions on one tap.
  const tap = (link: Element, run: () => void) => {
    stripControl(link, win);
    link.addEventListener('click', (e) => {
      e.preventDefault();
      run();
    });
  };

  function openGoods(href: string): void {
    openReplacing(rt, 'goods_detail', 'page/goods/goods_detail', { href });
  }

  function openList(detail: { href?: string; storeId: string; keyword?: string }): void {
    openNew(rt, 'pro_es_list', 'page/common/pro_es_list', detail);
  }

  /** The store's own `convertB`: each link loses its address and opens the screen it names. */
  function convertB(links: Iterable<Element>): void {
    for (const link of links) {
      // The address must be read before `tap` strips it; the handler then keeps the finished
      // target. For this reason a link may pass here only once: a second pass would find no
      // address and add a goods target with an empty one.
      const target = storeLinkTarget(link.getAttribute('href') ?? '');
      tap(link, () => (target.kind === 'list' ? openList(target.detail) : openGoods(target.href)));
    }
  }

  function bindSearch(body: Element): void {
    // The id and the keyword are read at the tap, not at binding, so the list gets what the
    // shopper has typed by then. `||` also turns an empty id field into "0", while an empty
    // keyword stays empty.
    const storeId = () => body.querySelector<HTMLInputElement>('input.storeId')?.value || '0';
    const keyword = () => body.querySelector<HTMLInputElement>('#title')?.value ?? '';
    const open = () => openList({ keyword: keyword(), storeId: storeId() });
    const title = body.querySelector('#title');
    // Takes off click handlers bound to the field through the page's jQuery, if it has one;
    // listeners added natively stay.
    if (title) win.jQuery?.(title).off('click');
    const button = body.querySelector('#searchBtn');
    if (button) tap(button, open);
    // Submitting from the keyboard opens the same list as the button, and the form itself must not
    // navigate the page away.
    body.querySelector('#searchProductForm')?.addEventListener('submit', (e) => {
      e.preventDefault();
      open();
    });
  }

  /** Pictures of class "lazy" take their address when they come into view, fading in. */
  function lazyLoad(body: Element): void {
    const pictures = Array.from(body.querySelectorAll<HTMLImageElement>('img.lazy[data-original]'));
    const load = (img: HTMLImageElement) => {
      const src = img.getAttribute('data-original');
      // Without this attribute the picture no longer matches the selector above, so a repeated
      // pass skips it. One with an empty address keeps its placeholder.
      img.removeAttribute('data-original');
      if (!src) return;
      img.style.opacity = '0';
      // Listens before the address is set, so the load event cannot be missed.
      img.addEventListener('load', () => {
        img.style.transition = `opacity ${LAZY_FADE_MS}ms`;
        img.style.opacity = '1';
      }, { once: true });
      img.src = src;
    };
    const Observer = (win as unknown as { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
    // Where the window has no IntersectionObserver, as in jsdom, the pictures all load at once.
    if (!Observer) {
      pictures.forEach(load);
      return;
    }
    const seen = new Observer((entries, observer) => {
      for (const entry of entries) {
        // An observer first reports each picture whether it is in view or not, so those out of
        // view are passed over and stay observed.
        if (!entry.isIntersecting) continue;
        observer.unobserve(entry.target);
        load(entry.target as HTMLImageElement);
      }
    });
    pictures.forEach((img) => seen.observe(img));
    deco.own(() => seen.disconnect());
  }

  /** The store's drop-down menu bar, full width, its items without margins, shown a moment later. */
  function menuBar(body: Element): void {
    const bar = body.querySelector<HTMLElement>('.smart_menu');
    if (!bar) return;
    const menu = createMenuBar(bar, { width: '100%', itemMargin: '0' });
    deco.own(() => menu.destroy());
    deco.later(() => menu.show(), MENU_SHOW_MS);
  }

  /** Leaves for the desktop mall on a tablet, when the build names one. */
  function browserRedirect(): boolean {
    const target = tabletTarget(win.navigator.userAgent, app.conf().tabletMallAddress);
    if (target) win.location.href = target;
    // True tells `initfirst` that the page is leaving; without a target nothing has changed and
    // the layout goes on.
    return target !== null;
  }

  /** The layout pass for the window's width. */
  function initfirst(body: Element): void {
    // Comes before `menuBar` and `lazyLoad` register the new body's own clean-ups.
    deco.dropEarlierBodies();
    deco.showmain();
    if (browserRedirect()) return;
    const w = deco.screenWidth();
    // Two items to a row, each 6 px less than half the width: 174 px at 360.
    body.querySelectorAll<HTMLElement>('.gd-02 li').forEach((li) => (li.style.width = w / 2 - 6 + 'px'));
    const main = body.querySelector<HTMLElement>('#main');
    // Measured after the content is shown and the items have their widths, since both can change
    // the document's height.
    if (main) main.style.height = doc.documentElement.scrollHeight - 100 + 'px';
    attachFastTap(doc);
    menuBar(body);
    lazyLoad(body);
    deco.dealMagic();
  }

  const screen = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: DEFAULT_STORE_PAGE,
      // The host stores an empty string when a `show` carries no address; `||` turns that and a
      // missing entry alike into undefined.
      loadOnReady: () => rt.storage.getItem(STORE_KEY) || undefined,
      container: '#storeContent',
      waiting: 'after-first',
      // The menu bar is set up in `initfirst`, before its links are rewired here. Its titles are
      // left out of the rewiring, as a tap on them opens a list and no screen.
      bind(body) {
        initfirst(body);
        convertB(body.querySelectorAll('.app-goods a'));
        convertB(body.querySelectorAll('.swiper-wrapper a, .app_cont a, .img_adv a'));
        // The menu bar's links open the same screens.
        convertB(body.querySelectorAll('.smart_menu a[href]:not(.menu-title)'));
        bindSearch(body);
      },
    },
    doc,
  );

  // The page module also publishes `initfirst` as a global, so the layout pass can run again on a
  // body that is already laid out, without a load.
  return { start: screen.start, search: (path?: string) => screen.load(path), initfirst, browserRedirect, convertB };
}
