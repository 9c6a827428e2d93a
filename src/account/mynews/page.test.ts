/*
 * Runs the messages centre and the message list as whole screens on a test machine with its own
 * clock, routed replies and views. Each test stores a sign-in state, mounts the page over its real
 * shell markup and fires `show`. It then moves requests and timers along with flush and advance,
 * and reads the document, the alerts and the views that were opened, closed or reloaded.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

/**
 * Takes the markup between the opening body tag and the module script. The script stays out
 * because open() imports the page module itself.
 */
const shellBody = (page: string) => {
  const html = readFileSync(resolve(import.meta.dirname, `../../../app/page/my/${page}.html`), 'utf8');
  return html.slice(html.search(/<body[^>]*>/) + html.match(/<body[^>]*>/)![0].length, html.indexOf('<script type="module"'));
};
const text = (record: object): FakeReply => json(JSON.stringify(record));
const SIGNED_IN = '{"token":"tk","account":"testbuyer"}';

/**
 * The order matters: the page modules act as soon as they are imported, so the module cache is
 * reset, the state stored and the routes set before mounting. Without the reset a second test
 * would get the already evaluated module, with its old runtime and its rowsBound flag still true.
 */
async function open(page: 'mynews' | 'mynews_detail', setup: (m: ReturnType<typeof createTestMachine>) => void, state = SIGNED_IN) {
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const machine = createTestMachine();
  machine.storage.setItem('$state', state);
  setup(machine);
  const load = page === 'mynews' ? () => import('./page') : () => import('../mynews_detail/page');
  await mountPage(machine, { id: page, url: `/page/my/${page}.html`, html: shellBody(page), load });
  machine.flush();
  return machine;
}

describe('messages centre', () => {
  const SUMMARY = text({ isOk: true, wlCount: 2, fwCount: 0, myCount: 5, wlMap: { push_time: '2024-05-03T10:30:00.0', push_text: '已发货' } });

  it('loads on every show, binds its rows once, and Back reloads the customer centre', async () => {
    const m = await open('mynews', (mm) => {
      mm.http.route('POST', '/getMyNews.htm', SUMMARY);
      mm.createView({ id: 'customercenter', url: '/page/my/customercenter.html' });
    });
    m.fire('mynews', 'show', {});
    m.flush();
    m.advance(3000);
    m.fire('mynews', 'show', {});
    m.flush();
    // Two shows 3000 ms apart give exactly two requests, so the ready handler sends none of its
    // own.
    expect(m.http.to('/getMyNews.htm')).toHaveLength(2);
    expect(document.getElementById('wlcount')!.textContent).toBe('2');
    expect(document.getElementById('wltime')!.textContent).toBe('2024-05-03 10:30:00');
    expect(m.waitingOpen('mynews')).toBe(0);
    // Row ids are the kind codes, so this is the wl row. Both loads called bindRows, and the
    // single show event below confirms that the click listener was added once.
    (document.getElementById('2') as HTMLElement).click();
    m.advance(200);
    expect(m.firedInto('mynews_detail', 'show').map((f) => f.detail)).toEqual([{ type: '2' }]);
    // The first Back closes the list on top; the second reaches the messages centre, whose back
    // handler reloads the customer centre before the view goes.
    m.back();
    expect(m.view('mynews_detail')).toBeUndefined();
    m.back();
    expect(m.reloaded).toEqual(['customercenter']);
    expect(m.view('mynews')).toBeUndefined();
  });

  // Columns are the reply, the alerts expected and the views opened. 'nologin' comes with isOk
  // true, so it passes the failure check and leads to sign-in without an alert.
  it.each([
    ['not ok', text({ isOk: false }), ['数据查询失败！'], []],
    ['not JSON', json('<html>'), ['数据查询失败！'], []],
    ['nologin', text({ isOk: true, result: 'nologin' }), [], ['login']],
  ])('a reply %s', async (_name, reply, alerts, opened) => {
    const m = await open('mynews', (mm) => mm.http.route('POST', '/getMyNews.htm', reply));
    m.fire('mynews', 'show', {});
    m.flush();
    expect(m.alerts.map((a) => a.message)).toEqual(alerts);
    expect(m.created.map((v) => v.id)).toEqual(opened);
    m.advance(1000);
    // Only the case that opened sign-in closes this view; after a failed query the screen stays.
    expect(m.view('mynews') === undefined).toBe(opened.length > 0);
    expect(m.waitingOpen('mynews')).toBe(0);
  });

  it('signed out at ready, it opens sign-in and closes 1000 ms later', async () => {
    const m = await open('mynews', () => {}, '{}');
    expect(m.created.map((v) => v.id)).toEqual(['login']);
    m.advance(1000);
    expect(m.view('mynews')).toBeUndefined();
  });
});

describe('message list', () => {
  // The first notice is an order notice with a target, the second has msg_type '2' and leads
  // nowhere. The quote inside the first imgsrc shows that the address is set as one attribute
  // value: the whole text ends up in src and no onerror attribute appears.
  const LIST = text({
    isOk: true,
    list: [
      { msg_type: '1', orderId: '50003', push_time: '2024-05-03T10:30:00.0', push_title: '订单<b>已发货</b>', push_text: '请<i>查收</i>', imgsrc: '/x.svg" onerror="alert(1)' },
      { msg_type: '2', orderId: '7', push_time: '', push_title: 't', push_text: '', imgsrc: '/y.svg' },
    ],
  });

  it('draws the kind, opens an order notice in the order detail, and Back reloads the counts', async () => {
    const m = await open('mynews_detail', (mm) => {
      mm.http.route('POST', '/getMyNewsDetail.htm', LIST);
      mm.createView({ id: 'mynews', url: '/page/my/mynews.html' });
    });
    m.fire('mynews_detail', 'show', { type: '2' });
    m.flush();
    expect(document.getElementById('newsTitle')!.textContent).toBe('物流通知');
    const entries = [...document.querySelectorAll<HTMLAnchorElement>('#newstype .news-entry')];
    expect(entries).toHaveLength(2);
    expect(entries[0].querySelector('.news-title')!.innerHTML).toBe('订单<b>已发货</b>');
    const img = entries[0].querySelector('img')!;
    expect([img.getAttribute('src'), img.hasAttribute('onerror')]).toEqual(['/x.svg" onerror="alert(1)', false]);
    expect(entries[1].hasAttribute('href')).toBe(false);
    entries[0].click();
    m.advance(200);
    expect(m.firedInto('order_detail', 'show').map((f) => f.detail)).toEqual([{ href: '/customer/detail-50003.html' }]);
    // Back fires `show` with an empty detail into the messages centre, which is what makes it load
    // its counts again.
    (document.getElementById('back') as HTMLElement).click();
    expect(m.firedInto('mynews', 'show').map((f) => f.detail)).toEqual([{}]);
    expect(m.view('mynews_detail')).toBeUndefined();
  });

  it('asset notices all lead to points with the points picture; a reply for an older kind is dropped', async () => {
    const m = await open('mynews_detail', (mm) => {
      // The delays turn the replies round: kind '2' is asked first but answers after 50 ms, kind
      // '4' after 10 ms. At 60 ms both have arrived, and the title and the single entry must still
      // be those of kind '4', not the two entries of LIST.
      mm.http.route('POST', '/getMyNewsDetail.htm', (r) =>
        r.param('type') === '2' ? { ...(LIST as object), delay: 50 } : { ...(text({ isOk: true, list: [{ msg_type: '1', orderId: '1', push_title: '积分', imgsrc: '/z.svg' }] }) as object), delay: 10 },
      );
    });
    m.fire('mynews_detail', 'show', { type: '2' });
    m.fire('mynews_detail', 'show', { type: '4' });
    m.advance(60);
    expect(document.getElementById('newsTitle')!.textContent).toBe('我的资产');
    const entries = [...document.querySelectorAll<HTMLElement>('#newstype .news-entry')];
    expect(entries).toHaveLength(1);
    // Under kind '4' the item's own '/z.svg' is ignored, and so are its msg_type '1' and orderId
    // '1', which under kind '2' would open an order.
    expect(entries[0].querySelector('img')!.getAttribute('src')).toBe('../../images/news/jifen.svg');
    entries[0].click();
    m.advance(200);
    expect(m.firedInto('integral', 'show').map((f) => f.detail)).toEqual([{ href: '' }]);
    m.fire('mynews_detail', 'show');
    expect(m.toastTexts()).toEqual(['参数传递失败']);
  });
});
