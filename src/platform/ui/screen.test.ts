/*
 * Drives the screen helpers with DOM events and checks their effect on the document and on a fake
 * runtime. Tests that reach the runtime call fakeRuntime first, which puts a recording stub on
 * window.__runtime; the others build markup in the body and fire events at it. Delays run on a
 * manual clock that the tests advance by hand. The global and the body are reset after each test,
 * but the screen module's own state (back handler, latest pull, open panels) is not.
 */
import type { Runtime, WebView } from '../runtime';
import { manualClock } from './test-clock';
import * as screen from './screen';

function fakeView(id: string, url: string, extras: Record<string, unknown> = {}) {
  return { id, url, extras, shown: [] as (string | undefined)[], closed: false, show(a?: string) { this.shown.push(a); }, close() { this.closed = true; } };
}

/**
 * Puts a stub runtime on the window and returns it with its records. `self` is the current view
 * but is not in the map, so getById finds only views made through create().
 */
function fakeRuntime() {
  const clock = manualClock();
  const views = new Map<string, ReturnType<typeof fakeView>>();
  const self = fakeView('self', '/page/x.html');
  // `back` holds what was last passed to onBack, so a test can press Back by calling it.
  const log = { created: [] as unknown[][], waiting: 0, waitingClosed: 0, alerts: [] as string[], back: null as null | (() => void), closed: [] as unknown[] };
  const rt = {
    clock,
    views: {
      current: () => self,
      getById: (id: string) => views.get(id) ?? null,
      create(url: string, id: string, offsets: unknown, extras: Record<string, unknown>) {
        log.created.push([url, id, offsets, extras]);
        const v = fakeView(id, url, extras);
        // A later getById with this id now finds the view, which the reuse path of openWindow
        // depends on.
        views.set(id, v);
        return v;
      },
      close: (v: unknown) => void log.closed.push(v),
      onBack: (h: (() => void) | null) => void (log.back = h),
    },
    dialogs: {
      showWaiting: () => {
        log.waiting++;
        return { setTitle() {}, close: () => void log.waitingClosed++ };
      },
      alert: (m: string) => void log.alerts.push(m),
    },
  };
  window.__runtime = rt as unknown as Runtime;
  return { rt, clock, log, views, self };
}

// Emptying the body also removes the panel backdrop, so the next openPanel has to create a new
// one.
afterEach(() => {
  delete window.__runtime;
  document.body.innerHTML = '';
});

/**
 * Dresses a plain Event as a touch event. On touchend `touches` is empty, as the finger has left,
 * and only `changedTouches` still carries the position.
 */
function touch(el: Element, type: string, y: number) {
  const e = new Event(type, { bubbles: true });
  Object.defineProperty(e, 'touches', { value: type === 'touchend' ? [] : [{ clientY: y }] });
  Object.defineProperty(e, 'changedTouches', { value: [{ clientY: y }] });
  el.dispatchEvent(e);
}

describe('pull-to-refresh', () => {
  it('runs the callback only when released past the control height, once until ended', () => {
    document.body.innerHTML = '<div id="content"></div>';
    const box = document.getElementById('content')!;
    const callback = vi.fn();
    const pr = screen.pullToRefresh('content', { height: 50, range: 100, callback });
    // With a height of 50 and a range of 100, a pull of 40 falls short and hides the control,
    // while 300 is capped at 100 and still passes 50.
    const drag = (dy: number) => {
      touch(box, 'touchstart', 100);
      touch(box, 'touchmove', 100 + dy);
      touch(box, 'touchend', 100 + dy);
    };
    drag(40);
    expect(callback).not.toHaveBeenCalled();
    drag(300);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(pr.refreshing).toBe(true);
    // During a refresh touchstart is ignored, so no start point is set and this drag cannot run
    // the callback again.
    drag(300);
    expect(callback).toHaveBeenCalledTimes(1);
    screen.endPullToRefresh();
    expect(pr.refreshing).toBe(false);
    expect(box.querySelector<HTMLElement>('.pull-refresh-control')!.style.display).toBe('none');
    drag(60);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('auto runs the callback at set-up; without auto nothing runs', () => {
    document.body.innerHTML = '<div id="a"></div><div id="b"></div>';
    const a = vi.fn();
    const b = vi.fn();
    screen.pullToRefresh('#a', { auto: true, callback: a });
    screen.initScreen({ pullRefresh: { container: 'b', callback: b } });
    // With auto the callback runs inside pullToRefresh itself, so the count is already 1 with no
    // event fired.
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('side panels and modals', () => {
  it('opens and closes a panel by id, firing closed once; a backdrop tap closes it', () => {
    document.body.innerHTML = '<aside id="addressBox"></aside><div id="m"></div>';
    const closed = vi.fn();
    screen.onPanelClosed('addressBox', closed);
    screen.openPanel('addressBox');
    expect(document.getElementById('addressBox')!.classList.contains('active')).toBe(true);
    screen.closePanel('addressBox');
    // The panel has already left the open set, so this second call skips it and fires nothing.
    screen.closePanel('addressBox');
    expect(closed).toHaveBeenCalledTimes(1);
    screen.openPanel('#addressBox');
    // The backdrop's click passes no id, which closes every open panel.
    document.querySelector<HTMLElement>('.screen-panel-backdrop')!.click();
    expect(closed).toHaveBeenCalledTimes(2);
    expect(document.querySelector<HTMLElement>('.screen-panel-backdrop')!.style.display).toBe('none');
    screen.openModal('m');
    expect(document.getElementById('m')!.classList.contains('active')).toBe(true);
    screen.closeModal('m');
    expect(document.getElementById('m')!.classList.contains('active')).toBe(false);
  });
});

describe('toast, alert, tab bar, enter-focus', () => {
  it('toast shows text (not markup) for 2000 ms on the page clock; alert goes to the runtime', () => {
    const { clock, log } = fakeRuntime();
    const el = screen.toast('<b>参数传递失败</b>');
    expect(el.textContent).toBe('<b>参数传递失败</b>');
    clock.advance(1999);
    expect(el.isConnected).toBe(true);
    clock.advance(1);
    expect(el.isConnected).toBe(false);
    screen.alert('数据查询失败！');
    expect(log.alerts).toEqual(['数据查询失败！']);
  });

  it('tab bar moves the active class to the tapped item unless onSelect refuses', () => {
    document.body.innerHTML = '<nav id="bar"><a class="menu-home active">1</a><a class="menu-goods">2</a><a class="menu-my">3</a></nav>';
    const picked: number[] = [];
    // The comma expression records the index first and then returns the verdict, so a refused tap
    // is still counted in `picked`.
    screen.bindTabBar('bar', { onSelect: (_i, n) => (picked.push(n), n !== 2) });
    const items = document.querySelectorAll<HTMLElement>('#bar a');
    items[1].click();
    items[2].click();
    expect(picked).toEqual([1, 2]);
    expect([...items].map((i) => i.classList.contains('active'))).toEqual([false, true, false]);
  });

  it('enter-focus moves through the fields and runs the action on the last', () => {
    // The hidden input sits between the two fields to show that Enter in `u` skips it.
    document.body.innerHTML = '<form id="f"><input id="u"><input type="hidden"><input id="p" type="password"></form>';
    const submit = vi.fn();
    screen.enterFocus('f', submit);
    // The event must bubble, because enterFocus listens on the form and not on the fields.
    const enter = (id: string) => document.getElementById(id)!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    enter('u');
    expect(document.activeElement?.id).toBe('p');
    expect(submit).not.toHaveBeenCalled();
    enter('p');
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('window opener and Back', () => {
  it('creates a new web view with its extras, pop-in, under a waiting indicator; a live one is only shown', () => {
    const { log, clock, views } = fakeRuntime();
    const extras = { returnurl: 'item/1.html', pageurl: '/page/goods/goods_detail.html', pageid: 'goods_detail' };
    const v = screen.openWindow({ url: '../login/login.html', id: 'login', extras, waiting: true }) as unknown as ReturnType<typeof fakeView>;
    expect(log.created).toEqual([['../login/login.html', 'login', undefined, extras]]);
    expect(v.shown).toEqual(['pop-in']);
    expect([log.waiting, log.waitingClosed]).toEqual([1, 0]);
    // The indicator is closed by a timer on the runtime's clock, not by a load event of the view.
    clock.advance(screen.OPEN_WAITING_MS);
    expect(log.waitingClosed).toBe(1);
    // The id alone decides on reuse: the live view is shown again with the default animation.
    const again = screen.openWindow({ url: '../login/login.html', id: 'login' });
    expect(again).toBe(views.get('login') as unknown as WebView);
    expect(log.created).toHaveLength(1);
    expect(v.shown).toEqual(['pop-in', 'pop-in']);
  });

  it('Back runs the page handler, then closes this web view unless the handler returned false', () => {
    const { log, self } = fakeRuntime();
    let stop = false;
    // `stop` is read at call time, so the same handler first lets the close happen and later
    // refuses it.
    const handler = vi.fn(() => !stop);
    screen.setBackHandler(handler);
    // setBackHandler registers `back` itself, not the page's handler, so this call goes through
    // both steps.
    log.back!();
    expect(log.closed).toEqual([self]);
    stop = true;
    screen.back();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(log.closed).toHaveLength(1);
  });
});
