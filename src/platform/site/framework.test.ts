/*
 * Exercises the site framework through the library it extends: each test builds a little markup,
 * calls the API or clicks an element, then checks classes, events and callbacks. The setup exposes
 * the library before any install, and the core is installed again before each test. Framework
 * state lives on the library and delegated handlers live on the document, so both outlast the body
 * reset between tests. Toast timing runs on a manual clock, so no test waits for real time.
 */
import { answerAsSiteLibrary, jQuery } from '../ui/jquery';
import { installedFeatures, installSiteFramework, type SiteFramework } from './framework';
import { manualClock } from '../ui/test-clock';
import type { Runtime } from '../runtime';

type Site = JQueryStatic & SiteFramework;
const $ = jQuery as Site;
/**
 * Shared by the whole run: the framework stores its clock on the library at the first install and
 * keeps it, so the runtime has to be in place before that install.
 */
const clock = manualClock();

beforeAll(() => {
  // The framework's timers go through the page's runtime clock.
  window.__runtime = { clock } as unknown as Runtime;
  answerAsSiteLibrary();
});
afterAll(() => {
  delete window.__runtime;
  delete window.siteQuery;
});
beforeEach(() => {
  document.body.innerHTML = '';
  installSiteFramework(['core']);
});

describe('site framework: loading again', () => {
  it('does nothing without the site library', () => {
    // The later tests need the library, so it is kept here and put back after the check.
    const saved = window.siteQuery;
    delete window.siteQuery;
    expect(installSiteFramework(['core'])).toBe(false);
    window.siteQuery = saved;
  });

  it('keeps one API and one set of delegated handlers however often it loads', () => {
    const toast = $.toast;
    installSiteFramework(['core']);
    installSiteFramework(['core', 'router']);
    installSiteFramework(['extension']);
    // An installed name is never overwritten, so the function is still the identical object after
    // three more loads.
    expect($.toast).toBe(toast);
    // The feature set grows across loads on the same library and keeps insertion order (core,
    // router, extension), hence the sort before comparing.
    expect(installedFeatures().sort()).toEqual(['core', 'extension', 'router']);

    document.body.innerHTML = '<div class="popup" id="p"></div><a class="open-popup" data-popup="#p">a</a><a class="tab-link" href="#tab1">1</a><div class="tab" id="tab1"></div>';
    const opened = vi.fn();
    const shown = vi.fn();
    $('#p').on('opened', opened);
    $('#tab1').on('show', shown);
    $('.open-popup')[0].click();
    $('.tab-link')[0].click();
    // Opening a popup fires its events even when it is already open, so a doubled click handler
    // would show up here as two calls.
    expect(opened).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('site framework: widgets', () => {
  it('modal: title, markup text, bold buttons with their taps, extra class; a tap closes it', () => {
    const taps: string[] = [];
    $.modal({
      title: '立即推广',
      text: '<p class="x">t</p>',
      extraClass: 'tuiModal',
      buttons: [{ text: '关闭', onClick: () => void taps.push('close') }, { text: '达人中心', bold: true, onClick: () => void taps.push('center') }],
    });
    const modal = document.querySelector('.modal.modal-in.tuiModal')!;
    expect(modal.querySelector('.modal-title')!.textContent).toBe('立即推广');
    expect(modal.querySelector('.modal-text .x')).not.toBeNull();
    expect([...modal.querySelectorAll('.modal-button-bold')].map((b) => b.textContent)).toEqual(['达人中心']);
    expect(document.querySelector('.modal-overlay.modal-overlay-visible')).not.toBeNull();
    // Index 1 is the bold button. Its handler closes the modal first and then runs the callback,
    // as `close` is not false.
    (modal.querySelectorAll('.modal-button')[1] as HTMLElement).click();
    expect(taps).toEqual(['center']);
    expect(document.querySelector('.modal')).toBeNull();
    // The overlay element stays in the body for reuse; closing the last modal only takes its
    // visible class away.
    expect(document.querySelector('.modal-overlay.modal-overlay-visible')).toBeNull();
  });

  it('closeModal closes the open modal, not a toast; a replacing modal stands alone', () => {
    $.toast('<span>!</span>x', 2000, 'tip-w');
    $.modal({ text: 'a', extraClass: 'first' });
    // Without a target this picks the last open modal that is not a toast. The toast also carries
    // the modal class, so only that exclusion keeps it on screen.
    $.closeModal();
    $.modal({ text: 'b', extraClass: 'codeModal' });
    expect(document.querySelectorAll('.modal.modal-in:not(.toast)')).toHaveLength(1);
    expect(document.querySelector('.codeModal')).not.toBeNull();
    expect(document.querySelector('.toast.tip-w')).not.toBeNull();
  });

  it('toast shows markup with its class for its duration', () => {
    $.toast('<img src="x.png">成功加入购物车', 2000, 'tip-s');
    const t = document.querySelector('.toast.tip-s')!;
    expect(t.querySelector('img')).not.toBeNull();
    // One millisecond short of the 2000 ms duration the toast must still be attached; the next
    // single step reaches 2000 and removes it.
    clock.advance(1999);
    expect(t.isConnected).toBe(true);
    clock.advance(1);
    expect(t.isConnected).toBe(false);
  });

  it('confirm and alert run their callbacks', () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    // A function in the title's place shifts the arguments: the second becomes the OK callback,
    // the third the cancel callback, and the modal gets no title.
    $.confirm('是否确认清空失效商品？', ok, cancel);
    const buttons = document.querySelectorAll<HTMLElement>('.modal-button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['取消', '确定']);
    buttons[0].click();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    $.alert('当前系统正在维护，请您稍后下单！', ok);
    // The confirm modal left the document when its button was tapped, so the first button found
    // belongs to the alert.
    document.querySelector<HTMLElement>('.modal-button')!.click();
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('popups open and close by selector and markup', () => {
    document.body.innerHTML = '<div class="popup props-choose"><a class="close-popup">x</a></div><a class="open-popup" data-popup=".props-choose">选</a>';
    $('.open-popup')[0].click();
    expect($('.props-choose').hasClass('modal-in')).toBe(true);
    expect($('.popup-overlay').hasClass('modal-overlay-visible')).toBe(true);
    // This link names no popup, so the handler falls back to the closest enclosing one.
    $('.close-popup')[0].click();
    expect($('.props-choose').hasClass('modal-in')).toBe(false);
    $.popup('.props-choose');
    // A target with the popup class is handed on to closePopup, so it is hidden and stays in the
    // document rather than being removed.
    $.closeModal('.props-choose');
    expect($('.props-choose').hasClass('modal-in')).toBe(false);
  });

  it('a panel fires closed on closePanel and on an overlay tap', () => {
    document.body.innerHTML = '<div class="panel panel-right" id="addressBox"></div>';
    const closed = vi.fn();
    $('#addressBox').on('closed', closed);
    $.openPanel('#addressBox');
    expect($('#addressBox').hasClass('active')).toBe(true);
    $.closePanel();
    $.openPanel('#addressBox');
    // The overlay was created by the first opening and stays in the body, so the tap reaches the
    // delegated close handler.
    $('.panel-overlay')[0].click();
    expect(closed).toHaveBeenCalledTimes(2);
    $.closePanel();
    // With no active panel there is nothing to close, so the count stays at two.
    expect(closed).toHaveBeenCalledTimes(2);
  });

  it('init raises pageInit per page and infinite on scrolling to the end until detached', () => {
    document.body.innerHTML = '<div class="page" id="page-infinite-scroll-bottom"><div class="infinite-scroll"></div></div>';
    const seen: string[] = [];
    $(document).on('pageInit', '#page-infinite-scroll-bottom', (_e, id: string) => void seen.push(id));
    const onInfinite = vi.fn();
    $(document).on('infinite', '.infinite-scroll', onInfinite);
    $.init();
    const el = document.querySelector<HTMLElement>('.infinite-scroll')!;
    // The empty element has no scroll height, so 0 + 0 >= 0 - 50 holds and one scroll event counts
    // as reaching the end. Scroll does not bubble here; the framework listens on the element
    // itself and raises a bubbling "infinite" event.
    el.dispatchEvent(new Event('scroll'));
    $.detachInfiniteScroll('.infinite-scroll');
    el.dispatchEvent(new Event('scroll'));
    expect(seen).toEqual(['page-infinite-scroll-bottom']);
    expect(onInfinite).toHaveBeenCalledTimes(1);
    // These handlers sit on the document outside the framework's namespace, so neither the body
    // reset nor a new install would remove them.
    $(document).off('pageInit infinite');
  });

  it('tab links switch the active tab', () => {
    document.body.innerHTML = '<a class="tab-link active" href="#tab1">1</a><a class="tab-link" href="#tab2">2</a><div class="tab active" id="tab1"></div><div class="tab" id="tab2"></div>';
    $('.tab-link')[1].click();
    expect($('#tab2').hasClass('active') && !$('#tab1').hasClass('active')).toBe(true);
    expect($('.tab-link.active').text()).toBe('2');
  });

  it('router opens an inner page and back returns to the page before, on its own stack; with none open back does nothing', async () => {
    installSiteFramework(['router']);
    document.body.innerHTML = '<div class="page-group"><div class="page page-current" id="main"></div><div class="page" id="sinceList" style="display:none"></div></div>';
    $.router!.load('#sinceList');
    expect(document.getElementById('main')!.style.display).toBe('none');
    expect(document.getElementById('sinceList')!.classList.contains('page-current')).toBe(true);
    const historyLength = window.history.length;
    $.router!.back();
    // Showing a page clears the inline display value instead of setting one, so the stylesheet
    // decides again.
    expect(document.getElementById('main')!.style.display).toBe('');
    expect(document.getElementById('sinceList')!.style.display).toBe('none');
    // The first back emptied the stack, so this one returns early and the main page stays shown.
    $.router!.back();
    expect(document.getElementById('main')!.style.display).toBe('');
    expect(window.history.length).toBe(historyLength);
  });
});
