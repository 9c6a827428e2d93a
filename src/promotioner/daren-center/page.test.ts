/*
 * Runs the real promoter centre module against a test machine that answers its fragment request
 * with a page rendered from the server's template. The open helper builds a fresh machine and page
 * for each test; the tests then move the fake clock by hand and read which requests went out and
 * which views were created, shown or closed. One test covers a signed-in customer, the other a
 * state without a token.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestMachine, json, mountPage } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { fragmentOf } from '../../../server/testing/pages';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const CENTRE = json(fragmentOf('promotioner/center.html', { awaiting: false, income: '17.84', settled: '5.90', orderCount: 4, customerCount: 3 }));

async function open(state = '{"token":"tk","account":"testbuyer"}') {
  // The page does its work at module level, so the module cache is emptied to make the later
  // import run it again.
  vi.resetModules();
  delete window.__runtime;
  document.body.replaceWith(document.createElement('body'));
  const m = createTestMachine();
  m.storage.setItem('$state', state);
  m.http.route('GET', '/appquery.html', CENTRE);
  await mountPage(m, { id: 'daren-center.html', url: '/page/promotioner/daren-center.html', html: '<div id="content"></div>', load: () => import('./page') });
  m.flush();
  return m;
}

const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));

describe('the promoter centre', () => {
  it('loads once, puts in the package pictures and takes every entry over from the server link', async () => {
    const m = await open();
    // The centre loads on ready, so this extra show must not add a second request.
    m.fire('daren-center.html', 'show');
    m.flush();
    expect(m.http.to('/appquery.html').map((r) => r.param('address'))).toEqual(['/mobile/promote/goToPromoteCenter.htm']);
    expect(document.getElementById('picsrc')!.getAttribute('src')).toBe('../../images/addUpIcon.png');
    expect(document.getElementById('picsrcrule')!.getAttribute('src')).toBe('../../images/14164305ubao.jpg');
    for (const el of all('.promoterule, .promotedetail, .button-fill, .ordercount, .crmcount')) {
      expect([el.getAttribute('href'), el.getAttribute('onclick'), el.getAttribute('target')]).toEqual([null, null, null]);
    }
    all('.ordercount, .crmcount').forEach((el) => el.click());
    expect(m.created).toEqual([]);
    // Two tapped buttons of this class lead to one created view that gets show twice, as the
    // expectations below count.
    all('.button-fill').forEach((el) => el.click());
    all('.promoterule')[0].click();
    all('.promotedetail')[0].click();
    m.advance(500);
    expect(m.created.map((v) => v.id)).toEqual(['promote_goods', 'promote_rule', 'daren-profit']);
    expect(m.firedInto('promote_goods', 'show').map((f) => f.detail)).toEqual([undefined, undefined]);
    expect(m.waitingOpen('daren-center.html')).toBe(0);
  });

  it('signed out: sign-in opens, no request, the centre closes after 1000 ms', async () => {
    const m = await open('{}');
    expect(m.created.map((v) => v.id)).toEqual(['login']);
    expect(m.http.to('/appquery.html')).toHaveLength(0);
    m.advance(1000);
    expect(m.closed.map((v) => v.id)).toEqual(['daren-center.html']);
  });
});
