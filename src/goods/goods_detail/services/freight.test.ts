/*
 * Checks the freight line from the query text and the reading of a reply up to the requests made
 * by a page. The page tests put a goods fragment in the document, run the `loadTrans` step, which
 * sends a first request and binds the event of the fee element, and then fire that event as a
 * quantity change would. Replies are delivered by `flush`, and held requests let a test choose
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { json, type FakeRequest } from '../../../platform/testing';
import { buildFreightParam, freightLine, goodsFreightQuery } from './freight';
import { servicePage } from './test-page';

describe('freight parameters', () => {
  // Pairs go in the order num, weight, thirdId, and an empty weight is still sent. Brackets in the
  // names stay as they are, while those inside a value become %5B and %5D.
  it.each([
    [[], ''],
    [[{ thirdId: '1', num: '2', weight: '0.500' }], 'freightParams[0].num=2&freightParams[0].weight=0.500&freightParams[0].thirdId=1'],
    [
      [{ thirdId: '0', num: '1', weight: '1' }, { thirdId: '2', num: '3', weight: '' }],
      'freightParams[0].num=1&freightParams[0].weight=1&freightParams[0].thirdId=0&freightParams[1].num=3&freightParams[1].weight=&freightParams[1].thirdId=2',
    ],
    // values are encoded, so a value cannot add or change a pair
    [[{ thirdId: '1&freightParams[0].num=99', num: '2 ', weight: '1' }], 'freightParams[0].num=2%20&freightParams[0].weight=1&freightParams[0].thirdId=1%26freightParams%5B0%5D.num%3D99'],
  ])('%j', (list, query) => {
    expect(buildFreightParam(list)).toBe(query);
  });

  it('the goods detail adds the product id to its one entry', () => {
    expect(goodsFreightQuery({ thirdId: '2', num: '1', weight: '0.5' }, '2001')).toBe(
      'freightParams[0].num=1&freightParams[0].weight=0.5&freightParams[0].thirdId=2&freightParams[0].goodsInfoId=2001',
    );
  });
});

describe('freight line of a reply', () => {
  // Zero is judged by amount, so '0.00' is free as well. Any other fee keeps its own text: '12.50'
  // does not become 12.5. A bare '0' fails because the reply itself must be an object.
  it.each([
    [{ totalExpressFee: 0 }, { fee: '包邮', free: true }],
    [{ totalExpressFee: '0.00' }, { fee: '包邮', free: true }],
    [{ totalExpressFee: 8.5 }, { fee: '8.5元', free: false }],
    [{ totalExpressFee: '12.50' }, { fee: '12.50元', free: false }],
    [{ totalExpressFee: 'free' }, undefined],
    [{ totalExpressFee: null }, undefined],
    [{}, undefined],
    [null, undefined],
    ['0', undefined],
  ])('%j', (reply, line) => {
    expect(freightLine(reply)).toEqual(line);
  });
});

const fragment = (o: { id: string; seller: string; weight: string; qty?: string }) => `
  <input id="productId" value="${o.id}"><input id="thirdId" value="${o.seller}"><input id="goodsInfoWeight" value="${o.weight}">
  <input class="product_count" value="${o.qty ?? '1'}">
  <div>运费 <span id="freightFee"></span> <span id="freeDeliveryInfo">满99包邮</span></div>`;

/**
 * The event does not bubble, so only a listener on the fee element itself hears it. The element is
 * looked up on each call, which reaches the one now in the document.
 */
const fire = () => document.getElementById('freightFee')!.dispatchEvent(new CustomEvent('calcExpressFee'));

describe('freight line on the page', () => {
  it('computes after binding and on every quantity change, reading the goods now shown', () => {
    const p = servicePage(fragment({ id: '2001', seller: '2', weight: '0.500' }));
    // The fee depends on the quantity, 6.00 for one and 0 for more, so the text on the page shows
    // which quantity was sent.
    p.m.http.route('POST', '/calcExpressFee.htm', (r) => json({ totalExpressFee: r.param('freightParams[0].num') === '1' ? '6.00' : 0 }));
    p.services.steps.loadTrans!();
    p.m.flush();
    expect(document.getElementById('freightFee')!.textContent).toBe('6.00元');
    expect(document.getElementById('freeDeliveryInfo')!.textContent).toBe('满99包邮');
    // Changing the value sends nothing by itself; the quantity is read when the event fires.
    document.querySelector<HTMLInputElement>('.product_count')!.value = '2';
    fire();
    p.m.flush();
    expect(document.getElementById('freightFee')!.textContent).toBe('包邮');
    expect(document.getElementById('freeDeliveryInfo')!.textContent).toBe('');
    const r = p.m.http.last('/calcExpressFee.htm')!;
    // The parameters travel in the address although the method is POST, so the form is empty.
    expect([r.method, r.form, r.url.split('?')[1]]).toEqual([
      'POST',
      [],
      'freightParams[0].num=2&freightParams[0].weight=0.500&freightParams[0].thirdId=2&freightParams[0].goodsInfoId=2001',
    ]);
    // another goods in the same web view: its own seller, weight and id
    document.body.innerHTML = fragment({ id: '3001', seller: '1', weight: '1.000' });
    // The new fee element has no listener yet, so the step has to run again before the event can
    // work.
    p.services.steps.loadTrans!();
    fire();
    p.m.flush();
    // Two runs of the step and two events make four requests; the listener of the replaced element
    // adds none.
    expect(p.m.http.to('/calcExpressFee.htm')).toHaveLength(4);
    expect(p.m.http.last('/calcExpressFee.htm')!.param('freightParams[0].goodsInfoId')).toBe('3001');
    expect(p.m.http.last('/calcExpressFee.htm')!.param('freightParams[0].thirdId')).toBe('1');
  });

  it('shows only the reply to the latest request; failures and bad replies keep the line', () => {
    const p = servicePage(fragment({ id: '2001', seller: '2', weight: '0.5' }));
    const held: FakeRequest[] = [];
    p.m.http.route('POST', '/calcExpressFee.htm', (r) => (held.push(r), { hold: true }));
    p.services.steps.loadTrans!();
    fire();
    // The newer request is answered first with 12.00, and the late 6.00 of the older one must be
    // ignored.
    held[1].release(json({ totalExpressFee: '12.00' }));
    held[0].release(json({ totalExpressFee: '6.00' }));
    p.m.flush();
    expect(document.getElementById('freightFee')!.textContent).toBe('12.00元');
    fire();
    // From here each failing reply belongs to the latest request, so it is not dropped as
    // outdated. The 12.00 stays because a server error, a reply without a fee and a body that is
    // not JSON yield no line to show.
    held[2].release({ status: 500, body: 'x' });
    fire();
    held[3].release(json({ oops: 1 }));
    fire();
    held[4].release({ body: 'not json' });
    p.m.flush();
    expect(document.getElementById('freightFee')!.textContent).toBe('12.00元');
  });
});
