/*
 * Runs the return list page against a fake mall with canned HTTP replies, a clock the test moves
 * and views it can inspect. open mounts the page afresh, answers its fragment request and fires
 * show; with the usual fragment a test then starts with one row on screen and no later page asked.
 * next plays the call for more rows, and the outcome is read from the request log and the
 * document. Replies for later pages are routed in the tests, after open and before the call that
 * needs them.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';

// Kept if already set. page.ts is imported later, inside open, so it is evaluated with the
// settings in place.
(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/customer/back_order_list.html'), 'utf8');
/**
 * 28 is the length of the body tag searched for, so the slice begins right after it. It stops
 * before the module script, because the test loads the page itself through load. If the tag's
 * class changes, the text and the number must change together.
 */
const BODY = SHELL.slice(SHELL.indexOf('<body class="orders-screen">') + 28, SHELL.indexOf('<script type="module"'));
const ID = '/customer/myorder-6-1';

/** The list page: its hidden fields, one row and the logistics form. */
const FRAGMENT = `<div class="page"><input type="hidden" id="type" value="6"><input type="hidden" id="showType" value=""><input type="hidden" id="status" value="0">
<div class="content-order-all"><div id="items"><div class="order-item">1</div></div><div id="showmore"></div></div>
<div class="fill-flow-form" style="display:none"><input type="hidden" id="orderNo"><input type="hidden" id="backOrderId"><input id="wlname"><span id="yanzhengname"></span><input id="wlno"><span id="yanzhengno"></span></div></div>`;
/**
 * backCheck 1 gives each drawn row its logistics button, which the dialog test clicks. nextPageNo
 * sits beside pb, not inside it.
 */
const page = (ids: number[], nextPageNo: number): FakeReply =>
  json({ pb: { list: ids.map((id) => ({ backOrderId: id, backOrderCode: 'TH' + id, orderCode: 'O' + id, backCheck: 1, isBack: '1', backPrice: '1', orderGoodslistVo: [] })) }, nextPageNo });

const LIST_PAGE = json(JSON.stringify({ isOk: true, htmlParts: { body: [FRAGMENT], css: [], style: [], script: [], script_inline: [] } }));

async function open(fragment = LIST_PAGE): Promise<TestMachine> {
  // page.ts does its binding at import time. Without the reset, a second import would hand back
  // the module already evaluated, and nothing would be bound to the new body.
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  m.storage.setItem('$state', '{"token":"tk","account":"testbuyer"}');
  m.http.route('GET', '/appquery.html', fragment);
  await mountPage(m, { id: ID, url: '/page/customer/back_order_list.html', html: BODY, load: () => import('./page') });
  m.fire(ID, 'show', {});
  m.flush();
  return m;
}

/**
 * Counts the fragment's own row too, so a first page of two makes three.
 */
const rows = () => document.querySelectorAll('#items .order-item').length;
const more = () => document.getElementById('showmore')!;
const asked = (m: TestMachine) => m.http.to('/allmyorder.htm').map((r) => [r.param('pageNo'), r.param('type')]);
/**
 * show is the global the page exposes for list.nextPage. The flush lets the reply arrive, unless
 * the route holds it.
 */
const next = (m: TestMachine) => {
  (window as unknown as { show(): void }).show();
  m.flush();
};

describe('the return list', { timeout: 20000 }, () => {
  it('builds the share record when it loads, without asking the site', async () => {
    const m = await open();
    expect((window as unknown as { dataForWeixin?: { url: string } }).dataForWeixin?.url).toMatch(/\/mobile\/getwxcode1\.htm$/);
    expect(m.http.to('/ajaxQueryMobSiteBasicNew.htm')).toEqual([]);
  });

  it('signed out, the mall answers "nologin": sign-in opens and the list closes a second later, not left blank', async () => {
    const m = await open(json(JSON.stringify({ isOk: true, result: 'nologin', htmlParts: { body: [], css: [], style: [], script: [], script_inline: [] } })));
    // Sign-in is already live while the list still is; the list must be gone once 1000 ms have
    // passed.
    expect(m.live().map((v) => v.id)).toEqual(expect.arrayContaining(['login', ID]));
    m.advance(1000);
    expect(m.live().map((v) => v.id)).not.toContain(ID);
    expect(m.http.to('/allmyorder.htm')).toHaveLength(0);
  });

  it('loads its default page for a show without href, and toasts for one without a detail', async () => {
    const m = await open();
    // open has already fired show with an empty detail, which loads the default page. This one has
    // no detail at all, so it ends in the toast and the log stays at one load.
    m.fire(ID, 'show');
    m.flush();
    expect(m.http.to('/appquery.html').map((r) => r.param('address'))).toEqual(['/customer/myorder-6-1.html']);
    expect(m.toastTexts()).toEqual(['参数传递失败']);
  });

  it('pages on until a page without rows, then asks nothing; a page that names itself as the next hides the line', async () => {
    const m = await open();
    // Page 3 names itself as the next, which hides the line but does not end the paging: the
    // following call still asks for page 4. That page is empty, which sets status to 1, and the
    // fourth call sends nothing.
    m.http.route('GET', '/allmyorder.htm', (r) => (r.param('pageNo') === '2' ? page([21, 22], 3) : r.param('pageNo') === '3' ? page([31], 3) : page([], 4)));
    next(m);
    expect([rows(), more().textContent, more().style.display]).toEqual([3, '显示更多结果', '']);
    next(m);
    expect([rows(), more().style.display]).toEqual([4, 'none']);
    next(m);
    expect([more().textContent, (document.getElementById('status') as HTMLInputElement).value]).toEqual(['已无更多结果', '1']);
    next(m);
    expect(asked(m)).toEqual([['2', '6'], ['3', '6'], ['4', '6']]);
  });

  it.each<[string, FakeReply]>([
    ['a failure', { status: 500 }],
    ['no record', json([])],
    ['no JSON', { body: '<html>' }],
  ])('after %s says so, frees the request and asks the same page again', async (_name, reply) => {
    const m = await open();
    // The log already holds the current request when the reply is chosen, so length 1 means the
    // first ask gets the bad reply and later ones a good page.
    m.http.route('GET', '/allmyorder.htm', () => (m.http.to('/allmyorder.htm').length === 1 ? reply : page([21], 9)));
    next(m);
    expect(more().textContent).toBe('获取查询数据出错');
    expect((more().firstElementChild as HTMLElement).style.color).toBe('red');
    m.advance(3000);
    next(m);
    expect(asked(m)).toEqual([['2', '6'], ['2', '6']]);
    // The fragment's row plus row 21; the failed try added none.
    expect(rows()).toBe(2);
  });

  it('asks one page at a time, and a pull-down starts over at page 2', async () => {
    const m = await open();
    // While the reply is held the first request stays open, so the second call must send nothing.
    m.http.route('GET', '/allmyorder.htm', { hold: true });
    next(m);
    next(m);
    expect(asked(m)).toHaveLength(1);
    m.http.to('/allmyorder.htm')[0].release(page([21], 3));
    m.flush();
    m.http.route('GET', '/allmyorder.htm', page([31], 4));
    next(m);
    expect(asked(m).map((a) => a[0])).toEqual(['2', '3']);
    // The pull-down handler and show both end in screen.load, whose bind restarts the list, so
    // firing show covers the restart without touch events.
    m.fire(ID, 'show', {});
    m.flush();
    m.advance(3000);
    next(m);
    expect(asked(m).map((a) => a[0])).toEqual(['2', '3', '2']);
  });

  it('saves logistics without waiting: the dialog closes, a reply of 1 reloads the list, 0 opens sign-in', async () => {
    const m = await open();
    m.http.route('GET', '/allmyorder.htm', page([21], 3));
    next(m);
    const call = (name: string, ...args: unknown[]) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name](...args);
    // 1 reports a refused value and 0 an accepted one: the hyphen in SF-1 fails, a single letter
    // passes.
    expect(call('checkValue', '顺丰', 'SF-1')).toBe(1);
    expect(document.getElementById('yanzhengno')!.textContent).toContain('只能为数字或字符！');
    expect(call('checkValue', '顺丰', 'S')).toBe(0);
    // The fragment's row has no such button, so this is the row drawn from page 2.
    (document.querySelector('#items .back-express') as HTMLElement).click();
    expect(document.querySelector('.ui-dialog .fill-flow-form')).not.toBeNull();
    expect(call('quedingwl')).toBe(false);
    expect(document.querySelector('.ui-dialog .fill-flow-form')).not.toBeNull();
    expect(document.getElementById('yanzhengname')!.textContent).toContain('物流公司名称不能为空！');
    for (const [reply, reloads, login] of [[1, 1, 0], [0, 0, 1], [-1, 0, 0]] as const) {
      // Requests and views add up over the rounds, so each round is measured from its own start.
      const before = m.http.to('/appquery.html').length;
      const logins = m.created.filter((v) => v.id === 'login').length;
      m.http.route('POST', '/saveMBackOrderGeneral.htm', json(reply));
      call('expressInfo', 'O21', '21');
      (document.getElementById('wlname') as HTMLInputElement).value = '顺丰速运';
      (document.getElementById('wlno') as HTMLInputElement).value = 'SF1';
      (Array.from(document.querySelectorAll('.ui-dialog-button button')).find((b) => b.textContent === '保存') as HTMLElement).click();
      // Read before the flush: the field is emptied by the click, not by the reply, while the
      // request still carries SF1.
      expect((document.getElementById('wlno') as HTMLInputElement).value).toBe('');
      const sent = m.http.to('/saveMBackOrderGeneral.htm').at(-1)!;
      expect([sent.param('wlname'), sent.param('wlno'), sent.param('orderNo'), sent.param('backOrderId')]).toEqual(['顺丰速运', 'SF1', 'O21', '21']);
      m.flush();
      m.advance(3000);
      expect([m.http.to('/appquery.html').length - before, m.created.filter((v) => v.id === 'login').length - logins]).toEqual([reloads, login]);
      expect(document.querySelector('.ui-dialog .fill-flow-form')).toBeNull();
    }
  });
});
