// The goods detail screen: loading a goods, the binding routine `initFn`,
// the in-place reload, the extras of a full load, the top-right menu and Back.
import type { Json } from '../../platform/runtime';
import { createFragmentScreen, SITE_FRAMEWORK } from '../../common/fragments/screen';
import { partList } from '../../common/fragments/reply';
import { stripControl } from '../../common/fragments/loaders';
import { openNew } from '../../common/handoff';
import { goGrouponRule as goGrouponRules, goPresellRule as goPresellRules, openGroupGoodsList } from '../promotions/openers';
import { openLogin } from '../../common/signin';
import { pagePath } from '../../common/pages';
import { bindHeaderShortcuts, createConverters } from '../../common/links';
import { DEFAULT_GOODS_PATH, districtOf, goodsAddress, isOffShelf, splitPromoter, withoutQuery } from './address';
import { fieldValue, setField, type Detail } from './context';
import type { Buying } from './buying';
import type { Choice } from './choice';
import { GOODS_DETAIL_ID, GOODS_DETAIL_PAGE } from './choice';
import type { Groups } from './groups';

/**
 * `onShow` and `onReady` both lead into `search`, which ends in a full load; `reloadInPlace`
 * redraws the goods already bound. Both ways of drawing run `initFn` on the new markup.
 */
export interface DetailScreen {
  search(path: string, districtId?: unknown): void;
  initFn(): void;
  navCommonBuygoods(): void;
  goGrouponRule(): void;
  goPresellRule(): void;
  doMyShouYeSearch(): void;
  back(): void;
  /** The `show` entry point. */
  onShow(detail: Json | undefined): void;
  /** The runtime-ready entry point, with the stored path and district read at page load. */
  onReady(href: string | null, districtId: string | null): void;
  /** The in-place reload ("#paramGoodsForm" submitted). */
  reloadInPlace(): void;
}

type Tap = (el: Element, e: Event) => void;

/**
 * Builds two fragment screens over one document, `full` for a goods asked for through `search` and
 * `inPlace` for the submitted form. They share `goodsLoads`, the page state and `initFn`, so a
 * change to the binding affects both.
 */
export function createDetailScreen(d: Detail, parts: { choice: Choice; buying: Buying; groups: Groups }, comeadver: string | null): DetailScreen {
  const { doc, rt, app, state, steps } = d;
  const { choice, buying, groups } = parts;
  const { convertA } = createConverters(rt, doc);
  // Loads are numbered: only the newest goes on to its fragment.
  const areaLoads = app.screenLoads();
  // The full load and the in-place reload draw into one page: the newest of either wins.
  const goodsLoads = app.screenLoads();
  // The district of the session's delivery area, as the last area reply gave it.
  let sessionDistrict: string | undefined;
  // Replaced as a whole before each load. The fragment screens get the parameters through a
  // function, so they see the current object and not the empty one from creation.
  let loadParams: Record<string, unknown> = {};
  let reloadParams: Record<string, unknown> = {};

  // Accepts a missing element, so optional controls need no check by the caller. Each call adds a
  // new listener: binding the same element twice would run its action twice per tap.
  const tap = (el: Element | null | undefined, fn: Tap) =>
    el?.addEventListener('click', (e) => {
      e.preventDefault();
      fn(el, e);
    });
  const each = (selector: string, fn: (el: Element) => void) => doc.querySelectorAll(selector).forEach(fn);
  const strip = (el: Element) => stripControl(el, d.win);
  const stripHref = (el: Element) => el.removeAttribute('href');

  const full = createFragmentScreen(
    rt,
    app,
    {
      defaultPage: '/' + DEFAULT_GOODS_PATH,
      loads: goodsLoads,
      waiting: 'never',
      inlineScripts: 'every',
      framework: [SITE_FRAMEWORK.core],
      params: () => loadParams,
      acceptReply: (reply) => {
        // An off-shelf goods is recognised by the first body part of the reply. The user then gets
        // the no_exit page, and false tells the fragment screen not to accept the reply.
        if (!isOffShelf(partList(reply.htmlParts, 'body')[0])) return true;
        rt.views.open(pagePath('page/goods/no_exit'), 'no_exit', undefined, 'pop-in');
        return false;
      },
      // `initFn` binds the new goods before the reply's inline scripts run.
      beforeScripts: () => {
        // A new goods starts as a plain purchase; only the in-place reload keeps the group-buy mode.
        state.isGrouponBuy = false;
        state.openType = 0;
        initFn();
      },
      // These extras belong to the full load alone; the in-place reload binds only `initFn`.
      bind: () => {
        bindLoadExtras();
        groups.getGroupingList();
      },
    },
    doc,
  );

  // Unlike `full`, this leaves `isGrouponBuy` and `openType` as they are, so a group buy stays one
  // across the reload.
  const inPlace = createFragmentScreen(
    rt,
    app,
    { defaultPage: '/' + DEFAULT_GOODS_PATH, loads: goodsLoads, waiting: 'every', params: () => reloadParams, bind: () => initFn() },
    doc,
  );

  // Runs two requests in sequence: the delivery area first, then the goods, because the goods
  // parameters need a district. The waiting box opens before the first and is handed on to the
  // second.
  function search(href: string, districtId?: unknown): void {
    const split = splitPromoter(String(href ?? ''));
    // Both keys are emptied before any request goes out, so they stay empty even when the load
    // fails.
    rt.storage.setItem('goodsDetailHref', '');
    rt.storage.setItem('distinctId', '');
    const path = split.path === '' ? DEFAULT_GOODS_PATH : split.path;
    // The delivery-area change in services/actions.ts reads this path back to load the same goods
    // for another district.
    rt.storage.setItem('goodDetailServerPage', withoutQuery(path));
    const address = goodsAddress(path);
    const waiting = rt.dialogs.showWaiting();
    let district = districtOf(districtId);
    areaLoads.get('mobile', '/areaInit.htm', undefined, {
      // Refused within 3 s of the last area reply: that reply's district still holds.
      success(area: unknown) {
        // A reply that is no object clears the remembered district instead of keeping the previous
        // one.
        sessionDistrict = area && typeof area === 'object' ? districtOf((area as { districtId?: unknown }).districtId) : undefined;
      },
      error: (exchange, kind, thrown) => app.error(exchange, kind, thrown),
      settled(outcome) {
        // A failure ends the load; so does a newer goods asked for meanwhile.
        if (outcome !== 'reply' && outcome !== 'placeholder') return waiting.close();
        // The caller's district wins: with '310104' asked for and another one in the area reply,
        // '310104' is sent. Without either, an empty text goes out.
        district ??= sessionDistrict;
        loadParams = { distinctId: district ?? '', nogroup: state.tendMarketingType, promoteId: split.promoteId };
        full.load(address, waiting);
      },
    });
  }

  // Collects the fields at the moment of the reload, so the values the page holds now are sent,
  // not those of the first load.
  function reloadInPlace(): void {
    reloadParams = {
      productStock: fieldValue(doc, '.productStock'),
      isAjax: fieldValue(doc, '#isAjax'),
      tendMarketingType: fieldValue(doc, '#tendMarketingType'),
      distinctId: fieldValue(doc, '#distinctId'),
    };
    // Uses the id recorded by `initFn` and not the current "#productId". A page bound as 1001
    // reloads /item/1001.html.
    inPlace.load(`/item/${state.boundProductId}.html`);
  }

  // With `comeadver` at '1' the home view is created and shown before this one closes. The flag
  // was handed in at creation, so emptying the stored key does not change the branch for this
  // screen.
  function back(): void {
    if (comeadver === '1') {
      rt.storage.setItem('comeadver', '');
      rt.views.create(pagePath('main'), 'home').show('pop-in');
    }
    const own = rt.views.current();
    if (own.isAlive()) own.close();
  }

  const doMyShouYeSearch = () => bindHeaderShortcuts(rt, doc);

  // Leaves the group buy on this page too, in both the state and the field, before the goods opens
  // as a plain purchase. The type -1 travels along, and `onShow` keeps such a value as the text
  // '-1'.
  function navCommonBuygoods(): void {
    state.isGrouponBuy = false;
    setField(doc, '#tendMarketingType', '-1');
    openNew(rt, GOODS_DETAIL_ID, GOODS_DETAIL_PAGE, { href: `item/${fieldValue(doc, '#productId')}.html`, tendMarketingType: -1 }, 200);
  }

  const goGrouponRule = () => goGrouponRules(rt);
  const goPresellRule = () => goPresellRules(rt);

  // The number is read from the settings at the tap. Only index 0, the first button, dials.
  function hotline(): void {
    const number = app.conf().serviceHotline;
    rt.dialogs.confirm(`是否拨打 ${number} ？`, (i) => i === 0 && rt.phone.dial(number, false), '提示', ['拨打', '取消']);
  }

  // Must run after new markup is in the document, since it looks up the controls as they are at
  // that moment. Most steps tolerate missing controls, so one routine serves goods pages of
  // different make-up.
  function initFn(): void {
    state.boundProductId = fieldValue(doc, '#productId');
    // These two listeners only record which button was tapped. They do not cancel the click, so
    // other handlers on the buttons still run.
    each('.details-bar .addToCart', (el) => el.addEventListener('click', () => (state.isAgainBuy = false)));
    each('.details-bar .buyGoods', (el) => el.addEventListener('click', () => (state.isAgainBuy = true)));
    tap(doc.getElementById('songzhi'), () => steps.showArea());
    choice.loadProductList();
    steps.loadCollection();
    steps.loadRushDate();
    steps.loadGrouponDate();
    steps.loadPresellDate();
    steps.loadComment(1, 0);
    const activities = doc.getElementById('activityContainer');
    if (activities) {
      const lines = Array.from(activities.querySelectorAll<HTMLElement>('.common-line'));
      // Hides the container when it has no lines or all of them are hidden. Only the `hidden`
      // attribute and the inline style count; a line hidden through a style sheet is taken as
      // visible.
      if (!lines.length || lines.every((l) => l.hidden || l.style.display === 'none')) activities.style.display = 'none';
    }
    each('a.pull-left', (el) => {
      // Handlers bound through jQuery and the inline one are dropped first, otherwise a tap would
      // run them as well as `back`.
      d.win.jQuery?.(el).off('click');
      el.removeAttribute('onclick');
      tap(el, back);
    });
    // Without an order id the group detail links stay as the markup has them, because there is no
    // address to open.
    const orderId = fieldValue(doc, '#orderId').trim();
    if (orderId) {
      each('.groupdetail', (el) => {
        strip(el);
        tap(el, () => openNew(rt, 'grouponDetail', 'page/groupon/grouponDetail', { href: `/grouponDetail/${orderId}.html` }, 700));
      });
    }
    each('a.detail_img', stripHref);
    doMyShouYeSearch();
    steps.initAreaFn();
    each('#openpopup', (el) => {
      strip(el);
      // The product id is read at the tap and not while binding, so a change of the field in
      // between is respected.
      tap(el, () => steps.queryList(fieldValue(doc, '#productId'), 'goods_suit_tmpl', '#popup_suit_div'));
    });
    convertA(doc.querySelectorAll('.shoppingmcart'), 'page/shoppingcart/transition', 'transition');
    buying.gotoLogin();
    each('.commentsselect', (el) => {
      strip(el);
      tap(el, () => steps.goGoodsComment());
    });
    steps.loadTrans();
    convertA(doc.querySelectorAll('.storenav'), 'page/store/store', 'store');
    each('[name="similarProduct"]', (el) =>
      el.addEventListener('click', (e) => {
        const href = el.getAttribute('href');
        e.preventDefault();
        if (href === null) return;
        // Removing the address makes this a one-time action: a second tap finds null and returns
        // before it opens another list.
        el.removeAttribute('href');
        openNew(rt, 'pro_es_list', 'page/common/pro_es_list', { href });
        rt.views.current().close();
      }),
    );
    each('a.collect', (el) => {
      strip(el);
      tap(el, () => steps.tapcollect());
    });
    each('a.close-popup', (el) => {
      strip(el);
      tap(el, () => {
        // The panel is closed first, then the items are reloaded.
        buying.closePanel();
        choice.reloadItems();
      });
    });
    each('a.navCommonBuygoods', (el) => {
      strip(el);
      tap(el, navCommonBuygoods);
    });
    steps.loadShopCartNum();
    const form = doc.getElementById('paramGoodsForm');
    if (form) {
      const $ = d.win.jQuery;
      const onSubmit = (e: Event | JQuery.TriggeredEvent) => {
        e.preventDefault();
        reloadInPlace();
        return false;
      };
      // A submit triggered through jQuery reaches handlers bound with `on`, but not ones added by
      // `addEventListener`, hence the preference. `off` comes first so that repeated binding
      // leaves one handler and one reload per submit.
      if ($) $(form).off('submit').on('submit', onSubmit);
      else form.addEventListener('submit', onSubmit);
    }
    each('.nologinandwantbuy', (el) => {
      stripHref(el);
      tap(el, () => openLogin(rt));
    });
    each('#friends', (el) => {
      stripHref(el);
      tap(el, () => steps.share());
    });
    each('.memberprice', (el) => {
      stripHref(el);
      tap(el, () => rt.views.create(pagePath('page/goods/pointLevel_goods'), 'pointLevel_goods').show('pop-in'));
    });
    each('.orangeBtnfull', (el) => {
      strip(el);
      tap(el, () => openGroupGoodsList(rt));
    });
    steps.initPromote();
  }

  // Runs from the `bind` step of the full load. The product id and price for the point levels are
  // read at the tap.
  function bindLoadExtras(): void {
    each('#pointDiscount', (el) => {
      strip(el);
      tap(el, () =>
        openNew(rt, 'goods_pointLevel', 'page/goods/goods_pointLevel', { goodsInfoId: fieldValue(doc, '#productId'), followPrice: fieldValue(doc, '#followPrice2') }),
      );
    });
    each('.groupruledetail', (el) => {
      strip(el);
      tap(el, goGrouponRule);
    });
    each('.preselldetail', (el) => {
      strip(el);
      tap(el, goPresellRule);
    });
    each('.bar-footer .pull-left #kefu', (el) => {
      strip(el);
      tap(el, hotline);
    });
  }

  function onShow(detail: Json | undefined): void {
    // A show without a text `href`, or with an array as its detail, starts no load, so the goods
    // on the page stays.
    if (!detail || typeof detail !== 'object' || Array.isArray(detail) || typeof detail.href !== 'string') return;
    const t = detail.tendMarketingType;
    // Set before `search`, whose goods request sends it as `nogroup`. A missing, null or empty
    // type keeps the earlier one, while 0 counts as a value and becomes '0'.
    if (t !== undefined && t !== null && String(t) !== '') state.tendMarketingType = String(t);
    search(detail.href, detail.districtId);
  }

  function onReady(href: string | null, districtId: string | null): void {
    // Without a stored path nothing is loaded here, but sharing is still set up.
    if (href) search(href, districtId);
    steps.setUpShare();
  }

  return { search, initFn, navCommonBuygoods, goGrouponRule, goPresellRule, doMyShouYeSearch, back, onShow, onReady, reloadInPlace };
}
