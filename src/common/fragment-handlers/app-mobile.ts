// The mobile web site's shared interaction handlers for the markup of its
// pages. Delegated handlers act on fragments inserted at any time; direct ones
// only on elements present when they are bound. Loading again never doubles
// the delegated ones.
import { answerAsSiteLibrary } from '../../platform/ui/jquery';
import { installSiteFramework, type SiteFramework } from '../../platform/site/framework';
import { createCarousel } from '../../platform/ui/carousel';
import { exposeGlobals } from '../globals';

/**
 * The jQuery event namespace of the handlers bound on the document, which lets one off() call
 * remove them and leave other scripts' handlers alone.
 */
const NS = '.appMobile';

/** The fixed texts and pictures of the promotion modal. */
export interface HandlerSettings {
  sampleTitle: string;
  sampleNickname: string;
  sampleLink: string;
  /** The small QR picture of the promotion modal (45 × 45). */
  qrSmall: string;
  /** The large QR picture of the QR modal (240 × 240). */
  qrLarge: string;
}

/**
 * Each field is used unless the install options override it; both QR pictures use the same file
 * and differ only in the size they are drawn at.
 */
export const DEFAULT_SETTINGS: HandlerSettings = {
  sampleTitle: '高山绿茶 500g',
  sampleNickname: '达人小青',
  sampleLink: 'https://www.tamrel-mall.test/item/1001.html',
  qrSmall: '../../images/promote-qr.png',
  qrLarge: '../../images/promote-qr.png',
};

/**
 * The keys are the ids of the controls that open the modals: a click on #refund looks up
 * REASONS.refund. Renaming a key without the id in the markup breaks the lookup.
 */
export const REASONS: Record<'refund' | 'refundGoods' | 'apply', { title: string; items: string[] }> = {
  refund: { title: '选择退款原因', items: ['不想买了', '质量问题', '商品与描述不符'] },
  refundGoods: { title: '选择退货原因', items: ['不想买了', '质量问题', '商品与描述不符'] },
  apply: { title: '选择申请凭据', items: ['无凭证', '有发票', '有质检报告'] },
};

/**
 * Keyed by control id like the reasons. The texts are fixed, so the "1件" in them does not follow
 * the number of selected items.
 */
export const CART_CONFIRMS: Record<'cartCollect' | 'cartDelete' | 'cartClear', string> = {
  cartCollect: '是否将选中的1件商品移至收藏？',
  cartDelete: '是否将选中的1件商品删除？',
  cartClear: '是否确认清空失效商品？',
};

type Lib = JQueryStatic & SiteFramework;

/**
 * Reads the element's own computed display, so style-sheet rules count, but an element inside a
 * hidden parent still counts as shown. No element at all counts as hidden.
 */
function isShown(el: Element | undefined): boolean {
  return !!el && (el.ownerDocument.defaultView ?? window).getComputedStyle(el).display !== 'none';
}

/**
 * Turns the five characters that matter in markup and attributes into numeric references, for
 * example "<" into "&#60;". The modal texts are built as HTML, so settings and reasons pass
 * through here first.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface InstallOptions {
  win?: Window;
  /** "groupon": the group-buy detail's copy. */
  variant?: 'full' | 'groupon';
  settings?: Partial<HandlerSettings>;
}

/**
 * Prepares the site library, binds the delegated handlers on the document, then the direct ones on
 * the elements present, and ends by publishing the routines. Run it after the markup is in the
 * page if the direct handlers are needed; run it again after new markup arrives to bind those
 * elements.
 */
export function installFragmentHandlers(options: InstallOptions = {}) {
  const win = options.win ?? window;
  const doc = win.document;
  const variant = options.variant ?? 'full';
  const settings = { ...DEFAULT_SETTINGS, ...options.settings };
  answerAsSiteLibrary(win);
  installSiteFramework(['core'], win);
  // Read only after the two calls above, because the modal, toast and panel functions used below
  // are expected on this object.
  const $ = (win as unknown as { siteQuery: Lib }).siteQuery;

  // Each matched element is judged by itself, so in a mixed set the shown ones hide and the hidden
  // ones appear.
  function showDom(selector: string): void {
    $(selector).each((_i, el) => {
      const $el = $(el);
      if (isShown(el)) $el.hide();
      else $el.show();
    });
  }

  // Replaces the whole class attribute instead of adding a class, so no earlier score class can
  // remain: 3 gives "star star3", then 5 gives "star star5".
  function setScore(score: number | string): void {
    $('.star').attr('class', 'star star' + score);
  }

  function followDemo(): void {
    $('.follow').toggleClass('active');
    // The text is chosen after the toggle, so it names the new state: "已关注" when the class has
    // just been added.
    $.toast($('.follow').hasClass('active') ? '已关注' : '取消关注');
  }

  function showPromotionsDemo(): void {
    $('.promotions-in-details').toggleClass('open');
  }

  function promotionModal(): void {
    const grey = (t: string) => `<p class="grey">${esc(t)}</p>`;
    const text =
      `<h4>方法1 微信内直接分享</h4>${grey('方法1 微信内直接分享')}${grey('通过【发送给朋友】、【分享到朋友圈】推广')}` +
      `<h4>方法2 复制以下链接，转发推广</h4><div class="copy-box">${esc(`[分享]${settings.sampleTitle}- ${settings.sampleNickname}${settings.sampleLink}`)}</div>` +
      `<h4>方法3 使用专属二维码推广</h4>${grey('点击放大二维码，请客户扫码即可')}<img id="resize" src="${esc(settings.qrSmall)}" width="45" height="45" alt="">`;
    $.modal({ title: '立即推广', extraClass: 'tuiModal', text, buttons: [{ text: '关闭' }, { text: '达人中心', bold: true }] });
  }

  // The promotion modal is closed first, otherwise the large picture would open on top of it.
  function qrModal(): void {
    $.closeModal();
    $.modal({ extraClass: 'codeModal', text: `<img src="${esc(settings.qrLarge)}" width="240" height="240" alt="">`, buttons: [{ text: '关闭' }] });
  }

  function reasonModal(id: keyof typeof REASONS): void {
    const { title, items } = REASONS[id];
    // The id names the radio group, "refundReason" for refund, so the browser allows one choice
    // within the list.
    const list = items.map((item) => `<li><label><input type="radio" name="${id}Reason" value="${esc(item)}"> ${esc(item)}</label></li>`).join('');
    $.modal({ title, text: `<ul class="reason-list">${list}</ul>`, buttons: [{ text: '取消' }, { text: '确认', bold: true }] });
  }

  const $doc = $(doc);
  // Clears what an earlier install bound on the document, whichever variant it was. Without this,
  // toggling handlers would run twice per click and cancel themselves out.
  $doc.off(NS);
  $doc
    .on(`click${NS}`, '.edit-cart', () => {
      $('.cart-box').addClass('cart-box-edit');
      $('.cart-bar').addClass('editable');
    })
    .on(`click${NS}`, '.edit-cart-complete', () => {
      $('.cart-box').removeClass('cart-box-edit');
      $('.cart-bar').removeClass('editable');
    })
    .on(`click${NS}`, '#cartCollect, #cartDelete, #cartClear', function (this: HTMLElement) {
      $.confirm(CART_CONFIRMS[this.id as keyof typeof CART_CONFIRMS]);
    })
    .on(`click${NS}`, '#spread', () => promotionModal())
    .on(`click${NS}`, '#resize', () => qrModal())
    .on(`click${NS}`, '.cart-btn', () => $.toast('<i class="icon icon-tick"></i>成功加入购物车', 2000, 'tip-s'))
    .on(`click${NS}`, '.filter-btn', () => {
      $('.backdrop').show();
      $.openPanel('#filterBox');
    })
    .on(`click${NS}`, '.filter-options p', function (this: HTMLElement) {
      $(this).closest('.filter-options').toggleClass('open');
    })
    .on(`click${NS}`, '.show-used-info', function (this: HTMLElement) {
      // The details are expected in the element right after the link's parent, so the markup's
      // nesting matters here.
      $(this).parent().next().toggle();
      $(this).toggleClass('up');
    })
    .on(`click${NS}`, '#refund, #refundGoods, #apply', function (this: HTMLElement) {
      reasonModal(this.id as keyof typeof REASONS);
    });

  // Bound directly, now: only the elements present get them.
  $('#filterBox').on('closed', () => $('.backdrop').hide());
  // The full variant leaves hiding the backdrop to the panel's "closed" event bound above; the
  // group-buy variant also hides it itself.
  if (variant === 'full') {
    $('.backdrop').on('click', () => $.closePanel());
  } else {
    $('.backdrop').on('click', () => {
      $.closePanel();
      $('.backdrop').hide();
    });
  }

  $('input[name="combo"]').on('change', () => $('#comboSlected').text(String($('input[name="combo"]:checked').length)));
  // Setting the property on the boxes fires no change event on them, so the count is renewed here
  // as well.
  $('input[name="selectall"]').on('change', function (this: HTMLInputElement) {
    $('input[name="combo"]').prop('checked', this.checked);
    $('#comboSlected').text(String($('input[name="combo"]:checked').length));
  });

  const slider = doc.getElementById('commentsImages');
  if (slider) {
    // A carousel that cannot be created is only logged, so the handlers bound below still get
    // installed.
    try {
      const pagination = slider.querySelector<HTMLElement>('.swiper-pagination') ?? undefined;
      const carousel = createCarousel(slider, { pagination });
      slider.querySelector('.swiper-button-next')?.addEventListener('click', () => carousel.next());
      slider.querySelector('.swiper-button-prev')?.addEventListener('click', () => carousel.swiper.slidePrev());
    } catch (e) {
      console.error(e);
    }
  }

  if (variant === 'full') {
    ($.fn as unknown as Record<string, unknown>).isChildAndSelfOf = function (this: JQuery, selectors: string) {
      return this.closest(selectors).length > 0;
    };
    $('.st-operation').on('click', function (this: HTMLElement) {
      const $box = $(this).next('.ops-box');
      // A box already open is simply closed; otherwise all boxes are hidden before this one shows,
      // so at most one stays open.
      if (isShown($box[0])) $box.hide();
      else {
        $('.ops-box').hide();
        $box.show();
      }
    });
    // Also runs for clicks on the buttons, as the event bubbles up to the document; the closest()
    // test keeps it from hiding the box just opened.
    $doc.on(`click${NS}`, (e) => {
      if (!$(e.target).closest('.st-operation, .ops-box').length) $('.ops-box').hide();
    });
    // While the document is still being parsed the work waits for DOMContentLoaded; in any later
    // state it runs at once, as for an inserted fragment.
    const whenComplete = (fn: () => void) => (doc.readyState === 'loading' ? doc.addEventListener('DOMContentLoaded', fn) : fn());
    whenComplete(() => {
      $('.way-item').each((_i, item) => {
        const $item = $(item);
        const at = $item.find('.way-btns').children().index($item.find('.way-btns .checked').first());
        // With no checked button the index is -1, and eq(-1) would pick the last intro, hence the
        // guard. With the second of two buttons checked, the index is 1 and the second intro
        // shows.
        if (at >= 0) $item.find('.way-intro').eq(at).show();
      });
      $('.way-btns').children().on('click', function (this: HTMLElement) {
        const $btn = $(this);
        $btn.addClass('checked').siblings().removeClass('checked');
        const $intro = $btn.closest('.way-item').find('.way-intro').eq($btn.index());
        $intro.show().siblings('.way-intro').hide();
      });
      $('.since-item').on('click', function (this: HTMLElement) {
        $(this).addClass('selected').siblings('.since-item').removeClass('selected');
      });
    });
  } else {
    // The address is chosen in three steps: the panel opens on the first list, a tap in one list
    // swaps it for the next, and a tap in the third closes the panel.
    $doc.on(`click${NS}`, '.cho-address', () => {
      $('.backdrop').show();
      $.openPanel('#addressBox');
      $('.chos-1').show();
    });
    $('#addressBox').on('closed', () => $('.backdrop').hide());
    $('.chos-1 li').on('click', () => {
      $('.chos-1').hide();
      $('.chos-2').show();
    });
    $('.chos-2 li').on('click', () => {
      $('.chos-2').hide();
      $('.chos-3').show();
    });
    $('.chos-3 li').on('click', () => {
      $('.chos-3').hide();
      $('.backdrop').hide();
      $.closePanel();
    });
    $('.chos-1 .close-panel').on('click', () => {
      $('.backdrop').hide();
      $.closePanel();
    });
    $('.menu').on('click', function (this: HTMLElement) {
      // Decided before the classes change, since the same value then sets the icon: true means
      // going to the line layout with "icon-app".
      const toLines = $('.list-container').length > 0;
      if (toLines) $('.list-container').removeClass('list-container').addClass('list-line');
      else $('.list-line').removeClass('list-line').addClass('list-container');
      const $icon = $(this).find('.icon').length ? $(this).find('.icon') : $(this);
      $icon.toggleClass('icon-menu', !toLines).toggleClass('icon-app', toLines);
    });
  }

  const routines = { showDom, setScore, followDemo, showPromotionsDemo };
  // Published on the window so that page scripts can call the routines by name; the same object is
  // returned to the caller.
  exposeGlobals(routines, win);
  return routines;
}
