/*
 * Builds the bottom tab bar as HTML and turns a tap into a switch between web views. `mountTabBar`
 * has to run before `initNav`, which searches the document for the bar. A tap is mapped from the
 * item's class to a tab, the target view is shown at once, and after `SHOW_DELAY` it receives
 * `show` while the host page marks its own tab again. The page global `curNav` decides both which
 * tap is ignored and which item ends up marked.
 */
import type { Runtime, WebView } from '../platform/runtime';
import { bindTabBar, setActiveTab } from '../platform/ui/screen';
import { pageGlobal } from './globals';
import { pagePath } from './pages';
import { SHOW_DELAY } from './handoff';

/**
 * Each value is both the CSS class in the markup and the key `openTab` switches on, so a new tab
 * needs an entry in `TABS` and a case there.
 */
export type TabClass = 'menu-home' | 'menu-goods' | 'menu-shoppingcart' | 'menu-my';

export const TAB_BAR_HEIGHT = 59;
export const TAB_ITEMS = '.tab-item';

interface Tab {
  cls: TabClass;
  label: string;
}

/**
 * The array order is the order of the items on screen.
 */
const TABS: Tab[] = [
  { cls: 'menu-home', label: '首页' },
  { cls: 'menu-goods', label: '分类' },
  { cls: 'menu-shoppingcart', label: '购物车' },
  { cls: 'menu-my', label: '我的' },
];

/** Hosts whose categories tab reads "商品分类". */
export const LONG_GOODS_LABEL_HOSTS = [
  'my_login',
  'myaccountmid',
  'taxinvoiceaptitudemid',
  'my_account_address_list_mid',
  'my_account_address_edit_mid',
  'store',
];

/** The tab bar's markup; the item whose class is `active` is marked. */
export function tabBarMarkup(active: string, hostId?: string): string {
  // `active` and `hostId` are only compared, not written into the HTML, so the markup is made of
  // constants alone.
  const items = TABS.map((t) => {
    const label = t.cls === 'menu-goods' && hostId && LONG_GOODS_LABEL_HOSTS.includes(hostId) ? '商品分类' : t.label;
    const cls = `tab-item ${t.cls}${t.cls === active ? ' active' : ''}`;
    return `<a class="${cls}"><span class="tab-icon"></span><span class="tab-label">${label}</span></a>`;
  });
  return `<nav class="bar bar-tab">${items.join('')}</nav>`;
}

/** Puts the tab bar at the bottom of the page. Returns the bar. */
export function mountTabBar(doc: Document, active: string, hostId?: string): HTMLElement {
  const holder = doc.createElement('div');
  holder.innerHTML = tabBarMarkup(active, hostId);
  const bar = holder.firstElementChild as HTMLElement;
  doc.body.appendChild(bar);
  return bar;
}

function tabOf(item: Element): TabClass | undefined {
  return TABS.find((t) => item.classList.contains(t.cls))?.cls;
}

/** Shows the tab's target web view; the `show` follows after the delay. */
function openTab(rt: Runtime, tab: TabClass): { view: WebView; detail?: { href: string } } {
  const views = rt.views;
  // The id decides: the page path matters only when no view with that id is found.
  const getOrCreate = (id: string, page: string) => views.getById(id) ?? views.create(pagePath(page), id);
  switch (tab) {
    case 'menu-goods': {
      const view = getOrCreate('classify', 'page/goods/classify');
      view.show('pop-in');
      return { view, detail: { href: '/cates.html' } };
    }
    case 'menu-home': {
      const view = getOrCreate('home', 'main');
      view.show('none');
      return { view, detail: { href: '/main.html' } };
    }
    case 'menu-shoppingcart': {
      const view = getOrCreate('transition', 'page/shoppingcart/transition');
      view.show('none');
      return { view };
    }
    case 'menu-my': {
      // Skips the lookup that the other tabs use, so each tap makes a new "my" view, even while an
      // older one exists.
      const view = views.create(pagePath('page/my/my'), 'my');
      view.show('none');
      return { view, detail: { href: '/my.html' } };
    }
  }
}

/** The tab bar of a tab host. */
export function createNav(rt: Runtime, win: Window) {
  const doc = win.document;
  let unbind: (() => void) | null = null;

  function markOwnTab(bar: Element): void {
    const own = pageGlobal<string>('curNav', win);
    // With `curNav` empty or naming no tab, as "store" does, no item is found and `null` is passed
    // on, which leaves the bar unmarked.
    const item = own ? Array.from(bar.querySelectorAll<HTMLElement>(TAB_ITEMS)).find((i) => i.classList.contains(own)) : undefined;
    setActiveTab(bar, item ?? null, { items: TAB_ITEMS });
  }

  return {
    initNav(): void {
      const bar = doc.querySelector<HTMLElement>('.bar-tab');
      if (!bar) return;
      // Releases the earlier binding, so a repeated `initNav` does not leave two handlers that
      // both open the tab.
      unbind?.();
      unbind = bindTabBar(bar, {
        items: TAB_ITEMS,
        onSelect: (item) => {
          const tab = tabOf(item);
          // Stops before any view is touched, both for an item without a known tab class and for
          // the page's own tab.
          if (!tab || tab === pageGlobal<string>('curNav', win)) return false;
          const { view, detail } = openTab(rt, tab);
          rt.clock.setTimeout(() => {
            // The shopping cart has no detail; its `show` is fired without that argument.
            if (detail === undefined) rt.views.fire(view, 'show');
            else rt.views.fire(view, 'show', detail);
            markOwnTab(bar);
          }, SHOW_DELAY);
        },
      });
    },
  };
}
