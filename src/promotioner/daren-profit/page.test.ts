/*
 * Checks when the income list asks the server again, by firing show at chosen moments of a fake
 * clock. A marker attribute on the inserted row tells whether the fragment was replaced: it
 * survives as long as the old row stays.
 */
import { describe, expect, it } from 'vitest';
import { createTestMachine, json, mountPage } from '../../platform/testing';
import { deploySettings } from '../../../deploy.config';
import { fragmentOf } from '../../../server/testing/pages';

(globalThis as unknown as { __DEPLOY__: unknown }).__DEPLOY__ ??= deploySettings({});

const rows = [{ orderCode: '202460001', createTime: '2024-05-10 09:30:00', goodsName: '高山绿茶 500g', commission: '5.90', status: '已完成,已结算', closed: false }];

describe('the income list', () => {
  it('loads on every show; a show within 3000 ms of the last changes nothing and leaves no indicator; a later one reloads', async () => {
    const m = createTestMachine();
    m.storage.setItem('$state', '{"token":"tk","account":"testbuyer"}');
    m.http.route('GET', '/appquery.html', json(fragmentOf('promotioner/income.html', { income: '17.84', settled: '5.90', rows })));
    await mountPage(m, { id: 'daren-profit', url: '/page/promotioner/daren-profit.html', html: '<div id="content"></div>', load: () => import('./page') });
    const loads = () => m.http.to('/appquery.html').map((r) => r.param('address'));
    const mark = () => document.querySelector('.income-row')!.setAttribute('data-old', '');
    const replaced = () => document.querySelector('.income-row[data-old]') === null;

    m.fire('daren-profit', 'show');
    m.flush();
    expect(loads()).toEqual(['/mobile/promote/order/jumpToCustomerPromoteIncomeList.htm']);
    expect(document.querySelectorAll('.income-row')).toHaveLength(1);
    mark();

    // One second after the first load is inside the 3000 ms window: still one request, the marked
    // row stays and no indicator is left open.
    m.advance(1000);
    m.fire('daren-profit', 'show');
    m.flush();
    expect([loads().length, replaced(), m.waitingOpen('daren-profit')]).toEqual([1, false, 0]);
    // The ignored show is dropped, not postponed: five more seconds bring no request.
    m.advance(5000);
    expect([loads().length, replaced()]).toEqual([1, false]);

    mark();
    // After this step 9000 ms have passed since the load, so the next show fetches again.
    m.advance(3000);
    m.fire('daren-profit', 'show');
    m.flush();
    expect([loads().length, replaced()]).toEqual([2, true]);
  });
});
