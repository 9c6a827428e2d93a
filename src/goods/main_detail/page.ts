// The home content "main_detail": the server's home page and its channels,
// with the flash-sale, group-buy and presale rows on the home channel.
import { runtime } from '../../platform';
import type { Json } from '../../platform/runtime';
import { encodePairs } from '../../platform/http';
import { openWindow } from '../../platform/ui/screen';
import { installApp } from '../../common/app';
import { exposeGlobals } from '../../common/globals';
import { createConverters, elementsOf, type Links } from '../../common/links';
import { openNew, openReplacing } from '../../common/handoff';
import { pagePath } from '../../common/pages';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { stripControl } from '../../common/fragments/loaders';
import { channelRequest, CHANNEL_PAGE } from './channel';
import { presaleEnd, remaining, startCountdown } from './countdown';
import { createDecoration } from '../decoration/decoration';
import { groupEntries, presellEntries, ROW_ANCHORS, rowCarousel, rowMotion, rowTitle, rushEntries, writeFields, type RowEntry, type RowKind, type TitleFields } from './rows';
import { loadTab, resetTabs } from './tabs';
import { installShareHook, shareSettingsOf } from '../../common/share/wxforward';
import '../quickmenu/menu';

const app = installApp();
const rt = runtime();
const { replaceHref } = createConverters(rt, document);

const GOODS_SHOW_DELAY = 700;

/**
 * Both are written by search() before it calls screen.load, and read later when the loaded
 * fragment is bound. They describe the latest channel asked for.
 */
let navid = '0';
let channel = '';

const deco = createDecoration({ rt, anchor: () => document.body.firstElementChild, main: '.main', fitSlides: true });
const { own, later, carousel, dropEarlierBodies, isCurrent, showmain, dealMagic } = deco;
/**
 * Looked up afresh at each call. Async code keeps the element it got at the start and passes it to
 * isCurrent later, to learn whether the body has been swapped meanwhile.
 */
const bodyAnchor = () => document.body.firstElementChild;

/** This page's hand-off: an existing web view is closed, a new one gets `show` 700 ms later. */
function convertB(links: Links, page: string, id: string): void {
  for (const link of elementsOf(links, document)) {
    // The address is read once at binding, so a click uses this value even if the attribute
    // changes afterwards.
    const href = link.getAttribute('href') ?? '';
    stripControl(link, window);
    link.addEventListener('click', (e) => {
      e.preventDefault();
      openReplacing(rt, id, page, { href }, GOODS_SHOW_DELAY);
    });
  }
}

/**
 * Turns channel links into in-page loads through search(). The href is taken as the channel id and
 * then removed, so a link must be converted only once: a second pass would read an empty target.
 * With marker 1 the link of the loaded channel also marks its list item, e.g. id "12" marks the
 * item around href "12".
 */
function convertChannel(links: Links, id: string, marker: 1 | 2): void {
  for (const link of elementsOf(links, document)) {
    const target = link.getAttribute('href') ?? '';
    link.removeAttribute('href');
    // The empty-id test keeps a load without a channel from marking a link that has an empty href.
    if (marker === 1 && id !== '' && String(id) === target) {
      const item = link.closest('li');
      if (item) {
        item.classList.add('subNav_curr');
        // At most one item among the siblings stays marked, which matters because channelScroll
        // looks up the marked item.
        Array.from(item.parentElement?.children ?? []).forEach((sib) => sib !== item && sib.classList.remove('subNav_curr'));
      }
    }
    link.addEventListener('click', (e) => {
      e.preventDefault();
      // The last argument makes the next bind call showmain; the page's first load passes false.
      search(CHANNEL_PAGE, target, true);
    });
  }
}

/**
 * Where animation frames are missing, the work still runs after the current task instead of inside
 * it.
 */
function afterLayout(fn: () => void): void {
  if (typeof window.requestAnimationFrame === 'function') window.requestAnimationFrame(fn);
  else later(fn, 0);
}

/**
 * Scrolls the strip so that the item's centre lies half a window width from the strip's left edge.
 * With the item 300 px from that edge, 80 px wide, the strip already scrolled by 50 and a 375 px
 * window: 300 + 50 - 187.5 + 40 = 202.5. The browser clamps results beyond either end.
 */
function channelScroll(item: Element | null): void {
  const strip = document.querySelector<HTMLElement>('.subNav_menu');
  if (!strip || !item) return;
  // Both rectangles are relative to the viewport, so their difference is the item's visible
  // offset; the current scrollLeft has to be added back to get its place in the content.
  const left = item.getBoundingClientRect().left - strip.getBoundingClientRect().left;
  strip.scrollLeft = left + strip.scrollLeft - window.innerWidth / 2 + item.getBoundingClientRect().width / 2;
}

function openSearch(): void {
  const input = document.getElementById('searchInput') as HTMLInputElement | null;
  const view = rt.views.create(pagePath('page/common/pro_es_list'), 'pro_es_list');
  view.show('pop-in');
  // The keyword is read at submit time and goes with the event, not in the page's address.
  rt.views.fire(view, 'show', { keyword: input?.value ?? '' });
}

function bindSearchBar(): void {
  const form = document.getElementById('searchProductForm');
  form?.addEventListener('submit', (e) => {
    // Without this the browser would submit the form itself and leave the page.
    e.preventDefault();
    openSearch();
  });
  document.querySelectorAll('.saocion').forEach((icon) =>
    icon.addEventListener('click', (e) => {
      e.preventDefault();
      openWindow({ url: pagePath('barcode_scan'), id: 'barcode_scan' });
    }),
  );
}

// ---- promotion rows ----

function postJson(path: string, params: [string, string][], query: [string, string][], done: (value: unknown) => void): void {
  const base = app.conf().server.mobile ?? '';
  // The question mark is added only when there are query pairs; the form parameters travel
  // separately in the body.
  const q = encodePairs(query);
  rt.http.send(
    { method: 'POST', url: base + path + (q ? '?' + q : ''), params, responseType: 'json' },
    {
      success: (value) => done(value),
      error: (exchange, kind) => rt.console.log(path, exchange.status, exchange.statusText || kind),
    },
  );
}

/**
 * Builds one row per matching anchor in the document, each with its own elements and its own
 * countdown, since an element can stand in only one place.
 */
function placeRow(kind: RowKind, entries: RowEntry[], withDays: boolean, countdown?: (fields: TitleFields) => void): void {
  // An empty list leaves no title bar behind and starts no countdown, so the end time that comes
  // with it is never used.
  if (!entries.length) return;
  document.querySelectorAll(`a.${ROW_ANCHORS[kind]}`).forEach((anchor) => {
    const box = rowCarousel(document, kind, entries);
    anchor.after(box);
    const { bar, fields } = rowTitle(document, kind, withDays);
    bar.addEventListener('click', (e) => {
      e.preventDefault();
      // The table is declared further down, which works because it is read at the click and not
      // while this row is built.
      more[kind]();
    });
    // Inserted after the carousel but at the same spot, so the final order is anchor, title bar,
    // carousel.
    anchor.after(bar);
    // The row did not exist when bind converted the page's goods links, so its links are converted
    // here; searching only inside the box avoids a second listener on the others.
    convertB(box.querySelectorAll('a'), 'page/goods/goods_detail', 'goods_detail');
    const motion = rowMotion(entries.length);
    carousel(box, { slidesPerView: 'auto', spaceBetween: 10, loop: motion.loop, autoplay: motion.autoplay });
    countdown?.(fields);
  });
}

/**
 * Each tick rewrites the fields of one title bar. The cancel is handed to own(), so the
 * countdown's end is tied to the decoration's bookkeeping.
 */
function countDown(end: number, fields: TitleFields): void {
  const c = startCountdown(rt.clock, end, (left) => writeFields(fields, left));
  own(() => c.cancel());
}

function countDownYS(endText: string, fields: TitleFields): void {
  countDown(presaleEnd(endText), fields);
}

/**
 * Shared path of the three rows: post, drop the reply if the body has changed since the request
 * left, then build. A build that throws is logged and does not touch the other rows, which have
 * requests of their own.
 */
function rowRequest(path: string, query: [string, string][], build: (value: unknown) => void, params: [string, string][] = []): void {
  const body = bodyAnchor();
  postJson(path, params, query, (value) => {
    if (!isCurrent(body)) return;
    try {
      build(value);
    } catch (e) {
      rt.console.error(e);
    }
  });
}

/**
 * A function, so the id is read from storage for each request rather than once at load.
 */
const customerQuery = (): [string, string][] => [['customerId', String(rt.storage.getItem('customerId'))]];

function getRushList(): void {
  rowRequest('/mobGoodsRushList.htm', [], (value) => {
    const { entries, end } = rushEntries(value);
    // The end is NaN when no entry qualifies, but placeRow then returns before it calls this
    // countdown.
    placeRow('rush', entries, false, (fields) => countDown(end, fields));
  }, [['pageSize', '5']]);
}

function getGroupList(): void {
  // No countdown is passed, matching the group title, which has no time fields.
  rowRequest('/mobile/group/goods/queryTopThreeGroupGoodsForAppIndex.htm', customerQuery(), (value) => placeRow('group', groupEntries(value), false));
}

function getPresellList(): void {
  rowRequest('/mobile/group/goods/queryTopSeveralPresellGoodsForAppIndex.htm', customerQuery(), (value) => {
    const { entries, endText } = presellEntries(value);
    // Decided once, when the reply arrives: 26 hours left gives a day field, 23 hours gives none.
    // A bar built with the field keeps it after the time falls below a day.
    const withDays = remaining(presaleEnd(endText), rt.clock.now()).days >= 1;
    placeRow('presell', entries, withDays, (fields) => countDownYS(endText, fields));
  });
}

const showMoreRush = () => openNew(rt, 'rush_goods_list', 'page/marketingrush/rush_goods_list', undefined, 300);
const showMoreGroup = () => openReplacing(rt, 'group_goods_list', 'page/groupon/group_goods_list', undefined, 300);
const showMorePresell = () => openReplacing(rt, 'presell_goods_list', 'page/presell/presell_goods_list', undefined, 700);
const more: Record<RowKind, () => void> = { rush: showMoreRush, group: showMoreGroup, presell: showMorePresell };

// ---- loading a channel ----

let layoutPass = false;

const screen = createFragmentScreen(rt, app, {
  defaultPage: '/main.html',
  waiting: 'never',
  styles: 'first',
  inlineScripts: 'first',
  framework: [SITE_FRAMEWORK.core, SITE_FRAMEWORK.extension],
  // The document library is offered under its names while the first fragment is asked; it runs
  // when a script first uses it (the site framework's scripts, after the binding).
  insertNeeds: () => import('../../platform/ui/site-library').then((m) => m.offerSiteLibrary(window)),
  // Evaluated when called, so it must find the channel that search() has already stored.
  params: () => ({ id: channel }),
  bind() {
    dropEarlierBodies();
    if (layoutPass) showmain();
    dealMagic();
    convertB('.app-goods a', 'page/goods/goods_detail', 'goods_detail');
    replaceHref('.swiper-wrapper a, .app_cont a, .img_adv a');
    // Has to run before the scroll scheduled below, which looks for the item marked here. The
    // second call, with marker 2, only rebinds its links and marks nothing.
    convertChannel('div.subNav a', channel, 1);
    convertChannel('div.chooseCont_text a', channel, 2);
    document.querySelectorAll<HTMLElement>('.s_right a').forEach((a) => (a.style.display = 'none'));
    bindSearchBar();
    // Measured at the next frame, before the body is first drawn: no layout forced inside the binding.
    const body = bodyAnchor();
    afterLayout(() => {
      // Another body may have arrived by the next frame. When no item is marked, channelScroll
      // gets null and returns.
      if (isCurrent(body)) channelScroll(document.querySelector('.subNav .subNav_curr'));
    });
    if (navid === '0') {
      document.querySelectorAll('.roll_banner').forEach((banner) => {
        // The anchors fix the order of the rows as rush, group, presell: each row is inserted
        // right after its own anchor, whichever reply comes first.
        const anchors = (['rush', 'group', 'presell'] as const).map((kind) => {
          const a = document.createElement('a');
          a.className = ROW_ANCHORS[kind];
          return a;
        });
        banner.after(...anchors);
      });
      // The rows' requests leave in the next task, so the body can be drawn first.
      later(() => {
        getRushList();
        getGroupList();
        getPresellList();
      }, 0);
    }
  },
  settled(outcome) {
    // The splash closes on every outcome; only a reply holds it for another 500 ms.
    if (outcome === 'reply') rt.clock.setTimeout(() => rt.app.closeSplash(), 500);
    else rt.app.closeSplash();
  },
});

/** Loads server page P for channel C; L asks for the layout pass. */
function search(page: string, id: Json | undefined, layout: boolean): void {
  // Ids may come as numbers; as text, 5 becomes "5" and can equal a link's href in convertChannel.
  const c = id === undefined || id === null ? '' : String(id);
  const next = channelRequest(page ?? '', c);
  // These three must be set before screen.load, because bind and params read them.
  navid = next.navid;
  channel = c;
  layoutPass = !!layout;
  screen.load(next.address);
}

exposeGlobals({
  search,
  showmain,
  dealMagic,
  getRushList,
  getGroupList,
  getPresellList,
  showMoreRush,
  showMoreGroup,
  showMorePresell,
  convertB,
  convertChannel,
  channelScroll,
  loadTab: () => loadTab(document),
  resetTabs,
});

// The host forwards no `show`, and this page does nothing with one.
rt.views.listen('show', () => {});
rt.ready(() => {
  search('', '', false);
  // The share hook has nothing to ask for the page shell; it follows the first request.
  installShareHook(rt, shareSettingsOf(app.conf()));
});
