// The web site's store street scripts: js/store/store_street_new (a category
// strip, an all-categories panel and a store list that grows on scroll) and
// js/store/storeliststreet (an older, paged store list). No app screen loads them.
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installSiteFramework, type SiteFramework } from '../../platform/site/framework';
import { createCarousel } from '../../platform/ui/carousel';
import { divide, toFixed } from '../../common/money';
import { exposeGlobals } from '../../common/globals';
import { basePathOf, xhrPost, type Post } from './post';

export const END_LINE = '亲，加载到底啦';
export const NO_STORES = '没有相关店铺信息';
const GOODS_SHOWN = 5;

/**
 * Quotes are escaped too, so the result fits inside a quoted attribute as well as in text; "<"
 * becomes "&#60;".
 */
const esc = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Removes every "<!--" and "-->", so a template kept in a markup comment can be filled. */
export const trimComment = (text: string): string => text.split('<!--').join('').split('-->').join('');

/**
 * Splitting and joining takes both strings literally: no pattern characters in what, no "$"
 * sequences in by.
 */
export const replaceAll = (text: string, what: string, by: string): string => text.split(what).join(by);

/** Fills "{name}" placeholders: values as text, except the names given as markup. */
export function templ2html(template: string, values: Record<string, string>, markup: string[] = []): string {
  // A single pass: braces inside an inserted value are not filled again, and a name without a
  // value keeps its placeholder. The function form also keeps "$" in values literal.
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? (markup.includes(name) ? values[name] : esc(values[name])) : whole));
}

/** A follower count: 0 when missing; above 9999 in units of ten thousand with two decimals and "万". */
export function followerText(count: unknown): string {
  // Only numbers and non-blank strings are converted; anything else, such as true or an object,
  // counts as 0.
  const n = typeof count === 'number' || (typeof count === 'string' && count.trim() !== '') ? Number(count) : 0;
  if (!Number.isFinite(n)) return '0';
  // The limit is exclusive: 9999 stays "9999", 10000 becomes "1.00万" and 10150 becomes "1.02万".
  return n > 9999 ? `${divide(n, 10000, 2)}万` : String(n);
}

/**
 * Fields of a store as they arrive in the reply. All are optional and unknown, so shopsMarkup
 * converts each one before use.
 */
export interface StreetShop {
  storeId?: unknown;
  logoUrl?: unknown;
  storeName?: unknown;
  collectionNum?: unknown;
  isCollection?: unknown;
  storeProductList?: unknown;
}

/**
 * Only null and undefined turn into the empty string; 0 and false keep their text, so a store id
 * of 0 survives.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The stores' markup from the two templates. */
export function shopsMarkup(shops: StreetShop[], templates: { shop: string; goods: string }, base: string): string {
  return shops
    .map((shop) => {
      // A missing or non-array goods list gives a store without goods, and a null entry gives a
      // tile with empty values rather than an error.
      const goods = (Array.isArray(shop.storeProductList) ? shop.storeProductList : []).slice(0, GOODS_SHOWN).map((g: Record<string, unknown>) =>
        templ2html(templates.goods, {
          goods_id: text(g?.goodsInfoId),
          goods_img: text(g?.goodsInfoImgId).trim(),
          goods_name: text(g?.goodsInfoName),
          goods_price: toFixed(text(g?.goodsInfoPreferPrice), 2) ?? '',
        }),
      );
      // The base goes only before the fallback picture; a logo address from the reply is used
      // unchanged.
      const logo = text(shop.logoUrl) || base + '/images/third_logo.png';
      // Two values go in as markup: the picture tag, whose address is escaped here, and the goods,
      // whose values templ2html has escaped already. Escaping them again would show their tags as
      // text. The other values are escaped in this call.
      return templ2html(
        templates.shop,
        {
          shop_id: text(shop.storeId),
          shop_img: `<img src="${esc(logo)}" alt="">`,
          shop_name: text(shop.storeName),
          shop_gz_num: followerText(shop.collectionNum),
          shop_gz: Number(shop.isCollection) > 0 ? 'active' : '',
          goods_list: goods.join(''),
        },
        ['shop_img', 'goods_list'],
      );
    })
    .join('');
}

type Lib = JQueryStatic & SiteFramework;

/**
 * The library handle is read last, after both install calls have run on the window.
 */
function site(win: Window): Lib {
  answerAsSiteLibrary(win);
  installSiteFramework(['core'], win);
  return (win as unknown as { siteQuery: Lib }).siteQuery;
}

/**
 * The store id travels in the address and the form body is empty. The status is turned into text,
 * so 1 and "1" are treated alike, and a reply that is no object gives "". No failure callback is
 * passed on.
 */
const follow = (post: Post, base: string, storeId: string, done: (status: string) => void) =>
  post(`${base}/addcollectionsellerStore.htm?storeId=${encodeURIComponent(storeId)}`, [], (reply) => {
    const status = reply && typeof reply === 'object' ? text((reply as { status?: unknown }).status) : '';
    done(status);
  });

/**
 * The base is a function, so the page field is read at the time of each navigation rather than at
 * install.
 */
const navigations = (win: Window, base: () => string) => ({
  selectstorebycateid: (cateId: unknown) => void (win.location.href = `${base()}/storeliststreet.htm?cateId=${encodeURIComponent(text(cateId))}`),
  storenewproduct: (storeId: unknown) => void (win.location.href = `${base()}/storenewproduct.htm?storeId=${encodeURIComponent(text(storeId))}`),
});

/** js/store/store_street_new. */
export function installStoreStreet(win: Window, post: Post = xhrPost(win)) {
  const doc = win.document;
  const $ = site(win);
  const base = () => basePathOf(doc);
  const byId = (id: string) => doc.getElementById(id);
  // pageIndex starts at 1 because the first page is expected in the page already; scrolling
  // therefore asks for page 2 first. Nothing in the installer sets ended back to false.
  const state = { pageIndex: 1, totalPages: 1, loading: false, ended: false };
  $.init();

  const templateOf = (id: string) => trimComment(byId(id)?.innerHTML ?? '');

  // Ends paging, despite its name: it sets the flag that the scroll handler checks, detaches
  // infinite scroll and hides the preloader. Calling it again does no harm to the state, and
  // several paths do so.
  function shopLoad(): void {
    state.ended = true;
    $.detachInfiniteScroll('.infinite-scroll');
    doc.querySelectorAll<HTMLElement>('.infinite-scroll-preloader').forEach((p) => (p.style.display = 'none'));
  }

  function goodsRows(): void {
    // Runs after every added page, so rows that already carry a carousel are left out by their
    // class.
    doc.querySelectorAll<HTMLElement>('#shopsInStreet .swiper-container:not(.swiper-initialized)').forEach((row) => {
      try {
        createCarousel(row, { slidesPerView: 3, spaceBetween: 16 });
      } catch {
        // A row the carousel cannot take stays a plain row.
      }
    });
    doc.querySelectorAll<HTMLElement>('.empty_good').forEach((tile) => {
      // Height and line height both take the tile's measured width, which makes it square with its
      // line centred.
      const w = tile.getBoundingClientRect().width || tile.offsetWidth;
      tile.style.height = w + 'px';
      tile.style.lineHeight = w + 'px';
    });
  }

  // Appends one page of stores. An empty page 1 shows the "no stores" line and ends paging; an
  // empty later page draws nothing, and paging ends once the index passes the total.
  function renderTbody(list: unknown): void {
    const box = byId('shopsInStreet');
    if (!box) return;
    const shops = Array.isArray(list) ? (list as StreetShop[]) : [];
    if (shops.length) {
      let html = shopsMarkup(shops, { shop: templateOf('shop_impl'), goods: templateOf('pro_impl') }, base());
      // Relies on showShopList having stored the reply's page count first. With three pages, the
      // end line follows the stores of page 3.
      if (state.pageIndex === state.totalPages) {
        html += `<p style="text-align:center">${END_LINE}</p>`;
        shopLoad();
      }
      box.insertAdjacentHTML('beforeend', html);
      goodsRows();
    } else if (state.pageIndex === 1) {
      box.innerHTML = `<p style="text-align:center">${NO_STORES}</p>`;
      shopLoad();
    }
  }

  function showShopList(): void {
    const catId = (byId('catId') as HTMLInputElement | null)?.value ?? '';
    post(
      base() + '/ajaxStorelistStreet.html',
      [['cateId', catId], ['pageNo', String(state.pageIndex)]],
      (reply) => {
        const pb = reply && typeof reply === 'object' ? (reply as { pb?: { totalPages?: unknown; list?: unknown } }).pb : undefined;
        if (!pb || typeof pb !== 'object') return;
        const total = Number(pb.totalPages);
        // Taken over before drawing, since renderTbody compares the page index with it. A count
        // that is no number leaves the previous one.
        if (Number.isFinite(total)) state.totalPages = total;
        if (pb.list !== undefined && pb.list !== null) renderTbody(pb.list);
      },
      () => {
        // A failed request tells the shopper and ends paging, so further scrolling does not repeat
        // it.
        $.toast('操作失败');
        shopLoad();
      },
    );
  }

  // Covers the strip and the panel together, so a category is marked in both and the others are
  // unmarked.
  const markLinks = (cateId: string) =>
    doc.querySelectorAll(`#cates a[data-cate-id], #all_cates_list a[data-cate-id]`).forEach((a) => a.classList.toggle('active', a.getAttribute('data-cate-id') === cateId));

  function closePanel(): void {
    const list = byId('all_cates_list');
    if (list) list.style.height = '0px';
    const panel = byId('all_cates_page');
    if (panel) panel.style.display = 'none';
  }

  // Replaces the list with the first page of one category. Scroll paging is ended before the
  // request, so no later page follows whatever count the reply gives. Resetting the index to 1
  // lets an empty reply show the "no stores" line.
  function selectCate(cateId: unknown): void {
    const id = text(cateId);
    closePanel();
    const box = byId('shopsInStreet');
    if (box) box.innerHTML = '';
    shopLoad();
    markLinks(id);
    state.pageIndex = 1;
    state.totalPages = 1;
    const field = byId('catId') as HTMLInputElement | null;
    // Must be written before showShopList, which reads the category back from this field.
    if (field) field.value = id;
    showShopList();
  }

  function addcollectionsellerStore(control: Element): void {
    follow(post, base(), control.getAttribute('data-id') ?? '', (status) => {
      // Status 2 leads to the login page, 1 marks the control and 0 unmarks it; any other status
      // leaves it as it is.
      if (status === '2') win.location.href = base() + '/loginm.html';
      else if (status === '1') control.classList.add('active');
      else if (status === '0') control.classList.remove('active');
    });
  }

  /** Scrolls the strip so the link stands in the middle, then marks it. */
  function centre(link: HTMLElement): void {
    const strip = byId('cates')?.parentElement ?? byId('cates');
    if (!strip) return;
    const w = win.innerWidth;
    // The link's left edge is measured from the window, so the current scroll is added below. With
    // a window 400 wide and a link 80 wide at 300, the offset is 300 - 200 + 40 = 140; a strip
    // already scrolled by 60 goes to 200.
    const offset = link.getBoundingClientRect().left - w / 2 + link.getBoundingClientRect().width / 2;
    const target = strip.scrollLeft + offset;
    const mark = () => Array.from(link.parentElement?.children ?? []).forEach((a) => a.classList.toggle('active', a === link));
    if (target > 0) {
      win.setTimeout(() => {
        // Moves in two jumps 100 ms apart, halfway and then to the target, and marks the link only
        // on arrival.
        strip.scrollLeft = target / 2;
        win.setTimeout(() => {
          strip.scrollLeft = target;
          mark();
        }, 100);
      }, 100);
    } else {
      strip.scrollLeft = 0;
      mark();
    }
  }

  function ready(): void {
    // A missing or unreadable count becomes 0, which ends paging at once just as a count of 1
    // does.
    state.totalPages = parseInt((byId('initTotalPages') as HTMLInputElement | null)?.value ?? '', 10) || 0;
    if (state.totalPages <= 1) shopLoad();
    const gallery = byId('shopsGallery');
    if (gallery) {
      try {
        createCarousel(gallery, { autoplay: 3000, pagination: gallery.querySelector<HTMLElement>('.swiper-pagination') ?? undefined });
      } catch {
        // Without the carousel the gallery stays a row of pictures.
      }
    }
    goodsRows();
    const strip = byId('cates');
    const stripLinks = Array.from(strip?.querySelectorAll<HTMLElement>('a') ?? []);
    // The strip's width grows with its links: five give 98 * 5 + 90 = 580 px.
    if (strip) strip.style.width = 98 * stripLinks.length + 90 + 'px';
    stripLinks.forEach((a) => a.addEventListener('click', () => centre(a)));
    byId('show_all')?.addEventListener('click', () => {
      const panel = byId('all_cates_page');
      const list = byId('all_cates_list');
      const content = doc.querySelector<HTMLElement>('.content') ?? doc.scrollingElement as HTMLElement | null;
      const galleryHeight = gallery?.getBoundingClientRect().height ?? 0;
      // The panel is displayed before its list is measured, because a list inside a hidden panel
      // has a scrollHeight of 0.
      const open = () => {
        if (panel) panel.style.display = 'block';
        if (list) {
          list.style.transition = 'height 200ms ease-in-out';
          list.style.height = list.scrollHeight + 'px';
        }
      };
      // While the content is scrolled no further than the gallery's height, the gallery is moved
      // out of view before the panel opens; otherwise it opens at once.
      if (content && content.scrollTop <= galleryHeight) {
        const step = galleryHeight / 4;
        // Moves a quarter of the gallery per 50 ms, for example 50 px of 200. The timeout below
        // sets the full height after 100 ms without waiting for the remaining steps.
        const timer = win.setInterval(() => {
          content.scrollTop = Math.min(galleryHeight, content.scrollTop + step);
          if (content.scrollTop >= galleryHeight) win.clearInterval(timer);
        }, 50);
        win.setTimeout(() => {
          content.scrollTop = galleryHeight;
          open();
        }, 100);
      } else open();
    });
    byId('close_all')?.addEventListener('click', closePanel);
    Array.from(doc.querySelectorAll<HTMLElement>('#all_cates_list a')).forEach((a, i) =>
      a.addEventListener('click', () => {
        Array.from(a.parentElement?.children ?? []).forEach((x) => x.classList.toggle('active', x === a));
        closePanel();
        // Panel and strip links are paired by position, so both must list the categories in the
        // same order. A panel link without a partner only closes the panel.
        if (stripLinks[i]) centre(stripLinks[i]);
      }),
    );
    $(doc).on('infinite', '.infinite-scroll', () => {
      // Events arriving during the one-second wait are dropped, so a burst of them moves the index
      // by one page only.
      if (state.loading || state.ended) return;
      state.loading = true;
      win.setTimeout(() => {
        state.loading = false;
        state.pageIndex += 1;
        // With three pages, the step from 3 to 4 ends the list without a request.
        if (state.pageIndex > state.totalPages) shopLoad();
        else showShopList();
      }, 1000);
    });
  }

  // Setup needs the parsed page, so it waits while the document is still loading and otherwise
  // runs immediately.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready);
  else ready();

  // These names are handed to exposeGlobals for the window; the paging state is not among them and
  // goes only to the caller.
  const api = { selectCate, showShopList, renderTbody, addcollectionsellerStore, shopLoad, trimComment, templ2html, replaceAll, ...navigations(win, base) };
  exposeGlobals(api, win);
  return { ...api, state };
}

/** js/store/storeliststreet. */
export function installStoreList(win: Window, post: Post = xhrPost(win)) {
  const doc = win.document;
  const base = () => basePathOf(doc);

  function addcollectionsellerStore(storeId: unknown): void {
    const id = text(storeId);
    follow(post, base(), id, (status) => {
      if (status === '2') win.location.href = base() + '/loginm.html';
      const mark = doc.getElementById('collection_' + id);
      // A page without this store's mark, or a status other than 1 and 0, changes nothing.
      if (!mark || (status !== '1' && status !== '0')) return;
      // The icon and label are chosen from fixed texts, so nothing from the reply enters the
      // markup.
      mark.innerHTML = `<i class="icon icon-heart${status === '1' ? '-fill' : ''}"></i>${status === '1' ? '取消关注' : '关注此店'}`;
    });
  }

  const ready = () =>
    doc.addEventListener('click', (e) => {
      // One listener on the document serves all page links, and closest also finds the link when
      // something inside it was clicked.
      const link = (e.target as Element).closest?.('.changePages');
      if (!link) return;
      e.preventDefault();
      const field = doc.querySelector<HTMLInputElement>('.pageNo');
      // The page number must be in its field before the form is submitted; a link without the
      // attribute submits an empty one.
      if (field) field.value = link.getAttribute('pages') ?? '';
      (doc.getElementById('searchForm') as HTMLFormElement | null)?.submit();
    });
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', ready);
  else ready();

  const api = { addcollectionsellerStore, ...navigations(win, base) };
  exposeGlobals(api, win);
  return api;
}
