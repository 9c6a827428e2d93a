/*
 * Checks the suit routines at three levels: the summary text as a pure function, the popup that
 * fills a place from a template, and the summary asked for at load. The last two run against a
 * fresh machine and a fresh document body from each servicePage call. Requests wait until the
 * machine is flushed, so a test can look at the page between sending and answering. Moving the
 * clock by 3000 ms decides whether a repeated query is really sent.
 */
import { describe, expect, it } from 'vitest';
import { json } from '../../../platform/testing';
import { suitSummary } from './suits';
import { MALL, servicePage } from './test-page';

// A code of '1' counts like 1, and '12.50' prints as 12.5. Negative, zero and missing discounts
// cannot beat the starting 0, but their suits still count in the total.
describe('suit summary', () => {
  it.each([
    [{ code: 1, context: [{ suitDiscount: 5 }, { suitDiscount: '12.5' }] }, '共2款套装，最高省￥12.5'],
    [{ code: '1', context: [{ suitDiscount: '12.50' }] }, '共1款套装，最高省￥12.5'],
    [{ code: 1, context: [{ suitDiscount: -3 }, { suitDiscount: 0 }, {}] }, '共3款套装，最高省￥0'],
    [{ code: 1, context: [] }, undefined],
    [{ code: 0, context: [{ suitDiscount: 5 }] }, undefined],
    [null, undefined],
  ])('%j', (reply, text) => expect(suitSummary(reply)).toBe(text));
});

/**
 * The place starts with content, so the tests can see when it is emptied.
 */
const page = `<input id="productId" value="1001"><input id="basePath" value="">
  <div id="popup_suit_div"><p>before</p></div>
  <script type="text/html" id="goods_suit_tmpl">{{each context as s}}<div class="suit">{{ s.name }} 省{{ s.suitDiscount }}</div>{{/each}}</script>`;

describe('suits popup', () => {
  it('renders the reply through the template, in panel mode 1', () => {
    const p = servicePage(page);
    p.m.http.route('POST', '/goodsSuitList.htm', json({ code: 1, context: [{ name: '<i>茶点</i>套装', suitDiscount: '20.00' }] }));
    let done = 0;
    p.services.globals.queryList('1001', 'goods_suit_tmpl', '#popup_suit_div', () => done++);
    // The panel is opened and the place emptied before the reply arrives.
    expect(p.hooks.openTypeOne.calls).toHaveLength(1);
    expect(document.getElementById('popup_suit_div')!.innerHTML).toBe('');
    p.m.flush();
    const r = p.m.http.last('/goodsSuitList.htm')!;
    expect([r.url.startsWith(MALL + '/goodsSuitList.htm'), r.method, r.param('goodInfoId'), r.param('suitType')]).toEqual([true, 'POST', '1001', '1']);
    // textContent still holds the tags, so the template escaped the name instead of making an
    // element of it.
    expect(document.querySelector('.suit')!.textContent).toBe('<i>茶点</i>套装 省20.00');
    expect(done).toBe(1);
  });

  it('another code or a failure leaves the place empty; a repeat within 3000 ms keeps what it shows', () => {
    const p = servicePage(page);
    let reply = json({ code: 0, context: [] });
    // A function, so each later assignment to reply changes what the route answers.
    p.m.http.route('POST', '/goodsSuitList.htm', () => reply);
    p.services.steps.queryList!('1001', 'goods_suit_tmpl', '#popup_suit_div');
    p.m.flush();
    expect(document.getElementById('popup_suit_div')!.innerHTML).toBe('');
    p.m.advance(3000);
    reply = json({ code: 1, context: [{ name: 'A', suitDiscount: 1 }] });
    p.services.steps.queryList!('1001', 'goods_suit_tmpl', '#popup_suit_div');
    p.m.flush();
    expect(document.querySelectorAll('.suit')).toHaveLength(1);
    // Sent with no time passed since the last query: the shown suit stays, and the count below
    // remains at 2 requests.
    p.services.steps.queryList!('1001', 'goods_suit_tmpl', '#popup_suit_div');
    p.m.flush();
    expect(document.querySelectorAll('.suit')).toHaveLength(1);
    expect(p.m.http.to('/goodsSuitList.htm')).toHaveLength(2);
    p.m.advance(3000);
    reply = { status: 500, body: '' };
    p.services.steps.queryList!('1001', 'goods_suit_tmpl', '#popup_suit_div');
    p.m.flush();
    expect(document.getElementById('popup_suit_div')!.innerHTML).toBe('');
    // The place was emptied when the query went out, and the failure adds only the toast.
    expect(p.m.toastTexts().at(-1)).toBe('请求失败:error');
  });

  it('the summary at load: a page with labels and the entry asks; no suit with one label hides the block', () => {
    // Builds a block with n labels, the number that decides what gets hidden.
    const labels = (n: number) => `<input id="productId" value="1001"><div class="promotions-in-details"><div class="label-promotions">${'<span>l</span>'.repeat(n)}</div>
      <div class="promotions-gist"><span class="prefer_suit_entrance">套装</span><span class="prefer_suit_short"></span></div></div>`;
    let p = servicePage(labels(2));
    p.m.http.route('POST', '/goodsSuitList.htm', json({ code: 1, context: [{ suitDiscount: 5 }, { suitDiscount: 12.5 }] }));
    p.services.atLoad();
    p.m.flush();
    expect(p.m.http.last('/goodsSuitList.htm')!.form).toEqual([['goodInfoId', '1001'], ['suitType', '0']]);
    expect(document.querySelector('.prefer_suit_short')!.textContent).toBe('共2款套装，最高省￥12.5');
    // With no suits, a single label hides the whole block, while two labels hide only the entry.
    for (const [n, hidden] of [[1, '.promotions-in-details'], [2, '.prefer_suit_entrance']] as const) {
      p = servicePage(labels(n));
      p.m.http.route('POST', '/goodsSuitList.htm', json({ code: 1, context: [] }));
      p.services.atLoad();
      p.m.flush();
      expect(document.querySelector<HTMLElement>(hidden)!.style.display).toBe('none');
    }
    // Without labels nothing is sent at all.
    p = servicePage('');
    p.services.atLoad();
    expect(p.m.http.to('/goodsSuitList.htm')).toHaveLength(0);
  });
});
