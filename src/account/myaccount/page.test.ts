/*
 * Runs the my-account screen on a simulated machine, with the app's own shell markup and a
 * rendered account template as the mall's reply. `open` resets the modules, signs the shopper in,
 * sets the route, mounts the page and flushes, so a test normally starts with the fragment
 * inserted. The tests then tap entries and read what the machine recorded, such as requests,
 * views, storage and toasts. A last group calls `closeMyAccount` alone, without mounting a page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage, type FakeReply, type TestMachine } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { renderTemplate } from '../../../server/fragments/template';
import { splitHtml } from '../../../server/fragments/split';
import { closeMyAccount } from './signout';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const SHELL = readFileSync(resolve(import.meta.dirname, '../../../app/page/my/myaccount.html'), 'utf8');
/**
 * Keeps what lies between the opening body tag and the module script. The script is left out
 * because `open` imports the page module itself. A shell without a body tag would make this line
 * throw.
 */
const BODY = SHELL.slice(SHELL.search(/<body[^>]*>/) + SHELL.match(/<body[^>]*>/)![0].length, SHELL.indexOf('<script type="module"'));
const PAGE = renderTemplate('account/myaccount.html', {
  customerId: 1001, basePath: '', account: 'testbuyer', nickName: '测试买家', levelName: '普通会员', mobile: '138****8000',
  avatar: '../../images/avatar.png', genderName: '保密', secret: true,
});
/**
 * The record is turned into a text before it goes to `json`, so the reply is a JSON text that
 * itself holds JSON, and the page has to read both layers.
 */
const fragment = (record: object): FakeReply => json(JSON.stringify(record));
const SHOWN = fragment({ isOk: true, htmlParts: splitHtml(PAGE) });
const SIGNED_IN = '{"token":"tk","account":"testbuyer"}';

async function open(id = 'myaccount.html', setup: (m: TestMachine) => void = () => {}) {
  // A cached module would not run its top-level code again, so each `open` has to force a fresh
  // import.
  vi.resetModules();
  delete window.__runtime;
  // Replacing the element also drops listeners bound to the old body; emptying it would remove
  // only its children.
  document.body.replaceWith(document.createElement('body'));
  const machine = createTestMachine({ version: '1.2.3' });
  machine.storage.setItem('$state', SIGNED_IN);
  machine.storage.setItem('customerId', '1001');
  machine.http.route('GET', '/appquery.html', SHOWN);
  // Runs after the default route is set and before the page mounts, so a test can put its own
  // reply in place of the first load's.
  setup(machine);
  // Only the id "myaccount" gets a host view around it; the sign-out test needs this to see that
  // the host survives.
  const host = id === 'myaccount' ? machine.createView({ id: 'myaccountmid', url: '/page/my/myaccountmid.html', mounted: true }) : undefined;
  const view = machine.createView({ id, url: '/page/my/myaccount.html', host });
  await mountPage(machine, { id, url: '/page/my/myaccount.html', view, html: BODY, load: () => import('./page') });
  // Delivers the replies that are due. One with a `delay` stays out until the test advances the
  // clock.
  machine.flush();
  return machine;
}

const tap = (el: Element | null) => (el as HTMLElement).click();
const $ = (selector: string) => document.querySelector(selector);

describe('my account', () => {
  it('loads once for ready and a show 500 ms later; the version row stands once above the sign-out block', async () => {
    const m = await open();
    m.advance(500);
    m.fire('myaccount.html', 'show');
    m.flush();
    expect(m.http.to('/appquery.html').map((r) => r.param('address'))).toEqual(['/myaccount.html']);
    expect(document.getElementById('bodyHtml')!.innerHTML).not.toMatch(/<\/?body/);
    const rows = document.querySelectorAll('.version-row');
    expect(rows).toHaveLength(1);
    expect(rows[0].textContent).toBe('当前版本1.2.3');
    expect(rows[0].nextElementSibling?.classList.contains('p10')).toBe(true);
    expect((window as unknown as { customerId: string }).customerId).toBe('1001');
    expect($('.bar-bottom')?.getAttribute('style')).toContain('display: none');
    expect(m.waitingOpen('myaccount.html')).toBe(0);
    (window as unknown as { updateHeadImg: (s: string) => void }).updateHeadImg('data:image/png;base64,AAAA');
    expect(document.getElementById('head-img')!.getAttribute('src')).toBe('data:image/png;base64,AAAA');
  });

  it('a show that comes while the first load is in flight takes its reply', async () => {
    // The reply takes 800 ms: the show falls at 500 with the request still under way, and the
    // further 300 bring the answer.
    const m = await open('myaccount.html', (mm) => mm.http.route('GET', '/appquery.html', { ...(SHOWN as object), delay: 800 }));
    m.advance(500);
    m.fire('myaccount.html', 'show');
    m.advance(300);
    expect(m.http.to('/appquery.html')).toHaveLength(1);
    expect(document.querySelectorAll('#bodyHtml #loginout')).toHaveLength(1);
    expect(m.waitingOpen('myaccount.html')).toBe(0);
  });

  it('"性别" tapped twice shows one panel over one dim layer; a choice reloads the page; closing removes the layer', async () => {
    const m = await open();
    tap($('.gender_set'));
    tap($('.gender_set'));
    expect(document.querySelectorAll('.opacity-bg-3')).toHaveLength(1);
    expect(($('.gender_choose') as HTMLElement).style.display).toBe('block');
    m.http.route('GET', '/appquery.html', (r) => (r.param('address') === '/changegender' ? fragment({ isOk: true, htmlParts: splitHtml('<body>ok</body>') }) : undefined));
    tap(document.getElementById('gender2'));
    m.flush();
    expect(m.http.last('/appquery.html')!.param('gender')).toBe('2');
    // The machine only records the reload, so the old page is still there and its panel can be
    // closed below.
    expect(m.reloaded).toEqual(['myaccount.html']);
    tap($('.gender_close'));
    expect(document.querySelectorAll('.opacity-bg-3')).toHaveLength(0);
    expect(($('.gender_choose') as HTMLElement).style.display).toBe('none');
  });

  it.each([
    // logout reply, view closes
    ['a JSON reply', json({ isOk: true }), true],
    ['a JSON reply saying nothing', json(null), true],
    ['a reply that is not JSON', { body: '<html>' }, false],
    ['a failure', { status: 500, body: '' }, false],
  ] as [string, FakeReply, boolean][])('sign-out under %s', async (_name, reply, closes) => {
    // The screen can live under either id, so each reply is tried with both, on a new machine each
    // time.
    for (const id of ['myaccount.html', 'myaccount']) {
      const m = await open(id, (mm) => mm.http.route('POST', '/customer/logout.htm', { ...(reply as object), delay: 10 }));
      tap(document.getElementById('loginout'));
      // Signed out here at once, before the mall answers.
      expect([m.storage.getItem('$state'), m.storage.getItem('customerId')]).toEqual(['{}', '']);
      expect(m.created.map((v) => v.id)).toEqual(['login']);
      // Puts an id back while the request is under way. The empty value found after the reply then
      // proves a second clearing, which the first one could not have caused, and it comes under
      // failures too.
      m.storage.setItem('customerId', '1001');
      m.advance(10);
      const sent = m.http.last('/customer/logout.htm')!;
      expect([sent.form, sent.contentType, sent.url.includes('_token')]).toEqual([[], 'application/json;charset=utf-8', false]);
      expect(m.storage.getItem('customerId')).toBe('');
      // A JSON null still counts as an answer and closes the view, while a body that cannot be
      // parsed and a status of 500 both leave it open.
      expect(m.view(id) === undefined).toBe(closes);
      // The screen closes its own view and leaves the host around it alone.
      if (id === 'myaccount') expect(m.view('myaccountmid')).toBeDefined();
    }
  });

  it('the recommend link carries the id in double quotes as Base64; "复制链接" copies it', async () => {
    const m = await open();
    tap($('.recommend_register'));
    const link = (document.getElementById('content') as HTMLTextAreaElement).value;
    // The Base64 text is written out rather than computed with `base64Utf8`, so a mistake in that
    // function would show. The template's base path is empty, so "/register.html" follows the
    // mobile base directly.
    expect(link).toBe(deploySettings({}).mobileBase + '/register.html?ImN1c3RvbWVyX2lkPTEwMDEi');
    tap(document.getElementById('copy'));
    expect(m.copied).toEqual([link]);
    expect(document.querySelectorAll('.opacity-bg-3')).toHaveLength(0);
  });

  it.each([
    ['the gallery', 2, { ok: '_doc/gallery/1.jpg' }, /^_doc\/gallery\/1\.jpg$/, []],
    ['the camera', 1, { ok: '_doc/camera/2.jpg' }, /^file:\/\/\/test-runtime\/doc\/camera\/2\.jpg\?version=0\.\d+/, []],
    ['a cancelled gallery', 2, { fail: { code: -2, message: 'cancelled' } }, null, ['取消选择图片']],
  ] as const)('the avatar from %s', async (_name, button, outcome, img, toasts) => {
    const m = await open();
    // A crop screen that is still open from before: a chosen picture must replace it, while a
    // cancelled choice must leave it as it is.
    const stale = m.createView({ id: 'cutimg', url: '/page/my/cutimg.html', extras: { img: 'old' } });
    // The sheet's and the picture source's answers are queued before the tap, because the tap is
    // what makes the page ask for them.
    m.answers.actionSheet.push(button);
    (button === 1 ? m.pictures.camera : m.pictures.gallery).push(outcome as never);
    tap(document.getElementById('head-img1'));
    m.flush();
    expect(m.actionSheets[0].buttons).toEqual(['拍照', '从手机相册选择']);
    expect(m.toastTexts()).toEqual(toasts);
    const crop = m.view('cutimg')!;
    // `toBe` compares identity, so the cancelled row shows that the very same view is still there,
    // not a new one under the same id.
    if (img === null) return expect(crop).toBe(stale);
    expect(stale.alive).toBe(false);
    expect(crop.extras.customerid).toBe('1001');
    expect(String(crop.extras.img)).toMatch(img);
  });

  it('"nologin" opens sign-in and closes the screen 1000 ms later', async () => {
    // This route replaces the default before mounting, so the first load is already answered with
    // "nologin".
    const m = await open('myaccount.html', (mm) => mm.http.route('GET', '/appquery.html', fragment({ isOk: true, result: 'nologin' })));
    expect(m.created.map((v) => v.id)).toEqual(['login']);
    m.advance(1000);
    expect(m.view('myaccount.html')).toBeUndefined();
  });

  it('Back opens a new My tab "my.html" and closes this screen', async () => {
    const m = await open();
    m.back();
    expect(m.created.map((v) => [v.id, v.url])).toEqual([['my.html', '/page/my/my.html']]);
    expect(m.view('myaccount.html')).toBeUndefined();
  });
});

describe('closing my account', () => {
  it('closes every live my-account web view and nothing else', () => {
    const m = createTestMachine();
    const own = m.createView({ id: 'root', url: '/x.html', mounted: true });
    // "myaccount.html" stands here twice, so closing only the first match would leave one behind.
    // These views share one address, so "myaccountmid" survives only if the choice goes by the
    // full id.
    for (const id of ['myaccount.html', 'myaccount', 'myaccountmid', 'myaccount.html']) m.createView({ id, url: '/page/my/myaccount.html' });
    closeMyAccount(m.runtimeOf(own)!);
    expect(m.live().map((v) => v.id)).toEqual(['root', 'myaccountmid']);
  });
});
