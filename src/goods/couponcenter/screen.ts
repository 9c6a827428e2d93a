// The coupon centre: the sort bar, the filter panel and the list of coupons on
// offer, drawn from JSON rows with the page's templates; taking a coupon.
import type { Runtime } from '../../platform/runtime';
import { template, TEMPLATE_ERROR } from '../../platform/ui/template';
import type { App } from '../../common/app';
import { isPlaceholder, isSignedIn } from '../../common/app';
import { openNew, showOrCreate } from '../../common/handoff';
import { redirectToLogin } from '../../common/signin';
import { receiveOutcome, RECEIVE_TEXTS } from '../../common/coupons/receive';
import { collectParams, couponCard, type CouponOffer, type MarkedControl } from './card';

/**
 * The id finds a screen that is already open; the page is what gets opened under it.
 */
export const MY_COUPONS = { id: 'mycouponlist', page: 'page/customer/mycouponlist' };
/** From a coupon taken to the new my-coupons screen. */
export const MY_COUPONS_DELAY = 2300;
export const EMPTY_NOTE = '暂无可用的优惠券！';

/**
 * What the screen needs from its page. `doc` falls back to the global document.
 */
export interface CouponCentreDeps {
  rt: Runtime;
  app: App;
  doc?: Document;
  /** The warning and the success toast. */
  tip: (msg: string) => void;
  success: (msg: string) => void;
  /** Closes the filter panel. */
  closePanel: () => void;
}

/**
 * Builds the screen over four shared variables: the last page asked for, whether a request is
 * open, whether paging has ended and whether the categories are in. Nothing is bound or requested
 * until `start` is called.
 */
export function createCouponCentre(d: CouponCentreDeps) {
  const { rt, app } = d;
  const doc = d.doc ?? document;
  let page = 0;
  let fetching = false;
  let noMoreResult = false;
  let catesFeched = false;

  const byId = (id: string) => doc.getElementById(id);
  const list = () => byId('couponList');
  const note = () => byId('emptyNote');
  const controlOf = (el: Element): MarkedControl => ({ param: el.getAttribute('data-name') ?? '', value: el.getAttribute('data-value') ?? '' });

  /** The marked controls: the sort bar's, then the panel's in the order they stand. */
  function marked(): MarkedControl[] {
    return Array.from(doc.querySelectorAll('#sortBar .sort-item.active, #filterBox .filter-item.active, #filterBox .cate-item.active')).map(controlOf);
  }

  /** The request's parameters for the next page; marks "筛选" when a filter is sent. */
  function collectPara(): Record<string, string | number> {
    // Each call moves to the next page, so it belongs to one request. Called apart from
    // `fetchPage`, it would make the list skip a page.
    page += 1;
    const { params, filtered } = collectParams(page, marked());
    byId('filterEntry')?.classList.toggle('active', filtered);
    return params;
  }

  function showNote(shown: boolean): void {
    const n = note();
    if (n) n.style.display = shown ? '' : 'none';
  }

  /** The rows as cards; null when the template fails. */
  function render(rows: unknown[]): string | null {
    // Entries that aren't objects are dropped before `couponCard` reads their fields.
    const cards = rows.filter((r): r is CouponOffer => !!r && typeof r === 'object').map(couponCard);
    const markup = template('coupon-card-template', { list: cards });
    return markup === TEMPLATE_ERROR ? null : markup;
  }

  // Loads the next page, or page 1 again when `first` is set. It reads the marked controls at the
  // time of the call, so a changed filter takes effect with the next request.
  function fetchPage(first: boolean): void {
    // A request in flight answers for this one; its reply closes its own indicator.
    if (fetching) return;
    const waiting = rt.dialogs.showWaiting();
    showNote(false);
    fetching = true;
    // Starting at 0 makes `collectPara` ask for page 1. Clearing the end flag lets scrolling work
    // again after an empty result.
    if (first) {
      page = 0;
      noMoreResult = false;
    }
    const params = collectPara();
    // Taken from the number and not from `first`: after a failed first load the page is back at 0,
    // so a scroll also asks for page 1 and must replace the list. The constant keeps this
    // request's answer for its reply.
    const firstPage = page === 1;
    const done = () => {
      fetching = false;
      waiting.close();
    };
    app.get(
      'mobile',
      '/searchCoupons.htm',
      params,
      (reply: unknown) => {
        try {
          if (isPlaceholder(reply)) return;
          const rows = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as { list?: unknown }).list : undefined;
          const box = list();
          // A missing list ends the paging on any page, an empty one just on page 1. An empty
          // later page falls through, draws nothing and leaves paging on.
          if (!Array.isArray(rows) || (rows.length === 0 && firstPage)) {
            showNote(true);
            noMoreResult = true;
            if (firstPage && box) box.innerHTML = '';
            return;
          }
          const markup = render(rows);
          if (markup === null || !box) return;
          // The old cards go only after the new markup is ready, so a template failure leaves them
          // standing.
          if (firstPage) box.innerHTML = '';
          box.insertAdjacentHTML('beforeend', markup);
        } finally {
          // Runs on the early returns and on a throw too; a flag left set would block every later
          // request.
          done();
        }
      },
      (exchange, kind, thrown) => {
        // The page asked for is asked again next time; the shopper may reload.
        page -= 1;
        done();
        app.error(exchange, kind, thrown);
      },
    );
  }

  /** Marks a control: a "显示" option toggles, any other is the only marked one of its group. */
  function selectMe(control: Element | null | undefined, search?: boolean): void {
    // The caller may have found no element; then neither a mark nor a request follows.
    if (!control) return;
    if (control.classList.contains('filter-item')) control.classList.toggle('active');
    else {
      const group = control.parentElement;
      Array.from(group?.children ?? []).forEach((c) => c !== control && c.classList.remove('active'));
      control.classList.add('active');
    }
    // A sort tap reloads at once; choices in the panel pass false and wait for the confirm button.
    if (search) fetchPage(true);
  }

  // Clears the panel's marks and goes back to the category with the empty value. The sort stays,
  // and the list isn't asked for until the shopper confirms.
  function resetPara(): void {
    doc.querySelectorAll('#filterBox .filter-item').forEach((o) => o.classList.remove('active'));
    doc.querySelectorAll('#filterBox .cate-item').forEach((c) => c.classList.toggle('active', c.getAttribute('data-value') === ''));
  }

  function getCouponCates(): void {
    if (catesFeched) return;
    app.get('mobile', '/searchCouponCates.htm', undefined, (reply: unknown) => {
      // The flag is checked again because two quick taps can both send a request before the first
      // reply; the second reply would add the categories twice.
      if (catesFeched || isPlaceholder(reply) || !Array.isArray(reply)) return;
      const holder = byId('cateList');
      if (!holder) return;
      for (const row of reply) {
        if (!row || typeof row !== 'object') continue;
        const { id, name } = row as { id?: unknown; name?: unknown };
        const entry = doc.createElement('a');
        entry.className = 'cate-item';
        // `data-name` and `data-value` are what `controlOf` reads, so an appended category is sent
        // as `cateId` like those in the markup.
        entry.setAttribute('data-name', 'cateId');
        entry.setAttribute('data-value', id === undefined || id === null ? '' : String(id));
        // The name is set as text, so tags in it are shown and not built.
        entry.textContent = name === undefined || name === null ? '' : String(name);
        holder.appendChild(entry);
      }
      // An empty list is asked again on the next tap.
      if (reply.length) catesFeched = true;
    });
  }

  // Sends the take request for a signed-in shopper and shows the outcome. The card changes on
  // success alone, so after a warning the button can be tapped again.
  function acquireCoupon(couponId: unknown, activityId: unknown, control?: Element | null): void {
    if (!isSignedIn(app.getState())) {
      d.tip(RECEIVE_TEXTS.notSignedIn);
      return;
    }
    app.get('mobile', '/receiveCoupon.htm', { couponId: String(couponId ?? ''), activityId: String(activityId ?? '') }, (reply: unknown) => {
      const outcome = receiveOutcome(reply);
      // A null outcome has no text to show, so the card and the button stay as they are.
      if (outcome === null) return;
      if (outcome !== 'received') {
        d.tip(RECEIVE_TEXTS[outcome]);
        return;
      }
      d.success(RECEIVE_TEXTS.received);
      const card = control?.closest('.coupon-card');
      card?.classList.add('taken');
      card?.querySelector('.stamps')?.insertAdjacentHTML('afterbegin', '<span class="stamp stamp-taken">已领取</span>');
      // Removed after the card was found through it, since `closest` needs the button still in
      // place.
      control?.remove();
      // The delay leaves time to read the success toast. The runtime's clock is used, which the
      // tests can move forward.
      rt.clock.setTimeout(() => openNew(rt, MY_COUPONS.id, MY_COUPONS.page, undefined, 0), MY_COUPONS_DELAY);
    });
  }

  /** Paging: the end marker has risen above the bottom of the window. */
  function onScroll(): void {
    if (noMoreResult) return;
    const end = byId('endMarker');
    const win = doc.defaultView ?? window;
    // With a window 800 high, a marker top at 700 asks for the next page and one at 900 doesn't.
    // Further scroll events during the request are dropped by `fetchPage`.
    if (end && end.getBoundingClientRect().top < win.innerHeight) fetchPage(false);
  }

  function bind(): void {
    const on = (el: Element | null, run: (e: Event) => void) => el?.addEventListener('click', (e) => {
      e.preventDefault();
      run(e);
    });
    // The sort items stand in the page from the start, so each gets its own listener.
    doc.querySelectorAll('#sortBar .sort-item').forEach((item) => on(item, () => selectMe(item, true)));
    on(byId('filterEntry'), () => getCouponCates());
    // One listener on the box also serves the categories that are appended later.
    on(byId('filterBox'), (e) => {
      const item = (e.target as Element).closest('.filter-item, .cate-item');
      if (item) selectMe(item, false);
    });
    on(byId('resetBtn'), resetPara);
    on(byId('confirmBtn'), () => {
      d.closePanel();
      fetchPage(true);
    });
    on(byId('myCoupons'), () => showOrCreate(rt, MY_COUPONS.id, MY_COUPONS.page));
    // Cards are replaced with each reload, so the listener sits on the list and looks for the
    // button around the tapped element.
    on(list(), (e) => {
      const take = (e.target as Element).closest('.coupon-take');
      if (take) acquireCoupon(take.getAttribute('data-coupon-id'), take.getAttribute('data-activity-id'), take);
    });
    byId('couponContent')?.addEventListener('scroll', onScroll, { passive: true });
  }

  function start(): void {
    // Handlers are bound at once; the sign-in check and the first request wait until the runtime
    // is ready.
    bind();
    rt.ready(() => {
      if (!isSignedIn(app.getState())) {
        redirectToLogin(rt);
        return;
      }
      fetchPage(true);
    });
  }

  return {
    start,
    fetchPage,
    collectPara,
    selectMe,
    resetPara,
    getCouponCates,
    acquireCoupon,
    onScroll,
    // A getter, so each read gives the current values and not those from the time of creation.
    get state() {
      return { page, fetching, noMoreResult, catesFeched };
    },
  };
}
